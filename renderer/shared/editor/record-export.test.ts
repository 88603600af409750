/*
 * Runs RecordExport against a hand-made editor and platform, so an export can be held open at its
 * save dialog and then answered, cancelled or failed by the test. An export runs synchronously up
 * to the opened dialog and the rest happens in promise callbacks. A test therefore settles the
 * dialog, awaits `settle`, and only then checks the arrays that record saves, alerts and log lines
 * in call order.
 */
import { describe, expect, it } from 'vitest';
import { LogLevels } from '../../../common/log-levels.js';
import type { Platform } from '../../core/services.js';
import { extensionOf, RecordExport, type ExportingEditor } from './record-export.js';

/** A save dialog whose answers the test gives. */
function fakePlatform(isDesktop: boolean) {
  // One entry per opened dialog, with the arguments it got and the two functions that end it;
  // until one is called, the export stays active.
  const dialogs: { args: unknown[]; resolve: (r: { filePath?: string }) => void; reject: (e: unknown) => void }[] = [];
  const platform = {
    isDesktop,
    saveFileDialog: (...args: unknown[]) => ({
      promise: new Promise<{ filePath?: string }>((resolve, reject) => dialogs.push({ args, resolve, reject })),
    }),
  } as unknown as Platform;
  return { platform, dialogs };
}

/**
 * `allowed` is matched exactly and `extensionOf` keeps the path's case, so both spellings are
 * listed.
 */
function exporter(isDesktop = true, allowed = ['svg', 'SVG']) {
  const { platform, dialogs } = fakePlatform(isDesktop);
  const saved: [string, string][] = [];
  const alerts: [string, string, number][] = [];
  const logs: [LogLevels, string][] = [];
  let closed = 0;
  const editor: ExportingEditor & { instanceId: number } = {
    service: { platform, alert: (t: string, text: string, s: number) => alerts.push([t, text, s]) } as never,
    record: { Name: 'Plan' } as never,
    instanceId: 1,
    log: (level, message) => logs.push([level, message]),
    closeModal: () => closed++,
    isExtensionAllowed: (ext) => allowed.includes(ext),
    save: (path, ext) => saved.push([path, ext]),
  };
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { x: new RecordExport(editor), editor, dialogs, saved, alerts, logs, closed: () => closed };
}

/**
 * A zero timer fires after the queued promise callbacks, so the export's handler has run when this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('record export', () => {
  it('opens one dialog with the texts and saves to the chosen path', async () => {
    const t = exporter();
    t.x.export('SVG', 'svg');
    // Returns early: the first call set `exportActive` before it opened its dialog.
    t.x.export('SVG', 'svg');
    expect(t.dialogs.length).toBe(1);
    expect(t.closed()).toBe(1);
    expect(t.dialogs[0].args).toEqual(['Plan.svg', 'Export as SVG', 'Export', [{ name: 'SVG', extensions: ['svg'] }]]);
    expect(t.logs).toEqual([[LogLevels.Msg, 'Exporting SVG']]);
    t.dialogs[0].resolve({ filePath: '/tmp/my.plan.SVG' });
    await settle();
    expect(t.saved).toEqual([['/tmp/my.plan.SVG', 'SVG']]);
    expect(t.x.exportActive).toBe(false);
  });

  it('ends a cancelled dialog silently and allows the next export at once', async () => {
    const t = exporter();
    t.x.export('SVG', 'svg');
    t.dialogs[0].resolve({});
    await settle();
    expect([t.saved, t.alerts]).toEqual([[], []]);
    t.x.export('SVG', 'svg');
    expect(t.dialogs.length).toBe(2);
  });

  it('refuses a wrong type, taking the extension from the file name only', async () => {
    const t = exporter();
    t.x.export('SVG', 'svg');
    // The file name is "notes"; without a dot the whole name counts as the extension, and that is
    // not allowed.
    t.dialogs[0].resolve({ filePath: '/home/a.svg/notes' });
    await settle();
    expect(t.saved).toEqual([]);
    expect(t.alerts).toEqual([['warning', 'Wrong File Type!', 4]]);
    expect(t.logs[1]).toEqual([LogLevels.Warning, 'Export File: Wrong File Type']);
  });

  it('reports a failed dialog', async () => {
    const t = exporter();
    t.x.export('SVG', 'svg');
    t.dialogs[0].reject(new Error('no display'));
    await settle();
    expect(t.alerts).toEqual([['danger', 'Failed to export file! ', 7]]);
    expect(t.logs[1]).toEqual([LogLevels.Problem, 'Failed to export file! Error: no display']);
    expect(t.x.exportActive).toBe(false);
  });

  it('drops the result when the editor changed while the dialog was open', async () => {
    const t = exporter();
    t.x.export('SVG', 'svg');
    // The export noted instance 1 when the dialog opened; the mismatch skips the save, but
    // `exportActive` is cleared before that check.
    t.editor.instanceId = 2;
    t.dialogs[0].resolve({ filePath: '/tmp/a.svg' });
    await settle();
    expect([t.saved, t.alerts, t.x.exportActive]).toEqual([[], [], false]);
  });

  it('hands the data to the tablet dialog and reports its save', async () => {
    const t = exporter(false);
    t.x.export('JSON', 'json', '{"a":1}');
    expect(t.dialogs[0].args).toEqual(['Plan.json', 'Export as JSON', 'Export', [{ name: 'JSON', extensions: ['json'] }], '{"a":1}']);
    // On tablets the result is not read, so an empty answer still counts as saved and the editor's
    // `save` is not called.
    t.dialogs[0].resolve({});
    await settle();
    expect(t.alerts).toEqual([['success', 'Saved to file JSON', 3]]);
    expect(t.logs[1]).toEqual([LogLevels.Success, 'Saved to file JSON']);
    expect(t.saved).toEqual([]);
  });

  it.each([
    ['/tmp/a.b.SVG', 'SVG'],
    ['C:\\x.y\\plan.svg', 'svg'],
    ['/home/a.v2/notes', 'notes'],
    ['plan.', ''],
  ])('extension of %s is "%s"', (path, ext) => expect(extensionOf(path)).toBe(ext));
});
