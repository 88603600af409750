/*
 * Runs the datastore client in a real Chromium page against a separate server process, with a
 * second client in Node as the writer. The writer stores and changes forms, the server passes the
 * changes on, and the test reads what the page recorded through functions and counters on its
 * `window`. The server, writer, browser and page server are shared by the suite, and the test
 * replaces the server and token midway, so the teardown works on whichever server is current.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { AppService } from '../app/app-service.js';
import { startStandaloneServer, stopStandaloneServer, until, type StandaloneServer } from '../../test/server-process.js';
import type { SocketConstructor } from './transport-client.js';

const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Both', Layout: 'lay1' },
] as unknown as Form[];

describe('datastore client in Chromium', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-browser-'));
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;
  let writer: AppService;
  let token = '';

  // The order matters: the server supplies the port and token, the writer connects with them, and
  // the wall is stored before a page opens, so the page's first delivery can already hold all
  // three forms.
  beforeAll(async () => {
    server = await startStandaloneServer(dataDir);
    token = server.token;
    writer = new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      // A function rather than a value: it reads `token` at each call, so assigning the restarted
      // server's token is enough for the writer to reconnect.
      credentials: () => ({ token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
      retryMs: 50,
    });
    await writer.start();
    await writer.updateForms(wall);
    // These two do not depend on each other, so they start in parallel.
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  afterAll(async () => {
    // The optional calls let the teardown finish when the setup failed before everything was
    // created.
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('binds a sink over the browser WebSocket, follows changes and reconnects after a restart', async () => {
    const page: Page = await browser.newPage();
    const errors = collectPageErrors(page);
    // The address holds `:` and `/`, so it is encoded to travel as a single query parameter.
    const server0 = encodeURIComponent(`ws://127.0.0.1:${server.port}/ws`);
    await page.goto(`${pages.origin}/renderer/datastore/fixtures/client.html?server=${server0}&token=${server.token}`);
    await page.waitForFunction(() => (window as any).readyCount === 1);
    expect(await page.evaluate(() => (window as any).results())).toEqual(['lay1', 'reg1', 'ss1']);
    expect(Math.abs(await page.evaluate(() => (window as any).clockError()))).toBeLessThan(50);

    // Only the region's name changes, so the page should record one callback with one form,
    // carrying the time stamp that the writer got back.
    const [written] = await writer.updateForms([{ ...wall[2], Name: 'Changed' }]);
    await page.waitForFunction(() => (window as any).changes.length > 0);
    expect(await page.evaluate(() => (window as any).changes)).toEqual([[{ id: 'reg1', name: 'Changed', time: written.UpdateTime }]]);

    // Tokens live as long as a server run: the restarted server refuses the old one until the page gets a new one.
    await stopStandaloneServer(server);
    // Waits until the page has noticed the loss. Otherwise the later wait for `connected()` could
    // pass on the old connection.
    await page.waitForFunction(() => !(window as any).connected());
    // The same port keeps the addresses held by the page and the writer valid, and the same
    // directory keeps the stored forms.
    server = await startStandaloneServer(dataDir, server.port);
    token = server.token;
    await page.evaluate((t) => (window.__tarvoCredentials = { token: t }), server.token);
    await page.waitForFunction(() => (window as any).connected(), undefined, { timeout: 10_000 });
    await until(() => writer.connected.value, 'the writer to reconnect');
    await writer.updateForms([{ ...wall[2], Name: 'After restart' }]);
    await page.waitForFunction(() => (window as any).changes.flat().some((c: any) => c.name === 'After restart'));
    // The subscription is filled again after the reconnect, yet readiness is reported once in a
    // component's life.
    expect(await page.evaluate(() => (window as any).readyCount)).toBe(1);
    // Failed connection attempts are expected while the server is down, so only errors that do not
    // mention WebSocket count.
    expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
  });
});
