/*
 * Exercises the marker and trail canvas layers without a browser or Leaflet, by handing them a
 * fake map, image factory and drawing context. The context logs its drawing calls in order, and
 * most tests compare that log with pixel positions worked out from the map's fixed scale. Pictures
 * load only when a test fires their onload, so a test can look at the state before and after
 * loading. Two indexes are inspected along the way: _latlngMarkers, which holds markers by
 * latitude and longitude, and _markers, which holds the pixel boxes of those in view.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MarkerCanvasLayer,
  TrailCanvasLayer,
  getCurvePoints,
  imageKey,
  type CanvasEnvironment,
  type ContextLike,
  type ImageLike,
  type LatLngLike,
  type MapLike,
  type MarkerLike,
} from './canvas-layers.js';

/** A map whose container pixels are 10 per degree, west 0 and north 50 at the top-left corner. */
function fakeMap(view = { west: 0, south: 0, east: 50, north: 50 }): MapLike & { container: { style: { cursor: string } } } {
  // One container object serves the whole life of the map, so a cursor set by a layer stays
  // readable, also when two layers share the map.
  const container = { style: { cursor: '' } };
  return {
    container,
    // Pixel y grows downwards while latitude grows upwards, hence north minus latitude: latitude
    // 40, longitude 10 gives x = 10 × 10 and y = (50 − 40) × 10, so (100, 100).
    latLngToContainerPoint: (ll: LatLngLike) => ({ x: (ll.lng - view.west) * 10, y: (view.north - ll.lat) * 10 }),
    getBounds: () => ({ getWest: () => view.west, getSouth: () => view.south, getEast: () => view.east, getNorth: () => view.north }),
    getSize: () => ({ x: (view.east - view.west) * 10, y: (view.north - view.south) * 10 }),
    getContainer: () => container,
    options: { zoomAnimation: true },
  };
}

type Call = [string, ...unknown[]];

function fakeContext(): ContextLike & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const ctx = {
    calls,
    clearRect: record('clearRect'),
    // Logs the picture's src instead of the object, so expectations can name the file.
    drawImage: (img: ImageLike, ...rest: unknown[]) => calls.push(['drawImage', img.src, ...rest]),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    // Styles are plain properties that later drawing overwrites, so their values are copied into
    // the log at the moment of the call; strokeText and fillText do the same.
    stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]),
    strokeText: (t: string, x: number, y: number) => calls.push(['strokeText', t, x, y, ctx.font, ctx.lineWidth, ctx.strokeStyle]),
    fillText: (t: string, x: number, y: number) => calls.push(['fillText', t, x, y, ctx.font, ctx.fillStyle]),
    font: '',
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    textBaseline: '',
  };
  return ctx;
}

/**
 * Attaches the layer by hand, setting _map and then calling _initCanvas, as no Leaflet map is
 * there to do it. The returned ctx, images and warnings are the live objects the layer writes to.
 */
function setup<T extends MarkerCanvasLayer | TrailCanvasLayer>(make: (env: CanvasEnvironment) => T) {
  const images: ImageLike[] = [];
  const warnings: string[] = [];
  let id = 0;
  const ctx = fakeContext();
  const env: CanvasEnvironment = {
    // The picture stays unloaded until a test calls its onload; loadAll does that for the pictures
    // created so far.
    createImage: () => {
      const img: ImageLike = { src: '', onload: null };
      images.push(img);
      return img;
    },
    createCanvas: () => ({ className: '', width: 0, height: 0, style: { transformOrigin: '' }, getContext: () => ctx }),
    // Gives an object a number once and returns the same one afterwards; the counter moves only
    // when a new number is needed.
    stamp: (o) => (o._leaflet_id ??= ++id),
    any3d: true,
    warn: (m) => warnings.push(m),
  };
  const layer = make(env);
  const map = fakeMap();
  layer._map = map;
  layer._initCanvas();
  const loadAll = () => images.forEach((img) => img.onload?.());
  return { layer, map, ctx, images, warnings, loadAll };
}

/**
 * The default icon is 32 × 32 with its anchor at the bottom middle (16, 32), so a marker at pixel
 * (100, 100) covers x 84 to 116 and y 68 to 100.
 */
function marker(lat: number, lng: number, icon: Partial<{ iconUrl: string; iconSize: [number, number]; iconAnchor: [number, number] }> = {}): MarkerLike & {
  at: LatLngLike;
  popups: number;
  tooltips: number;
  closed: number;
} {
  const m = {
    at: { lat, lng },
    popups: 0,
    tooltips: 0,
    closed: 0,
    // Reads the position at call time, which lets a test move the marker by replacing at.
    getLatLng: () => m.at,
    options: { pane: 'markerPane', icon: { options: { iconUrl: 'pin.png', iconSize: [32, 32] as [number, number], iconAnchor: [16, 32] as [number, number], ...icon } } },
    getPopup: () => 'popup',
    openPopup: () => m.popups++,
    getTooltip: () => 'tip',
    openTooltip: () => m.tooltips++,
    closeTooltip: () => m.closed++,
  };
  return m;
}

const only = (calls: Call[], name: string) => calls.filter((c) => c[0] === name);

describe('marker canvas layer drawing', () => {
  // Container point (100, 100) is latitude 40, longitude 10.
  it.each([
    { proportion: 1, options: {}, image: [84, 68, 32, 32], title: [116, 100, '14px Outfit', 3] },
    { proportion: 2, options: {}, image: [68, 36, 64, 64], title: [132, 100, '28px Outfit', 6] },
    { proportion: 2, options: { fontSize: 0, strokeWidth: 0 }, image: [68, 36, 64, 64], title: [132, 100, '28px Outfit', undefined] },
  ])('proportion $proportion with $options scales icon, title and outline but not the hit box', ({ proportion, options, image, title }) => {
    // At proportion 2 the size becomes 64 and the anchor (32, 64), so the icon starts at (100 −
    // 32, 100 − 64) = (68, 36) and the title at its right edge, 68 + 64 = 132. Font and outline
    // double from 14 and 3 to 28 and 6. A fontSize of 0 falls back to the default, but a
    // strokeWidth of 0 means no outline.
    const { layer, ctx, loadAll } = setup((env) => new MarkerCanvasLayer(env, options));
    layer.proportion = proportion;
    layer.addMarkers([marker(40, 10)], 'Unit 7');
    loadAll();
    expect(only(ctx.calls, 'drawImage')).toEqual([['drawImage', 'pin.png', ...image]]);
    const fill = only(ctx.calls, 'fillText')[0];
    expect(fill.slice(1, 5)).toEqual(['Unit 7', title[0], title[1], title[2]]);
    const stroke = only(ctx.calls, 'strokeText');
    if (title[3] === undefined) expect(stroke).toEqual([]);
    else expect(stroke[0].slice(1, 7)).toEqual(['Unit 7', title[0], title[1], title[2], title[3], '#000']);
    // The box keeps the unscaled 32 × 32 size in all three rows, so at proportion 2 the drawn icon
    // is larger than the area that reacts to the pointer.
    expect(layer._markers!.all().map((e) => [e.minX, e.minY, e.maxX, e.maxY])).toEqual([[84, 68, 116, 100]]);
  });

  it('reports and skips what is not a marker, and adds the rest', () => {
    const { layer, warnings } = setup((env) => new MarkerCanvasLayer(env));
    // The circle has an icon but the wrong pane, and iconless has the right pane but no icon, so
    // either defect alone is enough for a warning.
    const circle = { ...marker(1, 1), options: { pane: 'overlayPane', icon: marker(1, 1).options.icon } };
    const iconless = { ...marker(1, 1), options: { pane: 'markerPane' } };
    layer.addMarkers([circle, marker(2, 2), iconless as MarkerLike], '');
    expect(warnings).toEqual(["Layer isn't a marker", "Layer isn't a marker"]);
    expect(layer._latlngMarkers!.total).toBe(1);
  });

  it('culls to the view: only markers inside it are drawn and hit-tested', () => {
    const { layer, ctx, loadAll } = setup((env) => new MarkerCanvasLayer(env));
    // On the 500 × 500 pixel map the second marker lands at x = 800 and the third at y = 600, both
    // outside the view.
    layer.addMarkers([marker(40, 10), marker(40, 80), marker(-10, 10)], '');
    loadAll();
    // Empties the array in place, because the fake context goes on pushing to this same array.
    ctx.calls.length = 0;
    layer._redraw(true);
    expect(only(ctx.calls, 'drawImage')).toHaveLength(1);
    expect(layer._markers!.all()).toHaveLength(1);
    expect(layer._latlngMarkers!.all()).toHaveLength(3);
  });
});

describe('geographic index rebuild rule', () => {
  it('ten single additions to an empty layer rebuild at the next redraw', () => {
    const { layer } = setup((env) => new MarkerCanvasLayer(env));
    for (let i = 0; i < 10; i++) layer.addMarker(marker(10 + i, 10), '');
    // Each single addition counts as one change, so 10 changes stand against 10 held markers, far
    // above the 0.1 share.
    expect(layer._latlngMarkers!.dirty).toBe(10);
    const load = vi.spyOn(layer._latlngMarkers!, 'load');
    layer._redraw(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(layer._latlngMarkers!.dirty).toBe(0);
  });

  it('removing 1 of 100 freshly rebuilt markers does not rebuild (1/99 < 0.1)', () => {
    const { layer } = setup((env) => new MarkerCanvasLayer(env));
    const ms = Array.from({ length: 100 }, (_, i) => marker(1 + (i % 40), 1 + Math.floor(i / 40)));
    layer.addMarkers(ms, '');
    // Rebuilds first, so that the removal below is the only change counted.
    layer._redraw(true);
    layer.removeMarker(ms[0], false);
    const load = vi.spyOn(layer._latlngMarkers!, 'load');
    layer._redraw(true);
    expect(load).not.toHaveBeenCalled();
    expect(layer._latlngMarkers!).toMatchObject({ total: 99, dirty: 1 });
  });

  it('with nothing held and nothing changed no rebuild happens', () => {
    const { layer } = setup((env) => new MarkerCanvasLayer(env));
    // The share of changed markers would be 0 / 0 here, so the empty layer needs a case of its
    // own.
    layer.addMarkers([], '');
    const load = vi.spyOn(layer._latlngMarkers!, 'load');
    layer._redraw(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('removing a marker', () => {
  it('finds a marker that moved since it was added, and it is no longer drawn', () => {
    const { layer, ctx, loadAll } = setup((env) => new MarkerCanvasLayer(env));
    const moving = marker(40, 10);
    layer.addMarkers([moving, marker(30, 20)], '');
    loadAll();
    // The index entry still has the box of the old position, so a search at the marker's present
    // position would miss it.
    moving.at = { lat: 20, lng: 30 };
    layer.removeMarker(moving, true);
    expect(layer._latlngMarkers!.total).toBe(1);
    expect(layer._latlngMarkers!.all().map((e) => e.data)).not.toContain(moving);
    ctx.calls.length = 0;
    layer._redraw(true);
    expect(only(ctx.calls, 'drawImage')).toHaveLength(1);
  });

  it('a marker that is not held leaves the count alone; an index entry removes its marker', () => {
    const { layer } = setup((env) => new MarkerCanvasLayer(env));
    const held = marker(40, 10);
    layer.addMarkers([held], '');
    // Same position and icon but another object: markers are matched by identity, not by place.
    layer.removeMarker(marker(40, 10), true);
    expect(layer._latlngMarkers!.total).toBe(1);
    layer.removeMarker(layer._latlngMarkers!.all()[0], false);
    // Removing the marker a second time must leave the total at 0, not take it to −1.
    layer.removeMarker(held, false);
    expect(layer._latlngMarkers!.total).toBe(0);
  });

  it('outside the view it is not redrawn at once, and its box stays until the next redraw', () => {
    const { layer, ctx } = setup((env) => new MarkerCanvasLayer(env));
    const away = marker(40, 80);
    const here = marker(40, 10);
    layer.addMarkers([away, here], '');
    ctx.calls.length = 0;
    // This marker sits at x = 800, so removing it changes nothing visible and the canvas is not
    // cleared, even though a redraw was asked for.
    layer.removeMarker(away, true);
    expect(only(ctx.calls, 'clearRect')).toEqual([]);
    layer.removeMarker(here, true);
    expect(only(ctx.calls, 'clearRect')).toHaveLength(1);
    expect(layer._markers!.all()).toHaveLength(0);
  });
});

describe('picture cache', () => {
  it.each([
    ['Unit-1', 'Unit1', true],
    ['Unit1', 'Unit 1', false],
    ['a'.repeat(100) + 'b', 'a'.repeat(100) + 'c', true],
  ])('titles %j and %j share a key: %s', (a, b, same) => {
    // The rows show that a hyphen does not count in the key, that a space does, and that two long
    // titles differing only in their 101st character share one.
    expect(imageKey('pin.png', a) === imageKey('pin.png', b)).toBe(same);
  });

  it('loads one picture per key and draws every queued marker with its own title once it has loaded', () => {
    const { layer, ctx, images } = setup((env) => new MarkerCanvasLayer(env));
    layer.addMarkers([marker(40, 10)], 'Unit-1');
    layer.addMarkers([marker(30, 20)], 'Unit1');
    layer.addMarkers([marker(20, 30)], 'Unit 1');
    // Three markers need two pictures: Unit-1 and Unit1 have the same key, so the second marker
    // queues behind the first one's picture.
    expect(images.map((i) => i.src)).toEqual(['pin.png', 'pin.png']);
    expect(only(ctx.calls, 'drawImage')).toEqual([]);
    // Loading the first picture draws both markers queued on it, each with its own title; Unit 1
    // still waits for the other picture.
    images[0].onload?.();
    expect(only(ctx.calls, 'fillText').map((c) => [c[1], c[2], c[3]])).toEqual([
      ['Unit-1', 116, 100],
      ['Unit1', 216, 200],
    ]);
    // Loaded: a new marker of that key is drawn at once, with no new picture.
    layer.addMarkers([marker(10, 40)], 'Unit1');
    expect(images).toHaveLength(2);
    expect(only(ctx.calls, 'fillText')).toHaveLength(3);
  });
});

describe('trail layer', () => {
  it.each([
    { points: 2, closed: false, segments: 16, count: 17 },
    { points: 3, closed: false, segments: 16, count: 34 },
    { points: 3, closed: true, segments: 16, count: 51 },
    { points: 2, closed: false, segments: 0, count: 17 },
  ])('getCurvePoints of $points points (closed $closed, $segments segments) gives $count points', ({ points, closed, segments, count }) => {
    // Points are a flat list of x and y in turn, hence twice as many numbers as points.
    const pts = [0, 0, 10, 5, 20, 0].slice(0, points * 2);
    const curve = getCurvePoints(pts, 0.5, closed, segments);
    // Each stretch between two points yields segments + 1 points: an open trail of 3 has 2
    // stretches, 2 × 17 = 34, and closing it adds a third, 51. A segment count of 0 gives the same
    // 17 as 16 does.
    expect(curve.length / 2).toBe(count);
    if (!closed) {
      expect(curve.slice(0, 2)).toEqual([0, 0]);
      expect(curve.slice(-2)).toEqual(pts.slice(-2));
    }
  });

  it('a straight two-point trail stays on its line; tension 0 stays 0', () => {
    const curve = getCurvePoints([0, 0, 16, 0], 0, false, 4);
    // With no tension the curve eases in and out of its ends, so the steps are uneven: at a
    // quarter of the way x is 16 × (3 × 0.25² − 2 × 0.25³) = 2.5, not 4.
    expect(curve).toEqual([0, 0, 2.5, 0, 8, 0, 13.5, 0, 16, 0]);
  });

  it('turns an upward icon along the last segment, and leaves it unturned for a one-point trail', () => {
    const { layer, ctx, loadAll } = setup((env) => new TrailCanvasLayer(env));
    // Container (10, 10) is lat 49, lng 1; (20, 10) is lat 49, lng 2.
    layer.addMarkers([{ marker: marker(49, 2), coordinates: [{ lat: 49, lng: 1 }, { lat: 49, lng: 2 }] }], 'A');
    layer.addMarkers([{ marker: marker(40, 10, { iconUrl: 'other.png' }), coordinates: [{ lat: 40, lng: 10 }] }], 'B');
    loadAll();
    const rotations = only(ctx.calls, 'rotate').map((c) => ((c[1] as number) * 180) / Math.PI);
    // The first trail runs to the right, so an icon that points up turns a quarter clockwise. The
    // one-point trail has no direction and makes no rotate call at all.
    expect(rotations).toEqual([90]);
    expect(only(ctx.calls, 'drawImage').map((c) => c[1])).toEqual(['pin.png', 'other.png']);
    // An unmatched save would leave the rotation in force for whatever is drawn next.
    expect(ctx.calls.filter((c) => c[0] === 'save').length).toBe(ctx.calls.filter((c) => c[0] === 'restore').length);
  });

  it('strokes the trail in lineColor at lineWidth × proportion, once for the marker that asked for the picture', () => {
    const { layer, ctx, loadAll } = setup((env) => new TrailCanvasLayer(env, { lineColor: 'lime', lineWidth: 2 }));
    layer.proportion = 1.5;
    const trail = [{ lat: 40, lng: 1 }, { lat: 41, lng: 5 }, { lat: 40, lng: 10 }];
    layer.addMarkers([{ marker: marker(40, 10), coordinates: trail }], 'T');
    loadAll();
    // The three points form a single stroked path, of width 2 × 1.5 = 3.
    expect(only(ctx.calls, 'stroke')).toEqual([['stroke', 'lime', 3]]);
    // Redraw: the marker has its picture; the trail is drawn from its coordinates in the current view.
    ctx.calls.length = 0;
    layer._redraw(true);
    expect(only(ctx.calls, 'stroke')).toHaveLength(1);
    // The index box spans the whole trail, with longitude as x and latitude as y, and not just the
    // marker at its end.
    expect(layer._latlngMarkers!.all()[0]).toMatchObject({ minX: 1, maxX: 10, minY: 40, maxY: 41 });
  });

  it('takes the icon holder’s size and anchor when given', () => {
    const { layer, ctx, loadAll } = setup((env) => new TrailCanvasLayer(env));
    const holder = { icon: { options: { iconSize: [10, 20] as [number, number], iconAnchor: [5, 20] as [number, number] } } };
    // With no coordinates there is no trail to draw, but the icon still appears: anchor (5, 20)
    // puts it at (95, 80).
    layer.addMarkers([{ marker: marker(40, 10), coordinates: [], holder }], '');
    loadAll();
    expect(only(ctx.calls, 'drawImage')[0].slice(2)).toEqual([95, 80, 10, 20]);
  });
});

describe('pointer', () => {
  it('hover gives the pointer cursor and the tooltip, a click the popup; hover changes reset, marker to marker does not', () => {
    const { layer, map } = setup((env) => new MarkerCanvasLayer(env));
    const a = marker(40, 10);
    const b = marker(40, 12);
    layer.addMarkers([a, b], '');
    const hovers: number[] = [];
    const clicks: number[] = [];
    layer.addOnHoverListener((_e, hits) => hovers.push(hits.length));
    layer.addOnClickListener((_e, hits) => clicks.push(hits.length));
    // Spied on only after the markers are added, so the counts below come from pointer events
    // alone.
    const reset = vi.spyOn(layer, '_reset');
    // The boxes overlap: a covers x 84 to 116 and b 104 to 136. At x = 100 only a is hit, and at x
    // = 120 only b.
    layer._executeListeners({ type: 'mousemove', containerPoint: { x: 100, y: 90 } });
    expect(map.container.style.cursor).toBe('pointer');
    expect(a.tooltips).toBe(1);
    expect(reset).toHaveBeenCalledTimes(1);
    layer._executeListeners({ type: 'mousemove', containerPoint: { x: 120, y: 90 } });
    expect([a.closed, b.tooltips, reset.mock.calls.length]).toEqual([1, 1, 1]);
    layer._executeListeners({ type: 'click', containerPoint: { x: 120, y: 90 } });
    expect([b.popups, clicks]).toEqual([1, [1]]);
    layer._executeListeners({ type: 'mousemove', containerPoint: { x: 300, y: 300 } });
    expect(map.container.style.cursor).toBe('');
    expect(reset).toHaveBeenCalledTimes(2);
    // The move onto empty map did not call the hover listener, so there are two entries for three
    // moves.
    expect(hovers).toEqual([1, 1]);
  });

  it('a layer over empty map leaves the cursor that another layer set for its marker', () => {
    const first = setup((env) => new MarkerCanvasLayer(env));
    // Bracket access gets past the private modifier. The copied environment still shares the first
    // layer's context and id counter.
    const second = new TrailCanvasLayer({ ...first.layer['env'] });
    second._map = first.map;
    second._initCanvas();
    first.layer.addMarkers([marker(40, 10)], '');
    second.addMarkers([], '');
    // The empty layer handles the move last, so it would wipe the cursor if it reset it without
    // having set it.
    for (const l of [first.layer, second]) l._executeListeners({ type: 'mousemove', containerPoint: { x: 100, y: 90 } });
    expect(first.map.container.style.cursor).toBe('pointer');
    for (const l of [first.layer, second]) l._executeListeners({ type: 'mousemove', containerPoint: { x: 300, y: 300 } });
    expect(first.map.container.style.cursor).toBe('');
  });

  it('the canvas takes the layer, library and animated zoom classes and the map size', () => {
    const { layer } = setup((env) => new MarkerCanvasLayer(env));
    // The size is 50 degrees × 10 pixels. The animated zoom class goes with any3d and
    // zoomAnimation, both switched on in the fakes.
    expect(layer._canvas).toMatchObject({ className: 'tarvo-marker-canvas leaflet-layer leaflet-zoom-animated', width: 500, height: 500 });
    expect(layer._canvas!.style.transformOrigin).toBe('50% 50%');
  });
});
