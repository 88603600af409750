/** `app-screen`: the wall screen of one window, one visual host per region it shows. */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import type { AppServices } from '../core/services.js';
import type { SyncService } from '../sync/sync-service.js';
import './deploy-chart-host.js';
import './screen-grid.js';
import '../shared/problem-page.js';
import './wall-board.js';
import { ScreenComponent } from './screen-component.js';
import { logoOverlay, logoSource, textOverlay, type LogoOverlay, type TextOverlay } from './screen-overlays.js';
import './screen-overlays.js';

/**
 * Owns one ScreenComponent at a time, which loads the data and works out the positions, and turns
 * its state into markup. The component's fields are not reactive, so a new render comes only
 * through its `refresh` callback or a changed property here.
 */
@customElement('app-screen')
export class ScreenView extends LitElement {
  /**
   * Layers from bottom to top are the visuals, the logo and text at z-index 5, then the QR code at
   * 6. The console filter sits on `.screen`, so it dims the overlays along with the visuals.
   * `.stretch` has no box of its own, which leaves each host to be placed against the screen.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      overflow: hidden;
    }
    .screen {
      position: absolute;
      inset: 0;
      overflow: hidden;
      animation: fade 0.5s ease-in;
    }
    .screen.console {
      filter: grayscale(0.6) brightness(0.6);
    }
    .stretch {
      display: contents;
    }
    .fade {
      transition: opacity 0.6s ease-in-out;
      opacity: 0;
      pointer-events: none;
    }
    .fade.on {
      opacity: 1;
    }
    .logo-overlay {
      position: absolute;
      left: 2vw;
      top: 2vh;
      width: 20vw;
      height: 20vh;
      z-index: 5;
    }
    .logo-overlay img {
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: top left;
    }
    .text-overlay {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 4vh;
      z-index: 5;
      text-align: center;
      font-size: 4vh;
      white-space: pre-wrap;
    }
    .text-overlay span {
      display: inline-block;
      transform-origin: bottom center;
    }
    .qr-layer {
      position: absolute;
      inset: 0;
      z-index: 6;
    }
    @keyframes fade {
      from {
        opacity: 0;
      }
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) sync: SyncService | undefined;
  @property() screenspaceId = '';
  @property() screenId = '';
  component: ScreenComponent | undefined;
  // The last overlay values shown, kept while an overlay fades out.
  private lastLogo: LogoOverlay | undefined;
  private lastText: TextOverlay | undefined;
  private lastQr = '';

  override connectedCallback(): void {
    super.connectedCallback();
    // Does nothing if the service is not set yet; `willUpdate()` then starts the component once it
    // arrives. An element attached again starts a fresh one.
    this.start();
  }

  /** Another screen in the address: the one shown ends and the named one starts. */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('screenspaceId') && !changed.has('screenId') && !changed.has('service')) return;
    const c = this.component;
    // The first update reports the initial properties as changed although `connectedCallback()`
    // has already started a component for them. Without this check that component would be
    // destroyed and built a second time.
    if (c && c.screenspaceId === this.screenspaceId && c.screenId === this.screenId && c.service === this.service) return;
    c?.destroy();
    // Cleared before `start()`, which returns early while a component is set.
    this.component = undefined;
    this.start();
  }

  private start(): void {
    // An update can still run after the element was removed; the `isConnected` test keeps it from
    // starting a component that no later disconnect would destroy.
    if (this.component || !this.service || !this.isConnected) return;
    const component = new ScreenComponent(this.service, this.screenspaceId, this.screenId, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    // Set before `init()`, so data that arrives during it already leads to a render.
    component.refresh = () => this.requestUpdate();
    this.component = component;
    component.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.component?.destroy();
    this.component = undefined;
  }

  /**
   * The current form value decides whether an overlay is on, the last value shown decides what it
   * contains. If the text goes from "Hi" to empty, `text` is undefined and the `on` class is lost,
   * but `lastText` still holds "Hi" for the 0.6 s fade.
   */
  private overlays(c: ScreenComponent) {
    const space = c.screenspace;
    const logo = logoOverlay(space);
    const text = textOverlay(space);
    const qr = typeof space?.QRCode === 'string' ? space.QRCode.trim() : '';
    this.lastLogo = logo ?? this.lastLogo;
    this.lastText = text ?? this.lastText;
    // Uses `||` because a missing code is an empty string here, which `??` would let overwrite the
    // remembered one.
    this.lastQr = qr || this.lastQr;
    const service = this.service;
    // With port 0 a file path gives no logo source, while an outside http(s) address is still
    // shown.
    const files = {
      host: service?.config.value.isRemote ? service.config.value.remoteAddress : '127.0.0.1',
      port: service?.filePort ?? 0,
      pass: service?.filePass ?? '',
    };
    const l = this.lastLogo;
    const src = l ? logoSource(l.url, files) : undefined;
    const t = this.lastText;
    // The fade runs on the wrapper and the configured transparency on its content, so the two
    // multiply: a logo at 0.4 fades from 0 to 0.4, not to 1. A logo whose address is refused never
    // gets the `on` class.
    return html`<div class="fade logo-overlay ${logo && src ? 'on' : ''} ${l?.filter1 ?? ''}">
        ${src ? html`<img class=${l?.filter2 ?? ''} src=${src} alt="" style="opacity:${l!.transparency};transform:scale(${l!.size}, ${l!.size})" />` : nothing}
      </div>
      <div class="fade text-overlay ${text ? 'on' : ''}">
        ${t
          ? html`<span style="color:${t.color};opacity:${t.transparency};font-family:${t.font || 'inherit'};transform:scale(${t.textSize}, ${t.textSize})"
              >${t.text}</span
            >`
          : nothing}
      </div>
      <div class="fade qr-layer ${qr ? 'on' : ''}">
        <app-deploy-qr
          .id=${space?._id ?? ''}
          .elementName=${space?.Element ?? ''}
          .segmentName=${space?.Segment ?? ''}
          .position=${c.logoPosition}
          .bezel=${space?.Bezel}
          .qr=${this.lastQr}
        ></app-deploy-qr>
      </div>`;
  }

  override render() {
    const c = this.component;
    const problem = c?.problem;
    // Comes before the check for a missing screen space, which is itself one of the problems
    // reported. While data is loading there is no problem, so the window stays empty instead of
    // showing an error.
    if (problem) return html`<tarvo-problem .problem=${problem}></tarvo-problem>`;
    if (!c || !c.screenspace) return nothing;
    const background = c.theme?.appBackground;
    // The grid replaces the visual hosts, but the overlays and the wall board stay. A `reload`
    // event from one host raises `generation`, and the changed key makes Lit discard and rebuild
    // every host. A slide that changes one region from c1 to v9 alters only that region's key, so
    // the other hosts live on.
    return html`<div class="screen ${c.overlayClass ? 'console' : ''}" style=${typeof background === 'string' ? `background:${background}` : ''}>
      ${c.showGrid
        ? html`<app-screen-grid .screens=${c.screens} .current=${c.screenId}></app-screen-grid>`
        : keyed(
            c.generation,
            repeat(
              c.placements(),
              // A slide may put another visual in a region: a host of its own.
              (p) => `${p.region._id}/${p.visual.Id}`,
              (p) => html`<div class="stretch ${p.visual.Id}">
                <app-deploy-chart
                  .service=${this.service}
                  .sync=${this.sync}
                  .id=${p.visual.Id}
                  .elementName=${p.visual.Element}
                  .segmentName=${p.visual.Segment}
                  .position=${p.position}
                  .layoutId=${c.layout?._id ?? ''}
                  .themeId=${c.themeId}
                  .labelSize=${c.labelSize}
                  .labelShow=${c.labelShow}
                  .bezel=${c.screenspace?.Bezel}
                  @reload=${() => c.reloadComponent()}
                ></app-deploy-chart>
              </div>`,
            ),
          )}
      ${this.overlays(c)}
      <app-wall-board .service=${this.service} .layoutId=${c.layout?._id ?? ''} .screens=${c.screens} .screen=${c.screen}></app-wall-board>
    </div>`;
  }
}
