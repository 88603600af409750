/*
 * Runs a headless Chromium against a small local web server and checks that a window opened by a
 * framed page stays an ordinary browser page. The setup goes in order: the server first, because
 * its port makes up the origin, then the browser, then the window manager over both. The test
 * opens the core window, clicks in its editor frame and inspects the page that appears. The
 * `probes` list carries what the host's handler received back to the test.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WindowRegistry } from '../host/window-registry.js';
import { ChromiumShell } from './chromium-shell.js';
import type { ShellWindow } from './native-window.js';
import { ShellWindowManager } from './window-manager.js';

// The core window's page frames the editor page, which opens a window of its own and
// writes into it, as the print preview does.
const PAGES: Record<string, string> = {
  '/core.html': `<!doctype html><title>core</title><iframe id="editor" src="/editor.html"></iframe>`,
  '/editor.html': `<!doctype html><button id="preview">Preview</button><script>
    document.getElementById('preview').addEventListener('click', () => {
      const wnd = open('', '_blank');
      window.opened = wnd != null;
      if (wnd == null) return;
      wnd.document.title = 'Preview';
      wnd.document.body.innerHTML = '<div class="qdPage">1</div><div class="qdPage">2</div>';
    });</script>`,
};

let server: Server;
let shell: ChromiumShell;
let manager: ShellWindowManager;
let profile: string;
const probes: string[] = [];

/**
 * Looks at the condition before the clock, so one that already holds returns without a pause;
 * otherwise it looks again about every 50 ms. The limit is tested between checks, so a check that
 * never settles is not cut off by it.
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
    // The base address is there because `req.url` holds a path without a host, which `URL` cannot
    // parse alone. Taking the pathname drops any query, so "/core.html?a=1" still finds
    // "/core.html".
    const body = PAGES[new URL(req.url ?? '/', 'http://x').pathname];
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
  });
  // Port 0 lets the system choose a free port, which is known once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  profile = mkdtempSync(join(tmpdir(), 'tarvo-opened-'));
  shell = await ChromiumShell.launch({ profileDir: profile, headless: true });
  manager = new ShellWindowManager({
    shell, origin, log: () => undefined, registry: new WindowRegistry<ShellWindow>(),
    credentials: { issue: () => 'token-1', revoke: () => undefined },
  });
  manager.channels.handle('probe', (_sender, value) => void probes.push(String(value)));
});

afterAll(async () => {
  // Chromium goes first: the server's close calls back when its connections have ended, and the
  // profile folder is removed after the browser has let go of it.
  await shell?.close();
  await new Promise((ok) => server?.close(ok));
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
});

describe('windows the editor page opens', () => {
  it('show as windows of their own that stay open, without ipc, gateway or token, and outside the registry', async () => {
    const core = await manager.open({ kind: 'core', url: '/core.html' });
    await until(() => core.page.frames().some((f) => f.url().endsWith('/editor.html')), 'the editor frame');
    const editor = core.page.frames().find((f) => f.url().endsWith('/editor.html'))!;
    await editor.waitForSelector('#preview');
    // Counted with the core window already open, so a later difference could come from the preview
    // alone.
    const entries = manager.registry.entries().length;

    // The wait begins before the click, since the page event may fire while the click is still
    // running.
    const opened = shell.context.waitForEvent('page');
    await editor.click('#preview');
    const preview = await opened;
    expect(await editor.evaluate(() => (window as unknown as { opened: boolean }).opened)).toBe(true);
    // The page can be announced before the editor's script has filled it, so its content is
    // awaited before it is read.
    await preview.waitForFunction(() => document.querySelectorAll('.qdPage').length === 2);
    expect(await preview.evaluate(() => ({
      title: document.title,
      ipc: typeof (window as unknown as { ipc?: unknown }).ipc,
      gateway: typeof (window as unknown as { __tarvoGateway?: unknown }).__tarvoGateway,
      token: typeof (window as unknown as { __tarvoCredentials?: unknown }).__tarvoCredentials,
    }))).toEqual({ title: 'Preview', ipc: 'undefined', gateway: 'undefined', token: 'undefined' });
    expect(manager.registry.entries()).toHaveLength(entries);

    // Once the host has handled a later message of the core window, the preview is still open and answers.
    await core.page.evaluate(() => window.ipc!.send('probe', 'after'));
    // The message travels from the page to the host on its own time, so its arrival is polled for.
    await until(() => probes.includes('after'), 'the probe');
    expect(preview.isClosed()).toBe(false);
    expect(await preview.evaluate(() => document.querySelectorAll('.qdPage').length)).toBe(2);
    expect(core.closed).toBe(false);
    await preview.close();
    await core.close();
  });
});
