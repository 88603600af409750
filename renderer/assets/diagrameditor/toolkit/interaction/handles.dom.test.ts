/*
 * Exercises the handles of selected vertices and edges by dispatching pointer events on a graph's
 * container, then reads back geometry, style, drawn nodes and undo history. Each test builds its
 * own graph with setup, or with edgeSetup where an edge between two vertices is needed, selects a
 * cell and drags from a point where a handle stands. Step counts are compared with a value read
 * just before the gesture, because building the scene goes through the same model. Client and the
 * handler prototypes are shared by the whole file, so changes to them have to be undone before the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { Client } from '../util/client.js';
import { Point } from '../util/geometry.js';
import { CustomHandle, EdgeHandler, ElbowEdgeHandler, installInteraction, VertexHandler } from './index.js';

installInteraction();
/**
 * A copy, not a reference: setup writes into Client itself, and a reference would change along
 * with it.
 */
const saved = { ...Client };

function setup() {
  // Fixes the platform flags, so handle sizes, tolerances and modifier keys do not depend on the
  // machine running the tests.
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const undo = new UndoManager();
  // The manager knows only the edits passed on here, so steps() counts what the model reported as
  // undoable.
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  const layer = graph.getDefaultParent()!;
  // Client coordinates double as graph coordinates throughout: a press at (60, 60) hits the corner
  // drawn at (60, 60). init is spread last, so a caller can override the defaults.
  const fire = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    container.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));
  // Presses at the first point, moves through the rest and releases at the last one. A path of one
  // point is therefore a click with no move at all; an empty path throws.
  const drag = (path: [number, number][], init: PointerEventInit = {}) => {
    fire('pointerdown', path[0][0], path[0][1], init);
    for (const [x, y] of path.slice(1)) fire('pointermove', x, y, init);
    const last = path[path.length - 1];
    fire('pointerup', last[0], last[1], init);
  };
  const steps = () => undo.history.length;
  return { graph, container, undo, layer, fire, drag, steps };
}

afterEach(() => {
  // Client outlives the test, so a flag such as touch would otherwise leak into the next one.
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

describe('vertex handler', () => {
  it('a corner resize snaps to the grid and is one undo step', () => {
    const { graph, undo, layer, drag, steps } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    graph.setSelectionCell(a);
    const before = steps();
    drag([[60, 60], [80, 80], [93, 87]]);
    // The release at (93, 87) snaps to (90, 90), and with the top left corner fixed at (20, 20)
    // that leaves 70 by 70.
    expect([a.geometry!.x, a.geometry!.y, a.geometry!.width, a.geometry!.height]).toEqual([20, 20, 70, 70]);
    expect(steps()).toBe(before + 1);
    undo.undo();
    expect([a.geometry!.width, a.geometry!.height]).toEqual([40, 40]);
  });

  // The opposite side stays put in these cases. With Alt the corner lands at exactly (10, 13), so
  // the size is 60 - 10 = 50 by 60 - 13 = 47. Without it 33 snaps to 30 and the width becomes 60 -
  // 30 = 30. Dragging the top to 100 is held at the bottom, 60, giving height 0 rather than a
  // flipped box.
  it.each([
    { name: 'top-left, grid off with Alt', path: [[20, 20], [10, 13]], alt: true, out: [10, 13, 50, 47] },
    { name: 'left middle', path: [[20, 40], [33, 40]], alt: false, out: [30, 20, 30, 40] },
    { name: 'top past the bottom stops there', path: [[40, 20], [40, 100]], alt: false, out: [20, 60, 40, 0] },
  ])('sizer $name', ({ path, alt, out }) => {
    const { graph, layer, drag } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    graph.setSelectionCell(a);
    drag(path as [number, number][], { altKey: alt });
    expect([a.geometry!.x, a.geometry!.y, a.geometry!.width, a.geometry!.height]).toEqual(out);
  });

  it('a rotation reaches 90° in 15° steps as one undo step; a click without a drag runs rotateClick inside the release update', () => {
    const { graph, layer, drag, steps } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    graph.setSelectionCell(a);
    const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
    const r = h.getRotationHandlePosition();
    expect([r.x, r.y]).toEqual([40, 20 - 12 - 3.5]);
    const before = steps();
    drag([[r.x, r.y], [60, 10], [90, 42]]);
    // Seen from the centre (40, 40), the release at (90, 42) lies about 92.3° clockwise from
    // straight up, and the nearest 15° step is 90.
    expect(graph.getCurrentCellStyle(a).rotation).toBe(90);
    expect(steps()).toBe(before + 1);
    let inUpdate = -1;
    // Replaced on the handler that is current after the turn. Recording updateLevel shows whether
    // the callback runs inside an open model update; 1 means exactly one is open.
    (graph.selectionCellsHandler!.getHandler(a) as VertexHandler).rotateClick = function () {
      inUpdate = graph.model.updateLevel;
    };
    // Read again after the turn, because the position from before belongs to the unrotated vertex.
    const p = (graph.selectionCellsHandler!.getHandler(a) as VertexHandler).getRotationHandlePosition();
    drag([[p.x, p.y]]);
    expect(inUpdate).toBe(1);
    // A jitter within the click tolerance (4) is still a click, and turns nothing.
    inUpdate = -1;
    drag([[p.x, p.y], [p.x + 3, p.y + 2]]);
    expect([inUpdate, graph.getCurrentCellStyle(a).rotation]).toEqual([1, 90]);
  });

  it('leaves out the middle sizers of a small vertex, and reaches handles only within their box (tolerance 0, 12 on touch)', () => {
    const { graph, container, layer } = setup();
    const small = graph.insertVertex(layer, null, null, 10, 10, 15, 40);
    const big = graph.insertVertex(layer, null, null, 100, 100, 40, 40);
    graph.setSelectionCells([small, big]);
    const hidden = (cell: typeof small) => {
      const h = graph.selectionCellsHandler!.getHandler(cell) as VertexHandler;
      return h.sizers.map((n) => n!.style.visibility === 'hidden');
    };
    // Sizers run row by row from top left (0) to bottom right (7), so 1, 3, 4 and 6 are the middle
    // ones. The vertex is small in width alone, 15 by 40, yet all four are hidden.
    expect(hidden(small)).toEqual([false, true, false, true, true, false, true, false]);
    expect(hidden(big)).toEqual(Array(8).fill(false));
    expect(container.querySelectorAll('[data-sizer]')).toHaveLength(16);
    const h = graph.selectionCellsHandler!.getHandler(big) as VertexHandler;
    const me = (x: number, y: number) => ({ graphX: x, graphY: y }) as never;
    // The bottom right sizer is centred on (140, 140) and reaches 3.5 each way, so 143.5 still
    // hits and 144 misses.
    expect([h.getHandleForEvent(me(143.5, 143.5)), h.getHandleForEvent(me(144, 144))]).toEqual([7, null]);
    Client.touch = true;
    const touch = new VertexHandler(graph.view.getState(big)!);
    // The reach grows to 3.5 + 12 = 15.5, so a point 15 away from the corner (140, 140) now hits
    // sizer 7.
    expect([touch.tolerance, touch.rotationHandleVSpacing, touch.getHandleForEvent(me(155, 155))]).toEqual([12, -16, 7]);
    // This handler was made by hand and is not the one the selection holds, so the test has to
    // dispose of it.
    touch.destroy();
  });

  // With managed sizers the corners move 4 outwards on each side, from 20 to 16 and from 26 to 30.
  // The offsets of 8 are the sum of both sides. Unmanaged, the sizers stay on the corners and none
  // is hidden.
  it.each([
    { manage: true, corners: [[16, 16], [30, 30]], offsets: [8, 8], hidden: 4 },
    { manage: false, corners: [[20, 20], [26, 26]], offsets: [0, 0], hidden: 0 },
  ])('a 6 × 6 vertex with managed sizers $manage', ({ manage, corners, offsets, hidden }) => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, null, 20, 20, 6, 6);
    graph.setSelectionCell(a);
    const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
    h.manageSizers = manage;
    // The flag is set after the handler has drawn itself, so the sizers need another redraw to
    // take it into account.
    h.redraw();
    // The x and y attributes give the sizer's top left corner; half its size, 3.5, leads to the
    // centre.
    const centre = (n: SVGElement) => [Number(n.getAttribute('x')) + 3.5, Number(n.getAttribute('y')) + 3.5];
    expect([centre(h.sizers[0]!), centre(h.sizers[7]!)]).toEqual(corners);
    expect([h.horizontalOffset, h.verticalOffset]).toEqual(offsets);
    expect(h.sizers.filter((n) => n!.style.visibility === 'hidden')).toHaveLength(hidden);
  });

  it('the live preview changes the state in place and the model only at release; a reset mid-drag puts the state back', () => {
    const { graph, layer, fire, drag } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    graph.setSelectionCell(a);
    const state = graph.view.getState(a)!;
    fire('pointerdown', 60, 60);
    fire('pointermove', 70, 70);
    fire('pointermove', 80, 80);
    // Mid-drag the two differ on purpose: the state is already 60 wide while the model still says
    // 40.
    expect([state.width, state.height, a.geometry!.width]).toEqual([60, 60, 40]);
    graph.selectionCellsHandler!.reset();
    expect([state.x, state.width, state.height]).toEqual([20, 40, 40]);
    // The button is still down after the reset. Its release must not commit the abandoned resize.
    fire('pointerup', 80, 80);
    expect(a.geometry!.width).toBe(40);
    drag([[60, 60], [70, 70], [80, 80]]);
    expect([a.geometry!.width, graph.view.getState(a)!.width]).toEqual([60, 60]);
  });

  // Centred, the corner going 10 out moves the opposite corner 10 out too, so 40 becomes 60 and
  // the origin 10; the child keeps its geometry. In the recursive case 40 grows to 80, and the
  // child's position and size double with it.
  it.each([
    { name: 'centred', centred: true, recurse: false, to: 70, out: [10, 10, 60, 60], child: [10, 10, 10, 10] },
    { name: 'children resized with it', centred: false, recurse: true, to: 100, out: [20, 20, 80, 80], child: [20, 20, 20, 20] },
  ])('a corner resize, $name', ({ centred, recurse, to, out, child }) => {
    const { graph, layer, drag } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    const c = graph.insertVertex(a, null, null, 10, 10, 10, 10);
    graph.setSelectionCell(a);
    const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
    // Both decisions are overridden on this one handler, so the drag needs no modifier keys and
    // other tests are unaffected.
    h.isCenteredEvent = () => centred;
    h.isRecursiveResize = () => recurse;
    drag([[60, 60], [65, 65], [to, to]]);
    const g = (x: typeof a) => [x.geometry!.x, x.geometry!.y, x.geometry!.width, x.geometry!.height];
    expect([g(a), g(c)]).toEqual([out, child]);
  });

  it('the label handle comes before the sizers and moves the label offset in one step', () => {
    const { graph, layer, drag, steps } = setup();
    graph.vertexLabelsMovable = true;
    // So small that the label handle at the centre lies inside the corner sizers' reach.
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 6, 6);
    graph.setSelectionCell(a);
    const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
    expect(h.getHandleForEvent({ graphX: 23, graphY: 23 } as never)).toBe(-3);
    const before = steps();
    drag([[23, 23], [40, 30], [53, 43]]);
    // The offset is the distance dragged, (53 - 23, 43 - 23). An unchanged x shows that the label
    // moved and not the vertex.
    expect([a.geometry!.offset, a.geometry!.x, steps()]).toEqual([new Point(30, 20), 20, before + 1]);
  });
});

describe('selection cells handler', () => {
  it('keeps one handler per selected cell, keeps a dragging handler through a refresh, and destroys the rest', () => {
    const { graph, container, layer, fire } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 120, 20, 40, 40);
    const sch = graph.selectionCellsHandler!;
    graph.setSelectionCells([a, b]);
    expect([sch.getHandler(a), sch.getHandler(b)].map((h) => h instanceof VertexHandler)).toEqual([true, true]);
    const ha = sch.getHandler(a)!;
    // The gesture is left open across the selection change, so that the refresh meets a handler in
    // the middle of a drag.
    fire('pointerdown', 60, 60);
    fire('pointermove', 70, 70);
    graph.setSelectionCells([a]);
    // Identity matters here: a fresh handler for the same cell would have lost the running drag.
    expect(sch.getHandler(a)).toBe(ha);
    expect(sch.getHandler(b)).toBeNull();
    expect(container.querySelectorAll('[data-selection-border]')).toHaveLength(1);
    sch.setHandlesVisibleForCells([a], false);
    expect((ha as VertexHandler).sizers.every((n) => n!.style.visibility === 'hidden')).toBe(true);
    fire('pointerup', 70, 70);
    graph.clearSelection();
    // Counts nodes in the container, so a handler that is dropped without removing its borders and
    // sizers would show up.
    expect(container.querySelectorAll('[data-selection-border],[data-sizer]')).toHaveLength(0);
  });
});

describe('edge handler', () => {
  // A and B face each other at the same height, centred on (20, 20) and (220, 20), which makes the
  // edge a straight horizontal line. C, centred on (220, 220), is a free vertex to reconnect to.
  // handler is a function so that each use asks the selection for its current handler instead of
  // holding on to an old one.
  function edgeSetup(style: string | null = null) {
    const s = setup();
    const a = s.graph.insertVertex(s.layer, null, 'A', 0, 0, 40, 40);
    const b = s.graph.insertVertex(s.layer, null, 'B', 200, 0, 40, 40);
    const c = s.graph.insertVertex(s.layer, null, 'C', 200, 200, 40, 40);
    const e = s.graph.insertEdge(s.layer, null, '', a, b, style);
    s.graph.setSelectionCell(e);
    const handler = () => s.graph.selectionCellsHandler!.getHandler(e) as EdgeHandler;
    return { ...s, a, b, c, e, handler };
  }

  it('adds a waypoint by a virtual bend, reconnects an end to another vertex, and a double click removes the waypoint, one undo step each', () => {
    const { graph, container, undo, e, c, handler, drag, steps } = edgeSetup();
    // Reconnecting would otherwise drop the waypoint this test removes afterwards.
    graph.resetEdgesOnConnect = false;
    const [start, end] = handler().getPoints();
    const mid = new Point((start.x + end.x) / 2, (start.y + end.y) / 2);
    // One straight segment, so there is one virtual bend, halfway at (120, 20).
    expect(container.querySelectorAll('[data-virtual-bend]')).toHaveLength(1);
    let before = steps();
    drag([[mid.x, mid.y], [mid.x, mid.y + 40], [mid.x + 1, mid.y + 58]]);
    // The release at (121, 78) snaps to (120, 80).
    expect(e.geometry!.points).toEqual([new Point(120, 80)]);
    expect(steps()).toBe(before + 1);
    before = steps();
    const target = handler().getPoints().at(-1)!;
    drag([[target.x, target.y], [210, 150], [220, 220]]);
    expect([e.target, e.geometry!.points]).toEqual([c, [new Point(120, 80)]]);
    expect(steps()).toBe(before + 1);
    before = steps();
    // Index 0 is the source end, so with a single waypoint index 1 is that waypoint.
    const wp = handler().getPoints()[1];
    // Sent directly, since dispatched pointer events do not make the DOM produce a double click.
    container.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: wp.x, clientY: wp.y }));
    expect(e.geometry!.points ?? []).toEqual([]);
    expect(steps()).toBe(before + 1);
    undo.undo();
    expect(e.geometry!.points).toEqual([new Point(120, 80)]);
    expect(graph.getSelectionCells()).toEqual([e]);
  });

  // Alt keeps the grid out of it. With the grid on, 217 would become 220 in both cases and the
  // snap to the terminal's centre could not be told apart.
  it.each([
    { snap: false, out: [217, 83] },
    { snap: true, out: [220, 83] },
  ])('a waypoint dragged with Alt, snap to terminals $snap, lands at $out', ({ snap, out }) => {
    const { e, handler, drag } = edgeSetup();
    handler().snapToTerminals = snap;
    const [start, end] = handler().getPoints();
    const mid = [(start.x + end.x) / 2, (start.y + end.y) / 2] as [number, number];
    // B's centre is x = 220: 217 is within the graph tolerance of it, but not of A's.
    drag([mid, [200, 60], [217, 83]], { altKey: true });
    expect(e.geometry!.points!.map((p) => [p.x, p.y])).toEqual([out]);
  });

  it('asks isOutlineConnectEvent before the same move updates the preview, and then attaches the end on the outline under the pointer', () => {
    const { e, handler, drag } = edgeSetup();
    const h = handler();
    h.outlineConnect = true;
    const calls: string[] = [];
    const ask = h.isOutlineConnectEvent.bind(h);
    // Both wrappers log their name and then run the real method, so the order is recorded without
    // changing the behaviour. The preview wrapper also keeps the last point, the end being
    // dragged.
    h.isOutlineConnectEvent = (me) => (calls.push('outline'), ask(me));
    const update = h.updatePreviewState.bind(h);
    let last: Point | null = null;
    h.updatePreviewState = (pts) => (calls.push('preview'), (last = pts.at(-1)!), update(pts));
    const end = h.getPoints().at(-1)!;
    // Within the tolerance of C's left side.
    drag([[end.x, end.y], [202, 235]]);
    // The path has a single move, so one call of each is expected; the release may not add
    // another.
    expect(calls).toEqual(['outline', 'preview']);
    // From C's centre (220, 220) towards the pointer the outline is met on the left side.
    expect(last!.x).toBe(200);
    // The pointer (202, 235) lies 18 left of and 15 below the centre. Extended to the side, 20
    // left, the ray is 15 × 20 / 18 = 16.67 below it, at y = 236.67.
    expect(last!.y).toBeCloseTo(236.666667, 5);
    expect(e.target!.value).toBe('C');
    // Attached there as a fixed point, not floating.
    expect(e.style).toBe('entryX=0;entryY=0.916667;entryPerimeter=0;');
  });

  it('an end dropped over nothing comes loose at the point', () => {
    const { e, handler, drag } = edgeSetup();
    const target = handler().getPoints().at(-1)!;
    drag([[target.x, target.y], [300, 100], [310, 120]]);
    expect(e.target).toBeNull();
    expect(e.geometry!.targetPoint).toEqual(new Point(310, 120));
  });

  it('finds the handle under a point, adds a waypoint at (x, y) and removes a handle by index, each undoable', () => {
    const { undo, e, handler } = edgeSetup();
    handler().addPoint(120, 60);
    handler().addPoint(60, 30);
    // The second point was added later but comes first: a new point goes where it fits along the
    // edge, not at the end of the list.
    expect(e.geometry!.points).toEqual([new Point(60, 30), new Point(120, 60)]);
    // The index counts the ends as well: 0 is the source, 1 and 2 are the waypoints.
    expect(handler().getHandleAt(121, 61)).toEqual({ index: 2, virtual: false });
    expect(handler().getHandleAt(300, 300)).toBeNull();
    handler().removePoint(1);
    expect(e.geometry!.points).toEqual([new Point(120, 60)]);
    // Index 0 is an end and not a waypoint, so nothing is removed. The single undo below, which
    // brings back two points, shows that this call left no undo step either.
    handler().removePoint(0);
    expect(e.geometry!.points).toEqual([new Point(120, 60)]);
    undo.undo();
    expect(e.geometry!.points).toHaveLength(2);
  });

  it('waypoints and a loose end of an edge inside a moved group are written in the group\'s coordinates', () => {
    const s = setup();
    const group = s.graph.insertVertex(s.layer, null, '', 100, 50, 300, 200);
    const a = s.graph.insertVertex(group, null, 'A', 0, 0, 40, 40);
    const b = s.graph.insertVertex(group, null, 'B', 200, 0, 40, 40);
    const e = s.graph.insertEdge(group, null, '', a, b);
    s.graph.setSelectionCell(e);
    const handler = s.graph.selectionCellsHandler!.getHandler(e) as EdgeHandler;
    // (220, 110) on the view is (120, 60) inside the group, and stays where it was put.
    handler.addPoint(220, 110);
    expect(e.geometry!.points).toEqual([new Point(120, 60)]);
    const drawn = s.graph.view.getState(e)!.absolutePoints[1]!;
    expect([drawn.x, drawn.y]).toEqual([220, 110]);
    handler.moveEnd(false, new Point(330, 170));
    // Passing false picks the target end. Placed at (330, 170) on the view, it is stored less the
    // group's origin (100, 50), and the connection to B is dropped.
    expect([e.target, e.geometry!.targetPoint]).toEqual([null, new Point(230, 120)]);
    // An elbow edge's bend handle stands where its point is drawn.
    const elbow = s.graph.insertEdge(group, null, '', a, b, 'edgeStyle=elbowEdgeStyle;');
    // The geometry is cloned and handed to the model, so that the change goes through setGeometry
    // rather than past it.
    s.graph.model.setGeometry(elbow, Object.assign(elbow.geometry!.clone(), { points: [new Point(120, 60)] }));
    s.graph.setSelectionCell(elbow);
    const bend = (s.graph.selectionCellsHandler!.getHandler(elbow) as EdgeHandler).getPoints()[1];
    expect([bend.x, bend.y]).toEqual([220, 110]);
  });

  it('the label handle moves the label offset in one step; managed, it steps aside from a handle it would cover', () => {
    const { graph, container, e, handler, drag, steps } = edgeSetup();
    graph.model.setValue(e, 'L');
    const label = () => container.querySelector('[data-label-handle]')!;
    const at = () => [Number(label().getAttribute('x')) + 3.5, Number(label().getAttribute('y')) + 3.5];
    // Unmanaged, it sits on the label's centre, which is where the virtual bend is.
    expect(at()).toEqual([120, 20]);
    // Label handle and virtual bend share this spot, and -3 shows that the label handle is
    // preferred.
    expect(handler().getHandleForEvent({ graphX: 120, graphY: 20 } as never)).toEqual({ index: -3, virtual: false });
    handler().manageLabelHandle = true;
    handler().redraw();
    // It steps aside by 7 in both directions, the full size of a handle.
    expect(at()).toEqual([127, 27]);
    const before = steps();
    drag([[127, 27], [140, 40], [147, 57]]);
    // The offset is the distance from press to release, (147 - 127, 57 - 27), so the handle's own
    // shift does not leak into it. The empty point list shows that the drag did not create a
    // waypoint.
    expect([e.geometry!.offset, e.geometry!.points ?? [], steps()]).toEqual([new Point(20, 30), [], before + 1]);
  });

  // The second waypoint is released at (121, 81), one unit from the first in x and y. Merging
  // drops the dragged one and keeps the other where it was.
  it.each([
    { merge: true, out: [[120, 80]] },
    { merge: false, out: [[120, 80], [121, 81]] },
  ])('a waypoint dropped on another, merge $merge', ({ merge, out }) => {
    const { e, handler, drag } = edgeSetup();
    handler().addPoint(120, 80);
    handler().addPoint(160, 40);
    handler().merge = merge;
    // Alt: off the grid, and not removed for lying straight.
    drag([[160, 40], [140, 60], [121, 81]], { altKey: true });
    expect(e.geometry!.points!.map((p) => [p.x, p.y])).toEqual(out);
  });

  it('a custom handle of the edge takes the press unless isCustomHandleEvent says no (Shift in the editor), and writes once at release', () => {
    const { graph, e, handler, drag, steps } = edgeSetup('width=4');
    const proto = EdgeHandler.prototype;
    // Hides the file's own saved inside this test; it holds the prototype's method, which
    // afterEach does not restore.
    const saved = proto.createCustomHandles;
    proto.createCustomHandles = function (this: EdgeHandler) {
      const state = this.state;
      // The first function turns the style value into a position, the second turns a dragged point
      // back into the value. They must be inverses, or the handle would drift from the pointer:
      // width 4 gives y = 20 - 4 = 16, and y = 10 gives width 20 - 10 = 10.
      return [new CustomHandle(state, ['width'], (b) => new Point(b.x + b.width / 4, b.y + b.height / 2 - Number(state.style.width)), (b, pt) => {
        state.style.width = Math.round(b.y + b.height / 2 - pt.y);
      }, this.graph)];
    };
    try {
      // The handler from edgeSetup was built before the method was replaced. Selecting the edge
      // afresh builds one that has the custom handle.
      graph.clearSelection();
      graph.setSelectionCell(e);
      const h = handler();
      // The line runs at y = 20 from x = 40 to 200; the handle is 4 above a quarter along.
      expect(h.getHandleForEvent({ graphX: 80, graphY: 16 } as never)).toEqual({ index: -100, virtual: false });
      h.isCustomHandleEvent = () => false;
      expect(h.getHandleForEvent({ graphX: 80, graphY: 16 } as never)).toBeNull();
      h.isCustomHandleEvent = () => true;
      const changes: number[] = [];
      graph.model.addListener('change', () => changes.push(1));
      const before = steps();
      drag([[80, 16], [80, 12], [80, 10]]);
      // One change for two moves and a release: the moves touch the displayed style alone.
      expect([changes.length, e.style, steps()]).toEqual([1, 'width=10', before + 1]);
    } finally {
      proto.createCustomHandles = saved;
    }
  });

  it('asks for a handle shape per end and waypoint by index, and per virtual bend without one; an edge in a group outlines the group', () => {
    const { graph, layer } = setup();
    const group = graph.insertVertex(layer, null, 'G', 0, 0, 300, 200);
    const a = graph.insertVertex(group, null, 'A', 10, 10, 40, 40);
    const b = graph.insertVertex(group, null, 'B', 200, 10, 40, 40);
    const e = graph.insertEdge(group, null, '', a, b);
    const geo = e.geometry!.clone();
    geo.points = [new Point(120, 100)];
    graph.model.setGeometry(e, geo);
    const proto = EdgeHandler.prototype;
    const saved = proto.createHandleShape;
    const asked: [number | null, boolean][] = [];
    proto.createHandleShape = function (this: EdgeHandler, index, virtual) {
      asked.push([index, virtual]);
      // Still calls the real method, so the handler gets its shapes and the test merely listens
      // in.
      return saved.call(this, index, virtual);
    };
    try {
      graph.setSelectionCell(e);
    } finally {
      proto.createHandleShape = saved;
    }
    // Two ends and one waypoint take the indexes 0 to 2. Three points make two segments, hence two
    // virtual bends, asked for after the real handles.
    expect(asked).toEqual([[0, false], [1, false], [2, false], [null, true], [null, true]]);
    const outline = graph.container!.querySelector('[data-parent-highlight]')!;
    expect(['x', 'y', 'width', 'height'].map((k) => Number(outline.getAttribute(k)))).toEqual([0, 0, 300, 200]);
  });

  it('the elbow handler has one bend and no virtual bends', () => {
    const { container, e, handler, drag } = edgeSetup('edgeStyle=elbowEdgeStyle');
    expect(handler()).toBeInstanceOf(ElbowEdgeHandler);
    expect(container.querySelectorAll('[data-virtual-bend]')).toHaveLength(0);
    const bend = handler().getPoints()[1];
    drag([[bend.x, bend.y], [bend.x + 20, bend.y + 20], [bend.x + 30, bend.y + 40]]);
    // Dragging the bend stores one point, so the drag has not added a second bend beside it.
    expect(e.geometry!.points).toHaveLength(1);
  });
});

describe('custom handle', () => {
  it('without a live preview draws an outline copy of the shape and leaves the cell as drawn until release', () => {
    const { graph, container, layer, fire } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 100, 40, 'size=10');
    // Replaced before the cell is selected, because the handler asks for its custom handles when
    // it is built. The finally block matters: the prototype is shared, and a failed expectation
    // would otherwise leave this handle on later vertices.
    VertexHandler.prototype.createCustomHandles = function (this: VertexHandler) {
      const state = this.state;
      return [new CustomHandle(state, ['size'], (b) => new Point(b.x + Number(state.style.size), b.y + b.height / 2), (b, pt) => {
        state.style.size = Math.max(0, pt.x - b.x);
      }, this.graph)];
    };
    try {
      graph.setSelectionCell(a);
      const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
      // Set before the press, so that the whole gesture runs without a live preview.
      h.livePreview = false;
      const cellNode = container.querySelector(`[data-cell-id="${a.id}"]`)!;
      const drawn = cellNode.innerHTML;
      fire('pointerdown', 30, 40);
      fire('pointermove', 45, 40);
      fire('pointermove', 53, 44);
      expect(container.querySelectorAll('[data-handle-preview] *').length).toBeGreaterThan(0);
      // The node is looked up again rather than reused, so the comparison also holds should the
      // cell be drawn into a new element.
      expect(container.querySelector(`[data-cell-id="${a.id}"]`)!.innerHTML).toBe(drawn);
      expect(a.style).toBe('size=10');
      // The handle follows the displayed value.
      const node = container.querySelector('[data-custom-handle="size"]')!;
      // The pointer at 53 snaps to 50, so the handle stands there and the size on release is 50 -
      // 20 = 30.
      expect(Number(node.getAttribute('x')) + 3.5).toBe(50);
      fire('pointerup', 53, 44);
      expect(container.querySelectorAll('[data-handle-preview]')).toHaveLength(0);
      expect(a.style).toBe('size=30');
    } finally {
      VertexHandler.prototype.createCustomHandles = () => null;
    }
  });

  it('shows on a rotated shape where its point lands after the turn, and is hit there', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 100, 40, 'rotation=90');
    VertexHandler.prototype.createCustomHandles = function (this: VertexHandler) {
      // The setter is empty because this test looks at position and hit testing and does not drag.
      return [new CustomHandle(this.state, ['size'], (b) => new Point(b.x + 10, b.y + b.height / 2), () => {}, this.graph)];
    };
    try {
      graph.setSelectionCell(a);
      const h = graph.selectionCellsHandler!.getHandler(a) as VertexHandler;
      // 10 in from the left middle, turned 90° about the centre (70, 40): 40 above it.
      const p = h.customHandles![0].getScreenPosition();
      expect([p.x, p.y]).toEqual([70, 0]);
      expect(h.getHandleForEvent({ graphX: 70, graphY: 0 } as never)).toBe(-100);
    } finally {
      VertexHandler.prototype.createCustomHandles = () => null;
    }
  });

  it('each move redraws the displayed style only; the release writes the value once', () => {
    const { graph, layer, drag, steps } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 20, 100, 40, 'size=10');
    VertexHandler.prototype.createCustomHandles = function (this: VertexHandler) {
      const state = this.state;
      return [new CustomHandle(state, ['size'], (b) => new Point(b.x + Number(state.style.size), b.y + b.height / 2), (b, pt) => {
        // A point left of the shape would give a negative size, so the value is held at 0.
        state.style.size = Math.max(0, pt.x - b.x);
      }, this.graph)];
    };
    try {
      graph.setSelectionCell(a);
      const changes: number[] = [];
      graph.model.addListener('change', () => changes.push(1));
      const before = steps();
      drag([[30, 40], [45, 40], [53, 44]]);
      // Counted from after the selection, so the one change is the write at release; a write per
      // move would make it more.
      expect(changes).toHaveLength(1);
      expect(steps()).toBe(before + 1);
      expect(a.style).toBe('size=30');
    } finally {
      VertexHandler.prototype.createCustomHandles = () => null;
    }
  });
});
