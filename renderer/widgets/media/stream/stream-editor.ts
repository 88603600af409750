/**
 * The live-stream editor: the stream's address and account, and a preview
 * through the same relay the wall uses. A change of address or account
 * while the preview is not connected reconnects it a second later; one that
 * arrives while connected is only recorded (the relay itself starts the
 * source again). The password field holds the server's token, never the
 * password: written back unchanged it keeps the stored one.
 */
import type { Subscription } from 'rxjs';
import { ALL_CHANNEL } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { streamAddressProblem, streamProtocols } from '../../../../common/stream.js';
import { deepCopy } from '../../../core/deep-copy.js';
import { EditorBase, type FileEditorServices } from '../../../shared/editor/editor-base.js';
import type { StreamPlayer, StreamPlayerFactory } from './stream-player.js';
import { relayAddress } from './stream-widget.js';

export const STREAM_EDITOR_LOCATION = 'Media.Edit.Stream';
/** The pause before a planned reconnection. */
export const RECONNECT_MS = 1000;
/** How often the running preview is checked, and how long it may go without a picture. */
export const CHECK_MS = 1000;
export const SILENT_MS = 5000;
/** Typed edits go out after this pause. */
export const EDIT_PAUSE_MS = 333;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export type StreamField = 'Link' | 'Username' | 'Password';

export class StreamEditor extends EditorBase<FileEditorServices> {
  inputLink = '';
  username = '';
  password = '';
  disconnected = true;
  plyr: StreamPlayer | undefined;
  showPlayer = false;
  interval: ReturnType<typeof setInterval> | undefined;
  controlSubscription: Subscription | undefined;
  volume = 1;
  /** The view's canvas and player, and its redraw. */
  canvas: () => HTMLCanvasElement | undefined = () => undefined;
  createPlayer: StreamPlayerFactory | undefined;
  changed: () => void = () => {};
  private lastPicture = 0;
  private subscribedFor = '';

  constructor(service: FileEditorServices) {
    super(service);
    this.setLocation(STREAM_EDITOR_LOCATION);
  }

  get form(): Form | undefined {
    return this.record;
  }

  override start(): void {
    const record = this.record;
    if (record && this.subscribedFor !== record._id) {
      this.subscribedFor = record._id;
      this.controlSubscription?.unsubscribe();
      this.controlSubscription = this.registerSubscription(
        this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => {
          this.volume = num(m.Data?.Volume, 1);
          this.changed();
        }),
      );
    }
    this.process();
  }

  /** A delivery of the editor's own form. */
  receive(form: Form): void {
    if (this.record && form._id !== this.record._id) return;
    this.record = deepCopy(form);
    this.process();
  }

  process(): void {
    const form = this.form;
    if (form && (text(form.Link) !== this.inputLink || text(form.Username) !== this.username || text(form.Password) !== this.password)) {
      this.inputLink = text(form.Link);
      this.username = text(form.Username);
      this.password = text(form.Password);
      if (this.disconnected && this.checkPlatform()) {
        const noted = this.instanceId;
        this.setTimeout(() => this.loadRtspSource(noted), RECONNECT_MS);
      }
    }
    this.changed();
  }

  /** The preview plays where the view gave a player and the address is one the relay takes. */
  checkPlatform(): boolean {
    return !!this.createPlayer && streamAddressProblem(this.inputLink) === undefined;
  }

  /** Connects the preview to the relay; a plan made by an earlier instance of the editor is dropped. */
  loadRtspSource(instanceId: number): void {
    if (instanceId !== this.instanceId || this.isDestroyed) return;
    const record = this.record;
    const canvas = this.canvas();
    const createPlayer = this.createPlayer;
    if (!record || !canvas || !createPlayer) return;
    this.endPlayer();
    Promise.resolve(this.service.credentials()).then(
      (credentials) => {
        if (instanceId !== this.instanceId || this.isDestroyed) return;
        this.plyr = createPlayer({
          url: relayAddress(this.service, record._id),
          protocols: streamProtocols(credentials),
          canvas,
          volume: this.volume > 0 ? 1 : 0,
          onPicture: () => {
            this.lastPicture = Date.now();
            if (!this.disconnected) return;
            this.disconnected = false;
            this.changed();
          },
          onStatus: (status) => {
            if (status.status !== 'failed' && status.status !== 'unavailable') return;
            this.disconnected = true;
            this.log(LogLevels.Warning, `The preview has no picture: ${status.error}`);
            this.changed();
          },
          onClosed: () => {
            this.disconnected = true;
            this.changed();
          },
        });
        this.showPlayer = true;
        this.lastPicture = Date.now();
        this.interval = this.setInterval(() => {
          if (!this.disconnected && Date.now() - this.lastPicture > SILENT_MS) {
            this.disconnected = true;
            this.changed();
          }
        }, CHECK_MS);
        this.changed();
      },
      (error: unknown) => this.log(LogLevels.Error, 'The preview could not connect', String(error)),
    );
  }

  private endPlayer(): void {
    if (this.interval) this.clearTimer(this.interval);
    this.interval = undefined;
    const player = this.plyr;
    this.plyr = undefined;
    try {
      player?.destroy();
    } catch (error) {
      this.log(LogLevels.Error, 'RTSP Player cannot be Destroyed', error);
    }
  }

  /** A typed change of the address or the account goes to the stored form after a pause. */
  edit(field: StreamField, value: string): void {
    const record = this.record;
    if (!record) return;
    (record as Record<string, unknown>)[field] = value;
    this.queueAction(EDIT_PAUSE_MS, () => {
      const current = this.record;
      if (current) void this.service.updateForms([deepCopy(current)]).catch(() => undefined);
    });
  }

  /** The address's problem in words, "" when the relay takes it. */
  get addressProblem(): string {
    return this.inputLink ? (streamAddressProblem(this.inputLink) ?? '') : '';
  }

  override destroy(): void {
    super.destroy();
    this.log(LogLevels.Info, 'Destroying RTSP Component');
    this.controlSubscription?.unsubscribe();
    try {
      if (this.interval) clearInterval(this.interval);
      this.interval = undefined;
      if (this.plyr) {
        this.plyr.destroy();
        this.plyr = undefined;
        this.log(LogLevels.Success, 'RTSP Player is Destroyed 1');
      }
    } catch (error) {
      this.log(LogLevels.Error, 'RTSP Player cannot be Destroyed', error);
    }
    this.showPlayer = false;
  }
}
