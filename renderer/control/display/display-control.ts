/**
 * The display control: opens a region's visual (or the visual an item names
 * instead) and resets it on the layout's screens.
 */
import type { Form, FormRef } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { BaseComponent } from '../../core/base-component.js';
import type { ComponentServices, Channels, Routing } from '../../core/services.js';

export interface DisplayControlItem {
  region: Form & { Visualization?: FormRef };
  /** When present, the visual to act on instead of the region's. */
  visualization?: FormRef;
}

export class DisplayControl extends BaseComponent<ComponentServices & Channels & Routing> {
  constructor(
    service: ComponentServices & Channels & Routing,
    public layout: Form | undefined,
  ) {
    super(service);
    this.setLocation('Control.Display');
  }

  static visualOf(item: DisplayControlItem): FormRef | undefined {
    const v = item.visualization ?? item.region.Visualization;
    return v && v.Id ? v : undefined;
  }

  goTo(item: DisplayControlItem): void {
    this.log(LogLevels.Info, 'Edit Display Control - Set Region With Id ', item.region._id);
    const v = DisplayControl.visualOf(item);
    if (!v) return;
    this.service.routing.setRoute(v.Element, v.Segment, v.Id);
  }

  reset(item: DisplayControlItem): void {
    this.log(LogLevels.Info, 'Edit Display Control - Reset Region With Id ', item.region._id);
    const v = DisplayControl.visualOf(item);
    if (!v || !this.layout) return;
    this.service.sendReset(v.Element, v.Segment, v.Id, this.layout._id);
  }
}
