import { LogLevels } from '../../common/log-levels.js';
import type { DataFormatFields } from './data-format.js';
import { convertToPlain, convertToTemporal, type TemporalData } from './temporal-data.js';

export type DataWorkerFunc = 'convertToTemporal' | 'convertToPlain';

export interface DataWorkerRequest {
  id: number | string;
  func: DataWorkerFunc | string;
  data: unknown;
  options?: { format?: DataFormatFields; notTemporal?: boolean };
}

/**
 * A result carries `type` "data". A conversion that throws answers "error"
 * with the text, so the caller is not left waiting forever.
 */
export type DataWorkerAnswer =
  | { type: 'data'; id: DataWorkerRequest['id']; func: DataWorkerFunc; data: unknown }
  | { type: 'error'; id: DataWorkerRequest['id']; func: DataWorkerFunc; error: string };

export type WorkerLog = (level: LogLevels, message: string) => void;

const consoleLog: WorkerLog = (level, message) => (level >= LogLevels.Error ? console.error : console.warn)(`Data.Worker: ${message}`);

/** The worker's request handling, one request at a time; an unknown request gets no answer. */
export class DataWorkerHandler {
  constructor(private readonly log: WorkerLog = consoleLog) {}

  handle(request: unknown): DataWorkerAnswer | undefined {
    const { id, func, data, options } = (request ?? {}) as Partial<DataWorkerRequest>;
    if (func !== 'convertToTemporal' && func !== 'convertToPlain') {
      this.log(LogLevels.Warning, `Unknown request ${JSON.stringify(func)} with id ${JSON.stringify(id)} left unanswered`);
      return undefined;
    }
    try {
      const result =
        func === 'convertToTemporal'
          ? convertToTemporal(asRows(data), { format: options?.format })
          : convertToPlain(data as TemporalData | undefined, { format: options?.format, notTemporal: options?.notTemporal });
      return { type: 'data', id: id!, func, data: result };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.log(LogLevels.Error, `${func} failed for id ${JSON.stringify(id)}: ${text}`);
      return { type: 'error', id: id!, func, error: text };
    }
  }
}

function asRows(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('convertToTemporal needs a list of rows');
  return data;
}
