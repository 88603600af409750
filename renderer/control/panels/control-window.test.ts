/*
 * Checks the control window's model without any view, against a fake service and a small set of
 * forms. `ready` puts the forms into the sink and signals that they are complete, after which the
 * tests call the select methods as the view would. The fake service records which control channels
 * are open, so the tests can tell that subscriptions follow the chosen layout and end with the
 * window. Messages are pushed by hand through `feed`.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import type { ControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import type { AppService, Route } from '../../app/app-service.js';
import { ControlWindow, panelFamily, PanelControlView } from './control-window.js';

/**
 * `open` holds the keys subscribed right now, while `feeds` keeps a subject for each key ever
 * subscribed. `feed` therefore needs an earlier subscription to that key and throws without one.
 */
function fakeService(item = '') {
  const open = new Set<string>();
  const feeds = new Map<string, Subject<ControlMessage>>();
  const elements = new KeyedCollection<unknown>();
  elements.add('control', { Name: 'control', Segments: [] });
  const route = new BehaviorSubject<Route>({ element: 'control', segment: 'panel', item, subItem: '' });
  const service = {
    subscribeControl: (id: string, channel: string) =>
      new Observable<ControlMessage>((subscriber) => {
        // Visual id and channel joined by a space, as in 'doc1 lay1'; the expectations below use
        // the same form.
        const key = `${id} ${channel}`;
        open.add(key);
        if (!feeds.has(key)) feeds.set(key, new Subject());
        const s = feeds.get(key)!.subscribe(subscriber);
        return () => {
          s.unsubscribe();
          open.delete(key);
        };
      }),
    datastore: { elements, bind: () => {}, unbind: () => {} },
    route,
    routing: { setRoute: (element: string, segment: string, item = '') => route.next({ element, segment, item, subItem: '' }) },
    log: () => {},
    setTitle: () => {},
  };
  return { service: service as unknown as AppService, open, feed: (key: string, m: ControlMessage) => feeds.get(key)!.next(m) };
}

/**
 * `Name` falls back to the id because the spread comes after it: a form that gives its own `Name`
 * overrides it.
 */
const f = (o: Partial<Form>) => ({ Name: o._id, ...o }) as Form;
/**
 * Lobby stands before Hall so that sorting by name shows. r3 has no `Grid` and must stay out of
 * the grid, and r4 shows doc1 again on lay2, so one visual is followed on two layouts.
 */
const FORMS: Record<string, Form[]> = {
  screenspace: [f({ _id: 'ss2', Name: 'Lobby' }), f({ _id: 'ss1', Name: 'Hall' })],
  layout: [f({ _id: 'lay1', Screenspace: 'ss1' }), f({ _id: 'lay2', Screenspace: 'ss2' })],
  region: [
    f({ _id: 'r1', Name: 'Plan', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 1, rows: 2 }, Visualization: { Id: 'doc1', Element: 'media', Segment: 'document' } }),
    f({ _id: 'r2', Name: 'Clock', Layout: 'lay1', Grid: { x: 1, y: 1, cols: 3, rows: 1 }, Visualization: { Id: 't1', Element: 'common', Segment: 'timer' } }),
    f({ _id: 'r3', Layout: 'lay1' }),
    f({ _id: 'r4', Layout: 'lay2', Grid: { x: 0, y: 0, cols: 1, rows: 1 }, Visualization: { Id: 'doc1', Element: 'media', Segment: 'document' } }),
  ],
};

function ready(window: ControlWindow): void {
  for (const [segment, forms] of Object.entries(FORMS)) {
    const c = new KeyedCollection<Form>();
    for (const form of forms) c.add(form._id, form);
    window.sink.forms[segment] = c;
  }
  window.sinkReady();
}

/**
 * `Element` is not empty, which `follow` requires before it hands over a held message.
 */
const msg = (Time: number, Data: Record<string, unknown>): ControlMessage => ({ Element: 'media', Version: 1, Time, Data });

describe('control window', () => {
  it('walks from a screen space to its layouts and the layout region grid, following the visuals on "all" and that layout', () => {
    const { service, open } = fakeService();
    const w = new ControlWindow(service);
    ready(w);
    expect(w.screenspaces().map((s) => s.Name)).toEqual(['Hall', 'Lobby']);
    w.selectScreenspace(w.screenspaces()[0]);
    expect(service.route.value.item).toBe('ss1');
    expect(w.layouts().map((l) => l._id)).toEqual(['lay1']);
    w.selectLayout(w.layouts()[0]);
    expect(w.gridItems().map(({ region, classes, column, row }) => [region._id, classes, column, row])).toEqual([
      ['r1', 'tarvo-grid-item tarvo-grid-item-other tarvo-media-color tarvo-media-bor-color unselectable', '1 / span 1', '1 / span 2'],
      ['r2', 'tarvo-grid-item tarvo-grid-item-other tarvo-common-color tarvo-common-bor-color unselectable', '2 / span 3', '2 / span 1'],
    ]);
    // Two visuals on two channels each make four subscriptions.
    expect([...open].sort()).toEqual(['doc1 all', 'doc1 lay1', 't1 all', 't1 lay1']);

    // Another screen space leaves the layout's channels.
    w.selectScreenspace(w.screenspaces()[1]);
    // The 'all' subscriptions outlive the layout; only the lay1 ones close.
    expect([...open].sort()).toEqual(['doc1 all', 't1 all']);
    w.selectLayout(w.layouts()[0]);
    expect([...open].filter((k) => k.startsWith('doc1')).sort()).toEqual(['doc1 all', 'doc1 lay2']);
    expect([...open].filter((k) => k.endsWith('lay1'))).toEqual([]);
    w.destroy();
    expect(open.size).toBe(0);
  });

  it('starts on the screen space its address names', () => {
    const w = new ControlWindow(fakeService('ss2').service);
    ready(w);
    expect(w.screenspace?._id).toBe('ss2');
  });

  it('hands a panel the held message at once and every newer one, never an older one', () => {
    const { service, feed } = fakeService();
    const view = new PanelControlView(service);
    view.selectLayout(f({ _id: 'lay1' }));
    // Opens the doc1 channels; feeding them before this would fail.
    view.showVisual('doc1');
    feed('doc1 lay1', msg(100, { Rotation: 90 }));
    const got: unknown[] = [];
    const stop = view.follow('doc1', (m) => got.push(m.Data));
    // Time 50 is older than the held 100, so it is dropped; 150 is newer and passes, although it
    // comes on the other channel.
    feed('doc1 all', msg(50, { Rotation: 180 }));
    feed('doc1 all', msg(150, { Rotation: 270 }));
    stop();
    // Sent after `stop`, so it must not reach `got` even though it is the newest.
    feed('doc1 lay1', msg(200, { Rotation: 0 }));
    expect(got).toEqual([{ Rotation: 90 }, { Rotation: 270 }]);
  });

  // The two 'common' rows show that the element alone does not decide: only the alert segment gets
  // the alert panels, and timer falls to wall.
  it.each([
    ['common', 'alert', 'alert'],
    ['visualization', 'chart3d', 'chart'],
    ['maps', 'map', 'chart'],
    ['media', 'document', 'wall'],
    ['common', 'timer', 'wall'],
  ])('steers a %s %s visual with the %s panels', (element, segment, family) => {
    expect(panelFamily(element, segment)).toBe(family);
  });
});
