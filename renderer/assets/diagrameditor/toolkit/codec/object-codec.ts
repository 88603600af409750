import { Point, Rectangle } from '../util/geometry.js';
import { escapeHtml, numberText, readNumber } from '../util/text.js';
import { getDefaultXml, type Xml } from '../xml/xml.js';
import { CodecError, POINT_ELEMENT, RECTANGLE_ELEMENT } from './model-codec.js';

/** How one class is written: its element name, a constructor taking no arguments, fields left out. */
export interface ObjectCodecSpec<T extends object = object> {
  name: string;
  type: new () => T;
  exclude?: string[];
  /** Runs after the fields are read, to rebuild what was left out. */
  afterDecode?: (obj: T, el: Element) => void;
}

const PLAIN = 'Object';
const ARRAY = 'Array';
const ITEM = 'add';
// Field names that would reach into prototypes instead of the object.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Writes registered objects as XML elements (plain fields as attributes, object fields as
 * child elements with "as") and reads them back. Reading constructs only registered
 * classes and the built-in points, rectangles, lists and plain records: a name from the
 * input never selects a constructor or global by itself.
 */
export class CodecRegistry {
  xml: Xml;
  byName = new Map<string, ObjectCodecSpec<any>>();
  byType = new Map<Function, ObjectCodecSpec<any>>();

  constructor(xml: Xml = getDefaultXml()) {
    this.xml = xml;
  }

  register<T extends object>(spec: ObjectCodecSpec<T>): void {
    this.byName.set(spec.name, spec);
    this.byType.set(spec.type, spec);
  }

  /** The objects being written, outermost first: meeting one again means it contains itself. */
  private encoding = new Set<object>();

  encode(obj: object, doc: Document = this.xml.createDocument(), as?: string): Element {
    if (this.encoding.has(obj)) {
      throw new CodecError(`${escapeHtml(as ?? (Array.isArray(obj) ? ARRAY : (this.byType.get(obj.constructor)?.name ?? PLAIN)))}: Reference Cycle`);
    }
    this.encoding.add(obj);
    try {
      return this.encodeObject(obj, doc, as);
    } finally {
      this.encoding.delete(obj);
    }
  }

  private encodeObject(obj: object, doc: Document, as?: string): Element {
    let el: Element;
    if (Array.isArray(obj)) {
      el = this.xml.createElement(doc, ARRAY);
      for (const item of obj) {
        if (item == null) continue;
        if (typeof item === 'object') el.appendChild(this.encode(item, doc));
        else {
          const add = this.xml.createElement(doc, ITEM);
          add.setAttribute('value', this.text(item));
          el.appendChild(add);
        }
      }
    } else {
      const spec = this.byType.get(obj.constructor);
      const name = spec?.name ?? (obj instanceof Rectangle ? RECTANGLE_ELEMENT : obj instanceof Point ? POINT_ELEMENT : PLAIN);
      if (spec == null && name === PLAIN && Object.getPrototypeOf(obj) !== Object.prototype) {
        throw new CodecError(`${escapeHtml(obj.constructor.name)}: Not Registered`);
      }
      el = this.xml.createElement(doc, name);
      const skip = new Set(spec?.exclude ?? []);
      for (const [k, v] of Object.entries(obj)) {
        if (skip.has(k) || v == null || typeof v === 'function') continue;
        if (typeof v === 'object') el.appendChild(this.encode(v, doc, k));
        else el.setAttribute(k, this.text(v));
      }
    }
    if (as != null) el.setAttribute('as', as);
    return el;
  }

  decode(el: Element): any {
    const name = el.nodeName;
    if (name === ARRAY) {
      return this.xml.childElements(el).map((c) => (c.nodeName === ITEM ? this.infer(c.getAttribute('value') ?? '', undefined) : this.decode(c)));
    }
    const spec = this.byName.get(name);
    let obj: any;
    if (spec != null) obj = new spec.type();
    else if (name === POINT_ELEMENT) obj = new Point();
    else if (name === RECTANGLE_ELEMENT) obj = new Rectangle();
    else if (name === PLAIN) obj = {};
    else throw new CodecError(`${escapeHtml(name)}: Unknown Element`);
    const skip = new Set(spec?.exclude ?? []);
    for (let i = 0; i < el.attributes.length; i++) {
      const { name: key, value } = el.attributes[i];
      if (key === 'as' || skip.has(key)) continue;
      this.checkKey(key);
      obj[key] = this.infer(value, obj[key]);
    }
    for (const c of this.xml.childElements(el)) {
      const key = c.getAttribute('as');
      if (key == null || skip.has(key)) continue;
      this.checkKey(key);
      obj[key] = this.decode(c);
    }
    spec?.afterDecode?.(obj, el);
    return obj;
  }

  private checkKey(key: string): void {
    if (FORBIDDEN.has(key)) throw new CodecError(`${escapeHtml(key)}: Forbidden Field`);
  }

  private text(v: unknown): string {
    if (typeof v === 'number') return numberText(v);
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    return String(v);
  }

  /** The field's current value decides the type; an unset field takes what the text looks like. */
  private infer(text: string, template: unknown): unknown {
    if (typeof template === 'string') return text;
    if (typeof template === 'number') return readNumber(text, 0);
    if (typeof template === 'boolean') return text === 'true' || text === '1';
    if (text === 'true' || text === 'false') return text === 'true';
    if (text.trim() !== '' && Number.isFinite(Number(text))) return Number(text);
    return text;
  }
}
