/*
 * Pins the pure calculations behind the in-place editor with tables of literal inputs and results,
 * so no page or editor is needed. The placement cases chain three helpers: the alignment offset
 * feeds the bounds, and those bounds feed the element size. The remaining cases call one or two
 * functions directly on plain style objects.
 */
import { describe, expect, it } from 'vitest';
import { Rectangle, type StyleMap } from '../toolkit/index.js';
import { alignmentOffset, backgroundColor, codeViewBounds, codeViewSize, isNl2BrLoose, isNl2BrStrict, minimumSize } from './text-editor-values.js';

describe('placement and size of the editing box', () => {
  it.each([
    // [bounds, scale, align, verticalAlign, box, element size]
    [[50, 40, 0, 0], 1, undefined, undefined, [-30, 10, 160, 60], [156, 56]],
    [[50, 40, 0, 0], 2, 'left', 'top', [50, 40, 320, 120], [158, 58]],
    [[50, 40, 0, 0], 1, 'right', 'bottom', [-110, -20, 160, 60], [156, 56]],
    // A cell with a size keeps its own box.
    [[10, 20, 120, 60], 1, undefined, undefined, [10, 20, 120, 60], [116, 56]],
    [[10, 20, 240, 120], 2, 'left', 'top', [10, 20, 240, 120], [118, 58]],
  ] as const)('the code view of %j at scale %d (%s, %s) covers %j', (b, s, align, valign, box, size) => {
    // In the first row the zero-sized cell becomes 160 × 60 and moves by half of that: 50 - 80 =
    // -30 and 40 - 30 = 10. At scale 2 the width is 320, and (320 - 4) / 2 gives 158.
    const bounds = codeViewBounds(new Rectangle(...b), s, alignmentOffset(align, valign));
    expect([bounds.x, bounds.y, bounds.width, bounds.height]).toEqual(box);
    expect(codeViewSize(bounds, s)).toEqual({ width: size[0], height: size[1] });
  });

  it('the minimum box: 30 high, font size times scale plus 20 wide, 30 without a label shape', () => {
    expect(minimumSize(12, 2)).toMatchObject({ width: 44, height: 30 });
    expect(minimumSize(11, 1)).toMatchObject({ width: 31, height: 30 });
    expect(minimumSize(null, 2)).toMatchObject({ width: 30, height: 30 });
  });

  it.each([
    [{ labelBackgroundColor: '#eee', fillColor: '#f00', rotation: 30 }, 100, '#eee'],
    [{ fillColor: '#f00', rotation: 30 }, 100, '#f00'],
    [{ labelBackgroundColor: 'none', fillColor: '#f00', horizontal: 0 }, 100, '#f00'],
    [{ fillColor: 'none', rotation: 30 }, 100, null],
    [{ fillColor: '#f00' }, 100, null],
    [{ fillColor: '#f00', rotation: 30 }, 0, null],
    [{ labelBackgroundColor: 'none' }, 100, null],
  ])('edits %j (width %d) on %s', (style, width, colour) => {
    // The fill counts only when the label background is missing or 'none', the width is above 0
    // and the cell is turned.
    expect(backgroundColor(style, width)).toBe(colour);
  });

  it('reads nl2Br in two ways: the values only for "1" or none, the code view for anything but "0"', () => {
    // Numbers and strings must agree because both readers compare text; only '2' separates them.
    const cases = [undefined, '1', 1, '0', 0, '2'].map((v) => {
      const style: StyleMap = v == null ? {} : { nl2Br: v };
      return [isNl2BrStrict(style), isNl2BrLoose(style)];
    });
    expect(cases).toEqual([[true, true], [true, true], [true, true], [false, false], [false, false], [false, true]]);
  });
});
