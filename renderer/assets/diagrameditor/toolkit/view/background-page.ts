/**
 * The shapes a view's background is made of: the page block, a rectangle drawn as a
 * plain page element (so it can carry the grid as its CSS background), and the page-break
 * line, drawn into the view's background layer.
 */
import { SvgCanvas } from '../canvas/svg-canvas.js';
import { RectangleShape } from '../shape/basic-shapes.js';
import { PolylineShape } from '../shape/edge-shapes.js';
import type { Point } from '../util/geometry.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The page block: a page element placed in screen px inside the graph container. */
export class PageElementShape extends RectangleShape {
  declare node: HTMLElement | null;

  /** Makes the element in the container's document; the caller puts it in place. */
  init(container: Element): void {
    const doc = container.ownerDocument;
    this.node = doc.createElement('div');
    this.node.style.position = 'absolute';
  }

  redraw(): void {
    const node = this.node;
    const b = this.bounds;
    if (node == null || b == null) return;
    const s = node.style;
    s.left = `${Math.round(b.x)}px`;
    s.top = `${Math.round(b.y)}px`;
    s.width = `${Math.max(0, Math.round(b.width))}px`;
    s.height = `${Math.max(0, Math.round(b.height))}px`;
    s.boxSizing = 'border-box';
    s.backgroundColor = this.fill ?? '';
    s.border = this.stroke != null && this.stroke !== 'none' ? `${Math.max(1, Math.round(this.strokewidth * this.scale))}px solid ${this.stroke}` : '';
    s.boxShadow = this.shadow ? '2px 3px 8px rgba(0,0,0,0.25)' : '';
  }

  destroy(): void {
    this.node?.remove();
    this.node = null;
  }
}

/** A page break: a line that takes no pointer events, kept in one group of the background layer. */
export class PageBreakShape extends PolylineShape {
  declare node: SVGGElement | null;

  constructor(points: Point[], stroke: string, dashed: boolean) {
    super(null, null, stroke, 1);
    this.points = points;
    this.dashed = dashed;
    this.pointerEvents = false;
  }

  init(pane: Element): void {
    this.node = pane.ownerDocument!.createElementNS(SVG_NS, 'g') as SVGGElement;
    this.node.setAttribute('pointer-events', 'none');
    pane.appendChild(this.node);
  }

  redraw(): void {
    const node = this.node;
    if (node == null) return;
    while (node.firstChild != null) node.removeChild(node.firstChild);
    const c = new SvgCanvas(node);
    c.pointerEvents = false;
    this.paint(c);
  }

  destroy(): void {
    this.node?.remove();
    this.node = null;
  }
}
