/**
 * The globe's modules in Chromium (WebGL on SwiftShader) with the real library,
 * its files served from our own origin and tiles from a loopback server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { startGlobeServer, type GlobeServer } from './fixtures/globe-server.js';

/**
 * Drives a globe fixture page in a real browser and checks both what reaches the loopback tile
 * server and what is drawn. The servers, the browser and its single page are started once and
 * shared, and the tests call functions that the page puts on its window. Order matters: the first
 * test expects an empty tile log, and the last one judges the addresses and page errors gathered
 * over the whole run. The key contains an ampersand, so it comes back whole only if it was encoded
 * in the query.
 */
const KEY = 'k3y&1';

describe('globe in Chromium', () => {
  let tiles: GlobeServer;
  let pages: PageServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const requested: string[] = [];

  // Runs the window function called `name` in the page and resolves with its result. Name and
  // arguments travel as one tuple because `evaluate` passes a single value; they and the result
  // must be serialisable. `T` is a cast and checks nothing at run time.
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([n, a]) => (window as any)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

  beforeAll(async () => {
    [tiles, pages, browser] = await Promise.all([startGlobeServer(), servePages({ mode: 'dev' }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 640, height: 480 } });
    // Both listeners are attached before the page is opened, so errors and requests from its
    // loading are recorded too.
    errors = collectPageErrors(page);
    page.on('request', (r) => requested.push(r.url()));
    await page.goto(`${pages.origin}/renderer/widgets/media/earth/fixtures/globe-page.html`);
    // A page that fails while loading would only show up as a timeout, so the collected page
    // errors are reported instead; the timeout's own error is used when there are none.
    await page.waitForFunction(() => (window as any).globeReady, undefined, { timeout: 60_000 }).catch((e) => {
      throw new Error(`The globe page did not start: ${errors.join('; ') || e}`);
    });
  });

  afterAll(async () => {
    // The optional calls keep a failed start from adding a second error here, as these may still
    // be unset.
    await browser?.close();
    await pages?.close();
    await tiles?.close();
  });

  it('requests a chosen satellite layer\'s tiles at its template\'s paths with the key, and only known layers are chosen', async () => {
    const names = await call<string[]>('startGlobe', { maps_baselayer_stadia_endpoint: tiles.origin + '/', maps_baselayer_stadia_key: KEY });
    expect(names).toEqual(['Natural Earth II', 'Stadia\nSatellite', 'Stadia Satellite\nwith Roads']);
    // Not chosen yet: no satellite tile is asked for.
    expect(tiles.requests).toEqual([]);
    // An unknown name leaves the current layer in place, so the answer is still the first one.
    expect(await call('chooseLayer', 'No Such Layer')).toBe('Natural Earth II');
    expect(await call('chooseLayer', 'Stadia\nSatellite')).toBe('Stadia\nSatellite');
    await expect.poll(() => tiles.requests.length, { timeout: 30_000 }).toBeGreaterThan(0);
    for (const r of tiles.requests) {
      expect(r.path).toMatch(/^\/data\/satellite\/\d+\/\d+\/\d+\.jpg$/);
      expect(r.query).toEqual({ api_key: KEY });
    }
    // The log is not emptied between layers, so this mark separates the requests made before the
    // second choice from those after it.
    const before = tiles.requests.length;
    expect(await call('chooseLayer', 'Stadia Satellite\nwith Roads')).toBe('Stadia Satellite\nwith Roads');
    await expect.poll(() => tiles.requests.slice(before).some((r) => r.path.startsWith('/tiles/')), { timeout: 30_000 }).toBe(true);
    // Tiles of the previous layer may still be asked for after the switch, so `/data/` paths are
    // left out and the rest must fit the second template.
    for (const r of tiles.requests.slice(before).filter((q) => !q.path.startsWith('/data/'))) {
      expect(r.path).toMatch(/^\/tiles\/alidade_satellite\/\d+\/\d+\/\d+@2x\.jpg$/);
      expect(r.query).toEqual({ api_key: KEY });
    }
  });

  it('placing the model twice leaves one entity with the scale and heading of the last placement', async () => {
    await call('startGlobe', {});
    const earth = (Rotation: number, Scale: number) => ({ _id: 'e1', Name: 'Harbour', Element: 'media', Segment: 'earth', Version: 1, Revision: 1, UpdateTime: 0, Longitude: 10, Latitude: 50, Altitude: 0, Rotation, Scale });
    const url = `${tiles.origin}/e1/model.glb`;
    await call('place', earth(90, 1), url);
    await call('place', earth(30, 2), url);
    const state = await call<{ count: number; id: string; name: string; scale: number; heading: number }>('entityState');
    // The second placement must win: Scale 2 is expected as 40, and a heading left from the first
    // would read 90 instead of 30. The entity's name is the model's address, not the record's
    // `Name`.
    expect(state).toMatchObject({ count: 1, id: 'e1', name: url, scale: 40 });
    expect(state.heading).toBeCloseTo(30, 4);
    await expect.poll(() => tiles.requests.some((r) => r.path === '/e1/model.glb'), { timeout: 30_000 }).toBe(true);
  });

  it('draws each kind\'s ramp with its stop colours, opaque at 1 and partly transparent below', async () => {
    type Ramp = { width: number; height: number; pixels: number[][] };
    // Compares red, green and blue only, each within `d`; alpha is cut off by the slice and
    // checked separately.
    const near = (a: number[], b: number[], d = 12) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= d);
    // The first pixel lies by the first stop (black) for every kind, the last by the last (white); both opaque.
    for (const kind of ['Elevation', 'Slope', 'Aspect']) {
      const r = await call<Ramp>('ramp', kind, 1, [0, 99]);
      expect([r.width, r.height]).toEqual([100, 1]);
      // The margin is wider here because the first pixel already mixes in some of the next colour.
      // For Elevation, a blue of 224 reached near pixel 4 gives roughly 25 half a pixel from the
      // edge.
      expect(near(r.pixels[0], [0, 0, 0], 30)).toBe(true);
      expect(near(r.pixels[1], [255, 255, 255], 15)).toBe(true);
      expect([r.pixels[0][3], r.pixels[1][3]]).toEqual([255, 255]);
    }
    // Each kind's stops where the table puts them: the pixel whose centre lies at (or within half a pixel of) the stop shows its colour.
    const stops: [string, number, string][] = [
      ['Elevation', 4, '#2747E0'],
      ['Elevation', 14, '#D33038'],
      ['Elevation', 53, '#ffd700'],
      ['Slope', 28, '#2747E0'],
      ['Slope', 70, '#D33038'],
      ['Slope', 86, '#FF9742'],
      ['Aspect', 19, '#2747E0'],
      ['Aspect', 39, '#D33B7D'],
      ['Aspect', 89, '#ffd700'],
    ];
    // Reads the two hex digits starting at positions 1, 3 and 5: `#2747E0` gives 39, 71 and 224.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (const [kind, x, colour] of stops) {
      const pixel = (await call<Ramp>('ramp', kind, 1, [x])).pixels[0];
      // Kind and position are part of the compared object so that a failure names the stop that is
      // off.
      expect({ kind, x, near: near(pixel, rgb(colour), 16) }).toEqual({ kind, x, near: true });
    }
    const half = await call<Ramp>('ramp', 'Slope', 0.5, [0, 50, 99]);
    // Half the row's height is covered: about half opaque.
    for (const p of half.pixels) {
      // Half of 255 is about 128, and the two bounds leave 32 on either side.
      expect(p[3]).toBeGreaterThan(96);
      expect(p[3]).toBeLessThan(160);
    }
  });

  it('shades a made-up terrain by elevation: a high point and a low one differ', async () => {
    await call('startTerrain');
    const points: [number, number][] = [
      [0.3, 0.5],
      [0.7, 0.5],
    ];
    // Brightness as one number, from 0 for black to 765 for white; the limits 60 and 700 below are
    // on this scale.
    const sum = (c: number[]) => c[0] + c[1] + c[2];
    const [plainLow, plainHigh] = await call<number[][]>('colours', points);
    // Unshaded, both points show the imagery: neither is the ramp's black or white.
    expect([sum(plainLow) > 60, sum(plainHigh) < 700]).toEqual([true, true]);
    await call('shade', 'Elevation', 1);
    // West of the meridian lies sea level (the ramp's black), east of it 3000 m (its white); the shading shows once the tiles are drawn again.
    await expect
      .poll(async () => (await call<number[][]>('colours', points)).map(sum), { timeout: 30_000 })
      .toSatisfy((s: number[]) => s[0] < 60 && s[1] > 700);
    await call('shade', '', 1);
    await expect.poll(async () => sum((await call<number[][]>('colours', points))[0]), { timeout: 30_000 }).toBeGreaterThan(60);
  });

  it('shows a globe that is not blank, and no request left loopback', async () => {
    await call('startGlobe', {});
    await call('colours', [[0.5, 0.5]]);
    // The screenshot's colours, counted in the page (it decodes PNG).
    const shot = (await page.locator('#globe').screenshot()).toString('base64');
    const colours = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const px = ctx.getImageData(0, 0, image.width, image.height).data;
      const seen = new Set<number>();
      // A pixel takes four bytes, so this step samples every seventh one. Red, green and blue are
      // packed into one number because a Set compares arrays by identity, not content.
      for (let i = 0; i < px.length; i += 4 * 7) seen.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
      return seen.size;
    }, shot);
    expect(colours).toBeGreaterThan(50);
    const outside = requested.filter((u) => !/^(data:|blob:)/.test(u) && !['localhost', '127.0.0.1'].includes(new URL(u).hostname));
    expect(outside).toEqual([]);
    // Shows that the check above had something to judge: the library's workers were requested, and
    // from loopback.
    expect(requested.some((u) => u.includes('/cesium/Workers/'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
