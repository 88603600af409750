/**
 * HTML labels built as nodes straight from their text, without a parser run and a copy
 * per label. Only the plain markup labels are made of (inline elements, div and br,
 * quoted attributes, the five named references, numeric ones) is built here, exactly as
 * the page's parser would build it; anything else gives null and the caller parses.
 * `html` mode matches the HTML parser (innerHTML of a div), `xml` mode the XML parser
 * (the label inside an XHTML div).
 */
export type MarkupMode = 'html' | 'xml';

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** Elements the HTML parser nests as written when they are properly closed. */
const HTML_ELEMENTS = new Set([
  'b', 'i', 'u', 's', 'strike', 'em', 'strong', 'span', 'font', 'div', 'sub', 'sup', 'small', 'big', 'code', 'tt', 'br',
]);
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME = /[A-Za-z][A-Za-z0-9-]*/y;
const SPACE = /[ \t\n]*/y;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A code point both parsers give back as itself. */
function plainCodePoint(n: number): boolean {
  return n === 9 || n === 10 || (n >= 0x20 && n < 0x7f) || (n >= 0xa0 && n < 0xd800) ||
    (n >= 0xe000 && n < 0xfdd0) || (n > 0xfdef && n < 0xfffe) || (n >= 0x10000 && n <= 0x10ffff && (n & 0xfffe) !== 0xfffe);
}

/** The reference at `at` (which holds "&"): its text and where it ends; none when the parsers might differ. */
function reference(s: string, at: number): [string, number] | null {
  const end = s.indexOf(';', at);
  if (end < 0 || end - at > 10) return null;
  const body = s.slice(at + 1, end);
  if (body.charAt(0) === '#') {
    const hex = body.charAt(1) === 'x';
    const digits = body.slice(hex ? 2 : 1);
    if (!(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(digits)) return null;
    const n = parseInt(digits, hex ? 16 : 10);
    return plainCodePoint(n) ? [String.fromCodePoint(n), end + 1] : null;
  }
  const named = Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : undefined;
  return named != null ? [named, end + 1] : null;
}

/** The text between `at` and `stop` with its references resolved; none when it holds one the parsers might read otherwise. */
function decode(s: string, at: number, stop: number): string | null {
  let out = '';
  let i = at;
  while (i < stop) {
    const amp = s.indexOf('&', i);
    if (amp < 0 || amp >= stop) {
      out += s.slice(i, stop);
      break;
    }
    out += s.slice(i, amp);
    const ref = reference(s, amp);
    if (ref == null || ref[1] > stop) return null;
    out += ref[0];
    i = ref[1];
  }
  return out;
}

/** What the parser makes of a label, in document order. */
interface MarkupSink {
  text(text: string): void;
  /** An element with its attributes (name, value, ...; `declares` marks an "xmlns" among them); `leaf` when nothing goes inside. */
  element(name: string, attrs: string[], declares: boolean, leaf: boolean): void;
  /** The end of the element opened last that was no leaf. */
  end(): void;
}

/** Builds the label's nodes into a fragment of `doc`. */
class NodeSink implements MarkupSink {
  readonly top: DocumentFragment;
  private readonly open: Node[];

  constructor(private readonly doc: Document) {
    this.top = doc.createDocumentFragment();
    this.open = [this.top];
  }

  text(text: string): void {
    this.open[this.open.length - 1].appendChild(this.doc.createTextNode(text));
  }

  element(name: string, attrs: string[], declares: boolean, leaf: boolean): void {
    const node = this.doc.createElementNS(XHTML_NS, name);
    for (let i = 0; i < attrs.length; i += 2) {
      if (declares && attrs[i] === 'xmlns') node.setAttributeNS(XMLNS_NS, attrs[i], attrs[i + 1]);
      else node.setAttribute(attrs[i], attrs[i + 1]);
    }
    this.open[this.open.length - 1].appendChild(node);
    if (!leaf) this.open.push(node);
  }

  end(): void {
    this.open.pop();
  }
}

/**
 * Reads the label, telling `sink` what it holds; false (the sink's work then is thrown
 * away) when the text is not the plain markup read here.
 */
function readLabelMarkup(html: string, mode: MarkupMode, attributes: ReadonlySet<string> | undefined, sink: MarkupSink): boolean {
  // Characters each parser rewrites or refuses.
  if (/[\r\0]/.test(html) || LONE_SURROGATE.test(html)) return false;
  if (mode === 'xml' && html.includes(']]>')) return false;
  const open: string[] = [];
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    const stop = lt < 0 ? n : lt;
    if (stop > i) {
      const text = decode(html, i, stop);
      if (text == null) return false;
      sink.text(text);
    }
    if (lt < 0) break;
    i = lt + 1;
    const closing = html.charAt(i) === '/';
    if (closing) i++;
    NAME.lastIndex = i;
    const m = NAME.exec(html);
    if (m == null) return false;
    let name = m[0];
    i += name.length;
    if (mode === 'html') {
      name = name.toLowerCase();
      if (!HTML_ELEMENTS.has(name)) return false;
    } else if (name.toLowerCase().startsWith('xml')) return false;
    if (closing) {
      SPACE.lastIndex = i;
      SPACE.exec(html);
      i = SPACE.lastIndex;
      if (html.charAt(i) !== '>' || open.length < 1 || open[open.length - 1] !== name) return false;
      open.pop();
      sink.end();
      i++;
      continue;
    }
    const attrs: string[] = [];
    let declared = false;
    let selfClosed = false;
    for (;;) {
      SPACE.lastIndex = i;
      SPACE.exec(html);
      const spaced = SPACE.lastIndex > i;
      i = SPACE.lastIndex;
      const c = html.charAt(i);
      if (c === '>') {
        i++;
        break;
      }
      if (c === '/' && html.charAt(i + 1) === '>') {
        selfClosed = true;
        i += 2;
        break;
      }
      if (!spaced) return false;
      NAME.lastIndex = i;
      const a = NAME.exec(html);
      if (a == null) return false;
      const attr = mode === 'html' ? a[0].toLowerCase() : a[0];
      // XML labels written from HTML ones declare the XHTML namespace on their top elements.
      const declares = mode === 'xml' && attr === 'xmlns' && attributes == null;
      if ((attr.toLowerCase().startsWith('xml') && !declares) || hasName(attrs, attr)) return false;
      if (attributes != null && !attributes.has(attr)) return false;
      i += a[0].length;
      SPACE.lastIndex = i;
      SPACE.exec(html);
      i = SPACE.lastIndex;
      if (html.charAt(i) !== '=') return false;
      SPACE.lastIndex = i + 1;
      SPACE.exec(html);
      i = SPACE.lastIndex;
      const quote = html.charAt(i);
      if (quote !== '"' && quote !== "'") return false;
      const end = html.indexOf(quote, i + 1);
      if (end < 0) return false;
      const raw = html.slice(i + 1, end);
      if (raw.includes('<') || (attributes != null && raw.includes('>'))) return false;
      // XML reads a tab or line break written in a value as a blank.
      const written = mode === 'xml' ? raw.replace(/[\t\n]/g, ' ') : raw;
      const value = decode(written, 0, written.length);
      if (value == null) return false;
      if (declares) {
        if (value !== XHTML_NS) return false;
        declared = true;
      }
      attrs.push(attr, value);
      i = end + 1;
    }
    // The HTML parser ends only br by itself; a slash on anything else is ignored there.
    const isVoid = mode === 'html' && name === 'br';
    if (mode === 'html' && selfClosed && !isVoid) return false;
    const leaf = selfClosed || isVoid;
    sink.element(name, attrs, declared, leaf);
    if (!leaf) open.push(name);
  }
  return open.length === 0;
}

function hasName(attrs: string[], name: string): boolean {
  for (let i = 0; i < attrs.length; i += 2) if (attrs[i] === name) return true;
  return false;
}

/**
 * Appends the label's nodes to `el` (an XHTML element of `doc`) and gives true, or
 * appends nothing and gives false when the text is not the plain markup built here.
 * With `attributes`, only those attribute names are taken, and no value holding ">".
 */
export function appendLabelMarkup(doc: Document, el: Element, html: string, mode: MarkupMode, attributes?: ReadonlySet<string>): boolean {
  const sink = new NodeSink(doc);
  if (!readLabelMarkup(html, mode, attributes, sink)) return false;
  el.appendChild(sink.top);
  return true;
}

/** Writes what the nodes of an HTML label would be written as, and their plain text, as it reads. */
class TextSink implements MarkupSink {
  xhtml = '';
  plain = '';
  private pendingBreak = false;
  private readonly open: string[] = [];

  constructor(
    private readonly escapeAttr: (v: string) => string,
    private readonly escapeText: (v: string) => string,
  ) {}

  private write(text: string): void {
    if (text === '') return;
    if (this.pendingBreak && this.plain !== '' && !this.plain.endsWith('\n')) this.plain += '\n';
    this.pendingBreak = false;
    this.plain += text;
  }

  text(text: string): void {
    this.xhtml += this.escapeText(text);
    this.write(text);
  }

  element(name: string, attrs: string[], _declares: boolean, leaf: boolean): void {
    // Written on its own, a top element declares its namespace.
    let out = this.open.length === 0 ? '<' + name + ' xmlns="' + XHTML_NS + '"' : '<' + name;
    for (let i = 0; i < attrs.length; i += 2) out += ' ' + attrs[i] + '="' + this.escapeAttr(attrs[i + 1]) + '"';
    if (name === 'br') this.write('\n');
    else if (name === 'div') this.pendingBreak = true;
    if (leaf) {
      // Only br ends by itself in an HTML label, and it is written as a void element.
      this.xhtml += out + ' />';
      return;
    }
    this.xhtml += out + '>';
    this.open.push(name);
  }

  end(): void {
    const name = this.open.pop()!;
    if (name === 'div') this.pendingBreak = true;
    this.xhtml += '</' + name + '>';
  }
}

/**
 * An HTML label of the plain markup read here as the XHTML text its nodes are written as
 * (each top element declaring the XHTML namespace, with the given escaping) and as its
 * plain text (a line feed for each br and around each div), without building the nodes;
 * null when it is not such markup.
 */
export function labelMarkupText(html: string, escapeAttr: (v: string) => string, escapeText: (v: string) => string): { xhtml: string; text: string } | null {
  const sink = new TextSink(escapeAttr, escapeText);
  if (!readLabelMarkup(html, 'html', undefined, sink)) return null;
  return { xhtml: sink.xhtml, text: sink.plain };
}
