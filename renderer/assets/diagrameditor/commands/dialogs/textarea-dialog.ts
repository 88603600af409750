/**
 * A prompt for a text of several lines: a title, the text area and a row of buttons.
 * Apply hands the text on exactly as typed; the dialog binds no keys of its own.
 */
import { resources } from '../../toolkit/index.js';
import type { DialogContent } from '../../shell/dialog-stack.js';
import type { PromptShell } from './filename-dialog.js';
import { dialogButton } from './error-dialog.js';

/**
 * Label and handler of an extra button. The handler gets the live text area, so it can read or
 * replace the text; nothing here closes the dialog after it has run.
 */
export type CustomButton = [label: string, fn: (evt: MouseEvent, textarea: HTMLTextAreaElement) => void];

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

export class TextareaDialog implements DialogContent {
  container: HTMLElement;
  textarea: HTMLTextAreaElement;
  /**
   * Focus takes effect only on an element that is in the document, so this has to run after the
   * container has been attached.
   */
  init: () => void;

  /**
   * Without fn there is no Apply button. The sizes are in pixels, and ?? replaces only null or
   * undefined: no w gives 300px, while 0 stays 0px.
   */
  constructor(
    editorUi: PromptShell, title: string, url?: string | null, fn?: ((text: string) => void) | null, cancelFn?: (() => void) | null,
    cancelTitle?: string | null, w?: number | null, h?: number | null,
    addButtons?: ((cell: HTMLElement, textarea: HTMLTextAreaElement) => void) | null, noHide?: boolean | null, noWrap?: boolean | null,
    applyTitle?: string | null, helpLink?: string | null, customButtons?: CustomButton[] | null,
  ) {
    const doc = editorUi.container.ownerDocument;
    const table = doc.createElement('table');
    table.className = 'qdTextareaDialog';
    const tbody = doc.createElement('tbody');
    table.appendChild(tbody);

    let row = doc.createElement('tr');
    let cell = doc.createElement('td');
    cell.style.fontSize = '10pt';
    cell.style.width = '100px';
    cell.textContent = title;
    row.appendChild(cell);
    tbody.appendChild(row);

    row = doc.createElement('tr');
    cell = doc.createElement('td');
    const textarea = doc.createElement('textarea');
    if (noWrap) textarea.setAttribute('wrap', 'off');
    for (const [name, value] of [['spellcheck', 'false'], ['autocorrect', 'off'], ['autocomplete', 'off'], ['autocapitalize', 'off']]) {
      textarea.setAttribute(name, value);
    }
    // Here url is the starting text itself; nothing is loaded from it.
    textarea.value = url ?? '';
    Object.assign(textarea.style, { resize: 'none', width: `${w ?? 300}px`, height: `${h ?? 120}px` });
    this.textarea = textarea;
    cell.appendChild(textarea);
    row.appendChild(cell);
    tbody.appendChild(row);

    row = doc.createElement('tr');
    cell = doc.createElement('td');
    cell.style.paddingTop = '14px';
    cell.style.whiteSpace = 'nowrap';
    cell.setAttribute('align', 'right');
    if (helpLink != null) cell.appendChild(dialogButton(doc, text('help', 'Help'), () => editorUi.editor.graph.openLink(helpLink)));
    for (const [label, run] of customButtons ?? []) cell.appendChild(dialogButton(doc, label, (evt) => run(evt, textarea)));
    const cancelBtn = dialogButton(doc, cancelTitle ?? text('cancel', 'Cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    // Only an explicit false puts Cancel last. Otherwise the row reads Help, custom buttons,
    // Cancel, added buttons, Apply.
    const cancelFirst = editorUi.editor.cancelFirst !== false;
    if (cancelFirst) cell.appendChild(cancelBtn);
    addButtons?.(cell, textarea);
    if (fn != null) {
      cell.appendChild(dialogButton(doc, applyTitle ?? text('apply', 'Apply'), () => {
        // Hiding comes before fn, so a dialog that fn opens is not the one closed here. The text
        // stays readable from the detached element. With noHide, closing is left to fn.
        if (!noHide) editorUi.hideDialog();
        fn(textarea.value);
      }, true));
    }
    if (!cancelFirst) cell.appendChild(cancelBtn);
    row.appendChild(cell);
    tbody.appendChild(row);
    this.container = table;

    this.init = () => {
      textarea.focus();
      textarea.scrollTop = 0;
    };
  }
}
