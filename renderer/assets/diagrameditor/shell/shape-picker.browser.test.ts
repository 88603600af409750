/*
 * Drives the shape picker with real mouse and keyboard input in an editor that runs inside a
 * frame, and judges it by the panel's layout, the editor's state and the save messages sent to the
 * embedding page. One framed editor serves the whole suite, so each test starts by clearing what
 * the last one left and loading the same document. Page points for the mouse come from coordinates
 * in the graph container, and saves are counted around a step, which must itself wait until its
 * effect is visible.
 */
import type { Frame, Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, type EmbedMessage } from '../fixtures/framed-editor.js';

/**
 * One vertex at 60, 60 of 120 × 60 under the root and layer cells. The tests that click the
 * background count on their points missing it.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="Hello" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Flattens each cell and its geometry into one record. Geometry attributes get the prefix "geo."
 * so that they cannot overwrite those of the cell, and an attribute missing from the XML is
 * missing here too.
 */
function cellsOf(xml: string): Record<string, string>[] {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  return Array.from(doc.getElementsByTagName('mxCell')).map((cell) => {
    const rec: Record<string, string> = {};
    for (const a of Array.from(cell.attributes)) rec[a.name] = a.value;
    const geo = cell.getElementsByTagName('mxGeometry')[0];
    if (geo != null) for (const a of Array.from(geo.attributes)) rec[`geo.${a.name}`] = a.value;
    return rec;
  });
}

describe('the shape picker in the framed editor', () => {
  let framed: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Compares the list of saves before and after the step, so the step has to end by awaiting a
  // result of the action; a save sent after the second reading would be missed.
  const savesOf = async (step: () => Promise<unknown>): Promise<EmbedMessage[]> => {
    const before = (await framed.saves()).length;
    await step();
    return (await framed.saves()).slice(before);
  };
  /** A page point at the given point of the graph container's visible area. */
  const inContainer = async (x: number, y: number) => {
    // The frame's box is measured in the page, the container's in the frame's own viewport, so
    // both offsets are added. With a frame at 10 and a container at 200, x = 500 becomes page x
    // 710.
    const frameBox = (await (await editor.frameElement()).boundingBox())!;
    const origin = await editor.evaluate(() => {
      const r = (window as any).diagramEditor.graph.container.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
    return { x: frameBox.x + origin.x + x, y: frameBox.y + origin.y + y };
  };
  /** Every timer of up to 100 ms set before now has run (timers of shorter delay set earlier run first). */
  const timersRun = () => editor.evaluate(() => new Promise<void>((done) => setTimeout(done, 100)));
  // The child combinator keeps out an element of the same class elsewhere in the shell, such as
  // one outside the diagram container.
  const picker = () => editor.locator('.qdDiagramContainer > .qdSidebar');

  beforeAll(async () => {
    framed = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = framed);
  });

  beforeEach(async () => {
    // Hiding with cancel drops a pending callback instead of answering it, and an open edit is
    // ended as cancelled, so nothing from the last test gets into the next.
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      ui.hideShapePicker(true);
      if (g.isEditing()) g.stopEditing(true);
      g.clearSelection();
    });
    await framed.load(DOC);
    // Parks the pointer away from the diagram, so that no hover state carries over.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    await framed?.close();
  });

  it('opens at the pointer on a background double click; a choice sends one save with the new shape in editing', async () => {
    const at = await inContainer(500, 400);
    const sent = await savesOf(async () => {
      await page.mouse.dblclick(at.x, at.y);
      await picker().waitFor();
      // Everything is read in one call, so the values belong to one moment, and the identity of
      // the panel element can be compared inside the frame.
      const look = await picker().evaluate((p) => {
        const ui = (window as any).diagramUI;
        const c = ui.editor.graph.container as HTMLElement;
        const r = p.getBoundingClientRect();
        const cr = c.getBoundingClientRect();
        const items = [...p.querySelectorAll('a.qdItem')].map((a) => {
          const b = a.getBoundingClientRect();
          return [Math.round(b.width), Math.round(b.height), getComputedStyle(a).cursor, a.querySelector('svg') != null];
        });
        return { left: r.left - cr.left, top: r.top - cr.top, width: r.width, cls: p.className, items, open: ui.shapePicker === p };
      });
      expect(look.cls).toBe('qdToolbarContainer qdSidebarContainer qdSidebar');
      // The offset of 22 gives 478 and 378. The width stays 140 despite the padding because the
      // panel is sized by its border box.
      expect([Math.round(look.left), Math.round(look.top), look.width]).toEqual([500 - 22, 400 - 22, 140]);
      expect(look.items).toHaveLength(16);
      expect(look.items.every((i) => i[0] === 30 && i[1] === 30 && i[2] === 'pointer' && i[3] === true)).toBe(true);
      expect(look.open).toBe(true);
      // The rectangle: four entries to a row.
      const rect = picker().locator('a.qdItem').nth(1);
      const b = (await rect.boundingBox())!;
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      // The in-place editor opens after the insertion, so waiting for it lets the save be counted.
      await editor.locator('.qdCellEditor').waitFor();
    });
    expect(sent).toHaveLength(1);
    const added = cellsOf(sent[0].xml as string).filter((c) => c.id !== '0' && c.id !== '1' && c.id !== 'a');
    expect(added).toHaveLength(1);
    const state = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const c = g.container as HTMLElement;
      const cell = g.getSelectionCell();
      return {
        editing: g.isEditing() ? g.cellEditor.editingCell?.id : null,
        selected: cell?.id,
        scroll: [c.scrollLeft, c.scrollTop],
        s: g.view.scale,
        t: [g.view.translate.x, g.view.translate.y],
        grid: g.gridSize,
        picker: (window as any).diagramUI.shapePicker,
      };
    });
    expect(added[0].style).toBe('whiteSpace=wrap;html=1;');
    expect(state.selected).toBe(added[0].id);
    expect(state.editing).toBe(added[0].id);
    expect(state.picker).toBeNull();
    // Rounds to the nearest grid line: with a grid of 10, 437 becomes 440.
    const snap = (v: number) => Math.round(v / state.grid) * state.grid;
    const px = 500 + state.scroll[0];
    const py = 400 + state.scroll[1];
    // Retraces the insertion: the scrolled point is divided by the scale and rounded, then the
    // translate and half the size are taken off. At scale 1 without scroll or translate, 500 − 60
    // gives 440 and 400 − 30 gives 370. A missing x or y counts as 0.
    expect([Number(added[0]['geo.x'] ?? 0), Number(added[0]['geo.y'] ?? 0), added[0]['geo.width'], added[0]['geo.height']]).toEqual([
      snap(Math.round(px / state.s) - state.t[0] - 60), snap(Math.round(py / state.s) - state.t[1] - 30), '120', '60',
    ]);
    expect(errors).toEqual([]);
  });

  it('Escape closes it with nothing inserted', async () => {
    const at = await inContainer(400, 300);
    const sent = await savesOf(async () => {
      await page.mouse.dblclick(at.x, at.y);
      await picker().waitFor();
      await page.keyboard.press('Escape');
      await picker().waitFor({ state: 'detached' });
    });
    expect(sent).toEqual([]);
    expect(await editor.evaluate(() => (window as any).diagramUI.shapePicker)).toBeNull();
  });

  it('opens none for a Shift double click on the background or a double click on a cell', async () => {
    const bg = await inContainer(450, 350);
    await page.keyboard.down('Shift');
    await page.mouse.dblclick(bg.x, bg.y);
    await page.keyboard.up('Shift');
    // The picker opens 30 ms after a double click, so an immediate count of 0 would prove nothing.
    await timersRun();
    expect(await picker().count()).toBe(0);

    const cell = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell('a'));
      // The cell state's centre already includes scale and translate; taking off the scroll gives
      // the visible position that inContainer expects.
      return { x: s.getCenterX() - g.container.scrollLeft, y: s.getCenterY() - g.container.scrollTop };
    });
    const on = await inContainer(cell.x, cell.y);
    await page.mouse.dblclick(on.x, on.y);
    // The label editor shows that the double click went on to the graph's own handling.
    await editor.locator('.qdCellEditor').waitFor();
    await timersRun();
    expect(await picker().count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
