/**
 * Shared setup for tests of real windows on a wall: a server (in a process of
 * its own, or the host in this one) in a fresh data folder, forms written
 * through a management-side service, the pages and Chromium started with it,
 * and windows that connect to that server with their errors collected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../common/form.js';
import { AppService } from '../../renderer/app/app-service.js';
import type { SocketConstructor } from '../../renderer/datastore/transport-client.js';
import { startHost, type RunningHost } from '../host-in-process.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../server-process.js';
import { collectPageErrors, connectPage, launchBrowser, servePages, type PageServer } from './harness.js';

export { form, twoScreenWall, type FormFields } from './forms.js';

/** Where a window or a writer reaches the server, and the token it shows. */
export interface ServerAddress {
  url: string;
  token: string;
}

export interface WallServer extends StandaloneServer, ServerAddress {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

/** The server in a process of its own, on a free port, in a fresh data folder named after `prefix`. */
export async function startWallServer(prefix: string): Promise<WallServer> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const server = await startStandaloneServer(dataDir);
    return {
      ...server,
      dataDir,
      url: `ws://127.0.0.1:${server.port}/ws`,
      stop: async () => {
        await stopStandaloneServer(server);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A started service that writes forms as a management window would; the caller closes it. */
export async function startWriter({ url, token }: ServerAddress): Promise<AppService> {
  const writer = new AppService({ url, credentials: () => ({ token }), WebSocket: WebSocket as unknown as SocketConstructor });
  await writer.start();
  return writer;
}

/** Writes the forms once, through a writer closed afterwards. */
export async function writeForms(server: ServerAddress, forms: Form[]): Promise<void> {
  const writer = await startWriter(server);
  try {
    await writer.updateForms(forms);
  } finally {
    writer.close();
  }
}

export interface WindowOptions {
  width?: number;
  height?: number;
  /** Run in the page, in turn, after the connection is set and before the page's scripts. */
  init?: (() => void)[];
}

/** A window at `address` (a full URL) that connects to the server, with its console errors and uncaught exceptions collected. */
export async function openWindow(browser: Browser, server: ServerAddress, address: string, options: WindowOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: options.width ?? 960, height: options.height ?? 540 } });
  const errors = collectPageErrors(page);
  await connectPage(page, server.url, server.token);
  for (const script of options.init ?? []) await page.addInitScript(script);
  await page.goto(address);
  return { page, errors };
}

/** In the page: `window.__deep(root, selector)` finds the first match, looking through open shadow roots. */
export function installDeepQuery(): void {
  const deep = (root: Document | ShadowRoot, selector: string): Element | null => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      const found = el.shadowRoot ? deep(el.shadowRoot, selector) : null;
      if (found) return found;
    }
    return null;
  };
  (window as unknown as { __deep: typeof deep }).__deep = deep;
}

/** A writer, the pages served and Chromium, on a server that `close` stops last. */
export interface Rig extends ServerAddress {
  writer: AppService;
  pages: PageServer;
  browser: Browser;
  /** Closes the writer, the browser and the pages, stops the server and removes its data folder. */
  close(): Promise<void>;
}

export interface HostRig extends Rig {
  host: RunningHost;
}

export interface WallRig extends Rig {
  server: WallServer;
}

/** Starts a writer, the pages and Chromium on a started server; undoes all of it, last first, when a step fails. */
async function startRig<T extends object>(address: ServerAddress, stopServer: () => Promise<void>, extra: T): Promise<Rig & T> {
  const undo: (() => unknown)[] = [stopServer];
  const close = async (): Promise<void> => {
    while (undo.length) await undo.pop()!();
  };
  try {
    const writer = await startWriter(address);
    undo.push(() => writer.close());
    const [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
    undo.push(
      () => pages.close(),
      () => browser.close(),
    );
    return { ...address, ...extra, writer, pages, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The real host in this process, in a fresh data folder named after `prefix`, with a rig on it. */
export async function startHostRig(prefix: string): Promise<HostRig> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let host: RunningHost;
  try {
    host = await startHost(dataDir);
  } catch (error) {
    removeData();
    throw error;
  }
  const stop = async (): Promise<void> => {
    await host.stop();
    removeData();
  };
  return startRig({ url: `ws://127.0.0.1:${host.port}/ws`, token: host.token }, stop, { host });
}

/** The server in a process of its own, in a fresh data folder named after `prefix`, with a rig on it. */
export async function startWallRig(prefix: string): Promise<WallRig> {
  const server = await startWallServer(prefix);
  return startRig(server, () => server.stop(), { server });
}
