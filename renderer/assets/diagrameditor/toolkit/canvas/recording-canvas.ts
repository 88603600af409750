import { numberText } from '../util/text.js';
import type { Xml } from '../xml/xml.js';
import { Canvas, type CanvasState, type TextOptions } from './canvas.js';

export interface DrawRecord {
  op: 'fill' | 'stroke' | 'fillAndStroke' | 'image' | 'text';
  /** SVG path data in output units, for the path operations. */
  d?: string;
  args?: unknown[];
  state: CanvasState;
}

/** Logs what is drawn, with the state at that moment; tests read the log, export writes it as XML. */
export class RecordingCanvas extends Canvas {
  records: DrawRecord[] = [];

  private record(op: DrawRecord['op'], extra: Partial<DrawRecord> = {}): void {
    this.records.push({ op, state: { ...this.state }, ...extra });
  }

  protected paint(filled: boolean, stroked: boolean): void {
    this.record(filled && stroked ? 'fillAndStroke' : filled ? 'fill' : 'stroke', { d: this.pathData() });
    this.path = null;
  }

  image(x: number, y: number, w: number, h: number, src: string, aspect = true, flipH = false, flipV = false): void {
    const s = this.state.scale;
    this.record('image', { args: [this.tx(x), this.ty(y), w * s, h * s, src, aspect, flipH, flipV] });
  }

  text(x: number, y: number, w: number, h: number, str: string, options: TextOptions = {}): void {
    const s = this.state.scale;
    this.record('text', { args: [this.tx(x), this.ty(y), w * s, h * s, str, options] });
  }

  /** The log as drawing-command XML under "output". */
  toXml(xml: Xml, doc: Document = xml.createDocument()): Element {
    const out = xml.createElement(doc, 'output');
    for (const r of this.records) {
      const el = xml.createElement(doc, r.op);
      if (r.d !== undefined) el.setAttribute('d', r.d);
      r.args?.forEach((a, i) => {
        if (a != null && typeof a !== 'object') el.setAttribute('a' + i, typeof a === 'number' ? numberText(a) : String(a));
      });
      const st = r.state;
      if (st.fillColor != null) el.setAttribute('fill', st.fillColor);
      if (st.strokeColor != null) el.setAttribute('stroke', st.strokeColor);
      el.setAttribute('strokeWidth', numberText(st.strokeWidth));
      if (st.transform !== '') el.setAttribute('transform', st.transform);
      writeLook(el, r);
      out.appendChild(el);
    }
    return out;
  }

  /** The kinds of operations in order, and the path data of those with a path: what tests compare. */
  summary(): string[] {
    return this.records.map((r) => (r.d !== undefined ? `${r.op} ${r.d}` : r.op));
  }
}

/** What a reader needs beyond the path to draw a record as it looks: opacity, dashes, gradient, font and text layout. */
function writeLook(el: Element, r: DrawRecord): void {
  const st = r.state;
  const put = (name: string, value: unknown, skip?: unknown) => {
    if (value != null && value !== skip) el.setAttribute(name, typeof value === 'number' ? numberText(value) : String(value));
  };
  put('alpha', st.alpha, 1);
  if (r.op === 'image') return;
  if (r.op === 'text') {
    const o = (r.args?.[5] ?? {}) as TextOptions;
    put('fontColor', st.fontColor);
    // Output units, as the box is.
    put('fontSize', st.fontSize * st.scale);
    put('fontFamily', st.fontFamily);
    put('fontStyle', st.fontStyle, 0);
    put('fontBackgroundColor', st.fontBackgroundColor);
    put('fontBorderColor', st.fontBorderColor);
    put('align', o.align);
    put('valign', o.valign);
    put('wrap', o.wrap ? 1 : null);
    put('format', o.format, '');
    put('clip', o.clip ? 1 : null);
    put('rotation', o.rotation, 0);
    return;
  }
  put('fillAlpha', st.fillAlpha, 1);
  put('strokeAlpha', st.strokeAlpha, 1);
  put('gradientColor', st.gradientColor);
  put('gradientDirection', st.gradientDirection);
  if (st.dashed) {
    const f = st.fixDash ? 1 : Math.max(1, st.strokeWidth);
    put('dash', st.dashPattern.split(/\s+/).map((v) => numberText(Number(v) * f)).join(' '));
  }
  put('lineCap', st.lineCap, 'flat');
  put('lineJoin', st.lineJoin, 'miter');
  put('miterLimit', st.miterLimit, 10);
}
