/** The rows of every linked record, grouped by time, as the record's `Data` holds them. */
import { Subject } from 'rxjs';
import type { DataFormat, Form } from '../../common/form.js';
import type { DataFormatFields } from '../worker/data-format.js';
import { convertToTemporal, findDatePath, type TemporalData } from '../worker/temporal-data.js';
import { InputBase } from './input-base.js';
import type { Row } from './sync-types.js';
import type { RecordData, SyncParts } from './sync-parts.js';

export type { RecordData } from './sync-parts.js';

/** Groups rows by time away from the page's event loop (the data worker's client). */
export interface RowConverter {
  convertToTemporal<R>(rows: R[], format: DataFormatFields): Promise<TemporalData<R>>;
}

/** A record's payload as rows by time: a `TemporalData`, or a plain list that counts as time 0. */
export function asTemporal(data: unknown): TemporalData<Row> {
  if (Array.isArray(data)) return { $: { T0: { collection: data as Row[] } } };
  const buckets = (data as TemporalData<Row> | null | undefined)?.$;
  if (buckets && typeof buckets === 'object') return { $: buckets };
  return { $: {} };
}

/** The date path when a record's row list must be grouped by row time; undefined when it stays in T0. */
export function datePathOf(data: unknown, format: DataFormat | undefined): string | undefined {
  return Array.isArray(data) && format?.Temporal ? findDatePath(format) : undefined;
}

interface Conversion {
  data: unknown;
  datePath: string;
}

export class DataInput extends InputBase {
  readonly data = new Map<string, RecordData>();
  /** The id of a record whose rows the worker has grouped since they were set. */
  readonly converted = new Subject<string>();
  /** The row list and date path each record's grouping was made (or is being made) from. */
  private readonly conversions = new Map<string, Conversion>();

  constructor(
    sync: SyncParts,
    private readonly converter?: RowConverter,
    private readonly onProblem: (message: string) => void = (message) => console.warn(message),
  ) {
    super(sync);
  }

  /**
   * A temporal row list with a date path is grouped by row time; rows whose
   * date cannot be read share the bucket "TNaN". Anything else is taken as it
   * is (a list without a date path is the single bucket T0).
   */
  setData(form: Form): void {
    const format = form.DataFormat ?? {};
    const datePath = datePathOf(form.Data, format);
    if (datePath === undefined) {
      this.conversions.delete(form._id);
      this.data.set(form._id, { source: asTemporal(form.Data), format });
      return;
    }
    const held = this.conversions.get(form._id);
    if (held && held.data === form.Data && held.datePath === datePath) {
      // The same rows again (the flow runs once more): the grouping made, or on its way, still holds.
      const record = this.data.get(form._id);
      if (record) record.format = format;
      return;
    }
    const rows = form.Data as Row[];
    const job: Conversion = { data: form.Data, datePath };
    this.conversions.set(form._id, job);
    if (!this.converter) {
      this.data.set(form._id, { source: convertToTemporal(rows, { format }), format });
      return;
    }
    // Until the worker answers, a new record shows nothing rather than every row at time 0; a known one keeps its last grouping.
    if (!this.data.has(form._id)) this.data.set(form._id, { source: { $: {} }, format });
    const done = (source: TemporalData<Row>): void => {
      if (this.conversions.get(form._id) !== job) return;
      this.data.set(form._id, { source, format });
      this.converted.next(form._id);
    };
    this.converter.convertToTemporal(rows, format).then(done, (error: unknown) => {
      if (this.conversions.get(form._id) !== job) return;
      // A worker that failed must not leave the visual empty: group here, once.
      this.onProblem(`Grouping the rows of ${form._id} in the data worker failed (${(error as Error)?.message ?? error}); grouped on the page`);
      done(convertToTemporal(rows, { format }));
    });
  }

  getData(id: string): RecordData | undefined {
    return this.data.get(id);
  }

  removeData(id: string): void {
    this.data.delete(id);
    this.conversions.delete(id);
  }

  all(): IterableIterator<RecordData> {
    return this.data.values();
  }

  override destroy(): void {
    this.conversions.clear();
    this.converted.complete();
  }
}
