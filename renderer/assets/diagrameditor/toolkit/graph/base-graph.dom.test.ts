/*
 * Runs a graph in a real DOM container and checks that cells inserted before and after `init` are
 * drawn, removals reach the drawing, and `destroy` takes the SVG away.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph } from './base-graph.js';

describe('graph in a container', () => {
  it('draws what was built before and after init into its drawing layer, and removes it all on destroy', () => {
    const graph = new BaseGraph();
    const layer = graph.getDefaultParent()!;
    const a = graph.insertVertex(layer, null, 'A', 10, 10, 80, 30);
    const container = document.createElement('div');
    document.body.appendChild(container);
    graph.init(container);
    const b = graph.insertVertex(layer, null, 'B', 200, 10, 80, 30);
    graph.insertEdge(layer, null, '', a, b);
    const svg = container.querySelector('svg')!;
    // These are the background, drawing, overlay and decorator layers.
    expect(svg.firstElementChild!.children).toHaveLength(4);
    const groups = [...graph.drawPane!.querySelectorAll('g[data-cell-id]')].map((g) => g.getAttribute('data-cell-id'));
    expect(groups).toEqual([a.id, b.id, layer.children[2].id]);
    graph.removeCells([b]);
    // Removing b takes its edge along, so one of the three groups is left.
    expect(graph.drawPane!.querySelectorAll('g[data-cell-id]')).toHaveLength(1);
    graph.destroy();
    expect(container.querySelector('svg')).toBeNull();
  });
});
