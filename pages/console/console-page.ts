/*
 * Draws the console window with Lit and turns the user's choices into requests to the host.
 * Answers go into a ConsoleModel, and because Lit does not watch that object, a counter is raised
 * afterwards to bring on a render. Log lines come in separately, over a channel that is subscribed
 * to when the element is connected. The TomSelect choosers and the JSON editor are built once the
 * first render has produced their places; after that they are updated by explicit calls, not by
 * template bindings. Failed requests end as text in the model's error field, which the bottom of
 * the page shows.
 */
import { LitElement, html, nothing } from 'lit';
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { createJSONEditor, Mode, type JsonEditor } from 'vanilla-jsoneditor/standalone.js';
import 'vanilla-jsoneditor/themes/jse-theme-dark.css';
import type { ConsoleFile, ConsoleLine, ConsoleMethod, ConsoleRecord, ConsoleVariable } from '../../common/console.js';
import { CONSOLE_LINE, type Ipc } from '../../common/ipc.js';
import { icons, productLogo } from '../shared/icons.js';
import { hasHost, pageIpc } from '../shared/page-ipc.js';
import { WindowControls } from '../shared/window-controls.js';
import { ConsoleClient } from './console-client.js';
import { ConsoleModel, levelName, lineText, type ConsolePane } from './console-model.js';

/**
 * The ids serve twice: as the value the model's pane takes and as the data-page mark of the
 * button. The array order is the button order.
 */
const PANES: { id: ConsolePane; label: string; icon: unknown }[] = [
  { id: 'terminal', label: 'Terminal', icon: icons.terminal },
  { id: 'files', label: 'Files', icon: icons.files },
  { id: 'variables', label: 'Variables', icon: icons.variables },
  { id: 'records', label: 'Records', icon: icons.records },
];

/**
 * These names must equal the data-chooser attributes in the template, since each chooser is
 * attached by looking up that attribute.
 */
type ChooserName = 'variables-element' | 'variables-segment' | 'records-element' | 'records-segment' | 'element' | 'segment' | 'method';

/**
 * Strings are shown without quotes. JSON.stringify gives undefined for undefined or a function,
 * and throws on a cyclic object or a BigInt; both cases fall back to String, so one odd value
 * cannot break the whole render.
 */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The developer's console window: log lines, stored files, variables, records and a command line. */
export class ConsolePage extends LitElement {
  /**
   * The only reactive property. Its value means nothing; a change of it is what makes Lit render
   * the model again.
   */
  static override properties = { revision: { state: true } };

  revision = 0;
  readonly model = new ConsoleModel();
  /**
   * Field initialisers run from top to bottom, so this has to stay above the client and the window
   * controls, which take it as an argument.
   */
  private ipc: Ipc = pageIpc();
  /** Opened in a plain browser: there is no host to ask. */
  private readonly outsideHost = !hasHost();
  private client = new ConsoleClient(this.ipc);
  private controls = new WindowControls(this.ipc, 'console');
  private choosers = new Map<ChooserName, TomSelect>();
  /**
   * The option list last put into each chooser, joined to one string, so an unchanged list is not
   * rebuilt.
   */
  private chooserOptions = new Map<ChooserName, string>();
  private editor?: JsonEditor;
  /**
   * The choice on the command line. Unlike the two filters it lives here and not in the model,
   * which gets its parts as arguments.
   */
  private command = { element: '', segment: '', method: '' };

  /**
   * Renders into the element itself instead of a shadow root, so the imported TomSelect and editor
   * style sheets reach the content.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribing happens before the first render, and so before the recent lines are asked for.
    // Lines streamed while that request is under way are already in the model when the earlier
    // ones are put in front of them.
    this.ipc.receive(CONSOLE_LINE, (...lines) => this.onLines(lines as ConsoleLine[]));
  }

  /**
   * The choosers and the editor were created outside Lit's templates, so Lit does not dispose of
   * them; they need their own destroy calls.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.client.destroy();
    for (const chooser of this.choosers.values()) chooser.destroy();
    this.editor?.destroy();
  }

  /**
   * Runs once, after the first render, because the select elements and the editor's container do
   * not exist before it. Later renders leave the added widgets alone: the template has no bindings
   * inside those places, and Lit only touches bound parts.
   */
  protected override firstUpdated(): void {
    const on = (name: ChooserName, title: string, change: (value: string) => void) => {
      const select = this.querySelector<HTMLSelectElement>(`select[data-chooser="${name}"]`)!;
      const chooser = new TomSelect(select, {
        placeholder: title,
        allowEmptyOption: true,
        maxOptions: undefined,
        // The search field sits in the dropdown, so a chosen value can be searched over.
        plugins: ['clear_button', 'dropdown_input'],
        // Search as typed: a search left pending would reopen the list after a pick and take
        // the focus from the field the user went on to type in.
        refreshThrottle: 0,
        // Turns a missing value into an empty string, which the filters and the command read as
        // "nothing chosen".
        onChange: (value: string) => change(value ?? ''),
      });
      chooser.wrapper.title = title;
      this.choosers.set(name, chooser);
    };
    // Each filter handler passes its own new value with the other half as it stands; the model
    // then decides whether the old segment still fits the new element.
    on('variables-element', 'Element', (v) => this.filter('variables', v, this.model.variableFilter.segment));
    on('variables-segment', 'Segment', (v) => this.filter('variables', this.model.variableFilter.element, v));
    on('records-element', 'Element', (v) => this.filter('records', v, this.model.recordFilter.segment));
    on('records-segment', 'Segment', (v) => this.filter('records', this.model.recordFilter.element, v));
    // A new element empties segment and method, and a new segment empties the method, so a command
    // cannot keep parts that belonged to the previous choice.
    on('element', 'Element', (v) => this.chooseCommand({ element: v, segment: '', method: '' }));
    on('segment', 'Segment', (v) => this.chooseCommand({ ...this.command, segment: v, method: '' }));
    on('method', 'Method', (v) => this.chooseCommand({ ...this.command, method: v }));

    // Text mode keeps what the user types as plain text, even while it is not yet valid JSON; it
    // is parsed only on saving.
    this.editor = createJSONEditor({
      target: this.querySelector<HTMLElement>('.tarvo-record-editor')!,
      props: { content: { text: '' }, mode: Mode.text, mainMenuBar: false, askToFormat: false },
    });
    // Both calls catch their own failures, so neither needs awaiting and they run side by side.
    // Methods are loaded at once because the command line is visible under every pane.
    void this.load('methods');
    void this.loadLines();
  }

  /**
   * Must follow a change to the model or to the command; without it the page goes on showing the
   * old state until something else causes a render.
   */
  private changed(): void {
    this.revision++;
  }

  private showError(text: string): void {
    this.model.error = text;
    this.changed();
  }

  /**
   * Adds lines and keeps the view at the bottom if it was there. The position is measured before
   * the lines go in, because afterwards the taller content would make a reader at the end look
   * scrolled up. A slack of 4 pixels absorbs rounding: in an area 400 high with 1000 of content, a
   * scrollTop of 596 still counts as the end.
   */
  private onLines(lines: ConsoleLine[], earlier = false): void {
    const area = this.querySelector('.tarvo-terminal');
    const atEnd = !area || area.scrollTop + area.clientHeight >= area.scrollHeight - 4;
    if (earlier) this.model.addEarlierLines(lines);
    else for (const line of lines) this.model.addLine(line);
    this.changed();
    // The new rows are in the DOM only after Lit's update, so the scroll waits for it and reads
    // the height then.
    if (atEnd) this.updateComplete.then(() => area?.scrollTo({ top: area.scrollHeight }));
  }

  /** The host's recent lines; the host streams the ones after them from then on. */
  private async loadLines(): Promise<void> {
    try {
      this.onLines(await this.client.query<ConsoleLine>('lines'), true);
    } catch (error) {
      this.showError(`Could not load the log: ${(error as Error).message}`);
    }
  }

  /**
   * Fetches one list and replaces the old one whole. If the request fails, the assignment is never
   * reached, so the previous rows stay visible beside the error; a success clears whatever error
   * was showing.
   */
  private async load(what: 'files' | 'variables' | 'records' | 'methods'): Promise<void> {
    try {
      if (what === 'files') this.model.files = await this.client.query<ConsoleFile>('files');
      else if (what === 'variables') this.model.variables = await this.client.query<ConsoleVariable>('variables');
      else if (what === 'records') this.model.records = await this.client.query<ConsoleRecord>('records');
      else this.model.methods = await this.client.query<ConsoleMethod>('methods');
      this.model.error = '';
    } catch (error) {
      this.model.error = `Could not load the ${what}: ${(error as Error).message}`;
    }
    // New lists can bring new options, so the choosers are filled before the redraw. After a
    // failure this changes little, as the option lists are the same.
    this.syncChoosers();
    this.changed();
  }

  /**
   * The pane switches at once with the rows it had, and the fresh list follows. Calling it for the
   * current pane therefore works as a reload. The terminal is left out because its lines are
   * streamed.
   */
  private showPane(pane: ConsolePane): void {
    this.model.pane = pane;
    this.changed();
    if (pane !== 'terminal') void this.load(pane);
  }

  private filter(which: 'variables' | 'records', element: string, segment: string): void {
    // The order matters: the model may drop the segment, and the choosers must be synced after
    // that to show it as cleared.
    this.model.setFilter(which, element, segment);
    this.syncChoosers();
    this.changed();
  }

  private chooseCommand(choice: { element: string; segment: string; method: string }): void {
    this.command = choice;
    this.syncChoosers();
    this.changed();
  }

  /** Puts the model's options into the choosers without firing their change handlers. */
  private syncChoosers(): void {
    // Brings one chooser in line with its options and value. It does nothing for a chooser that
    // has not been created yet.
    const fill = (name: ChooserName, options: string[], value: string) => {
      const chooser = this.choosers.get(name);
      if (!chooser) return;
      // A value that is not among the options is shown as empty; the stored filter or command
      // itself is not altered here.
      const wanted = options.includes(value) ? value : '';
      const key = options.join('\n');
      if (this.chooserOptions.get(name) !== key) {
        this.chooserOptions.set(name, key);
        // The selection has to go first, because TomSelect's clearOptions keeps options that are
        // still selected. The argument true keeps the clearing silent.
        chooser.clear(true);
        chooser.clearOptions();
        chooser.addOptions(options.map((o) => ({ value: o, text: o })));
      }
      // Also silent: a fired handler would call filter or chooseCommand, which lead straight back
      // into this method. The comparison skips choosers that already show the right value.
      if (chooser.getValue() !== wanted) chooser.setValue(wanted, true);
    };
    const variables = this.model.variableChoices();
    fill('variables-element', variables.elements, this.model.variableFilter.element);
    fill('variables-segment', variables.segments, this.model.variableFilter.segment);
    const records = this.model.recordChoices();
    fill('records-element', records.elements, this.model.recordFilter.element);
    fill('records-segment', records.segments, this.model.recordFilter.segment);
    const command = this.model.commandChoices(this.command.element, this.command.segment);
    fill('element', command.elements, this.command.element);
    fill('segment', command.segments, this.command.segment);
    fill('method', command.methods, this.command.method);
  }

  private openRecord(id: string): void {
    const record = this.model.selectRecord(id);
    // An id that is no longer listed empties the editor, in step with the cleared selection.
    this.editor?.set({ text: record ? JSON.stringify(record, null, 2) : '' });
    this.changed();
  }

  private async editedText(): Promise<string> {
    // The editor passes typing on after a pause; validating takes in what was just typed.
    await this.editor?.validate();
    const content = this.editor?.get();
    if (!content) return '';
    // The editor hands back its content either as text or as a parsed value; the second is turned
    // into text so the caller has one form to parse.
    return 'text' in content ? content.text : JSON.stringify(content.json);
  }

  /**
   * Sends the chosen record to the host and changes the list only after the answer. An update
   * takes the editor's text; a delete sends the record as the model holds it, so unsaved or
   * invalid edits do not get in its way.
   */
  private async saveRecord(action: 'update' | 'delete'): Promise<void> {
    const chosen = this.model.selectedRecord;
    if (!chosen) return this.showError('Choose a record first');
    let record: ConsoleRecord = chosen;
    if (action === 'update') {
      const read = this.model.readEditedRecord(await this.editedText());
      // A string is the model's reason for refusing. Nothing has been sent, and the editor keeps
      // the text so it can be corrected.
      if (typeof read === 'string') return this.showError(read);
      record = read;
    } else if (!confirm(`Delete the record "${chosen.Name ?? chosen._id}"?`)) {
      return;
    }
    try {
      const stored = await this.client.record(action, record);
      // The host answers an update with the record as stored (its new revision and time).
      const kept = stored && typeof stored === 'object' && (stored as ConsoleRecord)._id === record._id ? (stored as ConsoleRecord) : record;
      // Reached only if the request succeeded, so a rejected update or delete leaves the list and
      // the selection as they were.
      this.model.applyRecord(action, kept);
      // Shows the stored form, so the next save starts from the fields the host has filled in and
      // not from the older text.
      if (action === 'update') this.editor?.set({ text: JSON.stringify(kept, null, 2) });
      this.model.error = '';
      if (action === 'delete') this.editor?.set({ text: '' });
    } catch (error) {
      this.model.error = `Could not ${action} the record: ${(error as Error).message}`;
    }
    this.changed();
  }

  /**
   * Checks the command locally, sends it and reports the outcome. A result becomes a log line,
   * while a failure goes to the error text.
   */
  private async send(): Promise<void> {
    const params = this.querySelector<HTMLTextAreaElement>('.tarvo-command-params')?.value ?? '';
    const command = this.model.buildCommand(this.command.element, this.command.segment, this.command.method, params);
    // Covers an incomplete choice, an unknown method and malformed parameters, none of which reach
    // the host.
    if (typeof command === 'string') return this.showError(command);
    const name = `${command.element}.${command.segment}.${command.method}`;
    try {
      const result = await this.client.command(command);
      this.model.error = '';
      // Level 1 prints as "Info". The line joins the same capped list as the host's lines but
      // exists only in this page. The result goes through shown, so an object appears as JSON.
      this.model.addLine({ time: Date.now(), level: 1, location: 'Console', message: `${name} → ${shown(result)}` });
    } catch (error) {
      this.model.error = `${name} failed: ${(error as Error).message}`;
    }
    this.changed();
  }

  /**
   * Builds the whole page from the model. Every pane is always rendered and merely hidden when not
   * current, since removing one would take its choosers or the editor out of the DOM. The found
   * method supplies the placeholder of the parameter field: parameters named a and b show as "[a,
   * b]", and without any a general hint appears.
   */
  protected override render() {
    const m = this.model;
    const method = m.findMethod(this.command.element, this.command.segment, this.command.method);
    return html`
      <header class="tarvo-top-bar" data-drag-area>
        <div class="tarvo-console-title" hidden>${productLogo}<span>debug</span></div>
        <nav class="tarvo-console-pages">
          <button type="button" data-page="refresh" hidden @click=${() => this.showPane(m.pane)}>${icons.refresh}<span>Refresh</span></button>
          ${PANES.map(
            (pane) => html`<button type="button" data-page=${pane.id} class=${m.pane === pane.id ? 'active' : ''} @click=${() => this.showPane(pane.id)}>
              ${pane.icon}<span>${pane.label}</span>
            </button>`,
          )}
        </nav>
        <div class="tarvo-window-buttons">
          <button type="button" class="tarvo-window-button" data-window="minimize" title="Minimise" @click=${() => this.window(() => this.controls.minimize())}>${icons.minimize}</button>
          <button type="button" class="tarvo-window-button" data-window="maximize" title="Maximise" ?hidden=${this.controls.maximized} @click=${() => this.window(() => this.controls.toggleMaximize())}>${icons.maximize}</button>
          <button type="button" class="tarvo-window-button" data-window="unmaximize" title="Leave maximised" ?hidden=${!this.controls.maximized} @click=${() => this.window(() => this.controls.toggleMaximize())}>${icons.restore}</button>
          <button type="button" class="tarvo-window-button" data-window="fullscreen" title="Full screen" ?hidden=${this.controls.fullScreen} @click=${() => this.window(() => this.controls.toggleFullScreen())}>${icons.fullScreen}</button>
          <button type="button" class="tarvo-window-button" data-window="leave-fullscreen" title="Leave full screen" ?hidden=${!this.controls.fullScreen} @click=${() => this.window(() => this.controls.toggleFullScreen())}>${icons.leaveFullScreen}</button>
          <button type="button" class="tarvo-window-button" data-window="close" title="Close" @click=${() => this.controls.close()}>${icons.close}</button>
        </div>
      </header>
      ${this.outsideHost
        ? html`<div class="tarvo-console-no-host" role="alert">
            <strong>This is the Tarvo debug console: it needs the Tarvo host.</strong>
            <span>Opened outside it, the page has no log, files or records to show. Start Tarvo and press F9 in one of its windows to open the console.</span>
          </div>`
        : nothing}
      <main class="tarvo-console-body">
        <section class="tarvo-console-pane tarvo-terminal" data-pane="terminal" ?hidden=${m.pane !== 'terminal'}>
          ${m.lines.map((line) => html`<div class="tarvo-line level-${levelName(line.level).toLowerCase()}">${lineText(line)}</div>`)}
        </section>
        <section class="tarvo-console-pane" data-pane="files" ?hidden=${m.pane !== 'files'}>
          <table class="tarvo-console-table">
            <colgroup><col style="width:27%" /><col style="width:15%" /><col style="width:15%" /><col style="width:30%" /><col style="width:4%" /><col style="width:9%" /></colgroup>
            <thead><tr><th>Id</th><th>Downloaded</th><th>Total</th><th>Users</th><th>JSON</th><th>Version</th></tr></thead>
            <tbody>
              ${m.files.map(
                (f) => html`<tr><td>${f.id}</td><td>${f.downloaded}</td><td>${f.total}</td><td>${(f.users ?? []).join(', ')}</td><td>${f.json ? '✓' : ''}</td><td>${f.version}</td></tr>`,
              )}
            </tbody>
          </table>
        </section>
        <section class="tarvo-console-pane" data-pane="variables" ?hidden=${m.pane !== 'variables'}>
          <table class="tarvo-console-table">
            <colgroup><col style="width:10%" /><col style="width:15%" /><col style="width:30%" /><col style="width:10%" /><col style="width:35%" /></colgroup>
            <thead><tr>
              <th><select data-chooser="variables-element"></select></th>
              <th><select data-chooser="variables-segment"></select></th>
              <th>Name</th><th>Type</th><th>Value</th>
            </tr></thead>
            <tbody>
              ${m.visibleVariables().map(
                (v) => html`<tr><td>${v.element}</td><td>${v.segment}</td><td>${v.name}</td><td>${v.type}</td><td class="tarvo-value">${shown(v.value)}</td></tr>`,
              )}
            </tbody>
          </table>
        </section>
        <section class="tarvo-console-pane tarvo-records" data-pane="records" ?hidden=${m.pane !== 'records'}>
          <div class="tarvo-records-list">
            <table class="tarvo-console-table">
              <colgroup><col style="width:20%" /><col style="width:20%" /><col style="width:47%" /><col style="width:13%" /></colgroup>
              <thead><tr>
                <th><select data-chooser="records-element"></select></th>
                <th><select data-chooser="records-segment"></select></th>
                <th>Name</th><th>Detail</th>
              </tr></thead>
              <tbody>
                ${m.visibleRecords().map(
                  (r) => html`<tr class=${m.selectedRecord?._id === r._id ? 'chosen' : ''} data-record=${r._id}>
                    <td>${r.Element}</td><td>${r.Segment}</td><td>${r.Name ?? ''}</td>
                    <td><button type="button" class="tarvo-open-record" @click=${() => this.openRecord(r._id)}>Open</button></td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <div class="tarvo-records-detail">
            <div class="tarvo-record-editor jse-theme-dark"></div>
            <div class="tarvo-record-buttons">
              <button type="button" data-record-action="delete" ?disabled=${!m.selectedRecord} @click=${() => this.saveRecord('delete')}>Delete</button>
              <button type="button" data-record-action="update" ?disabled=${!m.selectedRecord} @click=${() => this.saveRecord('update')}>Update</button>
            </div>
          </div>
        </section>
      </main>
      <footer class="tarvo-command-line">
        <div class="tarvo-command-chooser"><select data-chooser="element"></select></div>
        <div class="tarvo-command-chooser"><select data-chooser="segment"></select></div>
        <div class="tarvo-command-chooser"><select data-chooser="method"></select></div>
        <textarea class="tarvo-command-params" rows="1" spellcheck="false"
          placeholder=${method?.params?.length ? `[${method.params.join(', ')}]` : 'Parameters (JSON)'}></textarea>
        <button type="button" class="tarvo-command-send" @click=${() => this.send()}>Send</button>
      </footer>
      <div class="tarvo-console-error" role="alert">${m.error}</div>
    `;
  }

  /**
   * The maximise and full-screen buttons are drawn from flags on the controls object, which Lit
   * does not watch, so the action is followed by an explicit redraw that swaps each button for its
   * counterpart.
   */
  private window(action: () => void): void {
    action();
    this.changed();
  }
}

// Registering the tag brings any such element already in the document to life at once, so this has
// to come after the class and the constants it uses.
customElements.define('tarvo-console-page', ConsolePage);
