/*
 * Drives the graph editor in a real Chromium page and checks what reaches both its text area and
 * its SVG. The suite setup starts a standalone server, stores two graphs through an `AppService`
 * client, then launches the browser and the page server. Each test opens its own browser context
 * on a different graph, since the server and its data are shared and the first test changes `g1`.
 * Input goes in as real mouse and touch events, so the canvas's hit testing and event order are
 * exercised too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { AppService } from '../../app/app-service.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../test/server-process.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';

/**
 * Nodes a and b lie on one horizontal line with their midpoint at (0, 0), and c sits 100 units
 * below it. A press on the middle of a link a-b therefore hits no node.
 */
const graph = (id: string, links: object[]) =>
  ({
    _id: id,
    Element: 'data',
    Segment: 'graph',
    Name: `Graph ${id}`,
    Data: {
      $: {
        T0: {
          collection: [],
          nodes: [
            { id: 'a', name: 'A', x: -200, y: 0 },
            { id: 'b', name: 'B', x: 200, y: 0 },
            { id: 'c', name: 'C', x: 0, y: 100 },
          ],
          links,
        },
      },
    },
  }) as unknown as Form;

describe('graph data editor in Chromium against the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-graph-'));
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;
  let writer: AppService;

  // The order matters: the port and token exist only once the server runs, and the forms must be
  // stored before a page routes to them. The browser and the page server don't depend on each
  // other, so they start together.
  beforeAll(async () => {
    server = await startStandaloneServer(dataDir);
    writer = new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      credentials: () => ({ token: server.token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    await writer.start();
    await writer.updateForms([graph('g1', []), graph('g2', [{ id: 'ab', source: 'a', target: 'b', name: 'first' }])]);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  // The optional calls cover a setup that failed halfway. The data directory goes last, once the
  // server using it has stopped.
  afterAll(async () => {
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Routing waits for the connection, and the page is handed out only when all three fixture nodes
  // are drawn. Closing the context is left to the caller.
  const open = async (context: BrowserContext, item: string): Promise<{ page: Page; errors: string[] }> => {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, token: server.token, element: 'data', segment: 'graph' });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    await page.waitForFunction(() => (window as any).service?.connected.value);
    await page.evaluate((id) => (window as any).service.routing.setRoute('data', 'graph', id), item);
    await expect.poll(() => page.locator('svg.graph-canvas g.node').count()).toBe(3);
    return { page, errors };
  };
  const text = async (page: Page) => JSON.parse(await page.locator('textarea.graph-text').inputValue());
  /** The page point of a node's centre, or of the middle between two. */
  const at = async (page: Page, ...ids: string[]) => {
    const boxes = await Promise.all(
      ids.map((id) =>
        page.locator('svg.graph-canvas g.node').evaluateAll((gs, i) => {
          // d3 keeps an element's bound datum in `__data__`, so the node is found by id and not by
          // drawing order.
          const box = (gs.find((g) => (g as any).__data__.id === i) as SVGGElement).querySelector('circle')!.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }, id),
      ),
    );
    return { x: boxes.reduce((s, b) => s + b.x, 0) / boxes.length, y: boxes.reduce((s, b) => s + b.y, 0) / boxes.length };
  };
  const mouseDrag = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  };

  it('draws links by dragging with the mouse and with touch, moves nodes, and uploads each change', async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, hasTouch: true });
    const { page, errors } = await open(context, 'g1');
    await page.locator('button.add-link').click();
    await mouseDrag(page, await at(page, 'a'), await at(page, 'b'));
    // The first free id in an empty graph is `link-1`. No `size` appears, because `graph()` writes
    // it only when the stored link had one.
    await expect.poll(async () => (await text(page)).links).toEqual([{ id: 'link-1', source: 'a', target: 'b', name: '' }]);

    // Without link drawing a drag moves the node, and its links follow.
    await page.locator('button.add-link').click();
    const before = await at(page, 'b');
    await mouseDrag(page, before, { x: before.x + 60, y: before.y + 30 });
    // b started at (200, 0), so a move of (60, 30) gives (260, 30). Precision 0 accepts a
    // difference below 0.5.
    await expect.poll(async () => (await text(page)).nodes.find((n: any) => n.id === 'b')).toMatchObject({ x: expect.closeTo(260, 0), y: expect.closeTo(30, 0) });
    const path = await page.locator('svg.graph-canvas g.link path.link-path').getAttribute('d');
    // A straight path holds just four numbers, the x and y of each end.
    const ends = path!.match(/-?[\d.]+/g)!.map(Number);
    expect(ends.map(Math.round)).toEqual([-200, 0, 260, 30]);

    // Touch input draws links too (a mouse press right after a touch counts as the touch's own).
    await page.locator('button.add-link').click();
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
    const [b, c] = [await at(page, 'b'), await at(page, 'c')];
    await touch('touchStart', b);
    // Eight even steps; at i = 8 the point is exactly c, where the release looks for its target
    // node.
    for (let i = 1; i <= 8; i++) await touch('touchMove', { x: b.x + ((c.x - b.x) * i) / 8, y: b.y + ((c.y - b.y) * i) / 8 });
    await touch('touchEnd');
    await expect.poll(async () => (await text(page)).links.map((l: any) => `${l.source}-${l.target}`)).toEqual(['a-b', 'b-c']);

    // What the server holds now is what a window opened afterwards shows.
    const { page: again } = await open(context, 'g1');
    expect(await text(again)).toEqual(await text(page));
    expect(await again.locator('svg.graph-canvas g.link').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a touch on a link while drawing dispatches nothing; a mouse release on it does', async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, hasTouch: true });
    const { page, errors } = await open(context, 'g2');
    const linkSelected = () => page.locator('svg.graph-canvas g.link.selected').count();
    const selectedNode = () => page.locator('svg.graph-canvas g.node.selected').evaluateAll((gs) => gs.map((g) => (g as any).__data__.id));
    const middle = await at(page, 'a', 'b');
    const cdp = await context.newCDPSession(page);
    // Waits for an animation frame after the touch, because the checks that nothing changed read
    // once and don't poll.
    const tap = async (p: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    };

    // Without link drawing a touch on the link selects it.
    await tap(middle);
    await expect.poll(linkSelected).toBe(1);

    await page.locator('button.add-link').click();
    // The canvas's own `dragToLink` leaves the selection alone, so this covers what else the
    // button does.
    expect(await linkSelected()).toBe(0);
    // A tap on a node while drawing selects it and draws nothing.
    await tap(await at(page, 'c'));
    // The touch starts a link at c and ends on c; `addLink` refuses a link from a node to itself.
    await expect.poll(selectedNode).toEqual(['c']);
    await tap(middle);
    // The link's touch handler records the position but sends no `link-click` while drawing. The
    // event still bubbles to the canvas, which clears the selection only when the target is the
    // `svg` itself, so c stays selected.
    expect(await selectedNode()).toEqual(['c']);
    expect(await linkSelected()).toBe(0);

    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // The press alone selects nothing; `link-click` goes out on `mouseup`, whether or not link
    // drawing is on.
    expect(await linkSelected()).toBe(0);
    await page.mouse.up();
    await expect.poll(linkSelected).toBe(1);
    expect(await page.locator('input.link-name').inputValue()).toBe('first');
    expect((await text(page)).links).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
