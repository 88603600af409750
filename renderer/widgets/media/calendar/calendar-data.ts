/**
 * What the calendar editor and the wall's calendar share: the form's events,
 * its look, events read from an iCalendar file, and the tag filter that the
 * events panel sends.
 */
import ICAL from 'ical.js';

export interface CalendarEvent {
  title: string;
  /** ISO date-time texts. */
  start: string;
  end: string;
  tags: string[];
}

export const CALENDAR_LOOK_FIELDS = [
  'BackgroundColor',
  'FontColor',
  'EventColor',
  'Font',
  'EventTextColor',
  'CellColor',
  'BorderColor',
  'TitleBgColor',
  'TableFontColor',
] as const;

export type CalendarLook = Record<(typeof CALENDAR_LOOK_FIELDS)[number], string>;

export const DEFAULT_CALENDAR_LOOK: CalendarLook = {
  BackgroundColor: 'transparent',
  FontColor: '#fff',
  EventColor: '#777',
  Font: 'Outfit',
  EventTextColor: '#fff',
  CellColor: '#333',
  BorderColor: '#555',
  TitleBgColor: '#222',
  TableFontColor: '#a7a7a7',
};

/** The form's look, each missing field taken from the defaults. */
export function lookOf(form: Record<string, unknown> | undefined): CalendarLook {
  const look = { ...DEFAULT_CALENDAR_LOOK };
  for (const field of CALENDAR_LOOK_FIELDS) {
    const value = form?.[field];
    if (typeof value === 'string' && value) look[field] = value;
  }
  return look;
}

/** The form's events; entries without a title or a start are left out. */
export function eventsOf(form: Record<string, unknown> | undefined): CalendarEvent[] {
  const list = form?.Events;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is CalendarEvent => !!e && typeof e.title === 'string' && typeof e.start === 'string')
    .map((e) => ({ title: e.title, start: e.start, end: typeof e.end === 'string' ? e.end : e.start, tags: Array.isArray(e.tags) ? e.tags.filter((t: unknown) => typeof t === 'string') : [] }));
}

/** The events that carry every tag of the filter; an empty filter keeps them all. */
export function filterByTags(events: CalendarEvent[], tagsFilter: unknown): CalendarEvent[] {
  const tags = Array.isArray(tagsFilter) ? tagsFilter.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  if (!tags.length) return events;
  return events.filter((e) => tags.every((t) => e.tags.includes(t)));
}

/** The events of an iCalendar text (its CATEGORIES become tags); throws when the text is no calendar. */
export function readICalendar(text: string): CalendarEvent[] {
  const root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return root.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const start = event.startDate.toJSDate();
    const end = event.endDate ? event.endDate.toJSDate() : start;
    const tags = vevent.getAllProperties('categories').flatMap((p) => p.getValues().map(String));
    return { title: event.summary ?? '', start: start.toISOString(), end: end.toISOString(), tags };
  });
}
