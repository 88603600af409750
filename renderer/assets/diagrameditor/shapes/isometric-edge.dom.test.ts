/*
 * Checks which handler class an edge gets from its edge style, and that dragging the bend of an
 * isometric edge stores the pointer position as a single undo step. The toolkit is patched once at
 * module level, in an order that matters: interaction first, then the snapping default, then the
 * shapes. Each test then builds its own graph through `setup` and drives it with pointer events on
 * the container.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph, Point, UndoManager, wrap, type UndoableEdit } from '../toolkit/index.js';
import { EdgeHandler, ElbowEdgeHandler, installInteraction } from '../toolkit/interaction/index.js';
import { IsometricEdgeHandler } from './isometric-edge.js';
import { installShapes } from './install.js';

// Has to precede installShapes, which hooks `createEdgeHandler` only if the interaction layer is
// already there.
installInteraction();
// As the editor's interaction settings do: every edge handler snaps waypoints to terminal centres.
wrap(EdgeHandler.prototype, 'init', (prev) => function (this: EdgeHandler) {
  this.snapToTerminals = true;
  prev.call(this);
}, 'test settings');
installShapes({ rough: false });

function setup(style: string) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  const a = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
  const b = graph.insertVertex(null, null, 'B', 200, 0, 40, 40);
  const e = graph.insertEdge(null, null, '', a, b, style);
  graph.setSelectionCell(e);
  const handler = () => graph.selectionCellsHandler!.getHandler(e) as EdgeHandler;
  const fire = (type: string, x: number, y: number) =>
    container.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', altKey: true }));
  return { graph, e, handler, undo, fire };
}

describe('the edge handler of isometric edges', () => {
  it.each([
    ['edgeStyle=isometricEdgeStyle;', IsometricEdgeHandler, false],
    ['edgeStyle=isometricEdgeStyle;elbow=vertical;', IsometricEdgeHandler, false],
    ['edgeStyle=elbowEdgeStyle;', ElbowEdgeHandler, true],
    ['', EdgeHandler, true],
  ] as const)('"%s" gets its own handler class', (style, cls, snaps) => {
    const h = setup(style).handler();
    // Compares the constructor itself, as `instanceof` would also accept a subclass, and the
    // isometric handler is a subclass of the elbow handler.
    expect(h.constructor).toBe(cls);
    expect(h.snapToTerminals).toBe(snaps);
  });

  it('drags its one bend as one undo step, without snapping to a terminal centre', () => {
    const { e, handler, undo, fire } = setup('edgeStyle=isometricEdgeStyle;');
    const bend = handler().getPoints()[1];
    // The undo listener was attached before the cells were inserted, so the history is not empty
    // here and only the difference counts.
    const before = undo.history.length;
    // x = 217 is within the tolerance of B's centre (220): a snapping handler would move it there.
    fire('pointerdown', bend.x, bend.y);
    fire('pointermove', 200, 60);
    fire('pointermove', 217, 83);
    fire('pointerup', 217, 83);
    expect(e.geometry!.points).toEqual([new Point(217, 83)]);
    expect(undo.history.length).toBe(before + 1);
  });
});
