/** Small plans built from corner lists, shared by tests, the benchmark and the drag the page rehearses while idle. */
import type { Point } from './geometry.js';
import { Wall } from './walls.js';

/** A closed chain of walls through the corners, each wall starting where the last ended (shared point records). */
export function closedChain(corners: readonly [number, number][], thick = 20): Wall[] {
  const points: Point[] = corners.map(([x, y]) => ({ x, y }));
  return points.map((p, i) => new Wall(p, points[(i + 1) % points.length], 'normal', thick));
}

/** A closed rectangle of walls from corner (x1, y1) to corner (x2, y2). */
export const square = (x1: number, y1: number, x2: number, y2: number, thick = 20): Wall[] =>
  closedChain(
    [
      [x1, y1],
      [x2, y1],
      [x2, y2],
      [x1, y2],
    ],
    thick,
  );

export function line(x1: number, y1: number, x2: number, y2: number, thick = 20): Wall {
  return new Wall({ x: x1, y: y1 }, { x: x2, y: y2 }, 'normal', thick);
}

/** A grid of n × n square rooms of `size` units: one wall per cell side, chained along each grid line. */
export function roomGrid(n: number, size = 300, thick = 20, origin = 100): Wall[] {
  const walls: Wall[] = [];
  for (let k = 0; k <= n; k++) {
    const fixed = origin + k * size;
    for (let c = 0; c < n; c++) {
      const a = origin + c * size;
      walls.push(line(a, fixed, a + size, fixed, thick));
      walls.push(line(fixed, a, fixed, a + size, thick));
    }
  }
  return walls;
}

/** A copy of a wall list that keeps shared point records shared and links as links. */
export function cloneWalls(walls: readonly Wall[]): Wall[] {
  const points = new Map<Point, Point>();
  const point = (p: Point): Point => {
    let copy = points.get(p);
    if (!copy) points.set(p, (copy = { x: p.x, y: p.y }));
    return copy;
  };
  const copies = walls.map((w) => {
    const c = new Wall(point(w.start), point(w.end), w.type, w.thick);
    c.backUp = w.backUp;
    return c;
  });
  walls.forEach((w, i) => {
    copies[i].parent = w.parent ? copies[walls.indexOf(w.parent)] : null;
    copies[i].child = w.child ? copies[walls.indexOf(w.child)] : null;
  });
  return copies;
}

/** A small seeded generator, so a failing run can be replayed by its seed. */
export { seededRandom } from '../../../../common/seeded-random.js';
