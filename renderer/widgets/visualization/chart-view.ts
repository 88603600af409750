/** The chart visual's view: the region's root holding one ECharts chart at the region's full size. */
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { DeployChartComponent } from './deploy-chart.js';
import { EChartsSurface } from './echarts-surface.js';
import { SurfaceView } from './surface-view.js';

/**
 * Supplies SurfaceView with the two parts particular to this visual: the component that turns the
 * region's forms into drawings, and the ECharts surface it draws on. The surface comes through a
 * promise, so data can reach the component before its chart exists.
 */
@customElement('tarvo-chart-visual')
export class ChartView extends SurfaceView {
  protected makeComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): DeployChartComponent {
    return new DeployChartComponent(service, sync, inputs);
  }

  protected makeSurface(container: HTMLElement): Promise<EChartsSurface> {
    return EChartsSurface.create(container);
  }
}
