/*
 * Checks the import-loop finder stage by stage: reading specifiers from source text, resolving
 * them to files, then finding loops in a graph. Those stages run on in-memory strings, sets and
 * maps, so a failure points at one function. The last suite writes real modules to a temporary
 * folder and runs buildGraph and findCycles together on them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGraph, findCycles, loopThrough, resolveSpecifier, staticSpecifiers } from './importCycles.mjs';

describe('the statements that tie modules together', () => {
  it('reads imports, type-only imports and re-exports, and leaves dynamic imports out', () => {
    // The last two lines hold an import inside a comment and one inside a string; neither is a
    // statement to the parser, whereas a plain text search would report './h' and './i'.
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "import './styles.css';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "export * from './f';",
      "const lazy = () => import('./lazy');",
      'export const g = 1;',
      "// import { h } from './h';",
      'const text = "import { i } from \'./i\'";',
    ].join('\n');
    expect(staticSpecifiers('x.tsx', text)).toEqual([
      './a',
      './b',
      './c',
      './styles.css',
      './d',
      './e',
      './f',
    ]);
  });

  it('reads a file with JSX', () => {
    expect(staticSpecifiers('x.tsx', "import { A } from './A';\nexport const v = <A />;\n")).toEqual(['./A']);
  });
});

describe('resolving a specifier', () => {
  const files = new Set([
    '/p/src/a.ts',
    '/p/src/b.tsx',
    '/p/src/dir/index.ts',
    '/p/src/styles.css',
    '/p/src/lib/util.ts',
  ]);
  // Passing its own lookup also keeps resolveSpecifier from asking the disk whether a candidate is
  // a directory.
  const exists = (file: string) => files.has(file);
  it.each([
    ['./a', '/p/src/a.ts'],
    ['./b', '/p/src/b.tsx'],
    ['./a.js', '/p/src/a.ts'],
    ['./a.ts', '/p/src/a.ts'],
    ['./dir', '/p/src/dir/index.ts'],
    ['./styles.css', '/p/src/styles.css'],
    ['../src/a', '/p/src/a.ts'],
    ['@/lib/util', '/p/src/lib/util.ts'],
    ['./missing', null],
    ['react', null],
    ['@ionic/react', null],
  ])('%s from src/main.ts is %s', (specifier, expected) => {
    expect(resolveSpecifier('/p/src/main.ts', specifier, { aliases: { '@/': '/p/src' }, exists })).toBe(
      expected,
    );
  });
});

describe('finding loops', () => {
  const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
  // A module that merely leads into or out of a loop stays out of its group: x and y in the tail
  // case. In 'two apart', b reaches c but nothing leads back, so the pairs stay separate.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    ['three with a tail', { x: ['a'], a: ['b'], b: ['c'], c: ['a', 'y'], y: [] }, [['a', 'b', 'c']]],
    [
      'two apart',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['an edge to a file outside', { a: ['outside'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(findCycles(graphOf(edges))).toEqual(expected);
  });

  // All four modules reach each other, yet the path leaves x out: the breadth-first search reaches
  // b straight from a, then c, whose edge to a closes the loop.
  it('names one loop through a group, back to where it starts', () => {
    const graph = graphOf({ a: ['x', 'b'], b: ['c'], c: ['a'], x: ['b'] });
    const [group] = findCycles(graph);
    expect(group).toEqual(['a', 'b', 'c', 'x']);
    expect(loopThrough(graph, group)).toEqual(['a', 'b', 'c', 'a']);
  });

  // The last edge closes m0 to m20000 into one group of 20001 modules, a depth at which a
  // recursive search could exhaust the call stack.
  it('copes with a long chain of imports', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    expect(findCycles(graphOf(edges))[0]).toHaveLength(20001);
  });
});

describe('a folder of modules', () => {
  let folder = '';
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // List and Sheet import each other, one way by type only. Opener imports Lazy statically, but
  // Lazy reaches Opener only through import(), so that pair has an edge in one direction.
  it('finds a loop that runs through a type-only import, and none through a lazy one', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    const write = (name: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), text);
    };
    write('page/List.tsx', "import { Sheet } from '../sheet/Sheet';\nexport const List = () => <Sheet />;\n");
    write('sheet/Sheet.tsx', "import type { Api } from '../page/List';\nexport const Sheet = () => null;\n");
    write('page/Lazy.ts', "export const open = () => import('./Opener');\n");
    write('page/Opener.ts', "import { open } from './Lazy';\nexport const again = open;\n");
    const graph = buildGraph(folder);
    // The graph's keys are full paths under a randomly named folder, so they are made relative
    // before comparing.
    expect(findCycles(graph).map((group) => group.map((file) => path.relative(folder, file)))).toEqual([
      ['page/List.tsx', 'sheet/Sheet.tsx'],
    ]);
  });
});
