/**
 * Plan objects: doors and windows set in walls, stairs, texts, symbols and sensor
 * markers, and the pointer's temporary base and frame. Each is one SVG group built
 * from its catalogue drawing, placed by translation, rotation and mirroring.
 */
import { carpentryCalc, isTextItem, type ObjectParams, type PathItem, type TextItem } from '../plan/catalogue.js';
import type { PlanDrawing } from './drawing.js';
import { btwn, nearPointOnEquation, type NearPoint, type Point } from '../plan/geometry.js';
import { createEquationFromWall, type Wall } from '../plan/walls.js';

/** What an object needs of the view to turn its on-screen box into plan units. */
export interface ObjectView {
  factor: number;
  originX_viewbox: number;
  originY_viewbox: number;
  offset: Point;
  meter: number;
  colorWall: string;
}

export interface ObjectBox {
  x: number;
  y: number;
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
  origin: Point;
}

/** The corners of a size × thick rectangle turned by `angle` degrees about (x, y). */
export function objectCorners(x: number, y: number, size: number, thick: number, angle: number): Point[] {
  const a = (angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [-size / 2, -thick / 2],
    [size / 2, -thick / 2],
    [size / 2, thick / 2],
    [-size / 2, thick / 2],
  ].map(([cx, cy]) => ({ x: x + cx * cos - cy * sin, y: y + cx * sin + cy * cos }));
}

export function objectTransform(x: number, y: number, angle: number, hinge: string): string {
  return `translate(${x},${y}) rotate(${angle},0,0) scale(${hinge === 'normal' ? 1 : -1}, 1)`;
}

export const metres = (units: number, meter: number): string => (Number(units) / meter).toFixed(2);

export class PlanObject {
  limit: Point[] = [];
  graph: SVGElement;
  scale = { x: 1, y: 1 };
  width: string;
  height: string;
  bbox: ObjectBox;
  realBbox: Point[];
  params: ObjectParams;
  up?: NearPoint[];
  down?: NearPoint[];
  x: number;
  y: number;
  readonly class: string;

  constructor(
    private readonly drawing: PlanDrawing,
    private readonly view: ObjectView,
    public family: string,
    classObj: string,
    public type: string,
    position: Point,
    public angle: number,
    public angleSign: number,
    public size: number,
    public hinge: string = 'normal',
    public thick: number,
    public value: any,
    public linkId = '',
    public dataId = '',
  ) {
    this.class = classObj;
    this.x = position.x;
    this.y = position.y;
    this.width = metres(size, view.meter);
    this.height = metres(thick, view.meter);
    this.graph = drawing.create('none', 'g');
    const picture = carpentryCalc(classObj, type, size, thick, value, view.colorWall);
    for (const item of picture.items) {
      if (isTextItem(item)) this.graph.append(this.textElement(item));
      else this.graph.append(this.pathElement(item));
    }
    this.bbox = this.box();
    this.realBbox = objectCorners(0, 0, size, thick, 0);
    this.params = picture.params;
    if (picture.params.width) this.size = picture.params.width;
    if (picture.params.height) this.thick = picture.params.height;
  }

  private pathElement(item: PathItem): SVGElement {
    return this.drawing.create('none', 'path', {
      d: item.path,
      'stroke-width': 1,
      fill: item.fill,
      stroke: item.stroke,
      'stroke-dasharray': item.strokeDashArray,
    });
  }

  private textElement(item: TextItem): SVGElement {
    const text = this.drawing.create('none', 'text', {
      x: item.x,
      y: item.y,
      'font-size': item.fontSize,
      stroke: item.stroke,
      'stroke-width': item.strokeWidth,
      fill: item.fill,
      'text-anchor': 'middle',
    });
    text.textContent = item.text;
    return text;
  }

  /** Redraws after any change of position, angle, size, depth, hinge or value. */
  update(): true {
    const meter = this.view.meter;
    this.width = metres(this.size, meter);
    this.height = metres(this.thick, meter);
    const picture = carpentryCalc(this.class, this.type, this.size, this.thick, this.value, this.view.colorWall);
    const paths = picture.items.filter((item): item is PathItem => !isTextItem(item));
    const elements = [...this.graph.children].filter((el) => el.tagName.toLowerCase() === 'path');
    paths.forEach((item, i) => {
      if (i < elements.length) elements[i].setAttribute('d', item.path);
      else this.graph.append(this.pathElement(item));
    });
    for (const extra of elements.slice(paths.length)) extra.remove();
    this.graph.setAttribute('transform', objectTransform(this.x, this.y, this.angle, this.hinge));
    this.bbox = this.box();
    if (this.class === 'text' && Number(this.angle) === 0) {
      this.size = this.bbox.width;
      this.thick = this.bbox.height;
    }
    this.realBbox = objectCorners(this.x, this.y, Number(this.size), Number(this.thick), Number(this.angle));
    return true;
  }

  /** The group's box on screen, its corner in plan units and its size in page pixels. */
  private box(): ObjectBox {
    const r = this.graph.getBoundingClientRect();
    const v = this.view;
    return {
      x: r.x * v.factor - v.offset.x * v.factor + v.originX_viewbox,
      y: r.y * v.factor - v.offset.y * v.factor + v.originY_viewbox,
      width: r.width,
      height: r.height,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      left: r.left,
      origin: { x: this.x, y: this.y },
    };
  }
}

/** The in-wall objects whose centre lies on the wall's axis between its ends, in list order. */
export function objFromWall<T extends { family: string; x: number; y: number }>(objects: readonly T[], w: Wall): T[] {
  const axis = createEquationFromWall(w);
  return objects.filter(
    (o) =>
      o.family === 'inWall' &&
      nearPointOnEquation(axis, o).distance < 0.01 &&
      btwn(o.x, w.start.x, w.end.x) &&
      btwn(o.y, w.start.y, w.end.y),
  );
}
