/*
 * Pins page view behaviour that needs a document: which cell a context menu acts on, when a press
 * on a cell selects its parent, and which presses leave a popup menu open. The load-time installs
 * run before the tests and patch toolkit prototypes, so graphs and menus built afterwards share
 * the changes. The selection cases put a graph in an attached container and call its handlers
 * directly with minimal events, while the menu case dispatches DOM events on real rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PopupMenu, PopupMenuHandler, installWidgets, type Cell } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { installStaticOverrides } from './page-view.js';

beforeAll(() => {
  installInteraction();
  installWidgets();
  installStaticOverrides();
  installEditingOverrides(false);
});

function tableGraph(): { g: Graph; table: Cell; row: Cell; cell: Cell } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const g = new Graph(container);
  const table = g.createTable(2, 2);
  g.addCell(table, g.getDefaultParent());
  const row = table.children[0];
  return { g, table, row, cell: row.children[0] };
}

const popupEvent = (g: Graph, cell: Cell) => ({ state: g.view.getState(cell), evt: new MouseEvent('mouseup') }) as never;

describe('the context menu cell', () => {
  it('is the table for an unselected table cell or row, and the topmost selected ancestor otherwise', () => {
    const { g, table, row, cell } = tableGraph();
    const handler = g.popupMenuHandler as PopupMenuHandler;
    // With nothing selected the climb replaces a table part by its parent at each step, cell to
    // row to table, and stops there because the table is not a table part.
    expect(handler.getCellForPopupEvent(popupEvent(g, cell))).toBe(table);
    expect(handler.getCellForPopupEvent(popupEvent(g, row))).toBe(table);
    g.setSelectionCell(row);
    expect(handler.getCellForPopupEvent(popupEvent(g, cell))).toBe(row);
    // Selecting the cell replaces the row selection, so no ancestor is selected and the climb
    // leaves the cell as it is.
    g.setSelectionCell(cell);
    expect(handler.getCellForPopupEvent(popupEvent(g, cell))).toBe(cell);
    const plain = g.insertVertex(null, null, 'x', 300, 0, 40, 40);
    g.clearSelection();
    expect(handler.getCellForPopupEvent(popupEvent(g, plain))).toBe(plain);
  });
});

describe('selection propagation of the move handler', () => {
  it('presses on a part select the parent unless a sibling is selected', () => {
    const { g, row, cell } = tableGraph();
    const mh = g.moveHandler!;
    const me = { evt: new MouseEvent('mousedown') } as never;
    expect(mh.isPropagateSelectionCell(cell, true, me)).toBe(true);
    g.setSelectionCell(row.children[1]);
    expect(mh.isPropagateSelectionCell(cell, true, me)).toBe(false);
    // A non-relative child that is not a part of its container is selected itself, even with no
    // sibling selected.
    const group = g.insertVertex(null, null, '', 300, 0, 100, 100, 'container=1;');
    const child = g.insertVertex(group, null, '', 10, 10, 20, 20);
    g.clearSelection();
    expect(mh.isPropagateSelectionCell(child, true, me)).toBe(false);
  });
});

describe('disabled menu items', () => {
  it('keep a press to themselves, so a page-wide press handler leaves the menu open', () => {
    const menu = new PopupMenu((m) => {
      m.addItem('On', null, () => {});
      m.addItem('Off', null, () => {}, null, null, false);
    });
    menu.popup(10, 10, null, new MouseEvent('mouseup') as never);
    let closed = 0;
    document.addEventListener('pointerdown', () => closed++);
    document.addEventListener('mousedown', () => closed++);
    const rows = [...document.querySelectorAll('.qdPopupMenuItem')] as HTMLElement[];
    const off = rows.find((r) => r.textContent?.includes('Off'))!;
    // Both event types must be stopped at the row, since either one reaching the document would
    // raise the counter.
    off.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    off.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(closed).toBe(0);
    expect(menu.isMenuShowing()).toBe(true);
    rows.find((r) => r.textContent?.includes('On'))!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(closed).toBe(1);
  });
});
