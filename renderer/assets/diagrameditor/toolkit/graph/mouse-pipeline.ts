/**
 * The mouse pipeline (graph point, hit state, listeners, click, double click, tap and hold) and editing start and stop.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Client } from '../util/client.js';
import { addGestureListeners, convertPoint, getClientX, getClientY, isTouchEvent, removeGestureListeners } from '../util/dom-events.js';
import { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { GraphMouseEvent, type NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi, GraphMouseEventLike, GraphMouseListener, InputEventLike, MouseEventName } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

/**
 * With a null cell this tells whether an edit is running at all; with a cell, whether that very
 * cell is being edited. A graph without an editor counts as not editing.
 */
export function isEditing(graph: GraphApi, cell: Cell | null): boolean {
  const editing = graph.cellEditor?.isEditing?.() ?? false;
  return cell == null ? editing : editing && (graph.cellEditor as { editingCell?: Cell | null }).editingCell === cell;
}

export function startEditingAtCell(graph: GraphApi, cell: Cell | null, trigger: unknown): void {
  if (cell == null || !graph.isCellEditable(cell)) return;
  // The graph may name another cell to edit than the one asked for. Both events and the editor get
  // that one, while the editable test above was made on the cell passed in.
  const target = graph.getStartEditingCell(cell, trigger);
  graph.fireEvent(new EventObject(GraphEvents.START_EDITING, { cell: target, event: trigger }));
  graph.cellEditor?.startEditing?.(target, trigger);
  graph.fireEvent(new EventObject(GraphEvents.EDITING_STARTED, { cell: target, event: trigger }));
}

/**
 * Does nothing without an editor. With one, the event fires on each call, even if no edit was
 * running.
 */
export function stopEditing(graph: GraphApi, cancel: boolean): void {
  if (graph.cellEditor == null) return;
  graph.cellEditor.stopEditing(cancel);
  graph.fireEvent(new EventObject(GraphEvents.EDITING_STOPPED, { cancel }));
}

export function addMouseListener(graph: GraphApi, listener: GraphMouseListener): void {
  // Builds a new array instead of pushing, because fireMouseEvent may be looping over the old one.
  // A listener added or removed during an event takes effect from the next event on.
  graph.mouseListeners = [...graph.mouseListeners, listener];
}

export function removeMouseListener(graph: GraphApi, listener: GraphMouseListener): void {
  graph.mouseListeners = graph.mouseListeners.filter((l) => l !== listener);
}

export function updateMouseEvent(graph: GraphApi, me: GraphMouseEventLike, _name?: MouseEventName): GraphMouseEventLike {
  const evt = me.evt as NativePointerEvent;
  // Mouse and pointer events carry clientX, touch events carry touch lists. An event with neither
  // keeps the graph point it came with.
  const hasPoint = evt.clientX != null || (evt as { touches?: unknown }).touches != null || (evt as { changedTouches?: unknown }).changedTouches != null;
  if (hasPoint) {
    const x = getClientX(evt);
    const y = getClientY(evt);
    // The container's scroll offset counts: graph points are in its content.
    const p = graph.container?.getBoundingClientRect != null ? convertPoint(graph.container, x, y) : new Point(x, y);
    me.graphX = p.x;
    me.graphY = p.y;
  }
  // A state found earlier, such as the one from the DOM target, wins over the hit test by point.
  if (me.state == null) me.state = graph.view.getState(graph.getCellAt(me.graphX, me.graphY));
  return me;
}

export function fireMouseEvent(graph: GraphApi, name: MouseEventName, me: GraphMouseEventLike, sender: unknown): void {
  graph.updateMouseEvent(me, name);
  // Set before the listeners run, so they can read the press point while they handle the press.
  if (name === 'mouseDown') graph.initialPoint = new Point(me.graphX, me.graphY);
  // Consuming an event does not end the loop: later listeners are still called and must check the
  // consumed flag themselves.
  for (const listener of graph.mouseListeners) listener[name].call(listener, sender, me);
  if (name === 'mouseUp') {
    const start = graph.initialPoint;
    // Cleared before the click is raised, so code reached from the click finds no press pending.
    graph.initialPoint = null;
    if (start != null && !me.consumed) {
      const dx = me.graphX - start.x;
      const dy = me.graphY - start.y;
      // A release is a click when each axis stays within the tolerance on its own. With a
      // tolerance of 4, a move of (4, 4) still clicks and one of (0, 5) does not.
      if (Math.abs(dx) <= graph.getEventTolerance() && Math.abs(dy) <= graph.getEventTolerance()) graph.click(me);
    }
  }
}

export function click(graph: GraphApi, me: GraphMouseEventLike): void {
  const cell = me.state?.cell ?? null;
  const evt = new EventObject(GraphEvents.CLICK, { event: me.evt, cell });
  if (me.consumed) evt.consume();
  graph.fireEvent(evt);
  // The event is fired on a disabled graph too; only the selection change below is held back.
  if (!graph.isEnabled() || evt.isConsumed()) return;
  if (cell != null) {
    // The event above reports the cell that was hit, but a selectionCell on the mouse event
    // replaces it as the cell to select.
    const pick = me.selectionCell ?? cell;
    if (graph.isCellSelectable(pick)) graph.selectCellForEvent(pick, me.evt);
  } else if (!graph.isToggleEvent(me.evt)) {
    // A click on empty ground clears the selection, unless the toggle key is down, so that a
    // missed toggle click keeps what was selected.
    graph.clearSelection();
  }
}

export function dblClick(graph: GraphApi, evt: InputEventLike, cell: Cell | null): void {
  const e = new EventObject(GraphEvents.DOUBLE_CLICK, { event: evt, cell });
  graph.fireEvent(e);
  // A listener keeps the editor from opening by consuming the event.
  if (graph.isEnabled() && !e.isConsumed() && cell != null && graph.isCellEditable(cell)) graph.startEditingAtCell(cell, evt);
}

export function tapAndHold(graph: GraphApi, me: GraphMouseEventLike): void {
  const e = new EventObject(GraphEvents.TAP_AND_HOLD, { event: me.evt, cell: me.state?.cell ?? null });
  graph.fireEvent(e);
  // Consumption is handed back to the mouse event, so whoever holds it can see that the hold was
  // handled.
  if (e.isConsumed()) me.consume();
}

export function getCursorForMouseEvent(graph: GraphApi, me: GraphMouseEventLike): string | null {
  return graph.getCursorForCell(me.state?.cell ?? null);
}

export function isZoomWheelEvent(_graph: GraphApi, evt: InputEventLike): boolean {
  // Ctrl counts on every platform and Cmd on a Mac as well.
  return evt.ctrlKey === true || (Client.mac && evt.metaKey === true);
}

export function isScrollWheelEvent(graph: GraphApi, evt: InputEventLike): boolean {
  // Defined as the opposite of the zoom test and asked through the graph, so replacing that test
  // changes both.
  return !graph.isZoomWheelEvent(evt);
}

/** The state whose drawing holds the DOM target: the nearest group with a cell id inside the container. */
export function getSourceStateForEvent(graph: GraphApi, evt: NativePointerEvent): CellState | null {
  let node = evt.target as Element | null;
  // The function test ends the walk at the document node, which has no getAttribute, when the
  // target lies outside the container.
  while (node != null && node !== graph.container && typeof node.getAttribute === 'function') {
    const id = node.getAttribute('data-cell-id');
    if (id != null) {
      const cell = graph.model.getCell(id);
      // The nearest id decides. If its cell is unknown or has no state the answer is null, outer
      // groups are not tried, and updateMouseEvent falls back to the hit test.
      return cell == null ? null : graph.view.getState(cell);
    }
    node = node.parentNode as Element | null;
  }
  return null;
}

/**
 * Feeds the container's native events into the pipeline: press, move and release (pointer
 * events, else mouse plus touch), double clicks, tap and hold for a touch held still, and
 * the cursor. A drag captures the pointer once it passes the tolerance.
 */
export function installNativeListeners(graph: GraphApi, container: HTMLElement): void {
  // Takes off the listeners of an earlier call first; otherwise one native event would run through
  // the pipeline twice.
  graph.removeNativeListeners();
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let holdStart: Point | null = null;
  let pressed: Point | null = null;
  const cancelHold = (): void => {
    if (holdTimer != null) clearTimeout(holdTimer);
    holdTimer = null;
    holdStart = null;
  };
  const make = (e: Event): GraphMouseEvent<CellState> => {
    const evt = e as unknown as NativePointerEvent;
    return new GraphMouseEvent<CellState>(evt, null, graph.getSourceStateForEvent(evt));
  };
  const down = (e: Event): void => {
    if (graph.destroyed) return;
    const me = make(e);
    pressed = new Point(me.graphX, me.graphY);
    graph.fireMouseEvent('mouseDown', me);
    // Runs after the listeners, and drops a hold still pending from an earlier press, so at most
    // one timer exists.
    cancelHold();
    if (graph.tapAndHoldEnabled && isTouchEvent(me.evt) && !me.consumed) {
      holdStart = new Point(me.graphX, me.graphY);
      holdTimer = globalThis.setTimeout(() => {
        // The timer has fired, so its state is cleared first and a later move has no hold left to
        // cancel.
        holdTimer = null;
        holdStart = null;
        graph.tapAndHold(me);
      }, graph.tapAndHoldDelay);
    }
  };
  const move = (e: Event): void => {
    if (graph.destroyed) return;
    const me = make(e);
    graph.fireMouseEvent('mouseMove', me);
    // A drag keeps reporting outside the container. Only past the tolerance: a capture
    // retargets the click, and a click must reach what it was pressed on.
    const pe = e as PointerEvent;
    if (pressed != null && pe.pointerId != null && typeof container.setPointerCapture === 'function') {
      const tol = graph.getEventTolerance();
      if (Math.abs(me.graphX - pressed.x) > tol || Math.abs(me.graphY - pressed.y) > tol) {
        // Cleared before the attempt, so one press tries to capture at most once, even when the
        // capture fails.
        pressed = null;
        try {
          container.setPointerCapture(pe.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; the drag still counts.
        }
      }
    }
    if (holdStart != null) {
      const tol = graph.getEventTolerance();
      if (Math.abs(me.graphX - holdStart.x) > tol || Math.abs(me.graphY - holdStart.y) > tol) cancelHold();
    }
    // A listener may have destroyed the graph during the move, hence the second test. A null
    // cursor clears the inline style.
    if (!graph.destroyed) container.style.cursor = graph.getCursorForMouseEvent(me) ?? '';
  };
  const up = (e: Event): void => {
    if (graph.destroyed) return;
    pressed = null;
    // Ends the hold before the listeners see the release, so a short tap does not turn into a tap
    // and hold.
    cancelHold();
    graph.fireMouseEvent('mouseUp', make(e));
  };
  const dbl = (e: Event): void => {
    if (graph.destroyed) return;
    const evt = e as unknown as NativePointerEvent;
    // The cell is found by point here, not by DOM target as for press, move and release.
    const p = convertPoint(container, getClientX(evt), getClientY(evt));
    graph.dblClick(evt, graph.getCellAt(p.x, p.y));
  };
  // Touch drags must reach the pipeline instead of scrolling the page.
  container.style.touchAction = 'none';
  addGestureListeners(container, down, move, up);
  container.addEventListener('dblclick', dbl);
  const controls = () => graph.redrawControls();
  graph.view.addListener('validated', controls);
  // Draws the controls once now; after this they follow each validation of the view.
  graph.redrawControls();
  // Removal works by identity, so the closure keeps the very functions that were added. It also
  // stops the hold timer, which could otherwise fire after the listeners are gone.
  graph.nativeListenersRemover = () => {
    graph.view.removeListener(controls);
    cancelHold();
    removeGestureListeners(container, down, move, up);
    container.removeEventListener('dblclick', dbl);
  };
}

export function removeNativeListeners(graph: GraphApi): void {
  const remove = graph.nativeListenersRemover;
  // Cleared before the call, so a second or nested call finds nothing to remove.
  graph.nativeListenersRemover = null;
  remove?.();
}
