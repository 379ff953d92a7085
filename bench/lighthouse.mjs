// Lighthouse (mobile, its default throttling) of the welcome page: the production build served with
// compression as a web host serves it. Run on demand (never in CI): node bench/lighthouse.mjs [--runs N]
// Prints the score and the paint times of every run and writes their median to docs/performance.md
// ("First paint"), next to the render-blocking CSS of index.html and the first load's JavaScript.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';
import { run } from '../scripts/run.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { machineLine, writeSection } from './docs.mjs';

/**
 * Returns the word that follows --name on the command line, so --runs 3 gives the text '3'. A flag
 * written as --runs=3 is not found, because indexOf compares whole words.
 */
const arg = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
};
const RUNS = Number(arg('runs') ?? 5);
// --dist DIR measures a build made before (another branch's, say) and leaves docs/performance.md alone
const given = arg('dist');
/**
 * The build writes here, the server serves it and the CSS count reads it, so all the figures
 * describe one and the same set of files.
 */
const outDir = given ?? '.tmp/bench-lighthouse-dist';
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Stylesheets the parser meets in index.html that hold back the first paint, gzipped. */
function renderBlockingCss(dir) {
  // This is the built page, so links and inline styles that the build's plugins put into it are
  // counted too.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    // A print stylesheet does not apply on screen and so holds back no paint; the late font rules
    // are linked that way and stay out of the sum.
    if (!/rel="stylesheet"/.test(tag) || /media="print"/.test(tag)) continue;
    const href = tag.match(/href="\/?([^"]+)"/)?.[1];
    if (href) bytes += gzipSync(readFileSync(join(dir, href)), { level: 9 }).length;
  }
  // Inline styles block the paint as well. Each block is gzipped by itself here, though it travels
  // inside the compressed page, so its share is an approximation.
  for (const [, css] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    bytes += gzipSync(css, { level: 9 }).length;
  }
  return bytes;
}

// Emptying the folder keeps files of an earlier build from lingering in it. A build that exits
// with anything but 0 stops the bench before a server or browser is started.
if (!given) {
  const built = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  if (built !== 0) throw new Error('the build failed');
}
const port = await freePort();
const server = await serveStatic(outDir, port);
const url = `http://127.0.0.1:${port}/`;
// the first request of each file compresses it: one visit beforehand keeps that out of the figures
await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });

/**
 * One browser serves all the runs; Lighthouse reaches it through chrome.port.
 */
const chrome = await chromeLauncher.launch({
  chromePath: ensureChromium(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-dev-shm-usage',
  ],
});
// This machine has no copy of the font, so the welcome text fetches its ranges (about 300 KB, most of the
// bytes of the page); a phone or desktop that has it installed fetches none of them.
const cases = [{ name: 'welcome page', flags: {} }];
/**
 * Declared outside the try because the section below prints it; each run sets it from the report.
 */
let version = '';
// A run that throws still closes the browser and the server; the error then ends the script before
// the section is put together, so a partial set of runs is never written.
try {
  for (const c of cases) {
    c.runs = [];
    console.log(c.name);
    // Each run is awaited before the next starts, since runs side by side would compete for the
    // processor and raise each other's blocking time.
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        ...c.flags,
      });
      const lhr = result.lhr;
      // BENCH_SAVE is a path prefix for the full reports: with /tmp/lh, the second run of the
      // first case goes to /tmp/lh-0-2.json.
      if (process.env.BENCH_SAVE) {
        writeFileSync(`${process.env.BENCH_SAVE}-${cases.indexOf(c)}-${i + 1}.json`, JSON.stringify(lhr));
      }
      version = lhr.environment.hostUserAgent.match(/Chrome\/(\d+)/)?.[1] ?? '';
      // An audit that is absent or has no number gives NaN, which shows in the printed figures
      // instead of stopping the runs.
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      // Lighthouse gives the category score from 0 to 1, so 0.92 becomes 92, and a null score
      // counts as 0. The times stay in milliseconds until they are printed.
      const r = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        si: audit('speed-index'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      };
      console.log(
        `  run ${i + 1}: score ${r.score}, first contentful paint ${s(r.fcp)}, largest ${s(r.lcp)}, ` +
          `speed index ${s(r.si)}, blocking time ${Math.round(r.tbt)} ms, layout shift ${r.cls.toFixed(3)}`,
      );
      c.runs.push(r);
    }
  }
} finally {
  await chrome.kill();
  server.close();
}

/**
 * The map makes a new array, so sorting leaves the runs in the order they were made, which the
 * list of scores relies on. Five runs take index 2, the middle one; four also take index 2, the
 * higher of the two middle values.
 */
const median = (runs, key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
/**
 * Builds one table line with a cell per case, matching the header's columns. The format function
 * gets all the runs of a case and picks its own median.
 */
const row = (label, format, target = '') =>
  `| ${label} | ${cases.map((c) => format(c.runs)).join(' | ')} | ${target} |`;
const css = renderBlockingCss(outDir);
/**
 * Only the interpolated parts follow the measurement: the table, the CSS size and the scores. The
 * figures in the long paragraphs are fixed text and have to be edited by hand.
 */
const section = [
  '## First paint',
  '',
  `Measured by \`node bench/lighthouse.mjs\` (${machineLine()}): Lighthouse 12 mobile with its default`,
  `simulated throttling, Chromium ${version} headless, the welcome page of the production build served with`,
  `compression by \`scripts/serve.mjs\`. Median of ${RUNS} runs (each figure on its own).`,
  '',
  `| figure | ${cases.map((c) => c.name).join(' | ')} | target |`,
  `|---|${cases.map(() => '---|').join('')}---|`,
  row('performance score', (r) => median(r, 'score'), '90 or more'),
  row('first contentful paint', (r) => s(median(r, 'fcp')), 'under 1.8 s'),
  row('largest contentful paint', (r) => s(median(r, 'lcp'))),
  row('speed index', (r) => s(median(r, 'si'))),
  row('total blocking time', (r) => `${Math.round(median(r, 'tbt'))} ms`),
  row('cumulative layout shift', (r) => median(r, 'cls').toFixed(3)),
  '',
  `Render-blocking CSS of index.html: ${kb(css)} gzipped (target 20 KB or less).`,
  ...cases.map((c) => `Scores of the runs ${c.name}: ${c.runs.map((r) => r.score).join(', ')}.`),
  '',
  'Before the first-paint work (2026-12-26) the page scored 66 to 69: first contentful paint 4.5 to 5.2 s, largest',
  '5.3 to 5.8 s, with 102 KB gzipped of render-blocking CSS (the font rules) and nothing painted before the entry',
  'chunk had run. Now the start shell is the first contentful paint. The largest is the welcome picture. This',
  'machine has no copy of the font: the welcome text needs about ten of its ranges (about 300 KB), and fetched at',
  "the font's high priority beside the picture they held the largest paint back. Since the ranges apply only once",
  `the first page's pictures are in (docs/areas/first-paint.md), the largest paint is 2.5 to 3.3 s in`,
  'every run, against 2.8 to 6.0 s before that change; the rest of the score is the blocking time.',
  "The blocking time varies with the machine's load more than anything else: the simulation multiplies the main",
  "thread's measured work. On 2026-12-26 at a load average of about 0.1 the build before that afternoon's work",
  'scored 76 to 78 with a blocking time of about 140 ms and a largest paint of 5.5 to 6.3 s; every run of that',
  "afternoon (load average 40 to 70, other sessions' builds and journeys) measured a blocking time of 0.6 to 2 s,",
  'which alone costs 15 to 25 points. The build at a load average of 50: before the ranges waited, 59 to 83',
  '(largest 2.8 to 4.9 s); after, 69 to 83 (largest 2.5 to 2.8 s). When the load fell to about 20 (17:37), ten',
  'runs of this build scored 92, 87, 89, 84, 93 and 88, 92, 91, 91, 78: median 89.5, the',
  'largest paint 2.5 to 2.6 s in every run, the blocking time 230 to 800 ms. A score of 90 needs a largest paint',
  'of about 2.5 s and a blocking time of about 300 ms or less together: met in five of ten runs at that load, and',
  'the blocking time falls further on a quieter machine (about 140 ms at a load of 0.1).',
  'The same build on a quiet machine (18:36, load average 1.3) scored 93, 92, 95, 94, 92 (largest paint 2.48 s).',
  "Then the first page's chunks were fetched beside the entry and Preferences' web implementation joined the",
  'entry (docs/areas/first-paint.md): two round trips fewer before the welcome page renders, and the',
  'largest paint is 2.33 s in nearly every run since (scores 92 to 97 at a load of 2 to 4).',
  '',
].join('\n');
// With --dist the section is only printed, so the documented figures keep describing the build
// this script makes itself.
if (!given) writeSection('First paint', section);
console.log(`\n${section}`);
// Ends the process even if a handle left open would keep the event loop alive.
process.exit(0);
