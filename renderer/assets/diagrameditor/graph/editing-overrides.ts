/**
 * The load-time step that turns the toolkit's graph into the editor's editing graph:
 * interaction colours, default styles and the editing operations of the graph. Runs
 * once, before any graph is made.
 */
import {
  BaseGraph, CellRenderer, Constants, GraphLayout, Point, isElement, wrap,
  type Cell, type CellState, type CloneMap, type InputEventLike, type TextShape,
} from '../toolkit/index.js';
import * as ops from './cell-operations.js';
import * as duplicate from './duplicate-distribute.js';
import * as startup from './startup.js';
import { Graph } from './graph.js';

export const ACCENT_COLOR = '#FF6A00';

let installed = false;

/** The step's later parts that the layers above bring (interaction, text editing), in the order they registered. */
const installers: { name: string; install: (mac: boolean) => void }[] = [];

/** Adds a part to the step; it must come before the step runs, which is once. */
export function registerEditingOverrides(name: string, install: (mac: boolean) => void): void {
  if (installed) throw new Error(`${name}: registered after the editing overrides were installed`);
  installers.push({ name, install });
}

declare module './graph.js' {
  interface Graph {
    processElements(element: Element | null, fn: (e: Element) => void): void;
    getAttributeForCell(cell: Cell, name: string, defaultValue?: string | null): string | null;
    setLinkForCell(cell: Cell, link: string | null | undefined): void;
    isMouseInsertPoint(): boolean;
  }
}

export function installEditingOverrides(mac = /Mac/.test(typeof navigator !== 'undefined' ? navigator.platform : '')): void {
  if (installed) return;
  installed = true;

  // 1. One accent colour for everything interactive.
  for (const key of [
    'HANDLE_FILLCOLOR', 'HANDLE_STROKECOLOR', 'VERTEX_SELECTION_COLOR', 'EDGE_SELECTION_COLOR', 'OUTLINE_COLOR',
    'OUTLINE_HANDLE_FILLCOLOR', 'OUTLINE_HANDLE_STROKECOLOR', 'CONNECT_HANDLE_FILLCOLOR', 'VALID_COLOR',
    'LABEL_HANDLE_FILLCOLOR', 'GUIDE_COLOR',
  ] as const) {
    Constants[key] = ACCENT_COLOR;
  }
  Constants.HIGHLIGHT_OPACITY = 30;
  Constants.HIGHLIGHT_SIZE = 5;

  // 4. Every automatic layout leaves table rows and cells to the table's own layout.
  wrap(GraphLayout.prototype, 'isVertexIgnored', (prev) => function (this: GraphLayout, vertex: Cell) {
    const g = this.graph as Partial<Pick<Graph, 'isTableRow' | 'isTableCell'>>;
    return prev.call(this, vertex) || g.isTableRow?.(vertex) === true || g.isTableCell?.(vertex) === true;
  }, 'editing overrides');

  // 6. Default styles of new cells.
  Graph.defaultVertexStyle = {};
  Graph.defaultEdgeStyle = { edgeStyle: 'orthogonalEdgeStyle', rounded: '0', jettySize: 'auto', orthogonalLoop: '1' };

  // 7. Operations of the graph.
  const proto = Graph.prototype;
  proto.getPagePadding = function () {
    return new Point(0, 0);
  };
  proto.updateCustomLinks = function (this: Graph, mapping, cells) {
    for (const cell of cells) if (cell != null) this.updateCustomLinksForCell(mapping, cell);
  };
  proto.createGroupCell = function (this: Graph, cells) {
    const group = BaseGraph.prototype.createGroupCell.call(this, cells);
    group.style = 'group';
    return group;
  };
  // Custom links are never rewritten after copies.
  proto.updateCustomLinksForCell = function () {};
  proto.processElements = function (element, fn) {
    if (element == null) return;
    const all = element.getElementsByTagName('*');
    for (let i = 0; i < all.length; i++) fn(all[i]);
  };
  // No link removes the attribute.
  proto.setLinkForCell = function (this: Graph, cell, link) {
    this.setAttributeForCell(cell, 'link', link ?? null);
  };
  proto.getAttributeForCell = function (cell, name, defaultValue = null) {
    const v = cell.value;
    if (v != null && isElement(v) && v.hasAttribute(name)) return v.getAttribute(name);
    return defaultValue ?? null;
  };
  proto.isMouseInsertPoint = function () {
    return false;
  };
  proto.isCloneEvent = function (evt) {
    return evt != null && (evt.ctrlKey === true || (mac && evt.metaKey === true));
  };

  // Cell operations that respect tables, containers and the editor's style keys;
  // the wrapped ones leave the rest to the operation that was in place before.
  wrap(proto, 'isExtendParent', (prev) => function (this: Graph, cell: Cell) {
    return ops.isExtendParent(this, prev, cell);
  }, 'editing overrides');
  wrap(proto, 'moveCells', (prev) => function (this: Graph, cells: Cell[], dx = 0, dy = 0, clone = false, target: Cell | null = null, evt: InputEventLike | null = null, mapping?: CloneMap) {
    return ops.moveCells(this, prev, cells, dx, dy, clone, target, evt, mapping);
  }, 'editing overrides');
  wrap(proto, 'removeCells', (prev) => function (this: Graph, cells?: Cell[] | null, includeEdges = true) {
    return ops.removeCells(this, prev, cells, includeEdges);
  }, 'editing overrides');
  wrap(proto, 'splitEdge', (prev) => function (this: Graph, edge: Cell, cells: Cell[], newEdge: Cell | null = null, dx = 0, dy = 0, x: number | null = null, y: number | null = null, parent: Cell | null = null) {
    return ops.splitEdge(this, prev, edge, cells, newEdge, dx, dy, x, y, parent);
  }, 'editing overrides');
  wrap(proto, 'selectCell', (prev) => function (this: Graph, isNext = false, isParent = false, isChild = false) {
    ops.selectCell(this, prev, isNext, isParent, isChild);
  }, 'editing overrides');
  proto.getAllConnectionConstraints = function (terminal) {
    return ops.getAllConnectionConstraints(terminal);
  };
  proto.flipEdge = function (this: Graph, edge) {
    return ops.flipEdge(this, edge);
  };
  proto.isValidDropTarget = function (this: Graph, cell, cells, evt) {
    return ops.isValidDropTarget(this, cell, cells, evt);
  };
  // Removing the last children of a transparent group removes the group (one level);
  // after ungrouping, only groups that draw nothing go.
  wrap(proto, 'cellsRemoved', (prev) => function (this: Graph, cells: Cell[]) {
    prev.call(this, startup.withEmptiedParents(this, cells));
  }, 'editing overrides');
  wrap(proto, 'removeCellsAfterUngroup', (prev) => function (this: Graph, cells: Cell[]) {
    prev.call(this, startup.groupsToRemoveAfterUngroup(this, cells));
  }, 'editing overrides');
  wrap(proto, 'getDropTarget', (prev) => function (this: Graph, cells: Cell[], evt: InputEventLike | null = null, cell: Cell | null = null, clone = false) {
    return ops.getDropTarget(this, prev, cells, evt, cell, clone);
  }, 'editing overrides');
  proto.isValidRoot = function (this: Graph, cell) {
    return ops.isValidRoot(this, cell);
  };
  proto.isExtendParentsOnAdd = function (this: Graph, cell) {
    return ops.isExtendParentsOnAdd(this, cell);
  };
  proto.getPreferredSizeForCell = function (this: Graph, cell, textWidth) {
    return ops.getPreferredSizeForCell(this, cell, textWidth);
  };
  proto.isCellResizable = function (this: Graph, cell) {
    return duplicate.isCellResizable(this, cell);
  };

  // The label, placeholder, user-object, edge-style and cell import and export operations
  // are methods of Graph itself (bodies in labels.ts, edge-style.ts, cell-transfer.ts).
  // The picture operations (createSvgImageExport, getSvg, addForeignObjectWarning,
  // updateSvgLinks, createSvgCanvas) are declared on Graph itself.

  // 9. Line feeds become line breaks unless the style says nl2Br=0; read once, when the label is set up.
  wrap(CellRenderer.prototype, 'initializeLabel', (prev) =>
    function (this: CellRenderer, state: CellState, text: TextShape) {
      prev.call(this, state, text);
      const v = state.style.nl2Br;
      text.replaceLinefeeds = v == null || String(v) !== '0';
    },
  'editing overrides');

  for (const part of installers) part.install(mac);
}
