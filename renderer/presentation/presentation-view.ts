/**
 * `app-presentation`: the management screen of presentations (or of signage
 * loops): the list, and for an open presentation its slide control.
 */
import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import type { AppServices } from '../core/services.js';
import '../shared/lists/item-list.js';
import { ListScreen, PRESENTATION, SIGNAGE } from './list-screen.js';
import { SlideControl } from './slide-control.js';

/**
 * Each selector starts with the element's name because the sheet applies to the whole root, where
 * other elements would otherwise pick up these rules.
 */
const STYLE = `
app-presentation { display: flex; gap: 1.5em; padding: 1em 1.4em; box-sizing: border-box; color: #e8e8e8; overflow: auto; }
app-presentation .list { flex: 0 0 22em; }
app-presentation .slides { flex: 1; }
app-presentation button { font: inherit; color: inherit; background: #333; border: 1px solid #666; border-radius: 0.3em;
  padding: 0.3em 0.7em; cursor: pointer; }
app-presentation button.chosen { border-color: #c71585; background: #4a2040; }
app-presentation .row { display: flex; gap: 0.5em; align-items: center; flex-wrap: wrap; margin: 0.5em 0; }
app-presentation .current { font-variant-numeric: tabular-nums; font-weight: 600; }
`;

/**
 * Roots that already have the sheet, so several views in one root add it once. Weak references let
 * a discarded root be collected.
 */
const styled = new WeakSet<Document | ShadowRoot>();
let shared: CSSStyleSheet | undefined;
/**
 * Builds the sheet on first use; the roots then share the one object.
 */
const sheet = (): CSSStyleSheet => {
  if (!shared) {
    shared = new CSSStyleSheet();
    shared.replaceSync(STYLE);
  }
  return shared;
};

/**
 * Owns one `ListScreen` and, while a presentation is open, one `SlideControl`. Both report through
 * their `refresh` hook, which asks for a new render; `end` releases them together.
 */
@customElement('app-presentation')
export class PresentationView extends LitElement {
  @property({ attribute: false }) service: AppServices | undefined;
  @property() elementName = 'presentation';
  private screen: ListScreen | undefined;
  private slides: SlideControl | undefined;
  private route: Subscription | undefined;

  // Light DOM, like the list widgets it holds; its sheet goes to whatever root holds it (the page or a shadow root).
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Runs on connection, when the root is known. A root without `adoptedStyleSheets`, such as a
   * detached element, is left alone, and sheets already present are kept.
   */
  private adoptSheet(): void {
    const root = this.getRootNode() as Document | ShadowRoot;
    if (!('adoptedStyleSheets' in root) || styled.has(root)) return;
    styled.add(root);
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet()];
  }

  /**
   * The screen is made after a render, so the first render shows nothing and the screen's
   * `refresh` brings the next one.
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (!this.service || !this.isConnected) return;
    // Renders asked for by `refresh` change neither property and must leave the running screen in
    // place.
    if (this.screen && !changed.has('elementName') && !changed.has('service')) return;
    if (this.screen && this.screen.kind.element === this.elementName) return;
    this.end();
    const screen = new ListScreen(this.service, this.elementName === 'signage' ? SIGNAGE : PRESENTATION);
    // Set before `init`, so the first refresh already reaches the view.
    screen.refresh = () => {
      this.followItem();
      this.requestUpdate();
    };
    // `followItem` reads this field, so it is assigned before `init` can lead to a refresh.
    this.screen = screen;
    screen.init();
    this.route = this.service.route.subscribe(() => {
      // Before the forms have arrived, `follow` would take the routed item for a deleted one and
      // send the route back to the list.
      if (screen.isSinkReady) {
        screen.prepareList();
        screen.follow();
      }
    });
  }

  /** The slide control of the open presentation, made anew for another one or a new version. */
  private followItem(): void {
    // Only presentations get a slide control; for signage the item counts as undefined, and none
    // is made.
    const item = this.screen?.kind === PRESENTATION ? this.screen.item : undefined;
    const held = this.slides?.record;
    // The same item at the same `Revision` keeps its control, and with it the current slide. A
    // step from `Revision` 1 to 2 replaces it.
    if (held && item && held._id === item._id && held.Revision === item.Revision) return;
    this.slides?.destroy();
    this.slides = undefined;
    if (!item || !this.service) return;
    // The forms that come with the presentation: itself and the sections its slides show.
    const shown = new Set((Array.isArray(item.Slides) ? (item.Slides as { Section?: unknown }[]) : []).map((slide) => slide?.Section));
    // A slide without a section puts undefined into the set, which matches no form.
    const sections = this.screen?.sink.forms.section?.toArray().filter((f) => shown.has(f._id)) ?? [];
    const slides = new SlideControl(this.service, item, [item, ...sections]);
    slides.refresh = () => this.requestUpdate();
    this.slides = slides;
    slides.init();
  }

  /**
   * Can be called repeatedly: the fields are cleared, and the optional calls skip what is already
   * gone.
   */
  private end(): void {
    this.route?.unsubscribe();
    this.slides?.destroy();
    this.screen?.destroy();
    this.route = this.slides = this.screen = undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.adoptSheet();
    // Disconnecting ended the screen, and reconnecting alone causes no update, so one is requested
    // for `updated` to build a new screen. The first connection needs none, as Lit schedules that
    // update itself.
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.end();
  }

  /**
   * Runs before `updated`, so `screen` can still be undefined here.
   */
  override render(): TemplateResult | typeof nothing {
    const screen = this.screen;
    if (!screen || !this.service) return nothing;
    const s = this.slides;
    return html`<div class="list">
        <tarvo-titled-list .bridge=${screen.bridge} .screen=${screen} .service=${this.service}></tarvo-titled-list>
      </div>
      <div class="slides">
        ${screen.item ? html`<h2>${screen.item.Name}</h2>` : nothing}
        ${s
          ? html`<div class="row">
                <button class="backward" @click=${() => s.backwardAction()}>◀ Back</button>
                <span class="current">${s.current} / ${s.slides.length}</span>
                <button class="forward" @click=${() => s.forwardAction()}>Forward ▶</button>
              </div>
              <div class="row">
                ${s.slides.map(
                  (slide) =>
                    html`<button class="slide ${slide.position === s.current ? 'chosen' : ''}" data-id=${slide.id} @click=${() => s.toggleSlide(slide)}>
                      ${slide.position}. ${slide.name}
                    </button>`,
                )}
              </div>`
          : nothing}
      </div>`;
  }
}
