import type { Cell, CellValue } from './cell.js';
import type { Geometry } from './geometry.js';
import type { GraphModel } from './graph-model.js';
import type { Change } from './undoable-edit.js';

/** The terminals' edge lists as they are, before a change that takes edges out of them. */
type EdgeOrders = Map<Cell, Cell[]>;

function edgeOrder(terminal: Cell | null, into: EdgeOrders = new Map()): EdgeOrders {
  if (terminal != null && !into.has(terminal)) into.set(terminal, terminal.edges.slice());
  return into;
}

/**
 * Undo puts edges back at the end of a terminal's list; this gives each list its order
 * from before the change again, when it holds the same edges (which undo restores).
 */
function restoreEdgeOrders(orders: EdgeOrders): void {
  for (const [t, saved] of orders) {
    if (t.edges.length !== saved.length) continue;
    const now = new Set(t.edges);
    if (saved.every((e) => now.has(e))) t.edges.splice(0, saved.length, ...saved);
  }
}

/**
 * Every change knows its value before (`previous`) and after. `execute` applies it the
 * first time and reads `previous` from the model; `undo` and `redo` move between the two.
 */
abstract class FieldChange<T> implements Change {
  model: GraphModel;
  cell: Cell;
  previous: T;
  protected next: T;

  constructor(model: GraphModel, cell: Cell, next: T) {
    this.model = model;
    this.cell = cell;
    this.next = next;
    this.previous = next;
  }

  abstract apply(value: T): T;

  execute(): void {
    this.previous = this.apply(this.next);
  }

  undo(): void {
    this.apply(this.previous);
  }

  redo(): void {
    this.apply(this.next);
  }
}

export class ValueChange extends FieldChange<CellValue> {
  get value(): CellValue {
    return this.next;
  }

  apply(v: CellValue): CellValue {
    return this.model.valueForCellChanged(this.cell, v);
  }
}

export class StyleChange extends FieldChange<string | null> {
  get style(): string | null {
    return this.next;
  }

  apply(v: string | null): string | null {
    return this.model.styleForCellChanged(this.cell, v);
  }
}

export class GeometryChange extends FieldChange<Geometry | null> {
  get geometry(): Geometry | null {
    return this.next;
  }

  apply(v: Geometry | null): Geometry | null {
    return this.model.geometryForCellChanged(this.cell, v);
  }
}

export class VisibleChange extends FieldChange<boolean> {
  get visible(): boolean {
    return this.next;
  }

  apply(v: boolean): boolean {
    return this.model.visibleStateForCellChanged(this.cell, v);
  }
}

export class CollapsedChange extends FieldChange<boolean> {
  get collapsed(): boolean {
    return this.next;
  }

  apply(v: boolean): boolean {
    return this.model.collapsedStateForCellChanged(this.cell, v);
  }
}

export class TerminalChange extends FieldChange<Cell | null> {
  source: boolean;

  constructor(model: GraphModel, cell: Cell, terminal: Cell | null, source: boolean) {
    super(model, cell, terminal);
    this.source = source;
  }

  get terminal(): Cell | null {
    return this.next;
  }

  private edgeOrders: EdgeOrders = new Map();

  override execute(): void {
    this.edgeOrders = edgeOrder(this.cell.getTerminal(this.source));
    super.execute();
  }

  override undo(): void {
    super.undo();
    restoreEdgeOrders(this.edgeOrders);
  }

  apply(v: Cell | null): Cell | null {
    return this.model.terminalForCellChanged(this.cell, v, this.source);
  }
}

export class RootChange implements Change {
  model: GraphModel;
  root: Cell | null;
  previous: Cell | null;

  constructor(model: GraphModel, root: Cell | null) {
    this.model = model;
    this.root = root;
    this.previous = root;
  }

  execute(): void {
    this.previous = this.model.rootChanged(this.root);
  }

  undo(): void {
    this.model.rootChanged(this.previous);
  }

  redo(): void {
    this.model.rootChanged(this.root);
  }
}

/** Adds, moves or removes (parent null) a child; remembers where it came from. */
export class ChildChange implements Change {
  model: GraphModel;
  child: Cell;
  parent: Cell | null;
  index: number;
  previous: Cell | null;
  previousIndex: number;

  constructor(model: GraphModel, parent: Cell | null, child: Cell, index = 0) {
    this.model = model;
    this.parent = parent;
    this.child = child;
    this.index = index;
    this.previous = parent;
    this.previousIndex = index;
  }

  private edgeOrders: EdgeOrders = new Map();

  execute(): void {
    this.previous = this.child.parent;
    this.previousIndex = this.previous?.getIndex(this.child) ?? 0;
    // A removal takes the subtree's edges out of their terminals' lists.
    const orders: EdgeOrders = new Map();
    if (this.parent == null) {
      const visit = (c: Cell) => {
        edgeOrder(c.source, orders);
        edgeOrder(c.target, orders);
        for (const ch of c.children) visit(ch);
      };
      visit(this.child);
    }
    this.edgeOrders = orders;
    this.model.parentForCellChanged(this.child, this.parent, this.index);
  }

  undo(): void {
    this.model.parentForCellChanged(this.child, this.previous, this.previousIndex);
    restoreEdgeOrders(this.edgeOrders);
  }

  redo(): void {
    this.model.parentForCellChanged(this.child, this.parent, this.index);
  }
}
