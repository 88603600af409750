/*
 * Checks the restyling rules on a real editor built in a test DOM, without dragging anything. Each
 * test calls setup for its own editor, graph and sidebar, so styles and undo history don't carry
 * over. Targets are inserted into that graph, while the source is a loose cell that stands for a
 * palette item. The tests then call the sidebar's methods directly and read the resulting style
 * strings, children and undo steps.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Cell, Geometry, getStylePairs } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import { KEPT_STYLE_KEYS } from './restyle.js';
import type { Sidebar } from './sidebar.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installSidebar();
});

// Each setup builds its interface into document.body, so the body is emptied before the next one.
afterEach(() => {
  document.body.replaceChildren();
});

function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  const vertex = (style: string, parent: Cell | null = null) => graph.insertVertex(parent ?? graph.getDefaultParent(), null, '', 10, 10, 80, 40, style);
  return { editor, graph, sidebar: ui.sidebar as Sidebar, vertex };
}

/**
 * The cell belongs to no graph. Exactly one of the vertex and edge flags is set, since the rules
 * under test branch on them.
 */
const template = (style: string, edge = false) => {
  const c = new Cell('', new Geometry(0, 0, 40, 40), style);
  if (edge) c.edge = true;
  else c.vertex = true;
  return c;
};

describe('the drop-style rules', () => {
  // The number is the index of the first vertex within the cells, null when there is none. Only a
  // single vertex with both colours none gives false; two such texts or an edge give true without
  // their colours being looked at.
  it.each<[string, Cell[], number | null, boolean]>([
    ['a plain text', [template('text;strokeColor=none;fillColor=none;')], 0, false],
    ['no colours at all', [template('strokeColor=none;fillColor=none;')], 0, false],
    ['a filled shape without a line', [template('strokeColor=none;fillColor=#ff0000;')], 0, true],
    ['a stroked shape without a fill', [template('strokeColor=#000000;fillColor=none;')], 0, true],
    ['two plain texts', [template('strokeColor=none;fillColor=none;'), template('strokeColor=none;fillColor=none;')], 0, true],
    ['an edge', [template('strokeColor=none;fillColor=none;', true)], null, true],
  ])('%s', (_name, cells, first, expected) => {
    const { sidebar } = setup();
    expect(sidebar.isDropStyleEnabled(cells, first)).toBe(expected);
  });

  it.each([
    ['a swimlane', 'shape=swimlane;', false, true],
    ['a table', 'shape=table;childLayout=tableLayout;', false, true],
    ['a rectangle', 'rounded=0;', false, false],
    ['a table row', 'shape=table;childLayout=tableLayout;', true, true],
  ])('%s (style %s) against being a restyle target', (_name, style, row, expected) => {
    const { sidebar, graph, vertex } = setup();
    let cell = vertex(style);
    // In the row case the given style makes the parent table, and the cell tested is a row inside
    // it.
    if (row) cell = graph.insertVertex(cell, null, '', 0, 0, 80, 20, 'shape=tableRow;');
    expect(sidebar.isDropStyleTargetIgnored(graph.view.getState(cell)!)).toBe(expected);
  });
});

describe('updateShapes', () => {
  it('gives the target the source style and writes back the kept keys of its computed style, in one undoable edit', () => {
    const { sidebar, graph, vertex, editor } = setup();
    const target = vertex('rounded=1;fillColor=#ff0000;fontSize=17;dashed=1;opacity=50;sketch=1;');
    const source = template('ellipse;whiteSpace=wrap;html=1;');
    // Read after the target was inserted, so the difference counts only the restyling.
    const before = editor.undoManager.history.length;
    expect(sidebar.updateShapes(source, [target])).toEqual([target]);
    const pairs = getStylePairs(target.style);
    // The source style is set first and the kept keys are written into it afterwards, so it still
    // leads the string.
    expect(target.style!.startsWith('ellipse;whiteSpace=wrap;html=1;')).toBe(true);
    expect(pairs.get('fillColor')).toBe('#ff0000');
    expect(pairs.get('fontSize')).toBe('17');
    expect(pairs.get('dashed')).toBe('1');
    expect(pairs.get('sketch')).toBe('1');
    // Not kept: the target loses them.
    expect(pairs.has('rounded')).toBe(false);
    expect(pairs.has('opacity')).toBe(false);
    // Inherited from the stylesheet, now written down.
    expect(pairs.get('strokeColor')).toBe(String(graph.getCellStyle(target).strokeColor));
    // updateShapes wraps its many style changes in one model update, which the history records as
    // a single step. One undo therefore restores the exact old string.
    expect(editor.undoManager.history.length).toBe(before + 1);
    editor.undoManager.undo();
    expect(target.style).toBe('rounded=1;fillColor=#ff0000;fontSize=17;dashed=1;opacity=50;sketch=1;');
  });

  it('keeps the 37 keys in their order', () => {
    expect(KEPT_STYLE_KEYS).toHaveLength(37);
    // Spot checks at the start, in the middle and at the end catch a reordering that leaves the
    // length unchanged.
    expect([KEPT_STYLE_KEYS[0], KEPT_STYLE_KEYS[13], KEPT_STYLE_KEYS[36]]).toEqual(['shadow', 'fillColor', 'sketchStyle']);
  });

  it('restyles only targets of the source kind', () => {
    const { sidebar, graph, vertex } = setup();
    const a = vertex('');
    const b = vertex('');
    const edge = graph.insertEdge(graph.getDefaultParent(), null, '', a, b, 'edgeStyle=none;');
    // The edge comes first in the list to show that a target of the wrong kind is passed over and
    // the loop goes on to the next.
    expect(sidebar.updateShapes(template('ellipse;'), [edge, a])).toEqual([a]);
    expect(edge.style).toBe('edgeStyle=none;');
  });

  it('removes the children of a composite target', () => {
    const { sidebar, vertex } = setup();
    // The flag is read from a copy of the style taken before the new one is set; rhombus carries
    // no composite key, so a later read would miss it.
    const target = vertex('composite=1;');
    vertex('', target);
    vertex('', target);
    sidebar.updateShapes(template('rhombus;'), [target]);
    expect(target.children).toEqual([]);
  });

  it('keeps a lifeline a lifeline and makes the source shape its participant', () => {
    const { sidebar, vertex } = setup();
    const target = vertex('shape=umlLifeline;');
    sidebar.updateShapes(template('shape=cube;'), [target]);
    const pairs = getStylePairs(target.style);
    // Setting the source style first turns the shape into cube. The lifeline shape is then put
    // back and cube, from the source's computed style, is stored as participant.
    expect([pairs.get('shape'), pairs.get('participant')]).toEqual(['umlLifeline', 'cube']);
  });
});
