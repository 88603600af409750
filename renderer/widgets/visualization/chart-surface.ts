/** What the chart visual needs of a chart library instance; the browser's is ECharts. */
import type { VisualData } from '../../sync/sync-types.js';
import type { ChartContent } from './chart-form.js';

/** A chart action (legend choice, zoom) as the chart library dispatches it. */
export type ChartAction = Record<string, unknown> & { type: string };

export interface ChartTheme {
  background?: string;
  foreground?: string;
}

export interface ChartSurface {
  /** Draws the data; the surface reports `finished` once the library has rendered it. */
  draw(data: VisualData, content: ChartContent, timeLabel: boolean): void;
  setTheme(theme: ChartTheme): void;
  onFinished(listener: () => void): void;
  /** Actions the user made on this chart. */
  onAction(listener: (action: ChartAction) => void): void;
  /** Applies an action from another screen without reporting it as the user's own. */
  applyAction(action: ChartAction): void;
  /** Removes everything drawn. */
  clear(): void;
  resize(): void;
  dispose(): void;
}
