/**
 * Panels of scenes and maps, and the layout's own panel: the 3D camera, the
 * map's region, and the layout's data animation.
 */
import { ALL_CHANNEL, toggledLayoutAnimation, type AnimationMessage, type ControlMessage } from '../../../common/channels.js';
import { ControlPanel, numberOr, type PanelInputs } from './control-panel.js';
import type { PanelServices } from './control-panel.js';
import { REGION_TABLES, regionTable, type Bounds, type RegionTables } from './map-regions.js';

export const CAMERA_FIELDS = [
  'CameraPositionX',
  'CameraPositionY',
  'CameraPositionZ',
  'PositionX',
  'PositionY',
  'PositionZ',
  'LookX',
  'LookY',
  'LookZ',
] as const;
export type CameraField = (typeof CAMERA_FIELDS)[number];

export class CameraPanel extends ControlPanel {
  camera: Record<CameraField, number> = Object.fromEntries(CAMERA_FIELDS.map((f) => [f, 0])) as Record<CameraField, number>;

  protected override onControl(m: ControlMessage): void {
    if (!m.Data) return;
    // A field the message leaves out keeps the value already held, so a message with only `LookX`
    // leaves the other eight as they were.
    for (const f of CAMERA_FIELDS) this.camera[f] = numberOr(m.Data[f], this.camera[f]);
  }
}

/** The layout as a whole: its data animation, switched off and on for the layout's screens. */
export class LayoutPanel extends ControlPanel {
  animation: AnimationMessage | undefined;

  override init(): void {
    super.init();
    this.registerSubscription(
      this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m) => {
        // A copy, because `toggleAnimation` writes `Set`, `Play` and `Time` into it and must not
        // alter the delivered message.
        this.animation = { ...m };
        this.refresh();
      }),
    );
  }

  get isOff(): boolean {
    // Before the first message there is no `Set`; it counts as 0, so the layout shows as on.
    return (this.animation?.Set ?? 0) <= -2;
  }

  toggleAnimation(): void {
    this.info('Control Layout - Toggle Animation ');
    const a = this.animation;
    if (!a) return;
    const next = toggledLayoutAnimation(a);
    // The held copy takes the new state at once, so `isOff` is right at the refresh below without
    // waiting for a message to come back.
    a.Set = next.Set;
    a.Play = next.Play;
    a.Time = this.service.sendAnimation(
      this.element,
      this.segment,
      this.id,
      ALL_CHANNEL,
      a.Version,
      a.Start,
      a.End,
      a.Min,
      a.Max,
      a.Duration,
      a.Loop,
      0,
      next.Set,
    );
    this.refresh();
  }
}

export const MAP_MOVE_DELAY_MS = 300;

export class MapPanel extends ControlPanel {
  scope = '';
  region: string | undefined;
  localRegions: string[] = [];
  address = '';
  search = '';
  bounds: Bounds | undefined;
  private table: Record<string, Bounds> = {};

  constructor(
    service: PanelServices,
    inputs: PanelInputs,
    private readonly tables: RegionTables = REGION_TABLES,
  ) {
    super(service, inputs);
  }

  protected override onControl(m: ControlMessage): void {
    // Only a changed scope reloads the table; `Region` is read afterwards, so a message carrying
    // both ends with the new scope's region.
    if (typeof m.Data.Scope === 'string' && m.Data.Scope !== this.scope) {
      this.scope = m.Data.Scope;
      this.loadScope();
    }
    if (typeof m.Data.Region === 'string') this.region = m.Data.Region;
  }

  private loadScope(): void {
    // Lower case is for the lookup alone; `scope` keeps its spelling and is sent that way.
    this.table = regionTable(this.scope.toLowerCase(), this.tables);
    // `default` holds the bounds of the scope as a whole, so it is not offered as a region.
    this.localRegions = Object.keys(this.table)
      .filter((k) => k !== 'default')
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** A scope or a region of the scope was chosen; the map moves there 300 ms later. */
  regionChange(value: string, isScope: boolean): void {
    this.info(`Control Map - Change ${isScope ? 'Scope' : 'Region'} ${value}`);
    this.search = '';
    this.address = '';
    if (isScope) {
      this.scope = value;
      // The old region belongs to the former scope; clearing it makes the bounds below fall to the
      // new scope's `default`.
      this.region = undefined;
      this.loadScope();
    } else {
      this.region = value;
    }
    // A region missing from the table also falls back to `default`; with neither, `bounds` is
    // undefined and goes out as null.
    this.bounds = (this.region !== undefined ? this.table[this.region] : undefined) ?? this.table.default;
    this.refresh();
    // The fields are read when the wait ends, so what goes out is the latest choice, not the one
    // that started the timer.
    this.setTimeout(() => this.sendMove(), MAP_MOVE_DELAY_MS);
  }

  private sendMove(): void {
    // Tested at sending time: if control is gone once the 300 ms are over, nothing is written or
    // sent.
    if (!this.hasControl) return;
    Object.assign(this.data, { Scope: this.scope, Region: this.region ?? '', Bounds: this.bounds ?? null });
    this.send();
  }
}
