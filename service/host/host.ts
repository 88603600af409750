import { join, resolve } from 'node:path';
import { LogLevels } from '../../common/log-levels.js';
import { DiagramEndpoints } from '../diagram/diagram-part.js';
import { HmiRuntime } from '../hmi/hmi-runtime.js';
import { DataLock } from './data-lock.js';
import { FileImporter } from './file-importer.js';
import { HostHttp } from './host-http.js';
import { HostLog } from './host-log.js';
import { HostService } from './host-service.js';
import { WindowRegistry, type NativeWindow } from './window-registry.js';

/** The devices the embedded HMI runtime is given: none yet (an empty JSON list). */
export const DEVICES = '[\n\n]';

export const HOST_LOCATION = 'Host';

/** Stored files live in this folder of the data folder; imports land in its "import" folder. */
export const FILE_STORAGE = '_filestorage';

const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

const logged = new WeakSet<object>();

/** True for a start failure that the host's log has written already. */
export function wasLogged(error: unknown): boolean {
  return typeof error === 'object' && error !== null && logged.has(error);
}

/** A part of the host started after its HTTP server listens and stopped, in reverse order, before it closes. */
export interface HostPart<W extends NativeWindow = NativeWindow> {
  // A property, not a method, so a part that opens one kind of window fits only a host of that kind.
  start: (host: Host<W>) => void | Promise<void>;
  stop(): void | Promise<void>;
}

export interface HostOptions {
  port: number;
  /** The data folder (log, stored files, database). */
  dataFolder: string;
  /** The built pages; the repository's dist/ by default. */
  pagesFolder?: string;
  /** Print log entries on the console too (on by default). */
  console?: boolean;
}

/**
 * The host program: its service, components, embedded HMI runtime and HTTP
 * server. `W` is the kind of window its window manager opens.
 */
export class Host<W extends NativeWindow = NativeWindow> {
  readonly logFile: HostLog;
  readonly service: HostService;
  readonly http: HostHttp;
  readonly hmi: HmiRuntime;
  readonly importer: FileImporter;
  /** The diagram editor's "/open", "/save" and "/export". */
  readonly diagram: DiagramEndpoints;
  /** The open windows by kind; a window manager keeps it current. */
  readonly window = new WindowRegistry<W>();
  private readonly lock: DataLock;
  private readonly parts: HostPart<W>[] = [];
  private started: HostPart<W>[] = [];
  private running = false;
  private serving = false;

  constructor(readonly options: HostOptions) {
    this.lock = new DataLock(options.dataFolder);
    this.logFile = new HostLog({ folder: options.dataFolder, console: options.console });
    this.service = new HostService(this.logFile, options.dataFolder);
    this.http = new HostHttp('Host.Http', this.service, options.pagesFolder ?? join(REPO_ROOT, 'dist'));
    this.diagram = new DiagramEndpoints(this.http);
    this.hmi = new HmiRuntime('Host.HMI', this.service);
    this.importer = new FileImporter('Host.Import', this.service, join(options.dataFolder, FILE_STORAGE, 'import'));
  }

  /** The host's own log lines. */
  log(level: LogLevels, message: string): void {
    this.service.log(level, message, HOST_LOCATION);
  }

  /** Adds a part to start with the host; call before `start`. */
  use(part: HostPart<W>): void {
    this.parts.push(part);
  }

  get origin(): string {
    return this.http.origin;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // The data folder first: another host on it shares the database and browser profile, whatever its port.
      this.lock.acquire();
      // Then listen: a port taken by another instance fails before anything runs.
      await this.http.listen(this.options.port);
      this.hmi.start();
      for (const part of this.parts) {
        await part.start(this);
        this.started.push(part);
      }
      this.serving = true;
      // No address here: the terminal's only addresses are the windows' own, printed to open in a browser.
      this.log(LogLevels.Info, `Tarvo serves port ${new URL(this.origin).port} on localhost (data in ${this.options.dataFolder})`);
    } catch (error) {
      this.log(LogLevels.Error, `Tarvo could not start: ${(error as Error).message}`);
      logged.add(error as object);
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    for (const part of this.started.reverse()) {
      try {
        await part.stop();
      } catch (error) {
        this.log(LogLevels.Error, `Stopping a host part failed: ${(error as Error).message}`);
      }
    }
    this.started = [];
    this.service.requests.failAll('Tarvo is stopping');
    await this.http.close();
    await this.diagram.close().catch(() => undefined);
    this.hmi.stop();
    if (this.serving) this.log(LogLevels.Info, 'Tarvo stopped');
    this.serving = false;
    this.lock.release();
    await this.logFile.close();
  }
}
