/** The editor of "media/gallery" as the editor host creates it. */
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { GalleryEditors } from './gallery-editor.js';
import { GalleryEditorView } from './gallery-editor-view.js';

export const galleryEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editors use.
    const editors = new GalleryEditors(host.service as unknown as FileEditorServices);
    const view = new GalleryEditorView();
    view.editors = editors;
    editors.gallery.onImagesChanged = () => {
      editors.visualization.prepareVisList();
      view.requestUpdate();
    };
    return {
      view,
      onReady: (record, records) => {
        editors.onReady(record, records);
        view.requestUpdate();
      },
      onData: (data) => editors.onData(data),
      destroy: () => editors.destroy(),
    };
  },
};
