import type { DataFormatFields } from './data-format.js';
import { fromString } from './date-text.js';

/** Rows of one time; graph and map sources keep further members beside `collection`. */
export interface TemporalBucket<Row = unknown> {
  collection: Row[];
  [member: string]: unknown;
}

/** Rows grouped by time: "T" and the time text to its bucket, in order of first appearance. */
export interface TemporalData<Row = unknown> {
  $: Record<string, TemporalBucket<Row>>;
}

export interface TemporalOptions {
  format?: DataFormatFields;
}

export interface PlainOptions extends TemporalOptions {
  notTemporal?: boolean;
}

/** The row member that holds a temporal source's date: the last "Value" entry chosen as "DateTime". */
export function findDatePath(format: DataFormatFields | undefined): string | undefined {
  let path: string | undefined;
  for (const entry of format?.Paths ?? []) {
    if (entry?.Name === 'Value' && entry.Selection === 'DateTime') path = entry.RelativePath || entry.DefaultPath;
  }
  return path || undefined;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The time of a date value: a time in milliseconds as it is (above 7000, or
 * 0 and below), a year (local 1 January; 1 to 99 mean 19xx), or a date text.
 */
export function rowTime(value: unknown): number {
  const v = asNumber(value);
  if (v > 7000 || v <= 0) return v;
  if (v > 0 && v < 3000) return new Date(Math.trunc(v), 0, 1).getTime();
  return Date.parse(fromString(value));
}

/** The bucket key of a row's date value. */
export const timeKey = (value: unknown): string => `T${rowTime(value)}`;

/**
 * The grouping of `convertToTemporal` for a column of date values alone: the keys in
 * order of first appearance, and each value's key by its place among them.
 */
export function temporalKeys(values: ArrayLike<unknown>): { keys: string[]; bucket: Int32Array } {
  const keys: string[] = [];
  const index = new Map<string, number>();
  const bucket = new Int32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const key = timeKey(values[i]);
    let k = index.get(key);
    if (k === undefined) {
      k = keys.length;
      keys.push(key);
      index.set(key, k);
    }
    bucket[i] = k;
  }
  return { keys, bucket };
}

export function convertToTemporal<Row>(rows: Row[], options: TemporalOptions = {}): TemporalData<Row> {
  const datePath = options.format?.Temporal ? findDatePath(options.format) : undefined;
  // Without a date path the rows stay in T0, where the plain conversion looks for them.
  if (datePath === undefined) return { $: { T0: { collection: rows } } };
  const buckets: Record<string, TemporalBucket<Row>> = {};
  for (const row of rows) {
    const key = timeKey((row as Record<string, unknown> | null)?.[datePath]);
    const bucket = buckets[key];
    if (bucket) bucket.collection.push(row);
    else buckets[key] = { collection: [row] };
  }
  return { $: buckets };
}

export function convertToPlain<Row>(payload: TemporalData<Row> | null | undefined, options: PlainOptions = {}): Row[] {
  const datePath = options.format?.Temporal && !options.notTemporal ? findDatePath(options.format) : undefined;
  if (datePath === undefined) return payload?.$?.T0?.collection ?? [];
  const buckets = payload?.$;
  if (!buckets) return [];
  const rows: Row[] = [];
  for (const key of Object.keys(buckets)) {
    const collection = buckets[key]?.collection;
    if (!Array.isArray(collection)) continue;
    for (let i = 0; i < collection.length; i++) rows.push(collection[i]);
  }
  return rows;
}
