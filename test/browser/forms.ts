/** Forms as the wall tests write them. */
import type { Form } from '../../common/form.js';

export type FormFields = Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>;

/** A stored form: named after its id unless named, first version. */
export const form = (f: FormFields): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;
