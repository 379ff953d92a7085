// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hostChannel, hostChannelWeb } from '../platform/hostChannel';
import { installHostChannelTestHook } from './hostChannelTestHook';

/**
 * A zero timeout fires after the promise callbacks already queued, so a call that travels through
 * promises is recorded before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the host channel test hook', () => {
  it('records through the plugin and delivers through the test hook', async () => {
    installHostChannelTestHook();
    // The recorder is shared module state, and the exact list compared below would fail on a
    // leftover call.
    hostChannelWeb.clearCalls();
    hostChannel.invokeMethod('openReadMode', { url: 'https://example.com' });
    await settle();
    const hook = window.__stowlyHostChannel;
    expect(hook?.calls()).toEqual([{ method: 'openReadMode', arguments: { url: 'https://example.com' } }]);

    const handler = vi.fn();
    hostChannel.setMethodCallHandler(handler);
    // Arguments left out here reach the handler as null, not undefined.
    await expect(hook?.deliver('needRefresh')).resolves.toBeNull();
    expect(handler).toHaveBeenCalledExactlyOnceWith({ method: 'needRefresh', arguments: null });
  });
});
