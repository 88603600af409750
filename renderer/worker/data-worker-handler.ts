import { LogLevels } from '../../common/log-levels.js';
import type { DataFormatFields } from './data-format.js';
import { convertToPlain, convertToTemporal, temporalKeys, type TemporalData } from './temporal-data.js';

export type DataWorkerFunc = 'convertToTemporal' | 'convertToPlain' | 'temporalKeys';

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

/**
 * The worker's request handling, one request at a time; an unknown request gets no answer.
 * "temporalKeys" is the client's own part of a large "convertToTemporal": the dates of the
 * rows go in as a column, the grouping comes back as one, and the client groups its rows.
 */
export class DataWorkerHandler {
  constructor(private readonly log: WorkerLog = consoleLog) {}

  handle(request: unknown): DataWorkerAnswer | undefined {
    const { id, func, data, options } = (request ?? {}) as Partial<DataWorkerRequest>;
    if (func !== 'convertToTemporal' && func !== 'convertToPlain' && func !== 'temporalKeys') {
      this.log(LogLevels.Warning, `Unknown request ${JSON.stringify(func)} with id ${JSON.stringify(id)} left unanswered`);
      return undefined;
    }
    try {
      const result =
        func === 'convertToTemporal'
          ? convertToTemporal(asRows(data), { format: options?.format })
          : func === 'temporalKeys'
            ? temporalKeys(asColumn(data))
            : convertToPlain(data as TemporalData | undefined, { format: options?.format, notTemporal: options?.notTemporal });
      return { type: 'data', id: id!, func, data: result };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.log(LogLevels.Error, `${func} failed for id ${JSON.stringify(id)}: ${text}`);
      return { type: 'error', id: id!, func, error: text };
    }
  }
}

/** What an answer hands over rather than copies: the bucket column of a key answer. */
export function transferables(answer: DataWorkerAnswer): Transferable[] {
  if (answer.type !== 'data' || answer.func !== 'temporalKeys') return [];
  const bucket = (answer.data as { bucket?: unknown } | null)?.bucket;
  return bucket instanceof Int32Array ? [bucket.buffer] : [];
}

/** The client's columns of date values: numbers as a typed array, other values as a list. */
function asColumn(data: unknown): ArrayLike<unknown> {
  if (Array.isArray(data) || data instanceof Float64Array) return data;
  throw new TypeError('temporalKeys needs a column of date values');
}

function asRows(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('convertToTemporal needs a list of rows');
  return data;
}
