/*
 * Checks the geometry the view computes for cells: vertex boxes, edge routes, perimeter and
 * connection points, labels, and which cells have a state at all. A test builds a small diagram
 * through the model, whose changes make the view validate, and then reads the cell states or asks
 * the view for a point. Expected numbers are in view units, that is (model position + translate) *
 * scale, and most tests stay at scale 1 without translation so that both systems agree.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { ConnectionConstraint, writeConnectionConstraint } from '../routing/connection-constraint.js';
import { Point } from '../util/geometry.js';

/**
 * Gives a test its own graph and model, so no state carries over between tests. New cells go into
 * the first layer unless a vertex is given another parent.
 */
function setup() {
  const graph = new BaseGraph();
  const model = graph.model;
  const layer = model.root!.children[0];
  const vertex = (x: number, y: number, w: number, h: number, style: string | null = null, value: string | null = null, parent = layer) => {
    const c = new Cell(value, new Geometry(x, y, w, h), style);
    // The flag is set before the cell is added, because adding it already makes the view validate.
    c.vertex = true;
    return model.add(parent, c)!;
  };
  const edge = (source: Cell | null, target: Cell | null, style: string | null = null, points?: Point[]) => {
    const e = new Cell(null, new Geometry(), style);
    e.edge = true;
    e.geometry!.relative = true;
    if (points) e.geometry!.points = points;
    // Adding and connecting share one update, and the finally block closes it even when a step
    // throws.
    model.beginUpdate();
    try {
      model.add(layer, e);
      model.setTerminals(e, source, target);
    } finally {
      model.endUpdate();
    }
    return e;
  };
  // Rounds to two decimals so that results can be compared exactly. It requires a state for the
  // cell and no missing end point.
  const points = (cell: Cell) => graph.view.getState(cell)!.absolutePoints.map((p) => [Math.round(p!.x * 100) / 100, Math.round(p!.y * 100) / 100]);
  return { graph, model, layer, vertex, edge, points };
}

describe('GraphView', () => {
  it('follows the model: bounds of nested vertices, scale and translate, removal', () => {
    const { graph, model, vertex } = setup();
    const group = vertex(100, 50, 300, 200);
    const child = vertex(10, 20, 40, 30, null, null, group);
    const port = vertex(1, 0.5, 10, 10, null, null, group);
    // Relative coordinates are fractions of the parent's size, so (1, 0.5) is the middle of the
    // group's right side; the offset is then added in plain units. Both are set directly on the
    // geometry after the add, and the port is read after the next full validation.
    port.geometry!.relative = true;
    port.geometry!.offset = new Point(-5, -5);
    const events: string[] = [];
    graph.view.addListener('scaleAndTranslate', () => events.push('scaleAndTranslate'));
    const s = graph.view.getState(child)!;
    expect([s.x, s.y, s.width, s.height]).toEqual([110, 70, 40, 30]);
    graph.view.scaleAndTranslate(2, 5, 0);
    expect(events).toEqual(['scaleAndTranslate']);
    // The state object fetched before the rescale is updated in place: (110 + 5) * 2 = 230 and 70
    // * 2 = 140.
    expect([s.x, s.y, s.width, s.height]).toEqual([230, 140, 80, 60]);
    const p = graph.view.getState(port)!;
    expect([p.x, p.y]).toEqual([2 * (5 + 100 + 300 - 5), 2 * (50 + 100 - 5)]);
    // The group starts at (210, 100) and the port reaches x 820, beyond the group's 810. The
    // bounds lie one px outside that on each side: 820 - 210 + 2 = 612 wide and 400 + 2 = 402
    // high.
    expect(graph.view.getGraphBounds()).toMatchObject({ x: 209, y: 99, width: 612, height: 402 });
    model.remove(group);
    expect([graph.view.getState(child), graph.view.getGraphBounds()]).toEqual([null, null]);
  });

  // The middle segment lies halfway across the gap: between x 80 and 200 it is at 140, and between
  // y 40 and 100 at 70. Boxes in line need no bend, so two points remain.
  it.each([
    ['side by side', [0, 0], [200, 100], [[80, 20], [140, 20], [140, 120], [200, 120]]],
    ['stacked', [0, 0], [20, 200], [[40, 40], [40, 120], [60, 120], [60, 200]]],
    ['in line', [0, 0], [200, 0], [[80, 20], [200, 20]]],
    ['target to the left and overlapping in x', [100, 0], [60, 100], [[140, 40], [140, 70], [100, 70], [100, 100]]],
  ] as const)('routes an orthogonal edge: %s', (_n, a, b, want) => {
    const { vertex, edge, points } = setup();
    const v1 = vertex(a[0], a[1], 80, 40);
    const v2 = vertex(b[0], b[1], 80, 40);
    const e = edge(v1, v2, 'edgeStyle=orthogonalEdgeStyle;');
    expect(points(e)).toEqual(want);
  });

  it('routes elbows, loops, straight edges and loose ends', () => {
    const { vertex, edge, points, model } = setup();
    const a = vertex(0, 0, 80, 40);
    const b = vertex(200, 100, 80, 40);
    expect(points(edge(a, b, 'edgeStyle=elbowEdgeStyle;'))).toEqual([[80, 20], [140, 20], [140, 120], [200, 120]]);
    expect(points(edge(a, b, 'edgeStyle=elbowEdgeStyle;elbow=vertical;'))).toEqual([[40, 40], [40, 70], [240, 70], [240, 100]]);
    // The loop leaves the top centre, keeps 20 units away from the box and comes back in at the
    // middle of the right side.
    expect(points(edge(a, a, 'edgeStyle=orthogonalEdgeStyle;orthogonalLoop=1;'))).toEqual([[40, 0], [40, -20], [100, -20], [100, 20], [80, 20]]);
    const straight = points(edge(a, b));
    expect(straight[0][0]).toBe(80);
    expect(straight[1][0]).toBe(200);
    const loose = edge(a, null);
    // The geometry is cloned and set through the model, so the move is a model change the view can
    // follow. The free end then sits exactly on targetPoint.
    const g = loose.geometry!.clone();
    g.targetPoint = new Point(40, 300);
    model.setGeometry(loose, g);
    expect(points(loose)).toEqual([[40, 40], [40, 300]]);
  });

  // The box spans (0, 25) to (100, 75) with its centre at (50, 50). For the rhombus towards (100,
  // 0), the ray (50, -50) * t meets the outline where t + 2t = 1, which gives (66.67, 33.33).
  it.each([
    ['rectanglePerimeter', [300, 50], [100, 50]],
    ['rectanglePerimeter', [50, -100], [50, 25]],
    ['ellipsePerimeter', [300, 50], [100, 50]],
    ['ellipsePerimeter', [50, -100], [50, 25]],
    ['rhombusPerimeter', [300, 50], [100, 50]],
    ['rhombusPerimeter', [100, 0], [66.67, 33.33]],
    ['trianglePerimeter', [300, 50], [100, 50]],
    ['trianglePerimeter', [-100, 50], [0, 50]],
    ['hexagonPerimeter', [50, -100], [50, 25]],
    ['hexagonPerimeter', [300, 50], [100, 50]],
  ] as const)('%s meets an edge towards %j at %j', (perimeter, next, want) => {
    const { graph, vertex, model, layer } = setup();
    const v = vertex(0, 25, 100, 50, `perimeter=${perimeter};`);
    const n = new Cell(null, new Geometry(next[0] - 5, next[1] - 5, 10, 10));
    n.vertex = true;
    model.add(layer, n);
    const p = graph.view.getPerimeterPoint(graph.view.getState(v)!, new Point(next[0], next[1]), false)!;
    expect([Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]).toEqual(want);
  });

  it('meets the outline orthogonally and turns with rotation', () => {
    const { graph, vertex } = setup();
    const v = vertex(0, 0, 100, 50);
    const st = graph.view.getState(v)!;
    // The orthogonal flag keeps the x of the next point, 30, and goes straight to the bottom side
    // instead of aiming at the centre.
    expect(graph.view.getPerimeterPoint(st, new Point(30, 200), true)).toEqual(new Point(30, 50));
    const r = vertex(0, 0, 100, 50, 'rotation=90;');
    const p = graph.view.getPerimeterPoint(graph.view.getState(r)!, new Point(50, 200), false)!;
    // Turned by 90 degrees around (50, 25), the 100 by 50 box is drawn 100 high, so its bottom is
    // at 25 + 50 = 75.
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([50, 75]);
  });

  it.each([
    // The tip drawn on the left: the upper side runs from (100, 0) down to (0, 50).
    ['flipH=1', [25, 37.5]],
    // Facing south but mirrored in its own frame: the tip is drawn on top.
    ['direction=south;flipH=1', [25, 50]],
    ['direction=south;flipV=1', [25, 0]],
    ['rotation=180;flipH=1', [25, 12.5]],
  ] as const)('meets a mirrored triangle where it is drawn (%s)', (style, want) => {
    const { graph, vertex } = setup();
    const v = vertex(0, 0, 100, 100, `shape=triangle;perimeter=trianglePerimeter;${style}`);
    // The orthogonal ray comes down at x 25, so the expected y is where the drawn upper outline
    // crosses that column. With flipH alone that side has y = 50 - x / 2, hence 37.5.
    const p = graph.view.getPerimeterPoint(graph.view.getState(v)!, new Point(25, -100), true)!;
    expect([Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]).toEqual(want);
  });

  // The point turns clockwise with the direction but is placed in the unturned 100 by 50 box, so
  // top centre becomes right centre (100, 25) for south.
  it.each([
    ['east', [50, 0]],
    ['south', [100, 25]],
    ['west', [50, 50]],
    ['north', [0, 25]],
  ] as const)('places a (0.5, 0) connection point facing %s', (direction, want) => {
    const { graph, vertex } = setup();
    const v = vertex(0, 0, 100, 50, `direction=${direction};`);
    const p = graph.view.getConnectionPoint(graph.view.getState(v)!, new ConnectionConstraint(new Point(0.5, 0), false))!;
    expect([p.x, p.y]).toEqual(want);
  });

  it('writes and reads connection points through the exit and entry keys', () => {
    const { graph, vertex, edge, points } = setup();
    const a = vertex(0, 0, 80, 40);
    const b = vertex(200, 0, 80, 40);
    let style = writeConnectionConstraint('edgeStyle=orthogonalEdgeStyle;', new ConnectionConstraint(new Point(0.5, 1), true), true);
    style = writeConnectionConstraint(style, new ConnectionConstraint(new Point(0, 0), false, null, 0, 10), false);
    // Values at their default are left out: no exitPerimeter for a point on the perimeter and no
    // entryDx for 0.
    expect(style).toBe('edgeStyle=orthogonalEdgeStyle;exitX=0.5;exitY=1;entryX=0;entryY=0;entryDy=10;entryPerimeter=0;');
    const e = edge(a, b, style);
    const pts = points(e);
    expect(pts[0]).toEqual([40, 40]);
    // Entry (0, 0) is b's corner (200, 0), and entryDy moves it down by 10.
    expect(pts[pts.length - 1]).toEqual([200, 10]);
    // A null constraint removes that end's keys and leaves the exit keys alone.
    expect(writeConnectionConstraint(style, null, false)).toBe('edgeStyle=orthogonalEdgeStyle;exitX=0.5;exitY=1;');
    void graph;
  });

  it('ends an edge on the port its style names', () => {
    const { vertex, edge, points, model } = setup();
    const a = vertex(0, 0, 80, 40);
    const b = vertex(200, 0, 80, 40);
    const port = new Cell(null, new Geometry(0, 1, 10, 10));
    port.vertex = true;
    port.geometry!.relative = true;
    model.add(b, port);
    // The edge is connected to b itself; the style redirects its end to the port. The port is
    // added first because the style needs its id.
    const e = edge(a, b, `targetPort=${port.id};`);
    const pts = points(e);
    // The port is the 10×10 box at b's bottom-left corner; the edge meets its left side.
    expect(pts[pts.length - 1][0]).toBe(200);
    expect(pts[pts.length - 1][1]).toBeGreaterThan(40);
  });

  it('places edge labels along the edge and measures them', () => {
    const { graph, model, layer, vertex, edge } = setup();
    const a = vertex(0, 0, 40, 40);
    const b = vertex(240, 0, 40, 40);
    const e = edge(a, b);
    model.setValue(e, 'label');
    const s = graph.view.getState(e)!;
    // The drawn line runs from x 40 to 240, so its middle is 140.
    expect(s.labelBounds!.getCenterX()).toBe(140);
    const label = new Cell('x', new Geometry(-1, 10, 0, 0));
    label.vertex = true;
    label.geometry!.relative = true;
    model.add(e, label);
    const ls = graph.view.getState(label)!;
    // At the source end, 10 units to the left of the direction of travel (up on screen).
    expect([ls.x, ls.y]).toEqual([40, 10]);
    void layer;
  });

  it('after a change in a large diagram, still honours marks, removals, states made from outside and a replaced validateCell', () => {
    const { graph, model, layer, vertex } = setup();
    // Cell i starts at x = 50 * i, which gives 500 for cell 10 and 1000 for cell 20 below.
    const cells = Array.from({ length: 60 }, (_, i) => vertex(i * 50, 0, 40, 30));
    const view = graph.view;
    const moveBy = (cell: Cell, dx: number) => {
      const geo = cell.geometry!.clone();
      geo.x += dx;
      model.setGeometry(cell, geo);
    };
    // A state marked by hand is computed again at the next validation.
    cells[3].geometry!.x = 500;
    // The geometry was written without a model change, so this flag is what tells the view. The
    // move of another cell then triggers the validation.
    view.getState(cells[3])!.invalid = true;
    moveBy(cells[10], 5);
    expect([view.getState(cells[3])!.x, view.getState(cells[10])!.x]).toEqual([500, 505]);
    // A state removed from outside comes back; one made for a cell outside the model goes.
    view.removeState(cells[20]);
    const stray = new Cell('stray', new Geometry(0, 0, 10, 10));
    stray.vertex = true;
    // Passing true creates a state even though the cell was never added to the model.
    view.getState(stray, true);
    moveBy(cells[11], 5);
    expect([view.getState(cells[20])?.x, view.getState(stray)]).toEqual([1000, null]);
    // A removal undone brings the states of the cell and its children back; a hidden parent hides them.
    const group = vertex(0, 100, 200, 100);
    const child = vertex(10, 10, 20, 20, null, null, group);
    model.remove(group);
    expect(view.getState(child)).toBeNull();
    model.add(layer, group);
    expect(view.getState(child)!.y).toBe(110);
    model.setVisible(group, false);
    expect([view.getState(group), view.getState(child)]).toEqual([null, null]);
    // A replaced step is still the one that decides which cells get states.
    const validateCell = view.validateCell;
    // The earlier function is called with this, so it runs on the view; leaving the call out for a
    // cell leaves it without a state.
    view.validateCell = function (cell, visible) {
      if (cell.value !== 'skipped') validateCell.call(this, cell, visible);
    };
    const skipped = vertex(0, 300, 10, 10, null, 'skipped');
    const kept = vertex(0, 300, 10, 10, null, 'kept');
    expect([view.getState(skipped), view.getState(kept)?.y]).toEqual([null, 300]);
  });
});
