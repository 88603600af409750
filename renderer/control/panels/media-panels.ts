/**
 * Panels of media visuals: document rotation, video playback, the quiz
 * countdown and the poll's view.
 */
import { videoControlData, type ControlMessage } from '../../../common/channels.js';
import { ControlPanel, numberOr } from './control-panel.js';

export class DocumentPanel extends ControlPanel {
  /** Degrees per step. */
  rotationRatio = 90;

  get rotation(): number {
    return numberOr(this.control?.Data.Rotation);
  }

  rotate(clockwise: boolean): void {
    this.info('Control Document - Rotate ');
    if (!this.hasControl) return;
    let rotation = this.rotation + (clockwise ? this.rotationRatio : -this.rotationRatio);
    // 360 itself stays: a full turn shows as 360, not 0.
    if (rotation < 0) rotation += 360;
    if (rotation > 360) rotation -= 360;
    this.data.Rotation = rotation;
    this.send();
    this.refresh();
  }
}

export class VideoPanel extends ControlPanel {
  min = 0;
  max = 0;
  /** Position in seconds. */
  current = 0;
  volume = 1;
  duration = 0;
  ratio: unknown;
  crop: unknown;
  playing = false;
  paused = false;
  stopped = true;
  looping = false;
  /** Shared-clock time since which it plays, while playing. */
  private since = 0;

  protected override onControl(m: ControlMessage): void {
    const d = m.Data;
    this.min = numberOr(d.Min);
    this.max = numberOr(d.Max);
    this.volume = numberOr(d.Volume, 1);
    this.duration = numberOr(d.Duration);
    this.ratio = d.Ratio;
    this.crop = d.Crop;
    const set = numberOr(d.Set, -1);
    const loop = d.Loop === true;
    this.playing = set > 0;
    this.paused = set === 0;
    this.looping = set < 0 && loop;
    this.stopped = set < 0 && !loop;
    this.since = set > 0 ? set : 0;
    this.current = this.looping ? 0 : Math.max(0, numberOr(d.Play));
  }

  /** Where the video stands now, in seconds. */
  position(): number {
    if (!this.playing) return this.current;
    const at = this.current + (this.service.getTime() - this.since) / 1000;
    return this.max > 0 ? Math.min(at, this.max) : at;
  }

  play(): void {
    this.info('Control Video - Play ');
    if (!this.hasControl || this.playing) return;
    const from = this.stopped ? this.min : this.position();
    this.since = this.service.getTime();
    this.current = from;
    this.playing = true;
    this.paused = this.stopped = this.looping = false;
    this.control!.Data = videoControlData(this.min, this.max, from, this.since, this.volume, this.duration, false, this.ratio, this.crop);
    this.send();
    this.refresh();
  }

  pause(): void {
    this.info('Control Video - Pause ');
    if (!this.hasControl || this.paused) return;
    this.current = this.position();
    this.playing = this.stopped = this.looping = false;
    this.paused = true;
    this.control!.Data = videoControlData(this.min, this.max, this.current, 0, this.volume, this.duration, false, this.ratio, this.crop);
    this.send();
    this.refresh();
  }

  loop(): void {
    this.info('Control Video - Loop ');
    if (!this.hasControl || this.looping) return;
    this.playing = this.paused = this.stopped = false;
    this.looping = true;
    this.current = 0;
    this.control!.Data = videoControlData(this.min, this.max, -1, -1, this.volume, this.duration, true, this.ratio, this.crop);
    this.send();
    this.refresh();
  }
}

export const COUNTDOWN_TICK_MS = 1000;

/** The quiz: a countdown of the time allowed for the question, from the control message's `Time`. */
export class QuizPanel extends ControlPanel {
  /** Shared-clock end of the countdown; -1 when none runs. */
  end = -1;
  timeLeft = '';
  private ticking = false;

  override init(): void {
    super.init();
    this.startTicking();
  }

  private startTicking(): void {
    if (this.ticking || this.isDestroyed) return;
    this.ticking = true;
    this.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  protected override onControl(m: ControlMessage): void {
    const seconds = numberOr(m.Data.QuestionTime);
    // A message that nobody sent (Time 0) starts no countdown.
    if (m.Time > 0 && seconds > 0) this.startCountdown(seconds * 1000);
  }

  startCountdown(duration: number): void {
    this.end = (this.control?.Time ?? 0) + duration;
    this.startTicking();
  }

  tick(): void {
    if (this.end > 0) {
      const left = this.end - this.service.getTime();
      if (left > 0) {
        this.timeLeft = `(${Math.ceil(left / 1000)}s)`;
      } else {
        this.end = -1;
        this.timeLeft = '';
      }
      this.refresh();
    } else if (this.timeLeft !== '') {
      this.timeLeft = '';
      this.refresh();
    }
  }

  /**
   * Starts the quiz again on the layout's screens: a new message, whose `Time`
   * the countdowns run from. `Restart` makes it differ from the last one.
   */
  restartQuiz(): void {
    this.info('Control Quiz - Restart Quiz ');
    if (!this.hasControl) return;
    this.data.Restart = this.service.getTime();
    this.send();
  }
}

export type PollView = 'qr' | 'result' | 'qrAndResult';
export const POLL_VIEWS: readonly PollView[] = ['qr', 'result', 'qrAndResult'];

export class PollPanel extends ControlPanel {
  viewState: PollView = 'qr';
  /** "all", none, or any other mode (the full panel). */
  mode: string | undefined;

  protected override onControl(m: ControlMessage): void {
    const v = m.Data.ViewState;
    if (POLL_VIEWS.includes(v as PollView)) this.viewState = v as PollView;
  }

  nextView(): void {
    this.info('Control Poll - View Next State ');
    this.step(1);
  }

  previousView(): void {
    this.info('Control Poll - View Previous State ');
    this.step(-1);
  }

  private step(by: number): void {
    if (!this.hasControl) return;
    const at = POLL_VIEWS.indexOf(this.viewState);
    this.viewState = POLL_VIEWS[(at + by + POLL_VIEWS.length) % POLL_VIEWS.length];
    this.data.ViewState = this.viewState;
    this.send();
    this.refresh();
  }
}
