// Benchmarks of the item list, run on demand (never in CI): node bench/items.mjs [--runs N] [--items N]
// --paint-only measures only the first, prints it and leaves docs/performance.md alone.
// --against REF measures only the first, for this tree and for the commit REF (built from a worktree of its own),
//   their starts taken in turn so that both meet the same load; it prints both and leaves docs/performance.md alone.
//  1. start to the first page painted: the app, signed in, against a loopback stand-in, next to its stack's floor
//     (bench/floor/: a stock Ionic React page built with the app's build settings, showing the same 50 items of
//     the same reply as plain rows) and a bare HTML page that renders them;
//  2. a list grown by paging to 5,000 items: cells in the page, long tasks while it grows and while it
//     is scrolled through from top to bottom, in the list and the card layout.
// The figures are printed and written to docs/performance.md (the "Item lists" section).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';
import { run, startUntil, stop } from '../scripts/run.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { machineLine, writeSection } from './docs.mjs';

/**
 * Returns the word after `--name` on the command line. It gives undefined when the flag is absent
 * or is the last word, and both `arg` and `AGAINST` build on that.
 */
const text = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
};
/**
 * The fallback applies only where `text` gives undefined, so `--runs 21` yields 21 and no flag
 * yields the default. A given 0 is kept, as `??` does not replace it.
 */
const arg = (name, fallback) => Number(text(name) ?? fallback);
const AGAINST = text('against');
// only the first benchmark, printed: docs/performance.md stays as it is
const PAINT_ONLY = process.argv.includes('--paint-only') || Boolean(AGAINST);
/**
 * Number of rounds in `firstPaint`, each round starting every page once. The default is odd, so
 * the median has as many samples below it as above it.
 */
const RUNS = arg('runs', 7);
/**
 * Size of the account whose list `longList` grows. The paint benchmark does not use it, as that
 * one always seeds 50 items.
 */
const ITEMS = arg('items', 5000);

/**
 * Started processes and servers are kept at module level and added as soon as they run, so that
 * `cleanup` reaches them even when `startAll` throws halfway.
 */
const children = [];
const servers = [];
const dataDir = mkdtempSync(join(tmpdir(), 'stowly-bench-'));
/**
 * Relative to the directory the bench is started from. `buildAndServe` resolves it before handing
 * it to a build that may run in another tree.
 */
const outDir = '.tmp/bench-items-dist';
/**
 * Sorts a copy, because `firstPaint` also returns the samples in the order they were taken. With 7
 * samples it picks index 3, the fourth smallest; with an even count it picks the upper of the two
 * middle ones, so 4 samples give index 2.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;

/**
 * An empty directory made up front, which `git worktree add` accepts as its target. Null means
 * that there is no comparison, and `startAll` and `cleanup` test for that.
 */
const againstTree = AGAINST ? mkdtempSync(join(tmpdir(), 'stowly-bench-against-')) : null;

/**
 * Undoes what `startAll` and the module's first lines set up. It must run before `process.exit`,
 * since that call ends the process without running a pending `finally`.
 */
function cleanup() {
  for (const c of children) stop(c);
  for (const s of servers) s.close();
  rmSync(dataDir, { recursive: true, force: true });
  // `--force` lets git remove the tree although it holds things git does not track. The exit
  // status is not looked at, so a failure here does not hide the error that ended the run.
  if (againstTree) spawnSync('git', ['worktree', 'remove', '--force', againstTree], { stdio: 'ignore' });
}

/** Builds the client in `tree` against the stand-in at `apiOrigin` and serves it on `port`. */
async function buildAndServe(tree, out, apiOrigin, port) {
  // BENCH_MINIFY=false keeps the names in the build, for reading a trace or a profile
  const minify = process.env.BENCH_MINIFY === 'false' ? ['--minify', 'false'] : [];
  // The output path is resolved against this process's directory, not `tree`, so both builds land
  // under this tree's `.tmp`. `--emptyOutDir` is needed for the compared tree, since Vite does not
  // by itself empty a directory outside its root. The API origin is fixed into the client at build
  // time, so the server must already have its port.
  const built = await run('npx', ['vite', 'build', '--outDir', resolve(out), '--emptyOutDir', ...minify], {
    cwd: tree,
    env: { ...process.env, VITE_WEB_HOST: apiOrigin },
    stdio: 'ignore',
  });
  if (built !== 0) throw new Error(`the build of ${tree} failed`);
  // Written after the build, which empties the directory first. `BARE_PAGE` is a `const` declared
  // further down; that works because this function is only called from the `try` at the end of the
  // module, when it has its value.
  writeFileSync(join(out, 'bench-bare.html'), BARE_PAGE);
  // Only this tree gets a floor page. A compared commit is measured against the same floor, so its
  // ratio and this tree's share one denominator. The floor goes into a subdirectory, so it too has
  // to follow the app's build.
  if (tree === '.') {
    const floor = ['vite', 'build', 'bench/floor', '--config', 'bench/floor/vite.config.ts'];
    // No API origin is passed here, because the floor page reads it from its query string.
    const floorBuilt = await run('npx', [...floor, '--outDir', resolve(out, 'bench-floor'), ...minify], {
      stdio: 'ignore',
    });
    if (floorBuilt !== 0) throw new Error('the build of the floor page failed');
  }
  servers.push(await serveStatic(out, port));
  // Spelled as in the origin list that `startAll` gives the API server. Writing `localhost` here
  // would make a different origin, which that list does not name.
  return `http://127.0.0.1:${port}`;
}

/**
 * The order matters: the web ports are chosen first because the API server is told its allowed
 * origins when it starts, and the builds come last because they need the API server's address.
 */
async function startAll() {
  const apiPort = await freePort();
  const webPort = await freePort();
  const againstPort = await freePort();
  const origins = [webPort, againstPort].map((port) => `http://127.0.0.1:${port}`).join(',');
  // Waits until the output matches the pattern. Its one group captures the origin, which is read
  // below as `match[1]`.
  const standin = await startUntil(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(apiPort), '--data', dataDir, '--dev'],
    /(http:\/\/127\.0\.0\.1:\d+)/,
    { env: { ...process.env, NODE_ENV: 'test', STANDIN_CORS_ORIGINS: origins } },
  );
  // Registered before the builds, so that a failing build still gets the server stopped.
  children.push(standin.child);
  const apiOrigin = standin.match[1];
  const webOrigin = await buildAndServe('.', outDir, apiOrigin, webPort);
  let againstOrigin = null;
  if (againstTree) {
    // `--detach` checks the commit out without taking a branch, so REF may also be the branch that
    // is checked out here.
    const added = spawnSync('git', ['worktree', 'add', '--detach', againstTree, AGAINST], {
      stdio: 'ignore',
    });
    if (added.status !== 0) throw new Error(`no commit ${AGAINST}`);
    // The compared commit is built with this tree's installed packages. A difference in dependency
    // versions between the two commits is therefore not part of what is measured.
    symlinkSync(resolve('node_modules'), join(againstTree, 'node_modules'));
    againstOrigin = await buildAndServe(againstTree, `${outDir}-against`, apiOrigin, againstPort);
  }
  return { apiOrigin, webOrigin, againstOrigin };
}

/**
 * Creates an account with the given number of items and returns the reply. `newContext` and
 * `firstPaint` take `uid` and `token` from it to sign in.
 */
async function seed(apiOrigin, items) {
  const reply = await fetch(`${apiOrigin}/__dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ items }),
  });
  if (!reply.ok) throw new Error(`seeding failed: ${reply.status}`);
  return reply.json();
}

/**
 * Wraps a stored preference with a tag for its type: 'list' becomes
 * `{"kind":"text","value":"list"}` and false becomes `{"kind":"flag","value":false}`. Whatever is
 * neither a string nor a boolean is tagged as a map, as the account info is.
 */
const envelope = (value) =>
  JSON.stringify({
    kind: typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'flag' : 'map',
    value,
  });

/**
 * Shared by the app, the floor and the bare page, so that all of them lay out and paint the same
 * number of pixels.
 */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Makes a browser context that is already signed in and past the welcome page, with the measuring
 * script in place. The floor page gets the same context for its stamp, but reads its credentials
 * from the query.
 */
async function newContext(browser, account, layout) {
  const context = await browser.newContext(PHONE);
  const prefs = {
    corvelInfo: { uid: account.uid, token: account.token },
    isShowWelcome: false,
    initInstall: false,
    getClipboardData: false,
    layout,
  };
  // Runs in each new document before the page's own scripts, so the preferences are there when the
  // app first reads them and no cell can appear unobserved. The function is sent to the browser as
  // text and cannot see this module's variables, so the entries are passed as its argument.
  await context.addInitScript(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      // The moment the first cells of the list stand on the screen: in the page, and drawn (Ionic's content
      // has rendered the slot they stand in, and the page is no longer held invisible). Taken as the bare page
      // takes it: at the start of the frame that paints them.
      window.benchMostCells = 0;
      // Told by a console message, which the browser sends out without running anything in the page: waiting
      // by a script of Playwright's would put that script's work (about 10 ms) into the start being measured.
      const stamp = () => {
        // Counted from the start of the navigation, the origin of `performance.now()`. `longList`
        // also waits for this field to be set.
        window.benchListPainted = performance.now();
        // The prefix and the single space are what `paintedAt` matches and splits on; the bare
        // page sends the same form.
        console.debug(`bench-painted ${window.benchListPainted}`);
      };
      // `inFrame` tells whether the call comes from an animation frame. If the cell already shows
      // when the observer calls, the stamp waits for the next frame; if not, the check repeats
      // each frame, and the first frame that finds the cell shown stamps at once. Either way the
      // moment is the start of a frame.
      const whenShown = (inFrame) => {
        const cell = document.querySelector('[data-testid="item-cell"]');
        // A cell whose slot has not been rendered is in the document but has no height, so its
        // presence alone would stamp too early.
        const laidOut = cell !== null && cell.getBoundingClientRect().height > 0;
        const visible = cell !== null && !cell.closest('.ion-page-invisible');
        // These two moments are kept once each and independently, as either condition may come
        // first. They only serve the BENCH_VERBOSE output.
        if (window.benchCellLaidOut === undefined && laidOut) window.benchCellLaidOut = performance.now();
        if (window.benchPageVisible === undefined && visible) window.benchPageVisible = performance.now();
        if (!laidOut || !visible) {
          requestAnimationFrame(() => whenShown(true));
          return;
        }
        if (inFrame) stamp();
        else requestAnimationFrame(stamp);
      };
      // Called after each batch of changes to the document. The cell count goes on for the life of
      // the page, while the lines after the guard pass only once.
      const observer = new MutationObserver(() => {
        const cells = document.querySelectorAll('[data-testid="item-cell"]').length;
        window.benchMostCells = Math.max(window.benchMostCells, cells);
        if (window.benchCellsInserted !== undefined) return;
        // Both the footer and at least one cell must be there. An empty list therefore never
        // stamps, and `paintedAt` gives up after its 30 seconds.
        if (!document.querySelector('[data-testid="items-footer"]') || cells === 0) return;
        window.benchCellsInserted = performance.now();
        whenShown(false);
      });
      // Observes the document itself, because the script runs before the page has a body.
      observer.observe(document, { childList: true, subtree: true });
      window.benchLongTasks = [];
      // `buffered` also delivers long tasks from before this observer was registered. `longList`
      // empties the array between its phases.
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
    requestAnimationFrame(() => console.debug('bench-painted ' + performance.now()));
  });
</script></body>`;

/** Opens `url` in `page` and resolves with the moment the page stamped its first cells painted. */
async function paintedAt(page, url) {
  // The wait is set up before the navigation, so a message sent early cannot be missed.
  const painted = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('bench-painted '),
    timeout: 30000,
  });
  // Returns once the navigation is committed, without waiting for the load event. 'bench-painted
  // 348.2' then gives 348.2.
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await painted).text().split(' ')[1]);
}

/**
 * One signed-in start of the page at `url` (the app, or the floor page): the moment its first cells are painted.
 * `trace` names the file of a Chromium trace of it, for chrome://tracing or the DevTools.
 */
async function signedInStart(browser, account, url, trace) {
  // A new context has an empty cache and storage, so each start is cold and owes nothing to the
  // one before.
  const context = await newContext(browser, account, 'list');
  const page = await context.newPage();
  page.on('console', (m) => process.env.BENCH_VERBOSE && console.log('page:', m.text()));
  // Errors in the page are printed but do not fail the start; what fails it is the stamp not
  // arriving.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  if (trace)
    await browser.startTracing(page, {
      path: trace,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        // BENCH_TRACE_PROFILE=false: no sampling profiler, which slows the start down by about a third
        ...(process.env.BENCH_TRACE_PROFILE === 'false' ? [] : ['disabled-by-default-v8.cpu_profiler']),
        'blink.user_timing',
        'loading',
      ],
    });
  const painted = await paintedAt(page, url);
  if (trace) await browser.stopTracing();
  // Read only after the stamp, so collecting these details adds nothing to the measured time.
  if (process.env.BENCH_VERBOSE) {
    console.log(
      await page.evaluate(() => {
        const resources = performance.getEntriesByType('resource');
        const list = resources.filter((e) => /\/collection\/0\/item/.test(e.name))[0];
        return {
          domContentLoaded: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
          listRequestStart: list?.startTime,
          listResponseEnd: list?.responseEnd,
          painted: window.benchListPainted,
          cellsInserted: window.benchCellsInserted,
          cellLaidOut: window.benchCellLaidOut,
          pageVisible: window.benchPageVisible,
          mostCells: window.benchMostCells,
          longTasks: window.benchLongTasks.map((t) => `${Math.round(t.at)}+${Math.round(t.ms)}`).join(' '),
          resources: resources
            .map(
              (e) =>
                `${e.name.replace(/^.*\//, '').slice(0, 40)} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`,
            )
            .join('\n'),
        };
      }),
    );
  }
  // Closed before the next start, so that this page's later work does not run beside it.
  await context.close();
  return painted;
}

/**
 * Each round starts the app, the compared commit if there is one, the floor and the bare page in
 * turn. A change in the machine's load then falls on all of them instead of on one.
 */
async function firstPaint(browser, env, account) {
  const app = [];
  const against = [];
  const floor = [];
  const bare = [];
  // Only the floor and the bare page sign in through the query; the app finds its credentials in
  // the storage that `newContext` fills.
  const query = new URLSearchParams({ api: env.apiOrigin, uid: account.uid, token: account.token });
  const loads = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    // BENCH_TRACE=FILE (BENCH_TRACE_FLOOR=FILE) writes a trace of the app's (the floor's) last start
    const trace = (file) => (i === RUNS - 1 ? file : undefined);
    app.push(await signedInStart(browser, account, `${env.webOrigin}/`, trace(process.env.BENCH_TRACE)));
    if (env.againstOrigin) against.push(await signedInStart(browser, account, `${env.againstOrigin}/`));
    const floorUrl = `${env.webOrigin}/bench-floor/index.html?${query}`;
    floor.push(await signedInStart(browser, account, floorUrl, trace(process.env.BENCH_TRACE_FLOOR)));
    // in a context of its own, as cold as the app's start
    const bareContext = await browser.newContext(PHONE);
    // This context has no measuring script, since the bare page sends its own stamp.
    bare.push(await paintedAt(await bareContext.newPage(), `${env.webOrigin}/bench-bare.html?${query}`));
    await bareContext.close();
  }
  const result = {
    app: median(app),
    floor: median(floor),
    bare: median(bare),
    appRuns: app,
    floorRuns: floor,
    bareRuns: bare,
    load: [Math.min(...loads), Math.max(...loads)],
  };
  // The comparison's fields exist only with `--against`, and the printing at the end reads them
  // only then.
  return env.againstOrigin ? { ...result, against: median(against), againstRuns: against } : result;
}

/** Grows the list by scrolling to its end until it has ended, then scrolls it through from the top. */
async function longList(browser, env, account, layout) {
  const context = await newContext(browser, account, layout);
  const page = await context.newPage();
  // Counts requests for pages of the list from the first load on. The pattern asks for a `?` right
  // after `item`, so only requests with a query count.
  let pages = 0;
  page.on('request', (r) => {
    if (/\/collection\/0\/item\?/.test(r.url())) pages += 1;
  });
  await page.goto(env.webOrigin + '/');
  await page.waitForFunction(() => window.benchListPainted !== undefined, null, { timeout: 30000 });
  // Taken after the first paint, so the time to grow leaves out the app's start.
  const started = Date.now();
  // The whole loop runs inside the page in one call; a call from Node for each step would add a
  // round trip to every frame.
  const grow = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="items-content"]');
    // `ion-content` scrolls an element inside itself, so setting `scrollTop` on the host would
    // move nothing.
    const el = await content.getScrollElement();
    const footer = () => document.querySelector('[data-testid="items-footer"]')?.textContent;
    let maxCells = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // The footer text, 'no more', marks the end of the list. The limit of 20,000 frames keeps a
    // list that never ends from hanging the bench; `ended` is then false in the printed result.
    for (let i = 0; i < 20000 && footer() !== '没有更多了'; i++) {
      // Set again every frame, because the scroll height grows with each page that arrives.
      el.scrollTop = el.scrollHeight;
      await frame();
      maxCells = Math.max(maxCells, document.querySelectorAll('[data-testid="item-cell"]').length);
    }
    return { maxCells, ended: footer() === '没有更多了' };
  });
  const growMs = Date.now() - started;
  // `splice(0)` returns the tasks and empties the array in one step, so the next phase counts only
  // its own.
  const growLongTasks = await page.evaluate(() => window.benchLongTasks.splice(0));
  const through = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="items-content"]');
    const el = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // The jump back to the top gets a frame of its own before the clock starts, so its cost is not
    // counted as a scrolling frame.
    el.scrollTop = 0;
    await frame();
    let maxCells = 0;
    let worstFrame = 0;
    let frames = 0;
    const gaps = [];
    let last = performance.now();
    const t0 = last;
    // The one pixel of slack allows for fractional scroll positions. With a height of 3000 and a
    // view of 812, a position of 2187.5 sums to 2999.5 and ends the loop, where an exact
    // comparison might never be met.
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
    // With 200 gaps, 0.95 picks index 190 of the sorted list. If the list fits the view there are
    // no gaps, the index becomes -1, and the result falls back to 0.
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
  // Holds the layout name the list element carries, not items. It is printed beside the layout
  // asked for, so one can see whether the preference took effect.
  const items = await page.evaluate(
    () => document.querySelectorAll('[data-testid="item-cells"]')[0]?.getAttribute('data-layout') ?? '',
  );
  await context.close();
  return { layout, items, pages, growMs, grow, growLongTasks, through, throughLongTasks };
}

/**
 * Builds the Markdown section. Only the lines with placeholders follow from this run; the history
 * and the analysis are fixed text and have to be edited by hand when they no longer hold.
 */
function report(paint, lists, chromiumVersion) {
  const runs = (xs) => xs.map((x) => Math.round(x)).join(', ');
  // The check for an empty list matters, since `Math.max()` without arguments is -Infinity.
  const longest = (tasks) => (tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0);
  // The first line must stay equal to the title passed to `writeSection`, which finds the old
  // section by it. No later line may begin with '## ', as the next replacement would take it for
  // the end of this section; '### ' does not match.
  const lines = [
    '## Item lists',
    '',
    `Measured by \`node bench/items.mjs\` (${machineLine()}), production build served with compression, Chromium`,
    `${chromiumVersion} headless at 375 x 812 (device scale 2, touch), the stand-in on loopback.`,
    'Figures vary from machine to machine and with the load;',
    'what matters is the ratio to the stack floor and that the cells in the page stay bounded.',
    '',
    `### Start to the first page painted (median of ${RUNS} runs)`,
    '',
    '| page | time from navigation to the first cells painted |',
    '|---|---|',
    `| the app, signed in, list layout | ${ms(paint.app)} |`,
    `| the stack floor: a stock Ionic React page (bench/floor/) showing the same 50 items as plain rows | ${ms(paint.floor)} |`,
    `| bare HTML page rendering the same 50 items from the same reply | ${ms(paint.bare)} |`,
    `| ratio to the stack floor (target 1.5) | ${(paint.app / paint.floor).toFixed(2)} |`,
    `| ratio to the bare page | ${(paint.app / paint.bare).toFixed(2)} |`,
    '',
    `Taken in turn, app, floor and bare page, at a load average of ${paint.load.map((x) => x.toFixed(1)).join(' to ')}.`,
    `Runs, app: ${runs(paint.appRuns)} ms; floor: ${runs(paint.floorRuns)} ms; bare: ${runs(paint.bareRuns)} ms.`,
    '',
    'Each figure is taken at the start of the frame that paints the first cells: for the app and the floor, the',
    'first cell laid out in a page that Ionic no longer holds invisible. Each start has a browser context of its own, and',
    'tells its moment by a console message. Until the evening of 2026-12-26 the bench waited for it with a script',
    "of Playwright's, which ran (about 10 ms) in the middle of the start it measured, and opened the bare page",
    "in the app's page right after the app's first paint, still busy with the rest of the app's start: the bare",
    'page measured 45 to 55 ms then, 35 to 40 ms now, so the same build has a higher ratio by this measure. Before',
    "that day the app's figure was taken one frame after the cells entered the page, which counted cells that",
    "Ionic's content had not yet rendered a slot for.",
    '',
    'The stack floor (bench/floor/) is a stock Ionic React page: `IonApp` › `IonPage` ›',
    '`IonHeader`/`IonToolbar`/`IonTitle` › `IonContent` with the same 50 items of the same reply as plain rows,',
    "built with the app's build settings (less the step that writes the app's first page into its index.html) and",
    "served beside the app. Its rows carry the cells' test ids, so the script that stamps the app's start stamps",
    'it the same way.',
    '',
    'History (compare only figures measured the same way at a similar load). Before the first-paint work the ratio',
    'was 17.9 (639 against 36 ms, the oldest measure); 13.5 once the other pages waited and the font rules no',
    "longer blocked; 9.9 once the home page's chunk rendered in the root's first commit (docs/areas/bundle.md).",
    'By the measure of the afternoon of 2026-12-26 that build took 570 against 46 ms (12.3), and the',
    'build after asking for the first page of items beside the home chunk, drawing it in the first render and',
    "preloading the first page's chunks 476 against 58 ms (8.3). By this measure, with `--against` (21 starts each",
    'in turn, load about 2): that build 361 ms, this one 348 ms, against a bare page of 35 ms (10.3 and 9.9), now',
    'that the overlays, the hidden tabs and the pull-to-refresh wait until the first page stands.',
    'With the stack floor (2027-01-03, `--against`, 21 starts each in turn, four runs at a load average of 14 to',
    '24): the build before 175 to 225 ms, this one 156 to 215 ms, against a floor of 67 to 93 ms (2.39 to 2.61',
    'and 2.15 to 2.50 times); this one was faster in 13 to 19 of the 21 pairs of each run, by 16 to 35 ms in their',
    'median. The build before took its first page for shown as soon as ion-app was in (it carries the page class',
    "of Ionic's) while the home page was still held invisible, so the shell went, and the overlays' code, the",
    "pull-to-refresh and the font's ranges (a few hundred KB, and the text laid out again when they came in)",
    'started 30 to 40 ms before the page showed.',
    '',
    'Where the time goes now, against the floor (a traced start at a load of about 20, with the sampling profiler,',
    "which slows a start by about a third; the floor's figures in brackets): the entry (156 KB gzipped, the floor",
    "96 KB) has run by about 63 ms (41 ms) and the list's reply is in by about 68 ms (48 ms). The floor renders",
    "once (about 15 ms with its effects). The app renders twice: the root with the router's outlet (about 24 ms,",
    "with a first layout forced by the screen scaling's reading of the window's size, and the lookup of the nine",
    "names of the installed font's regular face), then, once the outlet has mounted and made its page, the home",
    'page with its cells (about 40 ms, of which about 7 ms the list measuring its cells, with a layout forced',
    "while Ionic's content has not yet rendered the slot they stand in). In the next frame the page's style and",
    "layout take about 22 ms for its 284 layout objects (the floor's 118 about 5 ms), about 8 ms of it finding",
    'the fonts for text in six sizes and weights, the fallback for its Chinese among them; the page shows in the',
    "frame after, at about 165 ms (61 ms). The 1.5 times the floor are not reached: what stays is Ionic React's router and its second pass, the",
    "cells' measuring, and a page with more in it than the floor. Tried without gain: cells not measured before",
    'the scroll area is known, no overscan in the first frame, a CJK font installed on the machine. Left as it is:',
    'the rule of the installed copies of the font applied only where a copy is found (its 15 names take 3 to 4 ms',
    'of lookups in the start, but the first render would wait for the look, on a device perhaps longer). React DOM',
    'in a chunk of its own is parsed beside the rest (it seemed to gain about 30 ms in one comparison), but the',
    'shared modules then leave the entry for 25 small chunks: 10 KB gzipped more, the home page over the',
    'first-load budget.',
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
  // The empty last entry ends the section with a newline, which keeps the heading of a following
  // section at the start of its line.
  return lines.join('\n');
}

/**
 * Stays 1 until the section has been written, so a failure anywhere before that is reported to the
 * caller.
 */
let code = 1;
try {
  const env = await startAll();
  const account = PAINT_ONLY ? null : await seed(env.apiOrigin, ITEMS);
  // 50 items are exactly what the floor and the bare page ask for with `count=50`, so a single
  // reply holds the whole account.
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
  console.log('first page painted', paint);
  // Both ratios use the medians: 150 ms against a floor of 75 ms prints 2.00. The compared commit
  // goes through the same function.
  const ratios = (x) =>
    `${ms(x)}: ${(x / paint.floor).toFixed(2)} x the stack floor (${ms(paint.floor)}), ` +
    `${(x / paint.bare).toFixed(2)} x the bare page (${ms(paint.bare)})`;
  console.log(`this tree ${ratios(paint.app)}`);
  if (AGAINST) console.log(`${AGAINST} ${ratios(paint.against)}`);
  console.log(`load average ${paint.load.map((x) => x.toFixed(1)).join(' to ')} on ${cpus().length} CPUs`);
  // Ends the run here, before `writeSection`. `process.exit` skips the `finally` below, so the
  // cleanup has to be called first.
  if (PAINT_ONLY) {
    await browser.close();
    cleanup();
    process.exit(0);
  }
  const lists = [];
  for (const layout of ['list', 'card']) {
    const result = await longList(browser, env, account, layout);
    // Prints the number of long tasks in place of the arrays; `report` still gets the full result,
    // as it needs the longest one.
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
  // The error is printed and not thrown again, so the run goes on to the cleanup and exits with 1.
  console.error(err instanceof Error ? err.stack : err);
} finally {
  cleanup();
}
// Exits explicitly, so that a handle still open cannot keep the process alive and the caller gets
// the code.
process.exit(code);
