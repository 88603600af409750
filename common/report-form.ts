/** What the user types into the problem report form. */
export interface ReportFormValues {
  email: string;
  password: string;
  title: string;
  summary: string;
  sendLogs: boolean;
}

export type ReportField = 'email' | 'password' | 'title' | 'summary';

export const REPORT_LIMITS: Record<ReportField, number> = {
  email: 170,
  password: 170,
  title: 170,
  summary: 470,
};

// The address form an e-mail input accepts (WHATWG "valid e-mail address").
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The rule a field's text breaks, as the form says it at the field; undefined when it keeps them all. */
export function fieldRule(field: ReportField, text: string): string | undefined {
  if (text.length === 0) return 'Required';
  if (text.length > REPORT_LIMITS[field]) return `At most ${REPORT_LIMITS[field]} characters`;
  if (field === 'email' && !isValidEmail(text)) return 'Enter a valid e-mail address';
  return undefined;
}

/** The fields that keep the report from being sent; empty when it may go. */
export function invalidFields(values: ReportFormValues): ReportField[] {
  return (Object.keys(REPORT_LIMITS) as ReportField[]).filter((field) => fieldRule(field, values[field]) !== undefined);
}

export function emptyReportForm(): ReportFormValues {
  return { email: '', password: '', title: '', summary: '', sendLogs: false };
}
