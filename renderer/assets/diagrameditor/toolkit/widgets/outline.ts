/**
 * An overview of a source graph: a second graph on the same model, fitted to its own
 * container with a border, with a frame that shows the part of the source in view.
 * Dragging the frame pans the source; dragging its sizer zooms the source. The outline
 * follows the source's edits, scale, translation and scrolling while it is not suspended.
 * It follows them once per frame, however many arrive: a load of thousands of cells
 * makes one fit and one drawing of the outline, not one per change, after the source's own. The sizes of both
 * containers are read when they change (a resize observer), never on each event, so an
 * event never forces the page's layout.
 */
import { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import { Constants } from '../util/constants.js';
import { getClientX, getClientY } from '../util/dom-events.js';
import { EventObject, EventSource, type EventListener } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { ImageRecord } from '../util/text.js';
import type { Cell } from '../model/cell.js';
import type { StyleMap } from '../style/stylesheet.js';
import type { CellState } from '../view/cell-state.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** What the outline's graph's view asks of its renderer. */
type ViewRenderer = NonNullable<BaseGraph['view']['renderer']> & {
  createShape?(state: CellState): CellState['shape'];
  configureShape?(state: CellState, shape: NonNullable<CellState['shape']>): void;
};

export class Outline extends EventSource implements GraphMouseListener {
  /** Most cells the outline draws in one task; the rest follow in the tasks after. */
  static sliceSize = 1000;
  source: BaseGraph;
  outline: BaseGraph | null = null;
  container: HTMLElement | null = null;
  /** Free space around the drawing, in outline pixels. */
  border = 10;
  enabled = true;
  /** While suspended the outline does not follow the source. */
  suspended = false;
  showViewport = true;
  labelsVisible = false;
  sizerSize = 8;
  /** An image for the sizer (the editor's handle image); none draws a square. */
  sizerImage: ImageRecord | null = null;
  /** The frame, in outline pixels. */
  bounds: Rectangle | null = null;
  selectionBorder: SVGElement | null = null;
  sizer: SVGElement | null = null;
  /** A drag of the frame (or of the sizer, when zooming) under way. */
  private dragStart: { x: number; y: number; bounds: Rectangle; zoom: boolean } | null = null;
  private dragDx = 0;
  private dragDy = 0;
  private readonly offs: (() => void)[] = [];
  /** The frame asked for by events since the last update, if any. */
  private frame: number | null = null;
  /** The source's changes the outline's graph has yet to take in. */
  private pending: Parameters<BaseGraph['graphModelChanged']>[0] = [];
  private modelChanged: BaseGraph['graphModelChanged'] | null = null;
  private revalidatePending = false;
  /** The outline's drawing is to be made anew from scratch at the frame. */
  private refreshPending = false;
  /** The containers' inner sizes as last observed; none until observed. */
  private readonly sizes = new Map<HTMLElement, { width: number; height: number }>();
  private observer: ResizeObserver | null = null;
  /** States of the outline's graph computed and not drawn yet, in drawing order. */
  private readonly undrawn = new Set<CellState>();
  /** Cells drawn in the task under way. */
  private drawnInTask = 0;
  private sliceTimer: number | null = null;
  /** The next slice is asked for (by a message on the port, else a timeout). */
  private slicePending = false;
  private slicePort: MessageChannel | null = null;

  constructor(source: BaseGraph, container: HTMLElement | null = null) {
    super();
    this.source = source;
    if (container != null) this.init(container);
  }

  /** The creation hook: the outline's own graph on the source's model and styles. */
  createGraph(container: HTMLElement): BaseGraph {
    const graph = new BaseGraph(container, this.source.model, null, this.source.getStylesheet());
    graph.foldingEnabled = false;
    graph.autoScroll = false;
    return graph;
  }

  init(container: HTMLElement): void {
    this.container = container;
    const g = this.createGraph(container);
    this.outline = g;
    this.drawInSlices(g);
    this.readStylesOnce(g);
    // Pointer input reaches the outline as a whole (its frame and sizer go by position), so
    // its shapes carry no hit areas: fewer attributes to write and style, nothing to hit-test.
    if (g.cellRenderer != null) g.cellRenderer.hitAreas = false;
    g.drawPane?.setAttribute('pointer-events', 'none');
    g.labelsVisible = this.labelsVisible;
    g.setTooltips(false);
    g.setEnabled(false);
    // Only the outline's own listener acts on its pointer input.
    for (const h of [g.panningHandler, g.popupMenuHandler] as ({ enabled: boolean } | null | undefined)[]) if (h != null) h.enabled = false;
    g.addMouseListener(this);
    // The outline's graph takes the source's changes in at the frame, together with the fit.
    const modelChanged = g.graphModelChanged;
    this.modelChanged = modelChanged;
    g.graphModelChanged = (changes) => {
      if (this.outline !== g) {
        modelChanged.call(g, changes);
        return;
      }
      this.pending.push(...changes);
      this.scheduleUpdate();
    };

    const refresh: EventListener = () => this.scheduleUpdate();
    const src = this.source;
    src.model.addListener('change', refresh);
    this.offs.push(() => src.model.removeListener(refresh));
    for (const name of ['scale', 'translate', 'scaleAndTranslate']) src.view.addListener(name, refresh);
    this.offs.push(() => src.view.removeListener(refresh));
    this.observeSizes(container, src.container);
    const scrolled = () => this.scheduleUpdate();
    src.container?.addEventListener('scroll', scrolled);
    this.offs.push(() => src.container?.removeEventListener('scroll', scrolled));

    const pane = g.overlayPane!;
    const doc = pane.ownerDocument;
    this.selectionBorder = doc.createElementNS(SVG_NS, 'rect') as SVGElement;
    this.selectionBorder.setAttribute('fill', 'none');
    this.selectionBorder.setAttribute('stroke-width', '3');
    this.selectionBorder.setAttribute('data-outline-viewport', '');
    this.selectionBorder.style.cursor = 'move';
    pane.appendChild(this.selectionBorder);
    this.sizer = this.createSizer(doc);
    pane.appendChild(this.sizer);
    this.update(false);
  }

  /**
   * Reads each container's size now and again whenever it changes. A change of size
   * brings the outline up to date at once (the observer runs after layout, before paint).
   */
  private observeSizes(...containers: (HTMLElement | null)[]): void {
    const win = this.container?.ownerDocument.defaultView as (Window & typeof globalThis) | null | undefined;
    const Observer = win?.ResizeObserver;
    if (typeof Observer !== 'function') return;
    const observed = containers.filter((c): c is HTMLElement => c != null);
    for (const c of observed) this.sizes.set(c, { width: c.clientWidth, height: c.clientHeight });
    const observer = new Observer((entries) => {
      let changed = false;
      for (const entry of entries) {
        const c = entry.target as HTMLElement;
        const was = this.sizes.get(c);
        const now = { width: c.clientWidth, height: c.clientHeight };
        if (was == null || was.width !== now.width || was.height !== now.height) changed = true;
        this.sizes.set(c, now);
      }
      if (changed) this.update(false);
    });
    for (const c of observed) observer.observe(c);
    this.observer = observer;
  }

  /** The container's inner size: as observed, else read from the page. */
  private sizeOf(c: HTMLElement | null): { width: number; height: number } {
    if (c == null) return { width: 0, height: 0 };
    return this.sizes.get(c) ?? { width: c.clientWidth, height: c.clientHeight };
  }

  /** One update at the next frame, however many events ask for it before then (with `revalidate`, the outline's states anew). */
  scheduleUpdate(revalidate = false): void {
    if (revalidate) this.revalidatePending = true;
    this.schedule();
  }

  /** The outline's graph drawn anew from scratch at the next frame, in the same update as the fit. */
  scheduleRefresh(): void {
    this.refreshPending = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame != null) return;
    const win = this.container?.ownerDocument.defaultView;
    if (win == null || typeof win.requestAnimationFrame !== 'function') {
      this.flush();
      return;
    }
    this.frame = win.requestAnimationFrame(() => {
      // A change of the diagram is drawn in the outline after the frame that shows it in the
      // source, so the source is painted first; a scroll or zoom moves the frame in that frame.
      if (this.pending.length === 0 && !this.revalidatePending && !this.refreshPending) {
        this.frame = null;
        this.flush();
      } else {
        win.setTimeout(() => {
          this.frame = null;
          this.flush();
        }, 0);
      }
    });
  }

  /** Takes in the source's pending changes: the fit first, so the outline is drawn once, at the new fit. */
  private flush(): void {
    const g = this.outline;
    const changes = this.pending;
    const revalidate = this.revalidatePending;
    const refresh = this.refreshPending;
    this.pending = [];
    this.revalidatePending = false;
    this.refreshPending = false;
    if (g == null) return;
    // The part in view is read before the outline's own drawing changes, while the page's
    // layout is still the one just painted, so the read forces no layout.
    const idle = this.suspended || this.dragStart != null;
    const visible = idle ? undefined : this.getVisibleBounds();
    for (const change of changes) g.processChange(change);
    // A suspended outline still takes a refresh: its graph shows the settings it was given.
    if (refresh && idle) g.refresh();
    else this.update(revalidate, visible, refresh);
    if (changes.length > 0) this.modelChanged?.call(g, []);
  }

  /**
   * The outline's view computes its states as before, and its renderer draws them in slices:
   * what one validation asks to draw is kept, in order, and drawn when it ends, up to one
   * slice a task; the rest goes on in the next tasks. A state drawn outside a validation is
   * drawn at once.
   */
  private drawInSlices(g: BaseGraph): void {
    const view = g.view;
    const own = view.renderer as ViewRenderer | null;
    if (own == null) return;
    const undrawn = this.undrawn;
    const renderer: ViewRenderer = {
      redraw: (state) => {
        if (view.isValidating) undrawn.add(state);
        else {
          undrawn.delete(state);
          own.redraw(state);
        }
      },
      destroy: (state) => {
        undrawn.delete(state);
        own.destroy(state);
      },
      validated: (root) => this.drawSlice(root),
      // Connection points need a terminal's shape while the states are computed.
      createShape: own.createShape?.bind(own),
      configureShape: own.configureShape?.bind(own),
    };
    view.renderer = renderer;
    this.offs.push(() => {
      if (view.renderer === renderer) view.renderer = own;
      undrawn.clear();
    });
  }

  /**
   * A cell's style is its style text read against the sheet the outline shares with the
   * source; within one task (one update, one slice) each text is read once, and each state
   * gets a copy of its own. What is read is forgotten when the task ends, so a change of the
   * sheet shows at the next update.
   */
  private readStylesOnce(g: BaseGraph): void {
    const own = g.getCellStyle;
    const read = new Map<string, StyleMap>();
    g.getCellStyle = function (this: BaseGraph, cell: Cell): StyleMap {
      if (read.size === 0) queueMicrotask(() => read.clear());
      const key = (cell.edge ? 'e' : 'v') + (cell.style ?? '');
      let style = read.get(key);
      if (style === undefined) {
        style = own.call(this, cell);
        read.set(key, style);
      }
      return { ...style };
    };
  }

  /** Draws what is left to draw, up to a slice in this task, and asks for the next task while any is left. */
  private drawSlice(root: Cell | null = this.outline?.view.getRoot() ?? null): void {
    const g = this.outline;
    const own = g?.cellRenderer;
    if (g == null || own == null) return;
    if (this.drawnInTask === 0) queueMicrotask(() => { this.drawnInTask = 0; });
    for (const state of this.undrawn) {
      if (this.drawnInTask >= Outline.sliceSize) break;
      this.undrawn.delete(state);
      // A state the view dropped since (a removed cell, a new root) is not drawn.
      if (g.view.getState(state.cell) !== state) continue;
      own.redraw(state);
      this.drawnInTask++;
    }
    // Once all are drawn, the groups are put in drawing order, as at the end of a validation
    // (slices of one drawing are drawn in that order already).
    if (this.undrawn.size === 0) {
      own.validated?.(root);
      return;
    }
    if (this.slicePending) return;
    const win = this.container?.ownerDocument.defaultView as (Window & typeof globalThis) | null | undefined;
    if (win == null) return;
    this.slicePending = true;
    // A message starts the next task at once: a chain of timeouts is held back 4 ms a link after a few links.
    if (this.slicePort == null && typeof win.MessageChannel === 'function') {
      const channel = new win.MessageChannel();
      channel.port1.onmessage = () => this.nextSlice();
      this.slicePort = channel;
    }
    if (this.slicePort != null) this.slicePort.port2.postMessage(null);
    else this.sliceTimer = win.setTimeout(() => this.nextSlice(), 0);
  }

  private nextSlice(): void {
    if (!this.slicePending) return;
    this.slicePending = false;
    this.sliceTimer = null;
    this.drawSlice();
  }

  /** Whether cells computed for the outline are still to be drawn (in the tasks to come). */
  isDrawing(): boolean {
    return this.undrawn.size > 0;
  }

  /** The sizer: the sizer image when there is one, else a filled square. */
  createSizer(doc: Document): SVGElement {
    const img = this.sizerImage;
    let node: SVGElement;
    if (img != null) {
      node = doc.createElementNS(SVG_NS, 'image') as SVGElement;
      node.setAttributeNS(XLINK_NS, 'xlink:href', img.src);
      node.setAttribute('href', img.src);
      node.setAttribute('width', String(img.width));
      node.setAttribute('height', String(img.height));
    } else {
      node = doc.createElementNS(SVG_NS, 'rect') as SVGElement;
      node.setAttribute('width', String(this.sizerSize));
      node.setAttribute('height', String(this.sizerSize));
      node.setAttribute('fill', Constants.OUTLINE_HANDLE_FILLCOLOR);
      node.setAttribute('stroke', Constants.OUTLINE_HANDLE_STROKECOLOR);
    }
    node.setAttribute('data-outline-sizer', '');
    node.style.cursor = 'nwse-resize';
    return node;
  }

  isEnabled(): boolean {
    return this.enabled && this.outline != null;
  }

  setSuspended(value: boolean): void {
    this.suspended = value;
    if (!value) this.update(true);
  }

  /**
   * Fits the source's drawing and the part in view into the outline, then places the
   * frame. With `revalidate` the outline's states are computed anew, with `refresh` made
   * anew from scratch, at the fit, so that the outline is drawn once; `inView` is the part
   * in view when the caller has read it already.
   */
  update(revalidate = false, inView?: Rectangle, refresh = false): void {
    const g = this.outline;
    const container = this.container;
    if (g == null || container == null || this.suspended || this.dragStart != null) return;
    const visible = inView ?? this.getVisibleBounds();
    const src = this.source;
    const sv = src.view;
    const s = sv.scale;
    const t = sv.translate;
    const drawn = src.getGraphBounds();
    const content = visible.clone();
    if (drawn.width > 0 || drawn.height > 0) content.add(new Rectangle(drawn.x / s - t.x, drawn.y / s - t.y, drawn.width / s, drawn.height / s));
    const size = this.sizeOf(container);
    const w = Math.max(1, size.width - 2 * this.border);
    const h = Math.max(1, size.height - 2 * this.border);
    const os = content.width > 0 && content.height > 0 ? Math.min(w / content.width, h / content.height) : 1;
    const ox = this.border / os - content.x + (w / os - content.width) / 2;
    const oy = this.border / os - content.y + (h / os - content.height) / 2;
    const ov = g.view;
    if (refresh) ov.clear();
    // A new fit computes and draws every state again; else the states are brought up to date as asked.
    if (ov.scale !== os || ov.translate.x !== ox || ov.translate.y !== oy) ov.scaleAndTranslate(os, ox, oy);
    else if (refresh) ov.validate();
    else if (revalidate) ov.revalidate();
    this.bounds = new Rectangle((visible.x + ox) * os, (visible.y + oy) * os, visible.width * os, visible.height * os);
    this.drawFrame(this.bounds);
    this.fireEvent(new EventObject('update'));
  }

  /** The part of the source in view, in diagram units. */
  getVisibleBounds(): Rectangle {
    const src = this.source;
    const s = src.view.scale;
    const t = src.view.translate;
    const c = src.container;
    const { width: cw, height: ch } = this.sizeOf(c);
    return new Rectangle((c?.scrollLeft ?? 0) / s - t.x, (c?.scrollTop ?? 0) / s - t.y, cw / s, ch / s);
  }

  private drawFrame(b: Rectangle): void {
    const frame = this.selectionBorder;
    const sizer = this.sizer;
    if (frame == null || sizer == null) return;
    const visibility = this.showViewport ? 'visible' : 'hidden';
    frame.setAttribute('visibility', visibility);
    sizer.setAttribute('visibility', visibility);
    frame.setAttribute('stroke', Constants.OUTLINE_COLOR);
    frame.setAttribute('x', String(b.x));
    frame.setAttribute('y', String(b.y));
    frame.setAttribute('width', String(Math.max(0, b.width)));
    frame.setAttribute('height', String(Math.max(0, b.height)));
    const w = Number(sizer.getAttribute('width'));
    const h = Number(sizer.getAttribute('height'));
    sizer.setAttribute('x', String(b.x + b.width - w / 2));
    sizer.setAttribute('y', String(b.y + b.height - h / 2));
  }

  /** Whether the point (outline pixels) is on the sizer. */
  private onSizer(x: number, y: number): boolean {
    if (this.bounds == null || this.sizer == null) return false;
    const r = Math.max(Number(this.sizer.getAttribute('width')), this.sizerSize) / 2 + 2;
    return Math.abs(x - (this.bounds.x + this.bounds.width)) <= r && Math.abs(y - (this.bounds.y + this.bounds.height)) <= r;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    if (me.consumed || !this.isEnabled() || this.bounds == null) return;
    const x = me.graphX;
    const y = me.graphY;
    const zoom = this.onSizer(x, y);
    const b = this.bounds;
    if (!zoom && !(x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height)) return;
    const evt = me.evt as NativePointerEvent;
    this.dragStart = { x: getClientX(evt), y: getClientY(evt), bounds: b.clone(), zoom };
    this.dragDx = this.dragDy = 0;
    me.consume();
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    const d = this.dragStart;
    if (d == null) return;
    const evt = me.evt as NativePointerEvent;
    this.dragDx = getClientX(evt) - d.x;
    this.dragDy = getClientY(evt) - d.y;
    const b = d.bounds.clone();
    if (d.zoom) {
      // The frame keeps its proportions: the larger change decides.
      const k = Math.max(0.01, Math.max((b.width + this.dragDx) / b.width, (b.height + this.dragDy) / b.height));
      b.width *= k;
      b.height *= k;
    } else {
      b.x += this.dragDx;
      b.y += this.dragDy;
    }
    this.drawFrame(b);
    me.consume();
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    const d = this.dragStart;
    if (d == null) return;
    this.dragStart = null;
    const dx = this.dragDx;
    const dy = this.dragDy;
    this.dragDx = this.dragDy = 0;
    me.consume();
    if (dx !== 0 || dy !== 0) {
      if (d.zoom) this.zoomSource(d.bounds, dx, dy);
      else this.panSource(dx, dy);
    }
    this.update(false);
  }

  /** Moves the source's view by a shift of the frame, in outline pixels. */
  panSource(dx: number, dy: number): void {
    const src = this.source;
    const os = this.outline!.view.scale;
    const s = src.view.scale;
    const c = src.container;
    // A scrolling source scrolls as far as it can; the translation takes the rest.
    let rx = (dx / os) * s;
    let ry = (dy / os) * s;
    if (c != null && (c.scrollWidth > c.clientWidth || c.scrollHeight > c.clientHeight)) {
      const l = c.scrollLeft;
      const tp = c.scrollTop;
      c.scrollLeft = l + rx;
      c.scrollTop = tp + ry;
      rx -= c.scrollLeft - l;
      ry -= c.scrollTop - tp;
    }
    if (rx !== 0 || ry !== 0) src.view.setTranslate(src.view.translate.x - rx / s, src.view.translate.y - ry / s);
  }

  /** Zooms the source so that the part in view matches the resized frame; its corner stays. */
  zoomSource(start: Rectangle, dx: number, dy: number): void {
    const k = Math.max(0.01, Math.max((start.width + dx) / start.width, (start.height + dy) / start.height));
    const src = this.source;
    const v = this.getVisibleBounds();
    const s = src.view.scale / k;
    const c = src.container;
    const sl = c?.scrollLeft ?? 0;
    const st = c?.scrollTop ?? 0;
    src.view.scaleAndTranslate(s, sl / s - v.x, st / s - v.y);
  }

  destroy(): void {
    for (const off of this.offs) off();
    this.offs.length = 0;
    if (this.sliceTimer != null) this.container?.ownerDocument.defaultView?.clearTimeout(this.sliceTimer);
    this.sliceTimer = null;
    this.slicePending = false;
    this.slicePort?.port1.close();
    this.slicePort?.port2.close();
    this.slicePort = null;
    this.frame = null;
    this.pending = [];
    this.observer?.disconnect();
    this.observer = null;
    this.sizes.clear();
    this.outline?.removeMouseListener(this);
    this.outline?.destroy();
    this.outline = null;
    this.selectionBorder = null;
    this.sizer = null;
  }
}
