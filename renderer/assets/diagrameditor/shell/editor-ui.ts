/**
 * The shell around the graph: it builds the page's parts around the editor's graph in a
 * fixed order (command registry, menus, containers and layout, toolbar, shape library,
 * format panel, hover arrows, key handler) and installs the listeners that keep them,
 * the graph and the page in step. The parts come in through the factories
 * (`createToolbar`, `createSidebar`, `createFormat`, `createHoverIcons`, `createMenus`),
 * which the layers that build them replace; until then they make the stand-ins.
 */
import { Client, EventSource, GraphEvents, PopupMenu, Point, type Cell, type Rectangle } from '../toolkit/index.js';
import { Outline, wrap } from '../toolkit/index.js';
import { KeyHandler } from '../toolkit/interaction/index.js';
import { addGestureListeners, isPopupTrigger, removeGestureListeners } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { GraphModel, GraphMouseEventLike, MouseEventName } from '../toolkit/index.js';
import { Editor } from './editor.js';
import { NoActions, type ShellActions } from './actions.js';
import * as picker from './shape-picker.js';
import * as canvas from './canvas.js';
import type { AddButton } from './viewer-toolbar.js';
import type { Graph } from '../graph/graph.js';
import type { PopupMenuFactory, Stylesheet } from '../toolkit/index.js';
import * as layout from './shell-layout.js';
import * as wiring from './shell-wiring.js';
import {
  PlainFormat, PlainHoverIcons, PlainSidebar, PlainToolbar,
  type ShellFormat, type ShellHoverIcons, type ShellMenubar, type ShellMenus, type ShellSidebar, type ShellToolbar,
} from './shell-parts.js';
import * as dialogStack from './dialog-stack.js';
import * as currentStyles from './current-styles.js';
import * as clipboardStates from './clipboard-states.js';
import * as keyRules from './key-pointer-rules.js';
import * as pageSetup from './page-setup.js';
import * as lifecycle from './lifecycle.js';
import * as fileFlows from './file-flows.js';
import * as actionStates from './action-states.js';

/** A floating window the shell keeps (the outline window); the shell only ever closes it. */
export interface ShellWindow {
  destroy(): void;
}

/** A menu the shell knows as the open one: the toolbar's drop-downs and the shell's popup menus. */
export interface ShellMenu {
  div: HTMLElement | null;
  hideMenu(): void;
}

/** The submenu indicator: a 9 × 9 triangle, #333333 on a transparent ground, so no file is fetched for it. */
export const SUBMENU_IMAGE =
  'data:image/gif;base64,R0lGODlhCQAJAIAAAP///zMzMyH5BAEAAAAALAAAAAAJAAkAAAIvBIgQIECAABMCBAgQYUKAAAEmTAgQIMKECQECTJgQIECECQECBJgQIECACAECRAEAOw==';

/** The scroll position that puts the element at the fraction of its horizontal range. */
export function setHorizontalScrollPercentage(el: { scrollWidth: number; clientWidth: number }, fraction: number): number {
  return fraction * (el.scrollWidth - el.clientWidth);
}

export function setVerticalScrollPercentage(el: { scrollHeight: number; clientHeight: number }, fraction: number): number {
  return fraction * (el.scrollHeight - el.clientHeight);
}

export class EditorUi extends EventSource {
  /** The toolbar and the layers window use their compact sizes. */
  static compactUi = true;

  editor: Editor;
  container: HTMLElement;
  destroyFunctions: (() => void)[] | null = [];
  initialDefaultVertexStyle: Record<string, unknown> = {};
  initialDefaultEdgeStyle: Record<string, unknown> = {};
  actions!: ShellActions;
  menus: ShellMenus | null = null;
  menubar: ShellMenubar | null = null;
  toolbar: ShellToolbar | null = null;
  sidebar: ShellSidebar | null = null;
  format: ShellFormat | null = null;
  hoverIcons: ShellHoverIcons | null = null;
  keyHandler: KeyHandler | null = null;
  keydownHandler: ((evt: Event) => void) | null = null;
  keyupHandler: ((evt: Event) => void) | null = null;
  gestureHandler: ((evt: Event) => void) | null = null;
  resizeHandler: (() => void) | null = null;
  orientationChangeHandler: (() => void) | null = null;
  scrollHandler: (() => void) | null = null;
  currentMenu: ShellMenu | null = null;
  currentMenuElt: Element | null = null;
  statusContainer: HTMLElement | null = null;
  footerContainer: HTMLElement | null = null;
  toolbarContainer!: HTMLElement;
  sidebarContainer!: HTMLElement;
  formatContainer!: HTMLElement;
  diagramContainer!: HTMLElement;
  hsplit!: HTMLElement;
  sidebarFooterContainer: HTMLElement | null = null;
  tabContainer: HTMLElement | null = null;
  dialogs: dialogStack.DialogFrame[] | null = null;
  dialog: dialogStack.DialogFrame | null = null;
  outlineWindow: ShellWindow | null = null;
  /** The open shape picker's element and the function that receives its choice. */
  shapePicker: HTMLElement | null = null;
  shapePickerCallback: picker.ShapePickerCallback | null = null;
  // The canvas and the viewer (canvas.ts, viewer-toolbar.ts).
  chromelessResize: ((autoscale: boolean, maxScale?: number | null, cx?: number, cy?: number) => void) | null = null;
  chromelessWindowResize: (() => void) | null = null;
  chromelessToolbar: HTMLElement | null = null;
  layersDialog: HTMLElement | null = null;
  pages: unknown[] | null = null;
  currentPage: unknown = null;
  /** On from a space key down outside editing until the next key up. */
  spaceKeyPressed = false;
  /** The size the "copySize" command took last; none until then. */
  copiedSize: Rectangle | null = null;
  /** Alt+Shift with these key codes runs the command named, without asking whether it is enabled. */
  declare altShiftActions: Record<number, string>;

  // Sizes and delays: values of the class, shared until an instance sets its own.
  declare splitSize: number;
  declare toolbarHeight: number;
  declare formatEnabled: boolean;
  declare formatWidth: number;
  declare hsplitPosition: number;
  declare hsplitClickEnabled: boolean;
  declare menubarHeight: number;
  declare footerHeight: number;
  declare sidebarFooterHeight: number;
  declare lazyZoomDelay: number;
  declare wheelZoomDelay: number;
  declare buttonZoomDelay: number;
  declare zeroOffset: Point;
  declare lightboxMaxFitScale: number;
  declare lightboxVerticalDivider: number;
  /** Layout runs may be animated. */
  declare allowAnimation: boolean;

  constructor(editor?: Editor | null, container?: HTMLElement | null, lightbox?: boolean) {
    super();
    const ed = editor ?? new Editor();
    // The page's shell from its first step on (the page global diagramUI shows it).
    ed.context.ui = this;
    this.destroyFunctions = [];
    this.editor = ed;
    this.container = container ?? document.body;
    const graph = ed.graph;
    graph.lightbox = lightbox ?? false;
    const graphClass = graph.constructor as unknown as { defaultVertexStyle: Record<string, unknown>; defaultEdgeStyle: Record<string, unknown> };
    this.initialDefaultVertexStyle = { ...graphClass.defaultVertexStyle };
    this.initialDefaultEdgeStyle = { ...graphClass.defaultEdgeStyle };
    if (graph.useCssTransforms) this.lazyZoomDelay = 0;
    PopupMenu.prototype.submenuImage = SUBMENU_IMAGE;
    if (this.isViewer()) this.installViewerMode();
    this.actions = this.createActions();
    this.menus = this.createMenus();

    if (!graph.standalone) {
      this.createDivs();
      this.createUi();
      this.refresh();
      const diagram = this.container.ownerDocument.getElementsByClassName('qdDiagramContainer')[0] as HTMLElement | undefined;
      if (diagram != null) {
        diagram.scrollLeft = setHorizontalScrollPercentage(diagram, 0.5);
        diagram.scrollTop = setVerticalScrollPercentage(diagram, 0.5);
      }
      if (this.container === this.container.ownerDocument.body) this.installSelectionGuard();
      if (!this.isViewer()) this.installContextMenuRule();
      else if (graph.panningHandler != null) graph.panningHandler.usePopupTrigger = false;
      graph.init(this.diagramContainer);
      // Positioned, the drawing gives the in-place editor the right line wrapping.
      if (graph.svgRoot != null) graph.svgRoot.style.position = 'absolute';
      this.hoverIcons = this.createHoverIcons();
      if (graph.moveHandler != null) {
        const ui = this;
        wrap(graph.moveHandler, 'start', (prev) => function (this: NonNullable<typeof graph.moveHandler>, cell: Cell, x: number, y: number, cells?: Cell[] | null) {
          ui.hoverIcons?.reset();
          prev.call(this, cell, x, y, cells);
        }, 'shell: hover arrows reset');
      }
      this.installScrollbarTooltip();
      this.installSpaceKeyRules();
      this.installForcedPanningRule();
      this.installStopEditingRule();
      this.installZoomWheelRule();
      wiring.installEditingToolbar(this, wiring.createToolbarSwitch(this));
      this.initGraphContainerFocus();
      this.installPopupMenus();
      this.keyHandler = this.createKeyHandler(ed);
      this.installCurrentStyles();
      if (this.toolbar != null) {
        const update = () => wiring.updateFontLabels(this);
        graph.getSelectionModel().addListener('change', update);
        graph.model.addListener('change', update);
      }
      wiring.installHiddenLayerRule(graph);
      this.installPageListeners();
      ed.addListener('resetGraphView', () => this.resetScrollbars());
      const revalidateBackground = () => (graph.view as { validateBackground?: () => void }).validateBackground?.();
      this.addListener('gridEnabledChanged', revalidateBackground);
      this.addListener('backgroundColorChanged', revalidateBackground);
      graph.addListener('gridSizeChanged', () => {
        if (graph.isGridEnabled()) revalidateBackground();
      });
      ed.resetGraph();
    }
    this.init();
    if (!graph.standalone) this.open();
  }

  /** A chromeless editor that cannot be edited: the read-only viewer. */
  isViewer(): boolean {
    return this.editor.isChromelessView() && !this.editor.editable;
  }

  /** No footer; the graph answers that it is not enabled; every press that is not a popup trigger pans. */
  installViewerMode(): void {
    this.footerHeight = 0;
    const graph = this.editor.graph;
    graph.isEnabled = () => false;
    const panning = graph.panningHandler;
    if (panning != null) {
      panning.isPanningTrigger = (me: GraphMouseEventLike) => !isPopupTrigger(me.evt as NativePointerEvent);
    }
  }

  /** The container can hold the focus; outside a frame it takes it at once. */
  initGraphContainerFocus(): void {
    const graph = this.editor.graph;
    const container = graph.container;
    if (container == null) return;
    container.setAttribute('tabindex', '0');
    container.style.cursor = 'default';
    const win = container.ownerDocument.defaultView;
    if (win != null && win === win.top && container.parentNode != null) {
      try {
        container.focus();
      } catch {
        // Focus is a courtesy here.
      }
    }
    wrap(graph, 'fireMouseEvent', (prev) => function (this: typeof graph, name: MouseEventName, me: GraphMouseEventLike, sender?: unknown) {
      if (name === 'mouseDown') {
        try {
          this.container?.focus({ preventScroll: true });
        } catch {
          // A press still goes through when the focus cannot move.
        }
      }
      prev.call(this, name, me, sender);
    }, 'shell: focus on mouse down');
  }

  /** Submenus open on hover; with a menu registry every context menu is filled by it. */
  installPopupMenus(): void {
    const graph = this.editor.graph;
    const popup = graph.popupMenuHandler;
    if (popup != null) {
      popup.autoExpand = true;
      const menus = this.menus;
      if (menus != null) popup.factory = (menu, cell, evt) => menus.createPopupMenu(menu, cell, evt);
    }
    const doc = this.container.ownerDocument;
    const hide = () => graph.popupMenuHandler?.hideMenu();
    addGestureListeners(doc, hide, null, null);
    this.destroyFunctions?.push(() => removeGestureListeners(doc, hide, null, null));
  }

  /** The press outside the current menu, the window's resize and orientation change. */
  installPageListeners(): void {
    const doc = this.container.ownerDocument;
    this.gestureHandler = (evt: Event) => {
      const menu = this.currentMenu;
      if (menu != null && !(menu.div?.contains(evt.target as Node) ?? false)) this.hideCurrentMenu();
    };
    addGestureListeners(doc, this.gestureHandler, null, null);
    const win = doc.defaultView;
    this.resizeHandler = () => {
      setTimeout(() => {
        const graph = this.editor.graph as typeof this.editor.graph | null;
        if (graph != null && !graph.destroyed) this.refresh();
      }, 0);
    };
    win?.addEventListener('resize', this.resizeHandler);
    this.orientationChangeHandler = () => this.refresh();
    win?.addEventListener('orientationchange', this.orientationChangeHandler);
  }

  /** Installs the handlers that need the whole shell; the constructor calls it once. */
  init(): void {
    const graph = this.editor.graph;
    if (graph.standalone) return;
    if (this.editor.context.urlParams['shape-picker'] !== '0') this.installShapePicker();
    const container = graph.container;
    container?.addEventListener('scroll', () => {
      graph.tooltipHandler?.hide();
      const points = graph.connectionHandler?.constraintHandler;
      points?.reset();
    });
    graph.addListener(GraphEvents.ESCAPE, () => {
      graph.tooltipHandler?.hide();
      graph.rubberband?.cancel?.();
    });
    container?.addEventListener('keydown', (evt) => this.onKeyDown(evt as KeyboardEvent));
    container?.addEventListener('keypress', (evt) => this.onKeyPress(evt as KeyboardEvent));
    this.addUndoListener();
    this.addBeforeUnloadListener();
    const update = () => this.updateActionStates();
    graph.getSelectionModel().addListener('change', update);
    graph.model.addListener('change', update);
    const ui = this;
    wrap(graph, 'setDefaultParent', (prev) => function (this: typeof graph, cell: Cell | null) {
      prev.call(this, cell);
      ui.updateActionStates();
    }, 'shell: action states');
    // The handlers' edit-link hook runs the command, once one is registered.
    graph.editLink = () => this.actions.get('editLink')?.funct();
    this.updateActionStates();
    this.initClipboard();
    this.initCanvas();
    this.format?.init();
  }

  /** The undo and redo states follow the history and each start and stop of in-place editing. */
  addUndoListener(): void { actionStates.addUndoListener(this); }

  getKeyHandler(): KeyHandler | null {
    return this.keyHandler;
  }

  createKeyHandler(editor: Editor): KeyHandler {
    return new KeyHandler(editor.graph);
  }

  /** Sets the enabled states of the commands for the selection; ends with the paste states. */
  updateActionStates(): void { actionStates.updateActionStates(this); }

  // Steps that later parts of the shell fill; each stays a no-op until its part is here.
  /** The guard that keeps text selection out of the shell's containers. */
  installSelectionGuard(): void { keyRules.installSelectionGuard(this); }
  /** The diagram container's own context-menu rule. */
  installContextMenuRule(): void { keyRules.installContextMenuRule(this); }
  installScrollbarTooltip(): void { keyRules.installScrollbarTooltip(this); }
  /** The hover arrows' reset test and the page-wide key-down and key-up handlers for the space key. */
  installSpaceKeyRules(): void { keyRules.installSpaceKeyRules(this); }
  installForcedPanningRule(): void { keyRules.installForcedPanningRule(this); }
  /** Ctrl+Enter as a stop of in-place editing. */
  installStopEditingRule(): void { keyRules.installStopEditingRule(this); }
  /** Space and wheel zoom. */
  installZoomWheelRule(): void { keyRules.installZoomWheelRule(this); }
  /** The insert handler's listeners and the styleChanged listener. */
  installCurrentStyles(): void {
    currentStyles.installCurrentStyles(this);
  }
  onKeyDown(evt: KeyboardEvent): void { keyRules.onKeyDown(this, evt); }
  onKeyPress(evt: KeyboardEvent): void { keyRules.onKeyPress(this, evt); }
  /** Whether a key press may start editing. */
  isImmediateEditingEvent(_evt: KeyboardEvent): boolean { return true; }
  isSelectionAllowed(evt: Event): boolean { return keyRules.isSelectionAllowed(this, evt); }
  addBeforeUnloadListener(): void { lifecycle.addBeforeUnloadListener(this); }
  updatePasteActionStates(): void { clipboardStates.updatePasteActionStates(this); }
  initClipboard(): void { clipboardStates.initClipboard(this); }
  /** Scrolls or translates to the starting view. */
  resetScrollbars(): void { pageSetup.resetScrollbars(this); }

  // --- layout (shell-layout.ts) ---------------------------------------------------

  createDiv(classname: string): HTMLElement {
    const elt = this.container.ownerDocument.createElement('div');
    elt.className = classname;
    return elt;
  }
  createDivs(): void { layout.createDivs(this); }
  createUi(): void { layout.createUi(this); }
  /** Places every area for the page's present size, then (unless false) updates the graph's size. */
  refresh(sizeDidChange = true): void { layout.refresh(this, sizeDidChange); }
  addSplitHandler(elt: HTMLElement, horizontal: boolean, dx: number, onChange: (value: number) => void): void {
    layout.addSplitHandler(this, elt, horizontal, dx, onChange);
  }
  getDiagramContainerOffset(): Point { return this.zeroOffset; }
  createTabContainer(): HTMLElement | null { return null; }
  createSidebarFooterContainer(): HTMLElement | null { return null; }

  // --- factories ------------------------------------------------------------------

  createMenus(): ShellMenus | null { return null; }
  createToolbar(container: HTMLElement): ShellToolbar | null { return new PlainToolbar(container); }
  createSidebar(container: HTMLElement): ShellSidebar | null { return new PlainSidebar(container); }
  createFormat(container: HTMLElement): ShellFormat | null { return new PlainFormat(container); }
  createHoverIcons(): ShellHoverIcons { return new PlainHoverIcons(); }
  createFooter(): HTMLElement { return this.createDiv('qdFooter'); }
  createStatusContainer(): HTMLElement {
    const elt = this.container.ownerDocument.createElement('a');
    elt.className = 'qdItem qdStatus';
    return elt;
  }
  setStatusText(value: string): void {
    if (this.statusContainer != null) this.statusContainer.innerHTML = value;
  }

  // --- the open menu --------------------------------------------------------------

  setCurrentMenu(menu: ShellMenu | null, elt: Element | null = null): void {
    this.currentMenuElt = elt;
    this.currentMenu = menu;
  }
  resetCurrentMenu(): void {
    this.currentMenuElt = null;
    this.currentMenu = null;
  }
  hideCurrentMenu(): void {
    if (this.currentMenu == null) return;
    this.currentMenu.hideMenu();
    this.resetCurrentMenu();
  }

  /** The command registry; the commands layer replaces this factory (no commands without it). */
  createActions(): ShellActions { return new NoActions(); }

  // --- the shape picker (shape-picker.ts) --------------------------------------------

  /** The background double click and the plain hover-arrow click open it; presses, Escape and edits close it. */
  installShapePicker(): void { picker.installShapePicker(this); }
  /** Opens at the container point; the source gives the first entry and the look, the callback takes the choice. */
  showShapePicker(x: number, y: number, source: Cell | null = null, callback: picker.ShapePickerCallback | null = null): void { picker.showShapePicker(this, x, y, source, callback); }
  getCellsForShapePicker(cell: Cell | null): Cell[] { return picker.getCellsForShapePicker(this.editor.graph, cell); }
  /** Without cancel a pending callback learns that nothing was chosen. */
  hideShapePicker(cancel = false): void { picker.hideShapePicker(this, cancel); }
  /** Page padding and bounds, then the auto-extending canvas or the viewer's fit and toolbar. */
  initCanvas(): void { canvas.initCanvas(this); }
  isPagesEnabled(): boolean { return canvas.isPagesEnabled(this); }
  addChromelessToolbarItems(addButton: AddButton): void { canvas.addChromelessToolbarItems(this, addButton); }
  addChromelessClickHandler(): void { canvas.addChromelessClickHandler(this); }
  isDiagramEmpty(): boolean { return canvas.isDiagramEmpty(this.editor); }
  createTemporaryGraph(stylesheet: Stylesheet): Graph { return canvas.createTemporaryGraph(stylesheet); }
  toggleFormatPanel(visible?: boolean): void { canvas.toggleFormatPanel(this, visible); }
  lightboxFit(maxHeight?: number | null): void { canvas.lightboxFit(this, maxHeight); }
  showPopupMenu(fn: PopupMenuFactory, x: number, y: number, evt: Event | null): PopupMenu { return canvas.showPopupMenu(this, fn, x, y, evt); }
  getUrl(pathname?: string): string { return canvas.getUrl(this.editor.context.urlParams, pathname ?? window.location.pathname); }

  /**
   * The outline of the editor's graph with a border of 20, drawn again at the frame after
   * a page resize or page format change (the window argument is not used).
   */
  createOutline(_window?: unknown): Outline {
    const outline = new Outline(this.editor.graph);
    outline.border = 20;
    const update = () => outline.scheduleUpdate();
    const win = this.container.ownerDocument.defaultView;
    win?.addEventListener('resize', update);
    this.addListener('pageFormatChanged', update);
    const ui = this;
    wrap(outline, 'destroy', (prev) => function (this: Outline) {
      win?.removeEventListener('resize', update);
      ui.removeListener(update);
      prev.call(this);
    });
    return outline;
  }

  /** Takes over a document from an opener window, then shows the view afresh. */
  open(): void { canvas.openDocument(this); }

  undo(): void { canvas.undo(this); }

  /** While a label is edited, the text's own redo; the history stays as it is. */
  redo(): void { lifecycle.redo(this); }
  /** True while a label is edited, else the history's answer. */
  canUndo(): boolean { return lifecycle.canUndo(this); }
  canRedo(): boolean { return lifecycle.canRedo(this); }
  getEditBlankXml(): string { return lifecycle.getEditBlankXml(this); }
  /** "allChangesLost" while the editor is modified, else none. */
  onBeforeUnload(): string | null { return lifecycle.onBeforeUnload(this); }

  // File flows and layout runs (file-flows.ts).
  /** Saves under the known name, or asks for one first. */
  saveFile(forceDialog: boolean): void { fileFlows.saveFile(this, forceDialog); }
  save(name: string | null | undefined): void { fileFlows.save(this, name); }
  updateDocumentTitle(): void { fileFlows.updateDocumentTitle(this); }
  openFile(): void { fileFlows.openFile(this); }
  extractGraphModelFromHtml(text: string): string | null { return fileFlows.extractGraphModelFromHtml(text); }
  extractGraphModelFromEvent(evt: Event | null | undefined): string | null { return fileFlows.extractGraphModelFromEvent(this, evt); }
  /** Whether a dropped or pasted text is a model this editor takes: none is. */
  isCompatibleString(_text: string): boolean { return false; }
  /** Runs exec as one model update, animated while allowed; the update always ends. */
  executeLayout(exec: () => void, animate: boolean, post?: (() => void) | null): void { fileFlows.executeLayout(this, exec, animate, post); }
  showImageDialog(title: string | null | undefined, value: string | null | undefined, fn: (src: string | null, width?: number, height?: number) => void, _ignoreExisting?: boolean): void { fileFlows.showImageDialog(this, title, value, fn); }
  showBackgroundImageDialog(apply?: fileFlows.BackgroundImageApply | null, image?: pageSetup.BackgroundImage | null): void { fileFlows.showBackgroundImageDialog(this, apply, image); }

  // Page setup, page view and scrollbars (page-setup.ts); none of these is undoable by itself.
  setBackgroundColor(color: string | null): void { pageSetup.setBackgroundColor(this, color); }
  setBackgroundImage(image: pageSetup.BackgroundImage | null): void { pageSetup.setBackgroundImage(this, image); }
  /** Switches an off page view on first ("pageViewChanged" before "pageFormatChanged"). */
  setPageFormat(format: Rectangle): void { pageSetup.setPageFormat(this, format); }
  setPageScale(scale: number): void { pageSetup.setPageScale(this, scale); }
  setFoldingEnabled(value: boolean): void { pageSetup.setFoldingEnabled(this, value); }
  setGridColor(color: string): void { pageSetup.setGridColor(this, color); }
  /** Shows or hides the page view; with scrollbars the diagram stays where it is on screen. */
  setPageVisible(value: boolean): void { pageSetup.setPageVisible(this, value); }
  setScrollbars(value: boolean): void { pageSetup.setScrollbars(this, value); }
  hasScrollbars(): boolean { return this.editor.graph.scrollbars; }

  /** Ctrl+Enter: each selected cell (a table cell for its row) copied once, right after itself. */
  ctrlEnter(): void {
    const graph = this.editor.graph;
    if (!graph.isEnabled()) return;
    try {
      const cells = [...new Set(graph.getSelectionCells().map((c) => (graph.isTableCell(c) ? c.parent! : c)))];
      graph.setSelectionCells(graph.duplicateCells(cells, false));
    } catch (e) {
      this.handleError(e);
    }
  }

  // Dialog stack and errors (dialog-stack.ts).
  /** A dialog that opens over a menu closes it, as a press outside the menu would. */
  showDialog(...args: dialogStack.ShowDialogArgs): void {
    this.editor.graph.popupMenuHandler?.hideMenu();
    this.hideCurrentMenu();
    dialogStack.showDialog(this, ...args);
  }
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null): void { dialogStack.hideDialog(this, cancel, isEsc); }
  handleError(error: unknown, title?: string | null, fn?: (() => void) | null, invokeFnOnClose?: boolean | null, _notFoundMessage?: unknown): void { dialogStack.handleError(this, error, title, fn, invokeFnOnClose); }
  showError(...args: dialogStack.ShowErrorArgs): void { dialogStack.showError(this, ...args); }
  hideError(): void { dialogStack.hideError(this); }
  pickColor(color: string | null | undefined, apply: (color: string) => void): void { dialogStack.pickColor(this, color, apply); }
  showLinkDialog(value: string, buttonLabel: string, fn: (value: string) => void): void { dialogStack.showLinkDialog(this, value, buttonLabel, fn); }
  showDataDialog(cell: Cell | null | undefined): void { dialogStack.showDataDialog(this, cell); }
  confirm(message: string, okFn?: (() => void) | null, cancelFn?: (() => void) | null): void { dialogStack.confirm(this, message, okFn, cancelFn); }

  // Current default styles (current-styles.ts).
  setDefaultStyle(cell: Cell): void { currentStyles.setDefaultStyle(this, cell); }
  clearDefaultStyle(): void { currentStyles.clearDefaultStyle(this); }
  insertHandler(cells: Cell[], asText?: boolean | null, model?: GraphModel | null): void { currentStyles.insertHandler(this.editor.graph, cells, asText, model); }
  getCssClassForMarker(prefix: string, shape: unknown, marker: unknown, fill: unknown): string { return currentStyles.getCssClassForMarker(prefix, shape, marker, fill); }

  /** Takes the shell apart: the editor, the parts, the page-wide listeners, the clean-up steps, the containers. */
  destroy(): void { lifecycle.destroy(this); }
}

const splitTouch = Client.touch || Client.pointerEvents;
Object.assign(EditorUi.prototype, {
  splitSize: splitTouch ? 12 : 8,
  toolbarHeight: 38,
  formatEnabled: true,
  formatWidth: 240,
  hsplitClickEnabled: false,
  menubarHeight: 30,
  footerHeight: 28,
  sidebarFooterHeight: 34,
  lazyZoomDelay: 20,
  wheelZoomDelay: 400,
  buttonZoomDelay: 600,
  altShiftActions: { 65: 'connectionArrows', 67: 'clearWaypoints', 76: 'editLink', 80: 'connectionPoints', 84: 'editTooltip', 86: 'pasteSize', 88: 'copySize' },
  zeroOffset: new Point(0, 0),
  lightboxMaxFitScale: 2,
  lightboxVerticalDivider: 4,
  allowAnimation: true,
});

// The split position depends on the screen and the address; an instance that sets its own keeps it.
Object.defineProperty(EditorUi.prototype, 'hsplitPosition', {
  configurable: true,
  get(this: EditorUi): number {
    const width = typeof screen !== 'undefined' ? screen.width : Infinity;
    return layout.defaultHsplitPosition(width, this.editor.context.urlParams['sidebar-entries']);
  },
  set(this: EditorUi, value: number) {
    Object.defineProperty(this, 'hsplitPosition', { value, writable: true, configurable: true, enumerable: true });
  },
});
