/**
 * The diagram document: the model's cells under `mxGraphModel`, whose attributes carry
 * the view and page settings. Reading and writing the whole document; the document
 * object's `setGraphXml` and `getGraphXml` hand over to it.
 */
import { ModelCodec, Rectangle, numberText, resources, type CellTexts, type Xml } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import { DocumentError } from './document-error.js';
import { checkDocumentText, checkLabels } from './document-limits.js';

export { DocumentError };

export const DOCUMENT_ELEMENT = 'mxGraphModel';
export const ROOT_ELEMENT = 'root';

/** What reading needs of the document's owner besides the graph. */
export interface DocumentContext {
  graph: Graph;
  chromeless: boolean;
  urlParams: Record<string, string>;
}

/** What reading a whole document does to its owner beyond the graph. */
export interface DocumentOwner {
  graph: Graph;
  /** Applies the settings of an `mxGraphModel` element (see `readGraphState`). */
  readGraphState(node: Element): void;
  /** Default view and page settings (the grid size and connection arrows stay). */
  resetGraph(): void;
  /** Brings the container in line with the settings. */
  updateGraphComponents(): void;
  /** Announces that the diagram was replaced ("resetGraphView"). */
  resetGraphView(): void;
}

function flag(on: boolean): string {
  return on ? '1' : '0';
}

/** The whole model as a document element, with the view and page settings in the written order. */
export function writeDocument(graph: Graph, xml: Xml): Element {
  const node = new ModelCodec(xml).encode(graph.model);
  writeGraphState(graph, node);
  return node;
}

/** The text `xml.serialize(writeDocument(graph, xml))` gives, writing again only the cells changed since `texts` last saw them. */
export function writeDocumentText(graph: Graph, xml: Xml, texts: CellTexts): string {
  return new ModelCodec(xml).encodeText(graph.model, texts, (node) => writeGraphState(graph, node));
}

/** Writes ahead, while there is time, the cell texts the next `writeDocumentText` needs; true once all are kept. */
export function warmDocumentText(graph: Graph, xml: Xml, texts: CellTexts, timeLeft: () => boolean): boolean {
  return new ModelCodec(xml).warmText(graph.model, texts, timeLeft);
}

/** The view and page settings as the document element's attributes, in the written order. */
function writeGraphState(graph: Graph, node: Element): void {
  const t = graph.view.translate;
  if (t.x !== 0 || t.y !== 0) {
    node.setAttribute('dx', numberText(Math.round(t.x * 100) / 100));
    node.setAttribute('dy', numberText(Math.round(t.y * 100) / 100));
  }
  node.setAttribute('grid', flag(graph.isGridEnabled()));
  node.setAttribute('gridSize', numberText(graph.gridSize));
  node.setAttribute('guides', flag(graph.guidesEnabled));
  node.setAttribute('tooltips', flag(graph.tooltips));
  node.setAttribute('connect', flag(graph.connectable));
  node.setAttribute('arrows', flag(graph.connectionArrowsEnabled));
  node.setAttribute('fold', flag(graph.foldingEnabled));
  node.setAttribute('page', flag(graph.pageVisible));
  node.setAttribute('pageScale', numberText(graph.pageScale));
  node.setAttribute('pageWidth', numberText(graph.pageFormat.width));
  node.setAttribute('pageHeight', numberText(graph.pageFormat.height));
  if (graph.background != null) node.setAttribute('background', graph.background);
}

/** Reads a decimal number as the document's attributes hold it; NaN when it is none. */
function decimal(v: string | null): number {
  if (v == null || v.trim() === '') return NaN;
  return Number(v);
}

/** A grid size that is not a positive finite number falls back to 10, so drawing the grid always ends. */
export function readGridSize(v: string | null): number {
  const n = decimal(v);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

export function readPageScale(v: string | null): number {
  const n = decimal(v);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The page format when both sizes are usable (finite and above 0, so nothing divides by
 * a zero page); otherwise none and the format stays.
 */
export function readPageFormat(w: string | null, h: string | null): Rectangle | null {
  const pw = decimal(w);
  const ph = decimal(h);
  return Number.isFinite(pw) && Number.isFinite(ph) && pw > 0 && ph > 0 ? new Rectangle(0, 0, pw, ph) : null;
}

/** Applies the settings of an `mxGraphModel` element to the graph. */
export function readGraphState(ctx: DocumentContext, node: Element): void {
  const g = ctx.graph;
  const on = (name: string) => node.getAttribute(name) !== '0';
  g.setGridEnabled(on('grid') && (!ctx.chromeless || ctx.urlParams['grid'] === '1'));
  g.gridSize = readGridSize(node.getAttribute('gridSize'));
  g.setGuidesEnabled(on('guides'));
  g.setTooltips(on('tooltips'));
  g.setConnectable(on('connect'));
  g.connectionArrowsEnabled = on('arrows');
  g.foldingEnabled = on('fold') && (!ctx.chromeless || ctx.urlParams['nav'] === '1');
  const page = node.getAttribute('page');
  g.pageVisible = page == null ? g.defaultPageVisible : page !== '0';
  g.pageBreaksVisible = g.pageVisible;
  g.preferPageSize = g.pageBreaksVisible;
  g.pageScale = readPageScale(node.getAttribute('pageScale'));
  const format = readPageFormat(node.getAttribute('pageWidth'), node.getAttribute('pageHeight'));
  if (format != null) g.pageFormat = format;
  const bg = node.getAttribute('background');
  g.background = bg != null && bg !== '' ? bg : null;
}

/**
 * Replaces the owner's diagram by the document. The cells are read in full before
 * anything is changed, so a document that fails leaves the diagram and its settings as
 * they were. `mxGraphModel` keeps the zoom; a bare `root` resets the view and page
 * settings; none gives an empty diagram; any other element is refused.
 */
export function readDocument(owner: DocumentOwner, node: Element | null, xml: Xml): void {
  const model = owner.graph.model;
  if (node == null) {
    owner.resetGraph();
    model.clear();
    owner.resetGraphView();
    return;
  }
  const codec = new ModelCodec(xml);
  if (node.nodeName === DOCUMENT_ELEMENT) {
    const root = codec.decodeCells(node);
    model.beginUpdate();
    try {
      owner.readGraphState(node);
      owner.updateGraphComponents();
      model.setRoot(root);
    } finally {
      model.endUpdate();
    }
    owner.resetGraphView();
  } else if (node.nodeName === ROOT_ELEMENT) {
    const wrapper = node.ownerDocument!.createElementNS(null, DOCUMENT_ELEMENT);
    wrapper.appendChild(node.cloneNode(true));
    const root = codec.decodeCells(wrapper);
    owner.resetGraph();
    model.setRoot(root);
    owner.updateGraphComponents();
    owner.resetGraphView();
  } else {
    throw new DocumentError(resources.get('cannotOpenFile') ?? 'Cannot open file', node);
  }
}

/**
 * Document text from outside as its root element: refused, before it is parsed, when it
 * is too large or expands entities too far, and after it when a label is too long.
 */
export function parseDocumentText(text: string, xml: Xml): Element {
  checkDocumentText(text);
  const root = xml.parse(text).documentElement;
  checkLabels(root);
  return root;
}
