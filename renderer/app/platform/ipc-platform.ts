/**
 * The desktop build's platform: every service is a request to the host over
 * the page's `ipc`. Requests the host never answers fail after a while, so a
 * caller waiting on one is never left waiting for good.
 */
import { BehaviorSubject, defer, ReplaySubject, type Observable } from 'rxjs';
import { EXTERNAL_LINK, PlatformChannels, type Ipc } from '../../../common/ipc.js';
import { PageClient } from '../../../common/page-client.js';
import type { RequestAnswer, RequestArgs, RequestChannel } from '../../../common/page-contract.js';
import {
  EMPTY_CAST,
  encodingOf,
  isUtf8,
  type CastState,
  type ExportOptions,
  type FileFilter,
  type Platform,
  type SaveDialogResult,
} from './platform.js';

export interface PlatformTimeouts {
  /** The user may think for a while; a dialog that never answers still ends. */
  dialog: number;
  exportData: number;
  /** A file export fails when this long passes without a progress report. */
  exportFileIdle: number;
  /** The data folder and the cast sources. */
  query: number;
}

export const DEFAULT_TIMEOUTS: PlatformTimeouts = {
  dialog: 10 * 60_000,
  exportData: 60_000,
  exportFileIdle: 120_000,
  query: 10_000,
};

export interface IpcPlatformOptions {
  timeouts?: Partial<PlatformTimeouts>;
  /** Where failures that reach no caller go (the data folder's, a file export's reason). */
  log?: (message: string) => void;
}

export class IpcPlatform implements Platform {
  readonly isDesktop = true;
  /** Settles once the data folder is known (or could not be had). */
  readonly ready: Promise<void>;
  readonly castSubject: Observable<CastState>;
  private folder = '';
  private readonly client: PageClient;
  private readonly timeouts: PlatformTimeouts;
  private readonly log: (message: string) => void;
  private readonly cast = new BehaviorSubject<CastState>(EMPTY_CAST);

  constructor(ipc: Ipc, options: IpcPlatformOptions = {}) {
    this.client = new PageClient(ipc);
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.log = options.log ?? (() => undefined);
    this.ready = this.query(PlatformChannels.path, []).then(
      (folder) => {
        this.folder = folder;
      },
      (error: Error) => this.log(`The data folder is not known: ${error.message}`),
    );
    // Each new listener asks the host for the current list; until then it sees the last one.
    this.castSubject = defer(() => {
      this.refreshCastSources().catch((error: Error) => this.log(`The cast sources are not known: ${error.message}`));
      return this.cast;
    });
  }

  get path(): string {
    return this.folder;
  }

  saveFileDialog(defaultName: string, title: string, buttonLabel: string, filters: FileFilter[] = []): { promise: Promise<SaveDialogResult> } {
    const promise = this.client
      .request(PlatformChannels.saveFileDialog, [String(defaultName ?? ''), String(title ?? ''), String(buttonLabel ?? ''), filters], {
        timeoutMs: this.timeouts.dialog,
      })
      .then(({ filePath }): SaveDialogResult => (filePath ? { filePath } : {}));
    return { promise };
  }

  async exportData(path: string, text: string, options: ExportOptions | 'utf-8' = { encoding: 'utf-8' }): Promise<void> {
    const encoding = encodingOf(options);
    if (!isUtf8(encoding)) throw new Error(`Cannot write the encoding "${encoding}"`);
    if (typeof path !== 'string' || path === '') throw new Error('No path to export to');
    if (typeof text !== 'string') throw new Error('The exported data must be text');
    await this.client.request(PlatformChannels.exportData, [path, text, { encoding: 'utf-8' }], { timeoutMs: this.timeouts.exportData });
  }

  exportFile(path: string, fileId: string): { progress: Observable<number> } {
    // Late subscribers still see where the export stands.
    const progress = new ReplaySubject<number>(1);
    let last: number | undefined;
    let done = false;
    const report = (percent: number) => {
      if (done || last === percent) return;
      last = percent;
      progress.next(percent);
      if (percent >= 100 || percent < 0) {
        done = true;
        progress.complete();
      }
    };
    // The host reports below 0 first and then answers with the reason: the stream has ended, the reason is logged.
    const failed = (reason: string) => {
      if (done && last !== undefined && last >= 100) return;
      this.log(`Export of file ${String(fileId)} to ${String(path)} failed: ${reason}`);
      report(-1);
    };
    if (typeof path !== 'string' || path === '' || typeof fileId !== 'string' || fileId === '') {
      failed('no path or no file id');
      return { progress };
    }
    this.client
      .request(PlatformChannels.exportFile, [path, fileId], { timeoutMs: this.timeouts.exportFileIdle, idle: true, onProgress: report })
      .then(
        () => report(100),
        (error: Error) => failed(error.message),
      );
    return { progress };
  }

  externalLink(url: string): void {
    this.client.send(EXTERNAL_LINK, String(url));
  }

  /** Asks the host for the sources a cast can take now; `castSubject` sends the answer. */
  async refreshCastSources(): Promise<CastState> {
    return this.castAnswer(await this.query(PlatformChannels.castSources, []));
  }

  /** Makes the source the one being cast ("" for none); `castSubject` sends the new state. */
  async selectCastSource(id: string, castId?: string): Promise<CastState> {
    const args: RequestArgs<typeof PlatformChannels.selectCastSource> = castId ? [String(id), String(castId)] : [String(id)];
    return this.castAnswer(await this.query(PlatformChannels.selectCastSource, args));
  }

  /** Fails every waiting request and every later one: the page is going away. */
  close(reason = 'The window is closing'): void {
    this.client.close(reason);
    this.cast.complete();
  }

  private query<C extends RequestChannel>(channel: C, args: RequestArgs<C>): Promise<RequestAnswer<C>> {
    return this.client.request(channel, args, { timeoutMs: this.timeouts.query });
  }

  private castAnswer(state: CastState): CastState {
    this.cast.next(state);
    return state;
  }
}
