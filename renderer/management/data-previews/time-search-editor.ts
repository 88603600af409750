/** The entries of a time-search source: a named span each, with its chart dataset and series kept in step. */
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { addSearchItem, deleteSearchItem, MAX_SEARCH_ITEMS, timeSearchForm, type TimeSearchEntry, type TimeSearchForm } from './time-search.js';

/** A time in milliseconds as the text of a local date-time field, and back; empty is an open end. */
export const fieldText = (ms: unknown): string => {
  // Anything but a finite number, such as an open end, leaves the field blank.
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, since the field has no time zone; `getMonth` counts from 0. 5 January
  // 2024, 9:07 local time gives "2024-01-05T09:07", and seconds are dropped.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
export const fieldTime = (text: string): number | '' => {
  // A date-time text without a zone is read as local time, which matches `fieldText`. Blank or
  // unreadable text gives NaN and so an open end.
  const ms = text ? new Date(text).getTime() : NaN;
  return Number.isFinite(ms) ? ms : '';
};

@customElement('tarvo-time-search-editor')
export class TimeSearchEditorView extends LitElement {
  /** The time-search form; changed in place and emitted as "record-change". */
  @property({ attribute: false }) form: (TimeSearchForm & Record<string, unknown>) | undefined;
  /**
   * Not a reactive property: a change shows only with the next render, which the add and delete
   * operations request through `redraw`.
   */
  canAdd = true;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Emits the changed form. */
  recordChange(form: TimeSearchForm): void {
    // The detail is the form object itself, not a copy, so a listener sees the changes already
    // made to it.
    this.dispatchEvent(new CustomEvent('record-change', { detail: form, bubbles: true, composed: true }));
  }

  redraw(): void {
    this.requestUpdate();
  }

  /**
   * Builds the object that `addSearchItem` and `deleteSearchItem` work on. The form is shared, but
   * `canAdd` is a copied value that `run` has to write back.
   */
  private editor() {
    const form = timeSearchForm(this.form!);
    return { form, canAdd: this.canAdd, recordChange: (f: TimeSearchForm) => this.recordChange(f), redraw: () => this.redraw() };
  }

  /** Runs an operation on the editor's state and keeps what it set. */
  private run(operation: (editor: ReturnType<TimeSearchEditorView['editor']>) => void): void {
    const editor = this.editor();
    // The operation asks for a redraw before `canAdd` is copied back; this works because Lit
    // renders later, after `run` has finished.
    operation(editor);
    this.canAdd = editor.canAdd;
  }

  /**
   * Edits one field of an entry in place. A name is also written to the series and dataset at the
   * same index, while the two times are kept on the entry alone.
   */
  private change(index: number, field: keyof TimeSearchEntry, value: string): void {
    const form = timeSearchForm(this.form!);
    const entry = form.TimeInputs[index] as TimeSearchEntry;
    if (field === 'Name') {
      entry.Name = value;
      const series = form.Config.content.time.series[index] as { Name?: string } | undefined;
      const dataset = form.Config.content.time.dataset[index] as { Name?: string } | undefined;
      if (series) series.Name = value;
      if (dataset) dataset.Name = value;
    } else entry[field] = fieldTime(value);
    this.recordChange(form);
  }

  override render() {
    if (!this.form) return html``;
    // Adds missing lists to the form itself, so even a first render can extend the object that was
    // passed in.
    const form = timeSearchForm(this.form);
    // Disables the Add button for a form that arrives with the full number of entries, before any
    // operation has run.
    this.canAdd = this.canAdd && form.TimeInputs.length < MAX_SEARCH_ITEMS;
    const entries = form.TimeInputs as TimeSearchEntry[];
    return html`<div class="time-search">
      ${entries.length === 0 ? html`<div class="empty">No time searches yet.</div>` : ''}
      ${entries.map(
        (e, i) => html`<div class="entry">
          <input class="name" aria-label="Name" .value=${e.Name ?? ''} @change=${(ev: Event) => this.change(i, 'Name', (ev.target as HTMLInputElement).value)} />
          <input class="start" type="datetime-local" aria-label="From" .value=${fieldText(e.Start)} @change=${(ev: Event) => this.change(i, 'Start', (ev.target as HTMLInputElement).value)} />
          <input class="end" type="datetime-local" aria-label="To" .value=${fieldText(e.End)} @change=${(ev: Event) => this.change(i, 'End', (ev.target as HTMLInputElement).value)} />
          <button class="remove" @click=${() => this.run((ed) => deleteSearchItem(ed, i))}>Remove</button>
        </div>`,
      )}
      <button class="add" ?disabled=${!this.canAdd} @click=${() => this.run((ed) => addSearchItem(ed, { Name: `Search ${entries.length + 1}`, Start: '', End: '' }))}>
        Add a time search
      </button>
    </div>`;
  }
}
