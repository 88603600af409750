/**
 * Marker and trail layers that draw every marker's icon and title onto one
 * canvas over the map. A geographic R-tree holds every marker and culls to
 * the view; a screen R-tree holds the icon boxes drawn in the view and answers
 * pointer hits. Nothing here imports the map library, so the arithmetic runs
 * under Node against a fake map and context; `leaflet-canvas.ts` puts the
 * layers on a real map.
 */
import RBush from 'rbush';

export interface LatLngLike {
  lat: number;
  lng: number;
}

export interface PointLike {
  x: number;
  y: number;
}

export interface IconOptions {
  iconUrl?: string;
  iconSize?: [number, number] | PointLike;
  iconAnchor?: [number, number] | PointLike;
}

/** A picture as the layers use it; an `HTMLImageElement` in the page. */
export interface ImageLike {
  src: string;
  onload: ((...args: any[]) => unknown) | null;
  naturalWidth?: number;
}

/** The marker of the map library, as far as the layers use it. */
export interface MarkerLike {
  getLatLng(): LatLngLike;
  options: { pane?: string; icon?: { options: IconOptions } };
  getPopup?(): unknown;
  openPopup?(): unknown;
  getTooltip?(): unknown;
  openTooltip?(): unknown;
  closeTooltip?(): unknown;
  _leaflet_id?: number;
  _map?: unknown;
  canvas_img?: ImageLike;
}

export interface BoundsLike {
  getWest(): number;
  getSouth(): number;
  getEast(): number;
  getNorth(): number;
}

/** The map, as far as the layers use it. */
export interface MapLike {
  latLngToContainerPoint(latlng: LatLngLike): PointLike;
  getBounds(): BoundsLike;
  getSize(): PointLike;
  getContainer(): { style: { cursor: string } };
  options?: { zoomAnimation?: boolean };
}

/** The 2D context members the layers draw with. */
export interface ContextLike {
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: any, x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  strokeText(text: string, x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
  font: string;
  lineWidth: number;
  strokeStyle: any;
  fillStyle: any;
  textBaseline: any;
}

export interface CanvasLike {
  className: string;
  width: number;
  height: number;
  style: { transformOrigin: string; [key: string]: any };
  getContext(kind: '2d'): ContextLike | null;
}

/** What the layers take from their surroundings: pictures, canvases, the library's ids. */
export interface CanvasEnvironment {
  createImage(): ImageLike;
  createCanvas(): CanvasLike;
  /** The map library's unique object id, given when the object has none. */
  stamp(object: MarkerLike): number;
  /** Whether the web view supports 3D transforms. */
  any3d: boolean;
  warn(message: string): void;
  /** What to draw for a loaded picture at a size (a raster kept per size); the picture itself when absent. */
  source?(img: ImageLike, width: number, height: number): unknown;
}

export interface GeoEntry {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  data: MarkerLike;
  title: string;
  coordinates?: LatLngLike[];
  points?: number[];
}

export type ScreenEntry = GeoEntry;

export interface IconHolder {
  icon: { options: IconOptions };
}

interface Queued {
  marker: MarkerLike;
  point: PointLike;
  title: string;
  points?: number[];
  holder?: IconHolder;
}

interface CacheEntry {
  img: ImageLike;
  loaded: boolean;
  queue: Queued[];
}

export interface CanvasLayerOptions {
  strokeWidth?: number;
  fontSize?: number;
  font?: string;
  strokeColor?: string;
  color?: string;
  lineColor?: string;
  lineWidth?: number;
}

export interface PointerEventLike {
  type: string;
  containerPoint: PointLike;
}

export type PointerListener = (event: PointerEventLike, hits: ScreenEntry[]) => void;

/** The canvas's own style class. */
export const CANVAS_CLASS = 'tarvo-marker-canvas';
export const MARKER_PANE = 'markerPane';
export const REBUILD_SHARE = 0.1;

class GeoIndex extends RBush<GeoEntry> {
  total = 0;
  dirty = 0;
}

const pair = (v: [number, number] | PointLike | undefined, fallback: [number, number]): [number, number] =>
  v === undefined ? fallback : Array.isArray(v) ? [v[0], v[1]] : [v.x, v.y];

/** Size and anchor of an icon; the library's own default anchor is the icon's centre. */
export function iconMetrics(options: IconOptions): { width: number; height: number; anchorX: number; anchorY: number } {
  const [width, height] = pair(options.iconSize, [0, 0]);
  const [anchorX, anchorY] = pair(options.iconAnchor, [width / 2, height / 2]);
  return { width, height, anchorX, anchorY };
}

/** The picture cache's key: the icon's address and the title's letters, digits and blanks (at most 100). */
export function imageKey(iconUrl: string, title: unknown): string {
  return iconUrl + String(title ?? '').replace(/[^A-Za-z0-9 ]/g, '').slice(0, 100);
}

const boundsBox = (b: BoundsLike) => ({ minX: b.getWest(), minY: b.getSouth(), maxX: b.getEast(), maxY: b.getNorth() });
const contains = (b: BoundsLike, ll: LatLngLike): boolean =>
  ll.lat >= b.getSouth() && ll.lat <= b.getNorth() && ll.lng >= b.getWest() && ll.lng <= b.getEast();
const intersects = (b: BoundsLike, e: GeoEntry): boolean =>
  e.minX <= b.getEast() && e.maxX >= b.getWest() && e.minY <= b.getNorth() && e.maxY >= b.getSouth();

abstract class CanvasLayerBase {
  _map: MapLike | undefined;
  _canvas: CanvasLike | undefined;
  _context: ContextLike | undefined;
  _markers: RBush<ScreenEntry> | undefined;
  _latlngMarkers: GeoIndex | undefined;
  /** The geographic entry of each held marker by its library id, so a moved marker is still found. */
  readonly _entriesById = new Map<number, GeoEntry>();
  _imageLookup: Record<string, CacheEntry> = {};
  proportion = 1;
  options: CanvasLayerOptions;
  _onClickListeners: PointerListener[] = [];
  _onHoverListeners: PointerListener[] = [];
  _openToolTip: MarkerLike | undefined;
  _hoveredMarker = false;
  _lasthoveredMarker = false;

  constructor(
    protected readonly env: CanvasEnvironment,
    options: CanvasLayerOptions = {},
  ) {
    this.options = options;
  }

  get strokeWidth(): number {
    return this.options.strokeWidth ?? 3;
  }

  get fontSize(): number {
    return this.options.fontSize || 14;
  }

  get font(): string {
    return this.options.font ?? 'Outfit';
  }

  get strokeColor(): string {
    return this.options.strokeColor ?? '#000';
  }

  get color(): string {
    return this.options.color ?? '#fff';
  }

  protected isMarker(m: MarkerLike): boolean {
    return !!m && m.options?.pane === MARKER_PANE && !!m.options.icon;
  }

  protected ensureIndexes(): { screen: RBush<ScreenEntry>; geo: GeoIndex } {
    this._markers ??= new RBush<ScreenEntry>();
    this._latlngMarkers ??= new GeoIndex();
    return { screen: this._markers, geo: this._latlngMarkers };
  }

  protected screenEntry(marker: MarkerLike, p: PointLike, title: string): ScreenEntry {
    const icon = iconMetrics(marker.options.icon?.options ?? {});
    return {
      minX: p.x - icon.anchorX,
      minY: p.y - icon.anchorY,
      maxX: p.x + icon.width - icon.anchorX,
      maxY: p.y + icon.height - icon.anchorY,
      data: marker,
      title,
    };
  }

  protected bulkLoad(screen: ScreenEntry[], geo: GeoEntry[]): void {
    const indexes = this.ensureIndexes();
    if (screen.length) indexes.screen.load(screen);
    if (geo.length) indexes.geo.load(geo);
  }

  protected held(marker: MarkerLike, geo: GeoEntry): void {
    const indexes = this.ensureIndexes();
    marker._map = this._map;
    const id = this.env.stamp(marker);
    this._entriesById.set(id, geo);
    indexes.geo.dirty += 1;
    indexes.geo.total += 1;
  }

  /** Removes a marker (or the marker of an index entry); `total` drops only when it was held. */
  removeMarker(m: MarkerLike | GeoEntry, redraw?: boolean): void {
    const marker = 'minX' in m ? m.data : m;
    const geo = this._latlngMarkers;
    const map = this._map;
    if (!geo || !marker || marker._leaflet_id === undefined) return;
    const entry = this._entriesById.get(marker._leaflet_id);
    if (!entry) return;
    geo.remove(entry);
    this._entriesById.delete(marker._leaflet_id);
    geo.total -= 1;
    geo.dirty += 1;
    // Shown where it was drawn (its entry) or where it stands now.
    const shown = !!map && (contains(map.getBounds(), marker.getLatLng()) || intersects(map.getBounds(), entry));
    if (shown && redraw === true) this._redraw(true);
  }

  _redraw(clear?: boolean): void {
    const map = this._map;
    const ctx = this._context;
    if (!map || !ctx) return;
    if (clear) ctx.clearRect(0, 0, this._canvas?.width ?? 0, this._canvas?.height ?? 0);
    const { screen, geo } = this.ensureIndexes();
    if (geo.dirty / geo.total >= REBUILD_SHARE) {
      const all = geo.all();
      geo.clear();
      geo.load(all);
      geo.dirty = 0;
    }
    const entries: ScreenEntry[] = [];
    for (const hit of geo.search(boundsBox(map.getBounds()))) {
      const p = map.latLngToContainerPoint(hit.data.getLatLng());
      entries.push(this.redrawOne(hit, p));
    }
    screen.clear();
    screen.load(entries);
  }

  protected abstract redrawOne(hit: GeoEntry, p: PointLike): ScreenEntry;

  _initCanvas(): void {
    const map = this._map;
    const canvas = this.env.createCanvas();
    const animated = !!map?.options?.zoomAnimation && this.env.any3d;
    canvas.className = `${CANVAS_CLASS} leaflet-layer ${animated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide'}`;
    canvas.style.transformOrigin = '50% 50%';
    const size = map?.getSize() ?? { x: 0, y: 0 };
    canvas.width = size.x;
    canvas.height = size.y;
    this._canvas = canvas;
    this._context = canvas.getContext('2d') ?? undefined;
  }

  /** After a move, zoom, resize or hover change: the canvas fits the map again and is drawn anew. */
  _reset(): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    this.place?.(canvas);
    const size = map.getSize();
    if (canvas.width !== size.x) canvas.width = size.x;
    if (canvas.height !== size.y) canvas.height = size.y;
    this._redraw(true);
  }

  /** Puts the canvas at the map's top-left corner; set by whoever adds the layer to a map. */
  place: ((canvas: CanvasLike) => void) | undefined;

  addOnClickListener(listener: PointerListener): void {
    this._onClickListeners.push(listener);
  }

  addOnHoverListener(listener: PointerListener): void {
    this._onHoverListeners.push(listener);
  }

  _executeListeners(event: PointerEventLike): void {
    const map = this._map;
    if (!map || !this._markers) return;
    const { x, y } = event.containerPoint;
    if (this._openToolTip) {
      this._openToolTip.closeTooltip?.();
      this._openToolTip = undefined;
    }
    const hits = this._markers.search({ minX: x, minY: y, maxX: x, maxY: y });
    if (hits.length) {
      map.getContainer().style.cursor = 'pointer';
      const first = hits[0].data;
      if (event.type === 'click') {
        if (first.getPopup?.()) first.openPopup?.();
        for (const listener of this._onClickListeners) listener(event, hits);
      }
      if (event.type === 'mousemove') {
        if (first.getTooltip?.()) {
          first.openTooltip?.();
          this._openToolTip = first;
        }
        this._hoveredMarker = true;
        for (const listener of this._onHoverListeners) listener(event, hits);
      }
    } else {
      // Another canvas layer on the map may have set the cursor for its own marker.
      if (this._hoveredMarker) map.getContainer().style.cursor = '';
      this._hoveredMarker = false;
    }
    if (this._hoveredMarker !== this._lasthoveredMarker) {
      this._lasthoveredMarker = this._hoveredMarker;
      this._reset();
    }
  }

  protected drawTitle(ctx: ContextLike, title: string, x: number, y: number): void {
    if (!title) return;
    const s = this.proportion;
    ctx.font = `${this.fontSize * s}px ${this.font}`;
    ctx.textBaseline = 'alphabetic';
    const outline = this.strokeWidth * s;
    if (outline > 0) {
      ctx.lineWidth = outline;
      ctx.strokeStyle = this.strokeColor;
      ctx.strokeText(title, x, y);
    }
    ctx.fillStyle = this.color;
    ctx.fillText(title, x, y);
  }

  /** A picture that failed to load cannot be drawn (the context throws); one still loading draws nothing. */
  protected drawable(img: ImageLike | undefined): img is ImageLike {
    return !!img && img.naturalWidth !== 0;
  }

  protected picture(img: ImageLike, width: number, height: number): unknown {
    return this.env.source?.(img, width, height) ?? img;
  }

  /** Looks the picture up or loads it; `draw` runs now when it is there, `queue` otherwise. */
  protected withPicture(
    marker: MarkerLike,
    p: PointLike,
    title: string,
    points: number[] | undefined,
    holder: IconHolder | undefined,
    first: () => void,
    loaded: () => void,
  ): void {
    const url = marker.options.icon?.options.iconUrl ?? '';
    const key = imageKey(url, title);
    const cached = this._imageLookup[key];
    if (cached) {
      marker.canvas_img = cached.img;
      if (cached.loaded) loaded();
      else cached.queue.push({ marker, point: p, title, points, holder });
      return;
    }
    const img = this.env.createImage();
    const entry: CacheEntry = { img, loaded: false, queue: [{ marker, point: p, title, points, holder }] };
    this._imageLookup[key] = entry;
    marker.canvas_img = img;
    img.onload = () => {
      entry.loaded = true;
      const queue = entry.queue;
      entry.queue = [];
      queue.forEach((q, i) => this.drawQueued(q, i === 0));
    };
    img.src = url;
    first();
  }

  protected abstract drawQueued(q: Queued, isFirst: boolean): void;
}

export class MarkerCanvasLayer extends CanvasLayerBase {
  /** Adds markers that share one title; elements that are not markers are reported and skipped. */
  addMarkers(markers: MarkerLike[], title: string): void {
    const map = this._map;
    if (!map) return;
    const screen: ScreenEntry[] = [];
    const geo: GeoEntry[] = [];
    for (const m of markers) {
      if (!this.isMarker(m)) {
        this.env.warn("Layer isn't a marker");
        continue;
      }
      const position = m.getLatLng();
      const shown = contains(map.getBounds(), position);
      const [s, g] = this._addMarker(m, position, shown, title);
      geo.push(g);
      if (shown) screen.push(s);
    }
    this.bulkLoad(screen, geo);
  }

  addMarker(marker: MarkerLike, title: string): void {
    this.addMarkers([marker], title);
  }

  _addMarker(marker: MarkerLike, position: LatLngLike, shown: boolean, title: string): [ScreenEntry, GeoEntry] {
    this._map = this._map ?? (marker._map as MapLike);
    this.ensureIndexes();
    const p = this._map.latLngToContainerPoint(position);
    const screen = this.screenEntry(marker, p, title);
    const geo: GeoEntry = { minX: position.lng, minY: position.lat, maxX: position.lng, maxY: position.lat, data: marker, title };
    this.held(marker, geo);
    if (shown === true) this._drawMarker(marker, p, title);
    return [screen, geo];
  }

  protected redrawOne(hit: GeoEntry, p: PointLike): ScreenEntry {
    const entry = this.screenEntry(hit.data, p, hit.title);
    this._drawMarker(hit.data, p, hit.title);
    return entry;
  }

  _drawMarker(marker: MarkerLike, p: PointLike, title: string): void {
    if (marker.canvas_img) {
      this._drawImage(marker, p, title);
      return;
    }
    this.withPicture(marker, p, title, undefined, undefined, () => {}, () => this._drawImage(marker, p, title));
  }

  protected drawQueued(q: Queued): void {
    this._drawImage(q.marker, q.point, q.title);
  }

  _drawImage(marker: MarkerLike, p: PointLike, title: string): void {
    const ctx = this._context;
    if (!ctx) return;
    const s = this.proportion;
    const icon = iconMetrics(marker.options.icon?.options ?? {});
    const left = p.x - icon.anchorX * s;
    const top = p.y - icon.anchorY * s;
    const width = icon.width * s;
    const height = icon.height * s;
    if (this.drawable(marker.canvas_img)) ctx.drawImage(this.picture(marker.canvas_img, width, height), left, top, width, height);
    this.drawTitle(ctx, title, left + width, top + height);
  }
}

/** One marker with its trail for the trail layer; `holder` gives other icon options to draw with. */
export interface TrailMarker {
  marker: MarkerLike;
  coordinates: LatLngLike[];
  holder?: IconHolder;
}

/**
 * Points of a cardinal spline through flat points (x0, y0, x1, y1, ...), in
 * Hermite form: `segments` + 1 points per span, adjacent spans repeating their
 * shared point.
 */
export function getCurvePoints(pts: number[], tension = 0.5, closed = false, segments = 16): number[] {
  const n = segments || 16;
  const t = tension ?? 0.5;
  if (pts.length < 4) return pts.slice();
  const last = pts.length;
  const ext = closed
    ? [pts[last - 2], pts[last - 1], pts[last - 2], pts[last - 1], ...pts, pts[0], pts[1]]
    : [pts[0], pts[1], ...pts, pts[last - 2], pts[last - 1]];
  const out: number[] = [];
  for (let i = 2; i < ext.length - 4; i += 2) {
    const t1x = (ext[i + 2] - ext[i - 2]) * t;
    const t1y = (ext[i + 3] - ext[i - 1]) * t;
    const t2x = (ext[i + 4] - ext[i]) * t;
    const t2y = (ext[i + 5] - ext[i + 1]) * t;
    for (let k = 0; k <= n; k++) {
      const u = k / n;
      const u2 = u * u;
      const u3 = u2 * u;
      const c1 = 2 * u3 - 3 * u2 + 1;
      const c2 = -2 * u3 + 3 * u2;
      const c3 = u3 - 2 * u2 + u;
      const c4 = u3 - u2;
      out.push(c1 * ext[i] + c2 * ext[i + 2] + c3 * t1x + c4 * t2x, c1 * ext[i + 1] + c2 * ext[i + 3] + c3 * t1y + c4 * t2y);
    }
  }
  return out;
}

/** Strokes a smooth open curve through container points with the context's stroke colour and width. */
export function drawCurve(ctx: ContextLike, points: number[]): void {
  if (points.length < 4) return;
  const curve = getCurvePoints(points, 0.5, false, 16);
  ctx.beginPath();
  ctx.moveTo(curve[0], curve[1]);
  for (let i = 2; i < curve.length; i += 2) ctx.lineTo(curve[i], curve[i + 1]);
  ctx.stroke();
}

export class TrailCanvasLayer extends CanvasLayerBase {
  get lineColor(): string {
    return this.options.lineColor ?? 'red';
  }

  get lineWidth(): number {
    return this.options.lineWidth ?? 3;
  }

  getCurvePoints = getCurvePoints;
  drawCurve = drawCurve;

  addMarkers(items: TrailMarker[], title: string): void {
    const map = this._map;
    if (!map) return;
    const screen: ScreenEntry[] = [];
    const geo: GeoEntry[] = [];
    for (const item of items) {
      const m = item?.marker;
      if (!this.isMarker(m)) {
        this.env.warn("Layer isn't a marker");
        continue;
      }
      const position = m.getLatLng();
      const shown = contains(map.getBounds(), position);
      const [s, g] = this._addMarker(m, position, shown, title, item.coordinates ?? [], item.holder);
      geo.push(g);
      if (shown) screen.push(s);
    }
    this.bulkLoad(screen, geo);
  }

  protected containerPoints(coordinates: LatLngLike[]): number[] {
    const map = this._map;
    const out: number[] = [];
    if (!map) return out;
    for (const c of coordinates) {
      const p = map.latLngToContainerPoint(c);
      out.push(p.x, p.y);
    }
    return out;
  }

  _addMarker(
    marker: MarkerLike,
    position: LatLngLike,
    shown: boolean,
    title: string,
    coordinates: LatLngLike[] = [],
    holder?: IconHolder,
  ): [ScreenEntry, GeoEntry] {
    this._map = this._map ?? (marker._map as MapLike);
    this.ensureIndexes();
    const p = this._map.latLngToContainerPoint(position);
    const points = this.containerPoints(coordinates);
    const screen = { ...this.screenEntry(marker, p, title), points, coordinates };
    let minX = position.lng;
    let maxX = position.lng;
    let minY = position.lat;
    let maxY = position.lat;
    for (const c of coordinates) {
      minX = Math.min(minX, c.lng);
      maxX = Math.max(maxX, c.lng);
      minY = Math.min(minY, c.lat);
      maxY = Math.max(maxY, c.lat);
    }
    const geo: GeoEntry = { minX, minY, maxX, maxY, data: marker, title, coordinates, points };
    this.held(marker, geo);
    if (shown === true) this._drawMarker(marker, p, title, points, coordinates, holder);
    return [screen, geo];
  }

  protected redrawOne(hit: GeoEntry, p: PointLike): ScreenEntry {
    const entry = { ...this.screenEntry(hit.data, p, hit.title), points: hit.points, coordinates: hit.coordinates };
    this._drawMarker(hit.data, p, hit.title, hit.points ?? [], hit.coordinates ?? []);
    return entry;
  }

  _drawMarker(marker: MarkerLike, p: PointLike, title: string, points: number[], coordinates: LatLngLike[], holder?: IconHolder): void {
    if (marker.canvas_img) {
      this._drawImage(marker, p, title, this.containerPoints(coordinates), holder, 1);
      return;
    }
    this.withPicture(
      marker,
      p,
      title,
      points,
      holder,
      () => this.strokeTrail(points),
      () => this._drawImage(marker, p, title, points, holder, 2),
    );
  }

  /** The first queued marker had its trail drawn when its picture was asked for; the others not yet. */
  protected drawQueued(q: Queued, isFirst: boolean): void {
    this._drawImage(q.marker, q.point, q.title, q.points ?? [], q.holder, isFirst ? 3 : 2);
  }

  private strokeTrail(points: number[]): void {
    const ctx = this._context;
    if (!ctx) return;
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = this.lineWidth * this.proportion;
    this.drawCurve(ctx, points);
  }

  _drawImage(marker: MarkerLike, p: PointLike, title: string, points: number[], holder: IconHolder | undefined, mode: number): void {
    const ctx = this._context;
    if (!ctx) return;
    const s = this.proportion;
    const icon = iconMetrics((holder ? holder.icon.options : marker.options.icon?.options) ?? {});
    const left = p.x - icon.anchorX * s;
    const top = p.y - icon.anchorY * s;
    const width = icon.width * s;
    const height = icon.height * s;
    if (mode !== 3) this.strokeTrail(points);
    const img = marker.canvas_img;
    if (this.drawable(img)) {
      if (points.length >= 4) {
        const n = points.length;
        const angle = (Math.atan2(points[n - 1] - points[n - 3], points[n - 2] - points[n - 4]) * 180) / Math.PI;
        ctx.save();
        ctx.translate(left + width / 2, top + height / 2);
        ctx.rotate(((angle + 90) * Math.PI) / 180);
        ctx.drawImage(this.picture(img, width, height), -width / 2, -height / 2, width, height);
        ctx.restore();
      } else {
        ctx.drawImage(this.picture(img, width, height), left, top, width, height);
      }
    }
    this.drawTitle(ctx, title, left + width, top + height);
  }
}
