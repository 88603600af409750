import { Geometry } from './geometry.js';

/** A cell's value: a label text, an XML element holding the cell's properties, or nothing. */
export type CellValue = string | Element | null;

function isElement(v: unknown): v is Element {
  return typeof v === 'object' && v != null && (v as Node).nodeType === 1;
}

export class Cell {
  id: string | null = null;
  value: CellValue;
  style: string | null;
  geometry: Geometry | null;
  vertex = false;
  edge = false;
  connectable = true;
  visible = true;
  collapsed = false;
  parent: Cell | null = null;
  children: Cell[] = [];
  source: Cell | null = null;
  target: Cell | null = null;
  /** Edges connected to this cell. */
  edges: Cell[] = [];

  constructor(value: CellValue = null, geometry: Geometry | null = null, style: string | null = null) {
    this.value = value;
    this.geometry = geometry;
    this.style = style;
  }

  isVertex(): boolean {
    return this.vertex;
  }

  isEdge(): boolean {
    return this.edge;
  }

  getChildCount(): number {
    return this.children.length;
  }

  getChildAt(index: number): Cell | null {
    return this.children[index] ?? null;
  }

  getIndex(child: Cell): number {
    return this.children.indexOf(child);
  }

  getTerminal(isSource: boolean): Cell | null {
    return isSource ? this.source : this.target;
  }

  /** Links the child in at the index it will have afterwards; it leaves its old place first. */
  insert(child: Cell, index?: number): Cell {
    const at = index ?? this.children.length;
    child.removeFromParent();
    child.parent = this;
    this.children.splice(Math.max(0, Math.min(at, this.children.length)), 0, child);
    return child;
  }

  removeFromParent(): void {
    const p = this.parent;
    if (p == null) return;
    const i = p.getIndex(this);
    if (i >= 0) p.children.splice(i, 1);
    this.parent = null;
  }

  /** Sets one end of this edge and keeps both terminals' edge lists in step. */
  setTerminal(terminal: Cell | null, isSource: boolean): void {
    const old = this.getTerminal(isSource);
    if (old === terminal) return;
    if (isSource) this.source = terminal;
    else this.target = terminal;
    if (old != null && old !== this.getTerminal(!isSource)) old.removeEdgeRef(this);
    if (terminal != null && !terminal.edges.includes(this)) terminal.edges.push(this);
  }

  removeEdgeRef(edge: Cell): void {
    const i = this.edges.indexOf(edge);
    if (i >= 0) this.edges.splice(i, 1);
  }

  /** A copy of the cell's own fields: no id, parent, children, terminals or edges. */
  clone(): Cell {
    const c = Object.create(Object.getPrototypeOf(this)) as Cell;
    Object.assign(c, this);
    c.id = null;
    c.parent = null;
    c.children = [];
    c.source = null;
    c.target = null;
    c.edges = [];
    c.value = isElement(this.value) ? (this.value.cloneNode(true) as Element) : this.value;
    c.geometry = this.geometry?.clone() ?? null;
    return c;
  }
}

export { isElement };
