/**
 * The view of a visual drawn by a library surface (chart, 3D chart, data
 * grid): the region's root holding one surface at the region's full size,
 * made again when its container comes back, resized with it.
 */
import { css, html, type PropertyValues } from 'lit';
import { LogLevels } from '../../../common/log-levels.js';
import type { AppServices } from '../../core/services.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../shared/widget/widget-element.js';
import type { ChartSurface } from './chart-surface.js';
import { DeployChartComponent } from './deploy-chart.js';

export abstract class SurfaceView<C extends DeployChartComponent = DeployChartComponent> extends WidgetElement<C> {
  static override styles = [
    WidgetElement.styles,
    css`
      .chart {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  private observer: ResizeObserver | undefined;
  /** The container the current surface was made in; Lit makes a new one when the content comes back. */
  private madeIn: HTMLElement | undefined;

  protected abstract makeComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): C;
  protected abstract makeSurface(container: HTMLElement): Promise<ChartSurface>;

  protected createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): C {
    const component = this.makeComponent(service, sync, inputs);
    // Tells the page each time a drawing went to the library.
    component.onDrawn = (data) => this.dispatchEvent(new CustomEvent('drawn', { detail: data, bubbles: true, composed: true }));
    return component;
  }

  override render() {
    return this.renderRegion(() => html`<div class="chart"></div>`);
  }

  protected override updated(_changed: PropertyValues<this>): void {
    const component = this.component;
    const container = this.shadowRoot?.querySelector<HTMLElement>('.chart');
    if (!component || !container || this.madeIn === container) return;
    this.madeIn = container;
    this.makeSurface(container).then(
      (surface) => {
        if (this.component !== component || this.madeIn !== container) {
          surface.dispose();
          return;
        }
        component.attachChart(surface);
        this.observer?.disconnect();
        this.observer = new ResizeObserver(() => surface.resize());
        this.observer.observe(container);
      },
      (e) => component.log(LogLevels.Error, `The drawing library could not be loaded: ${e}`),
    );
  }

  override disconnectedCallback(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.madeIn = undefined;
    super.disconnectedCallback();
  }
}
