/*
 * Pins down how the graph behaves without a drawing: construction, hit tests, styles, edits,
 * ordering, predicates, selection, zoom and the mouse pipeline. A test builds a fresh graph,
 * inserts cells into its default layer, runs operations and reads back geometries, parents, event
 * payloads or undo steps. The last two blocks guard a structural rule instead: operations reach
 * one another through the graph object, so that an instance wrapper or a subclass override sees
 * the call. One checks this by running callers, the other by scanning source text.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { UndoManager } from '../model/undo-manager.js';
import { ConnectionConstraint } from '../routing/connection-constraint.js';
import { Point, Rectangle } from '../util/geometry.js';
import { GraphView } from '../view/graph-view.js';
import { wrap, wrapLayers } from '../util/wrap.js';
import { BaseGraph, type GraphMouseEventLike, type GraphMouseListener } from './base-graph.js';
import { GraphEvents } from './graph-events.js';
import { SelectionModel } from './selection-model.js';

/**
 * The undo manager learns of edits through the model's "undo" event alone. Inserts made while
 * preparing a test are therefore steps too, and `undo.undo()` takes back whatever edit came last.
 */
function setup() {
  const graph = new BaseGraph();
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, evt) => undo.undoableEditHappened(evt.getProperty('edit')));
  return { graph, undo, layer: graph.getDefaultParent()! };
}

/**
 * x and y are relative to the parent, so a cell that stays put on screen gives other numbers once
 * its parent changes.
 */
const geo = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

describe('construction', () => {
  it('makes model, view, renderer and selection model through factories before a subclass body runs', () => {
    // Kept outside the class because the factory overrides run inside `super()`, before a field of
    // `Sub` itself would be initialised.
    const seen: string[] = [];
    class Sub extends BaseGraph {
      constructor() {
        super();
        seen.push(this.view instanceof GraphView ? 'view' : 'no view', this.selectionModel instanceof SelectionModel ? 'selection' : 'no selection');
      }
      override createGraphView(): GraphView {
        seen.push('createGraphView');
        return super.createGraphView();
      }
      override createSelectionModel(): SelectionModel {
        seen.push('createSelectionModel');
        return super.createSelectionModel();
      }
    }
    const g = new Sub();
    // The selection model is made before the view, so an override of `createSelectionModel` cannot
    // use `this.view` yet.
    expect(seen).toEqual(['createSelectionModel', 'createGraphView', 'view', 'selection']);
    expect(g.cellRenderer).not.toBeNull();
    // The tolerance of 4 holds where `Client.touch` is false; a touch client starts with 12.
    expect([g.gridSize, g.tolerance, g.zoomFactor, g.gridEnabled, g.foldingEnabled]).toEqual([10, 4, 1.2, true, true]);
    expect(g.getDefaultParent()).toBe(g.model.root!.children[0]);
  });

  it('forgets the selection of cells that leave the model and the default parent on a new root', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 10, 10);
    const b = graph.insertVertex(layer, null, 'b', 20, 0, 10, 10);
    const events: [number, number][] = [];
    graph.selectionModel.addListener('change', (_s, evt) => events.push([evt.getProperty<Cell[]>('added').length, evt.getProperty<Cell[]>('removed').length]));
    graph.setSelectionCells([a, b]);
    graph.removeCells([a]);
    expect(graph.getSelectionCells()).toEqual([b]);
    // b lies under the old root, so after `clear` the graph must drop it as default parent and
    // fall back to the first layer of the new root.
    graph.setDefaultParent(b);
    graph.model.clear();
    expect(graph.isSelectionEmpty()).toBe(true);
    expect(graph.getDefaultParent()).toBe(graph.model.root!.children[0]);
    // Pairs of added and removed counts: selecting a and b adds two, removing a takes one out, and
    // clearing the model takes out b.
    expect(events).toEqual([[2, 0], [0, 1], [0, 1]]);
  });
});

describe('hit tests and region queries', () => {
  // back and front overlap between 50 and 100 on both axes. child is drawn from (310, 10) to (360,
  // 60), since its position counts from the corner of group.
  function scene() {
    const { graph, layer } = setup();
    const back = graph.insertVertex(layer, null, 'back', 0, 0, 100, 100);
    const front = graph.insertVertex(layer, null, 'front', 50, 50, 100, 100);
    const group = graph.insertVertex(layer, null, 'group', 300, 0, 200, 200);
    const child = graph.insertVertex(group, null, 'child', 10, 10, 50, 50);
    // Turned by 90 degrees about its centre (650, 10), this box is drawn from x 640 to 660 and
    // from y -40 to 60.
    const turned = graph.insertVertex(layer, null, 'turned', 600, 0, 100, 20, 'rotation=90');
    const p = graph.insertVertex(layer, null, 'p', 0, 300, 20, 20);
    const q = graph.insertVertex(layer, null, 'q', 200, 300, 20, 20);
    const edge = graph.insertEdge(layer, null, '', p, q);
    return { graph, back, front, group, child, turned, edge, layer, p, q };
  }

  it('finds the topmost cell, children before parents and later siblings first', () => {
    const s = scene();
    // (605, 5) is inside the unturned box of turned but outside the drawn one, so it hits nothing.
    // The edge runs level at y 310: (100, 313) is 3 away, within the tolerance of 4, while (100,
    // 320) is 10 away. (10, 310) gives p although the edge is a later sibling, because the edge
    // stops at p's border.
    const cases: [number, number, Cell | null][] = [
      [75, 75, s.front], [25, 25, s.back], [320, 20, s.child], [400, 150, s.group],
      [650, 45, s.turned], [605, 5, null], [100, 310, s.edge], [100, 313, s.edge], [100, 320, null], [10, 310, s.p], [900, 900, null],
    ];
    for (const [x, y, want] of cases) expect(s.graph.getCellAt(x, y), `${x},${y}`).toBe(want);
    // A filter that returns true skips the cell, and the search goes on to what lies beneath it.
    expect(s.graph.getCellAt(75, 75, null, true, false, (st) => st.cell === s.front)).toBe(s.back);
    expect(s.graph.getCellAt(100, 310, null, true, false)).toBeNull();
  });

  it('follows scale and translate', () => {
    const s = scene();
    // A drawn coordinate is (graph coordinate + translate) × scale. back then starts at x (0 + 10)
    // × 2 = 20, so 15 misses it and 30 hits; child covers x 640 to 740 and y 20 to 120.
    s.graph.view.scaleAndTranslate(2, 10, 0);
    expect(s.graph.getCellAt(15, 30)).toBeNull();
    expect(s.graph.getCellAt(30, 30)).toBe(s.back);
    expect(s.graph.getCellAt(650, 110)).toBe(s.child);
  });

  it('collects cells inside a rectangle and cells beyond a point', () => {
    const s = scene();
    expect(s.graph.getCells(0, 0, 160, 160)).toEqual([s.back, s.front]);
    // group does not fit into the rectangle, so it is not taken, but the search still goes inside
    // it and finds child.
    expect(s.graph.getCells(300, 0, 70, 70)).toEqual([s.child]);
    // The last argument asks for descendants: child is listed although group, which holds it, was
    // taken already.
    expect(s.graph.getCells(290, -10, 220, 220, null, [], null, null, true)).toEqual([s.group, s.child]);
    // The comparison includes equality: front has its corner exactly at (50, 50) and counts. p is
    // left out because its x is 0.
    expect(s.graph.getCellsBeyond(50, 50, s.layer, true, true)).toEqual([s.front, s.q]);
    // With the lower half not asked for, y plays no part, so group and turned at y 0 join the
    // result.
    expect(s.graph.getCellsBeyond(50, 0, s.layer, true, false)).toEqual([s.front, s.group, s.turned, s.q]);
  });

  it('gives bounding boxes from states and from geometries', () => {
    const s = scene();
    expect(s.graph.getBoundingBoxFromGeometry([s.back, s.front])).toEqual(new Rectangle(0, 0, 150, 150));
    // The rotation is taken into account here too: the result is the upright box around the turned
    // shape, not the stored 100 by 20.
    expect(s.graph.getBoundingBoxFromGeometry([s.turned])).toEqual(new Rectangle(640, -40, 20, 100));
    const box = s.graph.getBoundingBox([s.back])!;
    // The box taken from the state reaches half a unit beyond the geometry on each side, so 0 to
    // 100 becomes -0.5 to 100.5.
    expect([box.x, box.y, box.width, box.height]).toEqual([-0.5, -0.5, 101, 101]);
    expect(s.graph.getBoundingBox([])).toBeNull();
  });
});

describe('styles and swimlanes', () => {
  it('places the title band by orientation, direction and flips', () => {
    const { graph, layer } = setup();
    // The expected numbers are depths in the order left, top, right, bottom, not a position and a
    // size. The band starts on top, or on the left with horizontal=0; south turns top to right,
    // west to bottom and north to left. flipV swaps top and bottom, flipH left and right. The last
    // row is no swimlane and has no band.
    const cases: [string, number[]][] = [
      ['swimlane;startSize=30', [0, 30, 0, 0]],
      ['swimlane;startSize=30;horizontal=0', [30, 0, 0, 0]],
      ['swimlane;startSize=30;direction=south', [0, 0, 30, 0]],
      ['swimlane;startSize=30;direction=west', [0, 0, 0, 30]],
      ['swimlane;startSize=30;direction=north', [30, 0, 0, 0]],
      ['swimlane;startSize=30;flipV=1', [0, 0, 0, 30]],
      ['swimlane;startSize=30;horizontal=0;flipH=1', [0, 0, 30, 0]],
      ['rounded=1', [0, 0, 0, 0]],
    ];
    // The bare name at the start of the style strings refers to this named style, which supplies
    // the swimlane shape.
    graph.stylesheet.putCellStyle('swimlane', { shape: 'swimlane' });
    for (const [style, want] of cases) {
      const c = graph.insertVertex(layer, null, '', 0, 0, 100, 100, style);
      const r = graph.getActualStartSize(c);
      expect([r.x, r.y, r.width, r.height], style).toEqual(want);
    }
    expect(graph.isSwimlane(layer)).toBe(false);
  });
});

describe('edits', () => {
  it('moves cells into a new parent keeping where they are drawn, as one undoable step', () => {
    const { graph, undo, layer } = setup();
    const box = graph.insertVertex(layer, null, 'box', 100, 100, 200, 200);
    const a = graph.insertVertex(layer, null, 'a', 150, 120, 20, 20);
    const moved: unknown[] = [];
    graph.addListener(GraphEvents.MOVE_CELLS, (_s, evt) => moved.push(evt.getProperty('dx')));
    graph.moveCells([a], 10, 5, false, box);
    expect(a.parent).toBe(box);
    // The drawn position (150 + 10, 120 + 5) less the corner of box (100, 100) gives (60, 25).
    expect(geo(a)).toEqual([60, 25, 20, 20]);
    expect(moved).toEqual([10]);
    // A single undo brings back both parent and position, which shows that the move and the change
    // of parent were one update.
    undo.undo();
    expect(a.parent).toBe(layer);
    expect(geo(a)).toEqual([150, 120, 20, 20]);
    const inner = graph.insertVertex(box, null, 'inner', 0, 0, 10, 10);
    const steps = undo.history.length;
    // inner lies inside box, so this would put box below itself. The refusal has to come before
    // anything changes: a is first in the list, yet it keeps its place and the history gets no
    // step.
    expect(() => graph.moveCells([a, box], 5, 5, false, inner)).toThrow(/into itself/);
    expect(undo.history.length).toBe(steps);
    expect(geo(a)).toEqual([150, 120, 20, 20]);
    graph.removeCells([inner]);
    // Dropping onto its own parent moves the cell but keeps the child order.
    graph.moveCells([box], 1, 1, false, layer);
    expect(layer.children).toEqual([box, a]);
    expect(geo(box)).toEqual([101, 101, 200, 200]);
  });

  it('copies cells beside their sources or into a target, with a clone map', () => {
    const { graph, layer } = setup();
    const box = graph.insertVertex(layer, null, 'box', 100, 100, 200, 200);
    const a = graph.insertVertex(box, null, 'a', 10, 10, 20, 20);
    const b = graph.insertVertex(box, null, 'b', 50, 10, 20, 20);
    const e = graph.insertEdge(box, null, '', a, b);
    const map = new Map();
    // Without a target the copies go into the parent of their sources. Their positions stay
    // relative to box, so (10, 10) moved by 40 downwards is (10, 50).
    const copies = graph.moveCells([a, b, e], 0, 40, true, null, null, map);
    expect(copies.map((c) => c.parent)).toEqual([box, box, box]);
    expect(geo(copies[0])).toEqual([10, 50, 20, 20]);
    // The copied edge joins the copies, not the original vertices, because both its ends were
    // copied in the same call.
    expect(copies[2].source).toBe(copies[0]);
    expect(copies[2].target).toBe(copies[1]);
    const imported = graph.importCells([a], 5, 5, layer);
    expect(imported[0].parent).toBe(layer);
    // a is drawn at (100 + 10, 100 + 10); moved by 5 each way it lands at (115, 115) in the layer,
    // whose origin is that of the diagram.
    expect(geo(imported[0])).toEqual([115, 115, 20, 20]);
  });

  it('leaves invalid edge copies out unless allowed', () => {
    const { graph, layer } = setup();
    graph.allowDanglingEdges = false;
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    const b = graph.insertVertex(layer, null, 'b', 100, 0, 20, 20);
    const e = graph.insertEdge(layer, null, '', a, b);
    // b is not among the cells, so the copied edge would lack its target. With dangling edges
    // disallowed that makes it invalid, and the copy of a comes back alone.
    expect(graph.cloneCells([a, e], false)).toHaveLength(1);
    const both = graph.cloneCells([a, e], true);
    expect(both).toHaveLength(2);
    expect(both[1].source).toBe(both[0]);
    // The end without a copied vertex is pinned where the source edge met b: the middle of its
    // left side, at x 100 and y 0 + 20 / 2.
    expect(both[1].geometry!.targetPoint).toEqual(new Point(100, 10));
  });

  it('removes cells with or without their edges; loose ends stay where they were drawn', () => {
    const { graph, undo, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    const b = graph.insertVertex(layer, null, 'b', 100, 0, 20, 20);
    const e = graph.insertEdge(layer, null, '', a, b);
    expect(graph.removeCells([b], false)).toEqual([b]);
    expect(graph.model.contains(e)).toBe(true);
    expect(e.target).toBeNull();
    // Once the target is gone, this stored point is what keeps the loose end in place.
    expect(e.geometry!.targetPoint).toEqual(new Point(100, 10));
    undo.undo();
    expect(e.target).toBe(b);
    // The result lists the connected edge as well, so a caller learns of cells it did not name.
    expect(graph.removeCells([a])).toEqual([a, e]);
    expect(graph.model.contains(e)).toBe(false);
  });

  it('groups and ungroups without moving anything on screen', () => {
    const { graph, undo, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 100, 100, 20, 20);
    const b = graph.insertVertex(layer, null, 'b', 200, 150, 20, 20);
    const e = graph.insertEdge(layer, null, '', a, b);
    const group = graph.groupCells(null, 10, [a, b, e])!;
    // The two vertices span (100, 100) to (220, 170), which is 120 by 70. A border of 10 on each
    // side gives (90, 90) and 140 by 90.
    expect(geo(group)).toEqual([90, 90, 140, 90]);
    expect([a.parent, b.parent, e.parent]).toEqual([group, group, group]);
    expect(geo(a)).toEqual([10, 10, 20, 20]);
    // States hold drawn coordinates, so this stays 100 while the geometry now reads 10 within the
    // group.
    expect(graph.view.getState(a)!.x).toBe(100);
    expect(layer.getIndex(group)).toBe(0);
    const children = graph.ungroupCells([group]);
    expect(children).toEqual([a, b, e]);
    expect(graph.model.contains(group)).toBe(false);
    expect(geo(b)).toEqual([200, 150, 20, 20]);
    // Grouping and ungrouping are one step each: the first undo puts the group back, the second
    // takes it away.
    undo.undo();
    expect(a.parent).toBe(group);
    undo.undo();
    expect(a.parent).toBe(layer);
    expect(graph.model.contains(group)).toBe(false);
  });

  it('ungroup candidates are vertices with children; group candidates share the first parent', () => {
    const { graph, layer } = setup();
    const g = graph.insertVertex(layer, null, '', 0, 0, 50, 50);
    const c = graph.insertVertex(g, null, '', 0, 0, 5, 5);
    const d = graph.insertVertex(layer, null, '', 0, 0, 5, 5);
    expect(graph.getCellsForUngroup([g, c, d])).toEqual([g]);
    // The first cell, d, sets the parent. c lies inside g and is dropped; g shares the layer with
    // d and stays.
    expect(graph.getCellsForGroup([d, c, g])).toEqual([d, g]);
    graph.setSelectionCells([g, d]);
    expect(graph.getCellsForUngroup()).toEqual([g]);
  });

  it('splits an edge at the dropped vertex, waypoints before the drop going to the new edge', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    const b = graph.insertVertex(layer, null, 'b', 400, 0, 20, 20);
    const e = graph.insertEdge(layer, null, '', a, b);
    // The waypoints are set on a copy handed to the model, not written into the live geometry, so
    // that the edit is a model change like any other.
    const g = e.geometry!.clone();
    g.points = [new Point(100, 10), new Point(300, 10)];
    graph.model.setGeometry(e, g);
    const v = new Cell('v', new Geometry(0, 0, 20, 20));
    v.vertex = true;
    expect(graph.isSplitTarget(e, [v])).toBe(true);
    // v moves by 190 from its origin, which centres it on the drop point (200, 10). That point
    // lies on the middle segment, between the waypoints at 100 and 300, so the first waypoint goes
    // to the new edge and the second stays.
    const ne = graph.splitEdge(e, [v], null, 190, 0, 200, 10);
    // The original edge keeps its target and becomes the second half; the new one takes over the
    // old source.
    expect([ne.source, ne.target, e.source, e.target]).toEqual([a, v, v, b]);
    expect(ne.geometry!.points).toEqual([new Point(100, 10)]);
    expect(e.geometry!.points).toEqual([new Point(300, 10)]);
    expect(geo(v)).toEqual([190, 0, 20, 20]);
    expect(layer.getIndex(ne)).toBeLessThan(layer.getIndex(e));
  });

  it('folds with alternate bounds: preferred size at least the start size, turned cells stay put', () => {
    const { graph, undo, layer } = setup();
    graph.stylesheet.putCellStyle('swimlane', { shape: 'swimlane' });
    const lane = graph.insertVertex(layer, null, 'Lane', 20, 30, 200, 300, 'swimlane;startSize=40');
    graph.insertVertex(lane, null, 'x', 10, 50, 20, 20);
    const folded: Cell[][] = [];
    graph.addListener(GraphEvents.CELLS_FOLDED, (_s, evt) => folded.push(evt.getProperty('cells')));
    graph.foldCells(true, false, [lane]);
    expect(lane.collapsed).toBe(true);
    const ab = lane.geometry!.alternateBounds!;
    // The collapsed height is the start size of 40, and the corner stays at (20, 30). The former
    // 200 by 300 box is kept as the alternate bounds, which expanding swaps back in.
    expect(geo(lane)).toEqual([20, 30, lane.geometry!.width, 40]);
    expect([ab.x, ab.y, ab.width, ab.height]).toEqual([20, 30, 200, 300]);
    expect(folded).toEqual([[lane]]);
    graph.foldCells(false, false, [lane]);
    expect(geo(lane)).toEqual([20, 30, 200, 300]);
    undo.undo();
    undo.undo();
    expect(lane.collapsed).toBe(false);

    // Turned, the 100 by 40 box is drawn from (30, -30) to (70, 70). The shifted 40 by 40 box is
    // drawn from (30, -30) to (70, 10), so both share the drawn top-left corner.
    const g = new Geometry(0, 0, 100, 40);
    g.alternateBounds = new Rectangle(0, 0, 40, 40);
    const turned = graph.insertVertex(layer, null, '', 0, 0, 100, 40, 'rotation=90');
    graph.updateAlternateBounds(turned, g, true);
    // Centre offset (-30, 0) turned by 90 degrees is (0, -30): the box moves by (30, -30).
    expect(g.alternateBounds.x).toBeCloseTo(30);
    expect(g.alternateBounds.y).toBeCloseTo(-30);
    // turned has no children, which rules it out for folding.
    expect(graph.getFoldableCells([lane, turned], true)).toEqual([lane]);
  });

  it('changes labels, sizes, styles and connections inside one update each', () => {
    const { graph, undo, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20, 'rounded=1');
    const b = graph.insertVertex(layer, null, 'b', 100, 0, 20, 20);
    const e = graph.insertEdge(layer, null, '', a, null);
    const names: string[] = [];
    // A null name subscribes to every event, so the names can be checked together at the end.
    graph.addListener(null, (_s, evt) => names.push(evt.name));
    graph.labelChanged(a, 'hello world');
    expect(a.value).toBe('hello world');
    graph.updateCellSize(a);
    // Eleven characters at 0.6 × 11 plus 2 × 2 spacing; one line at 1.2 × 11 plus 4.
    expect(geo(a)).toEqual([0, 0, 77, 17]);
    graph.setCellStyles('fillColor', '#ff0000', [a, b]);
    expect(a.style).toBe('rounded=1;fillColor=#ff0000');
    // The first cell decides: a has rounded=1, so the new value is 0, and it is written to b too,
    // which had no such key. The call returns the new state.
    expect(graph.toggleCellStyles('rounded', false, [a, b])).toBe(false);
    expect(b.style).toBe('fillColor=#ff0000;rounded=0;');
    // The point (0, 0.5) is the middle of the left side. It goes into the edge's style, under the
    // entry keys because this is the target end, with the perimeter flag as 0 for false.
    graph.connectCell(e, b, false, new ConnectionConstraint(new Point(0, 0.5), false));
    expect(e.target).toBe(b);
    expect(e.style).toBe('entryX=0;entryY=0.5;entryPerimeter=0;');
    expect(names).toEqual(expect.arrayContaining([GraphEvents.LABEL_CHANGED, GraphEvents.UPDATE_CELL_SIZE, GraphEvents.CONNECT_CELL, GraphEvents.CELL_CONNECTED]));
    // Connecting the end and writing the point are one update, so a single undo clears both.
    undo.undo();
    expect([e.target, e.style]).toEqual([null, null]);
  });

  it('grows the parent for a child added beyond it and keeps children inside when constrained', () => {
    const { graph, layer } = setup();
    const p = graph.insertVertex(layer, null, '', 0, 0, 100, 100);
    const c = graph.insertVertex(p, null, '', 90, 10, 50, 50);
    // The child reaches x 90 + 50 = 140 and widens the parent to that; its lower side at 10 + 50 =
    // 60 still fits, so the height stays.
    expect(geo(p)).toEqual([0, 0, 140, 100]);
    graph.extendParentsOnAdd = false;
    const d = graph.insertVertex(p, null, '', 200, 200, 20, 20);
    // With growing off, the child is pushed back inside instead. The parent is already 140 by 100,
    // so a 20 by 20 child goes no further than (120, 80).
    expect(geo(d)).toEqual([120, 80, 20, 20]);
    expect(c.parent).toBe(p);
  });
});

describe('order, alignment and teardown', () => {
  // The boxes span x 10 to 30, 30 to 70 and 40 to 100, together 10 to 100. The common centre is
  // 55, which puts the widths 20, 40 and 60 at 45, 35 and 25; the right side at 100 gives 80, 60
  // and 40.
  it.each([
    ['left', [10, 10, 10]], ['center', [45, 35, 25]], ['right', [80, 60, 40]],
  ])('aligns to the %s of the drawn boxes', (align, xs) => {
    const { graph, layer } = setup();
    const cells = [[10, 20], [30, 40], [40, 60]].map(([x, w], i) => graph.insertVertex(layer, null, '', x, i * 50, w, 20));
    graph.alignCells(align, cells);
    expect(cells.map((c) => c.geometry!.x)).toEqual(xs);
  });

  it('aligns vertically and orders to the front and back in model order', () => {
    const { graph, layer } = setup();
    // y is 5 × x, so the lower sides start at 10, 280 and 520, and the lowest one sets the line.
    const [a, b, c] = [[0, 10], [50, 30], [100, 20]].map(([x, h]) => graph.insertVertex(layer, null, '', x, 5 * x, 20, h));
    graph.alignCells('bottom', [a, b, c]);
    expect([a, b, c].map((v) => v.geometry!.y + v.geometry!.height)).toEqual([520, 520, 520]);
    // The cells are passed as b, a but keep their model order when they come to the front: a, then
    // b.
    graph.orderCells(false, [b, a]);
    expect(layer.children).toEqual([c, a, b]);
    graph.orderCells(true, [b]);
    expect(layer.children).toEqual([b, c, a]);
  });

  it('stops following the model and its layouts when destroyed', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    graph.destroy();
    // The model outlives the graph and may still be edited; after `destroy` such a change must not
    // bring states back.
    graph.model.setGeometry(a, new Geometry(50, 50, 20, 20));
    expect(graph.view.getState(a)).toBeNull();
  });
});

describe('predicates, labels and zoom', () => {
  it('refuses edits on locked cells except deletion', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    const tests = ['isCellMovable', 'isCellResizable', 'isCellBendable', 'isCellEditable', 'isLabelMovable'] as const;
    // Moving vertex labels is off by default; without this, `isLabelMovable` would be false before
    // the lock as well.
    graph.vertexLabelsMovable = true;
    expect(tests.map((t) => graph[t](a))).toEqual([true, true, true, true, true]);
    expect(graph.isCellDisconnectable(a, null, true)).toBe(true);
    graph.isCellLocked = () => true;
    expect(tests.map((t) => graph[t](a))).toEqual([false, false, false, false, false]);
    expect(graph.isCellDisconnectable(a, null, true)).toBe(false);
    // Deletion is not covered by the lock.
    expect(graph.isCellDeletable(a)).toBe(true);
    expect(graph.isCellMovable(graph.insertVertex(layer, null, '', 0, 0, 1, 1, 'movable=0'))).toBe(false);
  });

  it('reads labels from text and element values and escapes tooltips', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a < b', 0, 0, 20, 20);
    const hidden = graph.insertVertex(layer, null, 'x', 0, 0, 20, 20, 'noLabel=1');
    expect(graph.getLabel(a)).toBe('a < b');
    expect(graph.getLabel(hidden)).toBe('');
    // `getLabel` gives the raw text, while a tooltip is markup and so must be escaped.
    expect(graph.getTooltipForCell(a)).toBe('a &lt; b');
    expect(graph.isHtmlLabel(a)).toBe(false);
    expect(graph.isHtmlLabel(graph.insertVertex(layer, null, '', 0, 0, 1, 1, 'html=1'))).toBe(true);
    graph.labelsVisible = false;
    expect(graph.getLabel(a)).toBe('');
  });

  it('zooms by the factor, to a scale and around the container centre', () => {
    const { graph } = setup();
    graph.zoomIn();
    expect(graph.view.scale).toBeCloseTo(1.2);
    graph.zoomOut();
    expect(graph.view.scale).toBeCloseTo(1);
    graph.zoomTo(2);
    expect(graph.view.scale).toBe(2);
    // The two sizes are enough to find the container's middle.
    graph.container = { clientWidth: 400, clientHeight: 200 } as HTMLElement;
    graph.zoom(2);
    // The container's middle (200, 100) showed graph point (100, 50); it still does.
    expect(graph.view.scale).toBe(4);
    const t = graph.view.translate;
    // Turning a screen point back into a graph point divides by the scale and subtracts the
    // translation. Here the translation has become (-50, -25): 50 + 50 = 100 and 25 + 25 = 50.
    expect([200 / 4 - t.x, 100 / 4 - t.y]).toEqual([100, 50]);
  });

  it('selects the next and previous cells round the parent, and for events', () => {
    const { graph, layer } = setup();
    const [a, b, c] = ['a', 'b', 'c'].map((v, i) => graph.insertVertex(layer, null, v, i * 30, 0, 20, 20));
    // With nothing selected, "next" starts at the first child. From there "previous" wraps round
    // to the last, and "next" wraps back.
    graph.selectNextCell();
    expect(graph.getSelectionCells()).toEqual([a]);
    graph.selectPreviousCell();
    expect(graph.getSelectionCells()).toEqual([c]);
    graph.selectNextCell();
    expect(graph.getSelectionCells()).toEqual([a]);
    graph.isCellSelectable = (cell) => cell !== c;
    // c is refused by the predicate above, and the existing selection is left as it was.
    graph.addSelectionCells([c]);
    expect(graph.getSelectionCells()).toEqual([a]);
    // Ctrl makes this a toggle: b joins the selection here, and the same gesture on a below takes
    // a out.
    graph.selectCellForEvent(b, { ctrlKey: true });
    expect(graph.getSelectionCells()).toEqual([a, b]);
    graph.selectCellForEvent(a, { ctrlKey: true });
    expect(graph.getSelectionCells()).toEqual([b]);
    // The rectangle ends at x 55, which takes in b up to 50 but not c from 60. No event is passed,
    // so the result replaces the selection.
    expect(graph.selectRegion(new Rectangle(-5, -5, 60, 30))).toEqual([a, b]);
  });
});

describe('mouse pipeline', () => {
  // `state` starts as null so that the graph fills it in from the hit. `consume` is a plain
  // method, since it has to set the flag on the event it is called on.
  const me = (x: number, y: number, evt: GraphMouseEventLike['evt'] = {}): GraphMouseEventLike => ({
    evt: { clientX: x, clientY: y, ...evt }, state: null, sourceState: null, graphX: 0, graphY: 0, consumed: false,
    consume() { this.consumed = true; },
  });

  it('runs listeners in order, each seeing the consumed flag; an unconsumed press and release in place is a click', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    const log: string[] = [];
    const listener = (name: string, consume = false): GraphMouseListener => ({
      // The flag is logged before this listener consumes the event, so the entry shows what
      // earlier listeners left behind.
      mouseDown: (_s, m) => { log.push(`${name} down ${m.consumed} ${m.state?.cell.value ?? '-'}`); if (consume) m.consume(); },
      mouseMove: () => log.push(`${name} move`),
      mouseUp: (_s, m) => log.push(`${name} up ${m.consumed}`),
    });
    graph.addMouseListener(listener('first', true));
    graph.addMouseListener(listener('second'));
    const clicks: unknown[] = [];
    graph.addListener(GraphEvents.CLICK, (_s, evt) => clicks.push(evt.getProperty('cell')));
    graph.fireMouseEvent('mouseDown', me(10, 10));
    // The release is 2 and 3 pixels from the press, within the tolerance. It is a new event object
    // with its own flag, so the consumed press does not keep it from being a click.
    graph.fireMouseEvent('mouseUp', me(12, 13));
    expect(log).toEqual(['first down false a', 'second down true a', 'first up false', 'second up false']);
    expect(clicks).toEqual([a]);
    expect(graph.getSelectionCells()).toEqual([a]);
    graph.fireMouseEvent('mouseDown', me(100, 100));
    // Ten pixels from the press is beyond the tolerance, so this counts as a drag and the list of
    // clicks stays as it was.
    graph.fireMouseEvent('mouseUp', me(110, 100));
    expect(clicks).toEqual([a]);
    graph.fireMouseEvent('mouseDown', me(100, 100));
    // One pixel away is a click again, now on empty space, which clears the selection.
    graph.fireMouseEvent('mouseUp', me(101, 100));
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('lets an instance wrapper drop the hit state, and double clicks start editing only on editable cells', () => {
    const { graph, layer } = setup();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 20, 20);
    // The wrapper lets the original find the hit first and then drops it, so the click that
    // follows finds no cell to select.
    wrap(graph, 'updateMouseEvent', (prev) => function (this: BaseGraph, m, name) {
      const r = prev.call(this, m, name);
      if (r.state?.cell === a) r.state = null;
      return r;
    }, 'lock');
    graph.fireMouseEvent('mouseDown', me(5, 5));
    graph.fireMouseEvent('mouseUp', me(5, 5));
    expect(graph.isSelectionEmpty()).toBe(true);
    const started: unknown[] = [];
    graph.addListener(GraphEvents.START_EDITING, (_s, evt) => started.push(evt.getProperty('cell')));
    graph.dblClick({}, a);
    graph.cellsEditable = false;
    graph.dblClick({}, a);
    // One entry for two double clicks: the second came after editing had been switched off.
    expect(started).toEqual([a]);
    expect([graph.isZoomWheelEvent({ ctrlKey: true }), graph.isScrollWheelEvent({})]).toEqual([true, true]);
  });
});

describe('one dispatch point per operation', () => {
  // Each row: an operation, and a caller whose body lies in another place and must reach
  // that operation through the graph (so a wrapper or an override sees the call).
  type Row = [operation: keyof BaseGraph, caller: string, run: (g: BaseGraph, layer: Cell) => void];
  const vertex = (g: BaseGraph, layer: Cell, x = 0) => g.insertVertex(layer, null, 'v', x, 0, 20, 20);
  // A row prepares its own cells inside `run`, because the same function is run on two different
  // graphs.
  const rows: Row[] = [
    ['cellsAdded', 'insertVertex', (g, layer) => vertex(g, layer)],
    ['getCurrentCellStyle', 'isSwimlane', (g, layer) => g.isSwimlane(vertex(g, layer))],
    ['intersects', 'getCellAt', (g, layer) => { vertex(g, layer); g.getCellAt(5, 5); }],
    ['cellsMoved', 'moveCells', (g, layer) => g.moveCells([vertex(g, layer)], 5, 5)],
    ['cellsRemoved', 'removeCells', (g, layer) => g.removeCells([vertex(g, layer)])],
    ['getPreferredSizeForCell', 'updateCellSize', (g, layer) => g.updateCellSize(vertex(g, layer))],
    ['getLabel', 'getPreferredSizeForCell', (g, layer) => g.getPreferredSizeForCell(vertex(g, layer))],
    ['cellConnected', 'connectCell', (g, layer) => g.connectCell(g.insertEdge(layer, null, '', null, null), vertex(g, layer), true)],
    ['getEdgeValidationError', 'isSplitTarget', (g, layer) => g.isSplitTarget(g.insertEdge(layer, null, '', vertex(g, layer), vertex(g, layer, 50)), [vertex(g, layer, 90)])],
    ['isToggleEvent', 'selectCellForEvent', (g, layer) => g.selectCellForEvent(vertex(g, layer), {})],
    ['isCellFoldable', 'getFoldableCells', (g, layer) => g.getFoldableCells([vertex(g, layer)], true)],
    ['removeCellsAfterUngroup', 'ungroupCells', (g, layer) => g.ungroupCells([g.groupCells(null, 0, [vertex(g, layer)])!])],
    ['stopEditing', 'foldCells', (g) => g.foldCells(true, false, [])],
    ['setCellStyles', 'flipEdge', (g, layer) => g.flipEdge(g.insertEdge(layer, null, '', null, null, 'edgeStyle=elbowEdgeStyle'))],
    ['processChange', 'a model change', (g, layer) => vertex(g, layer)],
    ['sizeDidChange', 'zoom', (g) => g.zoom(2)],
    ['click', 'fireMouseEvent', (g) => {
      // Press and release share one point, and `consume` does nothing, so the flag stays false and
      // the pair counts as a click. The release gets a copy of the event.
      const me = { evt: { clientX: 1, clientY: 1 }, state: null, sourceState: null, graphX: 0, graphY: 0, consumed: false, consume() {} };
      g.fireMouseEvent('mouseDown', me);
      g.fireMouseEvent('mouseUp', { ...me });
    }],
    ['isCellLocked', 'isCellMovable', (g, layer) => g.isCellMovable(vertex(g, layer))],
  ];

  it.each(rows)('%s is reached from %s through an instance wrapper and a subclass override', (operation, _caller, run) => {
    const wrapped = new BaseGraph();
    let viaWrapper = 0;
    // Wrapping comes after construction, so calls made by the constructor do not add to this
    // count.
    wrap(wrapped, operation, (prev) => function (this: BaseGraph, ...args: unknown[]) {
      viaWrapper++;
      return (prev as (...a: unknown[]) => unknown).apply(this, args);
    } as never, 'probe');
    run(wrapped, wrapped.getDefaultParent()!);
    expect(viaWrapper).toBeGreaterThan(0);
    expect(wrapLayers(wrapped, operation)).toEqual(['probe']);

    let viaOverride = 0;
    class Sub extends BaseGraph {}
    // Fetched from the base prototype so that the override can pass the call on. The override
    // itself goes onto the prototype of an empty subclass, which leaves `BaseGraph` untouched for
    // the rows that follow.
    const base = BaseGraph.prototype[operation] as (...a: unknown[]) => unknown;
    (Sub.prototype as unknown as Record<string, unknown>)[operation] = function (this: BaseGraph, ...args: unknown[]) {
      viaOverride++;
      return base.apply(this, args);
    };
    const sub = new Sub();
    run(sub, sub.getDefaultParent()!);
    expect(viaOverride).toBeGreaterThan(0);
  });
});

describe('concern modules', () => {
  it('never call an operation of the graph directly, only through the graph', () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    // The operations are the methods on the prototype, so a newly added method is covered without
    // editing a list here.
    const operations = new Set(Object.getOwnPropertyNames(BaseGraph.prototype));
    const direct: string[] = [];
    const modules = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.') && !['base-graph.ts', 'graph-api.ts'].includes(f));
    for (const file of modules) {
      const text = readFileSync(join(dir, file), 'utf8');
      // Modules that do not import the graph's interface are passed over.
      if (!text.includes("from './graph-api.js'")) continue;
      // Matches a bare name followed by an opening bracket. The lookbehind rejects a preceding
      // dot, so `graph.moveCells(` passes while `moveCells(` is caught.
      for (const m of text.matchAll(/(?<![\w.$])([a-zA-Z]\w*)\(/g)) {
        // Nine characters are the length of "function ", which tells a declaration from a call.
        // Clamping at 0 matters near the start of the text, where a negative index would count
        // from the end.
        const before = text.slice(Math.max(0, m.index - 9), m.index);
        if (operations.has(m[1]) && !before.endsWith('function ')) direct.push(`${file}: ${m[1]}`);
      }
    }
    expect(direct).toEqual([]);
  });
});
