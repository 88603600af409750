/**
 * The channel between a window's page and the host. The host gives each top
 * page on our origin an `ipc` object; pages reach the host only through it.
 */
export interface Ipc {
  send(channel: string, ...args: unknown[]): void;
  receive(channel: string, listener: (...args: unknown[]) => void): void;
}

/** Window kinds whose pages steer their own window by channel. */
export type WindowKind = 'core' | 'info' | 'management' | 'control' | 'screen' | 'capture' | 'rtc' | 'api' | 'stream';

/** Page to host: steer the sending window (each carries the window kind). */
export const WindowChannels = [
  'close-window',
  'minimize-window',
  'maximize-window',
  'fullscreen-window',
  'restore-window',
] as const;
export type WindowChannel = (typeof WindowChannels)[number];

export const EXTERNAL_LINK = 'external-link';
export const INFO_REPORT_PROBLEM = 'info-report-problem';
/** Host to page: (request id, success, value), value being the error text on failure. */
export const RETURN_CALLBACK = 'return-callback';

declare global {
  interface Window {
    ipc?: Ipc;
  }
}
