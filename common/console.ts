/** What the console window and the host exchange on the console channels. */

/** What "console-query" asks for; "lines" also starts the stream of new lines to the asking window. */
export type ConsoleQuery = 'lines' | 'files' | 'variables' | 'records' | 'methods';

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
