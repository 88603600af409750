/**
 * A printable copy of a graph in a window of its own: the drawing at a given scale,
 * cut into pages of the page format (less the border on each side), each page drawn
 * through the image export. `open` gives the window, or none when the page may not open one.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import { SvgCanvas } from '../canvas/svg-canvas.js';
import { ImageExport } from '../export/image-export.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { ImageRecord } from '../util/text.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Page counts are whole numbers; this much over one does not start another page. */
const EPSILON = 1e-6;

/** The drawing's bounds in diagram units; none for an empty drawing. */
function modelBounds(graph: BaseGraph): Rectangle | null {
  const b = graph.view.getGraphBounds();
  if (b == null) return null;
  const s = graph.view.scale;
  const t = graph.view.translate;
  return new Rectangle(b.x / s - t.x, b.y / s - t.y, b.width / s, b.height / s);
}

/**
 * The largest scale at which the drawing fits on `pageCount` pages of the format (less
 * the border on every side); a count below 1 counts as 1. An empty drawing gives 1.
 */
export function getScaleForPageCount(pageCount: number, graph: BaseGraph, pageFormat: Rectangle = graph.pageFormat, border = 0): number {
  const n = Math.max(1, Math.floor(Number.isFinite(pageCount) ? pageCount : 1));
  const aw = pageFormat.width - 2 * border;
  const ah = pageFormat.height - 2 * border;
  const b = modelBounds(graph);
  if (b == null || b.width <= 0 || b.height <= 0 || aw <= 0 || ah <= 0) return 1;
  // For c columns there are at most floor(n / c) rows; the best of these layouts wins.
  let best = 0;
  for (let cols = 1; cols <= n; cols++) {
    const rows = Math.floor(n / cols);
    best = Math.max(best, Math.min((cols * aw) / b.width, (rows * ah) / b.height));
  }
  return best;
}

export class PrintPreview {
  graph: BaseGraph;
  scale: number;
  pageFormat: Rectangle;
  border: number;
  /** Where the drawing's origin goes (with `autoOrigin`: its top left corner), in diagram units. */
  x0: number;
  y0: number;
  /** The drawing's top left corner goes to the first page's corner (plus x0, y0). */
  autoOrigin = true;
  /** The background image (this one, else the graph's) is drawn behind the cells. */
  printBackgroundImage = false;
  title = 'Printer-friendly version';
  pageColor = '#ffffff';
  backgroundImage: ImageRecord | null = null;
  /** The window of the last `open`. */
  wnd: Window | null = null;
  pageCount = 0;

  constructor(graph: BaseGraph, scale = 1, pageFormat: Rectangle | null = null, border = 0, x0 = 0, y0 = 0) {
    this.graph = graph;
    this.scale = scale;
    this.pageFormat = (pageFormat ?? graph.pageFormat).clone();
    this.border = border;
    this.x0 = x0;
    this.y0 = y0;
  }

  /** Writes the head of the window's document: its title and the page style. */
  writeHead(doc: Document, css: string | null): void {
    doc.title = this.title;
    const style = doc.createElement('style');
    style.textContent =
      '@page{margin:0;}body{margin:0;}' +
      '.qdPage{position:relative;overflow:hidden;break-after:page;}' +
      '.qdPage:last-child{break-after:auto;}' +
      '@media screen{body{background:#ccc;}.qdPage{margin:10px auto;box-shadow:0 0 4px #888;}}' +
      (css ?? '');
    doc.head.appendChild(style);
  }

  /** The number of pages across and down at this scale. */
  getPageLayout(): Point {
    const b = modelBounds(this.graph);
    const aw = this.pageFormat.width - 2 * this.border;
    const ah = this.pageFormat.height - 2 * this.border;
    if (b == null || aw <= 0 || ah <= 0) return new Point(1, 1);
    const o = this.getOrigin(b);
    const across = Math.max(1, Math.ceil(((b.x + b.width + o.x) * this.scale) / aw - EPSILON));
    const down = Math.max(1, Math.ceil(((b.y + b.height + o.y) * this.scale) / ah - EPSILON));
    return new Point(across, down);
  }

  /** The shift of the drawing in diagram units. */
  private getOrigin(b: Rectangle | null): Point {
    if (this.autoOrigin && b != null) return new Point(this.x0 - b.x, this.y0 - b.y);
    return new Point(this.x0, this.y0);
  }

  /**
   * Draws every page into a new window (or the given one) and gives the window; none
   * when the window could not be opened. The window stays open for printing.
   */
  open(css: string | null = null, targetWindow: Window | null = null): Window | null {
    let wnd = targetWindow;
    if (wnd == null) {
      try {
        wnd = globalThis.open?.('', '_blank') ?? null;
      } catch {
        wnd = null;
      }
    }
    if (wnd == null) return null;
    this.wnd = wnd;
    const doc = wnd.document;
    this.writeHead(doc, css);
    const layout = this.getPageLayout();
    this.pageCount = layout.x * layout.y;
    for (let row = 0; row < layout.y; row++) {
      for (let col = 0; col < layout.x; col++) doc.body.appendChild(this.renderPage(doc, col, row));
    }
    return wnd;
  }

  /** One page: a block of the page format with the drawing's part for (col, row) at the border. */
  renderPage(doc: Document, col: number, row: number): HTMLElement {
    const pf = this.pageFormat;
    const page = doc.createElement('div');
    page.className = 'qdPage';
    page.style.width = `${pf.width}px`;
    page.style.height = `${pf.height}px`;
    page.style.background = this.pageColor;
    const aw = pf.width - 2 * this.border;
    const ah = pf.height - 2 * this.border;
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', String(aw));
    svg.setAttribute('height', String(ah));
    svg.setAttribute('style', `position:absolute;left:${this.border}px;top:${this.border}px;overflow:hidden;`);
    const group = doc.createElementNS(SVG_NS, 'g');
    svg.appendChild(group);
    page.appendChild(svg);
    this.drawPage(group, col * aw, row * ah);
    return page;
  }

  /** Draws the drawing shifted by (dx, dy) page pixels into the group. */
  drawPage(group: Element, dx: number, dy: number): void {
    const graph = this.graph;
    const view = graph.view;
    const vs = view.scale;
    const t = view.translate;
    const o = this.getOrigin(modelBounds(graph));
    const canvas = new SvgCanvas(group);
    canvas.translate(o.x - dx / this.scale - t.x, o.y - dy / this.scale - t.y);
    canvas.scale(this.scale / vs);
    const bg = this.printBackgroundImage ? (this.backgroundImage ?? graph.backgroundImage) : null;
    if (bg != null) {
      // At the diagram's origin, in the units shapes draw in.
      canvas.save();
      canvas.scale(vs);
      canvas.image(t.x, t.y, bg.width, bg.height, bg.src, true);
      canvas.restore();
    }
    if (graph.cellRenderer == null) return;
    const exp = new ImageExport(graph.cellRenderer);
    if (graph.model.root != null) exp.visitStatesRecursive(view, graph.model.root, canvas);
  }
}
