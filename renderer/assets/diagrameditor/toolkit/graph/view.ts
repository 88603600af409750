/**
 * Zoom, fit, panning, scrolling a cell into view, page sizes and the graph size after a change.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { EventObject } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';
import type { GraphApi } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

export function zoom(graph: GraphApi, factor: number, center: boolean): void {
  const view = graph.view;
  const prev = view.scale;
  const scale = prev * factor;
  // An unusable or unchanged scale returns before anything is touched, so no size event follows.
  if (!Number.isFinite(scale) || scale <= 0 || scale === prev) return;
  const w = graph.container?.clientWidth ?? 0;
  const h = graph.container?.clientHeight ?? 0;
  if (center && (w > 0 || h > 0)) {
    // The translation is in unscaled units, so half the change in visible width keeps the middle
    // in place. For 800 pixels going from scale 1 to 2, (400 - 800) / 2 = -200, and the point at
    // 400 is still drawn at (400 - 200) * 2 = 400.
    const tx = view.translate.x + (w / scale - w / prev) / 2;
    const ty = view.translate.y + (h / scale - h / prev) / 2;
    view.scaleAndTranslate(scale, tx, ty);
  } else {
    view.setScale(scale);
  }
  graph.sizeDidChange();
}

export function fit(graph: GraphApi, border: number, keepOrigin: boolean, margin: number, enabled: boolean, _ignoreWidth: boolean, _ignoreHeight: boolean, maxHeight: number | null): number {
  const view = graph.view;
  const cw = graph.container?.clientWidth ?? 0;
  let ch = graph.container?.clientHeight ?? 0;
  if (maxHeight != null) ch = Math.min(ch, maxHeight);
  const bounds = view.getGraphBounds();
  // When there is nothing to fit or no room to fit it in, the view stays as it is and its current
  // scale is returned.
  if (!enabled || cw <= 0 || ch <= 0 || bounds == null || bounds.width <= 0 || bounds.height <= 0) return view.scale;
  const s = view.scale;
  // The bounds are in screen pixels; dividing by the scale makes the result independent of the
  // present zoom.
  const w = bounds.width / s;
  const hh = bounds.height / s;
  // The tighter axis decides. With 400 pixels, a border of 10 and no margin, a width of 760 gives
  // 380 / 760 = 0.5.
  let scale = Math.min((cw - 2 * border - margin) / w, (ch - 2 * border - margin) / hh);
  if (graph.maxFitScale != null) scale = Math.min(scale, graph.maxFitScale);
  // Applied after the maximum, so the minimum wins if the two conflict, even if the drawing then
  // overflows.
  if (graph.minFitScale != null) scale = Math.max(scale, graph.minFitScale);
  if (keepOrigin) view.setScale(scale);
  else {
    // x0 and y0 are the drawing's corner without scale or translation; the new translation puts
    // that corner exactly border pixels from the origin.
    const x0 = bounds.x / s - view.translate.x;
    const y0 = bounds.y / s - view.translate.y;
    view.scaleAndTranslate(scale, border / scale - x0, border / scale - y0);
  }
  return scale;
}

export function panGraph(graph: GraphApi, dx: number, dy: number): void {
  graph.panDx = dx;
  graph.panDy = dy;
  // Shown at once as a shift of the drawing; the view's translation follows when the pan ends.
  const g = graph.svgRoot?.firstElementChild;
  if (g != null) {
    if (dx === 0 && dy === 0) g.removeAttribute('transform');
    else g.setAttribute('transform', `translate(${dx},${dy})`);
  }
}

export function scrollCellToVisible(graph: GraphApi, cell: Cell, center: boolean): void {
  const state = graph.view.getState(cell);
  const cw = graph.container?.clientWidth ?? 0;
  const ch = graph.container?.clientHeight ?? 0;
  if (state == null || cw <= 0 || ch <= 0) return;
  const s = graph.view.scale;
  const t = graph.view.translate;
  let dx = 0;
  let dy = 0;
  if (center) {
    dx = cw / 2 - state.getCenterX();
    dy = ch / 2 - state.getCenterY();
  } else {
    // Moves no further than needed: a cell at 350 with width 100 in a container of 400 gives dx =
    // -50.
    if (state.x < 0) dx = -state.x;
    else if (state.x + state.width > cw) dx = cw - state.x - state.width;
    if (state.y < 0) dy = -state.y;
    else if (state.y + state.height > ch) dy = ch - state.y - state.height;
  }
  // The shift is in pixels and the translation is not, so -50 at scale 2 becomes -25.
  if (dx !== 0 || dy !== 0) graph.view.setTranslate(t.x + dx / s, t.y + dy / s);
}

export function getPreferredPageSize(graph: GraphApi, _bounds: Rectangle, width: number, height: number): Rectangle {
  const s = graph.view.scale;
  const pw = graph.pageFormat.width * graph.pageScale * s;
  const ph = graph.pageFormat.height * graph.pageScale * s;
  // Whole pages, at least one: a width of 900 over pages of 800 pixels takes two columns, 1600 in
  // all.
  const cols = Math.max(1, Math.ceil(width / pw));
  const rows = Math.max(1, Math.ceil(height / ph));
  return new Rectangle(0, 0, cols * pw, rows * ph);
}

export function sizeDidChange(graph: GraphApi): Rectangle {
  const bounds = graph.getGraphBounds();
  const s = graph.view.scale;
  const border = graph.border * s;
  // Measured from the origin to the far edge, so the empty space before the drawing counts too.
  let width = Math.max(0, bounds.x + bounds.width + border);
  let height = Math.max(0, bounds.y + bounds.height + border);
  if (graph.minimumGraphSize != null) {
    width = Math.max(width, graph.minimumGraphSize.width * s);
    height = Math.max(height, graph.minimumGraphSize.height * s);
  }
  // Comes after the minimum size, so that the minimum is rounded up to whole pages as well.
  if (graph.preferPageSize || graph.pageVisible) {
    const size = graph.getPreferredPageSize(bounds, width, height);
    width = size.width;
    height = size.height;
  }
  graph.updatePageBreaks(graph.pageBreaksVisible, width, height);
  const size = new Rectangle(0, 0, width, height);
  graph.fireEvent(new EventObject(GraphEvents.SIZE, { bounds: size }));
  return size;
}

export function refresh(graph: GraphApi, cell: Cell | null): void {
  if (cell == null) graph.view.clear();
  else graph.view.invalidate(cell);
  graph.view.validate();
}
