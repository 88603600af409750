/*
 * Checks the style helpers against literal computed values, with small style records in place of a
 * page's live styles. Two local builders write out the per-side and per-corner properties, because
 * the helpers read those and not the shorthands. The string helpers get tables of input and
 * expected result, while the box helpers are asked about one record at a time. No test leaves
 * state behind for another.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateOverlappingCurvesFactor,
  getBorderRadiiForSide,
  hasUniformBorder,
  isInFlow,
  isInline,
  isPositioned,
  isTransparent,
  isVisible,
  parseCSSLength,
  unescapeStringValue,
} from './css.js';
import { plainBlock, styleRecord } from './style-record.js';

const border = (width: string, style: string, color: string) => {
  const entries: Record<string, string> = {};
  for (const side of ['top', 'right', 'bottom', 'left']) {
    entries[`border-${side}-width`] = width;
    entries[`border-${side}-style`] = style;
    entries[`border-${side}-color`] = color;
  }
  return entries;
};
const radii = (value: string) =>
  Object.fromEntries(['top-left', 'top-right', 'bottom-left', 'bottom-right'].map((c) => [`border-${c}-radius`, value]));

describe('css tests', () => {
  it.each([
    ['10px', 0, 10],
    ['12.5px', 0, 12.5],
    ['50%', 200, 100],
    ['auto', 200, undefined],
    ['0', 200, undefined],
    ['1em', 200, undefined],
  ])('length %s against %d gives %s', (text, container, expected) => {
    expect(parseCSSLength(text, container)).toBe(expected);
  });

  it.each([
    ['transparent', true],
    ['rgba(0, 0, 0, 0)', true],
    ['rgba(0,0,0,0)', false],
    ['rgba(255, 0, 0, 0)', false],
    ['rgb(0, 0, 0)', false],
  ])('colour %s transparent: %s', (color, expected) => expect(isTransparent(color)).toBe(expected));

  // Each row states only its difference from a 1px solid border. The inset, zero-width and
  // transparent rows change all four sides alike, so they are turned down by the early test of the
  // top side, not by the comparison between sides.
  it.each([
    ['four alike', {}, true],
    ['one side wider', { 'border-right-width': '2px' }, false],
    ['inset style', border('1px', 'inset', 'rgb(1, 2, 3)'), false],
    ['zero width', border('0px', 'solid', 'rgb(1, 2, 3)'), false],
    ['transparent colour', border('1px', 'solid', 'rgba(0, 0, 0, 0)'), false],
    ['other colour on the left', { 'border-left-color': 'rgb(9, 9, 9)' }, false],
  ])('border %s is uniform: %s', (_, change, expected) => {
    expect(hasUniformBorder(styleRecord(change, border('1px', 'solid', 'rgb(1, 2, 3)')))).toBe(expected);
  });

  it('reads radii along each side and scales overlapping corners', () => {
    const box = { width: 100, height: 50 };
    // Two 40px corners need 80px: 100 / 80 would leave the width alone, but 50 / 80 = 0.625 on the
    // height is the smallest ratio and wins.
    expect(calculateOverlappingCurvesFactor(styleRecord(radii('40px')), box)).toBe(0.625);
    expect(calculateOverlappingCurvesFactor(styleRecord(radii('0px')), box)).toBe(1);
    expect(calculateOverlappingCurvesFactor(styleRecord({}), box)).toBe(1);
    const elliptic = styleRecord(radii('10px 20px'));
    expect(getBorderRadiiForSide('top', elliptic, box)).toEqual([10, 10]);
    expect(getBorderRadiiForSide('bottom', elliptic, box)).toEqual([10, 10]);
    expect(getBorderRadiiForSide('left', elliptic, box)).toEqual([20, 20]);
    expect(getBorderRadiiForSide('right', elliptic, box)).toEqual([20, 20]);
    // A single radius serves both axes, and a percentage is taken of the side's own length: 10% is
    // 10 along the 100px top and 5 along the 50px left. The unset top-right corner counts as 0.
    const mixed = styleRecord({ 'border-top-left-radius': '10%', 'border-bottom-left-radius': '5px' });
    expect(getBorderRadiiForSide('top', mixed, box)).toEqual([10, 0]);
    expect(getBorderRadiiForSide('left', mixed, box)).toEqual([5, 5]);
  });

  // Hex escapes are undone first and take at most two digits, so `\2014` turns 20 into a space and
  // leaves 14 as text.
  it.each([
    ['\\41', 'A'],
    ['\\"', '"'],
    ['\\\\', '\\'],
    ['\\2014', ' 14'],
    ['a\\fb', 'a\u00fb'],
    ['plain', 'plain'],
  ])('unescapes %s', (text, expected) => expect(unescapeStringValue(text)).toBe(expected));

  it('tells inline, positioned, in-flow and visible boxes apart', () => {
    const style = (entries: Record<string, string>) => styleRecord(entries, plainBlock);
    expect(isInline(style({ display: 'inline-block' }))).toBe(true);
    expect(isInline(style({}))).toBe(false);
    expect(isInline(style({ display: 'inline' }))).toBe(false);
    expect(isInFlow(style({ float: 'left' }))).toBe(false);
    expect([isPositioned(style({ position: 'relative' })), isInFlow(style({ position: 'relative' }))]).toEqual([true, true]);
    expect([isPositioned(style({ position: 'absolute' })), isInFlow(style({ position: 'absolute' }))]).toEqual([true, false]);
    expect(isVisible(style({}))).toBe(true);
    for (const hidden of [{ display: 'none' }, { visibility: 'hidden' }, { opacity: '0' }] as Record<string, string>[]) {
      expect(isVisible(style(hidden))).toBe(false);
    }
    // Opacity is compared as text with `0`, so a barely opaque box still counts as visible.
    expect(isVisible(style({ opacity: '0.01' }))).toBe(true);
  });
});
