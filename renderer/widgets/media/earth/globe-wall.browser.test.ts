/**
 * The globe on a wall of two screen windows against the real host: the earth
 * form's model comes from the file server onto both, the editor's base layer
 * (on "all") switches both to the satellite tiles with the key, and a turn
 * written by the editor turns the model on both; nothing leaves loopback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Cartesian3, Math as CesiumMath, Matrix4, Quaternion, Transforms } from 'cesium';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { form, installDeepQuery, openWindow, startHostRig, startWriter, twoScreenWall, type HostRig } from '../../../../test/browser/wall.js';
import { EarthEditor } from './earth-editor.js';
import { GLOBE_SETTINGS, STADIA_SATELLITE } from './globe-layers.js';
import { startGlobeServer, triangleGlb, type GlobeServer } from './fixtures/globe-server.js';

const KEY = 'wall-key';

/**
 * The longitude and latitude here are repeated in heading(), and the file is the one beforeAll
 * writes below the host's files folder, so these must change together.
 */
const EARTH = form({
  _id: 'e1',
  Element: 'media',
  Segment: 'earth',
  Name: 'Harbour',
  Longitude: 24.94,
  Latitude: 60.17,
  Altitude: 0,
  Rotation: 0,
  Scale: 1,
  Config: { content: { file: 'import/harbour.glb' } },
});

/**
 * The region's Visualization names the earth form by its id, e1, which is what links the globe to
 * its model.
 */
const WALL: Form[] = [
  ...twoScreenWall(),
  form({ _id: 'r1', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 4, rows: 2 }, Visualization: { Id: 'e1', Element: 'media', Segment: 'earth' } }),
  EARTH,
];

interface Shown {
  layer: string;
  count: number;
  name: string;
  /** The model's orientation, x, y, z, w. */
  orientation: number[];
}

/** The heading in degrees of an orientation at the earth form's point. */
function heading(q: number[]): number {
  // Heading is measured against the local frame at a point on the globe, so the same orientation
  // read at another place would give another angle.
  const position = Cartesian3.fromDegrees(24.94, 60.17, 0);
  const matrix = Matrix4.fromTranslationQuaternionRotationScale(position, new Quaternion(q[0], q[1], q[2], q[3]), new Cartesian3(1, 1, 1));
  return CesiumMath.toDegrees(Transforms.fixedFrameToHeadingPitchRoll(matrix).heading);
}

describe('globe on a wall', () => {
  let rig: HostRig;
  let tiles: GlobeServer;
  // Filled once in beforeAll and shared by the tests, which therefore depend on their order: the
  // request lists keep growing and the wall keeps the layer and model the previous test left.
  const windows: { page: Page; errors: string[]; requests: string[] }[] = [];

  // The callback runs inside the page, so it copies what it needs into plain strings and numbers
  // that can be sent back. It gives null until the component has a viewer, which lets the polls
  // below simply wait.
  const shown = (page: Page): Promise<Shown | null> =>
    page.evaluate(() => {
      const view = (window as any).__deep(document, 'tarvo-globe');
      const c = view?.component;
      const e = c?.viewer?.entities.values[0];
      if (!c?.viewer) return null;
      // An entity's orientation is a property over time and has to be read at a moment; the
      // viewer's own clock supplies it.
      const q = e?.orientation?.getValue(c.viewer.clock.currentTime);
      return { layer: c.Layer, count: c.viewer.entities.values.length, name: e?.name ?? '', orientation: q ? [q.x, q.y, q.z, q.w] : [] };
    });

  beforeAll(async () => {
    [rig, tiles] = await Promise.all([startHostRig('tarvo-globe-'), startGlobeServer()]);
    mkdirSync(join(rig.host.filesDir, 'import'), { recursive: true });
    writeFileSync(join(rig.host.filesDir, 'import/harbour.glb'), triangleGlb());
    // Both satellite settings are stored before any window opens; with only one of them the
    // satellite layers would not be offered.
    rig.host.putSetting(GLOBE_SETTINGS.satelliteEndpoint, tiles.origin);
    rig.host.putSetting(GLOBE_SETTINGS.satelliteKey, KEY);
    await rig.writer.updateForms(WALL);
    for (const screen of ['sA', 'sB']) {
      const w = await openWindow(rig.browser, rig, `${rig.pages.origin}/renderer/index.html#/screen/ss1/${screen}`, { width: 480, height: 270, init: [installDeepQuery] });
      const requests: string[] = [];
      w.page.on('request', (r) => requests.push(r.url()));
      windows.push({ ...w, requests });
    }
  }, 90_000);

  afterAll(async () => {
    // If beforeAll failed part way, either of these may still be undefined.
    await rig?.close();
    await tiles?.close();
  });

  it('places the stored model on both screens, switches both to the layer the editor sends, and turns the model with the form', async () => {
    for (const { page } of windows) {
      // A count of 1 shows that the model was placed, not just that the viewer exists. The long
      // timeout covers the first load of the page and the library.
      await expect.poll(() => shown(page), { timeout: 60_000 }).toMatchObject({ layer: 'Natural Earth II', count: 1 });
      // The folder's slash is percent-encoded, since the stored path travels as a query value of
      // the file address.
      expect((await shown(page))!.name).toContain('file=import%2Fharbour.glb');
    }
    const service = await startWriter(rig);
    const editor = new EarthEditor(service as never, 'glb');
    try {
      editor.onReady(EARTH, new KeyedCollection());
      editor.chooseLayer(STADIA_SATELLITE);
      for (const { page } of windows) await expect.poll(async () => (await shown(page))?.layer, { timeout: 20_000 }).toBe(STADIA_SATELLITE);
      // A changed layer name alone does not prove that tiles are fetched, so the tile server's own
      // record is consulted.
      await expect.poll(() => tiles.requests.filter((r) => r.path.startsWith('/data/satellite/')).length, { timeout: 30_000 }).toBeGreaterThan(0);
      // The comparison is exact: a missing key, a changed one or an additional query parameter on
      // a recorded request fails it.
      for (const r of tiles.requests) expect(r.query).toEqual({ api_key: KEY });

      editor.Rotation = 90;
      editor.rotationSeekEnd();
      // The identity orientation fills in while a window reports nothing, so the conversion can
      // still run and the poll goes on. Three digits mean within 0.0005 degrees of 90.
      for (const { page } of windows) await expect.poll(async () => heading((await shown(page))?.orientation ?? [0, 0, 0, 1]), { timeout: 20_000 }).toBeCloseTo(90, 3);
      // The turn has to replace the model; a second entity beside the old one would give 2.
      for (const { page } of windows) expect((await shown(page))!.count).toBe(1);
    } finally {
      // The editor and its service are closed even when an expectation fails, so they do not stay
      // connected during the next test.
      editor.destroy();
      service.close();
    }
  }, 120_000);

  it('the editor screen previews the globe, sends its base-layer choice to the wall and shades the preview', async () => {
    const manager = await openWindow(rig.browser, rig, `${rig.pages.origin}/renderer/index.html#/media/earth/e1`, { width: 960, height: 700 });
    const requests: string[] = [];
    manager.page.on('request', (r) => requests.push(r.url()));
    const select = manager.page.locator('.tarvo-earth-editor select.base-layer');
    // Three choices are the shipped imagery and the two satellite layers, present because both
    // settings are stored.
    await expect.poll(() => select.locator('option').count(), { timeout: 60_000 }).toBe(3);
    await expect.poll(() => manager.page.locator('.tarvo-earth-editor .preview canvas').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The option is found by a label on one line, while the layer's real name holds a line break;
    // the wall must receive the real name, as the next check shows.
    await select.selectOption({ label: 'Stadia Satellite with Roads' });
    for (const { page } of windows) await expect.poll(async () => (await shown(page))?.layer, { timeout: 20_000 }).toBe('Stadia Satellite\nwith Roads');
    // The layer with roads has its own path on the tile server, so this cannot be satisfied by
    // requests left from the first test's plain satellite layer.
    await expect.poll(() => tiles.requests.some((r) => r.path.startsWith('/tiles/alidade_satellite/')), { timeout: 30_000 }).toBe(true);
    await manager.page.locator('.tarvo-earth-editor select.shading').selectOption('Slope');
    const ramp = manager.page.locator('.tarvo-earth-editor img.ramp');
    // An image has a natural width of 0 until it is loaded, and a failed read is turned into 0 as
    // well, so the poll continues in both cases.
    await expect.poll(() => ramp.evaluate((i: HTMLImageElement) => i.naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(100);
    // A GLB picked in the editor goes through the upload road; the form names it and both screens load it.
    await manager.page.locator('.tarvo-earth-editor input.file').setInputFiles({ name: 'tower.glb', mimeType: 'model/gltf-binary', buffer: triangleGlb() });
    // The stored name is built from the form's id and two numbers, not from the picked file:
    // file=import/e1_3_77.glb would match, file=import/tower.glb would not.
    for (const { page } of windows) await expect.poll(async () => decodeURIComponent((await shown(page))?.name ?? ''), { timeout: 30_000 }).toMatch(/file=\w+\/e1_\d+_\d+\.glb$/);
    // The file is the last parameter of the address, so what follows "file=" is the path relative
    // to the host's files folder.
    const stored = decodeURIComponent((await shown(windows[0].page))!.name.split('file=')[1]);
    expect(readFileSync(join(rig.host.filesDir, stored))).toEqual(triangleGlb());
    // data: and blob: addresses are resolved inside the browser, so they are left out; what
    // remains must name a loopback host.
    expect(requests.filter((u) => !/^(data:|blob:)/.test(u) && !['localhost', '127.0.0.1'].includes(new URL(u).hostname))).toEqual([]);
    expect(manager.errors).toEqual([]);
    await manager.page.close();
  }, 120_000);

  it("runs from the built pages too: the library's files come from dist/ on the host's own origin", async () => {
    // This window loads from the host's own port instead of the page server the other windows use.
    const built = await openWindow(rig.browser, rig, `http://127.0.0.1:${rig.host.port}/renderer/index.html#/screen/ss1/sA`, { width: 480, height: 270, init: [installDeepQuery] });
    const requests: string[] = [];
    built.page.on('request', (r) => requests.push(r.url()));
    await expect.poll(() => shown(built.page), { timeout: 60_000 }).toMatchObject({ count: 1 });
    // The globe's tiles are drawn: its workers and imagery were found.
    await expect
      .poll(() => built.page.evaluate(() => (window as any).__deep(document, 'tarvo-globe')?.viewer?.scene.globe.tilesLoaded), { timeout: 60_000 })
      .toBe(true);
    expect(requests.some((u) => u.startsWith(`http://127.0.0.1:${rig.host.port}/cesium/Workers/`))).toBe(true);
    expect(requests.filter((u) => !/^(data:|blob:)/.test(u) && !['localhost', '127.0.0.1'].includes(new URL(u).hostname))).toEqual([]);
    expect(built.errors).toEqual([]);
    await built.page.close();
  }, 120_000);

  // This has to stay last: it judges what the two wall windows collected during the tests before
  // it.
  it('no screen window asked anything outside loopback or failed', () => {
    for (const { errors, requests } of windows) {
      expect(requests.filter((u) => !/^(data:|blob:)/.test(u) && !['localhost', '127.0.0.1'].includes(new URL(u).hostname))).toEqual([]);
      expect(errors).toEqual([]);
    }
  });
});
