import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ipc } from './ipc.js';
import { ReportSender, SUCCESS_TEXT, type OverlayState } from './report-sender.js';
import type { ReportFormValues } from './report-form.js';

const form: ReportFormValues = { email: 'ops@example.com', password: 'pw', title: 'T', summary: 'S', sendLogs: false };

function fakeIpc() {
  const sent: unknown[][] = [];
  const listeners: Record<string, ((...args: unknown[]) => void)[]> = {};
  const ipc: Ipc = {
    send: (channel, ...args) => sent.push([channel, ...args]),
    receive: (channel, listener) => (listeners[channel] ??= []).push(listener),
  };
  const answer = (...args: unknown[]) => listeners['return-callback']?.forEach((l) => l(...args));
  return { ipc, sent, listeners, answer };
}

describe('report sender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends nothing for an invalid form', () => {
    const { ipc, sent, listeners } = fakeIpc();
    const sender = new ReportSender(ipc);
    expect(sender.send({ ...form, summary: '' })).toBeUndefined();
    expect(sent).toEqual([]);
    expect(listeners).toEqual({});
    expect(sender.overlay.value).toEqual({ kind: 'hidden' });
  });

  it('shows each answer for 3 s, listening once', () => {
    const { ipc, sent, listeners, answer } = fakeIpc();
    const sender = new ReportSender(ipc);
    const states: OverlayState['kind'][] = [];
    sender.overlay.subscribe((s) => states.push(s.kind));

    const first = sender.send(form)!;
    expect(sent[0]).toEqual(['info-report-problem', 333333333333, first, 'ops@example.com', 'pw']);
    answer(333333333333, true, '');
    expect(sender.overlay.value).toEqual({ kind: 'success', text: SUCCESS_TEXT });
    vi.advanceTimersByTime(2999);
    expect(sender.overlay.value.kind).toBe('success');
    vi.advanceTimersByTime(1);
    expect(sender.overlay.value.kind).toBe('hidden');

    sender.send(form);
    // Any answer that is not a true flag is a failure, its value the text.
    answer(333333333333, 'true', 'Account locked');
    expect(sender.overlay.value).toEqual({ kind: 'error', text: 'Account locked' });
    expect(listeners['return-callback']).toHaveLength(1);
    expect(states).toEqual(['hidden', 'loading', 'success', 'hidden', 'loading', 'error']);
  });

  it("a pending hide does not cut short the next report's wait", () => {
    const { ipc, answer } = fakeIpc();
    const sender = new ReportSender(ipc);
    sender.send(form);
    answer(333333333333, false, 'Busy');
    vi.advanceTimersByTime(1000);
    sender.send(form);
    vi.advanceTimersByTime(5000);
    expect(sender.overlay.value.kind).toBe('loading');
    answer(333333333333, true, '');
    vi.advanceTimersByTime(3000);
    expect(sender.overlay.value.kind).toBe('hidden');
  });
});
