/**
 * What the shell and its parts use of the command registry. The commands layer builds
 * the registry and puts it in through `EditorUi.prototype.createActions`; until then the
 * shell has `NoActions`, under which no command exists.
 */

/** One named command as the shell sees it: its label, function and enabled flag. */
export interface ShellAction {
  label: string;
  funct: (evt?: unknown) => void;
  enabled: boolean;
  isEnabled(): boolean;
  /** Fires "stateChanged" only when the flag changes. */
  setEnabled(value: boolean): void;
}

export interface ShellActions {
  /** The command registered under the name; none for a name never registered, which callers skip. */
  get(name: string): ShellAction | null;
  /** Registers (or replaces) a command; a key ending in "..." is stored without the dots. */
  addAction(
    key: string, funct: (evt?: unknown) => void, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null,
  ): ShellAction | null;
}

/** The shell without the commands layer: nothing is registered and nothing can be. */
export class NoActions implements ShellActions {
  get(): null {
    return null;
  }

  addAction(): null {
    return null;
  }
}
