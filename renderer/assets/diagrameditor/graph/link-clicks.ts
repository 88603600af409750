/**
 * Link clicks and hover, as the read-only viewer has them: over a cell with a link the
 * pointer is a hand and an optional outline marks the cell; a click follows the link,
 * a drag or a scroll does not. Links open only through the graph (`openLink`,
 * `customLinkClicked`), which in this page opens nothing.
 */
import { wrap, type BaseGraph, type Cell, type CellState, type GraphMouseEventLike, type GraphMouseListener } from '../toolkit/index.js';
import type {} from '../toolkit/interaction/index.js';
import {
  addGestureListeners, isLeftMouseButton, isMiddleMouseButton, isPopupTrigger, isTouchEvent,
} from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';

/** What the link handling needs of the editor's graph. */
export interface LinkClickGraph extends BaseGraph {
  linkRelation: string;
  linkTarget: string;
  getLinkForCell(cell: Cell): string | null;
  getAbsoluteUrl(link: string | null): string | null;
  isCustomLink(href: string): boolean;
  isBlankLink(href: string): boolean;
  customLinkClicked(href: string): boolean;
  openLink(href: string, target?: string, allowOpener?: boolean): null;
}

/** Called before a link is followed; consuming the event (its default or its travel) stops it. */
export type BeforeLinkClick = (evt: Event, link: string) => void;
/** Called for a click that hits no link. */
export type PlainClick = (evt: Event) => void;

const SVG_NS = 'http://www.w3.org/2000/svg';
export const LINK_HIGHLIGHT_WIDTH = 4;

/** The hover outline of a linked cell: its box, or an edge's line, in one colour. */
export class LinkHighlight {
  node: SVGElement | null = null;
  state: CellState | null = null;

  constructor(readonly graph: BaseGraph, readonly color: string, readonly strokeWidth = LINK_HIGHLIGHT_WIDTH) {}

  highlight(state: CellState | null): void {
    this.state = state;
    this.repaint();
  }

  /** Draws the outline again where the state now lies (after a pan or a zoom). */
  repaint(): void {
    const pane = this.graph.overlayPane;
    const state = this.state != null ? this.graph.view.getState(this.state.cell) : null;
    if (state == null || pane == null) {
      this.node?.remove();
      this.node = null;
      return;
    }
    this.state = state;
    const edge = state.cell.edge && state.absolutePoints.length > 1;
    const name = edge ? 'path' : 'rect';
    if (this.node?.localName !== name) {
      this.node?.remove();
      this.node = pane.ownerDocument.createElementNS(SVG_NS, name) as SVGElement;
      this.node.setAttribute('data-link-highlight', '');
      this.node.setAttribute('fill', 'none');
      this.node.setAttribute('pointer-events', 'none');
    }
    const node = this.node;
    node.setAttribute('stroke', this.color);
    node.setAttribute('stroke-width', String(this.strokeWidth));
    if (edge) {
      const pts = state.absolutePoints.filter((p) => p != null);
      node.setAttribute('d', pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(''));
    } else {
      for (const [k, v] of [['x', state.x], ['y', state.y], ['width', state.width], ['height', state.height]] as const) node.setAttribute(k, String(v));
    }
    if (node.parentNode !== pane) pane.appendChild(node);
  }

  hide(): void {
    this.state = null;
    this.repaint();
  }
}

/** The listener's view of what is under the pointer: idle, or over a linked cell. */
export interface LinkListener extends GraphMouseListener {
  currentState: CellState | null;
  currentLink: string | null;
  highlight: LinkHighlight | null;
  clear(): void;
}

/** Whether the element or one of its ancestors inside the container is an anchor. */
function inAnchor(target: unknown, stop: Element | null): boolean {
  for (let e = target as Element | null; e != null && e !== stop; e = e.parentNode as Element | null) {
    if (e.nodeType === 1 && e.localName === 'a') return true;
  }
  return false;
}

function onFoldIcon(target: unknown, stop: Element | null): boolean {
  for (let e = target as Element | null; e != null && e !== stop; e = e.parentNode as Element | null) {
    if (e.nodeType === 1 && e.hasAttribute('data-fold-control')) return true;
  }
  return false;
}

/** Calls beforeClick and tells whether it consumed the event. */
function consumedBy(fn: BeforeLinkClick, evt: Event, link: string): boolean {
  const prevented = evt.defaultPrevented;
  const stopped = evt.cancelBubble;
  fn(evt, link);
  return (!prevented && evt.defaultPrevented) || (!stopped && evt.cancelBubble);
}

/**
 * Installs the link handling on the graph: anchors in labels become absolute (now and
 * after every model change), the graph's own click selects nothing any more, and the
 * link listener joins the graph's mouse events. Gives the listener.
 */
export function addClickHandler(graph: LinkClickGraph, highlight?: string | null, beforeClick?: BeforeLinkClick | null, onClick?: PlainClick | null): LinkListener {
  const container = graph.container;
  const doc = container?.ownerDocument ?? null;

  // 1. Label links: absolute, with the relation; beforeClick also hears a press on them end.
  const hooked = new WeakSet<Element>();
  const rewriteLinks = () => {
    if (graph.container == null) return;
    for (const a of Array.from(graph.container.getElementsByTagName('a'))) {
      const href = a.getAttribute('href');
      const abs = href != null ? graph.getAbsoluteUrl(href) : null;
      if (abs == null) continue;
      a.setAttribute('href', abs);
      a.setAttribute('rel', graph.linkRelation);
      if (beforeClick != null && !hooked.has(a)) {
        hooked.add(a);
        addGestureListeners(a, null, null, (evt) => beforeClick(evt, a.getAttribute('href') ?? abs));
      }
    }
  };
  rewriteLinks();
  graph.model.addListener('change', rewriteLinks);

  // 2. A click selects nothing in this view.
  wrap(graph, 'click', () => function () {}, 'link clicks: no click of its own');

  // 3. The link listener.
  const t = graph.getTolerance();
  const storedCursor = container?.style.cursor ?? '';
  const outline = highlight != null && highlight !== '' && highlight !== 'none' ? new LinkHighlight(graph, highlight) : null;
  let pressed = false;
  let startX = 0;
  let startY = 0;
  let scrollLeft = 0;
  let scrollTop = 0;

  const listener: LinkListener = {
    currentState: null,
    currentLink: null,
    highlight: outline,
    clear() {
      if (graph.container != null) graph.container.style.cursor = storedCursor;
      this.currentState = null;
      this.currentLink = null;
      outline?.hide();
      graph.tooltipHandler?.hide();
    },
    mouseDown(_sender, me) {
      pressed = true;
      startX = me.graphX;
      startY = me.graphY;
      scrollLeft = graph.container?.scrollLeft ?? 0;
      scrollTop = graph.container?.scrollTop ?? 0;
      const c = graph.container;
      if (this.currentLink == null && c != null && c.ownerDocument.defaultView?.getComputedStyle(c).overflow === 'auto') c.style.cursor = 'move';
      update(me);
    },
    mouseMove(_sender, me) {
      if (pressed) {
        if (this.currentLink != null && (Math.abs(me.graphX - startX) > t || Math.abs(me.graphY - startY) > t)) this.clear();
        return;
      }
      if (inAnchor((me.evt as NativePointerEvent).target, graph.container)) {
        this.clear();
        return;
      }
      const current = this.currentState;
      if (this.currentLink != null && current != null) graph.tooltipHandler?.reset(me, true, current);
      const stillOver = current != null && (me.state === current || me.sourceState == null) && graph.intersects(current, me.graphX, me.graphY);
      if (!stillOver) update(me);
    },
    mouseUp(_sender, me) {
      const evt = me.evt as NativePointerEvent;
      const native = me.evt as unknown as Event;
      const c = graph.container;
      const scrolled = c != null && (Math.abs(c.scrollLeft - scrollLeft) >= t || Math.abs(c.scrollTop - scrollTop) >= t);
      const moved = Math.abs(me.graphX - startX) > t || Math.abs(me.graphY - startY) > t;
      const button = ((isLeftMouseButton(evt) || isMiddleMouseButton(evt)) && !isPopupTrigger(evt)) || isTouchEvent(evt);
      if (pressed && !inAnchor(evt.target, c) && !scrolled && !onFoldIcon(evt.target, c) && button) {
        const link = this.currentLink;
        if (link != null && !moved) {
          const blank = graph.isBlankLink(link);
          const custom = graph.isCustomLink(link);
          const stopped = (custom || !blank) && beforeClick != null && consumedBy(beforeClick, native, link);
          if (!stopped) {
            // A custom link is never followed as an address.
            if (custom) graph.customLinkClicked(link);
            else graph.openLink(link, isMiddleMouseButton(evt) ? '_blank' : blank ? graph.linkTarget : '_top');
            me.consume();
          }
        } else if (link == null && onClick != null && !me.consumed && Math.abs(me.graphX - startX) < t && Math.abs(me.graphY - startY) < t) {
          onClick(native);
        }
      }
      pressed = false;
      this.clear();
    },
  };

  /** The linked cell under the pointer: the one whose element is under it, else the topmost one with a link. */
  const update = (me: GraphMouseEventLike) => {
    let state = me.sourceState as CellState | null;
    if (state == null || graph.getLinkForCell(state.cell) == null) {
      const cell = graph.getCellAt(me.graphX, me.graphY, null, true, true, (s) => graph.getLinkForCell(s.cell) == null);
      state = cell != null ? graph.view.getState(cell) : null;
    }
    if (state === listener.currentState) return;
    listener.clear();
    listener.currentState = state;
    if (state == null) return;
    listener.currentLink = graph.getAbsoluteUrl(graph.getLinkForCell(state.cell));
    if (listener.currentLink != null) {
      if (graph.container != null) graph.container.style.cursor = 'pointer';
      outline?.highlight(state);
    }
  };

  graph.addMouseListener(listener);
  // The toolkit sets the cursor after each move; over a link it stays the hand.
  wrap(graph, 'getCursorForMouseEvent', (prev) => function (this: BaseGraph, me: GraphMouseEventLike) {
    return listener.currentLink != null ? 'pointer' : prev.call(this, me);
  }, 'link clicks: hand over links');
  if (outline != null) graph.view.addListener('validated', () => outline.repaint());
  const leave = () => listener.clear();
  doc?.documentElement.addEventListener('mouseleave', leave);
  return listener;
}
