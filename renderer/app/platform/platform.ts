/**
 * The host's services as the renderer uses them: saving files where the user
 * chooses, opening outside addresses, the data folder and the screen-cast
 * sources. The desktop build reaches the host through `window.ipc`; a plain
 * browser gets what a browser can do.
 */
import type { Observable } from 'rxjs';

export interface FileFilter {
  name: string;
  /** Without the dot ("svg"); "*" for any. */
  extensions: string[];
}

/** The chosen path; none when the user cancelled. */
export interface SaveDialogResult {
  filePath?: string;
}

export interface ExportOptions {
  encoding: 'utf-8';
}

export interface CastSource {
  id: string;
  name: string;
}

export interface CastState {
  sources: CastSource[];
  /** The source being cast, "" for none. */
  id: string;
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

/** A cast state from outside, or undefined when it has not that shape. */
export function castStateOf(value: unknown): CastState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { sources, id } = value as { sources?: unknown; id?: unknown };
  if (!Array.isArray(sources)) return undefined;
  const list: CastSource[] = [];
  for (const s of sources) {
    if (typeof s !== 'object' || s === null) return undefined;
    const { id: sid, name } = s as { id?: unknown; name?: unknown };
    if (typeof sid !== 'string' || typeof name !== 'string') return undefined;
    list.push({ id: sid, name });
  }
  return { sources: list, id: typeof id === 'string' ? id : '' };
}

/** Addresses we hand on: http, https and mailto, nothing that runs or reads local things. */
export function outsideAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'mailto:') return url.href;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) return url.href;
  return undefined;
}
