import { Cell, isElement, type CellValue } from '../model/cell.js';
import {
  ChildChange, CollapsedChange, GeometryChange, RootChange, StyleChange, TerminalChange, ValueChange, VisibleChange,
} from '../model/changes.js';
import { Geometry } from '../model/geometry.js';
import { GraphModel, type CloneMap } from '../model/graph-model.js';
import type { Change } from '../model/undoable-edit.js';
import { ConnectionConstraint, readConnectionConstraint, writeConnectionConstraint } from '../routing/connection-constraint.js';
import type { ConnectionConstraintLike } from '../shape/shape.js';
import { setCellStyleFlags, setCellStyles, toggleCellStyles } from '../style/cell-styles.js';
import { Stylesheet, type StyleMap } from '../style/stylesheet.js';
import { CellRenderer } from '../render/cell-renderer.js';
import type { CellState } from '../view/cell-state.js';
import { GraphView } from '../view/graph-view.js';
import { BrowserTextMeasurer } from '../view/text-measurer.js';
import { Client } from '../util/client.js';
import { Constants } from '../util/constants.js';
import { Events } from '../util/event-names.js';
import { EventObject, EventSource, type EventListener } from '../util/events.js';
import { Point, Rectangle, pointSegmentDistanceSq, rotatePoint, rotatedBounds } from '../util/geometry.js';
import { identityKey } from '../util/identity.js';
import { escapeHtml } from '../util/text.js';
import type { LayoutManager } from '../layout/layout-manager.js';
import { GraphEvents } from './graph-events.js';
import { SelectionModel } from './selection-model.js';

/** The parts of a pointer or key event the graph's tests read. */
export interface InputEventLike {
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  clientX?: number;
  clientY?: number;
  pointerType?: string;
}

export type CellFilter = (state: CellState, x: number, y: number) => boolean;

/**
 * What the mouse pipeline needs of an event: the native event, the state hit (which
 * wrappers may drop), the state whose element received the event, and the graph point
 * in view units.
 */
export interface GraphMouseEventLike {
  evt: InputEventLike;
  state: CellState | null;
  sourceState: CellState | null;
  graphX: number;
  graphY: number;
  consumed: boolean;
  consume(): void;
}

export type MouseEventName = 'mouseDown' | 'mouseMove' | 'mouseUp';

/** A listener of the mouse pipeline; each method checks the consumed flag itself. */
export interface GraphMouseListener {
  mouseDown(sender: unknown, me: GraphMouseEventLike): void;
  mouseMove(sender: unknown, me: GraphMouseEventLike): void;
  mouseUp(sender: unknown, me: GraphMouseEventLike): void;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function num(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A style value counts as off only when it reads 0. */
function notOff(v: unknown): boolean {
  return v === undefined || String(v) !== '0';
}

function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true';
}

/**
 * The graph: a model, a view of it, the selection and every query and edit the editor
 * builds on. The view, renderer, selection model, layout manager and handlers come from
 * `create*` methods, all called before a subclass's constructor body runs, so that body
 * can wrap what they made. Without a container the graph still answers every query and
 * runs every edit; states are computed headless.
 */
export class BaseGraph extends EventSource {
  static defaultVertexStyle: StyleMap = {};
  static defaultEdgeStyle: StyleMap = {};

  container: HTMLElement | null = null;
  /** The drawing's own SVG element and its layers, once the graph has a container. */
  svgRoot: SVGSVGElement | null = null;
  backgroundPane: SVGGElement | null = null;
  drawPane: SVGGElement | null = null;
  overlayPane: SVGGElement | null = null;
  decoratorPane: SVGGElement | null = null;
  model: GraphModel;
  stylesheet: Stylesheet;
  renderHint: string | null;
  view: GraphView;
  selectionModel: SelectionModel;
  cellRenderer: CellRenderer | null;
  layoutManager: LayoutManager | null = null;
  /** The in-place editor, when the interaction layer made one. */
  cellEditor: { isEditing?(): boolean; stopEditing(cancel: boolean): void; startEditing?(cell: Cell, trigger?: unknown): void } | null = null;
  destroyed = false;

  // --- settings -----------------------------------------------------------------
  gridSize = 10;
  gridEnabled = true;
  tolerance = Client.touch ? 12 : 4;
  zoomFactor = 1.2;
  cumulativeZoomFactor = 1;
  centerZoom = true;
  keepSelectionVisibleOnZoom = false;
  pageVisible = false;
  pageBreaksVisible = false;
  pageBreakColor = 'gray';
  pageBreakDashed = true;
  preferPageSize = false;
  /** A4 in pixels at 100 dpi. */
  pageFormat = new Rectangle(0, 0, 827, 1169);
  pageScale = 1.5;
  background: string | null = null;
  backgroundImage: { src: string; width: number; height: number } | null = null;
  foldingEnabled = true;
  scrollbars = false;
  transparentBackground = true;
  standalone = false;
  lightbox = false;
  resetViewOnRootChange = true;
  timerAutoScroll = false;
  minimumGraphSize: Rectangle | null = null;
  autoTranslate = false;
  maxFitScale: number | null = 8;
  minFitScale: number | null = 0.1;
  border = 0;

  enabled = true;
  connectable = false;
  dropEnabled = false;
  splitEnabled = true;
  panning = false;
  tooltips = false;
  autoScroll = true;
  allowAutoPanning = false;
  allowLoops = false;
  multigraph = true;
  allowDanglingEdges = true;
  connectableEdges = false;
  labelsVisible = true;
  htmlLabels = false;
  resetEdgesOnConnect = true;
  resetEdgesOnMove = false;
  resetEdgesOnResize = false;
  disconnectOnMove = true;
  constrainChildren = true;
  constrainRelativeChildren = false;
  extendParents = true;
  extendParentsOnAdd = true;
  extendParentsOnMove = false;
  cloneInvalidEdges = false;
  recursiveResize = false;
  collapseToPreferredSize = true;
  autoSizeCells = false;
  autoSizeCellsOnAdd = false;
  swimlaneNesting = true;
  cellsLocked = false;
  cellsCloneable = true;
  cellsDeletable = true;
  cellsMovable = true;
  cellsResizable = true;
  cellsBendable = true;
  cellsEditable = true;
  cellsDisconnectable = true;
  cellsSelectable = true;
  vertexLabelsMovable = false;
  edgeLabelsMovable = true;
  defaultParent: Cell | null = null;
  /** Mouse listeners in the order they were added; handlers come first. */
  mouseListeners: GraphMouseListener[] = [];
  tapAndHoldEnabled = true;
  tapAndHoldDelay = 500;
  /** Where the last press was (client pixels), to tell a click from a drag. */
  initialPoint: Point | null = null;
  /** Pan offset while the view is dragged, in screen pixels. */
  panDx = 0;
  panDy = 0;

  private readonly modelListener: EventListener;

  constructor(container?: HTMLElement | null, model?: GraphModel | null, renderHint?: string | null, stylesheet?: Stylesheet | null) {
    super();
    this.renderHint = renderHint ?? null;
    this.model = model ?? this.createGraphModel();
    this.stylesheet = stylesheet ?? this.createStylesheet();
    this.selectionModel = this.createSelectionModel();
    this.view = this.createGraphView();
    this.cellRenderer = this.createCellRenderer();
    if (this.cellRenderer != null) this.view.renderer = this.cellRenderer;
    this.modelListener = (_sender, evt) => this.graphModelChanged(evt.getProperty<Change[]>('changes') ?? []);
    this.model.addListener(Events.CHANGE, this.modelListener);
    this.createHandlers();
    this.layoutManager = this.createLayoutManager();
    if (container != null) this.init(container);
    this.view.revalidate();
  }

  // --- factories ----------------------------------------------------------------

  createGraphModel(): GraphModel {
    return new GraphModel();
  }

  createStylesheet(): Stylesheet {
    return new Stylesheet();
  }

  createSelectionModel(): SelectionModel {
    return new SelectionModel(this);
  }

  createGraphView(): GraphView {
    return new GraphView(this);
  }

  /** Makes each state's shape and label; it draws only once it has a drawing pane. */
  createCellRenderer(): CellRenderer | null {
    return new CellRenderer(this.view);
  }

  /** The interaction layer makes its handlers here. */
  createHandlers(): void {}

  /** A graph lays nothing out by itself; a subclass returns a manager. */
  createLayoutManager(): LayoutManager | null {
    return null;
  }

  /**
   * Starts the graph in its container: an SVG element with the background, drawing,
   * overlay and decorator layers, the renderer drawing into the drawing layer and labels
   * measured in the page. Everything drawn so far is drawn again.
   */
  init(container: HTMLElement): void {
    this.container = container;
    const doc = container.ownerDocument;
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('style', 'left:0px;top:0px;width:100%;height:100%;display:block;min-width:1px;min-height:1px;');
    const root = doc.createElementNS(SVG_NS, 'g');
    const layer = () => root.appendChild(doc.createElementNS(SVG_NS, 'g'));
    this.backgroundPane = layer();
    this.drawPane = layer();
    this.overlayPane = layer();
    this.decoratorPane = layer();
    svg.appendChild(root);
    container.appendChild(svg);
    this.svgRoot = svg;
    if (typeof doc.defaultView?.getComputedStyle === 'function' && doc.body != null) this.view.textMeasurer = new BrowserTextMeasurer();
    if (this.cellRenderer != null) this.cellRenderer.drawPane = this.drawPane;
    this.view.clear();
    this.view.revalidate();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.model.removeListener(this.modelListener);
    this.layoutManager?.destroy();
    this.view.clear();
    this.svgRoot?.remove();
    this.svgRoot = this.backgroundPane = this.drawPane = this.overlayPane = this.decoratorPane = null;
    this.container = null;
  }

  getModel(): GraphModel {
    return this.model;
  }

  getView(): GraphView {
    return this.view;
  }

  getStylesheet(): Stylesheet {
    return this.stylesheet;
  }

  setStylesheet(stylesheet: Stylesheet): void {
    this.stylesheet = stylesheet;
  }

  getSelectionModel(): SelectionModel {
    return this.selectionModel;
  }

  // --- model changes ------------------------------------------------------------------

  /** Keeps states and selection in step with what the model just did. */
  graphModelChanged(changes: Change[]): void {
    for (const change of changes) this.processChange(change);
    const gone = this.getSelectionCells().filter((c) => !this.model.contains(c));
    if (gone.length > 0) this.removeSelectionCells(gone);
    this.view.validate();
    this.sizeDidChange();
  }

  processChange(change: Change): void {
    if (change instanceof RootChange) {
      this.clearSelection();
      this.setDefaultParent(null);
      this.view.clear();
      this.view.currentRoot = null;
      if (this.resetViewOnRootChange) {
        this.view.scale = 1;
        this.view.translate = new Point();
      }
      this.view.invalidate();
      this.fireEvent(new EventObject(GraphEvents.ROOT));
    } else if (change instanceof ChildChange) {
      if (change.parent != null) this.view.invalidate(change.child, true, true);
      const root = this.view.currentRoot;
      if (change.parent == null && root != null && !this.model.contains(root)) this.view.currentRoot = null;
    } else if (change instanceof TerminalChange || change instanceof GeometryChange) {
      this.view.invalidate(change.cell, true, true);
    } else if (change instanceof ValueChange || change instanceof StyleChange) {
      this.view.invalidate(change.cell, false, true);
    } else if (change instanceof VisibleChange || change instanceof CollapsedChange) {
      this.view.invalidate(change.cell, true, true);
    }
  }

  // --- update helper ---------------------------------------------------------------

  /** Runs the function inside one model update. */
  batchUpdate<T>(fn: () => T): T {
    this.model.beginUpdate();
    try {
      return fn();
    } finally {
      this.model.endUpdate();
    }
  }

  // --- styles ------------------------------------------------------------------------

  /** The full style: defaults, named styles, the cell's own pairs. */
  getCellStyle(cell: Cell): StyleMap {
    return this.stylesheet.resolve(cell.style, cell.edge);
  }

  /** The drawn style when there is a state (and it is not ignored), else the computed one. */
  getCurrentCellStyle(cell: Cell, ignoreState = false): StyleMap {
    const state = ignoreState ? null : this.view.getState(cell);
    return state?.style ?? this.getCellStyle(cell);
  }

  setCellStyle(style: string | null, cells: Cell[] = this.getSelectionCells()): void {
    this.batchUpdate(() => {
      for (const c of cells) this.model.setStyle(c, style);
    });
  }

  setCellStyles(key: string, value: string | number | null, cells: Cell[] = this.getSelectionCells()): void {
    setCellStyles(this.model, key, value, cells);
  }

  toggleCellStyle(key: string, defaultValue = false, cell: Cell | null = this.getSelectionCell()): boolean | null {
    return cell == null ? null : this.toggleCellStyles(key, defaultValue, [cell]);
  }

  toggleCellStyles(key: string, defaultValue = false, cells: Cell[] = this.getSelectionCells()): boolean | null {
    return toggleCellStyles(this.model, key, defaultValue, cells, (c) => this.getCurrentCellStyle(c));
  }

  setCellStyleFlags(key: string, flag: number, value: boolean | null, cells: Cell[] = this.getSelectionCells()): void {
    setCellStyleFlags(this.model, key, flag, value, cells, (c) => this.getCurrentCellStyle(c));
  }

  toggleCellStyleFlags(key: string, flag: number, cells: Cell[] = this.getSelectionCells()): void {
    this.setCellStyleFlags(key, flag, null, cells);
  }

  // --- swimlanes ------------------------------------------------------------------

  isSwimlane(cell: Cell | null | undefined, ignoreState = false): boolean {
    if (cell == null || cell.edge || cell.parent === this.model.root) return false;
    return this.getCurrentCellStyle(cell, ignoreState).shape === 'swimlane';
  }

  /** The title band's size: its height for a horizontal swimlane, else its width (x and y 0). */
  getStartSize(swimlane: Cell | null, ignoreState = false): Rectangle {
    const r = new Rectangle();
    if (swimlane == null || !this.isSwimlane(swimlane, ignoreState)) return r;
    const style = this.getCurrentCellStyle(swimlane, ignoreState);
    const size = num(style.startSize, Constants.DEFAULT_STARTSIZE);
    if (notOff(style.horizontal)) r.height = size;
    else r.width = size;
    return r;
  }

  /**
   * The depths of the title band on each side as a rectangle: x left, y top, width right,
   * height bottom. The band is on top (left for horizontal=0), turned by the direction and
   * mirrored by the flips.
   */
  getActualStartSize(swimlane: Cell | null, ignoreState = false): Rectangle {
    const r = new Rectangle();
    if (swimlane == null || !this.isSwimlane(swimlane, ignoreState)) return r;
    const style = this.getCurrentCellStyle(swimlane, ignoreState);
    const size = num(style.startSize, Constants.DEFAULT_STARTSIZE);
    // Sides in the order top, right, bottom, left.
    const sides = [0, 0, 0, 0];
    const turns: Record<string, number> = { east: 0, south: 1, west: 2, north: 3 };
    const base = notOff(style.horizontal) ? 0 : 3;
    sides[(base + (turns[String(style.direction ?? 'east')] ?? 0)) % 4] = size;
    let [top, right, bottom, left] = sides;
    if (isOn(style.flipH)) [left, right] = [right, left];
    if (isOn(style.flipV)) [top, bottom] = [bottom, top];
    return new Rectangle(left, top, right, bottom);
  }

  /** The innermost visible swimlane whose drawn box holds the view point. */
  getSwimlaneAt(x: number, y: number, parent: Cell | null = this.getCurrentRoot() ?? this.model.root): Cell | null {
    if (parent == null) return null;
    for (let i = parent.children.length - 1; i >= 0; i--) {
      const child = parent.children[i];
      if (!child.visible) continue;
      const inner = this.getSwimlaneAt(x, y, child);
      if (inner != null) return inner;
      if (this.isSwimlane(child)) {
        const state = this.view.getState(child);
        if (state != null && this.intersects(state, x, y)) return child;
      }
    }
    return null;
  }

  // --- hit tests and cell queries -----------------------------------------------------

  /**
   * The topmost cell at the view point: the last child is tried first, and inside each
   * child its own children before the child itself.
   */
  getCellAt(
    x: number, y: number, parent: Cell | null = null, vertices = true, edges = true, ignoreFn: CellFilter | null = null,
  ): Cell | null {
    const from = parent ?? this.getCurrentRoot() ?? this.model.root;
    return from == null ? null : this.getScaledCellAt(x, y, from, vertices, edges, ignoreFn);
  }

  getScaledCellAt(x: number, y: number, parent: Cell, vertices = true, edges = true, ignoreFn: CellFilter | null = null): Cell | null {
    const states = this.view.states;
    for (let i = parent.children.length - 1; i >= 0; i--) {
      const cell = parent.children[i];
      if (cell.children.length > 0) {
        const inner = this.getScaledCellAt(x, y, cell, vertices, edges, ignoreFn);
        if (inner != null) return inner;
      }
      if (!cell.visible || !((vertices && cell.vertex) || (edges && cell.edge))) continue;
      const state = states.get(cell);
      if (state != null && (ignoreFn == null || !ignoreFn(state, x, y)) && this.intersects(state, x, y)) return cell;
    }
    return null;
  }

  /** Whether the view point lies on the drawn cell: edges within the tolerance of a segment. */
  intersects(state: CellState, x: number, y: number): boolean {
    if (state.cell.edge) {
      const pts = state.absolutePoints;
      const t = this.tolerance;
      const tol = Math.max(t, num(state.style.strokeWidth, 1) * this.view.scale / 2);
      const box = state;
      if (x < box.x - tol || x > box.x + box.width + tol || y < box.y - tol || y > box.y + box.height + tol) return false;
      for (let i = 1; i < pts.length; i++) {
        const a = pts[i - 1];
        const b = pts[i];
        if (a != null && b != null && pointSegmentDistanceSq(a.x, a.y, b.x, b.y, x, y) <= tol * tol) return true;
      }
      return false;
    }
    const rotation = num(state.style.rotation, 0);
    let p = new Point(x, y);
    if (rotation !== 0) {
      const rad = (-rotation * Math.PI) / 180;
      p = rotatePoint(p, Math.cos(rad), Math.sin(rad), new Point(state.getCenterX(), state.getCenterY()));
    }
    return state.contains(p.x, p.y);
  }

  /**
   * The cells whose drawn boxes lie inside the view rectangle (or meet it, with
   * intersection), searching inside cells that are not taken, and inside taken ones too
   * when descendants are asked for.
   */
  getCells(
    x: number, y: number, width: number, height: number, parent: Cell | null = null, result: Cell[] = [],
    intersection: Rectangle | null = null, ignoreFn: CellFilter | null = null, includeDescendants = false,
  ): Cell[] {
    const from = parent ?? this.getCurrentRoot() ?? this.model.root;
    if (from == null || (width <= 0 && height <= 0 && intersection == null)) return result;
    const right = x + width;
    const bottom = y + height;
    for (const cell of from.children) {
      const state = this.view.getState(cell);
      let taken = false;
      if (state != null && cell.visible && (ignoreFn == null || !ignoreFn(state, x, y))) {
        const rot = cell.edge ? 0 : num(state.style.rotation, 0);
        const box = rot !== 0 ? rotatedBounds(state, rot) : state;
        const hit = intersection != null
          ? intersection.intersects(box)
          : (cell.edge || cell.vertex) && box.x >= x && box.y >= y && box.x + box.width <= right && box.y + box.height <= bottom;
        if (hit) {
          result.push(cell);
          taken = true;
        }
      }
      if (state != null && (!taken || includeDescendants)) {
        this.getCells(x, y, width, height, cell, result, intersection, ignoreFn, includeDescendants);
      }
    }
    return result;
  }

  /** Children of the parent whose drawn top-left corner lies right of and/or below the view point. */
  getCellsBeyond(x0: number, y0: number, parent: Cell | null, rightHalfpane = false, bottomHalfpane = false): Cell[] {
    const out: Cell[] = [];
    if (parent == null || (!rightHalfpane && !bottomHalfpane)) return out;
    for (const child of parent.children) {
      const state = this.view.getState(child);
      if (!child.visible || state == null) continue;
      if ((!rightHalfpane || state.x >= x0) && (!bottomHalfpane || state.y >= y0)) out.push(child);
    }
    return out;
  }

  /** What is drawn, in view units; an empty rectangle when nothing is. */
  getGraphBounds(): Rectangle {
    return this.view.getGraphBounds()?.clone() ?? new Rectangle();
  }

  /** The union of the drawn boxes of the cells (and their edges or descendants, when asked); null for none. */
  getBoundingBox(cells: Cell[], includeEdges = false, includeDescendants = false): Rectangle | null {
    let result: Rectangle | null = null;
    const add = (c: Cell) => {
      const state = this.view.getState(c);
      if (state == null) return;
      const box = state.boundingBox ?? state;
      const r = c.vertex && num(state.style.rotation, 0) !== 0 && state.boundingBox == null ? rotatedBounds(box, num(state.style.rotation, 0)) : box;
      if (result == null) result = r.clone();
      else result.add(r);
    };
    const seen = new Set<Cell>();
    const visit = (c: Cell) => {
      if (seen.has(c)) return;
      seen.add(c);
      add(c);
      if (includeEdges) for (const e of c.edges) if (!seen.has(e)) {
        seen.add(e);
        add(e);
      }
      if (includeDescendants) for (const ch of c.children) visit(ch);
    };
    for (const c of cells) visit(c);
    return result;
  }

  /** The union of the cells' geometries in their parents' coordinates (edges by their points when asked). */
  getBoundingBoxFromGeometry(cells: Cell[], includeEdges = false): Rectangle | null {
    let result: Rectangle | null = null;
    for (const cell of cells) {
      const geo = cell.geometry;
      if (geo == null || (!includeEdges && cell.edge)) continue;
      let bbox: Rectangle;
      if (cell.edge) {
        const pts = [geo.sourcePoint, geo.targetPoint, ...(geo.points ?? [])].filter((p): p is Point => p != null);
        for (const t of [cell.source, cell.target]) {
          const tg = t?.geometry;
          if (tg != null && !tg.relative && t!.parent === cell.parent) pts.push(new Point(tg.getCenterX(), tg.getCenterY()));
        }
        if (pts.length === 0) continue;
        bbox = new Rectangle(pts[0].x, pts[0].y, 0, 0);
        for (const p of pts) bbox.add(new Rectangle(p.x, p.y, 0, 0));
      } else if (geo.relative) {
        const pg = cell.parent?.geometry;
        if (pg == null || cell.parent!.edge) continue;
        bbox = new Rectangle(pg.width * geo.x + (geo.offset?.x ?? 0), pg.height * geo.y + (geo.offset?.y ?? 0), geo.width, geo.height);
      } else {
        bbox = Rectangle.fromRectangle(geo);
        const rot = num(this.getCurrentCellStyle(cell).rotation, 0);
        if (rot !== 0) bbox = rotatedBounds(bbox, rot);
      }
      if (result == null) result = bbox.clone();
      else result.add(bbox);
    }
    return result;
  }

  // --- structure queries ------------------------------------------------------------

  getCurrentRoot(): Cell | null {
    return this.view.currentRoot;
  }

  /** The parent new cells go into: the entered group, else the default parent, else the first layer. */
  getDefaultParent(): Cell | null {
    return this.getCurrentRoot() ?? this.defaultParent ?? this.model.root?.children[0] ?? null;
  }

  setDefaultParent(cell: Cell | null): void {
    this.defaultParent = cell;
  }

  getChildCells(parent: Cell | null = this.getDefaultParent(), vertices = false, edges = false): Cell[] {
    if (parent == null) return [];
    return this.model.getChildCells(parent, vertices, edges).filter((c) => c.visible);
  }

  getChildVertices(parent: Cell | null = this.getDefaultParent()): Cell[] {
    return this.getChildCells(parent, true, false);
  }

  getChildEdges(parent: Cell | null = this.getDefaultParent()): Cell[] {
    return this.getChildCells(parent, false, true);
  }

  /** Every vertex and/or edge below the model's root, depth first. */
  getVerticesAndEdges(vertices = true, edges = true): Cell[] {
    return this.model.filterDescendants((c) => (vertices && c.vertex) || (edges && c.edge), this.model.root);
  }

  /**
   * Edges of the cell (and of its descendants when recursing). The parent, when given,
   * keeps only edges whose other end lies below it.
   */
  getEdges(cell: Cell, parent: Cell | null = null, incoming = true, outgoing = true, includeLoops = true, recurse = false): Cell[] {
    const own = recurse ? this.model.getDescendants(cell) : [cell];
    const inside = new Set(own);
    const out: Cell[] = [];
    const seen = new Set<Cell>();
    for (const c of own) {
      for (const e of c.edges) {
        if (seen.has(e)) continue;
        seen.add(e);
        const s = e.source;
        const t = e.target;
        const loop = s != null && t != null && inside.has(s) && inside.has(t);
        const fits = (other: Cell | null) => parent == null || (other != null && this.model.isAncestor(parent, other));
        if (loop) {
          if (includeLoops) out.push(e);
        } else if ((incoming && t != null && inside.has(t) && fits(s)) || (outgoing && s != null && inside.has(s) && fits(t))) {
          out.push(e);
        }
      }
    }
    return out;
  }

  getConnections(cell: Cell, parent: Cell | null = null): Cell[] {
    return this.getEdges(cell, parent, true, true, false);
  }

  getIncomingEdges(cell: Cell, parent: Cell | null = null): Cell[] {
    return this.getEdges(cell, parent, true, false, false);
  }

  getOutgoingEdges(cell: Cell, parent: Cell | null = null): Cell[] {
    return this.getEdges(cell, parent, false, true, false);
  }

  /** The ends of the edges opposite the terminal, once each. */
  getOpposites(edges: Cell[], terminal: Cell | null, sources = true, targets = true): Cell[] {
    const out: Cell[] = [];
    const add = (c: Cell | null) => {
      if (c != null && !out.includes(c)) out.push(c);
    };
    for (const e of edges) {
      if (targets && e.source === terminal && e.target !== terminal) add(e.target);
      else if (sources && e.target === terminal && e.source !== terminal) add(e.source);
    }
    return out;
  }

  /**
   * Roots for a tree layout among the parent's vertices: those with no incoming edge and at
   * least one outgoing (reversed when inverting); failing that, the vertex with the largest
   * surplus of outgoing edges. With isolate, only edges inside the parent count.
   */
  findTreeRoots(parent: Cell | null, isolate = false, invert = false): Cell[] {
    const roots: Cell[] = [];
    if (parent == null) return roots;
    let best: Cell | null = null;
    let bestDiff = -Infinity;
    for (const cell of parent.children) {
      if (!cell.vertex || !cell.visible) continue;
      const edges = this.getConnections(cell, isolate ? parent : null);
      let fanIn = 0;
      let fanOut = 0;
      for (const e of edges) {
        const src = this.view.getVisibleTerminal(e, true) ?? e.source;
        if (src === cell) fanOut++;
        else fanIn++;
      }
      if (invert) [fanIn, fanOut] = [fanOut, fanIn];
      if (fanIn === 0 && fanOut > 0) roots.push(cell);
      if (fanOut - fanIn > bestDiff) {
        bestDiff = fanOut - fanIn;
        best = cell;
      }
    }
    if (roots.length === 0 && best != null) roots.push(best);
    return roots;
  }

  // --- selection ------------------------------------------------------------------------

  isCellSelected(cell: Cell | null | undefined): boolean {
    return this.selectionModel.isSelected(cell);
  }

  isSelectionEmpty(): boolean {
    return this.selectionModel.isEmpty();
  }

  getSelectionCount(): number {
    return this.selectionModel.cells.length;
  }

  getSelectionCell(): Cell | null {
    return this.selectionModel.getCell();
  }

  getSelectionCells(): Cell[] {
    return this.selectionModel.getCells();
  }

  clearSelection(): void {
    this.selectionModel.clear();
  }

  setSelectionCell(cell: Cell | null): void {
    this.selectionModel.setCell(cell);
  }

  setSelectionCells(cells: Cell[]): void {
    this.selectionModel.setCells(cells);
  }

  addSelectionCell(cell: Cell | null): void {
    this.selectionModel.addCell(cell);
  }

  addSelectionCells(cells: Cell[]): void {
    this.selectionModel.addCells(cells);
  }

  removeSelectionCell(cell: Cell | null): void {
    this.selectionModel.removeCell(cell);
  }

  removeSelectionCells(cells: Cell[]): void {
    this.selectionModel.removeCells(cells);
  }

  /** Selects the cells inside the view rectangle as for the event and gives them back. */
  selectRegion(rect: Rectangle, evt: InputEventLike | null = null): Cell[] {
    const cells = this.getCells(rect.x, rect.y, rect.width, rect.height);
    this.selectCellsForEvent(cells, evt);
    return cells;
  }

  selectNextCell(): void {
    this.selectCell(true);
  }

  selectPreviousCell(): void {
    this.selectCell();
  }

  selectParentCell(): void {
    this.selectCell(false, true);
  }

  selectChildCell(): void {
    this.selectCell(false, false, true);
  }

  /** Moves the selection to the next or previous sibling (wrapping round), the parent or the first child. */
  selectCell(isNext = false, isParent = false, isChild = false): void {
    const cell = this.getSelectionCell();
    if (this.getSelectionCount() > 1) this.clearSelection();
    const parent = cell?.parent ?? this.getDefaultParent();
    if (parent == null) return;
    const candidates = parent.children.filter((c) => (c.vertex || c.edge) && this.view.getState(c) != null);
    if (cell == null) {
      if (candidates.length > 0) this.setSelectionCell(candidates[0]);
    } else if (isParent) {
      if (parent !== this.model.root && !this.model.isLayer(parent) && this.view.getState(parent) != null) this.setSelectionCell(parent);
    } else if (isChild) {
      const child = cell.children.find((c) => (c.vertex || c.edge) && this.view.getState(c) != null);
      if (child != null) this.setSelectionCell(child);
    } else if (candidates.length > 0) {
      const i = candidates.indexOf(cell);
      const n = candidates.length;
      const next = i < 0 ? 0 : isNext ? (i + 1) % n : (i - 1 + n) % n;
      this.setSelectionCell(candidates[next]);
    }
  }

  /** Selects the parent's children, or with descendants every drawn cell below it. */
  selectAll(parent: Cell | null = this.getDefaultParent(), descendants = false): void {
    if (parent == null) return;
    const cells = descendants
      ? this.model.filterDescendants((c) => c !== parent && this.view.getState(c) != null, parent)
      : parent.children.slice();
    this.setSelectionCells(cells);
  }

  selectVertices(parent: Cell | null = null, selectGroups = false): void {
    this.selectCells(true, false, parent, selectGroups);
  }

  selectEdges(parent: Cell | null = null): void {
    this.selectCells(false, true, parent);
  }

  /** Selects the drawn vertices and/or edges below the parent; groups only when asked. */
  selectCells(vertices: boolean, edges: boolean, parent: Cell | null = null, selectGroups = false): void {
    const from = parent ?? this.getDefaultParent();
    if (from == null) return;
    const cells = this.model.filterDescendants((c) => c !== from && this.view.getState(c) != null
      && ((c.children.length === 0 || selectGroups || c.edge) && ((vertices && c.vertex) || (edges && c.edge))), from);
    this.setSelectionCells(cells);
  }

  selectCellForEvent(cell: Cell, evt: InputEventLike | null = null): void {
    const selected = this.isCellSelected(cell);
    if (this.isToggleEvent(evt)) {
      if (selected) this.removeSelectionCell(cell);
      else this.addSelectionCell(cell);
    } else if (!selected || this.getSelectionCount() !== 1) {
      this.setSelectionCell(cell);
    }
  }

  selectCellsForEvent(cells: Cell[], evt: InputEventLike | null = null): void {
    if (this.isToggleEvent(evt)) this.addSelectionCells(cells);
    else this.setSelectionCells(cells);
  }

  // --- creating and adding cells -----------------------------------------------------

  createVertex(
    _parent: Cell | null, id: string | null, value: CellValue, x: number, y: number, width: number, height: number,
    style: string | null = null, relative = false,
  ): Cell {
    const geo = new Geometry(x, y, width, height);
    geo.relative = relative;
    const cell = new Cell(value, geo, style);
    cell.id = id;
    cell.vertex = true;
    cell.connectable = true;
    return cell;
  }

  insertVertex(
    parent: Cell | null, id: string | null, value: CellValue, x: number, y: number, width: number, height: number,
    style: string | null = null, relative = false,
  ): Cell {
    return this.addCell(this.createVertex(parent, id, value, x, y, width, height, style, relative), parent);
  }

  createEdge(_parent: Cell | null, id: string | null, value: CellValue, _source: Cell | null, _target: Cell | null, style: string | null = null): Cell {
    const geo = new Geometry();
    geo.relative = true;
    const edge = new Cell(value, geo, style);
    edge.id = id;
    edge.edge = true;
    return edge;
  }

  insertEdge(parent: Cell | null, id: string | null, value: CellValue, source: Cell | null, target: Cell | null, style: string | null = null): Cell {
    return this.addEdge(this.createEdge(parent, id, value, source, target, style), parent, source, target);
  }

  addEdge(edge: Cell, parent: Cell | null = null, source: Cell | null = null, target: Cell | null = null, index: number | null = null): Cell {
    return this.addCell(edge, parent, index, source, target);
  }

  addCell(cell: Cell, parent: Cell | null = null, index: number | null = null, source: Cell | null = null, target: Cell | null = null): Cell {
    return this.addCells([cell], parent, index, source, target)[0];
  }

  /**
   * Adds the cells to the parent (the default parent when none) in one update. With
   * absolute, positions are taken as diagram coordinates (or as coordinates in the cell's
   * present parent) and made relative to the new parent.
   */
  addCells(
    cells: Cell[], parent: Cell | null = null, index: number | null = null, source: Cell | null = null,
    target: Cell | null = null, absolute = false,
  ): Cell[] {
    const p = parent ?? this.getDefaultParent();
    if (p == null) return cells;
    const at = index ?? p.getChildCount();
    return this.batchUpdate(() => {
      this.fireEvent(new EventObject(GraphEvents.ADD_CELLS, { cells, parent: p, index: at, source, target }));
      this.cellsAdded(cells, p, at, source, target, absolute, true, true);
      return cells;
    });
  }

  cellsAdded(
    cells: Cell[], parent: Cell, index: number, source: Cell | null = null, target: Cell | null = null,
    absolute = false, constrain = true, extend = true,
  ): void {
    if (cells.length === 0) return;
    this.batchUpdate(() => {
      const to = absolute ? this.model.getOrigin(parent) : null;
      let offset = 0;
      for (let i = 0; i < cells.length; i++) {
        const cell = cells[i];
        if (cell == null) {
          offset--;
          continue;
        }
        const previous = cell.parent;
        if (to != null && previous !== parent && cell.geometry != null) {
          const from = previous == null ? new Point() : this.model.getOrigin(previous);
          const g = cell.geometry.clone();
          g.translate(from.x - to.x, from.y - to.y);
          if (this.model.contains(cell)) this.model.setGeometry(cell, g);
          else cell.geometry = g;
        }
        // Moving inside the same parent towards the end: the index counts without the cell.
        let at = index + i + offset;
        if (previous === parent && parent.getIndex(cell) < at) at--;
        this.model.add(parent, cell, at);
        if (this.autoSizeCellsOnAdd) this.cellSizeUpdated(cell, true);
        if (extend && this.isExtendParentsOnAdd(cell) && this.isExtendParent(cell)) this.extendParent(cell);
        if (constrain) this.constrainChild(cell);
        if (source != null) this.cellConnected(cell, source, true);
        if (target != null) this.cellConnected(cell, target, false);
      }
      this.fireEvent(new EventObject(GraphEvents.CELLS_ADDED, { cells, parent, index, source, target, absolute }));
    });
  }

  // --- cloning, moving, importing ------------------------------------------------------

  /**
   * Copies of the cells with their descendants, in a map from each source cell's identity
   * key to its copy. Copies of edges that would not be valid are left out unless allowed.
   * Without keepPosition the copies' positions become diagram coordinates; with it they
   * keep the coordinates of their source's parent. A copied edge whose end was not copied
   * keeps that end where it was drawn.
   */
  cloneCells(cells: Cell[], allowInvalidEdges = true, mapping: CloneMap = new Map(), keepPosition = false): Cell[] {
    if (cells.length === 0) return [];
    const clones = this.model.cloneCells(cells, true, mapping);
    const out: Cell[] = [];
    const s = this.view.scale;
    const t = this.view.translate;
    for (const [orig, copy] of this.clonePairs(cells, mapping)) {
      if (copy.edge) {
        for (const source of [true, false]) {
          const end = orig.getTerminal(source);
          if (end == null || copy.getTerminal(source) != null) continue;
          const state = this.view.getState(orig);
          const pt = state?.getTerminalPoint(source) ?? null;
          if (pt != null && copy.geometry != null) {
            const o = this.model.getOrigin(orig.parent);
            copy.geometry.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
          }
        }
      }
    }
    for (let i = 0; i < cells.length; i++) {
      const orig = cells[i];
      const copy = clones[i];
      if (copy.edge && !allowInvalidEdges && this.getEdgeValidationError(copy, copy.source, copy.target) != null) continue;
      if (!keepPosition && copy.geometry != null) {
        const o = this.model.getOrigin(orig.parent);
        copy.geometry.translate(o.x, o.y);
      }
      out.push(copy);
    }
    return out;
  }

  cloneCell(cell: Cell, allowInvalidEdges = true, mapping: CloneMap = new Map(), keepPosition = false): Cell | null {
    return this.cloneCells([cell], allowInvalidEdges, mapping, keepPosition)[0] ?? null;
  }

  private clonePairs(cells: Cell[], mapping: CloneMap): [Cell, Cell][] {
    const pairs: [Cell, Cell][] = [];
    for (const c of cells) for (const d of this.model.getDescendants(c)) {
      const copy = mapping.get(identityKey(d));
      if (copy !== undefined) pairs.push([d, copy]);
    }
    return pairs;
  }

  /** Hook for links between clones; nothing to rewrite here. */
  updateCustomLinks(mapping: CloneMap, cells: Cell[]): void {
    for (const c of cells) for (const d of this.model.getDescendants(c)) this.updateCustomLinksForCell(mapping, d);
  }

  updateCustomLinksForCell(_mapping: CloneMap, _cell: Cell): void {}

  /**
   * Moves the cells by (dx, dy), or copies them, and puts them into the target when one is
   * given, keeping where they are drawn. Copies without a target go beside their sources.
   * One update; fires "moveCells".
   */
  moveCells(
    cells: Cell[], dx = 0, dy = 0, clone = false, target: Cell | null = null, evt: InputEventLike | null = null,
    mapping: CloneMap = new Map(),
  ): Cell[] {
    if (cells.length === 0) return cells;
    // Checked before anything changes, so a refused move leaves no half-done edit behind.
    if (!clone && target != null && cells.some((c) => this.model.isAncestor(c, target))) {
      throw new Error('A cell cannot be moved into itself or its own descendant');
    }
    return this.batchUpdate(() => {
      let result = cells;
      if (clone) {
        const copies = this.cloneCells(cells, this.isCloneInvalidEdges(), mapping);
        const kept = new Set(copies);
        for (const c of copies) c.geometry?.translate(dx, dy);
        if (target == null) {
          for (const orig of cells) {
            const copy = mapping.get(identityKey(orig));
            if (copy === undefined || !kept.has(copy)) continue;
            const parent = orig.parent != null && this.model.contains(orig.parent) ? orig.parent : this.getDefaultParent();
            if (parent != null) this.cellsAdded([copy], parent, parent.getChildCount(), null, null, true, false, true);
          }
        }
        this.updateCustomLinks(mapping, copies);
        result = copies;
      } else {
        const disconnect = this.isDisconnectOnMove() && this.isAllowDanglingEdges();
        this.cellsMoved(cells, dx, dy, disconnect, target == null, this.isExtendParentsOnMove() && target == null);
      }
      // Cells already in the target keep their place in its child order.
      const entering = target == null ? [] : clone ? result : result.filter((c) => c.parent !== target);
      if (target != null && entering.length > 0) this.cellsAdded(entering, target, target.getChildCount(), null, null, true, false, true);
      this.fireEvent(new EventObject(GraphEvents.MOVE_CELLS, { cells: result, dx, dy, clone, target, event: evt }));
      return result;
    });
  }

  /** Inserts copies of the cells, moved by (dx, dy), into the target (the default parent when none). */
  importCells(cells: Cell[], dx = 0, dy = 0, target: Cell | null = null, evt: InputEventLike | null = null, mapping: CloneMap = new Map()): Cell[] {
    return this.moveCells(cells, dx, dy, true, target ?? this.getDefaultParent(), evt, mapping);
  }

  cellsMoved(cells: Cell[], dx: number, dy: number, disconnect = false, constrain = false, extend = false): void {
    if (cells.length === 0 || (dx === 0 && dy === 0 && !disconnect)) return;
    this.batchUpdate(() => {
      if (disconnect) this.disconnectGraph(cells);
      for (const cell of cells) {
        this.translateCell(cell, dx, dy);
        if (extend && this.isExtendParent(cell)) this.extendParent(cell);
        else if (constrain) this.constrainChild(cell);
      }
      if (this.resetEdgesOnMove) this.resetEdges(cells);
      this.fireEvent(new EventObject(GraphEvents.CELLS_MOVED, { cells, dx, dy, disconnect }));
    });
  }

  translateCell(cell: Cell, dx: number, dy: number): void {
    const geo = cell.geometry;
    if (geo == null || (dx === 0 && dy === 0)) return;
    const g = geo.clone();
    g.translate(dx, dy);
    if (g.relative && !cell.edge) g.offset = new Point((g.offset?.x ?? 0) + dx, (g.offset?.y ?? 0) + dy);
    this.model.setGeometry(cell, g);
  }

  /** Edges among the cells lose the ends that are not moved with them, keeping those ends where they were drawn. */
  disconnectGraph(cells: Cell[]): void {
    const moved = new Set<Cell>();
    for (const c of cells) for (const d of this.model.getDescendants(c)) moved.add(d);
    const s = this.view.scale;
    const t = this.view.translate;
    this.batchUpdate(() => {
      for (const edge of moved) {
        if (!edge.edge || edge.geometry == null) continue;
        for (const source of [true, false]) {
          const end = edge.getTerminal(source);
          if (end == null || moved.has(end)) continue;
          const state = this.view.getState(edge);
          const pt = state?.getTerminalPoint(source) ?? null;
          const g = edge.geometry.clone();
          if (pt != null) {
            const o = this.model.getOrigin(edge.parent);
            g.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
          }
          this.model.setGeometry(edge, g);
          this.model.setTerminal(edge, null, source);
        }
      }
    });
  }

  resetEdges(cells: Cell[]): void {
    const set = new Set(cells);
    this.batchUpdate(() => {
      for (const c of cells) for (const e of c.edges) {
        const other = e.source === c ? e.target : e.source;
        if (other == null || !set.has(other) || e.source === c) this.resetEdge(e);
      }
    });
  }

  /** Drops the edge's waypoints. */
  resetEdge(edge: Cell): Cell {
    const geo = edge.geometry;
    if (geo?.points != null && geo.points.length > 0) {
      const g = geo.clone();
      g.points = [];
      this.model.setGeometry(edge, g);
    }
    return edge;
  }

  // --- removing --------------------------------------------------------------------------

  /** The cells with every edge connected to them or their descendants. */
  addAllEdges(cells: Cell[]): Cell[] {
    const out = cells.slice();
    const seen = new Set(cells);
    for (const c of cells) for (const d of this.model.getDescendants(c)) for (const e of d.edges) {
      if (!seen.has(e)) {
        seen.add(e);
        out.push(e);
      }
    }
    return out;
  }

  getDeletableCells(cells: Cell[]): Cell[] {
    return cells.filter((c) => this.isCellDeletable(c));
  }

  /**
   * Removes the cells (the deletable selection by default) and, with includeEdges, every
   * edge connected to them; edges left behind keep their loose ends where they were drawn.
   */
  removeCells(cells: Cell[] | null = null, includeEdges = true): Cell[] {
    let list = cells ?? this.getDeletableCells(this.getSelectionCells());
    if (includeEdges) list = this.getDeletableCells(this.addAllEdges(list));
    else list = list.slice();
    const removed = list;
    this.batchUpdate(() => {
      this.fireEvent(new EventObject(GraphEvents.REMOVE_CELLS, { cells: removed, includeEdges }));
      this.cellsRemoved(removed);
    });
    return removed;
  }

  cellsRemoved(cells: Cell[]): void {
    if (cells.length === 0) return;
    const gone = new Set<Cell>();
    for (const c of cells) for (const d of this.model.getDescendants(c)) gone.add(d);
    const s = this.view.scale;
    const t = this.view.translate;
    this.batchUpdate(() => {
      for (const cell of cells) {
        for (const d of this.model.getDescendants(cell)) for (const e of d.edges.slice()) {
          if (gone.has(e) || e.geometry == null) continue;
          const source = e.source === d;
          const state = this.view.getState(e);
          const pt = state?.getTerminalPoint(source) ?? null;
          const g = e.geometry.clone();
          if (pt != null) {
            const o = this.model.getOrigin(e.parent);
            g.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
          }
          this.model.setGeometry(e, g);
          this.model.setTerminal(e, null, source);
        }
        this.model.remove(cell);
      }
      this.fireEvent(new EventObject(GraphEvents.CELLS_REMOVED, { cells }));
    });
  }

  // --- grouping ----------------------------------------------------------------------

  /** The cells that can be grouped with the first: those sharing its parent. */
  getCellsForGroup(cells: Cell[]): Cell[] {
    if (cells.length === 0) return [];
    const parent = cells[0].parent;
    return cells.filter((c) => c.parent === parent && (c.vertex || c.edge));
  }

  createGroupCell(_cells: Cell[]): Cell {
    const group = new Cell('', new Geometry());
    group.vertex = true;
    group.connectable = false;
    return group;
  }

  /** The geometry bounds of the children grown by the border, with a swimlane's title band on top. */
  getBoundsForGroup(group: Cell | null, children: Cell[], border = 0): Rectangle | null {
    const result = this.getBoundingBoxFromGeometry(children, true);
    if (result == null) return null;
    if (group != null && this.isSwimlane(group, true)) {
      const size = this.getActualStartSize(group, true);
      result.x -= size.x;
      result.y -= size.y;
      result.width += size.x + size.width;
      result.height += size.y + size.height;
    }
    if (border !== 0) result.grow(border);
    return result;
  }

  /**
   * Puts the cells into a group (a new one by default) that takes their bounds grown by
   * the border, where the first of them stood; nothing is drawn elsewhere afterwards.
   */
  groupCells(group: Cell | null = null, border = 0, cells: Cell[] = this.getSelectionCells()): Cell | null {
    const members = this.getCellsForGroup(cells);
    const g = group ?? this.createGroupCell(members);
    const bounds = this.getBoundsForGroup(g, members, border);
    if (members.length === 0 || bounds == null) return null;
    const parent = members[0].parent!;
    const index = Math.min(...members.map((c) => parent.getIndex(c)));
    this.batchUpdate(() => {
      const geo = (g.geometry ?? new Geometry()).clone();
      geo.x = bounds.x;
      geo.y = bounds.y;
      geo.width = bounds.width;
      geo.height = bounds.height;
      if (this.model.contains(g)) {
        this.model.setGeometry(g, geo);
        this.model.add(parent, g, index);
      } else {
        g.geometry = geo;
        this.cellsAdded([g], parent, index, null, null, false, false, false);
      }
      this.cellsAdded(members, g, g.getChildCount(), null, null, true, false, false);
      this.fireEvent(new EventObject(GraphEvents.GROUP_CELLS, { group: g, border, cells: members }));
    });
    return g;
  }

  /** Selected vertices that have children. */
  getCellsForUngroup(cells: Cell[] = this.getSelectionCells()): Cell[] {
    return cells.filter((c) => c.vertex && c.children.length > 0);
  }

  /** Moves the children of each cell into its parent, just after it, keeping where they are drawn; then removes the former groups. */
  ungroupCells(cells: Cell[] = this.getCellsForUngroup()): Cell[] {
    const result: Cell[] = [];
    if (cells.length === 0) return result;
    this.batchUpdate(() => {
      for (const cell of cells) {
        const children = cell.children.slice();
        const parent = cell.parent;
        if (children.length === 0 || parent == null) continue;
        this.cellsAdded(children, parent, parent.getIndex(cell) + 1, null, null, true, false, false);
        result.push(...children);
      }
      this.removeCellsAfterUngroup(cells);
      this.fireEvent(new EventObject(GraphEvents.UNGROUP_CELLS, { cells }));
    });
    return result;
  }

  removeCellsAfterUngroup(cells: Cell[]): void {
    this.cellsRemoved(this.addAllEdges(cells));
  }

  /** Moves the cells into the default parent, keeping where they are drawn. */
  removeCellsFromParent(cells: Cell[] = this.getSelectionCells()): Cell[] {
    const parent = this.getDefaultParent();
    if (parent == null) return cells;
    this.batchUpdate(() => {
      this.cellsAdded(cells, parent, parent.getChildCount(), null, null, true);
      this.fireEvent(new EventObject(GraphEvents.REMOVE_CELLS_FROM_PARENT, { cells }));
    });
    return cells;
  }

  // --- order and alignment ---------------------------------------------------------------

  orderCells(back = false, cells: Cell[] = this.getSelectionCells()): Cell[] {
    const sorted = this.model.sortCells(cells, true);
    this.batchUpdate(() => {
      this.cellsOrdered(sorted, back);
      this.fireEvent(new EventObject(GraphEvents.ORDER_CELLS, { back, cells: sorted }));
    });
    return sorted;
  }

  cellsOrdered(cells: Cell[], back: boolean): void {
    this.batchUpdate(() => {
      cells.forEach((cell, i) => {
        const parent = cell.parent;
        if (parent == null) return;
        this.model.add(parent, cell, back ? i : parent.getChildCount() - 1);
      });
      this.fireEvent(new EventObject(GraphEvents.CELLS_ORDERED, { back, cells }));
    });
  }

  /** Aligns the vertices to "left", "center", "right", "top", "middle" or "bottom" of their drawn boxes (or to param). */
  alignCells(align: string, cells: Cell[] = this.getSelectionCells(), param: number | null = null): Cell[] {
    const vertices = cells.filter((c) => c.vertex && c.geometry != null && !c.geometry.relative && this.view.getState(c) != null);
    if (vertices.length < 1) return cells;
    const states = vertices.map((c) => this.view.getState(c)!);
    let p = param;
    if (p == null) {
      const pick: Record<string, (s: CellState) => number> = {
        left: (s) => s.x, center: (s) => s.getCenterX(), right: (s) => s.x + s.width,
        top: (s) => s.y, middle: (s) => s.getCenterY(), bottom: (s) => s.y + s.height,
      };
      const f = pick[align] ?? pick.left;
      const values = states.map(f);
      p = align === 'right' || align === 'bottom' ? Math.max(...values) : align === 'center' || align === 'middle'
        ? (Math.min(...states.map(align === 'center' ? (s) => s.x : (s) => s.y)) + Math.max(...states.map(align === 'center' ? (s) => s.x + s.width : (s) => s.y + s.height))) / 2
        : Math.min(...values);
    }
    const scale = this.view.scale;
    const target = p;
    this.batchUpdate(() => {
      vertices.forEach((cell, i) => {
        const s = states[i];
        const g = cell.geometry!.clone();
        const shift: Record<string, () => void> = {
          left: () => { g.x += (target - s.x) / scale; },
          center: () => { g.x += (target - s.getCenterX()) / scale; },
          right: () => { g.x += (target - s.x - s.width) / scale; },
          top: () => { g.y += (target - s.y) / scale; },
          middle: () => { g.y += (target - s.getCenterY()) / scale; },
          bottom: () => { g.y += (target - s.y - s.height) / scale; },
        };
        (shift[align] ?? shift.left)();
        this.model.setGeometry(cell, g);
      });
      this.fireEvent(new EventObject(GraphEvents.ALIGN_CELLS, { align, cells: vertices }));
    });
    return cells;
  }

  // --- splitting edges ---------------------------------------------------------------------

  isSplitEnabled(): boolean {
    return this.splitEnabled;
  }

  /** Whether dropping the one cell onto the edge splits it. */
  isSplitTarget(target: Cell | null, cells: Cell[], _evt: InputEventLike | null = null): boolean {
    if (target == null || !target.edge || cells.length !== 1) return false;
    const cell = cells[0];
    if (!this.isCellConnectable(cell) || this.getEdgeValidationError(target, target.source, cell) != null) return false;
    return !this.model.isAncestor(cell, target.source) && !this.model.isAncestor(cell, target.target);
  }

  /**
   * Inserts the cells (moved by dx, dy) between the edge's ends: a new edge (a copy of the
   * edge by default) runs from the old source to the first cell, the edge from that cell
   * on. Waypoints before the segment nearest the view point (x, y) go to the new edge.
   */
  splitEdge(
    edge: Cell, cells: Cell[], newEdge: Cell | null = null, dx = 0, dy = 0, x: number | null = null, y: number | null = null,
    parent: Cell | null = null,
  ): Cell {
    const p = parent ?? edge.parent!;
    const source = edge.source;
    const state = this.view.getState(edge);
    return this.batchUpdate(() => {
      const ne = newEdge ?? this.cloneCell(edge, true, new Map(), true)!;
      const geo = edge.geometry;
      if (geo != null) {
        const pts = geo.points ?? [];
        let split = pts.length;
        if (state != null && x != null && y != null && pts.length > 0) split = Math.max(0, this.findNearestSegment(state, x, y));
        const g = geo.clone();
        g.points = pts.slice(split).map((q) => q.clone());
        g.sourcePoint = null;
        this.model.setGeometry(edge, g);
        const ng = (ne.geometry ?? new Geometry()).clone();
        ng.relative = true;
        ng.points = pts.slice(0, split).map((q) => q.clone());
        ng.targetPoint = null;
        if (this.model.contains(ne)) this.model.setGeometry(ne, ng);
        else ne.geometry = ng;
      }
      this.cellsMoved(cells, dx, dy, false, false);
      this.cellsAdded(cells, p, p.getChildCount(), null, null, false, false, false);
      // Plain terminal changes: connecting here must not drop the waypoints just split.
      this.cellsAdded([ne], p, Math.max(0, p.getIndex(edge)), null, null, false, false, false);
      this.model.setTerminal(ne, source, true);
      this.model.setTerminal(ne, cells[0], false);
      this.model.setTerminal(edge, cells[0], true);
      this.fireEvent(new EventObject(GraphEvents.SPLIT_EDGE, { edge, cells, newEdge: ne, dx, dy }));
      return ne;
    });
  }

  /** Index of the edge segment nearest to the view point. */
  findNearestSegment(state: CellState, x: number, y: number): number {
    let best = -1;
    let bestDist = Infinity;
    const pts = state.absolutePoints;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      if (a == null || b == null) continue;
      const d = pointSegmentDistanceSq(a.x, a.y, b.x, b.y, x, y);
      if (d < bestDist) {
        bestDist = d;
        best = i - 1;
      }
    }
    return best;
  }

  // --- folding ----------------------------------------------------------------------------

  isFoldingEnabled(): boolean {
    return this.foldingEnabled;
  }

  /** A cell with children can be folded unless its style says "foldable"=0. */
  isCellFoldable(cell: Cell, _collapse?: boolean): boolean {
    return cell.children.length > 0 && notOff(this.getCurrentCellStyle(cell).foldable);
  }

  getFoldableCells(cells: Cell[], collapse = false): Cell[] {
    return cells.filter((c) => c.collapsed !== collapse && this.isCellFoldable(c, collapse));
  }

  /** Collapses or expands the cells (the foldable selection by default) in one update; fires "foldCells". */
  foldCells(collapse: boolean, recurse = false, cells: Cell[] | null = null, checkFoldable = false, evt: InputEventLike | null = null): Cell[] {
    const list = cells ?? this.getFoldableCells(this.getSelectionCells(), collapse);
    this.stopEditing(false);
    this.batchUpdate(() => {
      this.cellsFolded(list, collapse, recurse, checkFoldable);
      this.fireEvent(new EventObject(GraphEvents.FOLD_CELLS, { collapse, recurse, cells: list, event: evt }));
    });
    return list;
  }

  cellsFolded(cells: Cell[], collapse: boolean, recurse: boolean, checkFoldable = false): void {
    if (cells.length === 0) return;
    this.batchUpdate(() => {
      for (const cell of cells) {
        if ((!checkFoldable || this.isCellFoldable(cell, collapse)) && collapse !== cell.collapsed) {
          this.model.setCollapsed(cell, collapse);
          this.swapBounds(cell, collapse);
          if (this.isExtendParent(cell)) this.extendParent(cell);
          if (recurse) this.cellsFolded(cell.children.slice(), collapse, recurse, checkFoldable);
        }
      }
      this.fireEvent(new EventObject(GraphEvents.CELLS_FOLDED, { cells, collapse, recurse }));
    });
  }

  swapBounds(cell: Cell, willCollapse: boolean): void {
    const geo = cell.geometry;
    if (geo == null) return;
    const g = geo.clone();
    this.updateAlternateBounds(cell, g, willCollapse);
    g.swap();
    this.model.setGeometry(cell, g);
  }

  /**
   * Gives the geometry alternate bounds when it has none (the preferred size, at least the
   * start size high), puts them at the geometry's corner and, for a turned cell, moves them
   * so that the turned shape stays put.
   */
  updateAlternateBounds(cell: Cell, geo: Geometry, _willCollapse: boolean): void {
    const style = this.getCurrentCellStyle(cell);
    if (geo.alternateBounds == null) {
      let bounds: Rectangle = geo;
      if (this.collapseToPreferredSize) {
        const pref = this.getPreferredSizeForCell(cell);
        if (pref != null) {
          bounds = pref;
          const startSize = num(style.startSize, 0);
          if (startSize > 0) bounds.height = Math.max(bounds.height, startSize);
        }
      }
      geo.alternateBounds = new Rectangle(0, 0, bounds.width, bounds.height);
    }
    const ab = geo.alternateBounds;
    ab.x = geo.x;
    ab.y = geo.y;
    const rad = (num(style.rotation, 0) * Math.PI) / 180;
    if (rad !== 0) {
      const dx = ab.getCenterX() - geo.getCenterX();
      const dy = ab.getCenterY() - geo.getCenterY();
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      ab.x += cos * dx - sin * dy - dx;
      ab.y += sin * dx + cos * dy - dy;
    }
  }

  // --- sizes ----------------------------------------------------------------------------

  isAutoSizeCell(cell: Cell): boolean {
    return this.autoSizeCells || isOn(this.getCurrentCellStyle(cell).autosize);
  }

  /** The size the label needs (with spacing), as a rectangle at 0, 0; a swimlane at least its start size. */
  getPreferredSizeForCell(cell: Cell, textWidth: number | null = null): Rectangle | null {
    const style = this.getCurrentCellStyle(cell);
    const label = this.getLabel(cell);
    const fontSize = num(style.fontSize, Constants.DEFAULT_FONTSIZE);
    const spacing = num(style.spacing, 2);
    let width = 2 * spacing + num(style.spacingLeft, 0) + num(style.spacingRight, 0);
    let height = 2 * spacing + num(style.spacingTop, 0) + num(style.spacingBottom, 0);
    if (label !== '') {
      const wrap = style.whiteSpace === 'wrap' ? textWidth : null;
      const m = this.view.textMeasurer.measure({
        text: label, fontSize, fontFamily: String(style.fontFamily ?? Constants.DEFAULT_FONTFAMILY), fontStyle: num(style.fontStyle, 0),
        html: this.isHtmlLabel(cell), wrapWidth: wrap,
      });
      width += m.width;
      height += m.height;
    }
    if (this.isSwimlane(cell)) {
      const start = this.getStartSize(cell);
      if (start.height > 0) height = Math.max(height, start.height);
      if (start.width > 0) width = Math.max(width, start.width);
    }
    return new Rectangle(0, 0, Math.round(width), Math.round(height));
  }

  /** Sizes the cell to its label in one update; fires "updateCellSize". */
  updateCellSize(cell: Cell, ignoreChildren = false): Cell {
    this.batchUpdate(() => {
      this.cellSizeUpdated(cell, ignoreChildren);
      this.fireEvent(new EventObject(GraphEvents.UPDATE_CELL_SIZE, { cell, ignoreChildren }));
    });
    return cell;
  }

  cellSizeUpdated(cell: Cell, ignoreChildren: boolean): void {
    const geo = cell.geometry;
    if (geo == null || cell.edge) return;
    const size = this.getPreferredSizeForCell(cell);
    if (size == null) return;
    const g = geo.clone();
    g.width = size.width;
    g.height = size.height;
    if (!ignoreChildren && !cell.collapsed) {
      const box = this.getBoundingBoxFromGeometry(cell.children.filter((c) => c.vertex));
      if (box != null) {
        g.width = Math.max(g.width, box.x + box.width);
        g.height = Math.max(g.height, box.y + box.height);
      }
    }
    this.cellsResized([cell], [g], false);
  }

  isRecursiveResize(_state?: CellState | null): boolean {
    return this.recursiveResize;
  }

  isRecursiveVertexResize(_state: CellState): boolean {
    return this.recursiveResize;
  }

  resizeCell(cell: Cell, bounds: Rectangle, recurse?: boolean): Cell {
    return this.resizeCells([cell], [bounds], recurse)[0];
  }

  /** Sets the cells' bounds in one update; fires "resizeCells" with the previous geometries. */
  resizeCells(cells: Cell[], bounds: Rectangle[], recurse: boolean = this.isRecursiveResize()): Cell[] {
    this.batchUpdate(() => {
      const previous = this.cellsResized(cells, bounds, recurse);
      this.fireEvent(new EventObject(GraphEvents.RESIZE_CELLS, { cells, bounds, previous }));
    });
    return cells;
  }

  cellsResized(cells: Cell[], bounds: Rectangle[], recurse = false): (Geometry | null)[] {
    const previous: (Geometry | null)[] = [];
    this.batchUpdate(() => {
      cells.forEach((cell, i) => {
        previous.push(this.cellResized(cell, bounds[i], false, recurse));
        if (this.isExtendParent(cell)) this.extendParent(cell);
        this.constrainChild(cell);
      });
      if (this.resetEdgesOnResize) this.resetEdges(cells);
      this.fireEvent(new EventObject(GraphEvents.CELLS_RESIZED, { cells, bounds, previous }));
    });
    return previous;
  }

  cellResized(cell: Cell, bounds: Rectangle, ignoreRelative: boolean, recurse: boolean): Geometry | null {
    const prev = cell.geometry;
    if (prev == null || bounds == null) return prev;
    if (prev.x === bounds.x && prev.y === bounds.y && prev.width === bounds.width && prev.height === bounds.height) return prev;
    const g = prev.clone();
    if (!ignoreRelative && g.relative) {
      const off = g.offset ?? new Point();
      g.offset = new Point(off.x + bounds.x - g.x, off.y + bounds.y - g.y);
    } else {
      g.x = bounds.x;
      g.y = bounds.y;
    }
    g.width = bounds.width;
    g.height = bounds.height;
    if (recurse && !cell.edge && prev.width > 0 && prev.height > 0) {
      this.scaleChildren(cell, g.width / prev.width, g.height / prev.height);
    }
    this.model.setGeometry(cell, g);
    return prev;
  }

  private scaleChildren(cell: Cell, sx: number, sy: number): void {
    for (const child of cell.children) {
      const geo = child.geometry;
      if (geo == null || geo.relative) continue;
      const g = geo.clone();
      g.x *= sx;
      g.y *= sy;
      if (child.vertex) {
        g.width *= sx;
        g.height *= sy;
      }
      g.points = g.points?.map((p) => new Point(p.x * sx, p.y * sy)) ?? null;
      this.model.setGeometry(child, g);
      this.scaleChildren(child, sx, sy);
    }
  }

  // --- parents grow, children stay inside ---------------------------------------------

  isExtendParents(): boolean {
    return this.extendParents;
  }

  isExtendParentsOnAdd(_cell?: Cell): boolean {
    return this.extendParentsOnAdd;
  }

  isExtendParentsOnMove(): boolean {
    return this.extendParentsOnMove;
  }

  /** Whether the cell's parent grows to hold it: not for edges, layers or the root. */
  isExtendParent(cell: Cell): boolean {
    const parent = cell.parent;
    return this.isExtendParents() && !cell.edge && parent != null && parent !== this.model.root && !this.model.isLayer(parent);
  }

  extendParent(cell: Cell): void {
    const parent = cell.parent;
    const geo = cell.geometry;
    const pgeo = parent?.geometry;
    if (parent == null || geo == null || pgeo == null || geo.relative || parent.collapsed) return;
    if (geo.x + geo.width <= pgeo.width && geo.y + geo.height <= pgeo.height) return;
    const g = pgeo.clone();
    g.width = Math.max(g.width, geo.x + geo.width);
    g.height = Math.max(g.height, geo.y + geo.height);
    this.cellsResized([parent], [g], false);
  }

  isConstrainChildren(): boolean {
    return this.constrainChildren;
  }

  isConstrainChild(cell: Cell): boolean {
    const parent = cell.parent;
    return this.isConstrainChildren() && !cell.edge && parent != null && parent.geometry != null && !this.model.isLayer(parent)
      && parent !== this.model.root && (cell.geometry?.relative !== true || this.constrainRelativeChildren);
  }

  /** The area of the parent a child must stay in: its size without a swimlane's title band. */
  getCellContainmentArea(cell: Cell): Rectangle | null {
    const parent = cell.parent;
    const pg = parent?.geometry;
    if (parent == null || pg == null || cell.edge) return null;
    const size = this.getActualStartSize(parent);
    return new Rectangle(size.x, size.y, Math.max(0, pg.width - size.x - size.width), Math.max(0, pg.height - size.y - size.height));
  }

  constrainChild(cell: Cell): void {
    if (!this.isConstrainChild(cell)) return;
    const geo = cell.geometry;
    const area = this.getCellContainmentArea(cell);
    if (geo == null || area == null || geo.relative) return;
    const g = geo.clone();
    g.x = Math.max(area.x, Math.min(g.x, area.x + area.width - g.width));
    g.y = Math.max(area.y, Math.min(g.y, area.y + area.height - g.height));
    if (g.x !== geo.x || g.y !== geo.y) this.model.setGeometry(cell, g);
  }

  snap(value: number): number {
    return this.gridEnabled && this.gridSize > 0 ? Math.round(value / this.gridSize) * this.gridSize : value;
  }

  // --- labels -------------------------------------------------------------------------------

  labelChanged(cell: Cell, value: CellValue, evt: InputEventLike | null = null): Cell {
    this.batchUpdate(() => {
      const old = cell.value;
      this.cellLabelChanged(cell, value, this.isAutoSizeCell(cell));
      this.fireEvent(new EventObject(GraphEvents.LABEL_CHANGED, { cell, value, old, event: evt }));
    });
    return cell;
  }

  cellLabelChanged(cell: Cell, value: CellValue, autoSize = false): void {
    this.batchUpdate(() => {
      this.model.setValue(cell, value);
      if (autoSize) this.cellSizeUpdated(cell, false);
    });
  }

  /** A text value is its own label; an element value shows its "label" attribute. */
  convertValueToString(cell: Cell): string {
    const v = cell.value;
    if (v == null) return '';
    if (isElement(v)) return v.getAttribute('label') ?? '';
    return String(v);
  }

  getLabel(cell: Cell | null): string {
    if (cell == null || !this.labelsVisible) return '';
    if (isOn(this.getCurrentCellStyle(cell).noLabel)) return '';
    return this.convertValueToString(cell);
  }

  isHtmlLabels(): boolean {
    return this.htmlLabels;
  }

  isHtmlLabel(cell: Cell): boolean {
    return this.isHtmlLabels() || isOn(this.getCurrentCellStyle(cell).html);
  }

  isWrapping(cell: Cell): boolean {
    return this.getCurrentCellStyle(cell).whiteSpace === 'wrap';
  }

  isLabelClipped(cell: Cell): boolean {
    return this.getCurrentCellStyle(cell).overflow === 'hidden';
  }

  /** Tooltip markup: the label, escaped. */
  getTooltipForCell(cell: Cell): string | null {
    const text = this.convertValueToString(cell);
    return text === '' ? null : escapeHtml(text);
  }

  getTooltip(state: CellState | null): string | null {
    return this.tooltips && state != null ? this.getTooltipForCell(state.cell) : null;
  }

  // --- connections ------------------------------------------------------------------------

  getConnectionConstraint(edge: CellState, _terminal: CellState | null, source: boolean): ConnectionConstraint | null {
    return readConnectionConstraint(edge.style, source);
  }

  /** Writes the end's connection point into the edge's style; null removes it. */
  setConnectionConstraint(edge: Cell, _terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null): void {
    const style = writeConnectionConstraint(edge.style, constraint, source);
    if (style !== (edge.style ?? '')) this.model.setStyle(edge, style);
  }

  /** The points a terminal offers: its shape's stencil points, else the shape class's. */
  getAllConnectionConstraints(terminal: CellState | null, _source: boolean): ConnectionConstraintLike[] | null {
    const shape = terminal?.shape;
    if (shape == null) return null;
    return shape.stencil?.constraints ?? (shape.constructor as { constraints?: ConnectionConstraintLike[] | null }).constraints ?? null;
  }

  /** Connects the edge's end to the terminal (with a connection point when given) in one update. */
  connectCell(edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null = null): Cell {
    this.batchUpdate(() => {
      const previous = edge.getTerminal(source);
      this.cellConnected(edge, terminal, source, constraint);
      this.fireEvent(new EventObject(GraphEvents.CONNECT_CELL, { edge, terminal, source, previous }));
    });
    return edge;
  }

  cellConnected(edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null = null): void {
    this.batchUpdate(() => {
      const previous = edge.getTerminal(source);
      if (constraint != null) this.setConnectionConstraint(edge, terminal, source, constraint);
      this.model.setTerminal(edge, terminal, source);
      if (terminal != null && edge.geometry?.getTerminalPoint(source) != null) {
        const g = edge.geometry.clone();
        g.setTerminalPoint(null, source);
        this.model.setGeometry(edge, g);
      }
      if (this.resetEdgesOnConnect && previous !== terminal) this.resetEdge(edge);
      this.fireEvent(new EventObject(GraphEvents.CELL_CONNECTED, { edge, terminal, source, previous }));
    });
  }

  /** Turns an elbow edge's bend between horizontal and vertical. */
  flipEdge(edge: Cell): Cell {
    const style = this.getCurrentCellStyle(edge);
    if (style.edgeStyle === 'elbowEdgeStyle' || style.edgeStyle === 'sideToSideEdgeStyle' || style.edgeStyle === 'topToBottomEdgeStyle') {
      const next = style.elbow === 'vertical' ? 'horizontal' : 'vertical';
      this.batchUpdate(() => {
        this.setCellStyles('elbow', next, [edge]);
        this.fireEvent(new EventObject(GraphEvents.FLIP_EDGE, { edge }));
      });
    }
    return edge;
  }

  isValidSource(cell: Cell | null): boolean {
    return (cell == null && this.allowDanglingEdges) || (cell != null && (!cell.edge || this.connectableEdges) && this.isCellConnectable(cell));
  }

  isValidTarget(cell: Cell | null): boolean {
    return this.isValidSource(cell);
  }

  isValidConnection(source: Cell | null, target: Cell | null): boolean {
    return this.isValidSource(source) && this.isValidTarget(target);
  }

  /** Null when the edge may connect source and target; otherwise the reason (possibly empty text). */
  getEdgeValidationError(edge: Cell | null, source: Cell | null, target: Cell | null): string | null {
    if (edge != null && !this.allowDanglingEdges && (source == null || target == null)) return '';
    if (edge?.geometry?.relative === true && edge.parent?.edge === true) return '';
    if (source != null && source === target && !this.allowLoops) return '';
    if (!this.isValidConnection(source, target)) return '';
    if (source != null && target != null && !this.multigraph) {
      const exists = source.edges.some((e) => e !== edge && e.source === source && e.target === target);
      if (exists) return '';
    }
    return null;
  }

  isEdgeValid(edge: Cell | null, source: Cell | null, target: Cell | null): boolean {
    return this.getEdgeValidationError(edge, source, target) == null;
  }

  // --- predicates ---------------------------------------------------------------------------

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  isConnectable(): boolean {
    return this.connectable;
  }

  setConnectable(value: boolean): void {
    this.connectable = value;
  }

  isTooltips(): boolean {
    return this.tooltips;
  }

  setTooltips(value: boolean): void {
    this.tooltips = value;
  }

  setPanning(value: boolean): void {
    this.panning = value;
  }

  isDropEnabled(): boolean {
    return this.dropEnabled;
  }

  setDropEnabled(value: boolean): void {
    this.dropEnabled = value;
  }

  isAllowLoops(): boolean {
    return this.allowLoops;
  }

  setAllowLoops(value: boolean): void {
    this.allowLoops = value;
  }

  isGridEnabled(): boolean {
    return this.gridEnabled;
  }

  setGridEnabled(value: boolean): void {
    this.gridEnabled = value;
  }

  getGridSize(): number {
    return this.gridSize;
  }

  setGridSize(value: number): void {
    this.gridSize = value;
  }

  getTolerance(): number {
    return this.tolerance;
  }

  isAllowDanglingEdges(): boolean {
    return this.allowDanglingEdges;
  }

  isDisconnectOnMove(): boolean {
    return this.disconnectOnMove;
  }

  isCloneInvalidEdges(): boolean {
    return this.cloneInvalidEdges;
  }

  isCellsLocked(): boolean {
    return this.cellsLocked;
  }

  /** Locked cells cannot be moved, resized, bent, disconnected or edited. */
  isCellLocked(_cell: Cell): boolean {
    return this.isCellsLocked();
  }

  isCellMovable(cell: Cell): boolean {
    return this.cellsMovable && !this.isCellLocked(cell) && notOff(this.getCurrentCellStyle(cell).movable);
  }

  isCellResizable(cell: Cell): boolean {
    return this.cellsResizable && !this.isCellLocked(cell) && notOff(this.getCurrentCellStyle(cell).resizable);
  }

  isCellBendable(cell: Cell): boolean {
    return this.cellsBendable && !this.isCellLocked(cell) && notOff(this.getCurrentCellStyle(cell).bendable);
  }

  isCellDisconnectable(cell: Cell, _terminal: Cell | null, _source: boolean): boolean {
    return this.cellsDisconnectable && !this.isCellLocked(cell);
  }

  isCellEditable(cell: Cell): boolean {
    return this.cellsEditable && !this.isCellLocked(cell) && notOff(this.getCurrentCellStyle(cell).editable);
  }

  isLabelMovable(cell: Cell): boolean {
    return !this.isCellLocked(cell) && ((cell.edge && this.edgeLabelsMovable) || (cell.vertex && this.vertexLabelsMovable));
  }

  isCellRotatable(cell: Cell): boolean {
    return notOff(this.getCurrentCellStyle(cell).rotatable);
  }

  isCellDeletable(cell: Cell): boolean {
    return this.cellsDeletable && notOff(this.getCurrentCellStyle(cell).deletable);
  }

  isCellCloneable(cell: Cell): boolean {
    return this.cellsCloneable && notOff(this.getCurrentCellStyle(cell).cloneable);
  }

  isCellSelectable(_cell: Cell): boolean {
    return this.cellsSelectable;
  }

  isCellConnectable(cell: Cell): boolean {
    return cell.edge ? this.connectableEdges : cell.connectable;
  }

  isCellVisible(cell: Cell): boolean {
    return cell.visible;
  }

  isCellCollapsed(cell: Cell): boolean {
    return cell.collapsed;
  }

  /** A cell whose shape draws nothing: no stroke, no fill, no image. */
  isTransparentState(state: CellState | null): boolean {
    if (state == null) return false;
    const s = state.style;
    const none = (v: unknown) => v === undefined || v === 'none';
    return none(s.strokeColor) && none(s.fillColor) && s.image === undefined;
  }

  isValidRoot(cell: Cell | null): boolean {
    return cell != null;
  }

  /** A drop target is a splittable edge, a swimlane, or an expanded cell with children. */
  isValidDropTarget(cell: Cell | null, cells: Cell[] = [], evt: InputEventLike | null = null): boolean {
    if (cell == null) return false;
    if (this.isSplitEnabled() && this.isSplitTarget(cell, cells, evt)) return true;
    return !cell.edge && (this.isSwimlane(cell) || (cell.children.length > 0 && !cell.collapsed));
  }

  /**
   * The cell that dropped cells go into: the given cell or its nearest ancestor that is a
   * valid drop target and not one of the cells; none for the root and the layers.
   */
  getDropTarget(cells: Cell[], _evt: InputEventLike | null = null, cell: Cell | null = null, clone = false): Cell | null {
    if (!this.swimlaneNesting && cells.some((c) => this.isSwimlane(c))) return null;
    let target = cell;
    while (target != null && (!this.isValidDropTarget(target, cells, _evt) || (!clone && cells.some((c) => this.model.isAncestor(c, target))))) {
      target = target.parent;
    }
    if (target == null || target === this.model.root || this.model.isLayer(target)) return null;
    return target;
  }

  isCloneEvent(evt: InputEventLike | null | undefined): boolean {
    return evt != null && (Client.mac ? evt.metaKey === true : evt.ctrlKey === true);
  }

  isToggleEvent(evt: InputEventLike | null | undefined): boolean {
    return evt != null && (Client.mac ? evt.metaKey === true : evt.ctrlKey === true);
  }

  isTransparentClickEvent(_evt: InputEventLike | null | undefined): boolean {
    return false;
  }

  isIgnoreTerminalEvent(evt: InputEventLike | null | undefined): boolean {
    return evt?.altKey === true;
  }

  isGridEnabledEvent(evt: InputEventLike | null | undefined): boolean {
    return evt?.altKey !== true;
  }

  isConstrainedEvent(evt: InputEventLike | null | undefined): boolean {
    return evt?.shiftKey === true;
  }

  // --- editing hooks ------------------------------------------------------------------------

  isEditing(cell: Cell | null = null): boolean {
    const editing = this.cellEditor?.isEditing?.() ?? false;
    return cell == null ? editing : editing && (this.cellEditor as { editingCell?: Cell | null }).editingCell === cell;
  }

  /** The cell that editing the given one really edits. */
  getStartEditingCell(cell: Cell, _trigger: unknown = null): Cell {
    return cell;
  }

  startEditingAtCell(cell: Cell | null = this.getSelectionCell(), trigger: unknown = null): void {
    if (cell == null || !this.isCellEditable(cell)) return;
    const target = this.getStartEditingCell(cell, trigger);
    this.fireEvent(new EventObject(GraphEvents.START_EDITING, { cell: target, event: trigger }));
    this.cellEditor?.startEditing?.(target, trigger);
    this.fireEvent(new EventObject(GraphEvents.EDITING_STARTED, { cell: target, event: trigger }));
  }

  stopEditing(cancel: boolean): void {
    if (this.cellEditor == null) return;
    this.cellEditor.stopEditing(cancel);
    this.fireEvent(new EventObject(GraphEvents.EDITING_STOPPED, { cancel }));
  }

  escape(evt: unknown = null): void {
    this.fireEvent(new EventObject(GraphEvents.ESCAPE, { event: evt }));
  }

  // --- mouse pipeline -------------------------------------------------------------------------

  addMouseListener(listener: GraphMouseListener): void {
    this.mouseListeners = [...this.mouseListeners, listener];
  }

  removeMouseListener(listener: GraphMouseListener): void {
    this.mouseListeners = this.mouseListeners.filter((l) => l !== listener);
  }

  /**
   * Gives the event its graph point and, unless it has one, the state under that point;
   * wrappers may change what it hits.
   */
  updateMouseEvent(me: GraphMouseEventLike, _name?: MouseEventName): GraphMouseEventLike {
    const box = this.container?.getBoundingClientRect?.();
    if (me.evt.clientX != null && me.evt.clientY != null) {
      me.graphX = me.evt.clientX - (box?.left ?? 0);
      me.graphY = me.evt.clientY - (box?.top ?? 0);
    }
    if (me.state == null) me.state = this.view.getState(this.getCellAt(me.graphX, me.graphY));
    return me;
  }

  /**
   * Runs the event through every listener in order. A release close to its press (within
   * the tolerance) that nobody consumed is a click.
   */
  fireMouseEvent(name: MouseEventName, me: GraphMouseEventLike, sender: unknown = this): void {
    this.updateMouseEvent(me, name);
    if (name === 'mouseDown') this.initialPoint = new Point(me.evt.clientX ?? me.graphX, me.evt.clientY ?? me.graphY);
    for (const listener of this.mouseListeners) listener[name].call(listener, sender, me);
    if (name === 'mouseUp') {
      const start = this.initialPoint;
      this.initialPoint = null;
      if (start != null && !me.consumed) {
        const dx = (me.evt.clientX ?? me.graphX) - start.x;
        const dy = (me.evt.clientY ?? me.graphY) - start.y;
        if (Math.abs(dx) <= this.getEventTolerance() && Math.abs(dy) <= this.getEventTolerance()) this.click(me);
      }
    }
  }

  getEventTolerance(): number {
    return this.getTolerance();
  }

  /** Fires "click"; unless a listener consumed it, selects the cell for the event or clears the selection. */
  click(me: GraphMouseEventLike): void {
    const cell = me.state?.cell ?? null;
    const evt = new EventObject(GraphEvents.CLICK, { event: me.evt, cell });
    if (me.consumed) evt.consume();
    this.fireEvent(evt);
    if (!this.isEnabled() || evt.isConsumed()) return;
    if (cell != null) {
      if (this.isCellSelectable(cell)) this.selectCellForEvent(cell, me.evt);
    } else if (!this.isToggleEvent(me.evt)) {
      this.clearSelection();
    }
  }

  /** Fires "doubleClick"; unless consumed, starts editing an editable cell. */
  dblClick(evt: InputEventLike, cell: Cell | null = null): void {
    const e = new EventObject(GraphEvents.DOUBLE_CLICK, { event: evt, cell });
    this.fireEvent(e);
    if (this.isEnabled() && !e.isConsumed() && cell != null && this.isCellEditable(cell)) this.startEditingAtCell(cell, evt);
  }

  /** A touch held still for the delay: fires "tapAndHold". */
  tapAndHold(me: GraphMouseEventLike): void {
    const e = new EventObject(GraphEvents.TAP_AND_HOLD, { event: me.evt, cell: me.state?.cell ?? null });
    this.fireEvent(e);
    if (e.isConsumed()) me.consume();
  }

  getCursorForMouseEvent(me: GraphMouseEventLike): string | null {
    return this.getCursorForCell(me.state?.cell ?? null);
  }

  /** The cell's own cursor: none here. */
  getCursorForCell(_cell: Cell | null): string | null {
    return null;
  }

  /** Ctrl with the wheel (trackpad pinches arrive so) zooms; Cmd too on a Mac. */
  isZoomWheelEvent(evt: InputEventLike): boolean {
    return evt.ctrlKey === true || (Client.mac && evt.metaKey === true);
  }

  isScrollWheelEvent(evt: InputEventLike): boolean {
    return !this.isZoomWheelEvent(evt);
  }

  // --- zoom and view -----------------------------------------------------------------------

  zoomIn(): void {
    this.zoom(this.zoomFactor);
  }

  zoomOut(): void {
    this.zoom(1 / this.zoomFactor);
  }

  zoomActual(): void {
    this.view.scaleAndTranslate(1, 0, 0);
  }

  zoomTo(scale: number, center = this.centerZoom): void {
    this.zoom(scale / this.view.scale, center);
  }

  /**
   * Multiplies the scale by the factor. With a container and centre zoom on, the point in
   * the middle of the container stays where it is.
   */
  zoom(factor: number, center = this.centerZoom): void {
    const view = this.view;
    const prev = view.scale;
    const scale = prev * factor;
    if (!Number.isFinite(scale) || scale <= 0 || scale === prev) return;
    const w = this.container?.clientWidth ?? 0;
    const h = this.container?.clientHeight ?? 0;
    if (center && (w > 0 || h > 0)) {
      const tx = view.translate.x + (w / scale - w / prev) / 2;
      const ty = view.translate.y + (h / scale - h / prev) / 2;
      view.scaleAndTranslate(scale, tx, ty);
    } else {
      view.setScale(scale);
    }
    this.sizeDidChange();
  }

  /** Fits the drawing into the container with the border; gives the scale it set. */
  fit(border = this.border, keepOrigin = false, margin = 0, enabled = true, _ignoreWidth = false, _ignoreHeight = false, maxHeight: number | null = null): number {
    const view = this.view;
    const cw = this.container?.clientWidth ?? 0;
    let ch = this.container?.clientHeight ?? 0;
    if (maxHeight != null) ch = Math.min(ch, maxHeight);
    const bounds = view.getGraphBounds();
    if (!enabled || cw <= 0 || ch <= 0 || bounds == null || bounds.width <= 0 || bounds.height <= 0) return view.scale;
    const s = view.scale;
    const w = bounds.width / s;
    const hh = bounds.height / s;
    let scale = Math.min((cw - 2 * border - margin) / w, (ch - 2 * border - margin) / hh);
    if (this.maxFitScale != null) scale = Math.min(scale, this.maxFitScale);
    if (this.minFitScale != null) scale = Math.max(scale, this.minFitScale);
    if (keepOrigin) view.setScale(scale);
    else {
      const x0 = bounds.x / s - view.translate.x;
      const y0 = bounds.y / s - view.translate.y;
      view.scaleAndTranslate(scale, border / scale - x0, border / scale - y0);
    }
    return scale;
  }

  /** Shifts the drawing by screen pixels while panning; the renderer applies it. */
  panGraph(dx: number, dy: number): void {
    this.panDx = dx;
    this.panDy = dy;
  }

  /** Scrolls the cell into view: moves the translation so its drawn box lies inside the container. */
  scrollCellToVisible(cell: Cell, center = false): void {
    const state = this.view.getState(cell);
    const cw = this.container?.clientWidth ?? 0;
    const ch = this.container?.clientHeight ?? 0;
    if (state == null || cw <= 0 || ch <= 0) return;
    const s = this.view.scale;
    const t = this.view.translate;
    let dx = 0;
    let dy = 0;
    if (center) {
      dx = cw / 2 - state.getCenterX();
      dy = ch / 2 - state.getCenterY();
    } else {
      if (state.x < 0) dx = -state.x;
      else if (state.x + state.width > cw) dx = cw - state.x - state.width;
      if (state.y < 0) dy = -state.y;
      else if (state.y + state.height > ch) dy = ch - state.y - state.height;
    }
    if (dx !== 0 || dy !== 0) this.view.setTranslate(t.x + dx / s, t.y + dy / s);
  }

  getPagePadding(): Point {
    return new Point(0, 0);
  }

  /** The size of whole pages covering the bounds, in view units. */
  getPreferredPageSize(_bounds: Rectangle, width: number, height: number): Rectangle {
    const s = this.view.scale;
    const pw = this.pageFormat.width * this.pageScale * s;
    const ph = this.pageFormat.height * this.pageScale * s;
    const cols = Math.max(1, Math.ceil(width / pw));
    const rows = Math.max(1, Math.ceil(height / ph));
    return new Rectangle(0, 0, cols * pw, rows * ph);
  }

  /** After the drawing changed: its size (at least the minimum, whole pages when preferred), then the page breaks and a "size" event. */
  sizeDidChange(): Rectangle {
    const bounds = this.getGraphBounds();
    const s = this.view.scale;
    const border = this.border * s;
    let width = Math.max(0, bounds.x + bounds.width + border);
    let height = Math.max(0, bounds.y + bounds.height + border);
    if (this.minimumGraphSize != null) {
      width = Math.max(width, this.minimumGraphSize.width * s);
      height = Math.max(height, this.minimumGraphSize.height * s);
    }
    if (this.preferPageSize || this.pageVisible) {
      const size = this.getPreferredPageSize(bounds, width, height);
      width = size.width;
      height = size.height;
    }
    this.updatePageBreaks(this.pageBreaksVisible, width, height);
    const size = new Rectangle(0, 0, width, height);
    this.fireEvent(new EventObject(GraphEvents.SIZE, { bounds: size }));
    return size;
  }

  /** Page breaks are drawn by the drawing layer. */
  updatePageBreaks(_visible: boolean, _width: number, _height: number): void {}

  refresh(cell: Cell | null = null): void {
    if (cell == null) this.view.clear();
    else this.view.invalidate(cell);
    this.view.validate();
  }
}
