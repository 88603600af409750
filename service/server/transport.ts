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
import { WebSocketServer, WebSocket } from 'ws';
import { LogLevels } from '../../common/log-levels.js';
import {
  CloseCodes,
  MAX_MESSAGE_BYTES,
  TRANSPORT_PATH,
  type Credentials,
  type ServerMessage,
  type WelcomeMessage,
} from '../../common/protocol.js';
import type { Identity } from './access.js';
import { InvalidInput } from './validation.js';

export type Log = (level: LogLevels, message: string) => void;

export class Connection {
  readonly id = randomUUID();
  private readonly closers: (() => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    readonly identity: Identity,
    /** Host name the client used to reach us (from the request). */
    readonly requestHost: string,
  ) {}

  get level(): number {
    return this.identity.level;
  }

  send(message: ServerMessage): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Runs when the connection ends; handlers keep per-connection state here. */
  onClose(action: () => void): void {
    this.closers.push(action);
  }

  /** @internal */
  closed(): void {
    for (const action of this.closers.splice(0)) action();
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
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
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
        if (!this.answered.has(ws)) {
          ws.terminate();
          continue;
        }
        this.answered.delete(ws);
        ws.ping();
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
      if (connection) {
        this.live.delete(connection);
        connection.closed();
      }
    });
    ws.on('message', (raw, isBinary) => {
      let message: Record<string, unknown>;
      try {
        if (isBinary) throw new InvalidInput('Binary messages are not understood');
        const parsed: unknown = JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || typeof (parsed as { kind?: unknown }).kind !== 'string') {
          throw new InvalidInput('A message must be an object with a kind');
        }
        message = parsed as Record<string, unknown>;
      } catch (e) {
        const error = e instanceof InvalidInput ? e.message : 'The message is not valid JSON';
        ws.send(JSON.stringify({ kind: 'error', error }));
        return;
      }
      if (!connection) {
        const identity = message.kind === 'hello' ? this.options.authenticate(message.credentials as Credentials) : undefined;
        if (!identity) {
          ws.close(CloseCodes.Unauthorized, 'Not authorised');
          return;
        }
        clearTimeout(timer);
        connection = new Connection(ws, identity, (request.headers.host ?? '').replace(/:\d+$/, ''));
        this.live.add(connection);
        connection.send(this.options.welcome(connection));
        return;
      }
      this.dispatch(connection, message);
    });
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
      Promise.resolve(result).then((value) => connection.send({ kind: 'reply', req, ok: true, value }), failed);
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
