/*
 * Holds the build's XHR stub against the installed axios: that the import it intercepts still
 * exists, that the stub equals what axios's own module exports without XMLHttpRequest, and that
 * adapter selection then reaches fetch. The tests read and import axios's source files directly,
 * so an upgrade that moves or renames them fails here. The last table checks the matching rule on
 * fixed paths.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { axiosFetchAdapterOnly, isXhrAdapterImport, unusedXhrAdapter } from './axiosFetchOnly';

function axiosDir(): string {
  let dir = dirname(createRequire(import.meta.url).resolve('axios'));
  // The resolved entry need not lie in the package's root, so the search climbs until a folder
  // holds the adapters file.
  while (!existsSync(join(dir, 'lib', 'adapters', 'adapters.js'))) dir = dirname(dir);
  return dir;
}
const adaptersFile = join(axiosDir(), 'lib', 'adapters', 'adapters.js');

describe("axios's XHR adapter left out of the build", () => {
  it("is still imported by axios's adapters as './xhr.js', under the name its table of adapters gives xhr", () => {
    const adapters = readFileSync(adaptersFile, 'utf8');
    // The local name is captured, not assumed, then looked up in the table of adapters.
    const name = adapters.match(/^import (\w+) from '\.\/xhr\.js';$/m)?.[1];
    expect(name).toBeTruthy();
    expect(adapters).toMatch(new RegExp(`^\\s*xhr: ${name},$`, 'm'));
    expect(isXhrAdapterImport('./xhr.js', adaptersFile)).toBe(true);
  });

  it('is stubbed with what axios itself has where XMLHttpRequest is missing, and a request still finds fetch', async () => {
    // The comparison below holds only without XMLHttpRequest; in a browser-like test environment
    // axios would export a function.
    expect(typeof XMLHttpRequest).toBe('undefined');
    const xhr = (await import(pathToFileURL(join(dirname(adaptersFile), 'xhr.js')).href)) as {
      default: unknown;
    };
    const load = axiosFetchAdapterOnly().load as (id: string) => string | null;
    expect(load(unusedXhrAdapter)).toBe(`export default ${String(xhr.default)};\n`);

    const { default: adapters } = (await import(pathToFileURL(adaptersFile).href)) as {
      default: { getAdapter(names: string[], config: object): unknown };
    };
    const fetchAdapter = adapters.getAdapter(['fetch'], {});
    expect(fetchAdapter).toBeTypeOf('function');
    expect(adapters.getAdapter(['xhr', 'fetch'], {})).toBe(fetchAdapter);
    // With no other adapter to fall back on, the stub makes axios throw.
    expect(() => adapters.getAdapter(['xhr'], {})).toThrow(/xhr is not supported/);
  });

  it.each([
    ['./xhr.js', '/p/node_modules/axios/lib/adapters/adapters.js', true],
    ['./xhr.js', 'C:\\p\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['./xhr.js', '/p/node_modules/axios/lib/adapters/fetch.js', false],
    ['./xhr.js', '/p/src/common/http.ts', false],
    ['./fetch.js', '/p/node_modules/axios/lib/adapters/adapters.js', false],
    ['./xhr.js', undefined, false],
  ])('%s from %s: stubbed %s', (source, importer, stubbed) => {
    expect(isXhrAdapterImport(source, importer)).toBe(stubbed);
  });
});
