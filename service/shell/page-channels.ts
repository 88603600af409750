import { RETURN_CALLBACK, RETURN_PROGRESS, type WindowKind } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import { gatewayOf, type GatewayKind } from './gateway.js';
import { isPlainJson } from './plain-json.js';
import { PendingRequests, type RequestId } from '../host/pending-requests.js';

export type { RequestId };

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
export type RequestHandler<W extends SenderWindow> = (sender: Sender<W> & { requestId: RequestId }, ...args: unknown[]) => unknown;


/** A request's failure that its handler has logged already: the caller gets the text, the log no second line. */
export class LoggedFailure extends Error {}

export function isRequestId(value: unknown): value is RequestId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Who may send on a channel: pages of these gateways, and of these window
 * kinds; a list alone names gateways. Unset lets every page send.
 */
export type ChannelAccess = readonly GatewayKind[] | { gateways?: readonly GatewayKind[]; kinds?: readonly WindowKind[] };

interface Entry<W extends SenderWindow> {
  handler: ChannelHandler<W>;
  gateways: readonly GatewayKind[] | undefined;
  kinds: readonly WindowKind[] | undefined;
}

/** Where the host keeps requests that report progress (the host service's `requests`). */
export type RequestTracker = Pick<PendingRequests, 'track' | 'progress' | 'fail'>;

/**
 * The host's handlers of the page channels. A channel names the gateways whose
 * pages may send it; anything else a page sends is refused and logged.
 * Requests carry the caller's id first; while one runs, its progress (from
 * `returnProgress`, the host service's included) goes to the sending window on
 * "return-progress", then its answer on "return-callback".
 */
export class PageChannels<W extends SenderWindow = SenderWindow> {
  private readonly entries = new Map<string, Entry<W>>();
  /** Which request of ours holds an id in the tracker now; ids come from pages and may repeat. */
  private readonly holder = new Map<string, object>();

  constructor(
    private readonly log: Log,
    private readonly requests: RequestTracker = new PendingRequests(),
  ) {}

  handle(channel: string, handler: ChannelHandler<W>, access?: ChannelAccess): void {
    if (this.entries.has(channel)) throw new Error(`The page channel "${channel}" has a handler already`);
    const { gateways, kinds } = isGatewayList(access) ? { gateways: access, kinds: undefined } : (access ?? {});
    this.entries.set(channel, { handler, gateways, kinds });
  }

  /** A request: the handler's result (or its failure's text) answers the caller. */
  handleRequest(channel: string, handler: RequestHandler<W>, access?: ChannelAccess): void {
    this.handle(
      channel,
      async (sender, requestId, ...args) => {
        if (!isRequestId(requestId)) {
          this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: no request id`);
          return;
        }
        const { window } = sender;
        const key = String(requestId);
        const mark = {};
        let answered = false;
        const answer = (success: boolean, value: unknown) => {
          if (answered) return;
          answered = true;
          if (!window.closed) window.send(RETURN_CALLBACK, requestId, success, value);
        };
        this.holder.set(key, mark);
        this.requests.track(requestId, {
          progress: (percent) => {
            if (!answered && !window.closed) window.send(RETURN_PROGRESS, requestId, percent);
          },
          failed: (error) => answer(false, error),
        });
        try {
          answer(true, (await handler({ ...sender, requestId }, ...args)) ?? null);
        } catch (error) {
          const text = errorText(error);
          if (!(error instanceof LoggedFailure)) this.log(LogLevels.Error, `Request "${channel}" ${requestId} failed: ${text}`);
          answer(false, text);
        } finally {
          // Ends the tracked request unless a newer one took its id meanwhile.
          if (this.holder.get(key) === mark) {
            this.holder.delete(key);
            this.requests.fail(requestId, 'answered');
          }
        }
      },
      access,
    );
  }

  /** Reports the progress of a running request to the party that made it; false when none runs under that id. */
  returnProgress(requestId: RequestId, percent: number): boolean {
    return this.requests.progress(requestId, percent);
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
    if (entry.kinds && !entry.kinds.includes(sender.kind)) {
      this.log(LogLevels.Error, `Refused "${channel}" from the ${describe(sender)}: not a channel of its window`);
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
}

function isGatewayList(access: ChannelAccess | undefined): access is readonly GatewayKind[] {
  return Array.isArray(access);
}

export function describe(sender: { kind: string; id: string }): string {
  return sender.id ? `${sender.kind} window ${sender.id}` : `${sender.kind} window`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
