/**
 * The style handles join the handlers: the vertex and edge handlers' `createCustomHandles`
 * wrap what the interaction layer put there (the table handles come first), and the
 * graph class offers `createHandle` and `handleFactory`. Without the toolkit's handlers
 * nothing is installed and both statics stay inert.
 */
import { CellRenderer, stencilRegistry, wrap, type BaseGraph, type CellState } from '../../toolkit/index.js';
import type { GraphMouseEventLike } from '../../toolkit/graph/graph-api.js';
import { EdgeHandler, VertexHandler, isInteractionInstalled, type CustomHandle } from '../../toolkit/interaction/index.js';
import { CUSTOM_HANDLE } from '../../toolkit/interaction/vertex-handler.js';
import { Graph } from '../../graph/graph.js';
import { createHandleFactory } from './factory.js';
import { StyleHandle, createHandle, type HandleFunction } from './style-handle.js';

export const LAYER = 'style handles';

/** Edge entries that a vertex never takes. */
const EDGE_ONLY = new Set(['link', 'flexArrow']);

function isKnownShape(graph: BaseGraph, name: string): boolean {
  const renderer = graph.cellRenderer;
  if ((renderer?.getShape(name) ?? CellRenderer.defaultShapes.get(name)) != null) return true;
  return (renderer?.stencils ?? stencilRegistry).getStencil(name) != null;
}

/** The name whose entry a vertex takes: "rectangle" for what no shape or stencil draws, "swimlane" for every swimlane and table. */
export function vertexHandleName(graph: BaseGraph, state: CellState): string {
  const name = state.style.shape == null ? null : String(state.style.shape);
  if (name == null || !isKnownShape(graph, name)) return 'rectangle';
  return graph.isSwimlane(state.cell) ? 'swimlane' : name;
}

export function edgeHandleName(graph: BaseGraph, state: CellState): string {
  const name = state.style.shape == null ? null : String(state.style.shape);
  return name == null || !isKnownShape(graph, name) ? 'connector' : name;
}

export function vertexHandleFunction(factory: Record<string, HandleFunction>, graph: BaseGraph, state: CellState): HandleFunction | null {
  const name = vertexHandleName(graph, state);
  if (EDGE_ONLY.has(name)) return null;
  return factory[name] ?? (state.shape?.isRoundable() === true ? factory.rectangle : null);
}

const joined = (own: CustomHandle[] | null, list: CustomHandle[]) => (own == null ? list : [...own, ...list]);

let installed = false;

export function installStyleHandles(): void {
  if (installed || !isInteractionInstalled()) return;
  installed = true;
  const factory = createHandleFactory();
  Graph.createHandle = createHandle;
  Object.assign(Graph.handleFactory, factory);

  // An empty list stays a list, so the next refresh makes the handles again (the arc once `rounded` is set).
  wrap(VertexHandler.prototype, 'createCustomHandles', (prev) => function (this: VertexHandler) {
    const own = prev.call(this);
    if (!this.graph.isCellRotatable(this.state.cell)) return own;
    const fn = vertexHandleFunction(factory, this.graph, this.state);
    return fn == null ? own : joined(own, fn(this.state));
  }, LAYER);

  wrap(EdgeHandler.prototype, 'createCustomHandles', (prev) => function (this: EdgeHandler) {
    const own = prev.call(this);
    const fn = factory[edgeHandleName(this.graph, this.state)];
    return fn == null ? own : joined(own, fn(this.state));
  }, LAYER);

  // The release's event (Ctrl for the swimlane's siblings) reaches the handle before it commits.
  wrap(VertexHandler.prototype, 'mouseUp', (prev) => function (this: VertexHandler, sender: unknown, me: GraphMouseEventLike) {
    const index = this.index;
    const h = index != null && index <= CUSTOM_HANDLE ? this.customHandles?.[CUSTOM_HANDLE - index] : null;
    if (h instanceof StyleHandle) h.release = me;
    prev.call(this, sender, me);
  }, LAYER);
}
