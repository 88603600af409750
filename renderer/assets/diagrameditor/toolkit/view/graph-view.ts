import type { Cell } from '../model/cell.js';
import type { Geometry } from '../model/geometry.js';
import {
  ChildChange, CollapsedChange, GeometryChange, StyleChange, TerminalChange, ValueChange, VisibleChange,
} from '../model/changes.js';
import type { Change } from '../model/undoable-edit.js';
import type { GraphModel } from '../model/graph-model.js';
import { ConnectionConstraint, readConnectionConstraint } from '../routing/connection-constraint.js';
import { ElbowConnector, Loop, OrthogonalConnector, type EdgeStyle } from '../routing/edge-styles.js';
import type { Perimeter } from '../routing/perimeters.js';
import { styleRegistry } from '../routing/style-registry.js';
import type { StyleMap } from '../style/stylesheet.js';
import { EventObject, EventSource } from '../util/events.js';
import { Point, Rectangle, rotatePoint } from '../util/geometry.js';
import { CellState } from './cell-state.js';
import { CurrentRootChange } from './current-root-change.js';
import { UndoableEdit } from '../model/undoable-edit.js';
import { FixedWidthTextMeasurer, type TextMeasurer, type TextMetricsRequest } from './text-measurer.js';
import { PageElementShape } from './background-page.js';

/** What the background steps read of the graph, when it has it. */
interface BackgroundGraph {
  container?: HTMLElement | null;
  pageVisible?: boolean;
  pageFormat?: Rectangle;
  pageScale?: number;
  gridSize?: number;
}

/** What the view asks of its graph. */
export interface ViewGraph {
  model: GraphModel;
  getCellStyle(cell: Cell): StyleMap;
  getLabel(cell: Cell): string;
  isHtmlLabel(cell: Cell): boolean;
}

const TURNS: Record<string, number> = { east: 0, south: 90, west: 180, north: 270 };

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return v === undefined || !Number.isFinite(n) ? fallback : n;
}

/**
 * Computes, without any DOM, one state per visible cell: bounds, edge points, label box.
 * `validate` keeps states in step with the model in one walk; a renderer, when attached,
 * is told about every state that changed.
 */
export class GraphView extends EventSource {
  graph: ViewGraph;
  scale = 1;
  translate = new Point();
  states = new Map<Cell, CellState>();
  currentRoot: Cell | null = null;
  textMeasurer: TextMeasurer = new FixedWidthTextMeasurer();
  graphBounds: Rectangle | null = null;
  /** Called with each state that was (re)computed and each that went away. */
  renderer: { redraw(state: CellState): void; destroy(state: CellState): void; validated?(root: Cell | null): void } | null = null;
  /** The cells that have a state in the last validation (shown, below the root). */
  private visited = new Set<Cell>();
  /** Cells whose states were marked invalid (or made) since the last validation. */
  private pending = new Set<Cell>();
  /** Cells whose subtree may have gained or lost shown cells since the last validation. */
  private moved = new Set<Cell>();
  /** The next validation walks the whole tree (first drawing, zoom, clear, unknown changes). */
  private walkAll = true;
  private walkedRoot: Cell | null = null;
  private listenedModel: GraphModel | null = null;
  private modelListener = (_sender: unknown, evt: EventObject) => this.noteChanges(evt.getProperty<Change[]>('changes') ?? []);
  private validating = false;
  /** Whether a validation is under way; its end is reported to the renderer (`validated`). */
  get isValidating(): boolean {
    return this.validating;
  }
  /** States computed in this validation, drawn once all of them are computed. */
  private toRedraw: CellState[] | null = null;
  /** States made in this validation whose style was resolved just now. */
  private freshStyles = new Set<CellState>();
  /** Whether the validation under way walks the whole tree (else only the marked cells). */
  walkingAll = false;

  constructor(graph: ViewGraph) {
    super();
    this.graph = graph;
    this.listenModel();
  }

  /**
   * Listens to the model before the graph does, to learn which cells were added, moved or
   * removed: a removed cell is not marked, yet its states must go.
   */
  private listenModel(): void {
    const model = this.graph.model as GraphModel | undefined;
    if (model === this.listenedModel) return;
    (this.listenedModel as { removeListener?(fn: unknown): void } | null)?.removeListener?.(this.modelListener);
    this.listenedModel = null;
    if (typeof model?.addListener === 'function') {
      model.addListener('change', this.modelListener);
      this.listenedModel = model;
    }
    this.walkAll = true;
  }

  private noteChanges(changes: Change[]): void {
    for (const change of changes) {
      if (change instanceof ChildChange) this.noteMoved(change.child);
      // Only these touch nothing but the cell the graph marks; anything else walks the tree.
      else if (!(change instanceof GeometryChange || change instanceof StyleChange || change instanceof ValueChange ||
        change instanceof TerminalChange || change instanceof VisibleChange || change instanceof CollapsedChange)) this.walkAll = true;
    }
  }

  /** Called by a state when it is marked invalid. */
  stateInvalidated(state: CellState): void {
    if (!this.walkAll) this.pending.add(state.cell);
  }

  /**
   * Notes a cell whose subtree may have gained or lost states. Once that is most of the
   * diagram, the next validation walks it all and nothing more is noted (a view that is
   * no longer validated, such as a destroyed graph's, stops collecting).
   */
  private noteMoved(cell: Cell): void {
    if (this.walkAll) return;
    this.moved.add(cell);
    if (this.moved.size > 64 && this.moved.size * 8 > this.states.size) {
      this.walkAll = true;
      this.moved.clear();
      this.pending.clear();
    }
  }

  setScale(value: number): void {
    const previous = this.scale;
    if (previous === value) return;
    this.scale = value;
    this.revalidate();
    this.fireEvent(new EventObject('scale', { scale: value, previousScale: previous }));
  }

  setTranslate(dx: number, dy: number): void {
    const previous = this.translate;
    if (previous.x === dx && previous.y === dy) return;
    this.translate = new Point(dx, dy);
    this.revalidate();
    this.fireEvent(new EventObject('translate', { translate: this.translate, previousTranslate: previous }));
  }

  /** Both at once, with one validation and one event. */
  scaleAndTranslate(scale: number, dx: number, dy: number): void {
    const ps = this.scale;
    const pt = this.translate;
    if (ps === scale && pt.x === dx && pt.y === dy) return;
    this.scale = scale;
    this.translate = new Point(dx, dy);
    this.revalidate();
    this.fireEvent(new EventObject('scaleAndTranslate', { scale, previousScale: ps, translate: this.translate, previousTranslate: pt }));
  }

  /**
   * Shows the cell's descendants alone (none: the whole diagram). It is an edit of the
   * view, not of the model: reported as "undo" with its edit, so the history takes it,
   * while nothing that follows model changes hears of it.
   */
  setCurrentRoot(root: Cell | null): Cell | null {
    if (root === this.currentRoot) return root;
    const change = new CurrentRootChange(this, root);
    change.execute();
    const edit = new UndoableEdit(this, true);
    edit.add(change);
    this.fireEvent(new EventObject('undo', { edit }));
    return root;
  }

  getState(cell: Cell | null | undefined, create = false): CellState | null {
    if (cell == null) return null;
    let state = this.states.get(cell) ?? null;
    if (state == null && create && cell.visible) {
      state = this.createState(cell);
      this.states.set(cell, state);
      // The next validation keeps it only if the cell is shown.
      if (!this.validating) this.noteMoved(cell);
    }
    return state;
  }

  createState(cell: Cell): CellState {
    return new CellState(this, cell, this.graph.getCellStyle(cell));
  }

  removeState(cell: Cell): CellState | null {
    const state = this.states.get(cell) ?? null;
    if (state != null) {
      this.states.delete(cell);
      this.renderer?.destroy(state);
      state.control?.remove();
      state.control = null;
      // Removed from outside a validation: the next one makes it again if the cell is shown.
      if (!this.validating) this.noteMoved(cell);
    }
    return state;
  }

  clear(): void {
    for (const cell of [...this.states.keys()]) this.removeState(cell);
    this.graphBounds = null;
    this.walkAll = true;
  }

  /** Marks the cell (its descendants and connected edges too, when asked) for the next validation. */
  invalidate(cell: Cell | null = this.graph.model.root, recurse = true, includeEdges = true): void {
    if (cell == null) return;
    const state = this.states.get(cell);
    if (state != null) state.invalid = true;
    if (recurse || state == null) this.noteMoved(cell);
    if (recurse) for (const c of cell.children) this.invalidate(c, recurse, includeEdges);
    // An edge takes its labels along.
    if (includeEdges) for (const e of cell.edges) this.invalidate(e, true, false);
  }

  revalidate(): void {
    this.invalidate();
    this.validate();
  }

  getRoot(): Cell | null {
    return this.currentRoot ?? this.graph.model.root;
  }

  /**
   * Brings the states in step with the model. After a few changes only the cells they
   * touched are visited; after many (or a zoom, a clear, a change of root) the whole tree.
   * States are all computed before any is drawn, so label measuring never waits for a
   * layout of freshly drawn shapes.
   */
  validate(): void {
    const root = this.getRoot();
    this.resetValidationState();
    this.listenModel();
    const moved = this.moved;
    const pending = this.pending;
    this.moved = new Set();
    this.pending = new Set();
    const walkAll = this.walkAll || root !== this.walkedRoot || (moved.size + pending.size) * 8 > this.states.size;
    this.walkAll = false;
    this.walkedRoot = root;
    this.walkingAll = walkAll;
    this.validating = true;
    const redraw: CellState[] = [];
    let hidden: Cell[] = [];
    this.toRedraw = redraw;
    try {
      if (walkAll) {
        this.visited = new Set();
        if (root != null) {
          this.validateCell(root);
          this.prefetchLabels(this.states.values());
          this.validateCellState(root, true);
        }
        // Every shown state is computed now.
        this.pending = new Set();
      } else if (root != null) {
        hidden = this.showMoved(root, moved);
        // States just made are marked too.
        for (const cell of this.pending) pending.add(cell);
        this.pending = new Set();
        const cells = this.inModelOrder(root, pending);
        this.prefetchLabels(cells.map((c) => this.states.get(c)!));
        for (const cell of cells) this.validateCellState(cell, false);
      }
      this.statesComputed();
    } finally {
      this.walkingAll = false;
      this.toRedraw = null;
      this.freshStyles.clear();
      this.textMeasurer.clearPrefetched?.();
    }
    try {
      for (const state of redraw) this.renderer?.redraw(state);
      // States of cells no longer shown go last, as in the whole walk.
      if (walkAll) for (const cell of [...this.states.keys()]) if (!this.visited.has(cell)) this.removeState(cell);
      for (const cell of hidden) if (!this.visited.has(cell)) this.removeState(cell);
    } finally {
      this.validating = false;
    }
    this.graphBounds = this.computeGraphBounds();
    this.renderer?.validated?.(root);
    this.validateBackground();
    this.fireEvent(new EventObject('validated'));
  }

  /**
   * Makes states (through `validateCell`) for the shown cells below the moved ones; gives
   * the cells below them that had states and are no longer shown.
   */
  private showMoved(root: Cell, moved: Set<Cell>): Cell[] {
    const before: Cell[] = [];
    const forget = (cell: Cell) => {
      if (this.visited.delete(cell) || this.states.has(cell)) before.push(cell);
      for (const c of cell.children) forget(c);
    };
    for (const cell of moved) {
      let nested = false;
      for (let p = cell.parent; p != null && !nested; p = p.parent) nested = moved.has(p);
      if (nested) continue;
      forget(cell);
      const p = cell.parent;
      if (cell === root || (p != null && this.isShown(p, root) && (!p.collapsed || p === root))) this.validateCell(cell, true);
    }
    return before.filter((cell) => !this.visited.has(cell) && this.states.has(cell));
  }

  /** Whether the cell gets a state: visible, below the root, with no collapsed ancestor under it. */
  private isShown(cell: Cell, root: Cell): boolean {
    for (let c = cell; ; ) {
      if (!c.visible) return false;
      if (c === root) return true;
      const p = c.parent;
      if (p == null || (p.collapsed && p !== root)) return false;
      c = p;
    }
  }

  /** The shown cells among these, in the order the whole walk meets them (parents before children). */
  private inModelOrder(root: Cell, cells: Set<Cell>): Cell[] {
    const keyed: { cell: Cell; path: number[] }[] = [];
    for (const cell of cells) {
      if (!this.visited.has(cell)) continue;
      const path: number[] = [];
      for (let c = cell; c !== root && c.parent != null; c = c.parent) path.push(c.parent.children.indexOf(c));
      keyed.push({ cell, path: path.reverse() });
    }
    keyed.sort((a, b) => {
      const n = Math.min(a.path.length, b.path.length);
      for (let i = 0; i < n; i++) if (a.path[i] !== b.path[i]) return a.path[i] - b.path[i];
      return a.path.length - b.path.length;
    });
    return keyed.map((k) => k.cell);
  }

  resetValidationState(): void {}

  /** Hook: every state of this validation is computed and none is drawn yet. */
  statesComputed(): void {}

  /** Creates states for visible cells below the cell (collapsed cells hide their children). */
  validateCell(cell: Cell, visible = true): void {
    const show = visible && cell.visible;
    if (!show) return;
    if (!this.states.has(cell) && this.toRedraw != null) {
      const state = this.getState(cell, true);
      if (state != null) this.freshStyles.add(state);
    } else this.getState(cell, true);
    this.visited.add(cell);
    if (!cell.collapsed || cell === this.getRoot()) for (const c of cell.children) this.validateCell(c, show);
  }

  /** Brings the state up to date, parents and terminals first. */
  validateCellState(cell: Cell | null, recurse = true): CellState | null {
    if (cell == null) return null;
    const state = this.states.get(cell) ?? null;
    if (state == null || !this.visited.has(cell)) return null;
    if (state.invalid) {
      state.invalid = false;
      if (cell !== this.getRoot()) this.validateCellState(cell.parent, false);
      if (cell.edge) {
        this.validateCellState(this.getVisibleTerminal(cell, true), false);
        this.validateCellState(this.getVisibleTerminal(cell, false), false);
        for (const key of ['sourcePort', 'targetPort']) {
          const port = state.style[key];
          if (port != null) this.validateCellState(this.graph.model.getCell(String(port)), false);
        }
      }
      this.updateCellState(state);
      if (this.toRedraw != null) this.toRedraw.push(state);
      else this.renderer?.redraw(state);
    }
    if (recurse) for (const c of cell.children) this.validateCellState(c, true);
    return state;
  }

  /** The terminal, or its nearest visible ancestor when it is hidden in a collapsed one. */
  getVisibleTerminal(edge: Cell, source: boolean): Cell | null {
    let t = edge.getTerminal(source);
    let best = t;
    while (t != null && t !== this.getRoot()) {
      if (!this.visited.has(t) || !t.visible) best = t.parent;
      t = t.parent;
    }
    return best != null && this.visited.has(best) && best !== this.getRoot() && !this.graph.model.isLayer(best) ? best : null;
  }

  updateCellState(state: CellState): void {
    const cell = state.cell;
    const s = this.scale;
    const t = this.translate;
    // A state made in this validation has just been given its style.
    if (!this.freshStyles.delete(state)) state.style = this.graph.getCellStyle(cell);
    state.absoluteOffset = new Point();
    const parent = cell.parent != null ? this.states.get(cell.parent) ?? null : null;
    state.origin = parent?.origin.clone() ?? new Point();
    const geo = cell.geometry;
    if (geo == null) {
      state.x = state.y = state.width = state.height = 0;
      state.labelBounds = null;
      state.boundingBox = null;
      return;
    }
    if (cell.edge) {
      this.updateEdgeState(state, geo);
    } else {
      if (geo.relative && parent != null) {
        if (parent.cell.edge) {
          const p = this.getPoint(parent, geo);
          state.origin = new Point(p.x / s - t.x, p.y / s - t.y);
        } else {
          state.origin.x += geo.x * parent.unscaledWidth;
          state.origin.y += geo.y * parent.unscaledHeight;
        }
        if (geo.offset != null) {
          state.origin.x += geo.offset.x;
          state.origin.y += geo.offset.y;
        }
      } else {
        state.origin.x += geo.x;
        state.origin.y += geo.y;
        if (geo.offset != null) state.absoluteOffset = new Point(geo.offset.x * s, geo.offset.y * s);
      }
      state.unscaledWidth = geo.width;
      state.unscaledHeight = geo.height;
      state.x = s * (t.x + state.origin.x);
      state.y = s * (t.y + state.origin.y);
      state.width = s * geo.width;
      state.height = s * geo.height;
      state.absolutePoints = [];
    }
    this.updateLabelBounds(state);
    this.updateBoundingBox(state);
  }

  // --- edges -------------------------------------------------------------------

  updateEdgeState(state: CellState, geo: Geometry): void {
    const src = this.getTerminalPort(state, this.states.get(this.getVisibleTerminal(state.cell, true)!) ?? null, true);
    const trg = this.getTerminalPort(state, this.states.get(this.getVisibleTerminal(state.cell, false)!) ?? null, false);
    state.visibleSourceState = src;
    state.visibleTargetState = trg;
    state.absolutePoints = [null, null];
    this.updateFixedTerminalPoints(state, src, trg);
    this.updatePoints(state, geo.points ?? [], src, trg);
    this.updateFloatingTerminalPoints(state, src, trg);
    const pts = state.absolutePoints;
    if (pts.some((p) => p == null) || pts.length < 2) {
      // An end with neither a terminal nor a loose point: nothing to draw.
      state.x = state.y = state.width = state.height = 0;
      state.length = 0;
      state.segments = [];
      return;
    }
    this.updateEdgeBounds(state);
    this.updateEdgeLabelOffset(state, geo);
  }

  /** The port the edge's style names for that end (`sourcePort`/`targetPort`, a cell id), else the terminal. */
  getTerminalPort(edge: CellState, terminal: CellState | null, source: boolean): CellState | null {
    const id = edge.style[source ? 'sourcePort' : 'targetPort'];
    if (terminal == null || id == null) return terminal;
    const port = this.graph.model.getCell(String(id));
    return (port != null ? this.states.get(port) : undefined) ?? terminal;
  }

  /** Ends fixed by a connection point, or loose ends at their terminal points. */
  updateFixedTerminalPoints(edge: CellState, src: CellState | null, trg: CellState | null): void {
    for (const source of [true, false]) {
      const terminal = source ? src : trg;
      let pt: Point | null = null;
      if (terminal != null) {
        const c = this.getConnectionConstraint(edge, terminal, source);
        if (c != null) pt = this.getConnectionPoint(terminal, c);
      } else {
        const tp = edge.cell.geometry?.getTerminalPoint(source);
        if (tp != null) pt = this.transformControlPoint(edge, tp);
      }
      edge.setAbsoluteTerminalPoint(pt, source);
    }
  }

  getConnectionConstraint(edge: CellState, _terminal: CellState, source: boolean): ConnectionConstraint | null {
    return readConnectionConstraint(edge.style, source);
  }

  /** Places a connection point on the terminal: fractions of its unturned bounds, turned, mirrored or projected. */
  getConnectionPoint(vertex: CellState, c: ConnectionConstraint): Point | null {
    if (c.point == null) return null;
    const direction = String(vertex.style.direction ?? 'east');
    const cx = vertex.getCenterX();
    const cy = vertex.getCenterY();
    let b = new Rectangle(vertex.x, vertex.y, vertex.width, vertex.height);
    if (direction === 'north' || direction === 'south') b = new Rectangle(cx - b.height / 2, cy - b.width / 2, b.height, b.width);
    const s = this.scale;
    let p = new Point(b.x + c.point.x * b.width + c.dx * s, b.y + c.point.y * b.height + c.dy * s);
    const turn = (TURNS[direction] ?? 0) + num(vertex.style.rotation, 0);
    if (!c.perimeter) {
      if (vertex.style.flipH === 1 || vertex.style.flipH === '1') p.x = 2 * cx - p.x;
      if (vertex.style.flipV === 1 || vertex.style.flipV === '1') p.y = 2 * cy - p.y;
    }
    if (turn !== 0) {
      const rad = (turn * Math.PI) / 180;
      p = rotatePoint(p, Math.cos(rad), Math.sin(rad), new Point(cx, cy));
    }
    if (c.perimeter) p = this.getPerimeterPoint(vertex, p, false) ?? p;
    return new Point(Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100);
  }

  transformControlPoint(state: CellState, p: Point): Point {
    const s = this.scale;
    return new Point(s * (p.x + this.translate.x + state.origin.x), s * (p.y + this.translate.y + state.origin.y));
  }

  getEdgeStyle(edge: CellState, _points: Point[], source: CellState | null, target: CellState | null): EdgeStyle | null {
    const name = edge.style.edgeStyle;
    const fn = styleRegistry.getValue<EdgeStyle>(name == null ? null : String(name));
    if (source != null && source === target) {
      const loop = edge.style.loopStyle != null ? styleRegistry.getValue<EdgeStyle>(String(edge.style.loopStyle)) : null;
      if (fn === OrthogonalConnector && edge.style.orthogonalLoop !== undefined && String(edge.style.orthogonalLoop) !== '0') return fn;
      return loop ?? Loop;
    }
    return fn;
  }

  /** The points between the ends: routed by the edge style, else the control points. */
  updatePoints(edge: CellState, points: Point[], src: CellState | null, trg: CellState | null): void {
    const pts = points.map((p) => this.transformControlPoint(edge, p));
    const style = this.getEdgeStyle(edge, pts, src, trg);
    const result: Point[] = [];
    if (style != null) style(edge, src, trg, pts, result);
    else result.push(...pts);
    const start = edge.absolutePoints[0];
    const end = edge.absolutePoints[edge.absolutePoints.length - 1];
    edge.absolutePoints = [start, ...result, end];
  }

  isOrthogonal(edge: CellState): boolean {
    const fn = styleRegistry.getValue(edge.style.edgeStyle == null ? null : String(edge.style.edgeStyle));
    return fn === OrthogonalConnector || fn === ElbowConnector || edge.style.orthogonal === 1 || edge.style.orthogonal === '1';
  }

  updateFloatingTerminalPoints(edge: CellState, src: CellState | null, trg: CellState | null): void {
    const pts = edge.absolutePoints;
    if (pts[pts.length - 1] == null && trg != null) this.updateFloatingTerminalPoint(edge, trg, src, false);
    if (pts[0] == null && src != null) this.updateFloatingTerminalPoint(edge, src, trg, true);
  }

  /** Puts a floating end on the terminal's perimeter, aimed at the next point of the edge. */
  updateFloatingTerminalPoint(edge: CellState, start: CellState, end: CellState | null, source: boolean): void {
    const next = this.getNextPoint(edge, end, source);
    const spacing = num(start.style.perimeterSpacing, 0) + num(edge.style[source ? 'sourcePerimeterSpacing' : 'targetPerimeterSpacing'], 0);
    // A perimeter that finds no crossing (the next point inside the outline) leaves the end at the centre.
    const p = this.getPerimeterPoint(start, next, this.isOrthogonal(edge), spacing) ?? new Point(start.getCenterX(), start.getCenterY());
    edge.setAbsoluteTerminalPoint(p, source);
  }

  getNextPoint(edge: CellState, opposite: CellState | null, source: boolean): Point {
    const pts = edge.absolutePoints;
    const candidate = pts.length > 2 ? pts[source ? 1 : pts.length - 2] : (pts[source ? pts.length - 1 : 0] ?? null);
    if (candidate != null) return candidate;
    if (opposite != null) return new Point(opposite.getCenterX(), opposite.getCenterY());
    return new Point();
  }

  getPerimeterFunction(state: CellState): Perimeter | null {
    const p = state.style.perimeter;
    if (typeof p === 'function') return p as unknown as Perimeter;
    return styleRegistry.getValue<Perimeter>(p == null ? null : String(p));
  }

  /** Where an edge towards `next` meets the vertex: the next point is turned into the vertex's frame and the result back. */
  getPerimeterPoint(terminal: CellState, next: Point, orthogonal: boolean, border = 0): Point | null {
    const perimeter = this.getPerimeterFunction(terminal);
    const cx = terminal.getCenterX();
    const cy = terminal.getCenterY();
    if (perimeter == null) return new Point(cx, cy);
    const rotation = num(terminal.style.rotation, 0);
    const c = new Point(cx, cy);
    let n = next;
    if (rotation !== 0) {
      const rad = (-rotation * Math.PI) / 180;
      n = rotatePoint(next, Math.cos(rad), Math.sin(rad), c);
    }
    // The shape is mirrored in the frame of its direction: for north and south that
    // frame's horizontal is the page's vertical.
    const on = (v: unknown) => v === 1 || v === '1' || v === 'true';
    let flipH = on(terminal.style.flipH);
    let flipV = on(terminal.style.flipV);
    const dir = terminal.style.direction;
    if (dir === 'north' || dir === 'south') [flipH, flipV] = [flipV, flipH];
    const mirror = (q: Point) => new Point(flipH ? 2 * cx - q.x : q.x, flipV ? 2 * cy - q.y : q.y);
    if (flipH || flipV) n = mirror(n);
    const b = new Rectangle(terminal.x, terminal.y, terminal.width, terminal.height);
    if (border !== 0) b.grow(border * this.scale);
    let p = perimeter(b, terminal, n, orthogonal);
    if (p != null && (flipH || flipV)) p = mirror(p);
    if (p != null && rotation !== 0) {
      const rad = (rotation * Math.PI) / 180;
      p = rotatePoint(p, Math.cos(rad), Math.sin(rad), c);
    }
    return p;
  }

  updateEdgeBounds(state: CellState): void {
    const pts = state.absolutePoints as Point[];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    state.segments = [];
    state.length = 0;
    for (let i = 0; i < pts.length; i++) {
      const p = pts[i];
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
      if (i > 0) {
        const d = Math.hypot(p.x - pts[i - 1].x, p.y - pts[i - 1].y);
        state.segments.push(d);
        state.length += d;
      }
    }
    state.terminalDistance = Math.hypot(pts[pts.length - 1].x - pts[0].x, pts[pts.length - 1].y - pts[0].y);
    state.x = minX;
    state.y = minY;
    state.width = maxX - minX;
    state.height = maxY - minY;
  }

  /**
   * The point of an edge-relative geometry: x from -1 (source) to 1 (target) along the
   * edge, y units away at right angles (to the left of the direction of travel), plus the offset.
   */
  getPoint(edge: CellState, geo: Geometry | null): Point {
    const pts = edge.absolutePoints.filter((p): p is Point => p != null);
    if (pts.length === 0) return new Point(edge.getCenterX(), edge.getCenterY());
    const gx = geo?.relative ? geo.x : 0;
    const gy = geo?.relative ? geo.y : 0;
    let dist = ((gx + 1) / 2) * edge.length;
    let i = 0;
    while (i < edge.segments.length - 1 && dist > edge.segments[i]) dist -= edge.segments[i++];
    const a = pts[i];
    const b = pts[Math.min(i + 1, pts.length - 1)];
    const seg = edge.segments[i] ?? 0;
    const f = seg === 0 ? 0 : Math.min(1, Math.max(0, dist / seg));
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const nx = seg === 0 ? 0 : dy / seg;
    const ny = seg === 0 ? 0 : -dx / seg;
    const s = this.scale;
    const off = geo?.offset;
    return new Point(a.x + dx * f + nx * gy * s + (off?.x ?? 0) * s, a.y + dy * f + ny * gy * s + (off?.y ?? 0) * s);
  }

  updateEdgeLabelOffset(state: CellState, geo: Geometry): void {
    const p = this.getPoint(state, geo.relative ? geo : null);
    if (!geo.relative && geo.offset != null) {
      const s = this.scale;
      p.x += geo.offset.x * s;
      p.y += geo.offset.y * s;
    }
    state.absoluteOffset = new Point(p.x - state.getCenterX(), p.y - state.getCenterY());
  }

  // --- labels and bounds ----------------------------------------------------------

  /** Whether the state's label is measured (edge labels and labels on edges), not fitted to the shape. */
  private isMeasuredLabel(state: CellState): boolean {
    return state.cell.edge || (state.cell.geometry?.relative === true && state.cell.parent?.edge === true);
  }

  /** What the measurer is asked for the state's label. */
  private labelRequest(state: CellState, style: StyleMap, label: string): TextMetricsRequest {
    const wrap = style.whiteSpace === 'wrap';
    const wrapWidth = wrap && (state.cell.geometry?.width ?? 0) > 0 ? state.cell.geometry!.width : null;
    return {
      text: label, fontSize: num(style.fontSize, 11), fontFamily: String(style.fontFamily ?? 'Arial'), fontStyle: num(style.fontStyle, 0),
      html: this.graph.isHtmlLabel(state.cell), wrapWidth,
    };
  }

  /** Measures the labels of these states, about to be computed, in one go where the measurer can. */
  private prefetchLabels(states: Iterable<CellState>): void {
    const measurer = this.textMeasurer;
    if (typeof measurer.prefetch !== 'function') return;
    const requests: TextMetricsRequest[] = [];
    for (const state of states) {
      if (!state.invalid || !this.visited.has(state.cell) || state.cell.geometry == null || !this.isMeasuredLabel(state)) continue;
      const label = this.graph.getLabel(state.cell);
      if (label === '') continue;
      const style = this.freshStyles.has(state) ? state.style : this.graph.getCellStyle(state.cell);
      if (style.noLabel === 1 || style.noLabel === '1') continue;
      requests.push(this.labelRequest(state, style, label));
    }
    if (requests.length > 1) measurer.prefetch(requests);
  }

  updateLabelBounds(state: CellState): void {
    const label = this.graph.getLabel(state.cell);
    if (label === '' || state.style.noLabel === 1 || state.style.noLabel === '1') {
      state.labelBounds = null;
      return;
    }
    const s = this.scale;
    const style = state.style;
    const spacing = num(style.spacing, 2);
    if (this.isMeasuredLabel(state)) {
      const m = this.textMeasurer.measure(this.labelRequest(state, style, label));
      const w = (m.width + 2 * spacing) * s;
      const h = (m.height + 2 * spacing) * s;
      const cx = state.cell.edge ? state.getCenterX() + state.absoluteOffset.x : state.x + state.width / 2;
      const cy = state.cell.edge ? state.getCenterY() + state.absoluteOffset.y : state.y + state.height / 2;
      state.labelBounds = new Rectangle(cx - w / 2, cy - h / 2, w, h);
      return;
    }
    const left = (spacing + num(style.spacingLeft, 0)) * s;
    const right = (spacing + num(style.spacingRight, 0)) * s;
    const top = (spacing + num(style.spacingTop, 0)) * s;
    const bottom = (spacing + num(style.spacingBottom, 0)) * s;
    const off = state.absoluteOffset;
    state.labelBounds = new Rectangle(state.x + left + off.x, state.y + top + off.y, Math.max(0, state.width - left - right), Math.max(0, state.height - top - bottom));
  }

  updateBoundingBox(state: CellState): void {
    const loose = state.cell.edge && (state.absolutePoints.length < 2 || state.absolutePoints.some((p) => p == null));
    if (state.cell.geometry == null || (!state.cell.vertex && !state.cell.edge) || loose) {
      state.boundingBox = null;
      return;
    }
    const box = new Rectangle(state.x, state.y, state.width, state.height);
    // A shape that draws no stroke has none that reaches past its bounds.
    const stroke = state.style.strokeColor;
    const sw = stroke == null || stroke === 'none' ? 0 : num(state.style.strokeWidth, 1) * this.scale;
    box.grow(sw / 2);
    if (state.labelBounds != null && state.cell.edge) box.add(state.labelBounds);
    state.boundingBox = box;
  }

  /** Everything drawn (shapes, strokes, labels), in view units; null when there is nothing. */
  computeGraphBounds(): Rectangle | null {
    let bounds: Rectangle | null = null;
    for (const state of this.states.values()) {
      const box = state.boundingBox;
      if (box == null) continue;
      if (bounds == null) bounds = box.clone();
      else bounds.add(box);
    }
    return bounds;
  }

  getGraphBounds(): Rectangle | null {
    return this.graphBounds;
  }

  // --- background: page block and grid (each step may be replaced) -------------------

  /** The page block while the page view shows one, else null. */
  backgroundPageShape: PageElementShape | null = null;

  /** Brings the page block and the grid in step with the view; runs after every validation. */
  validateBackground(): void {
    this.validateBackgroundPage();
    this.validateBackgroundStyles();
  }

  /** Plain default: no page block. */
  validateBackgroundPage(): void {}

  /** Plain default: the drawing surface keeps its own look. */
  validateBackgroundStyles(): void {}

  createBackgroundPageShape(bounds: Rectangle): PageElementShape {
    return new PageElementShape(bounds, '#ffffff', '#000000');
  }

  /** Plain default: one grid cell of the graph's grid size at the view's scale, as SVG text. */
  createSvgGrid(color: string): string {
    const g = this.graph as BackgroundGraph;
    const size = Math.max(1, (g.gridSize ?? 10) * this.scale);
    return `<svg width="${size}" height="${size}" xmlns="http://www.w3.org/2000/svg"><path d="M ${size} 0 L 0 0 0 ${size}" fill="none" stroke="${color}" stroke-width="1"/></svg>`;
  }

  /** Plain default: the page at the origin, in screen px. */
  getBackgroundPageBounds(): Rectangle {
    const g = this.graph as BackgroundGraph;
    const f = g.pageFormat ?? new Rectangle(0, 0, 827, 1169);
    const ps = g.pageScale ?? 1;
    const s = this.scale;
    return new Rectangle(s * this.translate.x, s * this.translate.y, s * f.width * ps, s * f.height * ps);
  }
}
