/**
 * The wall's weather widget: weekly and hourly forecasts of the form's place,
 * read from the weather endpoint setting; with none set it says so.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { Wishlist } from '../../../core/wishlist.js';
import { RuntimeWidget, visualQuery } from '../../../shared/widget/runtime-widget.js';
import { forecastAddress, frequencyHours, NO_ENDPOINT_TEXT, outermostDivStyles, readForecast, WEATHER_ENDPOINT_SETTING, weatherInputs, type Forecast } from './weather-data.js';

/**
 * Sink events lead to follow(), which decides whether a new request is due; fetchForecast() then
 * sets forecast and problem and asks for a redraw. The view only reads the public fields.
 */
export class WeatherWidget extends RuntimeWidget {
  fontSizeRatio = 1;
  weeklyMaxMin = true;
  weeklyView = true;
  hourlyView = true;
  animate = false;
  ratio1 = false;
  ratio2 = false;
  secParentStyles: Record<string, string> = { display: 'flex', gap: '2vh' };
  forecast: Forecast | undefined;
  /** Why no forecast is shown; empty while one is. */
  problem = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The endpoint and place last requested, joined by a newline. Even with both empty the key is a
   * lone newline, which differs from this initial '', so the first follow() goes through and the
   * missing endpoint gets reported.
   */
  private asked = '';

  override onSinkInit(): void {
    // The endpoint setting is requested along with the visual's own record, so a change to either
    // reaches onSinkChange.
    this.submitWishlist(new Wishlist([WEATHER_ENDPOINT_SETTING], [], [this.themeId], [], [], [visualQuery(this.elementName, this.segmentName, this.id)]));
  }

  override onSinkReady(): void {
    // The base handler goes first, so that follow() works on the state it leaves behind.
    super.onSinkReady();
    this.follow();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.follow();
  }

  /**
   * Computed from the current record at each access; before one arrives it yields the defaults,
   * with an empty Place.
   */
  get inputs() {
    return weatherInputs((this.record ?? {}) as Record<string, unknown>);
  }

  get endpoint(): string {
    const data = this.sink.forms.settings?.getValue(WEATHER_ENDPOINT_SETTING)?.Data;
    // Trimmed so that a setting of blanks counts as none, and so that follow() sees no change when
    // only surrounding spaces differ.
    return typeof data === 'string' ? data.trim() : '';
  }

  getOutermostDivStyles(): Record<string, string> {
    const i = this.inputs;
    const record = (this.record ?? {}) as Record<string, unknown>;
    // JSON.stringify puts the address in double quotes and escapes quotes inside it, so a bracket
    // or quote in the address does not end the url() early.
    const image = typeof record.BgImage === 'string' && record.BgImage ? `url(${JSON.stringify(record.BgImage)})` : '';
    return outermostDivStyles({
      bgImage: i.bgImage,
      animate: this.animate,
      currentBgImage: image,
      backgroundColor: i.BackgroundColor,
      fontColor: i.TextColor,
      fontType: i.FontType,
      ratio1: this.ratio1,
      ratio2: this.ratio2,
      weeklyView: this.weeklyView,
      hourlyView: this.hourlyView,
    });
  }

  /** Asks again when the place or endpoint changed, then every `Frequency` hours. */
  private follow(): void {
    const endpoint = this.endpoint;
    const place = this.inputs.Place;
    const key = `${endpoint}\n${place}`;
    // Sink changes also come for edits such as a colour; those leave the key alone and cause no
    // request.
    if (key === this.asked) return;
    this.asked = key;
    // The old interval goes before a new one is started, otherwise both would keep requesting.
    this.clearTimer(this.timer);
    this.fetchForecast();
    const hours = frequencyHours(((this.record?.DataFormat ?? {}) as Record<string, unknown>).Frequency);
    this.timer = this.setInterval(() => this.fetchForecast(), hours * 3_600_000);
  }

  fetchForecast(): void {
    if (!this.endpoint) {
      // Cleared here, unlike in the failure cases below, which leave an earlier forecast standing.
      this.forecast = undefined;
      this.problem = NO_ENDPOINT_TEXT;
      this.refresh();
      return;
    }
    // Undefined for text that does not parse as an absolute URL as well as for schemes other than
    // http and https.
    const url = forecastAddress(this.endpoint, this.inputs.Place);
    if (!url) {
      this.problem = 'The weather service address is not an http or https address';
      this.refresh();
      return;
    }
    // Remembered so that an answer or failure arriving after the instance has changed is ignored
    // by the two checks below.
    const instance = this.instanceId;
    fetch(url)
      .then((r) => {
        // Fetch rejects only when no response comes; a 404 or 500 has to be thrown to land in the
        // error branch.
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.json() as Promise<unknown>;
      })
      .then(
        (json) => {
          if (instance !== this.instanceId) return;
          this.forecast = readForecast(json);
          this.problem = '';
          this.refresh();
        },
        (error: unknown) => {
          if (instance !== this.instanceId) return;
          this.log(LogLevels.Warning, 'Weather forecast failed', String(error));
          this.problem = 'The weather service did not answer';
          this.refresh();
        },
      );
  }
}
