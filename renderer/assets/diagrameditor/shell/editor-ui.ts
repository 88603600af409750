/**
 * The shell around the graph, in its smallest working form: the diagram container,
 * the command registry with undo and redo, the page view switch and error display.
 * The toolbar, format panel and shape library join it as they are built.
 */
import { EventObject, EventSource } from '../toolkit/index.js';
import { Outline, wrap } from '../toolkit/index.js';
import type { Editor } from './editor.js';
import { Actions } from './actions.js';
import * as dialogStack from './dialog-stack.js';
import * as currentStyles from './current-styles.js';
import type { Cell, GraphModel } from '../toolkit/index.js';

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
  dialogs: dialogStack.DialogFrame[] | null = null;
  dialog: dialogStack.DialogFrame | null = null;
  outlineWindow: ShellWindow | null = null;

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
    graph.init(this.diagramContainer);
    currentStyles.installCurrentStyles(this);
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

  init(): void {}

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

  open(): void {
    this.editor.fireEvent(new EventObject('resetGraphView'));
  }

  undo(): void {
    this.editor.undoManager.undo();
  }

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

  // Dialog stack and errors (dialog-stack.ts).
  showDialog(...args: dialogStack.ShowDialogArgs): void { dialogStack.showDialog(this, ...args); }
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

  destroy(): void {
    this.hideError();
    this.outlineWindow?.destroy();
    this.outlineWindow = null;
    this.editor.destroy();
    this.diagramContainer.remove();
  }
}

function Editor_ctrl(key: string): string {
  return (typeof navigator !== 'undefined' && /Mac/.test(navigator.platform) ? 'Cmd+' : 'Ctrl+') + key;
}
