/**
 * One element's store of received forms; `receive` tells whether an incoming
 * form counts as changed and whether the change is structural.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';

export interface FormFilter {
  /** The accepted form, or nothing when the form is not taken. */
  receive(form: Form): Form | undefined;
}

export const acceptAll: FormFilter = { receive: (form) => form };

export interface IntakeElement {
  Name: string;
}

const hasContent = (form: Form | undefined): boolean => !!form?.Config && form.Config.content != null;

export class FormIntake {
  readonly forms = new KeyedCollection<Form>();

  constructor(
    readonly element: IntakeElement,
    readonly formFilter: FormFilter = acceptAll,
  ) {}

  /** [changed, structural]. */
  receive(incoming: Form): [boolean, boolean] {
    const stored = this.forms.getValue(incoming._id);
    const accepted = this.formFilter.receive(incoming);
    if (!stored) {
      // A form the filter refuses is not kept, but still reported as new.
      if (accepted) this.forms.upsert(accepted._id, accepted);
      return [true, false];
    }
    if (accepted && accepted.Element !== this.element.Name) {
      this.forms.changeValueForKey(accepted._id, accepted);
      return [true, true];
    }
    if (!incoming.Config) return [true, true];
    const inContent = hasContent(incoming);
    const storedContent = hasContent(stored);
    if (inContent && storedContent) {
      // Loose comparison on purpose: "3" and 3 are the same update.
      return incoming.Config.content!.update != stored.Config!.content!.update ? [true, false] : [false, false];
    }
    if (inContent !== storedContent) return [true, true];
    return [false, false];
  }
}
