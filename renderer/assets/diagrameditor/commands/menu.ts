/** One named menu: a builder that fills a popup each time it opens, and an enabled flag. */
import { EventObject, EventSource, type MenuParent, type PopupMenu } from '../toolkit/index.js';

export type MenuBuilder = (menu: PopupMenu, parent: MenuParent | null) => void;

export class Menu extends EventSource {
  funct: MenuBuilder;
  enabled: boolean;

  constructor(funct: MenuBuilder, enabled?: boolean | null) {
    super();
    this.funct = funct;
    this.enabled = enabled ?? true;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Fires "stateChanged" only when the flag changes. */
  setEnabled(value: boolean): void {
    if (this.enabled === value) return;
    this.enabled = value;
    this.fireEvent(new EventObject('stateChanged'));
  }

  /** The builder is read at each call, so one put in later applies at the next opening. */
  execute(menu: PopupMenu, parent: MenuParent | null): void {
    this.funct(menu, parent);
  }
}
