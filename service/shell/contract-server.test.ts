/*
 * Sends raw page calls through PageChannels into a ContractServer and checks what comes back. The
 * send helper turns arguments into JSON text and dispatches them as the core window; handlers note
 * what they received in called, so an empty called shows that a refusal came before the handler
 * ran. Requests are judged by the window's inbox and messages by the log, since a refused message
 * gets no answer.
 */
import { describe, expect, it } from 'vitest';
import { RETURN_CALLBACK } from '../../common/ipc.js';
import { pageReport } from '../../common/problem-report.js';
import { ContractServer } from './contract-server.js';
import { PageChannels } from './page-channels.js';
import { FakeWindow } from './fixtures/fake-window.js';

function setup() {
  const lines: string[] = [];
  const channels = new PageChannels<FakeWindow>((_level, message) => lines.push(message));
  const server = new ContractServer(channels);
  const called: unknown[][] = [];
  // The handler sees its arguments without the request id: a page sending 'r2', 'a.svg', 'Export',
  // 'Save' leaves ['a.svg', 'Export', 'Save'] in called.
  server.request('save-file-dialog', (_sender, ...args) => {
    called.push(args);
    return { filePath: `/home/u/${args[0]}` };
  });
  server.request('export-data', (_sender, ...args) => {
    called.push(args);
    return null;
  });
  server.request('select-cast-source', (_sender, id) => ({ sources: [{ id, name: id }], id }));
  server.request('info-report-problem', (_sender, report) => report.id);
  server.message('maximize-window', (_sender, ...args) => void called.push(args));
  const core = new FakeWindow('core');
  const send = (channel: string, ...args: unknown[]) => channels.dispatch({ window: core, kind: core.kind, id: core.id }, channel, JSON.stringify(args));
  return { lines, called, core, send };
}

describe('the host\'s side of the page contract', () => {
  // Argument numbers in the refusals count from after the request id, so in ['r1', 42, ...] the 42
  // is argument 1. The same holds for the argument limits: 'r1' and 'a.svg' make one argument,
  // short of three.
  it.each([
    ['save-file-dialog', ['r1', 42, 'Export', 'Save'], 'argument 1: expected string, received number'],
    ['save-file-dialog', ['r1', 'a.svg', 'Export', 'Save', 'svg'], 'argument 4: expected array, received string'],
    ['save-file-dialog', ['r1', 'a.svg', 'Export', 'Save', [{ name: 'SVG', extensions: [1] }]], 'argument 4 ([0].extensions[0]): expected string, received number'],
    ['save-file-dialog', ['r1', 'a.svg'], 'expected at least 3 arguments'],
    ['export-data', ['r1', '/tmp/a', { text: 1 }], 'argument 2: expected string, received object'],
    ['export-data', ['r1', '/tmp/a', 'x', { encoding: 'utf-8' }, 'more'], 'expected at most 3 arguments'],
    ['select-cast-source', ['r1'], 'expected at least 1 argument'],
    ['info-report-problem', [333333333333, { ...pageReport('t', 'd', false), title: 7 }, 'a@b.c', 'pw'], 'argument 1 (title): expected string, received number'],
  ])('refuses "%s" with %j, answering the page why', async (channel, args, problem) => {
    const { lines, called, core, send } = setup();
    await send(channel, ...args);
    const refusal = `Refused "${channel}": ${problem}`;
    // The answer repeats the page's own request id, with false marking failure. Comparing the
    // whole inbox also proves that just one answer was sent.
    expect(core.inbox).toEqual([[RETURN_CALLBACK, args[0], false, refusal]]);
    expect(called).toEqual([]);
    // Logged once, naming the window.
    expect(lines).toEqual([`Refused "${channel}" from the core window: ${problem}`]);
  });

  it('hands fitting arguments to the handler, refuses a message that does not fit, and keeps serving', async () => {
    const { lines, called, core, send } = setup();
    await send('maximize-window', 'nonsense');
    await send('save-file-dialog', 'r2', 'a.svg', 'Export', 'Save');
    await send('save-file-dialog', 'r3', 'b.svg', 'Export', 'Save', [{ name: 'SVG', extensions: ['svg'] }]);
    await send('maximize-window', 'info');
    expect(called).toEqual([['a.svg', 'Export', 'Save'], ['b.svg', 'Export', 'Save', [{ name: 'SVG', extensions: ['svg'] }]], ['info']]);
    // Neither maximize-window call appears here, because messages are not answered even when they
    // fit.
    expect(core.inbox).toEqual([
      [RETURN_CALLBACK, 'r2', true, { filePath: '/home/u/a.svg' }],
      [RETURN_CALLBACK, 'r3', true, { filePath: '/home/u/b.svg' }],
    ]);
    expect(lines).toEqual([expect.stringMatching(/^Refused "maximize-window" from the core window: argument 1: expected one of "core"\|/)]);
  });
});
