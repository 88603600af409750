import { INFO_REPORT_PROBLEM, RETURN_CALLBACK, type WindowKind } from '../../common/ipc.js';
import type { ProblemReport } from '../../common/problem-report.js';
import { ContractServer } from './contract-server.js';
import { LoggedFailure, type PageChannels, type SenderWindow } from './page-channels.js';

/** Sends a report on and answers once, through `reply`, on "return-callback" (the problem report submitter). */
export interface ReportSubmitter {
  handle(reply: (channel: string, ...args: unknown[]) => void, requestId: unknown, report: ProblemReport, email: string, password: string): Promise<unknown>;
}

/** The pages with a problem report form: the info window's, and the settings in the management windows. */
export const REPORT_WINDOWS: readonly WindowKind[] = ['info', 'management'];

/**
 * "info-report-problem": the answer goes to the window that sent the report.
 * The submitter logs its failures itself, keeping what the report service
 * said back out of the log.
 */
export function handleReportChannel<W extends SenderWindow>(channels: PageChannels<W>, submitter: ReportSubmitter): void {
  new ContractServer(channels).request(
    INFO_REPORT_PROBLEM,
    (sender, report, email, password) =>
      new Promise<string>((answered, failed) => {
        const reply = (channel: string, ...[, success, value]: unknown[]) => {
          if (channel !== RETURN_CALLBACK) return;
          if (success === true) answered(String(value));
          else failed(new LoggedFailure(String(value)));
        };
        submitter.handle(reply, sender.requestId, report, email, password).catch((error: unknown) => failed(error));
      }),
    { kinds: REPORT_WINDOWS },
  );
}
