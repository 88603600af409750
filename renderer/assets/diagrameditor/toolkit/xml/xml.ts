/**
 * XML on any DOM implementation: the web view's own, or @xmldom/xmldom or happy-dom
 * in Node. The toolkit never reaches for `window` itself until a default is needed.
 */
import { LiteNode, serializeLite } from './lite-dom.js';

// Loose on purpose: each implementation types its own Document, all of them work alike here.
export interface DomClasses {
  DOMParser: new (options?: any) => { parseFromString(text: string, type: any): any };
  XMLSerializer: new () => { serializeToString(node: any): string };
}

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

const XHTML = 'http://www.w3.org/1999/xhtml';

export class Xml {
  classes: DomClasses;

  constructor(classes: DomClasses) {
    this.classes = classes;
  }

  /**
   * Parses the text; throws XmlParseError for text that is not well-formed. Web view
   * parsers return an error document instead of throwing, so that form is detected too.
   */
  parse(text: string): Document {
    let doc: Document;
    try {
      // xmldom takes an error hook (browsers ignore the argument): treat its errors as fatal, not logged.
      const parser = new this.classes.DOMParser({
        onError: (level: string, msg: string) => {
          if (level !== 'warning') throw new XmlParseError(String(msg));
        },
      });
      doc = parser.parseFromString(text, 'text/xml') as Document;
    } catch (e) {
      throw new XmlParseError(`Invalid XML: ${e instanceof Error ? e.message : String(e)}`);
    }
    const root = doc?.documentElement;
    if (root == null) throw new XmlParseError('Invalid XML: no root element');
    // Web view parsers put their error element at the root, as its first child, or in
    // html > body; only those places are looked at (a user's own element of that name
    // elsewhere is data, and scanning a large document would cost as much as parsing it).
    let err: Element | null = null;
    for (let e: Element | null = root, depth = 0; e != null && depth < 3 && err == null; depth++) {
      if (e.localName === 'parsererror' && e.namespaceURI === XHTML) err = e;
      e = firstElement(e);
    }
    if (err != null) throw new XmlParseError(`Invalid XML: ${(err.textContent ?? '').trim()}`);
    return doc;
  }

  /** An empty document to build elements in. */
  createDocument(): Document {
    const doc = this.parse('<x/>');
    doc.removeChild(doc.documentElement);
    return doc;
  }

  /** Elements without a namespace keep their case on every implementation. */
  createElement(doc: Document, name: string): Element {
    return doc.createElementNS(null, name);
  }

  /** Characters XML cannot hold (not even as references) are left out, so the text always parses back. */
  serialize(node: Node): string {
    if (node instanceof LiteNode) return removeNonXmlCharacters(serializeLite(node));
    return removeNonXmlCharacters(new this.classes.XMLSerializer().serializeToString(node));
  }

  /** One element per line, two blanks per level, childless elements closed with " />". */
  pretty(node: Node, indent = ''): string {
    if (node.nodeType === 9) return this.pretty((node as Document).documentElement, indent);
    if (node.nodeType === 3) {
      const t = (node.nodeValue ?? '').trim();
      return t === '' ? '' : indent + escapeText(removeNonXmlCharacters(t)) + '\n';
    }
    if (node.nodeType === 4) return indent + '<![CDATA[' + removeNonXmlCharacters(node.nodeValue ?? '') + ']]>\n';
    if (node.nodeType === 8) return indent + '<!--' + removeNonXmlCharacters(node.nodeValue ?? '') + '-->\n';
    if (node.nodeType !== 1) return '';
    const el = node as Element;
    let head = indent + '<' + el.nodeName;
    for (let i = 0; i < el.attributes.length; i++) {
      const a = el.attributes[i];
      head += ' ' + a.name + '="' + escapeAttribute(removeNonXmlCharacters(a.value)) + '"';
    }
    const inner = Array.from(el.childNodes).map((c) => this.pretty(c, indent + '  ')).join('');
    if (inner === '') return head + ' />\n';
    return head + '>\n' + inner + indent + '</' + el.nodeName + '>\n';
  }

  /** A copy of the node owned by the document. */
  importNode(doc: Document, node: Node, deep = true): Node {
    return doc.importNode(node, deep);
  }

  isElement(v: unknown, name?: string): v is Element {
    return typeof v === 'object' && v != null && (v as Node).nodeType === 1 && (name === undefined || (v as Element).nodeName === name);
  }

  /** Child elements, skipping text, comments and the like. */
  childElements(el: Element): Element[] {
    const out: Element[] = [];
    for (let c = el.firstChild; c != null; c = c.nextSibling) if (c.nodeType === 1) out.push(c as Element);
    return out;
  }
}

function firstElement(el: Element): Element | null {
  for (let c = el.firstChild; c != null; c = c.nextSibling) if (c.nodeType === 1) return c as Element;
  return null;
}

// C0 controls other than tab, line feed and carriage return, and U+FFFE/U+FFFF.
// eslint-disable-next-line no-control-regex -- matching them is the point
const NON_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/** The text without the characters no XML document may contain; the same string when there are none. */
export function removeNonXmlCharacters(text: string): string {
  NON_XML.lastIndex = 0;
  return NON_XML.test(text) ? text.replace(NON_XML, '') : text;
}

export function escapeAttribute(v: string): string {
  return v
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#xa;')
    .replace(/\r/g, '&#xd;')
    .replace(/\t/g, '&#x9;');
}

function escapeText(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER',
  'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'TABLE', 'TR', 'UL',
]);

/** Plain text of an HTML or XML node: a line feed for each `br` and between blocks and their neighbours. */
export function extractText(node: Node): string {
  let out = '';
  // A block starts and ends its own line, as it is drawn; the break is written only
  // once something follows, so a label ending in a block gets no trailing line feed.
  let pendingBreak = false;
  const write = (text: string) => {
    if (text === '') return;
    if (pendingBreak && out !== '' && !out.endsWith('\n')) out += '\n';
    pendingBreak = false;
    out += text;
  };
  const visit = (n: Node) => {
    if (n.nodeType === 3 || n.nodeType === 4) {
      write(n.nodeValue ?? '');
      return;
    }
    if (n.nodeType !== 1 && n.nodeType !== 9 && n.nodeType !== 11) return;
    const name = n.nodeType === 1 ? (n as Element).nodeName.toUpperCase() : '';
    if (name === 'BR') {
      write('\n');
      return;
    }
    const block = BLOCKS.has(name);
    if (block) pendingBreak = true;
    for (let c = n.firstChild; c != null; c = c.nextSibling) visit(c);
    if (block) pendingBreak = true;
  };
  visit(node);
  return out;
}

let defaultXml: Xml | null = null;

/** Sets the implementation used when a caller passes none (tests in Node, the page at start). */
export function setDefaultXml(xml: Xml | null): void {
  defaultXml = xml;
}

/** The implementation set last, else the web view's own. */
export function getDefaultXml(): Xml {
  if (defaultXml == null) {
    const g = globalThis as unknown as Partial<DomClasses>;
    if (g.DOMParser == null || g.XMLSerializer == null) {
      throw new Error('No XML implementation: call setDefaultXml with one');
    }
    defaultXml = new Xml({ DOMParser: g.DOMParser, XMLSerializer: g.XMLSerializer });
  }
  return defaultXml;
}
