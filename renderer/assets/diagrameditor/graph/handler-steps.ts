/**
 * How the editor's graph uses the toolkit's interaction handlers: the steps its
 * constructor runs, in its order, once the handlers exist. Each takes the graph and
 * changes only that graph's handlers, except the guide colours, which every graph's
 * guides share.
 */
import { Client, GraphEvents, wrap, type BaseGraph, type Cell, type CellState, type GraphMouseEventLike, type MouseEventName } from '../toolkit/index.js';
import { Guide, type ConnectionHandler, type MoveHandler, type Rubberband, type TooltipHandler } from '../toolkit/interaction/index.js';
import { convertPoint, getClientX, getClientY, isMultiTouchEvent, isTouchEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { hasScrollbars } from './page-view.js';

/** A guide along a page edge, which has no cell. */
export const PAGE_GUIDE_COLOR = '#ffa500';
/** How long the pointer rests on one target before a new edge ends on its outline. */
export const OUTLINE_CONNECT_DWELL = 2000;

/** What the steps use of the editor's graph. */
export interface HandlerGraph extends BaseGraph {
  guidesEnabled: boolean;
  scrollOnMove: boolean;
  createTarget: boolean;
}

/** The graph's handler settings reach its handlers. */
export function applyHandlerSettings(graph: HandlerGraph): void {
  if (graph.moveHandler != null) {
    graph.moveHandler.guidesEnabled = graph.guidesEnabled;
    graph.moveHandler.scrollOnMove = graph.scrollOnMove;
  }
  if (graph.connectionHandler != null) graph.connectionHandler.createTarget = graph.createTarget;
}

let guidesColoured = false;

/** Page guides (states without a cell) in orange; every other guide keeps the guide colour. Once for all graphs. */
export function colourGuides(): void {
  if (guidesColoured) return;
  guidesColoured = true;
  wrap(Guide.prototype, 'getGuideColor', (prev) => function (this: Guide, state: CellState, horizontal: boolean) {
    return (state as { cell?: Cell | null }).cell == null ? PAGE_GUIDE_COLOR : prev.call(this, state, horizontal);
  }, 'page guides');
}

/** On a black background the move preview is white. */
export function colourMovePreview(graph: HandlerGraph): void {
  const handler = graph.moveHandler;
  if (handler == null) return;
  wrap(handler, 'getPreviewColor', (prev) => function (this: MoveHandler) {
    return String(graph.background ?? '').toLowerCase() === '#000000' ? '#ffffff' : prev.call(this);
  }, 'black background');
}

/**
 * The clock of the connection's target: restarted whenever a move changes the target. A
 * move then ends on the target's outline when it stays over that target for more than
 * the dwell, or when the handler's own test says so and the target does not refuse
 * outline connections (outlineConnect=0).
 */
export function installOutlineConnect(graph: HandlerGraph): void {
  const handler = graph.connectionHandler;
  if (handler == null) return;
  let since = Date.now();
  wrap(handler, 'mouseMove', (prev) => function (this: ConnectionHandler, sender: unknown, me: GraphMouseEventLike) {
    const before = this.marker.markedState;
    prev.call(this, sender, me);
    if (this.marker.markedState !== before) since = Date.now();
  }, 'outline connect');
  wrap(handler, 'isOutlineConnectEvent', (prev) => function (this: ConnectionHandler, me: GraphMouseEventLike) {
    const target = this.marker.markedState;
    if (target != null && (me.state === target || me.sourceState === target) && Date.now() - since > OUTLINE_CONNECT_DWELL) return true;
    return (target == null || String(target.style.outlineConnect ?? '1') !== '0') && prev.call(this, me);
  }, 'outline connect');
}

/**
 * The rubber band starts over cells too: with Alt (the toolkit's test) unless Shift or
 * Ctrl is held, with Shift on Chrome OS, and for a touch on the background of a scrolling
 * container in Firefox on Windows.
 */
export function installRubberbandForce(graph: HandlerGraph): void {
  const band = graph.rubberband;
  if (band == null) return;
  wrap(band, 'isForceRubberbandEvent', (prev) => function (this: Rubberband, me: GraphMouseEventLike) {
    const evt = me.evt as NativePointerEvent;
    return (prev.call(this, me) && evt.shiftKey !== true && evt.ctrlKey !== true) ||
      (Client.chromeOs && evt.shiftKey === true) ||
      (hasScrollbars(graph.container) && Client.firefox && Client.windows && me.state == null && isTouchEvent(evt));
  }, 'rubber band force');
}

/** While an enabled graph pans, its container shows "move"; the cursor from before comes back at the end. */
export function installPanningCursor(graph: HandlerGraph): void {
  const handler = graph.panningHandler;
  if (handler == null) return;
  let before: string | null = null;
  handler.addListener('panStart', () => {
    if (!graph.isEnabled() || graph.container == null) return;
    before = graph.container.style.cursor;
    graph.container.style.cursor = 'move';
  });
  handler.addListener('panEnd', () => {
    if (before == null) return;
    if (graph.container != null) graph.container.style.cursor = before;
    before = null;
  });
  // The cursor follows every move; while the pan runs it stays "move".
  wrap(graph, 'getCursorForMouseEvent', (prev) => function (this: BaseGraph, me: GraphMouseEventLike) {
    return before != null && handler.isActive() ? 'move' : prev.call(this, me);
  }, 'panning cursor');
}

/** Tooltips come from the state whose drawing holds the pointer, so locked cells, which lose their hit state, keep theirs. */
export function installTooltipSource(graph: HandlerGraph): void {
  const handler = graph.tooltipHandler;
  if (handler == null) return;
  wrap(handler, 'getStateForEvent', () => function (this: TooltipHandler, me: GraphMouseEventLike) {
    return me.sourceState;
  }, 'source state');
}

/** Links in a shown tooltip that have an address and no target open in a new window. */
export function installTooltipLinkTargets(graph: HandlerGraph): void {
  const handler = graph.tooltipHandler;
  if (handler == null) return;
  wrap(handler, 'show', (prev) => function (this: TooltipHandler, tip: string, x: number, y: number) {
    prev.call(this, tip, x, y);
    for (const a of Array.from(this.div?.getElementsByTagName('a') ?? [])) {
      if (a.getAttribute('href') != null && a.getAttribute('target') == null) a.setAttribute('target', '_blank');
    }
  }, 'link targets');
}

/** Cells moved together with a selected parent stay its children. */
export function keepChildrenOfSelectedParents(graph: HandlerGraph): void {
  const handler = graph.moveHandler;
  if (handler == null) return;
  wrap(handler, 'shouldRemoveCellsFromParent', (prev) => function (this: MoveHandler, parent: Cell, cells: Cell[] | null = null, evt: NativePointerEvent | null = null) {
    return !graph.isCellSelected(parent) && prev.call(this, parent, cells, evt);
  }, 'selected parent');
}

/**
 * Tap and hold: a press on an unselected cell while others are selected remembers them
 * (before any handler or the selection sees the press). Holding then, with one touch:
 * on the background starts the rubber band there; with remembered cells adds them back,
 * so the selection grows; on one of several selected cells deselects it.
 */
export function installTapAndHold(graph: HandlerGraph): void {
  let remembered: Cell[] | null = null;
  wrap(graph, 'fireMouseEvent', (prev) => function (this: BaseGraph, name: MouseEventName, me: GraphMouseEventLike, sender?: unknown) {
    if (name === 'mouseDown') {
      this.updateMouseEvent(me, name);
      const cell = me.state?.cell ?? null;
      remembered = cell != null && !this.isCellSelected(cell) && !this.isSelectionEmpty() ? this.getSelectionCells() : null;
    }
    prev.call(this, name, me, sender);
  }, 'tap and hold');
  graph.addListener(GraphEvents.TAP_AND_HOLD, (_sender, evt) => {
    const native = evt.getProperty<NativePointerEvent>('event');
    if (native == null || isMultiTouchEvent(native)) return;
    const cell = evt.getProperty<Cell | null>('cell') ?? null;
    if (cell == null) {
      if (graph.rubberband != null && graph.container != null) {
        const p = convertPoint(graph.container, getClientX(native), getClientY(native));
        graph.rubberband.start(p.x, p.y);
      }
    } else if (remembered != null) {
      graph.addSelectionCells([...remembered, cell].filter((c) => !graph.isCellSelected(c)));
    } else if (graph.getSelectionCount() > 1 && graph.isCellSelected(cell)) {
      graph.removeSelectionCell(cell);
    }
    remembered = null;
    // The held press is used up: its release is no click, which would select the held cell alone.
    graph.initialPoint = null;
    evt.consume();
  });
}

/** After a new connection the target is selected, or the edge when it has none. */
export function selectTargetAfterConnect(graph: HandlerGraph): void {
  const handler = graph.connectionHandler;
  if (handler == null) return;
  wrap(handler, 'selectCells', () => function (this: ConnectionHandler, edge: Cell, target: Cell | null) {
    graph.setSelectionCell(target ?? edge);
  }, 'select target');
}
