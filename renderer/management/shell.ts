/**
 * The shell's own state: the news text (a server setting), the diagnostics
 * lines of diagnostic mode, and where each element's logo lives.
 */
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import type { SinkServices, Alerts, Logging, ClientInfo, LogEntry, LogStream } from '../core/services.js';

export type ShellServices = SinkServices & Alerts & Logging & ClientInfo & LogStream;

/** The setting that holds the news line's text. */
export const NEWS_SETTING = 'core_shell_news';

export const DIAGNOSTIC_LINES = 200;

/** The image of an element wherever it is listed with its logo. */
export const logoPath = (element: string): string => `./assets/logo/${element.toLowerCase()}.svg`;

export const PRODUCT_LOGO = './assets/logo/tarvo.svg';

/** The news line's text after its label: a blank, three non-breaking spaces and a blank. */
export const NEWS_GAP = ' \u00a0\u00a0\u00a0 ';

export class Shell extends SinkComponent<ShellServices> {
  news = '';
  readonly diagnostics: LogEntry[] = [];
  onRedraw: () => void = () => {};

  constructor(
    service: ShellServices,
    readonly diagnosticMode = false,
  ) {
    super(service);
    this.setLocation('Shell');
    // The elements arrive with the connection.
    this.registerSubscription(service.connected.subscribe(() => this.onRedraw()));
    this.registerSubscription(
      service.logs.subscribe((entry) => {
        if (!this.diagnosticMode) return;
        this.diagnostics.push(entry);
        if (this.diagnostics.length > DIAGNOSTIC_LINES) this.diagnostics.splice(0, this.diagnostics.length - DIAGNOSTIC_LINES);
        this.onRedraw();
      }),
    );
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist([NEWS_SETTING]));
  }

  private readNews(): void {
    const value = this.sink.forms.settings?.getValue(NEWS_SETTING)?.Data;
    this.news = typeof value === 'string' ? value : '';
    this.onRedraw();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.readNews();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.readNews();
  }

  override onSinkData(forms: Form[]): void {
    super.onSinkData(forms);
    this.readNews();
  }

  /** Pressing the news line shows the whole text for a while. */
  newsAction(): void {
    if (!this.news) return;
    this.log(LogLevels.Info, 'News opened');
    this.service.alert('info', this.news, 7);
  }
}
