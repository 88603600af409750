/*
 * Checks the estimating measurer's line splitting and arithmetic, which need no page.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from './text-measurer.js';

describe('FixedWidthTextMeasurer', () => {
  const m = new FixedWidthTextMeasurer();
  const base = { fontSize: 10, fontFamily: 'Arial', fontStyle: 0, html: false, wrapWidth: null };

  // For the word wrap, "aaa bbb" would take 7 × 6 = 42, over 40, so each word gets its own line:
  // 18 wide, 36 high.
  it.each([
    ['one line', { text: 'abcd' }, { width: 24, height: 12 }],
    ['line feeds', { text: 'ab\nabcdef' }, { width: 36, height: 24 }],
    ['word wrap at the width', { text: 'aaa bbb ccc', wrapWidth: 40 }, { width: 18, height: 36 }],
    ['a word longer than the width stays whole', { text: 'abcdefghij k', wrapWidth: 30 }, { width: 60, height: 24 }],
    ['HTML breaks and blocks, tags not counted', { text: '<b>ab</b><br>c<div>def</div>', html: true }, { width: 18, height: 36 }],
    ['HTML entities count as one character', { text: 'a&amp;b&nbsp;', html: true }, { width: 24, height: 12 }],
  ])('%s', (_n, req, want) => {
    const got = m.measure({ ...base, ...req });
    // Rounded, since multiplying by 0.6 and 1.2 can leave floating-point remainders.
    expect({ width: +got.width.toFixed(6), height: +got.height.toFixed(6) }).toEqual(want);
  });
});
