/**
 * The wall's list widget: the list form's items in bordered boxes, laid out
 * over the whole region; every later form lays it out again.
 */
import type { Form } from '../../../../common/form.js';
import { shownItems, type ShownItem } from '../../../shared/lists/item-boxes.js';
import { listGeometry, type ListGeometry } from '../../../shared/widget/list-geometry.js';
import { RuntimeWidget } from '../../../shared/widget/runtime-widget.js';
import { listBorderColor, listItems } from './list-form.js';

export class ListWidget extends RuntimeWidget {
  geometry: ListGeometry | undefined;
  BorderColor = '';
  items: ShownItem[] = [];

  override onSinkReady(): void {
    super.onSinkReady();
    this.isReady = true;
    this.processRecord(this.record);
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.processRecord(this.visualForm());
  }

  /** Stores a given form; lays the list out from the stored one once the widget is ready. */
  processRecord(form?: Form): void {
    if (form) this.record = form;
    if (!this.isReady || !this.record) return;
    this.geometry = listGeometry(this.position);
    this.prepareInputs(this.record);
    this.prepareItemList(this.record);
    this.refresh();
  }

  prepareInputs(form: Form): void {
    this.BorderColor = listBorderColor(form);
  }

  prepareItemList(form: Form): void {
    this.items = shownItems(listItems(form), this.BorderColor, this.geometry?.borderWidth ?? 0);
  }

  /**
   * The list covers the whole region. The root already stands at the region's
   * offset, so inside it the list starts at 0; `xOffset` and `yOffset` are
   * where it starts from the part of the region this window shows.
   */
  placeStyle(): Record<string, string> {
    const g = this.geometry;
    if (!g) return {};
    return { left: '0', top: '0', width: `${g.width}vw`, height: `${g.height}vh` };
  }
}
