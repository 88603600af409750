/** The record of one problem report, as the info page and the renderer build it. */
export interface ProblemReport {
  date: string;
  id: string;
  title: string;
  description: string;
  error: string;
  logs: unknown[];
  hasLogs: boolean;
  hasImage: boolean;
  jiraTicket: string;
  assignedTo: string;
  user: string;
  type: 'NEW';
}

/** The fixed request id every problem report goes out with. */
export const REPORT_REQUEST_ID = 333333333333;

/** A version 4 UUID in its 36-character form; works outside secure contexts too. */
export function randomUuid(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Local time in English, month/day/year and a 12-hour clock, e.g. "3/7/2026 5:09:03 PM".
 * The space before AM/PM is whatever the platform's formatting puts there.
 */
export function reportDate(when: Date): string {
  const text = when.toLocaleString('en-US', {
    month: 'numeric',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hour12: true,
  });
  return text.replace(/^0+/, '').replace(',', '');
}

/** The report the info page sends from its form. */
export function pageReport(title: string, description: string, sendLogs: boolean, when = new Date()): ProblemReport {
  return buildReport(reportDate(when), title, description, '', sendLogs, false, []);
}

/** The report as the renderer builds it: logs wanted counts when truthy. */
export function buildReport(
  date: string,
  title: string,
  description: string,
  error: string,
  logsWanted: unknown,
  imageAttached: boolean,
  logs: unknown[],
): ProblemReport {
  return {
    date,
    id: 'R' + randomUuid(),
    title,
    description,
    error,
    logs,
    hasLogs: !!logsWanted,
    hasImage: imageAttached,
    jiraTicket: '',
    assignedTo: '',
    user: '',
    type: 'NEW',
  };
}
