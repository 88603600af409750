/**
 * The plan's SVG drawing: its paints (room gradients, grid and hatch patterns), its
 * ordered layers, and the element factory every part of the page draws through.
 */
import type { Point } from './geometry.js';

export const SVG_NS = 'http://www.w3.org/2000/svg';

/** Room fills offered by the room tools: id, first stop, second stop. */
export const GRADIENTS: readonly [string, string, string][] = [
  ['gradientRed', '#e65d5e', '#e33b3c'],
  ['gradientYellow', '#FDEB71', '#F8D800'],
  ['gradientGreen', '#c0f7d9', '#6ce8a3'],
  ['gradientSky', '#c4e0f4', '#87c8f7'],
  ['gradientOrange', '#f9ad67', '#f97f00'],
  ['gradientWhite', '#ffffff', '#f0f0f0'],
  ['gradientGrey', '#666', '#aaa'],
  ['gradientBlue', '#4f72a6', '#365987'],
  ['gradientPurple', '#E2B0FF', '#9F44D3'],
  ['gradientPink', '#f6c4dd', '#f699c7'],
  ['gradientBlack', '#3c3b3b', '#000000'],
  ['gradientNeutral', '#dbc6a0', '#c69d56'],
];

/** Layers from bottom to top. */
export const LAYERS = [
  'boxbackground',
  'boxgrid',
  'boxpath',
  'boxSurface',
  'boxRoom',
  'boxwall',
  'boxcarpentry',
  'boxEnergy',
  'boxFurniture',
  'boxbind',
  'boxArea',
  'boxRib',
  'boxScale',
  'boxText',
  'boxDebug',
] as const;
export type LayerId = (typeof LAYERS)[number];

export type Attributes = Record<string, string | number>;

export interface TextStyle {
  fontWeight?: string;
  fontSize?: string;
}

function element(doc: Document, tag: string, attributes: Attributes = {}): SVGElement {
  const el = doc.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  return el;
}

/** Fills an empty SVG element with the paints and the layers of the plan. */
export function buildPlanSvg(svg: SVGSVGElement, background: string): void {
  const doc = svg.ownerDocument;
  const defs = element(doc, 'defs');
  for (const [id, first, second] of GRADIENTS) {
    const gradient = element(doc, 'linearGradient', { id, x1: '0%', y1: '0%', x2: '100%', y2: '100%' });
    gradient.append(
      element(doc, 'stop', { offset: '0%', 'stop-color': first }),
      element(doc, 'stop', { offset: '100%', 'stop-color': second }),
    );
    defs.append(gradient);
  }
  const grid = element(doc, 'pattern', { id: 'grid', width: 60, height: 60, patternUnits: 'userSpaceOnUse' });
  grid.append(element(doc, 'path', { d: 'M 60 0 L 0 0 0 60', fill: 'none', stroke: '#333', 'stroke-width': 1.5 }));
  const hatch = element(doc, 'pattern', {
    id: 'hatch',
    width: 5,
    height: 5,
    patternUnits: 'userSpaceOnUse',
    patternTransform: 'rotate(50 0 0)',
  });
  // A stroke as wide as the tile on its edge leaves half of each tile painted: stripes.
  hatch.append(element(doc, 'line', { x1: 0, y1: 0, x2: 0, y2: 5, stroke: '#666', 'stroke-width': 5 }));
  defs.append(grid, hatch);
  svg.append(defs);
  for (const id of LAYERS) svg.append(element(doc, 'g', { id }));
  const area = { x: -3500, y: -2000, width: 10000, height: 5000 };
  svg.querySelector('#boxbackground')!.append(element(doc, 'rect', { ...area, fill: background }));
  svg.querySelector('#boxgrid')!.append(element(doc, 'rect', { ...area, fill: 'url(#grid)' }));
}

/** The element factory and layer access over one plan drawing. */
export class PlanDrawing {
  private readonly layers = new Map<string, Element>();

  constructor(
    readonly svg: SVGSVGElement,
    private readonly textColor: () => string,
  ) {
    for (const id of LAYERS) {
      const layer = svg.querySelector(`#${id}`);
      if (layer) this.layers.set(id, layer);
    }
  }

  layer(id: string): Element {
    const layer = this.layers.get(id);
    if (!layer) throw new Error(`The plan drawing has no layer ${id}`);
    return layer;
  }

  /** A new SVG element with its attributes in order, appended to the layer unless it is "none". */
  create(layerId: string, tag: string, attributes: Attributes = {}): SVGElement {
    const el = element(this.svg.ownerDocument, tag, attributes);
    if (layerId !== 'none') this.layer(layerId).append(el);
    return el;
  }

  /** A text centred on the position in the theme text colour; nothing without a position. */
  textOnDiv(label: string, position: Point | undefined | null, style: TextStyle, layerId: string): SVGElement | undefined {
    if (!position) return undefined;
    const text = this.create(layerId, 'text', { x: position.x, y: position.y, 'text-anchor': 'middle' });
    const css = text.style;
    css.fill = this.textColor();
    if (style.fontWeight) css.fontWeight = style.fontWeight;
    if (style.fontSize) css.fontSize = style.fontSize;
    text.textContent = label;
    return text;
  }

  empty(layerId: string): void {
    this.layer(layerId).replaceChildren();
  }

  show(layerId: string, visible: boolean): void {
    (this.layer(layerId) as SVGElement).style.display = visible ? '' : 'none';
  }

  setViewBox(x: number, y: number, width: number, height: number): void {
    const doc = this.svg.ownerDocument;
    for (const svg of doc.querySelectorAll('svg')) svg.setAttribute('viewBox', `${x} ${y} ${width} ${height}`);
  }

  /** The plan picture sent with every committed edit: the whole drawing's markup. */
  markup(): string {
    return this.svg.outerHTML;
  }
}
