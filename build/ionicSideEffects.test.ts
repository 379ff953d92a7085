import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  componentClasses,
  markedPure,
  sideEffectFreeModules,
  unmarkedFactories,
  unusedIonicComponentsDropped,
} from './ionicSideEffects';

const require = createRequire(import.meta.url);

/** The folder of an installed package, found above a file it resolves to (some export no package.json). */
function packageDir(name: string): string {
  let dir = dirname(require.resolve(name));
  // The name is compared as well, because a package can hold further package.json files in its
  // subfolders, and the nearest one may not be the root's.
  while (!readdirSync(dir).includes('package.json') || readJson(join(dir, 'package.json')).name !== name) {
    const up = dirname(dir);
    // At the root of the file system dirname returns its own argument, which ends the climb with
    // an error instead of an endless loop.
    if (up === dir) throw new Error(`no package.json of ${name}`);
    dir = up;
  }
  return dir;
}
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');

/** The names a module declares at its top level. */
function topLevelNames(code: string): string[] {
  const names: string[] = [];
  for (const node of parseAst(code).body) {
    // An exported declaration is wrapped in an export node, so it is unwrapped first; both forms
    // then count alike.
    const declared = node.type === 'ExportNamedDeclaration' ? node.declaration : node;
    if (declared?.type === 'VariableDeclaration') {
      for (const d of declared.declarations) if (d.id.type === 'Identifier') names.push(d.id.name);
    } else if (
      (declared?.type === 'ClassDeclaration' || declared?.type === 'FunctionDeclaration') &&
      declared.id
    ) {
      names.push(declared.id.name);
    }
  }
  // Sorted, so the comparison is about which names exist and not where they stand.
  return names.sort();
}

/** Imports made only to run a module (`import './x.js';`, minified or not), as [importer, imported]. */
function bareImports(dir: string, files: string[]): [string, string][] {
  // The quote may follow import directly, as in import"./a.js", and the statement may come right
  // after a semicolon or brace, as in minified code. An import with bindings does not match, since
  // a name or brace stands where the quote must be. The first captured group is the quote, hence
  // the skipped places in the destructuring.
  return files.flatMap((file) =>
    [...readFileSync(join(dir, file), 'utf8').matchAll(/(?:^|[;}\s])import\s*(['"])([^'"]+)\1/g)].map(
      ([, , imported]) => [file, imported] as [string, string],
    ),
  );
}

describe("@ionic/react's unmarked factories and component classes", () => {
  it('are what the patterns match in the installed version', () => {
    // An upgrade that changes these counts changes what the build drops: look at what the patterns miss or no
    // longer need, then set the counts anew.
    expect([...ionicReact.matchAll(unmarkedFactories)]).toHaveLength(12);
    expect([...ionicReact.matchAll(componentClasses)].map((m) => m[1])).toHaveLength(14);
  });

  it('leave no top-level call unmarked and no React class bare once rewritten', () => {
    const marked = markedPure(ionicReact);
    // A marked call has the PURE comment between the equals sign and the function's name, so this
    // pattern finds only unmarked ones. With the g flag, match returns null when nothing is found.
    expect(marked.match(/^(?:const|let|var) [\w$]+ = [\w$.]+\(/gm)).toBeNull();
    expect(marked.match(/^class \w+ extends React\./gm)).toBeNull();
  });

  it('rewritten, still parse and declare the same names at the top level', () => {
    // A class pattern that ran past its class's end would fold the next declarations into it.
    expect(topLevelNames(markedPure(ionicReact))).toEqual(topLevelNames(ionicReact));
  });

  it.each([
    [
      "const IonPage = createForwardRef(IonPageInternal, 'IonPage');\n",
      "const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');\n",
    ],
    [
      'class IonApp extends React.Component {\n    render() {\n        return null;\n    }\n}\nconst x = 1;\n',
      'const IonApp = /*@__PURE__*/ (() => class IonApp extends React.Component {\n    render() {\n        return null;\n    }\n})();\nconst x = 1;\n',
    ],
    [
      '    const inner = React.memo(f);\nclass Plain {\n}\n',
      '    const inner = React.memo(f);\nclass Plain {\n}\n',
    ],
  ])('%j', (before, after) => {
    // The samples cover a factory call, a class wrapped in a marked function call, and code that
    // must stay as it is: an indented call and a class that extends nothing.
    expect(markedPure(before)).toBe(after);
  });
});

describe('the modules declared free of side effects', () => {
  it('hold one import made only to run a module: the runtime, which every component imports anyway', () => {
    const dir = join(packageDir('@ionic/core'), 'components');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // The runtime's file name is read from the line of index.js that re-exports setAssetPath, so
    // the test does not depend on a fixed chunk name.
    const runtime = readFileSync(join(dir, 'index.js'), 'utf8').match(
      /export\s*\{[^}]*\bsetAssetPath\b[^}]*\}\s*from\s*["']\.\/([\w-]+\.js)["']/,
    )?.[1];
    expect(runtime).toBeTruthy();
    const bare = bareImports(dir, files);
    // The whole list is compared, so a second such import fails the test even if it names the
    // runtime again.
    expect(bare.map(([, imported]) => imported)).toEqual([`./${runtime}`]);
  });

  it.each([
    ['@ionic/react', 'dist'],
    ['ionicons', 'components'],
  ])('%s/%s holds none', (name, folder) => {
    const dir = join(packageDir(name), folder);
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // An empty folder would satisfy the next check without testing anything.
    expect(files.length).toBeGreaterThan(0);
    expect(bareImports(dir, files)).toEqual([]);
  });

  it.each(['@ionic/core', '@ionic/react'])('are needed while %s declares no side effects itself', (name) => {
    // Once it does, its own declaration is the one to keep and this rewrite can go.
    expect(readJson(join(packageDir(name), 'package.json')).sideEffects).toBeUndefined();
  });

  it('are never imported by the app only to run them (such an import would be dropped)', () => {
    const src = join(import.meta.dirname, '..', 'src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    // Relative imports are the app's own modules and cannot name a package, so they are left out.
    const packages = bareImports(src, files).filter(([, imported]) => !imported.startsWith('.'));
    expect(packages.length).toBeGreaterThan(0);
    for (const [file, imported] of packages) {
      // Resolved from the importing file, a bare package name becomes the path that the plugin's
      // pattern is meant for. If that fails, the import text itself is tested.
      let resolved = imported;
      try {
        resolved = createRequire(join(src, file)).resolve(imported);
      } catch {
        // a style sheet or a path the package does not export: its name says where it lies
      }
      expect(sideEffectFreeModules.test(resolved), `${file} imports ${imported}`).toBe(false);
    }
  });
});

describe('the plugin', () => {
  // The cast lets the tests call the hook as a plain function, without a bundler or its plugin
  // context.
  const transform = unusedIonicComponentsDropped().transform as (
    code: string,
    id: string,
  ) => { code: string; moduleSideEffects: boolean } | null;
  const factory = "const IonNav = createForwardRef(IonNavInternal, 'IonNav');\n";

  it.each([
    ['/p/node_modules/@ionic/core/components/ion-toggle.js', factory],
    ['/p/node_modules/@ionic/core/components/p-CthoZqG1.js', factory],
    ['C:\\p\\node_modules\\@ionic\\core\\components\\ion-item.js', factory],
    ['/p/node_modules/ionicons/components/ion-icon.js', factory],
    ['/p/node_modules/@ionic/react/dist/index.js', markedPure(factory)],
    ['C:\\p\\node_modules\\@ionic\\react\\dist\\index.js', markedPure(factory)],
  ])('declares %s free of side effects', (id, code) => {
    expect(transform(factory, id)).toEqual({ code, map: null, moduleSideEffects: false });
  });

  it.each([
    '/p/node_modules/@ionic/core/dist/esm/index.js',
    '/p/node_modules/@ionic/react/css/core.css',
    '/p/node_modules/ionicons/icons/index.mjs',
    '/p/src/pages/home/Home.tsx',
  ])('leaves %s alone', (id) => {
    // Null leaves both the code and the module's side effects as they are; a stylesheet, for one,
    // is imported for nothing but its effect.
    expect(transform(factory, id)).toBeNull();
  });
});
