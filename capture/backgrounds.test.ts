/*
 * Checks that lowLight multiplies the three colour channels by 0.3, carries an alpha value over
 * unchanged, and throws on a form other than rgb() or rgba().
 */
import { describe, expect, it } from 'vitest';
import { lowLight } from './backgrounds.js';

describe('border low light', () => {
  it.each([
    ['rgb(255, 0, 0)', 'rgba(76.5, 0, 0)'],
    ['rgba(51, 0, 0, 0.5)', 'rgba(15.299999999999999, 0, 0, 0.5)'],
    ['rgb(200, 100, 50)', 'rgba(60, 30, 15)'],
  ])('darkens %s to %s', (color, expected) => expect(lowLight(color)).toBe(expected));

  it('refuses a colour form it cannot darken', () => {
    expect(() => lowLight('oklch(0.5 0.1 20)')).toThrow('Unexpected color: oklch(0.5 0.1 20)');
  });
});
