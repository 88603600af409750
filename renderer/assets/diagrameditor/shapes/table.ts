// The table: its outline (a rectangle, or a swimlane when it has a title) and the lines
// between its rows and columns, read from the geometries the table layout wrote.
import { RectangleShape, Rectangle, Shape, SwimlaneShape, styleText, type Canvas, type Cell } from '../toolkit/index.js';

/** What the table shape reads of its cell state: the cell and the graph's title-band insets. */
interface TableState {
  cell?: Cell;
  view?: { graph?: { getActualStartSize?(cell: Cell): Rectangle } };
}

const vertexChildren = (cell: Cell | null | undefined): Cell[] => (cell == null ? [] : cell.children.filter((c) => c.vertex));

export class TableShape extends SwimlaneShape {
  private tableState(): TableState | null {
    return this.state != null && typeof this.state === 'object' ? (this.state as TableState) : null;
  }

  override getLabelBounds(rect: Rectangle): Rectangle {
    // Without a title the label may use the whole table.
    return this.getTitleSize() === 0 ? Shape.prototype.getLabelBounds.call(this, rect) : super.getLabelBounds(rect);
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    if (this.getTitleSize() === 0) {
      // Only the rectangle's background: a table without title has no glass.
      RectangleShape.prototype.paintBackground.call(this, c, x, y, w, h);
    } else {
      super.paintVertexShape(c, x, y, w, h);
      c.translate(-x, -y);
    }
    this.paintForeground(c, x, y, w, h);
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const state = this.tableState();
    if (state?.cell == null || this.bounds == null) return;
    let flipH = this.flipH;
    let flipV = this.flipV;
    if (this.direction === 'north' || this.direction === 'south') [flipH, flipV] = [flipV, flipH];
    // Undo the shape's rotation: the rows and cells lie unrotated.
    c.rotate(-this.rotation, flipH, flipV, x + w / 2, y + h / 2);
    const s = this.scale;
    const b = this.bounds;
    this.paintTableForeground(c, b.x / s, b.y / s, b.width / s, b.height / s);
  }

  paintTableForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const state = this.tableState();
    const rows = vertexChildren(state?.cell);
    if (state?.cell == null || rows.length === 0) return;
    const inset = state.view?.graph?.getActualStartSize?.(state.cell) ?? new Rectangle();
    const [L, T, R, B] = [inset.x, inset.y, inset.width, inset.height];
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      c.begin();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.end();
      c.stroke();
    };
    if (styleText(this.style, 'rowLines') !== '0') {
      for (const row of rows.slice(1)) {
        const g = row.geometry;
        if (g != null) line(x + L, y + g.y, x + w - R, y + g.y);
      }
    }
    if (styleText(this.style, 'columnLines') !== '0') {
      for (const cell of vertexChildren(rows[0]).slice(1)) {
        const g = cell.geometry;
        if (g != null) line(x + g.x + L, y + T, x + g.x + L, y + h - B);
      }
    }
  }
}
