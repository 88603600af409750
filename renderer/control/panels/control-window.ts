/**
 * The control window's road: the screen spaces, the layouts of the chosen
 * one, the region grid of the chosen layout, and the panel of the chosen
 * region's visual. The control view keeps one subscription per visual and
 * channel; a panel takes the messages of its visual from it.
 */
import type { ControlMessage } from '../../../common/channels.js';
import type { Form, FormRef } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';
import { ControlPage } from '../control-page.js';
import { ControlView } from '../control-view.js';
import type { SinkServices, Routing, Channels, Clock } from '../../core/services.js';
import { gridItemClasses } from '../../shared/components/grid-item.js';

type Listener = (message: ControlMessage) => void;

/** The control view, telling the panel of a visual about each message it keeps. */
export class PanelControlView extends ControlView {
  private readonly listeners = new Map<string, Set<Listener>>();

  override decideControl(id: string, message: ControlMessage): void {
    super.decideControl(id, message);
    if (this.controls.get(id) !== message) return;
    for (const l of this.listeners.get(id) ?? []) l(message);
  }

  /** Hands the held message at once (when one arrived) and every later one; returns the stop. */
  follow(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    const held = this.controls.get(id);
    if (held && held.Element !== '') listener(held);
    return () => set.delete(listener);
  }
}

export interface GridItem {
  region: Form;
  visual: FormRef | undefined;
  name: string;
  /** The element whose colour the cell takes. */
  element: string;
  classes: string;
  /** CSS grid placement. */
  column: string;
  row: string;
}

export interface GridPlace {
  x: number;
  y: number;
  cols: number;
  rows: number;
}

const isPlace = (g: unknown): g is GridPlace =>
  !!g && typeof g === 'object' && ['x', 'y', 'cols', 'rows'].every((k) => Number.isFinite((g as Record<string, unknown>)[k]));

export { gridItemClasses };

/** Which panel family steers a visual. */
export type PanelFamily = 'alert' | 'chart' | 'wall';

export function panelFamily(element: string, segment: string): PanelFamily {
  if (element === 'common' && segment === 'alert') return 'alert';
  if (element === 'visualization' || element === 'maps' || element === 'expert') return 'chart';
  return 'wall';
}

export class ControlWindow extends SinkComponent<SinkServices & Routing & Channels & Clock> {
  readonly page: ControlPage;
  readonly view: PanelControlView;
  layout: Form | undefined;
  region: Form | undefined;
  /** Whether the chosen region's visual is live (its panel holds a message). */
  inUse = false;
  refresh: () => void = () => {};

  constructor(service: SinkServices & Routing & Channels & Clock) {
    super(service);
    this.page = new ControlPage(service);
    this.setLocation(this.page.location);
    this.view = new PanelControlView(service);
    this.page.onRefresh = () => this.refresh();
  }

  override onSinkInit(): void {
    super.onSinkInit();
    this.submitWishlist(new Wishlist([], [], [], ['screenspace', 'layout', 'region']));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    // A window opened on a screen space's address starts there.
    const id = this.service.route.value.item;
    const space = id ? this.screenspaces().find((s) => s._id === id) : undefined;
    if (space && !this.page.item) this.page.item = space;
    this.follow();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.follow();
  }

  private follow(): void {
    const space = this.page.item && this.forms('screenspace').find((s) => s._id === this.page.item!._id);
    this.page.item = space;
    if (this.layout) this.layout = this.layouts().find((l) => l._id === this.layout!._id);
    if (this.region) this.region = this.regions().find((r) => r._id === this.region!._id);
    this.view.selectLayout(this.layout);
    for (const item of this.gridItems()) if (item.visual) this.view.showVisual(item.visual.Id);
    this.refresh();
  }

  private forms(segment: string): Form[] {
    return this.sink.forms[segment]?.toArray() ?? [];
  }

  private byName = (a: Form, b: Form): number => (a.Name ?? '').localeCompare(b.Name ?? '');

  screenspaces(): Form[] {
    return this.forms('screenspace').sort(this.byName);
  }

  get screenspace(): Form | undefined {
    return this.page.item;
  }

  layouts(): Form[] {
    const id = this.page.item?._id;
    return id ? this.forms('layout').filter((l) => l.Screenspace === id).sort(this.byName) : [];
  }

  regions(): Form[] {
    const id = this.layout?._id;
    return id ? this.forms('region').filter((r) => r.Layout === id) : [];
  }

  selectScreenspace(space: Form): void {
    this.layout = undefined;
    this.region = undefined;
    this.view.selectLayout(undefined);
    this.page.selectScreenspace(space);
  }

  selectLayout(layout: Form): void {
    this.log(LogLevels.Info, `Control - Select Layout ${layout.Name}`, { id: layout._id });
    this.layout = layout;
    this.region = undefined;
    this.follow();
  }

  selectRegion(region: Form): void {
    this.log(LogLevels.Info, `Control - Select Region ${region.Name}`, { id: region._id });
    this.region = region;
    this.inUse = false;
    this.refresh();
  }

  /** The control view's in-use state of the chosen region's panel. */
  changeUseState(inUse: boolean): void {
    this.inUse = inUse;
  }

  gridItems(): GridItem[] {
    const out: GridItem[] = [];
    for (const region of this.regions()) {
      const g = region.Grid;
      if (!isPlace(g)) continue;
      const visual = region.Visualization as FormRef | undefined;
      const element = visual?.Element || 'display';
      out.push({
        region,
        visual: visual?.Id ? visual : undefined,
        name: region.Name ?? '',
        element,
        classes: gridItemClasses(element),
        column: `${g.x + 1} / span ${g.cols}`,
        row: `${g.y + 1} / span ${g.rows}`,
      });
    }
    return out;
  }

  override destroy(): void {
    this.view.destroy();
    this.page.destroy();
    super.destroy();
  }
}
