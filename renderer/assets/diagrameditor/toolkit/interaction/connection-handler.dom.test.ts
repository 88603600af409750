import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { Client } from '../util/client.js';
import type { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { installInteraction } from './index.js';

installInteraction();
const saved = { ...Client };

function setup() {
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  // Four side middles, off the perimeter so they sit exactly on the border.
  graph.getAllConnectionConstraints = () => [[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]].map(([x, y]) => ({ point: new Point(x, y), perimeter: false }));
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
  const b = graph.insertVertex(layer, null, 'B', 200, 10, 40, 40);
  const connects: EventObject[] = [];
  graph.connectionHandler!.addListener('connect', (_s, e) => connects.push(e));
  const fire = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    container.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));
  const drag = (path: [number, number][], init: PointerEventInit = {}) => {
    fire('pointermove', path[0][0], path[0][1], init);
    fire('pointerdown', path[0][0], path[0][1], init);
    for (const [x, y] of path.slice(1)) fire('pointermove', x, y, init);
    const last = path[path.length - 1];
    fire('pointerup', last[0], last[1], init);
  };
  return { graph, container, undo, layer, a, b, connects, fire, drag };
}

afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

describe('connection handler', () => {
  it('connects from a connection point of A to a point of B in one undo step, the points in the exit and entry keys', () => {
    const { graph, undo, layer, a, b, connects, drag } = setup();
    drag([[50, 30], [120, 30], [200, 31]]);
    const edges = layer.children.filter((c) => c.edge);
    expect(edges).toHaveLength(1);
    const e = edges[0];
    expect([e.source, e.target]).toEqual([a, b]);
    expect(e.style).toBe('exitX=1;exitY=0.5;exitPerimeter=0;entryX=0;entryY=0.5;entryPerimeter=0;');
    expect(connects.map((c) => [c.getProperty('cell'), c.getProperty('terminal'), c.getProperty('inserted')])).toEqual([[e, b, false]]);
    expect(graph.getSelectionCells()).toEqual([e]);
    expect(graph.container!.querySelectorAll('[data-connect-preview],[data-marker],[data-connection-point]')).toHaveLength(0);
    undo.undo();
    expect(layer.children).toEqual([a, b]);
  });

  it('with create-target on, a drop over empty space inserts a copy of the source and the edge before the source', () => {
    const { graph, undo, layer, a, connects, drag } = setup();
    graph.connectionHandler!.createTarget = true;
    drag([[30, 50], [30, 150], [31, 302]]);
    expect(layer.children).toHaveLength(4);
    const [edge] = layer.children.filter((c) => c.edge);
    const copy = edge.target!;
    expect(layer.children.slice(0, 2)).toEqual([edge, a]);
    expect([edge.source, copy.value, copy.geometry!.x, copy.geometry!.y, copy.geometry!.width]).toEqual([a, 'A', 10, 280, 40]);
    expect(connects[0].getProperty('inserted')).toBe(true);
    expect(connects[0].getProperty('terminal')).toBe(copy);
    undo.undo();
    expect(layer.children).toHaveLength(2);
  });

  it('a refused connection shows the validation error and changes nothing', () => {
    const { graph, undo, layer, drag } = setup();
    graph.getEdgeValidationError = () => 'No edges here';
    const steps = undo.history.length;
    drag([[50, 30], [120, 30], [220, 30]]);
    expect(graph.connectionHandler!.lastError).toBe('No edges here');
    expect(layer.children.filter((c) => c.edge)).toHaveLength(0);
    expect(undo.history).toHaveLength(steps);
  });

  it('a press away from the connection points leaves the press to the move handler', () => {
    const { layer, a, drag } = setup();
    drag([[30, 30], [60, 60], [80, 80]]);
    expect(layer.children.filter((c) => c.edge)).toHaveLength(0);
    expect(a.geometry!.x).toBe(60);
  });
});

describe('constraint handler', () => {
  it('offers the points of the hovered vertex, focuses the one within the tolerance, and Shift keeps the focus off the vertex', () => {
    const { graph, container, a, fire } = setup();
    const ch = graph.connectionHandler!.constraintHandler;
    fire('pointermove', 30, 30);
    expect(ch.currentFocus?.cell).toBe(a);
    expect(container.querySelectorAll('[data-connection-point]')).toHaveLength(4);
    expect(ch.currentConstraint).toBeNull();
    fire('pointermove', 48, 12);
    expect(ch.currentConstraint).toBeNull();
    fire('pointermove', 31, 13);
    expect(ch.currentConstraint?.point).toEqual(new Point(0.5, 0));
    fire('pointermove', 120, 120, { shiftKey: true });
    expect(ch.currentFocus?.cell).toBe(a);
    fire('pointermove', 120, 120);
    expect(ch.currentFocus).toBeNull();
    expect(container.querySelectorAll('[data-connection-point]')).toHaveLength(0);
  });
});
