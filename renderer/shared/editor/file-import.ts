/**
 * The file-import base of file-taking editors (media, data and map editors):
 * which files an editor takes (`extensions`, `mimeFilter`, `label`), how large
 * they may be (`sizeLimit`, in megabytes of 1,048,576 bytes), and the checks a
 * picked or dropped file passes before the editor's `fileSwitch` takes it.
 */
import mime from 'mime';
import { LogLevels } from '../../../common/log-levels.js';
import type { Alerts } from '../../core/services.js';

export const MEGABYTE = 1_048_576;
/** The limit of an editor that sets none. */
export const DEFAULT_SIZE_LIMIT = 100;

export interface FileImportSettings {
  extensions: string[];
  /** Accepted MIME types; one entry may name several, separated by commas ("application/json,text/xml"). */
  mimeFilter: string[];
  label: string;
  /** The stored file's extension. */
  ext?: string;
  sizeLimit?: number;
  /** The upload replaces the form's watched file whole instead of adding an import file (data files). */
  watch?: boolean;
}

/** A dropped entry as the page's drop zone gives it: a file, or a folder. */
export interface DroppedEntry {
  fileEntry: { isFile: boolean; file(success: (file: File) => void, failure?: (error: unknown) => void): void };
}

/** The file as the import base hands it on. */
export interface ImportFile {
  name: string;
  type: string;
  size: number;
}

/** What the import base needs of its editor. */
export interface ImportingEditor<F extends ImportFile = File> {
  readonly service: Alerts;
  log(level: LogLevels, message: string, details?: unknown): void;
  /** Takes an accepted file with its MIME type. */
  fileSwitch(file: F, type: string): void;
}

/** Every type the filter accepts, each entry split at its commas. */
export function acceptedTypes(mimeFilter: readonly string[]): Set<string> {
  const types = new Set<string>();
  for (const entry of mimeFilter) for (const t of entry.split(',')) if (t.trim()) types.add(t.trim().toLowerCase());
  return types;
}

/** The text after the last "." of a file name ("" without one). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The MIME type of a file name's extension, "" when the table has none. */
export function lookUpType(name: string): string {
  const ext = fileExtension(name);
  return (ext && mime.getType(ext)) || '';
}

/** A filter entry that takes files of every kind. */
export const ANY_TYPE = '*/*';

// Browsers give this when they do not know a file's kind: it says nothing of its own.
const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * The type under which a file is taken, or undefined when the editor does not
 * take it. A file's own type wins when it has one; only a file without one is
 * taken by its extension, so a page renamed "x.png" is not taken as an image.
 */
export function typeToTake(file: Pick<ImportFile, 'name' | 'type'>, mimeFilter: readonly string[]): string | undefined {
  const accepted = acceptedTypes(mimeFilter);
  const own = file.type && file.type !== UNKNOWN_TYPE ? file.type : '';
  if (accepted.has(ANY_TYPE)) return own || lookUpType(file.name) || UNKNOWN_TYPE;
  if (own) return accepted.has(own.toLowerCase()) ? own : undefined;
  const looked = lookUpType(file.name);
  return looked && accepted.has(looked.toLowerCase()) ? looked : undefined;
}

/** The `accept` text of a file input for these settings. */
export function acceptText(settings: Pick<FileImportSettings, 'extensions' | 'mimeFilter'>): string {
  return [...acceptedTypes(settings.mimeFilter), ...settings.extensions.map((e) => '.' + e)].join(',');
}

export class FileImport<F extends ImportFile = File> {
  /** The current warning text of the editor's dialog, shown in its "Warning" box. */
  modalWarning = '';

  constructor(
    private readonly editor: ImportingEditor<F>,
    readonly settings: FileImportSettings,
  ) {}

  get sizeLimit(): number {
    return this.settings.sizeLimit ?? DEFAULT_SIZE_LIMIT;
  }

  /** A file of the limit or more is refused, with its notice. */
  withinLimit(file: Pick<ImportFile, 'size'>): boolean {
    if (file.size < this.sizeLimit * MEGABYTE) return true;
    this.editor.log(LogLevels.Problem, 'File is above size limit : ' + file.size);
    this.editor.service.alert('warning', `File is above size limit (${this.sizeLimit}MB)`, 7);
    return false;
  }

  /** A file the operator picked or dropped: checked for its type and size, then taken. */
  take(file: F): boolean {
    const type = typeToTake(file, this.settings.mimeFilter);
    if (type === undefined) {
      this.editor.service.alert('warning', `${file.name} is not in correct format (${file.type})`, 5);
      return false;
    }
    // An empty file would replace the shown one with nothing.
    if (file.size === 0) {
      this.editor.service.alert('warning', `${file.name} is empty`, 5);
      return false;
    }
    if (!this.withinLimit(file)) return false;
    this.editor.fileSwitch(file, type);
    return true;
  }

  /** Files chosen in the file input: the first one counts. */
  picked(files: ArrayLike<F> | null | undefined): void {
    const first = files?.[0];
    if (first) this.take(first);
  }

  /** Dropped entries: only the first counts, and a folder is ignored. */
  dropped(entries: readonly DroppedEntry[]): Promise<void> {
    const first = entries[0];
    if (!first?.fileEntry?.isFile) return Promise.resolve();
    return new Promise<void>((done) => {
      first.fileEntry.file(
        (file) => {
          this.take(file as unknown as F);
          done();
        },
        (error) => {
          this.editor.log(LogLevels.Warning, 'The dropped file could not be read', error);
          done();
        },
      );
    });
  }
}

/** The entries of a drop event, as the import base reads them. */
export function droppedEntries(data: DataTransfer | null): DroppedEntry[] {
  const entries: DroppedEntry[] = [];
  for (const item of Array.from(data?.items ?? [])) {
    const entry = item.kind === 'file' ? item.webkitGetAsEntry?.() : null;
    if (entry) entries.push({ fileEntry: entry as unknown as DroppedEntry['fileEntry'] });
    else if (item.kind === 'file') {
      // A page-made transfer has files but no entries.
      const file = item.getAsFile();
      if (file) entries.push({ fileEntry: { isFile: true, file: (ok) => ok(file) } });
    }
  }
  return entries;
}
