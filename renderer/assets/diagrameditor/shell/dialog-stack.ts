/**
 * The shell's dialog stack: every dialog opens through `showDialog` and closes through
 * `hideDialog`, topmost first; errors reach the user through `handleError`. The frame
 * (placement, caps, stacking, backdrop), the error dialog and the colour dialog are the
 * dialogs layer's, installed at load (`installDialogs`); the shell imports none of it.
 */
import { EventObject, escapeHtml, resources, type Cell } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';

/** One open dialog frame on the stack. */
export interface DialogFrame {
  container: HTMLElement;
  zIndex: number;
  /** False when the close callback kept the frame open; nothing else happens then. */
  close(cancel?: boolean | null, isEsc?: boolean | null): boolean | void;
}

/** A dialog's content: its element and its own focus step. */
export interface DialogContent {
  container: HTMLElement;
  init?(): void;
}

export type CloseCallback = (cancel?: boolean | null, isEsc?: boolean | null) => boolean | void;
/** Asked on every window resize before the frame is placed again; may give a new requested size. */
export type ResizeCallback = () => { w: number; h: number } | null | void;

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

/** A resource text, or the fallback where the bundle has none. */
export const text = (key: string, fallback: string) => resources.get(key, null, fallback) ?? fallback;

export function documentOf(ui: DialogShell): Document {
  return ui.container.ownerDocument;
}

/** A plain button of the shell's least dialogs. */
export function button(doc: Document, label: string, onClick: () => void, cls = 'qdBtn'): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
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
    div.append(field, button(doc, buttonText, ok, 'qdBtn qdPrimaryBtn'));
    this.field = field;
    this.container = div;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

export interface DialogClasses {
  Dialog: DialogFrameClass | null;
  ErrorDialog: ErrorDialogClass | null;
  ColorDialog: ColorDialogClass | null;
  LinkDialog: LinkDialogClass;
  EditDataDialog: EditDataDialogClass | null;
}

/**
 * The classes the stack builds its dialogs with. The frame, the error and the colour
 * dialog come from the dialogs layer (`installDialogs` at load); without them nothing
 * can be shown and a failure is only logged.
 */
export const dialogClasses: DialogClasses = {
  Dialog: null,
  ErrorDialog: null,
  ColorDialog: null,
  LinkDialog: ShellLinkDialog,
  EditDataDialog: null,
};

export function installDialogs(classes: Partial<DialogClasses>): void {
  Object.assign(dialogClasses, classes);
}

export function showDialog(ui: DialogShell, ...args: ShowDialogArgs): void {
  ui.editor.graph.tooltipHandler?.hide();
  const Frame = dialogClasses.Dialog;
  if (Frame == null) {
    console.error('No dialog frame installed');
    return;
  }
  if (ui.dialogs == null) ui.dialogs = [];
  const frame = new Frame(ui, ...args);
  ui.dialogs.push(frame);
  ui.dialog = frame;
}

function isHidden(el: HTMLElement): boolean {
  return el.style.visibility === 'hidden' || el.style.display === 'none';
}

/** Closes the topmost dialog; after the last one the focus goes back to the label being edited or the diagram. */
export function hideDialog(ui: DialogShell, cancel?: boolean | null, isEsc?: boolean | null): void {
  const dialogs = ui.dialogs;
  if (dialogs == null || dialogs.length === 0) return;
  const frame = dialogs.pop()!;
  if (frame.close(cancel, isEsc) === false) {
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
    // The title line is plain text; the message is markup, so it is escaped.
    ui.showError(title ?? text('error', 'Error'), escapeHtml(message), text('ok', 'OK'), fn, null, null, null, null, null, null, null, null,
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
  if (frame.close(true) === false) return;
  dialogs.splice(i, 1);
  afterClose(ui);
}

/**
 * An error dialog, modal and not closable, 340 wide and 20 higher per 50 characters of
 * message. The message is markup: it passes the label sanitizer first, so a caller that
 * forgot to escape cannot put script into the page. The title is shown as plain text.
 */
export function showError(ui: DialogShell, ...args: ShowErrorArgs): void {
  const [title, message, buttonText, fn, retry, buttonText2, fn2, buttonText3, fn3, width, height, hide, onClose] = args;
  const Cls = dialogClasses.ErrorDialog;
  if (Cls == null) {
    console.error('No error dialog installed', message);
    return;
  }
  const dlg = new Cls(
    ui, title, Graph.sanitizeHtml(message ?? ''), buttonText ?? text('ok', 'OK'),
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
  const Cls = dialogClasses.ColorDialog;
  if (Cls == null) return;
  const saved = saveSelection(graph, doc);
  const dlg = new Cls(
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
