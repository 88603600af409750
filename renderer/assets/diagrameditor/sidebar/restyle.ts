/**
 * Restyling with a palette item: which drags may offer to restyle a target, which cells
 * are never offered, and `updateShapes`, which gives targets the item's style while they
 * keep their look (colours, fonts, line ends, sketch settings and structure keys, read from
 * their computed style so that inherited values are written down).
 */
import type { Cell, CellState, StyleMap } from '../toolkit/index.js';
import type { Sidebar } from './sidebar.js';

/** The keys a restyled cell keeps, in the order they are written back. */
export const KEPT_STYLE_KEYS = [
  'shadow', 'dashed', 'dashPattern', 'fontFamily', 'fontSize', 'fontColor', 'align', 'startFill', 'startSize',
  'endFill', 'endSize', 'strokeColor', 'strokeWidth', 'fillColor', 'gradientColor', 'html', 'part', 'noEdgeStyle',
  'edgeStyle', 'elbow', 'childLayout', 'recursiveResize', 'container', 'collapsible', 'connectable', 'comic', 'sketch',
  'fillWeight', 'hachureGap', 'hachureAngle', 'jiggle', 'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle',
  'curveFitting', 'simplification', 'sketchStyle',
] as const;

const isSet = (v: unknown) => v != null && String(v) !== 'none';

/** False only for a lone vertex drawn with neither stroke nor fill (a plain text). */
export function isDropStyleEnabled(sb: Sidebar, cells: Cell[], firstVertex: number | null): boolean {
  const vertex = firstVertex != null ? cells[firstVertex] : null;
  if (cells.length !== 1 || vertex == null || !vertex.vertex) return true;
  const graph = sb.graph ?? sb.editorUi.editor.graph;
  const style: StyleMap = graph.getCellStyle(vertex);
  return isSet(style.strokeColor) || isSet(style.fillColor);
}

export function isDropStyleTargetIgnored(sb: Sidebar, state: CellState): boolean {
  const graph = sb.editorUi.editor.graph;
  const cell = state.cell;
  return graph.isSwimlane(cell) || graph.isTableCell(cell) || graph.isTableRow(cell) || graph.isTable(cell);
}

export function updateShapes(sb: Sidebar, source: Cell, targets: Cell[]): Cell[] {
  const graph = sb.editorUi.editor.graph;
  const model = graph.model;
  const sourceStyle = graph.getCellStyle(source);
  const style = source.style;
  const result: Cell[] = [];
  model.beginUpdate();
  try {
    for (const target of targets) {
      if (target == null || (target.vertex !== source.vertex && target.edge !== source.edge)) continue;
      const drawn = { ...graph.getCurrentCellStyle(target) };
      model.setStyle(target, style);
      if (String(drawn.composite) === '1') {
        for (let i = target.getChildCount() - 1; i >= 0; i--) model.remove(target.getChildAt(i)!);
      }
      if (drawn.shape === 'umlLifeline' && sourceStyle.shape !== 'umlLifeline') {
        graph.setCellStyles('shape', 'umlLifeline', [target]);
        graph.setCellStyles('participant', sourceStyle.shape ?? null, [target]);
      }
      for (const key of KEPT_STYLE_KEYS) {
        const value = drawn[key];
        if (value != null) graph.setCellStyles(key, value, [target]);
      }
      result.push(target);
    }
  } finally {
    model.endUpdate();
  }
  return result;
}
