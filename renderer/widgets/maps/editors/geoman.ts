/** The map library's drawing and editing plugin, loaded after `window.L` is there. */
import './leaflet-global.js';
import '@geoman-io/leaflet-geoman-free';
import geomanCss from '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css?inline';
import type * as L from 'leaflet';

export { geomanCss };

/** The plugin's map-level events. */
export interface ShapeEvent {
  shape: string;
  layer: L.Layer;
}

/**
 * Sets the plugin up on an editor's map: toolbar top left with every drawing
 * tool off and the layers control on, every shape editable at once with
 * handles only in view, and drawing ended after each new shape.
 */
export function prepareMap(map: L.Map, onChangeMap: (e: ShapeEvent) => void, layerEventHandler: (layer: L.Layer) => void): void {
  map.pm.addControls({
    position: 'topleft',
    drawMarker: false,
    drawCircle: false,
    drawCircleMarker: false,
    drawPolyline: false,
    drawPolygon: false,
    drawRectangle: false,
    drawText: false,
    // Honoured by the plugin's editions that have one; the free edition has none to show.
    layersControl: true,
  } as L.PM.ToolbarOptions);
  // The toolbar's buttons are bare links: each is named by its box's title.
  for (const a of map.getContainer().querySelectorAll<HTMLElement>('.button-container[title] > .leaflet-buttons-control-button')) {
    a.setAttribute('role', 'button');
    a.setAttribute('aria-label', a.parentElement!.title);
  }
  map.pm.enableGlobalEditMode({ limitMarkersToViewport: true });
  map.on('pm:create', (e) => {
    const event = e as unknown as ShapeEvent;
    onChangeMap(event);
    layerEventHandler(event.layer);
    map.pm.disableDraw();
  });
}
