/** The wall's weather widget view: the weekly and hourly parts in the form's look. */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { temperatureText } from './weather-data.js';
import { WeatherWidget } from './weather-widget.js';

/**
 * Draws from the widget's state and keeps none of its own; the fetching, the timer and the choice
 * of parts belong to the component.
 */
@customElement('tarvo-weather')
export class WeatherView extends WidgetElement<WeatherWidget> {
  /**
   * The shared styles come first, so at equal specificity the rules below win over them.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .weather {
        width: 100%;
        height: 100%;
        display: flex;
        flex-direction: column;
        justify-content: center;
        background-size: cover;
      }
      .day,
      .hour {
        text-align: center;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): WeatherWidget {
    // The weather widget takes no part in syncing, so the sync service is not passed on.
    return new WeatherWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    // An empty template is returned while no component exists, because the lines below read it
    // unconditionally.
    if (!c) return html``;
    // Read once for the whole draw, since the inputs getter builds a new object from the record at
    // each access.
    const celsius = c.inputs.isCelcius;
    // Relative to the screen height: a ratio of 1 gives 3.5vh and a ratio of 2 gives 7vh.
    const size = `${3.5 * c.fontSizeRatio}vh`;
    // Forecast and problem are drawn independently. When a later request fails, the widget keeps
    // its earlier forecast, so the message then appears above the old days and hours; with no
    // endpoint set, the forecast is cleared and the message stands alone.
    const f = c.forecast;
    return this.renderRegion(
      () => html`<div class="weather" style=${styleMap(c.getOutermostDivStyles())}>
        <div class="place">${c.inputs.Place}</div>
        ${c.problem ? html`<div class="problem">${c.problem}</div>` : nothing}
        ${f
          ? html`<div class="parts" style=${styleMap(c.secParentStyles)}>
              ${c.weeklyView
                ? html`<div class="weekly">
                    ${f.daily.map(
                      (d) => html`<div class="day" style=${styleMap({ 'font-size': size })}>
                        <div>${d.date}</div>
                        <div class="max">${temperatureText(d.maxTempFah, celsius)}</div>
                        ${c.weeklyMaxMin ? html`<div class="min">${temperatureText(d.minTempFah, celsius)}</div>` : nothing}
                      </div>`,
                    )}
                  </div>`
                : nothing}
              ${c.hourlyView
                ? html`<div class="hourly">
                    ${f.hourly.map((h) => html`<div class="hour" style=${styleMap({ 'font-size': size })}>${h.time} ${temperatureText(h.maxTempFah, celsius)}</div>`)}
                  </div>`
                : nothing}
            </div>`
          : nothing}
      </div>`,
    );
  }
}
