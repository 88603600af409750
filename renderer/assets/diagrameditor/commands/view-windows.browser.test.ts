/*
 * Drives the editor in a real browser, where layout, scrolling, dragging and key presses behave as
 * they do for a user. One editor in a frame is opened for the whole suite and loaded with a
 * two-layer diagram; the tests then act through the mouse, the keyboard or the registered commands
 * and read the result from the live graph. Because the page is shared, the tests run in order and
 * inherit frame size, scale, layer order and open windows from the ones before. Most effects
 * arrive a little later, so results are polled instead of read once.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

/**
 * Five cells: the root, the layers Base and Top, and one box in each layer. Box B lies at (1400,
 * 1100), beyond the 1200 x 900 viewport, so there is room to pan.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" value="Base" parent="0"/><mxCell id="L2" value="Top" parent="0"/>' +
  '<mxCell id="2" value="A" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="3" value="B" vertex="1" parent="L2"><mxGeometry x="1400" y="1100" width="80" height="80" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('the outline and layers windows and the diagram tab in the editor page (Chromium)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1200, height: 900 } } });
    ({ page, editor } = fx);
    await fx.load(DOC);
    // Loading is finished when all five cells are in the model; a test starting sooner could meet
    // an empty diagram.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 5);
  });

  afterAll(async () => {
    // The optional call covers a failed start, when no editor was assigned.
    await fx?.close();
  });

  // Changes the frame element in the outer page, which gives the editor inside a genuine resize
  // event.
  const frameWidth = (w: number) => page.evaluate((width) => {
    (document.getElementById('editor') as HTMLIFrameElement).width = String(width);
  }, w);
  // The start-up outline belongs to the shell and the other two windows to its actions, hence the
  // two places to look. The style width is returned beside the measured one to check the size that
  // was asked for.
  const place = (field: 'outlineWindow' | 'layersWindow' | 'startup') => editor.evaluate((f) => {
    const ui = (window as any).diagramUI;
    const w = f === 'startup' ? ui.outlineWindow : ui.actions[f];
    return { x: w.window.getX(), y: w.window.getY(), w: w.window.getWidth(), set: w.window.div.style.width, page: innerWidth };
  }, field);

  it('the start-up outline comes into the page on a resize; the action\'s window is 180 x 180 and pulled back inside on every resize', async () => {
    expect(await place('startup')).toMatchObject({ x: -500, y: -500 });
    await frameWidth(1100);
    await expect.poll(() => place('startup')).toMatchObject({ x: 0, y: 0 });
    const body = await editor.evaluate(() => {
      (window as any).diagramUI.actions.get('outline').funct();
      return document.body.clientWidth;
    });
    const made = await place('outlineWindow');
    expect(made).toMatchObject({ x: body - 260, y: 100, set: '180px' });
    await frameWidth(700);
    // Made near the right edge of the 1100 wide frame, the window would lie outside at 700, so its
    // right edge must now meet the frame's while y stays at 100.
    await expect.poll(async () => {
      const p = await place('outlineWindow');
      return p.x + p.w === p.page && p.y === 100;
    }).toBe(true);
    // A window on the page stays where it is.
    expect(await place('startup')).toMatchObject({ x: 0, y: 0 });
    // Restores the width and runs the command a second time, which hides the window it had opened,
    // so that later tests do not start with it in the way.
    await frameWidth(1100);
    await editor.evaluate(() => (window as any).diagramUI.actions.get('outline').funct());
  });

  it('dragging the outline\'s viewport pans the diagram without a "save"; the wheel over the outline zooms', async () => {
    // Scroll positions are turned into diagram units, so a position can be compared without regard
    // to scale and offset.
    const read = () => editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const c = g.container;
      return { x: c.scrollLeft / g.view.scale - g.view.translate.x, y: c.scrollTop / g.view.scale - g.view.translate.y, scale: g.view.scale };
    });
    const vp = editor.locator('.qdOutline rect[data-outline-viewport]').first();
    await vp.waitFor({ state: 'attached' });
    const saves = await fx.savesOf(async () => {
      const b = (await vp.boundingBox())!;
      const start = await read();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      // The move is split into four steps so that the page receives several move events, as in a
      // real drag. The pan has to arrive before the callback ends, or a late "save" would go
      // uncounted.
      await page.mouse.move(b.x + b.width / 2 + 20, b.y + b.height / 2 + 10, { steps: 4 });
      await page.mouse.up();
      await expect.poll(async () => (await read()).x > start.x && (await read()).y > start.y).toBe(true);
    });
    expect(saves).toEqual([]);

    const before = (await read()).scale;
    const b = (await editor.locator('.qdOutline svg').first().boundingBox())!;
    await page.mouse.move(b.x + 10, b.y + 10);
    // A negative delta is the wheel turned away from the user, which must raise the scale.
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await read()).scale).toBeGreaterThan(before);
  });

  it('the layers window lists the layers topmost first; dragging the top row onto the bottom one gives one "save"', async () => {
    await editor.evaluate(() => (window as any).diagramUI.actions.get('layers').funct());
    const rows = editor.locator('.qdLayersWindow .qdToolbarContainer');
    // The model keeps layers bottom first, Base then Top, so the rows are expected in the reverse
    // order.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('Top'), expect.stringContaining('Base')]);
    const saves = await fx.savesOf(async () => {
      // After the drop the model order is L2 then 1, which puts Base on top, and the rows swap to
      // match. The wait inside the callback makes sure the edit is finished while saves are still
      // being collected.
      await rows.nth(0).dragTo(rows.nth(1));
      await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.model.root.children.map((c: any) => c.id)))
        .toEqual(['L2', '1']);
    });
    expect(saves.length).toBe(1);
    expect(await rows.allTextContents()).toEqual([expect.stringContaining('Base'), expect.stringContaining('Top')]);
  });

  it('the diagram tab\'s option rows follow the keyboard shortcuts of their actions', async () => {
    await editor.evaluate(() => {
      // The option rows are looked for with nothing selected, so a selection left by an earlier
      // test is cleared first.
      const g = (window as any).diagramEditor.graph;
      g.clearSelection();
      g.container.focus();
    });
    const box = (name: string) => editor.locator(`[data-option="${name}"] input`);
    await box('connectionArrows').waitFor();
    for (const [name, key] of [['connectionArrows', 'A'], ['connectionPoints', 'P']] as const) {
      const before = await box(name).isChecked();
      // Key presses go to the focused element, so the focus returns to the diagram before each
      // shortcut.
      await editor.evaluate(() => (window as any).diagramEditor.graph.container.focus());
      await page.keyboard.press(`Alt+Shift+${key}`);
      await expect.poll(() => box(name).isChecked()).toBe(!before);
    }
    // Checked at the end, so errors collected during the earlier tests count too; messages
    // containing 404 are left out.
    expect(fx.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
