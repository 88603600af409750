/** The poll's view: the join code and the result side by side, or either alone. */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import '../../../shared/join/join-qr.js';
import { PollWidget } from './poll-widget.js';

/**
 * Shows the state PollWidget keeps. The widget decides which halves are visible, and this element
 * lays them out in one centred row.
 */
@customElement('tarvo-poll')
export class PollView extends WidgetElement<PollWidget> {
  /**
   * The result grows to fill what the join code leaves, so it takes the whole width when shown
   * alone. The text colour can be set from outside through --tarvo-poll-color.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .poll {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 4vw;
        padding: 3vh 3vw;
        box-sizing: border-box;
        color: var(--tarvo-poll-color, #f0f0f0);
      }
      tarvo-join-qr {
        height: 60%;
        aspect-ratio: 1;
      }
      .result {
        flex: 1;
        display: flex;
        flex-direction: column;
        gap: 1.5vh;
        font-size: 3vh;
      }
      .question {
        font-size: 4vh;
      }
      .row {
        display: flex;
        justify-content: space-between;
        padding: 1vh 1vw;
        background: rgba(255, 255, 255, 0.08);
        border-radius: 1vh;
      }
    `,
  ];

  /**
   * The app services are passed twice, once as the widget's services and once as the client for
   * joining.
   */
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): PollWidget {
    return new PollWidget(service, inputs, service);
  }

  /**
   * The join code also needs an address, so in the 'qr' state with an empty address the region
   * stays blank. Counts are looked up by the option's index as text, and an option without an
   * entry shows 0.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    return this.renderRegion(
      () => html`<div class="poll" data-view=${c.viewState}>
        ${c.showsQr && c.qrAddress ? html`<tarvo-join-qr .address=${c.qrAddress}></tarvo-join-qr>` : nothing}
        ${c.showsResult
          ? html`<div class="result">
              <div class="question">${c.question}</div>
              ${c.options.map((o, i) => html`<div class="row" data-option=${i}><span>${o}</span><span class="count">${c.counts[String(i)] ?? 0}</span></div>`)}
            </div>`
          : nothing}
      </div>`,
    );
  }
}
