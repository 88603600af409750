/*
 * Runs the multi-cell style edits against a real model, undo manager and stylesheet, and compares
 * the resulting style strings. A shared setup builds the cells and returns a resolver that merges
 * in named styles, which the toggles need to find the current value.
 */
import { describe, expect, it } from 'vitest';
import { Cell } from '../model/cell.js';
import { GraphModel } from '../model/graph-model.js';
import { UndoManager } from '../model/undo-manager.js';
import { setCellStyleFlags, setCellStyles, toggleCellStyles } from './cell-styles.js';
import { Stylesheet } from './stylesheet.js';

function setup(styles: (string | null)[]) {
  const model = new GraphModel();
  const undo = new UndoManager();
  model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty('edit')));
  const layer = model.root!.children[0];
  const cells = styles.map((s) => {
    const c = new Cell(null, null, s);
    c.vertex = true;
    return model.add(layer, c)!;
  });
  // Adding the cells was itself recorded, so the history is emptied to count just the edits a test
  // makes.
  undo.clear();
  const sheet = new Stylesheet();
  sheet.putCellStyle('boldText', { fontStyle: '1', shadow: '1' });
  return { model, undo, cells, resolve: (c: Cell) => sheet.resolve(c.style, false) };
}

describe('styles of many cells', () => {
  // An edit on a null style ends in ";", while "a=1" gains none; undo must bring back null itself.
  it('sets one key on every cell in one undo step', () => {
    const { model, undo, cells } = setup(['a=1', null, 'fillColor=red;b=2']);
    setCellStyles(model, 'fillColor', '#fff', cells);
    expect(cells.map((c) => c.style)).toEqual(['a=1;fillColor=#fff', 'fillColor=#fff;', 'fillColor=#fff;b=2']);
    expect(undo.history).toHaveLength(1);
    undo.undo();
    expect(cells.map((c) => c.style)).toEqual(['a=1', null, 'fillColor=red;b=2']);
  });

  // In the first row `boldText` resolves to shadow 1, so 0 is written to both cells, overriding
  // the named style without changing it.
  it.each([
    ['the first cell decides, from its named style', ['boldText', 'shadow=1'], false, 0, ['boldText;shadow=0', 'shadow=0']],
    ['an absent key takes the default', [null, 'shadow=1'], false, 1, ['shadow=1;', 'shadow=1']],
    ['an absent key with default on', [null], true, 0, ['shadow=0;']],
  ] as const)('toggle: %s', (_n, styles, def, written, want) => {
    const { model, cells, resolve } = setup([...styles]);
    expect(toggleCellStyles(model, 'shadow', def, cells, resolve)).toBe(written === 1);
    expect(cells.map((c) => c.style)).toEqual(want);
  });

  it('writes nothing and gives null without cells', () => {
    const { model, undo, resolve } = setup([]);
    expect(toggleCellStyles(model, 'shadow', false, [], resolve)).toBeNull();
    expect(undo.history).toHaveLength(0);
  });

  // The first cell resolves to 1, so toggling bit 1 clears it everywhere: 1 becomes 0, and 6 has
  // no such bit and stays 6. Setting bit 4 then gives 0 | 4 = 4 and 6 | 4 = 6.
  it('toggles a font flag from the first cell and keeps each cell\'s other bits', () => {
    const { model, cells, resolve } = setup(['boldText', 'fontStyle=6']);
    setCellStyleFlags(model, 'fontStyle', 1, null, cells, resolve);
    expect(cells.map((c) => c.style)).toEqual(['boldText;fontStyle=0', 'fontStyle=6']);
    setCellStyleFlags(model, 'fontStyle', 4, true, cells, resolve);
    expect(cells.map((c) => c.style)).toEqual(['boldText;fontStyle=4', 'fontStyle=6']);
  });
});
