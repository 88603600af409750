import type { Canvas } from '../canvas/canvas.js';
import type { Point } from '../util/geometry.js';
import type { Shape } from './shape.js';

export type MarkerPainter = () => void;
/**
 * Called with the canvas, the edge shape, the marker name, the line's end point (moved in
 * place to where the line must stop), the unit vector pointing out of the line at that
 * end, the size, whether it is the start end, the stroke width and whether to fill.
 */
export type MarkerFactory = (
  c: Canvas, shape: Shape, name: string, end: Point, ux: number, uy: number, size: number, source: boolean, sw: number, filled: boolean,
) => MarkerPainter;

function arrow(widthFactor: number, notch: boolean): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, size, _source, sw, filled) => {
    // The tip sits back by the stroke's miter so the point does not overshoot the end.
    const back = sw * 1.118;
    const tx = end.x - ux * back;
    const ty = end.y - uy * back;
    const nx = ux * (size + sw);
    const ny = uy * (size + sw);
    const f = notch ? 3 / 4 : 1;
    end.x = tx - nx * f;
    end.y = ty - ny * f;
    return () => {
      c.begin();
      c.moveTo(tx, ty);
      c.lineTo(tx - nx - ny / widthFactor, ty - ny + nx / widthFactor);
      if (notch) c.lineTo(tx - (nx * 3) / 4, ty - (ny * 3) / 4);
      c.lineTo(tx - nx + ny / widthFactor, ty - ny - nx / widthFactor);
      c.close();
      if (filled) c.fillAndStroke();
      else c.stroke();
    };
  };
}

function open(widthFactor: number): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, size, _source, sw) => {
    const back = sw * 1.118;
    const tx = end.x - ux * back;
    const ty = end.y - uy * back;
    const nx = ux * (size + sw);
    const ny = uy * (size + sw);
    end.x = tx - (ux * sw) / 2;
    end.y = ty - (uy * sw) / 2;
    return () => {
      c.begin();
      c.moveTo(tx - nx - ny / widthFactor, ty - ny + nx / widthFactor);
      c.lineTo(tx, ty);
      c.lineTo(tx - nx + ny / widthFactor, ty - ny - nx / widthFactor);
      c.stroke();
    };
  };
}

function diamond(widthFactor: number): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, size, _source, sw, filled) => {
    const k = size + sw;
    const nx = ux * k;
    const ny = uy * k;
    const tx = end.x - (ux * sw) / 2;
    const ty = end.y - (uy * sw) / 2;
    end.x = tx - nx;
    end.y = ty - ny;
    return () => {
      c.begin();
      c.moveTo(tx, ty);
      c.lineTo(tx - nx / 2 - ny / widthFactor, ty - ny / 2 + nx / widthFactor);
      c.lineTo(tx - nx, ty - ny);
      c.lineTo(tx - nx / 2 + ny / widthFactor, ty - ny / 2 - nx / widthFactor);
      c.close();
      if (filled) c.fillAndStroke();
      else c.stroke();
    };
  };
}

const oval: MarkerFactory = (c, _shape, _name, end, ux, uy, size, _source, _sw, filled) => {
  const cx = end.x - (ux * size) / 2;
  const cy = end.y - (uy * size) / 2;
  end.x = cx;
  end.y = cy;
  return () => {
    c.ellipse(cx - size / 2, cy - size / 2, size, size);
    if (filled) c.fillAndStroke();
    else c.stroke();
  };
};

/** Line-end markers by name; registering a name again replaces its factory. */
export class MarkerRegistry {
  markers = new Map<string, MarkerFactory>();

  addMarker(name: string, factory: MarkerFactory): void {
    this.markers.set(name, factory);
  }

  /** The painter for the named marker, or null when none is registered (the line then ends plain). */
  createMarker(
    c: Canvas, shape: Shape, name: string, end: Point, ux: number, uy: number, size: number, source: boolean, sw: number, filled: boolean,
  ): MarkerPainter | null {
    const f = this.markers.get(name);
    return f == null ? null : f(c, shape, name, end, ux, uy, size, source, sw, filled);
  }
}

export const markers = new MarkerRegistry();
markers.addMarker('classic', arrow(2, true));
markers.addMarker('classicThin', arrow(3, true));
markers.addMarker('block', arrow(2, false));
markers.addMarker('blockThin', arrow(3, false));
markers.addMarker('open', open(2));
markers.addMarker('openThin', open(3));
markers.addMarker('diamond', diamond(2));
markers.addMarker('diamondThin', diamond(3.4));
markers.addMarker('oval', oval);
