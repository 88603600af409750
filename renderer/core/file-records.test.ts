import { describe, expect, it } from 'vitest';
import { FileRecords, FileState } from './file-records.js';

describe('the records of stored files', () => {
  it('follows each kind of transfer of one version apart, and tells a newer version by its own record', () => {
    const records = new FileRecords();
    const upload = records.begin('uploading', 'f1', 3, 'png', 2048);
    const exporting = records.begin('exporting', 'f1', 3);
    upload.report(42.7);
    expect(records.get('f1')).toMatchObject({ _id: 'f1', ext: 'png', size: 2048, version: 3, ready: 0, state: FileState.NOTREADY });
    expect([upload.progress, upload.active, exporting.progress, exporting.active]).toEqual([42, true, 0, true]);

    // The same file at version 4: a record of its own; reports of the older transfer no longer show there.
    const newer = records.begin('uploading', 'f1', 4);
    upload.report(100);
    expect(records.get('f1')!.version).toBe(4);
    expect(records.get('f1')!.uploading).toBe(newer);
    expect([newer.progress, newer.active, newer.version]).toEqual([0, true, 4]);
    // The record of the version held keeps what it knew of the file.
    expect(records.record('f1', 4).ext).toBe('');
  });

  it.each([
    [0, 0, true],
    [100, 100, false],
    [250, 100, false],
    [-1, -1, false],
    [-0.5, -1, false],
  ])('a report of %d leaves progress %d, active %s', (report, progress, active) => {
    const state = new FileRecords().begin('importing', 'f', 1);
    state.report(report);
    expect([state.progress, state.active, state.failed]).toEqual([progress, active, progress < 0]);
  });
});
