/**
 * The channel between a window's page and the host. The host gives each top
 * page on our origin an `ipc` object; pages reach the host only through it.
 * What each channel carries and answers is typed in `page-contract.ts`.
 */
export interface Ipc {
  send(channel: string, ...args: unknown[]): void;
  receive(channel: string, listener: (...args: unknown[]) => void): void;
}

/** Window kinds whose pages steer their own window by channel. */
export type WindowKind = 'core' | 'info' | 'console' | 'management' | 'control' | 'screen' | 'capture' | 'rtc' | 'api' | 'stream';

/** Page to host: steer the sending window (each carries the window kind). */
export const WindowChannels = [
  'close-window',
  'minimize-window',
  'maximize-window',
  'fullscreen-window',
  'restore-window',
] as const;
export type WindowChannel = (typeof WindowChannels)[number];

/** Page to host: (window kind, dx, dy) moves a frameless window by the pointer's travel on its drag area. */
export const MOVE_WINDOW = 'move-window';
export const EXTERNAL_LINK = 'external-link';
export const INFO_REPORT_PROBLEM = 'info-report-problem';
/** Page to host, no arguments: opens the API window (or brings it forward). */
export const OPEN_API_WINDOW = 'open-api-window';
/** Page to host, no arguments: opens the info window (or brings it forward). */
export const OPEN_INFO_WINDOW = 'open-info-window';
/** Host to page: (request id, success, value), value being the error text on failure. */
export const RETURN_CALLBACK = 'return-callback';
/** Host to page: (request id, percent) while a request's transfer runs; 100 done, below 0 failed. */
export const RETURN_PROGRESS = 'return-progress';

/** Page-to-host requests of the renderer's `platform`; each is answered on "return-callback". */
export const PlatformChannels = {
  /** (request id, default name, title, button label, filters) → { filePath } (no filePath: cancelled) */
  saveFileDialog: 'save-file-dialog',
  /** (request id, path, text, options) → null */
  exportData: 'export-data',
  /** (request id, path, file id) → progress on "return-progress", then 100 */
  exportFile: 'export-file',
  /** (request id) → the data folder */
  path: 'data-path',
  /** (request id) → { sources, id } */
  castSources: 'cast-sources',
  /** (request id, source id) → { sources, id } */
  selectCastSource: 'select-cast-source',
} as const;

// The console window's channels (records in console.ts). Requests carry a
// request id; the host answers them on "return-callback".
/** Host to page: (line, ...more lines), each a `ConsoleLine`, as the host log writes them. */
export const CONSOLE_LINE = 'console-line';
/** Page to host: (request id, what): the list of lines, files, variables, records or methods; "lines" also starts the stream. */
export const CONSOLE_QUERY = 'console-query';
/** Page to host: (request id, "update" | "delete", record); an update answers the record as stored. */
export const CONSOLE_RECORD = 'console-record';
/** Page to host: (request id, `ConsoleCommand`); the answer's value is the command's result. */
export const CONSOLE_COMMAND = 'console-command';

declare global {
  interface Window {
    ipc?: Ipc;
  }
}
