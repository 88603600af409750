/*
 * Installs the layer on the toolkit's shared prototypes and checks what is left there: one named
 * wrap on each listed text editor method, and new table, link and selection methods on the graph.
 * The single test reads as a sequence, since each installer call changes state the later
 * expectations depend on.
 */
import { describe, expect, it } from 'vitest';
import { wrapLayers } from '../toolkit/index.js';
import { CellEditor, installInteraction } from '../toolkit/interaction/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { installInteractionLayer } from './install.js';

describe('installation', () => {
  it('wraps the toolkit once, in this order, through the one interaction installer', () => {
    // Without the toolkit's handlers the layer installs nothing.
    installInteractionLayer(false);
    expect([wrapLayers(CellEditor.prototype, 'stopEditing'), typeof Graph.prototype.insertRow]).toEqual([[], 'undefined']);
    installInteraction();
    installEditingOverrides(false);
    const layers: [object, string, string[]][] = [
      [CellEditor.prototype, 'startEditing', ['text editor']],
      [CellEditor.prototype, 'stopEditing', ['text editor']],
      [CellEditor.prototype, 'getInitialValue', ['text editor']],
      [CellEditor.prototype, 'getCurrentValue', ['text editor']],
      [CellEditor.prototype, 'applyValue', ['text editor']],
      [CellEditor.prototype, 'installListeners', ['text editor']],
      [CellEditor.prototype, 'resize', ['text editor']],
      [CellEditor.prototype, 'getMinimumSize', ['text editor']],
      [CellEditor.prototype, 'getBackgroundColor', ['text editor']],
    ];
    expect(layers.map(([target, name]) => [name, wrapLayers(target, name)])).toEqual(layers.map(([, name, l]) => [name, l]));
    // A second run of the editing step must not stack another layer, so stopEditing still lists
    // one name.
    installEditingOverrides(false);
    expect(wrapLayers(CellEditor.prototype, 'stopEditing')).toEqual(['text editor']);
    expect(CellEditor.prototype.escapeCancelsEditing).toBe(false);
    // These arrive with the installation: insertRow was still undefined after the layer ran
    // without the handlers.
    for (const name of ['insertImage', 'insertLink', 'getSelectedElement', 'getSelectedEditingElement', 'getParentByName', 'getParentByNames', 'selectNode', 'insertRow', 'insertColumn', 'deleteRow', 'deleteColumn', 'pasteHtmlAtCaret'] as const) {
      expect(typeof Graph.prototype[name]).toBe('function');
    }
  });
});
