/** The map visual's view: the region's root holding the shared map view at full size. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../shared/widget/widget-element.js';
import '../../shared/maps/map-view.js';
import { MapWidget } from './map-widget.js';

/**
 * Holds no map state of its own: each render reads the `MapWidget` afresh and hands its values to
 * the shared map view.
 */
@customElement('tarvo-map-visual')
export class MapVisual extends WidgetElement<MapWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      tarvo-map-view {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /**
   * The sync service is passed on because the widget creates and destroys its map instance through
   * it.
   */
  protected createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): MapWidget {
    return new MapWidget(service, sync, inputs);
  }

  override render() {
    const c = this.component;
    // The dotted bindings set element properties, so arrays and objects arrive as they are instead
    // of as attribute text. Without a component the markers fall back to an empty list and the
    // other values to undefined.
    return this.renderRegion(
      () =>
        html`<tarvo-map-view
          .service=${this.service}
          .chosen=${c?.chosenLayers}
          .markers=${c?.markers ?? []}
          .bounds=${c?.bounds}
          .places=${c?.places}
        ></tarvo-map-view>`,
    );
  }
}
