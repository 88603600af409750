/*
 * Tests inserting text by double click with a real container element and SVG root. A shared setup
 * builds two boxes joined by an edge, and a helper sets the remembered first click by hand, then
 * reports the returned cell and how many cells were added. This lets the two clicks disagree on
 * purpose. The last test goes through dblClick itself, to cover the enabled check and the event
 * that follows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GraphEvents, Rectangle, type Cell, type CellState } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

beforeAll(() => installEditingOverrides(false));
afterEach(() => {
  document.body.innerHTML = '';
});

function graph() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // A fixed box at (0, 0) makes client coordinates equal to container coordinates, so the clicks
  // below can be read as places in the drawing.
  container.getBoundingClientRect = () => ({ left: 0, top: 0, right: 800, bottom: 600, width: 800, height: 600, x: 0, y: 0, toJSON() {} });
  const g = new Graph(container);
  const a = g.insertVertex(null, null, 'A', 0, 0, 40, 40);
  const b = g.insertVertex(null, null, 'B', 400, 0, 40, 40);
  // Without an edge style the line runs straight between the boxes at y 20, half their height.
  const e = g.insertEdge(null, null, '', a, b, 'edgeStyle=none');
  return { g, a, e, state: g.view.getState(e)! };
}

/** A double click at (x, y) on the target, after a first click that hit the given state and element. */
function dblClick(g: Graph, x: number, y: number, target: EventTarget | null, first: { state: CellState | null; source: EventTarget | null }) {
  g.firstClickState = first.state;
  g.firstClickSource = first.source;
  const before = g.model.cells.size;
  const result = g.insertTextForEvent({ clientX: x, clientY: y, target } as never, (first.state?.cell ?? null) as Cell | null);
  return { result, added: g.model.cells.size - before };
}

describe('insertTextForEvent', () => {
  it('adds free text only on the drawing\'s own SVG element, when both clicks hit it and the layer is not locked', () => {
    const { g } = graph();
    const svg = g.svgRoot!;
    const other = document.createElement('span');
    // Both clicks agree here, so it is the comparison with the SVG root that refuses the text; in
    // the next line it is the differing first click.
    expect(dblClick(g, 200, 200, other, { state: null, source: other }).added).toBe(0);
    expect(dblClick(g, 200, 200, svg, { state: null, source: other }).added).toBe(0);
    const hit = dblClick(g, 200, 200, svg, { state: null, source: svg });
    expect(hit.added).toBe(1);
    expect(hit.result!.value).toBe('Text');
    g.setCellStyles('locked', '1', [g.getDefaultParent()!]);
    expect(dblClick(g, 250, 250, svg, { state: null, source: svg }).added).toBe(0);
  });

  it('on an edge adds a label outside its drawn label only, never on a locked edge or a vertex', () => {
    const { g, a, e, state } = graph();
    const line = state.shape?.node ?? g.svgRoot!;
    const { result, added } = dblClick(g, 100, 20, line, { state, source: line });
    expect(added).toBe(1);
    expect(result!.parent).toBe(e);
    // A label box around (200, 20): a double click inside it edits the label.
    state.text = { bounds: new Rectangle(180, 10, 40, 20), node: null } as never;
    // (200, 20) lies in the box from (180, 10) to (220, 30), so the edge comes back and nothing is
    // added; x 300 lies outside and gets a label.
    expect(dblClick(g, 200, 20, line, { state, source: line })).toEqual({ result: e, added: 0 });
    expect(dblClick(g, 300, 20, line, { state, source: line }).added).toBe(1);
    // Removes the label so that the lock alone decides the next result.
    state.text = null;
    g.setCellStyles('locked', '1', [e]);
    // The state is fetched again after the style change, because the first click's state must be
    // the very object the view returns now.
    expect(dblClick(g, 100, 20, line, { state: g.view.getState(e), source: line }).added).toBe(0);
    const vs = g.view.getState(a)!;
    // A vertex is returned before the clicks are even compared.
    expect(dblClick(g, 10, 10, line, { state: vs, source: line })).toEqual({ result: a, added: 0 });
  });

  it('dblClick adds nothing in a disabled graph and hands the new label on in an enabled one', () => {
    const { g } = graph();
    g.firstClickState = null;
    g.firstClickSource = g.svgRoot;
    const seen: unknown[] = [];
    g.addListener(GraphEvents.DOUBLE_CLICK, (_s, evt) => seen.push((evt.getProperty('cell') as Cell | null)?.value));
    // The disabled click comes first, so the one entry expected in seen also shows that it passed
    // no new label on.
    g.setEnabled(false);
    const before = g.model.cells.size;
    g.dblClick({ clientX: 200, clientY: 200, target: g.svgRoot } as never, null);
    expect(g.model.cells.size).toBe(before);
    g.setEnabled(true);
    g.dblClick({ clientX: 200, clientY: 200, target: g.svgRoot } as never, null);
    expect(g.model.cells.size).toBe(before + 1);
    // The toolkit's double click runs on the new label, which starts editing it.
    expect(seen).toEqual(['Text']);
  });
});
