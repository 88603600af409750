/**
 * A failure or a short notice: an optional title line, the message and up to four
 * buttons. The title is plain text; the message is markup that its caller has escaped
 * (the shell's `showError` also passes it through the label sanitizer).
 */
import { resources } from '../../toolkit/index.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';

type Fn = (() => void) | null | undefined;

export function dialogButton(doc: Document, label: string, onClick: (evt: MouseEvent) => void, primary = false): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = primary ? 'qdBtn qdPrimaryBtn' : 'qdBtn';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

export class ErrorDialog implements DialogContent {
  container: HTMLElement;
  init: () => void;

  constructor(
    editorUi: DialogShell, title: string | null | undefined, message: string | null | undefined, buttonText: string, fn?: Fn, retry?: Fn,
    buttonText2?: string | null, fn2?: Fn, hide?: boolean | null, buttonText3?: string | null, fn3?: Fn,
  ) {
    const closing = hide ?? true;
    const doc = editorUi.container.ownerDocument;
    const div = doc.createElement('div');
    // "qdError" is the name the page's error display has had; tests and styles find it by it.
    div.className = 'qdError qdErrorDialog';
    div.setAttribute('role', 'alert');

    if (title != null) {
      const head = doc.createElement('div');
      head.className = 'qdErrorDialogTitle';
      head.textContent = title;
      head.title = title;
      div.appendChild(head);
    }
    const body = doc.createElement('div');
    body.className = 'qdErrorDialogText';
    body.innerHTML = message ?? '';
    div.appendChild(body);

    const row = doc.createElement('div');
    row.className = 'qdErrorDialogButtons';
    if (retry != null) {
      row.appendChild(dialogButton(doc, resources.get('tryAgain') ?? 'Try again', () => {
        editorUi.hideDialog();
        retry();
      }));
    }
    if (buttonText3 != null) row.appendChild(dialogButton(doc, buttonText3, () => fn3?.()));
    const main = dialogButton(doc, buttonText, () => {
      if (closing) editorUi.hideDialog();
      fn?.();
    });
    row.appendChild(main);
    if (buttonText2 != null) {
      row.appendChild(dialogButton(doc, buttonText2, () => {
        if (closing) editorUi.hideDialog();
        fn2?.();
      }, true));
    }
    div.appendChild(row);
    this.container = div;
    this.init = () => main.focus();
  }
}
