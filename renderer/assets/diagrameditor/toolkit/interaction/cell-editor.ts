/**
 * The in-place editor: a label is typed where it is drawn. Each edit gets a new
 * contentEditable element (`textarea`), placed over the label, which stays hidden
 * meanwhile; rich text (html=1) is edited as markup, everything else as plain text, so
 * markup characters typed into a plain label stay text. Stopping applies the value in
 * one model update, or restores the label on cancel. Losing the focus does not stop editing.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { InputEventLike } from '../graph/graph-api.js';
import type { Cell } from '../model/cell.js';
import { labelMarkup, stripTags } from '../shape/text-shape.js';
import { Constants } from '../util/constants.js';
import { isControlDown, consumeNative } from '../util/dom-events.js';
import { Events } from '../util/event-names.js';
import type { EventListener } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';

const BLOCKS = new Set(['DIV', 'P', 'LI', 'UL', 'OL', 'BLOCKQUOTE', 'PRE', 'TABLE', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/** The text of an edited element: text nodes, a line feed per line break and before each block that follows content. */
export function readPlainText(elt: Element): string {
  let out = '';
  const visit = (parent: Node) => {
    const kids = Array.from(parent.childNodes);
    kids.forEach((n, i) => {
      if (n.nodeType === 3) out += n.nodeValue ?? '';
      else if (n.nodeType === 1) {
        const name = (n as Element).nodeName.toUpperCase();
        if (name === 'BR') {
          // The web view ends a line (or an empty block) with a break so that it shows; that break is no line of its own.
          if (i < kids.length - 1) out += '\n';
        } else {
          if (BLOCKS.has(name) && out !== '' && !out.endsWith('\n')) out += '\n';
          visit(n);
        }
      }
    });
  };
  visit(elt);
  return out;
}

/** Puts text into the element as text nodes and line breaks, never as markup. */
export function writePlainText(elt: HTMLElement, text: string): void {
  elt.replaceChildren();
  const doc = elt.ownerDocument;
  text.split('\n').forEach((line, i) => {
    if (i > 0) elt.appendChild(doc.createElement('br'));
    if (line !== '') elt.appendChild(doc.createTextNode(line));
  });
  // A last empty line needs a break of its own to show.
  if (text.endsWith('\n')) elt.appendChild(doc.createElement('br'));
}

export class CellEditor {
  graph: BaseGraph;
  /** The element being edited; none while nothing is edited. */
  textarea: HTMLDivElement | null = null;
  editingCell: Cell | null = null;
  trigger: unknown = null;
  // Settings live on the prototype (set below the class), so a layer that changes them
  // there at load reaches every editor.
  /** Escape ends editing without the text when on; Shift+Escape always discards. */
  declare escapeCancelsEditing: boolean;
  /** Shown in an empty label while it is edited; the first change removes it. */
  declare emptyLabelText: string;
  /** Set while the element shows only the empty-label text. */
  declare clearOnChange: boolean;
  declare selectText: boolean;
  declare textareaClass: string;
  declare plainTextClass: string;
  declare zIndex: number;
  /** An alignment set while editing, written to the cell's style when editing stops. */
  align: string | null = null;
  /** The element's markup when editing started, to tell whether anything changed. */
  initialValue: string | null = null;
  /** The element's markup while it shows only the empty-label text. */
  private emptyMarkup: string | null = null;
  private hiddenLabel: { node: HTMLElement | SVGElement; visibility: string } | null = null;
  private elementListeners: [string, (e: Event) => void][] = [];
  private readonly selectionListener: EventListener;
  private readonly modelListener: EventListener;
  private readonly viewListener: EventListener;

  constructor(graph: BaseGraph) {
    this.graph = graph;
    // The graph ends editing, keeping the text, once the edited cell is no longer the selection.
    this.selectionListener = () => {
      const cell = this.editingCell;
      if (cell != null && (graph.getSelectionCount() !== 1 || !graph.isCellSelected(cell))) graph.stopEditing(!graph.model.contains(cell));
    };
    this.modelListener = () => {
      const cell = this.editingCell;
      if (cell == null) return;
      if (!graph.model.contains(cell)) graph.stopEditing(true);
      else this.resize();
    };
    this.viewListener = () => this.resize();
    graph.getSelectionModel().addListener(Events.CHANGE, this.selectionListener);
    graph.model.addListener(Events.CHANGE, this.modelListener);
    for (const name of ['scale', 'translate', 'scaleAndTranslate']) graph.view.addListener(name, this.viewListener);
  }

  isEditing(): boolean {
    return this.editingCell != null;
  }

  getEditingCell(): Cell | null {
    return this.editingCell;
  }

  /** Rich text is edited: a cell is edited, it has a state and its style has html=1. */
  isContentEditing(): boolean {
    const state = this.editingCell == null ? null : this.graph.view.getState(this.editingCell);
    return state != null && isHtml(state);
  }

  /** Starts editing the cell's label and selects the cell. */
  startEditing(cell: Cell, trigger: unknown = null): void {
    if (this.editingCell != null) this.graph.stopEditing(false);
    const g = this.graph;
    if (g.getSelectionCount() !== 1 || !g.isCellSelected(cell)) g.setSelectionCell(cell);
    const state = g.view.getState(cell);
    const container = g.container;
    if (state == null || container == null) return;
    this.editingCell = cell;
    this.trigger = trigger;
    this.align = null;
    const elt = this.createTextarea(state);
    const value = this.getInitialValue(state, trigger) ?? '';
    const markup = isHtml(state) ? labelMarkup(value) : null;
    if (markup != null) elt.innerHTML = markup;
    // Without a sanitizer no markup enters the page: rich text is shown as its text.
    else writePlainText(elt, isHtml(state) ? stripTags(value) : value);
    this.initialValue = elt.innerHTML;
    this.clearOnChange = elt.innerHTML === '' && this.emptyLabelText !== '';
    if (this.clearOnChange) {
      writePlainText(elt, this.emptyLabelText);
      this.emptyMarkup = elt.innerHTML;
    }
    this.textarea = elt;
    this.hideLabel(state);
    container.appendChild(elt);
    this.installListeners(elt);
    this.resize();
    try {
      elt.focus({ preventScroll: true });
    } catch {
      // An element that cannot take the focus is still edited.
    }
    if (this.selectText) this.selectAll(elt);
  }

  /** A new element for every edit, so the web view's own undo never reaches into an earlier one. */
  createTextarea(state: CellState): HTMLDivElement {
    const doc = this.graph.container!.ownerDocument;
    const elt = doc.createElement('div');
    const html = isHtml(state);
    elt.className = html ? this.textareaClass : `${this.textareaClass} ${this.plainTextClass}`;
    // Plain text takes no markup at all, pasted or dropped, where the web view can hold it to that.
    elt.setAttribute('contenteditable', html ? 'true' : 'plaintext-only');
    if (!html && elt.contentEditable !== 'plaintext-only') elt.setAttribute('contenteditable', 'true');
    elt.setAttribute('spellcheck', 'false');
    const s = state.style;
    const wrap = s.whiteSpace === 'wrap';
    const align = typeof s.align === 'string' ? s.align : 'center';
    Object.assign(elt.style, {
      position: 'absolute',
      zIndex: String(this.zIndex),
      boxSizing: 'border-box',
      lineHeight: '1.2',
      fontFamily: typeof s.fontFamily === 'string' ? s.fontFamily : Constants.DEFAULT_FONTFAMILY,
      color: typeof s.fontColor === 'string' ? s.fontColor : '#000000',
      textAlign: align,
      whiteSpace: html ? (wrap ? 'normal' : 'nowrap') : wrap ? 'pre-wrap' : 'pre',
      overflowWrap: wrap ? 'break-word' : 'normal',
      outline: 'none',
      cursor: 'text',
      padding: '0px',
    } satisfies Partial<CSSStyleDeclaration>);
    const bg = this.getBackgroundColor(state);
    if (bg != null) elt.style.backgroundColor = bg;
    return elt;
  }

  /** The content put into the element: the label's text (markup for rich text). */
  getInitialValue(state: CellState, _trigger: unknown): string | null {
    return this.graph.convertValueToString(state.cell);
  }

  /** The value read from the element when editing stops. */
  getCurrentValue(state: CellState): string | null {
    const elt = this.textarea;
    if (elt == null) return null;
    return isHtml(state) ? elt.innerHTML : readPlainText(elt);
  }

  /** Hands the value to the graph as the cell's new label. */
  applyValue(state: CellState, value: string): void {
    this.graph.labelChanged(state.cell, value, this.trigger as InputEventLike | null);
  }

  /** The editing box's fill; null leaves it transparent. */
  getBackgroundColor(_state: CellState): string | null {
    return null;
  }

  /** The smallest editing box. */
  getMinimumSize(_state: CellState): Rectangle {
    return new Rectangle(0, 0, 20, 20);
  }

  /** Keys that end editing and keep the text: F2, and Enter when the graph lets Enter stop editing. */
  isStopEditingEvent(evt: KeyboardEvent): boolean {
    return evt.keyCode === 113 || (this.graph.enterStopsCellEditing === true && evt.keyCode === 13 && !isControlDown(evt) && !evt.shiftKey);
  }

  /** Keys end or go on with editing; presses inside the element stay with the text. */
  installListeners(elt: HTMLElement): void {
    const on = (name: string, fn: (e: Event) => void) => {
      elt.addEventListener(name, fn);
      this.elementListeners.push([name, fn]);
    };
    on('keydown', (e) => {
      const evt = e as KeyboardEvent;
      // Keys that compose a character (an input method) belong to it.
      if (evt.isComposing) return;
      if (evt.keyCode === 27) {
        this.graph.stopEditing(this.escapeCancelsEditing || evt.shiftKey);
        consumeNative(evt);
      } else if (this.isStopEditingEvent(evt)) {
        this.graph.stopEditing(false);
        consumeNative(evt);
      } else if (this.clearOnChange && !isControlDown(evt) && !evt.altKey && (evt.key?.length === 1 || evt.keyCode === 8 || evt.keyCode === 46 || evt.keyCode === 13)) {
        // The first change replaces the empty-label text.
        this.clearOnChange = false;
        elt.replaceChildren();
      }
    });
    for (const name of ['input', 'keyup', 'paste', 'cut']) on(name, () => this.resize());
    // Selecting text with the pointer must not move, select or start editing cells.
    for (const name of ['pointerdown', 'mousedown', 'touchstart', 'dblclick']) on(name, (e) => e.stopPropagation());
  }

  /** Places the element over the label and grows it with its content. */
  resize(): void {
    const elt = this.textarea;
    const state = this.editingCell == null ? null : this.graph.view.getState(this.editingCell);
    if (elt == null || state == null) return;
    this.hideLabel(state);
    const b = this.getEditorBounds(state);
    const min = this.getMinimumSize(state);
    const wrap = state.style.whiteSpace === 'wrap';
    // The text follows the zoom.
    elt.style.fontSize = `${num(state.style.fontSize, Constants.DEFAULT_FONTSIZE) * this.graph.view.scale}px`;
    const w = Math.max(b.width, min.width);
    const h = Math.max(b.height, min.height);
    elt.style.minWidth = `${Math.round(w)}px`;
    elt.style.minHeight = `${Math.round(h)}px`;
    elt.style.width = wrap ? `${Math.round(w)}px` : '';
    // Centred on the label: what grows, grows to both sides.
    const cw = Math.max(w, elt.offsetWidth);
    const ch = Math.max(h, elt.offsetHeight);
    elt.style.left = `${Math.round(b.x + (b.width - cw) / 2)}px`;
    elt.style.top = `${Math.round(b.y + (b.height - ch) / 2)}px`;
  }

  /** The box the label is drawn in: a vertex's own box, else the label's bounds. */
  getEditorBounds(state: CellState): Rectangle {
    if (state.cell.vertex) return new Rectangle(state.x, state.y, state.width, state.height);
    const tb = state.text?.bounds;
    if (tb != null && (tb.width > 0 || tb.height > 0)) return new Rectangle(tb.x, tb.y, tb.width, tb.height);
    // An edge label without text yet sits at its point: the offset from the edge's centre.
    return new Rectangle(state.getCenterX() + state.absoluteOffset.x, state.getCenterY() + state.absoluteOffset.y, 0, 0);
  }

  /** Stops editing: applies the value in one model update unless cancel is true; the label shows again. */
  stopEditing(cancel = false): void {
    const cell = this.editingCell;
    const elt = this.textarea;
    if (cell == null || elt == null) return;
    // Not editing any more from here on: the update below may end up back here.
    this.editingCell = null;
    this.showLabel();
    this.removeListeners(elt);
    elt.remove();
    if (this.clearOnChange && elt.innerHTML === this.emptyMarkup) elt.replaceChildren();
    const state = this.graph.view.getState(cell);
    try {
      if (!cancel && state != null && (elt.innerHTML !== this.initialValue || this.align != null)) {
        const align = this.align;
        this.graph.batchUpdate(() => {
          const value = this.getCurrentValue(state);
          if (value != null) this.applyValue(state, value);
          if (align != null) this.graph.setCellStyles('align', align, [cell]);
        });
      }
    } finally {
      this.textarea = null;
      this.trigger = null;
      this.align = null;
      this.initialValue = null;
      delete (this as Partial<CellEditor>).clearOnChange;
    }
  }

  /** Sets the pending alignment: the text follows at once, the cell's style when editing stops. */
  setAlign(align: string | null): void {
    this.align = align;
    if (this.textarea != null) this.textarea.style.textAlign = align ?? '';
    this.resize();
  }

  private selectAll(elt: HTMLElement): void {
    const doc = elt.ownerDocument;
    const sel = doc.defaultView?.getSelection?.();
    if (sel == null || typeof doc.createRange !== 'function') return;
    const range = doc.createRange();
    range.selectNodeContents(elt);
    sel.removeAllRanges();
    sel.addRange(range);
  }

  /** Hides the label's element; again after a redraw made a new one. */
  private hideLabel(state: CellState): void {
    const node = state.text?.node as HTMLElement | SVGElement | null | undefined;
    if (node?.style == null || this.hiddenLabel?.node === node) return;
    this.showLabel();
    this.hiddenLabel = { node, visibility: node.style.visibility };
    node.style.visibility = 'hidden';
  }

  private showLabel(): void {
    const hidden = this.hiddenLabel;
    this.hiddenLabel = null;
    if (hidden != null) hidden.node.style.visibility = hidden.visibility;
  }

  private removeListeners(elt: HTMLElement): void {
    for (const [name, fn] of this.elementListeners) elt.removeEventListener(name, fn);
    this.elementListeners = [];
  }

  destroy(): void {
    if (this.editingCell != null) this.stopEditing(true);
    const g = this.graph;
    g.getSelectionModel().removeListener(this.selectionListener);
    g.model.removeListener(this.modelListener);
    g.view.removeListener(this.viewListener);
  }
}

Object.assign(CellEditor.prototype, {
  escapeCancelsEditing: true,
  emptyLabelText: '',
  clearOnChange: false,
  selectText: true,
  textareaClass: 'qdCellEditor',
  plainTextClass: 'qdPlainText',
  zIndex: 5,
});

function isHtml(state: CellState): boolean {
  const v = state.style.html;
  return v === 1 || v === '1';
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return v == null || v === '' || !Number.isFinite(n) ? fallback : n;
}
