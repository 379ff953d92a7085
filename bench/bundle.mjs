// Reports the JavaScript that the first page load needs (the entry chunk and its static imports), gzipped.
// Run on demand: node bench/bundle.mjs (it builds into .tmp/bench-dist). The budget is 200 KB.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = '.tmp/bench-dist';
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'], { stdio: 'ignore' });
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
function walk(chunk) {
  if (seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const key of chunk.imports ?? []) walk(manifest[key]);
}
walk(entry);
let raw = 0;
let gz = 0;
for (const file of seen) {
  const bytes = readFileSync(join(out, file));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry).length;
console.log(
  `initial JavaScript: ${seen.size} files, ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped`,
);
console.log(`lazy chunks: ${lazy}`);
console.log(`budget 200 KB gzipped: ${gz / 1024 <= 200 ? 'within' : 'over'}`);
