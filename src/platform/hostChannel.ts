import { registerPlugin } from '@capacitor/core';
import type { HostCallEvent, HostChannelPlugin, HostMethodArgs } from './hostChannelPlugin';
import { HostChannelWeb } from './hostChannelWeb';

/** The host application's method channel. */
export const CHANNEL_NAME = 'com.corvel.MethodChannel';
/** The Capacitor plugin through which the native shell bridges to that channel. */
export const HOST_CHANNEL_PLUGIN = 'CorvelMethodChannel';

export type { HostCallEvent, HostChannelPlugin, HostMethodArgs } from './hostChannelPlugin';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface HostChannel {
  readonly name: string;
  /**
   * Sends a call to the host. Nothing waits for or reads the host's answer: the returned promise
   * only settles, and never fails, also when there is no host or it answers with an error.
   */
  invokeMethod(method: string, args?: HostMethodArgs): Promise<void>;
  /** Installs the handler of calls from the host, replacing the one before. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

function readCallEvent(event: unknown): HostCallEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { callId, method, arguments: args } = event as Record<string, unknown>;
  if (typeof method !== 'string') return null;
  return { callId: typeof callId === 'string' ? callId : undefined, method, arguments: args };
}

export function createHostChannel(plugin: HostChannelPlugin): HostChannel {
  let handler: MethodCallHandler | null = null;

  // Every call from the host, of any method, is answered with the empty result, also when the
  // handler fails or none is installed.
  const onCall = async (raw: unknown) => {
    const event = readCallEvent(raw);
    if (event === null) return;
    try {
      await handler?.({ method: event.method, arguments: event.arguments ?? null });
    } catch {
      // The host learns nothing of the client's failures.
    }
    if (event.callId !== undefined) {
      await plugin.answerMethodCall({ callId: event.callId, result: null }).catch(() => undefined);
    }
  };

  try {
    // A shell without the native side rejects here; the channel then only loses host calls.
    plugin.addListener('methodCall', (event) => void onCall(event)).catch(() => undefined);
  } catch {
    // Same, for a plugin that fails before returning a promise.
  }

  return {
    name: CHANNEL_NAME,
    invokeMethod(method, args) {
      try {
        return plugin.invokeMethod({ method, arguments: args ?? null }).then(
          () => undefined,
          () => undefined,
        );
      } catch {
        return Promise.resolve();
      }
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
}

// Capacitor keeps the first registration for the whole page; a second load of this module (tests
// that reset modules) must keep using the browser implementation registered with it.
const WEB_KEY = Symbol.for('stowly.hostChannelWeb');
type WebHolder = { [WEB_KEY]?: HostChannelWeb };
const holder = globalThis as WebHolder;

/** The browser implementation; tests read its recorded calls and deliver host calls through it. */
export const hostChannelWeb: HostChannelWeb = (holder[WEB_KEY] ??= new HostChannelWeb());

export const hostChannel: HostChannel = createHostChannel(
  registerPlugin<HostChannelPlugin>(HOST_CHANNEL_PLUGIN, { web: hostChannelWeb }),
);
