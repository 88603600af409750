/**
 * The diagram's document as editable text: OK replaces the diagram with the text, adds
 * the cells of its first layer, or (where offered) asks for a new window, which this
 * editor never opens. Text from the user is decoded only by the toolkit's codec.
 */
import { ModelCodec, getDefaultXml, resources } from '../../toolkit/index.js';
import { parseDiagramText } from '../../shell/file-flows.js';
import { Graph } from '../../graph/graph.js';
import type { EditorUi } from '../../shell/editor-ui.js';
import type { DialogContent } from '../../shell/dialog-stack.js';
import { dialogButton } from './error-dialog.js';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

export type EditDiagramShell = Pick<EditorUi, 'editor' | 'container' | 'hideDialog' | 'extractGraphModelFromEvent'>;

export class EditDiagramDialog implements DialogContent {
  /** Whether "new" is offered. */
  static showNewWindowOption = true;

  container: HTMLElement;
  textarea: HTMLTextAreaElement;
  select: HTMLSelectElement;

  constructor(readonly editorUi: EditDiagramShell) {
    const editor = editorUi.editor;
    const graph = editor.graph;
    const doc = editorUi.container.ownerDocument;
    const xml = getDefaultXml();

    const div = doc.createElement('div');
    div.className = 'qdEditDiagramDialog';
    div.style.textAlign = 'right';

    const textarea = doc.createElement('textarea');
    textarea.setAttribute('wrap', 'off');
    for (const [name, value] of [['spellcheck', 'false'], ['autocorrect', 'off'], ['autocomplete', 'off'], ['autocapitalize', 'off']]) {
      textarea.setAttribute(name, value);
    }
    Object.assign(textarea.style, { overflow: 'auto', resize: 'none', width: '600px', height: '360px', marginBottom: '16px' });
    textarea.value = xml.pretty(editor.getGraphXml());
    div.appendChild(textarea);
    this.textarea = textarea;

    if (Graph.fileSupport) this.installDrop(textarea);

    const select = doc.createElement('select');
    select.className = 'qdBtn';
    select.style.width = '180px';
    const option = (value: string, key: string) => {
      const o = doc.createElement('option');
      o.value = value;
      o.textContent = text(key, key);
      select.appendChild(o);
    };
    if (graph.isEnabled()) option('replace', 'replaceExistingDrawing');
    if (EditDiagramDialog.showNewWindowOption) option('new', 'openInNewWindow');
    if (graph.isEnabled()) option('import', 'addToExistingDrawing');
    select.selectedIndex = 0;
    this.select = select;

    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => editorUi.hideDialog());
    const okBtn = dialogButton(doc, text('ok', 'OK'), () => this.apply(), true);
    if (editor.cancelFirst !== false) div.append(cancelBtn, select, okBtn);
    else div.append(select, okBtn, cancelBtn);
    this.container = div;
  }

  init(): void {
    this.textarea.focus();
  }

  /** Runs the chosen step; an error leaves the dialog open with its text and shows the message. */
  apply(): void {
    const ui = this.editorUi;
    const editor = ui.editor;
    const graph = editor.graph;
    const win = ui.container.ownerDocument.defaultView;
    const data = Graph.zapGremlins(this.textarea.value.trim());
    const choice = this.select.value;
    if (choice === 'new') {
      ui.hideDialog();
      editor.editAsNew(data);
      return;
    }
    if (choice !== 'replace' && choice !== 'import') return;
    let failure: unknown = null;
    graph.model.beginUpdate();
    try {
      const root = parseDiagramText(data);
      if (choice === 'replace') {
        editor.setGraphXml(root);
      } else {
        const source = new ModelCodec().decode(root);
        const layer = source.root?.children[0];
        const cells = layer?.children.slice() ?? [];
        if (cells.length === 0) throw new Error(text('invalidOrMissingFile', 'Invalid or missing file'));
        graph.setSelectionCells(graph.importCells(cells));
      }
      ui.hideDialog();
    } catch (error) {
      failure = error;
    } finally {
      graph.model.endUpdate();
    }
    if (failure != null) win?.alert(failure instanceof Error ? failure.message : String(failure));
  }

  /** Drops stay with the text area: a file's text fills it, anything else what the shell finds in the drop (nothing, here). */
  private installDrop(textarea: HTMLTextAreaElement): void {
    const stop = (evt: Event) => {
      evt.stopPropagation();
      evt.preventDefault();
    };
    textarea.addEventListener('dragover', stop);
    textarea.addEventListener('drop', (evt) => {
      stop(evt);
      const files = evt.dataTransfer?.files;
      const file = files != null && files.length > 0 ? files[0] : null;
      if (file != null) {
        // A file that cannot be read leaves the text as it was.
        file.text().then((content) => { textarea.value = content; }, () => undefined);
      } else {
        textarea.value = this.editorUi.extractGraphModelFromEvent(evt) ?? '';
      }
    });
  }
}
