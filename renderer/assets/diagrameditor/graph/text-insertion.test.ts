/*
 * Checks where text and cells without a place of their own end up, without a DOM: a plain object
 * with scroll offsets and a client size stands for the container. The first group covers the three
 * insert points under scrolling, scaling and page view. The second adds text to an edge, to the
 * layer and to a container, and compares the resulting geometry with the point asked for. Screen
 * coordinates turn into model coordinates by dividing by the scale and subtracting the
 * translation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Point, Rectangle, type Cell } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

beforeAll(() => installEditingOverrides(false));

/** A stand-in for the container: only its scroll offsets and client size are read. */
function withContainer(g: Graph, size = { w: 800, h: 600 }, scroll = { left: 0, top: 0 }): Graph {
  (g as { container: unknown }).container = { clientWidth: size.w, clientHeight: size.h, scrollLeft: scroll.left, scrollTop: scroll.top };
  return g;
}

describe('insert points', () => {
  it('centres a box in the visible part of the container, snapped to the grid; scroll offsets count only with scrollbars', () => {
    // The scroll offsets are set from the start but have no effect until scrollbars is turned on:
    // 800 / 2 - 100 / 2 = 350 and 600 / 2 - 40 / 2 = 280.
    const g = withContainer(new Graph(), { w: 800, h: 600 }, { left: 100, top: 50 });
    g.gridSize = 10;
    expect(g.getCenterInsertPoint(new Rectangle(0, 0, 100, 40))).toEqual(new Point(350, 280));
    expect(g.getCenterInsertPoint()).toEqual(new Point(400, 300));
    g.scrollbars = true;
    // The same point moved by the scroll offsets: 350 + 100 and 280 + 50.
    expect(g.getCenterInsertPoint(new Rectangle(0, 0, 100, 40))).toEqual(new Point(450, 330));
    g.view.scaleAndTranslate(2, 10, 0);
    // (100 + 400) / 2 - 10 - 50 = 190; (50 + 300) / 2 - 0 - 20 = 155 → 160 on the grid
    expect(g.getCenterInsertPoint(new Rectangle(0, 0, 100, 40))).toEqual(new Point(190, 160));
  });

  it('the free point lies two grid sizes below the drawing at its left edge, or at the insert point when that is further', () => {
    const g = withContainer(new Graph());
    g.gridSize = 10;
    // Empty drawing: two grid sizes right and down of the empty bounds' place, at least the insert point (10, 10).
    expect(g.getInsertPoint()).toEqual(new Point(10, 10));
    expect(g.getFreeInsertPoint()).toEqual(new Point(20, 20));
    g.insertVertex(null, null, 'A', 100, 60, 80, 40);
    // The left edge of the box is at 100, its bottom at 60 + 40, and two grid sizes of 10 follow:
    // y 120.
    expect(g.getFreeInsertPoint()).toEqual(new Point(100, 120));
    // Scrolled far right and down: the insert point wins.
    withContainer(g, { w: 800, h: 600 }, { left: 500, top: 400 });
    // One grid step in from the scroll offsets. Both values exceed the free point (100, 120), so
    // the same point is expected from both methods.
    expect(g.getInsertPoint()).toEqual(new Point(510, 410));
    expect(g.getFreeInsertPoint()).toEqual(new Point(510, 410));
  });

  it('in page view the insert point is not above or left of the first page the drawing covers', () => {
    const g = withContainer(new Graph());
    g.gridSize = 10;
    g.pageVisible = true;
    g.pageFormat = new Rectangle(0, 0, 400, 300);
    g.insertVertex(null, null, 'A', 900, 700, 40, 40);
    // The page is read from the graph instead of being written out, so the test checks the lower
    // limit and the grid step, not how pages are counted.
    const layout = g.getPageLayout();
    expect(g.getInsertPoint()).toEqual(new Point(layout.x * 400 + 10, layout.y * 300 + 10));
  });
});

describe('addText', () => {
  function edgeGraph(scale: number, tx: number, ty: number) {
    const g = withContainer(new Graph());
    const a = g.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const b = g.insertVertex(null, null, 'B', 400, 0, 40, 40);
    const e = g.insertEdge(null, null, '', a, b, 'edgeStyle=none');
    // Must come before the state is read, as its points are screen coordinates that depend on
    // scale and translation.
    g.view.scaleAndTranslate(scale, tx, ty);
    return { g, e, state: g.view.getState(e)! };
  }

  it.each([
    { scale: 1, tx: 0, ty: 0 },
    { scale: 2, tx: 15, ty: -5 },
  ])('puts an edge label exactly at the clicked point (scale $scale)', ({ scale, tx, ty }) => {
    const { g, e, state } = edgeGraph(scale, tx, ty);
    const seen: Cell[][] = [];
    g.addListener('textInserted', (_s, evt) => seen.push(evt.getProperty('cells') as Cell[]));
    // A quarter along the edge, 12 screen pixels below it.
    const pts = state.absolutePoints as Point[];
    const x = pts[0].x + (pts[1].x - pts[0].x) / 4;
    const y = pts[0].y + 12;
    const label = g.addText(x, y, state);
    expect(label.parent).toBe(e);
    expect(label.style).toBe('edgeLabel;html=1;align=center;verticalAlign=middle;resizable=0;points=[];');
    expect(label.connectable).toBe(false);
    expect(label.value).toBe('Text');
    const geo = label.geometry!;
    expect(geo.relative).toBe(true);
    // Relative x runs from -1 at the source to 1 at the target, so a quarter of the way is 0.25 ×
    // 2 - 1 = -0.5.
    expect(geo.x).toBeCloseTo(-0.5, 4);
    expect(Number.isInteger(geo.y)).toBe(true);
    const at = g.view.getPoint(state, geo);
    // The remaining offset is rounded to whole model units, and one unit is scale pixels wide. The
    // label may therefore miss the point by half a unit: 0.5 pixels at scale 1, 1 pixel at scale
    // 2.
    expect(Math.abs(at.x - x)).toBeLessThanOrEqual(scale / 2 + 1e-9);
    expect(Math.abs(at.y - y)).toBeLessThanOrEqual(scale / 2 + 1e-9);
    expect(seen).toEqual([[label]]);
  });

  // In the second case x is 200 / 2 - 10 = 90 and y is 120 / 2 - 20 = 40.
  it.each([
    { scale: 1, tx: 0, ty: 0, x: 100, y: 60, at: [100, 60] },
    { scale: 2, tx: 10, ty: 20, x: 200, y: 120, at: [90, 40] },
  ])('puts free text in the layer at the point, sized after "textInserted" (scale $scale)', ({ scale, tx, ty, x, y, at }) => {
    const g = withContainer(new Graph());
    g.view.scaleAndTranslate(scale, tx, ty);
    const order: string[] = [];
    g.addListener('textInserted', (_s, evt) => {
      const [c] = evt.getProperty('cells') as Cell[];
      // Records the size at the moment of the event. It must still be the initial 40 × 20, since
      // fitting the label to its text comes after the listeners.
      order.push(`inserted ${c.geometry!.width}x${c.geometry!.height}`);
    });
    const label = g.addText(x, y, null);
    expect(label.parent).toBe(g.getDefaultParent());
    expect(label.style).toBe('text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;');
    expect([label.geometry!.x, label.geometry!.y]).toEqual(at);
    expect(order).toEqual(['inserted 40x20']);
  });

  it('inside a container the text is placed relative to it, in one undoable step', () => {
    const g = withContainer(new Graph());
    const box = g.insertVertex(null, null, 'C', 100, 100, 200, 200, 'container=1');
    const history: number[] = [];
    // Attached after the box is inserted, so that only the text's own update is counted.
    g.model.addListener('change', () => history.push(1));
    const label = g.addText(150, 130, g.view.getState(box));
    expect(label.parent).toBe(box);
    // The container's origin is taken off: 150 - 100 and 130 - 100.
    expect([label.geometry!.x, label.geometry!.y]).toEqual([50, 30]);
    expect(history).toHaveLength(1);
  });
});
