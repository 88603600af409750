/** The timer's view: the remaining time, in the mode-5 layout or the shared one. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { TimerWidget } from './timer-widget.js';

@customElement('tarvo-timer')
export class TimerView extends WidgetElement<TimerWidget> {
  /**
   * The base styles are listed again because a static `styles` replaces the inherited one.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .timer {
        width: 100%;
        height: 100%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        font-variant-numeric: tabular-nums;
        color: var(--tarvo-timer-color, #f0f0f0);
      }
      .name {
        opacity: 0.7;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): TimerWidget {
    return new TimerWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // Both layouts take their font sizes from this height: for a region 40 vh high, mode 5 draws
    // the time at 18 vh, and the shared layout draws it at 10 vh under a name of 3.2 vh.
    const height = c.position.region_total_height;
    // Without a theme colour the inline `color` is empty and dropped by the browser, so
    // `--tarvo-timer-color` applies, or #f0f0f0 where that is not set.
    const foreground = c.theme?.appForeground;
    // Only the shared layout shows the form's name, left empty until there is a record; mode 5
    // gives the room to the time.
    return this.renderRegion(() =>
      c.mode === 5
        ? html`<div class="timer mode5" style="font-size:${height * 0.45}vh;color:${foreground ?? ''}">${c.text}</div>`
        : html`<div class="timer" style="font-size:${height * 0.25}vh;color:${foreground ?? ''}">
            <div class="name" style="font-size:${height * 0.08}vh">${c.record?.Name ?? ''}</div>
            <div class="time">${c.text}</div>
          </div>`,
    );
  }
}
