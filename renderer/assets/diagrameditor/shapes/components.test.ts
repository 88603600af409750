/*
 * Checks the exact drawing of the component, state and edge shapes by painting them by name
 * through the testing helpers and comparing the recorded canvas operations with expected path
 * strings. The registry has to be filled first, since a shape is made from its name. Vertex shapes
 * are painted into bounds and edge shapes along points, and the tables hold the sizes and stroke
 * widths at which the geometry changes. The last block feeds unusable and huge numbers to the same
 * shapes and looks at whole recordings instead of single paths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CellRenderer, Point, RecordingCanvas, Rectangle, type ArrowConnectorShape, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';
import { BOX, box, make, paint, summary } from './testing.js';

// The constant random value takes chance out of whatever draws on it, so that two paints of one
// shape can be compared as strings.
beforeAll(() => installShapes({ rough: false, random: () => 0.25 }));

const RECT = 'fillAndStroke M 0 0 L 100 0 L 100 60 L 0 60 Z';

describe('component and state shapes on a 100 × 60 box', () => {
  // Each row gives name, style, bounds and the operations in drawing order. For
  // providedRequiredInterface the inset and the stroke width add up: 2 + 1 and 0 + 3 both give 3,
  // so the disc is 94 × 54 with radii 47 and 27 in both rows. For the states the ring gap is 4 on
  // the full box but a fifth of the side on the 10 × 10 one, which leaves a disc of radius 3. A
  // box without width drops the disc, while the final state still strokes its ring.
  it.each([
    ['lollipop', {}, BOX, ['fillAndStroke M 45 5 A 5 5 0 0 1 55 5 A 5 5 0 0 1 45 5 Z', 'stroke M 50 10 L 50 60']],
    // Lower than its ball: the stem still runs from the ball, upward.
    ['lollipop', {}, new Rectangle(0, 0, 100, 6), ['fillAndStroke M 45 5 A 5 5 0 0 1 55 5 A 5 5 0 0 1 45 5 Z', 'stroke M 50 10 L 50 6']],
    ['lollipop', { size: 20 }, BOX, ['fillAndStroke M 40 10 A 10 10 0 0 1 60 10 A 10 10 0 0 1 40 10 Z', 'stroke M 50 20 L 50 60']],
    ['requires', {}, BOX, ['stroke M 50 13 L 50 60', 'stroke M 42 5 Q 42 13 50 13 Q 58 13 58 5']],
    // Stroke width 3: an inset of 5.
    ['requires', { strokeWidth: 3 }, BOX, ['stroke M 50 15 L 50 60', 'stroke M 40 5 Q 40 15 50 15 Q 60 15 60 5']],
    ['requiredInterface', {}, BOX, ['stroke M 0 0 Q 100 0 100 30 Q 100 60 0 60']],
    ['providedRequiredInterface', {}, BOX, ['fillAndStroke M 0 30 A 47 27 0 0 1 94 30 A 47 27 0 0 1 0 30 Z', 'stroke M 50 0 Q 100 0 100 30 Q 100 60 50 60']],
    ['providedRequiredInterface', { strokeWidth: 3, inset: 0 }, BOX, ['fillAndStroke M 0 30 A 47 27 0 0 1 94 30 A 47 27 0 0 1 0 30 Z', 'stroke M 50 0 Q 100 0 100 30 Q 100 60 50 60']],
    // At least four jetty heights: tops at 10 and 30.
    ['module', {}, BOX, [
      'fillAndStroke M 10 0 L 100 0 L 100 60 L 10 60 L 10 40 L 0 40 L 0 30 L 10 30 L 10 20 L 0 20 L 0 10 L 10 10 Z',
      'stroke M 10 10 L 20 10 L 20 20 L 10 20 M 10 30 L 20 30 L 20 40 L 10 40']],
    // Between two and four: the lower jetty's top is h − 10.
    ['module', {}, new Rectangle(0, 0, 100, 30), [
      'fillAndStroke M 10 0 L 100 0 L 100 30 L 10 30 L 10 30 L 0 30 L 0 20 L 10 20 L 10 20 L 0 20 L 0 10 L 10 10 Z',
      'stroke M 10 10 L 20 10 L 20 20 L 10 20 M 10 20 L 20 20 L 20 30 L 10 30']],
    // Below two: both tops at h − 10.
    ['module', {}, new Rectangle(0, 0, 100, 15), [
      'fillAndStroke M 10 0 L 100 0 L 100 15 L 10 15 L 10 15 L 0 15 L 0 5 L 10 5 L 10 15 L 0 15 L 0 5 L 10 5 Z',
      'stroke M 10 5 L 20 5 L 20 15 L 10 15 M 10 5 L 20 5 L 20 15 L 10 15']],
    ['module', { jettyWidth: 40, jettyHeight: 5 }, BOX, [
      'fillAndStroke M 20 0 L 100 0 L 100 60 L 20 60 L 20 20 L 0 20 L 0 15 L 20 15 L 20 10 L 0 10 L 0 5 L 20 5 Z',
      'stroke M 20 5 L 40 5 L 40 10 L 20 10 M 20 15 L 40 15 L 40 20 L 20 20']],
    ['component', {}, BOX, [
      'fillAndStroke M 16 0 L 100 0 L 100 60 L 16 60 L 16 48 L 0 48 L 0 36 L 16 36 L 16 24 L 0 24 L 0 12 L 16 12 Z',
      'stroke M 16 12 L 32 12 L 32 24 L 16 24 M 16 36 L 32 36 L 32 48 L 16 48']],
    // Low: still centred at 30 % and 70 %, overlapping.
    ['component', {}, new Rectangle(0, 0, 100, 20), [
      'fillAndStroke M 16 0 L 100 0 L 100 20 L 16 20 L 16 20 L 0 20 L 0 8 L 16 8 L 16 12 L 0 12 L 0 0 L 16 0 Z',
      'stroke M 16 0 L 32 0 L 32 12 L 16 12 M 16 8 L 32 8 L 32 20 L 16 20']],
    ['associativeEntity', {}, BOX, [RECT, 'stroke M 50 0 L 100 30 L 50 60 L 0 30 Z']],
    ['endState', {}, BOX, ['fillAndStroke M 4 30 A 46 26 0 0 1 96 30 A 46 26 0 0 1 4 30 Z', 'stroke M 0 30 A 50 30 0 0 1 100 30 A 50 30 0 0 1 0 30 Z']],
    ['startState', {}, BOX, ['fillAndStroke M 4 30 A 46 26 0 0 1 96 30 A 46 26 0 0 1 4 30 Z']],
    ['startState', {}, new Rectangle(0, 0, 10, 10), ['fillAndStroke M 2 5 A 3 3 0 0 1 8 5 A 3 3 0 0 1 2 5 Z']],
    ['startState', {}, new Rectangle(0, 0, 0, 60), []],
    ['endState', {}, new Rectangle(0, 0, 0, 60), ['stroke M 0 30 A 0 30 0 0 1 0 30 A 0 30 0 0 1 0 30 Z']],
  ] as [string, StyleMap, Rectangle, string[]][])('%s %j in %o', (name, style, bounds, want) => {
    expect(summary(name, style, { bounds })).toEqual(want);
  });

  // The turned frame keeps the centre (50, 30) but swaps the sides, so it is 60 wide and 100 high
  // and runs from (20, -20) to (80, 80). The ball of 10 therefore has its centre at y = -15 and
  // the stem runs from -10 to 80.
  it('turns with the direction: a lollipop facing south draws in the turned frame', () => {
    const c = paint('lollipop', { direction: 'south' });
    expect([c.records[0].state.transform, ...c.summary()]).toEqual([
      'rotate(90,50,30)', 'fillAndStroke M 45 -15 A 5 5 0 0 1 55 -15 A 5 5 0 0 1 45 -15 Z', 'stroke M 50 -10 L 50 80']);
  });

  // The cut of 5 is split by the side's direction: 5 × 50 / 58.31 = 4.29 across and 5 × 30 / 58.31
  // = 2.57 down. The path starts in the middle of the upper left side, at (25, 15), so that all
  // four corners can be rounded alike.
  it('rounds the associative entity\'s diamond with half the arc size', () => {
    // The first record is the entity's box, so it is skipped here.
    const [, diamond] = summary('associativeEntity', { rounded: 1, arcSize: 10 });
    // The diamond's sides are 58.31 long; each corner is cut 5 along them.
    expect(diamond).toBe('stroke M 25 15 L 45.71 2.57 Q 50 0 54.29 2.57 L 95.71 27.43 Q 100 30 95.71 32.57 L 54.29 57.43 Q 50 60 45.71 57.43 ' +
      'L 4.29 32.57 Q 0 30 4.29 27.43 L 25 15 Z');
  });

  it('casts a shadow from the outline only, and answers roundable as the table says', () => {
    // One flag per recorded operation. The second operation is the inner jetty lines, the diamond
    // or the ring, and a shadow from it would fall inside the shape.
    const shadows = Object.fromEntries(['module', 'component', 'associativeEntity', 'endState'].map((n) => [n, paint(n, { shadow: 1 }).records.map((r) => r.state.shadow)]));
    expect(shadows).toEqual({ module: [true, false], component: [true, false], associativeEntity: [true, false], endState: [true, false] });
    const names = ['lollipop', 'requires', 'requiredInterface', 'providedRequiredInterface', 'module', 'component', 'associativeEntity', 'endState', 'startState', 'link', 'flexArrow', 'filledEdge'];
    // The filter keeps the order of the names, so the expected list has to follow that order too.
    expect(names.filter((n) => make(n, {}).isRoundable())).toEqual(['associativeEntity', 'link', 'flexArrow']);
  });

  it('takes the double ellipse\'s label for the states and the cylinder\'s for the jetty boxes', () => {
    // The disc's gap of 4 comes off each side: 100 - 8 = 92 and 60 - 8 = 52. The shared box is
    // cloned so that a callee working in place could not disturb the other tests.
    expect(box(make('endState', {}).getLabelBounds(BOX.clone()))).toEqual([4, 4, 92, 52]);
    // With boundedLbl set, the top 18 of the height are kept free of the label, leaving 60 - 18 =
    // 42. Without it the label gets the whole box.
    expect(box(make('module', { boundedLbl: 1 }).getLabelBounds(BOX.clone()))).toEqual([0, 18, 100, 42]);
    expect(box(make('module', {}).getLabelBounds(BOX.clone()))).toEqual([0, 0, 100, 60]);
  });
});

const LINE: [number, number][] = [[0, 0], [200, 0]];

describe('edge shapes', () => {
  // The stroke width's share never goes below zero: at 0.5 the body stays 4 and does not shrink to
  // 3.5. The text width "x" falls back to the link's default of 4, which gives 4 + 2 = 6 at stroke
  // width 3.
  it.each([
    // Body width `width` + (stroke width − 1); a flexArrow's heads are that plus `startWidth` / `endWidth`.
    ['link', {}, [4, 4 + 20, 4 + 20]],
    ['link', { strokeWidth: 3, width: 'x' }, [6, 26, 26]],
    ['flexArrow', {}, [10, 30, 30]],
    ['flexArrow', { strokeWidth: 3 }, [12, 32, 32]],
    ['flexArrow', { width: 4, startWidth: 0, endWidth: 6, strokeWidth: 0.5 }, [4, 4, 10]],
  ] as [string, StyleMap, number[]][])('%s %j: body and head widths', (name, style, want) => {
    const s = make(name, style) as ArrowConnectorShape;
    expect([s.getEdgeWidth(), s.getStartArrowWidth(), s.getEndArrowWidth()]).toEqual(want);
    // Zero spacing goes with the drawings further down, where the head's tip lies exactly on the
    // end point at x = 200.
    expect(s.spacing).toBe(0);
  });

  it('keeps the wide arrow\'s default width in the registry for the format panel', () => {
    // The values are read from the prototype because a reader of the registry has the class but no
    // shape made from it. The double cast is needed as the registry's type does not show these
    // fields.
    const cls = CellRenderer.defaultShapes.get('flexArrow') as unknown as { prototype: { defaultWidth: number; defaultArrowWidth: number } };
    expect([cls.prototype.defaultWidth, cls.prototype.defaultArrowWidth]).toEqual([10, 20]);
  });

  // The second arrow traces as follows: the body is 10 + 1 = 11 wide, hence ±5.5, and the heads
  // are 31 wide, hence ±15.5. The end head's base is 3 × 10 + 2 = 32 back, at 168, and the start
  // head's is 3 × 2 + 2 = 8 in.
  it.each([
    // Two open lines, half the body width to either side, never with heads.
    ['link', { endArrow: 'classic', startArrow: 'block' }, ['stroke M 0 -2 L 200 -2 M 0 2 L 200 2']],
    ['link', { strokeWidth: 3 }, ['stroke M 0 -3 L 200 -3 M 0 3 L 200 3']],
    // The head's base lies 3 × size + stroke width behind the end: 3 × 6 + 1 by default.
    ['flexArrow', { endArrow: 'block' }, ['fillAndStroke M 0 -5 L 181 -5 L 181 -15 L 200 0 L 181 15 L 181 5 L 0 5 Z']],
    ['flexArrow', { endArrow: 'block', startArrow: 'block', endSize: 10, startSize: 2, strokeWidth: 2 }, [
      'fillAndStroke M 8 -5.5 L 168 -5.5 L 168 -15.5 L 200 0 L 168 15.5 L 168 5.5 L 8 5.5 L 8 15.5 L 0 0 L 8 -15.5 Z']],
  ] as [string, StyleMap, string[]][])('%s %j', (name, style, want) => {
    expect(summary(name, style, { points: LINE })).toEqual(want);
  });

  // Each line is bent at its own corner, (102, -2) outside and (98, 2) inside, and the curve
  // begins 10 before it. That is why the straight parts end at 92 and 88 although the edge itself
  // turns at 100.
  it('rounds the link\'s two lines when rounded', () => {
    const [d] = summary('link', { rounded: 1 }, { points: [[0, 0], [100, 0], [100, 100]] });
    expect(d).toBe('stroke M 0 -2 L 92 -2 Q 102 -2 102 8 L 102 100 M 0 2 L 88 2 Q 98 2 98 12 L 98 100');
  });

  // The dash belongs to the line and not to the head, so each head is recorded undashed and the
  // second line has to be dashed again. The head's size comes from stroke width 10 in both passes,
  // which keeps the inner one on top of the outer one.
  it('paints a filled edge twice: the line, then the inner line 2 narrower in the fill colour with the dash state restored', () => {
    const pts: [number, number][] = [[0, 0], [100, 0]];
    const c = paint('filledEdge', { strokeWidth: 10, fillColor: '#ffffff', dashed: 1, endArrow: 'block' }, { points: pts });
    expect(c.records.map((r) => [r.op, r.d, r.state.strokeColor, r.state.strokeWidth, r.state.dashed])).toEqual([
      ['stroke', 'M 0 0 L 72.82 0', '#000000', 10, true],
      ['fillAndStroke', 'M 88.82 0 L 72.82 8 L 72.82 -8 Z', '#000000', 10, false],
      // The second pass starts from the unmoved points and so ends where the first did.
      ['stroke', 'M 0 0 L 72.82 0', '#ffffff', 8, true],
      ['fillAndStroke', 'M 88.82 0 L 72.82 8 L 72.82 -8 Z', '#ffffff', 8, false],
    ]);
    expect(c.records[3].state.fillColor).toBe('#ffffff');
    expect(c.records[2].state.shadow).toBe(false);
  });

  // The inner line is the stroke width less 2, so at 2 nothing would be left of it and at 3 it is
  // 1 wide. A missing fill and the word "none" are both taken as no fill.
  it.each([
    [{ strokeWidth: 2, fillColor: '#ffffff' }, [[2, '#000000']]],
    [{ strokeWidth: 10, fillColor: undefined } as unknown as StyleMap, [[10, '#000000']]],
    [{ strokeWidth: 10, fillColor: 'none' }, [[10, '#000000']]],
    [{ strokeWidth: 3, fillColor: '#ff0000' }, [[3, '#000000'], [1, '#ff0000']]],
  ] as [StyleMap, [number, string][]][])('filled edge %j: one pass below stroke width 3 or without a fill', (style, want) => {
    const c = paint('filledEdge', style, { points: [[0, 0], [100, 0]] });
    expect(c.records.map((r) => [r.state.strokeWidth, r.state.strokeColor])).toEqual(want);
  });

  // Heads shorten the drawn line, as with the end at 72.82 above. If that were written back into
  // the shape's own points, each repaint would start from a shorter edge.
  it('leaves the points it was given where they were', () => {
    const s = make('filledEdge', { strokeWidth: 5, fillColor: '#fff', endArrow: 'block', startArrow: 'box' });
    s.points = [new Point(0, 0), new Point(100, 0)];
    s.paint(new RecordingCanvas());
    expect(s.points.map((p) => [p!.x, p!.y])).toEqual([[0, 0], [100, 0]]);
  });
});

describe('bad input', () => {
  const KEYS = ['size', 'inset', 'jettyWidth', 'jettyHeight', 'arcSize', 'width', 'startWidth', 'endWidth', 'startSize', 'endSize'];
  const EDGES = ['link', 'flexArrow', 'filledEdge'];
  const NAMES = ['lollipop', 'requires', 'requiredInterface', 'providedRequiredInterface', 'module', 'component', 'associativeEntity',
    'endState', 'startState', ...EDGES];
  // Rounding, both heads, a fill and a stroke width above 2 are switched on so that the arc size,
  // the head sizes and the filled edge's second pass take part in the drawing.
  const BASE: StyleMap = { rounded: 1, startArrow: 'block', endArrow: 'box', strokeWidth: 4, fillColor: '#ffffff' };
  // The edges get a bent route so that there is a corner to round. The other shapes get undefined
  // and are drawn from their bounds.
  const points = (name: string): [number, number][] | undefined => (EDGES.includes(name) ? [[0, 0], [100, 0], [100, 80]] : undefined);

  it.each(NAMES)('%s draws with the class defaults where values are not numbers, and keeps NaN out for extreme sizes', (name) => {
    const plain = JSON.stringify(paint(name, BASE, { points: points(name) }).records);
    // A bare Number() would turn the empty text into 0 and accept "Infinity", so these two show
    // that such values count as missing rather than as sizes.
    for (const bad of ['abc', '', 'NaN', 'Infinity']) {
      const style = { ...BASE, ...Object.fromEntries(KEYS.map((k) => [k, bad])) };
      expect(JSON.stringify(paint(name, style, { points: points(name) }).records)).toBe(plain);
    }
    // These are real numbers and so are not replaced by the defaults. The drawing may differ from
    // the plain one, but its coordinates have to stay finite, even in a box of zero size where a
    // ratio would divide by zero.
    for (const size of [-1e9, 1e9]) {
      for (const bounds of [BOX, new Rectangle(0, 0, 0, 0)]) {
        const style = { ...BASE, ...Object.fromEntries(KEYS.map((k) => [k, size])), comic: 1 };
        // JSON writes a numeric NaN as null, while one inside a path string stays readable as
        // text, so the pattern looks for both forms.
        expect(JSON.stringify(paint(name, style, { bounds, points: points(name) }).records)).not.toMatch(/NaN|Infinity|null,"d"/);
      }
    }
  });
});
