/** The embedded report's view: the report drawn in the region by its service's embedding client, or why it is not. */
import { TableauViz, Toolbar } from '@tableau/embedding-api';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { factories, models, service as powerbiService, type Embed } from 'powerbi-client';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { ReportWidget, WAITING_TEXT, type EmbedAnswer } from './report-widget.js';

// One client for every Power BI report of the page; it keeps no state beside the embedded frames.
let powerbi: powerbiService.Service | undefined;
/**
 * Built on first use and shared from then on, so a page without a Power BI report never creates
 * it.
 */
const powerbiClient = (): powerbiService.Service =>
  (powerbi ??= new powerbiService.Service(factories.hpmFactory, factories.wpmpFactory, factories.routerFactory));

/**
 * Drawing takes two steps: render() puts up either a message or an empty box, and updated() then
 * lets the embedding client fill that box. The widget decides what to show, and failures of the
 * client go back to it through clientFailed.
 */
@customElement('tarvo-report-visual')
export class ReportView extends WidgetElement<ReportWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      .report,
      .report > * {
        width: 100%;
        height: 100%;
        border: 0;
      }
      .report iframe {
        border: 0;
      }
      .message {
        display: flex;
        align-items: center;
        justify-content: center;
        height: 100%;
        padding: 2vh;
        box-sizing: border-box;
        text-align: center;
        color: #ddd;
        font-size: 2vh;
      }
    `,
  ];

  /** The answer drawn, so one answer is embedded once. */
  private drawn: EmbedAnswer | undefined;
  /**
   * Set only for Power BI, whose client must be told to let go of the element.
   */
  private powerbiBox: HTMLElement | undefined;

  /**
   * The sync service is not used: the report widget works without a dataflow instance.
   */
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): ReportWidget {
    return new ReportWidget(service, inputs);
  }

  /**
   * The embedded report and the token callback are released before the base class tears down.
   */
  override disconnectedCallback(): void {
    this.clear();
    super.disconnectedCallback();
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // A problem wins over an answer. The box is left empty here because its content belongs to the
    // embedding client.
    return this.renderRegion(() =>
      c.problem || !c.answer ? html`<div class="message" role="status">${c.problem || WAITING_TEXT}</div>` : html`<div class="report"></div>`,
    );
  }

  /**
   * Embedding needs the real element, so it waits until the template is in the page. When the box
   * has gone, whatever was embedded in it is released.
   */
  protected override updated(): void {
    const c = this.component;
    const box = this.renderRoot.querySelector<HTMLElement>('.report');
    if (!c || !c.answer || c.problem || !box) {
      if (!box) this.clear();
      return;
    }
    // Compared by identity: a renewed token reaches the report through onToken and leaves the
    // answer object as it is, so the report does not load again.
    if (this.drawn === c.answer) return;
    this.clear();
    // Noted before the attempt, so an answer whose embedding throws is not tried again on every
    // update.
    this.drawn = c.answer;
    try {
      if (c.answer.kind === 'powerbi') this.embedPowerBI(c, c.answer, box);
      else this.embedTableau(c, c.answer, box);
    } catch (error) {
      c.clientFailed(error instanceof Error ? error.message : String(error));
    }
  }

  private embedPowerBI(c: ReportWidget, answer: Extract<EmbedAnswer, { kind: 'powerbi' }>, box: HTMLElement): void {
    const report: Embed = powerbiClient().embed(box, {
      type: 'report',
      id: answer.reportId,
      embedUrl: answer.embedUrl,
      accessToken: answer.accessToken,
      tokenType: models.TokenType.Embed,
      settings: { panes: { filters: { visible: false } } },
    });
    this.powerbiBox = box;
    // Errors that come after embed() has returned arrive as events, which the try block in
    // updated() cannot catch. An event without a message gets the fixed text.
    report.on('error', (event) => {
      const detail = (event as CustomEvent<{ message?: string } | undefined>).detail;
      c.clientFailed(detail?.message || 'the Power BI service reported an error');
    });
    // Gives a renewed token to the running report in place.
    c.onToken = (token) => void report.setAccessToken(token);
  }

  private embedTableau(c: ReportWidget, answer: Extract<EmbedAnswer, { kind: 'tableau' }>, box: HTMLElement): void {
    const viz = new TableauViz();
    viz.toolbar = Toolbar.Hidden;
    viz.hideTabs = true;
    if (answer.token) viz.token = answer.token;
    // The listener and the options are set before the element gets its source and enters the page,
    // so an early load error is not missed.
    viz.addEventListener('vizloaderror', () => c.clientFailed('the Tableau server refused the view'));
    viz.src = answer.src;
    box.append(viz);
  }

  /**
   * Works with nothing drawn as well. The callback goes back to doing nothing, so a late token
   * does not reach a released report.
   */
  private clear(): void {
    if (this.powerbiBox) powerbiClient().reset(this.powerbiBox);
    this.powerbiBox = undefined;
    this.drawn = undefined;
    if (this.component) this.component.onToken = () => {};
  }
}
