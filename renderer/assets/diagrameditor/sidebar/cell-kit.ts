/**
 * Small makers of template cells for the palettes whose entries are built in code: every
 * call makes new cells, so no two items or insertions share one. Also the entries of the
 * palettes' tables of plain vertices and edges.
 */
import { Cell, Geometry, Point } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';

export function vertex(value: string, x: number, y: number, w: number, h: number, style: string): Cell {
  const cell = new Cell(value, new Geometry(x, y, w, h), style);
  cell.vertex = true;
  return cell;
}

/** A child at the fraction (x, y) of its parent's size, moved by the offset; w and h in pixels. */
export function relChild(parent: Cell, value: string, style: string, x: number, y: number, w: number, h: number, dx = 0, dy = 0): Cell {
  const geo = new Geometry(x, y, w, h);
  geo.relative = true;
  geo.offset = new Point(dx, dy);
  const child = new Cell(value, geo, style);
  child.vertex = true;
  parent.insert(child);
  return child;
}

/** A child placed in its parent's coordinates (a stacked row, or a cell of a container). */
export function child(parent: Cell, cell: Cell): Cell {
  parent.insert(cell);
  return cell;
}

/** An edge with a relative geometry; a missing terminal gets its end point. */
export function edge(value: string, style: string, source: Cell | Point | null, target: Cell | Point | null): Cell {
  const geo = new Geometry(0, 0, 0, 0);
  geo.relative = true;
  const e = new Cell(value, geo, style);
  e.edge = true;
  if (source instanceof Cell) e.setTerminal(source, true);
  else if (source != null) geo.sourcePoint = source;
  if (target instanceof Cell) e.setTerminal(target, false);
  else if (target != null) geo.targetPoint = target;
  return e;
}

/** A label cell of an edge at x along it (-1 source, 0 middle, 1 target), not connectable, of zero size unless given. */
export function edgeLabel(e: Cell, value: string, style: string, x: number, w = 0, h = 0, dx = 0, dy = 0, connectable = false): Cell {
  const c = relChild(e, value, style, x, 0, w, h, dx, dy);
  c.connectable = connectable;
  return c;
}

export const pt = (x: number, y: number): Point => new Point(x, y);

/** A vertex entry of a table: title, width, height, label, style, and false where the preview hides the label. */
export type VertexRow = readonly [title: string, w: number, h: number, value: string, style: string, showLabel?: boolean];
/** An edge entry of a table: title, width, height, label, style. */
export type EdgeRow = readonly [title: string, w: number, h: number, value: string, style: string];

export const vertexEntries = (sb: Sidebar, rows: readonly VertexRow[]): PaletteEntry[] =>
  rows.map(([title, w, h, value, style, showLabel]) => sb.createVertexTemplateEntry(style, w, h, value, title, showLabel ?? null));

export const edgeEntries = (sb: Sidebar, rows: readonly EdgeRow[]): PaletteEntry[] =>
  rows.map(([title, w, h, value, style]) => sb.createEdgeTemplateEntry(style, w, h, value, title));
