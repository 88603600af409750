/**
 * The filters and sorts of a dataset, as its form keeps them, and their
 * evaluation on rows. A filter keeps the rows whose dimension compares with
 * the value; a sort orders by a dimension, stably. A row that lacks the
 * dimension, or holds text where numbers are compared, fails every filter and
 * sorts last; a row incomplete in its settings changes nothing, so a half-typed
 * row never empties the visual.
 */
import { readPath, type Row } from './sync-types.js';

export const TRANSFORM_KINDS = ['Dataset', 'Filter', 'Sort'] as const;
export type TransformKind = (typeof TRANSFORM_KINDS)[number];

/** The comparisons of a filter: less than, at most, greater than, at least, equal, not equal. */
export const FILTER_OPERATIONS = ['<', '<=', '>', '>=', '==', '!='] as const;
export type FilterOperation = (typeof FILTER_OPERATIONS)[number];

export const SORT_DIRECTIONS = ['ascending', 'descending'] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

/** One filter or sort row of a dataset, in `Config.content.datasets[i].Transforms`. */
export interface TransformConfig {
  Id: string;
  Kind: 'Filter' | 'Sort';
  Dimension: string;
  /** A `FilterOperation` for filters, a `SortDirection` for sorts. */
  Operation: string;
  /** The filter's value as typed; sorts leave it empty. */
  Value: string;
}

/** A value read as a number: numbers, and texts that spell one. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const missing = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'object' && !(v instanceof Date));

function compare<T>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function holds(op: FilterOperation, c: number): boolean {
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
  }
}

/** The test of one filter row, or undefined while the row is incomplete. */
export function filterTest(config: Pick<TransformConfig, 'Dimension' | 'Operation' | 'Value'>): ((row: Row) => boolean) | undefined {
  const op = config.Operation as FilterOperation;
  if (!config.Dimension || !FILTER_OPERATIONS.includes(op)) return undefined;
  const value = String(config.Value ?? '');
  if (value.trim() === '') return undefined;
  const number = asNumber(value);
  const dimension = config.Dimension;
  if (number !== undefined) {
    return (row) => {
      const n = asNumber(readPath(row, dimension));
      return n !== undefined && holds(op, compare(n, number));
    };
  }
  return (row) => {
    const v = readPath(row, dimension);
    if (missing(v)) return false;
    // Texts by character codes, not by locale: the same order on every screen.
    return holds(op, compare(v instanceof Date ? v.toISOString() : String(v), value));
  };
}

/** The rows that pass the filter, in their order. */
export function filterRows(rows: Row[], config: Pick<TransformConfig, 'Dimension' | 'Operation' | 'Value'>): Row[] {
  const test = filterTest(config);
  if (!test) return rows;
  return rows.filter((row) => {
    try {
      return test(row);
    } catch {
      return false;
    }
  });
}

/**
 * The rows ordered by a dimension, stably. A dimension that holds any number
 * orders numerically (texts that spell numbers count as numbers, other texts go
 * last); otherwise it orders as text. Missing values go last in both directions.
 */
export function sortRows(rows: Row[], config: Pick<TransformConfig, 'Dimension' | 'Operation'>): Row[] {
  const direction = config.Operation as SortDirection;
  if (!config.Dimension || !SORT_DIRECTIONS.includes(direction)) return rows;
  const values = rows.map((row) => readPath(row, config.Dimension));
  const numeric = values.some((v) => typeof v === 'number' && Number.isFinite(v));
  const keys: (number | string | undefined)[] = values.map((v) => {
    if (numeric) return asNumber(v);
    if (missing(v)) return undefined;
    return v instanceof Date ? v.toISOString() : String(v);
  });
  const sign = direction === 'descending' ? -1 : 1;
  const order = rows.map((_, i) => i);
  order.sort((i, j) => {
    const a = keys[i];
    const b = keys[j];
    if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
    return sign * compare(a, b);
  });
  return order.map((i) => rows[i]);
}

/** One row's effect on a dataset's rows. */
export function applyTransform(rows: Row[], config: TransformConfig): Row[] {
  if (config.Kind === 'Filter') return filterRows(rows, config);
  if (config.Kind === 'Sort') return sortRows(rows, config);
  return rows;
}
