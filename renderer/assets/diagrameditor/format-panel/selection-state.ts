/**
 * The selection record that every format tab reads instead of walking the selection:
 * its initial values, the fold of one selected cell into it, and the per-state tests
 * the fold narrows its flags with.
 */
import type { Cell, CellState, StyleValue } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';

/** A folded number: none while no cell gave one, the empty text once two differ. */
export type Folded = number | '' | null;

export interface SelectionState {
  vertices: Cell[];
  edges: Cell[];
  x: Folded;
  y: Folded;
  width: Folded;
  height: Folded;
  /** Per key the value the selected cells share; the empty text where they differ. */
  style: Record<string, StyleValue>;
  containsImage: boolean;
  containsLabel: boolean;
  fill: boolean;
  glass: boolean;
  rounded: boolean;
  autoSize: boolean;
  image: boolean;
  shadow: boolean;
  lineJumps: boolean;
  resizable: boolean;
  table: boolean;
  cell: boolean;
  row: boolean;
  movable: boolean;
  rotatable: boolean;
  stroke: boolean;
}

/** Colour values that name another colour rather than being one. */
export const SPECIAL_COLORS: readonly string[] = ['strokeColor', 'fillColor', 'inherit', 'swimlane', 'indicated'];

export const GLASS_SHAPES: readonly string[] = ['label', 'rectangle', 'internalStorage', 'ext', 'umlLifeline', 'swimlane', 'process'];

export const ROUNDABLE_SHAPES: readonly string[] = [
  'label', 'rectangle', 'internalStorage', 'corner', 'parallelogram', 'swimlane', 'triangle', 'trapezoid', 'ext', 'step',
  'tee', 'process', 'link', 'rhombus', 'offPageConnector', 'loopLimit', 'hexagon', 'manualInput', 'card', 'curlyBracket',
  'singleArrow', 'callout', 'doubleArrow', 'flexArrow', 'umlLifeline',
];

const FILLED_EDGE_SHAPES: readonly string[] = ['arrow', 'filledEdge', 'flexArrow'];

function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * Whether two style values are the same: equal texts, equal numbers, or a number and a
 * text that reads as that number. The empty text (a mixed value) equals no number.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return readsAsNumber(b) && Number(b) === a;
  if (typeof b === 'number' && typeof a === 'string') return readsAsNumber(a) && Number(a) === b;
  return false;
}

export function initSelectionState(): SelectionState {
  return {
    vertices: [], edges: [], x: null, y: null, width: null, height: null, style: {},
    containsImage: false, containsLabel: false, fill: true, glass: true, rounded: true, autoSize: false, image: true,
    shadow: true, lineJumps: true, resizable: true, table: false, cell: false, row: false, movable: true, rotatable: true,
    stroke: true,
  };
}

/** The first value sets it, a later different one makes it the empty text for good. */
function foldNumber(current: Folded, value: number): Folded {
  if (current === '') return '';
  if (current == null) return value;
  return current === value ? current : '';
}

/** What the fold asks of the host: the state tests, which an override may change. */
export interface SelectionTests {
  isGlassState(state: CellState): boolean;
  isRoundedState(state: CellState): boolean;
  isLineJumpState(state: CellState): boolean;
  isImageState(state: CellState): boolean;
  isShadowState(state: CellState): boolean;
  isFillState(state: CellState): boolean;
  isStrokeState(state: CellState): boolean;
  isAutoSizeState(state: CellState): boolean;
}

export function updateSelectionStateForCell(tests: SelectionTests, graph: Graph, result: SelectionState, cell: Cell): void {
  if (cell.vertex) {
    result.resizable = result.resizable && graph.isCellResizable(cell);
    result.rotatable = result.rotatable && graph.isCellRotatable(cell);
    const row = graph.isTableRow(cell);
    const tableCell = graph.isTableCell(cell);
    result.movable = result.movable && graph.isCellMovable(cell) && !row && !tableCell;
    result.table = result.table || graph.isTable(cell);
    result.cell = result.cell || tableCell;
    result.row = result.row || row;
    result.vertices.push(cell);
    const geo = cell.geometry;
    if (geo != null) {
      if (geo.width > 0) result.width = foldNumber(result.width, geo.width);
      else result.containsLabel = true;
      if (geo.height > 0) result.height = foldNumber(result.height, geo.height);
      else result.containsLabel = true;
      if (!geo.relative || geo.offset != null) {
        const x = geo.relative ? geo.offset!.x : geo.x;
        const y = geo.relative ? geo.offset!.y : geo.y;
        result.x = foldNumber(result.x, x);
        result.y = foldNumber(result.y, y);
      }
    }
  } else if (cell.edge) {
    result.edges.push(cell);
    result.resizable = false;
    result.rotatable = false;
    result.movable = false;
  }

  const state = graph.view.getState(cell);
  if (state == null) return;
  result.autoSize = result.autoSize || tests.isAutoSizeState(state);
  result.glass = result.glass && tests.isGlassState(state);
  result.rounded = result.rounded && tests.isRoundedState(state);
  result.lineJumps = result.lineJumps && tests.isLineJumpState(state);
  result.image = result.image && tests.isImageState(state);
  result.shadow = result.shadow && tests.isShadowState(state);
  result.fill = result.fill && tests.isFillState(state);
  result.stroke = result.stroke && tests.isStrokeState(state);
  result.containsImage = result.containsImage || state.style['shape'] === 'image';
  for (const [key, value] of Object.entries(state.style)) {
    if (value == null) continue;
    if (!(key in result.style)) result.style[key] = value;
    else if (result.style[key] !== '' && !sameValue(result.style[key], value)) result.style[key] = '';
  }
}

export function isSpecialColor(color: unknown): boolean {
  return typeof color === 'string' && SPECIAL_COLORS.includes(color);
}

export function isFillState(state: CellState): boolean {
  return !isSpecialColor(state.style['fillColor']) &&
    (state.cell.vertex || FILLED_EDGE_SHAPES.includes(String(state.style['shape'])));
}

export function isStrokeState(state: CellState): boolean {
  return !isSpecialColor(state.style['strokeColor']);
}

export function isGlassState(state: CellState): boolean {
  return GLASS_SHAPES.includes(String(state.style['shape']));
}

export function isRoundedState(state: CellState, roundableShapes: readonly string[]): boolean {
  return state.shape != null ? state.shape.isRoundable() : roundableShapes.includes(String(state.style['shape']));
}

export function isLineJumpState(state: CellState): boolean {
  const shape = state.style['shape'];
  const curved = state.style['curved'];
  return (curved == null || sameValue(curved, 0)) && (shape === 'connector' || shape === 'filledEdge');
}

export function isAutoSizeState(state: CellState): boolean {
  return sameValue(state.style['autosize'], '1');
}

export function isImageState(state: CellState): boolean {
  const shape = state.style['shape'];
  return shape === 'label' || shape === 'image';
}

export function isShadowState(state: CellState): boolean {
  return state.style['shape'] !== 'image';
}
