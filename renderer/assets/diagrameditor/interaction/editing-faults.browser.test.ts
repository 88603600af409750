/**
 * The built editor on the real host, driven with the real pointer, wheel and keys: where
 * edge ends attach, what clicks select in groups and tables, and what a Ctrl-wheel zooms.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRoadEditor, type RoadEditor } from '../fixtures/road-editor.js';

/**
 * Cell 0 is the root and cell 1 the one layer, which vertex() takes as the default parent. The
 * string stays open until END closes it, so each document is ROOT, then its cells, then END.
 */
const ROOT = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>';
const END = '</root></mxGraphModel>';
/**
 * The id doubles as the label. x and y are relative to the parent: in SELECT_DOC, g2 at x 160
 * inside g at x 40 lies at 200 on the layer.
 */
const vertex = (id: string, x: number, y: number, w: number, h: number, style = '', parent = '1') =>
  `<mxCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></mxCell>`;

// A loose edge from A, the shape B without connection points and C with four.
const CONNECT_DOC = ROOT
  + vertex('A', 40, 40, 120, 60)
  + vertex('B', 360, 200, 160, 100, 'points=[];')
  + vertex('C', 40, 360, 160, 100, 'points=[[0.5,0],[1,0.5],[0.5,1],[0,0.5]];')
  + '<mxCell id="e" style="endArrow=classic;html=1;" edge="1" parent="1" source="A"><mxGeometry relative="1" as="geometry"><mxPoint x="300" y="120" as="targetPoint"/></mxGeometry></mxCell>'
  + END;

// A group of two shapes and a table of two rows of two cells.
const TABLE = 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;';
const ROW = 'shape=tableRow;horizontal=0;startSize=0;fillColor=none;collapsible=0;points=[];';
const CELL = 'shape=partialRectangle;connectable=0;';
/**
 * The sizes must add up: g is 260 wide because g2 starts at 160 and is 100 wide, and two rows of
 * 40 fill the table's height of 80. Rows hang under t and cells under their row, which is the
 * chain the table test clicks through.
 */
const SELECT_DOC = ROOT
  + '<mxCell id="g" value="" style="group" vertex="1" connectable="0" parent="1"><mxGeometry x="40" y="40" width="260" height="80" as="geometry"/></mxCell>'
  + vertex('g1', 0, 0, 100, 80, '', 'g') + vertex('g2', 160, 0, 100, 80, '', 'g')
  + `<mxCell id="t" value="" style="${TABLE}" vertex="1" parent="1"><mxGeometry x="40" y="240" width="240" height="80" as="geometry"/></mxCell>`
  + `<mxCell id="r1" value="" style="${ROW}" vertex="1" parent="t"><mxGeometry width="240" height="40" as="geometry"/></mxCell>`
  + vertex('a', 0, 0, 120, 40, CELL, 'r1') + vertex('b', 120, 0, 120, 40, CELL, 'r1')
  + `<mxCell id="r2" value="" style="${ROW}" vertex="1" parent="t"><mxGeometry y="40" width="240" height="40" as="geometry"/></mxCell>`
  + vertex('c', 0, 0, 120, 40, CELL, 'r2') + vertex('d', 120, 0, 120, 40, CELL, 'r2')
  + END;

/**
 * One editor serves every test, so selection, open dialogs and the pointer's place carry over from
 * one test to the next. Each group therefore loads its document again in beforeEach and resets
 * whatever else its tests depend on.
 */
let fx: RoadEditor;
let page: Page;
let editor: Frame;

beforeAll(async () => {
  fx = await openRoadEditor('tarvo-editing-faults-');
  ({ page, editor } = fx);
}, 180_000);

// The errors gathered over the whole run are checked here, so an error raised during any test
// fails the run even if that test passed. The optional chaining covers a beforeAll that failed
// before fx was set.
afterAll(async () => {
  expect(fx?.errors ?? []).toEqual([]);
  await fx?.close();
});

/**
 * Cells live in the frame and cannot cross evaluate as live objects, so their ids come back, in
 * the order the graph gives them.
 */
const selected = () => editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: { id: string }) => c.id));
/**
 * Reads the model and the view together: target and style tell how the end is attached, and the
 * last absolute point tells where it is drawn. The target is null while the end is loose.
 */
const edgeEnd = () => editor.evaluate(() => {
  const g = (window as any).diagramEditor.graph;
  const e = g.model.getCell('e');
  const pts = g.view.getState(e).absolutePoints;
  const last = pts[pts.length - 1];
  return { target: e.target?.id ?? null, style: e.style as string, end: { x: last.x, y: last.y } };
});
/** A drag with the real pointer, in steps, from one window point to the next. */
async function drag(points: [number, number][]): Promise<void> {
  // The first point must already lie on the thing to be dragged, since the press happens there.
  // The last point is where the button is let go.
  await page.mouse.move(points[0][0], points[0][1]);
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) await page.mouse.move(x, y, { steps: 6 });
  await page.mouse.up();
}

describe('where a dragged edge end attaches', () => {
  // The edge is selected so that its end handles are there to be grabbed; without that, a press on
  // its end would not start from a selected edge.
  beforeEach(async () => {
    await fx.load(CONNECT_DOC);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('e'));
    });
  });

  /** Where the selected edge's loose end is (its target point), in window pixels. */
  const endHandle = async () => {
    // The points are measured within the scrolled content, so the container's corner is added and
    // the scroll taken off. With the container at left 200, scrollLeft 50 and a point at x 300,
    // the result is 450.
    const t = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const pts = g.view.getState(g.model.getCell('e')).absolutePoints;
      const r = g.container.getBoundingClientRect();
      const last = pts[pts.length - 1];
      return { x: r.left + last.x - g.container.scrollLeft, y: r.top + last.y - g.container.scrollTop };
    });
    return { t };
  };

  // B is 100 high, so 25 px below its top is about 0.25 at scale 1. The pattern accepts 0.2 and
  // anything beginning with it, which leaves room for a few pixels of rounding. The press is 1 px
  // inside the stroke, yet entryX must come out as exactly 0.
  it.each([
    // Dropped at B's centre: the end floats and meets B's outline on the line to A, so the arrowhead shows on the border.
    { name: 'a drop at the centre floats', at: (b: Box) => [b.cx, b.cy], target: 'B', pinned: false },
    { name: 'a drop inside, away from the strokes, floats', at: (b: Box) => [b.x + 40, b.y + 70], target: 'B', pinned: false },
    // On B's left stroke, 25 px below its top.
    { name: 'a drop on the stroke pins to the outline there', at: (b: Box) => [b.x + 1, b.y + 25], target: 'B', pinned: /entryX=0;entryY=0\.2\d*;entryPerimeter=0;/ },
  ])('$name', async ({ at, target, pinned }) => {
    const { t } = await endHandle();
    const b = await fx.box('B');
    const [x, y] = at(b);
    await drag([[t.x, t.y], [t.x + 30, t.y + 30], [x, y]]);
    // The target is polled because the result of the drop may not be there as soon as the mouse
    // call returns. The style is read only after the target has arrived.
    await expect.poll(async () => (await edgeEnd()).target).toBe(target);
    const end = await edgeEnd();
    if (pinned === false) {
      // A floating end has a target but no entry constraint, so neither entryX nor entryY may
      // appear in the style.
      expect(end.style).not.toMatch(/entry/);
      // The end sits on B's border (its left or top side, towards A), not inside, so the arrowhead shows.
      const state = await editor.evaluate(() => {
        const g = (window as any).diagramEditor.graph;
        const s = g.view.getState(g.model.getCell('B'));
        return { x: s.x, y: s.y, w: s.width, h: s.height };
      });
      // The end may be 1 px off the side but must lie within its length. The centres are A (100,
      // 70) and B (440, 250), and the line between them crosses x = 360 at y of about 208, which
      // is on B's left side.
      const onLeft = Math.abs(end.end.x - state.x) < 1 && end.end.y >= state.y && end.end.y <= state.y + state.h;
      const onTop = Math.abs(end.end.y - state.y) < 1 && end.end.x >= state.x && end.end.x <= state.x + state.w;
      expect(onLeft || onTop).toBe(true);
    } else {
      // pinned is typed as boolean or RegExp, so ruling out false still leaves true in the type;
      // the cast narrows it to the pattern.
      expect(end.style).toMatch(pinned as RegExp);
    }
  });

  it('a drop on a shown connection point pins to that point', async () => {
    const { t } = await endHandle();
    const c = await fx.box('C');
    // The path enters C 20 px left of its top middle and 10 px down before it goes to the point
    // itself, so the pointer is already over C when it reaches the point. That point is [0.5,0] in
    // C's list, hence entryX=0.5 and entryY=0.
    await drag([[t.x, t.y], [t.x - 40, t.y + 100], [c.x + c.w / 2 - 20, c.y + 10], [c.x + c.w / 2, c.y + 1]]);
    await expect.poll(async () => (await edgeEnd()).target).toBe('C');
    expect((await edgeEnd()).style).toContain('entryX=0.5;entryY=0;');
  });

  it('a hold of more than 2 s over the shape pins to the outline under the pointer', async () => {
    const { t } = await endHandle();
    const b = await fx.box('B');
    // drag() cannot be used here, because it lets go as soon as the last point is reached and this
    // test has to stay over B with the button down.
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.mouse.move(b.x + 40, b.y + 50, { steps: 8 });
    // The hold is measured at moves: the pointer keeps moving over B until more than 2 s have passed.
    const start = Date.now();
    // The offset flips between 0 and 1, so each move really changes the position. The loop runs
    // 2300 ms, 300 ms past the limit, and waits for a frame after each move so that the editor can
    // keep up.
    let dx = 0;
    while (Date.now() - start < 2300) {
      dx = dx === 0 ? 1 : 0;
      await page.mouse.move(b.x + 40 + dx, b.y + 50);
      await editor.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    // The release is well inside B and away from its strokes, where a quick drop floats, as the
    // cases above show. A pinned end here can therefore only come from the hold.
    await page.mouse.move(b.x + 40, b.y + 50);
    await page.mouse.up();
    await expect.poll(async () => (await edgeEnd()).target).toBe('B');
    expect((await edgeEnd()).style).toMatch(/entryPerimeter=0/);
  });

  it('a new edge from a hover arrow dropped at the centre of B floats with its end on the border', async () => {
    const a = await fx.box('A');
    const b = await fx.box('B');
    await editor.evaluate(() => (window as any).diagramEditor.graph.clearSelection());
    await page.mouse.move(a.cx, a.cy);
    await page.mouse.move(a.cx + 1, a.cy);
    // A null result keeps the wait going until the arrow is attached, not hidden and has a width.
    // Its centre then serves as the start of the drag.
    const right = await editor.waitForFunction(() => {
      const icons = (window as any).diagramUI.hoverIcons;
      const img = icons?.arrowRight as HTMLElement | undefined;
      if (img == null || img.parentNode == null || img.style.visibility === 'hidden') return null;
      const r = img.getBoundingClientRect();
      return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    });
    const p = (await right.jsonValue())!;
    // The layer holds A, B, C and e, so the count goes from 4 to 5. Waiting for that makes sure
    // the new edge exists before it is looked up.
    const before = await editor.evaluate(() => (window as any).diagramEditor.graph.model.getCell('1').children.length);
    await drag([[p.x, p.y], [p.x + 40, p.y + 20], [b.cx, b.cy]]);
    await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.model.getCell('1').children.length)).toBe(before + 1);
    const made = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const layer = g.model.getCell('1');
      // The new edge's id is not known beforehand, so it is found as the one edge that is not e.
      const e = layer.children.find((c: any) => c.edge && c.id !== 'e');
      const s = g.view.getState(e);
      const last = s.absolutePoints[s.absolutePoints.length - 1];
      const t = g.view.getState(g.model.getCell('B'));
      return { target: e.target?.id, style: e.style as string, end: { x: last.x, y: last.y }, b: { x: t.x, y: t.y, w: t.width, h: t.height } };
    });
    expect(made.target).toBe('B');
    expect(made.style ?? '').not.toMatch(/entry/);
    // The end lies on B's outline (its left side, towards A), so the arrowhead is not hidden under B.
    expect(made.end.x).toBeCloseTo(made.b.x, 0);
    expect(made.end.y).toBeGreaterThanOrEqual(made.b.y);
    expect(made.end.y).toBeLessThanOrEqual(made.b.y + made.b.h);
  });
});

/**
 * Sizes and centre of a cell as the tests read them from fx.box, in the coordinates handed to the
 * mouse. Being a type, it can be used further up than it is declared.
 */
type Box = { x: number; y: number; w: number; h: number; cx: number; cy: number };

describe('what clicks select in groups and tables', () => {
  // The pointer is parked in the window's corner so that no hover from the test before is still in
  // effect at the first click.
  beforeEach(async () => {
    await fx.load(SELECT_DOC);
    await editor.evaluate(() => (window as any).diagramEditor.graph.clearSelection());
    await page.mouse.move(1, 1);
  });

  const click = async (x: number, y: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
  };

  it('a click on a shape in a group selects the group, a second click the shape; a drag moves the group and keeps the shape in it', async () => {
    const g1 = await fx.box('g1');
    await click(g1.cx, g1.cy);
    expect(await selected()).toEqual(['g']);
    // Each press goes out as a first click (click count 1), so no two make a double click.
    await click(g1.cx + 2, g1.cy + 2);
    expect(await selected()).toEqual(['g1']);

    // g1 is still selected from the second click. Clearing it puts the drag in the same state as a
    // first click, in which the group is what gets taken.
    await editor.evaluate(() => (window as any).diagramEditor.graph.clearSelection());
    await drag([[g1.cx, g1.cy], [g1.cx + 30, g1.cy + 10], [g1.cx + 80, g1.cy + 40]]);
    const after = await editor.evaluate(() => {
      const m = (window as any).diagramEditor.graph.model;
      const geo = (id: string) => m.getCell(id).geometry;
      return { parent: m.getCell('g1').parent.id, g: [geo('g').x, geo('g').y], g1: [geo('g1').x, geo('g1').y] };
    });
    // The drag ends 80 px right and 40 px down, so g goes from (40, 40) to (120, 80). g1's
    // geometry is relative to g and must stay at (0, 0); any other value would mean that the shape
    // had moved inside its group.
    expect(after).toEqual({ parent: 'g', g: [120, 80], g1: [0, 0] });
    expect(await selected()).toEqual(['g']);
  });

  it('clicks on a table cell go table, cell, row, table', async () => {
    const a = await fx.box('a');
    const seen: string[][] = [];
    // The clicks shift by 0, 3, 6 and 9 px from the middle of a cell 120 px wide, so they all stay
    // in a. The fourth click shows that the cycle starts over at the table.
    for (let i = 0; i < 4; i++) {
      await click(a.cx + i * 3, a.cy);
      seen.push(await selected());
      await page.mouse.move(1, 1);
    }
    expect(seen).toEqual([['t'], ['a'], ['r1'], ['t']]);
  });
});

describe('Ctrl and the wheel', () => {
  beforeEach(async () => {
    await fx.load(CONNECT_DOC);
  });

  // Index 0 is the page and index 1 the editor's frame. A page zoom would show in the pixel ratio
  // and inner width, a diagram zoom only in the scale.
  const zooms = () => Promise.all([
    page.evaluate(() => ({ inner: innerWidth, ratio: devicePixelRatio })),
    editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // A wheel step gathers its factor at once; the redraw follows later.
      return { inner: innerWidth, ratio: devicePixelRatio, scale: g.view.scale * g.cumulativeZoomFactor };
    }),
  ]);

  it.each([
    { name: 'over the toolbar', where: '.qdToolbar', diagram: false },
    { name: 'over the format panel', where: '.qdFormatContainer', diagram: false },
    { name: 'over the shape library', where: '.qdSidebarContainer', diagram: false },
    { name: 'over the diagram', where: '.qdDiagramContainer', diagram: true },
  ])('a Ctrl-wheel $name never zooms the page; it zooms the diagram only over the diagram', async ({ where, diagram }) => {
    const before = await zooms();
    // What the web view would do with the event: it zooms the page unless the default is prevented.
    await editor.evaluate(() => {
      // The list starts empty for each case, but the listener is added only once per window, or
      // one wheel step would be recorded twice. It keeps the event objects themselves, so
      // defaultPrevented can be read after all handlers have run.
      const w = window as any;
      w.ctrlWheels = [];
      if (w.ctrlWheelSpy !== true) addEventListener('wheel', (e) => e.ctrlKey && w.ctrlWheels.push(e), { capture: true });
      w.ctrlWheelSpy = true;
    });
    const box = (await editor.locator(where).first().boundingBox())!;
    // The offset is capped at half the size, so the pointer stays inside narrow parts: a box 40 px
    // wide is hit at 20, not at 60.
    await page.mouse.move(box.x + Math.min(60, box.width / 2), box.y + Math.min(20, box.height / 2));
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel event has been handled once the frame has drawn after it.
    await editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const after = await zooms();
    // The list must hold exactly one event, and a prevented one. An empty list, meaning the wheel
    // never reached the frame, fails as well.
    expect(await editor.evaluate(() => (window as any).ctrlWheels.map((e: Event) => e.defaultPrevented))).toEqual([true]);
    if (diagram) expect(after[1].scale).toBeGreaterThan(before[1].scale);
    else expect(after[1].scale).toBe(before[1].scale);
    expect([after[0].ratio, after[1].ratio, after[0].inner]).toEqual([before[0].ratio, before[1].ratio, before[0].inner]);
  });
});

describe('the shape library, the format panel, the layers window and dialogs', () => {
  // The colour dialog test leaves its dialog open, and the context menu test after it expects
  // exactly one dialog. The loop closes them one by one until none is left.
  beforeEach(async () => {
    await fx.load(CONNECT_DOC);
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      ui.hideCurrentMenu();
      while ((ui.dialogs ?? []).length > 0) ui.hideDialog();
      ui.editor.graph.clearSelection();
    });
    await page.mouse.move(1, 1);
  });

  const count = () => editor.evaluate(() => (window as any).diagramEditor.graph.model.getCell('1').children.length);

  it('while a General item is dragged over a shape, the drop arrows show loaded images', async () => {
    const item = editor.locator('.qdSidebarContainer .qdItem').first();
    const from = (await item.boundingBox())!;
    const a = await fx.box('A');
    // The button is pressed here and held through the checks, since the drop arrows are looked for
    // while the drag is still going on.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(a.cx - 20, a.cy - 10, { steps: 10 });
    await page.mouse.move(a.cx, a.cy, { steps: 4 });
    // The arrows come once the pointer has rested on the shape; they are images in the diagram.
    const shown = await editor.waitForFunction(() => {
      const g = (window as any).diagramEditor.graph;
      const imgs = [...g.container.querySelectorAll(':scope > img')] as HTMLImageElement[];
      // The hover arrows stay out of sight while a palette item is dragged: these are the drop arrows.
      const loaded = imgs.filter((i) => i.style.cursor === 'crosshair' && i.style.display !== 'none' && i.style.visibility !== 'hidden');
      // complete is also true for an image that failed to load, so it only says that loading has
      // ended. The natural sizes are returned with it, because a broken image has a width and
      // height of 0.
      return loaded.length >= 4 && loaded.every((i) => i.complete) ? loaded.map((i) => ({ src: i.getAttribute('src') ?? '', w: i.naturalWidth, h: i.naturalHeight })) : null;
    }, undefined, { timeout: 10_000 });
    const images = (await shown.jsonValue())!;
    // The pointer leaves A before the button is released, so the item is not dropped on the shape.
    await page.mouse.move(1, 1, { steps: 4 });
    await page.mouse.up();
    expect(images.every((i) => i.src.startsWith('data:image/') && i.w > 0 && i.h > 0)).toBe(true);
  });

  it('a click on the split handle over a palette item inserts that item; a drag on it moves the split', async () => {
    const handle = (await editor.locator('.qdHsplit').boundingBox())!;
    const items = await editor.locator('.qdSidebarContainer .qdItem').evaluateAll((els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }));
    const frame = (await (await editor.frameElement()).boundingBox())!;
    // Item rectangles are relative to the frame while the handle's box is relative to the page, so
    // the frame's corner is added first. The item must overlap the handle sideways and lie wholly
    // within its height; items without height are not displayed and are passed over.
    const under = items.map((r) => ({ ...r, x: r.x + frame.x, y: r.y + frame.y }))
      .find((r) => r.h > 0 && r.x < handle.x + handle.width && r.x + r.w > handle.x && r.y >= handle.y && r.y + r.h <= handle.y + handle.height);
    expect(under).toBeDefined();
    // One pixel inside the overlap: with the handle at 200 and an item from 170 to 204, x is 201,
    // which lies on both.
    const x = Math.max(handle.x, under!.x) + 1;
    const y = under!.y + under!.h / 2;
    // elementFromPoint expects frame coordinates, so the offset comes off again. The check proves
    // that the handle covers the item there, without which the click would test the item alone.
    expect(await editor.evaluate(([px, py]) => (document.elementFromPoint(px, py) as HTMLElement).className, [x - frame.x, y - frame.y])).toBe('qdHsplit');
    const before = await count();
    await page.mouse.click(x, y);
    await expect.poll(count).toBe(before + 1);

    const left = handle.x;
    await drag([[x, y], [x + 40, y], [x + 80, y]]);
    // The drag covers 80 px, and more than 60 is enough to pass, which leaves slack for the start
    // of the drag. The count must stay the same, as a drag may not insert the item too.
    await expect.poll(async () => (await editor.locator('.qdHsplit').boundingBox())!.x).toBeGreaterThan(left + 60);
    expect(await count()).toBe(before + 1);
  });

  it('after a click on a layers-window button Ctrl+Z undoes it', async () => {
    const a = await fx.box('A');
    await page.mouse.click(a.cx, a.cy);
    await page.keyboard.press('Control+Shift+L');
    const add = editor.locator('.qdLayersToolbar .qdSprite-plus');
    await add.waitFor();
    // Layers are the children of the root cell, and the loaded document has one. Undo is sent
    // right after the button click, with no click back into the diagram, so the key has to work
    // from wherever the button left the focus.
    const layers = () => editor.evaluate(() => (window as any).diagramEditor.graph.model.root.children.length);
    expect(await layers()).toBe(1);
    await add.click();
    await expect.poll(layers).toBe(2);
    await page.keyboard.press('Control+Z');
    await expect.poll(layers).toBe(1);
    await page.keyboard.press('Control+Shift+L');
  });

  it('the line-width stepper of an edge takes its clicks, its buttons 9 px high', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('e'));
    });
    // Steppers that are not displayed are left out, so the first match is one that can be clicked.
    const up = editor.locator('.qdFormatContainer .qdStepper .qdBtnUp').filter({ visible: true }).first();
    await up.waitFor();
    const b = (await up.boundingBox())!;
    expect(b.height).toBe(9);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // The edge's style sets no strokeWidth, and one step up has to give 2. That also proves the
    // stepper found is the one for the line width.
    await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.getCellStyle((window as any).diagramEditor.graph.model.getCell('e')).strokeWidth)).toBe(2);
  });

  it('the colour dialog\'s frame holds its content without a blank band', async () => {
    const sizes = await editor.evaluate(() => {
      (window as any).diagramUI.pickColor('#ff0000', () => {});
      const d = document.querySelector('.qdColorDialog') as HTMLElement;
      const frame = d.parentElement!;
      const css = getComputedStyle(frame);
      // clientHeight includes the padding but not the border, so the padding comes off to get the
      // room for content: 400 with 16 above and below leaves 368.
      return { content: d.getBoundingClientRect().height, inner: frame.clientHeight - parseFloat(css.paddingTop) - parseFloat(css.paddingBottom) };
    });
    // Without this lower bound, a collapsed dialog would pass, since a content and a frame of no
    // height differ by 0.
    expect(sizes.content).toBeGreaterThan(300);
    expect(Math.abs(sizes.inner - sizes.content)).toBeLessThan(1);
  });

  it('an open context menu closes when a dialog opens over it', async () => {
    const a = await fx.box('A');
    await page.mouse.click(a.cx, a.cy, { button: 'right' });
    const menu = editor.locator('.qdPopupMenu').filter({ visible: true });
    await menu.first().waitFor();
    await page.keyboard.press('Control+0');
    await expect.poll(() => editor.evaluate(() => ((window as any).diagramUI.dialogs ?? []).length)).toBe(1);
    // The locator matches visible menus only, so the count falls to 0 whether the menu is hidden
    // or removed.
    await expect.poll(() => menu.count()).toBe(0);
  });
});
