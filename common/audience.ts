/**
 * The run of a quiz and the answers of audience visuals, as both the wall and
 * the join server read them: every screen and the server work the same state
 * out of the same control message and the shared clock.
 */

export const QUIZ_SEGMENT = 'quiz';
export const POLL_SEGMENT = 'poll';
/** The state that shows one question's result. */
export const RESULT_STATE = 'questionResultOne';
export const MAX_OPTIONS = 4;
/** Seconds a question is open when no control message set them. */
export const DEFAULT_QUESTION_TIME = 30;
/** How long a question's result stays before the next question. */
export const RESULT_MS = 10_000;

export interface QuizQuestion {
  question: string;
  options: string[];
  /** Index of the correct option, 0 to 3. */
  correctAnswerIndex: number;
}

export type QuizState = 'waiting' | 'question' | typeof RESULT_STATE | 'quizEnd';

export interface QuizPhase {
  state: QuizState;
  /** The question shown; -1 before the first. */
  index: number;
  /** Shared-clock time at which the phase ends; Infinity when none follows. */
  endsAt: number;
  /** Start of the run (the control message's `Time`), 0 while none runs. */
  run: number;
}

/** A whole number from 1 to 100, or the default when the value is no number. */
export function questionSeconds(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : DEFAULT_QUESTION_TIME;
  return Math.min(100, Math.max(1, n));
}

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** The questions of a quiz form (`Config.content.quiz`), each with at most four options. */
export function quizQuestions(form: { Config?: { content?: Record<string, unknown> } } | undefined): QuizQuestion[] {
  const list = form?.Config?.content?.quiz;
  if (!Array.isArray(list)) return [];
  return list
    .filter((q): q is Record<string, unknown> => !!q && typeof q === 'object')
    .map((q) => ({
      question: text(q.question, 1000),
      options: (Array.isArray(q.options) ? q.options : []).slice(0, MAX_OPTIONS).map((o) => text(o, 300)),
      correctAnswerIndex: Number.isInteger(q.correctAnswerIndex) ? (q.correctAnswerIndex as number) : -1,
    }));
}

/**
 * Where a run stands at `now`: each question is open for its time from the
 * run's start, then shows its result, then the next follows; after the last
 * result the quiz has ended. A message nobody sent (`Time` 0) starts no run.
 */
export function quizPhase(runStart: number, seconds: number, questions: number, now: number): QuizPhase {
  if (!(runStart > 0) || questions <= 0 || now < runStart) {
    return { state: 'waiting', index: -1, endsAt: runStart > now ? runStart : Infinity, run: runStart > 0 ? runStart : 0 };
  }
  const open = questionSeconds(seconds) * 1000;
  const step = open + RESULT_MS;
  const index = Math.floor((now - runStart) / step);
  if (index >= questions) return { state: 'quizEnd', index: questions - 1, endsAt: Infinity, run: runStart };
  const begun = runStart + index * step;
  return now < begun + open
    ? { state: 'question', index, endsAt: begun + open, run: runStart }
    : { state: RESULT_STATE, index, endsAt: begun + step, run: runStart };
}

/**
 * Answers as the join server writes them into the visual's form `Data`,
 * by layout: the run they belong to and the counts by question and option.
 * A poll has one question and run 0.
 */
export interface AudienceAnswers {
  run: number;
  counts: number[][];
}

export type AnswersData = { answers?: Record<string, AudienceAnswers> };

/** The counts of one question on one layout for the given run, by option key ("0" to "3"). */
export function optionsCount(data: unknown, layoutId: string, run: number, index: number, options: number): Record<string, number> {
  const entry = (data as AnswersData | undefined)?.answers?.[layoutId];
  const row = entry && entry.run === run && Array.isArray(entry.counts) ? entry.counts[index] : undefined;
  const counts: Record<string, number> = {};
  for (let i = 0; i < Math.min(options, MAX_OPTIONS); i++) {
    const n = Array.isArray(row) ? row[i] : 0;
    counts[String(i)] = Number.isInteger(n) && n > 0 ? n : 0;
  }
  return counts;
}

export type PollView = 'qr' | 'result' | 'qrAndResult';
export const POLL_VIEWS: readonly PollView[] = ['qr', 'result', 'qrAndResult'];

/** The poll's question and answer options (`PollQuestion`, `PollOptions`). */
export function pollContent(form: Record<string, unknown> | undefined): { question: string; options: string[] } {
  const options = Array.isArray(form?.PollOptions) ? form.PollOptions : [];
  return {
    question: text(form?.PollQuestion, 1000),
    options: options.slice(0, MAX_OPTIONS).map((o) => text(o, 300)),
  };
}
