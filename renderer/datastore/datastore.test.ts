import { describe, expect, it, vi } from 'vitest';
import type { Form } from '../../common/form.js';
import type { DeliveredForm, DeliveryMessage, WelcomeMessage } from '../../common/protocol.js';
import { SinkComponent } from '../core/sink-component.js';
import type { AppServices } from '../core/services.js';
import { Datastore } from './datastore.js';
import type { TransportClient } from './transport-client.js';
import { Query, QueryNode, Wishlist } from '../core/wishlist.js';

/** A transport that records what is sent and lets the test play the server. */
function fakeTransport() {
  const sent: any[] = [];
  const handlers = new Map<string, (m: any) => void>();
  let welcome: (w: WelcomeMessage) => void = () => {};
  const transport = {
    on: (kind: string, h: (m: any) => void) => void handlers.set(kind, h),
    onWelcome: (h: (w: WelcomeMessage) => void) => void (welcome = h),
    send: (m: unknown) => sent.push(m) > 0,
  } as unknown as TransportClient;
  return {
    transport,
    sent,
    deliver: (m: Omit<DeliveryMessage, 'kind'>) => handlers.get('delivery')!({ kind: 'delivery', ...m }),
    welcome: () => welcome({ kind: 'welcome', time: 0, catalogue: [], service: {} as WelcomeMessage['service'] }),
  };
}

const form = (id: string, rev = 1, over: Partial<Form> = {}): Form =>
  ({ _id: id, Name: id, Element: 'display', Segment: 'region', Version: 0, Revision: rev, UpdateTime: rev, ...over }) as Form;
const at = (f: Form, dataOnly = false): DeliveredForm => ({ form: f, places: [['forms', 'results']], dataOnly });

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
    expect(probe.sink.forms.screen.count).toBe(0);
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2), true)], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [], removed: [{ id: 'r1', places: [['forms', 'results']] }] });
    expect(probe.events).toEqual(['ready ss1,r1', 'data [r1]', 'change [r2] ss1,r1,r2', 'change [] ss1,r2']);
    expect(datastore.intakes.getValue('display')!.forms.getValue('r1')!.Revision).toBe(2);
    // Deliveries of another or an ended subscription are ignored.
    probe.destroy();
    fake.deliver({ sub, complete: false, forms: [at(form('r3'))], removed: [] });
    expect(fake.sent.at(-1)).toEqual({ kind: 'unsubscribe', sub });
    expect(probe.events).toHaveLength(4);
  });

  it('asks again after a reconnect and reports only what changed meanwhile', () => {
    const { fake, probe } = setup();
    const sub = fake.sent[0].sub;
    fake.deliver({ sub, complete: true, forms: [at(form('ss1')), at(form('r1')), at(form('r2'))], removed: [] });
    fake.welcome();
    expect(fake.sent.at(-1)).toMatchObject({ kind: 'subscribe', sub });
    fake.deliver({ sub, complete: true, forms: [at(form('ss1')), at(form('r1', 5)), at(form('r9'))], removed: [] });
    expect(probe.events).toEqual(['ready ss1,r1,r2', 'change [r1,r9] ss1,r1,r9']);
    expect(probe.sink.forms.results.getValue('r1')!.Revision).toBe(5);
  });

  it('never hands a callback an older copy of a form than the sink holds', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, probe } = setup();
    const sub = fake.sent[0].sub;
    const seen: Form[][] = [];
    let fail = true;
    probe.onSinkChange = (forms) => {
      seen.push(forms);
      if (fail) throw new Error('busy');
    };
    fake.deliver({ sub, complete: true, forms: [at(form('r1'))], removed: [] });
    // r1 changes, the callback fails and keeps it pending; then only its Data changes twice.
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 3), true)], removed: [] });
    fail = false;
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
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
      if (calls++ === 0) {
        // Only r1's Data changes while the callback still runs; then the callback fails.
        fake.deliver({ sub, complete: false, forms: [at(form('r1', 3), true)], removed: [] });
        throw new Error('busy');
      }
    };
    fake.deliver({ sub, complete: true, forms: [at(form('r1'))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r1', 2))], removed: [] });
    fake.deliver({ sub, complete: false, forms: [at(form('r2'))], removed: [] });
    expect(seen).toEqual([['r1@2'], ['r1@3', 'r2@1']]);
    vi.restoreAllMocks();
  });
});

