import { BoundedList } from '../../common/bounded-list.js';
import { KeyedCollection } from '../../common/keyed-collection.js';
import { LogLevels } from '../../common/log-levels.js';
import type { RequestId } from './pending-requests.js';
import { ServiceLogger } from './service-logger.js';

export interface FileReference {
  id: string;
  version: number;
  timestamp: number;
  /** The transfer that brought the file ("import", "upload" and the like). */
  kind: string;
  size: number;
  percent: number;
}

export interface FailedTransfer {
  requestId: RequestId;
  id: string;
  version: number;
  timestamp: number;
  kind: string;
  error: string;
  time: number;
}

/** How many failed transfers are kept for inspection. */
const FAILURES_KEPT = 100;

/**
 * The stored files the host knows to be present, by id, version and
 * timestamp, and the transfers that failed lately. A failed transfer is
 * reported to its requester so that no request waits forever.
 */
export class FileReferenceManager extends ServiceLogger {
  readonly references = new KeyedCollection<FileReference>();
  readonly failures = new BoundedList<FailedTransfer>(FAILURES_KEPT);

  static key(id: string, version: number | string, timestamp: number | string): string {
    return `${id}_${version}_${timestamp}`;
  }

  addFileReference(
    _requestId: RequestId,
    id: string,
    version: number,
    timestamp: number,
    kind: string,
    size: number,
    percent: number,
  ): void {
    this.references.upsert(FileReferenceManager.key(id, version, timestamp), { id, version, timestamp, kind, size, percent });
  }

  incompleteFileReference(
    requestId: RequestId,
    id: string,
    version: number,
    timestamp: number,
    kind: string,
    error: unknown,
  ): void {
    const text = errorText(error);
    this.failures.store({ requestId, id, version, timestamp, kind, error: text, time: Date.now() });
    this.log(LogLevels.Error, `File ${kind} failed for id:${id}: ${text}`);
    this.service.requests.fail(requestId, text);
  }

  getFileReference(id: string, version: number | string, timestamp: number | string): FileReference | undefined {
    return this.references.getValue(FileReferenceManager.key(id, version, timestamp));
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
