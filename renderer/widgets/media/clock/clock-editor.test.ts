/*
 * These tests run the clock editor against a stub service whose clock stands still at NOW, so
 * offsets and preview times are exact. They follow a place from the search through the pick to the
 * saved record, and check the face's font size on its own.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { ClockEditor, faceFontSize, searchPlaces } from './clock-editor.js';

// 2027-07-01 10:15 UTC: summer time in the north.
const NOW = Date.UTC(2027, 6, 1, 10, 15);

function setUp() {
  const saved: unknown[] = [];
  // The editor sends the same form object each time and goes on changing its list, so a clone is
  // needed to keep each save as it was.
  const service = { log: () => {}, alert: () => {}, getTime: () => NOW, updateForms: (f: unknown[]) => (saved.push(structuredClone(f[0])), Promise.resolve([])) };
  const editor = new ClockEditor(service as never);
  editor.onReady({ _id: 'clk', Name: 'Clock', TimezoneList: [] } as never, new KeyedCollection());
  return { editor, saved };
}

describe('clock editor', () => {
  it('the place search gives a city its zone and its current offset', () => {
    expect(searchPlaces('Helsinki', NOW)[0]).toEqual({ place: 'Helsinki', zone: 'Europe/Helsinki', utc: '+03:00' });
    // The same city in January is on winter time, which shows that the offset depends on the time
    // passed in and not only on the zone.
    expect(searchPlaces('Helsinki', Date.UTC(2027, 0, 10))[0]?.utc).toBe('+02:00');
    expect(searchPlaces('Kolkata', NOW)[0]?.utc).toBe('+05:30');
    expect(searchPlaces('   ', NOW)).toEqual([]);
  });

  it('adds nothing without a place; the same place may stand twice; preview times follow the shared clock', () => {
    const { editor, saved } = setUp();
    editor.addTimezone();
    expect(saved).toEqual([]);
    expect(editor.TimezoneList).toEqual([]);

    for (const name of ['Kolkata', 'Kolkata', 'New York']) {
      editor.placeSearch = name;
      editor.pickPlace(searchPlaces(name, NOW)[0]!);
      editor.addTimezone();
      expect([editor.place, editor.placeSearch]).toEqual(['', '']);
    }
    // Kolkata is found through its zone name and not as a main city, so the zone name becomes the
    // place.
    expect(editor.TimezoneList.map((e) => [e.Place, e.Utc])).toEqual([
      ['Asia/Kolkata', '+05:30'],
      ['Asia/Kolkata', '+05:30'],
      ['New York City', '-04:00'],
    ]);
    // 10:15 UTC plus 5:30 gives 15:45, and minus 4:00 gives 06:15.
    expect(editor.TimezonePreview).toEqual([
      { Place: 'Asia/Kolkata', Utc: '+05:30', Time: '15:45' },
      { Place: 'Asia/Kolkata', Utc: '+05:30', Time: '15:45' },
      { Place: 'New York City', Utc: '-04:00', Time: '06:15' },
    ]);
    expect(saved).toHaveLength(3);
    expect((saved[2] as { TimezoneList: unknown[] }).TimezoneList).toHaveLength(3);
  });

  // Mode 4 takes 0.08 of the font size, other modes 0.26: 0.08 × 100 is 8 and 0.26 × 50 is 13.
  it.each([
    [4, 100, '8vh'],
    [1, 100, '26vh'],
    [2, 50, '13vh'],
  ])('mode %i with font size %i draws the face at %s', (mode, size, expected) => {
    expect(faceFontSize(mode, size)).toBe(expected);
  });
});
