import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// The design's font under the names Android and desktop systems install it by: the family first (as the regular
// weight is usually known), then each weight's full and PostScript names.
const installedNames: Record<string, string[]> = {
  '400': [
    'Noto Sans SC',
    'Noto Sans CJK SC',
    'Source Han Sans SC',
    'Noto Sans SC Regular',
    'NotoSansSC-Regular',
    'Noto Sans CJK SC Regular',
    'NotoSansCJKsc-Regular',
    'Source Han Sans SC Regular',
    'SourceHanSansSC-Regular',
  ],
  '700': [
    'Noto Sans SC Bold',
    'NotoSansSC-Bold',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'Source Han Sans SC Bold',
    'SourceHanSansSC-Bold',
  ],
};

const fontsourceCss = /@fontsource[\\/]noto-sans-sc[\\/](\d+)\.css$/;

/**
 * Adds to the shipped rules of one weight a rule of the installed copies, after them: of the rules for one
 * character the browser tries the last first, and a rule none of whose sources exists is skipped. One rule
 * rather than a `local()` in each of the hundred ranges: every name that is not installed costs a font lookup,
 * and a hundred ranges made those lookups most of the start's style work where the font is missing.
 * The shipped WOFF files are dropped: every browser the build targets reads WOFF2, and the app's bundle stays
 * smaller.
 */
export function withInstalledSources(css: string, weight: string): string {
  const installed = installedFace(weight);
  if (!installed) return css;
  const shipped = css.replace(/(url\([^)]*\.woff2\)\s*format\('woff2'\))[^;]*;/g, '$1;');
  return `${shipped}\n${installed}`;
}

/** The rule of the installed copies of one weight, or null for a weight the build does not know. */
export function installedFace(weight: string): string | null {
  const names = installedNames[weight];
  if (!names) return null;
  const local = names.map((n) => `local("${n}")`).join(', ');
  return `@font-face {
  font-family: 'Noto Sans SC';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: ${local};
}
`;
}

export function installedFontsFirst(): Plugin {
  return {
    name: 'installed-fonts-first',
    enforce: 'pre',
    transform(code, id) {
      const weight = id.match(fontsourceCss)?.[1];
      return weight ? { code: withInstalledSources(code, weight), map: null } : null;
    },
  };
}

/**
 * Marks the scripts of the page as not needed for its first paint: the start shell is HTML and a small
 * stylesheet, and the scripts, fetched at low priority, leave them the connection. They still load at once.
 */
export function scriptsAtLowPriority(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
    '<$1 fetchpriority="low"',
  );
}

/** The module of each page a start can open first (src/pages/lazyPages.tsx, src/pages/rootRules.ts). */
export const FIRST_PAGE_MODULES = {
  home: 'src/pages/home/Home.tsx',
  welcome: 'src/pages/welcome/Welcome.tsx',
  login: 'src/pages/login/Login.tsx',
} as const;

export type FirstPageFiles = Record<keyof typeof FIRST_PAGE_MODULES, string[]>;

/**
 * The files each first page loads beyond the entry chunk and its static imports: its own chunk, the chunks that
 * one imports, and their stylesheets, as the addresses the app's loader asks for them by.
 */
export function firstPageFiles(bundle: OutputBundle, base = '/'): FirstPageFiles {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (start: OutputChunk[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (chunk: OutputChunk | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    start.forEach(visit);
    return seen;
  };
  const inEntry = withImports(chunks.filter((c) => c.isEntry));
  const files = {} as FirstPageFiles;
  for (const [page, module] of Object.entries(FIRST_PAGE_MODULES) as [keyof FirstPageFiles, string][]) {
    const chunk = chunks.find(
      (c) => c.isDynamicEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(module),
    );
    if (!chunk) throw new Error(`no chunk was built for ${module}`);
    const js = [...withImports([chunk])].filter((name) => !inEntry.has(name));
    const css = js.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
    files[page] = [...js, ...css].map((name) => base + name);
  }
  return files;
}

/**
 * The inline script that fetches the first page's files beside the entry chunk, instead of after the entry has
 * run and read the settings: it applies the first-page rule to the stored session and welcome flag
 * (Preferences keep them in localStorage in the browser, in the envelope of src/common/jSpUtil.ts). Only the
 * session's uid is read. On a device the settings are in the native store and the files are the app's own:
 * there (known by the shell brightness the app keeps only on devices) it fetches nothing.
 */
export function firstPagePreloadScript(files: FirstPageFiles): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  try {
    if (localStorage.getItem('stowly.shellBrightness') !== null) return;
    var read = function (key) {
      var stored = JSON.parse(localStorage.getItem('CapacitorStorage.' + key));
      return stored && typeof stored === 'object' ? stored.value : undefined;
    };
    var session = read('corvelInfo');
    var signedIn = !!session && typeof session.uid === 'string' && session.uid !== '';
    var page = signedIn ? 'home' : read('isShowWelcome') === false ? 'login' : 'welcome';
    files[page].forEach(function (href) {
      var link = document.createElement('link');
      if (/\\.css$/.test(href)) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      // as the app's loader asks for them, so that it finds them fetched; at the entry's low priority
      link.crossOrigin = '';
      link.setAttribute('fetchpriority', 'low');
      link.href = href;
      document.head.appendChild(link);
    });
  } catch (e) {
    // unreadable settings: the app loads its first page itself
  }
})();`;
}

/**
 * The page in a build: its scripts at low priority; the rules of the installed copies of the font, inline, so a
 * device that has the font draws the first page in it; and the stylesheet of `lateCss`, a module that imports CSS
 * only (the font's ranges and the same installed rules after them), asked for by index.html itself so that it
 * arrives alongside the entry chunk. As `media="print"` it holds back no paint and applies to nothing: the app
 * applies it (`data-st-late-fonts`, src/firstPaint.ts) once the first page's pictures are in, or at once in the
 * packaged app, whose files are its own. The import of the module in main.tsx then finds the link in place and
 * adds none.
 */
export function firstPaintPage(lateCss: string): Plugin {
  let base = '/';
  return {
    name: 'first-paint-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Such a module leaves no chunk of its own, only its stylesheet, named after it.
        const css = Object.values(ctx.bundle ?? {}).flatMap((f) =>
          f.type === 'asset' &&
          f.fileName.endsWith('.css') &&
          f.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith(lateCss))
            ? [f.fileName]
            : [],
        );
        if (css.length === 0) throw new Error(`no stylesheet was built for ${lateCss}`);
        const installed = Object.keys(installedNames)
          .map((weight) => installedFace(weight))
          .join('');
        return {
          html: scriptsAtLowPriority(html),
          tags: [
            {
              tag: 'script',
              attrs: { id: 'st-first-page' },
              children: firstPagePreloadScript(firstPageFiles(ctx.bundle ?? {}, base)),
              injectTo: 'head' as const,
            },
            {
              tag: 'style',
              attrs: { id: 'st-installed-font' },
              children: installed,
              injectTo: 'head' as const,
            },
            ...css.map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `/${file}`, media: 'print', 'data-st-late-fonts': '' },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}
