import { RETURN_CALLBACK } from '../../common/ipc.js';
import type { ProblemReport } from '../../common/problem-report.js';
import { checkReportEndpoint, REPORT_URL_SETTING } from './report-endpoint.js';

/** Sends to the page that asked, like the window's `ipc` send. */
export type Reply = (channel: string, ...args: unknown[]) => void;
/** The host's log (level, message); levels as the host writes them. */
export type ReportLog = (level: number, message: string) => void;

const INFO = 1;
const ERROR = 5;
const FIELD_LIMIT = 170;

export interface SubmitterOptions {
  /** The report service's address (TARVO_REPORT_URL). */
  endpoint?: string;
  log?: ReportLog;
  fetch?: typeof fetch;
  /** How long to wait for the report service. */
  timeoutMs?: number;
}

const TEXT_FIELDS = ['date', 'id', 'title', 'description', 'error', 'jiraTicket', 'assignedTo', 'user'] as const;

/** Takes the known fields of a report from a page, or says what is wrong with it. */
export function readReport(value: unknown): ProblemReport | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'the report is missing';
  const source = value as Record<string, unknown>;
  const report: Partial<ProblemReport> = {};
  for (const field of TEXT_FIELDS) {
    const text = source[field] ?? '';
    if (typeof text !== 'string') return `the report's ${field} is not text`;
    report[field] = text;
  }
  if (!report.id) return 'the report has no id';
  if (!report.title) return 'the report has no title';
  const logs = source.logs ?? [];
  if (!Array.isArray(logs)) return "the report's logs are not a list";
  // Every report is filed as a new one.
  if (source.type !== undefined && source.type !== 'NEW') return 'the report is not a new report';
  return { ...(report as Omit<ProblemReport, 'logs' | 'hasLogs' | 'hasImage' | 'type'>), logs, hasLogs: source.hasLogs === true, hasImage: source.hasImage === true, type: 'NEW' };
}

function readAccountField(value: unknown, name: string): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return `the account ${name} is missing`;
  if (value.length > FIELD_LIMIT) return `the account ${name} is longer than ${FIELD_LIMIT} characters`;
  return undefined;
}

/**
 * The host's side of "info-report-problem": submits the report with the account
 * it is filed under and answers the page on "return-callback". The password is
 * held only while the request runs; it is never logged or kept.
 */
export class ProblemReportSubmitter {
  private readonly log: ReportLog;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: SubmitterOptions = {}) {
    this.log = options.log ?? (() => {});
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  static fromEnvironment(env: NodeJS.ProcessEnv = process.env, options: Omit<SubmitterOptions, 'endpoint'> = {}) {
    return new ProblemReportSubmitter({ ...options, endpoint: env[REPORT_URL_SETTING] });
  }

  /** Handles one request (request id, report, e-mail, password); answers exactly once. Resolves to the success flag. */
  async handle(reply: Reply, requestId: unknown, report: unknown, email: unknown, password: unknown): Promise<boolean> {
    const answer = (success: boolean, value: unknown) => {
      try {
        reply(RETURN_CALLBACK, requestId, success, value);
      } catch (error) {
        this.log(ERROR, `Could not answer the problem report request: ${(error as Error).message}`);
      }
      return success;
    };
    const fail = (text: string, logged = text) => {
      this.log(ERROR, logged);
      return answer(false, text);
    };

    const read = readReport(report);
    const problem =
      typeof read === 'string' ? read : (readAccountField(email, 'e-mail') ?? readAccountField(password, 'password'));
    if (problem) return fail(`The problem report was not sent: ${problem}.`);
    const submitted = read as ProblemReport;

    const endpoint = checkReportEndpoint(this.options.endpoint);
    if ('error' in endpoint) return fail(endpoint.error);

    let response: Response;
    try {
      response = await this.fetch(endpoint.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json, text/plain' },
        body: JSON.stringify({ report: submitted, email, password }),
        // A redirect could carry the password somewhere the address check never saw.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const text =
        (error as Error).name === 'TimeoutError'
          ? `The report service did not answer within ${Math.round(this.timeoutMs / 1000)} s.`
          : `Could not reach the report service: ${causeText(error)}.`;
      return fail(text, `Problem report ${submitted.id} not sent to ${endpoint.url.origin}: ${text}`);
    }

    if (response.ok) {
      await response.body?.cancel().catch(() => {});
      this.log(INFO, `Problem report ${submitted.id} submitted to ${endpoint.url.origin}`);
      return answer(true, submitted.id);
    }
    const text = await failureText(response);
    // What the service said back stays out of the log: it may echo what it was sent.
    return fail(text, `Problem report ${submitted.id} not sent to ${endpoint.url.origin}: status ${response.status}`);
  }
}

function causeText(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message ?? String(error);
}

async function failureText(response: Response): Promise<string> {
  if (response.status >= 300 && response.status < 400) {
    return 'The report service redirected the report elsewhere, so it was not sent.';
  }
  let detail = '';
  try {
    const body = (await response.text()).trim();
    if (body) {
      try {
        const json = JSON.parse(body) as { message?: unknown; error?: unknown };
        const said = typeof json.message === 'string' ? json.message : typeof json.error === 'string' ? json.error : '';
        detail = said.trim();
      } catch {
        if ((response.headers.get('content-type') ?? '').startsWith('text/plain')) detail = body;
      }
    }
  } catch {}
  if (detail.length > 300) detail = detail.slice(0, 300) + '…';
  const status = `${response.status}${response.statusText ? ' ' + response.statusText : ''}`;
  return detail ? `The report service refused the report: ${detail}` : `The report service answered ${status}.`;
}
