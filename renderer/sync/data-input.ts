/** The rows of every linked record, grouped by time, as the record's `Data` holds them. */
import type { Form } from '../../common/form.js';
import type { TemporalData } from '../worker/temporal-data.js';
import { InputBase } from './input-base.js';
import type { Row } from './sync-types.js';
import type { RecordData } from './sync-parts.js';

export type { RecordData } from './sync-parts.js';

/** A record's payload as rows by time: a `TemporalData`, or a plain list that counts as time 0. */
export function asTemporal(data: unknown): TemporalData<Row> {
  if (Array.isArray(data)) return { $: { T0: { collection: data as Row[] } } };
  const buckets = (data as TemporalData<Row> | null | undefined)?.$;
  if (buckets && typeof buckets === 'object') return { $: buckets };
  return { $: {} };
}

export class DataInput extends InputBase {
  readonly data = new Map<string, RecordData>();

  setData(form: Form): void {
    this.data.set(form._id, { source: asTemporal(form.Data), format: form.DataFormat ?? {} });
  }

  getData(id: string): RecordData | undefined {
    return this.data.get(id);
  }

  removeData(id: string): void {
    this.data.delete(id);
  }

  all(): IterableIterator<RecordData> {
    return this.data.values();
  }
}
