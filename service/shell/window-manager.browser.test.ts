/*
 * Drives a headless Chromium through the shell's window manager and checks what pages and host may
 * do to each other. The page server, shell, manager and record arrays are set up once and shared,
 * so the tests depend on file order: the first opens the info window that many later ones use, and
 * the close-window test ends it. A page calls window.ipc.send, the manager passes the call to a
 * channel handler, and answers land in the page's got list. All of this crosses a process
 * boundary, so tests poll for results instead of reading them straight after a call.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RETURN_CALLBACK } from '../../common/ipc.js';
import { WindowRegistry } from '../host/window-registry.js';
import { HostPlatform } from './host-platform.js';
import { handlePlatformChannels } from './platform-channels.js';
import { AnsweringDialog, PageDialog } from './save-dialog.js';
import { ChromiumShell } from './chromium-shell.js';
import { DeveloperShortcuts, SHORTCUT_KEYS } from './developer-shortcuts.js';
import { handleHostChannels } from './host-channels.js';
import type { ShellWindow } from './native-window.js';
import { ShellWindowManager } from './window-manager.js';

// A page that notes what it had before its own first script ran, with a frame
// on our origin and one on another origin (127.0.0.1 is not localhost).
const PAGES: Record<string, string> = {
  '/main.html': `<!doctype html><title>main</title>
    <script>window.hadIpcFirst = typeof window.ipc + ' ' + typeof window.__tarvoGateway; window.got = [];
      if (window.ipc) ipc.receive('${RETURN_CALLBACK}', (...a) => got.push(a));
      if (window.ipc) ipc.receive('hello', (...a) => got.push(['hello', ...a]));
      if (window.ipc) ipc.receive('return-progress', (...a) => got.push(['progress', ...a]));</script>
    <iframe id="same" src="/frame.html"></iframe><iframe id="other" src="OTHER/frame.html"></iframe>`,
  '/frame.html': `<!doctype html><script>window.report = { ipc: typeof window.ipc, binding: typeof window.__tarvoGateway };</script>`,
};

interface Logged {
  level: number;
  message: string;
}

let server: Server;
let origin: string;
let shell: ChromiumShell;
let manager: ShellWindowManager;
let profile: string;
/**
 * Never cleared between tests, so a wait can be met by an older entry; the check for exactly 8
 * plain JSON refusals relies on no earlier test logging one.
 */
const logged: Logged[] = [];
const opened: string[][] = [];
/**
 * What the probe channel received. It must be empty after the forged call and hold one entry after
 * the refused arguments, so a new test that sends on probe belongs after those checks.
 */
const sent: { kind: string; id: string; args: unknown[] }[] = [];

const log = (level: number, message: string) => logged.push({ level, message });
/**
 * Polls about every 50 ms and throws with the awaited thing's name once ms has passed. The check
 * runs before the clock is read, so it is tried at least once; a check that throws ends the wait
 * at once, and one that hangs is not cut short.
 */
const until = async (check: () => Promise<boolean> | boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Only the path picks the page, so a query is ignored; the base address is there because
    // req.url is relative and URL needs one to parse it.
    const body = PAGES[new URL(req.url ?? '/', 'http://x').pathname];
    if (!body) return void res.writeHead(404).end();
    // A string pattern replaces the first match only, which is enough for the single OTHER in
    // main.html. The port is read per request, when the server is surely listening.
    res.writeHead(200, { 'content-type': 'text/html' }).end(body.replace('OTHER', `http://127.0.0.1:${port()}`));
  });
  // Port 0 lets the system pick a free port. The origin can be built only after this, because
  // port() gives 0 until the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://localhost:${port()}`;
  profile = mkdtempSync(join(tmpdir(), 'tarvo-shell-'));
  shell = await ChromiumShell.launch({ profileDir: profile, headless: true });
  // Made here and not by the manager, because the shortcuts and the platform channels must look at
  // the same registry the manager fills.
  const registry = new WindowRegistry<ShellWindow>();
  const shortcuts = new DeveloperShortcuts(registry, log);
  manager = new ShellWindowManager({ shell, origin, log, registry, keys: { names: SHORTCUT_KEYS, press: (name) => shortcuts.press(name) } });
  handleHostChannels(manager.channels, manager.registry, log, {
    spawn: (command, args) => {
      opened.push([command, ...args]);
      return { on: () => undefined, unref: () => undefined };
    },
  });
  mkdirSync(join(profile, 'files'));
  // 2 MiB, the length the export test expects at its target; that test names the document only as
  // doc-7.
  writeFileSync(join(profile, 'files', 'doc-7_3_1000.pdf'), Buffer.alloc(2 * 1024 * 1024, 9));
  // The dialog answers without a user, with the proposed name inside the profile folder: doc.pdf
  // becomes doc.pdf under profile.
  const platform = new HostPlatform({
    dataFolder: profile,
    storedFiles: join(profile, 'files'),
    dialog: new AnsweringDialog((request) => join(profile, request.defaultName)),
    log,
  });
  handlePlatformChannels(manager.channels, platform, registry);
  manager.channels.handle('probe', (sender, ...args) => void sent.push({ kind: sender.kind, id: sender.id, args }));
  // The returned value becomes a true answer and a throw becomes a false one carrying the error's
  // message: 21 gives 42, and 'x' gives 'not a number'.
  manager.channels.handleRequest('double', (_sender, value) => {
    if (typeof value !== 'number') throw new Error('not a number');
    return value * 2;
  });
});

// The browser goes first: server.close waits for open connections to end, and Chromium holds its
// profile files while it runs. The shell and profile checks cover a setup that failed before they
// were set.
afterAll(async () => {
  await shell?.close();
  await new Promise((ok) => server?.close(ok));
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * address() is null before the server listens and a string for a pipe; both give 0.
 */
function port(): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('host windows over Chromium', () => {
  let info: ShellWindow;

  it('gives the top page ipc before its scripts run, and no frame gets it', async () => {
    info = await manager.open({ kind: 'info', url: '/main.html' });
    expect(manager.registry.InfoWindow).toBe(info);
    const page = info.page;
    // The page noted both types at the start of its first script: ipc was already there, and the
    // raw binding was hidden from it.
    expect(await page.evaluate(() => (window as unknown as { hadIpcFirst: string }).hadIpcFirst)).toBe('object undefined');
    // Three frames are the page itself, the one on our origin and the one on 127.0.0.1.
    await until(() => page.frames().length === 3, 'the frames');
    for (const frame of page.frames().slice(1)) {
      // The frame's own script sets report, so reading it earlier could find nothing.
      await frame.waitForFunction(() => 'report' in window);
      expect(await frame.evaluate(() => (window as unknown as { report: unknown }).report)).toEqual({ ipc: 'undefined', binding: 'undefined' });
    }
    // Page scripts cannot replace the gateway's ipc either.
    expect(await page.evaluate(() => {
      (window as unknown as { ipc: unknown }).ipc = null;
      return typeof window.ipc;
    })).toBe('object');
  });

  it('refuses a frame that reaches the binding around the gateway', async () => {
    const other = info.page.frames().find((f) => f.url().startsWith('http://127.0.0.1'))!;
    const reached = await other.evaluate(() => {
      // Goes through Playwright's in-page controller with a message shaped like a gateway send, so
      // the page side has no part in refusing it. The host has to decide from the frame the call
      // came from.
      const controller = (globalThis as unknown as Record<string, { callBinding?: (...a: unknown[]) => Promise<unknown> }>)
        .__playwright__binding__controller__;
      if (!controller?.callBinding) return false;
      void controller.callBinding('__tarvoGateway', { t: 'send', channel: 'probe', json: '["forged"]' }).catch(() => undefined);
      return true;
    });
    // The logged refusal proves the host has handled the message; without this wait, an empty sent
    // list could just mean it had not arrived yet. Where the controller is not reachable, nothing
    // was sent and there is no refusal to wait for.
    if (reached) await until(() => logged.some((l) => l.message.includes('not the top frame')), 'the refusal');
    expect(sent).toEqual([]);
  });

  it('opens a window of every kind with the ipc of its gateway, and one window for two opens at once', async () => {
    const kinds = [
      { kind: 'core' },
      { kind: 'management', id: 'm9' },
      { kind: 'control', id: 'c1' },
      { kind: 'screen', id: 's1' },
      { kind: 'capture', id: 'k1' },
      { kind: 'rtc' },
      { kind: 'api' },
      { kind: 'stream' },
    ] as const;
    // Shadows the suite's opened array inside this test: here it holds windows, not spawned
    // commands.
    const opened = await Promise.all(kinds.map((k) => manager.open({ ...k, url: '/main.html' })));
    for (const w of opened) expect(await w.page.evaluate(() => typeof window.ipc), w.kind).toBe('object');
    // Eight windows were opened and info was open before, yet eight entries are expected, because
    // the manager keeps stream windows outside the registry. Kinds without a list have an empty
    // id, so core appears bare.
    expect(manager.registry.entries().map((e) => `${e.kind}${e.id}`).sort()).toEqual(
      ['api', 'capturek1', 'controlc1', 'core', 'info', 'managementm9', 'rtc', 'screens1'],
    );
    // Both windows are already open, so open shows and returns the registered ones instead of
    // creating new pages.
    const [a, b] = await Promise.all([manager.open({ kind: 'rtc', url: '/main.html' }), manager.open({ kind: 'screen', id: 's1', url: '/main.html' })]);
    expect([a, b]).toEqual([manager.registry.RtcWindow!.window, manager.registry.ScreenWindows.getValue('s1')!.nativeWindow]);
    // Here neither window exists yet. The second call finds the first one's promise under the same
    // kind and id and waits for it, so both get one object.
    const [x, y] = await Promise.all([manager.open({ kind: 'control', id: 'c2', url: '/main.html' }), manager.open({ kind: 'control', id: 'c2', url: '/main.html' })]);
    expect(x).toBe(y);
    await expect(manager.open({ kind: 'core', url: `http://127.0.0.1:${port()}/main.html` })).rejects.toThrow(/not on http:\/\/localhost/);
    expect(await manager.close('control', 'c2')).toBe(true);
    expect(await manager.close('control', 'c2')).toBe(false);
    // Closed through their handles, since the stream window cannot be found by kind. Info has to
    // stay open for the tests that follow.
    await Promise.all(opened.map((w) => w.close()));
    expect(manager.registry.entries().map((e) => e.kind)).toEqual(['info']);
  });

  it('talks to Chromium over a pipe, with a profile of its own', () => {
    // Reads the command lines of running processes, which Linux keeps under /proc with NUL between
    // the arguments. The unique profile folder picks out this run's processes.
    const lines = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        // A process can end between the listing and the read; its empty argument list then matches
        // nothing.
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        } catch {
          return [];
        }
      })
      .filter((args) => args.includes(`--user-data-dir=${profile}`));
    expect(lines.length).toBeGreaterThan(0);
    // Chromium's child processes carry a --type= argument, and the browser process itself does
    // not.
    const browser = lines.find((args) => !args.some((a) => a.startsWith('--type=')))!;
    expect(browser).toContain('--remote-debugging-pipe');
    expect(browser.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('carries sends to the host with the sender known, and host messages to receive', async () => {
    await info.page.evaluate(() => window.ipc!.send('probe', 1, { a: ['x', null] }));
    await until(() => sent.length > 0, 'the probe');
    // The id is empty because info is not a kind that is opened by id. The null inside the array
    // survives the trip as JSON.
    expect(sent).toEqual([{ kind: 'info', id: '', args: [1, { a: ['x', null] }] }]);

    info.send('hello', 42, { b: true });
    await until(async () => (await info.page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)) > 0, 'the hello');
    // Compares the whole list, so this also shows that nothing else has reached the info page so
    // far.
    expect(await info.page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([['hello', 42, { b: true }]]);
  });

  it('refuses arguments that are not plain JSON, with a logged error', async () => {
    const outcomes = await info.page.evaluate(() => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      // eslint-disable-next-line no-sparse-arrays
      const cases: unknown[] = [new Date(), () => 1, NaN, new Map(), cyclic, [, 1], undefined, { a: [{ b: 1n }] }];
      // send throws inside the page at the call itself, so each outcome is collected there and
      // only the error names come back.
      return cases.map((value) => {
        try {
          window.ipc!.send('probe', value);
          return 'sent';
        } catch (error) {
          return (error as Error).name;
        }
      });
    });
    expect(outcomes).toEqual(Array(8).fill('TypeError'));
    // Each refusal is also reported to the host, giving one level 5 entry per case, eight in all.
    await until(() => logged.filter((l) => l.level === 5 && l.message.includes('plain JSON')).length === 8, 'the refusals');
    // The one entry is the probe of the earlier test; none of the eight values was let through.
    expect(sent).toHaveLength(1);
  });

  it('answers requests on return-callback with their id', async () => {
    await info.page.evaluate(() => {
      window.ipc!.send('double', 7, 21);
      window.ipc!.send('double', 8, 'x');
    });
    // Request ids are numbers here, so this filter leaves out the hello entry that an earlier test
    // put in the list.
    const got = () => info.page.evaluate(() => (window as unknown as { got: unknown[][] }).got.filter((a) => typeof a[0] === 'number'));
    await until(async () => (await got()).length === 2, 'both answers');
    // The two answers may come in either order.
    expect(await got()).toEqual(expect.arrayContaining([[7, true, 42], [8, false, 'not a number']]));
  });

  it('refuses an external link that is not http, https or mailto', async () => {
    await info.page.evaluate(() => {
      window.ipc!.send('external-link', 'javascript:alert(1)');
      window.ipc!.send('external-link', 'https://example.org/a b');
    });
    await until(() => opened.length > 0, 'the opener');
    // Exactly one entry means the first link, sent earlier, started nothing. The space in the
    // accepted one comes out as %20.
    expect(opened).toEqual([['xdg-open', 'https://example.org/a%20b']]);
    expect(logged.some((l) => l.level === 5 && l.message.includes('javascript:alert(1)'))).toBe(true);
  });

  it('steers the window its channels name', async () => {
    // Restore comes last so that the shared window is back to normal for the later tests.
    for (const [channel, state] of [
      ['maximize-window', 'maximized'],
      ['minimize-window', 'minimized'],
      ['fullscreen-window', 'fullscreen'],
      ['restore-window', 'normal'],
    ] as const) {
      await info.page.evaluate((ch) => window.ipc!.send(ch, 'info'), channel);
      await until(async () => (await info.bounds()).windowState === state, `${channel} to give ${state}`);
    }
  });

  it('runs the developer shortcuts on the registry as it is at the press', async () => {
    await info.page.keyboard.press('F4');
    await until(() => logged.some((l) => l.message === 'Cannot Open Dev Tools'), 'the F4 failure');
    expect(logged.find((l) => l.message === 'Cannot Open Dev Tools')?.level).toBe(5);

    // Opened long after the shortcuts were built, so F3 can find it only by looking in the
    // registry at the press. The key is pressed in the info page, yet the tools are those of the
    // management window.
    const management = await manager.open({ kind: 'management', id: 'm1', url: '/main.html' });
    await info.page.keyboard.press('F3');
    await until(() => logged.some((l) => l.message.startsWith('Developer tools of the management window m1: devtools://')), 'the tools address');
    expect(logged.some((l) => l.level === 1 && l.message === 'Opening Dev Tools Management m1')).toBe(true);

    // Closed from outside our layer, as a user closing the window would.
    await shell.session.send('Target.closeTarget', { targetId: management.targetId });
    // No manager method was called: the close callback set when the window was tracked has to drop
    // the entry.
    await until(() => manager.registry.ManagementWindows.count === 0, 'the registry to drop the window');
  });

  it('serves platform requests of renderer windows: a chosen path, then a streamed export to it', async () => {
    const core = await manager.open({ kind: 'core', url: '/main.html' });
    const got = () => core.page.evaluate(() => (window as unknown as { got: unknown[][] }).got);
    await core.page.evaluate(() => window.ipc!.send('save-file-dialog', 'd1', 'doc.pdf', 'Export as pdf', 'Export', [{ name: 'pdf', extensions: ['pdf'] }]));
    // This core page is new and has its own got list, so the dialog answer is its first entry.
    await until(async () => (await got()).length === 1, 'the dialog answer');
    const target = join(profile, 'doc.pdf');
    expect(await got()).toEqual([['d1', true, { filePath: target }]]);
    await core.page.evaluate((path) => window.ipc!.send('export-file', 'e1', path, 'doc-7'), target);
    await until(async () => (await got()).some((a) => a[0] === 'e1'), 'the export answer');
    // The page stores 'progress' in front of the message's arguments, so index 2 is the second
    // argument, the percentage.
    const progress = (await got()).filter((a) => a[0] === 'progress').map((a) => a[2] as number);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // The answer is the last entry, so no progress message follows it.
    expect((await got()).at(-1)).toEqual(['e1', true, 100]);
    expect(readFileSync(target).length).toBe(2 * 1024 * 1024);
    // The info page's gateway has no platform channels.
    await info.page.evaluate(() => window.ipc!.send('data-path', 'p1'));
    await until(() => logged.some((l) => l.message.includes('"data-path"') && l.message.includes('not a channel of its gateway')), 'the refusal');
    await core.close();
  });

  it('asks on a dialog page of ours where no desktop dialog is', async () => {
    const dialog = new PageDialog(shell, '/home/someone');
    const request = { defaultName: 'plan.svg', title: 'Export as svg', buttonLabel: 'Export', filters: [{ name: 'svg', extensions: ['svg'] }] };
    // Plays the user's part on the dialog page: it either types a path and saves, or closes the
    // page without answering.
    const fill = async (action: 'save' | 'close') => {
      const page = await shell.context.waitForEvent('page');
      await page.waitForSelector('#path');
      expect(await page.inputValue('#path')).toBe('/home/someone/plan.svg');
      if (action === 'close') return page.close();
      await page.fill('#path', '~/plans/floor.svg');
      // The dialog closes its window as soon as it answers, often before the click returns.
      await page.click('#save').catch((error: unknown) => {
        if (!page.isClosed()) throw error;
      });
    };
    // ask and fill start in the same turn, so fill is already listening when the page event
    // arrives; awaiting ask first would wait forever for a user. The leading ~ in the typed path
    // stands for the home folder given to the dialog.
    const [saved] = await Promise.all([dialog.ask(request), fill('save')]);
    expect(saved).toBe('/home/someone/plans/floor.svg');
    const [cancelled] = await Promise.all([dialog.ask(request), fill('close')]);
    expect(cancelled).toBeUndefined();
  });

  it('closes the window on "close-window" and forgets it', async () => {
    await info.page.evaluate(() => window.ipc!.send('close-window', 'info'));
    await until(() => manager.registry.InfoWindow === null, 'InfoWindow to empty');
    expect(info.closed).toBe(true);
  });

  it('leaves no window behind when preparing its page fails', async () => {
    const before = shell.context.pages().length;
    await expect(
      shell.createWindow({}, async () => {
        throw new Error('no gateway');
      }),
    ).rejects.toThrow('no gateway');
    // The rejection may arrive before the page is gone, so the count is polled until it is back
    // where it started.
    await until(() => shell.context.pages().length === before, 'the half-made window to close');
    expect(shell.context.pages().filter((page) => !page.isClosed())).toHaveLength(before);
  });
});
