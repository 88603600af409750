/**
 * The Control route: the operator picks a screen space, and the page shows
 * its control views.
 */
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { BaseComponent } from '../core/base-component.js';
import type { DatastoreElement } from '../core/services.js';
import type { ComponentServices, DatastoreAccess, Routing } from '../core/services.js';

export const TITLE_BAR_WIDTH = 'min(23.0vh , 12.938vw)';

/** Where the page sets its style properties (the document's root element in a window). */
export interface StyleTarget {
  setProperty(name: string, value: string): void;
}

const documentStyle = (): StyleTarget | undefined =>
  typeof document === 'undefined' ? undefined : document.documentElement.style;

export class ControlPage extends BaseComponent<ComponentServices & Routing & DatastoreAccess> {
  readonly control: DatastoreElement | undefined;
  readonly element: string;
  readonly segment: string;
  /** The screen space shown. */
  item: Form | undefined;
  /** The view's redraw; set by the element that renders the page. */
  onRefresh: () => void = () => {};

  constructor(
    service: ComponentServices & Routing & DatastoreAccess,
    private readonly style: StyleTarget | undefined = documentStyle(),
  ) {
    super(service);
    this.setLocation('Control');
    this.setTitle('Control');
    this.control = service.datastore.elements.getValue('control');
    const route = service.route.value;
    this.element = route.element || 'control';
    this.segment = route.segment;
    this.setTitleBarWidth();
  }

  selectScreenspace(screenspace: Form): void {
    this.log(LogLevels.Info, `Edit Control - Select Screenspace With ${this.element} - ${this.segment}`);
    // Cleared first, so the views of the earlier screen space end before the new ones start.
    this.item = undefined;
    this.refresh();
    this.item = screenspace;
    this.service.routing.setRoute(this.element, this.segment, screenspace._id);
    this.refresh();
    this.setTitleBarWidth();
  }

  refresh(): void {
    this.onRefresh();
  }

  private setTitleBarWidth(): void {
    this.style?.setProperty('--tarvo-title-bar-width', TITLE_BAR_WIDTH);
  }
}
