// Reports the JavaScript of the first load, gzipped: the entry chunk with its static imports, and on top of
// it each first page's chunk (the start loads the one page it opens). Run on demand: node bench/bundle.mjs
// (it builds into .tmp/bench-dist). The budget is 200 KB for the first load.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = '.tmp/bench-dist';
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'], { stdio: 'ignore' });
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));

function closure(chunk, seen = new Set()) {
  if (seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const key of chunk.imports ?? []) closure(manifest[key], seen);
  return seen;
}
const gz = (files) =>
  [...files].reduce((n, f) => n + gzipSync(readFileSync(join(out, f)), { level: 9 }).length, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const entryFiles = closure(Object.values(manifest).find((c) => c.isEntry));
const entry = gz(entryFiles);
console.log(`entry: ${entryFiles.size} files, ${kb(entry)} gzipped`);
for (const [name, src] of [
  ['home', 'src/pages/home/Home.tsx'],
  ['welcome', 'src/pages/welcome/Welcome.tsx'],
  ['login', 'src/pages/login/Login.tsx'],
]) {
  const chunk = manifest[src];
  if (!chunk) continue;
  const extra = [...closure(chunk)].filter((f) => !entryFiles.has(f));
  const total = entry + gz(extra);
  console.log(
    `first load opening ${name}: ${kb(total)} gzipped (${total / 1024 <= 200 ? 'within' : 'over'} 200 KB)`,
  );
}
console.log(`lazy chunks: ${Object.values(manifest).filter((c) => c.isDynamicEntry).length}`);
