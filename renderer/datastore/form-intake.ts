/**
 * One element's store of the latest forms received for it. What changed is
 * decided once, by the datastore from the server's deliveries (which carry
 * only what changed for each subscription); the intake only keeps the forms.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';

export interface IntakeElement {
  Name: string;
}

export class FormIntake {
  readonly forms = new KeyedCollection<Form>();

  constructor(readonly element: IntakeElement) {}

  /** Keeps the form as the element's latest copy. */
  keep(form: Form): void {
    this.forms.upsert(form._id, form);
  }
}
