/** The registry of named commands and the command record whose state the controls follow. */
import { EventObject, EventSource } from '../toolkit/index.js';

export class Action extends EventSource {
  enabled = true;

  constructor(
    readonly label: string,
    readonly funct: (evt?: unknown) => void,
    enabled = true,
    readonly shortcut: string | null = null,
  ) {
    super();
    this.enabled = enabled;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    if (this.enabled === value) return;
    this.enabled = value;
    this.fireEvent(new EventObject('stateChanged'));
  }
}

export class Actions {
  private readonly actions = new Map<string, Action>();

  /** A name given with a trailing "..." is registered without the dots. */
  put(name: string, action: Action): Action {
    this.actions.set(name.endsWith('...') ? name.substring(0, name.length - 3) : name, action);
    return action;
  }

  addAction(name: string, funct: (evt?: unknown) => void, enabled = true, shortcut: string | null = null): Action {
    const key = name.endsWith('...') ? name.substring(0, name.length - 3) : name;
    return this.put(name, new Action(key, funct, enabled, shortcut));
  }

  get(name: string): Action | null {
    return this.actions.get(name) ?? null;
  }
}
