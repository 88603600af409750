/**
 * The chart surface over ECharts. The library is loaded on first use, so
 * screens without charts never fetch it. "Idle" is the library's own
 * `finished` event: rendering, animation and pending actions are all done.
 */
import type { ECharts } from 'echarts';
import type { VisualData } from '../../sync/sync-types.js';
import type { ChartContent } from './chart-form.js';
import { chartOption } from './chart-options.js';
import type { ChartAction, ChartSurface, ChartTheme } from './chart-surface.js';

type EChartsModule = typeof import('echarts');

let loading: Promise<EChartsModule> | undefined;

/** The chart library, imported once on first need. */
export function loadCharts(): Promise<EChartsModule> {
  loading ??= import('echarts');
  return loading;
}

export class EChartsSurface implements ChartSurface {
  private foreground: string | undefined;
  private finishedListeners: (() => void)[] = [];
  private actionListeners: ((action: ChartAction) => void)[] = [];
  /** Set while applying another screen's action, so it is not reported as this user's. */
  private applying = false;

  private constructor(readonly chart: ECharts) {
    chart.on('finished', () => {
      for (const l of this.finishedListeners) l();
    });
    chart.on('legendselectchanged', (e: any) => {
      const selected = !!e?.selected?.[e.name];
      this.report({ type: selected ? 'legendSelect' : 'legendUnSelect', name: e.name });
    });
    chart.on('datazoom', (e: any) => {
      const b = e?.batch?.[0] ?? e;
      this.report({ type: 'dataZoom', start: b.start, end: b.end });
    });
  }

  static async create(container: HTMLElement): Promise<EChartsSurface> {
    const echarts = await loadCharts();
    return new EChartsSurface(echarts.init(container, undefined, { renderer: 'canvas' }));
  }

  private report(action: ChartAction): void {
    if (this.applying) return;
    for (const l of this.actionListeners) l(action);
  }

  draw(data: VisualData, content: ChartContent, timeLabel: boolean): void {
    this.chart.setOption(chartOption(data, content, { foreground: this.foreground, timeLabel }), {
      // Keep the user's legend and zoom state; replace what the data defines.
      replaceMerge: ['series', 'xAxis'],
    });
  }

  setTheme(theme: ChartTheme): void {
    if (theme.foreground === this.foreground) return;
    this.foreground = theme.foreground;
    this.chart.setTheme({ backgroundColor: 'transparent', textStyle: { color: theme.foreground } } as any);
  }

  onFinished(listener: () => void): void {
    this.finishedListeners.push(listener);
  }

  onAction(listener: (action: ChartAction) => void): void {
    this.actionListeners.push(listener);
  }

  applyAction(action: ChartAction): void {
    this.applying = true;
    try {
      this.chart.dispatchAction(action, { silent: true });
    } finally {
      this.applying = false;
    }
  }

  clear(): void {
    this.chart.clear();
  }

  resize(): void {
    this.chart.resize();
  }

  dispose(): void {
    this.finishedListeners = [];
    this.actionListeners = [];
    this.chart.dispose();
  }
}
