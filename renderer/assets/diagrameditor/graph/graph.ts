/**
 * The editor's graph: the toolkit's graph with the editor's settings, defaults, link
 * rules, lock rule, label filtering and the members the document and the shell need.
 */
import {
  BaseGraph, Cell, CellRenderer, Client, EventObject, GraphModel, GraphView, Point, Rectangle,
  isElement, labelHooks, wrap, type PageBreakShape, type CellState, type Geometry, type GraphLayout, type CellValue, type Change, type CloneMap, type Stencil, type GraphMouseEventLike, type ImageExport, type InputEventLike,
  type StyleMap, type Stylesheet, type SvgCanvas,
} from '../toolkit/index.js';
import { DragSource, POPUP_MENU_Z_INDEX } from '../toolkit/index.js';
import { isMouseEvent } from '../toolkit/util/dom-events.js';
import {
  Units, absoluteUrlPattern, defaultPageFormatFor, domainsFor, getLinkTitle, isBlankLink, isCustomLink,
  isExternalProtocol, isRelativeUrl, pasteStyles, placeholderPattern, readNavigatorLanguage,
} from './settings.js';
import * as cellTransfer from './cell-transfer.js';
import * as edgeStyle from './edge-style.js';
import * as labels from './labels.js';
import * as links from './links.js';
import * as linkClicks from './link-clicks.js';
import * as lockedCells from './locked-cells.js';
import * as picture from './svg-export.js';
import { TableLayout } from './table-layout.js';
import type { CustomHandle, Rubberband } from '../toolkit/interaction/index.js';
import * as tables from './tables.js';
import * as cellOps from './cell-operations.js';
import * as folding from './folding.js';
import { StyleLayoutManager, getPageLayout } from './layouts.js';
import * as startup from './startup.js';
import * as duplicate from './duplicate-distribute.js';
import * as handlerSteps from './handler-steps.js';
import * as connecting from './connect-vertex.js';
import * as pageView from './page-view.js';
import * as textInsertion from './text-insertion.js';
import * as touch from './touch.js';
import * as zooming from './zoom.js';
import {
  bytesToString, compress, compressNode, createSvgImage, decompress, removePasteFormatting, sanitizeHtml,
  stringToBytes, stripQuotes, zapGremlins,
} from './text-utils.js';

/** The view with the editor's measuring unit. */
export class EditorGraphView extends GraphView {
  unit: number = Units.POINTS;
  gridColor = '#333';
  gridSteps = 4;
  minGridSize = 4;

  setUnit(unit: number): void {
    if (this.unit === unit) return;
    this.unit = unit;
    this.fireEvent(new EventObject('unitChanged', { unit }));
  }
}

export type Themes = Record<string, Element>;

export interface GraphClassSettings {
  touchStyle: boolean;
  fileSupport: boolean;
  translateDiagram: boolean;
  diagramLanguage: string;
}

export class Graph extends BaseGraph {
  // Class-level settings, fixed while the page loads (see installGraphSettings).
  static touchStyle = false;
  static fileSupport = false;
  static translateDiagram = false;
  static diagramLanguage = 'en';
  static lineJumpsEnabled = true;
  static defaultJumpSize = 6;
  static minTableColumnWidth = 20;
  static minTableRowHeight = 20;
  static foreignObjectWarningText = 'Viewer does not support full SVG 1.1';
  static foreignObjectWarningLink = 'https://developer.mozilla.org/docs/Web/SVG/Element/foreignObject';
  static pasteStyles = pasteStyles;
  /** Whether the models of editor graphs count relative children as edge parents. */
  static relativeChildrenAreEdgeParents = false;
  /** Set by the editing overrides at load. */
  static override defaultVertexStyle: StyleMap = {};
  static override defaultEdgeStyle: StyleMap = {};
  /** Default page format for every graph, by the web view's language. */
  static defaultPageFormat: Rectangle = defaultPageFormatFor(readNavigatorLanguage());

  static compress = compress;
  static decompress = decompress;
  static compressNode = compressNode;
  static zapGremlins = zapGremlins;
  static stringToBytes = stringToBytes;
  static bytesToString = bytesToString;
  static sanitizeHtml = sanitizeHtml;
  static removePasteFormatting = removePasteFormatting;
  static stripQuotes = stripQuotes;
  static createSvgImage = createSvgImage;
  /** The style handles' maker and their table by shape name; inert until the shape library installs them with the handlers. */
  static createHandle: (
    state: CellState, keys: string[], getPosition: CustomHandle['getPosition'], setPosition: CustomHandle['setPosition'],
    ignoreGrid?: boolean, redrawEdges?: boolean, commitStep?: ((me: GraphMouseEventLike | null) => void) | null,
  ) => CustomHandle | null = () => null;
  static handleFactory: Record<string, (state: CellState) => CustomHandle[]> = {};

  /** Link settings read from the page address at load; every new graph copies them. */
  static linkDefaults = { linkPolicy: 'auto', linkTarget: '_blank', baseUrl: '' };

  // Instance defaults (a caller may change them per graph).
  override minFitScale: number | null = null;
  override maxFitScale: number | null = null;
  linkPolicy = Graph.linkDefaults.linkPolicy;
  linkTarget = Graph.linkDefaults.linkTarget;
  linkRelation = 'nofollow noopener noreferrer';
  defaultScrollbars = false;
  defaultPageVisible = false;
  override lightbox = false;
  defaultPageBackgroundColor = '#444';
  defaultPageBorderColor = '#333';
  scrollTileSize = new Rectangle(0, 0, 400, 400);
  override transparentBackground = true;
  selectParentAfterDelete = false;
  defaultEdgeLength = 80;
  edgeMode = false;
  connectionArrowsEnabled = true;
  placeholderPattern = placeholderPattern;
  absoluteUrlPattern = absoluteUrlPattern;
  defaultThemeName = 'default';
  defaultThemes: Themes = {};
  baseUrl = Graph.linkDefaults.baseUrl;
  editAfterInsert = false;
  builtInProperties = ['label', 'tooltip', 'placeholders', 'placeholder'];
  /** Runs the edit-link command for the selected cell; the shell sets it. */
  editLink: (() => void) | null = null;
  override standalone = false;

  // The default page.
  override pageBreakColor = '#c0c0c0';
  override pageFormat: Rectangle = Graph.defaultPageFormat.clone();
  override pageScale = 1;
  minPageBreakDist = 20;
  horizontalPageBreaks: PageBreakShape[] | null = null;
  verticalPageBreaks: PageBreakShape[] | null = null;

  // Settings of the interaction handlers, kept here until the handlers read them.
  guidesEnabled = false;
  scrollOnMove = true;
  useScaledGrid = false;
  createTarget = true;
  insertBeforeSource = false;

  themes: Themes;
  currentEdgeStyle: StyleMap;
  currentVertexStyle: StyleMap;
  domainUrl = '';
  domainPathUrl = '';
  currentTranslate: Point;
  declare view: EditorGraphView;
  declare cellRenderer: CellRenderer;
  declare layoutManager: StyleLayoutManager | null;
  /** The transform mode (zoom and scroll as a transform of the drawing group); never on in this editor. */
  useCssTransforms = false;
  currentScale = 1;

  constructor(container?: HTMLElement | null, model?: GraphModel | null, renderHint?: string | null, stylesheet?: Stylesheet | null, themes?: Themes | null, standalone?: boolean) {
    super(null, model, renderHint, stylesheet);
    this.model.relativeChildrenAreEdgeParents = Graph.relativeChildrenAreEdgeParents;
    this.themes = themes ?? this.defaultThemes;
    this.currentEdgeStyle = { ...Graph.defaultEdgeStyle };
    this.currentVertexStyle = { ...Graph.defaultVertexStyle };
    this.standalone = standalone ?? false;
    const domains = domainsFor(this.baseUrl);
    this.domainUrl = domains.domainUrl;
    this.domainPathUrl = domains.domainPathUrl;
    this.installLabelFilter();
    this.switchInteractionSettings();
    if (stylesheet == null) this.loadStylesheet();
    this.installPageGuides();
    // Dragged previews (the palettes') lie at the popup menus' level, above the shell's parts.
    DragSource.prototype.dragElementZIndex = POPUP_MENU_Z_INDEX;
    // With the interaction handlers (always on the editor page): how the editor uses them.
    const handlers = this.moveHandler != null;
    if (handlers) {
      this.applyHandlerSettings();
      handlerSteps.colourGuides();
      this.colourMovePreview();
    }
    startup.installDragChoice(this);
    startup.installTargetCopy(this);
    if (handlers) {
      this.installOutlineConnect();
      this.installRubberbandForce();
      this.installPanningCursor();
    }
    this.installPopupMenuSettings();
    if (handlers) {
      this.installTooltipSource();
      this.installTooltipLinkTargets();
      this.keepChildrenOfSelectedParents();
      this.installTapAndHold();
      this.selectTargetAfterConnect();
    }
    startup.installConnectionPointRules(this);
    if (Graph.touchStyle) this.initTouch();
    // Locked cells lose their hit state (they keep their source state, for tooltips);
    // installed last so it also applies to cells found by any other hit detection.
    wrap(this, 'updateMouseEvent', (prev) =>
      function (this: Graph, me: GraphMouseEventLike, name?: Parameters<BaseGraph['updateMouseEvent']>[1]) {
        const result = prev.call(this, me, name);
        if (result.state != null && this.isCellLocked(result.state.cell)) result.state = null;
        return result;
      },
    'locked cells');
    this.currentTranslate = new Point(0, 0);
    if (container != null) this.init(container);
  }

  override createGraphView(): GraphView {
    return new EditorGraphView(this);
  }

  // --- start-up, hit testing and group filters (startup.ts) ------------------------

  /** The toolkit's start-up in the container, then link handling on every label, then the layouts chosen by style. */
  override init(container: HTMLElement): void {
    super.init(container);
    if (this.drawPane != null) links.installLabelLinkHandling(this, this.drawPane, this.svgRoot);
    this.initLayoutManager();
  }

  /** Whether zooming shows a transform preview first. */
  isFastZoomEnabled(): boolean { return startup.isFastZoomEnabled(this); }
  isCssTransformsSupported(): boolean { return startup.isCssTransformsSupported(this); }
  /** The cell's look as a map; keys its own style sets to "none" stay "none". */
  copyStyle(cell: Cell | null): StyleMap | null { return startup.copyStyle(this, cell); }
  /** One update; "none" never lands where a key was missing. */
  pasteStyle(style: StyleMap, cells: Cell[], keys: readonly string[] = Graph.pasteStyles): void { startup.pasteStyle(this, style, cells, keys); }
  /** An untitled table edits its first editable cell. */
  override getStartEditingCell(cell: Cell, _trigger: unknown = null): Cell { return startup.getStartEditingCell(this, cell); }
  override isRecursiveVertexResize(state: CellState): boolean { return startup.isRecursiveVertexResize(this, state); }
  /** Part of its parent's shape: "part"=1, a table row or a table cell. */
  isPart(cell: Cell | null): boolean { return startup.isPart(this, cell); }
  getCompositeParent(cell: Cell): Cell { return startup.getCompositeParent(this, cell); }
  /** Table rows and cells are never grouped. */
  override getCellsForGroup(cells: Cell[]): Cell[] { return startup.getCellsForGroup(this, super.getCellsForGroup(cells)); }
  /** Tables, rows and cells are never ungrouped. */
  override getCellsForUngroup(cells: Cell[] = this.getSelectionCells()): Cell[] { return startup.getCellsForUngroup(this, super.getCellsForUngroup(cells)); }
  /** The read-only viewer's layer list. */
  createLayersDialog(): HTMLElement { return startup.createLayersDialog(this, this.container?.ownerDocument ?? document); }

  // --- layouts chosen by style (layouts.ts) -----------------------------------------

  /** The layout manager that runs each container's "childLayout" at the end of every update. */
  initLayoutManager(): void {
    this.layoutManager?.destroy();
    this.layoutManager = new StyleLayoutManager(this);
  }
  /** The layout that arranges the cell's children, as the manager answers; none without a manager. */
  getLayoutForCell(cell: Cell | null): GraphLayout | null { return this.layoutManager?.getLayout(cell) ?? null; }
  /** The pages covering the drawing: first column and row, columns and rows. */
  getPageLayout(): Rectangle { return getPageLayout(this); }

  // --- folding and stacks (folding.ts) ----------------------------------------------

  override isCellFoldable(cell: Cell, _collapse?: boolean): boolean { return folding.isCellFoldable(this, cell); }
  /** Folds in one update and tidies the stacks and siblings around each folded cell. */
  override foldCells(collapse: boolean, recurse = false, cells: Cell[] | null = null, checkFoldable = false, evt: InputEventLike | null = null): Cell[] {
    return folding.foldCells(this, (c, r, l, f, e) => super.foldCells(c, r, l, f, e), collapse, recurse, cells, checkFoldable, evt);
  }
  moveSiblings(state: CellState, parent: Cell | null, dx: number, dy: number): void { folding.moveSiblings(this, state, parent, dx, dy); }
  resizeParentStacks(parent: Cell | null, layout: GraphLayout | null, dx: number, dy: number): void { folding.resizeParentStacks(this, parent, layout, dx, dy); }
  /** A collapsed child of a stack turns its title across the stack. */
  override getCellStyle(cell: Cell): StyleMap { return folding.getCellStyle(this, cell, super.getCellStyle(cell)); }
  override updateAlternateBounds(cell: Cell, geo: Geometry, willCollapse: boolean): void {
    folding.updateAlternateBounds(this, (c, g, w) => super.updateAlternateBounds(c, g, w), cell, geo, willCollapse);
  }

  /** The drawing of the page; every label passes the label filter. */
  get renderer(): CellRenderer {
    return this.cellRenderer;
  }

  /**
   * HTML labels (html=1) pass the sanitizer before they are drawn. A wrapped plain-text
   * label is drawn by the toolkit as SVG text, never parsed as markup, so a "<" in it
   * already shows as the sign and needs no entities.
   */
  installLabelFilter(): void {
    const graph = this;
    const prev = this.cellRenderer.getLabelValue;
    this.cellRenderer.getLabelValue = function (this: CellRenderer, state: CellState): string {
      const value = prev.call(this, state);
      if (value == null || value === '') return value;
      // Only an html=1 label is sanitized. The state's style is the cell's resolved one, so
      // the graph's own test needs nothing more of it; another test resolves it again.
      const html = state.style.html;
      if (html !== 1 && html !== '1') return value;
      const isHtml = graph.isHtmlLabel === ownIsHtmlLabel ? state.cell.style != null : graph.isHtmlLabel(state.cell);
      return isHtml ? graph.sanitizeHtml(value) : value;
    };
  }

  /** Submenus open on hover; a popup trigger selects the cell under it only when it comes from a mouse. */
  installPopupMenuSettings(): void {
    const popup = this.popupMenuHandler;
    if (popup == null) return;
    popup.autoExpand = true;
    popup.isSelectOnPopup = function (me: GraphMouseEventLike): boolean {
      return isMouseEvent(me.evt as Parameters<typeof isMouseEvent>[0]);
    };
  }

  switchInteractionSettings(): void {
    this.connectable = true;
    this.dropEnabled = true;
    this.panning = true;
    this.tooltips = true;
    this.allowLoops = true;
    this.allowAutoPanning = true;
    this.resetEdgesOnConnect = false;
    this.constrainChildren = false;
    this.constrainRelativeChildren = true;
    this.scrollOnMove = false;
    this.useScaledGrid = true;
    this.createTarget = false;
    this.insertBeforeSource = true;
  }

  // --- the handlers as the editor uses them (handler-steps.ts) --------------------

  /** The graph's handler settings (guides, scrolling on moves, target creation) reach its handlers. */
  applyHandlerSettings(): void { handlerSteps.applyHandlerSettings(this); }
  /** While the page is visible the page rectangles stand before the cells as guide targets. */
  installPageGuides(): void { pageView.installPageGuides(this); }
  /** White on a black background. */
  colourMovePreview(): void { handlerSteps.colourMovePreview(this); }
  getRubberband(): Rubberband | null { return this.rubberband ?? null; }
  /** A new edge ends on the outline after resting 2000 ms on one target. */
  installOutlineConnect(): void { handlerSteps.installOutlineConnect(this); }
  installRubberbandForce(): void { handlerSteps.installRubberbandForce(this); }
  /** "move" while panning. */
  installPanningCursor(): void { handlerSteps.installPanningCursor(this); }
  installTooltipSource(): void { handlerSteps.installTooltipSource(this); }
  installTooltipLinkTargets(): void { handlerSteps.installTooltipLinkTargets(this); }
  keepChildrenOfSelectedParents(): void { handlerSteps.keepChildrenOfSelectedParents(this); }
  installTapAndHold(): void { handlerSteps.installTapAndHold(this); }
  selectTargetAfterConnect(): void { handlerSteps.selectTargetAfterConnect(this); }
  /** Touch screens: no connections from a cell's body, touch hit detection, a menu on a tap of the selection or the background. */
  initTouch(): void { touch.initTouch(this); }

  /** The default theme from the themes map; the toolkit's stylesheet stays when the map lacks it. */
  loadStylesheet(): void { edgeStyle.loadStylesheet(this, this.themes, this.defaultThemeName); }

  // --- styles of new edges and many cells (edge-style.ts) ----------------------

  /** The style text of a new edge, from the current edge style in a fixed key order. */
  createCurrentEdgeStyle(): string { return edgeStyle.createCurrentEdgeStyle(this.currentEdgeStyle, Graph.defaultEdgeStyle); }
  /** The preview state of a connection being dragged; the current edge style lies over it. */
  createEdgeState(): CellState { return edgeStyle.createEdgeState(this); }
  /** Wraps a connection's target marker so that no lookup leaves a validation error behind. */
  createMarker<M extends { getCell(...args: never[]): Cell | null }>(handler: edgeStyle.ConnectionMarkerHost, marker: M): M { return edgeStyle.clearErrorAfterLookup(handler, marker); }
  /** One update: the key stays explicit only where it differs from the theme's value for the cell. */
  updateCellStyles(key: string, value: string | null | undefined, cells: Cell[]): void { edgeStyle.updateCellStyles(this, key, value, cells); }

  // --- cells across models (cell-transfer.ts) ------------------------------------

  createCellLookup(cells: Cell[], lookup?: cellTransfer.CellLookup): cellTransfer.CellLookup { return cellTransfer.createCellLookup(cells, lookup); }
  createCellMapping(cloneMap: CloneMap, lookup: cellTransfer.CellLookup, mapping?: cellTransfer.CellMapping): cellTransfer.CellMapping { return cellTransfer.createCellMapping(cloneMap, lookup, mapping); }
  /** Merges another document's cells; gives the inserted top-level cells. */
  importGraphModel(node: Element, dx = 0, dy = 0, crop = false): Cell[] { return cellTransfer.importGraphModel(this, node, dx, dy, crop); }
  /** Clones of the cells as an mxGraphModel element of their own, with fresh ids. */
  encodeCells(cells: Cell[]): Element { return cellTransfer.encodeCells(this, cells); }

  // --- tables (tables.ts, table-layout.ts) ------------------------------------------

  isTable(cell: Cell | null): boolean { return tables.isTable(this, cell); }
  isTableRow(cell: Cell | null): boolean { return tables.isTableRow(this, cell); }
  isTableCell(cell: Cell | null): boolean { return tables.isTableCell(this, cell); }
  /** Tables draw their title band as swimlanes do. */
  override isSwimlane(cell: Cell | null | undefined, ignoreState = false): boolean {
    return (cell != null && !cell.edge && cell.parent !== this.model.root && this.getCurrentCellStyle(cell, ignoreState).shape === 'table') || super.isSwimlane(cell, ignoreState);
  }
  createParent(parent: Cell, child: Cell, count: number, dx = 0, dy = 0): Cell { return tables.createParent(parent, child, count, dx, dy); }
  createTable(rows: number, columns: number, w?: number, h?: number, title?: string | null, startSize?: number, tableStyle?: string | null, rowStyle?: string | null, cellStyle?: string | null): Cell { return tables.createTable(rows, columns, w, h, title, startSize, tableStyle, rowStyle, cellStyle); }
  setTableValues(table: Cell, values?: (unknown[] | null)[] | null, rowValues?: unknown[] | null): Cell { return tables.setTableValues(table, values, rowValues); }
  createCrossFunctionalSwimlane(rows: number, columns: number, w?: number, h?: number, startSize?: number, tableStyle?: string | null, rowStyle?: string | null, firstCellStyle?: string | null, cellStyle?: string | null): Cell { return tables.createCrossFunctionalSwimlane(this, rows, columns, w, h, startSize, tableStyle, rowStyle, firstCellStyle, cellStyle); }
  setTableRowHeight(row: Cell, dy: number, extend = true): void { tables.setTableRowHeight(this, row, dy, extend, (t) => this.layoutTable(t)); }
  setTableColumnWidth(cell: Cell, dx: number, extend = false): void { tables.setTableColumnWidth(this, cell, dx, extend, (t) => this.layoutTable(t)); }
  insertTableColumn(cell: Cell, before: boolean): void { tables.insertTableColumn(this, cell, before, Graph.minTableColumnWidth); }
  insertTableRow(cell: Cell, before: boolean): void { tables.insertTableRow(this, cell, before); }
  deleteTableColumn(cell: Cell): void { tables.deleteTableColumn(this, cell); }
  deleteTableRow(cell: Cell): void { tables.deleteTableRow(this, cell); }
  /** The cells to select afterwards (the parents, with selectParentAfterDelete), or null. */
  deleteCells(cells: Cell[], includeEdges = false): Cell[] | null { return tables.deleteCells(this, cells, includeEdges); }
  /** Turns vertices by 90 degrees (tables and swimlanes only change direction) and reverses edges; one update. */
  turnShapes(cells: Cell[], backwards = false): Cell[] { return cellOps.turnShapes(this, cells, backwards); }
  /** Copies next to their sources, moved by the grid; a table cell stands for its row. */
  duplicateCells(cells?: Cell[] | null, append = true): Cell[] { return duplicate.duplicateCells(this, cells, append); }
  /** Spreads the vertices between the outermost two, which stay. */
  distributeCells(horizontal: boolean, cells?: Cell[] | null): Cell[] { return duplicate.distributeCells(this, horizontal, cells); }
  // --- connecting a new vertex (connect-vertex.ts) ----------------------------------

  /** Table rows and cells, and children of a plain stack: connecting from them copies them into their parent. */
  isCloneConnectSource(cell: Cell | null): boolean { return connecting.isCloneConnectSource(this, cell); }
  /**
   * A copy of the source (or the cell a target maker supplies) one length away in the
   * direction and an edge to it, or an edge to the vertex already there; one update. With a
   * target maker or a completion the result goes to them and nothing is returned.
   */
  connectVertex(source: Cell, direction: string, length: number, evt?: InputEventLike | null, forceClone = false, ignoreCellAt = false, createTarget?: connecting.TargetMaker | null, done?: connecting.ConnectCompletion | null): Cell[] | null {
    return connecting.connectVertex(this, source, direction, length, evt, forceClone, ignoreCellAt, createTarget, done);
  }
  /** An edge with its new vertex selects the vertex; any other result is selected as it is. */
  selectCellsForConnectVertex(cells: Cell[] | null | undefined, evt?: InputEventLike | null, hoverIcons?: connecting.ConnectHoverIcons | null): void { connecting.selectCellsForConnectVertex(this, cells, evt, hoverIcons); }
  /** Selects the cells of the current model that carry the given cells' ids. */
  restoreSelection(cells: Cell[] | null | undefined): void { connecting.restoreSelection(this, cells); }

  /** Runs the table layout on the table now, inside the caller's update. */
  layoutTable(table: Cell): void { this.createTableLayout().execute(table); }
  createTableLayout(): TableLayout { return new TableLayout(this, Graph.minTableColumnWidth); }

  // --- settings --------------------------------------------------------------

  /** Always announced, also when the size stays. */
  override setGridSize(value: number): void {
    super.setGridSize(value);
    this.fireEvent(new EventObject('gridSizeChanged'));
  }

  setGuidesEnabled(value: boolean): void {
    this.guidesEnabled = value;
    if (this.moveHandler != null) this.moveHandler.guidesEnabled = value;
  }

  /** A page side of 0 or less reads as the language's default format, a page scale of 0 or less as 1. */
  getPageSize(): Rectangle {
    if (!this.pageVisible) return this.scrollTileSize.clone();
    const size = pageView.pageSize(this);
    return new Rectangle(0, 0, size.width, size.height);
  }

  isLightboxView(): boolean {
    return this.lightbox;
  }

  isViewer(): boolean {
    return false;
  }

  /** Always announced, also when the parent stays. */
  override setDefaultParent(cell: Cell | null): void {
    super.setDefaultParent(cell);
    this.fireEvent(new EventObject('defaultParentChanged'));
  }

  // --- links -----------------------------------------------------------------

  /** Opens nothing: links never leave the editor page. */
  openLink(_href: string, _target?: string, _allowOpener?: boolean): null {
    return null;
  }

  getLinkTitle(href: string): string {
    return getLinkTitle(href);
  }

  isCustomLink(href: string): boolean {
    return isCustomLink(href);
  }

  customLinkClicked(_href: string): boolean {
    return false;
  }

  isExternalProtocol(href: string): boolean {
    return isExternalProtocol(href);
  }

  isBlankLink(href: string): boolean {
    return isBlankLink(href, this.linkPolicy, this.domainUrl);
  }

  isRelativeUrl(href: string | null | undefined): boolean {
    return isRelativeUrl(href);
  }

  /** The user object's link; an address of the script scheme never comes out of it. */
  getLinkForCell(cell: Cell): string | null { return links.getLinkForCell(this, cell); }
  /** The anchors of the state's drawn label, in document order; null without a drawn label. */
  getLinksForState(state: CellState): HTMLAnchorElement[] | null { return links.getLinksForState(state); }
  /** The anchor of a link hint: shortened texts, an inert address without a link. */
  createLinkForHint(link: string | null | undefined, label?: string | null): HTMLAnchorElement { return links.createLinkForHint(this, this.container?.ownerDocument ?? document, link, label); }
  /** The link of the cell or of its nearest ancestor that has one. */
  getClickableLinkForCell(cell: Cell | null): string | null { return links.getClickableLinkForCell(this, cell); }
  /** A relative link made absolute against the page's address. */
  getAbsoluteUrl(link: string | null): string | null { return links.getAbsoluteUrl(this, link); }
  /** The viewer's link handling: a hand and an optional outline over linked cells, a click (no drag, no scroll) follows the link. */
  addClickHandler(highlight?: string | null, beforeClick?: linkClicks.BeforeLinkClick | null, onClick?: linkClicks.PlainClick | null): linkClicks.LinkListener { return linkClicks.addClickHandler(this, highlight, beforeClick, onClick); }
  /** A click on a link in a label: opens only in a disabled graph or on a locked cell; consumed. */
  labelLinkClicked(state: CellState, elt: Element, evt: Event): void { links.labelLinkClicked(this, state, elt, evt, Client.mac); }

  // --- locks -----------------------------------------------------------------

  /** Locked when a shown cell, or a shown ancestor reached through shown cells, has locked=1. */
  override isCellLocked(cell: Cell | null): boolean { return lockedCells.isCellLocked(this, cell); }

  // --- locked cells and the pointer -------------------------------------------

  /** Shift-click adds to or removes from the selection (not on Chrome OS). */
  override isToggleEvent(evt: InputEventLike | null | undefined): boolean {
    return super.isToggleEvent(evt) || (!Client.chromeOs && evt?.shiftKey === true);
  }

  /**
   * A click on a locked cell, or any click in a disabled graph, follows the cell's link
   * (which opens nothing) and, in an enabled graph, clears the selection.
   */
  override click(me: GraphMouseEventLike): void { if (!lockedCells.clickLockedOrDisabled(this, me)) super.click(me); textInsertion.rememberFirstClick(this, me); }

  // --- text insertion and insert points (text-insertion.ts) ---------------------

  /** The state and the element of the last click, which a double click must hit again to add text. */
  firstClickState: CellState | null = null;
  firstClickSource: EventTarget | null = null;
  /** Only while enabled; a double click on an edge's line or on the empty drawing first adds a text label. */
  override dblClick(evt: InputEventLike, cell: Cell | null = null): void { if (this.isEnabled()) super.dblClick(evt, this.insertTextForEvent(evt, cell)); }
  insertTextForEvent(evt: InputEventLike | null, cell: Cell | null): Cell | null { return textInsertion.insertTextForEvent(this, evt, cell); }
  /** A "Text" label at (x, y) of the container, on the edge or in the container of the state; fires "textInserted". */
  addText(x: number, y: number, state: CellState | null = null): Cell { return textInsertion.addText(this, x, y, state); }
  getInsertPoint(): Point { return textInsertion.getInsertPoint(this); }
  getFreeInsertPoint(): Point { return textInsertion.getFreeInsertPoint(this); }
  getCenterInsertPoint(bbox?: Rectangle | null): Point { return textInsertion.getCenterInsertPoint(this, bbox ?? undefined); }

  override getCursorForMouseEvent(me: GraphMouseEventLike): string | null {
    const locked = lockedCells.lockedSource(this, me);
    return locked != null ? this.getCursorForCell(locked) : super.getCursorForMouseEvent(me);
  }

  override getCursorForCell(cell: Cell | null): string | null { return lockedCells.cursorForLockedCell(this, cell) ?? super.getCursorForCell(cell); }

  /** The cells inside the rectangle, searching inside them too; locked cells and all below them are skipped. */
  override selectRegion(rect: Rectangle, evt: InputEventLike | null = null): Cell[] { return lockedCells.selectRegion(this, rect, evt); }

  override selectAll(parent: Cell | null = this.getDefaultParent(), descendants = false): void {
    if (this.isCellLocked(parent)) return;
    super.selectAll(parent, descendants);
  }

  override selectCells(vertices: boolean, edges: boolean, parent: Cell | null = null, selectGroups = false): void {
    if (this.isCellLocked(parent ?? this.getDefaultParent())) return;
    super.selectCells(vertices, edges, parent, selectGroups);
  }

  /** A locked swimlane is never the swimlane under a point. */
  override getSwimlaneAt(x: number, y: number, parent?: Cell | null): Cell | null {
    const lane = parent === undefined ? super.getSwimlaneAt(x, y) : super.getSwimlaneAt(x, y, parent);
    return lane != null && this.isCellLocked(lane) ? null : lane;
  }

  /** Stops label editing without keeping the text, ends every interaction and clears the selection. */
  reset(): void {
    if (this.isEditing()) this.stopEditing(true);
    this.escape();
    if (!this.isSelectionEmpty()) this.clearSelection();
  }

  // --- event predicates ------------------------------------------------------

  override isZoomWheelEvent(evt: ModifierEvent): boolean {
    return !!evt.altKey || !!evt.ctrlKey || (Client.mac && !!evt.metaKey);
  }

  override isScrollWheelEvent(evt: ModifierEvent): boolean {
    return !this.isZoomWheelEvent(evt);
  }

  /** The click reaches cells behind the topmost one. */
  override isTransparentClickEvent(evt: ModifierEvent | null | undefined): boolean {
    if (evt == null) return false;
    return !!evt.altKey || (Client.chromeOs && !!evt.shiftKey);
  }

  /** A dragged edge end takes no terminal. */
  override isIgnoreTerminalEvent(evt: ModifierEvent | null | undefined): boolean {
    return evt != null && !!evt.shiftKey && !!evt.ctrlKey;
  }

  /** Folding moves the following cells. */
  isMoveCellsEvent(evt: ModifierEvent, state: CellState | null): boolean {
    return !!evt.shiftKey || styleIs(state?.style.moveCells, '1');
  }

  // --- style predicates ------------------------------------------------------

  /** A swimlane is a container unless container=0; another cell only with container=1 (the drawn style, where there is one). */
  isContainer(cell: Cell): boolean {
    const v = this.getCurrentCellStyle(cell).container;
    return this.isSwimlane(cell) ? !styleIs(v, '0') : styleIs(v, '1');
  }

  override isCellConnectable(cell: Cell): boolean {
    const v = this.getCurrentCellStyle(cell).connectable;
    return v != null ? !styleIs(v, '0') : super.isCellConnectable(cell);
  }

  override isLabelMovable(cell: Cell): boolean {
    const v = this.getCurrentCellStyle(cell).movableLabel;
    return v != null ? !styleIs(v, '0') : super.isLabelMovable(cell);
  }

  /** The value is a user object whose "placeholders" is "1". */
  isReplacePlaceholders(cell: Cell): boolean {
    const v = cell.value;
    return v != null && isElement(v) && v.getAttribute('placeholders') === '1';
  }

  // --- text ------------------------------------------------------------------

  compress(text: string | null | undefined, zlib = false) {
    return Graph.compress(text, zlib);
  }

  decompress(text: string | null | undefined, zlib = false) {
    return Graph.decompress(text, zlib);
  }

  zapGremlins(text: string): string {
    return Graph.zapGremlins(text);
  }

  sanitizeHtml(value: string, editing?: boolean): string {
    return Graph.sanitizeHtml(value, editing);
  }

  stringToBytes(text: string): number[] {
    return Graph.stringToBytes(text);
  }

  bytesToString(bytes: ArrayLike<number>): string {
    return Graph.bytesToString(bytes);
  }

  // --- labels ----------------------------------------------------------------

  override isHtmlLabel(cell: Cell): boolean {
    if (cell.style == null) return false;
    const style = this.getCellStyle(cell);
    return style.html === 1 || style.html === '1' || style.whiteSpace === 'wrap';
  }

  /** The language appended to translated properties, or null when translation is off. */
  getTranslationLanguage(): string | null { return labels.language(Graph); }

  // --- labels, placeholders and user objects (labels.ts) ------------------------

  override convertValueToString(cell: Cell): string { return labels.convertValueToString(this, cell, this.getTranslationLanguage()); }
  override getLabel(cell: Cell | null): string { return labels.getLabel(this, cell, super.getLabel(cell)); }
  replacePlaceholders(cell: Cell, text: string | null | undefined, vars?: Record<string, string> | null): string { return labels.replacePlaceholders(this, cell, text, vars, this.getTranslationLanguage()); }
  getGlobalVariable(name: string): string | null { return labels.getGlobalVariable(this, name); }
  /** Raises "invalid date" for a date that does not convert. */
  formatDate(date: Date | string | number | null | undefined, mask?: string | null, utc = false): string { return labels.formatDate(date, mask, utc); }
  override getTooltipForCell(cell: Cell): string { return labels.getTooltipForCell(this, cell, this.getTranslationLanguage()); }
  /** One transaction: a placeholder property is written where it lives, then the label on a copy of the value. */
  override cellLabelChanged(cell: Cell, value: CellValue, autoSize = false): void { labels.cellLabelChanged(this, cell, value, autoSize, this.getTranslationLanguage()); }
  /** One undoable value change; a text value becomes a UserObject keeping the old text as its label. */
  setAttributeForCell(cell: Cell, name: string, value: string | null | undefined): void { labels.setAttributeForCell(this, cell, name, value); }
  setTooltipForCell(cell: Cell, text: string | null | undefined): void { labels.setTooltipForCell(this, cell, text, this.getTranslationLanguage()); }
  override processChange(change: Change): void { labels.processChange(this, change, (c) => super.processChange(c)); }
  invalidateDescendantsWithPlaceholders(cell: Cell): void { labels.invalidateDescendantsWithPlaceholders(this, cell); }
  stencilHasPlaceholders(stencil: Stencil | null | undefined): boolean { return labels.stencilHasPlaceholders(stencil); }
  updatePlaceholders(): void { labels.updatePlaceholders(this); }
  getIndexableText(): string { return labels.getIndexableText(this, this.htmlDocument()); }
  updateLabelElements(cells: Cell[] | null | undefined, fn: (e: Element) => void, tagName?: string | null): void { labels.updateLabelElements(this, cells ?? this.getSelectionCells(), fn, tagName, this.htmlDocument()); }
  replaceElement(elt: Element, tagName?: string): void { labels.replaceElement(elt, tagName); }

  /** Label markup is parsed in a document of its own, which loads no images and runs no handlers. */
  private htmlDocument(): Document { return (this.container?.ownerDocument ?? document).implementation.createHTMLDocument(''); }

  // --- rich-text label operations (bodies in interaction/rich-text.ts, put on the class by the interaction layer's installer) ---

  /** Inserts an image at the selection of the label being edited, sized by its width and height attributes. */
  declare insertImage: (src: string | null | undefined, w: number, h: number) => void;
  /** Links the selection to the trimmed address; an empty text removes the links in it. */
  declare insertLink: (value: string) => void;
  declare getSelectedElement: () => Node | null;
  declare getSelectedEditingElement: () => Element | null;
  declare getParentByName: (node: Node | null, name: string, stop?: Node | null) => Element | null;
  declare getParentByNames: (node: Node | null, names: string[], stop?: Node | null) => Element | null;
  declare selectNode: (node: Node) => void;
  /** Adds a body row to an HTML table in the label; gives its first cell. */
  declare insertRow: (table: HTMLElement, index: number) => HTMLElement;
  /** Adds a column to an HTML table in the label, or raises an error and changes nothing; gives the first body row's new cell. */
  declare insertColumn: (table: HTMLElement, index: number) => HTMLElement;
  declare deleteRow: (table: HTMLElement, index: number) => void;
  declare deleteColumn: (table: HTMLElement, index: number) => void;
  /** Replaces the selection with the nodes of the markup. */
  declare pasteHtmlAtCaret: (html: string) => void;

  // --- zoom and fit (zoom.ts) ------------------------------------------------------

  static readonly MIN_SCALE = zooming.MIN_SCALE;
  static readonly MAX_SCALE = zooming.MAX_SCALE;

  /** Scales the view by the factor within 0.01 and 160; every call fires "zoom", also when nothing changed. */
  override zoom(factor: number, center = this.centerZoom): void { zooming.zoom(this, (f, c) => super.zoom(f, c), factor, center); }
  /** Below 0.15 up by 0.01, else times `zoomFactor` rounded to a multiple of 0.05. */
  override zoomIn(): void { zooming.zoomIn(this); }
  /** At or below 0.15 down by 0.01, else divided by `zoomFactor` rounded to a multiple of 0.05. */
  override zoomOut(): void { zooming.zoomOut(this); }
  override zoomTo(scale: number, center = this.centerZoom): void { this.zoom(scale / this.view.scale, center); }
  /** Fits the rectangle (diagram units) into the container at a multiple of 0.05 and scrolls it to the middle. */
  fitWindow(bounds: Rectangle, border = 10): void { zooming.fitWindow(this, bounds, border); }
  /** One step of the lazy zoom; the shell's canvas puts it on the graph. */
  lazyZoom: ((zoomIn: boolean, ignoreCursorPosition?: boolean, delay?: number | null) => void) | null = null;

  // --- the picture (svg-export.ts) ----------------------------------------------

  /**
   * The diagram as a standalone SVG document at the output scale (never the zoom): the
   * whole drawing, or only the selection when ignoreSelection is off.
   */
  getSvg(
    background?: string | null, scale = 1, border = 0, nocrop = false, crisp = true, ignoreSelection = true, showText = true,
    imgExport?: ImageExport | null, linkTarget?: string | null, hasShadow = false,
  ): Element {
    return picture.getSvg(this, background, scale, border, nocrop, crisp, ignoreSelection, showText, imgExport, linkTarget, hasShadow);
  }

  /** The save's picture as text, as `getSvg` written out; only cells changed since the last one are drawn anew. */
  getSvgText(background?: string | null, scale = 1, border = 0): string { return picture.getSvgText(this, background, scale, border); }
  /** Starts noting what the save's picture must draw anew (see svg-export.ts). */
  watchSvgText(): void { picture.watchSvgText(this); }
  /** Draws parts of that picture ahead while `timeLeft` says so; true once all are kept. */
  warmSvgText(background: string | null | undefined, scale: number, border: number, timeLeft: () => boolean): boolean { return picture.warmSvgText(this, background, scale, border, timeLeft); }
  /** Off: every save's picture is drawn from scratch. */
  incrementalPicture = true;
  /** The export that draws the picture; links come from the cells. */
  createSvgImageExport(): ImageExport { return picture.createSvgImageExport(this); }
  /** The canvas the picture is drawn on; HTML labels go in as XHTML. */
  createSvgCanvas(node: Element): SvgCanvas { return picture.createSvgCanvas(this, node); }
  /** Web links get the target; custom links become inert when asked. */
  updateSvgLinks(node: Element, target: string | null | undefined, removeCustom: boolean): void { picture.updateSvgLinks(this, node, target, removeCustom); }
  /** A note for viewers without foreign objects, added when the picture has HTML labels. */
  addForeignObjectWarning(canvas: SvgCanvas, root: Element): void { picture.addForeignObjectWarning(this, canvas, root); }
}

const ownIsHtmlLabel = Graph.prototype.isHtmlLabel;

interface ModifierEvent {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

function styleIs(v: unknown, text: string): boolean {
  return v != null && String(v) === text;
}

/** Labels drawn by the toolkit pass the editor's sanitizer. */
labelHooks.sanitizeHtml = (html) => Graph.sanitizeHtml(html);
