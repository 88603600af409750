/*
 * Checks the pure helpers behind the caret refresh without building a panel or an editor. Plain
 * objects stand in for computed styles and detached elements for the edited text, so each case
 * fixes exactly the input a helper reads. The cases cover colour conversion, font size and line
 * height, prefixed alignment values and the tag search around the caret.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../toolkit/index.js';
import { rgbToHex } from '../graph/text-utils.js';
import { getAbsoluteFontSize, getRelativeLineHeight, hasParentOrOnlyChild, isEqualOrPrefixed } from './css-follower.js';

const css = (props: Partial<Record<'fontSize' | 'lineHeight', string>>) => props as CSSStyleDeclaration;

describe('colours at the caret', () => {
  it.each([
    ['rgb(255, 0, 0)', '#ff0000'],
    ['rgb(1,2,3)', '#010203'],
    ['rgb( 18 , 52 ,171 )', '#1234ab'],
    ['1px solid rgb(0, 128, 255)', '1px solid #0080ff'],
    ['rgb(0, 0, 0) rgb(255, 255, 255)', '#000000 #ffffff'],
    ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
    ['transparent', 'transparent'],
    ['', ''],
  ])('%s reads as %s', (input, expected) => {
    // Only opaque rgb() parts change: 18, 52, 171 become 12, 34, ab. An rgba() value keeps its
    // text, and the caret refresh relies on the missing "#" to treat such a background as none.
    expect(rgbToHex(input)).toBe(expected);
  });

  it('gives the empty text for none', () => {
    expect(rgbToHex(null)).toBe('');
  });
});

describe('line height relative to the font size', () => {
  const elt = (lineHeight: string) => {
    const div = document.createElement('div');
    div.style.lineHeight = lineHeight;
    return div;
  };

  it.each([
    ['an inline percentage wins', elt('150%'), css({ lineHeight: '30px' }), 20, 1.5],
    ['a computed pixel height over the size', elt(''), css({ lineHeight: '30px' }), 20, 1.5],
    ['a computed number read whole', elt(''), css({ lineHeight: '2' }), 12, 2],
  ])('%s', (_name, e, style, size, expected) => {
    expect(getRelativeLineHeight(size, style, e)).toBeCloseTo(expected);
  });

  it('a keyword is not a number, and without styles it is empty', () => {
    // Both results mean "no usable factor": the refresh shows 100 % for not-a-number as well as
    // for the empty text.
    expect(getRelativeLineHeight(12, css({ lineHeight: 'normal' }), elt(''))).toBeNaN();
    expect(getRelativeLineHeight(12, null, elt(''))).toBe('');
    expect(getRelativeLineHeight(12, css({ lineHeight: '20px' }), null)).toBe('');
  });

  it('the absolute font size falls back on the toolkit default', () => {
    expect(getAbsoluteFontSize(css({ fontSize: '18px' }))).toBe(18);
    // Without the px ending the number is not parsed, so 1.2em cannot pass for 1.2 pixels.
    expect(getAbsoluteFontSize(css({ fontSize: '1.2em' }))).toBe(Constants.DEFAULT_FONTSIZE);
    expect(getAbsoluteFontSize(null)).toBe(Constants.DEFAULT_FONTSIZE);
  });
});

describe('alignment values with engine prefixes', () => {
  // A prefix needs at least one character before its hyphen: "-center" has 7 characters, not more
  // than 6 + 1, so it fails.
  it.each([
    ['center', 'center', true],
    ['-webkit-center', 'center', true],
    ['-center', 'center', false],
    ['xcenter', 'center', false],
    ['left', 'center', false],
    [null, 'center', false],
    ['center', null, false],
  ])('%s against %s', (text, value, expected) => {
    expect(isEqualOrPrefixed(text, value)).toBe(expected);
  });
});

describe('tags at or around the caret', () => {
  it('finds an ancestor up to the editor, or a chain of only children below', () => {
    const area = document.createElement('div');
    area.innerHTML = '<b><span id="in">x</span></b><p id="p"><i><u>y</u></i></p><p id="two"><u>a</u><i>b</i></p>';
    const inBold = area.querySelector('#in')!;
    // Tag names are passed in upper case, because the helper upper-cases only the node's name.
    expect(hasParentOrOnlyChild(inBold, 'B', area)).toBe(true);
    const p = area.querySelector('#p')!;
    // From p the search goes down through i to u, each an only child. The paragraph "two" has two
    // children, so the descent never starts there.
    expect(hasParentOrOnlyChild(p, 'U', area)).toBe(true);
    expect(hasParentOrOnlyChild(p, 'B', area)).toBe(false);
    expect(hasParentOrOnlyChild(area.querySelector('#two')!, 'U', area)).toBe(false);
    // The search stops at the editor's element.
    const outer = document.createElement('b');
    // The stop element is itself tested before the loop breaks, but its new B parent is never
    // reached.
    outer.appendChild(area);
    expect(hasParentOrOnlyChild(p, 'B', area)).toBe(false);
  });
});
