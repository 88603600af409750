/**
 * Makes a page element draggable onto graphs. While the pointer is over a graph the
 * preview follows it snapped to the grid, guides show, and the drop target is
 * highlighted; the release there runs the drop function inside one model update, so a
 * drop is one undoable edit. Every step is on the prototype, for the editor to replace.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import { Guide } from '../interaction/guide.js';
import type { Cell } from '../model/cell.js';
import { Constants } from '../util/constants.js';
import { convertPoint, isLeftMouseButton } from '../util/dom-events.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What a drop does: (graph, event, drop target, x, y): the drop point (the preview's snapped corner) in diagram coordinates. */
export type DropHandler = (this: DragSource, graph: BaseGraph, evt: PointerEvent, target: Cell | null, x: number, y: number) => void;

export class DragSource {
  element: HTMLElement;
  dropHandler: DropHandler;
  /** The graph a drop goes to: one graph, or a lookup by event (e.g. the graph under the pointer). */
  graph: BaseGraph | ((evt: PointerEvent) => BaseGraph | null);
  /** The element that follows the pointer outside a graph (a copy of the source element when none). */
  dragElement: HTMLElement | null = null;
  /** The element shown inside a graph, at the snapped drop point (the drag element when none). */
  previewElement: HTMLElement | null = null;
  /** Where the preview's top left corner lies from the pointer; the preview's centre when none. */
  dragOffset: Point | null = null;
  /** The preview takes the graph's scale. */
  scalePreview = false;
  highlightDropTargets = true;
  guidesEnabled = true;
  gridEnabled = true;
  enabled = true;
  /** The stacking level of the dragged previews (on the prototype: the editor lifts every source's to the popup menus' level). */
  declare dragElementZIndex: number;
  dragElementOpacity = 70;

  // The drag under way.
  currentGraph: BaseGraph | null = null;
  currentDropTarget: Cell | null = null;
  /** The snapped drop point in the current graph's view coordinates. */
  currentPoint: Point | null = null;
  currentGuide: Guide | null = null;
  currentHighlight: SVGElement | null = null;
  dragging = false;
  private docListeners: (() => void) | null = null;
  private readonly onPress: (evt: PointerEvent) => void;

  constructor(element: HTMLElement, graph: DragSource['graph'], dropHandler: DropHandler) {
    this.element = element;
    this.graph = graph;
    this.dropHandler = dropHandler;
    this.onPress = (evt) => this.mouseDown(evt);
    element.addEventListener('pointerdown', this.onPress);
    // A touch drag moves the item instead of scrolling the page.
    element.style.touchAction = 'none';
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** The graph under the event whose container holds the pointer, or none. */
  getGraphForEvent(evt: PointerEvent): BaseGraph | null {
    const g = typeof this.graph === 'function' ? this.graph(evt) : this.graph;
    const c = g?.container;
    if (g == null || c == null || !g.isEnabled()) return null;
    const r = c.getBoundingClientRect();
    return evt.clientX >= r.left && evt.clientX <= r.right && evt.clientY >= r.top && evt.clientY <= r.bottom ? g : null;
  }

  /** The cell the drop goes into at (x, y) in view coordinates: a valid drop target or none. */
  getDropTarget(graph: BaseGraph, x: number, y: number, evt: PointerEvent): Cell | null {
    if (!graph.isDropEnabled()) return null;
    return graph.getDropTarget([], evt, graph.getCellAt(x, y), false);
  }

  mouseDown(evt: PointerEvent): void {
    if (!this.isEnabled() || this.dragging || !isLeftMouseButton(evt)) return;
    this.startDrag(evt);
    const doc = this.element.ownerDocument;
    const move = (e: PointerEvent) => this.mouseMove(e);
    const up = (e: PointerEvent) => this.mouseUp(e);
    const cancel = () => this.reset();
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', up);
    doc.addEventListener('pointercancel', cancel);
    this.docListeners = () => {
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      doc.removeEventListener('pointercancel', cancel);
    };
    evt.preventDefault();
  }

  /** Makes the drag element: a faded copy of the source unless one was given. */
  startDrag(_evt: PointerEvent): void {
    this.dragging = true;
    let el = this.dragElement;
    if (el == null) {
      el = this.element.cloneNode(true) as HTMLElement;
      el.removeAttribute('id');
      if (this.element.offsetWidth > 0) el.style.width = `${this.element.offsetWidth}px`;
      if (this.element.offsetHeight > 0) el.style.height = `${this.element.offsetHeight}px`;
      this.dragElement = el;
    }
    el.style.position = 'absolute';
    el.style.zIndex = String(this.dragElementZIndex);
    el.style.opacity = String(this.dragElementOpacity / 100);
    el.style.pointerEvents = 'none';
    el.style.margin = '0';
  }

  mouseMove(evt: PointerEvent): void {
    if (!this.dragging) return;
    const graph = this.getGraphForEvent(evt);
    if (graph !== this.currentGraph) {
      if (this.currentGraph != null) this.dragExit(this.currentGraph, evt);
      if (graph != null) this.dragEnter(graph, evt);
      this.currentGraph = graph;
    }
    if (graph != null) this.dragOver(graph, evt);
    this.updatePreview(evt);
  }

  dragEnter(graph: BaseGraph, _evt: PointerEvent): void {
    if (this.guidesEnabled && graph.overlayPane != null) this.currentGuide = new Guide(graph, this.getGuideStates(graph));
  }

  dragExit(_graph: BaseGraph, _evt: PointerEvent | null): void {
    this.currentDropTarget = null;
    this.currentPoint = null;
    this.currentGuide?.destroy();
    this.currentGuide = null;
    this.setHighlight(null, null);
  }

  /** The states the guides snap to: every shown vertex. */
  getGuideStates(graph: BaseGraph): CellState[] {
    return [...graph.view.states.values()].filter((s) => s.cell.vertex);
  }

  /** The preview's size in view pixels of the graph. */
  getPreviewSize(graph: BaseGraph | null): Rectangle {
    const el = (graph != null ? this.previewElement : null) ?? this.dragElement ?? this.element;
    // An element not yet in the page has no size: the source's stands in.
    const w = el.offsetWidth || parseFloat(el.style.width) || this.element.offsetWidth || parseFloat(this.element.style.width) || 0;
    const h = el.offsetHeight || parseFloat(el.style.height) || this.element.offsetHeight || parseFloat(this.element.style.height) || 0;
    const s = this.scalePreview && graph != null ? graph.view.scale : 1;
    return new Rectangle(0, 0, w * s, h * s);
  }

  /** The pointer's point snapped to the grid, then to the guides; the drop target under it highlighted. */
  dragOver(graph: BaseGraph, evt: PointerEvent): void {
    const c = graph.container!;
    const p = convertPoint(c, evt.clientX, evt.clientY);
    const size = this.getPreviewSize(graph);
    const off = this.dragOffset ?? new Point(-size.width / 2, -size.height / 2);
    let x = p.x + off.x;
    let y = p.y + off.y;
    const s = graph.view.scale;
    const t = graph.view.translate;
    if (this.gridEnabled && graph.isGridEnabledEvent(evt)) {
      x = (graph.snap(x / s - t.x) + t.x) * s;
      y = (graph.snap(y / s - t.y) + t.y) * s;
    }
    if (this.currentGuide != null && this.currentGuide.isEnabledForEvent(evt)) {
      const d = this.currentGuide.move(new Rectangle(x, y, size.width, size.height), new Point(0, 0), false, false);
      x += d.x;
      y += d.y;
    } else this.currentGuide?.hide();
    this.currentPoint = new Point(x, y);
    this.currentDropTarget = this.getDropTarget(graph, p.x, p.y, evt);
    this.setHighlight(graph, this.highlightDropTargets ? this.currentDropTarget : null);
  }

  /**
   * Shows where the drop would land: inside a graph the preview element (the drag element
   * when there is none) at the snapped point, scaled with the graph when `scalePreview`;
   * elsewhere the drag element at the pointer.
   */
  updatePreview(evt: PointerEvent): void {
    const drag = this.dragElement;
    if (drag == null) return;
    const doc = this.element.ownerDocument;
    const win = doc.defaultView;
    const sx = win?.scrollX ?? 0;
    const sy = win?.scrollY ?? 0;
    const graph = this.currentGraph;
    const inside = graph != null && this.currentPoint != null;
    const el = inside && this.previewElement != null ? this.previewElement : drag;
    const other = el === drag ? this.previewElement : drag;
    other?.remove();
    if (el.parentNode !== doc.body) doc.body.appendChild(el);
    el.style.position = 'absolute';
    el.style.zIndex = String(this.dragElementZIndex);
    el.style.pointerEvents = 'none';
    if (inside) {
      const c = graph.container!;
      const r = c.getBoundingClientRect();
      el.style.left = `${r.left + this.currentPoint!.x - c.scrollLeft + sx}px`;
      el.style.top = `${r.top + this.currentPoint!.y - c.scrollTop + sy}px`;
      el.style.transformOrigin = '0 0';
      el.style.transform = this.scalePreview ? `scale(${graph.view.scale})` : '';
    } else {
      const size = this.getPreviewSize(null);
      const off = this.dragOffset ?? new Point(-size.width / 2, -size.height / 2);
      el.style.left = `${evt.clientX + off.x + sx}px`;
      el.style.top = `${evt.clientY + off.y + sy}px`;
      el.style.transform = '';
    }
  }

  private setHighlight(graph: BaseGraph | null, cell: Cell | null): void {
    const state = graph == null || cell == null ? null : graph.view.getState(cell);
    if (state == null || graph?.overlayPane == null) {
      this.currentHighlight?.remove();
      this.currentHighlight = null;
      return;
    }
    if (this.currentHighlight == null || this.currentHighlight.ownerSVGElement !== graph.overlayPane.ownerSVGElement) {
      this.currentHighlight?.remove();
      const r = graph.overlayPane.ownerDocument.createElementNS(SVG_NS, 'rect') as SVGElement;
      r.setAttribute('fill', 'none');
      r.setAttribute('stroke-width', '3');
      r.setAttribute('pointer-events', 'none');
      r.setAttribute('data-drop-target', '');
      graph.overlayPane.appendChild(r);
      this.currentHighlight = r;
    }
    const h = this.currentHighlight;
    h.setAttribute('stroke', Constants.VALID_COLOR);
    h.setAttribute('x', String(state.x));
    h.setAttribute('y', String(state.y));
    h.setAttribute('width', String(state.width));
    h.setAttribute('height', String(state.height));
  }

  mouseUp(evt: PointerEvent): void {
    try {
      const graph = this.currentGraph;
      const p = this.currentPoint;
      if (this.dragging && graph != null && p != null) {
        const s = graph.view.scale;
        const t = graph.view.translate;
        this.drop(graph, evt, this.currentDropTarget, p.x / s - t.x, p.y / s - t.y);
      }
    } finally {
      this.reset();
    }
  }

  /** Runs the drop function inside one model update: one undoable edit, however many cells it makes. */
  drop(graph: BaseGraph, evt: PointerEvent, target: Cell | null, x: number, y: number): void {
    graph.model.beginUpdate();
    try {
      this.dropHandler.call(this, graph, evt, target, x, y);
    } finally {
      graph.model.endUpdate();
    }
  }

  /** Ends the drag: the drag and preview elements leave the page. Runs after every release and reset. */
  stopDrag(): void {
    this.dragElement?.remove();
    this.previewElement?.remove();
    this.dragging = false;
  }

  reset(): void {
    if (this.currentGraph != null) this.dragExit(this.currentGraph, null);
    this.currentGraph = null;
    this.docListeners?.();
    this.docListeners = null;
    this.stopDrag();
  }

  destroy(): void {
    this.reset();
    this.element.removeEventListener('pointerdown', this.onPress);
  }
}

DragSource.prototype.dragElementZIndex = 100;
