/*
 * Checks how an alert row gets its look, and how rules and data forms become alerts that a
 * widget's filters then narrow down. Two small builders supply a valid data form and a valid rule,
 * so a case spells out just what it varies. Most expectations compare alert ids, which read
 * source/rule/row, so a change to that format breaks cases throughout. The filter cases run on
 * real output of raiseAlerts and therefore depend on it as well.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { filterAlerts, raiseAlerts, rulesOf, type AlertRule } from './alert-rules.js';
import { setItemStyle } from './alert-style.js';

const EMPTY = { background: '', border: '', icon: '', flash1: '', flash2: '', filter: '' };
/**
 * Written out in full instead of being read from the style table, so a changed colour, opacity or
 * icon there fails here.
 */
const DANGER = {
  background: 'rgba(234, 21, 21, 0.2)',
  border: 'red',
  icon: 'tvi-exclamation-triangle',
  flash1: 'rgba(234, 21, 21, 0.8)',
  flash2: 'rgba(234, 21, 21, 1)',
  filter: 'tarvo-signage-color-filter',
};

describe('setItemStyle', () => {
  // The type is matched without regard to case. An empty or missing type returns before the
  // overrides are read, so the white border is dropped; an unknown but non-empty type still takes
  // them, which leaves a border of white and the other fields empty.
  it.each([
    ['DANGER', {}, DANGER],
    ['danger', { BorderColor: 'transparent', BackgroundColor: 'transparent' }, DANGER],
    ['Danger', { BorderColor: 'white', BackgroundColor: 'black' }, { ...DANGER, border: 'white', background: 'black' }],
    ['', { BorderColor: 'white' }, EMPTY],
    [undefined, { BackgroundColor: 'black' }, EMPTY],
    ['unknown', { BorderColor: 'white' }, { ...EMPTY, border: 'white' }],
    ['unknown', { BorderColor: 'transparent' }, EMPTY],
    ['info', {}, { border: '#cc00ff', background: 'rgba(199, 21, 133, 0.2)', flash1: 'rgba(199, 21, 133, 0.8)', flash2: 'rgba(199, 21, 133, 1)', icon: 'tvi-info-circle', filter: 'tarvo-presentation-color-filter' }],
  ])('type %j with %j', (type, overrides, expected) => {
    expect(setItemStyle(type, overrides)).toEqual(expected);
  });

  it('gives each of the six types its own colour filter and icon', () => {
    const styles = ['success', 'info', 'warning', 'danger', 'primary', 'secondary'].map((t) => setItemStyle(t));
    expect(styles.map((s) => s.filter)).toEqual([
      'tarvo-maps-color-filter',
      'tarvo-presentation-color-filter',
      'tarvo-media-color-filter',
      'tarvo-signage-color-filter',
      'tarvo-data-color-filter',
      'tarvo-control-color-filter',
    ]);
    expect(styles.map((s) => s.border)).toEqual(['green', '#cc00ff', 'orange', 'red', '#4b9dd6', 'gray']);
    // The border and the flash colours are separate inputs of a style: success has the border
    // "green" but flashes in 0, 154, 86. Each therefore needs its own check.
    expect(styles.map((s) => s.flash2)).toEqual([
      'rgba(0, 154, 86, 1)',
      'rgba(199, 21, 133, 1)',
      'rgba(255, 106, 0, 1)',
      'rgba(234, 21, 21, 1)',
      'rgba(71, 167, 191, 1)',
      'rgba(170, 170, 170, 1)',
    ]);
  });
});

/**
 * The name falls back to the id. UpdateTime 500 becomes the time of alerts raised from a plain
 * array of rows, which carries no time of its own.
 */
const source = (id: string, data: unknown, Name = id): Form => ({ _id: id, Name, Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 500, Data: data }) as Form;
/**
 * Without a Source the rule applies to each data form passed in, and without a Key the alert id
 * falls back to the row's place. Value is text even for a number.
 */
const rule = (r: Partial<AlertRule>): AlertRule => ({ Id: 'r1', Name: 'Hot', Dimension: 'temp', Operation: '>', Value: '30', Type: 'danger', ...r });

describe('raiseAlerts', () => {
  // Under $ each key is T plus a time, and that time ends up in the alert. Of the first collection
  // only 35 passes: 20 is too low, and the text, the null row and the row without temp cannot be
  // compared. In the second, the text '31' counts as a number.
  const rooms = source('d1', {
    $: {
      T1000: { collection: [{ room: 'A', temp: 35 }, { room: 'B', temp: 20 }, { room: 'C', temp: 'broken' }, null, { room: 'D' }] },
      T2000: { collection: [{ room: 'A', temp: '31' }] },
    },
  }, 'Rooms');

  it('raises one alert per row that meets the rule, skipping rows that cannot be compared', () => {
    const alerts = raiseAlerts([rule({})], [rooms]);
    // Without a key the last id part is time:index, so 1000:0 is the first row at time 1000.
    expect(alerts.map((a) => [a.Id, a.Type, a.Time, a.Info])).toEqual([
      ['d1/r1/1000:0', 'danger', 1000, 'Rooms: temp = 35'],
      ['d1/r1/2000:0', 'danger', 2000, 'Rooms: temp = 31'],
    ]);
    expect(alerts[0].Text).toBe('Hot > 30');
  });

  it('keys rows by the rule key dimension, so ids stay when rows move', () => {
    const before = raiseAlerts([rule({ Key: 'room', Text: 'Too warm' })], [source('d1', [{ room: 'B', temp: 40 }, { room: 'A', temp: 35 }])]);
    // A and B have swapped places, their values have changed and X is new but too cool to alert.
    // The ids still end in the same rooms, while their order follows the rows.
    const after = raiseAlerts([rule({ Key: 'room', Text: 'Too warm' })], [source('d1', [{ room: 'A', temp: 36 }, { room: 'X', temp: 1 }, { room: 'B', temp: 41 }])]);
    expect(before.map((a) => a.Id)).toEqual(['d1/r1/B', 'd1/r1/A']);
    expect(after.map((a) => a.Id)).toEqual(['d1/r1/A', 'd1/r1/B']);
    expect(after[0]).toMatchObject({ Text: 'Too warm', Time: 500 });
  });

  it.each([
    ['==', 'open', ['1', '3']],
    ['!=', 'open', ['2']],
    ['<', 'p', ['1', '3']],
    ['>=', 'p', ['2']],
  ])('compares texts with %s %s', (Operation, Value, keys) => {
    // Neither side is a number, so the order of the texts decides: "open" sorts before "p" and
    // "shut" after it. The key column k gives the last id part, which the split picks out.
    const rows = [{ k: '1', s: 'open' }, { k: '2', s: 'shut' }, { k: '3', s: 'open' }];
    expect(raiseAlerts([rule({ Dimension: 's', Operation, Value, Key: 'k' })], [source('d', rows)]).map((a) => a.Id.split('/')[2])).toEqual(keys);
  });

  it('watches only its own source when it names one; an incomplete rule or odd data raises nothing', () => {
    const hot = [{ temp: 50 }];
    expect(raiseAlerts([rule({ Source: 'd2' })], [source('d1', hot), source('d2', hot)]).map((a) => a.Source)).toEqual(['d2']);
    expect(raiseAlerts([rule({ Value: '' }), rule({ Operation: '~' }), rule({ Dimension: '' })], [source('d1', hot)])).toEqual([]);
    // Data that is a text, a collection that is not a list, and null data must each yield no
    // alerts instead of throwing.
    expect(raiseAlerts([rule({})], [source('d1', 'text'), source('d2', { $: { T0: { collection: 'x' } } }), source('d3', null)])).toEqual([]);
  });

  it('reads the rules of a form, leaving out what is not a rule', () => {
    const form = { Rules: [{ Id: 'a', Name: 'A', Dimension: 'x', Operation: '<', Value: 3, Type: 'info' }, null, 'x'] } as unknown as Form;
    // The numeric Value 3 comes back as the text '3', absent optional fields become empty texts,
    // and the null and the bare text are dropped.
    expect(rulesOf(form)).toEqual([{ Id: 'a', Name: 'A', Source: '', Dimension: 'x', Operation: '<', Value: '3', Type: 'info', Text: '', Key: '' }]);
    expect(rulesOf(undefined)).toEqual([]);
  });
});

describe('filterAlerts', () => {
  // Three alerts result: 40 in Hall and 33 in Yard for the hot rule, and -5 in Yard for the cold
  // one. The 33 is the second row, hence 0:1 in its id. All cases below share this array, so
  // filtering must leave it unchanged.
  const alerts = raiseAlerts([rule({}), rule({ Id: 'r2', Name: 'Cold', Operation: '<', Value: '0', Type: 'info' })], [
    source('d1', [{ temp: 40 }], 'Hall'),
    source('d2', [{ temp: -5 }, { temp: 33 }], 'Yard'),
  ]);
  const ids = (filters: Record<string, unknown> | undefined) => filterAlerts(alerts, filters).map((a) => a.Id);

  // Both filters accept an id or a name: d2 and Hall pick sources, r1 and Cold pick rules. ShowAll
  // wins over a DataFilter, and a filter that matches nothing gives an empty list, not the full
  // one.
  it.each([
    [undefined, ['d1/r1/0:0', 'd2/r1/0:1', 'd2/r2/0:0']],
    [{ DataFilter: 'd2' }, ['d2/r1/0:1', 'd2/r2/0:0']],
    [{ DataFilter: 'Hall' }, ['d1/r1/0:0']],
    [{ RuleFilter: 'Cold' }, ['d2/r2/0:0']],
    [{ RuleFilter: 'r1' }, ['d1/r1/0:0', 'd2/r1/0:1']],
    [{ ShowAll: true, DataFilter: 'd2' }, ['d1/r1/0:0', 'd2/r1/0:1', 'd2/r2/0:0']],
    [{ DataFilter: 'none' }, []],
  ])('with %j', (filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});
