/** The timed switch's view: the shown form's text, hidden while a change is pending. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { TimedSwitchWidget } from './timed-switch.js';

@customElement('tarvo-timed-switch')
export class TimedSwitchView extends WidgetElement<TimedSwitchWidget> {
  /**
   * The base styles are listed again because a static `styles` replaces the inherited one.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .switch {
        width: 100%;
        height: 100%;
        display: flex;
        align-items: center;
        justify-content: center;
        text-align: center;
        color: #f0f0f0;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): TimedSwitchWidget {
    return new TimedSwitchWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // A fifth of the region's height: a region 50 vh high gets text of 10 vh.
    const size = c.position.region_total_height * 0.2;
    const foreground = c.theme?.appForeground;
    // Opacity 0 hides the old text but keeps its box in place. Without a theme colour the inline
    // `color` is empty, so the browser drops it and the stylesheet's #f0f0f0 applies.
    return this.renderRegion(
      () => html`<div class="switch" style="opacity:${c.opacity};font-size:${size}vh;color:${foreground ?? ''}">${c.text}</div>`,
    );
  }
}
