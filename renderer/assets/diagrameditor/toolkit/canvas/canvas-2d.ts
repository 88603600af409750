import { Canvas, type CanvasState, type PathSegment, type TextOptions } from './canvas.js';

/** An affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = [number, number, number, number, number, number];

/** A box by its edges, in output units. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const FUNCTION = /([a-zA-Z]+)\s*\(([^)]*)\)/g;

/** The matrix of an SVG transform text (translate, scale, rotate, skewX, skewY, matrix), applied left to right. */
export function parseTransform(text: string): Matrix {
  let m = IDENTITY;
  for (const match of text.matchAll(FUNCTION)) {
    const v = match[2].split(/[\s,]+/).filter((s) => s !== '').map(Number);
    if (v.some((n) => !Number.isFinite(n))) continue;
    let n: Matrix | null = null;
    switch (match[1]) {
      case 'translate': n = [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0]; break;
      case 'scale': n = [v[0] ?? 1, 0, 0, v[1] ?? v[0] ?? 1, 0, 0]; break;
      case 'rotate': {
        const r = ((v[0] ?? 0) * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        const cx = v[1] ?? 0;
        const cy = v[2] ?? 0;
        n = [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy];
        break;
      }
      case 'skewX': n = [1, 0, Math.tan(((v[0] ?? 0) * Math.PI) / 180), 1, 0, 0]; break;
      case 'skewY': n = [1, Math.tan(((v[0] ?? 0) * Math.PI) / 180), 0, 1, 0, 0]; break;
      case 'matrix': if (v.length === 6) n = v as Matrix; break;
    }
    if (n != null) m = multiply(m, n);
  }
  return m;
}

/** Transform texts repeat from shape to shape: each is read once. */
const parsed = new Map<string, Matrix>();
function matrixOf(text: string): Matrix {
  if (text === '') return IDENTITY;
  let m = parsed.get(text);
  if (m === undefined) {
    if (parsed.size >= 512) parsed.clear();
    m = parseTransform(text);
    parsed.set(text, m);
  }
  return m;
}

interface Loading {
  image: HTMLImageElement;
  ready: boolean;
  failed: boolean;
  waiting: (() => void)[];
}

const imagesByDocument = new WeakMap<Document, Map<string, Loading>>();

/** The image of the address, loading once per document; `onReady` runs when it has loaded (or failed) if it has not yet. */
function imageOf(doc: Document, src: string, onReady: (() => void) | null): Loading {
  let map = imagesByDocument.get(doc);
  if (map == null) {
    map = new Map();
    imagesByDocument.set(doc, map);
  }
  let entry = map.get(src);
  if (entry == null) {
    if (map.size >= 256) for (const [k, e] of map) if (e.ready || e.failed) map.delete(k);
    const image = doc.createElement('img');
    const made: Loading = { image, ready: false, failed: false, waiting: [] };
    const settle = (ok: boolean) => {
      made.ready = ok;
      made.failed = !ok;
      const waiting = made.waiting;
      made.waiting = [];
      for (const f of waiting) f();
    };
    image.addEventListener('load', () => settle(image.naturalWidth > 0 || image.naturalHeight > 0));
    image.addEventListener('error', () => settle(false));
    image.src = src;
    map.set(src, made);
    entry = made;
  }
  if (!entry.ready && !entry.failed && onReady != null) entry.waiting.push(onReady);
  return entry;
}

/** One point of the segments' control polygon into the box. */
function grow(b: Box, x: number, y: number): void {
  if (x < b.x0) b.x0 = x;
  if (x > b.x1) b.x1 = x;
  if (y < b.y0) b.y0 = y;
  if (y > b.y1) b.y1 = y;
}

/** Where an SVG arc's ellipse lies: centre, radii (scaled up when too small) and angles; null draws a line. */
function arcCentre(x1: number, y1: number, s: Extract<PathSegment, { op: 'A' }>):
  { cx: number; cy: number; rx: number; ry: number; phi: number; start: number; end: number; ccw: boolean } | null {
  let rx = Math.abs(s.rx);
  let ry = Math.abs(s.ry);
  if (rx === 0 || ry === 0) return null;
  const phi = (s.angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - s.x) / 2;
  const dy = (y1 - s.y) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  const k = (s.largeArc === s.sweep ? -1 : 1) * Math.sqrt(Math.max(0, den === 0 ? 0 : num / den));
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + s.x) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + s.y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!s.sweep && delta > 0) delta -= 2 * Math.PI;
  else if (s.sweep && delta < 0) delta += 2 * Math.PI;
  return { cx, cy, rx, ry, phi, start, end: start + delta, ccw: !s.sweep };
}

/** What a context was last given by the canvas. */
interface Given {
  ctx: CanvasRenderingContext2D | null;
  fill: string;
  stroke: string;
  width: number;
  dash: string;
  cap: string;
  join: string;
  miter: number;
  alpha: number;
  matrix: Matrix | null;
  base: Matrix | null;
}

function unknownGiven(ctx: CanvasRenderingContext2D | null): Given {
  return { ctx, fill: '', stroke: '', width: NaN, dash: '', cap: '', join: '', miter: NaN, alpha: NaN, matrix: null, base: null };
}

const LINE_CAPS: Record<string, CanvasLineCap> = { flat: 'butt', round: 'round', square: 'square' };
const LINE_JOINS: Record<string, CanvasLineJoin> = { miter: 'miter', round: 'round', bevel: 'bevel' };

/**
 * Draws into an HTML canvas's 2D context what the SVG canvas writes as elements: the same
 * paths, colours, opacities, gradients, dashes, caps, joins, shadows (a copy of the path in
 * the shadow colour), transforms and images. Output units are the canvas's CSS pixels; `base`
 * maps them to the canvas's own pixels (the device pixel ratio). It also keeps the box of
 * everything it drew (`bounds`, with the stroke's reach and a pixel of smoothing); without a
 * context it only keeps that box.
 */
export class Canvas2d extends Canvas {
  ctx: CanvasRenderingContext2D | null;
  /** Output units to the canvas's pixels. */
  base: Matrix = IDENTITY;
  /** The thinnest stroke drawn, in output units. */
  minStrokeWidth = 0.01;
  /** The box of what was drawn since the last reset; null when nothing was. */
  bounds: Box | null = null;
  /** Images asked for that have not loaded yet, by address. */
  waiting: string[] = [];
  /** Runs when an image that was not drawn for want of loading has loaded. */
  onImageReady: ((src: string) => void) | null = null;
  private readonly initial: CanvasState;
  /**
   * What the context was last given, so that the same value is not read again shape after
   * shape (a colour or a cap is parsed at every assignment). Forgotten with `forget`.
   */
  private set: Given = unknownGiven(null);

  constructor(ctx: CanvasRenderingContext2D | null) {
    super();
    this.ctx = ctx;
    this.initial = { ...this.state };
  }

  /** A fresh state, an empty path and an empty box, for the next drawing. */
  reset(): void {
    this.state = { ...this.initial };
    this.states = [];
    this.path = null;
    this.bounds = null;
    if (this.waiting.length > 0) this.waiting = [];
  }

  /** The context's state may have changed behind this canvas (a resize resets it): everything is given again. */
  forget(): void {
    this.set.ctx = null;
  }

  /** The cache of what the context holds, emptied when the context is another than last time. */
  private given(): Given {
    const set = this.set;
    if (set.ctx !== this.ctx) {
      this.set = unknownGiven(this.ctx);
      return this.set;
    }
    return set;
  }

  private alpha(v: number): void {
    const set = this.given();
    if (set.alpha !== v) {
      this.ctx!.globalAlpha = v;
      set.alpha = v;
    }
  }

  private setMatrix(m: Matrix): void {
    const set = this.given();
    // Shapes mostly draw untransformed: the context keeps the matrix it has.
    if (set.matrix === m && set.base === this.base) return;
    const b = this.base;
    const t = m === IDENTITY ? b : multiply(b, m);
    this.ctx!.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    set.matrix = m;
    set.base = b;
  }

  /** Adds the box (in the matrix's space) grown by `pad`, turned into output units. */
  private addBox(m: Matrix, b: Box, pad: number): void {
    const out = this.bounds ?? (this.bounds = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity });
    if (m === IDENTITY) {
      grow(out, b.x0 - pad, b.y0 - pad);
      grow(out, b.x1 + pad, b.y1 + pad);
      return;
    }
    for (let i = 0; i < 4; i++) {
      const x = i & 1 ? b.x1 : b.x0;
      const y = i & 2 ? b.y1 : b.y0;
      const px = m[0] * x + m[2] * y + m[4];
      const py = m[1] * x + m[3] * y + m[5];
      grow(out, px - pad, py - pad);
      grow(out, px + pad, py + pad);
    }
  }

  /** Lays the path into the context (when there is one) and gives the box of its control polygon. */
  private tracePath(path: PathSegment[], trace: boolean): Box {
    const ctx = trace ? this.ctx : null;
    const b: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    ctx?.beginPath();
    let x = 0;
    let y = 0;
    let sx = 0;
    let sy = 0;
    for (const s of path) {
      switch (s.op) {
        case 'M':
          ctx?.moveTo(s.x, s.y);
          x = sx = s.x;
          y = sy = s.y;
          grow(b, x, y);
          break;
        case 'L':
          ctx?.lineTo(s.x, s.y);
          x = s.x;
          y = s.y;
          grow(b, x, y);
          break;
        case 'Q':
          ctx?.quadraticCurveTo(s.x1, s.y1, s.x, s.y);
          grow(b, s.x1, s.y1);
          x = s.x;
          y = s.y;
          grow(b, x, y);
          break;
        case 'C':
          ctx?.bezierCurveTo(s.x1, s.y1, s.x2, s.y2, s.x, s.y);
          grow(b, s.x1, s.y1);
          grow(b, s.x2, s.y2);
          x = s.x;
          y = s.y;
          grow(b, x, y);
          break;
        case 'A': {
          if (s.x === x && s.y === y) break;
          const a = arcCentre(x, y, s);
          if (a == null) ctx?.lineTo(s.x, s.y);
          else {
            ctx?.ellipse(a.cx, a.cy, a.rx, a.ry, a.phi, a.start, a.end, a.ccw);
            const r = Math.max(a.rx, a.ry);
            grow(b, a.cx - r, a.cy - r);
            grow(b, a.cx + r, a.cy + r);
          }
          x = s.x;
          y = s.y;
          grow(b, x, y);
          break;
        }
        case 'Z':
          ctx?.closePath();
          x = sx;
          y = sy;
          break;
      }
    }
    return b;
  }

  /** Sets the fill style: an unreadable colour leaves black, as SVG paints an unreadable fill. */
  private fillStyle(color: string, gradient: CanvasGradient | null): void {
    const ctx = this.ctx!;
    const set = this.given();
    if (gradient != null) {
      ctx.fillStyle = gradient;
      set.fill = '';
    } else if (set.fill !== color) {
      ctx.fillStyle = '#000';
      ctx.fillStyle = color;
      set.fill = color;
    }
  }

  private strokeStyle(color: string, width: number, dash: number[] | null, cap: CanvasLineCap, join: CanvasLineJoin, miter: number): void {
    const ctx = this.ctx!;
    const set = this.given();
    if (set.stroke !== color) {
      ctx.strokeStyle = '#000';
      ctx.strokeStyle = color;
      set.stroke = color;
    }
    if (set.width !== width) {
      ctx.lineWidth = width;
      set.width = width;
    }
    const dashText = dash == null ? '' : dash.join(' ');
    if (set.dash !== dashText) {
      ctx.setLineDash(dash ?? []);
      set.dash = dashText;
    }
    if (set.cap !== cap) {
      ctx.lineCap = cap;
      set.cap = cap;
    }
    if (set.join !== join) {
      ctx.lineJoin = join;
      set.join = join;
    }
    if (set.miter !== miter) {
      ctx.miterLimit = miter;
      set.miter = miter;
    }
  }

  private gradientFor(box: Box): CanvasGradient | null {
    const s = this.state;
    if (s.gradientColor == null || s.fillColor == null) return null;
    const area = s.gradientBounds != null ? { x0: s.gradientBounds.x, y0: s.gradientBounds.y, x1: s.gradientBounds.x + s.gradientBounds.w, y1: s.gradientBounds.y + s.gradientBounds.h } : box;
    const d = s.gradientDirection;
    const [x1, y1, x2, y2] =
      d === 'north' ? [area.x0, area.y1, area.x0, area.y0] :
      d === 'east' ? [area.x0, area.y0, area.x1, area.y0] :
      d === 'west' ? [area.x1, area.y0, area.x0, area.y0] : [area.x0, area.y0, area.x0, area.y1];
    if (![x1, y1, x2, y2].every(Number.isFinite)) return null;
    const g = this.ctx!.createLinearGradient(x1, y1, x2, y2);
    try {
      g.addColorStop(0, s.fillColor);
      g.addColorStop(1, s.gradientColor);
    } catch {
      return null;
    }
    return g;
  }

  private paint(filled: boolean, stroked: boolean): void {
    const path = this.path;
    this.path = null;
    if (path == null || path.length === 0) return;
    const s = this.state;
    const m = matrixOf(s.transform);
    const fill = filled && s.fillColor != null;
    const stroke = stroked && s.strokeColor != null;
    const ctx = this.ctx;
    const width = Math.max(this.minStrokeWidth, s.strokeWidth);
    // The stroke's reach past the path: a miter can stand out to its limit.
    const reach = (w: number) => (w / 2) * (s.lineJoin === 'miter' ? Math.max(1.5, s.miterLimit) : 1.5) + 1;
    if (s.shadow) {
      const sm = multiply(m, [1, 0, 0, 1, s.shadowDx * s.scale, s.shadowDy * s.scale]);
      const shadowWidth = Math.max(1, s.strokeWidth);
      if (ctx != null) {
        this.setMatrix(sm);
        const box = this.tracePath(path, true);
        this.alpha(s.shadowAlpha !== 1 ? s.shadowAlpha * s.alpha : 1);
        if (fill) {
          this.fillStyle(s.shadowColor, null);
          ctx.fill();
        }
        if (stroke) {
          this.strokeStyle(s.shadowColor, shadowWidth, null, 'butt', 'miter', 4);
          ctx.stroke();
        }
        this.addBox(sm, box, stroke ? (shadowWidth / 2) * 4 + 1 : 1);
      } else this.addBox(sm, this.tracePath(path, false), stroke ? (shadowWidth / 2) * 4 + 1 : 1);
    }
    const drawn = ctx != null && (fill || stroke);
    if (drawn) this.setMatrix(m);
    const box = this.tracePath(path, drawn);
    this.addBox(m, box, stroke ? reach(width) : 1);
    if (ctx == null || !drawn) return;
    if (fill) {
      this.fillStyle(s.fillColor!, this.gradientFor(box));
      this.alpha(s.alpha * s.fillAlpha);
      ctx.fill();
    }
    if (stroke) {
      let dashes: number[] | null = null;
      if (s.dashed) {
        const f = s.fixDash ? 1 : Math.max(1, s.strokeWidth);
        dashes = s.dashPattern.split(/\s+/).map((v) => Number(v) * f);
        if (!dashes.every((v) => Number.isFinite(v) && v >= 0)) dashes = null;
      }
      this.strokeStyle(s.strokeColor!, width, dashes, LINE_CAPS[s.lineCap] ?? 'butt', LINE_JOINS[s.lineJoin] ?? 'miter', s.miterLimit);
      this.alpha(s.alpha * s.strokeAlpha);
      ctx.stroke();
    }
  }

  fill(): void {
    this.paint(true, false);
  }

  stroke(): void {
    this.paint(false, true);
  }

  fillAndStroke(): void {
    this.paint(true, true);
  }

  image(x: number, y: number, w: number, h: number, src: string, aspect = true, flipH = false, flipV = false): void {
    const s = this.state;
    const bx = this.tx(x);
    const by = this.ty(y);
    const bw = w * s.scale;
    const bh = h * s.scale;
    let m = matrixOf(s.transform);
    if (flipH || flipV) {
      const cx = bx + bw / 2;
      const cy = by + bh / 2;
      m = multiply(m, [flipH ? -1 : 1, 0, 0, flipV ? -1 : 1, flipH ? 2 * cx : 0, flipV ? 2 * cy : 0]);
    }
    this.addBox(m, { x0: bx, y0: by, x1: bx + bw, y1: by + bh }, 1);
    const ctx = this.ctx;
    if (ctx == null || bw <= 0 || bh <= 0) return;
    const onReady = this.onImageReady;
    const loading = imageOf(ctx.canvas.ownerDocument, src, onReady == null ? null : () => onReady(src));
    if (!loading.ready) {
      if (!loading.failed) this.waiting.push(src);
      return;
    }
    const img = loading.image;
    let dx = bx;
    let dy = by;
    let dw = bw;
    let dh = bh;
    if (aspect && img.naturalWidth > 0 && img.naturalHeight > 0) {
      // Fitted inside the box and centred, as SVG images are by default.
      const k = Math.min(bw / img.naturalWidth, bh / img.naturalHeight);
      dw = img.naturalWidth * k;
      dh = img.naturalHeight * k;
      dx = bx + (bw - dw) / 2;
      dy = by + (bh - dh) / 2;
    }
    this.setMatrix(m);
    this.alpha(s.alpha);
    try {
      ctx.drawImage(img, dx, dy, dw, dh);
    } catch {
      // An image the browser cannot draw (a broken one) shows nothing, as in SVG.
    }
  }

  /** Plain text in lines; HTML labels are drawn as their words. */
  text(x: number, y: number, w: number, h: number, str: string, o: TextOptions = {}): void {
    if (str === '') return;
    const s = this.state;
    const words = o.format === 'html' ? str.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '') : str;
    const lines = words.split('\n');
    const size = s.fontSize * s.scale;
    const lineHeight = size * 1.2;
    const bx = this.tx(x);
    const by = this.ty(y);
    const bw = w * s.scale;
    const bh = h * s.scale;
    const ax = o.align === 'left' ? bx : o.align === 'right' ? bx + bw : bx + bw / 2;
    const total = lines.length * lineHeight;
    const top = o.valign === 'top' ? by : o.valign === 'bottom' ? by + bh - total : by + (bh - total) / 2;
    let m = matrixOf(s.transform);
    if (o.rotation) m = multiply(m, parseTransform(`rotate(${o.rotation},${bx + bw / 2},${by + bh / 2})`));
    this.addBox(m, { x0: Math.min(bx, ax - bw), y0: Math.min(by, top), x1: Math.max(bx + bw, ax + bw), y1: Math.max(by + bh, top + total) }, 1);
    const ctx = this.ctx;
    if (ctx == null) return;
    this.setMatrix(m);
    this.alpha(s.alpha);
    ctx.font = `${s.fontStyle & 2 ? 'italic ' : ''}${s.fontStyle & 1 ? 'bold ' : ''}${size}px ${s.fontFamily}`;
    ctx.textAlign = o.align === 'left' ? 'left' : o.align === 'right' ? 'right' : 'center';
    ctx.textBaseline = 'alphabetic';
    this.fillStyle(s.fontColor, null);
    lines.forEach((line, i) => ctx.fillText(line, ax, top + i * lineHeight + size));
  }
}
