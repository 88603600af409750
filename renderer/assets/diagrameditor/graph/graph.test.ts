/*
 * Checks the rules the editor's graph lays over the toolkit's: locks, style flags, modifier keys,
 * page size, change events, label line feeds and selection. Most cases build a graph without a
 * container, insert a few vertices and ask its predicates directly. Lock and pointer cases also
 * depend on the view, since a cell counts as locked only while it has a state there. One case
 * installs the editing overrides, which act on class-level defaults rather than on a single graph.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Cell, Geometry, Rectangle } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

function vertex(g: Graph, parent: Cell | null, style: string | null): Cell {
  return g.insertVertex(parent, null, 'v', 0, 0, 10, 10, style);
}

describe('editor graph rules', () => {
  // The free cell's own locked=0 does not shield it: once the layer is locked, the walk up its
  // ancestors still finds a lock.
  it('locks shown cells below a locked shown ancestor, and never a cell the view does not show', () => {
    const g = new Graph();
    const layer = g.getDefaultParent()!;
    const group = vertex(g, layer, 'locked=1;');
    const inner = vertex(g, group, null);
    const free = vertex(g, layer, 'locked=0;');
    expect([g.isCellLocked(group), g.isCellLocked(inner), g.isCellLocked(free)]).toEqual([true, true, false]);
    // Collapsing the group takes the inner cell out of the view, so the lock it had from the group
    // no longer counts.
    g.model.setCollapsed(group, true);
    expect(g.isCellLocked(inner)).toBe(false);
    g.model.setStyle(layer, 'locked=1');
    expect(g.isCellLocked(free)).toBe(true);
  });

  it('reads containers, connectability and label moving from the style first', () => {
    const g = new Graph();
    const lane = vertex(g, null, 'shape=swimlane;');
    const notContainer = vertex(g, null, 'shape=swimlane;container=0;');
    const box = vertex(g, null, 'container=1;connectable=0;movableLabel=1;');
    const plain = vertex(g, null, null);
    // The plain cell has no connectable key in its style, so this flag on the cell itself decides;
    // a key in the style would win over it.
    plain.connectable = false;
    expect([g.isContainer(lane), g.isContainer(notContainer), g.isContainer(box), g.isContainer(plain)]).toEqual([true, false, true, false]);
    expect([g.isCellConnectable(box), g.isCellConnectable(plain), g.isCellConnectable(lane)]).toEqual([false, false, true]);
    expect([g.isLabelMovable(box), g.isLabelMovable(plain)]).toEqual([true, false]);
    // The default parent sits directly below the model's root, and such layers are never
    // swimlanes.
    expect(g.isSwimlane(g.getDefaultParent())).toBe(false);
  });

  it('tells zoom, transparent-click, terminal and fold events by their keys', () => {
    const g = new Graph();
    expect([{ altKey: true }, { ctrlKey: true }, {}].map((e) => g.isZoomWheelEvent(e))).toEqual([true, true, false]);
    expect(g.isScrollWheelEvent({})).toBe(true);
    // Both keys are needed; Shift alone still lets a dragged edge end take a terminal.
    expect([g.isIgnoreTerminalEvent({ shiftKey: true, ctrlKey: true }), g.isIgnoreTerminalEvent({ shiftKey: true })]).toEqual([true, false]);
    const v = vertex(g, null, 'moveCells=1;');
    expect(g.isMoveCellsEvent({}, g.view.getState(v))).toBe(true);
    // Without a state there is no style to read moveCells from, so only Shift could make this
    // true.
    expect(g.isMoveCellsEvent({}, null)).toBe(false);
  });

  it('gives the page size while the page is shown and the scroll tile while hidden', () => {
    const g = new Graph();
    g.pageFormat = new Geometry(0, 0, 827, 1169);
    g.pageScale = 2;
    // While the page is hidden, the format and scale set above play no part and the 400 × 400
    // scroll tile is returned.
    expect(g.getPageSize()).toMatchObject({ width: 400, height: 400 });
    g.pageVisible = true;
    // Each side is the format times the scale: 827 × 2 = 1654 and 1169 × 2 = 2338.
    expect(g.getPageSize()).toMatchObject({ width: 1654, height: 2338 });
  });

  it('fires grid size changes always and unit changes only when the unit differs', () => {
    const g = new Graph();
    const fired: string[] = [];
    g.addListener('gridSizeChanged', () => fired.push('grid'));
    g.view.addListener('unitChanged', () => fired.push('unit'));
    g.setGridSize(g.gridSize);
    // The view already measures in this unit, so the call returns before firing; only the change
    // to 2 adds an entry.
    g.view.setUnit(1);
    g.view.setUnit(2);
    expect(fired).toEqual(['grid', 'unit']);
  });

  it('turns line feeds of labels into breaks unless nl2Br is 0, and gives new edges the orthogonal style', () => {
    // Has to run before the graphs are made, because the constructor copies the default edge style
    // into currentEdgeStyle and would miss a later change.
    installEditingOverrides();
    const g = new Graph();
    const a = g.insertVertex(null, null, 'a\nb', 0, 0, 40, 40, 'html=1;');
    const b = g.insertVertex(null, null, 'a\nb', 50, 0, 40, 40, 'html=1;nl2Br=0;');
    const label = (c: Cell) => g.renderer.createLabel(g.view.getState(c)!)!;
    expect([label(a).replaceLinefeeds, label(b).replaceLinefeeds]).toEqual([true, false]);
    expect(new Graph().currentEdgeStyle).toEqual({ edgeStyle: 'orthogonalEdgeStyle', rounded: '0', jettySize: 'auto', orthogonalLoop: '1' });
  });

  it('lets the pointer and the rubber band pass through locked cells', () => {
    const g = new Graph();
    const layer = g.getDefaultParent()!;
    const open = vertex(g, layer, null);
    const lockedGroup = g.insertVertex(layer, null, 'g', 50, 0, 40, 40, 'locked=1;');
    const inLocked = g.insertVertex(lockedGroup, null, 'c', 5, 5, 10, 10);
    const linked = g.insertVertex(layer, null, null, 100, 0, 10, 10, 'locked=1;');
    // A link lives as an attribute of a user object, so the cell's text value is replaced by an
    // XML element; the cast bridges the parser's own element type.
    g.model.setValue(linked, new DOMParser().parseFromString('<UserObject label="L" link="https://x/"/>', 'text/xml').documentElement as unknown as Element);

    // Large enough to cover every cell, so whatever is left out of the result is left out by its
    // lock and not by its position.
    const all = new Rectangle(-10, -10, 500, 500);
    expect(g.selectRegion(all)).toEqual([open]);
    expect(g.getSelectionCells()).toEqual([open]);

    // A click on a locked cell (no hit state, but its source state) clears the selection.
    const me = (cell: Cell | null, source: Cell | null = cell) => ({
      evt: {}, state: cell ? g.view.getState(cell) : null, sourceState: source ? g.view.getState(source) : null,
      graphX: 0, graphY: 0, consumed: false, consume() {},
    });
    // Passes no hit state but a source state, the form in which a click on a locked cell arrives
    // once updateMouseEvent has run.
    g.click(me(null, inLocked));
    expect(g.getSelectionCells()).toEqual([]);
    // A locked cell shows the hand only when it has a link; for an unlocked cell the lock rule
    // gives no answer and the toolkit's null comes through.
    expect([g.getCursorForMouseEvent(me(null, inLocked)), g.getCursorForMouseEvent(me(null, linked)), g.getCursorForCell(open)]).toEqual(['default', 'pointer', null]);

    // The hit state of a locked cell is dropped; the source state stays.
    const hit = g.updateMouseEvent(me(inLocked));
    expect([hit.state, hit.sourceState?.cell]).toEqual([null, inLocked]);
    expect(g.updateMouseEvent(me(open)).state?.cell).toBe(open);

    // Locking the layer locks everything below it, so both select calls return at once and the
    // selection stays empty, as the click left it.
    g.model.setStyle(layer, 'locked=1;');
    g.selectAll();
    g.selectCells(true, true);
    expect(g.getSelectionCells()).toEqual([]);
    expect(g.selectRegion(all)).toEqual([]);
    // Shift toggles only off Chrome OS, where the editor leaves that key for clicking through to
    // cells behind.
    expect([g.isToggleEvent({ shiftKey: true }), g.isToggleEvent({})]).toEqual([true, false]);
  });
});
