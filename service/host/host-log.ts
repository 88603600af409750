import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { levelName, LogLevels } from '../../common/log-levels.js';

export interface LogEntry {
  time: Date;
  level: LogLevels;
  location: string;
  message: string;
}

export interface HostLogOptions {
  /** The folder of the log file; none writes to the console only. */
  folder?: string;
  /** Also print entries on the console (on by default). */
  console?: boolean;
}

export const LOG_FILE = 'tarvo.log';

export function formatEntry(entry: LogEntry): string {
  return `${entry.time.toISOString()} ${levelName(entry.level)} [${entry.location}] ${entry.message}`;
}

/** Writes log entries with their level, location and time to the console and the log file. */
export class HostLog {
  readonly file?: string;
  private stream?: WriteStream;
  private readonly toConsole: boolean;
  private fileFailed = false;
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  constructor(options: HostLogOptions = {}) {
    this.toConsole = options.console ?? true;
    if (options.folder) {
      mkdirSync(options.folder, { recursive: true });
      this.file = join(options.folder, LOG_FILE);
      this.stream = createWriteStream(this.file, { flags: 'a' });
      this.stream.on('error', (error) => {
        // Keep the program running on the console alone; say so once.
        if (this.fileFailed) return;
        this.fileFailed = true;
        this.stream = undefined;
        console.error(`${formatEntry({ time: new Date(), level: LogLevels.Error, location: 'Host.Log', message: `Cannot write the log file ${this.file}: ${error.message}` })}`);
      });
    }
  }

  /** Calls the listener with every entry written from now on; returns the way to stop. */
  onEntry(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  write(level: LogLevels, message: string, location: string): void {
    const entry = { time: new Date(), level, location, message };
    const line = formatEntry(entry);
    if (this.toConsole) {
      if (level === LogLevels.Error || level === LogLevels.Problem) console.error(line);
      else if (level === LogLevels.Warning) console.warn(line);
      else console.log(line);
    }
    this.stream?.write(line + '\n');
    for (const listener of this.listeners) {
      try {
        listener(entry);
      } catch (error) {
        // A failing reader must not stop the log; say so on the console, not in the log it reads.
        console.error(`A log reader failed: ${(error as Error).message}`);
      }
    }
  }

  /** Flushes and closes the log file. */
  close(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return Promise.resolve();
    return new Promise((done) => stream.end(() => done()));
  }
}
