/** One named command: label, function, enabled flag, icon class, shortcut text and toggle state. */
import { EventObject, EventSource } from '../toolkit/index.js';
import type { ShellAction } from '../shell/actions.js';

/** A command takes one optional triggering event and must work without it. */
export type ActionFunction = (evt?: unknown) => void;

export class Action extends EventSource implements ShellAction {
  label: string;
  funct: ActionFunction;
  enabled: boolean;
  iconCls: string | null;
  shortcut: string | null;
  /** Menus leave out invisible actions. */
  visible = true;
  toggleAction = false;
  selectedCallback: (() => boolean) | null = null;

  constructor(label: string, funct: ActionFunction, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null) {
    super();
    this.label = label;
    this.funct = this.createFunction(funct);
    // Only an explicit false starts disabled.
    this.enabled = enabled ?? true;
    this.iconCls = iconCls ?? null;
    this.shortcut = shortcut ?? null;
  }

  /** The hook through which a variant could wrap every command. */
  createFunction(funct: ActionFunction): ActionFunction {
    return funct;
  }

  setEnabled(value: boolean): void {
    if (this.enabled === value) return;
    this.enabled = value;
    this.fireEvent(new EventObject('stateChanged'));
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setToggleAction(value: boolean): void {
    this.toggleAction = value;
  }

  setSelectedCallback(funct: () => boolean): void {
    this.selectedCallback = funct;
  }

  isSelected(): boolean {
    return this.selectedCallback?.() ?? false;
  }
}
