/** The coin chart editor: the look of the coin chart visual; the coin symbols come from our "coins" font. */
import { EditorBase } from '../../../shared/editor/editor-base.js';

export const COIN_CHART_LOCATION = 'Media.Edit.CoinChart';
export const COIN_FIELDS = ['BackgroundColor', 'BorderColor', 'BorderSize', 'Font', 'FontColor', 'ChartType', 'Area', 'Color', 'AxisColor'] as const;

export type CoinLook = Partial<Record<(typeof COIN_FIELDS)[number], unknown>>;

export class CoinChartEditor extends EditorBase {
  look: CoinLook = {};
  detectChanges: () => void = () => {};

  override start(): void {
    this.setLocation(COIN_CHART_LOCATION);
    this.process();
  }

  process(): void {
    const record = (this.record ?? {}) as Record<string, unknown>;
    const look: CoinLook = {};
    for (const field of COIN_FIELDS) look[field] = record[field];
    this.look = look;
    this.detectChanges();
  }
}
