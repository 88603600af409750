/**
 * The join server of the real host, as the audience's network reaches it: cookies a
 * device makes up count nothing, one address gets only the set number of devices a
 * minute, and a connection that sends nothing is closed.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form } from '../../test/browser/forms.js';
import { freePort, startRoad, type Road } from '../../test/road/fixture.js';

const DEVICES = 3;

describe('join server of the real host', () => {
  let road: Road;
  let base: string;
  let joinPort: number;

  beforeAll(async () => {
    joinPort = await freePort();
    road = await startRoad('tarvo-join-road-', {
      env: { TARVO_JOIN_HOST: '127.0.0.1', TARVO_JOIN_PORT: String(joinPort), TARVO_JOIN_DEVICES_PER_MINUTE: String(DEVICES) },
    });
    await road.waitForOutput(/Join server listening on port/);
    base = `http://127.0.0.1:${joinPort}`;
    await road.writeForms([
      form({ _id: 'L', Element: 'display', Segment: 'layout', Name: 'Hall' }),
      form({ _id: 'R', Element: 'display', Segment: 'region', Layout: 'L', Visualization: { Id: 'P', Element: 'media', Segment: 'poll' } } as never),
      form({ _id: 'P', Element: 'media', Segment: 'poll', Name: 'Lunch', PollQuestion: 'Lunch?', PollOptions: ['Soup', 'Salad'] } as never),
    ]);
  }, 120_000);
  afterAll(() => road?.close());

  const answer = (cookie: string, option = 1) =>
    fetch(`${base}/Poll/L/P`, { method: 'POST', body: `option=${option}`, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } });
  const counted = async (): Promise<number[]> => {
    const [poll] = await road.readForms('media', 'poll', 'P');
    return (poll?.Data as { answers?: Record<string, { counts: number[][] }> } | undefined)?.answers?.L?.counts[0] ?? [];
  };

  it('counts made-up cookies as no device, and gives one address only the set number of devices', async () => {
    const madeUp = await Promise.all(Array.from({ length: 50 }, (_, i) => answer(`tarvo_join=${String(i).padStart(22, 'x')}`).then((r) => r.status)));
    expect(new Set(madeUp)).toEqual(new Set([400]));

    const pages = [];
    for (let i = 0; i < DEVICES + 2; i++) pages.push(await fetch(`${base}/Poll/L/P`));
    expect(pages.map((p) => p.status)).toEqual([...new Array(DEVICES).fill(200), 429, 429]);
    const cookies = pages.map((p) => (p.headers.get('set-cookie') ?? '').split(';')[0]).filter(Boolean);
    expect(cookies).toHaveLength(DEVICES);
    expect(await Promise.all(cookies.map((c) => answer(c).then((r) => r.status)))).toEqual(new Array(DEVICES).fill(200));
    // Each device once, and the made-up ones not at all.
    expect(await Promise.all(cookies.map((c) => answer(c, 0).then((r) => r.status)))).toEqual(new Array(DEVICES).fill(409));
    await expect.poll(counted, { timeout: 10_000 }).toEqual([0, DEVICES, 0, 0]);
  });

  it('closes a connection that sends nothing after the header timeout', async () => {
    const closedAfter = await new Promise<number>((ok, fail) => {
      const started = Date.now();
      const socket = connect(joinPort, '127.0.0.1');
      socket.on('error', fail);
      socket.on('close', () => ok(Date.now() - started));
    });
    // The header timeout is 5 s; such connections stayed open past half a minute before.
    expect(closedAfter).toBeGreaterThanOrEqual(4_500);
    expect(closedAfter).toBeLessThan(15_000);
  }, 30_000);
});
