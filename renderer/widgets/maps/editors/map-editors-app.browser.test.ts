/**
 * The map page of a management window and a screen window of the same
 * layout, against the real server: a marker drawn and named in the page's
 * marker editor appears on the screen's map, and a layer chosen in the page's
 * layer dialog becomes that map's base layer there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../../test/server-process.js';
import { AppService } from '../../../app/app-service.js';
import type { SocketConstructor } from '../../../datastore/transport-client.js';
import { startTileServer, type TileServer } from '../../../shared/maps/fixtures/tile-server.js';

type Fields = Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>;
/**
 * Fills in the fields a test does not care about. The given fields are spread last, so they win;
 * without a `Name` the id serves as one.
 */
const form = (f: Fields): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

/**
 * The seeded wall: the region of layout "lay1" shows map "m1" and covers the whole 2 by 2 screen
 * "sA". The map starts on "Land", which leaves "Sea" as the layer to change to.
 */
const wall = (tiles: string): Form[] => [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Hall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Morning', Screenspace: 'ss1' }),
  form({ _id: 'rMap1', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 2, rows: 2 }, Visualization: { Id: 'm1', Element: 'maps', Segment: 'map' } }),
  form({ _id: 'm1', Element: 'maps', Segment: 'map', Name: 'Fleet', Config: { content: { layers: ['Land'] } } }),
  form({ _id: 'bl1', Element: 'maps', Segment: 'baselayer', Name: 'Land', Config: { uri: `${tiles}/land/{z}/{x}/{y}.png` } }),
  form({ _id: 'bl2', Element: 'maps', Segment: 'baselayer', Name: 'Sea', Config: { uri: `${tiles}/sea/{z}/{x}/{y}.png` } }),
];

describe('map page and a screen window', () => {
  let server: StandaloneServer;
  let dataDir: string;
  let tiles: TileServer;
  let pages: PageServer;
  let browser: Browser;
  // Page errors by window name, checked at the end of the test.
  const errors: Record<string, string[]> = {};

  const open = async (name: string, path: string): Promise<Page> => {
    // `browser.newPage` gives each window a browser context of its own. The two share no storage,
    // so an edit in one can reach the other only by way of the server.
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    errors[name] = collectPageErrors(page);
    // Init scripts run before the page's own scripts, so the socket address and token are in place
    // when the application starts.
    await page.addInitScript(
      ({ url, token }) => Object.assign(window, { __tarvoTransportUrl: url, __tarvoCredentials: { token } }),
      { url: `ws://127.0.0.1:${server.port}/ws`, token: server.token },
    );
    await page.goto(`${pages.origin}${path}`);
    return page;
  };

  beforeAll(async () => {
    // A new data directory for each run, so that no forms of an earlier run are in the store.
    dataDir = mkdtempSync(join(tmpdir(), 'tarvo-map-editors-'));
    [server, tiles, pages, browser] = await Promise.all([startStandaloneServer(dataDir), startTileServer(), servePages({ mode: 'dev' }), launchBrowser()]);
    // The forms are written from Node through the application's own service, with the `ws` package
    // as its socket. This is finished, and the writer closed, before the test opens a window.
    const writer = new AppService({ url: `ws://127.0.0.1:${server.port}/ws`, credentials: () => ({ token: server.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    await writer.updateForms(wall(tiles.origin));
    writer.close();
  });

  // If the setup failed, some of these variables are unset, hence the checks. The windows close
  // before the servers they talk to, and the directory goes only after the server using it has
  // stopped.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await tiles?.close();
    if (server) await stopStandaloneServer(server);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the marker drawn in the editor and the layer chosen in the dialog on the screen', async () => {
    const screen = await open('screen', '/renderer/index.html#/screen/ss1/sA');
    const management = await open('management', '/renderer/index.html#/maps/map/m1');
    const wallMap = screen.locator('tarvo-map-view');
    // Land tiles have to be seen first; otherwise their absence at the end would prove nothing.
    await expect.poll(() => wallMap.locator('img.leaflet-tile[src*="/land/"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const pageView = management.locator('tarvo-map-page');
    await expect.poll(() => pageView.locator('.tarvo-list-item .name').allTextContents(), { timeout: 20_000 }).toEqual(['Fleet']);
    await pageView.locator('button.markers').click();
    const editor = pageView.locator('tarvo-map-places-editor');
    // The toolbar appears when the drawing plugin has set up the editor's map, so drawing is not
    // started earlier.
    await expect.poll(() => editor.locator('.leaflet-pm-toolbar').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await editor.locator('button.start').click();
    // The click is made with the page's mouse, which takes page coordinates, so the middle of the
    // map is worked out from its box.
    const box = (await editor.locator('.map').boundingBox())!;
    await management.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await editor.locator('input.name').fill('Pier');
    // The button acts on mouse down, so that event is sent alone, without a click.
    await editor.locator('button.add').dispatchEvent('mousedown');
    await expect.poll(() => wallMap.locator('.leaflet-marker-icon').count(), { timeout: 20_000 }).toBe(1);
    // Reopened, the editor shows the stored marker again.
    await pageView.locator('button.visual').click();
    await pageView.locator('button.markers').click();
    // The plugin gives its own editing handles the class `marker-icon`; they are left out, so that
    // only the stored marker is counted.
    await expect.poll(() => editor.locator('.leaflet-marker-icon:not(.marker-icon)').count()).toBe(1);

    await pageView.locator('button.layers').click();
    const selector = pageView.locator('tarvo-layer-selector');
    await expect.poll(() => selector.locator('label').allTextContents()).toEqual(['Land', 'Sea']);
    // "Land" starts ticked because the seeded map names it. Left ticked, it would be handed on
    // together with "Sea".
    await selector.locator('input[value="Land"]').uncheck();
    await selector.locator('input[value="Sea"]').check();
    await selector.locator('button.select').click();
    await expect.poll(() => wallMap.locator('img.leaflet-tile[src*="/sea/"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // Checked once, without polling: when the first Sea tile is there, the Land layer must already
    // be gone and not lie beneath it.
    expect(await wallMap.locator('img.leaflet-tile[src*="/land/"]').count()).toBe(0);
    // The window's name is put on both sides of the comparison, so a failure tells which window
    // had the errors.
    for (const [name, list] of Object.entries(errors)) expect({ name, errors: list }).toEqual({ name, errors: [] });
  });
});
