import type { Cell } from '../model/cell.js';
import { GraphModel, type CloneMap } from '../model/graph-model.js';

/** What the clipboard needs of a graph. */
export interface ClipboardGraph {
  getModel(): GraphModel;
  getSelectionCells(): Cell[];
  setSelectionCells(cells: Cell[]): void;
  getGridSize(): number;
  /** Clones with descendants; edges whose ends are not among the cells are cloned too. */
  cloneCells(cells: Cell[], allowInvalidEdges?: boolean, mapping?: CloneMap): Cell[];
  removeCells(cells: Cell[], includeEdges?: boolean): Cell[];
  /** Inserts clones of the cells, moved by (dx, dy), into the target (the default parent when none). */
  importCells(cells: Cell[], dx: number, dy: number, target?: Cell | null): Cell[];
}

/**
 * Cells between copy and paste. Copies live in a model of their own, so they have ids
 * of their own and no tie to the cells they came from. Each paste moves the next one
 * a grid step further, so repeated pastes do not stack exactly.
 */
export class Clipboard {
  cells: Cell[] | null = null;
  /** How many grid steps the next paste is moved by. */
  pasteCount = 0;

  isEmpty(): boolean {
    return this.cells == null || this.cells.length === 0;
  }

  getCells(): Cell[] | null {
    return this.cells;
  }

  setCells(cells: Cell[] | null): void {
    this.cells = cells;
  }

  /** Stores copies of the topmost of the cells and gives back the cells that were copied. */
  copy(graph: ClipboardGraph, cells: Cell[] = graph.getSelectionCells()): Cell[] {
    const top = graph.getModel().getTopmostCells(cells);
    this.store(graph, top);
    this.pasteCount = 1;
    return top;
  }

  /** Stores the cells and removes them; the first paste puts them back where they were. */
  cut(graph: ClipboardGraph, cells: Cell[] = graph.getSelectionCells()): Cell[] {
    const top = graph.getModel().getTopmostCells(cells);
    this.store(graph, top);
    this.pasteCount = 0;
    this.removeCells(graph, top);
    return top;
  }

  removeCells(graph: ClipboardGraph, cells: Cell[]): void {
    graph.removeCells(cells, true);
  }

  /** Inserts copies of the stored cells, selects and returns them; null when empty. */
  paste(graph: ClipboardGraph): Cell[] | null {
    if (this.isEmpty()) return null;
    const step = this.pasteCount * graph.getGridSize();
    const pasted = graph.importCells(this.cells!, step, step);
    this.pasteCount++;
    graph.setSelectionCells(pasted);
    return pasted;
  }

  private store(graph: ClipboardGraph, cells: Cell[]): void {
    const copies = graph.cloneCells(cells, true);
    const holder = new GraphModel();
    const layer = holder.root!.children[0];
    holder.beginUpdate();
    try {
      for (const c of copies) holder.add(layer, c);
    } finally {
      holder.endUpdate();
    }
    this.cells = copies;
  }
}

/** The page's one clipboard. */
export const clipboard = new Clipboard();
