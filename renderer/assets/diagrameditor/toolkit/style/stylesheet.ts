export type StyleValue = string | number;
export type StyleMap = Record<string, StyleValue>;

export const DEFAULT_VERTEX = 'defaultVertex';
export const DEFAULT_EDGE = 'defaultEdge';

/** Named styles, with the default vertex and edge styles under their own names. */
export class Stylesheet {
  styles = new Map<string, StyleMap>();

  constructor() {
    this.putDefaultVertexStyle(this.createDefaultVertexStyle());
    this.putDefaultEdgeStyle(this.createDefaultEdgeStyle());
  }

  createDefaultVertexStyle(): StyleMap {
    return {
      shape: 'rectangle',
      perimeter: 'rectanglePerimeter',
      verticalAlign: 'middle',
      align: 'center',
      fillColor: '#C3D9FF',
      strokeColor: '#6482B9',
      fontColor: '#774400',
    };
  }

  createDefaultEdgeStyle(): StyleMap {
    return {
      shape: 'connector',
      endArrow: 'classic',
      verticalAlign: 'middle',
      align: 'center',
      strokeColor: '#6482B9',
      fontColor: '#446299',
    };
  }

  putDefaultVertexStyle(style: StyleMap): void {
    this.putCellStyle(DEFAULT_VERTEX, style);
  }

  putDefaultEdgeStyle(style: StyleMap): void {
    this.putCellStyle(DEFAULT_EDGE, style);
  }

  getDefaultVertexStyle(): StyleMap {
    return this.styles.get(DEFAULT_VERTEX) ?? {};
  }

  getDefaultEdgeStyle(): StyleMap {
    return this.styles.get(DEFAULT_EDGE) ?? {};
  }

  putCellStyle(name: string, style: StyleMap): void {
    this.styles.set(name, style);
  }

  getCellStyle(name: string): StyleMap | undefined {
    return this.styles.get(name);
  }

  /** Deep copy: the maps are new, so editing the copy leaves this sheet alone. */
  clone(): Stylesheet {
    const copy = Object.create(Object.getPrototypeOf(this)) as Stylesheet;
    copy.styles = new Map([...this.styles].map(([k, v]) => [k, { ...v }]));
    return copy;
  }

  /**
   * The full style of a cell: the default style of its kind, then each named style of
   * the text in order, then the text's own pairs. A value "none" removes the key, so
   * "no value" is always absent. Number-like texts become numbers.
   */
  resolve(text: string | null | undefined, isEdge: boolean): StyleMap {
    const result: StyleMap = { ...(isEdge ? this.getDefaultEdgeStyle() : this.getDefaultVertexStyle()) };
    // One split serves both passes: this runs for every cell drawn.
    const parts = text == null || text === '' ? [] : text.split(';');
    for (const part of parts) {
      if (part === '' || part.indexOf('=') >= 0) continue;
      const named = this.styles.get(part);
      if (named === undefined) continue;
      for (const k of Object.keys(named)) apply(result, k, named[k]);
    }
    for (const part of parts) {
      const eq = part.indexOf('=');
      if (eq >= 0) apply(result, part.slice(0, eq), part.slice(eq + 1));
    }
    for (const k of Object.keys(result)) result[k] = normalise(result[k]);
    return result;
  }
}

function apply(target: StyleMap, key: string, value: StyleValue): void {
  if (value === 'none') delete target[key];
  else target[key] = value;
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const SHORT_SVG = 'data:image/svg+xml,';
/** A picture's base64 data URL as a style text holds it: the media type, then "," and the base64 text. */
const SHORT_PICTURE = /^data:(image\/[a-z0-9.+-]+),(?=[A-Za-z0-9+/=]*$)/i;

function normalise(v: StyleValue): StyleValue {
  if (typeof v !== 'string') return v;
  if (NUMBER.test(v)) return Number(v);
  // A style text cannot hold ";", so SVG pictures are stored without ";base64".
  if (v.startsWith(SHORT_SVG)) return 'data:image/svg+xml;base64,' + v.slice(SHORT_SVG.length);
  if (SHORT_PICTURE.test(v)) return v.replace(SHORT_PICTURE, 'data:$1;base64,');
  return v;
}
