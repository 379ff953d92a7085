// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { isRememberedClipboardText, rememberClipboardText, sha256Hex } from './clipboardMemory';
import { Global } from './global';

describe('the remembered clipboard text', () => {
  // This field is module state that outlives a case; the empty string is the state in which
  // nothing has been remembered.
  beforeEach(() => {
    Global.clipboardText = '';
  });

  // SHA-256 appends one marker byte and an eight-byte length: 55 + 1 + 8 = 64 bytes fill one block
  // exactly, while 56 need a second one.
  it.each([
    ['', 'empty'],
    ['abc', 'short'],
    ['x'.repeat(55), 'one block with its length'],
    ['x'.repeat(56), 'the length spills into a second block'],
    ['https://例子.cn/路径?q=1 \n分享自 Stowly', 'multi-byte'],
    ['y'.repeat(10_000), 'many blocks'],
  ])('digests %# (%s) as SHA-256 does', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('keeps a digest, never the text, and recognises only that text', () => {
    rememberClipboardText('my secret note');
    expect(Global.clipboardText).not.toContain('secret');
    expect(isRememberedClipboardText('my secret note')).toBe(true);
    // One trailing space is enough to make a different text, so nothing may be trimmed before
    // comparing.
    expect(isRememberedClipboardText('my secret note ')).toBe(false);
    expect(isRememberedClipboardText('another')).toBe(false);
  });

  it('recognises nothing before anything was remembered, not even an empty text', () => {
    expect(isRememberedClipboardText('')).toBe(false);
    expect(isRememberedClipboardText('a')).toBe(false);
  });

  it('compares a plain text kept by an older version once, then keeps only its digest', () => {
    Global.clipboardText = 'copied before';
    expect(isRememberedClipboardText('copied before')).toBe(true);
    expect(Global.clipboardText).toBe('sha256:' + sha256Hex('copied before'));
    // The plain text is gone by now, so this second match has to come from the digest that the
    // first call left.
    expect(isRememberedClipboardText('copied before')).toBe(true);

    // A failed comparison must discard the plain text too; the check leaves open what takes its
    // place.
    Global.clipboardText = 'old text';
    expect(isRememberedClipboardText('new text')).toBe(false);
    expect(Global.clipboardText).not.toContain('old');
  });
});
