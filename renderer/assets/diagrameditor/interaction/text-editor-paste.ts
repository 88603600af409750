/**
 * The clean-up of pasted content. The element is copied before the web view inserts
 * anything; afterwards the nodes that were not there before (and the siblings after them)
 * lose what an office suite's markup brings along.
 */

/** A copy of the element whose nodes know which node each was copied from. */
export interface Snapshot {
  root: Node;
  source: WeakMap<Node, Node>;
}

export function snapshot(elt: Node): Snapshot {
  const source = new WeakMap<Node, Node>();
  const copy = (n: Node): Node => {
    const c = n.cloneNode(false);
    source.set(c, n);
    for (let k = n.firstChild; k != null; k = k.nextSibling) c.appendChild(copy(k));
    return c;
  };
  return { root: copy(elt), source };
}

/** Markup of an office suite, known by the settings and conditional comments it carries. */
export function isOfficeMarkup(markup: string): boolean {
  return markup.includes('<o:OfficeDocumentSettings>') || markup.includes('<!--[if !mso]>');
}

const DROPPED_ATTRIBUTES = ['style', 'class', 'width', 'cellpadding', 'cellspacing', 'border'];

/** Cleans the node's children, then the node: empty elements (but breaks), blank texts and comments go. */
export function cleanNode(node: Node): void {
  for (const child of Array.from(node.childNodes)) cleanNode(child);
  const parent = node.parentNode;
  if (node.nodeType === 1) {
    const elt = node as Element;
    if (elt.nodeName.toUpperCase() !== 'BR' && elt.childNodes.length === 0) parent?.removeChild(node);
    else for (const name of DROPPED_ATTRIBUTES) elt.removeAttribute(name);
  } else if (node.nodeType === 3) {
    const value = node.nodeValue ?? '';
    if (value.trim() === '') parent?.removeChild(node);
    else node.nodeValue = value.replace(/[\n\r]/g, '');
  } else parent?.removeChild(node);
}

/** Walks the element beside its copy: nodes the copy does not know are cleaned, known ones compared child by child. */
export function cleanPasted(elt: Node, before: Snapshot): void {
  const walk = (now: Node, then: Node) => {
    const kids = Array.from(now.childNodes);
    const old = then.childNodes;
    kids.forEach((kid, i) => {
      if (i < old.length && before.source.get(old[i]) === kid) walk(kid, old[i]);
      else cleanNode(kid);
    });
  };
  walk(elt, before.root);
}
