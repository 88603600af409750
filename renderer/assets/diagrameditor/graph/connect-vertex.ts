/**
 * Growing a diagram from one vertex in one direction: a copy (or a shape the user picks)
 * one edge length away, connected by a new edge, or an edge to a vertex already lying
 * there. The hover arrows, the shape picker and the Alt+Shift arrow keys all come here.
 * Every operation is called through the graph.
 */
import {
  Constants, EventObject, Point, Rectangle, rotatedBounds,
  type Cell, type CellState, type GraphApi, type GraphLayout, type InputEventLike,
} from '../toolkit/index.js';
import { isTouchEvent } from '../toolkit/util/dom-events.js';
import { asStack } from './folding.js';

/** What connecting needs of the editor's graph. */
export interface ConnectGraph extends GraphApi {
  insertBeforeSource: boolean;
  isTableRow(cell: Cell | null): boolean;
  isTableCell(cell: Cell | null): boolean;
  getLayoutForCell(cell: Cell | null): GraphLayout | null;
  getCompositeParent(cell: Cell): Cell;
  duplicateCells(cells?: Cell[] | null, append?: boolean): Cell[];
  createCurrentEdgeStyle(): string;
  isCloneConnectSource(cell: Cell | null): boolean;
}

/** Receives the chosen cell (or none) and finishes the connection. */
export type ConnectContinuation = (cell: Cell | null) => Cell[] | null;
/** Shows a choice at the screen point (the centre of the vertex to come) and later calls the continuation. */
export type TargetMaker = (x: number, y: number, done: ConnectContinuation) => void;
export type ConnectCompletion = (cells: Cell[]) => void;

/** What the selection step uses of the hover arrows. */
export interface ConnectHoverIcons {
  update?(state: CellState | null, x?: number, y?: number): void;
  getState?(state: CellState | null): CellState | null;
  reset?(clearTimeout?: boolean): void;
}

/** Half the side of the square searched for a target, in screen pixels. */
export const CONNECT_SEARCH_RADIUS = 40;

/** Table rows and cells, and children of a plain stack: connecting from them copies them into their parent. */
export function isCloneConnectSource(graph: ConnectGraph, cell: Cell | null): boolean {
  if (cell == null) return false;
  return graph.isTableRow(cell) || graph.isTableCell(cell) || asStack(graph.getLayoutForCell(cell.parent)) != null;
}

function drawnBounds(state: CellState): Rectangle {
  const rotation = Number(state.style.rotation ?? 0);
  return Number.isFinite(rotation) && rotation !== 0 ? rotatedBounds(state, rotation) : Rectangle.fromRectangle(state);
}

/** The last vertex in drawing order whose drawn bounds meet the rectangle; a vertex that is hit is not searched inside. */
function findTarget(graph: ConnectGraph, rect: Rectangle): Cell | null {
  let found: Cell | null = null;
  const visit = (parent: Cell) => {
    for (const cell of parent.children) {
      const state = graph.view.getState(cell);
      if (state == null || !cell.visible) continue;
      if (cell.vertex && rect.intersects(drawnBounds(state))) found = cell;
      else visit(cell);
    }
  };
  const root = graph.getCurrentRoot() ?? graph.model.root;
  if (root != null) visit(root);
  return found;
}

const isAncestorOrSelf = (graph: ConnectGraph, ancestor: Cell, cell: Cell) => ancestor === cell || graph.model.isAncestor(ancestor, cell);

/** Moves the cell under another parent, keeping where it lies on the canvas. */
function reparentKeepingPosition(graph: ConnectGraph, cell: Cell, parent: Cell): void {
  if (cell.parent === parent) return;
  const from = graph.model.getOrigin(cell.parent);
  const to = graph.model.getOrigin(parent);
  const geo = cell.geometry;
  if (geo != null) {
    const g = geo.clone();
    g.x += from.x - to.x;
    g.y += from.y - to.y;
    graph.model.setGeometry(cell, g);
  }
  graph.model.add(parent, cell, parent.getChildCount());
}

export function connectVertex(
  graph: ConnectGraph, source: Cell, direction: string, length: number, evt: InputEventLike | null | undefined,
  forceClone = false, ignoreCellAt = false, createTarget?: TargetMaker | null, done?: ConnectCompletion | null,
): Cell[] | null {
  const model = graph.model;
  const nothing = (): Cell[] | null => {
    if (done == null) return [];
    done([]);
    return null;
  };
  // An edge label connects nothing; a port stands for the vertex it sits on.
  while (source.geometry?.relative === true && source.parent != null) {
    if (source.parent.edge || !source.parent.vertex) return nothing();
    source = source.parent;
  }
  if (source.geometry?.relative === true) return nothing();
  const cloneSource = graph.isCloneConnectSource(source);
  const composite = cloneSource ? source : graph.getCompositeParent(source);
  // The copy goes where the composite lives, and its position is read in that parent.
  const home = composite.parent;
  const geo = composite.geometry;
  if (geo == null || home == null) return nothing();

  const pt = new Point(geo.x, geo.y);
  if (direction === Constants.DIRECTION_NORTH) {
    pt.x += geo.width / 2;
    pt.y -= length;
  } else if (direction === Constants.DIRECTION_SOUTH) {
    pt.x += geo.width / 2;
    pt.y += geo.height + length;
  } else if (direction === Constants.DIRECTION_WEST) {
    pt.x -= length;
    pt.y += geo.height / 2;
  } else {
    pt.x += geo.width + length;
    pt.y += geo.height / 2;
  }

  const view = graph.view;
  const s = view.scale;
  const parentState = home.vertex ? view.getState(home) : null;
  const origin = parentState != null ? new Point(parentState.x, parentState.y) : new Point(view.translate.x * s, view.translate.y * s);
  const screen = new Point(origin.x + pt.x * s, origin.y + pt.y * s);

  let target: Cell | null = null;
  if (!ignoreCellAt) {
    const r = CONNECT_SEARCH_RADIUS;
    target = findTarget(graph, new Rectangle(screen.x - r, screen.y - r, 2 * r, 2 * r));
  }
  let keepParent = false;
  if (target != null && isAncestorOrSelf(graph, target, source)) {
    target = null;
    keepParent = true;
  }
  if (target == null) {
    const lane = graph.getSwimlaneAt(screen.x, screen.y);
    // A lane the source already lies in is its own container, as an ancestor found by the search is.
    if (lane != null && isAncestorOrSelf(graph, lane, source)) keepParent = true;
    else if (lane != null) {
      target = lane;
      keepParent = false;
    }
  }
  if (target != null) {
    const sourceState = view.getState(source);
    const targetState = view.getState(target);
    if (graph.isCellLocked(target)) target = null;
    else if (sourceState != null && targetState != null && drawnBounds(sourceState).intersects(drawnBounds(targetState))) target = null;
  }

  const clone = forceClone || !evt?.shiftKey || !!evt?.ctrlKey;
  if (clone) {
    if (direction === Constants.DIRECTION_NORTH) pt.y -= geo.height / 2;
    else if (direction === Constants.DIRECTION_SOUTH) pt.y += geo.height / 2;
    else if (direction === Constants.DIRECTION_WEST) pt.x -= geo.width / 2;
    else pt.x += geo.width / 2;
  }

  if (target != null && !graph.isCellConnectable(target) && !graph.isSwimlane(target)) {
    const parent = target.parent;
    if (parent != null && parent.vertex && graph.isCellConnectable(parent)) target = parent;
  }
  if (target != null && (target === source || target.edge || (!graph.isCellConnectable(target) && !graph.isSwimlane(target)))) target = null;

  let swimlane = target != null && graph.isSwimlane(target) ? target : null;
  const realTarget = swimlane == null ? target : null;

  const execute: ConnectContinuation = (chosen) => {
    if (createTarget != null && chosen == null && !(target == null && cloneSource)) return nothing();
    const result: Cell[] = [];
    graph.batchUpdate(() => {
      let vertex: Cell | null = null;
      let copiedFrom: Cell | null = null;
      if (realTarget == null && clone) {
        let cell = chosen ?? source;
        while (cell.geometry?.relative === true && cell.parent != null && cell.parent.vertex) cell = cell.parent;
        cell = cloneSource ? source : graph.getCompositeParent(cell);
        if (chosen != null) {
          vertex = chosen;
          model.add(home, vertex, home.getChildCount());
        } else {
          vertex = graph.duplicateCells([cell], false)[0] ?? null;
          copiedFrom = graph.isTableCell(cell) ? cell.parent : cell;
        }
        if (vertex?.geometry != null) {
          const g = vertex.geometry.clone();
          g.x = pt.x - g.width / 2;
          g.y = pt.y - g.height / 2;
          model.setGeometry(vertex, g);
        }
        if (vertex != null && swimlane != null) {
          reparentKeepingPosition(graph, vertex, swimlane);
          swimlane = null;
          target = null;
        } else if (vertex != null && target == null && !keepParent && !cloneSource) {
          const layer = graph.getDefaultParent();
          if (layer != null) reparentKeepingPosition(graph, vertex, layer);
        }
      }

      let edge: Cell | null = null;
      const noEdge = (clone && !!evt?.ctrlKey && !!evt?.shiftKey) || (target == null && cloneSource);
      if (!noEdge) {
        edge = graph.insertEdge(source.parent, null, '', source, realTarget ?? vertex, graph.createCurrentEdgeStyle());
        if (graph.insertBeforeSource) {
          // Drawn below the source: at its index (or its nearest ancestor's) in the edge's parent.
          let below: Cell | null = source;
          while (below != null && below.parent !== edge.parent && below.geometry?.relative === true) below = below.parent;
          const parent = edge.parent;
          if (below != null && parent != null && below.parent === parent) model.add(parent, edge, parent.getIndex(below));
        }
      }

      if (direction === Constants.DIRECTION_WEST && target == null && cloneSource && vertex != null && copiedFrom?.parent != null) {
        const parent = copiedFrom.parent;
        if (vertex.parent === parent) model.add(parent, vertex, parent.getIndex(copiedFrom));
      }

      if (edge != null) result.push(edge);
      if (target == null && vertex != null) result.push(vertex);

      if (edge != null && realTarget == null && edge.geometry != null) {
        const g = edge.geometry.clone();
        g.setTerminalPoint(pt.clone(), false);
        model.setGeometry(edge, g);
      }
      if (edge != null) graph.fireEvent(new EventObject('cellsInserted', { cells: [edge] }));
    });
    if (done != null) {
      done(result);
      return null;
    }
    return result;
  };

  if (createTarget != null && realTarget == null && clone && (swimlane != null || !cloneSource)) {
    createTarget(origin.x + pt.x * s, origin.y + pt.y * s, execute);
    return null;
  }
  return execute(realTarget);
}

/**
 * An edge with its new vertex selects the vertex alone (scrolled into view, with the hover
 * arrows for a touch); any other result becomes the selection as it is.
 */
export function selectCellsForConnectVertex(graph: ConnectGraph, cells: Cell[] | null | undefined, evt: InputEventLike | null | undefined, hoverIcons?: ConnectHoverIcons | null): void {
  const list = cells ?? [];
  if (list.length === 2 && list[1].vertex) {
    const vertex = list[1];
    graph.setSelectionCell(vertex);
    graph.scrollCellToVisible(vertex);
    if (hoverIcons != null) {
      if (isTouchEvent(evt as never)) {
        const state = graph.view.getState(vertex);
        hoverIcons.update?.(hoverIcons.getState != null ? hoverIcons.getState(state) : state);
      }
      else hoverIcons.reset?.();
    }
  } else {
    graph.setSelectionCells(list);
  }
}

/** Selects the cells of the current model with the ids of the given cells; ids that are gone are skipped. */
export function restoreSelection(graph: ConnectGraph, cells: Cell[] | null | undefined): void {
  if (cells == null || cells.length === 0) {
    graph.clearSelection();
    return;
  }
  const found: Cell[] = [];
  for (const cell of cells) {
    const current = cell.id != null ? graph.model.getCell(cell.id) : null;
    if (current != null) found.push(current);
  }
  graph.setSelectionCells(found);
}
