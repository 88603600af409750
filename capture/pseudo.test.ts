/*
 * Checks counterText over a table of values and counter styles, including those that fall back to
 * decimal digits.
 */
import { describe, expect, it } from 'vitest';
import { counterText } from './pseudo.js';

describe('counter values as pseudo-element text', () => {
  // For 28 in upper-alpha, 27 % 26 = 1 gives b, then floor(27 / 26) = 1 puts a before it, so AB.
  it.each<[number, string | undefined, string]>([
    [3, undefined, '3'],
    [0, 'decimal', '0'],
    [-2, 'decimal', '-2'],
    [7, 'decimal-leading-zero', '07'],
    [12, 'decimal-leading-zero', '12'],
    [1, 'lower-alpha', 'a'],
    [26, 'lower-alpha', 'z'],
    [27, 'lower-latin', 'aa'],
    [28, 'upper-alpha', 'AB'],
    [0, 'lower-alpha', '0'],
    [4, 'lower-roman', 'iv'],
    [1994, 'upper-roman', 'MCMXCIV'],
    [4000, 'upper-roman', '4000'],
    [5, 'disc', '\u2022'],
    [5, 'none', ''],
    [5, 'klingon', '5'],
  ])('%d in %s is %j', (value, style, text) => {
    expect(counterText(value, style)).toBe(text);
  });
});
