import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../test/server-process.js';
import { AppService } from '../../app/app-service.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';

describe('data source editors in Chromium against the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-data-editors-'));
  let calls = 0;
  const endpoint = createServer((_q, res) => {
    calls++;
    if (calls === 1) res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ text: 'word '.repeat(200) }));
    else res.writeHead(502, 'Bad Gateway').end();
  });
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;
  let writer: AppService;

  beforeAll(async () => {
    const port = await new Promise<number>((ok) => endpoint.listen(0, '127.0.0.1', () => ok((endpoint.address() as { port: number }).port)));
    // The loopback endpoint stands for an outside service: the operator allows it.
    server = await startStandaloneServer(dataDir, 0, { TARVO_ALLOW_LOCAL_SERVICES: `127.0.0.1:${port}` });
    writer = new AppService({ url: `ws://127.0.0.1:${server.port}/ws`, credentials: () => ({ token: server.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    await writer.updateForms([
      { _id: 'src1', Element: 'data', Segment: 'restapi', Name: 'Weather' },
      { _id: 'q1', Element: 'data', Segment: 'restapiquery', Name: 'Now', Restapi: 'src1', Address: `http://127.0.0.1:${port}/`, Headers: { Authorization: 'Bearer hidden-key' } },
      { _id: 'db1', Element: 'data', Segment: 'databasequery', Name: 'Rows', QueryString: 'SELECT 1', DataFormat: { WindowSize: 4 } },
      { _id: 'f1', Element: 'data', Segment: 'feed', Name: 'News', MessageNumber: 10, Frequency: 5, Location: [] },
    ] as never);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  afterAll(async () => {
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    endpoint.closeAllConnections();
    await new Promise((ok) => endpoint.close(ok));
    rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async (element: string, segment: string, item: string): Promise<{ page: Page; errors: string[] }> => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, token: server.token, element, segment, item });
    await page.goto(`${pages.origin}/renderer/management/data-sources/fixtures/editors.html?${q}`);
    return { page, errors };
  };

  it('runs a query now and shows its answers in the dark read-only code view, newest first', async () => {
    const { page, errors } = await open('data', 'restapi', 'src1');
    const editor = page.locator('tarvo-rest-editor');
    await editor.locator('button.run').waitFor();
    expect(await editor.locator('.header input').nth(1).getAttribute('type')).toBe('password');
    const code = editor.locator('tarvo-code-view .cm-editor');
    await expect.poll(() => code.locator('.cm-content').textContent()).toBe('AWAITING RESULT');

    await editor.locator('button.run').click();
    await expect.poll(() => editor.locator('.page').textContent()).toBe('1 / 1');
    await expect.poll(() => code.locator('.cm-content').textContent()).toContain('"text": "word');
    const look = await code.evaluate((e) => {
      const scroller = e.querySelector('.cm-scroller') as HTMLElement;
      const lines = [...e.querySelectorAll('.cm-line')] as HTMLElement[];
      return {
        background: getComputedStyle(e).backgroundColor,
        dark: e.classList.contains('cm-theme-blackboard'),
        gutter: !!e.querySelector('.cm-lineNumbers'),
        scrolls: scroller.scrollWidth > scroller.clientWidth || scroller.scrollHeight > scroller.clientHeight,
        // The long line wraps onto several rows instead of running off.
        tallest: Math.max(...lines.map((l) => l.getBoundingClientRect().height)),
        lineHeight: lines[0].getBoundingClientRect().height,
        editable: (e.querySelector('.cm-content') as HTMLElement).contentEditable,
      };
    });
    expect(look).toMatchObject({ background: 'rgb(12, 16, 33)', dark: true, gutter: true, scrolls: false, editable: 'false' });
    expect(look.tallest).toBeGreaterThan(look.lineHeight * 2);

    await editor.locator('button.run').click();
    await expect.poll(() => editor.locator('.page').textContent()).toBe('1 / 2');
    await expect.poll(() => code.locator('.cm-content').textContent()).toBe('502 Bad Gateway');
    await editor.locator('button', { hasText: 'Older' }).click();
    await expect.poll(() => code.locator('.cm-content').textContent()).toContain('"text": "word');
    expect(await editor.locator('.time').textContent()).toMatch(/GMT$/);

    await editor.locator('button.add').click();
    await editor.locator('input').first().fill('Later');
    await editor.locator('input.address').fill('ftp://127.0.0.1/');
    await editor.locator('button.save').click();
    await expect.poll(() => editor.locator('.box.warning').textContent()).toBe('WarningThe address must start with http:// or https://.');
    await editor.locator('input.address').fill('https://127.0.0.1/later');
    await editor.locator('button.save').click();
    await expect.poll(() => editor.locator('nav li').allTextContents()).toEqual(['Later', 'Now']);
    // The new query stays chosen, with what was saved.
    expect(await editor.locator('input.address').inputValue()).toBe('https://127.0.0.1/later');
    expect(await editor.locator('li.chosen').textContent()).toBe('Later');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('colours the query editor as its element and sends a window change', async () => {
    const { page, errors } = await open('data', 'databasequery', 'db1');
    const editor = page.locator('tarvo-data-query-editor');
    await page.evaluate(() => document.documentElement.style.setProperty('--tarvo-data-color', 'rgb(1, 2, 3)'));
    await editor.locator('button.window-open').click();
    // The dialog takes the colour of the data element through the job variables.
    expect(await editor.locator('.dialog.window h4').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(1, 2, 3)');
    await editor.locator('.size-up').click();
    await editor.locator('.capacity-up').click();
    await editor.locator('.window .save').click();
    const watch = new SinkComponent(writer);
    watch.onSinkInit = () => watch.submitWishlist(new Wishlist([], [], [], [], [['databasequery', 'db1']]));
    watch.init();
    // 777 ms after the change, the format goes out with the new window.
    await expect.poll(() => watch.sink.forms.databasequery?.getValue('db1')?.DataFormat, { timeout: 5000 }).toEqual({
      WindowSize: 5,
      WindowCapacity: 1_048_576,
      WindowDuration: 0,
    });
    watch.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sends the feed settings once after a burst of steps, and shows the area map', async () => {
    const { page, errors } = await open('data', 'feed', 'f1');
    const editor = page.locator('tarvo-feed-editor');
    await editor.locator('.messages-up').waitFor();
    for (let i = 0; i < 3; i++) await editor.locator('.messages-up').click();
    await editor.locator('.frequency-down').click();
    expect(await editor.locator('.messages').textContent()).toBe('13');
    const watch = new SinkComponent(writer);
    watch.onSinkInit = () => watch.submitWishlist(new Wishlist([], [], [], [], [['feed', 'f1']]));
    watch.init();
    await expect.poll(() => watch.sink.forms.feed?.getValue('f1')?.MessageNumber, { timeout: 5000 }).toBe(13);
    // One write after the stored form: the burst went out once.
    expect(watch.sink.forms.feed.getValue('f1')).toMatchObject({ Frequency: 4, Revision: 2 });
    watch.destroy();
    // An empty area shows the whole world, zoomed in one step.
    await editor.locator('.map.leaflet-container .leaflet-map-pane').waitFor({ state: 'attached' });
    const zoom = await editor.evaluate((e) => {
      const map = (e as unknown as { map: { getZoom(): number; getBoundsZoom(b: number[][]): number } }).map;
      return [map.getZoom(), map.getBoundsZoom([[-85, -180], [85, 180]])];
    });
    expect(zoom[0]).toBe(zoom[1] + 1);
    expect(await editor.locator('input.start.flatpickr-input').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
