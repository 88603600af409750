import { INFO_REPORT_PROBLEM, type WindowKind } from '../../common/ipc.js';
import type { PageChannels, SenderWindow } from './page-channels.js';

/** Sends a report on and answers the page once on "return-callback" (the problem report submitter). */
export interface ReportSubmitter {
  handle(reply: (channel: string, ...args: unknown[]) => void, requestId: unknown, report: unknown, email: unknown, password: unknown): Promise<unknown>;
}

/** The pages with a problem report form: the info window's, and the settings in the management windows. */
export const REPORT_WINDOWS: readonly WindowKind[] = ['info', 'management'];

/** "info-report-problem": the answer goes to the window that sent the report. */
export function handleReportChannel<W extends SenderWindow>(channels: PageChannels<W>, submitter: ReportSubmitter): void {
  channels.handle(
    INFO_REPORT_PROBLEM,
    (sender, requestId, report, email, password) => {
      void submitter.handle((channel, ...reply) => sender.window.send(channel, ...reply), requestId, report, email, password);
    },
    { kinds: REPORT_WINDOWS },
  );
}
