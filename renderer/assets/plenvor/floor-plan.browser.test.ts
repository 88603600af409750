/*
 * Checks the floor-plan page in a real Chromium, because layout, computed styles and text
 * measurement need a browser. One server and one page serve the whole suite, and each test reads
 * the page through `page.evaluate`, which sends back plain values that are then compared in the
 * test process. The tests depend on their order: the first sees the page as it starts, the second
 * loads `PLAN`, and the third changes the objects that load left in `state.OBJDATA`. Errors gather
 * from before the page opens and are checked once, at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';

/**
 * In `PLAN` each wall starts where the one before it ends, so the four close into a ring. `parent`
 * and `child` are indexes into `wallData`: wall 0 starts at (100, 100), where wall 3 ends, and
 * ends at (400, 100), where wall 1 starts. Reordering the walls means renumbering both.
 */
const corner = (x: number, y: number) => ({ x, y });
/** A 5 m square room with a door in its top wall, a stair, a text and a sensor marker. */
const PLAN = {
  wallData: [
    { thick: 20, start: corner(100, 100), end: corner(400, 100), type: 'normal', parent: 3, child: 1, backUp: false },
    { thick: 20, start: corner(400, 100), end: corner(400, 400), type: 'normal', parent: 0, child: 2, backUp: false },
    { thick: 20, start: corner(400, 400), end: corner(100, 400), type: 'normal', parent: 1, child: 3, backUp: false },
    { thick: 20, start: corner(100, 400), end: corner(100, 100), type: 'normal', parent: 2, child: 0, backUp: false },
  ],
  objData: [
    {
      family: 'inWall',
      class: 'doorWindow',
      type: 'simple',
      x: 250,
      y: 100,
      angle: 0,
      angleSign: 0,
      limit: [corner(220, 100), corner(280, 100)],
      hinge: 'normal',
      value: '',
      size: 60,
      thick: 20,
      linkId: '',
    },
    { family: 'free', class: 'stair', type: 'simpleStair', x: 320, y: 250, angle: 90, angleSign: 0, limit: [], hinge: 'normal', value: 5, size: 60, thick: 180, linkId: '' },
    { family: 'free', class: 'energy', type: 'sensor_Hall', x: 150, y: 150, angle: 0, angleSign: 0, limit: [], hinge: 'normal', value: '', size: 40, thick: 40, linkId: 'L1', dataId: 'D1' },
  ],
  roomData: [],
};

describe('floor-plan page in Chromium', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev' });
    // The expected view box and drawing box below repeat this size. With both at 1200 × 800 one
    // plan unit is one page pixel, so on-screen boxes can be compared with plan coordinates.
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // Attached before the page is opened, so errors raised while it loads are counted too.
    errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/assets/plenvor/fixtures/plan.html`);
    await page.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready' && !!window.planUnderTest);
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails half way: a browser or server that never
    // started is skipped, and the first failure stays the one reported.
    await browser?.close();
    await server?.close();
  });

  it('starts with its paints, layers in order and a view box of the page size', async () => {
    const shown = await page.evaluate(() => {
      const svg = document.getElementById('lin')!;
      return {
        layers: [...svg.children].filter((e) => e.tagName === 'g').map((e) => e.id),
        gradients: [...svg.querySelectorAll('defs linearGradient')].map((g) => g.id),
        blue: [...svg.querySelectorAll('#gradientBlue stop')].map((s) => s.getAttribute('stop-color')),
        patterns: [...svg.querySelectorAll('defs pattern')].map((p) => p.id),
        viewBox: svg.getAttribute('viewBox'),
        background: getComputedStyle(svg.querySelector('#boxbackground rect')!).fill,
        box: svg.getBoundingClientRect().toJSON(),
      };
    });
    // The order is spelled out instead of taken from `LAYERS`, because SVG paints later siblings
    // on top: a reordering in the drawing code has to fail here.
    expect(shown.layers).toEqual([
      'boxbackground',
      'boxgrid',
      'boxpath',
      'boxSurface',
      'boxRoom',
      'boxwall',
      'boxcarpentry',
      'boxEnergy',
      'boxFurniture',
      'boxbind',
      'boxArea',
      'boxRib',
      'boxScale',
      'boxText',
      'boxDebug',
    ]);
    expect(shown.gradients).toHaveLength(12);
    expect(shown.blue).toEqual(['#4f72a6', '#365987']);
    expect(shown.patterns).toEqual(['grid', 'hatch']);
    expect(shown.viewBox).toBe('0 0 1200 800');
    // The computed form of `#222`, as hexadecimal 22 is 34.
    expect(shown.background).toBe('rgb(34, 34, 34)');
    expect(shown.box).toMatchObject({ x: 0, y: 0, width: 1200, height: 800 });
  });

  it('draws a plan given as data: outlines, room, texts, labels and objects', async () => {
    const drawn = await page.evaluate((plan) => {
      const { plan: floor } = window.planUnderTest;
      floor.load(structuredClone(plan));
      const svg = document.getElementById('lin')!;
      const texts = (layer: string) => [...svg.querySelectorAll(`#${layer} text`)].map((t) => t.textContent);
      const area = svg.querySelector('#boxArea text') as SVGTextElement;
      const bbox = area.getBBox();
      return {
        walls: [...svg.querySelectorAll('#boxwall path')].map((p) => p.getAttribute('d')),
        roomFill: svg.querySelector('#boxRoom path')?.getAttribute('fill'),
        surfaceFill: svg.querySelector('#boxSurface path')?.getAttribute('fill'),
        area: texts('boxArea'),
        areaAt: [area.getAttribute('x'), area.getAttribute('y')],
        areaBox: { x: bbox.x, width: bbox.width },
        total: document.getElementById('areaValue')!.textContent,
        ribs: texts('boxRib').length,
        scale: texts('boxScale'),
        carpentry: svg.querySelectorAll('#boxcarpentry > g').length,
        energy: texts('boxEnergy'),
      };
    }, PLAN);
    // Wall 0 runs along y = 100 and is 20 thick, so its sides lie at y = 90 and y = 110. The ends
    // are mitred into the side walls: the outer side spans 90 to 410, the inner one 110 to 390.
    expect(drawn.walls[0]).toBe('M90,90 L110,110 L390,110 L410,90 Z');
    expect(drawn.roomFill).toBe('url(##444)');
    expect(drawn.surfaceFill).toBe('#444');
    // The area is measured inside the walls: 300 less half a thickness at each end is 280 units,
    // and at 60 units to the metre 4.667 m squared gives 21.78.
    expect(drawn.area).toEqual(['21.78 m²']);
    expect(drawn.areaAt).toEqual(['250', '250']);
    // The area text is laid out centred on its label point.
    expect(drawn.areaBox.x + drawn.areaBox.width / 2).toBeCloseTo(250, 0);
    // A text without layout has no width and could pass the centring check by its position alone.
    expect(drawn.areaBox.width).toBeGreaterThan(20);
    expect(drawn.total).toBe(' 21.8 m²');
    expect(drawn.ribs).toBe(8);
    expect(drawn.scale).toEqual(['5.00 m', '5.00 m']);
    // The door and the stair. The third object, the sensor marker, shows up through its text in
    // `boxEnergy`.
    expect(drawn.carpentry).toBe(2);
    expect(drawn.energy).toEqual(['sensor_Hall']);
  });

  it('places objects by their transform and measures their on-screen box', async () => {
    const objects = await page.evaluate(() => {
      const { state } = window.planUnderTest;
      const [door, stair, marker] = state.OBJDATA;
      // Copied before the door is turned below, so the box checked is the one from the load.
      const doorBox = { ...door.bbox };
      door.hinge = 'reverse';
      door.angle = 45;
      door.update();
      const reversed = door.graph.getAttribute('transform');
      const steps = (n: number) => {
        stair.value = n;
        stair.update();
        return stair.graph.querySelectorAll('path').length;
      };
      return {
        doorBox,
        reversed,
        size: [marker.size, marker.thick, marker.width, marker.height],
        stairTransform: stair.graph.getAttribute('transform'),
        steps: [steps(6), steps(4)],
      };
    });
    // The door: a 60 × 20 opening on the wall and its leaf swinging 60 up, in page pixels at zoom 1.
    expect(objects.doorBox.x).toBeCloseTo(220, 0);
    // The wall's upper side is at y = 90 and the leaf reaches 60 above it, to 30. Down to the
    // lower side at 110 that makes a height of 80.
    expect(objects.doorBox.y).toBeCloseTo(30, 0);
    expect(objects.doorBox.width).toBeCloseTo(60, 0);
    expect(objects.doorBox.height).toBeCloseTo(80, 0);
    // SVG applies the list from right to left: the door is mirrored and turned about its own
    // origin, then moved to its place.
    expect(objects.reversed).toBe('translate(250,100) rotate(45,0,0) scale(-1, 1)');
    // Width and height are metres as text with two decimals: 40 / 60 gives 0.67.
    expect(objects.size).toEqual([40, 40, '0.67', '0.67']);
    expect(objects.stairTransform).toBe('translate(320,250) rotate(90,0,0) scale(1, 1)');
    // The outline plus one line per step.
    expect(objects.steps).toEqual([7, 5]);
    expect(errors).toEqual([]);
  });
});
