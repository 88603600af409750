/*
 * Exercises how palette templates land in a diagram, using an editor with its sidebar built in the
 * document. Three groups follow the path of an insertion: the geometry computed next to a source
 * cell, the insertion that also connects, and the plain drop handler. Each test calls setup for
 * its own editor and reads the graph, the undo history and the recorded cellsInserted events.
 * Expected numbers are diagram coordinates; where a drawn state is the reference, it is divided by
 * the scale and the translation is subtracted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Graph } from '../graph/graph.js';
import { Cell, Geometry, Point, Rectangle, type EventObject } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import type { Direction, Sidebar } from './sidebar.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

// Must run before the first setup, which expects the editor UI to have a sidebar.
beforeAll(() => {
  installEditorBase();
  installSidebar();
});

// Editors are mounted in the shared document body, and some tests replace methods of the document;
// both are undone so that no test affects the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  // Holds one entry for each event, so a test can check how often it fired as well as which cells
  // it carried.
  const inserted: Cell[][] = [];
  graph.addListener('cellsInserted', (_s: unknown, evt: EventObject) => inserted.push(evt.getProperty<Cell[]>('cells') ?? []));
  // The error display is silenced. A failure inside a drop would therefore show only in the
  // resulting cells, or in this spy.
  const errors = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
  // Without a parent the vertex goes into the default layer, and its position is then absolute.
  const vertex = (x: number, y: number, w: number, h: number, style = '', parent: Cell | null = null) =>
    graph.insertVertex(parent ?? graph.getDefaultParent(), null, '', x, y, w, h, style);
  return { editor, ui, graph, sidebar: ui.sidebar as Sidebar, inserted, errors, vertex, undo: editor.undoManager };
}

/**
 * A palette cell that belongs to no graph. The vertex flag is set by hand because the constructor
 * is given only value, geometry and style.
 */
const template = (w: number, h: number, style = '', x = 0, y = 0) => {
  const c = new Cell('', new Geometry(x, y, w, h), style);
  c.vertex = true;
  return c;
};
/**
 * An unconnected edge running from the lower left to the upper right of its box. For 50 by 50 its
 * length is the root of 5000, about 70.71, which the tests below expect again.
 */
const edgeTemplate = (w: number, h: number) => {
  const geo = new Geometry(0, 0, w, h);
  geo.relative = true;
  geo.sourcePoint = new Point(0, h);
  geo.targetPoint = new Point(w, 0);
  const e = new Cell('', geo, 'endArrow=classic;html=1;');
  e.edge = true;
  return e;
};
/**
 * Rounds to two decimals so that floating-point noise does not fail an exact comparison.
 */
const box = (g: Geometry | null | undefined) => (g == null ? null : [g.x, g.y, g.width, g.height].map((v) => Math.round(v * 100) / 100));

describe('placement next to a cell', () => {
  // Each row gives source size, template size, direction, number of cells and the expected box.
  // The source lies at (100,100). For 160 by 60 its right side is at 260, and a gap of 80 gives x
  // 340. A template of 80 by 80 shrinks to 60 by 60 when alone; as one of two it keeps its size
  // and is centred on y 130, so it starts at 90.
  it.each<[string, [number, number], [number, number], Direction, number, number[]]>([
    ['same size, south: 80 below', [120, 60], [120, 60], 'south', 1, [100, 240, 120, 60]],
    ['both above 45: takes the height, keeps the aspect', [160, 60], [80, 80], 'east', 1, [340, 100, 60, 60]],
    ['40 is not above 45: no size change', [120, 60], [40, 40], 'east', 1, [300, 110, 40, 40]],
    ['more than one cell: never resized', [160, 60], [80, 80], 'east', 2, [340, 90, 80, 80]],
    ['north', [120, 60], [120, 60], 'north', 1, [100, -40, 120, 60]],
    ['west', [120, 60], [40, 40], 'west', 1, [-20, 110, 40, 40]],
  ])('%s', (_name, [sw, sh], [tw, th], direction, count, expected) => {
    const { sidebar, vertex } = setup();
    const source = vertex(100, 100, sw, sh);
    // The count alone decides whether resizing is allowed, so the cells are all alike and the
    // first is the drop cell.
    const cells = Array.from({ length: count }, () => template(tw, th));
    expect(box(sidebar.getDropAndConnectGeometry(source, cells[0], direction, cells))).toEqual(expected);
  });

  // The edge starts at the middle of the side it leaves. For a source of 120 by 60 at (100,100)
  // the east side is at x 220 and its middle at y 130.
  it.each<[Direction, number[]]>([
    ['east', [220 + Math.sqrt(5000), 130]],
    ['north', [160, 100 - Math.sqrt(5000)]],
    ['south', [160, 160 + Math.sqrt(5000)]],
    ['west', [100 - Math.sqrt(5000), 130]],
  ])('an edge template with both ends, %s: its loose end lies its own length away', (direction, [x, y]) => {
    const { sidebar, vertex } = setup();
    const source = vertex(100, 100, 120, 60);
    const e = edgeTemplate(50, 50);
    const g = sidebar.getDropAndConnectGeometry(source, e, direction, [e])!;
    expect(g.targetPoint!.x).toBeCloseTo(x, 6);
    expect(g.targetPoint!.y).toBeCloseTo(y, 6);
  });

  // With a template of 40 by 20, the first point (50,60) gives a corner at (30,50) and the last
  // point (250,80) one at (230,70).
  it('centres the drop cell on the first drawn point of an edge source for north, on the last for the others', () => {
    const { sidebar, graph } = setup();
    const geo = new Geometry();
    geo.relative = true;
    geo.sourcePoint = new Point(50, 60);
    geo.targetPoint = new Point(250, 80);
    const edge = graph.addCell(Object.assign(new Cell('', geo, ''), { edge: true }), graph.getDefaultParent());
    const t = template(40, 20);
    expect(box(sidebar.getDropAndConnectGeometry(edge, t, 'north', [t]))).toEqual([30, 50, 40, 20]);
    expect(box(sidebar.getDropAndConnectGeometry(edge, t, 'east', [t]))).toEqual([230, 70, 40, 20]);
  });

  it('places from the drawn position of a source that is relative to its parent', () => {
    const { sidebar, graph, vertex } = setup();
    const parent = vertex(100, 100, 200, 100);
    // The port's geometry holds fractions of its parent, 1 and 0.5, which are no position. The
    // placement has to start from where it is drawn.
    const label = graph.insertVertex(parent, null, 'port', 1, 0.5, 20, 20, '', true);
    const t = template(20, 20);
    const drawn = graph.view.getState(label)!;
    const g = sidebar.getDropAndConnectGeometry(label, t, 'east', [t])!;
    // The last two terms are the port's own width of 20 and the gap of 80.
    expect(g.x).toBeCloseTo(drawn.x / graph.view.scale - graph.view.translate.x + 20 + 80, 6);
    expect(Number.isFinite(g.y)).toBe(true);
  });

  // A template without geometry yields null, and the insertion built on it returns an empty list
  // instead of failing.
  it('gives no placement without a geometry', () => {
    const { sidebar, vertex } = setup();
    const source = vertex(0, 0, 10, 10);
    const bare = Object.assign(new Cell('', null, ''), { vertex: true });
    expect(sidebar.getDropAndConnectGeometry(source, bare, 'east', [bare])).toBeNull();
    expect(sidebar.dropAndConnect(source, [bare], 'east', 0, null)).toEqual([]);
  });
});

describe('drop-and-connect', () => {
  it('inserts south of the source with a new edge from it, as one undoable edit, firing cellsInserted with the edge', () => {
    const { sidebar, graph, vertex, inserted, undo } = setup();
    const source = vertex(100, 100, 120, 60);
    // Adding the source may already be in the history, so the test compares lengths instead of
    // expecting one entry.
    const before = undo.history.length;
    const result = sidebar.dropAndConnect(source, [template(120, 60, 'rounded=1;')], 'south', 0, null);
    // The result lists the copy first and the new edge second, and the event is expected to carry
    // the same list.
    expect(result).toHaveLength(2);
    const [copy, edge] = result;
    expect(box(copy.geometry)).toEqual([100, 240, 120, 60]);
    expect(copy.parent).toBe(graph.getDefaultParent());
    expect([edge.edge, edge.source, edge.target]).toEqual([true, source, copy]);
    expect(edge.style).toBe(graph.createCurrentEdgeStyle());
    expect(inserted).toEqual([result]);
    expect(undo.history.length).toBe(before + 1);
    // A single undo must take away both the copy and its edge, leaving the source alone.
    undo.undo();
    expect(graph.getDefaultParent()!.children).toEqual([source]);
  });

  // Shift suppresses the event but not the insertion: the copy and its edge still come back, and
  // the copy keeps the template's style.
  it('fires no cellsInserted with Shift held', () => {
    const { sidebar, vertex, inserted } = setup();
    const source = vertex(100, 100, 120, 60);
    const result = sidebar.dropAndConnect(source, [template(40, 40, 'x=1;')], 'east', 0, { shiftKey: true });
    expect(result).toHaveLength(2);
    expect(result[0].style).toBe('x=1;');
    expect(inserted).toEqual([]);
  });

  // The template is an edge already, so its copy is attached to the source and no second edge is
  // made.
  it('connects an edge template from the source, its loose end its own length away', () => {
    const { sidebar, vertex } = setup();
    const source = vertex(100, 100, 120, 60);
    const [edge] = sidebar.dropAndConnect(source, [edgeTemplate(50, 50)], 'east', 0, null);
    expect(edge.source).toBe(source);
    expect(edge.geometry!.points).toBeNull();
    expect(edge.geometry!.targetPoint!.x).toBeCloseTo(220 + Math.sqrt(5000), 6);
    expect(edge.geometry!.targetPoint!.y).toBeCloseTo(130, 6);
  });

  // In the group's coordinates the inner cell's right side is at 10 + 120 = 130 and its middle at
  // 10 + 30 = 40. Diagram coordinates would be 100 larger on both axes.
  it('puts the loose end of an edge template from a source inside a group where it is drawn, in the group\'s coordinates', () => {
    const { sidebar, vertex } = setup();
    const group = vertex(100, 100, 400, 300, '');
    const inner = vertex(10, 10, 120, 60, '', group);
    const [edge] = sidebar.dropAndConnect(inner, [edgeTemplate(50, 50)], 'east', 0, null);
    expect(edge.parent).toBe(group);
    expect(edge.source).toBe(inner);
    expect(edge.geometry!.targetPoint!.x).toBeCloseTo(130 + Math.sqrt(5000), 6);
    expect(edge.geometry!.targetPoint!.y).toBeCloseTo(40, 6);
  });

  // The port is drawn at x 200, so the copy belongs at 200 + 20 + 80 = 300. That is inside the
  // lane, which starts at 250, and leaves an x of 50 relative to it. The lane starts at y 0, so y
  // is unchanged.
  it('places the copies of a relative source from its drawn position, into a container that lies there', () => {
    const { sidebar, graph, vertex } = setup();
    const host = vertex(100, 100, 100, 60);
    const port = graph.insertVertex(host, null, '', 1, 0.5, 20, 20, '', true);
    const lane = vertex(250, 0, 300, 300, 'container=1;');
    const drawn = graph.view.getState(port)!;
    const px = drawn.x / graph.view.scale - graph.view.translate.x;
    const py = drawn.y / graph.view.scale - graph.view.translate.y;
    const [copy] = sidebar.dropAndConnect(port, [template(20, 20)], 'east', 0, null);
    expect(copy.parent).toBe(lane);
    expect(copy.geometry!.x).toBeCloseTo(px + 20 + 80 - 250, 6);
    expect(copy.geometry!.y).toBeCloseTo(py, 6);
  });

  // Both drops use the same edge: the first fills its free source, the second its free target.
  it('makes the copy the source of an edge for north and its target for the other directions', () => {
    const { sidebar, graph } = setup();
    const geo = new Geometry();
    geo.relative = true;
    geo.sourcePoint = new Point(50, 60);
    geo.targetPoint = new Point(250, 80);
    const edge = graph.addCell(Object.assign(new Cell('', geo, ''), { edge: true }), graph.getDefaultParent());
    const [start] = sidebar.dropAndConnect(edge, [template(40, 20)], 'north', 0, null);
    expect(edge.source).toBe(start);
    expect(box(start.geometry)).toEqual([30, 50, 40, 20]);
    const [end] = sidebar.dropAndConnect(edge, [template(40, 20)], 'east', 0, null);
    expect(edge.target).toBe(end);
  });

  // The first cell goes to (300,110). The second lies 50 to its right in the template and so must
  // land at 350.
  it('keeps the copies of a multi-cell template at their offsets to the drop cell', () => {
    const { sidebar, vertex } = setup();
    const source = vertex(100, 100, 120, 60);
    const a = template(40, 40, '', 10, 10);
    const b = template(20, 20, '', 60, 10);
    const [ca, cb] = sidebar.dropAndConnect(source, [a, b], 'east', 0, null);
    expect(box(ca.geometry)).toEqual([300, 110, 40, 40]);
    expect(box(cb.geometry)).toEqual([350, 110, 20, 20]);
  });

  // The copy must not become another entry of the stack. The expected x comes from the drawn
  // state, as the layout may have moved the child.
  it.each([
    ['a stack container', 'childLayout=stackLayout;horizontalStack=0;resizeParent=1;container=1;'],
  ])('sends the copies of a source inside %s to the top level, next to it in diagram coordinates', (_name, style) => {
    const { sidebar, graph, vertex } = setup();
    const stack = vertex(200, 200, 120, 200, style);
    const child = vertex(0, 0, 120, 40, '', stack);
    const drawn = graph.view.getState(child)!;
    const [copy, edge] = sidebar.dropAndConnect(child, [template(40, 40)], 'east', 0, null);
    expect(copy.parent).toBe(graph.getDefaultParent());
    const childX = drawn.x / graph.view.scale - graph.view.translate.x;
    expect(copy.geometry!.x).toBeCloseTo(childX + 120 + 80, 6);
    expect(edge.source).toBe(child);
  });

  it('sends the copies of a table cell to the top level', () => {
    const { sidebar, graph } = setup();
    const table = graph.createTable(2, 2, 60, 30);
    table.geometry!.x = 100;
    table.geometry!.y = 100;
    graph.addCell(table, graph.getDefaultParent());
    // The second cell of the first row; it sits two levels below the table.
    const cell = table.children[0].children[1];
    const [copy] = sidebar.dropAndConnect(cell, [template(40, 40)], 'south', 0, null);
    expect(copy.parent).toBe(graph.getDefaultParent());
    const drawn = graph.view.getState(cell)!;
    expect(copy.geometry!.y).toBeGreaterThan(drawn.y / graph.view.scale - graph.view.translate.y + drawn.height);
  });

  // In the diagram the copy belongs at (300,110). The lane there starts at (260,60), so the stored
  // position is (40,50).
  it('puts the copies into the container that lies where they go, relative to it', () => {
    const { sidebar, vertex } = setup();
    const source = vertex(100, 100, 120, 60);
    const lane = vertex(260, 60, 200, 200, 'container=1;');
    const [copy] = sidebar.dropAndConnect(source, [template(40, 40)], 'east', 0, null);
    expect(copy.parent).toBe(lane);
    expect(box(copy.geometry)).toEqual([300 - 260, 110 - 60, 40, 40]);
  });

  // Inside the group x is 10 + 120 + 80 = 210, and y is the middle, 40, less half the copy's
  // height, which gives 20.
  it('keeps copies of a source inside a group in the group', () => {
    const { sidebar, vertex } = setup();
    const group = vertex(100, 100, 400, 300, '');
    const inner = vertex(10, 10, 120, 60, '', group);
    const [copy, edge] = sidebar.dropAndConnect(inner, [template(40, 40)], 'east', 0, null);
    expect(copy.parent).toBe(group);
    expect(box(copy.geometry)).toEqual([210, 20, 40, 40]);
    expect(edge.target).toBe(copy);
  });
});

describe('the drop function', () => {
  const dropOf = (sidebar: Sidebar, cells: Cell[], allowSplit = true) => sidebar.createDropHandler(cells, allowSplit, true, new Rectangle(0, 0, 40, 20));

  // The drop point is rounded to whole numbers: 100.4 becomes 100 and 50.6 becomes 51.
  it('inserts copies at the point, selects them and fires cellsInserted, in one undoable edit', () => {
    const { sidebar, graph, inserted, undo } = setup();
    const before = undo.history.length;
    dropOf(sidebar, [template(40, 20, 'a=1;')])(graph, null, null, 100.4, 50.6);
    const [copy] = graph.getDefaultParent()!.children;
    expect(box(copy.geometry)).toEqual([100, 51, 40, 20]);
    expect(graph.getSelectionCells()).toEqual([copy]);
    expect(inserted).toEqual([[copy]]);
    expect(undo.history.length).toBe(before + 1);
  });

  // Each case prepares the graph and returns the event for the release. The expected outcome is
  // the same for all: the layer stays empty.
  it.each([
    ['a release over the sidebar', (s: Sidebar, g: Graph) => ({ evt: { target: s.container.firstElementChild }, g })],
    ['a disabled graph', (_s: Sidebar, g: Graph) => { g.setEnabled(false); return { evt: null, g }; }],
    ['a touch released over the sidebar', (s: Sidebar, g: Graph) => {
      // The event's target is the graph's container, so only the element looked up at the release
      // point shows that the finger is over the sidebar.
      vi.spyOn(document, 'elementFromPoint').mockReturnValue(s.container.firstElementChild);
      return { evt: { pointerType: 'touch', clientX: 5, clientY: 5, target: g.container }, g };
    }],
  ])('inserts nothing for %s', (_name, arrange) => {
    const { sidebar, graph } = setup();
    const { evt } = arrange(sidebar, graph);
    dropOf(sidebar, [template(40, 20)])(graph, evt as never, null, 10, 10);
    expect(graph.getDefaultParent()!.children).toEqual([]);
  });

  // One call has a bad x and the other a bad y, since either alone must stop the insertion.
  it('inserts nothing at a drop point that is no number', () => {
    const { sidebar, graph } = setup();
    dropOf(sidebar, [template(40, 20)])(graph, null, null, Number.NaN, 10);
    dropOf(sidebar, [template(40, 20)])(graph, null, null, 10, Number.POSITIVE_INFINITY);
    expect(graph.getDefaultParent()!.children).toEqual([]);
  });

  it('inserts nothing into a locked layer, and consumes the event', () => {
    const { sidebar, graph } = setup();
    graph.setCellStyles('locked', '1', [graph.getDefaultParent()!]);
    // Brings the view up to date with the new style before the drop.
    graph.view.validate();
    // Only a cancelable event can report that its default was prevented.
    const evt = new MouseEvent('mouseup', { cancelable: true });
    dropOf(sidebar, [template(40, 20)])(graph, evt as never, null, 10, 10, true);
    expect(graph.getDefaultParent()!.children).toEqual([]);
    expect(evt.defaultPrevented).toBe(true);
  });

  it('drops into a container, and with Alt onto the top level at the drop point', () => {
    const { sidebar, graph, vertex } = setup();
    const lane = vertex(100, 100, 200, 200, 'container=1;');
    dropOf(sidebar, [template(40, 20)])(graph, null, lane, 150, 150);
    expect(lane.children).toHaveLength(1);
    expect(box(lane.children[0].geometry)).toEqual([50, 50, 40, 20]);
    // The lane is passed as the target again, yet Alt overrides it. The copy keeps (150,150),
    // where the first drop was stored as (50,50) relative to the lane.
    dropOf(sidebar, [template(40, 20)])(graph, { altKey: true } as never, lane, 150, 150);
    expect(lane.children).toHaveLength(1);
    const top = graph.getDefaultParent()!.children;
    expect(box(top[top.length - 1].geometry)).toEqual([150, 150, 40, 20]);
  });

  // Bounds of 40 by 20 centred on (170,20) start at (150,10). After the split the original edge
  // runs from the copy onwards, and the event lists the copy without the added edge. With Shift
  // the second edge keeps its source and the event count stays at one.
  it('splits an edge with a single vertex, its nominal bounds centred on the drop point; Shift neither splits nor fires cellsInserted', () => {
    const { sidebar, graph, vertex, inserted } = setup();
    const a = vertex(0, 0, 40, 40);
    const b = vertex(300, 0, 40, 40);
    const edge = graph.insertEdge(graph.getDefaultParent(), null, '', a, b);
    dropOf(sidebar, [template(40, 20)])(graph, null, edge, 170, 20);
    const copy = graph.getSelectionCell()!;
    expect(box(copy.geometry)).toEqual([150, 10, 40, 20]);
    expect(edge.source).toBe(copy);
    expect(inserted).toEqual([[copy]]);
    const edge2 = graph.insertEdge(graph.getDefaultParent(), null, '', a, b);
    dropOf(sidebar, [template(40, 20, 'own=1;')])(graph, { shiftKey: true } as never, edge2, 170, 80);
    expect(edge2.source).toBe(a);
    expect(graph.getSelectionCell()!.style).toBe('own=1;');
    expect(inserted).toHaveLength(1);
  });

  // The drop at y 131 is 31 below the top of the stack, just past the first child, which ends at
  // 30. The copy is therefore expected between the two children.
  it('lets a stack container place the new cell at the drop position', () => {
    const { sidebar, graph, vertex } = setup();
    const stack = vertex(100, 100, 120, 100, 'childLayout=stackLayout;horizontalStack=0;resizeParent=1;container=1;');
    const first = vertex(0, 0, 120, 30, '', stack);
    const second = vertex(0, 30, 120, 30, '', stack);
    graph.view.validate();
    dropOf(sidebar, [template(120, 30)])(graph, null, stack, 110, 131);
    const copy = graph.getSelectionCell()!;
    expect(stack.children).toEqual([first, copy, second]);
  });

  // The import is made to throw in the middle of the drop. An update level of zero shows that the
  // update was closed all the same; otherwise later changes would stay inside an open one.
  it('reports a failure through the error display and still ends the update', () => {
    const { sidebar, graph, errors } = setup();
    vi.spyOn(graph, 'importCells').mockImplementation(() => { throw new Error('no import'); });
    dropOf(sidebar, [template(40, 20)])(graph, null, null, 10, 10);
    expect((errors.mock.calls[0][0] as Error).message).toBe('no import');
    expect(graph.model.updateLevel).toBe(0);
  });
});
