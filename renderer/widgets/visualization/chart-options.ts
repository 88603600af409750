/** The chart library's options for the data of a chart visual. */
import type { VisualData } from '../../sync/sync-types.js';
import type { ChartContent } from './chart-form.js';

export interface ChartLook {
  foreground?: string;
  /** Show the time of the rows drawn (animated charts). */
  timeLabel?: boolean;
}

const label = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function chartOption(data: VisualData, content: ChartContent, look: ChartLook = {}): Record<string, unknown> {
  // Every series shares one category axis: the categories in order of first appearance.
  const categories: string[] = [];
  const seen = new Set<string>();
  for (const s of data.series) {
    for (const [c] of s.points) {
      const key = label(c);
      if (!seen.has(key)) {
        seen.add(key);
        categories.push(key);
      }
    }
  }
  const series = data.series.map((s) => {
    const byCategory = new Map(s.points.map(([c, v]) => [label(c), v]));
    const area = s.type === 'area';
    return {
      id: s.id,
      name: s.name,
      type: area ? 'line' : s.type,
      smooth: content.smooth,
      ...(area ? { areaStyle: {} } : {}),
      data: categories.map((c) => {
        const v = Number(byCategory.get(c));
        return byCategory.has(c) && Number.isFinite(v) ? v : null;
      }),
    };
  });
  const text = look.foreground ? { color: look.foreground } : undefined;
  // Grid lines and axes in a faint tint of the text colour, so they stay behind the data on dark walls.
  const faint = look.foreground ? { lineStyle: { color: look.foreground, opacity: 0.15 } } : undefined;
  const axisText = text ? { axisLabel: text } : {};
  return {
    backgroundColor: 'transparent',
    textStyle: { fontFamily: 'Outfit, system-ui, sans-serif' },
    title: {
      text: content.title ?? '',
      subtext: look.timeLabel && data.time ? new Date(data.time).toISOString().replace('T', ' ').slice(0, 19) : '',
      left: 'center',
      textStyle: text,
    },
    tooltip: { trigger: 'axis' },
    legend: { show: content.legend !== false, top: 'bottom', data: data.series.map((s) => s.name), textStyle: text },
    // Side margins in pixels: a chart spanning several screens keeps its plot to the region's edges.
    grid: { left: 24, right: 24, top: '14%', bottom: '12%', containLabel: true },
    xAxis: { type: 'category', data: categories, ...axisText, ...(faint ? { axisLine: faint } : {}) },
    yAxis: { type: 'value', ...axisText, ...(faint ? { splitLine: faint } : {}) },
    series,
  };
}
