/**
 * The wall's live-stream widget: the relay's MPEG-TS of the stream form,
 * decoded into a canvas over the whole region. The canvas shows the waiting
 * style until the first picture; only the region's volume node is heard.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { streamAddress, streamProtocols, type StreamStatus } from '../../../../common/stream.js';
import type { Uploads } from '../../../core/services.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';
import type { StreamPlayer, StreamPlayerFactory } from './stream-player.js';

export type StreamServices = WidgetServices & Uploads;

let canvases = 0;

/** The relay's address of a stream form, from the server's origin (the page's own when none is given). */
export function relayAddress(service: Pick<Uploads, 'uploadOrigin'>, id: string): string {
  return streamAddress(service.uploadOrigin || globalThis.location?.origin || 'http://localhost', id);
}

export class StreamWidget extends RuntimeWidget {
  readonly canvasId = `tarvo-stream-${++canvases}`;
  /** The picture's place and size inside the widget's box (vw, vh). */
  image_xOffset = 0;
  image_yOffset = 0;
  image_width = 0;
  image_height = 0;
  playerReady = false;
  /** What the relay last said; shown while no picture comes. */
  status: StreamStatus | undefined;
  player: StreamPlayer | undefined;
  /** The view hands over the canvas and the player to draw with. */
  private canvas: HTMLCanvasElement | undefined;
  private createPlayer: StreamPlayerFactory | undefined;
  private starting = false;

  constructor(
    override readonly service: StreamServices,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
    this.calculateIfVolumeNode();
    this.placePicture();
  }

  override setInputs(inputs: WidgetInputs): void {
    super.setInputs(inputs);
    // A region moved to other screens moves its sound with it.
    this.calculateIfVolumeNode();
    this.placePicture();
    if (this.player) this.player.volume = this.volume;
  }

  /** The picture fills the region: each screen's copy shows its own part of it. */
  placePicture(): void {
    const p = this.position;
    this.image_xOffset = 0;
    this.image_yOffset = 0;
    this.image_width = p.region_total_width;
    this.image_height = p.region_total_height;
  }

  get volume(): number {
    return this.isVolumeNode ? 1 : 0;
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.startPlayer();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.startPlayer();
  }

  attach(canvas: HTMLCanvasElement, createPlayer: StreamPlayerFactory): void {
    this.canvas = canvas;
    this.createPlayer = createPlayer;
    this.startPlayer();
  }

  /** One player per widget: the relay restarts the source itself when the form's address changes. */
  startPlayer(): void {
    if (this.player || this.starting || !this.canvas || !this.createPlayer || !this.record || this.isDestroyed) return;
    this.starting = true;
    const instance = this.instanceId;
    Promise.resolve(this.service.credentials())
      .then((credentials) => {
        if (instance !== this.instanceId || !this.canvas || !this.createPlayer) return;
        this.player = this.createPlayer({
          url: relayAddress(this.service, this.id),
          protocols: streamProtocols(credentials),
          canvas: this.canvas,
          volume: this.volume,
          onPicture: () => this.pictureShown(),
          onStatus: (status) => this.statusChanged(status),
          onClosed: () => this.statusChanged({ status: 'waiting' }),
        });
      })
      .catch((error: unknown) => this.log(LogLevels.Error, 'The stream player could not start', String(error)))
      .finally(() => (this.starting = false));
  }

  pictureShown(): void {
    if (this.playerReady) return;
    this.playerReady = true;
    this.status = { status: 'playing' };
    this.refresh();
  }

  statusChanged(status: StreamStatus): void {
    this.status = status;
    if (status.status === 'failed' || status.status === 'unavailable') {
      this.playerReady = false;
      this.log(LogLevels.Warning, `Stream ${this.id}: ${status.error}`);
    }
    this.refresh();
  }

  /** The relay's problem in words, while no picture comes; "" otherwise. */
  get problem(): string {
    const s = this.status;
    if (this.playerReady || !s) return '';
    if (s.status === 'failed') return `${s.error} (trying again)`;
    if (s.status === 'unavailable') return s.error;
    return '';
  }

  override destroy(): void {
    super.destroy();
    try {
      this.player?.destroy();
    } catch (error) {
      this.log(LogLevels.Error, 'The stream player could not be ended', String(error));
    }
    this.player = undefined;
  }
}
