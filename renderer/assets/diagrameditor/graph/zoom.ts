/**
 * Zoom and fit of the editor's graph: the clamped zoom every scale change goes through,
 * the two step rules of `zoomIn` and `zoomOut`, and `fitWindow`. Every operation is
 * called through the graph.
 */
import { EventObject, type GraphApi, type Rectangle } from '../toolkit/index.js';
import { hasScrollbars } from './page-view.js';

/** Limits of `zoom`. */
export const MIN_SCALE = 0.01;
export const MAX_SCALE = 160;
/** Below it (zoomIn) or at and below it (zoomOut) a step is 0.01. */
export const STEP_THRESHOLD = 0.15;

/**
 * Drops the last bits of binary noise, so that a scale reached by steps of 0.01 compares
 * with the threshold as the decimal it stands for (0.15 and not 0.15000000000000002,
 * from which zoomOut would round back to 0.15 for ever).
 */
export function clean(x: number): number {
  return Math.round(x * 1e10) / 1e10;
}

/** The multiple of 0.05 nearest to x. */
function snap(x: number): number {
  return Math.round(x * 20) / 20;
}

/** The scale one zoomIn step gives from s. */
export function zoomInTarget(s: number, factor: number): number {
  const c = clean(s);
  return clean(c < STEP_THRESHOLD ? c + 0.01 : snap(c * factor));
}

/** The scale one zoomOut step gives from s. */
export function zoomOutTarget(s: number, factor: number): number {
  const c = clean(s);
  return clean(c <= STEP_THRESHOLD ? c - 0.01 : snap(c / factor));
}

/** The scale that fits bounds of w × h into the available width and height, floored to a multiple of 0.05. */
export function fitScale(availableWidth: number, availableHeight: number, w: number, h: number): number {
  const ratio = Math.min(availableWidth / w, availableHeight / h);
  return Math.floor(20 * clean(ratio)) / 20;
}

/** What these operations need of the editor's graph. */
export interface ZoomGraph extends GraphApi {
  zoomTo(scale: number, center?: boolean): void;
}

/** The scale times the factor within 0.01 and 160, applied by the toolkit's zoom; "zoom" is fired on every call. */
export function zoom(graph: ZoomGraph, base: (factor: number, center: boolean) => void, factor: number, center: boolean): void {
  const view = graph.view;
  const prev = view.scale;
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, prev * factor));
  if (Number.isFinite(next) && next !== prev) {
    const container = graph.container;
    if (center && container != null && hasScrollbars(container)) {
      // A scrolling canvas keeps its translate to itself: the centre is kept by scrolling.
      const w = container.clientWidth / 2;
      const h = container.clientHeight / 2;
      const cx = (container.scrollLeft + w) / prev - view.translate.x;
      const cy = (container.scrollTop + h) / prev - view.translate.y;
      base(next / prev, false);
      container.scrollLeft = (cx + view.translate.x) * view.scale - w;
      container.scrollTop = (cy + view.translate.y) * view.scale - h;
    } else base(next / prev, center);
  }
  graph.fireEvent(new EventObject('zoom', { scale: view.scale }));
}

export function zoomIn(graph: ZoomGraph): void {
  const s = graph.view.scale;
  graph.zoom(zoomInTarget(s, graph.zoomFactor) / s);
}

export function zoomOut(graph: ZoomGraph): void {
  const s = graph.view.scale;
  graph.zoom(zoomOutTarget(s, graph.zoomFactor) / s);
}

/**
 * Fits the rectangle (diagram units, unscaled and untranslated) into the container and,
 * when the container scrolls, puts it in the middle with at least half the border on
 * each side. No other limit than those of `zoom` applies.
 */
export function fitWindow(graph: ZoomGraph, bounds: Rectangle, border: number): void {
  const container = graph.container;
  if (container == null) return;
  const cw = container.clientWidth - border;
  const ch = container.clientHeight - border;
  const scale = fitScale(cw, ch, bounds.width, bounds.height);
  graph.zoomTo(scale);
  if (hasScrollbars(container)) {
    const t = graph.view.translate;
    container.scrollTop = (bounds.y + t.y) * scale - Math.max(0, (ch - bounds.height * scale) / 2 + border / 2);
    container.scrollLeft = (bounds.x + t.x) * scale - Math.max(0, (cw - bounds.width * scale) / 2 + border / 2);
  }
}
