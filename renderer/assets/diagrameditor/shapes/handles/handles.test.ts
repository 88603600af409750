/*
 * Checks the numbers behind the style handles without a graph or a DOM: where a handle sits for a
 * given style and box, and which style keys a drag to a given point writes. A test builds a stub
 * cell state, asks one factory entry for its handles, reads their positions through getPosition
 * and feeds points to setPosition. A drag changes the stub's own style object in place, so later
 * reads and later drags in the same test build on it. Tables of cases cover the generic kinds, the
 * individual shapes, the edge shapes and boxes or segments of zero size.
 */
import { describe, expect, it } from 'vitest';
import { Point, type CellState, type StyleMap } from '../../toolkit/index.js';
import type { GraphMouseEventLike } from '../../toolkit/graph/graph-api.js';
import { createHandleFactory } from './factory.js';
import { swimlaneDirection } from './catalogue.js';
import type { StyleHandle } from './style-handle.js';

/**
 * One table serves the whole file, since a handle works on the state passed to its factory
 * function and each test passes a new one.
 */
const factory = createHandleFactory();

/**
 * Omitted fields mean a 100 by 60 box at (10, 20), no edge points, scale 1 and no translate. The
 * box is in diagram units and reaches a handle as an argument, while points are view coordinates
 * stored in the state.
 */
interface Frame {
  bounds?: [number, number, number, number];
  points?: [number, number][];
  scale?: number;
  translate?: [number, number];
}

/** A cell state of the style, enough for the handle functions (no drawing). */
function stateOf(style: StyleMap, frame: Frame = {}): CellState {
  const [tx, ty] = frame.translate ?? [0, 0];
  // The stub's grid size is 10. Vertex cases never depend on the scale given here, because their
  // frames leave it at 1.
  const view = { scale: frame.scale ?? 1, translate: { x: tx, y: ty }, graph: { gridSize: 10 } };
  // The double cast is needed because the stub holds just a few fields of a cell state. The style
  // goes in by reference, which is what lets a test see the writes of a drag.
  return { style, view, cell: { edges: [] }, absolutePoints: (frame.points ?? []).map(([x, y]) => new Point(x, y)) } as unknown as CellState;
}

const bounds = (frame: Frame = {}) => {
  const [x, y, width, height] = frame.bounds ?? [10, 20, 100, 60];
  return { x, y, width, height };
};

function handlesOf(name: string, style: StyleMap, frame: Frame = {}): { list: StyleHandle[]; style: StyleMap } {
  // The copy keeps a drag from changing the case tables, which hold their style literals for the
  // whole run. The same copy is given to the state and returned, so the caller's style shows each
  // write at once.
  const s = { ...style };
  return { list: factory[name](stateOf(s, frame)), style: s };
}

const at = (h: StyleHandle, frame: Frame = {}) => {
  const p = h.getPosition(bounds(frame));
  // Rounding to three decimals removes floating-point noise, so expected positions can be compared
  // exactly, even one such as 24.008.
  return [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
};

const event = (keys: { ctrlKey?: boolean; altKey?: boolean } = {}) => ({ evt: { ...keys } }) as unknown as GraphMouseEventLike;

/** Drags the handle to (px, py) of the shape's frame and gives the displayed style. */
function drag(h: StyleHandle, px: number, py: number, frame: Frame = {}, keys = {}): StyleMap {
  // The point is absolute and in diagram units, not an offset from where the handle was. Modifier
  // keys left out are undefined on the event, which counts as not held.
  h.setPosition(bounds(frame), new Point(px, py), event(keys));
  return h.state.style;
}

describe('the handle factory table', () => {
  it('has the 39 names, each with one function made with the table', () => {
    expect(Object.keys(factory)).toHaveLength(39);
    expect(factory.label).toBe(factory.rectangle);
    expect(factory.cylinder2).toBe(factory.cylinder3);
    // Aliases share a function within one table, but a second table has its own functions, so
    // identity cannot be compared across tables.
    expect(createHandleFactory().rectangle).not.toBe(factory.rectangle);
  });

  it('re-validates connected edges only for trapezoid, parallelogram, step and hexagon', () => {
    // Both markers and two points are supplied so that the edge entries also produce handles; an
    // empty list would count as not redrawing whatever its flag. Sorting makes the result
    // independent of the order of the table's keys.
    const redrawing = Object.keys(factory).filter((name) => factory[name](stateOf({ endArrow: 'classic', startArrow: 'classic' }, { points: [[0, 0], [100, 0]] })).some((h) => h.redrawEdges));
    expect(redrawing.sort()).toEqual(['hexagon', 'parallelogram', 'step', 'trapezoid']);
  });

  // With rounded set, some shapes gain an arc handle next to their own. It ignores the grid and
  // comes after the shape's own handles, except for the swimlane, where it comes first. Handle
  // order matters, because other tests and the drag code pick handles by index.
  it.each([
    // name, keys of each handle, grid taken by each
    ['cube', [['size']], [true]],
    ['cylinder2', [['size']], [false]],
    ['singleArrow', [['arrowWidth', 'arrowSize']], [false]],
    ['trapezoid', [['size'], ['arcSize']], [true, false]],
    ['umlLifeline', [['size']], [true]],
    ['umlFrame', [['width', 'height']], [true]],
    ['cross', [['size']], [false]],
    ['note2', [['size']], [false]],
    ['module', [['jettyWidth', 'jettyHeight']], [false]],
    ['isoCube2', [['isoAngle']], [false]],
    ['folder', [['tabWidth', 'tabHeight']], [true]],
    ['callout', [['size', 'position'], ['position2'], ['base'], ['arcSize']], [true, true, true, false]],
    ['process', [['size'], ['arcSize']], [true, false]],
    ['internalStorage', [['dx', 'dy'], ['arcSize']], [true, false]],
    ['corner', [['dx', 'dy']], [true]],
    ['display', [['size']], [true]],
    ['card', [['size'], ['arcSize']], [true, false]],
    ['swimlane', [['arcSize'], ['startSize']], [false, true]],
  ])('"%s" (rounded) gives handles over %j', (name, keys, grid) => {
    // The expected flags say whether the grid applies, hence the negation of ignoreGrid below.
    const { list } = handlesOf(name, { rounded: 1 });
    expect(list.map((h) => h.keys)).toEqual(keys);
    expect(list.map((h) => !h.ignoreGrid)).toEqual(grid);
  });

  it('gives the arc handle only to rounded styles, and none to the kinds that allow no arc', () => {
    expect(handlesOf('rectangle', {}).list).toEqual([]);
    expect(handlesOf('rectangle', { rounded: 0 }).list).toEqual([]);
    expect(handlesOf('rhombus', { rounded: 1 }).list.map((h) => h.keys)).toEqual([['arcSize']]);
    // These kinds have one handle of their own, so a length of one with rounding on proves that no
    // arc handle was added.
    for (const name of ['cube', 'curlyBracket', 'display', 'cylinder3', 'note', 'folder', 'tee']) expect(handlesOf(name, { rounded: 1 }).list).toHaveLength(1);
  });
});

describe('the generic handle kinds', () => {
  // Relative arcs are a percentage of the shorter side: 25% of 60 is 15, so x is 110 − 15 = 95,
  // and a drag to x = 30 gives 80 / 60, or 133%, cut to 50. Absolute arcs sit at half their value:
  // 60 gives 110 − 30 = 80. Trapezoid sizes are scaled by 0.75 both ways: 0.2 places the handle at
  // 10 + 15 = 25, and a drag to 50 writes 0.4 × 0.75 = 0.3.
  it.each([
    // relative arc on 100 × 60 at (10, 20)
    ['relative arc', 'rectangle', { rounded: 1, arcSize: 25 }, [95, 27.5], [95, 30], { arcSize: 25 }],
    ['relative arc to the left', 'rectangle', { rounded: 1 }, [101, 27.5], [30, 30], { arcSize: 50 }],
    ['absolute arc', 'rectangle', { rounded: 1, absoluteArcSize: 1, arcSize: 60 }, [80, 27.5], [80, 30], { arcSize: 60 }],
    ['absolute arc past the left edge', 'rectangle', { rounded: 1, absoluteArcSize: 1 }, [100, 27.5], [-50, 30], { arcSize: 100 }],
    ['trapezoid, relative (the 0.75 multiplies)', 'trapezoid', {}, [25, 35], [50, 0], { size: 0.3 }],
    ['trapezoid clamped to its max', 'trapezoid', { size: 0.9 }, [47.5, 35], [110, 0], { size: 0.5 }],
    ['trapezoid, fixed', 'trapezoid', { fixedSize: 1 }, [25, 35], [200, 0], { size: 190 }],
    ['parallelogram up to 1', 'parallelogram', { size: 2 }, [85, 35], [110, 0], { size: 0.75 }],
    ['hexagon', 'hexagon', {}, [35, 50], [90, 0], { size: 0.5 }],
    ['hexagon, fixed and unclamped', 'hexagon', { fixedSize: 1 }, [30, 50], [300, 0], { size: 290 }],
    ['step', 'step', { size: 0.1 }, [20, 50], [40, 0], { size: 0.3 }],
    ['display without a fixed mode', 'display', { fixedSize: 1, size: 0.4 }, [50, 50], [30, 0], { size: 0.2 }],
    ['curlyBracket', 'curlyBracket', {}, [60, 50], [100, 0], { size: 0.5 }],
    ['cube', 'cube', {}, [30, 40], [60, 35], { size: 15 }],
    ['card at half the depth', 'card', {}, [25, 35], [60, 60], { size: 80 }],
    ['loopLimit', 'loopLimit', { size: 40 }, [30, 40], [70, 90], { size: 120 }],
    ['cylinder below half the height', 'cylinder2', { size: 50 }, [10, 50], [0, 75.5], { size: 55.5 }],
    ['cylinder above the top', 'cylinder3', {}, [10, 35], [0, 0], { size: 0 }],
    ['singleArrow', 'singleArrow', {}, [90, 41], [-50, 20], { arrowWidth: 1, arrowSize: 1 }],
    ['doubleArrow clamps its head', 'doubleArrow', { arrowSize: 0.9 }, [60, 41], [-50, 35], { arrowWidth: 0.5, arrowSize: 0.5 }],
  ])('%s', (_n, name, style, position, to, written) => {
    // Depth handles take the smaller of the two offsets: the cube dragged to (60, 35) is 50 across
    // and 15 down, so 15 is written. Card and loopLimit sit at half their size and double the
    // offset: 40 down gives 80. The single arrow reads both axes: 30 from the middle of a height
    // of 60 gives a width of 1, and 160 from the right edge of a width of 100 is cut to 1.
    const { list } = handlesOf(name, style);
    expect(at(list[0])).toEqual(position);
    // toMatchObject checks just the listed keys, since the style also holds what the case started
    // with.
    expect(drag(list[0], ...(to as [number, number]))).toMatchObject(written);
  });

  it('places a cube of 10 by 30 with size 20 at (x + 10, y + 10)', () => {
    const frame: Frame = { bounds: [0, 0, 10, 30] };
    // The size of 20 exceeds the width of 10, so the shorter side limits both offsets to 10.
    expect(at(handlesOf('cube', { size: 20 }, frame).list[0], frame)).toEqual([10, 10]);
  });

  it('widens a link from its two ends, on either side of its direction', () => {
    const frame: Frame = { points: [[0, 0], [100, 0]] };
    // The offset is half of width plus 10: (4 + 10) / 2 = 7, at a quarter of the length from each
    // end and on opposite sides.
    const { list, style } = handlesOf('link', { width: 4, strokeWidth: 1 }, frame);
    expect(list.map((h) => at(h))).toEqual([[25, -7], [75, 7]]);
    // A drag reverses that with the plain distance to the segment, so the side does not matter: 12
    // × 2 − 10 = 14. At 3 away the result is 6 − 10 = −4; negative widths are written as they are.
    drag(list[0], 50, 12);
    expect(style.width).toBe(14);
    drag(list[1], 60, -3);
    expect(style.width).toBe(-4);
  });

  it('takes a link\'s end geometry in view units at another scale and translate', () => {
    // View points (40, 20) → (240, 20) at scale 2, translate (10, 0): the handle sits in diagram units.
    const frame: Frame = { points: [[40, 20], [240, 20]], scale: 2, translate: [10, 0] };
    // The margin of 10 does not grow with the scale, but the default width of 4 does. Going back
    // to diagram units divides by the scale and then subtracts the translate: 90 / 2 − 10 = 35 and
    // 11 / 2 = 5.5.
    const { list, style } = handlesOf('link', {}, frame);
    // W = 4 × 2 + 10 = 18: a quarter along (90, 20), 9 above, back to diagram units.
    expect(at(list[0], frame)).toEqual([35, 5.5]);
    // (35, 20) is (90, 40) in view units, 20 from the segment: R(40) / 2 − 10.
    drag(list[0], 35, 20);
    expect(style.width).toBe(10);
  });
});

describe('the shape handle catalogue', () => {
  // Positions and writes are limited separately. The fixed process with size 80 is drawn at 10 +
  // 80 = 90, yet a drag to 100 writes 50, half the width. Some values are halved or scaled on the
  // way: module's jetty width of 20 puts the handle 10 in, so 15 in writes 30, and 21 down halves
  // to 10.5, rounded to 11. The manualInput handle sits at three quarters of its size, so 30 down
  // writes 40. For isoCube2, 300 down on a height of 100 gives 300 × 50 / 100 = 150.
  it.each([
    // name, style, bounds, handle position, drag to, written
    ['umlLifeline', {}, [10, 20, 100, 60], [60, 60], [0, 50], { size: 30 }],
    ['umlLifeline past the bottom', { size: 100 }, [10, 20, 100, 60], [60, 80], [0, 200], { size: 60 }],
    ['umlFrame of 200 by 100', {}, [0, 0, 200, 100], [60, 30], [4, 4], { width: 10, height: 15 }],
    ['process', {}, [10, 20, 100, 60], [20, 35], [40, 0], { size: 0.3 }],
    ['process clamped', {}, [10, 20, 100, 60], [20, 35], [100, 0], { size: 0.5 }],
    ['process, fixed, placed unclamped', { fixedSize: 1, size: 80 }, [10, 20, 100, 60], [90, 35], [100, 0], { size: 50 }],
    ['cross on a square', {}, [0, 0, 100, 100], [40, 40], [0, 0], { size: 1 }],
    ['cross at the centre', {}, [0, 0, 100, 100], [40, 40], [50, 50], { size: 0 }],
    ['note', {}, [10, 20, 100, 60], [80, 50], [70, 60], { size: 40 }],
    ['note2 inside its shorter side', { size: 100 }, [10, 20, 100, 60], [50, 80], [0, 200], { size: 60 }],
    ['manualInput', {}, [10, 20, 100, 60], [35, 42.5], [0, 50], { size: 40 }],
    ['dataStorage', {}, [10, 20, 100, 60], [100, 50], [80, 0], { size: 0.3 }],
    ['dataStorage, fixed', { fixedSize: 1 }, [10, 20, 100, 60], [90, 50], [200, 0], { size: 0 }],
    ['internalStorage', {}, [10, 20, 100, 60], [30, 40], [45.4, 30.6], { dx: 35, dy: 11 }],
    ['corner', { dx: 500, dy: -3 }, [10, 20, 100, 60], [110, 20], [200, 200], { dx: 100, dy: 60 }],
    ['module', {}, [10, 20, 100, 60], [20, 40], [25, 41], { jettyWidth: 30, jettyHeight: 11 }],
    ['tee', {}, [10, 20, 100, 60], [70, 40], [75, 30], { dx: 30, dy: 10 }],
    ['folder, tab on the right', { tabWidth: 60 }, [0, 0, 200, 100], [140, 20], [150, 30], { tabWidth: 50, tabHeight: 30 }],
    ['folder, tab on the left', { tabWidth: 60, tabPosition: 'left' }, [0, 0, 200, 100], [60, 20], [150, 30], { tabWidth: 150 }],
    ['document', {}, [10, 20, 100, 60], [85, 62], [0, 50], { size: 0.5 }],
    ['tape', {}, [10, 20, 100, 60], [60, 32], [0, 35], { size: 0.5 }],
    ['isoCube2', {}, [0, 0, 100, 100], [0, 24.008], [0, 50], { isoAngle: 25 }],
    ['isoCube2 without an upper bound', {}, [0, 0, 300, 100], [0, 50], [0, 300], { isoAngle: 150 }],
    ['offPageConnector', {}, [10, 20, 100, 60], [60, 57.5], [0, 65], { size: 0.25 }],
    ['swimlane', { startSize: 40 }, [0, 0, 100, 100], [50, 40], [0, 130], { startSize: 100 }],
    ['swimlane with its title on the side', { startSize: 30, horizontal: 0 }, [0, 0, 100, 100], [30, 50], [62, 400], { startSize: 62 }],
  ])('%s', (label, style, box, position, to, written) => {
    // The first word of the label is the factory name and the rest is description, so a new label
    // must start with a name from the table followed by a space or a comma.
    const name = label.split(/[ ,]/)[0];
    const frame: Frame = { bounds: box as [number, number, number, number] };
    const { list } = handlesOf(name, style, frame);
    // The last handle is the shape's own one, also for the swimlane, whose start-size handle
    // closes the list.
    const h = list[list.length - 1];
    expect(at(h, frame)).toEqual(position);
    expect(drag(h, ...(to as [number, number]), frame)).toMatchObject(written);
  });

  it('puts a rounded swimlane\'s arc handle first, at half its start size, and the start-size handle last', () => {
    const frame: Frame = { bounds: [0, 0, 200, 100] };
    const { list } = handlesOf('swimlane', { rounded: 1, startSize: 30 }, frame);
    expect(list.map((h) => h.keys)).toEqual([['arcSize'], ['startSize']]);
    expect(at(list[0], frame)[1]).toBe(15);
    expect(at(list[1], frame)).toEqual([100, 30]);
  });

  it('drags the callout\'s three handles', () => {
    const frame: Frame = { bounds: [0, 0, 120, 80] };
    const { list, style } = handlesOf('callout', {}, frame);
    // The defaults place the tip's base 30 above the bottom, at 80 − 30 = 50. The first handle is
    // halfway across, the second halfway along the bottom edge, and the third 20 right of the
    // first.
    expect(list.map((h) => at(h, frame))).toEqual([[60, 50], [60, 80], [80, 50]]);
    // One move writes two keys: 80 − 70 = 10 for the size and 40 / 120, rounded to two decimals,
    // for the position.
    drag(list[0], 40, 70, frame);
    expect(style).toMatchObject({ size: 10, position: 0.33 });
    drag(list[1], 100.2, 0, frame);
    expect(style.position2).toBe(0.84);
    // The base is measured from the left corner as it now stands.
    drag(list[2], 70.4, 0, frame);
    // This drag depends on the first one: the left corner is now at 0.33 × 120 = 39.6, and 70.4 −
    // 39.6 = 30.8 rounds to 31. In another order the same point would give another base.
    expect(style.base).toBe(31);
    expect(list.map((h) => at(h, frame))).toEqual([[39.6, 70], [100.8, 80], [70.6, 70]]);
  });

  // The title starts on the north side, or on the west with horizontal=0. Direction then turns it
  // in quarter steps: south turns west into north, as the last case shows. Flips mirror the side,
  // so flipH takes west to east.
  it.each([
    ['north', {}], ['west', { horizontal: 0 }], ['west', { direction: 'north' }], ['east', { direction: 'south' }], ['south', { direction: 'west' }],
    ['east', { horizontal: 0, flipH: 1 }], ['south', { flipV: 1 }], ['north', { direction: 'south', horizontal: 0 }],
  ])('puts the swimlane title on the %s side for %j', (side, style) => {
    expect(swimlaneDirection(style)).toBe(side);
  });
});

describe('the wide arrow', () => {
  const frame: Frame = { points: [[0, 0], [200, 0]] };
  // An end without a marker has no handles, so both markers are set to get the full four.
  const both = { startArrow: 'classic', endArrow: 'classic' };

  it('has up to four handles on the left of its direction', () => {
    const { list } = handlesOf('flexArrow', both, frame);
    expect(list.map((h) => h.keys)).toEqual([
      ['width', 'startSize', 'endSize'], ['startWidth', 'endWidth', 'startSize', 'endSize'],
      ['width', 'startSize', 'endSize'], ['startWidth', 'endWidth', 'startSize', 'endSize'],
    ]);
    // Along the arrow, a handle lies three times the marker size plus the stroke width from its
    // end: 3 × 6 + 1 = 19, and 200 − 19 = 181 at the far end. Across it, the default width of 10
    // less the stroke gives 4.5, and adding the arrow width of 20 gives 14.5.
    expect(list.map((h) => at(h))).toEqual([[19, -4.5], [19, -14.5], [181, -4.5], [181, -14.5]]);
    expect(handlesOf('flexArrow', { endArrow: 'block' }, frame).list.map((h) => at(h))).toEqual([[181, -4.5], [181, -14.5]]);
    expect(handlesOf('flexArrow', { startArrow: 'none', endArrow: 'none' }, frame).list).toEqual([]);
  });

  // Dragging to (31, −8) gives a start size of (31 − 1) / 3 = 10 and a width of 2 × 8 = 16. The
  // gap of 0.1 to 9.9 is small enough to snap, and the gap of 5 in the plain case is not. Ctrl
  // writes the dragged end's value to both ends instead.
  it.each([
    ['plain', {}, { ctrlKey: false, altKey: false }, { width: 16, startSize: 10, endSize: 5 }],
    ['snapping to the other end', { endSize: 9.9 }, {}, { width: 16, startSize: 9.9, endSize: 9.9 }],
    ['without snapping under Alt', { endSize: 9.9 }, { altKey: true }, { width: 16, startSize: 10, endSize: 9.9 }],
    ['copied to the other end under Ctrl', {}, { ctrlKey: true }, { width: 16, startSize: 10, endSize: 10 }],
  ])('drags its start width, %s', (_n, extra, keys, written) => {
    // The extra values are spread last so that a case can replace the far end's size of 5.
    const { list, style } = handlesOf('flexArrow', { ...both, endSize: 5, ...extra }, frame);
    drag(list[0], 31, -8, {}, keys);
    expect(style).toMatchObject(written);
  });

  // At 20 from the line the arrow width is 2 × 20 − 10 = 30, the shaft's width being taken off.
  // Widths snap across a larger gap than sizes: 30 joins 25 here, but not 5. Under Ctrl the sizes
  // are copied along with the widths.
  it.each([
    ['plain', {}, {}, { startWidth: 30, endWidth: 5 }],
    ['snapping to the other end', { endWidth: 25 }, {}, { startWidth: 25, endWidth: 25 }],
    ['without snapping under Alt', { endWidth: 25 }, { altKey: true }, { startWidth: 30, endWidth: 25 }],
    ['copied to the other end under Ctrl', {}, { ctrlKey: true }, { startWidth: 30, endWidth: 30, startSize: 10, endSize: 10 }],
  ])('drags its start arrow width, %s', (_n, extra, keys, written) => {
    const { list, style } = handlesOf('flexArrow', { ...both, endWidth: 5, ...extra }, frame);
    drag(list[1], 31, -20, {}, keys);
    expect(style).toMatchObject(written);
  });

  it('drags its end: sizes measured from the last point', () => {
    const { list, style } = handlesOf('flexArrow', both, frame);
    // The far end measures backwards from x = 200: (40 − 1) / 3 = 13, and 2 × 15 − 10 = 20 across,
    // although the point lies on the other side of the line. Alt keeps the snap out, and the
    // untouched start size must stay absent from the style.
    drag(list[3], 160, 15, {}, { altKey: true });
    expect(style).toMatchObject({ endSize: 13, endWidth: 20 });
    expect(style.startSize).toBeUndefined();
  });
});

describe('drags that would divide by zero', () => {
  it.each([
    ['rectangle', { rounded: 1 }, 'arcSize'],
    ['trapezoid', {}, 'size'],
    ['hexagon', {}, 'size'],
    ['singleArrow', {}, 'arrowSize'],
    ['process', {}, 'size'],
    ['cross', {}, 'size'],
    ['dataStorage', {}, 'size'],
    ['callout', {}, 'position'],
    ['document', {}, 'size'],
    ['tape', {}, 'size'],
    ['isoCube2', {}, 'isoAngle'],
    ['offPageConnector', {}, 'size'],
  ])('"%s" of zero width and height writes no %s', (name, style, key) => {
    const frame: Frame = { bounds: [10, 20, 0, 0] };
    const { list } = handlesOf(name, style, frame);
    // The handle is found by key because its index differs between shapes; a key that no handle
    // lists would make the drag throw.
    const h = list.find((x) => x.keys.includes(key))!;
    const written = drag(h, 50, 60, frame);
    expect(written[key]).toBeUndefined();
    // Other keys of the same handle may still be written, provided they are finite. NaN or
    // Infinity in a style would otherwise end up in the saved cell.
    expect(Object.values(written).every((v) => typeof v !== 'number' || Number.isFinite(v))).toBe(true);
  });

  it('an edge end of zero length writes nothing', () => {
    // The first two points coincide, so the first segment has no direction to place or measure
    // against. The position must still be finite, and the style must stay exactly as it was, which
    // toEqual checks in full.
    const frame: Frame = { points: [[50, 50], [50, 50], [100, 50]] };
    for (const name of ['link', 'flexArrow']) {
      const { list, style } = handlesOf(name, { startArrow: 'classic', endArrow: 'classic' }, frame);
      expect(at(list[0]).every(Number.isFinite)).toBe(true);
      drag(list[0], 60, 70);
      expect(style).toEqual({ startArrow: 'classic', endArrow: 'classic' });
    }
  });
});
