/*
 * Checks the logic behind several visual editor pieces without drawing anything: the row order of
 * the indicator preview, the animation tab's messages, the search dialog's choices and the
 * tooltip's place. The sort and tooltip cases call pure functions with fixed values. The animation
 * cases go through `tab`, which supplies a settable clock and records what is sent, logged and
 * emitted, so one action can be followed from the call to the stored time. The dialog case walks a
 * single instance through several openings, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { AnimationSet, type AnimationMessage } from '../../../common/channels.js';
import { LogLevels } from '../../../common/log-levels.js';
import { BridgeItem } from '../lists/list-bridge.js';
import { AnimationTab, MINUTE_MS, type AnimationTabServices } from './animation-tab.js';
import { SearchDialog, SearchOutcome } from './search-dialog.js';
import { sortPreview, type IndicatorRow } from './sort-preview.js';
import { tooltipPlace } from './parameter-panel.js';

describe('indicator preview order', () => {
  // Rows a and c tie on `currentValue`, a and b differ in dimension only by a capital, and c has a
  // percentage that parses to NaN.
  const rows: (IndicatorRow & { k: string })[] = [
    { k: 'a', dimension: 'north', currentValue: 3, percentage: '10 %' },
    { k: 'b', dimension: 'North', currentValue: 1, percentage: '9.5 %' },
    { k: 'c', dimension: 'east', currentValue: 3, percentage: 'n/a' },
    { k: 'd', dimension: 'west', currentValue: 2, percentage: 12 },
  ];
  // Types 3 and 4 both leave a before c, because the direction flips only the value comparison and
  // not the tie-break by index. Types 0, 7 and -1 have no entry in the key table and give the rows
  // as they came.
  it.each([
    [0, 'abcd'],
    [1, 'bcad'], // capitals before small letters: character codes, not locale
    [2, 'dacb'],
    [3, 'bdac'], // equal values keep their order
    [4, 'acdb'],
    [7, 'abcd'],
    [-1, 'abcd'],
  ])('sort type %s', (type, expected) => {
    expect(sortPreview(rows, type).map((r) => r.k).join('')).toBe(expected);
  });

  it('reads percentages as decimal numbers; one that does not start with a number compares neither way', () => {
    // Row c is left out because NaN ties with whatever it meets, which would make the result
    // depend on the input order. The rest read as 10, 9.5 and 12, so ascending is b, a, d;
    // compared as texts, "10 %" would come before "9.5 %".
    const two = rows.filter((r) => r.k !== 'c');
    expect(sortPreview(two, 5).map((r) => r.k).join('')).toBe('bad');
    expect(sortPreview(two, 6).map((r) => r.k).join('')).toBe('dab');
    // "n/a" is neither less nor greater than its neighbours: it stays between them.
    expect(sortPreview([rows[0], rows[2], rows[1]], 5).map((r) => r.k).join('')).toBe('acb');
    // The sorts above worked on new lists, so the shared rows still stand in their first order for
    // the other cases.
    expect(rows.map((r) => r.k).join('')).toBe('abcd');
  });
});

function tab(over: Partial<AnimationMessage> = {}) {
  const sent: unknown[][] = [];
  const logged: string[] = [];
  let clock = 5000;
  const service: AnimationTabServices = {
    log: (level, text) => logged.push(`${LogLevels[level]} ${text}`),
    getTime: () => clock,
    // The count is taken after the push, so the first send answers 7001, the second 7002; tests
    // tell by this number which send a stored `Time` came from.
    sendAnimation: (...args) => {
      sent.push(args);
      return 7000 + sent.length;
    },
  };
  const message: AnimationMessage = { Element: 'visualization', Segment: 'chart', Version: 2, Start: 0, End: 1000, Min: 0, Max: 1000, Duration: MINUTE_MS, Loop: true, Play: 0, Set: 4000, Time: 0, ...over };
  const t = new AnimationTab(service, 'v1', message);
  const changes: AnimationMessage[] = [];
  // Copied at the moment of the call, so later changes to the same message object cannot alter
  // what was recorded.
  t.animationChange = (m) => changes.push({ ...m });
  return { t, sent, logged, changes, setClock: (v: number) => (clock = v) };
}

describe('animation tab', () => {
  it('pause stands at the position, once; every send stores its time and emits once', () => {
    const { t, sent, logged, changes } = tab();
    t.current = 400;
    t.pause();
    t.pause();
    expect(logged).toEqual(['Info Pause Animation With Id v1', 'Info Pause Animation With Id v1']);
    // The arguments end with Min, Max, Duration, Loop, Play and Set, at indexes 7 to 12; later
    // cases slice by these positions. Loop goes out as false although the message began with true,
    // and the second pause adds a log line but no send.
    expect(sent).toEqual([['visualization', 'chart', 'v1', 'all', 2, 0, 1000, 0, 1000, MINUTE_MS, false, 400, AnimationSet.Paused]]);
    expect([t.paused, t.playing, t.stopped, t.looping]).toEqual([true, false, false, false]);
    expect(t.animation.Time).toBe(7001);
    expect(changes).toHaveLength(1);
    // The emitted message already carries the time of its send, so the time must be stored before
    // the change is emitted.
    expect(changes[0].Time).toBe(7001);
  });

  it('pause with no total time logs its line and sends nothing', () => {
    const { t, sent, logged, changes } = tab({ Duration: 0 });
    t.pause();
    expect(logged).toEqual(['Info Pause Animation With Id v1']);
    expect([sent.length, changes.length, t.paused]).toEqual([0, 0, false]);
  });

  it('stop from a pause in the middle goes back to Min, once', () => {
    // With Set 0 the tab starts paused at Play, here 500. Min differs from Start, so the case
    // shows that stop returns to 100 and not to 0.
    const { t, sent, changes } = tab({ Min: 100, Set: 0, Play: 500 });
    expect([t.paused, t.current]).toEqual([true, 500]);
    t.stop();
    t.stop();
    expect(sent).toEqual([['visualization', 'chart', 'v1', 'all', 2, 0, 1000, 100, 1000, MINUTE_MS, false, 100, AnimationSet.Stopped]]);
    expect([t.current, t.stopped, t.paused]).toEqual([100, true, false]);
    expect(changes.map((c) => c.Time)).toEqual([7001]);
  });

  it('play, loop, seek, crop and the total time each send a message the screens play the same from', () => {
    const { t, sent, setClock } = tab({ Set: AnimationSet.Stopped, Loop: false });
    t.play();
    expect(sent.at(-1)!.slice(10)).toEqual([false, 0, 5000]);
    setClock(5000 + MINUTE_MS / 2);
    // Half of the one-minute duration has passed since play began at 5000, which is half of the
    // range 0 to 1000.
    expect(t.positionAt(5000 + MINUTE_MS / 2)).toBe(500);
    t.changeDuration(1);
    // Half way, at the new speed from there.
    expect(sent.at(-1)!.slice(9)).toEqual([2 * MINUTE_MS, false, 500, 5000 + MINUTE_MS / 2]);
    // The first step goes from two minutes back to one, the second leaves it there: one minute is
    // the floor, and a further step down sends nothing.
    t.changeDuration(-1);
    t.changeDuration(-1);
    expect(t.animation.Duration).toBe(MINUTE_MS);
    const before = sent.length;
    t.changeDuration(-1);
    expect(sent.length).toBe(before);
    t.loop();
    expect([t.looping, t.playing, sent.at(-1)![10]]).toEqual([true, false, true]);
    // A position beyond Max is held at Max, so 2000 is sent as 1000.
    t.seek(2000);
    expect(sent.at(-1)![11]).toBe(1000);
    // The bounds are given in reverse and are sent in order as 200 and 800; the position, 1000
    // until now, is pulled in to the new Max.
    t.crop(800, 200);
    expect(sent.at(-1)!.slice(7, 9)).toEqual([200, 800]);
    expect(t.current).toBe(800);
    t.destroy();
  });
});

describe('animation range', () => {
  // The first message has zeros throughout its span, so the data range 1000 to 9000 and one minute
  // fill it; the second already has a span and ignores the data range.
  it.each([
    ['a message without a span takes the data range and one minute', { Start: 0, End: 0, Min: 0, Max: 0, Duration: 0, Version: 1, Time: 3 }, [1000, 9000, MINUTE_MS]],
    ['a message with a span keeps it', { Start: 0, End: 500, Min: 100, Max: 400, Duration: 2 * MINUTE_MS, Version: 1, Time: 3 }, [100, 400, 2 * MINUTE_MS]],
  ])('%s', (_name, over, [min, max, duration]) => {
    const { t } = tab({ ...over, Set: AnimationSet.Stopped });
    t.setRange(1000, 9000);
    expect([t.animation.Min, t.animation.Max, t.animation.Duration]).toEqual([min, max, duration]);
  });
});

describe('search dialog', () => {
  it('loads only a picked source, Cancel loads nothing', () => {
    const linked: string[] = [];
    const d = new SearchDialog('visualization', 'chart', (item) => linked.push(item.id));
    const items = [new BridgeItem('d1', 'Sales'), new BridgeItem('d2', 'Weather')];
    d.show();
    expect(d.loadDisabled).toBe(true);
    // Load without a pick returns before closing, so the dialog stays open for a choice.
    d.modalAction(SearchOutcome.Load);
    expect([linked, d.open]).toEqual([[], true]);
    d.query = 'wEa';
    expect(d.found(items).map((i) => i.id)).toEqual(['d2']);
    d.select(items[1]);
    expect(d.loadDisabled).toBe(false);
    // Cancel skips the link but still closes, which also clears the pick, so a later Load cannot
    // use it.
    d.modalAction(SearchOutcome.Cancel);
    expect([linked, d.open, d.modalArgument]).toEqual([[], false, undefined]);
    d.show();
    d.select(items[0]);
    d.modalAction(SearchOutcome.Load);
    expect([linked, d.open]).toEqual([['d1'], false]);
  });
});

describe('tooltip place', () => {
  // In the first case 650 + 80 = 730 passes the window height of 700. In the second 100 + 80 = 180
  // fits, so the top is 300 - 2 * 20 = 260.
  it.each([
    ['reaching past the bottom: pinned there', 700, { top: 650, height: 80 }, { bottom: 0 }],
    ['fitting: above the pointer by twice the entered height', 700, { top: 100, height: 80 }, { top: 300 - 40 }],
  ])('%s', (_name, inner, box, expected) => {
    expect(tooltipPlace(inner, box, 300, 20)).toEqual(expected);
  });
});
