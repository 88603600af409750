/*
 * Checks when the view runs its two background steps and what the default page bounds are.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { Rectangle } from '../util/geometry.js';

describe("the view's background step", () => {
  it('runs after every validation, once the graph bounds are known, page first', () => {
    const graph = new BaseGraph();
    const calls: string[] = [];
    const view = graph.view;
    // The stubs go in before the insert, so that the validation it causes is recorded too.
    view.validateBackgroundPage = () => calls.push(`page ${view.getGraphBounds()?.width ?? 'none'}`);
    view.validateBackgroundStyles = () => calls.push('styles');
    graph.insertVertex(null, null, 'a', 0, 0, 40, 20);
    view.setScale(2);
    expect(calls).toEqual(['page 41', 'styles', 'page 82', 'styles']);
  });

  it('by default bounds the page at the origin and keeps no page block', () => {
    const graph = new BaseGraph();
    graph.pageFormat = new Rectangle(0, 0, 100, 50);
    graph.pageScale = 2;
    graph.view.scaleAndTranslate(0.5, 10, 20);
    // The origin is 0.5 * (10, 20) = (5, 10), and the size is (100, 50) * 2 * 0.5 = (100, 50).
    expect(graph.view.getBackgroundPageBounds()).toEqual(new Rectangle(5, 10, 100, 50));
    expect(graph.view.backgroundPageShape).toBeNull();
  });
});
