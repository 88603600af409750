/*
 * Checks the screen-cast editor against a stub host, without drawing the grid. `setUp` starts an
 * editor on one cast record and returns the host's state subject together with lists of what was
 * chosen, alerted and redrawn. The tests push states through the subject or choose a card, then
 * read the classes of the bridge's items. A state counts only while the service's `cid` names the
 * editor's own record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { CastState } from '../../../../common/page-contract.js';
import { ITEM_CLASS } from '../../../shared/lists/list-bridge.js';
import { CastEditor, TITLE_BAR_VARIABLE, TITLE_BAR_WIDTH } from './cast-editor.js';

const record = { _id: 'C1', Name: 'Desk', Element: 'media', Segment: 'cast', Version: 1, Revision: 1, UpdateTime: 0 } as Form;
const SOURCES = [
  { id: 'screen:0', name: 'Entire Screen' },
  { id: 'window:a', name: 'Info' },
  { id: 'window:b', name: 'Console' },
];

const editors: CastEditor[] = [];
// `start` sets a repeating refresh, so each editor is destroyed after its test; `splice(0)` also
// empties the list, so none is destroyed twice.
afterEach(() => editors.splice(0).forEach((e) => e.destroy()));

function setUp() {
  // The subject replays this value on subscribing. Its source list is empty, so the editor ignores
  // it and the grid starts without a redraw.
  const cast = new BehaviorSubject<CastState>({ sources: [], id: '' });
  const selected: [string, string | undefined][] = [];
  const alerts: string[] = [];
  const service = {
    cid: '',
    castSignals: new BehaviorSubject(undefined),
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    alert: (_type: string, text: string) => alerts.push(text),
    platform: {
      castSubject: cast,
      refreshCastSources: () => Promise.resolve(cast.value),
      selectCastSource: (id: string, castId?: string) => {
        selected.push([id, castId]);
        // The chosen state comes back only through this promise; the subject does not emit it. The
        // id "window:gone" plays a source that the host cannot cast.
        return id === 'window:gone' ? Promise.reject(new Error('No cast source "window:gone"')) : Promise.resolve({ sources: SOURCES, id });
      },
    },
  };
  // Takes the place of the document's root style, so the variable can be read back without a page.
  const style = new Map<string, string>();
  const editor = new CastEditor(service as never, { setProperty: (name: string, value: string) => void style.set(name, value) });
  let redrawn = 0;
  // Attached before `onReady`, so a redraw during the start would be counted too.
  editor.bridge.child = { onBridgeChange: () => redrawn++ };
  editor.onReady(record, new KeyedCollection());
  editors.push(editor);
  const classes = () => editor.bridge.items.map((i) => [i.id, i.properties.Class, i.properties.isSelected]);
  return { editor, service, cast, selected, style, classes, redrawn: () => redrawn, alerts };
}

describe('screen-cast editor', () => {
  it('starts with its title-bar width and asks for the sources of its own record', () => {
    const { style, service } = setUp();
    expect(style.get(TITLE_BAR_VARIABLE)).toBe(TITLE_BAR_WIDTH);
    expect(service.cid).toBe('C1');
  });

  it('marks exactly the source being cast with the media classes, every other with the active ones', () => {
    const { cast, classes, redrawn } = setUp();
    cast.next({ sources: SOURCES, id: 'window:a' });
    expect(classes()).toEqual([
      ['screen:0', ITEM_CLASS.active, false],
      ['window:a', ITEM_CLASS.inUse, false],
      ['window:b', ITEM_CLASS.active, false],
    ]);
    // Three cards are pushed but the bridge reports one change, because it is told only after the
    // whole list is built.
    expect(redrawn()).toBe(1);
    // An id that matches no source leaves no card marked as being cast.
    cast.next({ sources: SOURCES, id: 'window:zz' });
    expect(classes().map(([, c]) => c)).toEqual([ITEM_CLASS.active, ITEM_CLASS.active, ITEM_CLASS.active]);
  });

  // Each case must be ignored as a whole: neither the cards nor `sourceId` may change. In the
  // first, `cid` is "C2" while the editor's record is "C1", so even a valid list is refused.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['the list is meant for another cast record', (s) => ((s.service.cid = 'C2'), s.cast.next({ sources: SOURCES.slice(0, 1), id: '' }))],
    ['the value is empty', (s) => s.cast.next({ sources: [], id: '' })],
    ['the value is missing', (s) => s.cast.next(undefined as never)],
  ])('leaves the grid as it is when %s', (_what, send) => {
    const s = setUp();
    s.cast.next({ sources: SOURCES, id: 'window:b' });
    const before = s.classes();
    send(s);
    expect(s.classes()).toEqual(before);
    expect(s.editor.sourceId).toBe('window:b');
  });

  it('casts a chosen card for its record, and says so when the host cannot', async () => {
    const { editor, selected, classes, alerts } = setUp();
    editor.onBridgeAction('sources', 'select', ['window:b']);
    // Lets the promise callbacks run, so that the returned state has reached the grid before the
    // checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(selected).toEqual([['window:b', 'C1']]);
    expect(classes().find(([id]) => id === 'window:b')?.[1]).toBe(ITEM_CLASS.inUse);
    editor.onBridgeAction('sources', 'select', ['window:gone']);
    // A timer turn runs after the pending promise callbacks, so the rejection has been handled and
    // the alert recorded by then.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(alerts).toEqual(['The source could not be cast: No cast source "window:gone"']);
  });
});
