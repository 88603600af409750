/*
 * Checks the two pure functions behind the board: where the whole wall lies as seen from one
 * window, and which strokes a control message yields.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { boardStrokes, wallBox } from './wall-board.js';

const screen = (id: string, x: number, y: number, cols: number, rows: number) => ({ _id: id, Grid: { x, y, cols, rows } }) as unknown as Form;

describe('wall board', () => {
  const left = screen('l', 0, 0, 2, 2);
  const right = screen('r', 2, 0, 2, 2);
  // Four columns wide and one row high, so seen from here the wall of 4 by 3 is 100 wide and 300
  // high, and its top is (0 - 2) / 1 * 100 = -200.
  const below = screen('b', 0, 2, 4, 1);
  it.each([
    ['one screen: the whole window', [left], left, [0, 0, 100, 100]],
    ['the left of two: the wall runs on to the right', [left, right], left, [0, 0, 200, 100]],
    ['the right of two: the wall began one window to the left', [left, right], right, [-100, 0, 200, 100]],
    ['a wide screen below two', [left, right, below], below, [0, -200, 100, 300]],
  ])('%s', (_what, screens, current, expected) => {
    expect(wallBox(screens, current)).toEqual(expected);
  });

  it('knows no place for a screen without a grid, and takes only well-formed strokes', () => {
    expect(wallBox([left], { _id: 'x' } as Form)).toBeUndefined();
    const good = { color: '#fff', width: 3, points: [1, 2, 3, 4] };
    // The second entry lacks a width and points and the third has a text among its points; each is
    // dropped alone.
    const message = { Element: 'display', Version: 0, Time: 1, Data: { boards: { lay: [good, { color: 1 }, { color: '#fff', width: 2, points: ['x'] }] } } };
    expect(boardStrokes(message, 'lay')).toEqual([good]);
    expect(boardStrokes(message, 'other')).toEqual([]);
  });
});
