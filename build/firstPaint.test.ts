/*
 * Checks the pieces that let the first page paint early: the font rules, the low priority of
 * scripts, the start shell in index.html and the preloading of the first page's files. The
 * functions that rewrite text are called directly. The two inline scripts are run in a happy-dom
 * window whose localStorage is filled beforehand, and their outcome is compared with the app's own
 * rules, `resolveBrightness` and `getRootPage`. Those scripts repeat the app's rules in plain
 * JavaScript, so changing a rule on one side only should fail here.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { Global } from '../src/common/global';
import { resolveBrightness, themeRoles } from '../src/common/theme';
import { SHELL_BRIGHTNESS_KEY, keepShellBrightness } from '../src/platform/shellTheme';
import { getRootPage } from '../src/pages/rootRules';
import {
  FIRST_PAGE_MODULES,
  firstPageFiles,
  firstPagePreloadScript,
  installedFace,
  scriptsAtLowPriority,
  withInstalledSources,
} from './firstPaint';

/**
 * A rule in the shape the build receives it, with a WOFF2 source followed by a WOFF one. The
 * number goes into the file names, so a test can tell which range a rule came from.
 */
const fontsource = (n: number) => `/* noto-sans-sc-[${n}]-400-normal */
@font-face {
  font-family: 'Noto Sans SC';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/noto-sans-sc-${n}-400-normal.woff2) format('woff2'), url(./files/noto-sans-sc-${n}-400-normal.woff) format('woff');
  unicode-range: U+4e00-4e5f;
}
`;

describe('the font rules', () => {
  const css = withInstalledSources(fontsource(4) + fontsource(5), '400');
  const rules = css.split('@font-face').slice(1);

  it('keeps every shipped range, each with its WOFF2 file only', () => {
    expect(rules).toHaveLength(3);
    for (const [i, rule] of rules.slice(0, 2).entries()) {
      expect(rule).toContain(`src: url(./files/noto-sans-sc-${i + 4}-400-normal.woff2) format('woff2');`);
      expect(rule).toContain('unicode-range: U+4e00-4e5f;');
      // The closing parenthesis matters: `.woff2)` does not contain `.woff)`, so this finds only
      // the older format.
      expect(rule).not.toContain('.woff)');
    }
  });

  it('tries the installed copies before any range: one rule of the same face, last, of local sources only', () => {
    // Without a `unicode-range` the rule covers every character, and with local sources only it
    // can never start a download.
    const installed = rules[2];
    expect(installed).toContain("font-family: 'Noto Sans SC'");
    expect(installed).toContain('font-weight: 400;');
    expect(installed).not.toContain('unicode-range');
    expect(installed).not.toContain('url(');
    expect(installed).toMatch(
      /src: local\("Noto Sans SC"\), local\("Noto Sans CJK SC"\), local\("Source Han Sans SC"\), local\(/,
    );
  });

  it('names the bold faces by their own names, and leaves a weight it does not know alone', () => {
    const bold = withInstalledSources(fontsource(4).replaceAll('400', '700'), '700');
    expect(bold).toMatch(/font-weight: 700;\n {2}src: local\("Noto Sans SC Bold"\)/);
    // The bare family name usually stands for the regular face; in this rule it would draw bold
    // text with regular glyphs.
    expect(bold).not.toMatch(/local\("Noto Sans SC"\)/);
    // No names are listed for 300, so the text comes back untouched, WOFF sources included.
    expect(withInstalledSources(fontsource(4), '300')).toBe(fontsource(4));
  });

  // index.html carries the same rules inline, so a device with the font draws the first page in it
  it.each(['400', '700'])(
    'gives the page the rule of the installed copies of %s that ends the ranges',
    (weight) => {
      const ranges = withInstalledSources(fontsource(4).replaceAll('400', weight), weight);
      // For a weight without a rule `installedFace` gives null; the word 'none' then makes the
      // check fail, since no stylesheet ends with it.
      expect(ranges.endsWith(installedFace(weight) ?? 'none')).toBe(true);
    },
  );
});

describe('the scripts of the page', () => {
  it('are fetched at low priority, marked once', () => {
    // The last script has no `type="module"` and has to come through unchanged.
    const html =
      '<script type="module" crossorigin src="/a.js"></script><link rel="modulepreload" crossorigin href="/b.js"><script id="x">';
    const once = scriptsAtLowPriority(html);
    expect(once).toBe(
      '<script type="module" fetchpriority="low" crossorigin src="/a.js"></script><link rel="modulepreload" fetchpriority="low" crossorigin href="/b.js"><script id="x">',
    );
    // The pattern skips a tag that already has a `fetchpriority`, so a second pass adds no second
    // attribute.
    expect(scriptsAtLowPriority(once)).toBe(once);
  });
});

describe('the start shell', () => {
  // The real index.html is read, so the tests run the very script and styles the page has.
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  const script = page.match(/<script id="st-shell-theme">([\s\S]*?)<\/script>/)?.[1] ?? '';
  // Matches only a `<style>` tag without attributes; giving the shell's tag one would break the
  // two colour checks below.
  const style = page.match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? '';

  // Runs the shell's script in a fresh window and tells which theme it chose. `stored` is the raw
  // text of the browser's theme setting and `kept` the brightness a device keeps for the shell;
  // null leaves the key absent.
  function shellIn(stored: string | null, systemDark: boolean, kept: string | null = null): 'light' | 'dark' {
    const window = new Window();
    if (stored !== null) window.localStorage.setItem('CapacitorStorage.themeConfig', stored);
    if (kept !== null) window.localStorage.setItem(SHELL_BRIGHTNESS_KEY, kept);
    // Answers a query that mentions dark with the system setting under test and any other with no
    // match.
    window.matchMedia = ((query: string) => ({ matches: systemDark && query.includes('dark') })) as never;
    window.eval(script);
    const root = window.document.documentElement;
    // Only the dark theme has a class, so its absence means light. The colour scheme has to agree,
    // or the browser's own parts, such as scrollbars, would be drawn for the other theme.
    const shell = root.classList.contains('st-shell-dark') ? 'dark' : 'light';
    expect(root.style.colorScheme).toBe(shell);
    window.close();
    return shell;
  }
  // The envelope the settings are stored in: `{"kind":"map","value":{...}}`.
  const map = (value: unknown) => JSON.stringify({ kind: 'map', value });

  // What the app starts in: the stored brightness, "auto" the system's, and the default where nothing
  // readable is stored (a map of texts only, as the settings load takes it).
  it.each([
    ['nothing stored', null, Global.themeConfig.brightness],
    ['dark', map({ brightness: 'dark', theme: 'theme2' }), 'dark'],
    ['light', map({ brightness: 'light' }), 'light'],
    ['auto', map({ brightness: 'auto' }), undefined],
    ['no brightness', map({ theme: 'theme3' }), undefined],
    ['not JSON', '{"kind":', Global.themeConfig.brightness],
    ['a map with a flag in it', map({ brightness: 'dark', on: true }), Global.themeConfig.brightness],
    ['a text, not a map', JSON.stringify({ kind: 'text', value: 'dark' }), Global.themeConfig.brightness],
  ])('%s: the shell is painted in the theme the app starts in', (_, stored, brightness) => {
    // Both system settings are tried: a stored 'dark' or 'light' must win over either, while
    // 'auto' must follow them.
    for (const systemDark of [false, true]) {
      expect(shellIn(stored, systemDark)).toBe(resolveBrightness(brightness, systemDark));
    }
  });

  // On devices the settings are in the native store; the app keeps the brightness in localStorage for the shell.
  it.each([['dark'], ['light'], ['auto'], [undefined]])(
    'on a device, the brightness %s kept by the app: the shell is painted in the theme the app starts in',
    (brightness) => {
      const storage = new Map<string, string>();
      const local = globalThis as { localStorage?: unknown };
      local.localStorage = { setItem: (k: string, v: string) => storage.set(k, v) };
      try {
        // With false as second argument nothing may be written: the preload script takes the
        // presence of this key as the sign of a device and would then fetch nothing in a browser.
        keepShellBrightness(brightness, false);
        expect(storage.size).toBe(0);
        keepShellBrightness(brightness, true);
      } finally {
        delete local.localStorage;
      }
      for (const systemDark of [false, true]) {
        const kept = storage.get(SHELL_BRIGHTNESS_KEY) ?? null;
        expect(shellIn(null, systemDark, kept)).toBe(resolveBrightness(brightness, systemDark));
      }
    },
  );

  it('has the page background of either theme', () => {
    // The light colour is the fallback inside `var()`, used while `--st-page-bg` is unset; the
    // dark class sets that variable. Both are compared in upper case, so the letter case in
    // index.html does not matter.
    const light = style.match(/background: var\(--st-page-bg, (#[0-9a-f]+)\)/i)?.[1];
    const dark = style.match(/html\.st-shell-dark \{\s*--st-page-bg: (#[0-9a-f]+);/i)?.[1];
    expect(light?.toUpperCase()).toBe(themeRoles('light', 'theme1').pageBackground);
    expect(dark?.toUpperCase()).toBe(themeRoles('dark', 'theme1').pageBackground);
  });
});

describe("the first page's files, fetched beside the entry", () => {
  // Has the fields `firstPageFiles` reads, with defaults for a plain chunk; `extra` is spread last
  // and replaces them.
  const chunk = (fileName: string, extra: Record<string, unknown>) => ({
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  });
  // The module gets a folder in front of it, as a bundler reports full paths; the page is found by
  // the end of that path.
  const page = (fileName: string, module: string, imports: string[], css: string[] = []) =>
    chunk(fileName, {
      isDynamicEntry: true,
      facadeModuleId: `/repo/${module}`,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
  // Home imports the runtime, which the entry also loads, and cells, which imports icon in turn.
  // The stylesheet asset is there to be passed over when chunks are collected.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js', {}),
      page(
        'assets/Home.js',
        FIRST_PAGE_MODULES.home,
        ['assets/runtime.js', 'assets/cells.js'],
        ['assets/Home.css'],
      ),
      chunk('assets/cells.js', {
        imports: ['assets/icon.js'],
        viteMetadata: { importedCss: new Set(['assets/cells.css']) },
      }),
      chunk('assets/icon.js', {}),
      page('assets/Welcome.js', FIRST_PAGE_MODULES.welcome, ['assets/icon.js']),
      page('assets/Login.js', FIRST_PAGE_MODULES.login, []),
      { type: 'asset', fileName: 'assets/Home.css' },
    ].map((f) => [f.fileName, f]),
  ) as never;
  const files = firstPageFiles(bundle, '/');

  it("lists each page's chunk, the chunks it imports and their stylesheets, not what the entry loads", () => {
    // The walk from Home meets Home, runtime, cells and icon; runtime is dropped because the entry
    // already loads it. The stylesheets follow all the scripts, in the order of their chunks.
    expect(files.home).toEqual([
      '/assets/Home.js',
      '/assets/cells.js',
      '/assets/icon.js',
      '/assets/Home.css',
      '/assets/cells.css',
    ]);
    expect(files.welcome).toEqual(['/assets/Welcome.js', '/assets/icon.js']);
    expect(files.login).toEqual(['/assets/Login.js']);
  });

  // Runs the preload script against the given settings and describes each link it adds to the
  // head. A string is stored as it is, so a test can plant broken JSON; other values are turned
  // into JSON first.
  function preloaded(stored: Record<string, unknown>, kept: string | null = null): string[] {
    const window = new Window({ url: 'https://app.example/' });
    for (const [key, value] of Object.entries(stored))
      window.localStorage.setItem(
        `CapacitorStorage.${key}`,
        typeof value === 'string' ? value : JSON.stringify(value),
      );
    if (kept !== null) window.localStorage.setItem(SHELL_BRIGHTNESS_KEY, kept);
    window.eval(firstPagePreloadScript(files));
    // The app's loader asks with an empty `crossorigin`, so a correct link reads `modulepreload
    // /assets/Home.js ` with a space at the end; a missing attribute would read 'none'.
    const links = [...window.document.head.querySelectorAll('link')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')} ${l.getAttribute('crossorigin') ?? 'none'}`,
    );
    window.close();
    return links;
  }
  const session = (uid: string) => ({ kind: 'map', value: { uid, token: 't' } });
  const flag = (value: boolean) => ({ kind: 'flag', value });

  // the first page the app opens with the same settings
  it.each([
    ['a session', { corvelInfo: session('u1') }, { uid: 'u1', token: 't' }, true],
    [
      'a session, the welcome pages passed',
      { corvelInfo: session('u1'), isShowWelcome: flag(false) },
      { uid: 'u1', token: 't' },
      false,
    ],
    ['nothing stored', {}, { uid: '', token: '' }, Global.isShowWelcome],
    ['no session, the welcome pages passed', { isShowWelcome: flag(false) }, { uid: '', token: '' }, false],
    ['a session without a uid', { corvelInfo: session('') }, { uid: '', token: 't' }, true],
  ])('%s: the files of the page the app opens', (_, stored, corvelInfo, isShowWelcome) => {
    // The expected page comes from the app's own rule, not from a name written in the table, so
    // the script is held to whatever that rule says.
    const first = getRootPage(corvelInfo, isShowWelcome);
    expect(preloaded(stored)).toEqual(
      files[first].map((href) => `${href.endsWith('.css') ? 'preload' : 'modulepreload'} ${href} `),
    );
  });

  it('fetches nothing on a device, nor where the settings cannot be read', () => {
    // The session alone would fetch Home's files; the kept brightness marks a device and stops the
    // script before it reads the session.
    expect(preloaded({ corvelInfo: session('u1') }, 'dark')).toEqual([]);
    // Parsing the cut-off text throws inside the script, which catches it and adds no link.
    expect(preloaded({ corvelInfo: '{"kind":' })).toEqual([]);
  });
});
