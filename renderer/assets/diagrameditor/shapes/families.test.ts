/*
 * Checks the registered shapes by painting them on a recording canvas and comparing what it noted,
 * as text for paths and as records for colours, shadows and transforms. Shapes are looked up by
 * their style name, so the registry has to be filled before the first test. Tables of style and
 * expected output cover the geometry family by family. After them come rules that a list of shapes
 * has in common, such as moved bounds, shadows, turning and unusable values, and last the label
 * rectangles.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CellRenderer, RecordingCanvas, Rectangle, type Shape, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';

// Runs once, before any shape is looked up. The fixed random source keeps chance out of the
// strings that are compared.
beforeAll(() => installShapes({ rough: false, random: () => 0.25 }));

function make(name: string, style: StyleMap, bounds = new Rectangle(0, 0, 100, 60), scale = 1): Shape {
  const cls = CellRenderer.defaultShapes.get(name);
  if (cls == null) throw new Error(`${name} is not registered`);
  const s = new cls();
  // The style comes last in the spread, so a case can replace either colour, as the unfilled data
  // store does.
  s.apply({ fillColor: '#ffffff', strokeColor: '#000000', ...style });
  s.scale = scale;
  s.bounds = bounds;
  return s;
}

function paint(name: string, style: StyleMap = {}, options: { outline?: boolean; bounds?: Rectangle; canvas?: RecordingCanvas } = {}): RecordingCanvas {
  const s = make(name, style, options.bounds);
  s.outline = options.outline ?? false;
  // A caller's canvas keeps the translation made on it beforehand, which the moved-bounds test
  // depends on.
  const c = options.canvas ?? new RecordingCanvas();
  s.paint(c);
  return c;
}

/**
 * Gives the operations and their paths; a check on colour, opacity or shadow has to read the
 * records instead.
 */
const summary = (name: string, style: StyleMap = {}, outline = false) => paint(name, style, { outline }).summary();

/** Shape, style, what a 100 × 60 box at the origin draws. */
type Case = [string, StyleMap, string[]];

function table(cases: Case[]): void {
  it.each(cases)('%s %j', (name, style, want) => expect(summary(name, style)).toEqual(want));
}

describe('boxes: cube and notes', () => {
  // The cube's size is held between 0 and the shorter side: 500 becomes 60 and puts the top's
  // right end at 40, -5 becomes 0 and leaves a plain box. The note's 80 becomes 60 too. Shading
  // adds one fill for each shaded face, between the outline and the inner lines.
  table([
    ['cube', {}, ['fillAndStroke M 0 0 L 80 0 L 100 20 L 100 60 L 20 60 L 0 40 L 0 0 Z', 'stroke M 20 60 L 20 20 L 0 0 M 20 20 L 100 20']],
    ['cube', { size: 500 }, ['fillAndStroke M 0 0 L 40 0 L 100 60 L 100 60 L 60 60 L 0 0 L 0 0 Z', 'stroke M 60 60 L 60 60 L 0 0 M 60 60 L 100 60']],
    ['cube', { size: -5 }, ['fillAndStroke M 0 0 L 100 0 L 100 0 L 100 60 L 0 60 L 0 60 L 0 0 Z', 'stroke M 0 60 L 0 0 L 0 0 M 0 0 L 100 0']],
    ['cube', { darkOpacity: -0.3, darkOpacity2: 1.5 }, [
      'fillAndStroke M 0 0 L 80 0 L 100 20 L 100 60 L 20 60 L 0 40 L 0 0 Z',
      'fill M 0 0 L 80 0 L 100 20 L 20 20 Z', 'fill M 0 0 L 20 20 L 20 60 L 0 40 Z',
      'stroke M 20 60 L 20 20 L 0 0 M 20 20 L 100 20']],
    ['note', {}, ['fillAndStroke M 0 0 L 70 0 L 100 30 L 100 60 L 0 60 L 0 0 Z', 'stroke M 70 0 L 70 30 L 100 30']],
    ['note', { size: 80, darkOpacity: 0.5 }, ['fillAndStroke M 0 0 L 40 0 L 100 60 L 100 60 L 0 60 L 0 0 Z', 'fill M 40 0 L 40 60 L 100 60 Z', 'stroke M 40 0 L 40 60 L 100 60']],
    ['note2', {}, ['fillAndStroke M 0 0 L 70 0 L 100 30 L 100 60 L 0 60 L 0 0 Z', 'stroke M 70 0 L 70 30 L 100 30']],
  ]);

  it('shades faces black for positive and white for negative opacities, at the clamped amount', () => {
    // darkOpacity2 of 1.5 is cut to 1, and fillOpacity 50 does not thin the faces: their alphas
    // are 0.3 and 1, not half of that.
    const faces = paint('cube', { darkOpacity: -0.3, darkOpacity2: 1.5, fillOpacity: 50 }).records.filter((r) => r.op === 'fill');
    expect(faces.map((r) => [r.state.fillColor, r.state.fillAlpha])).toEqual([['#FFFFFF', 0.3], ['#000000', 1]]);
    // The colour and opacity of the shape stay for what follows.
    const after = paint('cube', { darkOpacity: 1 }).records.at(-1)!.state;
    // The last record is the stroke that follows the shading, so a fill left black would show
    // here.
    expect([after.fillColor, after.fillAlpha]).toEqual(['#ffffff', 1]);
  });
});

describe('isometric shapes', () => {
  // The flat tile rises 50 · tan 30° = 28.87 from the middle, hence 1.13 and 58.87. For isoCube2,
  // an angle of 0 counts as 0.01 and still gives 0.02, and 100 counts as 94 but is held at half
  // the height, 30.
  table([
    ['isoRectangle', {}, ['fillAndStroke M 0 30 L 50 1.13 L 100 30 L 50 58.87 L 0 30 Z']],
    ['isoCube', {}, ['fillAndStroke M 22.15 16.08 L 50 0 L 77.85 16.08 L 77.85 43.92 L 50 60 L 22.15 43.92 Z', 'stroke M 22.15 16.08 L 50 32.15 L 77.85 16.08 M 50 32.15 L 50 60']],
    // tan(15 · π/200) = tan 13.5°: the angle's unit is a 200th of a half turn.
    ['isoCube2', {}, ['fillAndStroke M 50 0 L 100 24.01 L 100 35.99 L 50 60 L 0 35.99 L 0 24.01 Z', 'stroke M 0 24.01 L 50 48.02 L 100 24.01 M 50 48.02 L 50 60']],
    ['isoCube2', { isoAngle: 0 }, ['fillAndStroke M 50 0 L 100 0.02 L 100 59.98 L 50 60 L 0 59.98 L 0 0.02 Z', 'stroke M 0 0.02 L 50 0.03 L 100 0.02 M 50 0.03 L 50 60']],
    ['isoCube2', { isoAngle: 100 }, ['fillAndStroke M 50 0 L 100 30 L 100 30 L 50 60 L 0 30 L 0 30 Z', 'stroke M 0 30 L 50 60 L 100 30 M 50 60 L 50 60']],
  ]);
});

describe('cylinders', () => {
  const rim = 'stroke M 100 15 A 50 15 0 0 1 50 30 A 50 15 0 0 1 0 15';
  const body = 'fillAndStroke M 0 15 A 50 15 0 0 1 50 0 A 50 15 0 0 1 100 15 L 100 45 A 50 15 0 0 1 50 60 A 50 15 0 0 1 0 45 Z';
  // A cap is at most half the height, so size 40 gives 30. The data store's first rim lies at
  // round(60 / 8) = 8 plus the stroke width beyond 1, and the others half and all of that amount
  // lower: 8, 12, 16, or 9, 13.5, 18 for stroke width 2. The toolkit's cylinder takes size as a
  // share, so 3 is cut to 1 and the cap is 60.
  table([
    ['cylinder2', {}, [body, rim]],
    ['cylinder2', { size: 0 }, ['fillAndStroke M 0 0 L 100 0 L 100 60 L 0 60 Z']],
    ['cylinder2', { size: 40 }, ['fillAndStroke M 0 30 A 50 30 0 0 1 50 0 A 50 30 0 0 1 100 30 L 100 30 A 50 30 0 0 1 50 60 A 50 30 0 0 1 0 30 Z', 'stroke M 100 30 A 50 30 0 0 1 50 60 A 50 30 0 0 1 0 30']],
    ['cylinder3', {}, [body, rim]],
    ['cylinder3', { lid: 0 }, ['fillAndStroke M 0 0 A 50 15 0 0 0 50 15 A 50 15 0 0 0 100 0 L 100 45 A 50 15 0 0 1 50 60 A 50 15 0 0 1 0 45 Z']],
    ['cylinder3', { size: 0, lid: 0 }, ['fillAndStroke M 0 0 L 100 0 L 100 60 L 0 60 Z']],
    ['datastore', {}, [
      'fillAndStroke M 0 8 C 0 -2.67 100 -2.67 100 8 L 100 52 C 100 62.67 0 62.67 0 52 Z',
      'stroke M 0 8 C 0 16 100 16 100 8 M 0 12 C 0 20 100 20 100 12 M 0 16 C 0 24 100 24 100 16']],
    ['datastore', { strokeWidth: 2 }, [
      'fillAndStroke M 0 9 C 0 -3 100 -3 100 9 L 100 51 C 100 63 0 63 0 51 Z',
      'stroke M 0 9 C 0 18 100 18 100 9 M 0 13.5 C 0 22.5 100 22.5 100 13.5 M 0 18 C 0 27 100 27 100 18']],
    // The toolkit's cylinder: with `size` its cap is that share of the height.
    ['cylinder', { size: 0.25 }, ['fillAndStroke M 0 15 C 0 -5 100 -5 100 15 L 100 45 C 100 65 0 65 0 45 Z', 'stroke M 0 15 C 0 30 100 30 100 15']],
    ['cylinder', { size: 3 }, ['fillAndStroke M 0 60 C 0 -20 100 -20 100 60 L 100 0 C 100 80 0 80 0 0 Z', 'stroke M 0 60 C 0 120 100 120 100 60']],
    ['cylinder', {}, ['fillAndStroke M 0 12 C 0 -4 100 -4 100 12 L 100 48 C 100 64 0 64 0 48 Z', 'stroke M 0 12 C 0 24 100 24 100 12']],
  ]);

  it('strokes the data store\'s rims as paths of their own before the outline when it has no fill', () => {
    // Blank strokes are dropped before comparing: without a fill the foreground pass adds no rim,
    // so it has no path to show.
    expect(summary('datastore', { fillColor: 'none' }).filter((r) => r !== 'stroke ')).toEqual([
      'stroke M 0 8 C 0 16 100 16 100 8', 'stroke M 0 12 C 0 20 100 20 100 12', 'stroke M 0 16 C 0 24 100 24 100 16',
      'fillAndStroke M 0 8 C 0 -2.67 100 -2.67 100 8 L 100 52 C 100 62.67 0 62.67 0 52 Z',
    ]);
  });
});

describe('folder and UML state', () => {
  // The folder's body with arcs of 0.1 × 60 = 6, starting below a tab 20 high.
  const rounded = 'M 0 26 A 6 6 0 0 1 6 20 L 94 20 A 6 6 0 0 1 100 26 L 100 54 A 6 6 0 0 1 94 60 L 6 60 A 6 6 0 0 1 0 54 Z';
  // In the tabHeight 100 case the tab takes all 60 units, which leaves no room for an arc: a is 0,
  // the tab width of -3 becomes 0, and body and tab shrink to lines. An absolute arc of 100 is cut
  // to (60 - 20) / 2 = 20.
  table([
    ['folder', {}, ['fillAndStroke M 40 20 L 40 0 L 100 0 L 100 20 M 0 20 L 100 20 L 100 60 L 0 60 Z']],
    // The tab stops one arc size (0.1 of the shorter side) short of the far side, rounded or not.
    ['folder', { tabWidth: 100 }, ['fillAndStroke M 6 20 L 6 0 L 100 0 L 100 20 M 0 20 L 100 20 L 100 60 L 0 60 Z']],
    ['folder', { tabPosition: 'left', rounded: 1 }, [`fillAndStroke M 6 20 L 6 0 L 60 0 L 60 20 ${rounded}`]],
    ['folder', { tabHeight: 100, tabWidth: -3 }, ['fillAndStroke M 100 60 L 100 0 L 100 0 L 100 60 M 0 60 L 100 60 L 100 60 L 0 60 Z']],
    ['folder', { folderSymbol: 'triangle' }, ['fillAndStroke M 40 20 L 40 0 L 100 0 L 100 20 M 0 20 L 100 20 L 100 60 L 0 60 Z', 'stroke M 70 40 L 80 30 L 90 40 Z']],
    ['folder', { rounded: 1, absoluteArcSize: 1, arcSize: 100 }, [
      'fillAndStroke M 40 20 L 40 0 L 80 0 L 80 20 M 0 40 A 20 20 0 0 1 20 20 L 80 20 A 20 20 0 0 1 100 40 L 100 40 A 20 20 0 0 1 80 60 L 20 60 A 20 20 0 0 1 0 40 Z']],
    ['umlState', { rounded: 1 }, ['fillAndStroke M 0 6 A 6 6 0 0 1 6 0 L 94 0 A 6 6 0 0 1 100 6 L 100 54 A 6 6 0 0 1 94 60 L 6 60 A 6 6 0 0 1 0 54 Z']],
    ['umlState', { umlStateSymbol: 'collapseState' }, [
      'fillAndStroke M 0 0 A 0 0 0 0 1 0 0 L 100 0 A 0 0 0 0 1 100 0 L 100 60 A 0 0 0 0 1 100 60 L 0 60 A 0 0 0 0 1 0 60 Z',
      'stroke M 63 40 L 67 40 Q 70 40 70 43 L 70 47 Q 70 50 67 50 L 63 50 Q 60 50 60 47 L 60 43 Q 60 40 63 40 Z',
      'stroke M 83 40 L 87 40 Q 90 40 90 43 L 90 47 Q 90 50 87 50 L 83 50 Q 80 50 80 47 L 80 43 Q 80 40 83 40 Z',
      'stroke M 70 45 L 80 45']],
    ['umlState', { rounded: 1, umlStateConnection: 'connPointRefExit' }, [
      'fillAndStroke M 10 6 A 6 6 0 0 1 16 0 L 94 0 A 6 6 0 0 1 100 6 L 100 54 A 6 6 0 0 1 94 60 L 16 60 A 6 6 0 0 1 10 54 Z',
      'fillAndStroke M 0 30 A 10 10 0 0 1 20 30 A 10 10 0 0 1 0 30 Z', 'stroke M 5 25 L 15 35 M 15 25 L 5 35']],
  ]);
});

describe('polygons', () => {
  // The slant is a share of the width, or a length with fixedSize, where 0.5 means half a unit.
  // The parallelogram's may reach the full 100; the trapezoid's stops at 50, where its top shrinks
  // to a point. On the rounded card each corner uses 10 of either side: along the 45° cut that is
  // 7.07 each way, so the corner at (40, 0) begins at (32.93, 7.07).
  table([
    ['card', {}, ['fillAndStroke M 30 0 L 100 0 L 100 60 L 0 60 L 0 30 Z']],
    ['card', { size: 100 }, ['fillAndStroke M 60 0 L 100 0 L 100 60 L 0 60 L 0 60 Z']],
    // Rounded: half the default line arc size (20) at each corner, starting halfway along the closing side.
    ['card', { rounded: 1, size: 40 }, [
      'fillAndStroke M 20 20 L 32.93 7.07 Q 40 0 50 0 L 90 0 Q 100 0 100 10 L 100 50 Q 100 60 90 60 L 10 60 Q 0 60 0 50 L 0 50 Q 0 40 7.07 32.93 L 20 20 Z']],
    ['parallelogram', {}, ['fillAndStroke M 0 60 L 20 0 L 100 0 L 80 60 Z']],
    ['parallelogram', { size: 1 }, ['fillAndStroke M 0 60 L 100 0 L 100 0 L 0 60 Z']],
    ['parallelogram', { fixedSize: 1 }, ['fillAndStroke M 0 60 L 20 0 L 100 0 L 80 60 Z']],
    ['parallelogram', { fixedSize: 1, size: 150 }, ['fillAndStroke M 0 60 L 100 0 L 100 0 L 0 60 Z']],
    ['parallelogram', { fixedSize: 1, size: 0.5 }, ['fillAndStroke M 0 60 L 0.5 0 L 100 0 L 99.5 60 Z']],
    ['trapezoid', {}, ['fillAndStroke M 0 60 L 20 0 L 80 0 L 100 60 Z']],
    ['trapezoid', { size: 0.8 }, ['fillAndStroke M 0 60 L 50 0 L 50 0 L 100 60 Z']],
    ['trapezoid', { fixedSize: 1, size: 70 }, ['fillAndStroke M 0 60 L 50 0 L 50 0 L 100 60 Z']],
    ['curlyBracket', {}, ['fillAndStroke M 100 0 L 50 0 L 50 30 L 0 30 L 50 30 L 50 60 L 100 60']],
    ['curlyBracket', { size: 2 }, ['fillAndStroke M 100 0 L 100 0 L 100 30 L 0 30 L 100 30 L 100 60 L 100 60']],
  ]);

  it('never fills the curly bracket; answers whether the outline can be rounded', () => {
    expect(paint('curlyBracket', { fillColor: '#ff0000' }).records[0].state.fillColor).toBeNull();
    // False for folder and umlState does not mean that rounded is ignored there: they draw their
    // own corner arcs from it.
    const roundable = Object.fromEntries(['card', 'parallelogram', 'trapezoid', 'curlyBracket', 'folder', 'umlState', 'cube', 'rhombus'].map((n) => [n, make(n, {}).isRoundable()]));
    expect(roundable).toEqual({ card: true, parallelogram: true, trapezoid: true, curlyBracket: false, folder: false, umlState: false, cube: false, rhombus: true });
  });
});

describe('waves and symbols', () => {
  // The wave's height is held to half the shape's, so size 2 gives 30. The parallel marker's three
  // bars and two gaps each take a fifth of the width, 20.
  table([
    ['tape', {}, ['fillAndStroke M 0 12 Q 25 33.6 50 12 Q 75 -9.6 100 12 L 100 48 Q 75 26.4 50 48 Q 25 69.6 0 48 L 0 12 Z']],
    ['tape', { size: 2 }, ['fillAndStroke M 0 30 Q 25 84 50 30 Q 75 -24 100 30 L 100 30 Q 75 -24 50 30 Q 25 84 0 30 L 0 30 Z']],
    ['document', {}, ['fillAndStroke M 0 0 L 100 0 L 100 51 Q 75 34.8 50 51 Q 25 67.2 0 51 L 0 9 Z']],
    ['switch', {}, ['fillAndStroke M 0 0 Q 50 30 100 0 Q 50 30 100 60 Q 50 30 0 60 Q 50 30 0 0']],
    ['parallelMarker', { strokeWidth: 3 }, ['fillAndStroke M 0 0 L 20 0 L 20 60 L 0 60 Z', 'fillAndStroke M 40 0 L 60 0 L 60 60 L 40 60 Z', 'fillAndStroke M 80 0 L 100 0 L 100 60 L 80 60 Z']],
  ]);

  it('fills the parallel marker\'s bars with the stroke colour at stroke width 1', () => {
    const states = paint('parallelMarker', { strokeWidth: 3, strokeColor: '#123456' }).records.map((r) => [r.state.fillColor, r.state.strokeWidth]);
    expect(states).toEqual(Array(3).fill(['#123456', 1]));
  });
});

describe('the double rhombus', () => {
  const outer = 'fillAndStroke M 50 0 L 100 30 L 50 60 L 0 30 Z';
  // The inner diamond is inset by 4 at stroke width 1, and by 10 at width 3 with margin 2. A
  // margin of 30 leaves no room within the half-height of 30, so it is not drawn; a double of 2
  // does not count as on.
  table([
    ['rhombus', { double: 1 }, [outer, 'fillAndStroke M 50 4 L 96 30 L 50 56 L 4 30 Z']],
    ['rhombus', { double: 1, strokeWidth: 3, margin: 2 }, [outer, 'fillAndStroke M 50 10 L 90 30 L 50 50 L 10 30 Z']],
    ['rhombus', { double: 1, margin: 30 }, [outer]],
    ['rhombus', { double: 2 }, [outer]],
  ]);
});

describe('painting rules shared by the family', () => {
  const NAMES = ['cube', 'isoRectangle', 'isoCube', 'datastore', 'note', 'note2', 'isoCube2', 'cylinder2', 'cylinder3', 'switch', 'folder',
    'umlState', 'card', 'tape', 'document', 'parallelogram', 'trapezoid', 'curlyBracket', 'parallelMarker', 'rhombus', 'cylinder'];
  const DETAILED: StyleMap = { double: 1, folderSymbol: 'triangle', umlStateSymbol: 'collapseState', umlStateConnection: 'connPointRefEntry' };

  it.each(NAMES)('%s paints in its bounds wherever they lie', (name) => {
    const moved = new RecordingCanvas();
    // Moves the canvas back by the bounds' origin, so a shape that adds x and y records the same
    // numbers as at (0, 0), and one that leaves them out is 30 and 40 off.
    moved.translate(-30, -40);
    paint(name, DETAILED, { bounds: new Rectangle(30, 40, 100, 60), canvas: moved });
    expect(moved.summary()).toEqual(paint(name, DETAILED).summary());
  });

  it('switches the shadow off after the outline, so only the outline casts it', () => {
    for (const name of ['cube', 'note', 'isoCube', 'isoCube2', 'cylinder2', 'cylinder3', 'folder', 'umlState', 'datastore', 'rhombus']) {
      // darkOpacity and the detailed style give each listed shape something to paint after the
      // outline, which the length check below insists on; with a single record there would be no
      // later shadow to test.
      const shadows = paint(name, { ...DETAILED, shadow: 1, darkOpacity: 0.5 }).records.map((r) => r.state.shadow);
      expect([name, shadows[0], shadows.length > 1, shadows.slice(1).every((s) => !s)]).toEqual([name, true, true, true]);
    }
  });

  it('leaves shading, inner lines and the inner diamond out of the handle preview, but keeps the isoCube2\'s lines', () => {
    expect(summary('cube', { darkOpacity: 0.5 }, true)).toEqual(['fillAndStroke M 0 0 L 80 0 L 100 20 L 100 60 L 20 60 L 0 40 L 0 0 Z']);
    expect(summary('note', { darkOpacity: 0.5 }, true)).toHaveLength(1);
    expect(summary('rhombus', { double: 1 }, true)).toHaveLength(1);
    expect(summary('isoCube2', {}, true)).toHaveLength(2);
  });

  it('turns the drawing with the direction: south paints the east-facing frame with width and height exchanged', () => {
    const c = paint('cube', { direction: 'south' });
    // South turns by 90° about the centre (50, 30), so the frame drawn in is 60 × 100 and runs
    // from (20, -20) to (80, 80) before the turn.
    expect(c.records.map((r) => r.state.transform)).toEqual(['rotate(90,50,30)', 'rotate(90,50,30)']);
    expect(c.summary()[0]).toBe('fillAndStroke M 20 -20 L 60 -20 L 80 0 L 80 80 L 40 80 L 20 60 L 20 -20 Z');
    // A path shape: the slant is a share of the turned frame's width (60).
    const t = paint('trapezoid', { direction: 'north' });
    expect([t.records[0].state.transform, t.summary()[0]]).toEqual(['rotate(270,50,30)', 'fillAndStroke M 20 80 L 32 -20 L 68 -20 L 80 80 Z']);
  });

  // The text 1e999 overflows to Infinity when parsed, so it has to be refused like the rest.
  const BAD = ['abc', '', 'NaN', 'Infinity', '1e999'];
  const KEYS = ['size', 'darkOpacity', 'darkOpacity2', 'isoAngle', 'tabWidth', 'tabHeight', 'arcSize', 'margin', 'lid'];

  it.each(NAMES)('%s draws with the class default where a value is not a number', (name) => {
    // The baseline has none of the bad keys. Whole records are compared, so a change in colour or
    // opacity would fail as well as one in the path.
    const plain = JSON.stringify(paint(name, { rounded: 1, double: 1 }).records);
    for (const bad of BAD) {
      const style = Object.fromEntries(KEYS.map((k) => [k, bad]));
      expect(JSON.stringify(paint(name, { rounded: 1, double: 1, ...style }).records)).toBe(plain);
    }
  });

  it.each(NAMES)('%s keeps NaN out of its paths and label for extreme sizes and empty bounds', (name) => {
    for (const size of [-1e9, 1e9, 0]) {
      // An empty box brings limits taken from its sides down to 0, and a box 1 wide and 500 high
      // sets the two sides' limits far apart.
      for (const bounds of [new Rectangle(0, 0, 100, 60), new Rectangle(0, 0, 0, 0), new Rectangle(0, 0, 1, 500)]) {
        const style = { size, tabWidth: size, tabHeight: size, isoAngle: size, arcSize: size, darkOpacity: size, boundedLbl: 1, double: 1, labelInHeader: 1, comic: 1, jiggle: 'x' };
        const text = JSON.stringify(paint(name, style, { bounds }).records);
        // JSON writes a number that is NaN or infinite as null, so the words themselves can turn
        // up just in text such as paths. A bare null cannot be searched for, as an unfilled shape
        // has a null fill colour.
        expect(text).not.toMatch(/NaN|Infinity|null,"d"/);
        const label = make(name, style, bounds).getLabelBounds(new Rectangle(0, 0, bounds.width, bounds.height));
        expect([label.x, label.y, label.width, label.height].every(Number.isFinite)).toBe(true);
      }
    }
  });
});

describe('label rectangles', () => {
  const R = new Rectangle(0, 0, 100, 60);
  const R2 = new Rectangle(0, 0, 200, 120);
  const box = (r: Rectangle) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);
  // The data store's margin comes from the rectangle's own height: at scale 2, 120 / 8 = 15 gives
  // 2.5 × 15 = 37.5, not twice 20. cylinder3 takes 2 × 15 off the top and 0.3 × 15 = 4.5 off the
  // bottom, leaving 25.5; without a lid both are halved. The cube's 200 is not held to the box, so
  // the label ends up outside it at zero size.
  it.each([
    // shape, style, scale, label rectangle (view units) → result
    ['cube', {}, 1, R, [0, 0, 100, 60]],
    ['cube', { boundedLbl: 1 }, 1, R, [20, 20, 80, 40]],
    ['cube', { boundedLbl: 1 }, 2, R2, [40, 40, 160, 80]],
    ['cube', { boundedLbl: 1, size: 200 }, 1, R, [200, 200, 0, 0]],
    ['cube', { boundedLbl: 1, direction: 'south' }, 1, R, [0, 20, 80, 40]],
    ['cube', { boundedLbl: 1, flipH: 1 }, 1, R, [0, 20, 80, 40]],
    ['cube', { boundedLbl: 1, direction: 'south', flipH: 1 }, 1, R, [0, 0, 80, 40]],
    ['cylinder', { boundedLbl: 1 }, 1, R, [0, 18, 100, 42]],
    ['cylinder', { boundedLbl: 1, size: 0.5 }, 1, R, [0, 40, 100, 20]],
    ['cylinder', {}, 1, R, [0, 0, 100, 60]],
    ['isoCube', { boundedLbl: 1 }, 2, R2, [0, 36, 200, 84]],
    ['note', { boundedLbl: 1 }, 1, R, [0, 18, 100, 42]],
    ['datastore', {}, 1, R, [0, 20, 100, 40]],
    ['datastore', {}, 2, R2, [0, 37.5, 200, 82.5]],
    // Turned: computed in the east-facing frame (100 high here), then the top inset moves to the right.
    ['datastore', { direction: 'south' }, 1, R, [0, 0, 67.5, 60]],
    ['document', { boundedLbl: 1, direction: 'north' }, 1, R, [0, 0, 70, 60]],
    ['folder', { boundedLbl: 1, direction: 'west' }, 1, R, [0, 0, 100, 45]],
    ['note2', { boundedLbl: 1 }, 1, R, [0, 15, 100, 30]],
    ['note2', { boundedLbl: 1, size: 30 }, 1, R, [0, 30, 100, 0]],
    ['cylinder3', { boundedLbl: 1 }, 1, R, [0, 30, 100, 25.5]],
    ['cylinder3', { boundedLbl: 1, lid: 0 }, 1, R, [0, 15, 100, 42.75]],
    ['folder', { boundedLbl: 1 }, 1, R, [0, 15, 100, 45]],
    ['folder', { boundedLbl: 1, tabHeight: 30 }, 2, R2, [0, 60, 200, 60]],
    ['folder', { boundedLbl: 1, labelInHeader: 1 }, 1, R, [85, 0, 15, 15]],
    ['folder', { boundedLbl: 1, labelInHeader: 1, tabPosition: 'left', rounded: 1 }, 1, R, [6, 0, 9, 15]],
    ['umlState', { boundedLbl: 1 }, 1, R, [0, 0, 100, 60]],
    ['umlState', { boundedLbl: 1, umlStateConnection: 'connPointRefEntry' }, 2, R2, [20, 0, 180, 120]],
    ['document', { boundedLbl: 1 }, 1, R, [0, 0, 100, 42]],
    ['document', { boundedLbl: 0 }, 1, R, [0, 0, 100, 60]],
    ['tape', { boundedLbl: 1 }, 1, R, [0, 24, 100, 12]],
    ['tape', { boundedLbl: 1, direction: 'south' }, 1, R, [40, 0, 20, 60]],
    ['tape', { boundedLbl: 1, size: 0.6 }, 1, R, [0, 36, 100, 0]],
    ['rhombus', { double: 1 }, 1, R, [4, 4, 92, 52]],
    ['rhombus', { double: 1, strokeWidth: 2, margin: 1 }, 2, R2, [14, 14, 172, 92]],
    ['rhombus', {}, 1, R, [0, 0, 100, 60]],
  ] as const)('%s %j at scale %d', (name, style, scale, rect, want) => {
    const s = make(name, style, rect, scale);
    expect(box(s.getLabelBounds(rect))).toEqual(want);
  });
});
