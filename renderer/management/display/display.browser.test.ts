/**
 * The display manager and two wall screens against the real server: regions
 * dragged and screens resized in the management window reach the screens,
 * the test overlay and a relaunch reach both screens, the QR overlay draws the
 * screen space's text, and reboot tells that it cannot be done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, connectPage, launchBrowser, servePages, type PageServer, readUntil as until } from '../../../test/browser/harness.js';
import { decodeSvgQr } from '../../../test/browser/qr.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../test/server-process.js';
import { AppService } from '../../app/app-service.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';

/**
 * 960 divides evenly by two and by three, so the tests can compare boxes exactly: a one-cell
 * region is 480 by 270 on a screen of two by two cells, and 320 wide once the screen has three
 * columns.
 */
const WIDTH = 960;
const HEIGHT = 540;
/**
 * The given fields are spread last, so a Name in the argument replaces the default taken from _id.
 */
const form = (f: Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

// Two screens of two by two cells side by side; one timer region in the top-left cell.
const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Lobby', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'sB', Element: 'display', Segment: 'screen', Name: 'Right', Screenspace: 'ss1', Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
  form({ _id: 'rT', Element: 'display', Segment: 'region', Name: 'Clock', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 1, rows: 1 }, Visualization: { Id: 't1', Element: 'common', Segment: 'timer' } }),
  form({ _id: 't1', Element: 'common', Segment: 'timer', Name: 'Break', Config: { content: { TimerHour: 0, TimerMinute: 5, TimerSecond: 0 } } }),
];

describe('display management with two wall screens', () => {
  // A fresh directory per run holds the server's data. The logo test also writes a file straight
  // into it, and afterAll removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-display-'));
  let server: StandaloneServer;
  let pages: PageServer;
  let browser: Browser;
  // A second client of the same server, used to store the wall and the QR text without going
  // through the management window.
  let writer: AppService;
  let manager: Page;
  let left: Page;
  let right: Page;
  // One list per opened page. Only the last test looks at them, so that test has to stay last to
  // cover every step before it.
  const errors: string[][] = [];

  const open = async (route: string, width: number, height: number, hasTouch = false): Promise<Page> => {
    const page = await browser.newPage({ viewport: { width, height }, hasTouch });
    // The error list and the connection are set up before the navigation, so both are in place
    // when the page's own code first runs.
    errors.push(collectPageErrors(page));
    await connectPage(page, `ws://127.0.0.1:${server.port}/ws`, server.token);
    await page.goto(`${pages.origin}/renderer/index.html#${route}`);
    return page;
  };

  // Returns the first box the timer has, wherever it is. That suffices where the timer is still to
  // arrive or the move is known to be done; a test that moves a timer already on the screen has to
  // poll for the expected box itself.
  const timerBox = (page: Page) => until(() => page.locator('tarvo-timer .root').boundingBox(), (b) => !!b, 'the timer');
  // A locator is looked up anew on each use, so it still finds the cell after the grid has been
  // redrawn.
  const cell = (id: string) => manager.locator(`tarvo-layout-grid .tarvo-grid-item[data-id="${id}"]`);

  /** The grid's cell size in the manager's pixels. */
  async function cellSize(): Promise<[number, number]> {
    const grid = manager.locator('tarvo-layout-grid .grid');
    const box = (await grid.boundingBox())!;
    // The counts come from the custom properties the grid element writes in its own style, so
    // drags stay right when the manager grows the grid beyond the screens.
    const [cols, rows] = await grid.evaluate((g) => ['--cols', '--rows'].map((v) => Number((g as HTMLElement).style.getPropertyValue(v))));
    return [box.width / cols, box.height / rows];
  }

  /** Drags from the middle of `from` by whole cells of the manager's grid. */
  async function drag(selector: ReturnType<typeof cell>, cols: number, rows: number, handle = false): Promise<void> {
    // Measured for each drag, because an earlier change may have altered the number of cells and
    // so their size.
    const [w, h] = await cellSize();
    const target = handle ? selector.locator('.resize') : selector;
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await manager.mouse.move(x, y);
    await manager.mouse.down();
    // Several small moves make the gesture cross cells one by one. A drag of two columns goes a
    // quarter cell at a time, so the region passes x = 1 before x = 2, and both places are flushed
    // in one batch on mouse up.
    await manager.mouse.move(x + cols * w, y + rows * h, { steps: 8 });
    await manager.mouse.up();
  }

  beforeAll(async () => {
    // The order matters: the writer needs the server's port and token, and the wall is stored
    // before any window opens, so the pages find it when they load.
    server = await startStandaloneServer(dataDir);
    writer = new AppService({ url: `ws://127.0.0.1:${server.port}/ws`, credentials: () => ({ token: server.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    await writer.updateForms(WALL);
    [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
    // Only the manager gets touch support, which the finger test needs. Both screens share one
    // viewport size, so equal regions have equal boxes on them.
    [manager, left, right] = await Promise.all([open('/display/screenspace/ss1', 1200, 800, true), open('/screen/ss1/sA', WIDTH, HEIGHT), open('/screen/ss1/sB', WIDTH, HEIGHT)]);
    // Waiting for the timer on the left screen and for its cell in the manager makes sure the wall
    // has arrived at both ends before the first drag.
    await timerBox(left);
    await cell('rT').waitFor();
  }, 60_000);

  afterAll(async () => {
    // The optional calls and the check on the server let the cleanup run through when beforeAll
    // failed halfway and left some of these unset.
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    // Removed after the server has stopped, since the server works in this directory until then.
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The tests share one wall and run in order, each starting from where the last one left the
  // region. Here it goes from (0, 0) to (2, 0), which is the right screen's own top-left cell, so
  // its box there equals the one it had on the left.
  it('moves a region dragged two cells onto the other screen', async () => {
    await expect.poll(() => manager.locator('tarvo-display-manager .overview').textContent()).toBe('Layout Main: Clock');
    expect(await timerBox(left)).toEqual({ x: 0, y: 0, width: WIDTH / 2, height: HEIGHT / 2 });
    await drag(cell('rT'), 2, 0);
    expect(await timerBox(right)).toEqual({ x: 0, y: 0, width: WIDTH / 2, height: HEIGHT / 2 });
    // The two screens update independently, so the timer's arrival on the right does not yet mean
    // it has left the other; this is polled.
    await until(() => left.locator('tarvo-timer').count(), (n) => n === 0, 'the timer leaving the left screen');
  });

  it('sends two quick drags in order; the test overlay then shows and leaves on both screens', async () => {
    // The region goes from (2, 0) to (3, 1) and then to (0, 0). The second drag does not wait for
    // the server: the manager keeps the new place locally, so the cell can already be taken up at
    // (3, 1).
    await drag(cell('rT'), 1, 1);
    await drag(cell('rT'), -3, -1);
    // The overlay's toggles leave after the drags on the same connection: once both screens
    // have shown and left the overlay, the server has applied both drags.
    await manager.locator('.actions .test').click();
    await Promise.all([left, right].map((p) => p.locator('app-screen-grid').waitFor()));
    await manager.locator('.actions .test').click();
    await Promise.all([left, right].map((p) => p.locator('app-screen-grid').waitFor({ state: 'detached' })));
    // A single read is enough here, because the overlay's departure has shown that the drags
    // before it were applied. Had they been swapped, the region would not end in the top-left
    // cell.
    expect(await timerBox(left)).toEqual({ x: 0, y: 0, width: WIDTH / 2, height: HEIGHT / 2 });
    expect(await right.locator('tarvo-timer').count()).toBe(0);
  });

  it('moves a region dragged by a finger', async () => {
    const [w, h] = await cellSize();
    const box = (await cell('rT').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through a
    // DevTools session, which needs a Chromium browser.
    const cdp = await manager.context().newCDPSession(manager);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // The finger ends one whole row lower and 0.2 of a column to the right. The sideways part
    // rounds to zero cells, so the region goes from (0, 0) to (0, 1) and keeps its column.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: x + (w * 0.2 * i) / 6, y: y + (h * i) / 6 }]);
    // The end of a touch carries no points, as the last finger has been lifted.
    await touch('touchEnd', []);
    // The timer was on this screen before the drag, so its box is polled until y is 270; timerBox
    // could return the old place.
    await until(() => left.locator('tarvo-timer .root').boundingBox(), (b) => b?.x === 0 && b?.y === HEIGHT / 2, 'the region one cell lower');
  });

  it('resizes a screen on the wall: its window shows more cells', async () => {
    await manager.getByRole('button', { name: 'Arrange screens' }).click();
    // Pulls the corner handle one column to the right: the left screen goes from two columns to
    // three and keeps its two rows.
    await drag(cell('sA'), 1, 0, true);
    // Three cells across now: the one-cell region takes a third of the window.
    await until(() => left.locator('tarvo-timer .root').boundingBox(), (b) => b?.width === WIDTH / 3, 'the region a third wide');
    await manager.getByRole('button', { name: 'Arrange regions' }).click();
  });

  it('draws the QR overlay of the screen space on the screen holding the wall corner', async () => {
    const text = 'https://tarvo.test/join/ss1';
    const space = WALL[0];
    // The whole form is sent with the one field added, so the screen space keeps its name and its
    // layout.
    await writer.updateForms([{ ...space, QRCode: text } as Form]);
    await until(() => right.locator('app-deploy-qr svg path').getAttribute('d'), (d) => !!d, 'the QR code');
    // Decoding the drawn code checks what a phone would read, not just that some path is there.
    expect(await decodeSvgQr(right.locator('app-deploy-qr svg'))).toBe(text);
    // The left screen now ends at column 3 and the right one at column 4, so the wall's right edge
    // belongs to the right screen alone.
    expect(await left.locator('app-deploy-qr svg').count()).toBe(0);
    await until(() => right.locator('.qr-layer').evaluate((e) => getComputedStyle(e).opacity), (o) => o === '1', 'the QR faded in');
  });

  it('shows the text and a stored logo typed into the tools pane on the screens', async () => {
    // The file is put directly where the server keeps stored files; the form then names it by the
    // path below _filestorage.
    mkdirSync(join(dataDir, '_filestorage', 'logos'), { recursive: true });
    writeFileSync(join(dataDir, '_filestorage', 'logos', 'wall.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="red"/></svg>');
    await manager.locator('.pane-tab', { hasText: 'Tools' }).click();
    // Playwright's fill fires only an input event, so the change event is dispatched by hand, as
    // leaving the field would do.
    const type = async (name: string, value: string) => {
      const input = manager.locator(`input[name="${name}"]`);
      await input.fill(value);
      await input.dispatchEvent('change');
    };
    await type('TextOverlay.text', '<b>Welcome</b>');
    await type('LogoOverlay.url', 'logos/wall.svg');
    for (const p of [left, right]) {
      await until(() => p.locator('.text-overlay span').textContent(), (t) => t === '<b>Welcome</b>', 'the text overlay');
      // The markup has to appear as typed. A b element here would mean the text had been inserted
      // as HTML.
      expect(await p.locator('.text-overlay b').count()).toBe(0);
      // The natural width stays 0 until an image has loaded, so 40, the width in the SVG, proves
      // that the screen really fetched the file.
      await until(() => p.locator('.logo-overlay img').evaluate((i) => (i as HTMLImageElement).naturalWidth), (w) => w === 40, 'the stored logo');
      await until(() => p.locator('.text-overlay').evaluate((e) => getComputedStyle(e).opacity), (o) => o === '1', 'the text faded in');
    }
    // An empty text fades the overlay out and leaves its element in place, which is why the
    // opacity is read and not the element count.
    await type('TextOverlay.text', '');
    await until(() => right.locator('.text-overlay').evaluate((e) => getComputedStyle(e).opacity), (o) => o === '0', 'the text faded out');
  });

  it('relaunches both screens through the server, and says that reboot needs a launcher', async () => {
    // A mark on the window object lives only as long as the document, so its absence later proves
    // that the page was loaded anew.
    for (const p of [left, right]) await p.evaluate(() => ((window as any).__before = true));
    // The waits start before the click; a load that came before them would be missed and the test
    // would run into the timeout.
    const loads = [left, right].map((p) => p.waitForEvent('load', { timeout: 15_000 }));
    await manager.locator('.actions .relaunch').click();
    // The dialog joins the fixed message and the screen space's name, here Lobby. Nothing is sent
    // until the confirm button is pressed.
    await expect.poll(() => manager.locator('.tarvo-modal-message').textContent()).toBe('Relaunch All Screens in Screenspace Lobby');
    await manager.locator('.tarvo-modal .confirm').click();
    await Promise.all(loads);
    for (const p of [left, right]) expect(await p.evaluate(() => (window as any).__before)).toBeUndefined();
    await timerBox(left);

    await manager.locator('.actions .reboot').click();
    await manager.locator('.tarvo-modal .confirm').click();
    // The command is refused, and runModalFunction shows the server's own message as a danger
    // notice.
    await expect.poll(() => manager.locator('tarvo-notices .notice.danger').textContent(), { timeout: 10_000 }).toContain('no launcher');
    expect(errors.flat()).toEqual([]);
  });
});
