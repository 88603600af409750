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
 * A layer drawn from a list of element descriptions. Drawing it again changes only the elements
 * whose descriptions changed, so a drag that moves a few walls rewrites a few elements; the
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

  /** Watches the layer's children: once our own changes are taken off it, any record left came from outside. */
  private watch: MutationObserver | undefined;
  private watched: Element | undefined;

  private intact(layer: Element): boolean {
    if (layer.childElementCount !== this.held.length) return false;
    if (this.watched === layer && this.watch!.takeRecords().length === 0) return true;
    let k = 0;
    for (let el = layer.firstElementChild; el; el = el.nextElementSibling) if (el !== this.held[k++].el) return false;
    return true;
  }

  /** Makes the layer hold exactly these elements, in order; returns them. */
  draw(specs: readonly ElementSpec[]): SVGElement[] {
    const layer = this.drawing.layer(this.layerId);
    const drawn = this.drawInto(layer, specs);
    // Watched from the first drawing on; our own changes are not news.
    if (this.watched !== layer && typeof MutationObserver === 'function') {
      this.watch?.disconnect();
      this.watch = new MutationObserver(() => {});
      this.watch.observe(layer, { childList: true });
      this.watched = layer;
    }
    this.watch?.takeRecords();
    return drawn;
  }

  private drawInto(layer: Element, specs: readonly ElementSpec[]): SVGElement[] {
    // Changed from outside (emptied, or other elements added): our elements go back in, alone.
    if (!this.intact(layer)) {
      const own = layer.ownerDocument.createDocumentFragment();
      for (const h of this.held) own.append(h.el);
      layer.replaceChildren(own);
    }
    const old = this.held;
    // Unchanged descriptions at both ends keep their elements untouched.
    let first = 0;
    const shorter = Math.min(old.length, specs.length);
    while (first < shorter && old[first].spec === specs[first]) first++;
    let tail = 0;
    while (tail < shorter - first && old[old.length - 1 - tail].spec === specs[specs.length - 1 - tail]) tail++;
    const oldEnd = old.length - tail;
    const newEnd = specs.length - tail;
    if (first === oldEnd && first === newEnd) return old.map((h) => h.el);

    // Between them, an unchanged description keeps its element wherever it moved to (a label added to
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
  /** Layers drawn over the plan in tiles of their own, bottom first. */
  readonly overlays: OverlayLayer[] = [];

  /**
   * A transparent rect over everything the plan draws, last in it: the pointer always meets
   * it first, so the browser neither hit-tests the plan's many shapes nor restyles them all
   * (the cursor is inherited) when the cursor changes, as it does within a drag. The picture
   * leaves it out.
   */
  private readonly surface: SVGElement;
  /** The cursor last asked for; the drawing keeps the first one, for the picture's style. */
  private cursor: string | undefined;

  constructor(
    readonly svg: SVGSVGElement,
    private readonly textColor: () => string,
  ) {
    for (const id of LAYERS) {
      const layer = svg.querySelector(`#${id}`);
      if (layer) this.layers.set(id, layer);
    }
    this.surface = element(svg.ownerDocument, 'rect', { x: -1e7, y: -1e7, width: 2e7, height: 2e7, fill: 'none', 'pointer-events': 'all' });
    svg.append(this.surface);
  }

  /** The drawing's pointer cursor. */
  setCursor(value: string): void {
    // A value the browser refuses leaves the cursor as it was.
    this.surface.style.cursor = value;
    if (this.surface.style.cursor) this.cursor = this.surface.style.cursor;
    // The drawing's own style holds a cursor from the first one on, as the picture shows it.
    const style = (this.svg as unknown as HTMLElement).style;
    if (!style.cursor) style.cursor = value;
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

  /** A new element from its description, not attached. */
  build(spec: ElementSpec): SVGElement {
    const el = element(this.svg.ownerDocument, spec.tag, spec.attributes);
    for (const [name, value] of spec.style ?? []) el.style.setProperty(name, value);
    if (spec.text !== undefined) el.textContent = spec.text;
    return el;
  }

  /** The description of a text as `textOnDiv` draws it. */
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
    for (const o of this.overlays) if (o.layerId === layerId) o.show(visible);
  }

  setViewBox(x: number, y: number, width: number, height: number): void {
    const doc = this.svg.ownerDocument;
    // Overlay tiles keep their own box: their layer places them by the view instead.
    for (const svg of doc.querySelectorAll('svg')) if (!svg.classList.contains(TILE_CLASS)) svg.setAttribute('viewBox', `${x} ${y} ${width} ${height}`);
    for (const o of this.overlays) o.view(x, y, width, height);
  }

  /** One layer's markup as the plan picture holds it. */
  layerMarkup(layerId: LayerId): string {
    let html = this.layer(layerId).innerHTML;
    for (const o of this.overlays) if (o.layerId === layerId) html += o.markup();
    return html;
  }

  /** The plan picture sent with every committed edit: the whole drawing's markup, overlays in their groups. */
  markup(): string {
    let html = this.svg.outerHTML;
    const surface = this.surface.outerHTML;
    const at = html.lastIndexOf(surface);
    if (at >= 0) html = html.slice(0, at) + html.slice(at + surface.length);
    // The drawing's own style with the cursor last asked for, as if it were set there.
    const style = (this.svg as unknown as HTMLElement).style;
    if (this.cursor !== undefined && style.cursor) {
      const bare = this.svg.cloneNode(false) as SVGSVGElement;
      const open = bare.outerHTML.slice(0, -'</svg>'.length);
      (bare as unknown as HTMLElement).style.cursor = this.cursor;
      if (html.startsWith(open)) html = bare.outerHTML.slice(0, -'</svg>'.length) + html.slice(open.length);
    }
    for (const o of this.overlays) {
      const empty = this.layer(o.layerId).outerHTML;
      const at = html.indexOf(empty);
      if (at < 0) continue;
      html = html.slice(0, at) + empty.slice(0, -'</g>'.length) + o.markup() + '</g>' + html.slice(at + empty.length);
    }
    return html;
  }
}

/** Plan units along each side of one tile of an overlay layer. */
export const TILE_SIZE = 600;
/**
 * Plan units a tile reaches past its square on every side: texts anchored in it are drawn
 * whole up to this far from their anchor; longer ones go over the whole plan (`textReach`).
 */
export const TILE_MARGIN = 400;
/** The tallest window a tiled text is sure to fit in (its font sizes follow the window height). */
const TALLEST_WINDOW = 2160;

/** A taller screen widens the bound, so no text is clipped there (the screen is read, not the layout). */
function tallestWindow(): number {
  const view = globalThis as { screen?: { height?: number } };
  return Math.max(TALLEST_WINDOW, view.screen?.height ?? 0);
}

/**
 * How far a text may reach from its anchor, in plan units, at most: half its width (about
 * 0.6 em a character, generously) or its height; unknown for other elements and for a font
 * size of other units.
 */
export function textReach(spec: ElementSpec): number {
  if (spec.tag !== 'text') return Infinity;
  const size = spec.style?.find(([name]) => name === 'font-size')?.[1] ?? spec.attributes['font-size'];
  let px = 16;
  if (size !== undefined) {
    const m = /^(\d+(?:\.\d+)?)(vh|px|em)?$/.exec(String(size).trim());
    if (!m) return Infinity;
    const n = Number(m[1]);
    px = m[2] === 'vh' ? (n * tallestWindow()) / 100 : m[2] === 'em' ? n * 16 : n;
  }
  return Math.max(0.3 * (spec.text ?? '').length, 1.2) * px;
}
/** The class of an overlay tile: an `<svg>` over its own square of the plan. */
export const TILE_CLASS = 'plan-tile';
/** Spans in one text at most: a changed span lays out its whole text again. */
export const SPANS_PER_TEXT = 32;

/** `rotate(deg,cx,cy)`, as labels are turned about the middle of their span. */
const TURN = /^rotate\((-?[\d.e+-]+),(-?[\d.e+-]+),(-?[\d.e+-]+)\)$/;

/**
 * Texts that read the same as one span among others in a single text as on their own:
 * printable ASCII (no right-to-left runs), no spaces at their ends or side by side, which
 * a shared text would collapse differently.
 */
const SPAN_TEXT = /^[!-~²³](?:(?! {2})[ -~²³])*[!-~²³]$|^[!-~²³]$/;

interface Tile {
  svg: SVGSVGElement;
  /**
   * One group per angle ('' for texts not turned): labels turned alike share one
   * transform, and the group's first children are texts holding its plain texts as spans,
   * a few dozen each, so the browser lays out, paints and hit-tests a few texts, not
   * thousands, and a changed span lays out only its own text again.
   */
  groups: Map<string, SVGGElement>;
}

interface Placed {
  el: SVGElement;
  spec: ElementSpec;
  tile: Tile;
  /** The turn of its group, '' for none. */
  angle: string;
}

/**
 * A layer of many texts (the wall labels, the room texts) drawn into tiles of their own
 * `<svg>` elements over the plan instead of into the plan's own group: the browser paints
 * a changed tile again, not the whole plan, so a drag repaints the few labels it changes,
 * and unchanged tiles keep their paint when walls or rooms change underneath. Texts turned
 * by the same angle (about any point) share one turned group, so the many labels add few
 * transforms. The plan's own group stays in place, empty, and the plan picture
 * (`PlanDrawing.markup`) holds the layer's elements there, exactly as if drawn into it.
 */
export class OverlayLayer {
  private readonly root: HTMLElement;
  /** The tiles of the listed elements; hidden while the layer is cleared. */
  private readonly listed: HTMLElement;
  private readonly tiles = new Map<string, Tile>();
  /** Elements added one by one after the list (the labels along a selected wall), in order. */
  private readonly extras: SVGElement[] = [];
  private readonly extraSvg: SVGSVGElement;
  private placed: Placed[] = [];
  private cleared = false;
  private readonly markupOf = new WeakMap<ElementSpec, string>();

  constructor(
    private readonly drawing: PlanDrawing,
    readonly layerId: LayerId,
  ) {
    const svg = drawing.svg;
    const doc = svg.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'plan-overlay';
    this.root.dataset.layer = layerId;
    this.root.style.setProperty('--tile-size', String(TILE_SIZE + 2 * TILE_MARGIN));
    this.listed = doc.createElement('div');
    this.extraSvg = this.tileSvg();
    const box = (svg.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
    if (box.length === 4 && box.every(Number.isFinite)) this.view(box[0], box[1], box[2], box[3]);
    this.root.append(this.listed, this.extraSvg);
    // Above the plan and under what follows it; the last overlay made is the top one.
    const before = drawing.overlays.at(-1)?.root ?? svg;
    if (before.parentNode) before.after(this.root);
    drawing.overlays.push(this);
  }

  /** An `<svg>` over the whole plan, or, given a tile's column and row, over that tile alone. */
  private tileSvg(at?: { column: number; row: number }): SVGSVGElement {
    const svg = this.drawing.svg.ownerDocument.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    if (!at) {
      for (const name of ['viewBox', 'preserveAspectRatio']) {
        const value = this.drawing.svg.getAttribute(name);
        if (value !== null) svg.setAttribute(name, value);
      }
      return svg;
    }
    // Sized to its tile and placed by the view (styles.css): the browser hit-tests, paints and
    // layers each tile only where it lies, not over the whole window. Texts may reach past it.
    const x = at.column * TILE_SIZE - TILE_MARGIN;
    const y = at.row * TILE_SIZE - TILE_MARGIN;
    svg.setAttribute('class', TILE_CLASS);
    svg.setAttribute('viewBox', `${x} ${y} ${TILE_SIZE + 2 * TILE_MARGIN} ${TILE_SIZE + 2 * TILE_MARGIN}`);
    svg.style.setProperty('--tile-x', String(x));
    svg.style.setProperty('--tile-y', String(y));
    return svg;
  }

  /** The plan's view box, which places the tiles over the plan as the plan's own box maps it. */
  view(x: number, y: number, width: number, height: number): void {
    const css = this.root.style;
    css.setProperty('--view-x', String(x));
    css.setProperty('--view-y', String(y));
    css.setProperty('--view-width', String(width));
    css.setProperty('--view-height', String(height));
  }

  /** Shows or hides the whole layer, as the plan's group is shown or hidden. */
  show(visible: boolean): void {
    this.root.style.display = visible ? '' : 'none';
  }

  /** Empties the layer; its listed elements are kept for the next drawing. */
  clear(): void {
    for (const el of this.extras.splice(0)) el.remove();
    this.cleared = true;
    this.listed.style.display = 'none';
  }

  /** Adds one element after the layer's others. */
  append(el: SVGElement): void {
    this.extras.push(el);
    this.extraSvg.append(el);
  }

  /** Makes the layer hold exactly these elements, in order; unchanged descriptions keep their elements. */
  draw(specs: readonly ElementSpec[]): void {
    for (const el of this.extras.splice(0)) el.remove();
    if (this.cleared) {
      this.cleared = false;
      this.listed.style.display = '';
    }
    // Unchanged descriptions at both ends keep their elements without a look-up; between them an
    // unchanged description keeps its element wherever it moved to.
    const old = this.placed;
    const shorter = Math.min(old.length, specs.length);
    let first = 0;
    while (first < shorter && old[first].spec === specs[first]) first++;
    let tail = 0;
    while (tail < shorter - first && old[old.length - 1 - tail].spec === specs[specs.length - 1 - tail]) tail++;
    const spare = new Map<ElementSpec, Placed[]>();
    for (let k = first; k < old.length - tail; k++) {
      const list = spare.get(old[k].spec);
      if (list) list.push(old[k]);
      else spare.set(old[k].spec, [old[k]]);
    }
    const placed = old.slice(0, first);
    for (let k = first; k < specs.length - tail; k++) placed.push(spare.get(specs[k])?.pop() ?? this.place(specs[k]));
    for (let k = old.length - tail; k < old.length; k++) placed.push(old[k]);
    for (const list of spare.values()) for (const p of list) this.unplace(p);
    this.placed = placed;
  }

  /**
   * A new element for this description in its tile, turned by its group rather than by its own
   * transform when it can be; a plain text becomes one span of its group's single text.
   */
  private place(spec: ElementSpec): Placed {
    const a = spec.attributes;
    const x = Number(a.x);
    const y = Number(a.y);
    const turn = typeof a.transform === 'string' ? TURN.exec(a.transform) : null;
    const deg = turn ? Number(turn[1]) : NaN;
    const cx = turn ? Number(turn[2]) : NaN;
    const cy = turn ? Number(turn[3]) : NaN;
    let attributes = a;
    let angle = '';
    // Where the element shows: a turn about a point keeps it near that point.
    let at = { x, y };
    if (turn && [x, y, deg, cx, cy].every(Number.isFinite)) {
      // Turned about (cx, cy): p ↦ R(p − c) + c, which the group's turn about the origin, R,
      // gives for the anchor p − c + R⁻¹c. The glyphs are turned alike, so only the anchor moves.
      angle = turn[1];
      const rad = (-deg * Math.PI) / 180;
      const { transform: _, ...rest } = a;
      attributes = {
        ...rest,
        x: x - cx + cx * Math.cos(rad) - cy * Math.sin(rad),
        y: y - cy + cx * Math.sin(rad) + cy * Math.cos(rad),
      };
      at = { x: cx, y: cy };
    }
    const tiled = Number.isFinite(at.x) && Number.isFinite(at.y) && textReach(spec) <= TILE_MARGIN;
    const tileAt = tiled ? { column: Math.floor(at.x / TILE_SIZE), row: Math.floor(at.y / TILE_SIZE) } : undefined;
    const key = tileAt ? `${tileAt.column},${tileAt.row}` : 'odd';
    let tile = this.tiles.get(key);
    if (!tile) {
      tile = { svg: this.tileSvg(tileAt), groups: new Map() };
      this.tiles.set(key, tile);
      this.listed.append(tile.svg);
    }
    const spans = spec.tag === 'text' && SPAN_TEXT.test(spec.text ?? '') && attributes.transform === undefined;
    let group = tile.groups.get(angle);
    if (!group) {
      group = this.drawing.svg.ownerDocument.createElementNS(SVG_NS, 'g') as SVGGElement;
      if (angle) group.setAttribute('transform', `rotate(${angle})`);
      tile.groups.set(angle, group);
      tile.svg.append(group);
    }
    const el = this.drawing.build({ ...spec, tag: spans ? 'tspan' : spec.tag, attributes });
    if (spans) this.spanHolder(group).append(el);
    else group.append(el);
    return { el, spec, tile, angle };
  }

  /**
   * Takes an element out of its tile, and with it the text holding its span and the turned
   * group once they are empty: a drag turns its walls to ever new angles, whose groups must
   * not pile up.
   */
  private unplace(p: Placed): void {
    const holder: Element | null = p.el.parentElement;
    p.el.remove();
    const group = p.tile.groups.get(p.angle);
    if (holder && holder.tagName === 'text' && holder.childElementCount === 0) holder.remove();
    if (group && group.childElementCount === 0 && p.angle) {
      group.remove();
      p.tile.groups.delete(p.angle);
    }
  }

  /** A text of the group with room for one more span, made when none has. */
  private spanHolder(group: SVGGElement): Element {
    for (let t = group.firstElementChild; t && t.tagName === 'text' && !t.hasAttribute('x'); t = t.nextElementSibling) {
      if (t.childElementCount < SPANS_PER_TEXT) return t;
    }
    const holder = this.drawing.svg.ownerDocument.createElementNS(SVG_NS, 'text');
    group.prepend(holder);
    return holder;
  }

  /** The layer's elements as the plan's own group would hold them. */
  markup(): string {
    let html = '';
    if (!this.cleared) {
      for (const { spec } of this.placed) {
        let text = this.markupOf.get(spec);
        if (text === undefined) this.markupOf.set(spec, (text = this.drawing.build(spec).outerHTML));
        html += text;
      }
    }
    for (const el of this.extras) html += el.outerHTML;
    return html;
  }

  /** The shown elements of the layer, in its order (the listed ones unless cleared, then those added). */
  elements(): SVGElement[] {
    return [...(this.cleared ? [] : this.placed.map((p) => p.el)), ...this.extras];
  }
}
