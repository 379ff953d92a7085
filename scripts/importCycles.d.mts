/**
 * Types the import-loop helpers for TypeScript callers: a graph maps each file to the files it
 * imports, filled by buildGraph and read by findCycles and loopThrough.
 */
export function staticSpecifiers(fileName: string, text: string): string[];
export function resolveSpecifier(
  fromFile: string,
  specifier: string,
  options?: { aliases?: Record<string, string>; exists?: (file: string) => boolean },
): string | null;
export function findCycles(graph: Map<string, string[]>): string[][];
export function loopThrough(graph: Map<string, string[]>, group: string[]): string[];
export function buildGraph(
  folder: string,
  options?: { aliases?: Record<string, string> },
): Map<string, string[]>;
export function tsconfigAliases(root: string): Record<string, string>;
