/*
 * Drives the outline in a real Chromium page: the outer page embeds the editor in a frame, so
 * documents are sent through the page while graph and outline are inspected inside the frame. The
 * two tests share one editor and run in order. The first loads the document, builds the outline
 * and leaves it on the frame's window together with the module loader; the second presses on that
 * same outline. Mouse input goes through the outer page and so needs page coordinates.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';


/**
 * Four cells in all: the root, the layer and two vertices. The tests count on both numbers, 4
 * cells in the model and 2 shapes painted in the outline.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="2" value="A" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="3" value="B" vertex="1" parent="1"><mxGeometry x="700" y="500" width="80" height="80" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe("the shell's outline in a floating window (Chromium, editor page)", () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 850 } } });
    ({ page, editor } = fx);
  });

  afterAll(async () => {
    // The optional call keeps a failed open from being hidden behind a second error here.
    await fx?.close();
  });

  /** How many saves so far. */
  const saves = async () => (await fx.saves()).length;

  it('createOutline gives an outline with a border of 20 whose viewport drag pans the diagram and sends no "save"', async () => {
    const errors = fx.errors;
    await page.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
    // Loading is asynchronous, so the save count is taken as a baseline only once all four cells
    // are in the model.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 4);
    const before = await saves();

    // The import sits in a string so that it runs as the browser's own dynamic import; written
    // directly in the callback, the test runner's transform could rewrite it before the page gets
    // it.
    await editor.evaluate(() => {
      // A module of the page as the page itself loaded it (the dev server serves the sources).
      (window as any).loadModule = new Function('path', 'return import(path)');
    });
    // Live objects can't be returned from the frame, so the outline is kept on its window for the
    // later calls and for the next test.
    await editor.evaluate(async () => {
      const load = (window as any).loadModule;
      const widgets = await load('/renderer/assets/diagrameditor/toolkit/widgets/index.ts');
      const ui = (window as any).diagramUI;
      const box = document.createElement('div');
      box.id = 'plainOutline';
      box.style.cssText = 'position:relative;width:240px;height:200px;overflow:hidden;background:#222;';
      const win = new widgets.FloatingWindow('Outline', box, 700, 400, 240, 222);
      win.show();
      const outline = ui.createOutline(win);
      outline.init(box);
      (window as any).plainOutline = outline;
    });
    expect(await editor.evaluate(() => (window as any).plainOutline.border)).toBe(20);
    await expect.poll(() => editor.evaluate(() => (window as any).plainOutline.paintedCount())).toBe(2);

    const frame = editor.locator('#plainOutline rect[data-outline-viewport]');
    // The bounding box is relative to the outer page's viewport even for an element in a frame, so
    // it can be given to the mouse as it is.
    const box = (await frame.boundingBox())!;
    const read = () => editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { x: g.view.translate.x, y: g.view.translate.y, scale: (window as any).plainOutline.outline.view.scale };
    });
    const start = await read();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 16, box.y + box.height / 2 + 8, { steps: 4 });
    await page.mouse.up();
    const end = await read();
    // Moving the viewport frame right shows more of the right side, so the diagram's translate
    // goes down. Outline pixels are divided by the outline's scale: at a scale of 0.1, 16 pixels
    // would pan by 160 units.
    expect(end.x - start.x).toBeCloseTo(-16 / start.scale, 3);
    expect(end.y - start.y).toBeCloseTo(-8 / start.scale, 3);
    // A pan is no change of the document.
    expect(await saves()).toBe(before);
    // A page format change and a page resize draw the outline again, once, at the next frame.
    const updates = await editor.evaluate(async () => {
      const load = (window as any).loadModule;
      const events = await load('/renderer/assets/diagrameditor/toolkit/util/events.ts');
      let n = 0;
      (window as any).plainOutline.addListener('update', () => n++);
      (window as any).diagramUI.fireEvent(new events.EventObject('pageFormatChanged'));
      dispatchEvent(new Event('resize'));
      // Read before any frame can run, so 0 proves that neither event redraws at once.
      const now = n;
      // The wait spans two animation frames with a task between them, long enough for a second,
      // unwanted redraw to be counted too.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(done), 0)));
      return [now, n];
    });
    expect(updates).toEqual([0, 1]);
    expect(errors).toEqual([]);
  });

  it('its shapes take no pointer input of their own: a press on one inside the frame drags the frame', async () => {
    // The middle of cell 2 as the outline paints it, in the editor frame's coordinates.
    const at = await editor.evaluate(() => {
      const o = (window as any).plainOutline;
      const g = o.outline;
      const state = g.view.getState(g.model.getCell('2'));
      // View states are relative to the outline's container, so its corner is added to get frame
      // coordinates; the bounds check uses the unshifted point.
      const r = g.container.getBoundingClientRect();
      const cx = state.x + state.width / 2;
      const cy = state.y + state.height / 2;
      return { x: r.left + cx, y: r.top + cy, inFrame: o.bounds.contains(cx, cy) };
    });
    // The hit test inside the frame takes frame coordinates, but the mouse takes page coordinates,
    // hence the offset of the frame element.
    const offset = (await (await editor.frameElement()).boundingBox())!;
    const x = at.x + offset.x;
    const y = at.y + offset.y;
    const hit = await editor.evaluate(([px, py]) => {
      const el = document.elementFromPoint(px, py);
      return {
        inOutline: el != null && document.getElementById('plainOutline')!.contains(el),
        onPicture: el?.closest('canvas, [data-outline-picture]') != null,
        painted: (window as any).plainOutline.getCanvas() != null,
      };
    }, [at.x, at.y]);
    // The point must lie within the viewport frame, or the drag below would not start on it.
    expect({ ...hit, inFrame: at.inFrame }).toEqual({ inOutline: true, onPicture: false, painted: true, inFrame: true });

    const read = () => editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { x: g.view.translate.x, y: g.view.translate.y, scale: (window as any).plainOutline.outline.view.scale };
    });
    const start = await read();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 10, y + 6, { steps: 3 });
    await page.mouse.up();
    const end = await read();
    expect(end.x - start.x).toBeCloseTo(-10 / start.scale, 3);
    expect(end.y - start.y).toBeCloseTo(-6 / start.scale, 3);
  });
});
