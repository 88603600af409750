import type { Cell } from '../model/cell.js';
import type { GraphModel } from '../model/graph-model.js';
import { setStyleFlag, setStyleValue } from './style-text.js';
import type { StyleMap } from './stylesheet.js';

/** Gives a cell's full style (stylesheet included); the graph supplies it. */
export type StyleResolver = (cell: Cell) => StyleMap;

/** Sets (or, for null, removes) one key on every cell, as one edit. */
export function setCellStyles(model: GraphModel, key: string, value: string | number | null, cells: Cell[]): void {
  if (cells.length === 0) return;
  model.beginUpdate();
  try {
    for (const c of cells) model.setStyle(c, setStyleValue(c.style, key, value));
  } finally {
    model.endUpdate();
  }
}

function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true';
}

/**
 * Flips a 0/1 key on every cell the same way, decided by the first cell's full style
 * (the default when the key is absent). Gives the written value; nothing without cells.
 */
export function toggleCellStyles(model: GraphModel, key: string, defaultValue: boolean, cells: Cell[], resolve: StyleResolver): boolean | null {
  if (cells.length === 0) return null;
  const current = resolve(cells[0])[key];
  const value = !(current === undefined ? defaultValue : isOn(current));
  setCellStyles(model, key, value ? 1 : 0, cells);
  return value;
}

/**
 * Sets, clears or (for null) toggles one bit of a flag key such as the font style on
 * every cell; a toggle is decided by the first cell. Each cell keeps its other bits.
 */
export function setCellStyleFlags(
  model: GraphModel, key: string, flag: number, on: boolean | null, cells: Cell[], resolve: StyleResolver,
): void {
  if (cells.length === 0) return;
  const read = (c: Cell) => {
    const n = Number(resolve(c)[key] ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  const value = on ?? (read(cells[0]) & flag) !== flag;
  model.beginUpdate();
  try {
    for (const c of cells) model.setStyle(c, setStyleFlag(c.style, key, flag, value, read(c)));
  } finally {
    model.endUpdate();
  }
}
