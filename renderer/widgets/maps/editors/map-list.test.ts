/*
 * Drives the map list screen without a page or server. `open` gives the screen a stub service that
 * records titles, routes and written forms, and places the test's forms in the collection behind
 * the sink's `map` segment. Nothing announces a change to that collection by itself, so a test
 * edits it and then calls `onSinkChange`, after which the lists and records show what the screen
 * did.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { BaseLayer } from '../../../core/services.js';
import { MAP_TITLE, MapListScreen, type MapListServices } from './map-list.js';

/**
 * Without `layers` the map's content is an empty object, which stands for a map that has chosen no
 * layer.
 */
const map = (id: string, name: string, layers?: string[]): Form => ({
  _id: id, Name: name, Element: 'maps', Segment: 'map', Version: 1, Revision: 1, UpdateTime: 0, Config: { content: layers ? { layers } : {} },
});
/**
 * The first name contains a line break, which has to come through ticking and storing unchanged.
 */
const offered: BaseLayer[] = [
  { name: 'Stadia\nBright', uri: 'http://127.0.0.1/{z}/{x}/{y}.png', options: {} },
  { name: 'Sea', uri: 'http://127.0.0.1/wms', options: { wmsLayer: 'sea' } },
];

function open(item: string, forms: Form[]) {
  const titles: string[] = [];
  const routes: unknown[][] = [];
  const written: Form[] = [];
  const service = {
    log: () => {},
    setTitle: (t: string) => titles.push(t),
    routing: { setRoute: (...a: unknown[]) => routes.push(a) },
    updateForms: async (list: Form[]) => {
      written.push(...list);
      return [];
    },
    datastore: { restricted: new BehaviorSubject(false) },
    getMapLayers: () => new BehaviorSubject(offered),
  } as unknown as MapListServices;
  const screen = new MapListScreen(service, item);
  // A fixed collator keeps the expected order independent of the language of the machine running
  // the test.
  screen.collator = new Intl.Collator('en');
  const collection = new KeyedCollection<Form>();
  for (const f of forms) collection.add(f._id, f);
  screen.sink.segments.map = collection;
  return { screen, collection, titles, routes, written };
}

describe('map list', () => {
  it('lists one item per map form in locale order, the routed one selected', () => {
    // The forms are given out of order, so the expected list proves the sorting. The form "x" is
    // in the same collection, but its `Element` is not "maps"; its name "a" would otherwise put it
    // at the front.
    const { screen } = open('m2', [map('m1', 'b'), map('m2', 'A'), map('m3', 'c'), { ...map('x', 'a'), Element: 'display' }]);
    screen.onSinkChange([]);
    expect(screen.itemList.items.map((i) => [i.name, i.properties])).toEqual([
      ['A', { icon: '', isSelected: true, isLoaded: false, Segment: 'map' }],
      ['b', { icon: '', isSelected: false, isLoaded: false, Segment: 'map' }],
      ['c', { icon: '', isSelected: false, isLoaded: false, Segment: 'map' }],
    ]);
  });

  it('titles the page by the routed map; once it is deleted, "Map" and back to the list', () => {
    const { screen, collection, titles, routes } = open('m1', [map('m1', 'Harbour'), map('m2', 'Docks')]);
    screen.onSinkChange([]);
    expect(titles).toEqual(['Harbour']);
    // While the routed map exists, the route is left alone.
    expect(routes).toEqual([]);
    collection.remove('m1');
    screen.onSinkChange([]);
    // The list records calls, so "Harbour" stays as the first entry, and the deletion adds exactly
    // one title.
    expect(titles).toEqual(['Harbour', MAP_TITLE]);
    expect(routes).toEqual([['maps', 'map', '']]);
  });

  it('leaves the title alone on the plain list', () => {
    const { screen, titles, routes } = open('', [map('m1', 'Harbour')]);
    screen.onSinkChange([]);
    // Both lists are empty: neither function was called, not even with the default title.
    expect([titles, routes]).toEqual([[], []]);
  });

  it('offers the layers in the dialog, ticked as the map chose them, and stores the chosen names', async () => {
    const { screen, collection, written } = open('m1', [map('m1', 'Harbour', ['Sea'])]);
    screen.onSinkChange([]);
    screen.openLayers('m1');
    // Ticks are matched by name: the map's content lists "Sea", so that item alone is ticked.
    expect(screen.modalList.items.map((i) => [i.name, i.properties.isChecked])).toEqual([
      ['Stadia\nBright', false],
      ['Sea', true],
    ]);
    // A name the selector does not offer is not stored.
    expect(await screen.selectLayers(['Stadia\nBright', 'Elsewhere'])).toBe(true);
    // The new choice replaces the stored list: "Sea" was not among the names passed, so it is
    // gone.
    expect(written.map((f) => f.Config?.content?.layers)).toEqual([['Stadia\nBright']]);
    // The stub only records what is written, so the test puts the written form into the collection
    // and announces it, as a store would. The ticks then follow the stored names without the
    // dialog being opened again.
    collection.add('m1', written[0]);
    screen.onSinkChange([]);
    expect(screen.modalList.items.map((i) => i.properties.isChecked)).toEqual([true, false]);
  });
});
