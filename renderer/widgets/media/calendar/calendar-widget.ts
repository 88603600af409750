/** The wall's calendar: the form's events whose tags meet the events panel's `TagsFilter`, in the form's look. */
import { RuntimeWidget } from '../../../shared/widget/runtime-widget.js';
import { eventsOf, filterByTags, lookOf, type CalendarEvent, type CalendarLook } from './calendar-data.js';

export class CalendarWidget extends RuntimeWidget {
  get look(): CalendarLook {
    return lookOf(this.record as Record<string, unknown> | undefined);
  }

  /** The events shown now. */
  get shownEvents(): CalendarEvent[] {
    const data = (this.control.Data ?? {}) as Record<string, unknown>;
    return filterByTags(eventsOf(this.record as Record<string, unknown> | undefined), data.TagsFilter);
  }
}
