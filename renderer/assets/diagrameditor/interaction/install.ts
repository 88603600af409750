/**
 * The interaction layer's one installer, registered with the editing overrides: it runs
 * inside that step, after the graph's own rows, and only where the toolkit's handlers
 * are loaded. The hover icons the shell makes become the editor's own.
 */
import { wrap } from '../toolkit/index.js';
import { isInteractionInstalled } from '../toolkit/interaction/index.js';
import { registerEditingOverrides } from '../graph/editing-overrides.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installHints } from './hints.js';
import { HoverIcons } from './hover-icons.js';
import { installInteractionSettings } from './settings.js';
import { installVertexHandlerBehaviour } from './vertex-handler.js';

export const LAYER = 'interaction';

export function installInteractionLayer(): void {
  if (!isInteractionInstalled()) return;
  installInteractionSettings();
  installHints();
  installVertexHandlerBehaviour();
  wrap(EditorUi.prototype, 'createHoverIcons', () => function (this: EditorUi) {
    return new HoverIcons(this.editor.graph);
  }, LAYER);
}

registerEditingOverrides(LAYER, () => installInteractionLayer());
