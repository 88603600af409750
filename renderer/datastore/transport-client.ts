/**
 * The renderer's end of the WebSocket transport. It says hello with the
 * page's credentials, routes server messages by kind, matches replies to
 * requests, and reconnects with a growing pause after the connection drops;
 * `onWelcome` listeners run after every (re)connect so that subscriptions
 * are made again.
 */
import type { Credentials, ServerMessage, WelcomeMessage } from '../../common/protocol.js';
import { CloseCodes } from '../../common/protocol.js';

/** The part of the standard WebSocket this client needs (browser or the `ws` package). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface TransportClientOptions {
  url: string;
  credentials: () => Credentials | Promise<Credentials>;
  WebSocket?: SocketConstructor;
  clientVersion?: string;
  /** First pause before reconnecting; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  onProblem?: (message: string) => void;
  /** Local monotonic milliseconds on the epoch scale, for timing the greeting. */
  localNow?: () => number;
}

/** When the hello went out and the welcome came in, by the local clock: the greeting is one round trip. */
export interface GreetingTimes {
  sent: number;
  received: number;
}

export class TransportError extends Error {}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const OPEN = 1;

export class TransportClient {
  private socket: SocketLike | null = null;
  private welcomed = false;
  /** The welcome listeners are running. */
  private greeting = false;
  private closedByUser = false;
  private retry: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextReq = 1;
  private readonly pending = new Map<number, Pending>();
  /** Requests made while disconnected go out after the next welcome. */
  private readonly queued: { req: number; data: string }[] = [];
  private readonly handlers = new Map<string, Set<(message: any) => void>>();
  private readonly welcomeListeners = new Set<(welcome: WelcomeMessage, times: GreetingTimes) => void>();
  private readonly localNow: () => number;
  /** Local time the current connection's hello went out. */
  private helloAt = NaN;
  private readonly dropListeners = new Set<() => void>();
  private readonly Socket: SocketConstructor;

  constructor(private readonly options: TransportClientOptions) {
    this.retry = options.retryMs ?? 250;
    const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Socket) throw new Error('No WebSocket implementation available');
    this.Socket = Socket;
    this.localNow = options.localNow ?? (() => performance.timeOrigin + performance.now());
  }

  get connected(): boolean {
    return this.welcomed && this.socket?.readyState === OPEN;
  }

  connect(): void {
    this.closedByUser = false;
    if (this.socket) return;
    const socket = new this.Socket(this.options.url);
    this.socket = socket;
    this.helloAt = NaN;
    socket.onopen = async () => {
      try {
        const credentials = await this.options.credentials();
        if (this.socket !== socket) return;
        const hello = JSON.stringify({ kind: 'hello', credentials, clientVersion: this.options.clientVersion });
        this.helloAt = this.localNow();
        socket.send(hello);
      } catch (e) {
        this.options.onProblem?.(`No credentials for the server: ${(e as Error).message}`);
        socket.close();
      }
    };
    socket.onmessage = (ev) => this.receive(String(ev.data));
    socket.onerror = () => {};
    socket.onclose = (ev) => this.dropped(socket, ev.code);
  }

  private receive(text: string): void {
    // Taken before parsing: the welcome's time is then bounded by when it arrived, not by how long it took to read.
    const received = this.localNow();
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      this.options.onProblem?.('The server sent a message that is not JSON');
      return;
    }
    if (message.kind === 'welcome') {
      this.welcomed = true;
      this.retry = this.options.retryMs ?? 250;
      // Requests made by the listeners wait behind the older ones, so a newer write is never overtaken.
      this.greeting = true;
      try {
        for (const listener of this.welcomeListeners) {
          try {
            listener(message, { sent: this.helloAt, received });
          } catch (e) {
            this.options.onProblem?.(`Starting over after the greeting failed: ${(e as Error)?.message ?? e}`);
          }
        }
      } finally {
        this.greeting = false;
      }
      for (const { data } of this.queued.splice(0)) this.socket?.send(data);
      return;
    }
    if (message.kind === 'reply') {
      const waiting = this.pending.get(message.req);
      if (!waiting) return;
      this.pending.delete(message.req);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new TransportError(message.error ?? 'The server refused the request'));
      return;
    }
    const listeners = this.handlers.get(message.kind);
    if (listeners) for (const listener of listeners) listener(message);
    else if (message.kind === 'error') this.options.onProblem?.(message.error);
  }

  private dropped(socket: SocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    const wasWelcomed = this.welcomed;
    this.welcomed = false;
    // Requests in flight may or may not have been applied; their callers must know.
    for (const [req, waiting] of this.pending) {
      if (!this.queued.some((q) => q.req === req)) {
        this.pending.delete(req);
        waiting.reject(new TransportError('The connection to the server was lost'));
      }
    }
    if (wasWelcomed) for (const listener of this.dropListeners) listener();
    if (code === CloseCodes.Unauthorized) this.options.onProblem?.('The server did not accept this client');
    if (this.closedByUser) return;
    if (!wasWelcomed) this.retry = Math.min(this.retry * 2, this.options.maxRetryMs ?? 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retry);
  }

  /**
   * Gives up on a connection that stopped answering without closing (the server's
   * machine went away): what waits on it fails now, and a new connection is made.
   */
  reconnect(): void {
    const socket = this.socket;
    if (!socket || this.closedByUser) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    try {
      socket.close();
    } catch {}
    this.dropped(socket, 1006);
  }

  /** Listens to server messages of one kind; returns the way to stop. */
  on<K extends string>(kind: K, listener: (message: any) => void): () => void {
    let set = this.handlers.get(kind);
    if (!set) this.handlers.set(kind, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  onWelcome(listener: (welcome: WelcomeMessage, times: GreetingTimes) => void): () => void {
    this.welcomeListeners.add(listener);
    return () => this.welcomeListeners.delete(listener);
  }

  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /** Sends now when connected; messages without a reply are dropped while disconnected. */
  send(message: Record<string, unknown> & { kind: string }): boolean {
    if (!this.connected) return false;
    this.socket!.send(JSON.stringify(message));
    return true;
  }

  /** Sends a message that gets a reply; waits for the connection when there is none. */
  request<T = unknown>(message: Record<string, unknown> & { kind: string }): Promise<T> {
    const req = this.nextReq++;
    const data = JSON.stringify({ ...message, req });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(req, { resolve: resolve as (v: unknown) => void, reject });
      if (this.connected && !this.greeting) this.socket!.send(data);
      else this.queued.push({ req, data });
    });
  }

  close(): void {
    this.closedByUser = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.welcomed = false;
    socket?.close();
    for (const waiting of this.pending.values()) waiting.reject(new TransportError('The client was closed'));
    this.pending.clear();
    this.queued.length = 0;
  }
}
