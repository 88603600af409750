/*
 * Checks ControlView and ControlPage against hand-made services, with no server or DOM. For the
 * view, the fake keeps a live list of open subscriptions and a feed per visual and channel, so a
 * test can see which channels are followed and push messages with chosen times. For the page, the
 * fakes record titles, logs, routes and style changes in arrays, which show the order and number
 * of its effects.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AppService, Route } from '../app/app-service.js';
import { ControlPage, TITLE_BAR_WIDTH } from './control-page.js';
import { ControlView } from './control-view.js';

/** Control streams that know which (visual, channel) pairs are listened to right now. */
function fakeService() {
  const open: string[] = [];
  const feeds = new Map<string, Subject<ControlMessage>>();
  const logs: { level: LogLevels; message: string }[] = [];
  const service = {
    // The function inside Observable runs at each subscribe and not when the stream is created, so
    // `open` counts real subscriptions. Its returned teardown removes one entry; a doubled
    // subscription would therefore show up as a doubled key.
    subscribeControl: (id: string, channel: string) =>
      new Observable<ControlMessage>((subscriber) => {
        const key = `${id} ${channel}`;
        open.push(key);
        if (!feeds.has(key)) feeds.set(key, new Subject());
        const s = feeds.get(key)!.subscribe(subscriber);
        return () => {
          s.unsubscribe();
          open.splice(open.indexOf(key), 1);
        };
      }),
    log: (level: LogLevels, message: string) => logs.push({ level, message }),
    setTitle: () => {},
  };
  // Feeding a key nobody has subscribed to yet does nothing, because its Subject is created on the
  // first subscribe.
  return { service: service as unknown as AppService, open, logs, feed: (key: string, m: ControlMessage) => feeds.get(key)?.next(m) };
}

const layout = (id: string) => ({ _id: id, Element: 'display', Segment: 'layout' }) as Form;
const msg = (Time: number, Data: Record<string, unknown>): ControlMessage => ({ Element: 'media', Version: 1, Time, Data });

describe('control view of a layout', () => {
  it('keeps one subscription per visual and channel, and follows the chosen layout only', () => {
    const { service, open } = fakeService();
    const view = new ControlView(service);
    view.showVisual('v1');
    view.showVisual('v1');
    view.showVisual('v2');
    // sort() reorders `open` itself. That does no harm, since the teardown finds its entry by
    // value and not by position.
    expect(open.sort()).toEqual(['v1 all', 'v2 all']);

    view.selectLayout(layout('lay1'));
    // The same _id again: the view keeps its subscriptions and finds one in place for every
    // visual.
    view.selectLayout(layout('lay1'));
    view.showVisual('v2');
    expect(open.sort()).toEqual(['v1 all', 'v1 lay1', 'v2 all', 'v2 lay1']);

    view.selectLayout(layout('lay2'));
    // Both "lay1" entries are gone while the "all" entries have stayed open.
    expect(open.sort()).toEqual(['v1 all', 'v1 lay2', 'v2 all', 'v2 lay2']);
    view.destroy();
    expect(open).toEqual([]);
  });

  it('holds the newer message of the two channels, and carries on past a failing receiver', () => {
    const { service, feed, logs } = fakeService();
    const view = new ControlView(service);
    view.selectLayout(layout('lay1'));
    view.showVisual('v1');
    // An empty Element marks the placeholder set by showVisual. Any message may replace it,
    // whatever its time.
    expect(view.controls.get('v1')?.Element).toBe('');

    feed('v1 lay1', msg(200, { Play: 2 }));
    // The initial message (never sent, Time 0) and an older one do not replace it.
    feed('v1 all', { ...msg(0, {}) });
    // 150 is older than the held 200, so it is dropped although it arrived later. The 300 below is
    // newer and replaces it, even though it comes on the other channel.
    feed('v1 all', msg(150, { Play: 1 }));
    expect(view.controls.get('v1')?.Data).toEqual({ Play: 2 });
    feed('v1 all', msg(300, { Rotation: 90 }));
    expect(view.controls.get('v1')?.Data).toEqual({ Rotation: 90 });

    // An own property hides the class method, and the view looks the method up at each message, so
    // the running subscriptions use this one at once.
    view.decideControl = () => {
      throw new Error('bad data');
    };
    feed('v1 all', msg(400, {}));
    feed('v1 lay1', msg(500, {}));
    // One error per message, from two different channels: neither failure ended its subscription
    // or touched the other.
    expect(logs.filter((l) => l.level === LogLevels.Error).length).toBe(2);
  });

  it("forgets what the earlier layout's channel said once another layout is chosen", () => {
    const { service, feed } = fakeService();
    const view = new ControlView(service);
    view.selectLayout(layout('lay1'));
    view.showVisual('v1');
    feed('v1 all', msg(100, { Rotation: 0 }));
    // Held now is the layout's message of time 500; the one of time 100 is kept aside as the last
    // word on "all".
    feed('v1 lay1', msg(500, { Rotation: 90 }));
    view.selectLayout(layout('lay2'));
    // Back to the state every layout shares, until the new layout's channel tells its own.
    expect(view.controls.get('v1')?.Data).toEqual({ Rotation: 0 });
    // Time 300 is accepted because the held message went back to the one of time 100. Were the
    // message of time 500 still held, this one would be dropped as older.
    feed('v1 lay2', msg(300, { Rotation: 180 }));
    expect(view.controls.get('v1')?.Data).toEqual({ Rotation: 180 });
  });
});

describe('Control page', () => {
  it('sets its title bar room, and on choosing a screen space clears, routes and shows it', () => {
    const routes: Route[] = [];
    const titles: string[] = [];
    const logs: string[] = [];
    const elements = new KeyedCollection<unknown>();
    elements.add('control', { Name: 'control', Segments: [] });
    // The page reads the route's current value in its constructor, so the stream must hold one
    // beforehand.
    const route = new BehaviorSubject<Route>({ element: 'control', segment: 'panel', item: '', subItem: '' });
    const service = {
      datastore: { elements },
      route,
      routing: { setRoute: (element: string, segment: string, item = '') => routes.push({ element, segment, item, subItem: '' }) },
      setTitle: (t: string) => titles.push(t),
      log: (_l: LogLevels, message: string, location: string) => logs.push(`${location}: ${message}`),
    } as unknown as AppService;
    const style: [string, string][] = [];
    const page = new ControlPage(service, { setProperty: (n, v) => void style.push([n, v]) });
    expect([page.location, titles, page.control?.Name]).toEqual(['Control', ['Control'], 'control']);
    expect(style).toEqual([['--tarvo-title-bar-width', TITLE_BAR_WIDTH]]);

    const shown: (string | undefined)[] = [];
    // Notes which screen space is set at the moment of each redraw, so the order of clearing and
    // setting becomes visible.
    page.onRefresh = () => shown.push(page.item?._id);
    page.selectScreenspace({ _id: 'ss1' } as Form);
    expect(logs).toEqual(['Control: Edit Control - Select Screenspace With control - panel']);
    expect(shown).toEqual([undefined, 'ss1']);
    expect(routes).toEqual([{ element: 'control', segment: 'panel', item: 'ss1', subItem: '' }]);
    // Set once by the constructor and once more by the selection.
    expect(style.length).toBe(2);
  });
});
