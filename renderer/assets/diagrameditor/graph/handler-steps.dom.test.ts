/*
 * Drives the editor graph's interaction handlers in a simulated DOM and checks the behaviour that
 * the steps in handler-steps.ts wrap around them. A test builds its graph through setup, makes
 * synthetic mouse events with the me helper, and either hands them straight to a handler or sends
 * them through fireMouseEvent when the whole pipeline matters. The interaction and editing parts
 * are installed once, before the first graph is made, because they are shared by all tests. The
 * Client flags are shared too, so they are put back after each test along with the timers and the
 * page body.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client, Constants, wrapLayers, type CellState } from '../toolkit/index.js';
import { Guide, installInteraction } from '../toolkit/interaction/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { OUTLINE_CONNECT_DWELL, PAGE_GUIDE_COLOR } from './handler-steps.js';

beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
});
/**
 * A copy of the platform flags from before any test changes them. The wrappers read Client at call
 * time, so a flag left over from one test would change the result of the next.
 */
const saved = { ...Client };

afterEach(() => {
  // Restored here rather than at the end of the test that fakes the timers, so a failing
  // expectation there cannot leave the clock stopped for later tests.
  vi.useRealTimers();
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

/**
 * Three 40 by 40 vertices in a row at x = 0, 200 and 400, which puts their centres at (20, 20),
 * (220, 20) and (420, 20). Only C refuses outline connections through its style.
 */
function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
  const b = graph.insertVertex(layer, null, 'B', 200, 0, 40, 40);
  const c = graph.insertVertex(layer, null, 'C', 400, 0, 40, 40, 'outlineConnect=0;');
  const state = (cell: typeof a) => graph.view.getState(cell)!;
  // Passes the same state as hit state and as source state, the normal case of an unlocked cell;
  // null means the background. The init values are spread last, so they override the mouse
  // defaults, for example with a touch pointer or a modifier key.
  const me = (s: CellState | null, x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: 'mouse', ...init } as NativePointerEvent, s, s);
    // Graph coordinates are set by hand, equal to the client ones, so the event can go straight to
    // a handler.
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  return { graph, container, layer, a, b, c, state, me };
}

describe('the editor graph on the handlers', () => {
  it('keeps the lock test outermost on updateMouseEvent, with tap and hold on the pipeline', () => {
    const { graph } = setup();
    // The outermost wrapper comes first in the list, so index 0 fixes the position of the lock
    // test. For tap and hold only its presence is checked, not its place.
    expect(wrapLayers(graph, 'updateMouseEvent')[0]).toBe('locked cells');
    expect(wrapLayers(graph, 'fireMouseEvent')).toContain('tap and hold');
    expect(graph.getRubberband()).toBe(graph.rubberband);
    // The graph's settings reached the handlers.
    expect([graph.moveHandler!.scrollOnMove, graph.connectionHandler!.createTarget]).toEqual([false, false]);
    // The settings are copied to the handlers when the graph is built, so a later change through
    // the setter has to reach the existing move handler as well.
    graph.setGuidesEnabled(true);
    expect(graph.moveHandler!.guidesEnabled).toBe(true);
  });

  it('draws a page guide (no cell) in orange and cell guides in the guide colour; the move preview is white on black', () => {
    const { graph, a, state } = setup();
    const guide = new Guide(graph, []);
    // A bare object is enough here: the wrapper looks at the cell first and returns the page
    // colour without calling the toolkit's method.
    expect(guide.getGuideColor({ cell: null } as unknown as CellState, true)).toBe(PAGE_GUIDE_COLOR);
    expect(guide.getGuideColor(state(a), false)).toBe(Constants.GUIDE_COLOR);
    expect(Constants.GUIDE_COLOR).toBe('#FF6A00');
    // Every graph made later shares the one wrapper.
    new Graph();
    expect(wrapLayers(Guide.prototype, 'getGuideColor')).toEqual(['page guides']);

    expect(graph.moveHandler!.getPreviewColor()).toBe(Constants.VERTEX_SELECTION_COLOR);
    // The wrapper reads the background on each call, so setting the field is enough and the
    // handler needs no rebuild.
    graph.background = '#000000';
    expect(graph.moveHandler!.getPreviewColor()).toBe('#ffffff');
  });

  it('ends a new edge on the outline only after resting more than 2000 ms on one target; another target restarts the clock', () => {
    vi.useFakeTimers();
    const { graph, a, b, c, state, me } = setup();
    const handler = graph.connectionHandler!;
    handler.start(state(a), 20, 20);
    // Moves the pointer over a state through mouseMove, which updates the marked target and with
    // it the clock. The point is the centre, or 1 px inside the left edge when the stroke is
    // meant.
    const over = (s: CellState, onStroke = false) => {
      const e = me(s, onStroke ? s.x + 1 : s.getCenterX(), s.getCenterY());
      handler.mouseMove(null, e);
      return e;
    };
    let at = over(state(b));
    // The dwell is compared with "greater than": exactly 2000 ms is not enough, and the one extra
    // millisecond below turns the answer to true.
    vi.advanceTimersByTime(OUTLINE_CONNECT_DWELL);
    expect(handler.isOutlineConnectEvent(at)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(handler.isOutlineConnectEvent(at)).toBe(true);
    // Moving on the same target keeps the clock.
    at = over(state(b));
    expect(handler.isOutlineConnectEvent(at)).toBe(true);

    // Moving from B to C changes the marked state, so the time spent on B is lost and 2000 ms on C
    // is again just short.
    at = over(state(c));
    vi.advanceTimersByTime(OUTLINE_CONNECT_DWELL);
    expect(handler.isOutlineConnectEvent(at)).toBe(false);
    // The handler's own test holds on the target's stroke, not inside it, and only where the target does not refuse it.
    handler.outlineConnect = true;
    // Still C, whose outlineConnect=0 ends the check before the handler's own test is asked. That
    // style does not hold back the dwell, which is tested first.
    expect(handler.isOutlineConnectEvent(at)).toBe(false);
    expect(handler.isOutlineConnectEvent(over(state(b)))).toBe(false);
    expect(handler.isOutlineConnectEvent(over(state(b), true))).toBe(true);
    // These 2001 ms pass on B. The move to C then restarts the clock, so the dwell does not count,
    // and C's style rules out the stroke as well.
    vi.advanceTimersByTime(OUTLINE_CONNECT_DWELL + 1);
    expect(handler.isOutlineConnectEvent(over(state(c), true))).toBe(false);
  });

  it.each([
    { init: { altKey: true }, over: true, force: true },
    { init: { altKey: true, shiftKey: true }, over: true, force: false },
    { init: { altKey: true, ctrlKey: true }, over: true, force: false },
    { init: {}, over: true, force: false },
    { init: { shiftKey: true }, over: true, force: false, chromeOs: false },
    { init: { shiftKey: true }, over: true, force: true, chromeOs: true },
  ])('forces the rubber band for $init over a cell on Chrome OS $chromeOs: $force', ({ init, over, force, chromeOs = false }) => {
    // Set anew for each row, with false where the row leaves it out. Shift alone forces the band
    // only through this flag, while Shift together with Alt cancels the toolkit's Alt test
    // elsewhere.
    Client.chromeOs = chromeOs;
    const { graph, a, state, me } = setup();
    expect(graph.rubberband!.isForceRubberbandEvent(me(over ? state(a) : null, 10, 10, init))).toBe(force);
  });

  it('forces the rubber band for a touch on the background of a scrolling container in Firefox on Windows only', () => {
    Object.assign(Client, { firefox: true, windows: true });
    const { graph, container, a, state, me } = setup();
    const touch = { pointerType: 'touch' };
    // The container has no scrolling overflow yet, so the touch clause fails on that condition
    // alone. After the true case below, each expectation takes away one other condition: the empty
    // background, the touch pointer, then Windows.
    expect(graph.rubberband!.isForceRubberbandEvent(me(null, 10, 10, touch))).toBe(false);
    container.style.overflow = 'auto';
    expect(graph.rubberband!.isForceRubberbandEvent(me(null, 10, 10, touch))).toBe(true);
    expect(graph.rubberband!.isForceRubberbandEvent(me(state(a), 10, 10, touch))).toBe(false);
    expect(graph.rubberband!.isForceRubberbandEvent(me(null, 10, 10))).toBe(false);
    Client.windows = false;
    expect(graph.rubberband!.isForceRubberbandEvent(me(null, 10, 10, touch))).toBe(false);
  });

  it('shows "move" while an enabled graph pans and gives the earlier cursor back', () => {
    const { graph, container, me } = setup();
    container.style.cursor = 'crosshair';
    const pan = graph.panningHandler!;
    pan.start(me(null, 10, 10));
    expect(container.style.cursor).toBe('move');
    // Asks for the cursor during the pan, since the cursor is looked up again on moves and would
    // otherwise replace "move".
    expect(graph.getCursorForMouseEvent(me(null, 30, 30))).toBe('move');
    pan.mouseUp(null, me(null, 30, 30));
    expect(container.style.cursor).toBe('crosshair');

    // In a disabled graph the start listener returns before it stores a cursor, so the end
    // listener has nothing to restore and the crosshair stays throughout.
    graph.setEnabled(false);
    pan.start(me(null, 10, 10));
    expect(container.style.cursor).toBe('crosshair');
    pan.mouseUp(null, me(null, 10, 10));
  });

  it('looks tooltips up for the source state and opens their links in a new window', () => {
    const { graph, a, state } = setup();
    const tips = graph.tooltipHandler!;
    // No hit state but a source state, as for a locked cell; the tooltip must still find A. The
    // next event has it the other way round and must give null.
    const hit = new GraphMouseEvent<CellState>({ clientX: 1, clientY: 1 } as NativePointerEvent, null, state(a));
    expect(tips.getStateForEvent(hit)).toBe(state(a));
    expect(tips.getStateForEvent(new GraphMouseEvent<CellState>({} as NativePointerEvent, state(a), null))).toBeNull();
    // (Under happy-dom the sanitizer drops the markup's first element; the span takes that place.)
    tips.show('<span>tip</span><a href="#x">x</a><a href="#y" target="_self">y</a><a>z</a>', 0, 0);
    // The first link has an address and no target, so it gets _blank. The second keeps its own
    // target, and the third has no address and is left without one.
    expect(Array.from(tips.div!.querySelectorAll('a')).map((l) => l.getAttribute('target'))).toEqual(['_blank', '_self', null]);
  });

  it('never takes cells out of a selected parent', () => {
    const { graph, layer } = setup();
    const group = graph.insertVertex(layer, null, null, 10, 100, 100, 100);
    const child = graph.insertVertex(group, null, 'c', 10, 10, 20, 20);
    const mh = graph.moveHandler!;
    // The toolkit's own answer while the parent is unselected, as a baseline. Once the group is
    // selected, the wrapper gives false without asking the toolkit.
    expect(mh.shouldRemoveCellsFromParent(group, [child], null)).toBe(true);
    graph.setSelectionCells([group]);
    expect(mh.shouldRemoveCellsFromParent(group, [child], null)).toBe(false);
  });

  it('tap and hold: on one of two selected cells deselects it; on a new cell beside a selected one selects both; on the background starts the rubber band', () => {
    const { graph, a, b, state, me } = setup();
    const touch = { pointerType: 'touch' };
    // The press goes through fireMouseEvent so that the selection is remembered before the press
    // can change it. The hold is then triggered directly instead of waiting for a timer, and
    // whileHeld runs before the release.
    const hold = (s: CellState | null, x = 20, y = 20, whileHeld = () => {}) => {
      const press = me(s, x, y, touch);
      graph.fireMouseEvent('mouseDown', press);
      graph.tapAndHold(press);
      whileHeld();
      graph.fireMouseEvent('mouseUp', me(s, x, y, touch));
    };
    graph.setSelectionCells([a, b]);
    // A was already selected at the press, so nothing is remembered; with two cells selected, the
    // hold takes A out. The release must not count as a click, which would select A alone.
    hold(state(a));
    expect(graph.getSelectionCells()).toEqual([b]);

    graph.setSelectionCells([a]);
    // B is unselected while A is selected, so the press remembers [A]. The hold adds whichever of
    // A and B is not selected at that moment.
    hold(state(b), 220, 20);
    expect(graph.getSelectionCells()).toEqual([a, b]);

    let band: unknown = null;
    // The start point is captured between hold and release, so the check does not depend on what
    // the release does to the band.
    hold(null, 300, 300, () => (band = graph.rubberband!.first));
    expect(band).toMatchObject({ x: 300, y: 300 });
  });

  it('selects the target after a connection, or the edge when it ends loose', () => {
    const { graph, a, b } = setup();
    const handler = graph.connectionHandler!;
    handler.connect(a, b, null, null, null);
    expect(graph.getSelectionCells()).toEqual([b]);
    // Without a target the selection falls back to the new edge, which connect returns.
    const loose = handler.connect(a, null, null, null, { x: 500, y: 500 } as never);
    expect(graph.getSelectionCells()).toEqual([loose]);
  });
});
