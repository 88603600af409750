/*
 * Pins down the drawing operations of the flowchart symbols by painting them onto a recording
 * canvas and comparing the result as text. The shapes are installed once before the tests, then
 * made by name with a style map, on a 100 by 60 box unless a test passes other bounds. A large
 * table covers default and out-of-range style values, and smaller tests cover rounding, direction,
 * shadows and pointer events. The last group feeds in values that are not numbers, huge sizes and
 * empty bounds, and checks that the drawn numbers stay finite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingCanvas, Rectangle, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';
import { BOX, make, paint, summary } from './testing.js';

// A constant random value makes drawing that uses randomness repeat exactly, so two separate
// paintings of the same style can be compared.
beforeAll(() => installShapes({ rough: false, random: () => 0.25 }));

const RECT = 'fillAndStroke M 0 0 L 100 0 L 100 60 L 0 60 Z';
/**
 * Two half-turn arcs with radii 50 and 30, half the box's width and height, starting from the left
 * end.
 */
const ELLIPSE = 'fillAndStroke M 0 30 A 50 30 0 0 1 100 30 A 50 30 0 0 1 0 30 Z';
/**
 * Points must be given in drawing order, because the strings are compared as they stand. Z stands
 * for the way back to the first point, so that point is not repeated at the end.
 */
const outline = (pts: number[][]) => 'fillAndStroke M ' + pts.map(([x, y]) => `${x} ${y}`).join(' L ') + ' Z';

describe('flowchart symbols on a 100 × 60 box', () => {
  // Rows hold the symbol name, the style and one string per drawing operation in paint order.
  // Coinciding points stay in the expected outline: tee with dx 0 lists 50 60 twice, so merging
  // duplicates in a polyline would fail here. By default its stem runs from (100 - 20) / 2 = 40 to
  // (100 + 20) / 2 = 60.
  it.each([
    ['manualInput', {}, [outline([[0, 60], [0, 30], [100, 0], [100, 60]])]],
    ['manualInput', { size: 80 }, [outline([[0, 60], [0, 60], [100, 0], [100, 60]])]],
    // Not clamped below: the left end rises above the bounds.
    ['manualInput', { size: -10 }, [outline([[0, 60], [0, -10], [100, 0], [100, 60]])]],
    ['corner', {}, [outline([[0, 0], [100, 0], [100, 20], [20, 20], [20, 60], [0, 60]])]],
    ['corner', { dx: 200, dy: -5 }, [outline([[0, 0], [100, 0], [100, 0], [100, 0], [100, 60], [0, 60]])]],
    ['tee', {}, [outline([[0, 0], [100, 0], [100, 20], [60, 20], [60, 60], [40, 60], [40, 20], [0, 20]])]],
    ['tee', { dx: 0 }, [outline([[0, 0], [100, 0], [100, 20], [50, 20], [50, 60], [50, 60], [50, 20], [0, 20]])]],
    ['singleArrow', {}, [outline([[0, 21], [80, 21], [80, 0], [100, 30], [80, 60], [80, 39], [0, 39]])]],
    ['singleArrow', { arrowSize: 1 }, [outline([[0, 21], [0, 21], [0, 0], [100, 30], [0, 60], [0, 39], [0, 39]])]],
    ['singleArrow', { arrowWidth: 0 }, [outline([[0, 30], [80, 30], [80, 0], [100, 30], [80, 60], [80, 30], [0, 30]])]],
    ['doubleArrow', {}, [outline([[0, 30], [20, 0], [20, 21], [80, 21], [80, 0], [100, 30], [80, 60], [80, 39], [20, 39], [20, 60]])]],
    ['doubleArrow', { arrowSize: 0.7, arrowWidth: 2 }, [outline([[0, 30], [70, 0], [70, 0], [30, 0], [30, 0], [100, 30], [30, 60], [30, 60], [70, 60], [70, 60]])]],
    ['loopLimit', {}, [outline([[20, 0], [80, 0], [100, 16], [100, 60], [0, 60], [0, 16]])]],
    ['loopLimit', { size: 70 }, [outline([[50, 0], [50, 0], [100, 40], [100, 60], [0, 60], [0, 40]])]],
    ['offPageConnector', {}, [outline([[0, 0], [100, 0], [100, 37.5], [50, 60], [0, 37.5]])]],
    ['offPageConnector', { size: 1 }, [outline([[0, 0], [100, 0], [100, 0], [50, 60], [0, 0]])]],
    ['dataStorage', {}, ['fillAndStroke M 10 0 L 100 0 Q 80 30 100 60 L 10 60 Q -10 30 10 0 Z']],
    ['dataStorage', { fixedSize: 1 }, ['fillAndStroke M 20 0 L 100 0 Q 60 30 100 60 L 20 60 Q -20 30 20 0 Z']],
    ['dataStorage', { fixedSize: 1, size: 300 }, ['fillAndStroke M 100 0 L 100 0 Q -100 30 100 60 L 100 60 Q -100 30 100 0 Z']],
    ['or', {}, ['fillAndStroke M 0 0 Q 100 0 100 30 Q 100 60 0 60 Z']],
    ['xor', {}, ['fillAndStroke M 0 0 Q 100 0 100 30 Q 100 60 0 60 Q 50 30 0 0 Z']],
    ['delay', {}, ['fillAndStroke M 0 0 L 70 0 Q 100 0 100 30 Q 100 60 70 60 L 0 60 Z']],
    ['display', {}, ['fillAndStroke M 0 30 L 25 0 L 70 0 Q 100 0 100 30 Q 100 60 70 60 L 25 60 Z']],
    // The point is at most w − min(w, h/2) long.
    ['display', { size: 1 }, ['fillAndStroke M 0 30 L 70 0 L 70 0 Q 100 0 100 30 Q 100 60 70 60 L 70 60 Z']],
    ['display', { size: -1 }, ['fillAndStroke M 0 30 L 0 0 L 70 0 Q 100 0 100 30 Q 100 60 70 60 L 0 60 Z']],
    ['cross', {}, [outline([[0, 24], [44, 24], [44, 0], [56, 0], [56, 24], [100, 24], [100, 36], [56, 36], [56, 60], [44, 60], [44, 36], [0, 36]])]],
    // Size 1 fills the bounds; size 0 collapses to the centre lines.
    ['cross', { size: 1 }, [outline([[0, 0], [20, 0], [20, 0], [80, 0], [80, 0], [100, 0], [100, 60], [80, 60], [80, 60], [20, 60], [20, 60], [0, 60]])]],
    ['cross', { size: 0 }, [outline([[0, 30], [50, 30], [50, 0], [50, 0], [50, 30], [100, 30], [100, 30], [50, 30], [50, 60], [50, 60], [50, 30], [0, 30]])]],
    ['crossbar', {}, ['fillAndStroke M 0 0 L 0 60 M 100 0 L 100 60 M 0 30 L 100 30']],
    ['tapeData', {}, [ELLIPSE, 'stroke M 50 60 L 100 60']],
    ['orEllipse', {}, [ELLIPSE, 'stroke M 0 30 L 100 30 M 50 0 L 50 60']],
    ['sumEllipse', {}, [ELLIPSE, 'stroke M 14.5 8.7 L 85.5 51.3 M 85.5 8.7 L 14.5 51.3']],
    ['lineEllipse', {}, [ELLIPSE, 'stroke M 0 30 L 100 30']],
    ['lineEllipse', { line: 'horizontal' }, [ELLIPSE, 'stroke M 0 30 L 100 30']],
    ['lineEllipse', { line: 'vertical' }, [ELLIPSE, 'stroke M 50 0 L 50 60']],
    ['sortShape', {}, ['fillAndStroke M 50 0 L 100 30 L 50 60 L 0 30 Z', 'stroke M 0 30 L 100 30']],
    ['sortShape', { double: 1 }, ['fillAndStroke M 50 0 L 100 30 L 50 60 L 0 30 Z', 'fillAndStroke M 50 4 L 96 30 L 50 56 L 4 30 Z', 'stroke M 0 30 L 100 30']],
    ['collate', {}, ['fillAndStroke M 0 0 L 100 0 L 50 30 Z', 'fillAndStroke M 0 60 L 100 60 L 50 30 Z']],
    ['dimension', {}, ['stroke M 0 0 L 0 60 M 0 55 L 10 50 M 0 55 L 10 60 M 0 55 L 100 55 M 100 0 L 100 60 M 100 55 L 90 50 M 100 55 L 90 60']],
    ['partialRectangle', {}, ['fill M 0 0 L 100 0 L 100 60 L 0 60 Z', 'stroke M 0 0 L 100 0 L 100 60 L 0 60 L 0 0']],
    ['partialRectangle', { top: 0, left: 0 }, ['fill M 0 0 L 100 0 L 100 60 L 0 60 Z', 'stroke M 0 0 M 100 0 L 100 60 L 0 60 M 0 0']],
    ['partialRectangle', { right: '0', bottom: 'no' }, ['fill M 0 0 L 100 0 L 100 60 L 0 60 Z', 'stroke M 0 0 L 100 0 M 100 60 M 0 60 L 0 0']],
    ['internalStorage', {}, [RECT, 'stroke M 0 20 L 100 20 M 20 0 L 20 60']],
    ['internalStorage', { dx: 500, dy: -5 }, [RECT, 'stroke M 0 0 L 100 0 M 100 0 L 100 60']],
    // Rounded: never closer to the top or left side than the corner radius (9).
    ['internalStorage', { rounded: 1, dx: 2, dy: 2 }, [
      'fillAndStroke M 9 0 L 91 0 Q 100 0 100 9 L 100 51 Q 100 60 91 60 L 9 60 Q 0 60 0 51 L 0 9 Q 0 0 9 0 Z', 'stroke M 0 9 L 100 9 M 9 0 L 9 60']],
  ] as [string, StyleMap, string[]][])('%s %j', (name, style, want) => expect(summary(name, style)).toEqual(want));

  // With height 6 the measuring line lies at 6 - 5 = 1 and the heads spread 5 to both sides, so
  // they reach up to -4. For data storage at width 300 the right control point is 300 - 2 * 20 =
  // 260, so the depth stays 20 instead of growing with the width.
  it('draws the dimension\'s heads above the bounds when it is lower than 10, and data storage curves 20 deep at any width', () => {
    expect(summary('dimension', {}, { bounds: new Rectangle(0, 0, 100, 6) })).toEqual([
      'stroke M 0 0 L 0 6 M 0 1 L 10 -4 M 0 1 L 10 6 M 0 1 L 100 1 M 100 0 L 100 6 M 100 1 L 90 -4 M 100 1 L 90 6']);
    expect(summary('dataStorage', { fixedSize: 1 }, { bounds: new Rectangle(0, 0, 300, 60) })).toEqual([
      'fillAndStroke M 20 0 L 300 0 Q 260 30 300 60 L 20 60 Q -20 30 20 0 Z']);
  });

  // An arcSize of 10 gives corners of radius 5. The rounded path starts at 0 30, halfway up the
  // left edge, so that the first corner can be rounded like the others.
  it('rounds the polylines with half the arc size when asked, also where the shape does not offer rounding', () => {
    expect(summary('corner', { rounded: 1, arcSize: 10 })).toEqual([
      'fillAndStroke M 0 30 L 0 5 Q 0 0 5 0 L 95 0 Q 100 0 100 5 L 100 15 Q 100 20 95 20 L 25 20 Q 20 20 20 25 L 20 55 Q 20 60 15 60 ' +
      'L 5 60 Q 0 60 0 55 L 0 30 Z']);
    const names = ['manualInput', 'internalStorage', 'corner', 'crossbar', 'tee', 'singleArrow', 'doubleArrow', 'dataStorage', 'or', 'xor',
      'loopLimit', 'offPageConnector', 'tapeData', 'orEllipse', 'sumEllipse', 'sortShape', 'collate', 'dimension', 'partialRectangle',
      'lineEllipse', 'delay', 'cross', 'display'];
    // The filter keeps the order of the names list, so the expected array must follow that order
    // too. Corner is absent although it was just drawn rounded: isRoundable reports whether
    // rounding is offered and does not block the style.
    expect(names.filter((n) => make(n, {}).isRoundable())).toEqual(['manualInput', 'internalStorage', 'loopLimit', 'offPageConnector', 'sortShape']);
    expect(make('internalStorage', {}).isHtmlAllowed()).toBe(false);
    // Curves and the cross stay sharp.
    expect(summary('cross', { rounded: 1 })).toEqual(summary('cross'));
    expect(summary('display', { rounded: 1 })).toEqual(summary('display'));
  });

  // Turned north, the shape is laid out 60 wide and 100 high around the same centre, 50 30, so its
  // own origin is 20 -20. The shaft is 0.3 * 100 = 30 thick and runs from y 15 to 45; the head is
  // 0.2 * 60 = 12 long and starts at x 80 - 12 = 68.
  it('turns with the direction: a singleArrow turned north takes its shaft as a share of the bounds\' width', () => {
    const c = paint('singleArrow', { direction: 'north' });
    expect([c.records[0].state.transform, ...c.summary()]).toEqual([
      'rotate(270,50,30)', outline([[20, 15], [68, 15], [68, -20], [80, 30], [68, 80], [68, 45], [20, 45]])]);
  });

  it('lets only the tape\'s tail cast a shadow with the outline', () => {
    // Maps each name to the shadow flags of its operations in paint order: the outline first, then
    // the added lines.
    const shadows = Object.fromEntries(['tapeData', 'orEllipse', 'sumEllipse', 'lineEllipse', 'sortShape', 'internalStorage'].map((n) => [n, paint(n, { shadow: 1 }).records.map((r) => r.state.shadow)]));
    expect(shadows).toEqual({
      tapeData: [true, true], orEllipse: [true, false], sumEllipse: [true, false], lineEllipse: [true, false], sortShape: [true, false], internalStorage: [true, false],
    });
  });
});

describe('the partial rectangle', () => {
  /** Each drawing operation with whether it takes the pointer and its stroke colour. */
  function events(style: StyleMap, outline = false): [string, boolean, string | null][] {
    // Builds the shape directly instead of through paint, because the canvas methods have to be
    // wrapped before anything is drawn.
    const s = make('partialRectangle', style);
    s.outline = outline;
    const c = new RecordingCanvas();
    const seen: [string, boolean, string | null][] = [];
    for (const op of ['fill', 'stroke'] as const) {
      // The original method is bound before it is replaced; looking it up inside the wrapper would
      // make the wrapper call itself forever.
      const own = c[op].bind(c);
      c[op] = () => {
        // Read at the moment of the call, since the shape changes pointerEvents and the stroke
        // colour between the fill and the stroke. Looking at the canvas after painting would show
        // just the final values.
        seen.push([op, c.pointerEvents, c.state.strokeColor]);
        own();
      };
    }
    s.paint(c);
    return seen;
  }

  it.each([
    // style, what the fill and the sides take
    [{}, [['fill', true, null], ['stroke', true, '#000000']]],
    [{ fillColor: 'none' }, [['fill', true, null], ['stroke', true, '#000000']]],
    // As a table row is: no sides, no fill, no pointer events: nothing takes a click.
    [{ fillColor: 'none', pointerEvents: 0, top: 0, right: 0, bottom: 0, left: 0 }, [['fill', false, null], ['stroke', false, '#000000']]],
    // Not "1" but not off either: the empty area lets the pointer through, the sides take it.
    [{ fillColor: 'none', pointerEvents: 'x' }, [['fill', false, null], ['stroke', true, '#000000']]],
    [{ fillColor: '#ff0000', pointerEvents: 'x' }, [['fill', true, null], ['stroke', true, '#000000']]],
  ] as [StyleMap, [string, boolean, string | null][]][])('%j', (style, want) => expect(events(style)).toEqual(want));

  // The outline flag overrides the four side switches. It also keeps the stroke colour during the
  // fill, which is why the first event carries #000000 here and null in the table above.
  it('shows all four sides in the handle preview and paints nothing without a style', () => {
    expect(paint('partialRectangle', { top: 0, right: 0, bottom: 0, left: 0 }, { outline: true }).summary()[1]).toBe('stroke M 0 0 L 100 0 L 100 60 L 0 60 L 0 0');
    expect(events({ top: 0 }, true)[0]).toEqual(['fill', true, '#000000']);
    const bare = make('partialRectangle', {});
    // Cleared after construction, so that painting meets a shape with no style at all rather than
    // an empty one.
    bare.style = null;
    const c = new RecordingCanvas();
    bare.paint(c);
    expect(c.records).toEqual([]);
  });
});

describe('bad input', () => {
  const NAMES = ['manualInput', 'internalStorage', 'corner', 'tee', 'singleArrow', 'doubleArrow', 'dataStorage', 'loopLimit', 'offPageConnector',
    'delay', 'cross', 'display', 'dimension', 'partialRectangle', 'sortShape'];
  // All keys are set on every shape, whether it reads them or not, so one style serves the whole
  // list of names.
  const KEYS = ['size', 'dx', 'dy', 'arrowWidth', 'arrowSize', 'arcSize'];

  it.each(NAMES)('%s draws with the class defaults where values are not numbers, and keeps NaN out for extreme sizes', (name) => {
    // Serialised so that whole records, including canvas state, are compared and not just their
    // path text. Rounding is on in both paintings, which brings arcSize into play.
    const plain = JSON.stringify(paint(name, { rounded: 1 }).records);
    for (const bad of ['abc', '', 'NaN', 'Infinity']) {
      // The bad values replace the keys under test but leave rounded alone, so the result has to
      // equal the painting that has none of those keys.
      expect(JSON.stringify(paint(name, { rounded: 1, ...Object.fromEntries(KEYS.map((k) => [k, bad])) }).records)).toBe(plain);
    }
    for (const size of [-1e9, 1e9]) {
      // Besides the usual box, an empty one makes widths and heights zero, and a 1 by 500 one
      // makes half the height far larger than the width, which tests the limits on curve depth.
      for (const bounds of [BOX, new Rectangle(0, 0, 0, 0), new Rectangle(0, 0, 1, 500)]) {
        // Switches on fixedSize so that data storage reads size as a length; without it the size
        // would be clamped as a share from 0 to 1.
        const style = { rounded: 1, fixedSize: 1, comic: 1, ...Object.fromEntries(KEYS.map((k) => [k, size])) };
        // JSON.stringify writes NaN and infinite numbers as null, while those already joined into
        // a string keep their names. The pattern therefore looks for both forms, taking null only
        // directly before a key named d, as null is a normal value elsewhere, such as for a
        // missing stroke colour.
        expect(JSON.stringify(paint(name, style, { bounds }).records)).not.toMatch(/NaN|Infinity|null,"d"/);
      }
    }
  });
});
