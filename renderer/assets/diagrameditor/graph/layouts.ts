/**
 * Layouts chosen by style: a container whose style has "childLayout" has its children
 * laid out by the graph's layout manager at the end of every model update, in the same
 * undoable edit. Layout objects are made afresh for every query and keep no state.
 */
import {
  CircleLayout, CompactTreeLayout, FastOrganicLayout, GraphLayout, HierarchicalLayout, LayoutManager, LayoutPhase, Rectangle, StackLayout,
  type Cell, type Change, type LayoutGraph, type LayoutPhaseName, type StyleMap,
} from '../toolkit/index.js';

/** What the style's layouts need of the editor's graph beyond the toolkit's. */
export interface StyleLayoutGraph extends LayoutGraph {
  createTableLayout(): GraphLayout;
}

/** What the page layout needs of the graph. */
export interface PageLayoutGraph {
  view: { scale: number; translate: { x: number; y: number } };
  getPageSize(): Rectangle;
  getGraphBounds(): Rectangle;
}

/** Style values are compared as text, so a number 1 counts as "1". */
const text = (style: StyleMap, key: string, fallback: string): string => {
  const v = style[key];
  return v == null ? fallback : String(v);
};

const number = (style: StyleMap, key: string, fallback: number): number => {
  const v = style[key];
  const n = v == null || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
};

/** The layout that the container's style asks for, with its parameters; none for no or an unknown "childLayout". */
export function createLayoutForStyle(graph: StyleLayoutGraph, style: StyleMap): GraphLayout | null {
  switch (style.childLayout == null ? null : String(style.childLayout)) {
    case 'stackLayout': {
      const stack = new StackLayout(graph, text(style, 'horizontalStack', '1') === '1');
      stack.resizeParent = text(style, 'resizeParent', '1') === '1';
      stack.resizeParentMax = text(style, 'resizeParentMax', '1') === '1';
      stack.resizeLast = text(style, 'resizeLast', '0') === '1';
      stack.spacing = number(style, 'stackSpacing', 0);
      stack.border = number(style, 'stackBorder', 0);
      stack.marginLeft = number(style, 'marginLeft', 0);
      stack.marginRight = number(style, 'marginRight', 0);
      stack.marginTop = number(style, 'marginTop', 0);
      stack.marginBottom = number(style, 'marginBottom', 0);
      stack.allowGaps = number(style, 'allowGaps', 0) !== 0;
      stack.gridSize = Math.max(1, number(style, 'stackUnitSize', 20));
      stack.fill = true;
      return stack;
    }
    case 'treeLayout': {
      const tree = new CompactTreeLayout(graph, text(style, 'horizontalTree', '1') === '1');
      tree.resizeParent = text(style, 'resizeParent', '1') === '1';
      tree.parentPadding = number(style, 'parentPadding', 20);
      tree.levelDistance = number(style, 'treeLevelDistance', 30);
      tree.nodeDistance = 20;
      tree.resetEdges = false;
      return tree;
    }
    case 'flowLayout': {
      const flow = new HierarchicalLayout(graph, text(style, 'flowOrientation', 'east'));
      flow.resizeParent = text(style, 'resizeParent', '1') === '1';
      flow.parentPadding = number(style, 'parentPadding', 20);
      flow.intraCellSpacing = number(style, 'intraCellSpacing', 30);
      flow.interRankCellSpacing = number(style, 'interRankCellSpacing', 100);
      flow.interHierarchySpacing = number(style, 'interHierarchySpacing', 60);
      flow.parallelEdgeSpacing = number(style, 'parallelEdgeSpacing', 10);
      return flow;
    }
    case 'circleLayout': {
      const circle = new CircleLayout(graph, 100);
      circle.resetEdges = true;
      return circle;
    }
    case 'organicLayout':
      return new FastOrganicLayout(graph);
    case 'tableLayout':
      return graph.createTableLayout();
    default:
      return null;
  }
}

/**
 * The editor's layout manager: every cell with a "childLayout" counts as having a layout
 * (an unknown value too, though it runs nothing). In the first phase only cells whose
 * parent has a layout answer, so a top-level layout runs once, after all below it.
 */
export class StyleLayoutManager extends LayoutManager {
  declare graph: StyleLayoutGraph;
  /** While changes are collected: whether a style text (vertex or edge) has a layout. */
  private byStyle: Map<string, boolean> | null = null;

  override hasLayout(cell: Cell | null): boolean {
    if (cell == null) return false;
    const memo = this.byStyle;
    if (memo == null) return this.graph.getCellStyle(cell).childLayout != null;
    // Cells of one style text resolve alike; an edit of many table cells asks for the same few texts.
    const key = (cell.edge ? 'e' : 'v') + (cell.style ?? '');
    let has = memo.get(key);
    if (has === undefined) {
      has = this.graph.getCellStyle(cell).childLayout != null;
      memo.set(key, has);
    }
    return has;
  }

  override getCellsForChanges(changes: Change[]): Cell[] {
    this.byStyle = new Map();
    try {
      return super.getCellsForChanges(changes);
    } finally {
      this.byStyle = null;
    }
  }

  override getLayout(cell: Cell | null, phase?: LayoutPhaseName): GraphLayout | null {
    if (cell == null) return null;
    if (phase === LayoutPhase.FIRST && !this.hasLayout(cell.parent)) return null;
    const style = this.graph.getCellStyle(cell);
    return style.childLayout == null ? null : createLayoutForStyle(this.graph, style);
  }
}

/**
 * The pages that cover the drawing, in diagram units: the column and row of the first
 * page and the number of columns and rows. An empty drawing gives one page at the origin.
 */
export function getPageLayout(graph: PageLayoutGraph): Rectangle {
  const size = graph.getPageSize();
  const bounds = graph.getGraphBounds();
  if (bounds.width === 0 || bounds.height === 0) return new Rectangle(0, 0, 1, 1);
  const s = graph.view.scale;
  const t = graph.view.translate;
  const x0 = Math.floor(Math.ceil(bounds.x / s - t.x) / size.width);
  const y0 = Math.floor(Math.ceil(bounds.y / s - t.y) / size.height);
  const w0 = Math.ceil((Math.floor((bounds.x + bounds.width) / s) - t.x) / size.width) - x0;
  const h0 = Math.ceil((Math.floor((bounds.y + bounds.height) / s) - t.y) / size.height) - y0;
  // No negative zero for a drawing that starts just above or left of the origin.
  return new Rectangle(x0 + 0, y0 + 0, w0, h0);
}
