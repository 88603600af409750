import { Point, Rectangle } from '../util/geometry.js';

/**
 * Where a cell sits. For a vertex: position in the parent and size; relative
 * geometries give x and y as fractions of the parent. For an edge: control points,
 * loose end points and the label position (see the document format notes in README).
 */
export class Geometry extends Rectangle {
  relative = false;
  offset: Point | null = null;
  points: Point[] | null = null;
  sourcePoint: Point | null = null;
  targetPoint: Point | null = null;
  alternateBounds: Rectangle | null = null;

  getTerminalPoint(isSource: boolean): Point | null {
    return isSource ? this.sourcePoint : this.targetPoint;
  }

  setTerminalPoint(point: Point | null, isSource: boolean): void {
    if (isSource) this.sourcePoint = point;
    else this.targetPoint = point;
  }

  /** Swaps the bounds with the alternate bounds, keeping the position: folding uses it. */
  swap(): void {
    if (this.alternateBounds == null) return;
    const old = new Rectangle(this.x, this.y, this.width, this.height);
    this.x = this.alternateBounds.x;
    this.y = this.alternateBounds.y;
    this.width = this.alternateBounds.width;
    this.height = this.alternateBounds.height;
    this.alternateBounds = old;
  }

  /** Moves everything absolute: points, loose ends and, unless relative, the position. */
  translate(dx: number, dy: number): void {
    if (!this.relative) {
      this.x += dx;
      this.y += dy;
    }
    for (const p of [this.sourcePoint, this.targetPoint, ...(this.points ?? [])]) {
      if (p != null) {
        p.x += dx;
        p.y += dy;
      }
    }
  }

  override clone(): Geometry {
    const g = new Geometry(this.x, this.y, this.width, this.height);
    g.relative = this.relative;
    g.offset = this.offset?.clone() ?? null;
    g.points = this.points?.map((p) => p.clone()) ?? null;
    g.sourcePoint = this.sourcePoint?.clone() ?? null;
    g.targetPoint = this.targetPoint?.clone() ?? null;
    g.alternateBounds = this.alternateBounds?.clone() ?? null;
    return g;
  }

  override equals(other: Point | null | undefined): boolean {
    if (!(other instanceof Geometry) || !super.equals(other)) return false;
    const same = (a: Point | null, b: Point | null) => (a == null ? b == null : a.equals(b));
    const pts = (a: Point[] | null, b: Point[] | null) =>
      a == null || b == null ? a == b : a.length === b.length && a.every((p, i) => p.equals(b[i]));
    return (
      this.relative === other.relative &&
      same(this.offset, other.offset) &&
      same(this.sourcePoint, other.sourcePoint) &&
      same(this.targetPoint, other.targetPoint) &&
      same(this.alternateBounds, other.alternateBounds) &&
      pts(this.points, other.points)
    );
  }
}
