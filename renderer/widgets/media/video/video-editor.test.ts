/*
 * Checks how media editors adopt delivered forms, and how the video editor turns trimming, looping
 * and imports into control messages and record writes. The first suite uses a subclass that
 * records the hooks of the shared base class. The second gets its editor from a setup helper whose
 * stub service collects sent control data and written forms. Control messages pushed into the
 * helper's channel play the part of the wall.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import { uploadAddress } from '../../../shared/editor/upload.js';
import { VideoEditor } from './video-editor.js';

/**
 * A fixed clock makes the Set stamps and the names of stored files exact.
 */
const NOW = 5_000_000;
const form = (over: Partial<Form> & Record<string, unknown> = {}): Form =>
  ({ _id: 'V', Name: 'Lobby', Element: 'media', Segment: 'video', Version: 4, Revision: 2, UpdateTime: 0, Mode: 0, Config: { content: {} }, ...over }) as unknown as Form;

function setUp(record = form()) {
  const sent: [string, string, string, string, number, Record<string, unknown>][] = [];
  const channel = new Subject<ControlMessage>();
  const written: Form[] = [];
  const service = {
    getTime: () => NOW,
    log: () => {},
    alert: () => {},
    // The expectation sits inside the stub, so subscribing with another id or channel fails while
    // the record is being adopted.
    subscribeControl: (id: string, ch: string) => (expect([id, ch]).toEqual(['V', 'all']), channel),
    sendControl: (...args: [string, string, string, string, number, Record<string, unknown>]) => {
      // The editor sends its live Data object and goes on changing it, so a copy is kept;
      // otherwise later edits would show up in messages recorded earlier.
      sent.push([...args.slice(0, 5), structuredClone(args[5])] as never);
      return NOW;
    },
    updateForms: (forms: Form[]) => (written.push(...forms), Promise.resolve(forms.map((f) => ({ _id: f._id, Revision: 3, UpdateTime: NOW })))),
  };
  const editor = new VideoEditor(service as never);
  editor.player = { duration: 90, currentTime: 0, stop: () => {} };
  editor.onReady(record, new KeyedCollection());
  const wall = (data: Record<string, unknown>) => channel.next({ Element: 'media', Version: 4, Time: 1, Data: data });
  return { editor, sent, wall, written };
}

describe('media change hook', () => {
  class Recording extends MediaEditorBase {
    seen: [string | undefined, string][] = [];
    prepared = 0;
    override formChange(old: Form | undefined, next: Form): void {
      // Each change is noted as version and revision of the old and the new form, with undefined
      // for the old one on the first delivery.
      this.seen.push([old && `${old.Version}.${old.Revision}`, `${next.Version}.${next.Revision}`]);
    }
    override prepare(adopted: boolean): void {
      expect(adopted).toBe(true);
      this.prepared++;
    }
  }

  it('adopts newer forms, and a refused delivery only becomes the last form seen', () => {
    const editor = new Recording({ log: () => {} } as never, { extensions: [], mimeFilter: [], label: '' });
    editor.onReady(form({ Revision: 5 }), new KeyedCollection());
    editor.onChanges(undefined, form({ Revision: 3, Name: 'stale' }), undefined);
    // Revision 3 is older than the adopted 5, so the record and the count of prepare calls stay as
    // they were.
    expect([editor.record?.Name, editor.latestVersion, editor.latestRevision, editor.prepared]).toEqual(['Lobby', 4, 5, 1]);
    expect(editor.oldRecord?.Name).toBe('stale');
    editor.onChanges(undefined, form({ Revision: 6, Name: 'new' }), undefined);
    editor.onChanges(undefined, form({ _id: 'other', Revision: 9 }), undefined);
    editor.onChanges(undefined, undefined, undefined);
    // Of the last three deliveries only revision 6 is adopted: the next has a foreign id and the
    // last carries no form.
    expect([editor.record?.Name, editor.segment, editor.id, editor.latestRevision, editor.prepared]).toEqual(['new', 'video', 'V', 6, 2]);
    expect(editor.seen).toEqual([
      [undefined, '4.5'],
      ['4.5', '4.3'],
      ['4.3', '4.6'],
      ['4.6', '4.9'],
    ]);
  });
});

describe('video editor', () => {
  // A position outside the range moves to the nearer end, which becomes Play: 2 in 10 to 20 gives
  // 10, and 30 gives 20. Set is then stamped with the clock unless it is 0, which keeps a paused
  // video paused. An end of 0 means no upper limit and is not sent.
  it.each([
    // [case, wall's Set, position, range, sends, expected Play and Set]
    ['paused, position outside the range', 0, 2, [10, 20], true, { Play: 10, Set: 0 }],
    ['stopped or looping, position outside', -1, 30, [10, 20], true, { Play: 20, Set: NOW }],
    ['playing, position outside', 777, 2, [10, 20], true, { Play: 10, Set: NOW }],
    ['position inside the range', 777, 15, [10, 20], true, { Play: 3, Set: 777 }],
    ['range ending at 0', 0, 2, [10, 0], false, { Play: 10, Set: 0 }],
  ])('trim %s', (_case, set, position, range, sends, expected) => {
    const { editor, sent, wall } = setUp();
    wall({ Min: 0, Max: 60, Play: 3, Set: set, Volume: 1, Duration: 90, Loop: false });
    editor.current = position;
    editor.trim(range as [number, number]);
    const data = editor.control!.Data;
    expect({ Play: data.Play, Set: data.Set }).toEqual(expected);
    expect([data.Min, data.Max, data.Duration]).toEqual([...range, 90]);
    expect(sent).toEqual(sends ? [['media', 'video', 'V', 'all', 4, data]] : []);
  });

  it('loops once, with the stored range, whatever was held before', () => {
    const { editor, sent, wall } = setUp();
    const stops: number[] = [];
    // Records the position at each stop: 0 before the seek, then 5, the stored Min, after it.
    editor.player = { duration: 90, currentTime: 0, stop: () => stops.push(editor.player!.currentTime) };
    wall({ Min: 5, Max: 50, Play: 12, Set: 0, Volume: 0, Duration: 90, Loop: false });
    editor.current = 12;
    editor.loop();
    editor.loop();
    // The second call returns early because looping is already set, hence one message. Only Play,
    // Set and Loop are overwritten; range, volume and duration keep the wall's values.
    expect(sent).toEqual([['media', 'video', 'V', 'all', 4, { Min: 5, Max: 50, Play: -1, Set: -1, Volume: 0, Duration: 90, Loop: true }]]);
    expect([editor.looping, editor.playing, editor.paused, editor.stopped, editor.current, stops]).toEqual([true, false, false, false, 0, [0, 5]]);
    expect(editor.volume).toBe(0);
  });

  it('makes its control data when none arrived', () => {
    const { editor, sent } = setUp();
    editor.loop();
    expect(sent).toEqual([['media', 'video', 'V', 'all', 4, { Play: -1, Set: -1, Loop: true }]]);
  });

  it.each([
    [0, true],
    [1, false],
    [undefined, true],
  ])('Mode %s shows Import and Export: %s', (mode, shown) => {
    expect(setUp(form({ Mode: mode })).editor.showFileButtons).toBe(shown);
  });

  it('takes MP4 and WebM; a stored video keeps its own extension, which its export writes', async () => {
    const { editor, written } = setUp();
    const uploads: [string, string][] = [];
    editor.upload = (file, target) => (uploads.push([(file as File).name, uploadAddress(target)]), Promise.resolve({ file: `imports/V_4_${NOW}.${target.ext}`, size: 3 }));
    for (const [name, type] of [['a.webm', 'video/webm'], ['b.mp4', 'video/mp4'], ['c.mov', 'video/quicktime'], ['d.mkv', '']])
      editor.importer.take({ name, type, size: 3 } as File);
    // The address is relative, so parsing it needs a base. The mov and the file with an empty type
    // never reach the upload.
    expect(uploads.map(([n, a]) => [n, new URL(a, 'http://h').searchParams.get('ext')])).toEqual([
      ['a.webm', 'webm'],
      ['b.mp4', 'mp4'],
    ]);
    await expect.poll(() => written.length).toBe(2);
    expect((written[0].Config?.content as { file: string }).file).toBe(`imports/V_4_${NOW}.webm`);
    // The record takes its new file only after the write has resolved, so the extension is polled.
    // The mp4 was imported last and replaces the webm.
    await expect.poll(() => editor.storedExtension).toBe('mp4');
    // A record that names no file falls back to the default extension.
    expect(setUp().editor.storedExtension).toBe('mp4');
    expect([editor.isExtensionAllowed('MP4'), editor.isExtensionAllowed('webm')]).toEqual([true, false]);
  });
});
