import type { Plugin } from 'vite';

// What for: every request goes through axios's fetch adapter (`adapter: 'fetch'` in Http and the uploads), so its
// XHR adapter is never called: the build carries it as axios itself does where XMLHttpRequest is missing (false),
// and axios's own choice of adapter then falls through to fetch. About 1 KB gzipped.
// When to remove: when a request needs XMLHttpRequest (upload progress, for one), or once axios leaves the XHR
// adapter out of a build by itself. axiosFetchOnly.test.ts fails when axios stops importing it as './xhr.js'.
export const unusedXhrAdapter = '\0axios-xhr-adapter-unused';

export function isXhrAdapterImport(source: string, importer: string | undefined): boolean {
  return source === './xhr.js' && !!importer && /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer);
}

export function axiosFetchAdapterOnly(): Plugin {
  return {
    name: 'axios-fetch-adapter-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return isXhrAdapterImport(source, importer) ? unusedXhrAdapter : null;
    },
    load(id) {
      return id === unusedXhrAdapter ? 'export default false;\n' : null;
    },
  };
}
