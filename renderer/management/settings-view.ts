/**
 * The backup and server settings pages. Each offers only the confirmations
 * whose conditions hold for this client; the confirmed word runs as a server
 * command.
 */
import { LitElement, css, html, nothing, unsafeCSS, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import '@shoelace-style/shoelace/dist/components/qr-code/qr-code.js';
import { UserLevels } from '../../common/form.js';
import type { ReportField } from '../../common/report-form.js';
import type { AppServices } from '../core/services.js';
import { serverPort } from '../core/host-port.js';
import { MODAL_CSS, modalView } from './modal-view.js';
import { SettingsPage } from './settings-page.js';
import { openInfoWindow } from '../shared/host-window-openers.js';

export const FADE_CSS = `
@keyframes fadeIn { 0% { opacity: 0; } 30% { opacity: 0.3; } 60% { opacity: 0.5; } 100% { opacity: 1; } }
@keyframes fadeInArrowOne { 0% { opacity: 0; } 50% { opacity: 0.5; } 100% { opacity: 1; } }
.fade-in { animation: fadeIn 1s; }
.fade-in-arrow { animation: fadeInArrowOne 1s; }
`;

const PAGE_CSS = `
:host { display: block; padding: 1em 1.4em; color: #f0f0f0; }
section { margin-bottom: 1.4em; }
h2 { margin: 0 0 0.6em; }
.actions { display: flex; gap: 0.8em; flex-wrap: wrap; }
.actions button { padding: 0.45em 1.1em; cursor: pointer; }
.report { display: grid; gap: 0.5em; max-width: 36em; }
.report img { max-width: 12em; max-height: 8em; }
.report label:not(.import-image) { display: grid; gap: 0.2em; }
.report input, .report textarea { font: inherit; color: #f0f0f0; background: #2b2b2b; border: 1px solid #777; padding: 0.3em 0.5em; }
.report button { font: inherit; color: #f0f0f0; background: #333; border: 1px solid #777; border-radius: 0.3em; }
.report button:disabled { opacity: 0.6; cursor: default; }
.report .field-note { margin-top: -0.3em; font-size: 0.85em; color: #f0a8a0; }
.report-answer { margin: 0; padding: 0.5em 0.8em; border-left: 0.25em solid #4b9dd6; background: #2b2b2b; }
.report-answer.success { border-color: #3c9b3c; }
.report-answer.error { border-color: #ea1515; }
.qr { display: flex; align-items: flex-start; gap: 0.8em; }
`;

/** The levels a new user may get: never more rights than this client holds. */
const LEVELS: [UserLevels, string][] = [
  [UserLevels.User, 'User'],
  [UserLevels.Tablet, 'Tablet'],
  [UserLevels.Admin, 'Admin'],
];

abstract class SettingsElement extends LitElement {
  static override styles = css`
    ${unsafeCSS(PAGE_CSS)}
    ${unsafeCSS(MODAL_CSS)}
    ${unsafeCSS(FADE_CSS)}
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  page: SettingsPage | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('service')) this.start();
  }

  private start(): void {
    if (!this.isConnected || !this.service || this.page?.service === this.service) return;
    this.page?.destroy();
    this.page = new SettingsPage(this.service);
    this.page.onRedraw = () => this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Nothing typed outlives the page.
    this.page?.closeModal();
    this.page?.destroy();
    this.page = undefined;
  }

  protected modal(page: SettingsPage): TemplateResult | typeof nothing {
    if (page.openModal === 'confirm') {
      return modalView({
        title: page.modalTitle,
        message: page.modalMessage,
        warning: page.modalWarning,
        buttons: [
          { text: 'Confirm', className: 'confirm', action: () => void page.runModalFunction() },
          { text: 'Cancel', className: 'cancel', action: () => page.closeModal() },
        ],
      });
    }
    if (page.openModal === 'user') {
      return modalView({
        title: page.modalTitle,
        message: page.modalMessage,
        warning: [page.modalWarning1, page.modalWarning2],
        body: html`<p>
          <label>Name <input class="user-name" .value=${page.userName} @input=${(e: Event) => (page.userName = (e.target as HTMLInputElement).value)} /></label>
          <label
            >Level
            <select class="user-level" @change=${(e: Event) => (page.userLevel = Number((e.target as HTMLSelectElement).value) as UserLevels)}>
              ${LEVELS.filter(([level]) => level >= page.service.level).map(
                ([level, name]) => html`<option value=${level} ?selected=${page.userLevel === level}>${name}</option>`,
              )}
            </select>
          </label>
        </p>`,
        buttons: [
          { text: 'Add', className: 'confirm', action: () => void page.runModalFunction() },
          { text: 'Cancel', className: 'cancel', action: () => page.closeModal() },
        ],
      });
    }
    return nothing;
  }

  protected report(page: SettingsPage): TemplateResult {
    const typed = (apply: (value: string) => void) => (e: Event) => {
      apply((e.target as HTMLInputElement).value);
      this.requestUpdate();
    };
    const state = page.reportState;
    const noteId = (field: ReportField) => (page.reportRule(field) ? `report-note-${field}` : nothing);
    const note = (field: ReportField) => {
      const rule = page.reportRule(field);
      return rule ? html`<span class="field-note" id="report-note-${field}" data-field=${field}>${rule}</span>` : nothing;
    };
    return html`<form class="report fade-in" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        page.sendReport();
      }}>
      <h2>Report a Problem</h2>
      <label>Tarvo Account Email: <input class="report-email" type="email" required maxlength="170" autocomplete="username" aria-describedby=${noteId('email')} .value=${page.email ?? ''} @input=${typed((v) => (page.email = v))} /></label>
      ${note('email')}
      <label>Tarvo Account Password <input class="report-password" type="password" required maxlength="170" autocomplete="current-password" aria-describedby=${noteId('password')} .value=${page.password ?? ''} @input=${typed((v) => (page.password = v))} /></label>
      ${note('password')}
      <label>Title <input class="report-title" placeholder="Title" required maxlength="170" aria-describedby=${noteId('title')} .value=${page.reportTitle} @input=${typed((v) => (page.reportTitle = v))} /></label>
      ${note('title')}
      <label>What happened? <textarea class="report-description" placeholder="What happened?" required maxlength="470" aria-describedby=${noteId('summary')} .value=${page.reportDescription} @input=${typed((v) => (page.reportDescription = v))}></textarea></label>
      ${note('summary')}
      <label><input type="checkbox" .checked=${page.reportLogs} @change=${(e: Event) => (page.reportLogs = (e.target as HTMLInputElement).checked)} /> Include the server log</label>
      <label><input type="checkbox" .checked=${page.reportClientLog} @change=${(e: Event) => (page.reportClientLog = (e.target as HTMLInputElement).checked)} /> Include this client's log</label>
      <label class="import-image">
        <span>Add an image</span>
        <input type="file" accept="image/*" @change=${(e: Event) => void page.importReportImage((e.target as HTMLInputElement).files?.[0])} />
      </label>
      ${page.reportImage ? html`<img src=${page.reportImage} alt="Report image" />` : nothing}
      <div class="actions">
        <button class="send-report" type="submit" ?disabled=${!page.reportValid || state.kind === 'loading'}>Send Report</button>
      </div>
      ${state.kind === 'hidden'
        ? nothing
        : html`<p class="report-answer ${state.kind}" role="status">${state.kind === 'loading' ? 'Sending the report…' : state.text}</p>`}
    </form>`;
  }
}

export class BackupSettingsElement extends SettingsElement {
  protected override render(): TemplateResult | typeof nothing {
    const page = this.page;
    if (!page) return nothing;
    return html`<section class="fade-in">
        <h2>Backup</h2>
        <p class="cloud">${page.isConnected ? 'The cloud account is connected.' : 'No cloud account is connected.'}</p>
        <p class="last">Last backup check: ${page.backupLast}</p>
        <div class="actions fade-in-arrow">
          ${page.isConnected && page.mayManage ? html`<button class="delete-backup" @click=${() => page.confirmDeleteBackup()}>Delete Cloud Backup</button>` : nothing}
          ${page.mayManage ? html`<button class="factory-reset" @click=${() => page.confirmFactoryReset()}>Factory Reset</button>` : nothing}
        </div>
      </section>
      ${this.report(page)} ${this.modal(page)}`;
  }
}

export class ServerSettingsElement extends SettingsElement {
  protected override render(): TemplateResult | typeof nothing {
    const page = this.page;
    const service = this.service;
    if (!page || !service) return nothing;
    const address = `http://${service.config.value.localAddress || 'localhost'}:${serverPort(service.uploadOrigin, location)}`;
    return html`<section>
        <h2>Server</h2>
        <p>Version ${service.serverVersion} <button class="about" @click=${() => openInfoWindow({ server: service.serverVersion, client: service.clientVersion })}>About Tarvo</button></p>
        <div class="qr">
          <sl-qr-code value=${address} size=${page.qrExpand ? 320 : 128} label="Server address"></sl-qr-code>
          <button class="qr-toggle" title="Enlarge" @click=${() => page.toggleQR()}><i class="tvi ${page.qrIcon}">${page.qrExpand ? '⤡' : '⤢'}</i></button>
        </div>
        <div class="actions">
          ${!page.isRemote ? html`<button class="factory-reset" @click=${() => page.confirmServerReset()}>Factory Reset</button>` : nothing}
          ${page.mayManage ? html`<button class="add-user" @click=${() => page.confirmAddUser()}>Add User</button>` : nothing}
        </div>
      </section>
      ${this.report(page)} ${this.modal(page)}`;
  }
}

if (!customElements.get('tarvo-settings-backup')) customElements.define('tarvo-settings-backup', BackupSettingsElement);
if (!customElements.get('tarvo-settings-server')) customElements.define('tarvo-settings-server', ServerSettingsElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-settings-backup': BackupSettingsElement;
    'tarvo-settings-server': ServerSettingsElement;
  }
}
