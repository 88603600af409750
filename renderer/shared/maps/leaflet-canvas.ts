/**
 * Puts a marker or trail canvas layer on a Leaflet map: the canvas in the
 * overlay pane, redrawn after moves, zooms and resizes, and the map's clicks
 * and pointer moves handed to the layer's hit test.
 */
import * as L from 'leaflet';
import {
  MarkerCanvasLayer,
  TrailCanvasLayer,
  type CanvasEnvironment,
  type CanvasLayerOptions,
  type ImageLike,
  type MapLike,
  type MarkerLike,
  type PointerEventLike,
} from './canvas-layers.js';

/** Pictures drawn once into a canvas per size: drawing a vector picture anew for every marker is slow. */
const rasters = new WeakMap<object, Map<string, HTMLCanvasElement>>();

/**
 * Gets its picture through `drawable()`, which refuses a `naturalWidth` of 0, so no blank raster
 * of an unloaded picture is kept. The weak map lets the rasters go together with their picture.
 */
function raster(img: ImageLike, width: number, height: number): unknown {
  const w = Math.round(width);
  const h = Math.round(height);
  // A canvas with a zero side makes `drawImage` throw, and a large raster would cost memory, so
  // both cases hand back the picture itself: 600 by 400 (240000 pixels) is kept, 600 by 500
  // (300000) is over the 262144 limit.
  if (w <= 0 || h <= 0 || w * h > 512 * 512) return img;
  let sizes = rasters.get(img);
  if (!sizes) rasters.set(img, (sizes = new Map()));
  const key = `${w}x${h}`;
  let canvas = sizes.get(key);
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(img as HTMLImageElement, 0, 0, w, h);
    sizes.set(key, canvas);
  }
  return canvas;
}

export const leafletEnvironment: CanvasEnvironment = {
  source: raster,
  createImage: () => new Image(),
  createCanvas: () => document.createElement('canvas'),
  stamp: (object: MarkerLike) => L.Util.stamp(object),
  any3d: L.Browser.any3d,
  warn: (message) => console.warn(message),
};

type CanvasLayer = MarkerCanvasLayer | TrailCanvasLayer;

/** The Leaflet layer that carries one canvas layer. */
export class CanvasLayerHost<T extends CanvasLayer> extends L.Layer {
  /**
   * The handlers are arrow fields so that `this` stays bound and `off` in `onRemove` gets the same
   * function that `on` was given.
   */
  private readonly onPointer = (e: L.LeafletEvent): void => this.layer._executeListeners(e as unknown as PointerEventLike);
  private readonly onReset = (): void => this.layer._reset();
  /**
   * Only moves and scales the pixels already drawn, by a factor of 2 for one level in on the usual
   * web map scale; the `moveend` that follows runs `_reset`, which positions and draws the canvas
   * anew.
   */
  private readonly onZoomAnim = (e: L.ZoomAnimEvent): void => {
    const map = this._map as L.Map & { _latLngBoundsToNewLayerBounds(b: L.LatLngBounds, zoom: number, center: L.LatLng): L.Bounds };
    const canvas = this.layer._canvas as unknown as HTMLCanvasElement | undefined;
    if (!map || !canvas) return;
    const offset = map._latLngBoundsToNewLayerBounds(map.getBounds(), e.zoom, e.center).min;
    if (offset) L.DomUtil.setTransform(canvas, offset, map.getZoomScale(e.zoom));
  };

  constructor(readonly layer: T) {
    super();
  }

  override onAdd(map: L.Map): this {
    const layer = this.layer;
    // Must come before `_initCanvas`, which reads the map's size and zoom animation option.
    layer._map = map as unknown as MapLike;
    layer._initCanvas();
    const canvas = layer._canvas as unknown as HTMLCanvasElement;
    // Dragging shifts the pane that holds the canvas, so the corner has to be converted each time:
    // after a drag of 100 pixels to the right it lies at layer point (-100, 0).
    layer.place = (c) => L.DomUtil.setPosition(c as unknown as HTMLElement, map.containerPointToLayerPoint([0, 0]));
    map.getPanes().overlayPane.appendChild(canvas);
    map.on('moveend resize viewreset', this.onReset);
    map.on('click mousemove', this.onPointer);
    if (canvas.classList.contains('leaflet-zoom-animated')) map.on('zoomanim', this.onZoomAnim);
    layer._reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize viewreset', this.onReset);
    map.off('click mousemove', this.onPointer);
    map.off('zoomanim', this.onZoomAnim);
    (this.layer._canvas as unknown as HTMLCanvasElement | undefined)?.remove();
    // Without a context, a picture that loads late draws nothing. The indexes stay, so adding the
    // layer again shows its markers.
    this.layer._canvas = undefined;
    this.layer._context = undefined;
    return this;
  }
}

export function markerCanvasLayer(options?: CanvasLayerOptions): CanvasLayerHost<MarkerCanvasLayer> {
  return new CanvasLayerHost(new MarkerCanvasLayer(leafletEnvironment, options));
}

export function trailCanvasLayer(options?: CanvasLayerOptions): CanvasLayerHost<TrailCanvasLayer> {
  return new CanvasLayerHost(new TrailCanvasLayer(leafletEnvironment, options));
}
