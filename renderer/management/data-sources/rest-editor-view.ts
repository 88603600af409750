/**
 * The REST API and REST service editors' screen: the source's queries, the
 * query's inputs (header values masked: they may hold keys), "Run now", and
 * the query's answers one a page in the read-only code view.
 */
import { MAX_NAME_LENGTH } from '../../../common/limits.js';
import { nameFault } from '../../shared/lists/item-list-model.js';
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import { RestEditor, inputsOf, METHODS, type QueryInputs, type RestKind } from './rest-editors.js';
import { Marker, ResultPageView, ResultsHost, RestQueryResults, type ResultPager } from './result-pages.js';
import './code-view.js';

/**
 * Shows one REST source with its queries and keeps a private draft of the query being edited,
 * apart from the stored form. A RestEditor is built once the element is in the page and has its
 * service; the editor's redraw callback runs sync, which swaps the draft and the results view when
 * another query is chosen. Input handlers replace the draft, and nothing reaches the server until
 * Save hands it to the editor. The pager of the results view draws the answers, and leaving the
 * page destroys that view and then the editor.
 */
export class RestEditorElement extends LitElement {
  /**
   * The name's error span stays in the template even without an error, because the input's
   * aria-describedby points at it; the :empty rule hides it while it has no text.
   */
  static override styles = css`
    :host { display: grid; grid-template-columns: 16em 1fr; gap: 1em; padding: 1em; color: inherit; }
    ul { list-style: none; margin: 0; padding: 0; }
    li button { width: 100%; text-align: left; }
    li.chosen button { font-weight: bold; }
    label { display: block; margin: 0.4em 0; }
    input, select, textarea { width: 100%; box-sizing: border-box; }
    .box { border-radius: 0.3em; padding: 0.5em 0.8em; margin: 0.5em 0; }
    .warning { background: rgba(234, 160, 21, 0.2); }
    .field-error { display: block; color: #ff9c9c; }
    .field-error:empty { display: none; }
    .success { background: rgba(68, 174, 103, 0.2); }
    .pages { display: flex; gap: 0.5em; align-items: center; margin: 0.5em 0; }
    .failure { color: #f08080; }
    .header { display: grid; grid-template-columns: 1fr 1fr auto; gap: 0.3em; }
  `;

  /**
   * A live object, so it is taken as a property only and has no attribute; until it is set, start
   * does nothing.
   */
  @property({ attribute: false }) service: AppServices | undefined;
  @property() kind: RestKind = 'api';
  /**
   * Read when start builds the editor; a later change does not rebuild it.
   */
  @property() sourceId = '';

  /**
   * Not a reactive property: after a change inside the editor, sync has to ask for the update
   * itself.
   */
  editor: RestEditor | undefined;
  /**
   * The draft. It is replaced as a whole and not changed in place, since Lit compares by identity.
   * Without a form it starts as GET, frequency 0 and window size 10.
   */
  @state() private inputs: QueryInputs = inputsOf(undefined);
  /**
   * The id the draft was made for: '' after "New query", undefined before a first choice.
   */
  private editing: string | undefined;
  /** Whether the inputs come from the chosen query's form. */
  private taken = false;
  /**
   * The pager is what gets drawn; the component holds the sink and is what must be destroyed when
   * the view is replaced.
   */
  private results: { pager: ResultPager; component: { destroy(): void } } | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  // Properties set before the element was defined arrive only with the first update.
  protected override willUpdate(): void {
    // This runs before render in the same update, so an editor built here is already drawn by it.
    this.start();
  }

  /**
   * Can be called at any time and repeatedly: it waits for both the page and the service, and an
   * existing editor is kept.
   */
  private start(): void {
    if (!this.isConnected || !this.service || this.editor) return;
    this.editor = new RestEditor(this.service, this.kind, this.sourceId);
    // Set before init, so that a redraw asked for during init already reaches sync.
    this.editor.onRedraw = () => this.sync();
    this.editor.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.results?.component.destroy();
    this.results = undefined;
    this.editor?.destroy();
    // Also reopens the guard in start, so attaching the element again builds a new editor.
    this.editor = undefined;
  }

  /** Follows the chosen query: its inputs and a results view of its own. */
  private sync(): void {
    const editor = this.editor!;
    // Undefined for a new query and for an id whose form is not in the sink yet.
    const form = editor.selected ? editor.sink.forms.results?.getValue(editor.selected) : undefined;
    // A redraw for the same query, such as one for a new answer, passes both branches once the
    // form was taken, so text being typed is not overwritten.
    if (editor.selected !== this.editing) {
      this.editing = editor.selected;
      this.inputs = inputsOf(form);
      // If the form is missing, the blank draft may be filled once later. Saving a new query leads
      // here: its id is chosen from the write's answer, possibly before the form arrives.
      this.taken = !!form;
      this.results?.component.destroy();
      // An id of '' has no answers to show, so a new query gets no results view.
      this.results = editor.selected ? this.resultsOf(editor.selected) : undefined;
    } else if (form && !this.taken) {
      // A new query chosen before its form came back.
      this.inputs = inputsOf(form);
      this.taken = true;
    }
    this.requestUpdate();
  }

  /**
   * Builds the answers' view for one query. Both kinds end in a ResultPager, and its redraw
   * callback is set before init so that the first delivery is drawn.
   */
  private resultsOf(id: string): { pager: ResultPager; component: { destroy(): void } } {
    const service = this.service!;
    if (this.kind === 'api') {
      const view = new RestQueryResults(service, id);
      view.pager.onRedraw = () => this.requestUpdate();
      view.init();
      return { pager: view.pager, component: view };
    }
    // Here the host watches the sink and passes data on only when Data.Current is new, while the
    // page view just holds the pager. The host is therefore the part to destroy.
    const page = new ResultPageView();
    page.pager.onRedraw = () => this.requestUpdate();
    const host = new ResultsHost(service, id, page);
    host.init();
    return { pager: page.pager, component: host };
  }

  private set<K extends keyof QueryInputs>(key: K, value: QueryInputs[K]): void {
    this.inputs = { ...this.inputs, [key]: value };
  }

  /**
   * Page 1 is the newest, so "Newer" counts down. With 3 answers on page 1, "Newer" is disabled
   * and "Older" asks for page 2.
   */
  private renderPages(pager: ResultPager) {
    return html`
      <div class="pages">
        <button ?disabled=${pager.page <= 1} @click=${() => pager.pageChange(pager.page - 1)}>Newer</button>
        <span class="page">${pager.page} / ${pager.pageCount}</span>
        <button ?disabled=${pager.page >= pager.pageCount} @click=${() => pager.pageChange(pager.page + 1)}>Older</button>
        <span class="time">${pager.time}</span>
      </div>
      <tarvo-code-view class=${pager.marker === Marker.Failure ? 'failure' : 'success'} .text=${pager.text} .mode=${pager.mode}></tarvo-code-view>
    `;
  }

  protected override render() {
    const editor = this.editor;
    if (!editor) return nothing;
    const i = this.inputs;
    // While typing, only a name over the length limit is faulted; the full check waits for Save.
    // For GET and HEAD the body field is hidden, but the draft keeps its text. Save turns the id
    // '' into undefined, which makes saveQuery write a new query.
    return html`
      <nav>
        <h3>${editor.source()?.Name ?? ''}</h3>
        <ul>
          ${editor.queries().map((q) => html`<li class=${q._id === editor.selected ? 'chosen' : ''}><button @click=${() => editor.select(q._id)}>${q.Name}</button></li>`)}
        </ul>
        <button class="add" @click=${() => editor.select('')}>New query</button>
      </nav>
      <section>
        <label
          >Name
          <input
            class="query-name"
            .value=${i.Name}
            aria-invalid=${editor.nameError ? 'true' : 'false'}
            aria-describedby="query-name-error"
            @input=${(e: Event) => {
              const value = (e.target as HTMLInputElement).value;
              editor.nameError = value.length > MAX_NAME_LENGTH ? nameFault(value) : '';
              this.set('Name', value);
            }}
        /></label>
        <span id="query-name-error" class="field-error" role="alert">${editor.nameError}</span>
        <label>Address <input class="address" .value=${i.Address} placeholder="https://" @input=${(e: Event) => this.set('Address', (e.target as HTMLInputElement).value)} /></label>
        <label>Method
          <select @change=${(e: Event) => this.set('Method', (e.target as HTMLSelectElement).value)}>
            ${METHODS.map((m) => html`<option ?selected=${m === i.Method}>${m}</option>`)}
          </select>
        </label>
        <div>Headers
          ${i.Headers.map(
            ([k, v], at) => html`<div class="header">
              <input .value=${k} placeholder="Name" @input=${(e: Event) => this.set('Headers', i.Headers.map((h, j) => (j === at ? [(e.target as HTMLInputElement).value, h[1]] : h)))} />
              <input type="password" autocomplete="off" .value=${v} placeholder="Value" @input=${(e: Event) => this.set('Headers', i.Headers.map((h, j) => (j === at ? [h[0], (e.target as HTMLInputElement).value] : h)))} />
              <button @click=${() => this.set('Headers', i.Headers.filter((_, j) => j !== at))}>Remove</button>
            </div>`,
          )}
          <button @click=${() => this.set('Headers', [...i.Headers, ['', '']])}>Add header</button>
        </div>
        ${i.Method === 'GET' || i.Method === 'HEAD' ? nothing : html`<label>Body <textarea .value=${i.Body} @input=${(e: Event) => this.set('Body', (e.target as HTMLTextAreaElement).value)}></textarea></label>`}
        <label>Frequency (seconds between runs, 0: only on request) <input type="number" min="0" .value=${String(i.Frequency)} @input=${(e: Event) => this.set('Frequency', Number((e.target as HTMLInputElement).value))} /></label>
        <label>Window size (answers kept) <input type="number" min="1" max="1000" .value=${String(i.WindowSize)} @input=${(e: Event) => this.set('WindowSize', Number((e.target as HTMLInputElement).value))} /></label>
        <button class="save" @click=${() => void editor.saveQuery(this.inputs, editor.selected || undefined)}>Save</button>
        ${editor.selected ? html`<button class="run" @click=${() => editor.runNow()}>Run now</button>` : nothing}
        ${editor.modalWarning ? html`<div class="box warning"><h4>Warning</h4><p>${editor.modalWarning}</p></div>` : nothing}
        ${this.kind === 'service' && editor.modalSuccess ? html`<div class="box success"><h4>Success</h4><p>${editor.modalSuccess}</p></div>` : nothing}
        ${this.results ? this.renderPages(this.results.pager) : nothing}
      </section>
    `;
  }
}

// Defining a tag a second time throws, so an existing definition is left in place.
if (!customElements.get('tarvo-rest-editor')) customElements.define('tarvo-rest-editor', RestEditorElement);
