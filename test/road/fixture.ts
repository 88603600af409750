/**
 * Road tests: the built application (`dist/`) on the real host program
 * (`service/tarvo.mjs` in a process of its own, headless, on a free port, in a
 * fresh data folder), with Chromium windows that reach it as a user's browser
 * does, from the addresses the host prints. Nothing of ours is stood in for.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../common/form.js';
import { AppService } from '../../renderer/app/app-service.js';
import { SinkComponent } from '../../renderer/core/sink-component.js';
import { Wishlist } from '../../renderer/core/wishlist.js';
import type { SocketConstructor } from '../../renderer/datastore/transport-client.js';
import { collectPageErrors, launchBrowser, REPO_ROOT } from '../browser/harness.js';

export interface RoadOptions {
  /** Settings for the host, on top of the fixture's own (port, data folder, headless). */
  env?: Record<string, string>;
  /** Starts the host with `--demo` (the demo wall and its screen windows). */
  demo?: boolean;
  /** How long the host may take to print its window addresses. */
  startMs?: number;
}

export interface RoadWindow {
  page: Page;
  /** The page's console errors and uncaught exceptions so far. */
  errors: string[];
}

export interface WindowSize {
  width?: number;
  height?: number;
}

export interface Road {
  /** `http://localhost:<port>`: the origin every page of the application is served from. */
  origin: string;
  port: number;
  dataDir: string;
  /** A window token the host printed (the core window's); a restart brings a new one. */
  readonly token: string;
  /** The window addresses the host printed, by window name ("Core window", "Screen window <id>", …). */
  addresses: Record<string, string>;
  browser: Browser;
  /** A renderer window on `route` (the part after "#"), with the host's token. */
  open(route: string, size?: WindowSize): Promise<RoadWindow>;
  /** Any path on the host's origin (for example "/pages/info/"), opened as it is. */
  openPath(path: string, size?: WindowSize): Promise<RoadWindow>;
  /** A started application service over the real WebSocket; close it when done. */
  writer(): Promise<AppService>;
  /** Writes the forms through a writer of its own. */
  writeForms(forms: Form[]): Promise<{ _id: string; Revision: number; UpdateTime: number }[]>;
  /** The stored forms of a segment (one form with `id`), read back through the transport. */
  readForms(element: string, segment: string, id?: string): Promise<Form[]>;
  /** Everything the host printed so far (standard output and error). */
  output(): string;
  /** Waits until the host has printed a line matching `pattern`, and gives that line. */
  waitForOutput(pattern: RegExp, ms?: number): Promise<string>;
  /** Stops the host and starts it again on the same port and data folder. Tokens are the host's: open windows again with `open`. */
  restart(): Promise<void>;
  /** Closes the browser, stops the host and removes the data folder. */
  close(): Promise<void>;
}

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

interface HostProcess {
  child: ChildProcess;
  lines: string[];
  addresses: Record<string, string>;
  waiters: Set<() => void>;
}

const CORE = 'Core window';
const ADDRESS_LINE = /^([A-Z][\w -]*window[\w .-]*): (http:\/\/localhost:\d+\/\S+)$/;

async function spawnHost(port: number, dataDir: string, options: RoadOptions, expected: number): Promise<HostProcess> {
  // The join server has a fixed default port of its own: each road gets a free one.
  const joinPort = options.env?.TARVO_JOIN_PORT ?? String(await freePort());
  const args = [join(REPO_ROOT, 'service/tarvo.mjs'), ...(options.demo ? ['--demo'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TARVO_JOIN_PORT: joinPort, ...options.env, TARVO_PORT: String(port), TARVO_DATA: dataDir, TARVO_HEADLESS: '1' },
  });
  const host: HostProcess = { child, lines: [], addresses: {}, waiters: new Set() };
  const onLine = (line: string) => {
    host.lines.push(line);
    const hit = ADDRESS_LINE.exec(line);
    if (hit) host.addresses[hit[1]] = hit[2];
    for (const wake of host.waiters) wake();
  };
  createInterface({ input: child.stdout! }).on('line', onLine);
  createInterface({ input: child.stderr! }).on('line', onLine);
  const ms = options.startMs ?? 60_000;
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => done(new Error(`The host printed no window addresses within ${ms} ms:\n${host.lines.join('\n')}`)), ms);
    const onExit = (code: number | null) => done(new Error(`The host ended (${code}) before it printed its window addresses:\n${host.lines.join('\n')}`));
    const check = () => {
      // The core window's address comes first and the screens' last: all printed once the count is reached.
      if (host.addresses[CORE] && Object.keys(host.addresses).length >= expected) done();
    };
    const done = (error?: Error) => {
      clearTimeout(timer);
      host.waiters.delete(check);
      child.off('exit', onExit);
      if (error) {
        child.kill('SIGKILL');
        fail(error);
      } else ok();
    };
    host.waiters.add(check);
    child.once('exit', onExit);
    check();
  });
  return host;
}

function stopHost(host: HostProcess): Promise<void> {
  const { child } = host;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    // A host that does not end on SIGTERM in time is killed, so no test run hangs on it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      ok();
    });
    child.kill('SIGTERM');
  });
}

/** Reads a segment's forms once, through a component bound as the interface binds its own. */
class FormReader extends SinkComponent {
  constructor(
    service: AppService,
    private readonly segment: string,
    private readonly done: (forms: Form[]) => void,
  ) {
    super(service);
  }

  override onSinkInit(): void {
    super.onSinkInit();
    this.submitWishlist(new Wishlist([], [], [], [this.segment]));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.done(this.sink.forms[this.segment]?.toArray() ?? []);
  }
}

/**
 * Starts the built application on the real host. The host must have been built
 * (`npm run build`): the road tests walk what a user gets, not the sources.
 */
export async function startRoad(prefix: string, options: RoadOptions = {}): Promise<Road> {
  if (!existsSync(join(REPO_ROOT, 'dist', 'renderer', 'index.html'))) {
    throw new Error('No built application in dist/: run "npm run build" first');
  }
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  // Core, management and control windows, and with the demo its two screens.
  const expected = options.demo ? 5 : 3;
  let host: HostProcess;
  let browser: Browser | undefined;
  try {
    host = await spawnHost(port, dataDir, options, expected);
    browser = await launchBrowser();
  } catch (error) {
    if (browser) await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // Tokens live as long as the host: a restarted host prints new ones.
  const tokenOf = (): string => new URL(host.addresses[CORE]).searchParams.get('token') ?? '';
  const writers = new Set<AppService>();

  const openAt = async (address: string, size: WindowSize = {}): Promise<RoadWindow> => {
    const page = await browser!.newPage({ viewport: { width: size.width ?? 1280, height: size.height ?? 800 } });
    const errors = collectPageErrors(page);
    await page.goto(address);
    return { page, errors };
  };

  const writer = async (): Promise<AppService> => {
    const service = new AppService({
      url: `ws://127.0.0.1:${port}/ws`,
      credentials: () => ({ token: tokenOf() }),
      WebSocket: WebSocket as unknown as SocketConstructor,
      retryMs: 100,
    });
    writers.add(service);
    await service.start();
    return service;
  };

  const road: Road = {
    origin,
    port,
    dataDir,
    get token() {
      return tokenOf();
    },
    get addresses() {
      return { ...host.addresses };
    },
    browser,
    open: (route, size) => openAt(`${origin}/renderer/?token=${encodeURIComponent(tokenOf())}#${route}`, size),
    openPath: (path, size) => openAt(new URL(path, origin).href, size),
    writer,
    async writeForms(forms) {
      const service = await writer();
      try {
        return await service.updateForms(forms);
      } finally {
        service.close();
        writers.delete(service);
      }
    },
    async readForms(element, segment, id = '') {
      const service = await writer();
      try {
        return await new Promise<Form[]>((ok, fail) => {
          const timer = setTimeout(() => fail(new Error(`No answer for the ${element}/${segment} forms`)), 15_000);
          const reader = new FormReader(service, segment, (forms) => {
            clearTimeout(timer);
            reader.destroy();
            ok(forms.filter((f) => f.Element === element && (!id || f._id === id)));
          });
          reader.init();
        });
      } finally {
        service.close();
        writers.delete(service);
      }
    },
    output: () => host.lines.join('\n'),
    waitForOutput(pattern, ms = 15_000) {
      return new Promise((ok, fail) => {
        const check = () => {
          const line = host.lines.find((l) => pattern.test(l));
          if (line === undefined) return;
          clearTimeout(timer);
          host.waiters.delete(check);
          ok(line);
        };
        const timer = setTimeout(() => {
          host.waiters.delete(check);
          fail(new Error(`The host printed no line matching ${pattern} within ${ms} ms:\n${host.lines.join('\n')}`));
        }, ms);
        host.waiters.add(check);
        check();
      });
    },
    async restart() {
      await stopHost(host);
      // Started again without the demo: the stored wall is the data folder's now.
      host = await spawnHost(port, dataDir, { ...options, demo: false }, 3);
    },
    async close() {
      for (const service of writers) service.close();
      await browser!.close().catch(() => {});
      await stopHost(host);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return road;
}
