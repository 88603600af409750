/** Options of the small line charts the screen feature draws (sparklines of one series). */

export class SmallLineChart {
  /**
   * `Color` is the background; `AxisColor` paints the line, its points and, with `Area`, the
   * surface under it.
   */
  constructor(
    public Color: string,
    public AxisColor: string,
    public Area = false,
  ) {}

  options(labels: string[], values: number[]): Record<string, unknown> {
    // A single NaN would turn Math.min and Math.max into NaN, so the range uses finite values
    // only; the series still gets `values` whole, keeping its points matched to `labels` by
    // position.
    const finite = values.filter((v) => Number.isFinite(v));
    return {
      tooltip: { trigger: 'axis' },
      backgroundColor: this.Color,
      xAxis: { type: 'category', boundaryGap: false, data: labels },
      yAxis: {
        type: 'value',
        min: finite.length ? Math.min(...finite) : 0,
        max: finite.length ? Math.max(...finite) : 0,
      },
      series: [
        {
          type: 'line',
          data: values,
          itemStyle: { color: this.AxisColor },
          lineStyle: { color: this.AxisColor },
          ...(this.Area ? { areaStyle: { color: this.AxisColor } } : {}),
        },
      ],
      grid: { height: '70%', left: '20%', top: '11.5%' },
    };
  }
}
