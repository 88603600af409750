/**
 * The plan's SVG drawing: its paints (room gradients, grid and hatch patterns), its
 * ordered layers, and the element factory every part of the page draws through.
 */
import type { Point } from '../plan/geometry.js';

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

/** One element a layer should hold: its tag, attributes in order, text and style properties. */
export interface ElementSpec {
  tag: string;
  attributes: Attributes;
  text?: string;
  /** Style properties set in this order, as `textOnDiv` sets them. */
  style?: [string, string][];
}

interface Held {
  el: SVGElement;
  spec: ElementSpec;
}

const sameNames = (a: Attributes, b: Attributes): boolean => {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i]);
};
const sameStyle = (a: ElementSpec['style'], b: ElementSpec['style']): boolean =>
  (a ?? []).length === (b ?? []).length && (a ?? []).every(([k, v], i) => b![i][0] === k && b![i][1] === v);

/** Marks a longest run of entries whose positions rise (entries of -1 take no part). */
function longestInOrder(positions: readonly number[]): Uint8Array {
  const marks = new Uint8Array(positions.length);
  // For each run length, the entry ending the run of that length with the lowest position.
  const ends: number[] = [];
  const previous = new Int32Array(positions.length).fill(-1);
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    if (p < 0) continue;
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (positions[ends[mid]] < p) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[i] = ends[low - 1];
    ends[low] = i;
  }
  for (let i = ends.length ? ends[ends.length - 1] : -1; i >= 0; i = previous[i]) marks[i] = 1;
  return marks;
}

/**
 * A layer drawn from a list of element specs. Drawing it again changes only the elements
 * whose specs changed, so a drag that moves a few walls rewrites a few elements; the
 * markup is the same as a layer emptied and built anew. When something else changed the
 * layer meanwhile, its own elements are put back first.
 */
export class LayerContent {
  private held: Held[] = [];

  constructor(
    private readonly drawing: PlanDrawing,
    readonly layerId: LayerId,
  ) {}

  /** Empties the layer; its elements are kept for the next drawing. */
  clear(): void {
    this.drawing.empty(this.layerId);
  }

  private intact(layer: Element): boolean {
    if (layer.childElementCount !== this.held.length) return false;
    let k = 0;
    for (let el = layer.firstElementChild; el; el = el.nextElementSibling) if (el !== this.held[k++].el) return false;
    return true;
  }

  /** Makes the layer hold exactly these elements, in order; returns them. */
  draw(specs: readonly ElementSpec[]): SVGElement[] {
    const layer = this.drawing.layer(this.layerId);
    // Changed from outside (emptied, or other elements added): our elements go back in, alone.
    if (!this.intact(layer)) {
      const own = layer.ownerDocument.createDocumentFragment();
      for (const h of this.held) own.append(h.el);
      layer.replaceChildren(own);
    }
    const old = this.held;
    // Unchanged specs at both ends keep their elements untouched.
    let first = 0;
    const shorter = Math.min(old.length, specs.length);
    while (first < shorter && old[first].spec === specs[first]) first++;
    let tail = 0;
    while (tail < shorter - first && old[old.length - 1 - tail].spec === specs[specs.length - 1 - tail]) tail++;
    const oldEnd = old.length - tail;
    const newEnd = specs.length - tail;
    if (first === oldEnd && first === newEnd) return old.map((h) => h.el);

    // Between them, an unchanged spec keeps its element wherever it moved to (a label added to
    // one wall must not rewrite every label after it); the rest take over the elements left over
    // in order, changed in place where their shape allows, or get new ones.
    const byspec = new Map<ElementSpec, Held[]>();
    for (let k = first; k < oldEnd; k++) {
      const list = byspec.get(old[k].spec);
      if (list) list.push(old[k]);
      else byspec.set(old[k].spec, [old[k]]);
    }
    const middle: (Held | null)[] = new Array<Held | null>(newEnd - first);
    const taken = new Set<Held>();
    for (let k = first; k < newEnd; k++) {
      const same = byspec.get(specs[k])?.shift();
      middle[k - first] = same ?? null;
      if (same) taken.add(same);
    }
    const spare: Held[] = [];
    for (let k = first; k < oldEnd; k++) if (!taken.has(old[k])) spare.push(old[k]);
    let s = 0;
    for (let k = first; k < newEnd; k++) {
      if (middle[k - first]) continue;
      const spec = specs[k];
      const reuse = spare[s];
      if (reuse && reuse.spec.tag === spec.tag && sameNames(reuse.spec.attributes, spec.attributes) && sameStyle(reuse.spec.style, spec.style)) {
        s++;
        for (const [name, value] of Object.entries(spec.attributes)) {
          if (reuse.spec.attributes[name] !== value) reuse.el.setAttribute(name, String(value));
        }
        if (reuse.spec.text !== spec.text) reuse.el.textContent = spec.text ?? '';
        reuse.spec = spec;
        middle[k - first] = reuse;
      } else {
        middle[k - first] = { el: this.drawing.build(spec), spec };
      }
    }
    for (; s < spare.length; s++) spare[s].el.remove();
    // Put the middle in order before the kept tail. The most elements that are already in order
    // among themselves stay; only the others are moved, so a room found later in the list after a
    // new sweep moves its own element, not every element it passed.
    const position = new Map<Held, number>();
    for (let k = first; k < oldEnd; k++) position.set(old[k], k);
    const stays = longestInOrder((middle as Held[]).map((h) => position.get(h) ?? -1));
    let before: Element | null = tail > 0 ? old[oldEnd].el : null;
    for (let k = middle.length - 1; k >= 0; k--) {
      const h = middle[k] as Held;
      if (!stays[k]) layer.insertBefore(h.el, before);
      before = h.el;
    }
    const held = old.slice(0, first);
    for (const h of middle as Held[]) held.push(h);
    for (let k = oldEnd; k < old.length; k++) held.push(old[k]);
    this.held = held;
    return held.map((h) => h.el);
  }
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

  /** A new element from its spec, not attached. */
  build(spec: ElementSpec): SVGElement {
    const el = element(this.svg.ownerDocument, spec.tag, spec.attributes);
    for (const [name, value] of spec.style ?? []) el.style.setProperty(name, value);
    if (spec.text !== undefined) el.textContent = spec.text;
    return el;
  }

  /** The spec of a text as `textOnDiv` draws it. */
  textSpec(label: string, position: Point, style: TextStyle): ElementSpec {
    const css: [string, string][] = [['fill', this.textColor()]];
    if (style.fontWeight) css.push(['font-weight', style.fontWeight]);
    if (style.fontSize) css.push(['font-size', style.fontSize]);
    return { tag: 'text', attributes: { x: position.x, y: position.y, 'text-anchor': 'middle' }, text: label, style: css };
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
