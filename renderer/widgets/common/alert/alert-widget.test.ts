/*
 * Drives AlertWidget without a page or a server: forms are placed in the widget's sink, the sink
 * callbacks are called by hand, and the resulting itemList is compared by ids. Some cases
 * hand-build the columns and call updateAlerts directly, while the others let rules run over data
 * rows. Control messages and two screen positions cover filtering and the choice of the node that
 * sounds. Each widget is made by the start helper and destroyed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { offlineService, results } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import type { AlertEntry } from '../../../shared/alerts/alert-rules.js';
import { AlertWidget, type AlertItem } from './alert-widget.js';

const entry = (Id: string): AlertEntry => ({ Id, Type: 'info', Text: Id, Time: 0, Info: '', Source: 's', SourceName: 's', Rule: 'r', RuleName: 'r' });
/**
 * The id may be a number while the alert inside always has a text id, which the case matching 7 to
 * '7' relies on. The style is left empty because these tests compare ids only.
 */
const item = (id: string | number): AlertItem => ({ id, alert: entry(String(id)), style: {} as AlertItem['style'] });

/**
 * The extra fields are spread last, so they can add settings such as MaxRows or replace a default.
 */
const visual = (rules: unknown[], extra: Record<string, unknown> = {}): Form =>
  ({ _id: 'V', Name: 'Alerts', Element: 'common', Segment: 'alert', Version: 3, Revision: 1, UpdateTime: 0, Rules: rules, ...extra }) as unknown as Form;
const data = (rows: unknown[]): Form => ({ _id: 'd1', Name: 'Rooms', Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: rows }) as unknown as Form;
/**
 * Raises an alert for each row with temp above 30. The expected ids join the data form's id, the
 * rule's Id and the row's Key value: room A gives 'd1/r1/A'.
 */
const HOT = { Id: 'r1', Name: 'Hot', Dimension: 'temp', Operation: '>', Value: '30', Type: 'danger', Key: 'room' };

/** A region of two columns from column 0, on a screen one column wide at `screenCol`. */
function position(screenCol: number): RegionPosition {
  // Column 0 puts the screen on the left half of the region and column 1 on the right half. The
  // sound test expects only the left one to be the volume node.
  return Object.assign(new RegionPosition('r'), { region_col: 0, region_row: 0, region_width: 2, region_height: 1, screen_col: screenCol, screen_row: 0, screen_width: 1, screen_height: 1 });
}

describe('alerts widget', () => {
  const widgets: AlertWidget[] = [];
  // splice(0) empties the list as it returns the widgets, so none is destroyed twice by a later
  // test.
  afterEach(() => widgets.splice(0).forEach((w) => w.destroy()));

  // The forms must be in the sink before onSinkReady, which is where the widget first reads them.
  // Alerts found at that point count as already there and make no sound.
  const start = (forms: Form[], screenCol = 0): AlertWidget => {
    const w = new AlertWidget(offlineService(), { id: 'V', elementName: 'common', segmentName: 'alert', position: position(screenCol), layoutId: 'L', themeId: 'theme' });
    widgets.push(w);
    w.init();
    w.sink.forms.results = results(forms);
    w.onSinkReady();
    return w;
  };

  describe('updateAlerts', () => {
    // Each row gives a title, the starting columns, the incoming ids, the columns expected
    // afterwards, and the removed ids in the order they should be reported.
    it.each([
      ['keeps the present, removes the gone in order', [['A', 'B', 'C', 'D']], ['A', 'C'], [['A', 'C']], ['B', 'D']],
      ['empties every column on an empty list', [['A', 'B'], ['C']], [], [[], []], ['A', 'B', 'C']],
      ['matches a text id to a number id', [[7, 8]], ['7'], [[7]], [8]],
    ] as [string, (string | number)[][], string[], (string | number)[][], (string | number)[]][])('%s', (_, columns, incoming, kept, removed) => {
      // With no rules and no data the widget raises nothing itself, so the columns set on the next
      // line are all it holds.
      const w = start([visual([])]);
      w.itemList = columns.map((c) => c.map(item));
      const refresh = vi.fn();
      w.refresh = refresh;
      const calls: unknown[][] = [];
      const updated: string[] = [];
      // Replacing generateShowList records the calls and also stops the columns from being laid
      // out again. That is why the second case expects two empty columns and not an empty list.
      w.generateShowList = (...args) => void calls.push([args[0], args[1], args[2]?.id]);
      const set = w.setAlertItem.bind(w);
      // The real method still runs; the wrapper only notes which alert was set and at which column
      // and index.
      w.setAlertItem = (alert, it, c, i) => (updated.push(`${alert.Id}@${c}.${i}`), set(alert, it, c, i));
      w.updateAlerts(incoming.map(entry));
      expect(w.itemList.map((c) => c.map((i) => i.id))).toEqual(kept);
      // One call is expected for each gone item, carrying the item's own id: in the third case the
      // number 8, not the text '8'.
      expect(calls).toEqual(removed.map((id) => [false, true, id]));
      expect(updated.length).toBe(incoming.length);
      expect(refresh).toHaveBeenCalledTimes(1);
    });
  });

  // Here generateShowList is the real one. Once B and C are gone, A, D and E are laid out again
  // two to a column, so D moves up beside A.
  it('removes gone items from every column before the columns are rebuilt', () => {
    const w = start([visual([], { MaxRows: 2 })]);
    w.itemList = [['A', 'B'], ['C', 'D'], ['E']].map((c) => c.map(item));
    w.updateAlerts(['A', 'D', 'E'].map(entry));
    expect(w.itemList.map((c) => c.map((i) => i.id))).toEqual([['A', 'D'], ['E']]);
  });

  it('lays the raised alerts out in columns of MaxRows, styled by type, and drops those whose rows cleared', () => {
    const rows = [{ room: 'A', temp: 35 }, { room: 'B', temp: 36 }, { room: 'C', temp: 37 }, { room: 'D', temp: 10 }, { room: 'E', temp: 40 }];
    const w = start([visual([HOT], { MaxRows: 2, BorderColor: 'white' }), data(rows)]);
    // D's 10 is not above 30, so four alerts fill two columns of two, in the order of the data
    // rows.
    expect(w.itemList.map((c) => c.map((i) => i.id))).toEqual([['d1/r1/A', 'd1/r1/B'], ['d1/r1/C', 'd1/r1/E']]);
    expect(w.itemList[0][0].style).toMatchObject({ border: 'white', background: 'rgba(234, 21, 21, 0.2)' });
    // Room B drops to 0 and its alert clears, so C moves into the first column and E is left alone
    // in the second.
    w.sink.forms.results = results([visual([HOT], { MaxRows: 2 }), data(rows.map((r) => (r.room === 'B' ? { ...r, temp: 0 } : r)))]);
    w.onSinkChange([]);
    expect(w.itemList.map((c) => c.map((i) => i.id))).toEqual([['d1/r1/A', 'd1/r1/C'], ['d1/r1/E']]);
  });

  it('applies the operators filters and show-all from control messages', () => {
    const COLD = { Id: 'r2', Name: 'Cold', Dimension: 'temp', Operation: '<', Value: '5', Type: 'info', Key: 'room' };
    const w = start([visual([HOT, COLD]), data([{ room: 'A', temp: 35 }, { room: 'B', temp: 0 }])]);
    const ids = () => w.itemList.flat().map((i) => i.id);
    // Both rules have raised an alert by now, A at 35 and B at 0; the rule filter leaves only the
    // one from 'Cold'.
    w.decideControl({ Element: 'common', Version: 3, Time: 1, Data: { ShowAll: false, DataFilter: '', RuleFilter: 'Cold' } });
    expect(ids()).toEqual(['d1/r2/B']);
    // The data form is named 'Rooms', so a data filter of 'other' matches nothing and the list is
    // empty.
    w.decideControl({ Element: 'common', Version: 3, Time: 2, Data: { ShowAll: false, DataFilter: 'other', RuleFilter: '' } });
    expect(ids()).toEqual([]);
    w.decideControl({ Element: 'common', Version: 3, Time: 3, Data: { ShowAll: true, DataFilter: '', RuleFilter: '' } });
    expect(ids()).toEqual(['d1/r1/A', 'd1/r2/B']);
  });

  it('sounds for a new alert on the volume node only, and not for what was there at start', () => {
    const rows = [{ room: 'A', temp: 35 }];
    // Both widgets get the same forms and differ only in the screen column.
    const [volume, silent] = [start([visual([HOT]), data(rows)], 0), start([visual([HOT]), data(rows)], 1)];
    expect([volume.isVolumeNode, silent.isVolumeNode]).toEqual([true, false]);
    const sounds = [vi.fn(), vi.fn()];
    [volume, silent].forEach((w, i) => {
      w.playSound = sounds[i];
      w.sink.forms.results = results([visual([HOT]), data(rows)]);
      w.onSinkChange([]);
    });
    // The same rows arriving again raise nothing new, so neither widget sounds.
    expect(sounds.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    [volume, silent].forEach((w) => {
      w.sink.forms.results = results([visual([HOT]), data([...rows, { room: 'B', temp: 50 }])]);
      w.onSinkChange([]);
    });
    // Room B at 50 is new to both widgets, but only the volume node plays.
    expect(sounds.map((s) => s.mock.calls.length)).toEqual([1, 0]);
    // A new alert that a filter hides makes no sound, nor later when the filter is lifted.
    volume.decideControl({ Element: 'common', Version: 3, Time: 1, Data: { RuleFilter: 'other' } });
    // Room C goes above the limit while the rule filter hides every alert of 'Hot'.
    volume.sink.forms.results = results([visual([HOT]), data([...rows, { room: 'B', temp: 50 }, { room: 'C', temp: 60 }])]);
    volume.onSinkChange([]);
    volume.decideControl({ Element: 'common', Version: 3, Time: 2, Data: { ShowAll: true } });
    expect(volume.itemList.flat().map((i) => i.id)).toEqual(['d1/r1/A', 'd1/r1/B', 'd1/r1/C']);
    // The single sound is still the one for room B: C is now listed, yet showing it did not count
    // as a new alert.
    expect(sounds[0].mock.calls.length).toBe(1);
  });
});
