/** The built editor on a touch device, on the real host: an edge's line takes a finger within its 18 px band. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoadEditor, type RoadEditor } from '../fixtures/road-editor.js';

/**
 * A and B share y 40 and height 60, so the edge between them runs level, in diagram units from x
 * 160 to x 400 at y 70. A purely vertical offset is therefore the distance from the line. The edge
 * has no arrow and no label that could take the finger in its place.
 */
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
  + '<mxCell id="A" value="A" style="" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>'
  + '<mxCell id="B" value="B" style="" vertex="1" parent="1"><mxGeometry x="400" y="40" width="120" height="60" as="geometry"/></mxCell>'
  + '<mxCell id="e" style="endArrow=none;" edge="1" parent="1" source="A" target="B"><mxGeometry relative="1" as="geometry"/></mxCell>'
  + '</root></mxGraphModel>';

let fx: RoadEditor;

beforeAll(async () => {
  fx = await openRoadEditor('tarvo-touch-band-', { touch: true, query: '?touch=1' });
  await fx.load(DOC);
}, 180_000);

afterAll(async () => {
  // The optional chaining covers a setup that failed before fx was set.
  expect(fx?.errors ?? []).toEqual([]);
  await fx?.close();
});

describe('the band along an edge on a touch device', () => {
  /** The middle of the edge's line in the frame's (and the window's) pixels. */
  const middle = () => fx.editor.evaluate(() => {
    const g = (window as any).diagramEditor.graph;
    // With no waypoints in the edge's geometry, the first two points are its two ends.
    const [p, q] = g.view.getState(g.model.getCell('e')).absolutePoints;
    const r = g.container.getBoundingClientRect();
    // The points count from the container's scrolled content, so the scroll offset comes off to
    // reach window pixels.
    return { x: r.left + (p.x + q.x) / 2 - g.container.scrollLeft, y: r.top + (p.y + q.y) / 2 - g.container.scrollTop };
  });
  // Takes the topmost element at the point and climbs to the nearest one carrying a cell id; null
  // means no cell was hit.
  const cellAt = (x: number, y: number) => fx.editor.evaluate(([px, py]) => (document.elementFromPoint(px, py)?.closest('[data-cell-id]') as HTMLElement | null)?.dataset.cellId ?? null, [x, y]);

  // Half of 18 is 9, so 8 px to either side is still inside and 14 px is outside.
  it.each([
    { off: 0, cell: 'e' },
    { off: 8, cell: 'e' },
    { off: -8, cell: 'e' },
    { off: 14, cell: null },
  ])('a point $off px beside the line is on the edge: $cell', async ({ off, cell }) => {
    const m = await middle();
    expect(await cellAt(m.x, m.y + off)).toBe(cell);
  });

  it('a tap 8 px beside the line selects the edge', async () => {
    const m = await middle();
    await fx.page.touchscreen.tap(m.x, m.y + 8);
    // Polled, since the selection may follow only after the tap call has returned.
    await expect.poll(() => fx.editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: { id: string }) => c.id))).toEqual(['e']);
  });
});
