/*
 * Exercises the format panel's host and its tabs on an editor shell built in the test's document.
 * Every test that needs a shell makes a new one through setup, while the installation is done once
 * for the whole run. The tests follow the data: cell geometry and styles are folded into one
 * selection record, the record is cached between events, and a refresh picks the tabs from it.
 * Spies are placed after the preparing steps wherever calls are counted, so moving them changes
 * the expected numbers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, EventObject, Geometry, Point, resources } from '../toolkit/index.js';
import { editorShell, installEditorBase } from '../fixtures/dom-shell.js';
import { formatPanelClasses } from '../shell/shell-parts.js';
import { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';
import { initSelectionState, sameValue } from './selection-state.js';
import { ArrangePanel, DiagramFormatPanel, StyleFormatPanel, TextFormatPanel } from './tab-panels.js';
import type { BaseFormatPanel } from './base-format-panel.js';

// The installation comes before the first shell, because setup expects to find the format panel
// already on it.
beforeAll(() => {
  installEditorBase();
  installFormatPanel();
  // The captions asserted below come from these entries.
  resources.add('diagram=Diagram\ntext=Text\nstyle=Style\narrange=Arrange\n');
});

// Some spies sit on a class prototype and would otherwise carry over into the next test, and the
// shells are attached to the body, so both are undone here.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Builds a shell with helpers around it. The helpers that read tabs are functions and not stored
 * lists, because each refresh may replace the header and the panels.
 */
function setup() {
  const { editor, ui, graph, layer: parent } = editorShell({ inBody: true });
  const format = ui.format as Format;
  const vertex = (x: number, y: number, w: number, h: number, style = '') => graph.insertVertex(parent, null, 'v', x, y, w, h, style);
  // A cleared container has no header, which reads as no tabs.
  const tabs = () => Array.from(format.container.firstElementChild?.children ?? []) as HTMLElement[];
  const captions = () => tabs().map((t) => t.textContent);
  // The panels of unselected tabs stay in the list with their container hidden, so the display
  // value tells which one is in front.
  const shown = () => format.panels!.filter((p) => p.container.style.display !== 'none').map((p) => p.constructor.name);
  return { editor, ui, graph, format, parent, vertex, tabs, captions, shown };
}

describe('the selection record', () => {
  it('keeps its initial values with nothing selected', () => {
    const { format } = setup();
    expect(format.createSelectionState()).toEqual(initSelectionState());
    expect(initSelectionState()).toMatchObject({ x: null, fill: true, autoSize: false, containsLabel: false, style: {} });
  });

  // Each box is x, y, width, height. Equal values survive and differing ones become the empty
  // text: widths 40 and 60 give '', the shared y of 10 stays. In the third case the widths 40, 50,
  // 40 stay mixed although the last equals the first. In the fourth the width of 0 sets
  // containsLabel and is left out, so 40 remains.
  it.each([
    ['two widths, same height and y', [[0, 10, 40, 30], [100, 10, 60, 30]], { width: '', height: 30, y: 10, x: '' }],
    ['the same box twice', [[5, 5, 40, 30], [5, 5, 40, 30]], { width: 40, height: 30, x: 5, y: 5 }],
    ['a difference stays once set', [[0, 0, 40, 30], [0, 0, 50, 30], [0, 0, 40, 30]], { width: '', x: 0 }],
    ['a zero width marks a label-only cell', [[0, 0, 0, 30], [0, 0, 40, 30]], { containsLabel: true, width: 40, height: 30 }],
  ])('folds geometry: %s', (_name, boxes, expected) => {
    const { graph, vertex, format } = setup();
    graph.setSelectionCells(boxes.map(([x, y, w, h]) => vertex(x, y, w, h)));
    expect(format.createSelectionState()).toMatchObject(expected);
  });

  // In a relative geometry x and y are fractions of the parent, so 0.5 is not reported as a
  // position; the offset of -7 and 3 is.
  it('takes a relative child by its offset, and leaves x and y to others without one', () => {
    const { graph, vertex, format } = setup();
    const host = vertex(0, 0, 100, 100);
    const withOffset = new Cell('a', new Geometry(0.5, 0.5, 20, 10), '');
    withOffset.vertex = true;
    withOffset.geometry!.relative = true;
    withOffset.geometry!.offset = new Point(-7, 3);
    const plain = new Cell('b', new Geometry(0.2, 0.2, 20, 10), '');
    plain.vertex = true;
    plain.geometry!.relative = true;
    graph.addCell(withOffset, host);
    graph.addCell(plain, host);
    // Alone, the child without an offset contributes its size but no position, so x and y keep
    // their initial null.
    graph.setSelectionCells([plain]);
    expect(format.createSelectionState()).toMatchObject({ x: null, y: null, width: 20, height: 10 });
    // The same child comes first now, and its missing position does not count as a difference: the
    // result is -7 and 3, not the empty text.
    graph.setSelectionCells([plain, withOffset]);
    expect(format.createSelectionState()).toMatchObject({ x: -7, y: 3, width: 20, height: 10 });
  });

  // Here fillColor differs and becomes the empty text, opacity agrees, and dashed is set on the
  // first cell only and still comes out as 1.
  it('merges style values: mixed as the empty text, a key only some cells have keeps their value, numbers equal their text', () => {
    const { graph, vertex, format } = setup();
    const a = vertex(0, 0, 40, 30, 'fillColor=#ff0000;opacity=50;dashed=1;');
    const b = vertex(50, 0, 40, 30, 'fillColor=#00ff00;opacity=50;');
    graph.setSelectionCells([a, b]);
    const style = format.createSelectionState().style;
    expect([style.fillColor, style.opacity, style.dashed]).toEqual(['', 50, 1]);
    // The empty text stands for a mixed value, so it must not equal 0, although a loose comparison
    // in JavaScript would say it does.
    expect([sameValue(50, '50'), sameValue('50', 50), sameValue('', 0), sameValue(0, ''), sameValue('a', 'b')]).toEqual([true, true, false, false, false]);
  });

  // The picked cell is always selected together with the plain vertex a, so the flags result from
  // folding two cells. One edge is enough to turn resizable, rotatable and movable off, and one
  // row is enough to turn row on.
  it.each([
    ['an edge', 'edge', { resizable: false, rotatable: false, movable: false }],
    ['a table row', 'row', { movable: false, row: true, table: false }],
    ['a table cell', 'cell', { movable: false, cell: true }],
    ['a table', 'table', { movable: true, table: true }],
  ])('narrows and widens the flags for %s', (_name, kind, expected) => {
    const { graph, vertex, format, parent } = setup();
    const a = vertex(0, 0, 40, 30);
    const table = vertex(100, 0, 120, 60, 'shape=table;childLayout=tableLayout;');
    const row = graph.insertVertex(table, null, '', 0, 0, 120, 30, 'shape=tableRow;');
    // The style is empty, so it is the place inside a row that makes this a table cell.
    const cell = graph.insertVertex(row, null, '', 0, 0, 60, 30, '');
    const edge = graph.insertEdge(parent, null, '', a, table, '');
    const pick = { edge, row, cell, table }[kind]!;
    graph.setSelectionCells([a, pick]);
    const state = format.createSelectionState();
    expect(state).toMatchObject(expected);
    // Both cells must be counted, whether they land among the vertices or the edges.
    expect(state.vertices.length + state.edges.length).toBe(2);
  });

  // The words swimlane and inherit are special colours, so a cell using them has neither fill nor
  // stroke to offer. An image loses glass and shadow.
  it.each([
    ['vertex', '', { fill: true, stroke: true, glass: true, image: false, shadow: true, lineJumps: false, containsImage: false }],
    ['image', 'shape=image;', { glass: false, image: true, shadow: false, containsImage: true }],
    ['special fill', 'fillColor=swimlane;strokeColor=inherit;', { fill: false, stroke: false }],
    ['autosize', 'autosize=1;', { autoSize: true }],
  ])('folds the state tests over the styles: %s', (_name, style, expected) => {
    const { graph, vertex, format } = setup();
    graph.setSelectionCells([vertex(0, 0, 40, 30, style)]);
    expect(format.createSelectionState()).toMatchObject(expected);
  });

  // The value of curved decides and not its presence: curved=0 keeps line jumps, curved=1 removes
  // them.
  it.each([
    ['connector', 'shape=connector;', true],
    ['curved connector', 'shape=connector;curved=1;', false],
    ['connector curved 0', 'shape=connector;curved=0;', true],
    ['filled edge', 'shape=filledEdge;', true],
  ])('line jumps and fill of edges: %s', (_name, style, jumps) => {
    const { graph, vertex, format, parent } = setup();
    const e = graph.insertEdge(parent, null, '', vertex(0, 0, 10, 10), vertex(100, 0, 10, 10), style);
    graph.setSelectionCells([e]);
    const s = format.createSelectionState();
    expect(s.lineJumps).toBe(jumps);
    // Of the edge styles above only the filled edge has a fill, so the expected value is worked
    // out from the style text.
    expect(s.fill).toBe(style.includes('filledEdge'));
  });

  it('tests the states as the host says', () => {
    const { graph, vertex, format } = setup();
    // The second argument asks the view to create the state if it has none yet.
    const stateOf = (style: string) => graph.view.getState(vertex(0, 0, 10, 10, style), true)!;
    for (const c of ['strokeColor', 'fillColor', 'inherit', 'swimlane', 'indicated']) expect(format.isSpecialColor(c)).toBe(true);
    expect([format.isSpecialColor(null), format.isSpecialColor('#fff'), format.isSpecialColor('none')]).toEqual([false, false, false]);
    // The colour none is not special, so such a cell still counts as having a stroke to edit,
    // while indicated rules it out.
    expect(format.isStrokeState(stateOf('strokeColor=none;'))).toBe(true);
    expect(format.isStrokeState(stateOf('strokeColor=indicated;'))).toBe(false);
    const plain = stateOf('shape=ellipse;');
    expect([format.isShadowState(plain), format.isGlassState(plain), format.isImageState(plain)]).toEqual([true, false, false]);
    const rect = stateOf('rounded=1;');
    // With a shape object present, its isRoundable decides, and the stub says no in spite of
    // rounded=1.
    rect.shape = { isRoundable: () => false } as never;
    expect(format.isRoundedState(rect)).toBe(false);
    rect.shape = null;
    expect(format.isRoundedState(rect)).toBe(true);
    expect(format.isRoundedState(stateOf('shape=ellipse;'))).toBe(format.roundableShapes.includes('ellipse'));
    // Pins the length of the list, so adding or removing a roundable shape means changing this
    // number too.
    expect(format.roundableShapes).toHaveLength(25);
  });
});

describe('the cache', () => {
  it('is dropped on selection, model and editing changes, and kept by root change, styleChanged and autosaveChanged', () => {
    const { graph, vertex, format, ui, editor } = setup();
    const a = vertex(0, 0, 40, 30);
    graph.setSelectionCell(a);
    // The identity of this object is what the test follows: toBe on a later read means the cached
    // record was used, a different object means it was built again.
    const first = format.getSelectionState();
    expect(format.getSelectionState()).toBe(first);
    const refresh = vi.spyOn(format, 'refresh');
    ui.fireEvent(new EventObject('styleChanged', { keys: [], values: [], cells: [] }));
    // Flipping the flag makes sure the setting really changes. With the events before and after it
    // there are three refreshes, none of which drops the record.
    editor.setAutosave(!editor.autosave);
    graph.fireEvent(new EventObject('root'));
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(format.getSelectionState()).toBe(first);
    // A model change does drop it, and the new record carries the new colour.
    graph.model.setStyle(a, 'fillColor=#123456;');
    const second = format.getSelectionState();
    expect(second).not.toBe(first);
    expect(second.style.fillColor).toBe('#123456');
    graph.clearSelection();
    expect(format.getSelectionState()).not.toBe(second);
  });

  // One edit causes two events. The model change drops the record and the refresh builds it again;
  // styleChanged then refreshes once more but keeps it. That makes two refreshes and one build,
  // even with two cells edited.
  it('rebuilds twice for one style edit, the second time with the record of the first', () => {
    const { graph, vertex, format } = setup();
    graph.setSelectionCells([vertex(0, 0, 40, 30), vertex(50, 0, 40, 30)]);
    const panel = format.panels![0];
    const input = document.createElement('input');
    const update = panel.installInputHandler(input, 'opacity', 100, 0, 100);
    const order: string[] = [];
    graph.model.addListener('change', () => order.push('model change'));
    format.editorUi.addListener('styleChanged', () => order.push('styleChanged'));
    // Placed after the selection was made, so the rebuild caused by selecting is not counted.
    const refresh = vi.spyOn(format, 'refresh');
    const built = vi.spyOn(format, 'createSelectionState');
    input.value = '40';
    update();
    expect(order).toEqual(['model change', 'styleChanged']);
    expect([refresh.mock.calls.length, built.mock.calls.length]).toEqual([2, 1]);
    expect(format.getSelectionState().style.opacity).toBe(40);
  });
});

describe('refresh', () => {
  it.each([
    ['nothing selected', 'none', ['Diagram'], ['DiagramFormatPanel']],
    ['a shape', 'shape', ['Style', 'Text', 'Arrange'], ['StyleFormatPanel']],
    ['a label-only cell among shapes', 'label', ['Text', 'Arrange'], ['TextFormatPanel']],
  ])('shows the tabs for %s', (_name, kind, captions, shown) => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    // The width of 0 makes this a label-only cell, and one of them in the selection is enough to
    // take away the Style tab.
    const label = s.vertex(0, 50, 0, 20, 'text;');
    if (kind === 'shape') s.graph.setSelectionCell(a);
    if (kind === 'label') s.graph.setSelectionCells([a, label]);
    expect(s.captions()).toEqual(captions);
    expect(s.shown()).toEqual(shown);
    const widths = s.tabs().map((t) => t.style.width);
    // A set of one entry proves that all tabs have the same width: three captions give 33.3% on
    // each.
    expect(new Set(widths)).toEqual(new Set([{ 1: '100%', 2: '50%', 3: '33.3%' }[captions.length]]));
    // A lone Diagram tab has nothing to switch to, so the look of active and inactive tabs is
    // checked only from two tabs up. The active one has no background of its own, and the first
    // has no left border.
    if (captions.length > 1) {
      expect(s.tabs().map((t) => [t.style.backgroundColor === '', t.style.borderLeftWidth, t.style.cursor]))
        .toEqual(s.tabs().map((_t, i) => [i === 0, i === 0 ? '0px' : '1px', 'pointer']));
    }
  });

  // Editing replaces the three tabs by a single text panel, and ending the edit has to bring all
  // three back.
  it('shows one text tab built into the header while a label is edited, and the three again after', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    s.graph.setSelectionCell(a);
    s.graph.startEditingAtCell(a);
    expect(s.graph.isEditing()).toBe(true);
    expect(s.captions()[0]).toBe('Text');
    expect(s.format.panels!.map((p) => p.constructor.name)).toEqual(['TextFormatPanel']);
    // The panel lives in the header element itself here, not in a container below it.
    expect(s.format.panels![0].container).toBe(s.format.container.firstElementChild);
    // The argument cancels the edit, so the label text is left as it was.
    s.graph.stopEditing(true);
    expect(s.captions()).toEqual(['Style', 'Text', 'Arrange']);
  });

  // There are separate memories for shapes and for label-only cells. Choosing the third tab on a
  // sets currentIndex to 2, which also holds for b; the label still opens on its first tab until a
  // click sets labelIndex to 1, and going back to a shows Arrange again.
  it('remembers the chosen tab per situation', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    const b = s.vertex(100, 0, 40, 30, 'ellipse;');
    const label = s.vertex(0, 50, 0, 20, 'text;');
    s.graph.setSelectionCell(a);
    s.tabs()[2].click();
    expect(s.shown()).toEqual(['ArrangePanel']);
    // The active tab has no bottom border, the others keep theirs.
    expect(s.tabs()[2].style.borderBottomWidth).toBe('0px');
    expect(s.tabs()[0].style.borderBottomWidth).toBe('1px');
    s.graph.setSelectionCell(b);
    expect(s.shown()).toEqual(['ArrangePanel']);
    s.graph.setSelectionCell(label);
    expect(s.shown()).toEqual(['TextFormatPanel']);
    s.tabs()[1].click();
    s.graph.setSelectionCell(a);
    expect(s.shown()).toEqual(['ArrangePanel']);
    expect([s.format.currentIndex, s.format.labelIndex]).toEqual([2, 1]);
    // The defaults are class-wide; the clicks set the instance's own.
    expect([Format.prototype.currentIndex, Format.prototype.labelIndex, Format.prototype.diagramIndex]).toEqual([0, 0, 0]);
  });

  it('builds nothing while hidden and rebuilds when shown again', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    s.ui.toggleFormatPanel(false);
    expect(s.format.container.style.width).toBe('0px');
    // Set on the prototype because the panels to be counted do not exist yet.
    const built = vi.spyOn(StyleFormatPanel.prototype, 'init');
    // A selection and a style change both pass while the panel is hidden; showing it again makes
    // up for them with a single build.
    s.graph.setSelectionCell(a);
    s.graph.model.setStyle(a, 'fillColor=#000000;');
    expect(built).not.toHaveBeenCalled();
    s.ui.toggleFormatPanel(true);
    expect(built).toHaveBeenCalledTimes(1);
    expect(s.captions()).toEqual(['Style', 'Text', 'Arrange']);
  });

  it('destroys the old panels on clear, a second clear destroys nothing', () => {
    const s = setup();
    s.graph.setSelectionCell(s.vertex(0, 0, 40, 30));
    // Copied before clearing, so that the old panels can still be reached once the host has let go
    // of them.
    const old = [...s.format.panels!];
    const destroy = old.map((p) => vi.spyOn(p, 'destroy'));
    s.format.clear();
    s.format.clear();
    // One call for each of the three tabs; the second clear finds an empty list.
    expect(destroy.map((d) => d.mock.calls.length)).toEqual([1, 1, 1]);
    expect(s.format.container.childNodes).toHaveLength(0);
    expect(s.format.panels).toEqual([]);
  });
});

describe('destroy', () => {
  it('releases every listener of the host and of its panels, and is safe to repeat', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    // The tabs built for the selection register on the model too; destroy ends those as well.
    const tabRegistrations = vi.spyOn(s.graph.model, 'addListener');
    s.graph.setSelectionCell(a);
    // Counts what building the tabs adds to the model, so the expected total below does not depend
    // on how many listeners each tab uses.
    const onModel = tabRegistrations.mock.calls.length;
    tabRegistrations.mockRestore();
    const panel = s.format.panels![0] as BaseFormatPanel;
    panel.listeners!.push({ destroy: vi.fn() });
    const sources = [s.graph, s.graph.getSelectionModel(), s.graph.model, s.ui, s.editor] as unknown as { eventListeners: unknown[] }[];
    // Other parts of the shell listen on the same sources, so the test compares the lengths before
    // and after instead of expecting zero.
    const counts = () => sources.map((src) => src.eventListeners.length);
    const before = counts();
    s.format.destroy();
    // If the repeated call released anything more, the differences below would come out too high.
    s.format.destroy();
    const after = counts();
    // Three on the graph (editing started and stopped, root), one each on the selection, the model (and the tabs' own there), the shell and the editor.
    expect(before.map((n, i) => n - after[i])).toEqual([3, 1, 1 + onModel, 1, 1]);
    expect(panel.listeners).toBeNull();
    const refresh = vi.spyOn(s.format, 'refresh');
    // Before destroy, both of these steps would have caused a refresh.
    s.graph.setSelectionCell(null);
    s.graph.model.setStyle(a, 'x=1;');
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('the tab classes', () => {
  it('are put on the host and in the shell for other layers', () => {
    // The very same class objects must be found on the host and in the shell's table, so that a
    // layer reaching them by either way changes the classes in use.
    expect([Format.DiagramFormatPanel, Format.StyleFormatPanel, Format.TextFormatPanel, Format.ArrangePanel])
      .toEqual([DiagramFormatPanel, StyleFormatPanel, TextFormatPanel, ArrangePanel]);
    expect(formatPanelClasses.StyleFormatPanel).toBe(StyleFormatPanel);
    expect(formatPanelClasses.Format).toBe(Format);
  });
});
