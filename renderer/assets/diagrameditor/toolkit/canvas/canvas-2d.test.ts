import { describe, expect, it } from 'vitest';
import { Canvas2d, parseTransform, type Matrix } from './canvas-2d.js';

const apply = (m: Matrix, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]].map((v) => Math.round(v * 1e6) / 1e6);

/** A context that logs the calls the canvas makes, with the numbers they were given. */
function loggingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, name) => target[name as string] ?? ((...args: unknown[]) => calls.push(`${String(name)}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 1000) / 1000 : a)).join(',')})`)),
    set: (target, name, value) => {
      calls.push(`${String(name)}=${value}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('the 2D canvas backend', () => {
  it('reads SVG transform texts as the SVG canvas writes them, applied left to right', () => {
    const cases: [string, [number, number], [number, number]][] = [
      ['', [3, 4], [3, 4]],
      ['translate(10,20)', [1, 1], [11, 21]],
      ['rotate(90,10,10)', [20, 10], [10, 20]],
      ['translate(50,50)scale(-1,1)translate(-50,-50)', [40, 7], [60, 7]],
      ['rotate(180,0,0)translate(5,0)', [0, 0], [-5, 0]],
      ['scale(2)', [3, 4], [6, 8]],
      ['matrix(1,0,0,1,7,8)', [0, 0], [7, 8]],
    ];
    for (const [text, from, to] of cases) expect([text, apply(parseTransform(text), ...from)]).toEqual([text, to]);
  });

  it('keeps the box of what it draws: turned shapes, arcs, strokes with their reach', () => {
    const c = new Canvas2d(null);
    // A circle of radius 10 about (20, 20), filled: its box and a pixel of smoothing.
    c.ellipse(10, 10, 20, 20);
    c.fill();
    expect(c.bounds).toEqual({ x0: 9, y0: 9, x1: 31, y1: 31 });
    // A 40 × 10 box turned a quarter about its middle stands 10 wide and 40 high.
    c.reset();
    c.rotate(90, false, false, 20, 5);
    c.rect(0, 0, 40, 10);
    c.fill();
    const b = c.bounds!;
    expect([b.x0, b.y0, b.x1, b.y1].map((v) => Math.round(v))).toEqual([14, -16, 26, 26]);
    // A stroke reaches half its width (a miter up to its limit) past the path.
    c.reset();
    c.setStrokeColor('#000');
    c.setStrokeWidth(4);
    c.setLineJoin('round');
    c.begin();
    c.moveTo(0, 0);
    c.lineTo(100, 0);
    c.stroke();
    expect(c.bounds).toEqual({ x0: -4, y0: -4, x1: 104, y1: 4 });
  });

  it('draws SVG arcs as canvas ellipse arcs from the same centre, in the sweep\'s direction', () => {
    const { ctx, calls } = loggingContext();
    const c = new Canvas2d(ctx);
    c.setFillColor('#ff0000');
    c.begin();
    c.moveTo(0, 10);
    // Half a circle of radius 10 from the left to the right through the top (sweep 1: clockwise on screen).
    c.arcTo(10, 10, 0, 0, 1, 20, 10);
    c.close();
    c.fill();
    expect(calls.filter((s) => s.startsWith('ellipse'))).toEqual([`ellipse(10,10,10,10,0,${Math.round(Math.PI * 1000) / 1000},${Math.round(2 * Math.PI * 1000) / 1000},false)`]);
    // An unreadable colour leaves black, as SVG paints it; the same colour again is not set again.
    expect(calls.filter((s) => s.startsWith('fillStyle'))).toEqual(['fillStyle=#000', 'fillStyle=#ff0000']);
    c.rect(0, 0, 5, 5);
    c.fill();
    expect(calls.filter((s) => s.startsWith('fillStyle'))).toHaveLength(2);
  });

  it('draws a shadow as a copy of the path moved by the shadow offset, in the shadow colour, under the shape', () => {
    const { ctx, calls } = loggingContext();
    const c = new Canvas2d(ctx);
    c.setFillColor('#00ff00');
    c.setShadow(true);
    c.setShadowColor('#333');
    c.rect(0, 0, 10, 10);
    c.fill();
    const fills = calls.filter((s) => s.startsWith('fillStyle=#') && s !== 'fillStyle=#000');
    expect(fills).toEqual(['fillStyle=#333', 'fillStyle=#00ff00']);
    expect(calls.filter((s) => s.startsWith('setTransform'))).toEqual(['setTransform(1,0,0,1,2,3)', 'setTransform(1,0,0,1,0,0)']);
  });
});
