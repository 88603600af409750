/*
 * Checks the renderer through a real graph and view, with an XML DOM in place of a browser page.
 * The tests edit the model and then read what the finished update left behind: the ids passed to
 * redraw, the shapes on the states, or the order of the groups in the pane. That order must match
 * a depth-first walk of the model, whatever sequence the cells were drawn in.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { UndoManager } from '../model/undo-manager.js';
import { CellRenderer } from './cell-renderer.js';

function setup() {
  const doc = new DOMParser().parseFromString('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>', 'text/xml');
  const pane = doc.documentElement!.firstChild as unknown as Element;
  const graph = new BaseGraph();
  const renderer = new CellRenderer(graph.view, pane);
  graph.view.renderer = renderer;
  const redrawn: string[] = [];
  const redraw = renderer.redraw.bind(renderer);
  // Replaced on this instance only; the bound original still runs, so the drawing itself is
  // unchanged.
  renderer.redraw = (state, force) => {
    redrawn.push(state.cell.id ?? '?');
    redraw(state, force);
  };
  const layer = graph.model.root!.children[0];
  const vertex = (x: number, value: string, style: string | null = null) => {
    const c = new Cell(value, new Geometry(x, 0, 40, 30), style);
    c.vertex = true;
    return graph.model.add(layer, c)!;
  };
  const order = () => Array.from(pane.childNodes as unknown as Element[]).map((n) => n.getAttribute('data-cell-id'));
  return { graph, renderer, pane, redrawn, layer, vertex, order };
}

describe('CellRenderer with the view', () => {
  it('redraws only what a change touched: the cell, its descendants and their edges', () => {
    const { graph, redrawn, vertex } = setup();
    const a = vertex(0, 'a');
    const b = vertex(100, 'b');
    const c = vertex(200, 'c');
    const e = new Cell(null, new Geometry());
    e.edge = true;
    graph.model.beginUpdate();
    graph.model.add(graph.model.root!.children[0], e);
    graph.model.setTerminals(e, a, b);
    graph.model.endUpdate();
    // Emptied in place, since the wrapper in setup pushes into this same array; draws that built
    // the scene must not count.
    redrawn.length = 0;
    // Works on a clone because setGeometry ignores the object the cell already holds.
    const g = a.geometry!.clone();
    g.x = 10;
    graph.model.setGeometry(a, g);
    expect(redrawn.sort()).toEqual([a.id, e.id].sort());
    // The moved vertex spans x 10 to 50 (width 40), so the edge starts at its right side.
    expect(graph.view.getState(e)!.absolutePoints[0]!.x).toBe(50);
    void c;
  });

  it('keeps the page groups in model order and swaps the shape when the style changes it', () => {
    const { graph, renderer, vertex, order, layer } = setup();
    const undo = new UndoManager();
    graph.model.addListener('undo', (_s, evt) => undo.undoableEditHappened(evt.getProperty('edit')));
    const a = vertex(0, 'a');
    const b = vertex(100, 'b');
    expect(order()).toEqual([a.id, b.id]);
    const c = new Cell('c', new Geometry(0, 50, 40, 30));
    c.vertex = true;
    graph.model.add(layer, c, 0);
    expect(order()).toEqual([c.id, a.id, b.id]);
    // Without an index, a cell already in the layer moves to the last place: three children give
    // index 2.
    graph.model.add(layer, c);
    expect(order()).toEqual([a.id, b.id, c.id]);
    const before = graph.view.getState(a)!.shape;
    graph.model.setStyle(a, 'shape=ellipse;');
    const after = graph.view.getState(a)!.shape;
    expect(after).not.toBe(before);
    expect(after!.constructor.name).toBe('EllipseShape');
    expect(renderer.getNode(graph.view.getState(a)!)!.firstChild!.nodeName).toBe('path');
    graph.model.remove(b);
    expect(order()).toEqual([a.id, c.id]);
    // Reverts only the removal, which was an update of its own, so b must return between a and c.
    undo.undo();
    expect(order()).toEqual([a.id, b.id, c.id]);
  });

  it('puts the groups of a first drawing in model order when edges come before their terminals', () => {
    const { graph, vertex, order, layer } = setup();
    const model = graph.model;
    const edge = (at: number) => {
      const e = new Cell(null, new Geometry());
      e.edge = true;
      return model.add(layer, e, at)!;
    };
    const ids = () => {
      const out: string[] = [];
      const visit = (c: Cell) => {
        if (graph.view.getState(c)?.shape != null) out.push(c.id!);
        c.children.forEach(visit);
      };
      visit(model.root!);
      return out;
    };
    // Filled while the event fires, to show that the groups are already in place when listeners
    // run.
    let atValidated: (string | null)[] = [];
    graph.view.addListener('validated', () => {
      atValidated = order();
    });
    // A single outer update puts all five groups into one first drawing, when the pane holds none
    // yet.
    model.beginUpdate();
    const e1 = edge(0);
    const group = vertex(0, 'g');
    const inner = new Cell('inner', new Geometry(5, 5, 20, 10));
    inner.vertex = true;
    model.add(group, inner);
    const b = vertex(100, 'b');
    // Index 1 puts this edge right after e1 and ahead of both its terminals, although it is
    // created after them.
    const e2 = edge(1);
    model.setTerminals(e1, inner, b);
    model.setTerminals(e2, b, group);
    model.endUpdate();
    expect(order()).toEqual([e1.id, e2.id, group.id, inner.id, b.id]);
    expect(atValidated).toEqual(order());
    // Later drawings place their new groups among the drawn ones.
    model.beginUpdate();
    const e3 = edge(0);
    const c = vertex(200, 'c');
    model.setTerminals(e3, c, group);
    model.endUpdate();
    // With seven groups, even one drawn group gives 8, which is not below 7, so the renderer
    // compares the whole order instead of placing groups singly.
    expect(order()).toEqual(ids());
    expect(order()).toEqual([e3.id, e1.id, e2.id, group.id, inner.id, b.id, c.id]);
    // After the view was cleared every group is new again.
    graph.view.clear();
    expect(order()).toEqual([]);
    graph.view.revalidate();
    expect(order()).toEqual([e3.id, e1.id, e2.id, group.id, inner.id, b.id, c.id]);
  });
});
