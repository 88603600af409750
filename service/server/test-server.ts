/** Test support: the server side on a free port in a temporary data folder, and a bare socket client. */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { ServerMessage, WelcomeMessage, WishlistSpec } from '../../common/protocol.js';
import { createServerSide, type ServerSide, type ServerSideOptions } from './server-side.js';

export interface TestServer {
  side: ServerSide;
  http: Server;
  port: number;
  dataDir: string;
  url: string;
  /** Stops the server; the data folder stays for a restart. */
  stop(): Promise<void>;
  /** Starts again on the same data folder and port. */
  restart(): Promise<TestServer>;
  /** Stops and removes the data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(
  options: Partial<Omit<ServerSideOptions, 'httpServer'>> & { port?: number } = {},
): Promise<TestServer> {
  // A restart passes its folder in and so finds the earlier data; otherwise each server gets a
  // fresh temporary one.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvo-server-'));
  const http = createServer((_q, r) => r.writeHead(404).end());
  // Listening comes first because the real port is known only afterwards when 0 was asked for.
  await new Promise<void>((ok) => http.listen(options.port ?? 0, '127.0.0.1', () => ok()));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The silent log comes before the options so a test can replace it; the folder and HTTP server
  // come after them so they cannot be overridden.
  const side = await createServerSide({ log: () => {}, ...options, dataDir, httpServer: http });
  const stop = async (): Promise<void> => {
    await side.close();
    // Closing the HTTP server waits for its open connections, so those left over are cut first.
    http.closeAllConnections();
    await new Promise<void>((ok) => http.close(() => ok()));
  };
  return {
    side,
    http,
    port,
    dataDir,
    url: `ws://127.0.0.1:${port}/ws`,
    stop,
    restart: async () => {
      await stop();
      // The result is a new object: callers must go on with its `side`, as the old one is closed.
      // Passing the port keeps the URL the same.
      return startTestServer({ ...options, dataDir, port });
    },
    dispose: async () => {
      // A failing stop is ignored so that the folder is still removed, even one the caller passed
      // in.
      await stop().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A bare client that records what the server sends. */
export class RawClient {
  /**
   * Holds only messages not yet claimed, since `next` takes out what it returns; `texts` keeps
   * everything.
   */
  readonly received: ServerMessage[] = [];
  /** Every message's text as it came, in order. */
  readonly texts: string[] = [];
  closeCode: number | undefined;
  closeReason = '';
  /** What the server said on connecting. */
  welcome: WelcomeMessage | undefined;
  private waiters: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.opened = new Promise((ok, fail) => {
      this.socket.once('open', () => ok());
      this.socket.once('error', fail);
    });
    this.closed = new Promise((ok) =>
      this.socket.once('close', (code, reason) => {
        // Set before the promise resolves, so code awaiting `closed` can read the code and reason
        // at once.
        this.closeCode = code;
        this.closeReason = String(reason);
        ok(code);
      }),
    );
    this.socket.on('message', (data) => {
      this.texts.push(String(data));
      const message = JSON.parse(String(data)) as ServerMessage;
      // Stored before the waiters are tried, because a waiter's resolve removes the message from
      // this list again.
      this.received.push(message);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(message)) return true;
        w.resolve(message);
        return false;
      });
    });
  }

  /**
   * Resolves only after the server's welcome, so requests can follow directly. If no welcome
   * comes, it rejects after the default 2000 ms of `next`.
   */
  static async connect(url: string, credentials: unknown): Promise<RawClient> {
    const client = new RawClient(url);
    await client.opened;
    client.sendRaw(JSON.stringify({ kind: 'hello', credentials }));
    client.welcome = await client.next<WelcomeMessage>((m) => m.kind === 'welcome');
    return client;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  send(message: Record<string, unknown>): void {
    this.sendRaw(JSON.stringify(message));
  }

  /** The next message (already received or still to come) that passes the test. */
  next<M extends ServerMessage = ServerMessage>(test: (m: ServerMessage) => boolean, timeoutMs = 2000): Promise<M> {
    // The oldest match wins and is removed, so two calls with the same test return two successive
    // messages.
    const seen = this.received.find(test);
    if (seen) {
      this.received.splice(this.received.indexOf(seen), 1);
      return Promise.resolve(seen as M);
    }
    return new Promise<M>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No such message arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(m), 1);
          resolve(m as M);
        },
      });
    });
  }

  private req = 1;
  /**
   * Numbers run from 1 for each client and pair a reply with its request, whatever else arrives in
   * between. A refused command still resolves, with `ok` false, so callers must check it; only a
   * reply that fails to arrive in time rejects.
   */
  async request(message: Record<string, unknown>): Promise<{ ok: boolean; value?: any; error?: string }> {
    const req = this.req++;
    this.send({ ...message, req });
    return this.next((m) => m.kind === 'reply' && m.req === req) as Promise<any>;
  }

  close(): void {
    // Only starts the closing handshake; await `closed` to know that it is done.
    this.socket.close();
  }
}

/** The screen space ss1 with its current layout and that layout's regions, as a wall screen asks for it. */
export const SCREENSPACE_WISHLIST: WishlistSpec = {
  settings: [],
  themes: [],
  segments: [],
  records: [],
  queries: [
    {
      name: 'results',
      element: 'display',
      segment: 'screenspace',
      id: 'ss1',
      nodes: [
        { name: 'screenspace', isArray: false, isSeed: true, parent: null, label: 'Screenspace', flag: true },
        { name: 'layout', isArray: false, isSeed: false, parent: 0, label: 'Layout', flag: false },
        { name: 'region', isArray: true, isSeed: false, parent: 1, label: 'Regions', flag: false },
      ],
    },
  ],
};
