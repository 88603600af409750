/**
 * The chart visual of a wall region. Its forms go into the visual's
 * `SyncInstance`; it redraws from the instance's data once the chart library
 * is idle, folding the requests made meanwhile into one; it forwards the
 * user's chart actions to the other screens and applies theirs.
 */
import { interval, type Subscription } from 'rxjs';
import { ALL_CHANNEL } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { ControlMessage } from '../../sync/messages.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { VisualData, VisualInputs } from '../../sync/sync-types.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../shared/widget/runtime-widget.js';
import { chartContent } from './chart-form.js';
import type { ChartAction, ChartSurface } from './chart-surface.js';

type Timer = ReturnType<typeof setTimeout>;

/** How often a redraw looks again for a chart that does not exist yet. */
export const CHART_RETRY_MS = 200;
/** A chart that never reports its rendering finished counts as idle after this long. */
export const CHART_BUSY_LIMIT_MS = 3000;
/** How often a playing animation moves the shown rows on. */
export const ANIMATION_TICK_MS = 100;

const windowed = (f: Form): boolean => !!f.DataFormat?.Temporal || Number(f.DataFormat?.WindowSize) > 1;

export class DeployChartComponent extends RuntimeWidget {
  isAnimation = false;
  animationLabel = false;
  animationForce = false;
  data: VisualData | undefined;
  chart: ChartSurface | undefined;
  instance: SyncInstance | undefined;
  subscriptionTime: Subscription | undefined;
  subscriptionChart: Subscription | undefined;
  /** Told of every drawing handed to the chart library (the view reports it to the page). */
  onDrawn: (data: VisualData) => void = () => {};

  private busy = false;
  private wanted = false;
  private retry: Timer | undefined;
  private busyLimit: Timer | undefined;

  constructor(
    service: WidgetServices,
    private readonly sync: SyncService,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
  }

  override init(): void {
    this.instance = this.sync.createInstance(this.elementName, this.segmentName, this.id);
    this.subscriptionChart = this.instance.visualisationInput.changes.subscribe(() => this.onChartChange());
    // Rows grouped by the data worker after the forms came: the animation's span is known only now.
    this.registerSubscription(this.instance.rootInput.dataChannel.subscribe(() => this.settleAnimation(this.dataForms())));
    this.registerSubscription(
      this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m) => {
        this.instance?.rootInput.receiveAnimation(deepCopy(m));
        this.followAnimation();
      }),
    );
    super.init();
  }

  /** While the animation plays, the shown rows follow the shared clock; otherwise nothing ticks. */
  private followAnimation(): void {
    const manager = this.instance?.animationManager;
    if (manager?.playing && !this.isDestroyed) {
      this.subscriptionTime ??= interval(ANIMATION_TICK_MS).subscribe(() => manager.tick(this.service.getTime()));
    } else {
      this.subscriptionTime?.unsubscribe();
      this.subscriptionTime = undefined;
    }
  }

  /** The view hands over the chart once the library made it. */
  attachChart(chart: ChartSurface): void {
    if (this.isDestroyed) {
      chart.dispose();
      return;
    }
    // A chart made anew (its container came back) replaces the old one.
    try {
      this.chart?.dispose();
    } catch {}
    this.busy = false;
    this.chart = chart;
    chart.onFinished(() => {
      if (this.chart === chart) this.idle();
    });
    chart.onAction((action) => {
      if (this.chart === chart) this.sendAction(action);
    });
    this.applyTheme();
    this.onChartChange();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.changesFromSink();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.changesFromSink();
  }

  private changesFromSink(): void {
    const form = this.visualForm();
    if (!form) return;
    const inputs: VisualInputs = { id: this.id, elementName: this.elementName, segmentName: this.segmentName, layoutId: this.layoutId };
    this.onChanges(inputs, form, this.dataForms());
  }

  onChanges(inputs: VisualInputs, form: Form, dataForms: Form[]): void {
    const instance = this.instance;
    if (!instance) return;
    this.applyTheme();
    if (!instance.ready) this.onReady(form, dataForms);
    const content = form.Config?.content;
    this.isAnimation = dataForms.some(windowed);
    this.animationLabel = !(content && (content.animationLabel == 0 || !this.isAnimation));
    this.animationForce = !!content && !!content.forceLabel && this.isAnimation;
    instance.rootInput.processInputs(inputs, form, dataForms);
    this.settleAnimation(dataForms);
  }

  /** Plays the data over time when a linked source is windowed and its rows span a time range. */
  private settleAnimation(dataForms: Form[]): void {
    const instance = this.instance;
    if (!instance) return;
    const manager = instance.animationManager;
    manager.isAnimation = false;
    const base = instance.visualisationInput.base;
    for (const f of dataForms) {
      if (windowed(f) && base.startTime !== undefined && base.endTime !== undefined) {
        this.isAnimation = true;
        manager.isAnimation = true;
      }
    }
    if (!manager.isAnimation) manager.noAnimation();
    // An animation message may have come before the data: show the moment it names.
    else manager.tick(this.service.getTime());
    this.followAnimation();
    this.refresh();
  }

  /** The first inputs of this visual arrived. */
  onReady(form: Form, dataForms: Form[]): void {
    this.log(LogLevels.Msg, `Chart ${form.Name || form._id} ready with ${dataForms.length} data source(s)`);
  }

  /** Asks for a redraw; it happens when the chart exists and is idle, once for all requests made meanwhile. */
  onChartChange(): void {
    if (this.isDestroyed) return;
    this.wanted = true;
    if (!this.chart) {
      if (this.retry === undefined) {
        this.retry = this.setTimeout(() => {
          this.retry = undefined;
          this.onChartChange();
        }, CHART_RETRY_MS);
      }
      return;
    }
    if (this.busy) return;
    this.draw();
  }

  private draw(): void {
    if (!this.chart || !this.instance) return;
    this.wanted = false;
    this.data = this.instance.visualisationInput.getData();
    const content = chartContent(this.record?.Config?.content);
    this.busy = true;
    this.busyLimit = this.setTimeout(() => this.idle(), CHART_BUSY_LIMIT_MS);
    try {
      this.chart.draw(this.data, content, this.animationLabel && (this.animationForce || this.instance.animationManager.playing));
      this.onDrawn(this.data);
    } catch (e) {
      this.busy = false;
      this.clearTimer(this.busyLimit);
      console.error(e);
      this.log(LogLevels.Error, `Drawing chart ${this.id} failed: ${e}`);
      // A chart that cannot draw its data shows nothing rather than stale data.
      try {
        this.chart.clear();
      } catch {}
    }
  }

  private idle(): void {
    this.clearTimer(this.busyLimit);
    this.busyLimit = undefined;
    this.busy = false;
    if (this.wanted && !this.isDestroyed) this.draw();
  }

  private applyTheme(): void {
    const theme = this.theme;
    if (!this.chart || !theme) return;
    this.chart.setTheme({
      background: typeof theme.appBackground === 'string' ? theme.appBackground : undefined,
      foreground: typeof theme.appForeground === 'string' ? theme.appForeground : undefined,
    });
  }

  /** A chart action of this screen's user goes to the other screens, unless a looping animation runs. */
  sendAction(action: ChartAction): void {
    const instance = this.instance;
    if (!instance || this.isDestroyed) return;
    const manager = instance.animationManager;
    if (manager.loop && manager.isAnimation) return;
    this.sendControl(instance.element, instance.segment, this.id, this.layoutId, 0, action);
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.instance?.rootInput.receiveControl(message);
    const action = message.Data as ChartAction | undefined;
    if (this.chart && action && typeof action.type === 'string') this.chart.applyAction(action);
  }

  override destroy(): void {
    super.destroy();
    this.sync.destroyInstance(this.elementName, this.segmentName, this.id);
    this.instance = undefined;
    this.subscriptionTime?.unsubscribe();
    this.subscriptionChart?.unsubscribe();
    try {
      this.chart?.dispose();
    } catch {}
    this.chart = undefined;
  }
}
