/**
 * The editor's dragging on the diagram: Alt moves cells without a drop target, a lone
 * sizeless edge label previews at its text's size, parts of composite shapes give no
 * guides; panning takes Ctrl-drags and right-drags so that Ctrl+Shift on the background
 * is the space tool, which moves everything right of and below the start point.
 */
import { Rectangle, wrap, type Cell, type CellState, type GraphMouseEventLike } from '../toolkit/index.js';
import { MoveHandler, PanningHandler, Rubberband } from '../toolkit/interaction/index.js';
import { isAltDown, isControlDown, isLeftMouseButton, isMouseEvent, isPopupTrigger, isShiftDown, isTouchEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { Graph } from '../graph/graph.js';

export const LAYER = 'move handler';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * These merged declarations only give the members types. Their values are put on the toolkit
 * prototypes by the install functions below, so nothing may use them before
 * installMoveHandlerBehaviour has run.
 */
declare module '../toolkit/interaction/move-handler.js' {
  interface MoveHandler {
    /** Set by a touch press on one of several selected cells: a tap keeps the whole selection. */
    keepSelectionOnTap: boolean;
    isValidDropTarget(target: Cell, me: GraphMouseEventLike): boolean;
  }
}

declare module '../toolkit/interaction/rubberband.js' {
  interface Rubberband {
    /** Set by cancel until the next release, which then does nothing. */
    cancelled: boolean;
    /** The space tool's horizontal band. */
    secondDiv: SVGElement | null;
    isSpaceEvent(me: GraphMouseEventLike): boolean;
  }
}

const evtOf = (me: GraphMouseEventLike): NativePointerEvent => me.evt as NativePointerEvent;

/** A distance in diagram units snapped to the grid; with the grid off one below the tolerance is none. */
export function snapDistance(d: number, snap: (v: number) => number, gridEnabled: boolean, tolerance: number): number {
  // The tolerance is compared with the snapped value by magnitude, so with the grid off and a
  // tolerance of 4, a result of -3 becomes 0 just as 3 does. With the grid on, the snapped value
  // is returned however small it is.
  const v = snap(d);
  return !gridEnabled && Math.abs(v) < tolerance ? 0 : v;
}

/**
 * The space tool's preview: the band rectangle snapped to the grid (unless Alt), kept at
 * the start point; widths and heights may be negative-free only after clamping at use.
 */
export function spacePreview(
  r: { x: number; y: number; width: number; height: number }, first: { x: number; y: number },
  scale: number, snap: (v: number) => number, gridEnabled: boolean, tolerance: number, alt: boolean,
): { x: number; y: number; width: number; height: number } {
  let { x, y, width, height } = r;
  if (!alt) {
    // The far edges are taken before the size changes, because a drag left or up must keep its
    // right or bottom edge at the start point. With a snap to tens at scale 1, a drag from 100 to
    // 63 gives x 63 and width 37; the width becomes 40 and x becomes 100 - 40 = 60.
    const right = x + width;
    const bottom = y + height;
    // The snap works in diagram units while the rectangle is in view pixels: at scale 2 a width of
    // 74 is 37 units, snaps to 40 and is drawn 80 wide.
    width = snap(width / scale) * scale;
    height = snap(height / scale) * scale;
    if (!gridEnabled) {
      if (width < tolerance) width = 0;
      if (height < tolerance) height = 0;
    }
    if (x < first.x) x = right - width;
    if (y < first.y) y = bottom - height;
  }
  return { x, y, width, height };
}

/**
 * Holds for a cell with relative geometry whose parent is an edge, drawn less than 2 wide and less
 * than 2 high. A missing state or geometry gives false.
 */
function isSizelessLabelOfEdge(state: CellState | null | undefined): boolean {
  const cell = state?.cell;
  return state != null && cell?.geometry != null && cell.geometry.relative && cell.parent?.edge === true && state.width < 2 && state.height < 2;
}

function installMoveHandler(): void {
  const mh = MoveHandler.prototype;
  mh.isValidDropTarget = function (this: MoveHandler, target: Cell, me: GraphMouseEventLike) {
    const cells = this.cells ?? [];
    // A target counts when at least one dragged cell would change its parent, so a mixed selection
    // may still drop on the parent of some of its cells. With no cells, every() is true and no
    // target is valid.
    return !cells.every((c) => c.parent === target) && !isAltDown(evtOf(me));
  };
  wrap(mh, 'updateDropTarget', (prev) => function (this: MoveHandler, me: GraphMouseEventLike) {
    prev.call(this, me);
    // The wrapped method has already picked a target and may have highlighted it, so both are
    // cleared together. A clone event skips the check: the copies may land in the parent their
    // originals have.
    if (this.target != null && !this.graph.isCloneEvent(me.evt) && !this.isValidDropTarget(this.target, me)) {
      this.target = null;
      (this as unknown as { setHighlight(c: Cell | null): void }).setHighlight(null);
    }
  }, LAYER);
  wrap(mh, 'getBoundingBox', (prev) => function (this: MoveHandler, cells: Cell[]) {
    if (cells.length === 1) {
      const s = this.graph.view.getState(cells[0]);
      const box = (s?.text as { boundingBox?: Rectangle | null } | null | undefined)?.boundingBox;
      // A copy is returned so that a caller that changes the rectangle leaves the label text's own
      // box as it was.
      if (isSizelessLabelOfEdge(s) && box != null) return box.clone();
    }
    return prev.call(this, cells);
  }, LAYER);
  mh.keepSelectionOnTap = false;
  wrap(mh, 'mouseDown', (prev) => function (this: MoveHandler, sender: unknown, me: GraphMouseEventLike) {
    prev.call(this, sender, me);
    const g = this.graph;
    const cell = me.state?.cell ?? null;
    // Assigned on every press, not only set to true, so a flag left from an earlier gesture cannot
    // reach this one. The selection is read as the wrapped handler leaves it.
    this.keepSelectionOnTap = Graph.touchStyle && isTouchEvent(evtOf(me)) && cell != null && g.isCellSelected(cell) && g.getSelectionCount() > 1;
  }, LAYER);
  // The graph's click after a tap would select the tapped cell alone; a used-up release has none.
  wrap(mh, 'mouseUp', (prev) => function (this: MoveHandler, sender: unknown, me: GraphMouseEventLike) {
    // Read before the wrapped handler runs, and only for a press that did not turn into a move.
    // The clicked cell is cleared first so that the wrapped handler finds none, and the release is
    // consumed only after that handler has dealt with it.
    const keep = this.keepSelectionOnTap && !this.moving;
    this.keepSelectionOnTap = false;
    if (keep) this.clickCell = null;
    prev.call(this, sender, me);
    if (keep) me.consume();
  }, LAYER);
  wrap(mh, 'getGuideStates', (prev) => function (this: MoveHandler) {
    // The text comparison treats a style value of 1 and of '1' alike; a state without the key
    // counts as 0 and stays a guide.
    return prev.call(this).filter((s) => String(s.style.part ?? '0') !== '1');
  }, LAYER);
}

function onHandle(graph: PanningHandler['graph'], me: GraphMouseEventLike): boolean {
  const handlers = graph.selectionCellsHandler?.handlers;
  if (handlers == null) return false;
  for (const h of handlers.values()) {
    // Compared with null rather than tested for truth, so a handle numbered 0 counts as hit too.
    if ((h as unknown as { getHandleForEvent(me: GraphMouseEventLike): unknown }).getHandleForEvent(me) != null) return true;
  }
  return false;
}

function installPanning(): void {
  // Replaces the toolkit's rule without calling it. In touch style, a press that is not from a
  // mouse pans from the background, and a popup trigger pans there too, or over a cell when Ctrl
  // or Shift is held. Otherwise the left button pans only off the cells, and Shift is left out of
  // the Ctrl case to leave Ctrl+Shift to the space tool.
  wrap(PanningHandler.prototype, 'isPanningTrigger', () => function (this: PanningHandler, me: GraphMouseEventLike) {
    const evt = evtOf(me);
    if (Graph.touchStyle) {
      return (me.state == null && !isMouseEvent(evt)) ||
        (isPopupTrigger(evt) && (me.state == null || isControlDown(evt) || isShiftDown(evt)));
    }
    // Ctrl pans only where no cell and no handle takes the press: this handler hears it before them.
    return (isLeftMouseButton(evt) && ((this.useLeftButtonForPanning && me.state == null) ||
      (isControlDown(evt) && !isShiftDown(evt) && me.state == null && !onHandle(this.graph, me)))) ||
      (this.usePopupTrigger && isPopupTrigger(evt));
  }, LAYER);
}

/**
 * Switches the same box between the two looks during one drag. The way back relies on the fill and
 * stroke that mouseMove stores in the dataset right after the first repaint, before the space look
 * is ever applied.
 */
function bandLook(node: SVGElement, space: boolean): void {
  if (space) {
    node.setAttribute('fill', '#ffffff');
    node.setAttribute('stroke', 'none');
  } else {
    node.setAttribute('fill', node.dataset.fill ?? '');
    node.setAttribute('stroke', node.dataset.stroke ?? '');
  }
}

function installRubberband(): void {
  const rb = Rubberband.prototype;
  rb.cancelled = false;
  rb.secondDiv = null;
  // Asked again on each move and at the release, so the keys held at that moment decide, not those
  // at the press. A graph without a default parent passes as unlocked.
  rb.isSpaceEvent = function (this: Rubberband, me: GraphMouseEventLike) {
    const g = this.graph;
    const evt = evtOf(me);
    const layer = g.getDefaultParent();
    return g.isEnabled() && (layer == null || !g.isCellLocked(layer)) && isControlDown(evt) && isShiftDown(evt);
  };
  rb.cancel = function (this: Rubberband) {
    // Without a visible box there is nothing to cancel, and the flag stays unset; otherwise the
    // next ordinary release would be swallowed.
    if (this.shape != null && this.shape.style.display !== 'none') {
      this.cancelled = true;
      this.reset();
    }
  };
  wrap(rb, 'reset', (prev) => function (this: Rubberband) {
    // The second band is this module's own element, so the toolkit's reset does not know of it; it
    // would stay in the overlay after the drag.
    this.secondDiv?.remove();
    this.secondDiv = null;
    prev.call(this);
  }, LAYER);

  wrap(rb, 'mouseMove', () => function (this: Rubberband, _sender: unknown, me: GraphMouseEventLike) {
    if (me.consumed || this.first == null) return;
    const g = this.graph;
    const tol = g.getTolerance();
    // The tolerance only holds back the start of the box, and reaching it on one axis is enough.
    // Once the box exists, moving back near the start keeps updating it. Moves held back here are
    // not consumed.
    if (this.shape == null && Math.abs(me.graphX - this.first.x) < tol && Math.abs(me.graphY - this.first.y) < tol) return;
    this.currentX = me.graphX;
    this.currentY = me.graphY;
    const pane = g.overlayPane;
    if (pane == null) return;
    if (this.shape == null) {
      // The box in the toolkit's own look.
      (this as unknown as { repaint(r: Rectangle): void }).repaint(this.getRectangle()!);
      if (this.shape != null) {
        const s = this.shape as SVGElement;
        s.dataset.fill = s.getAttribute('fill') ?? '';
        s.dataset.stroke = s.getAttribute('stroke') ?? '';
      }
      // Drops text on the page that the browser may have selected since the press.
      pane.ownerDocument.getSelection?.()?.removeAllRanges();
    }
    const r = this.getRectangle()!;
    const shape = this.shape as SVGElement | null;
    if (shape == null) return;
    if (this.isSpaceEvent(me)) {
      const alt = isAltDown(evtOf(me));
      const p = spacePreview(r, this.first, g.view.scale, (v) => g.snap(v), g.gridEnabled, tol, alt);
      const container = g.container;
      const visibleW = container?.clientWidth ?? 0;
      const visibleH = container?.clientHeight ?? 0;
      bandLook(shape, true);
      setRect(shape, p.x, p.y, Math.max(0, p.width), visibleH);
      shape.setAttribute('stroke-dasharray', '3 3');
      // Made once per drag and reused on later moves. The rectangle must stay the first child and
      // the path the last, as the lines below find them by position; without pointer events the
      // band does not get in the way of the mouse.
      if (this.secondDiv == null) {
        this.secondDiv = pane.ownerDocument.createElementNS(SVG_NS, 'g') as SVGElement;
        this.secondDiv.setAttribute('pointer-events', 'none');
        this.secondDiv.setAttribute('data-space-band', '');
        this.secondDiv.innerHTML = '<rect fill="#ffffff" opacity="0.3"></rect><path fill="none" stroke="#000000" stroke-dasharray="3 3"></path>';
        pane.appendChild(this.secondDiv);
      }
      const band = this.secondDiv.firstElementChild as SVGElement;
      setRect(band, p.x, p.y, visibleW, Math.max(0, p.height));
      // Borders: the vertical band's sides (its left one only when it has a width), the horizontal band's top and bottom.
      let d = `M${p.x + Math.max(0, p.width)} ${p.y}v${visibleH}M${p.x} ${p.y}h${visibleW}`;
      if (p.width > 0) d += `M${p.x} ${p.y}v${visibleH}`;
      if (p.height > 0) d += `M${p.x} ${p.y + p.height}h${visibleW}`;
      this.secondDiv.lastElementChild?.setAttribute('d', d);
    } else {
      // Letting go of Ctrl or Shift in mid-drag turns the preview back into the plain selection
      // box, with the unsnapped rectangle and no second band.
      bandLook(shape, false);
      shape.removeAttribute('stroke-dasharray');
      setRect(shape, r.x, r.y, r.width, r.height);
      this.secondDiv?.remove();
      this.secondDiv = null;
    }
    me.consume();
  }, LAYER);

  wrap(rb, 'mouseUp', () => function (this: Rubberband, _sender: unknown, me: GraphMouseEventLike) {
    if (this.cancelled) {
      this.cancelled = false;
      me.consume();
      return;
    }
    if (this.first == null) return;
    const g = this.graph;
    // The visibility, rectangle, start point and distances are all read before reset ends the drag
    // and clears its state.
    const counts = this.shape != null && this.shape.style.display !== 'none';
    const r = this.getRectangle();
    const x0 = this.first.x;
    const y0 = this.first.y;
    const s = g.view.scale;
    const tol = g.getTolerance();
    // View pixels become diagram units before snapping: from 100 to 163 at scale 2 is 31.5, which
    // a snap to tens makes 30. A drag to the left gives a negative distance and moves the cells
    // left.
    const dx = snapDistance((this.currentX - x0) / s, (v) => g.snap(v), g.gridEnabled, tol);
    const dy = snapDistance((this.currentY - y0) / s, (v) => g.snap(v), g.gridEnabled, tol);
    this.reset();
    // A press that never showed a box ends here unconsumed, leaving the release to other
    // listeners.
    if (!counts || r == null) return;
    const evt = evtOf(me);
    if (isAltDown(evt) && g.isToggleEvent(evt)) {
      const inside = g.getCells(r.x, r.y, r.width, r.height);
      g.removeSelectionCells(inside);
    } else if (this.isSpaceEvent(me)) {
      // No distance, no change (and no save).
      if (dx === 0 && dy === 0) {
        me.consume();
        return;
      }
      const cells = g.getCellsBeyond(x0, y0, g.getDefaultParent(), true, true).filter((c) => g.isCellMovable(c));
      g.batchUpdate(() => {
        for (const c of cells) {
          const geo = c.geometry;
          if (geo == null) continue;
          // The geometry held by the model is not changed in place; a moved copy is set through
          // the model, inside one batch for all the cells.
          const moved = geo.clone();
          moved.translate(dx, dy);
          g.model.setGeometry(c, moved);
        }
      });
    } else g.selectRegion(r, me.evt);
    me.consume();
  }, LAYER);
}

function setRect(node: SVGElement, x: number, y: number, w: number, h: number): void {
  node.setAttribute('x', String(x));
  node.setAttribute('y', String(y));
  node.setAttribute('width', String(w));
  node.setAttribute('height', String(h));
}

export function installMoveHandlerBehaviour(): void {
  installMoveHandler();
  installPanning();
  installRubberband();
}
