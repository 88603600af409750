/**
 * How the editor's edge handler behaves: end handles show whether the end is loose,
 * attached or fixed to a connection point; an end kept over one shape long enough
 * attaches to its outline; connection points only while connecting is on; the label
 * handle hides for large selections; and the link hint sits below the edge.
 */
import { Rectangle, wrap, type CellState, type GraphMouseEventLike, type Point } from '../toolkit/index.js';
import { EdgeHandler, ElbowEdgeHandler, VertexHandler } from '../toolkit/interaction/index.js';
import type { Graph } from '../graph/graph.js';
import { Editor } from '../shell/editor.js';
import { rnd } from './hints.js';
import { HoverIcons } from './hover-icons.js';
import { createImageHandle } from './settings.js';

export const LAYER = 'edge handler';

/** How long an end must stay over one shape before it attaches to the outline, in ms. */
export const OUTLINE_DWELL = 2000;

declare module '../toolkit/interaction/edge-handler.js' {
  interface EdgeHandler {
    changeHandler: (() => void) | null;
    currentTerminalState: CellState | null;
    /** Set by destroy: redraws that come later do nothing. */
    handlerDestroyed: boolean;
    updateLinkHint(link: string | null, links: HTMLAnchorElement[] | null): void;
  }
}

/** The dwell of the dragged end, shared by every edge handler (one end is dragged at a time). */
export const dwell = {
  start: Date.now(),
  time: 0,
  now: (): number => Date.now(),
};

/** Whether the handle at the index is an edge end: the first, the last, or 2 on an elbow handler. */
export function isEndHandle(index: number | null, pointCount: number, elbow: boolean): boolean {
  if (index == null) return false;
  return index === 0 || index >= pointCount - 1 || (elbow && index === 2);
}

/** Where the link hint goes: centred below the edge and its label, never left of the container. */
export function edgeLinkHintPlace(bounds: { x: number; y: number; width: number; height: number }, hintWidth: number): { left: number; top: number } {
  return { left: Math.max(0, rnd(bounds.x + (bounds.width - hintWidth) / 2)), top: rnd(bounds.y + bounds.height + Editor.hintOffset) };
}

function editorGraph(h: EdgeHandler): Graph {
  return h.graph as unknown as Graph;
}

function handledBounds(s: CellState): Rectangle {
  const b = new Rectangle(s.x, s.y, s.width, s.height);
  const text = s.text as { boundingBox?: Rectangle | null } | null;
  if (text?.boundingBox != null) b.add(text.boundingBox);
  return b;
}

/** The link hint only for a single selection; the label handle below the move handler's cell limit. */
function applyVisibility(h: EdgeHandler): void {
  const g = h.graph;
  const count = g.getSelectionCount();
  if (h.linkHint != null) h.linkHint.style.display = count === 1 ? '' : 'none';
  if (h.labelShape != null) h.labelShape.style.display = g.isEnabled() && count < (g.moveHandler?.maxCells ?? 50) ? '' : 'none';
}

function refreshLinkHint(h: EdgeHandler): void {
  const g = editorGraph(h);
  h.updateLinkHint(g.getLinkForCell(h.state.cell), g.getLinksForState(h.state));
}

export function installEdgeHandlerBehaviour(): void {
  const eh = EdgeHandler.prototype;
  eh.changeHandler = null;
  eh.currentTerminalState = null;
  eh.handlerDestroyed = false;
  // The link hint's content is the vertex handler's, read when called so later layers count.
  eh.updateLinkHint = function (this: EdgeHandler, link: string | null, links: HTMLAnchorElement[] | null) {
    (VertexHandler.prototype.updateLinkHint as (this: unknown, l: string | null, ls: HTMLAnchorElement[] | null) => void).call(this, link, links);
  };

  wrap(eh, 'init', (prev) => function (this: EdgeHandler) {
    prev.call(this);
    const g = this.graph;
    // Connection points while dragging an end only while connecting is on.
    this.constraintHandler.isEnabled = function () {
      return (g.connectionHandler?.isEnabled() ?? false) && g.isConnectable();
    };
    this.changeHandler = () => {
      if (this.handlerDestroyed || this.state == null) return;
      refreshLinkHint(this);
      applyVisibility(this);
      this.redraw();
    };
    g.getSelectionModel().addListener('change', this.changeHandler);
    g.model.addListener('change', this.changeHandler);
    const link = editorGraph(this).getLinkForCell(this.state.cell);
    const links = editorGraph(this).getLinksForState(this.state);
    if (link != null || (links != null && links.length > 0)) {
      this.updateLinkHint(link, links);
      this.redraw();
    }
    applyVisibility(this);
  }, LAYER);

  wrap(eh, 'redrawHandles', (prev) => function (this: EdgeHandler, pts: Point[]) {
    if (this.handlerDestroyed) return;
    prev.call(this, pts);
    applyVisibility(this);
    if (this.linkHint != null && this.state != null) {
      const at = edgeLinkHintPlace(handledBounds(this.state), this.linkHint.offsetWidth);
      this.linkHint.style.left = `${at.left}px`;
      this.linkHint.style.top = `${at.top}px`;
    }
  }, LAYER);

  wrap(eh, 'mouseMove', (prev) => function (this: EdgeHandler, sender: unknown, me: GraphMouseEventLike) {
    prev.call(this, sender, me);
    const move = this.graph.moveHandler;
    if (this.linkHint != null && this.linkHint.style.display !== 'none' && move?.first != null) this.linkHint.style.display = 'none';
  }, LAYER);

  wrap(eh, 'mouseUp', (prev) => function (this: EdgeHandler, sender: unknown, me: GraphMouseEventLike) {
    prev.call(this, sender, me);
    if (this.linkHint != null && this.linkHint.style.display === 'none' && !this.handlerDestroyed) {
      this.linkHint.style.display = '';
      applyVisibility(this);
    }
  }, LAYER);

  wrap(eh, 'reset', (prev) => function (this: EdgeHandler) {
    prev.call(this);
    this.currentTerminalState = null;
    if (this.linkHint != null) this.linkHint.style.visibility = '';
  }, LAYER);

  wrap(eh, 'destroy', (prev) => function (this: EdgeHandler) {
    prev.call(this);
    this.handlerDestroyed = true;
    this.linkHint?.remove();
    this.linkHint = null;
    if (this.changeHandler != null) {
      this.graph.getSelectionModel().removeListener(this.changeHandler);
      this.graph.model.removeListener(this.changeHandler);
      this.changeHandler = null;
    }
  }, LAYER);

  // The dwell restarts whenever the terminal under the end changes.
  wrap(eh, 'updatePreviewState', (prev) => function (this: EdgeHandler, pts: Point[], point: Point | null = null, terminalState: CellState | null = null, me: GraphMouseEventLike | null = null) {
    prev.call(this, pts, point, terminalState, me);
    const now = dwell.now();
    if (terminalState !== this.currentTerminalState) {
      dwell.start = now;
      dwell.time = 0;
    } else dwell.time = now - dwell.start;
    this.currentTerminalState = terminalState;
  }, LAYER);

  // Asked before the same move's preview update: the dwell is the one of the move before.
  wrap(eh, 'isOutlineConnectEvent', (prev) => function (this: EdgeHandler, me: GraphMouseEventLike) {
    const t = this.currentTerminalState;
    if (t != null && me.state === t && dwell.time > OUTLINE_DWELL) return true;
    return (t == null || String(t.style.outlineConnect ?? '1') !== '0') && prev.call(this, me);
  }, LAYER);

  wrap(eh, 'createHandleShape', (prev) => function (this: EdgeHandler, index: number | null, virtual: boolean) {
    if (virtual) return prev.call(this, index, virtual);
    const count = this.getPoints().length;
    const elbow = this instanceof ElbowEdgeHandler;
    let image = HoverIcons.mainHandle;
    if (isEndHandle(index, count, elbow)) {
      const source = index === 0;
      const terminal = this.state.getVisibleTerminalState(source);
      if (terminal != null) {
        const c = this.graph.getConnectionConstraint(this.state, terminal, source);
        const p = c?.point != null ? this.graph.view.getConnectionPoint(terminal, c) : null;
        image = p != null ? HoverIcons.fixedHandle : HoverIcons.terminalHandle;
      }
    }
    return createImageHandle(this.graph.overlayPane, image, {});
  }, LAYER);
}
