/**
 * A page's side of the page contract, over `ipc`: messages as the contract
 * types them, and requests, each with a request id of this page's own, its
 * answer on "return-callback" (id, success, value), checked against the
 * contract, and its progress on "return-progress" (id, percent). Other parts
 * of the page use those channels too, so answers to ids we never gave are
 * left alone.
 */
import { RETURN_CALLBACK, RETURN_PROGRESS, type Ipc } from './ipc.js';
import { PageRequests, type MessageArgs, type MessageChannel, type RequestAnswer, type RequestArgs, type RequestChannel } from './page-contract.js';

export interface RequestOptions {
  /** Fails the request when the host has not answered within this time. */
  timeoutMs: number;
  /** Counts the time from the last progress report instead of from the start. */
  idle?: boolean;
  onProgress?: (percent: number) => void;
}

interface Pending {
  channel: string;
  options: RequestOptions;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Why a request failed: the host's text, a timeout, or the page going away. */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly channel: string,
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}

function pagePrefix(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `r-${random}-`;
}

export class PageClient {
  private readonly pending = new Map<string, Pending>();
  private next = 0;
  /** Ids are unique across pages: the host keeps the progress of all windows' requests in one place. */
  private readonly prefix = pagePrefix();
  private closedWith: string | undefined;

  constructor(private readonly ipc: Ipc) {
    ipc.receive(RETURN_CALLBACK, (id, success, value) => this.answered(id, success, value));
    ipc.receive(RETURN_PROGRESS, (id, percent) => this.progressed(id, percent));
  }

  /** Sends a message the host acts on without answering. */
  send<C extends MessageChannel>(channel: C, ...args: MessageArgs<C>): void {
    this.ipc.send(channel, ...args);
  }

  /** Sends (request id, ...args) on the channel; resolves with the host's answer, rejects with its error text. */
  request<C extends RequestChannel>(channel: C, args: RequestArgs<C>, options: RequestOptions): Promise<RequestAnswer<C>> {
    if (this.closedWith !== undefined) return Promise.reject(new RequestFailed(this.closedWith, channel));
    const id = `${this.prefix}${++this.next}`;
    const answer = PageRequests[channel].answer;
    return new Promise<RequestAnswer<C>>((resolve, reject) => {
      const entry: Pending = {
        channel,
        options,
        timer: undefined,
        // The value as sent, once it fits the contract's answer.
        resolve: (value) =>
          answer.safeParse(value).success
            ? resolve(value as RequestAnswer<C>)
            : reject(new RequestFailed(`The host answered "${channel}" in a form not understood`, channel)),
        reject,
      };
      this.pending.set(id, entry);
      this.arm(id, entry);
      try {
        this.ipc.send(channel, id, ...args);
      } catch (error) {
        this.settle(id);
        reject(new RequestFailed(error instanceof Error ? error.message : String(error), channel));
      }
    });
  }

  /** Fails every waiting request and every later one (the window is going away). */
  close(reason: string): void {
    this.closedWith = reason;
    for (const [id, entry] of [...this.pending]) {
      this.settle(id);
      entry.reject(new RequestFailed(reason, entry.channel));
    }
  }

  private arm(id: string, entry: Pending): void {
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    const { timeoutMs, idle } = entry.options;
    if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) return;
    entry.timer = setTimeout(() => {
      if (this.pending.get(id) !== entry) return;
      this.settle(id);
      const seconds = Math.round(timeoutMs / 100) / 10;
      entry.reject(
        new RequestFailed(
          idle ? `The host sent nothing on "${entry.channel}" for ${seconds} s` : `The host did not answer "${entry.channel}" within ${seconds} s`,
          entry.channel,
        ),
      );
    }, timeoutMs);
  }

  private settle(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  private answered(id: unknown, success: unknown, value: unknown): void {
    if (typeof id !== 'string') return;
    const entry = this.pending.get(id);
    if (!entry) return;
    this.settle(id);
    if (success === true) entry.resolve(value);
    else entry.reject(new RequestFailed(typeof value === 'string' && value ? value : `The host refused "${entry.channel}"`, entry.channel));
  }

  private progressed(id: unknown, percent: unknown): void {
    if (typeof id !== 'string' || typeof percent !== 'number' || !Number.isFinite(percent)) return;
    const entry = this.pending.get(id);
    if (!entry) return;
    if (entry.options.idle) this.arm(id, entry);
    entry.options.onProgress?.(percent);
  }
}
