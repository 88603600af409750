/*
 * Drives the datastore, the form intake and real sink components through a fake transport, with
 * the tests playing the server. A delivery goes through the datastore into a probe's sink, and the
 * probe writes down which callback ran, with which forms and, for some callbacks, what the sink
 * held at that moment. The first group covers readiness, changes, removals, reconnects and failing
 * callbacks. The second covers how the intake judges an incoming form against its stored copy, and
 * how that judgement reaches two sinks. A probe subscribes during `init`, so its subscription
 * number is read from the messages sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Form } from '../../common/form.js';
import type { DeliveredForm, DeliveryMessage, WelcomeMessage } from '../../common/protocol.js';
import { SinkComponent } from '../core/sink-component.js';
import type { AppServices } from '../core/services.js';
import { Datastore } from './datastore.js';
import { FormIntake } from './form-intake.js';
import type { TransportClient } from './transport-client.js';
import { Query, QueryNode, Wishlist } from '../core/wishlist.js';

/** A transport that records what is sent and lets the test play the server. */
function fakeTransport() {
  const sent: any[] = [];
  // Keeps one handler per message kind; a later registration for a kind replaces the earlier one.
  const handlers = new Map<string, (m: any) => void>();
  let welcome: (w: WelcomeMessage) => void = () => {};
  const transport = {
    on: (kind: string, h: (m: any) => void) => void handlers.set(kind, h),
    onWelcome: (h: (w: WelcomeMessage) => void) => void (welcome = h),
    // `push` returns the new length, which is at least 1, so sending always reports success.
    send: (m: unknown) => sent.push(m) > 0,
  } as unknown as TransportClient;
  return {
    transport,
    sent,
    // Works only once a `Datastore` has been built on this transport, because that registers the
    // `delivery` handler.
    deliver: (m: Omit<DeliveryMessage, 'kind'>) => handlers.get('delivery')!({ kind: 'delivery', ...m }),
    // Plays the greeting of a new connection, which is how the tests simulate a reconnect.
    welcome: () => welcome({ kind: 'welcome', time: 0, catalogue: [], service: {} as WelcomeMessage['service'] }),
  };
}

/**
 * The revision doubles as the update time, so both stamps rise together. There is no `Config`
 * unless `over` supplies one, and that affects how the intake treats the form.
 */
const form = (id: string, rev = 1, over: Partial<Form> = {}): Form =>
  ({ _id: id, Name: id, Element: 'display', Segment: 'region', Version: 0, Revision: rev, UpdateTime: rev, ...over }) as Form;
/**
 * Addresses the form to the `results` collection in the sink's `forms` lane; `dataOnly` marks a
 * delivery in which only the form's Data changed.
 */
const at = (f: Form, dataOnly = false): DeliveredForm => ({ form: f, places: [['forms', 'results']], dataOnly });

/**
 * Records callbacks as short strings. Reading the sink's keys inside the callback proves that the
 * sink was already updated when it ran, which a check after the delivery could not show.
 */
class Probe extends SinkComponent {
  events: string[] = [];
  override onSinkInit(): void {
    const q = new Query('results', 'display', 'screenspace', 'ss1');
    new QueryNode('screenspace', q, false, true, null, 'Screenspace', true);
    this.submitWishlist(new Wishlist([], [], [], ['screen'], [], [q]));
  }
  override onSinkReady(): void {
    this.events.push(`ready ${this.sink.forms.results.keys().join(',')}`);
  }
  override onSinkChange(forms: Form[]): void {
    this.events.push(`change [${forms.map((f) => f._id).join(',')}] ${this.sink.forms.results.keys().join(',')}`);
  }
  override onSinkData(forms: Form[]): void {
    this.events.push(`data [${forms.map((f) => f._id).join(',')}]`);
  }
}

function setup() {
  const fake = fakeTransport();
  const logs: string[] = [];
  const service = { log: (_l: unknown, m: string) => logs.push(m) } as unknown as AppServices;
  const datastore = new Datastore(fake.transport, service as never);
  // The datastore needs the service and the component needs `service.datastore`, so the reference
  // is filled in between the two constructions, before `init` subscribes.
  (service as unknown as { datastore: Datastore }).datastore = datastore;
  const probe = new Probe(service);
  probe.init();
  return { fake, probe, datastore };
}

describe('Datastore deliveries into sinks', () => {
  it('fills the sink before onSinkReady and sends changes, Data changes and removals to their callbacks', () => {
    const { fake, probe, datastore } = setup();
    const sub = fake.sent[0].sub;
    expect(fake.sent[0]).toMatchObject({ kind: 'subscribe', wishlist: { segments: ['screen'] } });
    fake.deliver({ sub, complete: true, forms: [at(form('ss1')), at(form('r1'))], removed: [] });
    // The collection exists although nothing was delivered into it, so a component can read a
    // segment it asked for without checking for undefined.
    expect(probe.sink.forms.screen.count).toBe(0);
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2), true)], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [], removed: [{ id: 'r1', places: [['forms', 'results']] }] });
    // Four deliveries give four events. The removal of r1 arrives as a change with an empty list,
    // so a component learns of it from the sink's keys and not from the forms passed in.
    expect(probe.events).toEqual(['ready ss1,r1', 'data [r1]', 'change [r2] ss1,r1,r2', 'change [] ss1,r2']);
    // A form without `Config` is a structural change that the intake does not store: it keeps the copy it had.
    expect(datastore.intakes.getValue('display')!.forms.getValue('r1')!.Revision).toBe(1);
    expect(probe.sink.forms.results.getValue('r2')!.Revision).toBe(1);
    // Deliveries of another or an ended subscription are ignored.
    probe.destroy();
    // Uses the old subscription number on purpose: the event count must stay at four after
    // `destroy`.
    fake.deliver({ sub, complete: false, forms: [at(form('r3'))], removed: [] });
    expect(fake.sent.at(-1)).toEqual({ kind: 'unsubscribe', sub });
    expect(probe.events).toHaveLength(4);
  });

  it('asks again after a reconnect and reports only what changed meanwhile', () => {
    const { fake, probe } = setup();
    const sub = fake.sent[0].sub;
    fake.deliver({ sub, complete: true, forms: [at(form('ss1')), at(form('r1')), at(form('r2'))], removed: [] });
    // The new connection makes the datastore subscribe again under the same number, so later
    // deliveries still match the component.
    fake.welcome();
    expect(fake.sent.at(-1)).toMatchObject({ kind: 'subscribe', sub });
    // A complete delivery replaces the earlier content. Here ss1 keeps revision 1 and is not
    // reported, r1 goes from 1 to 5, r9 is new, and r2 is absent and therefore leaves the sink. No
    // second `ready` event follows.
    fake.deliver({ sub, complete: true, forms: [at(form('ss1')), at(form('r1', 5)), at(form('r9'))], removed: [] });
    expect(probe.events).toEqual(['ready ss1,r1,r2', 'change [r1,r9] ss1,r1,r9']);
    expect(probe.sink.forms.results.getValue('r1')!.Revision).toBe(5);
  });

  it('never hands a callback an older copy of a form than the sink holds', () => {
    // `SinkComponent` prints a caught error to the console; the mock keeps the expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, probe } = setup();
    const sub = fake.sent[0].sub;
    const seen: Form[][] = [];
    let fail = true;
    // An own property hides the class's method, so the dispatch calls this function for this probe
    // alone.
    probe.onSinkChange = (forms) => {
      seen.push(forms);
      if (fail) throw new Error('busy');
    };
    fake.deliver({ sub, complete: true, forms: [at(form('r1'))], removed: [] });
    // r1 changes, the callback fails and keeps it pending; then only its Data changes twice.
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2))], removed: [] });
    // At this point r1 waits at revision 2 for the next change callback while the sink moves on to
    // revision 3.
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 3), true)], removed: [] });
    fail = false;
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
    // The delivery of r2 starts the next run. The pending r1 goes first and at revision 3; sending
    // `r1@2` would show the component older Data than its sink holds.
    expect(seen.at(-1)!.map((f) => `${f._id}@${f.Revision}`)).toEqual(['r1@3', 'r2@1']);
    vi.restoreAllMocks();
  });

  it('keeps pending after a failed callback the newest copy, even one delivered while the callback ran', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, probe } = setup();
    const sub = fake.sent[0].sub;
    const seen: string[][] = [];
    let calls = 0;
    probe.onSinkChange = (forms) => {
      seen.push(forms.map((f) => `${f._id}@${f.Revision}`));
      // Only the first run fails. While it runs, the pending collection is a fresh, empty one, so
      // the merge after the throw has to find revision 3 in the sink, not among the pending forms.
      if (calls++ === 0) {
        // Only r1's Data changes while the callback still runs; then the callback fails.
        fake.deliver({ sub, complete: false, forms: [at(form('r1', 3), true)], removed: [] });
        throw new Error('busy');
      }
    };
    fake.deliver({ sub, complete: true, forms: [at(form('r1'))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
    // Two runs and not three: a failure does not retry by itself, so r1 waits until the delivery
    // of r2 starts another dispatch.
    expect(seen).toEqual([['r1@2'], ['r1@3', 'r2@1']]);
    vi.restoreAllMocks();
  });
});


describe("the intake's table of what changed", () => {
  // The base chart has update 1 and title `a`, so a row differs from it only in what `over`
  // replaces.
  const chart = (rev: number, over: Partial<Form> = {}): Form =>
    form('c1', rev, { Element: 'visualization', Segment: 'chart', Config: { content: { update: 1, title: 'a' } }, ...over });
  // Replaces the whole `Config`: `content(2)` has no title unless `extra` gives one.
  const content = (update: unknown, extra: Record<string, unknown> = {}) => ({ Config: { content: { update, ...extra } } });

  // Each row: the stored copy (or none), the incoming form, the result, whether `decide` keeps the incoming copy, whether `receive` itself stores it.
  it.each([
    ['no stored form', undefined, chart(1), [true, false], true, true],
    ['another element', chart(1), chart(2, { Element: 'display' }), [true, true], true, true],
    ['no Config', chart(1), chart(2, { Config: undefined }), [true, true], false, false],
    ['both content, update differs', chart(1), chart(2, content(2)), [true, false], true, false],
    ['both content, update loosely equal', chart(1), chart(2, { Name: 'renamed', ...content('1', { title: 'b' }) }), [false, false], true, false],
    ['only the incoming has content', chart(1, { Config: {} }), chart(2), [true, true], true, false],
    ['only the stored has content', chart(1), chart(2, { Config: {} }), [true, true], true, false],
    ['neither has content', chart(1, { Config: {} }), chart(2, { Config: { other: 1 } }), [false, false], true, false],
    ['stored without Config counts as no content', chart(1, { Config: undefined }), chart(2, { Config: {} }), [false, false], true, false],
  ] as const)('%s', (_name, stored, incoming, result, kept, stores) => {
    const intake = new FormIntake({ Name: 'visualization' });
    // Puts the stored copy in directly, so that preparing a row does not itself run the decision
    // under test.
    if (stored) intake.forms.add(stored._id, stored);
    // In the loosely equal row the stored update is the number 1 and the incoming one the string
    // `1`. They match, so the new name and title still give `[false, false]`: of the content, the
    // update value is what counts.
    expect(intake.receive(incoming)).toEqual(result);
    // `receive` replaces the stored copy only in the first two rows; `decide` then takes the incoming values, except without Config.
    expect(intake.forms.getValue('c1')).toBe(stores ? incoming : stored);
    // A fresh intake, because `receive` has already replaced the stored copy in some rows and
    // `decide` would then compare the form with itself.
    const again = new FormIntake({ Name: 'visualization' });
    if (stored) again.forms.add(stored._id, stored);
    expect(again.decide(incoming)).toEqual(result);
    // `toBe` compares identity, so a kept form has to be the delivered object itself and not a
    // clone.
    expect(again.forms.getValue('c1')).toBe(kept ? incoming : stored);
  });

  it('lets a filter refuse forms, and decides once per revision for every sink', () => {
    const intake = new FormIntake({ Name: 'visualization' }, { receive: (f) => (f.Name === 'secret' ? undefined : f) });
    // A refused form gets the same answer as a new one, so the result alone does not tell whether
    // it was stored; the count of 0 does.
    expect(intake.receive(chart(1, { Name: 'secret' }))).toEqual([true, false]);
    expect(intake.forms.count).toBe(0);
    // The accepted form becomes the stored copy that the next decisions compare with.
    expect(intake.decide(chart(1))).toEqual([true, false]);
    const renamed = chart(2, { Name: 'renamed' });
    expect(intake.decide(renamed)).toEqual([false, false]);
    // The same revision delivered to a second subscription gets the same answer, though the copy is stored now.
    expect(intake.decide(renamed)).toEqual([false, false]);
    const edited = chart(3, content(2));
    expect(intake.decide(edited)).toEqual([true, false]);
    // The spread makes a different object with the same id and revision. The answer must stay
    // `[true, false]`, although comparing update 2 with the stored update 2 would say that nothing
    // changed.
    expect(intake.decide({ ...edited })).toEqual([true, false]);
  });

  /** Two sinks on one datastore, both holding the chart. */
  function twoSinks() {
    const fake = fakeTransport();
    const service = { log: () => {} } as unknown as AppServices;
    const datastore = new Datastore(fake.transport, service as never);
    (service as unknown as { datastore: Datastore }).datastore = datastore;
    const probes = [new Probe(service), new Probe(service)];
    for (const p of probes) p.init();
    // Read after both probes have subscribed and before anything else is sent, so the list holds
    // one number per probe.
    const subs = fake.sent.map((m) => m.sub as number);
    // Hands the same form object to the subscriptions one after the other. The second sink
    // therefore gets it when the intake has already decided on that revision.
    const deliver = (f: Form, dataOnly = false, complete = false) =>
      subs.forEach((sub) => fake.deliver({ sub, complete, forms: [at(f, dataOnly)], removed: [] }));
    // The complete delivery makes both components ready and active; without it, changes would only
    // pile up. The events are then cleared, so the tests see just their own deliveries.
    deliver(chart(1), false, true);
    for (const p of probes) p.events = [];
    return { probes, deliver };
  }

  it('tells every sink of a change and of a rename, passes a copy equal but for its stamps on to none, and sends new Data on the data lane', () => {
    const { probes, deliver } = twoSinks();
    // The table counts a rename as no change; the sinks still hear of it, or no list would show the name.
    deliver(chart(2, { Name: 'renamed' }));
    expect(probes.map((p) => p.events)).toEqual([['change [c1] c1'], ['change [c1] c1']]);
    for (const p of probes) p.events = [];
    // Only the revision and update time differ from the previous copy, so neither sink has
    // anything to report.
    deliver(chart(3, { Name: 'renamed' }));
    expect(probes.map((p) => p.events)).toEqual([[], []]);
    deliver(chart(4, { Name: 'renamed', ...content(2) }));
    expect(probes.map((p) => p.events)).toEqual([['change [c1] c1'], ['change [c1] c1']]);
    deliver(chart(5, { Name: 'renamed', ...content(2), Data: [1] }), true);
    // Not marked as Data only, yet only Data and the stamps differ from revision 5, so it has to
    // end up on the data lane as well.
    deliver(chart(6, { Name: 'renamed', ...content(2), Data: [2] }));
    // The events were not cleared after revision 4, so `slice(1)` skips its change event and
    // leaves the two data events.
    expect(probes[0].events.slice(1)).toEqual(['data [c1]', 'data [c1]']);
  });

  it('drops a pending Data change when a structural change carries the whole form', () => {
    const { probes, deliver } = twoSinks();
    const [probe] = probes;
    // An inactive component collects forms without running callbacks, so the pending collections
    // can be inspected; an active one would empty them at once.
    probe.active = false;
    deliver(chart(2, { ...content(1), Data: [1] }), true);
    // The content disappears from `Config`, which is a structural change, and the form brings the
    // same Data along.
    deliver(chart(3, { Config: {}, Data: [1] }));
    // The change callback will receive the form with its Data, so a separate data callback would
    // only repeat it.
    expect(probe.changedData.count).toBe(0);
    expect(probe.changedForms.keys()).toEqual(['c1']);
  });
});
