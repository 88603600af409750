/*
 * Checks how dataset rows and form settings become what the map shows, using literal inputs and
 * comparing returned values, with no map created. Marker reading takes two steps, since the fields
 * built from the form tell the record reader which columns to use. The other cases cover fallbacks
 * and refused input.
 */
import { describe, expect, it } from 'vitest';
import type { VisualData } from '../../sync/sync-types.js';
import { DEFAULT_ICON, chooseBaseLayers, controlBounds, escapeHtml, layerOptions, mapFields, markerRecords } from './map-data.js';

const layer = (name: string) => ({ name, uri: `http://127.0.0.1/${name}/{z}/{x}/{y}.png`, options: {} });

describe('map data', () => {
  it('reads markers by the map form’s dimensions, leaving out rows without a valid position', () => {
    const data = {
      time: 0,
      series: [],
      datasets: [
        {
          id: 'd',
          name: 'd',
          layer: '',
          link: 'l',
          dimensions: ['y', 'x', 'name', 'path'],
          rows: [
            [60.1, 24.9, 'Bus <b>1</b>', [[60, 24], { lat: 60.05, lng: 24.8 }, ['bad', 1]]],
            ['60.2', '25', null, null],
            [91, 0, 'off the globe', null],
            [null, 0, 'no latitude', null],
          ],
        },
      ],
    } as VisualData;
    const fields = mapFields({ latitude: 'y', longitude: 'x', title: 'name', trail: 'path' });
    // Numeric strings become numbers, and a null title or trail becomes empty. Latitude 91 exceeds
    // 90 and a null latitude must not count as 0, so both rows go. The trail takes pairs and
    // objects but drops its bad point, and the title keeps its markup unescaped.
    expect(markerRecords(data, fields)).toEqual([
      { lat: 60.1, lng: 24.9, title: 'Bus <b>1</b>', icon: DEFAULT_ICON, trail: [{ lat: 60, lng: 24 }, { lat: 60.05, lng: 24.8 }] },
      { lat: 60.2, lng: 25, title: '', icon: DEFAULT_ICON, trail: [] },
    ]);
  });

  it.each([
    { chosen: ['B', 'missing', 'A'], names: ['B', 'A'] },
    { chosen: ['missing'], names: ['A'] },
    { chosen: undefined, names: ['A'] },
  ])('chosen layers $chosen give $names', ({ chosen, names }) => {
    // The result follows the order of the choice, not of the offered layers; if no chosen name
    // matches, the first offered layer stands in.
    expect(chooseBaseLayers([layer('A'), layer('B')], chosen).map((l) => l.name)).toEqual(names);
  });

  it('escapes attributions, which the map library inserts as markup', () => {
    // The `&` of `&lt;` must not be escaped a second time.
    expect(layerOptions({ ...layer('A'), options: { attribution: '<img src=x onerror=alert(1)>&' } }).attribution).toBe(
      '&lt;img src=x onerror=alert(1)&gt;&amp;',
    );
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });

  it.each([
    [{ Bounds: [[34, -25], [72, 45]] }, [[34, -25], [72, 45]]],
    [{ Bounds: null }, undefined],
    [{ Bounds: [[34, 'x'], [72, 45]] }, undefined],
    [{ Scope: 'World' }, undefined],
  ])('a map move %j names the view %j', (data, bounds) => {
    // One coordinate that is not a number voids the whole view.
    expect(controlBounds(data as Record<string, unknown>)).toEqual(bounds);
  });
});
