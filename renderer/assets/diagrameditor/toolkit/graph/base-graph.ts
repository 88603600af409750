import * as cellEdits from './cell-edits.js';
import * as connections from './connections.js';
import * as groupingFolding from './grouping-folding.js';
import * as hitTesting from './hit-testing.js';
import * as labels from './labels.js';
import * as lifecycle from './lifecycle.js';
import * as mousePipeline from './mouse-pipeline.js';
import * as navigation from './navigation.js';
import * as foldControls from './fold-controls.js';
import * as predicates from './predicates.js';
import * as selection from './selection.js';
import * as sizing from './sizing.js';
import * as structure from './structure.js';
import * as styles from './styles.js';
import * as view from './view.js';
import { Cell, type CellValue } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { type CloneMap, GraphModel } from '../model/graph-model.js';
import type { Change } from '../model/undoable-edit.js';
import { CellRenderer } from '../render/cell-renderer.js';
import { ConnectionConstraint } from '../routing/connection-constraint.js';
import type { ConnectionConstraintLike } from '../shape/shape.js';
import { type StyleMap, Stylesheet } from '../style/stylesheet.js';
import { Client } from '../util/client.js';
import { Events } from '../util/event-names.js';
import { type EventListener, EventObject, EventSource } from '../util/events.js';
import { Point, Rectangle, pointSegmentDistanceSq, rotatePoint } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import { GraphView } from '../view/graph-view.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellFilter, GraphApi, GraphMouseEventLike, GraphMouseListener, InputEventLike, LayoutManagerLike, MouseEventName } from './graph-api.js';
import { GraphEvents } from './graph-events.js';
import { SelectionModel } from './selection-model.js';

/** The hit test's own copy of `num` (style-values.ts): an imported one measured slower in its loop. */
function num(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

export type { CellFilter, GraphApi, GraphMouseEventLike, GraphMouseListener, InputEventLike, LayoutManagerLike, MouseEventName } from './graph-api.js';

/**
 * The graph: a model, a view of it, the selection and every query and edit the editor
 * builds on. The view, renderer, selection model, layout manager and handlers come from
 * `create*` methods, all called before a subclass's constructor body runs, so that body
 * can wrap what they made. Without a container the graph still answers every query and
 * runs every edit; states are computed headless.
 */
export class BaseGraph extends EventSource implements GraphApi {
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
  layoutManager: LayoutManagerLike | null = null;
  /** The in-place editor, when the interaction layer made one. */
  cellEditor: { isEditing?(): boolean; stopEditing(cancel: boolean): void; startEditing?(cell: Cell, trigger?: unknown): void } | null = null;
  destroyed = false;

  // --- settings ------------------------------------------------------------------------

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
  /** Removes what `installNativeListeners` added; null while none are installed. */
  nativeListenersRemover: (() => void) | null = null;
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

  // --- factories -----------------------------------------------------------------------

  createGraphModel(): GraphModel { return new GraphModel(); }
  createStylesheet(): Stylesheet { return new Stylesheet(); }
  createSelectionModel(): SelectionModel { return new SelectionModel(this); }
  createGraphView(): GraphView { return new GraphView(this); }
  /** Makes each state's shape and label; it draws only once it has a drawing pane. */
  createCellRenderer(): CellRenderer | null { return new CellRenderer(this.view); }
  /** The interaction layer makes its handlers here. */
  createHandlers(): void {}
  /** A graph lays nothing out by itself; a subclass returns a manager. */
  createLayoutManager(): LayoutManagerLike | null { return null; }
  /**
   * Starts the graph in its container: an SVG element with the background, drawing,
   * overlay and decorator layers, the renderer drawing into the drawing layer and labels
   * measured in the page. Everything drawn so far is drawn again.
   */
  init(container: HTMLElement): void { lifecycle.init(this, container); }
  destroy(): void { lifecycle.destroy(this, this.modelListener); }
  getModel(): GraphModel { return this.model; }
  getView(): GraphView { return this.view; }
  getStylesheet(): Stylesheet { return this.stylesheet; }
  setStylesheet(stylesheet: Stylesheet): void { this.stylesheet = stylesheet; }
  getSelectionModel(): SelectionModel { return this.selectionModel; }

  // --- model changes -------------------------------------------------------------------

  /** Keeps states and selection in step with what the model just did. */
  graphModelChanged(changes: Change[]): void { lifecycle.graphModelChanged(this, changes); }
  processChange(change: Change): void { lifecycle.processChange(this, change); }

  // --- update helper -------------------------------------------------------------------

  /** Runs the function inside one model update. */
  batchUpdate<T>(fn: () => T): T { return lifecycle.batchUpdate(this, fn); }

  // --- styles --------------------------------------------------------------------------

  /** The full style: defaults, named styles, the cell's own pairs. */
  getCellStyle(cell: Cell): StyleMap { return this.stylesheet.resolve(cell.style, cell.edge); }
  /** The drawn style when there is a state (and it is not ignored), else the computed one. */
  getCurrentCellStyle(cell: Cell, ignoreState = false): StyleMap { return styles.getCurrentCellStyle(this, cell, ignoreState); }
  setCellStyle(style: string | null, cells: Cell[] = this.getSelectionCells()): void { styles.setCellStyle(this, style, cells); }
  setCellStyles(key: string, value: string | number | null, cells: Cell[] = this.getSelectionCells()): void { styles.setCellStyles(this, key, value, cells); }
  toggleCellStyle(key: string, defaultValue = false, cell: Cell | null = this.getSelectionCell()): boolean | null { return styles.toggleCellStyle(this, key, defaultValue, cell); }
  toggleCellStyles(key: string, defaultValue = false, cells: Cell[] = this.getSelectionCells()): boolean | null { return styles.toggleCellStyles(this, key, defaultValue, cells); }
  setCellStyleFlags(key: string, flag: number, value: boolean | null, cells: Cell[] = this.getSelectionCells()): void { styles.setCellStyleFlags(this, key, flag, value, cells); }
  toggleCellStyleFlags(key: string, flag: number, cells: Cell[] = this.getSelectionCells()): void { this.setCellStyleFlags(key, flag, null, cells); }

  // --- swimlanes -----------------------------------------------------------------------

  isSwimlane(cell: Cell | null | undefined, ignoreState = false): boolean { return styles.isSwimlane(this, cell, ignoreState); }
  /** The title band's size: its height for a horizontal swimlane, else its width (x and y 0). */
  getStartSize(swimlane: Cell | null, ignoreState = false): Rectangle { return styles.getStartSize(this, swimlane, ignoreState); }
  /**
   * The depths of the title band on each side as a rectangle: x left, y top, width right,
   * height bottom. The band is on top (left for horizontal=0), turned by the direction and
   * mirrored by the flips.
   */
  getActualStartSize(swimlane: Cell | null, ignoreState = false): Rectangle { return styles.getActualStartSize(this, swimlane, ignoreState); }
  /** The innermost visible swimlane whose drawn box holds the view point. */
  getSwimlaneAt(x: number, y: number, parent: Cell | null = this.getCurrentRoot() ?? this.model.root): Cell | null { return hitTesting.getSwimlaneAt(this, x, y, parent); }

  // --- hit tests and cell queries ------------------------------------------------------

  // The hit test keeps its bodies here: its inner steps run once per cell and per group
  // level, and with them in modules getCellAt measured up to a quarter slower.
  /**
   * The topmost cell at the view point: the last child is tried first, and inside each
   * child its own children before the child itself.
   */
  getCellAt(x: number, y: number, parent: Cell | null = null, vertices = true, edges = true, ignoreFn: CellFilter | null = null): Cell | null {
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
    // No point is made for an unturned cell: this runs for every vertex of every hit test.
    if (rotation === 0) return state.contains(x, y);
    const rad = (-rotation * Math.PI) / 180;
    const p = rotatePoint(new Point(x, y), Math.cos(rad), Math.sin(rad), new Point(state.getCenterX(), state.getCenterY()));
    return state.contains(p.x, p.y);
  }

  /**
   * The cells whose drawn boxes lie inside the view rectangle (or meet it, with
   * intersection), searching inside cells that are not taken, and inside taken ones too
   * when descendants are asked for.
   */
  getCells(x: number, y: number, width: number, height: number, parent: Cell | null = null, result: Cell[] = [], intersection: Rectangle | null = null, ignoreFn: CellFilter | null = null, includeDescendants = false): Cell[] { return hitTesting.getCells(this, x, y, width, height, parent, result, intersection, ignoreFn, includeDescendants); }
  /** Children of the parent whose drawn top-left corner lies right of and/or below the view point. */
  getCellsBeyond(x0: number, y0: number, parent: Cell | null, rightHalfpane = false, bottomHalfpane = false): Cell[] { return hitTesting.getCellsBeyond(this, x0, y0, parent, rightHalfpane, bottomHalfpane); }
  /** What is drawn, in view units; an empty rectangle when nothing is. */
  getGraphBounds(): Rectangle { return hitTesting.getGraphBounds(this); }
  /** The union of the drawn boxes of the cells (and their edges or descendants, when asked); null for none. */
  getBoundingBox(cells: Cell[], includeEdges = false, includeDescendants = false): Rectangle | null { return hitTesting.getBoundingBox(this, cells, includeEdges, includeDescendants); }
  /** The union of the cells' geometries in their parents' coordinates (edges by their points when asked). */
  getBoundingBoxFromGeometry(cells: Cell[], includeEdges = false): Rectangle | null { return hitTesting.getBoundingBoxFromGeometry(this, cells, includeEdges); }

  // --- structure queries ---------------------------------------------------------------

  getCurrentRoot(): Cell | null { return this.view.currentRoot; }
  /** Shows only the cell's (the selected cell's) descendants, as one step of the history. */
  enterGroup(cell: Cell | null = null): void { navigation.enterGroup(this, cell); }
  /** Back to the nearest enclosing group that can be a root, or the top level; one step of the history. */
  exitGroup(): void { navigation.exitGroup(this); }
  /** Back to the top level of the diagram; one step of the history. */
  home(): void { navigation.home(this); }
  /** The parent new cells go into: the entered group, else the default parent, else the first layer. */
  getDefaultParent(): Cell | null { return structure.getDefaultParent(this); }
  setDefaultParent(cell: Cell | null): void { this.defaultParent = cell; }
  getChildCells(parent: Cell | null = this.getDefaultParent(), vertices = false, edges = false): Cell[] { return structure.getChildCells(this, parent, vertices, edges); }
  getChildVertices(parent: Cell | null = this.getDefaultParent()): Cell[] { return this.getChildCells(parent, true, false); }
  getChildEdges(parent: Cell | null = this.getDefaultParent()): Cell[] { return this.getChildCells(parent, false, true); }
  /** Every vertex and/or edge below the model's root, depth first. */
  getVerticesAndEdges(vertices = true, edges = true): Cell[] { return structure.getVerticesAndEdges(this, vertices, edges); }
  /**
   * Edges of the cell (and of its descendants when recursing). The parent, when given,
   * keeps only edges whose other end lies below it.
   */
  getEdges(cell: Cell, parent: Cell | null = null, incoming = true, outgoing = true, includeLoops = true, recurse = false): Cell[] { return structure.getEdges(this, cell, parent, incoming, outgoing, includeLoops, recurse); }
  getConnections(cell: Cell, parent: Cell | null = null): Cell[] { return this.getEdges(cell, parent, true, true, false); }
  getIncomingEdges(cell: Cell, parent: Cell | null = null): Cell[] { return this.getEdges(cell, parent, true, false, false); }
  getOutgoingEdges(cell: Cell, parent: Cell | null = null): Cell[] { return this.getEdges(cell, parent, false, true, false); }
  /** The ends of the edges opposite the terminal, once each. */
  getOpposites(edges: Cell[], terminal: Cell | null, sources = true, targets = true): Cell[] { return structure.getOpposites(this, edges, terminal, sources, targets); }
  /**
   * Roots for a tree layout among the parent's vertices: those with no incoming edge and at
   * least one outgoing (reversed when inverting); failing that, the vertex with the largest
   * surplus of outgoing edges. With isolate, only edges inside the parent count.
   */
  findTreeRoots(parent: Cell | null, isolate = false, invert = false): Cell[] { return structure.findTreeRoots(this, parent, isolate, invert); }

  // --- selection -----------------------------------------------------------------------

  isCellSelected(cell: Cell | null | undefined): boolean { return this.selectionModel.isSelected(cell); }
  isSelectionEmpty(): boolean { return this.selectionModel.isEmpty(); }
  getSelectionCount(): number { return this.selectionModel.cells.length; }
  getSelectionCell(): Cell | null { return this.selectionModel.getCell(); }
  getSelectionCells(): Cell[] { return this.selectionModel.getCells(); }
  clearSelection(): void { this.selectionModel.clear(); }
  setSelectionCell(cell: Cell | null): void { this.selectionModel.setCell(cell); }
  setSelectionCells(cells: Cell[]): void { this.selectionModel.setCells(cells); }
  addSelectionCell(cell: Cell | null): void { this.selectionModel.addCell(cell); }
  addSelectionCells(cells: Cell[]): void { this.selectionModel.addCells(cells); }
  removeSelectionCell(cell: Cell | null): void { this.selectionModel.removeCell(cell); }
  removeSelectionCells(cells: Cell[]): void { this.selectionModel.removeCells(cells); }
  /** Selects the cells inside the view rectangle as for the event and gives them back. */
  selectRegion(rect: Rectangle, evt: InputEventLike | null = null): Cell[] { return selection.selectRegion(this, rect, evt); }
  selectNextCell(): void { this.selectCell(true); }
  selectPreviousCell(): void { this.selectCell(); }
  selectParentCell(): void { this.selectCell(false, true); }
  selectChildCell(): void { this.selectCell(false, false, true); }
  /** Moves the selection to the next or previous sibling (wrapping round), the parent or the first child. */
  selectCell(isNext = false, isParent = false, isChild = false): void { selection.selectCell(this, isNext, isParent, isChild); }
  /** Selects the parent's children, or with descendants every drawn cell below it. */
  selectAll(parent: Cell | null = this.getDefaultParent(), descendants = false): void { selection.selectAll(this, parent, descendants); }
  selectVertices(parent: Cell | null = null, selectGroups = false): void { this.selectCells(true, false, parent, selectGroups); }
  selectEdges(parent: Cell | null = null): void { this.selectCells(false, true, parent); }
  /** Selects the drawn vertices and/or edges below the parent; groups only when asked. */
  selectCells(vertices: boolean, edges: boolean, parent: Cell | null = null, selectGroups = false): void { selection.selectCells(this, vertices, edges, parent, selectGroups); }
  selectCellForEvent(cell: Cell, evt: InputEventLike | null = null): void { selection.selectCellForEvent(this, cell, evt); }
  selectCellsForEvent(cells: Cell[], evt: InputEventLike | null = null): void { selection.selectCellsForEvent(this, cells, evt); }

  // --- creating and adding cells -------------------------------------------------------

  createVertex(_parent: Cell | null, id: string | null, value: CellValue, x: number, y: number, width: number, height: number, style: string | null = null, relative = false): Cell { return cellEdits.createVertex(this, _parent, id, value, x, y, width, height, style, relative); }
  insertVertex(parent: Cell | null, id: string | null, value: CellValue, x: number, y: number, width: number, height: number, style: string | null = null, relative = false): Cell { return this.addCell(this.createVertex(parent, id, value, x, y, width, height, style, relative), parent); }
  createEdge(_parent: Cell | null, id: string | null, value: CellValue, _source: Cell | null, _target: Cell | null, style: string | null = null): Cell { return cellEdits.createEdge(this, _parent, id, value, _source, _target, style); }
  insertEdge(parent: Cell | null, id: string | null, value: CellValue, source: Cell | null, target: Cell | null, style: string | null = null): Cell { return this.addEdge(this.createEdge(parent, id, value, source, target, style), parent, source, target); }
  addEdge(edge: Cell, parent: Cell | null = null, source: Cell | null = null, target: Cell | null = null, index: number | null = null): Cell { return this.addCell(edge, parent, index, source, target); }
  addCell(cell: Cell, parent: Cell | null = null, index: number | null = null, source: Cell | null = null, target: Cell | null = null): Cell { return cellEdits.addCell(this, cell, parent, index, source, target); }
  /**
   * Adds the cells to the parent (the default parent when none) in one update. With
   * absolute, positions are taken as diagram coordinates (or as coordinates in the cell's
   * present parent) and made relative to the new parent.
   */
  addCells(cells: Cell[], parent: Cell | null = null, index: number | null = null, source: Cell | null = null, target: Cell | null = null, absolute = false): Cell[] { return cellEdits.addCells(this, cells, parent, index, source, target, absolute); }
  cellsAdded(cells: Cell[], parent: Cell, index: number, source: Cell | null = null, target: Cell | null = null, absolute = false, constrain = true, extend = true): void { cellEdits.cellsAdded(this, cells, parent, index, source, target, absolute, constrain, extend); }

  // --- cloning, moving, importing ------------------------------------------------------

  /**
   * Copies of the cells with their descendants, in a map from each source cell's identity
   * key to its copy. Copies of edges that would not be valid are left out unless allowed.
   * Without keepPosition the copies' positions become diagram coordinates; with it they
   * keep the coordinates of their source's parent. A copied edge whose end was not copied
   * keeps that end where it was drawn.
   */
  cloneCells(cells: Cell[], allowInvalidEdges = true, mapping: CloneMap = new Map(), keepPosition = false): Cell[] { return cellEdits.cloneCells(this, cells, allowInvalidEdges, mapping, keepPosition); }
  cloneCell(cell: Cell, allowInvalidEdges = true, mapping: CloneMap = new Map(), keepPosition = false): Cell | null { return cellEdits.cloneCell(this, cell, allowInvalidEdges, mapping, keepPosition); }
  /** Hook for links between clones; nothing to rewrite here. */
  updateCustomLinks(mapping: CloneMap, cells: Cell[]): void { cellEdits.updateCustomLinks(this, mapping, cells); }
  updateCustomLinksForCell(_mapping: CloneMap, _cell: Cell): void {}
  /**
   * Moves the cells by (dx, dy), or copies them, and puts them into the target when one is
   * given, keeping where they are drawn. Copies without a target go beside their sources.
   * One update; fires "moveCells".
   */
  moveCells(cells: Cell[], dx = 0, dy = 0, clone = false, target: Cell | null = null, evt: InputEventLike | null = null, mapping: CloneMap = new Map()): Cell[] { return cellEdits.moveCells(this, cells, dx, dy, clone, target, evt, mapping); }
  /** Inserts copies of the cells, moved by (dx, dy), into the target (the default parent when none). */
  importCells(cells: Cell[], dx = 0, dy = 0, target: Cell | null = null, evt: InputEventLike | null = null, mapping: CloneMap = new Map()): Cell[] { return cellEdits.importCells(this, cells, dx, dy, target, evt, mapping); }
  cellsMoved(cells: Cell[], dx: number, dy: number, disconnect = false, constrain = false, extend = false): void { cellEdits.cellsMoved(this, cells, dx, dy, disconnect, constrain, extend); }
  translateCell(cell: Cell, dx: number, dy: number): void { cellEdits.translateCell(this, cell, dx, dy); }
  /** Edges among the cells lose the ends that are not moved with them, keeping those ends where they were drawn. */
  disconnectGraph(cells: Cell[]): void { cellEdits.disconnectGraph(this, cells); }
  resetEdges(cells: Cell[]): void { cellEdits.resetEdges(this, cells); }
  /** Drops the edge's waypoints. */
  resetEdge(edge: Cell): Cell { return cellEdits.resetEdge(this, edge); }

  // --- removing ------------------------------------------------------------------------

  /** The cells with every edge connected to them or their descendants. */
  addAllEdges(cells: Cell[]): Cell[] { return cellEdits.addAllEdges(this, cells); }
  getDeletableCells(cells: Cell[]): Cell[] { return cellEdits.getDeletableCells(this, cells); }
  /**
   * Removes the cells (the deletable selection by default) and, with includeEdges, every
   * edge connected to them; edges left behind keep their loose ends where they were drawn.
   */
  removeCells(cells: Cell[] | null = null, includeEdges = true): Cell[] { return cellEdits.removeCells(this, cells, includeEdges); }
  cellsRemoved(cells: Cell[]): void { cellEdits.cellsRemoved(this, cells); }

  // --- grouping ------------------------------------------------------------------------

  /** The cells that can be grouped with the first: those sharing its parent. */
  getCellsForGroup(cells: Cell[]): Cell[] { return groupingFolding.getCellsForGroup(this, cells); }
  createGroupCell(_cells: Cell[]): Cell { return groupingFolding.createGroupCell(this, _cells); }
  /** The geometry bounds of the children grown by the border, with a swimlane's title band on top. */
  getBoundsForGroup(group: Cell | null, children: Cell[], border = 0): Rectangle | null { return groupingFolding.getBoundsForGroup(this, group, children, border); }
  /**
   * Puts the cells into a group (a new one by default) that takes their bounds grown by
   * the border, where the first of them stood; nothing is drawn elsewhere afterwards.
   */
  groupCells(group: Cell | null = null, border = 0, cells: Cell[] = this.getSelectionCells()): Cell | null { return groupingFolding.groupCells(this, group, border, cells); }
  /** Selected vertices that have children. */
  getCellsForUngroup(cells: Cell[] = this.getSelectionCells()): Cell[] { return groupingFolding.getCellsForUngroup(this, cells); }
  /** Moves the children of each cell into its parent, just after it, keeping where they are drawn; then removes the former groups. */
  ungroupCells(cells: Cell[] = this.getCellsForUngroup()): Cell[] { return groupingFolding.ungroupCells(this, cells); }
  removeCellsAfterUngroup(cells: Cell[]): void { this.cellsRemoved(this.addAllEdges(cells)); }
  /** Moves the cells into the default parent, keeping where they are drawn. */
  removeCellsFromParent(cells: Cell[] = this.getSelectionCells()): Cell[] { return groupingFolding.removeCellsFromParent(this, cells); }

  // --- order and alignment -------------------------------------------------------------

  orderCells(back = false, cells: Cell[] = this.getSelectionCells()): Cell[] { return cellEdits.orderCells(this, back, cells); }
  cellsOrdered(cells: Cell[], back: boolean): void { cellEdits.cellsOrdered(this, cells, back); }
  /** Aligns the vertices to "left", "center", "right", "top", "middle" or "bottom" of their drawn boxes (or to param). */
  alignCells(align: string, cells: Cell[] = this.getSelectionCells(), param: number | null = null): Cell[] { return cellEdits.alignCells(this, align, cells, param); }

  // --- splitting edges -----------------------------------------------------------------

  isSplitEnabled(): boolean { return this.splitEnabled; }
  /** Whether dropping the one cell onto the edge splits it. */
  isSplitTarget(target: Cell | null, cells: Cell[], _evt: InputEventLike | null = null): boolean { return connections.isSplitTarget(this, target, cells, _evt); }
  /**
   * Inserts the cells (moved by dx, dy) between the edge's ends: a new edge (a copy of the
   * edge by default) runs from the old source to the first cell, the edge from that cell
   * on. Waypoints before the segment nearest the view point (x, y) go to the new edge.
   */
  splitEdge(edge: Cell, cells: Cell[], newEdge: Cell | null = null, dx = 0, dy = 0, x: number | null = null, y: number | null = null, parent: Cell | null = null): Cell { return connections.splitEdge(this, edge, cells, newEdge, dx, dy, x, y, parent); }
  /** Index of the edge segment nearest to the view point. */
  findNearestSegment(state: CellState, x: number, y: number): number { return connections.findNearestSegment(this, state, x, y); }

  // --- folding -------------------------------------------------------------------------

  isFoldingEnabled(): boolean { return this.foldingEnabled; }
  /** A cell with children can be folded unless its style says "foldable"=0. */
  isCellFoldable(cell: Cell, _collapse?: boolean): boolean { return groupingFolding.isCellFoldable(this, cell, _collapse); }
  getFoldableCells(cells: Cell[], collapse = false): Cell[] { return groupingFolding.getFoldableCells(this, cells, collapse); }
  /** Collapses or expands the cells (the foldable selection by default) in one update; fires "foldCells". */
  foldCells(collapse: boolean, recurse = false, cells: Cell[] | null = null, checkFoldable = false, evt: InputEventLike | null = null): Cell[] { return groupingFolding.foldCells(this, collapse, recurse, cells, checkFoldable, evt); }
  cellsFolded(cells: Cell[], collapse: boolean, recurse: boolean, checkFoldable = false): void { groupingFolding.cellsFolded(this, cells, collapse, recurse, checkFoldable); }
  swapBounds(cell: Cell, willCollapse: boolean): void { groupingFolding.swapBounds(this, cell, willCollapse); }
  /**
   * Gives the geometry alternate bounds when it has none (the preferred size, at least the
   * start size high), puts them at the geometry's corner and, for a turned cell, moves them
   * so that the turned shape stays put.
   */
  updateAlternateBounds(cell: Cell, geo: Geometry, _willCollapse: boolean): void { groupingFolding.updateAlternateBounds(this, cell, geo, _willCollapse); }

  // --- sizes ---------------------------------------------------------------------------

  isAutoSizeCell(cell: Cell): boolean { return sizing.isAutoSizeCell(this, cell); }
  /** The size the label needs (with spacing), as a rectangle at 0, 0; a swimlane at least its start size. */
  getPreferredSizeForCell(cell: Cell, textWidth: number | null = null): Rectangle | null { return sizing.getPreferredSizeForCell(this, cell, textWidth); }
  /** Sizes the cell to its label in one update; fires "updateCellSize". */
  updateCellSize(cell: Cell, ignoreChildren = false): Cell { return sizing.updateCellSize(this, cell, ignoreChildren); }
  cellSizeUpdated(cell: Cell, ignoreChildren: boolean): void { sizing.cellSizeUpdated(this, cell, ignoreChildren); }
  isRecursiveResize(_state?: CellState | null): boolean { return this.recursiveResize; }
  isRecursiveVertexResize(_state: CellState): boolean { return this.recursiveResize; }
  resizeCell(cell: Cell, bounds: Rectangle, recurse?: boolean): Cell { return sizing.resizeCell(this, cell, bounds, recurse); }
  /** Sets the cells' bounds in one update; fires "resizeCells" with the previous geometries. */
  resizeCells(cells: Cell[], bounds: Rectangle[], recurse: boolean = this.isRecursiveResize()): Cell[] { return sizing.resizeCells(this, cells, bounds, recurse); }
  cellsResized(cells: Cell[], bounds: Rectangle[], recurse = false): (Geometry | null)[] { return sizing.cellsResized(this, cells, bounds, recurse); }
  cellResized(cell: Cell, bounds: Rectangle, ignoreRelative: boolean, recurse: boolean): Geometry | null { return sizing.cellResized(this, cell, bounds, ignoreRelative, recurse); }

  // --- parents grow, children stay inside ----------------------------------------------

  isExtendParents(): boolean { return this.extendParents; }
  isExtendParentsOnAdd(_cell?: Cell): boolean { return this.extendParentsOnAdd; }
  isExtendParentsOnMove(): boolean { return this.extendParentsOnMove; }
  /** Whether the cell's parent grows to hold it: not for edges, layers or the root. */
  isExtendParent(cell: Cell): boolean { return sizing.isExtendParent(this, cell); }
  extendParent(cell: Cell): void { sizing.extendParent(this, cell); }
  isConstrainChildren(): boolean { return this.constrainChildren; }
  isConstrainChild(cell: Cell): boolean { return sizing.isConstrainChild(this, cell); }
  /** The area of the parent a child must stay in: its size without a swimlane's title band. */
  getCellContainmentArea(cell: Cell): Rectangle | null { return sizing.getCellContainmentArea(this, cell); }
  constrainChild(cell: Cell): void { sizing.constrainChild(this, cell); }
  snap(value: number): number { return sizing.snap(this, value); }

  // --- labels --------------------------------------------------------------------------

  labelChanged(cell: Cell, value: CellValue, evt: InputEventLike | null = null): Cell { return labels.labelChanged(this, cell, value, evt); }
  cellLabelChanged(cell: Cell, value: CellValue, autoSize = false): void { labels.cellLabelChanged(this, cell, value, autoSize); }
  /** A text value is its own label; an element value shows its "label" attribute. */
  convertValueToString(cell: Cell): string { return labels.convertValueToString(this, cell); }
  getLabel(cell: Cell | null): string { return labels.getLabel(this, cell); }
  isHtmlLabels(): boolean { return this.htmlLabels; }
  isHtmlLabel(cell: Cell): boolean { return labels.isHtmlLabel(this, cell); }
  isWrapping(cell: Cell): boolean { return labels.isWrapping(this, cell); }
  isLabelClipped(cell: Cell): boolean { return labels.isLabelClipped(this, cell); }
  /** Tooltip markup: the label, escaped. */
  getTooltipForCell(cell: Cell): string | null { return labels.getTooltipForCell(this, cell); }
  getTooltip(state: CellState | null): string | null { return labels.getTooltip(this, state); }

  // --- connections ---------------------------------------------------------------------

  getConnectionConstraint(edge: CellState, _terminal: CellState | null, source: boolean): ConnectionConstraint | null { return connections.getConnectionConstraint(this, edge, _terminal, source); }
  /** Writes the end's connection point into the edge's style; null removes it. */
  setConnectionConstraint(edge: Cell, _terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null): void { connections.setConnectionConstraint(this, edge, _terminal, source, constraint); }
  /** The points a terminal offers: its shape's stencil points, else the shape class's. */
  getAllConnectionConstraints(terminal: CellState | null, _source: boolean): ConnectionConstraintLike[] | null { return connections.getAllConnectionConstraints(this, terminal, _source); }
  /** Connects the edge's end to the terminal (with a connection point when given) in one update. */
  connectCell(edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null = null): Cell { return connections.connectCell(this, edge, terminal, source, constraint); }
  cellConnected(edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null = null): void { connections.cellConnected(this, edge, terminal, source, constraint); }
  /** Turns an elbow edge's bend between horizontal and vertical. */
  flipEdge(edge: Cell): Cell { return connections.flipEdge(this, edge); }
  isValidSource(cell: Cell | null): boolean { return connections.isValidSource(this, cell); }
  isValidTarget(cell: Cell | null): boolean { return this.isValidSource(cell); }
  isValidConnection(source: Cell | null, target: Cell | null): boolean { return connections.isValidConnection(this, source, target); }
  /** Null when the edge may connect source and target; otherwise the reason (possibly empty text). */
  getEdgeValidationError(edge: Cell | null, source: Cell | null, target: Cell | null): string | null { return connections.getEdgeValidationError(this, edge, source, target); }
  isEdgeValid(edge: Cell | null, source: Cell | null, target: Cell | null): boolean { return connections.isEdgeValid(this, edge, source, target); }

  // --- predicates ----------------------------------------------------------------------

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isConnectable(): boolean { return this.connectable; }
  setConnectable(value: boolean): void { this.connectable = value; }
  isTooltips(): boolean { return this.tooltips; }
  setTooltips(value: boolean): void { this.tooltips = value; }
  setPanning(value: boolean): void { this.panning = value; }
  isDropEnabled(): boolean { return this.dropEnabled; }
  setDropEnabled(value: boolean): void { this.dropEnabled = value; }
  isAllowLoops(): boolean { return this.allowLoops; }
  setAllowLoops(value: boolean): void { this.allowLoops = value; }
  isGridEnabled(): boolean { return this.gridEnabled; }
  setGridEnabled(value: boolean): void { this.gridEnabled = value; }
  getGridSize(): number { return this.gridSize; }
  setGridSize(value: number): void { this.gridSize = value; }
  getTolerance(): number { return this.tolerance; }
  isAllowDanglingEdges(): boolean { return this.allowDanglingEdges; }
  isDisconnectOnMove(): boolean { return this.disconnectOnMove; }
  isCloneInvalidEdges(): boolean { return this.cloneInvalidEdges; }
  isCellsLocked(): boolean { return this.cellsLocked; }
  /** Locked cells cannot be moved, resized, bent, disconnected or edited. */
  isCellLocked(_cell: Cell): boolean { return this.isCellsLocked(); }
  isCellMovable(cell: Cell): boolean { return predicates.isCellMovable(this, cell); }
  isCellResizable(cell: Cell): boolean { return predicates.isCellResizable(this, cell); }
  isCellBendable(cell: Cell): boolean { return predicates.isCellBendable(this, cell); }
  isCellDisconnectable(cell: Cell, _terminal: Cell | null, _source: boolean): boolean { return predicates.isCellDisconnectable(this, cell, _terminal, _source); }
  isCellEditable(cell: Cell): boolean { return predicates.isCellEditable(this, cell); }
  isLabelMovable(cell: Cell): boolean { return predicates.isLabelMovable(this, cell); }
  isCellRotatable(cell: Cell): boolean { return predicates.isCellRotatable(this, cell); }
  isCellDeletable(cell: Cell): boolean { return predicates.isCellDeletable(this, cell); }
  isCellCloneable(cell: Cell): boolean { return predicates.isCellCloneable(this, cell); }
  isCellSelectable(_cell: Cell): boolean { return this.cellsSelectable; }
  isCellConnectable(cell: Cell): boolean { return predicates.isCellConnectable(this, cell); }
  isCellVisible(cell: Cell): boolean { return predicates.isCellVisible(this, cell); }
  isCellCollapsed(cell: Cell): boolean { return predicates.isCellCollapsed(this, cell); }
  /** A cell whose shape draws nothing: no stroke, no fill, no image. */
  isTransparentState(state: CellState | null): boolean { return predicates.isTransparentState(this, state); }
  isValidRoot(cell: Cell | null): boolean { return predicates.isValidRoot(this, cell); }
  /** A drop target is a splittable edge, a swimlane, or an expanded cell with children. */
  isValidDropTarget(cell: Cell | null, cells: Cell[] = [], evt: InputEventLike | null = null): boolean { return predicates.isValidDropTarget(this, cell, cells, evt); }
  /**
   * The cell that dropped cells go into: the given cell or its nearest ancestor that is a
   * valid drop target and not one of the cells; none for the root and the layers.
   */
  getDropTarget(cells: Cell[], _evt: InputEventLike | null = null, cell: Cell | null = null, clone = false): Cell | null { return predicates.getDropTarget(this, cells, _evt, cell, clone); }
  isCloneEvent(evt: InputEventLike | null | undefined): boolean { return predicates.isCloneEvent(this, evt); }
  isToggleEvent(evt: InputEventLike | null | undefined): boolean { return predicates.isToggleEvent(this, evt); }
  isTransparentClickEvent(_evt: InputEventLike | null | undefined): boolean { return false; }
  isIgnoreTerminalEvent(evt: InputEventLike | null | undefined): boolean { return predicates.isIgnoreTerminalEvent(this, evt); }
  isGridEnabledEvent(evt: InputEventLike | null | undefined): boolean { return predicates.isGridEnabledEvent(this, evt); }
  isConstrainedEvent(evt: InputEventLike | null | undefined): boolean { return predicates.isConstrainedEvent(this, evt); }

  // --- editing hooks -------------------------------------------------------------------

  isEditing(cell: Cell | null = null): boolean { return mousePipeline.isEditing(this, cell); }
  /** The cell that editing the given one really edits. */
  getStartEditingCell(cell: Cell, _trigger: unknown = null): Cell { return cell; }
  startEditingAtCell(cell: Cell | null = this.getSelectionCell(), trigger: unknown = null): void { mousePipeline.startEditingAtCell(this, cell, trigger); }
  stopEditing(cancel: boolean): void { mousePipeline.stopEditing(this, cancel); }
  escape(evt: unknown = null): void { this.fireEvent(new EventObject(GraphEvents.ESCAPE, { event: evt })); }

  // --- mouse pipeline ------------------------------------------------------------------

  addMouseListener(listener: GraphMouseListener): void { mousePipeline.addMouseListener(this, listener); }
  removeMouseListener(listener: GraphMouseListener): void { mousePipeline.removeMouseListener(this, listener); }
  /**
   * Gives the event its graph point and, unless it has one, the state under that point;
   * wrappers may change what it hits.
   */
  updateMouseEvent(me: GraphMouseEventLike, _name?: MouseEventName): GraphMouseEventLike { return mousePipeline.updateMouseEvent(this, me, _name); }
  /**
   * Runs the event through every listener in order. A release close to its press (within
   * the tolerance) that nobody consumed is a click.
   */
  fireMouseEvent(name: MouseEventName, me: GraphMouseEventLike, sender: unknown = this): void { mousePipeline.fireMouseEvent(this, name, me, sender); }
  getEventTolerance(): number { return this.getTolerance(); }
  /** Fires "click"; unless a listener consumed it, selects the cell for the event or clears the selection. */
  click(me: GraphMouseEventLike): void { mousePipeline.click(this, me); }
  /** Fires "doubleClick"; unless consumed, starts editing an editable cell. */
  dblClick(evt: InputEventLike, cell: Cell | null = null): void { mousePipeline.dblClick(this, evt, cell); }
  /** A touch held still for the delay: fires "tapAndHold". */
  tapAndHold(me: GraphMouseEventLike): void { mousePipeline.tapAndHold(this, me); }
  getCursorForMouseEvent(me: GraphMouseEventLike): string | null { return mousePipeline.getCursorForMouseEvent(this, me); }
  /** The cell's own cursor: none here. */
  getCursorForCell(_cell: Cell | null): string | null { return null; }
  /** Ctrl with the wheel (trackpad pinches arrive so) zooms; Cmd too on a Mac. */
  isZoomWheelEvent(evt: InputEventLike): boolean { return mousePipeline.isZoomWheelEvent(this, evt); }
  isScrollWheelEvent(evt: InputEventLike): boolean { return mousePipeline.isScrollWheelEvent(this, evt); }
  /** Feeds the container's native pointer, touch and double-click events into the pipeline, and the cursor. */
  installNativeListeners(container: HTMLElement): void { mousePipeline.installNativeListeners(this, container); }
  removeNativeListeners(): void { mousePipeline.removeNativeListeners(this); }
  /** The state whose drawing holds the event's DOM target. */
  getSourceStateForEvent(evt: NativePointerEvent): CellState | null { return mousePipeline.getSourceStateForEvent(this, evt); }

  // --- fold controls ---------------------------------------------------------------------
  /** Where a state's fold icon goes, or null when it shows none. */
  getFoldingControlBounds(state: CellState): Rectangle | null { return foldControls.getFoldingControlBounds(this, state); }
  redrawControls(): void { foldControls.redrawControls(this); }
  redrawControl(state: CellState): void { foldControls.redrawControl(this, state); }

  // --- zoom and view -------------------------------------------------------------------

  zoomIn(): void { this.zoom(this.zoomFactor); }
  zoomOut(): void { this.zoom(1 / this.zoomFactor); }
  zoomActual(): void { this.view.scaleAndTranslate(1, 0, 0); }
  zoomTo(scale: number, center = this.centerZoom): void { this.zoom(scale / this.view.scale, center); }
  /**
   * Multiplies the scale by the factor. With a container and centre zoom on, the point in
   * the middle of the container stays where it is.
   */
  zoom(factor: number, center = this.centerZoom): void { view.zoom(this, factor, center); }
  /** Fits the drawing into the container with the border; gives the scale it set. */
  fit(border = this.border, keepOrigin = false, margin = 0, enabled = true, _ignoreWidth = false, _ignoreHeight = false, maxHeight: number | null = null): number { return view.fit(this, border, keepOrigin, margin, enabled, _ignoreWidth, _ignoreHeight, maxHeight); }
  /** Shifts the drawing by screen pixels while panning; the renderer applies it. */
  panGraph(dx: number, dy: number): void { view.panGraph(this, dx, dy); }
  /** Scrolls the cell into view: moves the translation so its drawn box lies inside the container. */
  scrollCellToVisible(cell: Cell, center = false): void { view.scrollCellToVisible(this, cell, center); }
  getPagePadding(): Point { return new Point(0, 0); }
  /** The size of whole pages covering the bounds, in view units. */
  getPreferredPageSize(_bounds: Rectangle, width: number, height: number): Rectangle { return view.getPreferredPageSize(this, _bounds, width, height); }
  /** After the drawing changed: its size (at least the minimum, whole pages when preferred), then the page breaks and a "size" event. */
  sizeDidChange(): Rectangle { return view.sizeDidChange(this); }
  /** Page breaks are drawn by the drawing layer. */
  updatePageBreaks(_visible: boolean, _width: number, _height: number): void {}
  refresh(cell: Cell | null = null): void { view.refresh(this, cell); }
}
