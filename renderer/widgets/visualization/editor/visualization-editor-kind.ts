/** The editor of "visualization" forms as the editor host creates it. */
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { AppServices } from '../../../core/services.js';
import { DataSources } from '../../../shared/editor/data-sources.js';
import { VisualizationEditor } from './visualization-editor.js';
import { VisualizationEditorView } from './visualization-editor-view.js';

export const visualizationEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editor uses.
    const service = host.service as unknown as AppServices;
    const editor = new VisualizationEditor(service);
    const sources = new DataSources(service);
    const view = new VisualizationEditorView();
    view.editor = editor;
    view.service = service;
    view.sources = sources;
    editor.onRedraw = () => view.requestUpdate();
    sources.onRedraw = () => view.requestUpdate();
    return {
      view,
      onReady: (record, records) => {
        editor.onReady(record, records);
        sources.init();
        void view.loadPreview();
        view.requestUpdate();
      },
      onData: (data) => editor.onData(data),
      onSinkChange: (forms) => editor.onSinkChange(forms),
      destroy: () => {
        sources.destroy();
        editor.destroy();
      },
    };
  },
};
