import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.js';
import type { PageWindow } from './page-window.js';

/** Headless when asked to (`TARVO_HEADLESS=1`) or when there is no display to show windows on. */
export function runsHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.TARVO_HEADLESS === '1') return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export interface ShellOptions {
  /** The browser profile, kept between runs (a folder of our own inside the data folder). */
  profileDir: string;
  headless?: boolean;
  executablePath?: string;
  /** Chromium's environment (its DISPLAY among it); the host's own by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * Our origin. Headed, the windows are application windows of it, so pages
   * on it show no address bar; without it they are windows of a blank page.
   */
  appOrigin?: string;
}

export interface CreatedTarget {
  page: Page;
  targetId: string;
  windowId: number;
}

export interface WindowPlacement {
  width?: number;
  height?: number;
}

/** The blank page a window starts on, before its page loads into it. */
const BLANK = 'about:blank';

/** Where the start window of the application goes: a short page of our origin, or a blank one. */
function startAddress(options: ShellOptions): string {
  return options.appOrigin ? `${new URL(options.appOrigin).origin}/.tarvo-start` : BLANK;
}

interface Running {
  context: BrowserContext;
  session: CDPSession;
  /** The start window, closed once a window of ours is up (headed, it carries Chromium's start-up notices). */
  spare: Page[];
  gone: boolean;
}

/**
 * One Chromium with one persistent profile, driven over the DevTools protocol.
 * Playwright talks to it through a pipe, so no debugging port is open to other
 * local processes. Headed, every window is an application window (a title bar
 * and the page, no tabs or address bar), opened as a popup of an open one,
 * the first of the start window. Headless, each is a new window target. When the user has closed every window Chromium quits;
 * the next window starts it again.
 */
export class ChromiumShell {
  private queue: Promise<unknown> = Promise.resolve();
  private targetOf = new WeakMap<Page, string>();
  private running: Running;
  private starting?: Promise<Running>;
  private opened = 0;
  private closing = false;
  private readonly goneListeners: (() => void)[] = [];
  private readonly contextListeners: ((context: BrowserContext) => void)[] = [];

  private constructor(
    private readonly options: ShellOptions,
    running: Running,
    readonly headless: boolean,
  ) {
    this.running = running;
    this.watch(running);
  }

  static async launch(options: ShellOptions): Promise<ChromiumShell> {
    const headless = options.headless ?? runsHeadless(options.env);
    return new ChromiumShell(options, await start(options, headless), headless);
  }

  get context(): BrowserContext {
    return this.running.context;
  }

  /** The browser-wide protocol session of the Chromium running now. */
  get session(): CDPSession {
    return this.running.session;
  }

  /** Runs for the browser context now and for each one a restarted Chromium brings. */
  onContext(listener: (context: BrowserContext) => void): void {
    this.contextListeners.push(listener);
    listener(this.running.context);
  }

  /** The X display Chromium's windows are on, when they are on one. */
  get x11Display(): string | undefined {
    const env = this.options.env ?? process.env;
    return !this.headless && process.platform === 'linux' && env.DISPLAY ? env.DISPLAY : undefined;
  }

  /** Fires when Chromium goes away (the last window closed, or it crashed). */
  onGone(listener: () => void): void {
    this.goneListeners.push(listener);
  }

  /**
   * Opens a blank page in a window of its own and lets `setup` prepare it
   * (gateway, bindings) before anything loads into it.
   */
  createWindow(placement: WindowPlacement, setup: (page: Page) => Promise<void>): Promise<CreatedTarget> {
    const run = this.queue.then(async () => {
      const running = await this.ensureRunning();
      const page = this.headless ? await this.newTarget(running, placement) : await this.newAppWindow(running, placement);
      let windowId: number;
      let targetId: string | undefined;
      try {
        targetId = await this.targetIdOf(page);
        if (!targetId) throw new Error('The new window did not come up');
        ({ windowId } = await running.session.send('Browser.getWindowForTarget', { targetId }));
        await setup(page);
      } catch (error) {
        // A window nobody will hold must not stay open.
        await page.close().catch(() => undefined);
        throw error;
      }
      await closeAll(running.spare.splice(0));
      return { page, targetId, windowId };
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.running.context.close().catch(() => undefined);
  }

  private watch(running: Running): void {
    for (const listener of this.contextListeners) listener(running.context);
    running.context.on('close', () => {
      running.gone = true;
      if (this.closing) return;
      for (const listener of this.goneListeners) listener();
    });
  }

  private async ensureRunning(): Promise<Running> {
    if (!this.running.gone) return this.running;
    this.starting ??= start(this.options, this.headless).finally(() => (this.starting = undefined));
    const running = await this.starting;
    if (running !== this.running) {
      this.running = running;
      this.watch(running);
    }
    return running;
  }

  private async newTarget(running: Running, placement: WindowPlacement): Promise<Page> {
    const { targetId } = await running.session.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      ...(placement.width ? { width: Math.round(placement.width) } : {}),
      ...(placement.height ? { height: Math.round(placement.height) } : {}),
    });
    return this.find(running, async (page) => (await this.targetIdOf(page)) === targetId);
  }

  private async newAppWindow(running: Running, placement: WindowPlacement): Promise<Page> {
    const mark = `tarvo-window-${++this.opened}`;
    const features = ['popup', 'noopener', ...(placement.width ? [`width=${Math.round(placement.width)}`] : []), ...(placement.height ? [`height=${Math.round(placement.height)}`] : [])].join(',');
    const openers = running.context.pages().filter((page) => !page.isClosed()).reverse();
    for (const opener of openers) {
      const opened = opener
        .evaluate(([address, spec]) => void (globalThis as unknown as PageWindow).open(address, '_blank', spec), [`${BLANK}#${mark}`, features] as const)
        .then(() => true, () => false);
      if (!(await opened)) continue;
      return this.find(running, (page) => Promise.resolve(page.url().endsWith(`#${mark}`)));
    }
    // No window left to open one from (they all closed while Chromium ran on): a browser window will do.
    return this.newTarget(running, placement);
  }

  private async find(running: Running, matches: (page: Page) => Promise<boolean>, timeoutMs = 10_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (const page of running.context.pages()) {
        if (await matches(page)) return page;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('The new window did not come up');
      await running.context.waitForEvent('page', { timeout: Math.min(left, 250) }).catch(() => undefined);
    }
  }

  private async targetIdOf(page: Page): Promise<string | undefined> {
    const known = this.targetOf.get(page);
    if (known) return known;
    try {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach().catch(() => undefined);
      this.targetOf.set(page, targetInfo.targetId);
      return targetInfo.targetId;
    } catch {
      return undefined;
    }
  }
}

async function start(options: ShellOptions, headless: boolean): Promise<Running> {
  mkdirSync(options.profileDir, { recursive: true });
  undockDevTools(options.profileDir);
  const context = await launch(options, headless).catch((error: unknown) => {
    throw launchFailure(error, options.profileDir);
  });
  const browser = context.browser();
  if (!browser) throw new Error('Chromium started without a browser session');
  const session = await browser.newBrowserCDPSession();
  return { context, session, spare: context.pages(), gone: false };
}

async function launch(options: ShellOptions, headless: boolean): Promise<BrowserContext> {
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath ?? findChromium(),
    headless,
    // Headed, the start window is an application window; headless has no windows to dress.
    args: headless ? chromiumArgs() : [...chromiumArgs(), `--app=${startAddress(options)}`],
    ...(headless ? {} : { ignoreDefaultArgs: ['about:blank'] }),
    // Keep Chromium's sandbox for ordinary users; as root Chromium cannot start with it.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    ...(options.env ? { env: options.env } : {}),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/**
 * Why Chromium did not start, in one line: the launcher's call log (every
 * argument and browser message) is for debugging, not for the user.
 */
export function launchFailure(error: unknown, profileDir: string): Error {
  const text = stripVTControlCharacters(error instanceof Error ? error.message : String(error));
  // Chromium keeps one process per profile; another Tarvo on this data folder holds it.
  if (/ProcessSingleton|SingletonLock|profile (directory )?is already in use/i.test(text)) {
    return new Error(
      `The browser profile ${profileDir} is in use by another Tarvo (or Chromium) on this data folder. Stop it, or set TARVO_DATA to another folder.`,
      { cause: error },
    );
  }
  const reason = (text.split('\n')[0] ?? '').replace(/^[\w.]+: /, '').trim();
  return new Error(`Chromium could not start: ${reason || 'no reason given'}`, { cause: error });
}

async function closeAll(pages: Page[]): Promise<void> {
  await Promise.all(pages.map((page) => page.close().catch(() => undefined)));
}

/**
 * Developer tools open in a window of their own rather than docked into the
 * page's window: their dock side is a profile preference, set before start.
 */
export function undockDevTools(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof read === 'object' && read !== null && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    // No profile yet (or an unreadable one, which Chromium replaces anyway).
  }
  const devtools = objectAt(prefs, 'devtools');
  const preferences = objectAt(devtools, 'preferences');
  if (preferences.currentDockState === '"undocked"') return;
  preferences.currentDockState = '"undocked"';
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

function objectAt(parent: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = parent[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  return (parent[key] = {});
}
