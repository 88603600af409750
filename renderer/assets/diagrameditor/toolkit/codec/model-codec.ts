import { Point, Rectangle } from '../util/geometry.js';
import { escapeHtml, flatText, numberText, readFlag, readNumber } from '../util/text.js';
import { Cell, isElement } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { GraphModel } from '../model/graph-model.js';
import { getDefaultXml, type Xml } from '../xml/xml.js';
import { LiteDocument, LiteDomUnsupported, escapeAttr, liteDomMatches } from '../xml/lite-dom.js';

export const MODEL_ELEMENT = 'mxGraphModel';
export const ROOT_ELEMENT = 'root';
export const CELL_ELEMENT = 'mxCell';
export const GEOMETRY_ELEMENT = 'mxGeometry';
export const POINT_ELEMENT = 'mxPoint';
export const RECTANGLE_ELEMENT = 'mxRectangle';
export const ARRAY_ELEMENT = 'Array';

/** A document that cannot be read; the message is safe to show as markup. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

function fail(subject: string, what: string): never {
  throw new CodecError(`${escapeHtml(subject)}: ${what}`);
}

const MARK = 'cells';

/** What a cell's kept text was written from. */
interface CellText {
  text: string;
  id: string | null;
  value: unknown;
  style: string | null;
  flags: number;
  parentId: string | null;
  source: Cell | null;
  sourceId: string | null;
  target: Cell | null;
  targetId: string | null;
  geometry: Geometry | null;
  /** A copy of the geometry as written: a geometry changed in place is noticed too. */
  written: Geometry | null;
}

function flagsOf(cell: Cell): number {
  return (cell.vertex ? 1 : 0) | (cell.edge ? 2 : 0) | (cell.connectable ? 4 : 0) | (cell.visible ? 8 : 0) | (cell.collapsed ? 16 : 0);
}

/** An end as written: its id while that cell is in the model, else none (written loose). */
function endId(t: Cell | null, model: GraphModel): string | null {
  return t?.id != null && model.getCell(t.id) === t ? t.id : null;
}

function matches(k: CellText, cell: Cell, model: GraphModel): boolean {
  const g = cell.geometry;
  return (
    k.id === cell.id && k.value === cell.value && k.style === cell.style && k.flags === flagsOf(cell) &&
    k.parentId === (cell.parent?.id ?? null) && k.source === cell.source && k.sourceId === endId(cell.source, model) &&
    k.target === cell.target && k.targetId === endId(cell.target, model) && k.geometry === g && (g == null || g.equals(k.written))
  );
}

/**
 * Each cell's written text, kept between document writes. A value element is compared by
 * identity: the editor replaces values, it never changes one in place.
 */
export class CellTexts {
  private readonly kept = new WeakMap<Cell, CellText>();
  private doc: Document | null = null;
  private docXml: Xml | null = null;
  private lite: LiteDocument | null = null;

  document(xml: Xml): Document {
    if (this.doc == null || this.docXml !== xml) {
      this.doc = xml.createDocument();
      this.docXml = xml;
      this.lite = xml.classes.XMLSerializer === (globalThis as { XMLSerializer?: unknown }).XMLSerializer && liteDomMatches() ? new LiteDocument() : null;
    }
    return this.doc;
  }

  /** The cell's text written by `encode` into `doc`: into plain objects where they write the same, which is far cheaper. */
  write(xml: Xml, encode: (doc: Document) => Element): string {
    const doc = this.document(xml);
    if (this.lite != null) {
      try {
        return xml.serialize(encode(this.lite as unknown as Document));
      } catch {
        // Anything the plain objects do not hold is written with the web view's nodes (and
        // any other failure met again there).
      }
    }
    return xml.serialize(encode(doc));
  }

  /** The cell's kept text when it still matches the cell, else the written one (then kept). */
  text(cell: Cell, model: GraphModel, write: () => string): string {
    const k = this.kept.get(cell);
    if (k !== undefined && matches(k, cell, model)) return k.text;
    const text = write();
    this.keep(cell, model, text);
    return text;
  }

  /** The cell's kept text while it still matches the cell; null when it must be written. */
  keptText(cell: Cell, model: GraphModel): string | null {
    const k = this.kept.get(cell);
    return k !== undefined && matches(k, cell, model) ? k.text : null;
  }

  /** Keeps the text just written for the cell as it is now. */
  keep(cell: Cell, model: GraphModel, text: string): void {
    const g = cell.geometry;
    this.kept.set(cell, {
      text: flatText(text), id: cell.id, value: cell.value, style: cell.style, flags: flagsOf(cell), parentId: cell.parent?.id ?? null,
      source: cell.source, sourceId: endId(cell.source, model), target: cell.target, targetId: endId(cell.target, model), geometry: g,
      written: g?.clone() ?? null,
    });
  }

  /** Whether cell texts may be written straight as text (the web view writes what those writers write). */
  writesText(xml: Xml): boolean {
    this.document(xml);
    return this.lite != null;
  }

  /** Forgets the cell's text: it is written afresh next time. */
  forget(cell: Cell): void {
    this.kept.delete(cell);
  }
}

// Numbers need no escaping: their shortest text is digits, ".", "-", "e" and "+" alone.
function numberAttr(name: string, v: number): string {
  return v !== 0 && Number.isFinite(v) ? ' ' + name + '="' + numberText(v) + '"' : '';
}

function pointText(p: Point, as: string | null): string {
  return '<' + POINT_ELEMENT + numberAttr('x', p.x) + numberAttr('y', p.y) + (as != null ? ' as="' + as + '"/>' : '/>');
}

/** What `encodeGeometry` writes once serialized. */
function geometryText(g: Geometry): string {
  let children = '';
  const alt = g.alternateBounds;
  if (alt != null) {
    children += '<' + RECTANGLE_ELEMENT + numberAttr('x', alt.x) + numberAttr('y', alt.y) + numberAttr('width', alt.width) +
      numberAttr('height', alt.height) + ' as="alternateBounds"/>';
  }
  if (g.sourcePoint != null) children += pointText(g.sourcePoint, 'sourcePoint');
  if (g.targetPoint != null) children += pointText(g.targetPoint, 'targetPoint');
  const points = g.points;
  if (points != null) {
    if (points.length === 0) children += '<' + ARRAY_ELEMENT + ' as="points"/>';
    else {
      children += '<' + ARRAY_ELEMENT + ' as="points">';
      for (const p of points) children += pointText(p, null);
      children += '</' + ARRAY_ELEMENT + '>';
    }
  }
  if (g.offset != null) children += pointText(g.offset, 'offset');
  const open = '<' + GEOMETRY_ELEMENT + numberAttr('x', g.x) + numberAttr('y', g.y) + numberAttr('width', g.width) + numberAttr('height', g.height) +
    (g.relative ? ' relative="1"' : '') + ' as="geometry"';
  return children === '' ? open + '/>' : open + '>' + children + '</' + GEOMETRY_ELEMENT + '>';
}

/** Refuses an element the reader does not take where it stands, saying what it is and where. */
function refuse(el: Element, where: string, why: string): never {
  throw new CodecError(`${escapeHtml(el.nodeName)} ${where} is not read: ${why}`);
}

/** Whether a cell element stands anywhere inside the element. */
function holdsCell(el: Element): boolean {
  return el.getElementsByTagName(CELL_ELEMENT).length > 0;
}

/**
 * Model ⇄ diagram document. Cells stand flat in `root`, depth first; a cell whose value
 * is an element carries that element as its first child, before its geometry. Only the
 * document's own element names are read; anything else is refused, never constructed.
 */
export class ModelCodec {
  xml: Xml;

  constructor(xml: Xml = getDefaultXml()) {
    this.xml = xml;
  }

  // --- writing -----------------------------------------------------------------

  /** An `mxGraphModel` element (no attributes) holding every cell of the model. */
  encode(model: GraphModel, doc: Document = this.xml.createDocument()): Element {
    const el = this.xml.createElement(doc, MODEL_ELEMENT);
    const root = this.xml.createElement(doc, ROOT_ELEMENT);
    el.appendChild(root);
    const visit = (cell: Cell) => {
      root.appendChild(this.encodeCell(cell, model, doc));
      for (const c of cell.children) visit(c);
    };
    if (model.root != null) visit(model.root);
    return el;
  }

  /**
   * The document's text, as `xml.serialize` writes `encode(model)` after `decorate` has
   * set the model element's attributes. Each cell's text is kept in `texts` and written
   * again only when something it is made of has changed since.
   */
  encodeText(model: GraphModel, texts: CellTexts, decorate?: (el: Element) => void): string {
    const doc = texts.document(this.xml);
    const el = this.xml.createElement(doc, MODEL_ELEMENT);
    decorate?.(el);
    const root = this.xml.createElement(doc, ROOT_ELEMENT);
    el.appendChild(root);
    // The first place is left for the document's opening (see below).
    const parts: string[] = [''];
    const direct = this.writesDirectly() && texts.writesText(this.xml);
    // Depth first, each cell before its descendants, without a call per level.
    const stack: Cell[] = model.root != null ? [model.root] : [];
    while (stack.length > 0) {
      const cell = stack.pop()!;
      parts.push(texts.keptText(cell, model) ?? this.writeCell(cell, model, texts, direct));
      const children = cell.children;
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
    if (parts.length === 1) return this.xml.serialize(el);
    // Attribute values escape "<", so the mark can only be the comment itself.
    root.appendChild(doc.createComment(MARK));
    const whole = this.xml.serialize(el);
    const at = whole.indexOf(`<!--${MARK}-->`);
    // One join, opening and end included: the text posted is then one piece, which the posting
    // copies as it is (text joined by `+` is first made one piece there, a copy more of the whole).
    parts[0] = whole.slice(0, at);
    parts.push(whole.slice(at + MARK.length + 7));
    return parts.join('');
  }

  /**
   * Writes ahead the texts `encodeText` would write, while `timeLeft` says there is time
   * (asked after every 64 cells written). True once every cell's text is kept.
   */
  warmText(model: GraphModel, texts: CellTexts, timeLeft: () => boolean): boolean {
    const stack = model.root != null ? [model.root] : [];
    const direct = this.writesDirectly() && texts.writesText(this.xml);
    let written = 0;
    while (stack.length > 0) {
      if (written >= 64) {
        if (!timeLeft()) return false;
        written = 0;
      }
      const cell = stack.pop()!;
      if (texts.keptText(cell, model) == null) {
        this.writeCell(cell, model, texts, direct);
        written++;
      }
      for (let i = cell.children.length - 1; i >= 0; i--) stack.push(cell.children[i]);
    }
    return true;
  }

  /** Writes the cell's text and keeps it: straight as text where that writes the same, else through `encodeCell`. */
  private writeCell(cell: Cell, model: GraphModel, texts: CellTexts, direct: boolean): string {
    let text: string | null;
    if (!direct) text = texts.write(this.xml, (d) => this.encodeCell(cell, model, d));
    // What the text writer leaves (a value element, characters XML cannot hold) goes through the web view's nodes.
    else text = this.cellText(cell, model) ?? this.xml.serialize(this.encodeCell(cell, model, texts.document(this.xml)));
    texts.keep(cell, model, text);
    return text;
  }

  /** Whether the cell writers are this class's own, so that `cellText` writes what they make. */
  private writesDirectly(): boolean {
    const own = ModelCodec.prototype;
    return this.encodeCell === own.encodeCell && this.encodeGeometry === own.encodeGeometry && this.encodePoint === own.encodePoint &&
      this.encodeRectangle === own.encodeRectangle;
  }

  /**
   * The text `encodeCell` gives once serialized, written straight from the cell (the
   * serializer's escaping, as `escapeAttr` has it); null for what is left to `encodeCell`
   * (a value element, characters XML cannot hold).
   */
  private cellText(cell: Cell, model: GraphModel): string | null {
    const value = cell.value;
    if (value != null && typeof value === 'object') return null;
    try {
      let out = '<' + CELL_ELEMENT;
      if (cell.id != null) out += ' id="' + escapeAttr(String(cell.id)) + '"';
      if (value != null) out += ' value="' + escapeAttr(String(value)) + '"';
      if (cell.style != null) out += ' style="' + escapeAttr(String(cell.style)) + '"';
      if (cell.vertex) out += ' vertex="1"';
      if (cell.edge) out += ' edge="1"';
      if (!cell.connectable) out += ' connectable="0"';
      if (!cell.visible) out += ' visible="0"';
      if (cell.collapsed) out += ' collapsed="1"';
      const parentId = cell.parent?.id;
      if (parentId != null) out += ' parent="' + escapeAttr(String(parentId)) + '"';
      const source = endId(cell.source, model);
      if (source != null) out += ' source="' + escapeAttr(String(source)) + '"';
      const target = endId(cell.target, model);
      if (target != null) out += ' target="' + escapeAttr(String(target)) + '"';
      const g = cell.geometry;
      if (g == null) return out + '/>';
      return out + '>' + geometryText(g) + '</' + CELL_ELEMENT + '>';
    } catch (e) {
      if (e instanceof LiteDomUnsupported) return null;
      throw e;
    }
  }

  encodeCell(cell: Cell, model: GraphModel, doc: Document): Element {
    const el = this.xml.createElement(doc, CELL_ELEMENT);
    if (cell.id != null) el.setAttribute('id', cell.id);
    if (cell.value != null && !isElement(cell.value)) el.setAttribute('value', String(cell.value));
    if (cell.style != null) el.setAttribute('style', cell.style);
    if (cell.vertex) el.setAttribute('vertex', '1');
    if (cell.edge) el.setAttribute('edge', '1');
    if (!cell.connectable) el.setAttribute('connectable', '0');
    if (!cell.visible) el.setAttribute('visible', '0');
    if (cell.collapsed) el.setAttribute('collapsed', '1');
    if (cell.parent?.id != null) el.setAttribute('parent', cell.parent.id);
    for (const [name, t] of [['source', cell.source], ['target', cell.target]] as const) {
      // An end whose cell has left the model is written loose.
      if (t?.id != null && model.getCell(t.id) === t) el.setAttribute(name, t.id);
    }
    if (isElement(cell.value)) el.appendChild(doc.importNode(cell.value, true));
    if (cell.geometry != null) el.appendChild(this.encodeGeometry(cell.geometry, doc));
    return el;
  }

  encodeGeometry(g: Geometry, doc: Document): Element {
    const el = this.xml.createElement(doc, GEOMETRY_ELEMENT);
    this.setNumbers(el, g, ['x', 'y', 'width', 'height']);
    if (g.relative) el.setAttribute('relative', '1');
    el.setAttribute('as', 'geometry');
    if (g.alternateBounds != null) el.appendChild(this.encodeRectangle(g.alternateBounds, doc, 'alternateBounds'));
    if (g.sourcePoint != null) el.appendChild(this.encodePoint(g.sourcePoint, doc, 'sourcePoint'));
    if (g.targetPoint != null) el.appendChild(this.encodePoint(g.targetPoint, doc, 'targetPoint'));
    if (g.points != null) {
      const arr = this.xml.createElement(doc, ARRAY_ELEMENT);
      arr.setAttribute('as', 'points');
      for (const p of g.points) arr.appendChild(this.encodePoint(p, doc));
      el.appendChild(arr);
    }
    if (g.offset != null) el.appendChild(this.encodePoint(g.offset, doc, 'offset'));
    return el;
  }

  encodePoint(p: Point, doc: Document, as?: string): Element {
    const el = this.xml.createElement(doc, POINT_ELEMENT);
    this.setNumbers(el, p, ['x', 'y']);
    if (as != null) el.setAttribute('as', as);
    return el;
  }

  encodeRectangle(r: Rectangle, doc: Document, as?: string): Element {
    const el = this.xml.createElement(doc, RECTANGLE_ELEMENT);
    this.setNumbers(el, r, ['x', 'y', 'width', 'height']);
    if (as != null) el.setAttribute('as', as);
    return el;
  }

  private setNumbers(el: Element, obj: object, keys: string[]): void {
    for (const k of keys) {
      const v = (obj as Record<string, number>)[k];
      if (v !== 0 && Number.isFinite(v)) el.setAttribute(k, numberText(v));
    }
  }

  // --- reading -----------------------------------------------------------------

  /**
   * Reads an `mxGraphModel` element. With a model, its root is replaced in one change
   * only after the whole document has been read, so a bad document leaves it untouched.
   */
  decode(node: Element, model?: GraphModel): GraphModel {
    const root = this.decodeCells(node);
    if (model == null) return new GraphModel(root);
    model.setRoot(root);
    return model;
  }

  /** Reads the cells into a detached tree and gives its root cell. */
  decodeCells(node: Element): Cell {
    if (node.nodeName !== MODEL_ELEMENT) fail(node.nodeName, 'Unknown Element');
    const rootEl = this.xml.childElements(node).find((c) => c.nodeName === ROOT_ELEMENT);
    if (rootEl == null) fail(MODEL_ELEMENT, 'Missing root');
    const elements = this.xml.childElements(rootEl);

    // Identifiers first: a duplicate is refused before any cell is built.
    const seen = new Set<string>();
    for (const el of elements) {
      if (el.nodeName !== CELL_ELEMENT) {
        // Only one layout is read: the cell stands in root and its value element inside it.
        if (holdsCell(el)) refuse(el, 'around a cell', 'the value goes inside the cell');
        refuse(el, 'in root', `only ${CELL_ELEMENT} stands there`);
      }
      const id = el.getAttribute('id');
      if (id == null) continue;
      if (seen.has(id)) fail(id, 'Duplicate ID');
      seen.add(id);
    }

    const byId = new Map<string, Cell>();
    const cells: { cell: Cell; el: Element }[] = [];
    for (const el of elements) {
      const cell = this.decodeCell(el);
      if (cell.id != null) byId.set(cell.id, cell);
      cells.push({ cell, el });
    }

    let root: Cell | null = null;
    const parents = new Map<Cell, Cell>();
    for (const { cell, el } of cells) {
      const pid = el.getAttribute('parent');
      const label = cell.id ?? CELL_ELEMENT;
      if (pid == null) {
        if (root != null) fail(label, 'Missing Parent');
        root = cell;
        continue;
      }
      if (pid === cell.id) fail(label, 'Self Reference');
      const parent = byId.get(pid);
      if (parent == null) fail(label, 'Unknown Parent');
      parents.set(cell, parent);
    }
    if (root == null) fail(ROOT_ELEMENT, 'Missing Root Cell');

    // Every chain must end at the root; anything else is a cycle, refused instead of looping.
    const reaches = new Set<Cell>([root]);
    for (const { cell } of cells) {
      const path: Cell[] = [];
      const onPath = new Set<Cell>();
      let c: Cell | undefined = cell;
      while (c !== undefined && !reaches.has(c)) {
        if (onPath.has(c)) fail(c.id ?? CELL_ELEMENT, 'Parent Cycle');
        onPath.add(c);
        path.push(c);
        c = parents.get(c);
      }
      for (const p of path) reaches.add(p);
    }

    // Document order is child order.
    for (const { cell } of cells) {
      const parent = parents.get(cell);
      if (parent !== undefined) {
        cell.parent = parent;
        parent.children.push(cell);
      }
    }
    for (const { cell, el } of cells) {
      for (const isSource of [true, false]) {
        const tid = el.getAttribute(isSource ? 'source' : 'target');
        // An end that names no cell of the document is left loose.
        const t = tid == null ? undefined : byId.get(tid);
        if (t !== undefined) cell.setTerminal(t, isSource);
      }
    }
    return root;
  }

  decodeCell(el: Element): Cell {
    const cell = new Cell();
    cell.id = el.getAttribute('id');
    const value = el.getAttribute('value');
    cell.value = value;
    cell.style = el.getAttribute('style');
    cell.vertex = readFlag(el.getAttribute('vertex'), false);
    cell.edge = readFlag(el.getAttribute('edge'), false);
    cell.connectable = readFlag(el.getAttribute('connectable'), true);
    cell.visible = readFlag(el.getAttribute('visible'), true);
    cell.collapsed = readFlag(el.getAttribute('collapsed'), false);
    const place = `in cell ${cell.id ?? ''}`.trimEnd();
    for (const child of this.xml.childElements(el)) {
      if (child.nodeName === GEOMETRY_ELEMENT) {
        cell.geometry = this.decodeGeometry(child);
        continue;
      }
      if (child.nodeName === CELL_ELEMENT) refuse(child, place, 'cells stand one after another in root');
      if (holdsCell(child)) refuse(child, place, 'it holds a cell, and cells stand in root');
      // A second value would be lost without a word.
      if (value != null || isElement(cell.value)) refuse(child, place, 'the cell has its value already');
      // The value element is data: kept as an element, never turned into an object.
      cell.value = child.cloneNode(true) as Element;
    }
    return cell;
  }

  decodeGeometry(el: Element): Geometry {
    const g = new Geometry(num(el, 'x'), num(el, 'y'), num(el, 'width'), num(el, 'height'));
    g.relative = readFlag(el.getAttribute('relative'), false);
    for (const c of this.xml.childElements(el)) {
      const as = c.getAttribute('as');
      if (c.nodeName === POINT_ELEMENT) {
        const p = this.decodePoint(c);
        if (as === 'sourcePoint') g.sourcePoint = p;
        else if (as === 'targetPoint') g.targetPoint = p;
        else if (as === 'offset') g.offset = p;
      } else if (c.nodeName === ARRAY_ELEMENT && as === 'points') {
        g.points = this.xml.childElements(c).filter((p) => p.nodeName === POINT_ELEMENT).map((p) => this.decodePoint(p));
      } else if (c.nodeName === RECTANGLE_ELEMENT && as === 'alternateBounds') {
        g.alternateBounds = new Rectangle(num(c, 'x'), num(c, 'y'), num(c, 'width'), num(c, 'height'));
      }
    }
    return g;
  }

  decodePoint(el: Element): Point {
    return new Point(num(el, 'x'), num(el, 'y'));
  }
}

function num(el: Element, name: string): number {
  return readNumber(el.getAttribute(name), 0);
}
