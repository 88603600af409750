/*
 * Drives QuizWidget through whole runs on fake timers and an offline service whose clock the tests
 * move by hand. A control message gives the start of a run, and the widget works out question,
 * result or end from the time passed since then. The tests compare that with the expected phases,
 * follow the count-up of the answers, and check the join address for several settings. Clock and
 * timers have to advance together, or phase and timeouts drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { quizPhase, RESULT_MS, RESULT_STATE } from '../../../../common/audience.js';
import type { ConnectionConfig } from '../../../../common/protocol.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { QuizWidget } from './quiz-widget.js';

const question = (correctAnswerIndex: number) => ({ question: 'Capital of Finland?', options: ['Turku', 'Tampere', 'Helsinki', 'Oulu'], correctAnswerIndex });

function quizForm(questions: unknown[], answers?: unknown): Form {
  return { _id: 'Q', Name: 'Friday', Element: 'media', Segment: 'quiz', Version: 3, Revision: 1, UpdateTime: 0, Config: { content: { quiz: questions } }, Data: answers ?? {} } as Form;
}

/**
 * Wraps each plain value in a form whose id is the setting's name and whose Data is the value.
 */
const settings = (entries: Record<string, unknown>): KeyedCollection<Form> => {
  const c = new KeyedCollection<Form>();
  for (const [k, v] of Object.entries(entries)) c.add(k, { _id: k, Data: v } as unknown as Form);
  return c;
};

describe('quiz widget', () => {
  let service: OfflineService;
  let quiz: QuizWidget;
  let logs: [LogLevels, string][];
  // Shared by all tests in this block, so a test that changes it has to put the local values back.
  const config = new BehaviorSubject<ConnectionConfig>({ isRemote: false, remoteAddress: '', localAddress: '10.0.0.5', remoteMac: '' });

  // Settings and record are in the sink before onSinkReady, because the join address and the
  // questions are read from them.
  function start(form: Form, set: Record<string, unknown> = {}): void {
    quiz = new QuizWidget(service, { id: 'Q', elementName: 'media', segmentName: 'quiz', position: new RegionPosition('r'), layoutId: 'L', themeId: 'theme' }, { config, suid: 'S' });
    quiz.init();
    quiz.sink.forms.settings = settings(set);
    quiz.sink.forms.results = results([form]);
    quiz.onSinkReady();
  }

  // The fake timers come first, so that the timers of the service and the widget made afterwards
  // are fake as well.
  beforeEach(() => {
    vi.useFakeTimers();
    service = offlineService();
    logs = [];
    service.logs.subscribe((e) => logs.push([e.level, e.message]));
  });
  // The widget is destroyed while the fake timers are still installed, so it clears its timers
  // where it set them.
  afterEach(() => {
    quiz.destroy();
    vi.useRealTimers();
  });

  // The shared clock and the page's timers move together, as on a wall.
  const pass = (ms: number): void => {
    // The clock moves before the timers, so a callback fired in a step sees the new time. Steps
    // are 50 ms, and a span that is no multiple of 50 is rounded up.
    for (let i = 0; i < ms; i += 50) {
      service.now += 50;
      vi.advanceTimersByTime(50);
    }
  };

  /** A run whose first question opened `ago` ms before now, with 10 s per question. */
  const run = (ago: number) => quiz.decideControl({ Element: 'media', Version: 3, Time: service.now - ago, Data: { QuestionTime: 10 } });
  // The counts hold one list per question with one number per option. They belong to a run only
  // when runStart equals the Time of its control message.
  const answers = (counts: number[][], runStart: number) => ({ answers: { L: { run: runStart, counts } } });

  it('shows the seconds left and the next phase at the frame they begin, though its timeouts come 700 ms late', () => {
    start(quizForm([question(0), question(1)]));
    const pending = new Map<number, () => void>();
    let next = 0;
    // Frames are collected instead of run, so the test decides when each one comes.
    quiz.frames = { request: (cb) => (pending.set(++next, cb), next), cancel: (id) => pending.delete(id) };
    // The original is bound first, since the replacement calls it and would otherwise call itself.
    const plain = quiz.setTimeout.bind(quiz);
    quiz.setTimeout = (action, ms) => plain(action, ms + 700);
    const started = service.now - 300;
    run(300);
    const wrong: string[] = [];
    const states = new Set<string>();
    // Covers both questions with their results plus two seconds, in steps of 16 ms, about one
    // frame at 60 Hz.
    for (let t = 0; t < 2 * (10_000 + RESULT_MS) + 2_000; t += 16) {
      service.now += 16;
      vi.advanceTimersByTime(16);
      // Loops over a copy and removes each entry before calling it, so a frame requested by a
      // callback waits for the next step.
      for (const [id, cb] of [...pending]) {
        pending.delete(id);
        cb();
      }
      const phase = quizPhase(started, 10, 2, service.now);
      // Seconds are rounded up: 9,684 ms left shows 10, and 0 is reached only when the question
      // closes.
      const seconds = phase.state === 'question' ? Math.ceil((phase.endsAt - service.now) / 1000) : 0;
      states.add(phase.state);
      if (quiz.viewState !== phase.state || quiz.currentQuestionIndex !== phase.index || quiz.secondsLeft !== seconds) {
        wrong.push(`at ${t} ms: ${quiz.viewState} ${quiz.currentQuestionIndex} ${quiz.secondsLeft}, not ${phase.state} ${phase.index} ${seconds}`);
      }
    }
    // Three entries are enough to see the cause, and they keep a failure readable.
    expect(wrong.slice(0, 3)).toEqual([]);
    // A set keeps the order of first insertion, so this proves that the loop really passed through
    // all three states in turn.
    expect([...states]).toEqual(['question', RESULT_STATE, 'quizEnd']);
    // The run is over: no frames are asked for any more.
    expect(pending.size).toBe(0);
  });

  it('marks the correct option of the current question only', () => {
    start(quizForm([question(2)]));
    run(0);
    expect([0, 1, 2, 3].map((i) => quiz.isCorrect(i))).toEqual([false, false, true, false]);
  });

  it('opens each question for its time, then its result, then the next, then ends', () => {
    start(quizForm([question(0), question(1)]));
    run(0);
    expect([quiz.viewState, quiz.currentQuestionIndex, quiz.secondsLeft]).toEqual(['question', 0, 10]);
    pass(3000);
    expect(quiz.secondsLeft).toBe(7);
    // Together with the 3 s before, this is exactly the 10 s of the question, so the result begins
    // on the boundary itself.
    pass(7000);
    expect([quiz.viewState, quiz.currentQuestionIndex]).toEqual(['questionResultOne', 0]);
    pass(RESULT_MS);
    expect([quiz.viewState, quiz.currentQuestionIndex, quiz.secondsLeft]).toEqual(['question', 1, 10]);
    pass(10_000 + RESULT_MS);
    expect(quiz.viewState).toBe('quizEnd');
    // No timer may outlive the run, neither for the phases nor for the count-up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits without a run, and a new message (the panel restart) starts over', () => {
    start(quizForm([question(0), question(1)]));
    expect(quiz.viewState).toBe('waiting');
    // Joining 25 s into a run lands in the second question: the first takes 10 s and its result
    // follows. This holds while RESULT_MS is above 5 s and at most 15 s.
    run(25_000);
    expect([quiz.viewState, quiz.currentQuestionIndex]).toEqual(['question', 1]);
    run(0);
    expect([quiz.viewState, quiz.currentQuestionIndex]).toEqual(['question', 0]);
  });

  it('counts up one per second, all options at once, and ends one tick after the last rise', () => {
    // The run began exactly one question time ago, so the widget starts at the first moment of the
    // result.
    const t0 = service.now - 10_000;
    start(quizForm([question(0)], answers([[3, 0, 1, 0]], t0)));
    quiz.decideControl({ Element: 'media', Version: 3, Time: t0, Data: { QuestionTime: 10 } });
    expect(quiz.viewState).toBe('questionResultOne');
    expect(quiz.points).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0 });
    pass(1000);
    // The first tick raises options 0 and 2 together. Option 2 has reached its final 1 and stays
    // there, while option 0 goes on to 3.
    expect(quiz.points).toEqual({ 0: 1, 1: 0, 2: 1, 3: 0 });
    pass(2000);
    expect(quiz.points[0]).toBe(3);
    // At 3 s all numbers are final, but the count-up is still set; the fourth tick finds nothing
    // left to raise and ends it.
    expect(quiz.countUp).toBeDefined();
    pass(1000);
    expect(quiz.countUp).toBeUndefined();
    expect(quiz.points).toEqual({ 0: 3, 1: 0, 2: 1, 3: 0 });
  });

  it('ends the count-up at the next tick with the final numbers once the result is left', () => {
    // The screen came in half a second into the result: its ticks fall between the phase changes.
    const t0 = service.now - 10_500;
    // Twenty answers are more than the ticks that fit into the result, so the count-up is still
    // going when the phase ends.
    start(quizForm([question(0)], answers([[20, 0, 0, 0]], t0)));
    quiz.decideControl({ Element: 'media', Version: 3, Time: t0, Data: { QuestionTime: 10 } });
    pass(RESULT_MS - 500);
    // Nine ticks have passed by now. The tenth comes 500 ms later, after the result was left, and
    // jumps from 9 to 20.
    expect([quiz.viewState, quiz.points[0]]).toEqual(['quizEnd', 9]);
    pass(500);
    expect(quiz.points[0]).toBe(20);
    expect(quiz.countUp).toBeUndefined();
  });

  it('counts only the answers of its own layout and run', () => {
    const t0 = service.now - 10_000;
    // Each entry is wrong in one respect: the own layout has a run that is 1 ms off, and the right
    // run belongs to another layout. Neither may be counted, so all four options stay at 0.
    start(quizForm([question(0)], { answers: { L: { run: t0 - 1, counts: [[5]] }, other: { run: t0, counts: [[7]] } } }));
    quiz.decideControl({ Element: 'media', Version: 3, Time: t0, Data: { QuestionTime: 10 } });
    expect(quiz.optionsCount).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0 });
  });

  // Local addresses put the layout before the quiz id, relay addresses the other way round, after
  // the suid. The endpoint's trailing slash must not be doubled. The last two rows give no address
  // but a warning that names the reason.
  it.each([
    ['local', {}, 'http://10.0.0.5:37349/Quiz/L/Q', undefined],
    ['relay', { core_qr_isLocal: false, core_qr_relayEndpoint: 'https://relay.example/base/' }, 'https://relay.example/base/rtc/S/Quiz/Q/L', undefined],
    ['relay without endpoint', { core_qr_isLocal: false }, '', 'No join code: No relay endpoint is set (setting core_qr_relayEndpoint), so the relay join code cannot be shown'],
    ['relay over plain http', { core_qr_isLocal: false, core_qr_relayEndpoint: 'http://relay.example' }, '', 'No join code: The relay endpoint "http://relay.example" is not a plain https address'],
  ])('join address: %s', (_name, set, address, logged) => {
    start(quizForm([question(0)]), set);
    expect(quiz.qrAddress).toBe(address);
    // Only warnings are compared, so other log entries do not disturb the check, and a working
    // address must come without one.
    expect(logs.filter(([level]) => level === LogLevels.Warning).map(([, m]) => m)).toEqual(logged ? [logged] : []);
  });

  it('joins at the remote address when the screen reaches a remote server', () => {
    // Set before the widget starts; the subject hands its latest value to new subscribers.
    config.next({ isRemote: true, remoteAddress: 'wall-host', localAddress: '10.0.0.5', remoteMac: '' });
    start(quizForm([question(0)]));
    expect(quiz.qrAddress).toBe('http://wall-host:37349/Quiz/L/Q');
    config.next({ isRemote: false, remoteAddress: '', localAddress: '10.0.0.5', remoteMac: '' });
  });
});
