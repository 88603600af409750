/** The drawing widget's view: the drawing as one image over the region, never as markup. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { DrawingWidget } from './drawing-widget.js';

/**
 * Shows whatever address the widget's `DrawingStrokes` currently holds; a new line width means a
 * new address, which a redraw picks up here.
 */
@customElement('tarvo-drawing')
export class DrawingView extends WidgetElement<DrawingWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      img {
        width: 100%;
        height: 100%;
        object-fit: contain;
        display: block;
      }
    `,
  ];

  /**
   * The sync service goes unused: this widget works from its services and inputs alone.
   */
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): DrawingWidget {
    return new DrawingWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // `src` is empty until a first drawing is published and again after release, so no image
    // element is made without an address.
    return this.renderRegion(() => (c.drawing.src ? html`<img class="drawing" alt="" src=${c.drawing.src} />` : html``));
  }
}
