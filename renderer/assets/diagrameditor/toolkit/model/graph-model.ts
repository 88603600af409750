import { EventObject, EventSource } from '../util/events.js';
import { Events } from '../util/event-names.js';
import { Point } from '../util/geometry.js';
import { identityKey } from '../util/identity.js';
import { Cell, type CellValue } from './cell.js';
import {
  ChildChange, CollapsedChange, GeometryChange, RootChange, StyleChange, TerminalChange, ValueChange, VisibleChange,
} from './changes.js';
import type { Geometry } from './geometry.js';
import { UndoableEdit, type Change } from './undoable-edit.js';

/** Identity key of a source cell → its clone. */
export type CloneMap = Map<string, Cell>;

const DECIMAL = /^(0|[1-9]\d*)$/;

/**
 * The cell tree. Every edit is a change recorded in the current edit; the outermost
 * `endUpdate` fires "beforeUndo" (listeners may still edit, inside the same edit),
 * then "change", then "undo" with the finished edit for the history.
 */
export class GraphModel extends EventSource {
  root: Cell | null = null;
  cells = new Map<string, Cell>();
  nextId = 0;
  updateLevel = 0;
  endingUpdate = false;
  currentEdit: UndoableEdit;
  /** Edges move into the nearest common ancestor of their terminals. */
  maintainEdgeParent = true;
  /** Whether a relative child (a port, a label riding on its parent) may hold edges. */
  relativeChildrenAreEdgeParents = false;
  createIds = true;

  constructor(root?: Cell | null) {
    super();
    this.currentEdit = this.createUndoableEdit();
    if (root != null) this.setRoot(root);
    else this.clear();
  }

  createUndoableEdit(): UndoableEdit {
    return new UndoableEdit(this, true);
  }

  /** A root with one empty layer ("0" and "1" in a fresh model). */
  createRoot(): Cell {
    const root = new Cell();
    root.insert(new Cell());
    return root;
  }

  clear(): void {
    this.setRoot(this.createRoot());
  }

  getRoot(cell?: Cell | null): Cell | null {
    if (cell === undefined) return this.root;
    let c = cell;
    while (c != null && c.parent != null) c = c.parent;
    return c;
  }

  getCell(id: string): Cell | null {
    return this.cells.get(id) ?? null;
  }

  contains(cell: Cell | null | undefined): boolean {
    return cell != null && this.isAncestor(this.root, cell);
  }

  /** Inclusive: a cell is its own ancestor. */
  isAncestor(parent: Cell | null, child: Cell | null): boolean {
    for (let c = child; c != null; c = c.parent) if (c === parent) return true;
    return false;
  }

  isRoot(cell: Cell | null): boolean {
    return cell != null && cell === this.root;
  }

  isLayer(cell: Cell | null): boolean {
    return cell != null && this.isRoot(cell.parent);
  }

  getNearestCommonAncestor(a: Cell | null, b: Cell | null): Cell | null {
    if (a == null || b == null) return null;
    const seen = new Set<Cell>();
    for (let c: Cell | null = a; c != null; c = c.parent) seen.add(c);
    for (let c: Cell | null = b; c != null; c = c.parent) if (seen.has(c)) return c;
    return null;
  }

  /** The cell and everything below it, depth first in child order. */
  getDescendants(parent: Cell | null): Cell[] {
    return this.filterDescendants(() => true, parent);
  }

  filterDescendants(filter: (cell: Cell) => boolean, parent: Cell | null = this.root): Cell[] {
    const out: Cell[] = [];
    const visit = (c: Cell) => {
      if (filter(c)) out.push(c);
      for (const ch of c.children) visit(ch);
    };
    if (parent != null) visit(parent);
    return out;
  }

  getChildCells(parent: Cell, vertices = false, edges = false): Cell[] {
    return parent.children.filter((c) => (!vertices && !edges) || (vertices && c.vertex) || (edges && c.edge));
  }

  /** Drops every cell that has an ancestor in the list. */
  getTopmostCells(cells: Cell[]): Cell[] {
    const set = new Set(cells);
    const out: Cell[] = [];
    for (const c of cells) {
      let top = true;
      for (let p = c.parent; p != null && top; p = p.parent) if (set.has(p)) top = false;
      if (top && !out.includes(c)) out.push(c);
    }
    return out;
  }

  /** Sorts into drawing order (depth first, child order); descending reverses it. */
  sortCells(cells: Cell[], ascending = true): Cell[] {
    const path = (c: Cell): number[] => {
      const p: number[] = [];
      for (let x: Cell | null = c; x?.parent != null; x = x.parent) p.unshift(x.parent.getIndex(x));
      return p;
    };
    const keyed = cells.map((c) => ({ c, p: path(c) }));
    keyed.sort((a, b) => {
      const n = Math.min(a.p.length, b.p.length);
      for (let i = 0; i < n; i++) if (a.p[i] !== b.p[i]) return a.p[i] - b.p[i];
      return a.p.length - b.p.length;
    });
    const sorted = keyed.map((k) => k.c);
    return ascending ? sorted : sorted.reverse();
  }

  // --- edits -----------------------------------------------------------------

  setRoot(root: Cell | null): Cell | null {
    this.execute(new RootChange(this, root));
    return root;
  }

  add(parent: Cell | null, child: Cell | null, index?: number): Cell | null {
    if (parent == null || child == null || child === parent) return child;
    if (this.isAncestor(child, parent)) throw new Error('A cell cannot be added below itself');
    const at = index ?? (child.parent === parent ? parent.getChildCount() - 1 : parent.getChildCount());
    const moved = child.parent !== parent;
    this.beginUpdate();
    try {
      this.execute(new ChildChange(this, parent, child, at));
      if (this.maintainEdgeParent && moved) this.updateEdgeParents(child);
    } finally {
      this.endUpdate();
    }
    return child;
  }

  remove(cell: Cell): Cell {
    if (cell === this.root) this.setRoot(null);
    else if (cell.parent != null) this.execute(new ChildChange(this, null, cell));
    return cell;
  }

  setValue(cell: Cell, value: CellValue): void {
    if (cell.value !== value) this.execute(new ValueChange(this, cell, value));
  }

  setStyle(cell: Cell, style: string | null): void {
    if (cell.style !== style) this.execute(new StyleChange(this, cell, style));
  }

  setGeometry(cell: Cell, geometry: Geometry | null): void {
    if (cell.geometry !== geometry) this.execute(new GeometryChange(this, cell, geometry));
  }

  setVisible(cell: Cell, visible: boolean): void {
    if (cell.visible !== visible) this.execute(new VisibleChange(this, cell, visible));
  }

  setCollapsed(cell: Cell, collapsed: boolean): void {
    if (cell.collapsed !== collapsed) this.execute(new CollapsedChange(this, cell, collapsed));
  }

  setTerminal(edge: Cell, terminal: Cell | null, isSource: boolean): void {
    if (edge.getTerminal(isSource) === terminal) return;
    this.beginUpdate();
    try {
      this.execute(new TerminalChange(this, edge, terminal, isSource));
      if (this.maintainEdgeParent && terminal != null) this.updateEdgeParent(edge);
    } finally {
      this.endUpdate();
    }
  }

  setTerminals(edge: Cell, source: Cell | null, target: Cell | null): void {
    this.beginUpdate();
    try {
      this.setTerminal(edge, source, true);
      this.setTerminal(edge, target, false);
    } finally {
      this.endUpdate();
    }
  }

  /** Runs the change in an update of its own and records it in the current edit. */
  execute(change: Change): void {
    this.beginUpdate();
    try {
      change.execute();
      this.currentEdit.add(change);
    } finally {
      this.endUpdate();
    }
  }

  beginUpdate(): void {
    this.updateLevel++;
    this.fireEvent(new EventObject(Events.BEGIN_UPDATE));
  }

  endUpdate(): void {
    if (this.updateLevel === 0) return;
    this.updateLevel--;
    if (this.updateLevel > 0 || this.endingUpdate) return;
    this.endingUpdate = true;
    const edit = this.currentEdit;
    try {
      this.fireEvent(new EventObject(Events.END_UPDATE, { edit }));
      if (!edit.isEmpty()) {
        // Listeners here may edit further; with endingUpdate set, their changes join this edit.
        this.fireEvent(new EventObject(Events.BEFORE_UNDO, { edit }));
        this.fireEvent(new EventObject(Events.CHANGE, { edit, changes: edit.changes }));
        this.fireEvent(new EventObject(Events.UNDO, { edit }));
      }
    } finally {
      this.endingUpdate = false;
      this.currentEdit = this.createUndoableEdit();
    }
  }

  // --- what changes call; each returns the value it replaced -----------------

  rootChanged(root: Cell | null): Cell | null {
    const old = this.root;
    this.root = root;
    this.nextId = 0;
    this.cells = new Map();
    if (root != null) {
      // Ids given by a document come first, so cells that lack one never take theirs.
      for (const c of this.getDescendants(root)) {
        if (c.id != null) this.raiseNextId(c.id);
      }
      this.cellAdded(root);
    }
    return old;
  }

  parentForCellChanged(cell: Cell, parent: Cell | null, index: number): Cell | null {
    const old = cell.parent;
    const wasIn = this.contains(cell);
    if (parent != null) {
      parent.insert(cell, index);
      if (!wasIn && this.contains(cell)) this.cellAdded(cell);
    } else {
      cell.removeFromParent();
      if (wasIn) this.cellRemoved(cell);
    }
    return old;
  }

  valueForCellChanged(cell: Cell, value: CellValue): CellValue {
    const old = cell.value;
    cell.value = value;
    return old;
  }

  styleForCellChanged(cell: Cell, style: string | null): string | null {
    const old = cell.style;
    cell.style = style;
    return old;
  }

  geometryForCellChanged(cell: Cell, geometry: Geometry | null): Geometry | null {
    const old = cell.geometry;
    cell.geometry = geometry;
    return old;
  }

  visibleStateForCellChanged(cell: Cell, visible: boolean): boolean {
    const old = cell.visible;
    cell.visible = visible;
    return old;
  }

  collapsedStateForCellChanged(cell: Cell, collapsed: boolean): boolean {
    const old = cell.collapsed;
    cell.collapsed = collapsed;
    return old;
  }

  terminalForCellChanged(edge: Cell, terminal: Cell | null, isSource: boolean): Cell | null {
    const old = edge.getTerminal(isSource);
    edge.setTerminal(terminal, isSource);
    return old;
  }

  // --- ids -------------------------------------------------------------------

  /** Decimal ids counted from 0, above every numeric id already in the model. */
  createId(_cell: Cell): string {
    if (Number.isSafeInteger(this.nextId)) {
      this.bigNextId = null;
      return String(this.nextId++);
    }
    // Past exact counting the number stops moving: count on in big integers, so every id is new.
    this.bigNextId ??= BigInt(this.nextId);
    return String(this.bigNextId++);
  }

  private bigNextId: bigint | null = null;

  /**
   * Keeps new ids above a numeric id given by a document. An id beyond the
   * exactly countable integers is left out: counting past it could never move
   * on, and a clash with it is settled when the id is taken.
   */
  private raiseNextId(id: string): void {
    if (!DECIMAL.test(id)) return;
    const next = Number(id) + 1;
    if (Number.isSafeInteger(next)) this.nextId = Math.max(this.nextId, next);
  }

  /** Registers the cell and its descendants; connects edges back to their terminals. */
  cellAdded(cell: Cell): void {
    if (cell.id == null && this.createIds) cell.id = this.createId(cell);
    if (cell.id != null) {
      let other = this.cells.get(cell.id);
      while (other !== undefined && other !== cell) {
        cell.id = this.createId(cell);
        other = this.cells.get(cell.id);
      }
      this.raiseNextId(cell.id);
      this.cells.set(cell.id, cell);
    }
    for (const t of [cell.source, cell.target]) if (t != null && !t.edges.includes(cell)) t.edges.push(cell);
    for (const c of cell.children) this.cellAdded(c);
  }

  /** Unregisters the subtree; ids stay on the cells so an undo brings them back unchanged. */
  cellRemoved(cell: Cell): void {
    if (cell.id != null && this.cells.get(cell.id) === cell) this.cells.delete(cell.id);
    for (const t of [cell.source, cell.target]) t?.removeEdgeRef(cell);
    for (const c of cell.children) this.cellRemoved(c);
  }

  // --- edge parents ------------------------------------------------------------

  /** Re-parents every edge connected to the cell or below it. */
  updateEdgeParents(cell: Cell): void {
    const edges = new Set<Cell>();
    for (const d of this.getDescendants(cell)) {
      if (d.edge) edges.add(d);
      for (const e of d.edges) edges.add(e);
    }
    for (const e of edges) if (this.contains(e)) this.updateEdgeParent(e);
  }

  /** Moves the edge into the nearest common ancestor of its terminals, keeping its drawn place. */
  updateEdgeParent(edge: Cell): void {
    let nca = this.getNearestCommonAncestor(edge.source, edge.target);
    while (nca != null && nca.parent != null && (nca.edge || (!this.relativeChildrenAreEdgeParents && nca.geometry?.relative === true))) {
      nca = nca.parent;
    }
    if (nca == null || nca.parent == null || nca === edge.parent || this.isAncestor(edge, nca) || !this.contains(nca)) return;
    if (edge.geometry != null) {
      const from = this.getOrigin(edge.parent);
      const to = this.getOrigin(nca);
      const g = edge.geometry.clone();
      g.translate(from.x - to.x, from.y - to.y);
      this.setGeometry(edge, g);
    }
    this.add(nca, edge, nca.getChildCount());
  }

  /** Sum of the absolute positions of the cell and its ancestors. */
  getOrigin(cell: Cell | null): Point {
    const p = new Point();
    for (let c = cell; c != null; c = c.parent) {
      const g = c.geometry;
      if (g != null && !g.relative && !c.edge) {
        p.x += g.x;
        p.y += g.y;
      }
    }
    return p;
  }

  // --- cloning -----------------------------------------------------------------

  /**
   * Clones the cells (with their descendants when asked). Terminals are kept only where
   * the terminal was cloned too; a clone's other end is loose. The map gets one entry per
   * source cell, keyed by its identity key.
   */
  cloneCells(cells: Cell[], includeChildren = true, mapping: CloneMap = new Map()): Cell[] {
    const pairs: [Cell, Cell][] = [];
    const cloneOne = (cell: Cell): Cell => {
      const copy = cell.clone();
      mapping.set(identityKey(cell), copy);
      pairs.push([cell, copy]);
      if (includeChildren) for (const ch of cell.children) copy.insert(cloneOne(ch));
      return copy;
    };
    const clones = cells.map((c) => cloneOne(c));
    for (const [orig, copy] of pairs) {
      for (const isSource of [true, false]) {
        const t = orig.getTerminal(isSource);
        const tc = t == null ? undefined : mapping.get(identityKey(t));
        if (tc !== undefined) copy.setTerminal(tc, isSource);
      }
    }
    return clones;
  }

  cloneCell(cell: Cell, includeChildren = true): Cell {
    return this.cloneCells([cell], includeChildren)[0];
  }
}
