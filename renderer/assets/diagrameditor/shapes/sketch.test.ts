/*
 * Checks the shape library by painting shapes on a RecordingCanvas and comparing the recorded
 * paths and state with fixed numbers or with an earlier recording. The module body depends on its
 * order: the toolkit's shapes are recorded first, then installShapes changes them, and the tests
 * compare against those first records. HandJiggle is also driven directly, with chosen random
 * numbers, to pin down how a line is split and displaced. The random source, sketchOptions.rough
 * and the shape registry are shared by the whole module, so a test that changes one of them puts
 * it back before it ends.
 */
import { describe, expect, it } from 'vitest';
import {
  BaseGraph, CellRenderer, ConnectorShape, CylinderShape as ToolkitCylinder, EllipseShape, LabelShape, Point, RecordingCanvas,
  Rectangle, RectangleShape, RhombusShape, Shape, SwimlaneShape, type StyleMap,
} from '../toolkit/index.js';
import { CubeShape, NoteShape } from './boxes.js';
import { HandJiggle } from './hand-jiggle.js';
import { installShapes } from './install.js';
import { setJiggleRandom } from './random.js';
import { sketchOptions } from './sketch.js';

/**
 * A factory rather than an instance, so that every paint starts from a fresh shape that carries
 * nothing over from an earlier one.
 */
type Make = () => Shape;
const BOX = new Rectangle(10, 20, 100, 60);
const EDGE = [new Point(0, 0), new Point(100, 0), new Point(100, 60)];

/**
 * Makes a shape ready to paint without a graph or view: black on white, with a box for a vertex or
 * three points for an edge. A null style skips apply altogether, which leaves the colours to be
 * set by hand.
 */
function build(make: Make, style: StyleMap | null, edge = false): Shape {
  const s = make();
  if (style != null) s.apply({ fillColor: '#ffffff', strokeColor: '#000000', ...style });
  else {
    s.fill = '#ffffff';
    s.stroke = '#000000';
  }
  // The clones keep the shared constants intact should a shape change its own points or bounds.
  if (edge) s.points = EDGE.map((p) => p.clone());
  else s.bounds = BOX.clone();
  return s;
}

/** Every record of one paint, state included: what "byte for byte" compares. */
function records(make: Make, style: StyleMap | null, edge = false, outline = false): string {
  const s = build(make, style, edge);
  s.outline = outline;
  const c = new RecordingCanvas();
  s.paint(c);
  return JSON.stringify(c.records);
}

/**
 * Rows of name, factory, style and whether the shape is an edge. They serve twice, for the
 * recording made before installShapes and for the comparison after it, so both sides paint from
 * the same input.
 */
const TOOLKIT: [string, Make, StyleMap, boolean][] = [
  ['rectangle with glass', () => new RectangleShape(), { glass: 1, rounded: 1 }, false],
  ['label', () => new LabelShape(), { image: 'x.png' }, false],
  ['ellipse', () => new EllipseShape(), {}, false],
  ['rhombus', () => new RhombusShape(), { shadow: 1 }, false],
  ['cylinder', () => new ToolkitCylinder(), {}, false],
  ['swimlane', () => new SwimlaneShape(), { startSize: 20 }, false],
  ['connector with markers', () => new ConnectorShape(), { endArrow: 'block', startArrow: 'oval', rounded: 1 }, true],
];

// What the toolkit's shapes draw before the library changes anything.
const before = new Map(TOOLKIT.map(([name, make, style, edge]) => [name, records(make, style, edge)]));

const registered: string[] = [];
const register = CellRenderer.registerShape;
// Notes each name on its way to the real method, which still gets CellRenderer as its this.
CellRenderer.registerShape = (name, cls) => {
  registered.push(name);
  register.call(CellRenderer, name, cls);
};
// Has to run after the map above is filled: recorded any later, the changed shapes would only be
// compared with themselves.
installShapes({ rough: false });
// From here on registrations go unrecorded, so those a test makes for cube do not add to the list.
CellRenderer.registerShape = register;

/** A source that repeats the given numbers. */
function cycle(...values: number[]): () => number {
  // The position lives on in the returned function, so a source shared by several tests continues
  // where the last one stopped. With 0.1, 0.9 and 0.3 the fourth call gives 0.1 again.
  let i = 0;
  return () => values[i++ % values.length];
}

/** The points of the path data of a record, as [op, x, y] of every M and L. */
function points(d: string): [string, number, number][] {
  const out: [string, number, number][] = [];
  // Matches a letter and everything up to the next one: M 10 20 L 90 20 Z yields M with 10 and 20,
  // L with 90 and 20, and Z with no numbers. Curves are matched too, but only so that their
  // numbers are not taken for those of a line.
  const re = /([MLQCAZ])([^MLQCAZ]*)/g;
  for (let m = re.exec(d); m != null; m = re.exec(d)) {
    const n = m[2].trim().split(/\s+/).filter(Boolean).map(Number);
    if (m[1] === 'M' || m[1] === 'L') out.push([m[1], n[0], n[1]]);
  }
  return out;
}

/**
 * Draws a single line through a HandJiggle and returns its points, the starting M first. The
 * HandJiggle acts on the canvas from its construction until destroy, so it has to be there before
 * lineTo is called.
 */
function jiggleLine(to: [number, number], amount: number, random: () => number, from: [number, number] = [0, 0]): [string, number, number][] {
  const c = new RecordingCanvas();
  const j = new HandJiggle(c, amount, random);
  c.begin();
  c.moveTo(from[0], from[1]);
  c.lineTo(to[0], to[1]);
  c.stroke();
  j.destroy();
  return points(c.records[0].d!);
}

describe('the shape registry', () => {
  it('registers the library\'s shapes in their order and resolves a cell\'s shape to them', () => {
    // The order counts, not just the set of names. The rhombus is absent because the library
    // extends the toolkit's class in place, which is why the last check of this test expects
    // RhombusShape itself.
    expect(registered).toEqual([
      'table', 'cube', 'isoRectangle', 'isoCube', 'datastore', 'note', 'note2', 'isoCube2', 'cylinder2', 'cylinder3', 'switch',
      'folder', 'umlState', 'card', 'tape', 'document', 'parallelogram', 'trapezoid', 'curlyBracket', 'parallelMarker',
      'process', 'transparent', 'callout', 'step', 'hexagon', 'plus', 'ext', 'message', 'umlActor', 'umlBoundary', 'umlEntity',
      'umlDestroy', 'umlControl', 'umlLifeline', 'umlFrame',
      'lollipop', 'requires', 'requiredInterface', 'providedRequiredInterface', 'module', 'component', 'associativeEntity',
      'endState', 'startState', 'link', 'flexArrow', 'filledEdge',
      'manualInput', 'internalStorage', 'corner', 'crossbar', 'tee', 'singleArrow', 'doubleArrow', 'dataStorage', 'or', 'xor',
      'loopLimit', 'offPageConnector', 'tapeData', 'orEllipse', 'sumEllipse', 'sortShape', 'collate', 'dimension',
      'partialRectangle', 'lineEllipse', 'delay', 'cross', 'display',
    ]);
    const graph = new BaseGraph();
    const cell = graph.insertVertex(null, null, 'a', 0, 0, 80, 60, 'shape=cube;')!;
    const first = graph.view.getState(cell)!.shape;
    expect(first).toBeInstanceOf(CubeShape);
    // Another shape name in the style has to give the cell a new shape object, not the old one
    // restyled.
    graph.setCellStyle('shape=note;', [cell]);
    const second = graph.view.getState(cell)!.shape;
    expect(second).toBeInstanceOf(NoteShape);
    expect(second).not.toBe(first);
    const rhombus = graph.insertVertex(null, null, 'b', 0, 0, 80, 60, 'shape=rhombus;double=1;')!;
    expect(graph.view.getState(rhombus)!.shape).toBeInstanceOf(RhombusShape);
  });

  it('replaces a class registered again under the same name', () => {
    class Other extends NoteShape {}
    // The registry outlives the test, so CubeShape goes back in even when the expectation fails.
    try {
      CellRenderer.registerShape('cube', Other);
      const graph = new BaseGraph();
      const cell = graph.insertVertex(null, null, 'a', 0, 0, 80, 60, 'shape=cube;')!;
      expect(graph.view.getState(cell)!.shape).toBeInstanceOf(Other);
    } finally {
      CellRenderer.registerShape('cube', CubeShape);
    }
  });
});

describe('hand-drawn lines', () => {
  // The two ends of what Math.random can return, so that displacements reach their bound on both
  // sides of the line. The bound is half the amount: 1.5 gives 0.75, and a third of that, 0.25, on
  // lines shorter than 45 units.
  const extremes = cycle(0, 0.999999);

  it.each([
    // length, amount, lines drawn (displaced points plus the exact end), largest displacement
    ['under 2 units: one straight line', [1.9, 0], 1.5, 1, 0],
    ['2 units: five segments at a third', [2, 0], 1.5, 6, 0.25],
    ['30 units', [30, 0], 1.5, 6, 0.25],
    ['44.9 units: still a third', [0, 44.9], 1.5, 6, 0.25],
    ['45 units: five segments, full amount', [45, 0], 1.5, 6, 0.75],
    ['100 units', [100, 0], 1.5, 11, 0.75],
    ['100 units on a rhombus', [0, 100], 2, 11, 1],
    ['a billion units: no more than 1000 pieces', [1e9, 0], 1.5, 1001, 0.75],
  ] as const)('%s', (_name, to, amount, lines, bound) => {
    const pts = jiggleLine([to[0], to[1]], amount, extremes);
    expect(pts).toHaveLength(1 + lines);
    // The line ends exactly where it was asked to.
    expect(pts[pts.length - 1]).toEqual(['L', to[0], to[1]]);
    const len = Math.hypot(to[0], to[1]);
    // Leaves out the M and the exact end. Of the 12 points for 100 units, ten displaced ones
    // remain, at 0, 10 and so on up to 90; for 1.9 units none remain and the checks on them have
    // nothing to do.
    const across = pts.slice(1, -1).map(([, x, y]) => (to[0] === 0 ? x : y));
    const along = pts.slice(1, -1).map(([, x, y]) => (to[0] === 0 ? y : x));
    // Points step evenly along the line from its (displaced) start and wobble across it, within the bound.
    along.forEach((a, s) => expect(a).toBeCloseTo((s * len) / (lines - 1), 2));
    // The extra 0.005 allows for path data being rounded to two decimals.
    for (const o of across) expect(Math.abs(o)).toBeLessThanOrEqual(bound + 0.005);
    // The upper bound alone would also hold for a line without any wobble, so the largest
    // displacement must come close to it as well.
    if (bound > 0) expect(Math.max(...across.map(Math.abs))).toBeGreaterThan(bound - 0.01);
  });

  it('displaces across lines whose x and y change in opposite senses, along those that change in the same sense', () => {
    const offsets = (to: [number, number]) => {
      const pts = jiggleLine(to, 3, cycle(0.1, 0.9, 0.3));
      // Without the M and the exact end, the number of points equals the number of pieces, so
      // point s belongs at s / n of the way. Subtracting that place leaves the displacement alone.
      const n = pts.length - 2;
      return pts.slice(1, -1).map(([, x, y], s) => [x - (s * to[0]) / n, y - (s * to[1]) / n]);
    };
    // Components along and across each line's own direction (the path is written to two decimals).
    const parts = (to: [number, number]) => offsets(to).map(([ox, oy]) => {
      // With the line's unit vector, the dot product gives the share along the line and the cross
      // product the share across it. For a line to (40, -40), an offset of (1, 1) has 0 along and
      // about 1.41 across.
      const [ux, uy] = [to[0] / Math.hypot(...to), to[1] / Math.hypot(...to)];
      return { along: ox * ux + oy * uy, across: -ox * uy + oy * ux };
    });
    const opposite = parts([40, -40]);
    for (const p of opposite) expect(Math.abs(p.along)).toBeLessThan(0.01);
    expect(Math.max(...opposite.map((p) => Math.abs(p.across)))).toBeGreaterThan(0.3);
    // Here too x and y shift by the same amount in the same sense. That direction lies across the
    // line to (40, -40) but along this one.
    const same = parts([40, 40]);
    for (const p of same) expect(Math.abs(p.across)).toBeLessThan(0.01);
    expect(Math.max(...same.map((p) => Math.abs(p.along)))).toBeGreaterThan(0.3);
  });

  it('closes an outline exactly at its first point and leaves curves as they are', () => {
    const c = new RecordingCanvas();
    const j = new HandJiggle(c, 1.5, cycle(0.2, 0.8));
    c.begin();
    c.moveTo(10, 10);
    c.lineTo(90, 10);
    c.quadTo(100, 10, 100, 20);
    c.curveTo(100, 40, 80, 60, 60, 60);
    c.arcTo(20, 20, 0, 0, 1, 10, 60);
    c.close();
    c.stroke();
    j.destroy();
    const d = c.records[0].d!;
    expect(d).toContain('Q 100 10 100 20 C 100 40 80 60 60 60 A 20 20 0 0 1 10 60');
    // The last side is drawn as lines back to the first point, so the Z that follows has no
    // distance left to cover.
    expect(d.endsWith('L 10 10 Z')).toBe(true);
    // The closing side (50 units) is hand-drawn too.
    expect(points(d.slice(d.indexOf('A'))).length).toBe(6);
  });

  it('draws a plain line without a current point, and with jiggle 0 splits lines without wobble', () => {
    const c = new RecordingCanvas();
    const j = new HandJiggle(c, 1.5, cycle(0.9));
    c.begin();
    // With no moveTo before it there is no start to measure a length from, so the line cannot be
    // split.
    c.lineTo(30, 40);
    c.stroke();
    j.destroy();
    expect(c.records[0].d).toBe('L 30 40');
    // Splitting depends on the length and not on the amount: 100 units still give the M, ten
    // points and the end, all 12 at y 0.
    expect(jiggleLine([100, 0], 0, cycle(0.9)).map(([, , y]) => y)).toEqual(Array(12).fill(0));
  });
});

describe('the hand-drawn look on shapes', () => {
  // Runs while the tests are being collected, before the first of them starts. The sequence is not
  // restarted for each test, so what a test draws depends on the paints before it; the checks
  // below therefore use counts and limits, or set their own source.
  setJiggleRandom(cycle(0.1, 0.7, 0.4, 0.95));

  it('is put on the canvas before the paint and taken off after it, for vertices, edges and their markers', () => {
    const c = new RecordingCanvas();
    let during: unknown = null;
    const s = build(() => new ConnectorShape(), { comic: 1, endArrow: 'block', rounded: 1 }, true);
    // Keeps the class's method and shadows it on this one instance, to look at the canvas in the
    // middle of the paint and then draw as usual.
    const line = s.paintEdgeShape;
    s.paintEdgeShape = function (this: Shape, canvas, pts) {
      during = Object.prototype.hasOwnProperty.call(canvas, 'lineTo') && canvas.handJiggle instanceof HandJiggle;
      line.call(this, canvas, pts);
    };
    s.paint(c);
    expect(during).toBe(true);
    // The hand-drawn methods sit on the canvas object itself and hide those of its class. Once
    // they are gone, the next shape on the same canvas draws plainly.
    expect(Object.prototype.hasOwnProperty.call(c, 'lineTo')).toBe(false);
    expect(c.handJiggle).toBeNull();
    const [edge, marker] = c.records;
    expect(edge.state).toMatchObject({ lineJoin: 'round', lineCap: 'round' });
    // Straight runs are split; the rounded corner stays one curve.
    expect(points(edge.d!).length).toBeGreaterThan(10);
    expect(edge.d!.match(/Q/g)).toHaveLength(1);
    expect(points(marker.d!).length).toBeGreaterThan(4);
  });

  it('turns the rectangle background into a hand-drawn path with smooth corners and no glass', () => {
    const c = new RecordingCanvas();
    build(() => new RectangleShape(), { comic: 1, rounded: 1, glass: 1 }).paint(c);
    // A glass highlight would show up as a second record.
    expect(c.records).toHaveLength(1);
    const d = c.records[0].d!;
    expect(d.match(/Q/g)).toHaveLength(4);
    // Corners of 0.15 of the shorter side (9); the closing line is straight, as it has no length.
    expect(d).toMatch(/^M 19 20 L/);
    expect(d.endsWith('Q 10 20 19 20 L 19 20 Z')).toBe(true);
    expect(points(d).length).toBeGreaterThan(20);
  });

  it.each([
    ['no pointer events, fill or stroke: nothing', { pointerEvents: 0, fillColor: 'none', strokeColor: 'none' }, 0, null],
    ['no pointer events and no fill: the path takes no events', { pointerEvents: 0, fillColor: 'none' }, 1, false],
    ['pointer events on', { fillColor: 'none' }, 1, true],
  ] as const)('rectangle background with %s', (_name, style, count, events) => {
    const s = build(() => new RectangleShape(), { comic: 1, ...style });
    // Sets null directly, so the result does not rest on how apply treats the word none.
    if (style.fillColor === 'none') s.fill = null;
    if ('strokeColor' in style) s.stroke = null;
    const seen: boolean[] = [];
    const c = new RecordingCanvas();
    const fs = c.fillAndStroke;
    // Reads the flag at the moment of drawing, as its value after the paint could be a different
    // one.
    c.fillAndStroke = function (this: RecordingCanvas) {
      seen.push(this.pointerEvents);
      fs.call(this);
    };
    s.paint(c);
    expect(c.records).toHaveLength(count);
    if (events != null) expect(seen).toEqual([events]);
  });

  it.each(TOOLKIT)('%s paints byte for byte as before with comic absent or "0"', (name, make, style, edge) => {
    expect(records(make, style, edge)).toBe(before.get(name));
    expect(records(make, { ...style, comic: 0 }, edge)).toBe(before.get(name));
  });

  it.each([
    ['the handle preview', { comic: 1 }, true],
    ['sketch 1', { sketch: 1 }, false],
    ['jiggle without comic', { jiggle: 3 }, false],
  ] as const)('draws no wobble for %s', (_name, style, outline) => {
    // Painted with the same outline flag, so that the style is the only difference between the two
    // recordings.
    const plain = records(() => new CubeShape(), {}, false, outline);
    expect(records(() => new CubeShape(), style, false, outline)).toBe(plain);
  });

  it('draws no wobble for a shape without style, nor with the address asking for rough', () => {
    const c = new RecordingCanvas();
    build(() => new CubeShape(), null).paint(c);
    // The cube's plain outline with a depth of 20: the top side ends at 10 + 100 - 20 = 90, and
    // the right side starts at 20 + 20 = 40.
    expect(c.records[0].d).toBe('M 10 20 L 90 20 L 110 40 L 110 80 L 30 80 L 10 60 L 10 20 Z');
    // The option is read at paint or query time, so setting it after installShapes still takes
    // effect; finally keeps it from leaking into later tests.
    sketchOptions.rough = true;
    try {
      expect(records(() => new CubeShape(), {})).toBe(records(() => new CubeShape(), { sketch: 0 }));
      expect(JSON.parse(records(() => new CubeShape(), {}))[0].state.lineJoin).toBe('miter');
    } finally {
      sketchOptions.rough = false;
    }
  });

  it('reads a jiggle that is not a number as the shape\'s default amount, and draws anew each time', () => {
    setJiggleRandom(cycle(0));
    // Random 0 displaces by half the amount: 0.75 for the default 1.5 on a 100-unit side, 1 on a rhombus.
    const first = (make: Make, jiggle: string) => points(JSON.parse(records(make, { comic: 1, jiggle }))[0].d)[1];
    expect(first(() => new RectangleShape(), 'lots')[2]).toBeCloseTo(20.75, 6);
    // The path starts at the middle of the box, x 60, and its first side spans 50 by 30, a length
    // of about 58.31. The displacement of 1 moves x by 30 / 58.31, to about 60.51.
    expect(first(() => new RhombusShape(), '')[1]).toBeCloseTo(60 + 30 / Math.hypot(50, 30), 2);
    // A fixed cycle could repeat itself between two paints, so this check needs real random
    // numbers; the fixed ones return right after it.
    setJiggleRandom(Math.random);
    expect(records(() => new NoteShape(), { comic: 1 })).not.toBe(records(() => new NoteShape(), { comic: 1 }));
    setJiggleRandom(cycle(0.1, 0.7, 0.4, 0.95));
  });
});

describe('drawing as a plain HTML element', () => {
  // Columns are name, style, rough option, outline flag and expected answer. A sketch of 1 adds no
  // wobble in the canvas tests above, yet it rules out the plain element, and a sketch of 0 in the
  // style wins over the rough option.
  it.each([
    ['no keys', {}, false, false, true],
    ['comic 1', { comic: 1 }, false, false, false],
    ['comic 0', { comic: 0 }, false, false, true],
    ['sketch 1', { sketch: 1 }, false, false, false],
    ['rough, no sketch', {}, true, false, false],
    ['rough, sketch 0', { sketch: 0 }, true, false, true],
    ['handle preview', {}, false, true, false],
    ['rounded (the rectangle\'s own answer)', { rounded: 1 }, false, false, false],
  ] as const)('%s', (_name, style, rough, outline, allowed) => {
    sketchOptions.rough = rough;
    try {
      for (const make of [() => new RectangleShape(), () => new LabelShape()]) {
        const s = build(make, style);
        s.outline = outline;
        expect(s.isHtmlAllowed()).toBe(allowed);
      }
    } finally {
      sketchOptions.rough = false;
    }
  });
});
