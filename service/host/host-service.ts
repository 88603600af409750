import type { LogLevels } from '../../common/log-levels.js';
import { FileReferenceManager } from './file-reference-manager.js';
import type { HostLog } from './host-log.js';
import { PendingRequests, type RequestId } from './pending-requests.js';

/** What every host component holds as its `service`. */
export class HostService {
  readonly requests = new PendingRequests();
  readonly manager: FileReferenceManager;

  constructor(
    private readonly writer: Pick<HostLog, 'write'>,
    /** The data folder: log, database and stored files live under it. */
    readonly dataFolder: string,
  ) {
    this.manager = new FileReferenceManager('Host.Files', this);
  }

  log(level: LogLevels, message: string, location: string): void {
    this.writer.write(level, message, location);
  }

  /** Reports a request's progress to the party that made it: 100 done, below 0 failed. */
  returnProgress(requestId: RequestId, percent: number): void {
    this.requests.progress(requestId, percent);
  }
}
