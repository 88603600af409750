/**
 * The slide control of a presentation: steps its slides on every screen at
 * once by sending the slide state ({Total, Current, Name}) on the channel
 * "all" with the presentation form's `Version`.
 */
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { deepCopy } from '../core/deep-copy.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import type { SinkServices, Channels, Clock } from '../core/services.js';

export const SCREEN_SIZE_KEYS = ['display_screen_maxWidth', 'display_screen_maxHeight'];

export interface Slide {
  Id: string;
  Name?: string;
  [field: string]: unknown;
}

/** A slide as the view lists it. */
export interface SlideItem {
  id: string;
  name: string;
  /** 1-based position. */
  position: number;
}

export class SlideControl extends SinkComponent<SinkServices & Channels & Clock> {
  record: Form | undefined;
  records: Form[] | undefined;
  sections: Form[] = [];
  regions: Form[] = [];
  isTransition = false;
  layoutId = '';
  control: ControlMessage = emptyControlMessage({ Total: 0, Current: 1, Name: '' });
  slides: SlideItem[] = [];
  refresh: () => void = () => {};

  constructor(service: SinkServices & Channels & Clock, record?: Form, records?: Form[]) {
    super(service);
    this.setLocation('Presentation');
    this.record = record;
    this.records = records;
  }

  override onSinkInit(): void {
    super.onSinkInit();
    const visuals: string[] = [];
    for (const element of this.service.datastore.elements.toArray()) {
      for (const segment of element.Segments ?? []) if (segment.IsVisualization) visuals.push(segment.Name);
    }
    this.submitWishlist(new Wishlist(SCREEN_SIZE_KEYS, [], [], ['layout', 'region', ...visuals]));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.layoutId = '';
    const { record, records } = this;
    if (!record || !records) return;
    this.sections = records.filter((f) => f.Segment === 'section');
    const regions = this.sink.forms.region;
    if (regions) this.regions = deepCopy(regions.toArray());
    this.isTransition = !!record.Transition;
    this.prepareSlides();
    this.registerSubscription(this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => this.receiveControl(m)));
    this.refresh();
  }

  get slideList(): Slide[] {
    const slides = this.record?.Slides;
    return Array.isArray(slides) ? (slides as Slide[]).filter((s) => s && typeof s === 'object') : [];
  }

  /** Each slide is named by its own `Name`, else by the name of the section it shows. */
  prepareSlides(): void {
    const sectionName = (id: unknown) => this.sections.find((f) => f._id === id)?.Name;
    this.slides = this.slideList.map((s, i) => ({
      id: String(s.Id),
      name: (typeof s.Name === 'string' && s.Name) || sectionName(s.Section) || `Slide ${i + 1}`,
      position: i + 1,
    }));
  }

  /** A message from any window (this one's own included) tells which slide the screens show. */
  receiveControl(message: ControlMessage): void {
    const current = Number(message.Data?.Current);
    if (!Number.isFinite(current)) return;
    this.control = deepCopy({ ...message, Data: { ...this.control.Data, ...message.Data } });
    this.refresh();
  }

  get current(): number {
    const c = Number(this.control.Data.Current);
    return Number.isFinite(c) ? c : 1;
  }

  private stamp(): void {
    this.control.Data.Total = this.slideList.length;
    this.control.Data.Name = this.record?.Name ?? '';
  }

  toggleSlide(slide: { id: string }): void {
    this.stamp();
    const at = this.slideList.findIndex((s) => String(s.Id) === slide.id);
    if (at < 0) return;
    this.control.Data.Current = at + 1;
    this.sendState();
  }

  backwardAction(): void {
    this.stamp();
    const total = this.slideList.length;
    // A slide past the end (slides removed meanwhile) steps back onto the last one; with no slides there is none to show.
    this.control.Data.Current = total ? Math.max(1, Math.min(total, this.current - 1)) : 0;
    this.sendState();
  }

  forwardAction(): void {
    this.stamp();
    const total = this.slideList.length;
    this.control.Data.Current = total ? Math.min(total, Math.max(1, this.current + 1)) : 0;
    this.sendState();
  }

  private sendState(): void {
    const r = this.record;
    if (!r) return;
    this.log(LogLevels.Info, `Presentation - Show Slide ${this.control.Data.Current}`, { id: r._id });
    this.sendControl(r.Element, r.Segment, r._id, ALL_CHANNEL, r.Version, this.control.Data);
    this.refresh();
  }
}
