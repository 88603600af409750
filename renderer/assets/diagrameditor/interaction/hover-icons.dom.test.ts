/*
 * Tests HoverIcons on a bare graph by firing mouse events into it or calling its methods directly,
 * with timers and the date under the test's control. The setup function builds a graph, its icons
 * and helpers, and hover is the usual way to reach the state with arrows showing. From there the
 * tests vary time, pointer position, neighbours or modifiers and look at currentState, at the
 * arrow elements' styles or at the recorded connect calls. Expected positions are worked out from
 * the shape's box, the graph's tolerance and the arrow sizes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphEvents, type Cell, type CellState } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { EventObject } from '../toolkit/util/events.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { arrowBox, HoverIcons } from './hover-icons.js';
import './install.js';

beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
});

beforeEach(() => {
  // The clock starts well above zero because update reads a startTime of 0 as not set and would
  // then count no time on the shape.
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Each call makes its own container, graph and icons, so one test can call it again for a fresh
 * set of arrows.
 */
function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const layer = graph.getDefaultParent()!;
  const icons = new HoverIcons(graph);
  const state = (cell: Cell) => graph.view.getState(cell)!;
  const me = (s: CellState | null, x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 0, pointerType: 'mouse', ...init } as NativePointerEvent, s, s);
    // Graph coordinates are set to the client ones, so the tests can write positions in the same
    // numbers as the geometry.
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  // The event names no cell. It is up to fireMouseEvent to find the state at the point, since a
  // null state would give the icons nothing to hover.
  const move = (x: number, y: number, init: Partial<NativePointerEvent> = {}) => graph.fireMouseEvent('mouseMove', me(null, x, y, init));
  // An arrow counts as shown when it is attached and not hidden by the collision check. With
  // eastwest the missing ones are detached; beside a neighbour they are attached but hidden.
  const shown = () => icons.elts.filter((e) => e.parentNode != null && e.style.visibility !== 'hidden').map((e) => dirOf(icons, e));
  /** Rests the pointer on a cell until its arrows show. */
  const hover = (cell: Cell) => {
    const s = state(cell);
    move(s.getCenterX(), s.getCenterY());
    // 510 is updateDelay, 500, plus the 10 ms that update adds to its timer.
    vi.advanceTimersByTime(510);
    expect(icons.currentState?.cell).toBe(cell);
  };
  return { graph, layer, icons, state, me, move, shown, hover, container };
}

function dirOf(icons: HoverIcons, e: HTMLElement): string {
  // Relies on elts being built in the order up, right, down, left.
  return ['up', 'right', 'down', 'left'][icons.elts.indexOf(e as HTMLImageElement)];
}

describe('hover arrows: timing', () => {
  it('show 510 ms after the pointer comes to rest, or at the first move after more than 140 ms', () => {
    const { layer, graph, icons, move } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    move(120, 110);
    // One millisecond short of the timer, so the next single millisecond is what shows the arrows.
    vi.advanceTimersByTime(509);
    expect(icons.currentState).toBeNull();
    vi.advanceTimersByTime(1);
    expect(icons.currentState?.cell).toBe(a);
    icons.reset();
    vi.advanceTimersByTime(2000);
    const { icons: other, move: move2, graph: g2, layer: l2 } = setup();
    g2.insertVertex(l2, null, 'B', 100, 100, 80, 40);
    move2(120, 110);
    // The comparison with activationDelay is strict: a move at exactly 140 ms shows nothing, and
    // one at 141 ms does. The 510 ms timer plays no part here.
    vi.advanceTimersByTime(140);
    move2(121, 110);
    expect(other.currentState).toBeNull();
    vi.advanceTimersByTime(1);
    move2(122, 110);
    expect(other.currentState).not.toBeNull();
  });

  it('keep the arrows inside the hover box until another shape had more than 500 ms, and leave at once outside it', () => {
    const { layer, graph, icons, move, hover } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(layer, null, 'B', 186, 100, 80, 40);
    hover(a);
    // B's left part lies in A's hover box (the right arrow reaches 100 + 80 + 6 + 26, plus 10).
    move(200, 120);
    // At 300 ms B has had more than the 140 ms activation time, but the pointer is still inside
    // A's box, where only more than 500 ms on B counts.
    vi.advanceTimersByTime(300);
    move(201, 120);
    expect(icons.currentState?.cell).toBe(a);
    // 300 + 201 = 501 ms on B, past 500 but before B's own timer at 510, so it is the following
    // move that switches the arrows.
    vi.advanceTimersByTime(201);
    move(202, 120);
    expect(icons.currentState?.cell).toBe(b);
    // Far outside the box, on nothing: gone at the next move.
    move(600, 600);
    expect(icons.currentState).toBeNull();
    expect(icons.elts.every((e) => e.parentNode == null)).toBe(true);
  });

  it('without a point: move at once after 140 ms on the shape, else drop other arrows and wait for the timer', () => {
    const { layer, graph, icons, state, hover } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(layer, null, 'B', 400, 100, 80, 40);
    hover(a);
    // Without a point the pointer counts as outside the box, so A's arrows go at once while the
    // timer for B keeps running.
    icons.update(state(b));
    expect(icons.currentState).toBeNull();
    vi.advanceTimersByTime(510);
    expect(icons.currentState?.cell).toBe(b);
    icons.update(state(a));
    vi.advanceTimersByTime(200);
    // Passing false keeps the timer, and the time on A is never cleared by reset. The next update
    // therefore counts 200 ms, more than 140, and shows the arrows without waiting.
    icons.reset(false);
    icons.update(state(a));
    expect(icons.currentState?.cell).toBe(a);
  });
});

describe('hover arrows: which and where', () => {
  it('give none for edges, edge labels, locked cells, allowArrows 0 or arrows off; a non-connectable child shows its parent\'s', () => {
    const { layer, graph, icons, state, move } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(layer, null, 'B', 400, 100, 80, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    const label = graph.insertVertex(edge, null, 'l', 0, 0, 10, 10);
    label.geometry!.relative = true;
    const locked = graph.insertVertex(layer, null, 'L', 100, 300, 80, 40, 'locked=1;');
    const lockedParent = graph.insertVertex(layer, null, 'P', 300, 300, 200, 100, 'locked=1;');
    const inLocked = graph.insertVertex(lockedParent, null, 'C', 10, 10, 40, 20);
    const noArrows = graph.insertVertex(layer, null, 'N', 100, 500, 80, 40, 'allowArrows=0;');
    const parent = graph.insertVertex(layer, null, 'Q', 600, 100, 200, 100);
    const child = graph.insertVertex(parent, null, 'c', 10, 10, 40, 20, 'connectable=0;');
    // The label's geometry was changed directly and not through the model, so the view has to be
    // rebuilt to take it in.
    graph.refresh();
    // The child in the locked parent has no lock of its own; the lock of its parent is enough to
    // deny it arrows.
    expect([edge, locked, inLocked].map((c) => icons.getState(state(c)))).toEqual([null, null, null]);
    expect(icons.getState(state(child))?.cell).toBe(parent);
    // Goes straight to update, which itself treats a relative cell on an edge as no target and so
    // starts no timer.
    icons.update(state(label));
    vi.advanceTimersByTime(600);
    expect(icons.currentState).toBeNull();
    // allowArrows 0 drops arrows shown elsewhere.
    move(120, 110);
    vi.advanceTimersByTime(510);
    expect(icons.currentState?.cell).toBe(a);
    // The drop does not wait for any delay: the style is checked before the timing begins.
    icons.update(state(noArrows), 120, 510);
    expect(icons.currentState).toBeNull();
    graph.connectionArrowsEnabled = false;
    move(121, 110);
    vi.advanceTimersByTime(600);
    expect(icons.currentState).toBeNull();
  });

  it('place the four arrows around the grown box; eastwest shows only left and right; touch borders keep the image in place', () => {
    const { layer, graph, icons, hover, shown } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const ew = graph.insertVertex(layer, null, 'E', 400, 100, 80, 40, 'portConstraint=eastwest;');
    hover(a);
    // B = (100, 100, 80, 40) grown by the tolerance and the spacing; centre (140, 120).
    const g = graph.getTolerance() + 2;
    const at = icons.elts.map((e) => [e.style.left, e.style.top]);
    expect(at).toEqual([
      [`${140 - 9}px`, `${100 - g - 28}px`], [`${180 + g}px`, `${120 - 9}px`],
      [`${140 - 9}px`, `${140 + g}px`], [`${100 - g - 28}px`, `${120 - 9}px`],
    ]);
    expect(shown()).toEqual(['up', 'right', 'down', 'left']);
    hover(ew);
    expect(shown()).toEqual(['right', 'left']);
    const proto = HoverIcons.prototype as unknown as { tolerance: number };
    // Must be set before the next setup call, because the border width is taken from the prototype
    // when an arrow is created.
    proto.tolerance = 6;
    try {
      const t = setup();
      const c = t.graph.insertVertex(t.layer, null, 'C', 100, 100, 80, 40);
      t.hover(c);
      const up = t.icons.arrowUp;
      // The outer corner moves out by the 6 px border, which leaves the picture inside it where it
      // was.
      expect([up.style.left, up.style.top, up.style.borderWidth]).toEqual([`${140 - 9 - 6}px`, `${100 - g - 28 - 6}px`, '6px']);
      expect(arrowBox(up)).toMatchObject({ width: 18 + 12, height: 28 + 12 });
    } finally {
      // The prototype is shared by the instances of later tests, so the value is put back even
      // when an expectation fails.
      proto.tolerance = 0;
    }
  });

  it('hide an arrow over a small neighbour, never over a 3× larger one, a swimlane or one shape behind all sides', () => {
    // A's right side is probed at (199, 120), which is 100 + 80 + 6 + 13. The first neighbour
    // spans x 192 to 232 and is less than three times A's 80 × 40, so the right arrow is hidden.
    const cases: [string, (g: Graph, l: Cell) => void, string[]][] = [
      ['small neighbour right', (g, l) => { g.insertVertex(l, null, 'n', 192, 110, 40, 20); }, ['up', 'down', 'left']],
      ['three times as wide', (g, l) => { g.insertVertex(l, null, 'n', 200, 110, 240, 20); }, ['up', 'right', 'down', 'left']],
      ['a swimlane', (g, l) => { g.insertVertex(l, null, 'n', 200, 110, 40, 20, 'swimlane;'); }, ['up', 'right', 'down', 'left']],
      ['an edge', (g, l) => {
        const p = g.insertVertex(l, null, 'p', 400, 300, 10, 10);
        const q = g.insertVertex(l, null, 'q', 400, 0, 10, 10);
        g.insertEdge(l, null, '', p, q, 'edgeStyle=none;');
        g.getModel().setGeometry(p, p.geometry!.clone());
        // Both ends move to x 205, which makes the edge a vertical stroke near x 210, just right
        // of A. The geometries are changed in place, so only the refresh makes the view follow.
        p.geometry!.x = 205;
        q.geometry!.x = 205;
        g.refresh();
      }, ['up', 'right', 'down', 'left']],
    ];
    for (const [name, add, expected] of cases) {
      const t = setup();
      const a = t.graph.insertVertex(t.layer, null, 'A', 100, 100, 80, 40);
      add(t.graph, t.layer);
      t.hover(a);
      // The name is compared along with the result so a failure tells which case it was.
      expect([name, t.shown()]).toEqual([name, expected]);
    }
    // One large shape behind: the hovered cell lies on it, every probe finds it.
    const t = setup();
    const back = t.graph.insertVertex(t.layer, null, 'back', 0, 0, 400, 300, 'container=0;');
    const a = t.graph.insertVertex(t.layer, null, 'A', 150, 120, 40, 40);
    t.hover(a);
    // The size rule alone also clears this shape: 400 × 300 is not under three times 40 × 40.
    expect(t.icons.isCollision(a, back)).toBe(false);
    expect(t.shown()).toEqual(['up', 'right', 'down', 'left']);
  });

  it('slide clear of a shown rotation handle along their own axis', () => {
    const { layer, graph, icons, state } = setup();
    // Narrow enough that the up arrow reaches under the handle beyond the top-right corner.
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 6, 30);
    // Selecting comes before update, because a selection change resets the arrows. It also creates
    // the handler that carries the rotation handle.
    graph.setSelectionCell(a);
    icons.update(state(a));
    vi.advanceTimersByTime(510);
    expect(icons.currentState?.cell).toBe(a);
    const rs = (graph.selectionCellsHandler!.getHandler(a) as unknown as { rotationShape: SVGElement }).rotationShape;
    const R = { x: Number(rs.getAttribute('x')), y: Number(rs.getAttribute('y')), w: Number(rs.getAttribute('width')), h: Number(rs.getAttribute('height')) };
    const hits = icons.elts.map((e) => {
      const b = arrowBox(e);
      // Strict comparisons, so an arrow that only touches the handle does not count as a hit.
      return b.x < R.x + R.w && R.x < b.x + b.width && b.y < R.y + R.h && R.y < b.y + b.height;
    });
    expect(hits).toEqual([false, false, false, false]);
    // The up arrow slid up: its bottom is the handle's top, its left is still centred.
    const up = arrowBox(icons.arrowUp);
    // The centre is at 100 + 3 = 103, and half of the arrow's 18 px width is taken off: 94.
    expect(up.x).toBe(94);
    expect(up.y + up.height).toBe(R.y);
  });
});

describe('hover arrows: click and drag', () => {
  function withConnect() {
    const t = setup();
    const calls: unknown[][] = [];
    // Replaced on this one graph only. The arguments are recorded and an empty list is returned,
    // so a click adds no cells and the calls can be counted.
    Object.assign(t.graph, {
      connectVertex: (...args: unknown[]) => {
        calls.push(args);
        return [];
      },
    });
    return { ...t, calls };
  }

  it('a click connects a copy through connectVertex, cloning with Ctrl; over an attached edge it selects the edge', () => {
    const { graph, layer, icons, me, calls, hover, state } = withConnect();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    hover(a);
    // Pressing a real arrow would set these two fields. With both set and no preview drawn, the
    // mouse-up handler treats the release as a click.
    icons.activeArrow = icons.arrowRight;
    icons.mouseDownPoint = { x: 210, y: 120 };
    graph.fireMouseEvent('mouseUp', me(null, 210, 120));
    expect(calls).toHaveLength(1);
    // The arguments are the cell, the direction and the default edge length of 80. The event at
    // index 3 is skipped, and the two after it are the clone flags.
    expect(calls[0].slice(0, 3)).toEqual([a, 'east', 80]);
    expect(calls[0].slice(4)).toEqual([false, false]);
    // The point (5, 5) has no edge under it, so the click goes on to connectVertex.
    icons.click(state(a), 'west', me(null, 5, 5, { ctrlKey: true }));
    expect(calls[1].slice(1, 2)).toEqual(['west']);
    expect(calls[1].slice(4)).toEqual([true, true]);
    const b = graph.insertVertex(layer, null, 'B', 400, 100, 80, 40);
    const edge = graph.insertEdge(layer, null, '', a, b, 'edgeStyle=none;');
    // The edge runs from A's right side at x 180 to B's left at x 400, so (300, 120) lies on it.
    // With Ctrl the same point adds a copy instead.
    icons.click(state(a), 'east', me(null, 300, 120));
    expect(graph.getSelectionCells()).toEqual([edge]);
    expect(calls).toHaveLength(2);
    icons.click(state(a), 'east', me(null, 300, 120, { ctrlKey: true }));
    expect(calls).toHaveLength(3);
  });

  it('a Ctrl+Shift drag on an orthogonal preview leaves the source on the arrow\'s side', () => {
    const { graph, layer, icons, hover } = setup();
    graph.currentEdgeStyle = { ...graph.currentEdgeStyle, edgeStyle: 'orthogonalEdgeStyle' };
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    hover(a);
    // The active arrow has to be set before drag is called, which reads the side from it.
    icons.activeArrow = icons.arrowRight;
    icons.drag({ clientX: 210, clientY: 120, ctrlKey: true, shiftKey: true, pointerType: 'mouse' } as NativePointerEvent, 210, 120);
    const preview = graph.connectionHandler!.edgeState!;
    // The side is checked both in the preview's parsed style and in its cell's style text.
    expect(preview.style.sourcePortConstraint).toBe('east');
    expect(preview.cell.style).toContain('sourcePortConstraint=east');
    expect(graph.connectionHandler!.first).toMatchObject({ x: 210, y: 120 });
  });

  it('go at Alt, Shift without an active arrow, a right click, Escape, a selection change and scrolling', () => {
    const { graph, layer, icons, hover, move, container } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const triggers: [string, () => void][] = [
      ['alt', () => move(120, 110, { altKey: true })],
      ['shift', () => move(120, 110, { shiftKey: true })],
      ['right click', () => graph.fireMouseEvent('mouseDown', new GraphMouseEvent({ clientX: 120, clientY: 110, button: 2, buttons: 2, pointerType: 'mouse' } as NativePointerEvent))],
      ['escape', () => graph.fireEvent(new EventObject(GraphEvents.ESCAPE))],
      ['selection', () => graph.setSelectionCell(a)],
      ['scroll', () => container.dispatchEvent(new Event('scroll'))],
    ];
    for (const [name, fire] of triggers) {
      graph.clearSelection();
      // The right-click case leaves the icons believing a button is down, which would keep the
      // next hover from showing arrows. A release far outside the box clears that. Clearing the
      // selection likewise lets the selection case make a real change.
      graph.fireMouseEvent('mouseUp', new GraphMouseEvent({ clientX: 900, clientY: 900, button: 0, pointerType: 'mouse' } as NativePointerEvent));
      hover(a);
      fire();
      expect([name, icons.currentState]).toEqual([name, null]);
    }
  });

  it('go when the view enters a group or leaves it', () => {
    const { graph, layer, icons, hover } = setup();
    const a = graph.insertVertex(layer, null, 'A', 100, 100, 80, 40);
    const group = graph.insertVertex(layer, null, 'G', 300, 100, 200, 100);
    const inner = graph.insertVertex(group, null, 'C', 20, 20, 80, 40);
    hover(a);
    // Both directions reach the reset through the view's down and up events. The inner cell is
    // hovered only after entering, and leaving must drop its arrows too.
    graph.enterGroup(group);
    expect(icons.currentState).toBeNull();
    hover(inner);
    graph.exitGroup();
    expect(icons.currentState).toBeNull();
  });
});
