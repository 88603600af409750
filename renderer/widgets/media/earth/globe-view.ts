/** The globe widget's view: one viewer at the region's full size, made once its container is there. */
import { css, html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Viewer } from 'cesium';
import { LogLevels } from '../../../../common/log-levels.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { GlobeWidget } from './globe-widget.js';
import { CESIUM_WIDGETS_CSS, createGlobeViewer } from './globe-viewer.js';

/**
 * The Lit element that ties three lifetimes together: its container, its widget component and the
 * one Cesium viewer between them. A change of either of the first two, or leaving the page, ends
 * the viewer.
 */
@customElement('tarvo-globe')
export class GlobeView extends WidgetElement<GlobeWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      .globe {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  viewer: Viewer | undefined;
  private madeIn: HTMLElement | undefined;
  /** The component the viewer was given; another visual's component needs a viewer of its own. */
  private madeFor: GlobeWidget | undefined;

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): GlobeWidget {
    return new GlobeWidget(service, inputs);
  }

  override render() {
    // The stylesheet link sits inside the region because styles loaded by the document do not
    // reach into a shadow root.
    return this.renderRegion(() => html`<link rel="stylesheet" href=${CESIUM_WIDGETS_CSS} /><div class="globe"></div>`);
  }

  protected override updated(_changed: PropertyValues<this>): void {
    const component = this.component;
    const container = this.shadowRoot?.querySelector<HTMLElement>('.globe');
    // Lit calls this after each update, so the viewer is kept unless the container or the
    // component is new.
    if (!component || !container || (this.madeIn === container && this.madeFor === component)) return;
    this.dropViewer();
    // Both are noted before the attempt, so a start that throws is logged once and not repeated on
    // each later update.
    this.madeIn = container;
    this.madeFor = component;
    try {
      // This comes before attachViewer: it records the settings key that attachViewer compares, so
      // the lists just built are not built again.
      const { layers, terrains } = component.startLayers();
      this.viewer = createGlobeViewer(container, layers, terrains);
      component.attachViewer(this.viewer);
      this.dispatchEvent(new CustomEvent('globe-ready', { bubbles: true, composed: true }));
    } catch (error) {
      component.log(LogLevels.Error, 'The globe could not be started', String(error));
    }
  }

  private dropViewer(): void {
    if (this.viewer && !this.viewer.isDestroyed()) this.viewer.destroy();
    this.viewer = undefined;
    this.madeIn = undefined;
    this.madeFor = undefined;
  }

  override disconnectedCallback(): void {
    // Forgetting the container and component too lets a reattached element make a fresh viewer on
    // its next update.
    this.dropViewer();
    super.disconnectedCallback();
  }
}
