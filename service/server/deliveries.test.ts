/**
 * Sinks that share a wishlist are resolved together and share the text of
 * each form delivered: every sink must still get exactly the deliveries it
 * would get alone, in order, and the text a whole-message JSON gives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeliveryMessage, WishlistSpec } from '../../common/protocol.js';
import { RawClient, SCREENSPACE_WISHLIST, startTestServer, type TestServer } from './test-server.js';

const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'lay2', Element: 'display', Segment: 'layout', Name: 'Other', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'One', Layout: 'lay1', Data: { n: 0 } },
];
const regions: WishlistSpec = { settings: [], themes: [], segments: ['region'], records: [], queries: [] };
const region = (id: string, fields: Record<string, unknown>) => ({ _id: id, Element: 'display', Segment: 'region', Name: id, Layout: 'lay1', ...fields });

/** Each write in turn; a sink that subscribes before a write is named beside it. */
const script: [string, Record<string, unknown>[]][] = [
  ['a new region', [region('reg2', {})]],
  ['Data only', [{ ...wall[3], Data: { n: 1 } }]],
  ['a form change', [{ ...wall[3], Name: 'Renamed', Data: { n: 1 } }]],
  ['Data only of the new one', [region('reg2', { Data: { n: 5 } })]],
  ['moved out of the layout', [region('reg2', { Layout: 'lay2', Data: { n: 5 } })]],
  ['the layout switched', [{ ...wall[0], Layout: 'lay2' }]],
];

/** What each delivery says, in a form a table can hold: [id, dataOnly] per form, ids removed. */
const summary = (d: DeliveryMessage): [[string, boolean][], string[]] => [
  d.forms.map((f) => [f.form._id, f.dataOnly]),
  d.removed.map((r) => r.id).sort(),
];

describe('deliveries to sinks that share a wishlist', () => {
  let servers: TestServer[] = [];
  let clients: RawClient[] = [];
  afterEach(async () => {
    for (const c of clients) c.close();
    for (const s of servers) await s.dispose();
    servers = [];
    clients = [];
  });

  /** Runs the script; `late` subscribe with `SCREENSPACE_WISHLIST` after the first `lateAfter` writes. Returns each sink's delivery texts. */
  async function run(sinks: { wishlist: WishlistSpec; sub: number; late?: boolean }[], lateAfter = 2): Promise<string[][]> {
    const server = await startTestServer();
    servers.push(server);
    const connect = async () => {
      const c = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
      clients.push(c);
      return c;
    };
    const writer = await connect();
    await writer.request({ kind: 'updateForms', forms: wall });
    const readers = await Promise.all(sinks.map(connect));
    const subscribe = async (i: number) => {
      readers[i].send({ kind: 'subscribe', sub: sinks[i].sub, wishlist: sinks[i].wishlist });
      await readers[i].next((m) => m.kind === 'delivery' && m.complete);
    };
    for (let i = 0; i < sinks.length; i++) if (!sinks[i].late) await subscribe(i);
    for (const [step, [, forms]] of script.entries()) {
      if (step === lateAfter) for (let i = 0; i < sinks.length; i++) if (sinks[i].late) await subscribe(i);
      expect((await writer.request({ kind: 'updateForms', forms })).ok).toBe(true);
    }
    // A last write every sink sees closes the run: all before it has arrived.
    await writer.request({ kind: 'updateForms', forms: [region('reg9', { Layout: 'lay2' })] });
    for (const r of readers) await r.next((m) => m.kind === 'delivery' && (m as DeliveryMessage).forms.some((f) => f.form._id === 'reg9'));
    return readers.map((r) => r.texts.filter((t) => t.startsWith('{"kind":"delivery"') && !t.includes('"complete":true')));
  }

  it('hands each sink what it would get alone, in order, as whole-message JSON', async () => {
    const shared = await run([
      { wishlist: SCREENSPACE_WISHLIST, sub: 1 },
      { wishlist: SCREENSPACE_WISHLIST, sub: 7 },
      { wishlist: SCREENSPACE_WISHLIST, sub: 3, late: true },
      { wishlist: regions, sub: 1 },
    ]);
    const alone = await run([{ wishlist: SCREENSPACE_WISHLIST, sub: 1 }]);
    const aloneLate = await run([{ wishlist: SCREENSPACE_WISHLIST, sub: 3, late: true }]);
    const aloneRegions = await run([{ wishlist: regions, sub: 1 }]);
    // Times and revisions differ between servers; what was delivered, to which sub, in what order, does not.
    const shape = (texts: string[]) =>
      texts.map((t) => {
        const d = JSON.parse(t) as DeliveryMessage;
        const { kind, sub, complete, forms, removed } = d;
        const whole = { kind, sub, complete, forms: forms.map(({ form, places, dataOnly }) => ({ form, places, dataOnly })), removed };
        expect(JSON.stringify(whole)).toBe(t);
        return [d.sub, ...summary(d)];
      });
    expect(shape(shared[0])).toEqual(shape(alone[0]));
    expect(shape(shared[1])).toEqual(shape(alone[0]).map(([, ...rest]) => [7, ...rest]));
    expect(shape(shared[2])).toEqual(shape(aloneLate[0]));
    expect(shape(shared[3])).toEqual(shape(aloneRegions[0]));
    // The two sinks subscribed alike from the start got the very same forms.
    expect(shared[1]).toEqual(shared[0].map((t) => t.replace('"sub":1,', '"sub":7,')));

    // And what that is, for the screen-space query.
    expect(shape(alone[0])).toEqual([
      [1, [['reg2', false]], []],
      [1, [['reg1', true]], []],
      [1, [['reg1', false]], []],
      [1, [['reg2', true]], []],
      [1, [], ['reg2']],
      [1, [['ss1', false], ['lay2', false], ['reg2', false]], ['lay1', 'reg1']],
      [1, [['reg9', false]], []],
    ]);
    // Subscribed after the Data-only change: its first change is the renaming.
    expect(shape(aloneLate[0])[0]).toEqual([3, [['reg1', false]], []]);
  }, 30_000);
});
