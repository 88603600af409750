/** The table visual ("visualization/table"): the data grid at the region's full size, fed by the table's dataflow. */
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { DeployChartComponent } from '../deploy-chart.js';
import { SurfaceView } from '../surface-view.js';
import { GridSurface } from './grid-surface.js';

@customElement('tarvo-table-visual')
export class TableView extends SurfaceView {
  protected makeComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): DeployChartComponent {
    return new DeployChartComponent(service, sync, inputs);
  }

  protected makeSurface(container: HTMLElement): Promise<GridSurface> {
    return GridSurface.create(container);
  }
}
