/**
 * How the editor's vertex handler behaves: the rotation handle's place, visibility and
 * click, the handle padding, centred and recursive resizes, labels of edges without a
 * size, and the link hint under a selected cell with its link and the links in its label.
 */
import {
  GraphEvents, Point, Rectangle, resources, rotatedBounds, wrap,
  type Cell, type CellState, type GraphMouseEventLike,
} from '../toolkit/index.js';
import { VertexHandler } from '../toolkit/interaction/index.js';
import { ROTATION_HANDLE } from '../toolkit/interaction/vertex-handler.js';
import type { Graph } from '../graph/graph.js';
import { DialogImages } from '../shell/dialog-images.js';
import { Editor } from '../shell/editor.js';
import { createHint, rnd } from './hints.js';

export const LAYER = 'vertex handler';

/** Room of the row move handles beside a table's sizers. */
const TABLE_PADDING = 7;

declare module '../toolkit/interaction/vertex-handler.js' {
  interface VertexHandler {
    changeHandler: (() => void) | null;
    editingHandler: (() => void) | null;
    /** The table additions (row move handles); none on other cells. */
    moveHandles?: unknown[] | null;
    updateLinkHint(link: string | null, links: HTMLAnchorElement[] | null): void;
  }
}

interface ModifierEvent {
  ctrlKey?: boolean;
  metaKey?: boolean;
}

const ctrl = (me: GraphMouseEventLike | null): boolean => (me?.evt as ModifierEvent | null | undefined)?.ctrlKey === true;
const meta = (me: GraphMouseEventLike | null): boolean => (me?.evt as ModifierEvent | null | undefined)?.metaKey === true;

/** Centre of the rotation handle: beyond the top-right corner by the spacing and half the padding. */
export function rotationHandlePosition(b: { x: number; y: number; width: number; height: number }, spacing: number, padding: Point): Point {
  return new Point(b.x + b.width - spacing + padding.x / 2, b.y + spacing - padding.y / 2);
}

/** Whether a custom handle's box centred at (cx, cy) covers a border line of the bounds (one axis per line). */
export function coversBorder(b: { x: number; y: number; width: number; height: number }, cx: number, cy: number, bw: number, bh: number): boolean {
  return Math.abs(b.x - cx) < bw / 2 || Math.abs(b.y - cy) < bh / 2 || Math.abs(b.x + b.width - cx) < bw / 2 || Math.abs(b.y + b.height - cy) < bh / 2;
}

/**
 * The editor's padding: the first sizer's size plus half the tolerance (and room for the
 * row move handles of a table); null leaves the toolkit's.
 */
export function editorPadding(needed: boolean, table: boolean, sizer: { width: number; height: number } | null, tolerance: number): Point | null {
  if (!needed || sizer == null) return null;
  const t = tolerance / 2 + (table ? TABLE_PADDING : 0);
  return new Point(sizer.width + t, sizer.height + t);
}

/** Ctrl centres unless the children resize with the cell (then Ctrl keeps them); Cmd always centres. */
export function isCenteredResize(metaKey: boolean, ctrlKey: boolean, recursive: boolean): boolean {
  if (metaKey) return true;
  return ctrlKey && !recursive;
}

/** The style change of a click on the rotation handle: a quarter turn of the rotation for a transparent vertex, else a turn of the shape. */
export function rotateClickOutcome(vertex: boolean, style: Record<string, unknown>): { rotation: number } | 'turn' {
  const stroke = style.strokeColor ?? 'none';
  const fill = style.fillColor ?? 'none';
  if (vertex && String(stroke) === 'none' && String(fill) === 'none') {
    const r = Number(style.rotation) || 0;
    return { rotation: (((r + 90) % 360) + 360) % 360 };
  }
  return 'turn';
}

/** Where the link hint goes: centred under the turned shape, below it, its rotation handle's room and its label. */
export function linkHintPlace(
  state: { x: number; y: number; width: number; height: number },
  rotation: number, hintWidth: number, labelBottom: number | null, verticalOffset: number,
): { left: number; top: number } {
  const bounds = new Rectangle(state.x, state.y, state.width, state.height);
  const c = new Point(bounds.getCenterX(), bounds.getCenterY());
  const B = rotation !== 0 ? rotatedBounds(new Rectangle(state.x, state.y - 22, state.width + 24, state.height + 22), rotation, c) : bounds;
  const R = rotation !== 0 ? rotatedBounds(bounds, rotation) : bounds;
  let bottom = B.y + B.height;
  if (labelBottom != null && labelBottom > bottom) bottom = labelBottom;
  return {
    left: Math.max(0, rnd(R.x + (R.width - hintWidth) / 2)),
    top: rnd(bottom + verticalOffset / 2 + Editor.hintOffset),
  };
}

/** A label of an edge whose drawn size is below 2 × 2. */
export function isSizelessEdgeLabel(state: CellState | null): boolean {
  const cell = state?.cell;
  const geo = cell?.geometry;
  return state != null && cell != null && geo != null && cell.parent?.edge === true && geo.relative && state.width < 2 && state.height < 2;
}

interface TextBoxes {
  unrotatedBoundingBox?: Rectangle | null;
  boundingBox?: Rectangle | null;
  bounds?: Rectangle | null;
}

function textBox(state: CellState): Rectangle | null {
  const t = state.text as TextBoxes | null;
  return t?.unrotatedBoundingBox ?? t?.boundingBox ?? t?.bounds ?? null;
}

function editorGraph(h: VertexHandler): Graph {
  return h.graph as unknown as Graph;
}

function sizeOf(node: Element | null | undefined, fallback: number): { width: number; height: number } {
  return { width: Number(node?.getAttribute('width')) || fallback, height: Number(node?.getAttribute('height')) || fallback };
}

/** Ends the click on a hint icon here: the graph below sees nothing of it. */
function consume(evt: Event): void {
  evt.preventDefault();
  evt.stopPropagation();
}

function linksOf(h: VertexHandler): { link: string | null; links: HTMLAnchorElement[] | null } {
  const g = editorGraph(h);
  return { link: g.getLinkForCell(h.state.cell), links: g.getLinksForState(h.state) };
}

export function installVertexHandlerBehaviour(): void {
  const vh = VertexHandler.prototype;
  vh.changeHandler = null;
  vh.editingHandler = null;

  wrap(vh, 'getRotationHandlePosition', () => function (this: VertexHandler) {
    const b = this.bounds ?? this.getSelectionBounds();
    return rotationHandlePosition(b, this.rotationHandleVSpacing, this.getHandlePadding());
  }, LAYER);

  wrap(vh, 'getHandlePadding', (prev) => function (this: VertexHandler) {
    const g = editorGraph(this);
    const cell = this.state.cell;
    const table = g.isTable(cell);
    let needed = table || g.isEditing(cell);
    if (!needed) {
      const s = this.state;
      for (const h of this.customHandles ?? []) {
        if (h.node == null) continue;
        const p = h.getScreenPosition();
        const size = sizeOf(h.node, h.size);
        if (coversBorder(s, p.x, p.y, size.width, size.height)) {
          needed = true;
          break;
        }
      }
    }
    const first = this.sizers.find((n) => n != null) ?? null;
    return editorPadding(needed, table, first != null ? sizeOf(first, this.handleSize) : null, this.tolerance) ?? prev.call(this);
  }, LAYER);

  wrap(vh, 'isRecursiveResize', () => function (this: VertexHandler, state: CellState, me: GraphMouseEventLike | null) {
    return this.graph.isRecursiveVertexResize(state) && !ctrl(me);
  }, LAYER);

  wrap(vh, 'isCenteredEvent', () => function (this: VertexHandler, state: CellState, me: GraphMouseEventLike) {
    return isCenteredResize(meta(me), ctrl(me), this.graph.isRecursiveVertexResize(state));
  }, LAYER);

  wrap(vh, 'getSelectionBounds', (prev) => function (this: VertexHandler) {
    if (isSizelessEdgeLabel(this.state)) {
      const box = textBox(this.state);
      if (box != null) return new Rectangle(rnd(box.x), rnd(box.y), rnd(box.width), rnd(box.height));
    }
    return prev.call(this);
  }, LAYER);

  // A sizeless edge label is moved by the move handler; only its rotation handle starts a gesture here.
  wrap(vh, 'mouseDown', (prev) => function (this: VertexHandler, sender: unknown, me: GraphMouseEventLike) {
    if (isSizelessEdgeLabel(this.state) && this.getHandleForEvent(me) !== ROTATION_HANDLE) return;
    prev.call(this, sender, me);
  }, LAYER);

  // A hidden rotation handle takes no press.
  wrap(vh, 'getHandleForEvent', (prev) => function (this: VertexHandler, me: GraphMouseEventLike) {
    const shape = this.rotationShape;
    if (shape == null || shape.style.display !== 'none') return prev.call(this, me);
    this.rotationShape = null;
    try {
      return prev.call(this, me);
    } finally {
      this.rotationShape = shape;
    }
  }, LAYER);

  wrap(vh, 'mouseMove', (prev) => function (this: VertexHandler, sender: unknown, me: GraphMouseEventLike) {
    prev.call(this, sender, me);
    const move = this.graph.moveHandler;
    if (move != null && move.first != null && move.cell != null) {
      if (this.rotationShape != null) this.rotationShape.style.display = 'none';
      if (this.linkHint != null) this.linkHint.style.visibility = 'hidden';
    }
  }, LAYER);

  wrap(vh, 'mouseUp', (prev) => function (this: VertexHandler, sender: unknown, me: GraphMouseEventLike) {
    prev.call(this, sender, me);
    if (this.rotationShape != null) this.rotationShape.style.display = this.graph.getSelectionCount() === 1 ? '' : 'none';
    if (this.linkHint != null) this.linkHint.style.visibility = '';
  }, LAYER);

  // Inside the release's model update, so the turn is one undoable edit.
  wrap(vh, 'rotateClick', () => function (this: VertexHandler) {
    const cell: Cell = this.state.cell;
    const outcome = rotateClickOutcome(cell.vertex, this.state.style);
    if (outcome === 'turn') editorGraph(this).turnShapes([cell]);
    else this.graph.setCellStyles('rotation', outcome.rotation, [cell]);
  }, LAYER);

  wrap(vh, 'init', (prev) => function (this: VertexHandler) {
    prev.call(this);
    const g = this.graph;
    if (this.rotationShape != null) {
      const title = this.rotationShape.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'title');
      title.textContent = resources.get('rotateTooltip') ?? 'Rotate';
      this.rotationShape.appendChild(title);
    }
    this.changeHandler = () => {
      if (this.state == null) return;
      const { link, links } = linksOf(this);
      this.updateLinkHint(link, links);
      this.redraw();
    };
    g.getSelectionModel().addListener('change', this.changeHandler);
    g.model.addListener('change', this.changeHandler);
    // Ending an edit may change nothing, and then no change event follows.
    this.editingHandler = () => {
      if (this.state != null) this.redraw();
    };
    g.addListener(GraphEvents.EDITING_STOPPED, this.editingHandler);
    const { link, links } = linksOf(this);
    this.updateLinkHint(link, links);
    if (link != null || (links != null && links.length > 0)) this.redraw();
  }, LAYER);

  vh.updateLinkHint = function (this: VertexHandler, link: string | null, links: HTMLAnchorElement[] | null) {
    const g = editorGraph(this);
    const labelLinks = links ?? [];
    if ((link == null && labelLinks.length === 0) || g.getSelectionCount() > 1) {
      this.linkHint?.remove();
      this.linkHint = null;
      return;
    }
    try {
      const container = g.container;
      if (container == null) return;
      const doc = container.ownerDocument;
      if (this.linkHint == null) {
        const hint = createHint(doc);
        hint.style.padding = '6px 8px 6px 8px';
        hint.style.opacity = '1';
        hint.style.filter = 'none';
        // Presses on the hint are its own; the graph below sees none of them.
        for (const type of ['pointerdown', 'mousedown', 'touchstart', 'dblclick']) hint.addEventListener(type, (e) => e.stopPropagation());
        container.appendChild(hint);
        this.linkHint = hint;
      }
      const hint = this.linkHint;
      hint.innerHTML = '';
      if (link != null) {
        hint.appendChild(g.createLinkForHint(link));
        if (g.isEnabled() && typeof g.editLink === 'function') {
          const edit = hintIcon(doc, Editor.editImage, 11, 11, '10px', resources.get('editLink') ?? 'Edit link');
          edit.setAttribute('data-hint-edit', '');
          edit.addEventListener('click', (evt) => {
            g.setSelectionCell(this.state.cell);
            g.editLink?.();
            consume(evt);
          });
          const remove = hintIcon(doc, DialogImages.clearImage, 13, 10, '4px', resources.get('removeIt', [resources.get('link') ?? 'link']) ?? 'Remove link');
          remove.setAttribute('data-hint-remove', '');
          remove.addEventListener('click', (evt) => {
            g.setLinkForCell(this.state.cell, null);
            consume(evt);
          });
          hint.append(edit, remove);
        }
      }
      labelLinks.forEach((a, i) => {
        const line = doc.createElement('div');
        line.style.marginTop = i === 0 && link == null ? '0px' : '6px';
        line.appendChild(g.createLinkForHint(a.getAttribute('href'), a.textContent));
        hint.appendChild(line);
      });
    } catch {
      // The hint stays as far as it got.
    }
  };

  wrap(vh, 'redrawHandles', (prev) => function (this: VertexHandler, b: Rectangle) {
    if (this.rotationShape != null) {
      const shown = (this.moveHandles == null || this.moveHandles.length === 0) && this.graph.getSelectionCount() === 1 &&
        (this.index == null || this.index === ROTATION_HANDLE);
      this.rotationShape.style.display = shown ? '' : 'none';
    }
    prev.call(this, b);
    if (this.state != null && this.linkHint != null) {
      const s = this.state;
      const box = textBox(s);
      const at = linkHintPlace(s, Number(s.style.rotation) || 0, this.linkHint.offsetWidth, box != null ? box.y + box.height : null, this.verticalOffset);
      this.linkHint.style.left = `${at.left}px`;
      this.linkHint.style.top = `${at.top}px`;
    }
  }, LAYER);

  wrap(vh, 'destroy', (prev) => function (this: VertexHandler) {
    prev.call(this);
    const g = this.graph;
    this.linkHint?.remove();
    this.linkHint = null;
    if (this.changeHandler != null) {
      g.getSelectionModel().removeListener(this.changeHandler);
      g.model.removeListener(this.changeHandler);
      this.changeHandler = null;
    }
    if (this.editingHandler != null) {
      g.removeListener(this.editingHandler);
      this.editingHandler = null;
    }
  }, LAYER);
}

function hintIcon(doc: Document, src: string, w: number, h: number, marginLeft: string, title: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.setAttribute('src', src);
  img.setAttribute('title', title);
  img.style.width = `${w}px`;
  img.style.height = `${h}px`;
  img.style.marginLeft = marginLeft;
  img.style.marginBottom = '-1px';
  img.style.cursor = 'pointer';
  return img;
}
