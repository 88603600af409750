/**
 * The wall screen: loads the screen space, the layout in force, its regions
 * and the screens, and works out the position of every region this window's
 * screen shows.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import { ScreensOverlay, type Form, type FormRef } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { SinkComponent } from '../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../core/wishlist.js';
import type { Problem } from '../shared/problem-page.js';
import { routeAddress, screenRoute } from '../core/routes.js';
import { calculatePositions, isGridPlace, overlaps, regionPosition, type RegionPosition } from '../core/region-position.js';
import { ALL_CHANNEL, RELAUNCH_RESET_TARGET, type ControlMessage } from '../../common/channels.js';
import type { Subscription } from 'rxjs';
import type { SinkServices, Channels, Clock } from '../core/services.js';
import { slideVisuals, SLIDE_DELAY_MS, type SlideState } from '../shared/slides.js';

export enum ScreenMode {
  /** The screen is named by its id in the address. */
  Id = 0,
}

export interface Placement {
  region: Form;
  position: RegionPosition;
  visual: FormRef;
}

export const SCREEN_RESULTS = 'results';

export class ScreenComponent extends SinkComponent<SinkServices & Channels & Clock> {
  screenMode = ScreenMode.Id;
  isIdSet = false;
  landscape = true;
  screenspace: Form | undefined;
  layout: Form | undefined;
  screen: Form | undefined;
  screens: Form[] = [];
  regions: Form[] = [];
  showGrid = false;
  positions = new KeyedCollection<RegionPosition>();
  /** Where the QR code sits: the wall's bottom-right cell, when this screen shows it. */
  logoPosition: RegionPosition | undefined;
  /** What a relaunch of the screen space does: this window loads again. */
  relaunch: () => void = () => globalThis.location?.reload();
  /** Raised by `reloadComponent`, so the view places its hosts anew. */
  generation = 0;
  refresh: () => void = () => {};
  /** The theme the wishlist asks for: the screen space's own, once it is known. */
  private requestedTheme = 'theme';
  /** The slide the screens show, from the last slide state of any story; none before one arrives. */
  slide: SlideState | undefined;
  /** One subscription on "all" per story: the slide control of any of them may step the wall. */
  private readonly storyControls = new Map<string, Subscription>();
  private pendingSlide: ReturnType<typeof setTimeout> | undefined;

  constructor(
    service: SinkServices & Channels & Clock,
    readonly screenspaceId: string,
    readonly screenId: string,
    viewport: { width: number; height: number } = { width: 16, height: 9 },
  ) {
    super(service);
    this.setLocation('Screen');
    this.screenMode = ScreenMode.Id;
    this.isIdSet = false;
    this.log(LogLevels.Msg, 'Screen Component loaded.');
    this.landscape = viewport.height <= viewport.width;
  }

  override init(): void {
    super.init();
    // The server sends this when an operator relaunches the screen space.
    this.registerSubscription(
      this.service.subscribeReset(this.screenspaceId, RELAUNCH_RESET_TARGET).subscribe(() => {
        this.log(LogLevels.Msg, 'Relaunch of the screen space');
        this.relaunch();
      }),
    );
  }

  override onSinkInit(): void {
    super.onSinkInit();
    const query = new Query(SCREEN_RESULTS, 'display', 'screenspace', this.screenspaceId);
    const space = new QueryNode('screenspace', query, false, true, null, 'Screenspace', true);
    const layout = new QueryNode('layout', query, false, false, space, 'Layout', false);
    new QueryNode('region', query, true, false, layout, 'Regions', false);
    new QueryNode('screen', query, true, false, space, 'Screens', false);
    this.submitWishlist(new Wishlist([], [], [this.requestedTheme], ['story', 'section'], [], [query]));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.compute();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.compute();
  }

  private compute(): void {
    const results = this.sink.forms[SCREEN_RESULTS]?.toArray() ?? [];
    this.screenspace = results.find((f) => f._id === this.screenspaceId && f.Segment === 'screenspace');
    if (!this.screenspace) {
      this.log(LogLevels.Warning, `Screen space ${this.screenspaceId} was not found`);
    }
    const layoutId = this.screenspace?.Layout;
    this.layout = results.find((f) => f.Segment === 'layout' && f._id === layoutId);
    this.regions = results.filter((f) => f.Segment === 'region' && f.Layout === this.layout?._id);
    this.screens = results.filter((f) => f.Segment === 'screen');
    this.screen = this.screens.find((f) => f._id === this.screenId);
    this.isIdSet = !!this.screen;
    if (this.screenspace && !this.screen) this.log(LogLevels.Warning, `Screen ${this.screenId} is not a screen of ${this.screenspace.Name}`);
    const grid = this.screen?.Grid;
    this.positions = isGridPlace(grid) ? calculatePositions(grid, this.regions) : new KeyedCollection<RegionPosition>();
    this.logoPosition = isGridPlace(grid) ? this.cornerPosition(grid) : undefined;
    this.showGrid = this.overlay === ScreensOverlay.Test;
    this.followStories();
    if (this.screenspace && this.themeId !== this.requestedTheme) {
      this.requestedTheme = this.themeId;
      this.onSinkInit();
    }
    this.refresh();
  }

  private followStories(): void {
    const stories = this.sink.segments.story;
    for (const story of stories?.toArray() ?? []) {
      if (this.storyControls.has(story._id)) continue;
      const subscription = this.service.subscribeControl(story._id, ALL_CHANNEL).subscribe((m) => this.receiveSlide(story._id, m));
      this.storyControls.set(story._id, subscription);
      this.registerSubscription(subscription);
    }
  }

  /**
   * A slide state is shown at its `Time` plus the wall's delay on the shared
   * clock, so every screen switches at the same moment; a state that is older
   * (a late window) shows at once.
   */
  receiveSlide(story: string, message: ControlMessage): void {
    const current = Number(message.Data?.Current);
    if (!Number.isFinite(current)) return;
    this.clearTimer(this.pendingSlide);
    const show = (): void => {
      this.pendingSlide = undefined;
      this.slide = { story, current };
      this.refresh();
    };
    const wait = Number(message.Time) + SLIDE_DELAY_MS - this.service.getTime();
    if (wait > 0) this.pendingSlide = this.setTimeout(show, wait);
    else show();
  }

  private cornerPosition(screen: { x: number; y: number; cols: number; rows: number }): RegionPosition | undefined {
    const placed = this.screens.map((s) => s.Grid).filter(isGridPlace);
    if (!placed.length) return undefined;
    const corner = { x: Math.max(...placed.map((g) => g.x + g.cols)) - 1, y: Math.max(...placed.map((g) => g.y + g.rows)) - 1, cols: 1, rows: 1 };
    return overlaps(corner, screen) ? regionPosition('logo', corner, screen) : undefined;
  }

  get overlay(): ScreensOverlay {
    return (this.screenspace?.ScreensOverlay as ScreensOverlay | undefined) ?? ScreensOverlay.None;
  }

  /** The container takes its overlay class while the console overlay is on. */
  get overlayClass(): boolean {
    return this.overlay === ScreensOverlay.Console;
  }

  get theme(): Form | undefined {
    return this.sink.forms.themes?.getValue(this.themeId);
  }

  get themeId(): string {
    const t = this.screenspace?.Theme;
    return typeof t === 'string' && t ? t : 'theme';
  }

  get labelShow(): boolean {
    return this.layout?.LabelShow !== false;
  }

  get labelSize(): number {
    const s = Number(this.layout?.LabelSize);
    return Number.isFinite(s) && s > 0 ? s : 2;
  }

  /** One visual host per region this screen shows; a region without a visual is skipped and logged. */
  placements(): Placement[] {
    const out: Placement[] = [];
    const shown = slideVisuals(this.slide, this.sink.segments.story, this.sink.segments.section);
    for (const region of this.regions) {
      const position = this.positions.getValue(region._id);
      if (!position) continue;
      const visual = shown.get(region._id) ?? (region.Visualization as FormRef | undefined);
      if (!visual?.Id || !visual.Segment) {
        this.log(LogLevels.Warning, `Region ${region.Name || region._id} shows no visual`);
        continue;
      }
      out.push({ region, position, visual });
    }
    return out;
  }

  /**
   * What is wrong with this window's address once the datastore has answered:
   * no such screen space, or no such screen in it. Undefined while loading or
   * when the screen is there.
   */
  get problem(): Problem | undefined {
    if (!this.isSinkReady) return undefined;
    const lists = { text: 'Screen spaces', href: routeAddress({ element: 'display', segment: 'screenspace', item: '', subItem: '' }) };
    if (!this.screenspace) {
      return {
        title: 'There is no such screen space',
        lines: [
          this.screenspaceId ? `No screen space has the id "${this.screenspaceId}".` : 'The address names no screen space.',
          'A screen window\'s address is #/screen/<screen space id>/<screen id>: check it, or pick the screen space in a management window.',
        ],
        links: [lists],
      };
    }
    if (this.screen) return undefined;
    const name = this.screenspace.Name || this.screenspace._id;
    return {
      title: 'There is no such screen',
      lines: [
        this.screenId ? `"${this.screenId}" is not a screen of the screen space "${name}".` : `The address names no screen of the screen space "${name}".`,
        this.screens.length ? 'Open one of its screens:' : 'This screen space has no screens yet: add one in a management window.',
      ],
      links: this.screens.length
        ? this.screens.map((s) => ({ text: s.Name || s._id, href: routeAddress(screenRoute(this.screenspaceId, s._id)) }))
        : [lists],
    };
  }

  reloadComponent(): void {
    this.generation++;
    this.compute();
  }
}
