/**
 * Touch handling of one editor graph: no hover and no right button, and coarse fingers.
 * `initTouch` changes five parts of the graph, in this order: the connection marker, a
 * listener for the start of editing, `updateMouseEvent`, `fireMouseEvent` and the popup
 * menu handler's release. Wrappers installed later (the lock test, the shell's) lie
 * outside these.
 */
import { GraphEvents, wrap, type BaseGraph, type Cell, type CellState, type GraphMouseEventLike, type MouseEventName, type PopupMenuHandler } from '../toolkit/index.js';
import type {} from '../toolkit/interaction/index.js';
import { isMouseEvent, isTouchEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';

/** What each press records for the release that follows; never reset, each press overwrites all three. */
export interface TouchPressFlags {
  /** The cell under the press was selected when the press began. */
  cellSelected: boolean;
  /** Nothing was selected when the press began. */
  selectionEmpty: boolean;
  /** A popup menu (or the shell's shape picker) was showing when the press began. */
  menuShowing: boolean;
}

/** The flags of each graph with touch handling, for the popup rule and for tests. */
const pressFlags = new WeakMap<object, TouchPressFlags>();

export function touchPressFlags(graph: BaseGraph): TouchPressFlags | null {
  return pressFlags.get(graph) ?? null;
}

export function initTouch(graph: BaseGraph): void {
  const flags: TouchPressFlags = { cellSelected: false, selectionEmpty: false, menuShowing: false };
  pressFlags.set(graph, flags);

  // 1. A touch on a cell never starts a connection of itself; a started one finds its target as usual.
  const handler = graph.connectionHandler;
  const marker = handler?.marker;
  if (handler != null && marker != null) {
    let enabled = marker.enabled;
    Object.defineProperty(marker, 'enabled', {
      get: () => enabled && handler.first != null,
      set: (value: boolean) => {
        enabled = value;
      },
      configurable: true,
    });
  }

  // 2. Starting to edit takes the menu away.
  graph.addListener(GraphEvents.START_EDITING, () => graph.popupMenuHandler?.hideMenu());

  // 3. Touch hit detection.
  wrap(graph, 'updateMouseEvent', (prev) => function (this: BaseGraph, me: GraphMouseEventLike, name?: MouseEventName) {
    const given = me.state;
    const result = prev.call(this, me, name);
    touchHit(this, result, given);
    if (result.state == null && this.isEnabled() && this.container != null) this.container.style.cursor = 'default';
    return result;
  }, 'touch: hit detection');

  // 4. Press bookkeeping: the whole hit chain (touch detection and the lock test) runs before any handler sees the press.
  wrap(graph, 'fireMouseEvent', (prev) => function (this: BaseGraph, name: MouseEventName, me: GraphMouseEventLike, sender?: unknown) {
    if (name === 'mouseDown') {
      this.updateMouseEvent(me, name);
      const cell = (me.state as CellState | null)?.cell ?? null;
      flags.cellSelected = cell != null && this.isCellSelected(cell);
      flags.selectionEmpty = this.isSelectionEmpty();
      flags.menuShowing = this.popupMenuHandler?.isMenuShowing() ?? false;
    }
    prev.call(this, name, me, sender);
  }, 'touch: press bookkeeping');

  // 5. Popup on tap.
  const popup = graph.popupMenuHandler;
  if (popup != null) {
    wrap(popup, 'mouseUp', (prev) => function (this: PopupMenuHandler, sender: unknown, me: GraphMouseEventLike) {
      this.popupTrigger = isPopupOnTap(graph, flags, me, this.popupTrigger);
      prev.call(this, sender, me);
    }, 'touch: popup on tap');
  }
}

/**
 * A touch that met no shape of its own (its state came from no element under it) takes the
 * topmost cell at its point, except the body of a swimlane, which the touch passes through.
 */
function touchHit(graph: BaseGraph, me: GraphMouseEventLike, given: unknown): void {
  const evt = me.evt as NativePointerEvent;
  if (!isTouchEvent(evt) || given != null || me.sourceState != null) return;
  const cell = graph.getCellAt(me.graphX, me.graphY);
  if (cell != null && graph.isSwimlane(cell) && inSwimlaneContent(graph, cell, me.graphX, me.graphY)) {
    me.state = null;
    return;
  }
  const state = cell != null ? graph.view.getState(cell) : null;
  me.state = state;
  const node = state?.shape?.node as Element | null | undefined;
  if (node != null && graph.container != null) {
    const win = node.ownerDocument?.defaultView;
    const cursor = win?.getComputedStyle != null ? win.getComputedStyle(node).cursor : (node as SVGElement).style?.cursor;
    if (cursor != null) graph.container.style.cursor = cursor;
  }
}

/** Whether the view point lies in the swimlane's content: inside it and outside its title bar. */
export function inSwimlaneContent(graph: BaseGraph, cell: Cell, x: number, y: number): boolean {
  const state = graph.view.getState(cell);
  if (state == null || !state.contains(x, y)) return false;
  const s = graph.view.scale;
  // left, top, right and bottom title sizes, in model units
  const t = graph.getActualStartSize(cell);
  return x >= state.x + t.x * s && x <= state.x + state.width - t.width * s
    && y >= state.y + t.y * s && y <= state.y + state.height - t.height * s;
}

/** Whether the source of the event lies in the element (the hit state's fold icon). */
function isSourceIn(me: GraphMouseEventLike, elt: Element | null | undefined): boolean {
  const target = (me.evt as NativePointerEvent).target as Node | null | undefined;
  return elt != null && target != null && typeof elt.contains === 'function' && elt.contains(target);
}

/**
 * The popup trigger of a release: never while editing, in a disabled graph or on a fold
 * icon; else a trigger the handler already saw, or a touch or pen tap without a menu at
 * the press on the empty background with nothing selected, or on a cell already selected.
 */
export function isPopupOnTap(graph: BaseGraph, flags: TouchPressFlags, me: GraphMouseEventLike, trigger: boolean): boolean {
  const state = me.state as CellState | null;
  if (graph.isEditing() || !graph.isEnabled() || (state != null && isSourceIn(me, state.control))) return false;
  if (trigger) return true;
  if (flags.menuShowing || isMouseEvent(me.evt as NativePointerEvent)) return false;
  const cell = state?.cell ?? null;
  return (flags.selectionEmpty && cell == null && graph.isSelectionEmpty())
    || (flags.cellSelected && cell != null && graph.isCellSelected(cell));
}
