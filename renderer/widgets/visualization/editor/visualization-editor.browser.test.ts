/**
 * The visualization editor in a management window and a wall screen, both
 * real renderer windows against the real server: a filter row added in the
 * editor changes the chart on the screen, a setting reaches the screen, and
 * a tooltip near the window's bottom is pinned there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../../test/server-process.js';
import { AppService } from '../../../app/app-service.js';
import type { SocketConstructor } from '../../../datastore/transport-client.js';
import { VISUAL_WALL } from '../fixtures/visual-wall.js';

/**
 * Playwright sends this function to the page as source text, so it can use nothing from the
 * surrounding module.
 */
function helpers(): void {
  const w = window as any;
  w.__drawn = {};
  // Keeps the last drawn detail for each tag name. The first entry of the composed path is the
  // element that fired; the event's target would be the outermost host here.
  document.addEventListener('drawn', (e: any) => (w.__drawn[e.composedPath()[0].localName] = e.detail), true);
  // querySelector stops at shadow roots, so this tries the root itself and then goes down into
  // each open shadow root, returning the first hit or null.
  w.__deep = (root: Document | ShadowRoot, selector: string): Element | null => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      const found = el.shadowRoot ? w.__deep(el.shadowRoot, selector) : null;
      if (found) return found;
    }
    return null;
  };
}

// The tests share the server, both pages and the stored forms, and build on each other: the filter
// added in the first still applies to the data of the second.
describe('visualization editor beside a wall screen', () => {
  let dataDir: string;
  let server: StandaloneServer;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let screen: Page;
  let editor: Page;
  const errors: string[] = [];

  const open = async (hash: string, height: number): Promise<Page> => {
    const page = await browser.newPage({ viewport: { width: 1200, height } });
    errors.push(...collectPageErrors(page));
    // Init scripts run before the page's own code, so they must be added before goto for the
    // connection settings and the drawn listener to be in place at startup.
    await page.addInitScript(
      ({ url, token }) => {
        window.__tarvoTransportUrl = url;
        window.__tarvoCredentials = { token };
      },
      { url: `ws://127.0.0.1:${server.port}/ws`, token: server.token },
    );
    await page.addInitScript(helpers);
    await page.goto(`${pages.origin}/renderer/index.html#${hash}`);
    return page;
  };
  // Null until the chart has drawn once, so polling simply goes on.
  const screenPoints = () => screen.evaluate(() => (window as any).__drawn['tarvo-chart-visual']?.series[0]?.points ?? null);
  // Playwright's CSS locators reach through open shadow roots, so the editor side needs no __deep.
  const ed = (selector: string): Locator => editor.locator(`tarvo-visualization-editor ${selector}`);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvo-vis-editor-'));
    server = await startStandaloneServer(dataDir);
    writer = new AppService({ url: `ws://127.0.0.1:${server.port}/ws`, credentials: () => ({ token: server.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    // The forms are stored before either page opens, so both find their records at startup.
    await writer.updateForms(VISUAL_WALL);
    [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
    [screen, editor] = await Promise.all([open('/screen/ss1/sA', 540), open('/visualization/chart/c2', 360)]);
  });

  // The optional calls cover a setup that stopped halfway. The data directory goes last, after the
  // server that writes to it has ended.
  afterAll(async () => {
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('a filter row added in the editor changes the chart on the screen; a setting reaches the screen', async () => {
    // Waits for the untouched chart first, so that the later change can only come from the new
    // row.
    await expect.poll(screenPoints, { timeout: 30_000 }).toEqual([['Apr', 9], ['Mar', 5], ['Jan', 3]]);
    await ed('.tab-transforms').click();
    const series = ed('.series[data-id="t1"]');
    await series.locator('.add-filter').click();
    // Index 1 is the second filter row; the dataset already has one from the fixture.
    const row = series.locator('.transform.filter').nth(1);
    await row.waitFor({ timeout: 30_000 });
    await row.locator('select.dimension').selectOption('Sales');
    await row.locator('select.operation').selectOption('>=');
    await row.locator('input.value').fill('5');
    // fill fires an input event only, while the editor listens for change.
    await row.locator('input.value').dispatchEvent('change');
    // The bound is inclusive: with at least 5, Mar at 5 stays and only Jan at 3 goes.
    await expect.poll(screenPoints, { timeout: 30_000 }).toEqual([['Apr', 9], ['Mar', 5]]);

    await ed('.tab-settings').click();
    const smooth = ed('.node[data-id="||smooth"] input.param');
    expect(await smooth.getAttribute('placeholder')).toBe('false');
    await smooth.fill('true');
    await smooth.dispatchEvent('change');
    const screenSmooth = () => screen.evaluate(() => (window as any).__deep(document, 'tarvo-chart-visual')?.component?.record?.Config?.content?.smooth);
    // Compares with the boolean, so the typed text true must have been turned into a real true on
    // its way to the record.
    await expect.poll(screenSmooth, { timeout: 30_000 }).toBe(true);
  });

  it('Pause in the editor stops the screen at the editor position', async () => {
    await editor.setViewportSize({ width: 1200, height: 500 });
    // The chart's data becomes a history: one north row per second of data time.
    const $ = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`T${(i + 1) * 1000}`, { collection: [{ Month: 'Jan', Sales: 10 + i, Region: 'north' }] }]));
    // A copy, so the shared fixture keeps its own data.
    const d1 = structuredClone(VISUAL_WALL.find((f) => f._id === 'd1')!);
    await writer.updateForms([{ ...d1, Data: { $ }, DataFormat: { ...d1.DataFormat, Temporal: true } }]);
    await ed('.tab-animation').click();
    // The greatest time in the new data is 10000, so this maximum shows that the editor has taken
    // in the history.
    await expect.poll(() => ed('input.position').getAttribute('max'), { timeout: 30_000 }).toBe('10000');
    await ed('button.play').click();
    const position = () => ed('input.position').evaluate((el) => Number((el as HTMLInputElement).value));
    // A minute for the whole span: past the second row after about seven seconds.
    await expect.poll(position, { timeout: 30_000, interval: 200 }).toBeGreaterThan(2000);
    await ed('button.pause').click();
    // The position the editor paused at, as it sent it.
    const at = await editor.evaluate(() => (window as any).__deep(document, 'tarvo-visualization-editor').editor.animation.animation.Play as number);
    // The slider holds its value as text and may lag by a fraction, so less than one unit of
    // difference is allowed.
    expect(Math.abs(at - (await position()))).toBeLessThan(1);
    const shownOnScreen = () =>
      screen.evaluate(() => {
        const m = (window as any).__deep(document, 'tarvo-chart-visual')?.component?.instance?.animationManager?.message;
        return m ? [m.Set, m.Play] : null;
      });
    await expect.poll(shownOnScreen, { timeout: 30_000 }).toEqual([0, at]);
    // The screen stands at the row of that moment.
    const row = 10 + Math.floor(at / 1000) - 1;
    // Sales start at 10 for time 1000 and rise by one per second. Paused at 2345, the row is 10 +
    // 2 - 1 = 11, the value stored for 2000. All values from 10 to 19 pass the filter of at least
    // 5 left by the first test.
    await expect.poll(screenPoints, { timeout: 30_000 }).toEqual([['Jan', row]]);
  });

  it('pins a tooltip that would reach past the window bottom to the bottom', async () => {
    await ed('.tab-settings').click();
    // A short window: the node with the longest explanation lies near its bottom.
    await editor.setViewportSize({ width: 1200, height: 100 });
    const node = ed('.node[data-id="||animationTime"]');
    await node.hover();
    // Taken after the hover, because hovering may scroll the node into view and move its box.
    const box = (await node.boundingBox())!;
    // The box counts from the window and the editor uses pageY, so the scroll offset is added.
    // Playwright hovers at the middle of the node, hence half the height.
    const pointerY = box.y + box.height / 2 + (await editor.evaluate(() => window.scrollY));
    const tip = ed('.param-tooltip');
    await tip.waitFor();
    // All four are read in one call, so they describe the same moment.
    const [bottom, inner, style, height] = await tip.evaluate((el) => [el.getBoundingClientRect().bottom, window.innerHeight, el.getAttribute('style'), el.getBoundingClientRect().height]);
    // Above the pointer by twice the node's height it would reach past the bottom.
    expect(pointerY - 2 * box.height + (height as number)).toBeGreaterThan(inner as number);
    expect(style).toContain('bottom:0px');
    expect(Math.abs((bottom as number) - (inner as number))).toBeLessThan(1);
    expect(errors).toEqual([]);
  });
});
