import { WebPlugin } from '@capacitor/core';
import type { HostCallEvent, HostChannelPlugin, HostMethodArgs } from './hostChannelPlugin';

/** An outgoing call as the host would have received it. */
export interface RecordedCall {
  readonly method: string;
  readonly arguments: HostMethodArgs | null;
}

/**
 * The channel in a browser, where no host application is around: outgoing calls are recorded and
 * answered at once, and calls from the host can be delivered by hand.
 */
export class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly _pending = new Map<string, (result: null) => void>();
  private _lastCallId = 0;

  async invokeMethod(options: { method: string; arguments: HostMethodArgs | null }): Promise<void> {
    this.calls.push({
      method: options.method,
      arguments: options.arguments === null ? null : { ...options.arguments },
    });
  }

  async answerMethodCall(options: { callId: string; result: null }): Promise<void> {
    const resolve = this._pending.get(options.callId);
    this._pending.delete(options.callId);
    resolve?.(options.result);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Plays the host calling `method`; completes with the client's answer. */
  deliver(method: string, args: unknown = null): Promise<null> {
    const callId = `web-${++this._lastCallId}`;
    return new Promise((resolve) => {
      this._pending.set(callId, resolve);
      const event: HostCallEvent = { callId, method, arguments: args };
      // Kept until the client's listener is attached, which happens asynchronously at start.
      this.notifyListeners('methodCall', event, true);
    });
  }
}
