/**
 * The shell's dialog stack: every dialog opens through `showDialog` and closes through
 * `hideDialog`, topmost first; errors reach the user through `handleError`. The frame,
 * the error dialog and the colour dialog are the shell's least forms until the dialogs
 * layer installs its own (`installDialogs`); the shell imports none of that layer.
 */
import { EventObject, POPUP_MENU_Z_INDEX, escapeHtml, resources, type Cell } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';

/** One open dialog frame on the stack. */
export interface DialogFrame {
  container: HTMLElement;
  zIndex: number;
  /** False when the close callback kept the frame open; nothing else happens then. */
  close(cancel?: boolean | null, isEsc?: boolean | null): boolean;
}

/** A dialog's content: its element and its own focus step. */
export interface DialogContent {
  container: HTMLElement;
  init?(): void;
}

export type CloseCallback = (cancel?: boolean | null, isEsc?: boolean | null) => boolean | void;
export type ResizeCallback = (width: number, height: number) => { width: number; height: number } | null | void;

/** What the stack needs of the shell. */
export interface DialogShell {
  editor: {
    graph: Graph;
    fireEvent(evt: EventObject): void;
  };
  container: HTMLElement;
  dialogs: DialogFrame[] | null;
  dialog: DialogFrame | null;
  footerHeight?: number;
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null): void;
  showDialog(...args: ShowDialogArgs): void;
  handleError(error: unknown, title?: string | null, fn?: (() => void) | null, invokeFnOnClose?: boolean | null): void;
  showError(...args: ShowErrorArgs): void;
}

export type ShowDialogArgs = [
  element: HTMLElement, width: number, height: number, modal?: boolean | null, closable?: boolean | null,
  onClose?: CloseCallback | null, noScroll?: boolean | null, transparent?: boolean | null, onResize?: ResizeCallback | null,
  ignoreBgClick?: boolean | null,
];

export type ShowErrorArgs = [
  title: string | null | undefined, message: string | null | undefined, buttonText?: string | null, fn?: (() => void) | null,
  retry?: (() => void) | null, buttonText2?: string | null, fn2?: (() => void) | null, buttonText3?: string | null,
  fn3?: (() => void) | null, width?: number | null, height?: number | null, hide?: boolean | null, onClose?: CloseCallback | null,
];

type Fn = (() => void) | null | undefined;

export type DialogFrameClass = new (ui: DialogShell, ...args: ShowDialogArgs) => DialogFrame;
export type ErrorDialogClass = new (
  ui: DialogShell, title: string | null | undefined, message: string, buttonText: string, fn: Fn, retry: Fn,
  buttonText2: string | null | undefined, fn2: Fn, hide: boolean, buttonText3: string | null | undefined, fn3: Fn,
) => DialogContent;
export type ColorDialogClass = new (ui: DialogShell, color: string, apply: (color: string) => void, cancel: () => void) => DialogContent;
export type LinkDialogClass = new (ui: DialogShell, value: string, buttonText: string, fn: (value: string) => void) => DialogContent;
export type EditDataDialogClass = new (ui: DialogShell, cell: Cell) => DialogContent;

/** The numbers of preset and default colours the colour dialog shows, in rows of 12. */
export const PRESET_COLOR_COUNT = 24;
export const DEFAULT_COLOR_COUNT = 120;

/** The least frame's vertical padding (the style sheet's .qdDialog). */
const FRAME_PADDING = 28;

const text = (key: string, fallback: string) => resources.get(key, null, fallback) ?? fallback;

function documentOf(ui: DialogShell): Document {
  return ui.container.ownerDocument;
}

function button(doc: Document, label: string, onClick: () => void, cls = 'qdButton'): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The shell's least frame: placed and capped as every dialog frame is, two stacking levels
 * above the frame below it, with a white 80 % backdrop over everything below when modal.
 */
export class ShellDialogFrame implements DialogFrame {
  static backdropColor = 'white';
  static bgOpacity = 80;
  container: HTMLElement;
  zIndex: number;
  private backdrop: HTMLElement;
  private closeImage: HTMLElement | null = null;
  private onClose: CloseCallback | null;
  private readonly resizeListener: () => void;

  constructor(
    private readonly ui: DialogShell,
    element: HTMLElement, width: number, height: number, modal?: boolean | null, closable?: boolean | null,
    onClose?: CloseCallback | null, noScroll?: boolean | null, transparent?: boolean | null, onResize?: ResizeCallback | null,
    ignoreBgClick?: boolean | null,
  ) {
    const doc = documentOf(ui);
    const win = doc.defaultView!;
    this.onClose = onClose ?? null;
    this.zIndex = POPUP_MENU_Z_INDEX - 1 + 2 * (ui.dialogs?.length ?? 0);

    const div = doc.createElement('div');
    div.className = transparent ? 'qdTransDialog' : 'qdDialog';
    div.style.position = 'absolute';
    div.style.zIndex = String(this.zIndex);
    div.appendChild(element);
    this.container = div;

    const bg = doc.createElement('div');
    bg.className = 'qdDialogBackdrop';
    bg.style.position = 'absolute';
    bg.style.background = ShellDialogFrame.backdropColor;
    bg.style.opacity = String(ShellDialogFrame.bgOpacity / 100);
    bg.style.zIndex = String(this.zIndex - 2);
    this.backdrop = bg;

    let w = width;
    let h = height;
    const place = () => {
      const dx = win.scrollX;
      const dy = win.scrollY;
      const docWidth = doc.documentElement.clientWidth || doc.body.clientWidth;
      const winHeight = win.innerHeight;
      const left = Math.max(1, Math.round((docWidth - w - 64) / 2));
      const top = Math.max(1, Math.round((winHeight - h - (ui.footerHeight ?? 28)) / 3));
      const cw = Math.min(w, doc.body.scrollWidth - 64);
      const ch = Math.min(h, winHeight - 64);
      Object.assign(div.style, { left: `${left + dx}px`, top: `${top + dy}px`, width: `${cw}px`, height: `${ch}px` });
      Object.assign(bg.style, { left: `${dx}px`, top: `${dy}px`, right: '0px', height: `${winHeight}px` });
      if (this.closeImage != null) Object.assign(this.closeImage.style, { left: `${left + dx + cw - 20}px`, top: `${top + dy + 6}px` });
      // Content taller than the frame less 64 scrolls inside the frame's padding, unless told not to.
      if (!noScroll && element.scrollHeight > ch - 64) {
        element.style.overflowY = 'auto';
        element.style.maxHeight = `${Math.max(0, ch - FRAME_PADDING)}px`;
      }
    };

    if (modal) doc.body.appendChild(bg);
    doc.body.appendChild(div);
    if (closable) {
      const img = doc.createElement('div');
      img.className = 'qdDialogClose';
      img.setAttribute('role', 'button');
      img.setAttribute('aria-label', text('close', 'Close'));
      img.textContent = '×';
      img.style.position = 'absolute';
      img.style.zIndex = String(this.zIndex);
      img.addEventListener('click', () => ui.hideDialog(true));
      doc.body.appendChild(img);
      this.closeImage = img;
      if (!ignoreBgClick) {
        // A press and its release both on the backdrop close the dialog.
        let pressed = false;
        bg.addEventListener('pointerdown', () => (pressed = true));
        bg.addEventListener('pointerup', () => {
          if (pressed) ui.hideDialog(true);
          pressed = false;
        });
      }
    }
    place();
    this.resizeListener = () => {
      const size = onResize?.(w, h);
      if (size != null) {
        w = size.width;
        h = size.height;
      }
      place();
    };
    win.addEventListener('resize', this.resizeListener);
  }

  close(cancel?: boolean | null, isEsc?: boolean | null): boolean {
    if (this.onClose != null && this.onClose(cancel, isEsc) === false) return false;
    this.onClose = null;
    this.closeImage?.remove();
    this.closeImage = null;
    this.backdrop.remove();
    documentOf(this.ui).defaultView?.removeEventListener('resize', this.resizeListener);
    this.container.remove();
    return true;
  }
}

/** The least error dialog: the title as one line, the message as markup, the buttons in their order. */
export class ShellErrorDialog implements DialogContent {
  container: HTMLElement;
  private first: HTMLButtonElement | null = null;

  constructor(
    ui: DialogShell, title: string | null | undefined, message: string, buttonText: string, fn: Fn, retry: Fn,
    buttonText2: string | null | undefined, fn2: Fn, hide: boolean, buttonText3: string | null | undefined, fn3: Fn,
  ) {
    const doc = documentOf(ui);
    const div = doc.createElement('div');
    div.className = 'qdError';
    div.setAttribute('role', 'alert');
    if (title != null) {
      const head = doc.createElement('div');
      head.className = 'qdErrorTitle';
      head.innerHTML = title;
      div.appendChild(head);
    }
    const body = doc.createElement('div');
    body.className = 'qdErrorText';
    body.innerHTML = message;
    div.appendChild(body);
    const row = doc.createElement('div');
    row.className = 'qdErrorButtons';
    const close = () => {
      if (hide) ui.hideDialog();
    };
    if (retry != null) row.appendChild(button(doc, text('tryAgain', 'Try again'), () => { ui.hideDialog(); retry(); }));
    if (buttonText3 != null) row.appendChild(button(doc, buttonText3, () => fn3?.()));
    row.appendChild(button(doc, buttonText, () => { close(); fn?.(); }));
    if (buttonText2 != null) row.appendChild(button(doc, buttonText2, () => { close(); fn2?.(); }, 'qdButton qdPrimary'));
    div.appendChild(row);
    this.first = row.querySelector('button');
    this.container = div;
  }

  init(): void {
    this.first?.focus();
  }
}

/** A colour text the dialog takes: letters and digits with an optional leading "#", or "none". */
export function readColorText(value: string): string | null {
  const v = value.trim();
  if (v === 'none') return v;
  if (!/^#?[a-zA-Z0-9]+$/.test(v)) return null;
  return v.startsWith('#') ? v : '#' + v;
}

/** The least colour dialog: a colour text with a plain colour input beside it. */
export class ShellColorDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(ui: DialogShell, color: string, apply: (color: string) => void, cancel: () => void) {
    const doc = documentOf(ui);
    const div = doc.createElement('div');
    div.className = 'qdColorDialog';
    const field = doc.createElement('input');
    field.type = 'text';
    field.value = color;
    const picker = doc.createElement('input');
    picker.type = 'color';
    if (/^#[0-9a-fA-F]{6}$/.test(color)) picker.value = color;
    picker.addEventListener('input', () => (field.value = picker.value));
    const ok = () => {
      const value = readColorText(field.value);
      if (value == null) {
        ui.handleError({ message: text('invalidInput', 'Invalid input') });
        return;
      }
      apply(value);
      ui.hideDialog();
    };
    field.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') ok();
    });
    const row = doc.createElement('div');
    row.className = 'qdErrorButtons';
    row.append(
      button(doc, text('cancel', 'Cancel'), () => { ui.hideDialog(); cancel(); }),
      button(doc, text('apply', 'Apply'), ok, 'qdButton qdPrimary'),
    );
    div.append(field, picker, row);
    this.field = field;
    this.container = div;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

/** The least link dialog: a link field; the button closes the dialog and hands on the link. */
export class ShellLinkDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(ui: DialogShell, value: string, buttonText: string, fn: (value: string) => void) {
    const doc = documentOf(ui);
    const div = doc.createElement('div');
    div.className = 'qdLinkDialog';
    const field = doc.createElement('input');
    field.type = 'text';
    field.value = value;
    const ok = () => {
      ui.hideDialog();
      fn(field.value);
    };
    field.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') ok();
    });
    div.append(field, button(doc, buttonText, ok, 'qdButton qdPrimary'));
    this.field = field;
    this.container = div;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

export interface DialogClasses {
  Dialog: DialogFrameClass;
  ErrorDialog: ErrorDialogClass;
  ColorDialog: ColorDialogClass;
  LinkDialog: LinkDialogClass;
  EditDataDialog: EditDataDialogClass | null;
}

/** The classes the stack builds its dialogs with; the dialogs layer replaces them at load. */
export const dialogClasses: DialogClasses = {
  Dialog: ShellDialogFrame,
  ErrorDialog: ShellErrorDialog,
  ColorDialog: ShellColorDialog,
  LinkDialog: ShellLinkDialog,
  EditDataDialog: null,
};

export function installDialogs(classes: Partial<DialogClasses>): void {
  Object.assign(dialogClasses, classes);
}

export function showDialog(ui: DialogShell, ...args: ShowDialogArgs): void {
  ui.editor.graph.tooltipHandler?.hide();
  if (ui.dialogs == null) ui.dialogs = [];
  const frame = new dialogClasses.Dialog(ui, ...args);
  ui.dialogs.push(frame);
  ui.dialog = frame;
  ui.editor.fireEvent(new EventObject('showDialog'));
}

function isHidden(el: HTMLElement): boolean {
  return el.style.visibility === 'hidden' || el.style.display === 'none';
}

/** Closes the topmost dialog; after the last one the focus goes back to the label being edited or the diagram. */
export function hideDialog(ui: DialogShell, cancel?: boolean | null, isEsc?: boolean | null): void {
  const dialogs = ui.dialogs;
  if (dialogs == null || dialogs.length === 0) return;
  const frame = dialogs.pop()!;
  if (!frame.close(cancel, isEsc)) {
    dialogs.push(frame);
    return;
  }
  afterClose(ui);
}

function afterClose(ui: DialogShell): void {
  const dialogs = ui.dialogs ?? [];
  ui.dialog = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
  ui.editor.fireEvent(new EventObject('hideDialog'));
  const graph = ui.editor.graph;
  const container = graph.container;
  if (ui.dialog == null && container != null && !isHidden(container)) {
    setTimeout(() => {
      const textarea = (graph.cellEditor as { textarea?: HTMLElement | null } | null | undefined)?.textarea;
      if (graph.isEditing() && textarea != null) textarea.focus();
      else {
        container.ownerDocument.defaultView?.getSelection()?.removeAllRanges();
        container.focus();
      }
    }, 0);
  }
}

/** The error frame each shell opened last through `handleError`, so that `hideError` can close it. */
const errorFrames = new WeakMap<DialogShell, DialogFrame>();

/**
 * Shows the error (its `error` member, else the argument itself) with its message as
 * text; with neither error nor title only the callback runs.
 */
export function handleError(ui: DialogShell, error: unknown, title?: string | null, fn?: Fn, invokeFnOnClose?: boolean | null): void {
  const e = error != null && typeof error === 'object' && 'error' in error ? (error as { error: unknown }).error : error;
  if (e != null || title != null) {
    console.error(title ?? 'Error', e);
    let message = text('unknownError', 'An unknown error occurred');
    const own = e != null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
    if (own != null) message = String(own);
    const heading = title ?? text('error', 'Error');
    ui.showError(escapeHtml(heading), escapeHtml(message), text('ok', 'OK'), fn, null, null, null, null, null, null, null, null,
      invokeFnOnClose && fn != null ? () => fn() : null);
    if (ui.dialog != null) errorFrames.set(ui, ui.dialog);
  } else fn?.();
}

/** Closes the error dialog `handleError` opened last, wherever it lies in the stack. */
export function hideError(ui: DialogShell): void {
  const frame = errorFrames.get(ui);
  errorFrames.delete(ui);
  const dialogs = ui.dialogs;
  if (frame == null || dialogs == null) return;
  const i = dialogs.indexOf(frame);
  if (i < 0) return;
  if (i === dialogs.length - 1) {
    hideDialog(ui, true);
    return;
  }
  if (!frame.close(true)) return;
  dialogs.splice(i, 1);
  afterClose(ui);
}

/**
 * An error dialog, modal and not closable, 340 wide and 20 higher per 50 characters of
 * message. The message is markup: it passes the label sanitizer first, so a caller that
 * forgot to escape cannot put script into the page.
 */
export function showError(ui: DialogShell, ...args: ShowErrorArgs): void {
  const [title, message, buttonText, fn, retry, buttonText2, fn2, buttonText3, fn3, width, height, hide, onClose] = args;
  const dlg = new dialogClasses.ErrorDialog(
    ui, title != null ? Graph.sanitizeHtml(title) : title, Graph.sanitizeHtml(message ?? ''), buttonText ?? text('ok', 'OK'),
    fn, retry, buttonText2, fn2, hide ?? true, buttonText3, fn3,
  );
  const lines = message != null ? Math.ceil(message.length / 50) : 1;
  ui.showDialog(dlg.container, width ?? 340, height ?? 100 + 20 * lines, true, false, onClose);
  dlg.init?.();
}

/** The in-place editor's text selection, as ranges, or none. */
function saveSelection(graph: Graph, doc: Document): unknown {
  const editor = graph.cellEditor as { saveSelection?(): unknown } | null | undefined;
  if (editor?.saveSelection != null) return editor.saveSelection();
  const sel = doc.defaultView?.getSelection();
  if (sel == null || sel.rangeCount === 0) return null;
  const ranges: Range[] = [];
  for (let i = 0; i < sel.rangeCount; i++) ranges.push(sel.getRangeAt(i));
  return ranges;
}

function restoreSelection(graph: Graph, doc: Document, saved: unknown): void {
  const editor = graph.cellEditor as { restoreSelection?(saved: unknown): void } | null | undefined;
  if (editor?.restoreSelection != null) {
    editor.restoreSelection(saved);
    return;
  }
  if (!Array.isArray(saved)) return;
  try {
    const sel = doc.defaultView?.getSelection();
    if (sel == null) return;
    sel.removeAllRanges();
    for (const r of saved as Range[]) sel.addRange(r);
  } catch {
    // A selection that no longer fits the page is left as it is.
  }
}

/** The colour picker: the in-place editor's text selection is back before the colour is applied. */
export function pickColor(ui: DialogShell, color: string | null | undefined, apply: (color: string) => void): void {
  const graph = ui.editor.graph;
  const doc = documentOf(ui);
  const saved = saveSelection(graph, doc);
  const dlg = new dialogClasses.ColorDialog(
    ui, color ?? 'none',
    (c) => {
      restoreSelection(graph, doc, saved);
      apply(c);
    },
    () => restoreSelection(graph, doc, saved),
  );
  const height = 226 + 17 * (Math.ceil(PRESET_COLOR_COUNT / 12) + Math.ceil(DEFAULT_COLOR_COUNT / 12));
  ui.showDialog(dlg.container, 230, height, true, false);
  dlg.init?.();
}

export function showLinkDialog(ui: DialogShell, value: string, buttonLabel: string, fn: (value: string) => void): void {
  const dlg = new dialogClasses.LinkDialog(ui, value, buttonLabel, fn);
  ui.showDialog(dlg.container, 420, 90, true, true);
  dlg.init?.();
}

/** The cell data dialog; it opens once the dialogs layer has installed one. */
export function showDataDialog(ui: DialogShell, cell: Cell | null | undefined): void {
  const cls = dialogClasses.EditDataDialog;
  if (cell == null || cls == null) return;
  const dlg = new cls(ui, cell);
  ui.showDialog(dlg.container, 480, 420, true, false, null, false);
  dlg.init?.();
}

/** The page's built-in confirmation box. */
export function confirm(ui: DialogShell, message: string, okFn?: Fn, cancelFn?: Fn): void {
  const win = documentOf(ui).defaultView;
  if (win?.confirm(message)) okFn?.();
  else cancelFn?.();
}
