/**
 * The SVG picture of the diagram: a standalone SVG 1.1 document drawn by the toolkit's
 * image export, sized by the output scale alone (never by the current zoom).
 */
import {
  ImageExport, LiteDocument, Rectangle, SvgCanvas, XLINK_NS, escapeAttr, escapeText, extractText, flatText, getDefaultXml, labelMarkupText,
  liteDomMatches, resources, serializeLiteChildren, type Canvas, type Cell, type LiteElement, type SvgLabelHooks,
  type CellRenderer, type CellState, type GraphModel, type GraphView,
} from '../toolkit/index.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const EXTENSIBILITY = 'http://www.w3.org/TR/SVG11/feature#Extensibility';

/**
 * The plain text shown instead of an HTML label, cut to about as many characters as fit
 * the box: n = ceil(2w / F) counted characters (codes below 255), "..." when cut.
 */
export function alternateText(label: string | Element | null | undefined, fontSize: number, width: number, toText: (markup: string) => string, fallback: string): string {
  if (label == null || !(fontSize > 0)) return fallback;
  try {
    const text = typeof label === 'string' ? toText(label) : (label.textContent ?? '');
    const limit = Math.ceil((2 * width) / fontSize);
    let taken = '';
    let count = 0;
    let i = 0;
    for (; i < text.length; i++) {
      const ch = text.charAt(i);
      if (ch === '\n' || ch === '\r') {
        if (taken.length > 0) break;
        continue;
      }
      taken += ch;
      if (ch.charCodeAt(0) < 255) count++;
      if (limit > 0 && count >= limit) {
        i++;
        break;
      }
    }
    // Cut only when at least two characters are left after the walk (skipped leading
    // line breaks are not text that was cut off).
    return text.length - i >= 2 ? taken.trim() + '...' : text;
  } catch {
    return fallback;
  }
}


/**
 * Plain text of label markup: a line feed for each line break and before each block
 * element. One scratch element of an inert document serves every label (nothing in it
 * loads or runs).
 */
export function markupToText(markup: string): string {
  const known = textCache.get(markup);
  if (known !== undefined) return known;
  const el = scratchElement();
  el.innerHTML = markup;
  const text = extractText(el);
  el.textContent = '';
  remember(textCache, markup, text);
  return text;
}

/** An inline element, so that the holder itself adds no line feed of a block around the text. */
function scratchElement(): HTMLElement {
  return (scratch ??= document.implementation.createHTMLDocument('').createElement('span'));
}

/**
 * What the picture needs of the editor's graph. The steps are called through the graph,
 * so a subclass or a later wrapper of any of them shapes every picture.
 */
export interface PictureGraph {
  view: GraphView;
  model: GraphModel;
  renderer: CellRenderer;
  backgroundImage: { src: string; width: number; height: number } | null;
  getSelectionCells(): Cell[];
  isCellSelected(cell: Cell | null | undefined): boolean;
  getLinkForCell(cell: Cell): string | null;
  isCustomLink(href: string): boolean;
  createSvgImageExport(): ImageExport;
  createSvgCanvas(node: Element): SvgCanvas;
  updateSvgLinks(node: Element, target: string | null | undefined, removeCustom: boolean): void;
  addForeignObjectWarning(canvas: SvgCanvas, root: Element): void;
}

/** The class-level texts of the warning under pictures with HTML labels. */
interface WarningTexts {
  foreignObjectWarningText: string;
  foreignObjectWarningLink: string;
}

export function createSvgImageExport(graph: PictureGraph): ImageExport {
  const exp = new ImageExport(graph.renderer);
  exp.getLinkForCellState = function (state: CellState): string | null {
    return graph.getLinkForCell(state.cell);
  };
  return exp;
}

let scratch: HTMLElement | null = null;

// Every save draws every label again; both conversions are pure, so results are kept.
const CACHE_LIMIT = 5000;
const xhtmlCache = new Map<string, string>();
const textCache = new Map<string, string>();

function remember(cache: Map<string, string>, key: string, value: string): void {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, value);
}

/**
 * Label markup as well-formed XHTML, so that the picture's XML document takes it as
 * elements (void elements, entities and unquoted attributes of HTML would not parse).
 * Read by the page's HTML parser in an inert document; without a page it stays as given.
 */
export function toXhtml(html: string): string {
  const known = xhtmlCache.get(html);
  if (known !== undefined) return known;
  if (typeof document === 'undefined' || typeof XMLSerializer === 'undefined') return html;
  const lite = liteXhtml(html);
  if (lite != null) {
    remember(xhtmlCache, html, lite);
    return lite;
  }
  const el = scratchElement();
  el.innerHTML = html;
  const ser = new XMLSerializer();
  let out = '';
  for (let c = el.firstChild; c != null; c = c.nextSibling) out += ser.serializeToString(c);
  el.textContent = '';
  remember(xhtmlCache, html, out);
  return out;
}

/**
 * `toXhtml` for the plain markup labels are made of, written straight from the text as the
 * writer of plain objects writes its nodes (no parser run, no nodes); its plain text is kept
 * for `markupToText` too, which the page's parser reads the same from the XHTML as from the
 * HTML. Null for anything else.
 */
function liteXhtml(html: string): string | null {
  if (!liteDomMatches()) return null;
  try {
    const written = labelMarkupText(html, escapeAttr, escapeText);
    if (written == null) return null;
    const out = written.xhtml;
    if (!textCache.has(out)) remember(textCache, out, written.text);
    rememberWritten(out);
    return out;
  } catch {
    // Left to the page's parser, which meets any other failure again.
    return null;
  }
}

/**
 * XHTML texts that `liteXhtml` wrote from plain objects (the latest ones). Read back by the
 * XML parser and written again they give themselves, so a picture of plain objects takes
 * them as they are.
 */
const liteWritten = new Set<string>();

function rememberWritten(xhtml: string): void {
  if (liteWritten.size >= CACHE_LIMIT) liteWritten.delete(liteWritten.values().next().value!);
  liteWritten.add(xhtml);
}

/**
 * How a picture's canvas draws HTML labels: as XHTML (or as another canvas's hooks have it),
 * with the canvas's own alternate text or the picture's.
 */
class PictureLabels implements SvgLabelHooks {
  constructor(
    /** Hooks the markup is left to, else it is drawn as XHTML. */
    readonly base: SvgLabelHooks | null,
    /** Written markup is taken as it is (a canvas of plain objects). */
    readonly lite: boolean,
    /** The picture's alternate text, else the canvas's fixed one. */
    readonly alternate: boolean,
  ) {}

  markup(html: string): string {
    return this.base != null ? this.base.markup(html) : toXhtml(html);
  }

  alternateText(canvas: SvgCanvas, html: string, width: number, height: number): string | null {
    if (this.alternate) return alternateText(html, canvas.state.fontSize, width, markupToText, canvas.fallbackText);
    return this.base != null ? this.base.alternateText(canvas, html, width, height) : canvas.fallbackText;
  }

  written(html: string): string | null {
    if (this.base != null) return this.base.written(html);
    return this.lite && liteWritten.has(html) ? html : null;
  }
}

const LABELS = new PictureLabels(null, false, false);
const LITE_LABELS = new PictureLabels(null, true, false);
const PICTURE_LABELS = new PictureLabels(null, false, true);
const LITE_PICTURE_LABELS = new PictureLabels(null, true, true);
/** Labels as drawn by a canvas without hooks (a graph's own), with the picture's alternate text. */
const PLAIN_LABELS: SvgLabelHooks = { markup: (html) => html, alternateText: (c) => c.fallbackText, written: () => null };

/** The canvas's label hooks with the picture's alternate text. */
function pictureLabels(labels: SvgLabelHooks | null): SvgLabelHooks {
  if (labels === LABELS || labels === PICTURE_LABELS) return PICTURE_LABELS;
  if (labels === LITE_LABELS || labels === LITE_PICTURE_LABELS) return LITE_PICTURE_LABELS;
  return new PictureLabels(labels ?? PLAIN_LABELS, false, true);
}

export function createSvgCanvas(_graph: PictureGraph, node: Element): SvgCanvas {
  const canvas = new SvgCanvas(node, getDefaultXml());
  canvas.pointerEvents = true;
  canvas.labels = (canvas.doc as unknown) instanceof LiteDocument ? LITE_LABELS : LABELS;
  return canvas;
}

/** Web links take the target; custom ("data:") links become inert when asked. */
export function updateSvgLinks(graph: PictureGraph, node: Element, target: string | null | undefined, removeCustom: boolean): void {
  const links = node.getElementsByTagName('a');
  for (let i = 0; i < links.length; i++) {
    const a = links[i];
    let href = a.getAttribute('href');
    if (href == null) href = a.getAttributeNS(XLINK_NS, 'href') ?? a.getAttribute('xlink:href');
    if (href == null) continue;
    if (target != null && /^https?:\/\//.test(href)) a.setAttribute('target', target);
    else if (removeCustom && graph.isCustomLink(href)) a.setAttribute('href', 'javascript:void(0);');
  }
}

export function addForeignObjectWarning(graph: PictureGraph, _canvas: SvgCanvas, root: Element): void {
  const texts = graph.constructor as unknown as WarningTexts;
  if (root.getElementsByTagName('foreignObject').length === 0) return;
  const doc = root.ownerDocument!;
  const sw = doc.createElementNS(SVG_NS, 'switch');
  const g = doc.createElementNS(SVG_NS, 'g');
  g.setAttribute('requiredFeatures', EXTENSIBILITY);
  const a = doc.createElementNS(SVG_NS, 'a');
  a.setAttribute('transform', 'translate(0,-5)');
  a.setAttributeNS(XLINK_NS, 'xlink:href', texts.foreignObjectWarningLink);
  a.setAttribute('target', '_blank');
  const text = doc.createElementNS(SVG_NS, 'text');
  text.setAttribute('text-anchor', 'middle');
  text.setAttribute('font-size', '10px');
  text.setAttribute('x', '50%');
  text.setAttribute('y', '100%');
  text.appendChild(doc.createTextNode(texts.foreignObjectWarningText));
  a.appendChild(text);
  sw.appendChild(g);
  sw.appendChild(a);
  root.appendChild(sw);
}

function selectionBounds(graph: PictureGraph): Rectangle | null {
  let bounds: Rectangle | null = null;
  const visit = (cell: Cell) => {
    const box = graph.view.getState(cell)?.boundingBox;
    if (box != null) {
      if (bounds == null) bounds = box.clone();
      else bounds.add(box);
    }
    for (const child of cell.children) visit(child);
  };
  for (const cell of graph.getSelectionCells()) visit(cell);
  return bounds;
}

function isSelectedOrBelow(graph: PictureGraph, cell: Cell): boolean {
  for (let c: Cell | null = cell; c != null; c = c.parent) if (graph.isCellSelected(c)) return true;
  return false;
}

/** The picture's frame: bounds, root element, size, and how the drawing is placed on its canvas. */
interface PictureFrame {
  doc: Document;
  root: Element;
  group: Element;
  canvas: SvgCanvas;
  bounds: Rectangle;
  /** The scale the cells are drawn at (output scale over view scale). */
  s: number;
  /** Sets up a canvas on an element of the picture's document the way the cells are drawn on. */
  setUp(canvas: SvgCanvas): void;
}

function pictureFrame(
  graph: PictureGraph, background: string | null | undefined, scale: number, border: number, nocrop: boolean, crisp: boolean,
  ignoreSelection: boolean, showText: boolean, hasShadow: boolean,
): PictureFrame {
  const view = graph.view;
  const vs = view.scale;
  const bounds: Rectangle | null = ignoreSelection || nocrop ? (view.getGraphBounds() ?? new Rectangle()) : selectionBounds(graph);
  if (bounds == null) throw new Error(resources.get('drawingEmpty', undefined, 'Drawing is empty') ?? 'Drawing is empty');

  const xml = getDefaultXml();
  const doc = xml.parse(`<svg xmlns="${SVG_NS}"/>`);
  const root = doc.documentElement;
  if (isColor(background)) root.setAttribute('style', `background-color: ${background};`);
  root.setAttributeNS(XMLNS_NS, 'xmlns:xlink', XLINK_NS);

  const s = scale / vs;
  let w = Math.max(1, Math.ceil(settle(bounds.width * s)) + 2 * border);
  let h = Math.max(1, Math.ceil(settle(bounds.height * s)) + 2 * border);
  if (hasShadow) {
    w += 5;
    h += 5;
  }
  root.setAttribute('version', '1.1');
  root.setAttribute('width', `${w}px`);
  root.setAttribute('height', `${h}px`);
  root.setAttribute('viewBox', `${crisp ? '-0.5 -0.5' : '0 0'} ${w} ${h}`);

  const group = doc.createElementNS(SVG_NS, 'g');
  root.appendChild(group);
  // The top left corner of the bounds goes to the border, in whole diagram units (so
  // lines stay on whole pixels). Rounded in diagram units, not in those of the view:
  // the view's zoom and scroll position would otherwise shift and crop the picture.
  const t = view.translate;
  const dx = Math.floor(settle(border / scale - bounds.x / vs + t.x)) - t.x;
  const dy = Math.floor(settle(border / scale - bounds.y / vs + t.y)) - t.y;
  const offset = crisp ? -0.5 : 0;
  const place = (canvas: SvgCanvas) => {
    canvas.translate(dx, dy);
    canvas.foOffset = offset;
    canvas.textOffset = offset;
    canvas.imageOffset = offset;
    canvas.labels = pictureLabels(canvas.labels);
  };
  const canvas = graph.createSvgCanvas(group);
  place(canvas);

  const bg = graph.backgroundImage;
  if (bg != null) {
    const k = vs / scale;
    const box = new Rectangle(t.x * k, t.y * k, bg.width * k, bg.height * k);
    if (intersects(box, bounds)) canvas.image(t.x, t.y, bg.width, bg.height, bg.src, true);
  }

  canvas.scale(s);
  canvas.textEnabled = showText;
  const setUp = (c: SvgCanvas) => {
    place(c);
    c.scale(s);
    c.textEnabled = showText;
  };
  return { doc, root, group, canvas, bounds, s, setUp };
}

/** Changes the export for one picture (no custom links; only selected cells unless all are asked for); gives the undo. */
function adaptExport(graph: PictureGraph, exp: ImageExport, ignoreSelection: boolean): () => void {
  const prevLink = exp.getLinkForCellState;
  exp.getLinkForCellState = function (this: ImageExport, state: CellState, c: Canvas): string | null {
    const link = prevLink.call(this, state, c);
    return link != null && graph.isCustomLink(link) ? null : link;
  };
  const prevInclude = exp.includeState;
  exp.includeState = function (this: ImageExport, state: CellState): boolean {
    return (ignoreSelection || isSelectedOrBelow(graph, state.cell)) && prevInclude.call(this, state);
  };
  return () => {
    exp.getLinkForCellState = prevLink;
    exp.includeState = prevInclude;
  };
}

export function getSvg(
  graph: PictureGraph,
  background: string | null | undefined,
  scale: number,
  border: number,
  nocrop: boolean,
  crisp: boolean,
  ignoreSelection: boolean,
  showText: boolean,
  imgExport: ImageExport | null | undefined,
  linkTarget: string | null | undefined,
  hasShadow: boolean,
): Element {
  const { root, canvas } = pictureFrame(graph, background, scale, border, nocrop, crisp, ignoreSelection, showText, hasShadow);
  const exp = imgExport ?? graph.createSvgImageExport();
  const restore = adaptExport(graph, exp, ignoreSelection);
  try {
    if (graph.model.root != null) exp.visitStatesRecursive(graph.view, graph.model.root, canvas);
  } finally {
    restore();
  }

  graph.updateSvgLinks(root, linkTarget, true);
  graph.addForeignObjectWarning(canvas, root);
  return root;
}

/** One cell's part of the save's picture, with what it was drawn from. */
interface Fragment {
  state: CellState;
  style: unknown;
  /** Label and link of a cell whose value is a user object (they may read other cells or the date). */
  reads: string | null;
  text: string;
  foreign: boolean;
}

/** Per graph: the last picture's fragments and the cells drawn again in the page since. */
interface PictureCache {
  watched: object | null;
  context: string;
  xml: unknown;
  fragments: Map<Cell, Fragment>;
  dirty: Set<Cell>;
}

const pictureCaches = new WeakMap<PictureGraph, PictureCache>();

type Redrawable = { redraw(state: CellState, ...rest: unknown[]): void; destroy(state: CellState): void };

/**
 * Notes every state the view draws again or drops: whatever changes a cell's drawing in
 * the page (a move, a restyle, a line jump that came or went) passes through these.
 */
function watchRenderer(cache: PictureCache, renderer: Redrawable | null): void {
  if (renderer == null || cache.watched === renderer) return;
  cache.watched = renderer;
  cache.fragments.clear();
  for (const name of ['redraw', 'destroy'] as const) {
    const own = Object.prototype.hasOwnProperty.call(renderer, name) ? renderer[name] : null;
    const proto = Object.getPrototypeOf(renderer) as Redrawable;
    renderer[name] = function (this: Redrawable, state: CellState, ...rest: unknown[]) {
      // Without kept parts every cell is drawn anew anyway (and nothing is held for nothing).
      if (cache.fragments.size > 0) cache.dirty.add(state.cell);
      // A later change of the class's operation still applies.
      return ((own ?? proto[name]) as (...a: unknown[]) => void).call(this, state, ...rest);
    };
  }
}

function readsOf(graph: PictureGraph, state: CellState): string | null {
  const value = state.cell.value;
  if (value == null || typeof value !== 'object') return null;
  return `${graph.renderer.getLabelValue(state)}\u0000${graph.getLinkForCell(state.cell) ?? ''}`;
}

/**
 * The save's picture as text: the same as writing `getSvg(background, scale, border)` out,
 * but each cell's part is kept and only the cells drawn again since the last picture (with
 * their ancestors, which may be tables drawn from their rows), cells whose state or style
 * was replaced, and cells whose user-object label or link reads differently are drawn anew.
 */
export function getSvgText(graph: PictureGraph, background: string | null | undefined, scale: number, border: number): string {
  const xml = getDefaultXml();
  const exp = graph.createSvgImageExport();
  const cache = incrementalCache(graph, exp);
  if (cache == null) return xml.serialize(getSvg(graph, background, scale, border, false, true, true, true, exp, null, false));
  const frame = pictureFrame(graph, background, scale, border, false, true, true, true, false);
  const { parts, foreign } = drawParts(graph, cache, frame, exp, null);

  graph.updateSvgLinks(frame.root, null, true);
  if (foreign) {
    // The warning's test sees the labels' foreign objects through a stand-in.
    const marker = frame.doc.createElementNS(SVG_NS, 'foreignObject');
    frame.group.appendChild(marker);
    graph.addForeignObjectWarning(frame.canvas, frame.root);
    frame.group.removeChild(marker);
  } else graph.addForeignObjectWarning(frame.canvas, frame.root);
  const out = xml.serialize(frame.root);
  // The parts go between the frame's opening and its end in one join: the text posted is then
  // one piece, which the posting copies as it is (text joined by `+` is first made one piece
  // there, a copy more of the whole picture).
  if (parts.length === 1) return out;
  const at = out.indexOf('<g');
  if (out.startsWith('<g/>', at)) {
    parts[0] = out.slice(0, at) + '<g>';
    parts.push('</g>' + out.slice(at + 4));
  } else {
    const end = out.indexOf('</g>', at);
    parts[0] = out.slice(0, end);
    parts.push(out.slice(end));
  }
  return parts.join('');
}

/**
 * Draws the parts of the save's picture that are not kept yet, for as long as `timeLeft`
 * says (at least one each time); true once every part is kept. Sends nothing and changes
 * nothing a save could see but its speed.
 */
export function warmSvgText(graph: PictureGraph, background: string | null | undefined, scale: number, border: number, timeLeft: () => boolean): boolean {
  const exp = graph.createSvgImageExport();
  const cache = incrementalCache(graph, exp);
  if (cache == null) return true;
  const frame = pictureFrame(graph, background, scale, border, false, true, true, true, false);
  return drawParts(graph, cache, frame, exp, timeLeft).complete;
}

/**
 * Starts noting the cells the page draws again, which the save's picture draws anew. Done
 * before the page draws anything: the renderer is given methods of its own for it, and any
 * compiled code that knows the renderer's shape would start over at the first save.
 */
export function watchSvgText(graph: PictureGraph): void {
  pictureCache(graph);
}

/** The graph's kept parts, or null when every picture is drawn from scratch. */
function incrementalCache(graph: PictureGraph, exp: ImageExport): PictureCache | null {
  const incremental = (graph as { incrementalPicture?: boolean }).incrementalPicture !== false;
  // A changed walk of the export could draw cells other than the model's own order.
  if (!incremental || exp.visitStatesRecursive !== ImageExport.prototype.visitStatesRecursive) return null;
  return pictureCache(graph);
}

function pictureCache(graph: PictureGraph): PictureCache {
  let cache = pictureCaches.get(graph);
  if (cache == null) {
    cache = { watched: null, context: '', xml: null, fragments: new Map(), dirty: new Set() };
    pictureCaches.set(graph, cache);
  }
  watchRenderer(cache, graph.view.renderer as Redrawable | null);
  return cache;
}

/**
 * Every cell's part in model order, kept ones as they are and the others drawn anew (all
 * of them for a save; while `timeLeft` says so when warming, the rest left noted).
 */
function drawParts(
  graph: PictureGraph, cache: PictureCache, frame: PictureFrame, exp: ImageExport, timeLeft: (() => boolean) | null,
): { parts: string[]; foreign: boolean; complete: boolean } {
  // `parts` holds an empty first place, then each non-empty part in model order.
  const xml = getDefaultXml();
  const t = frame.canvas.state;
  const context = `${t.scale} ${t.dx} ${t.dy}`;
  const previous = cache.context === context && cache.xml === xml ? cache.fragments : new Map<Cell, Fragment>();
  cache.context = context;
  cache.xml = xml;
  const dirty = cache.dirty;
  // A save takes every noted cell; a warm pass takes only those it draws.
  if (timeLeft == null) cache.dirty = new Set();
  for (const cell of [...dirty]) for (let p = cell.parent; p != null && !dirty.has(p); p = p.parent) dirty.add(p);

  const fragments = new Map<Cell, Fragment>();
  // The first place is left for the picture's opening.
  const parts: string[] = [''];
  let foreign = false;
  let complete = true;
  let drawn = 0;
  // Cells drawn anew go one at a time into a scratch group of a document of their own:
  // of plain objects where those write what the web view's nodes write (far cheaper),
  // else (and for any cell those cannot hold) of the web view's nodes.
  let scratch: { root: Element; group: Element; canvas: SvgCanvas } | null = null;
  let lite: { group: LiteElement; canvas: SvgCanvas } | null = null;
  const useLite = xml.classes.XMLSerializer === (globalThis as { XMLSerializer?: unknown }).XMLSerializer && liteDomMatches();
  // Whether the last part drawn by `drawLite` holds a foreign object.
  let liteForeign = false;
  const drawLite = (state: CellState): string | null => {
    if (!useLite) return null;
    if (lite == null) {
      const group = new LiteDocument().createElementNS(SVG_NS, 'g');
      const canvas = graph.createSvgCanvas(group as unknown as Element);
      frame.setUp(canvas);
      lite = { group, canvas };
    }
    const shape = state.shape;
    const before = lite.canvas.foreignObjects;
    try {
      exp.drawCellState(state, lite.canvas);
      // Only HTML labels make foreign objects, and a label's markup stands inside one: the
      // count tells what a search of the text would.
      liteForeign = lite.canvas.foreignObjects > before;
      if (lite.group.firstChild == null) return '';
      graph.updateSvgLinks(lite.group as unknown as Element, null, true);
      // Its writer refuses characters XML cannot hold, so there are none to leave out.
      return serializeLiteChildren(lite.group, SVG_NS);
    } catch {
      // Something the plain objects do not hold (or any other failure, which the page's own
      // nodes then meet again): the export may have stopped part way, with the state holding
      // the shape it drew and the canvas in the middle of a cell; both are put right.
      state.shape = shape;
      lite = null;
      return null;
    } finally {
      if (lite != null) while (lite.group.firstChild != null) lite.group.removeChild(lite.group.firstChild);
    }
  };
  const drawReal = (state: CellState): string => {
    if (scratch == null) {
      const doc = xml.parse(`<svg xmlns="${SVG_NS}"/>`);
      const root = doc.documentElement;
      root.setAttributeNS(XMLNS_NS, 'xmlns:xlink', XLINK_NS);
      const group = doc.createElementNS(SVG_NS, 'g');
      root.appendChild(group);
      const canvas = graph.createSvgCanvas(group);
      frame.setUp(canvas);
      scratch = { root, group, canvas };
    }
    exp.drawCellState(state, scratch.canvas);
    let text = '';
    if (scratch.group.firstChild != null) {
      graph.updateSvgLinks(scratch.group, null, true);
      const all = xml.serialize(scratch.root);
      text = all.slice(all.indexOf('<g>') + 3, all.length - '</g></svg>'.length);
      while (scratch.group.firstChild != null) scratch.group.removeChild(scratch.group.firstChild);
    }
    return text;
  };
  const restore = adaptExport(graph, exp, true);
  // A picture that fails part way keeps nothing: what was noted as changed is gone with it.
  cache.fragments = new Map();
  try {
    const view = graph.view;
    const visit = (cell: Cell) => {
      const state = view.getState(cell);
      if (state != null) {
        const reads = readsOf(graph, state);
        let f = previous.get(cell);
        if (f == null || dirty.has(cell) || f.state !== state || f.style !== state.style || f.reads !== reads) {
          f = undefined;
          if (timeLeft == null || drawn === 0 || timeLeft()) {
            const quick = drawLite(state);
            const text = flatText(quick ?? drawReal(state));
            drawn++;
            f = { state, style: state.style, reads, text, foreign: quick != null ? liteForeign : text.includes('<foreignObject') };
            if (timeLeft != null) dirty.delete(cell);
          } else complete = false;
        }
        if (f != null) {
          fragments.set(cell, f);
          if (f.text !== '') parts.push(f.text);
          foreign ||= f.foreign;
        }
      }
      for (const child of cell.children) visit(child);
    };
    if (graph.model.root != null) visit(graph.model.root);
  } finally {
    restore();
  }
  cache.fragments = fragments;
  return { parts, foreign, complete };
}

/**
 * Whether the text reads as one CSS colour ("none" and other words that are no colour do
 * not); the web view decides where it can, else a colour's plain forms pass.
 */
export function isColor(v: string | null | undefined): v is string {
  if (v == null || v === '' || v === 'none') return false;
  const css = (globalThis as { CSS?: { supports?(property: string, value: string): boolean } }).CSS;
  if (typeof css?.supports === 'function') return css.supports('color', v);
  return /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\([\d\s.,%+-]*\))$/i.test(v.trim());
}

/**
 * Drops the noise that dividing by the view's scale leaves in a value (1e-6 of a unit), so
 * rounding it up or down gives the same whole number at every zoom.
 */
function settle(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function intersects(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
