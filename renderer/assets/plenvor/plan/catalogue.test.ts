/*
 * Pins what `carpentryCalc` returns for sample sizes: path strings, colours, item counts and
 * handling parameters. Each case calls it directly and reads the result, so no state passes
 * between cases and their order is free. Items are picked by position, which makes the order in
 * which the catalogue appends them part of the contract. Types the catalogue does not know must
 * give an empty item list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { carpentryCalc, isTextItem, type PathItem, type TextItem } from './catalogue.js';

/**
 * Keeps only the path items, so positions in the result skip texts. An omitted `value` arrives as
 * undefined and selects the catalogue's default of 10.
 */
const paths = (cls: string, type: string, s: number, t: number, value?: unknown) =>
  carpentryCalc(cls, type, s, t, value).items.filter((i): i is PathItem => !isTextItem(i));

describe('object catalogue', () => {
  it('draws a simple door as its opening and a quarter swing on the negative side', () => {
    const drawing = carpentryCalc('doorWindow', 'simple', 60, 20, '', '#666');
    expect(drawing.params).toMatchObject({ resize: true, bindBox: false, resizeLimit: { width: { min: 40, max: 120 } } });
    const [opening, leaf] = drawing.items as PathItem[];
    expect(opening).toEqual({ path: 'M -30,-10 L 30,-10 L 30,10 L -30,10 Z', fill: '#ccc', stroke: 'none', strokeDashArray: '' });
    // With size 60 and depth 20 the leaf starts at the wall face, y -10, and rises by its full
    // width to -10 - 60 = -70. The arc of radius 60 then ends at the other jamb.
    expect(leaf).toEqual({ path: 'M -30,-10 L -30,-70 A 60,60 0 0,1 30,-10', fill: 'none', stroke: '#666', strokeDashArray: '' });
  });

  // The title's placeholders take the row's values in order: type, minimum, maximum, item count.
  it.each([
    ['simple', 40, 120, 2],
    ['double', 40, 160, 3],
    ['pocket', 60, 200, 3],
    ['aperture', 40, 500, 3],
    ['fix', 30, 300, 2],
    ['flap', 20, 100, 3],
    ['twin', 40, 200, 4],
    ['bay', 60, 300, 3],
  ])('gives the %s type its width limits %i to %i and %i items', (type, min, max, count) => {
    const drawing = carpentryCalc('doorWindow', type, 80, 20);
    expect(drawing.params.resizeLimit.width).toEqual({ min, max });
    expect(drawing.items).toHaveLength(count);
  });

  it('fills the pocket with the hatch and dashes its jambs', () => {
    // The first path, the grey opening, is skipped. At depth 20 the wall face lies at y -10, and
    // the hatched strip reaches 5 beyond it, to -15.
    const [, jambs, pocket] = paths('doorWindow', 'pocket', 80, 20);
    expect(jambs).toMatchObject({ stroke: '#494646', strokeDashArray: '5 5', fill: 'none' });
    expect(pocket).toMatchObject({ fill: 'url(#hatch)', path: 'M -40,-15 L 40,-15 L 40,-10 L -40,-10 Z' });
  });

  it('draws a stair step line per step, the last on its lower edge', () => {
    const two = paths('stair', 'simpleStair', 60, 180, 2);
    // The outline comes first, then y = -90 + i * 180 / 2, which gives 0 and 90.
    expect(two.map((p) => p.path)).toEqual([
      'M -30,-90 L 30,-90 L 30,90 L -30,90 Z',
      'M -30,0 L 30,0',
      'M -30,90 L 30,90',
    ]);
    expect(paths('stair', 'simpleStair', 60, 180, 15)).toHaveLength(16);
    // Sizes of 0 show that width and height in the parameters are constants, not the arguments.
    const params = carpentryCalc('stair', 'simpleStair', 0, 0, 15).params;
    expect(params).toMatchObject({ width: 60, height: 180, bindBox: true, move: true, resize: true, rotate: true });
    expect(params.resizeLimit).toEqual({ width: { min: 40, max: 200 }, height: { min: 40, max: 400 } });
    // Another stair type draws nothing but keeps the stair parameters.
    expect(carpentryCalc('stair', 'spiral', 60, 180).items).toEqual([]);
    expect(carpentryCalc('stair', 'spiral', 60, 180).params.width).toBe(60);
  });

  it('marks a sensor with its whole type on a grey square of fixed size', () => {
    const drawing = carpentryCalc('energy', 'sensor_Hall', 0, 0);
    expect(drawing.params).toMatchObject({ width: 40, height: 40, bindBox: true, move: true, resize: false, rotate: false });
    expect(drawing.family).toBe('free');
    const [square, text] = drawing.items as [PathItem, TextItem];
    expect(square).toMatchObject({ path: 'm -20,-20 l 40,0 l0,40 l-40,0 Z', fill: '#777', stroke: '#333' });
    expect(text).toEqual({ text: 'sensor_Hall', x: 0, y: 4, fill: '#fff', stroke: 'none', fontSize: '1.2em', strokeWidth: '0.4px' });
  });

  it('draws symbols with their sizes and families, and unknown energy types as empty framed objects', () => {
    expect(carpentryCalc('energy', 'radiator', 0, 0).params).toMatchObject({ width: 40, height: 20 });
    expect(carpentryCalc('energy', 'roofLight', 0, 0).family).toBe('free');
    const plug20 = carpentryCalc('energy', 'plug20', 0, 0);
    expect(plug20.items[0]).toMatchObject({ path: 'M 0 0 m -16, 0 a 16,16 0 1,0 32,0 a 16,16 0 1,0 -32,0', fill: '#fff' });
    expect(plug20.items.at(-1)).toMatchObject({ text: '20A', y: -5, fontSize: '0.65em' });
    const unknown = carpentryCalc('energy', 'laser', 0, 0);
    expect(unknown.items).toEqual([]);
    expect(unknown.params).toMatchObject({ bindBox: true, move: true });
    // `toString` exists on every plain object's prototype, so this fails if the symbol table is
    // read without an own-property check.
    expect(carpentryCalc('energy', 'toString', 0, 0).items).toEqual([]);
  });

  it('gives unknown classes and types an empty drawing with the default parameters', () => {
    for (const [cls, type] of [
      ['chair', 'x'],
      ['doorWindow', 'revolving'],
    ]) {
      // `toEqual` ignores keys whose value is undefined, so the check accepts a missing `family`
      // but no set one.
      expect(carpentryCalc(cls, type, 60, 20)).toEqual({
        items: [],
        params: {
          bindBox: false,
          move: false,
          resize: false,
          resizeLimit: { width: { min: false, max: false }, height: { min: false, max: false } },
          rotate: false,
        },
      });
    }
  });

  it('draws texts, measures and the hover shapes', () => {
    const text = carpentryCalc('text', '#f00', 0, 0, { text: 'Hall', size: 14 });
    expect(text.items).toEqual([{ text: 'Hall', x: 0, y: 0, fill: '#f00', stroke: '#f00', fontSize: '14px', strokeWidth: '0px' }]);
    expect(text.params).toMatchObject({ bindBox: true, move: true, rotate: true, resize: false });
    // At size 100 the two arrowheads take 10 each, leaving a shaft of 80.
    expect(paths('measure', '', 100, 0)[0].path).toBe('M -50,0 l10,-10 l0,8 l80,0 l0,-8 l10,10 l-10,10 l0,-8 l-80,0 l0,8 Z');
    expect(paths('socle', '', 60, 20)[0]).toMatchObject({ fill: '#7430db', stroke: '#7430db' });
    // The frame lies 10 outside the 60 by 20 object on each side, hence 80 by 40.
    expect(paths('boundingBox', '', 60, 20)[0]).toMatchObject({
      path: 'M -40,-20 L 40,-20 L 40,20 L -40,20 Z',
      fill: 'none',
      stroke: '#aaa',
    });
  });
});
