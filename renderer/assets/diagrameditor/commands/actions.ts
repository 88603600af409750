/**
 * The registry of the editor's named commands, one per shell. `init` registers the
 * families in the order of the names: file, edit and selection, navigation and
 * arrangement, labels, view, help, styles, waypoints, rich text, image, panels. The
 * families not built yet join at their places.
 */
import type { EditorUi } from '../shell/editor-ui.js';
import type { ShellActions } from '../shell/actions.js';
import { Action, type ActionFunction } from './action.js';
import { addFileActions, addHelpActions } from './file-actions.js';
import { addEditActions } from './edit-actions.js';
import { addArrangeActions } from './arrange-actions.js';
import { addPanelActions, addViewActions } from './view-actions.js';
import { addLabelActions } from './label-actions.js';
import { addImageAction, addWaypointActions } from './waypoint-image-actions.js';
import { addStyleActions } from './style-actions.js';
import { label } from './texts.js';

/** These answer `isEnabled` with their own flag and the graph's enabled state; toolbar buttons follow the flag alone. */
export const GRAPH_ENABLED_ACTIONS: readonly string[] = [
  'import', 'save', 'saveAs', 'pageSetup', 'insertImage', 'insertLink', 'link', 'collapseExpand', 'copyConnect', 'autosave', 'image',
];

export class Actions implements ShellActions {
  readonly actions = new Map<string, Action>();
  /** Made by the first run of their commands. */
  layersWindow: unknown = null;
  outlineWindow: unknown = null;

  constructor(readonly editorUi: EditorUi) {
    this.init();
  }

  init(): void {
    addFileActions(this);
    addEditActions(this);
    addArrangeActions(this);
    addLabelActions(this);
    addViewActions(this);
    addHelpActions(this);
    addStyleActions(this);
    addWaypointActions(this);
    addImageAction(this);
    addPanelActions(this);
  }

  /** A key ending in "..." is stored without the dots and labelled with its resource text and "...". */
  addAction(key: string, funct: ActionFunction, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null): Action {
    const dots = key.endsWith('...');
    const name = dots ? key.substring(0, key.length - 3) : key;
    return this.put(name, new Action(dots ? label(name) + '...' : label(name), funct, enabled, iconCls, shortcut));
  }

  /** Stores the action under the name (a second one replaces the first) and gives it back. */
  put(name: string, action: Action): Action {
    if (GRAPH_ENABLED_ACTIONS.includes(name)) {
      const graph = this.editorUi.editor.graph;
      action.isEnabled = function (this: Action) {
        return this.enabled && graph.isEnabled();
      };
    }
    this.actions.set(name, action);
    return action;
  }

  get(name: string): Action | null {
    return this.actions.get(name) ?? null;
  }
}
