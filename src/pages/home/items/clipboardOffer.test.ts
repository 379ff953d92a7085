// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberClipboardText } from '../../../common/clipboardMemory';
import { Global } from '../../../common/global';

const read = vi.hoisted(() => vi.fn<() => Promise<string | null>>());
const sheet = vi.hoisted(() => vi.fn());
vi.mock('../../../platform/clipboard', () => ({ readClipboardText: read }));
// The mock also covers the import that offerClipboard makes only when it has something to offer.
vi.mock('./add/AddItemWidget', () => ({ showAddItem: sheet }));

const { offerClipboard } = await import('./clipboardOffer');

function clipboardHolds(text: string | null) {
  // The value stays for every later read until it is set again, so two offers in a row see the
  // same clipboard.
  read.mockResolvedValue(text);
}

describe('the clipboard offer', () => {
  beforeEach(() => {
    // The memory outlives a call; without the reset, a text offered in one test would be held back
    // in another.
    Global.clipboardText = '';
    read.mockReset();
    sheet.mockReset();
  });

  it('offers a word copied with spaces around it, and the bare word afterwards not again', async () => {
    clipboardHolds('  word  ');
    await offerClipboard();
    expect(sheet).toHaveBeenCalledExactlyOnceWith('text', 'word');
    clipboardHolds('word');
    await offerClipboard();
    // The count includes the first offer, so 1 means the second added none: the trimmed word was
    // remembered, not the text with its spaces.
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('offers the link of a sentence as a website, remembering the whole sentence', async () => {
    const sentence = '看看这个 https://example.com/a?b=1 很好';
    clipboardHolds(`\n${sentence}\n`);
    await offerClipboard();
    expect(sheet).toHaveBeenCalledExactlyOnceWith('website', 'https://example.com/a?b=1');
    clipboardHolds(sentence);
    await offerClipboard();
    expect(sheet).toHaveBeenCalledTimes(1);
    // what is remembered is the sentence, not the link taken from it
    clipboardHolds('https://example.com/a?b=1');
    await offerClipboard();
    // The bare link differs from the remembered sentence, so it counts as new and brings the
    // second call.
    expect(sheet).toHaveBeenCalledTimes(2);
  });

  it('does not offer back what the app copied itself, spaces around it and all', async () => {
    // The leading spaces matter: trimmed, this text no longer equals what was remembered, and only
    // the comparison with the untrimmed read recognises it.
    const copied = '  缩进的第一条\n\n分享自 Stowly https://stowly.example';
    rememberClipboardText(copied);
    clipboardHolds(copied);
    await offerClipboard();
    expect(sheet).not.toHaveBeenCalled();
  });

  it('keeps only a digest of the offered text on the device', async () => {
    clipboardHolds('my bank PIN is 4711');
    await offerClipboard();
    expect(Global.clipboardText).not.toContain('4711');
    // A SHA-256 digest has 32 bytes, written as 64 hex digits.
    expect(Global.clipboardText).toMatch(/^sha256:[0-9a-f]{64}$/);
  });

  // A null read is treated as an empty text and white space is trimmed to one, so all three return
  // before anything is remembered.
  it.each([
    { what: 'a refused or failed read', text: null },
    { what: 'an empty clipboard', text: '' },
    { what: 'only white space', text: ' \n\t ' },
  ])('$what offers nothing and remembers nothing', async ({ text }) => {
    clipboardHolds(text);
    await offerClipboard();
    expect(sheet).not.toHaveBeenCalled();
    expect(Global.clipboardText).toBe('');
  });

  it('two reads finishing close together open one sheet', async () => {
    clipboardHolds('once');
    // Both calls wait for their read. The first to go on compares and remembers without a pause
    // between, so the second finds the text already remembered.
    await Promise.all([offerClipboard(), offerClipboard()]);
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
