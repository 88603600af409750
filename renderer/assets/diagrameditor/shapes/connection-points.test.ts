/*
 * Checks which connection points a shape offers and how an edge attached to one is stored and
 * placed. Points come from three sources, tried in order: the style, a set computed from the
 * shape's size, and a fixed table of its class. The helpers reach them at two levels, one asking
 * the shape directly with a width and height, the other going through the graph's lookup with
 * scaled bounds and direction. The last block writes a point into an edge style, reads it back and
 * follows it through real graphs.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CellRenderer, ConnectionConstraint, Rectangle, Xml, readConnectionConstraint, setDefaultXml, writeConnectionConstraint,
  type CellState, type ConnectionConstraintLike, type StyleMap,
} from '../toolkit/index.js';
import { getAllConnectionConstraints } from '../graph/cell-operations.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { installRenderingExtensions } from '../graph/rendering/install.js';
import { COMPUTED_POINTS } from './connection-points.js';
import { installShapes } from './install.js';
import { make } from './testing.js';

// The XML classes are passed in because Node has no DOM parser of its own. Everything here changes
// shared classes and registries, so it has to run before any shape or graph is made.
beforeAll(() => {
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installRenderingExtensions({ stencilPath: 'stencils' });
  installEditingOverrides(false);
  installShapes({ rough: false });
});

/** A point as [x, y, dx, dy] with "off" appended when it is not projected. */
type Row = (number | 'off')[];
/**
 * Three decimals remove floating point noise, so that computed rows can be compared with toEqual.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * No list at all reads like an empty one, and missing offsets read as 0, so a row always has four
 * numbers before the flag.
 */
const rows = (list: readonly ConnectionConstraintLike[] | null) =>
  (list ?? []).map((c): Row => {
    const row: Row = [r3(c.point!.x), r3(c.point!.y), r3(c.dx ?? 0), r3(c.dy ?? 0)];
    if (!c.perimeter) row.push('off');
    return row;
  });

/** The points of a terminal of that shape, bounds in view units at the scale, through the graph's lookup. */
function lookup(name: string, style: StyleMap = {}, bounds = new Rectangle(0, 0, 100, 80), scale = 1) {
  const full = { shape: name, ...style };
  // The shape is made with the bounds and scale of the case, and a bare object with its style and
  // itself stands in for a cell state, so no graph is needed.
  const shape = make(name, full, bounds, scale);
  return getAllConnectionConstraints({ style: shape.style, shape } as unknown as CellState);
}

/**
 * Width and height go straight to the shape, so neither scale nor direction plays a part in these
 * rows.
 */
const computed = (name: string, style: StyleMap, w: number, h: number) => rows(make(name, style).getConstraints(make(name, style).style, w, h));

describe('computed connection points', () => {
  it('are installed on the fifteen classes and follow the class chain ("note2" from "note")', () => {
    expect(COMPUTED_POINTS).toHaveLength(15);
    expect(computed('note2', {}, 100, 80)).toEqual(computed('note', {}, 100, 80));
  });

  // Points are left out where there is no room for them. A note with its fold of 30 needs a width
  // of at least 60 for its top middle, so 50 gives one fewer. The module gains a point just above
  // 50, and has more again at 81 and 151; the row at exactly 50 fixes that the first limit itself
  // still counts as low.
  it.each([
    ['isoCube', {}, 100, 100, 6],
    ['isoCube2', {}, 100, 80, 8],
    ['callout', {}, 100, 80, 10],
    ['cube', {}, 100, 80, 12],
    ['cylinder3', {}, 100, 80, 16],
    ['folder', {}, 100, 80, 18],
    ['display', {}, 100, 80, 8],
    ['tee', {}, 100, 80, 16],
    ['corner', {}, 100, 80, 12],
    ['singleArrow', {}, 100, 80, 8],
    ['doubleArrow', {}, 100, 80, 8],
    ['cross', {}, 100, 80, 24],
    ['note', {}, 100, 80, 11],
    ['note', {}, 50, 80, 10],
    ['card', { size: 30 }, 100, 80, 11],
    ['card', { size: 30 }, 50, 80, 10],
    ['module', {}, 100, 50, 15],
    ['module', {}, 100, 51, 16],
    ['module', {}, 100, 81, 17],
    ['module', {}, 100, 151, 18],
  ] as const)('%s %o at %d × %d: %d points', (name, style, w, h, count) => {
    expect(computed(name, style, w, h)).toHaveLength(count);
  });

  // Traced for a fold of 30 on 100 × 80: the top edge ends at 70 with its middle at 35, the fold's
  // middle is (85, 15) and its end (100, 30), and the right side below it has its middle at (30 +
  // 80) / 2 = 55. These are offsets from the corner (0, 0), while the remaining points are
  // fractions.
  it('keep fractions and offsets apart, in order, with the flags off but for the module\'s', () => {
    expect(computed('note', { size: 30 }, 100, 80)).toEqual([
      [0, 0, 0, 0, 'off'], [0, 0, 35, 0, 'off'], [0, 0, 70, 0, 'off'], [0, 0, 85, 15, 'off'], [0, 0, 100, 30, 'off'],
      [0, 0, 100, 55, 'off'], [1, 1, 0, 0, 'off'], [0.5, 1, 0, 0, 'off'], [0, 1, 0, 0, 'off'], [0, 0.5, 0, 0, 'off'], [0.5, 0, 0, 0, 'off'],
    ]);
    const m = computed('module', {}, 100, 50);
    expect(m.slice(0, 3)).toEqual([[0, 0, 10, 0, 'off'], [0.25, 0, 0, 0], [0.5, 0, 0, 0]]);
    // The module's points on the plain sides are projected to the perimeter, and the four others
    // are used where they lie.
    expect(m.filter((p) => p.includes('off'))).toHaveLength(4);
  });

  // Each row picks points by index, so inserting a point into a set shifts these numbers. In the
  // tee the stem's right side is at (100 + 40) / 2 = 70, which puts the shoulder's middle at 85
  // and the stem side's middle at (10 + 80) / 2 = 45. In the callout a size of 20 leaves a body 60
  // high with its side's middle at 30, and the tip is at 0.8 × 100 = 80. For the steep isoCube2
  // angle the result stops at half the height, 40.
  it.each([
    // Both jetty points at h - j/2 when the module is no higher than twice its jetty height.
    ['module 20 high', 'module', {}, 100, 20, [13, 14], [[0, 0, 0, 15, 'off'], [0, 0, 0, 15, 'off']]],
    // s stays 15 although the drawing would clamp it to half the height: the lid line lies below the bottom line.
    ['cylinder3 20 high', 'cylinder3', {}, 100, 20, [4, 7], [[0, 0, 0, 15, 'off'], [0, 1, 0, -15, 'off']]],
    ['isoCube2, angle 0 uses 0.01', 'isoCube2', { isoAngle: 0 }, 100, 80, [1, 2], [[0, 0, 100, r3(100 * Math.tan(0.01 * Math.PI / 200)), 'off'], [1, 0.5, 0, 0, 'off']]],
    ['isoCube2, angle 100 uses 94', 'isoCube2', { isoAngle: 100 }, 100, 80, [1, 2], [[0, 0, 100, 40, 'off'], [1, 0.5, 0, 0, 'off']]],
    ['folder, tab "center" is at the right', 'folder', { tabPosition: 'center' }, 100, 80, [0, 1, 3], [[1, 0, 0, 0, 'off'], [0, 0, 70, 0, 'off'], [0, 0, 40, 20, 'off']]],
    ['folder, tab at the left', 'folder', { tabPosition: 'left' }, 100, 80, [0, 1, 2], [[0, 0, 0, 0, 'off'], [0, 0, 30, 0, 'off'], [0, 0, 60, 0, 'off']]],
    ['cross, size 2 fills the shorter side', 'cross', { size: 2 }, 100, 80, [0, 1], [[0, 0, 10, 0, 'off'], [0, 0, 10, 0, 'off']]],
    ['display, size past (w - d)/w', 'display', { size: 0.9 }, 100, 80, [1, 2, 3], [[0, 0, 60, 0, 'off'], [0, 0, 60, 0, 'off'], [0, 0, 60, 0, 'off']]],
    ['callout tip at position2', 'callout', { size: 20, position2: 0.8 }, 100, 80, [5, 6, 7], [[0, 0, 100, 30, 'off'], [0, 0, 100, 60, 'off'], [0, 0, 80, 80, 'off']]],
    ['tee', 'tee', { dx: 40, dy: 10 }, 100, 80, [5, 6, 7], [[0, 0, 85, 10, 'off'], [0, 0, 70, 10, 'off'], [0, 0, 70, 45, 'off']]],
    ['double arrow', 'doubleArrow', {}, 100, 80, [1, 2, 3], [[0, 0, 20, 0, 'off'], [0, 0, 50, 28, 'off'], [0, 0, 80, 0, 'off']]],
  ] as const)('%s', (_name, shape, style, w, h, at, want) => {
    const list = computed(shape, style as StyleMap, w, h);
    expect(at.map((i) => list[i])).toEqual(want);
  });

  it('clamp sizes and give no NaN for values that are no numbers', () => {
    for (const [name] of [['note'], ['cube'], ['cross'], ['display'], ['tee'], ['callout'], ['module'], ['folder']]) {
      for (const list of [computed(name, { size: 'big', dx: 'x', tabWidth: '', jettyHeight: 'NaN' }, 100, 80), computed(name, { size: 1e9, dx: -50 }, 0, 0)]) {
        // An empty list would pass the next check without testing anything.
        expect(list.length).toBeGreaterThan(0);
        expect(list.flat().filter((v) => v !== 'off').every((v) => Number.isFinite(v))).toBe(true);
      }
    }
  });
});

describe('the lookup of a terminal\'s points', () => {
  it('takes the style\'s points first, then the computed set, then the class table', () => {
    // In a style's point the third entry is the perimeter flag and the next two are the offsets,
    // so 0, 3, 4 gives an unprojected point moved by (3, 4).
    expect(rows(lookup('note', { points: '[[0.5,0],[1,1,0,3,4]]' }))).toEqual([[0.5, 0, 0, 0], [1, 1, 3, 4, 'off']]);
    // Unreadable text still counts as the style's answer: the result is empty and not the note's
    // 11 computed points.
    expect(rows(lookup('note', { points: 'not json' }))).toEqual([]);
    expect(lookup('note')).toHaveLength(11);
    expect(lookup('rectangle')).toHaveLength(16);
  });

  // Bounds of 200 × 80 at scale 2 are 100 × 40 unscaled. Had the scaled size been exchanged, the
  // width would be 80, enough for the top middle, and the first count would be 11. So 10 shows the
  // division as well as the exchange.
  it('hands the unscaled size over, exchanged for north and south', () => {
    // 100 × 40 facing south computes with w = 40 and h = 100: a note of size 30 then has no top middle (40 < 60).
    expect(lookup('note', { direction: 'south', size: 30 }, new Rectangle(0, 0, 200, 80), 2)).toHaveLength(10);
    expect(lookup('note', { size: 30 }, new Rectangle(0, 0, 200, 80), 2)).toHaveLength(11);
  });

  // The counts are for 100 × 80 and no extra style. The component offers 11 points of its own,
  // although it draws its jetties with the same base class as the module.
  it.each([
    ['rectangle', 16], ['process', 16], ['ext', 16], ['associativeEntity', 16], ['swimlane', 16], ['table', 16], ['parallelogram', 16],
    ['ellipse', 8], ['rhombus', 8], ['endState', 8], ['startState', 8], ['sortShape', 8], ['umlEntity', 8], ['tapeData', 8],
    ['hexagon', 12], ['callout', 10], ['cylinder', 12], ['datastore', 12], ['message', 12],
    ['curlyBracket', 10], ['parallelMarker', 10], ['triangle', 6], ['cloud', 12], ['line', 4],
    ['step', 12], ['document', 9], ['component', 11], ['umlActor', 8], ['switch', 8], ['tape', 8], ['lollipop', 2],
    ['crossbar', 9], ['or', 6], ['xor', 6], ['requiredInterface', 2], ['providedRequiredInterface', 2],
  ] as const)('"%s" offers %d points', (name, count) => {
    expect(lookup(name)).toHaveLength(count);
  });

  it.each(['arrow', 'isoRectangle', 'umlLifeline', 'cylinder2', 'umlBoundary', 'umlDestroy', 'umlControl', 'umlFrame', 'requires', 'connector', 'link', 'flexArrow', 'filledEdge'])(
    '"%s" offers none unless its style gives points', (name) => {
      // The lookup may answer with nothing or with an empty list, and both count as no points
      // here.
      expect(lookup(name) ?? []).toHaveLength(0);
      expect(lookup(name, { points: '[[0,0]]' })).toHaveLength(1);
    });

  // A point flagged off is used as it is, which suits positions on the curved ends where a
  // projection to the perimeter would move it.
  it('flags per table: the cylinder\'s arc points and the cloud\'s are used where they lie', () => {
    expect(rows(lookup('cylinder')).filter((p) => p.includes('off')).map((p) => p.slice(0, 2))).toEqual([[0.15, 0.05], [0.85, 0.05], [0.15, 0.95], [0.85, 0.95]]);
    expect(rows(lookup('ellipse')).every((p) => !p.includes('off'))).toBe(true);
    expect(rows(lookup('cloud')).every((p) => p.includes('off'))).toBe(true);
    expect(rows(lookup('requiredInterface'))).toEqual([[0, 0.5, 0, 0, 'off'], [1, 0.5, 0, 0, 'off']]);
    expect(rows(lookup('hexagon'))[0]).toEqual([0.375, 0, 0, 0]);
    expect(CellRenderer.defaultShapes.get('rectangle')).toBeDefined();
  });
});

describe('attaching to a computed point', () => {
  // For the cube the second point is (100 - 20) / 2 = 40 along the top. The vertical offset is 0
  // and gets no key, and reading the style back has to supply that 0 again.
  it('stores an offset as an offset, and the flag only when off', () => {
    const [, offset] = make('cube', {}).getConstraints({}, 100, 80)!;
    const style = writeConnectionConstraint('', offset as ConnectionConstraint, true);
    expect(style).toBe('exitX=0;exitY=0;exitDx=40;exitPerimeter=0;');
    // The style text is split into a plain object of strings first, so the reader also has to turn
    // "40" and "0" into a number and a flag.
    const back = readConnectionConstraint(Object.fromEntries(style.split(';').filter(Boolean).map((kv) => kv.split('='))), true)!;
    expect([back.point!.x, back.point!.y, back.dx, back.dy, back.perimeter]).toEqual([0, 0, 40, 0, false]);
  });

  // The start is the fraction 0 of the width plus 40 pixels. Stored as the fraction 0.4 instead,
  // it would move to 80 when the width doubles.
  it('keeps an offset point at its pixel distance when the shape is resized', () => {
    const g = new Graph();
    const [a, e] = g.batchUpdate(() => {
      const a = g.insertVertex(null, null, '', 0, 0, 100, 80, 'shape=cube;');
      const b = g.insertVertex(null, null, '', 300, 0, 100, 80);
      return [a, g.insertEdge(null, null, '', a, b, 'exitX=0;exitY=0;exitDx=40;exitPerimeter=0;')];
    });
    // Looks the state up again on each call, so the second reading shows the position after the
    // resize.
    const start = () => g.view.getState(e)!.absolutePoints[0]!;
    expect([start().x, start().y]).toEqual([40, 0]);
    g.resizeCell(a, new Rectangle(0, 0, 200, 160));
    expect([start().x, start().y]).toEqual([40, 0]);
  });

  // The centres are (50, 50) and (350, -210), so at the right side the line has climbed 50 × 260 /
  // 300 = 43.33, to y = 6.67. The chosen point is about 10.5 away from there.
  it('a floating end with snapToPoint goes to the nearest computed point', () => {
    const g = new Graph();
    const e = g.batchUpdate(() => {
      // The edge towards the upper right leaves the bounds at (100, 6.67); the cube's O(w - s/2, s/2) at (90, 10) is nearest.
      const a = g.insertVertex(null, null, '', 0, 0, 100, 100, 'shape=cube;snapToPoint=1;');
      const b = g.insertVertex(null, null, '', 300, -260, 100, 100);
      return g.insertEdge(null, null, '', a, b, 'edgeStyle=none;');
    });
    const p = g.view.getState(e)!.absolutePoints[0]!;
    expect([p.x, p.y]).toEqual([90, 10]);
  });
});
