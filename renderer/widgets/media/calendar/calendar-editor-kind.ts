/** The editor of "media/calendar": its look, frequency, events, "Import" and the preview. */
import { html, render } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { acceptText } from '../../../shared/editor/file-import.js';
import { CALENDAR_LOOK_FIELDS } from './calendar-data.js';
import { CalendarEditor, MAX_FREQUENCY, MIN_FREQUENCY, type CalendarServices } from './calendar-editor.js';
import { CalendarPreview } from './calendar-preview.js';

/** What the operator reads for each look field of the record. */
const CALENDAR_LABELS: Record<string, string> = {
  BackgroundColor: 'Background colour',
  FontColor: 'Text colour',
  EventColor: 'Event colour',
  Font: 'Font',
  EventTextColor: 'Event text colour',
  CellColor: 'Day cell colour',
  BorderColor: 'Border colour',
  TitleBgColor: 'Title background colour',
  TableFontColor: 'Table text colour',
};

/**
 * Builds one editor with its own DOM: lit draws the fields and buttons, FullCalendar the calendar
 * below them. A changed look field is written into `editor.form`, then `setColors` derives the
 * look again and `send(true)` saves; both redraw through `detectChanges`.
 */
export const calendarEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new CalendarEditor(host.service as unknown as CalendarServices);
    const view = document.createElement('div');
    view.className = 'tarvo-calendar-editor';
    const controls = document.createElement('div');
    // Lit owns the content of `controls` and `CalendarPreview` replaces the content of this box,
    // so the two must stay separate elements.
    const box = document.createElement('div');
    box.className = 'preview';
    // The calendar inside takes 100% of this box, so the box itself needs a definite height.
    box.style.height = '60vh';
    view.append(controls, box);
    let preview: CalendarPreview | undefined;
    let picker: HTMLInputElement | undefined;
    const draw = (): void => {
      // The frequency field calls `draw` itself because `onChangeFrequency` triggers no redraw.
      // The `ref` keeps `picker` on the hidden file input that the "Import" button clicks.
      render(
        html`${CALENDAR_LOOK_FIELDS.map(
            (field) => html`<label>${CALENDAR_LABELS[field] ?? field}
              <input .value=${String(editor.form[field] ?? '')} @change=${(e: Event) => ((editor.form[field] = (e.target as HTMLInputElement).value), editor.setColors(), editor.send(true))} />
            </label>`,
          )}
          <label>Frequency
            <input type="number" min=${MIN_FREQUENCY} max=${MAX_FREQUENCY} .value=${String(editor.calendarFrequency)}
              @change=${(e: Event) => ((editor.calendarFrequency = Number((e.target as HTMLInputElement).value)), editor.onChangeFrequency(), draw())} />
          </label>
          <button class="reset" @mousedown=${() => editor.reset()}>Reset</button>
          <button class="add" @mousedown=${() => editor.addEvent()}>Add Event</button>
          <button class="import" @mousedown=${() => picker?.click()}><span class="icon">⇪</span>\u00a0Import</button>
          <input type="file" hidden accept=${acceptText(editor.importer.settings)} ${ref((el) => (picker = el as HTMLInputElement | undefined))}
            @change=${(e: Event) => editor.import((e.target as HTMLInputElement).files)} />`,
        controls,
      );
      // Until `start` has taken a record, `form` is an empty object without `_id`: the controls
      // are drawn, the calendar is not.
      if (!editor.form._id) return;
      // Built once, at the first draw with a record; later draws only pass the new look and events
      // to `show`.
      preview ??= new CalendarPreview(box, new Date(editor.service.getTime()));
      preview.show(editor.look, editor.events);
    };
    // Must be set before `onReady`, because `start` already redraws through `setColors`.
    editor.detectChanges = draw;
    return {
      view,
      onReady: (record, records) => (editor.onReady(record, records), draw()),
      onData: (d) => editor.onData(d),
      destroy: () => (preview?.destroy(), editor.destroy()),
    };
  },
};
