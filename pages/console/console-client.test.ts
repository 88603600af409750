import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ipc } from '../../common/ipc.js';
import { ConsoleClient } from './console-client.js';

function fakeIpc() {
  const sent: unknown[][] = [];
  let answer: (...args: unknown[]) => void = () => {};
  const ipc: Ipc = {
    send: (channel, ...args) => sent.push([channel, ...args]),
    receive: (channel, listener) => {
      if (channel === 'return-callback') answer = listener;
    },
  };
  return { ipc, sent, answer: (...args: unknown[]) => answer(...args) };
}

afterEach(() => vi.useRealTimers());

describe('console client', () => {
  it('matches answers to requests by id, whatever their order', async () => {
    const { ipc, sent, answer } = fakeIpc();
    const client = new ConsoleClient(ipc);
    const files = client.query('files');
    const command = client.command({ element: 'display', segment: 'screen', method: 'Forge', args: [1] });
    expect(sent).toEqual([
      ['console-query', 1, 'files'],
      ['console-command', 2, { element: 'display', segment: 'screen', method: 'Forge', args: [1] }],
    ]);
    answer(2, false, 'Forge needs a link');
    answer(99, true, 'for another page');
    answer(1, true, [{ id: 'f' }]);
    await expect(command).rejects.toThrow('Forge needs a link');
    await expect(files).resolves.toEqual([{ id: 'f' }]);
  });

  it('fails a query that gets no list, and a request that gets no answer', async () => {
    vi.useFakeTimers();
    const { ipc, answer } = fakeIpc();
    const client = new ConsoleClient(ipc, 1000);
    const records = client.query('records');
    answer(1, true, 'nope');
    await expect(records).rejects.toThrow(/no list of records/);
    const lost = client.record('delete', { _id: 'r', Element: 'e', Segment: 's' });
    vi.advanceTimersByTime(1000);
    await expect(lost).rejects.toThrow(/did not answer/);
  });
});
