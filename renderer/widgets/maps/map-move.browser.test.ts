/**
 * A map region across two screen windows of one layout, against the real
 * server: the base layer comes from a base-layer form (tiles from the
 * loopback server), and a move chosen in the control window's map panel
 * reaches both screens, which then show the same view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../common/form.js';
import { launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { form, openWindow, startWallServer, writeForms, type WallServer } from '../../../test/browser/wall.js';
import { startTileServer, type TileServer } from '../../shared/maps/fixtures/tile-server.js';

/**
 * One wall whose map must cross a screen edge. Screens sA and sB are each two columns wide and sit
 * side by side, and region rMap1 is four wide, so columns 0 and 1 fall on sA and columns 2 and 3
 * on sB. The map's `layers` entry 'Local' matches the `Name` of form bl1, not its `_id`, so
 * renaming one means renaming the other.
 */
const wall = (tiles: string): Form[] => [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Hall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'sB', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Morning', Screenspace: 'ss1' }),
  form({
    _id: 'rMap1',
    Element: 'display',
    Segment: 'region',
    Layout: 'lay1',
    Grid: { x: 0, y: 0, cols: 4, rows: 2 },
    Visualization: { Id: 'm1', Element: 'maps', Segment: 'map' },
  }),
  form({ _id: 'm1', Element: 'maps', Segment: 'map', Name: 'Fleet', Version: 3, Config: { content: { layers: ['Local'] } } }),
  form({ _id: 'bl1', Element: 'maps', Segment: 'baselayer', Name: 'Local', Config: { uri: `${tiles}/{z}/{x}/{y}.png`, maxZoom: 18 } }),
];

describe('map moves on the wall', () => {
  let server: WallServer;
  let tiles: TileServer;
  let pages: PageServer;
  let browser: Browser;
  const windows: Record<string, Page> = {};
  // Error lists by window name, kept from opening on so that the end of the test can check each
  // window, the control window included.
  const errors: Record<string, string[]> = {};

  const open = async (name: string, path: string, width = 960, height = 540): Promise<Page> => {
    const opened = await openWindow(browser, server, `${pages.origin}${path}`, { width, height });
    errors[name] = opened.errors;
    return opened.page;
  };

  /** Centre and zoom of the map a screen shows. */
  const view = (page: Page) =>
    page.locator('tarvo-map-view').evaluate((el) => {
      // This callback runs inside the page, so it returns plain numbers, not the map object
      // itself. It gives undefined while the element has no map yet, which the first poll of the
      // test relies on.
      const map = (el as unknown as { map?: { getCenter(): { lat: number; lng: number }; getZoom(): number } }).map;
      if (!map) return undefined;
      const c = map.getCenter();
      // Whole degrees keep tiny differences between the two screens out of the equality check;
      // zoom is left exact.
      return { lat: Math.round(c.lat), lng: Math.round(c.lng), zoom: map.getZoom() };
    });

  beforeAll(async () => {
    // These four don't depend on each other and start together. The forms come after them because
    // the base layer's `uri` needs the tile server's origin, and the windows open last, once the
    // forms are written.
    [server, tiles, pages, browser] = await Promise.all([startWallServer('tarvo-maps-'), startTileServer(), servePages({ mode: 'dev' }), launchBrowser()]);
    await writeForms(server, wall(tiles.origin));
    for (const name of ['sA', 'sB']) windows[name] = await open(name, `/renderer/index.html#/screen/ss1/${name}`);
    windows.control = await open('control', '/renderer/index.html#/control', 1280, 800);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails: the variables are assigned together after
    // all four starts succeed, so any of them may still be unset here. The browser goes first,
    // while its servers still run.
    await browser?.close();
    await pages?.close();
    await tiles?.close();
    await server?.stop();
  });

  it('a move from the map panel reaches both screens of the layout', async () => {
    // Both screens must have a live map before the move is sent, or the test would mix slow
    // start-up with a lost move.
    for (const name of ['sA', 'sB']) await expect.poll(() => view(windows[name]), { timeout: 20_000 }).toBeDefined();
    // The base layer the map's form chose, from a base-layer form, loads from the loopback server.
    await expect.poll(() => tiles.requests.filter((r) => /^\/\d+\/-?\d+\/-?\d+\.png$/.test(r.path)).length, { timeout: 10_000 }).toBeGreaterThan(0);

    const control = windows.control;
    // The clicks narrow the choice from screenspace to layout to region; the map panel is used
    // after its region has been picked.
    await control.locator('button.screenspace[data-id="ss1"]').click();
    await control.locator('button.layout[data-id="lay1"]').click();
    await control.locator('.tarvo-grid-item[data-id="rMap1"]').click();
    const panel = control.locator('[data-panel="map"]');
    await panel.locator('button', { hasText: 'Europe' }).click();
    await panel.locator('button', { hasText: 'Italy' }).click();

    // Italy: [[36.6, 6.6], [47.1, 18.5]], centre about (42, 13).
    for (const name of ['sA', 'sB']) {
      await expect
        .poll(async () => {
          // The middle of the bounds is (36.6 + 47.1) / 2 = 41.85 and (6.6 + 18.5) / 2 = 12.55, so
          // about 42 and 13 after rounding. Two degrees of slack accept latitudes 40 to 44 and
          // longitudes 11 to 15. A missing view yields undefined, which isn't `true`, so polling
          // goes on.
          const v = await view(windows[name]);
          return v && Math.abs(v.lat - 42) <= 2 && Math.abs(v.lng - 13) <= 2;
        })
        .toBe(true);
    }
    // Stricter than the poll: centre and zoom must agree exactly between the screens, and the poll
    // never looked at zoom.
    expect(await view(windows.sA)).toEqual(await view(windows.sB));
    for (const [name, list] of Object.entries(errors)) expect({ name, errors: list }).toEqual({ name, errors: [] });
  });
});
