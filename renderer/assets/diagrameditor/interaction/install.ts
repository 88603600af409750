/**
 * The interaction layer's one installer, registered with the editing overrides: the graph's
 * load-time editing step runs it after its own rows, and only when the toolkit's handlers
 * are present. Importing this module (the composition root does) registers it. Each part of
 * the layer adds its line here, in the order its changes wrap the toolkit's. The hover icons
 * the shell makes become the editor's own.
 */
import { wrap } from '../toolkit/index.js';
import { isInteractionInstalled } from '../toolkit/interaction/index.js';
import { registerEditingOverrides } from '../graph/editing-overrides.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installEdgeHandlerBehaviour } from './edge-handler.js';
import { installHints } from './hints.js';
import { HoverIcons } from './hover-icons.js';
import { installMoveHandlerBehaviour } from './move-handler.js';
import { installRichText } from './rich-text.js';
import { installInteractionSettings } from './settings.js';
import { installTextEditor } from './text-editor.js';
import { installVertexHandlerBehaviour } from './vertex-handler.js';
import { installTableHandles } from './table-handles.js';

export const LAYER = 'interaction';

export function installInteractionLayer(_mac?: boolean): void {
  if (!isInteractionInstalled()) return;
  installRichText();
  installTextEditor();
  installInteractionSettings();
  installHints();
  installVertexHandlerBehaviour();
  installEdgeHandlerBehaviour();
  installMoveHandlerBehaviour();
  installTableHandles();
  wrap(EditorUi.prototype, 'createHoverIcons', () => function (this: EditorUi) {
    return new HoverIcons(this.editor.graph);
  }, LAYER);
}

registerEditingOverrides(LAYER, installInteractionLayer);
