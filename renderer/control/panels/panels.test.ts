/*
 * Drives the panels without any DOM: a test builds a panel on a fake service, hands it messages
 * through `receiveControl`, calls the methods the buttons would call, and compares what the
 * service recorded. Time is faked and starts at 10,000,000 ms, and the fake service's shared clock
 * reads that same time, so countdowns, delays and time stamps can be expected to the millisecond.
 * Each test makes its own service, so its records start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { AnimationMessage, ControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { AppServices } from '../../core/services.js';
import type { ControlPanel, PanelInputs } from './control-panel.js';
import { AlertsPanel, EventsPanel } from './filter-panels.js';
import { DocumentPanel, PollPanel, QuizPanel, VideoPanel } from './media-panels.js';
import { CameraPanel, LayoutPanel, MapPanel } from './scene-panels.js';
import { readDuration, TimerMode, TimerPanel } from './timer-panel.js';

/**
 * One recorded `sendControl` call, its arguments under their names.
 */
interface Sent {
  element: string;
  segment: string;
  id: string;
  channel: string;
  version: number;
  data: Record<string, unknown>;
}

/**
 * Stands in for the application services with just the members these panels call. The two send
 * methods record their arguments and return the current fake time as the send time.
 */
function fakeService() {
  const sent: Sent[] = [];
  const animations: unknown[][] = [];
  const logs: { level: LogLevels; message: string; location: string }[] = [];
  const animation = new Subject<AnimationMessage>();
  const service = {
    getTime: () => Date.now(),
    sendControl: (element: string, segment: string, id: string, channel: string, version: number, data: Record<string, unknown>) => {
      // Panels go on changing the same data object after a send. Without the clone, earlier
      // records would show the values of later ones.
      sent.push({ element, segment, id, channel, version, data: structuredClone(data) });
      return Date.now();
    },
    sendAnimation: (...args: unknown[]) => {
      animations.push(args);
      return Date.now();
    },
    // The test pushes into this subject to play the part of an incoming animation message.
    subscribeAnimation: () => animation,
    log: (level: LogLevels, message: string, location: string) => logs.push({ level, message, location }),
  };
  return { service: service as unknown as AppServices, sent, animations, logs, animation };
}

/**
 * Unless a test overrides it, panels steer visual `v1` on layout `lay1`, which is why `lay1` is
 * the channel expected of sent messages.
 */
const inputs = (segment: string, record?: Form): PanelInputs => ({ element: 'media', segment, id: 'v1', layout: 'lay1', record });
/**
 * Sent one second ago by default. The version 7 is there to be found again in what the panel
 * sends.
 */
const message = (Data: Record<string, unknown>, Time = Date.now() - 1000): ControlMessage => ({ Element: 'media', Version: 7, Time, Data });

beforeEach(() => {
  // A fixed start makes times literal in the expectations, such as 10_000_010 after 10 ms.
  vi.useFakeTimers({ now: 10_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('control panels', () => {
  // Each step runs twice: on a fresh panel, and again after the empty message with `Time` 0.
  // Neither may count as a control message to build on.
  it('send nothing while they hold no control message, or only the empty one', () => {
    const { service, sent, animations } = fakeService();
    const steps: [ControlPanel, () => void][] = [];
    const doc = new DocumentPanel(service, inputs('document'));
    steps.push([doc, () => doc.rotate(true)]);
    const video = new VideoPanel(service, inputs('video'));
    steps.push([video, () => (video.pause(), video.loop(), video.play())]);
    const alerts = new AlertsPanel(service, inputs('alert'));
    steps.push([alerts, () => (alerts.toggleShowAll(), alerts.filterChange('data', 'x'))]);
    const timer = new TimerPanel(service, inputs('timer'));
    steps.push([timer, () => (timer.start(), timer.setDuration(1, 0, 0), timer.reset())]);
    const poll = new PollPanel(service, inputs('poll'));
    steps.push([poll, () => poll.nextView()]);
    const map = new MapPanel(service, inputs('map'));
    steps.push([map, () => map.regionChange('World', true)]);
    const layout = new LayoutPanel(service, { ...inputs('layout'), element: 'display' });
    steps.push([layout, () => layout.toggleAnimation()]);
    for (const [panel, step] of steps) {
      step();
      panel.receiveControl({ Element: '', Version: 0, Time: 0, Data: {} });
      step();
    }
    // The map sends only after a delay, so a wrong send would show up no earlier than this.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    expect(animations).toEqual([]);
  });

  // 350 + 20 = 370 wraps to 10, while 340 + 20 = 360 stays 360. Going left, 5 - 10 = -5 becomes
  // 355 and 0 - 90 becomes 270. A step of 0 leaves 360 alone.
  it.each([
    [350, true, 20, 10],
    [340, true, 20, 360],
    [360, true, 0, 360],
    [5, false, 10, 355],
    [0, false, 90, 270],
    [200, true, 90, 290],
  ])('rotate a document from %d (clockwise %s) by %d to %d, sent on the layout with the held version', (from, clockwise, ratio, to) => {
    const { service, sent, logs } = fakeService();
    const panel = new DocumentPanel(service, inputs('document'));
    panel.rotationRatio = ratio;
    // `Other` stands for fields the panel doesn't know, which must be sent along untouched.
    panel.receiveControl(message({ Rotation: from, Other: 'kept' }));
    panel.rotate(clockwise);
    expect(sent).toEqual([{ element: 'media', segment: 'document', id: 'v1', channel: 'lay1', version: 7, data: { Rotation: to, Other: 'kept' } }]);
    expect(logs).toEqual([{ level: LogLevels.Info, message: 'Control Document - Rotate ', location: 'Control' }]);
  });

  it('pauses a playing video where it stands and loops it, each once; repeats only log', () => {
    const { service, sent, logs } = fakeService();
    const panel = new VideoPanel(service, inputs('video'));
    // Playing from second 2 since 4 s ago puts the video at 2 + 4 = 6 s, below `Max`, and that is
    // the `Play` the pause must send.
    const start = Date.now() - 4000;
    panel.receiveControl(message({ Min: 1, Max: 30, Play: 2, Set: start, Volume: 0.5, Duration: 40, Loop: false, Ratio: '16:9', Crop: { x: 1 } }));
    expect([panel.playing, panel.paused, panel.stopped, panel.looping]).toEqual([true, false, false, false]);
    // The second call finds the panel already paused and returns, but only after logging. Hence
    // four log lines and two sends.
    panel.pause();
    panel.pause();
    panel.loop();
    panel.loop();
    expect(sent.map((s) => s.data)).toEqual([
      { Min: 1, Max: 30, Play: 6, Set: 0, Volume: 0.5, Duration: 40, Loop: false, Ratio: '16:9', Crop: { x: 1 } },
      { Min: 1, Max: 30, Play: -1, Set: -1, Volume: 0.5, Duration: 40, Loop: true, Ratio: '16:9', Crop: { x: 1 } },
    ]);
    // The message keeps its fields in the video's order.
    expect(Object.keys(sent[0].data)).toEqual(['Min', 'Max', 'Play', 'Set', 'Volume', 'Duration', 'Loop', 'Ratio', 'Crop']);
    expect(logs.map((l) => l.message)).toEqual([
      'Control Video - Pause ',
      'Control Video - Pause ',
      'Control Video - Loop ',
      'Control Video - Loop ',
    ]);
    expect([panel.playing, panel.paused, panel.stopped, panel.looping, panel.current]).toEqual([false, false, false, true, 0]);
  });

  it('filters alerts with at most one filter, and empties both when showing all', () => {
    const { service, sent } = fakeService();
    const panel = new AlertsPanel(service, inputs('alert'));
    // Starts with a rule filter, so the first change to a data filter has something to empty.
    panel.receiveControl(message({ ShowAll: false, DataFilter: '', RuleFilter: 'r1' }));
    panel.filterChange('data', 'temp');
    panel.filterChange('rule', 'high');
    panel.toggleShowAll();
    expect(sent.map((s) => s.data)).toEqual([
      { ShowAll: false, DataFilter: 'temp', RuleFilter: '' },
      { ShowAll: false, DataFilter: '', RuleFilter: 'high' },
      { ShowAll: true, DataFilter: '', RuleFilter: '' },
    ]);
  });

  it('removes only a tag that is in the events filter', () => {
    const { service, sent, logs } = fakeService();
    const panel = new EventsPanel(service, inputs('calendar'));
    panel.receiveControl(message({ TagsFilter: ['a', 'b', 'c'] }));
    // The empty tag is refused outright, and "B" isn't found because case counts. Both are still
    // logged, and only "b" sends.
    panel.removeTag('');
    panel.removeTag('B');
    panel.removeTag('b');
    expect(sent.map((s) => s.data)).toEqual([{ TagsFilter: ['a', 'c'] }]);
    expect(logs.map((l) => l.message)).toEqual([
      'Control Events - Remove Tag Filter ',
      'Control Events - Remove Tag Filter B',
      'Control Events - Remove Tag Filter b',
    ]);
  });

  it('cycles the poll view both ways', () => {
    const { service, sent } = fakeService();
    const panel = new PollPanel(service, inputs('poll'));
    panel.receiveControl(message({ ViewState: 'qr' }));
    // Three steps go once around the three views, so forward ends at "qr" again. The first step
    // back from there covers the wrap from index 0 to index 2.
    for (let i = 0; i < 3; i++) panel.nextView();
    for (let i = 0; i < 3; i++) panel.previousView();
    expect(sent.map((s) => s.data.ViewState)).toEqual(['result', 'qrAndResult', 'qr', 'qrAndResult', 'result', 'qr']);
  });

  it('copies the camera values of a message', () => {
    const { service } = fakeService();
    const panel = new CameraPanel(service, inputs('chart3d'));
    panel.receiveControl(message({ CameraPositionX: 1, CameraPositionY: 2, CameraPositionZ: 3, LookZ: 9 }));
    // `PositionX` wasn't in the message and stays 0.
    expect(panel.camera).toMatchObject({ CameraPositionX: 1, CameraPositionY: 2, CameraPositionZ: 3, PositionX: 0, LookZ: 9 });
  });
});

describe('timer panel', () => {
  // Two hours, a duration none of the other cases gives, so seeing it proves that the form was
  // used.
  const timerForm = { _id: 'v1', Config: { content: { TimerHour: 2, TimerMinute: 0, TimerSecond: 0 } } } as unknown as Form;
  const shown = (p: TimerPanel) => [p.timeHour, p.timeMinute, p.timeSecond];

  // In the first case 1:00:30 less 20 s already run leaves 1:00:10, and 5 s more of running leaves
  // 1:00:05. The run's start is the `Time` inside the data, not that of the message. The hours
  // shown wrap at 24, so 25 hours read as 1.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['1 h 0 min 30 s with 20 s run, stopped', { TimerHour: 1, TimerMinute: 0, TimerSecond: 30, TimerTotal: 20_000, Playing: false }, [1, 0, 10]],
    ['running 5 s of it', { TimerHour: 1, TimerMinute: 0, TimerSecond: 30, TimerTotal: 20_000, Playing: true, Time: 10_000_000 - 5000 }, [1, 0, 5]],
    ['25 hours', { TimerHour: 25, TimerMinute: 0, TimerSecond: 0, TimerTotal: 0, Playing: false }, [1, 0, 0]],
    ['no duration in the data yet: the form', {}, [2, 0, 0]],
  ])('shows %s', (_name, data, hms) => {
    const { service } = fakeService();
    const panel = new TimerPanel(service, inputs('timer', timerForm));
    panel.receiveControl(message(data));
    expect(shown(panel)).toEqual(hms);
  });

  it('shows 0 past the end, and a running panel in Timer mode stops the timer once', () => {
    const { service, sent } = fakeService();
    const panel = new TimerPanel(service, inputs('timer'));
    panel.init();
    // Started 3 s ago with 10 s to run, so 7 s are left.
    const data = { TimerHour: 0, TimerMinute: 0, TimerSecond: 10, TimerTotal: 0, Playing: true, Time: Date.now() - 3000 };
    panel.receiveControl(message(data));
    expect(shown(panel)).toEqual([0, 0, 7]);
    // By now 10.5 s have passed since the start. The panel's own ticking must have noticed the
    // end, and sent the stop only once.
    vi.advanceTimersByTime(7500);
    expect(shown(panel)).toEqual([0, 0, 0]);
    // The total sent is the full duration of 10,000 ms, not the time that passed up to the tick
    // that noticed the end.
    expect(sent.map((s) => s.data)).toEqual([{ ...data, TimerTotal: 10_000, Playing: false }]);

    // In Set mode it leaves a run past its end alone.
    const other = new TimerPanel(service, inputs('timer'));
    // The mode is set before the message arrives, since the message already describes a run past
    // its end. Both panels share one service, so the count of sends would give away a second stop.
    other.mode = TimerMode.Set;
    other.receiveControl(message(data));
    expect(shown(other)).toEqual([0, 0, 0]);
    expect(sent.length).toBe(1);
    panel.destroy();
  });

  it('starts from the shared clock and stops with the time run so far', () => {
    const { service, sent } = fakeService();
    const panel = new TimerPanel(service, inputs('timer'));
    // One minute of the five has already run. Starting keeps that total and stamps the current
    // time; stopping adds the 2 s run since, giving 62,000, and leaves the stamp as it was.
    panel.receiveControl(message({ TimerHour: 0, TimerMinute: 5, TimerSecond: 0, TimerTotal: 60_000, Playing: false, Time: 0 }));
    panel.start();
    vi.advanceTimersByTime(2000);
    panel.stop();
    expect(sent.map((s) => [s.data.Playing, s.data.Time, s.data.TimerTotal])).toEqual([
      [true, 10_000_000, 60_000],
      [false, 10_000_000, 62_000],
    ]);
  });
});

describe('set time', () => {
  // An empty field reads as 0, blanks around a number are ignored, and 90 seconds aren't carried
  // over into minutes. Exactly 1000 hours is allowed, but 999 h 60 min 1 s is one second more and
  // is refused. A total that is too long is reported on the hours, even when the seconds caused
  // it. The text "not a number" is what the view passes for a number field it can't read.
  it.each([
    // hours, minutes, seconds as typed, what is read or the refused field
    [['1', '2', '3'], { hours: 1, minutes: 2, seconds: 3 }],
    [['', ' 0 ', '90'], { hours: 0, minutes: 0, seconds: 90 }],
    [['1000', '0', '0'], { hours: 1000, minutes: 0, seconds: 0 }],
    [['25', '0', '0'], { hours: 25, minutes: 0, seconds: 0 }],
    [['-1', '0', '0'], { field: 'hours', message: 'The hours cannot be negative' }],
    [['0', '1.5', '0'], { field: 'minutes', message: 'The minutes must be a whole number' }],
    [['0', '0', 'not a number'], { field: 'seconds', message: 'The seconds must be a whole number' }],
    [['999', '60', '1'], { field: 'hours', message: 'A timer runs at most 1000 hours' }],
    [['0', '0', '99999999'], { field: 'hours', message: 'A timer runs at most 1000 hours' }],
  ] as const)('%j reads as %j', ([hours, minutes, seconds], expected) => {
    expect(readDuration({ hours, minutes, seconds })).toEqual(expected);
  });

  it('sends nothing for a refused duration, and clears the refusal with the next good one', () => {
    const { service, sent } = fakeService();
    const panel = new TimerPanel(service, inputs('timer'));
    panel.receiveControl(message({ TimerHour: 0, TimerMinute: 5, TimerSecond: 0, TimerTotal: 0, Playing: false, Time: 0 }));
    // The refusal must leave a trace in `durationError`, since nothing is sent that would show it.
    panel.setTypedDuration({ hours: '-2', minutes: '0', seconds: '0' });
    expect(sent).toEqual([]);
    expect(panel.durationError?.field).toBe('hours');
    panel.setTypedDuration({ hours: '25', minutes: '0', seconds: '0' });
    expect(panel.durationError).toBeUndefined();
    expect(sent.map((s) => s.data.TimerHour)).toEqual([25]);
    // The data carries the 25 hours in full; only the display wraps to 1.
    expect(panel.timeHour).toBe(1);
  });
});

describe('quiz countdown', () => {
  it('shows the seconds left rounded up at each tick, and empties the text from the first tick after the end', () => {
    const { service } = fakeService();
    const panel = new QuizPanel(service, inputs('quiz'));
    panel.init();
    const texts: string[] = [];
    // Replaces the redraw with a recorder, so the list holds the text as it stood at each refresh.
    panel.refresh = () => texts.push(panel.timeLeft);
    // Shifts the message half a second off the ticks, which run from `init`. At the ticks 4500,
    // 3500, 2500, 1500 and 500 ms are left, rounded up to 5 down to 1, and the sixth tick comes
    // 500 ms after the end.
    vi.advanceTimersByTime(500);
    // 5 s per question, counted from the message's Time: 4500 ms are left at the next tick.
    panel.receiveControl(message({ QuestionTime: 5 }, Date.now()));
    expect(panel.end).toBe(Date.now() + 5000);
    // Drops whatever was recorded while the message came in, so only the ticks count.
    texts.length = 0;
    vi.advanceTimersByTime(6000);
    expect(texts).toEqual(['(5s)', '(4s)', '(3s)', '(2s)', '(1s)', '']);
    expect(panel.end).toBe(-1);
    // With the countdown over and the text empty, further ticks must not redraw.
    vi.advanceTimersByTime(3000);
    expect(texts.length).toBe(6);
    panel.destroy();
  });

  it('restarts the quiz with a new message', () => {
    const { service, sent } = fakeService();
    const panel = new QuizPanel(service, inputs('quiz'));
    panel.receiveControl(message({ QuestionTime: 20 }));
    panel.restartQuiz();
    // The question time goes out again beside `Restart`, which holds the current shared-clock
    // time.
    expect(sent).toEqual([expect.objectContaining({ channel: 'lay1', version: 7, data: { QuestionTime: 20, Restart: 10_000_000 } })]);
  });
});

describe('layout and map panels', () => {
  it('toggles the layout animation off and on through animation messages on "all", keeping the send time', () => {
    const { service, animations, animation, logs } = fakeService();
    const panel = new LayoutPanel(service, { element: 'display', segment: 'layout', id: 'lay1', layout: 'lay1' });
    panel.init();
    // Distinct numbers in most fields, so a mix-up in the order of the arguments would show.
    const a: AnimationMessage = { Element: 'display', Segment: 'layout', Version: 4, Start: 1, End: 9, Min: 2, Max: 8, Duration: 60, Loop: true, Play: 3, Set: 5000, Time: 1 };
    animation.next(a);
    panel.toggleAnimation();
    vi.advanceTimersByTime(10);
    panel.toggleAnimation();
    // The first toggle sends -2 as the last argument and the second -1. `Play` goes from 3 to 0 in
    // both, and the other values are those of the message received.
    expect(animations).toEqual([
      ['display', 'layout', 'lay1', 'all', 4, 1, 9, 2, 8, 60, true, 0, -2],
      ['display', 'layout', 'lay1', 'all', 4, 1, 9, 2, 8, 60, true, 0, -1],
    ]);
    // The fake returns the time of sending, here 10 ms after the start, and the panel keeps that
    // in place of the message's `Time` of 1.
    expect(panel.animation?.Time).toBe(10_000_010);
    expect(logs.map((l) => l.message)).toEqual(['Control Layout - Toggle Animation ', 'Control Layout - Toggle Animation ']);
    panel.destroy();
  });

  it('lists the regions of a scope in text order without "default", and moves the map 300 ms after each change', () => {
    const { service, sent } = fakeService();
    // The key is in lower case although the scope is chosen as "Demo". The names "B", "a" and "b"
    // tell plain character order, with capitals first, from an order that ignores case.
    const tables = {
      demo: { b: [[0, 0], [1, 1]], default: [[0, 0], [9, 9]], a: [[2, 2], [3, 3]], B: [[4, 4], [5, 5]] },
    } as never;
    const panel = new MapPanel(service, inputs('map'), tables);
    panel.receiveControl(message({ Zoom: 3 }));
    panel.address = 'Main street 1';
    panel.regionChange('Demo', true);
    // Choosing a scope clears the region and the address typed before.
    expect([panel.scope, panel.region, panel.localRegions, panel.address]).toEqual(['Demo', undefined, ['B', 'a', 'b'], '']);
    vi.advanceTimersByTime(299);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    // Without a region the scope's `default` bounds are sent and `Region` is an empty string.
    // `Zoom` was in the held data and is kept.
    expect(sent.map((s) => s.data)).toEqual([{ Zoom: 3, Scope: 'Demo', Region: '', Bounds: [[0, 0], [9, 9]] }]);
    panel.regionChange('a', false);
    vi.advanceTimersByTime(300);
    // Choosing a region keeps the scope and sends that region's own bounds.
    expect(sent.at(-1)).toMatchObject({ channel: 'lay1', data: { Scope: 'Demo', Region: 'a', Bounds: [[2, 2], [3, 3]] } });
  });
});
