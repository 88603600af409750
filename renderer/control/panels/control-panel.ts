/**
 * The base of every operator control panel: it steers one visual on the
 * layout of the region the operator chose. It holds the visual's last control
 * message (a copy, edited in place by the panel's steps) and sends its `Data`
 * on the layout's channel with the `Version` of that message. Until a message
 * arrived there is nothing to steer from, and a step sends nothing.
 */
import { emptyControlMessage, type ControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { BaseComponent } from '../../core/base-component.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { ComponentServices, Channels, Clock } from '../../core/services.js';

export type PanelServices = ComponentServices & Channels & Clock;

export interface PanelInputs {
  element: string;
  segment: string;
  id: string;
  /** The id of the layout whose region the panel steers; its channel. */
  layout: string;
  /** The visual's form, when the panel's container has it (starting values before any control). */
  record?: Form;
}

export const CONTROL_LOCATION = 'Control';

/** A number field of control data, or the fallback when it is missing or not a number. */
export const numberOr = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export class ControlPanel extends BaseComponent<PanelServices> {
  element: string;
  segment: string;
  id: string;
  layout: string;
  record: Form | undefined;
  /** The last control message of the visual; undefined until one arrived. */
  control: ControlMessage | undefined;
  /** The view's redraw. */
  refresh: () => void = () => {};

  constructor(service: PanelServices, inputs: PanelInputs) {
    super(service);
    this.setLocation(CONTROL_LOCATION);
    this.element = inputs.element;
    this.segment = inputs.segment;
    this.id = inputs.id;
    this.layout = inputs.layout;
    this.record = inputs.record;
  }

  /** True while the panel holds a message it may steer from. */
  get hasControl(): boolean {
    return !!this.control && this.control.Element !== '';
  }

  /** A message of the visual arrived (the relay replays the last one when the panel opens). */
  receiveControl(message: ControlMessage): void {
    this.control = deepCopy(message);
    this.onControl(this.control);
    this.refresh();
  }

  /** Panels read their state from a new message here. */
  protected onControl(_message: ControlMessage): void {}

  /** The held message's `Data`, for a step to edit. */
  protected get data(): Record<string, unknown> {
    if (!this.control) this.control = emptyControlMessage();
    return this.control.Data;
  }

  protected info(message: string, details?: unknown): void {
    this.log(LogLevels.Info, message, details ?? { id: this.id, layout: this.layout });
  }

  /** Sends the held `Data` on the layout's channel, with the held message's `Version`. */
  protected send(): boolean {
    if (!this.hasControl || !this.control) return false;
    this.sendControl(this.element, this.segment, this.id, this.layout, this.control.Version, this.control.Data);
    return true;
  }
}
