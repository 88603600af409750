/**
 * The weather visual's record fields as its editor and widget read them, the
 * outer box's styles, the temperature texts, and the forecasts read from the
 * weather endpoint (a setting with no built-in value).
 */

export const WEATHER_ENDPOINT_SETTING = 'weather_endpoint';
export const NO_ENDPOINT_TEXT = 'No weather service is set (setting "weather_endpoint")';

export interface WeatherInputs {
  Place: string;
  /** Whole hours, at least 1. */
  Frequency: number;
  bgImage: boolean;
  BackgroundColor: string;
  isCelcius: boolean;
  TextColor: string;
  FontType: string;
  iconset: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Refresh hours of a period in seconds: never below 1. */
export function frequencyHours(seconds: unknown): number {
  const s = Number(seconds);
  return Math.max(1, Math.floor((Number.isFinite(s) ? s : 0) / 3600));
}

/** The eight fields the editor shows, copied from the record. */
export function weatherInputs(form: Record<string, unknown>): WeatherInputs {
  const format = (form.DataFormat ?? {}) as Record<string, unknown>;
  return {
    Place: text(form.Name),
    Frequency: frequencyHours(format.Frequency),
    bgImage: !!form.BgImage,
    BackgroundColor: text(form.BackgroundColor),
    isCelcius: form.TempScale === true || form.TempScale === 'C' || form.TempScale === 'Celsius',
    TextColor: text(form.TextColor),
    FontType: text(form.FontType),
    iconset: text(form.Iconset),
  };
}

export interface OuterBoxSettings {
  bgImage: boolean;
  animate: boolean;
  currentBgImage: string;
  backgroundColor: string;
  fontColor: string;
  fontType: string;
  ratio1: boolean;
  ratio2: boolean;
  weeklyView: boolean;
  hourlyView: boolean;
}

export function outermostDivStyles(s: OuterBoxSettings): Record<string, string> {
  const styles: Record<string, string> = {
    'background-image': s.bgImage && !s.animate ? s.currentBgImage : '',
    'background-color': s.bgImage ? '' : s.backgroundColor,
    color: s.fontColor,
    'font-family': s.fontType,
  };
  if (s.weeklyView || s.hourlyView) {
    if (s.ratio1 || s.ratio2) styles['flex-direction'] = 'row';
    if (s.ratio2) styles['align-items'] = 'center';
  }
  return styles;
}

/** A temperature in degrees Fahrenheit as shown: rounded, in the record's scale. */
export function temperatureText(fahrenheit: number, celsius: boolean): string {
  return celsius ? `${Math.round(((fahrenheit - 32) * 5) / 9)} °C` : `${Math.round(fahrenheit)} °F`;
}

export interface DayForecast {
  date: string;
  maxTempFah: number;
  minTempFah: number;
  icon: string;
}

export interface HourForecast {
  time: string;
  maxTempFah: number;
  icon: string;
}

export interface Forecast {
  daily: DayForecast[];
  hourly: HourForecast[];
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The endpoint's answer, entries that are not forecasts left out. */
export function readForecast(json: unknown): Forecast {
  const o = (json ?? {}) as Record<string, unknown>;
  const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : []);
  const daily: DayForecast[] = [];
  for (const d of list(o.daily)) {
    const max = num(d.maxTempFah);
    if (max === undefined) continue;
    daily.push({ date: text(d.date), maxTempFah: max, minTempFah: num(d.minTempFah) ?? max, icon: text(d.icon) });
  }
  const hourly: HourForecast[] = [];
  for (const h of list(o.hourly)) {
    const max = num(h.maxTempFah);
    if (max !== undefined) hourly.push({ time: text(h.time), maxTempFah: max, icon: text(h.icon) });
  }
  return { daily, hourly };
}

/** The forecast address of a place: only http and https endpoints. */
export function forecastAddress(endpoint: string, place: string): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  url.searchParams.set('place', place);
  return url.toString();
}
