/**
 * The 3D chart's options: the chart's series drawn in a 3D grid (categories
 * along x, one row per series along y, values up), and its camera, set from
 * the nine camera fields of its control messages.
 */
import type { VisualData } from '../../../sync/sync-types.js';
import type { ChartContent } from '../chart-form.js';

/** The camera fields of a 3D scene's control message. */
export interface Camera {
  CameraPositionX: number;
  CameraPositionY: number;
  CameraPositionZ: number;
  PositionX: number;
  PositionY: number;
  PositionZ: number;
  LookX: number;
  LookY: number;
  LookZ: number;
}

export const CAMERA_FIELDS = [
  'CameraPositionX', 'CameraPositionY', 'CameraPositionZ',
  'PositionX', 'PositionY', 'PositionZ',
  'LookX', 'LookY', 'LookZ',
] as const;

/** The camera of a control message's data; undefined unless the camera's position and aim are all numbers. */
export function cameraOf(data: Record<string, unknown> | undefined): Camera | undefined {
  if (!data) return undefined;
  const out: Record<string, number> = {};
  for (const key of CAMERA_FIELDS) {
    const v = data[key] ?? (key.startsWith('Position') ? 0 : undefined);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) return undefined;
    out[key] = n;
  }
  const c = out as unknown as Camera;
  // A camera that stands on the point it looks at has no direction.
  if (c.CameraPositionX === c.LookX && c.CameraPositionY === c.LookY && c.CameraPositionZ === c.LookZ) return undefined;
  return c;
}

export interface ViewControl {
  alpha: number;
  beta: number;
  distance: number;
  center: [number, number, number];
}

const DEG = 180 / Math.PI;
const round = (n: number): number => Math.round(n * 1e6) / 1e6;

/**
 * The 3D grid's view of a camera: the grid turns around `center` with the
 * camera `distance` away, raised by `alpha` and turned by `beta` (degrees). The
 * scene's object standing at `Position` is the same as the camera's aim moved
 * the other way.
 */
export function viewControlOf(c: Camera): ViewControl {
  const dx = c.CameraPositionX - c.LookX;
  const dy = c.CameraPositionY - c.LookY;
  const dz = c.CameraPositionZ - c.LookZ;
  const distance = Math.hypot(dx, dy, dz);
  return {
    alpha: round(Math.asin(dy / distance) * DEG),
    beta: round(Math.atan2(dx, dz) * DEG),
    distance: round(distance),
    center: [round(c.LookX - c.PositionX), round(c.LookY - c.PositionY), round(c.LookZ - c.PositionZ)],
  };
}

const label = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const TYPES: Record<string, string> = { line: 'line3D', scatter: 'scatter3D', area: 'line3D' };

export function chart3dOption(data: VisualData, content: ChartContent, camera: Camera | undefined, foreground?: string): Record<string, unknown> {
  const categories: string[] = [];
  const index = new Map<string, number>();
  for (const s of data.series) {
    for (const [c] of s.points) {
      const key = label(c);
      if (!index.has(key)) {
        index.set(key, categories.length);
        categories.push(key);
      }
    }
  }
  const text = foreground ? { color: foreground } : undefined;
  const axis = text ? { axisLabel: { textStyle: text }, nameTextStyle: text } : {};
  return {
    backgroundColor: 'transparent',
    title: { text: content.title ?? '', left: 'center', textStyle: text },
    legend: { show: content.legend !== false, top: 'bottom', data: data.series.map((s) => s.name), textStyle: text },
    tooltip: {},
    xAxis3D: { type: 'category', data: categories, ...axis },
    yAxis3D: { type: 'category', data: data.series.map((s) => s.name), ...axis },
    zAxis3D: { type: 'value', ...axis },
    grid3D: {
      viewControl: {
        projection: 'perspective',
        autoRotate: false,
        // Screens of one region must show the same picture: no easing that runs on its own clock.
        animation: false,
        ...(camera ? viewControlOf(camera) : {}),
      },
    },
    series: data.series.map((s, row) => ({
      id: s.id,
      name: s.name,
      type: TYPES[s.type] ?? 'bar3D',
      shading: 'lambert',
      data: s.points
        .map(([c, v]) => [index.get(label(c)), row, Number(v)])
        .filter((p) => Number.isFinite(p[2])),
    })),
  };
}
