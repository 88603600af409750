/**
 * The listeners the shell's construction installs to keep the toolbar, the in-place
 * editor and the layers in step with the graph: the toolbar's swap between its normal
 * and its rich-text set, the toolbar following the caret, the font labels, and the rule
 * that a hidden layer that receives cells is shown again.
 */
import { GraphEvents, wrap, type Cell, type CellState, type EventObject } from '../toolkit/index.js';
import { stripQuotes } from '../graph/text-utils.js';
import type { ShellToolbar } from './shell-parts.js';

/** The in-place editor as the shell wraps it. */
export interface WiredCellEditor {
  textarea: HTMLElement | null;
  startEditing(cell: Cell, trigger?: unknown): void;
  stopEditing(cancel: boolean): void;
  isContentEditing(): boolean;
}

export interface WiredGraph {
  cellEditor: unknown;
  model: { isLayer(cell: Cell | null): boolean; setVisible(cell: Cell, visible: boolean): void };
  view: { getState(cell: Cell): CellState | null };
  currentVertexStyle: Record<string, unknown>;
  getSelectionCell(): Cell | null;
  addListener(name: string, fn: (sender: unknown, evt: EventObject) => void): void;
  getSelectedEditingElement?(): Element | null;
}

export interface WiredShell {
  toolbar: ShellToolbar | null;
  editor: { graph: WiredGraph };
  handleError(error: unknown, title?: string | null): void;
}

export const DEFAULT_FONT = 'Outfit';
export const DEFAULT_FONT_SIZE = '12';

/**
 * The toolbar's text mode: the set not on show is kept detached, so each set is built
 * once and afterwards swapped back in with the very same elements.
 */
export function createToolbarSwitch(ui: WiredShell): () => void {
  let textMode = false;
  let saved: Element[] | null = null;
  let savedFontMenu: HTMLElement | null = null;
  let savedSizeMenu: HTMLElement | null = null;
  return () => {
    const toolbar = ui.toolbar;
    const editor = ui.editor.graph.cellEditor as WiredCellEditor | null;
    const rich = editor?.isContentEditing() ?? false;
    if (toolbar == null || textMode === rich) return;
    const detached: Element[] = [];
    for (const child of Array.from(toolbar.container.children)) {
      if (toolbar.staticElements.includes(child)) continue;
      child.remove();
      detached.push(child);
    }
    const fontMenu = toolbar.fontMenu;
    const sizeMenu = toolbar.sizeMenu;
    if (saved == null) toolbar.createTextToolbar();
    else {
      for (const elt of saved) toolbar.container.appendChild(elt);
      toolbar.fontMenu = savedFontMenu;
      toolbar.sizeMenu = savedSizeMenu;
    }
    textMode = rich;
    saved = detached;
    savedFontMenu = fontMenu;
    savedSizeMenu = sizeMenu;
  };
}

/** The element holding the caret of the label being edited; none outside it. */
function selectedEditingElement(graph: WiredGraph, textarea: HTMLElement): Element | null {
  if (graph.getSelectedEditingElement != null) return graph.getSelectedEditingElement();
  const node = textarea.ownerDocument.getSelection()?.focusNode ?? null;
  const elt = node == null ? null : node.nodeType === 1 ? (node as Element) : node.parentElement;
  return elt != null && textarea.contains(elt) ? elt : null;
}

/**
 * Wraps the in-place editor's start and stop: after each the toolbar switches sets; while
 * rich text is edited the toolbar's font labels follow the caret (0 ms after each input,
 * touch end, mouse up and key up, one update pending at most). A failure in stopping is
 * shown and does not propagate.
 */
export function installEditingToolbar(ui: WiredShell, updateToolbar: () => void): void {
  const cellEditor = ui.editor.graph.cellEditor as WiredCellEditor | null;
  if (cellEditor == null) return;
  const graph = ui.editor.graph;
  wrap(cellEditor, 'startEditing', (prev) => function (this: WiredCellEditor, cell: Cell, trigger?: unknown) {
    prev.call(this, cell, trigger);
    updateToolbar();
    const textarea = this.textarea;
    if (!this.isContentEditing() || textarea == null) return;
    let pending = false;
    const update = () => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        const elt = selectedEditingElement(graph, textarea);
        const toolbar = ui.toolbar;
        if (elt == null || toolbar == null) return;
        const css = elt.ownerDocument.defaultView?.getComputedStyle(elt);
        if (css == null) return;
        toolbar.setFontName(stripQuotes(css.fontFamily) ?? '');
        toolbar.setFontSize(String(parseInt(css.fontSize, 10)));
      }, 0);
    };
    for (const name of ['input', 'touchend', 'mouseup', 'keyup']) textarea.addEventListener(name, update);
    update();
  }, 'shell: toolbar text mode');
  wrap(cellEditor, 'stopEditing', (prev) => function (this: WiredCellEditor, cancel: boolean) {
    try {
      prev.call(this, cancel);
      updateToolbar();
    } catch (e) {
      ui.handleError(e);
    }
  }, 'shell: toolbar text mode');
}

/** The toolbar's font labels: the current vertex style's, else the selection cell's computed ones, long names cut. */
export function fontLabels(graph: WiredGraph): { name: string; size: string } {
  const current = graph.currentVertexStyle;
  let name = current['fontFamily'] != null ? String(current['fontFamily']) : DEFAULT_FONT;
  let size = current['fontSize'] != null ? String(current['fontSize']) : DEFAULT_FONT_SIZE;
  const cell = graph.getSelectionCell();
  const state = cell == null ? null : graph.view.getState(cell);
  if (state != null) {
    if (state.style['fontFamily'] != null) name = String(state.style['fontFamily']);
    if (state.style['fontSize'] != null) size = String(state.style['fontSize']);
    if (name.length > 10) name = name.substring(0, 8) + '...';
  }
  return { name, size };
}

export function updateFontLabels(ui: WiredShell): void {
  const toolbar = ui.toolbar;
  if (toolbar == null) return;
  const { name, size } = fontLabels(ui.editor.graph);
  toolbar.setFontName(name);
  toolbar.setFontSize(size);
}

/** Cells added to a hidden layer show the layer again, by a model change. */
export function installHiddenLayerRule(graph: WiredGraph): void {
  graph.addListener(GraphEvents.CELLS_ADDED, (_sender, evt) => {
    const cells = evt.getProperty('cells') as Cell[] | null;
    const parent = evt.getProperty('parent') as Cell | null;
    if (parent != null && graph.model.isLayer(parent) && !parent.visible && cells != null && cells.length > 0) {
      graph.model.setVisible(parent, true);
    }
  });
}
