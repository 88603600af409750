/**
 * The calendar drawn by FullCalendar in a calendar form's colours and font:
 * the editor's preview and the wall's calendar both use it.
 */
import { Calendar } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import listPlugin from '@fullcalendar/list';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { CalendarEvent, CalendarLook } from './calendar-data.js';

/** The look as FullCalendar's style variables and the box's own styles. */
export function lookStyles(look: CalendarLook): Record<string, string> {
  return {
    background: look.BackgroundColor,
    color: look.FontColor,
    'font-family': look.Font,
    '--fc-event-bg-color': look.EventColor,
    '--fc-event-border-color': look.EventColor,
    '--fc-event-text-color': look.EventTextColor,
    '--fc-page-bg-color': look.CellColor,
    '--fc-neutral-bg-color': look.TitleBgColor,
    '--fc-border-color': look.BorderColor,
    '--fc-list-event-hover-bg-color': look.CellColor,
    '--tarvo-calendar-table-color': look.TableFontColor,
  };
}

export class CalendarPreview {
  private readonly calendar: Calendar;
  private readonly inner: HTMLElement;

  constructor(
    private readonly box: HTMLElement,
    now: Date,
  ) {
    // FullCalendar sets its element's height to "100%": it gets a child of the sized box, not the box itself.
    this.inner = box.ownerDocument.createElement('div');
    this.inner.style.height = '100%';
    box.replaceChildren(this.inner);
    this.calendar = new Calendar(this.inner, {
      plugins: [dayGridPlugin, timeGridPlugin, listPlugin],
      initialView: 'dayGridMonth',
      initialDate: now,
      now,
      height: '100%',
      headerToolbar: { left: 'title', center: '', right: '' },
      // Titles reach the page as text: FullCalendar sets them as text content.
      eventDisplay: 'block',
    });
    this.calendar.render();
  }

  show(look: CalendarLook, events: CalendarEvent[]): void {
    for (const [name, value] of Object.entries(lookStyles(look))) this.box.style.setProperty(name, value);
    this.calendar.batchRendering(() => {
      this.calendar.removeAllEvents();
      for (const e of events) this.calendar.addEvent({ title: e.title, start: e.start, end: e.end, extendedProps: { tags: e.tags } });
    });
  }

  destroy(): void {
    this.calendar.destroy();
    this.inner.remove();
  }
}
