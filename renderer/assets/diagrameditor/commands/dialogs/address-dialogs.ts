/**
 * Two prompts for one address each: `LinkDialog` hands on a link target as typed,
 * `ImageDialog` loads a picture first to learn its size. Both share one screen: a
 * heading, the field with a reset area over its clear image, Cancel and the main button.
 */
import { resources } from '../../toolkit/index.js';
import { DialogImages } from '../../shell/dialog-images.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';
import { loadImage } from '../../shell/file-dialogs.js';
import { dialogButton } from './error-dialog.js';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** What the prompts read of the shell beyond the stack. */
export interface AddressShell extends DialogShell {
  editor: DialogShell['editor'] & { cancelFirst?: boolean };
}

interface AddressForm {
  container: HTMLElement;
  field: HTMLInputElement;
}

function addressForm(
  ui: AddressShell, heading: string, value: string, placeholder: string, buttonText: string, confirm: (value: string) => void,
): AddressForm {
  const doc = ui.container.ownerDocument;
  const div = doc.createElement('div');
  div.className = 'qdAddressDialog';

  const head = doc.createElement('div');
  head.className = 'qdAddressDialogHeading';
  head.textContent = heading;
  div.appendChild(head);

  const row = doc.createElement('div');
  row.className = 'qdTitle';
  Object.assign(row.style, { backgroundColor: 'transparent', whiteSpace: 'nowrap', position: 'relative' });
  const field = doc.createElement('input');
  field.type = 'text';
  field.value = value;
  field.placeholder = placeholder;
  Object.assign(field.style, {
    width: '400px', boxSizing: 'border-box', paddingRight: '20px',
    backgroundImage: `url("${DialogImages.clearImage}")`, backgroundRepeat: 'no-repeat', backgroundPosition: '100% 50%',
  });
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.keyCode === 13) {
      e.preventDefault();
      confirm(field.value);
    }
  });
  const reset = doc.createElement('div');
  reset.className = 'qdAddressDialogReset';
  reset.title = text('reset', 'Reset');
  Object.assign(reset.style, { position: 'absolute', width: '12px', height: '14px', cursor: 'pointer', left: '386px', top: '50%', marginTop: '-7px' });
  reset.addEventListener('click', () => {
    field.value = '';
    field.focus();
  });
  row.append(field, reset);
  div.appendChild(row);

  const buttons = doc.createElement('div');
  buttons.className = 'qdAddressDialogButtons';
  Object.assign(buttons.style, { marginTop: '18px', textAlign: 'right', whiteSpace: 'nowrap' });
  const cancel = dialogButton(doc, text('cancel', 'Cancel'), () => ui.hideDialog());
  const main = dialogButton(doc, buttonText, () => confirm(field.value), true);
  if (ui.editor.cancelFirst !== false) buttons.append(cancel, main);
  else buttons.append(main, cancel);
  div.appendChild(buttons);
  return { container: div, field };
}

export class LinkDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(editorUi: AddressShell, initialValue: string, btnLabel: string, fn: (value: string) => void) {
    // The text goes on untrimmed: an empty one removes a link, trimming is the caller's.
    const form = addressForm(editorUi, text('editLink', 'Edit Link') + ':', initialValue, 'https://www.example.com/', btnLabel, (value) => {
      editorUi.hideDialog();
      fn(value);
    });
    this.container = form.container;
    this.field = form.field;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}

export type ImageDialogCallback = (src: string | null, width?: number, height?: number) => void;

export class ImageDialog implements DialogContent {
  container: HTMLElement;
  private readonly field: HTMLInputElement;

  constructor(editorUi: AddressShell, initialValue: string, btnLabel: string, fn: ImageDialogCallback) {
    const doc = editorUi.container.ownerDocument;
    // Enter and the button may both fire before the frame is gone; fn still runs once.
    let done = false;
    const form = addressForm(editorUi, 'Edit Image Link:', initialValue, 'https://www.example.com/image.png', btnLabel, (entered) => {
      if (done) return;
      done = true;
      editorUi.hideDialog();
      // Blanks around an address are no part of it; a blank field is an empty one.
      const value = entered.trim();
      if (value.length === 0) {
        fn(null);
        return;
      }
      loadImage(doc, value, (w, h) => fn(value, w, h), () => {
        fn(null);
        doc.defaultView?.alert(text('fileNotFound', 'File not found'));
      });
    });
    this.container = form.container;
    this.field = form.field;
  }

  init(): void {
    this.field.focus();
    this.field.select();
  }
}
