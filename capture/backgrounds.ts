/** What an element paints beneath its content: one box for background and uniform border, images, gradients, border lines. */
import valueParser from 'postcss-value-parser';
import {
  calculateOverlappingCurvesFactor,
  getBorderRadiiForSide,
  hasUniformBorder,
  isTransparent,
  isVisible,
  parseCSSLength,
  unescapeStringValue,
  type Side,
  type StyleSource,
} from './css.js';
import { svgNamespace } from './dom.js';
import { convertLinearGradient } from './gradients.js';
import { isTaggedUnionMember, type WalkContext } from './util.js';

type Bounds = Pick<DOMRect, 'x' | 'y' | 'width' | 'height' | 'top' | 'right' | 'bottom' | 'left'>;
type Context = Pick<WalkContext, 'svgDocument' | 'getUniqueId'>;

const num = (value: number) => String(value);

export function createBox(bounds: Bounds, context: Pick<WalkContext, 'svgDocument'>): SVGRectElement {
  const box = context.svgDocument.createElementNS(svgNamespace, 'rect') as SVGRectElement;
  box.setAttribute('width', num(bounds.width));
  box.setAttribute('height', num(bounds.height));
  box.setAttribute('x', num(bounds.x));
  box.setAttribute('y', num(bounds.y));
  return box;
}

/**
 * The top side's colour, width and style stand for all four, which holds only because
 * hasUniformBorder was asked first. SVG centres a stroke on the outline, so half of its width lies
 * outside the bounds.
 */
export function createBackgroundAndBorderBox(bounds: Bounds, styles: StyleSource, context: Context): SVGRectElement {
  const box = createBox(bounds, context);
  const background = styles.getPropertyValue('background-color');
  if (background) box.setAttribute('fill', background);
  if (hasUniformBorder(styles)) {
    box.setAttribute('stroke', styles.getPropertyValue('border-top-color'));
    box.setAttribute('stroke-width', styles.getPropertyValue('border-top-width'));
    if (styles.getPropertyValue('border-top-style') === 'dashed') box.setAttribute('stroke-dasharray', '1');
  }
  // An SVG rect has a single rx and ry for its four corners, so only the first radius of the top
  // and of the left side is used, both scaled by the same factor.
  const factor = calculateOverlappingCurvesFactor(styles, bounds);
  const rx = getBorderRadiiForSide('top', styles, bounds)[0] * factor;
  const ry = getBorderRadiiForSide('left', styles, bounds)[0] * factor;
  if (rx !== 0) box.setAttribute('rx', num(rx));
  if (ry !== 0) box.setAttribute('ry', num(ry));
  return box;
}

/**
 * A side needs a line only if it has a colour that shows and a width other than 0px; createBorders
 * skips the others.
 */
function hasBorder(styles: StyleSource, side: Side): boolean {
  const color = styles.getPropertyValue(`border-${side}-color`);
  return !!color && !isTransparent(color) && styles.getPropertyValue(`border-${side}-width`) !== '0px';
}

/**
 * Matches whole-number channels separated by a comma and a space, with an optional fourth part for
 * the alpha.
 */
const rgbPattern = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/;

/** The darker shade of an inset or outset side; a colour that is not rgb()/rgba() fails. */
export function lowLight(color: string): string {
  const match = rgbPattern.exec(color);
  if (!match) throw new Error(`Unexpected color: ${color}`);
  const parts = [match[1], match[2], match[3]].map((part) => num(Number(part) * 0.3));
  // Without an alpha the result has three parts, which rgba() accepts as opaque: rgb(200, 100, 50)
  // becomes rgba(60, 30, 15).
  if (match[4] !== undefined) parts.push(match[4]);
  return `rgba(${parts.join(', ')})`;
}

export function createBorder(styles: StyleSource, bounds: Bounds, side: Side, context: Context): SVGLineElement {
  const line = context.svgDocument.createElementNS(svgNamespace, 'line') as SVGLineElement;
  // Square caps lengthen the line by half its width at both ends, so two sides that meet fill the
  // corner: a 4px line reaches 2px further.
  line.setAttribute('stroke-linecap', 'square');
  const color = styles.getPropertyValue(`border-${side}-color`);
  line.setAttribute('stroke', color);
  line.setAttribute('stroke-width', styles.getPropertyValue(`border-${side}-width`));
  // Inset darkens the top and left sides, outset the right and bottom ones. The darker stroke
  // replaces the one set above, and lowLight may throw here, which createBorders catches.
  const style = styles.getPropertyValue(`border-${side}-style`);
  if (
    (style === 'inset' && (side === 'top' || side === 'left')) ||
    (style === 'outset' && (side === 'right' || side === 'bottom'))
  ) {
    line.setAttribute('stroke', lowLight(color));
  }
  // The entries are in the order x1, x2, y1, y2. With left 10, right 110, top 20 and bottom 70,
  // the right side is 110, 110, 20, 70: a vertical line at x 110.
  const ends: Record<Side, [number, number, number, number]> = {
    top: [bounds.left, bounds.right, bounds.top, bounds.top],
    left: [bounds.left, bounds.left, bounds.top, bounds.bottom],
    right: [bounds.right, bounds.right, bounds.top, bounds.bottom],
    bottom: [bounds.left, bounds.right, bounds.bottom, bounds.bottom],
  };
  const [x1, x2, y1, y2] = ends[side];
  line.setAttribute('x1', num(x1));
  line.setAttribute('x2', num(x2));
  line.setAttribute('y1', num(y1));
  line.setAttribute('y2', num(y2));
  return line;
}

export function createBorders(styles: StyleSource, bounds: Bounds, context: Context): SVGLineElement[] {
  const lines: SVGLineElement[] = [];
  // Lines are returned in this order and appended in it, so where two sides cross at a corner the
  // later one is on top.
  for (const side of ['top', 'bottom', 'right', 'left'] as const) {
    if (!hasBorder(styles, side)) continue;
    try {
      lines.push(createBorder(styles, bounds, side, context));
    } catch (error) {
      // A colour form that cannot be shaded costs this one line, not the capture.
      console.warn(`Skipping ${side} border line`, error);
    }
  }
  return lines;
}

const splitList = (value: string) => value.split(/\s*,\s*/);

export function addBackgroundAndBorders(
  styles: StyleSource,
  bounds: Bounds,
  container: Element,
  view: Window,
  context: Context,
): void {
  if (!isVisible(styles)) return;
  const backgroundImage = styles.getPropertyValue('background-image');
  const hasImage = !!backgroundImage && backgroundImage !== 'none';
  if (
    bounds.width > 0 &&
    bounds.height > 0 &&
    (!isTransparent(styles.getPropertyValue('background-color')) || hasUniformBorder(styles) || hasImage)
  ) {
    // The box must be in the container before its layers are added: they are placed with before()
    // and after(), which do nothing on an element without a parent.
    const box = createBackgroundAndBorderBox(bounds, styles, context);
    container.appendChild(box);
    if (hasImage) addBackgroundLayers(styles, bounds, box, view, context);
  }
  // This stands outside the size test above, so an element with no height can still show its top
  // or bottom border as a line.
  if (!hasUniformBorder(styles)) {
    for (const line of createBorders(styles, bounds, context)) container.appendChild(line);
  }
}

/**
 * Turns the background images into siblings of the box or into its fill. Untiled pictures come
 * after the box, while gradients and patterns are put before it and referred to by id. The filter
 * keeps only function nodes, dropping the commas and spaces between the layers. The caller has
 * made sure that width and height are above zero, since the gradient shift divides by them.
 */
function addBackgroundLayers(styles: StyleSource, bounds: Bounds, box: SVGRectElement, view: Window, context: Context) {
  const layers = valueParser(styles.getPropertyValue('background-image')).nodes.filter(isTaggedUnionMember('type', 'function'));
  const positionsX = splitList(styles.getPropertyValue('background-position-x'));
  const positionsY = splitList(styles.getPropertyValue('background-position-y'));
  const repeats = splitList(styles.getPropertyValue('background-repeat'));
  const sizes = splitList(styles.getPropertyValue('background-size'));
  // CSS repeats a shorter list to cover all layers.
  const entry = (list: string[], index: number) => list[index % list.length] ?? '';
  // Untiled images follow the box; the first listed layer, drawn last, ends on top.
  let lastImage: Element = box;

  for (let index = layers.length - 1; index >= 0; index--) {
    const layer = layers[index] as valueParser.FunctionNode;
    const x = parseCSSLength(entry(positionsX, index), bounds.width) ?? 0;
    const y = parseCSSLength(entry(positionsY, index), bounds.height) ?? 0;
    const repeat = normaliseRepeat(entry(repeats, index));
    // An empty url() has no first node and is passed over.
    if (layer.value === 'url' && layer.nodes[0]) {
      const image = addImageLayer(layer.nodes[0].value, entry(sizes, index), repeat, x, y, bounds, box, view, context);
      if (image) {
        // Going backwards through the list and placing each picture after the previous one gives
        // box, last listed, first listed, which is the CSS stacking order.
        lastImage.after(image);
        lastImage = image;
      }
    } else if (layer.value === 'linear-gradient' || layer.value === '-webkit-linear-gradient') {
      const css = valueParser.stringify(layer);
      let gradient: SVGLinearGradientElement;
      try {
        gradient = convertLinearGradient(css, context);
      } catch (error) {
        // A colour form the parser cannot read costs this one layer, not the capture.
        console.warn(`Skipping background gradient that could not be read: ${css}`, error);
        continue;
      }
      // The gradient lives in bounding-box units, so a shift in pixels is a fraction of the box.
      if (x !== 0 || y !== 0) {
        // A shift of 20px on a box 200px wide is written as 0.1.
        gradient.setAttribute('gradientTransform', `translate(${num(x / bounds.width)}, ${num(y / bounds.height)})`);
      }
      gradient.id = context.getUniqueId('linear-gradient');
      box.before(gradient);
      box.setAttribute('fill', `url(#${gradient.id})`);
    }
  }
}

/** Two-keyword repeats in their one-keyword form; space and round tile like repeat. */
function normaliseRepeat(repeat: string): string {
  // A single keyword counts for both axes. "repeat no-repeat" ends as repeat-x, "no-repeat repeat"
  // as repeat-y, and "space round" as repeat.
  const [x, y = x] = repeat.split(' ').map((word) => (word === 'space' || word === 'round' ? 'repeat' : word));
  if (x === y) return x;
  if (x === 'repeat') return 'repeat-x';
  if (y === 'repeat') return 'repeat-y';
  return repeat;
}

/** Makes the image of one url layer; an untiled image is returned for the caller to place. */
function addImageLayer(
  address: string,
  size: string,
  repeat: string,
  x: number,
  y: number,
  bounds: Bounds,
  box: SVGRectElement,
  view: Window,
  context: Context,
): SVGImageElement | undefined {
  const image = context.svgDocument.createElementNS(svgNamespace, 'image') as SVGImageElement;
  image.id = context.getUniqueId('background-image');
  // A size of one word leaves the height at auto, so "50px" reads as 50px by auto, and "cover" or
  // "contain" stands in widthWord with the whole string still in size.
  const [widthWord = 'auto', heightWord = 'auto'] = size.split(' ');
  // Where parseCSSLength yields no number, the picture takes the box's own measure on that axis.
  const width = parseCSSLength(widthWord, bounds.width) ?? bounds.width;
  const height = parseCSSLength(heightWord, bounds.height) ?? bounds.height;
  image.setAttribute('width', num(width));
  image.setAttribute('height', num(height));
  // Two explicit lengths may distort the picture, as CSS does. Contain fits it whole into the box;
  // cover fills the box and cuts off the surplus.
  if (widthWord !== 'auto' && heightWord !== 'auto') image.setAttribute('preserveAspectRatio', 'none');
  else if (size === 'contain') image.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  else if (size === 'cover') image.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  // Style values may hold addresses relative to the page, and the SVG must not depend on where it
  // is opened.
  image.setAttribute('href', new URL(unescapeStringValue(address), view.location.href).href);

  // A picture exactly as large as the box and not shifted covers it with one copy, so it needs no
  // pattern even if it is set to repeat.
  if (repeat === 'no-repeat' || (x === 0 && y === 0 && width === bounds.width && height === bounds.height)) {
    image.setAttribute('x', num(bounds.x + x));
    image.setAttribute('y', num(bounds.y + y));
    return image;
  }
  // Inside a pattern the origin is the tile's own corner. The offset belongs on the pattern below,
  // and setting it here as well would apply it twice.
  image.setAttribute('x', '0');
  image.setAttribute('y', '0');
  const pattern = context.svgDocument.createElementNS(svgNamespace, 'pattern') as SVGPatternElement;
  pattern.setAttribute('patternUnits', 'userSpaceOnUse');
  pattern.setAttribute('patternContentUnits', 'userSpaceOnUse');
  pattern.setAttribute('x', num(bounds.x + x));
  pattern.setAttribute('y', num(bounds.y + y));
  const repeatsX = repeat === 'repeat' || repeat === 'repeat-x';
  const repeatsY = repeat === 'repeat' || repeat === 'repeat-y';
  // On an axis without repetition the tile outgrows the element, so no second copy shows.
  pattern.setAttribute('width', num(repeatsX ? width : Math.max(width, bounds.width) + Math.abs(x) + bounds.width));
  // For a box 100px high, a 20px picture shifted by 10px and no vertical repeat, the tile is 100 +
  // 10 + 100 = 210px high, so its neighbours' pictures fall outside the box.
  pattern.setAttribute('height', num(repeatsY ? height : Math.max(height, bounds.height) + Math.abs(y) + bounds.height));
  pattern.id = context.getUniqueId('pattern');
  pattern.appendChild(image);
  box.before(pattern);
  box.setAttribute('fill', `url(#${pattern.id})`);
  // Without a return value the caller leaves its stacking position as it was, since this layer is
  // now the box's fill and not an element to place.
  return undefined;
}
