/**
 * Floating edge ends that snap to connection points: with "snapToPoint" "1" on the edge or
 * on its terminal, a floating end goes to the terminal's connection point nearest to
 * where it would meet the perimeter, else it stays on the perimeter.
 */
import {
  ConnectionConstraint, GraphView, Point, wrap,
  type CellState, type ConnectionConstraintLike,
} from '../../toolkit/index.js';

declare module '../../toolkit/view/graph-view.js' {
  interface GraphView {
    /** The point a floating end takes: the terminal's connection point nearest to the given one, if it has any. */
    snapToAnchorPoint(edge: CellState, start: CellState | null, end: CellState | null, source: boolean, pt: Point | null): Point | null;
  }
}

/** What the snap asks of the view's graph, where it has it. */
interface SnapGraph {
  getAllConnectionConstraints?(terminal: CellState | null, source: boolean): ConnectionConstraintLike[] | null;
}

/** What the snap asks of the view's renderer: a terminal drawn later in this pass gets its shape now. */
interface ShapeMaker {
  createShape?(state: CellState): CellState['shape'];
  configureShape?(state: CellState, shape: NonNullable<CellState['shape']>): void;
}

function isFlag(v: unknown): boolean {
  return v != null && String(v) === '1';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function snapToAnchorPoint(view: GraphView, _edge: CellState, start: CellState | null, _end: CellState | null, source: boolean, pt: Point | null): Point | null {
  if (start == null || pt == null) return pt;
  const graph = view.graph as SnapGraph;
  // The connection points of a shape are known once it has one; the renderer makes
  // shapes after all states are computed, so a terminal drawn for the first time gets it here.
  if (start.shape == null && start.cell.vertex) {
    const renderer = view.renderer as ShapeMaker | null;
    const shape = renderer?.createShape?.(start);
    if (shape != null) {
      renderer!.configureShape?.(start, shape);
      start.shape = shape;
    }
  }
  const constraints = graph.getAllConnectionConstraints?.(start, source) ?? null;
  if (constraints == null) return pt;
  let nearest: Point | null = null;
  let best = Infinity;
  for (const c of constraints) {
    const cp = view.getConnectionPoint(start, new ConnectionConstraint(c.point, c.perimeter, c.name ?? null, c.dx ?? 0, c.dy ?? 0));
    if (cp == null) continue;
    const d = (cp.x - pt.x) ** 2 + (cp.y - pt.y) ** 2;
    // The first of equally near points wins.
    if (d < best) {
      best = d;
      nearest = cp;
    }
  }
  return nearest ?? pt;
}

let installed = false;

export function installTerminalSnapping(): void {
  if (installed) return;
  installed = true;
  const view = GraphView.prototype;

  view.snapToAnchorPoint = function (this: GraphView, edge, start, end, source, pt) {
    return snapToAnchorPoint(this, edge, start, end, source, pt);
  };

  wrap(view, 'updateFloatingTerminalPoint', (prev) => function (this: GraphView, edge: CellState, start: CellState, end: CellState | null, source: boolean) {
    if (!isFlag(start.style.snapToPoint) && !isFlag(edge.style.snapToPoint)) {
      prev.call(this, edge, start, end, source);
      return;
    }
    const terminal = this.getTerminalPort(edge, start, source) ?? start;
    const next = this.getNextPoint(edge, end, source);
    const border = num(edge.style.perimeterSpacing) + num(edge.style[source ? 'sourcePerimeterSpacing' : 'targetPerimeterSpacing']);
    // The view's perimeter point turns the next point into the terminal's frame and the result back.
    const rotated = num(terminal.style.rotation) !== 0;
    const pt = this.getPerimeterPoint(terminal, next, !rotated && this.isOrthogonal(edge), border) ?? new Point(terminal.getCenterX(), terminal.getCenterY());
    edge.setAbsoluteTerminalPoint(this.snapToAnchorPoint(edge, terminal, end, source, pt), source);
  }, 'snap to point');
}
