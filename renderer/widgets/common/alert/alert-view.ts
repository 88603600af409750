/** The alerts on the wall: columns of rows styled by type, with the alert sound on the volume node. */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { AlertWidget, type AlertItem } from './alert-widget.js';
import { alertSound } from './alert-sound.js';

/**
 * Text characters stand in for the icon names an alert style can carry. A name that is not listed
 * here still gets its span and classes in the row, only with no character inside.
 */
const GLYPHS: Record<string, string> = {
  'tvi-check-circle': '✔',
  'tvi-info-circle': 'ℹ',
  'tvi-exclamation-circle': '!',
  'tvi-exclamation-triangle': '⚠',
  'tvi-primary': '●',
  'tvi-secondary': '○',
};

/**
 * A time of zero or less counts as unset and shows as empty text, not as a moment in 1970. The
 * empty locale list means the browser's own locale decides the format.
 */
const clock = (time: number): string => (time > 0 ? new Date(time).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' }) : '');

/**
 * Connects an AlertWidget, which holds the columns and decides when to sound, to the page: render
 * draws the widget's itemList, and the widget calls back through playSound when the chime is due.
 */
@customElement('tarvo-alerts')
export class AlertView extends WidgetElement<AlertWidget> {
  /**
   * The base styles are listed first because overriding the static field replaces them. The flash
   * makes six half-second runs, three seconds in all, and starts when a row's element is inserted;
   * a row that keeps its element does not flash again.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .columns {
        position: absolute;
        inset: 0;
        display: flex;
        gap: 1vh;
        padding: 1vh;
        box-sizing: border-box;
        color: #f0f0f0;
        font-size: 2.4vh;
      }
      .column {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 0.8vh;
      }
      .alert {
        display: flex;
        align-items: center;
        gap: 1vh;
        padding: 0.6vh 1vh;
        border-style: solid;
        border-radius: 0.6vh;
        animation: flash 0.5s ease-in-out 6 alternate;
      }
      @keyframes flash {
        from {
          background-color: var(--flash1);
        }
        to {
          background-color: var(--flash2);
        }
      }
      .text {
        flex: 1;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .time,
      .info {
        opacity: 0.8;
        white-space: nowrap;
      }
    `,
  ];

  private audio: HTMLAudioElement | undefined;

  /**
   * The widget knows nothing of the audio element, so the callback is set before the widget is
   * handed over.
   */
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): AlertWidget {
    const widget = new AlertWidget(service, inputs);
    widget.playSound = () => this.play();
    return widget;
  }

  private play(): void {
    // The element is looked up on first use and then kept. If it has not been rendered yet the
    // field stays undefined, and the next call looks again.
    const audio = (this.audio ??= this.renderRoot.querySelector('audio') ?? undefined);
    if (!audio || !this.component?.isVolumeNode) return;
    audio.muted = false;
    // Rewinding lets a second alert start the chime afresh while the first is still sounding.
    audio.currentTime = 0;
    // Browsers may refuse to play sound before the user has touched the page. The rejection is
    // caught and logged, so the alert still shows.
    audio.play().catch((e: Error) => console.warn(`The alert sound did not play: ${e.message}`));
  }

  /**
   * Called only from render, after its check that the component exists. A style without flash
   * colours falls back to its background for both, so the animation runs with no visible change.
   */
  private row(item: AlertItem) {
    const c = this.component!;
    const s = item.style;
    const look = c.look;
    return html`<div
      class="alert"
      data-id=${String(item.id)}
      data-type=${item.alert.Type}
      style=${styleMap({
        background: s.background,
        borderColor: s.border,
        borderWidth: `${look.BorderWidth}px`,
        '--flash1': s.flash1 || s.background,
        '--flash2': s.flash2 || s.background,
        fontFamily: look.Font,
        color: look.FontColor,
      })}
    >
      ${s.icon ? html`<span class="icon ${s.icon} ${s.filter}">${GLYPHS[s.icon] ?? ''}</span>` : nothing}
      <span class="text">${item.alert.Text}</span>
      ${look.ShowTime ? html`<span class="time">${clock(item.alert.Time)}</span>` : nothing}
      ${look.ShowInfo ? html`<span class="info">${item.alert.Info}</span>` : nothing}
    </div>`;
  }

  /**
   * Rows are keyed by id as text, so a row that moves within its column keeps its element. The
   * audio element sits outside the region's content, and its address is the same string at each
   * render, so Lit does not set it again. Muting is bound as a property because the attribute sets
   * only the initial state.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    return html`${this.renderRegion(
        () => html`<div class="columns">
          ${c.itemList.map((column) => html`<div class="column">${repeat(column, (i) => String(i.id), (i) => this.row(i))}</div>`)}
        </div>`,
      )}
      <audio preload="auto" src=${alertSound()} .muted=${!c.isVolumeNode}></audio>`;
  }
}

/**
 * Lets TypeScript type the result of createElement or querySelector for this tag; it has no effect
 * at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-alerts': AlertView;
  }
}
