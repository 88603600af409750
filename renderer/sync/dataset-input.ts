/** The datasets of a visual that supports them: tables of rows, one `SeriesLink` each. */
import { InputBase } from './input-base.js';
import { SeriesLink } from './series-link.js';
import { readPath, type DatasetConfig } from './sync-types.js';

/** What an editor says of a dataset (or map layer) that names no dimensions. */
export function noDimensionsMessage(config: Pick<DatasetConfig, 'Id' | 'Name'>): string {
  return `Dataset "${config.Name || config.Id}" names no columns (its Dimensions are missing), so it is not shown. Delete it and add a new dataset from its source.`;
}

export class DatasetInput extends InputBase {
  datasets: SeriesLink[] = [];
  /** Datasets left out of the visual, by id, with the reason an editor shows. */
  readonly problems = new Map<string, string>();

  build(configs: DatasetConfig[]): void {
    this.datasets = [];
    this.problems.clear();
    for (const config of configs) {
      if (config.Enabled === false) continue;
      // Hand-edited and imported forms may lack the list; the other datasets still run.
      if (!Array.isArray(config.Dimensions)) {
        this.problems.set(config.Id, noDimensionsMessage(config));
        continue;
      }
      const record = this.sync.dataInput.getData(config.Link);
      if (!record) continue;
      this.datasets.push(
        new SeriesLink(config.Id, config.Link, undefined, config, record.source, SeriesLink.indexOf(record.source), record.format, config.Layer ?? ''),
      );
    }
    this.sync.visualisationInput.keepDatasets(new Set(this.datasets.map((d) => d.id)));
  }

  removeDataset(id: string): void {
    this.datasets = this.datasets.filter((d) => d.link !== id);
    this.sync.visualisationInput.removeLink(id);
  }

  reProcessData(time: number): void {
    for (const link of this.datasets) {
      const rows = link.rowsAt(time);
      if (!rows || !link.dataset) continue;
      const dims = link.dataset.Dimensions;
      const table = this.sync.transformInput.apply(link.link, rows, link.dataset.Id).map((row) => dims.map((d) => readPath(row, d)));
      this.sync.visualisationInput.setDatasetData(link.link, undefined, link.dataset, table, link.format, link.layer);
    }
  }
}
