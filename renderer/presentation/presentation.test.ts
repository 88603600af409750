/*
 * Runs the slide control, the list screens and `slideVisuals` without a page or a server. A fake
 * service records what the code under test sends, subscribes to and titles, and lets a test push
 * control messages in through `feed`. Routing writes into the same subject that the screens read,
 * so a route change made by a screen is visible to it at once. The tests fill the sink's
 * collections by hand and then call `sinkReady`, so the forms must be in place before that call.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import type { AppService, Route } from '../app/app-service.js';
import type { Wishlist } from '../core/wishlist.js';
import { ListScreen, PRESENTATION, SIGNAGE } from './list-screen.js';
import { SlideControl } from './slide-control.js';
import { slideVisuals } from '../shared/slides.js';

/**
 * Gives the service together with its recordings. `route` overrides single fields of an otherwise
 * empty route.
 */
function fakeService(route: Partial<Route> = {}) {
  const sent: { element: string; segment: string; id: string; channel: string; version: number; data: Record<string, unknown> }[] = [];
  const wishlists: Wishlist[] = [];
  const titles: string[] = [];
  const feed = new Subject<ControlMessage>();
  const subscribed: string[] = [];
  const elements = new KeyedCollection<unknown>();
  // Two elements hold visual segments and `display` holds one that is not visual, so the wishlist
  // test can tell whether the flag is respected.
  elements.add('visualization', { Name: 'visualization', Segments: [{ Name: 'chart', IsVisualization: true }, { Name: 'chart3d', IsVisualization: true }] });
  elements.add('display', { Name: 'display', Segments: [{ Name: 'layout', IsVisualization: false }] });
  elements.add('media', { Name: 'media', Segments: [{ Name: 'video', IsVisualization: true }] });
  // A `BehaviorSubject`, because the list screen reads the current route through `value`.
  const routeSubject = new BehaviorSubject<Route>({ element: '', segment: '', item: '', subItem: '', ...route });
  const service = {
    datastore: { elements, bind: (_t: unknown, w: Wishlist) => wishlists.push(w), unbind: () => {} },
    getTime: () => 1234,
    // The control changes one and the same data object between sends. Without the clone, earlier
    // entries would show the values of the last send.
    sendControl: (element: string, segment: string, id: string, channel: string, version: number, data: Record<string, unknown>) =>
      void sent.push({ element, segment, id, channel, version, data: structuredClone(data) }),
    // Every subscription gets the same feed, so a pushed message arrives whatever id and channel
    // were asked for; `subscribed` is what checks those.
    subscribeControl: (id: string, channel: string) => {
      subscribed.push(`${id} ${channel}`);
      return feed;
    },
    log: () => {},
    setTitle: (t: string) => titles.push(t),
    route: routeSubject,
    routing: { setRoute: (element: string, segment: string, item = '', subItem = '') => routeSubject.next({ element, segment, item, subItem }) },
  };
  return { service: service as unknown as AppService, sent, wishlists, titles, feed, subscribed, route: routeSubject };
}

/**
 * The overrides are spread last and win over the defaults. `Name` falls back to the id, which some
 * expectations below rely on.
 */
const form = (f: Partial<Form> & { _id: string }): Form => ({ Name: f._id, Element: 'presentation', Segment: 'story', Version: 1, Revision: 1, UpdateTime: 0, ...f }) as Form;
/**
 * Only the middle slide has a name, and `Version` differs from the default `Revision`, so a mix-up
 * of the two would show in what is sent.
 */
const story = form({ _id: 'st1', Name: 'Quarterly', Version: 6, Transition: true, Slides: [{ Id: 'a' }, { Id: 'b', Name: 'Numbers' }, { Id: 'c' }] });

/**
 * Skips `init` and goes straight to the ready state. The record of segment `other` is there to be
 * filtered out of the sections.
 */
function readySlideControl(record: Form | undefined = story) {
  const fake = fakeService();
  const records = [form({ _id: 'sec1', Segment: 'section' }), form({ _id: 'x', Segment: 'other' })];
  const control = new SlideControl(fake.service, record, records);
  // Must be filled before `sinkReady`, since the control copies the regions at that moment.
  control.sink.forms.region = new KeyedCollection<Form>();
  control.sink.forms.region.add('r1', form({ _id: 'r1', Element: 'display', Segment: 'region' }));
  control.sinkReady();
  return { ...fake, control };
}

describe('slide control', () => {
  it('asks for the screen size settings, layouts, regions and every visual segment', () => {
    const { service, wishlists } = fakeService();
    new SlideControl(service, story, []).init();
    // `layout` and `region` are asked for by name and the visual segments follow in element order.
    // `layout` appears once, as its own flag is false.
    expect(wishlists[0].toSpec()).toMatchObject({
      settings: ['display_screen_maxWidth', 'display_screen_maxHeight'],
      themes: [],
      segments: ['layout', 'region', 'chart', 'chart3d', 'video'],
    });
  });

  it('takes sections, regions and the transition setting, lists the slides, and follows the presentation on "all"', () => {
    const { control, subscribed } = readySlideControl();
    expect(control.sections.map((s) => s._id)).toEqual(['sec1']);
    expect(control.regions.map((r) => r._id)).toEqual(['r1']);
    expect([control.isTransition, control.layoutId]).toEqual([true, '']);
    // Unnamed slides are numbered by their position in the whole list, so the third is "Slide 3"
    // although it is the second without a name.
    expect(control.slides).toEqual([
      { id: 'a', name: 'Slide 1', position: 1 },
      { id: 'b', name: 'Numbers', position: 2 },
      { id: 'c', name: 'Slide 3', position: 3 },
    ]);
    expect(subscribed).toEqual(['st1 all']);
  });

  it('clamps the slide into 1..n and sends {Total, Current, Name} on "all" with the form version', () => {
    // Six calls give five sends. Slide c sets 3; forward gives min(3, 4) = 3; the missing id sends
    // nothing; a sets 1; backward gives max(1, 0) = 1; forward gives 2.
    const { control, sent } = readySlideControl();
    control.toggleSlide({ id: 'c' });
    control.forwardAction();
    control.toggleSlide({ id: 'missing' });
    control.toggleSlide({ id: 'a' });
    control.backwardAction();
    control.forwardAction();
    expect(sent.map((s) => s.data)).toEqual([
      { Total: 3, Current: 3, Name: 'Quarterly' },
      { Total: 3, Current: 3, Name: 'Quarterly' },
      { Total: 3, Current: 1, Name: 'Quarterly' },
      { Total: 3, Current: 1, Name: 'Quarterly' },
      { Total: 3, Current: 2, Name: 'Quarterly' },
    ]);
    expect(sent.every((s) => s.element === 'presentation' && s.segment === 'story' && s.id === 'st1' && s.channel === 'all' && s.version === 6)).toBe(true);
  });

  it('steps on from the slide another window showed', () => {
    const { control, sent, feed } = readySlideControl();
    // The received position replaces the control's own, so forward goes from 2 to 3 rather than
    // from the initial 1 to 2.
    feed.next({ Element: 'presentation', Version: 6, Time: 5, Data: { Total: 3, Current: 2, Name: 'Quarterly' } });
    control.forwardAction();
    expect(sent.at(-1)?.data.Current).toBe(3);
  });

  it('steps back into the list from a slide that no longer exists, and forward from a slide below the first', () => {
    const { control, sent, feed } = readySlideControl();
    // Position 5 is past the three slides: backward computes min(3, 4) = 3. In the second message
    // -2 + 1 = -1, which is raised to 1.
    feed.next({ Element: 'presentation', Version: 6, Time: 5, Data: { Total: 5, Current: 5, Name: 'Quarterly' } });
    control.backwardAction();
    feed.next({ Element: 'presentation', Version: 6, Time: 6, Data: { Total: 3, Current: -2, Name: 'Quarterly' } });
    control.forwardAction();
    expect(sent.map((s) => s.data.Current)).toEqual([3, 1]);
  });

  it('with no slides, forward and backward both send Total 0 and Current 0, and toggling sends nothing', () => {
    const { control, sent } = readySlideControl(form({ _id: 'st2', Name: 'Empty', Slides: [] }));
    control.forwardAction();
    control.backwardAction();
    control.backwardAction();
    // No slide has this id in an empty list, so the call returns before sending and the count
    // stays at three.
    control.toggleSlide({ id: 'a' });
    expect(sent.map((s) => s.data)).toEqual([
      { Total: 0, Current: 0, Name: 'Empty' },
      { Total: 0, Current: 0, Name: 'Empty' },
      { Total: 0, Current: 0, Name: 'Empty' },
    ]);
  });

  it('names a slide without a name of its own after the section it shows', () => {
    // `sec1` is among the records and lends its name; `gone` is not, so the second slide falls
    // back to its number.
    const { control } = readySlideControl(form({ _id: 'st3', Slides: [{ Id: 'a', Section: 'sec1' }, { Id: 'b', Section: 'gone' }] }));
    expect(control.slides.map((s) => s.name)).toEqual(['sec1', 'Slide 2']);
  });
});

describe('presentation and signage list screens', () => {
  it.each([
    [PRESENTATION, 'Presentation'],
    [SIGNAGE, 'Signage'],
  ])('list the $segment forms by name, title the open one, and go back to the list when it is deleted', (kind, title) => {
    // The route already points at item b, so the screen opens it as soon as the sink is ready.
    const { service, titles, route } = fakeService({ element: kind.element, segment: kind.segment, item: 'b' });
    const screen = new ListScreen(service, kind);
    const forms = new KeyedCollection<Form>();
    // The names are out of order and of mixed case: a plain code-unit sort would put "Beta" before
    // "alpha", so the expected order shows that case is ignored.
    for (const [id, name] of [['a', 'Zeta'], ['b', 'alpha'], ['c', 'Beta']]) forms.add(id, form({ _id: id, Name: name, Element: kind.element, Segment: kind.segment }));
    screen.sink.forms[kind.segment] = forms;
    screen.sinkReady();
    expect(screen.bridge.items.map((i) => [i.name, !!i.properties.isSelected])).toEqual([
      ['alpha', true],
      ['Beta', false],
      ['Zeta', false],
    ]);
    expect(titles.at(-1)).toBe('alpha');

    forms.remove('b');
    // The empty array does no harm, because the screen reads its sink's collection again instead
    // of the forms passed in.
    screen.onSinkChange([]);
    expect(screen.bridge.items.map((i) => i.name)).toEqual(['Beta', 'Zeta']);
    expect(titles.at(-1)).toBe(title);
    // The screen itself cleared the item from the route; element and segment stay, which leaves
    // the user on the list.
    expect(route.value).toEqual({ element: kind.element, segment: kind.segment, item: '', subItem: '' });
    expect(screen.item).toBeUndefined();
  });
});

describe('what a slide puts on the wall', () => {
  const ref = (Id: string) => ({ Id, Element: 'visualization', Segment: 'chart' });
  const stories = new KeyedCollection<Form>();
  // The third slide has no section, for the case where a valid position still shows nothing.
  stories.add('st1', form({ _id: 'st1', Slides: [{ Id: 'a', Section: 'sec1' }, { Id: 'b', Section: 'sec2' }, { Id: 'c' }] }));
  const sections = new KeyedCollection<Form>();
  // Of three entries only the first names a visualization; the one with an empty `Id` and the null
  // must be skipped without stopping the rest.
  sections.add('sec1', form({ _id: 'sec1', Segment: 'section', Regions: [{ Region: 'r1', Visualization: ref('v1') }, { Region: 'r2', Visualization: { Id: '' } }, null] }));
  sections.add('sec2', form({ _id: 'sec2', Segment: 'section', Regions: [{ Region: 'r1', Visualization: ref('v2') }, { Region: 'r2', Visualization: ref('v3') }] }));

  // `current` counts from 1, so with three slides both 0 and 4 lie outside and give an empty
  // result, as do a missing state and an unknown story.
  it.each([
    ['no slide state', undefined, []],
    ['Current 0', { story: 'st1', current: 0 }, []],
    ['the first slide (a bad entry skipped)', { story: 'st1', current: 1 }, [['r1', 'v1']]],
    ['the second slide', { story: 'st1', current: 2 }, [['r1', 'v2'], ['r2', 'v3']]],
    ['a slide without a section', { story: 'st1', current: 3 }, []],
    ['a position past the slides', { story: 'st1', current: 4 }, []],
    ['an unknown story', { story: 'nope', current: 1 }, []],
  ] as const)('%s', (_name, slide, expected) => {
    // The result is spread into pairs of region and visualization, then cut down to the ids so
    // that it compares with the table.
    expect([...slideVisuals(slide, stories, sections)].map(([region, v]) => [region, v.Id])).toEqual(expected);
  });
});
