/** Draws the analytics preview with the chart library, loaded on first use. */
import type { ECharts } from 'echarts';
import type { AnalyticsChart } from './expert-editors.js';

/**
 * Keeps one chart per holder and redraws it in place; only a different container element disposes
 * it and makes another.
 */
export interface ChartHolder {
  chartHandle: ECharts | undefined;
}

let loading: Promise<typeof import('echarts')> | undefined;

export async function drawChart(holder: ChartHolder, container: HTMLElement, chart: AnalyticsChart): Promise<void> {
  const echarts = await (loading ??= import('echarts'));
  // The container can leave the page while the library loads, after the holder has already cleaned
  // up.
  if (!container.isConnected) return;
  if (!holder.chartHandle || holder.chartHandle.getDom() !== container) {
    holder.chartHandle?.dispose();
    holder.chartHandle = echarts.init(container, undefined, { renderer: 'canvas' });
  }
  // Without notMerge, going from three series to one would leave two old lines.
  holder.chartHandle.setOption(
    {
      animation: false,
      legend: { show: true, textStyle: { color: '#ddd' } },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', name: chart.xField },
      yAxis: { type: 'value' },
      series: chart.series,
    },
    { notMerge: true },
  );
  holder.chartHandle.resize();
}
