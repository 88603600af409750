/*
 * Checks how named places are read out of a map form's content and written back into it. One test
 * mixes damaged entries with good ones and compares the whole result; the other chains the two
 * writers and then looks again at the form it began with.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { readPlaces, withLayers, withPlaces } from './map-places.js';

const map = (content: Record<string, unknown>): Form => ({
  _id: 'm1', Name: 'Harbour', Element: 'maps', Segment: 'map', Version: 1, Revision: 1, UpdateTime: 0, Config: { content },
});

describe('map places', () => {
  it('reads good markers and territories and leaves damaged ones out', () => {
    const places = readPlaces(
      map({
        markers: [{ Name: 'Pier', lat: 60.1, lng: 24.9 }, { Name: 'Off', lat: 91, lng: 0 }, { Name: 'Text', lat: '1', lng: 2 }, null],
        territories: [
          { Name: 'Bay', coordinates: [[60, 24], [60, 25], [61, 25], ['x', 1]] },
          { Name: 'Line', coordinates: [[0, 0], [1, 1]] },
        ],
      }),
    );
    // "Off" fails on latitude 91 and "Text" because a string latitude is not converted. "Bay"
    // keeps three of its four points, just enough for a polygon; "Line" has two and is dropped.
    expect(places).toEqual({
      markers: [{ Name: 'Pier', lat: 60.1, lng: 24.9 }],
      territories: [{ Name: 'Bay', coordinates: [[60, 24], [60, 25], [61, 25]] }],
    });
    expect(readPlaces(undefined)).toEqual({ markers: [], territories: [] });
  });

  it('writes places and layers into a copy, keeping the rest of the content', () => {
    const form = map({ datasets: [{ Id: 'a' }], layers: ['Sea'] });
    const placed = withPlaces(form, { markers: [{ Name: 'Pier', lat: 1, lng: 2 }], territories: [] });
    expect(placed.Config?.content).toEqual({ datasets: [{ Id: 'a' }], layers: ['Sea'], markers: [{ Name: 'Pier', lat: 1, lng: 2 }], territories: [] });
    expect(withLayers(placed, ['Land']).Config?.content?.layers).toEqual(['Land']);
    // The writers work on a clone, so the form passed in must still hold its old layers.
    expect(form.Config?.content).toEqual({ datasets: [{ Id: 'a' }], layers: ['Sea'] });
  });
});
