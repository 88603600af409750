/*
 * Checks both outcomes of pageIpc: without a host, one refusal and one warning for two sends; with
 * a host, the very same channel object.
 */
import { describe, expect, it, vi } from 'vitest';
import { INFO_REPORT_PROBLEM, RETURN_CALLBACK } from '../../common/ipc.js';
import { NO_HOST_ANSWER, pageIpc } from './page-ipc.js';

describe('a page opened outside a host window', () => {
  it('refuses a request at once on "return-callback" and drops plain messages', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const win = {} as Window;
    const ipc = pageIpc(win);
    const answers: unknown[][] = [];
    ipc.receive(RETURN_CALLBACK, (...args) => answers.push(args));
    ipc.send('close-window', 'info');
    ipc.send(INFO_REPORT_PROBLEM, 333333333333, {}, 'a@b.c', 'pw');
    // The refusal is queued as a microtask, so the list stays empty until this await yields.
    await Promise.resolve();
    // Only the request is answered, under its own id.
    expect(answers).toEqual([[333333333333, false, NO_HOST_ANSWER]]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('uses the host window\'s own channel when there is one', () => {
    const own = { send: vi.fn(), receive: vi.fn() };
    expect(pageIpc({ ipc: own } as unknown as Window)).toBe(own);
  });
});
