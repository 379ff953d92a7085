// Reports the JavaScript of the first load, gzipped: the entry chunk with its static imports, and on top of
// it each first page's chunk (the start loads the one page it opens). Run on demand: node bench/bundle.mjs
// (it builds into .tmp/bench-dist). The budget is 200 KB for the first load; `npm test` fails over it
// (scripts/check-budget.mjs). The figures go to docs/performance.md ("First-load JavaScript").
import { execFileSync } from 'node:child_process';
import { BUDGET_BYTES, firstLoads, kb } from '../scripts/firstLoad.mjs';
import { machineLine, writeSection } from './docs.mjs';

const out = '.tmp/bench-dist';
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'], { stdio: 'ignore' });
const { entry, pages, lazyChunks } = firstLoads(out);

const lines = [
  `| entry chunk with its static imports (${entry.files.length} files) | ${kb(entry.bytes)} | |`,
];
console.log(`entry: ${entry.files.length} files, ${kb(entry.bytes)} gzipped`);
for (const page of pages) {
  const verdict = page.bytes <= BUDGET_BYTES ? 'within' : 'over';
  console.log(`first load opening ${page.name}: ${kb(page.bytes)} gzipped (${verdict} 200 KB)`);
  lines.push(`| first load opening ${page.name} | ${kb(page.bytes)} | ${verdict} |`);
}
console.log(`lazy chunks: ${lazyChunks}`);
writeSection(
  'First-load JavaScript',
  [
    '## First-load JavaScript',
    '',
    `Measured by \`node bench/bundle.mjs\` (${machineLine()}): the production build's JavaScript, gzipped at`,
    'level 9, that a start loads before its first page: the entry chunk with its static imports, and the first',
    `page's chunk with its own on top. ${lazyChunks} chunks load later (the other pages, sheets, overlays, the tour).`,
    '`npm test` fails when a first page is over the budget (`scripts/check-budget.mjs`, the same measure).',
    '',
    '| first load | gzipped | budget 200 KB |',
    '|---|---|---|',
    ...lines,
    '',
    'Before the first-paint work (2026-12-26): entry 201.4 KB, home 245.6 KB, welcome 203.2 KB, sign-in 206.7 KB.',
    'What the first pages load, and what waits: docs/areas/bundle.md.',
    '',
  ].join('\n'),
);
