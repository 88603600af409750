/** The notices of the interface: one dismissible box per current alert, in its type's style. */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { Observable } from 'rxjs';
import type { Alert } from '../../core/alert.js';
import { NoticeBoard } from './notice-board.js';

/**
 * Draws the list held by a NoticeBoard and keeps one board at a time, bound to the current alerts.
 * The board owns the subscription and the timers; this element decides when it is created and
 * destroyed.
 */
export class NoticesElement extends LitElement {
  /**
   * The host lets clicks through to the page beneath it, and each box takes them back for itself.
   */
  static override styles = css`
    :host {
      position: fixed;
      top: 1vh;
      right: 1vw;
      z-index: 2000;
      display: flex;
      flex-direction: column;
      gap: 0.6vh;
      max-width: 40vw;
      pointer-events: none;
    }
    .notice {
      pointer-events: auto;
      display: flex;
      align-items: flex-start;
      gap: 0.8em;
      padding: 0.7em 1em;
      border-radius: 0.35em;
      border: 1px solid;
      font: inherit;
      box-shadow: 0 0.3em 1em rgba(0, 0, 0, 0.35);
    }
    .text {
      flex: 1;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .close {
      background: none;
      border: 0;
      color: inherit;
      font-size: 1.2em;
      line-height: 1;
      cursor: pointer;
      opacity: 0.7;
    }
    .close:hover {
      opacity: 1;
    }
    .success {
      background: #d1e7dd;
      color: #0f5132;
      border-color: #badbcc;
    }
    .info {
      background: #cff4fc;
      color: #055160;
      border-color: #b6effb;
    }
    .warning {
      background: #fff3cd;
      color: #664d03;
      border-color: #ffecb5;
    }
    .danger {
      background: #f8d7da;
      color: #842029;
      border-color: #f5c2c7;
    }
  `;

  /** The application's alerts (`AppService.alerts`). */
  @property({ attribute: false }) alerts: Observable<Alert> | undefined;

  board: NoticeBoard | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.attach();
  }

  /**
   * Runs before render, so the new board's list is drawn in the same update.
   */
  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('alerts')) this.attach();
  }

  private attach(): void {
    // While detached nothing is subscribed, since only disconnecting destroys the board. The
    // source check matters because the first update reports alerts as changed after connecting has
    // already attached them; a second board would lose the notices shown so far.
    if (!this.isConnected || (this.board && this.boardSource === this.alerts)) return;
    this.board?.destroy();
    this.boardSource = this.alerts;
    this.board = new NoticeBoard(this.alerts);
    // The board changes its array in place, which Lit does not notice, so it has to ask for the
    // redraw.
    this.board.onChange = () => this.requestUpdate();
  }

  private boardSource: Observable<Alert> | undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Destroying the board also empties its list; an element inserted again starts with a fresh
    // board.
    this.board?.destroy();
    this.board = undefined;
    this.boardSource = undefined;
  }

  protected override render(): TemplateResult {
    const shown = this.board?.shown ?? [];
    return html`${shown.map(
      (alert) =>
        html`<div class="notice ${alert.type}" role="alert" data-type=${alert.type}>
          <span class="text">${alert.text}</span>
          <button class="close" aria-label="Close" @click=${() => this.board?.close(alert)}>×</button>
        </div>`,
    )}`;
  }
}

// Defining a name twice throws, so a second load of the module skips it.
if (!customElements.get('tarvo-notices')) customElements.define('tarvo-notices', NoticesElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-notices': NoticesElement;
  }
}
