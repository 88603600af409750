/**
 * The "Control.Display" page: a control screen (also the tablet's) where the
 * operator picks a screen space and a layout, opens or resets the layout's
 * visuals, draws on its whiteboard with the chosen brush size, and sees the
 * notices of this window.
 */
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { SinkComponent } from '../../core/sink-component.js';
import type { DatastoreElement } from '../../core/services.js';
import { Wishlist } from '../../core/wishlist.js';
import type { StyleTarget } from '../control-page.js';
import type { DisplayControlItem } from './display-control.js';
import type { SinkServices, Alerts, ClientInfo } from '../../core/services.js';

export const DISPLAY_LOCATION = 'Control.Display';
export const DISPLAY_TITLE_BAR_WIDTH = '100vw';

export interface Notice {
  type: string;
  msg: string;
}

export interface SliderOptions {
  floor: number;
  ceil: number;
  step: number;
}

/**
 * The typeof test does not throw where no document exists, so the page can also be built outside a
 * browser; the constructor then skips the style property.
 */
const documentStyle = (): StyleTarget | undefined => (typeof document === 'undefined' ? undefined : document.documentElement.style);

export class ControlDisplayPage extends SinkComponent<SinkServices & Alerts & ClientInfo> {
  readonly control: DatastoreElement | undefined;
  readonly isTablet: boolean;
  screenspaceId = '';
  layout: Form | undefined;
  brushSize = 4;
  readonly brushOptions: SliderOptions = { floor: 1, ceil: 40, step: 1 };
  notices: Notice[] = [];
  /**
   * Does nothing until the owner replaces it; the view does so before init, and each change of
   * state below ends with a call to it.
   */
  refresh: () => void = () => {};

  constructor(service: SinkServices & Alerts & ClientInfo, style: StyleTarget | undefined = documentStyle()) {
    super(service);
    this.setLocation(DISPLAY_LOCATION);
    this.control = service.datastore.elements.getValue('control');
    style?.setProperty('--tarvo-title-bar-width', DISPLAY_TITLE_BAR_WIDTH);
    this.isTablet = !service.isDesktop;
    this.registerSubscription(
      service.alerts.subscribe((a) => {
        this.notices = [...this.notices, { type: a.type, msg: a.text }];
        this.refresh();
      }),
    );
  }

  override onSinkInit(): void {
    super.onSinkInit();
    // These are the segments that the screenspaces, layouts and items getters read from the sink.
    this.submitWishlist(new Wishlist([], [], [], ['screenspace', 'layout', 'region']));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.follow();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.follow();
  }

  /**
   * Brings the operator's choice in line with the sink's current forms. The screen space is
   * checked first: once its id is empty, layouts is empty too, so the next line also drops the
   * layout.
   */
  private follow(): void {
    if (this.screenspaceId && !this.screenspaces.some((s) => s._id === this.screenspaceId)) this.screenspaceId = '';
    // Looks the layout up again by id, so a changed form replaces the old object, and a layout
    // that was removed or moved to another screen space becomes undefined.
    if (this.layout) this.layout = this.layouts.find((l) => l._id === this.layout!._id);
    this.refresh();
  }

  private forms(segment: string): Form[] {
    // A segment without a collection gives an empty list, and a form without a Name sorts as an
    // empty string, ahead of the named ones.
    return (this.sink.forms[segment]?.toArray() ?? []).sort((a, b) => (a.Name ?? '').localeCompare(b.Name ?? ''));
  }

  get screenspaces(): Form[] {
    return this.forms('screenspace');
  }

  get screenspace(): Form | undefined {
    return this.screenspaces.find((s) => s._id === this.screenspaceId);
  }

  get layouts(): Form[] {
    return this.screenspaceId ? this.forms('layout').filter((l) => l.Screenspace === this.screenspaceId) : [];
  }

  /** The chosen layout's regions, as display control items. */
  get items(): DisplayControlItem[] {
    const id = this.layout?._id;
    return id ? this.forms('region').filter((r) => r.Layout === id).map((region) => ({ region })) : [];
  }

  selectScreenspace(id: string): void {
    this.log(LogLevels.Info, 'Control Display - Select Screenspace ', id);
    this.screenspaceId = id;
    // The old layout belongs to the previous screen space. Choosing the same screen space again
    // clears it as well.
    this.layout = undefined;
    this.refresh();
  }

  selectLayout(layout: Form): void {
    this.log(LogLevels.Info, 'Control Display - Select Layout ', layout._id);
    this.layout = layout;
    this.refresh();
  }

  /** The slider's user change: the width of the strokes drawn from now on. */
  setBrushSize(value: number): void {
    // NaN would pass through Math.min and Math.max unchanged and end up as the brush size.
    if (!Number.isFinite(value)) return;
    const { floor, ceil } = this.brushOptions;
    // With the limits 1 and 40, 500 becomes 40 and 0 becomes 1. The step is not applied here, so
    // 4.5 stays 4.5.
    this.brushSize = Math.min(ceil, Math.max(floor, value));
    this.refresh();
  }

  closeAlert(notice: Notice): void {
    // Compares objects, not texts, so closing one of two notices with equal wording leaves the
    // other.
    this.notices = this.notices.filter((n) => n !== notice);
    this.refresh();
  }
}
