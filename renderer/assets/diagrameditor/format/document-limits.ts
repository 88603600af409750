/**
 * Bounds on a document from outside, checked before it is parsed or drawn, so that no
 * document can hold the page for long: its size, the entity expansion its declarations
 * would cause, and the length of each label.
 */
import { DocumentError } from './document-error.js';

/** Characters of document text; the largest that a save request may carry. */
export const MAX_DOCUMENT_LENGTH = 10485760;
/** Entity references expanded while parsing, nested ones included. */
export const MAX_ENTITY_EXPANSIONS = 1000;
/** Characters that the expansion of entities may add to the document. */
export const MAX_EXPANDED_LENGTH = 1048576;
/** Characters of one label (and of any property a label may show). */
export const MAX_LABEL_LENGTH = 262144;

const ENTITY = /<!ENTITY\s+(%\s+)?([^\s]+)\s+(?:"([^"]*)"|'([^']*)'|(SYSTEM|PUBLIC)\b[^>]*)\s*>/g;
const REFERENCE = /&([A-Za-z_:][\w.:-]*);/g;
const BUILT_IN = new Set(['lt', 'gt', 'amp', 'quot', 'apos']);

/**
 * Refuses text above the size limit, and text whose declared entities would expand
 * beyond the expansion limits. Parameter entities and external entities are refused
 * outright: neither is needed by a diagram, and their expansion cannot be bounded here.
 */
export function checkDocumentText(text: string): void {
  if (text.length > MAX_DOCUMENT_LENGTH) {
    throw new DocumentError(`The document is larger than ${MAX_DOCUMENT_LENGTH} characters`);
  }
  const doctype = text.indexOf('<!DOCTYPE');
  if (doctype < 0) return;
  const subsetEnd = internalSubsetEnd(text, doctype);
  if (subsetEnd == null) return;
  const [open, close] = subsetEnd;
  const subset = text.substring(open + 1, close);
  const entities = new Map<string, string>();
  for (const m of subset.matchAll(ENTITY)) {
    if (m[1] != null || m[5] != null) throw new DocumentError('The document declares entities that cannot be read');
    // The first declaration of a name is the one that counts; character references in
    // the value are replaced when it is declared, so they may spell references too.
    if (!entities.has(m[2])) entities.set(m[2], decodeCharacterReferences(m[3] ?? m[4] ?? ''));
  }
  if (/%[A-Za-z_:]/.test(subset.replace(ENTITY, ''))) throw new DocumentError('The document declares entities that cannot be read');

  const refuse = () => new DocumentError('The document expands its entities too often');
  // Per entity: the length it expands to and the references one use of it expands.
  const known = new Map<string, { length: number; count: number }>();
  const expanding = new Set<string>();
  const expand = (value: string): { length: number; count: number } => {
    let length = value.length;
    let count = 0;
    for (const ref of value.matchAll(REFERENCE)) {
      const name = ref[1];
      if (BUILT_IN.has(name) || !entities.has(name)) continue;
      let inner = known.get(name);
      if (inner == null) {
        if (expanding.has(name)) throw new DocumentError('The document declares an entity that refers to itself');
        expanding.add(name);
        inner = expand(entities.get(name)!);
        expanding.delete(name);
        known.set(name, inner);
      }
      count += 1 + inner.count;
      length += inner.length - ref[0].length;
      if (count > MAX_ENTITY_EXPANSIONS || length - value.length > MAX_EXPANDED_LENGTH) throw refuse();
    }
    return { length, count };
  };
  expand(text.substring(close + 1));
}

/**
 * Where the document type's internal subset starts ("[") and ends ("]"), read past
 * quoted text and comments; none when there is no subset. A subset that never ends is
 * refused (the parser would refuse it too, but only after reading all of it).
 */
function internalSubsetEnd(text: string, doctype: number): [number, number] | null {
  let i = doctype + '<!DOCTYPE'.length;
  let open = -1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' || ch === "'") {
      const end = text.indexOf(ch, i + 1);
      if (end < 0) break;
      i = end + 1;
    } else if (open < 0) {
      if (ch === '>') return null;
      if (ch === '[') open = i;
      i++;
    } else if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) break;
      i = end + 3;
    } else if (ch === ']') {
      return [open, i];
    } else i++;
  }
  throw new DocumentError('The document declares entities that cannot be read');
}

function decodeCharacterReferences(value: string): string {
  return value.replace(/&#(x[0-9a-fA-F]+|[0-9]+);/g, (ref, n: string) => {
    const code = n[0] === 'x' ? parseInt(n.substring(1), 16) : parseInt(n, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : ref;
  });
}

/**
 * Refuses a parsed document with a label longer than a page can lay out: the `value` of
 * a cell, and every property of a cell's value element (any of them can be shown as the
 * label or the tooltip).
 */
export function checkLabels(root: Element): void {
  const cells = root.getElementsByTagName('mxCell');
  const tooLong = (v: string | null) => v != null && v.length > MAX_LABEL_LENGTH;
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    if (tooLong(cell.getAttribute('value'))) throw labelError(cell.getAttribute('id'));
    for (let c = cell.firstChild; c != null; c = c.nextSibling) {
      if (c.nodeType !== 1 || (c as Element).nodeName === 'mxGeometry') continue;
      for (const a of Array.from((c as Element).attributes)) if (tooLong(a.value)) throw labelError(cell.getAttribute('id'));
    }
  }
}

function labelError(id: string | null): DocumentError {
  return new DocumentError(`${id ?? ''}: The label is longer than ${MAX_LABEL_LENGTH} characters`);
}
