/**
 * Guides: while cells move, their box snaps to the left, centre or right (top, middle,
 * bottom) of the guide states within a tolerance, and a line shows where.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import { Constants } from '../util/constants.js';
import { Point, type Rectangle } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Both axes are handled independently, so a move can snap in x, in y, in both or in neither. The
 * two lines are created on first use, then hidden and reused until destroy.
 */
export class Guide {
  graph: BaseGraph;
  states: CellState[];
  /** In diagram units; scaled at use. */
  tolerance = 10;
  /**
   * Lets the box snap in y, which draws a horizontal line; vertical does the same for x. Switching
   * one off leaves that part of the delta untouched.
   */
  horizontal = true;
  vertical = true;
  guideX: SVGElement | null = null;
  guideY: SVGElement | null = null;

  constructor(graph: BaseGraph, states: CellState[]) {
    this.graph = graph;
    this.states = states;
  }

  /**
   * A missing event counts as enabled and Alt switches guides off. move does not ask this itself,
   * so the caller has to.
   */
  isEnabledForEvent(evt: NativePointerEvent | null): boolean {
    return evt?.altKey !== true;
  }

  /**
   * Scaling keeps the reach constant in diagram units: 10 at scale 2 gives 20 on the view.
   */
  getGuideTolerance(): number {
    return this.tolerance * this.graph.view.scale;
  }

  /** The colour of the guide drawn for a state. */
  getGuideColor(_state: CellState, _horizontal: boolean): string {
    return Constants.GUIDE_COLOR;
  }

  /**
   * Needs an overlay pane, which move checks before it gets here. The line ignores pointer events
   * so that it cannot become the target of the drag it is drawn for.
   */
  createGuideShape(_horizontal: boolean): SVGElement {
    const pane = this.graph.overlayPane!;
    const line = pane.ownerDocument.createElementNS(SVG_NS, 'path') as SVGElement;
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke-width', String(Constants.GUIDE_STROKEWIDTH));
    line.setAttribute('stroke-dasharray', '3 3');
    line.setAttribute('pointer-events', 'none');
    pane.appendChild(line);
    return line;
  }

  /** Gives the delta that snaps the moved box to the nearest guide, and shows the guides used. */
  move(bounds: Rectangle, delta: Point, _gridEnabled = false, _clone = false): Point {
    const tol = this.getGuideTolerance();
    // The box where the pointer has put it, before snapping.
    const b = { x: bounds.x + delta.x, y: bounds.y + delta.y, w: bounds.width, h: bounds.height };
    let bestX: { d: number; at: number; state: CellState } | null = null;
    let bestY: { d: number; at: number; state: CellState } | null = null;
    for (const s of this.states) {
      if (this.vertical) {
        for (const at of [s.x, s.x + s.width / 2, s.x + s.width]) {
          for (const mine of [b.x, b.x + b.w / 2, b.x + b.w]) {
            const d = at - mine;
            // The strict comparison keeps the first of equally near guides. A 40 wide box at 95
            // beside a state at 100 of the same width is 5 off at left, centre and right; left to
            // left wins, and the delta grows by 5.
            if (Math.abs(d) <= tol && (bestX == null || Math.abs(d) < Math.abs(bestX.d))) bestX = { d, at, state: s };
          }
        }
      }
      if (this.horizontal) {
        for (const at of [s.y, s.y + s.height / 2, s.y + s.height]) {
          for (const mine of [b.y, b.y + b.h / 2, b.y + b.h]) {
            const d = at - mine;
            if (Math.abs(d) <= tol && (bestY == null || Math.abs(d) < Math.abs(bestY.d))) bestY = { d, at, state: s };
          }
        }
      }
    }
    const result = new Point(delta.x + (bestX?.d ?? 0), delta.y + (bestY?.d ?? 0));
    if (this.graph.overlayPane != null) {
      // The line spans both the snapped box and the state it snapped to. The 0 fallbacks go
      // unused, since without a match the path is null.
      const top = Math.min(b.y + result.y - delta.y, bestX?.state.y ?? 0);
      const bottom = Math.max(b.y + result.y - delta.y + b.h, bestX == null ? 0 : bestX.state.y + bestX.state.height);
      const left = Math.min(b.x + result.x - delta.x, bestY?.state.x ?? 0);
      const right = Math.max(b.x + result.x - delta.x + b.w, bestY == null ? 0 : bestY.state.x + bestY.state.width);
      this.guideX = this.show(this.guideX, bestX == null ? null : `M${bestX.at} ${top}V${bottom}`, bestX?.state ?? null, false);
      this.guideY = this.show(this.guideY, bestY == null ? null : `M${left} ${bestY.at}H${right}`, bestY?.state ?? null, true);
    }
    return result;
  }

  /**
   * Returns the shape to keep, even when hidden, so the next match reuses it.
   */
  private show(shape: SVGElement | null, d: string | null, state: CellState | null, horizontal: boolean): SVGElement | null {
    if (d == null || state == null) {
      shape?.setAttribute('visibility', 'hidden');
      return shape;
    }
    const s = shape ?? this.createGuideShape(horizontal);
    s.setAttribute('d', d);
    s.setAttribute('stroke', this.getGuideColor(state, horizontal));
    s.removeAttribute('visibility');
    return s;
  }

  hide(): void {
    this.guideX?.setAttribute('visibility', 'hidden');
    this.guideY?.setAttribute('visibility', 'hidden');
  }

  destroy(): void {
    this.guideX?.remove();
    this.guideY?.remove();
    this.guideX = this.guideY = null;
  }
}
