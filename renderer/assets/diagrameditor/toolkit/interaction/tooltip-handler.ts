/**
 * Tooltips: resting over a cell (the state owning the DOM target first) for `delay` ms
 * shows the graph's tooltip for it. Markup reaches the page only through the label
 * sanitizer hook; without one the tooltip is plain text.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import { labelMarkup, stripTags } from '../shape/text-shape.js';
import type { CellState } from '../view/cell-state.js';

export class TooltipHandler implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  delay = 500;
  hideOnHover = false;
  div: HTMLDivElement | null = null;
  state: CellState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastX = NaN;
  private lastY = NaN;
  private pressed = false;

  constructor(graph: BaseGraph) {
    this.graph = graph;
    graph.addMouseListener(this);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    this.pressed = true;
    this.reset(me, false);
    this.hide();
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    const x = me.evt.clientX ?? 0;
    const y = me.evt.clientY ?? 0;
    if (x === this.lastX && y === this.lastY) return;
    this.lastX = x;
    this.lastY = y;
    const state = this.getStateForEvent(me);
    if (state !== this.state || this.hideOnHover) this.hide();
    this.reset(me, !this.pressed && this.div == null, state);
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    this.pressed = false;
    this.reset(me, true);
  }

  /** Stops the pending tooltip; with `restart`, waits `delay` again over the state. */
  /** The state a tooltip is looked up for: the one whose drawing holds the pointer, else the one hit. */
  getStateForEvent(me: GraphMouseEventLike): CellState | null {
    return me.sourceState ?? me.state;
  }

  reset(me: GraphMouseEventLike, restart: boolean, state: CellState | null = this.getStateForEvent(me)): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.state = state;
    if (!restart || !this.isEnabled() || state == null || this.graph.isEditing()) return;
    const x = me.evt.clientX ?? 0;
    const y = me.evt.clientY ?? 0;
    this.timer = globalThis.setTimeout(() => {
      this.timer = null;
      if (this.graph.destroyed || this.state !== state) return;
      const tip = this.graph.getTooltip(state);
      if (tip != null && tip !== '') this.show(tip, x, y);
    }, this.delay);
  }

  show(tip: string, x: number, y: number): void {
    const doc = this.graph.container?.ownerDocument;
    if (doc?.body == null) return;
    if (this.div == null) {
      this.div = doc.createElement('div');
      this.div.className = 'geTooltip';
      this.div.style.cssText = 'position:fixed;z-index:10000;pointer-events:none;background:#ffffe1;border:1px solid #000;padding:3px;font:12px sans-serif;';
      doc.body.appendChild(this.div);
    }
    const markup = labelMarkup(tip);
    if (markup != null) this.div.innerHTML = markup;
    else this.div.textContent = stripTags(tip);
    this.div.style.left = `${x + 10}px`;
    this.div.style.top = `${y + 20}px`;
    this.div.style.visibility = 'visible';
  }

  hide(): void {
    this.div?.remove();
    this.div = null;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.hide();
  }
}
