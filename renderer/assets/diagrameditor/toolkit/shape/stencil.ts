import type { Canvas } from '../canvas/canvas.js';
import { Point } from '../util/geometry.js';
import type { ConnectionConstraintLike, Shape } from './shape.js';

function attrNum(el: Element, name: string, fallback = 0): number {
  const v = el.getAttribute(name);
  if (v == null || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A size attribute read as a whole number in base 10; 80 when missing or no number. */
function wholeNumber(el: Element, name: string): number {
  const n = Number.parseInt(el.getAttribute(name) ?? '', 10);
  return Number.isFinite(n) ? n : 80;
}

function children(el: Element | null): Element[] {
  const out: Element[] = [];
  for (let c = el?.firstChild ?? null; c != null; c = c.nextSibling) if (c.nodeType === 1) out.push(c as Element);
  return out;
}

/** The stencils being drawn, outermost first (drawing is synchronous). */
const drawing = new Set<Stencil>();

/** Looks up stencils by name for include-shape. */
export interface StencilLookup {
  getStencil(name: string): Stencil | null;
}

/**
 * A shape drawn from our stencil language (see README): a size, connection points,
 * a background (filled, casts the shadow) and a foreground of drawing operations.
 */
export class Stencil {
  desc: Element;
  name: string;
  w0: number;
  h0: number;
  aspect: string;
  constraints: ConnectionConstraintLike[];
  bgNode: Element | null;
  fgNode: Element | null;
  registry: StencilLookup | null;

  constructor(desc: Element, registry: StencilLookup | null = null) {
    this.desc = desc;
    this.registry = registry;
    this.name = desc.getAttribute('name') ?? '';
    this.w0 = attrNum(desc, 'w', 80);
    this.h0 = attrNum(desc, 'h', 80);
    this.aspect = desc.getAttribute('aspect') ?? 'variable';
    const find = (n: string) => children(desc).find((c) => c.nodeName === n) ?? null;
    this.bgNode = find('background');
    this.fgNode = find('foreground');
    this.constraints = children(find('connections'))
      .filter((c) => c.nodeName === 'constraint')
      .map((c) => ({
        point: new Point(attrNum(c, 'x'), attrNum(c, 'y')),
        perimeter: c.getAttribute('perimeter') !== '0',
        name: c.getAttribute('name'),
      }));
  }

  /** A text attribute as drawn; the editor replaces this to fill in placeholders. */
  evaluateTextAttribute(node: Element, attribute: string, _shape: Shape | null): string | null {
    return node.getAttribute(attribute);
  }

  drawShape(c: Canvas, shape: Shape, x: number, y: number, w: number, h: number): void {
    // A coordinate space without size draws unscaled rather than in NaN.
    let sx = this.w0 > 0 ? w / this.w0 : 1;
    let sy = this.h0 > 0 ? h / this.h0 : 1;
    let x0 = x;
    let y0 = y;
    if (this.aspect === 'fixed') {
      sx = sy = Math.min(sx, sy);
      x0 += (w - this.w0 * sx) / 2;
      y0 += (h - this.h0 * sy) / 2;
    }
    const frame = { x0, y0, sx, sy };
    const outermost = !drawing.has(this);
    if (outermost) drawing.add(this);
    try {
      this.drawFrame(c, shape, frame);
    } finally {
      if (outermost) drawing.delete(this);
    }
  }

  private drawFrame(c: Canvas, shape: Shape, frame: { x0: number; y0: number; sx: number; sy: number }): void {
    c.save();
    this.drawChildren(c, shape, this.bgNode, frame, true);
    c.setShadow(false);
    if (!shape.outline) this.drawChildren(c, shape, this.fgNode, frame, false);
    c.restore();
  }

  private drawChildren(c: Canvas, shape: Shape, node: Element | null, f: { x0: number; y0: number; sx: number; sy: number }, background: boolean): void {
    for (const el of children(node)) this.drawNode(c, shape, el, f, background);
  }

  drawNode(c: Canvas, shape: Shape, el: Element, f: { x0: number; y0: number; sx: number; sy: number }, _background: boolean): void {
    const X = (name: string) => f.x0 + attrNum(el, name) * f.sx;
    const Y = (name: string) => f.y0 + attrNum(el, name) * f.sy;
    const W = (name = 'w') => attrNum(el, name) * f.sx;
    const H = (name = 'h') => attrNum(el, name) * f.sy;
    switch (el.nodeName) {
      case 'path':
        c.begin();
        for (const op of children(el)) {
          const ox = (n: string) => f.x0 + attrNum(op, n) * f.sx;
          const oy = (n: string) => f.y0 + attrNum(op, n) * f.sy;
          switch (op.nodeName) {
            case 'move': c.moveTo(ox('x'), oy('y')); break;
            case 'line': c.lineTo(ox('x'), oy('y')); break;
            case 'quad': c.quadTo(ox('x1'), oy('y1'), ox('x2'), oy('y2')); break;
            case 'curve': c.curveTo(ox('x1'), oy('y1'), ox('x2'), oy('y2'), ox('x3'), oy('y3')); break;
            case 'arc':
              c.arcTo(attrNum(op, 'rx') * f.sx, attrNum(op, 'ry') * f.sy, attrNum(op, 'x-axis-rotation'),
                attrNum(op, 'large-arc-flag'), attrNum(op, 'sweep-flag'), ox('x'), oy('y'));
              break;
            case 'close': c.close(); break;
          }
        }
        break;
      case 'rect': c.rect(X('x'), Y('y'), W(), H()); break;
      case 'roundrect': {
        const r = (Math.min(W(), H()) * attrNum(el, 'arcsize', 20)) / 100;
        c.roundrect(X('x'), Y('y'), W(), H(), r, r);
        break;
      }
      case 'ellipse': c.ellipse(X('x'), Y('y'), W(), H()); break;
      case 'image': {
        const src = this.evaluateTextAttribute(el, 'src', shape);
        if (src != null) c.image(X('x'), Y('y'), W(), H(), src, false, el.getAttribute('flipH') === '1', el.getAttribute('flipV') === '1');
        break;
      }
      case 'text': {
        const str = this.evaluateTextAttribute(el, 'str', shape);
        if (str != null) {
          c.text(X('x'), Y('y'), 0, 0, str, {
            align: el.getAttribute('align') ?? 'center', valign: el.getAttribute('valign') ?? 'middle', rotation: attrNum(el, 'rotation'),
          });
        }
        break;
      }
      case 'include-shape': {
        const other = this.registry?.getStencil(el.getAttribute('name') ?? '');
        // A stencil already being drawn further out is skipped: including each other must not recurse for ever.
        if (other != null && !drawing.has(other)) {
          drawing.add(other);
          try {
            other.drawShape(c, shape, X('x'), Y('y'), W(), H());
          } finally {
            drawing.delete(other);
          }
        }
        break;
      }
      case 'fill': c.fill(); break;
      case 'stroke': c.stroke(); break;
      case 'fillstroke': c.fillAndStroke(); break;
      case 'save': c.save(); break;
      case 'restore': c.restore(); break;
      case 'fillcolor': c.setFillColor(el.getAttribute('color')); break;
      case 'strokecolor': c.setStrokeColor(el.getAttribute('color')); break;
      case 'fontcolor': c.setFontColor(el.getAttribute('color')); break;
      case 'strokewidth': {
        const fixed = el.getAttribute('fixed') === '1';
        c.setStrokeWidth(attrNum(el, 'width', 1) * (fixed ? 1 : Math.min(f.sx, f.sy)));
        break;
      }
      case 'dashed': c.setDashed(el.getAttribute('dashed') === '1'); break;
      case 'dashpattern': c.setDashPattern(el.getAttribute('pattern') ?? '3 3'); break;
      case 'alpha': c.setAlpha(attrNum(el, 'alpha', 1)); break;
      case 'fontsize': c.setFontSize(attrNum(el, 'size', 11)); break;
      case 'fontfamily': c.setFontFamily(el.getAttribute('family') ?? 'Arial'); break;
      case 'fontstyle': c.setFontStyle(attrNum(el, 'style', 0)); break;
      case 'linecap': c.setLineCap(el.getAttribute('cap') ?? 'flat'); break;
      case 'linejoin': c.setLineJoin(el.getAttribute('join') ?? 'miter'); break;
    }
  }
}

/** Fetches stencil files: synchronous requests in the page; tests hand in their own. */
export interface StencilLoader {
  getSync(url: string): { status: number; text: string };
  get(url: string): Promise<{ status: number; text: string }>;
}

/** The page's own requests, looked up when used. */
export const browserStencilLoader: StencilLoader = {
  getSync(url) {
    const req = new XMLHttpRequest();
    req.open('GET', url, false);
    req.send();
    return { status: req.status, text: req.responseText };
  },
  async get(url) {
    const res = await fetch(url);
    return { status: res.status, text: await res.text() };
  },
};

/** Base names become request paths: only lower-case letters, digits, "_", "-" and "/" between parts. */
const SAFE_BASENAME = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/;

export type StencilCallback = (pkg: string, stencilName: string, name: string, w: number, h: number) => void;

/** Stencils by lower-case name, with sets loaded on first use when `dynamicLoading` is on. */
export class StencilRegistry implements StencilLookup {
  stencils = new Map<string, Stencil>();
  /** Base name → set files that replace the path rule for it. */
  libraries = new Map<string, string[]>();
  dynamicLoading = false;
  /** Loaded set files (path → document) and library base names already loaded (→ 1). */
  packages: Record<string, Document | 1> = {};
  stencilPath = 'stencils';
  loader: StencilLoader = browserStencilLoader;
  /** Parses fetched files; set by the page (the XML module it uses). */
  xml: { parse(text: string): Document } | null = null;
  /** Names that are shapes of the renderer are never loaded as stencils. */
  isShapeName: (name: string) => boolean = () => false;

  addStencil(name: string, stencil: Stencil): void {
    this.stencils.set(name.toLowerCase(), stencil);
  }

  getStencil(name: string | null | undefined): Stencil | null {
    if (name == null) return null;
    const key = name.toLowerCase();
    let found = this.stencils.get(key) ?? null;
    if (found == null && this.dynamicLoading && !this.isShapeName(name)) {
      const base = this.getBasenameForStencil(key);
      if (base != null) {
        const files = this.libraries.get(base);
        if (files !== undefined) {
          if (this.packages[base] == null) {
            for (const f of files) if (f.toLowerCase().endsWith('.xml')) this.loadStencilSet(f, undefined, false, false);
            this.packages[base] = 1;
          }
        } else {
          const path = base.replace('_-_', '_');
          if (SAFE_BASENAME.test(path)) this.loadStencilSet(`${this.stencilPath}/${path}.xml`, undefined, false, false);
        }
        found = this.stencils.get(key) ?? null;
      }
    }
    return found;
  }

  /**
   * "mxgraph.a.b.c" → "a/b": the second part, then each further part but the last
   * ("mxgraph.a" → "a"); none for names of other prefixes.
   */
  getBasenameForStencil(name: string): string | null {
    const parts = name.split('.');
    if (parts.length < 2 || parts[0] !== 'mxgraph') return null;
    return [parts[1], ...parts.slice(2, -1)].join('/');
  }

  /** The file's document (with a callback: handed to it, or null); none for a failed request. */
  loadStencil(path: string, callback?: (doc: Document | null) => void): Document | null | void {
    if (callback != null) {
      this.loader.get(path).then(
        (r) => callback(r.status >= 200 && r.status <= 299 ? this.parseDocument(r.text) : null),
        () => callback(null),
      );
      return;
    }
    const r = this.loader.getSync(path);
    return r.status >= 200 && r.status <= 299 ? this.parseDocument(r.text) : null;
  }

  private parseDocument(text: string): Document | null {
    if (this.xml == null) return null;
    try {
      const doc = this.xml.parse(text);
      return doc.documentElement != null ? doc : null;
    } catch {
      return null;
    }
  }

  /**
   * Loads and registers a set once. A recorded set with `force` is parsed again for the
   * callback only. A load that gives no document is not recorded, so it is tried again.
   */
  loadStencilSet(path: string, callback?: StencilCallback, force = false, async = false): void {
    const known = this.packages[path];
    if (known != null && !force) return;
    if (known != null && known !== 1) {
      this.parseStencilSet(known.documentElement, callback, false);
      return;
    }
    try {
      if (async) {
        this.loadStencil(path, (doc) => {
          if (doc?.documentElement == null) return;
          this.packages[path] = doc;
          this.parseStencilSet(doc.documentElement, callback, true);
        });
        return;
      }
      const doc = this.loadStencil(path) as Document | null;
      if (doc?.documentElement != null) {
        this.packages[path] = doc;
        this.parseStencilSet(doc.documentElement, callback, true);
      }
    } catch (e) {
      console.error('error in loadStencilSet:', path, e);
    }
  }

  parseStencilSets(texts: string[]): void {
    for (const t of texts) {
      const doc = this.parseDocument(t);
      if (doc != null) this.parseStencilSet(doc.documentElement);
    }
  }

  /**
   * Registers every shape of a set root (or of each `shapes` in a `stencils` root) under
   * the set name, lower-cased, a dot and the shape name with blanks as "_", lower-cased.
   */
  parseStencilSet(root: Element, postStencilLoad?: (pkg: string, stencilName: string, name: string, w: number, h: number) => void, install = true): void {
    if (root.nodeName === 'stencils') {
      for (const s of children(root)) if (s.nodeName === 'shapes') this.parseStencilSet(s, postStencilLoad, install);
      return;
    }
    const setName = root.getAttribute('name');
    const pkg = setName != null ? setName.toLowerCase() + '.' : '';
    for (const shape of children(root)) {
      const name = shape.getAttribute('name');
      if (name == null) continue;
      const stencilName = name.replace(/ /g, '_');
      if (install) this.addStencil(pkg + stencilName.toLowerCase(), new Stencil(shape, this));
      postStencilLoad?.(pkg, stencilName, name, wholeNumber(shape, 'w'), wholeNumber(shape, 'h'));
    }
  }
}

export const stencilRegistry = new StencilRegistry();
