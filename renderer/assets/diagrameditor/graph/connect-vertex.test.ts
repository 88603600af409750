/*
 * Exercises growing a diagram from one vertex through the graph's connectVertex, then the
 * selection that follows. A fresh graph holds one source vertex under a chosen scale and
 * translation, other cells are placed around the spot one edge length away, and the returned cells
 * are compared with the model's geometry, parents and child order. A result lists the edge before
 * the copy, and a reused target appears as the edge's target rather than as a list entry. With a
 * target maker the call returns null and the cells arrive through the completion callback instead.
 * The XML classes and the interaction and editing overrides must be installed before the first
 * graph is built.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, Geometry, Xml, setDefaultXml, type InputEventLike } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

beforeAll(() => {
  // The DOM classes come from xmldom, so the suite needs no browser DOM. The casts bridge the
  // differing type declarations and have no effect at run time.
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installInteraction();
  installEditingOverrides(false);
});

/**
 * Coordinates are relative to the cell's parent, not the canvas, so the same spot reads
 * differently in a layer and in a lane. A cell without geometry makes this throw.
 */
const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

/** A 120 × 60 vertex at (100, 100) in the layer, seen at the given scale and translation. */
function setup(scale = 1, tx = 0, ty = 0) {
  const g = new Graph();
  g.initLayoutManager();
  const layer = g.getDefaultParent()!;
  const src = g.insertVertex(layer, null, 'src', 100, 100, 120, 60, 'fillColor=#ff0000;');
  // Scaling changes the view, not the geometry, which is why expected boxes stay the same at all
  // scales. The cells also need view states here, because the target search skips a cell that has
  // none.
  g.view.scaleAndTranslate(scale, tx, ty);
  return { g, layer, src };
}

/**
 * Name, scale, and x and y translation. The translation is in diagram units and is multiplied by
 * the scale: with scale 2 and 15, diagram x 360 is drawn at (360 + 15) × 2 = 750.
 */
const views: [string, number, number, number][] = [
  ['scale 1', 1, 0, 0],
  ['scale 2 with translation', 2, 15, -25],
  ['scale 0.5 with translation', 0.5, -40, 30],
];

// With length 80 to the east, the end point is 100 + 120 + 80 = 300 across and 100 + 30 = 130
// down. A copy shifts that point by half its width to (360, 130), which becomes its centre, so its
// corner lands at (300, 100).
describe('connectVertex from a plain vertex', () => {
  it.each(views)('copies it one edge length away with one edge, at %s', (_n, s, tx, ty) => {
    const { g, layer, src } = setup(s, tx, ty);
    const inserted: Cell[][] = [];
    g.addListener('cellsInserted', (_s, e) => inserted.push(e.getProperty('cells') as Cell[]));
    const changes = vi.fn();
    // Attached after setup, so the insertion of the source is not counted.
    g.model.addListener('change', changes);
    const result = g.connectVertex(src, 'east', 80, null)!;
    expect(result).toHaveLength(2);
    const [edge, copy] = result;
    expect(box(copy)).toEqual([300, 100, 120, 60]);
    expect(copy.parent).toBe(layer);
    expect(copy.style).toBe(src.style);
    expect(edge.edge && edge.source === src && edge.target === copy).toBe(true);
    expect(edge.value).toBe('');
    expect(edge.style).toBe(g.createCurrentEdgeStyle());
    // Drawn below the source.
    expect(layer.getIndex(edge)).toBe(layer.getIndex(src) - 1);
    // The event fired at the end of the batch carries the edge alone; the copy is not announced
    // with it.
    expect(inserted).toEqual([[edge]]);
    // Copying, positioning, connecting and reordering share one batch and so arrive as a single
    // change. Splitting that batch would break this count.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // North and south offset by the height, west and east by the width. North: the end point is y =
  // 100 - 80 = 20, the centre 20 - 30 = -10 and the top -10 - 30 = -40. An unknown direction falls
  // into the final branch, which is east.
  it.each([
    ['north', [100, -40]],
    ['south', [100, 240]],
    ['west', [-100, 100]],
    ['east', [300, 100]],
    ['anything else', [300, 100]],
  ])('places the copy %s of the source', (direction, at) => {
    const { g, src } = setup();
    const copy = g.connectVertex(src, direction, 80, null)![1];
    expect(box(copy).slice(0, 2)).toEqual(at);
  });

  // The search square is 80 × 80 screen pixels around the end point (300, 130) in diagram units.
  it.each([
    ['reaching into the square at scale 1', 1, 0, 0, [330, 160, 40, 40], true],
    ['the same vertex outside the smaller square at scale 2', 2, 0, 0, [330, 160, 40, 40], false],
    ['inside the square at scale 2 with translation', 2, 30, 40, [315, 145, 40, 40], true],
    ['far off at scale 1', 1, 0, 0, [345, 175, 40, 40], false],
    ['reached only in the larger square at scale 0.5', 0.5, 10, 10, [370, 200, 40, 40], true],
    ['turned into the square', 1, 0, 0, 'rotation=45;', true],
  ] as const)('a vertex %s', (_n, s, tx, ty, where, hit) => {
    // The square keeps its screen size, so its reach in diagram units shrinks as the scale grows:
    // x runs from 260 to 340 at scale 1, 280 to 320 at scale 2 and 220 to 380 at scale 0.5. A
    // vertex at x 330 is therefore hit at scale 1 and missed at scale 2.
    const { g, layer, src } = setup(s, tx, ty);
    // A string stands for the style of the rotated case. Turned by 45° about its centre (360,
    // 180), the bar's bounds reach about 38.9 each way, so they start near (321, 141), inside the
    // square's corner at (340, 170). Unturned it starts at y 175 and misses.
    const other = typeof where === 'string'
      // A 100 × 10 bar whose corner lies outside the square until it is turned.
      ? g.insertVertex(layer, null, 'o', 310, 175, 100, 10, where)
      : g.insertVertex(layer, null, 'o', where[0], where[1], where[2], where[3]);
    const count = layer.getChildCount();
    const result = g.connectVertex(src, 'east', 80, null)!;
    if (hit) {
      expect(result).toHaveLength(1);
      expect(result[0].target).toBe(other);
      // The edge is the one new child, since an existing target makes a copy unnecessary.
      expect(layer.getChildCount()).toBe(count + 1);
    } else {
      expect(result).toHaveLength(2);
      expect(result[1].vertex).toBe(true);
    }
  });

  // Each candidate meets the search square but is dropped for its own reason: the first spans x
  // 200 to 320 and so crosses the source, which ends at 220; the second is locked; the third
  // contains the source.
  it.each([
    ['overlapping the source', 'whiteSpace=wrap;', [200, 120, 120, 20]],
    ['locked', 'locked=1;', [290, 120, 40, 40]],
    ['an ancestor of the source', 'container=1;', [0, 0, 600, 400]],
  ] as const)('never takes a vertex %s as target', (_n, style, [x, y, w, h]) => {
    const { g, layer, src } = setup();
    const other = g.insertVertex(layer, null, 'o', x, y, w, h, style);
    let from = src;
    if (style === 'container=1;') {
      // Moves the source into the container, whose origin is (0, 0), so its coordinates still
      // describe the same place.
      g.model.add(other, src, 0);
      from = src;
    }
    const result = g.connectVertex(from, 'east', 80, null)!;
    expect(result).toHaveLength(2);
    // With the candidate rejected, the edge has to end at the fresh copy.
    expect(result[0].target).toBe(result[1]);
    // A copy inside a container the source lies in stays there.
    expect(result[1].parent).toBe(style === 'container=1;' ? other : layer);
  });

  it('searches inside a group that is not hit, not inside a vertex that is', () => {
    const { g, layer, src } = setup();
    // A group whose children lie outside its own bounds, which miss the square.
    const group = g.insertVertex(layer, null, '', 280, 0, 100, 20, 'group;');
    // Lies at (290, 110) on the canvas, inside the square, while the group ends at y 20, well
    // above the square's top at 90. The search descends because the group itself is missed.
    const inGroup = new Cell('in', new Geometry(10, 110, 40, 40));
    inGroup.vertex = true;
    g.model.add(group, inGroup);
    const r1 = g.connectVertex(src, 'east', 80, null)!;
    expect(r1.map((c) => c.target)).toEqual([inGroup]);
    const { g: g2, layer: l2, src: s2 } = setup();
    const big = g2.insertVertex(l2, null, 'big', 260, 90, 200, 200);
    // Drawn from (280, 110) to (320, 150), so it would qualify on its own, but the search stops at
    // the parent that was hit.
    g2.insertVertex(big, null, 'child', 20, 20, 40, 40);
    expect(g2.connectVertex(s2, 'east', 80, null)!.map((c) => c.target)).toEqual([big]);
  });

  it('uses the parent of a target that cannot be connected when the parent can', () => {
    const { g, layer, src } = setup();
    // The parent's left edge lies outside the square (260 to 340); only its unconnectable child reaches in.
    const outer = g.insertVertex(layer, null, 'outer', 341, 110, 150, 150);
    // Drawn at x 311 to 331, so the search finds this child first. Being unconnectable, it gives
    // way to its parent, which is a connectable vertex.
    g.insertVertex(outer, null, '', -30, 0, 20, 20, 'connectable=0;');
    const result = g.connectVertex(src, 'east', 80, null)!;
    expect(result).toHaveLength(1);
    expect(result[0].target).toBe(outer);
  });
});

// A copy is made unless Shift is held without Ctrl and without force-copy. The edge is left out
// when a copy is made with both Ctrl and Shift held.
describe('connectVertex and the modifier keys', () => {
  const ev = (e: InputEventLike) => e;
  it.each([
    ['Shift: a loose edge ending at the end point', ev({ shiftKey: true }), false, false, 'loose'],
    ['Shift with force-copy: a copy', ev({ shiftKey: true }), true, false, 'copy'],
    ['Ctrl: a copy', ev({ ctrlKey: true }), false, false, 'copy'],
    ['Ctrl and Shift: a copy without an edge', ev({ ctrlKey: true, shiftKey: true }), true, true, 'alone'],
  ])('%s', (_n, evt, force, skip, kind) => {
    const { g, layer, src } = setup();
    const result = g.connectVertex(src, 'east', 80, evt, force, skip)!;
    if (kind === 'loose') {
      expect(result).toHaveLength(1);
      const geo = result[0].geometry!;
      expect(result[0].target).toBeNull();
      // No copy means no half-width shift, so the edge ends at x 300 rather than at 360, the
      // centre a copy would have.
      expect([geo.targetPoint!.x, geo.targetPoint!.y]).toEqual([300, 130]);
      // The source and the loose edge.
      expect(layer.getChildCount()).toBe(2);
    } else if (kind === 'copy') {
      expect(result.map((c) => c.edge)).toEqual([true, false]);
      expect(box(result[1])).toEqual([300, 100, 120, 60]);
    } else {
      expect(result).toHaveLength(1);
      expect(result[0].vertex).toBe(true);
      expect(layer.children.filter((c) => c.edge)).toHaveLength(0);
    }
  });

  it('skips the search when asked, but a swimlane at the spot still receives the copy', () => {
    const { g, layer, src } = setup();
    g.insertVertex(layer, null, 'o', 290, 120, 40, 40);
    const lane = g.insertVertex(layer, null, 'lane', 280, 60, 300, 200, 'shape=swimlane;');
    // The last argument turns off the square search, so the small vertex at the spot is ignored.
    // The swimlane lookup at the end point still runs.
    const result = g.connectVertex(src, 'east', 80, { ctrlKey: true }, true, true)!;
    expect(result).toHaveLength(2);
    expect(result[1].parent).toBe(lane);
    // The copy keeps its canvas position (300, 100); less the lane's origin (280, 60), that is
    // (20, 40).
    expect(box(result[1])).toEqual([20, 40, 120, 60]);
    expect(result[0].target).toBe(result[1]);
  });
});

describe('connectVertex into swimlanes', () => {
  // A locked lane is dropped as a target, after which the copy goes to the default layer with its
  // canvas coordinates unchanged.
  it.each([
    ['an unlocked lane takes the copy, keeping it where it lies', 'shape=swimlane;', true],
    ['a locked lane leaves the copy in the layer', 'shape=swimlane;locked=1;', false],
  ])('%s', (_n, style, inLane) => {
    const { g, layer, src } = setup(2, 10, 10);
    const lane = g.insertVertex(layer, null, 'lane', 280, 60, 300, 200, style);
    const [edge, copy] = g.connectVertex(src, 'east', 80, null)!;
    expect(copy.parent).toBe(inLane ? lane : layer);
    expect(box(copy)).toEqual(inLane ? [20, 40, 120, 60] : [300, 100, 120, 60]);
    expect(edge.target).toBe(copy);
  });

  it('without a search goes into the innermost lane under the end point', () => {
    const { g, layer, src } = setup();
    const outer = g.insertVertex(layer, null, 'outer', 260, 0, 400, 400, 'shape=swimlane;');
    // Its canvas origin is (260 + 20, 0 + 60) = (280, 60), which turns the copy's (300, 100) into
    // (20, 40).
    const inner = g.insertVertex(outer, null, 'inner', 20, 60, 200, 200, 'shape=swimlane;');
    const copy = g.connectVertex(src, 'east', 80, { ctrlKey: true }, true, true)![1];
    expect(copy.parent).toBe(inner);
    expect(box(copy)).toEqual([20, 40, 120, 60]);
  });

  it('a copy of a vertex inside a lane stays in that lane', () => {
    const { g, layer } = setup();
    const lane = g.insertVertex(layer, null, 'lane', 0, 0, 600, 300, 'shape=swimlane;');
    const inLane = g.insertVertex(lane, null, 'a', 40, 60, 100, 40);
    const [edge, copy] = g.connectVertex(inLane, 'east', 80, null)!;
    expect(copy.parent).toBe(lane);
    // Positions are worked out in the lane's own coordinates: 40 + 100 + 80 = 220. The lane counts
    // as an ancestor of the source, not as a target, so no reparenting takes place.
    expect(box(copy)).toEqual([220, 60, 100, 40]);
    expect(edge.target).toBe(copy);
  });
});

describe('connectVertex from clone sources', () => {
  function stack() {
    const { g, layer } = setup();
    const st = g.insertVertex(layer, null, '', 100, 100, 200, 90, 'childLayout=stackLayout;horizontalStack=0;resizeParent=1;');
    const a = g.insertVertex(st, null, 'a', 0, 0, 200, 30);
    const b = g.insertVertex(st, null, 'b', 0, 30, 200, 30);
    return { g, st, a, b };
  }

  // The source sits at index 1 and its copy follows it at 2. West is the one direction that moves
  // the copy to the source's index, pushing the source back; north has no such step.
  it.each([
    ['east', 2],
    ['south', 2],
    ['west', 1],
    ['north', 2],
  ])('copies a stack child into its stack without an edge, going %s', (direction, index) => {
    const { g, st, a, b } = stack();
    expect(g.isCloneConnectSource(b)).toBe(true);
    const result = g.connectVertex(b, direction, 80, null)!;
    expect(result).toHaveLength(1);
    const copy = result[0];
    expect(copy.parent).toBe(st);
    expect(st.children.indexOf(copy)).toBe(index);
    expect(st.children.filter((c) => c.edge)).toHaveLength(0);
    expect(st.children.slice(0, 2)).toEqual(index === 1 ? [a, copy] : [a, b]);
  });

  it.each([
    ['a row, east: after it', 'row', 'east', 1],
    ['a row, west: before it', 'row', 'west', 0],
    ['a cell, east: a new row after its row', 'cell', 'east', 1],
    ['a cell, west: a new row before its row', 'cell', 'west', 0],
  ])('copies from a table %s', (_n, what, direction, index) => {
    const { g, layer } = setup();
    const table = g.addCell(g.createTable(2, 2), layer);
    const rows = table.children.filter((c) => c.vertex);
    // Starting from a cell still yields a whole row. Its row then serves as the reference for the
    // west move, so the new row is placed among the table's children, not among the cells.
    const from = what === 'row' ? rows[0] : rows[0].children[0];
    const height = table.geometry!.height;
    expect(g.isCloneConnectSource(from)).toBe(true);
    const result = g.connectVertex(from, direction, 80, null)!;
    expect(result).toHaveLength(1);
    const newRow = result[0];
    expect(newRow.parent).toBe(table);
    expect(table.children.indexOf(newRow)).toBe(index);
    expect(table.children.indexOf(rows[0])).toBe(index === 0 ? 1 : 0);
    expect(newRow.children).toHaveLength(2);
    // The table has to grow by the added row rather than squeeze its rows into the old height.
    expect(table.geometry!.height).toBe(height + rows[0].geometry!.height);
  });

  it('a plain vertex and a layer are no clone sources', () => {
    const { g, layer, src } = setup();
    expect(g.isCloneConnectSource(src)).toBe(false);
    expect(g.isCloneConnectSource(layer)).toBe(false);
  });
});

describe('connectVertex sources that stand for others', () => {
  it('gives an empty result for an edge label and changes nothing', () => {
    const { g, layer, src } = setup();
    const other = g.insertVertex(layer, null, 'o', 400, 300, 40, 40);
    const e = g.insertEdge(layer, null, '', src, other);
    const label = g.insertVertex(e, null, 'label', 0, 0, 20, 10, '', true);
    const changes = vi.fn();
    g.model.addListener('change', changes);
    // A label's geometry is relative and its parent is an edge, so the call ends before any batch
    // is opened. Without a completion callback, that gives an empty array rather than null.
    expect(g.connectVertex(label, 'east', 80, null)).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('climbs from a port to its vertex', () => {
    const { g, src } = setup();
    // Relative geometry on a vertex parent marks a port. The climb happens before any measuring,
    // so length and size are taken from the source, not from the 10 × 10 port.
    const port = g.insertVertex(src, null, '', 1, 0.5, 10, 10, '', true);
    const [edge, copy] = g.connectVertex(port, 'east', 80, null)!;
    expect(edge.source).toBe(src);
    expect(box(copy)).toEqual([300, 100, 120, 60]);
  });
});

describe('connectVertex with a target maker', () => {
  it.each(views)('asks for the new vertex at the screen centre of the copy to come, at %s', (_n, s, tx, ty) => {
    const { g, layer, src } = setup(s, tx, ty);
    const maker = vi.fn();
    const done = vi.fn();
    expect(g.connectVertex(src, 'east', 80, null, false, false, maker, done)).toBeNull();
    expect(maker).toHaveBeenCalledTimes(1);
    const [x, y] = maker.mock.calls[0] as [number, number];
    // The maker gets the centre (360, 130), already shifted by half the copy's width, in screen
    // coordinates. At scale 2 with translation (15, -25) this is (750, 210).
    expect([x, y]).toEqual([(360 + tx) * s, (130 + ty) * s]);
    // Nothing is inserted until the continuation runs, so the layer still holds just the source.
    expect(layer.getChildCount()).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('the continuation inserts the chosen cell centred there and connects it, in one update', () => {
    const { g, layer, src } = setup();
    let cont: ((c: Cell | null) => unknown) | null = null;
    const done = vi.fn();
    // Keeps the continuation instead of calling it, as a picker waiting for the user would.
    g.connectVertex(src, 'east', 80, null, false, false, (_x, _y, k) => { cont = k; }, done);
    const chosen = g.createVertex(null, null, '', 0, 0, 80, 80, 'rhombus;');
    const changes = vi.fn();
    g.model.addListener('change', changes);
    cont!(chosen);
    expect(chosen.parent).toBe(layer);
    // The centre stays at (360, 130) whatever the chosen size: 360 - 40 = 320 and 130 - 40 = 90.
    expect(box(chosen)).toEqual([320, 90, 80, 80]);
    const [result] = done.mock.calls[0] as [Cell[]];
    expect(result).toHaveLength(2);
    expect(result[0].target).toBe(chosen);
    expect(result[1]).toBe(chosen);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('the continuation without a cell inserts nothing and completes with an empty result', () => {
    const { g, layer, src } = setup();
    let cont: ((c: Cell | null) => unknown) | null = null;
    const done = vi.fn();
    g.connectVertex(src, 'east', 80, null, false, false, (_x, _y, k) => { cont = k; }, done);
    cont!(null);
    // Cancelling still completes, so a caller waiting on the callback is not left hanging.
    expect(done).toHaveBeenCalledWith([]);
    expect(layer.getChildCount()).toBe(1);
  });

  // The maker is consulted when a new vertex is needed and the source is not copied into its own
  // parent. An existing target or a stack child goes straight to the completion callback.
  it.each([
    ['an existing target: connects at once', 'target'],
    ['a stack child: copies at once', 'stack'],
    ['Shift alone: a loose edge at once, the maker is never asked', 'shift'],
  ])('is not asked for %s', (_n, kind) => {
    const { g, layer, src } = setup();
    let from = src;
    if (kind === 'target') g.insertVertex(layer, null, 'o', 290, 120, 40, 40);
    if (kind === 'stack') {
      const st = g.insertVertex(layer, null, '', 400, 300, 100, 60, 'childLayout=stackLayout;');
      from = g.insertVertex(st, null, 'a', 0, 0, 100, 30);
    }
    const maker = vi.fn();
    const done = vi.fn();
    g.connectVertex(from, 'east', 80, kind === 'shift' ? { shiftKey: true } : null, false, false, maker, done);
    expect(maker).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    const [result] = done.mock.calls[0] as [Cell[]];
    // A target maker with no chosen cell finishes only what needs no new cell.
    expect(result.length).toBe(kind === 'shift' ? 0 : 1);
  });

  it('is asked for a stack child when a swimlane lies at the spot', () => {
    const { g, layer } = setup();
    const st = g.insertVertex(layer, null, '', 100, 100, 100, 60, 'childLayout=stackLayout;');
    const a = g.insertVertex(st, null, 'a', 0, 0, 100, 30);
    // A lane at the spot outweighs the stack rule: the new vertex would go into the lane, so its
    // shape is open to choice again.
    g.insertVertex(layer, null, 'lane', 230, 40, 300, 200, 'shape=swimlane;');
    const maker = vi.fn();
    g.connectVertex(a, 'east', 80, null, false, false, maker, vi.fn());
    expect(maker).toHaveBeenCalledTimes(1);
  });
});

describe('selecting the result', () => {
  // The getState stub returns its argument, so the state passed to update can be compared directly
  // with the view's own.
  const icons = () => ({ update: vi.fn(), getState: vi.fn((s) => s), reset: vi.fn() });

  it.each([
    ['a mouse hides the arrows', { pointerType: 'mouse' }, 'reset'],
    ['a touch shows them at the new vertex', { pointerType: 'touch' }, 'update'],
  ])('an edge with its vertex selects the vertex; %s', (_n, evt, call) => {
    const { g, src } = setup();
    const result = g.connectVertex(src, 'east', 80, null)!;
    const h = icons();
    const scroll = vi.spyOn(g, 'scrollCellToVisible');
    g.selectCellsForConnectVertex(result, evt, h);
    // Just the vertex is selected, although the result also holds its edge.
    expect(g.getSelectionCells()).toEqual([result[1]]);
    expect(scroll).toHaveBeenCalledWith(result[1]);
    if (call === 'reset') expect(h.reset).toHaveBeenCalled();
    else expect(h.update).toHaveBeenCalledWith(g.view.getState(result[1]));
  });

  it('selects any other result as it is, and an empty one clears the selection', () => {
    const { g, layer, src } = setup();
    // Lies inside the search square, so the result is a single edge and takes the branch that
    // selects the cells as given.
    g.insertVertex(layer, null, 'o', 290, 120, 40, 40);
    const one = g.connectVertex(src, 'east', 80, null)!;
    g.selectCellsForConnectVertex(one, null);
    expect(g.getSelectionCells()).toEqual(one);
    g.selectCellsForConnectVertex([], null);
    expect(g.getSelectionCount()).toBe(0);
  });

  it('restoreSelection selects the cells with those ids that still exist', () => {
    const { g, layer, src } = setup();
    const gone = g.insertVertex(layer, null, 'x', 0, 0, 10, 10);
    // Shares an id with the source but is a different object, which shows that selection goes by
    // id and not by identity.
    const stale = new Cell('other model');
    stale.id = src.id;
    const lost = new Cell();
    lost.id = gone.id;
    // The id was copied beforehand, so the lookup now finds no cell for it and skips the entry.
    g.removeCells([gone]);
    g.restoreSelection([stale, lost]);
    expect(g.getSelectionCells()).toEqual([src]);
    // Null clears the selection instead of leaving the earlier one in place.
    g.restoreSelection(null);
    expect(g.getSelectionCount()).toBe(0);
  });
});
