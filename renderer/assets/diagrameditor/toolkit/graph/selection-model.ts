/*
 * Keeps an ordered list of selected cells and reports each change with what was added and removed.
 * Setting replaces the list after comparing it with the old one, while adding, removing and
 * clearing go through one shared step that edits it. The setters and adders drop cells that the
 * graph refuses, and single selection keeps only the last cell offered.
 */
import type { Cell } from '../model/cell.js';
import { EventObject, EventSource } from '../util/events.js';

/**
 * The selected cells, in the order they were selected. Every change fires one "change"
 * event with the cells that were added and those that were removed.
 */
export class SelectionModel extends EventSource {
  cells: Cell[] = [];
  singleSelection = false;
  /** Whose test decides which cells may be selected; everything without one. */
  graph: { isCellSelectable(cell: Cell): boolean } | null;

  constructor(graph: { isCellSelectable(cell: Cell): boolean } | null = null) {
    super();
    this.graph = graph;
  }

  isSelectable(cell: Cell): boolean {
    return this.graph == null || this.graph.isCellSelectable(cell);
  }

  isSingleSelection(): boolean {
    return this.singleSelection;
  }

  setSingleSelection(value: boolean): void {
    this.singleSelection = value;
  }

  isSelected(cell: Cell | null | undefined): boolean {
    return cell != null && this.cells.includes(cell);
  }

  isEmpty(): boolean {
    return this.cells.length === 0;
  }

  getCells(): Cell[] {
    // Hands out a copy, so callers can change the result without touching the selection.
    return this.cells.slice();
  }

  getCell(): Cell | null {
    // This is the cell selected longest, not the latest one.
    return this.cells[0] ?? null;
  }

  clear(): void {
    this.changeSelection(null, this.cells);
  }

  setCell(cell: Cell | null): void {
    this.setCells(cell == null ? [] : [cell]);
  }

  setCells(cells: Cell[]): void {
    let next = this.unique(cells.filter((c) => c != null && this.isSelectable(c)));
    if (this.singleSelection) next = next.slice(-1);
    const removed = this.cells.filter((c) => !next.includes(c));
    const added = next.filter((c) => !this.cells.includes(c));
    // The same cells in a new order still count as a change: going from [a, b] to [b, a] fires
    // with both lists empty.
    if (added.length === 0 && removed.length === 0 && this.sameOrder(next)) return;
    this.cells = next;
    this.fireEvent(new EventObject('change', { added, removed }));
  }

  addCell(cell: Cell | null): void {
    if (cell != null) this.addCells([cell]);
  }

  addCells(cells: Cell[]): void {
    let removed: Cell[] = [];
    let add = this.unique(cells.filter((c) => c != null && !this.isSelected(c) && this.isSelectable(c)));
    if (this.singleSelection) {
      add = add.slice(-1);
      // The old cell gives way only when a new one passed the tests; otherwise the selection stays
      // as it was.
      if (add.length > 0) removed = this.cells.slice();
    }
    this.changeSelection(add, removed);
  }

  removeCell(cell: Cell | null): void {
    if (cell != null) this.removeCells([cell]);
  }

  removeCells(cells: Cell[]): void {
    this.changeSelection(null, cells.filter((c) => this.isSelected(c)));
  }

  changeSelection(added: Cell[] | null, removed: Cell[] | null): void {
    const add = added ?? [];
    const rem = this.unique(removed ?? []);
    if (add.length === 0 && rem.length === 0) return;
    // Kept cells hold their order and new ones go to the end: [a, b, c] without b and with d
    // becomes [a, c, d]. Added cells are not tested here, so callers must have filtered them.
    this.cells = [...this.cells.filter((c) => !rem.includes(c)), ...add.filter((c) => !rem.includes(c))];
    this.fireEvent(new EventObject('change', { added: add, removed: rem }));
  }

  private sameOrder(next: Cell[]): boolean {
    return next.length === this.cells.length && next.every((c, i) => this.cells[i] === c);
  }

  private unique(cells: Cell[]): Cell[] {
    return [...new Set(cells)];
  }
}
