/*
 * Tests the report editors without a page, against a stub service that offers two segment objects
 * and records what is stored. Forms are handed in through onReady as a host would do it, and the
 * results are read from the stored copies, the JSON text and the callbacks. The record of stored
 * forms is shared by the tests, so a test that reads it has to empty it first.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { PowerBIEditor, TableauEditor, POWERBI_LOCATION, TABLEAU_LOCATION, reportJson, type ReportEditorServices } from './report-editors.js';

const segments = new KeyedCollection<any>();
segments.add('powerbi', { Name: 'powerbi' });
segments.add('tableau', { Name: 'tableau' });
const stored: Form[] = [];
/**
 * Each form is cloned as it is stored, so a later change to the editor's own record cannot alter
 * what was recorded.
 */
const service = { datastore: { segments }, log: () => {}, updateForms: async (f: Form[]) => (stored.push(...structuredClone(f)), []) } as unknown as ReportEditorServices;
const form = (extra: Record<string, unknown>): Form => ({ _id: 'r1', Element: 'visualization', Segment: 'tableau', Name: 'R', ...extra }) as unknown as Form;

describe('embedded report editors', () => {
  it('hold their segment objects at their locations', () => {
    const p = new PowerBIEditor(service);
    const t = new TableauEditor(service);
    expect([p.location, p.powerbiSegment?.Name, t.location, t.tableauSegment?.Name]).toEqual([POWERBI_LOCATION, 'powerbi', TABLEAU_LOCATION, 'tableau']);
  });

  it('never show embed tokens or keys in the JSON view', () => {
    // The names match on a part and in any case: EmbedToken by "token", ClientSecret by "secret",
    // apiKey by "key". The list entry loses its only member and stays as an empty object, so the
    // list keeps its length.
    const text = reportJson(form({ ReportId: 'abc', EmbedToken: 't0k', Auth: { ClientSecret: 's3c', apiKey: 'k3y', user: 'u' }, list: [{ accessToken: 'x1' }] }));
    for (const secret of ['t0k', 's3c', 'k3y', 'x1']) expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toMatchObject({ ReportId: 'abc', Auth: { user: 'u' }, list: [{}] });
  });

  it('fires onChangeEvent when its form changes, not on the first form or an equal one', () => {
    const t = new TableauEditor(service);
    const seen: unknown[] = [];
    t.onChangeEvent.subscribe((f) => seen.push(f.Name));
    const records = new KeyedCollection<Form>();
    // The first form has nothing to be compared with, the second is a new object with the same
    // JSON, and only the third differs, by its Name; hence a single event.
    t.onReady(form({}), records);
    t.onReady(form({}), records);
    t.onReady(form({ Name: 'S' }), records);
    expect(seen).toEqual(['S']);
  });

  it('stores a changed report field in the form settings, trimmed, and nothing when it is the same', () => {
    const p = new PowerBIEditor(service);
    let views = 0;
    p.onView = () => views++;
    p.onReady(form({ Segment: 'powerbi', Config: { content: { GroupId: 'g' } } }), new KeyedCollection<Form>());
    stored.length = 0;
    p.setValue('ReportId', ' 11111111-2222-3333-4444-555555555555 ');
    // The same id without the blanks equals the trimmed value already held, so this call neither
    // stores nor redraws. That leaves two views: one from the form's arrival and one from the
    // first setValue.
    p.setValue('ReportId', '11111111-2222-3333-4444-555555555555');
    expect(stored.map((f) => f.Config?.content)).toEqual([{ GroupId: 'g', ReportId: '11111111-2222-3333-4444-555555555555' }]);
    expect(p.json).toContain('"ReportId": "11111111-2222-3333-4444-555555555555"');
    expect(views).toBe(2);
    expect(p.fields.map((f) => f.key)).toEqual(['ReportId', 'GroupId']);
  });
});
