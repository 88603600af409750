/**
 * Embedded reports of outside services (Power BI reports, Tableau views): the
 * host holds the service keys and hands a page only what its embedding client
 * needs, an embed token for one report. The renderer page may frame only its
 * fixed origins and the report origins set here; the host writes that policy
 * into the page as it serves it.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { isLoopbackHost } from '../report/report-endpoint.js';
import type { CommandRegistry } from './commands.js';
import type { Log } from './transport.js';
import { InvalidInput, isId } from './validation.js';

export const ORIGINS_SETTING = 'TARVO_EMBED_REPORT_ORIGINS';

/** The renderer page's own frame sources: its origin, the video site and the local media page. */
export const PAGE_FRAME_SOURCES = ["'self'", 'https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'http://localhost:37734'];

export interface PowerBISettings {
  tenant: string;
  clientId: string;
  clientSecret: string;
  /** The sign-in service, https://login.microsoftonline.com unless set. */
  login: string;
  /** The Power BI REST service, https://api.powerbi.com unless set. */
  api: string;
}

export interface TableauSettings {
  /** The connected app's client id, secret id and secret value. */
  clientId: string;
  secretId: string;
  secret: string;
  /** The user the views are shown as. */
  user: string;
}

export interface ReportSettings {
  /** Origins reports may be framed from; none set shows no report. */
  origins: string[];
  powerbi?: PowerBISettings;
  tableau?: TableauSettings;
  /** Time-out of one request to a report service. */
  timeoutMs?: number;
}

/** An address the host may talk to or frame: https, or http on this machine only. */
function secureAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return url;
  } catch {}
  return undefined;
}

/** The report origins of the setting (separated by spaces or commas); anything but a bare https origin is refused. */
export function readReportOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const url = secureAddress(entry);
    // A policy source must be exactly an origin: no path, query, user, wildcard or other policy text.
    const plainHost = url && /^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/.test(url.hostname);
    if (!url || !plainHost || entry.toLowerCase().replace(/\/$/, '') !== url.origin) {
      throw new Error(`${ORIGINS_SETTING} holds "${entry}", which is not an https origin (like https://app.powerbi.com)`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** The settings of the environment; a report origin that is not an https origin stops the start with the reason. */
export function reportSettingsFromEnvironment(env: NodeJS.ProcessEnv): ReportSettings {
  const value = (name: string) => env[name]?.trim() ?? '';
  const settings: ReportSettings = { origins: readReportOrigins(env[ORIGINS_SETTING]) };
  const [tenant, clientId, clientSecret] = ['TARVO_POWERBI_TENANT', 'TARVO_POWERBI_CLIENT_ID', 'TARVO_POWERBI_CLIENT_SECRET'].map(value);
  if (tenant && clientId && clientSecret) {
    const login = value('TARVO_POWERBI_LOGIN') || 'https://login.microsoftonline.com';
    const api = value('TARVO_POWERBI_API') || 'https://api.powerbi.com';
    for (const [name, address] of [['TARVO_POWERBI_LOGIN', login], ['TARVO_POWERBI_API', api]]) {
      if (!secureAddress(address)) throw new Error(`${name} must be an https address (or http on this machine)`);
    }
    settings.powerbi = { tenant, clientId, clientSecret, login: login.replace(/\/+$/, ''), api: api.replace(/\/+$/, '') };
  }
  const [tClient, secretId, secret, user] = ['TARVO_TABLEAU_CLIENT_ID', 'TARVO_TABLEAU_SECRET_ID', 'TARVO_TABLEAU_SECRET', 'TARVO_TABLEAU_USER'].map(value);
  if (tClient && secretId && secret && user) settings.tableau = { clientId: tClient, secretId, secret, user };
  return settings;
}

/** The frame policy of the renderer page: its own sources and the report origins. */
export function framePolicy(origins: readonly string[]): string {
  return `frame-src ${[...PAGE_FRAME_SOURCES, ...origins].join(' ')}`;
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** The page's text with its policy tag holding `policy`; a page without one gets it at the head's start. */
export function writePagePolicy(page: string, policy: string): string {
  if (POLICY_META.test(page)) return page.replace(POLICY_META, (_m, a: string, b: string) => a + policy + b);
  return page.replace(/<head[^>]*>/i, (head) => `${head}<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/** What a page gets to draw one report: where it loads from and its embed token, never a service key. */
export type EmbedAnswer =
  | { kind: 'powerbi'; reportId: string; embedUrl: string; accessToken: string; expiry: string }
  | { kind: 'tableau'; src: string; token: string };

// Report and workspace ids of Power BI are GUIDs; they go into the service's paths.
const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const content = (form: Form): Record<string, unknown> => form.Config?.content ?? {};
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Signs the connected app's token for one user: HS256, valid for five minutes, views only. */
export function tableauToken(settings: TableauSettings, now = Date.now()): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = part({ alg: 'HS256', typ: 'JWT', kid: settings.secretId, iss: settings.clientId });
  const body = part({ iss: settings.clientId, aud: 'tableau', sub: settings.user, jti: randomUUID(), exp: Math.floor(now / 1000) + 300, scp: ['tableau:views:embed'] });
  const signature = createHmac('sha256', settings.secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export class ReportEmbedder {
  private signIn: { token: string; until: number } | undefined;

  constructor(
    private readonly settings: ReportSettings,
    private readonly log: Log,
  ) {}

  /** The embed answer for one report form. */
  async embed(form: Form): Promise<EmbedAnswer> {
    if (this.settings.origins.length === 0) {
      throw new InvalidInput(`No report origin is set on the host (${ORIGINS_SETTING}), so reports cannot be shown`);
    }
    if (form.Segment === 'powerbi') return this.powerbi(form);
    return this.tableau(form);
  }

  private allowed(address: string, what: string): URL {
    const url = secureAddress(address);
    if (!url) throw new InvalidInput(`The ${what} address is not an https address`);
    if (!this.settings.origins.includes(url.origin)) {
      throw new InvalidInput(`The ${what} at ${url.origin} is not among the report origins set on the host (${ORIGINS_SETTING})`);
    }
    return url;
  }

  private tableau(form: Form): EmbedAnswer {
    const view = text(content(form).ViewUrl);
    if (!view) throw new InvalidInput('The Tableau visual names no view (ViewUrl)');
    const src = this.allowed(view, 'Tableau view').toString();
    // Without a connected app a view shows as the server lets anyone see it.
    return { kind: 'tableau', src, token: this.settings.tableau ? tableauToken(this.settings.tableau) : '' };
  }

  private async powerbi(form: Form): Promise<EmbedAnswer> {
    const settings = this.settings.powerbi;
    if (!settings) throw new InvalidInput('Power BI is not set up on the host (TARVO_POWERBI_TENANT, TARVO_POWERBI_CLIENT_ID, TARVO_POWERBI_CLIENT_SECRET)');
    const reportId = text(content(form).ReportId);
    const groupId = text(content(form).GroupId);
    if (!GUID.test(reportId)) throw new InvalidInput('The Power BI visual needs its report id (ReportId)');
    if (groupId && !GUID.test(groupId)) throw new InvalidInput('The Power BI workspace id (GroupId) is not a workspace id');
    const base = `${settings.api}/v1.0/myorg${groupId ? `/groups/${groupId}` : ''}/reports/${reportId}`;
    const bearer = { Authorization: `Bearer ${await this.powerbiSignIn(settings)}` };
    const report = (await this.call('Power BI', base, { headers: bearer })) as { embedUrl?: unknown };
    const embedUrl = this.allowed(text(report.embedUrl), 'Power BI report').toString();
    const token = (await this.call('Power BI', `${base}/GenerateToken`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessLevel: 'View' }),
    })) as { token?: unknown; expiration?: unknown };
    if (!text(token.token)) throw new InvalidInput('The Power BI service gave no embed token');
    return { kind: 'powerbi', reportId, embedUrl, accessToken: text(token.token), expiry: text(token.expiration) };
  }

  /** The service principal's access token, kept until a minute before it runs out. */
  private async powerbiSignIn(settings: PowerBISettings): Promise<string> {
    if (this.signIn && this.signIn.until > Date.now()) return this.signIn.token;
    const body = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      scope: 'https://analysis.windows.net/powerbi/api/.default',
    });
    const answer = (await this.call('Power BI sign-in', `${settings.login}/${encodeURIComponent(settings.tenant)}/oauth2/v2.0/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })) as { access_token?: unknown; expires_in?: unknown };
    const token = text(answer.access_token);
    if (!token) throw new InvalidInput('The Power BI sign-in gave no access token');
    const seconds = Number(answer.expires_in) || 0;
    this.signIn = { token, until: Date.now() + Math.max(0, seconds - 60) * 1000 };
    return token;
  }

  /** One request to a report service; a failure names the service and the status only, never what was sent. */
  private async call(service: string, url: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(this.settings.timeoutMs ?? 15_000) });
    } catch {
      this.log(LogLevels.Warning, `${service} could not be reached`);
      throw new InvalidInput(`The ${service} service could not be reached`);
    }
    if (!response.ok) {
      this.log(LogLevels.Warning, `${service} refused a request (HTTP ${response.status})`);
      if (response.status === 401 || response.status === 403) this.signIn = undefined;
      throw new InvalidInput(`The ${service} service refused the request (HTTP ${response.status})`);
    }
    try {
      return (await response.json()) as Record<string, unknown>;
    } catch {
      throw new InvalidInput(`The ${service} service answered with something other than JSON`);
    }
  }
}

/** "RequestEmbedToken" (report form id): answers the page with what it needs to draw that report. */
export function registerReportCommands(registry: CommandRegistry, embedder: ReportEmbedder): void {
  registry.register('RequestEmbedToken', async (c) => {
    const [formId] = c.args;
    if (!isId(formId)) throw new InvalidInput('The report id must be a form id');
    const form = c.datastore.store.get(formId);
    if (!form || form.Element !== 'visualization' || (form.Segment !== 'powerbi' && form.Segment !== 'tableau')) {
      throw new InvalidInput(`No report visual with id ${formId}`);
    }
    return embedder.embed(form);
  });
}
