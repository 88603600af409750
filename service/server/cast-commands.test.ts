/*
 * Checks cast signalling over real connections to a test server: the caster and its viewers talk
 * only through commands, and the server passes each one on as a signal to the other side. The
 * first test follows a session from joining to the caster's disconnect. The second sends commands
 * that break one rule each and checks that they are refused and that nothing is passed on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANSWER_CAST, CAST_SIGNAL, MAX_CAST_DESCRIPTION, OFFER_CAST, type CastSignal } from '../../common/cast.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

let server: TestServer | undefined;
afterEach(async () => {
  // Cleared after disposal, so a later test whose start fails does not dispose the same server
  // again.
  await server?.dispose();
  server = undefined;
});

async function setUp() {
  server = await startTestServer();
  // One real cast form, and a video form of the same element to show that the segment is checked
  // too.
  server.side.datastore.updateForms(undefined, [
    { _id: 'c1', Element: 'media', Segment: 'cast', Name: 'Desk' },
    { _id: 'v1', Element: 'media', Segment: 'video', Name: 'Clip' },
  ]);
  const client = () => RawClient.connect(server!.url, { token: server!.side.issueWindowToken() });
  // Three separate connections with a token each, so the server can tell caster, viewer and
  // bystander apart.
  const [caster, viewer, other] = await Promise.all([client(), client(), client()]);
  const command = (c: RawClient, name: string, ...args: unknown[]) => c.request({ kind: 'command', element: 'media', segment: 'cast', name, args });
  // Waits for a signal of the given type, passing over replies and other messages. Signals are not
  // part of the client's message type, hence the casts.
  const signal = async (c: RawClient, type: string): Promise<CastSignal> =>
    (await c.next((m) => (m as unknown as CastSignal).kind === CAST_SIGNAL && (m as unknown as CastSignal).type === type)) as unknown as CastSignal;
  return { caster, viewer, other, command, signal };
}

describe('cast signalling', () => {
  it('relays join, offer, answer and stop between the caster and the viewers of one cast form', async () => {
    const { caster, viewer, command, signal } = await setUp();
    // The viewer joins before anyone casts. That is accepted, and the answer tells it that no cast
    // is running yet.
    expect((await command(viewer, ANSWER_CAST, 'c1', 's1', 'join', '')).value).toEqual({ casting: false });
    // Starting counts the viewer already waiting, and the caster then gets that viewer's join as a
    // signal.
    expect((await command(caster, OFFER_CAST, 'c1', '', '', 'start', '')).value).toEqual({ viewers: 1 });
    const joined = await signal(caster, 'join');
    expect(joined).toMatchObject({ castId: 'c1', session: 's1' });

    // An offer is addressed by the connection id from the join signal together with the viewer's
    // session, here `s1`.
    expect((await command(caster, OFFER_CAST, 'c1', joined.from, 's1', 'offer', 'v=0 offer')).ok).toBe(true);
    expect(await signal(viewer, 'offer')).toMatchObject({ castId: 'c1', session: 's1', description: 'v=0 offer' });
    expect((await command(viewer, ANSWER_CAST, 'c1', 's1', 'answer', 'v=0 answer')).ok).toBe(true);
    // The answer carries the same `from` as the join, which lets the caster match it to the right
    // viewer.
    expect(await signal(caster, 'answer')).toMatchObject({ from: joined.from, session: 's1', description: 'v=0 answer' });

    // The caster's connection ends: its viewers are told.
    caster.close();
    expect(await signal(viewer, 'stop')).toMatchObject({ castId: 'c1', session: 's1' });
  });

  it("refuses what is not a relay between one cast's own connections", async () => {
    const { caster, viewer, other, command, signal } = await setUp();
    // A joined viewer and a running cast come first, so that the refusals below are not simply due
    // to nothing being there.
    await command(viewer, ANSWER_CAST, 'c1', 's1', 'join', '');
    await command(caster, OFFER_CAST, 'c1', '', '', 'start', '');
    const viewerId = (await signal(caster, 'join')).from;
    // Each row gives the case, the sender, the command, its arguments and the expected error. The
    // pattern matters: it shows that the intended rule refused the command and not another one.
    // The description past the cap is exactly one character too long.
    const refusals: [string, RawClient, string, unknown[], RegExp][] = [
      ['a form that is no cast', caster, OFFER_CAST, ['v1', viewerId, 's1', 'offer', 'x'], /No cast form/],
      ['a cast form that does not exist', viewer, ANSWER_CAST, ['nope', 's1', 'join', ''], /No cast form/],
      ['an unknown offer type', caster, OFFER_CAST, ['c1', viewerId, 's1', 'hello', 'x'], /offer type/],
      ['an unknown answer type', viewer, ANSWER_CAST, ['c1', 's1', 'offer', 'x'], /answer type/],
      ['an offer from a connection that does not cast', other, OFFER_CAST, ['c1', viewerId, 's1', 'offer', 'x'], /does not cast/],
      ['an offer to a connection that did not join', caster, OFFER_CAST, ['c1', 'someone', 's1', 'offer', 'x'], /No viewer/],
      ['an offer for another session', caster, OFFER_CAST, ['c1', viewerId, 's2', 'offer', 'x'], /No viewer/],
      ['a description past the cap', caster, OFFER_CAST, ['c1', viewerId, 's1', 'offer', 'x'.repeat(MAX_CAST_DESCRIPTION + 1)], /at most/],
      ['an answer from a connection that did not join', other, ANSWER_CAST, ['c1', 's1', 'answer', 'x'], /has not joined/],
      ['a session id that is no id', viewer, ANSWER_CAST, ['c1', 'a b', 'join', ''], /session id/],
      ['a description that is not text', caster, OFFER_CAST, ['c1', viewerId, 's1', 'offer', { sdp: 1 }], /is text/],
    ];
    for (const [what, from, name, args, error] of refusals) {
      const reply = await command(from, name, ...args);
      // `what` is on both sides only so that a failure names the row it came from.
      expect({ what, ok: reply.ok, error: reply.error }).toMatchObject({ what, ok: false, error: expect.stringMatching(error) });
    }
    // Nothing reached the viewer or the bystander.
    const signals = (c: RawClient) => c.received.filter((m) => (m as unknown as CastSignal).kind === CAST_SIGNAL);
    // The viewer is a real member of the cast, so an offer let through by mistake would show up
    // here.
    expect(signals(viewer)).toEqual([]);
    expect(signals(other)).toEqual([]);
  });
});
