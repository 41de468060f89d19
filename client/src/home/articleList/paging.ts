/** Paging of a list that grows at its end: rows loaded so far, the reply's total, the page size. */

/** The page to ask for next, counting from 1. */
export function nextPage(loaded: number, pageSize: number): number {
  return Math.floor(loaded / pageSize) + 1;
}

/** The total as a count; anything that is not a count is none. */
export function totalOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Whether more rows may be asked for: fewer loaded than the total, and the last page brought
 * rows (a server whose total outruns its rows would otherwise be asked forever).
 */
export function hasMore(loaded: number, total: number, lastPageEmpty: boolean): boolean {
  return loaded < total && !lastPageEmpty;
}
