// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readClipboardText } from './clipboard';

/**
 * Replaces the global `navigator`. With null for `permission` the query rejects, as in a browser
 * that does not know the permission's name.
 */
function browser(permission: (() => Promise<{ state: string }>) | null, readText: () => Promise<string>) {
  vi.stubGlobal('navigator', {
    clipboard: { readText },
    permissions: { query: permission ?? (() => Promise.reject(new TypeError('unknown permission'))) },
  });
}

describe('reading the clipboard in a browser', () => {
  // Without this the replaced `navigator` would stay for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { what: 'granted', state: 'granted', read: () => Promise.resolve('copied'), text: 'copied' },
    { what: 'still to be asked', state: 'prompt', read: () => Promise.resolve('copied'), text: 'copied' },
    {
      what: 'refused when asked',
      state: 'prompt',
      // The query still answers 'prompt', so the read is tried; its rejection is caught in
      // `readClipboardText` and becomes null.
      read: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      text: null,
    },
  ])('$what: $text', async ({ state, read, text }) => {
    browser(() => Promise.resolve({ state }), read);
    expect(await readClipboardText()).toBe(text);
  });

  it.each([
    { what: 'a refused permission', permission: () => Promise.resolve({ state: 'denied' }) },
    { what: 'a browser without the clipboard permission', permission: null },
  ])('does not read at all with $what', async ({ permission }) => {
    const read = vi.fn(() => Promise.resolve('copied'));
    browser(permission, read);
    expect(await readClipboardText()).toBeNull();
    // Null alone would not prove this, since a read that was started and failed gives null too.
    expect(read).not.toHaveBeenCalled();
  });
});
