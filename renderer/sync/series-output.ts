/**
 * The editors' changes to a visual's datasets and their filter and sort rows.
 * Each change is written into the visual's form (`Config.content.datasets`),
 * so the preview and every screen show it.
 */
import type { DataFormat, DataPathFields } from '../../common/form.js';
import { editContent, listOf, newId, type Content } from './content-edit.js';
import { noDimensionsMessage } from './dataset-input.js';
import { InputBase } from './input-base.js';
import type { DatasetConfig, Row, SeriesConfig } from './sync-types.js';
import { FILTER_OPERATIONS, SORT_DIRECTIONS, type TransformConfig, type TransformKind } from './transforms.js';

export type TransformField = 'dimension' | 'operation' | 'value';

/** A transform row as an editor shows it. */
export interface TransformRow {
  link: string;
  /** The transform's id. */
  transform: string;
  /** The dataset the row belongs to. */
  id: string;
  kind: 'Filter' | 'Sort';
  dimensions: string[];
  dimension: string;
  options: readonly string[];
  operation: string;
  value: string;
}

/** A dataset of one source, with its transform rows. */
export interface SeriesRow {
  link: string;
  id: string;
  name: string;
  enabled: boolean;
  /** Why the dataset is not shown, when it is not. */
  problem?: string;
  transforms: TransformRow[];
}

const FIELDS: Record<TransformField, keyof TransformConfig> = { dimension: 'Dimension', operation: 'Operation', value: 'Value' };
const operationsOf = (kind: string): readonly string[] => (kind === 'Filter' ? FILTER_OPERATIONS : kind === 'Sort' ? SORT_DIRECTIONS : []);

/** The dimensions a source offers: its format's leaf paths, else the members of its first row. */
export function dimensionsOf(format: DataFormat | undefined, firstRow: Row | undefined): string[] {
  const out: string[] = [];
  const walk = (paths: DataPathFields[] | undefined): void => {
    for (const p of paths ?? []) {
      if (p.children?.length) walk(p.children);
      else {
        const path = p.DimensionPath || p.DefaultPath || p.RelativePath || p.Name;
        if (path && !out.includes(path)) out.push(path);
      }
    }
  };
  walk(Array.isArray(format?.Paths) ? format.Paths : undefined);
  if (out.length || !firstRow || typeof firstRow !== 'object') return out;
  return Object.keys(firstRow);
}

export class SeriesOutput extends InputBase {
  private datasetOf(content: Content, link: string, id: string): DatasetConfig | undefined {
    return listOf<DatasetConfig>(content, 'datasets').find((d) => d && d.Id === id && d.Link === link);
  }

  private firstRow(link: string): Row | undefined {
    const source = this.sync.dataInput.getData(link)?.source;
    for (const bucket of Object.values(source?.$ ?? {})) if (bucket?.collection?.length) return bucket.collection[0];
    return undefined;
  }

  /**
   * Adds a dataset to the source `link` ("Dataset"; with the dimensions of
   * dataset `id` where it exists, else those of `format` or the data), or a
   * filter or sort row to dataset `id`. Gives the new id; undefined when
   * nothing was added (unknown kind or dataset).
   */
  async addSeries(link: string, id: string, kind: TransformKind, format?: DataFormat): Promise<string | undefined> {
    let added: string | undefined;
    await editContent(this.sync, (content) => {
      const datasets = listOf<DatasetConfig>(content, 'datasets');
      if (kind === 'Dataset') {
        const like = this.datasetOf(content, link, id);
        const record = this.sync.dataInput.getData(link);
        const dimensions = like && Array.isArray(like.Dimensions) ? [...like.Dimensions] : dimensionsOf(format ?? record?.format, this.firstRow(link));
        const count = datasets.filter((d) => d?.Link === link).length;
        added = newId('d');
        datasets.push({ Id: added, Name: `Dataset ${count + 1}`, Link: link, Dimensions: dimensions, Transforms: [] });
        return true;
      }
      if (kind !== 'Filter' && kind !== 'Sort') return false;
      const dataset = this.datasetOf(content, link, id);
      if (!dataset) return false;
      added = newId(kind === 'Filter' ? 'f' : 's');
      const rows = (dataset.Transforms = Array.isArray(dataset.Transforms) ? dataset.Transforms : []);
      rows.push({ Id: added, Kind: kind, Dimension: (Array.isArray(dataset.Dimensions) ? dataset.Dimensions[0] : undefined) ?? '', Operation: operationsOf(kind)[0], Value: '' });
      return true;
    });
    return added;
  }

  /** Removes the dataset `id` of `link`, a filter or sort row `id` of one of its datasets, or its series `id`. */
  deleteSeries(link: string, id: string): Promise<boolean> {
    return editContent(this.sync, (content) => {
      const datasets = listOf<DatasetConfig>(content, 'datasets');
      const at = datasets.findIndex((d) => d?.Id === id && d.Link === link);
      if (at >= 0) {
        datasets.splice(at, 1);
        return true;
      }
      for (const d of datasets) {
        if (d?.Link !== link || !Array.isArray(d.Transforms)) continue;
        const t = d.Transforms.findIndex((r) => r?.Id === id);
        if (t >= 0) {
          d.Transforms.splice(t, 1);
          return true;
        }
      }
      const series = listOf<SeriesConfig>(content, 'series');
      const s = series.findIndex((x) => x?.Id === id && x.Link === link);
      if (s < 0) return false;
      series.splice(s, 1);
      return true;
    });
  }

  /** Renames the dataset (or series) `id` of `link`. */
  editSeries(link: string, id: string, name: string): Promise<boolean> {
    return editContent(this.sync, (content) => {
      const target = this.datasetOf(content, link, id) ?? listOf<SeriesConfig>(content, 'series').find((s) => s?.Id === id && s.Link === link);
      if (!target || target.Name === name) return false;
      target.Name = name;
      return true;
    });
  }

  /** Sets the dimension, operation or value of the row `transform` of dataset `id`; an operation its kind does not offer is refused. */
  onInputChange(link: string, transform: string, id: string, field: TransformField, value: unknown): Promise<boolean> {
    return editContent(this.sync, (content) => {
      const row = this.datasetOf(content, link, id)?.Transforms?.find((t) => t?.Id === transform);
      const key = FIELDS[field];
      if (!row || !key) return false;
      const text = value === undefined || value === null ? '' : String(value);
      if (field === 'operation' && !operationsOf(row.Kind).includes(text)) return false;
      if (row[key] === text) return false;
      (row as unknown as Record<string, string>)[key] = text;
      return true;
    });
  }

  /** The datasets of a source with their rows, as the form holds them now. */
  rows(link: string): SeriesRow[] {
    const datasets = (this.sync.rootInput.form?.Config?.content?.datasets ?? []) as DatasetConfig[];
    if (!Array.isArray(datasets)) return [];
    return datasets
      .filter((d) => d && d.Link === link)
      .map((d) => ({
        link,
        id: d.Id,
        name: d.Name,
        enabled: d.Enabled !== false,
        ...(Array.isArray(d.Dimensions) ? {} : { problem: noDimensionsMessage(d) }),
        transforms: (Array.isArray(d.Transforms) ? d.Transforms : []).map((t) => ({
          link,
          transform: t.Id,
          id: d.Id,
          kind: t.Kind,
          dimensions: Array.isArray(d.Dimensions) ? [...d.Dimensions] : [],
          dimension: t.Dimension,
          options: operationsOf(t.Kind),
          operation: t.Operation,
          value: t.Value,
        })),
      }));
  }
}
