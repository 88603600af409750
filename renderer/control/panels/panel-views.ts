/**
 * The panels' views, by kind of visual: `app-control-alert`,
 * `app-control-chart` and `app-control-wall`. Each builds the panel of its
 * visual, feeds it the visual's messages from the control view, loads the
 * visual's form (the starting values some panels need) and reports whether
 * the visual is in use (its panel holds a message).
 */
import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Form } from '../../../common/form.js';
import type { AppServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';
import type { ControlPanel, PanelInputs } from './control-panel.js';
import type { PanelControlView } from './control-window.js';
import { AlertsPanel, EventsPanel } from './filter-panels.js';
import { DocumentPanel, PollPanel, QuizPanel, VideoPanel } from './media-panels.js';
import { controlStyles } from './panel-style.js';
import { CAMERA_FIELDS, CameraPanel, MapPanel } from './scene-panels.js';
import { SCOPES } from './map-regions.js';
import { TimerMode, TimerPanel } from './timer-panel.js';

/**
 * The constructor shape the listed panels share, which lets a host build whichever class its table
 * gives.
 */
type PanelClass = new (service: AppServices, inputs: PanelInputs) => ControlPanel;

/**
 * Keyed by the visual's segment. The key needn't resemble the class: `calendar` opens the events
 * panel. A segment without an entry gets the "nothing to steer" text.
 */
const WALL_PANELS: Record<string, PanelClass> = {
  document: DocumentPanel,
  video: VideoPanel,
  timer: TimerPanel,
  quiz: QuizPanel,
  poll: PollPanel,
  calendar: EventsPanel,
};
const CHART_PANELS: Record<string, PanelClass> = {
  chart3d: CameraPanel,
  map: MapPanel,
};

/** The visual's own form, for the panel's starting values. */
class VisualForm extends SinkComponent {
  constructor(
    service: AppServices,
    private readonly segment: string,
    private readonly id: string,
    private readonly onForm: (form: Form | undefined) => void,
  ) {
    super(service);
  }
  /**
   * Asks the sink for one form only, as a pair of segment and id.
   */
  override onSinkInit(): void {
    this.submitWishlist(new Wishlist([], [], [], [], [[this.segment, this.id]]));
  }
  /**
   * Passes on `undefined` when the sink holds no forms for the segment, so `onForm` must cope with
   * that.
   */
  override onSinkReady(): void {
    this.onForm(this.sink.forms[this.segment]?.getValue(this.id));
  }
  /**
   * Later edits of the form take the same path, which keeps the panel's starting values current.
   */
  override onSinkChange(): void {
    this.onForm(this.sink.forms[this.segment]?.getValue(this.id));
  }
}

/**
 * The life cycle common to the three views; a subclass only supplies its table of panels. After a
 * render, `updated` compares the visual's key with the one last built and, when it differs, ends
 * the old panel and sets up a new one. The panel's `refresh` then drives both the redraw and the
 * in-use event.
 */
abstract class PanelHost extends LitElement {
  static override styles = controlStyles;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) controlView: PanelControlView | undefined;
  @property() override id = '';
  @property() segment = '';
  @property() element = '';
  @property() name = '';
  @property() layout = '';
  @property({ type: Number }) deployTime = 0;

  protected panel: ControlPanel | undefined;
  private form: VisualForm | undefined;
  private stop: (() => void) | undefined;
  /**
   * Key of the visual last set up, or empty after `end`, which makes the next update build again.
   */
  private shown = '';
  /**
   * Undefined until the first report, so that first report is sent even when it says false.
   */
  private inUse: boolean | undefined;

  protected abstract panels(): Record<string, PanelClass>;

  protected override updated(_changed: PropertyValues): void {
    // The newline keeps neighbouring values apart: "a" with "bc" and "ab" with "c" give different
    // keys. The name isn't part of it, so a new name redraws without rebuilding the panel.
    const key = [this.id, this.segment, this.element, this.layout].join('\n');
    // Nearly every update stops here. Before the service and the control view are both set nothing
    // is recorded, so a later update tries again.
    if (key === this.shown || !this.service || !this.controlView) return;
    this.end();
    // Must follow `end`, which empties `shown`. Set earlier, the key would be lost and each update
    // would build another panel.
    this.shown = key;
    const Panel = this.panels()[this.segment];
    if (!Panel) {
      // The render just done may still have drawn the old panel. The extra update can't loop,
      // since `shown` now equals the key.
      this.requestUpdate();
      return;
    }
    const panel = new Panel(this.service, { element: this.element, segment: this.segment, id: this.id, layout: this.layout });
    // Replaced before `init` and before any message arrives, so a redraw asked for during set-up
    // already reaches this host.
    panel.refresh = () => {
      this.requestUpdate();
      this.report();
    };
    panel.init();
    this.panel = panel;
    // The callback holds on to `panel` rather than `this.panel`, so a form goes to the panel it
    // was requested for, even if the host has moved on to another.
    this.form = new VisualForm(this.service, this.segment, this.id, (f) => {
      panel.record = f;
      panel.refresh();
    });
    this.form.init();
    this.controlView.showVisual(this.id);
    // `follow` returns the function that ends the subscription; `end` calls it.
    this.stop = this.controlView.follow(this.id, (m) => panel.receiveControl(m));
    // `panel` isn't a reactive property, so assigning it draws nothing by itself.
    this.requestUpdate();
    this.report();
  }

  /**
   * Sends the event only when the value changes. The last reported value outlives `end`, so a new
   * panel in the same state as the one before stays silent.
   */
  private report(): void {
    const inUse = !!this.panel?.hasControl;
    if (inUse === this.inUse) return;
    this.inUse = inUse;
    // Composed as well as bubbling, so the event also leaves the shadow roots around this element.
    this.dispatchEvent(new CustomEvent('is-in-use', { detail: inUse, bubbles: true, composed: true }));
  }

  /**
   * The subscription stops first, so no message reaches a panel that is already destroyed. Calling
   * it with nothing set up does no harm.
   */
  private end(): void {
    this.stop?.();
    this.panel?.destroy();
    this.form?.destroy();
    this.stop = this.panel = this.form = undefined;
    this.shown = '';
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.end();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Moving the element within the page disconnects it and destroys its panel, and Lit doesn't
    // redraw on reconnecting. This update makes `updated` build the panel again. On the first
    // connection Lit schedules the update itself.
    if (this.hasUpdated) this.requestUpdate();
  }

  override render(): TemplateResult {
    const p = this.panel;
    if (!p) return html`<div class="panel muted">${this.name}: nothing to steer for this visual.</div>`;
    return html`<div class="panel fade-in" data-panel=${this.segment}>
      <h3>${this.name}</h3>
      ${p.hasControl ? renderPanel(p) : html`<div class="muted waiting">Waiting for the visual's state…</div>`}
    </div>`;
  }
}

const input = (e: Event): HTMLInputElement => e.target as HTMLInputElement;
/** What stands in a field of the pressed button's row: read when pressed, since a redraw (the timer's tick) rebuilds the row's template. */
const typed = (e: Event, field: string): string => {
  // The search starts at the button's parent, so a button and the field it reads must be direct
  // neighbours in one row or share that parent.
  const el = (e.currentTarget as HTMLElement).parentElement?.querySelector<HTMLInputElement>(field);
  // A number field holding text it cannot read reports an empty value: that is not 0.
  return el?.validity?.badInput ? 'not a number' : (el?.value ?? '');
};
/**
 * Pads to two digits: 5 becomes "05", and 12 stays as it is.
 */
const two = (n: number): string => String(n).padStart(2, '0');
const DURATION_LABELS = { hours: 'h', minutes: 'min', seconds: 's' } as const;

/**
 * Picks the template by the panel's class. The buttons call the panel's methods, and the panel's
 * `refresh` brings the host back here, so the templates keep no state of their own.
 */
function renderPanel(p: ControlPanel): TemplateResult | typeof nothing {
  if (p instanceof DocumentPanel) {
    return html`<div class="row">
      <button class="rotate-left" @click=${() => p.rotate(false)}>⟲ Rotate</button>
      <span class="value rotation">${p.rotation}°</span>
      <button class="rotate-right" @click=${() => p.rotate(true)}>Rotate ⟳</button>
      <label
        >Step
        <select class="ratio" @change=${(e: Event) => (p.rotationRatio = Number(input(e).value))}>
          ${[5, 10, 15, 20, 30, 45, 90].map((v) => html`<option .value=${String(v)} ?selected=${v === p.rotationRatio}>${v}°</option>`)}
        </select></label
      >
    </div>`;
  }
  if (p instanceof VideoPanel) {
    // The panel sets one of its four flags at a time, so "stopped" is what remains after the other
    // three.
    const state = p.playing ? 'playing' : p.paused ? 'paused' : p.looping ? 'looping' : 'stopped';
    return html`<div class="row">
      <button class="play" @click=${() => p.play()}>Play</button>
      <button class="pause" @click=${() => p.pause()}>Pause</button>
      <button class="loop" @click=${() => p.loop()}>Loop</button>
      <span class="value state">${state}</span>
      <span class="muted">${p.position().toFixed(1)} s of ${p.duration} s</span>
    </div>`;
  }
  if (p instanceof TimerPanel) {
    // The duration as set, not the time left. Lit writes `.value` only when the bound value
    // changes, so digits being typed survive the timer's redraws.
    const f = p.fields();
    return html`<div class="row">
        <span class="value time">${two(p.timeHour)}:${two(p.timeMinute)}:${two(p.timeSecond)}</span>
        <button class="start" @click=${() => p.start()}>Start</button>
        <button class="stop" @click=${() => p.stop()}>Stop</button>
        <button class="reset" @click=${() => p.reset()}>Reset</button>
        <button class="mode" @click=${() => ((p.mode = p.mode === TimerMode.Timer ? TimerMode.Set : TimerMode.Timer), p.refresh())}>
          ${p.mode === TimerMode.Timer ? 'Set time' : 'Done'}
        </button>
      </div>
      ${p.mode === TimerMode.Set
        ? html`<div class="row set-time">
              ${(['hours', 'minutes', 'seconds'] as const).map((field) => {
                const value = field === 'hours' ? f.TimerHour : field === 'minutes' ? f.TimerMinute : f.TimerSecond;
                const wrong = p.durationError?.field === field;
                return html`<label>
                  <input
                    class=${field}
                    type="number"
                    min="0"
                    step="1"
                    aria-invalid=${wrong ? 'true' : 'false'}
                    aria-describedby=${wrong ? 'duration-error' : nothing}
                    .value=${String(value)}
                  />
                  ${DURATION_LABELS[field]}</label
                >`;
              })}
              <button
                class="set"
                @click=${(e: Event) => p.setTypedDuration({ hours: typed(e, '.hours'), minutes: typed(e, '.minutes'), seconds: typed(e, '.seconds') })}
              >
                Set
              </button>
            </div>
            ${p.durationError ? html`<div class="field-error" id="duration-error" role="alert">${p.durationError.message}</div>` : nothing}`
        : nothing}`;
  }
  if (p instanceof QuizPanel) {
    return html`<div class="row">
      <button class="restart" @click=${() => p.restartQuiz()}>Restart Quiz</button>
      <span class="value time-left">${p.timeLeft}</span>
    </div>`;
  }
  // The mode changes only the words around the buttons; the buttons are the same in each case.
  if (p instanceof PollPanel) {
    const views = html`<button class="previous" @click=${() => p.previousView()}>◀</button>
      <span class="value view">${p.viewState}</span>
      <button class="next" @click=${() => p.nextView()}>▶</button>`;
    if (p.mode === 'all') return html`<div class="row">${views}</div>`;
    if (p.mode === undefined) return html`<div class="row"><span class="muted">View</span>${views}</div>`;
    return html`<div class="row">
      <span class="muted">Poll view</span>${views}
      <span class="muted">(QR code, results, or both)</span>
    </div>`;
  }
  if (p instanceof EventsPanel) {
    // Each tag is its own remove button.
    return html`<div class="row">
        ${p.tagsFilter.map((t) => html`<button class="tag" title="Remove" @click=${() => p.removeTag(t)}>${t} ✕</button>`)}
      </div>
      <div class="row">
        <input class="new-tag" placeholder="Tag" />
        <button class="add-tag" @click=${(e: Event) => p.addTag(typed(e, '.new-tag'))}>Add filter</button>
      </div>`;
  }
  if (p instanceof AlertsPanel) {
    return html`<div class="row">
        <button class="show-all ${p.showAll ? 'chosen' : ''}" @click=${() => p.toggleShowAll()}>Show all</button>
      </div>
      <div class="row">
        <input class="data-filter" placeholder="Data filter" .value=${p.dataFilter} />
        <button @click=${(e: Event) => p.filterChange('data', typed(e, '.data-filter'))}>Filter data</button>
        <input class="rule-filter" placeholder="Rule filter" .value=${p.ruleFilter} />
        <button @click=${(e: Event) => p.filterChange('rule', typed(e, '.rule-filter'))}>Filter rules</button>
      </div>`;
  }
  if (p instanceof CameraPanel) {
    // Display only: the camera values come from the visual's messages and have no buttons here.
    return html`<div class="row">${CAMERA_FIELDS.map((f) => html`<span class="muted">${f}</span> <span class="value">${p.camera[f]}</span>`)}</div>`;
  }
  if (p instanceof MapPanel) {
    // The second argument tells a scope (true) from a region within it (false). The scopes are
    // fixed, while the region buttons follow the chosen scope.
    return html`<div class="row">
        ${SCOPES.map((s) => html`<button class=${p.scope === s ? 'chosen' : ''} @click=${() => p.regionChange(s, true)}>${s}</button>`)}
      </div>
      <div class="row">
        ${p.localRegions.map((r) => html`<button class=${p.region === r ? 'chosen' : ''} @click=${() => p.regionChange(r, false)}>${r}</button>`)}
      </div>`;
  }
  // A panel class without a branch above shows just the visual's name.
  return nothing;
}

@customElement('app-control-wall')
export class ControlWallView extends PanelHost {
  protected panels() {
    return WALL_PANELS;
  }
}

@customElement('app-control-chart')
export class ControlChartView extends PanelHost {
  protected panels() {
    return CHART_PANELS;
  }
}

@customElement('app-control-alert')
export class ControlAlertView extends PanelHost {
  protected panels() {
    return { alert: AlertsPanel };
  }
}
