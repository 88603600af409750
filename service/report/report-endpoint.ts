/** Where problem reports go: the TARVO_REPORT_URL setting, checked before any account data is sent. */
export type EndpointCheck = { url: URL } | { error: string };

export const REPORT_URL_SETTING = 'TARVO_REPORT_URL';

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Accepts https anywhere and http only on this machine: the account password travels with the report. */
export function checkReportEndpoint(setting: string | undefined): EndpointCheck {
  const text = setting?.trim();
  if (!text) return { error: `Problem reports cannot be sent: no report address is set (${REPORT_URL_SETTING}).` };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `Problem reports cannot be sent: the report address (${REPORT_URL_SETTING}) is not a valid URL.` };
  }
  if (url.protocol === 'https:') return { url };
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return { url };
  return {
    error: `Problem reports cannot be sent: the report address (${REPORT_URL_SETTING}) must use https, or http on this machine only.`,
  };
}
