/** The alert widget editor's view, and its registration with the editor host. */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { registerEditor, type EditorHostContext } from '../core/editor-registry.js';
import { ALERT_TYPES } from '../shared/alerts/alert-style.js';
import { FILTER_OPERATIONS } from '../sync/transforms.js';
import { AlertEditor, type AddDialog, type AlertEditorServices, type LookField, type RuleField } from './alert-editor.js';
import { MODAL_CSS, modalView } from './modal-view.js';

/**
 * Reads the control's text as a string. Number inputs wrap it in `Number`, so an emptied field
 * reaches the editor as 0, not as a missing value.
 */
const value = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value;
const checked = (e: Event): boolean => (e.target as HTMLInputElement).checked;

/** The add dialog drawn in the view: centred over a static backdrop. */
class ViewDialog implements AddDialog {
  /**
   * Needs no more of the view than `dialogOpen`, which is reactive state, so opening or closing
   * through this object redraws the element.
   */
  constructor(private readonly view: { dialogOpen: boolean }) {}
  get isOpen(): boolean {
    return this.view.dialogOpen;
  }
  /**
   * The options the editor passes are dropped here; a method with fewer parameters still satisfies
   * `AddDialog`.
   */
  open(): void {
    this.view.dialogOpen = true;
  }
  close(): void {
    this.view.dialogOpen = false;
  }
}

/**
 * Draws everything from the `AlertEditor` and keeps no copy of the rules or the look. Input goes
 * out through the editor's methods, which change its state and call `refresh`; that requests the
 * next render. A change inside the editor without `refresh` would stay invisible, because Lit
 * doesn't observe the fields of a plain object.
 */
@customElement('tarvo-alert-editor')
export class AlertEditorView extends LitElement {
  /**
   * `MODAL_CSS` is a plain string, so `unsafeCSS` turns it into a style object that Lit takes in
   * this list.
   */
  static override styles = [
    css`
      :host {
        display: block;
        padding: 1em;
        color: var(--tarvo-foreground, #f0f0f0);
      }
      fieldset {
        border: 1px solid #555;
        margin: 0 0 1em;
      }
      label {
        display: inline-block;
        margin: 0.3em 0.8em 0.3em 0;
      }
      .rule {
        cursor: pointer;
        padding: 0.2em 0.4em;
      }
      .rule.chosen {
        outline: 1px solid #4b9dd6;
      }
      .alert {
        padding: 0.2em 0.5em;
        margin: 0.2em 0;
        border: 1px solid;
      }
      .help {
        opacity: 0.8;
        font-size: 0.9em;
      }
    `,
    unsafeCSS(MODAL_CSS),
  ];

  /**
   * `attribute: false` because an object can't travel through an HTML attribute. Assigning another
   * editor redraws; mutating the current one does not.
   */
  @property({ attribute: false }) editor: AlertEditor | undefined;
  @state() dialogOpen = false;
  /**
   * Handing over `this` during field initialisation works because the dialog touches the view only
   * when it is used later.
   */
  readonly dialog: AddDialog = new ViewDialog(this);

  /**
   * These inputs listen to `change`, so an edit counts once it is committed, not on each
   * keystroke. `min` limits the spinner and validation but does not stop a smaller typed number
   * from reaching `onLookChange`.
   */
  private look(e: AlertEditor) {
    const text = (field: LookField, label: string) =>
      html`<label>${label} <input class=${field} .value=${String(e[field])} @change=${(ev: Event) => e.onLookChange(field, value(ev))} /></label>`;
    return html`<fieldset class="look">
      <legend>Look</legend>
      <label>Rows <input class="MaxRows" type="number" min="1" .value=${String(e.MaxRows)} @change=${(ev: Event) => e.onLookChange('MaxRows', Number(value(ev)))} /></label>
      <label><input class="ShowTime" type="checkbox" .checked=${e.ShowTime} @change=${(ev: Event) => e.onLookChange('ShowTime', checked(ev))} /> Time</label>
      <label><input class="ShowInfo" type="checkbox" .checked=${e.ShowInfo} @change=${(ev: Event) => e.onLookChange('ShowInfo', checked(ev))} /> Info</label>
      ${text('BackgroundColor', 'Background')} ${text('BorderColor', 'Border')} ${text('FontColor', 'Font colour')} ${text('Font', 'Font')}
      <label>Border width <input class="BorderWidth" type="number" min="0" .value=${String(e.BorderWidth)} @change=${(ev: Event) => e.onLookChange('BorderWidth', Number(value(ev)))} /></label>
      <div class="help">"transparent" keeps the colour of each alert's type.</div>
    </fieldset>`;
  }

  /**
   * Choosing the empty option calls `pick('')`, which finds no source and clears `picked`, so the
   * Link button is disabled again.
   */
  private sources(e: AlertEditor) {
    return html`<fieldset class="sources">
      <legend>Data sources</legend>
      ${e.linked.map((f) => html`<div class="linked">${f.Name || f._id}</div>`)}
      <label>Source to link
        <select class="pick" @change=${(ev: Event) => e.pick(value(ev))}>
          <option value="">Pick a data source</option>
          ${e.sources.map((f) => html`<option value=${f._id} ?selected=${e.picked?._id === f._id}>${f.Name || f._id}</option>`)}
        </select></label>
      <button class="add-dataset" ?disabled=${!e.picked} @click=${() => e.addDataset()}>Link</button>
    </fieldset>`;
  }

  /**
   * The edit handlers name only the field; the editor applies the value to its `selectedRule`,
   * replacing that object each time. Value listens to `input`, so the alert preview follows every
   * keystroke while saving waits for a pause. Type is matched in lower case, so a stored "Danger"
   * still selects "danger"; Operation must match exactly.
   */
  private ruleForm(e: AlertEditor) {
    const r = e.selectedRule;
    if (!r) return nothing;
    // The fallback keeps an absent optional field from being shown as the word "undefined".
    const field = (f: RuleField, label: string) => html`<label>${label} <input class="rule-${f}" .value=${r[f] ?? ''} @change=${(ev: Event) => e.onRuleChange(f, value(ev))} /></label>`;
    return html`<div class="rule-form">
      ${field('Name', 'Name')} ${field('Dimension', 'Dimension')}
      <label
        >Comparison
        <select class="rule-Operation" @change=${(ev: Event) => e.onRuleChange('Operation', value(ev))}>
          ${FILTER_OPERATIONS.map((o) => html`<option ?selected=${r.Operation === o}>${o}</option>`)}
        </select></label
      >
      <label>Value <input class="rule-value" .value=${r.Value} @input=${(ev: Event) => e.onValueChange(value(ev))} /></label>
      <label
        >Type
        <select class="rule-Type" @change=${(ev: Event) => e.onRuleChange('Type', value(ev))}>
          ${ALERT_TYPES.map((t) => html`<option ?selected=${r.Type.toLowerCase() === t}>${t}</option>`)}
        </select></label
      >
      ${field('Text', 'Text')} ${field('Key', 'Key dimension')}
      <button class="remove-rule" @click=${() => e.removeRule(r.Id)}>Remove rule</button>
      <div class="help">
        Each row of the rule's source whose dimension meets the comparison with the value raises one alert of the rule's type. Numbers compare as
        numbers when the value spells one, otherwise as text; a row without the dimension raises nothing. The text is what the alert says (empty: the
        rule's name and comparison). The key dimension names the member that tells rows apart (empty: the row's time and position).
      </div>
    </div>`;
  }

  /**
   * The chosen rule is found by `Id`. Each "+" button passes the view's own dialog along with a
   * dimension, so the editor can prepare the draft first and then open it.
   */
  private rules(e: AlertEditor) {
    return html`<fieldset class="rules">
      <legend>Rules</legend>
      ${e.rules.map((r) => html`<div class="rule ${e.selectedRule?.Id === r.Id ? 'chosen' : ''}" data-id=${r.Id} @click=${() => e.selectRule(r.Id)}>${r.Name} (${r.Dimension} ${r.Operation} ${r.Value} → ${r.Type})</div>`)}
      <div class="dimensions">
        ${e.dimensions.map((d) => html`<button class="add-rule" data-id=${d.id} @click=${() => e.openAddModal(this.dialog, d.id, d)}>+ ${d.name}</button>`)}
      </div>
      ${this.ruleForm(e)}
    </fieldset>`;
  }

  /**
   * Disabled until a control message has arrived, which matches the guard in the editor's filter
   * handlers. Both selects read the same control data, so choosing source "d1" empties the rule
   * filter and the Rule select returns to "Any" on the redraw. `=== true` shows an absent
   * `ShowAll` as unchecked.
   */
  private filters(e: AlertEditor) {
    const d = e.control.Data;
    return html`<fieldset class="filters" ?disabled=${!e.hasControl}>
      <legend>Live filters (every screen)</legend>
      <label><input class="show-all" type="checkbox" .checked=${d.ShowAll === true} @change=${(ev: Event) => e.onChangeShowAll(checked(ev))} /> Show all</label>
      <label
        >Data source
        <select class="data-filter" @change=${(ev: Event) => e.onFilterChange('data', value(ev))}>
          <option value="">Any</option>
          ${e.linked.map((f) => html`<option value=${f._id} ?selected=${d.DataFilter === f._id}>${f.Name || f._id}</option>`)}
        </select></label
      >
      <label
        >Rule
        <select class="rule-filter" @change=${(ev: Event) => e.onFilterChange('rule', value(ev))}>
          <option value="">Any</option>
          ${e.rules.map((r) => html`<option value=${r.Id} ?selected=${d.RuleFilter === r.Id}>${r.Name}</option>`)}
        </select></label
      >
    </fieldset>`;
  }

  /**
   * Shows `e.alerts` as the editor left them and filters nothing itself. The stylesheet gives each
   * box its border line; the inline style sets the colours for the alert's type and the current
   * look.
   */
  private preview(e: AlertEditor) {
    return html`<fieldset class="preview">
      <legend>Alerts now</legend>
      ${e.alerts.map((a) => {
        const s = e.setItemStyle(a.Type);
        return html`<div class="alert" style=${styleMap({ background: s.background, borderColor: s.border })}>${a.Text}${e.ShowInfo ? html` · ${a.Info}` : nothing}</div>`;
      })}
    </fieldset>`;
  }

  /**
   * Needs both the open flag and a draft. Typing changes the draft in place without a redraw,
   * which is enough because the input already shows the text. Add goes through `addRule`, which
   * clears the draft and closes the dialog; a blank name becomes the dimension's, such as "temp".
   * Cancel only hides the dialog, and the leftover draft is replaced at the next opening.
   */
  private addDialog(e: AlertEditor) {
    const draft = e.modalArgument;
    if (!this.dialogOpen || !draft) return nothing;
    return modalView({
      title: `New rule on ${draft.properties.dimension}`,
      message: undefined,
      warning: [],
      body: html`<label>Name <input class="draft-name" .value=${draft.name} @input=${(ev: Event) => (draft.name = value(ev))} /></label>`,
      buttons: [
        { text: 'Add', className: 'confirm-rule', action: () => e.addRule(this.dialog) },
        { text: 'Cancel', action: () => (this.dialogOpen = false) },
      ],
    });
  }

  /**
   * Stays empty until `onReady` has assigned an editor.
   */
  override render() {
    const e = this.editor;
    if (!e) return nothing;
    return html`${this.look(e)} ${this.sources(e)} ${this.rules(e)} ${this.filters(e)} ${this.preview(e)} ${this.addDialog(e)}`;
  }
}

registerEditor('common', 'alert', {
  create: (host: EditorHostContext) => {
    // The cast has no effect at run time: the host must really carry a `service` with everything
    // `AlertEditorServices` names.
    const services = (host as unknown as { service: AlertEditorServices }).service;
    const element = document.createElement('tarvo-alert-editor');
    let editor: AlertEditor | undefined;
    return {
      view: element,
      // `refresh` is replaced before `init`, because `init` ends by processing the form and
      // calling it; with the default no-op that redraw request would be lost.
      onReady(record, records) {
        editor = new AlertEditor(services, record, records);
        editor.refresh = () => element.requestUpdate();
        element.editor = editor;
        editor.init();
      },
      // Nothing to do: linked rows reach the editor through `host.records` in `onSinkChange`.
      onData() {},
      // `takeResults` keeps edits that still wait to be saved. The optional call covers a change
      // that comes before `onReady` or after `destroy`.
      onSinkChange() {
        editor?.takeResults(host.record, host.records);
        element.requestUpdate();
      },
      // Destroying the editor flushes a waiting edit, so it must run before the reference is
      // dropped.
      destroy() {
        editor?.destroy();
        editor = undefined;
      },
    };
  },
});

/**
 * Gives `createElement` the element's exact type, so assigning `element.editor` above type-checks.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-alert-editor': AlertEditorView;
  }
}
