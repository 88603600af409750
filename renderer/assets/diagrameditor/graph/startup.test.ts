/*
 * Checks the graph's start-up rules and small operations without a browser, on graphs built in
 * each test. Most cases insert a few cells, set a style or a selection, call one graph method and
 * compare the cells or style text it gives back. The drag and connection cases go through the
 * handlers the graph owns, so the interaction layer has to be installed before the first graph is
 * made. Zoom settings and client flags are shared by the whole module, and the tests that change
 * them put them back.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Client, Xml, setDefaultXml, type Cell } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { installCssTransformSupport } from './startup.js';

beforeAll(() => {
  // These installs come before any graph exists, because a graph gets its move and connection
  // handlers only when the interaction layer is present.
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installInteraction();
  installEditingOverrides(false);
});

const rows = (t: Cell) => t.children.filter((c) => c.vertex);

/**
 * The short names in the result are also the keys the drag cases use: a and b are the cells of the
 * first row r1, and c is the first cell of the second row r2.
 */
function withTable() {
  const g = new Graph();
  g.initLayoutManager();
  const table = g.addCell(g.createTable(2, 2), g.getDefaultParent());
  const [r1, r2] = rows(table);
  return { g, table, r1, r2, a: r1.children[0], b: r1.children[1], c: r2.children[0] };
}

describe('the current root in the editor', () => {
  it('enters, leaves and goes home as undoable steps that send no save', () => {
    const sent: string[] = [];
    const ctx = new EditorContext({});
    // The host stub notes the channel of each message, so a save of any kind would show up in the
    // list.
    ctx.host = { sendMessageToHost: (channel) => sent.push(channel) };
    const editor = new Editor(undefined, undefined, undefined, undefined, undefined, ctx);
    const g = editor.graph;
    const group = g.insertVertex(null, null, '', 0, 0, 200, 200, 'container=1;');
    g.insertVertex(group, null, 'in', 10, 10, 20, 20);
    // Inserting the cells may itself send messages and add history, so both are measured from here
    // on.
    sent.length = 0;
    const steps = editor.undoManager.history.length;
    g.enterGroup(group);
    expect(g.getCurrentRoot()).toBe(group);
    expect(editor.undoManager.history).toHaveLength(steps + 1);
    editor.undoManager.undo();
    expect(g.getCurrentRoot()).toBeNull();
    editor.undoManager.redo();
    expect(g.getCurrentRoot()).toBe(group);
    g.exitGroup();
    g.enterGroup(group);
    g.home();
    // The first enter, the exit, the second enter and home add one step each, four in all; the
    // undo and redo only move within the history and add nothing.
    expect(editor.undoManager.history).toHaveLength(steps + 4);
    expect(sent).toEqual([]);
  });
});

describe('what a drag moves', () => {
  // The columns are the cell pressed, the selection, the cell the drag should start from and the
  // cells it should move. In the first case a hands over to r1, and r1, being unselected, hands
  // over to the table. In the last case a is selected and stays the start cell, while the moved
  // list turns a into r1 and c into r2.
  it.each([
    ['an unselected cell of an unselected table moves the table', 'a', [], 'table', ['table']],
    ['an unselected cell of a selected row moves the row', 'a', ['r1'], 'r1', ['r1']],
    ['a selected row moves the selected rows', 'r1', ['r1', 'r2'], 'r1', ['r1', 'r2']],
    ['a selected cell moves as its row, with the other selected cells’ rows', 'a', ['a', 'c'], 'a', ['r1', 'r2']],
  ])('%s', (_n, from, selected, start, moved) => {
    const s = withTable();
    const pick = (id: string) => (s as unknown as Record<string, Cell>)[id];
    s.g.setSelectionCells(selected.map(pick));
    s.g.moveHandler!.start(pick(from), 0, 0);
    expect(s.g.moveHandler!.cell).toBe(pick(start));
    expect(s.g.moveHandler!.cells).toEqual(moved.map(pick));
  });

  it('takes the composite parent of a part, and a connection copies that parent as its new target', () => {
    const g = new Graph();
    const shape = g.insertVertex(null, null, '', 0, 0, 100, 100);
    const part = g.insertVertex(shape, null, '', 10, 10, 20, 20, 'part=1;');
    // A part inside a part makes the search climb two levels before it reaches a cell that is not
    // a part.
    const inner = g.insertVertex(part, null, '', 1, 1, 5, 5, 'part=1;');
    expect([g.isPart(inner), g.getCompositeParent(inner)]).toEqual([true, shape]);
    g.moveHandler!.start(inner, 0, 0);
    expect(g.moveHandler!.cells).toEqual([shape]);
    const copy = g.connectionHandler!.createTargetVertex(inner, { x: 300, y: 300 } as never)!;
    // The copy is 100 wide and has one child, so it was made from the whole shape and not from the
    // 5 wide part the connection started at.
    expect([copy.geometry!.width, copy.children.length]).toEqual([100, 1]);
  });
});

describe('connection points', () => {
  it('are not offered on selected cells or on rows of a table with a selection handler; a focus that turns ignored goes', () => {
    const { g, table, r1 } = withTable();
    const other = g.insertVertex(null, null, '', 300, 0, 50, 50);
    const ch = g.connectionHandler!.constraintHandler;
    // The second argument says that a connection source is being looked for; the extra rules apply
    // only then.
    const ignored = (c: Cell) => ch.isStateIgnored(g.view.getState(c)!, true);
    expect([ignored(other), ignored(r1)]).toEqual([false, false]);
    // The focus is set by hand so that the selection change below has something to drop.
    ch.currentFocus = g.view.getState(other);
    g.setSelectionCells([other, table]);
    // The row is not selected itself; it is ignored because its table now has a selection handler.
    // The last value shows that a selected cell can still be the target of a connection.
    expect([ignored(other), ignored(r1), ch.isStateIgnored(g.view.getState(other)!, false)]).toEqual([true, true, false]);
    expect(ch.currentFocus).toBeNull();
  });
});

describe('start-up flags', () => {
  // The zoom setting lives in the module and not in the graph, so without this a "nocss" would
  // leak into later tests.
  afterEach(() => installCssTransformSupport({}));

  it('enables the fast zoom unless the address says zoom=nocss or the web view lacks foreign objects', () => {
    const g = new Graph();
    installCssTransformSupport({ zoom: null });
    expect([g.useCssTransforms, g.isCssTransformsSupported(), g.isFastZoomEnabled()]).toEqual([false, true, true]);
    installCssTransformSupport({ zoom: 'nocss' });
    expect(g.isFastZoomEnabled()).toBe(false);
    // Clearing the setting leaves the client flag as the only reason for the fast zoom to be off
    // below.
    installCssTransformSupport({});
    const saved = Client.noForeignObject;
    Client.noForeignObject = true;
    // The flag is global to the toolkit, so it is restored even when the expectation fails.
    try {
      expect([g.isCssTransformsSupported(), g.isFastZoomEnabled()]).toEqual([false, false]);
    } finally {
      Client.noForeignObject = saved;
    }
  });
});

describe('copying and pasting a look', () => {
  it('keeps "none" from the style text and never pastes it where the key was missing', () => {
    const g = new Graph();
    // A look with no fill colour at all.
    delete g.stylesheet.getDefaultVertexStyle().fillColor;
    // The three cells cover the ways a key can be present: set to "none", set to a colour, and
    // absent.
    const src = g.insertVertex(null, null, '', 0, 0, 10, 10, 'fillColor=none;strokeColor=#ff0000;');
    const filled = g.insertVertex(null, null, '', 0, 0, 10, 10, 'fillColor=#00ff00;');
    const bare = g.insertVertex(null, null, '', 0, 0, 10, 10, 'shape=line;');
    const style = g.copyStyle(src)!;
    expect([style.fillColor, style.strokeColor, g.copyStyle(null)]).toEqual(['none', '#ff0000', null]);
    // On the filled cell "none" replaces the green. On the bare cell fillColor is missing and the
    // copied value is "none", so the key is skipped instead of written. The dashed key differs on
    // neither cell and leaves no trace.
    g.pasteStyle(style, [filled, bare], ['fillColor', 'strokeColor', 'dashed']);
    expect(filled.style).toBe('fillColor=none;strokeColor=#ff0000;');
    expect(bare.style).toBe('shape=line;strokeColor=#ff0000;');
  });
});

describe('the cell a table edit edits', () => {
  it('is the first editable cell of an untitled table and the table itself when titled', () => {
    const g = new Graph();
    const plain = g.addCell(g.createTable(2, 2), g.getDefaultParent());
    const titled = g.addCell(g.createTable(2, 2, undefined, undefined, 'Title'), g.getDefaultParent());
    // The search goes down twice, from the table with an empty label to its first row, then to
    // that row's first editable cell.
    expect(g.getStartEditingCell(plain, null)).toBe(rows(plain)[0].children[0]);
    expect(g.getStartEditingCell(titled, null)).toBe(titled);
    // With the first cell locked, the search moves on to the next one in the same row.
    g.model.setStyle(rows(plain)[0].children[0], 'editable=0;');
    expect(g.getStartEditingCell(plain, null)).toBe(rows(plain)[0].children[1]);
    const lone = g.insertVertex(null, null, '', 0, 0, 10, 10);
    expect(g.getStartEditingCell(lone, null)).toBe(lone);
  });
});

describe('recursive resizing', () => {
  it.each([
    ['a group', '', true],
    ['a group with recursiveResize=0', 'recursiveResize=0;', false],
    ['a container with a childLayout', 'childLayout=stackLayout;', false],
    ['a swimlane', 'shape=swimlane;', false],
  ])('%s', (_n, style, expected) => {
    const g = new Graph();
    const group = g.insertVertex(null, null, '', 0, 0, 100, 100, style);
    // The child is needed: a cell without children never resizes recursively, so the first case
    // would fail and the others would pass for the wrong reason.
    g.insertVertex(group, null, '', 0, 0, 10, 10);
    expect(g.isRecursiveVertexResize(g.view.getState(group)!)).toBe(expected);
  });
});

describe('group filters', () => {
  it('groups no table rows or cells and ungroups no tables', () => {
    const { g, table, r1, a } = withTable();
    const v = g.insertVertex(null, null, '', 300, 0, 10, 10);
    expect(g.getCellsForGroup([v, a, r1])).toEqual([v]);
    expect(g.getCellsForUngroup([table, r1])).toEqual([]);
    g.setSelectionCell(table);
    // Called without cells, it works on the selection, which holds just the table; the filter
    // leaves nothing to ungroup.
    expect(g.ungroupCells()).toEqual([]);
    expect(g.model.contains(table)).toBe(true);
  });

  it.each([
    ['a transparent group goes with its last child', 'group', false],
    ['a filled group stays', 'fillColor=#ffffff;', true],
  ])('%s', (_n, style, stays) => {
    const g = new Graph();
    const outer = g.insertVertex(null, null, '', 0, 0, 300, 300, 'group');
    const group = g.insertVertex(outer, null, '', 0, 0, 100, 100, style);
    const only = g.insertVertex(group, null, '', 10, 10, 10, 10);
    // The style is registered after the cells were drawn, so the view is revalidated to make their
    // states pick up the missing fill and stroke.
    g.stylesheet.putCellStyle('group', { fillColor: 'none', strokeColor: 'none' });
    g.view.revalidate();
    g.removeCells([only]);
    // One level only: the transparent outer group, emptied in turn, stays.
    expect([g.model.contains(group), g.model.contains(outer)]).toEqual([stays, true]);
  });

  it('removes after ungrouping only the groups that draw nothing', () => {
    const g = new Graph();
    g.stylesheet.putCellStyle('group', { fillColor: 'none', strokeColor: 'none' });
    const clear = g.insertVertex(null, null, '', 0, 0, 100, 100, 'group');
    const shown = g.insertVertex(null, null, '', 200, 0, 100, 100, 'fillColor=#ffffff;');
    // Each group gets a child so that there is something to ungroup.
    for (const p of [clear, shown]) g.insertVertex(p, null, '', 10, 10, 10, 10);
    g.ungroupCells([clear, shown]);
    // Both groups lose their child, but the filled one still draws something and stays as an
    // ordinary empty shape.
    expect([g.model.contains(clear), g.model.contains(shown), shown.children.length]).toEqual([false, true, 0]);
  });
});
