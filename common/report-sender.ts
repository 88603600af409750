import { BehaviorSubject } from 'rxjs';
import { INFO_REPORT_PROBLEM, RETURN_CALLBACK, type Ipc } from './ipc.js';
import { pageReport, REPORT_REQUEST_ID, type ProblemReport } from './problem-report.js';
import { invalidFields, type ReportFormValues } from './report-form.js';

export type OverlayState =
  | { kind: 'hidden' }
  | { kind: 'loading' }
  | { kind: 'success'; text: string }
  | { kind: 'error'; text: string };

export const SUCCESS_TEXT = 'Your report was successfully submitted!';
/** How long the host's answer stays on the overlay. */
export const ANSWER_SHOWN_MS = 3000;

interface Timers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Sends problem reports to the host and keeps the overlay's state from its answers. */
export class ReportSender {
  readonly overlay = new BehaviorSubject<OverlayState>({ kind: 'hidden' });
  private listening = false;
  private hideTimer: unknown;

  constructor(
    private readonly ipc: Ipc,
    private readonly timers: Timers = realTimers,
  ) {}

  /** Sends the report when the form is valid; gives the report sent, or nothing. */
  send(values: ReportFormValues, when = new Date()): ProblemReport | undefined {
    if (invalidFields(values).length > 0) return undefined;
    const report = pageReport(values.title, values.summary, values.sendLogs, when);
    this.sendReport(report, values.email, values.password);
    return report;
  }

  /** Sends a report built by the caller, with the account it is filed under. */
  sendReport(report: ProblemReport, email: string, password: string): void {
    if (!this.listening) {
      // Answers carry the same fixed request id, so there is nothing to compare.
      this.ipc.receive(RETURN_CALLBACK, (_requestId, success, value) => this.answer(success, value));
      this.listening = true;
    }
    // A hide still pending from an earlier answer must not hide this request's wait.
    this.cancelHide();
    this.overlay.next({ kind: 'loading' });
    this.ipc.send(INFO_REPORT_PROBLEM, REPORT_REQUEST_ID, report, email, password);
  }

  destroy(): void {
    this.cancelHide();
    this.overlay.complete();
  }

  private answer(success: unknown, value: unknown): void {
    this.overlay.next(
      success === true
        ? { kind: 'success', text: SUCCESS_TEXT }
        : { kind: 'error', text: value == null ? '' : String(value) },
    );
    this.cancelHide();
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = undefined;
      this.overlay.next({ kind: 'hidden' });
    }, ANSWER_SHOWN_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer !== undefined) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
