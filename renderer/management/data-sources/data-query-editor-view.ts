/**
 * The query editor of database-like sources: the query's text, its
 * connection fields, and the format and window dialogs.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { DataFormat } from '../../../common/form.js';
import type { AppServices } from '../../core/services.js';
import { DatabaseQueryEditor, WindowDialog, setJobColours, type WindowKind } from './data-format.js';

/**
 * Puts a `DatabaseQueryEditor` on screen. That object holds the form's values and the change
 * waiting to be sent; this element holds the drafts of the dialogs and redraws when `onRedraw`
 * fires.
 */
export class DataQueryEditorElement extends LitElement {
  static override styles = css`
    :host { display: block; padding: 1em; color: inherit; }
    .dialog { border: 1px solid var(--tarvo-job-color, #888); background: var(--tarvo-job-background-10, transparent); padding: 0.8em; margin: 0.6em 0; border-radius: 0.3em; }
    .dialog h4 { color: var(--tarvo-job-color, inherit); margin: 0 0 0.5em; }
    .row { display: flex; gap: 0.5em; align-items: center; margin: 0.3em 0; }
    .value { min-width: 4em; text-align: center; }
    textarea { width: 100%; min-height: 8em; box-sizing: border-box; }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property() queryId = '';
  @property() segment = 'databasequery';

  /**
   * Not a reactive property: a change inside the editor shows only after `requestUpdate`.
   */
  editor: DatabaseQueryEditor | undefined;
  @state() private window: WindowDialog | undefined;
  @state() private formatText = '';

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  // Properties set before the element was defined arrive only with the first update.
  protected override willUpdate(): void {
    this.start();
  }

  private start(): void {
    // Called on connecting and before each update, so it must do nothing once an editor exists.
    // The connection check keeps an update that runs after removal from creating a new one.
    if (!this.isConnected || !this.service || this.editor) return;
    setJobColours(this.style, 'data');
    this.editor = new DatabaseQueryEditor(this.service, this.queryId, this.segment);
    // Set before `init`, so a redraw asked for from then on reaches Lit.
    this.editor.onRedraw = () => this.requestUpdate();
    this.editor.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // `destroy` sends a change that still waits. Clearing the field lets `start` build a new
    // editor if the element is connected again.
    this.editor?.destroy();
    this.editor = undefined;
  }

  private openWindow(): void {
    this.editor!.dialog = 'window';
    // The draft starts from `dataFormat`, which already includes a change still waiting to go out.
    // Assigning this reactive field also triggers the redraw that shows the dialog.
    this.window = new WindowDialog(this.editor!.dataFormat);
  }

  private openFormat(): void {
    this.editor!.dialog = 'format';
    this.formatText = JSON.stringify(this.editor!.dataFormat, null, 2);
    // Reopening an unchanged format gives the same `formatText`, which Lit does not see as a
    // change, although `dialog` did change.
    this.requestUpdate();
  }

  /**
   * Window fields typed into the text have no effect, because `onFormatChange` puts the current
   * ones back. Changing `Temporal` from true to false makes the flag true; editing other fields
   * alone leaves it false.
   */
  private saveFormat(): void {
    const editor = this.editor!;
    let next: DataFormat;
    try {
      next = JSON.parse(this.formatText) as DataFormat;
      // `null`, `3` and `[]` are valid JSON but no format. Throwing here sends them down the same
      // path as a syntax error: a notice appears, and the dialog stays open with its text.
      if (!next || typeof next !== 'object' || Array.isArray(next)) throw new Error('The format must be an object');
    } catch (e) {
      this.service!.alert('danger', e instanceof Error ? e.message : String(e), 4);
      return;
    }
    // The flag: the way times are read changed.
    editor.onFormatChange([next, next.Temporal !== editor.dataFormat.Temporal]);
  }

  private step(kind: WindowKind, by: 1 | -1): void {
    if (by > 0) this.window!.increment(kind);
    else this.window!.decrement(kind);
    // The step changed the dialog object in place, so Lit still sees the same reference and needs
    // to be told.
    this.requestUpdate();
  }

  private renderWindow(d: WindowDialog) {
    // The kind serves as step argument and class name alike: "size" gives the buttons `size-down`
    // and `size-up`.
    const row = (kind: WindowKind, label: string, value: unknown) => html`<div class="row">${label}
      <button class="${kind}-down" @click=${() => this.step(kind, -1)}>−</button>
      <span class="value ${kind}">${value}</span>
      <button class="${kind}-up" @click=${() => this.step(kind, 1)}>+</button></div>`;
    // Capacity is shown in megabytes while `result()` carries bytes: 3 on screen is saved as
    // 3145728. Close passes undefined, which shuts the dialog without queueing anything.
    return html`<div class="dialog window">
      <h4>Data window</h4>
      ${row('size', 'Size', d.windowSize ?? 0)}
      ${row('capacity', 'Capacity (MB)', d.windowCapacityInput ?? 0)}
      ${row('duration', 'Duration (s)', d.windowDurationInput)}
      <label class="row"><input type="checkbox" .checked=${!!d.background} @change=${(e: Event) => (d.background = (e.target as HTMLInputElement).checked)} /> Background</label>
      <button class="save" @click=${() => this.editor!.onWindowChange(d.result())}>Save</button>
      <button class="close" @click=${() => this.editor!.onWindowChange(undefined)}>Close</button>
    </div>`;
  }

  protected override render() {
    const e = this.editor;
    if (!e) return nothing;
    // The connection fields listen to `change` rather than `input`, so `setInputs` is not called
    // for each keystroke. The format text is stored on every `input`, so a redraw in between keeps
    // what was typed.
    return html`
      <p class="query">${e.QueryString}</p>
      ${e.portForm === 'mqtt'
        ? html`<label class="row port mqtt">Port: <input type="number" min="1" max="65535" .value=${String(e.Port ?? '')} @change=${(ev: Event) => {
            e.Port = Number((ev.target as HTMLInputElement).value);
            void e.editInputs();
          }} /></label>
          <label class="row">Region endpoint
            <select class="endpoint" @change=${(ev: Event) => {
              e.RegionEndpoint = (ev.target as HTMLSelectElement).value;
              void e.editInputs();
            }}>${e.databases.map((d) => html`<option ?selected=${d === e.RegionEndpoint}>${d}</option>`)}</select></label>`
        : html`<label class="row port database">Port: <span>${e.Port ?? ''}</span></label>`}
      <button class="format" @click=${() => this.openFormat()}>Data format</button>
      <button class="window-open" @click=${() => this.openWindow()}>Data window</button>
      ${e.dialog === 'window' && this.window ? this.renderWindow(this.window) : nothing}
      ${e.dialog === 'format'
        ? html`<div class="dialog format"><h4>Data format</h4>
            <textarea .value=${this.formatText} @input=${(ev: Event) => (this.formatText = (ev.target as HTMLTextAreaElement).value)}></textarea>
            <button class="save" @click=${() => this.saveFormat()}>Save</button>
            <button class="close" @click=${() => e.onFormatChange(undefined)}>Close</button></div>`
        : nothing}
    `;
  }
}

if (!customElements.get('tarvo-data-query-editor')) customElements.define('tarvo-data-query-editor', DataQueryEditorElement);
