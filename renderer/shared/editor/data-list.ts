/**
 * The data sources of any visual's instance as a list: check boxes where the
 * visual takes several sources at once, a load toggle where it takes one.
 * The list is rebuilt only once the instance has processed its inputs.
 * Ticking a source shows it in the visual (a dataset, or a series where the
 * visual has no datasets); unticking takes it out; removing also unlinks it.
 */
import { BridgeItem, ListBridge, setMultiple } from '../lists/list-bridge.js';
import { editContent, listOf, newId, type Content } from '../../sync/content-edit.js';
import { dimensionsOf } from '../../sync/series-output.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { DatasetConfig, Row, SeriesConfig } from '../../sync/sync-types.js';

/** Removes the stored link between the visual and a source. */
export type Unlink = (source: { id: string; element: string; segment: string }) => Promise<unknown>;

interface LinkSegment {
  unlink?(...args: string[]): Promise<unknown>;
}

/** Unlinking through the link segment of the datastore's "common" element. */
export function unlinkFrom(elements: { getValue(name: string): Record<string, unknown> | undefined }, element: string, segment: string, id: string): Unlink {
  return (source) => {
    const link = elements.getValue('common')?.link as LinkSegment | undefined;
    if (typeof link?.unlink !== 'function') return Promise.reject(new Error('this server cannot remove links'));
    return link.unlink(element, segment, id, source.element, source.segment, source.id);
  };
}

/** The links of `content` that show a source: its series and datasets. */
export function shownLinks(content: Content): Set<string> {
  const shown = new Set<string>();
  for (const key of ['series', 'datasets'] as const) {
    const list = content[key];
    if (Array.isArray(list)) for (const s of list) if (s && typeof s === 'object' && typeof s.Link === 'string') shown.add(s.Link);
  }
  return shown;
}

/** Takes every series and dataset of `link` out of the content; true when there was one. */
export function hideSource(content: Content, link: string): boolean {
  let changed = false;
  for (const key of ['series', 'datasets'] as const) {
    const list = content[key];
    if (!Array.isArray(list)) continue;
    const kept = list.filter((s) => !(s && typeof s === 'object' && (s as { Link?: unknown }).Link === link));
    if (kept.length !== list.length) {
      content[key] = kept;
      changed = true;
    }
  }
  return changed;
}

/**
 * Shows the source `link` with the dimensions it offers: a dataset where the
 * visual takes datasets, else a series; the first two dimensions become its
 * category and value.
 */
export function showSource(content: Content, link: string, name: string, dimensions: string[], datasets: boolean): void {
  const [category = '', value = category] = dimensions;
  if (datasets) {
    const list = listOf<DatasetConfig>(content, 'datasets');
    const count = list.filter((d) => d?.Link === link).length;
    list.push({ Id: newId('d'), Name: `${name || 'Dataset'} ${count + 1}`, Link: link, Dimensions: [...dimensions], Transforms: [], ...(category ? { Category: category, Value: value } : {}) });
  } else {
    listOf<SeriesConfig>(content, 'series').push({ Id: newId('s'), Name: name || link, Link: link, Category: category, Value: value });
  }
}

export class DataList {
  readonly dataList = new ListBridge('dataList', { title: 'Data', hasScroll: true });
  instance: SyncInstance | undefined;
  /** How a removed source is unlinked; without it a source can only be taken out of the visual. */
  unlink: Unlink | undefined;
  onRedraw: () => void = () => {};
  /** The last failure, shown beside the list. */
  problem = '';

  get hasCheck(): boolean {
    return !!this.dataList.properties.hasCheck;
  }

  get hasLoad(): boolean {
    return !!this.dataList.properties.hasLoad;
  }

  /** `value`: the source that changed, when the tab knows it; tables pass none. */
  onChange(value?: unknown): void {
    const instance = this.instance;
    if (instance) setMultiple(this.dataList, !!instance.rootInput.segment.multiSupport);
    if (instance?.ready) this.prepareItemList(value);
    this.onRedraw();
  }

  /** One item per linked source, ticked (or loaded) where a series or dataset shows it. */
  prepareItemList(_value?: unknown): void {
    const instance = this.instance;
    if (!instance) return;
    const shown = shownLinks(instance.rootInput.form?.Config?.content ?? {});
    this.dataList.cleanItems();
    for (const r of instance.recordInput.records.toArray()) {
      const on = shown.has(r._id);
      this.dataList.pushItem(new BridgeItem(r._id, r.Name ?? '', { Element: r.Element, Segment: r.Segment, isChecked: this.hasCheck && on, isLoaded: this.hasLoad && on }));
    }
    this.dataList.sortByName();
    this.dataList.changed();
  }

  /**
   * Ticks or unticks a source (or loads it, where the visual takes one: the
   * others are unloaded). Written into the visual's form; the preview follows
   * at once, the wall with the delivery.
   */
  async toggle(id: string): Promise<boolean> {
    const instance = this.instance;
    const record = instance?.recordInput.records.getValue(id);
    if (!instance || !record) return false;
    const single = this.hasLoad;
    const done = await this.edit((content) => {
      if (shownLinks(content).has(id)) return hideSource(content, id);
      if (single) for (const other of shownLinks(content)) hideSource(content, other);
      const data = instance.dataInput.getData(id);
      let first: Row | undefined;
      for (const bucket of Object.values(data?.source?.$ ?? {})) if (bucket?.collection?.length) { first = bucket.collection[0]; break; }
      showSource(content, id, record.Name ?? '', dimensionsOf(data?.format ?? record.DataFormat, first), instance.datasetSupport);
      return true;
    });
    this.onChange(id);
    return done;
  }

  /** Takes the source out of the visual and unlinks it; the instance drops it at once (deleting its output). */
  async remove(id: string): Promise<boolean> {
    const instance = this.instance;
    const record = instance?.recordInput.records.getValue(id);
    if (!instance || !record) return false;
    await this.edit((content) => hideSource(content, id));
    try {
      await this.unlink?.({ id, element: record.Element, segment: record.Segment });
    } catch (e) {
      this.problem = `The source could not be unlinked: ${(e as Error).message}`;
      this.onRedraw();
      return false;
    }
    if (this.unlink) instance.recordInput.removeRecord(id);
    this.onChange(id);
    return true;
  }

  private async edit(change: (content: Content) => boolean): Promise<boolean> {
    try {
      this.problem = '';
      return await editContent(this.instance!, change);
    } catch (e) {
      this.problem = `The change could not be saved: ${(e as Error).message}`;
      this.onRedraw();
      return false;
    }
  }
}
