/*
 * Runs the submitter against real HTTP endpoints on this machine and checks what is sent, replied
 * and logged. One endpoint picks its behaviour by request path, a second stands behind the
 * redirect, and a third is closed at once to leave an address that refuses connections. They are
 * shared by the tests, so a test compares the received requests with their number before its own
 * call. `run` gathers the replies and log entries of one submission, while the tests of bad input
 * replace `fetch` to show that nothing leaves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { ProblemReport } from '../../common/problem-report.js';
import { ProblemReportSubmitter } from './problem-report-submitter.js';
import { checkReportEndpoint } from './report-endpoint.js';
import { startReportEndpoint, type ReceivedRequest } from './report-endpoint-server.js';

/**
 * Distinctive enough to be searched for in the logs, where it must not turn up.
 */
const PASSWORD = 'c0rrect horse';
/**
 * A complete, valid report. Cases spread it and spoil one field, and its keys are the full set
 * that may be sent.
 */
const report: ProblemReport = {
  date: '3/7/2026 5:09:03 PM',
  id: 'R0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
  title: 'Wall freezes',
  description: 'After a layout switch',
  error: '',
  logs: [],
  hasLogs: true,
  hasImage: false,
  jiraTicket: '',
  assignedTo: '',
  user: '',
  type: 'NEW',
};

/**
 * Filled in `beforeAll`, since the redirect needs the target's address, which exists only once
 * that endpoint has started.
 */
let answers: Record<string, (req: ReceivedRequest, res: ServerResponse) => void>;
let endpoint: Awaited<ReturnType<typeof startReportEndpoint>>;
let target: Awaited<ReturnType<typeof startReportEndpoint>>;
let closedUrl: string;

beforeAll(async () => {
  target = await startReportEndpoint((_req, res) => res.end('{}'));
  // Started and closed again, so its address is well formed but nobody listens there.
  const closed = await startReportEndpoint(() => {});
  await closed.close();
  closedUrl = closed.url;
  answers = {
    '/reports': (_req, res) => res.writeHead(201, { 'content-type': 'application/json' }).end('{"ticket":"T-1"}'),
    '/refuse-json': (_req, res) =>
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"Wrong e-mail or password"}'),
    '/refuse-text': (_req, res) => res.writeHead(503, { 'content-type': 'text/plain' }).end('Down for maintenance'),
    '/refuse-html': (_req, res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>oops</h1>'),
    '/redirect': (_req, res) => res.writeHead(307, { location: target.url }).end(),
    '/silent': () => {},
  };
  endpoint = await startReportEndpoint((req, res) => answers[req.path](req, res));
});

afterAll(async () => {
  await endpoint?.close();
  await target?.close();
});

/**
 * Passing undefined for `args` picks the valid default, which lets a case set only the time limit.
 */
function run(endpointUrl: string | undefined, args: unknown[] = [report, 'ops@example.com', PASSWORD], timeoutMs?: number) {
  const replies: unknown[][] = [];
  const logs: [number, string][] = [];
  const submitter = new ProblemReportSubmitter({
    endpoint: endpointUrl,
    timeoutMs,
    log: (level, message) => logs.push([level, message]),
  });
  // The long number is the caller's callback id; it must come back unchanged as the second value
  // of the reply.
  const done = submitter.handle((...a) => replies.push(a), 333333333333, ...(args as [unknown, unknown, unknown]));
  return done.then((ok) => ({ ok, replies, logs }));
}

describe('problem report submitter', () => {
  it('posts the report with its account and answers success', async () => {
    const before = endpoint.received.length;
    // Uses the host name instead of the numeric address, so plain http must be accepted for both
    // spellings of this machine.
    const { ok, replies, logs } = await run(endpoint.url.replace('127.0.0.1', 'localhost'));
    expect(ok).toBe(true);
    expect(replies).toEqual([['return-callback', 333333333333, true, report.id]]);
    // Takes only the requests that arrived since `before`, as earlier tests may have left theirs.
    const [request] = endpoint.received.slice(before);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ report, email: 'ops@example.com', password: PASSWORD });
    expect(logs).toEqual([[1, expect.stringContaining(report.id)]]);
    expect(JSON.stringify(logs)).not.toContain(PASSWORD);
  });

  // A `hasLogs` that is no boolean arrives as false, even though "yes" is truthy, and the unknown
  // `extra` is dropped.
  it('passes on only the fields of a report', async () => {
    const before = endpoint.received.length;
    await run(endpoint.url, [{ ...report, hasLogs: 'yes', extra: { big: 1 } }, 'ops@example.com', PASSWORD]);
    const sent = JSON.parse(endpoint.received[before].body).report;
    expect(Object.keys(sent).sort()).toEqual(Object.keys(report).sort());
    expect(sent.hasLogs).toBe(false);
  });

  it.each([
    ['no address set', undefined, /no report address is set \(TARVO_REPORT_URL\)/],
    ['an address that is no URL', 'reports here', /not a valid URL/],
    ['plain http to another machine', 'http://reports.example.com/new', /must use https/],
    ['another scheme', 'ftp://127.0.0.1/reports', /must use https/],
    ['a refusal with a message', '/refuse-json', /^The report service refused the report: Wrong e-mail or password$/],
    ['a refusal in plain text', '/refuse-text', /refused the report: Down for maintenance$/],
    ['a refusal as a page', '/refuse-html', /^The report service answered 500 Internal Server Error\.$/],
    ['a redirect', '/redirect', /redirected the report elsewhere/],
    ['a closed port', 'closed', /Could not reach the report service: ECONNREFUSED/],
    ['no answer in time', '/silent', /did not answer within 0 s/],
  ])('answers failure for %s', async (_name, address, text) => {
    // The address column has three forms: "closed" stands for the closed endpoint, a leading slash
    // swaps the path on the live one, and anything else is used as written.
    const url = address === 'closed' ? closedUrl : address?.startsWith('/') ? endpoint.url.replace('/reports', address) : address;
    const targetBefore = target.received.length;
    // The 300 ms limit keeps the silent case short; the message gives it in seconds, hence "within
    // 0 s".
    const { ok, replies, logs } = await run(url, undefined, 300);
    expect(ok).toBe(false);
    // Exactly one reply per submission, on failure too.
    expect(replies).toHaveLength(1);
    expect(replies[0].slice(0, 3)).toEqual(['return-callback', 333333333333, false]);
    expect(replies[0][3]).toMatch(text);
    expect(logs.map(([level]) => level)).toEqual([5]);
    expect(JSON.stringify(logs)).not.toContain(PASSWORD);
    // A 307 repeats method and body at the new address, so following it would hand over the
    // account password. The unchanged count shows it was not followed.
    expect(target.received.length).toBe(targetBefore);
  });

  // Each case spoils one argument; the e-mail has 171 characters, one past the limit of 170.
  it.each([
    ['no report', [null, 'ops@example.com', PASSWORD], /the report is missing/],
    ['a report without id', [{ ...report, id: '' }, 'ops@example.com', PASSWORD], /no id/],
    ['a report whose title is no text', [{ ...report, title: 5 }, 'ops@example.com', PASSWORD], /title is not text/],
    ['a report that is not new', [{ ...report, type: 'CLOSED' }, 'ops@example.com', PASSWORD], /not a new report/],
    ['no password', [report, 'ops@example.com', ''], /account password is missing/],
    ['a long e-mail', [report, 'a'.repeat(171), PASSWORD], /e-mail is longer than 170/],
  ])('sends nothing for %s', async (_name, args, text) => {
    // The endpoint address is valid, so only the arguments can cause the failure, and the
    // untouched `fetch` shows they are checked before sending.
    const fetch = vi.fn();
    const replies: unknown[][] = [];
    const submitter = new ProblemReportSubmitter({ endpoint: endpoint.url, fetch });
    expect(await submitter.handle((...a) => replies.push(a), 7, ...(args as [unknown, unknown, unknown]))).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(replies).toEqual([['return-callback', 7, false, expect.stringMatching(text)]]);
  });

  it('reads its address from the environment', () => {
    // The variables are passed in as an object, so the test leaves the process's own environment
    // alone.
    const submitter = ProblemReportSubmitter.fromEnvironment({ TARVO_REPORT_URL: endpoint.url });
    expect(submitter).toBeInstanceOf(ProblemReportSubmitter);
    expect(checkReportEndpoint('https://reports.example.com/x')).toEqual({ url: new URL('https://reports.example.com/x') });
    // Loopback is more than one address: the whole 127 block and the IPv6 form count too, with or
    // without a port.
    for (const loopback of ['http://localhost:1/', 'http://127.8.0.1/', 'http://[::1]:8080/']) {
      expect(checkReportEndpoint(loopback)).toHaveProperty('url');
    }
    // This host only begins like a loopback address; it is a DNS name that may lead anywhere, so a
    // prefix comparison would wrongly accept it over plain http.
    expect(checkReportEndpoint('http://127.0.0.1.example.com/')).toHaveProperty('error');
  });
});
