/**
 * The hover icons of one graph and the editor's shared handle images. The images are
 * read-only statics, so the handlers, the style handles and the sidebar show the same
 * pictures; the arrows' own behaviour joins this class with the hover icons.
 */
import { Graph } from '../graph/graph.js';
import type { SvgImage } from '../graph/text-utils.js';
import type { CellState } from '../toolkit/index.js';

/** The accent colour of the handle images and the hover arrows. */
export const ARROW_FILL = '#ff6a00';
const SECONDARY_FILL = '#fca000';

const circle = `<circle cx="9" cy="9" r="5" stroke="#fff" fill="${ARROW_FILL}" stroke-width="1"/>`;

// A ring segment between radii 6 and 8 about (12, 12) over the left half, its arrowhead
// at the top end, and three short pieces of the ring on the right half.
const ROTATION_MARKUP =
  `<g fill="${ARROW_FILL}" stroke="${ARROW_FILL}">` +
  '<path d="M11 4.06 A8 8 0 0 0 11 19.94 L11 17.92 A6 6 0 0 1 11 6.08 Z"/>' +
  '<path d="M11 1 L15.55 5.55 L11 10 Z"/>' +
  '<path d="M15.76 4.94 A8 8 0 0 1 19.42 9 L17.56 9.75 A6 6 0 0 0 14.82 6.7 Z"/>' +
  '<path d="M20 12 A8 8 0 0 1 18.3 16.93 L16.73 15.69 A6 6 0 0 0 18 12 Z"/>' +
  '<path d="M16.93 18.3 A8 8 0 0 1 13.11 19.92 L12.84 17.94 A6 6 0 0 0 15.69 16.73 Z"/>' +
  '</g>';

/** The mark of one connection point: an X from corner to corner. */
export const pointImage: SvgImage = Graph.createSvgImage(5, 5, `<path d="m 0 0 L 5 5 M 0 5 L 5 0" stroke="${ARROW_FILL}"/>`);

export class HoverIcons {
  /** Sizers, waypoints and loose edge ends. */
  static mainHandle: SvgImage = Graph.createSvgImage(18, 18, circle);
  /** Label handles and style handles. */
  static secondaryHandle: SvgImage = Graph.createSvgImage(16, 16, `<path d="m 8 3 L 13 8 L 8 13 L 3 8 z" stroke="#fff" fill="${SECONDARY_FILL}"/>`);
  /** An edge end at a fixed connection point. */
  static fixedHandle: SvgImage = Graph.createSvgImage(18, 18, circle + '<path d="m 7 7 L 11 11 M 7 11 L 11 7" stroke="#fff"/>');
  /** An edge end connected to a terminal. */
  static terminalHandle: SvgImage = Graph.createSvgImage(18, 18, circle + '<circle cx="9" cy="9" r="2" stroke="#fff" fill="transparent"/>');
  /** The rotation handle, 16 × 16 from a 24 × 24 drawing. */
  static rotationHandle: SvgImage = Graph.createSvgImage(16, 16, ROTATION_MARKUP, 24, 24);

  graph: Graph;
  arrowFill = ARROW_FILL;
  /** The drawn state the arrows belong to. */
  currentState: CellState | null = null;
  activeArrow: unknown = null;

  constructor(graph: Graph) {
    this.graph = graph;
  }

  /** Whether an arrow is being dragged. */
  isActive(): boolean {
    return this.activeArrow != null;
  }

  /** Forgets the state the arrows belong to. */
  reset(_clearTimeout?: boolean): void {
    this.currentState = null;
    this.activeArrow = null;
  }

  isResetEvent(_evt: Event, _allowShift?: boolean): boolean {
    return false;
  }

  destroy(): void {
    this.currentState = null;
    this.activeArrow = null;
  }
}
