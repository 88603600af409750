/**
 * The colour ramp of the preview's terrain shading: seven stops of the same
 * colours for every kind, at positions by kind, drawn into a 100 × 1 canvas.
 */

export type ShadingKind = 'Elevation' | 'Slope' | 'Aspect';
export const SHADING_KINDS: ShadingKind[] = ['Elevation', 'Slope', 'Aspect'];

export const RAMP_COLOURS = ['#000000', '#2747E0', '#D33B7D', '#D33038', '#FF9742', '#ffd700', '#ffffff'];

export const RAMP_STOPS: Record<ShadingKind, number[]> = {
  Elevation: [0, 0.045, 0.1, 0.15, 0.37, 0.54, 1],
  Slope: [0, 0.29, 0.5, Math.SQRT2 / 2, 0.87, 0.91, 1],
  Aspect: [0, 0.2, 0.4, 0.6, 0.8, 0.9, 1],
};

export const RAMP_WIDTH = 100;

/**
 * The ramp of `kind`, filled to the height `opacity`: the canvas is one pixel
 * high, so 1 or more fills the row and a part of 1 leaves it that much transparent.
 */
export function getColorRamp(kind: ShadingKind, opacity: number, canvas: HTMLCanvasElement = document.createElement('canvas')): HTMLCanvasElement {
  canvas.width = RAMP_WIDTH;
  canvas.height = 1;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const gradient = ctx.createLinearGradient(0, 0, RAMP_WIDTH, 0);
  const stops = RAMP_STOPS[kind] ?? RAMP_STOPS.Elevation;
  stops.forEach((at, i) => gradient.addColorStop(at, RAMP_COLOURS[i]));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, RAMP_WIDTH, opacity);
  return canvas;
}
