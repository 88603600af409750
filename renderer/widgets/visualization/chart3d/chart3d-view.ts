/** The 3D chart visual ("visualization/chart3d"): one WebGL chart at the region's full size. */
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { SurfaceView } from '../surface-view.js';
import { Chart3DComponent } from './chart3d.js';
import { Chart3DSurface } from './chart3d-surface.js';

/**
 * Joins the 3D component to a surface that can take a camera. The two must match: the component
 * passes a camera only to a surface with a `setCamera` method, and silently draws without one
 * otherwise. The surface's promise also loads the WebGL extension.
 */
@customElement('tarvo-chart3d-visual')
export class Chart3DView extends SurfaceView<Chart3DComponent> {
  protected makeComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): Chart3DComponent {
    return new Chart3DComponent(service, sync, inputs);
  }

  protected makeSurface(container: HTMLElement): Promise<Chart3DSurface> {
    return Chart3DSurface.create(container);
  }
}
