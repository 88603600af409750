/*
 * Checks the grid editor's model without a browser or a server. A recording sender takes the place
 * of the remote operations, so a test can compare the exact batches, their order and the client id
 * that a flush hands over. The cases first fill the list of changes directly to look at the flush
 * alone, then go through change to see what gets noted. The last group calls the two pure
 * functions that turn a pointer's distance in cells into a new place within the grid.
 */
import { describe, expect, it } from 'vitest';
import type { GridPlacement } from '../../../common/form.js';
import { GridItemType, LayoutGridEditor, movedItem, resizedItem, type GridItem } from './grid-editor.js';

const item = (_id: string, type: string, x = 0, y = 0, cols = 1, rows = 1): GridItem => ({ _id, type, x, y, cols, rows, name: _id, element: 'display' });
/**
 * Gives a copy at another place, so the shared items below stay unchanged from case to case.
 */
const at = (i: GridItem, x: number, y: number, cols = i.cols, rows = i.rows): GridItem => ({ ...i, x, y, cols, rows });

/**
 * Each case gets its own editor and its own record of calls, with both kinds of batch in one list
 * so that their order shows.
 */
function editor() {
  const calls: [string, GridPlacement[], string][] = [];
  const e = new LayoutGridEditor({
    resizeScreens: (p, id) => calls.push(['resizeScreens', p, id]),
    moveRegions: (p, id) => calls.push(['moveRegions', p, id]),
    getId: () => 'client-7',
  });
  return { e, calls };
}

const s1 = item('s1', GridItemType.Display);
const r1 = item('r1', GridItemType.Visualization);
const r2 = item('r2', GridItemType.Visualization);
/**
 * The five fields a sender receives; the item's type, name and element must not be sent along.
 */
const p = (i: GridItem) => ({ _id: i._id, x: i.x, y: i.y, cols: i.cols, rows: i.rows });

describe('itemFlush', () => {
  // Each row gives the changes in order and the calls expected from them. Types are compared
  // exactly, so the lower-case 'display' is skipped just like 'Label'.
  it.each<[string, GridItem[], [string, GridPlacement[]][]]>([
    ['nothing changed', [], []],
    ['only regions', [at(r1, 2, 0), at(r2, 1, 1)], [['moveRegions', [p(at(r1, 2, 0)), p(at(r2, 1, 1))]]]],
    ['only screens', [at(s1, 0, 0, 3, 2)], [['resizeScreens', [p(at(s1, 0, 0, 3, 2))]]]],
    [
      'mixed kinds keep their order within each batch, screens first',
      [at(r2, 3, 0), at(s1, 1, 0), at(r1, 0, 2)],
      [
        ['resizeScreens', [p(at(s1, 1, 0))]],
        ['moveRegions', [p(at(r2, 3, 0)), p(at(r1, 0, 2))]],
      ],
    ],
    ['items of other types are skipped', [at(item('x', 'Label'), 1, 1), at(item('y', 'display'), 2, 2)], []],
    [
      'repeats of one item are all sent, the last one last',
      [at(r1, 1, 0), at(r1, 2, 0), at(r1, 3, 0)],
      [['moveRegions', [p(at(r1, 1, 0)), p(at(r1, 2, 0)), p(at(r1, 3, 0))]]],
    ],
  ])('%s', (_what, changes, expected) => {
    const { e, calls } = editor();
    for (const c of changes) e.changeItems.push(c);
    e.itemFlush();
    expect(calls).toEqual(expected.map(([name, list]) => [name, list, 'client-7']));
    expect(e.changeItems).toEqual([]);
    // A second flush has nothing left to send.
    e.itemFlush();
    expect(calls).toHaveLength(expected.length);
  });

  it('notes only items that really moved, as copies taken at the change', () => {
    const { e, calls } = editor();
    const moved = at(r1, 1, 0);
    e.change(r1, { ...r1 });
    e.change(r1, moved);
    // Changing the object after it was noted must not reach the batch: x = 1 is sent, not 3.
    moved.x = 3;
    e.itemFlush();
    expect(calls).toEqual([['moveRegions', [p(at(r1, 1, 0))], 'client-7']]);
  });
});

describe('moving and resizing by cells', () => {
  const bounds = { cols: 4, rows: 3 };
  // Two cells wide at (1, 1) on a grid of four by three, so x can be at most 4 - 2 = 2 and y at
  // most 3 - 1 = 2. A move by (1.4, 0.6) rounds to (1, 1) and ends at (2, 2).
  const big = item('b', GridItemType.Visualization, 1, 1, 2, 1);
  it.each<[string, GridItem, [number, number], Partial<GridItem>]>([
    ['moves by whole cells', big, [1.4, 0.6], { x: 2, y: 2 }],
    ['stops at the right and bottom edges', big, [5, 5], { x: 2, y: 2 }],
    ['stops at the left and top edges', big, [-5, -5], { x: 0, y: 0 }],
    ['an item larger than the grid shrinks to it', item('w', 'Display', 0, 0, 6, 5), [0, 0], { x: 0, y: 0, cols: 4, rows: 3 }],
  ])('move: %s', (_w, i, [dx, dy], expected) => {
    expect(movedItem(i, dx, dy, bounds)).toMatchObject(expected);
  });
  // From (1, 1) there is room for three columns and two rows, which is where a pull of nine cells
  // stops.
  it.each<[string, [number, number], Partial<GridItem>]>([
    ['grows by whole cells', [1, 1], { cols: 3, rows: 2 }],
    ['never past the grid', [9, 9], { cols: 3, rows: 2 }],
    ['never below one cell', [-9, -9], { cols: 1, rows: 1 }],
  ])('resize: %s', (_w, [dx, dy], expected) => {
    expect(resizedItem(big, dx, dy, bounds)).toMatchObject({ x: 1, y: 1, ...expected });
  });
});
