// Benchmark page: one Leaflet map; the same markers as canvas markers, DOM markers or canvas circle markers.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { markerCanvasLayer } from '../renderer/shared/maps/leaflet-canvas.js';
import { median } from './stats.js';

/**
 * A data URI keeps network loading out of the timings. The markup is percent-encoded because it
 * holds quotes, spaces and angle brackets.
 */
const ICON = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="10" fill="red"/></svg>');
/**
 * The view must be set before positions() asks for the bounds, as Leaflet throws without one.
 */
const map = L.map('map', { zoomControl: false }).setView([50, 10], 4);
/**
 * The first callback runs before a paint, the second after that frame has been laid out and
 * painted.
 */
const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));

/**
 * The fixed seed gives the same points for the same count and view, so the kinds are compared on
 * equal data. The first draw is 7 * 16807 / 2147483647, about 0.00005, which puts the first
 * latitude almost on the southern edge.
 */
function positions(n: number): [number, number][] {
  const b = map.getBounds();
  const out: [number, number][] = [];
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < n; i++) out.push([b.getSouth() + rnd() * (b.getNorth() - b.getSouth()), b.getWest() + rnd() * (b.getEast() - b.getWest())]);
  return out;
}

type Kind = 'canvas' | 'dom' | 'circles';

async function run(kind: Kind, n: number, title = 'Unit') {
  // Undoes the pans of the previous run, which end 60 px off, before the bounds are read.
  map.setView([50, 10], 4, { animate: false });
  const icon = L.icon({ iconUrl: ICON, iconSize: [24, 24], iconAnchor: [12, 24] });
  const markers = positions(n).map((p) => L.marker(p, { icon }).bindTooltip(`M ${p[0].toFixed(2)}`));
  let layer: L.Layer;
  let hit: (x: number, y: number) => void;
  if (kind === 'canvas') {
    const host = markerCanvasLayer();
    host.addTo(map);
    host.layer.addMarkers(markers as never, title);
    host.layer._redraw(true);
    layer = host;
    // Takes container pixels, so unlike the other two it adds no page offset.
    hit = (x, y) => host.layer._executeListeners({ type: 'mousemove', containerPoint: { x, y } });
  } else if (kind === 'dom') {
    const group = L.layerGroup(markers).addTo(map);
    layer = group;
    const box = map.getContainer().getBoundingClientRect();
    // The browser's own hit test of the marker elements.
    hit = (x, y) => void document.elementFromPoint(box.left + x, box.top + y);
  } else {
    // One renderer shared by all circles puts them on a single canvas; Leaflet would otherwise
    // draw them as SVG by default.
    const renderer = L.canvas();
    const group = L.layerGroup(positions(n).map((p) => L.circleMarker(p, { radius: 6, renderer }))).addTo(map);
    layer = group;
    const canvas = (renderer as unknown as { _container: HTMLCanvasElement })._container;
    const box = canvas.getBoundingClientRect();
    hit = (x, y) => canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: box.left + x, clientY: box.top + y, bubbles: true }));
  }
  await frame();
  const sync: number[] = [];
  const total: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    // Without animation the move and its moveend handlers finish inside this call, so t1 - t0
    // holds the synchronous redraw.
    map.panBy([i % 2 ? -60 : 60, 0], { animate: false });
    const t1 = performance.now();
    await frame();
    sync.push(t1 - t0);
    // Counted from t0, so it includes the redraw and the wait for two animation frames, even when
    // little is drawn.
    total.push(performance.now() - t0);
  }
  const hits: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    hit(100 + ((i * 23) % 1000), 100 + ((i * 17) % 600));
    hits.push(performance.now() - t0);
    // Leaflet's canvas renderer hit-tests at most once per 32 ms.
    await new Promise((ok) => setTimeout(ok, 40));
  }
  // Removed and painted away so the next run does not pay for these markers.
  map.removeLayer(layer);
  await frame();
  return { kind, n, redraw: median(sync), frame: median(total), hit: median(hits) };
}

// Both are set together, so a caller that sees benchReady can call runBench.
Object.assign(window, { runBench: run, benchReady: true });
