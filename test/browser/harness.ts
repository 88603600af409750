/**
 * Shared harness for tests that need a real browser: one headless Chromium per
 * test file and a page server on loopback (Vite's dev server over the source
 * tree, or a static server over the built pages in dist/).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { createServer as createHttpServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { tmpdir } from 'node:os';
import { chromiumArgs, findChromium } from '../../service/chromium.js';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * The pages' port: TARVO_PORT when it is set, else 0 (a free one), so tests never
 * meet a running application. Embedded pages accept their own origin on any port.
 */
export const TEST_PORT = Number(process.env.TARVO_PORT || 0);

/** `extraArgs` join the windows' own Chromium flags (for example host resolver rules that keep a test on loopback). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs(), ...extraArgs] });
}

export interface PageServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** 'dev' serves sources through Vite; 'dist' serves the built pages. */
  mode?: 'dev' | 'dist';
  /** A fixed port; 0 picks a free one. */
  port?: number;
}

/**
 * Serves the repository's pages on loopback. A fixed port is held under a
 * cross-process lock, so tests of several checkouts on one machine never collide.
 */
export async function servePages(options: ServeOptions = {}): Promise<PageServer> {
  const port = options.port ?? 0;
  const release = port ? await lockPort(port) : () => {};
  try {
    const server = options.mode === 'dist' ? await serveStatic(join(REPO_ROOT, 'dist'), port) : await serveDev(port);
    return {
      ...server,
      close: async () => {
        try {
          await server.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * The dev server's converted packages, one folder per test worker of this checkout: test files
 * run side by side, and servers that convert into one folder at once replace each other's files.
 */
function devCacheDir(): string {
  const checkout = createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 12);
  return join(tmpdir(), `tarvo-vite-${checkout}-${process.env.VITEST_POOL_ID ?? process.pid}`);
}

async function serveDev(port: number): Promise<PageServer> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    root: REPO_ROOT,
    logLevel: 'error',
    server: { port: port || 0, strictPort: true, host: '127.0.0.1' },
    cacheDir: devCacheDir(),
    // These ship CommonJS only: the dev server serves them converted.
    optimizeDeps: { noDiscovery: true, include: ['qrcode', 'himalaya', 'wordcloud', 'cropperjs', 'powerbi-client', '@tableau/embedding-api'] },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { origin: `http://localhost:${actual}`, port: actual, close: () => vite.close() };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.map': 'application/json',
};

async function serveStatic(dir: string, port: number): Promise<PageServer> {
  if (!existsSync(dir)) throw new Error(`No built pages in ${dir}: run "npm run build" first`);
  const server: Server = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://localhost:${actual}`,
    port: actual,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * A lock directory per port; a lock left by a dead process is taken over. The directory
 * is made whole (with its holder's pid inside) under a name of its own and then renamed
 * into place, so no other run ever sees a lock without its holder and takes it as stale.
 */
export async function lockPort(port: number, waitMs = 300_000): Promise<() => void> {
  const dir = join(tmpdir(), `tarvo-port-${port}.lock`);
  const started = Date.now();
  for (;;) {
    if (tryLock(dir)) {
      return () => {
        // Only our own lock is removed: one taken over from us stays its new holder's.
        if (lockHolder(dir) === process.pid) rmSync(dir, { recursive: true, force: true });
      };
    }
    if (lockIsStale(dir)) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > waitMs) throw new Error(`Port ${port} stayed locked by another test run`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function tryLock(dir: string): boolean {
  const made = `${dir}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}`;
  mkdirSync(made);
  writeFileSync(join(made, 'pid'), String(process.pid));
  try {
    // Fails while the lock exists: it always holds its pid file, so it is never empty.
    renameSync(made, dir);
    return true;
  } catch {
    rmSync(made, { recursive: true, force: true });
    return false;
  }
}

function lockHolder(dir: string): number | null {
  try {
    return Number(readFileSync(join(dir, 'pid'), 'utf8')) || null;
  } catch {
    return null;
  }
}

function lockIsStale(dir: string): boolean {
  const pid = lockHolder(dir);
  try {
    // A lock without a readable holder (left by an older harness) is stale after a while.
    if (pid == null) return existsSync(dir) && Date.now() - statSync(dir).mtimeMs > 10_000;
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Collects the page's console errors and uncaught exceptions, so a test can assert there were none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * Reads until the value passes `test` and gives it back; a read that fails counts
 * as not yet (the page may still be drawing). Fails with the last value after `ms`.
 */
export async function readUntil<T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    let v: T | undefined;
    let failed: unknown;
    try {
      v = await read();
      if (test(v)) return v;
    } catch (e) {
      failed = e;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${failed === undefined ? JSON.stringify(v) : String(failed)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Before the page's scripts run: the renderer connects to the server at `url` with a window token. */
export async function connectPage(page: Page, url: string, token: string): Promise<void> {
  await page.addInitScript(`window.__tarvoTransportUrl = ${JSON.stringify(url)}; window.__tarvoCredentials = ${JSON.stringify({ token })};`);
}
