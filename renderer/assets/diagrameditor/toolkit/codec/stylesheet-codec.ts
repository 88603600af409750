import { Stylesheet, type StyleMap } from '../style/stylesheet.js';
import { escapeHtml } from '../util/text.js';
import { getDefaultXml, type Xml } from '../xml/xml.js';
import { CodecError } from './model-codec.js';

/**
 * Themes as XML:
 *   <stylesheet>
 *     <add as="name" extend="base"> <add as="key" value="v"/> <remove as="key"/> </add>
 *   </stylesheet>
 * A theme document rooted in `theme` (`THEME_ELEMENT`) reads alike.
 * A style that extends another starts as a copy of it (which must stand earlier);
 * "remove" drops a key the copy brought along.
 */
export const STYLESHEET_ELEMENT = 'stylesheet';
/** The other root a theme document may have, named for what it holds. */
export const THEME_ELEMENT = 'theme';
const STYLESHEET_ELEMENTS = new Set([STYLESHEET_ELEMENT, THEME_ELEMENT]);

/** Whether the element is the root of a theme document. */
export function isStylesheetElement(node: Element): boolean {
  return STYLESHEET_ELEMENTS.has(node.nodeName);
}

export class StylesheetCodec {
  xml: Xml;

  constructor(xml: Xml = getDefaultXml()) {
    this.xml = xml;
  }

  decode(node: Element, into: Stylesheet = new Stylesheet()): Stylesheet {
    if (!isStylesheetElement(node)) throw new CodecError(`${escapeHtml(node.nodeName)}: Not a stylesheet`);
    for (const entry of this.xml.childElements(node)) {
      if (entry.nodeName !== 'add') continue;
      const name = entry.getAttribute('as');
      if (name == null || name === '') continue;
      const extend = entry.getAttribute('extend');
      let style: StyleMap = {};
      if (extend != null && extend !== '') {
        const base = into.getCellStyle(extend);
        if (base === undefined) throw new CodecError(`${escapeHtml(name)}: Unknown Style ${escapeHtml(extend)}`);
        style = { ...base };
      }
      for (const item of this.xml.childElements(entry)) {
        const key = item.getAttribute('as');
        if (key == null || key === '') continue;
        if (item.nodeName === 'add') {
          const value = item.getAttribute('value') ?? item.textContent ?? '';
          style[key] = value;
        } else if (item.nodeName === 'remove') delete style[key];
      }
      into.putCellStyle(name, style);
    }
    return into;
  }

  encode(sheet: Stylesheet, doc: Document = this.xml.createDocument()): Element {
    const root = this.xml.createElement(doc, STYLESHEET_ELEMENT);
    for (const [name, style] of sheet.styles) {
      const entry = this.xml.createElement(doc, 'add');
      entry.setAttribute('as', name);
      for (const [k, v] of Object.entries(style)) {
        const item = this.xml.createElement(doc, 'add');
        item.setAttribute('as', k);
        item.setAttribute('value', String(v));
        entry.appendChild(item);
      }
      root.appendChild(entry);
    }
    return root;
  }
}
