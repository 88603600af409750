import type { CDPSession, Page } from 'playwright-core';
import { CONSOLE_LINE, type WindowKind } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import { GATEWAY_DELIVER } from './gateway.js';
import { describe, errorText, type Log } from './page-channels.js';
import type { SteerableWindow } from './window-channels.js';
import type { PageWindow } from './page-window.js';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowState;
}

/**
 * One host window: a page in a browser window of its own, steered through the
 * browser's window commands. The host reaches the page's `receive` listeners
 * with `send`.
 */
export class ShellWindow implements SteerableWindow {
  private closeListeners: (() => void)[] = [];

  constructor(
    readonly kind: WindowKind,
    readonly id: string,
    readonly page: Page,
    readonly targetId: string,
    readonly windowId: number,
    private readonly session: CDPSession,
    private readonly headless: boolean,
    private readonly log: Log,
  ) {
    page.once('close', () => {
      for (const listener of this.closeListeners.splice(0)) listener();
    });
  }

  get closed(): boolean {
    return this.page.isClosed();
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Hands a message to the page's `receive` listeners of that channel. */
  send(channel: string, ...args: unknown[]): void {
    if (this.closed) return;
    this.page
      .evaluate(
        ([deliver, ch, list]) => {
          const handOver = (globalThis as unknown as PageWindow)[deliver as string];
          if (typeof handOver === 'function') (handOver as (c: unknown, a: unknown) => void)(ch, list);
        },
        [GATEWAY_DELIVER, channel, JSON.parse(JSON.stringify(args)) as unknown] as const,
      )
      .catch((error: unknown) => {
        // A lost log line is not logged: that line would go to the console again.
        if (!this.closed && channel !== CONSOLE_LINE) this.log(LogLevels.Warning, `Could not send "${channel}" to the ${describe(this)}: ${errorText(error)}`);
      });
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
    return {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
      windowState: bounds.windowState ?? 'normal',
    };
  }

  minimize(): Promise<void> {
    return this.setState('minimized');
  }

  maximize(): Promise<void> {
    return this.setState('maximized');
  }

  fullscreen(): Promise<void> {
    return this.setState('fullscreen');
  }

  restore(): Promise<void> {
    return this.setState('normal');
  }

  /**
   * Moves the window by (dx, dy) screen pixels, as a drag of its page's drag area does.
   * The moves of a drag run one after another, each from where the last one left the window.
   */
  moveBy(dx: number, dy: number): Promise<void> {
    const run = this.moving.then(async () => {
      const bounds = await this.bounds();
      if (bounds.windowState !== 'normal') return;
      await this.session.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { left: Math.round(bounds.left + dx), top: Math.round(bounds.top + dy) },
      });
    });
    this.moving = run.catch(() => undefined);
    return run;
  }
  private moving: Promise<void> = Promise.resolve();

  async setSize(width: number, height: number): Promise<void> {
    if ((await this.bounds()).windowState !== 'normal') await this.setState('normal');
    await this.session.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: Math.round(width), height: Math.round(height) },
    });
  }

  /**
   * Opens the browser's own developer tools for this page in a window of their
   * own; headless, there is no window to show, so their address is logged.
   */
  async openDevTools(): Promise<void> {
    const { targetId } = await this.session.send('Target.openDevTools', { targetId: this.targetId });
    if (!this.headless) return;
    const { targetInfo } = await this.session.send('Target.getTargetInfo', { targetId });
    this.log(LogLevels.Info, `Developer tools of the ${describe(this)}: ${targetInfo.url}`);
  }

  /** Brings the window to the front, out of the task bar when it was minimized. */
  async show(): Promise<void> {
    if ((await this.bounds()).windowState === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
  }

  async close(): Promise<void> {
    if (!this.closed) await this.page.close();
  }

  private async setState(state: WindowState): Promise<void> {
    const now = (await this.bounds()).windowState;
    if (now === state) return;
    // Chromium moves between two special states only by way of the normal one.
    if (now !== 'normal' && state !== 'normal') await this.apply('normal');
    await this.apply(state);
  }

  private async apply(windowState: WindowState): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }
}
