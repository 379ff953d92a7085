/*
 * Checks the first-load measurement on small builds written to a temporary folder: a manifest and
 * one made-up file for each chunk it names. The helper that writes them returns each file's
 * gzipped size, so the expected totals are sums of real sizes. The folder's path is shared through
 * `dir`, which the helper sets and the hook after each test removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { firstLoads } from '../scripts/firstLoad.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build of files of `size` random-ish bytes each, and its manifest. */
function build(manifest: Record<string, object>, size = 1000): Record<string, number> {
  dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  mkdirSync(join(dir, '.vite'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
  const sizes: Record<string, number> = {};
  for (const chunk of Object.values(manifest) as { file: string }[]) {
    // The length of the file name shifts the sequence, so names of different lengths get different
    // text. Each number from 0 to 96 becomes one or two base-36 characters.
    const text = Array.from({ length: size }, (_, i) =>
      ((i * 7919 + chunk.file.length) % 97).toString(36),
    ).join('');
    writeFileSync(join(dir, chunk.file), text);
    // The totals are compared exactly, so this compression must give the same sizes as the one in
    // `firstLoads`.
    sizes[chunk.file] = gzipSync(text, { level: 9 }).length;
  }
  return sizes;
}

/**
 * The dynamic entry mark is what makes a chunk count as a lazy one below.
 */
const page = (file: string, imports: string[] = []) => ({ file, imports, isDynamicEntry: true });

describe('the first load of each first page', () => {
  it('counts the entry with its static imports and the page with its own, each shared file once', () => {
    const sizes = build({
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_runtime.js'],
        dynamicImports: ['x'],
      },
      '_runtime.js': { file: 'assets/runtime.js' },
      '_shared.js': { file: 'assets/shared.js', imports: ['_runtime.js'] },
      'src/pages/home/Home.tsx': page('assets/Home.js', ['_shared.js', '_cells.js']),
      '_cells.js': { file: 'assets/cells.js', imports: ['_shared.js'] },
      'src/pages/welcome/Welcome.tsx': page('assets/Welcome.js', ['_shared.js']),
      'src/pages/login/Login.tsx': page('assets/Login.js'),
      'src/pages/Later.tsx': page('assets/Later.js'),
    });
    const { entry, pages, lazyChunks } = firstLoads(dir);
    const entryBytes = sizes['assets/index.js'] + sizes['assets/runtime.js'];
    expect(entry.bytes).toBe(entryBytes);
    const shared = sizes['assets/shared.js'];
    // Home reaches the shared chunk directly and again through cells, and the runtime again
    // through both, yet each is added once. The Login page is reported as 'sign-in'.
    expect(pages.map((p) => [p.name, p.bytes])).toEqual([
      ['home', entryBytes + sizes['assets/Home.js'] + shared + sizes['assets/cells.js']],
      ['welcome', entryBytes + sizes['assets/Welcome.js'] + shared],
      ['sign-in', entryBytes + sizes['assets/Login.js']],
    ]);
    // Home, Welcome, Login and Later; the runtime, shared and cells chunks carry no dynamic entry
    // mark.
    expect(lazyChunks).toBe(4);
  });

  it.each([
    [{}, /manifest\.json is missing/],
    [{ 'src/pages/home/Home.tsx': page('assets/Home.js') }, /names no entry chunk/],
    [
      { 'index.html': { file: 'assets/index.js', isEntry: true } },
      /no chunk for the first page src\/pages\/home/,
    ],
  ])('refuses a build it cannot measure (%#)', (manifest, message) => {
    build(manifest);
    // The empty manifest stands for a build without one, so the file just written is taken away
    // again.
    if (Object.keys(manifest).length === 0) rmSync(join(dir, '.vite/manifest.json'));
    expect(() => firstLoads(dir)).toThrow(message);
  });
});
