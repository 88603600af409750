/**
 * Starting the graph in a container, ending it, and keeping states and selection in step with the model.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { ChildChange, CollapsedChange, GeometryChange, RootChange, StyleChange, TerminalChange, ValueChange, VisibleChange } from '../model/changes.js';
import type { Change } from '../model/undoable-edit.js';
import { type EventListener, EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { BrowserTextMeasurer } from '../view/text-measurer.js';
import type { GraphApi } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Builds the SVG tree, then fills it. The panes must exist and the renderer must know its draw
 * pane before the view is revalidated, since that is when cells are drawn.
 */
export function init(graph: GraphApi, container: HTMLElement): void {
  graph.container = container;
  const doc = container.ownerDocument;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('style', 'left:0px;top:0px;width:100%;height:100%;display:block;min-width:1px;min-height:1px;');
  const root = doc.createElementNS(SVG_NS, 'g');
  const layer = () => root.appendChild(doc.createElementNS(SVG_NS, 'g'));
  // SVG paints later siblings on top, so this order is the stacking order: the fold icons in the
  // overlay pane lie above the cells.
  graph.backgroundPane = layer();
  graph.drawPane = layer();
  graph.overlayPane = layer();
  graph.decoratorPane = layer();
  svg.appendChild(root);
  container.appendChild(svg);
  graph.svgRoot = svg;
  // Without computed styles or a body, the view keeps the text measurer it already has.
  if (typeof doc.defaultView?.getComputedStyle === 'function' && doc.body != null) graph.view.textMeasurer = new BrowserTextMeasurer();
  if (graph.cellRenderer != null) graph.cellRenderer.drawPane = graph.drawPane;
  graph.view.clear();
  graph.view.revalidate();
  graph.installNativeListeners(container);
}

/**
 * The flag is set first, so a second call does nothing. The listener passed in must be the one
 * registered on the model, or it stays attached there.
 */
export function destroy(graph: GraphApi, modelListener: EventListener): void {
  if (graph.destroyed) return;
  graph.destroyed = true;
  graph.model.removeListener(modelListener);
  graph.removeNativeListeners();
  graph.layoutManager?.destroy();
  graph.view.clear();
  graph.svgRoot?.remove();
  graph.svgRoot = graph.backgroundPane = graph.drawPane = graph.overlayPane = graph.decoratorPane = null;
  graph.container = null;
}

/**
 * Every change is processed before the view is validated, so a batch of many changes costs one
 * validation.
 */
export function graphModelChanged(graph: GraphApi, changes: Change[]): void {
  for (const change of changes) graph.processChange(change);
  // Checked after the whole batch, since a cell removed by one change may be put back by a later
  // one.
  const gone = graph.getSelectionCells().filter((c) => !graph.model.contains(c));
  if (gone.length > 0) graph.removeSelectionCells(gone);
  graph.view.validate();
  graph.sizeDidChange();
}

/**
 * Marks what is out of date without redrawing; graphModelChanged validates afterwards.
 */
export function processChange(graph: GraphApi, change: Change): void {
  if (change instanceof RootChange) {
    graph.clearSelection();
    graph.setDefaultParent(null);
    graph.view.clear();
    graph.view.currentRoot = null;
    // Without this flag, zoom and scroll position carry over to the new root.
    if (graph.resetViewOnRootChange) {
      graph.view.scale = 1;
      graph.view.translate = new Point();
    }
    graph.view.invalidate();
    graph.fireEvent(new EventObject(GraphEvents.ROOT));
  } else if (change instanceof ChildChange) {
    if (change.parent != null) graph.view.invalidate(change.child, true, true);
    const root = graph.view.currentRoot;
    // When the removed subtree held the cell the view was showing as its root, the view drops that
    // root.
    if (change.parent == null && root != null && !graph.model.contains(root)) graph.view.currentRoot = null;
  } else if (change instanceof TerminalChange || change instanceof GeometryChange) {
    graph.view.invalidate(change.cell, true, true);
  } else if (change instanceof ValueChange || change instanceof StyleChange) {
    graph.view.invalidate(change.cell, false, true);
  } else if (change instanceof VisibleChange || change instanceof CollapsedChange) {
    graph.view.invalidate(change.cell, true, true);
  }
}

/**
 * The finally closes the update even if fn throws; otherwise the model would stay in an open
 * update. Calls can nest, as when foldCells calls cellsFolded, and only the outermost one ends the
 * edit. Returns what fn returns.
 */
export function batchUpdate<T>(graph: GraphApi, fn: () => T): T {
  graph.model.beginUpdate();
  try {
    return fn();
  } finally {
    graph.model.endUpdate();
  }
}
