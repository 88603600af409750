/**
 * The editor's one keyboard handler: no key while a dialog is open, Control is Cmd as
 * well on a Mac, the in-place editor keeps its keys, Alt+Shift shortcuts, Alt+Tab and the
 * arrow keys come before the binding tables, and arrow steps are collected and run
 * together 200 ms after the last press, in one model update.
 */
import { Client, StackLayout, type Cell } from '../toolkit/index.js';
import { KeyHandler } from '../toolkit/interaction/index.js';
import type { InputEventLike } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import type { EditorUi } from '../shell/editor-ui.js';

export const ARROW_DIRECTIONS: Readonly<Record<number, string>> = { 37: 'west', 38: 'north', 39: 'east', 40: 'south' };

/** The delay after the last arrow press before the collected steps run. */
export const NUDGE_DELAY = 200;

type CellEditorLike = { isContentEditing?(): boolean } | null;

function isRichTextEditing(graph: Graph): boolean {
  return graph.isEditing() && (graph.cellEditor as CellEditorLike)?.isContentEditing?.() === true;
}

export class EditorKeyHandler extends KeyHandler {
  declare graph: Graph;
  readonly ui: EditorUi;
  /** Pending arrow steps; each reads the selection when it runs. */
  queue: (() => void)[] = [];
  timer: ReturnType<typeof setTimeout> | null = null;
  destroyed = false;

  constructor(ui: EditorUi) {
    super(ui.editor.graph);
    this.ui = ui;
  }

  override isEnabledForEvent(evt: KeyboardEvent): boolean {
    const dialogs = this.ui.dialogs;
    return super.isEnabledForEvent(evt) && (dialogs == null || dialogs.length === 0);
  }

  /** While a label is edited every key stays with the editor but Shift+Tab, the undo and text-style keys. */
  override isEventIgnored(evt: KeyboardEvent): boolean {
    const graph = this.graph;
    if (!graph.isEditing()) return false;
    const code = evt.keyCode;
    const control = this.isControlDown(evt);
    if (code === 9 && evt.shiftKey) return false;
    if (control && !evt.shiftKey && [90, 89, 188, 190, 85].includes(code)) return false;
    // Where the web view applies bold and italic to rich text itself, it keeps them.
    if (control && (code === 66 || code === 73)) return isRichTextEditing(graph) && !Client.firefox && !Client.safari;
    return true;
  }

  override getFunction(evt: KeyboardEvent | null): ((evt: KeyboardEvent) => void) | null {
    const graph = this.graph;
    if (evt != null && graph.isEnabled()) {
      if (evt.shiftKey && evt.altKey) {
        const name = this.ui.altShiftActions[evt.keyCode];
        const action = name == null ? null : this.ui.actions.get(name);
        // Each of these checks its own preconditions; the enabled flag is not asked.
        if (action != null) return () => action.funct(evt);
      }
      if (evt.keyCode === 9 && evt.altKey) {
        if (isRichTextEditing(graph)) return () => (graph.container?.ownerDocument ?? document).execCommand('outdent', false);
        return evt.shiftKey ? () => graph.selectParentCell() : () => graph.selectChildCell();
      }
      const direction = ARROW_DIRECTIONS[evt.keyCode];
      if (direction != null && !graph.isSelectionEmpty()) {
        const control = this.isControlDown(evt);
        if (evt.shiftKey && evt.altKey && !control) {
          const cell = graph.getSelectionCell();
          if (cell?.vertex) return () => this.connect(cell, direction, evt);
        } else {
          const step = evt.shiftKey ? graph.getGridSize() : null;
          return () => this.nudge(evt.keyCode, step, control);
        }
      }
    }
    return super.getFunction(evt);
  }

  /** A connected copy of the vertex (or an edge to the vertex found there), which is then selected. */
  connect(cell: Cell, direction: string, evt: KeyboardEvent): void {
    const graph = this.graph;
    const cells = graph.connectVertex(cell, direction, graph.defaultEdgeLength, evt as unknown as InputEventLike, true);
    if (cells == null || cells.length === 0) return;
    const target = cells.length === 1 && cells[0].edge ? cells[0].getTerminal(false) : cells[cells.length - 1];
    graph.setSelectionCell(target);
    const selected = graph.getSelectionCell();
    if (selected == null) return;
    graph.scrollCellToVisible(selected);
    this.ui.hoverIcons?.update?.(graph.view.getState(selected));
  }

  /** Queues one step and restarts the timer. */
  nudge(keyCode: number, stepSize: number | null, resize: boolean): void {
    if (this.destroyed) return;
    this.queue.push(() => this.step(keyCode, stepSize, resize));
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.runQueue(), NUDGE_DELAY);
  }

  /**
   * Runs the collected steps in one model update. The queue is emptied first, so a step
   * that throws is reported once, the update still ends and nothing is run again.
   */
  runQueue(): void {
    this.timer = null;
    const steps = this.queue;
    this.queue = [];
    if (this.destroyed || steps.length === 0) return;
    const model = this.graph.getModel();
    let failure: unknown = null;
    model.beginUpdate();
    try {
      for (const step of steps) step();
    } catch (e) {
      failure = e;
    } finally {
      model.endUpdate();
    }
    if (failure != null) this.ui.handleError(failure);
  }

  /** One arrow step on the selection as it is now: resize, reorder in a stack, or move. */
  step(keyCode: number, stepSize: number | null, resize: boolean): void {
    const graph = this.graph;
    const cells = graph.getSelectionCells();
    if (cells.length === 0 || !graph.isEnabled()) return;
    const size = stepSize ?? 1;
    const model = graph.getModel();
    if (resize) {
      for (const cell of cells) {
        if (!cell.vertex || !graph.isCellResizable(cell) || cell.geometry == null) continue;
        const geo = cell.geometry.clone();
        if (keyCode === 37) geo.width = Math.max(0, geo.width - size);
        else if (keyCode === 38) geo.height = Math.max(0, geo.height - size);
        else if (keyCode === 39) geo.width += size;
        else geo.height += size;
        model.setGeometry(cell, geo);
      }
      return;
    }
    const cell = cells[0];
    const parent = cell.parent;
    if (cells.length === 1 && cell.vertex && parent != null && graph.layoutManager != null && !graph.isCellLocked(cell) && this.isStack(parent)) {
      const index = parent.getIndex(cell);
      const next = keyCode === 37 || keyCode === 38 ? Math.max(0, index - 1) : Math.min(parent.getChildCount() - 1, index + 1);
      if (next !== index) model.add(parent, cell, next);
      return;
    }
    const dx = keyCode === 37 ? -size : keyCode === 39 ? size : 0;
    const dy = keyCode === 38 ? -size : keyCode === 40 ? size : 0;
    const moving = this.cellsToMove(cells);
    if (moving.length > 0) graph.moveCells(moving, dx, dy);
  }

  /** Whether the layout manager lays the parent out as a stack (tables have a layout of their own). */
  isStack(parent: Cell): boolean {
    return this.graph.getLayoutForCell(parent) instanceof StackLayout && !this.graph.isTable(parent);
  }

  /**
   * The movable cells; a part cell stands for its parent vertex when that is not moved
   * itself, and each cell stands once in the list.
   */
  cellsToMove(cells: Cell[]): Cell[] {
    const graph = this.graph;
    const movable = cells.filter((c) => graph.isCellMovable(c));
    const chosen = new Set(movable);
    const result: Cell[] = [];
    const seen = new Set<Cell>();
    for (const cell of movable) {
      let target: Cell | null = cell;
      if (String(graph.getCurrentCellStyle(cell)['part'] ?? '') === '1') {
        const parent = cell.parent;
        target = parent != null && parent.vertex && !chosen.has(parent) ? parent : null;
      }
      if (target != null && !seen.has(target)) {
        seen.add(target);
        result.push(target);
      }
    }
    return result;
  }

  /** Pending steps never reach a destroyed graph. */
  override destroy(): void {
    this.destroyed = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    super.destroy();
  }
}

/** The handler with the editor's binding table; an action the registry does not hold binds nothing. */
export function createKeyHandler(ui: EditorUi): EditorKeyHandler {
  const handler = new EditorKeyHandler(ui);
  const graph = ui.editor.graph;
  const bindAction = (code: number, control: boolean, key: string, shift = false) => {
    const action = ui.actions.get(key);
    if (action == null) return;
    // A command registered again later under the name (the viewer's zoom) replaces the
    // first for its key too. The key event is not passed on: a command run from a key
    // sees no modifiers.
    const fn = () => {
      const current = ui.actions.get(key) ?? action;
      if (current.isEnabled()) current.funct();
    };
    if (control && shift) handler.bindControlShiftKey(code, fn);
    else if (control) handler.bindControlKey(code, fn);
    else if (shift) handler.bindShiftKey(code, fn);
    else handler.bindKey(code, fn);
  };
  const editLabel = () => {
    const cell = graph.getSelectionCell();
    if (graph.isEnabled() && cell != null) graph.startEditingAtCell(cell);
  };

  handler.bindControlShiftKey(36, () => graph.exitGroup());
  handler.bindControlShiftKey(35, () => graph.enterGroup());
  handler.bindShiftKey(36, () => graph.home());
  handler.bindKey(35, () => graph.refresh());
  bindAction(107, true, 'zoomIn');
  bindAction(109, true, 'zoomOut');
  bindAction(80, true, 'print');
  bindAction(79, true, 'outline', true);

  const editor = ui.editor;
  if (!(editor.chromeless && !editor.editable)) {
    handler.bindControlKey(36, () => {
      if (graph.isEnabled()) graph.foldCells(true);
    });
    handler.bindControlKey(35, () => {
      if (graph.isEnabled()) graph.foldCells(false);
    });
    handler.bindControlKey(13, () => ui.ctrlEnter());
    for (const code of [8, 46]) {
      bindAction(code, false, 'delete');
      bindAction(code, true, 'deleteAll');
      bindAction(code, false, 'deleteLabels', true);
    }
    bindAction(36, false, 'resetView');
    bindAction(72, true, 'fitWindow', true);
    bindAction(48, true, 'customZoom');
    bindAction(82, true, 'turn');
    bindAction(82, true, 'clearDefaultStyle', true);
    bindAction(83, true, 'save');
    bindAction(83, true, 'saveAs', true);
    bindAction(65, true, 'selectAll');
    bindAction(65, true, 'selectNone', true);
    bindAction(73, true, 'selectVertices', true);
    bindAction(69, true, 'selectEdges', true);
    bindAction(66, true, 'bold');
    bindAction(66, true, 'toBack', true);
    bindAction(70, true, 'toFront', true);
    bindAction(68, true, 'duplicate');
    bindAction(90, true, 'undo');
    bindAction(89, true, 'autosize', true);
    bindAction(88, true, 'cut');
    bindAction(67, true, 'copy');
    bindAction(86, true, 'paste');
    bindAction(71, true, 'group');
    bindAction(71, true, 'grid', true);
    bindAction(73, true, 'italic');
    bindAction(76, true, 'lockUnlock');
    bindAction(76, true, 'layers', true);
    bindAction(80, true, 'formatPanel', true);
    bindAction(85, true, 'underline');
    bindAction(85, true, 'ungroup', true);
    bindAction(190, true, 'superscript');
    bindAction(188, true, 'subscript');
    bindAction(9, false, 'indent', true);
    handler.bindKey(13, editLabel);
    handler.bindKey(113, editLabel);
  }
  if (Client.windows) bindAction(89, true, 'redo');
  else bindAction(90, true, 'redo', true);
  return handler;
}
