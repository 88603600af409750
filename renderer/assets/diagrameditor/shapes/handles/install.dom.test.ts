/*
 * Runs the style handles on real graphs in a DOM, from selecting a cell to the style written after
 * a drag. Selecting a cell gives it a vertex or edge handler, whose customHandles hold the table
 * and style handles; simulated mouse events on that handler then preview, and at the release
 * commit, a change. The prototypes are patched once for the file, while each test gets its own
 * graph and undo history. The tests cover which cells get which handles, then flips, turns, the
 * grid, connected edges and table rows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CellRenderer, UndoManager, wrapLayers, type Cell, type CellState, type UndoableEdit } from '../../toolkit/index.js';
import { EdgeHandler, VertexHandler, installInteraction, type CustomHandle } from '../../toolkit/interaction/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../../toolkit/util/mouse-event.js';
import { installEditingOverrides } from '../../graph/editing-overrides.js';
import { Graph } from '../../graph/graph.js';
import '../../interaction/install.js';
import { installShapes } from '../install.js';
import { StyleHandle } from './style-handle.js';

// The handlers come first: without them installShapes adds no handle layer. Since these calls wrap
// shared prototypes, they run once and not before each test.
beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
  installShapes({ rough: false });
});

afterEach(() => {
  document.body.innerHTML = '';
});

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  // With the grid off, a drag lands exactly where the pointer goes; the grid test turns it on
  // again.
  graph.gridEnabled = false;
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  // Selecting the cell first is what gives it a handler. The result is undefined when the handler
  // has no custom handles, which the cases below keep apart from an empty list.
  const handlesOf = (cell: Cell) => {
    graph.setSelectionCell(cell);
    return (graph.selectionCellsHandler!.getHandler(cell) as VertexHandler | EdgeHandler).customHandles;
  };
  // Handles of another class appear as 'table', so one list shows both the order and the kind.
  const keysOf = (cell: Cell) => handlesOf(cell)?.map((h) => (h instanceof StyleHandle ? h.keys.join(',') : 'table'));
  const me = (x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: 'mouse', ...init } as NativePointerEvent, null, null);
    // Graph coordinates are set by hand to the client values, as these events go straight to the
    // handler and not through the graph.
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  /** Drags the cell's custom handle from its drawn point by (dx, dy) in view units; `during` runs before the release. */
  const drag = (cell: Cell, index: number, dx: number, dy: number, keys: Partial<NativePointerEvent> = {}, during?: () => void) => {
    graph.setSelectionCell(cell);
    const h = graph.selectionCellsHandler!.getHandler(cell) as VertexHandler;
    const p = h.customHandles![index].getScreenPosition();
    h.mouseDown(null, me(p.x, p.y));
    // Custom handles count down from −100, so the second is −101. The check makes sure that the
    // press took hold of the intended handle before any move.
    expect(h.index).toBe(-100 - index);
    // The halfway move makes the drag more than a single jump, and `during` sees the preview
    // before anything is committed.
    h.mouseMove(null, me(p.x + dx / 2, p.y + dy / 2, keys));
    h.mouseMove(null, me(p.x + dx, p.y + dy, keys));
    during?.();
    h.mouseUp(null, me(p.x + dx, p.y + dy, keys));
  };
  return { graph, undo, handlesOf, keysOf, drag };
}

describe('the style handles on the handlers', () => {
  it('wrap the interaction layer\'s table handles, which wrap the toolkit\'s', () => {
    // Layers are listed from the outermost inwards, so the style handles run around the table
    // handles and can append to their result.
    expect(wrapLayers(VertexHandler.prototype, 'createCustomHandles').slice(0, 2)).toEqual(['style handles', 'table handles']);
    expect(wrapLayers(EdgeHandler.prototype, 'createCustomHandles')[0]).toBe('style handles');
  });

  it('offer createHandle and the 39-name table on the graph class', () => {
    const { graph } = setup();
    const v = graph.insertVertex(null, null, '', 0, 0, 80, 40);
    expect(Object.keys(Graph.handleFactory)).toHaveLength(39);
    const h = Graph.createHandle(graph.view.getState(v)!, ['size'], (b) => b as never, () => {});
    expect(h).toBeInstanceOf(StyleHandle);
    // Without the optional arguments a handle ignores the grid and leaves connected edges alone.
    expect([h!.ignoreGrid, h!.redrawEdges]).toEqual([true, false]);
  });

  // An empty list and undefined are different outcomes: a plain rectangle has an entry that yields
  // no handles, while rotatable=0 or an edge shape's name on a vertex gives undefined.
  it.each([
    ['a plain rectangle: an empty list', '', []],
    ['a rounded rectangle', 'rounded=1;', ['arcSize']],
    ['a rounded rectangle that may not turn', 'rounded=1;rotatable=0;', undefined],
    ['a name no shape or stencil draws, rounded', 'shape=noSuchShape;rounded=1;', ['arcSize']],
    ['a registered shape without an entry that is roundable, rounded', 'shape=doubleEllipse;rounded=1;', 'roundable'],
    ['a registered shape without an entry, not rounded', 'shape=ellipse;', 'none'],
    ['a vertex named like an edge shape', 'shape=link;rounded=1;', undefined],
    ['a vertex named like the wide arrow', 'shape=flexArrow;endArrow=classic;', undefined],
    ['a callout', 'shape=callout;rounded=1;', ['size,position', 'position2', 'base', 'arcSize']],
    ['a swimlane', 'shape=swimlane;startSize=20;', ['startSize']],
    ['a hexagon', 'shape=hexagon;', ['size']],
  ])('%s', (_n, style, expected) => {
    const { graph, keysOf } = setup();
    const v = graph.insertVertex(null, null, '', 20, 20, 100, 60, style);
    const keys = keysOf(v);
    // Whether the fallback arc handle appears depends on the registered shape, so the expectation
    // is read from an instance of it and not fixed in the table.
    const roundable = new (CellRenderer.defaultShapes.get('doubleEllipse')!)().isRoundable();
    if (expected === 'roundable') expect(keys).toEqual(roundable ? ['arcSize'] : undefined);
    else if (expected === 'none') expect(keys ?? []).toEqual([]);
    else expect(keys).toEqual(expected);
  });

  it('gives a table its table handles first and the swimlane\'s start-size handle last; with rotatable=0 only the table handles', () => {
    const { graph, keysOf } = setup();
    const t = graph.createTable(1, 2, 60, 40, null, 20);
    graph.addCell(t, graph.getDefaultParent());
    const keys = keysOf(t)!;
    expect(keys[keys.length - 1]).toBe('startSize');
    expect(keys.slice(0, -1).every((k) => k === 'table')).toBe(true);
    // The style change takes away the style handles alone; calling keysOf afterwards selects the
    // table again and reads the current list.
    graph.setCellStyles('rotatable', '0', [t]);
    expect(keysOf(t)!.every((k) => k === 'table')).toBe(true);
  });

  it('shows the arc handle once rounded=1 is set on the selected rectangle', () => {
    const { graph, keysOf, handlesOf } = setup();
    const v = graph.insertVertex(null, null, '', 20, 20, 100, 60);
    expect(keysOf(v)).toEqual([]);
    graph.setCellStyles('rounded', '1', [v]);
    expect((handlesOf(v) ?? []).map((h: CustomHandle) => h.keys)).toEqual([['arcSize']]);
  });

  // Edges have no arc fallback: even a rounded connector has no handles, unlike a rounded vertex
  // with an unknown shape name.
  it.each([
    ['a link: its two width handles', 'shape=link;', ['width', 'width']],
    ['a wide arrow with an end marker only', 'shape=flexArrow;startArrow=none;endArrow=block;', ['width,startSize,endSize', 'startWidth,endWidth,startSize,endSize']],
    ['a connector', '', undefined],
    ['a name no shape or stencil draws', 'shape=noSuchShape;', undefined],
    ['a rounded connector', 'rounded=1;', undefined],
  ])('edge: %s', (_n, style, expected) => {
    const { graph, keysOf } = setup();
    const a = graph.insertVertex(null, null, '', 0, 0, 40, 40);
    const b = graph.insertVertex(null, null, '', 200, 0, 40, 40);
    expect(keysOf(graph.insertEdge(null, null, '', a, b, style))).toEqual(expected);
  });
});

describe('a drag of a style handle', () => {
  it('changes the displayed style only, and writes the keys in one undoable change at the release', () => {
    const { graph, undo, drag } = setup();
    const v = graph.insertVertex(null, null, '', 20, 20, 100, 60, 'rounded=1;');
    const before = undo.history.length;
    // Dragging 100 to the left goes past the limit, so the arc stops at 50. Until the release the
    // value exists only in the view state's style, and the cell's own style string is untouched.
    drag(v, 0, -100, 0, {}, () => {
      expect(graph.view.getState(v)!.style.arcSize).toBe(50);
      expect(v.style).toBe('rounded=1;');
    });
    expect(v.style).toBe('rounded=1;arcSize=50;');
    // One more history entry means that the whole drag is a single undo step, with no entries for
    // the moves.
    expect(undo.history.length).toBe(before + 1);
    undo.undo();
    expect(v.style).toBe('rounded=1;');
    expect(graph.view.getState(v)!.style.arcSize).toBeUndefined();
  });

  // The flipped cube's handle would be at (60, 60); mirrored about the centre x of 90 it is at
  // (120, 60), and a move of (−10, 10) on screen becomes (10, 10) in the shape's frame, so 20
  // grows to 30. With rotation=90 the same handle turns about (90, 70) to (100, 40), and the same
  // move again reads as (10, 10).
  it.each([
    // style, handle on screen, drag by, written size
    ['shape=cube;size=20;flipH=1;', [120, 60], [-10, 10], 30],
    // Turned a quarter: the paint bounds are 60 × 100 about the same centre.
    ['shape=note;size=30;direction=south;', [110, 70], [-10, 10], 20],
    ['shape=note;size=30;direction=south;flipV=1;', [70, 70], [10, 10], 20],
    ['shape=cube;size=20;rotation=90;', [100, 40], [-10, 10], 30],
  ])('takes the pointer into the frame of "%s"', (style, [hx, hy], [dx, dy], size) => {
    const { graph, drag, handlesOf } = setup();
    // For the note facing south, the paint bounds run from (60, 20) to (120, 120), putting the
    // handle at (90, 50) before the turn and (110, 70) after it. The move turns back to (10, 10),
    // leaving 120 − 100 = 20 to the right edge.
    const v = graph.insertVertex(null, null, '', 40, 40, 100, 60, style);
    const p = handlesOf(v)![0].getScreenPosition();
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([hx, hy]);
    drag(v, 0, dx, dy);
    expect(graph.getCurrentCellStyle(v).size).toBe(size);
  });

  it('snaps to the grid unless Alt is held', () => {
    const { graph, drag } = setup();
    graph.gridEnabled = true;
    graph.gridSize = 10;
    const v = graph.insertVertex(null, null, '', 40, 40, 100, 60, 'shape=cube;size=20;');
    // The handle starts at 60, and 73 snaps to 70, which is 30 from the cube's left edge at 40.
    // The second drag starts from that result, so 7 more under Alt gives 37.
    drag(v, 0, 13, 13);
    expect(graph.getCurrentCellStyle(v).size).toBe(30);
    drag(v, 0, 7, 7, { altKey: true });
    expect(graph.getCurrentCellStyle(v).size).toBe(37);
  });

  it('moves a hexagon\'s connected edge ends while dragging', () => {
    const { graph, drag } = setup();
    const hex = graph.insertVertex(null, null, '', 100, 100, 100, 60, 'shape=hexagon;perimeter=hexagonPerimeter2;');
    const left = graph.insertVertex(null, null, '', 0, 100, 20, 60);
    // The edge leaves at y = 112, above the hexagon's middle at 130, so it ends on the slanted
    // side and not at the tip. A deeper slant therefore moves the end to the right.
    const e = graph.insertEdge(null, null, '', left, hex, 'edgeStyle=none;exitX=1;exitY=0.2;exitPerimeter=0;');
    const end = () => graph.view.getState(e)!.absolutePoints.at(-1)!.x;
    const x0 = end();
    // The end must move during the drag as well as after it, which depends on the hexagon handle's
    // redrawEdges flag.
    drag(hex, 0, 20, 0, { altKey: true }, () => expect(end()).toBeGreaterThan(x0 + 2));
    expect(end()).toBeGreaterThan(x0 + 2);
  });

  it('copies a table row\'s start size to its sibling rows with Ctrl, in the same undo step', () => {
    const { graph, undo, drag } = setup();
    // The theme's "swimlane" style is not loaded here: the rows name their shape.
    const lane = 'shape=swimlane;collapsible=0;';
    // The rows carry their title on the side, so their start size changes with a horizontal drag:
    // 30 + 20 = 50.
    const t = graph.createCrossFunctionalSwimlane(3, 2, 100, 80, 30, null, `${lane}horizontal=0;startSize=30;`, `${lane}startSize=40;`, `${lane}startSize=0;`);
    graph.addCell(t, graph.getDefaultParent());
    const rows = t.children.filter((c) => c.vertex);
    const sizes = () => rows.map((r) => graph.getCurrentCellStyle(r).startSize);
    expect(sizes()).toEqual([30, 30, 30]);
    const before = undo.history.length;
    drag(rows[1], 0, 20, 0, { ctrlKey: true });
    expect(sizes()).toEqual([50, 50, 50]);
    // The sibling rows are written in the same change as the dragged one, so a single undo
    // restores the three sizes.
    expect(undo.history.length).toBe(before + 1);
    undo.undo();
    expect(sizes()).toEqual([30, 30, 30]);
    // Without Ctrl the dragged row changes alone, to 30 + 10 = 40.
    drag(rows[1], 0, 10, 0);
    expect(sizes()).toEqual([30, 40, 30]);
  });

  it('changes a plain swimlane alone, Ctrl or not', () => {
    const { graph, drag } = setup();
    const a = graph.insertVertex(null, null, '', 0, 0, 100, 100, 'shape=swimlane;startSize=20;');
    const b = graph.insertVertex(null, null, '', 200, 0, 100, 100, 'shape=swimlane;startSize=20;');
    // The two swimlanes share a parent but are not rows of a table, so Ctrl copies nothing: 20 +
    // 15 = 35 for the dragged one, 20 for the other.
    drag(a, 0, 0, 15, { ctrlKey: true });
    expect([graph.getCurrentCellStyle(a).startSize, graph.getCurrentCellStyle(b).startSize]).toEqual([35, 20]);
  });
});
