/**
 * Where the globe library finds its workers, offline imagery and widget files:
 * on our own origin (the build copies them there, the dev server serves them),
 * so nothing is fetched from outside and no hosted token is asked for.
 */
export const CESIUM_BASE = '/cesium/';

(globalThis as { CESIUM_BASE_URL?: string }).CESIUM_BASE_URL ??= CESIUM_BASE;
