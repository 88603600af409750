/** A component's live view of what its wishlist brought. */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';
import type { SinkLane } from '../../common/protocol.js';

export type FormCollections = Record<string, KeyedCollection<Form>>;

export class Sink {
  /** By query name, by segment name for the segments asked for, and "settings" and "themes". */
  forms: FormCollections = {};
  /** By segment name. */
  segments: FormCollections = {};
  /** By element name. */
  elements: FormCollections = {};

  collection(lane: SinkLane, name: string): KeyedCollection<Form> {
    const lanes = this[lane];
    if (!Object.prototype.hasOwnProperty.call(lanes, name)) lanes[name] = new KeyedCollection<Form>();
    return lanes[name];
  }

  /** Every collection with its lane and name. */
  *all(): Generator<[SinkLane, string, KeyedCollection<Form>]> {
    for (const lane of ['forms', 'segments', 'elements'] as const) {
      for (const [name, collection] of Object.entries(this[lane])) yield [lane, name, collection];
    }
  }
}
