/*
 * Runs the list widget without a page or a server, on a hand-built region position and a service
 * that can only log. Each test puts a form into the widget's sink and then calls the matching hook
 * itself, in that order, as a delivery would. The results are read straight from the widget's
 * fields: the geometry, the items with their borders, and the border colour.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { RegionPosition } from '../../../core/region-position.js';
import { DEFAULT_ITEM_IMAGE } from '../../../shared/widget/list-geometry.js';
import { ListWidget } from './list-widget.js';

const listForm = (items: unknown[], colour = '#ff0000'): Form =>
  ({ _id: 'l1', Name: 'Menu', Element: 'common', Segment: 'list', Version: 1, Data: { Items: items }, Config: { content: { BorderColor: colour } } }) as unknown as Form;

function widget() {
  const position = Object.assign(new RegionPosition('r'), { region_total_height: 50, region_total_width: 100, region_offset_x: -50, region_x: 0 });
  const w = new ListWidget({ log: () => {} } as never, { id: 'l1', elementName: 'common', segmentName: 'list', position, layoutId: 'x', themeId: 'theme' });
  let draws = 0;
  w.refresh = () => draws++;
  const deliver = (f: Form) => {
    w.sink.forms.results = new KeyedCollection<Form>();
    w.sink.forms.results.add(f._id, f);
  };
  return { w, deliver, draws: () => draws };
}

describe('list widget', () => {
  it('stores a form before it is ready without laying out, then lays out once ready and again for a later form', () => {
    const { w, deliver } = widget();
    const first = listForm([{ Name: 'Soup', Image: 'soup.png' }, { Name: 'Bread' }]);
    w.processRecord(first);
    // `processRecord` keeps the form but returns before the layout while `isReady` is false, so
    // the geometry and the items still have their initial values.
    expect([w.record, w.geometry, w.items]).toEqual([first, undefined, []]);

    deliver(first);
    w.onSinkReady();
    expect(w.geometry).toMatchObject({ xOffset: -50, width: 100, height: 50, borderWidth: 0.1 });
    // Neither item has an `Id`, and the expected ids are their positions as text; Bread has no
    // picture and gets the default one.
    expect(w.items).toEqual([
      { id: '0', name: 'Soup', image: 'soup.png', border: '0.1vh solid #ff0000' },
      { id: '1', name: 'Bread', image: DEFAULT_ITEM_IMAGE, border: '0.1vh solid #ff0000' },
    ]);

    const later = listForm([{ Name: 'Tea' }], '#00ff00');
    deliver(later);
    w.onSinkChange([later]);
    // The new list replaces the old one whole, and the colour is read again before the items are
    // built, so Tea already has the green border.
    expect(w.items.map((i) => [i.name, i.border])).toEqual([['Tea', '0.1vh solid #00ff00']]);
  });

  it('a form without items or colour shows no boxes and the default border colour', () => {
    const { w, deliver } = widget();
    const bare = { _id: 'l1', Name: 'Empty', Element: 'common', Segment: 'list', Version: 1 } as unknown as Form;
    deliver(bare);
    w.onSinkReady();
    // With no `Data` at all, `listItems` falls back to an empty list instead of failing.
    expect(w.items).toEqual([]);
    expect(w.BorderColor).toBe('#ffffff');
  });
});
