/**
 * The wall's video widget: every screen that shows the region plays the same
 * frame at the same moment, because the position is worked out from the
 * control data against the shared clock rather than left to each player.
 * Only the region's volume node is unmuted.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { ControlMessage } from '../../../../common/channels.js';
import type { ClientInfo } from '../../../core/services.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';

export type VideoServices = WidgetServices & Pick<ClientInfo, 'filePort' | 'filePass'>;

/** The part of a video element the widget drives. */
export interface VideoPlayer {
  src: string;
  currentTime: number;
  /** Seconds; NaN until the metadata is known. */
  readonly duration: number;
  readonly paused: boolean;
  muted: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

/** A playing copy further than this from its computed position is seeked again (seconds). */
export const DRIFT_BOUND_S = 0.12;
/** How often a playing copy is checked against its computed position. */
export const DRIFT_CHECK_MS = 250;

/** The stored video's path inside the stored files, as the editor's import keeps it in the form. */
export function videoFile(form: Form | undefined): string {
  const file = (form?.Config?.content as { file?: unknown } | undefined)?.file;
  return typeof file === 'string' ? file : '';
}

/** The file server's address of the form's stored video; "" when it has none. */
export function videoAddress(form: Form | undefined, filePort: number, filePass: string): string {
  const file = videoFile(form);
  if (!form || !file) return '';
  return `http://localhost:${filePort}/${encodeURIComponent(form._id)}?origin=web&key=${encodeURIComponent(filePass)}&file=${encodeURIComponent(file)}`;
}

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Where the picture stands and how it is cut, from the control data's `Ratio` and `Crop`. */
export function pictureStyle(data: Record<string, unknown>): Record<string, string> {
  const style: Record<string, string> = { 'object-fit': 'contain' };
  const ratio = data.Ratio;
  if (ratio === 'fill' || ratio === 'cover' || ratio === 'contain') style['object-fit'] = ratio;
  const crop = data.Crop as Record<string, unknown> | undefined;
  if (crop && typeof crop === 'object') {
    const side = (k: string): string => `${Math.min(100, Math.max(0, num(crop[k])))}%`;
    style['clip-path'] = `inset(${side('Top')} ${side('Right')} ${side('Bottom')} ${side('Left')})`;
  }
  return style;
}

export class VideoWidget extends RuntimeWidget {
  animationLabel: boolean | undefined;
  player: VideoPlayer | undefined;
  playerReady = false;
  missedPrepare = false;
  playing = false;
  paused = false;
  looping = false;
  /** Playable range in milliseconds. */
  min = 0;
  max = 0;
  picture: Record<string, string> = { 'object-fit': 'contain' };
  private checking = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    override readonly service: VideoServices,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
    this.calculateIfVolumeNode();
  }

  override setInputs(inputs: WidgetInputs): void {
    super.setInputs(inputs);
    // A region moved to other screens moves its sound with it.
    this.calculateIfVolumeNode();
    this.applySound();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    const form = this.visualForm();
    if (form) this.processRecord(form);
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    const form = this.visualForm();
    if (form && forms.some((f) => f._id === this.id)) this.processRecord(form);
  }

  /** The view hands over its player once it can seek and play. */
  playerIsReady(player: VideoPlayer): void {
    this.player = player;
    this.playerReady = true;
    this.applySound();
    if (this.missedPrepare && this.record) {
      this.missedPrepare = false;
      this.inputSource();
      this.processControl(this.control);
    }
  }

  /** The player knows the video's length now: an untrimmed or looping range can be placed. */
  metadataLoaded(): void {
    if (this.playerReady) this.processControl(this.control);
  }

  processRecord(form: Form, flag = false): void {
    this.record = form;
    this.setPosition();
    const label = (form as { Label?: unknown }).Label === true;
    if (typeof this.animationLabel === 'boolean' && this.animationLabel !== label) {
      // Only the label flipped: the video is neither loaded again nor touched.
      this.animationLabel = label;
      return;
    }
    this.animationLabel = label;
    if (this.player && this.playerReady) {
      this.inputSource();
      this.processControl(this.control, flag);
    } else this.missedPrepare = true;
  }

  /** The box follows `position` through the root placement; the view redraws it. */
  setPosition(): void {
    this.refresh();
  }

  /** Loads the form's video; the same file is not loaded again. */
  inputSource(): void {
    const player = this.player;
    if (!player) return;
    const address = videoAddress(this.record, this.service.filePort, this.service.filePass);
    if (address && player.src !== address) player.src = address;
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.processControl(message);
  }

  processControl(control: ControlMessage, flag = false): void {
    this.picture = pictureStyle(control.Data);
    if (!this.player || !this.playerReady) return this.refresh();
    const volume = num(control.Data.Volume, 1);
    this.player.volume = Math.min(1, Math.max(0, volume));
    this.applySound();
    this.userAnimation(control, flag);
    this.refresh();
  }

  /** The end of the range in milliseconds: a `Max` of 0 or none means the video's own end. */
  private rangeEnd(data: Record<string, unknown>): number {
    const max = num(data.Max);
    if (max > 0) return 1000 * max;
    const duration = this.player?.duration;
    return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? 1000 * duration : Infinity;
  }

  userAnimation(control: ControlMessage, flag = false): void {
    const c = control.Data;
    this.max = this.rangeEnd(c);
    this.min = 1000 * num(c.Min);
    const set = num(c.Set);
    this.looping = c.Loop === true && set < 0;
    if (this.looping) {
      this.playing = true;
      this.paused = false;
      this.seekPlaying(this.expected(control) / 1000);
      return;
    }
    if (set > 0) {
      this.playing = true;
      const elapsed = Math.floor(this.service.getTime() - set);
      const p = 1000 * num(c.Play) + elapsed;
      if (p >= this.max) {
        // Reached its end: it stays where the player stands.
        this.playing = false;
        this.paused = true;
        this.player?.pause();
      } else {
        this.paused = false;
        this.seekPlaying(p / 1000);
      }
      return;
    }
    this.playing = false;
    this.paused = true;
    this.setCurrentTime(num(c.Play), flag);
    this.player?.pause();
  }

  /**
   * The position every screen shows now, in milliseconds: playing from `Play`
   * since `Set`, or looping round the range since the loop message was sent.
   */
  expected(control: ControlMessage = this.control): number {
    const c = control.Data;
    const now = this.service.getTime();
    if (this.looping) {
      const span = this.max - this.min;
      if (!Number.isFinite(span) || span <= 0) return this.min;
      // A message nobody sent (Time 0, built from the form) still gives every screen the same turn.
      const since = Math.max(0, now - control.Time);
      return this.min + (since % span);
    }
    return 1000 * num(c.Play) + Math.floor(now - num(c.Set));
  }

  setCurrentTime(seconds: number, _flag = false): void {
    if (this.player) this.player.currentTime = Math.max(0, seconds);
  }

  private seekPlaying(seconds: number): void {
    this.setCurrentTime(seconds);
    this.startPlayer();
    this.startChecking();
    this.watchEnd();
  }

  /** The end of the range (or the loop's turn) is met on time, not only at the next check. */
  private watchEnd(): void {
    this.clearTimer(this.endTimer);
    this.endTimer = undefined;
    if (!this.playing) return;
    const left = this.max - this.expected();
    if (Number.isFinite(left) && left >= 0) this.endTimer = this.setTimeout(() => this.checkDrift(), left + 1);
  }

  private startPlayer(): void {
    const player = this.player;
    if (!player || !player.paused) return;
    player.play().catch((error: unknown) => {
      if (!player.muted && (error as { name?: string })?.name === 'NotAllowedError') {
        // Without the autoplay allowance only muted playback may start: stay in step, silently.
        this.log(LogLevels.Warning, 'Video sound was refused; playing muted');
        player.muted = true;
        player.play().catch(() => {});
      } else this.log(LogLevels.Warning, 'The video could not be played', String(error));
    });
  }

  private applySound(): void {
    if (this.player) this.player.muted = !this.isVolumeNode;
  }

  private startChecking(): void {
    if (this.checking) return;
    this.checking = true;
    this.setInterval(() => this.checkDrift(), DRIFT_CHECK_MS);
  }

  /** Brings a playing copy back to the computed position: drift, the end of the range, the loop's turn. */
  checkDrift(): void {
    const player = this.player;
    if (!player || !this.playing) return;
    const at = this.expected();
    if (!this.looping && at >= this.max) {
      this.playing = false;
      this.paused = true;
      player.pause();
      this.refresh();
      return;
    }
    if (Math.abs(player.currentTime - at / 1000) > DRIFT_BOUND_S) {
      this.setCurrentTime(at / 1000);
      this.watchEnd();
    }
    this.startPlayer();
  }
}
