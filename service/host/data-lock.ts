import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The lock file in the data folder; it holds the process id of the host that uses the folder. */
export const LOCK_FILE = 'tarvo.lock';

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function holder(path: string): number | undefined {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps a second host off a data folder in use: two hosts would share one
 * database and browser profile. A lock left by a process that no longer runs
 * is taken over.
 */
export class DataLock {
  readonly path: string;
  private held = false;

  constructor(readonly folder: string) {
    this.path = join(folder, LOCK_FILE);
  }

  acquire(): void {
    if (this.held) return;
    mkdirSync(this.folder, { recursive: true });
    // A second round after removing a stale lock; losing that race to another host ends in the refusal below.
    for (let round = 0; round < 2; round++) {
      const fd = this.create();
      if (fd === undefined) {
        const pid = holder(this.path);
        // No readable pid: a host that died while writing it.
        if (round === 0 && (pid === undefined || !running(pid))) {
          try {
            unlinkSync(this.path);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
          }
          continue;
        }
        throw new Error(
          `The data folder ${this.folder} is in use by another Tarvo${pid ? ` (process ${pid})` : ''}: stop that one first or set TARVO_DATA to another folder`,
        );
      }
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      this.held = true;
      return;
    }
  }

  /** The new lock file's descriptor, or undefined when one is there already. */
  private create(): number | undefined {
    try {
      return openSync(this.path, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
      throw error;
    }
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    // Leave a lock that is no longer ours (taken over by another host) in place.
    if (holder(this.path) !== process.pid) return;
    try {
      unlinkSync(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
