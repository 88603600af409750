/**
 * The quiz on the wall: the current question with its options, the time left
 * to answer, then the result with the answer numbers counting up, then the
 * next question. Every screen works its state out of the last control message
 * (its `Time` starts the run) and the shared clock, so all show the same.
 */
import {
  optionsCount,
  quizPhase,
  quizQuestions,
  RESULT_STATE,
  type QuizPhase,
  type QuizQuestion,
  type QuizState,
} from '../../../../common/audience.js';
import type { ControlMessage } from '../../../sync/messages.js';
import { AudienceWidget, type JoinClient } from '../../../shared/join/audience-widget.js';
import type { WidgetInputs, WidgetServices } from '../../../shared/widget/runtime-widget.js';
import { pageFrames, type Frames } from '../../../shared/widget/frames.js';

type Timer = ReturnType<typeof setTimeout>;

export const COUNT_UP_MS = 1000;

export class QuizWidget extends AudienceWidget {
  quiz: QuizQuestion[] = [];
  currentQuestionIndex = -1;
  viewState: QuizState = 'waiting';
  /** Answers received per option key, for the question shown. */
  optionsCount: Record<string, number> = {};
  /** The numbers shown, counting up toward `optionsCount`. */
  points: Record<string, number> = {};
  /** Seconds left to answer, while a question is open. */
  secondsLeft = 0;
  countUp: Timer | undefined;
  private phaseTimer: Timer | undefined;
  private phase: QuizPhase | undefined;
  frames: Frames | undefined = pageFrames();
  private frame: number | undefined;

  constructor(service: WidgetServices, inputs: WidgetInputs, client: JoinClient) {
    super(service, inputs, client, 'Quiz');
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.update();
  }

  /** The option look: the correct one stands out. */
  isCorrect(index: number): boolean {
    return this.quiz[this.currentQuestionIndex]?.correctAnswerIndex === index;
  }

  get question(): QuizQuestion | undefined {
    return this.quiz[this.currentQuestionIndex];
  }

  protected override readForm(): void {
    this.quiz = quizQuestions(this.record);
    this.processQrCode();
    this.update();
  }

  /** Moves to the phase the clock is in and wakes at the next second or phase change. */
  update(): void {
    this.clearTimer(this.phaseTimer);
    this.phaseTimer = undefined;
    const now = this.service.getTime();
    const phase = quizPhase(this.control.Time, this.control.Data?.QuestionTime as number, this.quiz.length, now);
    const entered = phase.state !== this.phase?.state || phase.index !== this.phase?.index || phase.run !== this.phase?.run;
    this.phase = phase;
    this.viewState = phase.state;
    this.currentQuestionIndex = phase.index;
    this.optionsCount = optionsCount(this.record?.Data, this.layoutId, phase.run, phase.index, this.question?.options.length ?? 0);
    this.secondsLeft = phase.state === 'question' ? Math.ceil((phase.endsAt - now) / 1000) : 0;
    if (phase.state === RESULT_STATE) {
      if (entered) this.incrementPoints();
      else if (!this.countUp) this.points = { ...this.optionsCount };
    } else if (phase.state === 'quizEnd' && !this.countUp) {
      // A running count-up ends at its next tick.
      this.points = { ...this.optionsCount };
    }
    this.refresh();
    if (phase.endsAt === Infinity) {
      this.stopFrames();
      return;
    }
    const toEnd = phase.endsAt - now;
    const toSecond = phase.state === 'question' ? toEnd % 1000 || 1000 : toEnd;
    this.phaseTimer = this.setTimeout(() => this.update(), Math.max(1, Math.min(toEnd, toSecond)));
    this.watchFrames();
  }

  override destroy(): void {
    this.stopFrames();
    super.destroy();
  }

  /**
   * Reads the phase and the seconds left from the shared clock at every frame, just before the
   * page paints: a late timeout (a throttled or busy page) never leaves the last second or phase up.
   */
  private watchFrames(): void {
    if (!this.frames || this.frame !== undefined || this.isDestroyed) return;
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      if (this.isDestroyed) return;
      const now = this.service.getTime();
      const phase = quizPhase(this.control.Time, this.control.Data?.QuestionTime as number, this.quiz.length, now);
      const seconds = phase.state === 'question' ? Math.ceil((phase.endsAt - now) / 1000) : 0;
      const shown = this.phase;
      const moved = !shown || phase.state !== shown.state || phase.index !== shown.index || phase.run !== shown.run || seconds !== this.secondsLeft;
      if (moved) this.update();
      else this.watchFrames();
    });
  }

  private stopFrames(): void {
    if (this.frame !== undefined) this.frames?.cancel(this.frame);
    this.frame = undefined;
  }

  /**
   * Counts the shown numbers up by one per second, all options at once, from
   * the option keys at the start; ends the tick after the last rise, or at the
   * next tick once the result is no longer shown, with the final numbers.
   */
  incrementPoints(): void {
    this.clearTimer(this.countUp);
    const keys = Object.keys(this.optionsCount);
    this.points = Object.fromEntries(keys.map((k) => [k, 0]));
    this.countUp = this.setInterval(() => {
      let raised = false;
      if (this.viewState === RESULT_STATE) {
        for (const k of keys) {
          if ((this.points[k] ?? 0) < (this.optionsCount[k] ?? 0)) {
            this.points[k] = (this.points[k] ?? 0) + 1;
            raised = true;
          }
        }
      }
      if (!raised) {
        for (const k of keys) this.points[k] = this.optionsCount[k] ?? 0;
        this.clearTimer(this.countUp);
        this.countUp = undefined;
      }
      this.refresh();
    }, COUNT_UP_MS);
  }
}
