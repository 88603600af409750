/** The series of a visual, one `SeriesLink` each, and the points they give at the current time. */
import { InputBase } from './input-base.js';
import { SeriesLink } from './series-link.js';
import { readPath, type Row, type SeriesConfig, type SeriesPoint } from './sync-types.js';

export class SeriesInput extends InputBase {
  series: SeriesLink[] = [];
  /** The time whose rows are shown. */
  current = 0;

  /** Builds one link per configured series whose data form is linked. */
  build(configs: SeriesConfig[]): void {
    this.series = [];
    for (const config of configs) {
      const record = this.sync.dataInput.getData(config.Link);
      if (!record) continue;
      this.series.push(
        new SeriesLink(config.Id, config.Link, config, undefined, record.source, SeriesLink.indexOf(record.source), record.format, config.Layer ?? ''),
      );
    }
    this.sync.visualisationInput.keepSeries(new Set(this.series.map((s) => s.id)));
  }

  /** The points of one series at `time`, after the transforms. */
  processData(link: SeriesLink, time: number): SeriesPoint[] | undefined {
    const rows = link.rowsAt(time);
    if (!rows || !link.series) return undefined;
    const { Category, Value } = link.series;
    return this.sync.transformInput.apply(link.link, rows, link.series.Dataset).map((row: Row) => [readPath(row, Category), readPath(row, Value)]);
  }

  removeLinkSeries(id: string): void {
    this.series = this.series.filter((s) => s.link !== id);
    this.sync.visualisationInput.removeLink(id);
  }

  /** Pushes every series again at the current time. */
  reProcessData(): void {
    const visual = this.sync.visualisationInput;
    for (const link of this.series) {
      const data = this.processData(link, this.current);
      if (!data || !visual) continue;
      if (link.dataset) visual.setDatasetData(link.link, link.series, link.dataset, data, link.format, link.layer);
      else visual.setSeriesData(link.link, link.series, link.dataset, data, link.format, link.layer);
    }
  }
}
