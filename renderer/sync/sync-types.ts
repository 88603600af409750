/**
 * What a visual's dataflow reads from its form and hands to its view. The
 * chart visual's form fills `series` and `datasets` in `Config.content`; other
 * visuals may add their own parts beside them.
 */
import type { DataFormat, Form } from '../../common/form.js';
import type { TransformConfig } from './transforms.js';

/** One series of a visual, fed by one linked data form. */
export interface SeriesConfig {
  /** The series' own id within the visual. */
  Id: string;
  Name: string;
  /** Id of the data form that feeds it. */
  Link: string;
  /** Path of the category (the x value) inside a row, dotted for nested members. */
  Category: string;
  /** Path of the value inside a row. */
  Value: string;
  /** How it is drawn, for example "line" or "bar". */
  Type?: string;
  /** The layer (axis) it belongs to; visuals with one layer leave it empty. */
  Layer?: string;
  /** When set, the series reads the rows of this dataset (after its filters and sorts). */
  Dataset?: string;
}

/** One dataset of a visual: a table of rows from one linked data form. */
export interface DatasetConfig {
  Id: string;
  Name: string;
  Link: string;
  /** Row paths that become the dataset's columns, in order. */
  Dimensions: string[];
  Layer?: string;
  /** False hides the dataset; missing counts as shown. */
  Enabled?: boolean;
  /** Filters and sorts, applied in this order. */
  Transforms?: TransformConfig[];
  /**
   * Settings of the series the dataset gives. A chart draws a dataset that
   * names `Category` and `Value` as a series of `Type`; a map reads its markers'
   * `Latitude`, `Longitude`, `Title` and `Icon` and a trail's `Trail` points.
   */
  Category?: string;
  Value?: string;
  Type?: string;
  Latitude?: string;
  Longitude?: string;
  Title?: string;
  Icon?: string;
  Trail?: string;
}

/** What the visual host hands to a visual's dataflow with every change. */
export interface VisualInputs {
  id: string;
  elementName?: string;
  segmentName?: string;
  layoutId?: string;
}

/** A row of a data source: a plain object. */
export type Row = Record<string, unknown>;

/** One point of a series: category and value. */
export type SeriesPoint = [category: unknown, value: unknown];

export interface SeriesData {
  id: string;
  name: string;
  type: string;
  layer: string;
  link: string;
  points: SeriesPoint[];
}

export interface DatasetData {
  id: string;
  name: string;
  layer: string;
  link: string;
  dimensions: string[];
  rows: unknown[][];
}

/** The data a visual draws, read with `getData`. */
export interface VisualData {
  /** Shared-clock time of the rows shown (0 for sources that are not temporal). */
  time: number;
  series: SeriesData[];
  datasets: DatasetData[];
}

/** Reads a dotted path ("a.b.c") inside a row. */
export function readPath(row: unknown, path: string): unknown {
  if (!path) return undefined;
  let at: unknown = row;
  for (const part of path.split('.')) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

export type { DataFormat, Form };
