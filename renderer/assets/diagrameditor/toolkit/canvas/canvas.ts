/*
 * Holds the drawing state and the path building that concrete canvases share, leaving painting,
 * images and text to subclasses. Path calls take diagram units and store segments already turned
 * into output units, using the scale and translation in force at that moment. A paint then reads
 * the finished path together with the current colours, widths and transform text. Colours and line
 * settings can therefore be set after the path is built, but scale and translate must come before
 * it. Saved states nest on a stack, while the path and last point are shared across save and
 * restore.
 */
import { numberText } from '../util/text.js';

export interface CanvasState {
  scale: number;
  dx: number;
  dy: number;
  alpha: number;
  fillAlpha: number;
  strokeAlpha: number;
  fillColor: string | null;
  gradientColor: string | null;
  gradientDirection: string | null;
  /** The box a gradient spans, in output units; without one it spans each drawn path. */
  gradientBounds?: { x: number; y: number; w: number; h: number } | null;
  strokeColor: string | null;
  /**
   * Kept in output units, unlike fontSize and the shadow offsets, which the 2D canvas multiplies
   * by the scale when it draws.
   */
  strokeWidth: number;
  dashed: boolean;
  fixDash: boolean;
  /**
   * Lengths parted by white space. The 2D canvas multiplies them by the stroke width (at least 1)
   * unless fixDash is set, so '3 3' at width 2 draws dashes of 6 and gaps of 6.
   */
  dashPattern: string;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  fontColor: string;
  fontBackgroundColor: string | null;
  fontBorderColor: string | null;
  fontSize: number;
  fontFamily: string;
  /**
   * Bit flags as the 2D canvas reads them: 1 is bold, 2 is italic, so 3 gives both.
   */
  fontStyle: number;
  shadow: boolean;
  shadowColor: string;
  shadowAlpha: number;
  shadowDx: number;
  shadowDy: number;
  /** SVG transform text of rotations and flips, in canvas units. */
  transform: string;
  link: string | null;
}

/**
 * x and y are the end point of a segment, with x1 to y2 as control points. The start is implied by
 * the segment before, so order matters. An arc's angle is in degrees.
 */
export type PathSegment =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; x1: number; y1: number; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'A'; rx: number; ry: number; angle: number; largeArc: number; sweep: number; x: number; y: number }
  | { op: 'Z' };

export type TextFormat = 'html' | '';

export interface TextOptions {
  align?: string;
  valign?: string;
  wrap?: boolean;
  format?: TextFormat;
  overflow?: string;
  clip?: boolean;
  rotation?: number;
  dir?: string | null;
}

/**
 * Gives a new object each time, so canvases don't share settings. Fill and stroke start as null,
 * so the 2D canvas paints no shape until a colour is set.
 */
function defaultState(): CanvasState {
  return {
    scale: 1, dx: 0, dy: 0, alpha: 1, fillAlpha: 1, strokeAlpha: 1,
    fillColor: null, gradientColor: null, gradientDirection: null, strokeColor: null, strokeWidth: 1,
    dashed: false, fixDash: false, dashPattern: '3 3', lineCap: 'flat', lineJoin: 'miter', miterLimit: 10,
    fontColor: '#000000', fontBackgroundColor: null, fontBorderColor: null, fontSize: 11, fontFamily: 'Arial,Helvetica',
    fontStyle: 0, shadow: false, shadowColor: 'gray', shadowAlpha: 1, shadowDx: 2, shadowDy: 3, transform: '', link: null,
  };
}

/**
 * The one drawing API. Coordinates given to it are in diagram units; the state's
 * scale and translate turn them into output units. Path operations are ordinary
 * methods called each time, so a wrapper may shadow them on an instance for one paint.
 */
export abstract class Canvas {
  state: CanvasState = defaultState();
  states: CanvasState[] = [];
  path: PathSegment[] | null = null;
  lastX = 0;
  lastY = 0;
  /** Whether the drawn elements take pointer events. */
  pointerEvents = false;

  /**
   * The old object goes on the stack and work goes on in a shallow copy. That is enough because
   * setters replace values, gradientBounds included, instead of changing them in place. A
   * reference to state taken before this call is stale afterwards.
   */
  save(): void {
    this.states.push(this.state);
    this.state = { ...this.state };
  }

  /**
   * A restore without a matching save changes nothing.
   */
  restore(): void {
    const s = this.states.pop();
    if (s !== undefined) this.state = s;
  }

  /**
   * The stroke width must follow here because it already includes the scale. Offsets stay as they
   * are, since they are added before scaling.
   */
  scale(value: number): void {
    this.state.scale *= value;
    this.state.strokeWidth *= value;
  }

  /**
   * Offsets are in diagram units: with scale 2 and dx 10, an x of 5 lands at (5 + 10) * 2 = 30.
   */
  translate(dx: number, dy: number): void {
    this.state.dx += dx;
    this.state.dy += dy;
  }

  /** Turns by theta degrees about (cx, cy) in diagram units, after mirroring by the flips. */
  rotate(theta: number, flipH: boolean, flipV: boolean, cx: number, cy: number): void {
    if (theta === 0 && !flipH && !flipV) return;
    const s = this.state;
    const x = this.format((cx + s.dx) * s.scale);
    const y = this.format((cy + s.dy) * s.scale);
    let t = s.transform;
    // Text appended at the right acts on points first, so a later call nests inside the earlier
    // ones, and the flip added below happens before this turn.
    if (theta !== 0) t += `rotate(${numberText(this.round(theta))},${x},${y})`;
    if (flipH || flipV) {
      const sx = flipH ? -1 : 1;
      const sy = flipV ? -1 : 1;
      // Moves the centre to the origin, mirrors, and moves back. With x at 30 and a horizontal
      // flip, a point at 40 goes to 10, then -10, then 20.
      t += `translate(${x},${y})scale(${sx},${sy})translate(${this.format(-x)},${this.format(-y)})`;
    }
    s.transform = t;
  }

  setAlpha(v: number): void { this.state.alpha = v; }
  setFillAlpha(v: number): void { this.state.fillAlpha = v; }
  setStrokeAlpha(v: number): void { this.state.strokeAlpha = v; }
  /**
   * Clears the gradient too, so setGradient has to come after this call to take effect.
   */
  setFillColor(v: string | null): void { this.state.fillColor = v === 'none' ? null : v; this.state.gradientColor = null; }
  setGradient(c1: string, c2: string, direction: string | null, bounds?: { x: number; y: number; w: number; h: number }): void {
    this.state.fillColor = c1;
    this.state.gradientColor = c2;
    this.state.gradientDirection = direction;
    if (bounds != null) {
      const s = this.state.scale;
      // Converted with the present scale and offset, so later scale or translate calls don't move
      // the box.
      this.state.gradientBounds = { x: this.tx(bounds.x), y: this.ty(bounds.y), w: bounds.w * s, h: bounds.h * s };
    } else if (this.state.gradientBounds != null) this.state.gradientBounds = null;
  }
  setStrokeColor(v: string | null): void { this.state.strokeColor = v === 'none' ? null : v; }
  setStrokeWidth(v: number): void { this.state.strokeWidth = v * this.state.scale; }
  setDashed(dashed: boolean, fixDash = false): void { this.state.dashed = dashed; this.state.fixDash = fixDash; }
  setDashPattern(v: string): void { this.state.dashPattern = v; }
  setLineCap(v: string): void { this.state.lineCap = v; }
  setLineJoin(v: string): void { this.state.lineJoin = v; }
  setMiterLimit(v: number): void { this.state.miterLimit = v; }
  setFontColor(v: string | null): void { this.state.fontColor = v ?? '#000000'; }
  setFontBackgroundColor(v: string | null): void { this.state.fontBackgroundColor = v === 'none' ? null : v; }
  setFontBorderColor(v: string | null): void { this.state.fontBorderColor = v === 'none' ? null : v; }
  setFontSize(v: number): void { this.state.fontSize = v; }
  setFontFamily(v: string): void { this.state.fontFamily = v; }
  setFontStyle(v: number): void { this.state.fontStyle = v; }
  setShadow(v: boolean): void { this.state.shadow = v; }
  setShadowColor(v: string): void { this.state.shadowColor = v; }
  setShadowAlpha(v: number): void { this.state.shadowAlpha = v; }
  setShadowOffset(dx: number, dy: number): void { this.state.shadowDx = dx; this.state.shadowDy = dy; }
  setLink(link: string | null): void { this.state.link = link; }

  begin(): void {
    this.path = [];
  }

  protected tx(x: number): number {
    return (x + this.state.dx) * this.state.scale;
  }

  protected ty(y: number): number {
    return (y + this.state.dy) * this.state.scale;
  }

  /**
   * Starts a path when there is none, so drawing can go on without begin after a paint has set the
   * path to null.
   */
  protected add(seg: PathSegment): void {
    if (this.path == null) this.path = [];
    this.path.push(seg);
  }

  moveTo(x: number, y: number): void {
    this.add({ op: 'M', x: this.tx(x), y: this.ty(y) });
    // The last point stays in diagram units, as the caller gave it, not in the segment's output
    // units.
    this.lastX = x;
    this.lastY = y;
  }

  lineTo(x: number, y: number): void {
    this.add({ op: 'L', x: this.tx(x), y: this.ty(y) });
    this.lastX = x;
    this.lastY = y;
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.add({ op: 'Q', x1: this.tx(x1), y1: this.ty(y1), x: this.tx(x2), y: this.ty(y2) });
    this.lastX = x2;
    this.lastY = y2;
  }

  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.add({ op: 'C', x1: this.tx(x1), y1: this.ty(y1), x2: this.tx(x2), y2: this.ty(y2), x: this.tx(x3), y: this.ty(y3) });
    this.lastX = x3;
    this.lastY = y3;
  }

  arcTo(rx: number, ry: number, angle: number, largeArc: number, sweep: number, x: number, y: number): void {
    const s = this.state.scale;
    // Radii are lengths, so they scale but don't shift. The flags become exactly 0 or 1 because
    // the 2D canvas compares them with each other and pathData writes them out directly.
    this.add({ op: 'A', rx: rx * s, ry: ry * s, angle, largeArc: largeArc ? 1 : 0, sweep: sweep ? 1 : 0, x: this.tx(x), y: this.ty(y) });
    this.lastX = x;
    this.lastY = y;
  }

  /**
   * Leaves lastX and lastY at the last drawn point, not at the start of the closed outline.
   */
  close(): void {
    this.add({ op: 'Z' });
  }

  /** Ends the path without drawing it. */
  end(): void {}

  /**
   * The class's own path operations. The primitives below draw through these, so they stay
   * exact while a paint shadows the operations on this instance.
   */
  protected ownPath(): Canvas {
    // Reading from the prototype skips functions assigned on the instance. The prototype holds no
    // state of its own, so the methods must be run with call(this).
    return Object.getPrototypeOf(this) as Canvas;
  }

  rect(x: number, y: number, w: number, h: number): void {
    const p = this.ownPath();
    this.begin();
    p.moveTo.call(this, x, y);
    p.lineTo.call(this, x + w, y);
    p.lineTo.call(this, x + w, y + h);
    p.lineTo.call(this, x, y + h);
    p.close.call(this);
  }

  /**
   * Each corner is a quadratic curve with its control point on the square corner. The radii aren't
   * limited here: dx beyond half of w, or dy beyond half of h, makes the straight edges run
   * backwards.
   */
  roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    const p = this.ownPath();
    this.begin();
    p.moveTo.call(this, x + dx, y);
    p.lineTo.call(this, x + w - dx, y);
    p.quadTo.call(this, x + w, y, x + w, y + dy);
    p.lineTo.call(this, x + w, y + h - dy);
    p.quadTo.call(this, x + w, y + h, x + w - dx, y + h);
    p.lineTo.call(this, x + dx, y + h);
    p.quadTo.call(this, x, y + h, x, y + h - dy);
    p.lineTo.call(this, x, y + dy);
    p.quadTo.call(this, x, y, x + dx, y);
    p.close.call(this);
  }

  /**
   * Two half arcs, over the top and back along the bottom, because an arc that ends where it
   * starts draws nothing.
   */
  ellipse(x: number, y: number, w: number, h: number): void {
    const p = this.ownPath();
    this.begin();
    p.moveTo.call(this, x, y + h / 2);
    p.arcTo.call(this, w / 2, h / 2, 0, 0, 1, x + w, y + h / 2);
    p.arcTo.call(this, w / 2, h / 2, 0, 0, 1, x, y + h / 2);
    p.close.call(this);
  }

  /** Draws the current path, filled, stroked or both, and ends it. */
  protected abstract paint(filled: boolean, stroked: boolean): void;

  fill(): void {
    this.paint(true, false);
  }

  stroke(): void {
    this.paint(false, true);
  }

  /**
   * One paint for both, since the 2D canvas drops the path when it paints: a stroke after a
   * separate fill would find nothing to draw.
   */
  fillAndStroke(): void {
    this.paint(true, true);
  }

  abstract image(x: number, y: number, w: number, h: number, src: string, aspect?: boolean, flipH?: boolean, flipV?: boolean): void;
  abstract text(x: number, y: number, w: number, h: number, str: string, options?: TextOptions): void;

  /**
   * Two decimals, with halves going up: 0.125 gives 0.13, but -0.125 gives -0.12.
   */
  protected round(v: number): number {
    return Math.round(v * 100) / 100;
  }

  protected format(v: number): string {
    return numberText(this.round(v));
  }

  /** The path as SVG path data in output units. */
  pathData(path: PathSegment[] = this.path ?? []): string {
    // Built by concatenation: this runs for every path drawn.
    let d = '';
    for (let i = 0; i < path.length; i++) {
      const s = path[i];
      if (i > 0) d += ' ';
      switch (s.op) {
        case 'M':
        case 'L':
          d += s.op + ' ' + this.format(s.x) + ' ' + this.format(s.y);
          break;
        case 'Q':
          d += 'Q ' + this.format(s.x1) + ' ' + this.format(s.y1) + ' ' + this.format(s.x) + ' ' + this.format(s.y);
          break;
        case 'C':
          d += 'C ' + this.format(s.x1) + ' ' + this.format(s.y1) + ' ' + this.format(s.x2) + ' ' + this.format(s.y2) + ' ' +
            this.format(s.x) + ' ' + this.format(s.y);
          break;
        case 'A':
          d += 'A ' + this.format(s.rx) + ' ' + this.format(s.ry) + ' ' + this.format(s.angle) + ' ' + s.largeArc + ' ' + s.sweep + ' ' +
            this.format(s.x) + ' ' + this.format(s.y);
          break;
        case 'Z':
          d += 'Z';
          break;
      }
    }
    return d;
  }
}
