/**
 * The mouse pipeline (graph point, hit state, listeners, click, double click, tap and hold) and editing start and stop.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Client } from '../util/client.js';
import { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import type { GraphApi, GraphMouseEventLike, GraphMouseListener, InputEventLike, MouseEventName } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

export function isEditing(graph: GraphApi, cell: Cell | null): boolean {
  const editing = graph.cellEditor?.isEditing?.() ?? false;
  return cell == null ? editing : editing && (graph.cellEditor as { editingCell?: Cell | null }).editingCell === cell;
}

export function startEditingAtCell(graph: GraphApi, cell: Cell | null, trigger: unknown): void {
  if (cell == null || !graph.isCellEditable(cell)) return;
  const target = graph.getStartEditingCell(cell, trigger);
  graph.fireEvent(new EventObject(GraphEvents.START_EDITING, { cell: target, event: trigger }));
  graph.cellEditor?.startEditing?.(target, trigger);
  graph.fireEvent(new EventObject(GraphEvents.EDITING_STARTED, { cell: target, event: trigger }));
}

export function stopEditing(graph: GraphApi, cancel: boolean): void {
  if (graph.cellEditor == null) return;
  graph.cellEditor.stopEditing(cancel);
  graph.fireEvent(new EventObject(GraphEvents.EDITING_STOPPED, { cancel }));
}

export function addMouseListener(graph: GraphApi, listener: GraphMouseListener): void {
  graph.mouseListeners = [...graph.mouseListeners, listener];
}

export function removeMouseListener(graph: GraphApi, listener: GraphMouseListener): void {
  graph.mouseListeners = graph.mouseListeners.filter((l) => l !== listener);
}

export function updateMouseEvent(graph: GraphApi, me: GraphMouseEventLike, _name?: MouseEventName): GraphMouseEventLike {
  const box = graph.container?.getBoundingClientRect?.();
  if (me.evt.clientX != null && me.evt.clientY != null) {
    me.graphX = me.evt.clientX - (box?.left ?? 0);
    me.graphY = me.evt.clientY - (box?.top ?? 0);
  }
  if (me.state == null) me.state = graph.view.getState(graph.getCellAt(me.graphX, me.graphY));
  return me;
}

export function fireMouseEvent(graph: GraphApi, name: MouseEventName, me: GraphMouseEventLike, sender: unknown): void {
  graph.updateMouseEvent(me, name);
  if (name === 'mouseDown') graph.initialPoint = new Point(me.evt.clientX ?? me.graphX, me.evt.clientY ?? me.graphY);
  for (const listener of graph.mouseListeners) listener[name].call(listener, sender, me);
  if (name === 'mouseUp') {
    const start = graph.initialPoint;
    graph.initialPoint = null;
    if (start != null && !me.consumed) {
      const dx = (me.evt.clientX ?? me.graphX) - start.x;
      const dy = (me.evt.clientY ?? me.graphY) - start.y;
      if (Math.abs(dx) <= graph.getEventTolerance() && Math.abs(dy) <= graph.getEventTolerance()) graph.click(me);
    }
  }
}

export function click(graph: GraphApi, me: GraphMouseEventLike): void {
  const cell = me.state?.cell ?? null;
  const evt = new EventObject(GraphEvents.CLICK, { event: me.evt, cell });
  if (me.consumed) evt.consume();
  graph.fireEvent(evt);
  if (!graph.isEnabled() || evt.isConsumed()) return;
  if (cell != null) {
    if (graph.isCellSelectable(cell)) graph.selectCellForEvent(cell, me.evt);
  } else if (!graph.isToggleEvent(me.evt)) {
    graph.clearSelection();
  }
}

export function dblClick(graph: GraphApi, evt: InputEventLike, cell: Cell | null): void {
  const e = new EventObject(GraphEvents.DOUBLE_CLICK, { event: evt, cell });
  graph.fireEvent(e);
  if (graph.isEnabled() && !e.isConsumed() && cell != null && graph.isCellEditable(cell)) graph.startEditingAtCell(cell, evt);
}

export function tapAndHold(graph: GraphApi, me: GraphMouseEventLike): void {
  const e = new EventObject(GraphEvents.TAP_AND_HOLD, { event: me.evt, cell: me.state?.cell ?? null });
  graph.fireEvent(e);
  if (e.isConsumed()) me.consume();
}

export function getCursorForMouseEvent(graph: GraphApi, me: GraphMouseEventLike): string | null {
  return graph.getCursorForCell(me.state?.cell ?? null);
}

export function isZoomWheelEvent(_graph: GraphApi, evt: InputEventLike): boolean {
  return evt.ctrlKey === true || (Client.mac && evt.metaKey === true);
}

export function isScrollWheelEvent(graph: GraphApi, evt: InputEventLike): boolean {
  return !graph.isZoomWheelEvent(evt);
}
