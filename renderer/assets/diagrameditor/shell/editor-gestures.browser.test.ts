/*
 * Drives the framed editor with real mouse and keyboard input and checks what the embedding page
 * receives: one "save" for a finished gesture, none for selecting or for a cancelled edit. The
 * tests share one open editor, and the document is loaded afresh before each of them, so a test
 * can rely on the coordinates in `DOC` but not on anything an earlier test drew. A typical test
 * measures a cell's box, runs the gesture inside `savesOf`, then parses the XML of the message
 * that came back with `cellsOf` and compares single attributes.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';


// A plain label, an HTML label, a vertex with connection points, and a locked layer with one cell.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="Hello" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="&lt;b&gt;Rich&lt;/b&gt;" style="html=1;" vertex="1" parent="1"><mxGeometry x="360" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="c" value="C" style="points=[[0.5,0],[1,0.5],[0.5,1],[0,0.5]];" vertex="1" parent="1"><mxGeometry x="360" y="300" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="L" value="Locked" style="locked=1;" parent="0"/>' +
  '<mxCell id="k" value="K" style="" vertex="1" parent="L"><mxGeometry x="60" y="420" width="100" height="50" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * `cx` and `cy` are the centre, where the tests press to grab a cell away from its resize handles.
 */
type Box = { x: number; y: number; w: number; h: number; cx: number; cy: number };

describe('editing in the framed editor: each gesture one "save"', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  const savesOf = (step: () => Promise<unknown>) => fx.savesOf(step);
  /** A cell's drawn box in page pixels. */
  const box = (id: string): Promise<Box> => fx.box(id);

  const handleAt = (selector: string) => fx.handleAt(selector);
  // Presses at `from`, moves in five equal steps and releases at `to`. Going from x 100 to x 200
  // the pointer passes 120, 140, 160 and 180, and the last step lands exactly on 200, so the
  // expected geometry can be worked out from the distance alone.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }, hoverFirst = false) => {
    await page.mouse.move(from.x, from.y);
    if (hoverFirst) await page.mouse.move(from.x + 1, from.y);
    if (hoverFirst) await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 5, from.y + ((to.y - from.y) * i) / 5);
    await page.mouse.up();
  };
  const selection = () => editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id));
  // A point on empty diagram, given relative to the frame. The frame's own offset is added because
  // the mouse works in coordinates of the outer page.
  const background = async () => {
    const f = (await (await editor.frameElement()).boundingBox())!;
    // Inside the diagram area: right of it lies the format panel, below it the shape library.
    return { x: f.x + 700, y: f.y + 520 };
  };

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    // An edit left open by a failed test is ended before the load, so that it cannot write its
    // text into the new document.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.clearSelection();
      if (g.isEditing()) g.stopEditing(true);
    });
    await fx.load(DOC);
    // Nothing under the pointer from the step before.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    // The list gathers over the whole run, so a script error during one of the gestures fails the
    // suite here even if the test itself passed.
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('moves a cell, resizes and rotates it through its handles', async () => {
    const a = await box('a');
    // The cell starts at 60, 60, so a drag by 100 and 150 must give 160 and 210.
    let sent = await savesOf(() => drag({ x: a.cx, y: a.cy }, { x: a.cx + 100, y: a.cy + 150 }));
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).a).toMatchObject({ 'geo.x': '160', 'geo.y': '210' });
    expect(await selection()).toEqual(['a']);

    const corner = await handleAt('[data-sizer="7"]');
    // Dragging this corner by 40 and 20 turns 120 by 60 into 160 by 80.
    sent = await savesOf(() => drag(corner, { x: corner.x + 40, y: corner.y + 20 }));
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).a).toMatchObject({ 'geo.width': '160', 'geo.height': '80' });

    const knob = await handleAt('[data-rotation-handle]');
    // Measured again because the cell has been moved and resized since `a` was taken; the rotation
    // target depends on its present centre.
    const moved = await box('a');
    // The pointer ends to the right of the cell at the height of its centre. A knob that starts
    // above the cell has then gone a quarter turn clockwise, hence 90.
    sent = await savesOf(() => drag(knob, { x: moved.x + moved.w + 60, y: moved.cy }));
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).a.style).toMatch(/rotation=90/);
  });

  it('connects two cells from a connection point, and selects the target', async () => {
    const c = await box('c');
    const a = await box('a');
    // Hovering shows the connection points of the cell under the pointer.
    await page.mouse.move(c.cx, c.cy);
    // A second small move inside the cell, so that the hover is seen as pointer movement and not
    // just as one jump.
    await page.mouse.move(c.cx + 2, c.cy + 2);
    const point = await handleAt('[data-connection-point]');
    const sent = await savesOf(() => drag(point, { x: a.cx, y: a.cy }));
    expect(sent).toHaveLength(1);
    // The id of the new edge is not known beforehand, so it is found by its `edge` attribute.
    // Comparing the whole list also proves that one edge was made and not two.
    const edges = Object.values(cellsOf(sent[0].xml as string)).filter((r) => r.edge === '1');
    expect(edges.map((e) => [e.source, e.target])).toEqual([['c', 'a']]);
    expect(await selection()).toEqual(['a']);
  });

  it('selects with the rubber band, sending nothing, and never selects into a locked layer', async () => {
    const a = await box('a');
    const k = await box('k');
    // All steps run inside a single `savesOf`, so a message from any one of them would show up in
    // `sent`.
    const sent = await savesOf(async () => {
      // The band starts 20 pixels outside the cell: a press on the cell itself would drag it
      // instead.
      await drag({ x: a.x - 20, y: a.y - 20 }, { x: a.x + a.w + 20, y: a.y + a.h + 20 });
      expect(await selection()).toEqual(['a']);
      // Over the locked layer's cell: nothing of it.
      await drag({ x: k.x - 20, y: k.y - 20 }, { x: k.x + k.w + 20, y: k.y + k.h + 20 });
      expect(await selection()).toEqual([]);
      // A press on the locked cell selects nothing and clears the selection.
      await editor.evaluate(() => (window as any).diagramEditor.graph.setSelectionCell((window as any).diagramEditor.graph.model.getCell('a')));
      await page.mouse.click(k.cx, k.cy);
      expect(await selection()).toEqual([]);
      // Nor does a drag move it.
      await drag({ x: k.cx, y: k.cy }, { x: k.cx + 80, y: k.cy });
    });
    expect(sent).toEqual([]);
  });

  it('a double click, typing and a click on the background edit a plain label in one save; markup stays text', async () => {
    const a = await box('a');
    const sent = await savesOf(async () => {
      await page.mouse.dblclick(a.cx, a.cy);
      const field = editor.locator('.qdCellEditor');
      await field.waitFor();
      // The field must have the focus and its whole text selected, since the typing below relies
      // on replacing "Hello" rather than adding to it.
      expect(await field.evaluate((e) => [document.activeElement === e, getSelection()!.toString(), (e as HTMLElement).contentEditable])).toEqual([true, 'Hello', 'plaintext-only']);
      await page.keyboard.type('<b>Hi</b>');
      // Enter puts a line break into the label and leaves the editor open; it is the click on the
      // background that ends the edit.
      await page.keyboard.press('Enter');
      await page.keyboard.type('there and a good deal further on');
      // Typing grows the element beyond the label, to both sides of its centre.
      const frameX = (await (await editor.frameElement()).boundingBox())!.x;
      // The rectangle is relative to the frame, while `a.cx` is in page pixels, so `frameX` is
      // added before the centres are compared.
      const grown = await field.evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { w: r.width, cx: r.left + r.width / 2 };
      });
      expect(grown.w).toBeGreaterThan(a.w);
      expect(Math.abs(frameX + grown.cx - a.cx)).toBeLessThan(2);
      const bg = await background();
      await page.mouse.click(bg.x, bg.y);
      // The field has to be gone before `savesOf` ends, otherwise the save could be counted too
      // early.
      await field.waitFor({ state: 'detached' });
    });
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).a.value).toBe('<b>Hi</b>\nthere and a good deal further on');
    // Drawn as text, not as markup.
    expect(await editor.evaluate(() => document.querySelector('.qdDiagramContainer [data-cell-id="a"] text')?.textContent)).toBe('<b>Hi</b>');
  });

  it('edits an HTML label as rich text; Escape cancels, or keeps the text when it must not cancel', async () => {
    const b = await box('b');
    const field = editor.locator('.qdCellEditor');
    const cancels = (on: boolean) => editor.evaluate((v) => ((window as any).diagramEditor.graph.cellEditor.escapeCancelsEditing = v), on);
    // The page's own setting is remembered and put back at the end, because the editor is shared
    // and a load is not relied on to reset it.
    const pageValue = await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.escapeCancelsEditing as boolean);
    await cancels(true);
    let sent = await savesOf(async () => {
      await page.mouse.dblclick(b.cx, b.cy);
      await field.waitFor();
      expect(await field.innerHTML()).toBe('<b>Rich</b>');
      await page.keyboard.type('Gone');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
    });
    // Escape threw the typed text away, so the model did not change and there is nothing to send.
    expect(sent).toEqual([]);
    expect(await editor.locator('.qdDiagramContainer [data-cell-id="b"]').evaluate((g) => (g as Element).textContent)).toContain('Rich');

    await cancels(false);
    sent = await savesOf(async () => {
      await page.mouse.dblclick(b.cx, b.cy);
      await field.waitFor();
      // The label opens fully selected; End drops the selection and puts the caret behind "Rich",
      // so the new text is added inside the bold element.
      await page.keyboard.press('End');
      await page.keyboard.type(' kept');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
    });
    await cancels(pageValue);
    expect(sent).toHaveLength(1);
    // A browser may write a typed space in editable content as a plain or as a non-breaking space,
    // so both are accepted.
    expect(cellsOf(sent[0].xml as string).b.value).toMatch(/^<b>Rich( |&nbsp;)kept<\/b>$/);
  });
});
