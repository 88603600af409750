/*
 * Installs the shapes without first installing the interaction handlers, and checks that no handle
 * layer is added and that the graph's static handle members keep their inert defaults.
 */
import { expect, it } from 'vitest';
import { wrapLayers, type CellState } from '../../toolkit/index.js';
import { EdgeHandler, VertexHandler, isInteractionInstalled } from '../../toolkit/interaction/index.js';
import { Graph } from '../../graph/graph.js';
import { installShapes } from '../install.js';

it('a page without the toolkit\'s handlers gets no style handles, and the graph\'s two statics stay inert', () => {
  // This must hold before installShapes runs, or the empty layer lists below would prove nothing.
  expect(isInteractionInstalled()).toBe(false);
  installShapes({ rough: false });
  expect(wrapLayers(VertexHandler.prototype, 'createCustomHandles')).toEqual([]);
  expect(wrapLayers(EdgeHandler.prototype, 'createCustomHandles')).toEqual([]);
  expect(Graph.handleFactory).toEqual({});
  expect(Graph.createHandle({ style: {} } as CellState, ['size'], () => null as never, () => {})).toBeNull();
});
