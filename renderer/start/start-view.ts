/** `app-start`: the start page's view. */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AppServices } from '../core/services.js';
import { START_ENTRIES, StartPage } from './start-page.js';
import { openApiWindow, openInfoWindow } from '../shared/host-window-openers.js';

/**
 * Assign `service` before the element enters the document: `connectedCallback` is the one place
 * here that builds the page. An assignment after that only causes a draw that finds no page and
 * shows nothing.
 */
@customElement('app-start')
export class StartView extends LitElement {
  /**
   * The `--tarvo-*` custom properties reach the shadow root by inheritance from the surrounding
   * document. They have no fallback, so a border that uses an undefined one is not drawn at all.
   * `.modal` has no z-index and covers the footer only because it comes later in the template.
   * `fade` names just its start, so the footer ends at its own opacity.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      color: #eee;
      font-family: 'Outfit', system-ui, sans-serif;
      background: #1b1b1b;
    }
    h1 {
      font-size: 4rem;
      font-weight: 300;
      color: var(--tarvo-core-color);
      margin: 0 0 2rem;
    }
    .entries {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 1rem;
      margin: 0 0 2.5rem;
      padding: 0;
      list-style: none;
    }
    .entries button {
      font: inherit;
      font-size: 1.3rem;
      min-width: 11rem;
      padding: 1rem 1.6rem;
      background: #263544;
      border: 1px solid var(--tarvo-core-color);
      border-radius: 0.4rem;
      color: #f4f4f4;
      cursor: pointer;
    }
    .entries button:hover,
    .entries button:focus-visible {
      background: #30506e;
      outline: 2px solid #8ab4ff;
      outline-offset: 2px;
    }
    .entries small {
      display: block;
      font-size: 0.85rem;
      color: #d8d8d8;
      margin-top: 0.3rem;
    }
    .actions button {
      font: inherit;
      margin: 0 0.5rem;
      padding: 0.6rem 1.4rem;
      background: var(--tarvo-core-background-20);
      border: 1px solid var(--tarvo-core-color);
      color: inherit;
      cursor: pointer;
    }
    .actions button:disabled {
      opacity: 0.4;
      cursor: default;
    }
    footer {
      position: absolute;
      bottom: 1rem;
      display: flex;
      gap: 2rem;
      color: #c8c8c8;
      animation: fade 1s ease-in;
    }
    .modal {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.6);
    }
    .dialog {
      background: #2a2a2a;
      padding: 2rem;
      max-width: 60vw;
      border-top: 0.3rem solid var(--tarvo-signage-color);
    }
    .dialog h3 {
      color: #f0ad4e;
    }
    @keyframes fade {
      from {
        opacity: 0;
      }
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  /**
   * Not a reactive property: assigning it draws nothing by itself. Later changes inside the page
   * reach the screen through its `refresh` callback.
   */
  page: StartPage | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.page || !this.service) return;
    this.page = new StartPage(this.service);
    // Hooked up before `init`, so that a refresh asked for during `init` already reaches this
    // view.
    this.page.refresh = () => this.requestUpdate();
    this.page.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.page?.destroy();
    // Clearing the field lets the guard in `connectedCallback` build a fresh page when the element
    // is attached again. It also makes a late `updated` or `render` stop early instead of using
    // the destroyed page.
    this.page = undefined;
  }

  protected override updated(): void {
    const page = this.page;
    if (!page) return;
    // The count must move on before it is compared below. `requestUpdate` inside `updated`
    // schedules another pass, so the limit is what ends the chain: a count of 2 still asks for a
    // draw, a count of 3 does not.
    page.viewPassed();
    // The footer's further block depends on the count of passes: draw once more while it changes.
    if (page.afterView <= 2) this.requestUpdate();
  }

  /**
   * Click handlers keep the page of the draw that made them, but read `service` at the moment of
   * the click. The footer uses `||`, so an empty server version shows as a dash too, while the
   * info window receives the empty string.
   */
  override render() {
    const p = this.page;
    if (!p) return nothing;
    return html`
      <h1>Tarvo</h1>
      <nav aria-label="Start">
        <ul class="entries">
          ${START_ENTRIES.map(
            (e) => html`<li>
              <button class=${e.id} @click=${() => this.service?.routing.setRoute(...e.route)}>${e.text}<small>${e.hint}</small></button>
            </li>`,
          )}
        </ul>
      </nav>
      <div class="actions">
        <button class="wake" ?disabled=${!p.mayWake} @click=${() => p.wakeAction()}>Wake Server</button>
        <button class="shutdown" ?disabled=${!p.mayShutDown} @click=${() => p.shutDownAction()}>Shut Down Server</button>
        <button class="api" @click=${() => openApiWindow()}>API</button>
        <button class="info" @click=${() => openInfoWindow({ server: this.service?.serverVersion ?? '', client: p.clientVersion })}>About Tarvo</button>
      </div>
      <footer>
        <span class="version">v${p.clientVersion}</span>
        ${p.showDetails
          ? html`<span class="details">Server ${this.service?.serverVersion || '-'} · ${p.connected ? 'connected' : 'not connected'}</span>`
          : nothing}
      </footer>
      ${p.showModal
        ? html`<div class="modal">
            <div class="dialog" role="dialog">
              <p class="message">${p.modalMessage}</p>
              <h3>Warning</h3>
              <p class="warning">${p.modalWarning1}</p>
              <p class="warning">${p.modalWarning2}</p>
              <button class="confirm" @click=${() => void p.confirm()}>Confirm</button>
              <button class="cancel" @click=${() => p.cancel()}>Cancel</button>
            </div>
          </div>`
        : nothing}
    `;
  }
}
