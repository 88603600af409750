/** The editor of "media/largefile" as the editor host creates it: its file input, drop zone and export. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { dropHandlers, warningBox } from '../../../shared/editor/file-drop.js';
import { LargeFileEditor } from './large-file-editor.js';

export const largeFileEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editor uses.
    const editor = new LargeFileEditor(host.service as unknown as FileEditorServices);
    const view = document.createElement('div');
    view.className = 'tarvo-large-file-editor';
    const draw = (): void => {
      const drop = dropHandlers(editor.importer, draw);
      render(
        html`<div class="drop" @dragover=${drop.dragover} @drop=${drop.drop}>
          ${warningBox(editor.modalWarning)}
          <label>${editor.importer.settings.label} <input type="file" @change=${(e: Event) => editor.importer.picked((e.target as HTMLInputElement).files)} /></label>
          <button class="export" @click=${() => editor.export('Binary', 'bin')}>Export</button>
        </div>`,
        view,
      );
    };
    draw();
    return {
      view,
      onReady: (record, records) => {
        editor.onReady(record, records);
        draw();
      },
      onData: (data) => editor.onData(data),
      destroy: () => editor.destroy(),
    };
  },
};
