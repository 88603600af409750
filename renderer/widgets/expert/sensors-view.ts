/** The sensors widget's view: one card per sensor, its name over its latest reading. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../shared/widget/widget-element.js';
import type { SyncService } from '../../sync/sync-service.js';
import { SensorsWidget } from './sensors-widget.js';

@customElement('tarvo-sensors')
export class SensorsView extends WidgetElement<SensorsWidget> {
  /**
   * A static styles field replaces the inherited one, so the base styles are listed again, and
   * first, so that these rules win where both are equally specific.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .sensors {
        display: flex;
        flex-wrap: wrap;
        gap: 1vh;
        padding: 1vh;
        color: #eee;
        font: 2vh sans-serif;
      }
      .sensor {
        border: 0.2vh solid #888;
        padding: 0.5vh 1vh;
      }
      .sensor .name {
        font-weight: bold;
      }
    `,
  ];

  protected createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): SensorsWidget {
    return new SensorsWidget(service, sync, inputs);
  }

  /**
   * Cards follow the order of the component's readings, and each value pair becomes one line:
   * ["temp", 21] reads "temp: 21" and carries data-field "temp". A sensor without values shows
   * just its name, and no readings leave an empty container.
   */
  override render() {
    const c = this.component;
    // The component may not exist yet at a render, so nothing is shown until it does.
    if (!c) return html``;
    return this.renderRegion(
      () => html`<div class="sensors">
        ${c.readings.map(
          (r) => html`<div class="sensor" data-id=${r.id}>
            <div class="name">${r.name}</div>
            ${r.values.map(([k, v]) => html`<div class="value" data-field=${k}>${k}: ${v}</div>`)}
          </div>`,
        )}
      </div>`,
    );
  }
}
