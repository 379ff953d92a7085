// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME, createHostChannel, hostChannelWeb, type HostChannelPlugin } from './hostChannel';
import { HostChannelWeb } from './hostChannelWeb';

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejection that nobody
 * caught would have surfaced by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('outgoing calls', () => {
  it('records each call with its arguments as sent', async () => {
    const web = new HostChannelWeb();
    const channel = createHostChannel(web);
    const args = { url: 'https://example.com/a' };
    const sent = channel.invokeMethod('openReadMode', args);
    // Changing the object after the call, yet before awaiting it, shows that the recorder copied
    // the arguments during the call itself. The copy is shallow, which is enough for these flat
    // maps of texts.
    args.url = 'changed later';
    await expect(sent).resolves.toBeUndefined();
    await channel.invokeMethod('sendUserInfo', { uid: '', token: '' });
    expect(web.calls).toEqual([
      { method: 'openReadMode', arguments: { url: 'https://example.com/a' } },
      { method: 'sendUserInfo', arguments: { uid: '', token: '' } },
    ]);
    expect(channel.name).toBe(CHANNEL_NAME);
  });

  it.each([
    ['answers with an error', () => Promise.reject(new Error('host error'))],
    [
      'throws at once',
      () => {
        // A synchronous throw leaves no promise to attach handlers to, so this case goes through
        // the try/catch in invokeMethod, while the rejected case goes through its then.
        throw new Error('no native side');
      },
    ],
  ])('resolves when the host %s', async (_name, invokeMethod) => {
    const plugin: HostChannelPlugin = {
      invokeMethod,
      answerMethodCall: () => Promise.resolve(),
      // createHostChannel registers its listener as soon as it is made, so this rejection happens
      // in both cases, apart from the call under test.
      addListener: () => Promise.reject(new Error('not implemented on android')),
    };
    const channel = createHostChannel(plugin);
    await expect(channel.invokeMethod('openReadMode', { url: 'https://a.com' })).resolves.toBeUndefined();
    // The rejected listener registration must not surface either.
    await settle();
  });
});

describe('calls from the host', () => {
  it('hands "needRefresh" to the handler and answers with the empty result', async () => {
    const web = new HostChannelWeb();
    const channel = createHostChannel(web);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    // The promise from deliver settles only through answerMethodCall with the matching callId. Its
    // resolving therefore proves that the channel answered, after the handler had finished.
    await expect(web.deliver('needRefresh', { ignored: true })).resolves.toBeNull();
    expect(handler).toHaveBeenCalledExactlyOnceWith({ method: 'needRefresh', arguments: { ignored: true } });
  });

  it.each([
    ['no handler is installed', null],
    [
      'the handler throws',
      () => {
        throw new Error('page gone');
      },
    ],
    ['the handler rejects', () => Promise.reject(new Error('reload failed'))],
    ['the method is unknown to the handler', (call: { method: string }) => call.method === 'needRefresh'],
  ])('answers with the empty result when %s', async (_name, handler) => {
    // All four handlers reach the same answer: a missing one is skipped, a throw or rejection is
    // caught, and a returned value such as false is not read.
    const web = new HostChannelWeb();
    const channel = createHostChannel(web);
    channel.setMethodCallHandler(handler);
    await expect(web.deliver('somethingElse')).resolves.toBeNull();
  });

  it('uses only the handler installed last', async () => {
    const web = new HostChannelWeb();
    const channel = createHostChannel(web);
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    await web.deliver('needRefresh');
    expect(first).not.toHaveBeenCalled();
    // deliver was given no arguments, so its default null is what the handler sees.
    expect(second).toHaveBeenCalledExactlyOnceWith({ method: 'needRefresh', arguments: null });
  });

  it('keeps a call that arrives before the channel listens', async () => {
    const web = new HostChannelWeb();
    // Through Capacitor the listener is attached a few steps after the channel is made.
    const plugin: HostChannelPlugin = {
      invokeMethod: (options) => web.invokeMethod(options),
      answerMethodCall: (options) => web.answerMethodCall(options),
      // The extra promise step delays attaching the listener until after the current synchronous
      // code has run.
      addListener: (name, listener) => Promise.resolve().then(() => web.addListener(name, listener)),
    };
    // No listener exists yet, so the event is retained by notifyListeners and handed over once one
    // is added.
    const answered = web.deliver('needRefresh');
    const handler = vi.fn();
    // The handler is set in the same synchronous run that creates the channel. It is therefore in
    // place before the delayed listener receives the retained call; setting it after an await
    // could lose that call to an empty handler.
    createHostChannel(plugin).setMethodCallHandler(handler);
    await expect(answered).resolves.toBeNull();
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('the registered channel in the browser', () => {
  it('survives a second load of the module', async () => {
    // The import below then evaluates the module afresh, yet it must find the instance kept on
    // globalThis under the shared symbol.
    vi.resetModules();
    const again = await import('./hostChannel');
    expect(again.hostChannelWeb).toBe(hostChannelWeb);
    // The instance is shared by the whole page, so calls recorded earlier would otherwise show up
    // in the comparison below.
    hostChannelWeb.clearCalls();
    again.hostChannel.invokeMethod('sendUserInfo', { uid: 'u', token: 't' });
    // The call above is not awaited and passes through Capacitor's plugin proxy, so it may be
    // recorded only some promise steps later.
    await settle();
    expect(hostChannelWeb.calls).toEqual([{ method: 'sendUserInfo', arguments: { uid: 'u', token: 't' } }]);
  });
});
