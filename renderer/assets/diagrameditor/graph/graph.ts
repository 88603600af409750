/**
 * The editor's graph: the toolkit's graph with the editor's settings, defaults, link
 * rules, lock rule, label filtering and the members the document and the shell need.
 */
import {
  BaseGraph, BrowserTextMeasurer, Cell, CellRenderer, Client, EventObject, EventSource, Geometry, GraphModel, GraphView,
  Point, Rectangle, StylesheetCodec, isElement, labelHooks, type CellState, type StyleMap, type Stylesheet,
} from '../toolkit/index.js';
import {
  Units, absoluteUrlPattern, defaultPageFormatFor, domainsFor, getLinkTitle, isBlankLink, isCustomLink,
  isExternalProtocol, isRelativeUrl, pasteStyles, placeholderPattern, readNavigatorLanguage,
} from './settings.js';
import {
  bytesToString, compress, compressNode, createSvgImage, decompress, removePasteFormatting, sanitizeHtml,
  stringToBytes, stripQuotes, zapGremlins,
} from './text-utils.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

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

/** The cells the user has selected. */
export class SelectionModel extends EventSource {
  cells: Cell[] = [];

  setCells(cells: Cell[]): void {
    const next = [...new Set(cells.filter((c) => c != null))];
    const removed = this.cells.filter((c) => !next.includes(c));
    const added = next.filter((c) => !this.cells.includes(c));
    if (removed.length === 0 && added.length === 0) return;
    this.cells = next;
    this.fireEvent(new EventObject('change', { added, removed }));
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
  static defaultVertexStyle: StyleMap = {};
  static defaultEdgeStyle: StyleMap = {};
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

  /** Link settings read from the page address at load; every new graph copies them. */
  static linkDefaults = { linkPolicy: 'auto', linkTarget: '_blank', baseUrl: '' };

  // Instance defaults (a caller may change them per graph).
  minFitScale: number | null = null;
  maxFitScale: number | null = null;
  linkPolicy = Graph.linkDefaults.linkPolicy;
  linkTarget = Graph.linkDefaults.linkTarget;
  linkRelation = 'nofollow noopener noreferrer';
  defaultScrollbars = false;
  defaultPageVisible = false;
  lightbox = false;
  defaultPageBackgroundColor = '#444';
  defaultPageBorderColor = '#333';
  scrollTileSize = new Rectangle(0, 0, 400, 400);
  transparentBackground = true;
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
  standalone = false;

  // View and page settings that the document carries.
  gridEnabled = true;
  pageVisible = false;
  pageBreaksVisible = false;
  preferPageSize = false;
  pageBreakColor = '#c0c0c0';
  pageFormat: Rectangle = Graph.defaultPageFormat.clone();
  pageScale = 1;
  background: string | null = null;
  backgroundImage: { src: string; width: number; height: number } | null = null;
  foldingEnabled = true;
  scrollbars = false;
  tooltipsEnabled = false;
  connectableEnabled = false;
  guidesEnabled = false;
  enabled = true;
  resetViewOnRootChange = true;

  // Interaction settings switched by the constructor.
  dropEnabled = false;
  panningEnabled = false;
  allowLoops = false;
  autoPanning = false;
  resetEdgesOnConnect = true;
  constrainChildren = true;
  constrainRelativeChildren = false;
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
  defaultParent: Cell | null = null;
  selectionModel = new SelectionModel();
  container: HTMLElement | null = null;
  renderer: CellRenderer;
  declare view: EditorGraphView;

  constructor(container?: HTMLElement | null, model?: GraphModel | null, _renderHint?: unknown, stylesheet?: Stylesheet | null, themes?: Themes | null, standalone?: boolean) {
    super(model, stylesheet);
    this.model.relativeChildrenAreEdgeParents = Graph.relativeChildrenAreEdgeParents;
    this.renderer = this.createCellRenderer();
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
    this.currentTranslate = new Point(0, 0);
    if (container != null) this.init(container);
  }

  override createGraphView(): GraphView {
    return new EditorGraphView(this);
  }

  createCellRenderer(): CellRenderer {
    return new CellRenderer(this.view);
  }

  /**
   * HTML labels (html=1) pass the sanitizer before they are drawn. A wrapped plain-text
   * label is drawn by the toolkit as SVG text, never parsed as markup, so a "<" in it
   * already shows as the sign and needs no entities.
   */
  installLabelFilter(): void {
    const graph = this;
    const prev = this.renderer.getLabelValue;
    this.renderer.getLabelValue = function (this: CellRenderer, state: CellState): string {
      const value = prev.call(this, state);
      if (value == null || value === '' || !graph.isHtmlLabel(state.cell)) return value;
      const html = state.style.html;
      return html === 1 || html === '1' ? graph.sanitizeHtml(value) : value;
    };
  }

  switchInteractionSettings(): void {
    this.connectableEnabled = true;
    this.dropEnabled = true;
    this.panningEnabled = true;
    this.tooltipsEnabled = true;
    this.allowLoops = true;
    this.autoPanning = true;
    this.resetEdgesOnConnect = false;
    this.constrainChildren = false;
    this.constrainRelativeChildren = true;
    this.scrollOnMove = false;
    this.useScaledGrid = true;
    this.createTarget = false;
    this.insertBeforeSource = true;
  }

  /** The default theme from the themes map; the toolkit's stylesheet stays when the map lacks it. */
  loadStylesheet(): void {
    const node = this.themes[this.defaultThemeName];
    if (node != null) new StylesheetCodec().decode(node, this.getStylesheet());
  }

  /** Builds the drawing into the container: one SVG root holding the drawing pane. */
  init(container: HTMLElement): void {
    this.container = container;
    const doc = container.ownerDocument;
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('style', 'position:absolute;left:0;top:0;width:100%;height:100%;display:block;min-width:100%;min-height:100%;');
    const pane = doc.createElementNS(SVG_NS, 'g');
    svg.appendChild(pane);
    container.appendChild(svg);
    this.view.textMeasurer = new BrowserTextMeasurer();
    this.renderer.drawPane = pane;
    this.view.renderer = this.renderer;
    this.view.revalidate();
  }

  destroy(): void {
    this.container?.replaceChildren();
    this.container = null;
    this.view.renderer = null;
  }

  // --- settings --------------------------------------------------------------

  setGridSize(value: number): void {
    this.gridSize = value;
    this.fireEvent(new EventObject('gridSizeChanged'));
  }

  setGridEnabled(value: boolean): void {
    this.gridEnabled = value;
  }

  isGridEnabled(): boolean {
    return this.gridEnabled;
  }

  setTooltips(value: boolean): void {
    this.tooltipsEnabled = value;
  }

  setConnectable(value: boolean): void {
    this.connectableEnabled = value;
  }

  isConnectable(): boolean {
    return this.connectableEnabled;
  }

  setGuidesEnabled(value: boolean): void {
    this.guidesEnabled = value;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  getPageSize(): Rectangle {
    return this.pageVisible
      ? new Rectangle(0, 0, this.pageFormat.width * this.pageScale, this.pageFormat.height * this.pageScale)
      : this.scrollTileSize.clone();
  }

  isLightboxView(): boolean {
    return this.lightbox;
  }

  isViewer(): boolean {
    return false;
  }

  getDefaultParent(): Cell | null {
    return this.defaultParent ?? this.model.root?.children[0] ?? null;
  }

  setDefaultParent(cell: Cell | null): void {
    this.defaultParent = cell;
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

  getLinkForCell(cell: Cell): string | null {
    const v = cell.value;
    if (v != null && typeof v === 'object' && 'getAttribute' in v) {
      const link = (v as Element).getAttribute('link');
      return link != null && link !== '' ? link : null;
    }
    return null;
  }

  getClickableLinkForCell(cell: Cell | null): string | null {
    for (let c = cell; c != null; c = c.parent) {
      const link = this.getLinkForCell(c);
      if (link != null) return link;
    }
    return null;
  }

  // --- locks -----------------------------------------------------------------

  /** Locked when a shown cell, or a shown ancestor reached through shown cells, has locked=1. */
  isCellLocked(cell: Cell | null): boolean {
    for (let c = cell; c != null; c = c.parent) {
      const state = this.view.getState(c);
      if (state == null) return false;
      const v = state.style.locked;
      if (v === 1 || v === '1') return true;
    }
    return false;
  }

  // --- event predicates ------------------------------------------------------

  isZoomWheelEvent(evt: ModifierEvent): boolean {
    return !!evt.altKey || !!evt.ctrlKey || (Client.mac && !!evt.metaKey);
  }

  isScrollWheelEvent(evt: ModifierEvent): boolean {
    return !this.isZoomWheelEvent(evt);
  }

  /** The click reaches cells behind the topmost one. */
  isTransparentClickEvent(evt: ModifierEvent): boolean {
    return !!evt.altKey || (Client.chromeOs && !!evt.shiftKey);
  }

  /** A dragged edge end takes no terminal. */
  isIgnoreTerminalEvent(evt: ModifierEvent): boolean {
    return !!evt.shiftKey && !!evt.ctrlKey;
  }

  /** Folding moves the following cells. */
  isMoveCellsEvent(evt: ModifierEvent, state: CellState | null): boolean {
    return !!evt.shiftKey || styleIs(state?.style.moveCells, '1');
  }

  // --- style predicates ------------------------------------------------------

  isSwimlane(cell: Cell | null): boolean {
    return cell != null && cell.parent !== this.model.root && this.getCellStyle(cell).shape === 'swimlane';
  }

  /** A swimlane is a container unless container=0; another cell only with container=1. */
  isContainer(cell: Cell): boolean {
    const v = this.getCellStyle(cell).container;
    return this.isSwimlane(cell) ? !styleIs(v, '0') : styleIs(v, '1');
  }

  isCellConnectable(cell: Cell): boolean {
    const v = this.getCellStyle(cell).connectable;
    return v != null ? !styleIs(v, '0') : cell.connectable;
  }

  isLabelMovable(cell: Cell): boolean {
    const v = this.getCellStyle(cell).movableLabel;
    return v != null ? !styleIs(v, '0') : !this.isCellLocked(cell) && cell.edge;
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

  // --- selection -------------------------------------------------------------

  getSelectionCells(): Cell[] {
    return [...this.selectionModel.cells];
  }

  getSelectionCount(): number {
    return this.selectionModel.cells.length;
  }

  setSelectionCells(cells: Cell[]): void {
    this.selectionModel.setCells(cells);
  }

  clearSelection(): void {
    this.selectionModel.setCells([]);
  }

  isCellSelected(cell: Cell): boolean {
    return this.selectionModel.cells.includes(cell);
  }

  // --- edits -----------------------------------------------------------------

  insertVertex(parent: Cell | null, id: string | null, value: unknown, x: number, y: number, width: number, height: number, style?: string | null): Cell {
    const cell = new Cell(value as Cell['value'], new Geometry(x, y, width, height), style ?? null);
    cell.vertex = true;
    if (id != null) cell.id = id;
    this.model.add(parent ?? this.getDefaultParent(), cell);
    return cell;
  }

  insertEdge(parent: Cell | null, id: string | null, value: unknown, source: Cell | null, target: Cell | null, style?: string | null): Cell {
    const geo = new Geometry();
    geo.relative = true;
    const edge = new Cell(value as Cell['value'], geo, style ?? null);
    edge.edge = true;
    if (id != null) edge.id = id;
    this.model.beginUpdate();
    try {
      this.model.add(parent ?? this.getDefaultParent(), edge);
      this.model.setTerminals(edge, source, target);
    } finally {
      this.model.endUpdate();
    }
    return edge;
  }

  // --- zoom ------------------------------------------------------------------

  static readonly MIN_SCALE = 0.01;
  static readonly MAX_SCALE = 160;

  /** Scales the view by the factor, within 0.01 and 160. */
  zoom(factor: number): void {
    this.zoomTo(this.view.scale * factor);
  }

  zoomTo(scale: number): void {
    const next = Math.min(Graph.MAX_SCALE, Math.max(Graph.MIN_SCALE, scale));
    this.view.setScale(next);
    this.fireEvent(new EventObject('zoom', { scale: next }));
  }

  getGraphBounds(): Rectangle | null {
    return this.view.getGraphBounds();
  }
}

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
