/**
 * The graph's context menu: a popup menu that listens to the graph's mouse pipeline. A
 * press records whether it is the popup trigger and where it was; the release (within the
 * tolerance, so a pan opens nothing) selects the cell under it, or clears the selection
 * over the background, and shows the menu there. Hidden while a label is edited.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import { GraphEvents } from '../graph/graph-events.js';
import type { Cell } from '../model/cell.js';
import { getClientX, getClientY, isLeftMouseButton, isMultiTouchEvent, isPopupTrigger } from '../util/dom-events.js';
import type { EventListener } from '../util/events.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';
import { PopupMenu, type PopupMenuFactory } from './popup-menu.js';

export class PopupMenuHandler extends PopupMenu implements GraphMouseListener {
  graph: BaseGraph;
  /** A popup trigger on an unselected cell selects it first. */
  selectOnPopup = true;
  /** A popup trigger over the background clears the selection. */
  clearSelectionOnBackground = true;
  /** The left button opens the menu too. */
  useLeftButtonForPopup = false;
  /** Where the trigger was pressed, in view coordinates (the container's content). */
  triggerX: number | null = null;
  triggerY: number | null = null;
  /** The same press in client coordinates, where the menu shows. */
  screenX: number | null = null;
  screenY: number | null = null;
  /** Whether the press was the popup trigger; read at release (touch rules may set it there). */
  popupTrigger = false;
  /** Whether the pointer stayed within the tolerance since the press. */
  inTolerance = false;
  private readonly hideOnEditing: EventListener;

  constructor(graph: BaseGraph, factory: PopupMenuFactory | null = null) {
    super(factory);
    this.graph = graph;
    graph.addMouseListener(this);
    this.hideOnEditing = () => this.hideMenu();
    graph.addListener(GraphEvents.START_EDITING, this.hideOnEditing);
  }

  isPopupTrigger(me: GraphMouseEventLike): boolean {
    const evt = me.evt as NativePointerEvent;
    return isPopupTrigger(evt) || (this.useLeftButtonForPopup && isLeftMouseButton(evt));
  }

  /** Whether a popup trigger on an unselected cell selects it. */
  isSelectOnPopup(_me: GraphMouseEventLike): boolean {
    return this.selectOnPopup;
  }

  /** The cell the menu acts on. */
  getCellForPopupEvent(me: GraphMouseEventLike): Cell | null {
    return (me.state as CellState | null)?.cell ?? null;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    if (!this.isEnabled() || isMultiTouchEvent(me.evt as NativePointerEvent)) return;
    this.hideMenu();
    const evt = me.evt as NativePointerEvent;
    this.triggerX = me.graphX;
    this.triggerY = me.graphY;
    this.screenX = getClientX(evt);
    this.screenY = getClientY(evt);
    this.popupTrigger = this.isPopupTrigger(me);
    this.inTolerance = true;
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (!this.inTolerance || this.screenX == null || this.screenY == null) return;
    const evt = me.evt as NativePointerEvent;
    const tol = this.graph.getEventTolerance();
    if (Math.abs(getClientX(evt) - this.screenX) > tol || Math.abs(getClientY(evt) - this.screenY) > tol) this.inTolerance = false;
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    const show = this.popupTrigger && this.inTolerance && this.triggerX != null && this.triggerY != null;
    this.popupTrigger = false;
    this.inTolerance = false;
    if (!show || !this.isEnabled() || this.graph.isEditing()) return;
    const graph = this.graph;
    const cell = this.getCellForPopupEvent(me);
    if (graph.isEnabled() && this.isSelectOnPopup(me) && cell != null && !graph.isCellSelected(cell)) graph.setSelectionCell(cell);
    else if (this.clearSelectionOnBackground && cell == null) graph.clearSelection();
    // The release of a menu is no click of the graph.
    me.consume();
    // The menu lies in the page's body: the page's scroll position counts.
    const win = graph.container?.ownerDocument.defaultView;
    this.popup(this.screenX! + 1 + (win?.scrollX ?? 0), this.screenY! + 1 + (win?.scrollY ?? 0), cell, me.evt as unknown as Event);
  }

  override destroy(): void {
    this.graph.removeMouseListener(this);
    this.graph.removeListener(this.hideOnEditing);
    super.destroy();
  }
}
