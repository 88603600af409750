/**
 * What every run-time widget shares: the inputs of its region's visual host,
 * its datastore view of the visual (the visual's form, its links and their
 * data forms as "results"), the theme, the last control message, and the
 * placement of its root from the region's position.
 */
import { emptyControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';
import { centreOnScreen, RegionPosition } from '../../core/region-position.js';
import type { ControlMessage } from '../../sync/messages.js';
import type { SinkServices, Clock, Channels } from '../../core/services.js';

export type WidgetServices = SinkServices & Clock & Channels;

export interface WidgetInputs {
  id: string;
  elementName: string;
  segmentName: string;
  position: RegionPosition;
  layoutId: string;
  themeId: string;
  labelSize?: number;
  labelShow?: boolean;
  bezel?: unknown;
}

export const RESULTS = 'results';

/** The visual's form (seed), its links and the data form behind each link. */
export function visualQuery(element: string, segment: string, id: string): Query {
  const query = new Query(RESULTS, element || 'all', segment, id);
  const seed = new QueryNode(segment, query, false, true, null, segment, true);
  const links = new QueryNode('link', query, true, false, seed, 'Links', true);
  new QueryNode('data', query, false, false, links, 'Input', true);
  return query;
}

export class RuntimeWidget extends SinkComponent<WidgetServices> {
  id = '';
  elementName = '';
  segmentName = '';
  layoutId = '';
  themeId = 'theme';
  labelSize = 2;
  labelShow = true;
  bezel: unknown;
  position = new RegionPosition('dummy');
  record: Form | undefined;
  control: ControlMessage = emptyControlMessage();
  isReady = false;
  isVolumeNode = false;
  /** The view's redraw; the widget calls it whenever what it shows changed. */
  refresh: () => void = () => {};

  constructor(service: WidgetServices, inputs: WidgetInputs) {
    super(service);
    this.setLocation('Screen');
    this.setInputs(inputs);
  }

  setInputs(inputs: WidgetInputs): void {
    this.id = inputs.id;
    this.elementName = inputs.elementName;
    this.segmentName = inputs.segmentName;
    this.position = inputs.position;
    this.layoutId = inputs.layoutId;
    this.themeId = inputs.themeId || 'theme';
    this.labelSize = inputs.labelSize ?? this.labelSize;
    this.labelShow = inputs.labelShow ?? this.labelShow;
    this.bezel = inputs.bezel;
  }

  override onSinkInit(): void {
    super.onSinkInit();
    this.submitWishlist(new Wishlist([], [], [this.themeId], [], [], [visualQuery(this.elementName, this.segmentName, this.id)]));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.record = this.visualForm();
    if (!this.record) this.log(LogLevels.Error, `Visual ${this.id} (${this.elementName} ${this.segmentName}) was not found`);
    this.refresh();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.record = this.visualForm() ?? this.record;
    this.refresh();
  }

  /** A change of a form's `Data` alone is a change like any other to what a widget shows. */
  override onSinkData(forms: Form[]): void {
    super.onSinkData(forms);
    this.onSinkChange(forms);
  }

  /** The results query has delivered the visual: until then the root shows only the theme's background. */
  get hasResults(): boolean {
    return !!this.sink.forms[RESULTS] && !!this.record;
  }

  visualForm(): Form | undefined {
    return this.sink.forms[RESULTS]?.getValue(this.id);
  }

  /** The data forms behind the visual's links. */
  dataForms(): Form[] {
    return (this.sink.forms[RESULTS]?.toArray() ?? []).filter((f) => f._id !== this.id && f.Segment !== 'link');
  }

  get theme(): Form | undefined {
    return this.sink.forms.themes?.getValue(this.themeId);
  }

  /** Absolute placement of the whole region in this window, on the theme's background. */
  rootStyle(): Record<string, string> {
    const p = this.position;
    const style: Record<string, string> = {
      position: 'absolute',
      top: `${p.region_offset_y}vh`,
      left: `${p.region_offset_x}vw`,
      width: `${p.region_total_width}vw`,
      height: `${p.region_total_height}vh`,
    };
    const background = this.theme?.appBackground;
    if (typeof background === 'string') style.background = background;
    return style;
  }

  /** Of the copies of a region on several screens, only the one on the screen holding its centre plays sound. */
  calculateIfVolumeNode(): void {
    this.isVolumeNode = centreOnScreen(this.position);
  }

  get showLabel(): boolean {
    return this.position.allowLabel && this.labelShow;
  }

  /** Applies an operator's control message; widgets with live state extend it. */
  decideControl(message: ControlMessage): void {
    this.control = message;
    this.refresh();
  }
}
