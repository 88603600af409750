import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../chromium.js';
import { WindowRegistry } from '../host/window-registry.js';
import { ChromiumShell } from './chromium-shell.js';
import { DeveloperShortcuts, SHORTCUT_KEYS } from './developer-shortcuts.js';
import { handleHostChannels } from './host-channels.js';
import type { ShellWindow } from './native-window.js';
import { ShellWindowManager } from './window-manager.js';

// Window states need a real display with a window manager: Xvfb and openbox.
const canShow = onPath('Xvfb') && onPath('openbox');

let xvfb: ChildProcess | undefined;
let wm: ChildProcess | undefined;
let server: Server;
let shell: ChromiumShell;
let manager: ShellWindowManager;
let profile: string;
const logged: string[] = [];

const until = async (check: () => Promise<boolean> | boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Starts Xvfb on a free display and returns its name (":N"). */
function startDisplay(): Promise<string> {
  return new Promise((ok, fail) => {
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', fail);
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    let text = '';
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) ok(`:${text.trim()}`);
    });
  });
}

beforeAll(async () => {
  if (!canShow) return;
  const display = await startDisplay();
  const env = { ...process.env, DISPLAY: display };
  // Openbox runs its start-up command once it manages the display.
  wm = spawn('openbox', ['--startup', 'echo openbox-ready'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  await new Promise<void>((ok, fail) => {
    let text = '';
    wm!.once('error', fail);
    wm!.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('openbox-ready')) ok();
    });
  });
  server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>w</title><p>window</p>'));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  profile = mkdtempSync(join(tmpdir(), 'tarvo-headed-'));
  shell = await ChromiumShell.launch({ profileDir: profile, env, appOrigin: `http://localhost:${port}` });
  const registry = new WindowRegistry<ShellWindow>();
  const log = (_level: number, message: string) => void logged.push(message);
  const shortcuts = new DeveloperShortcuts(registry, log);
  manager = new ShellWindowManager({ shell, origin: `http://localhost:${port}`, log, registry, keys: { names: SHORTCUT_KEYS, press: (n) => shortcuts.press(n) } });
  handleHostChannels(manager.channels, registry, log);
});

afterAll(async () => {
  await shell?.close();
  if (server) await new Promise((ok) => server.close(ok));
  wm?.kill();
  xvfb?.kill();
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
});

describe.skipIf(!canShow)('host windows on a display', () => {
  it('runs headed and takes each window state its channel asks for', async () => {
    expect(shell.headless).toBe(false);
    const info = await manager.open({ kind: 'info', url: '/' });
    for (const [channel, state] of [
      ['maximize-window', 'maximized'],
      ['minimize-window', 'minimized'],
      ['restore-window', 'normal'],
      ['fullscreen-window', 'fullscreen'],
      ['minimize-window', 'minimized'],
      ['restore-window', 'normal'],
    ] as const) {
      await info.page.evaluate((ch) => window.ipc!.send(ch, 'info'), channel);
      await until(async () => (await info.bounds()).windowState === state, `${channel} to give ${state}`);
    }
    await info.setSize(900, 700);
    await until(async () => {
      const { width, height } = await info.bounds();
      return width === 900 && height === 700;
    }, 'the new size');
  });

  it('opens developer tools in a window of their own', async () => {
    const info = manager.registry.InfoWindow!;
    const width = await info.page.evaluate(() => innerWidth);
    await info.page.keyboard.press('F2');
    let tools: string | undefined;
    await until(async () => {
      const { targetInfos } = await shell.session.send('Target.getTargets');
      tools = targetInfos.find((t) => t.url.startsWith('devtools://devtools/bundled/devtools_app.html'))?.targetId;
      return tools !== undefined;
    }, 'the developer tools');
    // Docked tools would share the page's window and take its room; in a window of their own they take none.
    await until(async () => {
      const found = await shell.session.send('Browser.getWindowForTarget', { targetId: tools! }).catch(() => undefined);
      return found !== undefined && found.windowId !== info.windowId;
    }, 'a window of their own for the developer tools');
    expect(await info.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(innerWidth))))).toBe(width);
    expect(logged).toContain('Opening Dev Tools');
  });

  it('shows pages in application windows, and starts Chromium again after the last window closed', async () => {
    const info = manager.registry.InfoWindow!;
    const control = await manager.open({ kind: 'control', id: 'c1', url: '/' });
    // A browser window's tab strip and address bar take some 80 pixels above the page; an application window's none.
    for (const w of [info, control]) expect(await w.page.evaluate(() => outerHeight - innerHeight), w.kind).toBeLessThan(20);
    await control.close();
    const closed = new Promise<void>((ok) => shell.onGone(ok));
    await info.close();
    await closed;
    const again = await manager.open({ kind: 'info', url: '/' });
    expect(await again.page.evaluate(() => typeof window.ipc)).toBe('object');
    expect(manager.registry.InfoWindow).toBe(again);
  });
});
