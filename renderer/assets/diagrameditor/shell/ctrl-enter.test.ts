import { beforeAll, describe, expect, it } from 'vitest';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import type { Cell } from '../toolkit/index.js';
import { EditorUi } from './editor-ui.js';

const rowsOf = (t: Cell) => t.children.filter((c) => c.vertex);

function table(g: Graph, rows: number, cols: number): Cell {
  const t = g.createTable(rows, cols);
  g.addCell(t, g.getDefaultParent());
  return t;
}

beforeAll(() => installEditingOverrides(false));

describe('Ctrl+Enter', () => {
  type Host = { editor: { graph: Graph }; handleError(e: unknown): void; errors: unknown[] };
  // Holds just the graph and an error list, which handleError fills.
  const host = (g: Graph): Host => ({ editor: { graph: g }, errors: [], handleError(e) { this.errors.push(e); } });

  it('duplicates each selected row once, right after itself, and selects the copies', () => {
    const g = new Graph();
    const t = table(g, 2, 2);
    const [r0, r1] = rowsOf(t);
    // The first row is selected through two of its cells, the second directly. One copy of each
    // gives r0, copy, r1, copy, so the originals end at 0 and 2.
    g.setSelectionCells([r0.children[0], r0.children[1], r1]);
    EditorUi.prototype.ctrlEnter.call(host(g) as never);
    const rows = rowsOf(t);
    expect(rows.length).toBe(4);
    expect([rows.indexOf(r0), rows.indexOf(r1)]).toEqual([0, 2]);
    expect(g.getSelectionCells()).toEqual([rows[1], rows[3]]);
  });

  it('passes a failure to handleError', () => {
    const g = new Graph();
    const v = g.insertVertex(null, null, '', 0, 0, 10, 10);
    g.setSelectionCells([v]);
    // Replaced on this instance alone, so other graphs keep their method.
    g.duplicateCells = () => { throw new Error('no copy'); };
    const h = host(g);
    EditorUi.prototype.ctrlEnter.call(h as never);
    expect((h.errors[0] as Error).message).toBe('no copy');
  });
});
