/**
 * Current default styles: the style the user last gave to cells is remembered in the
 * graph's current vertex and edge styles and applied to the cells inserted next. The
 * shell joins it with one member per operation and `installCurrentStyles` at construction.
 */
import { BaseGraph, EventObject, getStylePairs, parseStyle, setStyleValue, type Cell, type GraphModel, type StyleMap } from '../toolkit/index.js';

/** The keys remembered at all, before the key groups and connect styles are appended. */
const BASE_STYLES = [
  'rounded', 'shadow', 'glass', 'dashed', 'dashPattern', 'labelBackgroundColor', 'comic', 'sketch', 'fillWeight',
  'hachureGap', 'hachureAngle', 'jiggle', 'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle', 'curveFitting',
  'simplification', 'sketchStyle',
];

/** Keys that inserting never applies to edges: a new edge takes them from its edge style text. */
export const CONNECT_STYLES = [
  'shape', 'edgeStyle', 'curved', 'rounded', 'elbow', 'jumpStyle', 'jumpSize', 'comic', 'sketch', 'fillWeight',
  'hachureGap', 'hachureAngle', 'jiggle', 'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle', 'curveFitting',
  'simplification', 'sketchStyle',
];

/** Font keys: a change updates both current styles. */
export const VALUE_STYLES = ['fontFamily', 'fontSource', 'fontSize', 'fontColor'];

/** Keys that always update the current edge style, whatever kind of cell changed. */
export const ALWAYS_EDGE_STYLES = ['edgeStyle', 'startArrow', 'startFill', 'startSize', 'endArrow', 'endFill', 'endSize'];

/** Keys an inserted cell keeps together: one of them in its own style keeps all of the group away. */
export const KEY_GROUPS: readonly string[][] = [
  ['startArrow', 'startFill', 'startSize', 'sourcePerimeterSpacing', 'endArrow', 'endFill', 'endSize', 'targetPerimeterSpacing'],
  ['strokeColor', 'strokeWidth'],
  ['fillColor', 'gradientColor'],
  VALUE_STYLES,
  ['opacity'],
  ['align'],
  ['html'],
];

/** Every remembered key, in order, once: the base keys, the key groups', then the connect styles not yet listed. */
export const STYLES: readonly string[] = (() => {
  const keys = [...BASE_STYLES];
  for (const group of KEY_GROUPS) keys.push(...group);
  for (const key of CONNECT_STYLES) if (!keys.includes(key)) keys.push(key);
  return keys;
})();

/** The three font keys a text label takes, whatever its own style says. */
const TEXT_KEYS = ['fontSize', 'fontFamily', 'fontColor'];

/** What the toolbar shows of the current styles; every member is optional until the toolbar is built. */
export interface StyleToolbar {
  setFontName?(value: string): void;
  setFontSize?(value: string): void;
  edgeStyleMenu?: HTMLElement | null;
  edgeShapeMenu?: HTMLElement | null;
}

export interface CurrentStyleGraph {
  model: GraphModel;
  view: { getState(cell: Cell): { style: StyleMap } | null };
  currentVertexStyle: StyleMap;
  currentEdgeStyle: StyleMap;
  getCellStyle(cell: Cell): StyleMap;
  addListener(name: string, fn: (sender: unknown, evt: EventObject) => void): void;
  connectionHandler?: { addListener(name: string, fn: (sender: unknown, evt: EventObject) => void): void } | null;
}

/** What these operations need of the shell. */
export interface CurrentStyleShell {
  editor: { graph: CurrentStyleGraph };
  toolbar?: StyleToolbar | null;
  addListener(name: string, fn: (sender: unknown, evt: EventObject) => void): void;
  fireEvent(evt: EventObject): void;
  handleError(error: unknown): void;
  /** The shell's own member, so a layer that replaces it is heard too. */
  insertHandler?(cells: Cell[], asText?: boolean | null): void;
}

type StyleValue = string | number | null | undefined;

function setIn(map: StyleMap, key: string, value: StyleValue): void {
  if (value == null) delete map[key];
  else map[key] = value as StyleMap[string];
}

/**
 * Updates the current styles from a style change of the cells: which map a key reaches
 * depends on the key and on whether vertices, edges or both changed (an empty list counts
 * as both). A stroke colour that is removed or "none" is never remembered.
 */
export function applyStyleChange(graph: CurrentStyleGraph, keys: readonly string[], values: readonly StyleValue[], cells: readonly Cell[]): void {
  const vertex = cells.length === 0 || cells.some((c) => c.vertex);
  const edge = cells.length === 0 || cells.some((c) => c.edge);
  const edgeStyle = graph.currentEdgeStyle;
  const vertexStyle = graph.currentVertexStyle;
  keys.forEach((key, i) => {
    const value = values[i];
    if (key === 'strokeColor' && (value == null || value === 'none')) return;
    if (key === 'edgeStyle') {
      setIn(edgeStyle, key, value);
    } else if (CONNECT_STYLES.includes(key)) {
      if (edge) setIn(edgeStyle, key, value);
      else if (vertex) setIn(vertexStyle, key, value);
    } else if (VALUE_STYLES.includes(key)) {
      setIn(edgeStyle, key, value);
      setIn(vertexStyle, key, value);
    } else if (ALWAYS_EDGE_STYLES.includes(key)) {
      setIn(edgeStyle, key, value);
      if (vertex) setIn(vertexStyle, key, value);
    } else if (STYLES.includes(key)) {
      if (edge) setIn(edgeStyle, key, value);
      if (vertex) setIn(vertexStyle, key, value);
    }
  });
}

/** The listener of the shell's "styleChanged": the current styles, then the toolbar. */
export function styleChanged(ui: CurrentStyleShell, evt: EventObject): void {
  const keys = evt.getProperty<string[] | null>('keys') ?? [];
  const values = evt.getProperty<StyleValue[] | null>('values') ?? [];
  const cells = evt.getProperty<Cell[] | null>('cells') ?? [];
  applyStyleChange(ui.editor.graph, keys, values, cells);
  if (ui.toolbar != null) updateToolbarStyles(ui.toolbar, ui.editor.graph);
}

const isOne = (v: unknown) => v != null && String(v) === '1';

/** The icon class of the edge style menu for the current edge style. */
export function edgeStyleIconClass(style: StyleMap): string {
  const es = style.edgeStyle;
  const vertical = style.elbow === 'vertical';
  if (es === 'orthogonalEdgeStyle' && isOne(style.curved)) return 'qdSprite qdSprite-curved';
  if (es == null || es === 'straight' || es === 'none') return 'qdSprite qdSprite-straight';
  if (es === 'entityRelationEdgeStyle') return 'qdSprite qdSprite-entity';
  if (es === 'elbowEdgeStyle') return vertical ? 'qdSprite qdSprite-verticalelbow' : 'qdSprite qdSprite-horizontalelbow';
  if (es === 'isometricEdgeStyle') return vertical ? 'qdSprite qdSprite-verticalisometric' : 'qdSprite qdSprite-horizontalisometric';
  return 'qdSprite qdSprite-orthogonal';
}

/** The icon class of the edge shape menu for the current edge style. */
export function edgeShapeIconClass(style: StyleMap): string {
  switch (style.shape) {
    case 'link': return 'qdSprite qdSprite-linkedge';
    case 'flexArrow': return 'qdSprite qdSprite-arrow';
    case 'arrow': return 'qdSprite qdSprite-simplearrow';
    default: return 'qdSprite qdSprite-connection';
  }
}

/** Font name and size from the current vertex style, the edge menus' icons from the current edge style. */
export function updateToolbarStyles(toolbar: StyleToolbar, graph: CurrentStyleGraph): void {
  const vs = graph.currentVertexStyle;
  toolbar.setFontName?.(vs.fontFamily != null ? String(vs.fontFamily) : 'Outfit');
  toolbar.setFontSize?.(vs.fontSize != null ? String(vs.fontSize) : '12');
  const es = graph.currentEdgeStyle;
  const styleIcon = toolbar.edgeStyleMenu?.getElementsByTagName('div')[0];
  if (styleIcon != null) styleIcon.className = edgeStyleIconClass(es);
  const shapeIcon = toolbar.edgeShapeMenu?.getElementsByTagName('div')[0];
  if (shapeIcon != null) shapeIcon.className = edgeShapeIconClass(es);
}

/** Marker name → class suffix when filled, when not filled. */
const MARKER_CLASSES: Record<string, [string, string]> = {
  classic: ['classic', 'classictrans'],
  classicThin: ['classicthin', 'classicthintrans'],
  open: ['open', 'open'],
  openThin: ['openthin', 'openthin'],
  block: ['block', 'blocktrans'],
  blockThin: ['blockthin', 'blockthintrans'],
  oval: ['oval', 'ovaltrans'],
  diamond: ['diamond', 'diamondtrans'],
  diamondThin: ['thindiamond', 'thindiamondtrans'],
  openAsync: ['openasync', 'openasync'],
  dash: ['dash', 'dash'],
  cross: ['cross', 'cross'],
  async: ['async', 'asynctrans'],
  circle: ['circle', 'circle'],
  circlePlus: ['circle', 'circleplus'],
  ERone: ['erone', 'erone'],
  ERmandOne: ['eronetoone', 'eronetoone'],
  ERmany: ['ermany', 'ermany'],
  ERoneToMany: ['eronetomany', 'eronetomany'],
  ERzeroToOne: ['eroneopt', 'eroneopt'],
  ERzeroToMany: ['ermanyopt', 'ermanyopt'],
};

/** The icon class of a line end for the line-start ("start") and line-end ("end") menus. */
export function getCssClassForMarker(prefix: string, shape: unknown, marker: unknown, fill: unknown): string {
  if (shape === 'flexArrow') {
    return marker != null && marker !== 'none' ? `qdSprite qdSprite-${prefix}blocktrans` : 'qdSprite qdSprite-noarrow';
  }
  if (marker === 'box' || marker === 'halfCircle') {
    return `qdSprite qdSvgSprite qdSprite-${marker}` + (prefix === 'end' ? ' qdFlipSprite' : '');
  }
  const names = typeof marker === 'string' && Object.prototype.hasOwnProperty.call(MARKER_CLASSES, marker) ? MARKER_CLASSES[marker] : null;
  if (names == null) return 'qdSprite qdSprite-noarrow';
  return `qdSprite qdSprite-${prefix}` + (isOne(fill) ? names[0] : names[1]);
}

/**
 * Applies the current styles to the cells, in one update of the model (the graph's when
 * none is given), closed also when a step fails.
 */
export function insertHandler(graph: CurrentStyleGraph, cells: readonly Cell[], asText?: boolean | null, model?: GraphModel | null): void {
  const m = model ?? graph.model;
  m.beginUpdate();
  try {
    for (const cell of cells) {
      const own = cell.style ?? '';
      let keys: readonly string[];
      if (asText) keys = TEXT_KEYS;
      else {
        const set = new Set(getStylePairs(own).keys());
        const dropped = new Set(set);
        for (const group of KEY_GROUPS) if (group.some((k) => set.has(k))) group.forEach((k) => dropped.add(k));
        keys = STYLES.filter((k) => !dropped.has(k));
      }
      const edge = cell.edge;
      const current = edge ? graph.currentEdgeStyle : graph.currentVertexStyle;
      let style = own;
      for (const key of keys) {
        const value = current[key];
        if (value == null) continue;
        if (edge ? CONNECT_STYLES.includes(key) : key === 'shape') continue;
        style = setStyleValue(style, key, value as string | number);
      }
      m.setStyle(cell, style);
    }
  } finally {
    m.endUpdate();
  }
}

/**
 * Takes the whole style of one shown cell as the new current vertex or edge style: what
 * differs from the style an empty-styled copy of it gets, and its own "none" tokens where
 * that style has the key. Failures go to the shell's error display.
 */
export function setDefaultStyle(ui: CurrentStyleShell, cell: Cell): void {
  try {
    const graph = ui.editor.graph;
    const state = graph.view.getState(cell);
    if (state == null) return;
    const copy = cell.clone();
    copy.style = '';
    const reference = graph.getCellStyle(copy);
    const keys: string[] = [];
    const values: StyleValue[] = [];
    for (const key of Object.keys(state.style)) {
      const value = state.style[key] as StyleValue;
      if (value !== reference[key]) {
        keys.push(key);
        values.push(value);
      }
    }
    for (const t of parseStyle(cell.style).tokens) {
      if ('key' in t && t.value === 'none' && reference[t.key] != null) {
        keys.push(t.key);
        values.push('none');
      }
    }
    if (cell.edge) graph.currentEdgeStyle = {};
    else graph.currentVertexStyle = {};
    ui.fireEvent(new EventObject('styleChanged', { keys, values, cells: [cell] }));
  } catch (error) {
    ui.handleError(error);
  }
}

/** Both current styles become copies of the graph's defaults as they stand now; only the toolbar follows. */
export function clearDefaultStyle(ui: CurrentStyleShell): void {
  const graph = ui.editor.graph;
  // The defaults live on the graph's class (the editor's Graph sets them at load).
  const cls = graph.constructor as Partial<typeof BaseGraph>;
  graph.currentEdgeStyle = { ...(cls.defaultEdgeStyle ?? {}) };
  graph.currentVertexStyle = { ...(cls.defaultVertexStyle ?? {}) };
  ui.fireEvent(new EventObject('styleChanged', { keys: [], values: [], cells: [] }));
}

/**
 * The listeners: the shell's "styleChanged", the graph's "cellsInserted" and
 * "textInserted" (as text), and the connection handler's connect event (the edge, then a
 * terminal the connection inserted).
 */
export function installCurrentStyles(ui: CurrentStyleShell): void {
  const graph = ui.editor.graph;
  const insert = (cells: Cell[], asText?: boolean) => (ui.insertHandler != null ? ui.insertHandler(cells, asText) : insertHandler(graph, cells, asText));
  ui.addListener('styleChanged', (_sender, evt) => styleChanged(ui, evt));
  graph.addListener('cellsInserted', (_sender, evt) => insert(evt.getProperty<Cell[] | null>('cells') ?? []));
  graph.addListener('textInserted', (_sender, evt) => insert(evt.getProperty<Cell[] | null>('cells') ?? [], true));
  graph.connectionHandler?.addListener('connect', (_sender, evt) => {
    const cells = [evt.getProperty<Cell>('cell')];
    const terminal = evt.getProperty<Cell | null>('terminal');
    if (evt.getProperty('inserted') && terminal != null) cells.push(terminal);
    insert(cells);
  });
}
