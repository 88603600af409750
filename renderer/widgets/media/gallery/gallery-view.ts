/** The gallery widget's view: the listed images side by side, in their order. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { GalleryWidget } from './gallery-widget.js';

/**
 * Draws the images that the gallery widget holds; the widget keeps its own copy of them with their
 * addresses filled in, and the view only reads it.
 */
@customElement('tarvo-gallery')
export class GalleryView extends WidgetElement<GalleryWidget> {
  /**
   * `min-width: 0` lets an image shrink below its natural width, so that wide pictures still fit
   * side by side.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .gallery {
        width: 100%;
        height: 100%;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: center;
        overflow: hidden;
      }
      .gallery img {
        flex: 1 1 0;
        min-width: 0;
        max-height: 100%;
        object-fit: contain;
      }
    `,
  ];

  /**
   * The widget needs only the service and the inputs; the sync service is accepted to fit the base
   * class.
   */
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): GalleryWidget {
    return new GalleryWidget(service, inputs);
  }

  /**
   * Draws nothing until the widget exists, then shows the stored pictures themselves rather than
   * their thumbnails.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    return this.renderRegion(
      () => html`<div class="gallery">
        ${c.cloneImages.map((i) => html`<img src=${i.raw.fullSource ?? ''} alt=${i.DisplayName} data-id=${i.Id} />`)}
      </div>`,
    );
  }
}
