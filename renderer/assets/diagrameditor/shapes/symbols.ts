// Small symbols: the switch with its bowed sides and the parallel marker's three bars.
import { PathShape, type Canvas } from '../toolkit/index.js';

export class SwitchShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // Every side bows in to the centre, the control point of all four curves.
    c.moveTo(0, 0);
    c.quadTo(w / 2, h / 2, w, 0);
    c.quadTo(w / 2, h / 2, w, h);
    c.quadTo(w / 2, h / 2, 0, h);
    c.quadTo(w / 2, h / 2, 0, 0);
  }
}

export class ParallelMarkerShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    const q = w / 5;
    c.setStrokeWidth(1);
    c.setFillColor(this.stroke);
    c.rect(0, 0, q, h);
    c.fillAndStroke();
    c.rect(2 * q, 0, q, h);
    c.fillAndStroke();
    // The path shape fills and strokes the last bar.
    c.rect(4 * q, 0, q, h);
  }
}
