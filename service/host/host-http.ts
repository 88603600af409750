import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import mime from 'mime';
import { LogLevels } from '../../common/log-levels.js';
import { errorText } from './file-reference-manager.js';
import type { HostService } from './host-service.js';
import { ServiceLogger } from './service-logger.js';

/** Answers a request, or returns false to let the next handler (and in the end the pages) have it. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | boolean | Promise<void | boolean>;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

/** Rewrites a page's text as it is served, with headers of its own. */
export type PageFilter = (text: string) => { text: string; headers?: Record<string, string> };

/** Where `/` leads: the renderer's page. */
export const START_PAGE = '/renderer/';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} on localhost is already in use: Tarvo (or another program) is running there. ` +
        'Stop it, or set TARVO_PORT to another port.',
    );
    this.name = 'PortInUseError';
  }
}

/**
 * The host's HTTP server on loopback: it serves the built pages from one
 * folder and never anything outside it, and lets other host parts add routes
 * and WebSocket upgrades on the same server.
 */
export class HostHttp extends ServiceLogger {
  readonly server: Server;
  private readonly pages: string;
  private pagesReal?: string;
  private readonly routes: { prefix: string; handler: RouteHandler }[] = [];
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private readonly filters = new Map<string, PageFilter>();

  constructor(location: string, service: HostService, pagesFolder: string) {
    super(location, service);
    this.pages = resolve(pagesFolder);
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    });
  }

  /** The port listened on, once listening. */
  get port(): number {
    return (this.server.address() as AddressInfo | null)?.port ?? 0;
  }

  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  /** Handles requests whose path starts with the prefix before the pages are looked up; longer prefixes go first. */
  addRoute(prefix: string, handler: RouteHandler): void {
    this.routes.push({ prefix, handler });
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** Rewrites the page at this path of the pages folder (like "/renderer/index.html") each time it is served. */
  addPageFilter(path: string, filter: PageFilter): void {
    this.filters.set(path, filter);
  }

  /** Hands WebSocket upgrades of exactly this path to the handler. */
  addUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  /** Listens on loopback; a port taken already fails with a `PortInUseError`. */
  async listen(port: number): Promise<number> {
    if (existsSync(this.pages)) this.pagesReal = realpathSync(this.pages);
    else this.log(LogLevels.Warning, `No built pages in ${this.pages}: run "npm run build"`);
    await new Promise<void>((done, fail) => {
      const onError = (error: NodeJS.ErrnoException) => {
        this.server.off('listening', onListening);
        fail(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
      };
      const onListening = () => {
        this.server.off('error', onError);
        done();
      };
      this.server.once('error', onError);
      this.server.once('listening', onListening);
      this.server.listen(port, '127.0.0.1');
    });
    return this.port;
  }

  async close(): Promise<void> {
    if (!this.server.listening) return;
    const closed = new Promise<void>((done) => this.server.close(() => done()));
    this.server.closeAllConnections();
    await closed;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return plain(res, 400, 'Bad request');
    }
    try {
      for (const route of this.routes) {
        if (url.pathname.startsWith(route.prefix) && (await route.handler(req, res, url)) !== false) return;
      }
      await this.servePage(req, res, url);
    } catch (error) {
      this.log(LogLevels.Error, `Request ${req.method} ${url.pathname} failed: ${errorText(error)}`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    }
  }

  private async servePage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Method not allowed');
    }
    if (url.pathname === '/') return redirect(res, START_PAGE + url.search);
    if (!this.pagesReal) return plain(res, 503, 'The pages are not built: run "npm run build"');

    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return plain(res, 400, 'Bad request');
    }
    if (path.includes('\0')) return plain(res, 400, 'Bad request');
    let file = resolve(this.pages, '.' + path);
    if (!within(this.pages, file)) return plain(res, 403, 'Forbidden');

    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      if (!url.pathname.endsWith('/')) return redirect(res, '/' + url.pathname.replace(/^\/+/, '') + '/' + url.search);
      file = resolve(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) return plain(res, 404, 'Not found');
    // A link inside the folder must not lead out of it either.
    if (!within(this.pagesReal, await realpath(file))) return plain(res, 403, 'Forbidden');

    const type = mime.getType(file) ?? 'application/octet-stream';
    const headers = {
      'Content-Type': /^text\/|javascript|json|svg/.test(type) ? `${type}; charset=utf-8` : type,
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      // Built assets carry a content hash in their names; pages must be checked every time.
      'Cache-Control': path.startsWith('/_build/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const filter = this.filters.get('/' + relative(this.pages, file).split(sep).join('/'));
    if (filter) {
      const page = filter(await readFile(file, 'utf8'));
      const body = Buffer.from(page.text);
      res.writeHead(200, { ...headers, ...page.headers, 'Content-Length': body.length });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(file);
      stream.on('error', fail);
      res.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(res);
    });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {}
    const handler = url && this.upgrades.get(url.pathname);
    if (!url || !handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    try {
      handler(req, socket, head, url);
    } catch (error) {
      this.log(LogLevels.Error, `Upgrade of ${url.pathname} failed: ${errorText(error)}`);
      socket.destroy();
    }
  }
}

function within(folder: string, file: string): boolean {
  const rel = relative(folder, file);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location });
  res.end();
}
