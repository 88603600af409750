/**
 * The datastore on the server: stores what clients write, resolves their
 * wishlists and sends every subscribed client what changed for it, the
 * writer included. Deliveries are worked out by comparing what a
 * subscription was last sent with what its wishlist covers now, so each
 * change reaches a sink exactly once.
 */
import { randomUUID } from 'node:crypto';
import { COMMON_FORM_FIELDS, type Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { DeliveredForm, RemovedForm, SinkPlace, WishlistSpec } from '../../common/protocol.js';
import { mayWriteForm } from './access.js';
import { CATALOGUE } from './catalogue.js';
import type { SharedClock } from './clock.js';
import type { FormStore, StoreChange } from './form-store.js';
import type { Connection } from './transport.js';
import { Refused } from './transport.js';
import { checkForm, checkWishlist, InvalidInput, isId } from './validation.js';
import { formKey, WishlistResolver, type ResolvedForm } from './wishlist-resolver.js';

interface SentForm {
  revision: number;
  places: SinkPlace[];
}

interface Subscription {
  connection: Connection;
  sub: number;
  wishlist: WishlistSpec;
  /** The wishlist as canonical JSON: subscriptions with equal keys cover the same forms. */
  key: string;
  sent: Map<string, SentForm>;
  /** Segments in which a new form could match. */
  segments: Set<string>;
  settings: Set<string>;
  themes: Set<string>;
  /** Ids of the forms sent, and of the forms their links point at. */
  watched: Set<string>;
}

/** Segments whose new forms may join what a wishlist covers; "data" levels follow their links. */
function segmentsOf(wishlist: WishlistSpec): Set<string> {
  const segments = new Set(wishlist.segments);
  for (const [segment] of wishlist.records) segments.add(segment);
  for (const q of wishlist.queries) {
    segments.add(q.segment);
    for (const node of q.nodes) if (node.name !== 'data') segments.add(node.name);
  }
  return segments;
}

export interface WrittenForm {
  _id: string;
  Revision: number;
  UpdateTime: number;
}

const samePlace = (a: SinkPlace, b: SinkPlace): boolean => a[0] === b[0] && a[1] === b[1];

/** JSON text with object keys in sorted order at every depth, so equal data gives equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : canonical(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Everything but the fields the server stamps and the payload. */
function structure(form: Partial<Form>): string {
  const { Revision: _r, UpdateTime: _u, Data: _d, ...rest } = form;
  return canonical(rest);
}

const sameJson = (a: unknown, b: unknown): boolean => canonical(a) === canonical(b);

/**
 * Clients count a form with `Config.content` as changed only when its
 * `update` differs from the copy they hold, so changed content gets a new
 * `update` (the time of the write) unless the writer gave one of its own.
 */
function stampContent(stored: Form | undefined, next: Form, now: number): void {
  const content = next.Config?.content;
  const before = stored?.Config?.content;
  if (!content || typeof content !== 'object' || !before || content.update != before.update) return;
  const { update: _a, ...rest } = content;
  const { update: _b, ...restBefore } = before;
  if (!sameJson(rest, restBefore)) next.Config = { ...next.Config, content: { ...content, update: now } };
}

/** What the server changes in forms on their way out and in (secrets that stay on the server). */
export interface FormGuard {
  deliver(form: Form): Form;
  receive<F extends Partial<Form>>(incoming: F, stored: Form | undefined): F;
}

/** The ids a form names in its own fields, with the field (`Layout: "<id>"`, `Visualization: { Id }`, a link's `Source` and `Target`). */
export function namedIds(form: Form): [field: string, id: string][] {
  const ids: [string, string][] = [];
  for (const [key, value] of Object.entries(form)) {
    if ((COMMON_FORM_FIELDS as readonly string[]).includes(key)) continue;
    if (typeof value === 'string' && value) ids.push([key, value]);
    else if (value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { Id?: unknown }).Id === 'string') {
      ids.push([key, (value as { Id: string }).Id]);
    }
  }
  return ids;
}

/** A screen space naming the layout it shows does not keep the layout: deleting it leaves the wall with none. */
const releases = (form: Form, field: string): boolean => form.Segment === 'screenspace' && field === 'Layout';

export class DatastoreService {
  readonly resolver: WishlistResolver;
  private readonly subscriptions = new Map<Connection, Map<number, Subscription>>();
  private readonly stopListening: () => void;

  constructor(
    readonly store: FormStore,
    readonly clock: SharedClock,
    private readonly log: (level: LogLevels, message: string) => void = () => {},
    private readonly guard?: FormGuard,
  ) {
    this.resolver = new WishlistResolver(store);
    this.stopListening = store.onChange((changes) => this.fanOut(changes));
  }

  subscribe(connection: Connection, sub: unknown, wishlist: unknown): void {
    if (!Number.isInteger(sub)) throw new InvalidInput('A subscription needs a whole-number "sub"');
    const spec = checkWishlist(wishlist);
    let subs = this.subscriptions.get(connection);
    if (!subs) {
      this.subscriptions.set(connection, (subs = new Map()));
      connection.onClose(() => this.subscriptions.delete(connection));
    }
    const subscription: Subscription = {
      connection,
      sub: sub as number,
      wishlist: spec,
      key: canonical(spec),
      sent: new Map(),
      segments: segmentsOf(spec),
      settings: new Set(spec.settings),
      themes: new Set(spec.themes),
      watched: new Set(),
    };
    subs.set(subscription.sub, subscription);
    const resolved = this.resolver.resolve(spec);
    const forms: DeliveredForm[] = [];
    for (const [key, entry] of resolved) {
      subscription.sent.set(key, { revision: entry.form.Revision, places: entry.places });
      forms.push({ form: this.outgoing(entry.form), places: entry.places, dataOnly: false });
    }
    this.watch(subscription, resolved);
    connection.send({ kind: 'delivery', sub: subscription.sub, complete: true, forms, removed: [] });
  }

  unsubscribe(connection: Connection, sub: unknown): void {
    this.subscriptions.get(connection)?.delete(sub as number);
  }

  /**
   * Validates, checks rights and stores forms as one transaction; all or none.
   * Unchanged forms are not written again.
   */
  updateForms(connection: Connection | undefined, input: unknown, removeInput: unknown = []): WrittenForm[] {
    if (!Array.isArray(input)) throw new InvalidInput('"forms" must be a list of forms');
    const removals = this.removals(connection, removeInput);
    const checked = input.map((f, i) => checkForm(f, i));
    const pending = new Map<string, { form: Form; kind: 'form' | 'data' }>();
    const now = this.clock.now();
    const written: WrittenForm[] = [];
    for (const given of checked) {
      const incoming = this.guard && given._id ? this.guard.receive(given, pending.get(given._id)?.form ?? this.store.get(given._id)) : given;
      if (connection && !mayWriteForm(connection.level, incoming.Element, incoming.Segment)) {
        throw new Refused(`Changing ${incoming.Segment} forms is not allowed at this user level`);
      }
      const id = incoming._id ?? randomUUID();
      if (removals.has(id)) throw new InvalidInput(`Form ${id} cannot be written and deleted at once`);
      const stored = pending.get(id)?.form ?? this.store.get(id);
      if (stored && (stored.Element !== incoming.Element || stored.Segment !== incoming.Segment)) {
        throw new InvalidInput(`Form ${id} is a ${stored.Element} ${stored.Segment} form and cannot change its kind`);
      }
      const next: Form = { Name: '', Version: 0, ...incoming, _id: id, Revision: 1, UpdateTime: now } as Form;
      let kind: 'form' | 'data' = 'form';
      stampContent(stored, next, now);
      if (stored) {
        const sameStructure = structure(stored) === structure(next);
        if (sameStructure && sameJson(stored.Data, next.Data)) {
          written.push({ _id: id, Revision: stored.Revision, UpdateTime: stored.UpdateTime });
          continue;
        }
        if (sameStructure) kind = pending.get(id)?.kind === 'form' ? 'form' : 'data';
        // A form written twice in one batch still rises by one revision.
        next.Revision = (this.store.get(id)?.Revision ?? 0) + 1;
      }
      pending.set(id, { form: next, kind });
      written.push({ _id: id, Revision: next.Revision, UpdateTime: now });
    }
    if (removals.size) this.checkRemovals(connection, removals, pending, now);
    this.store.commit([...pending.values()], [...removals], [['clock_last', String(now)]]);
    return written.map((w) => {
      const form = this.store.get(w._id)!;
      return { _id: w._id, Revision: form.Revision, UpdateTime: form.UpdateTime };
    });
  }

  /**
   * The forms a removal list takes away: each named form that is stored, with
   * the links it is the source of (they belong to it), under the same rights
   * as writing.
   */
  private removals(connection: Connection | undefined, input: unknown): Set<string> {
    if (!Array.isArray(input)) throw new InvalidInput('"remove" must be a list of form ids');
    const ids = new Set<string>();
    for (const [i, id] of input.entries()) {
      if (!isId(id)) throw new InvalidInput(`Removal ${i} is not a form id`);
      // Already gone (another client deleted it): nothing to do.
      if (this.store.get(id)) ids.add(id);
    }
    if (!ids.size) return ids;
    for (const form of this.allForms()) {
      const source = form.Segment === 'link' ? (form as { Source?: { Id?: unknown } }).Source?.Id : undefined;
      if (typeof source === 'string' && ids.has(source)) ids.add(form._id);
    }
    for (const id of ids) {
      const form = this.store.get(id)!;
      if (connection && !mayWriteForm(connection.level, form.Element, form.Segment)) {
        throw new Refused(`Changing ${form.Segment} forms is not allowed at this user level`);
      }
    }
    return ids;
  }

  private allForms(): Form[] {
    return CATALOGUE.flatMap((e) => e.Segments.flatMap((s) => this.store.segment(s.Name)));
  }

  /**
   * A form that another form still names once the batch's writes are in (a
   * region showing it, a link leading to it, a query of a source, a screen
   * or layout of a screen space) is not deleted: the whole batch is refused
   * with their names, so nothing is lost. A screen space showing a deleted
   * layout is written without it.
   */
  private checkRemovals(connection: Connection | undefined, ids: Set<string>, pending: Map<string, { form: Form; kind: 'form' | 'data' }>, now: number): void {
    const blocked = new Map<string, string[]>();
    const released: Form[] = [];
    for (const stored of this.allForms()) {
      if (ids.has(stored._id)) continue;
      const form = pending.get(stored._id)?.form ?? stored;
      for (const [field, named] of namedIds(form)) {
        if (!ids.has(named)) continue;
        if (releases(form, field)) {
          released.push(form);
          continue;
        }
        const list = blocked.get(named) ?? [];
        list.push(this.describe(form));
        blocked.set(named, list);
      }
    }
    if (blocked.size) {
      const reasons = [...blocked].map(([id, by]) => `"${this.store.get(id)!.Name || id}" is still named by ${by.join(', ')}`);
      throw new Refused(`Nothing was deleted: ${reasons.join('; ')}. Remove or change those first.`);
    }
    for (const form of released) {
      if (connection && !mayWriteForm(connection.level, form.Element, form.Segment)) {
        throw new Refused(`Changing ${form.Segment} forms is not allowed at this user level`);
      }
      const { Layout: _gone, ...rest } = form;
      pending.set(form._id, { form: { ...rest, Revision: (this.store.get(form._id)?.Revision ?? 0) + 1, UpdateTime: now } as Form, kind: 'form' });
    }
  }

  /** A form as a refusal names it: its kind and name; a link by the form it leads from. */
  private describe(form: Form): string {
    if (form.Segment === 'link') {
      const source = (form as { Source?: { Id?: unknown } }).Source?.Id;
      const from = typeof source === 'string' ? this.store.get(source) : undefined;
      return from ? `the link from ${from.Segment} "${from.Name || from._id}"` : `link "${form.Name || form._id}"`;
    }
    return `${form.Segment} "${form.Name || form._id}"`;
  }

  /** Stores forms the server itself changes (command handlers), stamping them. */
  writeOwn(forms: Form[], removals: string[] = []): void {
    const now = this.clock.now();
    const writes = forms.map((f) => {
      const stored = this.store.get(f._id);
      const form = { ...f, Revision: (stored?.Revision ?? 0) + 1, UpdateTime: now };
      stampContent(stored, form, now);
      const kind: 'form' | 'data' = stored && structure(stored) === structure(form) ? 'data' : 'form';
      return { form, kind };
    });
    this.store.commit(writes, removals, [['clock_last', String(now)]]);
  }

  private watch(subscription: Subscription, resolved: Map<string, ResolvedForm>): void {
    subscription.watched.clear();
    for (const { form } of resolved.values()) {
      subscription.watched.add(form._id);
      const target = (form as { Target?: { Id?: unknown } }).Target?.Id;
      if (form.Segment === 'link' && typeof target === 'string') subscription.watched.add(target);
    }
  }

  private affects(subscription: Subscription, change: StoreChange): boolean {
    if (change.table === 'setting') return subscription.settings.has(change.id);
    if (change.table === 'theme') return subscription.themes.has(change.id);
    return subscription.watched.has(change.id) || subscription.segments.has(change.segment ?? '');
  }

  /**
   * Sinks with the same wishlist are resolved once per change, and each form
   * delivered is written as JSON once for all the deliveries that carry it.
   */
  private fanOut(changes: StoreChange[]): void {
    const dataOnly = new Set(changes.filter((c) => c.table === 'form' && c.kind === 'data').map((c) => formKey(c.id)));
    const resolved = new Map<string, Map<string, ResolvedForm>>();
    const resolve = (subscription: Subscription): Map<string, ResolvedForm> => {
      let now = resolved.get(subscription.key);
      if (!now) resolved.set(subscription.key, (now = this.resolver.resolve(subscription.wishlist)));
      return now;
    };
    const texts = new Map<ResolvedForm, [string?, string?]>();
    const text = (entry: ResolvedForm, only: boolean): string => {
      let pair = texts.get(entry);
      if (!pair) texts.set(entry, (pair = []));
      const at = only ? 1 : 0;
      return (pair[at] ??= JSON.stringify(this.delivered(entry, only)));
    };
    for (const subs of this.subscriptions.values()) {
      for (const subscription of subs.values()) {
        // One subscription that cannot be worked out must not keep the others from their deliveries.
        try {
          if (changes.some((c) => this.affects(subscription, c))) this.deliverChanges(subscription, dataOnly, resolve, text);
        } catch (e) {
          this.log(LogLevels.Error, `Delivering to subscription ${subscription.sub} of ${subscription.connection.id} failed: ${(e as Error)?.stack ?? e}`);
        }
      }
    }
  }

  private deliverChanges(
    subscription: Subscription,
    dataOnly: Set<string>,
    resolve: (subscription: Subscription) => Map<string, ResolvedForm>,
    text: (entry: ResolvedForm, dataOnly: boolean) => string,
  ): void {
    const now = resolve(subscription);
    const forms: string[] = [];
    const removed: RemovedForm[] = [];
    for (const [key, entry] of now) {
      const before = subscription.sent.get(key);
      if (!before) {
        forms.push(text(entry, false));
      } else {
        const lost = before.places.filter((p) => !entry.places.some((q) => samePlace(p, q)));
        const gained = entry.places.some((p) => !before.places.some((q) => samePlace(p, q)));
        if (lost.length) removed.push({ id: entry.form._id, places: lost });
        if (before.revision !== entry.form.Revision || gained) {
          forms.push(text(entry, !gained && dataOnly.has(key)));
        }
      }
      subscription.sent.set(key, { revision: entry.form.Revision, places: entry.places });
    }
    for (const [key, before] of subscription.sent) {
      if (now.has(key)) continue;
      subscription.sent.delete(key);
      removed.push({ id: key.slice(2), places: before.places });
    }
    this.watch(subscription, now);
    if (forms.length || removed.length) {
      // The same text `JSON.stringify` gives for the whole `DeliveryMessage`, in its field order.
      subscription.connection.sendText(
        'delivery',
        `{"kind":"delivery","sub":${JSON.stringify(subscription.sub)},"complete":false,"forms":[${forms.join(',')}],"removed":${JSON.stringify(removed)}}`,
      );
    }
  }

  private delivered(entry: ResolvedForm, dataOnly: boolean): DeliveredForm {
    return { form: this.outgoing(entry.form), places: entry.places, dataOnly };
  }

  /** A form as clients may see it. */
  outgoing(form: Form): Form {
    return this.guard ? this.guard.deliver(form) : form;
  }

  close(): void {
    this.stopListening();
    this.subscriptions.clear();
  }
}
