/*
 * Checks the calendar editor without a view, together with the iCalendar reader and the tag
 * filter. `setUp` gives the editor a stub service that records what goes to the calendar segment
 * and what is saved, then hands it a record through `onReady`. The tests change the editor's
 * fields, call its methods and compare its state with those two lists. The clock is fixed, so the
 * dates of a new event are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { DEFAULT_CALENDAR_LOOK, filterByTags, readICalendar } from './calendar-data.js';
import { CalendarEditor } from './calendar-editor.js';

/**
 * 30 January 2027, 15:42 local time (months count from 0). Three days later lies in February, and
 * the odd hour shows that the time of day is dropped.
 */
const NOW = new Date(2027, 0, 30, 15, 42).getTime();

function setUp(frequency = 300) {
  const sent: unknown[][] = [];
  const saved: unknown[] = [];
  const elements = new KeyedCollection<unknown>();
  // Stands for the datastore's "media" entry, where the editor looks up the calendar segment; the
  // arguments of each `setFrequency` call are kept.
  elements.add('media', { Name: 'media', calendar: { setFrequency: (...a: unknown[]) => sent.push(a) } });
  const service = {
    log: () => {},
    alert: () => {},
    getTime: () => NOW,
    getId: () => 'client-7',
    datastore: { elements },
    updateForms: (forms: unknown[]) => {
      // The editor passes the same form object at each save, so a copy is needed to keep what it
      // held at that moment.
      saved.push(structuredClone(forms[0]));
      return Promise.resolve([]);
    },
  };
  const editor = new CalendarEditor(service as never);
  editor.onReady({ _id: 'cal', Name: 'Cal', Frequency: frequency, FontColor: '#123' } as never, new KeyedCollection());
  return { editor, sent, saved };
}

describe('calendar editor', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // The stored frequency is 300, so only 300 sends nothing. The limits 60 and 6000 are themselves
  // allowed: 6001 drops to 6000, and 10 rises to 60.
  it.each([
    [10, 60, true],
    [60, 60, true],
    [300, 300, false],
    [6001, 6000, true],
    [99999, 6000, true],
  ])('frequency %i is applied as %i (sent: %s)', (entered, applied, sends) => {
    const { editor, sent } = setUp(300);
    editor.calendarFrequency = entered;
    editor.onChangeFrequency();
    expect(editor.calendarFrequency).toBe(applied);
    expect(sent).toEqual(sends ? [['cal', 'client-7', applied]] : []);
  });

  it('reset writes all nine defaults and saves, also when they were set already', () => {
    const { editor, saved } = setUp();
    editor.reset();
    editor.reset();
    expect(saved).toHaveLength(2);
    // A partial match, since the saved form also holds `_id`, `Name` and `Frequency`. The record's
    // FontColor "#123" proves that a stored colour is overwritten.
    for (const s of saved) expect(s).toMatchObject(DEFAULT_CALENDAR_LOOK);
    expect(editor.look).toEqual(DEFAULT_CALENDAR_LOOK);
  });

  it('a new event spans today to three days later at 00:00', () => {
    const { editor } = setUp();
    editor.addEvent();
    expect(editor.editItem).toMatchObject({ title: 'Add Event', hasAddButton: true });
    expect(editor.fromDate).toEqual(new Date(2027, 0, 30));
    expect(editor.startDate).toEqual(new Date(2027, 0, 30));
    // Across the month's end.
    expect(editor.toDate).toEqual(new Date(2027, 1, 2));
    expect([editor.fromTime, editor.toTime]).toEqual([{ hour: 0, minute: 0 }, { hour: 0, minute: 0 }]);
    expect(editor.isModalOpen).toBe(true);
  });

  it('takes the events of an iCalendar file with their categories as tags', () => {
    const { editor, saved } = setUp();
    editor.takeICalendar(ICS);
    expect(editor.events).toEqual([
      { title: 'Launch', start: '2027-02-01T09:00:00.000Z', end: '2027-02-01T10:00:00.000Z', tags: ['ops', 'press'] },
      { title: 'Review', start: '2027-02-02T13:00:00.000Z', end: '2027-02-02T14:30:00.000Z', tags: [] },
    ]);
    expect(saved[0]).toMatchObject({ Events: editor.events });
    expect(() => readICalendar('not a calendar')).toThrow();
  });

  it('the tag filter keeps events that carry every tag; an empty filter keeps all', () => {
    const events = readICalendar(ICS);
    expect(filterByTags(events, []).map((e) => e.title)).toEqual(['Launch', 'Review']);
    expect(filterByTags(events, ['ops']).map((e) => e.title)).toEqual(['Launch']);
    // "Launch" has "ops" but not "board": one missing tag is enough to drop an event.
    expect(filterByTags(events, ['ops', 'board']).map((e) => e.title)).toEqual([]);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const ICS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Tarvo//Test//EN',
  'BEGIN:VEVENT',
  'UID:1',
  'DTSTAMP:20270101T000000Z',
  'SUMMARY:Launch',
  'CATEGORIES:ops,press',
  'DTSTART:20270201T090000Z',
  'DTEND:20270201T100000Z',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:2',
  'DTSTAMP:20270101T000000Z',
  'SUMMARY:Review',
  'DTSTART:20270202T130000Z',
  'DTEND:20270202T143000Z',
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');
