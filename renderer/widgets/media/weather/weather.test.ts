/*
 * Checks the weather helpers on plain values, then the editor on hand-made services whose subjects
 * and collections the tests drive themselves. The helper cases pin down rounding, fallbacks and
 * which style keys appear. The editor cases cover switching map layers with the restriction,
 * copying a record into the inputs, and saving a single field without losing what others have
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { forecastAddress, frequencyHours, outermostDivStyles, readForecast, temperatureText, type OuterBoxSettings } from './weather-data.js';
import { WEATHER_FIELDS, WeatherEditor } from './weather-editor.js';
import { withField } from '../record-fields.js';

/**
 * Everything optional is off, so each case below names only the switches it turns on. The image is
 * set even so, to show that it stays out of the styles while bgImage is false.
 */
const BOX: OuterBoxSettings = {
  bgImage: false,
  animate: false,
  currentBgImage: 'url("sky.jpg")',
  backgroundColor: '#123',
  fontColor: '#eee',
  fontType: 'Outfit',
  ratio1: false,
  ratio2: false,
  weeklyView: false,
  hourlyView: false,
};

describe('weather', () => {
  // Partial hours are dropped, so 7199 still gives 1, and the floor of 1 catches 0, half an hour
  // and a missing period.
  it.each([
    [1800, 1],
    [3600, 1],
    [7199, 1],
    [7200, 2],
    [0, 1],
    [undefined, 1],
  ])('a period of %s seconds shows %i hours', (seconds, hours) => {
    expect(frequencyHours(seconds)).toBe(hours);
  });

  // A background image suppresses the colour even while animation hides the image itself, so the
  // third case has neither. The ratios matter only with a weekly or hourly view, hence the last
  // case expects no flex keys.
  it.each([
    [{}, { 'background-image': '', 'background-color': '#123' }],
    [{ bgImage: true }, { 'background-image': 'url("sky.jpg")', 'background-color': '' }],
    [{ bgImage: true, animate: true }, { 'background-image': '', 'background-color': '' }],
    [{ animate: true }, { 'background-image': '', 'background-color': '#123' }],
    [{ weeklyView: true, ratio2: true }, { 'flex-direction': 'row', 'align-items': 'center' }],
    [{ hourlyView: true, ratio1: true }, { 'flex-direction': 'row' }],
    [{ ratio1: true, ratio2: true }, {}],
  ])('outer box of %j', (settings, expected) => {
    const styles = outermostDivStyles({ ...BOX, ...settings });
    expect(styles).toMatchObject({ color: '#eee', 'font-family': 'Outfit', ...expected });
    // toMatchObject ignores extra keys, so the absence of these two has to be asserted separately.
    if (!('align-items' in expected)) expect(styles).not.toHaveProperty('align-items');
    if (!('flex-direction' in expected)) expect(styles).not.toHaveProperty('flex-direction');
  });

  it('temperature texts, forecast reading and the endpoint address', () => {
    // 71.6 °F is (71.6 - 32) * 5 / 9 = 22 °C, while the Fahrenheit text rounds it up to 72.
    expect([temperatureText(71.6, false), temperatureText(71.6, true)]).toEqual(['72 °F', '22 °C']);
    // The day with 'hot' lacks a numeric maximum and is dropped, as is the null hour. Monday has
    // no minimum, so its maximum of 70 fills in.
    expect(readForecast({ daily: [{ date: 'Mon', maxTempFah: 70 }, { maxTempFah: 'hot' }], hourly: [null, { time: '10', maxTempFah: 60 }] })).toEqual({
      daily: [{ date: 'Mon', maxTempFah: 70, minTempFah: 70, icon: '' }],
      hourly: [{ time: '10', maxTempFah: 60, icon: '' }],
    });
    // Search parameters are form-encoded: the spaces become plus signs and the ampersand %26, so
    // the place stays one parameter.
    expect(forecastAddress('http://127.0.0.1:9/f', 'São Paulo & co')).toBe('http://127.0.0.1:9/f?place=S%C3%A3o+Paulo+%26+co');
    // This parses as a URL and is turned down for its scheme; the empty endpoint below already
    // fails to parse.
    expect(forecastAddress('javascript:alert(1)', 'x')).toBeUndefined();
    expect(forecastAddress('', 'x')).toBeUndefined();
  });

  it('the editor copies the eight fields and follows the dark layer of the current restriction', () => {
    const restricted = new BehaviorSubject(false);
    // One subject per restriction value lets the test emit from the abandoned source as well as
    // from the current one.
    const layers = new Map([false, true].map((r) => [r, new Subject<{ name: string; uri: string; options: object }[]>()]));
    const asked: boolean[] = [];
    const service = {
      log: () => {},
      datastore: { restricted, elements: new KeyedCollection() },
      // The comma expression notes the request and then returns the stream for that restriction.
      getMapLayers: (r: boolean) => (asked.push(r), layers.get(r)!),
    };
    // The BehaviorSubject emits at once, so constructing the editor already asks for the
    // unrestricted layers; the plain subjects must emit after this point or the value is lost.
    const editor = new WeatherEditor(service as never);
    const dark = (uri: string) => ({ name: 'Stadia\nDark', uri, options: {} });
    layers.get(false)!.next([{ name: 'Stadia\nBright', uri: 'b', options: {} }, dark('open')]);
    expect(editor.baseLayer?.uri).toBe('open');
    restricted.next(true);
    layers.get(true)!.next([dark('restricted')]);
    // The old restriction's layers no longer count.
    layers.get(false)!.next([dark('stale')]);
    // The late 'stale' emission has no effect, because switchMap unsubscribed from the first
    // source when the restriction changed.
    expect(editor.baseLayer?.uri).toBe('restricted');
    expect(asked).toEqual([false, true]);

    const record = { _id: 'w', Name: 'Oulu', DataFormat: { Frequency: 7199 }, BgImage: true, BackgroundColor: '#000', TempScale: true, TextColor: '#fff', FontType: 'Outfit', Iconset: 'line' };
    editor.onReady(record as never, new KeyedCollection());
    // The stored 7199 seconds come out as 1 hour, and the true scale flag as isCelcius.
    expect(editor.inputs).toEqual({ Place: 'Oulu', Frequency: 1, bgImage: true, BackgroundColor: '#000', isCelcius: true, TextColor: '#fff', FontType: 'Outfit', iconset: 'line' });
  });

  const field = (key: string) => WEATHER_FIELDS.find((f) => f.key === key)!;
  it.each([
    [1800, 1],
    [7199, 1],
    [7200, 2],
    [undefined, 1],
  ])('a refresh period of %s seconds shows as %s hours', (seconds, hours) => {
    expect(field('Frequency').read({ DataFormat: { Frequency: seconds } } as never)).toBe(hours);
  });

  it('writes hours back as seconds, the scale as the flag, each field without touching the others', () => {
    const record = { _id: 'w', Name: 'Oulu', DataFormat: { Frequency: 3600, Temporal: false }, TempScale: true, TextColor: '#fff' } as never;
    // 3 hours become 3 * 3600 = 10800 seconds, and Temporal survives because the write spreads the
    // existing DataFormat first.
    expect(withField(record, field('Frequency'), 3)).toMatchObject({ DataFormat: { Frequency: 10800, Temporal: false }, Name: 'Oulu', TempScale: true });
    expect(withField(record, field('TempScale'), 'Fahrenheit')).toMatchObject({ TempScale: false, TextColor: '#fff' });
    expect(field('TempScale').read(withField(record, field('TempScale'), 'Celsius'))).toBe('Celsius');
    expect(withField(record, field('Name'), 'Tampere')).toMatchObject({ Name: 'Tampere', DataFormat: { Frequency: 3600 } });
    // withField returns a changed record and leaves the one passed in alone, which is why the same
    // record can serve every line above.
    expect((record as { Name: string }).Name).toBe('Oulu');
  });

  it('the editor stores each change once, on the record as last delivered', async () => {
    const written: unknown[][] = [];
    const service = {
      log: () => {},
      alert: () => {},
      datastore: { restricted: new BehaviorSubject(false), elements: new KeyedCollection() },
      getMapLayers: () => new Subject(),
      // Collects each call's forms as one entry, so the number of writes can be checked along with
      // their content.
      updateForms: async (forms: unknown[]) => (written.push(forms), []),
    };
    const editor = new WeatherEditor(service as never);
    const records = new KeyedCollection<never>();
    records.add('w', { _id: 'w', Name: 'Oulu', TextColor: '#fff' } as never);
    // The editor opens with its own copy of the record, separate from the collection entry that is
    // replaced next.
    editor.onReady({ _id: 'w', Name: 'Oulu', TextColor: '#fff' } as never, records);
    // Another window changed the text colour meanwhile.
    records.add('w', { _id: 'w', Name: 'Oulu', TextColor: '#f00' } as never);
    await editor.change(field('Frequency'), 2);
    // One write, carrying both the other window's #f00 and the new 2 * 3600 = 7200 seconds.
    expect(written).toEqual([[{ _id: 'w', Name: 'Oulu', TextColor: '#f00', DataFormat: { Frequency: 7200 } }]]);
    // The inputs are refreshed from the saved record, without waiting for a new delivery.
    expect(editor.inputs.Frequency).toBe(2);
  });
});
