/**
 * Results computed wall by wall from a wall and the walls whose boxes touch its box,
 * kept between calls: a drag moves a few walls, so only they and the walls their old
 * or new boxes touch are computed again. Gives exactly what computing every wall gives.
 */
import RBush, { type BBox } from 'rbush';
import type { Wall } from './walls.js';

export interface PerWallRule<T> {
  /** Pushes every value of a wall the result reads (of the wall itself or as another's neighbour). */
  read(w: Wall, into: unknown[]): void;
  /** Whether `read` would push exactly these values (`===` each), told without pushing them: every wall is asked on every call. */
  same?(w: Wall, values: readonly unknown[]): boolean;
  /** The wall's box, or null when it takes part in nothing; a box with a coordinate that is not a number touches every box. */
  box(w: Wall): BBox | null;
  /** The result of one wall from the walls whose boxes touch its box, in list order. */
  compute(walls: readonly Wall[], index: number, near: readonly number[]): T;
}

interface IndexedBox extends BBox {
  index: number;
}

const odd = (b: BBox): boolean => Number.isNaN(b.minX) || Number.isNaN(b.minY) || Number.isNaN(b.maxX) || Number.isNaN(b.maxY);

export class PerWall<T> {
  private walls: readonly Wall[] = [];
  private values: unknown[][] = [];
  private boxes: (BBox | null)[] = [];
  private results: T[] = [];
  /** The boxes that are numbers, indexed, and each wall's entry in the index: a drag moves a few. */
  private tree: RBush<IndexedBox> | null = null;
  private entries: (IndexedBox | null)[] = [];

  /** `keep` false: one computation, nothing kept for a next call. */
  constructor(
    private readonly rule: PerWallRule<T>,
    private readonly keep = true,
  ) {}

  /** The results of every wall, in list order; the list is new, unchanged walls keep their result. */
  run(walls: readonly Wall[]): T[] {
    const rule = this.rule;
    const { values, changed } = this.keep ? this.readAll(walls) : { values: [], changed: null };
    // A wall whose values stayed has its box still.
    const moved = changed ? new Set(changed) : null;
    const boxes = walls.map((w, i) => (moved && !moved.has(i) ? this.boxes[i] : rule.box(w)));
    const results = changed ? this.results.slice() : [];
    if (!changed) {
      const indexed: IndexedBox[] = [];
      const entries: (IndexedBox | null)[] = [];
      boxes.forEach((b, index) => {
        const entry = b && !odd(b) ? { minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY, index } : null;
        if (entry) indexed.push(entry);
        entries.push(entry);
      });
      const tree = new RBush<IndexedBox>();
      tree.load(indexed);
      this.tree = tree;
      this.entries = entries;
      const unusual = boxes.flatMap((b, i) => (b && odd(b) ? [i] : []));
      walls.forEach((_, i) => {
        const b = boxes[i];
        if (!b) {
          results[i] = rule.compute(walls, i, []);
          return;
        }
        let near: number[];
        if (odd(b)) near = this.allWith(boxes);
        else {
          const found = tree.search(b);
          near = new Array<number>(found.length);
          for (let k = 0; k < found.length; k++) near[k] = found[k].index;
          if (unusual.length) near.push(...unusual);
          near.sort((x, y) => x - y);
        }
        results[i] = rule.compute(walls, i, near);
      });
    } else {
      const tree = this.tree!;
      const entries = this.entries;
      for (const c of changed) {
        const b = boxes[c];
        if (entries[c]) tree.remove(entries[c]);
        entries[c] = b && !odd(b) ? { minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY, index: c } : null;
        if (entries[c]) tree.insert(entries[c]);
      }
      const unusual: number[] = [];
      for (let j = 0; j < boxes.length; j++) if (boxes[j] && odd(boxes[j]!)) unusual.push(j);
      // The walls whose boxes touch a box: those indexed, and those whose box is not a number (which touches every box).
      const touching = (b: BBox): number[] => {
        const found = tree.search(b);
        const near = new Array<number>(found.length);
        for (let k = 0; k < found.length; k++) near[k] = found[k].index;
        if (unusual.length) near.push(...unusual);
        return near.sort((x, y) => x - y);
      };
      const affected = new Set<number>(changed);
      for (const c of changed) {
        for (const b of [boxes[c], this.boxes[c]]) {
          if (!b) continue;
          for (const j of odd(b) ? this.allWith(boxes) : touching(b)) affected.add(j);
        }
      }
      for (const i of affected) {
        const b = boxes[i];
        const near = !b ? [] : odd(b) ? this.allWith(boxes) : touching(b);
        results[i] = rule.compute(walls, i, near);
      }
    }
    if (this.keep) {
      this.walls = walls.slice();
      this.values = values;
      this.boxes = boxes;
      this.results = results;
    }
    return results;
  }

  private allWith(boxes: readonly (BBox | null)[]): number[] {
    const all: number[] = [];
    for (let i = 0; i < boxes.length; i++) if (boxes[i]) all.push(i);
    return all;
  }

  /**
   * Every wall's values, and the walls whose values changed since the last call (null when
   * the list itself changed). Values are read into one scratch list; only a changed wall's
   * are copied, so an unchanged plan allocates nothing here.
   */
  private readAll(walls: readonly Wall[]): { values: unknown[][]; changed: number[] | null } {
    const sameList = walls.length === this.walls.length && walls.every((w, i) => w === this.walls[i]);
    const values: unknown[][] = new Array<unknown[]>(walls.length);
    const changed: number[] = [];
    const scratch: unknown[] = [];
    for (let i = 0; i < walls.length; i++) {
      const before = sameList ? this.values[i] : undefined;
      if (before && this.rule.same?.(walls[i], before)) {
        values[i] = before;
        continue;
      }
      scratch.length = 0;
      this.rule.read(walls[i], scratch);
      let same = !!before && scratch.length === before.length;
      for (let k = 0; same && k < scratch.length; k++) same = scratch[k] === before![k];
      if (same) values[i] = before!;
      else {
        values[i] = scratch.slice();
        changed.push(i);
      }
    }
    return { values, changed: sameList ? changed : null };
  }
}
