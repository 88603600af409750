/**
 * One element's store of the latest forms received for it, and the one
 * decision of whether a received form counts as changed for the components
 * ([changed, structural]). The datastore asks it for every delivered form.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';

export interface IntakeElement {
  Name: string;
}

/** Which received forms an intake takes; the accepted form, or nothing. */
export interface FormFilter {
  receive(form: Form): Form | undefined;
}

export const acceptAll: FormFilter = { receive: (form) => form };

export type IntakeResult = [changed: boolean, structural: boolean];

interface Decision {
  revision: number;
  updateTime: number;
  result: IntakeResult;
}

export class FormIntake {
  readonly forms = new KeyedCollection<Form>();
  /**
   * The decision for each form's last revision: several subscriptions get
   * their own delivery of one stored change, and each must be told the same.
   */
  private readonly decisions = new Map<string, Decision>();

  constructor(
    readonly element: IntakeElement,
    readonly formFilter: FormFilter = acceptAll,
  ) {}

  /**
   * The rows, tried in order: a new form is stored, [true, false]; one of
   * another element replaces the stored copy, [true, true]; one without
   * `Config` is structural and not stored, [true, true]; with `content` on
   * both sides, a loosely unequal `update` is a change, an equal one is not;
   * `content` on one side only is structural; on neither side, no change.
   */
  receive(incoming: Form): IntakeResult {
    const stored = this.forms.getValue(incoming._id);
    const accepted = this.formFilter.receive(incoming);
    if (!stored) {
      // The filter refused a form not yet known: nothing to keep, but it is news to the components.
      if (accepted) this.forms.upsert(accepted._id, accepted);
      return [true, false];
    }
    if (accepted && accepted.Element !== this.element.Name) {
      this.forms.changeValueForKey(accepted._id, accepted);
      return [true, true];
    }
    if (!incoming.Config) return [true, true];
    const content = incoming.Config.content;
    const before = stored.Config?.content;
    // Loose on purpose: an `update` of 3 and one of "3" are the same update.
    if (content && before) return content.update != before.update ? [true, false] : [false, false];
    if (content || before) return [true, true];
    return [false, false];
  }

  /**
   * `receive`, once per revision of a form, after which the stored copy takes
   * the incoming values (a form without `Config` is not stored).
   */
  decide(incoming: Form): IntakeResult {
    const last = this.decisions.get(incoming._id);
    if (last && last.revision === incoming.Revision && last.updateTime === incoming.UpdateTime) return last.result;
    const result = this.receive(incoming);
    if (incoming.Config && this.forms.containsKey(incoming._id)) {
      const accepted = this.formFilter.receive(incoming);
      if (accepted) this.forms.changeValueForKey(incoming._id, accepted);
    }
    this.decisions.set(incoming._id, { revision: incoming.Revision, updateTime: incoming.UpdateTime, result });
    return result;
  }
}
