/*
 * Drives the table handles with real mouse and keyboard input in a framed editor and judges the
 * outcome by the XML it saves. Each test loads a fresh table through `open`, which must finish
 * first because it waits for the cells and the move handles to exist. Drags report the saves they
 * added, `sizes` turns a save into comparable numbers, and `undoes` checks that one undo brings
 * the first numbers back. The page and the frame are shared by all tests, so saves are counted
 * relative to an earlier count.
 */
import type { Frame, Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

const TABLE = 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;';
const ROW = 'shape=partialRectangle;collapsible=0;dropTarget=0;fillColor=none;top=0;left=0;bottom=0;right=0;';
const CELL = 'shape=partialRectangle;connectable=0;fillColor=none;top=0;left=0;bottom=0;right=0;';
/**
 * The id doubles as the label, and x and y are relative to the parent, so a cell's y is 0 in
 * whichever row it stands.
 */
const vertex = (id: string, parent: string, style: string, x: number, y: number, w: number, h: number) =>
  `<mxCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></mxCell>`;

/** A 3 × 2 table of 60 × 40 cells at (40, 40); the extra style goes on the table. */
function doc(extra = ''): string {
  let rows = '';
  for (const [j, r] of ['r0', 'r1'].entries()) {
    rows += vertex(r, 't', ROW, 0, j * 40, 180, 40);
    for (let i = 0; i < 3; i++) rows += vertex(`${r}c${i}`, r, CELL, i * 60, 0, 60, 40);
  }
  // `vertex` labels everything with its id; the table's own label is blanked here.
  return '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
    + vertex('t', '1', TABLE + extra, 40, 40, 180, 80).replace(`value="t"`, 'value=""') + rows + '</root></mxGraphModel>';
}

/** From a saved document: the table's size, the rows' heights in child order, the first row's cells' widths. */
function sizes(xml: string): { table: number[]; rows: [string, number][]; columns: number[] } {
  // Reads the geometry of table `t` only. The columns come from whichever row is first in the
  // saved order, so a moved row changes where they are read.
  const d = new DOMParser().parseFromString(xml, 'text/xml');
  const cells = Array.from(d.getElementsByTagName('mxCell'));
  const geo = (id: string) => cells.find((c) => c.getAttribute('id') === id)!.getElementsByTagName('mxGeometry')[0];
  // Document order is child order here, which is what makes a reordered row visible in the result.
  const children = (id: string) => cells.filter((c) => c.getAttribute('parent') === id).map((c) => c.getAttribute('id')!);
  const rows = children('t');
  return {
    table: [Number(geo('t').getAttribute('width')), Number(geo('t').getAttribute('height'))],
    rows: rows.map((r) => [r, Number(geo(r).getAttribute('height'))]),
    columns: children(rows[0]).map((c) => Number(geo(c).getAttribute('width'))),
  };
}

describe('table handles in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ page, editor } = fx);
  });

  afterAll(async () => {
    // `fx` is still undefined when opening the editor failed, hence the optional call.
    await fx?.close();
  });

  const open = async (extra = '') => {
    await fx.load(doc(extra));
    // `r1c2` is the last cell in the document, so its presence means that this table has been
    // loaded.
    await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('r1c2') != null);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Without the grid the pointer distances arrive unrounded, so the expected sizes follow from
      // the drag alone.
      g.gridEnabled = false;
      g.setSelectionCell(g.model.getCell('t'));
    });
    // One move handle per row: once both are there, the table's handler has been built and can
    // take a press.
    await editor.waitForFunction(() => document.querySelectorAll('[data-row-move-handle]').length === 2);
    return fx.saves();
  };

  const dragged = async (from: [number, number], to: [number, number], shift: { move: boolean; release: boolean }) => {
    // Saves pile up over the tests, so only those after this count belong to the drag.
    const before = (await fx.saves()).length;
    await page.mouse.move(...from);
    await page.mouse.down();
    // Shift goes down after the press, so that it affects the drag and not what the press selects.
    if (shift.move) await page.keyboard.down('Shift');
    await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 2 });
    await page.mouse.move(...to, { steps: 2 });
    // Shift is changed between the last move and the release because the two kinds of line read it
    // at different times: a column at the last move, a row at the release.
    if (shift.move && !shift.release) await page.keyboard.up('Shift');
    if (!shift.move && shift.release) await page.keyboard.down('Shift');
    await page.mouse.up();
    // Releases Shift in every case, so that it cannot leak into the next test.
    await page.keyboard.up('Shift');
    const all = await fx.saves();
    return { added: all.slice(before), all };
  };

  const undoes = async (count: number, original: ReturnType<typeof sizes>) => {
    await editor.evaluate(() => (window as any).diagramUI.undo());
    const all = await fx.saves();
    // The undo is saved as well, so it adds one entry, and that entry sits at index `count`.
    expect(all).toHaveLength(count + 1);
    expect(sizes(all[count].xml as string)).toEqual(original);
  };

  const ORIGINAL = { table: [180, 80], rows: [['r0', 40], ['r1', 40]] as [string, number][], columns: [60, 60, 60] };

  // With a minimum of 20, a row of 40 can give up 20: 30 down with Shift at the release makes 60
  // and 20, and the table stays 80. A column 50 right with Shift pushes the table instead, from
  // 180 to 230.
  it.each([
    ['a column 30 right', 'column', 30, { move: false, release: false }, { table: [180, 80], columns: [90, 30, 60] }],
    ['a column 50 right with Shift', 'column', 50, { move: true, release: true }, { table: [230, 80], columns: [110, 60, 60] }],
    ['a row 10 down', 'row', 10, { move: false, release: false }, { table: [180, 90], rows: [['r0', 50], ['r1', 40]] }],
    ['a row 30 down, Shift at the release', 'row', 30, { move: false, release: true }, { table: [180, 80], rows: [['r0', 60], ['r1', 20]] }],
  ])('drags %s in one save, and one undo reverts it', async (_n, kind, d, shift, expected) => {
    await open();
    const t = await fx.box('t');
    // Column 0's right border is pressed halfway down the first row, row 0's bottom border halfway
    // along the middle column. Both points keep clear of crossing lines, where a column would win.
    const from: [number, number] = kind === 'column' ? [t.x + 60, t.y + 20] : [t.x + 90, t.y + 40];
    const to: [number, number] = kind === 'column' ? [from[0] + d, from[1]] : [from[0], from[1] + d];
    const { added, all } = await dragged(from, to, shift);
    expect(added).toHaveLength(1);
    // Only the changed parts are listed in a case; the rest must equal the original.
    expect(sizes(added[0].xml as string)).toEqual({ ...ORIGINAL, ...expected });
    await undoes(all.length, ORIGINAL);
  });

  it('moves a row by its move handle in one save; the press selects the row; one undo reverts it', async () => {
    await open();
    const handle = await editor.evaluate(() => {
      // Handles are appended in row order, so the first one belongs to `r0`.
      const img = document.querySelectorAll('[data-row-move-handle]')[0] as HTMLElement;
      const r = img.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The handle's box is relative to the frame's viewport, while the mouse works in page
    // coordinates, so the frame's own position is added.
    const frame = (await (await editor.frameElement()).boundingBox())!;
    const from: [number, number] = [frame.x + handle.x, frame.y + handle.y];
    const r1 = await fx.box('r1');
    // Dropped 5 px above the bottom of `r1`, still inside that row.
    const { added, all } = await dragged(from, [from[0], r1.y + r1.h - 5], { move: false, release: false });
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id))).toEqual(['r0']);
    expect(added).toHaveLength(1);
    // Both rows are 40 high, so the heights alone would not show a move; the row ids paired with
    // them do.
    expect(sizes(added[0].xml as string)).not.toEqual(ORIGINAL);
    await undoes(all.length, ORIGINAL);
  });

  it('a right press on an unselected row\'s move handle selects the row, moves nothing and opens the menu on release', async () => {
    const before = (await open()).length;
    const handle = await editor.evaluate(() => {
      const img = document.querySelectorAll('[data-row-move-handle]')[1] as HTMLElement;
      const r = img.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The page's menus are not all there yet: the menu is asked for, and for which cell.
    await editor.evaluate(() => {
      const h = (window as any).diagramEditor.graph.popupMenuHandler;
      // Cleared first, so the wait below can end only through a call to the replaced `popup`.
      (window as any).popupFor = null;
      h.popup = (_x: number, _y: number, cell: { id: string }) => { (window as any).popupFor = cell.id; };
    });
    const frame = (await (await editor.frameElement()).boundingBox())!;
    await page.mouse.move(frame.x + handle.x, frame.y + handle.y);
    await page.mouse.down({ button: 'right' });
    // The same movement with the left button would drag the row; here it must leave the document
    // alone.
    await page.mouse.move(frame.x + handle.x, frame.y + handle.y + 30, { steps: 2 });
    await page.mouse.up({ button: 'right' });
    // The menu is asked for by a release listener on the document, since selecting the row may
    // replace the pressed handle.
    await editor.waitForFunction(() => (window as any).popupFor != null);
    expect(await editor.evaluate(() => (window as any).popupFor)).toBe('r1');
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id))).toEqual(['r1']);
    expect(await fx.saves()).toHaveLength(before);
  });

  it('shows corner marks on a single selected cell and no rotation handle on the table', async () => {
    await open();
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('r1c1'));
    });
    await editor.waitForFunction(() => document.querySelectorAll('[data-corner-handle]').length === 4);
    const marks = await editor.evaluate(() => Array.from(document.querySelectorAll('[data-corner-handle]')).map((n) => {
      const r = n.getBoundingClientRect();
      return [r.width, r.height, getComputedStyle(n).visibility];
    }));
    expect(marks).toEqual(Array(4).fill([6, 6, 'visible']));
    // Selecting a cell also brings up its table's handler, so this count covers both.
    expect(await editor.evaluate(() => document.querySelectorAll('[data-rotation-handle]').length)).toBe(0);
  });

  it('keeps a rotated table\'s grid in line with its rows', async () => {
    await open('rotation=30;');
    // Compares drawn lines with the row and cell positions in view units. An upright or level line
    // has a thin bounding box; one turned by 30 degrees would be thick both ways and pass neither
    // filter.
    const lines: { row: [number[], number]; column: [number[], number] } = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const state = g.view.getState(g.model.getCell('t'));
      const row = g.view.getState(g.model.getCell('r1'));
      const col = g.view.getState(g.model.getCell('r0c1'));
      const box = g.container.getBoundingClientRect();
      const paths = Array.from(state.shape.node.querySelectorAll('path')).map((p: any) => p.getBoundingClientRect());
      const flat = paths.filter((r: DOMRect) => r.height < 3 && r.width > 100);
      const upright = paths.filter((r: DOMRect) => r.width < 3 && r.height > 50);
      // Screen positions become container positions by taking off the container's corner and
      // adding its scroll offset, which makes them comparable with the view states.
      return {
        row: [flat.map((r: DOMRect) => Math.round(r.top + r.height / 2 - box.top + g.container.scrollTop)), Math.round(row.y)],
        column: [upright.map((r: DOMRect) => Math.round(r.left + r.width / 2 - box.left + g.container.scrollLeft)), Math.round(col.x)],
      };
    });
    expect(lines.row[0]).toEqual([lines.row[1]]);
    // Three columns have two borders between them; the first must lie on the left edge of `r0c1`.
    expect(lines.column[0]).toHaveLength(2);
    expect(lines.column[0][0]).toBe(lines.column[1]);
  });
});
