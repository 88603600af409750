/** The wall's calendar widget view. */
import { css, html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { CalendarPreview } from './calendar-preview.js';
import { CalendarWidget } from './calendar-widget.js';

/**
 * Joins the widget's data to a FullCalendar drawing. The box lives as long as the element, while
 * the preview inside it is made on demand and dropped at each disconnect.
 */
@customElement('tarvo-calendar')
export class CalendarView extends WidgetElement<CalendarWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      ::slotted(.calendar) {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  private preview: CalendarPreview | undefined;
  // FullCalendar draws into the light DOM: its styles are the document's.
  private readonly box = Object.assign(document.createElement('div'), { className: 'calendar' });

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): CalendarWidget {
    return new CalendarWidget(service, inputs);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Must match the slot name in `render`, or the box would not be displayed.
    this.box.slot = 'calendar';
    this.appendChild(this.box);
  }

  override disconnectedCallback(): void {
    this.preview?.destroy();
    // Cleared so that the next update builds a new calendar instead of using the destroyed one.
    this.preview = undefined;
    super.disconnectedCallback();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const c = this.component;
    // Without a component there is neither a service for the time nor events to show.
    if (!c) return;
    this.preview ??= new CalendarPreview(this.box, new Date(c.service.getTime()));
    // Runs at each update and replaces all events, so a changed record or tag filter needs no
    // comparison here.
    this.preview.show(c.look, c.shownEvents);
  }

  override render() {
    if (!this.component) return html``;
    return this.renderRegion(() => html`<slot name="calendar"></slot>`);
  }
}
