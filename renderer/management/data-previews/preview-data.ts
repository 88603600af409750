/** What the data previews take from a source's data: sample rows, layers, words and the GeoJSON of its first bucket. */
import { KeyedCollection } from '../../../common/keyed-collection.js';
import type { TemporalData } from '../../worker/temporal-data.js';
import type { PreviewLayer } from './layer-list.js';
import type { WordEntry } from './word-cloud-view.js';

export type Row = Record<string, unknown>;

/** At most this many rows make the sample. */
export const SAMPLE_SIZE = 100;
/** The word cloud shows the most frequent words, at most this many. */
export const WORD_LIMIT = 80;

const isObject = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The data as `TemporalData`, or nothing when it is not. */
export function temporalOf(data: unknown): TemporalData<Row> | undefined {
  const $ = isObject(data) ? data.$ : undefined;
  return isObject($) && Object.values($).every((b) => isObject(b) && Array.isArray(b.collection)) ? (data as unknown as TemporalData<Row>) : undefined;
}

/** The first rows of the data in bucket order; rows that are not objects are shown as `{ Value }`. */
export function sampleRows(data: TemporalData<Row> | undefined, limit = SAMPLE_SIZE): Row[] {
  const rows: Row[] = [];
  for (const bucket of Object.values(data?.$ ?? {})) {
    for (const row of bucket.collection) {
      if (rows.length >= limit) return rows;
      rows.push(isObject(row) ? row : { Value: row });
    }
  }
  return rows;
}

/** The members of the first bucket beside its rows (a document, a graph, GeoJSON): the data's layers. */
export function previewLayers(data: TemporalData<Row> | undefined): KeyedCollection<PreviewLayer> {
  const layers = new KeyedCollection<PreviewLayer>();
  const first = Object.values(data?.$ ?? {})[0];
  for (const [name, value] of Object.entries(first ?? {})) {
    if (name === 'collection' || value === null || typeof value !== 'object') continue;
    const v = value as { type?: unknown; features?: unknown };
    const list = Array.isArray(value) ? value : Array.isArray(v.features) ? v.features : undefined;
    layers.add(name, { Name: name, Type: typeof v.type === 'string' ? v.type : Array.isArray(value) ? 'list' : 'object', collection: list });
  }
  return layers;
}

/** The words of the rows' texts by how often they occur, most frequent first. */
export function wordsOf(rows: readonly Row[], limit = WORD_LIMIT): WordEntry[] {
  const counts = new Map<string, number>();
  const visit = (v: unknown): void => {
    if (typeof v === 'string') {
      for (const word of v.toLowerCase().match(/[\p{L}][\p{L}\p{N}'-]{2,}/gu) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
    } else if (Array.isArray(v)) v.forEach(visit);
    else if (isObject(v)) Object.values(v).forEach(visit);
  };
  rows.forEach(visit);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, limit);
}

/** The GeoJSON feature collection of the first bucket, if the source has one. */
export function geojsonOf(data: TemporalData<Row> | undefined): { type?: string; features: unknown[] } | undefined {
  const g = data?.$.T0?.geojson as { features?: unknown } | undefined;
  return g && Array.isArray(g.features) ? (g as { features: unknown[] }) : undefined;
}
