/*
 * Drives the alert editor without its view, against an offline service whose outgoing calls are
 * recorded. `setup` builds the service, replaces the calls and starts the editor; each test then
 * acts on the editor and compares its state or the recorded calls. Control messages are pushed in
 * by hand through a subject. Tests create editors through `start`, so that they are destroyed
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../common/channels.js';
import type { Form, SegmentDescriptor } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { offlineService, results } from '../app/fixtures/offline-service.js';
import { AlertEditor } from './alert-editor.js';

/**
 * Gives the datastore the "link" segment that `addDataset` looks up under "common"; without it the
 * editor logs an error and links nothing.
 */
const linkSegment: SegmentDescriptor = { Name: 'link', Element: 'common', HasControl: false, IsVisualization: false, datasetSupport: false, multiSupport: false, Extension: '', Proxy: 'link' };

/**
 * Version 4 differs from the held control message's Version 2, so the filter test can tell which
 * of them is sent.
 */
const widget = (extra: Record<string, unknown> = {}): Form =>
  ({ _id: 'V', Name: 'Alerts', Element: 'common', Segment: 'alert', Version: 4, Revision: 1, UpdateTime: 0, ...extra }) as unknown as Form;
const data = (id: string, rows: unknown[]): Form => ({ _id: id, Name: id, Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: rows }) as unknown as Form;
/**
 * Leaves out `Source`, `Text` and `Key`; the save test shows them filled with empty strings.
 */
const HOT = { Id: 'r1', Name: 'Hot', Dimension: 'temp', Operation: '>', Value: '30', Type: 'danger' };

/**
 * The calls are replaced before the editor is built, since `init` already subscribes to control
 * messages.
 */
function setup(form = widget(), linked: Form[] = []) {
  const service = offlineService();
  service.datastore.loadCatalogue([{ Name: 'common', Segments: [linkSegment] }]);
  const control = new Subject<ControlMessage>();
  const subscribed: [string, string][] = [];
  service.subscribeControl = (id: string, channel: string) => (subscribed.push([id, channel]), control);
  const sent: unknown[][] = [];
  // The editor changes and resends one `Data` object, so the argument is cloned at the time of the
  // call. Without the clone, every recorded send would show the last state.
  service.sendControl = (...args: Parameters<typeof service.sendControl>) => (sent.push([...args.slice(0, 5), structuredClone(args[5])]), 1);
  const commands: unknown[][] = [];
  service.command = (...args: unknown[]) => (commands.push(args), Promise.resolve(undefined));
  const saved: Form[] = [];
  // Must return a promise, because the editor chains `catch` on the result.
  service.updateForms = (forms: Form[]) => (saved.push(...forms), Promise.resolve([]));
  const logs: [LogLevels, string][] = [];
  // The original is bound before the replacement, so the wrapper can call it without calling
  // itself.
  const log = service.log.bind(service);
  service.log = (level, message, location, details) => (logs.push([level, message]), log(level, message, location, details));
  // The widget's own form is among the results too; the editor's `linked` filters it out.
  const editor = new AlertEditor(service, form, results([form, ...linked]));
  editor.init();
  return { service, editor, control, subscribed, sent, commands, saved, logs };
}

/**
 * The non-empty `Element` is what makes `hasControl` true.
 */
const held = (Data: Record<string, unknown> = {}): ControlMessage => ({ Element: 'common', Version: 2, Time: 5, Data });

describe('alert editor', () => {
  const editors: AlertEditor[] = [];
  // `splice(0)` empties the list while handing the editors over, so none is destroyed twice.
  afterEach(() => {
    editors.splice(0).forEach((e) => e.destroy());
    vi.useRealTimers();
  });
  const start = (...args: Parameters<typeof setup>) => {
    const s = setup(...args);
    editors.push(s.editor);
    return s;
  };

  // Of 31, 40, 2 and 50, three exceed 30; the limit of 2 keeps the rows at positions 0 and 1. The
  // white border replaces the type's colour, while the transparent background lets it through.
  it('takes the look from the form and cuts the alert list to the row limit', () => {
    const rows = [{ temp: 31 }, { temp: 40 }, { temp: 2 }, { temp: 50 }];
    const { editor } = start(widget({ Rules: [HOT], MaxRows: 2, ShowTime: false, BorderColor: 'white', BackgroundColor: 'transparent', BorderWidth: 3 }), [data('d1', rows)]);
    expect([editor.MaxRows, editor.ShowTime, editor.ShowInfo, editor.BorderColor, editor.BorderWidth]).toEqual([2, false, true, 'white', 3]);
    expect(editor.alerts.map((a) => a.Id)).toEqual(['d1/r1/0:0', 'd1/r1/0:1']);
    expect(editor.setItemStyle('danger')).toMatchObject({ border: 'white', background: 'rgba(234, 21, 21, 0.2)' });
  });

  // "d1" is already in the results, so the first call returns early. Only "d2" is forged, with the
  // widget's identity ahead of the source's.
  it('links a picked data source once through Forge', () => {
    const { editor, commands } = start(widget(), [data('d1', [])]);
    editor.picked = data('d1', []);
    editor.addDataset();
    expect(commands).toEqual([]);
    editor.picked = data('d2', []);
    editor.addDataset();
    expect(commands).toEqual([['common', 'link', 'Forge', ['common', 'alert', 'V', 'data', 'file', 'd2']]]);
    expect(editor.currentItem).toBe('d2');
  });

  it('links nothing before the results are there', () => {
    const { editor, commands } = start();
    editor.results = undefined;
    editor.picked = data('d2', []);
    editor.addDataset();
    expect(commands).toEqual([]);
  });

  it('opens the add dialog with its draft and log line, once, and adds the rule from it', () => {
    const { editor, logs } = start(widget(), [data('d1', [{ temp: 3, room: 'A' }])]);
    const opened: unknown[] = [];
    let closed = false;
    // `open` sets `isOpen`, so the second `openAddModal` logs and renews the draft but doesn't
    // open again.
    const dialog = { isOpen: false, open: (o: unknown) => (opened.push(o), (dialog.isOpen = true)), close: () => void (closed = true) };
    const item = editor.dimensions.find((d) => d.name === 'temp')!;
    editor.openAddModal(dialog, item.id, item);
    editor.openAddModal(dialog, item.id, item);
    expect(editor.modalArgument).toEqual({ id: 'd1/temp', name: '', properties: { name: 'temp', dimension: 'temp', format: 'number', isAdd: false }, show: 0 });
    expect(logs.filter(([, m]) => m === 'Open Add Modal')).toEqual([
      [LogLevels.Msg, 'Open Add Modal'],
      [LogLevels.Msg, 'Open Add Modal'],
    ]);
    expect(opened).toEqual([{ centered: true, backdrop: 'static' }]);
    editor.modalArgument!.name = 'Too warm';
    editor.addRule(dialog);
    // "temp" holds a number, so the new rule starts with ">"; a text dimension such as "room"
    // would start with "==".
    expect(editor.rules).toMatchObject([{ Name: 'Too warm', Source: 'd1', Dimension: 'temp', Operation: '>' }]);
    expect(closed).toBe(true);
  });

  it('writes the rule value into the form after a pause, and the wall follows the stored form', () => {
    vi.useFakeTimers();
    const { editor, saved } = start(widget({ Rules: [HOT] }), [data('d1', [{ temp: 20 }])]);
    editor.selectRule('r1');
    editor.onValueChange('1');
    editor.onValueChange('10');
    // The row's 20 fails the original value 30 but exceeds 10, so the alert appears at once,
    // before anything is saved.
    expect(editor.alerts.map((a) => a.Id)).toEqual(['d1/r1/0:0']);
    expect(saved).toEqual([]);
    vi.runAllTimers();
    // Two edits within the pause make one save, holding the last value.
    expect(saved.map((f) => f.Rules)).toEqual([[{ ...HOT, Value: '10', Source: '', Text: '', Key: '' }]]);
    editor.onLookChange('MaxRows', 3);
    vi.runAllTimers();
    // A look edit saves the whole form, so the earlier rule value must still be in it.
    expect(saved[1]).toMatchObject({ MaxRows: 3, Rules: [{ Value: '10' }] });
  });

  // No message was pushed, so the control's `Element` is still empty and both handlers return
  // early.
  it('sends no filter without a held control message', () => {
    const { editor, sent } = start();
    editor.onChangeShowAll(true);
    editor.onFilterChange('data', 'd1');
    expect(sent).toEqual([]);
  });

  // `ShowAll` stays true through both filter changes, since they touch only the two filter fields;
  // the last call sets it to false and empties both filters.
  it('sends the filters on "all" with the form Version, each clearing the other', () => {
    const { editor, control, sent, subscribed } = start();
    expect(subscribed).toEqual([['V', 'all']]);
    control.next(held({ ShowAll: true }));
    editor.onFilterChange('rule', 'r1');
    editor.onFilterChange('data', 'd1');
    editor.onChangeShowAll(false);
    const head = ['common', 'alert', 'V', 'all', 4];
    expect(sent).toEqual([
      [...head, { ShowAll: true, DataFilter: '', RuleFilter: 'r1' }],
      [...head, { ShowAll: true, DataFilter: 'd1', RuleFilter: '' }],
      [...head, { ShowAll: false, DataFilter: '', RuleFilter: '' }],
    ]);
  });
});
