/**
 * The dialogs the file flows open: asking for a file name, for an image address, and the
 * open form. Here they are the least forms, a plain input in the stack's frame; the
 * dialogs layer puts its own in place at load with `installFileDialogs`, so the shell
 * imports none of that layer.
 */
import { button, documentOf, text, type DialogContent, type DialogShell } from './dialog-stack.js';

export type FilenameDialogClass = new (
  ui: DialogShell, name: string, buttonText: string, fn: (name: string) => void, label?: string | null,
  validateFn?: ((name: string) => boolean) | null,
) => DialogContent;
export type ImageDialogClass = new (
  ui: DialogShell, value: string, buttonText: string, fn: (src: string | null, width?: number, height?: number) => void,
) => DialogContent;
export type OpenDialogClass = new (ui: DialogShell) => DialogContent;

/** The hand-over an open dialog gives a chosen file to (the page-wide `openFile`). */
export interface FileHandOver {
  setData(...args: unknown[]): void;
}

/** A text field with cancel and a primary button; Enter is the primary button too. */
function fieldForm(ui: DialogShell, className: string, value: string, buttonText: string, ok: (value: string) => void) {
  const doc = documentOf(ui);
  const div = doc.createElement('div');
  div.className = className;
  const field = doc.createElement('input');
  field.type = 'text';
  field.value = value;
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') ok(field.value);
  });
  const row = doc.createElement('div');
  row.className = 'qdErrorButtons';
  row.append(button(doc, text('cancel', 'Cancel'), () => ui.hideDialog(true), 'qdButton'), button(doc, buttonText, () => ok(field.value), 'qdButton qdPrimary'));
  div.append(field, row);
  return { div, field };
}

/** Loads the image at the address: the callback gets its size, or the failure. */
export function loadImage(doc: Document, src: string, loaded: (width: number, height: number) => void, failed: () => void): void {
  const img = doc.createElement('img');
  img.onload = () => loaded(img.width, img.height);
  img.onerror = () => failed();
  img.src = src;
}

/** The least file-name dialog: the button (or Enter) closes it and hands on the name, unless the check refuses it. */
export class ShellFilenameDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(
    ui: DialogShell, name: string, buttonText: string, fn: (name: string) => void, _label?: string | null,
    validateFn?: ((name: string) => boolean) | null,
  ) {
    const { div, field } = fieldForm(ui, 'qdFilenameDialog', name, buttonText, (value) => {
      if (validateFn != null && !validateFn(value)) return;
      ui.hideDialog();
      fn(value);
    });
    this.container = div;
    this.field = field;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

/** The least image dialog: closes, then loads the address and hands on its size, or none. */
export class ShellImageDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(ui: DialogShell, value: string, buttonText: string, fn: (src: string | null, width?: number, height?: number) => void) {
    const doc = documentOf(ui);
    const { div, field } = fieldForm(ui, 'qdImageDialog', value, buttonText, (entered) => {
      ui.hideDialog();
      const src = entered.trim();
      if (src.length === 0) {
        fn(null);
        return;
      }
      loadImage(doc, src, (w, h) => fn(src, w, h), () => {
        fn(null);
        doc.defaultView?.alert(text('fileNotFound', 'File not found'));
      });
    });
    this.container = div;
    this.field = field;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

/** The least open dialog: a file input whose chosen file goes, as text and name, to the page's hand-over. */
export class ShellOpenDialog implements DialogContent {
  container: HTMLElement;

  constructor(ui: DialogShell) {
    const doc = documentOf(ui);
    const div = doc.createElement('div');
    div.className = 'qdOpenDialog';
    const input = doc.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file == null) return;
      void file.text().then((content) => {
        const handOver = (doc.defaultView as unknown as { openFile?: FileHandOver | null } | null)?.openFile;
        handOver?.setData(content, file.name);
      });
    });
    div.append(input, button(doc, text('cancel', 'Cancel'), () => ui.hideDialog(true), 'qdButton'));
    this.container = div;
  }
}

export interface FileDialogClasses {
  FilenameDialog: FilenameDialogClass;
  ImageDialog: ImageDialogClass;
  OpenDialog: OpenDialogClass;
}

/** The classes the file flows open; the dialogs layer replaces them at load. */
export const fileDialogClasses: FileDialogClasses = {
  FilenameDialog: ShellFilenameDialog,
  ImageDialog: ShellImageDialog,
  OpenDialog: ShellOpenDialog,
};

export function installFileDialogs(classes: Partial<FileDialogClasses>): void {
  Object.assign(fileDialogClasses, classes);
}
