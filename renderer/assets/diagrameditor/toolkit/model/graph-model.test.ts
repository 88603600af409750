/*
 * Checks the model's edits from the outside: a test builds cells, changes them through the model,
 * then compares cells, fired events and recorded history. Most tests start from a helper that
 * wires a fresh model to an undo manager through the model's undo event, so every finished edit
 * lands in the history. Setup edits land there too, which is why tests that count or undo steps
 * clear the history once their cells are in place. Two cell builders supply unattached vertices
 * and edges, which get a parent when the model adds them.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Point, Rectangle } from '../util/geometry.js';
import { identityKey } from '../util/identity.js';
import { Cell } from './cell.js';
import {
  ChildChange, CollapsedChange, GeometryChange, RootChange, StyleChange, TerminalChange, ValueChange, VisibleChange,
} from './changes.js';
import { Geometry } from './geometry.js';
import { GraphModel } from './graph-model.js';
import { UndoManager } from './undo-manager.js';
import type { UndoableEdit } from './undoable-edit.js';

/**
 * The flag has to be set by hand, since a new cell is neither vertex nor edge. Id and parent stay
 * null until the cell is added.
 */
function vertex(x: number, y: number, w = 40, h = 30): Cell {
  const c = new Cell(null, new Geometry(x, y, w, h));
  c.vertex = true;
  return c;
}

/**
 * The empty geometry matters: tests put control points on it, which a null geometry could not
 * hold.
 */
function edge(): Cell {
  const e = new Cell(null, new Geometry());
  e.edge = true;
  return e;
}

/** A model whose edits are recorded, with the events it fired. */
function recorded() {
  const model = new GraphModel();
  const undo = new UndoManager();
  const log: string[] = [];
  model.addListener('beforeUndo', () => log.push('beforeUndo'));
  model.addListener('change', () => log.push('change'));
  // This listener is the manager's one link to the model; without it the history would stay empty
  // and there would be nothing to undo.
  model.addListener('undo', (_s, e) => {
    log.push('undo');
    undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit'));
  });
  undo.clear();
  return { model, undo, log, layer: model.root!.children[0] };
}

describe('GraphModel', () => {
  it('starts as "0" with layer "1" and counts decimal ids on', () => {
    const { model, layer } = recorded();
    expect([model.root!.id, layer.id]).toEqual(['0', '1']);
    // The ids 0 and 1 are taken by root and layer, so the first free decimal id is 2.
    const v = model.add(layer, vertex(0, 0))!;
    expect(v.id).toBe('2');
    expect(model.getCell('2')).toBe(v);
  });

  // Numbers count exactly up to 9007199254740991. The first id lies past that and rounds to
  // 9007199254740992 as a number, where adding 1 changes nothing, so a plain counter would hand
  // out the same id again and again. The second lies just below, so the limit is crossed while the
  // new cells are added.
  it.each(['9007199254740993', '9007199254740990'])('gives new cells free ids after the document id %s, at or near the end of exact counting', (id) => {
    const { model, layer } = recorded();
    const big = vertex(0, 0);
    big.id = id;
    model.add(layer, big);
    const taken = vertex(0, 0);
    taken.id = '3';
    model.add(layer, taken);
    const a = model.add(layer, vertex(0, 0))!;
    const b = model.add(layer, vertex(0, 0))!;
    const c = model.add(layer, vertex(0, 0))!;
    // Seven cells, seven ids: a repeated id would shrink the set.
    expect(new Set([big.id, taken.id, a.id, b.id, c.id, '0', '1']).size).toBe(7);
    expect(model.getCell(c.id!)).toBe(c);
    expect(model.getCell(a.id!)).toBe(a);
    // Compared as numbers, so two ids that differ as text but round to the same value would fail
    // here.
    expect(Number(b.id)).toBeGreaterThan(Number(a.id));
  });

  it('makes one undo step and one change event of nested updates with three changes; undo and redo restore them', () => {
    const { model, undo, log, layer } = recorded();
    const v = model.add(layer, vertex(10, 20))!;
    undo.clear();
    log.length = 0;
    // Keeps the geometry object itself, because undo must put back this very instance and not an
    // equal copy.
    const before = v.geometry!;
    model.beginUpdate();
    try {
      model.setValue(v, 'Hello');
      model.beginUpdate();
      model.setGeometry(v, new Geometry(50, 60, 70, 80));
      model.setStyle(v, 'rounded=1;');
      // Closes just the inner level. The edit stays open until the outer call in the finally
      // block, so all three changes share one step.
      model.endUpdate();
    } finally {
      model.endUpdate();
    }
    // One event of each kind in this order, despite three changes and two update levels.
    expect(log).toEqual(['beforeUndo', 'change', 'undo']);
    expect(undo.history).toHaveLength(1);
    expect(undo.history[0].changes.map((c) => c.constructor.name)).toEqual(['ValueChange', 'GeometryChange', 'StyleChange']);

    log.length = 0;
    undo.undo();
    expect([v.value, v.geometry, v.style]).toEqual([null, before, null]);
    expect(v.geometry).toBe(before);
    undo.redo();
    expect([v.value, v.style]).toEqual(['Hello', 'rounded=1;']);
    expect([v.geometry!.x, v.geometry!.y, v.geometry!.width, v.geometry!.height]).toEqual([50, 60, 70, 80]);
    // The model reports a change after every undo and redo ("save" hangs on it).
    expect(log).toEqual(['change', 'change']);
    expect([undo.canUndo(), undo.canRedo()]).toEqual([true, false]);
  });

  it('records edits made in before-undo listeners in the same edit', () => {
    const { model, undo, layer } = recorded();
    const v = model.add(layer, vertex(0, 0))!;
    undo.clear();
    const seen: number[] = [];
    model.addListener('beforeUndo', (_s, e) => {
      const edit = e.getProperty<UndoableEdit>('edit');
      seen.push(edit.changes.length);
      // The guard makes the listener add its change once; later edits find the style set and leave
      // it alone.
      if (v.style == null) model.setStyle(v, 'laidOut=1');
    });
    model.setValue(v, 'x');
    // A single entry, taken before the style was set: the listener's own change does not set off a
    // second round of the event.
    expect(seen).toEqual([1]);
    expect(undo.history).toHaveLength(1);
    expect(undo.history[0].changes).toHaveLength(2);
    undo.undo();
    expect([v.value, v.style]).toEqual([null, null]);
  });

  it('gives every change kind its previous and new value, and undoes each', () => {
    const { model, undo, layer } = recorded();
    const a = model.add(layer, vertex(0, 0))!;
    const b = model.add(layer, vertex(100, 0))!;
    const group = model.add(layer, vertex(0, 0, 300, 300))!;
    const e = model.add(layer, edge())!;
    const newRoot = model.createRoot();
    const oldRoot = model.root;
    const g1 = a.geometry;
    const g2 = new Geometry(1, 2, 3, 4);
    undo.clear();

    // Each row holds the edit, a reader for the change's fields, the expected fields and a reader
    // for the model. Rows share one model and each leaves its edit applied, so order counts: the
    // move expects index 0 because the vertex is still the layer's first child, and the new root
    // comes last because it replaces the tree the other rows work in.
    const cases: [() => void, (c: any) => unknown[], unknown[], () => unknown][] = [
      [() => model.setValue(a, 'v'), (c: ValueChange) => [c.previous, c.value], [null, 'v'], () => a.value],
      [() => model.setStyle(a, 's=1'), (c: StyleChange) => [c.previous, c.style], [null, 's=1'], () => a.style],
      [() => model.setGeometry(a, g2), (c: GeometryChange) => [c.previous, c.geometry], [g1, g2], () => a.geometry],
      [() => model.setVisible(a, false), (c: VisibleChange) => [c.previous, c.visible], [true, false], () => a.visible],
      [() => model.setCollapsed(a, true), (c: CollapsedChange) => [c.previous, c.collapsed], [false, true], () => a.collapsed],
      [() => model.setTerminal(e, b, false), (c: TerminalChange) => [c.previous, c.terminal, c.source], [null, b, false], () => e.target],
      [() => model.add(group, a), (c: ChildChange) => [c.previous, c.parent, c.previousIndex, c.index], [layer, group, 0, 0], () => a.parent],
      [() => model.setRoot(newRoot), (c: RootChange) => [c.previous, c.root], [oldRoot, newRoot], () => model.root],
    ];
    for (const [run, fields, want, read] of cases) {
      const before = read();
      run();
      // The index points at the slot for the next edit, so the one before it is the edit just
      // made.
      const edit = undo.history[undo.indexOfNextAdd - 1];
      expect(fields(edit.changes[0])).toEqual(want);
      const after = read();
      undo.undo();
      // Identity, not equality: geometries and cells must come back as the same objects.
      expect(read()).toBe(before);
      undo.redo();
      expect(read()).toBe(after);
    }
  });

  it('removes and restores a subtree with its ids and its edges', () => {
    const { model, undo, layer } = recorded();
    const group = model.add(layer, vertex(0, 0, 300, 300))!;
    const a = model.add(group, vertex(0, 0))!;
    const b = model.add(layer, vertex(200, 0))!;
    const e = model.add(layer, edge())!;
    model.setTerminals(e, a, b);
    undo.clear();
    model.remove(group);
    expect(model.getCell(a.id!)).toBeNull();
    // The edge lies in the layer, not in the removed group, so its other end still lists it.
    expect(b.edges).toContain(e);
    model.remove(e);
    expect(b.edges).not.toContain(e);
    // The first undo brings the edge back at index 1, behind the remaining vertex; the second puts
    // the group back at 0 and so pushes the edge to 2.
    undo.undo();
    undo.undo();
    expect(model.getCell(a.id!)).toBe(a);
    expect([layer.getIndex(group), layer.getIndex(e)]).toEqual([0, 2]);
    expect(b.edges).toContain(e);
    expect(a.edges).toContain(e);
  });

  it('gives a terminal its edges back in their order when removals and disconnections are undone', () => {
    const { model, undo, layer } = recorded();
    const hub = vertex(0, 0);
    const others = [vertex(100, 0), vertex(200, 0), vertex(300, 0)];
    const edges = others.map(() => edge());
    model.beginUpdate();
    try {
      for (const v of [hub, ...others]) model.add(layer, v);
      edges.forEach((e, i) => {
        model.add(layer, e);
        model.setTerminals(e, hub, others[i]);
      });
    } finally {
      model.endUpdate();
    }
    undo.clear();
    // Joins the edge ids per vertex, so a list with the right edges in the wrong order fails too.
    const order = () => [hub, ...others].map((v) => v.edges.map((e) => e.id).join(','));
    const before = order();
    // An edge put back goes to the end of its terminal's list. After the hub's list 0, 1, 2 loses
    // edges 1 and 0, undo would leave 2, 0, 1 unless each change also restored the order it saved.
    const cases: [string, () => void][] = [
      ['remove two edges', () => { model.remove(edges[0]); model.remove(edges[1]); }],
      ['disconnect two edges', () => { model.setTerminal(edges[1], null, true); model.setTerminal(edges[0], null, true); }],
      ['move the ends away', () => { model.setTerminal(edges[0], others[2], true); model.setTerminal(edges[1], others[2], true); }],
    ];
    for (const [name, edit] of cases) {
      model.beginUpdate();
      try {
        edit();
      } finally {
        model.endUpdate();
      }
      const after = order();
      undo.undo();
      expect(order(), name).toEqual(before);
      undo.redo();
      expect(order(), name).toEqual(after);
      // Returns to the starting state for the next case; the clear then drops the step left for
      // redo.
      undo.undo();
      undo.clear();
    }
  });

  it('moves an edge into the nearest common ancestor of its ends, keeping its drawn points', () => {
    const model = new GraphModel();
    const layer = model.root!.children[0];
    const group = model.add(layer, vertex(100, 50, 300, 300))!;
    const a = model.add(group, vertex(0, 0))!;
    const b = model.add(group, vertex(100, 0))!;
    const e = edge();
    e.geometry!.points = [new Point(150, 80)];
    model.add(layer, e);
    model.setTerminals(e, a, b);
    expect(e.parent).toBe(group);
    // The group sits at 100, 50, so the point 150, 80 becomes 50, 30 in it and is drawn in the
    // same place.
    expect(e.geometry!.points).toEqual([new Point(50, 30)]);

    // A port (relative child) holds edges between its own cells only when that is switched on.
    const port = model.add(a, vertex(1, 0.5, 10, 10))!;
    port.geometry!.relative = true;
    const inner = model.add(port, vertex(0, 0, 2, 2))!;
    const loop = model.add(layer, edge())!;
    model.setTerminals(loop, port, inner);
    // The port is the nearest ancestor holding both ends, but as a relative child it is passed
    // over for its own parent.
    expect(loop.parent).toBe(a);
    model.relativeChildrenAreEdgeParents = true;
    // Taking the end off and putting it back has the parent worked out again, now with the switch
    // on.
    model.setTerminal(loop, null, false);
    model.setTerminal(loop, inner, false);
    expect(loop.parent).toBe(port);
  });

  it('keeps the cell order when moving within a parent and sorts into drawing order', () => {
    const { model, undo, layer } = recorded();
    const [a, b, c] = [0, 1, 2].map((i) => model.add(layer, vertex(i * 50, 0))!);
    undo.clear();
    // The index counts after the cell has left its old place: b, c remain, and 2 is the end.
    model.add(layer, a, 2);
    expect(layer.children).toEqual([b, c, a]);
    undo.undo();
    expect(layer.children).toEqual([a, b, c]);
    const child = model.add(b, vertex(0, 0))!;
    // Drawing order puts a parent before its children and a whole subtree before the next sibling.
    expect(model.sortCells([c, child, a, b])).toEqual([a, b, child, c]);
    // The child drops out because its parent is in the list too.
    expect(model.getTopmostCells([child, b, c])).toEqual([b, c]);
    expect(model.getNearestCommonAncestor(child, c)).toBe(layer);
  });

  it('clones with an identity map and relinks terminals inside the set only', () => {
    const model = new GraphModel();
    const layer = model.root!.children[0];
    // Elements are recognised by node type and not by class, so one from this parser counts as a
    // cell value.
    const doc = new DOMParser().parseFromString('<UserObject label="x" link="y"/>', 'text/xml');
    const a = model.add(layer, vertex(0, 0))!;
    a.value = doc.documentElement as unknown as Element;
    const child = model.add(a, vertex(1, 1))!;
    const b = model.add(layer, vertex(100, 0))!;
    const e = model.add(layer, edge())!;
    model.setTerminals(e, a, b);
    const map = new Map<string, Cell>();
    const [ca, ce] = model.cloneCells([a, e], true, map);
    expect(map.get(identityKey(a))).toBe(ca);
    expect(map.get(identityKey(child))).toBe(ca.children[0]);
    // The source was cloned along and is relinked to its clone; the target was not in the set, so
    // that end stays loose.
    expect([ca.id, ca.children[0].id, ce.source, ce.target]).toEqual([null, null, ca, null]);
    expect(ca.value).not.toBe(a.value);
    expect((ca.value as Element).getAttribute('link')).toBe('y');
    ca.geometry!.x = 99;
    expect(a.geometry!.x).toBe(0);
  });

  it('keeps at most 100 steps, dropping the oldest, and fires its events', () => {
    const { model, undo, layer } = recorded();
    const v = model.add(layer, vertex(0, 0))!;
    undo.clear();
    const events: string[] = [];
    for (const n of ['add', 'undo', 'redo', 'clear']) undo.addListener(n, () => events.push(n));
    // Steps 6 to 105 are kept. Undoing step 6 restores the value it replaced, v5.
    for (let i = 1; i <= 105; i++) model.setValue(v, 'v' + i);
    expect(undo.history).toHaveLength(100);
    while (undo.canUndo()) undo.undo();
    // The first five steps are gone, so the value stops at what step 5 left.
    expect(v.value).toBe('v5');
    undo.redo();
    undo.clear();
    expect(events.filter((e) => e !== 'add')).toEqual([...Array(100).fill('undo'), 'redo', 'clear']);
    expect(events.filter((e) => e === 'add')).toHaveLength(105);
  });

  it('runs custom changes through execute on undo and redo', () => {
    const { model, undo } = recorded();
    const page = { format: new Rectangle(0, 0, 827, 1169) };
    class SwapFormat {
      format = new Rectangle(0, 0, 850, 1100);
      /**
       * Swapping is its own inverse: the first run puts 850 on the page and keeps 827, the next
       * run reverses that. One method therefore serves both undo and redo.
       */
      execute() {
        [page.format, this.format] = [this.format, page.format];
      }
    }
    model.execute(new SwapFormat());
    expect(page.format.width).toBe(850);
    undo.undo();
    expect(page.format.width).toBe(827);
    undo.redo();
    expect(page.format.width).toBe(850);
  });
});
