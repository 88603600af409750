/**
 * Text operations the editor uses without a graph: the compressed text form, control
 * character removal, the label sanitizer, paste clean-up, quote stripping and SVG images.
 */
import DOMPurify, { type Config } from 'dompurify';
import { appendLabelMarkup, base64DecodeUnicode, base64EncodeUnicode, compressText, decompressText } from '../toolkit/index.js';

/** Removes UTF-16 units 0-8, 11, 12, 14-31, U+FFFE and U+FFFF; the same text comes back when none occurs. */
export function zapGremlins(text: string): string {
  let out: string[] | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const gremlin = (c >= 0 && c <= 8) || c === 11 || c === 12 || (c >= 14 && c <= 31) || c === 0xfffe || c === 0xffff;
    if (gremlin) {
      (out ??= []).push(text.substring(start, i));
      start = i + 1;
    }
  }
  if (out == null) return text;
  out.push(text.substring(start));
  return out.join('');
}

export function compress(text: string | null | undefined, zlib = false): string | null | undefined {
  if (text == null || text === '') return text;
  return compressText(text, zlib);
}

export function decompress(stored: string | null | undefined, zlib = false, keepControlCharacters = false): string | null | undefined {
  if (stored == null || stored === '') return stored;
  const text = decompressText(stored, zlib);
  return keepControlCharacters ? text : zapGremlins(text);
}

/** Compresses the element's own XML, control characters removed unless kept. */
export function compressNode(element: Element, serialize: (node: Node) => string, keepControlCharacters = false): string {
  const text = serialize(element);
  return compress(keepControlCharacters ? text : zapGremlins(text)) ?? '';
}

export function stringToBytes(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function bytesToString(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...Array.prototype.slice.call(bytes, i, i + 0x8000));
  return out;
}

export { base64DecodeUnicode, base64EncodeUnicode };

/**
 * Reads an address the way a URL parser does before it looks at the scheme: leading and
 * trailing C0 controls and spaces dropped, tabs and line breaks removed anywhere.
 */
export function normalizeLinkForScheme(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The scheme that runs script in the page; its links never survive. */
const SCRIPT_SCHEME = 'javascript:';

/**
 * The link without the script scheme: as long as it starts with it (read as a URL parser
 * reads it), the scheme is cut off; what remains is the link.
 */
export function withoutScriptScheme(value: string): string {
  let link = value;
  for (;;) {
    const read = normalizeLinkForScheme(link);
    if (read.substring(0, SCRIPT_SCHEME.length).toLowerCase() !== SCRIPT_SCHEME) return link;
    link = read.substring(SCRIPT_SCHEME.length);
  }
}

/** Keeps a link unless, read as a URL parser reads it, it uses the script scheme. */
export function linkPolicy(value: string): string | null {
  return normalizeLinkForScheme(value).substring(0, SCRIPT_SCHEME.length).toLowerCase() === SCRIPT_SCHEME ? null : value;
}

/** Identifiers (ids, classes, names) pass unchanged. */
export function namePolicy(value: string): string {
  return value;
}

const LINK_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'cite', 'longdesc', 'usemap', 'srcset']);

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier != null) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (LINK_ATTRIBUTES.has(name)) {
      const kept = linkPolicy(data.attrValue);
      if (kept == null) data.keepAttr = false;
      else data.attrValue = kept;
    } else if (name === 'id' || name === 'class' || name === 'name') data.attrValue = namePolicy(data.attrValue);
    // Links on labels may name the window they open in.
    if (name === 'target' && node.nodeName.toLowerCase() === 'a') data.forceKeepAttr = true;
  });
  p.setConfig(SANITIZE_CONFIG);
  purifier = p;
  return p;
}

const SANITIZE_CONFIG: Config = {
  // data: addresses pass only where the sanitizer takes them as data (images, media) and
  // on links; the link policy has the last word on every address.
  ADD_DATA_URI_TAGS: ['a', 'img'],
  ADD_ATTR: ['target'],
  // A style sheet in one label would restyle the whole page (and every other label).
  FORBID_TAGS: ['style'],
  // mailto:, relative and fragment links pass; the script scheme is refused (also by the
  // hook), and data: is left to the tag rule above, so a form cannot post into a data page.
  ALLOWED_URI_REGEXP: /^(?!\s*(?:javascript|data):)/i,
  RETURN_TRUSTED_TYPE: false,
};

// Every save draws every label again, so results are kept: the sanitizer is a pure
// function of its input under one fixed configuration.
const SANITIZED_LIMIT = 5000;
const sanitized = new Map<string, string>();

/** Attributes of the plain label markup the sanitizer keeps as they are. */
const PLAIN_ATTRIBUTES: ReadonlySet<string> = new Set(['style', 'color', 'face', 'size']);

/**
 * Plain label markup (inline elements, div and br with only the attributes above) as the
 * sanitizer gives it back: the same nodes, written out by the page. None for anything else.
 */
function plainMarkup(value: string): string | null {
  // Text without "<" the sanitizer hands back untouched, unparsed.
  if (typeof document === 'undefined' || !value.includes('<')) return null;
  const div = document.createElement('div');
  return appendLabelMarkup(document, div, value, 'html', PLAIN_ATTRIBUTES) ? div.innerHTML : null;
}

/** Label and tooltip markup through the sanitizer; without a DOM to parse in nothing of the markup is trusted. */
export function sanitizeHtml(value: string, _editing?: boolean): string {
  const known = sanitized.get(value);
  if (known !== undefined) return known;
  const p = getPurifier();
  if (p == null) return escapeMarkup(value);
  // Plain markup has nothing the sanitizer would take out: it is built, not parsed.
  const clean = plainMarkup(value) ?? (p.sanitize(value) as string);
  if (sanitized.size >= SANITIZED_LIMIT) sanitized.delete(sanitized.keys().next().value!);
  sanitized.set(value, clean);
  return clean;
}

/** The markup through the sanitizer itself, never built and never kept; none without a DOM. */
export function purifyHtml(value: string): string | null {
  const p = getPurifier();
  return p == null ? null : (p.sanitize(value) as string);
}

function escapeMarkup(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Clears white-space styles and black text colours through the element, its subtree and its following siblings. */
export function removePasteFormatting(element: Node | null | undefined): void {
  for (let e: Node | null | undefined = element; e != null; e = e.nextSibling) {
    if (e.firstChild != null) removePasteFormatting(e.firstChild);
    const style = (e as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (e.nodeType === 1 && style != null) {
      style.whiteSpace = '';
      if (style.color === '#000000' || style.color === 'rgb(0, 0, 0)') style.color = '';
    }
  }
}

/** Drops one pair of enclosing single quotes, then one of double quotes. */
export function stripQuotes(text: string | null | undefined): string | null | undefined {
  if (text == null) return text;
  let t = text;
  if (t.charAt(0) === "'") t = t.substring(1);
  if (t.charAt(t.length - 1) === "'") t = t.substring(0, t.length - 1);
  if (t.charAt(0) === '"') t = t.substring(1);
  if (t.charAt(t.length - 1) === '"') t = t.substring(0, t.length - 1);
  return t;
}

/** Every rgb(r, g, b) in the text as "#rrggbb" in lower case; other colour forms stay as they are. */
export function rgbToHex(text: string | null | undefined): string {
  if (text == null) return '';
  return text.replace(/rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)/g, (_m, r: string, g: string, b: string) =>
    '#' + [r, g, b].map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join(''));
}

export interface SvgImage {
  src: string;
  width: number;
  height: number;
}

const SVG_DOCTYPE = '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">';

/** A standalone SVG 1.1 document of the markup, as a Base64 data address. */
export function createSvgImage(w: number, h: number, markup: string, coordWidth?: number, coordHeight?: number): SvgImage {
  const viewBox = coordWidth != null && coordHeight != null ? ` viewBox="0 0 ${coordWidth} ${coordHeight}"` : '';
  const text =
    SVG_DOCTYPE +
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}px" height="${h}px"${viewBox} version="1.1">` +
    markup +
    '</svg>';
  return { src: 'data:image/svg+xml;base64,' + base64EncodeUnicode(text), width: w, height: h };
}

export const isNone = (color: string | null | undefined) => color == null || color === 'none';

/** The table's border: none takes it away, a colour makes it one collapsed pixel line. */
export function setTableBorder(table: HTMLElement, color: string | null | undefined): void {
  if (isNone(color)) {
    table.removeAttribute('border');
    table.style.border = '';
    table.style.borderCollapse = '';
  } else {
    table.setAttribute('border', '1');
    table.style.border = '1px solid ' + color;
    table.style.borderCollapse = 'collapse';
  }
}

export function setTableBackground(table: HTMLElement, color: string | null | undefined): void {
  table.style.backgroundColor = isNone(color) ? '' : color!;
}
