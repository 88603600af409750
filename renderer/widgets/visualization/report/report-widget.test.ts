/*
 * Tests the report widget against a stubbed host command: when it asks for an embed answer, what
 * it says on failure, and how it renews and retries. A test puts a form into the sink with show()
 * and then calls onSinkReady or onSinkChange itself, as the host would. The answer or the problem
 * arrives later through a promise, so the tests poll for it or move a fake clock forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { RegionPosition } from '../../../core/region-position.js';
import { RESULTS } from '../../../shared/widget/runtime-widget.js';
import { readEmbedAnswer, RENEW_BEFORE_MS, RETRY_MS, ReportWidget } from './report-widget.js';

const visual = (content: Record<string, unknown>): Form => ({ _id: 'p1', Element: 'visualization', Segment: 'powerbi', Config: { content } }) as unknown as Form;
/**
 * The expiry counts from the clock at the time of the call, one hour ahead by default. With fake
 * timers it must be called after they are switched on, or the two clocks differ.
 */
const powerbiAnswer = (token: string, inMs = 3_600_000) => ({ kind: 'powerbi', reportId: 'r', embedUrl: 'https://app.powerbi.com/reportEmbed', accessToken: token, expiry: new Date(Date.now() + inMs).toISOString() });

function widget(command: (...args: unknown[]) => Promise<unknown>) {
  const calls: unknown[][] = [];
  // The command notes its arguments first and then answers, so a refused request is counted too.
  const w = new ReportWidget(
    { log: () => {}, datastore: { unbind: () => {} }, command: (...args: unknown[]) => (calls.push(args), command(...args)) } as never,
    { id: 'p1', elementName: 'visualization', segmentName: 'powerbi', position: new RegionPosition('dummy'), layoutId: 'l', themeId: '' },
  );
  // Only places the form; the widget does not notice it until a sink method is called.
  const show = (form: Form) => {
    const results = new KeyedCollection<Form>();
    results.add(form._id, form);
    w.sink.forms[RESULTS] = results;
  };
  return { w, calls, show };
}

// Runs even when a test fails, so a fake clock does not stall the polling in the next one.
afterEach(() => vi.useRealTimers());

describe('report widget', () => {
  it('asks the host for its report once per report choice, and again when the choice changes', async () => {
    const { w, calls, show } = widget(async () => powerbiAnswer('t1'));
    show(visual({ ReportId: 'a' }));
    w.onSinkReady();
    await expect.poll(() => w.answer).toMatchObject({ accessToken: 't1' });
    // A new name with the same ReportId must not lead to a second request.
    show({ ...visual({ ReportId: 'a' }), Name: 'renamed' } as Form);
    w.onSinkChange([]);
    show(visual({ ReportId: 'b' }));
    w.onSinkChange([]);
    // Both requests look the same because only the visual's id is sent, never the chosen report.
    expect(calls).toEqual([
      ['visualization', 'powerbi', 'RequestEmbedToken', ['p1']],
      ['visualization', 'powerbi', 'RequestEmbedToken', ['p1']],
    ]);
    w.destroy();
  });

  // The last case answers a Power BI visual with a Tableau report, which counts as no report at
  // all.
  it.each([
    ['the host refuses', () => Promise.reject(new Error('No report origin is set on the host (TARVO_EMBED_REPORT_ORIGINS), so reports cannot be shown')), 'The report cannot be shown. No report origin is set on the host'],
    ['the connection is lost', () => Promise.reject(new Error('The connection to the server was lost')), 'The report cannot be shown. The connection to the server was lost'],
    ['the answer is of another kind', async () => ({ kind: 'tableau', src: 'https://x' }), 'The report cannot be shown. The host gave no report to show'],
  ])('says why when %s, instead of staying blank', async (_n, command, text) => {
    const { w, show } = widget(command);
    show(visual({ ReportId: 'a' }));
    w.onSinkReady();
    await expect.poll(() => w.problem).toContain(text);
    expect(w.answer).toBeUndefined();
    w.destroy();
  });

  it('hands the drawn report a fresh token before the one it holds runs out', async () => {
    // Date is faked together with the timers, so the expiry and the renewal timer follow one
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The first token outlives the renewal margin by 60 seconds, so the renewal falls due at 60
    // seconds: nothing at 59, the second token by 61.
    const answers = [powerbiAnswer('t1', RENEW_BEFORE_MS + 60_000), powerbiAnswer('t2')];
    const { w, show } = widget(async () => answers.shift());
    const tokens: string[] = [];
    w.onToken = (t) => tokens.push(t);
    show(visual({ ReportId: 'a' }));
    w.onSinkReady();
    await vi.waitFor(() => expect(w.answer).toBeDefined());
    await vi.advanceTimersByTimeAsync(59_000);
    expect(tokens).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tokens).toEqual(['t2']);
    // The answer keeps its old token on purpose, since a new answer object would make the view
    // embed the report again.
    expect(w.answer).toMatchObject({ accessToken: 't1' });
    w.destroy();
  });

  it('asks again a while after a failure, and shows the report once the host has it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const answers: (() => Promise<unknown>)[] = [() => Promise.reject(new Error('The connection to the server was lost')), async () => powerbiAnswer('t1')];
    // Each request takes the next answer from the list, the failure first.
    const { w, calls, show } = widget(() => answers.shift()!());
    show(visual({ ReportId: 'a' }));
    w.onSinkReady();
    await vi.waitFor(() => expect(w.problem).not.toBe(''));
    // One second short of the retry delay there is still a single request; the next second brings
    // the second one.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1000);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    // The successful retry also clears the earlier problem text.
    expect([w.problem, w.answer?.kind]).toEqual(['', 'powerbi']);
    w.destroy();
  });

  // The first case passes without a reportId, while a missing access token fails. An empty Tableau
  // token is accepted, the kind must match the visual's segment, and null is turned down without
  // throwing.
  it.each([
    [{ kind: 'powerbi', embedUrl: 'https://a', accessToken: 't' }, 'powerbi', true],
    [{ kind: 'powerbi', embedUrl: 'https://a' }, 'powerbi', false],
    [{ kind: 'tableau', src: 'https://a', token: '' }, 'tableau', true],
    [{ kind: 'tableau', src: 'https://a' }, 'powerbi', false],
    [null, 'tableau', false],
  ])('reads %j for a %s visual: %s', (value, segment, taken) => {
    expect(!!readEmbedAnswer(value, segment)).toBe(taken);
  });
});
