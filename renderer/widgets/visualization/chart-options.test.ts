/*
 * Checks how chart series with differing categories and untidy values are merged into one set of
 * options, and how incomplete form content falls back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { chartContent } from './chart-form.js';
import { chartOption } from './chart-options.js';

describe('chart options', () => {
  it('puts every series on one category axis, gaps and non-numbers as null, areas as filled lines', () => {
    const option = chartOption(
      {
        time: 0,
        datasets: [],
        series: [
          { id: 'a', name: 'A', type: 'bar', layer: '', link: 'd1', points: [['Jan', 1], ['Feb', '2']] },
          { id: 'b', name: 'B', type: 'area', layer: '', link: 'd2', points: [['Mar', 3], ['Jan', 'x']] },
        ],
      },
      chartContent({ title: 'T', series: [] }),
    ) as any;
    // Categories keep the order of first appearance: Jan and Feb from A, then Mar from B.
    expect(option.xAxis.data).toEqual(['Jan', 'Feb', 'Mar']);
    // The text '2' is converted to 2, while 'x' becomes null like the categories a series lacks.
    expect(option.series.map((s: any) => [s.type, s.data, !!s.areaStyle])).toEqual([
      ['bar', [1, 2, null], false],
      ['line', [null, null, 3], true],
    ]);
    expect(option.legend.data).toEqual(['A', 'B']);
  });

  it('reads a form content leniently', () => {
    // A wrongly typed part is replaced, not converted: the text '3' gives no update number.
    expect(chartContent({ series: 'nope', legend: false, update: '3' })).toMatchObject({ series: [], legend: false, update: undefined });
  });
});
