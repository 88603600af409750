/**
 * The wall's sensors widget ("expert/sensors"): its sensor visual's live
 * dataflow through the sync service, fed with the visual's form and the
 * data forms behind its links (the results query walks the visual, its
 * "common" links and their "data" forms); it shows each sensor's latest reading with
 * the sensor's name.
 */
import type { Form } from '../../../common/form.js';
import { ALL_CHANNEL } from '../../../common/channels.js';
import { deepCopy } from '../../core/deep-copy.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../shared/widget/runtime-widget.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { Row } from '../../sync/sync-types.js';

export interface SensorReading {
  id: string;
  name: string;
  /** The latest row's fields as "field: value", in order. */
  values: [string, string][];
  time: number;
}

/** The newest row of a record: the last of its latest time's rows. */
export function latestRow(source: { $: Record<string, { collection?: Row[] } | undefined> }): { row: Row | undefined; time: number } {
  let time = -Infinity;
  let rows: Row[] = [];
  for (const [key, bucket] of Object.entries(source.$)) {
    const t = Number(key.slice(1));
    const collection = bucket?.collection ?? [];
    if (Number.isFinite(t) && t >= time && collection.length) {
      time = t;
      rows = collection;
    }
  }
  return { row: rows[rows.length - 1], time: Number.isFinite(time) ? time : 0 };
}

const shown = (v: unknown): string => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));

export class SensorsWidget extends RuntimeWidget {
  readings: SensorReading[] = [];
  instance: SyncInstance | undefined;

  constructor(
    service: WidgetServices,
    private readonly sync: SyncService,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
    this.setLocation('Screen.Deploy.Sensors');
  }

  override init(): void {
    this.instance = this.sync.createInstance(this.elementName, this.segmentName, this.id);
    this.registerSubscription(this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m) => this.instance?.sensorInput.processAnimation(deepCopy(m))));
    super.init();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.isReady = true;
    this.feed();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.feed();
  }

  private feed(): void {
    const instance = this.instance;
    const form = this.record;
    if (!instance || !form) return;
    const data = this.dataForms();
    instance.rootInput.processInputs({ id: this.id, elementName: this.elementName, segmentName: this.segmentName, layoutId: this.layoutId }, form, data);
    this.readings = data.map((f) => {
      const held = instance.dataInput.getData(f._id);
      const { row, time } = held ? latestRow(held.source as never) : { row: undefined, time: 0 };
      return { id: f._id, name: f.Name, time, values: row ? Object.entries(row).map(([k, v]) => [k, shown(v)] as [string, string]) : [] };
    });
    this.refresh();
  }

  override destroy(): void {
    super.destroy();
    if (this.instance) this.sync.destroyInstance(this.elementName, this.segmentName, this.id);
    this.instance = undefined;
  }
}
