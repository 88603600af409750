/*
 * Tests the frame protocol from the outside: a fixture page embeds the plan in an iframe, posts
 * messages to it and keeps what comes back in `window.received`. The helpers `send` and `received`
 * work in the embedding page, while the `plan` frame is used to look at the resulting drawing. All
 * but the last test share one embedded plan and run in order, so the sensor and zoom tests build
 * on the plan and level set by the first. The last test opens a second page from another server,
 * to embed the plan across origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { collectPageErrors, TEST_PORT, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';

const corner = (x: number, y: number) => ({ x, y });
/**
 * Serialised whenever it is handed to the page, so no test can alter it for the next one.
 */
const SQUARE = {
  objData: [],
  wallData: [
    { thick: 20, start: corner(100, 100), end: corner(400, 100), type: 'normal', parent: 3, child: 1, backUp: false },
    { thick: 20, start: corner(400, 100), end: corner(400, 400), type: 'normal', parent: 0, child: 2, backUp: false },
    { thick: 20, start: corner(400, 400), end: corner(100, 400), type: 'normal', parent: 1, child: 3, backUp: false },
    { thick: 20, start: corner(100, 400), end: corner(100, 100), type: 'normal', parent: 2, child: 0, backUp: false },
  ],
  roomData: [],
};
/**
 * A complete `init` message around the given plan. `colors.text` is the font family, while
 * `textColor` is the colour. The view size of 123 × 45 fits no expected result, so it would show
 * at once if the page used it.
 */
const init = (json: unknown) => ({
  colors: { grid: 'transparent', wall: '#888', room: '#444', text: 'Outfit', textColor: 'white' },
  touch: false,
  viewBox: { xMove: 0, yMove: 0, xView: 123, yView: 45 },
  zoom: 5,
  json,
  measurement: true,
  sensorName: true,
  sensorValue: true,
});

type Received = { channel: string; json: any; svg: any }[];

describe('floor-plan page framed by an embedding page', () => {
  let browser: Browser;
  let server: PageServer;
  let foreign: PageServer;
  let page: Page;
  let plan: Frame;
  let errors: string[];
  // Each call fetches a fresh copy of the list; messages that arrive later are not in a copy
  // already taken.
  const received = () => page.evaluate(() => (window as unknown as { received: Received }).received);
  const send = (channel: string, data: unknown, tag = 'iframe') =>
    page.evaluate(([c, d, t]) => (window as any).sendToPlan(c, d, t), [channel, data, tag] as const);
  // Messages between frames arrive asynchronously. A fixed pause also serves the checks that
  // nothing happens, which have no condition to wait for.
  const settle = () => page.waitForTimeout(60);

  beforeAll(async () => {
    browser = await launchBrowser();
    // The port is part of an origin, so two servers give two origins: this one for the ordinary
    // tests, `foreign` for the last.
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    foreign = await servePages({ mode: 'dev' });
    page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
    errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/assets/plenvor/fixtures/embed.html`);
    // The plan page sends `load` once its handlers are in place; an `init` sent before that could
    // be lost.
    await page.waitForFunction(() => (window as any).received?.some((m: { channel: string }) => m.channel === 'load'));
    plan = page.frames().find((f) => f.url().includes('/plenvor/index.html'))!;
  });
  afterAll(async () => {
    await browser?.close();
    await foreign?.close();
    await server?.close();
  });

  it('announces itself, draws the plan of "init" and sends edits with the plan picture', async () => {
    // Compared as a whole list: starting up sends this one message and no save.
    expect(await received()).toEqual([{ channel: 'load', json: null, svg: null }]);
    await send('init', init(SQUARE));
    await settle();
    expect(await plan.locator('[data-layer="boxArea"] tspan').allTextContents()).toEqual(['21.78 m²']);
    // The `grid` colour was sent as "transparent", which the bridge turns into `#222`.
    expect(await plan.locator('#boxbackground rect').getAttribute('fill')).toBe('#222');
    expect(await plan.locator('#boxwall path').first().getAttribute('fill')).toBe('#888');
    // The view size comes from the level alone.
    expect(await plan.locator('#lin').getAttribute('viewBox')).toBe('0 0 1000 700');

    // The `Save` suffix makes the bridge apply the colour and then save; plain `roomColor` would
    // only redraw.
    await send('roomColorSave', 'red');
    await settle();
    const [saved] = (await received()).slice(-1);
    expect(saved.channel).toBe('saveVis');
    expect(saved.json.wallData).toHaveLength(4);
    expect(saved.svg).toMatch(/^<svg[^>]*id="lin"/);
    expect(await plan.locator('#boxSurface path').getAttribute('fill')).toBe('red');
  });

  it('places a sensor marker for "addSensor" and reports the markers of its link', async () => {
    await send('addSensor', { linkId: 'L1', id: 'D1', name: 'Hall' });
    await settle();
    // The mouse moves in coordinates of the embedding page, so the iframe's offset is added. The
    // view box starts at 0 0 with one unit to the pixel, so the press 250 inside the frame comes
    // back as plan position 250.
    const box = await page.locator('#plan').boundingBox();
    await page.mouse.move(box!.x + 240, box!.y + 240);
    await settle();
    await page.mouse.move(box!.x + 250, box!.y + 250);
    await settle();
    await page.mouse.down();
    await page.mouse.up();
    await settle();
    const [last] = (await received()).slice(-1);
    expect(last.channel).toBe('saveSensor');
    expect(last.svg).toBeNull();
    // The type is built from the name "Hall", and `dataId` is the `id` of the command. An array
    // match also fixes the length, so exactly one marker is reported.
    expect(last.json).toMatchObject([{ type: 'sensor_Hall', linkId: 'L1', dataId: 'D1', x: 250, y: 250 }]);
    // The marker is the host's: a reload from the stored plan drops it until the host sends it back.
    await send('upsertSensor', { linkId: 'L1', id: 'D1', object: last.json[0] });
    await settle();
    expect(await plan.locator('#boxEnergy text').allTextContents()).toEqual(['sensor_Hall']);
  });

  it('zooms for "zoom", pans for "move", and ignores messages not tagged for it', async () => {
    await send('zoom', 1);
    await settle();
    // A positive `zoom` goes one level up, from the 5 set by `init` to 6.
    expect((await received()).at(-1)).toMatchObject({ channel: 'sendControl', json: 6 });
    // The count is compared because a repeated `sendControl` could look just like the last
    // message.
    const before = (await received()).length;
    await send('move', 5);
    await send('zoom', 1, 'angular');
    await settle();
    expect(await received()).toHaveLength(before);
    await send('move', 6);
    await settle();
    expect((await received()).at(-1)).toMatchObject({ channel: 'sendControl', json: 6 });
  });

  it('starts an empty plan for "init" without walls, so no old plan is saved into the new record', async () => {
    await send('init', init({ objData: [], wallData: [], roomData: [] }));
    await settle();
    expect(await plan.locator('#boxwall path').count()).toBe(0);
    // `reset` saves the plan, which brings out what the page holds after the empty `init`.
    await send('reset', undefined);
    await settle();
    const [last] = (await received()).slice(-1);
    expect(last.channel).toBe('saveVis');
    expect(last.json).toEqual({ objData: [], wallData: [], roomData: [] });
    expect(errors).toEqual([]);
  });

  // The third column is source text, run in the embedding page: the broken value is built where it
  // is posted, so neither a plan that holds itself nor a million walls has to cross from the test
  // process. Each function gets a freshly parsed square and may change it.
  it.each([
    ['a plan that holds itself', 'init', 'p => { p.wallData[0].start.plan = p; return p; }'],
    ['null walls', 'init', 'p => ({ ...p, wallData: null })'],
    ['a null wall', 'init', 'p => { p.wallData[2] = null; return p; }'],
    ['a wall without start', 'init', 'p => { delete p.wallData[1].start; return p; }'],
    ['a wall without end', 'init', 'p => { delete p.wallData[3].end; return p; }'],
    ['a null object', 'init', 'p => ({ ...p, objData: [null] })'],
    ['a null room', 'init', 'p => ({ ...p, roomData: [null] })'],
    ['a room without corners', 'init', 'p => ({ ...p, roomData: [{ way: [], name: "Hall", color: "gradientBlue" }] })'],
    ['a million walls', 'init', 'p => ({ ...p, wallData: Array.from({ length: 1e6 }, (_, i) => ({ ...p.wallData[i % 4] })) })'],
    ['a sensor marker that holds itself', 'upsertSensor', 'p => { const o = { family: "free", class: "energy", type: "sensor_Loop", x: 5, y: 5 }; o.self = o; return o; }'],
  ])('refuses %s with one warning and the plan as it was, then loads the next plan', async (_name, channel, make) => {
    const warnings: string[] = [];
    const listen = (m: { type(): string; text(): string }) => void (m.type() === 'warning' && warnings.push(m.text()));
    // Kept in a variable because `page.off` needs the same function. The page is shared, so a
    // listener left behind would go on listening through the later cases.
    page.on('console', listen);
    // Each wall is drawn as one path, so the path count tells when a plan has arrived.
    const walls = (n: number) => plan.waitForFunction((n) => document.querySelectorAll('#boxwall path').length === n, n);
    try {
      await send('init', init(SQUARE));
      await walls(4);
      const before = await plan.locator('#lin').innerHTML();
      const message = channel === 'init' ? `Object.assign(${JSON.stringify(init(null))}, { json: built })` : `{ linkId: 'L1', id: 'D1', object: built }`;
      // The outer braces keep `built` local to this run, so the next case can declare it again in
      // the same page.
      await page.evaluate(`{ const built = (${make})(${JSON.stringify(SQUARE)}); sendToPlan(${JSON.stringify(channel)}, ${message}); }`);
      // The long limit is for the largest case, whose million walls have to be built, copied
      // between frames and examined.
      await expect.poll(() => warnings.length, { timeout: 20_000 }).toBe(1);
      expect(warnings[0]).toMatch(new RegExp(`^Floor plan: "${channel}" refused, `));
      expect(await plan.locator('#lin').innerHTML()).toBe(before);
      // The page goes on: the next plan loads as usual.
      await send('init', init({ ...SQUARE, wallData: SQUARE.wallData.slice(0, 1).map((w) => ({ ...w, parent: null, child: null })) }));
      await walls(1);
      // Still the one warning from the refusal, so the good plan was taken without complaint.
      expect(warnings).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      page.off('console', listen);
    }
  });

  it("refuses 10,000 walls that cross each other with the bound's message, drawing nothing of them", async () => {
    const warnings: string[] = [];
    const listen = (m: { type(): string; text(): string }) => void (m.type() === 'warning' && warnings.push(m.text()));
    page.on('console', listen);
    try {
      await send('init', init(SQUARE));
      await plan.waitForFunction(() => document.querySelectorAll('#boxwall path').length === 4);
      const before = await plan.locator('#lin').innerHTML();
      // Asked for before the plan is sent, though awaited only at the end, so it holds the count
      // from before.
      const sent = received().then((r) => r.length);
      await page.evaluate((message) => {
        // A seeded generator gives the same walls in every run, with coordinates between 0 and
        // 3000. The first step makes the seed 7 × 16807 = 117649, a coordinate of about 0.16.
        let seed = 7;
        const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 3000;
        const wallData = Array.from({ length: 10_000 }, () => ({ thick: 20, start: { x: next(), y: next() }, end: { x: next(), y: next() }, type: 'normal', parent: null, child: null }));
        (window as any).sendToPlan('init', { ...message, json: { objData: [], wallData, roomData: [] } });
      }, init(null));
      await expect.poll(() => warnings.length, { timeout: 20_000 }).toBe(1);
      expect(warnings[0]).toBe('Floor plan: "init" refused, the walls cross each other more than the 2000 times a plan may have');
      expect(await plan.locator('#lin').innerHTML()).toBe(before);
      // An accepted `init` also reports its zoom level, so an unchanged count shows that none of
      // the message was applied.
      expect((await received()).length).toBe(await sent);
      expect(errors).toEqual([]);
    } finally {
      page.off('console', listen);
    }
  });

  it('neither answers nor obeys an embedding page of another origin', async () => {
    const other = await browser.newPage();
    const address = encodeURIComponent(`${server.origin}/renderer/assets/plenvor/index.html`);
    await other.goto(`${foreign.origin}/renderer/assets/plenvor/fixtures/embed.html?plan=${address}`);
    const framed = () => other.frames().find((f) => f.url().includes('/plenvor/index.html'));
    // The frame's document reads as null once a page of another origin is in it; until then the
    // initial blank document is still reachable.
    await other.waitForFunction(() => document.querySelector('iframe')?.contentDocument === null);
    await other.waitForTimeout(300);
    // The plan page must be running before the message goes out, or missing walls would prove
    // nothing.
    await framed()!.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
    await other.evaluate((plan) => (window as any).sendToPlan('init', plan), init(SQUARE));
    await other.waitForTimeout(150);
    expect(await framed()!.locator('#boxwall path').count()).toBe(0);
    // Even the `load` message that the plan page sends on starting does not reach this embedder.
    expect(await other.evaluate(() => (window as unknown as { received: Received }).received)).toEqual([]);
    await other.close();
  });
});
