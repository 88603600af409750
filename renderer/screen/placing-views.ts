/**
 * The views besides the wall screen that place visual hosts: a whole layout
 * (management previews), one visual on a sub-layout, and the visual of one
 * record. Each host stands in its own container with the classes "stretch"
 * and the visual's id; the container enters with an animation while the view
 * transitions.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form, FormRef } from '../../common/form.js';
import type { AppServices } from '../core/services.js';
import type { SyncService } from '../sync/sync-service.js';
import './deploy-chart-host.js';
import type { RegionPosition } from '../core/region-position.js';

/** A visual as the single-visual view names it. */
export interface VisualRef {
  id: string;
  element: string;
  segment: string;
}

/**
 * With `display: contents` neither the view nor its containers form a box, so absolutely
 * positioned content is placed against an ancestor outside the view.
 */
const containerStyles = css`
  :host {
    display: contents;
  }
  .stretch {
    display: contents;
  }
  .stretch.enter > * {
    animation: enter 0.4s ease-out;
  }
  .slot {
    position: absolute;
  }
  @keyframes enter {
    from {
      opacity: 0;
    }
  }
`;

/**
 * Carries the settings that are the same for each placed visual. The subclasses decide which
 * visuals to place, where, and on which channel.
 */
class PlacingView extends LitElement {
  static override styles = containerStyles;
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) sync: SyncService | undefined;
  @property() themeId = 'theme';
  @property({ type: Number }) labelSize = 2;
  @property({ type: Boolean }) labelShow = true;
  @property({ attribute: false }) bezel: unknown;
  /** Animations on entering and leaving are off while this is false. */
  @property({ type: Boolean }) isTransition = false;

  /**
   * Callers check first that the visual has an id and a position. An explicit `sync` wins over the
   * service's own.
   */
  protected host(visual: FormRef, position: RegionPosition, layoutId: string): TemplateResult {
    return html`<app-deploy-chart
      .service=${this.service}
      .sync=${this.sync ?? this.service?.sync}
      .id=${visual.Id}
      .elementName=${visual.Element}
      .segmentName=${visual.Segment}
      .position=${position}
      .layoutId=${layoutId}
      .themeId=${this.themeId}
      .labelSize=${this.labelSize}
      .labelShow=${this.labelShow}
      .bezel=${this.bezel}
    ></app-deploy-chart>`;
  }

  /**
   * With id `v1` this gives `stretch v1`, and `stretch v1 enter` during a transition.
   */
  protected classes(id: string): string {
    return `stretch ${id}${this.isTransition ? ' enter' : ''}`;
  }
}

@customElement('app-layout-view')
export class LayoutView extends PlacingView {
  @property({ attribute: false }) layout: Form | undefined;
  @property({ attribute: false }) regions: Form[] = [];
  /**
   * Compared by identity: adding a position to the same collection does not redraw the view by
   * itself, while assigning another collection does.
   */
  @property({ attribute: false }) positions = new KeyedCollection<RegionPosition>();
  /** A style filter on every region container. */
  @property() pro = '';

  override render() {
    const layoutId = this.layout?._id ?? '';
    // Keyed by region id, so a region keeps its own host element when the order changes, and the
    // ids must be unique. A host that is moved leaves the document for a moment, clears its widget
    // and loads it again.
    return repeat(
      this.regions,
      (r) => r._id,
      (region) => {
        const visual = region.Visualization as FormRef | undefined;
        const position = this.positions.getValue(region._id);
        // Both are needed: without an id there is nothing to show, and without a position the host
        // would not start.
        const placed = !!visual?.Id && !!position;
        // The container is drawn even when nothing is placed in it, so each region keeps one. Its
        // class is the visual's id, or the region's id if there is no visual.
        return html`<div class=${this.classes(visual?.Id || region._id)} style=${this.pro ? `filter:${this.pro}` : ''}>
          ${placed ? this.host(visual!, position!, layoutId) : nothing}
        </div>`;
      },
    );
  }
}

/**
 * Shows one visual named directly by the caller and passes the sub-layout's id as the host's
 * layout id, which is the channel for its control messages.
 */
@customElement('app-single-visual')
export class SingleVisualView extends PlacingView {
  @property({ attribute: false }) visual: VisualRef | undefined;
  @property({ attribute: false }) position: RegionPosition | undefined;
  @property() subLayoutId = '';

  override render() {
    const v = this.visual;
    if (!v || !this.position) return nothing;
    // Translates the lower-case names of `VisualRef` into the capitalised ones `host` reads.
    return html`<div class=${this.classes(v.id)}>${this.host({ Id: v.id, Element: v.element, Segment: v.segment }, this.position, this.subLayoutId)}</div>`;
  }
}

/**
 * Takes the visual from the record's `Visualization` reference, so assigning another record
 * switches the visual.
 */
@customElement('app-record-view')
export class RecordView extends PlacingView {
  @property({ attribute: false }) record: Form | undefined;
  @property({ attribute: false }) position: RegionPosition | undefined;
  @property() layoutId = '';

  override render() {
    const visual = this.record?.Visualization as FormRef | undefined;
    // Unlike a layout region, a record without a visual or a position leaves no container behind.
    if (!visual?.Id || !this.position) return nothing;
    return html`<div class=${this.classes(visual.Id)}>${this.host(visual, this.position, this.layoutId)}</div>`;
  }
}
