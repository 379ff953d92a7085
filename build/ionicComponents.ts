import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react is one module, and each of its component proxies imports its Ionic component (the proxy needs the
// element class when it is made). So every Ionic component that any page uses would ship in the entry chunk, with
// the first page, though only a later page shows it (the settings' toggle and slider, the wheel). In a build the
// app's own imports of such proxies are rewritten to a module of their own that makes the same proxy: it lands in
// the chunk of the pages that use it, and @ionic/react's copy, unused, is dropped.

const PREFIX = 'virtual:ionic-component/';

/** The module that makes `name` as @ionic/react makes it, or null for a component it makes otherwise. */
export function proxyModule(ionicReact: string, name: string): string | null {
  const made = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{\\n[\\s\\S]*?^\\}\\);$`,
    'm',
  );
  const body = ionicReact.match(made)?.[0];
  if (!body) return null;
  const used = new Set(body.match(/[\w]+\$\w+/g) ?? []);
  const imports = [
    ...ionicReact.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm),
  ]
    .filter(([, names]) => [...used].some((u) => names.includes(` as ${u}`)))
    .map(([line]) => line);
  const known = imports.join('\n');
  if (imports.length === 0 || [...used].some((u) => !known.includes(` as ${u}`))) return null;
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    ...imports,
    `export ${body}`,
    '',
  ].join('\n');
}

/**
 * The module that makes the routing component `name` (IonItem, IonItemOption, IonButton, ...) as @ionic/react
 * makes it, or null. @ionic/react makes these with a function it does not export, so the module carries its own
 * copy of that function and its helpers, taken from @ionic/react's source; the navigation context is
 * @ionic/react's own, so a `routerLink` navigates as before.
 */
export function routingProxyModule(ionicReact: string, name: string): string | null {
  const made = ionicReact.match(
    new RegExp(
      `^const ${name} = /\\*@__PURE__\\*/ createRoutingComponent\\('([\\w-]+)', (\\w+\\$\\d*)\\);$`,
      'm',
    ),
  );
  if (!made) return null;
  const [, tagName, elementClass] = made;
  const start = ionicReact.indexOf('\nconst dashToPascalCase = ');
  const end = ionicReact.search(/^const \w+ = \/\*@__PURE__\*\/ createRoutingComponent\(/m);
  if (start === -1 || end <= start) return null;
  const helpers = ionicReact.slice(start, end);
  if (!helpers.includes('\nconst createRoutingComponent = (tagName, customElement) => {')) return null;
  const classImport = ionicReact.match(
    new RegExp(
      `^import \\{ \\w+ as ${elementClass.replace('$', '\\$')} \\} from '@ionic/core/components/[\\w-]+\\.js';$`,
      'm',
    ),
  );
  if (!classImport) return null;
  return [
    "import { jsx } from 'react/jsx-runtime';",
    "import React, { createElement } from 'react';",
    "import { NavContext } from '@ionic/react';",
    "import { getPlatforms as getPlatforms$1, isPlatform as isPlatform$1 } from '@ionic/core/components';",
    classImport[0],
    helpers,
    `export const ${name} = /*@__PURE__*/ createRoutingComponent('${tagName}', ${elementClass});`,
    '',
  ].join('\n');
}

/** Rewrites the app's imports from @ionic/react: the names that `canMake` takes come from their own modules. */
export function importsRewritten(code: string, canMake: (name: string) => boolean): string {
  return code.replace(/^import \{([^}]*)\} from '@ionic\/react';$/gm, (whole, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const own = names.filter((n) => !n.startsWith('type ') && canMake(n.split(/\s+as\s+/)[0]));
    if (own.length === 0) return whole;
    const rest = names.filter((n) => !own.includes(n));
    const lines = own.map((n) => `import { ${n} } from '${PREFIX}${n.split(/\s+as\s+/)[0]}';`);
    if (rest.length) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/react';`);
    return lines.join('\n');
  });
}

export function ionicComponentsWithTheirPages(): Plugin {
  let ionicReact: string | null = null;
  const source = () =>
    (ionicReact ??= readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'));
  const made = new Map<string, string | null>();
  const moduleOf = (name: string) => {
    if (!made.has(name)) {
      const own = /^Ion[A-Z]\w*$/.test(name);
      made.set(name, own ? (proxyModule(source(), name) ?? routingProxyModule(source(), name)) : null);
    }
    return made.get(name) ?? null;
  };
  return {
    name: 'ionic-components-with-their-pages',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${PREFIX}`) ? moduleOf(id.slice(PREFIX.length + 1)) : null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("from '@ionic/react'")) return null;
      const rewritten = importsRewritten(code, (name) => moduleOf(name) !== null);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
