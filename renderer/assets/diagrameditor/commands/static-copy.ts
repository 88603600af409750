/** A static copy of the diagram in a new browser window: its picture, nothing live. */
import type { Graph } from '../graph/graph.js';

/**
 * Opens a new window holding the diagram's picture with the diagram's top left corner at
 * (x, y); gives the window, or none when the web view opened none.
 */
export function showStaticCopy(graph: Pick<Graph, 'getSvg'>, win: Window, x = 10, y = 10): Window | null {
  const wnd = win.open('', '_blank');
  if (wnd == null) return null;
  const doc = wnd.document;
  doc.title = win.document.title;
  const svg = doc.importNode(graph.getSvg(null, 1, 0), true) as unknown as SVGSVGElement;
  svg.style.position = 'absolute';
  svg.style.left = `${x}px`;
  svg.style.top = `${y}px`;
  doc.body.style.margin = '0';
  doc.body.appendChild(svg);
  return wnd;
}
