/** The editor of "media/cast" as the editor host creates it: the card grid of the host's cast sources. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import '../../../shared/lists/card-grid.js';
import { CastEditor, type CastEditorServices } from './cast-editor.js';

export const castEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editor uses.
    const editor = new CastEditor(host.service as unknown as CastEditorServices);
    const view = document.createElement('div');
    view.className = 'tarvo-cast-editor';
    view.style.height = '60vh';
    const draw = (): void => {
      render(html`<tarvo-card-grid .bridge=${editor.bridge}></tarvo-card-grid>`, view);
    };
    editor.changed = draw;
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
