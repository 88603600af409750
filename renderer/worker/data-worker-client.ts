import type { DataFormatFields } from './data-format.js';
import type { DataWorkerAnswer, DataWorkerFunc, DataWorkerRequest } from './data-worker-handler.js';
import type { TemporalData } from './temporal-data.js';

export interface WorkerPort {
  postMessage(message: DataWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate?(): void;
}

/** The renderer's side of the data worker: each request gets its own id and a promise of its answer. */
export class DataWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  private readonly listener = (event: MessageEvent) => this.onAnswer(event.data as DataWorkerAnswer);

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', this.listener);
  }

  /** Starts the bundled worker. */
  static start(): DataWorkerClient {
    return new DataWorkerClient(new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module', name: 'tarvo-data' }));
  }

  convertToTemporal<Row>(rows: Row[], format: DataFormatFields): Promise<TemporalData<Row>> {
    return this.request('convertToTemporal', rows, { format }) as Promise<TemporalData<Row>>;
  }

  convertToPlain<Row>(data: TemporalData<Row>, format: DataFormatFields, notTemporal = false): Promise<Row[]> {
    return this.request('convertToPlain', data, { format, notTemporal }) as Promise<Row[]>;
  }

  /** Ends the worker; requests still open fail. */
  destroy(): void {
    this.worker.removeEventListener('message', this.listener);
    this.worker.terminate?.();
    for (const { reject } of this.pending.values()) reject(new Error('The data worker was stopped'));
    this.pending.clear();
  }

  private request(func: DataWorkerFunc, data: unknown, options: DataWorkerRequest['options']): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, func, data, options });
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
