/** The coin chart editor: the look of the coin chart visual; the coin symbols come from our "coins" font. */
import { LogLevels } from '../../../../common/log-levels.js';
import type { Forms } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { FONTS, RecordWrites, member, withField, type FieldValue, type RecordField } from '../record-fields.js';

export const COIN_CHART_LOCATION = 'Media.Edit.CoinChart';
/**
 * Kept as a literal tuple so that CoinLook takes its keys from it. A field added here is copied
 * into the look, but can be edited only once COIN_EDIT_FIELDS has it too.
 */
export const COIN_FIELDS = ['BackgroundColor', 'BorderColor', 'BorderSize', 'Font', 'FontColor', 'ChartType', 'Area', 'Color', 'AxisColor'] as const;

export type CoinLook = Partial<Record<(typeof COIN_FIELDS)[number], unknown>>;

export type CoinChartServices = EditorServices & Pick<Forms, 'updateForms'>;

/** The coin chart's look as the operator edits it. */
export const COIN_EDIT_FIELDS: readonly RecordField[] = [
  member('ChartType', 'Chart type', 'select', { options: ['line', 'bar'] }),
  member('Area', 'Fill the area under the line', 'checkbox'),
  member('Color', 'Line colour', 'color'),
  member('AxisColor', 'Axis colour', 'color'),
  member('BackgroundColor', 'Background colour', 'color'),
  member('BorderColor', 'Border colour', 'color'),
  member('BorderSize', 'Border width', 'number', { unit: 'px', min: 0, max: 50 }),
  member('Font', 'Font', 'select', { options: FONTS }),
  member('FontColor', 'Text colour', 'color'),
];

/**
 * The record is the source and look is a copy derived from it: start() fills it, and change()
 * refreshes it after a successful save.
 */
export class CoinChartEditor extends EditorBase<CoinChartServices> {
  look: CoinLook = {};
  detectChanges: () => void = () => {};

  override start(): void {
    this.setLocation(COIN_CHART_LOCATION);
    this.process();
  }

  process(): void {
    const record = (this.record ?? {}) as Record<string, unknown>;
    const look: CoinLook = {};
    // A field the record lacks is still set, as undefined, so look has the same nine keys each
    // time, even without a record.
    for (const field of COIN_FIELDS) look[field] = record[field];
    this.look = look;
    this.detectChanges();
  }

  private readonly writes = new RecordWrites();

  /** Stores one edited field at once. */
  async change(field: RecordField, value: FieldValue): Promise<void> {
    // The edit is built on the record that the writes helper gives as latest, not on look, which
    // holds only part of it. Without one there is nothing to store.
    const latest = this.writes.latest(this.record, this.records);
    if (!latest) return;
    const next = withField(latest, field, value);
    try {
      await this.writes.write(this.service, next);
      // The record is replaced only after the write has succeeded, so a failed save leaves record
      // and look at their earlier values and the operator gets the alert.
      this.record = next;
      this.process();
    } catch (e) {
      this.log(LogLevels.Error, `The coin chart settings could not be saved: ${(e as Error).message}`);
      this.service.alert('danger', 'Failed to save the coin chart settings !', 7);
    }
  }
}
