/**
 * What the visual draws: the latest points of each series and rows of each
 * dataset, the time span of all linked data (`base`), and a stream that says
 * when something changed.
 */
import { Subject } from 'rxjs';
import type { DataFormat } from '../../common/form.js';
import { InputBase } from './input-base.js';
import type { DatasetConfig, DatasetData, SeriesConfig, SeriesData, SeriesPoint, VisualData } from './sync-types.js';
import type { TimeBase } from './sync-parts.js';

export type { TimeBase } from './sync-parts.js';

export class VisualisationInput extends InputBase {
  base: TimeBase = { startTime: undefined, endTime: undefined };
  readonly changes = new Subject<void>();
  private readonly seriesData = new Map<string, SeriesData>();
  private readonly datasetData = new Map<string, DatasetData>();
  private order: string[] = [];
  time = 0;

  /** The span of every linked time, so that animation knows where it runs. */
  setBase(times: number[][]): void {
    // A loop, not spread arguments: a long history holds more moments than a call takes arguments.
    let start = Infinity;
    let end = -Infinity;
    let temporal = false;
    for (const list of times) {
      for (const t of list) {
        if (!Number.isFinite(t)) continue;
        if (t !== 0) temporal = true;
        if (t < start) start = t;
        if (t > end) end = t;
      }
    }
    this.base = temporal ? { startTime: start, endTime: end } : { startTime: undefined, endTime: undefined };
  }

  /** Series drawn in the order the visual's form lists them. */
  setOrder(ids: string[]): void {
    this.order = ids;
  }

  setSeriesData(link: string, series: SeriesConfig | undefined, _dataset: DatasetConfig | undefined, data: SeriesPoint[], _format: DataFormat, layer: string): void {
    if (!series) return;
    this.seriesData.set(series.Id, { id: series.Id, name: series.Name, type: series.Type ?? 'line', layer, link, points: data });
  }

  setDatasetData(link: string, _series: SeriesConfig | undefined, dataset: DatasetConfig | undefined, data: unknown[], _format: DataFormat, layer: string): void {
    if (!dataset) return;
    this.datasetData.set(dataset.Id, { id: dataset.Id, name: dataset.Name, layer, link, dimensions: dataset.Dimensions, rows: data as unknown[][] });
  }

  keepSeries(ids: Set<string>): void {
    for (const id of this.seriesData.keys()) if (!ids.has(id)) this.seriesData.delete(id);
  }

  keepDatasets(ids: Set<string>): void {
    for (const id of this.datasetData.keys()) if (!ids.has(id)) this.datasetData.delete(id);
  }

  removeLink(link: string): void {
    for (const [id, s] of this.seriesData) if (s.link === link) this.seriesData.delete(id);
    for (const [id, d] of this.datasetData) if (d.link === link) this.datasetData.delete(id);
  }

  getData(): VisualData {
    const rank = (id: string): number => {
      const at = this.order.indexOf(id);
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    };
    const series = [...this.seriesData.values()].sort((a, b) => rank(a.id) - rank(b.id));
    return {
      time: this.time,
      series: series.map((s) => ({ ...s, points: s.points.slice() })),
      datasets: [...this.datasetData.values()].map((d) => ({ ...d, rows: d.rows.slice() })),
    };
  }

  changed(): void {
    this.changes.next();
  }

  override destroy(): void {
    this.changes.complete();
  }
}
