import { hostChannelWeb } from '../platform/hostChannel';
import type { RecordedCall } from '../platform/hostChannelWeb';

/** What browser journeys reach as `window.__stowlyHostChannel`: the calls sent to the host, and calls from it. */
export interface HostChannelTestHook {
  calls(): RecordedCall[];
  clearCalls(): void;
  deliver(method: string, args?: unknown): Promise<null>;
}

declare global {
  interface Window {
    __stowlyHostChannel?: HostChannelTestHook;
  }
}

export function installHostChannelTestHook(): void {
  window.__stowlyHostChannel = {
    calls: () => hostChannelWeb.calls.map((call) => ({ ...call })),
    clearCalls: () => hostChannelWeb.clearCalls(),
    deliver: (method, args) => hostChannelWeb.deliver(method, args),
  };
}
