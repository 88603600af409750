/*
 * Runs one problem report through the page channels, the report handler and the submitter, with
 * fake windows and a stubbed fetch in place of the network. The same request comes from four
 * window kinds, and the window inboxes, the posted bodies and the log show which were accepted.
 */
import { describe, expect, it } from 'vitest';
import { INFO_REPORT_PROBLEM, RETURN_CALLBACK } from '../../common/ipc.js';
import { REPORT_REQUEST_ID, pageReport } from '../../common/problem-report.js';
import { ProblemReportSubmitter } from '../report/problem-report-submitter.js';
import { PageChannels } from './page-channels.js';
import { handleReportChannel } from './report-channel.js';
import { FakeWindow } from './fixtures/fake-window.js';

/**
 * Polls every 10 ms for up to 4 seconds, then asserts the condition once more, so a timeout fails
 * the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  const end = Date.now() + 4_000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the problem report channel', () => {
  it('takes reports from the info window and from management windows, answering the sender; other windows are refused', async () => {
    const posted: unknown[] = [];
    const submitter = new ProblemReportSubmitter({
      endpoint: 'https://reports.example.test/reports',
      fetch: async (_url, init) => {
        posted.push(JSON.parse(String(init?.body)));
        return new Response('{}', { status: 201 });
      },
    });
    const lines: string[] = [];
    const channels = new PageChannels<FakeWindow>((_level, message) => lines.push(message));
    handleReportChannel(channels, submitter);
    const report = pageReport('Wall freezes', 'After a layout switch', false);
    // The request id comes first, then the handler's arguments in their order: report, email,
    // password.
    const json = JSON.stringify([REPORT_REQUEST_ID, report, 'ops@example.test', 'secret']);

    const windows = [new FakeWindow('info'), new FakeWindow('management', 'main'), new FakeWindow('control', 'main'), new FakeWindow('core')];
    for (const window of windows) await channels.dispatch({ window, kind: window.kind, id: window.id }, INFO_REPORT_PROBLEM, json);
    const [info, management, control, core] = windows;
    await until(() => info.inbox.length === 1 && management.inbox.length === 1);
    for (const window of [info, management]) expect(window.inbox).toEqual([[RETURN_CALLBACK, REPORT_REQUEST_ID, true, report.id]]);
    expect(posted).toHaveLength(2);
    expect(control.inbox).toEqual([]);
    expect(core.inbox).toEqual([]);
    // The two refusals belong to the control and core windows, whose inboxes stay empty.
    expect(lines.filter((l) => l.startsWith(`Refused "${INFO_REPORT_PROBLEM}"`))).toHaveLength(2);
  });
});
