/** The editor of "media/weather": the copied fields beside a map on the dark base layer. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { STADIA_DARK } from '../../../shared/maps/base-layers.js';
import '../../../shared/maps/map-view.js';
import { renderFields } from '../record-fields.js';
import { WEATHER_FIELDS, WeatherEditor, type WeatherServices } from './weather-editor.js';

export const weatherEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as WeatherServices;
    const editor = new WeatherEditor(service);
    const view = document.createElement('div');
    view.className = 'tarvo-weather-editor';
    const draw = (): void => {
      // Looked up on each draw because a saved change replaces the editor's record. Until there is
      // one, the map stands alone without fields.
      const record = editor.record;
      render(
        html`${record ? renderFields('weather', WEATHER_FIELDS, record, (field, value) => void editor.change(field, value)) : ''}
          <tarvo-map-view style="display:block;height:40vh" .service=${service} .chosen=${[STADIA_DARK]}></tarvo-map-view>`,
        view,
      );
    };
    // Set after construction, replacing the editor's no-op. The draw() below covers whatever the
    // editor took in before this line.
    editor.detectChanges = draw;
    draw();
    // The editor takes the record first and the draw follows, so the fields show the record just
    // handed over.
    return { view, onReady: (r, rs) => (editor.onReady(r, rs), draw()), onData: (d) => editor.onData(d), destroy: () => editor.destroy() };
  },
};
