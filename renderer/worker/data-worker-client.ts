import type { DataFormatFields } from './data-format.js';
import type { DataWorkerAnswer, DataWorkerFunc, DataWorkerRequest } from './data-worker-handler.js';
import { findDatePath, type TemporalBucket, type TemporalData } from './temporal-data.js';

export interface WorkerPort {
  postMessage(message: DataWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** A worker that cannot load or run says so here; its open requests would never be answered. */
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

export interface DataWorkerClientOptions {
  /** Rows per request: copying rows to and from the worker blocks the page, so large lists go in parts. */
  chunkRows?: number;
}

/** Lets the page run its other tasks between two parts of a large request. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The renderer's side of the data worker: each request gets its own id and a
 * promise of its answer. A large list is sent as several requests, posted in
 * separate turns, and their answers are joined in order, so no single copy
 * holds up the page.
 */
export class DataWorkerClient {
  private nextId = 1;
  private readonly chunkRows: number;
  private readonly pending = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  /** Set once the worker is stopped or has failed: every request from then on fails with it. */
  private failure: Error | undefined;
  private readonly listener = (event: MessageEvent) => this.onAnswer(event.data as DataWorkerAnswer);
  private readonly errorListener = (event: Event) => {
    const detail = (event as ErrorEvent).message;
    this.fail(new Error(detail ? `The data worker failed: ${detail}` : 'The data worker could not start'));
  };

  constructor(
    private readonly worker: WorkerPort,
    options: DataWorkerClientOptions = {},
  ) {
    this.chunkRows = Math.max(1, options.chunkRows ?? 20_000);
    worker.addEventListener('message', this.listener);
    worker.addEventListener('error', this.errorListener);
  }

  /** Starts the bundled worker. */
  static start(options?: DataWorkerClientOptions): DataWorkerClient {
    return new DataWorkerClient(new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module', name: 'tarvo-data' }), options);
  }

  async convertToTemporal<Row>(rows: Row[], format: DataFormatFields): Promise<TemporalData<Row>> {
    const options = { format };
    if (!Array.isArray(rows) || rows.length <= this.chunkRows) return (await this.request('convertToTemporal', rows, options)) as TemporalData<Row>;
    const datePath = format?.Temporal ? findDatePath(format) : undefined;
    if (datePath !== undefined) return this.groupByKeys(rows, datePath);
    const parts: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += this.chunkRows) {
      if (start > 0) await nextTurn();
      parts.push(this.part('convertToTemporal', rows.slice(start, start + this.chunkRows), options));
    }
    // Parts in order keep both the order of first appearance of the buckets and the order of rows in each.
    const joined: Record<string, TemporalBucket<Row>> = {};
    for (const part of (await Promise.all(parts)) as TemporalData<Row>[]) {
      for (const [key, bucket] of Object.entries(part.$)) {
        const target = joined[key];
        if (!target) joined[key] = bucket;
        else for (const row of bucket.collection) target.collection.push(row);
      }
    }
    return { $: joined };
  }

  /**
   * A large grouping by time: only the rows' dates go to the worker, a part at a time, as
   * a column (numbers in a buffer handed over, not copied), and the grouping comes back as
   * a column of bucket numbers, also handed over. The rows never cross: they are grouped
   * here, one part per turn, as the parts come back, so neither copying nor joining holds
   * up the page. The result is what one conversion of all rows gives, the caller's rows in it.
   */
  private async groupByKeys<Row>(rows: Row[], datePath: string): Promise<TemporalData<Row>> {
    const parts: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += this.chunkRows) {
      if (start > 0) await nextTurn();
      const end = Math.min(rows.length, start + this.chunkRows);
      const values: unknown[] = new Array<unknown>(end - start);
      let numbers = true;
      for (let i = start; i < end; i++) {
        const v = (rows[i] as Record<string, unknown> | null | undefined)?.[datePath];
        values[i - start] = v;
        if (typeof v !== 'number') numbers = false;
      }
      const column = numbers ? Float64Array.from(values as number[]) : values;
      parts.push(this.part('temporalKeys', column, {}, column instanceof Float64Array ? [column.buffer] : []));
    }
    const joined: Record<string, TemporalBucket<Row>> = {};
    for (const [k, part] of parts.entries()) {
      const { keys, bucket } = (await part) as { keys: string[]; bucket: Int32Array };
      const collections = keys.map((key) => (joined[key] ??= { collection: [] }).collection);
      const offset = k * this.chunkRows;
      for (let i = 0; i < bucket.length; i++) collections[bucket[i]].push(rows[offset + i]);
      // Answers that came in together are still joined one per turn.
      if (k < parts.length - 1) await nextTurn();
    }
    return { $: joined };
  }

  async convertToPlain<Row>(data: TemporalData<Row>, format: DataFormatFields, notTemporal = false): Promise<Row[]> {
    const options = { format, notTemporal };
    const pieces = this.splitTemporal(data, !!format?.Temporal && !notTemporal && findDatePath(format) !== undefined);
    if (pieces.length <= 1) return (await this.request('convertToPlain', pieces[0] ?? data, options)) as Row[];
    const parts: Promise<unknown>[] = [];
    for (const [index, piece] of pieces.entries()) {
      if (index > 0) await nextTurn();
      parts.push(this.part('convertToPlain', piece, options));
    }
    return ((await Promise.all(parts)) as Row[][]).flat();
  }

  /** Ends the worker; requests still open, and any made later, fail. */
  destroy(): void {
    this.fail(new Error('The data worker was stopped'));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.worker.removeEventListener('message', this.listener);
    this.worker.removeEventListener('error', this.errorListener);
    this.worker.terminate?.();
    for (const { reject } of this.pending.values()) reject(this.failure);
    this.pending.clear();
  }

  /**
   * Cuts a grouped payload into pieces of at most `chunkRows` rows, buckets
   * (or parts of one) in order; only T0 counts when the rows are not read by time.
   */
  private splitTemporal<Row>(data: TemporalData<Row>, byTime: boolean): TemporalData<Row>[] {
    const buckets = data?.$;
    if (!buckets || typeof buckets !== 'object') return [];
    const keys = byTime ? Object.keys(buckets) : ['T0'];
    let total = 0;
    for (const key of keys) total += Array.isArray(buckets[key]?.collection) ? buckets[key].collection.length : 0;
    if (total <= this.chunkRows) return [];
    const pieces: TemporalData<Row>[] = [];
    let piece: Record<string, TemporalBucket<Row>> = {};
    let size = 0;
    for (const key of keys) {
      const collection = buckets[key]?.collection;
      if (!Array.isArray(collection)) continue;
      for (let start = 0; start < collection.length; ) {
        const take = Math.min(this.chunkRows - size, collection.length - start);
        piece[key] = { collection: collection.slice(start, start + take) };
        start += take;
        size += take;
        if (size === this.chunkRows) {
          pieces.push({ $: piece });
          piece = {};
          size = 0;
        }
      }
    }
    if (size > 0) pieces.push({ $: piece });
    return pieces;
  }

  /** A request of several; its failure is reported once, through the joined promise. */
  private part(func: DataWorkerFunc, data: unknown, options: DataWorkerRequest['options'], transfer: Transferable[] = []): Promise<unknown> {
    const answer = this.request(func, data, options, transfer);
    answer.catch(() => {});
    return answer;
  }

  private request(func: DataWorkerFunc, data: unknown, options: DataWorkerRequest['options'], transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        if (transfer.length) this.worker.postMessage({ id, func, data, options }, transfer);
        else this.worker.postMessage({ id, func, data, options });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private onAnswer(answer: DataWorkerAnswer): void {
    const waiting = typeof answer?.id === 'number' ? this.pending.get(answer.id) : undefined;
    if (!waiting) return;
    this.pending.delete(answer.id as number);
    if (answer.type === 'data') waiting.resolve(answer.data);
    else waiting.reject(new Error(answer.error));
  }
}
