/** The indicator's view: its rows as a table sized by the region. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { IndicatorWidget } from './indicator-widget.js';

@customElement('tarvo-indicator-visual')
export class IndicatorView extends WidgetElement<IndicatorWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      table { width: 100%; height: 100%; border-collapse: collapse; color: var(--tarvo-indicator-color, #f0f0f0); }
      td { padding: 0 0.5em; }
      td.value, td.percentage { text-align: right; font-variant-numeric: tabular-nums; }
    `,
  ];

  /**
   * The sync service is passed on because the widget creates and releases its own instance with
   * it.
   */
  protected createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): IndicatorWidget {
    return new IndicatorWidget(service, sync, inputs);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    const rows = c.rows;
    // The height is shared among the rows plus one spare, and a row gets at most a fifth of the
    // region. With a height of 50, nine rows give 5 each and a font of 3vh, while a single row
    // would get 25, is held to 10 and has a font of 6vh. No rows give 0, which also avoids a
    // needless division.
    const size = rows.length ? Math.min(c.position.region_total_height / (rows.length + 1), c.position.region_total_height * 0.2) : 0;
    return this.renderRegion(
      () => html`<table style="font-size:${size * 0.6}vh;color:${c.theme?.appForeground ?? ''}">
        ${rows.map((r) => html`<tr><td class="dimension">${r.dimension}</td><td class="value">${r.currentValue}</td><td class="percentage">${r.percentage}</td></tr>`)}
      </table>`,
    );
  }
}
