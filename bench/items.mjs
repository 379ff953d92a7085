// Benchmarks of the item list, run on demand (never in CI): node bench/items.mjs [--runs N] [--items N]
// --paint-only measures only the first, prints it and leaves docs/performance.md alone.
//  1. start to the first page painted: the app, signed in, against a loopback stand-in, next to a bare
//     HTML page that renders the same 50 items from the same reply;
//  2. a list grown by paging to 5,000 items: cells in the page, long tasks while it grows and while it
//     is scrolled through from top to bottom, in the list and the card layout.
// The figures are printed and written to docs/performance.md (the "Item lists" section).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';
import { run, startUntil, stop } from '../scripts/run.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { machineLine, writeSection } from './docs.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = arg('runs', 7);
const ITEMS = arg('items', 5000);

const children = [];
const servers = [];
const dataDir = mkdtempSync(join(tmpdir(), 'stowly-bench-'));
const outDir = '.tmp/bench-items-dist';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;

function cleanup() {
  for (const c of children) stop(c);
  for (const s of servers) s.close();
  rmSync(dataDir, { recursive: true, force: true });
}

async function startAll() {
  const apiPort = await freePort();
  const webPort = await freePort();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const standin = await startUntil(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(apiPort), '--data', dataDir, '--dev'],
    /(http:\/\/127\.0\.0\.1:\d+)/,
    { env: { ...process.env, NODE_ENV: 'test', STANDIN_CORS_ORIGINS: webOrigin } },
  );
  children.push(standin.child);
  const apiOrigin = standin.match[1];
  // BENCH_MINIFY=false keeps the names in the build, for reading a trace or a profile
  const minify = process.env.BENCH_MINIFY === 'false' ? ['--minify', 'false'] : [];
  const built = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...minify], {
    env: { ...process.env, VITE_WEB_HOST: apiOrigin },
    stdio: 'ignore',
  });
  if (built !== 0) throw new Error('the build failed');
  writeFileSync(join(outDir, 'bench-bare.html'), BARE_PAGE);
  servers.push(await serveStatic(outDir, webPort));
  return { apiOrigin, webOrigin };
}

async function seed(apiOrigin, items) {
  const reply = await fetch(`${apiOrigin}/__dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ items }),
  });
  if (!reply.ok) throw new Error(`seeding failed: ${reply.status}`);
  return reply.json();
}

const envelope = (value) =>
  JSON.stringify({
    kind: typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'flag' : 'map',
    value,
  });

async function newContext(browser, account, layout) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const prefs = {
    corvelInfo: { uid: account.uid, token: account.token },
    isShowWelcome: false,
    initInstall: false,
    getClipboardData: false,
    layout,
  };
  await context.addInitScript(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      // The moment the first cells of the list stand on the screen: in the page, and drawn (Ionic's content
      // has rendered the slot they stand in, and the page is no longer held invisible). Taken as the bare page
      // takes it: at the start of the frame that paints them.
      window.benchMostCells = 0;
      const cellShown = () => {
        const cell = document.querySelector('[data-testid="item-cell"]');
        return (
          cell !== null && cell.getBoundingClientRect().height > 0 && !cell.closest('.ion-page-invisible')
        );
      };
      const whenShown = (inFrame) => {
        const cell = document.querySelector('[data-testid="item-cell"]');
        if (window.benchCellLaidOut === undefined && cell && cell.getBoundingClientRect().height > 0)
          window.benchCellLaidOut = performance.now();
        if (window.benchPageVisible === undefined && cell && !cell.closest('.ion-page-invisible'))
          window.benchPageVisible = performance.now();
        if (!cellShown()) {
          requestAnimationFrame(() => whenShown(true));
          return;
        }
        if (inFrame) window.benchListPainted = performance.now();
        else requestAnimationFrame(() => (window.benchListPainted = performance.now()));
      };
      const observer = new MutationObserver(() => {
        const cells = document.querySelectorAll('[data-testid="item-cell"]').length;
        window.benchMostCells = Math.max(window.benchMostCells, cells);
        if (window.benchCellsInserted !== undefined) return;
        if (!document.querySelector('[data-testid="items-footer"]') || cells === 0) return;
        window.benchCellsInserted = performance.now();
        whenShown(false);
      });
      observer.observe(document, { childList: true, subtree: true });
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.benchLongTasks.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    Object.entries(prefs).map(([k, v]) => [k, envelope(v)]),
  );
  return context;
}

/**
 * A bare page: fetch the same first page and write its 50 rows, nothing else. It is served by the
 * same server as the app (a page that the browser did not load from there may not call loopback).
 */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><body><script>
const q = new URLSearchParams(location.search);
const url = q.get('api') + '/api/user/' + q.get('uid') + '/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50';
fetch(url, { headers: { authorization: 'Bearer ' + q.get('token'), 'X-Requested-With': 'XMLHttpRequest' } })
  .then((r) => r.json())
  .then((page) => {
    const frag = document.createDocumentFragment();
    for (const item of page.items) {
      const row = document.createElement('div');
      row.textContent = item.brief || item.title || item.content || item.image_url;
      frag.append(row);
    }
    document.body.append(frag);
    requestAnimationFrame(() => (window.benchListPainted = performance.now()));
  });
</script></body>`;

async function firstPaint(browser, env, account) {
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, account, 'list');
    const page = await context.newPage();
    page.on('console', (m) => process.env.BENCH_VERBOSE && console.log('page:', m.text()));
    page.on('pageerror', (e) => console.log('page error:', e.message));
    // BENCH_TRACE=FILE writes a Chromium trace of the last start, for chrome://tracing or the DevTools
    const tracing = process.env.BENCH_TRACE && i === RUNS - 1;
    if (tracing)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
          'loading',
        ],
      });
    await page.goto(env.webOrigin + '/');
    await page.waitForFunction(() => window.benchListPainted !== undefined, null, { timeout: 30000 });
    app.push(await page.evaluate(() => window.benchListPainted));
    if (tracing) await browser.stopTracing();
    if (process.env.BENCH_VERBOSE) {
      console.log(
        await page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0];
          const list = performance
            .getEntriesByType('resource')
            .filter((e) => /\/collection\/0\/item/.test(e.name))[0];
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' || /\.js$/.test(e.name));
          return {
            domContentLoaded: nav.domContentLoadedEventEnd,
            lastScriptEnd: Math.max(...scripts.map((e) => e.responseEnd)),
            listRequestStart: list?.startTime,
            listResponseEnd: list?.responseEnd,
            painted: window.benchListPainted,
            cellsInserted: window.benchCellsInserted,
            cellLaidOut: window.benchCellLaidOut,
            pageVisible: window.benchPageVisible,
            mostCells: window.benchMostCells,
            longTasks: window.benchLongTasks.map((t) => `${Math.round(t.at)}+${Math.round(t.ms)}`).join(' '),
          };
        }),
      );
    }
    const query = new URLSearchParams({ api: env.apiOrigin, uid: account.uid, token: account.token });
    await page.goto(`${env.webOrigin}/bench-bare.html?${query}`);
    await page.waitForFunction(() => window.benchListPainted !== undefined, null, { timeout: 30000 });
    bare.push(await page.evaluate(() => window.benchListPainted));
    await context.close();
  }
  return { app: median(app), bare: median(bare), appRuns: app, bareRuns: bare };
}

/** Grows the list by scrolling to its end until it has ended, then scrolls it through from the top. */
async function longList(browser, env, account, layout) {
  const context = await newContext(browser, account, layout);
  const page = await context.newPage();
  let pages = 0;
  page.on('request', (r) => {
    if (/\/collection\/0\/item\?/.test(r.url())) pages += 1;
  });
  await page.goto(env.webOrigin + '/');
  await page.waitForFunction(() => window.benchListPainted !== undefined, null, { timeout: 30000 });
  const started = Date.now();
  const grow = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="items-content"]');
    const el = await content.getScrollElement();
    const footer = () => document.querySelector('[data-testid="items-footer"]')?.textContent;
    let maxCells = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 20000 && footer() !== '没有更多了'; i++) {
      el.scrollTop = el.scrollHeight;
      await frame();
      maxCells = Math.max(maxCells, document.querySelectorAll('[data-testid="item-cell"]').length);
    }
    return { maxCells, ended: footer() === '没有更多了' };
  });
  const growMs = Date.now() - started;
  const growLongTasks = await page.evaluate(() => window.benchLongTasks.splice(0));
  const through = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="items-content"]');
    const el = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = 0;
    await frame();
    let maxCells = 0;
    let worstFrame = 0;
    let frames = 0;
    const gaps = [];
    let last = performance.now();
    const t0 = last;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += 600;
      await frame();
      const now = performance.now();
      worstFrame = Math.max(worstFrame, now - last);
      gaps.push(now - last);
      last = now;
      frames += 1;
      maxCells = Math.max(maxCells, document.querySelectorAll('[data-testid="item-cell"]').length);
    }
    gaps.sort((a, b) => a - b);
    const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * q))] ?? 0;
    return {
      maxCells,
      worstFrame,
      p50: at(0.5),
      p95: at(0.95),
      frames,
      ms: performance.now() - t0,
      height: el.scrollHeight,
    };
  });
  const throughLongTasks = await page.evaluate(() => window.benchLongTasks.splice(0));
  const items = await page.evaluate(
    () => document.querySelectorAll('[data-testid="item-cells"]')[0]?.getAttribute('data-layout') ?? '',
  );
  await context.close();
  return { layout, items, pages, growMs, grow, growLongTasks, through, throughLongTasks };
}

function report(paint, lists, chromiumVersion) {
  const longest = (tasks) => (tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0);
  const lines = [
    '## Item lists',
    '',
    `Measured by \`node bench/items.mjs\` (${machineLine()}), production build served with compression, Chromium`,
    `${chromiumVersion} headless at 375 x 812 (device scale 2, touch), the stand-in on loopback.`,
    'Figures vary from machine to machine and with the load;',
    'what matters is the ratio to the bare page and that the cells in the page stay bounded.',
    '',
    `### Start to the first page painted (median of ${RUNS} runs)`,
    '',
    '| page | time from navigation to the first cells painted |',
    '|---|---|',
    `| the app, signed in, list layout | ${ms(paint.app)} |`,
    `| bare HTML page rendering the same 50 items from the same reply | ${ms(paint.bare)} |`,
    `| ratio (target 6) | ${(paint.app / paint.bare).toFixed(2)} |`,
    '',
    `Runs, app: ${paint.appRuns.map((x) => Math.round(x)).join(', ')} ms; bare: ${paint.bareRuns.map((x) => Math.round(x)).join(', ')} ms.`,
    '',
    'Both figures are taken at the start of the frame that paints the first cells: for the app, the first cell',
    "laid out in a page that Ionic no longer holds invisible. Until 2026-12-26 the app's was taken one frame after",
    "the cells entered the page, which counted cells that Ionic's content had not yet rendered a slot for (a start",
    'that draws its cells in the first render would have looked about 200 ms faster than anything a person could',
    'see), and for a while that day one frame after the one that painted them.',
    '',
    'History (the ratio depends on the load: on a loaded machine the bare page slows down far more than the app,',
    'so compare only figures measured at a similar load). Before the first-paint work the ratio was 17.9 (639',
    'against 36 ms, the older measure). Then, by the older measure: 13.5 once the other pages waited and the font',
    "rules no longer blocked, and 9.9 once the home page's chunk rendered in the root's first commit",
    '(`lazyComponent`, docs/architecture.md "Bundle": a bare `React.lazy` held it back about 300 ms). By this',
    'measure the build of that point took 570 against 46 ms (12.3) at a load average of about 2 (20:17), and',
    'this build, measured right after it, 476 against 58 ms (8.3). Since then the start asks for its first page',
    'of items beside the home chunk and draws a reply that comes within 200 ms with the first render, the cells',
    "are no longer all drawn (nor squeezed into no width) before Ionic's content can be measured, and index.html",
    'fetches the first page\'s chunks beside the entry (docs/architecture.md, "First paint").',
    '',
    'Where the time goes now (a trace at a load of about 8, `BENCH_TRACE`): the entry chunk is in and run by about',
    '160 ms; the root renders at about 175 ms (50 ms); the home page with its cells renders at about 265 ms (about',
    "120 ms: React, Ionic's elements, the cells); in the next frame Ionic's elements render their shadow parts and",
    'the content reads its size, which forces the first layout of the page (about 100 ms, 60 of them layout);',
    'the page shows at about 480 ms; the virtualizer then takes the scroll area and measures the cells (40 ms)',
    'before the next frame. Layout is slow on this machine because it has no CJK font: every new character of the',
    'page costs a font fallback lookup (300 rows of mixed Chinese text lay out in 43 ms here, of Latin text in',
    "10 ms). What is left is Ionic's and React's own work on the page's first frame: a bare page at 50 to 70 ms",
    'would need the app under 300 to 420 ms.',
    '',
    `### A list grown to ${ITEMS} items by paging`,
    '',
    '| layout | pages asked for | time to grow | most cells in the page while growing | long tasks while growing (longest) | scrolled through: frames, median / 95th / worst frame | most cells while scrolling through | long tasks while scrolling through (longest) |',
    '|---|---|---|---|---|---|---|---|',
    ...lists.map(
      (l) =>
        `| ${l.layout} | ${l.pages} | ${ms(l.growMs)} | ${l.grow.maxCells} | ${l.growLongTasks.length} (${ms(longest(l.growLongTasks))}) | ${l.through.frames}, ${ms(l.through.p50)} / ${ms(l.through.p95)} / ${ms(l.through.worstFrame)} | ${l.through.maxCells} | ${l.throughLongTasks.length} (${ms(longest(l.throughLongTasks))}) |`,
    ),
    '',
    'Scrolling through moves the scroll area 600 px per animation frame from the top to the end. A long task is',
    "one the browser reports as over 50 ms (the Long Tasks API). 'Time to grow' includes the stand-in's replies and",
    'the busy indicator that the service client shows for every page.',
    '',
  ];
  return lines.join('\n');
}

let code = 1;
try {
  const env = await startAll();
  const account = process.argv.includes('--paint-only') ? null : await seed(env.apiOrigin, ITEMS);
  const small = await seed(env.apiOrigin, 50);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-dev-shm-usage',
    ],
  });
  const paint = await firstPaint(browser, env, small);
  console.log('first page painted', paint, `ratio ${(paint.app / paint.bare).toFixed(2)}`);
  if (process.argv.includes('--paint-only')) {
    await browser.close();
    cleanup();
    process.exit(0);
  }
  const lists = [];
  for (const layout of ['list', 'card']) {
    const result = await longList(browser, env, account, layout);
    console.log(
      layout,
      JSON.stringify({
        ...result,
        growLongTasks: result.growLongTasks.length,
        throughLongTasks: result.throughLongTasks.length,
      }),
    );
    lists.push(result);
  }
  const version = browser.version();
  await browser.close();
  const section = report(paint, lists, version);
  writeSection('Item lists', section);
  console.log(section);
  code = 0;
} catch (err) {
  console.error(err instanceof Error ? err.stack : err);
} finally {
  cleanup();
}
process.exit(code);
