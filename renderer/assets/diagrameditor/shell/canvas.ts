/**
 * The editor graph's canvas: page padding and the page bounds it is built from, then
 * either the auto-extending canvas (the editor: with scrollbars the scrollable area
 * covers the touched pages plus almost a container of free space on every side and
 * grows by whole pages without the view jumping) or the viewer's fit and toolbar. Also
 * the shell's small operations around it.
 */
import {
  EventObject, GraphEvents, Point, PopupMenu, Rectangle, RootChange, getDefaultXml, resources, wrap,
  type CellState, type Change, type GraphView, type PopupMenuFactory, type Stylesheet,
} from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import type { CellEditor } from '../toolkit/interaction/index.js';
import { hasScrollbars } from '../graph/page-view.js';
import type { Editor } from './editor.js';
import { installLazyZoom, type LazyZoomShell } from './lazy-zoom.js';
import { createViewerToolbar, resourceOr, type AddButton, type ViewerShell } from './viewer-toolbar.js';

/** x rounded to the nearest whole number, halves upward. */
const rnd = (x: number): number => Math.floor(x + 0.5);

/** The shell as the canvas sees it; `EditorUi` joins through thin members. */
export interface CanvasShell extends ViewerShell, LazyZoomShell {
  chromelessWindowResize?: (() => void) | null;
  formatWidth: number;
  lightboxMaxFitScale: number;
  lightboxVerticalDivider: number;
  format?: { refresh(): void } | null;
  formatContainer?: HTMLElement | null;
  setCurrentMenu?(menu: { div: HTMLElement | null; hideMenu(): void } | null, elt?: Element | null): void;
  fireEvent(evt: EventObject): void;
  refresh?(): void;
  updateDocumentTitle?(): void;
  addChromelessClickHandler(): void;
  isDiagramEmpty(): boolean;
}

/** Free space on each side of the pages, in model units: the container size less 34 px, at the scale. */
export function pagePadding(width: number, height: number, scale: number): Point {
  return new Point(Math.max(0, rnd((width - 34) / scale)), Math.max(0, rnd((height - 34) / scale)));
}

/** The pages the drawing touches, on screen. */
export function editorPageBounds(layout: Rectangle, page: Rectangle, scale: number, translate: Point): Rectangle {
  const s = scale;
  return new Rectangle(s * (translate.x + layout.x * page.width), s * (translate.y + layout.y * page.height), s * layout.width * page.width, s * layout.height * page.height);
}

interface PagedView extends GraphView {
  x0?: number;
  y0?: number;
}

/** Prepares the editor's graph canvas once, when the shell initialises. */
export function initCanvas(ui: CanvasShell): void {
  const editor = ui.editor;
  const graph = editor.graph;
  const view = graph.view as PagedView;
  graph.timerAutoScroll = true;

  graph.getPagePadding = function (this: Graph) {
    const c = this.container;
    return pagePadding(c?.offsetWidth ?? 0, c?.offsetHeight ?? 0, this.view.scale);
  };
  graph.getPreferredPageSize = function (this: Graph) {
    const pages = this.getPageLayout();
    const size = this.getPageSize();
    return new Rectangle(0, 0, pages.width * size.width, pages.height * size.height);
  };
  view.getBackgroundPageBounds = function (this: GraphView) {
    return editorPageBounds(graph.getPageLayout(), graph.getPageSize(), this.scale, this.translate);
  };

  installLoadDrawing(editor);
  if (editor.chromeless) initViewer(ui);
  else if (editor.extendCanvas) installExtendingCanvas(graph);
  installLazyZoom(ui);
}

type ViewRenderer = NonNullable<GraphView['renderer']> & {
  createShape?(state: CellState): CellState['shape'];
  configureShape?(state: CellState, shape: NonNullable<CellState['shape']>): void;
};

/**
 * A loaded document is drawn once, where the view is placed after the load. Its new root
 * is first computed without drawing: the view is then placed from those bounds (which
 * redraws everything at the new place), and what no placing drew is drawn as the load ends.
 */
export function installLoadDrawing(editor: Editor): void {
  const graph = editor.graph;
  const view = graph.view;
  let loading = false;
  let computeOnly = false;
  let undrawn = false;
  wrap(editor, 'setGraphXml', (prev) => function (this: Editor, node: Element | null) {
    loading = true;
    try {
      prev.call(this, node);
    } finally {
      loading = false;
      if (undrawn) view.revalidate();
    }
  }, 'one drawing per load');
  wrap(graph, 'graphModelChanged', (prev) => function (this: Graph, changes: Change[]) {
    computeOnly = loading && view.renderer != null && changes.some((c) => c instanceof RootChange);
    try {
      prev.call(this, changes);
    } finally {
      computeOnly = false;
    }
  }, 'one drawing per load');
  wrap(view, 'validate', (prev) => function (this: GraphView) {
    const renderer = this.renderer as ViewRenderer | null;
    if (!computeOnly || renderer == null) {
      prev.call(this);
      return;
    }
    computeOnly = false;
    // Shapes are still made where a state's computation asks for one (connection points); nothing is painted.
    this.renderer = {
      redraw() {},
      destroy: (state) => renderer.destroy(state),
      createShape: renderer.createShape?.bind(renderer),
      configureShape: renderer.configureShape?.bind(renderer),
    } as ViewRenderer;
    try {
      prev.call(this);
    } finally {
      this.renderer = renderer;
    }
    undrawn = true;
  }, 'one drawing per load');
  wrap(view, 'revalidate', (prev) => function (this: GraphView) {
    // Every state is drawn by this one.
    undrawn = false;
    prev.call(this);
  }, 'one drawing per load');
}

/** The scrollable area of the pages, at least the minimum size, and the page breaks; then the size is announced. */
function pagedSizeUpdate(graph: Graph): Rectangle {
  const bounds = graph.getGraphBounds();
  const s = graph.view.scale;
  const border = graph.border * s;
  let width = Math.max(0, bounds.x + bounds.width + border);
  let height = Math.max(0, bounds.y + bounds.height + border);
  if (graph.preferPageSize || graph.pageVisible) {
    const size = graph.getPreferredPageSize(bounds, width, height);
    width = size.width * s;
    height = size.height * s;
  }
  if (graph.minimumGraphSize != null) {
    width = Math.max(width, graph.minimumGraphSize.width * s);
    height = Math.max(height, graph.minimumGraphSize.height * s);
  }
  width = Math.ceil(width);
  height = Math.ceil(height);
  const svg = graph.svgRoot;
  if (svg != null) {
    svg.style.minWidth = `${Math.max(1, width)}px`;
    svg.style.minHeight = `${Math.max(1, height)}px`;
  }
  graph.updatePageBreaks(graph.pageBreaksVisible, width, height);
  graph.fireEvent(new EventObject(GraphEvents.SIZE, { bounds }));
  return new Rectangle(0, 0, width, height);
}

/**
 * With scrollbars: the translate always puts the first touched page P in from the corner;
 * when the drawing reaches a page to the left or above, the translate and the scroll
 * position grow together, so nothing moves on screen.
 */
export function installExtendingCanvas(graph: Graph): void {
  const view = graph.view as PagedView;
  wrap(view, 'validate', (prev) => function (this: PagedView) {
    if (graph.container != null && hasScrollbars(graph.container)) {
      const pad = graph.getPagePadding();
      const size = graph.getPageSize();
      // Set in place: a change of scale alone needs no second validation.
      this.translate = new Point(pad.x - (this.x0 ?? 0) * size.width, pad.y - (this.y0 ?? 0) * size.height);
    }
    prev.call(this);
  }, 'extending canvas');

  graph.sizeDidChange = function (this: Graph): Rectangle {
    const container = this.container;
    if (container == null || !hasScrollbars(container)) {
      const bounds = this.getGraphBounds();
      this.fireEvent(new EventObject(GraphEvents.SIZE, { bounds }));
      return bounds;
    }
    const pages = this.getPageLayout();
    const pad = this.getPagePadding();
    const size = this.getPageSize();
    const minw = Math.ceil(2 * pad.x + pages.width * size.width);
    const minh = Math.ceil(2 * pad.y + pages.height * size.height);
    const min = this.minimumGraphSize;
    if (min == null || min.width !== minw || min.height !== minh) this.minimumGraphSize = new Rectangle(0, 0, minw, minh);
    const dx = pad.x - pages.x * size.width;
    const dy = pad.y - pages.y * size.height;
    const t = this.view.translate;
    if (!this.autoTranslate && (t.x !== dx || t.y !== dy)) {
      this.autoTranslate = true;
      try {
        view.x0 = pages.x;
        view.y0 = pages.y;
        const tx = t.x;
        const ty = t.y;
        const s = this.view.scale;
        this.view.setTranslate(dx, dy);
        const result = this.sizeDidChange();
        container.scrollLeft += rnd((dx - tx) * s);
        container.scrollTop += rnd((dy - ty) * s);
        return result;
      } finally {
        this.autoTranslate = false;
      }
    }
    return pagedSizeUpdate(this);
  };
}

// --- the viewer -----------------------------------------------------------------------

/** Fits the diagram's width into the container (scale 0.3 to maxScale) and centres it. */
export function chromelessResize(ui: CanvasShell, autoscale: boolean, maxScale?: number | null, cx = 0, cy = 0): void {
  const graph = ui.editor.graph;
  const container = graph.container;
  if (container == null) return;
  const view = graph.view;
  const s = view.scale;
  const t = view.translate;
  const B = graph.pageVisible ? view.getBackgroundPageBounds() : graph.getGraphBounds();
  const b = new Rectangle(B.x / s - t.x, B.y / s - t.y, B.width / s, B.height / s);
  const sl = container.scrollLeft;
  const st = container.scrollTop;
  const cw = container.offsetWidth - 14;
  const ch = container.offsetHeight - 14;
  const fit = b.width > 0 ? cw / b.width : Number.POSITIVE_INFINITY;
  const ns = autoscale ? Math.max(0.3, Math.min(maxScale || 1, fit)) : s;
  let dx = (cw - ns * b.width) / 2 / ns;
  const divider = ui.lightboxVerticalDivider;
  let dy = divider === 0 ? 0 : (ch - ns * b.height) / divider / ns;
  const scrollbars = hasScrollbars(container);
  if (scrollbars) {
    dx = Math.max(dx, 0);
    dy = Math.max(dy, 0);
  }
  if (scrollbars || B.width < cw || B.height < ch) {
    view.scaleAndTranslate(ns, Math.floor(dx - b.x), Math.floor(dy - b.y));
    container.scrollLeft = (sl * ns) / s;
    container.scrollTop = (st * ns) / s;
  } else if (cx !== 0 || cy !== 0) {
    view.setTranslate(Math.floor(t.x + cx / s), Math.floor(t.y + cy / s));
  }
}

function initViewer(ui: CanvasShell): void {
  const editor = ui.editor;
  const graph = editor.graph;
  const win = graph.container?.ownerDocument.defaultView ?? window;
  ui.chromelessResize = (autoscale, maxScale, cx, cy) => chromelessResize(ui, autoscale, maxScale, cx, cy);
  ui.chromelessWindowResize = () => ui.chromelessResize?.(false);
  const onResize = () => ui.chromelessWindowResize?.();
  win.addEventListener('resize', onResize);
  ui.destroyFunctions?.push(() => win.removeEventListener('resize', onResize));
  editor.addListener('resetGraphView', () => ui.chromelessResize?.(true));
  ui.actions.addAction('zoomIn', () => {
    graph.zoomIn();
    ui.chromelessResize?.(false);
  });
  ui.actions.addAction('zoomOut', () => {
    graph.zoomOut();
    ui.chromelessResize?.(false);
  });
  if (editor.context.urlParams['toolbar'] !== '0') createViewerToolbar(ui, win);
  if (!editor.editable) ui.addChromelessClickHandler();
}

// --- hooks with their defaults ----------------------------------------------------------

export function isPagesEnabled(ui: CanvasShell): boolean {
  return ui.editor.editable || ui.editor.context.urlParams['hide-pages'] !== '1';
}

/** The print button, unless the page opens everything in its own window. */
export function addChromelessToolbarItems(ui: CanvasShell, addButton: AddButton): void {
  if (ui.editor.context.urlParams['openInSameWin'] === '1') return;
  addButton(() => ui.actions.get('print')?.funct(), ui.editor.printLargeImage, resourceOr('print', 'Print'));
}

/** The read-only link handling, with the address's highlight colour. */
export function addChromelessClickHandler(ui: CanvasShell): void {
  const hl = ui.editor.context.urlParams['highlight'];
  ui.editor.graph.addClickHandler(hl != null && hl.length > 0 ? `#${hl}` : null);
}

/** Only the layer, and nothing in it. */
export function isDiagramEmpty(editor: Editor): boolean {
  const root = editor.graph.model.root;
  return root != null && root.children.length === 1 && root.children[0].children.length === 0;
}

// --- small operations -------------------------------------------------------------------

/** An off-screen, disabled graph with a copy of the styles; the caller puts its container into the page. */
export function createTemporaryGraph(stylesheet: Stylesheet, doc: Document = document): Graph {
  const container = doc.createElement('div');
  const graph = new Graph(container, null, null, stylesheet.clone?.() ?? stylesheet);
  if (stylesheet.clone == null) graph.stylesheet.styles = new Map([...stylesheet.styles].map(([k, v]) => [k, { ...v }]));
  graph.resetViewOnRootChange = false;
  graph.setConnectable(false);
  graph.gridEnabled = false;
  graph.autoScroll = false;
  graph.setTooltips(false);
  graph.setEnabled(false);
  Object.assign(container.style, { visibility: 'hidden', position: 'absolute', overflow: 'hidden', height: '1px', width: '1px' });
  return graph;
}

export function toggleFormatPanel(ui: CanvasShell, visible?: boolean): void {
  if (ui.format == null) return;
  const show = visible ?? ui.formatWidth === 0;
  ui.formatWidth = show ? 240 : 0;
  ui.refresh?.();
  // After the layout, which shows the container whenever there is a panel (at width 0 when hidden).
  if (ui.formatContainer != null) ui.formatContainer.style.display = show ? '' : 'none';
  ui.format.refresh();
  ui.fireEvent(new EventObject('formatWidthChanged'));
}

export function lightboxFit(ui: CanvasShell, maxHeight?: number | null): void {
  const graph = ui.editor.graph;
  if (ui.isDiagramEmpty()) {
    graph.view.setScale(1);
    return;
  }
  const param = ui.editor.context.urlParams['border'];
  let border = 60;
  if (param != null) {
    const n = Number.parseInt(param, 10);
    if (Number.isFinite(n)) border = n;
  }
  graph.maxFitScale = ui.lightboxMaxFitScale;
  try {
    graph.fit(border, false, 0, true, false, false, maxHeight ?? null);
  } finally {
    graph.maxFitScale = null;
  }
}

interface OpenerWindow {
  opener?: { openFile?: { setConsumer(fn: (xml: string, filename?: string | null) => void): void } | null } | null;
  alert(message: string): void;
}

/** Takes over a document an opener window hands over, then shows the view afresh. */
export function openDocument(ui: CanvasShell, win: OpenerWindow = window as unknown as OpenerWindow): void {
  const editor = ui.editor;
  try {
    const bridge = win.opener?.openFile;
    if (bridge != null) {
      bridge.setConsumer((xml: string, filename?: string | null) => {
        try {
          const doc = getDefaultXml().parse(xml);
          editor.setGraphXml(doc.documentElement);
          editor.setModified(false);
          editor.undoManager.clear();
          if (filename != null && filename !== '') {
            editor.setFilename(filename);
            ui.updateDocumentTitle?.();
          }
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e);
          win.alert(`${resources.get('invalidOrMissingFile') || 'Invalid or missing file'}: ${message}`);
        }
      });
    }
  } catch {
    // An opener of another origin cannot be reached.
  }
  editor.graph.view.validate();
  editor.graph.sizeDidChange();
  editor.fireEvent(new EventObject('resetGraphView'));
}

/** A popup menu for once: destroyed when hidden; a press elsewhere hides it. */
export function showPopupMenu(ui: CanvasShell, fn: PopupMenuFactory, x: number, y: number, evt: Event | null): PopupMenu {
  const graph = ui.editor.graph;
  graph.popupMenuHandler?.hideMenu();
  const menu = new PopupMenu(fn);
  menu.addClass('qdMenubarMenu');
  menu.smartSeparators = true;
  menu.showDisabled = true;
  menu.autoExpand = true;
  wrap(menu, 'hideMenu', (prev) => function (this: PopupMenu) {
    prev.call(this);
    this.destroy();
  }, 'one-off menu');
  menu.popup(x, y, null, evt as never);
  ui.setCurrentMenu?.(menu);
  return menu;
}

/** While a label is edited, the text's own undo first; the model's when it changed nothing. */
export function undo(ui: CanvasShell, doc: Document = document): void {
  try {
    const graph = ui.editor.graph;
    if (graph.isEditing()) {
      const editor = (graph as Graph & { cellEditor?: CellEditor | null }).cellEditor;
      const before = editor?.textarea?.innerHTML;
      doc.execCommand('undo', false);
      if (before === editor?.textarea?.innerHTML) {
        graph.stopEditing(true);
        ui.editor.undoManager.undo();
      }
    } else ui.editor.undoManager.undo();
  } catch {
    // Undo never fails loudly.
  }
}

/** The page's path (or the one given) with every address parameter as it stands in the address. */
export function getUrl(params: Record<string, string>, pathname: string): string {
  let href = pathname;
  let count = href.indexOf('?', 1) > 0 ? 1 : 0;
  for (const key in params) {
    href += (count === 0 ? '?' : '&') + key + '=' + params[key];
    count++;
  }
  return href;
}
