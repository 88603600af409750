/*
 * Runs a real join server over HTTP against a test server side and checks what audience devices
 * are shown and which answers are counted. The first group shares one quiz, one poll and one
 * movable clock: a new quiz run is published before each test, devices get their cookie by loading
 * a page and then post answers, and the tallies are read back from the stored forms. Forms and
 * clock carry over from test to test, so the quiz checks compare against the current run. Tests
 * that need other limits start a second join server on the same side. The last group exercises the
 * cookie and address helpers without a server.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { RESULT_MS } from '../../common/audience.js';
import { startTestServer, type TestServer } from '../server/test-server.js';
import { DeviceCookies, JoinServer, limitAddress, MAX_BODY_BYTES, RateLimit } from './join-server.js';

/**
 * The defaults come first, so a field given in `f` replaces them.
 */
const form = (f: Record<string, unknown>): Form => ({ Name: '', Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;
/**
 * The markup in the first question lets the page test see escaping at work. Its three options make
 * 3 the first index out of range.
 */
const questions = [
  { question: 'Best <b>colour</b>?', options: ['Red', 'Green', 'Blue'], correctAnswerIndex: 1 },
  { question: 'Second?', options: ['Yes', 'No'], correctAnswerIndex: 0 },
];

describe('join server', () => {
  let test: TestServer;
  let join: JoinServer;
  let base: string;
  // Milliseconds added to the server's clock. It is not reset between tests, so later runs start
  // from the moved time.
  let shift = 0;

  beforeAll(async () => {
    test = await startTestServer();
    // Layout L shows the quiz and the poll through its two regions. L2 has no region, which makes
    // it the layout that exists but does not show the quiz.
    test.side.datastore.writeOwn([
      form({ _id: 'L', Element: 'display', Segment: 'layout', Name: 'Hall' }),
      form({ _id: 'L2', Element: 'display', Segment: 'layout', Name: 'Other' }),
      form({ _id: 'Q', Element: 'media', Segment: 'quiz', Name: 'Friday', Config: { content: { quiz: questions } }, Data: { note: 'kept' } }),
      form({ _id: 'P', Element: 'media', Segment: 'poll', Name: 'Lunch', PollQuestion: 'Lunch?', PollOptions: ['Soup', 'Salad'] }),
      form({ _id: 'R1', Element: 'display', Segment: 'region', Layout: 'L', Visualization: { Id: 'Q', Element: 'media', Segment: 'quiz' } }),
      form({ _id: 'R2', Element: 'display', Segment: 'region', Layout: 'L', Visualization: { Id: 'P', Element: 'media', Segment: 'poll' } }),
    ]);
    // The server's clock, moved forward by the tests (it never goes back).
    const now = test.side.clock.now.bind(test.side.clock);
    // `shift` is read on each call, so raising it in a test moves the server's time at once.
    test.side.clock.now = () => now() + shift;
    join = new JoinServer({ side: () => test.side, port: 0, host: '127.0.0.1' });
    // With port 0 the system picks the port, so the base address can be built only once the server
    // has started.
    await join.start();
    base = `http://127.0.0.1:${join.port}`;
  });
  afterAll(async () => {
    // The join server goes first, because it works on the side that is disposed next.
    await join.stop();
    await test.dispose();
  });

  /** Starts a quiz run now, 10 s per question. */
  const startRun = (): number => {
    const time = test.side.clock.now();
    // The message's time identifies the run: answers must post the same number as `run`. At 10 s
    // per question, question 0 is open for the first 10 s after it.
    test.side.relay.publish({ lane: 'control', id: 'Q', channel: 'all', message: { Element: 'media', Version: 1, Time: time, Data: { QuestionTime: 10 } } });
    return time;
  };

  /** A device: it keeps the cookie the server gave it. */
  const device = async (path: string) => {
    const first = await fetch(base + path);
    // Keeps only the name and value and drops the cookie's attributes. A reply that sets no cookie
    // gives an empty string.
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    return {
      page: await first.text(),
      cookie,
      // The extra headers are spread last, so a test can replace the cookie or the content type.
      post: (body: string, headers: Record<string, string> = {}) =>
        fetch(base + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers } }),
    };
  };

  const counts = (id: string, layout: string) => {
    // Has the desk write out the answers it holds, so the read below finds them in the stored
    // form.
    join.desk.flush();
    return (test.side.datastore.store.get(id)?.Data as any)?.answers?.[layout];
  };

  let run = 0;
  beforeEach(() => {
    run = startRun();
  });

  it('shows the open question and its options as text, with no script allowed', async () => {
    const response = await fetch(`${base}/Quiz/L/Q`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await response.text();
    expect(page).toContain('Best &lt;b&gt;colour&lt;/b&gt;?');
    expect(page).not.toContain('<b>colour');
    expect(page.match(/name="option" value="\d"/g)).toEqual(['name="option" value="0"', 'name="option" value="1"', 'name="option" value="2"']);
  });

  it('counts each device once per question into the quiz form, beside what its data held', async () => {
    const a = await device('/Quiz/L/Q');
    const b = await device('/Quiz/L/Q');
    const first = await a.post(`run=${run}&question=0&option=1`);
    expect(first.status).toBe(200);
    // The thank-you page loads the question page again by its own path.
    expect(await first.text()).toContain('<meta http-equiv="refresh" content="3; url=/Quiz/L/Q">');
    expect((await b.post(`run=${run}&question=0&option=1`)).status).toBe(200);
    // The second answer is refused even though it names another option: a device has one answer
    // per question, not one per option.
    expect((await a.post(`run=${run}&question=0&option=2`)).status).toBe(409);
    // Both devices chose option 1, so the 2 stands at index 1. The row has four places although
    // the question has three options.
    expect(counts('Q', 'L')).toEqual({ run, counts: [[0, 2, 0, 0]] });
    expect((test.side.datastore.store.get('Q')?.Data as any).note).toBe('kept');
    expect(await (await fetch(`${base}/Quiz/L/Q`, { headers: { cookie: a.cookie } })).text()).toContain('Your answer was received.');
  });

  it('starts a new run from no answers', async () => {
    const a = await device('/Quiz/L/Q');
    await a.post(`run=${run}&question=0&option=0`);
    const next = startRun();
    expect((await a.post(`run=${next}&question=0&option=2`)).status).toBe(200);
    // The earlier run's answer for option 0 is gone, and the same device could answer question 0
    // again because the run is new.
    expect(counts('Q', 'L')).toEqual({ run: next, counts: [[0, 0, 1, 0]] });
  });

  // The bodies are functions because this table is built before any run exists; the test passes
  // the current run in. The -1 in the earlier-run row changes the run number, not the option.
  it.each([
    ['an unknown quiz', '/Quiz/L/nothing', (r: number) => `run=${r}&question=0&option=0`, {}, 404],
    ['a layout that does not show it', '/Quiz/L2/Q', (r: number) => `run=${r}&question=0&option=0`, {}, 404],
    ['a name with other characters', '/Quiz/L/Q%3Cx%3E', (r: number) => `run=${r}&question=0&option=0`, {}, 404],
    ['an option past the question\'s options', '/Quiz/L/Q', (r: number) => `run=${r}&question=0&option=3`, {}, 400],
    ['an option that is no number', '/Quiz/L/Q', (r: number) => `run=${r}&question=0&option=-1`, {}, 400],
    ['no option', '/Quiz/L/Q', (r: number) => `run=${r}&question=0`, {}, 400],
    ['an answer to another question', '/Quiz/L/Q', (r: number) => `run=${r}&question=1&option=0`, {}, 409],
    ['an answer to an earlier run', '/Quiz/L/Q', (r: number) => `run=${r - 1}&question=0&option=0`, {}, 409],
    ['a body past the cap', '/Quiz/L/Q', (r: number) => `run=${r}&question=0&option=0&pad=${'x'.repeat(MAX_BODY_BYTES)}`, {}, 413],
    ['another content type', '/Quiz/L/Q', (r: number) => `run=${r}&question=0&option=0`, { 'content-type': 'application/json' }, 415],
    ['no device cookie', '/Quiz/L/Q', (r: number) => `run=${r}&question=0&option=0`, { cookie: '' }, 400],
  ])('refuses %s', async (_name, path, body, headers, status) => {
    const d = await device(path);
    expect((await d.post(body(run), headers)).status).toBe(status);
    // The form may still hold tallies of a run from an earlier test. Those do not count here: only
    // an entry for the current run would show that the refused answer was taken.
    expect(counts('Q', 'L')?.run === run ? counts('Q', 'L').counts : []).toEqual([]);
  });

  it('refuses a streamed body past the cap with its answer, not a dropped connection', async () => {
    const d = await device('/Quiz/L/Q');
    const status = await new Promise<number>((ok, fail) => {
      // Uses the plain HTTP client rather than `fetch`, so that the body can be written in pieces
      // without a declared length.
      const q = request(`${base}/Quiz/L/Q`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: d.cookie } }, (r) => {
        r.resume();
        ok(r.statusCode ?? 0);
      });
      // A connection dropped in place of an answer surfaces here and fails the test.
      q.on('error', fail);
      // No length is declared: the body arrives in chunks.
      q.write(`run=${run}&question=0&option=0&pad=`);
      q.end('x'.repeat(4 * MAX_BODY_BYTES));
    });
    expect(status).toBe(413);
  });

  it('takes no answer once the question closed', async () => {
    const r = startRun();
    // One millisecond past the 10 s of question 0.
    shift += 10_000 + 1;
    const d = await device('/Quiz/L/Q');
    expect(d.page).toContain('Look at the wall for the result.');
    expect((await d.post(`run=${r}&question=0&option=0`)).status).toBe(409);
    // Together with the first move this is 20,001 ms plus two result times after the start: both
    // 10 s questions, a result time for each, and one millisecond more.
    shift += 10_000 + 2 * RESULT_MS;
    expect((await device('/Quiz/L/Q')).page).toContain('The quiz has ended.');
  });

  it('counts a poll once per device, under its own path', async () => {
    const d = await device('/Poll/L/P');
    expect(d.page).toContain('Lunch?');
    expect((await d.post('option=1')).status).toBe(200);
    expect((await d.post('option=0')).status).toBe(409);
    // This device has already answered, yet the reply is 400 and not 409, so an option out of
    // range is reported ahead of a repeated answer.
    expect((await d.post('option=2')).status).toBe(400);
    // A poll has no runs, so its tally is kept under run 0.
    expect(counts('P', 'L')).toEqual({ run: 0, counts: [[0, 1, 0, 0]] });
    // The poll exists and is shown on L, but the quiz path does not serve it.
    expect((await fetch(`${base}/Quiz/L/P`)).status).toBe(404);
  });

  it('holds each address to its request rate', () => {
    let now = 0;
    const rate = new RateLimit({ requests: 3, windowMs: 1000 }, () => now);
    expect([1, 2, 3, 4].map(() => rate.allow('a'))).toEqual([true, true, true, false]);
    expect(rate.allow('b')).toBe(true);
    // The window is 1000 ms long, so exactly at 1000 the address may ask again.
    now = 1000;
    expect(rate.allow('a')).toBe(true);
  });

  it('counts none of many made-up or forged device cookies', async () => {
    const real = await device('/Quiz/L/Q');
    // The cookie's value is the device id and its signature, joined by a dot.
    const [id] = real.cookie.split('=')[1].split('.');
    const made = [
      ...Array.from({ length: 40 }, (_, i) => `tarvo_join=${String(i).padStart(22, 'a')}`),
      // A device's own id with a signature of its making, and another's signature on a new id.
      `tarvo_join=${id}.${'A'.repeat(22)}`,
      `tarvo_join=${'b'.repeat(22)}.${real.cookie.split('.')[1]}`,
      `tarvo_join=${id}`,
    ];
    const statuses = await Promise.all(
      made.map((cookie) =>
        fetch(`${base}/Quiz/L/Q`, { method: 'POST', body: `run=${run}&question=0&option=0`, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } }).then((r) => r.status),
      ),
    );
    expect(new Set(statuses)).toEqual(new Set([400]));
    expect(counts('Q', 'L')?.run === run ? counts('Q', 'L').counts : []).toEqual([]);
    // The forged cookie that carried this device's id did not use up its answer: the real one is
    // still accepted and is the only one counted.
    expect((await real.post(`run=${run}&question=0&option=0`)).status).toBe(200);
    expect(counts('Q', 'L')).toEqual({ run, counts: [[1, 0, 0, 0]] });
  });

  it('gives one address only the set number of new devices a minute, and none for a page that takes no answers', async () => {
    // A server of its own, so the limit of 3 is not touched by the devices the other tests open on
    // the shared one.
    const few = new JoinServer({ side: () => test.side, port: 0, host: '127.0.0.1', devicesPerMinute: 3 });
    await few.start();
    try {
      const at = `http://127.0.0.1:${few.port}`;
      // This page must not use up a place either: the loop below still gets three devices before
      // the first 429.
      expect((await fetch(`${at}/Quiz/L/nothing`)).headers.get('set-cookie')).toBeNull();
      const replies = [];
      for (let i = 0; i < 6; i++) replies.push(await fetch(`${at}/Quiz/L/Q`));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429, 429]);
      expect(replies.map((r) => r.headers.get('set-cookie') !== null)).toEqual([true, true, true, false, false, false]);
      // The refused device is told to wait; the page asks again by itself.
      expect(await replies[3].text()).toContain('<meta http-equiv="refresh" content="30; url=/Quiz/L/Q">');
      const answers = await Promise.all(
        replies.slice(0, 3).map((r) =>
          fetch(`${at}/Quiz/L/Q`, {
            method: 'POST',
            body: `run=${run}&question=0&option=2`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: (r.headers.get('set-cookie') ?? '').split(';')[0] },
          }).then((a) => a.status),
        ),
      );
      expect(answers).toEqual([200, 200, 200]);
      // These answers are held by this server's desk. The `counts` helper would flush the shared
      // server's desk and could miss them.
      few.desk.flush();
      expect((test.side.datastore.store.get('Q')?.Data as any).answers.L).toEqual({ run, counts: [[0, 0, 3, 0]] });
      // A device this server issued keeps its page; another server's cookie is no device here.
      const again = await fetch(`${at}/Quiz/L/Q`, { headers: { cookie: (replies[0].headers.get('set-cookie') ?? '').split(';')[0] } });
      expect([again.status, await again.text()]).toEqual([200, expect.stringContaining('Your answer was received.')]);
    } finally {
      await few.stop();
    }
  });

  it('closes a connection that sends nothing, and one that never ends its headers, after the header timeout', async () => {
    const quick = new JoinServer({ side: () => test.side, port: 0, host: '127.0.0.1', headersTimeoutMs: 400 });
    await quick.start();
    try {
      // Measures from before connecting until the socket closes. Without `first` nothing is sent;
      // with it the request stops short of the blank line that ends its headers.
      const closedAfter = (first?: string) =>
        new Promise<number>((ok, fail) => {
          const started = Date.now();
          const socket = connect(quick.port, '127.0.0.1', () => first && socket.write(first));
          socket.on('error', fail);
          // The socket must be read from, or its end would not be noticed and `close` would not
          // come.
          socket.resume();
          socket.on('close', () => ok(Date.now() - started));
        });
      const [idle, partial] = await Promise.all([closedAfter(), closedAfter('GET /Quiz/L/Q HTTP/1.1\r\nHost: x\r\n')]);
      // Far below the half minute such connections stayed open before.
      expect(idle).toBeLessThan(10_000);
      expect(partial).toBeLessThan(10_000);
      // Shows that the timeout closed it and not an immediate refusal; 350 leaves some slack below
      // the 400 ms set.
      expect(idle).toBeGreaterThanOrEqual(350);
    } finally {
      await quick.stop();
    }
  });
});

describe('device cookies and limit addresses', () => {
  it('takes back only the values it issued', () => {
    const cookies = new DeviceCookies();
    const value = cookies.issue();
    expect(cookies.device(value)).toBe(value.split('.')[0]);
    // A second instance refuses the value, so a cookie is good only for the instance that issued
    // it.
    expect(new DeviceCookies().device(value)).toBeUndefined();
    // Every other last character, those that spell the same signature bytes among them.
    const others = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'].filter((c) => !value.endsWith(c));
    // Decoding drops the spare bits of the last character, so comparing decoded bytes alone would
    // let some of these through. The expected empty list requires the exact text.
    expect(others.filter((c) => cookies.device(value.slice(0, -1) + c) !== undefined)).toEqual([]);
    expect(cookies.device(value.split('.')[0])).toBeUndefined();
    expect(cookies.device(undefined)).toBeUndefined();
  });

  // IPv4 addresses count whole, also when written in mapped IPv6 form. Other IPv6 addresses count
  // by their first four groups, so the second and third 2001 rows share one count with the first.
  // Leading zeros, letter case and the zone after `%` make no difference, and `::` is filled out
  // with zeros before the cut.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, counted) => {
    expect(limitAddress(address)).toBe(counted);
  });
});
