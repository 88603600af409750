/*
 * Starts a complete host with headless Chromium windows on a temporary data folder, and compares
 * what the host records with what scripts inside the pages see. The log is wrapped before the
 * windows are attached, so their lines land in `lines`, while printed browser addresses land in
 * `printed`. All tests share this one host: they close the extra windows they open and leave the
 * three from the start in place. The last test stops the host, so any test that needs it running
 * must come earlier.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../host/host.js';
import type { ShellWindow } from './native-window.js';
import { APP_VERSION, HostWindows, PROFILE_FOLDER } from './host-windows.js';
import { AnsweringDialog } from './save-dialog.js';

let data: string;
let pages: string;
let host: Host<ShellWindow>;
let windows: HostWindows;
/**
 * Set once the "long-job" handler runs, so a defined value also tells that the request has reached
 * the host.
 */
let release: (() => void) | undefined;
const lines: { level: number; message: string; location: string }[] = [];

const until = async (check: () => Promise<boolean> | boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * Numbers the tokens (token-1, token-2 and so on), so that two windows given the same one would be
 * noticed.
 */
let issued = 0;
const printed: string[] = [];

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-host-windows-'));
  pages = join(data, 'pages');
  mkdirSync(join(pages, 'renderer'), { recursive: true });
  // The page keeps the arguments of every progress and answer message in `got`, in order of
  // arrival, for the tests to read back. The list grows for as long as the page lives.
  writeFileSync(
    join(pages, 'renderer', 'index.html'),
    `<!doctype html><title>Tarvo</title><script>window.got = []; ipc.receive('return-progress', (...a) => got.push(a)); ipc.receive('return-callback', (...a) => got.push(a));</script>`,
  );
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: pages, console: false });
  // Keeps the first method bound to its service, so the replacement below can record a line and
  // still pass it on without calling itself.
  const log = host.service.log.bind(host.service);
  host.service.log = (level, message, location) => {
    lines.push({ level, message, location });
    log(level, message, location);
  };
  windows = new HostWindows({
    headless: true,
    dialog: new AnsweringDialog(''),
    credentials: { issue: () => `token-${++issued}`, revoke: () => {} },
    printBrowserAddress: (line) => printed.push(line),
    channels: (channels) => channels.handleRequest('long-job', () => new Promise<string>((ok) => (release = () => ok('over')))),
  });
  // The windows have to be attached before the start, since the tests expect them open as soon as
  // it resolves.
  host.use(windows);
  await host.start();
});

afterAll(async () => {
  // Usually meets a host that the last test has already stopped; it matters when that test did not
  // run or the setup failed halfway.
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

describe('the host with its windows', () => {
  it('opens the core window on the renderer with its profile in the data folder', async () => {
    const core = host.window.CoreWindow;
    expect(core).not.toBeNull();
    expect(await core!.page.title()).toBe('Tarvo');
    expect(await core!.page.evaluate(() => typeof window.ipc)).toBe('object');
    // One browser page for each registered window: no blank start page of Chromium may be left
    // over.
    expect(windows.shell!.context.pages().length).toBe(host.window.entries().length);
    expect(existsSync(join(data, PROFILE_FOLDER, 'Default'))).toBe(true);
  });

  it('opens the core, a management and a control window at start', () => {
    // The core window has an empty id, hence "core:" with nothing after the colon.
    expect(host.window.entries().map(({ kind, id }) => `${kind}:${id}`)).toEqual(['core:', 'management:main', 'control:main']);
  });

  it('gives each window its own token, and a headless host prints one browser address per window with another one, never logged', async () => {
    const given = await Promise.all(
      host.window.entries().map(({ window }) =>
        window.page.evaluate(() => (window as unknown as { __tarvoCredentials?: { token: string } }).__tarvoCredentials?.token),
      ),
    );
    expect(given).toHaveLength(3);
    expect(new Set(given).size).toBe(3);
    // The windows' addresses, then the info page's, which needs no token.
    expect(printed).toHaveLength(4);
    expect(printed[3]).toBe(`Info window: ${host.origin}/pages/info/index.html?sversion=${APP_VERSION}&cversion=${APP_VERSION}`);
    const addresses = printed.slice(0, 3).map((line) => new URL(line.slice(line.indexOf('http'))));
    // The route follows the "#", while the token sits in the query before it, so path and hash can
    // be compared without the token.
    expect(addresses.map((a) => a.pathname + a.hash)).toEqual(['/renderer/', '/renderer/#/display/screenspace', '/renderer/#/control/panel']);
    const browserTokens = addresses.map((a) => a.searchParams.get('token'));
    for (const token of browserTokens) {
      expect(token).toMatch(/^token-\d+$/);
      // The token in a printed address must differ from all those the open windows hold: three
      // windows make six tokens in total.
      expect(given).not.toContain(token);
      expect(lines.some((l) => l.message.includes(token!))).toBe(false);
    }
    expect(new Set(browserTokens).size).toBe(3);
  });

  it('opens the info window with the server and client versions in its address, when the start page or a management window asks', async () => {
    printed.length = 0;
    for (const kind of ['CoreWindow', 'ManagementWindows'] as const) {
      // The registry holds the core window directly, but wraps a management window in an entry
      // with the window in `nativeWindow`.
      const asking = kind === 'CoreWindow' ? host.window.CoreWindow! : host.window.ManagementWindows.toArray()[0].nativeWindow;
      await asking.page.evaluate(() => window.ipc!.send('open-info-window'));
      // Waits for the printed line as well as the window. Otherwise a late line could arrive after
      // the list is emptied and satisfy the next round too early.
      await until(() => host.window.InfoWindow !== null && printed.length > 0, `the info window from the ${kind}`);
      await host.window.InfoWindow!.close();
      await until(() => !host.window.InfoWindow, 'the info window to close');
      printed.length = 0;
    }
    const info = await windows.openInfo();
    expect(host.window.InfoWindow).toBe(info);
    const address = new URL(info.page.url());
    expect(address.pathname).toBe('/pages/info/index.html');
    expect(address.searchParams.get('sversion')).toBe(APP_VERSION);
    expect(address.searchParams.get('cversion')).toBe(APP_VERSION);
    await info.close();
    expect(host.window.InfoWindow).toBeFalsy();
  });

  it('opens the API window when the core window asks, once, prints its address, and F10 reaches it', async () => {
    const core = windows.manager!.registry.CoreWindow!;
    printed.length = 0;
    // Both messages leave in one script run, so the second can arrive while the first is still
    // opening the window. The result must be one window, with its address printed for each
    // request.
    await core.page.evaluate(() => {
      window.ipc!.send('open-api-window');
      window.ipc!.send('open-api-window');
    });
    await until(() => host.window.ApiWindow !== null && printed.length === 2, 'the API window');
    const api = host.window.ApiWindow!.window;
    expect(api.kind).toBe('api');
    expect(new URL(api.page.url()).pathname).toBe('/pages/api/index.html');
    expect(host.window.entries().filter(({ kind }) => kind === 'api')).toHaveLength(1);
    // The page needs no server: its address carries no token.
    expect(printed).toEqual([`API window: ${host.origin}/pages/api/index.html`, `API window: ${host.origin}/pages/api/index.html`]);
    // The key is pressed in the core window, yet the log line must name the API window.
    await core.page.keyboard.press('F10');
    // Compared as a whole, including the space at the end.
    await until(() => lines.some((l) => l.message === 'Opening Dev Tools ApiWindow '), 'the F10 line');
    await api.close();
    expect(host.window.ApiWindow).toBeFalsy();
  });

  it('passes the host service\'s progress to the window whose request runs', async () => {
    const core = windows.manager!.registry.CoreWindow!;
    await core.page.evaluate(() => window.ipc!.send('long-job', 'j1'));
    // Progress can find its way to a window only while the request with that id is running, so it
    // must not be sent earlier.
    await until(() => release !== undefined, 'the request to start');
    // Sent before the request is released, which fixes the order expected below: first id and
    // percent, then id, success flag and result.
    host.service.returnProgress('j1', 50);
    release!();
    const got = () => core.page.evaluate(() => (window as unknown as { got: unknown[] }).got);
    await until(async () => (await got()).length === 2, 'progress and answer');
    expect(await got()).toEqual([
      ['j1', 50],
      ['j1', true, 'over'],
    ]);
  });

  it('answers a platform request with a wrong argument with a clear refusal, and serves the next one', async () => {
    const core = windows.manager!.registry.CoreWindow!;
    // The first request has a number where text is expected. The second follows at once and shows
    // that the refusal does not stop the channel.
    await core.page.evaluate(() => {
      window.ipc!.send('save-file-dialog', 'bad-1', 42, 'Export', 'Save');
      window.ipc!.send('data-path', 'ok-1');
    });
    const got = () => core.page.evaluate(() => (window as unknown as { got: unknown[][] }).got);
    await until(async () => (await got()).some(([id]) => id === 'ok-1'), 'the answer after the refusal');
    // Filtered by id, because the messages of the "j1" request are still in the page's list.
    const answers = (await got()).filter(([id]) => id === 'bad-1' || id === 'ok-1');
    expect(answers).toEqual([
      ['bad-1', false, 'Refused "save-file-dialog": argument 1: expected string, received number'],
      ['ok-1', true, data],
    ]);
  });

  it('writes the shortcuts through the host\'s own log', async () => {
    const core = windows.manager!.registry.CoreWindow!;
    await core.page.keyboard.press('F2');
    await until(() => lines.some((l) => l.message === 'Cannot Open Dev Tools'), 'the F2 failure');
    // Found in `lines` only if the shortcuts write through the wrapped service log; level and
    // location show how the line was passed on.
    expect(lines.find((l) => l.message === 'Cannot Open Dev Tools')).toMatchObject({ level: 5, location: 'Host' });
  });

  it('refuses a second host on the same data folder with the reason alone', async () => {
    // Port 0 keeps the two hosts from meeting on a port, so the shared data folder is the only
    // thing they compete for.
    const second = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: pages, console: false });
    second.use(new HostWindows({ headless: true, dialog: new AnsweringDialog(''), printBrowserAddress: () => {} }));
    // Turns the rejection into a value. A start that succeeds gives undefined, and the message
    // checks below then fail.
    const failure = await second.start().then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.message).toMatch(/in use by another Tarvo/);
    expect(failure?.message).toContain(data);
    // The message has to be a single line without the browser's launch output or its command-line
    // switches.
    expect(failure?.message).not.toMatch(/Call log|--user-data-dir|\n/);
    // The first host's windows are untouched.
    expect(await host.window.CoreWindow!.page.title()).toBe('Tarvo');
  });

  it('closes its windows and Chromium when the host stops', async () => {
    await host.stop();
    expect(host.window.entries()).toEqual([]);
    expect(windows.shell).toBeUndefined();
  });
});
