// The JavaScript a start loads before its first page is drawn: the entry chunk with its static imports, and
// the first page's chunk with its own static imports on top (the start loads the one page it opens, before
// the root renders). Gzipped at level 9, as a web host serves it. Read from a build made with `--manifest`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The pages a start can open first, by their module. */
export const FIRST_PAGES = [
  ['home', 'src/pages/home/Home.tsx'],
  ['welcome', 'src/pages/welcome/Welcome.tsx'],
  ['sign-in', 'src/pages/login/Login.tsx'],
];

/** The most JavaScript a first page may load, gzipped. */
export const BUDGET_BYTES = 200 * 1024;

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The first loads of the build in `dir`: the entry's, and each first page's (entry included). */
export function firstLoads(dir) {
  const file = join(dir, '.vite/manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build with --manifest`);
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const closure = (key, seen = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return seen;
    seen.add(chunk.file);
    for (const imported of chunk.imports ?? []) closure(imported, seen);
    return seen;
  };
  const sizes = new Map();
  const gz = (files) =>
    [...files].reduce((sum, f) => {
      if (!sizes.has(f)) sizes.set(f, gzipSync(readFileSync(join(dir, f)), { level: 9 }).length);
      return sum + sizes.get(f);
    }, 0);
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error(`${file} names no entry chunk`);
  const entryFiles = closure(entryKey);
  const pages = FIRST_PAGES.map(([name, src]) => {
    if (!manifest[src]) throw new Error(`the build has no chunk for the first page ${src}`);
    const files = new Set([...entryFiles, ...closure(src)]);
    return { name, files: [...files], bytes: gz(files) };
  });
  return {
    entry: { files: [...entryFiles], bytes: gz(entryFiles) },
    pages,
    lazyChunks: Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length,
  };
}
