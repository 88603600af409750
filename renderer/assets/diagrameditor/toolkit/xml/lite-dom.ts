/**
 * A small detached DOM of plain objects, for texts written once and thrown away (each
 * cell's part of the saved document and picture): building and writing it costs a
 * fraction of the web view's own nodes. It holds only what those writers make (elements
 * of no namespace, SVG or XHTML, their attributes, text) and writes it as the web view's
 * serializer writes the same tree; `liteDomMatches` checks that on the web view at hand
 * before anyone uses it. Anything it does not hold throws `LiteDomUnsupported`, and the
 * caller writes that part with the web view's nodes instead.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** XHTML elements written as `<name />`; every other empty XHTML element gets its end tag. */
const VOID = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);

export class LiteDomUnsupported extends Error {
  constructor(what: string) {
    super(`Not held by the lite DOM: ${what}`);
    this.name = 'LiteDomUnsupported';
  }
}

interface LiteAttr {
  ns: string | null;
  name: string;
  value: string;
}

export abstract class LiteNode {
  abstract readonly nodeType: number;
  parentNode: LiteNode | null = null;
  firstChild: LiteNode | null = null;
  lastChild: LiteNode | null = null;
  nextSibling: LiteNode | null = null;
  previousSibling: LiteNode | null = null;
  readonly ownerDocument: LiteDocument;

  constructor(doc: LiteDocument) {
    this.ownerDocument = doc;
  }

  get childNodes(): LiteNode[] {
    const out: LiteNode[] = [];
    for (let c = this.firstChild; c != null; c = c.nextSibling) out.push(c);
    return out;
  }

  hasChildNodes(): boolean {
    return this.firstChild != null;
  }

  appendChild<T extends LiteNode>(node: T): T {
    if (!(node instanceof LiteNode) || node.ownerDocument !== this.ownerDocument) throw new LiteDomUnsupported('a node of another document');
    if (node instanceof LiteFragment) {
      while (node.firstChild != null) this.appendChild(node.firstChild);
      return node;
    }
    for (let p: LiteNode | null = this; p != null; p = p.parentNode) if (p === node) throw new LiteDomUnsupported('a node inside itself');
    node.parentNode?.removeChild(node);
    node.parentNode = this;
    node.previousSibling = this.lastChild;
    if (this.lastChild != null) this.lastChild.nextSibling = node;
    else this.firstChild = node;
    this.lastChild = node;
    return node;
  }

  removeChild<T extends LiteNode>(node: T): T {
    if (node.parentNode !== this) throw new LiteDomUnsupported('removing a node that is not a child');
    if (node.previousSibling != null) node.previousSibling.nextSibling = node.nextSibling;
    else this.firstChild = node.nextSibling;
    if (node.nextSibling != null) node.nextSibling.previousSibling = node.previousSibling;
    else this.lastChild = node.previousSibling;
    node.parentNode = node.nextSibling = node.previousSibling = null;
    return node;
  }

  get textContent(): string {
    let out = '';
    for (let c = this.firstChild; c != null; c = c.nextSibling) out += c.textContent;
    return out;
  }

  set textContent(v: string) {
    while (this.firstChild != null) this.removeChild(this.firstChild);
    if (v !== '') this.appendChild(this.ownerDocument.createTextNode(v));
  }
}

export class LiteText extends LiteNode {
  readonly nodeType = 3;
  readonly nodeName = '#text';
  data: string;

  constructor(doc: LiteDocument, data: string) {
    super(doc);
    this.data = data;
  }

  get nodeValue(): string {
    return this.data;
  }

  override get textContent(): string {
    return this.data;
  }

  override set textContent(v: string) {
    this.data = v;
  }

  override appendChild<T extends LiteNode>(): T {
    throw new LiteDomUnsupported('children of text');
  }
}

/**
 * Markup already written as this writer writes it, for a place whose default namespace is
 * `ns` (label markup written by `serializeLite`, each top element declaring XHTML; a
 * canvas's element written straight as text): written as it is, instead of nodes built
 * only to be written out the same. It declares no prefix.
 */
export class LiteMarkup extends LiteNode {
  readonly nodeType = 3;
  readonly nodeName = '#text';
  readonly markup: string;
  readonly ns: string;

  constructor(doc: LiteDocument, markup: string, ns: string) {
    super(doc);
    this.markup = markup;
    this.ns = ns;
  }

  override get textContent(): string {
    throw new LiteDomUnsupported('the text of written markup');
  }

  override set textContent(_v: string) {
    throw new LiteDomUnsupported('the text of written markup');
  }

  override appendChild<T extends LiteNode>(): T {
    throw new LiteDomUnsupported('children of written markup');
  }
}

export class LiteFragment extends LiteNode {
  readonly nodeType = 11;
  readonly nodeName = '#document-fragment';
}

export class LiteElement extends LiteNode {
  readonly nodeType = 1;
  readonly namespaceURI: string | null;
  readonly localName: string;
  readonly attrs: LiteAttr[] = [];
  /** Holds its own default namespace declaration (parsed labels do), written in its place. */
  declares = false;

  constructor(doc: LiteDocument, ns: string | null, name: string) {
    super(doc);
    if (name.includes(':')) throw new LiteDomUnsupported(`the prefixed name ${name}`);
    if (ns !== null && ns !== SVG_NS && ns !== XHTML_NS) throw new LiteDomUnsupported(`the namespace ${ns}`);
    this.namespaceURI = ns;
    this.localName = name;
  }

  get nodeName(): string {
    return this.localName;
  }

  get tagName(): string {
    return this.localName;
  }

  private find(ns: string | null, name: string): LiteAttr | undefined {
    for (const a of this.attrs) if (a.ns === ns && a.name === name) return a;
    return undefined;
  }

  setAttribute(name: string, value: unknown): void {
    if (name.includes(':') || name === 'xmlns') throw new LiteDomUnsupported(`the attribute ${name}`);
    const v = String(value);
    const a = this.find(null, name);
    if (a != null) a.value = v;
    else this.attrs.push({ ns: null, name, value: v });
  }

  setAttributeNS(ns: string | null, name: string, value: unknown): void {
    if (ns == null) return this.setAttribute(name, value);
    const declaration = ns === XMLNS_NS && name === 'xmlns' && String(value) === (this.namespaceURI ?? '');
    if (!declaration && (ns !== XLINK_NS || name !== 'xlink:href')) throw new LiteDomUnsupported(`the attribute ${name}`);
    this.declares ||= declaration;
    const v = String(value);
    const a = this.find(ns, name);
    if (a != null) a.value = v;
    else this.attrs.push({ ns, name, value: v });
  }

  getAttribute(name: string): string | null {
    for (const a of this.attrs) if (a.name === name) return a.value;
    return null;
  }

  getAttributeNS(ns: string | null, local: string): string | null {
    for (const a of this.attrs) if (a.ns === ns && a.name.slice(a.name.indexOf(':') + 1) === local) return a.value;
    return null;
  }

  hasAttribute(name: string): boolean {
    return this.getAttribute(name) != null;
  }

  removeAttribute(name: string): void {
    const i = this.attrs.findIndex((a) => a.name === name);
    if (i >= 0) this.attrs.splice(i, 1);
    this.declares = this.attrs.some((a) => a.ns === XMLNS_NS);
  }

  getElementsByTagName(name: string): LiteElement[] {
    const out: LiteElement[] = [];
    const visit = (n: LiteNode) => {
      for (let c = n.firstChild; c != null; c = c.nextSibling) {
        if (c instanceof LiteElement) {
          if (name === '*' || c.localName === name) out.push(c);
          visit(c);
        }
      }
    };
    visit(this);
    return out;
  }

  cloneNode(deep = false): LiteElement {
    const el = new LiteElement(this.ownerDocument, this.namespaceURI, this.localName);
    for (const a of this.attrs) el.attrs.push({ ...a });
    el.declares = this.declares;
    if (deep) for (let c = this.firstChild; c != null; c = c.nextSibling) el.appendChild(this.ownerDocument.importNode(c, true));
    return el;
  }
}

export class LiteDocument extends LiteNode {
  readonly nodeType = 9;
  readonly nodeName = '#document';

  constructor() {
    super(null as unknown as LiteDocument);
    (this as { ownerDocument: LiteDocument }).ownerDocument = this;
  }

  createElementNS(ns: string | null, name: string): LiteElement {
    return new LiteElement(this, ns === '' ? null : ns, name);
  }

  createTextNode(data: string): LiteText {
    return new LiteText(this, String(data));
  }

  /** Markup written as this writer writes it where the default namespace is `ns`; it goes only where that holds. */
  createMarkup(markup: string, ns: string = XHTML_NS): LiteMarkup {
    return new LiteMarkup(this, markup, ns);
  }

  createDocumentFragment(): LiteFragment {
    return new LiteFragment(this);
  }

  /** A copy owned by this document of an element or text, of this document or of the web view's. */
  importNode(node: unknown, deep = false): LiteNode {
    const n = node as Node & { attrs?: LiteAttr[] };
    if (n instanceof LiteText) return this.createTextNode(n.data);
    if (n instanceof LiteMarkup) return this.createMarkup(n.markup, n.ns);
    if (n instanceof LiteElement) {
      const el = new LiteElement(this, n.namespaceURI, n.localName);
      for (const a of n.attrs) el.attrs.push({ ...a });
      el.declares = n.declares;
      if (deep) for (let c = n.firstChild; c != null; c = c.nextSibling) el.appendChild(this.importNode(c, true));
      return el;
    }
    if (n == null || typeof n !== 'object') throw new LiteDomUnsupported('no node');
    if (n.nodeType === 3) return this.createTextNode(n.nodeValue ?? '');
    if (n.nodeType !== 1) throw new LiteDomUnsupported(`a node of type ${n.nodeType}`);
    const src = n as unknown as Element;
    if (src.prefix != null) throw new LiteDomUnsupported(`the prefixed name ${src.nodeName}`);
    const el = new LiteElement(this, src.namespaceURI, src.localName);
    for (let i = 0; i < src.attributes.length; i++) {
      const a = src.attributes[i];
      if (a.namespaceURI === XLINK_NS && a.name === 'xlink:href') el.attrs.push({ ns: XLINK_NS, name: a.name, value: a.value });
      // A parsed default declaration is written where it stands, and only it.
      else if (a.namespaceURI === XMLNS_NS && a.name === 'xmlns' && a.value === (src.namespaceURI ?? '')) {
        el.attrs.push({ ns: XMLNS_NS, name: a.name, value: a.value });
        el.declares = true;
      }
      else if (a.namespaceURI != null || a.prefix != null || a.name === 'xmlns' || a.name.includes(':')) throw new LiteDomUnsupported(`the attribute ${a.name}`);
      else el.attrs.push({ ns: null, name: a.name, value: a.value });
    }
    if (deep) for (let c = src.firstChild; c != null; c = c.nextSibling) el.appendChild(this.importNode(c, true));
    return el;
  }

  override appendChild<T extends LiteNode>(): T {
    throw new LiteDomUnsupported('children of the document');
  }
}

// Characters XML cannot hold: the web view's serializer is left to decide on those.
// eslint-disable-next-line no-control-regex -- matching them is the point
const NON_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
// eslint-disable-next-line no-control-regex -- matching them is the point
const ATTR_SPECIAL = /[&<>"\u0000-\u001f\ufffe\uffff]/;
// eslint-disable-next-line no-control-regex -- matching them is the point
const TEXT_SPECIAL = /[&<>\u0000-\u0008\u000b-\u001f\ufffe\uffff]/;

const ATTR_ESCAPED = /[&<>"\t\n\r]/g;
const ATTR_REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' };

/** An attribute value as the serializer writes it (checked with the rest by `liteDomMatches`). */
export function escapeAttr(v: string): string {
  if (!ATTR_SPECIAL.test(v)) return v;
  if (NON_XML.test(v)) throw new LiteDomUnsupported('a character XML cannot hold');
  // One pass: each character's reference stands alone, so the order of replacing does not matter.
  return v.replace(ATTR_ESCAPED, (c) => ATTR_REFERENCES[c]);
}

/** Text as the serializer writes it (checked with the rest by `liteDomMatches`). */
export function escapeText(v: string): string {
  if (!TEXT_SPECIAL.test(v)) return v;
  if (NON_XML.test(v) || v.includes('\r')) throw new LiteDomUnsupported('a character the serializer may write otherwise');
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function write(node: LiteNode, defaultNs: string | null, xlink: boolean): string {
  if (node instanceof LiteText) return escapeText(node.data);
  if (node instanceof LiteMarkup) {
    if (defaultNs !== node.ns) throw new LiteDomUnsupported('written markup in another namespace');
    return node.markup;
  }
  if (node instanceof LiteFragment) {
    let out = '';
    for (let c: LiteNode | null = node.firstChild; c != null; c = c.nextSibling) out += write(c, defaultNs, xlink);
    return out;
  }
  if (!(node instanceof LiteElement)) throw new LiteDomUnsupported('writing a document');
  const ns = node.namespaceURI;
  const name = node.localName;
  let out = '<' + name;
  if (ns !== defaultNs && !node.declares) out += ` xmlns="${ns ?? ''}"`;
  for (const a of node.attrs) {
    if (a.ns === XLINK_NS && !xlink) throw new LiteDomUnsupported('an xlink attribute without its declaration');
    out += ' ' + a.name + '="' + escapeAttr(a.value) + '"';
  }
  if (node.firstChild == null) {
    if (ns !== XHTML_NS) return out + '/>';
    return VOID.has(name) ? out + ' />' : out + '></' + name + '>';
  }
  if (ns === XHTML_NS && VOID.has(name)) throw new LiteDomUnsupported(`children of ${name}`);
  out += '>';
  for (let c: LiteNode | null = node.firstChild; c != null; c = c.nextSibling) out += write(c, ns, xlink);
  return out + '</' + name + '>';
}

/**
 * The node's text as the web view's serializer writes it on its own (elements of no
 * namespace, or labels' XHTML: xlink attributes are refused there, nothing declares them).
 */
export function serializeLite(node: LiteNode): string {
  return write(node, null, false);
}

/**
 * The children's text as written inside the node where the default namespace is `defaultNs`
 * and the prefix "xlink" is declared (a picture's group).
 */
export function serializeLiteChildren(node: LiteNode, defaultNs: string | null): string {
  let out = '';
  for (let c: LiteNode | null = node.firstChild; c != null; c = c.nextSibling) out += write(c, defaultNs, true);
  return out;
}

let matches: boolean | null = null;

/**
 * Whether the lite DOM writes what the web view's own serializer writes, tried once on a
 * tree of every kind it holds with the characters that are escaped; false without a web view.
 */
export function liteDomMatches(): boolean {
  if (matches != null) return matches;
  matches = false;
  try {
    const g = globalThis as { DOMParser?: typeof DOMParser; XMLSerializer?: typeof XMLSerializer };
    if (g.DOMParser == null || g.XMLSerializer == null) return false;
    const real = new g.DOMParser().parseFromString(`<svg xmlns="${SVG_NS}"/>`, 'text/xml');
    const realRoot = real.documentElement;
    realRoot.setAttributeNS(XMLNS_NS, 'xmlns:xlink', XLINK_NS);
    const lite = new LiteDocument();
    const liteRoot = lite.createElementNS(SVG_NS, 'g');
    const tricky = 'a&b<c>d"e\'f\tg\nh\u00a0i\u2028j';
    const parsed = new g.DOMParser().parseFromString(`<div xmlns="${XHTML_NS}"><b xmlns="${XHTML_NS}" title="t">x</b></div>`, 'text/xml').documentElement.firstChild;
    const build = (doc: { createElementNS(ns: string | null, n: string): any; createTextNode(t: string): any; importNode(n: unknown, deep: boolean): any }, root: any) => {
      const group = doc.createElementNS(SVG_NS, 'g');
      const link = doc.createElementNS(SVG_NS, 'a');
      link.setAttributeNS(XLINK_NS, 'xlink:href', tricky);
      const path = doc.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', 'M 1 2');
      path.setAttribute('title', tricky);
      link.appendChild(path);
      group.appendChild(link);
      const text = doc.createElementNS(SVG_NS, 'text');
      text.appendChild(doc.createTextNode(tricky));
      group.appendChild(text);
      const fo = doc.createElementNS(SVG_NS, 'foreignObject');
      const div = doc.createElementNS(XHTML_NS, 'div');
      div.setAttribute('style', 'a: b;');
      for (const name of ['b', 'br', 'span']) div.appendChild(doc.createElementNS(XHTML_NS, name));
      div.appendChild(doc.createTextNode(tricky));
      div.appendChild(doc.createElementNS(SVG_NS, 'g'));
      div.appendChild(doc.importNode(parsed, true));
      fo.appendChild(div);
      group.appendChild(fo);
      const plain = doc.createElementNS(null, 'mxCell');
      plain.setAttribute('value', tricky);
      plain.appendChild(doc.createElementNS(null, 'mxGeometry'));
      group.appendChild(plain);
      root.appendChild(group);
    };
    build(real, realRoot);
    build(lite, liteRoot);
    const whole = new g.XMLSerializer().serializeToString(realRoot);
    const inner = whole.slice(whole.indexOf('>') + 1, whole.length - '</svg>'.length);
    const alone = new g.XMLSerializer().serializeToString(realRoot.firstChild!.lastChild!);
    const liteAlone = serializeLite((liteRoot.firstChild as LiteElement).lastChild as LiteElement);
    // Nodes of an HTML document written alone (labels read by the page's parser).
    let html = true;
    const page = (globalThis as { document?: Document }).document;
    if (page?.implementation != null) {
      const span = page.implementation.createHTMLDocument('').createElement('span');
      span.innerHTML = '<b title="a&amp;b&#9;c&quot;d">x&amp;y&lt;\u00a0"</b>z&gt;<br><div></div>';
      const b = lite.createElementNS(XHTML_NS, 'b');
      b.setAttribute('title', 'a&b\tc"d');
      b.appendChild(lite.createTextNode('x&y<\u00a0"'));
      const liteNodes = [b, lite.createTextNode('z>'), lite.createElementNS(XHTML_NS, 'br'), lite.createElementNS(XHTML_NS, 'div')];
      const ser = new g.XMLSerializer();
      html = Array.from(span.childNodes, (c) => ser.serializeToString(c)).join('') === liteNodes.map((c) => serializeLite(c)).join('');
    }
    matches = inner === serializeLiteChildren(liteRoot, SVG_NS) && alone === liteAlone && html;
  } catch {
    matches = false;
  }
  return matches;
}
