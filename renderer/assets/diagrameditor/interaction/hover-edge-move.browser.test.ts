/*
 * Drives the whole editor inside its frame with real pointer and key input, then judges each
 * gesture by the saves the frame sends, the selection or live model state. The tests share one
 * page, so the state before each test is rebuilt by loading the same document and parking the
 * pointer in a corner. Positions start as diagram points, go through the at helper to page points
 * and then to the mouse. Hover and dwell delays pass by running the page's clock, so a gesture
 * that needs arrows must first rest the pointer and advance time.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';


// Two shapes for the hover arrows and the dwell (b has no connection points and takes no outline connection on its own), an edge
// ending loose beside b, and cells around (300, 300) for the space tool.
const DOC =
  '<mxGraphModel grid="1" gridSize="10"><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="outlineConnect=0;points=[];" vertex="1" parent="1"><mxGeometry x="500" y="60" width="120" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="e" style="edgeStyle=none;endArrow=none;" edge="1" parent="1" source="a"><mxGeometry relative="1" as="geometry"><mxPoint x="400" y="90" as="targetPoint"/></mxGeometry></mxCell>' +
  '<mxCell id="in" value="in" style="" vertex="1" parent="1"><mxGeometry x="320" y="320" width="60" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="above" value="above" style="" vertex="1" parent="1"><mxGeometry x="320" y="200" width="60" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="left" value="left" style="" vertex="1" parent="1"><mxGeometry x="100" y="320" width="60" height="40" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('hover arrows, edge ends, the space tool and the rubber band in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Reads fx when called, because it is assigned only once beforeAll has run.
  const savesOf = (step: () => Promise<unknown>) => fx.savesOf(step);
  /** A diagram point (scale 1) as a page point. */
  const at = async (x: number, y: number) => {
    // The mouse works in page coordinates while rectangles read inside the frame are relative to
    // the frame, so the frame's own offset is added at the end.
    const f = (await (await editor.frameElement()).boundingBox())!;
    const p = await editor.evaluate(([px, py]) => {
      const g = (window as any).diagramEditor.graph;
      const r = g.container.getBoundingClientRect();
      const s = g.view.scale;
      const t = g.view.translate;
      // The translate is added before scaling and the scroll offset is subtracted after it. At
      // scale 1, no scroll and a translate of (10, 10), the point (60, 60) lies 70 px from the
      // container's corner.
      return { x: r.left + (px + t.x) * s - g.container.scrollLeft, y: r.top + (py + t.y) * s - g.container.scrollTop };
    }, [x, y]);
    return { x: f.x + p.x, y: f.y + p.y };
  };
  // Reads the live model rather than a save, so it also shows cells that a gesture left alone.
  const geometry = (id: string) => editor.evaluate((cellId) => {
    const g = (window as any).diagramEditor.graph.model.getCell(cellId).geometry;
    return { x: g.x, y: g.y };
  }, id);
  const hoverState = () => editor.evaluate(() => (window as any).diagramUI.hoverIcons.currentState?.cell.id ?? null);

  beforeAll(async () => {
    // The page's clock is ours from the start, so hover delays run when the test says.
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } }, prepare: (_context, p) => p.clock.install() });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.clearSelection());
    // The listener must exist before the document is sent, or its message could be missed. The
    // promise is kept here and awaited after the send, since it settles only when that message
    // arrives.
    const taken = editor.evaluate(() => new Promise<void>((done) => addEventListener('message', () => done(), { once: true })));
    await page.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
    await taken;
    // Takes the pointer off the shapes, so no test begins with one already hovered.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('shows the arrows once the pointer rests on a shape', async () => {
    const p = await at(120, 90);
    await page.mouse.move(p.x, p.y);
    await page.mouse.move(p.x + 1, p.y);
    // The first move onto the shape starts a 510 ms timer. After 100 ms nothing shows yet; the
    // next 600 bring the total to 700, past the timer.
    await page.clock.runFor(100);
    expect(await hoverState()).toBeNull();
    await page.clock.runFor(600);
    expect(await hoverState()).toBe('a');
    // A detached arrow yields false instead of a width, so the list proves both that the four are
    // attached and that they stand in the order up, right, down, left.
    const arrows = await editor.evaluate(() => (window as any).diagramUI.hoverIcons.elts.map((n: HTMLElement) => n.isConnected && n.getBoundingClientRect().width));
    expect(arrows).toEqual([18, 26, 18, 28]);
  });

  /** Rests the pointer on the shape until its arrows show; the arrow's page centre. */
  const arrowOf = async (x: number, y: number, index: number) => {
    const p = await at(x, y);
    await page.mouse.move(p.x, p.y);
    await page.mouse.move(p.x + 1, p.y);
    await page.clock.runFor(600);
    const f = (await (await editor.frameElement()).boundingBox())!;
    // The index follows the order of elts: 0 up, 1 right, 2 down, 3 left.
    const r = await editor.evaluate((i) => {
      const b = (window as any).diagramUI.hoverIcons.elts[i].getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    }, index);
    return { x: f.x + r.x, y: f.y + r.y };
  };

  it('a Ctrl-click on an arrow adds a copy and an edge in one save that one undo reverts', async () => {
    const right = await arrowOf(120, 90, 1);
    const sent = await savesOf(async () => {
      // Control goes down only after the arrows show, and stays down past the button's release,
      // where the click is judged.
      await page.keyboard.down('Control');
      await page.mouse.move(right.x, right.y);
      await page.mouse.down();
      await page.mouse.up();
      await page.keyboard.up('Control');
    });
    expect(sent).toHaveLength(1);
    const cells = Object.values(cellsOf(sent[0].xml as string));
    const copy = cells.find((c) => c.vertex === '1' && c.value === 'A' && c.id !== 'a')!;
    // The copy stands one default edge length of 80 to the right: 60 + 120 + 80 = 260.
    expect(copy).toMatchObject({ 'geo.x': '260', 'geo.y': '60', 'geo.width': '120' });
    expect(cells.some((c) => c.edge === '1' && c.source === 'a' && c.target === copy.id)).toBe(true);
    const undone = await savesOf(() => editor.evaluate(() => (window as any).diagramUI.undo()));
    expect(undone).toHaveLength(1);
    expect(Object.keys(cellsOf(undone[0].xml as string)).sort()).toEqual(['0', '1', 'a', 'above', 'b', 'e', 'in', 'left']);
  });

  it('a drag from an arrow onto another shape draws one new edge and no copy', async () => {
    const right = await arrowOf(120, 90, 1);
    const onB = await at(560, 120);
    const sent = await savesOf(async () => {
      await page.mouse.move(right.x, right.y);
      await page.mouse.down();
      // The last step lands exactly on the target. The steps between give the connection preview
      // time to appear, which marks the gesture as a drag, so the release is not taken as a click
      // on the arrow.
      for (let i = 1; i <= 6; i++) await page.mouse.move(right.x + ((onB.x - right.x) * i) / 6, right.y + ((onB.y - right.y) * i) / 6);
      await page.mouse.up();
    });
    expect(sent).toHaveLength(1);
    const cells = Object.values(cellsOf(sent[0].xml as string));
    // The five are a, b, in, above and left, so a sixth would be an unwanted copy.
    expect(cells.filter((c) => c.vertex === '1')).toHaveLength(5);
    expect(cells.filter((c) => c.edge === '1' && c.source === 'a' && c.target === 'b')).toHaveLength(1);
  });

  it('a plain click on an arrow opens the shape picker and adds nothing yet', async () => {
    const down = await arrowOf(120, 90, 2);
    const sent = await savesOf(async () => {
      await page.mouse.move(down.x, down.y);
      await page.mouse.down();
      await page.mouse.up();
      await page.clock.runFor(100);
      await editor.locator('.qdDiagramContainer > .qdSidebar').waitFor();
    });
    // Opening the picker must leave the document unchanged, so no save may go out.
    expect(sent).toHaveLength(0);
    await page.keyboard.press('Escape');
  });

  it('attaches an edge end kept moving over one shape to its outline after the dwell', async () => {
    // The edge is selected first, so that its loose end at (400, 90) can be grabbed.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('e'));
    });
    const end = await at(400, 90);
    // Five units inside the left side of b, which starts at x 500.
    const over = await at(505, 100);
    const dragOver = (moves: number) => savesOf(async () => {
      await page.mouse.move(end.x, end.y);
      await page.mouse.down();
      for (let i = 0; i < moves; i++) {
        // The target shifts by one pixel on alternate steps, so each step is a real move. With 250
        // ms after each, 4 moves stay for 1 second and 12 for 3, which puts the dwell between
        // those times.
        await page.mouse.move(over.x + (i % 2), over.y);
        await page.clock.runFor(250);
      }
      await page.mouse.up();
    });
    // A second over b is not enough: it connects to b as a whole.
    let sent = await dragOver(4);
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).e.target).toBe('b');
    expect(cellsOf(sent[0].xml as string).e.style).not.toMatch(/entryX/);
    // Brings the loose end back to (400, 90), where the second drag picks it up again.
    await editor.evaluate(() => (window as any).diagramUI.undo());
    sent = await dragOver(12);
    expect(sent).toHaveLength(1);
    const edge = cellsOf(sent[0].xml as string).e;
    // Accepts 0 or a fraction beginning with 0., but not 1, which would be the right side.
    expect(edge.target).toBe('b');
    // Fixed to the outline point under the pointer: the left side of b.
    expect(edge.style).toMatch(/entryX=0[;.]/);
  });

  it('a space-tool drag moves exactly the cells beyond the start point, in one save', async () => {
    const from = await at(300, 300);
    const to = await at(350, 300);
    const sent = await savesOf(async () => {
      await page.keyboard.down('Control');
      await page.keyboard.down('Shift');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 5, from.y);
      await page.mouse.up();
      // The keys are released after the button, so the whole drag sees both modifiers.
      await page.keyboard.up('Shift');
      await page.keyboard.up('Control');
    });
    expect(sent).toHaveLength(1);
    // The drag covers 50 units to the right and none down, so only x changes: 320 + 50 = 370.
    expect(await geometry('in')).toEqual({ x: 370, y: 320 });
    // A cell must lie beyond the start on both axes: above is right of x 300 but ends at y 240,
    // and left is below y 300 but ends at x 160.
    expect([await geometry('above'), await geometry('left'), await geometry('a')]).toEqual([{ x: 320, y: 200 }, { x: 100, y: 320 }, { x: 60, y: 60 }]);
  });

  it('Escape during a rubber band leaves the selection alone', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('a'));
    });
    // An empty spot. The band grows to (450, 400) and would enclose the cell in, so a band that
    // was completed would change the selection.
    const from = await at(250, 250);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 100, from.y + 100);
    await page.mouse.move(from.x + 200, from.y + 150);
    // Without this check the test would also pass if no band had ever started.
    expect(await editor.evaluate(() => document.querySelector('[data-rubberband]') != null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id))).toEqual(['a']);
  });
});
