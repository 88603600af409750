/**
 * The renderer's central store: the elements and segments the server
 * described, one segment object per segment, one form intake per element, and
 * the binding of sink components to the server's deliveries.
 */
import { BehaviorSubject } from 'rxjs';
import { KeyedCollection } from '../../common/keyed-collection.js';
import { UserLevels, type ElementDescriptor, type Form, type SegmentDescriptor } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import {
  SETTINGS_COLLECTION,
  THEMES_COLLECTION,
  type DeliveryMessage,
  type ErrorMessage,
  type SinkPlace,
  type WishlistSpec,
} from '../../common/protocol.js';
import { createProxy, type CommandProxy, type ProxyService } from './command-proxy.js';
import { FormIntake } from './form-intake.js';
import type { Sink } from '../core/sink.js';
import type { DatastoreBinding, DatastoreElement, SinkTarget } from '../core/services.js';
import type { TransportClient } from './transport-client.js';
import type { Wishlist } from '../core/wishlist.js';

/** A segment object: its descriptor values and remote operations. */
export type DatastoreSegment = CommandProxy;
export type { DatastoreElement, SinkTarget } from '../core/services.js';

interface Binding {
  target: SinkTarget;
  wishlist: WishlistSpec;
  ready: boolean;
}

/** Data compared as JSON text: only for the rare delivery that the intake does not count as a change. */
const sameData = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The form's own fields, beside its Data and its stamps, compared as JSON text (a rename among them). */
const sameFields = (a: Form, b: Form): boolean => {
  const fields = ({ Data: _d, Revision: _r, UpdateTime: _u, ...rest }: Form) => JSON.stringify(rest);
  return fields(a) === fields(b);
};

export class Datastore implements DatastoreBinding {
  readonly elements = new KeyedCollection<DatastoreElement>();
  readonly segments = new KeyedCollection<SegmentDescriptor>();
  readonly intakes = new KeyedCollection<FormIntake>();
  /** True while this client's level is User (the server says which at every welcome). */
  readonly restricted = new BehaviorSubject<boolean>(true);
  private readonly bindings = new Map<number, Binding>();
  private readonly byTarget = new Map<SinkTarget, number>();
  private nextSub = 1;

  constructor(
    private readonly transport: TransportClient,
    private readonly service: ProxyService,
  ) {
    transport.on('delivery', (m: DeliveryMessage) => this.deliver(m));
    transport.on('error', (m: ErrorMessage) => {
      const binding = m.sub !== undefined ? this.bindings.get(m.sub) : undefined;
      if (binding) binding.target.log(LogLevels.Error, `The datastore refused the wishlist: ${m.error}`);
      else service.log(LogLevels.Warning, `The server reported: ${m.error}`, 'Datastore');
    });
    transport.onWelcome((w) => {
      this.loadCatalogue(w.catalogue);
      const restricted = w.service.level === UserLevels.User;
      if (restricted !== this.restricted.value) this.restricted.next(restricted);
      // After a reconnect the server knows nothing of us: ask again for every sink.
      for (const [sub, binding] of this.bindings) this.transport.send({ kind: 'subscribe', sub, wishlist: binding.wishlist });
    });
  }

  loadCatalogue(catalogue: ElementDescriptor[]): void {
    for (const described of catalogue) {
      const element: DatastoreElement = this.elements.getValue(described.Name) ?? { Name: described.Name, Segments: [] };
      element.Segments = described.Segments.map((d) => {
        const proxy = createProxy(d, this.service);
        element[d.Name] = proxy;
        this.segments.upsert(d.Name, d);
        return proxy;
      });
      this.elements.upsert(described.Name, element);
      if (!this.intakes.containsKey(described.Name)) this.intakes.add(described.Name, new FormIntake(element));
    }
  }

  private intake(element: string): FormIntake {
    let intake = this.intakes.getValue(element);
    if (!intake) this.intakes.add(element, (intake = new FormIntake({ Name: element })));
    return intake;
  }

  /** Binds a component to what its wishlist covers; a new wishlist replaces its earlier one. */
  bind(target: SinkTarget, wishlist: Wishlist): void {
    const spec = wishlist.toSpec();
    const earlier = this.byTarget.get(target);
    if (earlier !== undefined) {
      this.transport.send({ kind: 'unsubscribe', sub: earlier });
      this.bindings.delete(earlier);
    }
    const sub = this.nextSub++;
    const ready = earlier !== undefined && (this.bindings.get(earlier)?.ready ?? false);
    this.bindings.set(sub, { target, wishlist: spec, ready });
    this.byTarget.set(target, sub);
    this.transport.send({ kind: 'subscribe', sub, wishlist: spec });
  }

  unbind(target: SinkTarget): void {
    const sub = this.byTarget.get(target);
    if (sub === undefined) return;
    this.byTarget.delete(target);
    this.bindings.delete(sub);
    this.transport.send({ kind: 'unsubscribe', sub });
  }

  private deliver(message: DeliveryMessage): void {
    const binding = this.bindings.get(message.sub);
    if (!binding) return;
    const { target } = binding;
    const { sink } = target;
    let forms = false;
    let data = false;

    if (message.complete) {
      // Collections exist for everything asked for, even when nothing matched yet.
      for (const q of binding.wishlist.queries) sink.collection('forms', q.name);
      if (binding.wishlist.settings.length) sink.collection('forms', SETTINGS_COLLECTION);
      if (binding.wishlist.themes.length) sink.collection('forms', THEMES_COLLECTION);
      for (const s of binding.wishlist.segments) {
        sink.collection('forms', s);
        sink.collection('segments', s);
      }
      if (binding.ready) {
        // A repeated complete delivery (after a reconnect): drop what is gone.
        const present = new Set(message.forms.flatMap((f) => f.places.map((p) => `${p[0]}/${p[1]}/${f.form._id}`)));
        for (const [lane, name, collection] of sink.all()) {
          for (const form of collection.toArray()) {
            if (!present.has(`${lane}/${name}/${form._id}`)) {
              collection.remove(form._id);
              forms = true;
            }
          }
        }
      }
    }

    for (const delivered of message.forms) {
      const { form } = delivered;
      if (message.complete && binding.ready && this.unchanged(sink, form, delivered.places)) continue;
      const held = delivered.places.map(([lane, name]) => sink[lane][name]?.getValue(form._id)).find((f) => !!f);
      // The one decision of what changed: the intake's table, once per revision for every sink.
      const [changed, structural] = this.intake(form.Element).decide(form);
      for (const [lane, name] of delivered.places) sink.collection(lane, name).upsert(form._id, form);
      if (!binding.ready) continue;
      // New to this sink, or changed by the table: a form change. A form the table does not count as changed
      // whose own fields moved all the same (a rename) is a plain form change too, or no list would show the
      // new name. Only Data moved (the server says so, or nothing else differs): a Data change, when the Data differ.
      let lane: 'forms' | 'data' | undefined;
      if (!held) lane = 'forms';
      else if (delivered.dataOnly) lane = 'data';
      else if (changed || !sameFields(held, form)) lane = 'forms';
      else if (!sameData(held.Data, form.Data)) lane = 'data';
      if (!lane) continue;
      if (lane === 'data') {
        target.changedData.upsert(form._id, form);
        data = true;
      } else {
        target.changedForms.upsert(form._id, form);
        forms = true;
      }
      // A copy still pending in the other list must not be older than the sink's. A structural form change
      // rebuilds from the whole form, its Data included, so a pending Data change of it is dropped.
      const other = lane === 'data' ? target.changedForms : target.changedData;
      if (lane === 'forms' && structural) other.remove(form._id);
      else if (other.containsKey(form._id)) other.changeValueForKey(form._id, form);
    }

    for (const removed of message.removed) {
      for (const [lane, name] of removed.places) sink[lane][name]?.remove(removed.id);
      forms = true;
    }

    if (!binding.ready) {
      binding.ready = true;
      target.sinkReady();
      return;
    }
    if (forms) target.onFormChange();
    if (data) target.onDataChange();
  }

  private unchanged(sink: Sink, form: Form, places: SinkPlace[]): boolean {
    return places.every(([lane, name]) => {
      const held = sink[lane][name]?.getValue(form._id);
      return !!held && held.Revision === form.Revision && held.UpdateTime === form.UpdateTime;
    });
  }
}
