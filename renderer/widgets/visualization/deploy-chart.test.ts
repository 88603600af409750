/*
 * Drives the chart component from forms, animation messages and control messages to a fake chart,
 * without a chart library or a network. Forms are put into the component's sink and pass into the
 * visual's instance, whose changes ask for redraws; the fake records the drawings and lets a test
 * decide when rendering ends. Timers are faked where retries or ticks matter, and the service's
 * own clock is moved separately. Each component has to be initialised before forms are delivered,
 * because `init` creates the instance that receives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { AnimationMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { offlineService, results, type OfflineService } from '../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../core/region-position.js';
import type { VisualData } from '../../sync/sync-types.js';
import type { ChartAction, ChartSurface } from './chart-surface.js';
import { ANIMATION_TICK_MS, CHART_RETRY_MS, DeployChartComponent } from './deploy-chart.js';

/**
 * Records what the component hands over. It never reports a drawing finished by itself, so the
 * component stays busy after a draw until a test calls `finish` or the busy limit runs out.
 */
class FakeChart implements ChartSurface {
  drawn: VisualData[] = [];
  applied: ChartAction[] = [];
  disposed = false;
  private finished: (() => void)[] = [];
  private actions: ((a: ChartAction) => void)[] = [];
  draw(data: VisualData): void {
    // Throws before recording, so `drawn` holds successful drawings only.
    if (this.failing) throw new Error('bad option');
    this.drawn.push(data);
  }
  setTheme(): void {}
  onFinished(l: () => void): void {
    this.finished.push(l);
  }
  onAction(l: (a: ChartAction) => void): void {
    this.actions.push(l);
  }
  applyAction(a: ChartAction): void {
    this.applied.push(a);
  }
  cleared = 0;
  failing = false;
  clear(): void {
    this.cleared++;
  }
  resize(): void {}
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Plays the library's part when rendering ends, which lets the component carry out a redraw that
   * was held back.
   */
  finish(): void {
    for (const l of this.finished) l();
  }
  userAction(a: ChartAction): void {
    for (const l of this.actions) l(a);
  }
}

/**
 * Without content the form has no Config at all, which is a different case from an empty content
 * object.
 */
const chart = (content: Record<string, unknown> | undefined): Form =>
  ({
    _id: 'c1', Name: 'C', Element: 'visualization', Segment: 'chart', Version: 1, Revision: 1, UpdateTime: 0,
    ...(content ? { Config: { content } } : {}),
  }) as Form;
const data = (id: string, dataFormat: Record<string, unknown>, payload: unknown): Form =>
  ({ _id: id, Name: id, Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: payload, DataFormat: dataFormat }) as Form;
/**
 * Reads column x as category and y as value from the data form d1, so the row below becomes the
 * point ['a', 1].
 */
const series = [{ Id: 's1', Name: 'S', Link: 'd1', Category: 'x', Value: 'y' }];
const rows = [{ x: 'a', y: 1 }];

describe('DeployChartComponent', () => {
  let service: OfflineService;
  let component: DeployChartComponent;

  beforeEach(() => {
    // Faked before the component is made, so that its retry and busy timers run on the fake clock.
    vi.useFakeTimers();
    service = offlineService();
    component = new DeployChartComponent(service, service.sync, {
      id: 'c1', elementName: 'visualization', segmentName: 'chart', position: new RegionPosition('r'), layoutId: 'sub1', themeId: 'theme',
    });
    component.init();
  });
  afterEach(() => {
    component.destroy();
    vi.useRealTimers();
  });

  // Stands in for a finished query. `onSinkReady` carries the forms through to the instance before
  // it returns, so tests can check the outcome at once.
  const deliver = (forms: Form[]): void => {
    component.sink.forms.results = results(forms);
    component.onSinkReady();
  };

  // The four flags are isAnimation, animationLabel, animationForce and whether the manager stands
  // still. Missing content leaves the label on even for plain data, while an `animationLabel` of 0
  // turns it off. `forceLabel` counts only with windowed data. A single bucket gives no span: the
  // component is marked as animated, yet its manager stays still.
  it.each([
    ['plain data with content', { series }, { Temporal: false }, { T0: rows }, [false, false, false, true]],
    ['a form without content', undefined, { Temporal: false }, { T0: rows }, [false, true, false, true]],
    ['forceLabel on a plain visual', { series, forceLabel: true }, { Temporal: false }, { T0: rows }, [false, false, false, true]],
    ['temporal data without a time span', { series, forceLabel: true }, { Temporal: true }, { T0: rows }, [true, true, true, true]],
    ['temporal data over time', { series, animationLabel: 0 }, { Temporal: true }, { T10: rows, T20: rows }, [true, false, false, false]],
    ['a window of rows', { series }, { WindowSize: 5 }, { T10: rows, T20: rows }, [true, true, false, false]],
  ])('%s', (_name, content, format, buckets, [isAnimation, animationLabel, animationForce, still]) => {
    const manager = service.sync.visualizationInstances.getValue('c1')!.animationManager;
    // The spy has to be in place before the forms arrive, since delivering them settles the
    // animation immediately.
    const noAnimation = vi.spyOn(manager, 'noAnimation');
    const $ = Object.fromEntries(Object.entries(buckets).map(([k, v]) => [k, { collection: v }]));
    deliver([chart(content), data('d1', format, { $ })]);
    expect([component.isAnimation, component.animationLabel, component.animationForce]).toEqual([isAnimation, animationLabel, animationForce]);
    // Temporal data without both ends of a span leaves the manager standing still.
    expect(manager.isAnimation).toBe(!still);
    expect(noAnimation).toHaveBeenCalledTimes(still ? 1 : 0);
  });

  it('retries a redraw every 200 ms until the chart exists, then draws once', () => {
    deliver([chart({ series }), data('d1', {}, rows)]);
    // Five retry periods pass with no chart; each retry finds none and sets the next, so only one
    // timer is waiting at a time.
    vi.advanceTimersByTime(CHART_RETRY_MS * 5);
    const surface = new FakeChart();
    component.attachChart(surface);
    // Attaching draws immediately instead of waiting for the pending retry, and the requests made
    // before it count as one.
    expect(surface.drawn.map((d) => d.series[0].points)).toEqual([[['a', 1]]]);
  });

  it('folds the requests made while the chart is busy into one drawing once it is idle', () => {
    const surface = new FakeChart();
    // Attaching already draws once and marks the chart busy, so the delivery that follows only
    // leaves a redraw wanted.
    component.attachChart(surface);
    deliver([chart({ series }), data('d1', {}, rows)]);
    const before = surface.drawn.length;
    for (let i = 0; i < 5; i++) component.onChartChange();
    expect(surface.drawn.length).toBe(before);
    surface.finish();
    // The five requests set the same flag, so going idle starts a single drawing; the second
    // `finish` finds nothing wanted and draws nothing.
    expect(surface.drawn.length).toBe(before + 1);
    surface.finish();
    expect(surface.drawn.length).toBe(before + 1);
  });

  it('sends a chart action on its layout with version 0 unless a looping animation runs', () => {
    const sent = vi.spyOn(service, 'sendControl').mockReturnValue(0);
    const surface = new FakeChart();
    component.attachChart(surface);
    // Two buckets give the rows a time span, which makes the manager animated. Looping alone would
    // not hold an action back: `sendAction` drops it only when the manager is both looping and
    // animated.
    deliver([chart({ series }), data('d1', { Temporal: true }, { $: { T10: { collection: rows }, T20: { collection: rows } } })]);
    const manager = service.sync.visualizationInstances.getValue('c1')!.animationManager;
    manager.loop = true;
    surface.userAction({ type: 'legendUnSelect', name: 'S' });
    expect(sent).not.toHaveBeenCalled();
    manager.loop = false;
    surface.userAction({ type: 'legendUnSelect', name: 'S' });
    // The arguments are element, segment, visual id, layout id, version and the action itself.
    expect(sent).toHaveBeenCalledWith('visualization', 'chart', 'c1', 'sub1', 0, { type: 'legendUnSelect', name: 'S' });
  });

  it('logs a drawing that fails, leaves the chart empty and draws again on the next change', () => {
    const logs: string[] = [];
    service.logs.subscribe((e) => logs.push(e.message));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const surface = new FakeChart();
    surface.failing = true;
    component.attachChart(surface);
    // The drawing made on attaching has already failed by now. Each failure ends the busy state,
    // so this delivery tries again instead of waiting for a `finish` that would not come.
    deliver([chart({ series }), data('d1', {}, rows)]);
    expect(logs).toContain('Drawing chart c1 failed: Error: bad option');
    expect(surface.cleared).toBeGreaterThan(0);
    surface.failing = false;
    component.onChartChange();
    // Drawn at once, without `finish` or the busy limit, because the failure left the chart idle.
    // If the busy flag stayed set after an error, this change would only be queued.
    expect(surface.drawn).toHaveLength(1);
    consoleError.mockRestore();
  });

  it('applies actions from other screens to its chart', () => {
    const surface = new FakeChart();
    component.attachChart(surface);
    component.decideControl({ Element: 'visualization', Version: 0, Time: 5, Data: { type: 'legendSelect', name: 'S' } });
    // Has no action type, so it is kept as the control message but not applied. The type in the
    // data decides this, not the version.
    component.decideControl({ Element: 'visualization', Version: 1, Time: 0, Data: {} });
    expect(surface.applied).toEqual([{ type: 'legendSelect', name: 'S' }]);
  });

  it('ends its instance, chart and redraws when destroyed', () => {
    deliver([chart({ series }), data('d1', {}, rows)]);
    let ended = false;
    // Subscribed before `destroy`, because the instance can no longer be looked up afterwards.
    service.sync.visualizationInstances.getValue('c1')!.visualisationInput.changes.subscribe({ complete: () => (ended = true) });
    component.destroy();
    expect(service.sync.visualizationInstances.containsKey('c1')).toBe(false);
    expect(ended).toBe(true);
    const late = new FakeChart();
    // A destroyed component must ignore the request and set no new retry. The delivery above also
    // left a retry waiting for a chart, and advancing the clock shows that it draws nothing
    // either.
    component.onChartChange();
    vi.advanceTimersByTime(CHART_RETRY_MS * 3);
    component.attachChart(late);
    expect(late.drawn).toEqual([]);
    // The library may finish making a chart after its region is gone; the component then has to
    // dispose of it, as nothing else holds it. `afterEach` calls `destroy` a second time here, so
    // that must be harmless.
    expect(late.disposed).toBe(true);
  });
});

describe('DeployChartComponent animation', () => {
  afterEach(() => vi.useRealTimers());

  it('follows a playing animation on the shared clock and stops ticking when paused', () => {
    vi.useFakeTimers();
    const service = offlineService();
    const animation = new Subject<AnimationMessage>();
    // Replaced before `init`, which is where the component subscribes to animation messages.
    vi.spyOn(service, 'subscribeAnimation').mockReturnValue(animation);
    const component = new DeployChartComponent(service, service.sync, {
      id: 'c1', elementName: 'visualization', segmentName: 'chart', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme',
    });
    component.init();
    const buckets = { T1000: { collection: [{ x: 'a', y: 1 }] }, T2000: { collection: [{ x: 'a', y: 2 }] } };
    component.sink.forms.results = results([chart({ series }), data('d1', { Temporal: true }, { $: buckets })]);
    component.onSinkReady();
    const surface = new FakeChart();
    component.attachChart(surface);
    // Reads the instance's data and not the fake's drawings: `finish` is never called here, so the
    // chart stays busy and later moments would not be drawn.
    const shown = () => service.sync.visualizationInstances.getValue('c1')!.visualisationInput.getData().series[0].points[0][1];
    const message = { Element: 'visualization', Segment: 'chart', Version: 1, Start: 1000, End: 2000, Min: 1000, Max: 2000, Duration: 1000, Loop: false, Time: service.now };
    animation.next({ ...message, Play: 1000, Set: service.now });
    expect(shown()).toBe(1);
    // Two clocks are involved. The service time decides which rows are shown, and the fake timers
    // only make the tick happen. Playing from 1000 for 1000 ms reaches 2000, the bucket with value
    // 2.
    service.now += 1000;
    vi.advanceTimersByTime(ANIMATION_TICK_MS);
    expect(shown()).toBe(2);
    expect(component.subscriptionTime).toBeDefined();
    // Set 0 pauses at the Play moment, so the value goes back to 1 and the tick subscription is
    // dropped.
    animation.next({ ...message, Play: 1000, Set: 0 });
    expect(shown()).toBe(1);
    expect(component.subscriptionTime).toBeUndefined();
    component.destroy();
  });

  it('logs a visual that is missing and shows nothing of it', () => {
    const service = offlineService();
    const logs: string[] = [];
    service.logs.subscribe((e) => logs.push(e.message));
    const component = new DeployChartComponent(service, service.sync, {
      id: 'gone', elementName: 'visualization', segmentName: 'chart', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme',
    });
    component.init();
    // An empty result is still a ready sink: the component must report the missing visual instead
    // of waiting for it.
    component.sink.forms.results = results([]);
    component.onSinkReady();
    expect(component.hasResults).toBe(false);
    expect(logs).toContain('Visual gone (visualization chart) was not found');
    component.destroy();
  });
});

describe('DeployChartComponent paused animation', () => {
  it('shows the paused moment of an animation message that came before its data', () => {
    const service = offlineService();
    const animation = new Subject<AnimationMessage>();
    vi.spyOn(service, 'subscribeAnimation').mockReturnValue(animation);
    const component = new DeployChartComponent(service, service.sync, {
      id: 'c1', elementName: 'visualization', segmentName: 'chart', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme',
    });
    component.init();
    // Paused at 2000, between the first and last bucket, so neither end of the span could pass for
    // the right answer.
    animation.next({ Element: 'visualization', Segment: 'chart', Version: 1, Start: 1000, End: 3000, Min: 1000, Max: 3000, Duration: 1000, Loop: false, Play: 2000, Set: 0, Time: 1 });
    const buckets = { T1000: { collection: [{ x: 'a', y: 1 }] }, T2000: { collection: [{ x: 'a', y: 2 }] }, T3000: { collection: [{ x: 'a', y: 3 }] } };
    component.sink.forms.results = results([chart({ series }), data('d1', { Temporal: true }, { $: buckets })]);
    component.onSinkReady();
    // Once the rows give the animation a span, the component ticks the manager, which applies the
    // message kept from before. Without that tick the moment it names would not be shown, as a
    // paused animation has no interval running.
    expect(service.sync.visualizationInstances.getValue('c1')!.visualisationInput.getData().series[0].points).toEqual([['a', 2]]);
    component.destroy();
  });
});
