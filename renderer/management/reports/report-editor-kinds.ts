/** The embedded report editors as the editor host creates them: the report's fields and the form as read-only JSON. */
import { html, render } from 'lit';
import '../data-sources/code-view.js';
import type { CodeView } from '../data-sources/code-view.js';
import type { EditorChild, EditorHostContext, EditorKind } from '../../core/editor-registry.js';
import { PowerBIEditor, TableauEditor, type ReportEditorServices } from './report-editors.js';

/**
 * Builds the kind around a factory, so that each create call gets its own editor and its own
 * elements, and two hosts never share a form.
 */
function reportKind(make: (service: ReportEditorServices) => PowerBIEditor | TableauEditor): EditorKind {
  return {
    create(host: EditorHostContext): EditorChild {
      const editor = make(host.service as unknown as ReportEditorServices);
      const view = document.createElement('div');
      view.className = 'tarvo-report-editor';
      const fields = document.createElement('div');
      fields.className = 'fields';
      const json = document.createElement('tarvo-code-view') as CodeView;
      json.className = 'tarvo-report-json';
      json.mode = 'application/json';
      json.label = 'Report form';
      view.append(fields, json);
      // Set before the editor is handed to the host, so the first form to arrive is already drawn.
      // Each call redraws both the JSON and the inputs; rendering into the same container lets lit
      // update the existing inputs instead of replacing them. The change event comes when an edit
      // is committed, not on each keystroke, so setValue does not store half-typed ids.
      editor.onView = () => {
        json.text = editor.json;
        render(
          html`${editor.fields.map(
            (f) => html`<label
              >${f.label}
              <input
                name=${f.key}
                placeholder=${f.placeholder}
                .value=${editor.value(f.key)}
                @change=${(e: Event) => editor.setValue(f.key, (e.target as HTMLInputElement).value)}
            /></label>`,
          )}`,
          fields,
        );
      };
      // The host gets arrow functions rather than bare methods, which keeps `this` bound to the
      // editor.
      return {
        view,
        onReady: (record, records) => editor.onReady(record, records),
        onData: (data) => editor.onData(data),
        destroy: () => editor.destroy(),
      };
    },
  };
}

export const powerBIEditorKind = reportKind((s) => new PowerBIEditor(s));
export const tableauEditorKind = reportKind((s) => new TableauEditor(s));
