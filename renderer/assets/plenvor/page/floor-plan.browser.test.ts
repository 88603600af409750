/*
 * Drives the floor-plan page in a real Chromium and checks what it draws, saves and shows. One
 * browser and one dev page server serve the whole run; each group of tests opens its own page
 * through `openPlan`, while the touch cases open a fresh context each. Tests reach into the page
 * by `page.evaluate`, using the module instance kept on `window.planUnderTest`, and compare the
 * returned plain data out here. Within the first two groups the tests build on each other's plan
 * and must run in order. In these plans 60 units make one metre, and at the starting zoom one unit
 * is one page pixel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import type * as PlanPage from '../main.js';

/**
 * Lets the callbacks given to `page.evaluate` type-check against the real page module. The
 * property exists at run time once `openPlan` has set it.
 */
declare global {
  interface Window {
    planUnderTest: typeof PlanPage;
  }
}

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

// One browser and one page server for the whole file.
let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await servePages({ mode: 'dev' });
});
afterAll(async () => {
  // The optional calls matter when start-up failed: `browser` or `server` may then be unset, and a
  // second error here would hide the first.
  await browser?.close();
  await server?.close();
});

/** Opens the floor-plan page and, once ready, keeps its own module instance (loaded from the same address) as `planUnderTest`; `setup` runs with it as `m`. */
async function openPlan(page: Page, setup = ''): Promise<void> {
  await page.goto(`${server.origin}/renderer/assets/plenvor/index.html`);
  // The page sets this flag on its root element; importing and changing the module before it
  // appears would race with the page's own start-up.
  await page.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
  // Passed as a string, so it runs as page code and the returned promise is awaited. `setup` is
  // pasted in as source text: it must be valid statements and can use `m`, but no variables of the
  // test.
  await page.evaluate(`import("/renderer/assets/plenvor/main.ts").then((m) => { window.planUnderTest = m; ${setup} })`);
}

describe('floor-plan page in Chromium', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // Collecting starts before the page is opened, so errors raised while it loads are caught too.
    errors = collectPageErrors(page);
    await openPlan(page);
  });

  it('starts with its paints, layers in order and a view box of the page size', async () => {
    // What comes back must survive serialisation, hence arrays of ids and strings rather than
    // elements, and `toJSON()` for the box.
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
    // Later SVG groups paint over earlier ones, so this order decides what covers what: walls over
    // rooms, for example, and texts near the top.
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
    // The view box equals the 1200 × 800 viewport, which is what lets later tests use plan
    // coordinates as mouse positions.
    expect(shown.viewBox).toBe('0 0 1200 800');
    expect(shown.background).toBe('rgb(34, 34, 34)');
    expect(shown.box).toMatchObject({ x: 0, y: 0, width: 1200, height: 800 });
  });

  it('draws a plan given as data: outlines, room, texts, labels and objects', async () => {
    const drawn = await page.evaluate((plan) => {
      const { plan: floor } = window.planUnderTest;
      // Loads the plan that the next two tests go on using; they fail if run without this one.
      floor.load(structuredClone(plan));
      const svg = document.getElementById('lin')!;
      // The text layers are drawn over the plan: plain texts as spans of one text per tile and turn.
      const inLayer = (layer: string) =>
        `#${layer} text, [data-layer="${layer}"] tspan, [data-layer="${layer}"] g > text[x], [data-layer="${layer}"] > svg > text`;
      const texts = (layer: string) => [...document.querySelectorAll(inLayer(layer))].map((t) => t.textContent);
      const area = document.querySelector(inLayer('boxArea')) as SVGTextContentElement;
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
    // The top wall runs from (100,100) to (400,100) and is 20 thick, so its faces lie 10 either
    // side, at y 90 and 110. The corners are mitred with the side walls: the outer face spans 90
    // to 410, the inner one 110 to 390.
    expect(drawn.walls[0]).toBe('M90,90 L110,110 L390,110 L410,90 Z');
    expect(drawn.roomFill).toBe('url(##444)');
    expect(drawn.surfaceFill).toBe('#444');
    // Area is measured between inner faces: 390 − 110 = 280 units, 280 / 60 = 4.667 m, squared
    // 21.78 m². The total below shows the same value to one decimal, after a leading space.
    expect(drawn.area).toEqual(['21.78 m²']);
    expect(drawn.areaAt).toEqual(['250', '250']);
    // The area text is laid out centred on its label point.
    expect(drawn.areaBox.x + drawn.areaBox.width / 2).toBeCloseTo(250, 0);
    // Guards the centring check above: a text that was never laid out would have no width.
    expect(drawn.areaBox.width).toBeGreaterThan(20);
    expect(drawn.total).toBe(' 21.8 m²');
    // Two length labels for each of the four walls; the door in the top wall adds none.
    expect(drawn.ribs).toBe(8);
    // The overall width and height are taken between wall axes, 300 / 60 = 5 m, unlike the area,
    // which uses inner faces.
    expect(drawn.scale).toEqual(['5.00 m', '5.00 m']);
    // The door and the stair share this layer; the sensor marker goes to `boxEnergy` instead.
    expect(drawn.carpentry).toBe(2);
    expect(drawn.energy).toEqual(['sensor_Hall']);
  });

  it('places objects by their transform and measures their on-screen box', async () => {
    const objects = await page.evaluate(() => {
      const { state } = window.planUnderTest;
      // Relies on the plan loaded by the previous test, with its objects kept in the order of
      // `objData`.
      const [door, stair, marker] = state.OBJDATA;
      // Copied before the door is turned and mirrored below, so the box is that of the door as
      // loaded.
      const doorBox = { ...door.bbox };
      door.hinge = 'reverse';
      door.angle = 45;
      // Changing the fields alone does not redraw here; the transform is read after `update()`.
      // The reversed hinge shows up as a scale of −1 in x.
      door.update();
      const reversed = door.graph.getAttribute('transform');
      // Sets the number of steps, redraws and counts the paths. A count that grew from call to
      // call would mean old paths were left behind, which is why 6 is followed by the smaller 4.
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
    expect(objects.doorBox.y).toBeCloseTo(30, 0);
    expect(objects.doorBox.width).toBeCloseTo(60, 0);
    // The 20 thick opening covers y 90 to 110 and the leaf reaches from 90 up to 30, so the box is
    // 60 + 20 = 80 high.
    expect(objects.doorBox.height).toBeCloseTo(80, 0);
    expect(objects.reversed).toBe('translate(250,100) rotate(45,0,0) scale(-1, 1)');
    // Width and height are the size in metres as text with two decimals: 40 / 60 = 0.67.
    expect(objects.size).toEqual([40, 40, '0.67', '0.67']);
    expect(objects.stairTransform).toBe('translate(320,250) rotate(90,0,0) scale(1, 1)');
    // The outline plus one line per step.
    expect(objects.steps).toEqual([7, 5]);
    // The list covers the page's whole life so far, so an error from an earlier test in this group
    // also fails here.
    expect(errors).toEqual([]);
  });

  it('shows the cursor asked for wherever the pointer is over the plan: on walls, labels and the floor', async () => {
    const shown = await page.evaluate(() => {
      const { controls } = window.planUnderTest;
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2] as const;
      };
      // A wall, a length label, the area label and a bare corner of the floor. The labels lie in
      // overlays above the plan, so they are the places where the pointer could hit something
      // else.
      const places = [
        centre(document.querySelector('#boxwall path')!),
        centre(document.querySelector('[data-layer="boxRib"] tspan')!),
        centre(document.querySelector('[data-layer="boxArea"] tspan')!),
        [5, 5] as const,
      ];
      return ['move', 'crosshair', 'grab', 'default'].map((tool) => {
        controls.cursor(tool);
        return places.map(([x, y]) => {
          // Returns the topmost element that accepts the pointer. It must belong to the plan's own
          // svg even over a label, so the overlays have to let the pointer through.
          const hit = document.elementFromPoint(x, y)!;
          return { inPlan: document.getElementById('lin')!.contains(hit), cursor: getComputedStyle(hit).cursor };
        });
      });
    });
    // The `grab` tool shows an image with its hot spot at (8, 8) and `auto` as fallback. A pattern
    // is used because the computed style holds the resolved address.
    const images = /^url\(.*add\.png.*\) 8 8, auto$/;
    shown.forEach((places, k) =>
      places.forEach((p) => {
        expect(p.inPlan).toBe(true);
        // Index 2 is `grab`; its empty entry in the list below just keeps the other tools at their
        // positions.
        if (k === 2) expect(p.cursor).toMatch(images);
        else expect(p.cursor).toBe(['move', 'crosshair', '', 'default'][k]);
      }),
    );
  });

  it('shows the texts drawn over the plan where the plan itself would show them, at every zoom', async () => {
    // Rooms across tile edges (600 units), a wall on one, a slanted wall (labels turned by an odd
    // angle) and a room name longer than a tile reaches past its edge.
    const wall = (x1: number, y1: number, x2: number, y2: number) => ({ thick: 20, start: corner(x1, y1), end: corner(x2, y2), type: 'normal', parent: null, child: null, backUp: false });
    // The outline runs from x 100 to 1300 and so crosses the tile edges at 600 and 1200. One inner
    // wall lies exactly on x 600; the last wall goes 200 left over 400 down.
    const plan = {
      wallData: [
        wall(100, 100, 1300, 100),
        wall(1300, 100, 1300, 500),
        wall(1300, 500, 100, 500),
        wall(100, 500, 100, 100),
        wall(600, 100, 600, 500),
        wall(900, 100, 700, 500),
      ],
      objData: [],
      roomData: [],
    };
    await page.evaluate((plan) => {
      const { plan: floor, state } = window.planUnderTest;
      floor.load(structuredClone(plan));
      state.ROOM[0].name = 'A room whose name runs far beyond its own tile: '.repeat(5);
      // Builds the rooms again so that the long name set above gets drawn.
      floor.roomMaker();
    }, plan);
    // Compares, for each overlay, the texts as drawn over the plan with the same markup drawn in
    // the plan's svg, which serves as the reference. `lens` only names the zoom state in failure
    // messages.
    const measure = (lens: string) =>
      page.evaluate((lens) => {
        const { plan: floor } = window.planUnderTest;
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height];
        };
        return floor.drawing.overlays.map((overlay) => {
          const drawn = overlay.elements();
          // The same markup drawn into the plan's own (empty) group, then taken out again.
          const group = floor.drawing.layer(overlay.layerId);
          // The reference copy goes through the plan's own view box, so it lands where the plan
          // would show it at the current zoom.
          group.innerHTML = floor.drawing.layerMarkup(overlay.layerId);
          const own = [...group.children].map(rect);
          // Empties the group again; a copy left behind would show every text twice and upset
          // later measurements.
          group.replaceChildren();
          const clipped = drawn.filter((el) => {
            const tile = el.closest('svg.plan-tile');
            // Texts placed outside a tile have no tile edge to be cut at, so they are not checked
            // for clipping.
            if (!tile) return false;
            const [x, y, w, h] = rect(el);
            const [tx, ty, tw, th] = rect(tile);
            // A tile is an svg of its own, and whatever sticks out past its box on any side counts
            // as cut off.
            return x < tx || y < ty || x + w > tx + tw || y + h > ty + th;
          });
          return { lens, layer: overlay.layerId, texts: drawn.length, over: drawn.map(rect), own, clipped: clipped.map((el) => el.textContent) };
        });
      }, lens);
    const shown = await measure('as loaded');
    for (const [lens, button, times] of [
      ['zoomed out', '#zoom_out', 2],
      ['zoomed in', '#zoom_in', 4],
      ['moved left', '#zoom_left', 1],
    ] as const) {
      // The clicks add up across the three rows: two steps out, then four in from there, then a
      // move left at that zoom.
      for (let k = 0; k < times; k++) await page.click(button);
      shown.push(...(await measure(lens)));
    }
    for (const v of shown) {
      // Without this an overlay with no texts would pass the comparisons below unchecked.
      expect(v.texts, `${v.lens} ${v.layer}`).toBeGreaterThan(1);
      expect(v.over).toHaveLength(v.own.length);
      // Left, top, width and height of each text must each be within one pixel of the reference,
      // pairing texts by their order.
      v.over.forEach((r, k) => r.forEach((n, i) => expect(Math.abs(n - v.own[k][i]), `${v.lens} ${v.layer} text ${k}`).toBeLessThan(1)));
      expect(v.clipped).toEqual([]);
    }
    expect(errors).toEqual([]);
  });
});

/**
 * One recorded call to the page's host: the channel name and the data sent with it.
 */
type Sent = [string, any];

describe('editing the plan with a real mouse and keyboard', () => {
  let page: Page;
  let errors: string[];
  // The default is longer than the page's 30 ms move throttle, so each move followed by a pause
  // gets handled.
  const pause = (ms = 45) => page.waitForTimeout(ms);
  const sent = () => page.evaluate(() => (window as unknown as { sent: Sent[] }).sent);
  // Reads the newest message of the whole page life, so call it straight after the action whose
  // save is being checked.
  const lastSent = async () => (await sent()).at(-1)!;

  /** A press, a few moves spaced beyond the 30 ms throttle, and a release. */
  async function drag(from: [number, number], to: [number, number], steps = 4) {
    await page.mouse.move(...from);
    await pause();
    await page.mouse.down();
    // Splits the way evenly and ends exactly on `to`: from x 300 to 600 in four steps gives 375,
    // 450, 525 and 600.
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
      await pause();
    }
    await page.mouse.up();
    await pause();
  }
  async function hoverAndClick(at: [number, number]) {
    // Starts 3 pixels off, so that the next move really changes the position and the page sees the
    // pointer arrive at the target before the press.
    await page.mouse.move(at[0] - 3, at[1] - 3);
    await pause();
    await page.mouse.move(...at);
    await pause();
    await page.mouse.down();
    await page.mouse.up();
    await pause();
  }

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    errors = collectPageErrors(page);
    // Replaces the host's `send` with a recorder, so the tests can read what the page would have
    // sent.
    await openPlan(page, 'window.sent = []; m.host.send = (c, json) => window.sent.push([c, json]);');
  });

  it('draws four walls into a room, each wall sending the plan', async () => {
    // One click serves all four drags: wall drawing stays on after a wall that was really drawn.
    await page.click('#line_mode');
    await drag([300, 200], [600, 200]);
    await drag([600, 200], [600, 500]);
    await drag([600, 500], [300, 500]);
    // Released at (302, 203), a little off the first corner; the saved wall must still end at
    // exactly (300, 200), or the room would not close.
    await drag([300, 500], [302, 203]);
    const saves = (await sent()).filter(([c]) => c === 'saveVis');
    expect(saves).toHaveLength(4);
    const plan = saves[3][1];
    expect(plan.wallData.map((w: any) => [w.start, w.end])).toEqual([
      [{ x: 300, y: 200 }, { x: 600, y: 200 }],
      [{ x: 600, y: 200 }, { x: 600, y: 500 }],
      [{ x: 600, y: 500 }, { x: 300, y: 500 }],
      [{ x: 300, y: 500 }, { x: 300, y: 200 }],
    ]);
    expect(plan.roomData).toHaveLength(1);
    // The same 300 × 300 square as in `PLAN`, drawn by hand, so the same area.
    expect(await page.locator('[data-layer="boxArea"] tspan').allTextContents()).toEqual(['21.78 m²']);
    expect(await page.locator('#areaValue').textContent()).toBe(' 21.8 m²');
    // A click without a drag leaves wall drawing and sends nothing.
    await drag([800, 600], [803, 601], 1);
    expect(await page.evaluate(() => window.planUnderTest.state.mode)).toBe('select_mode');
    expect((await sent()).filter(([c]) => c === 'saveVis')).toHaveLength(4);
  });

  it('drags a wall end: the plan is sent and the room keeps its name', async () => {
    await page.evaluate(() => {
      // Set in the page's state only, so the name has to survive the rebuilding of the rooms that
      // moving a corner causes.
      window.planUnderTest.state.ROOM[0].name = 'Hall';
    });
    await drag([600, 500], [660, 530]);
    const [channel, plan] = await lastSent();
    expect(channel).toBe('saveVis');
    // The corner is stored in both walls that meet there, and both copies must move together.
    expect(plan.wallData[1].end).toEqual({ x: 660, y: 530 });
    expect(plan.wallData[2].start).toEqual({ x: 660, y: 530 });
    expect(plan.roomData.map((r: any) => r.name)).toEqual(['Hall']);
  });

  it('places a door, a stair and a sensor marker with their saves', async () => {
    await page.click('#door_mode');
    await page.click('#door_list [data-door="simple"]');
    await page.mouse.move(440, 170);
    await pause();
    // The pointer stops 20 above the wall axis at y 200. The door must snap onto the axis, keeping
    // x 450, with its 60 wide opening reaching from 420 to 480.
    await page.mouse.move(450, 180);
    await pause();
    await page.mouse.down();
    await page.mouse.up();
    await pause();
    let [channel, plan] = await lastSent();
    expect(channel).toBe('saveVis');
    expect(plan.objData).toMatchObject([{ class: 'doorWindow', type: 'simple', x: 450, y: 200, family: 'inWall' }]);
    expect(plan.objData[0].limit).toEqual([
      { x: 420, y: 200 },
      { x: 480, y: 200 },
    ]);

    await page.click('#stair_mode');
    await page.mouse.move(400, 350);
    await pause();
    await page.mouse.move(410, 360);
    await pause();
    await page.mouse.down();
    await page.mouse.up();
    await pause();
    [channel, plan] = await lastSent();
    expect(channel).toBe('saveVis');
    // The door must still be in the save beside the new stair. The 15 steps come from the page, as
    // the test sets none.
    expect(plan.objData.map((o: any) => [o.class, o.x, o.y, o.value])).toEqual([
      ['doorWindow', 450, 200, ''],
      ['stair', 410, 360, 15],
    ]);

    await page.evaluate(() => {
      const { state, controls, engine } = window.planUnderTest;
      // The two ids must be set before the marker is placed; they are expected in the saved sensor
      // below.
      state.obj_linkId = 'L1';
      state.obj_dataId = 'D1';
      engine.dropBinder();
      controls.fonc_button('object_mode', 'sensor_Hall');
    });
    await page.mouse.move(500, 300);
    await pause();
    await page.mouse.move(520, 320);
    await pause();
    await page.mouse.down();
    await page.mouse.up();
    await pause();
    [channel, plan] = await lastSent();
    // Sensors go out on a channel of their own, and the data is a list of markers rather than a
    // whole plan.
    expect(channel).toBe('saveSensor');
    expect(plan).toMatchObject([{ class: 'energy', type: 'sensor_Hall', linkId: 'L1', dataId: 'D1', x: 520, y: 320 }]);
    expect(await page.locator('#boxEnergy text').allTextContents()).toEqual(['sensor_Hall']);
  });

  it('changes a wall width and a room colour in the tool panels', async () => {
    // A point on the left wall, which runs from (300,500) to (300,200) and was drawn last, hence
    // index 3 below.
    await hoverAndClick([300, 380]);
    expect(await page.locator('#wallTools').isVisible()).toBe(true);
    expect(await page.inputValue('#wallWidth')).toBe('20');
    await page.evaluate(() => {
      const slider = document.getElementById('wallWidth') as HTMLInputElement;
      slider.value = '12.5';
      // Setting `value` from a script fires no event, so the `input` event is sent by hand. The
      // page saves on it, with the fraction kept.
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    let [channel, plan] = await lastSent();
    expect(channel).toBe('saveVis');
    expect(plan.wallData[3].thick).toBe(12.5);
    await page.click('#wallExit');

    await page.click('#room_mode');
    await hoverAndClick([380, 420]);
    expect(await page.locator('#roomTools').isVisible()).toBe(true);
    expect(await page.locator('#roomArea').textContent()).toMatch(/ m²$/);
    await page.click('.plan-swatch[data-color="gradientBlue"]');
    await page.click('#applySurface');
    [channel, plan] = await lastSent();
    expect(channel).toBe('saveVis');
    // Applying the colour must leave the name given two tests earlier in place.
    expect(plan.roomData[0]).toMatchObject({ color: 'gradientBlue', name: 'Hall' });
    expect(await page.locator('#boxRoom path').getAttribute('fill')).toBe('url(#gradientBlue)');
  });

  it('zooms with the keypad and the wheel, sending the level', async () => {
    await page.keyboard.press('NumpadAdd');
    expect(await lastSent()).toEqual(['sendControl', 6]);
    await page.mouse.move(700, 600);
    await page.mouse.wheel(0, 120);
    // A longer wait than usual, to let the page handle the wheel before the last message is read.
    await page.waitForTimeout(150);
    expect(await lastSent()).toEqual(['sendControl', 7]);
    // The key steps by 20, the wheel by 200, each keeping the view's centre.
    const [x, , width, height] = (await page.locator('#lin').getAttribute('viewBox'))!.split(' ').map(Number);
    // The width shrinks from 1200 by 20 and then 200 to 980. Keeping the centre moves the left
    // edge by half of the 220, to 110; the height follows the page's ratio, about 653.
    expect([x, width]).toEqual([110, 980]);
    expect(height).toBeCloseTo((980 * 800) / 1200);
    expect(errors).toEqual([]);
  });
});

describe('touch on the plan', () => {

  it.each([
    ['ignores moves for 350 ms after a press when the host asks for it', true, 0],
    ['takes the same move without the pause', false, 1],
  ])('%s', async (_name, pause, walls) => {
    // Touch support is set for a whole context, so each case needs one of its own.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    // The flag goes into the page as the literal `true` or `false` and is set before any touch.
    await openPlan(page, `m.state.CAN_RESTRICT_MOVE = ${pause};`);
    await page.click('#line_mode');
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
    await touch('touchStart', 300, 300);
    // 60 ms is past the 30 ms throttle but well within the 350 ms pause, so the pause alone
    // decides whether the move counts.
    await page.waitForTimeout(60);
    await touch('touchMove', 500, 300);
    await page.waitForTimeout(60);
    await touch('touchEnd');
    await page.waitForTimeout(60);
    expect(await page.evaluate(() => window.planUnderTest.state.WALLS.length)).toBe(walls);
    await context.close();
  });
});


describe('controls and labels as a user sees them', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    errors = collectPageErrors(page);
    await openPlan(page);
  });

  it('draws an icon on every tool and zoom button, without relying on a font', async () => {
    const icons = await page.evaluate(async () => {
      const ids = ['select_mode', 'node_mode', 'line_mode', 'partition_mode', 'room_mode', 'door_mode', 'window_mode', 'stair_mode', 'layer_mode', 'zoom_in', 'zoom_out'];
      // Counts the pixels of an image that are more than half opaque, after drawing it into a 32 ×
      // 32 square.
      const inked = async (url: string): Promise<number> => {
        const img = new Image();
        img.src = url;
        // Drawing before the image is decoded would leave the canvas empty and give a count of 0.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 32;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0, 32, 32);
        // Pixel data comes as red, green, blue, alpha, so every fourth value from index 3 on is
        // the opacity.
        const alpha = ctx.getImageData(0, 0, 32, 32).data.filter((_, i) => i % 4 === 3);
        return alpha.filter((a) => a > 128).length;
      };
      const shown = [];
      for (const id of ids) {
        const button = document.getElementById(id)!;
        const icon = button.querySelector('.tvi');
        const style = icon && getComputedStyle(icon);
        // An icon without a mask image gives no match, hence an ink of 0, which fails the lower
        // bound below.
        const url = style?.maskImage.match(/^url\("(.*)"\)$/)?.[1];
        const box = icon?.getBoundingClientRect();
        shown.push({
          id,
          // Text only in the plain range our fonts carry: no emoji or icon-font code points.
          text: /^[\x20-\x7e]*$/.test(button.textContent ?? ''),
          size: box ? Math.min(box.width, box.height) : 0,
          ink: url ? await inked(url) : 0,
        });
      }
      return shown;
    });
    for (const icon of icons) {
      expect(icon.text, icon.id).toBe(true);
      expect(icon.size, icon.id).toBeGreaterThanOrEqual(10);
      // Between a sliver and a filled square: the icon's own shape.
      expect(icon.ink, icon.id).toBeGreaterThan(40);
      // At most 80 % of the 1024 pixels, about 819. A mask that is a plain filled square would
      // reach all of them.
      expect(icon.ink, icon.id).toBeLessThan(32 * 32 * 0.8);
    }
    // One icon of its own per button.
    const masks = await page.$$eval('button .tvi', (els) => els.map((e) => getComputedStyle(e).maskImage));
    // The masks are collected from all buttons on the page, so a new button with its own icon must
    // also be added to `ids` above.
    expect(new Set(masks).size).toBe(icons.length);
  });

  /** Draws one wall with the mouse, each move waited for until the page has tracked it. */
  async function drawWall(from: [number, number], to: [number, number]) {
    // Taken before drawing, so the last wait can tell that exactly one wall was added.
    const walls = await page.evaluate(() => window.planUnderTest.state.WALLS.length);
    const tracked = (x: number, y: number) =>
      page.waitForFunction(
        ([x, y]) => {
          const line = document.getElementById('line_construc');
          // Compares mouse pixels with plan coordinates directly, so it holds only while the view
          // is unzoomed and unmoved.
          return !!line && Math.abs(Number(line.getAttribute('x2')) - x) < 0.5 && Math.abs(Number(line.getAttribute('y2')) - y) < 0.5;
        },
        [x, y],
      );
    // A first stop a third of the way, for example (600, 300) between (400, 300) and (1000, 300),
    // so that the wall is already being drawn before the final move.
    const third: [number, number] = [from[0] + (to[0] - from[0]) / 3, from[1] + (to[1] - from[1]) / 3];
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...third);
    await tracked(...third);
    await page.mouse.move(...to);
    await tracked(...to);
    await page.mouse.up();
    await page.waitForFunction((n) => window.planUnderTest.state.WALLS.length === n + 1, walls);
  }

  it.each([
    ['left to right', [400, 300], [1000, 300]],
    ['right to left', [1000, 300], [400, 300]],
    ['downwards', [700, 150], [700, 750]],
    ['upwards', [700, 750], [700, 150]],
    ['diagonally down', [400, 150], [880, 630]],
    ['diagonally up and left', [880, 630], [400, 150]],
  ] as [string, [number, number], [number, number]][])(
    'a free-standing wall drawn %s has one readable label on each side, and the status reads on one line',
    async (_name, from, to) => {
      await page.evaluate(() => {
        const { plan, controls } = window.planUnderTest;
        // All cases share one page, so each starts by emptying the plan and leaving the drawing
        // mode of the case before.
        plan.load({ wallData: [], objData: [], roomData: [] });
        controls.fonc_button('select_mode');
      });
      await page.click('#line_mode');
      await drawWall(from, to);
      const shown = await page.evaluate(([from, to]) => {
        // Drawn over the plan: spans of one text per tile and turn, or texts of their own.
        const labels = [...document.querySelectorAll<SVGTextContentElement>('[data-layer="boxRib"] tspan, [data-layer="boxRib"] g > text[x], [data-layer="boxRib"] > svg > text')];
        // Distances of each label's corners from the wall's axis, across the wall (+ on one side, − on the other).
        const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
        // Unit vector at right angles to the wall. For a wall from left to right it is (0, 1), so
        // positive distances are below the wall.
        const normal = { x: -(to[1] - from[1]) / length, y: (to[0] - from[0]) / length };
        const svg = document.getElementById('lin') as unknown as SVGSVGElement;
        const across = labels.map((label) => {
          const box = label.getBBox();
          // On the screen: each tile is an svg of its own, placed over its part of the plan.
          const m = label.getScreenCTM()!;
          // Turns a label's own coordinates into screen ones and then back into those of the plan,
          // so tiles and turned labels are measured in the same units as the wall.
          const toPlan = svg.getScreenCTM()!.inverse().multiply(m);
          return [
            [box.x, box.y],
            [box.x + box.width, box.y],
            [box.x, box.y + box.height],
            [box.x + box.width, box.y + box.height],
          ].map(([x, y]) => {
            const p = new DOMPoint(x, y).matrixTransform(toPlan);
            // Projects the corner onto the normal, which gives its signed distance from the wall's
            // axis.
            return (p.x - from[0]) * normal.x + (p.y - from[1]) * normal.y;
          });
        });
        const status = document.getElementById('boxinfo')!;
        const note = status.querySelector('span')!;
        const range = document.createRange();
        // The first child is the bare text before the `span`; a range is needed because a text
        // node has no box of its own.
        range.selectNodeContents(status.firstChild!);
        const text = range.getBoundingClientRect();
        const aside = note.getBoundingClientRect();
        return {
          texts: labels.map((l) => l.textContent),
          across,
          thick: window.planUnderTest.state.WALLS[0].thick,
          status: status.innerHTML,
          sameLine: aside.top < text.bottom && text.top < aside.bottom && aside.left >= text.right,
          smaller: parseFloat(getComputedStyle(note).fontSize) < parseFloat(getComputedStyle(status).fontSize),
        };
      }, [from, to]);
      // The 600 unit walls read 10.00; the diagonals are 480 across and 480 down, about 678.8
      // units, and read 11.31.
      const metres = (Math.hypot(to[0] - from[0], to[1] - from[1]) / 60).toFixed(2);
      expect(shown.texts).toEqual([metres, metres]);
      // A label counts as 1 or −1 only if all four corners lie beyond the wall's face on that
      // side. One that touches the wall gives 0 and fails.
      const sides = shown.across.map((d) => (Math.min(...d) >= shown.thick / 2 ? 1 : Math.max(...d) <= -shown.thick / 2 ? -1 : 0));
      // Each label clear of the wall, and the two on opposite sides: their boxes cannot meet.
      expect(sides.sort()).toEqual([-1, 1]);
      expect(shown.status).toBe(`Wall added <span style="font-size:0.6em">Moy. ${metres} m</span>`);
      expect(shown.sameLine).toBe(true);
      expect(shown.smaller).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});
