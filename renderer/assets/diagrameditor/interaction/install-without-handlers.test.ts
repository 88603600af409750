/*
 * Runs the editing step while the toolkit's handlers are not installed and checks that the layer's
 * installer returned early, leaving the vertex handler and the shell's hover icon factory
 * unwrapped.
 */
import { expect, it } from 'vitest';
import { wrapLayers } from '../toolkit/index.js';
import { VertexHandler, isInteractionInstalled } from '../toolkit/interaction/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { EditorUi } from '../shell/editor-ui.js';
import './install.js';

it('a page without the toolkit\'s handlers gets nothing of the interaction layer', () => {
  expect(isInteractionInstalled()).toBe(false);
  installEditingOverrides(false);
  expect(wrapLayers(VertexHandler.prototype, 'init')).toEqual([]);
  expect(wrapLayers(EditorUi.prototype, 'createHoverIcons')).toEqual([]);
});
