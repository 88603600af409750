import { randomUUID } from 'node:crypto';
import type { BrowserContext, Frame, Page } from 'playwright-core';

type BindingSource = { context: BrowserContext; page: Page; frame: Frame };
import type { WindowKind } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import type { OpenWindowOptions, WindowManager } from '../host/window-manager.js';
import { WindowRegistry, type RegistryKind } from '../host/window-registry.js';
import type { ChromiumShell } from './chromium-shell.js';
import { GATEWAY_BINDING, gatewayOf, gatewayScript, type GatewayMessage } from './gateway.js';
import { ShellWindow } from './native-window.js';
import { removeWindowFrame } from './window-frame.js';
import { describe, errorText, PageChannels, type Log } from './page-channels.js';
import type { PageWindow } from './page-window.js';

const LISTED: readonly WindowKind[] = ['management', 'control', 'screen', 'capture'];
const DEFAULT_SIZE = { width: 1280, height: 800 };
/** The dark, translucent page shown behind a management window while it loads. */
export const BACKDROP_PAGE = '/pages/backdrop/index.html';

export interface ShellWindowManagerOptions {
  shell: ChromiumShell;
  /** Our origin ("http://localhost:34847"): only its top frames get `ipc`. */
  origin: string;
  log: Log;
  channels?: PageChannels<ShellWindow>;
  registry?: WindowRegistry<ShellWindow>;
  /** Host key shortcuts, told of every key the gateways catch ("F3", "Shift+F3"). */
  keys?: { readonly names: readonly string[]; press(name: string): unknown };
  /** The server's window tokens: one per window, withdrawn when the window closes. */
  credentials?: WindowCredentials;
}

export interface WindowCredentials {
  issue(): string;
  revoke(token: string): void;
}

/** Hands the top page on our origin its server token; frames and other origins get none. */
export function credentialsScript(origin: string, token: string): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  Object.defineProperty(window, '__tarvoCredentials', { value: Object.freeze({ token: ${JSON.stringify(token)} }), configurable: false, enumerable: false, writable: false });
})();`;
}

/**
 * Opens the host's windows over Chromium and keeps the registry current: a
 * window is registered once its page is set up and dropped when its page
 * closes, whoever closed it.
 */
export class ShellWindowManager implements WindowManager<ShellWindow> {
  readonly registry: WindowRegistry<ShellWindow>;
  readonly channels: PageChannels<ShellWindow>;
  private readonly shell: ChromiumShell;
  private readonly origin: string;
  private readonly log: Log;
  private readonly keys: ShellWindowManagerOptions['keys'];
  private readonly credentials: WindowCredentials | undefined;
  /** Live-stream windows: the registry keeps no slot for them. */
  private readonly others = new Set<ShellWindow>();
  /** Windows being opened, by kind and id, so two opens of one window give one window. */
  private readonly opening = new Map<string, Promise<ShellWindow>>();

  constructor(options: ShellWindowManagerOptions) {
    this.shell = options.shell;
    this.origin = new URL(options.origin).origin;
    this.log = options.log;
    this.keys = options.keys;
    this.credentials = options.credentials;
    this.registry = options.registry ?? new WindowRegistry<ShellWindow>();
    this.channels = options.channels ?? new PageChannels<ShellWindow>(options.log);
  }

  async open(options: OpenWindowOptions): Promise<ShellWindow> {
    const { kind } = options;
    const id = LISTED.includes(kind) ? (options.id ?? '') : '';
    if (LISTED.includes(kind) && !id) throw new Error(`A ${kind} window needs an id`);
    const url = this.pageAddress(options.url);
    if (kind === 'stream') return this.create(options, id, url);

    const key = `${kind}\n${id}`;
    const pending = this.opening.get(key);
    if (pending) return pending;
    const open = this.registry.find(kind, id);
    if (open && !open.closed) {
      await open.show();
      return open;
    }
    const created = this.create(options, id, url);
    this.opening.set(key, created);
    try {
      return await created;
    } finally {
      this.opening.delete(key);
    }
  }

  private async create(options: OpenWindowOptions, id: string, url: string): Promise<ShellWindow> {
    const { kind } = options;
    const size = { width: options.width ?? DEFAULT_SIZE.width, height: options.height ?? DEFAULT_SIZE.height };
    // A management window comes up over its backdrop, which stays until the window's page has loaded.
    const backdrop = kind === 'management' && !this.shell.headless ? await this.openBackdrop(id, size) : undefined;
    try {
      const window = await this.createShown(options, id, url, size);
      if (backdrop) void window.page.waitForLoadState('load').catch(() => undefined).finally(() => backdrop.close().catch(() => undefined));
      return window;
    } catch (error) {
      await backdrop?.close().catch(() => undefined);
      throw error;
    }
  }

  /** The backdrop page in a window of its own, titled after the management window it stands behind; none when it cannot open. */
  private async openBackdrop(id: string, size: { width: number; height: number }): Promise<Page | undefined> {
    try {
      const { page } = await this.shell.createWindow(size, async () => {});
      await page.goto(this.pageAddress(`${BACKDROP_PAGE}?${new URLSearchParams({ id })}`), { waitUntil: 'domcontentloaded' }).catch(async (error: unknown) => {
        await page.close().catch(() => undefined);
        throw error;
      });
      return page;
    } catch (error) {
      this.log(LogLevels.Info, `The backdrop of management window ${id} did not open: ${errorText(error)}`);
      return undefined;
    }
  }

  private async createShown(options: OpenWindowOptions, id: string, url: string, size: { width: number; height: number }): Promise<ShellWindow> {
    const { kind } = options;
    const held: { window?: ShellWindow } = {};
    const token = this.credentials?.issue();
    const created = await this.shell
      .createWindow(
        size,
        async (page) => {
          await page.exposeBinding(GATEWAY_BINDING, (source, message: unknown) => {
            if (held.window) this.onGateway(held.window, source, message);
          });
          await page.addInitScript({
            content: gatewayScript({ gateway: gatewayOf(kind), origin: this.origin, keys: this.keys?.names ?? [] }),
          });
          if (token) await page.addInitScript({ content: credentialsScript(this.origin, token) });
        },
      )
      .catch((error: unknown) => {
        // A window that never came up holds no token: none may stay valid unheld.
        if (token) this.credentials?.revoke(token);
        throw error;
      });
    const window = (held.window = new ShellWindow(kind, id, created.page, created.targetId, created.windowId, this.shell.session, this.shell.headless, this.log));
    this.track(window);
    if (token) window.onClose(() => this.credentials?.revoke(token));

    try {
      await created.page.goto(url, { waitUntil: 'domcontentloaded' });
      if (options.title) await this.setTitle(created.page, options.title);
    } catch (error) {
      await window.close().catch(() => undefined);
      throw new Error(`The ${describe(window)} could not load ${url}: ${errorText(error)}`, { cause: error });
    }
    if (options.frameless) await this.removeFrame(window);
    // The page alone: the terminal's only addresses are the ones printed to open in a browser.
    if (this.shell.headless) this.log(LogLevels.Info, `The ${describe(window)} shows ${pageOf(url)} (headless)`);
    return window;
  }

  /** Where the platform allows it (an X display); elsewhere the window keeps its frame and works the same. */
  private async removeFrame(window: ShellWindow): Promise<void> {
    const display = this.shell.x11Display;
    if (!display) return;
    const page = window.page;
    const title = await page.title();
    const mark = `tarvo-frameless-${randomUUID()}`;
    try {
      await page.evaluate(retitle, mark);
      if (!(await removeWindowFrame(display, mark))) this.log(LogLevels.Info, `The ${describe(window)} keeps its frame: it was not found on the display`);
    } catch (error) {
      this.log(LogLevels.Info, `The ${describe(window)} keeps its frame: ${errorText(error)}`);
    } finally {
      await page.evaluate(retitle, title).catch(() => undefined);
    }
  }

  async close(kind: RegistryKind, id = ''): Promise<boolean> {
    const window = this.registry.find(kind, id);
    if (!window) return false;
    await window.close();
    return true;
  }

  async closeAll(): Promise<void> {
    const all = [...this.registry.entries().map((entry) => entry.window), ...this.others];
    await Promise.all(all.map((window) => window.close().catch(() => undefined)));
  }

  private track(window: ShellWindow): void {
    const { kind, id } = window;
    if (kind === 'stream') this.others.add(window);
    else this.registry.register(kind, window, id);
    window.onClose(() => {
      if (kind === 'stream') this.others.delete(window);
      else this.registry.unregister(kind, id, window);
    });
  }

  private onGateway(window: ShellWindow, source: BindingSource, raw: unknown): void {
    if (source.page !== window.page || typeof raw !== 'object' || raw === null) return;
    const message = raw as GatewayMessage;
    if (message.t === 'key') {
      // Keys count from our own pages (embedded ones included), never from an outside frame.
      if (typeof message.key !== 'string' || !this.onOurOrigin(source.frame.url())) return;
      const name = (message.shift ? 'Shift+' : '') + message.key;
      if (this.keys?.names.includes(name)) void Promise.resolve(this.keys.press(name)).catch(() => undefined);
      return;
    }
    const sender = { window, kind: window.kind, id: window.id };
    // A frame inside the page, or a page that left our origin, has no ipc and no say.
    if (source.frame !== window.page.mainFrame() || !this.onOurOrigin(source.frame.url())) {
      this.channels.refuse(sender, String(message.channel), 'not the top frame of a page on our origin');
      return;
    }
    if (message.t === 'refused') this.channels.refuse(sender, String(message.channel), String(message.reason));
    else if (message.t === 'send') void this.channels.dispatch(sender, message.channel, message.json);
  }

  private onOurOrigin(address: string): boolean {
    try {
      return new URL(address).origin === this.origin;
    } catch {
      return false;
    }
  }

  /** Pages open on our origin only: a window never shows an outside page with our gateway. */
  private pageAddress(address: string): string {
    const url = new URL(address, this.origin + '/');
    if (url.origin !== this.origin) throw new Error(`Refused to open ${address} in a window: not on ${this.origin}`);
    return url.href;
  }

  private async setTitle(page: Page, title: string): Promise<void> {
    await page.evaluate((text) => {
      const { document } = globalThis as unknown as PageWindow;
      if (!document.title) document.title = text;
    }, title);
  }
}

function retitle(text: string): void {
  (globalThis as unknown as PageWindow).document.title = text;
}

function pageOf(address: string): string {
  const url = new URL(address);
  return url.pathname + url.search + url.hash;
}
