import type { Plugin } from 'vite';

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
  return {
    name: 'first-paint-page',
    apply: 'build',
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
