/** The editor of "media/clock": the face preview, the place search and the places' rows. */
import { html, nothing, render } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { ClockEditor, searchPlaces, type ClockServices } from './clock-editor.js';

/**
 * All state lives in the ClockEditor; the view is a plain div that draw() renders again from that
 * state after each change.
 */
export const clockEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new ClockEditor(host.service as unknown as ClockServices);
    const view = document.createElement('div');
    view.className = 'tarvo-clock-editor';
    const draw = (): void => {
      // An empty place means the search is still open. Typing "Hels" lists matches; clicking
      // Helsinki sets the place, so the list closes and Add is enabled. Typing again clears the
      // place, which reopens the list and keeps an old pick from being added under new text.
      const matches = editor.place ? [] : searchPlaces(editor.placeSearch, editor.service.getTime());
      render(
        html`<div class="face" style=${styleMap({ background: editor.BackgroundColor })}>
            <input readonly aria-labelledby="clock-face-label" .value=${editor.displayValue}
              style=${styleMap({ background: editor.BackgroundColor, color: editor.ForegroundColor, 'font-family': editor.FontType, 'font-size': editor.faceFontSize })} />
            <span id="clock-face-label">Clock face</span>
          </div>
          <label>Place <input class="place-search" placeholder="Type a city" .value=${editor.placeSearch}
            @input=${(e: Event) => ((editor.placeSearch = (e.target as HTMLInputElement).value), (editor.place = ''), draw())} /></label>
          ${matches.length
            ? html`<ul class="places">
                ${matches.map((m) => html`<li @click=${() => (editor.pickPlace(m), (editor.placeSearch = m.place), draw())}>${m.place} (UTC ${m.utc})</li>`)}
              </ul>`
            : nothing}
          <button class="add" ?disabled=${!editor.place} @mousedown=${() => (editor.addTimezone(), draw())}>Add</button>
          <table class="zones">
            ${editor.TimezonePreview.map(
              (row, i) => html`<tr><td>${row.Place}</td><td>UTC ${row.Utc}</td><td>${row.Time}</td><td><button @click=${() => editor.removeTimezone(i)}>×</button></td></tr>`,
            )}
          </table>`,
        view,
      );
    };
    // The remove button has no draw() of its own and relies on this hook, which
    // prepareTimezonePreview() calls. Adding calls it too, but before the search text and place
    // are cleared, so that button draws once more.
    editor.detectChanges = draw;
    // Nothing is rendered in create(), so the div stays empty until onReady has handed over the
    // record.
    return { view, onReady: (r, rs) => (editor.onReady(r, rs), draw()), onData: (d) => editor.onData(d), destroy: () => editor.destroy() };
  },
};
