/*
 * Exercises the editor host in three steps: on its own with a recording editor, inside its mounted
 * element, and beside the hand-off store for typed data. No datastore runs here: a stub service
 * collects the wishlists, and the helpers put forms straight into the sink's results before
 * calling sinkReady. That order is needed, because the host looks for the routed form at the
 * moment it becomes ready. The routed item has the id "item" throughout, so a form with another id
 * stands for an unrelated result.
 */
import { describe, expect, it } from 'vitest';
import type { Form, SegmentDescriptor } from '../../common/form.js';
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { AppServices } from '../core/services.js';
import type { Wishlist } from '../core/wishlist.js';
import { DataHandOff } from './data-hand-off.js';
import { EditorHost } from './editor-host.js';
import './editor-host-view.js';
import type { EditorHostElement } from './editor-host-view.js';
import { registerEditor, unregisterEditor, type EditorChild, type EditorKind } from '../core/editor-registry.js';

const form = (id: string, element: string, segment: string, data?: unknown): Form =>
  ({ _id: id, Name: `Form ${id}`, Element: element, Segment: segment, Version: 0, Revision: 1, UpdateTime: 1, Data: data }) as Form;

/**
 * The extensions map segment names to the Extension that the host hands to formTypeOf, for example
 * { file: 'json' }. The elements collection stays empty, so the host's common and display stay
 * undefined. Each bound wishlist lands in the returned array, where a test can read its spec.
 */
function fakeService(extensions: Record<string, string> = {}) {
  const bound: Wishlist[] = [];
  const segments = new KeyedCollection<SegmentDescriptor>();
  for (const [Name, Extension] of Object.entries(extensions)) segments.add(Name, { Name, Extension } as SegmentDescriptor);
  const service = {
    log: () => {},
    datastore: { bind: (_t: unknown, w: Wishlist) => bound.push(w), unbind: () => {}, elements: new KeyedCollection(), segments },
  } as unknown as AppServices;
  return { service, bound };
}

/**
 * Logs every call in order as plain ids and data, so one toEqual checks which calls came, with
 * what, and in which sequence.
 */
class FakeEditor implements EditorChild {
  calls: unknown[][] = [];
  onReady(record: Form, records: KeyedCollection<Form>) {
    this.calls.push(['ready', record._id, records.keys()]);
  }
  onData(data: unknown) {
    this.calls.push(['data', data]);
  }
  onSinkChange(forms: Form[]) {
    this.calls.push(['change', forms.map((f) => f._id)]);
  }
}

/**
 * Passes the kind straight to the host, so the shared editor registry is not touched. The kind
 * names no formType, which leaves the type to the element and the segment's Extension.
 */
function start(element: string, segment: string, results: Form[], extensions: Record<string, string> = {}) {
  const { service, bound } = fakeService(extensions);
  const editor = new FakeEditor();
  const kind: EditorKind = { create: () => editor };
  const host = new EditorHost(service, { element, segment, item: 'item' }, kind);
  host.init();
  const collection = host.sink.collection('forms', 'results');
  for (const f of results) collection.add(f._id, f);
  host.sinkReady();
  /** A delivery of changed data, as the datastore makes it. */
  const data = (...changed: Form[]) => {
    // Each form goes into both collections: the host re-reads its record from the results, while
    // changedData holds what this delivery brought. Called without forms, it makes an empty
    // delivery.
    for (const f of changed) {
      collection.upsert(f._id, f);
      host.changedData.upsert(f._id, f);
    }
    host.onDataChange();
  };
  return { host, editor, bound, data };
}

describe('EditorHost', () => {
  it('asks for the routed form with its links and their data, and readies the editor once the form is there', () => {
    const link = { ...form('l1', 'common', 'link'), Source: { Id: 'item' } } as Form;
    const { host, editor, bound } = start('visualization', 'chart', [form('item', 'visualization', 'chart'), link, form('d1', 'data', 'file')]);
    // In the spec a parent is the index of an earlier node: link has parent 0, the chart, and data
    // has parent 1, the link. Only the seed has null.
    expect(bound[0].toSpec().queries).toEqual([
      {
        name: 'results',
        element: 'visualization',
        segment: 'chart',
        id: 'item',
        nodes: [
          { name: 'chart', isArray: false, isSeed: true, parent: null, label: 'chart', flag: true },
          { name: 'link', isArray: true, isSeed: false, parent: 0, label: 'Links', flag: false },
          { name: 'data', isArray: true, isSeed: false, parent: 1, label: 'Data', flag: false },
        ],
      },
    ]);
    expect(host.isVisible.value).toBe(true);
    expect(host.record?._id).toBe('item');
    // The first delivery reaches the editor as a single onReady with all three results; there is
    // no onData for it.
    expect(editor.calls).toEqual([['ready', 'item', ['item', 'l1', 'd1']]]);
  });

  // The child is created only after the routed form is found, so neither readiness nor a later
  // delivery of another form can reach an editor.
  it('calls nothing and stays hidden while the form is not among the results', () => {
    const { host, editor, data } = start('visualization', 'chart', [form('other', 'visualization', 'chart')]);
    data(form('other', 'visualization', 'chart', [1]));
    expect(host.isVisible.value).toBe(false);
    expect(host.child).toBeUndefined();
    expect(editor.calls).toEqual([]);
  });

  it.each([
    ['a document', 'media', 'document', { document: 'pdf' }, true],
    ['a file', 'data', 'file', { file: 'json' }, true],
    ['a record', 'display', 'layout', {}, false],
  ])('passes an empty data delivery to %s editor only when it is a document or a file', (_what, element, segment, extensions, reached) => {
    const { editor, data, host } = start(element, segment, [form('item', element, segment, 'v1')], extensions);
    // Drops the onReady entry from start, leaving only what the deliveries cause.
    editor.calls = [];
    data();
    // With nothing changed, a document or file editor is still given the stored 'v1' again, while
    // the layout editor hears only of an empty change.
    expect(editor.calls).toEqual(reached ? [['data', 'v1'], ['change', []]] : [['change', []]]);
    editor.calls = [];
    data(form('item', element, segment, 'v2'));
    // A delivery that brings forms calls onData for every kind, and before onSinkChange.
    expect(editor.calls).toEqual([['data', 'v2'], ['change', ['item']]]);
    expect(host.record?.Data).toBe('v2');
  });
});

describe('editor host view', () => {
  // Service and route are set before the element is appended, so connecting it starts the host.
  // The first updateComplete gives the waiting text; sinkReady then asks for a redraw, which the
  // second one awaits.
  async function view(element: string, segment: string, results: Form[]) {
    const { service, bound } = fakeService();
    const el = document.createElement('tarvo-editor-host') as EditorHostElement;
    el.service = service;
    el.route = { element, segment, item: 'item' };
    document.body.append(el);
    await el.updateComplete;
    // Template line breaks and indentation end up in the text, so runs of white space are folded
    // into one space before comparing.
    const text = () => el.shadowRoot!.textContent!.replace(/\s+/g, ' ').trim();
    const before = text();
    const collection = el.host!.sink.collection('forms', 'results');
    for (const f of results) collection.add(f._id, f);
    el.host!.sinkReady();
    await el.updateComplete;
    return { el, text, before, bound };
  }

  it('waits, then shows the registered editor, a notice for a kind without one, or for a missing form', async () => {
    const shown = document.createElement('p');
    shown.textContent = 'The layout editor';
    // Must come before the view is mounted, as the host looks its kind up in its constructor. The
    // registry is shared by the whole module, so the finally block removes the entry even when an
    // expectation fails.
    registerEditor('display', 'layout', { create: () => ({ onReady() {}, onData() {}, view: shown }) });
    try {
      const a = await view('display', 'layout', [form('item', 'display', 'layout')]);
      expect(a.before).toBe('Loading…');
      expect(a.text()).toBe('The layout editor');
      const b = await view('media', 'quiz', [form('item', 'media', 'quiz')]);
      expect(b.text()).toBe('“Form item” is a media quiz form. Its editor is not available yet.');
      // The kind has an editor here but the results are empty, so the notice for a missing form
      // appears.
      const c = await view('display', 'layout', []);
      expect(c.text()).toBe('There is no layout form with this id. It may have been deleted.');
      // Removing the elements runs disconnectedCallback, which destroys their hosts.
      for (const v of [a, b, c]) v.el.remove();
    } finally {
      unregisterEditor('display', 'layout');
    }
  });
});

describe('DataHandOff', () => {
  it('gives the data only for its own type and keeps it after reading', () => {
    const handOff = new DataHandOff();
    expect(handOff.getData('Image')).toBeUndefined();
    handOff.setData('Image', { id: 'i1' });
    expect(handOff.getData('Video')).toBeUndefined();
    expect(handOff.getData('Image')).toEqual({ id: 'i1' });
    expect(handOff.getData('Image')).toEqual({ id: 'i1' });
    handOff.setData('Video', 'v');
    // Setting 'Video' displaces the 'Image' entry: one value is held at a time, under its type.
    expect([handOff.getData('Image'), handOff.getData('Video')]).toEqual([undefined, 'v']);
  });
});
