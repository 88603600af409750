/*
 * Runs convertLinearGradient on CSS gradient text and compares the SVG element it builds, which
 * one helper reduces to tag, direction vector and stops. The cases cover angles, keywords, the
 * default direction, stop offsets, colour kinds and unreadable input. Attributes are compared as
 * exact strings, so rounding and number formatting are pinned too.
 */
import { describe, expect, it } from 'vitest';
import { convertLinearGradient } from './gradients.js';

/**
 * The converter uses this document just to create elements, so the test environment's HTML
 * document serves in place of an XML one.
 */
const context = { svgDocument: document as unknown as XMLDocument };
const convert = (css: string) => {
  const gradient = convertLinearGradient(css, context);
  return {
    tag: gradient.localName,
    vector: ['x1', 'y1', 'x2', 'y2'].map((name) => gradient.getAttribute(name)),
    stops: Array.from(gradient.children, (stop) => [
      stop.getAttribute('offset'),
      stop.getAttribute('stop-color'),
      stop.getAttribute('stop-opacity'),
    ]),
  };
};

describe('linear gradients', () => {
  it('converts a 90 degree gradient with its computed rgb stops', () => {
    expect(convert('linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))')).toEqual({
      tag: 'linearGradient',
      vector: ['0%', '50%', '100%', '50%'],
      stops: [
        ['0%', 'rgb(255,0,0)', '1'],
        ['100%', 'rgb(0,0,255)', '1'],
      ],
    });
  });

  // Angles go through sine and cosine and are rounded to whole percents: 30deg gives x1 = 50 - 50
  // * 0.5 = 25 and y1 = 50 + 50 * 0.866 = 93.3, so 93%. Keywords set 0% or 100% directly, which is
  // why 'to left' keeps y at 0% where 270deg has 50%.
  it.each([
    ['0deg', ['50%', '100%', '50%', '0%']],
    ['45deg', ['15%', '85%', '85%', '15%']],
    ['135deg', ['15%', '15%', '85%', '85%']],
    ['180deg', ['50%', '0%', '50%', '100%']],
    ['225deg', ['85%', '15%', '15%', '85%']],
    ['270deg', ['100%', '50%', '0%', '50%']],
    ['315deg', ['85%', '85%', '15%', '15%']],
    ['-45deg', ['85%', '85%', '15%', '15%']],
    ['30deg', ['25%', '93%', '75%', '7%']],
    ['0.25turn', ['0%', '50%', '100%', '50%']],
    ['to left', ['100%', '0%', '0%', '0%']],
    ['to bottom', ['0%', '0%', '0%', '100%']],
    ['to top right', ['0%', '100%', '100%', '0%']],
  ])('direction %s gives the vector %j', (direction, vector) => {
    expect(convert(`linear-gradient(${direction}, red, blue)`).vector).toEqual(vector);
  });

  it('runs a gradient without direction from top to bottom, as CSS does', () => {
    expect(convert('linear-gradient(rgb(255, 0, 0), rgb(0, 0, 255))').vector).toEqual(['50%', '0%', '50%', '100%']);
  });

  it('spreads stops evenly, ignoring their positions, and reads each colour kind', () => {
    expect(convert('linear-gradient(90deg, #abc 10%, rgba(0, 0, 0, 0.5) 40%, red, hsl(0, 0%, 0%) 90%)').stops).toEqual([
      ['0%', '#abc', '1'],
      ['33.33333333333333%', 'rgb(0,0,0)', '0.5'],
      ['66.66666666666666%', 'red', '1'],
      ['100%', 'rgb(0,0,0)', '1'],
    ]);
    expect(convert('linear-gradient(red, white, blue)').stops.map((s) => s[0])).toEqual(['0%', '50%', '100%']);
  });

  it('fails with the parser error on a colour it cannot read', () => {
    expect(() => convert('linear-gradient(oklch(0.5 0.1 20), red)')).toThrow();
  });
});
