/**
 * The interaction layer's one installer: the graph's load-time editing step runs it
 * after its own steps, and only when the toolkit's handlers are present. Importing this
 * module (the composition root does) registers it. Each part of the layer adds its line
 * here, in the order its changes wrap the toolkit's.
 */
import { registerEditingOverrides } from '../graph/editing-overrides.js';
import { isInteractionInstalled } from '../toolkit/interaction/index.js';
import { installRichText } from './rich-text.js';
import { installTextEditor } from './text-editor.js';

export function installInteractionLayer(_mac: boolean): void {
  if (!isInteractionInstalled()) return;
  installRichText();
  installTextEditor();
}

registerEditingOverrides('interaction', installInteractionLayer);
