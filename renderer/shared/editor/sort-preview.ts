/**
 * The order of an indicator's rows by its sort type: 0 (and any unknown
 * type) as given, 1/2 by dimension, 3/4 by value, 5/6 by percentage read as
 * a decimal number, each ascending then descending. Plain comparisons (texts
 * by character codes, not locale), stable: equal rows keep their order.
 */
export interface IndicatorRow {
  dimension: string;
  currentValue: number;
  /** A number or a text that starts with one ("9.5 %"). */
  percentage: number | string;
}

/** A percentage as a decimal number; NaN when it does not start with one. */
export function percentOf(p: number | string): number {
  return typeof p === 'number' ? p : Number.parseFloat(p);
}

type Key = (row: IndicatorRow) => unknown;

const KEYS: Record<number, [Key, 1 | -1]> = {
  1: [(r) => r.dimension, 1],
  2: [(r) => r.dimension, -1],
  3: [(r) => r.currentValue, 1],
  4: [(r) => r.currentValue, -1],
  5: [(r) => percentOf(r.percentage), 1],
  6: [(r) => percentOf(r.percentage), -1],
};

/** Less-than and greater-than only: a NaN (or mixed types) compares neither way. */
function compare(a: unknown, b: unknown): number {
  const x = a as number;
  const y = b as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The rows in the order of `sortType`, as a new list. */
export function sortPreview<R extends IndicatorRow>(rows: readonly R[], sortType: number): R[] {
  const by = KEYS[sortType];
  if (!by) return [...rows];
  const [key, direction] = by;
  // Array.prototype.sort is stable; the index breaks nothing, it only keeps ties as given.
  return rows
    .map((row, at) => ({ row, at, k: key(row) }))
    .sort((a, b) => direction * compare(a.k, b.k) || a.at - b.at)
    .map((e) => e.row);
}
