/*
 * Checks outside a browser that getSvgText, which reuses parts of earlier pictures, gives the same
 * text as serializing a fresh getSvg. A seeded random run edits one graph step by step and
 * compares both after every step, sometimes drawing parts ahead with warmSvgText first. The other
 * tests fix single cases: line jumps altered by another edge, a drawing that throws, slices drawn
 * ahead, the frame around the parts, and the switch that turns reuse off. Several of them spy on
 * drawCellState to see which cells are drawn. All use one Xml object, installed as the toolkit's
 * default before the first test.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, Geometry, ImageExport, Point, UndoManager, Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { seededRandom } from '../shapes/random.js';
import { installRenderingExtensions } from './rendering/install.js';

/**
 * Also serializes the fresh pictures, so that both sides of a comparison are plain strings.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

// The tests build their graphs after this has run, so each of them gets the rendering extensions
// and the editing overrides.
beforeAll(() => {
  setDefaultXml(xml);
  installRenderingExtensions({ stencilPath: 'stencils' });
  installEditingOverrides(false);
});

// run() replaces the clock and leaves it replaced; restoring it here also covers a test that fails
// part way.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A cell value whose attributes supply the label, the link and the properties that placeholders
 * such as %site% read.
 */
function userObject(attrs: Record<string, string>): Element {
  const e = xml.createElement(xml.createDocument(), 'UserObject');
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/** A loose edge that jumps where a later edge crosses it. */
function jumpingEdge(g: Graph, from: [number, number], to: [number, number]): Cell {
  // Without source and target cells the edge hangs on its two terminal points alone, so the tests
  // decide exactly where lines cross.
  const e = g.insertEdge(null, null, '', null, null, 'jumpStyle=arc;jumpSize=10;endArrow=none;');
  const geo = new Geometry();
  geo.relative = true;
  geo.setTerminalPoint(new Point(...from), true);
  geo.setTerminalPoint(new Point(...to), false);
  g.model.setGeometry(e, geo);
  return e;
}

function moveEdge(g: Graph, e: Cell, from: [number, number], to: [number, number]): void {
  // The change is made on a copy and set through the model, so that it is recorded as a change.
  // The edge must already have a geometry.
  const geo = e.geometry!.clone();
  geo.setTerminalPoint(new Point(...from), true);
  geo.setTerminalPoint(new Point(...to), false);
  g.model.setGeometry(e, geo);
}

const VERTEX_STYLES = [
  'rounded=1;whiteSpace=wrap;html=1;',
  'ellipse;fillColor=#dae8fc;',
  'shape=hexagon;html=1;fontStyle=1;',
  'rounded=0;fillColor=#ffe6cc;strokeColor=#d79b00;dashed=1;',
  'text;html=1;align=left;',
];
const EDGE_STYLES = [
  'edgeStyle=orthogonalEdgeStyle;endArrow=classic;jumpStyle=arc;jumpSize=8;',
  'endArrow=block;jumpStyle=gap;html=1;',
  'edgeStyle=orthogonalEdgeStyle;rounded=1;jumpStyle=sharp;',
  'endArrow=open;dashed=1;',
];

/** Moves, restyles, adds, removes, undo, redo, group, ungroup and user-object edits in one model update each. */
function run(seed: number, steps: number): { scratch: string; incremental: string; step: number; op: string } | null {
  // Operations, cells and positions are all drawn from this one generator, so a failing seed can
  // be run again with the same result.
  const rnd = seededRandom(seed);
  // Gives undefined for an empty list; the operations that can meet one test for it before going
  // on.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const g = new Graph();
  const model = g.model;
  const history = new UndoManager();
  // Connected before the first edit, so building the document can be undone as well. A run of
  // undos may therefore leave no cells at all.
  model.addListener('undo', (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  model.setValue(model.root!, userObject({ site: 'Oulu' }));
  model.beginUpdate();
  try {
    for (let i = 0; i < 14; i++) {
      // Cells 0, 4, 8 and 12 get user objects with placeholders; of these, 0 and 8 have an action
      // link and 4 and 12 a web address.
      const value = i % 4 === 0 ? userObject({ label: `%name% at %site% ${i}`, placeholders: '1', name: 'n' + i, link: i % 8 === 0 ? 'data:action/x' : 'https://example.com/' + i }) : `<b>V</b>${i}`;
      g.insertVertex(null, null, value as never, (i % 5) * 130, Math.floor(i / 5) * 110, 100, 50, pick(VERTEX_STYLES));
    }
    const table = g.createTable(2, 2, undefined, undefined, 'Table');
    // Clear of the grid, whose last column ends at 4 * 130 + 100 = 620.
    table.geometry!.x = 700;
    table.geometry!.y = 40;
    g.addCell(table, g.getDefaultParent());
    // The date placeholder is drawn from the clock, never from the model.
    g.insertVertex(null, null, userObject({ label: 'Saved %date%', placeholders: '1' }) as never, 700, 300, 160, 30, 'html=1;');
  } finally {
    model.endUpdate();
  }
  // Read anew on each call, because edits and undo change the set of cells. Tables count as
  // vertices here; grouping leaves them out.
  const vertices = () => [...model.cells.values()].filter((c) => c.vertex && c.parent === g.getDefaultParent());
  const edges = () => [...model.cells.values()].filter((c) => c.edge);
  const inTables = () => [...model.cells.values()].filter((c) => c.vertex && c.parent != null && g.isTableRow(c.parent));
  const ops: Record<string, () => void> = {
    move: () => {
      const c = pick(vertices());
      if (c == null) return;
      const geo = c.geometry!.clone();
      geo.x += Math.round((rnd() - 0.5) * 300);
      geo.y += Math.round((rnd() - 0.5) * 200);
      model.setGeometry(c, geo);
    },
    restyle: () => {
      const c = pick([...vertices(), ...edges()]);
      if (c != null) model.setStyle(c, c.edge ? pick(EDGE_STYLES) : pick(VERTEX_STYLES));
    },
    relabel: () => {
      const c = pick([...vertices(), ...inTables()]);
      // A plain string replaces the whole value, so a cell that had a user object loses its
      // placeholders and link.
      if (c != null) model.setValue(c, 'L' + Math.floor(rnd() * 100));
    },
    property: () => {
      // A placeholder of other cells reads the root's property.
      model.setValue(model.root!, userObject({ site: pick(['Oulu', 'Turku', 'Vaasa']) }));
    },
    addVertex: () => {
      g.insertVertex(null, null, 'New', Math.round(rnd() * 600), Math.round(rnd() * 400), 80, 40, pick(VERTEX_STYLES));
    },
    addEdge: () => {
      const vs = vertices();
      if (vs.length < 2) return;
      // Both ends may be the same vertex, which gives a loop.
      g.insertEdge(null, null, rnd() < 0.3 ? 'e' : '', pick(vs), pick(vs), pick(EDGE_STYLES));
    },
    looseEdge: () => {
      const e = g.insertEdge(null, null, '', null, null, pick(EDGE_STYLES));
      const geo = new Geometry();
      geo.relative = true;
      geo.setTerminalPoint(new Point(Math.round(rnd() * 600), Math.round(rnd() * 400)), true);
      geo.setTerminalPoint(new Point(Math.round(rnd() * 600), Math.round(rnd() * 400)), false);
      model.setGeometry(e, geo);
    },
    remove: () => {
      const c = pick([...vertices(), ...edges()]);
      if (c != null) g.removeCells([c], true);
    },
    tableCell: () => {
      const c = pick(inTables());
      if (c == null) return;
      const geo = c.geometry!.clone();
      geo.width += 20;
      model.setGeometry(c, geo);
    },
    group: () => {
      const vs = vertices().filter((c) => !g.isTable(c));
      if (vs.length < 2) return;
      // Drops the second pick when it is the same cell as the first.
      g.groupCells(null, 10, [pick(vs), pick(vs)].filter((c, i, a) => a.indexOf(c) === i));
    },
    ungroup: () => {
      const groups = vertices().filter((c) => c.children.length > 0 && !g.isTable(c));
      if (groups.length > 0) g.ungroupCells([pick(groups)]);
    },
    undo: () => history.undo(),
    redo: () => history.redo(),
  };
  const names = Object.keys(ops);
  // Only Date is replaced, which is enough to control the date label; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 3, 10, 0, 0));
  // Step 0 compares the starting document before any edit, so 60 steps make 61 comparisons.
  for (let step = 0; step <= steps; step++) {
    const op = step === 0 ? 'start' : pick(names);
    if (step > 0) {
      // Undo and redo replay finished edits and run on their own; the other operations are
      // gathered into a single update, and so a single undo step.
      if (op === 'undo' || op === 'redo') ops[op]();
      else {
        model.beginUpdate();
        try {
          ops[op]();
        } finally {
          model.endUpdate();
        }
      }
    }
    // At steps 3, 10, 17 and so on the day changes: step 10 gives 3 + 10, the 13th. The date label
    // must then be drawn again although the model may not have changed.
    if (step % 7 === 3) vi.setSystemTime(new Date(2026, 4, 3 + step, 10, 0, 0));
    // Now and then parts are drawn ahead, as the page does while idle, some of them only.
    if (rnd() < 0.4) g.warmSvgText(null, 5, 0, () => rnd() < 0.3);
    const incremental = g.getSvgText(null, 5, 0);
    const scratch = xml.serialize(g.getSvg(null, 5, 0));
    // Gradient ids count up over the page's life; only their places are compared.
    const ids = (s: string) => s.replace(/tk-gradient-\d+/g, 'tk-gradient');
    // Stops at the first difference, because later steps would only carry it along.
    if (ids(incremental) !== ids(scratch)) return { scratch, incremental, step, op };
  }
  return null;
}

describe('incremental picture of the save', () => {
  it.each([1, 2, 3, 4, 5, 6])('equals the picture drawn from scratch after every step of random edits (seed %i)', (seed) => {
    const failure = run(seed, 60);
    // A run without a difference gives null; otherwise the step and operation are reported in
    // place of two long pictures.
    expect(failure && { step: failure.step, op: failure.op }).toBeNull();
    if (failure) expect(failure.incremental).toBe(failure.scratch);
  });

  it('draws again the edge whose jump came or went when another edge moved across it', () => {
    const g = new Graph();
    // The later edge jumps over the earlier one; only the earlier one moves.
    const moved = jumpingEdge(g, [0, 100], [400, 100]);
    jumpingEdge(g, [200, 0], [200, 200]);
    // These lie far from the crossing at (200, 100) and take no part in it.
    for (let i = 0; i < 30; i++) g.insertVertex(null, null, 'far ' + i, 1000 + i * 10, 1000, 5, 5);
    const pictures: string[] = [];
    const check = () => {
      const text = g.getSvgText(null, 5, 0);
      expect(text).toBe(xml.serialize(g.getSvg(null, 5, 0)));
      pictures.push(text);
    };
    check();
    // At y 300 the moved line passes below the other edge, which ends at y 200, so they no longer
    // cross; at 100 they cross again.
    for (const y of [300, 100]) {
      moveEdge(g, moved, [0, y], [400, y]);
      // Drawn ahead: the moved edge only; the jumping one stays noted for the save.
      expect(g.warmSvgText(null, 5, 0, () => false)).toBe(false);
      check();
    }
    // The jump went and came back: three pictures, the first and the last alike.
    const secondPath = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)][1][1];
    // Takes the path data of the second path in the picture, read as that of the edge inserted
    // second.
    expect(secondPath(pictures[1])).not.toBe(secondPath(pictures[0]));
    expect(pictures[2]).toBe(pictures[0]);
  });

  it('keeps nothing of a picture that failed part way', () => {
    const g = new Graph();
    const moved = jumpingEdge(g, [0, 100], [400, 100]);
    const jumping = jumpingEdge(g, [200, 0], [200, 200]);
    for (let i = 0; i < 30; i++) g.insertVertex(null, null, 'far ' + i, 1000 + i * 10, 1000, 5, 5);
    // A complete first picture, so that there are kept parts which the failing one could spoil.
    g.getSvgText(null, 5, 0);
    const draw = ImageExport.prototype.drawCellState;
    const fail = vi.spyOn(ImageExport.prototype, 'drawCellState').mockImplementation(function (this: ImageExport, state, canvas) {
      // Only the second edge fails; other cells are still drawn by the real method, which was
      // saved before the spy replaced it.
      if (state.cell === jumping) throw new Error('drawing failed');
      return draw.call(this, state, canvas);
    });
    // The jump goes: the later edge is drawn again though nothing of it changed.
    moveEdge(g, moved, [0, 300], [400, 300]);
    expect(() => g.getSvgText(null, 5, 0)).toThrow('drawing failed');
    fail.mockRestore();
    // If parts or notes from the failed attempt had been taken over, the old jump could still show
    // here.
    expect(g.getSvgText(null, 5, 0)).toBe(xml.serialize(g.getSvg(null, 5, 0)));
  });

  it('draws ahead in slices of at least one cell, and the save then draws nothing', () => {
    const g = new Graph();
    for (let i = 0; i < 5; i++) g.insertVertex(null, null, 'V' + i, i * 100, 0, 80, 40);
    let slices = 0;
    // Only calls that return false are counted, so six means the seventh call returned true.
    while (!g.warmSvgText(null, 5, 0, () => false)) slices++;
    // One cell a slice: the root and the layer, then the vertices, the last slice says done.
    expect(slices).toBe(6);
    const draw = vi.spyOn(ImageExport.prototype, 'drawCellState');
    // The arguments must be those given to warmSvgText, since this checks that the parts drawn
    // ahead serve this very picture.
    const text = g.getSvgText(null, 5, 0);
    expect(draw).not.toHaveBeenCalled();
    draw.mockRestore();
    expect(text).toBe(xml.serialize(g.getSvg(null, 5, 0)));
  });

  it('writes the frame around the parts as the whole picture has it: no cells, a background image in the group, cells gone again', () => {
    const g = new Graph();
    // Reads the graph as it stands at each call, so a kept frame that no longer fits shows up at
    // once.
    const same = () => expect(g.getSvgText('#ffffff', 5, 0)).toBe(xml.serialize(g.getSvg('#ffffff', 5, 0)));
    same();
    const a = g.insertVertex(null, null, 'A', 0, 0, 80, 40, 'html=1;');
    same();
    // Drawn by the frame's own canvas into its group, before the parts.
    g.backgroundImage = { src: 'data:image/png,abc', width: 400, height: 300 };
    same();
    g.insertVertex(null, null, 'B', 200, 0, 80, 40);
    same();
    g.backgroundImage = null;
    same();
    // Passes a copy, as removing cells shortens the layer's own list of children.
    g.removeCells(g.model.root!.getChildAt(0)!.children.slice());
    same();
    expect(a.parent).toBeNull();
  });

  it('draws from scratch when turned off, and draws only the changed cell when on', () => {
    const g = new Graph();
    const a = g.insertVertex(null, null, 'A', 0, 0, 80, 40, 'html=1;');
    g.insertVertex(null, null, 'B', 200, 0, 80, 40);
    const c = g.insertVertex(null, null, 'C', 400, 0, 80, 40);
    expect(g.getSvgText(null, 5, 0)).toBe(xml.serialize(g.getSvg(null, 5, 0)));
    const draw = vi.spyOn(ImageExport.prototype, 'drawCellState');
    g.model.setValue(c, 'C2');
    const once = g.getSvgText(null, 5, 0);
    // The root and the layer are neither vertex nor edge and are filtered out, which leaves the
    // relabelled cell as the only one drawn.
    expect(draw.mock.calls.map((call) => (call[0] as { cell: Cell }).cell).filter((x) => x.vertex || x.edge)).toEqual([c]);
    // Empties the record but keeps the spy, so the count below covers only the picture drawn with
    // reuse off.
    draw.mockClear();
    g.incrementalPicture = false;
    // No style here has a gradient, so the texts can be compared without levelling the ids.
    expect(g.getSvgText(null, 5, 0)).toBe(once);
    expect(draw.mock.calls.filter((call) => (call[0] as { cell: Cell }).cell.vertex).length).toBe(3);
    expect(once).toContain('foreignObject');
    expect(a.value).toBe('A');
    draw.mockRestore();
  });
});
