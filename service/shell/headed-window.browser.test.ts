/*
 * Runs a visible Chromium on a private Xvfb display under openbox and checks what needs a window
 * manager: window states, separate developer tools, application windows, backdrops and frames. The
 * setup starts the display, window manager, page server and shell in that order, because each
 * later step uses something from an earlier one, and then joins registry, shortcuts and channels
 * to one window manager object. The tests share that state and run in order: the first opens the
 * info window that the second and third take from the registry. When either program is missing,
 * the suite is skipped.
 */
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
import { BACKDROP_PAGE, ShellWindowManager } from './window-manager.js';

// Window states need a real display with a window manager: Xvfb and openbox.
const canShow = onPath('Xvfb') && onPath('openbox');

let xvfb: ChildProcess | undefined;
let wm: ChildProcess | undefined;
let server: Server;
let shell: ChromiumShell;
let manager: ShellWindowManager;
let profile: string;
const logged: string[] = [];

/**
 * The check runs before the deadline is looked at, so a condition that already holds passes
 * without a wait. The deadline is tested only between checks: it does not cut off a check that
 * hangs, and a check that rejects ends the wait with its own error.
 */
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
    // With -displayfd, Xvfb picks a free display number itself and writes it to the given
    // descriptor. Descriptor 3 is the fourth stdio entry, the only one piped here.
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', fail);
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    let text = '';
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so only the newline shows that it is complete: "9"
      // followed by "9\n" must give ":99", not ":9".
      if (text.includes('\n')) ok(`:${text.trim()}`);
    });
  });
}

let shellDisplay = '';
/**
 * One entry for each picture request still waiting; calling it answers that request with a 404.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  // Leaves the shared variables unset, which is why the teardown tests each of them before use.
  if (!canShow) return;
  const display = await startDisplay();
  shellDisplay = display;
  const env = { ...process.env, DISPLAY: display };
  // Openbox runs its start-up command once it manages the display.
  wm = spawn('openbox', ['--startup', 'echo openbox-ready'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  // Waits for openbox's own word, since a window state asked for before a window manager runs
  // would have nobody to carry it out. The output is gathered because the word may be split over
  // chunks.
  await new Promise<void>((ok, fail) => {
    let text = '';
    wm!.once('error', fail);
    wm!.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('openbox-ready')) ok();
    });
  });
  server = createServer((req, res) => {
    // A picture the test holds back keeps a page from finishing its load.
    if (req.url === '/held.png') return void held.push(() => res.writeHead(404).end());
    const body = req.url === '/slow' ? '<!doctype html><title>w</title><img src="/held.png">' : '<!doctype html><title>w</title><p>window</p>';
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  profile = mkdtempSync(join(tmpdir(), 'tarvo-headed-'));
  shell = await ChromiumShell.launch({ profileDir: profile, env, appOrigin: `http://localhost:${port}` });
  const registry = new WindowRegistry<ShellWindow>();
  const log = (_level: number, message: string) => void logged.push(message);
  const shortcuts = new DeveloperShortcuts(registry, log);
  // The manager, the shortcuts and the channel handlers must get the same registry; otherwise a
  // key press or a page's message could not find the windows opened here.
  manager = new ShellWindowManager({ shell, origin: `http://localhost:${port}`, log, registry, keys: { names: SHORTCUT_KEYS, press: (n) => shortcuts.press(n) } });
  handleHostChannels(manager.channels, registry, log);
});

afterAll(async () => {
  await shell?.close();
  // The server's close calls back only after its connections have ended, so the browser that may
  // hold some is closed first.
  if (server) await new Promise((ok) => server.close(ok));
  wm?.kill();
  xvfb?.kill();
  // Comes after Chromium's end because the browser writes to its profile while it runs. The
  // retries cover files that are still busy for a moment.
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
});

describe.skipIf(!canShow)('host windows on a display', () => {
  it('runs headed and takes each window state its channel asks for', async () => {
    expect(shell.headless).toBe(false);
    const info = await manager.open({ kind: 'info', url: '/' });
    // Each step starts from the state the last one left. Restore is therefore tried on a minimized
    // window that was maximized before and on one that was fullscreen before, and must give
    // "normal" both times.
    for (const [channel, state] of [
      ['maximize-window', 'maximized'],
      ['minimize-window', 'minimized'],
      ['restore-window', 'normal'],
      ['fullscreen-window', 'fullscreen'],
      ['minimize-window', 'minimized'],
      ['restore-window', 'normal'],
    ] as const) {
      // The message goes out from inside the page, so the whole path from the page's ipc object to
      // the window is covered. Nothing is returned to wait for, hence the polling of the bounds.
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
    // Measured before the key press, as the width that must still hold once the tools are open.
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
      // A target may not have a window yet when it first appears in the list; the failed lookup
      // then counts as "not yet" and is tried again.
      const found = await shell.session.send('Browser.getWindowForTarget', { targetId: tools! }).catch(() => undefined);
      return found !== undefined && found.windowId !== info.windowId;
    }, 'a window of their own for the developer tools');
    // Waiting for an animation frame gives the page time to take in a changed size, so that a
    // width reduced by docked tools would show.
    expect(await info.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(innerWidth))))).toBe(width);
    expect(logged).toContain('Opening Dev Tools');
  });

  it('shows pages in application windows, and starts Chromium again after the last window closed', async () => {
    const info = manager.registry.InfoWindow!;
    const control = await manager.open({ kind: 'control', id: 'c1', url: '/' });
    // A browser window's tab strip and address bar take some 80 pixels above the page; an application window's none.
    for (const w of [info, control]) expect(await w.page.evaluate(() => outerHeight - innerHeight), w.kind).toBeLessThan(20);
    await control.close();
    // Registered before the last window is closed, so that Chromium's end cannot pass unnoticed.
    const closed = new Promise<void>((ok) => shell.onGone(ok));
    await info.close();
    await closed;
    const again = await manager.open({ kind: 'info', url: '/' });
    expect(await again.page.evaluate(() => typeof window.ipc)).toBe('object');
    expect(manager.registry.InfoWindow).toBe(again);
  });

  it('shows a management window over its backdrop until the window has loaded', async () => {
    const control = await manager.open({ kind: 'control', id: 'c3', url: '/' });
    // Looks through all pages of the browser context, because the backdrop is a page of its own
    // that `manager.open` does not return.
    const backdrops = () => control.page.context().pages().filter((p) => p.url().includes(`${BACKDROP_PAGE}?id=m3`));
    // Deliberately not awaited: the backdrop has to be counted while the opening is still under
    // way.
    const opening = manager.open({ kind: 'management', id: 'm3', url: '/slow' });
    await until(() => held.length > 0, 'the management page to load its picture');
    expect(backdrops()).toHaveLength(1);
    const management = await opening;
    expect(backdrops()).toHaveLength(1);
    // Even a 404 settles the picture, which lets the page's load finish. The splice empties the
    // list, so no response is ended twice.
    held.splice(0).forEach((release) => release());
    await until(() => backdrops().length === 0, 'the backdrop to close');
    expect(management.closed).toBe(false);
    await management.close();
    await control.close();
  });

  it('draws no frame around a frameless window, and the usual frame around the others', async () => {
    const framed = await manager.open({ kind: 'control', id: 'c2', url: '/' });
    const frameless = await manager.open({ kind: 'management', id: 'm2', url: '/', frameless: true });
    // Its page title is its own again once the frame is gone, and it takes its channels as before.
    expect(await frameless.page.title()).toBe('w');
    expect(await frameless.page.evaluate(() => typeof window.ipc)).toBe('object');
    // The window manager tells each window's frame sizes (left, right, top, bottom) once it has framed it.
    const [framedMark, framelessMark] = [await titleMark(framed.page), await titleMark(frameless.page)];
    let frames: (number[] | undefined)[] = [];
    // Assigns and tests in one step, so the values checked below are those of the round that
    // succeeded. Both windows must have reported extents.
    await until(async () => (frames = [await frameOf(framedMark), await frameOf(framelessMark)]).every((f) => f !== undefined), 'both windows on the display');
    expect(frames[0]!.some((n) => n > 0)).toBe(true);
    expect(frames[1]).toEqual([0, 0, 0, 0]);
    await framed.close();
    await frameless.close();
  });
});

/** Gives the page a title of its own to find its window by. */
async function titleMark(page: import('playwright-core').Page): Promise<string> {
  // Every page served here is titled "w", so a window needs a unique title to be found by. The
  // slice drops the leading "0." of the random number: "0.4fzyo8" gives "4fzyo8".
  const mark = `frame-test-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((t) => void (document.title = t), mark);
  return mark;
}

/** The window manager's frame extents of the top-level window titled `title`, or undefined while none is found. */
async function frameOf(title: string): Promise<number[] | undefined> {
  const x11 = (await import('x11')).default;
  const call = <T>(run: (done: (error: Error | null, value: T) => void) => void) => new Promise<T>((ok, fail) => run((e, v) => (e ? fail(e) : ok(v))));
  // Every call opens its own connection, and the finally block closes it, so repeated polling does
  // not pile up connections on the display.
  const { client: X, screen } = await new Promise<import('x11').XDisplay>((ok, fail) => x11.createClient({ display: shellDisplay }, (e, d) => (e ? fail(e) : ok(d))));
  try {
    const atom = (name: string) => call<number>((done) => X.InternAtom(false, name, done));
    const [list, name, extents] = [await atom('_NET_CLIENT_LIST'), await atom('_NET_WM_NAME'), await atom('_NET_FRAME_EXTENTS')];
    // The root window's property holds the managed windows as 4-byte ids one after another: 8
    // bytes mean two windows, read at offsets 0 and 4.
    const ids = (await call<import('x11').XProperty>((done) => X.GetProperty(0, screen[0].root, list, 33, 0, 1 << 16, done))).data;
    for (let i = 0; i + 4 <= ids.length; i += 4) {
      const wid = ids.readUInt32LE(i);
      const named = await call<import('x11').XProperty>((done) => X.GetProperty(0, wid, name, 0, 0, 1024, done));
      if (named.data.toString('utf8') !== title) continue;
      const frame = (await call<import('x11').XProperty>((done) => X.GetProperty(0, wid, extents, 0, 0, 4, done))).data;
      // Four 32-bit sizes take 16 bytes. Less means the extents are not set yet, which the caller
      // treats like a window not found and asks again.
      if (frame.length < 16) return undefined;
      return [0, 1, 2, 3].map((k) => frame.readUInt32LE(k * 4));
    }
    return undefined;
  } finally {
    await new Promise<void>((ok) => X.close(() => ok()));
  }
}
