/**
 * The 3D chart visual: the chart's dataflow and drawing, with a camera. The
 * camera comes from the visual's control messages (on "all" and on its
 * layout), so each screen of the region shows the scene from the same place.
 */
import type { ControlMessage } from '../../../sync/messages.js';
import type { ChartSurface } from '../chart-surface.js';
import { DeployChartComponent } from '../deploy-chart.js';
import { cameraOf, type Camera } from './chart3d-options.js';

export interface CameraSurface extends ChartSurface {
  setCamera(camera: Camera): void;
}

const hasCamera = (s: ChartSurface | undefined): s is CameraSurface => typeof (s as CameraSurface | undefined)?.setCamera === 'function';

export class Chart3DComponent extends DeployChartComponent {
  camera: Camera | undefined;

  override attachChart(chart: ChartSurface): void {
    if (this.camera && hasCamera(chart)) chart.setCamera(this.camera);
    super.attachChart(chart);
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.instance?.rootInput.receiveControl(message);
    const camera = cameraOf(message.Data);
    if (!camera) return;
    this.camera = camera;
    if (hasCamera(this.chart)) this.chart.setCamera(camera);
  }
}
