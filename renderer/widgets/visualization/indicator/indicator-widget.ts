/**
 * The indicator visual: one row per category of its series, with its value
 * and its share of the series' total, in the order its sort type names. The
 * editor's preview and the wall show the same component.
 */
import { ALL_CHANNEL } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { deepCopy } from '../../../core/deep-copy.js';
import { sortPreview, type IndicatorRow } from '../../../shared/editor/sort-preview.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';
import type { SyncInstance } from '../../../sync/sync-instance.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { VisualData } from '../../../sync/sync-types.js';

/** The rows of the shown data: every series' points, each with its share of its series. */
export function indicatorRows(data: VisualData): IndicatorRow[] {
  const out: IndicatorRow[] = [];
  for (const s of data.series) {
    const values = s.points.map(([, v]) => Number(v));
    const total = values.reduce((a, v) => a + (Number.isFinite(v) ? v : 0), 0);
    s.points.forEach(([category], i) => {
      const v = values[i];
      const value = Number.isFinite(v) ? v : 0;
      out.push({ dimension: String(category ?? ''), currentValue: value, percentage: total ? `${((value / total) * 100).toFixed(1)} %` : '' });
    });
  }
  return out;
}

export class IndicatorWidget extends RuntimeWidget {
  instance: SyncInstance | undefined;
  rows: IndicatorRow[] = [];

  constructor(
    service: WidgetServices,
    private readonly sync: SyncService,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
  }

  override init(): void {
    this.instance = this.sync.createInstance(this.elementName, this.segmentName, this.id);
    this.registerSubscription(this.instance.visualisationInput.changes.subscribe(() => this.sortPreview()));
    this.registerSubscription(
      this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m) => {
        const copy = deepCopy(m);
        if (copy) this.instance?.rootInput.receiveAnimation(copy);
      }),
    );
    super.init();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.process();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.process();
  }

  private process(): void {
    const form = this.visualForm();
    if (!form || !this.instance) return;
    this.instance.rootInput.processInputs({ id: this.id, elementName: this.elementName, segmentName: this.segmentName, layoutId: this.layoutId }, form, this.dataForms());
    this.sortPreview();
  }

  /** The rows of the shown data in the order of the instance's sort type. */
  sortPreview(): void {
    const instance = this.instance;
    if (!instance) return;
    this.rows = sortPreview(indicatorRows(instance.visualisationInput.getData()), instance.indicatorInput.sortType);
    this.refresh();
  }

  override destroy(): void {
    super.destroy();
    this.sync.destroyInstance(this.elementName, this.segmentName, this.id);
    this.instance = undefined;
  }
}
