/*
 * Checks the options object that SmallLineChart builds, without drawing anything: first a series
 * with Area on, then an empty one with it off.
 */
import { describe, expect, it } from 'vitest';
import { SmallLineChart } from './small-line-chart.js';

describe('small line chart options', () => {
  it('spans the value axis from the smallest to the largest value, filled only with Area', () => {
    const filled = new SmallLineChart('#111', '#0f0', true).options(['a', 'b', 'c'], [4, -2, 9]) as any;
    expect(filled.yAxis).toEqual({ type: 'value', min: -2, max: 9 });
    expect(filled.xAxis).toEqual({ type: 'category', boundaryGap: false, data: ['a', 'b', 'c'] });
    expect([filled.backgroundColor, filled.series[0].lineStyle.color, filled.series[0].areaStyle]).toEqual(['#111', '#0f0', { color: '#0f0' }]);
    expect(filled.grid).toEqual({ height: '70%', left: '20%', top: '11.5%' });
    // Math.min() and Math.max() of nothing give Infinity and -Infinity, so an empty series must
    // fall back to 0 for both ends.
    const plain = new SmallLineChart('#111', '#0f0').options([], []) as any;
    expect([plain.series[0].areaStyle, plain.yAxis.min, plain.yAxis.max]).toEqual([undefined, 0, 0]);
  });
});
