/*
 * Checks the flowchart and UML shapes by painting them, mostly on a 100 × 60 box, and comparing
 * the recorded canvas operations with exact paths. The shapes have to be installed before a test
 * runs, because tests and styles name them by string. Path tables come first, then gradients, ext
 * symbols and nesting, then rules such as shadows and number handling, and last the label
 * rectangles. Paths are recorded in diagram units while label rectangles are in view units, which
 * is why the label rows also vary the scale.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Rectangle, SvgCanvas, Xml, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';
import { BOX, box, make, paint, summary } from './testing.js';

// Rough drawing is off and the random source returns a constant, so repeated paints can be
// compared as exact strings.
beforeAll(() => installShapes({ rough: false, random: () => 0.25 }));

/**
 * Tied to a 100 × 60 box at the origin; the tables below reuse it wherever a shape starts with the
 * plain box.
 */
const RECT = 'fillAndStroke M 0 0 L 100 0 L 100 60 L 0 60 Z';
/**
 * The corner inset is 9 because the arc is 0.15 × min(100, 60); each corner is a quadratic curve
 * from 9 before it to 9 after it.
 */
const ROUNDED_RECT = 'fillAndStroke M 9 0 L 91 0 Q 100 0 100 9 L 100 51 Q 100 60 91 60 L 9 60 Q 0 60 0 51 L 0 9 Q 0 0 9 0 Z';
/**
 * The head is 50 × 15 at x 25, recorded as two half arcs from its left end. The limbs are five
 * subpaths of one stroke, with the arms at 60 / 3 = 20 and the hips at 2 × 60 / 3 = 40.
 */
const ACTOR = [
  'fillAndStroke M 25 7.5 A 25 7.5 0 0 1 75 7.5 A 25 7.5 0 0 1 25 7.5 Z',
  'stroke M 50 15 L 50 40 M 50 20 L 0 20 M 50 20 L 100 20 M 50 40 L 0 60 M 50 40 L 100 60',
];

describe('flowchart and UML shapes on a 100 × 60 box', () => {
  // Each row holds a shape name, its style and the painted operations in order. Oversized process
  // values show the clamp: a fixed 500 is cut to the width of 100 and a share of 3 to 1, so the
  // left line lands on the right edge and the right line on the left one. A share of 0.234 gives
  // 23.4, drawn at the whole number 23.
  it.each([
    ['process', {}, [RECT, 'stroke M 10 0 L 10 60 M 90 0 L 90 60']],
    ['process', { fixedSize: 1, size: 5 }, [RECT, 'stroke M 5 0 L 5 60 M 95 0 L 95 60']],
    ['process', { fixedSize: 1, size: 500 }, [RECT, 'stroke M 100 0 L 100 60 M 0 0 L 0 60']],
    ['process', { size: 3 }, [RECT, 'stroke M 100 0 L 100 60 M 0 0 L 0 60']],
    ['process', { size: 0.234 }, [RECT, 'stroke M 23 0 L 23 60 M 77 0 L 77 60']],
    // Rounded: the lines clear the corner arc (0.15 of the shorter side).
    ['process', { rounded: 1, size: 0.01 }, [ROUNDED_RECT, 'stroke M 9 0 L 9 60 M 91 0 L 91 60']],
    ['transparent', {}, ['fill M 0 0 L 100 0 L 100 60 L 0 60 Z']],
    ['callout', {}, ['fillAndStroke M 0 0 L 100 0 L 100 30 L 70 30 L 50 60 L 50 30 L 0 30 Z']],
    // The pointer's base is clipped at the right edge: from 90 to 100.
    ['callout', { position: 0.9, base: 20 }, ['fillAndStroke M 0 0 L 100 0 L 100 30 L 100 30 L 50 60 L 90 30 L 0 30 Z']],
    ['callout', { size: 100 }, ['fillAndStroke M 0 0 L 100 0 L 100 0 L 70 0 L 50 60 L 50 0 L 0 0 Z']],
    ['callout', { position: -1, position2: 2, base: -5 }, ['fillAndStroke M 0 0 L 100 0 L 100 30 L 0 30 L 100 60 L 0 30 L 0 30 Z']],
    // Every corner but the pointer's tip is rounded.
    ['callout', { rounded: 1 }, [
      'fillAndStroke M 0 15 L 0 10 Q 0 0 10 0 L 90 0 Q 100 0 100 10 L 100 20 Q 100 30 90 30 L 80 30 Q 70 30 64.45 38.32 L 50 60 ' +
      'L 50 40 Q 50 30 40 30 L 10 30 Q 0 30 0 20 L 0 15 Z']],
    ['step', {}, ['fillAndStroke M 0 0 L 80 0 L 100 30 L 80 60 L 0 60 L 20 30 Z']],
    ['step', { fixedSize: 1 }, ['fillAndStroke M 0 0 L 80 0 L 100 30 L 80 60 L 0 60 L 20 30 Z']],
    ['step', { fixedSize: 1, size: 150 }, ['fillAndStroke M 0 0 L 0 0 L 100 30 L 0 60 L 0 60 L 100 30 Z']],
    ['step', { size: 0.5 }, ['fillAndStroke M 0 0 L 50 0 L 100 30 L 50 60 L 0 60 L 50 30 Z']],
    ['hexagon', {}, ['fillAndStroke M 25 0 L 75 0 L 100 30 L 75 60 L 25 60 L 0 30 Z']],
    ['hexagon', { fixedSize: 1 }, ['fillAndStroke M 20 0 L 80 0 L 100 30 L 80 60 L 20 60 L 0 30 Z']],
    ['hexagon', { fixedSize: 1, size: 80 }, ['fillAndStroke M 50 0 L 50 0 L 100 30 L 50 60 L 50 60 L 0 30 Z']],
    // A fraction above a half crosses the sides over.
    ['hexagon', { size: 0.7 }, ['fillAndStroke M 70 0 L 30 0 L 100 30 L 30 60 L 70 60 L 0 30 Z']],
    ['plus', {}, [RECT, 'stroke M 50 13 L 50 47 M 13 30 L 87 30']],
    ['ext', {}, [RECT]],
    ['ext', { double: 1 }, [RECT, 'fillAndStroke M 2 2 L 98 2 L 98 58 L 2 58 Z']],
    ['ext', { double: 1, strokeWidth: 3, margin: 2 }, [RECT, 'fillAndStroke M 6 6 L 94 6 L 94 54 L 6 54 Z']],
    ['ext', { double: 1, margin: 30 }, [RECT]],
    ['ext', { double: 1, rounded: 1 }, [ROUNDED_RECT, 'fillAndStroke M 10.4 2 L 89.6 2 Q 98 2 98 10.4 L 98 49.6 Q 98 58 89.6 58 L 10.4 58 Q 2 58 2 49.6 L 2 10.4 Q 2 2 10.4 2 Z']],
    ['message', {}, [RECT, 'stroke M 0 0 L 50 30 L 100 0']],
    ['umlActor', {}, ACTOR],
    ['umlBoundary', {}, [
      'stroke M 0 15 L 0 45', 'stroke M 0 30 L 16.67 30', 'fillAndStroke M 16.67 30 A 41.67 30 0 0 1 100 30 A 41.67 30 0 0 1 16.67 30 Z']],
    ['umlEntity', {}, ['fillAndStroke M 0 30 A 50 30 0 0 1 100 30 A 50 30 0 0 1 0 30 Z', 'stroke M 12.5 60 L 87.5 60']],
    ['umlDestroy', {}, ['stroke M 100 0 L 0 60 M 0 0 L 100 60']],
    ['umlControl', {}, [
      'stroke M 37.5 8.25 L 62.5 0', 'fillAndStroke M 0 33.75 A 50 26.25 0 0 1 100 33.75 A 50 26.25 0 0 1 0 33.75 Z', 'stroke M 37.5 8.25 L 62.5 15']],
    ['umlLifeline', {}, ['fillAndStroke M 0 0 L 100 0 L 100 40 L 0 40 Z', 'stroke M 50 40 L 50 60']],
    ['umlLifeline', { size: 100 }, [RECT]],
    ['umlLifeline', { participant: 'umlActor' }, [
      'fillAndStroke M 25 5 A 25 5 0 0 1 75 5 A 25 5 0 0 1 25 5 Z',
      'stroke M 50 10 L 50 26.67 M 50 13.33 L 0 13.33 M 50 13.33 L 100 13.33 M 50 26.67 L 0 40 M 50 26.67 L 100 40',
      'stroke M 50 40 L 50 60']],
    ['umlLifeline', { participant: 'umlLifeline' }, ['stroke M 50 40 L 50 60']],
    ['umlLifeline', { participant: 'noSuchShape' }, ['stroke M 50 40 L 50 60']],
    ['umlFrame', {}, ['fillAndStroke M 0 0 L 60 0 L 60 15 L 50 30 L 0 30 Z', 'stroke M 60 0 L 100 0 L 100 60 L 0 60 L 0 30']],
    // The tag keeps the corner's minimum of 10 × 15.
    ['umlFrame', { width: 5, height: 1 }, ['fillAndStroke M 0 0 L 10 0 L 10 0 L 0 15 L 0 15 Z', 'stroke M 10 0 L 100 0 L 100 60 L 0 60 L 0 15']],
    ['umlFrame', { width: 500, height: 500 }, ['fillAndStroke M 0 0 L 100 0 L 100 45 L 90 60 L 0 60 Z', 'stroke M 100 0 L 100 0 L 100 60 L 0 60 L 0 60']],
  ] as [string, StyleMap, string[]][])('%s %j', (name, style, want) => expect(summary(name, style)).toEqual(want));

  it('draws the lifeline\'s line dashed and a frame\'s lane colour under its tag', () => {
    // The first record is the head, which stays solid; the second is the line below it.
    const life = paint('umlLifeline').records.map((r) => r.state.dashed);
    expect(life).toEqual([false, true]);
    // The lane colour is set between a save and a restore, so the tag painted after it is back to
    // the default white.
    const frame = paint('umlFrame', { swimlaneFillColor: '#ff0000' }).records;
    expect(frame.map((r) => [r.op, r.d, r.state.fillColor])).toEqual([
      ['fill', 'M 0 0 L 100 0 L 100 60 L 0 60 Z', '#ff0000'],
      ['fillAndStroke', 'M 0 0 L 60 0 L 60 15 L 50 30 L 0 30 Z', '#ffffff'],
      ['stroke', 'M 60 0 L 100 0 L 100 60 L 0 60 L 0 30', '#ffffff'],
    ]);
    // The word none counts as no colour, leaving just the tag and the rest of the border.
    expect(summary('umlFrame', { swimlaneFillColor: 'none' })).toHaveLength(2);
  });

  it('fills the frame\'s tag with a gradient spanning the whole frame', () => {
    // The gradient's bounds must be the whole box at (10, 20), although the shape filled with it
    // is only the 60 × 30 tag.
    const tag = paint('umlFrame', { gradientColor: '#0000ff', gradientDirection: 'east' }, { bounds: new Rectangle(10, 20, 100, 60) }).records[0].state;
    expect([tag.fillColor, tag.gradientColor, tag.gradientDirection, tag.gradientBounds]).toEqual(['#ffffff', '#0000ff', 'east', { x: 10, y: 20, w: 100, h: 60 }]);
  });

  it('spans the tag\'s gradient over the frame in the page\'s picture, at any scale and place', () => {
    const xml = new Xml({ DOMParser, XMLSerializer });
    const doc = xml.parse('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>');
    // The bounds are given in view units, that is 10, 20, 100 and 60 already multiplied by the
    // scale of 2.
    const s = make('umlFrame', { gradientColor: '#0000ff', gradientDirection: 'east' }, new Rectangle(20, 40, 200, 120), 2);
    const c = new SvgCanvas(doc.documentElement.firstChild as Element, xml);
    // The shift is in diagram units and comes before painting, so it has to show up in the
    // gradient's coordinates as 5 × 2 = 10.
    c.translate(5, 0);
    s.paint(c);
    const text = xml.serialize(doc.documentElement);
    // Across, the ends work out as (10 + 5) × 2 = 30 and 30 + 100 × 2 = 230. An east gradient runs
    // level, so both y values are 20 × 2 = 40.
    const gradient = text.match(/<linearGradient [^>]*>/)![0];
    // The frame is 100 × 60 diagram units at (10, 20), drawn at scale 2 moved right by 5.
    expect(gradient).toContain('gradientUnits="userSpaceOnUse" x1="30" y1="40" x2="230" y2="40"');
    // One reference only: the tag is filled with the gradient, the rest of the border is just
    // stroked.
    expect(text.match(/fill="url\(#[^)]*\)"/g)).toHaveLength(1);
  });

  it('places ext symbols by alignment and spacing, in the inner box when double, and stops at the first unknown name', () => {
    // An ellipse path starts at its left end, halfway down, so a symbol of this size with its top
    // at y shows up as y + 5.
    const dot = { symbol0: 'ellipse', symbol0Width: 10, symbol0Height: 10 };
    // Spacing is measured inwards from the aligned side: left is 100 − 10 − 5 = 85 and top is 60 −
    // 10 − 5 = 45, seen as 50 in the path.
    expect(summary('ext', { ...dot, symbol0Align: 'right', symbol0VerticalAlign: 'bottom', symbol0Spacing: 5 })).toEqual([
      RECT, 'fillAndStroke M 85 50 A 5 5 0 0 1 95 50 A 5 5 0 0 1 85 50 Z']);
    expect(summary('ext', { ...dot, symbol0Align: 'center', symbol0VerticalAlign: 'middle' })[1]).toBe('fillAndStroke M 45 30 A 5 5 0 0 1 55 30 A 5 5 0 0 1 45 30 Z');
    // The vertical spacing replaces the general one for the top only: 4 across and 1 down.
    expect(summary('ext', { ...dot, symbol0Spacing: 4, symbol0VSpacing: 1 })[1]).toBe('fillAndStroke M 4 6 A 5 5 0 0 1 14 6 A 5 5 0 0 1 4 6 Z');
    // The arc of a rounded 101 × 61 box (0.15 × 61) times 2 is added to both spacings.
    expect(summary('ext', { ...dot, symbol0ArcSpacing: 2 })[1]).toBe('fillAndStroke M 18.3 23.3 A 5 5 0 0 1 28.3 23.3 A 5 5 0 0 1 18.3 23.3 Z');
    // The inner box starts max(2, 1 + 1) = 2 in from the edge, and the symbol is measured from
    // there.
    expect(summary('ext', { ...dot, double: 1 })[2]).toBe('fillAndStroke M 2 7 A 5 5 0 0 1 12 7 A 5 5 0 0 1 2 7 Z');
    // No inner area: the symbol is placed in the empty inner bounds all the same.
    expect(summary('ext', { ...dot, double: 1, margin: 30 })).toEqual([RECT, 'fillAndStroke M 32 37 A 5 5 0 0 1 42 37 A 5 5 0 0 1 32 37 Z']);
    const two = { ...dot, symbol1: 'rectangle', symbol1Width: 20, symbol1Height: 10, symbol1Align: 'right' };
    expect(summary('ext', two)).toEqual([RECT, 'fillAndStroke M 0 5 A 5 5 0 0 1 10 5 A 5 5 0 0 1 0 5 Z', 'fillAndStroke M 80 0 L 100 0 L 100 10 L 80 10 Z']);
    // The unknown symbol1 ends the list, so the valid symbol2 is never reached: the box and the
    // first symbol remain.
    expect(summary('ext', { ...two, symbol1: 'noSuchShape', symbol2: 'rectangle', symbol2Width: 5, symbol2Height: 5 })).toHaveLength(2);
    // A symbol with no size draws nothing, and the list goes on.
    expect(summary('ext', { symbol0: 'ellipse', ...{ symbol1: 'ellipse', symbol1Width: 10, symbol1Height: 10 } })).toHaveLength(2);
  });

  it('paints ext symbols undashed, each between a save and a restore', () => {
    const c = paint('ext', { dashed: 1, symbol0: 'cube', symbol0Width: 40, symbol0Height: 40 });
    // The outer box keeps its dashes; the two records after it belong to the cube.
    expect(c.records.map((r) => r.state.dashed)).toEqual([true, false, false]);
    // An empty stack at the end shows that saves and restores balance, so a symbol can't leak its
    // state into later painting.
    expect(c.states).toHaveLength(0);
  });
});

describe('shapes inside shapes never nest without end', () => {
  // Nested shapes are painted with the outer shape's style, so the lifeline's participant key sits
  // beside the ext's symbol keys and is read at either depth.
  const lifelineInExt = { symbol0: 'umlLifeline', symbol0Width: 20, symbol0Height: 60, participant: 'ext' };
  // In the second row the lifeline symbol is 20 wide, which puts its line at x 10, running from
  // the default head height of 40 down to 60.
  it.each([
    // The inner ext is skipped: only the outer box.
    ['ext', { symbol0: 'ext', symbol0Width: 50, symbol0Height: 30 }, [RECT]],
    // The ext's lifeline would draw the ext as its head: it draws its line only.
    ['ext', lifelineInExt, [RECT, 'stroke M 10 40 L 10 60']],
    // The lifeline's head is an ext, whose lifeline symbol is skipped.
    ['umlLifeline', lifelineInExt, ['fillAndStroke M 0 0 L 100 0 L 100 40 L 0 40 Z', 'stroke M 50 40 L 50 60']],
    ['ext', { symbol0: 'umlActor', symbol0Width: 100, symbol0Height: 60 }, [RECT, ...ACTOR]],
  ] as [string, StyleMap, string[]][])('%s %j', (name, style, want) => {
    expect(summary(name, style)).toEqual(want);
    // Nothing stays marked as being painted: the same paint gives the same picture again.
    expect(summary(name, style)).toEqual(want);
  });
});

describe('class answers and painting rules', () => {
  // This list also drives the bad-number test below, so a name added here is checked there too and
  // needs an entry in the expected answers.
  const NAMES = ['process', 'transparent', 'callout', 'step', 'hexagon', 'plus', 'ext', 'message', 'umlActor', 'umlBoundary', 'umlEntity',
    'umlDestroy', 'umlControl', 'umlLifeline', 'umlFrame'];

  it('answers whether the outline can be rounded and whether it may be a page element', () => {
    // The style is empty, so these are the answers of the classes themselves.
    const answers = Object.fromEntries(NAMES.map((n) => [n, [make(n, {}).isRoundable(), make(n, {}).isHtmlAllowed()]]));
    expect(answers).toEqual({
      process: [true, false], transparent: [true, true], callout: [true, false], step: [true, false], hexagon: [true, false],
      plus: [true, false], ext: [true, false], message: [false, false], umlActor: [false, false], umlBoundary: [false, false],
      umlEntity: [false, false], umlDestroy: [false, false], umlControl: [false, false], umlLifeline: [true, false], umlFrame: [false, false],
    });
  });

  it('casts a shadow from the outline only', () => {
    const DETAILS: StyleMap = { shadow: 1, double: 1, symbol0: 'ellipse', symbol0Width: 10, symbol0Height: 10 };
    // One flag per record, in paint order. umlControl casts two shadows because its upper line and
    // its circle both belong to the background; the lower line follows in the foreground.
    const shadows = Object.fromEntries(['process', 'plus', 'ext', 'message', 'umlEntity', 'umlControl', 'umlLifeline'].map((n) => [n, paint(n, DETAILS).records.map((r) => r.state.shadow)]));
    expect(shadows).toEqual({
      process: [true, false], plus: [true, false], ext: [true, false, false], message: [true, false], umlEntity: [true, false],
      umlControl: [true, true, false], umlLifeline: [true, false],
    });
  });

  it('leaves inner lines, the inner box and symbols out of the handle preview', () => {
    const style = { double: 1, symbol0: 'ellipse', symbol0Width: 10, symbol0Height: 10 };
    // With outline set only the background parts remain, which for umlControl are two: the upper
    // line and the circle.
    const preview = Object.fromEntries(['process', 'plus', 'ext', 'message', 'umlControl'].map((n) => [n, summary(n, style, { outline: true }).length]));
    expect(preview).toEqual({ process: 1, plus: 1, ext: 1, message: 1, umlControl: 2 });
  });

  it('turns with the direction, the depth a share of the turned frame\'s width', () => {
    // Facing south swaps the sides round the same centre (50, 30), so the frame to draw in is 60 ×
    // 100 from (20, −20). The depth is 0.25 × 60 = 15, and the top edge starts at 20 + 15 = 35.
    const c = paint('hexagon', { direction: 'south' });
    expect([c.records[0].state.transform, c.summary()[0]]).toEqual(['rotate(90,50,30)', 'fillAndStroke M 35 -20 L 65 -20 L 80 30 L 65 80 L 35 80 L 20 30 Z']);
  });

  // Values that must act as if the key were absent from the style.
  const BAD = ['abc', '', 'NaN', 'Infinity'];
  const KEYS = ['size', 'position', 'position2', 'base', 'margin', 'width', 'height', 'arcSize', 'symbol0Spacing', 'symbol0VSpacing', 'symbol0ArcSpacing'];
  // Turns on rounding, the double box, a symbol and a participant, so that painting really reaches
  // the code that reads the keys above.
  const BASE: StyleMap = { rounded: 1, double: 1, symbol0: 'ellipse', symbol0Width: 10, symbol0Height: 10, participant: 'umlActor' };

  it.each(NAMES)('%s draws with the class defaults where values are not numbers, and keeps NaN out for extreme sizes', (name) => {
    const plain = JSON.stringify(paint(name, BASE).records);
    for (const bad of BAD) {
      const style = Object.fromEntries(KEYS.map((k) => [k, bad]));
      // Whole records are compared as text, so a bad value that leaks into a path or a recorded
      // state fails the test.
      expect(JSON.stringify(paint(name, { ...BASE, ...style }).records)).toBe(plain);
    }
    for (const size of [-1e9, 1e9]) {
      // Besides the usual box, an empty one and a 1 × 500 sliver bring the clamps and ratios to
      // their limits.
      for (const bounds of [BOX, new Rectangle(0, 0, 0, 0), new Rectangle(0, 0, 1, 500)]) {
        const style = { ...BASE, ...Object.fromEntries(KEYS.map((k) => [k, size])), fixedSize: 1, comic: 1 };
        // A NaN inside a path is text and stays visible, whereas JSON writes a NaN or infinite
        // number as null; the last pattern looks for such a null just before the path.
        expect(JSON.stringify(paint(name, style, { bounds }).records)).not.toMatch(/NaN|Infinity|null,"d"/);
        // Some shapes hand back the very rectangle they are given, so a clone protects the shared
        // bounds.
        const label = make(name, style, bounds).getLabelBounds(bounds.clone());
        expect([label.x, label.y, label.width, label.height].every(Number.isFinite)).toBe(true);
      }
    }
  });
});

describe('label rectangles', () => {
  const R = BOX;
  // The same box at scale 2; a shape that scales properly gives a label of twice the numbers.
  const R2 = new Rectangle(0, 0, 200, 120);
  // Lengths from the style are multiplied by the scale, shares are not: a fixed 5 at scale 2 takes
  // 10 off each side of 200 and leaves 180. The ext gap with stroke 2 and margin 1 is (3 + 1) × 2
  // = 8. A process insets its label only if text and shape are both turned or both upright, so
  // turning just one gives back the full rectangle.
  it.each([
    // shape, style, scale, label rectangle (view units) → result
    ['process', {}, 1, R, [10, 0, 80, 60]],
    ['process', {}, 2, R2, [20, 0, 160, 120]],
    // Ten narrower than the shape, centred.
    ['process', { fixedSize: 1, size: 5 }, 1, R, [5, 0, 90, 60]],
    ['process', { fixedSize: 1, size: 5 }, 2, R2, [10, 0, 180, 120]],
    ['process', { rounded: 1, size: 0.01 }, 1, R, [9, 0, 82, 60]],
    ['process', { size: 0.234 }, 1, R, [23, 0, 53, 60]],
    ['process', { direction: 'south' }, 1, R, [0, 0, 100, 60]],
    ['process', { horizontal: 0 }, 1, R, [0, 0, 100, 60]],
    ['process', { horizontal: 0, direction: 'north' }, 1, R, [10, 0, 80, 60]],
    ['callout', {}, 1, R, [0, 0, 100, 30]],
    ['callout', { size: 10, boundedLbl: 0 }, 2, R2, [0, 0, 200, 100]],
    ['ext', {}, 1, R, [0, 0, 100, 60]],
    ['ext', { double: 1 }, 1, R, [2, 2, 96, 56]],
    ['ext', { double: 1, strokeWidth: 2, margin: 1 }, 2, R2, [8, 8, 184, 104]],
    ['umlBoundary', {}, 1, R, [16.667, 0, 83.333, 60]],
    ['umlControl', {}, 1, R, [0, 7.5, 100, 52.5]],
    ['umlLifeline', {}, 1, R, [0, 0, 100, 40]],
    ['umlLifeline', {}, 2, R2, [0, 0, 200, 80]],
    // A head taller than the shape: the label takes the whole height.
    ['umlLifeline', { size: 100 }, 1, R, [0, 0, 100, 60]],
    ['umlFrame', {}, 1, R, [0, 0, 60, 30]],
    ['umlFrame', {}, 2, R2, [0, 0, 120, 60]],
    // The tag is drawn 10 wide, the label keeps the style's 5.
    ['umlFrame', { width: 5 }, 1, R, [0, 0, 5, 30]],
    ['message', { boundedLbl: 1 }, 1, R, [0, 18, 100, 42]],
    ['umlActor', {}, 1, R, [0, 0, 100, 60]],
  ] as [string, StyleMap, number, Rectangle, number[]][])('%s %j at scale %d', (name, style, scale, rect, want) => {
    // Rows share their rectangles, so each call gets its own copy.
    expect(box(make(name, style, rect, scale).getLabelBounds(rect.clone()))).toEqual(want);
  });
});
