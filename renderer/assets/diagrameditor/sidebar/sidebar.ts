/**
 * The shape library along the bottom of the editor: an accordion of palettes whose
 * thumbnails are built on first opening, a tooltip preview of an entry, and the insertion
 * of an entry's cells by drop, next to a cell, or as a restyle. The class lists one line
 * per operation; the bodies live in the modules beside it by concern and call back
 * through the sidebar, so a later layer's wrap reaches every caller.
 */
import { Client, resources, type Cell, type CellValue, type DragSource, type Geometry, type GraphModel, type InputEventLike, type Rectangle, type Stylesheet } from '../toolkit/index.js';
import type { CellState } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import { sidebarSettings } from './settings.js';
import * as frame from './frame.js';
import * as palettes from './palettes.js';
import * as tooltip from './tooltip.js';
import * as drop from './drop.js';
import * as restyle from './restyle.js';
import * as thumbs from './thumbs.js';
import * as drag from './drag.js';
import * as click from './click.js';

/** What the sidebar uses of the shell. */
export interface SidebarUi {
  editor: { graph: Graph };
  createTemporaryGraph(stylesheet: Stylesheet): Graph;
  insertHandler(cells: Cell[], asText?: boolean | null, model?: GraphModel | null): void;
  handleError(error: unknown, title?: string | null): void;
}

/** A palette entry: makes one palette item (the content it goes into is handed over, unused). */
export type PaletteEntry = (content?: HTMLElement) => HTMLElement;
export type PaletteBuild = (content: HTMLElement, title?: HTMLElement) => void;
/** The drop function of a palette item; x and y are the drop point in diagram coordinates. */
export type DropFunction = (graph: Graph, evt: InputEventLike | null, target: Cell | null, x: number, y: number, forced?: boolean) => void;
export type Direction = 'north' | 'east' | 'south' | 'west';

/** A palette's title element; `initialized` is true while its palette is open. */
export type PaletteTitle = HTMLAnchorElement & { initialized?: boolean };

export class Sidebar {
  /** The stencil folder the palettes load from; the page's `STENCIL_PATH`. */
  static stencilPath = '../../assets/diagrameditor/stencils';

  /** The class-wide settings from the page's "sidebar-entries"; an instance may set its own. */
  static applySettings(sidebarEntries: string | null | undefined, stencilPath?: string | null): void {
    Object.assign(Sidebar.prototype, sidebarSettings(sidebarEntries));
    if (stencilPath != null) Sidebar.stencilPath = stencilPath;
    Sidebar.prototype.gearImage = `${Sidebar.stencilPath}/clipart/Gear_128x128.png`;
  }

  // The class-wide settings (see settings.ts), on the prototype.
  declare thumbWidth: number;
  declare thumbHeight: number;
  declare thumbBorder: number;
  declare thumbPadding: number;
  declare minThumbStrokeWidth: number;
  declare thumbAntiAlias: boolean;
  declare sidebarTitles: boolean;
  declare sidebarTitleSize: number;
  declare enableTooltips: boolean;
  declare tooltipDelay: number;
  declare tooltipBorder: number;
  declare tooltipTitles: boolean;
  declare maxTooltipWidth: number;
  declare maxTooltipHeight: number;
  declare addStencilsToIndex: boolean;
  declare dropTargetDelay: number;
  declare dragPreviewBorder: string;
  declare gearImage: string;

  editorUi: SidebarUi;
  container: HTMLElement;
  palettes: Record<string, [PaletteTitle, HTMLElement]> = {};
  showTooltips = true;
  /** The off-screen graph the thumbnails are drawn in; null once destroyed. */
  graph: Graph | null = null;
  aWrapper: HTMLElement | null = null;
  currentlyOpenTitle: PaletteTitle | false | null = false;
  pointerUpHandler: ((evt: Event) => void) | null = null;
  pointerDownHandler: ((evt: Event) => void) | null = null;
  pointerMoveHandler: ((evt: Event) => void) | null = null;
  pointerOutHandler: ((evt: Event) => void) | null = null;
  scrollHandler: (() => void) | null = null;
  /** The event names the four document listeners went in as, so destroy removes the same kinds. */
  listenerEvents: { up: string; down: string; move: string; out: string } | null = null;
  /** The one pending build of each palette being opened, by title. */
  pendingBuilds = new Map<PaletteTitle, ReturnType<typeof setTimeout>>();
  destroyed = false;

  // The tooltip (made on first use).
  tooltip: HTMLElement | null = null;
  graph2: Graph | null = null;
  tooltipTitle: HTMLElement | null = null;
  thread: ReturnType<typeof setTimeout> | null = null;
  currentElt: Element | null = null;
  /** The one re-check of a drag's offers, shared by all items. */
  updateThread: ReturnType<typeof setTimeout> | null = null;

  constructor(editorUi: SidebarUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
    frame.construct(this);
    this.init();
  }

  init(): void { palettes.init(this); }

  // The accordion.
  addPalette(id: string, title: string, expanded: boolean, onInit: PaletteBuild | null): HTMLElement { return palettes.addPalette(this, id, title, expanded, onInit); }
  addPaletteFunctions(id: string, title: string, expanded: boolean, fns: PaletteEntry[]): HTMLElement { return palettes.addPaletteFunctions(this, id, title, expanded, fns); }
  createTitle(label: string): PaletteTitle { return palettes.createTitle(this, label); }
  addFoldingHandler(title: PaletteTitle, content: HTMLElement, funct: PaletteBuild | null): void { palettes.addFoldingHandler(this, title, content, funct); }
  /** Runs a palette's build with the foreign-object switch at its load-time value; false when it failed. */
  buildPalette(content: HTMLElement, title: PaletteTitle, funct: PaletteBuild): boolean { return palettes.buildPalette(this, content, title, funct); }
  buildDelay(): number { return Client.firefox ? 20 : 0; }

  // The palettes, in the order init adds them; each fills in as its entries are built.
  addGeneralPalette(expand: boolean): void { palettes.addGeneralPalette(this, expand); }
  addMiscPalette(expand?: boolean): void { palettes.addMiscPalette(this, expand); }
  addAdvancedPalette(expand?: boolean): void { palettes.addAdvancedPalette(this, expand); }
  addBasicPalette(dir: string): void { palettes.addBasicPalette(this, dir); }
  addUmlPalette(expand: boolean): void { palettes.addUmlPalette(this, expand); }
  addBpmnPalette(dir: string, expand: boolean): void { palettes.addBpmnPalette(this, dir, expand); }
  /** `onInit`, `tags` and `groupId` are taken for callers' sake and have no effect. */
  addStencilPalette(id: string, title: string, stencilFile: string, style: string, ignore?: readonly string[] | null, _onInit?: unknown, scale?: number | null, _tags?: unknown, customFns?: readonly PaletteEntry[] | null, _groupId?: unknown): void { palettes.addStencilPalette(this, id, title, stencilFile, style, ignore, scale, customFns); }
  createAdvancedShapes(): PaletteEntry[] { return palettes.createAdvancedShapes(this); }

  // The tooltip.
  showTooltip(elt: Element, cells: Cell[], w: number, h: number, title?: string | null, showLabel?: boolean | null, evt?: { clientX: number; clientY: number } | null): void { tooltip.showTooltip(this, elt, cells, w, h, title, showLabel, evt); }
  hideTooltip(): void { tooltip.hideTooltip(this); }
  getTooltipOffset(): { x: number; y: number } { return { x: 0, y: 0 }; }

  // Palette items and their templates.
  createThumb(cells: Cell[], width: number, height: number, parent: HTMLElement, title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null): Rectangle { return thumbs.createThumb(this, cells, width, height, parent, title, showLabel, showTitle); }
  createItem(cells: Cell[], title: string | null | undefined, showLabel: boolean | null | undefined, showTitle: boolean | null | undefined, width: number, height: number, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createItem(this, cells, title, showLabel, showTitle, width, height, allowCellsInserted); }
  cloneCell(cell: Cell, value?: CellValue): Cell { return thumbs.cloneCell(this, cell, value); }
  createVertexTemplateEntry(style: string, width: number, height: number, value?: CellValue, title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null): PaletteEntry { return thumbs.createVertexTemplateEntry(this, style, width, height, value, title, showLabel, showTitle); }
  createVertexTemplate(style: string, width: number, height: number, value?: CellValue, title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createVertexTemplate(this, style, width, height, value, title, showLabel, showTitle, allowCellsInserted); }
  createVertexTemplateFromData(data: string, width: number, height: number, title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createVertexTemplateFromData(this, data, width, height, title, showLabel, showTitle, allowCellsInserted); }
  createVertexTemplateFromCells(cells: Cell[], width: number, height: number, title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createVertexTemplateFromCells(this, cells, width, height, title, showLabel, showTitle, allowCellsInserted); }
  createEdgeTemplateEntry(style: string, width: number, height: number, value?: CellValue, title?: string | null, showLabel?: boolean | null, allowCellsInserted?: boolean | null): PaletteEntry { return thumbs.createEdgeTemplateEntry(this, style, width, height, value, title, showLabel, allowCellsInserted); }
  createEdgeTemplate(style: string, width: number, height: number, value?: CellValue, title?: string | null, showLabel?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createEdgeTemplate(this, style, width, height, value, title, showLabel, allowCellsInserted); }
  createEdgeTemplateFromCells(cells: Cell[], width: number, height: number, title?: string | null, showLabel?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement { return thumbs.createEdgeTemplateFromCells(this, cells, width, height, title, showLabel, allowCellsInserted); }
  addDataEntry(width: number, height: number, title: string, data: string): PaletteEntry { return thumbs.addDataEntry(this, width, height, title, data); }
  resourceText(key: string, fallback: string): string { return resources.get(key, null, fallback) ?? fallback; }

  // Click and drag.
  addClickHandler(elt: HTMLElement, ds: DragSource, cells: Cell[]): void { click.addClickHandler(this, elt, ds, cells); }
  itemClicked(cells: Cell[], ds: DragSource, evt: InputEventLike | null, elt: HTMLElement | null): void { click.itemClicked(this, cells, ds, evt, elt); }
  createDragPreview(width: number, height: number): HTMLElement { return drag.createDragPreview(this, width, height); }
  createDragSource(elt: HTMLElement, dropHandler: DropFunction, preview: HTMLElement, cells: Cell[], bounds: Rectangle): drag.SidebarDragSource { return drag.createDragSource(this, elt, dropHandler, preview, cells, bounds); }

  // Insertion.
  createDropHandler(cells: Cell[], allowSplit: boolean, allowCellsInserted: boolean | null | undefined, bounds: Rectangle): DropFunction { return drop.createDropHandler(this, cells, allowSplit, allowCellsInserted, bounds); }
  dropAndConnect(source: Cell, cells: Cell[], direction: Direction, dropCellIndex: number, evt: InputEventLike | null): Cell[] { return drop.dropAndConnect(this, source, cells, direction, dropCellIndex, evt); }
  getDropAndConnectGeometry(source: Cell, target: Cell, direction: Direction, cells: Cell[]): Geometry | null { return drop.getDropAndConnectGeometry(this, source, target, direction, cells); }
  isDropStyleEnabled(cells: Cell[], firstVertex: number | null): boolean { return restyle.isDropStyleEnabled(this, cells, firstVertex); }
  isDropStyleTargetIgnored(state: CellState): boolean { return restyle.isDropStyleTargetIgnored(this, state); }
  updateShapes(source: Cell, targets: Cell[]): Cell[] { return restyle.updateShapes(this, source, targets); }

  destroy(): void { frame.destroy(this); }
}

Sidebar.applySettings(null);
