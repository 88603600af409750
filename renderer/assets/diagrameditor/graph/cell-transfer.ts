/**
 * Moving cells across model boundaries: the lookup from cells to ids, the mapping from
 * source ids to clone ids, merging another document's cells and writing chosen cells out.
 */
import { GraphModel, ModelCodec, identityKey, type Cell, type CloneMap, type GraphApi } from '../toolkit/index.js';

export type CellLookup = Map<string, string | null>;
export type CellMapping = Record<string, string>;

export function createCellLookup(cells: Cell[], lookup: CellLookup = new Map()): CellLookup {
  const visit = (cell: Cell) => {
    lookup.set(identityKey(cell), cell.id);
    for (const child of cell.children) visit(child);
  };
  for (const cell of cells) visit(cell);
  return lookup;
}

export function createCellMapping(cloneMap: CloneMap, lookup: CellLookup, mapping: CellMapping = {}): CellMapping {
  for (const [key, clone] of cloneMap) {
    const id = lookup.get(key);
    if (id != null && !Object.prototype.hasOwnProperty.call(mapping, id)) mapping[id] = clone.id ?? '';
  }
  return mapping;
}

/**
 * Merges the document's cells: one layer goes into the current layer unless that is
 * locked, otherwise every layer is added after the existing ones. A document that fails
 * to decode raises before the model changes.
 */
export function importGraphModel(graph: GraphApi, node: Element, dx = 0, dy = 0, crop = false): Cell[] {
  const source = new ModelCodec().decode(node);
  const root = source.root;
  if (root == null) return [];
  const cloneMap: CloneMap = new Map();
  const clone = source.cloneCells([root], true, cloneMap)[0];
  dropInvalidEdges(graph, clone);
  const lookup = createCellLookup([root]);
  const layers = clone.children.slice();
  if (layers.length === 0) return [];
  return graph.batchUpdate(() => {
    const parent = graph.getDefaultParent();
    const mapping: CellMapping = {};
    let cells: Cell[];
    if (layers.length === 1 && parent != null && !graph.isCellLocked(parent)) {
      cells = graph.moveCells(layers[0].children.slice(), dx, dy, false, parent);
      const firstId = root.children[0]?.id;
      if (firstId != null && parent.id != null) mapping[firstId] = parent.id;
    } else {
      const moved = graph.moveCells(layers, dx, dy, false, graph.model.root);
      cells = moved.flatMap((layer) => layer.children.slice());
    }
    graph.updateCustomLinks(asLinkMapping(createCellMapping(cloneMap, lookup, mapping)), cells);
    if (crop) {
      if (graph.isGridEnabled()) {
        dx = graph.snap(dx);
        dy = graph.snap(dy);
      }
      const box = graph.getBoundingBoxFromGeometry(cells, true);
      if (box != null) graph.moveCells(cells, dx - box.x, dy - box.y);
    }
    return cells;
  });
}

/** The toolkit types the link hook's mapping as a clone map; the editor hands it ids (its hook rewrites nothing). */
function asLinkMapping(mapping: CellMapping): CloneMap {
  return mapping as unknown as CloneMap;
}

/** Edges the graph's rules refuse are left out of an import, as its clone setting says. */
function dropInvalidEdges(graph: GraphApi, root: Cell): void {
  if (graph.isCloneInvalidEdges()) return;
  const visit = (cell: Cell) => {
    for (const child of cell.children.slice()) {
      if (child.edge && graph.getEdgeValidationError(child, child.source, child.target) != null) {
        child.setTerminal(null, true);
        child.setTerminal(null, false);
        child.removeFromParent();
      } else visit(child);
    }
  };
  visit(root);
}

/** The cells as a document of their own, with fresh ids; a relative child cut off from its parent is placed where it is drawn. */
export function encodeCells(graph: GraphApi, cells: Cell[]): Element {
  const cloneMap: CloneMap = new Map();
  const clones = graph.cloneCells(cells, true, cloneMap);
  const given = new Set(cells);
  const model = new GraphModel();
  const layer = model.root!.children[0];
  model.beginUpdate();
  try {
    for (const c of clones) model.add(layer, c);
  } finally {
    model.endUpdate();
  }
  const s = graph.view.scale;
  const t = graph.view.translate;
  cells.forEach((cell, i) => {
    const state = graph.view.getState(cell);
    const g = clones[i]?.geometry;
    if (state == null || g == null || !g.relative || cell.edge || given.has(cell.parent as Cell)) return;
    g.relative = false;
    g.offset = null;
    g.x = state.x / s - t.x;
    g.y = state.y / s - t.y;
  });
  graph.updateCustomLinks(asLinkMapping(createCellMapping(cloneMap, createCellLookup(cells))), clones);
  return new ModelCodec().encode(model);
}
