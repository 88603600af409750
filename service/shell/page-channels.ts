import { RETURN_CALLBACK, type WindowKind } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import { gatewayOf, type GatewayKind } from './gateway.js';
import { isPlainJson } from './plain-json.js';

/** How host components write a log line (a `ServiceLogger`'s `log`). */
export type Log = (level: number, message: string) => void;

/** What a channel handler needs of the window whose page sent the message. */
export interface SenderWindow {
  readonly kind: WindowKind;
  readonly id: string;
  readonly closed: boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface Sender<W extends SenderWindow = SenderWindow> {
  window: W;
  kind: WindowKind;
  id: string;
}

export type ChannelHandler<W extends SenderWindow> = (sender: Sender<W>, ...args: unknown[]) => void | Promise<void>;
export type RequestHandler<W extends SenderWindow> = (sender: Sender<W>, ...args: unknown[]) => unknown;

/** Host to page: (request id, percent) while a request's transfer runs; 100 done, below 0 failed. */
export const RETURN_PROGRESS = 'return-progress';

export type RequestId = string | number;

export function isRequestId(value: unknown): value is RequestId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

interface Entry<W extends SenderWindow> {
  handler: ChannelHandler<W>;
  gateways: readonly GatewayKind[] | undefined;
}

/**
 * The host's handlers of the page channels. A channel names the gateways whose
 * pages may send it; anything else a page sends is refused and logged.
 * Requests carry the caller's id first; while one runs its progress goes to
 * the sending window on "return-progress", then its answer on "return-callback".
 */
export class PageChannels<W extends SenderWindow = SenderWindow> {
  private readonly entries = new Map<string, Entry<W>>();
  private readonly requesters = new Map<string, W>();

  constructor(private readonly log: Log) {}

  handle(channel: string, handler: ChannelHandler<W>, gateways?: readonly GatewayKind[]): void {
    if (this.entries.has(channel)) throw new Error(`The page channel "${channel}" has a handler already`);
    this.entries.set(channel, { handler, gateways });
  }

  /** A request: the handler's result (or its failure's text) answers the caller. */
  handleRequest(channel: string, handler: RequestHandler<W>, gateways?: readonly GatewayKind[]): void {
    this.handle(
      channel,
      async (sender, requestId, ...args) => {
        if (!isRequestId(requestId)) {
          this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: no request id`);
          return;
        }
        const key = String(requestId);
        this.requesters.set(key, sender.window);
        try {
          const value = await handler(sender, ...args);
          this.answer(sender.window, requestId, true, value ?? null);
        } catch (error) {
          const text = errorText(error);
          this.log(LogLevels.Error, `Request "${channel}" ${requestId} failed: ${text}`);
          this.answer(sender.window, requestId, false, text);
        } finally {
          if (this.requesters.get(key) === sender.window) this.requesters.delete(key);
        }
      },
      gateways,
    );
  }

  /** Reports the progress of a running request to the window that made it; false when none runs under that id. */
  returnProgress(requestId: RequestId, percent: number): boolean {
    const window = this.requesters.get(String(requestId));
    if (!window || window.closed) return false;
    window.send(RETURN_PROGRESS, requestId, percent);
    return true;
  }

  /** Runs what a page sent through its gateway. Never throws: failures are logged. */
  async dispatch(sender: Sender<W>, channel: unknown, json: unknown): Promise<void> {
    if (typeof channel !== 'string' || typeof json !== 'string') {
      this.log(LogLevels.Error, `Refused a malformed page message from the ${describe(sender)}`);
      return;
    }
    let args: unknown;
    try {
      args = JSON.parse(json);
    } catch {
      args = undefined;
    }
    if (!Array.isArray(args) || !isPlainJson(args)) {
      this.refuse(sender, channel, 'arguments must be plain JSON values');
      return;
    }
    const entry = this.entries.get(channel);
    if (!entry) {
      this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: no such channel`);
      return;
    }
    if (entry.gateways && !entry.gateways.includes(gatewayOf(sender.kind))) {
      this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: not a channel of its gateway`);
      return;
    }
    try {
      await entry.handler(sender, ...(args as unknown[]));
    } catch (error) {
      this.log(LogLevels.Error, `Page channel "${channel}" failed: ${errorText(error)}`);
    }
  }

  /** Logs a message the gateway stopped in the page. */
  refuse(sender: Sender<W>, channel: string, reason: string): void {
    this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: ${reason}`);
  }

  /** Forgets the requests of a window that closed. */
  forget(window: W): void {
    for (const [key, held] of this.requesters) if (held === window) this.requesters.delete(key);
  }

  private answer(window: W, requestId: RequestId, success: boolean, value: unknown): void {
    if (window.closed) return;
    window.send(RETURN_CALLBACK, requestId, success, value);
  }
}

export function describe(sender: { kind: string; id: string }): string {
  return sender.id ? `${sender.kind} window ${sender.id}` : `${sender.kind} window`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
