/**
 * The wall's custom grid ("expert/custom"): the grid's items in item boxes,
 * named and iconed as the last control message of the visual says (its
 * `Data.Items`, parallel to the form's items), the form's own values where
 * no control was sent yet. An item's icon is the address of its picture.
 */
import type { Form } from '../../../common/form.js';
import { shownItems, type ShownItem } from '../../shared/lists/item-boxes.js';
import { listGeometry } from '../../shared/widget/list-geometry.js';
import { RuntimeWidget } from '../../shared/widget/runtime-widget.js';
import type { ControlMessage } from '../../sync/messages.js';
import { ALL_CHANNEL } from '../../../common/channels.js';
import { deepCopy } from '../../core/deep-copy.js';
import { gridItems } from './expert-editors.js';

export const DEFAULT_GRID_BORDER = '#ffffff';

export class CustomGridWidget extends RuntimeWidget {
  items: ShownItem[] = [];

  override init(): void {
    this.registerSubscription(this.service.subscribeControl(this.id, ALL_CHANNEL).subscribe((m) => this.decideControl(deepCopy(m))));
    super.init();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.isReady = true;
    this.prepareItems();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.prepareItems();
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.prepareItems();
  }

  prepareItems(): void {
    const form = this.record;
    if (!form) return;
    const controlled = Array.isArray(this.control.Data?.Items) ? (this.control.Data.Items as Record<string, unknown>[]) : [];
    const items = gridItems(form).map((item, i) => {
      const c = controlled[i];
      const same = c && (c.Id === undefined || String(c.Id) === item.Id);
      const name = same && typeof c.Name === 'string' ? c.Name : item.Name;
      const icon = same && typeof c.Icon === 'string' ? c.Icon : item.Icon;
      return { Id: item.Id, Name: name, Image: icon };
    });
    const colour = form.Config?.content?.BorderColor;
    this.items = shownItems(items, typeof colour === 'string' && colour ? colour : DEFAULT_GRID_BORDER, listGeometry(this.position).borderWidth);
    this.refresh();
  }
}
