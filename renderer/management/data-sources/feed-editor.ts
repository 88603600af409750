/**
 * The message feed's editor: number of messages, frequency and time window,
 * sent with the feed segment's `setConfigData` once the operator has stopped
 * changing them for 400 ms; and the feed's area on a map.
 */
import { switchMap, type Observable } from 'rxjs';
import type { Form } from '../../../common/form.js';
import type { BaseLayer, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';

export const FEED_LOCATION = 'Data.Edit.Object';
export const SEND_DELAY = 400;
export const BASE_LAYER = 'Stadia\nBright';
export const MESSAGES = { min: 1, max: 100 };
export const FREQUENCY = { min: 1, max: 60 };

/** A base-map layer as the map-layer list gives it. */
export type MapLayer = BaseLayer;

/** Where the editor takes the base-map layers from: the service's list for the client's restriction. */
export interface MapLayerSource {
  readonly restricted: Observable<boolean>;
  getMapLayers(restricted: boolean): Observable<MapLayer[]>;
}

/** What the editor does with its area map (a Leaflet map in the view). */
export interface AreaMap {
  fitWorld(): void;
  zoomIn(): void;
  /** Corners as [latitude, longitude]. */
  fitBounds(a: [number, number], b: [number, number]): void;
  setBaseLayer(layer: MapLayer | undefined): void;
}

interface FeedSegment {
  setConfigData(id: string, count: number, timeSearch: unknown, start: string, end: string, frequency: number): void;
}

export class FeedEditor extends SinkComponent {
  messageNumber = 10;
  frequency = 1;
  startTime = 0;
  endTime = 0;
  timeSearch: unknown = undefined;
  record: Form | undefined;
  messageApi: FeedSegment | undefined;
  baseLayers = new Map<string, MapLayer>();
  baseLayerName = '';
  /** The messages the feed delivers, as the editor shows them. */
  readonly messages = new MessageView();
  private mapFitted = false;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingSend: (() => void) | undefined;
  onRedraw: () => void = () => {};

  constructor(
    service: SinkServices,
    readonly feedId: string,
    private readonly layers?: MapLayerSource,
  ) {
    super(service);
    this.setLocation(FEED_LOCATION);
  }

  override onSinkInit(): void {
    if (this.layers) {
      this.registerSubscription(
        this.layers.restricted.pipe(switchMap((restricted) => this.layers!.getMapLayers(restricted))).subscribe((layers) => {
          const bright = layers.filter((l) => l.name === BASE_LAYER);
          this.baseLayers = new Map(bright.map((l) => [l.name, l]));
          this.onRedraw();
        }),
      );
    }
    const query = new Query('results', 'data', 'feed', this.feedId);
    new QueryNode('feed', query, false, true, null, 'Feed', true);
    this.submitWishlist(new Wishlist([], [], [], [], [], [query]));
  }

  override onSinkReady(): void {
    this.take();
  }

  override onSinkChange(): void {
    this.take();
  }

  override onSinkData(): void {
    const form = this.sink.forms.results?.getValue(this.feedId);
    if (!form) return;
    this.record = form;
    this.messages.receive(form.Data);
    this.onRedraw();
  }

  /** Takes the form's values; not while a change of ours still waits to go out. */
  private take(): void {
    const form = this.sink.forms.results?.getValue(this.feedId);
    if (!form) return;
    this.record = form;
    this.messageApi ??= this.service.datastore.elements.getValue('data')?.[form.Segment];
    if (!this.pendingSend) {
      const n = form.MessageNumber;
      if (Number.isInteger(n)) this.messageNumber = n as number;
      if (Number.isInteger(form.Frequency)) this.frequency = form.Frequency as number;
      if (Number.isFinite(form.StartTime)) this.startTime = form.StartTime as number;
      if (Number.isFinite(form.EndTime)) this.endTime = form.EndTime as number;
      this.timeSearch = form.TimeSearch;
    }
    this.messages.processInputs(form);
    this.messages.receive(form.Data);
    this.onRedraw();
  }

  /** One timer for every control: a new change restarts the wait. */
  private scheduleSend(): void {
    this.clearTimer(this.sendTimer);
    this.pendingSend = () => {
      this.pendingSend = undefined;
      this.sendTimer = undefined;
      const id = this.record?._id ?? this.feedId;
      this.messageApi?.setConfigData(id, this.messageNumber, this.timeSearch, String(this.startTime), String(this.endTime), this.frequency);
    };
    const send = this.pendingSend;
    this.sendTimer = this.setTimeout(() => send(), SEND_DELAY);
    this.onRedraw();
  }

  incrementMessageNumber(): void {
    if (this.messageNumber >= MESSAGES.max) return;
    this.messageNumber++;
    this.scheduleSend();
  }

  decrementMessageNumber(): void {
    if (this.messageNumber <= MESSAGES.min) return;
    this.messageNumber--;
    this.scheduleSend();
  }

  incrementFrequency(): void {
    if (this.frequency >= FREQUENCY.max) return;
    this.frequency++;
    this.scheduleSend();
  }

  decrementFrequency(): void {
    if (this.frequency <= FREQUENCY.min) return;
    this.frequency--;
    this.scheduleSend();
  }

  /** A bound is accepted when it keeps the start before the end. */
  onTimerChanges(ms: number, which: 'start' | 'end'): boolean {
    if (!Number.isFinite(ms)) return false;
    if (which === 'start') return !this.endTime || ms < this.endTime;
    return !this.startTime || ms > this.startTime;
  }

  /** A picker's choice: the first picked date. */
  pickTime(dates: Date[], which: 'start' | 'end'): void {
    const picked = dates[0];
    if (!picked) return;
    const ms = picked.getTime();
    const held = which === 'start' ? this.startTime : this.endTime;
    if (ms === held || !this.onTimerChanges(ms, which)) return;
    if (which === 'start') this.startTime = ms;
    else this.endTime = ms;
    this.scheduleSend();
  }

  /** Fits the map on its first preparation only, then sets the base layer. */
  prepareMap(map: AreaMap): void {
    if (!this.mapFitted) {
      this.mapFitted = true;
      const box = this.record?.Location;
      if (!Array.isArray(box) || box.length < 4) {
        map.fitWorld();
        map.zoomIn();
      } else {
        const [lat1, lat2, lon1, lon2] = box.map(Number);
        map.fitBounds([lat2, lon2], [lat1, lon1]);
      }
    }
    map.setBaseLayer(this.baseLayers.get(this.baseLayerName || BASE_LAYER));
  }

  /** A change that still waits goes out now rather than being lost with the editor. */
  override destroy(): void {
    const send = this.pendingSend;
    this.clearTimer(this.sendTimer);
    if (send && !this.isDestroyed) send();
    super.destroy();
  }
}

/** A received message as the view lists it: plain texts only, never markup. */
export interface ShownMessage {
  user: string;
  text: string;
  time: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
const pick = (m: Record<string, unknown>, keys: string[]): string => {
  for (const k of keys) {
    const t = textOf(m[k]);
    if (t) return t;
  }
  return '';
};

/** How one delivered message reads: its user, its text and its time, whatever the feed names them. */
export function shownMessage(message: unknown): ShownMessage {
  if (!message || typeof message !== 'object') return { user: '', text: textOf(message), time: '' };
  const m = message as Record<string, unknown>;
  const text = pick(m, ['Text', 'text', 'Message', 'message', 'Body', 'body', 'Content', 'content']) || JSON.stringify(m);
  const raw = m.Time ?? m.time ?? m.Date ?? m.date ?? m.CreatedAt ?? m.created_at;
  const when = typeof raw === 'number' ? new Date(raw) : typeof raw === 'string' ? new Date(raw) : undefined;
  const time = when && !Number.isNaN(when.getTime()) ? when.toISOString().replace('T', ' ').slice(0, 19) + ' UTC' : textOf(raw);
  return { user: pick(m, ['User', 'user', 'UserName', 'userName', 'Author', 'author', 'From', 'from']), text, time };
}

/** The editor's message view: takes the form's search and empties its list when the search itself changes. */
export class MessageView {
  messageNumber = 0;
  place: unknown = undefined;
  messageLocation: unknown = undefined;
  filterType: unknown = undefined;
  timeSearch: unknown = undefined;
  dataItems: unknown[] = [];

  processInputs(form: Form): void {
    this.messageNumber = form.MessageNumber as number;
    const searchChanged = form.Place !== this.place || form.FilterType !== this.filterType || form.TimeSearch !== this.timeSearch;
    const tags = form.TagsFilter;
    const unfiltered = (!Array.isArray(tags) || tags.length === 0) && (form.UserFilter ?? '') === '';
    if (searchChanged && unfiltered) this.dataItems = [];
    this.place = form.Place;
    this.messageLocation = form.Location;
    this.filterType = form.FilterType;
    this.timeSearch = form.TimeSearch;
  }

  /**
   * Takes the feed's data (a list of messages, or an object holding one as
   * `messages`): messages not yet in the list are added, newest first, and the
   * list keeps the message number's count.
   */
  receive(data: unknown): void {
    const held = (data as { messages?: unknown } | null)?.messages;
    const list = Array.isArray(data) ? data : Array.isArray(held) ? held : [];
    if (!list.length) return;
    const known = new Set(this.dataItems.map((m) => JSON.stringify(m)));
    const fresh = list.filter((m) => m !== undefined && m !== null && !known.has(JSON.stringify(m)));
    if (!fresh.length) return;
    const limit = Number.isInteger(this.messageNumber) && this.messageNumber > 0 ? this.messageNumber : list.length;
    this.dataItems = [...fresh.reverse(), ...this.dataItems].slice(0, limit);
  }

  get shown(): ShownMessage[] {
    return this.dataItems.map(shownMessage);
  }
}
