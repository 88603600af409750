/*
 * Checks how edits of one media record follow each other and how typed input becomes a field
 * value. Deliveries are made by adding records to a collection by hand, and the datastore's answer
 * is a promise the test settles itself, so each stage of a write can be looked at separately.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { RecordWrites, fieldValue, member, withField } from './record-fields.js';

const rec = (revision: number, fields: Record<string, unknown>): Form => ({ _id: 'r', Name: 'R', Element: 'media', Segment: 'weather', Version: 1, Revision: revision, UpdateTime: 0, ...fields }) as Form;

describe('record fields of media editors', () => {
  it('quick edits build on the editor\'s own write until it is delivered, then on what is delivered', async () => {
    const records = new KeyedCollection<Form>();
    records.add('r', rec(1, { A: 1, B: 1 }));
    // Replaced when `updateForms` is called, since a promise runs its executor at once; the write
    // then stays open until the test calls this.
    let release: (v: { _id: string; Revision: number; UpdateTime: number }[]) => void = () => {};
    const service = { updateForms: () => new Promise<{ _id: string; Revision: number; UpdateTime: number }[]>((ok) => (release = ok)) };
    const writes = new RecordWrites();
    const a = member('A', 'A', 'number');
    const b = member('B', 'B', 'number');
    const first = writes.write(service, withField(writes.latest(records.getValue('r'), records)!, a, 2));
    // While the first write is on its way, the second edit starts from it, not from the older delivery.
    expect(writes.latest(records.getValue('r'), records)).toMatchObject({ A: 2, B: 1 });
    release([{ _id: 'r', Revision: 2, UpdateTime: 0 }]);
    await first;
    // The collection still holds revision 1, below the answered 2, so the editor's own copy is
    // used.
    expect(writes.latest(records.getValue('r'), records)).toMatchObject({ A: 2 });
    // A newer delivery (another window's change on top) wins.
    records.add('r', rec(3, { A: 2, B: 5 }));
    expect(withField(writes.latest(records.getValue('r'), records)!, b, 6)).toMatchObject({ A: 2, B: 6, Revision: 3 });
  });

  // The limits are 0 and 50, so -4 becomes 0 and 99 becomes 50. Empty text is refused before
  // conversion counts, as `Number('')` would give 0.
  it.each([
    ['number', '12', 12],
    ['number', '-4', 0],
    ['number', '99', 50],
    ['number', '', undefined],
    ['number', 'x', undefined],
    ['text', ' a ', ' a '],
  ] as const)('a %s input of "%s" gives %s', (type, text, value) => {
    const field = member('F', 'F', type, { min: 0, max: 50 });
    expect(fieldValue(field, { value: text } as HTMLInputElement)).toBe(value);
  });
});
