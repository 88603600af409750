/** The image widget's view: one image over the region with its crop and filter. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { ImageWidget, imageCrop } from './image-widget.js';

/**
 * The element holds no picture state of its own: `createComponent` builds the widget, and `render`
 * reads record, filter and address from it on each pass.
 */
@customElement('tarvo-image')
export class ImageView extends WidgetElement<ImageWidget> {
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

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): ImageWidget {
    return new ImageWidget(service, inputs);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // `imageCrop` gives undefined unless all four numbers are finite and both sizes positive; the
    // picture is then shown whole. A crop at 10, 20 sized 300 by 200 becomes `xywh(10px 20px 300px
    // 200px)`.
    const crop = imageCrop(c.record);
    const style: Record<string, string> = { filter: c.filter };
    // The crop, in image pixels, is the picture's view box.
    if (crop) style['object-view-box'] = `xywh(${crop.x}px ${crop.y}px ${crop.width}px ${crop.height}px)`;
    // Without an address the region stays empty, so no `img` with a blank source is drawn.
    return this.renderRegion(() => (c.address ? html`<img class="picture" alt="" src=${c.address} style=${styleMap(style)} />` : html``));
  }
}
