/**
 * The 3D chart's surface: ECharts with its WebGL extension (echarts-gl), both
 * loaded on first use. Its camera is the one of the last control message;
 * mouse turning stays off, so every screen of a region shows the same view.
 */
import type { ECharts } from 'echarts';
import type { VisualData } from '../../../sync/sync-types.js';
import type { ChartContent } from '../chart-form.js';
import type { ChartAction, ChartSurface, ChartTheme } from '../chart-surface.js';
import { loadCharts } from '../echarts-surface.js';
import { chart3dOption, type Camera } from './chart3d-options.js';

let loading: Promise<void> | undefined;

function loadGl(): Promise<void> {
  loading ??= loadCharts()
    .then(() => import('echarts-gl'))
    .then(() => undefined);
  return loading;
}

export class Chart3DSurface implements ChartSurface {
  private foreground: string | undefined;
  private camera: Camera | undefined;
  private last: { data: VisualData; content: ChartContent } | undefined;
  private finished: (() => void)[] = [];

  private constructor(readonly chart: ECharts) {
    chart.on('finished', () => {
      for (const l of this.finished) l();
    });
  }

  static async create(container: HTMLElement): Promise<Chart3DSurface> {
    const [echarts] = await Promise.all([loadCharts(), loadGl()]);
    return new Chart3DSurface(echarts.init(container, undefined, { renderer: 'canvas' }));
  }

  draw(data: VisualData, content: ChartContent): void {
    this.last = { data, content };
    const option = chart3dOption(data, content, this.camera, this.foreground) as { grid3D: { viewControl: Record<string, unknown> } };
    // No turning by mouse on the wall: the camera comes from control messages only.
    option.grid3D.viewControl.rotateSensitivity = 0;
    option.grid3D.viewControl.zoomSensitivity = 0;
    option.grid3D.viewControl.panSensitivity = 0;
    this.chart.setOption(option, { replaceMerge: ['series'] });
  }

  /** Sets the camera and draws the last data again from it. */
  setCamera(camera: Camera): void {
    this.camera = camera;
    if (this.last) this.draw(this.last.data, this.last.content);
  }

  setTheme(theme: ChartTheme): void {
    if (theme.foreground === this.foreground) return;
    this.foreground = theme.foreground;
    if (this.last) this.draw(this.last.data, this.last.content);
  }

  onFinished(listener: () => void): void {
    this.finished.push(listener);
  }

  onAction(_listener: (action: ChartAction) => void): void {}

  applyAction(_action: ChartAction): void {}

  clear(): void {
    this.last = undefined;
    this.chart.clear();
  }

  resize(): void {
    this.chart.resize();
  }

  dispose(): void {
    this.finished = [];
    this.chart.dispose();
  }
}
