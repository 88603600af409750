/**
 * The map editors in Chromium with Leaflet and its drawing plugin against
 * the loopback tile and WMS server: no drawing buttons, one marker per start,
 * the marker on a wall map, WMS and tile previews, the layer dialog's choice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { startTileServer, type TileServer } from '../../../shared/maps/fixtures/tile-server.js';

describe('map editors', () => {
  let tiles: TileServer;
  let pages: PageServer;
  let browser: Browser;
  // One page serves all the tests in their order, so what one stores or changes is still there for
  // the next.
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    [tiles, pages, browser] = await Promise.all([startTileServer(), servePages({ mode: 'dev' }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 800, height: 1400 } });
    errors = collectPageErrors(page);
    // The tile server's address is known only once it runs, so the fixture page receives it in its
    // query.
    await page.goto(`${pages.origin}/renderer/widgets/maps/editors/fixtures/editors-page.html?tiles=${encodeURIComponent(tiles.origin)}`);
    // Ready means three things: the page's own flag, the drawing plugin (`pm`) on the places
    // editor's map, and the base-layer editor's map. If the wait fails, the errors collected from
    // the page are reported, and the wait's own error only when there are none.
    await page.waitForFunction(() => (window as any).editorsReady && (window as any).places.map?.pm && (window as any).baseLayer.map).catch((e) => {
      throw new Error(`The editors page did not start: ${errors.join('; ') || e}`);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await tiles?.close();
  });

  it('shows no drawing buttons; one start makes one marker, named with "Add" on mouse down, shown on the wall map', async () => {
    const editor = page.locator('tarvo-map-places-editor');
    // Waiting for the toolbar gives the next check its meaning: before the toolbar is built, a
    // count of zero drawing buttons would pass anyway.
    await expect.poll(() => editor.locator('.leaflet-pm-toolbar').count()).toBeGreaterThan(0);
    const drawButtons = ['marker', 'circle', 'circle-marker', 'polyline', 'polygon', 'rectangle', 'text'].map((n) => `.leaflet-pm-icon-${n}`).join(',');
    expect(await editor.locator(drawButtons).count()).toBe(0);
    // Shapes can be edited from the beginning, without a toolbar button having been pressed.
    expect(await page.evaluate(() => (window as any).places.map.pm.globalEditModeEnabled())).toBe(true);

    await editor.locator('button.start').click();
    const box = (await editor.locator('.map').boundingBox())!;
    // Clicks at the page's point: the plugin's hint marker under the pointer takes them as the map would.
    const clickMap = (x: number, y: number) => page.mouse.click(box.x + x, box.y + y);
    await clickMap(300, 200);
    await expect.poll(() => editor.locator('.modal').count()).toBe(1);
    // Drawing mode is off as soon as the marker exists, while its name is still being asked for.
    expect(await page.evaluate(() => (window as any).places.map.pm.globalDrawModeEnabled())).toBe(false);
    // A second click on the map makes no second marker: drawing ended with the first.
    await clickMap(450, 250);
    // The `&&` gives the list's length only while a marker is pending, so the value 0 proves two
    // things: a marker is waiting for its name, and none has been added to the list.
    expect(await page.evaluate(() => (window as any).places.pending && (window as any).places.markers.length)).toBe(0);
    // Exactly one drawn marker is on the map; the plugin's own handles, which have the class
    // `marker-icon`, are not counted.
    expect(await editor.locator('.leaflet-marker-icon:not(.marker-icon)').count()).toBe(1);

    // Empty name: both look unusable and adding does nothing.
    for (const b of ['add', 'update']) expect(await editor.locator(`button.${b}`).getAttribute('class')).toContain('unusable');
    // "unusable" is only a class, so the event still arrives at the button and the empty name
    // itself has to be refused.
    await editor.locator('button.add').dispatchEvent('mousedown');
    expect(await page.evaluate(() => (window as any).stored.size)).toBe(0);

    // The name contains markup on purpose, for the tooltip check at the end.
    await editor.locator('input.name').fill('Pier <b>7</b>');
    expect(await editor.locator('button.add').getAttribute('class')).not.toContain('unusable');
    // Mouse down acts; no click is needed.
    await editor.locator('button.add').dispatchEvent('mousedown');
    // The store is checked before the wall map, so a failure shows whether saving or displaying
    // went wrong.
    await expect.poll(() => page.evaluate(() => (window as any).stored.get('m1')?.Config.content.markers?.map((m: any) => m.Name))).toEqual(['Pier <b>7</b>']);
    await expect.poll(() => editor.locator('.modal').count()).toBe(0);

    const wall = page.locator('tarvo-map-view');
    await expect.poll(() => wall.locator('.leaflet-marker-icon').count()).toBe(1);
    await wall.locator('.leaflet-marker-icon').hover();
    // The tags must be part of the text; a tooltip that parsed them would read "Pier 7".
    await expect.poll(() => wall.locator('.leaflet-tooltip').textContent()).toBe('Pier <b>7</b>');
  });

  it('previews a WMS form with GetMap requests, and tiles at once when wmsLayer is off', async () => {
    // The server's request log also holds what was fetched before this test, so only entries from
    // this position on are looked at.
    const start = tiles.requests.length;
    await page.evaluate((origin) => (window as any).setBaseLayer({ uri: `${origin}/wms`, wmsLayer: 'sea', attribution: '<i>Sea</i>' }), tiles.origin);
    const since = () => tiles.requests.slice(start);
    // WMS parameter names are not case-sensitive, so both spellings of each key are accepted.
    await expect.poll(() => since().filter((r) => r.path === '/wms' && (r.query.REQUEST ?? r.query.request) === 'GetMap' && (r.query.LAYERS ?? r.query.layers) === 'sea').length).toBeGreaterThan(0);
    const editor = page.locator('tarvo-baselayer-editor');
    // The attribution's tags must be readable as text, not turned into an italic "Sea".
    await expect.poll(() => editor.locator('.leaflet-control-attribution').textContent()).toContain('<i>Sea</i>');

    await page.evaluate((origin) => (window as any).setBaseLayer({ uri: `${origin}/sea/{z}/{x}/{y}.png`, attribution: '<i>Sea</i>' }), tiles.origin);
    await expect.poll(() => since().filter((r) => r.path.startsWith('/sea/')).length).toBeGreaterThan(0);
    // The WMS images have to be gone when the tiles come: the new layer replaces the old one and
    // is not laid over it.
    expect(await editor.locator('img.leaflet-tile[src*="/wms"]').count()).toBe(0);

    // No address: no base layer.
    await page.evaluate(() => (window as any).setBaseLayer({ wmsLayer: 'sea' }));
    await expect.poll(() => editor.locator('img.leaflet-tile').count()).toBe(0);
  });

  it('makes the layer chosen in the dialog the map\'s base layer', async () => {
    const wall = page.locator('tarvo-map-view');
    // The wall map must show "First" before the change, so that its absence at the end means it
    // was replaced.
    await expect.poll(() => wall.locator('img.leaflet-tile[src*="/first/"]').count()).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).openLayers());
    const selector = page.locator('tarvo-layer-selector');
    await expect.poll(() => selector.locator('label').allTextContents()).toEqual(['First', 'Chosen']);
    await selector.locator('input[value="Chosen"]').check();
    await selector.locator('button.select').click();
    // Only "Chosen" was ticked by the test, and the stored list has to hold that name alone.
    await expect.poll(() => page.evaluate(() => (window as any).stored.get('m1')?.Config.content.layers)).toEqual(['Chosen']);
    await expect.poll(() => wall.locator('img.leaflet-tile[src*="/chosen/"]').count()).toBeGreaterThan(0);
    expect(await wall.locator('img.leaflet-tile[src*="/first/"]').count()).toBe(0);
    // Errors have been collected since the page was opened, so this last check covers the earlier
    // tests too.
    expect(errors).toEqual([]);
  });
});
