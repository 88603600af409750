/*
 * Checks the clipboard against a small graph built on a real model, so cloning, ids and parents
 * come from the real code and only the graph around it is simplified. Copying drops cells whose
 * ancestor is also copied, stores clones and sets the first paste one grid step away; cutting
 * removes the cells and lets the first paste land in place. Both tests follow x positions through
 * that sequence.
 */
import { describe, expect, it } from 'vitest';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { GraphModel, type CloneMap } from '../model/graph-model.js';
import { Clipboard, type ClipboardGraph } from './clipboard.js';

/** The least graph the clipboard talks to, over a real model. */
class TestGraph implements ClipboardGraph {
  model = new GraphModel();
  selection: Cell[] = [];
  /**
   * Field initializers run in order, so model has to be declared above this one.
   */
  layer = this.model.root!.children[0];
  getModel() { return this.model; }
  getSelectionCells() { return this.selection; }
  setSelectionCells(cells: Cell[]) { this.selection = cells; }
  getGridSize() { return 10; }
  cloneCells(cells: Cell[], _allowInvalidEdges?: boolean, mapping?: CloneMap) { return this.model.cloneCells(cells, true, mapping); }
  removeCells(cells: Cell[]) { cells.forEach((c) => this.model.remove(c)); return cells; }
  importCells(cells: Cell[], dx: number, dy: number) {
    const clones = this.model.cloneCells(cells);
    this.model.beginUpdate();
    try {
      for (const c of clones) {
        // Only the fresh clone moves. Were the stored cell moved instead, the second paste would
        // start from 10 and land at 30, not 20.
        c.geometry?.translate(dx, dy);
        this.model.add(this.layer, c);
      }
    } finally {
      this.model.endUpdate();
    }
    return clones;
  }
  vertex(x: number, parent = this.layer) {
    const c = new Cell('v' + x, new Geometry(x, 0, 40, 30));
    c.vertex = true;
    return this.model.add(parent, c)!;
  }
}

describe('Clipboard', () => {
  it('copies the topmost cells into a model of their own and pastes moved copies', () => {
    const g = new TestGraph();
    const group = g.vertex(0);
    const child = g.vertex(5, group);
    const other = g.vertex(100);
    const cb = new Clipboard();
    expect(cb.isEmpty()).toBe(true);
    expect(cb.paste(g)).toBeNull();
    expect(cb.copy(g, [child, group, other])).toEqual([group, other]);
    const stored = cb.getCells()!;
    expect(stored).toHaveLength(2);
    expect(stored[0].children).toHaveLength(1);
    // The holder model numbers from its own start: root 0, layer 1, group copy 2, its child 3,
    // other copy 4.
    expect(stored.map((c) => c.id)).toEqual(['2', '4']);
    expect(stored[0]).not.toBe(group);

    const first = cb.paste(g)!;
    const second = cb.paste(g)!;
    expect(first.map((c) => c.geometry!.x)).toEqual([10, 110]);
    expect(second.map((c) => c.geometry!.x)).toEqual([20, 120]);
    expect(g.selection).toBe(second);
    expect(new Set([...first, ...second].map((c) => c.id)).size).toBe(4);
    expect(first.every((c) => c.parent === g.layer)).toBe(true);
  });

  it('cuts: removes the cells and keeps copies for a paste in place', () => {
    const g = new TestGraph();
    const a = g.vertex(30);
    g.selection = [a];
    const cb = new Clipboard();
    cb.cut(g);
    expect(g.model.contains(a)).toBe(false);
    const pasted = cb.paste(g)!;
    // A cut leaves pasteCount at 0, so the step is 0 * 10 and x stays 30.
    expect(pasted[0].geometry!.x).toBe(30);
    expect(cb.isEmpty()).toBe(false);
  });
});
