/*
 * Checks the calculations behind the editor's hints, handles and link texts without opening an
 * editor: plain numbers, rectangles and style objects go in, and texts, places or outcomes come
 * back. Many cases are tables, so a rule shows when their rows are compared. The one case that
 * builds a graph view calls installHints before it uses the view's formatter.
 */
import { describe, expect, it } from 'vitest';
import { Point, Rectangle } from '../toolkit/index.js';
import { EditorGraphView, Graph } from '../graph/graph.js';
import { shortenLinkText } from '../graph/links.js';
import { Units } from '../graph/settings.js';
import { edgeHintText, formatHintText, hintPlaceBelow, installHints, vertexHintText } from './hints.js';
import { HoverIcons, pointImage } from './hover-icons.js';
import { handlerValuesFor } from './settings.js';
import {
  coversBorder, editorPadding, isCenteredResize, linkHintPlace, rotateClickOutcome, rotationHandlePosition,
} from './vertex-handler.js';

const { POINTS: PT, MILLIMETERS: MM, INCHES: IN } = Units;

describe('unit texts', () => {
  // One hundred px make an inch, so 100 reads 25.4 in millimetres and 1.00 in inches. The small
  // rows pin the rounding: 3.937 * 0.05 px is 0.05 mm and rounds up, and -0.005 inch must read
  // 0.00 without a minus sign.
  it.each([
    [120, PT, '120'], [10.5, PT, '10.5'], [-12.25, PT, '-12.25'], [0, PT, '0'],
    [100, MM, '25.4'], [200, MM, '50.8'], [0, MM, '0.0'], [3.937 * 0.05, MM, '0.1'],
    [100, IN, '1.00'], [250, IN, '2.50'], [0.5, IN, '0.01'], [-0.5, IN, '0.00'],
  ])('%s px in unit %s reads %s', (px, unit, text) => {
    expect(formatHintText(px, unit)).toBe(text);
  });

  // Zero comes back as the number itself, not as the '0' or '0.0' that formatHintText gives.
  it('formatUnitText passes 0, the empty text and missing values through, in every unit', () => {
    installHints();
    const view = new EditorGraphView(new Graph());
    for (const unit of [PT, MM, IN]) {
      view.unit = unit;
      expect([view.formatUnitText(0), view.formatUnitText(''), view.formatUnitText(null), view.formatUnitText(undefined)]).toEqual([0, '', null, undefined]);
    }
    view.unit = MM;
    expect(view.formatUnitText(100)).toBe('25.4');
  });

  // Sizes are divided by the scale, and the angle carries an HTML entity, so it has to enter the
  // page as markup. The edge point loses scale, then translation: 25.4 / 2 - 3 = 9.7 and 61 / 2 -
  // 4 = 26.5.
  it('size, angle and edge texts', () => {
    expect(vertexHintText(false, 0, new Rectangle(0, 0, 240, 120), 2, PT)).toBe('120 x 60');
    expect(vertexHintText(false, 0, new Rectangle(0, 0, 100.123, 33.336), 1, PT)).toBe('100.12 x 33.34');
    expect(vertexHintText(false, 0, new Rectangle(0, 0, 200, 100), 1, IN)).toBe('2.00 x 1.00');
    expect(vertexHintText(true, 45, new Rectangle(0, 0, 1, 1), 1, MM)).toBe('45&deg;');
    // Whole numbers on edges: view (25.4, 61) at scale 2 and translation (3, 4).
    expect(edgeHintText(new Point(25.4, 61), 2, 3, 4, PT)).toBe('10, 27');
  });
});

describe('places', () => {
  it('a hint goes centred under the turned box, 20 px below it', () => {
    expect(hintPlaceBelow(new Rectangle(10, 20, 100, 60), 0, 40)).toEqual({ left: 40, top: 100 });
    // A quarter turn about the centre (60, 50): 60 wide, 100 high.
    expect(hintPlaceBelow(new Rectangle(10, 20, 100, 60), 90, 40)).toEqual({ left: 40, top: 120 });
  });

  // Half the padding moves the handle further out on both axes: spacing -12 with padding 18 gives
  // x 100 + 12 + 9 = 121 and y -12 - 9 = -21.
  it.each([
    [-12, new Point(0, 0), [112, -12]],
    [-12, new Point(18, 18), [121, -21]],
    [-16, new Point(0, 0), [116, -16]],
    [-16, new Point(24, 24), [128, -28]],
  ] as const)('rotation handle at spacing %s with padding %o', (spacing, padding, [x, y]) => {
    expect(rotationHandlePosition({ x: 0, y: 0, width: 100, height: 60 }, spacing, padding)).toEqual(new Point(x, y));
  });

  // Padding starts from the sizer size; a table adds 7 and the tolerance adds half of itself, so a
  // table with tolerance 12 gets 18 + 7 + 6 = 31.
  it.each([
    ['a table on a desktop', true, true, 0, [25, 25]],
    ['a table on a touch device', true, true, 12, [31, 31]],
    ['an edited cell on a desktop', true, false, 0, [18, 18]],
    ['an edited cell on a touch device', true, false, 12, [24, 24]],
  ] as const)('padding of %s', (_name, needed, table, tolerance, [x, y]) => {
    expect(editorPadding(needed, table, { width: 18, height: 18 }, tolerance)).toEqual(new Point(x, y));
  });

  it('no padding of the editor where none is needed or there are no sizers', () => {
    expect(editorPadding(false, true, { width: 18, height: 18 }, 0)).toBeNull();
    expect(editorPadding(true, true, null, 0)).toBeNull();
  });

  // The given point is the middle of the handle's box: at y 3 a 7 px box spans -0.5 to 6.5 and
  // crosses the top border, and at x 98 it spans 94.5 to 101.5 and crosses the right one.
  it('a custom handle needs padding when its box lies across a border line, on one axis', () => {
    const b = { x: 0, y: 0, width: 100, height: 60 };
    expect(coversBorder(b, 50, 3, 7, 7)).toBe(true);
    expect(coversBorder(b, 98, 30, 7, 7)).toBe(true);
    expect(coversBorder(b, 50, 30, 7, 7)).toBe(false);
    // Far outside along the line still counts: the test looks at one axis only.
    expect(coversBorder(b, 300, 58, 7, 7)).toBe(true);
  });

  // A label bottom of 190 replaces the shape's bottom of 160, and the last argument adds half of
  // itself: 160 + 7 + 20 = 187. For the small shape centring would give 10 - 50 = -40, which is
  // raised to 0.
  it('the link hint is centred under the shape, 20 px below it or its label, never left of 0', () => {
    expect(linkHintPlace({ x: 100, y: 100, width: 100, height: 60 }, 0, 40, null, 0)).toEqual({ left: 130, top: 180 });
    expect(linkHintPlace({ x: 100, y: 100, width: 100, height: 60 }, 0, 40, 190, 0)).toEqual({ left: 130, top: 210 });
    expect(linkHintPlace({ x: 100, y: 100, width: 100, height: 60 }, 0, 40, null, 14)).toEqual({ left: 130, top: 187 });
    expect(linkHintPlace({ x: 0, y: 0, width: 20, height: 20 }, 0, 100, null, 0)).toEqual({ left: 0, top: 40 });
  });

  // The room box turns about the shape's centre, not its own: its right edge at x 224 lies 74
  // beyond 150, and the quarter turn brings that edge 74 below 130, to 204.
  it('a turned shape: centred under its turned box, below the turned box with the rotation handle room', () => {
    // A quarter turn about (150, 130): the shape spans x 120-180; the room box (100, 78, 124, 82) ends at y 204.
    expect(linkHintPlace({ x: 100, y: 100, width: 100, height: 60 }, 90, 40, null, 0)).toEqual({ left: 130, top: 224 });
  });
});

describe('resize and rotate rules', () => {
  it.each([
    ['Cmd', true, false, true, true], ['Cmd on a recursive group', true, false, true, true],
    ['Ctrl on a plain shape', false, true, false, true], ['Ctrl on a recursive group', false, true, true, false],
    ['no key', false, false, false, false], ['no key on a recursive group', false, false, true, false],
  ] as const)('%s: centred %s', (_name, metaKey, ctrlKey, recursive, centred) => {
    expect(isCenteredResize(metaKey, ctrlKey, recursive)).toBe(centred);
  });

  // Without fill and stroke a vertex gains 90 degrees, wrapped at 360, so 300 becomes 30 and 270
  // becomes 0. A missing colour key counts like 'none' and a missing rotation like 0.
  it.each([
    ['a text at 300', true, { fillColor: 'none', strokeColor: 'none', rotation: 300 }, { rotation: 30 }],
    ['a text without rotation', true, { fillColor: 'none', strokeColor: 'none' }, { rotation: 90 }],
    ['a shape with neither key', true, {}, { rotation: 90 }],
    ['a text at 270', true, { fillColor: 'none', strokeColor: 'none', rotation: 270 }, { rotation: 0 }],
    ['a filled shape', true, { fillColor: '#fff', strokeColor: 'none' }, 'turn'],
    ['a stroked shape', true, { strokeColor: '#000' }, 'turn'],
    ['an edge', false, {}, 'turn'],
  ] as const)('a rotate click on %s', (_name, vertex, style, outcome) => {
    expect(rotateClickOutcome(vertex, style)).toEqual(outcome);
  });
});

describe('touch values, decided once', () => {
  // Both flags are needed for the touch values; either one alone gives the same values as a mouse
  // device.
  it.each([
    [true, true, { touch: true, handlerTolerance: 12, rotationHandleVSpacing: -16, graphTolerance: 12, strokeTolerance: 18 }],
    [true, false, { touch: false, handlerTolerance: 0, rotationHandleVSpacing: -12, graphTolerance: null, strokeTolerance: 0 }],
    [false, true, { touch: false, handlerTolerance: 0, rotationHandleVSpacing: -12, graphTolerance: null, strokeTolerance: 0 }],
  ])('touch style %s, touch input %s', (touchStyle, deviceTouch, values) => {
    expect(handlerValuesFor({ touchStyle, deviceTouch })).toEqual(values);
  });
});

describe('link texts', () => {
  // The link has 20 + 80 = 100 characters. A limit of 80 keeps 40 in front and 20 at the end, 63
  // with the dots; a limit of 40 keeps 20 and 10.
  it('a long link is cut to its first half and last quarter around "..."', () => {
    const link = 'https://example.com/' + 'x'.repeat(80);
    expect(shortenLinkText(link, 80)).toHaveLength(63);
    expect(shortenLinkText(link, 40)).toBe(link.substring(0, 20) + '...' + link.substring(90));
    expect(shortenLinkText('short', 40)).toBe('short');
  });
});

describe('handle images', () => {
  const svg = (src: string) => Buffer.from(src.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8');

  // The size is checked on the image object and again inside the SVG, since a mismatch between the
  // two would scale the drawing.
  it.each([
    ['mainHandle', HoverIcons.mainHandle, 18, 18, ['<circle cx="9" cy="9" r="5" stroke="#fff" fill="#ff6a00"']],
    ['secondaryHandle', HoverIcons.secondaryHandle, 16, 16, ['L 13 8 L 8 13 L 3 8', 'fill="#fca000"']],
    ['fixedHandle', HoverIcons.fixedHandle, 18, 18, ['r="5"', 'm 7 7 L 11 11 M 7 11 L 11 7']],
    ['terminalHandle', HoverIcons.terminalHandle, 18, 18, ['r="5"', 'r="2" stroke="#fff" fill="transparent"']],
    ['rotationHandle', HoverIcons.rotationHandle, 16, 16, ['viewBox="0 0 24 24"', 'M11 1 L15.55 5.55 L11 10 Z']],
    ['the connection-point mark', pointImage, 5, 5, ['m 0 0 L 5 5 M 0 5 L 5 0', 'stroke="#ff6a00"']],
  ] as const)('%s is %s x %s', (_name, image, w, h, parts) => {
    expect([image.width, image.height]).toEqual([w, h]);
    const text = svg(image.src);
    expect(text).toContain(`width="${w}px" height="${h}px"`);
    for (const part of parts) expect(text).toContain(part);
  });
});
