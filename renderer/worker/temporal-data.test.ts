// Year values are local dates: a zone far from UTC and without DST in January tells local from UTC.
process.env.TZ = 'Asia/Tokyo';

import { describe, expect, it } from 'vitest';
import { convertToPlain, convertToTemporal, findDatePath, rowTime } from './temporal-data.js';
import { fromString } from './date-text.js';
import type { DataFormatFields } from './data-format.js';

/**
 * The date path resolves to 'when', the default path of the second entry; the first is passed over
 * because its Selection is 'Number'.
 */
const temporal: DataFormatFields = {
  Temporal: true,
  Paths: [
    { Name: 'Value', Selection: 'Number', RelativePath: 'v' },
    { Name: 'Value', Selection: 'DateTime', RelativePath: '', DefaultPath: 'when' },
  ],
};

describe('time of a row', () => {
  it('reads the zone fixed for this file', () => {
    // Tokyo is nine hours ahead of UTC, so local midnight on 1 January 2021 is 15:00 UTC the day
    // before. If the zone did not take effect, this fails and explains the failures below.
    expect(new Date(2021, 0, 1).getTime()).toBe(Date.UTC(2020, 11, 31, 15));
  });

  // Numbers in the year range mean local New Year, with any fraction dropped, and 50 and 99 mean
  // 1950 and 1998 plus one. Zero, negative and larger numbers such as 7000.5 are milliseconds as
  // they stand. A text without a zone is local, so 10:20 becomes 01:20 UTC, while a trailing Z
  // keeps 10:20.
  it.each([
    [2021, Date.UTC(2020, 11, 31, 15)],
    ['2021', Date.UTC(2020, 11, 31, 15)],
    [2021.9, Date.UTC(2020, 11, 31, 15)],
    [0, 0],
    [-5, -5],
    ['-5', -5],
    [10000, 10000],
    [7000.5, 7000.5],
    [50, Date.UTC(1949, 11, 31, 15)],
    [99, Date.UTC(1998, 11, 31, 15)],
    ['2021-03-04 10:20', Date.UTC(2021, 2, 4, 1, 20)],
    ['04.03.2021 10:20', Date.UTC(2021, 2, 4, 1, 20)],
    ['2021-03-04T10:20:00Z', Date.UTC(2021, 2, 4, 10, 20)],
  ])('%j gives %d', (value, time) => {
    expect(rowTime(value)).toBe(time);
  });

  // null must not turn into 0, as Number(null) would, or rows without a date would mix with those
  // at time 0.
  it.each(['not a date', '', null, undefined, {}])('unparseable %j gives NaN', (value) => {
    expect(rowTime(value)).toBeNaN();
  });

  it('reads a date written as a day the same in every form, at local midnight', () => {
    const midnight = new Date(2021, 2, 4).getTime();
    for (const text of ['2021-03-04', '04.03.2021', '2021-03-04 00:00', '4.3.2021']) expect(rowTime(text), text).toBe(midnight);
    expect(rowTime('2021-01-01')).toBe(rowTime(2021));
    // Three spellings of the same day must share one bucket, hence a single length of 3.
    const { $ } = convertToTemporal([{ when: 2021 }, { when: '2021-01-01' }, { when: '01.01.2021' }], { format: temporal });
    expect(Object.values($).map((b) => b.collection.length)).toEqual([3]);
  });

  it('normalises only the date texts it knows', () => {
    expect(fromString(' 2021-03-04 10:20:30.5 ')).toBe('2021-03-04T10:20:30.5');
    expect(fromString('4.3.2021')).toBe('2021-03-04T00:00');
    expect(fromString('4.3.2021 9:05')).toBe('2021-03-04T09:05');
    expect(fromString('March 4, 2021')).toBe('March 4, 2021');
  });
});

describe('date path', () => {
  it('is the last "Value"/"DateTime" entry, its relative path before its default path', () => {
    expect(findDatePath(temporal)).toBe('when');
    // 'last' wins over 'first' because the later entry counts, and over 'unused' because the
    // relative path goes first. The entry named 'Other' is ignored despite its DateTime selection.
    const twice: DataFormatFields = {
      Paths: [
        { Name: 'Value', Selection: 'DateTime', RelativePath: 'first' },
        { Name: 'Other', Selection: 'DateTime', RelativePath: 'other' },
        { Name: 'Value', Selection: 'DateTime', RelativePath: 'last', DefaultPath: 'unused' },
      ],
    };
    expect(findDatePath(twice)).toBe('last');
    expect(findDatePath({ Paths: [{ Name: 'Value', Selection: 'Number', RelativePath: 'v' }] })).toBeUndefined();
    expect(findDatePath(undefined)).toBeUndefined();
  });
});

describe('conversion to TemporalData', () => {
  it('keeps a non-temporal list whole in T0', () => {
    const rows = [{ a: 1 }, { a: 2 }, { a: 3 }];
    const result = convertToTemporal(rows, { format: { ...temporal, Temporal: false } });
    expect(result).toEqual({ $: { T0: { collection: rows } } });
    // The bucket holds the caller's own array, not a copy, so a later change to one shows in the
    // other.
    expect(result.$.T0.collection).toBe(rows);
  });

  it('groups rows by time in order of first appearance, rows in input order', () => {
    const rows = [
      { when: 10000, n: 1 },
      { when: 2021, n: 2 },
      { when: 'bad', n: 3 },
      { when: 0, n: 4 },
      { when: '10000', n: 5 },
      { when: -5, n: 6 },
      { when: 'worse', n: 7 },
      { when: 50, n: 8 },
    ];
    const { $ } = convertToTemporal(rows, { format: temporal });
    const y2021 = `T${Date.UTC(2020, 11, 31, 15)}`;
    const y1950 = `T${Date.UTC(1949, 11, 31, 15)}`;
    // The order can be relied on because of the T prefix: JavaScript keeps such keys in insertion
    // order but would sort bare whole numbers like 10000 ascending.
    expect(Object.keys($)).toEqual(['T10000', y2021, 'TNaN', 'T0', 'T-5', y1950]);
    expect(Object.fromEntries(Object.entries($).map(([k, b]) => [k, b.collection.map((r) => r.n)]))).toEqual({
      T10000: [1, 5],
      [y2021]: [2],
      TNaN: [3, 7],
      T0: [4],
      'T-5': [6],
      [y1950]: [8],
    });
  });

  it('without a date path keeps a temporal source in T0, so the rows come back', () => {
    const rows = [{ when: 1 }, { when: 2 }];
    const format = { Temporal: true, Paths: [] };
    const grouped = convertToTemporal(rows, { format });
    expect(grouped).toEqual({ $: { T0: { collection: rows } } });
    // toBe asks for the very same array, so a single bucket comes back without being copied.
    expect(convertToPlain(grouped, { format })).toBe(rows);
  });
});

describe('conversion to plain rows', () => {
  const grouped = {
    $: {
      T5: { collection: [{ n: 1 }, { n: 2 }] },
      T0: { collection: [{ n: 3 }], geojson: {} },
      Tx: { graph: {} },
      T9: { collection: [{ n: 4 }] },
    },
  } as never;

  it('joins every bucket with a collection, bucket after bucket', () => {
    // Buckets follow the order of the payload, not of time, so T5 comes before T0. Tx has no
    // collection and is skipped.
    expect(convertToPlain<{ n: number }>(grouped, { format: temporal }).map((r) => r.n)).toEqual([1, 2, 3, 4]);
  });

  it('takes only T0 when not temporal or asked so', () => {
    // Empty options count as not temporal, and notTemporal overrides a temporal format.
    for (const options of [{ format: { ...temporal, Temporal: false } }, { format: temporal, notTemporal: true }, {}]) {
      expect(convertToPlain(grouped, options)).toEqual([{ n: 3 }]);
    }
  });

  it('gives an empty list for a missing payload, $ or T0', () => {
    expect(convertToPlain({} as never, { format: temporal })).toEqual([]);
    expect(convertToPlain(undefined, { format: temporal })).toEqual([]);
    // Without T0 the result is empty; the rows in T5 are not used as a substitute.
    expect(convertToPlain({ $: { T5: { collection: [1] } } }, { format: { Temporal: false } })).toEqual([]);
  });

  it('round-trips rows through the grouped form', () => {
    const rows = [{ when: 3 }, { when: 10001 }, { when: 3 }].map((r, i) => ({ ...r, i }));
    const back = convertToPlain(convertToTemporal(rows, { format: temporal }), { format: temporal });
    // The round trip keeps the rows but not their order: rows 0 and 2 share a date, so row 2 moves
    // ahead of row 1.
    expect(back.map((r) => r.i)).toEqual([0, 2, 1]);
  });
});
