// A column width change of a table (the edit plus the table's layout, one update, and the
// layout manager's run at its end) beside a plain geometry change of the same cells in one
// update with no layout, headless.
import { installEditingOverrides } from '../renderer/assets/diagrameditor/graph/editing-overrides.js';
import { Graph } from '../renderer/assets/diagrameditor/graph/graph.js';
import { median } from './stats.js';

const SIZES = [10, 50];
const RUNS = 30;

installEditingOverrides(false);
for (const n of SIZES) {
  const g = new Graph();
  g.initLayoutManager();
  const manager = g.layoutManager!;
  const table = g.createTable(n, n);
  g.addCell(table, g.getDefaultParent());
  const cell = table.children[0].children[Math.floor(n / 2)];
  const column: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    g.setTableColumnWidth(cell, i % 2 === 0 ? 5 : -5);
    column.push(performance.now() - t);
  }
  // The plain change runs no layout: the manager would lay the table out again.
  manager.setEnabled(false);
  for (let i = 0; i < RUNS; i++) {
    const dx = i % 2 === 0 ? 5 : -5;
    const t = performance.now();
    g.batchUpdate(() => {
      for (const row of table.children) {
        const c = row.children[Math.floor(n / 2)];
        const geo = c.geometry!.clone();
        geo.width += dx;
        g.model.setGeometry(c, geo);
      }
    });
    plain.push(performance.now() - t);
  }
  manager.setEnabled(true);
  const a = median(column);
  const b = median(plain);
  console.log(`${n} × ${n}: setTableColumnWidth ${a.toFixed(3)} ms, plain change ${b.toFixed(3)} ms, ratio ${(a / b).toFixed(1)}`);
}
