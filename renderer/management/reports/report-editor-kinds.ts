/** The embedded report editors as the editor host creates them: the form as read-only JSON. */
import '../data-sources/code-view.js';
import type { CodeView } from '../data-sources/code-view.js';
import type { EditorChild, EditorHostContext, EditorKind } from '../../core/editor-registry.js';
import { PowerBIEditor, TableauEditor, type ReportEditorServices } from './report-editors.js';

function reportKind(make: (service: ReportEditorServices) => PowerBIEditor | TableauEditor): EditorKind {
  return {
    create(host: EditorHostContext): EditorChild {
      const editor = make(host.service as unknown as ReportEditorServices);
      const view = document.createElement('tarvo-code-view') as CodeView;
      view.className = 'tarvo-report-json';
      view.mode = 'application/json';
      editor.onView = () => (view.text = editor.json);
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
