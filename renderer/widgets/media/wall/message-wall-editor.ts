/**
 * The message wall editor: the wall's audience messages (shown as text, see
 * `message-text.ts`), opening a message's first link outside the application,
 * and a wall user's join code on the relay.
 */
import { LogLevels } from '../../../../common/log-levels.js';
import type { ClientInfo } from '../../../core/services.js';
import { drawQr, type QrOptions } from '../../../shared/components/qrcode.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { relayEndpoint } from '../../../shared/join/join-address.js';
import { isWebAddress } from './message-text.js';

export const WALL_LOCATION = 'Media.Edit.Wall';
export const UPDATE_CODE = 3;
/** How long an opened link blocks the next one. */
export const LINK_LOCK_MS = 777;
export const USER_QR_ELEMENT = 'tarvo-wall-user-qrcode';
export const USER_QR_OPTIONS: QrOptions = { quietZone: 3, dark: '#000', light: '#aaa', errorLevel: 'H' };

export type WallServices = EditorServices & Pick<ClientInfo, 'suid'>;

/** The click as the editor reads it. */
export interface MessageClick {
  clientX: number;
  clientY: number;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

export class MessageWallEditor extends EditorBase<WallServices> {
  userId = '';
  oldUserId = '';
  valid = false;
  isClickLink = false;
  modalQrUrl = '';
  /** The user dialog's warning: why no code could be made. */
  modalWarning = '';
  /** The relay endpoint setting; empty: none set. */
  relayEndpoint = '';
  detectChanges: () => void = () => {};

  override start(): void {
    this.setLocation(WALL_LOCATION);
  }

  get updateDisabled(): boolean {
    return !this.valid || this.userId === this.oldUserId;
  }

  /** The user dialog's actions: "Update" takes the user and draws the user's code. */
  modalAction(code: number, doc: Document | undefined = globalThis.document): void {
    if (code !== UPDATE_CODE || this.updateDisabled) return;
    this.oldUserId = this.userId;
    this.createUserQr(doc);
  }

  onClickMessage(event: MessageClick): void {
    event.preventDefault();
    const box = event.currentTarget as Element | null;
    const link = box?.querySelector?.('a');
    if (!this.service.isDesktop || !link) return;
    const href = link.getAttribute('href') ?? '';
    if (!href || !isWebAddress(href)) return;
    const r = link.getBoundingClientRect();
    const inside = event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom;
    if (!inside || this.isClickLink) return;
    this.isClickLink = true;
    this.service.platform?.externalLink(href);
    this.queueAction(LINK_LOCK_MS, () => {
      this.isClickLink = false;
    });
  }

  /** The user's join address, or why there is none. */
  joinAddress(): { address: string; reason?: string } {
    const suid = this.service.suid;
    if (!suid) return { address: '', reason: 'The server id is not known, so no user code is made' };
    const endpoint = relayEndpoint(this.relayEndpoint);
    if (!endpoint.ok) return { address: '', reason: endpoint.reason };
    const id = this.record?._id ?? '';
    const part = encodeURIComponent;
    return { address: `${endpoint.url}/rtc/${part(suid)}/Wall/${part(this.userId)}/${part(id)}` };
  }

  createUserQr(doc: Document | undefined = globalThis.document): void {
    if (!this.service.suid) return;
    const { address, reason } = this.joinAddress();
    if (!address) {
      this.modalQrUrl = '';
      this.modalWarning = reason ?? 'No user code';
      this.log(LogLevels.Warning, this.modalWarning);
      this.detectChanges();
      return;
    }
    this.modalQrUrl = address;
    this.modalWarning = '';
    const target = doc?.getElementById(USER_QR_ELEMENT);
    if (target) drawQr(target, address, USER_QR_OPTIONS);
    this.detectChanges();
  }
}
