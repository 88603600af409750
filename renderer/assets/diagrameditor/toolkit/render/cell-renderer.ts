import { SvgCanvas } from '../canvas/svg-canvas.js';
import {
  CloudShape, CylinderShape, DoubleEllipseShape, EllipseShape, HexagonShape, ImageShape, LabelShape, LineShape,
  RectangleShape, RhombusShape, TriangleShape,
} from '../shape/basic-shapes.js';
import { ArrowConnectorShape, ArrowShape, ConnectorShape } from '../shape/edge-shapes.js';
import { Shape } from '../shape/shape.js';
import { stencilRegistry, type StencilRegistry } from '../shape/stencil.js';
import { SwimlaneShape } from '../shape/swimlane-shape.js';
import { TextShape } from '../shape/text-shape.js';
import { Rectangle } from '../util/geometry.js';
import type { Cell } from '../model/cell.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphView } from '../view/graph-view.js';
import type { Xml } from '../xml/xml.js';

export type ShapeClass = new () => Shape;

/**
 * Makes each state's shape and label from its style, and (with a drawing pane) keeps
 * one SVG group per state in the page. Shapes come from the name registry, else from
 * the stencils, else the default of the cell's kind.
 */
export class CellRenderer {
  static defaultShapes = new Map<string, ShapeClass>();

  /** Registering a name again replaces its class. */
  static registerShape(name: string, cls: ShapeClass): void {
    CellRenderer.defaultShapes.set(name, cls);
  }

  view: GraphView;
  stencils: StencilRegistry = stencilRegistry;
  defaultVertexShape: ShapeClass = RectangleShape;
  defaultEdgeShape: ShapeClass = ConnectorShape;
  /** The thinnest stroke drawn in the page, in screen pixels. */
  minSvgStrokeWidth = 0.01;
  /** Width (screen px) of the invisible band along an edge's line that still catches the pointer; 0 for none. */
  static svgStrokeTolerance = 0;
  /** False draws edges crisp instead of smoothed (small thumbnails). */
  antiAlias = true;
  /** False: drawn shapes carry no hit areas of their own (no `pointer-events`, no stroke band); the pane's setting holds. */
  hitAreas = true;
  private pane: Element | null = null;
  xml: Xml | null = null;
  /** The shape name each state's shape was made for. */
  private shapeNames = new WeakMap<CellState, string>();
  private nodes = new Map<CellState, Element>();
  /** States drawn since the page's order was last checked. */
  private drawnSinceOrder: CellState[] = [];
  /**
   * New groups of a validation that found no group in the page, kept out of it until the
   * validation ends: then they go in once, in model order, where drawing order (terminals
   * before their edges) would have them moved one by one.
   */
  private unplaced = new Set<Element>();

  constructor(view: GraphView, drawPane: Element | null = null) {
    this.view = view;
    this.drawPane = drawPane;
  }

  /** The page group the shapes are drawn into; none for headless use. */
  get drawPane(): Element | null {
    return this.pane;
  }

  set drawPane(pane: Element | null) {
    this.pane = pane;
    if (pane != null) guardLabelLinks(pane);
  }

  getShape(name: string | null | undefined): ShapeClass | null {
    return name == null ? null : (CellRenderer.defaultShapes.get(name) ?? null);
  }

  createShape(state: CellState): Shape {
    const name = state.style.shape == null ? null : String(state.style.shape);
    const ctor = this.getShape(name);
    let shape: Shape;
    if (ctor != null) shape = new ctor();
    else {
      const stencil = name != null ? this.stencils.getStencil(name) : null;
      if (stencil != null) {
        shape = new Shape();
        shape.stencil = stencil;
      } else shape = new (state.cell.edge ? this.defaultEdgeShape : this.defaultVertexShape)();
    }
    this.shapeNames.set(state, name ?? '');
    return shape;
  }

  /** The label value as drawn; the editor filters it (escaping, sanitizing). */
  getLabelValue(state: CellState): string {
    return (this.view.graph as { getLabel(cell: unknown): string }).getLabel(state.cell);
  }

  /** The value may be given when the caller has just read it. */
  createLabel(state: CellState, value = this.getLabelValue(state)): TextShape | null {
    if (value === '' || state.labelBounds == null) return null;
    const text = new TextShape(value);
    this.initializeLabel(state, text);
    return text;
  }

  /** Hook: runs once for each new label. */
  initializeLabel(_state: CellState, _text: TextShape): void {}

  configureShape(state: CellState, shape: Shape): void {
    shape.apply(state.style);
    shape.state = state;
    shape.scale = this.view.scale;
    if (state.cell.edge) {
      shape.points = state.absolutePoints.map((p) => (p == null ? null : p.clone()));
      shape.bounds = new Rectangle(state.x, state.y, state.width, state.height);
    } else {
      shape.points = null;
      shape.bounds = new Rectangle(state.x, state.y, state.width, state.height);
    }
  }

  configureLabel(state: CellState, text: TextShape, value = this.getLabelValue(state)): void {
    text.apply(state.style);
    text.value = value;
    text.scale = this.view.scale;
    const box = state.labelBounds ?? new Rectangle(state.x, state.y, state.width, state.height);
    text.bounds = state.shape != null && !state.cell.edge ? state.shape.getLabelBounds(box) : box;
  }

  /** Whether the state needs a new shape object (its shape name changed). */
  isShapeInvalid(state: CellState, shape: Shape): boolean {
    return this.shapeNames.get(state) !== (state.style.shape == null ? '' : String(state.style.shape)) || shape.state !== state;
  }

  /** Brings the state's shape and label up to date and, with a pane, draws them. */
  redraw(state: CellState, force = false): void {
    if (state.cell.geometry == null || (!state.cell.vertex && !state.cell.edge)) return;
    if (state.shape == null || force || this.isShapeInvalid(state, state.shape)) state.shape = this.createShape(state);
    this.configureShape(state, state.shape);
    // Read once: in the editor the value passes the label filter (placeholders, sanitizer).
    const value = this.getLabelValue(state);
    if (state.text == null) state.text = this.createLabel(state, value);
    if (state.text != null) {
      if (value === '') state.text = null;
      else this.configureLabel(state, state.text, value);
    }
    if (this.drawPane != null) this.paintNode(state);
  }

  /** Under the drawn line, a band as wide as the line plus the tolerance that takes presses (and draws nothing). */
  private addStrokeBand(state: CellState, node: Element): void {
    const pts = state.absolutePoints.filter((p): p is NonNullable<typeof p> => p != null);
    if (pts.length < 2 || state.style.pointerEvents === '0' || state.style.pointerEvents === 0) return;
    const band = node.ownerDocument!.createElementNS('http://www.w3.org/2000/svg', 'path');
    band.setAttribute('d', pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(''));
    band.setAttribute('fill', 'none');
    band.setAttribute('stroke', 'transparent');
    const width = (Number(state.style.strokeWidth ?? 1) || 1) * this.view.scale + CellRenderer.svgStrokeTolerance;
    band.setAttribute('stroke-width', String(width));
    band.setAttribute('pointer-events', 'stroke');
    band.setAttribute('data-stroke-band', '');
    node.insertBefore(band, node.firstChild);
  }

  private paintNode(state: CellState): void {
    let node = this.nodes.get(state);
    const created = node == null;
    if (node == null) {
      node = this.drawPane!.ownerDocument!.createElementNS('http://www.w3.org/2000/svg', 'g');
      node.setAttribute('data-cell-id', state.cell.id ?? '');
      this.nodes.set(state, node);
    } else while (node.firstChild != null) node.removeChild(node.firstChild);
    this.drawnSinceOrder.push(state);
    const c = new SvgCanvas(node, this.xml);
    c.pointerEvents = true;
    c.hitAreas = this.hitAreas;
    c.minStrokeWidth = this.minSvgStrokeWidth;
    if (!this.antiAlias) node.setAttribute('shape-rendering', 'crispEdges');
    if (state.shape != null) {
      state.shape.node = node;
      state.shape.paint(c);
      if (state.cell.edge && CellRenderer.svgStrokeTolerance > 0 && this.hitAreas) this.addStrokeBand(state, node);
    }
    if (state.text != null) {
      const before = node.lastChild;
      state.text.paint(c);
      // The label's own element, for whoever must hide it for a while (the in-place editor).
      state.text.node = node.lastChild !== before ? (node.lastChild as Element) : null;
    }
    // A new group is filled before it joins the page: one insertion instead of one per element.
    if (created) {
      if (this.view.isValidating && this.unplaced.size === this.nodes.size - 1) this.unplaced.add(node);
      else {
        this.placeUnplaced();
        this.drawPane!.appendChild(node);
      }
    }
  }

  /** Puts the groups kept out of the page in, in the order they were drawn. */
  private placeUnplaced(): void {
    if (this.unplaced.size === 0) return;
    for (const node of this.unplaced) this.drawPane?.appendChild(node);
    this.unplaced.clear();
  }

  /** Keeps the page's groups in drawing order (model order) after cells were added or moved. */
  validated(root: Cell | null): void {
    const pane = this.drawPane;
    const drawn = this.drawnSinceOrder;
    this.drawnSinceOrder = [];
    if (pane == null || root == null) {
      this.placeUnplaced();
      return;
    }
    if (this.unplaced.size > 0) {
      // Every group is new: all go in after whatever else the pane holds, those of the root's
      // cells last and in model order (as the reordering below would leave them).
      const unplaced = this.unplaced;
      this.unplaced = new Set();
      const ordered: Element[] = [];
      const visit = (cell: Cell) => {
        const s = this.view.getState(cell);
        const node = s != null ? this.nodes.get(s) : undefined;
        if (node !== undefined && unplaced.delete(node)) ordered.push(node);
        for (const c of cell.children) visit(c);
      };
      visit(root);
      for (const node of unplaced) pane.appendChild(node);
      for (const node of ordered) pane.appendChild(node);
      return;
    }
    // Groups that were not drawn again kept their order; only the drawn ones can stand wrong.
    if (drawn.length * 8 < this.nodes.size && pane.childNodes.length === this.nodes.size && this.placeDrawn(root, drawn)) return;
    const ordered: Element[] = [];
    const visit = (cell: Cell) => {
      const s = this.view.getState(cell);
      const node = s != null ? this.nodes.get(s) : undefined;
      if (node !== undefined) ordered.push(node);
      for (const c of cell.children) visit(c);
    };
    visit(root);
    let i = 0;
    let inOrder = true;
    for (let n = pane.firstChild; n != null && inOrder; n = n.nextSibling) {
      if (n.nodeType !== 1 || !this.isOwnNode(n as Element)) continue;
      inOrder = n === ordered[i++];
    }
    if (inOrder && i === ordered.length) return;
    for (const node of ordered) pane.appendChild(node);
  }

  /**
   * Puts each drawn group right after the group that precedes it in model order, in model
   * order; false when that cannot be decided here (a group outside the root, say).
   */
  private placeDrawn(root: Cell, drawn: CellState[]): boolean {
    const pane = this.drawPane!;
    const nodeOf = (cell: Cell) => {
      const s = this.view.getState(cell);
      return s != null ? this.nodes.get(s) ?? null : null;
    };
    const lastIn = (cell: Cell): Element | null => {
      for (let i = cell.children.length - 1; i >= 0; i--) {
        const n = lastIn(cell.children[i]);
        if (n != null) return n;
      }
      return nodeOf(cell);
    };
    const keyed: { node: Element; path: number[]; before: Element | null }[] = [];
    for (const state of drawn) {
      const node = this.nodes.get(state);
      if (node == null || node.parentNode !== pane) continue;
      const path: number[] = [];
      let before: Element | null = null;
      let found = false;
      let c = state.cell;
      while (c !== root) {
        const p = c.parent;
        if (p == null) return false;
        const index = p.children.indexOf(c);
        path.push(index);
        for (let i = index - 1; i >= 0 && before == null && !found; i--) before = lastIn(p.children[i]);
        if (before == null && !found) before = nodeOf(p);
        if (before != null) found = true;
        c = p;
      }
      keyed.push({ node, path: path.reverse(), before });
    }
    keyed.sort((a, b) => {
      const n = Math.min(a.path.length, b.path.length);
      for (let i = 0; i < n; i++) if (a.path[i] !== b.path[i]) return a.path[i] - b.path[i];
      return a.path.length - b.path.length;
    });
    for (const { node, before } of keyed) {
      const next = before == null ? pane.firstChild : before.nextSibling;
      if (node.previousSibling !== before) pane.insertBefore(node, next);
    }
    return true;
  }

  private isOwnNode(el: Element): boolean {
    return el.hasAttribute('data-cell-id');
  }

  getNode(state: CellState): Element | null {
    return this.nodes.get(state) ?? null;
  }

  destroy(state: CellState): void {
    const node = this.nodes.get(state);
    node?.parentNode?.removeChild(node);
    if (node != null) this.unplaced.delete(node);
    this.nodes.delete(state);
    state.shape = null;
    state.text = null;
  }
}

const guarded = new WeakSet<Element>();

/**
 * The web view never follows what a label holds by itself: a click (any button, any
 * modifier, or a key that activates) on a link inside a drawn label and any form a label
 * holds would navigate the page away. The graph decides what a link click does.
 */
function guardLabelLinks(pane: Element): void {
  if (guarded.has(pane) || typeof pane.addEventListener !== 'function') return;
  guarded.add(pane);
  const stop = (evt: Event) => {
    const target = evt.target as Element | null;
    if (evt.type === 'submit' || target?.closest?.('a, area') != null) evt.preventDefault();
  };
  for (const type of ['click', 'auxclick', 'submit']) pane.addEventListener(type, stop, true);
}

for (const [name, cls] of [
  ['rectangle', RectangleShape], ['ellipse', EllipseShape], ['doubleEllipse', DoubleEllipseShape], ['rhombus', RhombusShape],
  ['triangle', TriangleShape], ['hexagon', HexagonShape], ['cloud', CloudShape], ['line', LineShape], ['image', ImageShape],
  ['label', LabelShape], ['swimlane', SwimlaneShape], ['cylinder', CylinderShape], ['connector', ConnectorShape],
  ['arrowConnector', ArrowConnectorShape], ['arrow', ArrowShape],
] as const) CellRenderer.registerShape(name, cls as ShapeClass);


// Names of registered shapes are never fetched as stencil sets.
stencilRegistry.isShapeName = (name) => CellRenderer.defaultShapes.has(name);
