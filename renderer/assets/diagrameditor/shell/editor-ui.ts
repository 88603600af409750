/**
 * The shell around the graph, in its smallest working form: the diagram container,
 * the command registry with undo and redo, the page view switch and error display.
 * The toolbar, format panel and shape library join it as they are built.
 */
import { EventObject, EventSource } from '../toolkit/index.js';
import { Outline, wrap } from '../toolkit/index.js';
import type { Editor } from './editor.js';
import { Actions } from './actions.js';
import * as canvas from './canvas.js';
import type { AddButton } from './viewer-toolbar.js';
import type { Graph } from '../graph/graph.js';
import type { PopupMenu, PopupMenuFactory, Stylesheet } from '../toolkit/index.js';

/** A floating window the shell keeps (the outline window); the shell only ever closes it. */
export interface ShellWindow {
  destroy(): void;
}

/** The scroll position that puts the element at the fraction of its horizontal range. */
export function setHorizontalScrollPercentage(el: { scrollWidth: number; clientWidth: number }, fraction: number): number {
  return fraction * (el.scrollWidth - el.clientWidth);
}

export function setVerticalScrollPercentage(el: { scrollHeight: number; clientHeight: number }, fraction: number): number {
  return fraction * (el.scrollHeight - el.clientHeight);
}

export class EditorUi extends EventSource {
  editor: Editor;
  container: HTMLElement;
  diagramContainer: HTMLElement;
  actions: Actions;
  errorElement: HTMLElement | null = null;
  outlineWindow: ShellWindow | null = null;
  // The canvas and the viewer (canvas.ts, viewer-toolbar.ts).
  chromelessResize: ((autoscale: boolean, maxScale?: number | null, cx?: number, cy?: number) => void) | null = null;
  chromelessWindowResize: (() => void) | null = null;
  chromelessToolbar: HTMLElement | null = null;
  layersDialog: HTMLElement | null = null;
  destroyFunctions: (() => void)[] = [];
  formatWidth = 0;
  lightboxMaxFitScale = 2;
  lightboxVerticalDivider = 4;
  pages: unknown[] | null = null;
  currentPage: unknown = null;
  currentMenu: PopupMenu | null = null;
  /** The hover icons of the editor's graph, made once the graph is attached; none before. */
  hoverIcons: { destroy?(): void } | null = null;

  constructor(editor: Editor, container?: HTMLElement | null) {
    super();
    // The page's shell from its first step on (the page global diagramUI shows it).
    editor.context.ui = this;
    this.editor = editor;
    this.container = container ?? document.body;
    const graph = editor.graph;
    this.diagramContainer = document.createElement('div');
    this.diagramContainer.className = 'qdDiagramContainer';
    this.container.appendChild(this.diagramContainer);
    this.actions = this.createActions();
    // The handlers' edit-link hook runs the command once one is registered.
    graph.editLink = () => this.actions.get('editLink')?.funct();
    graph.init(this.diagramContainer);
    this.hoverIcons = this.createHoverIcons();
    this.diagramContainer.scrollLeft = setHorizontalScrollPercentage(this.diagramContainer, 0.5);
    this.diagramContainer.scrollTop = setVerticalScrollPercentage(this.diagramContainer, 0.5);
    editor.resetGraph();
    this.init();
    this.open();
  }

  createActions(): Actions {
    const actions = new Actions();
    const editor = this.editor;
    actions.addAction('undo', () => this.undo(), true, Editor_ctrl('Z'));
    actions.addAction('redo', () => this.redo(), true, Editor_ctrl('Shift+Z'));
    actions.addAction('zoomIn', () => editor.graph.zoom(1.2), true);
    actions.addAction('zoomOut', () => editor.graph.zoom(1 / 1.2), true);
    return actions;
  }

  /** The graph's hover icons; none here: the interaction layer replaces what this makes. */
  createHoverIcons(): { destroy?(): void } | null {
    return null;
  }

  init(): void {
    this.initCanvas();
  }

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
   * The outline of the editor's graph with a border of 20, drawn again on every page
   * resize and page format change (the window argument is not used).
   */
  createOutline(_window?: unknown): Outline {
    const outline = new Outline(this.editor.graph);
    outline.border = 20;
    const update = () => outline.update(false);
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

  redo(): void {
    this.editor.undoManager.redo();
  }

  canUndo(): boolean {
    return this.editor.undoManager.canUndo();
  }

  canRedo(): boolean {
    return this.editor.undoManager.canRedo();
  }

  /** Shows or hides the page view; this is no change of the document. */
  setPageVisible(value: boolean): void {
    const graph = this.editor.graph;
    graph.pageVisible = value;
    graph.pageBreaksVisible = value;
    graph.preferPageSize = value;
    graph.view.revalidate();
    this.fireEvent(new EventObject('pageViewChanged'));
  }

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

  /** Shows the error's message as text until the next error replaces it or it is closed. */
  handleError(error: unknown, title?: string | null): void {
    const message = error instanceof Error ? error.message : String(error);
    console.error(title ?? 'Error', error);
    this.errorElement?.remove();
    const box = document.createElement('div');
    box.className = 'qdDialog qdError';
    box.setAttribute('role', 'alert');
    const text = document.createElement('div');
    text.className = 'qdErrorText';
    text.textContent = message;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    close.addEventListener('click', () => this.hideError());
    box.append(text, close);
    this.container.appendChild(box);
    this.errorElement = box;
  }

  hideError(): void {
    this.errorElement?.remove();
    this.errorElement = null;
  }

  destroy(): void {
    for (const fn of this.destroyFunctions.splice(0)) fn();
    this.hideError();
    this.outlineWindow?.destroy();
    this.outlineWindow = null;
    this.hoverIcons?.destroy?.();
    this.hoverIcons = null;
    this.editor.destroy();
    this.diagramContainer.remove();
  }
}

function Editor_ctrl(key: string): string {
  return (typeof navigator !== 'undefined' && /Mac/.test(navigator.platform) ? 'Cmd+' : 'Ctrl+') + key;
}
