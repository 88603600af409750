/*
 * Copies cells beside their originals, spaces vertices evenly along one axis, and decides which
 * cells may be resized. The two editing functions fall back to the selection when given no list
 * and write their model changes inside one batch update. Tables get special handling: a table cell
 * stands for its row when duplicated, and neither rows nor cells can be resized.
 */
import { BaseGraph, type Cell } from '../toolkit/index.js';
import type { TableGraph } from './tables.js';

export function duplicateCells(graph: TableGraph, cells: Cell[] | null | undefined, append: boolean): Cell[] {
  const given = (cells ?? graph.getSelectionCells()).map((c) => (graph.isTableCell(c) ? c.parent! : c));
  // Several selected cells of one row all map to that row, which must be copied once.
  const unique = [...new Set(given)];
  const model = graph.model;
  // Only the topmost cells: a cell inside another one of the list goes with it.
  const top = unique.filter((c) => !unique.some((o) => o !== c && model.isAncestor(o, c)));
  const out: Cell[] = [];
  graph.batchUpdate(() => {
    const copies = graph.cloneCells(top, false, undefined, true);
    const s = graph.getGridSize();
    top.forEach((cell, i) => {
      const copy = copies[i];
      const parent = cell.parent;
      if (copy == null || parent == null) return;
      graph.moveCells([copy], s, s, false);
      out.push(copy);
      // The index is looked up on each pass, so copies inserted earlier are already counted.
      if (append) model.add(parent, copy, parent.getChildCount());
      else model.add(parent, copy, parent.getIndex(cell) + 1);
      if (graph.isTable(parent) && copy.geometry != null && parent.geometry != null) {
        // Read afresh for each copy, so growth adds up: two 40-high rows take a 120-high table to
        // 160, then 200.
        const g = parent.geometry.clone();
        g.height += copy.geometry.height;
        model.setGeometry(parent, g);
      }
    });
  });
  return out;
}

export function distributeCells(graph: TableGraph, horizontal: boolean, cells: Cell[] | null | undefined): Cell[] {
  const list = cells ?? graph.getSelectionCells();
  if (list.length <= 1) return list;
  const view = graph.view;
  const vertices: { cell: Cell; lead: number }[] = [];
  let min = Infinity;
  let max = -Infinity;
  for (const cell of list) {
    const state = view.getState(cell);
    if (state == null || !cell.vertex) continue;
    const centre = horizontal ? state.x + state.width / 2 : state.y + state.height / 2;
    min = Math.min(min, centre);
    max = Math.max(max, centre);
    vertices.push({ cell, lead: horizontal ? state.x : state.y });
  }
  if (vertices.length <= 2) return list;
  vertices.sort((a, b) => a.lead - b.lead);
  const t = horizontal ? view.translate.x : view.translate.y;
  // View coordinates become model coordinates, the space geometries are written in.
  min = min / view.scale - t;
  max = max / view.scale - t;
  // The end vertices stay put: centres 100 and 400 with four vertices give a step of 100, so the
  // inner two go to 200 and 300.
  const step = (max - min) / (vertices.length - 1);
  graph.batchUpdate(() => {
    let centre = min;
    for (let i = 1; i < vertices.length - 1; i++) {
      // Advances before the skip below, so a skipped vertex still uses up its slot.
      centre += step;
      const cell = vertices[i].cell;
      const geo = cell.geometry;
      const pstate = view.getState(cell.parent);
      if (geo == null || pstate == null) continue;
      const origin = graph.model.getOrigin(cell.parent);
      const g = geo.clone();
      // Geometry is relative to the parent: centre 200, width 50 and parent origin 40 give x =
      // 135.
      if (horizontal) g.x = Math.round(centre - g.width / 2) - origin.x;
      else g.y = Math.round(centre - g.height / 2) - origin.y;
      graph.model.setGeometry(cell, g);
    }
  });
  return list;
}

export function isCellResizable(graph: TableGraph, cell: Cell): boolean {
  if (graph.isTableCell(cell) || graph.isTableRow(cell)) return false;
  const style = graph.getCurrentCellStyle(cell);
  const allowed = String(style.resizable ?? '1') !== '0';
  // Calls the base method directly because the graph's own isCellResizable delegates here and
  // would recurse. Wrapping cells pass even when the base refuses, unless resizable is 0.
  return BaseGraph.prototype.isCellResizable.call(graph, cell) || (allowed && style.whiteSpace === 'wrap');
}
