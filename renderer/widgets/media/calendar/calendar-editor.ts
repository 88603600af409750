/**
 * The calendar editor: the calendar's events, edited in one dialog or read
 * from an iCalendar file, its colours and font, and the refresh frequency
 * handed to the calendar segment.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { ClientId, DatastoreAccess, DatastoreSegment, Forms } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { FileImport, type ImportingEditor } from '../../../shared/editor/file-import.js';
import { CALENDAR_LOOK_FIELDS, DEFAULT_CALENDAR_LOOK, eventsOf, lookOf, readICalendar, type CalendarEvent, type CalendarLook } from './calendar-data.js';

export const CALENDAR_LOCATION = 'Media.Edit.Calendar';
/**
 * Both bounds are valid values: 60 and 6000 pass unchanged, 59 becomes 60 and 6001 becomes 6000.
 */
export const MIN_FREQUENCY = 60;
export const MAX_FREQUENCY = 6000;

export type CalendarServices = EditorServices & DatastoreAccess & ClientId & Forms;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export class EventEditItem {
  title = '';
  hasAddButton = false;
  reset(): void {
    this.title = '';
    this.hasAddButton = false;
  }
}

/** A local date at midnight `days` after the given time. */
function dayAfter(time: number, days: number): Date {
  // A day number past the month's end rolls over in the `Date` constructor: 30 January plus 3 is
  // day 33, which is 2 February. Counting days instead of 24-hour steps keeps the result on the
  // right date across a clock change.
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export class CalendarEditor extends EditorBase<CalendarServices> implements ImportingEditor {
  /**
   * Empty until `start` puts the record here; the view takes a missing `_id` as "no record yet".
   */
  form: Form & Record<string, unknown> = {} as never;
  calendarFrequency = MIN_FREQUENCY;
  /** The entered frequency is the stored one. */
  readonly calendarFrequencyMultiplier = 1;
  readonly importer = new FileImport<File>(this, { extensions: ['ics'], mimeFilter: ['text/calendar'], label: 'Calendar Files', sizeLimit: 10 });
  readonly editItem = new EventEditItem();
  startDate = new Date(0);
  fromDate = new Date(0);
  toDate = new Date(0);
  fromTime: TimeOfDay = { hour: 0, minute: 0 };
  toTime: TimeOfDay = { hour: 0, minute: 0 };
  look: CalendarLook = { ...DEFAULT_CALENDAR_LOOK };
  events: CalendarEvent[] = [];
  /**
   * Does nothing until a view sets it, so the editor also works without one.
   */
  detectChanges: () => void = () => {};

  get calendarSegment(): DatastoreSegment | undefined {
    return this.service.datastore.elements.getValue('media')?.calendar as DatastoreSegment | undefined;
  }

  override start(): void {
    this.setLocation(CALENDAR_LOCATION);
    this.form = this.record as never;
    const stored = Number(this.form.Frequency);
    // A missing, zero, negative or non-numeric value becomes 60. Other stored values are not
    // clamped here: 30 stays 30 until the field is changed.
    this.calendarFrequency = Number.isFinite(stored) && stored > 0 ? stored : MIN_FREQUENCY;
    // A cleaned copy: when an event is added or imported, this list replaces `form.Events`,
    // without the entries that `eventsOf` left out.
    this.events = eventsOf(this.form);
    // Comes last because it redraws, and the view reads the form, the frequency and the events.
    this.setColors();
  }

  onChangeFrequency(): void {
    const entered = Number(this.calendarFrequency);
    // An emptied field counts as 0 and so becomes 60; a text that is no number also gives 60.
    this.calendarFrequency = Math.min(MAX_FREQUENCY, Math.max(MIN_FREQUENCY, Number.isFinite(entered) ? entered : MIN_FREQUENCY));
    const factor = this.calendarFrequencyMultiplier;
    // When the form has no `Frequency`, the right side is NaN, which equals nothing, so the value
    // is sent.
    if (this.calendarFrequency !== Number(this.form.Frequency) * factor) {
      this.calendarSegment?.setFrequency(this.form._id, this.service.getId(), this.calendarFrequency * factor);
    }
  }

  /**
   * Writes the defaults into the form instead of deleting the fields, and saves even when nothing
   * differed. Events and frequency stay as they are.
   */
  reset(): void {
    for (const field of CALENDAR_LOOK_FIELDS) this.form[field] = DEFAULT_CALENDAR_LOOK[field];
    this.setColors();
    this.send(true);
  }

  addEvent(): void {
    this.editItem.reset();
    const now = this.service.getTime();
    // Separate calls give separate `Date` objects, so changing `startDate` in place would not move
    // `fromDate`.
    this.startDate = dayAfter(now, 0);
    this.fromDate = dayAfter(now, 0);
    this.toDate = dayAfter(now, 3);
    this.fromTime = { hour: 0, minute: 0 };
    this.toTime = { hour: 0, minute: 0 };
    this.editItem.title = 'Add Event';
    this.editItem.hasAddButton = true;
    this.openModal();
    this.detectChanges();
  }

  /** Adds the dialog's event to the form. */
  confirmEvent(title: string): void {
    // Reads day and time as local time and stores UTC: 09:30 on a clock two hours ahead of UTC
    // becomes 07:30Z.
    const at = (date: Date, time: TimeOfDay): string =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute).toISOString();
    // Without tags, the event is hidden by a filter that names at least one tag.
    this.events = [...this.events, { title, start: at(this.fromDate, this.fromTime), end: at(this.toDate, this.toTime), tags: [] }];
    this.form.Events = this.events;
    this.closeModal();
    this.send(true);
  }

  /** The "Import" button: a file of the operator's choice goes through the import base. */
  import(files: ArrayLike<File> | null | undefined): void {
    this.importer.picked(files);
  }

  fileSwitch(file: File, _type: string): void {
    const instance = this.instanceId;
    file.text().then(
      (text) => {
        // Reading is asynchronous: the text is dropped if `instanceId` has changed since the file
        // was picked.
        if (instance !== this.instanceId) return;
        this.takeICalendar(text);
      },
      (error: unknown) => this.importFailed(error),
    );
  }

  /** Adds the events of an iCalendar text to the form's events and saves. */
  takeICalendar(text: string): void {
    let read: CalendarEvent[];
    try {
      // The whole text is parsed before anything is changed, so a failure leaves `events` and the
      // form as they were.
      read = readICalendar(text);
    } catch (error) {
      return this.importFailed(error);
    }
    // Appended without comparing: importing the same file twice lists its events twice.
    this.events = [...this.events, ...read];
    this.form.Events = this.events;
    this.log(LogLevels.Msg, `Imported ${read.length} events`);
    this.send(true);
  }

  private importFailed(error: unknown): void {
    this.log(LogLevels.Warning, 'The calendar file could not be read', String(error));
    this.service.alert('warning', 'The calendar file could not be read', 5);
  }

  setColors(): void {
    this.look = lookOf(this.form);
    this.detectChanges();
  }

  /** Hands the form on for saving. */
  send(save: boolean): void {
    // Redraws before the save has finished. A failed save is logged and alerted, and the edits
    // stay in the form.
    this.detectChanges();
    if (!save) return;
    this.service.updateForms([this.form]).catch((error: unknown) => {
      this.log(LogLevels.Error, 'Failed to save the calendar', String(error));
      this.service.alert('danger', 'Failed to save the calendar', 7);
    });
  }
}
