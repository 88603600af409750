import type { Cell } from '../model/cell.js';
import type { Shape } from '../shape/shape.js';
import type { TextShape } from '../shape/text-shape.js';
import type { StyleMap } from '../style/stylesheet.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { GraphView } from './graph-view.js';

/** Where and how one visible cell is drawn, in view units (scaled and translated). */
export class CellState extends Rectangle {
  view: GraphView;
  cell: Cell;
  style: StyleMap;
  private invalidFlag = true;
  /** Absolute position of the cell's coordinate frame, unscaled. */
  origin = new Point();
  /** For edges: the drawn points, ends first and last (an end may be missing until placed). */
  absolutePoints: (Point | null)[] = [];
  /** The label's offset from the state's centre (vertices) or from the edge's label point. */
  absoluteOffset = new Point();
  visibleSourceState: CellState | null = null;
  visibleTargetState: CellState | null = null;
  terminalDistance = 0;
  length = 0;
  segments: number[] = [];
  unscaledWidth = 0;
  unscaledHeight = 0;
  shape: Shape | null = null;
  text: TextShape | null = null;
  /** The label's box in view units. */
  labelBounds: Rectangle | null = null;
  /** The drawn extent: shape, stroke and label. */
  boundingBox: Rectangle | null = null;
  /** The fold icon drawn for a foldable cell, once the graph has a container. */
  control: SVGElement | null = null;

  constructor(view: GraphView, cell: Cell, style: StyleMap) {
    super();
    this.view = view;
    this.cell = cell;
    this.style = style;
    view.stateInvalidated?.(this);
  }

  /** Whether the state must be computed again; marking it tells the view. */
  get invalid(): boolean {
    return this.invalidFlag;
  }

  set invalid(value: boolean) {
    this.invalidFlag = value;
    if (value) this.view.stateInvalidated?.(this);
  }

  getVisibleTerminalState(source: boolean): CellState | null {
    return source ? this.visibleSourceState : this.visibleTargetState;
  }

  setVisibleTerminalState(state: CellState | null, source: boolean): void {
    if (source) this.visibleSourceState = state;
    else this.visibleTargetState = state;
  }

  /** The end point of an edge, or null. */
  getTerminalPoint(source: boolean): Point | null {
    const pts = this.absolutePoints;
    return pts.length === 0 ? null : (source ? pts[0] : pts[pts.length - 1]) ?? null;
  }

  setAbsoluteTerminalPoint(p: Point | null, source: boolean): void {
    if (source) {
      if (this.absolutePoints.length === 0) this.absolutePoints.push(p);
      else this.absolutePoints[0] = p;
    } else if (this.absolutePoints.length < 2) this.absolutePoints.push(p);
    else this.absolutePoints[this.absolutePoints.length - 1] = p;
  }
}
