/**
 * The card grid: a `GridBridge`'s items as cards, row by row, a page at a
 * time. The rows and the pager row share 90 per cent of the grid's height.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { BridgeChild, BridgeItem, GridBridge } from './list-bridge.js';
import { adoptStyle } from './style.js';

/** Rows beside the card rows: the pager with the screen's buttons. */
export const EXTRA_ROWS = 1;

/** The height of one row, as a share of the grid's height. */
export const rowShare = (rows: number, extraRows = EXTRA_ROWS): string => `${90 / (Math.max(1, rows) + extraRows)}%`;

const CSS = `
tarvo-card-grid { display: block; height: 100%; }
.tarvo-grid { display: flex; flex-direction: column; height: 100%; gap: 1%; box-sizing: border-box; }
.tarvo-grid-row { display: flex; gap: 1%; min-height: 0; }
.tarvo-card { flex: 0 0 auto; display: flex; flex-direction: column; align-items: center; justify-content: center;
  aspect-ratio: 4 / 3; height: 100%; border: 2px solid transparent; border-radius: 0.4em; overflow: hidden; cursor: pointer;
  box-sizing: border-box; }
.tarvo-card img { max-width: 100%; max-height: 75%; object-fit: contain; }
.tarvo-card:focus-visible { outline: 2px solid #8ab4ff; outline-offset: 2px; }
.tarvo-card[aria-pressed='true'] { border-width: 3px; font-weight: 700; }
.tarvo-card .name { padding: 0.2em 0.4em; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; max-width: 100%; }
.tarvo-grid.small .tarvo-card .name { font-size: 0.75em; }
.tarvo-grid-pager { display: flex; align-items: center; gap: 0.8em; }
.tarvo-grid-pager button { cursor: pointer; }
`;

export class CardGridElement extends LitElement implements BridgeChild {
  @property({ attribute: false }) bridge: GridBridge | undefined;

  /**
   * Renders into the element itself instead of a shadow root. Lit's `static styles` would not be
   * applied then, so the CSS goes through `adoptStyle` to the owner document.
   */
  protected override createRenderRoot(): HTMLElement {
    adoptStyle('tarvo-grid-style', CSS, this.ownerDocument);
    return this;
  }

  /**
   * Registers before each render, so a bridge set later is claimed by the update that its setting
   * causes.
   */
  protected override willUpdate(): void {
    if (this.bridge) this.bridge.child = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Another element may have claimed the bridge in the meantime; its registration must stay.
    if (this.bridge?.child === this) this.bridge.child = undefined;
  }

  /**
   * The bridge is the same object after a change, and Lit compares properties by identity, so the
   * redraw has to be asked for.
   */
  onBridgeChange(): void {
    this.requestUpdate();
  }

  /**
   * The bridge holds the page number. At the pager, the disabled buttons at both ends keep a click
   * from leaving the range 0 to `pageCount - 1`.
   */
  goToPage(page: number): void {
    this.bridge?.setPage(page);
    this.requestUpdate();
  }

  /**
   * Sets no mark itself: a card shows as chosen once its `isSelected` or `isChecked` is set
   * elsewhere and a redraw follows.
   */
  private select(item: BridgeItem): void {
    this.bridge?.screen?.onBridgeAction(this.bridge.name, 'select', [item.id]);
  }

  private card(item: BridgeItem): TemplateResult {
    const image = typeof item.properties.Image === 'string' && item.properties.Image ? item.properties.Image : '';
    const chosen = !!(item.properties.isSelected || item.properties.isChecked);
    // The card is a `div` with the role of a button, so it must answer Enter and Space itself.
    // Without `preventDefault`, Space would also scroll the page.
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      this.select(item);
    };
    return html`<div
      class="tarvo-card ${item.properties.Class ?? ''}"
      data-id=${item.id}
      title=${item.name}
      role="button"
      tabindex="0"
      aria-pressed=${chosen ? 'true' : 'false'}
      @click=${() => this.select(item)}
      @keydown=${key}
    >
      ${image ? html`<img src=${image} alt="" />` : nothing}
      <span class="name">${item.name}</span>
    </div>`;
  }

  protected override render(): TemplateResult | typeof nothing {
    const bridge = this.bridge;
    if (!bridge) return nothing;
    // The pager counts as a row: with 3 card rows each row gets 90 / (3 + 1) = 22.5% of the
    // height. What is left over makes room for the gaps.
    const share = rowShare(bridge.rows);
    // A `numButtons` of 0, or none, means no limit. With 5 buttons and a `numButtons` of 3, the
    // first three are drawn.
    const buttons = bridge.buttons.slice(0, bridge.numButtons || bridge.buttons.length);
    return html`<div class="tarvo-grid ${bridge.isSmallText ? 'small' : ''}" data-member=${bridge.member}>
      ${bridge.pageRows().map((row) => html`<div class="tarvo-grid-row" style="height: ${share}">${row.map((item) => this.card(item))}</div>`)}
      <div class="tarvo-grid-row tarvo-grid-pager" style="height: ${share}">
        <button class="prev" aria-label="Previous page" ?disabled=${bridge.page === 0} @click=${() => this.goToPage(bridge.page - 1)}>‹</button>
        <span class="page">${bridge.page + 1} / ${bridge.pageCount}</span>
        <button class="next" aria-label="Next page" ?disabled=${bridge.page >= bridge.pageCount - 1} @click=${() => this.goToPage(bridge.page + 1)}>›</button>
        ${buttons.map((b) => html`<button class="grid-button" @click=${() => bridge.screen?.onBridgeAction(bridge.name, b)}>${b}</button>`)}
      </div>
    </div>`;
  }
}

// Defining a tag twice throws, so a name that is already taken is left alone.
if (!customElements.get('tarvo-card-grid')) customElements.define('tarvo-card-grid', CardGridElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-card-grid': CardGridElement;
  }
}
