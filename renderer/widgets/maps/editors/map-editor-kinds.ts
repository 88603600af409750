/** The maps' editors as the editor host creates them. */
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { AppServices } from '../../../core/services.js';
import './base-layer-editor.js';
import { BaseLayerEditorElement } from './base-layer-editor.js';
import { mapPage } from './map-page.js';
import { MapVisualEditor } from './map-visual-editor.js';

// In a window the host holds the whole application service, which has every face the editors use.
const app = (host: EditorHostContext) => host.service as unknown as AppServices;

/** A routed map: the list of maps beside the map's visual editor, places and layers. */
export const mapPageKind: EditorKind = {
  create(host) {
    const service = app(host);
    const editor = new MapVisualEditor(service);
    const { view, screen } = mapPage(service, host.item, editor);
    editor.onRedraw = () => view.requestUpdate();
    screen.init();
    return {
      view,
      onReady: (record, records) => {
        editor.onReady(record, records);
        view.requestUpdate();
      },
      onData: (data) => editor.onData(data),
      onSinkChange: (forms) => editor.onSinkChange(forms),
      destroy: () => {
        editor.destroy();
        screen.destroy();
      },
    };
  },
};

export const baseLayerEditorKind: EditorKind = {
  create(host) {
    const view = new BaseLayerEditorElement();
    view.service = app(host);
    const show = () => (view.form = host.records?.getValue(host.item) ?? host.record);
    return { view, onReady: (record) => (view.form = record), onData: () => {}, onSinkChange: show };
  },
};
