/*
 * Fits the rows and cells of a table into its inner area, the table's size less its start sizes.
 * The execute method places the rows from top to bottom and passes each to layoutRow, which sets
 * its cells. Unless resizeLast is set, getRowLayout first derives the column edges from the first
 * row, and every row follows them. With resizeLast, cells keep their widths and the last one takes
 * the rest. All changes go through the model in one update.
 */
import { StackLayout, type Cell, type LayoutGraph } from '../toolkit/index.js';

/** Half-up rounding, also for negative halves. */
const round = (v: number): number => Math.floor(v + 0.5);

/**
 * Accepts 1 as number or string; a missing value counts as off, and so does the word true.
 */
const flag = (v: unknown): boolean => String(v ?? '0') === '1';

/**
 * Settles the rows and cells of a table: rows stacked from the top of the inner area
 * and scaled to fill it, cells at the column edges of the first row.
 */
export class TableLayout extends StackLayout {
  minColumnWidth: number;

  constructor(graph: LayoutGraph, minColumnWidth = 20) {
    super(graph);
    this.minColumnWidth = minColumnWidth;
  }

  override isHorizontal(): boolean {
    return false;
  }

  override isVertexIgnored(cell: Cell): boolean {
    return !cell.vertex || !cell.visible;
  }

  getSize(cells: Cell[], horizontal: boolean): number {
    let sum = 0;
    for (const c of cells) {
      if (this.isVertexIgnored(c) || c.geometry == null) continue;
      sum += horizontal ? c.geometry.width : c.geometry.height;
    }
    return sum;
  }

  /**
   * Returns the right edge of each cell, scaled to the width. Three cells of 60 in a width of 120
   * without start sizes give 40, 80, 120. The running sum is rounded, not each width, so rounding
   * errors do not add up.
   */
  getRowLayout(row: Cell, width: number): number[] {
    const cells = row.children.filter((c) => c.vertex && c.geometry != null);
    const off = this.graph.getActualStartSize(row, true);
    const sw = this.getSize(cells, true);
    const rw = width - off.x - off.width;
    // Cells 0 wide in total give no proportions to keep.
    if (!(sw > 0)) return [];
    const edges: number[] = [];
    let x = off.x;
    for (const c of cells) {
      x += (c.geometry!.width * rw) / sw;
      edges.push(round(x));
    }
    return edges;
  }

  /**
   * Returns the summed widths of all cells but the last when no positions are given, otherwise 0.
   */
  layoutRow(row: Cell, positions: number[] | null, height: number, tw: number): number {
    const model = this.graph.model;
    const off = this.graph.getActualStartSize(row, true);
    const cells = row.children.filter((c) => c.vertex);
    // With the left edge put in front, cell i lies between edges[i] and edges[i + 1].
    const edges = positions != null && positions.length > 0 ? [off.x, ...positions] : null;
    let x = off.x;
    let s = 0;
    cells.forEach((cell, i) => {
      if (cell.geometry == null) return;
      const g = cell.geometry.clone();
      g.y = off.y;
      g.height = height - off.y - off.height;
      if (edges != null) {
        if (i + 1 < edges.length) {
          g.x = edges[i];
          g.width = edges[i + 1] - g.x;
          // A row with fewer cells than there are columns stretches its last cell to the right
          // end.
          if (i === cells.length - 1 && edges.length - 1 > cells.length) g.width = tw - off.width - g.x;
        }
      } else {
        g.x = x;
        x += g.width;
        if (i === cells.length - 1) g.width = tw - off.x - off.width - s;
        else s += g.width;
      }
      model.setGeometry(cell, g);
    });
    return s;
  }

  override execute(table: Cell): void {
    const geo = table.geometry;
    if (geo == null) return;
    const model = this.graph.model;
    const off = this.graph.getActualStartSize(table, true);
    const style = this.graph.getCellStyle(table);
    const resizeLastRow = flag(style.resizeLastRow);
    const fixedRows = flag(style.fixedRows);
    const resizeLast = flag(style.resizeLast);
    const tw = geo.width - off.x - off.width;
    const th = geo.height - off.y - off.height;
    const rows = table.children.filter((c) => c.vertex);
    const sh = this.getSize(rows, false);
    // No room or no row height leaves the table as it is, and keeps sh from being a zero divisor
    // below.
    if (!(th > 0 && tw > 0 && rows.length > 0 && sh > 0)) return;
    model.beginUpdate();
    try {
      if (resizeLastRow) {
        const last = rows[rows.length - 1];
        if (last.geometry != null) {
          const g = last.geometry.clone();
          // The last row takes the slack: with 100 available and rows of 40 and 40 it becomes 60.
          g.height = th - sh + g.height;
          model.setGeometry(last, g);
        }
      }
      const edges = resizeLast ? null : this.getRowLayout(rows[0], tw);
      let y = off.y;
      let sw = 0;
      for (const row of rows) {
        if (row.geometry == null) continue;
        const g = row.geometry.clone();
        g.x = off.x;
        g.width = tw;
        const top = round(y);
        g.y = top;
        y += resizeLastRow || fixedRows ? row.geometry.height : (row.geometry.height / sh) * th;
        // Taken between rounded edges so that rows meet without gaps: three equal rows in 100
        // become 33, 34 and 33 high.
        g.height = round(y) - top;
        model.setGeometry(row, g);
        sw = Math.max(sw, this.layoutRow(row, edges, g.height, tw));
      }
      if (fixedRows && th < sh) {
        const g = table.geometry!.clone();
        g.height = y + off.height;
        model.setGeometry(table, g);
      }
      // Widens the table when the last column would be narrower than the minimum: 100 of fixed
      // width in 110 gives 120.
      if (resizeLast && tw < sw + this.minColumnWidth) {
        const g = table.geometry!.clone();
        g.width = sw + off.width + off.x + this.minColumnWidth;
        model.setGeometry(table, g);
      }
    } finally {
      model.endUpdate();
    }
  }
}
