/*
 * Draws a small graph into the real DOM and checks when an edge gets an extra transparent band and
 * how wide that band is. `drawn` sets the tolerance, builds two vertices joined by one edge, and
 * returns whatever band elements it finds; each table row then compares the edge's band with the
 * expected width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { CellRenderer } from './cell-renderer.js';

afterEach(() => {
  // The tolerance is static, so a value left set would carry over into the next test.
  CellRenderer.svgStrokeTolerance = 0;
});

function drawn(tolerance: number, edgeStyle: string) {
  CellRenderer.svgStrokeTolerance = tolerance;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, 'a', 'A', 10, 10, 40, 40);
  const b = graph.insertVertex(layer, 'b', 'B', 200, 10, 40, 40);
  graph.insertEdge(layer, 'e', '', a, b, edgeStyle);
  // Looks inside this container alone, since each row draws cells with the same ids.
  const band = (id: string) => container.querySelector(`[data-cell-id="${id}"] [data-stroke-band]`);
  return { edge: band('e'), vertex: band('a') };
}

describe('the band along edges that catches a finger', () => {
  it.each([
    { name: 'off by default', tolerance: 0, style: '', width: null },
    { name: 'line plus the tolerance wide', tolerance: 18, style: '', width: '19' },
    { name: 'wider lines keep their width inside it', tolerance: 18, style: 'strokeWidth=4;', width: '22' },
    { name: 'none where the edge takes no pointer', tolerance: 18, style: 'pointerEvents=0;', width: null },
  ])('$name', ({ tolerance, style, width }) => {
    const { edge, vertex } = drawn(tolerance, style);
    // Line width plus tolerance: 4 + 18 = 22. A missing band and an expected null compare equal.
    expect(edge?.getAttribute('stroke-width') ?? null).toBe(width);
    if (edge != null) expect([edge.getAttribute('pointer-events'), edge.getAttribute('stroke'), edge.getAttribute('fill')]).toEqual(['stroke', 'transparent', 'none']);
    // Vertices get none: their fill and strokes take the pointer as drawn.
    expect(vertex).toBeNull();
  });
});
