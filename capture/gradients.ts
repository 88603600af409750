/** CSS linear gradients as SVG linearGradient elements over the painted element's bounding box. */
import { parse, type ColorStop, type LinearOrientation } from 'gradient-parser';
import { svgNamespace } from './dom.js';
import type { WalkContext } from './util.js';

export interface GradientVector {
  x1: string;
  y1: string;
  x2: string;
  y2: string;
}

const degreesPerUnit: Record<string, number> = { deg: 1, grad: 0.9, rad: 180 / Math.PI, turn: 360 };

const percent = (value: number) => `${Math.floor(value + 0.5)}%`;

function vectorForAngle(degrees: number): GradientVector {
  const r = (degrees * Math.PI) / 180;
  return {
    x1: percent(50 + 50 * Math.sin(r + Math.PI)),
    y1: percent(50 + 50 * Math.cos(r)),
    x2: percent(50 + 50 * Math.sin(r)),
    y2: percent(50 + 50 * Math.cos(r + Math.PI)),
  };
}

/**
 * The gradient vector in bounding-box units. CSS's default direction is "to bottom";
 * a corner direction runs from the opposite corner to the named one, which in box
 * units puts the middle colour line through the two other corners, as CSS draws it.
 */
export function gradientVector(orientation: LinearOrientation | undefined): GradientVector {
  if (!orientation) return vectorForAngle(180);
  if (orientation.type === 'angular') {
    return vectorForAngle(parseFloat(orientation.value) * (degreesPerUnit[orientation.unit] ?? 1));
  }
  const words = orientation.value.replace(/^to\s+/, '').split(/\s+/);
  const vector: GradientVector = { x1: '0%', y1: '0%', x2: '0%', y2: '0%' };
  if (words.length === 1) {
    if (words[0] === 'left') vector.x1 = '100%';
    if (words[0] === 'top') vector.y1 = '100%';
    if (words[0] === 'right') vector.x2 = '100%';
    if (words[0] === 'bottom') vector.y2 = '100%';
    return vector;
  }
  for (const word of words) {
    if (word === 'left') vector.x1 = '100%';
    if (word === 'right') vector.x2 = '100%';
    if (word === 'top') vector.y1 = '100%';
    if (word === 'bottom') vector.y2 = '100%';
  }
  return vector;
}

export function stopColor(stop: ColorStop): { color: string; opacity: string } {
  switch (stop.type) {
    case 'rgb':
      return { color: `rgb(${stop.value.join(',')})`, opacity: '1' };
    case 'rgba':
      return { color: `rgb(${stop.value.slice(0, 3).join(',')})`, opacity: stop.value[3] };
    case 'hex':
      return { color: `#${stop.value}`, opacity: '1' };
    case 'literal':
      return { color: stop.value, opacity: '1' };
    default:
      return { color: 'rgb(0,0,0)', opacity: '1' };
  }
}

/** Fails with the parser's own error on text it cannot read. */
export function convertLinearGradient(css: string, context: Pick<WalkContext, 'svgDocument'>): SVGLinearGradientElement {
  const [definition] = parse(css);
  const gradient = context.svgDocument.createElementNS(svgNamespace, 'linearGradient') as SVGLinearGradientElement;
  const vector = gradientVector(definition.orientation as LinearOrientation | undefined);
  for (const key of ['x1', 'y1', 'x2', 'y2'] as const) gradient.setAttribute(key, vector[key]);
  const stops = definition.colorStops;
  stops.forEach((stop, index) => {
    const element = context.svgDocument.createElementNS(svgNamespace, 'stop');
    const { color, opacity } = stopColor(stop);
    const offset = stops.length > 1 ? (index / (stops.length - 1)) * 100 : 0;
    element.setAttribute('offset', `${offset}%`);
    element.setAttribute('stop-color', color);
    element.setAttribute('stop-opacity', opacity);
    gradient.appendChild(element);
  });
  return gradient;
}
