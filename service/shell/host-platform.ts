import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { LogLevels } from '../../common/log-levels.js';
import { StoredFileName } from '../../common/stored-file-name.js';
import { openExternal, type Spawn } from './external-link.js';
import { errorText, type Log } from './page-channels.js';
import type { CastSource, CastState, FileFilter } from '../../common/page-contract.js';
import type { SaveDialog, SaveDialogRequest } from './save-dialog.js';

/** Stored file ids: letters, digits and dashes, nothing that could name another folder. */
const FILE_ID = /^[A-Za-z0-9-]{1,128}$/;


export interface HostPlatformOptions {
  /** The data folder, given to the renderer as `path`. */
  dataFolder: string;
  /** Where stored files are kept (searched with its subfolders). */
  storedFiles: string;
  dialog: SaveDialog;
  log: Log;
  spawn?: Spawn;
}

/**
 * The host side of the renderer's `platform`: save dialog, text and file
 * export, outside links, the data folder and the screen-cast sources. Exports
 * go only to paths that a save dialog gave since the host started.
 */
export class HostPlatform {
  readonly path: string;
  readonly castSubject = new BehaviorSubject<CastState>({ sources: [], id: '' });
  private readonly chosen = new Set<string>();
  private readonly options: HostPlatformOptions;

  constructor(options: HostPlatformOptions) {
    this.options = options;
    this.path = options.dataFolder;
  }

  saveFileDialog(defaultName = '', title = '', buttonLabel = '', filters: FileFilter[] = []): { promise: Promise<{ filePath?: string }> } {
    const request: SaveDialogRequest = { defaultName: baseName(defaultName), title, buttonLabel, filters: cleanFilters(filters) };
    const promise = this.options.dialog.ask(request).then((path) => {
      if (!path) return {};
      const filePath = resolve(path);
      this.chosen.add(filePath);
      return { filePath };
    });
    return { promise };
  }

  async exportData(path: string, text: string, options: { encoding?: string } = {}): Promise<void> {
    const target = this.exportTarget(path);
    // Pages call this through their channel, so the text is checked, not trusted.
    if (typeof text !== 'string') throw new Error('The exported data must be text');
    const encoding = options.encoding ?? 'utf-8';
    if (encoding.toLowerCase() !== 'utf-8' && encoding.toLowerCase() !== 'utf8') throw new Error(`Cannot write the encoding "${encoding}"`);
    await writeThrough(target, (part) => writeFile(part, text, 'utf8'));
  }

  /**
   * Copies a stored file to the path; the stream sends the percent copied,
   * 100 when the file is complete at the path, -1 when the copy failed.
   */
  exportFile(path: string, fileId: string): { progress: Observable<number> } {
    const progress = new ReplaySubject<number>(1);
    void this.copyStoredFile(path, fileId, (percent) => progress.next(percent)).then(
      () => progress.complete(),
      (error: unknown) => {
        this.options.log(LogLevels.Error, `Export of file ${String(fileId)} failed: ${errorText(error)}`);
        progress.next(-1);
        progress.complete();
      },
    );
    return { progress };
  }

  externalLink(url: string): boolean {
    return openExternal(url, this.options.log, this.options.spawn);
  }

  /** Replaces the cast sources, keeping the selection while it is still offered. */
  setCastSources(sources: CastSource[]): void {
    const id = sources.some((s) => s.id === this.castSubject.value.id) ? this.castSubject.value.id : '';
    this.castSubject.next({ sources, id });
  }

  selectCastSource(id: string): void {
    if (id !== '' && !this.castSubject.value.sources.some((s) => s.id === id)) throw new Error(`No cast source "${id}"`);
    this.castSubject.next({ ...this.castSubject.value, id });
  }

  /** The stored file of an id: its highest version, then its latest timestamp. */
  async storedFile(fileId: string): Promise<{ file: string; size: number }> {
    if (typeof fileId !== 'string' || !FILE_ID.test(fileId)) throw new Error('A stored file id holds only letters, digits and dashes');
    const root = resolve(this.options.storedFiles);
    let best: { file: string; version: number; timestamp: number } | undefined;
    const folders = [root];
    for (const entry of await readdir(root, { withFileTypes: true }).catch(() => [])) {
      if (entry.isDirectory()) folders.push(join(root, entry.name));
    }
    for (const folder of folders) {
      for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
        if (!entry.isFile()) continue;
        const name = new StoredFileName(entry.name);
        if (!name.ready || name.id !== fileId || name.extension === 'temp') continue;
        const version = name.version ?? 0;
        const timestamp = name.timestamp ?? 0;
        if (!best || version > best.version || (version === best.version && timestamp > best.timestamp)) {
          best = { file: join(folder, entry.name), version, timestamp };
        }
      }
    }
    if (!best) throw new Error(`No stored file with id ${fileId}`);
    return { file: best.file, size: (await stat(best.file)).size };
  }

  private exportTarget(path: string): string {
    if (typeof path !== 'string' || !path) throw new Error('No export path given');
    const target = resolve(path);
    if (!this.chosen.has(target)) throw new Error(`Refused to write ${target}: it was not chosen in a save dialog`);
    return target;
  }

  /** The copy behind `exportFile`: reports percents as it goes and fails with the reason. */
  async copyStoredFile(path: string, fileId: string, report: (percent: number) => void): Promise<void> {
    const target = this.exportTarget(path);
    const { file, size } = await this.storedFile(fileId);
    if (resolve(file) === target) throw new Error('A stored file cannot be exported onto itself');
    let copied = 0;
    let shown = -1;
    const show = (percent: number) => {
      if (percent !== shown) report((shown = percent));
    };
    show(0);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        copied += chunk.length;
        if (size > 0) show(Math.min(99, Math.floor((copied / size) * 100)));
        done(null, chunk);
      },
    });
    await writeThrough(target, (part) => pipeline(createReadStream(file), counter, createWriteStream(part)));
    show(100);
  }
}

/** Writes next to the target, then renames: a failed write never leaves half a file at the path. */
async function writeThrough(target: string, write: (part: string) => Promise<unknown>): Promise<void> {
  const part = join(dirname(target), `.${basename(target)}.${process.pid}.part`);
  try {
    await write(part);
    await rename(part, target);
  } catch (error) {
    await unlink(part).catch(() => undefined);
    throw error;
  }
}

function baseName(name: unknown): string {
  return typeof name === 'string' ? basename(name) : '';
}

function cleanFilters(filters: unknown): FileFilter[] {
  if (!Array.isArray(filters)) return [];
  return filters
    .filter((f): f is FileFilter => typeof f === 'object' && f !== null && typeof (f as FileFilter).name === 'string' && Array.isArray((f as FileFilter).extensions))
    .map((f) => ({ name: f.name, extensions: f.extensions.filter((e) => typeof e === 'string' && /^[A-Za-z0-9*._-]{1,32}$/.test(e)) }));
}
