/**
 * The clock editor: a preview of the clock's face in the record's colours and
 * font, and the places whose time the clock shows, found by an offline place
 * search over the time-zone database.
 */
import { getTimeZones, type TimeZone } from '@vvo/tzdb';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { Forms } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';

export const CLOCK_LOCATION = 'Media.Edit.Clock';

export type ClockServices = EditorServices & Forms;

/** A place the clock shows: its name, UTC offset ("+05:30") and an entry key. */
export interface TimezoneEntry {
  Place: string;
  Utc: string;
  Key: string;
}

export interface PreviewRow {
  Place: string;
  Utc: string;
  Time: string;
}

export interface PlaceMatch {
  place: string;
  zone: string;
  utc: string;
}

/** "+05:30" for 330 minutes. */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Minutes of an offset text; 0 for text that is none. */
export function offsetMinutes(text: string): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** Places whose city, zone or zone name begins a word with the text, with the offset at `time`. */
export function searchPlaces(text: string, time: number, limit = 10): PlaceMatch[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  const zones: TimeZone[] = getTimeZones({ date: new Date(time) });
  const cities: PlaceMatch[] = [];
  const named: PlaceMatch[] = [];
  const starts = (s: string): boolean => s.toLowerCase().startsWith(q) || s.toLowerCase().split(/[\s/_-]+/).some((w) => w.startsWith(q));
  for (const zone of zones) {
    const utc = offsetText(zone.currentTimeOffsetInMinutes);
    for (const city of zone.mainCities) if (starts(city)) cities.push({ place: city, zone: zone.name, utc });
    // A zone known by more names than its cities (Asia/Kolkata) is found by them too.
    if (!zone.mainCities.some(starts) && [zone.name, zone.alternativeName, ...zone.group].some(starts)) named.push({ place: zone.name, zone: zone.name, utc });
  }
  return [...cities, ...named].slice(0, limit);
}

/** A short random key of letters and digits, `groups` groups of `size`. */
export function entryKey(groups: number, size: number): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(groups * size));
  const parts: string[] = [];
  for (let g = 0; g < groups; g++) parts.push(Array.from(bytes.slice(g * size, (g + 1) * size), (b) => chars[b % chars.length]).join(''));
  return parts.join('-');
}

/** The face's font size: mode 4 is the wide face. */
export function faceFontSize(mode: number, fontSize: number): string {
  return `${(mode === 4 ? 0.08 : 0.26) * fontSize}vh`;
}

export class ClockEditor extends EditorBase<ClockServices> {
  form: Form & Record<string, unknown> = {} as never;
  TimezoneList: TimezoneEntry[] = [];
  TimezonePreview: PreviewRow[] = [];
  place = '';
  placeUtc = '';
  /** The place search's text. */
  placeSearch = '';
  BackgroundColor = '#000';
  ForegroundColor = '#fff';
  FontType = 'Outfit';
  fontSize = 100;
  mode = 1;
  displayValue = '';
  detectChanges: () => void = () => {};

  override start(): void {
    this.setLocation(CLOCK_LOCATION);
    this.form = this.record as never;
    const list = this.form.TimezoneList;
    this.TimezoneList = Array.isArray(list) ? (list as TimezoneEntry[]).filter((e) => e && typeof e.Place === 'string') : [];
    this.TimezonePreview = this.TimezoneList.map((e) => ({ Place: e.Place, Utc: e.Utc, Time: '' }));
    const text = (v: unknown, fallback: string): string => (typeof v === 'string' && v ? v : fallback);
    this.BackgroundColor = text(this.form.BackgroundColor, this.BackgroundColor);
    this.ForegroundColor = text(this.form.ForegroundColor, this.ForegroundColor);
    this.FontType = text(this.form.FontType, this.FontType);
    if (typeof this.form.FontSize === 'number') this.fontSize = this.form.FontSize;
    if (typeof this.form.Mode === 'number') this.mode = this.form.Mode;
    this.prepareTimezonePreview();
  }

  get faceFontSize(): string {
    return faceFontSize(this.mode, this.fontSize);
  }

  /** The place search's pick. */
  pickPlace(match: PlaceMatch): void {
    this.place = match.place;
    this.placeUtc = match.utc;
  }

  addTimezone(): void {
    if (!this.place) return;
    this.TimezoneList.push({ Place: this.place, Utc: this.placeUtc, Key: entryKey(3, 3) });
    this.TimezonePreview.push({ Place: this.place, Utc: this.placeUtc, Time: '' });
    this.form.TimezoneList = this.TimezoneList;
    this.prepareTimezonePreview();
    this.send();
    this.placeSearch = '';
    this.place = '';
  }

  removeTimezone(index: number): void {
    if (index < 0 || index >= this.TimezoneList.length) return;
    this.TimezoneList.splice(index, 1);
    this.TimezonePreview.splice(index, 1);
    this.form.TimezoneList = this.TimezoneList;
    this.prepareTimezonePreview();
    this.send();
  }

  /** Each row's time on the shared clock at its offset, "HH:MM". */
  prepareTimezonePreview(): void {
    const now = this.service.getTime();
    for (const row of this.TimezonePreview) {
      const at = new Date(now + offsetMinutes(row.Utc) * 60_000);
      row.Time = `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
    }
    const first = this.TimezonePreview[0];
    this.displayValue = first ? first.Time : '';
    this.detectChanges();
  }

  send(): void {
    this.service.updateForms([this.form]).catch((error: unknown) => {
      this.log(LogLevels.Error, 'Failed to save the clock', String(error));
      this.service.alert('danger', 'Failed to save the clock', 7);
    });
  }
}
