/** Small SVG helpers for what handlers draw in the overlay pane. */
const SVG_NS = 'http://www.w3.org/2000/svg';

export function overlayElement(pane: SVGGElement | null, name: string, attrs: Record<string, string | number>): SVGElement | null {
  if (pane == null) return null;
  const node = pane.appendChild(pane.ownerDocument.createElementNS(SVG_NS, name)) as SVGElement;
  setAttrs(node, attrs);
  return node;
}

export function setAttrs(node: SVGElement | null, attrs: Record<string, string | number>): void {
  if (node == null) return;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
}

/** A square handle of the given size centred on (x, y). */
export function handleRect(pane: SVGGElement | null, x: number, y: number, size: number, fill: string, stroke: string): SVGElement | null {
  return overlayElement(pane, 'rect', { x: x - size / 2, y: y - size / 2, width: size, height: size, fill, stroke, 'stroke-width': 1 });
}

/** Puts a handle's node with its centre on (x, y), by its own size where it has one (an image), else by `size`. */
export function placeCentred(node: SVGElement | null, x: number, y: number, size: number): void {
  if (node == null) return;
  const w = Number(node.getAttribute('width')) || size;
  const h = Number(node.getAttribute('height')) || size;
  setAttrs(node, { x: x - w / 2, y: y - h / 2 });
}
