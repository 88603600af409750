/**
 * The item list widgets: one family over `ItemListModel` that differs in its
 * header, in what each item carries and in the modal's buttons.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { ItemListModel, ModalCode, type ListService } from './item-list-model.js';
import { listHeight, widgetMaxHeight, type BridgeChild, type BridgeItem, type BridgeScreen, type ListBridge } from './list-bridge.js';
import { adoptStyle } from './style.js';

export type ListVariant = 'selection' | 'folding' | 'titled' | 'plain';

interface ModalButton {
  text: string;
  code: number;
}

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
`;

export class ItemListElement extends LitElement implements BridgeChild {
  @property({ attribute: false }) bridge: ListBridge | undefined;
  @property({ attribute: false }) screen: BridgeScreen | undefined;
  @property({ attribute: false }) service: ListService | undefined;
  @property({ type: String }) location = 'Editor.Management';

  model: ItemListModel | undefined;
  protected variant: ListVariant = 'plain';

  protected override createRenderRoot(): HTMLElement {
    adoptStyle('tarvo-list-style', CSS, this.ownerDocument);
    return this;
  }

  protected override willUpdate(): void {
    const bridge = this.bridge;
    if (!bridge || !this.service) return;
    if (!this.model || this.model.bridge !== bridge || this.model.screen !== this.screen) {
      this.model = new ItemListModel(bridge, this.screen, this.service, this.location);
      this.model.onRedraw = () => this.requestUpdate();
    }
    bridge.child = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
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
    this.model?.modalAction(code);
  }

  goToItem(id: string): void {
    this.model?.goToItem(id);
  }

  protected headerIcon(): TemplateResult | typeof nothing {
    const p = this.bridge?.properties;
    if (!p?.icon) return nothing;
    const filter = p.class ? `${p.class}-filter ` : '';
    return html`<i class="tvi tarvo-list-item-icon ${filter}tvi-${p.icon}"></i>`;
  }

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
      case 'folding':
        return html`<button class="tarvo-list-header" @click=${() => model.minimize(true)}>
          ${this.headerIcon()}<span>${title}</span>
          <i class="tvi ${model.isOpen ? 'tvi-angle-up' : 'tvi-angle-down'}">${model.isOpen ? '▲' : '▼'}</i>
        </button>`;
      case 'titled':
        return this.bridge?.properties.hasTitle
          ? html`<div class="tarvo-list-header plain">${this.headerIcon()}<span>${title}</span></div>`
          : nothing;
      default:
        return title ? html`<div class="tarvo-list-header plain">${this.headerIcon()}<span>${title}</span></div>` : nothing;
    }
  }

  protected item(model: ItemListModel, item: BridgeItem): TemplateResult {
    const p = item.properties;
    const showLoad = this.variant === 'folding' && this.bridge?.properties.hasLoad;
    return html`<div
      class="tarvo-list-item ${p.Class ?? ''}"
      data-id=${item.id}
      aria-selected=${ItemListModel.marked(item) ? 'true' : 'false'}
      @click=${() => model.selectItem(item.id)}
    >
      ${p.icon ? html`<i class="tvi tvi-${p.icon}"></i>` : nothing}
      <span class="name">${item.name}</span>
      ${ItemListModel.marked(item) ? html`<span class="tarvo-list-mark" title="Selected">✓</span>` : nothing}
      ${showLoad
        ? html`<button
            class="tarvo-list-load ${p.isLoaded ? 'on' : 'off'}"
            role="switch"
            aria-checked=${p.isLoaded ? 'true' : 'false'}
            @click=${(e: Event) => {
              e.stopPropagation();
              model.loadItem(item.id, true);
            }}
          ></button>`
        : nothing}
      ${p.element || p.Element
        ? html`<button
            class="tarvo-list-go"
            title="Open"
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

  protected modalView(model: ItemListModel): TemplateResult | typeof nothing {
    if (!model.isModalOpen) return nothing;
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

  protected override render(): TemplateResult | typeof nothing {
    const model = this.model;
    const bridge = this.bridge;
    if (!model || !bridge) return nothing;
    const p = bridge.properties;
    const showList = this.variant === 'folding' || this.variant === 'titled' ? model.isOpen : true;
    const height = listHeight(p);
    return html`<div class="tarvo-list tarvo-list-${this.variant}" style=${widgetMaxHeight(p) ? `max-height: ${widgetMaxHeight(p)}` : ''}>
        ${this.header(model)}
        ${showList
          ? html`<div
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
