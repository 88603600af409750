/**
 * The rich-text operations of the graph: they change the in-place editor's editing
 * element and the document's selection at once; the label changes when editing stops.
 */
import type { BaseGraph } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import * as tables from './rich-text-tables.js';

/** What the operations need of the graph: its in-place editor's element and its page. */
type RichTextGraph = Pick<BaseGraph, 'cellEditor' | 'container'> & { sanitizeHtml(markup: string, editing?: boolean): string };

export function editingElement(graph: RichTextGraph): HTMLElement | null {
  return (graph.cellEditor as { textarea?: HTMLElement | null } | null)?.textarea ?? null;
}

function documentOf(graph: RichTextGraph): Document | null {
  return editingElement(graph)?.ownerDocument ?? graph.container?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
}

function firstRange(graph: RichTextGraph): { sel: Selection; range: Range } | null {
  const sel = documentOf(graph)?.getSelection?.() ?? null;
  return sel != null && sel.rangeCount > 0 ? { sel, range: sel.getRangeAt(0) } : null;
}

/** Inserts the image at the selection and sizes it through attributes, which the web view's undo keeps. */
export function insertImage(graph: RichTextGraph, src: string | null | undefined, w: number, h: number): void {
  const elt = editingElement(graph);
  if (src == null || src === '' || elt == null) return;
  const before = Array.from(elt.getElementsByTagName('img'));
  elt.ownerDocument.execCommand('insertImage', false, src);
  const after = Array.from(elt.getElementsByTagName('img'));
  if (after.length !== before.length + 1) return;
  for (let i = after.length - 1; i >= 0; i--) {
    if (i === 0 || after[i] !== before[i - 1]) {
      after[i].setAttribute('width', String(w));
      after[i].setAttribute('height', String(h));
      return;
    }
  }
}

/** Links the selection to the trimmed address; an empty text removes the links in it. */
export function insertLink(graph: RichTextGraph, value: string): void {
  const elt = editingElement(graph);
  if (elt == null) return;
  if (value.length === 0) elt.ownerDocument.execCommand('unlink', false);
  else elt.ownerDocument.execCommand('createLink', false, value.trim());
}

/** The node that holds the selection's first range, possibly a text node. */
export function getSelectedElement(graph: RichTextGraph): Node | null {
  return firstRange(graph)?.range.commonAncestorContainer ?? null;
}

/** The element at the selection; the editing element's only child element when the caret sits directly in it. */
export function getSelectedEditingElement(graph: RichTextGraph): Element | null {
  let node = getSelectedElement(graph);
  while (node != null && node.nodeType !== 1) node = node.parentNode;
  const elt = editingElement(graph);
  if (node != null && node === elt && elt.children.length === 1 && elt.firstChild?.nodeType === 1) return elt.firstChild as Element;
  return (node as Element | null) ?? null;
}

/** The node or its nearest ancestor named any of the names; the stop node ends the search after its own test. */
export function getParentByNames(node: Node | null, names: string[], stop: Node | null = null): Element | null {
  for (let n = node; n != null; n = n.parentNode) {
    if (names.includes(n.nodeName)) return n as Element;
    if (n === stop) return null;
  }
  return null;
}

export function getParentByName(node: Node | null, name: string, stop: Node | null = null): Element | null {
  return getParentByNames(node, [name], stop);
}

/** Makes the whole node the selection, while there is one. */
export function selectNode(graph: RichTextGraph, node: Node): void {
  const found = firstRange(graph);
  if (found == null) return;
  const range = (node.ownerDocument ?? documentOf(graph)!).createRange();
  range.selectNode(node);
  found.sel.removeAllRanges();
  found.sel.addRange(range);
}

/**
 * Replaces the selection with the nodes of the markup. The markup passes the label
 * sanitizer and is parsed in an inert template: once inserted into the page, an image's
 * error handler would run long before the label is sanitized when editing stops.
 */
export function pasteHtmlAtCaret(graph: RichTextGraph, html: string): void {
  const found = firstRange(graph);
  if (found == null) return;
  const doc = found.range.startContainer.ownerDocument ?? documentOf(graph)!;
  found.range.deleteContents();
  const template = doc.createElement('template');
  template.innerHTML = graph.sanitizeHtml(html, true);
  const frag = doc.createDocumentFragment();
  for (const n of Array.from(template.content.childNodes)) frag.appendChild(n);
  found.range.insertNode(frag);
}

let installed = false;

/** Puts the rich-text operations on the editor's graph; once. */
export function installRichText(): void {
  if (installed) return;
  installed = true;
  const proto = Graph.prototype;
  proto.insertImage = function (this: Graph, src, w, h) { insertImage(this, src, w, h); };
  proto.insertLink = function (this: Graph, value) { insertLink(this, value); };
  proto.getSelectedElement = function (this: Graph) { return getSelectedElement(this); };
  proto.getSelectedEditingElement = function (this: Graph) { return getSelectedEditingElement(this); };
  proto.getParentByName = function (node, name, stop) { return getParentByName(node, name, stop); };
  proto.getParentByNames = function (node, names, stop) { return getParentByNames(node, names, stop); };
  proto.selectNode = function (this: Graph, node) { selectNode(this, node); };
  proto.insertRow = function (table, index) { return tables.insertRow(table, index); };
  proto.insertColumn = function (table, index) { return tables.insertColumn(table, index); };
  proto.deleteRow = function (table, index) { tables.deleteRow(table, index); };
  proto.deleteColumn = function (table, index) { tables.deleteColumn(table, index); };
  proto.pasteHtmlAtCaret = function (this: Graph, html) { pasteHtmlAtCaret(this, html); };
}
