/**
 * The sidebar's construction and destruction: the off-screen graph the thumbnails are
 * drawn in (it lives in the document body, where HTML labels lay out), the four document
 * listeners that steer the tooltip, and the container's scroll listener. Nothing the
 * sidebar made outlives it: destroy also takes the tooltip and its preview graph away and
 * cancels what is still pending.
 */
import { Client } from '../toolkit/index.js';
import type { Sidebar } from './sidebar.js';

export function construct(sb: Sidebar): void {
  const ui = sb.editorUi;
  const doc = sb.container.ownerDocument;
  const graph = ui.createTemporaryGraph(ui.editor.graph.getStylesheet());
  graph.cellRenderer.minSvgStrokeWidth = sb.minThumbStrokeWidth;
  graph.cellRenderer.antiAlias = sb.thumbAntiAlias;
  graph.foldingEnabled = false;
  if (graph.container != null) {
    graph.container.style.visibility = 'hidden';
    doc.body.appendChild(graph.container);
  }
  sb.graph = graph;

  const pointer = Client.pointerEvents;
  sb.listenerEvents = pointer
    ? { up: 'pointerup', down: 'pointerdown', move: 'pointermove', out: 'pointerout' }
    : { up: 'mouseup', down: 'mousedown', move: 'mousemove', out: 'mouseout' };
  sb.pointerUpHandler = () => {
    sb.showTooltips = true;
  };
  sb.pointerDownHandler = () => {
    sb.showTooltips = false;
    sb.hideTooltip();
  };
  sb.pointerMoveHandler = (evt) => {
    for (let node = evt.target as Node | null; node != null; node = node.parentNode) {
      if (node === sb.currentElt) return;
    }
    sb.hideTooltip();
  };
  sb.pointerOutHandler = (evt) => {
    // No element to go to: the pointer has left the window.
    if ((evt as MouseEvent).relatedTarget == null) sb.hideTooltip();
  };
  const ev = sb.listenerEvents;
  doc.addEventListener(ev.up, sb.pointerUpHandler);
  doc.addEventListener(ev.down, sb.pointerDownHandler);
  doc.addEventListener(ev.move, sb.pointerMoveHandler);
  doc.addEventListener(ev.out, sb.pointerOutHandler);

  sb.scrollHandler = () => {
    sb.showTooltips = true;
    sb.hideTooltip();
  };
  sb.container.addEventListener('scroll', sb.scrollHandler);
}

export function destroy(sb: Sidebar): void {
  sb.destroyed = true;
  if (sb.graph != null) {
    sb.graph.container?.remove();
    sb.graph.destroy();
    sb.graph = null;
  }
  const doc = sb.container.ownerDocument;
  const ev = sb.listenerEvents;
  if (ev != null) {
    const pairs = [
      [ev.up, 'pointerUpHandler'], [ev.down, 'pointerDownHandler'], [ev.move, 'pointerMoveHandler'], [ev.out, 'pointerOutHandler'],
    ] as const;
    for (const [name, field] of pairs) {
      const fn = sb[field];
      if (fn != null) doc.removeEventListener(name, fn);
      sb[field] = null;
    }
  }
  if (sb.scrollHandler != null) {
    sb.container.removeEventListener('scroll', sb.scrollHandler);
    sb.scrollHandler = null;
  }
  // Nothing outlives the sidebar: pending builds and tooltip, the tooltip and its preview graph.
  for (const timer of sb.pendingBuilds.values()) clearTimeout(timer);
  sb.pendingBuilds.clear();
  if (sb.thread != null) {
    clearTimeout(sb.thread);
    sb.thread = null;
  }
  if (sb.updateThread != null) {
    clearTimeout(sb.updateThread);
    sb.updateThread = null;
  }
  if (sb.graph2 != null) {
    sb.graph2.destroy();
    sb.graph2 = null;
  }
  sb.tooltip?.remove();
  sb.tooltip = null;
  sb.tooltipTitle = null;
  sb.currentElt = null;
}
