/**
 * Styles of new edges and of many cells at once, and the default theme.
 */
import {
  Cell, CellState, Geometry, StylesheetCodec, removeStyleValue, setStyleValue, type GraphApi, type StyleMap,
} from '../toolkit/index.js';

export interface EdgeStyleGraph extends GraphApi {
  currentEdgeStyle: StyleMap;
  createCurrentEdgeStyle(): string;
}

/** Keys copied from the current edge style into a new edge's style text, in this order. */
export const EDGE_STYLE_KEYS = [
  'shape', 'curved', 'rounded', 'comic', 'sketch', 'fillWeight', 'hachureGap', 'hachureAngle', 'jiggle',
  'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle', 'curveFitting', 'simplification', 'comicStyle',
  'jumpStyle', 'jumpSize',
];

export function createCurrentEdgeStyle(current: StyleMap, defaults: StyleMap): string {
  const has = (key: string) => current[key] != null;
  const edgeStyle = current.edgeStyle;
  let style = `edgeStyle=${edgeStyle == null || edgeStyle === '' ? 'none' : String(edgeStyle)};`;
  for (const key of EDGE_STYLE_KEYS) if (has(key)) style += `${key}=${String(current[key])};`;
  for (const key of ['orthogonalLoop', 'jettySize']) {
    if (has(key)) style += `${key}=${String(current[key])};`;
    else if (defaults[key] != null) style += `${key}=${String(defaults[key])};`;
  }
  if (edgeStyle === 'elbowEdgeStyle' && has('elbow')) style += `elbow=${String(current.elbow)};`;
  style += has('html') ? `html=${String(current.html)};` : 'html=1;';
  return style;
}

/** The preview of a connection being dragged: the new edge's style with every current edge style key over it. */
export function createEdgeState(graph: EdgeStyleGraph): CellState {
  const geometry = new Geometry();
  geometry.relative = true;
  const edge = new Cell(null, geometry, graph.createCurrentEdgeStyle());
  edge.edge = true;
  const state = graph.view.createState(edge);
  for (const key of Object.keys(graph.currentEdgeStyle)) state.style[key] = graph.currentEdgeStyle[key];
  return state;
}

/** What the marker of a connection needs of its handler. */
export interface ConnectionMarkerHost {
  error: string | null;
}

/**
 * The target marker never leaves a validation error behind: a target the edge rules would
 * refuse neither shows an error nor blocks the connection. The lookup's answer is kept.
 */
export function clearErrorAfterLookup<M extends { getCell(...args: never[]): Cell | null }>(host: ConnectionMarkerHost, marker: M): M {
  const prev = marker.getCell;
  marker.getCell = function (this: M, ...args: never[]) {
    const cell = prev.apply(this, args);
    host.error = null;
    return cell;
  } as M['getCell'];
  return marker;
}

/** Leaves the key explicit only on cells where the value differs from what the theme gives them. */
export function updateCellStyles(graph: GraphApi, key: string, value: string | null | undefined, cells: Cell[]): void {
  graph.batchUpdate(() => {
    for (const cell of cells) {
      if (!cell.vertex && !cell.edge) continue;
      const removed = removeStyleValue(cell.style, key);
      const themed = graph.getStylesheet().resolve(removed, cell.edge)[key];
      const current = themed == null ? 'none' : String(themed);
      const next = value != null && String(value) !== current ? setStyleValue(removed, key, value) : removed;
      if (next !== (cell.style ?? '')) graph.model.setStyle(cell, next);
    }
  });
}

/** The default theme from the themes map; the toolkit's stylesheet stays when the map lacks it. */
export function loadStylesheet(graph: GraphApi, themes: Record<string, Element>, name: string): void {
  const node = themes[name];
  if (node != null) new StylesheetCodec().decode(node, graph.getStylesheet());
}
