/**
 * The page view of every graph on the page: the page block behind the drawing, the grid
 * as a CSS background tile, the page breaks inside the block, the grid following a pan
 * preview, and small changes to the move and connection handlers and the popup menus.
 * `installStaticOverrides` puts it on the toolkit's classes once, when the page loads.
 */
import {
  BaseGraph, GraphView, PageBreakShape, Point, Rectangle, base64EncodeUnicode, wrap,
  PageElementShape, type Cell, type CellState, type GraphMouseEventLike,
} from '../toolkit/index.js';
import { ConnectionHandler, MoveHandler, type CellMarker } from '../toolkit/interaction/index.js';
import { PopupMenu, PopupMenuHandler, type MenuParent, type MenuRow } from '../toolkit/index.js';
import { defaultPageFormatFor, readNavigatorLanguage } from './settings.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_GRID_COLOR = '#333';

/** x rounded to the nearest whole number, halves upward. */
export function rnd(x: number): number {
  return Math.floor(x + 0.5);
}

/** a − p × floor(a / p): never negative for a positive p. */
export function mod(a: number, p: number): number {
  return a - p * Math.floor(a / p);
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * The page format the arithmetic may divide by: a format with a side that is not a
 * positive number (a custom paper size typed below what a page can hold) stands for the
 * language's default format, so no page count divides by 0.
 */
export function usablePageFormat(format: Rectangle | null | undefined, fallback?: Rectangle | null): Rectangle {
  if (format != null && positive(format.width) && positive(format.height)) return format;
  if (fallback != null && positive(fallback.width) && positive(fallback.height)) return fallback;
  return defaultPageFormatFor(readNavigatorLanguage());
}

/** A page scale of 0 or less (or no number) counts as 1. */
export function usablePageScale(scale: unknown): number {
  return positive(scale) ? scale : 1;
}

/** What the page view reads of a graph; the editor's graph has all of it, plain graphs fall back. */
export interface PageGraph extends BaseGraph {
  defaultPageBackgroundColor?: string | null;
  defaultPageBorderColor?: string | null;
  minPageBreakDist?: number;
  horizontalPageBreaks?: PageBreakShape[] | null;
  verticalPageBreaks?: PageBreakShape[] | null;
  isTable?(cell: Cell | null): boolean;
  isTableRow?(cell: Cell | null): boolean;
  isTableCell?(cell: Cell | null): boolean;
  isContainer?(cell: Cell): boolean;
  isPart?(cell: Cell | null): boolean;
  getPageLayout?(): Rectangle;
}

interface GridView extends GraphView {
  gridColor?: string;
  gridSteps?: number;
  minGridSize?: number;
}

/** The language's default page format of the graph's class (the editor's `Graph` keeps one). */
function classPageFormat(graph: BaseGraph): Rectangle | null {
  return (graph.constructor as { defaultPageFormat?: Rectangle }).defaultPageFormat ?? null;
}

/** One page in model units: the usable format times the usable page scale. */
export function pageSize(graph: BaseGraph): { width: number; height: number } {
  const f = usablePageFormat(graph.pageFormat, classPageFormat(graph));
  const ps = usablePageScale(graph.pageScale);
  return { width: f.width * ps, height: f.height * ps };
}

// --- formulas -------------------------------------------------------------------------

/**
 * The block of whole pages that holds the page at the origin and covers the drawing, in
 * screen px. `bounds` are the graph bounds on screen.
 */
export function generalPageBounds(bounds: Rectangle, scale: number, translate: Point, pw: number, ph: number): Rectangle {
  const s = scale;
  const x = bounds.width > 0 ? bounds.x / s - translate.x : 0;
  const y = bounds.height > 0 ? bounds.y / s - translate.y : 0;
  const w = bounds.width / s;
  const h = bounds.height / s;
  const x0 = Math.floor(Math.min(0, x) / pw);
  const y0 = Math.floor(Math.min(0, y) / ph);
  const xe = Math.ceil(Math.max(1, x + w) / pw);
  const ye = Math.ceil(Math.max(1, y + h) / ph);
  return new Rectangle(s * (translate.x + x0 * pw), s * (translate.y + y0 * ph), s * (xe - x0) * pw, s * (ye - y0) * ph);
}

/** The grid tile: minor spacing t (doubled up to the smallest spacing on screen), tile size S and period p. */
export function gridTile(gridSize: number, scale: number, gridSteps: number, minGridSize: number): { t: number; size: number; period: number } {
  // A grid size or scale that is not positive would never reach the smallest spacing.
  const gs = positive(gridSize) ? gridSize : 10;
  const s = positive(scale) ? scale : 1;
  let t = gs * s;
  const min = positive(minGridSize) ? minGridSize : 0;
  while (t < min) t *= 2;
  return { t, size: gridSteps * t, period: gs * s * gridSteps };
}

/** The CSS background position of the grid: the tile's corner lies on a grid line through the origin. */
export function gridPosition(translate: Point, scale: number, period: number, ox: number, oy: number, dx = 0, dy = 0): string {
  if (!positive(period)) return '0px 0px';
  const x = -rnd(period - mod(translate.x * scale - ox + dx, period));
  const y = -rnd(period - mod(translate.y * scale - oy + dy, period));
  return `${x + 0}px ${y + 0}px`;
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The grid image as SVG text: minor lines faint, the tile's top and left edges in full. */
export function svgGridText(color: string, t: number, steps: number): string {
  const size = steps * t;
  let minor = '';
  for (let i = 1; i < steps; i++) {
    const at = i * t;
    minor += `M 0 ${at} L ${size} ${at} M ${at} 0 L ${at} ${size} `;
  }
  const c = attr(color);
  return `<svg width="${size}" height="${size}" xmlns="${SVG_NS}"><defs><pattern id="grid" width="${size}" height="${size}" patternUnits="userSpaceOnUse">`
    + `<path d="${minor.trim()}" fill="none" stroke="${c}" opacity="0.2" stroke-width="1"/>`
    + `<path d="M ${size} 0 L 0 0 0 ${size}" fill="none" stroke="${c}" stroke-width="1"/>`
    + `</pattern></defs><rect width="100%" height="100%" fill="url(#grid)"/></svg>`;
}

/** The page colour: the graph's background unless none, else the default page colour. */
export function pageColor(background: string | null | undefined, defaultColor: string | null | undefined): string | null {
  return background != null && background !== 'none' ? background : (defaultColor ?? null);
}

/** The grid colour on that page colour: "#333" when there is no page colour or the grid colour is the page colour in lower case. */
export function gridColorOn(gridColor: string, page: string | null): string {
  return page == null || gridColor === page.toLowerCase() ? DEFAULT_GRID_COLOR : gridColor;
}

/** The page breaks inside the block B for a page of P on screen: row lines, then column lines. */
export function pageBreakLines(B: Rectangle, pw: number, ph: number, show: boolean): { rows: Point[][]; columns: Point[][] } {
  const nh = show ? Math.max(0, Math.ceil(B.height / ph) - 1) : 0;
  const nv = show ? Math.max(0, Math.ceil(B.width / pw) - 1) : 0;
  const rows: Point[][] = [];
  const columns: Point[][] = [];
  for (let k = 1; k <= nh; k++) {
    const y = rnd(B.y + k * ph);
    rows.push([new Point(rnd(B.x), y), new Point(rnd(B.x + B.width), y)]);
  }
  for (let k = 1; k <= nv; k++) {
    const x = rnd(B.x + k * pw);
    columns.push([new Point(x, rnd(B.y)), new Point(x, rnd(B.y + B.height))]);
  }
  return { rows, columns };
}

/**
 * The page rectangles the move handler's guides snap to (screen px): every page of the
 * first row, then every further page of the first column.
 */
export function pageGuideRects(layout: Rectangle, pw: number, ph: number, translate: Point, scale: number): Rectangle[] {
  const s = scale;
  const { x: tx, y: ty } = translate;
  const out: Rectangle[] = [];
  for (let i = 0; i < layout.width; i++) out.push(new Rectangle(((layout.x + i) * pw + tx) * s, (layout.y * ph + ty) * s, pw * s, ph * s));
  for (let j = 1; j < layout.height; j++) out.push(new Rectangle((layout.x * pw + tx) * s, ((layout.y + j) * ph + ty) * s, pw * s, ph * s));
  return out;
}

// --- the graph's page guides (a step of the editor graph's constructor) ---------------

/** While the page is visible, the pages stand before the cells as guide targets (states without a cell). */
export function installPageGuides(graph: PageGraph): void {
  const handler = graph.moveHandler;
  if (handler == null) return;
  wrap(handler, 'getGuideStates', (prev) => function (this: MoveHandler) {
    const states = prev.call(this);
    if (!graph.pageVisible || graph.getPageLayout == null) return states;
    const { width: pw, height: ph } = pageSize(graph);
    const rects = pageGuideRects(graph.getPageLayout(), pw, ph, graph.view.translate, graph.view.scale);
    const pages = rects.map((r) => ({ cell: null, x: r.x, y: r.y, width: r.width, height: r.height }) as unknown as CellState);
    return [...pages, ...states];
  }, 'page guides');
}

// --- the load-time step ---------------------------------------------------------------

/** How many grid images were built, for the benchmark. */
export const gridImageCount = { value: 0 };

let installed = false;

export function hasScrollbars(container: HTMLElement | null): boolean {
  if (container == null) return false;
  // The container's own overflow (the editor sets it) wins over the style sheets, and reading
  // it recomputes no styles of a drawing just made; the computed value only when it has none.
  const view = container.ownerDocument.defaultView;
  const overflow = container.style.overflow || (view?.getComputedStyle != null ? view.getComputedStyle(container).overflow : '');
  return /auto|scroll/.test(overflow ?? '');
}

function gridPeriod(graph: BaseGraph, view: GridView): number {
  return gridTile(graph.gridSize, view.scale, view.gridSteps ?? 4, view.minGridSize ?? 4).period;
}

function isTablePart(graph: PageGraph, cell: Cell | null): boolean {
  return graph.isTableCell?.(cell) === true || graph.isTableRow?.(cell) === true;
}

/** Puts the page view on the toolkit's classes; once per page, first of the load-time steps. */
export function installStaticOverrides(): void {
  if (installed) return;
  installed = true;
  const view = GraphView.prototype as GridView;
  const graphProto = BaseGraph.prototype as PageGraph;

  // 1. The page block.
  view.validateBackgroundPage = function (this: GridView) {
    const graph = this.graph as unknown as PageGraph;
    const container = graph.container;
    if (container == null || graph.transparentBackground) return;
    if (graph.pageVisible) {
      const bounds = this.getBackgroundPageBounds();
      const shape = this.backgroundPageShape;
      if (shape == null) {
        const first = container.firstElementChild as HTMLElement | SVGElement | null;
        if (first == null) return;
        const made = this.createBackgroundPageShape(bounds);
        made.scale = 1;
        made.shadow = true;
        made.init(container);
        first.style.position = 'absolute';
        container.insertBefore(made.node!, first);
        made.redraw();
        made.node!.className = 'qdBackgroundPage';
        this.backgroundPageShape = made;
      } else {
        shape.scale = 1;
        shape.bounds = bounds;
        shape.redraw();
      }
    } else if (this.backgroundPageShape != null) {
      this.backgroundPageShape.destroy();
      this.backgroundPageShape = null;
    }
  };

  // 2. Page colour and grid on the block, or on the drawing surface without one.
  view.validateBackgroundStyles = function (this: GridView) {
    const graph = this.graph as unknown as PageGraph;
    const container = graph.container;
    if (container == null || graph.transparentBackground) return;
    const c = pageColor(graph.background, graph.defaultPageBackgroundColor);
    const g = gridColorOn(this.gridColor ?? DEFAULT_GRID_COLOR, c);
    let image = 'none';
    let position = '';
    const block = this.backgroundPageShape;
    if (graph.isGridEnabled()) {
      gridImageCount.value++;
      image = `url(data:image/svg+xml;base64,${base64EncodeUnicode(this.createSvgGrid(g))})`;
      const p = gridPeriod(graph, this);
      let ox = 0;
      let oy = 0;
      if (block != null) {
        const b = this.getBackgroundPageBounds();
        ox = 1 + b.x;
        oy = 1 + b.y;
      }
      position = gridPosition(this.translate, this.scale, p, ox, oy);
    }
    const svg = graph.svgRoot;
    if (block?.node != null) {
      const s = block.node.style;
      block.fill = c;
      s.backgroundPosition = position;
      s.backgroundImage = image;
      s.backgroundColor = c ?? '';
      container.classList.add('qdDiagramContainer', 'qdDiagramBackdrop');
      if (svg != null) {
        svg.style.backgroundImage = 'none';
        svg.style.backgroundColor = '';
      }
    } else {
      container.classList.add('qdDiagramContainer');
      container.classList.remove('qdDiagramBackdrop');
      if (svg != null) {
        svg.style.backgroundPosition = position;
        svg.style.backgroundColor = c ?? '';
        svg.style.backgroundImage = image;
      }
    }
  };

  // 3. The grid image for the current scale.
  view.createSvgGrid = function (this: GridView, color: string) {
    const graph = this.graph as unknown as BaseGraph;
    const steps = this.gridSteps ?? 4;
    const tile = gridTile(graph.gridSize, this.scale, steps, this.minGridSize ?? 4);
    return svgGridText(color, tile.t, steps);
  };

  // 4. The grid follows the drawing while a pan is previewed.
  wrap(graphProto, 'panGraph', (prev) => function (this: PageGraph, dx: number, dy: number) {
    prev.call(this, dx, dy);
    const svg = this.svgRoot;
    if (svg == null || this.transparentBackground || this.container == null) return;
    const v = this.view as GridView;
    svg.style.backgroundPosition = gridPosition(v.translate, v.scale, gridPeriod(this, v), 0, 0, dx, dy);
  }, 'page view');

  // 5. Page breaks inside the page block, reused across validations.
  graphProto.updatePageBreaks = function (this: PageGraph, visible: boolean) {
    const v = this.view;
    const B = v.getBackgroundPageBounds();
    const size = pageSize(this);
    const pw = size.width * v.scale;
    const ph = size.height * v.scale;
    const show = visible && Math.min(pw, ph) > (this.minPageBreakDist ?? 20);
    const lines = pageBreakLines(B, pw, ph, show);
    this.horizontalPageBreaks = drawBreaks(this, this.horizontalPageBreaks ?? null, lines.rows);
    this.verticalPageBreaks = drawBreaks(this, this.verticalPageBreaks ?? null, lines.columns);
  };

  // 6. Table rows and cells, and relative vertices, never leave their parent.
  wrap(MoveHandler.prototype, 'shouldRemoveCellsFromParent', (prev) => function (this: MoveHandler, parent: Cell, cells: Cell[] | null = null, evt = null) {
    const graph = this.graph as PageGraph;
    if (cells != null && cells.some((c) => isTablePart(graph, c) || (c.vertex && c.geometry?.relative === true))) return false;
    return prev.call(this, parent, cells, evt);
  }, 'page view');

  // 7. While a connection is drawn, the target may be anywhere over a cell.
  wrap(ConnectionHandler.prototype, 'createMarker', (prev) => function (this: ConnectionHandler) {
    const marker = prev.call(this);
    const handler = this;
    wrap(marker, 'intersects', (inner) => function (this: CellMarker, state: CellState, me: GraphMouseEventLike) {
      return handler.isConnecting() ? true : inner.call(this, state, me);
    }, 'page view');
    return marker;
  }, 'page view');

  // 8. The page block: a white page element with the page border, the page colour laid over it.
  view.createBackgroundPageShape = function (this: GridView, bounds: Rectangle): PageElementShape {
    const graph = this.graph as unknown as PageGraph;
    return new PageElementShape(bounds, '#ffffff', graph.defaultPageBorderColor ?? '#333');
  };

  // 9. The general rule: whole pages from the one at the origin until the drawing is covered.
  view.getBackgroundPageBounds = function (this: GridView) {
    const graph = this.graph as unknown as PageGraph;
    const { width: pw, height: ph } = pageSize(graph);
    return generalPageBounds(graph.getGraphBounds(), this.scale, this.translate, pw, ph);
  };

  // 10. Moving the page block with the pan is for page elements drawn without SVG; this page always draws SVG.
  wrap(graphProto, 'panGraph', (prev) => function (this: PageGraph, dx: number, dy: number) {
    prev.call(this, dx, dy);
  }, 'page view (non-SVG block)');

  // 11. Presses on a disabled item go no further, so the menu stays open.
  wrap(PopupMenu.prototype, 'addItem', (prev) => function (
    this: PopupMenu, title: string, image: string | null, funct: ((evt: Event) => void) | null, parent: MenuParent | null = null,
    iconCls: string | null = null, enabled: boolean | null = true, active: boolean | null = true, noHover = false,
  ): MenuRow | null {
    const row = prev.call(this, title, image, funct, parent, iconCls, enabled, active, noHover);
    if (row != null && enabled === false) {
      const consume = (evt: Event) => {
        evt.stopPropagation();
        if (evt.cancelable) evt.preventDefault();
      };
      for (const name of ['pointerdown', 'mousedown', 'touchstart']) row.addEventListener(name, consume);
    }
    return row;
  }, 'page view');

  // 12. Which press or click selects an ancestor instead of the cell.
  wrap(MoveHandler.prototype, 'isPropagateSelectionCell', (prev) => function (this: MoveHandler, cell: Cell, immediate: boolean, me: GraphMouseEventLike) {
    const graph = this.graph as PageGraph;
    const parent = cell.parent;
    if (immediate) {
      if (parent == null || parent.edge) return false;
      const siblingSelected = parent.children.some((c) => c !== cell && graph.isCellSelected(c));
      if (siblingSelected) return false;
      const geo = cell.edge ? null : cell.geometry;
      return geo?.relative === true || graph.isContainer?.(parent) !== true || graph.isPart?.(cell) === true;
    }
    let result = prev.call(this, cell, immediate, me);
    if (isTablePart(graph, cell) && parent != null) {
      const table = graph.isTableCell?.(cell) === true ? parent.parent : parent;
      const toggle = graph.isToggleEvent(me.evt as never);
      const handled = table != null && graph.selectionCellsHandler?.isHandled(table) === true;
      result = !handled || (table != null && graph.isCellSelected(table) && toggle) || (graph.isCellSelected(cell) && !toggle)
        || (graph.isTableCell?.(cell) === true && graph.isCellSelected(parent));
    }
    return result;
  }, 'page view');

  // 13. The context menu acts on the topmost selected ancestor; an unselected table part gives its table.
  PopupMenuHandler.prototype.getCellForPopupEvent = function (this: PopupMenuHandler, me: GraphMouseEventLike): Cell | null {
    const graph = this.graph as PageGraph;
    let cell = (me.state as CellState | null)?.cell ?? null;
    if (cell == null) return null;
    let selected = graph.isCellSelected(cell);
    const parent = cell.parent;
    if (parent != null && graph.view.getState(parent) != null) {
      for (let p: Cell | null = parent; p != null && (p.vertex || p.edge); p = p.parent) {
        const s = graph.isCellSelected(p);
        selected = selected || s;
        if (s || (!selected && isTablePart(graph, cell))) cell = p;
      }
    }
    return cell;
  };
}

/** Lines that exist get new points, missing ones are made, surplus ones go; no list until one is needed. */
function drawBreaks(graph: PageGraph, list: PageBreakShape[] | null, lines: Point[][]): PageBreakShape[] | null {
  if (list == null && lines.length === 0) return null;
  const out = list ?? [];
  const pane = graph.backgroundPane;
  for (let i = 0; i < lines.length; i++) {
    let shape = out[i];
    if (shape == null) {
      shape = new PageBreakShape(lines[i], graph.pageBreakColor, graph.pageBreakDashed);
      if (pane != null) shape.init(pane);
      out.push(shape);
    } else shape.points = lines[i];
    shape.redraw();
  }
  for (const gone of out.splice(lines.length)) gone.destroy();
  return out;
}

