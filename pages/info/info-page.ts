/*
 * Renders the info window as a custom element that joins three kinds of state. The tab choice
 * lives in InfoTabs and is written straight onto the rendered panes and buttons, outside the
 * templates. Form input collects in values, is checked against the shared report rules on every
 * input event, and goes to ReportSender on submit; the sender's overlay states come back through a
 * subscription and cover the form. The variant decides whether window buttons, dragging and
 * clickable addresses exist.
 */
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type { Subscription } from 'rxjs';
import { EXTERNAL_LINK, type Ipc } from '../../common/ipc.js';
import { icons, makerLogo, productLogo } from '../shared/icons.js';
import { pageIpc } from '../shared/page-ipc.js';
import { startParticles } from '../shared/particles.js';
import { WindowControls } from '../shared/window-controls.js';
import { INFO_TABS, InfoTabs, versionLines, type InfoTab, type InfoVariant } from './info-state.js';
import {
  LICENSE_AGREEMENT,
  MAKER_LINES,
  MAKER_URL,
  PRIVACY_POLICY,
  PRODUCT_NAME,
  PRODUCT_URL,
  type DocumentSection,
} from './info-texts.js';
import { REPORT_LIMITS, emptyReportForm, fieldRule, invalidFields, type ReportField, type ReportFormValues } from '../../common/report-form.js';
import { ReportSender, type OverlayState } from '../../common/report-sender.js';

const TAB_ICONS: Record<InfoTab, unknown> = {
  info: icons.info,
  eula: icons.document,
  privacy: icons.shield,
  report: icons.bug,
};

/** The info window: application info, the two documents and the problem report form. */
export class InfoPage extends LitElement {
  /**
   * A change to any of these re-renders the page. The variant is also an attribute, so markup can
   * choose it and stylesheets can match it; the two state entries have no attribute.
   */
  static override properties = {
    variant: { reflect: true },
    overlay: { state: true },
    formValid: { state: true },
  };

  variant: InfoVariant = 'desktop';
  overlay: OverlayState = { kind: 'hidden' };
  formValid = false;

  private ipc: Ipc = pageIpc();
  private readonly tabs = new InfoTabs();
  private controls = new WindowControls(this.ipc, 'info');
  private undrag: (() => void) | undefined;
  private sender = new ReportSender(this.ipc);
  /**
   * Changed in place, which Lit does not notice, so onInput asks for the update itself.
   */
  private readonly values: ReportFormValues = emptyReportForm();
  private subscription?: Subscription;
  private particles?: Promise<{ destroy(): void } | undefined>;

  // Rendered into the page itself so the page's stylesheet applies.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.subscription = this.sender.overlay.subscribe((state) => (this.overlay = state));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.subscription?.unsubscribe();
    this.undrag?.();
    this.sender.destroy();
    // Waits for the start to finish, so a container that arrives after the removal is destroyed
    // too; after a failed start the promise holds undefined and nothing happens.
    void this.particles?.then((container) => container?.destroy());
  }

  /**
   * Panes and buttons exist in the page only after the first render, which is why tab display,
   * dragging and particles are set up here and not in connectedCallback.
   */
  protected override firstUpdated(_changed: PropertyValues): void {
    // Not a press: marked stays undefined, so App Info shows with no button highlighted.
    this.showTab(this.tabs.shown, false);
    // The window is frameless on the desktop: its top bar moves it.
    const bar = this.querySelector<HTMLElement>('[data-drag-area]');
    if (this.variant === 'desktop' && bar) this.undrag = this.controls.dragArea(bar);
    // A failed start is only logged; the page works on without the background, and
    // disconnectedCallback does not meet a rejected promise.
    this.particles = startParticles(this.querySelector<HTMLElement>('#tarvo-particles')!).catch((error) => {
      console.warn('The particle background could not start', error);
      return undefined;
    });
  }

  /** Hides every pane and unmarks every tab, then shows one (and marks its button when pressed). */
  private showTab(tab: InfoTab, pressed: boolean): void {
    if (pressed) this.tabs.press(tab);
    // The templates write the hidden attribute and the class as fixed text, so later Lit renders
    // leave these changes alone. Binding either to an expression would let a render compete with
    // this method.
    for (const pane of this.querySelectorAll<HTMLElement>('.tarvo-info-pane')) pane.hidden = true;
    for (const button of this.querySelectorAll<HTMLElement>('.tarvo-info-tab')) button.classList.remove('active');
    const pane = this.querySelector<HTMLElement>(`.tarvo-info-pane[data-tab="${tab}"]`);
    if (pane) pane.hidden = false;
    if (this.tabs.marked) this.querySelector(`.tarvo-info-tab[data-tab="${this.tabs.marked}"]`)?.classList.add('active');
  }

  private openLink(event: Event, url: string): void {
    // Without this the link would load inside the info window and replace the page.
    event.preventDefault();
    this.ipc.send(EXTERNAL_LINK, url);
  }

  /**
   * Handles both the input and change events of the form. A second call for the same edit stores
   * the same value again, so the overlap does no harm. A control's name must be a key of values;
   * other names are ignored.
   */
  private onInput(event: Event): void {
    const target = event.target as HTMLInputElement | HTMLTextAreaElement;
    const field = target.name as keyof ReportFormValues;
    if (field === 'sendLogs') this.values.sendLogs = (target as HTMLInputElement).checked;
    else if (field in this.values) this.values[field] = target.value;
    // One broken rule is enough to switch the button off: with the other fields filled, an email
    // of "not an address" disables it again.
    this.formValid = invalidFields(this.values).length === 0;
    // The notes follow every keystroke, not only a change of the button's state.
    this.requestUpdate();
  }

  private onSubmit(event: Event): void {
    // Stops the browser's own submit, which would reload the page with the fields in its address.
    event.preventDefault();
    this.sender.send(this.values);
  }

  /**
   * Runs again on overlay changes and on every keystroke in the form. While the overlay is not
   * hidden, inert puts the panes out of reach of keyboard and pointer; the header lies outside
   * main, so tabs and window buttons stay usable.
   */
  protected override render() {
    return html`
      <div class="tarvo-particles" id="tarvo-particles"></div>
      <header class="tarvo-top-bar" data-drag-area>
        <nav class="tarvo-info-tabs">
          ${INFO_TABS.map(
            (tab) => html`<button type="button" class="tarvo-info-tab" data-tab=${tab.id} @click=${() => this.showTab(tab.id, true)}>
              ${TAB_ICONS[tab.id]}<span>${tab.label}</span>
            </button>`,
          )}
        </nav>
        ${this.variant === 'desktop' ? this.renderWindowButtons() : nothing}
      </header>
      <main class="tarvo-info-body" ?inert=${this.overlay.kind !== 'hidden'}>
        <section class="tarvo-info-pane tarvo-app-info" data-tab="info">${this.renderAppInfo()}</section>
        <section class="tarvo-info-pane tarvo-document" data-tab="eula" hidden>
          <h1>End User License Agreement</h1>
          ${this.renderDocument(LICENSE_AGREEMENT)}
        </section>
        <section class="tarvo-info-pane tarvo-document" data-tab="privacy" hidden>
          <h1>Privacy Policy</h1>
          ${this.renderDocument(PRIVACY_POLICY)}
        </section>
        <section class="tarvo-info-pane" data-tab="report" hidden>${this.renderReportForm()}</section>
      </main>
      ${this.renderOverlay()}
    `;
  }

  private renderWindowButtons() {
    return html`
        <div class="tarvo-window-buttons">
          <button type="button" class="tarvo-window-button" data-window="close" title="Close" @click=${() => this.controls.close()}>
            ${icons.close}
          </button>
          <button type="button" class="tarvo-window-button" data-window="fullscreen" title="Full screen" @click=${() => this.controls.toggleFullScreen()}>
            ${icons.fullScreen}
          </button>
          <button type="button" class="tarvo-window-button" data-window="maximize" title="Maximise" @click=${() => this.controls.toggleMaximize()}>
            ${icons.maximize}
          </button>
          <button type="button" class="tarvo-window-button" data-window="minimize" title="Minimise" @click=${() => this.controls.minimize()}>
            ${icons.minimize}
          </button>
        </div>
    `;
  }

  /**
   * An address ending in ?sversion=X.X.X&cversion=2.0.1 gives an empty server line and client
   * 2.0.1 on the desktop; the tablet prints X.X.X as it is.
   */
  private renderAppInfo() {
    return html`
      <div class="tarvo-product">${productLogo}<div class="tarvo-product-name">${PRODUCT_NAME}</div></div>
      <div class="tarvo-maker">
        ${makerLogo}
        ${MAKER_LINES.map((line) => html`<div class="tarvo-maker-line">${line}</div>`)}
      </div>
      ${this.renderAddress('product', PRODUCT_URL)} ${this.renderAddress('maker', MAKER_URL)}
      ${versionLines(location.search, this.variant).map(
        (line) => html`<div class="tarvo-version" data-version=${line.which}>${line.text}</div>`,
      )}
    `;
  }

  /** On the desktop the address opens in the system browser; the tablet shows it as text. */
  private renderAddress(which: string, url: string) {
    return html`<div class="tarvo-more-info">
      More info at:
      ${this.variant === 'desktop'
        ? html`<a href=${url} data-link=${which} @click=${(e: Event) => this.openLink(e, url)}>${url}</a>`
        : html`<span data-link=${which}>${url}</span>`}
    </div>`;
  }

  private renderDocument(sections: DocumentSection[]) {
    return sections.map(
      (section) => html`<h2>${section.heading}</h2>
        ${section.paragraphs.map((text) => html`<p>${text}</p>`)}`,
    );
  }

  /**
   * The controls are not bound to values: what the user typed stays in the page across renders and
   * after a report is sent. With novalidate the browser's own checks do not block the submit,
   * which leaves the decision to fieldRule and invalidFields. While the submit button is disabled,
   * Enter does not submit either.
   */
  private renderReportForm() {
    return html`
      <form class="tarvo-report-form" novalidate @input=${this.onInput} @change=${this.onInput} @submit=${this.onSubmit}>
        <label>Tarvo Account Email:
          <input name="email" type="email" autocomplete="username" required maxlength=${REPORT_LIMITS.email} aria-describedby=${this.noteId('email') ?? nothing} />
        </label>
        ${this.renderNote('email')}
        <label>Tarvo Account Password
          <input name="password" type="password" autocomplete="current-password" required maxlength=${REPORT_LIMITS.password} aria-describedby=${this.noteId('password') ?? nothing} />
        </label>
        ${this.renderNote('password')}
        <label>Report Title
          <input name="title" type="text" required maxlength=${REPORT_LIMITS.title} aria-describedby=${this.noteId('title') ?? nothing} />
        </label>
        ${this.renderNote('title')}
        <label>Problem summary
          <textarea name="summary" rows="3" required maxlength=${REPORT_LIMITS.summary} aria-describedby=${this.noteId('summary') ?? nothing}></textarea>
        </label>
        ${this.renderNote('summary')}
        <label class="tarvo-switch">
          <input name="sendLogs" type="checkbox" role="switch" />
          <span class="tarvo-switch-track" aria-hidden="true"></span>
          Send Logs
        </label>
        <button type="submit" class="tarvo-send-report" ?disabled=${!this.formValid}>Send Report</button>
      </form>
    `;
  }

  /** While "Send Report" is off, each field that holds it back says which rule it breaks. */
  private renderNote(field: ReportField) {
    const rule = fieldRule(field, this.values[field]);
    return rule ? html`<div class="tarvo-field-note" id="note-${field}" data-field=${field}>${rule}</div>` : nothing;
  }

  /**
   * Makes the same check as renderNote, so the aria-describedby it feeds names a note that is on
   * the page; without a broken rule the attribute is left off.
   */
  private noteId(field: ReportField): string | undefined {
    return fieldRule(field, this.values[field]) ? `note-${field}` : undefined;
  }

  /**
   * The card stays in the page when hidden, with nothing in it. An answer's text is inserted as
   * text, so a tag in it shows as characters and is not interpreted.
   */
  private renderOverlay() {
    const state = this.overlay;
    return html`<div class="tarvo-overlay" data-state=${state.kind} ?hidden=${state.kind === 'hidden'}>
      <div class="tarvo-overlay-card">
        ${state.kind === 'loading'
          ? html`<div class="tarvo-ring"></div><div class="tarvo-overlay-text">Loading</div>`
          : state.kind === 'success'
            ? html`<div class="tarvo-answer-mark success">${icons.check}</div><div class="tarvo-overlay-text">${state.text}</div>`
            : state.kind === 'error'
              ? html`<div class="tarvo-answer-mark error">${icons.cross}</div><div class="tarvo-overlay-text">${state.text}</div>`
              : nothing}
      </div>
    </div>`;
  }
}

customElements.define('tarvo-info-page', InfoPage);
