import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { Client } from '../util/client.js';
import { DragSource } from './drag-source.js';

const saved = { ...Client };
afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

/** A graph whose container lies at (100, 100) with a size of 400 × 300 in the page. */
function setup() {
  Object.assign(Client, { pointerEvents: true, touch: false });
  const container = document.body.appendChild(document.createElement('div'));
  container.getBoundingClientRect = () => ({ left: 100, top: 100, right: 500, bottom: 400, width: 400, height: 300, x: 100, y: 100, toJSON: () => ({}) }) as DOMRect;
  const graph = new BaseGraph(container);
  graph.setDropEnabled(true);
  const group = graph.insertVertex(null, null, 'G', 200, 100, 150, 100);
  graph.insertVertex(group, null, 'C', 10, 10, 20, 20);
  const item = document.body.appendChild(document.createElement('div'));
  item.style.width = '40px';
  item.style.height = '20px';
  const edits: unknown[] = [];
  graph.model.addListener('undo', (_s, e) => edits.push(e.getProperty('edit')));
  const drops: { target: string | null; x: number; y: number }[] = [];
  const source = new DragSource(item, graph, function (g, _evt, target, x, y) {
    drops.push({ target: target?.id ?? null, x, y });
    g.insertVertex(target, null, 'one', 0, 0, 10, 10);
    g.insertVertex(target, null, 'two', 0, 20, 10, 10);
  });
  return { graph, group, item, source, drops, edits };
}

const fire = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, pointerId: 1, pointerType: 'mouse' }));

describe('drag source', () => {
  it('snaps the drop point to the grid, highlights the target under the pointer and drops there in diagram units as one model update', () => {
    const { graph, group, item, source, drops, edits } = setup();
    // Guides would move the point again (onto the child's edges); the grid alone here.
    source.guidesEnabled = false;
    fire(item, 'pointerdown', 5, 5);
    fire(document, 'pointermove', 50, 50);
    expect(source.currentGraph).toBeNull();
    // (100 + 233, 100 + 147) in the page is (233, 147) in the graph, over the group; the
    // preview's corner (centred, 40 × 20) at (213, 137) snaps to (210, 140).
    fire(document, 'pointermove', 333, 247);
    expect(source.currentGraph).toBe(graph);
    expect(source.currentDropTarget).toBe(group);
    expect([source.currentPoint!.x, source.currentPoint!.y]).toEqual([210, 140]);
    expect(graph.container!.querySelectorAll('rect[data-drop-target]')).toHaveLength(1);
    expect(source.dragElement!.style.zIndex).toBe('100');
    fire(document, 'pointerup', 333, 247);
    expect(drops).toEqual([{ target: group.id, x: 210, y: 140 }]);
    expect(edits).toHaveLength(1);
    expect(group.children.map((c) => c.value)).toEqual(['C', 'one', 'two']);
    expect(graph.container!.querySelectorAll('rect[data-drop-target]')).toHaveLength(0);
    expect(source.dragElement!.isConnected).toBe(false);
    // At another scale and translation the drop point is still in diagram units.
    graph.view.scaleAndTranslate(2, 10, 0);
    fire(item, 'pointerdown', 5, 5);
    // (333, 247) is (233, 147) in the view; the preview's corner (40 × 20 unscaled) at
    // (213, 137) is (96.5, 68.5) in the diagram, snapped to (100, 70).
    fire(document, 'pointermove', 333, 247);
    fire(document, 'pointerup', 333, 247);
    expect(drops.at(-1)).toEqual({ target: null, x: 100, y: 70 });
  });

  it('drops nothing outside a graph, and shows the preview element inside one', () => {
    const { item, source, drops, edits } = setup();
    const preview = document.createElement('div');
    source.previewElement = preview;
    fire(item, 'pointerdown', 5, 5);
    fire(document, 'pointermove', 150, 150);
    expect(preview.isConnected).toBe(true);
    expect(source.dragElement!.isConnected).toBe(false);
    fire(document, 'pointermove', 20, 20);
    expect(preview.isConnected).toBe(false);
    expect(source.dragElement!.isConnected).toBe(true);
    fire(document, 'pointerup', 20, 20);
    expect(drops).toEqual([]);
    expect(edits).toEqual([]);
    // Over the background the target is none (the drop function picks the default parent).
    fire(item, 'pointerdown', 5, 5);
    fire(document, 'pointermove', 130, 130);
    fire(document, 'pointerup', 130, 130);
    expect(drops.map((d) => d.target)).toEqual([null]);
  });
});
