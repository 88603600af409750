import { stat } from 'node:fs/promises';
import { join, relative, isAbsolute, resolve } from 'node:path';
import { LogLevels } from '../../common/log-levels.js';
import { StoredFileName } from '../../common/stored-file-name.js';
import type { HostService } from './host-service.js';
import type { RequestId } from './pending-requests.js';
import { ServiceLogger } from './service-logger.js';

export const IMPORT_EXTENSION = 'import';

/** File ids are letters, digits and dashes: nothing that could name another folder or break the name apart. */
const ID_PATTERN = /^[A-Za-z0-9-]{1,128}$/;

/**
 * Registers a file that an import has placed in its folder and reports the
 * import complete to whoever asked for it.
 */
export class FileImporter extends ServiceLogger {
  constructor(
    location: string,
    service: HostService,
    /** The folder in which imported files are found. */
    readonly path: string,
  ) {
    super(location, service);
  }

  /**
   * Checks for the imported file in the background and returns at once; the
   * outcome reaches the requester only through the host service. The promise
   * settles when the check is over, for callers that want to wait for it.
   */
  importedFile(requestId: RequestId, id: string, version: number | string, timestamp: number | string, extension = IMPORT_EXTENSION): Promise<void> {
    const file = this.fileOf(id, version, timestamp, extension);
    const v = Number(version);
    const t = Number(timestamp);
    if (typeof file !== 'string') {
      this.log(LogLevels.Error, `Rejected import with id:${String(id)}: ${file.message}`);
      this.service.manager.incompleteFileReference(requestId, String(id), v, t, IMPORT_EXTENSION, file);
      return Promise.resolve();
    }
    return stat(file).then(
      (status) => {
        try {
          if (!status.isFile()) throw new Error(`${file} is not a file`);
          this.log(LogLevels.Msg, 'Imported File with id:' + id);
          this.service.manager.addFileReference(requestId, id, v, t, IMPORT_EXTENSION, status.size, 100);
          this.service.returnProgress(requestId, 100);
        } catch (error) {
          this.service.manager.incompleteFileReference(requestId, id, v, t, IMPORT_EXTENSION, error);
        }
      },
      (error) => this.service.manager.incompleteFileReference(requestId, id, v, t, IMPORT_EXTENSION, error),
    );
  }

  /** The imported file's path, or the reason its parts cannot name a file in the folder. */
  private fileOf(id: unknown, version: unknown, timestamp: unknown, extension: unknown): string | Error {
    if (typeof id !== 'string' || !ID_PATTERN.test(id)) return new Error('the file id may hold only letters, digits and dashes');
    if (!isCount(version)) return new Error('the version must be a whole number');
    if (!isCount(timestamp)) return new Error('the timestamp must be a whole number');
    if (typeof extension !== 'string' || !/^[a-z0-9]{1,8}$/.test(extension)) return new Error('the extension may hold only lower-case letters and digits');
    const name = StoredFileName.compose(id, Number(version), Number(timestamp), extension);
    const folder = resolve(this.path);
    const file = join(folder, name);
    const inside = relative(folder, file);
    if (!inside || inside.startsWith('..') || isAbsolute(inside) || inside !== name) {
      return new Error('the file name leaves the import folder');
    }
    return file;
  }
}

/** A non-negative whole number, given as a number or as decimal digits. */
function isCount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^[0-9]{1,16}$/.test(value) && Number.isSafeInteger(Number(value));
}
