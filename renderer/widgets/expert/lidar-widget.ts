/**
 * The wall's lidar widget ("expert/lidar"): the point cloud of its one linked
 * source, seen from above, at the moment the wall's animation shows (the
 * latest scan without one). Every screen works out the same moment from the
 * animation message and the shared clock, as the lidar editor follows it.
 */
import { interval, type Subscription } from 'rxjs';
import type { Form } from '../../../common/form.js';
import { ALL_CHANNEL } from '../../../common/channels.js';
import { deepCopy } from '../../core/deep-copy.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../shared/widget/runtime-widget.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { Row } from '../../sync/sync-types.js';
import type { TemporalData } from '../../worker/temporal-data.js';

/** How often a playing animation moves the shown scan. */
export const LIDAR_TICK_MS = 100;

export interface LidarPoint {
  x: number;
  y: number;
  /** Height, when the rows carry a third number. */
  z?: number;
}

export interface LidarScan {
  points: LidarPoint[];
  /** The row fields read as x, y (and z). */
  fields: string[];
  time: number;
}

const numeric = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The fields that place a point: "x", "y" and "z" where the rows have them,
 * else the first two (and a third) numeric fields of the first row.
 */
export function pointFields(row: Row | undefined): string[] {
  if (!row || typeof row !== 'object') return [];
  const named = ['x', 'y', 'z'].map((n) => Object.keys(row).find((k) => k.toLowerCase() === n));
  if (named[0] && named[1] && numeric(row[named[0]]) && numeric(row[named[1]])) return named.filter((k): k is string => !!k && numeric(row[k]));
  return Object.keys(row).filter((k) => numeric(row[k])).slice(0, 3);
}

/** The times of a source's scans, ascending. */
export function scanTimes(source: TemporalData<Row>): number[] {
  return Object.entries(source.$)
    .filter(([, bucket]) => bucket?.collection?.length)
    .map(([key]) => Number(key.slice(1)))
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b);
}

/** The rows of the scan shown at `time`: the latest at or before it, else the earliest. */
export function scanAt(source: TemporalData<Row>, time: number | undefined): { rows: Row[]; time: number } {
  const scans = Object.entries(source.$)
    .map(([key, bucket]) => ({ time: Number(key.slice(1)), rows: bucket?.collection ?? [] }))
    .filter((s) => Number.isFinite(s.time) && s.rows.length)
    .sort((a, b) => a.time - b.time);
  if (!scans.length) return { rows: [], time: 0 };
  if (time === undefined) return scans[scans.length - 1];
  let shown = scans[0];
  for (const s of scans) if (s.time <= time) shown = s;
  return shown;
}

export function lidarScan(source: TemporalData<Row>, time: number | undefined): LidarScan {
  const scan = scanAt(source, time);
  const fields = pointFields(scan.rows[0]);
  if (fields.length < 2) return { points: [], fields, time: scan.time };
  const [fx, fy, fz] = fields;
  const points: LidarPoint[] = [];
  for (const row of scan.rows) {
    const x = row?.[fx];
    const y = row?.[fy];
    if (!numeric(x) || !numeric(y)) continue;
    const z = fz ? row[fz] : undefined;
    points.push(numeric(z) ? { x, y, z } : { x, y });
  }
  return { points, fields, time: scan.time };
}

/** Where each point lands in a box of `width` by `height` pixels, the cloud fitted and centred, y up. */
export function placePoints(points: readonly LidarPoint[], width: number, height: number, margin = 8): { x: number; y: number; shade: number }[] {
  if (!points.length) return [];
  let [x0, x1, y0, y1, z0, z1] = [Infinity, -Infinity, Infinity, -Infinity, Infinity, -Infinity];
  for (const p of points) {
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
    if (p.z !== undefined) {
      z0 = Math.min(z0, p.z);
      z1 = Math.max(z1, p.z);
    }
  }
  const span = Math.max(x1 - x0, y1 - y0) || 1;
  const scale = Math.max(0, Math.min(width, height) - 2 * margin) / span;
  const ox = (width - (x1 - x0) * scale) / 2;
  const oy = (height - (y1 - y0) * scale) / 2;
  return points.map((p) => ({
    x: ox + (p.x - x0) * scale,
    y: height - (oy + (p.y - y0) * scale),
    shade: p.z === undefined || z1 <= z0 ? 0.5 : (p.z - z0) / (z1 - z0),
  }));
}

export class LidarWidget extends RuntimeWidget {
  scan: LidarScan = { points: [], fields: [], time: 0 };
  sourceName = '';
  instance: SyncInstance | undefined;
  private ticking: Subscription | undefined;

  constructor(
    service: WidgetServices,
    private readonly sync: SyncService,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
    this.setLocation('Screen.Deploy.Lidar');
  }

  override init(): void {
    const instance = (this.instance = this.sync.createInstance(this.elementName, this.segmentName, this.id));
    this.registerSubscription(instance.visualisationInput.changes.subscribe(() => this.show()));
    this.registerSubscription(
      this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m) => {
        const copy = deepCopy(m);
        if (!copy || !this.instance) return;
        this.instance.lidarInput.processAnimation(copy);
        this.follow();
      }),
    );
    super.init();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.isReady = true;
    this.feed();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.feed();
  }

  private feed(): void {
    const instance = this.instance;
    const form = this.record;
    if (!instance || !form) return;
    const data = this.dataForms();
    instance.rootInput.processInputs({ id: this.id, elementName: this.elementName, segmentName: this.segmentName, layoutId: this.layoutId }, form, data);
    this.sourceName = data[0]?.Name ?? '';
    // The scans' times are the span the animation plays; more than one scan plays.
    const held = data[0] && instance.dataInput.getData(data[0]._id);
    const times = held ? scanTimes(held.source as TemporalData<Row>) : [];
    instance.visualisationInput.setBase([times]);
    instance.animationManager.isAnimation = times.length > 1;
    this.follow();
    this.show();
  }

  /** While the animation plays, the shown scan follows the shared clock. */
  private follow(): void {
    const manager = this.instance?.animationManager;
    if (manager?.playing && !this.isDestroyed) this.ticking ??= interval(LIDAR_TICK_MS).subscribe(() => manager.tick(this.service.getTime()));
    else {
      this.ticking?.unsubscribe();
      this.ticking = undefined;
    }
  }

  private show(): void {
    const instance = this.instance;
    const source = this.dataForms()[0];
    const held = source && instance?.dataInput.getData(source._id);
    const manager = instance?.animationManager;
    const time = manager?.isAnimation && manager.message ? manager.timeAt(this.service.getTime()) : undefined;
    this.scan = held ? lidarScan(held.source as TemporalData<Row>, time) : { points: [], fields: [], time: 0 };
    this.refresh();
  }

  override destroy(): void {
    this.ticking?.unsubscribe();
    super.destroy();
    if (this.instance) this.sync.destroyInstance(this.elementName, this.segmentName, this.id);
    this.instance = undefined;
  }
}
