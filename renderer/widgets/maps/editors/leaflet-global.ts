/**
 * The drawing plugin reads the map library from `window.L`; this page loads
 * the library as a module, so hand the plugin an extensible copy of it. The
 * classes are shared, so what the plugin adds to them reaches every map.
 */
import * as L from 'leaflet';

const w = window as unknown as { L?: unknown };
if (!w.L) w.L = { ...L };
