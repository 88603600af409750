import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.js';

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

/**
 * One Chromium with one persistent profile, driven over the DevTools protocol.
 * Playwright talks to it through a pipe, so no debugging port is open to other
 * local processes. Every window is a page target in a browser window of its own.
 */
export class ChromiumShell {
  private queue: Promise<unknown> = Promise.resolve();
  private targetOf = new WeakMap<Page, string>();
  private startPages: Page[];

  private constructor(
    readonly context: BrowserContext,
    readonly session: CDPSession,
    readonly headless: boolean,
  ) {
    this.startPages = context.pages();
  }

  static async launch(options: ShellOptions): Promise<ChromiumShell> {
    const headless = options.headless ?? runsHeadless(options.env);
    mkdirSync(options.profileDir, { recursive: true });
    undockDevTools(options.profileDir);
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath ?? findChromium(),
      headless,
      args: chromiumArgs(),
      // Keep Chromium's sandbox for ordinary users; as root Chromium cannot start with it.
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: null,
      ...(options.env ? { env: options.env } : {}),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const browser = context.browser();
    if (!browser) throw new Error('Chromium started without a browser session');
    const session = await browser.newBrowserCDPSession();
    return new ChromiumShell(context, session, headless);
  }

  /** Fires when Chromium goes away (it quit or crashed). */
  onGone(listener: () => void): void {
    this.context.on('close', listener);
  }

  /**
   * Opens a blank page in a new browser window and lets `setup` prepare it
   * (gateway, bindings) before anything loads into it.
   */
  createWindow(placement: WindowPlacement, setup: (page: Page) => Promise<void>): Promise<CreatedTarget> {
    const run = this.queue.then(async () => {
      const { targetId } = await this.session.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        ...(placement.width ? { width: Math.round(placement.width) } : {}),
        ...(placement.height ? { height: Math.round(placement.height) } : {}),
      });
      const page = await this.pageOf(targetId);
      const { windowId } = await this.session.send('Browser.getWindowForTarget', { targetId });
      await setup(page);
      await this.closeStartPages();
      return { page, targetId, windowId };
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }

  private async pageOf(targetId: string, timeoutMs = 10_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (const page of this.context.pages()) {
        if ((await this.targetIdOf(page)) === targetId) return page;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('The new window did not come up');
      await this.context.waitForEvent('page', { timeout: Math.min(left, 250) }).catch(() => undefined);
    }
  }

  private async targetIdOf(page: Page): Promise<string | undefined> {
    const known = this.targetOf.get(page);
    if (known) return known;
    try {
      const cdp = await this.context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach().catch(() => undefined);
      this.targetOf.set(page, targetInfo.targetId);
      return targetInfo.targetId;
    } catch {
      return undefined;
    }
  }

  /** Chromium opens a blank window at start; it goes once our first window is up. */
  private async closeStartPages(): Promise<void> {
    const pages = this.startPages;
    this.startPages = [];
    await Promise.all(pages.map((page) => page.close().catch(() => undefined)));
  }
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
