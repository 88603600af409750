import { numberText } from '../util/text.js';
import { removeNonXmlCharacters, type Xml } from '../xml/xml.js';
import { LiteDocument, escapeAttr, escapeText } from '../xml/lite-dom.js';
import { Canvas, type TextOptions } from './canvas.js';
import { appendLabelMarkup } from './label-markup.js';

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XHTML_NS = 'http://www.w3.org/1999/xhtml';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';

let gradientCounter = 0;
const PLAIN = /^[^<&\r\0]*$/;
const MAX_LABEL_TEMPLATES = 64;
/** An empty HTML label kept for copying, with the values its copies may need to change. */
interface LabelTemplate {
  node: Element;
  x: string;
  y: string;
  width: string;
  height: string;
  outerStyle: string;
  fallbackX: string;
  fallbackY: string;
}
const templatesByDocument = new WeakMap<Document, Map<string, LabelTemplate>>();
const MAX_PARSED_LABELS = 2000;
/** HTML labels parsed as XHTML, per implementation (null: not well-formed); imported, never handed out. */
const parsedLabels = new WeakMap<Xml, Map<string, Element | null>>();

/** The label as the XML parser is given it: characters XML cannot hold left out, HTML line breaks closed. */
function labelXmlText(html: string): string {
  return removeNonXmlCharacters(html).replace(/<br>/gi, '<br/>');
}

function parseLabel(xml: Xml, html: string): Element | null {
  let map = parsedLabels.get(xml);
  if (map == null) {
    map = new Map();
    parsedLabels.set(xml, map);
  }
  let parsed = map.get(html);
  if (parsed === undefined) {
    try {
      // Characters XML cannot hold would fail the whole label; the writer leaves them out anyway.
      const text = labelXmlText(html);
      parsed = xml.parse(`<div xmlns="${XHTML_NS}">${text}</div>`).documentElement;
    } catch {
      parsed = null;
    }
    if (map.size >= MAX_PARSED_LABELS) map.clear();
    map.set(html, parsed);
  }
  return parsed;
}

/** Attributes (name, value, name, value) as the serializer writes them after an element's name. */
function attributesText(attrs: string[], ownNumbers: boolean): string {
  let out = '';
  for (let i = 0; i < attrs.length; i += 2) {
    const name = attrs[i];
    const v = attrs[i + 1];
    out += ' ' + name + '="' + (ownNumbers && numberValued(name) ? v : escapeAttr(v)) + '"';
  }
  return out;
}

/**
 * Attributes whose values the canvas writes from its own numbers and fixed words alone
 * (while its number and path writers are the class's own), so they need no escaping.
 */
function numberValued(name: string): boolean {
  switch (name) {
    case 'd': case 'x': case 'y': case 'width': case 'height': case 'stroke-width': case 'fill-opacity': case 'stroke-opacity':
    case 'opacity': case 'stroke-miterlimit': case 'stroke-dasharray': case 'pointer-events': case 'font-size': case 'text-anchor':
    case 'requiredFeatures': case 'font-weight': case 'font-style': case 'text-decoration':
      return true;
    default:
      return false;
  }
}

const ownFormat = (Canvas.prototype as unknown as { format: unknown }).format;
const ownPathData = Canvas.prototype.pathData;

const EXTENSIBILITY = 'http://www.w3.org/TR/SVG11/feature#Extensibility';

/** The font of the last label's fallback text as written. */
let lastFont = { color: '', family: '', size: '', style: NaN, text: '' };
/** The opening of the last label's two boxes as written, with the styles it was made from. */
let lastBoxes = { outer: '', inner: '', text: '' };

/** The opening tags of an HTML label's outer and inner boxes, as written inside its foreign object. */
function labelBoxes(outerStyle: string, innerStyle: string): string {
  const m = lastBoxes;
  if (m.outer === outerStyle && m.inner === innerStyle && m.text !== '') return m.text;
  const text = '<div xmlns="' + XHTML_NS + '" style="' + escapeAttr(outerStyle) + '"><div style="' + escapeAttr(innerStyle) + '">';
  lastBoxes = { outer: outerStyle, inner: innerStyle, text };
  return text;
}

/** What the last HTML label's box styles and template key were made of. */
interface LabelStyles {
  format: unknown;
  align: string | undefined;
  valign: string | undefined;
  bw: number;
  bh: number;
  clip: boolean | undefined;
  outerStyle: string;
  wrap: boolean;
  size: number;
  fontFamily: string;
  fontColor: string;
  fontStyle: number;
  background: string | null;
  border: string | null;
  alt: string | null;
  templated: boolean;
  innerStyle: string;
  key: string;
}
let lastLabel: LabelStyles = {
  format: null, align: undefined, valign: undefined, bw: NaN, bh: NaN, clip: undefined, outerStyle: '', wrap: false, size: NaN,
  fontFamily: '', fontColor: '', fontStyle: NaN, background: null, border: null, alt: null, templated: false, innerStyle: '', key: '',
};

/** Empty HTML labels already drawn in the document, by everything but their place and size. */
function labelTemplates(doc: Document): Map<string, LabelTemplate> {
  let map = templatesByDocument.get(doc);
  if (map == null) {
    map = new Map();
    templatesByDocument.set(doc, map);
  }
  return map;
}

/**
 * What a canvas drawing a picture does with HTML labels. Given to the canvas as a value
 * rather than as methods of its own: a canvas given own methods takes another shape than the
 * page's canvases, and the page's compiled drawing code that knows their shape starts over.
 */
export interface SvgLabelHooks {
  /** The markup as drawn (before anything else reads it). */
  markup(html: string): string;
  /** What `getAlternateText` gives. */
  alternateText(canvas: SvgCanvas, html: string, w: number, h: number): string | null;
  /** What `htmlMarkup` gives. */
  written(html: string): string | null;
}

/**
 * Draws into an element of any document: the page's SVG or a detached XML document for
 * export. HTML labels go into a foreignObject inside a switch whose fallback is plain text.
 */
export class SvgCanvas extends Canvas {
  root: Element;
  doc: Document;
  xml: Xml | null;
  /** Text output can be switched off (previews). */
  textEnabled = true;
  /** Extra stroke width around thin lines that still catches the pointer. */
  strokeTolerance = 0;
  /** The thinnest stroke drawn, in screen pixels (thumbnails keep thin lines visible). */
  minStrokeWidth = 0.01;
  foreignObjectEnabled = true;
  /** False writes no `pointer-events` on drawn paths: what they inherit holds (a drawing that takes no pointer input). */
  hitAreas = true;
  /** Foreign objects drawn so far: one for each HTML label, the only elements of that name the canvas makes. */
  foreignObjects = 0;
  /** Shown by viewers that cannot draw HTML in SVG. */
  fallbackText = '[Not supported by viewer]';
  /**
   * Offsets (output units) of foreign objects, texts and images: -0.5 keeps them on the pixel
   * grid of a crisp export. Held as fractions from the start (-0 adds as 0): a whole number
   * turned into a fraction later changes every canvas's shape and drops the page's compiled
   * drawing code that knows it.
   */
  foOffset = -0;
  textOffset = -0;
  imageOffset = -0;
  /** How a picture's canvas draws HTML labels; none draws them as given. */
  labels: SvgLabelHooks | null = null;

  constructor(root: Element, xml: Xml | null = null) {
    super();
    this.root = root;
    this.doc = root.ownerDocument!;
    this.xml = xml;
  }

  createElement(name: string, ns = SVG_NS): Element {
    return this.doc.createElementNS(ns, name);
  }

  /**
   * The document of plain objects this canvas draws into, while elements are made the
   * ordinary way: then an element is written straight as its text (no nodes built only to
   * be written out), else null.
   */
  private textDocument(): LiteDocument | null {
    const doc = this.doc as unknown;
    return doc instanceof LiteDocument && this.createElement === SvgCanvas.prototype.createElement ? doc : null;
  }

  /** Whether numbers and path data are written by the class's own writers (digits, signs, points and path letters alone). */
  private ownNumbers(): boolean {
    return this.format === ownFormat && this.pathData === ownPathData;
  }

  /** An SVG element without children: its attributes as name, value, name, value. */
  private leaf(name: string, attrs: string[]): Element {
    const lite = this.textDocument();
    if (lite != null) return lite.createMarkup('<' + name + attributesText(attrs, this.ownNumbers()) + '/>', SVG_NS) as unknown as Element;
    const el = this.createElement(name);
    for (let i = 0; i < attrs.length; i += 2) el.setAttribute(attrs[i], attrs[i + 1]);
    return el;
  }

  /** Appends the node, inside a link element while a link is set. */
  addNode(node: Element): void {
    const link = this.state.link;
    if (link != null) {
      const a = this.createElement('a');
      a.setAttributeNS(XLINK_NS, 'xlink:href', link);
      a.appendChild(node);
      this.root.appendChild(a);
    } else this.root.appendChild(node);
  }

  private color(v: string): string {
    return v;
  }

  protected paint(filled: boolean, stroked: boolean): void {
    const d = this.pathData();
    this.path = null;
    if (d === '') return;
    const s = this.state;
    if (s.shadow) {
      const sh = ['d', d];
      const t = `translate(${this.format(s.shadowDx * s.scale)},${this.format(s.shadowDy * s.scale)})`;
      sh.push('transform', s.transform + t);
      sh.push('fill', filled && s.fillColor != null ? s.shadowColor : 'none');
      if (stroked && s.strokeColor != null) sh.push('stroke', s.shadowColor, 'stroke-width', this.format(Math.max(1, s.strokeWidth)));
      if (s.shadowAlpha !== 1) sh.push('opacity', numberText(s.shadowAlpha * s.alpha));
      this.addNode(this.leaf('path', sh));
    }
    const lite = this.textDocument();
    if (lite != null && this.ownNumbers()) {
      this.addNode(lite.createMarkup(this.pathText(d, filled, stroked), SVG_NS) as unknown as Element);
      return;
    }
    const a = ['d', d];
    if (filled && s.fillColor != null) {
      a.push('fill', s.gradientColor != null ? this.gradient(s.fillColor, s.gradientColor, s.gradientDirection, s.gradientBounds) : this.color(s.fillColor));
      const fa = s.alpha * s.fillAlpha;
      if (fa !== 1) a.push('fill-opacity', numberText(this.round(fa)));
    } else a.push('fill', 'none');
    if (stroked && s.strokeColor != null) {
      a.push('stroke', this.color(s.strokeColor));
      const sw = Math.max(this.minStrokeWidth, s.strokeWidth);
      if (sw !== 1) a.push('stroke-width', this.format(sw));
      const sa = s.alpha * s.strokeAlpha;
      if (sa !== 1) a.push('stroke-opacity', numberText(this.round(sa)));
      if (s.dashed) {
        const f = s.fixDash ? 1 : Math.max(1, s.strokeWidth);
        a.push('stroke-dasharray', s.dashPattern.split(/\s+/).map((v) => this.format(Number(v) * f)).join(' '));
      }
      if (s.lineCap !== 'flat') a.push('stroke-linecap', s.lineCap);
      if (s.lineJoin !== 'miter') a.push('stroke-linejoin', s.lineJoin);
      if (s.miterLimit !== 10) a.push('stroke-miterlimit', numberText(s.miterLimit));
    }
    if (s.transform !== '') a.push('transform', s.transform);
    if (this.hitAreas) a.push('pointer-events', this.pointerEvents ? (filled ? 'all' : 'stroke') : 'none');
    this.addNode(this.leaf('path', a));
  }

  /** The path element `paint` builds, written straight as text (the canvas's own numbers need no escaping). */
  private pathText(d: string, filled: boolean, stroked: boolean): string {
    const s = this.state;
    let out = '<path d="' + d + '"';
    if (filled && s.fillColor != null) {
      out += ' fill="' + escapeAttr(s.gradientColor != null ? this.gradient(s.fillColor, s.gradientColor, s.gradientDirection, s.gradientBounds) : this.color(s.fillColor)) + '"';
      const fa = s.alpha * s.fillAlpha;
      if (fa !== 1) out += ' fill-opacity="' + numberText(this.round(fa)) + '"';
    } else out += ' fill="none"';
    if (stroked && s.strokeColor != null) {
      out += ' stroke="' + escapeAttr(this.color(s.strokeColor)) + '"';
      const sw = Math.max(this.minStrokeWidth, s.strokeWidth);
      if (sw !== 1) out += ' stroke-width="' + this.format(sw) + '"';
      const sa = s.alpha * s.strokeAlpha;
      if (sa !== 1) out += ' stroke-opacity="' + numberText(this.round(sa)) + '"';
      if (s.dashed) {
        const f = s.fixDash ? 1 : Math.max(1, s.strokeWidth);
        out += ' stroke-dasharray="' + s.dashPattern.split(/\s+/).map((v) => this.format(Number(v) * f)).join(' ') + '"';
      }
      if (s.lineCap !== 'flat') out += ' stroke-linecap="' + escapeAttr(s.lineCap) + '"';
      if (s.lineJoin !== 'miter') out += ' stroke-linejoin="' + escapeAttr(s.lineJoin) + '"';
      if (s.miterLimit !== 10) out += ' stroke-miterlimit="' + numberText(s.miterLimit) + '"';
    }
    if (s.transform !== '') out += ' transform="' + escapeAttr(s.transform) + '"';
    if (this.hitAreas) out += ' pointer-events="' + (this.pointerEvents ? (filled ? 'all' : 'stroke') : 'none') + '"';
    return out + '/>';
  }

  private gradient(c1: string, c2: string, direction: string | null, box?: { x: number; y: number; w: number; h: number } | null): string {
    const g = this.createElement('linearGradient');
    const id = 'tk-gradient-' + gradientCounter++;
    g.setAttribute('id', id);
    let [x1, y1, x2, y2] =
      direction === 'north' ? ['0%', '100%', '0%', '0%'] :
      direction === 'east' ? ['0%', '0%', '100%', '0%'] :
      direction === 'west' ? ['100%', '0%', '0%', '0%'] : ['0%', '0%', '0%', '100%'];
    if (box != null) {
      // Spans the given box, whatever part of it the path covers.
      g.setAttribute('gradientUnits', 'userSpaceOnUse');
      const at = (v: string, start: number, size: number) => this.format(start + (v === '100%' ? size : 0));
      [x1, x2] = [at(x1, box.x, box.w), at(x2, box.x, box.w)];
      [y1, y2] = [at(y1, box.y, box.h), at(y2, box.y, box.h)];
    }
    for (const [k, v] of [['x1', x1], ['y1', y1], ['x2', x2], ['y2', y2]]) g.setAttribute(k, v);
    for (const [offset, color] of [['0%', c1], ['100%', c2]]) {
      const stop = this.createElement('stop');
      stop.setAttribute('offset', offset);
      stop.setAttribute('style', 'stop-color:' + color);
      g.appendChild(stop);
    }
    this.root.appendChild(g);
    return `url(#${id})`;
  }

  image(x: number, y: number, w: number, h: number, src: string, aspect = true, flipH = false, flipV = false): void {
    const s = this.state;
    const el = this.createElement('image');
    el.setAttribute('x', this.format(this.tx(x) + this.imageOffset));
    el.setAttribute('y', this.format(this.ty(y) + this.imageOffset));
    el.setAttribute('width', this.format(w * s.scale));
    el.setAttribute('height', this.format(h * s.scale));
    el.setAttributeNS(XLINK_NS, 'xlink:href', src);
    if (!aspect) el.setAttribute('preserveAspectRatio', 'none');
    let t = s.transform;
    if (flipH || flipV) {
      const cx = this.tx(x + w / 2);
      const cy = this.ty(y + h / 2);
      t += `translate(${this.format(cx)},${this.format(cy)})scale(${flipH ? -1 : 1},${flipV ? -1 : 1})translate(${this.format(-cx)},${this.format(-cy)})`;
    }
    if (t !== '') el.setAttribute('transform', t);
    if (s.alpha !== 1) el.setAttribute('opacity', numberText(s.alpha));
    this.addNode(el);
  }

  /**
   * What viewers without HTML in SVG show for an HTML label (the box is in unscaled
   * units, the font size is the canvas's); null writes the foreign object alone.
   */
  getAlternateText(html: string, w: number, h: number): string | null {
    const hooks = this.labels;
    return hooks != null ? hooks.alternateText(this, html, w, h) : this.fallbackText;
  }

  text(x: number, y: number, w: number, h: number, str: string, o: TextOptions = {}): void {
    if (!this.textEnabled || str === '') return;
    if (o.format === 'html' && this.foreignObjectEnabled) this.htmlText(x, y, w, h, str, o);
    else if (o.format !== 'html') this.plainText(x, y, w, h, str, o);
    else {
      const alt = this.getAlternateText(str, w, h);
      if (alt != null) this.plainText(x, y, w, h, alt, o);
    }
  }

  private fontAttributes(el: Element): void {
    const a = this.fontAttributeList();
    for (let i = 0; i < a.length; i += 2) el.setAttribute(a[i], a[i + 1]);
  }

  private fontAttributeList(): string[] {
    const s = this.state;
    const a = ['fill', s.fontColor, 'font-family', s.fontFamily, 'font-size', this.format(s.fontSize * s.scale) + 'px'];
    if (s.fontStyle & 1) a.push('font-weight', 'bold');
    if (s.fontStyle & 2) a.push('font-style', 'italic');
    if (s.fontStyle & 4) a.push('text-decoration', 'underline');
    return a;
  }

  private transformFor(o: TextOptions, cx: number, cy: number): string {
    let t = this.state.transform;
    if (o.rotation) t += `rotate(${numberText(o.rotation)},${this.format(cx)},${this.format(cy)})`;
    return t;
  }

  plainText(x: number, y: number, w: number, h: number, str: string, o: TextOptions): Element {
    const s = this.state;
    const lines = str.split('\n');
    const size = s.fontSize * s.scale;
    const lineHeight = size * 1.2;
    const bx = this.tx(x) + this.textOffset;
    const by = this.ty(y) + this.textOffset;
    const bw = w * s.scale;
    const bh = h * s.scale;
    const anchor = o.align === 'left' ? 'start' : o.align === 'right' ? 'end' : 'middle';
    const ax = o.align === 'left' ? bx : o.align === 'right' ? bx + bw : bx + bw / 2;
    const total = lines.length * lineHeight;
    const top = o.valign === 'top' ? by : o.valign === 'bottom' ? by + bh - total : by + (bh - total) / 2;
    const t = this.transformFor(o, bx + bw / 2, by + bh / 2);
    const lite = this.textDocument();
    if (lite != null) {
      const a = this.fontAttributeList();
      a.push('text-anchor', anchor);
      if (t !== '') a.push('transform', t);
      const own = this.ownNumbers();
      let out = '<g' + attributesText(a, own) + '>';
      const x = this.format(ax);
      for (let i = 0; i < lines.length; i++) {
        const y = this.format(top + i * lineHeight + size);
        out += '<text x="' + (own ? x : escapeAttr(x)) + '" y="' + (own ? y : escapeAttr(y)) + '">' + escapeText(lines[i]) + '</text>';
      }
      const node = lite.createMarkup(out + '</g>', SVG_NS) as unknown as Element;
      this.addNode(node);
      return node;
    }
    const g = this.createElement('g');
    this.fontAttributes(g);
    g.setAttribute('text-anchor', anchor);
    if (t !== '') g.setAttribute('transform', t);
    lines.forEach((line, i) => {
      const el = this.createElement('text');
      el.setAttribute('x', this.format(ax));
      el.setAttribute('y', this.format(top + i * lineHeight + size));
      el.appendChild(this.doc.createTextNode(line));
      g.appendChild(el);
    });
    this.addNode(g);
    return g;
  }

  htmlText(x: number, y: number, w: number, h: number, label: string, o: TextOptions): void {
    const html = this.labels != null ? this.labels.markup(label) : label;
    const s = this.state;
    const bx = this.tx(x) + this.foOffset;
    const by = this.ty(y) + this.foOffset;
    const bw = Math.max(1, w * s.scale);
    const bh = Math.max(1, h * s.scale);
    const alt = s.fontSize > 0 ? this.getAlternateText(html, w, h) : null;
    // Labels drawn one after another are mostly alike: their box styles and template key are
    // taken from the label before when everything they are made of is the same.
    const m = lastLabel;
    const size = s.fontSize * s.scale;
    const wrap = Boolean(o.wrap);
    let outerStyle: string;
    const outerKept = m.format === this.format && m.align === o.align && m.valign === o.valign && m.bw === bw && m.bh === bh && m.clip === o.clip;
    if (outerKept) outerStyle = m.outerStyle;
    else {
      const justify = o.align === 'left' ? 'flex-start' : o.align === 'right' ? 'flex-end' : 'center';
      const items = o.valign === 'top' ? 'flex-start' : o.valign === 'bottom' ? 'flex-end' : 'center';
      outerStyle =
        `display: flex; align-items: ${items}; justify-content: ${justify}; width: ${this.format(bw)}px; height: ${this.format(bh)}px;` +
        (o.clip ? ' overflow: hidden;' : '');
    }
    // Labels alike but for their place and size are copied from the first one drawn: one
    // native copy instead of a dozen element and attribute calls. Only in the page, and
    // only while elements are made the ordinary way.
    const templates = this.xml == null && this.createElement === SvgCanvas.prototype.createElement ? labelTemplates(this.doc) : null;
    let innerStyle: string;
    let key: string;
    const innerKept =
      m.format === this.format && m.align === o.align && m.wrap === wrap && (!wrap || m.bw === bw) && m.size === size &&
      m.fontFamily === s.fontFamily && m.fontColor === s.fontColor && m.fontStyle === s.fontStyle &&
      m.background === s.fontBackgroundColor && m.border === s.fontBorderColor && m.alt === alt && m.templated === (templates != null);
    if (innerKept) {
      innerStyle = m.innerStyle;
      key = m.key;
    } else {
      const weight = s.fontStyle & 1 ? ' font-weight: bold;' : '';
      const italic = s.fontStyle & 2 ? ' font-style: italic;' : '';
      const deco = s.fontStyle & 4 ? ' text-decoration: underline;' : '';
      const bg = s.fontBackgroundColor != null ? ` background-color: ${s.fontBackgroundColor};` : '';
      const border = s.fontBorderColor != null ? ` border: 1px solid ${s.fontBorderColor};` : '';
      innerStyle =
        `display: inline-block; font-size: ${this.format(size)}px; font-family: ${s.fontFamily}; color: ${s.fontColor};` +
        ` line-height: 1.2; text-align: ${o.align ?? 'center'}; white-space: ${wrap ? 'normal' : 'nowrap'};` +
        (wrap ? ` width: ${this.format(bw)}px; overflow-wrap: normal; word-wrap: normal;` : '') +
        weight + italic + deco + bg + border;
      key = templates == null ? '' : `${alt ?? '\u0000'}\u0001${innerStyle}\u0001${s.fontColor}\u0001${s.fontFamily}\u0001${size}\u0001${s.fontStyle & 7}`;
    }
    if (!outerKept || !innerKept) {
      lastLabel = {
        format: this.format, align: o.align, valign: o.valign, bw, bh, clip: o.clip, outerStyle, wrap, size, fontFamily: s.fontFamily,
        fontColor: s.fontColor, fontStyle: s.fontStyle, background: s.fontBackgroundColor, border: s.fontBorderColor, alt,
        templated: templates != null, innerStyle, key,
      };
    }
    this.foreignObjects++;
    const template = templates?.get(key);
    let node: Element;
    const foX = this.format(bx);
    const foY = this.format(by);
    const foW = this.format(bw);
    const foH = this.format(bh);
    const fallbackX = alt != null ? this.format(bx + bw / 2) : '';
    const fallbackY = alt != null ? this.format(by + bh / 2) : '';
    if (template != null) {
      node = template.node.cloneNode(true) as Element;
      // Values the copy already holds are not set again: each set is a call into the page,
      // and a copy left alone keeps sharing its attributes (and parsed style) with the template.
      const fo = alt != null ? (node.firstChild as Element) : node;
      if (foX !== template.x) fo.setAttribute('x', foX);
      if (foY !== template.y) fo.setAttribute('y', foY);
      if (foW !== template.width) fo.setAttribute('width', foW);
      if (foH !== template.height) fo.setAttribute('height', foH);
      const outer = fo.firstChild as Element;
      if (outerStyle !== template.outerStyle) outer.setAttribute('style', outerStyle);
      this.setHtml(outer.firstChild as Element, html);
      if (alt != null) {
        const fallback = node.lastChild as Element;
        if (fallbackX !== template.fallbackX) fallback.setAttribute('x', fallbackX);
        if (fallbackY !== template.fallbackY) fallback.setAttribute('y', fallbackY);
      }
    } else {
      const lite = templates == null ? this.textDocument() : null;
      const content = lite != null ? this.htmlMarkup(html) : null;
      if (lite != null && content != null) {
        this.addNode(lite.createMarkup(this.htmlLabelText(foX, foY, foW, foH, outerStyle, innerStyle, content, alt, fallbackX, fallbackY, o, bx + bw / 2, by + bh / 2), SVG_NS) as unknown as Element);
        return;
      }
      const sw = this.createElement('switch');
      const fo = this.createElement('foreignObject');
      // Viewers that cannot show the foreign object take the plain text of the switch instead.
      if (alt != null) fo.setAttribute('requiredFeatures', 'http://www.w3.org/TR/SVG11/feature#Extensibility');
      fo.setAttribute('x', foX);
      fo.setAttribute('y', foY);
      fo.setAttribute('width', foW);
      fo.setAttribute('height', foH);
      fo.setAttribute('pointer-events', 'none');
      fo.setAttribute('style', 'overflow: visible; text-align: left;');
      const outer = this.createElement('div', XHTML_NS);
      outer.setAttribute('style', outerStyle);
      const inner = this.createElement('div', XHTML_NS);
      inner.setAttribute('style', innerStyle);
      outer.appendChild(inner);
      fo.appendChild(outer);
      node = fo;
      if (alt != null) {
        sw.appendChild(fo);
        const fallback = this.createElement('text');
        this.fontAttributes(fallback);
        fallback.setAttribute('x', fallbackX);
        fallback.setAttribute('y', fallbackY);
        fallback.setAttribute('text-anchor', 'middle');
        fallback.appendChild(this.doc.createTextNode(alt));
        sw.appendChild(fallback);
        node = sw;
      }
      if (templates != null) {
        if (templates.size >= MAX_LABEL_TEMPLATES) templates.clear();
        templates.set(key, { node: node.cloneNode(true) as Element, x: foX, y: foY, width: foW, height: foH, outerStyle, fallbackX, fallbackY });
      }
      this.setHtml(inner, html);
    }
    const t = this.transformFor(o, bx + bw / 2, by + bh / 2);
    if (t !== '') node.setAttribute('transform', t);
    this.addNode(node);
  }

  /** What the element path below builds for an HTML label, written straight as text with the label's markup as given. */
  private htmlLabelText(
    x: string, y: string, w: string, h: string, outerStyle: string, innerStyle: string, content: string, alt: string | null,
    fallbackX: string, fallbackY: string, o: TextOptions, cx: number, cy: number,
  ): string {
    const t = this.transformFor(o, cx, cy);
    const own = this.ownNumbers();
    let box: string;
    if (own) {
      box = (alt != null ? '<foreignObject requiredFeatures="' + EXTENSIBILITY + '" x="' : '<foreignObject x="') + x + '" y="' + y +
        '" width="' + w + '" height="' + h + '" pointer-events="none" style="overflow: visible; text-align: left;"';
    } else {
      const a = alt != null ? ['requiredFeatures', EXTENSIBILITY] : [];
      a.push('x', x, 'y', y, 'width', w, 'height', h, 'pointer-events', 'none', 'style', 'overflow: visible; text-align: left;');
      box = '<foreignObject' + attributesText(a, false);
    }
    if (alt == null && t !== '') box += ' transform="' + escapeAttr(t) + '"';
    const fo = box + '>' + labelBoxes(outerStyle, innerStyle) + content + '</div></div></foreignObject>';
    if (alt == null) return fo;
    const fallback = own
      ? this.fontAttributesText() + ' x="' + fallbackX + '" y="' + fallbackY + '" text-anchor="middle"'
      : attributesText([...this.fontAttributeList(), 'x', fallbackX, 'y', fallbackY, 'text-anchor', 'middle'], false);
    return '<switch' + (t !== '' ? ' transform="' + escapeAttr(t) + '"' : '') + '>' + fo + '<text' + fallback + '>' + escapeText(alt) + '</text></switch>';
  }

  /** `fontAttributeList` as written, kept while the font stays the same (labels one after another mostly share it). */
  private fontAttributesText(): string {
    const s = this.state;
    const m = lastFont;
    const size = this.format(s.fontSize * s.scale);
    if (m.color === s.fontColor && m.family === s.fontFamily && m.size === size && m.style === s.fontStyle) return m.text;
    lastFont = { color: s.fontColor, family: s.fontFamily, size, style: s.fontStyle, text: attributesText(this.fontAttributeList(), true) };
    return lastFont.text;
  }

  /**
   * Hook: an HTML label's markup as written inside its element, where this canvas writes
   * elements straight as text and the markup is known to be written as the serializer writes
   * it (XHTML, each top element declaring its namespace); null builds it as nodes.
   */
  htmlMarkup(html: string): string | null {
    return this.labels != null ? this.labels.written(html) : null;
  }

  /** Markup goes in as parsed nodes; in an XML document it must parse as XHTML, else it goes in as text. */
  private setHtml(el: Element, html: string): void {
    const withInner = el as Element & { innerHTML?: string };
    if (this.xml == null && typeof withInner.innerHTML === 'string' && (this.doc as any).createRange != null) {
      // Text without markup, references or characters the parser rewrites parses to one text node of itself.
      if (PLAIN.test(html)) el.textContent = html;
      else if (!appendLabelMarkup(this.doc, el, html, 'html')) withInner.innerHTML = html;
      return;
    }
    if (this.xml != null && appendLabelMarkup(this.doc, el, labelXmlText(html), 'xml')) return;
    const parsed = this.xml != null ? parseLabel(this.xml, html) : null;
    if (parsed != null) {
      for (let c = parsed.firstChild; c != null; c = c.nextSibling) el.appendChild(this.doc.importNode(c, true));
      return;
    }
    // Not well-formed as XML: keep the words, drop the markup.
    el.appendChild(this.doc.createTextNode(html));
  }
}
