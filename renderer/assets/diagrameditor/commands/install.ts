/**
 * The commands layer's place in the shell: the shell's factories for the command
 * registry and the keyboard handler are replaced (recorded wraps), so the shell builds
 * them without importing this layer. Installing twice changes nothing more.
 */
import { wrap, wrapLayers } from '../toolkit/index.js';
import { EditorUi } from '../shell/editor-ui.js';
import { Actions } from './actions.js';
import { createKeyHandler } from './key-bindings.js';
import { installDialogLayer } from './dialogs/install.js';
import { Menus } from './menus.js';
import { Toolbar } from './toolbar.js';

export const ACTIONS_LAYER = 'commands: registry';
export const KEYS_LAYER = 'commands: key bindings';
export const MENUS_LAYER = 'commands: menus';
export const TOOLBAR_LAYER = 'commands: toolbar';

/** The registry only; tests of other layers that need commands but no key bindings use it. */
export function installActions(): void {
  if (wrapLayers(EditorUi.prototype, 'createActions').includes(ACTIONS_LAYER)) return;
  wrap(EditorUi.prototype, 'createActions', () => function (this: EditorUi) {
    return new Actions(this);
  }, ACTIONS_LAYER);
  // The panel windows the commands made listen to the model: they go with the shell.
  wrap(EditorUi.prototype, 'destroy', (prev) => function (this: EditorUi) {
    const actions = this.actions as Actions | null;
    for (const field of ['layersWindow', 'outlineWindow'] as const) {
      (actions?.[field] as { destroy?(): void } | null)?.destroy?.();
      if (actions != null) actions[field] = null;
    }
    prev.call(this);
  }, ACTIONS_LAYER);
}

export function installKeyBindings(): void {
  if (wrapLayers(EditorUi.prototype, 'createKeyHandler').includes(KEYS_LAYER)) return;
  wrap(EditorUi.prototype, 'createKeyHandler', () => function (this: EditorUi) {
    return createKeyHandler(this);
  }, KEYS_LAYER);
}

/** The menu registry, built by the shell right after its command registry. */
export function installMenus(): void {
  if (wrapLayers(EditorUi.prototype, 'createMenus').includes(MENUS_LAYER)) return;
  wrap(EditorUi.prototype, 'createMenus', () => function (this: EditorUi) {
    return new Menus(this);
  }, MENUS_LAYER);
}

/** The main toolbar in place of the shell's stand-in. */
export function installToolbar(): void {
  if (wrapLayers(EditorUi.prototype, 'createToolbar').includes(TOOLBAR_LAYER)) return;
  wrap(EditorUi.prototype, 'createToolbar', () => function (this: EditorUi, container: HTMLElement) {
    return new Toolbar(this, container);
  }, TOOLBAR_LAYER);
}

export function installCommands(): void {
  installActions();
  installKeyBindings();
  installDialogLayer();
  installMenus();
  installToolbar();
}
