// Fails when a first page's first load of JavaScript is over the budget (200 KB gzipped), so that no change
// puts a sheet, a library or a page back in front of the first paint unnoticed. node scripts/check-budget.mjs dist
// (a build made with --manifest).
import { BUDGET_BYTES, firstLoads, kb } from './firstLoad.mjs';

const dir = process.argv[2] ?? 'dist';
const { entry, pages } = firstLoads(dir);
console.log(`entry with its static imports: ${kb(entry.bytes)} gzipped`);
const over = [];
for (const page of pages) {
  const verdict = page.bytes <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`first load opening ${page.name}: ${kb(page.bytes)} gzipped (${verdict} ${kb(BUDGET_BYTES)})`);
  if (page.bytes > BUDGET_BYTES) over.push(page.name);
}
if (over.length) {
  console.error(
    `Over the first-load budget: ${over.join(', ')}. Load what the first page does not draw on first use ` +
      '(a dynamic import()); docs/performance.md says how it is measured.',
  );
  process.exit(1);
}
