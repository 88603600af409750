/**
 * The item list widgets: one family over `ItemListModel` that differs in its
 * header, in what each item carries and in the modal's buttons.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { MAX_NAME_LENGTH } from '../../../common/limits.js';
import { ModalAction } from '../modal-action.js';
import { ItemListModel, ModalCode, type ListService } from './item-list-model.js';
import { listHeight, widgetMaxHeight, type BridgeChild, type BridgeItem, type BridgeScreen, type ListBridge } from './list-bridge.js';
import { adoptStyle } from './style.js';

/**
 * The variant picks the header, the buttons of a template modal, whether a load switch can appear
 * and whether the list heeds its folded state.
 */
export type ListVariant = 'selection' | 'folding' | 'titled' | 'plain';

interface ModalButton {
  text: string;
  code: number;
}

/**
 * Buttons for a modal that shows a screen's template; the edit modal draws its own from the
 * record's flags. Cancel and Close share one code, so both take the path in the model's
 * `modalAction` that closes even while an answer is awaited. Delete goes through the model's
 * `answer`, where a text from the screen can keep the modal open.
 */
const BUTTONS: Record<ListVariant, ModalButton[]> = {
  selection: [{ text: 'Delete', code: ModalCode.Delete }],
  folding: [
    { text: 'Delete', code: ModalCode.Delete },
    { text: 'Cancel', code: ModalCode.Cancel },
    { text: 'Close', code: ModalCode.Close },
  ],
  titled: [{ text: 'Cancel', code: ModalCode.Cancel }],
  plain: [{ text: 'Delete', code: ModalCode.Delete }],
};

const CSS = `
.tarvo-list { display: flex; flex-direction: column; overflow: hidden; box-sizing: border-box; }
.tarvo-list-header { display: flex; align-items: center; gap: 0.6em; padding: 0.4em 0.6em; font-weight: 600;
  background: none; border: 0; color: inherit; font: inherit; text-align: left; width: 100%; cursor: pointer; }
.tarvo-list-header.plain { cursor: default; }
.tarvo-list-scroll { overflow-y: auto; }
.tarvo-list-noscroll { overflow: hidden; }
.tarvo-list-item { display: flex; align-items: center; gap: 0.5em; padding: 0.35em 0.6em; margin: 0.15em 0;
  border: 1px solid transparent; border-radius: 0.3em; cursor: pointer; }
.tarvo-list-item .name { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.tarvo-list-mark { font-weight: 700; }
.tarvo-list-load { width: 2.2em; height: 1.2em; border-radius: 0.6em; border: 1px solid currentColor; position: relative;
  background: transparent; padding: 0; cursor: pointer; }
.tarvo-list-load::after { content: ''; position: absolute; top: 0.1em; left: 0.1em; width: 0.9em; height: 0.9em;
  border-radius: 50%; background: currentColor; transition: left 0.15s; }
.tarvo-list-load.on::after { left: 1.1em; }
.tarvo-list-go { background: none; border: 0; color: inherit; cursor: pointer; }
.tarvo-modal-backdrop { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.6); display: flex;
  align-items: center; justify-content: center; z-index: 1000; }
.tarvo-modal { background: #2b2b2b; color: #f0f0f0; min-width: 20em; max-width: 80vw; padding: 1.2em;
  border-radius: 0.5em; box-shadow: 0 0.5em 2em rgba(0, 0, 0, 0.5); }
.tarvo-modal-buttons { display: flex; gap: 0.6em; margin-top: 1em; }
.tarvo-modal-warning h4 { margin: 0.8em 0 0.3em; }
.modal-button { padding: 0.4em 1em; cursor: pointer; }
.tarvo-list-item .tarvo-list-open { flex: 1; min-width: 0; background: none; border: 0; color: inherit; font: inherit;
  text-align: left; padding: 0; cursor: pointer; display: flex; align-items: center; gap: 0.5em; }
.tarvo-list-item:focus-within { outline: 2px solid #8ab4ff; outline-offset: 1px; }
.tarvo-list-item button:focus-visible { outline: none; }
.tarvo-list-tools { display: flex; gap: 0.6em; align-items: center; padding: 0.3em 0.6em; }
.tarvo-list-action { background: #333; border: 1px solid #888; color: #f0f0f0; border-radius: 0.3em; padding: 0.2em 0.7em;
  font: inherit; font-size: 0.9em; cursor: pointer; }
.tarvo-list-action:focus-visible, .modal-button:focus-visible { outline: 2px solid #8ab4ff; outline-offset: 1px; }
.tarvo-list-empty { padding: 0.6em; color: #ddd; }
.tarvo-edit-field { display: flex; flex-direction: column; gap: 0.25em; margin: 0.6em 0; }
.tarvo-edit-field input, .tarvo-edit-field textarea { font: inherit; padding: 0.35em; background: #1b1b1b; color: #f0f0f0;
  border: 1px solid #888; border-radius: 0.25em; }
.tarvo-edit-field [aria-invalid='true'] { border-color: #ff8080; }
.tarvo-field-error, .tarvo-modal-error { color: #ff9c9c; margin: 0.2em 0; }
.tarvo-modal .modal-button { background: #3a3a3a; color: #f0f0f0; border: 1px solid #999; border-radius: 0.3em; font: inherit; }
`;

/**
 * Numbers the ids that tie labels and error texts to the edit fields. The list renders into the
 * page itself, so ids must differ between lists. The number steps at each drawing of the edit
 * view, not once per opening, so look fields up by class and not by a remembered id.
 */
let editSerial = 0;

/**
 * Draws the list and passes what the user does to its `ItemListModel`. The model changes the
 * bridge's items and properties, tells the screen and calls `onRedraw`, which brings control back
 * here for the next render. The list's state therefore lives in the model and the bridge, and
 * little is kept in the element.
 */
export class ItemListElement extends LitElement implements BridgeChild {
  @property({ attribute: false }) bridge: ListBridge | undefined;
  /**
   * Compared by identity in `willUpdate`: another screen object means a new model, and with it a
   * closed modal.
   */
  @property({ attribute: false }) screen: BridgeScreen | undefined;
  @property({ attribute: false }) service: ListService | undefined;
  /**
   * Read when a model is built. A later change alone does not reach the model that is already
   * there.
   */
  @property({ type: String }) location = 'Editor.Management';

  /**
   * Undefined until an update finds both a bridge and a service; until then the public methods
   * below do nothing.
   */
  model: ItemListModel | undefined;
  protected variant: ListVariant = 'plain';

  protected override createRenderRoot(): HTMLElement {
    adoptStyle('tarvo-list-style', CSS, this.ownerDocument);
    return this;
  }

  /**
   * Runs before `render`, so the render of the same update already sees the model built here.
   */
  protected override willUpdate(): void {
    const bridge = this.bridge;
    if (!bridge || !this.service) return;
    // The same bridge and screen keep their model, and with it an open modal and the text typed so
    // far. Building one at each update would close the modal at the first redraw.
    if (!this.model || this.model.bridge !== bridge || this.model.screen !== this.screen) {
      this.model = new ItemListModel(bridge, this.screen, this.service, this.location);
      // The model's fields are not Lit properties, so this callback is what turns a change in them
      // into a redraw.
      this.model.onRedraw = () => this.requestUpdate();
    }
    bridge.child = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Lets go of the bridge only while this element is still the registered one, so a successor
    // keeps its place.
    if (this.bridge?.child === this) this.bridge.child = undefined;
  }

  onBridgeChange(): void {
    this.requestUpdate();
  }

  /** Opens the list's modal with the screen's template (held until it closes). */
  openModal(template: unknown): void {
    this.model?.openModal(template);
  }

  modalAction(code: number): void {
    // The promise is not passed on: a caller cannot tell from here when the screen has answered or
    // whether the modal closed.
    this.model?.modalAction(code);
  }

  goToItem(id: string): void {
    this.model?.goToItem(id);
  }

  protected headerIcon(): TemplateResult | typeof nothing {
    const p = this.bridge?.properties;
    if (!p?.icon) return nothing;
    // With class `a` and icon `b` the element gets `a-filter tvi-b`; without a class just `tvi-b`.
    const filter = p.class ? `${p.class}-filter ` : '';
    return html`<i class="tvi tarvo-list-item-icon ${filter}tvi-${p.icon}"></i>`;
  }

  /**
   * The model's header methods ignore a call whose argument is not true, so the click handlers
   * here pass `true` to say that the click came from the header.
   */
  protected header(model: ItemListModel): TemplateResult | typeof nothing {
    const title = this.bridge?.properties.title ?? '';
    switch (this.variant) {
      case 'selection':
        // A button while there is a selection to clear, plain text otherwise.
        return this.bridge?.items.some(ItemListModel.marked)
          ? html`<button class="tarvo-list-header" @click=${() => model.clearItemSelection(true)}>
              ${this.headerIcon()}<span>${title}</span>
            </button>`
          : html`<div class="tarvo-list-header plain">${this.headerIcon()}<span>${title}</span></div>`;
      // `isOpen` is false just when `show` is exactly false, so a list that never set it starts
      // unfolded and the first click folds it.
      case 'folding':
        return html`<button class="tarvo-list-header" @click=${() => model.minimize(true)}>
          ${this.headerIcon()}<span>${title}</span>
          <i class="tvi ${model.isOpen ? 'tvi-angle-up' : 'tvi-angle-down'}">${model.isOpen ? '▲' : '▼'}</i>
        </button>`;
      // Here the flag `hasTitle` decides. A title without the flag draws no header, and the flag
      // without a title draws an empty one.
      case 'titled':
        return this.bridge?.properties.hasTitle
          ? html`<div class="tarvo-list-header plain">${this.headerIcon()}<span>${title}</span></div>`
          : nothing;
      // Without a flag to ask, the title itself decides: an empty one draws no header.
      default:
        return title ? html`<div class="tarvo-list-header plain">${this.headerIcon()}<span>${title}</span></div>` : nothing;
    }
  }

  /**
   * The first button has no click handler of its own: its click bubbles to the row, which selects
   * the item once. The other buttons stop the click from bubbling, since otherwise loading,
   * renaming, deleting or opening an item would select or tick it as well.
   */
  protected item(model: ItemListModel, item: BridgeItem): TemplateResult {
    const p = item.properties;
    // Both are needed: `hasLoad` on a list of another variant draws no switch.
    const showLoad = this.variant === 'folding' && this.bridge?.properties.hasLoad;
    const marked = ItemListModel.marked(item);
    // Decides how a mark is announced. With check marks the button is a toggle and carries
    // `aria-pressed`, true or false; otherwise a marked item carries `aria-current`, and `nothing`
    // leaves the attribute out.
    const check = !!this.bridge?.properties.hasCheck;
    // An editable list offers Rename and Delete in place of the button that goes to the item, even
    // when the item names an `element`.
    const editable = !!this.bridge?.properties.editable;
    // Stands in for an empty name in the labels of the row's buttons, which would otherwise read
    // just "Load" or "Rename".
    const name = item.name || '(no name)';
    // The row answers the mouse; its first button is what the keyboard reaches (Enter or Space, as any button).
    return html`<div role="listitem" class="tarvo-list-item ${p.Class ?? ''}" data-id=${item.id} @click=${() => model.selectItem(item.id)}>
      <button
        class="tarvo-list-open"
        aria-pressed=${check ? (marked ? 'true' : 'false') : nothing}
        aria-current=${!check && marked ? 'true' : nothing}
      >
        ${p.icon ? html`<i class="tvi tvi-${p.icon}" aria-hidden="true"></i>` : nothing}
        <span class="name">${item.name || html`<i>(no name)</i>`}</span>
        ${marked ? html`<span class="tarvo-list-mark" title="Selected" aria-hidden="true">✓</span>` : nothing}
      </button>
      ${showLoad
        ? html`<button
            class="tarvo-list-load ${p.isLoaded ? 'on' : 'off'}"
            role="switch"
            aria-checked=${p.isLoaded ? 'true' : 'false'}
            aria-label=${`Load ${name}`}
            @click=${(e: Event) => {
              e.stopPropagation();
              model.loadItem(item.id, true);
            }}
          ></button>`
        : nothing}
      ${editable
        ? html`<button class="tarvo-list-action rename" aria-label=${`Rename ${name}`} @click=${(e: Event) => (e.stopPropagation(), this.act('rename', item.id))}>
              Rename
            </button>
            <button class="tarvo-list-action delete" aria-label=${`Delete ${name}`} @click=${(e: Event) => (e.stopPropagation(), this.act('delete', item.id))}>
              Delete
            </button>`
        : nothing}
      ${!editable && (p.element || p.Element)
        ? html`<button
            class="tarvo-list-go"
            title="Open"
            aria-label=${`Open ${name}`}
            @click=${(e: Event) => {
              e.stopPropagation();
              model.goToItem(item.id);
            }}
          >
            ›
          </button>`
        : nothing}
    </div>`;
  }

  /**
   * Goes straight to the screen and past the model, so neither its `busy` guard nor its error text
   * applies, and the reply is dropped. "add" sends an empty argument list, "rename" and "delete"
   * send the item's id as its one entry.
   */
  private act(action: string, id?: string): void {
    const bridge = this.bridge;
    if (bridge) void this.screen?.onBridgeAction(bridge.name, action, id === undefined ? [] : [id]);
  }

  /** The edit modal: the record's name and description, and the buttons its flags ask for. */
  protected editView(model: ItemListModel): TemplateResult {
    // The model keeps one `EditItem` for its whole life and resets it at each `openEdit`, so typed
    // values are written into that shared record and not into a copy.
    const edit = model.editItem;
    const id = `tarvo-edit-${(editSerial += 1)}`;
    const buttonClass = `center btn btn-outline-dark modal-button flex-grow-1 ${this.bridge?.properties.buttonClass ?? ''}`;
    // A modal that offers neither Add nor Save, such as a confirmation to delete, shows its
    // message and buttons without the name and description fields.
    const fields = edit.hasAddButton || edit.hasUpdateButton;
    // Bound to the name field alone, so Enter in the description still starts a new line. If both
    // flags are set, Enter adds. The model checks the name first and ignores the request while an
    // answer is awaited, so pressing Enter repeatedly does not send it twice.
    const enter = (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      void model.modalDataAction(edit.hasAddButton ? ModalAction.Create : ModalAction.Edit);
    };
    // Escape pressed inside the modal bubbles up to the backdrop and acts as Cancel, which works
    // while busy too. The name field takes one character more than the limit on purpose of
    // `nameFault`: at limit + 1 its message appears, where a strict limit would just stop the
    // typing. After an error Delete stays disabled and Cancel reads Close, so a failed deletion
    // can be dismissed but not repeated from the same modal.
    return html`<div class="tarvo-modal-backdrop" data-backdrop="static" @keydown=${(e: KeyboardEvent) => e.key === 'Escape' && model.modalAction(ModalCode.Cancel)}>
      <div class="tarvo-modal tarvo-edit-modal" role="dialog" aria-modal="true" aria-labelledby=${`${id}-title`}>
        <h3 id=${`${id}-title`}>${edit.icon ? html`<i class="tvi tvi-${edit.icon}" aria-hidden="true"></i> ` : nothing}${edit.title}</h3>
        ${model.editMessage ? html`<p class="tarvo-modal-message">${model.editMessage}</p>` : nothing}
        ${(model.editBody?.() as unknown) ?? nothing}
        ${fields
          ? html`<div class="tarvo-edit-field">
                <label for=${`${id}-name`}>Name</label>
                <input
                  id=${`${id}-name`}
                  class="name"
                  autofocus
                  maxlength=${MAX_NAME_LENGTH + 1}
                  .value=${edit.record.Name}
                  aria-invalid=${model.nameError ? 'true' : 'false'}
                  aria-describedby=${`${id}-name-error`}
                  @input=${(e: Event) => model.setName((e.target as HTMLInputElement).value)}
                  @keydown=${enter}
                />
                <p id=${`${id}-name-error`} class="tarvo-field-error" role="alert">${model.nameError}</p>
              </div>
              <div class="tarvo-edit-field">
                <label for=${`${id}-desc`}>Description (optional)</label>
                <textarea id=${`${id}-desc`} class="desc" rows="2" .value=${edit.record.Desc} @input=${(e: Event) => (edit.record.Desc = (e.target as HTMLTextAreaElement).value)}></textarea>
              </div>`
          : nothing}
        ${model.editError ? html`<p class="tarvo-modal-error" role="alert">${model.editError}</p>` : nothing}
        <div class="tarvo-modal-buttons">
          ${edit.hasAddButton
            ? html`<button class="${buttonClass} add" ?disabled=${model.busy} @click=${() => model.modalDataAction(ModalAction.Create)}>Add</button>`
            : nothing}
          ${edit.hasUpdateButton
            ? html`<button class="${buttonClass} update" ?disabled=${model.busy} @click=${() => model.modalDataAction(ModalAction.Edit)}>Save</button>`
            : nothing}
          ${edit.hasDeleteButton
            ? html`<button class="${buttonClass} delete" ?disabled=${model.busy || !!model.editError} @click=${() => model.modalAction(ModalCode.Delete)}>Delete</button>`
            : nothing}
          <button class="${buttonClass} cancel" @click=${() => model.modalAction(ModalCode.Cancel)}>${model.editError ? 'Close' : 'Cancel'}</button>
        </div>
      </div>
    </div>`;
  }

  /**
   * Focus is moved here because Lit calls this after the DOM is written; in `render` the fields
   * would not exist yet.
   */
  protected override updated(): void {
    // A modal that opened takes the focus, so the keyboard is where the eye is.
    const model = this.model;
    // The flag limits this to once per opening. Each typed character redraws the list, and without
    // the flag the focus would jump back to the name field from wherever the user had gone.
    if (model?.isEditOpen && !this.focusedModal) {
      this.focusedModal = true;
      // `querySelector` takes the first match in document order, not in selector order. Among the
      // modal's own controls that is the name field if it is drawn, else the first button, which
      // is Delete in a modal that offers it.
      (this.querySelector('.tarvo-edit-modal input.name, .tarvo-edit-modal .modal-button') as HTMLElement | null)?.focus();
    } else if (!model?.isEditOpen && this.focusedModal) {
      this.focusedModal = false;
      // Once the modal is gone the focus goes to the list's Add button. A list that is folded or
      // not editable has none, and then nothing is focused.
      (this.querySelector('.tarvo-list-tools .add') as HTMLElement | null)?.focus();
    }
  }

  /**
   * Deliberately no Lit property: it is set inside `updated`, where a reactive property would
   * schedule one more update.
   */
  private focusedModal = false;

  protected modalView(model: ItemListModel): TemplateResult | typeof nothing {
    if (!model.isModalOpen) return nothing;
    // An edit modal counts as open too, so it must be sorted out before the template path: its
    // `modal` value is a marker symbol and not content to draw.
    if (model.isEditOpen) return this.editView(model);
    // Empty warnings are dropped, so the heading appears when at least one has text, for example
    // the "Coming Soon" that the model sets for a kind without an editor.
    const warnings = [model.modalWarning1, model.modalWarning2].filter(Boolean);
    const buttonClass = this.bridge?.properties.buttonClass ?? '';
    // A static backdrop: clicks beside the modal do not close it.
    return html`<div class="tarvo-modal-backdrop" data-backdrop="static">
      <div class="tarvo-modal" role="dialog" aria-modal="true">
        ${model.modal as unknown}
        ${warnings.length
          ? html`<div class="tarvo-modal-warning"><h4>Warning</h4>${warnings.map((w) => html`<p>${w}</p>`)}</div>`
          : nothing}
        <div class="tarvo-modal-buttons">
          ${BUTTONS[this.variant].map(
            (b) =>
              html`<button class="center btn btn-outline-dark modal-button flex-grow-1 ${buttonClass}" @click=${() => model.modalAction(b.code)}>
                ${b.text}
              </button>`,
          )}
        </div>
      </div>
    </div>`;
  }

  /**
   * The modal is drawn beside the list's box and not inside it, so a folded list can still show
   * one. The body takes the role and label of a list while it has items; an empty one shows
   * `emptyText`, if set, in a paragraph above it.
   */
  protected override render(): TemplateResult | typeof nothing {
    const model = this.model;
    const bridge = this.bridge;
    if (!model || !bridge) return nothing;
    const p = bridge.properties;
    // The selection and plain variants ignore `show` and are always unfolded. A titled list heeds
    // it although its header has no button for it, so there the value has to be changed from
    // outside the header.
    const showList = this.variant === 'folding' || this.variant === 'titled' ? model.isOpen : true;
    const height = listHeight(p);
    const add = p.editable ? html`<button class="tarvo-list-action add" @click=${() => this.act('add')}>Add</button>` : nothing;
    return html`<div class="tarvo-list tarvo-list-${this.variant}" style=${widgetMaxHeight(p) ? `max-height: ${widgetMaxHeight(p)}` : ''}>
        ${this.header(model)}
        ${showList && p.editable ? html`<div class="tarvo-list-tools">${add}</div>` : nothing}
        ${showList && !bridge.items.length && p.emptyText ? html`<p class="tarvo-list-empty" data-segment=${p.segment ?? nothing}>${p.emptyText}</p>` : nothing}
        ${showList
          ? html`<div
              role=${bridge.items.length ? 'list' : nothing}
              data-segment=${p.segment ?? nothing}
              aria-label=${bridge.items.length ? p.title || bridge.name : nothing}
              class="tarvo-list-body ${p.hasScroll ? 'tarvo-list-scroll' : 'tarvo-list-noscroll'}"
              style=${height ? `height: ${height}` : ''}
            >
              ${bridge.items.map((item) => this.item(model, item))}
            </div>`
          : nothing}
      </div>
      ${this.modalView(model)}`;
  }
}

/**
 * The browser accepts a class for one tag only, so each tag needs its own subclass. The field
 * initializer runs after the base class's and replaces its 'plain' before the first render reads
 * it.
 */
export class SelectionListElement extends ItemListElement {
  protected override variant: ListVariant = 'selection';
}
export class FoldingListElement extends ItemListElement {
  protected override variant: ListVariant = 'folding';
}
export class TitledListElement extends ItemListElement {
  protected override variant: ListVariant = 'titled';
}
export class PlainListElement extends ItemListElement {
  protected override variant: ListVariant = 'plain';
}

/**
 * Skips a tag that is already registered, since a second `define` for the same name throws and
 * would stop the rest of the module.
 */
const define = (tag: string, element: CustomElementConstructor): void => {
  if (!customElements.get(tag)) customElements.define(tag, element);
};
define('tarvo-selection-list', SelectionListElement);
define('tarvo-folding-list', FoldingListElement);
define('tarvo-titled-list', TitledListElement);
define('tarvo-plain-list', PlainListElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-selection-list': SelectionListElement;
    'tarvo-folding-list': FoldingListElement;
    'tarvo-titled-list': TitledListElement;
    'tarvo-plain-list': PlainListElement;
  }
}
