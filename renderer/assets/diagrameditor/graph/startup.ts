/**
 * The graph's start-up in its container and the small operations beside it: the fast
 * zoom test, copying and pasting a cell's look, the cell a table edit really edits,
 * composite shapes, group filters that keep tables and transparent groups whole, and
 * the layer list. Every operation is called through the graph.
 */
import {
  Client, getStylePairs, resources, setStyleValue,
  type Cell, type CellState, type GraphApi, type StyleMap,
} from '../toolkit/index.js';

/** What these operations need of the editor's graph. */
export interface StartupGraph extends GraphApi {
  isTable(cell: Cell | null): boolean;
  isTableRow(cell: Cell | null): boolean;
  isTableCell(cell: Cell | null): boolean;
  isPart(cell: Cell | null): boolean;
  getCompositeParent(cell: Cell): Cell;
  isCssTransformsSupported(): boolean;
  useCssTransforms: boolean;
}

/** The transform mode (zoom and scroll as a transform of the drawing group) is never switched on in this editor. */
export interface TransformModeSettings {
  /** The page address's "zoom" parameter. */
  zoom?: string | null;
}

/** Set by the load-time step from the page address. */
export const transformMode = { zoomParameter: null as string | null, installed: false };

/**
 * The load-time step for the transform mode: it records the page's "zoom" parameter
 * (which "nocss" turns the fast zoom preview off with) and leaves the mode off.
 */
export function installCssTransformSupport(settings: TransformModeSettings = {}): void {
  transformMode.zoomParameter = settings.zoom ?? null;
  transformMode.installed = true;
}

const is = (v: unknown, text: string): boolean => v != null && String(v) === text;

export function isCssTransformsSupported(graph: StartupGraph): boolean {
  return Client.svg && !Client.noForeignObject && !(graph.lightbox && Client.safari);
}

export function isFastZoomEnabled(graph: StartupGraph): boolean {
  return transformMode.zoomParameter !== 'nocss' && !Client.noForeignObject && !Client.legacyEdge
    && !graph.useCssTransforms && graph.isCssTransformsSupported();
}

/** The cell's current look; keys its own style sets to "none" come back as "none". */
export function copyStyle(graph: StartupGraph, cell: Cell | null): StyleMap | null {
  if (cell == null) return null;
  const style: StyleMap = { ...graph.getCurrentCellStyle(cell) };
  for (const [key, value] of getStylePairs(cell.style)) {
    if (value === 'none' && !(key in style)) style[key] = 'none';
  }
  return style;
}

const asText = (v: unknown): string | null => (v == null ? null : String(v));

/** One update: each key that differs is set (or removed), but "none" never lands where the key was missing. */
export function pasteStyle(graph: StartupGraph, style: StyleMap, cells: Cell[], keys: readonly string[]): void {
  graph.batchUpdate(() => {
    for (const cell of cells) {
      const current = graph.getCurrentCellStyle(cell);
      let text = cell.style;
      for (const key of keys) {
        const cur = asText(current[key]);
        const next = asText(style[key]);
        if (cur === next || (cur == null && next === 'none')) continue;
        text = setStyleValue(text, key, next);
      }
      if (text !== cell.style) graph.model.setStyle(cell, text);
    }
  });
}

const startSizeOf = (graph: StartupGraph, cell: Cell): number => {
  const n = parseInt(String(graph.getCurrentCellStyle(cell).startSize ?? '0'), 10);
  return Number.isFinite(n) ? n : 0;
};

/** An untitled table edits its first row; an untitled row its first editable cell. */
export function getStartEditingCell(graph: StartupGraph, cell: Cell): Cell {
  let target = cell;
  let size = startSizeOf(graph, target);
  const untitled = (c: Cell) => (!graph.isSwimlane(c) || size === 0) && graph.convertValueToString(c) === '' && c.children.length > 0;
  const firstRow = target.children.find((c) => c.vertex);
  if (graph.isTable(target) && firstRow != null && untitled(target)) {
    target = firstRow;
    size = startSizeOf(graph, target);
  }
  if (graph.isTableRow(target) && untitled(target)) {
    const editable = target.children.find((c) => c.vertex && graph.isCellEditable(c));
    if (editable != null) return editable;
  }
  return target;
}

export function isRecursiveVertexResize(graph: StartupGraph, state: CellState): boolean {
  const cell = state.cell;
  const style = graph.getCurrentCellStyle(cell);
  return !graph.isSwimlane(cell) && cell.children.length > 0 && !graph.isCellCollapsed(cell)
    && String(style.recursiveResize ?? '1') === '1' && style.childLayout == null;
}

export function isPart(graph: StartupGraph, cell: Cell | null): boolean {
  if (cell == null) return false;
  return is(graph.getCurrentCellStyle(cell).part, '1') || graph.isTableRow(cell) || graph.isTableCell(cell);
}

/** The nearest enclosing cell that is not a part of its parent's shape. */
export function getCompositeParent(graph: StartupGraph, cell: Cell): Cell {
  let c = cell;
  while (graph.isPart(c) && c.parent != null && c.parent.vertex) c = c.parent;
  return c;
}

export function getCellsForGroup(graph: StartupGraph, found: Cell[]): Cell[] {
  return found.filter((c) => !graph.isTableRow(c) && !graph.isTableCell(c));
}

export function getCellsForUngroup(graph: StartupGraph, found: Cell[]): Cell[] {
  return found.filter((c) => !graph.isTable(c) && !graph.isTableRow(c) && !graph.isTableCell(c));
}

/** Whether the cell is a drawn, deletable vertex or edge whose shape shows nothing. */
function isEmptyShape(graph: StartupGraph, cell: Cell): boolean {
  const state = graph.view.getState(cell);
  return state != null && (cell.vertex || cell.edge) && graph.isCellDeletable(cell) && graph.isTransparentState(state);
}

/** The removed cells, with each transparent parent they leave empty (one level). */
export function withEmptiedParents(graph: StartupGraph, cells: Cell[]): Cell[] {
  const removed = new Set(cells);
  const extra: Cell[] = [];
  const seen = new Set<Cell>();
  for (const cell of cells) {
    const p = cell.parent;
    if (p == null || removed.has(p) || seen.has(p)) continue;
    seen.add(p);
    if (isEmptyShape(graph, p) && p.children.every((c) => removed.has(c))) extra.push(p);
  }
  return extra.length === 0 ? cells : [...cells, ...extra];
}

/** Of the former groups, only those that can be deleted and draw nothing go. */
export function groupsToRemoveAfterUngroup(graph: StartupGraph, cells: Cell[]): Cell[] {
  return cells.filter((c) => graph.isCellDeletable(c) && graph.isTransparentState(graph.view.getState(c)));
}

/** One row per layer: a tick box for its visibility (one undoable change) and its name as text. */
export function createLayersDialog(graph: StartupGraph, doc: Document): HTMLElement {
  const div = doc.createElement('div');
  div.style.position = 'absolute';
  const root = graph.model.root;
  for (const layer of root?.children ?? []) {
    const name = graph.convertValueToString(layer) || (resources.get('background') ?? 'Background');
    const row = doc.createElement('div');
    row.style.overflow = 'hidden';
    row.style.textOverflow = 'ellipsis';
    row.style.whiteSpace = 'nowrap';
    row.style.padding = '2px';
    row.setAttribute('title', name);
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.checked = layer.visible;
    box.addEventListener('click', () => {
      graph.batchUpdate(() => graph.model.setVisible(layer, box.checked));
    });
    row.appendChild(box);
    row.appendChild(doc.createTextNode(name));
    div.appendChild(row);
  }
  return div;
}

// --- the constructor's steps on the interaction handlers -----------------------------

interface MoveHandlerLike {
  start(cell: Cell, x: number, y: number, cells?: Cell[] | null): void;
  getCells(initial: Cell): Cell[];
}
interface ConstraintHandlerLike {
  currentFocus: CellState | null;
  focusHighlight: { remove(): void } | null;
  isStateIgnored(state: CellState, source: boolean): boolean;
  reset(): void;
}
interface ConnectionHandlerLike {
  constraintHandler: ConstraintHandlerLike;
  createTargetVertex(source: Cell, at: unknown): Cell | null;
}
/** The handlers the interaction layer gives a graph, when it is installed. */
export interface HandlerHost {
  moveHandler?: MoveHandlerLike | null;
  connectionHandler?: ConnectionHandlerLike | null;
  selectionCellsHandler?: { isHandled(cell: Cell): boolean } | null;
}

/**
 * What a drag moves: an unselected table cell hands it to its row; then, unless it is a
 * selected table cell, a cell that is no selected row hands it to its composite parent.
 * The moved list maps selected table cells to their rows (for a cell drag), keeps
 * selected rows (for a row drag) and takes every other cell's composite parent.
 */
export function installDragChoice(graph: StartupGraph & HandlerHost): void {
  const handler = graph.moveHandler;
  if (handler == null) return;
  const prevStart = handler.start;
  handler.start = function (this: MoveHandlerLike, cell: Cell, x: number, y: number, cells?: Cell[] | null) {
    let start = cell;
    const selectedCell = graph.isTableCell(start) && graph.isCellSelected(start);
    if (graph.isTableCell(start) && !selectedCell && start.parent != null) start = start.parent;
    if (!selectedCell && !(graph.isTableRow(start) && graph.isCellSelected(start))) start = graph.getCompositeParent(start);
    prevStart.call(this, start, x, y, cells);
  };
  const prevCells = handler.getCells;
  handler.getCells = function (this: MoveHandlerLike, initial: Cell) {
    const list = prevCells.call(this, initial);
    const fromCell = graph.isTableCell(initial);
    const fromRow = graph.isTableRow(initial);
    const out: Cell[] = [];
    const seen = new Set<Cell>();
    for (const c of list) {
      let m: Cell | null;
      if (fromCell && graph.isTableCell(c) && graph.isCellSelected(c)) m = c.parent;
      else if (fromRow && graph.isTableRow(c) && graph.isCellSelected(c)) m = c;
      else m = graph.getCompositeParent(c);
      if (m != null && !seen.has(m)) {
        seen.add(m);
        out.push(m);
      }
    }
    return out;
  };
}

/** A connection that makes its target copies the source's composite parent. */
export function installTargetCopy(graph: StartupGraph & HandlerHost): void {
  const handler = graph.connectionHandler;
  if (handler == null) return;
  const prev = handler.createTargetVertex;
  handler.createTargetVertex = function (this: ConnectionHandlerLike, source: Cell, at: unknown) {
    return prev.call(this, graph.getCompositeParent(source), at);
  };
}

/**
 * While a connection source is looked for, selected cells and rows of a table that has
 * a selection handler show no connection points; a focus that rule comes to ignore when
 * the selection changes is dropped, and the focus highlight goes in every case.
 */
export function installConnectionPointRules(graph: StartupGraph & HandlerHost): void {
  const ch = graph.connectionHandler?.constraintHandler;
  if (ch == null) return;
  const prev = ch.isStateIgnored;
  ch.isStateIgnored = function (this: ConstraintHandlerLike, state: CellState, source: boolean) {
    if (prev.call(this, state, source)) return true;
    if (!source) return false;
    const cell = state.cell;
    return graph.isCellSelected(cell)
      || (graph.isTableRow(cell) && cell.parent != null && graph.selectionCellsHandler?.isHandled(cell.parent) === true);
  };
  graph.getSelectionModel().addListener('change', () => {
    if (ch.currentFocus != null && ch.isStateIgnored(ch.currentFocus, true)) ch.reset();
    ch.focusHighlight?.remove();
    ch.focusHighlight = null;
  });
}
