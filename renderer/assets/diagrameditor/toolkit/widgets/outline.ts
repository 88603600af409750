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
import { Canvas2d, type Box } from '../canvas/canvas-2d.js';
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
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** The canvas the outline paints its cells into, and what its picture was painted at. */
interface Picture {
  holder: SVGForeignObjectElement;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** Made at the first repaint of a region. */
  scratch: CanvasRenderingContext2D | null;
  painter: Canvas2d;
  /** CSS size and device pixel ratio of the canvas. */
  width: number;
  height: number;
  ratio: number;
  /** The outline view's scale and translation the picture shows; NaN before the first paint. */
  scale: number;
  tx: number;
  ty: number;
}

function intersects(a: Box, b: Box): boolean {
  return a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
}

function union(a: Box | null, b: Box | null | undefined): Box | null {
  if (b == null) return a;
  if (a == null) return { ...b };
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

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
  /**
   * The outline's cells are painted into one canvas (thousands of SVG elements cost the page
   * a styling pass and a paint that grows with them); false draws them as SVG groups, as the
   * source does. Read when the outline starts, and by `setCanvasDrawing`.
   */
  canvasDrawing = true;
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
  /** The canvas the cells are painted into, while `canvasDrawing`. */
  private picture: Picture | null = null;
  /** What each painted state covers in the canvas, in CSS pixels (none: it painted nothing). */
  private readonly painted = new Map<CellState, Box | null>();
  /** The part of the picture to be cleared and painted again. */
  private dirty: Box | null = null;
  /** A whole picture under way: the states in drawing order and how far it got. */
  private full: { order: CellState[]; index: number; root: Cell | null } | null = null;
  /** Ends the watch of the device pixel ratio. */
  private ratioWatch: (() => void) | null = null;
  /** Images not loaded yet, with the states that wait for them. */
  private readonly waitingImages = new Map<string, Set<CellState>>();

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
    if (this.canvasDrawing) this.startPicture(g);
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
        // Painted at the end of the validation, or in a task of its own after a redraw outside one.
        if (this.picture != null) {
          undrawn.add(state);
          if (!view.isValidating) this.requestSlice();
        } else if (view.isValidating) undrawn.add(state);
        else {
          undrawn.delete(state);
          own.redraw(state);
        }
      },
      destroy: (state) => {
        undrawn.delete(state);
        if (this.painted.has(state)) {
          this.dirty = union(this.dirty, this.painted.get(state));
          this.painted.delete(state);
          if (!view.isValidating) this.requestSlice();
        }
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
    if (this.picture != null) {
      this.paintSlice(g, own);
      return;
    }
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
    this.requestSlice();
  }

  /** Asks for a task that draws the next slice, unless one is asked for already. */
  private requestSlice(): void {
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
    return this.undrawn.size > 0 || this.full != null || this.dirty != null;
  }

  /** The canvas the cells are painted into; none while they are drawn as SVG. */
  getCanvas(): HTMLCanvasElement | null {
    return this.picture?.canvas ?? null;
  }

  /** How many states the picture shows (cells drawn so far, in the canvas). */
  paintedCount(): number {
    let n = 0;
    for (const state of this.painted.keys()) if (state.shape != null) n++;
    return n;
  }

  /** Switches between the canvas and the SVG drawing; the outline is drawn anew at the next frame. */
  setCanvasDrawing(value: boolean): void {
    const g = this.outline;
    this.canvasDrawing = value;
    if (g == null || value === (this.picture != null)) return;
    g.view.clear();
    this.undrawn.clear();
    if (value) this.startPicture(g);
    else this.stopPicture(g);
    this.scheduleRefresh();
  }

  /**
   * The canvas goes in a foreign object between the drawing layer and the overlay, so the
   * page shape stays under it and the frame and sizer over it, all in the one drawing. The
   * cell renderer gets no drawing layer: it makes and configures the shapes, the outline
   * paints them.
   */
  private startPicture(g: BaseGraph): void {
    const pane = g.overlayPane;
    const doc = pane?.ownerDocument;
    if (pane == null || doc == null || g.cellRenderer == null) return;
    const canvas = doc.createElementNS(XHTML_NS, 'canvas') as HTMLCanvasElement;
    // Painted on the CPU: many small paths, a small canvas, and a picture that a clipped repaint makes exactly again.
    const ctx = canvas.getContext?.('2d', { willReadFrequently: true }) ?? null;
    if (ctx == null) return;
    const holder = doc.createElementNS(SVG_NS, 'foreignObject') as SVGForeignObjectElement;
    holder.setAttribute('x', '0');
    holder.setAttribute('y', '0');
    holder.setAttribute('width', '0');
    holder.setAttribute('height', '0');
    holder.setAttribute('pointer-events', 'none');
    holder.setAttribute('data-outline-picture', '');
    canvas.style.cssText = 'display:block;width:0;height:0;';
    holder.appendChild(canvas);
    pane.parentNode?.insertBefore(holder, pane);
    const painter = new Canvas2d(ctx);
    painter.minStrokeWidth = g.cellRenderer.minSvgStrokeWidth;
    painter.onImageReady = (src) => this.imageReady(src);
    g.cellRenderer.drawPane = null;
    this.watchRatio();
    this.picture = { holder, canvas, ctx, scratch: null, painter, width: 0, height: 0, ratio: 1, scale: NaN, tx: NaN, ty: NaN };
  }

  /**
   * A change of the device pixel ratio (a page zoom, another screen) repaints the picture in
   * the new device pixels: the ratio of the moment is watched, and again after each change.
   */
  private watchRatio(): void {
    const win = this.container?.ownerDocument.defaultView;
    if (win == null || typeof win.matchMedia !== 'function') return;
    const query = win.matchMedia(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
    const changed = () => {
      query.removeEventListener('change', changed);
      this.ratioWatch = null;
      if (this.picture == null) return;
      this.requestSlice();
      this.watchRatio();
    };
    query.addEventListener('change', changed);
    this.ratioWatch = () => query.removeEventListener('change', changed);
  }

  private stopPicture(g: BaseGraph): void {
    this.ratioWatch?.();
    this.ratioWatch = null;
    this.picture?.holder.remove();
    this.picture = null;
    this.painted.clear();
    this.dirty = null;
    this.full = null;
    this.waitingImages.clear();
    if (g.cellRenderer != null) g.cellRenderer.drawPane = g.drawPane;
  }

  /** Sizes the canvas to the container in device pixels; true when it changed (and was cleared). */
  private sizePicture(p: Picture): boolean {
    const size = this.sizeOf(this.container);
    const ratio = this.container?.ownerDocument.defaultView?.devicePixelRatio || 1;
    if (p.width === size.width && p.height === size.height && p.ratio === ratio) return false;
    p.width = size.width;
    p.height = size.height;
    p.ratio = ratio;
    p.holder.setAttribute('width', String(size.width));
    p.holder.setAttribute('height', String(size.height));
    p.canvas.style.width = size.width + 'px';
    p.canvas.style.height = size.height + 'px';
    p.canvas.width = Math.max(1, Math.round(size.width * ratio));
    p.canvas.height = Math.max(1, Math.round(size.height * ratio));
    p.painter.base = [ratio, 0, 0, ratio, 0, 0];
    // A canvas given a size starts with a fresh context state.
    p.painter.forget();
    return true;
  }

  /** Clears the picture for a whole paint at the view's scale and translation, in drawing order. */
  private startWhole(g: BaseGraph, p: Picture): void {
    const view = g.view;
    p.scale = view.scale;
    p.tx = view.translate.x;
    p.ty = view.translate.y;
    p.ctx.setTransform(1, 0, 0, 1, 0, 0);
    p.ctx.clearRect(0, 0, p.canvas.width, p.canvas.height);
    p.painter.forget();
    this.painted.clear();
    this.waitingImages.clear();
    this.dirty = null;
    this.full = { order: this.drawingOrder(g), index: 0, root: view.getRoot() };
  }

  /** The second canvas, of the picture's size, that repaints of a region are painted on. */
  private scratchOf(p: Picture): CanvasRenderingContext2D {
    let ctx = p.scratch;
    if (ctx == null) {
      const canvas = p.canvas.ownerDocument.createElementNS(XHTML_NS, 'canvas') as HTMLCanvasElement;
      ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      p.scratch = ctx;
    }
    if (ctx.canvas.width !== p.canvas.width || ctx.canvas.height !== p.canvas.height) {
      ctx.canvas.width = p.canvas.width;
      ctx.canvas.height = p.canvas.height;
    }
    return ctx;
  }

  /** The states to paint, in drawing order: the model's order, each cell before its children. */
  private drawingOrder(g: BaseGraph): CellState[] {
    const order: CellState[] = [];
    const view = g.view;
    const visit = (cell: Cell) => {
      const state = view.getState(cell);
      if (state != null) order.push(state);
      for (const c of cell.children) visit(c);
    };
    const root = view.getRoot();
    if (root != null) visit(root);
    return order;
  }

  /** Whether the cell is still below the root in the model. */
  private inModel(cell: Cell, root: Cell | null): boolean {
    let c: Cell | null = cell;
    while (c != null && c !== root) c = c.parent;
    return c === root;
  }

  /** Paints the state's shape (labels too, when shown) and keeps what it covers. */
  private paintState(p: Picture, state: CellState, measureOnly = false): Box | null {
    const c = p.painter;
    c.reset();
    const ctx = c.ctx;
    if (measureOnly) c.ctx = null;
    try {
      state.shape?.paint(c);
      state.text?.paint(c);
    } finally {
      c.ctx = ctx;
    }
    for (const src of c.waiting) {
      let states = this.waitingImages.get(src);
      if (states == null) this.waitingImages.set(src, (states = new Set()));
      states.add(state);
    }
    return c.bounds;
  }

  /** An image has loaded: the states that waited for it are painted again. */
  private imageReady(src: string): void {
    const states = this.waitingImages.get(src);
    this.waitingImages.delete(src);
    if (states == null || this.picture == null) return;
    for (const state of states) if (this.painted.has(state)) this.dirty = union(this.dirty, this.painted.get(state));
    if (this.dirty != null) this.requestSlice();
  }

  /**
   * Brings the picture up to date, up to a slice of cells in this task. A new fit, size or
   * pixel ratio, or more changed cells than a slice, paint the whole picture anew in drawing
   * order over the tasks to come; else the changed cells' old and new boxes are cleared and
   * painted again with every cell that reaches into them, in drawing order.
   */
  private paintSlice(g: BaseGraph, own: NonNullable<BaseGraph['cellRenderer']>): void {
    const p = this.picture!;
    const view = g.view;
    if (this.drawnInTask === 0) queueMicrotask(() => { this.drawnInTask = 0; });
    const resized = this.sizePicture(p);
    const t = view.translate;
    if (resized || p.scale !== view.scale || p.tx !== t.x || p.ty !== t.y || (this.full == null && this.undrawn.size > Outline.sliceSize)) this.startWhole(g, p);
    const full = this.full;
    if (full != null) {
      const { order } = full;
      while (full.index < order.length && this.drawnInTask < Outline.sliceSize) {
        const state = order[full.index++];
        this.drawnInTask++;
        // A state the view dropped since (a removed cell, a new root) is not painted, nor one
        // whose cell left the model since (the view drops it at its next update).
        if (view.getState(state.cell) !== state || !this.inModel(state.cell, full.root)) continue;
        if (this.undrawn.delete(state)) own.redraw(state);
        this.painted.set(state, this.paintState(p, state));
      }
      if (full.index < order.length) {
        this.requestSlice();
        return;
      }
      this.full = null;
    }
    if (this.undrawn.size === 0 && this.dirty == null) return;
    // What changed since (or while the whole picture was painted): old boxes, then new ones.
    let dirty = this.dirty;
    const root = view.getRoot();
    for (const state of this.undrawn) {
      if (view.getState(state.cell) !== state || !this.inModel(state.cell, root)) continue;
      dirty = union(dirty, this.painted.get(state));
      own.redraw(state);
      const box = this.paintState(p, state, true);
      this.painted.set(state, box);
      dirty = union(dirty, box);
    }
    this.undrawn.clear();
    this.dirty = null;
    if (dirty == null) return;
    const r = p.ratio;
    // Whole device pixels: inside them the picture comes out as a whole paint has it.
    const x0 = Math.max(0, Math.floor(dirty.x0 * r));
    const y0 = Math.max(0, Math.floor(dirty.y0 * r));
    const x1 = Math.min(p.canvas.width, Math.ceil(dirty.x1 * r));
    const y1 = Math.min(p.canvas.height, Math.ceil(dirty.y1 * r));
    if (x1 <= x0 || y1 <= y0) return;
    const region: Box = { x0: x0 / r, y0: y0 / r, x1: x1 / r, y1: y1 / r };
    const reaching = this.drawingOrder(g).filter((state) => {
      const box = this.painted.get(state);
      return box != null && intersects(box, region);
    });
    // More than a slice to paint again (a large region): the whole picture anew, in slices.
    if (reaching.length > Outline.sliceSize) {
      this.startWhole(g, p);
      this.paintSlice(g, own);
      return;
    }
    // The cells are painted again unclipped on a second canvas of the same size, where each
    // comes out pixel for pixel as in a whole paint (a clip changes how a path's edges are
    // smoothed), and the region alone is copied over.
    const scratch = this.scratchOf(p);
    const sc = p.painter;
    sc.ctx = scratch;
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.clearRect(x0, y0, x1 - x0, y1 - y0);
    sc.forget();
    try {
      for (const state of reaching) {
        this.painted.set(state, this.paintState(p, state));
        this.drawnInTask++;
      }
    } finally {
      sc.ctx = p.ctx;
    }
    const ctx = p.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    ctx.drawImage(scratch.canvas, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    ctx.restore();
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
    // A new size of the same fit: the picture is painted anew at it.
    const p = this.picture;
    if (p != null && (p.width !== size.width || p.height !== size.height)) this.requestSlice();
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
    if (this.outline != null && this.picture != null) this.stopPicture(this.outline);
    this.outline?.removeMouseListener(this);
    this.outline?.destroy();
    this.outline = null;
    this.selectionBorder = null;
    this.sizer = null;
  }
}
