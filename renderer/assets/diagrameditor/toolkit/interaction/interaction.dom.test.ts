/*
 * Drives a real graph with dispatched pointer events, to check that the handlers come and go with
 * it and that dragging cells gives the right geometry, parents and undo steps. The handlers are
 * installed on the graph prototype at load, which has to happen before `setup` builds a graph.
 * Each test then makes its own graph, with an undo manager fed by the model's undo events, and
 * performs a gesture on the container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { Cell } from '../model/cell.js';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { Client } from '../util/client.js';
import { wrapLayers } from '../util/wrap.js';
import { installInteraction } from './index.js';

installInteraction();
const saved = { ...Client };

function setup() {
  // `Client` is shared by the whole module, so these values last until `afterEach` copies the
  // saved ones back.
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  return { graph, container, undo, layer: graph.getDefaultParent()! };
}

/**
 * The extra move halfway gives a drag two moves: (20, 20) to (120, 20) passes (70, 20). `init` is
 * spread last and reaches all four events, so a modifier is held from press to release.
 */
function drag(container: Element, from: [number, number], to: [number, number], init: PointerEventInit = {}) {
  const fire = (type: string, [x, y]: [number, number]) =>
    container.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));
  fire('pointerdown', from);
  fire('pointermove', [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
  fire('pointermove', to);
  fire('pointerup', to);
}

afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

describe('interaction entry', () => {
  it('makes the handlers through the factories inside createHandlers, and destroy removes their listeners and elements', () => {
    expect(wrapLayers(BaseGraph.prototype, 'createHandlers')).toEqual(['interaction']);
    const { graph, container, layer } = setup();
    graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    // Order matters here, since the first listener gets a press first. The cell editor is absent
    // because it is no mouse listener.
    expect(graph.mouseListeners).toEqual([graph.tooltipHandler, graph.panningHandler, graph.selectionCellsHandler, graph.connectionHandler, graph.rubberband, graph.moveHandler]);
    graph.rubberband!.fadeOut = false;
    const fire = (type: string, x: number, y: number) =>
      container.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse' }));
    // The press misses the vertex, which ends at 50, so the rubber band starts. No release
    // follows: `destroy` has to clean up in mid-gesture.
    fire('pointerdown', 200, 200);
    fire('pointermove', 260, 260);
    expect(container.querySelectorAll('rect[data-rubberband]')).toHaveLength(1);
    graph.destroy();
    expect(graph.mouseListeners).toEqual([]);
    expect(container.querySelectorAll('rect[data-rubberband]')).toHaveLength(0);
  });
});

describe('move handler', () => {
  // The two counts sit on either side of the limit: 16 cells are still previewed one by one, 17
  // share a single box.
  it.each([
    { count: 16, preview: 'cells' },
    { count: 17, preview: 'box' },
  ])('previews $count selected cells as $preview, and their release is one undo step', ({ count, preview }) => {
    const { graph, container, undo, layer } = setup();
    const cells = Array.from({ length: count }, (_, i) => graph.insertVertex(layer, null, null, 10 + i * 30, 10, 20, 20));
    // Drops the inserts from the history, so that whatever can be undone later comes from the
    // gesture.
    undo.clear();
    graph.setSelectionCells(cells);
    const fire = (type: string, x: number, y: number) =>
      container.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse' }));
    // Hits the first cell, which spans 10 to 30. The move to (50, 60) shifts every cell by (30,
    // 40), so x 10 becomes 40 and y 10 becomes 50.
    fire('pointerdown', 20, 20);
    fire('pointermove', 50, 60);
    // Counted before the release, while the preview exists; the selector leaves out the dashed
    // borders of the selection.
    const moved = graph.drawPane!.querySelectorAll('g[transform]').length;
    const box = graph.overlayPane!.querySelectorAll('rect[stroke-dasharray]:not([data-selection-border])').length;
    expect([moved, box]).toEqual(preview === 'cells' ? [count, 0] : [0, 1]);
    fire('pointerup', 50, 60);
    expect(cells.map((c) => [c.geometry!.x, c.geometry!.y])).toEqual(cells.map((_, i) => [40 + i * 30, 50]));
    expect(graph.drawPane!.querySelectorAll('g[transform]')).toHaveLength(0);
    // One undo has to restore all cells and leave the history empty, which fails if each cell made
    // its own step.
    undo.undo();
    expect(undo.canUndo()).toBe(false);
    expect(cells.map((c) => c.geometry!.x)).toEqual(cells.map((_, i) => 10 + i * 30));
  });

  it('snaps to the grid at the view scale', () => {
    const { graph, container, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    // With guides off, the grid alone decides where the corner lands.
    graph.moveHandler!.guidesEnabled = false;
    graph.view.setScale(2);
    // 37 px at scale 2 is 18.5 units: the corner at 28.5 snaps to 30.
    drag(container, [40, 40], [77, 77]);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([30, 30]);
  });

  it('copies with the clone event and keeps the original', () => {
    const { graph, container, undo, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    undo.clear();
    drag(container, [20, 20], [120, 20], { ctrlKey: true });
    expect(layer.children.map((c) => [c.value, c.geometry!.x])).toEqual([['A', 10], ['A', 110]]);
    expect(a.geometry!.x).toBe(10);
    undo.undo();
    expect(layer.children).toEqual([a]);
  });

  it('takes a cell out of its group onto the background and removes the emptied group, in one undo step', () => {
    const { graph, container, undo, layer } = setup();
    // The child's geometry is relative to the group, so it starts at 10 + 10 = 20 on the layer.
    // Moved by 300 and now a child of the layer itself, it ends at 320.
    const group = graph.insertVertex(layer, null, null, 10, 10, 100, 100);
    const child = graph.insertVertex(group, null, 'C', 10, 10, 30, 30);
    undo.clear();
    drag(container, [30, 30], [330, 330]);
    expect(layer.children).toEqual([child]);
    expect([child.geometry!.x, child.geometry!.y]).toEqual([320, 320]);
    undo.undo();
    expect(layer.children).toEqual([group]);
    expect(group.children).toEqual([child]);
    expect(undo.canUndo()).toBe(false);
  });

  it('a cell of another layer dragged over the background stays in its layer', () => {
    const { graph, container, layer } = setup();
    // A second layer next to the default one; the drop must not pull the cell into the default
    // parent.
    const other = graph.model.add(graph.model.root!, new Cell());
    const cell = graph.insertVertex(other, null, 'O', 10, 10, 30, 30);
    drag(container, [20, 20], [220, 120]);
    expect(cell.parent).toBe(other);
    expect([cell.geometry!.x, cell.geometry!.y]).toEqual([210, 110]);
    expect(layer.children).toEqual([]);
  });

  it('a press and release without a drag is a click that selects, not a move', () => {
    const { graph, container, undo, layer } = setup();
    const a = graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    undo.clear();
    // A shift of 2 by 1 pixels is too small to start a move, so the cell is selected and no edit
    // is recorded.
    drag(container, [20, 20], [22, 21]);
    expect(graph.isCellSelected(a)).toBe(true);
    expect(undo.canUndo()).toBe(false);
  });
});
