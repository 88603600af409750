/**
 * The one-line prompt: a caption, a text input, Cancel and a primary button that hands
 * the text on once the caller's check accepts it. Named after its first use, the file
 * name of a saved diagram.
 */
import { resources } from '../../toolkit/index.js';
import { DialogImages } from '../../shell/dialog-images.js';
import { Graph } from '../../graph/graph.js';
import { Editor } from '../../shell/editor.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';
import { dialogButton } from './error-dialog.js';

export interface FileTypeHint {
  /**
   * Without the dot and in lower case, since it is compared with the lower-cased name; an empty
   * one never matches.
   */
  ext: string;
  /** Resource key of the warning shown when the name ends with the extension. */
  title: string;
}

export interface FileType {
  /** Resource key. */
  description: string;
  /**
   * Without the dot. Lower case is needed for the list to find it from a typed name.
   */
  extension: string;
}

/** What the prompts read of the shell beyond the stack. */
export interface PromptShell extends DialogShell {
  editor: DialogShell['editor'] & { cancelFirst?: boolean; diagramFileTypes?: FileType[] | null };
}

const ENTER = 13;
const DROP_HIGHLIGHT = '#ebf2f9';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** The dropped text with its URI escapes decoded; none when an escape is malformed. */
export function decodeDroppedUri(data: string): string | null {
  // "a%20b" gives "a b", while a lone "%" makes decodeURIComponent throw and so gives null.
  try {
    return decodeURIComponent(data);
  } catch {
    return null;
  }
}

export class FilenameDialog implements DialogContent {
  /** Followed by the hint icon's help; none in this editor. */
  static filenameHelpLink: string | null = null;

  container: HTMLElement;
  init: () => void;

  constructor(
    editorUi: PromptShell, filename: string | number | null | undefined, buttonText: string, fn: (value: string) => void,
    label?: string | null, validateFn?: ((value: string) => unknown) | null, content?: HTMLElement | null, helpLink?: string | null,
    closeOnBtn?: boolean | null, cancelFn?: (() => void) | null, hints?: FileTypeHint[] | null, w?: number | null,
  ) {
    // With closeOnBtn false the primary button leaves the dialog open, and closing it is up to fn.
    // Cancel hides it either way.
    const closing = closeOnBtn ?? true;
    const doc = editorUi.container.ownerDocument;
    const graph = editorUi.editor.graph;
    const table = doc.createElement('table');
    table.className = 'qdFilenameDialog';
    table.style.marginTop = '8px';
    const tbody = doc.createElement('tbody');
    table.appendChild(tbody);

    const nameInput = doc.createElement('input');
    nameInput.type = 'text';
    // The number 0 counts as no name, like null; any other number is shown as text.
    nameInput.value = filename != null && filename !== 0 ? String(filename) : '';
    nameInput.style.width = `${w ?? 180}px`;

    // Content without a label replaces the name row. The input is then never attached, yet
    // validateFn and fn still receive its starting value.
    if (label != null || content == null) {
      const row = doc.createElement('tr');
      const caption = doc.createElement('td');
      caption.style.whiteSpace = 'nowrap';
      caption.style.width = hints != null ? '80px' : '120px';
      caption.textContent = (label ?? text('filename', 'Filename')) + ':';
      const cell = doc.createElement('td');
      cell.style.whiteSpace = 'nowrap';
      cell.appendChild(nameInput);
      if (hints != null) {
        const types = editorUi.editor.diagramFileTypes;
        if (types != null) {
          // The input gives up 40 pixels to the list beside it: 140 instead of the default 180.
          nameInput.style.width = `${w != null ? w - 40 : 140}px`;
          cell.appendChild(FilenameDialog.createFileTypes(editorUi, nameInput, types));
        }
        cell.appendChild(FilenameDialog.createTypeHint(editorUi, nameInput, hints));
      }
      row.append(caption, cell);
      tbody.appendChild(row);
    }
    if (content != null) {
      const row = doc.createElement('tr');
      const cell = doc.createElement('td');
      cell.colSpan = 2;
      cell.appendChild(content);
      row.appendChild(cell);
      tbody.appendChild(row);
    }

    const genericBtn = dialogButton(doc, buttonText, () => {
      // Nothing but true itself lets the text through: a truthy string or a promise returned by
      // the check keeps the dialog open.
      if (validateFn == null || validateFn(nameInput.value) === true) {
        // Hidden before fn runs, so that a dialog opened by fn is not the one being closed.
        if (closing) editorUi.hideDialog();
        fn(nameInput.value);
      }
    }, true);
    nameInput.addEventListener('keydown', (e) => {
      // Goes through the button so that Enter passes the same check as a click.
      if (e.keyCode === ENTER) genericBtn.click();
    });

    const row = doc.createElement('tr');
    const cell = doc.createElement('td');
    cell.colSpan = 2;
    cell.style.paddingTop = '20px';
    cell.style.whiteSpace = 'nowrap';
    cell.setAttribute('align', 'right');
    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    const cancelFirst = editorUi.editor.cancelFirst !== false;
    if (cancelFirst) cell.appendChild(cancelBtn);
    if (helpLink != null) cell.appendChild(dialogButton(doc, text('help', 'Help'), () => graph.openLink(helpLink)));
    cell.appendChild(genericBtn);
    if (!cancelFirst) cell.appendChild(cancelBtn);
    row.appendChild(cell);
    tbody.appendChild(row);
    this.container = table;

    this.init = () => {
      // The same condition that left out the name row: there is no visible input to focus or to
      // fill by a drop.
      if (content != null && label == null) return;
      nameInput.focus();
      nameInput.select();
      // The parent exists once the dialog has been shown. Listeners sit on it so that a link may
      // be dropped beside the field too; they are added on each call, so init is meant to run once
      // per dialog.
      const frame = table.parentElement;
      if (!Graph.fileSupport || frame == null) return;
      // Dropped links: "text/uri-list" fills the input and confirms.
      const stop = (e: Event) => {
        // Cancelling dragover is what allows a drop at all, and cancelling the drop keeps the
        // browser from opening the link.
        e.stopPropagation();
        e.preventDefault();
      };
      const over = (e: DragEvent) => {
        nameInput.style.backgroundColor = DROP_HIGHLIGHT;
        stop(e);
      };
      frame.addEventListener('dragenter', over);
      frame.addEventListener('dragover', over);
      frame.addEventListener('dragleave', (e) => {
        nameInput.style.backgroundColor = '';
        stop(e);
      });
      frame.addEventListener('drop', (e) => {
        nameInput.style.backgroundColor = '';
        stop(e);
        const data = e.dataTransfer;
        // Other dropped data has been cancelled above but changes nothing in the field.
        if (data == null || !Array.from(data.types).includes('text/uri-list')) return;
        const value = decodeDroppedUri(data.getData('text/uri-list'));
        // A malformed escape leaves the field as it was and confirms nothing.
        if (value == null) return;
        nameInput.value = value;
        // The click runs validateFn as well, so a refused link stays in the field for correction.
        genericBtn.click();
      });
    };
  }

  /** The hint icon: help while the name is fine, a warning when it ends with a hinted extension. */
  static createTypeHint(ui: PromptShell, nameInput: HTMLInputElement, hints: FileTypeHint[]): HTMLImageElement {
    const doc = nameInput.ownerDocument;
    const graph = ui.editor.graph;
    const hint = doc.createElement('img');
    Object.assign(hint.style, { width: '16px', height: '16px', opacity: '0.7', cursor: 'pointer', verticalAlign: 'middle', marginLeft: '4px' });
    hint.src = Editor.helpImage;
    hint.title = text('help', 'Help');
    const update = () => {
      // Back to the help state first, so a warning disappears as soon as the name no longer ends
      // with a hinted extension. "Plan.PNG" matches the hint "png".
      hint.src = Editor.helpImage;
      hint.title = text('help', 'Help');
      const name = nameInput.value.toLowerCase();
      const match = hints.find((h) => h.ext.length > 0 && name.endsWith('.' + h.ext));
      if (match != null) {
        hint.src = DialogImages.warningImage;
        hint.title = resources.get(match.title) ?? match.title;
      }
    };
    nameInput.addEventListener('keyup', update);
    // Needed for the file type list, which rewrites the name by script and then dispatches this
    // event.
    nameInput.addEventListener('change', update);
    const follow = () => {
      if (FilenameDialog.filenameHelpLink != null) graph.openLink(FilenameDialog.filenameHelpLink);
    };
    hint.addEventListener('click', (e) => {
      // The src property reads back as a resolved address, so this comparison relies on
      // Editor.helpImage being an absolute or data URL. In the warning state the title serves as
      // the message.
      if (hint.src === Editor.helpImage) follow();
      else if (hint.title !== '') ui.showError(null, hint.title, text('help', 'Help'), follow, null, text('ok', 'OK'), null, null, null, 340, 90);
      e.preventDefault();
    });
    return hint;
  }

  /** The file type list: a choice changes the name's extension, the name's extension picks the entry. */
  static createFileTypes(_editorUi: PromptShell, nameInput: HTMLInputElement, types: FileType[]): HTMLSelectElement {
    const doc = nameInput.ownerDocument;
    const select = doc.createElement('select');
    select.style.width = '74px';
    types.forEach((t, i) => {
      const option = doc.createElement('option');
      // The position in types, which both handlers below use to get from entry to type and back.
      option.value = String(i);
      option.textContent = `${resources.get(t.description) ?? t.description} (.${t.extension})`;
      select.appendChild(option);
    });
    select.addEventListener('change', () => {
      const ext = types[Number(select.value)]?.extension;
      if (ext == null) return;
      const name = nameInput.value;
      const dot = name.lastIndexOf('.');
      // Choosing "png" turns "plan.xml" into "plan.png" and "plan" into "plan.png".
      nameInput.value = dot > 0 ? name.substring(0, dot + 1) + ext : name + '.' + ext;
      // Tells the hint icon and follow about the new name. This cannot loop, because follow sets
      // the list's value by script, which fires no change event there.
      nameInput.dispatchEvent(new Event('change'));
    });
    const follow = () => {
      const name = nameInput.value;
      const dot = name.lastIndexOf('.');
      let index = 0;
      if (dot > 0) {
        const ext = name.substring(dot + 1).toLowerCase();
        // An unknown extension gives -1, raised to 0, so the first entry is shown just as for a
        // name without an extension.
        index = Math.max(0, types.findIndex((t) => t.extension === ext));
      }
      select.value = String(index);
    };
    nameInput.addEventListener('change', follow);
    nameInput.addEventListener('keyup', follow);
    return select;
  }
}
