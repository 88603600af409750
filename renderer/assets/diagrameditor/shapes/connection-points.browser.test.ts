/*
 * Drives the editor in a real Chromium frame to check what a user's drag leaves behind: connection
 * points found by hovering and saved as style keys, the end of an edge on a lifeline, and a bend
 * dragged as one step. Each case starts from a freshly loaded diagram, adds its edge through the
 * graph inside the page, and then reads the result from saved XML, view state or model. Saves are
 * counted from a mark taken just before the mouse acts, so that earlier ones do not matter.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

// A source, three shapes with computed points, a lifeline and two vertices for an isometric edge,
// all above the shape library along the bottom of the page.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="40" y="40" width="60" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="cube" style="shape=cube;" vertex="1" parent="1"><mxGeometry x="300" y="40" width="100" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="folder" style="shape=folder;" vertex="1" parent="1"><mxGeometry x="300" y="200" width="100" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="module" style="shape=module;" vertex="1" parent="1"><mxGeometry x="300" y="360" width="100" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="life" style="shape=umlLifeline;perimeter=lifelinePerimeter;strokeWidth=3;" vertex="1" parent="1"><mxGeometry x="600" y="40" width="100" height="400" as="geometry"/></mxCell>' +
  '<mxCell id="p" vertex="1" parent="1"><mxGeometry x="40" y="450" width="40" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="q" vertex="1" parent="1"><mxGeometry x="440" y="490" width="40" height="40" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('connection points, perimeters and the isometric edge in the framed editor (Chromium)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor } = fx);
  });

  // The pointer is parked in the corner so that a hover left by the previous case cannot show
  // hints or handles on the new diagram.
  beforeEach(async () => {
    await fx.load(DOC);
    await page.mouse.move(1, 1);
  });

  // The optional access lets this run even when opening the editor failed and nothing was
  // assigned.
  afterAll(async () => {
    expect(fx?.errors ?? []).toEqual([]);
    await fx?.close();
  });

  const handleAt = (selector: string) => fx.handleAt(selector);
  const hint = () => editor.evaluate(() => (document.querySelector('.qdHint') as HTMLElement | null)?.textContent ?? null);
  // Relies on the id standing before the style in the tag. An edge without a style gives the empty
  // string.
  const edgeStyleIn = (xml: string) => /<mxCell id="e"[^>]*style="([^"]*)"/.exec(xml)?.[1] ?? '';

  // The offsets are in pixels from the shape's corner. For the module they are 10 across and 0.75
  // × 80 = 60 down. The hint shows the fraction alone, which is why the cube's point 80 pixels in
  // still reads 0 %. An offset of zero gets no key.
  it.each([
    // The cube's O(w - s, 0), the folder's O(w - tw, th) and the module's F(0, 0.75) + O(jettyWidth/2, 0).
    ['cube', [80, 0], '[0%, 0%]', ['entryX=0', 'entryY=0', 'entryDx=80', 'entryPerimeter=0']],
    ['folder', [40, 20], '[0%, 0%]', ['entryX=0', 'entryY=0', 'entryDx=40', 'entryDy=20', 'entryPerimeter=0']],
    ['module', [10, 60], '[0%, 75%]', ['entryX=0', 'entryY=0.75', 'entryDx=10', 'entryPerimeter=0']],
  ] as const)('an edge end dropped on a point of the %s saves its entry keys', async (id, [dx, dy], shown, keys) => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const e = g.insertEdge(g.getDefaultParent(), 'e', '', g.model.getCell('a'), g.model.getCell('p'), 'edgeStyle=none;');
      g.setSelectionCell(e);
    });
    const before = (await fx.saves()).length;
    const ends = await editor.locator('[data-bend]').count();
    // The handles are numbered from the source, so the highest index is the target end, the one
    // that writes entry keys.
    const end = await handleAt(`[data-bend="${ends - 1}"]`);
    const b = await fx.box(id);
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    // A short move starts the drag away from the shape, then the pointer comes within 3 pixels of
    // the point before landing on it.
    await page.mouse.move(end.x + 10, end.y + 10);
    await page.mouse.move(b.x + dx + 3, b.y + dy + 3);
    await page.mouse.move(b.x + dx, b.y + dy);
    // The button may be released only once the hint shows, because that is the sign that the point
    // has been picked up.
    await expect.poll(hint).toBe(shown);
    await page.mouse.up();
    const saves = (await fx.saves()).slice(before);
    expect(saves).toHaveLength(1);
    const style = edgeStyleIn(String(saves[0].xml)).split(';');
    // Whole entries are compared, so entryX=0 cannot be satisfied by entryX=0.5.
    for (const k of keys) expect(style).toContain(k);
  });

  it('an edge into a lifeline ends beside its dashed line, level with where it comes from', async () => {
    // The measuring is done inside the page because live view objects cannot be handed across,
    // while a plain pair of numbers can.
    const end = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const e = g.insertEdge(g.getDefaultParent(), 'e', '', g.model.getCell('a'), g.model.getCell('life'), 'edgeStyle=none;');
      const pts = g.view.getState(e).absolutePoints;
      const life = g.view.getState(g.model.getCell('life'));
      const p = pts[pts.length - 1];
      return { x: p.x - life.getCenterX(), y: p.y - life.y };
    });
    // From the left with stroke width 3: 1.5 left of the line; level with the source's centre is above the head, so the head's bottom.
    expect(end).toEqual({ x: -1.5, y: 40 });
  });

  it('an isometric edge\'s bend drags as one undo step', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const e = g.insertEdge(g.getDefaultParent(), 'e', '', g.model.getCell('p'), g.model.getCell('q'), 'edgeStyle=isometricEdgeStyle;endArrow=none;html=1;');
      g.setSelectionCell(e);
    });
    // No virtual bends are offered on this edge, so the handle with index 1 is its real middle
    // one.
    expect(await editor.locator('[data-virtual-bend]').count()).toBe(0);
    const bend = await handleAt('[data-bend="1"]');
    const before = (await fx.saves()).length;
    await page.mouse.move(bend.x, bend.y);
    await page.mouse.down();
    await page.mouse.move(bend.x + 10, bend.y - 10);
    await page.mouse.move(bend.x + 40, bend.y - 30);
    await page.mouse.up();
    const saves = (await fx.saves()).slice(before);
    expect(saves).toHaveLength(1);
    // Matches exactly one point between the array's tags, so a drag that stored a point for each
    // mouse move would fail.
    expect(String(saves[0].xml)).toMatch(/<mxCell id="e"[\s\S]*?<Array as="points"><mxPoint [^>]*\/><\/Array>/);
    const points = () => editor.evaluate(() => ((window as any).diagramEditor.graph.model.getCell('e').geometry.points ?? []).length);
    expect(await points()).toBe(1);
    // A single undo has to take the edge back to no stored points, although the drag consisted of
    // two moves.
    await editor.evaluate(() => (window as any).diagramUI.undo());
    expect(await points()).toBe(0);
  });
});
