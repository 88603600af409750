/*
 * Runs FileImport against a stub editor that records accepted files, notices and log entries, so a
 * case can compare what reached fileSwitch with what the operator was told. The type cases enter
 * through dropped, the size and empty-file cases through picked. A file from either road goes
 * through take, which checks type, then emptiness, then size, and stops at the first refusal.
 */
import { describe, expect, it } from 'vitest';
import { LogLevels } from '../../../common/log-levels.js';
import { FileImport, MEGABYTE, type DroppedEntry, type FileImportSettings, type ImportFile } from './file-import.js';

/**
 * Sets no size limit, so the default of 100 MB holds unless a case overrides it.
 */
const GALLERY: FileImportSettings = { extensions: ['jpg', 'png'], mimeFilter: ['image/png', 'image/jpeg'], label: 'Image Files' };
/**
 * The first filter entry names two types in one string, so acceptedTypes yields three types from
 * two entries.
 */
const DOCUMENTS: FileImportSettings = {
  extensions: ['json', 'xml'],
  mimeFilter: ['application/json,text/xml', 'application/xml'],
  label: 'Document-based Files',
};

/**
 * Each call makes new arrays and a new importer, so no notice or file carries over between cases.
 */
function editor(settings: FileImportSettings) {
  const taken: [string, string][] = [];
  const alerts: [string, string, number][] = [];
  const logs: [LogLevels, string][] = [];
  const importer = new FileImport<ImportFile>(
    {
      service: { alert: (t: string, text: string, s: number) => alerts.push([t, text, s]) } as never,
      log: (level, message) => logs.push([level, message]),
      fileSwitch: (file, type) => taken.push([file.name, type]),
    },
    settings,
  );
  return { importer, taken, alerts, logs };
}

const file = (name: string, type: string, size = 10): ImportFile => ({ name, type, size });
/**
 * Calls the success callback at once, as a readable dropped file would do later.
 */
const entry = (f: ImportFile): DroppedEntry => ({ fileEntry: { isFile: true, file: (ok) => ok(f as File) } });
/**
 * Reading this entry fails the test. Since dropped looks only at the first entry, the valid image
 * behind the folder in its case is not taken either.
 */
const folder: DroppedEntry = { fileEntry: { isFile: false, file: () => expect.unreachable('a folder is not read') } };

describe('drop import', () => {
  // A case without an alert expects no notice at all, which also covers ignored folders and empty
  // drops. The type in a refusal is the file's own, so "notes" ends in empty brackets. For "b.JPG"
  // the own type is empty and the extension gives image/jpeg.
  const cases: { what: string; settings: FileImportSettings; entries: DroppedEntry[]; taken: [string, string][]; alert?: string }[] = [
    { what: 'own accepted type', settings: GALLERY, entries: [entry(file('a.png', 'image/png'))], taken: [['a.png', 'image/png']] },
    { what: 'no own type, looked up by extension', settings: GALLERY, entries: [entry(file('b.JPG', ''))], taken: [['b.JPG', 'image/jpeg']] },
    { what: 'unknown own type, looked up', settings: GALLERY, entries: [entry(file('b.png', 'application/octet-stream'))], taken: [['b.png', 'image/png']] },
    { what: 'a GIF', settings: GALLERY, entries: [entry(file('c.gif', 'image/gif'))], taken: [], alert: 'c.gif is not in correct format (image/gif)' },
    { what: 'no type at all', settings: GALLERY, entries: [entry(file('notes', ''))], taken: [], alert: 'notes is not in correct format ()' },
    { what: 'a page renamed as an image', settings: GALLERY, entries: [entry(file('x.png', 'text/html'))], taken: [], alert: 'x.png is not in correct format (text/html)' },
    { what: 'a folder', settings: GALLERY, entries: [folder, entry(file('a.png', 'image/png'))], taken: [] },
    {
      what: 'several files: the first only',
      settings: GALLERY,
      entries: [entry(file('1.png', 'image/png')), entry(file('2.png', 'image/png')), entry(file('3.png', 'image/png'))],
      taken: [['1.png', 'image/png']],
    },
    { what: 'each type of a comma entry (first)', settings: DOCUMENTS, entries: [entry(file('d.json', 'application/json'))], taken: [['d.json', 'application/json']] },
    { what: 'each type of a comma entry (second)', settings: DOCUMENTS, entries: [entry(file('d.xml', 'text/xml'))], taken: [['d.xml', 'text/xml']] },
    { what: 'a plain entry beside a comma entry', settings: DOCUMENTS, entries: [entry(file('d.xml', 'application/xml'))], taken: [['d.xml', 'application/xml']] },
    { what: 'none dropped', settings: GALLERY, entries: [], taken: [] },
  ];
  it.each(cases)('$what', async ({ settings, entries, taken, alert }) => {
    const e = editor(settings);
    await e.importer.dropped(entries);
    expect(e.taken).toEqual(taken);
    expect(e.alerts).toEqual(alert ? [['warning', alert, 5]] : []);
    // A refused file gets only its notice: the dialog's warning stays.
    expect(e.importer.modalWarning).toBe('');
  });
});

describe('size limit', () => {
  // The limit itself is already too large: with 5 MB, 5,242,879 bytes pass and 5,242,880 are
  // refused. The undefined rows show the same edge at the default of 100 MB.
  it.each([
    { limit: 5, size: 5 * MEGABYTE - 1, taken: true },
    { limit: 5, size: 5 * MEGABYTE, taken: false },
    { limit: undefined, size: 100 * MEGABYTE - 1, taken: true },
    { limit: undefined, size: 100 * MEGABYTE, taken: false },
  ])('limit $limit MB, $size bytes: taken $taken', ({ limit, size, taken }) => {
    // An undefined sizeLimit written over the settings still falls back to the default, because
    // the getter uses ??.
    const e = editor({ ...GALLERY, sizeLimit: limit });
    e.importer.picked([file('big.png', 'image/png', size)]);
    expect(e.taken.length).toBe(taken ? 1 : 0);
    if (!taken) {
      expect(e.alerts).toEqual([['warning', `File is above size limit (${limit ?? 100}MB)`, 7]]);
      // The log holds the exact byte count, while the notice names the limit in megabytes.
      expect(e.logs).toEqual([[LogLevels.Problem, `File is above size limit : ${size}`]]);
    } else expect(e.alerts).toEqual([]);
  });
});

describe('empty files', () => {
  it('are refused with their notice, whatever their type', () => {
    const e = editor(GALLERY);
    e.importer.picked([file('blank.png', 'image/png', 0)]);
    // This file is both empty and of a refused type. The type check comes first, so it gets the
    // format notice and not the empty one.
    e.importer.picked([file('blank.txt', 'text/plain', 0)]);
    expect(e.taken).toEqual([]);
    expect(e.alerts).toEqual([
      ['warning', 'blank.png is empty', 5],
      ['warning', 'blank.txt is not in correct format (text/plain)', 5],
    ]);
  });
});
