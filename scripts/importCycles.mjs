// Fails on any static import loop among the client's modules (src/). Type-only imports count: a loop through
// types still ties the folders together. Dynamic import() does not: a lazily loaded chunk is meant to point back.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];

/** The module paths named by a file's import and export-from statements, in order. */
export function staticSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      found.push(statement.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      found.push(statement.moduleReference.expression.text);
    }
  }
  return found;
}

function scriptKind(fileName) {
  return fileName.endsWith('.tsx') || fileName.endsWith('.jsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

/**
 * The file a specifier names, or null for a package. `aliases` maps a prefix ("@/") to a folder; `exists` is
 * asked for candidate files.
 */
export function resolveSpecifier(fromFile, specifier, { aliases = {}, exists = fs.existsSync } = {}) {
  let base = null;
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    base = path.resolve(path.dirname(fromFile), specifier);
  } else {
    for (const [prefix, folder] of Object.entries(aliases)) {
      if (specifier === prefix.replace(/\/$/, '') || specifier.startsWith(prefix)) {
        base = path.resolve(folder, specifier.slice(prefix.length));
        break;
      }
    }
  }
  if (base === null) return null;
  const withoutQuery = base.replace(/\?.*$/, '');
  const candidates = [withoutQuery];
  // "./x.js" written for "./x.ts", as the bundler resolves it.
  const stem = withoutQuery.replace(/\.(m?js|jsx)$/, '');
  for (const ext of EXTENSIONS) candidates.push(stem + ext);
  for (const ext of EXTENSIONS) candidates.push(path.join(withoutQuery, `index${ext}`));
  return candidates.find((candidate) => exists(candidate) && !isDirectory(candidate, exists)) ?? null;
}

function isDirectory(file, exists) {
  if (exists !== fs.existsSync) return false;
  return fs.statSync(file).isDirectory();
}

/** Every strongly connected group of more than one module (or a module importing itself), each sorted. */
export function findCycles(graph) {
  // Tarjan's algorithm, iterative so that a deep chain of imports cannot overflow the stack.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const edges = graph.get(node) ?? [];
      if (next < edges.length) {
        frame[1]++;
        const target = edges[next];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || edges.includes(node)) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** One loop through `group`, as a path that starts and ends at its first module. */
export function loopThrough(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const loop = [start];
        for (let at = node; at !== null; at = previous.get(at)) loop.unshift(at);
        return loop;
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

function listSources(folder) {
  const files = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) files.push(...listSources(full));
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

/** The import graph of every .ts/.tsx file under `folder`: file -> the files of that folder it imports. */
export function buildGraph(folder, { aliases = {} } = {}) {
  const graph = new Map();
  for (const file of listSources(folder).sort()) {
    const targets = [];
    for (const specifier of staticSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier, { aliases });
      if (target !== null && !targets.includes(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The aliases of tsconfig.json's `paths` ("@/*": ["src/*"]) as prefix -> folder. */
export function tsconfigAliases(root) {
  const read = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const options = read.config?.compilerOptions ?? {};
  const base = path.resolve(root, options.baseUrl ?? '.');
  const aliases = {};
  for (const [pattern, targets] of Object.entries(options.paths ?? {})) {
    if (!Array.isArray(targets) || targets.length === 0) continue;
    aliases[pattern.replace(/\*$/, '')] = path.resolve(base, targets[0].replace(/\*$/, ''));
  }
  return aliases;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const graph = buildGraph(path.join(root, 'src'), { aliases: tsconfigAliases(root) });
  const groups = findCycles(graph);
  if (groups.length === 0) {
    console.log(`No import loops among ${graph.size} modules of src/.`);
    return;
  }
  const name = (file) => path.relative(root, file);
  for (const group of groups) {
    console.error(`Import loop of ${group.length} modules:`);
    console.error(`  ${loopThrough(graph, group).map(name).join('\n    -> ')}`);
    const rest = group.filter((file) => !loopThrough(graph, group).includes(file));
    if (rest.length > 0) console.error(`  also in it: ${rest.map(name).join(', ')}`);
  }
  process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
