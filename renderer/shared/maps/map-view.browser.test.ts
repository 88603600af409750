/**
 * The map view in Chromium with Leaflet against the loopback tile server:
 * markers on one canvas, hover and click, markup shown as text, tile retry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { startTileServer, type TileServer } from './fixtures/tile-server.js';

const MARKUP = '<b>bold</b><img src=x onerror="window.pwned=1">';

describe('map view', () => {
  let tiles: TileServer;
  let pages: PageServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  // Playwright runs a string as an expression inside the page, so it can reach the page's own
  // objects. The type argument is only asserted; nothing checks the value that comes back.
  const inView = <T>(fn: string): Promise<T> => page.evaluate(fn) as Promise<T>;

  // The tests share this one page and its map and run in order, so the layers set by one are still
  // there when the next starts.
  beforeAll(async () => {
    [tiles, pages, browser] = await Promise.all([startTileServer(), servePages({ mode: 'dev' }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 2 });
    errors = collectPageErrors(page);
    await page.goto(`${pages.origin}/renderer/shared/maps/fixtures/map-page.html`);
    // The view has a map only after its first render, so the ready flag alone is not enough. A
    // bare timeout would not say why the page failed, hence the collected page errors in the
    // message.
    await page.waitForFunction(() => (window as any).mapReady && (window as any).mapView.map).catch((e) => {
      throw new Error(`The map page did not start: ${errors.join('; ') || e}`);
    });
  });

  // After a failed setup these variables may be unset; the optional calls keep the teardown from
  // throwing an error of its own on top.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await tiles?.close();
  });

  it('retries a failing tile at the address the layer built, 100 ms apart, five loads in all', async () => {
    // At zoom 1 tile (0, 0) takes subdomain "a" and tile (1, 0) "b"; a retina screen fills "{r}" with "@2x".
    const always = '/a/1/0/0@2x.png';
    const once = '/b/1/1/0@2x.png';
    tiles.fail(always, Infinity);
    tiles.fail(once, 1);
    // This callback runs in the page and cannot see the test's variables, so the server's origin
    // is handed over as an argument.
    await page.evaluate(
      (origin) =>
        (window as any).setLayers([{ name: 'Local\nTiles', uri: `${origin}/{s}/{z}/{x}/{y}{r}.png`, options: { subdomains: 'ab', attribution: '<b>Local</b>' } }]),
      tiles.origin,
    );
    const times = (path: string) => tiles.requests.filter((r) => r.path === path).map((r) => r.at);
    // The retry count starts at 3 and drops by one with each reload, through 2, 1 and 0 to -1.
    // That makes four reloads after the first load, five requests in all.
    await expect.poll(() => times(always).length, { timeout: 10_000 }).toBe(5);
    await expect
      .poll(() => page.evaluate(() => [...(window as any).mapView.shadowRoot.querySelectorAll('img.leaflet-tile')].map((t: any) => t._retryCount)))
      .toContain(-1);
    await expect
      .poll(() =>
        page.evaluate((src) => [...(window as any).mapView.shadowRoot.querySelectorAll('img.leaflet-tile-loaded')].some((t: any) => t.src.endsWith(src)), once),
      )
      .toBe(true);
    // One failure and one successful reload: a tile that recovers is not asked for again.
    expect(times(once)).toHaveLength(2);
    // After slice(1), index i still points at the request before t, so each entry is the time
    // between two neighbouring requests.
    const gaps = times(always).slice(1).map((t, i) => t - times(always)[i]);
    // A gap holds the 100 ms wait plus the time the failed request took, so only a lower bound can
    // be checked; 99 leaves a millisecond for clock rounding.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(99);
    // Nothing was asked at an address the layer would not build.
    expect(tiles.requests.filter((r) => !/^\/[ab]\/\d+\/-?\d+\/\d+@2x\.png$/.test(r.path))).toEqual([]);
    // The attribution from settings or forms is text.
    const attribution = page.locator('tarvo-map-view .leaflet-control-attribution');
    await expect.poll(() => attribution.textContent()).toContain('<b>Local</b>');
    // Given up: a later redraw of the map asks for that tile no more.
    await page.evaluate(() => (window as any).mapView.map.panBy([300, 0], { animate: false }));
    await expect.poll(() => tiles.requests.filter((r) => r.path.startsWith('/a/1/1/1') || r.path.startsWith('/b/1/0/1')).length).toBeGreaterThan(0);
    expect(times(always)).toHaveLength(5);
  });

  it('draws 10,000 markers on one canvas; hover gives the pointer and the tooltip as text, a click the popup', async () => {
    await page.evaluate((markup) => {
      const view = (window as any).mapView;
      view.map.setView([0, 0], 2, { animate: false });
      const icon = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="red"/></svg>');
      const markers = [];
      for (let i = 0; i < 10_000; i++) {
        // A grid over the world that leaves the middle free for the marker under test.
        const lat = -70 + (i % 100) * 1.4;
        const lng = -170 + Math.floor(i / 100) * 3.4;
        // This skips 21 latitudes (-14 to 14) by 15 longitudes (-23.8 to 23.8), 315 places. The
        // remaining 9,685 and the marker under test make 9,686.
        if (Math.abs(lat) < 15 && Math.abs(lng) < 25) continue;
        markers.push({ lat, lng, title: `Unit ${i % 50}`, icon });
      }
      markers.push({ lat: 0, lng: 0, title: markup, icon });
      (window as any).setMarkers(markers);
      (window as any).expected = markers.length;
    }, MARKUP);
    const counts = await inView<{ total: number; expected: number; domMarkers: number; canvases: number }>(`(() => {
      const v = window.mapView;
      const root = v.shadowRoot;
      return {
        total: v.markerLayer.layer._latlngMarkers.total,
        expected: window.expected,
        domMarkers: root.querySelectorAll('.leaflet-marker-icon').length,
        canvases: root.querySelectorAll('.leaflet-overlay-pane canvas.tarvo-marker-canvas').length,
      };
    })()`);
    expect(counts.total).toBe(counts.expected);
    expect(counts.total).toBeGreaterThan(9_000);
    // Leaflet makes an element of class leaflet-marker-icon for a marker with a picture icon that
    // is added to the map directly; zero of them shows that the markers exist on the canvas alone.
    expect(counts).toMatchObject({ domMarkers: 0, canvases: 1 });
    // The pictures load later: the canvas shows them once they did.
    await expect
      .poll(() =>
        inView<number>(`(() => {
          const c = window.mapView.markerLayer.layer._canvas;
          const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
          let red = 0;
          for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 50 && d[i + 3] > 200) red++;
          return red;
        })()`),
      )
      .toBeGreaterThan(10_000);

    const at = await inView<{ x: number; y: number }>('window.mapView.map.latLngToContainerPoint([0, 0])');
    // The icon is 32 pixels high and stands on its point, so 10 pixels above the point is inside
    // the picture.
    await page.mouse.move(at.x, at.y - 10);
    const container = page.locator('tarvo-map-view .leaflet-container');
    await expect.poll(() => container.evaluate((e) => (e as HTMLElement).style.cursor)).toBe('pointer');
    const tooltip = page.locator('tarvo-map-view .leaflet-tooltip');
    await expect.poll(() => tooltip.textContent()).toBe(MARKUP);
    // Matching text is not enough by itself: this also makes sure that no element was built from
    // the markup.
    expect(await tooltip.locator('b, img').count()).toBe(0);

    await page.mouse.click(at.x, at.y - 10);
    const popup = page.locator('tarvo-map-view .leaflet-popup-content');
    await expect.poll(() => popup.textContent()).toBe(MARKUP);
    expect(await popup.locator('b, img').count()).toBe(0);

    // The popup may have panned the map: an empty spot beside the marker, where it is now (icon boxes reach up from their points).
    const off = await inView<{ x: number; y: number }>('window.mapView.map.latLngToContainerPoint([8, 12])');
    // At zoom 2 the world is 1,024 pixels wide, so 12 degrees east is about 34 pixels, clear of
    // the icon's half width of 16.
    await page.mouse.move(off.x, off.y);
    await expect.poll(() => container.evaluate((e) => (e as HTMLElement).style.cursor)).toBe('');
    // The image's error handler in the markup would have set this flag if the title had ever been
    // parsed as HTML.
    expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
    expect(errors.filter((e) => !/503/.test(e))).toEqual([]);
  });

  it('a base layer naming a WMS layer asks the WMS server for GetMap pictures of it', async () => {
    await page.evaluate(
      (origin) => (window as any).setLayers([{ name: 'Roads', uri: `${origin}/wms`, options: { uri: `${origin}/wms`, wmsLayer: 'roads' } }]),
      tiles.origin,
    );
    // The wmsLayer option has to arrive as the "layers" parameter of the request; a plain tile
    // layer would send no such query.
    await expect
      .poll(() => tiles.requests.filter((r) => r.path === '/wms' && r.query.request === 'GetMap' && r.query.layers === 'roads').length)
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator('tarvo-map-view img.leaflet-tile-loaded[src*="/wms?"]').count()).toBeGreaterThan(0);
  });
});
