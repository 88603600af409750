/*
 * Checks ExpertSources against a hand-made datastore whose `forge` and `unlink` are mocks. The
 * mocks only record their calls, so a link made through them never appears by itself: a test adds
 * the link and data forms to the shared records when it wants the next step to see them. The cases
 * cover ticking and unticking, loading through the search dialog, and a link segment without
 * `unlink`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { BridgeItem } from '../../shared/lists/list-bridge.js';
import { SearchOutcome } from '../../shared/editor/search-dialog.js';
import { ExpertSources } from './expert-sources.js';

/**
 * `multi` becomes the segment's `multiSupport`, which decides between check boxes and search. The
 * returned `link` and `data` helpers write into the same collection that `sources` reads.
 */
function setUp(segment: string, multi: boolean) {
  const forge = vi.fn();
  const unlink = vi.fn(async () => undefined);
  const records = new KeyedCollection<Form>();
  const service = {
    log: () => {},
    datastore: {
      segments: collection([[segment, { multiSupport: multi }]]),
      elements: collection<unknown>([['common', { link: { forge, unlink } }]]),
    },
  };
  // The records are passed as a function and read again on each use, so forms added after
  // construction are seen at once.
  const sources = new ExpertSources(service as never, 'expert', segment, 'x1', () => records);
  const link = (id: string, target: string) => records.add(id, { _id: id, Element: 'common', Segment: 'link', Source: { Id: 'x1' }, Target: { Id: target, Element: 'data', Segment: 'mqtt' } } as never);
  const data = (id: string) => records.add(id, { _id: id, Name: id.toUpperCase(), Element: 'data', Segment: 'mqtt' } as never);
  return { sources, forge, unlink, link, data };
}
/**
 * A const declared below `setUp` works because `setUp` first runs inside a test, after the whole
 * module has been evaluated.
 */
const collection = <V>(entries: [string, V][]): KeyedCollection<V> => {
  const c = new KeyedCollection<V>();
  for (const [k, v] of entries) c.add(k, v);
  return c;
};
const item = (id: string) => new BridgeItem(id, id.toUpperCase(), { Element: 'data', Segment: 'mqtt' });

describe('expert visual data sources', () => {
  it('a multi-source visual links a ticked source and unlinks an unticked one, once each', async () => {
    const { sources, forge, unlink, link } = setUp('tracking', true);
    expect(sources.multi).toBe(true);
    await sources.toggle(item('d1'), true);
    expect(forge).toHaveBeenCalledWith('expert', 'tracking', 'x1', 'data', 'mqtt', 'd1');
    // Stands for the link form the host would deliver after `forge`; without it the second tick
    // would call `forge` again.
    link('l1', 'd1');
    // Ticking a linked source again, or unticking one that is not linked, does nothing.
    await sources.toggle(item('d1'), true);
    await sources.toggle(item('d2'), false);
    expect(forge).toHaveBeenCalledTimes(1);
    expect(unlink).not.toHaveBeenCalled();
    await sources.toggle(item('d1'), false);
    expect(unlink).toHaveBeenCalledWith('expert', 'tracking', 'x1', 'data', 'mqtt', 'd1');
  });

  // Goes through the dialog's own steps: show, select, load. The Load outcome reaches `link`
  // through the callback given to the dialog's constructor.
  it('a single-source visual links the source loaded in the search dialog and lists it', () => {
    const { sources, forge, link, data } = setUp('lidar', false);
    expect(sources.multi).toBe(false);
    sources.search.show();
    expect(sources.search.loadDisabled).toBe(true);
    sources.search.select(item('d7'));
    sources.search.modalAction(SearchOutcome.Load);
    expect(forge).toHaveBeenCalledWith('expert', 'lidar', 'x1', 'data', 'mqtt', 'd7');
    expect(sources.search.open).toBe(false);
    // Both forms are needed: the link gives the id d7, and the data form under that id gives the
    // name D7.
    link('l7', 'd7');
    data('d7');
    expect(sources.linked().map((i) => i.name)).toEqual(['D7']);
  });

  it('says so when the server cannot remove links', async () => {
    const { sources, link } = setUp('custom', true);
    link('l1', 'd1');
    // Swaps in a link segment that has `forge` but no `unlink`, so `unlink` throws inside its own
    // try block and the message ends up in `problem` instead of rejecting the promise.
    (sources as unknown as { service: { datastore: { elements: KeyedCollection<unknown> } } }).service.datastore.elements = collection<unknown>([['common', { link: { forge: () => {} } }]]);
    await sources.toggle(item('d1'), false);
    expect(sources.problem).toMatch(/could not be unlinked: this server cannot remove links/);
  });
});
