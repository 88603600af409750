import type { WindowKind } from '../../common/ipc.js';

/**
 * What the console page says to the host beyond the shared window channels.
 * Requests carry a request id; the host answers on "return-callback"
 * (request id, success, value), value being the error text on failure.
 */

/** Host to page: one log line (`ConsoleLine`). */
export const CONSOLE_LINE = 'console-line';
/** Page to host: (request id, what): the list of files, variables, records or methods. */
export const CONSOLE_QUERY = 'console-query';
/** Page to host: (request id, "update" | "delete", record). */
export const CONSOLE_RECORD = 'console-record';
/** Page to host: (request id, `ConsoleCommand`); the answer's value is the method's result. */
export const CONSOLE_COMMAND = 'console-command';

/** The console window steers its own window with the shared channels under this kind. */
export const CONSOLE_WINDOW_KIND: WindowKind = 'core';

export type ConsoleQuery = 'files' | 'variables' | 'records' | 'methods';

export interface ConsoleLine {
  /** Milliseconds since the epoch. */
  time: number;
  level: number;
  location: string;
  message: string;
}

export interface ConsoleFile {
  id: string;
  downloaded: number;
  total: number;
  users: string[];
  json: boolean;
  version: number;
}

export interface ConsoleVariable {
  element: string;
  segment: string;
  name: string;
  type: string;
  value: unknown;
}

/** A stored record (form) as the datastore holds it. */
export interface ConsoleRecord {
  _id: string;
  Element: string;
  Segment: string;
  Name?: string;
  Version?: number;
  [field: string]: unknown;
}

export interface ConsoleMethod {
  element: string;
  segment: string;
  method: string;
  /** Names of the parameters, shown as a hint. */
  params?: string[];
}

export interface ConsoleCommand {
  element: string;
  segment: string;
  method: string;
  args: unknown[];
}
