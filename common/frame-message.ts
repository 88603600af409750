/**
 * Window messages between the embedding page and the pages it frames
 * (floor-plan editor, diagram editor, API page). Both sides live here: the
 * embedded page's `FramePage` and the embedding page's `FrameHost`.
 */

/** "iframe" on messages into an embedded page, "angular" on messages out of it. */
export type FrameTag = 'iframe' | 'angular';

/** Payload members; which ones a message carries depends on the page and direction. */
export interface FramePayload {
  data?: unknown;
  json?: unknown;
  svg?: string | null;
  xml?: string;
}

export interface FrameMessage extends FramePayload {
  for: FrameTag;
  channel: string;
}

/** The development server, which pages also target when their address carries `debug` above 1. */
export const DEV_SERVER_ORIGIN = 'http://localhost:4200';

/** The host's origin on its default port, which the list names. */
export const DEFAULT_HOST_ORIGIN = 'http://localhost:34847';

/** Origins an embedded page accepts messages from, compared as text. */
export const allowedOrigins: readonly string[] = Object.freeze([
  DEV_SERVER_ORIGIN,
  'file://',
  'app://localhost',
  'https://localhost',
  DEFAULT_HOST_ORIGIN,
  'http://localhost',
]);

/** The word the API page sends with "load" and expects back with "init". */
export const API_PAGE_GREETING = 'tarvo';

/** The host's origin on whatever port it runs: it serves the embedding and the embedded pages alike. */
const LOCAL_HOST_ORIGIN = /^http:\/\/localhost:[0-9]{1,5}$/;

/**
 * True for the listed origins, and for the page's own origin when that is the
 * host on loopback (`ownOrigin`, the embedded page's `location.origin`).
 */
export function isAllowedOrigin(origin: unknown, ownOrigin?: string): boolean {
  if (typeof origin !== 'string') return false;
  if (allowedOrigins.includes(origin)) return true;
  return ownOrigin !== undefined && origin === ownOrigin && LOCAL_HOST_ORIGIN.test(origin);
}

/** True when the address query's `debug`, read as a number, is above 1. */
export function debugAboveOne(search: string): boolean {
  const raw = new URLSearchParams(search).get('debug');
  return raw !== null && raw.trim() !== '' && Number(raw) > 1;
}

// Browsers cannot address these parents by origin, so only "*" reaches them.
const OPAQUE_ORIGINS = new Set(['null', 'file://']);

/**
 * Where an embedded page may post: the development server in debug, else the
 * embedding page's own origin when it is allowed ("*" when it is opaque, such
 * as a file:// page), else nowhere (null), so nothing leaks to a foreign framer.
 */
export function resolveTargetOrigin(parentOrigin: string | undefined, useDevServer: boolean, ownOrigin?: string): string | null {
  if (useDevServer) return DEV_SERVER_ORIGIN;
  if (parentOrigin === undefined) return null;
  if (OPAQUE_ORIGINS.has(parentOrigin)) return '*';
  return isAllowedOrigin(parentOrigin, ownOrigin) ? parentOrigin : null;
}

interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

type MessageListener = (event: MessageEvent) => void;

/** The parts of `window` the embedded page's side uses. */
export interface FramePageWindow {
  readonly parent: MessageTarget;
  readonly location: { readonly search: string; readonly origin?: string; readonly ancestorOrigins?: ArrayLike<string> };
  addEventListener(type: 'message', listener: MessageListener): void;
  removeEventListener(type: 'message', listener: MessageListener): void;
}

export interface FramePageOptions {
  /** Honour the address parameter `debug` (read once, here). */
  debugRule?: boolean;
}

/** The embedded page's side: accepts "iframe" messages from allowed origins and posts "angular" ones to its parent. */
export class FramePage {
  readonly useDevServer: boolean;
  private lastParentOrigin: string | undefined;
  private warned = false;
  private readonly listener: MessageListener = (event) => this.onMessage(event);

  constructor(
    private readonly win: FramePageWindow,
    private readonly receiveMessageFromHost: (channel: string, data: unknown) => void,
    options: FramePageOptions = {},
  ) {
    this.useDevServer = !!options.debugRule && debugAboveOne(win.location.search);
    win.addEventListener('message', this.listener);
  }

  /** The embedding page's origin: the frame's first ancestor, else the origin of the parent's last accepted message. */
  get parentOrigin(): string | undefined {
    const ancestors = this.win.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    return this.lastParentOrigin;
  }

  get targetOrigin(): string | null {
    return resolveTargetOrigin(this.parentOrigin, this.useDevServer, this.win.location.origin);
  }

  sendMessageToHost(channel: string, payload: FramePayload = {}): void {
    const target = this.targetOrigin;
    if (target === null) {
      if (!this.warned) console.warn(`Frame messages withheld: the embedding page (${this.parentOrigin ?? 'unknown'}) is not an allowed origin`);
      this.warned = true;
      return;
    }
    const message: FrameMessage = { for: 'angular', channel, ...payload };
    this.win.parent.postMessage(message, target);
  }

  destroy(): void {
    this.win.removeEventListener('message', this.listener);
  }

  private onMessage(event: MessageEvent): void {
    if (!isAllowedOrigin(event.origin, this.win.location.origin)) return;
    const message = event.data as Partial<FrameMessage> | null;
    if (!message || typeof message !== 'object' || message.for !== 'iframe' || typeof message.channel !== 'string') return;
    if (event.source === this.win.parent && (this.win.parent as unknown) !== this.win) this.lastParentOrigin = event.origin;
    this.receiveMessageFromHost(message.channel, message.data);
  }
}

/** The parts of an iframe element the embedding side uses. */
export interface FrameElement {
  readonly src: string;
  readonly contentWindow: MessageTarget | null;
}

export interface FrameHostWindow {
  readonly location: { readonly href: string };
  addEventListener(type: 'message', listener: MessageListener): void;
  removeEventListener(type: 'message', listener: MessageListener): void;
}

/**
 * The embedding page's side for one frame: sends "iframe" messages to the
 * framed page's origin and hands on only "angular" messages that this frame
 * sent from that origin.
 */
export class FrameHost {
  private readonly listener: MessageListener = (event) => this.onMessage(event);

  constructor(
    private readonly frame: FrameElement,
    private readonly win: FrameHostWindow,
    private readonly receive: (message: FrameMessage) => void,
  ) {
    win.addEventListener('message', this.listener);
  }

  /** The framed page's origin, from the frame's address. */
  get origin(): string {
    return new URL(this.frame.src, this.win.location.href).origin;
  }

  send(channel: string, data?: unknown): void {
    const origin = this.origin;
    const message: FrameMessage = { for: 'iframe', channel, data };
    this.frame.contentWindow?.postMessage(message, origin === 'null' ? '*' : origin);
  }

  destroy(): void {
    this.win.removeEventListener('message', this.listener);
  }

  private onMessage(event: MessageEvent): void {
    if (!this.frame.contentWindow || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.origin) return;
    const message = event.data as Partial<FrameMessage> | null;
    if (!message || typeof message !== 'object' || message.for !== 'angular' || typeof message.channel !== 'string') return;
    this.receive(message as FrameMessage);
  }
}
