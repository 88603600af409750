/** The custom grid's view: its items' boxes over the region. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import { itemBoxStyles, renderItemBoxes } from '../../shared/lists/item-boxes.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../shared/widget/widget-element.js';
import type { SyncService } from '../../sync/sync-service.js';
import { CustomGridWidget } from './custom-grid-widget.js';

/**
 * Draws the boxes of a CustomGridWidget, which this element makes from the service and its inputs.
 * Names, pictures and border are settled in the widget's prepareItems, so render only reads its
 * current items.
 */
@customElement('tarvo-custom-grid')
export class CustomGridView extends WidgetElement<CustomGridWidget> {
  static override styles = [WidgetElement.styles, itemBoxStyles];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): CustomGridWidget {
    return new CustomGridWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    // An update can come before the component exists; the region is left out until then.
    if (!c) return html``;
    return this.renderRegion(() => renderItemBoxes(c.items, { left: '0', top: '0', width: '100%', height: '100%' }));
  }
}
