/**
 * The object catalogue: the drawing of every plan object in its own frame (origin at
 * its centre, x along its size s, y across its depth t, negative y the side leaves open
 * into) and the parameters that say how it may be handled.
 */
import { circlePath } from './geometry.js';

/**
 * One SVG path in the object's own frame. An empty `strokeDashArray` stands for a solid stroke.
 */
export interface PathItem {
  path: string;
  fill: string;
  stroke: string;
  strokeDashArray: string;
}

export interface TextItem {
  text: string;
  x: number;
  y: number;
  fill: string;
  stroke: string;
  fontSize: string;
  strokeWidth: string;
}

/**
 * The two shapes share no tag field; the presence of `text` tells them apart, so a path item must
 * never gain that key.
 */
export type DrawingItem = PathItem | TextItem;

/**
 * `false` means that no limit is set on that end; it is not the number 0.
 */
export interface SizeLimit {
  min: number | false;
  max: number | false;
}

/**
 * `width` and `height` are filled in only for stairs, sensors and symbols of the table; for other
 * objects they stay absent.
 */
export interface ObjectParams {
  bindBox: boolean;
  move: boolean;
  resize: boolean;
  resizeLimit: { width: SizeLimit; height: SizeLimit };
  rotate: boolean;
  width?: number;
  height?: number;
}

/**
 * `family` is set only for sensors and known symbols, so a reader has to cope with its absence.
 */
export interface ObjectDrawing {
  items: DrawingItem[];
  params: ObjectParams;
  family?: 'stick' | 'free';
}

/**
 * Tests for the key, not its content, so a text item with an empty string still counts as text.
 */
export function isTextItem(item: DrawingItem): item is TextItem {
  return 'text' in item;
}

/**
 * Builds new nested objects on each call, because `carpentryCalc` changes the result in place and
 * a shared constant would carry one object's limits into the next.
 */
export function defaultParams(): ObjectParams {
  return {
    bindBox: false,
    move: false,
    resize: false,
    resizeLimit: { width: { min: false, max: false }, height: { min: false, max: false } },
    rotate: false,
  };
}

/**
 * Appends to the given list and returns that same list, not a copy.
 */
export function pushToConstruc(
  construc: DrawingItem[],
  path: string,
  fill: string,
  stroke: string,
  strokeDashArray: string,
): DrawingItem[] {
  construc.push({ path, fill, stroke, strokeDashArray });
  return construc;
}

/** Width limits of the door and window types, plan units. */
export const DOOR_WINDOW_LIMITS: Record<string, [number, number]> = {
  simple: [40, 120],
  double: [40, 160],
  pocket: [60, 200],
  aperture: [40, 500],
  fix: [30, 300],
  flap: [20, 100],
  twin: [40, 200],
  bay: [60, 300],
};

const rect = (x1: number, y1: number, x2: number, y2: number): string =>
  `M ${x1},${y1} L ${x2},${y1} L ${x2},${y2} L ${x1},${y2} Z`;

const GREY = '#ccc';
const JAMB = '#494646';
const SYMBOL = '#333';

/**
 * Appends the drawing of one type and reports whether the type is known; on false nothing has been
 * added. `s` runs along the wall and `t` across it.
 */
function doorWindow(items: DrawingItem[], type: string, s: number, t: number, wallColor: string): boolean {
  const h = s / 2;
  const jambs = `M ${-h},${-t / 2} L ${-h},${t / 2} M ${h},${-t / 2} L ${h},${t / 2}`;
  // A pane 4 deep, whatever the wall's depth, closed by a line across the wall at either end.
  const glass = (): void => {
    pushToConstruc(items, rect(-h, -2, h, 2), GREY, 'none', '');
    pushToConstruc(items, jambs, 'none', GREY, '');
  };
  switch (type) {
    case 'simple':
      pushToConstruc(items, rect(-h, -t / 2, h, t / 2), GREY, 'none', '');
      // The leaf stands square to the wall and is as long as the opening. For s = 80 and t = 20 it
      // runs from (-40,-10) to (-40,-90), and an arc of radius 80 leads to (40,-10).
      pushToConstruc(items, `M ${-h},${-t / 2} L ${-h},${-s - t / 2} A ${s},${s} 0 0,1 ${h},${-t / 2}`, 'none', wallColor, '');
      return true;
    case 'double':
      pushToConstruc(items, rect(-h, -t / 2, h, t / 2), GREY, 'none', '');
      pushToConstruc(items, `M ${-h},${-t / 2} L ${-h},${-h - t / 2} A ${h},${h} 0 0,1 0,${-t / 2}`, 'none', wallColor, '');
      // Mirror image of the left leaf: the sweep flag turns from 1 to 0 so that both arcs bulge
      // outwards and meet at the middle of the opening.
      pushToConstruc(items, `M ${h},${-t / 2} L ${h},${-h - t / 2} A ${h},${h} 0 0,0 0,${-t / 2}`, 'none', wallColor, '');
      return true;
    case 'pocket':
      pushToConstruc(items, rect(-h, -t / 2 - 4, h, t / 2), GREY, 'none', '');
      pushToConstruc(items, jambs, 'none', JAMB, '5 5');
      // The fill refers to a pattern with the id `hatch`, which the SVG document holding the
      // drawing has to define.
      pushToConstruc(items, rect(-h, -t / 2 - 5, h, -t / 2), 'url(#hatch)', JAMB, '');
      return true;
    case 'aperture':
      pushToConstruc(items, rect(-h, -t / 2, h, t / 2), GREY, JAMB, '5,5');
      pushToConstruc(items, rect(-h, -t / 2, -h + 5, t / 2), 'none', JAMB, '');
      pushToConstruc(items, rect(h - 5, -t / 2, h, t / 2), 'none', JAMB, '');
      return true;
    case 'fix':
      glass();
      return true;
    case 'flap':
      glass();
      // The leaf is opened by 30 degrees: 0.866 * s along and s / 2 across keep its length at s.
      // For s = 80 that is 69.28 and 40, and the root of the summed squares is 80, matching the
      // arc's radius.
      pushToConstruc(items, `M ${-h},${-t / 2} L ${-h + 0.866 * s},${-h - t / 2} A ${s},${s} 0 0,1 ${h},${-t / 2}`, 'none', wallColor, '');
      return true;
    case 'twin':
      glass();
      // The same 30 degree leaf at half the width: for s = 80 it goes 34.64 along and 20 across, a
      // length of 40, equal to the arc's radius h.
      pushToConstruc(items, `M ${-h},${-t / 2} L ${-h + (0.866 * s) / 2},${-s / 4 - t / 2} A ${h},${h} 0 0,1 0,${-t / 2}`, 'none', wallColor, '');
      pushToConstruc(items, `M ${h},${-t / 2} L ${h - (0.866 * s) / 2},${-s / 4 - t / 2} A ${h},${h} 0 0,0 0,${-t / 2}`, 'none', wallColor, '');
      return true;
    case 'bay':
      pushToConstruc(items, jambs, 'none', GREY, '');
      // Two sashes at different depths, each with a short lip at its inner end. They overlap
      // around the centre by fixed amounts, so only the outer ends follow the size.
      pushToConstruc(items, `M ${-h},-2 L ${-h},0 L 2,0 L 2,2 L 3,2 L 3,-2 Z`, GREY, 'none', '');
      pushToConstruc(items, `M -2,1 L -2,3 L ${h},3 L ${h},1 L -1,1 L -1,-1 L -2,-1 Z`, GREY, 'none', '');
      return true;
    default:
      return false;
  }
}

const SQUARE = 'm -20,-20 l 40,0 l0,40 l-40,0 Z';

/**
 * `draw` gets no size: its coordinates are fixed and have to fit the `size` given beside it, which
 * becomes the object's width and height.
 */
interface SymbolEntry {
  size: [number, number];
  family: 'stick' | 'free';
  draw(items: DrawingItem[]): void;
}

/**
 * Filled white, so it goes before the strokes it carries; painted in list order, a later circle
 * would cover them.
 */
const circle = (items: DrawingItem[], stroke = '#000', cx = 0, cy = 0, r = 16): void => {
  pushToConstruc(items, circlePath(cx, cy, r), '#fff', stroke, '');
};
/**
 * A leading lowercase `m` counts as absolute in SVG, so each such path starts from the object's
 * centre, not from where the previous item ended.
 */
const line = (items: DrawingItem[], path: string, fill = 'none'): void => {
  pushToConstruc(items, path, fill, SYMBOL, '');
};
const label = (items: DrawingItem[], text: string, y: number, fontSize: string, fill = '#333333'): void => {
  items.push({ text, x: 0, y, fill, stroke: 'none', fontSize, strokeWidth: '0.4px' });
};

const drawSwitch = (items: DrawingItem[]): void => {
  circle(items, SYMBOL);
  circle(items, '#000', -2, 4, 5);
  line(items, 'm 0,0 5,-9');
};
const drawPlug = (items: DrawingItem[]): void => {
  circle(items);
  line(items, 'M 10,-6 a 10,10 0 0 1 -5,8 10,10 0 0 1 -10,0 10,10 0 0 1 -5,-8');
  line(items, 'm 0,3 v 7');
  line(items, 'm -10,4 h 20');
};
const drawRoofLight = (items: DrawingItem[]): void => {
  circle(items);
  line(items, 'M -8,-8 L 8,8 M -8,8 L 8,-8');
};

/**
 * Keyed by the object's type. Look entries up as own properties only, since names such as
 * `toString` are inherited.
 */
const SYMBOLS: Record<string, SymbolEntry> = {
  gtl: {
    size: [40, 40],
    family: 'stick',
    draw: (items) => {
      pushToConstruc(items, SQUARE, '#fff', SYMBOL, '');
      label(items, 'GTL', 5, '0.9em');
    },
  },
  switch: { size: [36, 36], family: 'stick', draw: drawSwitch },
  doubleSwitch: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      circle(items, SYMBOL);
      circle(items, '#000', 0, 0, 4);
      line(items, 'm 2,-3 5,-8 3,2');
      line(items, 'm -2,3 -5,8 -3,-2');
    },
  },
  dimmer: {
    size: [36, 36],
    family: 'stick',
    // The switch comes first because its white circles would hide the triangle.
    draw: (items) => {
      drawSwitch(items);
      line(items, 'M -2,-6 L 10,-4 L-2,-2 Z');
    },
  },
  plug: { size: [36, 36], family: 'stick', draw: drawPlug },
  plug20: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      drawPlug(items);
      label(items, '20A', -5, '0.65em');
    },
  },
  plug32: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      drawPlug(items);
      label(items, '32A', -5, '0.65em');
    },
  },
  roofLight: { size: [36, 36], family: 'free', draw: drawRoofLight },
  wallLight: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      drawRoofLight(items);
      line(items, 'M -10,10 L 10,10');
    },
  },
  www: {
    size: [40, 40],
    family: 'free',
    draw: (items) => {
      pushToConstruc(items, SQUARE, '#fff', SYMBOL, '');
      label(items, '@', 4, '1.2em');
    },
  },
  rj45: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      circle(items);
      line(items, 'm-10,5 l0,-10 m20,0 l0,10');
      line(items, 'm 0,5 v 7');
      line(items, 'm -10,5 h 20');
      label(items, 'RJ45', -5, '0.5em');
    },
  },
  tv: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      circle(items);
      line(items, 'm-10,5 l0-10 m20,0 l0,10');
      line(items, 'm-7,-5 l0,7 l14,0 l0,-7');
      line(items, 'm 0,5 v 7');
      line(items, 'm -10,5 h 20');
      label(items, 'TV', -5, '0.5em');
    },
  },
  heater: {
    size: [36, 36],
    family: 'stick',
    draw: (items) => {
      circle(items);
      // Chords of the circle of radius 16, rounded: at y = 8 half the chord is the root of 256 -
      // 64, about 13.9, hence from -14 over a length of 28.
      for (const p of [
        'm-15,-4 l30,0',
        'm-14,-8 l28,0',
        'm-11,-12 l22,0',
        'm-16,0 l32,0',
        'm-15,4 l30,0',
        'm-14,8 l28,0',
        'm-11,12 l22,0',
      ]) {
        line(items, p);
      }
    },
  },
  radiator: {
    size: [40, 20],
    family: 'stick',
    draw: (items) => {
      pushToConstruc(items, 'm -20,-10 l 40,0 l0,20 l-40,0 Z', '#fff', SYMBOL, '');
      for (const x of [-15, -10, -5, 0, 5, 10, 15]) pushToConstruc(items, `M ${x},-10 L ${x},10`, '#fff', SYMBOL, '');
    },
  },
};

export const SENSOR_PREFIX = 'sensor_';

/**
 * The runtime type check guards against values that are not strings despite the annotation. The
 * bare prefix also counts as a sensor.
 */
export function isSensorType(type: string): boolean {
  return typeof type === 'string' && type.startsWith(SENSOR_PREFIX);
}

export interface TextValue {
  text: string;
  size: number | string;
}

/**
 * The drawing of an object of the given class and type at a size along and a depth
 * across it; `dividerObj` is the object's value (a stair's steps, a text's content).
 */
export function carpentryCalc(
  classObj: string,
  typeObj: string,
  sizeObj: number,
  thickObj: number,
  dividerObj: unknown = 10,
  wallColor = '#666',
): ObjectDrawing {
  const items: DrawingItem[] = [];
  const params = defaultParams();
  // Sizes given as numeric strings are converted here, before the arithmetic.
  const s = Number(sizeObj);
  const t = Number(thickObj);
  const h = s / 2;
  switch (classObj) {
    case 'doorWindow': {
      const limits = DOOR_WINDOW_LIMITS[typeObj];
      // Both conditions matter: an inherited name can yield a truthy `limits`, but `doorWindow`
      // then returns false and the defaults stay.
      if (limits && doorWindow(items, typeObj, s, t, wallColor)) {
        params.resize = true;
        params.resizeLimit.width = { min: limits[0], max: limits[1] };
      }
      break;
    }
    case 'socle':
      pushToConstruc(items, rect(-h, -t / 2, h, t / 2), '#7430db', '#7430db', '');
      break;
    case 'boundingBox':
      pushToConstruc(items, rect(-h - 10, -t / 2 - 10, h + 10, t / 2 + 10), 'none', '#aaa', '');
      break;
    case 'measure':
      params.bindBox = true;
      pushToConstruc(
        items,
        `M ${-h},0 l10,-10 l0,8 l${s - 20},0 l0,-8 l10,10 l-10,10 l0,-8 l${-(s - 20)},0 l0,8 Z`,
        '#729eeb',
        'none',
        '',
      );
      break;
    case 'text': {
      params.bindBox = true;
      params.move = true;
      params.rotate = true;
      // Null becomes an empty object, and the numeric default 10 has no `text` either, so both
      // give an empty string.
      const value = (dividerObj ?? {}) as Partial<TextValue>;
      // For a text object the type is its colour, used for fill and stroke alike.
      items.push({
        text: String(value.text ?? ''),
        x: 0,
        y: 0,
        fill: typeObj,
        stroke: typeObj,
        fontSize: `${value.size ?? ''}px`,
        strokeWidth: '0px',
      });
      break;
    }
    case 'stair':
      params.bindBox = true;
      params.move = true;
      params.resize = true;
      params.rotate = true;
      // Fixed dimensions, independent of the size arguments, which shape only the drawing.
      params.width = 60;
      params.height = 180;
      params.resizeLimit = { width: { min: 40, max: 200 }, height: { min: 40, max: 400 } };
      if (typeObj === 'simpleStair') {
        pushToConstruc(items, rect(-h, -t / 2, h, t / 2), '#fff', '#000', '');
        // Fractions are cut off; negative or non-numeric values become 0. The loop then does not
        // run, so the division by `steps` never meets zero.
        const steps = Math.max(0, Math.floor(Number(dividerObj) || 0));
        for (let i = 1; i <= steps; i++) {
          // Counting from 1 puts the last line on the lower edge: for t = 180 and 3 steps the
          // lines lie at -30, 30 and 90.
          const y = -t / 2 + (i * t) / steps;
          pushToConstruc(items, `M ${-h},${y} L ${h},${y}`, 'none', '#000', '');
        }
      }
      break;
    case 'furniture':
      params.bindBox = true;
      params.move = true;
      params.resize = true;
      params.rotate = true;
      break;
    case 'energy': {
      params.bindBox = true;
      params.move = true;
      // Sensors are recognised by prefix ahead of the table, so any name after it works without an
      // entry. The label shows the whole type, prefix included.
      if (isSensorType(typeObj)) {
        params.width = 40;
        params.height = 40;
        pushToConstruc(items, SQUARE, '#777', SYMBOL, '');
        label(items, typeObj, 4, '1.2em', '#fff');
        return { items, params, family: 'free' };
      }
      const entry = Object.hasOwn(SYMBOLS, typeObj) ? SYMBOLS[typeObj] : undefined;
      // An unknown type leaves through the common return: movable and framed, but with no items,
      // size or family.
      if (!entry) break;
      params.width = entry.size[0];
      params.height = entry.size[1];
      entry.draw(items);
      return { items, params, family: entry.family };
    }
  }
  return { items, params };
}
