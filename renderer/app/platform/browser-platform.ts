/**
 * The platform of a plain browser pointed at the host: no host services, only
 * what the browser itself can do. Where the browser has a save picker, the
 * chosen file is written in place; elsewhere the text is handed to the
 * browser as a download under the dialog's name. Nothing that cannot work
 * here reports success.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { EMPTY_CAST, encodingOf, isUtf8, outsideAddress, type CastState, type ExportOptions, type FileFilter, type Platform, type SaveDialogResult } from './platform.js';

/** The part of a browser's file handle that saving needs. */
interface WritableHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob | string): Promise<void>; close(): Promise<void>; abort?(): Promise<void> }>;
}

interface PickerOptions {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
  excludeAcceptAllOption?: boolean;
}

/** What this platform uses of the page's window. */
export interface BrowserWindow {
  readonly document: Document;
  open(url: string, target: string, features: string): unknown;
  showSaveFilePicker?: (options: PickerOptions) => Promise<WritableHandle>;
  setTimeout(action: () => void, ms: number): unknown;
}

/** The one way a download's file name may not look: no folders, nothing hidden. */
function downloadName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base.replace(/^\.+/, '').trim() || 'export.txt';
}

function pickerTypes(filters: FileFilter[]): PickerOptions['types'] {
  const types: NonNullable<PickerOptions['types']> = [];
  for (const filter of filters) {
    const extensions = (filter?.extensions ?? []).filter((e) => typeof e === 'string' && /^[A-Za-z0-9_-]{1,16}$/.test(e)).map((e) => `.${e}`);
    if (extensions.length) types.push({ description: String(filter.name ?? ''), accept: { 'application/octet-stream': extensions } });
  }
  return types;
}

export const NO_STORED_FILES = 'Stored files can only be exported in the desktop application';
export const NOT_CHOSEN = 'In a browser, text can only be saved to a file the save dialog gave';

export class BrowserPlatform implements Platform {
  readonly isDesktop = false;
  /** A browser has no data folder of ours. */
  readonly path = '';
  /** A browser has nothing to cast from the host. */
  readonly castSubject: Observable<CastState> = new BehaviorSubject<CastState>(EMPTY_CAST);
  /** Files the picker gave, by the name handed out as their path. */
  private readonly handles = new Map<string, WritableHandle>();
  /** Names handed out for downloads. */
  private readonly downloads = new Set<string>();

  constructor(
    private readonly win: BrowserWindow,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  saveFileDialog(defaultName: string, _title: string, _buttonLabel: string, filters: FileFilter[] = []): { promise: Promise<SaveDialogResult> } {
    return { promise: this.choose(downloadName(String(defaultName ?? '')), filters) };
  }

  async exportData(path: string, text: string, options: ExportOptions | 'utf-8' = { encoding: 'utf-8' }): Promise<void> {
    const encoding = encodingOf(options);
    if (!isUtf8(encoding)) throw new Error(`Cannot write the encoding "${encoding}"`);
    if (typeof text !== 'string') throw new Error('The exported data must be text');
    const handle = this.handles.get(path);
    if (handle) {
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort?.().catch(() => undefined);
        throw error;
      }
      return;
    }
    if (!this.downloads.has(path)) throw new Error(NOT_CHOSEN);
    this.download(path, text);
  }

  exportFile(path: string, fileId: string): { progress: Observable<number> } {
    const progress = new ReplaySubject<number>(1);
    this.log(`Export of file ${String(fileId)} to ${String(path)} failed: ${NO_STORED_FILES}`);
    progress.next(-1);
    progress.complete();
    return { progress };
  }

  /** Opens http, https and mailto addresses in a new tab, without giving it this page. */
  externalLink(url: string): void {
    const address = outsideAddress(url);
    if (!address) {
      this.log(`Refused to open ${JSON.stringify(String(url)).slice(0, 200)}: only http, https and mailto addresses open`);
      return;
    }
    this.win.open(address, '_blank', 'noopener,noreferrer');
  }

  refreshCastSources(): Promise<CastState> {
    return Promise.resolve(EMPTY_CAST);
  }

  /** A browser has no cast sources of the host to choose from. */
  selectCastSource(_id: string, _castId?: string): Promise<CastState> {
    return Promise.reject(new Error('Screen casts are chosen in the desktop application'));
  }

  private async choose(name: string, filters: FileFilter[]): Promise<SaveDialogResult> {
    const picker = this.win.showSaveFilePicker;
    if (typeof picker === 'function') {
      try {
        const handle = await picker.call(this.win, { suggestedName: name, types: pickerTypes(filters) });
        this.handles.set(handle.name, handle);
        this.downloads.delete(handle.name);
        return { filePath: handle.name };
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return {};
        // No picker allowed here (no user gesture, a framed page): the download still saves.
        this.log(`The save picker could not open (${(error as Error)?.message ?? String(error)}); saving as a download`);
      }
    }
    this.handles.delete(name);
    this.downloads.add(name);
    return { filePath: name };
  }

  private download(name: string, text: string): void {
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn; keep the URL a little longer for slow starts.
    this.win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
