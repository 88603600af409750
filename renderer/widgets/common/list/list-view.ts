/** The list widget's view: the items' boxes over the region. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import { itemBoxStyles, renderItemBoxes } from '../../../shared/lists/item-boxes.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import type { SyncService } from '../../../sync/sync-service.js';
import { ListWidget } from './list-widget.js';

@customElement('tarvo-list')
export class ListView extends WidgetElement<ListWidget> {
  /**
   * A static `styles` replaces the inherited one, so the base styles have to be listed again
   * beside those of the boxes.
   */
  static override styles = [WidgetElement.styles, itemBoxStyles];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): ListWidget {
    return new ListWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    // Nothing can be laid out until the component exists.
    if (!c) return html``;
    // Before the first layout `items` is empty and `placeStyle()` returns no styles, so this is
    // valid to draw even then.
    return this.renderRegion(() => renderItemBoxes(c.items, c.placeStyle()));
  }
}
