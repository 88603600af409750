/*
 * Drives the connection and constraint handlers through a real graph by dispatching pointer events
 * and reading back the model, the overlay elements and the undo history. Each test calls setup()
 * for its own graph with vertices A and B, then hovers with fire or runs a whole gesture with
 * drag. The coordinates matter: A spans 10 to 50 both ways, B spans 200 to 240 across and 10 to 50
 * down. Client flags, Constants and the handler's prototype are shared between tests, so whatever
 * changes them must put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { Client } from '../util/client.js';
import { Constants } from '../util/constants.js';
import type { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { ConnectionHandler, installInteraction } from './index.js';
import { wrap } from '../util/wrap.js';

// Runs at load, ahead of any setup() call, because the tests count on a new graph having its
// connectionHandler.
installInteraction();
/**
 * A copy, not a reference: setup() writes into Client itself, and afterEach needs the old values
 * to write back.
 */
const saved = { ...Client };

/**
 * Order matters here: the flags are fixed before the graph is built, and the undo listener is
 * attached before A and B are inserted, so those inserts are in the history too.
 */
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
  // Events go to the container itself, so the coordinates alone tell which cell is meant. They
  // coincide with graph coordinates here: a pointer at 130, 30 ends the preview line at 130, 30.
  const fire = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    container.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));
  // Hovers over the first point, presses there, moves through the rest and releases at the last.
  // The release looks up no target of its own but uses what the last move found, so a path needs
  // at least one point after the press, farther away than the event tolerance.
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
    // Starts exactly on A's right middle (50, 30) and ends one unit below B's left middle (200,
    // 30), near enough to take that point; hence exit 1, 0.5 and entry 0, 0.5.
    drag([[50, 30], [120, 30], [200, 31]]);
    const edges = layer.children.filter((c) => c.edge);
    expect(edges).toHaveLength(1);
    const e = edges[0];
    expect([e.source, e.target]).toEqual([a, b]);
    expect(e.style).toBe('exitX=1;exitY=0.5;exitPerimeter=0;entryX=0;entryY=0.5;entryPerimeter=0;');
    expect(connects.map((c) => [c.getProperty('cell'), c.getProperty('terminal'), c.getProperty('inserted')])).toEqual([[e, b, false]]);
    expect(graph.getSelectionCells()).toEqual([e]);
    // The release ends in reset(), which must take the preview, the target marker and the
    // connection points off the overlay.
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
    // The copy is centred on the drop and then snapped: 31 - 20 = 11 becomes 10, and 302 - 20 =
    // 282 becomes 280.
    expect([edge.source, copy.value, copy.geometry!.x, copy.geometry!.y, copy.geometry!.width]).toEqual([a, 'A', 10, 280, 40]);
    expect(connects[0].getProperty('inserted')).toBe(true);
    expect(connects[0].getProperty('terminal')).toBe(copy);
    // One undo removes both the copy and the edge, since connect() adds them within a single batch
    // update.
    undo.undo();
    expect(layer.children).toHaveLength(2);
  });

  it('a refused connection shows the validation error and changes nothing', () => {
    const { graph, undo, layer, drag } = setup();
    graph.getEdgeValidationError = () => 'No edges here';
    // Counted after setup(), whose own inserts are already in the history; only growth during the
    // drag would show a change.
    const steps = undo.history.length;
    drag([[50, 30], [120, 30], [220, 30]]);
    // The marker keeps a refused target marked, so the release finds it and reports the error.
    // lastError outlives the reset that clears the pending one.
    expect(graph.connectionHandler!.lastError).toBe('No edges here');
    expect(layer.children.filter((c) => c.edge)).toHaveLength(0);
    expect(undo.history).toHaveLength(steps);
  });

  it('a press away from the connection points leaves the press to the move handler', () => {
    const { layer, a, drag } = setup();
    // The press is at A's centre, out of reach of its points, so the connection handler returns
    // without consuming it. The drag of 50 then takes A from x 10 to 60.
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
    // Near A's top right corner, 18 units from both the top and the right middle: over the vertex,
    // yet too far from either point.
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

  it('the focused point is highlighted in the valid colour the toolkit had at load, whatever accent is set later', () => {
    const { container, fire } = setup();
    const before = Constants.VALID_COLOR;
    // Changed after the modules have loaded, so a highlight that read the constant at draw time
    // would show the new colour and fail.
    Constants.VALID_COLOR = '#FF6A00';
    try {
      fire('pointermove', 31, 13);
      expect(container.querySelector('[data-connection-highlight]')!.getAttribute('stroke')).toBe(before);
    } finally {
      Constants.VALID_COLOR = before;
    }
  });

  it('a point that cannot be placed is left out, and the focused point keeps its own constraint', () => {
    const { graph, container, fire } = setup();
    // The unplaceable point comes first on purpose: if handles were matched to constraints by
    // position in the list, the one remaining handle would yield the null point.
    graph.getAllConnectionConstraints = () => [{ point: null, perimeter: false }, { point: new Point(0.5, 1), perimeter: false }] as never;
    fire('pointermove', 30, 30);
    expect(container.querySelectorAll('[data-connection-point]')).toHaveLength(1);
    fire('pointermove', 30, 49);
    expect(graph.connectionHandler!.constraintHandler.currentConstraint?.point).toEqual(new Point(0.5, 1));
  });
});

describe('connection handler hooks', () => {
  it('shows its cursor while connecting and puts the old one back; the live preview draws the edge state in its real shape', () => {
    const { graph, container, fire } = setup();
    const h = graph.connectionHandler!;
    h.cursor = 'crosshair';
    const root = graph.svgRoot!;
    root.style.cursor = 'default';
    // Replaced before the press, because start() asks for the edge state once and the moves that
    // follow reuse it.
    h.createEdgeState = function (this: ConnectionHandler) {
      const edge = this.graph.createEdge(null, null, '', null, null, 'strokeColor=#123456');
      return this.graph.view.createState(edge);
    };
    fire('pointermove', 50, 30);
    fire('pointerdown', 50, 30);
    fire('pointermove', 120, 30);
    expect(root.style.cursor).toBe('crosshair');
    // Reads only the descendants of the preview group. The group's own stroke is the valid or
    // invalid colour, so #123456 can come only from the edge's style.
    const strokes = [...container.querySelectorAll('[data-connect-preview] *')].map((n) => n.getAttribute('stroke'));
    expect(strokes).toContain('#123456');
    h.livePreview = false;
    fire('pointermove', 130, 30);
    // Exactly one path: drawPreview empties the group before each drawing, so nothing of the
    // earlier live shape remains.
    expect([...container.querySelectorAll('[data-connect-preview] path')].map((n) => n.getAttribute('d'))).toEqual(['M50 30L130 30']);
    fire('pointerup', 130, 30);
    expect(root.style.cursor).toBe('default');
  });

  // The drop at (202, 47) is about 17 units from B's left middle and 18 from its bottom middle, so
  // no connection point takes it. The outline point gives entryY as (48.89 - 10) / 40 = 0.9722. In
  // the other cases the edge is still made, but without entry keys.
  it.each([
    // From B's centre (220, 30) towards (202, 47) the outline is met on the left side at y = 48.89, within the tolerance.
    { name: 'on the stroke, outline connect on', at: [202, 47], outline: true, alt: false, style: 'exitX=1;exitY=0.5;exitPerimeter=0;entryX=0;entryY=0.972222;entryPerimeter=0;' },
    { name: 'inside, away from the strokes', at: [210, 35], outline: true, alt: false, style: 'exitX=1;exitY=0.5;exitPerimeter=0;' },
    { name: 'at the centre', at: [220, 30], outline: true, alt: false, style: 'exitX=1;exitY=0.5;exitPerimeter=0;' },
    { name: 'on the stroke, Alt held', at: [202, 47], outline: true, alt: true, style: 'exitX=1;exitY=0.5;exitPerimeter=0;' },
    { name: 'on the stroke, outline connect off', at: [202, 47], outline: false, alt: false, style: 'exitX=1;exitY=0.5;exitPerimeter=0;' },
  ])('a drop on B away from its points: $name', ({ at, outline, alt, style }) => {
    const { graph, layer, drag } = setup();
    graph.connectionHandler!.outlineConnect = outline;
    const asked: boolean[] = [];
    const h = graph.connectionHandler!;
    const ask = h.isOutlineConnectEvent.bind(h);
    // Records whether B was already the current target when the hook was asked, then passes on the
    // real answer. mouseMove must therefore set currentState before it calls the hook.
    h.isOutlineConnectEvent = (me) => (asked.push(h.currentState?.cell.value === 'B'), ask(me));
    drag([[50, 30], [120, 30], [at[0], at[1]]], { altKey: alt });
    expect(layer.children.filter((c) => c.edge).map((e) => e.style)).toEqual([style]);
    expect(asked.at(-1)).toBe(true);
  });

  it('init sets the handler up, so a layer that wraps it can switch its connection points off', () => {
    const saved = ConnectionHandler.prototype.init;
    // Must be patched before setup(), since the constructor calls init(). The previous init runs
    // first because it creates the constraintHandler that the next line changes.
    wrap(ConnectionHandler.prototype, 'init', (prev) => function (this: ConnectionHandler) {
      prev.call(this);
      this.constraintHandler.isEnabled = () => false;
    });
    try {
      const { container, layer, fire, drag } = setup();
      fire('pointermove', 30, 30);
      expect(container.querySelectorAll('[data-connection-point]')).toHaveLength(0);
      // The same drag that makes an edge in the first test; with the points off, the press finds
      // no point to start from.
      drag([[50, 30], [120, 30], [200, 31]]);
      expect(layer.children.filter((c) => c.edge)).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, as the prototype serves the handlers of later tests
      // as well.
      ConnectionHandler.prototype.init = saved;
    }
  });
});
