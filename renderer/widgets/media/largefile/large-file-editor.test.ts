/*
 * Tests the large-file editor against a host whose copy progress is driven by hand. `save` starts
 * an export through the platform stub, which returns a new Subject; `report` pushes percentages
 * into it, and the notices, log entries and export state that follow are compared. That state is
 * read from `fileRecords`, which is imported rather than built in `setUp`, so the tests share it.
 */
import { describe, expect, it } from 'vitest';
import { NEVER, Subject } from 'rxjs';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { Alert } from '../../../core/alert.js';
import { fileRecords } from '../../../core/file-records.js';
import { LargeFileEditor } from './large-file-editor.js';

function setUp(isDesktop = true) {
  const shown: [string, string][] = [];
  const logs: [LogLevels, string][] = [];
  const exports: [string, string][] = [];
  let progress = new Subject<number>();
  let pushed: Alert | undefined;
  const service = {
    isDesktop,
    log: (level: LogLevels, message: string) => logs.push([level, message]),
    subscribeControl: () => NEVER,
    pushAlert: (alert: Alert, type: Alert['type'], text: string) => {
      // One notice per export: the same object each time.
      expect(pushed ?? alert).toBe(alert);
      // Remembered so that the next push of the same export can be compared with it; the first
      // push after a reset passes with whichever alert it brings.
      pushed = alert;
      shown.push([type, text]);
    },
    platform: {
      isDesktop,
      exportFile: (path: string, id: string) => {
        exports.push([path, id]);
        // A new export may bring a new notice object, so the remembered one is forgotten here.
        pushed = undefined;
        progress = new Subject<number>();
        return { progress };
      },
    },
  };
  const editor = new LargeFileEditor(service as never);
  editor.onReady({ _id: 'big-1', Name: 'Archive', Segment: 'largefile', Version: 1 } as never, new KeyedCollection());
  // `report` looks up `progress` when called, so it feeds the latest export, not the Subject that
  // existed when `setUp` returned.
  return { editor, shown, logs, exports, report: (p: number) => progress.next(p) };
}

describe('large-file editor', () => {
  it.each([
    [true, 500],
    [false, 250],
  ])('desktop %s: size limit %i', (isDesktop, limit) => {
    const { editor, logs } = setUp(isDesktop);
    expect(editor.sizeLimit).toBe(limit);
    expect([editor.segment, editor.id]).toEqual(['largefile', 'big-1']);
    expect(logs[0]).toEqual([LogLevels.Debug, 'INIT']);
  });

  it('streams the stored file with one notice whose texts follow the copy', () => {
    const { editor, shown, exports, report, logs } = setUp();
    editor.save('/tmp/out.bin', 'bin');
    expect(exports).toEqual([['/tmp/out.bin', 'big-1']]);
    for (const p of [0, 42, 100]) report(p);
    expect(shown).toEqual([
      ['info', 'Saving to File /tmp/out.bin (%0)'],
      ['info', 'Saving to File /tmp/out.bin (%42)'],
      ['success', 'Saved to file /tmp/out.bin'],
    ]);
    // The export is followed in the file's record, where the progress shown comes from.
    expect(fileRecords.get('big-1')?.exporting).toMatchObject({ version: 1, progress: 100, active: false });
    // Export and upload are tracked apart: a finished export must not make the record look as if
    // it were uploading.
    expect(fileRecords.get('big-1')?.uploading.active).toBe(false);
    editor.save('/tmp/again.bin', 'bin');
    report(7);
    expect(fileRecords.get('big-1')?.exporting).toMatchObject({ progress: 7, active: true });
    // A negative report means the copy failed. It sets the `failed` flag, turns the notice to
    // danger and logs an error.
    report(-1);
    expect(fileRecords.get('big-1')?.exporting.failed).toBe(true);
    expect(shown.at(-1)).toEqual(['danger', 'Failed to save the file !']);
    expect(logs.at(-1)).toEqual([LogLevels.Error, 'File Streaming Error']);
  });

  it('drops reports that arrive after the editor started over', () => {
    const { editor, shown, report } = setUp();
    editor.save('/tmp/out.bin', 'bin');
    report(10);
    // No new export is started, so the reports of 50 and 100 still go into the first export's
    // Subject. The 10 percent notice must stay the last one.
    editor.onReady({ _id: 'big-2', Name: 'Other', Segment: 'largefile', Version: 1 } as never, new KeyedCollection());
    report(50);
    report(100);
    expect(shown).toEqual([['info', 'Saving to File /tmp/out.bin (%10)']]);
  });

  it('takes any kind of file below its limit', () => {
    const { editor } = setUp(false);
    const taken: string[] = [];
    editor.fileSwitch = (file, type) => taken.push(`${file.name} ${type}`);
    // One byte below 250 times 1,048,576, the largest size under the tablet limit. The empty type
    // arrives at `fileSwitch` as `application/octet-stream`.
    editor.importer.picked([{ name: 'disk.img', type: '', size: 250 * 1_048_576 - 1 } as File]);
    editor.importer.picked([{ name: 'video.mp4', type: 'video/mp4', size: 10 } as File]);
    expect(taken).toEqual(['disk.img application/octet-stream', 'video.mp4 video/mp4']);
  });
});
