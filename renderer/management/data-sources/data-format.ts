/**
 * A data source's data window and row format: the window dialog's steppers,
 * and the query editor that writes a changed format or window back with the
 * query segment's `setDataFormat` 777 ms after the last change.
 */
import type { DataFormat, Form } from '../../../common/form.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { Alerts, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';

export const FORMAT_DELAY = 777;
export const BYTES_PER_MB = 1_048_576;
export const WINDOW_SIZE = { min: 0, max: 1000 };
export const WINDOW_MB = { min: 0, max: 70 };
/** The settings list of region endpoints offered for MQTT sources. */
export const ENDPOINTS_SETTING = 'data_mqtt_endpoints';

export const mbToBytes = (mb: number): number => mb * BYTES_PER_MB;

const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

export type WindowKind = 'size' | 'capacity' | 'duration';

/** The window dialog's result: (window size, capacity in bytes, duration, background). */
export type WindowResult = [number, number, number, unknown];
/** The format dialog's result: (new format, flag). */
export type FormatResult = [DataFormat, boolean];

export class WindowDialog {
  windowSize: number | undefined;
  windowCapacityInput: number | undefined;
  windowCapacity: number;
  windowDurationInput: number;
  background: unknown;

  constructor(format: DataFormat = {}) {
    this.windowSize = format.WindowSize;
    this.windowCapacity = format.WindowCapacity ?? 0;
    this.windowCapacityInput = format.WindowCapacity === undefined ? undefined : format.WindowCapacity / BYTES_PER_MB;
    this.windowDurationInput = format.WindowDuration ?? 0;
    this.background = format.Background;
  }

  increment(kind: WindowKind): void {
    this.step(kind, 1);
  }

  decrement(kind: WindowKind): void {
    this.step(kind, -1);
  }

  private step(kind: WindowKind, by: number): void {
    if (kind === 'size') this.windowSize = clamp((this.windowSize ?? 0) + by, WINDOW_SIZE.min, WINDOW_SIZE.max);
    else if (kind === 'capacity') this.setCapacity((this.windowCapacityInput ?? 0) + by);
    else this.onDurationInputChange(this.windowDurationInput + by);
  }

  /** Megabytes typed or stepped; the bytes always follow. */
  setCapacity(mb: number): void {
    this.windowCapacityInput = clamp(Number.isFinite(mb) ? mb : 0, WINDOW_MB.min, WINDOW_MB.max);
    this.windowCapacity = Math.round(mbToBytes(this.windowCapacityInput));
  }

  /** Whole seconds, never below 0. */
  onDurationInputChange(value: number): void {
    this.windowDurationInput = Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
  }

  result(): WindowResult {
    return [this.windowSize ?? 0, this.windowCapacity, this.windowDurationInput, this.background];
  }
}

interface FormatSegment {
  setDataFormat(id: string, format: string, flag: boolean, windowChange: boolean): void | Promise<unknown>;
}

interface InputsSegment {
  setInputs(id: string, a: unknown, b: unknown, c: unknown, d: unknown, e: unknown): Promise<unknown>;
}

const WINDOW_FIELDS = ['WindowSize', 'WindowCapacity', 'WindowDuration', 'Background'] as const;

/** The query editor of database-like sources. */
export class DatabaseQueryEditor extends SinkComponent<SinkServices & Alerts> {
  dataFormat: DataFormat = {};
  background: unknown;
  WindowSize: number | undefined;
  QueryString = '';
  Options: unknown;
  Table: unknown;
  Port: number | undefined;
  RegionEndpoint = '';
  databases: string[] = [];
  dataBaseQuery: FormatSegment | undefined;
  inputs: InputsSegment | undefined;
  /** Which dialog is open. */
  dialog: 'format' | 'window' | undefined;
  onRedraw: () => void = () => {};
  /** What the next `setDataFormat` carries, while it waits. */
  private pending: { format: DataFormat; flag: boolean; windowChange: boolean } | undefined;

  constructor(
    service: SinkServices & Alerts,
    readonly queryId: string,
    readonly dbSegment: string,
  ) {
    super(service);
    const data = service.datastore.elements.getValue('data');
    const own = data?.[dbSegment];
    // Segments without a format operation of their own use the database query's.
    this.dataBaseQuery = typeof own?.setDataFormat === 'function' ? own : data?.databasequery;
    this.inputs = typeof own?.setInputs === 'function' ? own : undefined;
  }

  /** Which form of the port field the segment shows. */
  get portForm(): 'mqtt' | 'database' {
    return this.dbSegment === 'mqtt' ? 'mqtt' : 'database';
  }

  override onSinkInit(): void {
    const query = new Query('results', 'data', this.dbSegment, this.queryId);
    new QueryNode(this.dbSegment, query, false, true, null, 'Query', true);
    this.submitWishlist(new Wishlist([ENDPOINTS_SETTING], [], [], [], [], [query]));
  }

  override onSinkReady(): void {
    this.prepare();
  }

  override onSinkChange(): void {
    this.prepare();
  }

  /** Takes the query form. */
  prepare(): void {
    const form = this.sink.forms.results?.getValue(this.queryId);
    if (!form) return;
    const format = (form.DataFormat ?? {}) as DataFormat;
    // A change still waiting to go out is what the operator sees.
    if (!this.pending) {
      this.background = format.Background;
      this.WindowSize = format.WindowSize;
      this.dataFormat = format;
    }
    this.QueryString = String(form.QueryString ?? '');
    if (this.dbSegment === 'mongo') this.Table = form.Options;
    else this.Options = form.Options;
    this.takeInputs(form);
    this.onRedraw();
  }

  private takeInputs(form: Form): void {
    this.Port = Number.isInteger(form.Port) ? (form.Port as number) : undefined;
    this.RegionEndpoint = typeof form.RegionEndpoint === 'string' ? form.RegionEndpoint : '';
    const listed = this.sink.forms.settings?.getValue(ENDPOINTS_SETTING)?.value;
    const offered = Array.isArray(listed) ? listed.filter((e): e is string => typeof e === 'string' && e !== '') : [];
    // The select is never empty: the form's own endpoint is always offered.
    this.databases = this.RegionEndpoint && !offered.includes(this.RegionEndpoint) ? [this.RegionEndpoint, ...offered] : offered;
    if (!this.RegionEndpoint && this.databases.length) this.RegionEndpoint = this.databases[0];
  }

  /** Writes the connection fields: for "mqtt" the port and the region endpoint. */
  async editInputs(): Promise<void> {
    if (!this.inputs) return;
    try {
      await this.inputs.setInputs(this.queryId, this.Port, this.RegionEndpoint, undefined, undefined, undefined);
    } catch (e) {
      this.fail(e);
    }
  }

  closeDialogs(): void {
    this.dialog = undefined;
  }

  onFormatChange(result: FormatResult | undefined): void {
    this.closeDialogs();
    if (!result) return this.onRedraw();
    try {
      const [next, flag] = result;
      const format: DataFormat = { ...deepCopy(next) };
      // The format dialog never changes the window.
      const current = this.pending?.format ?? this.dataFormat;
      for (const f of WINDOW_FIELDS) format[f] = current[f] as never;
      // A window change waiting meanwhile keeps its window, and goes out with this format.
      this.queue({ format, flag, windowChange: this.pending?.windowChange ?? false });
    } catch (e) {
      this.fail(e);
    }
  }

  onWindowChange(result: WindowResult | undefined): void {
    this.closeDialogs();
    if (!result) return this.onRedraw();
    try {
      const [size, capacity, duration, background] = result;
      // On top of a format change that still waits, so that change is not lost.
      const waiting = this.pending;
      const format: DataFormat = deepCopy(waiting?.format ?? this.dataFormat);
      format.WindowSize = size;
      format.WindowCapacity = capacity;
      format.WindowDuration = duration;
      format.Background = background as boolean;
      this.queue({ format, flag: waiting?.flag ?? false, windowChange: true });
    } catch (e) {
      this.fail(e);
    }
  }

  private queue(change: { format: DataFormat; flag: boolean; windowChange: boolean }): void {
    this.pending = change;
    this.dataFormat = change.format;
    this.WindowSize = change.format.WindowSize;
    this.background = change.format.Background;
    this.queueAction(FORMAT_DELAY, () => this.sendPending());
    this.onRedraw();
  }

  private sendPending(): void {
    const change = this.pending;
    if (!change) return;
    this.pending = undefined;
    try {
      const sent = this.dataBaseQuery?.setDataFormat(this.queryId, JSON.stringify(change.format), change.flag, change.windowChange);
      if (sent instanceof Promise) sent.catch((e: unknown) => this.fail(e));
    } catch (e) {
      this.fail(e);
    }
  }

  private fail(e: unknown): void {
    this.service.alert('danger', e instanceof Error ? e.message : String(e), 4);
  }

  /** A change that still waits goes out now rather than being lost with the editor. */
  override destroy(): void {
    if (!this.isDestroyed) this.sendPending();
    super.destroy();
  }
}

/** Sets the job window's colours to those of its element. */
export function setJobColours(style: CSSStyleDeclaration, element: string): void {
  style.setProperty('--tarvo-job-color', `var(--tarvo-${element}-color)`);
  style.setProperty('--tarvo-job-background-10', `var(--tarvo-${element}-background-10)`);
  style.setProperty('--tarvo-job-background-20', `var(--tarvo-${element}-background-20)`);
}
