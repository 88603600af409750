/*
 * Drives the edge handler, move handler, panning handler and rubber band of a real graph in a DOM
 * with made-up pointer events. `setup` gives each test a fresh graph and two ways in: `me` builds
 * an event to hand to one handler directly, while `fire` sends one through the graph so that its
 * listeners take part. Edge handlers are obtained by selecting the edge first and then asking
 * `selectionCellsHandler`. The dwell clock and `Graph.touchStyle` are shared by all graphs, so
 * they are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Point, Rectangle, type Cell, type CellState } from '../toolkit/index.js';
import { EdgeHandler, ElbowEdgeHandler, installInteraction, type MoveHandler } from '../toolkit/interaction/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { dwell, edgeLinkHintPlace } from './edge-handler.js';
import { HoverIcons } from './hover-icons.js';
import './install.js';

// Neither call takes a graph: they run once, before the first `setup` creates one.
beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
});

// A test that replaced the clock or turned touch style on would otherwise change the tests after
// it. The dwell's `start` and `time` need no reset here, since a preview over a different terminal
// restarts them.
afterEach(() => {
  document.body.innerHTML = '';
  dwell.now = () => Date.now();
  Graph.touchStyle = false;
});

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const layer = graph.getDefaultParent()!;
  const state = (cell: Cell) => graph.view.getState(cell)!;
  // The defaults describe a mouse with the left button down; `init` is spread last and so
  // overrides them. The state is chosen by the caller and need not match the point, and null means
  // no cell under the pointer. `graphX` and `graphY` are set by hand so that the handlers get
  // exactly the coordinates written in the test.
  const me = (s: CellState | null, x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: 'mouse', ...init } as NativePointerEvent, s, s);
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  /** A gesture through the graph's listeners, in their order. */
  const fire = (name: 'mouseDown' | 'mouseMove' | 'mouseUp', x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    // The event starts without a state, as on the background, where the space tool and rubber band
    // gestures below begin.
    const e = me(null, x, y, init);
    graph.fireMouseEvent(name, e);
    return e;
  };
  return { graph, layer, state, me, fire };
}

/**
 * A missing handle gives undefined rather than throwing, so a wrong set of handles shows up as a
 * difference in the compared lists.
 */
const hrefs = (nodes: (SVGElement | null)[]) => nodes.map((n) => n?.getAttribute('href'));

describe('edge handler', () => {
  it('shows by its end images whether each end is loose, attached or fixed to a point; the elbow handler\'s index 2 is the target', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 200, 40, 40);
    const attached = graph.insertEdge(layer, null, '', a, b, 'edgeStyle=none;');
    // Only exit values are given, so the source end alone has a connection point: the first handle
    // shows the fixed image and the last the one for a plain attached end.
    const fixed = graph.insertEdge(layer, null, '', a, b, 'edgeStyle=none;exitX=1;exitY=0.5;exitPerimeter=0;');
    const loose = graph.insertEdge(layer, null, '', a, null, 'edgeStyle=none;');
    // With no target cell the edge needs a point to end at; false picks the target end. The
    // geometry is changed directly, not through the model, so the refresh below is what brings the
    // view up to date.
    loose.geometry!.setTerminalPoint(new Point(500, 10), false);
    graph.refresh();
    const bent = graph.insertEdge(layer, null, '', a, b, 'edgeStyle=elbowEdgeStyle;');
    // Expected images in handle order, source first. The elbow handler has three: index 1 lies
    // between the ends and keeps the main image, while index 2 counts as an end whatever the
    // number of points.
    const cases: [Cell, (string | undefined)[]][] = [
      [attached, [HoverIcons.terminalHandle.src, HoverIcons.terminalHandle.src]],
      [fixed, [HoverIcons.fixedHandle.src, HoverIcons.terminalHandle.src]],
      [loose, [HoverIcons.terminalHandle.src, HoverIcons.mainHandle.src]],
      [bent, [HoverIcons.terminalHandle.src, HoverIcons.mainHandle.src, HoverIcons.terminalHandle.src]],
    ];
    // The handler exists only while its edge is selected, so the selection has to come before
    // `getHandler`.
    for (const [edge, expected] of cases) {
      graph.setSelectionCell(edge);
      const h = graph.selectionCellsHandler!.getHandler(edge) as EdgeHandler;
      expect(h instanceof ElbowEdgeHandler).toBe(edge === bent);
      expect(hrefs(h.bends)).toEqual(expected);
    }
  });

  it('attaches a dragged end to the outline after more than 2000 ms over one shape, measured at the move before, even with outlineConnect 0', () => {
    const { graph, layer, state, me } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    // With `outlineConnect=0` on both shapes the ordinary outline test is skipped once the end is
    // known to be over one of them, which leaves the dwell as the only way to attach.
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 100, 100, 'outlineConnect=0;');
    const c = graph.insertVertex(layer, null, 'C', 300, 300, 100, 100, 'outlineConnect=0;');
    const edge = graph.insertEdge(layer, null, '', a, null, 'edgeStyle=none;');
    edge.geometry!.setTerminalPoint(new Point(200, 20), false);
    graph.refresh();
    graph.setSelectionCell(edge);
    const h = graph.selectionCellsHandler!.getHandler(edge) as EdgeHandler;
    let now = 10_000;
    dwell.now = () => now;
    // The press goes exactly on the edge's last point, so that the handler takes hold of the
    // target end.
    const end = h.getPoints().at(-1)!;
    h.mouseDown(graph, me(null, end.x, end.y));
    // Sets the clock, then makes one move. Within that move the outline question is asked first
    // and the preview updates the dwell afterwards, so each result depends on the time stored by
    // the previous call. `outlineConstraint` stays null until the end attaches to the outline.
    const over = (cell: Cell, x: number, y: number, t: number) => {
      now = t;
      h.mouseMove(graph, me(state(cell), x, y));
      return h.outlineConstraint;
    };
    // The first move over a shape is asked with nothing under the end before it: the toolkit's own test decides.
    over(b, 320, 30, 10_000);
    expect(over(b, 322, 30, 11_000)).toBeNull();
    // The dwell now is 2001, but this move was asked about the one before (1000).
    expect(over(b, 324, 30, 12_001)).toBeNull();
    expect(over(b, 326, 30, 12_002)).not.toBeNull();
    // Another shape restarts the count.
    expect(over(c, 320, 330, 12_003)).toBeNull();
    // The count began at 12,003. This move is asked with a dwell of 0 and stores 1997; the next is
    // asked with 1997 and stores 2002, and only the one at 14,006 sees a value over 2000.
    expect(over(c, 322, 330, 14_000)).toBeNull();
    expect(over(c, 324, 330, 14_005)).toBeNull();
    expect(over(c, 326, 330, 14_006)).not.toBeNull();
    h.mouseUp(graph, me(state(c), 326, 330));
    expect(edge.target).toBe(c);
  });

  it('shows no connection points while connecting is off', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    graph.setSelectionCell(edge);
    const h = graph.selectionCellsHandler!.getHandler(edge) as EdgeHandler;
    expect(h.constraintHandler.isEnabled()).toBe(true);
    // The same handler is asked again without a new selection: its `isEnabled` reads the graph at
    // every call, so the switch takes effect at once.
    graph.setConnectable(false);
    expect(h.constraintHandler.isEnabled()).toBe(false);
  });

  it('hides the label handle from 50 selected cells and the link hint from two, and brings the link hint back', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, 'label', a, b, 'edgeStyle=none;');
    graph.setLinkForCell(edge, 'https://example.com/');
    // With the edge these make 49 selected cells, one below the limit; adding `a` later makes
    // exactly 50, where the label handle disappears.
    const others = Array.from({ length: 48 }, (_, i) => graph.insertVertex(layer, null, '', 0, 100 + i * 10, 5, 5));
    graph.setSelectionCell(edge);
    // Looked up anew on each use, because a change of selection may replace the handler.
    const h = () => graph.selectionCellsHandler!.getHandler(edge) as EdgeHandler;
    const first = h();
    expect(first.linkHint).not.toBeNull();
    expect(first.linkHint!.style.display).toBe('');
    expect(first.labelShape!.style.display).toBe('');
    graph.addSelectionCell(others[0]);
    // Either outcome counts as hidden: the hint's style is set to none, or the hint is gone, as
    // `destroy` leaves it.
    expect(first.linkHint == null || first.linkHint.style.display === 'none').toBe(true);
    graph.setSelectionCells([edge, ...others]);
    expect(graph.getSelectionCount()).toBe(49);
    expect(h().labelShape!.style.display).toBe('');
    graph.addSelectionCell(a);
    expect(h().labelShape!.style.display).toBe('none');
    graph.setSelectionCell(edge);
    expect(h().linkHint!.style.display).toBe('');
  });

  it('places the link hint centred below the edge, never left of the container', () => {
    // Left is 100 + (200 − 80) / 2 = 160; top is 50 + 30 plus a hint offset of 20.
    expect(edgeLinkHintPlace({ x: 100, y: 50, width: 200, height: 30 }, 80)).toEqual({ left: 160, top: 100 });
    // Centring would give 5 + (10 − 200) / 2 = −90, which is raised to 0.
    expect(edgeLinkHintPlace({ x: 5, y: 0, width: 10, height: 10 }, 200)).toEqual({ left: 0, top: 30 });
  });

  it('draws nothing on a redraw that comes after destroy', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    graph.setSelectionCell(edge);
    const h = graph.selectionCellsHandler!.getHandler(edge) as EdgeHandler;
    graph.clearSelection();
    // Counted after the selection is cleared, so that the handles removed with it don't hide
    // anything the late redraw might add. `h` still refers to the handler that was destroyed.
    const before = graph.overlayPane!.childNodes.length;
    h.redraw();
    expect(h.bends).toEqual([]);
    expect(graph.overlayPane!.childNodes.length).toBe(before);
  });
});

describe('move handler and panning', () => {
  it('takes no drop target while Alt is held, nor the cells\' own parent', () => {
    const { graph, layer, me } = setup();
    const box = graph.insertVertex(layer, null, 'box', 0, 0, 300, 300, 'container=1;');
    const a = graph.insertVertex(layer, null, 'A', 400, 0, 40, 40);
    const mh = graph.moveHandler as MoveHandler;
    // The move has to be started first, so that the handler has cells whose parent it can compare
    // with the target. The parent of `a` is the layer, which is why the layer is refused below
    // while the box is accepted.
    mh.start(a, 420, 20);
    expect(mh.isValidDropTarget(box, me(null, 0, 0))).toBe(true);
    expect(mh.isValidDropTarget(box, me(null, 0, 0, { altKey: true }))).toBe(false);
    expect(mh.isValidDropTarget(layer, me(null, 0, 0))).toBe(false);
  });

  it('previews a lone sizeless edge label at its text\'s size and takes no guides from parts', () => {
    const { graph, layer, state } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    const label = graph.insertVertex(edge, null, 'text', 0, 0, 0, 0, 'text;');
    // A relative geometry of size 0 makes the vertex a label placed along its edge, with no extent
    // of its own to preview.
    label.geometry!.relative = true;
    graph.refresh();
    const part = graph.insertVertex(a, null, '', 0, 0, 10, 10, 'part=1;');
    const mh = graph.moveHandler as MoveHandler;
    const s = state(label);
    // The text box is given by hand, so the expected bounds don't depend on how the DOM measures
    // fonts.
    (s as { text: unknown }).text = { boundingBox: new Rectangle(150, 10, 42, 14) };
    expect(mh.getBoundingBox([label])).toMatchObject({ x: 150, y: 10, width: 42, height: 14 });
    expect(mh.getBoundingBox([a])).toMatchObject({ width: 40, height: 40 });
    // `b` becomes the moved cell, leaving `a` and its child `part` as candidates for guides; only
    // the child is left out.
    mh.cells = [b];
    const guides = mh.getGuideStates().map((g) => g.cell);
    expect(guides).toContain(a);
    expect(guides).not.toContain(part);
  });

  it('under touch style a tap on one of several selected cells keeps the selection; a mouse click or plain style does not', () => {
    const { graph, layer, state, me } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 100, 0, 40, 40);
    // Both cells are selected anew for each tap, so the results don't depend on the order of the
    // taps. Press and release share one point, which makes it a click and not a drag. The result
    // is 2 when the selection was kept and 1 when it shrank to a single cell.
    const tap = (init: Partial<NativePointerEvent>) => {
      graph.setSelectionCells([a, b]);
      graph.fireMouseEvent('mouseDown', me(state(a), 20, 20, init));
      graph.fireMouseEvent('mouseUp', me(state(a), 20, 20, init));
      return graph.getSelectionCount();
    };
    Graph.touchStyle = true;
    expect([tap({ pointerType: 'touch' }), tap({})]).toEqual([2, 1]);
    Graph.touchStyle = false;
    expect(tap({ pointerType: 'touch' })).toBe(1);
  });

  it('pans with Ctrl and the popup trigger, leaving Ctrl+Shift to the rubber band; under touch style a finger on the background pans', () => {
    const { graph, layer, me, state } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const p = graph.panningHandler!;
    // Each row holds a name, the state under the pointer, the changes to the default event and the
    // expected answer. All rows use the point (200, 200), outside `a`, so in the last row it is
    // the state that rules panning out.
    const cases: [string, CellState | null, Partial<NativePointerEvent>, boolean][] = [
      ['plain', null, {}, false],
      ['ctrl', null, { ctrlKey: true }, true],
      ['ctrl+shift', null, { ctrlKey: true, shiftKey: true }, false],
      ['right', null, { button: 2, buttons: 2 }, true],
      ['ctrl on a cell', state(a), { ctrlKey: true }, false],
    ];
    // The name is compared along with the answer so that a failure tells which row it came from.
    for (const [name, s, init, expected] of cases) expect([name, p.isPanningTrigger(me(s, 200, 200, init))]).toEqual([name, expected]);
    Graph.touchStyle = true;
    expect(p.isPanningTrigger(me(null, 200, 200, { pointerType: 'touch' }))).toBe(true);
    expect(p.isPanningTrigger(me(state(a), 20, 20, { pointerType: 'touch' }))).toBe(false);
    // Touch style alone isn't enough: the default event comes from a mouse, and its plain left
    // button doesn't pan.
    expect(p.isPanningTrigger(me(null, 200, 200))).toBe(false);
  });
});

describe('space tool and rubber band', () => {
  // The combination that the panning handler above turns down.
  const space = { ctrlKey: true, shiftKey: true };

  function scene() {
    const s = setup();
    const { graph, layer } = s;
    graph.gridSize = 10;
    // Seen from the gesture's start at (150, 150), this cell lies beyond it both ways. `above`
    // fails on y and `left` on x, while `locked` lies beyond but can't be moved.
    const beyond = graph.insertVertex(layer, null, 'beyond', 200, 200, 40, 40);
    const above = graph.insertVertex(layer, null, 'above', 200, 50, 40, 40);
    const left = graph.insertVertex(layer, null, 'left', 50, 200, 40, 40);
    const locked = graph.insertVertex(layer, null, 'locked', 300, 300, 40, 40, 'locked=1;');
    return { ...s, beyond, above, left, locked };
  }

  it('moves the current layer\'s movable cells beyond the start point by the snapped distance, in one change', () => {
    const { graph, fire, beyond, above, left, locked } = scene();
    let changes = 0;
    // Added after the scene is built, so that only changes made by the gesture are counted.
    graph.model.addListener('change', () => changes++);
    fire('mouseDown', 150, 150, space);
    // A passing position: the distance is measured from the press to the latest point and not
    // added up, so this move's 20 and 10 leave no trace in the result.
    fire('mouseMove', 170, 160, space);
    fire('mouseMove', 203, 157, space);
    const band = graph.rubberband!;
    expect(band.secondDiv).not.toBeNull();
    // Snapped to the grid: 53 → 50 wide, 7 → 10 high.
    expect(band.shape!.getAttribute('width')).toBe('50');
    expect(band.secondDiv!.firstElementChild!.getAttribute('height')).toBe('10');
    fire('mouseUp', 203, 157, space);
    expect(changes).toBe(1);
    // 200 + 50 and 200 + 10. The other cells, checked next, keep their places, and both directions
    // arrive in the single change counted above.
    expect(beyond.geometry).toMatchObject({ x: 250, y: 210 });
    expect([above.geometry!.x, above.geometry!.y, left.geometry!.x, left.geometry!.y, locked.geometry!.x]).toEqual([200, 50, 50, 200, 300]);
    expect(band.secondDiv).toBeNull();
  });

  it('closes space with a drag to the left and moves nothing for a drag within the snap', () => {
    const { graph, fire, beyond } = scene();
    fire('mouseDown', 150, 150, space);
    // 50 to the left of the press, so `beyond` goes from 200 to 150.
    fire('mouseMove', 100, 150, space);
    fire('mouseUp', 100, 150, space);
    expect(beyond.geometry!.x).toBe(150);
    let changes = 0;
    graph.model.addListener('change', () => changes++);
    fire('mouseDown', 150, 150, space);
    // 4 and 3 both snap to 0 on the grid of 10. The band is still drawn, but the release has
    // nothing to move and leaves the model unchanged.
    fire('mouseMove', 154, 153, space);
    expect(graph.rubberband!.shape).not.toBeNull();
    fire('mouseUp', 154, 153, space);
    expect(changes).toBe(0);
  });

  it('on a locked layer is a plain rubber band, and with Alt only deselects what it encloses', () => {
    const { graph, layer, fire, beyond, above } = scene();
    // The band from 150 to 300 encloses `beyond`, at 200 to 240 both ways, but not `above`, which
    // ends at y = 90. Only `above` therefore stays selected.
    graph.setSelectionCells([beyond, above]);
    fire('mouseDown', 150, 150, { ...space, altKey: true });
    fire('mouseMove', 300, 300, { ...space, altKey: true });
    fire('mouseUp', 300, 300, { ...space, altKey: true });
    expect(beyond.geometry!.x).toBe(200);
    expect(graph.getSelectionCells()).toEqual([above]);
    // The lock is set on the layer itself, not on its cells, and is enough to turn the space tool
    // off for that layer.
    graph.setCellStyles('locked', '1', [layer]);
    graph.clearSelection();
    fire('mouseDown', 150, 150, space);
    fire('mouseMove', 300, 300, space);
    fire('mouseUp', 300, 300, space);
    // The space tool would have moved it by 150, to 350.
    expect(beyond.geometry!.x).toBe(200);
  });

  it('after cancel the release neither selects nor clears the selection', () => {
    const { graph, fire, beyond, above } = scene();
    graph.setSelectionCell(above);
    fire('mouseDown', 150, 150);
    fire('mouseMove', 300, 300);
    // Cancelled between the move and the release, so the release still arrives and must be
    // ignored. Neither outcome of a normal band is allowed: `beyond` isn't selected and `above`
    // isn't dropped.
    graph.rubberband!.cancel();
    expect(graph.rubberband!.shape).toBeNull();
    fire('mouseUp', 300, 300);
    expect(graph.getSelectionCells()).toEqual([above]);
    // The flag lasts only until the release that follows the cancel; left set, it would make the
    // next band be ignored too.
    expect(graph.rubberband!.cancelled).toBe(false);
    // The next band selects again.
    fire('mouseDown', 150, 150);
    fire('mouseMove', 300, 300);
    fire('mouseUp', 300, 300);
    expect(graph.getSelectionCells()).toContain(beyond);
  });
});
