/*
 * Checks which lines `TableShape` draws between rows and columns by painting it on a recording
 * canvas and comparing path data. `table` builds the table in a graph, so row and cell geometries
 * come from its layout, and `paint` hands cell, style and graph to a bare shape as its state.
 * `strokes` keeps only the stroke records, which leaves out an outline painted with
 * `fillAndStroke`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, Rectangle, type Cell, type StyleMap } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { installShapes } from './install.js';
import { TableShape } from './table.js';

installShapes({ rough: false, random: () => 0.5 });

/** A 3 × 3 table of 60 × 40 cells, with the extra table style, laid out as the editor would. */
function table(extra: StyleMap = {}, title = false): { graph: Graph; cell: Cell; style: StyleMap } {
  const graph = new Graph();
  const cell = graph.createTable(3, 3, 60, 40, title ? 'T' : null, 30);
  // The text is joined without a separator in front, so a style already there must end in a
  // semicolon; `{ rowLines: 0 }` adds `rowLines=0;`.
  cell.style = (cell.style ?? '') + Object.entries(extra).map(([k, v]) => `${k}=${v};`).join('');
  graph.addCell(cell, graph.getDefaultParent());
  return { graph, cell, style: graph.getCellStyle(cell) };
}

function paint(t: { graph: Graph; cell: Cell; style: StyleMap } | null, style: StyleMap, bounds: Rectangle): RecordingCanvas {
  const s = new TableShape();
  s.apply({ fillColor: '#ffffff', strokeColor: '#000000', ...style });
  // A null state gives the shape no cell to read rows from. The graph sits under `view` because
  // the title insets are read through it.
  s.state = t == null ? null : { cell: t.cell, style: s.style, view: { graph: t.graph } };
  s.bounds = bounds;
  const c = new RecordingCanvas();
  s.paint(c);
  return c;
}

const strokes = (c: RecordingCanvas) => c.records.filter((r) => r.op === 'stroke').map((r) => r.d);

const line = (x0: number, y0: number, x1: number, y1: number) => `M ${x0} ${y0} L ${x1} ${y1}`;
const B = new Rectangle(0, 0, 180, 120);
const TITLED = new Rectangle(0, 0, 180, 150);

describe('table shape grid', () => {
  it.each([
    ['plain', {}, false, B, [line(0, 40, 180, 40), line(0, 80, 180, 80), line(60, 0, 60, 120), line(120, 0, 120, 120)]],
    ['titled', {}, true, TITLED, [line(0, 70, 180, 70), line(0, 110, 180, 110), line(60, 30, 60, 150), line(120, 30, 120, 150)]],
    ['band on the left', { horizontal: 0 }, true, new Rectangle(0, 0, 210, 120),
      [line(30, 40, 210, 40), line(30, 80, 210, 80), line(90, 0, 90, 120), line(150, 0, 150, 120)]],
    ['without row lines', { rowLines: 0 }, false, B, [line(60, 0, 60, 120), line(120, 0, 120, 120)]],
    ['with rowLines "false"', { rowLines: 'false' }, false, B, [line(0, 40, 180, 40), line(0, 80, 180, 80), line(60, 0, 60, 120), line(120, 0, 120, 120)]],
    ['without any lines', { rowLines: 0, columnLines: 0 }, false, B, []],
  ])('%s', (_n, extra, title, bounds, lines) => {
    const t = table(extra, title);
    t.cell.geometry!.width = bounds.width;
    t.cell.geometry!.height = bounds.height;
    // The left band needs 210 × 120 where the top band has 180 × 150, so the size is set first and
    // the layout then rewrites the geometries. The second cell lies at x 60 in its row, and the
    // inset of 30 puts its line at 90.
    t.graph.layoutTable(t.cell);
    const all = strokes(paint(t, t.style, bounds));
    // The outline (and a title's divider) come first; the grid follows, one path per line.
    const grid = all.slice(all.length - lines.length);
    expect(grid).toEqual(lines);
    const before = all.slice(0, all.length - lines.length);
    // With no grid lines expected, the slice above is empty whatever was painted, so this check is
    // what catches a stray line. It keeps paths of one straight segment: none without a title,
    // otherwise the divider.
    expect(before.filter((d) => /^M [\d.]+ [\d.]+ L [\d.]+ [\d.]+$/.test(d ?? ''))).toEqual(title ? [bounds.width > 180 ? line(30, 0, 30, 120) : line(0, 30, 180, 30)] : []);
  });

  it('draws less, never throws, for missing rows, geometries or state', () => {
    const t = table();
    const rows = t.cell.children;
    // The second row loses its line at y 40 and the third column its line at x 120. Cutting the
    // last row to one cell changes nothing, as column lines are read from the first row.
    rows[1].geometry = null;
    rows[0].children[2].geometry = null;
    rows[2].children.splice(1);
    expect(strokes(paint(t, t.style, B))).toEqual([line(0, 80, 180, 80), line(60, 0, 60, 120)]);
    const empty = table();
    empty.cell.children.splice(0);
    expect(strokes(paint(empty, empty.style, B))).toEqual([]);
    const fills = paint(null, t.style, B).records.map((r) => r.op);
    expect(fills).toEqual(['fillAndStroke']);
  });

  it('paints no fill per row or column and no glass without a title', () => {
    const t = table({ glass: 1, fillColor: '#dae8fc' });
    const c = paint(t, t.style, B);
    expect(c.records.filter((r) => r.op !== 'stroke').map((r) => r.op)).toEqual(['fillAndStroke']);
  });

  it('counter-rotates the grid of a rotated table so it stays with its rows', () => {
    const t = table({ rotation: 30 });
    // Bounds at (10, 20) put the centre of both rotations at (100, 80) and move the first row line
    // from y 40 to 60.
    const c = paint(t, t.style, new Rectangle(10, 20, 180, 120));
    const outline = c.records.find((r) => r.op === 'fillAndStroke')!;
    expect(outline.state.transform).toBe('rotate(30,100,80)');
    const grid = c.records.filter((r) => r.op === 'stroke');
    expect(grid.map((r) => r.d)).toEqual([line(10, 60, 190, 60), line(10, 100, 190, 100), line(70, 20, 70, 140), line(130, 20, 130, 140)]);
    for (const r of grid) expect(r.state.transform).toBe('rotate(30,100,80)rotate(-30,100,80)');
  });

  it('hand-draws the outline and every grid line under comic', () => {
    const t = table({ comic: 1 });
    const grid = strokes(paint(t, t.style, B)).slice(-4);
    expect(grid).toHaveLength(4);
    // Each 180- or 120-long line becomes many displaced points, ending exactly.
    for (const d of grid) {
      // A straight line would split into just two parts.
      expect(d!.split('L').length).toBeGreaterThan(5);
    }
    expect(grid[0]).toMatch(/180 40$/);
    const outline = paint(t, t.style, B).records[0];
    expect(outline.d!.split('L').length).toBeGreaterThan(10);
  });

  it('keeps the label in the title band only with a title', () => {
    const r = new Rectangle(0, 0, 180, 150);
    const plain = new TableShape();
    plain.apply({ startSize: 0 });
    expect(plain.getLabelBounds(r)).toEqual(r);
    const titled = new TableShape();
    titled.apply({ startSize: 30 });
    expect(titled.getLabelBounds(r)).toEqual(new Rectangle(0, 0, 180, 30));
  });
});
