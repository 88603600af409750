/**
 * Panning: a drag with the popup trigger (or the left button on the background, when
 * that is on) shifts the drawing through `panGraph`; the release turns the shift into the
 * view's translation. Fires "panStart" and "panEnd".
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import { isControlDown, isLeftMouseButton, isPopupTrigger, isShiftDown } from '../util/dom-events.js';
import { EventObject, EventSource } from '../util/events.js';
import type { NativePointerEvent } from '../util/mouse-event.js';

export class PanningHandler extends EventSource implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  useLeftButtonForPanning = false;
  usePopupTrigger = true;
  active = false;
  startX = 0;
  startY = 0;
  dx = 0;
  dy = 0;
  private initialScale = 1;

  constructor(graph: BaseGraph) {
    super();
    this.graph = graph;
    graph.addMouseListener(this);
  }

  isActive(): boolean {
    return this.active;
  }

  isPanningTrigger(me: GraphMouseEventLike): boolean {
    const evt = me.evt as NativePointerEvent;
    return (this.useLeftButtonForPanning && me.state == null && isLeftMouseButton(evt)) ||
      (isControlDown(evt) && isShiftDown(evt)) ||
      (this.usePopupTrigger && isPopupTrigger(evt));
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    if (me.consumed || !this.enabled || !this.isPanningTrigger(me)) return;
    this.start(me);
    me.consume();
  }

  start(me: GraphMouseEventLike): void {
    this.active = true;
    this.startX = me.graphX;
    this.startY = me.graphY;
    this.dx = this.dy = 0;
    this.fireEvent(new EventObject('panStart', { event: me }));
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (!this.active) return;
    this.dx = me.graphX - this.startX;
    this.dy = me.graphY - this.startY;
    this.graph.panGraph(this.dx, this.dy);
    me.consume();
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    if (!this.active) return;
    const moved = this.dx !== 0 || this.dy !== 0;
    this.reset();
    if (moved) {
      const view = this.graph.view;
      const s = view.scale;
      view.setTranslate(view.translate.x + this.dx / s, view.translate.y + this.dy / s);
      // A pan is no click and opens no menu.
      me.consume();
    }
    this.fireEvent(new EventObject('panEnd', { event: me }));
  }

  /** Gesture zoom: the gesture's scale applied to the scale at its start. */
  zoomGraph(evt: Event & { scale?: number; type?: string }): void {
    if (evt.type === 'gesturestart') this.initialScale = this.graph.view.scale;
    if (evt.scale == null) return;
    const target = Math.round(this.initialScale * evt.scale * 100) / 100;
    if (target > 0 && target !== this.graph.view.scale) this.graph.zoom(target / this.graph.view.scale);
  }

  reset(): void {
    if (this.active) this.graph.panGraph(0, 0);
    this.active = false;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.reset();
  }
}
