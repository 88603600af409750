/** The layer dialog's selector: the offered base layers with a tick each; "Select" hands the ticked names on. */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ListBridge } from '../../../shared/lists/list-bridge.js';

@customElement('tarvo-layer-selector')
export class LayerSelectorElement extends LitElement {
  /**
   * Layer names may contain a line break, which `pre-line` keeps visible.
   */
  static override styles = css`
    label {
      display: block;
      white-space: pre-line;
    }
  `;

  @property({ attribute: false }) bridge: ListBridge | undefined;

  /**
   * Lit writes `.checked` only when the bound value changes, so a user's ticks survive a render
   * with unchanged items.
   */
  override render() {
    return html`
      ${(this.bridge?.items ?? []).map(
        (item) => html`<label><input type="checkbox" value=${item.name} .checked=${!!item.properties.isChecked} />${item.name}</label>`,
      )}
      <button class="select" @click=${() => this.select()}>Select</button>
    `;
  }

  private select(): void {
    // The ticks are read from the inputs, not from the bridge's items; with none ticked the list
    // is empty.
    const names = [...this.renderRoot.querySelectorAll<HTMLInputElement>('input:checked')].map((i) => i.value);
    // `composed` lets the event leave the shadow root, so a listener outside the element receives
    // it.
    this.dispatchEvent(new CustomEvent<string[]>('select', { detail: names, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-layer-selector': LayerSelectorElement;
  }
}
