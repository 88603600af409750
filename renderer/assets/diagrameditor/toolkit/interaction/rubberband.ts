/**
 * Rubber-band selection: a drag from the background (or over cells, with the force test)
 * draws a box at opacity 30; the release selects what lies inside through `selectRegion`
 * and the box fades out.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import { Constants } from '../util/constants.js';
import { isAltDown, isLeftMouseButton, isPopupTrigger } from '../util/dom-events.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * `first` is set from an accepted press until the band ends, and `shape` only once the drag has
 * drawn a box. The release reads both to tell a drag from a plain click.
 */
export class Rubberband implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  fadeOut = true;
  /** How long the fade takes, in ms. */
  fadeDuration = 200;
  first: Point | null = null;
  currentX = 0;
  currentY = 0;
  shape: SVGElement | null = null;
  /**
   * Boxes already let go by `shape` but still in the pane until their timer fires, kept so that
   * `destroy` can remove them early.
   */
  private fading = new Set<SVGElement>();

  constructor(graph: BaseGraph) {
    this.graph = graph;
    graph.addMouseListener(this);
  }

  isEnabled(): boolean {
    return this.enabled && this.graph.isEnabled();
  }

  /** A press over a cell starts a rubber band too when Alt is held. */
  isForceRubberbandEvent(me: GraphMouseEventLike): boolean {
    return isAltDown(me.evt as NativePointerEvent);
  }

  start(x: number, y: number): void {
    this.first = new Point(x, y);
    this.currentX = x;
    this.currentY = y;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    const evt = me.evt as NativePointerEvent;
    if (me.consumed || !this.isEnabled() || !isLeftMouseButton(evt) || isPopupTrigger(evt)) return;
    if (me.state != null && !this.isForceRubberbandEvent(me)) return;
    this.start(me.graphX, me.graphY);
    me.consume();
  }

  /**
   * Normalises the two corners, so a drag in any direction gives a non-negative size: a press at
   * (100, 80) with the pointer at (60, 120) yields x 60, y 80, width 40, height 40.
   */
  getRectangle(): Rectangle | null {
    if (this.first == null) return null;
    const x = Math.min(this.first.x, this.currentX);
    const y = Math.min(this.first.y, this.currentY);
    return new Rectangle(x, y, Math.abs(this.currentX - this.first.x), Math.abs(this.currentY - this.first.y));
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.first == null || me.consumed) return;
    this.currentX = me.graphX;
    this.currentY = me.graphY;
    const tol = this.graph.getEventTolerance();
    const r = this.getRectangle()!;
    // The tolerance counts only until the box exists; after that, dragging back close to the press
    // still shrinks the box. Until then moves stay unconsumed.
    if (this.shape == null && r.width <= tol && r.height <= tol) return;
    this.repaint(r);
    me.consume();
  }

  private repaint(r: Rectangle): void {
    const pane = this.graph.overlayPane;
    // Without a pane `shape` stays null, so the release selects nothing.
    if (pane == null) return;
    if (this.shape == null) {
      const rect = pane.ownerDocument.createElementNS(SVG_NS, 'rect') as SVGElement;
      rect.setAttribute('fill', Constants.OUTLINE_COLOR);
      rect.setAttribute('stroke', Constants.OUTLINE_COLOR);
      // Keeps the box from becoming the DOM target of the pointer events that fall on it.
      rect.setAttribute('pointer-events', 'none');
      rect.setAttribute('data-rubberband', '');
      rect.style.opacity = '0.3';
      this.shape = pane.appendChild(rect);
    }
    this.shape.setAttribute('x', String(r.x));
    this.shape.setAttribute('y', String(r.y));
    this.shape.setAttribute('width', String(r.width));
    this.shape.setAttribute('height', String(r.height));
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.first == null) return;
    const r = this.getRectangle();
    // A press that drew no box is left unconsumed, so other listeners can still treat it as a
    // click.
    const drawn = this.shape != null;
    try {
      if (drawn && r != null && !me.consumed) {
        this.graph.selectRegion(r, me.evt);
        me.consume();
      }
    } finally {
      // Runs even when `selectRegion` throws or the release was already consumed, so no band
      // outlives its press.
      this.reset();
    }
  }

  /** Ends the band; the box fades out when `fadeOut` is on. */
  reset(): void {
    const shape = this.shape;
    if (shape != null) {
      if (this.fadeOut) {
        this.fading.add(shape);
        shape.style.transition = `opacity ${this.fadeDuration}ms linear`;
        shape.style.opacity = '0';
        // The timer holds its own reference to the box, because `this.shape` is cleared at once
        // and a new band may start during the fade.
        globalThis.setTimeout(() => {
          shape.remove();
          this.fading.delete(shape);
        }, this.fadeDuration);
      } else shape.remove();
    }
    this.shape = null;
    this.first = null;
  }

  /** Ends the band without selecting. */
  cancel(): void {
    // The box goes at once, without a fade, and with `first` cleared the coming release does
    // nothing.
    this.shape?.remove();
    this.shape = null;
    this.first = null;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.cancel();
    // Timers still pending do no harm afterwards: removing a detached node or a missing set entry
    // has no effect.
    for (const s of this.fading) s.remove();
    this.fading.clear();
  }
}
