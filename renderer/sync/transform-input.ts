/**
 * Transforms applied to a link's rows before they become series points, in
 * order (filters, sorts, computed members). The filters and sorts of each
 * dataset come from the visual's form; code may add transforms of its own.
 * Editors listen on `changeChannel` to rebuild their lists.
 */
import { Subject } from 'rxjs';
import { InputBase } from './input-base.js';
import type { DatasetConfig, Row } from './sync-types.js';
import { applyTransform, type TransformConfig } from './transforms.js';

export interface Transform {
  id: string;
  /** When set, the transform acts only on rows of this data form. */
  link?: string;
  /** When set, the transform acts only on the rows of this dataset. */
  dataset?: string;
  apply(rows: Row[], parameters: ReadonlyMap<string, unknown>): Row[];
}

/** The transform of one filter or sort row of a dataset. */
export function formTransform(dataset: DatasetConfig, config: TransformConfig): Transform {
  return { id: config.Id, link: dataset.Link, dataset: dataset.Id, apply: (rows) => applyTransform(rows, config) };
}

export class TransformInput extends InputBase {
  readonly transforms: Transform[] = [];
  /** The filters and sorts of the form's datasets, by dataset id, in order. */
  private readonly byDataset = new Map<string, Transform[]>();
  private readonly configs = new Map<string, TransformConfig[]>();
  readonly changeChannel = new Subject<boolean>();

  add(transform: Transform): void {
    this.remove(transform.id);
    this.transforms.push(transform);
    this.changeChannel.next(true);
  }

  remove(id: string): void {
    const at = this.transforms.findIndex((t) => t.id === id);
    if (at < 0) return;
    this.transforms.splice(at, 1);
    this.changeChannel.next(true);
  }

  /** Takes the filters and sorts of every dataset of the form; pings when they changed. */
  build(datasets: DatasetConfig[]): void {
    const before = JSON.stringify([...this.configs]);
    this.byDataset.clear();
    this.configs.clear();
    for (const dataset of datasets) {
      const rows = Array.isArray(dataset.Transforms) ? dataset.Transforms.filter((t) => t && typeof t === 'object') : [];
      this.byDataset.set(dataset.Id, rows.map((t) => formTransform(dataset, t)));
      this.configs.set(dataset.Id, rows);
    }
    const after = JSON.stringify([...this.configs]);
    if (before !== after) this.changeChannel.next(true);
  }

  /** The filter and sort rows of a dataset as its form holds them. */
  rowsOf(dataset: string): readonly TransformConfig[] {
    return this.configs.get(dataset) ?? [];
  }

  /** The rows of one link (and dataset, when given) after every transform that applies to it. */
  apply(link: string, rows: Row[], dataset?: string): Row[] {
    const parameters = this.sync.parameterInput.values();
    let out = rows;
    const run = (t: Transform): void => {
      try {
        out = t.apply(out, parameters);
      } catch {
        // A transform that fails leaves the rows as they were: the visual keeps showing data.
      }
    };
    if (dataset) for (const t of this.byDataset.get(dataset) ?? []) if (!t.link || t.link === link) run(t);
    for (const t of this.transforms) if ((!t.link || t.link === link) && (!t.dataset || t.dataset === dataset)) run(t);
    return out;
  }

  override destroy(): void {
    this.changeChannel.complete();
  }
}
