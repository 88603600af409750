/**
 * The editor's in-place text editor: the toolkit's cell editor with rich text for
 * html=1, a code view of the markup, the value conversions, the paste clean-up,
 * alignment and selection keeping, and removal of a transparent cell left without a
 * label. Every step wraps the toolkit's operation of the same name on all editors.
 */
import { Rectangle, wrap, type Cell, type CellState, type GraphApi } from '../toolkit/index.js';
import { CellEditor } from '../toolkit/interaction/index.js';
import { removePasteFormatting } from '../graph/text-utils.js';
import {
  alignmentOffset, backgroundColor, codeViewBounds, codeViewLook, codeViewSize, fromCodeView, isHtmlStyle,
  minimumSize, readCodeText, richCurrentValue, richInitialValue, richTextLook, toCodeView,
} from './text-editor-values.js';
import { cleanPasted, isOfficeMarkup, snapshot } from './text-editor-paste.js';

/** The class the page's style sheet gives rich text while it is edited. */
export const CONTENT_EDITABLE_CLASS = 'qdContentEditable';

const LAYER = 'text editor';

declare module '../toolkit/interaction/cell-editor.js' {
  interface CellEditor {
    /** True while the code view is shown. */
    codeViewMode: boolean;
    /** The text selection saved at the last switch of the view. */
    switchSelectionState: Range[] | null;
    isTableSelected(): boolean;
    toggleViewMode(): void;
    alignText(align: string, evt?: { shiftKey?: boolean } | null): void;
    saveSelection(): Range[] | null;
    restoreSelection(ranges: Range[] | null | undefined): void;
    focusContainer(): void;
  }
}

/** What the editor needs of the editor's graph beyond the toolkit's. */
interface TextEditorGraph extends GraphApi {
  sanitizeHtml(markup: string, editing?: boolean): string;
}

const graphOf = (editor: CellEditor) => editor.graph as unknown as TextEditorGraph;
const sanitizer = (editor: CellEditor) => (markup: string) => graphOf(editor).sanitizeHtml(markup, true);
const editingState = (editor: CellEditor): CellState | null =>
  editor.editingCell == null ? null : editor.graph.view.getState(editor.editingCell);

function documentOf(editor: CellEditor): Document | null {
  return editor.textarea?.ownerDocument ?? editor.graph.container?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
}

function selectionOf(editor: CellEditor): Selection | null {
  return documentOf(editor)?.getSelection?.() ?? null;
}

let installed = false;

/** Installs the text editor's steps on every cell editor; once. */
export function installTextEditor(): void {
  if (installed) return;
  installed = true;
  const proto = CellEditor.prototype;
  // Escape keeps the typed text; Shift+Escape still discards it.
  proto.escapeCancelsEditing = false;
  proto.codeViewMode = false;
  proto.switchSelectionState = null;

  wrap(proto, 'startEditing', (prev) => function (this: CellEditor, cell: Cell, trigger: unknown = null) {
    const target = this.graph.getStartEditingCell(cell, trigger);
    this.codeViewMode = false;
    this.switchSelectionState = null;
    prev.call(this, target, trigger);
    const elt = this.textarea;
    const state = editingState(this);
    if (elt == null || state == null) return;
    if (isHtmlStyle(state.style)) elt.className = `${this.textareaClass} ${CONTENT_EDITABLE_CLASS}`;
    // An edge and its labels show the web view's focus outline around the box.
    const parent = state.cell.parent;
    if (state.cell.edge || (state.cell.geometry?.relative === true && parent?.edge === true)) elt.style.outline = '';
  }, LAYER);

  wrap(proto, 'getInitialValue', (prev) => function (this: CellEditor, state: CellState, trigger: unknown) {
    if (!isHtmlStyle(state.style)) return prev.call(this, state, trigger);
    return richInitialValue(this.graph.convertValueToString(state.cell), state.style, sanitizer(this));
  }, LAYER);

  wrap(proto, 'getCurrentValue', (prev) => function (this: CellEditor, state: CellState) {
    const elt = this.textarea;
    if (elt == null || !isHtmlStyle(state.style)) return prev.call(this, state);
    // The break the web view keeps at the end of the text is no line of the label.
    if (elt.lastChild?.nodeName.toUpperCase() === 'BR') elt.removeChild(elt.lastChild);
    return richCurrentValue(elt.innerHTML, state.style, sanitizer(this));
  }, LAYER);

  wrap(proto, 'applyValue', (prev) => function (this: CellEditor, state: CellState, value: string) {
    prev.call(this, state, value);
    const g = this.graph;
    const cell = state.cell;
    // A transparent cell left without a label goes, in the same change; its edges stay.
    if (value === '' && g.model.contains(cell) && g.isCellDeletable(cell) && cell.children.length === 0 && g.isTransparentState(state)) {
      g.removeCells([cell], false);
    }
  }, LAYER);

  wrap(proto, 'stopEditing', (prev) => function (this: CellEditor, cancel = false) {
    // The value is always read from rich text.
    if (this.codeViewMode) this.toggleViewMode();
    const editing = this.editingCell != null;
    prev.call(this, cancel);
    if (editing) this.focusContainer();
  }, LAYER);

  wrap(proto, 'installListeners', (prev) => function (this: CellEditor, elt: HTMLElement) {
    prev.call(this, elt);
    elt.addEventListener('paste', () => {
      const before = snapshot(elt);
      // After the web view has inserted the content, and only while this edit goes on.
      setTimeout(() => {
        if (this.textarea !== elt || this.editingCell == null) return;
        if (isOfficeMarkup(elt.innerHTML)) cleanPasted(elt, before);
        else removePasteFormatting(elt.firstChild);
      }, 0);
    });
  }, LAYER);

  wrap(proto, 'resize', (prev) => function (this: CellEditor) {
    const elt = this.textarea;
    const state = editingState(this);
    if (elt == null) return;
    if (!this.codeViewMode || state == null) {
      Object.assign(elt.style, { height: '', overflow: '', transform: '', transformOrigin: '' });
      prev.call(this);
      return;
    }
    placeCodeView(this, elt, state);
  }, LAYER);

  wrap(proto, 'getMinimumSize', () => function (this: CellEditor, state: CellState) {
    return minimumSize(state.text == null ? null : state.text.size, this.graph.view.scale);
  }, LAYER);

  wrap(proto, 'getBackgroundColor', () => function (this: CellEditor, state: CellState) {
    return backgroundColor(state.style, state.cell.geometry?.width ?? null);
  }, LAYER);

  proto.toggleViewMode = function (this: CellEditor) {
    const state = editingState(this);
    const elt = this.textarea;
    if (state == null || elt == null) return;
    const saved = this.saveSelection();
    const sanitize = sanitizer(this);
    if (!this.codeViewMode) {
      if (this.clearOnChange && elt.textContent === this.emptyLabelText) {
        this.clearOnChange = false;
        elt.replaceChildren();
      }
      const code = toCodeView(elt.innerHTML, state.style, sanitize);
      elt.className = `${this.textareaClass} ${this.plainTextClass}`;
      Object.assign(elt.style, codeViewLook());
      if (elt.innerHTML !== code) elt.innerHTML = code;
      this.codeViewMode = true;
    } else {
      const markup = fromCodeView(readCodeText(elt), state.style, sanitize);
      elt.className = `${this.textareaClass} ${CONTENT_EDITABLE_CLASS}`;
      Object.assign(elt.style, richTextLook(state.style));
      if (elt.innerHTML !== markup) {
        elt.innerHTML = markup;
        if (elt.innerHTML === '') {
          elt.textContent = this.emptyLabelText;
          this.clearOnChange = this.emptyLabelText !== '';
        }
      }
      this.codeViewMode = false;
    }
    elt.focus();
    if (this.switchSelectionState != null) this.restoreSelection(this.switchSelectionState);
    this.switchSelectionState = saved;
    this.resize();
  };

  proto.alignText = function (this: CellEditor, align: string, evt: { shiftKey?: boolean } | null = null) {
    const elt = this.textarea;
    const doc = documentOf(this);
    const shift = evt?.shiftKey === true;
    const sel = selectionOf(this);
    if (elt != null && (shift || typeof sel?.containsNode === 'function')) {
      let passedOver = false;
      for (const e of Array.from(elt.getElementsByTagName('*'))) {
        if (shift || sel!.containsNode(e, true)) {
          e.removeAttribute('align');
          (e as HTMLElement).style.textAlign = '';
        } else passedOver = true;
      }
      if (!passedOver) this.setAlign(align);
    }
    const side = align === 'right' ? 'Right' : align === 'center' ? 'Center' : 'Left';
    if (typeof doc?.execCommand === 'function') doc.execCommand(`justify${side}`, false);
  };

  proto.saveSelection = function (this: CellEditor) {
    const sel = selectionOf(this);
    if (sel == null || sel.rangeCount === 0) return null;
    const ranges: Range[] = [];
    for (let i = 0; i < sel.rangeCount; i++) ranges.push(sel.getRangeAt(i));
    return ranges;
  };

  proto.restoreSelection = function (this: CellEditor, ranges: Range[] | null | undefined) {
    if (ranges == null) return;
    try {
      const sel = selectionOf(this);
      if (sel == null) return;
      sel.removeAllRanges();
      for (const r of ranges) sel.addRange(r);
    } catch {
      // A selection that cannot come back leaves the text as it is.
    }
  };

  proto.isTableSelected = function (this: CellEditor) {
    const sel = selectionOf(this);
    if (sel == null || sel.rangeCount === 0) return false;
    for (let n: Node | null = sel.getRangeAt(0).commonAncestorContainer; n != null; n = n.parentNode) {
      if (n.nodeType === 1 && n.nodeName.toUpperCase() === 'TABLE') return true;
      if (n === this.textarea) return false;
    }
    return false;
  };

  proto.focusContainer = function (this: CellEditor) {
    try {
      this.graph.container?.focus();
    } catch {
      // Nothing to give the focus to.
    }
  };
}

/** The code view covers the cell's box (a 160 × 60 box for a point label), scaled with the view. */
function placeCodeView(editor: CellEditor, elt: HTMLElement, state: CellState): void {
  const s = editor.graph.view.scale;
  // The label shape's own alignment when it has one, else the style's.
  const text = state.text;
  const offset = text != null ? alignmentOffset(text.align, text.valign) : alignmentOffset(state.style.align, state.style.verticalAlign);
  const b = codeViewBounds(new Rectangle(state.x, state.y, state.width, state.height), s, offset);
  const size = codeViewSize(b, s);
  Object.assign(elt.style, { minWidth: '', minHeight: '', width: `${size.width}px`, height: `${size.height}px`, overflow: 'auto' });
  // Scroll bars take room of their own: the box grows by them.
  if (elt.clientHeight < elt.offsetHeight) {
    const h = Math.round(b.height / s) + (elt.offsetHeight - elt.clientHeight);
    elt.style.height = `${h}px`;
    b.height = h * s;
  }
  if (elt.clientWidth < elt.offsetWidth) {
    const w = Math.round(b.width / s) + (elt.offsetWidth - elt.clientWidth);
    elt.style.width = `${w}px`;
    b.width = w * s;
  }
  Object.assign(elt.style, { left: `${Math.round(b.x)}px`, top: `${Math.round(b.y)}px`, transform: `scale(${s},${s})`, transformOrigin: '0 0' });
}
