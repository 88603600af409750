/**
 * The WebSocket endpoint on the host's HTTP server. A connection first says
 * "hello" with its credentials and gets its service values; every later
 * message is routed by its `kind` to the handler registered for it, so further
 * channels only register kinds of their own. A message that carries `req` gets
 * a reply with the handler's result or its error; a bad message never closes
 * the connection.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { LogLevels } from '../../common/log-levels.js';
import { checkMessageShape, MAX_BACKLOG_BYTES, MAX_FRAME_BYTES, MAX_MESSAGE_BYTES, tooLarge } from '../../common/limits.js';
import {
  CloseCodes,
  TRANSPORT_PATH,
  type Credentials,
  type ServerMessage,
  type WelcomeMessage,
} from '../../common/protocol.js';
import type { Identity } from './access.js';
import { InvalidInput } from './validation.js';

export type Log = (level: LogLevels, message: string) => void;

/** JSON of messages sent to several connections unchanged (they are not changed after sending). */
const sharedTexts = new WeakMap<object, string>();

export class Connection {
  readonly id = randomUUID();
  private readonly closers: (() => void)[] = [];
  /** Set once it fell too far behind: nothing more goes out, it is being closed. */
  private behind = false;
  /** The largest message handed to the socket since its backlog was last empty. */
  private largestWaiting = 0;

  constructor(
    private readonly socket: WebSocket,
    readonly identity: Identity,
    /** Host name the client used to reach us (from the request). */
    readonly requestHost: string,
    private readonly log: Log = () => {},
  ) {}

  get level(): number {
    return this.identity.level;
  }

  /** Bytes handed to the socket that have not gone out yet. */
  get backlog(): number {
    return this.socket.bufferedAmount;
  }

  /**
   * Sends unless the connection is gone or the message cannot be written as
   * JSON (logged); never throws. A connection already past its backlog limit
   * is closed instead, so a slow reader cannot grow the host without bound;
   * its reconnect starts from the current state.
   */
  send(message: ServerMessage): boolean {
    return this.write(message.kind, () => JSON.stringify(message));
  }

  /** Sends a message that goes to others unchanged too: it is written as JSON once for all. */
  sendShared(message: ServerMessage): boolean {
    return this.write(message.kind, () => {
      let text = sharedTexts.get(message);
      if (text === undefined) sharedTexts.set(message, (text = JSON.stringify(message)));
      return text;
    });
  }

  /** Sends a message already written as JSON. */
  sendText(kind: string, text: string): boolean {
    return this.write(kind, () => text);
  }

  private write(kind: string, text: () => string): boolean {
    if (this.behind || this.socket.readyState !== WebSocket.OPEN) return false;
    const backlog = this.socket.bufferedAmount;
    if (backlog === 0) this.largestWaiting = 0;
    // One large message (a big first delivery) may wait on its own; a reader is behind
    // when more than the limit waits beside the largest message still going out.
    if (backlog > MAX_BACKLOG_BYTES + this.largestWaiting) {
      this.behind = true;
      this.log(
        LogLevels.Warning,
        `Closed connection ${this.id}: ${backlog} bytes were waiting to go out, more than the limit of ${MAX_BACKLOG_BYTES} beside its largest message of ${this.largestWaiting}; its pending deliveries were dropped and its reconnect gets the current state`,
      );
      this.socket.close(CloseCodes.TooFarBehind, `Too far behind: more than ${MAX_BACKLOG_BYTES} bytes unsent`);
      // Its subscriptions end now, not when the peer finally reads the close.
      this.closed();
      return false;
    }
    let written: string;
    try {
      written = text();
    } catch (e) {
      this.log(LogLevels.Error, `A "${kind}" message to ${this.id} could not be written: ${(e as Error)?.message ?? e}`);
      return false;
    }
    this.largestWaiting = Math.max(this.largestWaiting, Buffer.byteLength(written));
    this.socket.send(written);
    return true;
  }

  /** Runs when the connection ends; handlers keep per-connection state here. */
  onClose(action: () => void): void {
    this.closers.push(action);
  }

  /** @internal */
  closed(): void {
    for (const action of this.closers.splice(0)) {
      try {
        action();
      } catch (e) {
        this.log(LogLevels.Error, `Ending the state of connection ${this.id} failed: ${(e as Error)?.stack ?? e}`);
      }
    }
  }
}

/** Thrown by handlers for a request the client may not make. */
export class Refused extends Error {}

export type Handler = (connection: Connection, message: Record<string, unknown>) => unknown;

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface TransportOptions {
  httpServer: Server;
  /**
   * Registers the upgrade handler of our path with whoever owns the server's
   * upgrades; without it the transport listens to the server's upgrades itself.
   */
  addUpgrade?: (path: string, handler: UpgradeHandler) => void;
  authenticate: (credentials: Credentials | undefined) => Identity | undefined;
  welcome: (connection: Connection) => WelcomeMessage;
  log: Log;
  /** How long a new connection may take to say hello. */
  helloTimeoutMs?: number;
  /** How often every socket is pinged; one that has not answered the previous ping by then is ended. */
  heartbeatMs?: number;
}

export class Transport {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly handlers = new Map<string, Handler>();
  private readonly live = new Set<Connection>();
  private closing = false;
  /** Sockets that answered since the last heartbeat. */
  private readonly answered = new WeakSet<WebSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly upgrade: UpgradeHandler = (request, socket, head) => {
    if (this.closing) {
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
  };
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if ((request.url ?? '').split('?')[0] === TRANSPORT_PATH) this.upgrade(request, socket, head);
  };

  constructor(private readonly options: TransportOptions) {
    if (options.addUpgrade) options.addUpgrade(TRANSPORT_PATH, this.upgrade);
    else options.httpServer.on('upgrade', this.onUpgrade);
    // A peer that vanished without closing (powered off, network gone) would keep its
    // subscriptions and pile up unsent deliveries for ever.
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        try {
          if (!this.answered.has(ws)) {
            ws.terminate();
            continue;
          }
          this.answered.delete(ws);
          ws.ping();
        } catch (e) {
          this.options.log(LogLevels.Error, `Heartbeat: ${(e as Error)?.message ?? e}`);
        }
      }
    }, options.heartbeatMs ?? 30_000);
    this.heartbeat.unref?.();
  }

  handle(kind: string, handler: Handler): void {
    if (this.handlers.has(kind)) throw new Error(`A handler for "${kind}" is registered already`);
    this.handlers.set(kind, handler);
  }

  connections(): Connection[] {
    return [...this.live];
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    let connection: Connection | undefined;
    const timer = setTimeout(() => ws.close(CloseCodes.Unauthorized, 'No hello'), this.options.helloTimeoutMs ?? 10_000);
    this.answered.add(ws);
    ws.on('pong', () => this.answered.add(ws));
    ws.on('error', (e) => this.options.log(LogLevels.Warning, `Socket error: ${e.message}`));
    ws.on('close', () => {
      clearTimeout(timer);
      connection?.closed();
    });
    ws.on('message', (raw, isBinary) => {
      // Nothing a client sends may throw out of here: that would end the host.
      try {
        this.receive(ws, request, raw, isBinary, connection, (c) => {
          clearTimeout(timer);
          connection = c;
        });
      } catch (e) {
        this.options.log(LogLevels.Error, `Handling a message failed: ${(e as Error)?.stack ?? e}`);
      }
    });
  }

  private receive(
    ws: WebSocket,
    request: IncomingMessage,
    raw: RawData,
    isBinary: boolean,
    connection: Connection | undefined,
    welcomed: (connection: Connection) => void,
  ): void {
    const refuse = (error: string, req?: unknown): void => {
      const reply = typeof req === 'number' ? { kind: 'reply', req, ok: false, error } : { kind: 'error', error };
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(reply));
    };
    if (isBinary) return refuse('Binary messages are not understood');
    const text = raw.toString();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return refuse('The message is not valid JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || typeof (parsed as { kind?: unknown }).kind !== 'string') {
      return refuse('A message must be an object with a kind');
    }
    const message = parsed as Record<string, unknown>;
    // Checked once parsed (ws bounds what is read at all), so the refusal can answer its `req`.
    const bytes = Buffer.byteLength(text);
    if (bytes > MAX_MESSAGE_BYTES) return refuse(tooLarge(bytes), message.req);
    const breach = checkMessageShape(message);
    if (breach) return refuse(breach.error, message.req);
    if (!connection) {
      const identity = message.kind === 'hello' ? this.options.authenticate(message.credentials as Credentials) : undefined;
      if (!identity) {
        ws.close(CloseCodes.Unauthorized, 'Not authorised');
        return;
      }
      const created = new Connection(ws, identity, (request.headers.host ?? '').replace(/:\d+$/, ''), this.options.log);
      welcomed(created);
      this.live.add(created);
      created.onClose(() => this.live.delete(created));
      created.send(this.options.welcome(created));
      return;
    }
    this.dispatch(connection, message);
  }

  private dispatch(connection: Connection, message: Record<string, unknown>): void {
    const req = typeof message.req === 'number' ? message.req : undefined;
    const fail = (error: string): void => {
      if (req !== undefined) connection.send({ kind: 'reply', req, ok: false, error });
      else if (typeof message.sub === 'number') connection.send({ kind: 'error', sub: message.sub, error });
      else connection.send({ kind: 'error', error });
    };
    const handler = this.handlers.get(message.kind as string);
    if (!handler) {
      fail(`Unknown message kind "${String(message.kind)}"`);
      return;
    }
    const failed = (e: unknown): void => {
      if (e instanceof InvalidInput || e instanceof Refused) fail(e.message);
      else {
        this.options.log(LogLevels.Error, `Handling "${String(message.kind)}" failed: ${(e as Error)?.stack ?? e}`);
        fail(`The server could not handle "${String(message.kind)}": ${(e as Error)?.message ?? e}`);
      }
    };
    try {
      const result = handler(connection, message);
      if (req === undefined) {
        if (result instanceof Promise) result.catch(failed);
        return;
      }
      Promise.resolve(result).then((value) => {
        if (!connection.send({ kind: 'reply', req, ok: true, value })) fail(`The answer to "${String(message.kind)}" could not be sent`);
      }, failed);
    } catch (e) {
      failed(e);
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.heartbeat);
    this.options.httpServer.off('upgrade', this.onUpgrade);
    for (const ws of this.wss.clients) ws.close(CloseCodes.ServerClosing, 'Server closing');
    await new Promise<void>((resolve) => {
      const done = setTimeout(() => {
        for (const ws of this.wss.clients) ws.terminate();
        resolve();
      }, 500);
      if (this.wss.clients.size === 0) {
        clearTimeout(done);
        resolve();
      } else {
        let left = this.wss.clients.size;
        for (const ws of this.wss.clients)
          ws.once('close', () => {
            if (--left === 0) {
              clearTimeout(done);
              resolve();
            }
          });
      }
    });
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
