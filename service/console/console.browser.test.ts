import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogLevels } from '../../common/log-levels.js';
import { Host } from '../host/host.js';
import { ServerSidePart } from '../server/server-side.js';
import type { ShellWindow } from '../shell/native-window.js';
import { HostWindows } from '../shell/host-windows.js';
import { handleConsoleChannels } from './console-channels.js';
import { HostConsole } from './host-console.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
const DIST = join(ROOT, 'dist');

let data: string;
let host: Host<ShellWindow>;
let server: ServerSidePart;
let windows: HostWindows;
let hostConsole: HostConsole;

async function ensureBuilt(): Promise<void> {
  if (existsSync(join(DIST, 'pages', 'console', 'index.html'))) return;
  const { build } = await import('vite');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
}

const until = async (check: () => Promise<boolean> | boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

beforeAll(async () => {
  await ensureBuilt();
  data = mkdtempSync(join(tmpdir(), 'tarvo-console-window-'));
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: DIST, console: false });
  server = new ServerSidePart({ dataDir: data });
  host.use(server);
  hostConsole = new HostConsole(host, { server: () => server.side, env: {} });
  windows = new HostWindows({
    headless: true,
    console: true,
    startWindows: [{ label: 'Info window', kind: 'info', url: '/pages/info/index.html' }],
    printBrowserAddress: () => {},
    credentials: { issue: () => server.side!.issueWindowToken(), revoke: (t) => server.side?.revokeWindowToken(t) },
    channels: (channels) => handleConsoleChannels(channels, hostConsole),
  });
  host.use(windows);
  await host.start();
  server.side!.datastore.updateForms(undefined, [{ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Morning' }]);
});

afterAll(async () => {
  hostConsole?.close();
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

describe('the console window of the host', () => {
  it('opens on F9, shows and streams the host log, edits records and steers its own window', async () => {
    host.log(LogLevels.Warning, 'Written before the console opened');
    const info = windows.manager!.registry.InfoWindow!;
    await info.page.keyboard.press('F9');
    await until(() => windows.manager!.registry.ConsoleWindow !== null, 'the console window');
    const consoleWindow = windows.manager!.registry.ConsoleWindow!;
    const page = consoleWindow.page;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The window is registered as it opens, before its page has loaded.
    await expect.poll(() => page.title()).toBe('Tarvo Debug');

    const lines = page.locator('.tarvo-line');
    await expect.poll(() => lines.allInnerTexts()).toContainEqual(expect.stringMatching(/\[Warning\] Host: Written before the console opened$/));
    await expect.poll(() => lines.allInnerTexts()).toContainEqual(expect.stringMatching(/\[Info\] Host: Opening Console$/));
    host.service.log(LogLevels.Error, 'Streamed while it is open', 'Host.Import');
    await expect.poll(() => lines.last().innerText()).toMatch(/\[Error\] Host\.Import: Streamed while it is open$/);

    await page.click('[data-page="records"]');
    await page.locator('[data-record="lay1"]').waitFor();
    await page.click('[data-record="lay1"] .tarvo-open-record');
    const editor = page.locator('.tarvo-record-editor .cm-content');
    await expect.poll(() => editor.innerText()).toContain('"Morning"');
    await editor.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.insertText('{"_id":"lay1","Element":"display","Segment":"layout","Name":"Evening"}');
    await page.click('[data-record-action="update"]');
    await until(() => server.side!.datastore.store.get('lay1')?.Name === 'Evening', 'the stored update');
    // The editor shows the record as stored, with the revision the server gave it.
    await expect.poll(() => editor.innerText()).toContain('"Revision": 2');

    await page.click('[data-window="maximize"]');
    await until(async () => (await consoleWindow.bounds()).windowState === 'maximized', 'the maximised console');
    expect((await info.bounds()).windowState).toBe('normal');
    await page.click('[data-window="close"]');
    await until(() => windows.manager!.registry.ConsoleWindow === null, 'the console to close');
    expect(info.closed).toBe(false);
    expect(errors).toEqual([]);
  });
});
