/**
 * Hints while a handle is dragged: position, size, angle or connection point in the
 * view's unit, in one text box 20 px below what it describes. The link hint of a
 * selected cell gives way while one shows.
 */
import { Rectangle, rotatedBounds, wrap, type GraphMouseEventLike, type Point } from '../toolkit/index.js';
import { EdgeHandler, MoveHandler, VertexHandler } from '../toolkit/interaction/index.js';
import { LABEL_HANDLE, ROTATION_HANDLE } from '../toolkit/interaction/vertex-handler.js';
import { EditorGraphView } from '../graph/graph.js';
import { Units } from '../graph/settings.js';
import { Editor } from '../shell/editor.js';

export const LAYER = 'handler hints';
const MM_PIXELS = 3.937;

/** v rounded to the nearest whole number, halves upward. */
export const rnd = (v: number): number => Math.round(v);

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** A new, unattached hint: absolutely placed, no wrapping. */
export function createHint(doc: Document): HTMLDivElement {
  const hint = doc.createElement('div');
  hint.className = 'qdHint';
  hint.style.position = 'absolute';
  hint.style.whiteSpace = 'nowrap';
  return hint;
}

/** A length in the unit: points in shortest form, millimetres with one decimal, inches with two. */
export function formatHintText(pixels: number, unit: number): string {
  if (unit === Units.MILLIMETERS) return (Math.round((pixels / MM_PIXELS) * 10) / 10).toFixed(1);
  if (unit === Units.INCHES) return (Math.round(pixels) / 100).toFixed(2);
  return String(pixels);
}

declare module '../graph/graph.js' {
  interface EditorGraphView {
    /** The length in the view's unit; 0, the empty text and a missing value come back unchanged. */
    formatUnitText<T extends number | string | null | undefined>(pixels: T): string | T;
  }
}

declare module '../toolkit/interaction/move-handler.js' {
  interface MoveHandler {
    hint: HTMLDivElement | null;
  }
}

declare module '../toolkit/interaction/vertex-handler.js' {
  interface VertexHandler {
    hint: HTMLDivElement | null;
    linkHint: HTMLDivElement | null;
  }
}

declare module '../toolkit/interaction/edge-handler.js' {
  interface EdgeHandler {
    hint: HTMLDivElement | null;
    linkHint: HTMLDivElement | null;
  }
}

interface HintHost {
  hint: HTMLDivElement | null;
  graph: { container: HTMLElement | null };
}

/** The host's hint, made and attached to the graph's container on first use. */
function ensureHint(host: HintHost): HTMLDivElement | null {
  const container = host.graph.container;
  if (host.hint == null && container != null) {
    host.hint = createHint(container.ownerDocument);
    container.appendChild(host.hint);
  }
  return host.hint;
}

function unitOf(view: unknown): number {
  return (view as { unit?: number }).unit ?? Units.POINTS;
}

function hideLinkHint(handler: { linkHint?: HTMLDivElement | null }): void {
  if (handler.linkHint != null) handler.linkHint.style.visibility = 'hidden';
}

/** Removes the handler's hint; the link hint shows again. */
function removeHandlerHint(handler: { hint: HTMLDivElement | null; linkHint?: HTMLDivElement | null }): void {
  handler.hint?.remove();
  handler.hint = null;
  if (handler.linkHint != null) handler.linkHint.style.visibility = '';
}

/** The vertex handler's hint text: the angle while rotating, else the previewed size. */
export function vertexHintText(rotating: boolean, rotation: number, bounds: Rectangle, scale: number, unit: number): string {
  if (rotating) return `${rotation}&deg;`;
  return `${formatHintText(round2(bounds.width / scale), unit)} x ${formatHintText(round2(bounds.height / scale), unit)}`;
}

/** Where a hint of width w goes under the box turned by the angle about its centre. */
export function hintPlaceBelow(bounds: Rectangle, angle: number, w: number): { left: number; top: number } {
  const bb = angle !== 0 ? rotatedBounds(bounds, angle) : bounds;
  return { left: bb.x + rnd((bb.width - w) / 2), top: bb.y + bb.height + Editor.hintOffset };
}

/** The edge handler's text at a view point, before a connection point replaces it. */
export function edgeHintText(point: Point, scale: number, tx: number, ty: number, unit: number): string {
  return `${formatHintText(rnd(point.x / scale - tx), unit)}, ${formatHintText(rnd(point.y / scale - ty), unit)}`;
}

export function installHints(): void {
  EditorGraphView.prototype.formatUnitText = function <T extends number | string | null | undefined>(this: EditorGraphView, pixels: T): string | T {
    if (pixels == null || pixels === 0 || pixels === '') return pixels;
    return formatHintText(Number(pixels), this.unit);
  };

  const mh = MoveHandler.prototype;
  mh.hint = null;
  wrap(mh, 'updateHint', () => function (this: MoveHandler, _me: GraphMouseEventLike) {
    const b = this.bounds;
    if (b == null || (this.shape == null && !this.livePreview)) return;
    const hint = ensureHint(this);
    if (hint == null) return;
    const v = this.graph.view;
    const dx = this.currentDx;
    const dy = this.currentDy;
    const x = round2((b.x + dx) / v.scale - v.translate.x);
    const y = round2((b.y + dy) / v.scale - v.translate.y);
    const unit = unitOf(v);
    hint.innerHTML = `${formatHintText(x, unit)}, ${formatHintText(y, unit)}`;
    hint.style.left = `${b.x + dx + rnd((b.width - hint.offsetWidth) / 2)}px`;
    hint.style.top = `${b.y + dy + b.height + Editor.hintOffset}px`;
  }, LAYER);
  wrap(mh, 'removeHint', () => function (this: MoveHandler) {
    this.hint?.remove();
    this.hint = null;
  }, LAYER);

  const vh = VertexHandler.prototype;
  vh.hint = null;
  vh.linkHint = null;
  wrap(vh, 'updateHint', () => function (this: VertexHandler, _me: GraphMouseEventLike) {
    if (this.index === LABEL_HANDLE) return;
    const hint = ensureHint(this);
    if (hint == null) return;
    const rotating = this.index === ROTATION_HANDLE;
    const s = this.state;
    const bounds = this.bounds ?? new Rectangle(s.x, s.y, s.width, s.height);
    const v = this.graph.view;
    hint.innerHTML = vertexHintText(rotating, this.currentRotation, bounds, v.scale, unitOf(v));
    const angle = rotating ? this.currentRotation : Number(s.style.rotation) || 0;
    const at = hintPlaceBelow(bounds, angle, hint.offsetWidth);
    hint.style.left = `${at.left}px`;
    hint.style.top = `${at.top}px`;
    hideLinkHint(this);
  }, LAYER);
  wrap(vh, 'removeHint', () => function (this: VertexHandler) {
    removeHandlerHint(this);
  }, LAYER);

  const eh = EdgeHandler.prototype;
  eh.hint = null;
  eh.linkHint = null;
  wrap(eh, 'updateHint', () => function (this: EdgeHandler, me: GraphMouseEventLike, point: Point) {
    const hint = ensureHint(this);
    if (hint == null) return;
    const v = this.graph.view;
    hint.innerHTML = edgeHintText(point, v.scale, v.translate.x, v.translate.y, unitOf(v));
    hint.style.visibility = 'visible';
    const last = (this.points?.length ?? 0) - 1;
    if (this.index === 0 || this.index === last) {
      const points = this.constraintHandler;
      const c = points.currentConstraint;
      if (c?.point != null && points.currentFocus != null) {
        hint.innerHTML = `[${rnd(c.point.x * 100)}%, ${rnd(c.point.y * 100)}%]`;
      } else if (this.marker.markedState != null && this.marker.validState != null) {
        hint.style.visibility = 'hidden';
      }
    }
    hint.style.left = `${rnd(me.graphX - hint.offsetWidth / 2)}px`;
    hint.style.top = `${Math.max(me.graphY, point.y) + Editor.hintOffset}px`;
    hideLinkHint(this);
  }, LAYER);
  // The edge handler's removeHint is the vertex handler's.
  wrap(eh, 'removeHint', () => function (this: EdgeHandler) {
    removeHandlerHint(this);
  }, LAYER);
}
