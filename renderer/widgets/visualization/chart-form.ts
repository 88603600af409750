/**
 * The chart visual's form (element "visualization", segment "chart"): what
 * its `Config.content` holds, and the `DataFormat` of the data forms that feed
 * it. Each series names the data form it reads (`Link`, which must also be
 * linked to the chart by a link form) and the row paths of its category and
 * value; rows come from the data form's `Data`, a `TemporalData` or a plain
 * list of rows.
 *
 *     Config.content = {
 *       update: 3,                        // raised by editors on every change
 *       title: "Sales",
 *       series: [{ Id: "s1", Name: "Sales", Link: "<data form id>",
 *                  Category: "Month", Value: "Sales", Type: "bar" }],
 *       datasets: [{ Id: "t1", Name: "North", Link: "<data form id>",
 *                    Dimensions: ["Month", "Sales"],   // the table's columns
 *                    Enabled: true,                    // false hides it
 *                    Category: "Month", Value: "Sales", Type: "bar",  // drawn as a series too
 *                    Transforms: [                     // applied in this order
 *                      { Id: "f1", Kind: "Filter", Dimension: "Region", Operation: "==", Value: "north" },
 *                      { Id: "s1", Kind: "Sort", Dimension: "Sales", Operation: "descending", Value: "" } ] }],
 *       legend: true, smooth: false,
 *       animationLabel: 1, forceLabel: false,
 *       animationMode: "realtime", animationTime: "window", startTime: 0, endTime: 0
 *     }
 *     data form DataFormat = { Temporal: false, Paths: [...], WindowSize: 1 }
 *
 * Datasets are kept where the segment supports them (chart, 3D chart, table,
 * maps). A filter's `Operation` is one of "<", "<=", ">", ">=", "==", "!=";
 * a sort's is "ascending" or "descending". A series that names a `Dataset`
 * reads that dataset's rows after its filters and sorts. The table visual
 * shows its first shown dataset and reads `rowHeight`; maps read a dataset's
 * `Latitude`, `Longitude`, `Title`, `Icon` and `Trail` dimensions. Editors
 * change all of this through the instance's `seriesOutput` and
 * `parameterOutput`, which write the form back (`update` raised each time);
 * the settings each kind offers are in `renderer/sync/parameter-catalogue.ts`.
 */
import type { DatasetConfig, SeriesConfig } from '../../sync/sync-types.js';

export const CHART_ELEMENT = 'visualization';
export const CHART_SEGMENT = 'chart';

export const SERIES_TYPES = ['line', 'bar', 'scatter', 'area'] as const;
export type SeriesType = (typeof SERIES_TYPES)[number];

export interface ChartContent {
  update?: number;
  title?: string;
  series: SeriesConfig[];
  datasets?: DatasetConfig[];
  legend?: boolean;
  smooth?: boolean;
  /** 0 or false hides the animation's time label. */
  animationLabel?: number | boolean;
  /** Shows the time label of an animated chart even while it stands still. */
  forceLabel?: boolean;
}

/** The content of a form, read leniently: a form from an older editor may lack parts. */
export function chartContent(content: Record<string, unknown> | undefined): ChartContent {
  const c = content ?? {};
  return {
    update: typeof c.update === 'number' ? c.update : undefined,
    title: typeof c.title === 'string' ? c.title : '',
    series: Array.isArray(c.series) ? (c.series as SeriesConfig[]) : [],
    datasets: Array.isArray(c.datasets) ? (c.datasets as DatasetConfig[]) : [],
    legend: c.legend !== false,
    smooth: c.smooth === true,
    animationLabel: c.animationLabel as number | boolean | undefined,
    forceLabel: c.forceLabel === true,
  };
}
