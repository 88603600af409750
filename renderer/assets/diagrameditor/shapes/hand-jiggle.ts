// The hand-drawn look: for one paint, the canvas's six path operations are replaced by
// ones that draw every straight line as a row of slightly displaced short lines.
import type { Canvas } from '../toolkit/index.js';
import { jiggleRandom } from './random.js';

const OPERATIONS = ['moveTo', 'lineTo', 'quadTo', 'curveTo', 'arcTo', 'close'] as const;
type Operation = (typeof OPERATIONS)[number];

/** Most pieces one straight line is broken into: one per 10 units up to 10,000 units. */
export const MAX_SEGMENTS = 1000;
type Held = { [K in Operation]: Canvas[K] };

declare module '../toolkit/canvas/canvas.js' {
  interface Canvas {
    /** The wrapper installed for the paint in progress, or none. */
    handJiggle?: HandJiggle | null;
  }
}

export class HandJiggle {
  canvas: Canvas;
  defaultVariation: number;
  lastX: number | null = null;
  lastY: number | null = null;
  firstX: number | null = null;
  firstY: number | null = null;
  private held: Held;
  /** Which operations the canvas had as its own before (the rest come from its class). */
  private ownBefore: Set<Operation>;
  private random: () => number;

  constructor(canvas: Canvas, defaultVariation: number, random: () => number = jiggleRandom) {
    this.canvas = canvas;
    this.defaultVariation = defaultVariation;
    this.random = random;
    // Round joins and caps keep sharp turns of the wobble from drawing spikes.
    canvas.setLineJoin('round');
    canvas.setLineCap('round');
    this.held = {} as Held;
    this.ownBefore = new Set();
    for (const op of OPERATIONS) {
      if (Object.prototype.hasOwnProperty.call(canvas, op)) this.ownBefore.add(op);
      (this.held as Record<Operation, unknown>)[op] = canvas[op];
    }
    const self = this;
    const shadow: Held = {
      moveTo(x, y) { self.moveTo(x, y); },
      lineTo(x, y) { self.lineTo(x, y); },
      quadTo(x1, y1, x2, y2) { self.quadTo(x1, y1, x2, y2); },
      curveTo(x1, y1, x2, y2, x3, y3) { self.curveTo(x1, y1, x2, y2, x3, y3); },
      arcTo(rx, ry, angle, largeArc, sweep, x, y) { self.arcTo(rx, ry, angle, largeArc, sweep, x, y); },
      close() { self.close(); },
    };
    for (const op of OPERATIONS) {
      Object.defineProperty(canvas, op, { value: shadow[op], writable: true, configurable: true, enumerable: false });
    }
  }

  moveTo(x: number, y: number): void {
    this.held.moveTo.call(this.canvas, x, y);
    this.lastX = x;
    this.lastY = y;
    this.firstX = x;
    this.firstY = y;
  }

  lineTo(x: number, y: number): void {
    const c = this.canvas;
    const line = this.held.lineTo;
    if (this.lastX != null && this.lastY != null) {
      const lx = this.lastX;
      const ly = this.lastY;
      const dx = Math.abs(x - lx);
      const dy = Math.abs(y - ly);
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len >= 2) {
        // Bounded, so a line from a huge style value cannot exhaust the page's memory.
        let n = Math.min(MAX_SEGMENTS, Math.round(len / 10));
        let v = this.defaultVariation;
        if (n < 5) {
          n = 5;
          v /= 3;
        }
        const sx = (x - lx) / n;
        const sy = (y - ly) / n;
        // The absolute components: across the line when x and y change in opposite senses.
        const fx = dx / len;
        const fy = dy / len;
        for (let s = 0; s < n; s++) {
          const o = (this.random() - 0.5) * v;
          line.call(c, lx + s * sx - o * fy, ly + s * sy - o * fx);
        }
      }
    }
    line.call(c, x, y);
    this.lastX = x;
    this.lastY = y;
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.held.quadTo.call(this.canvas, x1, y1, x2, y2);
    this.lastX = x2;
    this.lastY = y2;
  }

  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.held.curveTo.call(this.canvas, x1, y1, x2, y2, x3, y3);
    this.lastX = x3;
    this.lastY = y3;
  }

  arcTo(rx: number, ry: number, angle: number, largeArc: number, sweep: number, x: number, y: number): void {
    this.held.arcTo.call(this.canvas, rx, ry, angle, largeArc, sweep, x, y);
    this.lastX = x;
    this.lastY = y;
  }

  close(): void {
    if (this.firstX != null && this.firstY != null) this.lineTo(this.firstX, this.firstY);
    this.held.close.call(this.canvas);
  }

  /** Puts the canvas's own operations back. */
  destroy(): void {
    const c = this.canvas as unknown as Record<Operation, unknown>;
    for (const op of OPERATIONS) {
      if (this.ownBefore.has(op)) c[op] = this.held[op];
      else delete c[op];
    }
  }
}
