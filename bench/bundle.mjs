// Reports the JavaScript of the first load, gzipped: the entry chunk with its static imports, and on top of
// it each first page's chunk (the start loads the one page it opens). Run on demand: node bench/bundle.mjs
// (it builds into .tmp/bench-dist). The budget is 200 KB for the first load. The figures go to docs/performance.md
// ("First-load JavaScript").
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { machineLine, writeSection } from './docs.mjs';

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
const lines = [`| entry chunk with its static imports (${entryFiles.size} files) | ${kb(entry)} | |`];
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
  const verdict = total / 1024 <= 200 ? 'within' : 'over';
  console.log(`first load opening ${name}: ${kb(total)} gzipped (${verdict} 200 KB)`);
  lines.push(`| first load opening ${name} | ${kb(total)} | ${verdict} |`);
}
const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry).length;
console.log(`lazy chunks: ${lazy}`);
writeSection(
  'First-load JavaScript',
  [
    '## First-load JavaScript',
    '',
    `Measured by \`node bench/bundle.mjs\` (${machineLine()}): the production build's JavaScript, gzipped at`,
    'level 9, that a start loads before its first page: the entry chunk with its static imports, and the first',
    `page's chunk with its own on top. ${lazy} chunks load later (the other pages, sheets, overlays, the tour).`,
    '',
    '| first load | gzipped | budget 200 KB |',
    '|---|---|---|',
    ...lines,
    '',
    'Before the first-paint work (2026-12-26): entry 201.4 KB, home 245.6 KB, welcome 203.2 KB, sign-in 206.7 KB.',
    'What keeps the first load over the budget: docs/architecture.md, "Bundle".',
    '',
  ].join('\n'),
);
