/** The file-based data editors as the editor host creates them: file input, drop zone, code editor, tree and query screen. */
import '@shoelace-style/shoelace/dist/components/tree/tree.js';
import '@shoelace-style/shoelace/dist/components/tree-item/tree-item.js';
import { Compartment, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { html, render, type TemplateResult } from 'lit';
import { FormType, type EditorChild, type EditorHostContext, type EditorKind } from '../../core/editor-registry.js';
import type { FileEditorBase } from '../../shared/editor/editor-base.js';
import { dropHandlers, warningBox } from '../../shared/editor/file-drop.js';
import { codeEditorExtensions } from '../data-sources/code-view.js';
import '../data-previews/data-preview.js';
import type { DataPreview, PreviewServices } from '../data-previews/data-preview.js';
import type { Form } from '../../../common/form.js';
import { DocumentEditor, SqliteEditor, TreeDataEditor, type DataEditorServices } from './file-data-editors.js';
import { CODE_BACKGROUND } from './tree-data.js';

/**
 * The code pane's colour comes from a custom property and falls back to #222 while that property
 * is unset. The CodeMirror element is transparent so that a tint put on the property shows through
 * behind the text.
 */
const STYLE = `
.tarvo-file-data { display: flex; flex-direction: column; height: 100%; gap: 0.5em; }
.tarvo-file-data .panes { display: flex; flex: 1; min-height: 0; gap: 0.5em; }
.tarvo-file-data .code { flex: 1; overflow: auto; background: var(${CODE_BACKGROUND}, #222); }
.tarvo-file-data .code .cm-editor { background: transparent; }
.tarvo-file-data sl-tree { flex: 1; overflow: auto; }
.tarvo-file-data table { border-collapse: collapse; }
.tarvo-file-data tarvo-data-preview { flex: 1; min-height: 14em; }
.tarvo-file-data td, .tarvo-file-data th { border: 1px solid #555; padding: 0 0.4em; }
`;

/** The tree view's items of a value: members and list entries become branches, other values leaves. */
export function treeItems(value: unknown, name = ''): HTMLElement[] {
  // The label is set before the children are appended, because assigning textContent removes
  // whatever the element already holds.
  const item = (label: string, children: HTMLElement[]): HTMLElement => {
    const el = document.createElement('sl-tree-item');
    el.textContent = label;
    el.append(...children);
    return el;
  };
  // Object.entries gives list entries their index as key, so [1,2] becomes the leaves "0: 1" and
  // "1: 2".
  const entries = (v: object): HTMLElement[] => Object.entries(v).flatMap(([k, m]) => treeItems(m, k));
  // The root comes in without a name, so its entries are returned directly and no branch is
  // wrapped around them: {a:{b:1}} gives one branch "a" holding the leaf "b: 1". The null test is
  // needed because typeof null is 'object'; null becomes a leaf.
  if (value !== null && typeof value === 'object') return name ? [item(name, entries(value))] : entries(value);
  // JSON.stringify keeps the quotes of a text, so the leaf a: "1" can be told from the number in
  // a: 1.
  return [item(name ? `${name}: ${JSON.stringify(value)}` : JSON.stringify(value), [])];
}

/**
 * Dropped files and picked files both go to the editor's one importer, so the same import settings
 * govern both ways in. The editors' draw functions call this again on each redraw, which also
 * brings the current warning into view.
 */
function importBox(editor: FileEditorBase, draw: () => void): TemplateResult {
  const drop = dropHandlers(editor.importer, draw);
  return html`<div class="drop" @dragover=${drop.dragover} @drop=${drop.drop}>
    ${warningBox(editor.modalWarning)}
    <label>${editor.importer.settings.label} <input type="file" @change=${(e: Event) => editor.importer.picked((e.target as HTMLInputElement).files)} /></label>
  </div>`;
}

function codeEditor(onText?: (text: string) => void): { element: HTMLElement; show(text: string): void; destroy(): void } {
  const element = document.createElement('div');
  element.className = 'code';
  const language = new Compartment();
  const extensions = [codeEditorExtensions('application/ld+json', language, (t) => onText?.(t)), EditorView.contentAttributes.of({ 'aria-label': 'Document' })];
  const view = new EditorView({ parent: element, state: EditorState.create({ doc: '', extensions }) });
  return {
    element,
    show(text) {
      // A text equal to the one shown is not dispatched, so a redraw that follows the user's own
      // typing leaves cursor and selection alone. A different text replaces the whole document,
      // from 0 to its length.
      if (view.state.doc.toString() !== text) view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } });
    },
    destroy: () => view.destroy(),
  };
}

/** The preview of what the source delivers; a new object each time, so the preview reads it again. */
function previewOf(host: EditorHostContext): { element: DataPreview; show(form: Form | undefined): void } {
  const element = document.createElement('tarvo-data-preview') as DataPreview;
  element.service = host.service as unknown as PreviewServices;
  // Passing undefined clears the preview's form.
  return { element, show: (form) => (element.form = form ? { ...form } : undefined) };
}

/**
 * Both document kinds share this layout; the flag picks the editor class and, through it, whether
 * a tree pane is added. Typed text goes from the code view to the editor, and the editor's
 * onChange leads back to draw, which brings import box, preview and code view up to date.
 */
function documentKind(tree: boolean): EditorKind {
  return {
    formType: FormType.File,
    create(host: EditorHostContext): EditorChild {
      const service = host.service as unknown as DataEditorServices;
      const editor = tree ? new TreeDataEditor(service) : new DocumentEditor(service);
      const view = document.createElement('div');
      view.className = 'tarvo-file-data';
      const top = document.createElement('div');
      const panes = document.createElement('div');
      panes.className = 'panes';
      const style = document.createElement('style');
      style.textContent = STYLE;
      // True only while draw writes the editor's own text into the code view. Without it, a text
      // report during that write would be taken for typing and sent back to the editor.
      let showing = false;
      const code = codeEditor((text) => {
        // The tree editor gets typed text through patch, while the document editor takes it
        // directly as its editorData.
        if (!showing && editor instanceof TreeDataEditor) editor.patch(text);
        else if (!showing) editor.editorData = text;
      });
      panes.append(code.element);
      if (editor instanceof TreeDataEditor) {
        const treeView = document.createElement('sl-tree');
        panes.append(treeView);
        // Each new root replaces all the top-level items, so no item of the former tree stays
        // behind.
        editor.onTree = (root) => treeView.replaceChildren(...treeItems(root));
      }
      const preview = previewOf(host);
      view.append(style, top, panes, preview.element);
      const draw = (): void => {
        // Lit renders into the top box only. The code view and the tree stay outside its template,
        // so a redraw does not rebuild them.
        render(importBox(editor, draw), top);
        preview.show(editor.record);
        showing = true;
        code.show(editor.editorData);
        showing = false;
      };
      editor.onChange = draw;
      // The first draw is made by hand to fill the view before any change is reported; later ones
      // come through onChange.
      draw();
      return {
        view,
        onReady: (record, records) => editor.onReady(record, records),
        onData: (data) => editor.onData(data),
        destroy: () => {
          // The CodeMirror view is created here and not by the editor, so it has to be destroyed
          // here as well.
          code.destroy();
          editor.destroy();
        },
      };
    },
  };
}

export const documentEditorKind = documentKind(false);
export const treeDataEditorKind = documentKind(true);

/**
 * Unlike the document kinds, this one puts its whole screen except the preview into a single Lit
 * template. The result table is therefore redrawn from the editor's rows on each change.
 */
export const sqliteEditorKind: EditorKind = {
  formType: FormType.File,
  create(host: EditorHostContext): EditorChild {
    const editor = new SqliteEditor(host.service as unknown as DataEditorServices, host.segment, host.subItem);
    const view = document.createElement('div');
    view.className = 'tarvo-file-data';
    const box = document.createElement('div');
    const preview = previewOf(host);
    view.append(box, preview.element);
    const draw = (): void => {
      // The preview reads forms, so the query's rows are put where a form keeps its data, in
      // Data.$.T0.collection of a copy. The record itself is not changed. Without a record or
      // without rows the preview gets nothing.
      preview.show(editor.record && editor.rows.length ? ({ ...editor.record, Data: { $: { T0: { collection: editor.rows } } } } as Form) : undefined);
      // The first row alone decides the columns: a row {name, people} gives two headers. With no
      // rows the empty object stands in, and the table has neither headers nor cells.
      const columns = Object.keys((editor.rows[0] as object | undefined) ?? {});
      render(
        html`<style>
            ${STYLE}
          </style>
          ${importBox(editor, draw)}
          <div class="db">Database file: <code>${editor.Db}</code></div>
          ${editor.query
            ? html`<button class="run" @click=${() => void editor.run()}>Run query</button>`
            : html`<div class="empty">Choose a query of this database to run it.</div>`}
          ${editor.problem ? html`<div class="problem">${editor.problem}</div>` : ''}
          <table class="rows">
            <tr>
              ${columns.map((c) => html`<th>${c}</th>`)}
            </tr>
            ${editor.rows.map((r) => html`<tr>${columns.map((c) => html`<td>${String((r as Record<string, unknown>)[c])}</td>`)}</tr>`)}
          </table>`,
        box,
      );
    };
    editor.onChange = draw;
    draw();
    return {
      view,
      onReady: (record, records) => editor.onReady(record, records),
      onData: (data) => editor.onData(data),
      destroy: () => editor.destroy(),
    };
  },
};
