/** A page holds its heavy content (a web view) only on screen and next to it. */
export function nearPage(page: number, current: number): boolean {
  return Math.abs(page - current) <= 1;
}
