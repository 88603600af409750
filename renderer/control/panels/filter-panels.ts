/** Panels that filter what a visual lists: the alerts and the events. */
import type { ControlMessage } from '../../../common/channels.js';
import { ControlPanel } from './control-panel.js';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class AlertsPanel extends ControlPanel {
  showAll = false;
  dataFilter = '';
  ruleFilter = '';

  /**
   * Runs for a control message and copies its filters into the panel. Only a literal `true` turns
   * `showAll` on, and a filter that isn't a string reads as empty.
   */
  protected override onControl(m: ControlMessage): void {
    this.showAll = m.Data.ShowAll === true;
    this.dataFilter = text(m.Data.DataFilter);
    this.ruleFilter = text(m.Data.RuleFilter);
  }

  toggleShowAll(): void {
    this.info('Control Alerts - Show All ');
    if (!this.hasControl) return;
    // Both filters are emptied on every switch, also when `showAll` goes back to false.
    this.showAll = !this.showAll;
    this.dataFilter = '';
    this.ruleFilter = '';
    this.writeFilters();
    this.send();
    this.refresh();
  }

  /** At most one filter is set: a data filter empties the rule filter and the other way round. */
  filterChange(kind: string, value: string): void {
    this.info(`Control Alerts - Filter ${kind}`);
    if (!this.hasControl) return;
    if (kind === 'data') {
      this.dataFilter = value;
      this.ruleFilter = '';
    } else {
      this.ruleFilter = value;
      this.dataFilter = '';
    }
    this.writeFilters();
    this.send();
    this.refresh();
  }

  /**
   * Merges into the held data, so fields other than these three go out again unchanged.
   */
  private writeFilters(): void {
    Object.assign(this.data, { ShowAll: this.showAll, DataFilter: this.dataFilter, RuleFilter: this.ruleFilter });
  }
}

export class EventsPanel extends ControlPanel {
  tagsFilter: string[] = [];

  protected override onControl(m: ControlMessage): void {
    const tags = m.Data.TagsFilter;
    // Entries that aren't strings are dropped, and anything but an array gives an empty list.
    this.tagsFilter = Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  }

  addTag(tag: string): void {
    const t = tag.trim();
    this.info(`Control Events - Add Tag Filter ${t}`);
    // The comparison respects case: with "a" set, " a " is trimmed and refused, while "A" is
    // added.
    if (!this.hasControl || !t || this.tagsFilter.includes(t)) return;
    this.tagsFilter = [...this.tagsFilter, t];
    // The message gets its own copy, so the panel's list and the data never share an array.
    this.data.TagsFilter = [...this.tagsFilter];
    this.send();
    this.refresh();
  }

  removeTag(tag: string): void {
    this.info(`Control Events - Remove Tag Filter ${tag}`);
    if (!this.hasControl || !tag) return;
    const at = this.tagsFilter.indexOf(tag);
    // A tag that isn't in the list is logged but sends nothing.
    if (at < 0) return;
    this.tagsFilter = this.tagsFilter.filter((_, i) => i !== at);
    this.data.TagsFilter = [...this.tagsFilter];
    this.send();
    this.refresh();
  }
}
