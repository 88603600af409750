/*
 * Tests line jumps in two halves. The routing half builds real graphs from lists of points, lets
 * the view validate them and compares each edge's routed points as text, both after the first
 * validation and after edits that touch only a few cells. The painting half mostly skips the
 * graph: it hands a connector made-up routed points and compares the recorded drawing commands.
 * One last test joins both at scale 2. The extensions patch shared prototypes, so they are
 * installed once, before any graph is built.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectorShape, Geometry, Point, RecordingCanvas, Xml, setDefaultXml, type Cell, type CellState } from '../../toolkit/index.js';
import { installEditingOverrides } from '../editing-overrides.js';
import { Graph } from '../graph.js';
import { installRenderingExtensions } from './install.js';
import type { RoutedPoint } from './line-jumps.js';

beforeAll(() => {
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installRenderingExtensions({ stencilPath: 'stencils' });
  installEditingOverrides(false);
});

// The switch is a static shared by all graphs, so the test that turns it off must not leave it off
// for the next.
afterEach(() => {
  Graph.lineJumpsEnabled = true;
});

type Pts = [number, number][];

/** A loose edge through the points (no edge style: straight between them). */
function addEdge(g: Graph, pts: Pts, style = ''): Cell {
  const e = g.insertEdge(null, null, '', null, null, style);
  const geo = new Geometry();
  geo.relative = true;
  geo.setTerminalPoint(new Point(...pts[0]), true);
  geo.setTerminalPoint(new Point(...pts[pts.length - 1]), false);
  // The first and last points are already the terminal points, so only those between become
  // waypoints; a two-point edge gets an empty list.
  geo.points = pts.slice(1, -1).map((p) => new Point(...p));
  g.model.setGeometry(e, geo);
  return e;
}

/**
 * The edges, then vertices far away: enough cells that an edit of a few of them
 * validates only the cells it touched, not the whole view.
 */
function diagram(edges: { pts: Pts; style?: string }[], scale = 1): { g: Graph; cells: Cell[] } {
  const g = new Graph();
  if (scale !== 1) g.view.setScale(scale);
  const cells: Cell[] = [];
  g.model.beginUpdate();
  try {
    for (const e of edges) cells.push(addEdge(g, e.pts, e.style));
    // These sit at x 1000 to 1780 and y 1000, well away from the edges under test, so they only
    // add to the cell count.
    for (let i = 0; i < 40; i++) g.insertVertex(null, null, '', 1000 + 20 * i, 1000, 10, 10);
  } finally {
    g.model.endUpdate();
  }
  return { g, cells };
}

/** Runs the edit and tells whether the view then validated only the cells it touched. */
function touchedOnly(g: Graph, edit: () => void): boolean {
  let whole = false;
  // The spy sits on this one view and passes the call on to the prototype's method, so the jumps
  // are still worked out. The flag is read before that call and gathered with ||=, so one whole
  // walk among several validations is enough to make the result false. An edit that validates
  // nothing also counts as touching only its cells, which is why callers check the routes or the
  // drawing too.
  const spy = vi.spyOn(g.view, 'statesComputed').mockImplementation(function (this: Graph['view']) {
    whole ||= this.walkingAll;
    Object.getPrototypeOf(this).statesComputed.call(this);
  });
  try {
    edit();
  } finally {
    spy.mockRestore();
  }
  return !whole;
}

/**
 * Writes a route as text: a star marks a crossing, and the unary plus drops trailing zeros after
 * rounding to three decimals. Null stays null, because an edge without jumps differs from an edge
 * that may jump but crosses nothing, such as '50,0 50,100'.
 */
function routed(g: Graph, cell: Cell): string | null {
  const r = g.view.getState(cell)!.routedPoints;
  return r == null ? null : r.map((p) => `${p.type === 1 ? '*' : ''}${+p.x.toFixed(3)},${+p.y.toFixed(3)}`).join(' ');
}

/**
 * The two basic edges, crossing at 50, 50. Which of them can jump depends on their order in the
 * diagram, since an edge looks only at those before it.
 */
const H: Pts = [[0, 50], [100, 50]];
const V: Pts = [[50, 0], [50, 100]];

describe('routed points', () => {
  // Each row gives a name, the edges in model order and the expected route of each edge. In the
  // bend row the crossing at 50, 50 lies 0.4 from the other edge's bend at 50.4, 50, inside the
  // half unit, so it is dropped. In the ordering row the other edges come at 70, 20 and 45, and
  // sorting by squared distance from the start (4900, 400, 2025) gives 20, 45, 70.
  it.each([
    ['the later of two crossing edges jumps, the earlier not', [{ pts: H }, { pts: V, style: 'jumpStyle=arc' }], [null, '50,0 *50,50 50,100']],
    ['an earlier edge that jumps itself is crossed by none before it', [{ pts: H, style: 'jumpStyle=arc' }, { pts: V }], ['0,50 100,50', null]],
    ['noJump on the earlier edge: nothing jumps over it', [{ pts: H, style: 'noJump=1' }, { pts: V, style: 'jumpStyle=arc' }], [null, '50,0 50,100']],
    ['a curved edge neither jumps nor is jumped over', [{ pts: H, style: 'curved=1' }, { pts: V, style: 'jumpStyle=arc' }, { pts: [[0, 60], [100, 60]], style: 'jumpStyle=arc;curved=1' }], [null, '50,0 50,100', null]],
    ['a crossing at a bend of the other edge (within half a unit of its end) gets none',
      [{ pts: [[0, 50], [50.4, 50], [50.4, 100]] }, { pts: V, style: 'jumpStyle=arc' }], [null, '50,0 50,100']],
    ['a crossing at a bend of its own edge gets none',
      [{ pts: H }, { pts: [[50, 0], [50, 50.3], [100, 50.3]], style: 'jumpStyle=arc' }], [null, '50,0 50,50.3 100,50.3']],
    ['a bend of less than one unit is straight: the crossing near it still jumps',
      [{ pts: H }, { pts: [[50, 0], [50.5, 48], [50, 100]], style: 'jumpStyle=gap' }], [null, '50,0 *50,50 50,100']],
    ['two earlier edges crossed where they cross each other give one crossing',
      [{ pts: H }, { pts: [[0, 0], [100, 100]] }, { pts: V, style: 'jumpStyle=sharp' }], [null, null, '50,0 *50,50 50,100']],
    ['crossings come in order along the segment, from either edge',
      [{ pts: [[0, 70], [100, 70]] }, { pts: [[0, 20], [100, 20]] }, { pts: [[0, 45], [100, 45]] }, { pts: V, style: 'jumpStyle=arc' }],
      [null, null, null, '50,0 *50,20 *50,45 *50,70 50,100']],
    ['boxes that do not meet are never crossed', [{ pts: [[200, 50], [300, 50]] }, { pts: V, style: 'jumpStyle=arc' }], [null, '50,0 50,100']],
  ] as [string, { pts: Pts; style?: string }[], (string | null)[]][])('%s', (_name, edges, expected) => {
    const { g, cells } = diagram(edges);
    expect(cells.map((c) => routed(g, c))).toEqual(expected);
  });

  it('scales its distances with the view', () => {
    // At scale 2 a bend 0.8 units off the line lies 1.6 pixels off it, below 2 pixels: still straight.
    const { g, cells } = diagram([{ pts: H }, { pts: [[50, 0], [50.8, 49], [50, 100]], style: 'jumpStyle=arc' }], 2);
    expect(routed(g, cells[1])).toBe('100,0 *100,100 100,200');
    // At scale 1 a bend 1.2 units off is a bend.
    const { g: g1, cells: c1 } = diagram([{ pts: H }, { pts: [[50, 0], [51.2, 49], [50, 100]], style: 'jumpStyle=arc' }]);
    // The squared distance 1.44 is not below 1, so the bend stays and the second segment starts
    // there. It crosses y = 50 after 1/51 of its height, so x is 51.2 - 1.2/51, about 51.176. That
    // is one unit below the bend, far enough to keep the crossing.
    expect(routed(g1, c1[1])).toBe('50,0 51.2,49 *51.176,50 50,100');
  });

  it('works nothing out while line jumps are off', () => {
    // Must come before the diagram is built, as the routes are worked out while its update ends.
    Graph.lineJumpsEnabled = false;
    const { g, cells } = diagram([{ pts: H }, { pts: V, style: 'jumpStyle=arc' }]);
    expect(routed(g, cells[1])).toBeNull();
  });

  it('follows edits: an earlier edge moving away drops the jump and draws the later edge once, a valid edge that keeps its points is not drawn', () => {
    const { g, cells } = diagram([{ pts: H }, { pts: V, style: 'jumpStyle=arc' }, { pts: [[0, 200], [100, 200]], style: 'jumpStyle=arc' }]);
    const redraw = vi.spyOn(g.cellRenderer, 'redraw');
    // Moves the horizontal edge to y = 150, below the vertical one, so their boxes no longer meet.
    expect(touchedOnly(g, () => g.model.setGeometry(cells[0], moved(cells[0].geometry!, 100)))).toBe(true);
    expect(routed(g, cells[1])).toBe('50,0 50,100');
    const drawn = () => new Set(redraw.mock.calls.map((c) => (c[0] as CellState).cell));
    // The third edge is worked out again because an edge before it changed, but its points come
    // out the same, so it is not drawn. The set hides repeats, so the call count below is what
    // proves that each edge was drawn once.
    expect(drawn()).toEqual(new Set([cells[0], cells[1]]));
    expect(redraw).toHaveBeenCalledTimes(2);
    redraw.mockClear();
    g.model.setGeometry(cells[0], moved(cells[0].geometry!, -100));
    expect(routed(g, cells[1])).toBe('50,0 *50,50 50,100');
    expect(drawn()).toEqual(new Set([cells[0], cells[1]]));
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('follows the order of the edges and their removal, however few cells an edit touches', () => {
    const { g, cells } = diagram([{ pts: H, style: 'jumpStyle=arc' }, { pts: V, style: 'jumpStyle=arc' }, { pts: [[0, 200], [100, 200]] }]);
    // Sending the vertical edge to the back changes no coordinates; only the order differs from
    // the last pass. The jump must then pass to the horizontal edge, which is now the later one.
    expect(touchedOnly(g, () => g.orderCells(true, [cells[1]]))).toBe(true);
    expect([routed(g, cells[0]), routed(g, cells[1])]).toEqual(['0,50 *50,50 100,50', '50,0 50,100']);
    g.orderCells(false, [cells[1]]);
    expect([routed(g, cells[0]), routed(g, cells[1])]).toEqual(['0,50 100,50', '50,0 *50,50 50,100']);
    g.removeCells([cells[0]]);
    expect(routed(g, cells[1])).toBe('50,0 50,100');
  });

  it('is crossed by no edge hidden in a collapsed group', () => {
    const { g, cells } = diagram([{ pts: V, style: 'jumpStyle=arc' }]);
    const group = g.insertVertex(null, null, '', 0, 0, 10, 10);
    // Adding the first edge to the parent again puts it after the group, so the inner edge comes
    // before it and can be jumped over. The group lies at 0, 0, so the inner edge keeps its place
    // on the page.
    g.batchUpdate(() => {
      const inner = addEdge(g, H);
      g.model.add(group, inner, 0);
      g.model.add(g.getDefaultParent(), cells[0]);
    });
    expect(routed(g, cells[0])).toBe('50,0 *50,50 50,100');
    expect(touchedOnly(g, () => g.foldCells(true, false, [group]))).toBe(true);
    expect(routed(g, cells[0])).toBe('50,0 50,100');
  });

  it('drops the jumps when the style goes back to none, and when the edge becomes curved', () => {
    const { g, cells } = diagram([{ pts: H }, { pts: V, style: 'jumpStyle=arc' }]);
    g.setCellStyles('jumpStyle', 'none', [cells[1]]);
    expect(routed(g, cells[1])).toBeNull();
    // Brings the jump back first, so that the step to curved starts from an edge that has routed
    // points to lose.
    g.setCellStyles('jumpStyle', 'arc', [cells[1]]);
    expect(routed(g, cells[1])).toBe('50,0 *50,50 50,100');
    g.setCellStyles('curved', '1', [cells[1]]);
    expect(routed(g, cells[1])).toBeNull();
  });

  it('keeps the edges of one pass in order in validEdges', () => {
    const { g, cells } = diagram([{ pts: H }, { pts: V, style: 'jumpStyle=arc' }, { pts: H, style: 'curved=1' }]);
    g.view.revalidate();
    // Vertices and the curved edge are left out. The list is emptied at the start of a pass, so
    // the edges of the first validation do not show up twice.
    expect(g.view.validEdges.map((s) => s.cell)).toEqual([cells[0], cells[1]]);
  });
});

/**
 * Shifts both ends by dy on a copy, leaving the geometry held by the model untouched. Waypoints
 * stay where they are, so this suits edges of two points only.
 */
function moved(geo: Geometry, dy: number): Geometry {
  const g = geo.clone();
  g.setTerminalPoint(new Point(geo.sourcePoint!.x, geo.sourcePoint!.y + dy), true);
  g.setTerminalPoint(new Point(geo.targetPoint!.x, geo.targetPoint!.y + dy), false);
  return g;
}

/** Paints a connector for a state with the routed points of a vertical edge crossing at (50, 50). */
function paint(style: Record<string, string>, pts: Pts, crossings: Pts, strokeWidth = 1, outline = false): string[] {
  const shape = new ConnectorShape();
  // The ends are path points and the crossings lie between them. Painting reads the point after
  // each crossing, so a crossing must never be the last entry.
  const routedPoints: RoutedPoint[] = [
    { x: pts[0][0], y: pts[0][1], type: 0 },
    ...crossings.map(([x, y]) => ({ x, y, type: 1 as const })),
    { x: pts[1][0], y: pts[1][1], type: 0 },
  ];
  shape.apply({ strokeWidth, ...style });
  // Painting the jumps reads nothing but the routed points from the state, so this stub is enough.
  shape.state = { routedPoints } as unknown as CellState;
  shape.points = pts.map((p) => new Point(...p));
  shape.outline = outline;
  const c = new RecordingCanvas();
  shape.paint(c);
  return c.summary();
}

// After a jump the next part of the path begins at its end again: with a line when the
// path is under way, with a move after a gap.
describe('painting the jumps', () => {
  // In every row the line is cut 3 units either side of 50, at 47 and 53. The arc's control points
  // lie 1.3 times that to the side, 3.9, hence 53.9 and 46.1. The side is chosen from the
  // direction of travel, so reversing an edge leaves the bulge where it was.
  it.each([
    ['arc', 'vertical bulges right', V, 'stroke M 50 0 L 50 47 C 53.9 47 53.9 53 50 53 L 50 53 L 50 100'],
    ['arc', 'upward vertical bulges right too', [[50, 100], [50, 0]] as Pts, 'stroke M 50 100 L 50 53 C 53.9 53 53.9 47 50 47 L 50 47 L 50 0'],
    ['arc', 'horizontal bulges up', H, 'stroke M 0 50 L 47 50 C 47 46.1 53 46.1 53 50 L 53 50 L 100 50'],
    ['arc', 'leftward horizontal bulges up too', [[100, 50], [0, 50]] as Pts, 'stroke M 100 50 L 53 50 C 53 46.1 47 46.1 47 50 L 47 50 L 0 50'],
    ['sharp', 'a square bump of the jump size', V, 'stroke M 50 0 L 50 47 L 53 47 L 53 53 L 50 53 L 50 53 L 50 100'],
    ['gap', 'an interrupted line', V, 'stroke M 50 0 L 50 47 M 50 53 M 50 53 L 50 100'],
    ['anything', 'other styles are gaps', V, 'stroke M 50 0 L 50 47 M 50 53 M 50 53 L 50 100'],
  ] as [string, string, Pts, string][])('%s: %s', (jumpStyle, _name, pts, expected) => {
    const mid = [(pts[0][0] + pts[1][0]) / 2, (pts[0][1] + pts[1][1]) / 2] as [number, number];
    expect(paint({ jumpStyle }, pts, [mid])).toEqual([expected]);
  });

  it('sizes the jump from jumpSize and the stroke width', () => {
    // (10 - 2) / 2 + 2 = 6 either side of the crossing.
    expect(paint({ jumpStyle: 'gap', jumpSize: '10' }, V, [[50, 50]], 2)).toEqual(['stroke M 50 0 L 50 44 M 50 56 M 50 56 L 50 100']);
  });

  it('leaves crossings closer than the jump size flat, and previews and edges without jumps as before', () => {
    // Each crossing has a neighbour 2 units away, less than the jump's 3, so both stay plain
    // points of the line. In the next case it is the start of the edge that is too near.
    expect(paint({ jumpStyle: 'arc' }, V, [[50, 49], [50, 51]])).toEqual(['stroke M 50 0 L 50 49 L 50 51 L 50 100']);
    expect(paint({ jumpStyle: 'arc' }, V, [[50, 2]])).toEqual(['stroke M 50 0 L 50 2 L 50 100']);
    // An outline is painted plainly although the state holds a crossing.
    expect(paint({ jumpStyle: 'arc' }, V, [[50, 50]], 1, true)).toEqual(['stroke M 50 0 L 50 100']);
    const plain = new ConnectorShape();
    plain.apply({});
    plain.points = V.map((p) => new Point(...p));
    const c = new RecordingCanvas();
    plain.paint(c);
    expect(c.summary()).toEqual(['stroke M 50 0 L 50 100']);
  });

  it('draws the jump at the view scale on an edge of the graph, and the state decides a new shape when its points change', () => {
    const { g, cells } = diagram([{ pts: H }, { pts: V, style: 'jumpStyle=arc;endArrow=none' }], 2);
    const state = g.view.getState(cells[1])!;
    const c = new RecordingCanvas();
    state.shape!.paint(c);
    // Routed points are in view units and are divided by the scale for painting, while the canvas
    // gets scaled output. The cut of 3 becomes 6 (94 and 106) and the bulge of 3.9 becomes 7.8.
    expect(c.summary()).toEqual(['stroke M 100 0 L 100 94 C 107.8 94 107.8 106 100 106 L 100 106 L 100 200']);
    expect(g.cellRenderer.isShapeInvalid(state, state.shape!)).toBe(false);
    // Four points against the three painted last: the differing length alone makes the shape
    // invalid. The list is replaced, not changed in place.
    state.routedPoints = state.routedPoints!.slice(0, 2).concat([{ x: 100, y: 200, type: 0 }, { x: 100, y: 201, type: 0 }]);
    expect(g.cellRenderer.isShapeInvalid(state, state.shape!)).toBe(true);
  });
});
