/**
 * The shell's use of the page's one clipboard: while rich text is edited, cut, copy and
 * paste act on the text through the web view's own commands; otherwise copies are stored
 * in a model of their own (fresh ids, no tie to the copied cells). The paste commands are
 * enabled exactly when a paste can do something.
 */
import { Geometry, clipboard, identityKey, wrap, type Cell, type Clipboard, type ClipboardGraph } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import type { ShellActions } from './actions.js';

export interface ClipboardShell {
  editor: { graph: Graph };
  actions: ShellActions;
  updatePasteActionStates(): void;
}

type EditorCellEditor = { isContentEditing?(): boolean; textarea?: HTMLElement | null };

function isRichTextEditing(graph: Graph): boolean {
  const editor = graph.cellEditor as EditorCellEditor | null;
  return graph.isEditing() && editor?.isContentEditing?.() === true;
}

function runNative(graph: Graph, command: 'cut' | 'copy' | 'paste'): void {
  const doc = graph.container?.ownerDocument ?? document;
  doc.execCommand(command, false);
}

/** "paste" is on while rich text is edited, or with cells stored in an enabled graph whose layer is not locked; "pasteHere" follows it. */
export function updatePasteActionStates(ui: ClipboardShell, board: Clipboard = clipboard): void {
  const graph = ui.editor.graph;
  const paste = ui.actions.get('paste');
  const on = isRichTextEditing(graph) || (!board.isEmpty() && graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent()));
  paste?.setEnabled(on);
  ui.actions.get('pasteHere')?.setEnabled(paste?.isEnabled() ?? on);
}

/** Copy of the selection's topmost cells; a relative child copied without its parent becomes absolute where it was drawn. */
export function copyCells(graph: Graph, board: Clipboard, prev: Clipboard['copy']): Cell[] {
  const model = graph.getModel();
  const cells = model.getTopmostCells(graph.getSelectionCells());
  const lookup = graph.createCellLookup(cells);
  const copied = prev.call(board, graph as unknown as ClipboardGraph, cells);
  const copies = board.getCells() ?? [];
  const view = graph.view;
  const s = view.scale;
  const t = view.translate;
  copied.forEach((cell, i) => {
    const state = view.getState(cell);
    const copy = copies[i];
    const geo = copy?.geometry;
    if (state == null || geo == null || !geo.relative || cell.edge) return;
    if (cell.parent != null && isAmongCopied(lookup, cell.parent)) return;
    const abs = geo.clone() as Geometry;
    abs.relative = false;
    abs.offset = null;
    abs.x = state.x / s - t.x;
    abs.y = state.y / s - t.y;
    copy.geometry = abs;
  });
  board.pasteCount = 1;
  return copied;
}

/** The cell is one of the copied cells or lies inside one. */
function isAmongCopied(lookup: Map<string, string | null>, cell: Cell): boolean {
  for (let c: Cell | null = cell; c != null; c = c.parent) if (lookup.has(identityKey(c))) return true;
  return false;
}

/** Wraps the clipboard's three operations and the in-place editor's start and stop, then sets the paste states. */
export function initClipboard(ui: ClipboardShell, board: Clipboard = clipboard): void {
  const graph = ui.editor.graph;
  const mine = (g: unknown) => g === graph;
  wrap(board, 'copy', (prev) => function (this: Clipboard, g: ClipboardGraph, cells?: Cell[]) {
    if (!mine(g)) return prev.call(this, g, cells);
    let result: Cell[] = [];
    if (isRichTextEditing(graph)) runNative(graph, 'copy');
    else result = copyCells(graph, this, prev);
    ui.updatePasteActionStates();
    return result;
  }, 'shell: clipboard');
  wrap(board, 'cut', (prev) => function (this: Clipboard, g: ClipboardGraph, cells?: Cell[]) {
    if (!mine(g)) return prev.call(this, g, cells);
    let result: Cell[] = [];
    if (isRichTextEditing(graph)) runNative(graph, 'cut');
    else result = prev.call(this, g, cells);
    ui.updatePasteActionStates();
    return result;
  }, 'shell: clipboard');
  wrap(board, 'paste', (prev) => function (this: Clipboard, g: ClipboardGraph) {
    if (!mine(g)) return prev.call(this, g);
    let result: Cell[] | null = null;
    if (isRichTextEditing(graph)) runNative(graph, 'paste');
    else result = prev.call(this, g);
    ui.updatePasteActionStates();
    return result;
  }, 'shell: clipboard');
  const cellEditor = graph.cellEditor;
  if (cellEditor?.startEditing != null) {
    wrap(cellEditor as Required<typeof cellEditor>, 'startEditing', (prev) => function (this: unknown, cell: Cell, trigger?: unknown) {
      prev.call(this, cell, trigger);
      ui.updatePasteActionStates();
    }, 'shell: paste states');
    wrap(cellEditor, 'stopEditing', (prev) => function (this: unknown, cancel: boolean) {
      prev.call(this, cancel);
      ui.updatePasteActionStates();
    }, 'shell: paste states');
  }
  ui.updatePasteActionStates();
}
