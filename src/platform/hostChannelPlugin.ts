import type { PluginListenerHandle } from '@capacitor/core';

// The native side's shape, apart from the channel so that its browser implementation need not import the channel.

/** Arguments of an outgoing call: maps of texts ({"uid", "token"}, {"url"}). */
export type HostMethodArgs = Readonly<Record<string, unknown>>;

/** A call from the host as the native side hands it over; `callId` asks for an answer. */
export interface HostCallEvent {
  callId?: string;
  method: string;
  arguments?: unknown;
}

/** The native side of the channel. */
export interface HostChannelPlugin {
  invokeMethod(options: { method: string; arguments: HostMethodArgs | null }): Promise<void>;
  /** The answer to a host call; always the empty result. */
  answerMethodCall(options: { callId: string; result: null }): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (event: HostCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}
