/**
 * Types the measurement of gzipped first loads: each result pairs chunk files with their summed
 * compressed bytes.
 */
export interface FirstLoad {
  files: string[];
  bytes: number;
}
export const FIRST_PAGES: [string, string][];
export const BUDGET_BYTES: number;
export function kb(bytes: number): string;
export function firstLoads(dir: string): {
  entry: FirstLoad;
  pages: (FirstLoad & { name: string })[];
  lazyChunks: number;
};
