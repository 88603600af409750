/**
 * The wall's embedded report (a Power BI report or a Tableau view): it asks
 * the host for the report's address and embed token, which the host makes
 * with keys that never leave it, and says clearly why when there is no report
 * to show. The embed token is held only to hand to the embedding client.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { Forms } from '../../../core/services.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';

export type EmbedAnswer =
  | { kind: 'powerbi'; reportId: string; embedUrl: string; accessToken: string; expiry: string }
  | { kind: 'tableau'; src: string; token: string };

export type ReportServices = WidgetServices & Pick<Forms, 'command'>;

export const WAITING_TEXT = 'Loading the report …';

/** After a failure the host is asked again this much later: the service may be back, or set up meanwhile. */
export const RETRY_MS = 30_000;

/** Asks for a fresh Power BI token this long before the one held runs out. */
export const RENEW_BEFORE_MS = 2 * 60_000;

/** Reads the host's answer; anything else than a whole answer of the visual's kind is refused. */
export function readEmbedAnswer(value: unknown, segment: string): EmbedAnswer | undefined {
  const v = (value ?? {}) as Record<string, unknown>;
  const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
  if (segment === 'powerbi' && v.kind === 'powerbi' && text('embedUrl') && text('accessToken')) {
    return { kind: 'powerbi', reportId: text('reportId'), embedUrl: text('embedUrl'), accessToken: text('accessToken'), expiry: text('expiry') };
  }
  if (segment === 'tableau' && v.kind === 'tableau' && text('src')) return { kind: 'tableau', src: text('src'), token: text('token') };
  return undefined;
}

/** The form fields that choose the report: a change of one of them asks again. */
const reportKey = (form: Form | undefined): string => {
  const c = form?.Config?.content ?? {};
  return JSON.stringify([form?._id, c.ReportId, c.GroupId, c.ViewUrl]);
};

export class ReportWidget extends RuntimeWidget {
  answer: EmbedAnswer | undefined;
  /** Why no report is shown; empty while one is (or is on its way). */
  problem = '';
  /** A fresh token for the report already drawn (Power BI); the view hands it to the client. */
  onToken: (token: string) => void = () => {};
  private asked = '';
  private renewal: ReturnType<typeof setTimeout> | undefined;

  private readonly commands: Pick<Forms, 'command'>;

  constructor(service: ReportServices, inputs: WidgetInputs) {
    super(service, inputs);
    this.commands = service;
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.follow();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.follow();
  }

  /** Shown by the view when the embedding client itself fails. */
  clientFailed(reason: string): void {
    this.log(LogLevels.Warning, `The report could not be shown: ${reason}`);
    this.problem = `The report could not be shown: ${reason}`;
    this.refresh();
  }

  private follow(): void {
    if (!this.record) return;
    const key = reportKey(this.record);
    if (key === this.asked) return;
    this.asked = key;
    this.answer = undefined;
    this.problem = '';
    this.clearTimer(this.renewal);
    this.refresh();
    void this.request(false);
  }

  private async request(renew: boolean): Promise<void> {
    const instance = this.instanceId;
    const asked = this.asked;
    let answer: EmbedAnswer | undefined;
    try {
      answer = readEmbedAnswer(await this.commands.command(this.elementName, this.segmentName, 'RequestEmbedToken', [this.id]), this.segmentName);
      if (!answer) throw new Error('The host gave no report to show');
    } catch (error) {
      if (instance !== this.instanceId || asked !== this.asked) return;
      const reason = error instanceof Error ? error.message : String(error);
      this.log(LogLevels.Warning, `No report to show: ${reason}`);
      this.clearTimer(this.renewal);
      this.renewal = this.setTimeout(() => void this.request(renew), RETRY_MS);
      if (renew) return;
      this.problem = `The report cannot be shown. ${reason}`;
      this.refresh();
      return;
    }
    if (instance !== this.instanceId || asked !== this.asked) return;
    if (renew && answer.kind === 'powerbi') this.onToken(answer.accessToken);
    else {
      this.answer = answer;
      this.problem = '';
      this.refresh();
    }
    this.scheduleRenewal(answer);
  }

  private scheduleRenewal(answer: EmbedAnswer): void {
    this.clearTimer(this.renewal);
    if (answer.kind !== 'powerbi') return;
    const until = Date.parse(answer.expiry);
    if (!Number.isFinite(until)) return;
    this.renewal = this.setTimeout(() => void this.request(true), Math.max(10_000, until - Date.now() - RENEW_BEFORE_MS));
  }
}
