/** The editor of "media/weather": the copied fields beside a map on the dark base layer. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { STADIA_DARK } from '../../../shared/maps/base-layers.js';
import '../../../shared/maps/map-view.js';
import { WeatherEditor, type WeatherServices } from './weather-editor.js';

export const weatherEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as WeatherServices;
    const editor = new WeatherEditor(service);
    const view = document.createElement('div');
    view.className = 'tarvo-weather-editor';
    const draw = (): void => {
      const i = editor.inputs;
      render(
        html`<dl class="fields">
            <dt>Place</dt><dd>${i.Place}</dd>
            <dt>Frequency</dt><dd>${i.Frequency} h</dd>
            <dt>Scale</dt><dd>${i.isCelcius ? '°C' : '°F'}</dd>
            <dt>Colours</dt><dd>${i.BackgroundColor} / ${i.TextColor}</dd>
            <dt>Font</dt><dd>${i.FontType}</dd>
            <dt>Icons</dt><dd>${i.iconset}</dd>
          </dl>
          <tarvo-map-view style="display:block;height:40vh" .service=${service} .chosen=${[STADIA_DARK]}></tarvo-map-view>`,
        view,
      );
    };
    editor.detectChanges = draw;
    draw();
    return { view, onReady: (r, rs) => (editor.onReady(r, rs), draw()), onData: (d) => editor.onData(d), destroy: () => editor.destroy() };
  },
};
