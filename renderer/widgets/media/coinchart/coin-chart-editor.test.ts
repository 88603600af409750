/*
 * One record with an extra field goes through onReady, and the resulting look must hold the look
 * fields alone. The stub service needs only log, since nothing is saved here.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { CoinChartEditor } from './coin-chart-editor.js';

describe('coin chart editor', () => {
  it('copies the nine look fields of the record and nothing else', () => {
    const editor = new CoinChartEditor({ log: () => {} } as never);
    const look = { BackgroundColor: '#000', BorderColor: '#111', BorderSize: 2, Font: 'Outfit', FontColor: '#fff', ChartType: 'line', Area: true, Color: '#f90', AxisColor: '#777' };
    editor.onReady({ _id: 'c', Name: 'Coins', Other: 1, ...look } as never, new KeyedCollection());
    expect(editor.look).toEqual(look);
  });
});
