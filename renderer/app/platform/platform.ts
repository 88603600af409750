/**
 * The host's services as the renderer uses them: saving files where the user
 * chooses, opening outside addresses, the data folder and the screen-cast
 * sources. The desktop build reaches the host through `window.ipc`; a plain
 * browser gets what a browser can do.
 */
import type { Observable } from 'rxjs';
import { outsideAddress, type CastSource, type CastState, type FileFilter, type SaveDialogResult } from '../../../common/page-contract.js';

export type { CastSource, CastState, FileFilter, SaveDialogResult };
export { outsideAddress };

export interface ExportOptions {
  encoding: 'utf-8';
}

export interface Platform {
  /** True when the host's own services stand behind it (the desktop build). */
  readonly isDesktop: boolean;
  /** The data folder; "" until the host told it, and in a browser. */
  readonly path: string;
  /** Each value lists the sources a screen cast can take and the one taken; the first is empty until the host answers. */
  readonly castSubject: Observable<CastState>;
  /** Its promise resolves with the chosen path (none when cancelled) and rejects when no dialog could be shown. */
  saveFileDialog(defaultName: string, title: string, buttonLabel: string, filters?: FileFilter[]): { promise: Promise<SaveDialogResult> };
  /** Writes the text to a path the save dialog gave; rejects on failure. */
  exportData(path: string, text: string, options?: ExportOptions | 'utf-8'): Promise<void>;
  /** Copies a stored file to a path the save dialog gave: percents, 100 when done, below 0 when failed; then it completes. */
  exportFile(path: string, fileId: string): { progress: Observable<number> };
  externalLink(url: string): void;
  /**
   * Makes the source the one being cast ("" for none), for the cast record
   * `castId`: the host captures it and offers it to the screens that show
   * that cast. `castSubject` sends the new state; rejects when it cannot.
   */
  selectCastSource(id: string, castId?: string): Promise<CastState>;
  /** Asks the host for the sources a cast can take now (windows come and go); `castSubject` sends the answer. */
  refreshCastSources(): Promise<CastState>;
}

export const EMPTY_CAST: CastState = Object.freeze({ sources: [], id: '' }) as CastState;

/** The encoding asked for, given as options or as the bare name. */
export function encodingOf(options: ExportOptions | string | undefined): string {
  if (options === undefined) return 'utf-8';
  if (typeof options === 'string') return options;
  return typeof options === 'object' && options !== null && typeof options.encoding === 'string' ? options.encoding : 'utf-8';
}

export function isUtf8(encoding: string): boolean {
  const name = encoding.toLowerCase();
  return name === 'utf-8' || name === 'utf8';
}
