/** Forms as the wall tests write them. */
import type { Form } from '../../common/form.js';

export type FormFields = Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>;

/** A stored form: named after its id unless named, first version. */
export const form = (f: FormFields): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

/** Screen space "ss1" on layout "lay1": screens "sA" and "sB" side by side, two by two cells each. */
export const twoScreenWall = (): Form[] => [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'sB', Element: 'display', Segment: 'screen', Name: 'Right', Screenspace: 'ss1', Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
];
