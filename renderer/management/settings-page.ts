/**
 * The state of a settings page and its confirmations: deleting the cloud
 * backup, the factory reset from the backup page and from the server page,
 * and adding a user. A confirmation is offered only where its condition
 * holds; the server checks the same condition again for the sender it knows.
 */
import type { BehaviorSubject, Subscription } from 'rxjs';
import { UserLevels } from '../../common/form.js';
import type { ConnectionConfig } from '../../common/protocol.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AlertType } from '../core/alert.js';
import type { Ipc } from '../../common/ipc.js';
import { buildReport, reportDate } from '../../common/problem-report.js';
import { fieldRule, invalidFields, type ReportField } from '../../common/report-form.js';
import { ReportSender, type OverlayState } from '../../common/report-sender.js';

export interface SettingsService {
  level: UserLevels;
  config: BehaviorSubject<ConnectionConfig>;
  command(element: string, segment: string, name: string, args: unknown[]): Promise<unknown>;
  alert(type: AlertType, text: string, seconds: number): void;
  log(level: LogLevels, message: string, location: string, details?: unknown): void;
}

/** The tablet's camera preview, taken from the page when the device has one. */
export interface CameraPreview {
  stopCamera(): unknown;
  hide(): unknown;
}

export const SETTINGS_LOCATION = 'Settings';
export const ARE_YOU_SURE = 'Are You Sure?';
export const RESET_MESSAGE = 'Perform a Factory Reset';
export const RESET_WARNING =
  'This will delete all data and files at the Tarvo Server. You will not be able to restore a cloud backup after this operation. ';
export const DELETE_BACKUP_MESSAGE = 'This will delete the existing backup on the cloud if any.';
export const DELETE_BACKUP_WARNING = 'The erasure of the backup on the cloud is permanent and cannot be undone.';
export const ADD_USER_MESSAGE = 'Add user with given name';
export const ADD_USER_WARNING =
  'Users have restricted access compared to admin accounts. They cannot add/edit/delete screenspaces or screens, cannot update screens, cannot use screen power options, cannot edit/switch global themes.';
export const NO_CHECK = 'No Check';

export type SettingsModal = 'confirm' | 'user';

export const NO_HOST_FOR_REPORT = 'Problem reports are sent through the Tarvo host: open this window from the Tarvo application to send one.';

export class SettingsPage {
  modalTitle = '';
  modalFunction: string | undefined;
  modalMessage: string | string[] | undefined;
  modalWarning: string[] = [];
  modalWarning1 = '';
  modalWarning2 = '';
  modalArgument: unknown;
  /** The modal that is open, if any. */
  openModal: SettingsModal | undefined;

  reportTitle = '';
  reportDescription = '';
  reportLogs = false;
  reportClientLog = false;
  /** The report's image as a data address, or 0 when none. */
  reportImage: string | 0 = 0;
  progress = 0;
  backupLast = NO_CHECK;

  // Typed by the user; cleared whenever the modal closes and never logged.
  email: string | undefined;
  password: string | undefined;
  databaseKey: string | undefined;

  /** The user modal's fields. */
  userName = '';
  userLevel: UserLevels = UserLevels.User;

  /** This server has no cloud account, so there is never a backup to delete. */
  isConnected = false;
  isRemote = false;
  qrActive = false;
  qrExpand = false;
  /** Draws the page again. */
  onRedraw: () => void = () => {};

  /** The report's sending state: waiting for the host, its answer, or nothing shown. */
  reportState: OverlayState = { kind: 'hidden' };

  private cameraPreview: CameraPreview | undefined;
  private readonly subscription: Subscription;
  private readonly sender: ReportSender | undefined;

  constructor(
    readonly service: SettingsService,
    ipc: Ipc | undefined = globalThis.window?.ipc,
  ) {
    this.subscription = service.config.subscribe((c) => {
      this.isRemote = c.isRemote;
      this.onRedraw();
    });
    if (ipc) {
      this.sender = new ReportSender(ipc);
      this.subscription.add(
        this.sender.overlay.subscribe((state) => {
          this.reportState = state;
          this.onRedraw();
        }),
      );
    }
  }

  /** The report may go: account, title and summary are all valid. */
  get reportValid(): boolean {
    return invalidFields(this.reportValues()).length === 0;
  }

  /** The rule a report field breaks, said at the field while "Send Report" is off. */
  reportRule(field: ReportField): string | undefined {
    return fieldRule(field, this.reportValues()[field]);
  }

  private reportValues() {
    return { email: this.email ?? '', password: this.password ?? '', title: this.reportTitle, summary: this.reportDescription, sendLogs: this.reportLogs };
  }

  /** Sends the report through the host with the account typed; the host's answer shows in `reportState`. */
  sendReport(when = new Date()): void {
    if (!this.reportValid) return;
    if (!this.sender) {
      this.reportState = { kind: 'error', text: NO_HOST_FOR_REPORT };
      this.onRedraw();
      return;
    }
    const report = buildReport(reportDate(when), this.reportTitle, this.reportDescription, '', this.reportLogs || this.reportClientLog, this.reportImage !== 0, []);
    this.sender.sendReport(report, this.email ?? '', this.password ?? '');
  }

  /** Settings operations are offered at `Tablet` or a lower level. */
  get mayManage(): boolean {
    return this.service.level <= UserLevels.Tablet;
  }

  private confirm(fn: string, message: string[], warning: string[]): void {
    this.modalTitle = ARE_YOU_SURE;
    this.modalFunction = fn;
    this.modalMessage = message;
    this.modalWarning = warning;
    this.openModal = 'confirm';
    this.onRedraw();
  }

  confirmDeleteBackup(): void {
    if (!(this.isConnected && this.mayManage)) return;
    this.confirm('delete', [DELETE_BACKUP_MESSAGE], [DELETE_BACKUP_WARNING]);
  }

  /** The backup page's reset. */
  confirmFactoryReset(): void {
    if (!this.mayManage) return;
    this.confirm('reset', [RESET_MESSAGE], [RESET_WARNING]);
  }

  /** The server page's reset. */
  confirmServerReset(): void {
    if (this.isRemote) return;
    this.confirm('Reset', [RESET_MESSAGE], [RESET_WARNING]);
  }

  confirmAddUser(): void {
    if (!this.mayManage) return;
    this.modalFunction = 'add';
    this.modalMessage = ADD_USER_MESSAGE;
    this.modalWarning1 = ADD_USER_WARNING;
    this.openModal = 'user';
    this.onRedraw();
  }

  /** Runs the confirmed operation named by `modalFunction`, then closes the modal. */
  async runModalFunction(): Promise<void> {
    const fn = this.modalFunction;
    try {
      if (fn === 'reset' || fn === 'Reset') {
        this.progress = 50;
        this.onRedraw();
        await this.service.command('core', 'settings', 'FactoryReset', [fn]);
        this.service.alert('success', 'The Tarvo Server is back in its factory state', 5);
      } else if (fn === 'add') {
        const name = this.userName.trim();
        if (!name) {
          this.service.alert('warning', 'Enter a name for the user', 4);
          return;
        }
        await this.service.command('core', 'user', 'AddUser', [name, this.userLevel]);
        this.service.alert('success', `User ${name} added`, 3);
      }
    } catch (e) {
      const text = fn === 'add' ? 'Adding the user failed: ' : 'Factory reset failed: ';
      this.service.alert('danger', `${text}${(e as Error).message}`, 7);
      this.service.log(LogLevels.Error, `${text}${(e as Error).message}`, SETTINGS_LOCATION);
    }
    this.closeModal();
  }

  closeModal(): void {
    this.openModal = undefined;
    this.modalFunction = undefined;
    this.modalArgument = undefined;
    this.modalMessage = undefined;
    this.modalWarning = [];
    this.modalWarning1 = '';
    this.modalWarning2 = '';
    this.reportTitle = '';
    this.reportDescription = '';
    this.reportLogs = false;
    this.reportClientLog = false;
    this.reportImage = 0;
    this.progress = 0;
    this.backupLast = NO_CHECK;
    this.email = undefined;
    this.password = undefined;
    this.databaseKey = undefined;
    this.userName = '';
    this.userLevel = UserLevels.User;
    this.onRedraw();
  }

  toggleQR(): void {
    this.qrExpand = !this.qrExpand;
    this.onRedraw();
  }

  get qrIcon(): string {
    return this.qrExpand ? 'tvi-compress-arrows-alt' : 'tvi-expand-arrows-alt';
  }

  /** Ends a QR scan; the camera preview is stopped and hidden when the device has one. */
  cancelQR(doc: Document = document): void {
    try {
      this.qrActive = false;
      doc.body.style.backgroundColor = '#222';
      this.onRedraw();
      this.cameraPreview ??= (doc.defaultView as unknown as { CameraPreview?: CameraPreview } | null)?.CameraPreview;
      if (this.cameraPreview) {
        this.cameraPreview.stopCamera();
        this.cameraPreview.hide();
      }
    } catch (e) {
      this.service.log(LogLevels.Error, 'QR Scan Cancel Fail', SETTINGS_LOCATION, e);
    }
  }

  /** Takes an image file for the report. */
  async importReportImage(file: Blob | undefined): Promise<void> {
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      this.service.alert('warning', 'Choose an image for the report', 4);
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    this.reportImage = `data:${file.type};base64,${btoa(binary)}`;
    this.onRedraw();
  }

  destroy(): void {
    this.subscription.unsubscribe();
    this.sender?.destroy();
  }
}
