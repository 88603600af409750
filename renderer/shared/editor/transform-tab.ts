/**
 * The datasets and their filter and sort rows of any visual's instance: the
 * series buttons and row inputs hand their changes to the instance's series
 * output; a ping on the instance's transform channel rebuilds the rows.
 */
import type { Subscription } from 'rxjs';
import type { InputTypes } from '../../sync/root-input.js';
import type { SeriesRow, TransformField } from '../../sync/series-output.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { TransformKind } from '../../sync/transforms.js';

/** One data source of the visual and its datasets. */
export interface SourceRows {
  link: string;
  name: string;
  datasets: SeriesRow[];
}

export class TransformTab {
  types: InputTypes | undefined;
  isInitialized = false;
  sources: SourceRows[] = [];
  onRedraw: () => void = () => {};
  private subscription: Subscription | undefined;

  constructor(readonly instance: SyncInstance) {}

  init(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.instance.transformInput.changeChannel.subscribe((v) => this.onChange(v));
    this.types = this.instance.rootInput.types;
    this.isInitialized = true;
    this.onChange(true);
  }

  /** The rows again from the instance: every linked source with its datasets. */
  onChange(_value: unknown): void {
    const output = this.instance.seriesOutput;
    this.sources = this.instance.recordInput.records.toArray().map((r) => ({ link: r._id, name: r.Name || r._id, datasets: output.rows(r._id) }));
    this.onRedraw();
  }

  addSeries(link: string, id: string, kind: TransformKind): Promise<string | undefined> {
    return this.instance.seriesOutput.addSeries(link, id, kind);
  }

  deleteSeries(link: string, id: string): Promise<boolean> {
    return this.instance.seriesOutput.deleteSeries(link, id);
  }

  onInputChange(link: string, transform: string, id: string, field: TransformField, value: unknown): Promise<boolean> {
    return this.instance.seriesOutput.onInputChange(link, transform, id, field, value);
  }

  get subscribed(): boolean {
    return !!this.subscription && !this.subscription.closed;
  }

  destroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
