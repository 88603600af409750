/**
 * The data sources of any visual's instance as a list: check boxes where the
 * visual takes several sources at once, a load toggle where it takes one.
 * The list is rebuilt only once the instance has processed its inputs.
 */
import { BridgeItem, ListBridge, setMultiple } from '../lists/list-bridge.js';
import type { SyncInstance } from '../../sync/sync-instance.js';

export class DataList {
  readonly dataList = new ListBridge('dataList', { title: 'Data', hasScroll: true });
  instance: SyncInstance | undefined;
  onRedraw: () => void = () => {};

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
    const content = instance.rootInput.form?.Config?.content ?? {};
    const shown = new Set<string>();
    for (const key of ['series', 'datasets'] as const) {
      const list = content[key];
      if (Array.isArray(list)) for (const s of list) if (s && typeof s === 'object' && typeof s.Link === 'string') shown.add(s.Link);
    }
    this.dataList.cleanItems();
    for (const r of instance.recordInput.records.toArray()) {
      const on = shown.has(r._id);
      this.dataList.pushItem(new BridgeItem(r._id, r.Name ?? '', { Element: r.Element, Segment: r.Segment, isChecked: this.hasCheck && on, isLoaded: this.hasLoad && on }));
    }
    this.dataList.sortByName();
    this.dataList.changed();
  }
}
