/**
 * SVG text to an element tree and back, in the page's own XML parser: the
 * tree holds elements and text, nothing is ever put into the page as markup.
 */
import type { SvgNode } from './strokes.js';

function nodeOf(el: Element): SvgNode {
  const attributes: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) attributes[a.name] = a.value;
  const children: SvgNode[] = [];
  for (const c of Array.from(el.childNodes)) {
    if (c.nodeType === 1) children.push(nodeOf(c as Element));
    else if (c.nodeType === 3 || c.nodeType === 4) {
      const text = c.nodeValue ?? '';
      if (text.trim()) children.push({ name: '', type: 'text', value: text, attributes: {}, children: [] });
    }
  }
  return { name: el.tagName, type: 'element', value: '', attributes, children };
}

/** Parses SVG text; undefined when it is not an SVG document. */
export function parseSvg(text: string): SvgNode | undefined {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.getElementsByTagName('parsererror').length || root.localName !== 'svg') return undefined;
  return nodeOf(root);
}

const escapeText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string): string => escapeText(s).replace(/"/g, '&quot;');

/** Writes a tree back as SVG text. */
export function stringifySvg(node: SvgNode): string {
  if (!node || typeof node !== 'object') throw new Error('not an SVG element');
  if (node.type === 'text') return escapeText(node.value ?? '');
  const name = node.name || 'g';
  const attrs = Object.entries(node.attributes ?? {})
    .map(([k, v]) => ` ${k}="${escapeAttr(String(v))}"`)
    .join('');
  const inner = (node.children ?? []).map(stringifySvg).join('');
  return inner ? `<${name}${attrs}>${inner}</${name}>` : `<${name}${attrs}/>`;
}

/** SVG text of a whole drawing, namespaced so it shows as an image. */
export function svgDocumentText(root: SvgNode): string {
  if (!root || typeof root !== 'object' || root.name !== 'svg') throw new Error('not an SVG tree');
  const attributes = { ...root.attributes };
  if (!attributes.xmlns) attributes.xmlns = 'http://www.w3.org/2000/svg';
  return stringifySvg({ ...root, attributes });
}
