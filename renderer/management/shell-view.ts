/**
 * The frame of the interface: the notices, the news line, and either the
 * diagnostics block (diagnostic mode) or, on the desktop, the ordinary block
 * with the elements and their logos. Screens are shown inside it.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { levelName } from '../../common/log-levels.js';
import type { AppServices } from '../core/services.js';
import '../shared/notices/notices-view.js';
import { logoPath, NEWS_GAP, PRODUCT_LOGO, Shell } from './shell.js';
import { segmentTitle } from '../shared/lists/segment-names.js';

export class NewsLineElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .news {
      cursor: pointer;
      padding: 0.4em 0.8em;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `;

  @property({ type: String }) text = '';
  @property({ attribute: false }) action: (() => void) | undefined;

  protected override render(): TemplateResult {
    return html`<div class="news" role="button" tabindex="0" @click=${() => this.action?.()} @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && this.action?.()}><b>Latest News:</b>${NEWS_GAP}${this.text}</div>`;
  }
}

export class ShellElement extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      color: #f0f0f0;
      /* The renderer page is transparent; management screens bring their own opaque panel. */
      background: #1e1e1e;
    }
    h2 {
      display: flex;
      align-items: center;
      gap: 0.5em;
      margin: 0.6em 0.8em;
    }
    .diagnostics-page {
      margin: 0 0.8em;
      border-collapse: collapse;
    }
    .diagnostics-page td {
      padding: 0.15em 0.8em 0.15em 0;
    }
    .terminal {
      margin: 0.8em;
      padding: 0.6em;
      background: #111;
      font-family: ui-monospace, monospace;
      font-size: 0.85em;
      max-height: 40vh;
      overflow: auto;
    }
    .terminal img {
      width: 3em;
      height: 3em;
    }
    .frame {
      flex: 1;
      min-height: 0;
      display: flex;
    }
    .side {
      flex: 0 0 auto;
      width: 15em;
      display: flex;
      flex-direction: column;
      border-right: 1px solid #444;
      min-height: 0;
    }
    .ordinary {
      display: flex;
      align-items: center;
      gap: 0.5em;
      padding: 0.5em 0.8em 0;
      font-size: 0.9em;
    }
    .ordinary img {
      width: 1.8em;
      height: 1.8em;
    }
    .elements {
      flex: 1;
      overflow-y: auto;
      padding: 0.4em 0.6em 1em;
      box-sizing: border-box;
    }
    .elements ul {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .places {
      display: flex;
      gap: 0.4em;
      margin-bottom: 0.6em;
    }
    .element {
      display: flex;
      align-items: center;
      gap: 0.5em;
      margin: 0.7em 0 0.2em;
      font-weight: 600;
      text-transform: capitalize;
    }
    .element img {
      width: 1.6em;
      height: 1.6em;
    }
    .elements button {
      display: block;
      width: 100%;
      text-align: left;
      background: none;
      border: 0;
      border-radius: 0.25em;
      color: #e8e8e8;
      cursor: pointer;
      font: inherit;
      padding: 0.2em 0.5em 0.2em 2.1em;
    }
    .places button {
      padding: 0.25em 0.5em;
      border: 1px solid #777;
      text-align: center;
    }
    .elements button:hover,
    .elements button:focus-visible {
      background: #333;
      outline: 2px solid #8ab4ff;
      outline-offset: -2px;
    }
    .elements button[aria-current='page'] {
      background: #2f4f7f;
      font-weight: 600;
      box-shadow: inset 0.25em 0 0 #8ab4ff;
    }
    main {
      flex: 1;
      min-height: 0;
      min-width: 0;
      overflow: auto;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ type: Boolean }) diagnosticMode = false;

  shell: Shell | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('service') || changed.has('diagnosticMode')) this.start();
  }

  private start(): void {
    if (!this.isConnected || !this.service) return;
    if (this.shell && this.shell.service === this.service && this.shell.diagnosticMode === this.diagnosticMode) return;
    this.shell?.destroy();
    this.shell = new Shell(this.service, this.diagnosticMode);
    this.shell.onRedraw = () => this.requestUpdate();
    this.shell.init();
    // The segment shown is marked in the navigation.
    this.routeWatch?.unsubscribe();
    this.routeWatch = (this.service as Partial<AppServices>).route?.subscribe(() => this.requestUpdate());
  }

  private routeWatch: { unsubscribe(): void } | undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.shell?.destroy();
    this.shell = undefined;
    this.routeWatch?.unsubscribe();
    this.routeWatch = undefined;
  }

  private diagnosticsBlock(shell: Shell, service: AppServices): TemplateResult {
    const config = service.config.value;
    const rows: [string, string][] = [
      ['Connected', service.connected.value ? 'yes' : 'no'],
      ['Server version', service.serverVersion],
      ['Client version', service.clientVersion],
      ['Level', String(service.level)],
      ['Remote', config.isRemote ? 'yes' : 'no'],
      ['Local address', config.localAddress],
      ['Shared clock', new Date(service.getTime()).toISOString()],
    ];
    return html`<section class="diagnostics">
      <h2><i class="tvi tvi-stethoscope" aria-hidden="true">🩺</i>Diagnostics</h2>
      <table class="diagnostics-page">
        ${rows.map(([k, v]) => html`<tr><td>${k}</td><td>${v}</td></tr>`)}
      </table>
      <div class="terminal">
        <img src=${PRODUCT_LOGO} alt="Tarvo" />
        ${shell.diagnostics.map((l) => html`<div class="line">[${levelName(l.level)}] ${l.location}: ${l.message}</div>`)}
      </div>
    </section>`;
  }

  /** On the desktop: the product and the client's version above the navigation. */
  private ordinaryBlock(service: AppServices): TemplateResult {
    return html`<div class="ordinary"><img src=${PRODUCT_LOGO} alt="" /><span>Tarvo v${service.clientVersion}</span></div>`;
  }

  /** The elements with their logos and each element's segments, on every client: every list is one press away. */
  private navigation(service: AppServices): TemplateResult {
    const elements = service.datastore.elements.toArray();
    const route = (service as Partial<AppServices>).route?.value;
    const go = (element: string, segment: string) => service.routing.setRoute(element, segment);
    const here = (element: string, segment: string) => (route?.element === element && route?.segment === segment ? 'page' : nothing);
    return html`<nav class="elements navigation" aria-label="Management">
      <div class="places">
        <button class="start" @click=${() => go('', '')}>Start</button>
        <button class="settings" aria-current=${route?.element === 'settings' ? 'page' : nothing} @click=${() => go('settings', 'server')}>Settings</button>
      </div>
      <ul>
        ${elements.map(
          (e) => html`<li>
            <div class="element" id=${`element-${e.Name}`}><img src=${logoPath(e.Name)} alt="" /><span>${e.Name}</span></div>
            <ul aria-labelledby=${`element-${e.Name}`}>
              ${(e.Segments ?? []).map(
                (s) => html`<li>
                  <button class="segment" data-element=${e.Name} data-segment=${s.Name} aria-current=${here(e.Name, s.Name)} @click=${() => go(e.Name, s.Name)}>
                    ${segmentTitle(s.Name)}
                  </button>
                </li>`,
              )}
            </ul>
          </li>`,
        )}
      </ul>
    </nav>`;
  }

  protected override render(): TemplateResult | typeof nothing {
    const { shell, service } = this;
    if (!shell || !service) return nothing;
    return html`<tarvo-notices .alerts=${service.alerts}></tarvo-notices>
      <tarvo-news-line .text=${shell.news} .action=${() => shell.newsAction()}></tarvo-news-line>
      ${this.diagnosticMode ? this.diagnosticsBlock(shell, service) : nothing}
      <div class="frame">
        ${this.diagnosticMode ? nothing : html`<div class="side">${service.isDesktop ? this.ordinaryBlock(service) : nothing}${this.navigation(service)}</div>`}
        <main><slot></slot></main>
      </div>`;
  }
}

if (!customElements.get('tarvo-news-line')) customElements.define('tarvo-news-line', NewsLineElement);
if (!customElements.get('tarvo-shell')) customElements.define('tarvo-shell', ShellElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-news-line': NewsLineElement;
    'tarvo-shell': ShellElement;
  }
}
