/*
 * Drives the editor inside its frame with mouse and keyboard gestures and checks what it draws and
 * what it saves. One editor page is opened for the whole suite, and before each test its state is
 * reset and the same document is loaded again, so cell ids and positions in the tests refer to
 * DOC. Results come back by two routes: the save messages caught while a step runs, and values
 * read from the editor's globals inside the frame. Hints are read while the mouse button is still
 * down, because the release removes them. The touch test opens a context of its own.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * Types the entries of the host page's received list; here only the channel is read, to wait for
 * 'loaded'.
 */
interface Message {
  for: string;
  channel: string;
  xml?: unknown;
}

// A filled shape, a text (no fill, no stroke), a shape with connection points, and a linked shape with two links in its label.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="t" value="T" style="text;fillColor=none;strokeColor=none;rotation=300;" vertex="1" parent="1"><mxGeometry x="60" y="300" width="80" height="30" as="geometry"/></mxCell>' +
  '<mxCell id="c" value="C" style="points=[[0.5,0],[1,0.5],[0.5,1],[0,0.5]];" vertex="1" parent="1"><mxGeometry x="360" y="300" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="l" style="html=1;" vertex="1" parent="1"><UserObject link="https://example.com/page" label="&lt;a href=&quot;https://one.example/&quot;&gt;one&lt;/a&gt; &lt;a href=&quot;https://two.example/&quot;&gt;two&lt;/a&gt;"/><mxGeometry x="360" y="60" width="160" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="s1" style="" vertex="1" parent="1"><UserObject link=" javascript:alert(1)" label="S1"/><mxGeometry x="60" y="500" width="60" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="s2" style="" vertex="1" parent="1"><UserObject link="java&#9;script:alert(1)" label="S2"/><mxGeometry x="200" y="500" width="60" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="s3" style="" vertex="1" parent="1"><UserObject link="javascript:javascript:alert(1)" label="S3"/><mxGeometry x="340" y="500" width="60" height="40" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * A cell's box in page coordinates, which is what page.mouse expects; cx and cy are its centre, so
 * a test can press there directly.
 */
type Box = { x: number; y: number; w: number; h: number; cx: number; cy: number };

describe('handles, hints and the link hint in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Wrapped in an arrow function because fx gets its value only in beforeAll, after this line has
  // run. The result is the list of save messages sent during the step, so its length tells how
  // many saves one gesture caused.
  const savesOf = (step: () => Promise<unknown>) => fx.savesOf(step);
  // Elements inside the frame report positions relative to the frame, while the mouse works
  // relative to the outer page; this offset joins the two.
  const frameOrigin = async () => (await (await editor.frameElement()).boundingBox())!;
  // View state coordinates count from the start of the scrolled content. The container's own
  // position is added and its scroll offset taken off to get a place in the frame, and the frame's
  // origin then gives the place in the page. Call it again after a cell moves, since the result is
  // a snapshot.
  const box = async (id: string): Promise<Box> => {
    const f = await frameOrigin();
    const b = await editor.evaluate((cellId) => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell(cellId));
      const r = g.container.getBoundingClientRect();
      return { x: r.left + s.x - g.container.scrollLeft, y: r.top + s.y - g.container.scrollTop, w: s.width, h: s.height };
    }, id);
    const x = f.x + b.x;
    const y = f.y + b.y;
    return { x, y, w: b.w, h: b.h, cx: x + b.w / 2, cy: y + b.h / 2 };
  };
  const handleAt = (selector: string) => fx.handleAt(selector);
  // Selects through the graph, not by a click, so the pointer stays where it was and no gesture is
  // started.
  const select = (id: string) => editor.evaluate((cellId) => {
    const g = (window as any).diagramEditor.graph;
    g.setSelectionCell(g.model.getCell(cellId));
  }, id);
  // Reads the model, not the view, and copies the four numbers into a plain object because
  // evaluate can only hand back serialisable values.
  const geometry = (id: string) => editor.evaluate((cellId) => {
    const g = (window as any).diagramEditor.graph.model.getCell(cellId).geometry;
    return { x: g.x, y: g.y, width: g.width, height: g.height };
  }, id);
  const undo = () => editor.evaluate(() => (window as any).diagramUI.undo());

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  // The tests share one page, so whatever they may leave behind is undone first: a selection, the
  // read-only mode and a unit other than points. Without this, the millimetre or inch setting of
  // one test would change the hint texts of the next.
  beforeEach(async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.clearSelection();
      g.setEnabled(true);
      g.view.setUnit(1);
    });
    // The listener is started before the load is sent and awaited only afterwards. Awaiting it
    // here would hang, as no message would be on its way, and starting it later could miss the
    // message.
    const taken = editor.evaluate(() => new Promise<void>((done) => addEventListener('message', () => done(), { once: true })));
    await page.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
    await taken;
    // Parks the pointer in the corner so that a hover left from the last test ends, and the next
    // move onto a cell enters it anew.
    await page.mouse.move(1, 1);
  });

  // The errors list gathers over the whole suite, so an error raised during an earlier test shows
  // up only here.
  afterAll(async () => {
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('draws the handle images and puts the rotation handle beyond the top-right corner', async () => {
    await select('a');
    const a = await box('a');
    const images = await editor.evaluate(() => {
      // The handle images are static members of the class, reached through the live instance;
      // comparing with them avoids a second copy of the image data in the test.
      const hi = (window as any).diagramUI.hoverIcons.constructor;
      const src = (sel: string) => Array.from(document.querySelectorAll(sel)).map((n) => n.getAttribute('href'));
      return { sizers: src('image[data-sizer]'), rotation: src('image[data-rotation-handle]'), main: hi.mainHandle.src, rot: hi.rotationHandle.src };
    });
    expect(images.sizers).toHaveLength(8);
    // Eight equal sources collapse to one entry in the set, so this also fails if a single sizer
    // has a different image.
    expect(new Set(images.sizers)).toEqual(new Set([images.main]));
    expect(images.rotation).toEqual([images.rot]);
    const knob = await handleAt('[data-rotation-handle]');
    // Matches the rule for spacing -12 without padding: 12 px right of the right edge and 12 px
    // above the top. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(knob.x).toBeCloseTo(a.x + a.w + 12, 0);
    expect(knob.y).toBeCloseTo(a.y - 12, 0);
  });

  // The corner travels 5 * 8 = 40 px right and 5 * 4 = 20 px down, and a centred resize grows the
  // opposite sides by as much. Width becomes 120 + 80 = 200, height 60 + 40 = 100, and the origin
  // moves from 60, 60 to 20, 40. The centre stays at 120, 90.
  it('a Ctrl-resize keeps the centre: one save, and one undo brings the shape back', async () => {
    await select('a');
    const corner = await handleAt('[data-sizer="7"]');
    const sent = await savesOf(async () => {
      // Ctrl goes down before the press and up only after the release, so the whole gesture runs
      // with the key held.
      await page.keyboard.down('Control');
      await page.mouse.move(corner.x, corner.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(corner.x + 8 * i, corner.y + 4 * i);
      await page.mouse.up();
      await page.keyboard.up('Control');
    });
    expect(sent).toHaveLength(1);
    expect(cellsOf(sent[0].xml as string).a).toMatchObject({ 'geo.x': '20', 'geo.y': '40', 'geo.width': '200', 'geo.height': '100' });
    // The undo is itself reported as one save, and the model must then hold the exact starting
    // geometry.
    expect(await savesOf(undo)).toHaveLength(1);
    expect(await geometry('a')).toEqual({ x: 60, y: 60, width: 120, height: 60 });
  });

  it('a click on the rotation handle turns a shape, and a text by a quarter: each one save and one undo', async () => {
    await select('a');
    const knob = await handleAt('[data-rotation-handle]');
    let sent = await savesOf(() => page.mouse.click(knob.x, knob.y));
    expect(sent).toHaveLength(1);
    const turned = cellsOf(sent[0].xml as string).a;
    // Turning swaps width and height about the centre 120, 90: the new box is 60 x 120, so it
    // starts at 90, 30. The style records the turn as a direction, not as a rotation.
    expect(turned).toMatchObject({ 'geo.x': '90', 'geo.y': '30', 'geo.width': '60', 'geo.height': '120' });
    expect(turned.style).toMatch(/direction=south/);
    expect(await savesOf(undo)).toHaveLength(1);
    expect(await geometry('a')).toEqual({ x: 60, y: 60, width: 120, height: 60 });

    await select('t');
    const tKnob = await handleAt('[data-rotation-handle]');
    sent = await savesOf(() => page.mouse.click(tKnob.x, tKnob.y));
    expect(sent).toHaveLength(1);
    // The text starts at 300, and 300 + 90 wraps to 30. The end of the pattern matters: without
    // it, the unchanged rotation=300 would match too.
    expect(cellsOf(sent[0].xml as string).t.style).toMatch(/rotation=30(;|$)/);
    expect(await savesOf(undo)).toHaveLength(1);
  });

  // The connection points appear on hover, so the pointer has to enter the shape before a point
  // can be located. The drag then ends 200 px right and 150 px below that point, which is clear of
  // the other cells whichever of the four points was picked.
  it('a Ctrl-release of a new edge over empty space makes a connected copy of the source in one save', async () => {
    const c = await box('c');
    await page.mouse.move(c.cx, c.cy);
    await page.mouse.move(c.cx + 2, c.cy + 2);
    const point = await handleAt('[data-connection-point]');
    const sent = await savesOf(async () => {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await page.keyboard.down('Control');
      for (let i = 1; i <= 5; i++) await page.mouse.move(point.x + 40 * i, point.y + 30 * i);
      await page.mouse.up();
      // Released after the mouse button, because it is the release over empty space that has to
      // see Ctrl held.
      await page.keyboard.up('Control');
    });
    expect(sent).toHaveLength(1);
    const cells = cellsOf(sent[0].xml as string);
    const edges = Object.values(cells).filter((r) => r.edge === '1');
    expect(edges).toHaveLength(1);
    expect(edges[0].source).toBe('c');
    // The copy's id is not known beforehand, so it is found through the new edge's target. Finding
    // it this way also proves that the edge is attached to it.
    const copy = cells[edges[0].target];
    expect(copy).toMatchObject({ vertex: '1', value: 'C', 'geo.width': '120', 'geo.height': '60' });
  });

  it('without Ctrl a new edge over empty space ends loose; the preview is dashed when the current edge style is', async () => {
    // Changes the live graph's current edge style, which beforeEach does not reset; the key is
    // deleted again below so that later edges are not dashed.
    await editor.evaluate(() => { (window as any).diagramEditor.graph.currentEdgeStyle.dashed = '1'; });
    const c = await box('c');
    await page.mouse.move(c.cx, c.cy);
    await page.mouse.move(c.cx + 2, c.cy + 2);
    const point = await handleAt('[data-connection-point]');
    const sent = await savesOf(async () => {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(point.x + 40 * i, point.y + 30 * i);
      // The preview exists only during the drag, so its dash pattern and the cursor are read
      // before the button is released.
      const preview = await editor.evaluate(() => {
        const g = document.querySelector('[data-connect-preview]');
        return { dash: g?.getAttribute('stroke-dasharray'), cursor: (window as any).diagramEditor.graph.svgRoot.style.cursor };
      });
      expect(preview).toEqual({ dash: '3 3', cursor: 'crosshair' });
      await page.mouse.up();
    });
    await editor.evaluate(() => { delete (window as any).diagramEditor.graph.currentEdgeStyle.dashed; });
    const cells = Object.values(cellsOf(sent[0].xml as string));
    // DOC has seven vertices, so the same count after the drag means that no copy was made. The
    // loose end shows as a missing target attribute.
    expect(cells.filter((r) => r.vertex === '1')).toHaveLength(7);
    const edge = cells.find((r) => r.edge === '1')!;
    expect(edge.target).toBeUndefined();
    expect(edge.source).toBe('c');
  });

  // Each pass drags the corner by 80 and 40, so 120 x 60 becomes 200 x 100 px, which is 50.8 x
  // 25.4 mm or 2.00 x 1.00 inch. The shape has to be back at its first size before the next unit,
  // or the texts would not match.
  it('the resize hint reads in points, millimetres and inches, centred 20 px below the preview', async () => {
    for (const [unit, text] of [[1, '200 x 100'], [2, '50.8 x 25.4'], [3, '2.00 x 1.00']] as const) {
      await editor.evaluate((u) => (window as any).diagramEditor.graph.view.setUnit(u), unit);
      await select('a');
      const corner = await handleAt('[data-sizer="7"]');
      await page.mouse.move(corner.x, corner.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(corner.x + 16 * i, corner.y + 8 * i);
      const hint = await editor.evaluate(() => {
        const h = document.querySelector('.qdHint') as HTMLElement;
        const g = (window as any).diagramEditor.graph;
        const s = g.view.getState(g.model.getCell('a'));
        return { text: h.textContent, left: h.offsetLeft, top: h.offsetTop, w: h.offsetWidth, sx: s.x, sy: s.y, sw: s.width, sh: s.height };
      });
      expect(hint.text).toBe(text);
      expect(hint.top).toBe(hint.sy + hint.sh + 20);
      // Centring an odd difference of widths gives half a pixel, while offsetLeft is a whole
      // number, so a difference of up to 1 px is accepted.
      expect(Math.abs(hint.left - (hint.sx + (hint.sw - hint.w) / 2))).toBeLessThanOrEqual(1);
      await page.keyboard.press('Escape');
      await page.mouse.up();
      await undo();
      expect(await editor.evaluate(() => document.querySelectorAll('.qdHint').length)).toBe(0);
    }
  });

  it('the move hint reads the new position under the moving cells; a rotation shows its angle', async () => {
    const a = await box('a');
    await page.mouse.move(a.cx, a.cy);
    await page.mouse.down();
    // Five steps of 30 px move the shape straight down by 150, so the hint reads 60, 60 + 150 =
    // 210.
    for (let i = 1; i <= 5; i++) await page.mouse.move(a.cx, a.cy + 30 * i);
    const move = await editor.evaluate(() => {
      const h = document.querySelector('.qdHint') as HTMLElement;
      const m = (window as any).diagramEditor.graph.moveHandler;
      return { text: h.textContent, left: h.offsetLeft, top: h.offsetTop, w: h.offsetWidth, b: { x: m.bounds.x, y: m.bounds.y, w: m.bounds.width, h: m.bounds.height }, dx: m.currentDx, dy: m.currentDy };
    });
    await page.mouse.up();
    expect(move.text).toBe('60, 210');
    expect(move.top).toBe(move.b.y + move.dy + move.b.h + 20);
    // The handler keeps the starting bounds and the current offset apart, so the place of the
    // moving cells is their sum.
    expect(move.left).toBe(move.b.x + move.dx + Math.round((move.b.w - move.w) / 2));
    expect(await editor.evaluate(() => document.querySelectorAll('.qdHint').length)).toBe(0);

    const knob = await handleAt('[data-rotation-handle]');
    // The shape now lies 150 px lower, so its box is measured again; the first one would give a
    // wrong centre for the turn.
    const moved = await box('a');
    await page.mouse.move(knob.x, knob.y);
    await page.mouse.down();
    // Leads the pointer from the knob to a spot level with the centre, 60 px right of the shape.
    // That path covers only about 30 degrees around the centre, so the expected 90 shows that the
    // angle counts from straight up.
    for (let i = 1; i <= 5; i++) await page.mouse.move(knob.x + ((moved.x + moved.w + 60 - knob.x) * i) / 5, knob.y + ((moved.cy - knob.y) * i) / 5);
    const turn = await editor.evaluate(() => {
      const h = document.querySelector('.qdHint') as HTMLElement;
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell('a'));
      return { text: h.textContent, top: h.offsetTop, cy: s.y + s.height / 2, w: s.width };
    });
    await page.mouse.up();
    // The degree sign here, where vertexHintText returns an entity, shows that the text was put in
    // as markup.
    expect(turn.text).toBe('90°');
    // Under the turned box: half its width below the centre.
    expect(turn.top).toBe(turn.cy + turn.w / 2 + 20);
  });

  // The edge is inserted directly into the graph, and its last bend handle is the end attached to
  // t. The test moves that end through three situations in one drag, so the order of the moves
  // matters.
  it('an edge end dragged onto a connection point shows the point in percent, over a shape away from points nothing, elsewhere the position', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const e = g.insertEdge(g.getDefaultParent(), 'e', '', g.model.getCell('a'), g.model.getCell('t'), 'edgeStyle=none;');
      g.setSelectionCell(e);
    });
    const ends = await editor.locator('[data-bend]').count();
    const end = await handleAt(`[data-bend="${ends - 1}"]`);
    const c = await box('c');
    const hintNow = () => editor.evaluate(() => {
      const h = document.querySelector('.qdHint') as HTMLElement | null;
      return h == null ? null : { text: h.textContent, visibility: h.style.visibility };
    });
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    // A first small move gets the drag going before the end is taken over to the other shape.
    await page.mouse.move(end.x + 10, end.y + 10);
    await page.mouse.move(c.cx, c.y + 40);
    // This is the middle of c, 30 px from the top and bottom points and 60 px from the side ones.
    // Only the visibility is compared, as the text of a hidden hint does not matter.
    await page.mouse.move(c.cx, c.y + 30);
    expect(await hintNow()).toMatchObject({ visibility: 'hidden' });
    await page.mouse.move(c.cx, c.y + 2);
    await page.mouse.move(c.cx, c.y);
    // The top point is 0.5, 0 in the style of c, shown as percent of width and height.
    expect(await hintNow()).toEqual({ text: '[50%, 0%]', visibility: 'visible' });
    await page.mouse.move(c.x + c.w + 200, c.y + 200);
    await page.mouse.move(c.x + c.w + 201, c.y + 201);
    // Over empty space only the form is checked: two whole numbers, because edge positions are
    // rounded.
    expect((await hintNow())!.text).toMatch(/^\d+, \d+$/);
    // Escape comes before the release, so the drag is dropped and not completed at the last
    // position.
    await page.keyboard.press('Escape');
    await page.mouse.up();
  });

  // The array follows document order, and an empty string means that no inline visibility is set.
  // After the release a single visible entry must be left: the size or move hint is gone and the
  // link hint shows again.
  it('the link hint gives way while a resize or a move runs and comes back at the release', async () => {
    await select('l');
    const visibility = () => editor.evaluate(() => Array.from(document.querySelectorAll('.qdHint')).map((h) => (h as HTMLElement).style.visibility));
    await editor.locator('.qdHint a').first().waitFor();
    const corner = await handleAt('[data-sizer="7"]');
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    for (let i = 1; i <= 3; i++) await page.mouse.move(corner.x + 10 * i, corner.y + 10 * i);
    // The link hint (first) hidden beside the size hint.
    expect(await visibility()).toEqual(['hidden', '']);
    await page.mouse.up();
    expect(await visibility()).toEqual(['']);
    const l = await box('l');
    await page.mouse.move(l.cx, l.cy);
    await page.mouse.down();
    for (let i = 1; i <= 3; i++) await page.mouse.move(l.cx + 15 * i, l.cy + 15 * i);
    expect((await visibility())[0]).toBe('hidden');
    await page.mouse.up();
    expect(await visibility()).toEqual(['']);
  });

  it('the link hint shows the link with its icons and the label links, centred below; remove is one save', async () => {
    await select('l');
    const hint = editor.locator('.qdHint');
    await hint.waitFor();
    // The cell's own link comes first, then the two label links in the order of the label. Each
    // label link has its own line with a 6 px margin, and the two icons belong to the cell's link.
    const content = await hint.evaluate((h) => ({
      anchors: Array.from(h.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.textContent, a.getAttribute('target'), a.getAttribute('rel')]),
      icons: h.querySelectorAll('img').length,
      lines: Array.from(h.children).filter((c) => c.tagName === 'DIV').map((d) => (d as HTMLElement).style.marginTop),
    }));
    expect(content.anchors).toEqual([
      ['https://example.com/page', 'https://example.com/page', '_blank', 'nofollow noopener noreferrer'],
      ['https://one.example/', 'one', '_blank', 'nofollow noopener noreferrer'],
      ['https://two.example/', 'two', '_blank', 'nofollow noopener noreferrer'],
    ]);
    expect(content.icons).toBe(2);
    expect(content.lines).toEqual(['6px', '6px']);
    const place = await editor.evaluate(() => {
      const h = document.querySelector('.qdHint') as HTMLElement;
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell('l'));
      const t = s.text?.bounds;
      // The hint goes below whichever reaches lower, the shape or its label; 0 stands in when
      // there is no label, so the shape's bottom wins.
      return { left: h.offsetLeft, top: h.offsetTop, w: h.offsetWidth, sx: s.x, sw: s.width, bottom: Math.max(s.y + s.height, t ? t.y + t.height : 0) };
    });
    expect(place.left).toBe(Math.round(place.sx + (place.sw - place.w) / 2));
    expect(place.top).toBe(Math.round(place.bottom + 20));

    const remove = await handleAt('.qdHint img[data-hint-remove]');
    const sent = await savesOf(() => page.mouse.click(remove.x, remove.y));
    expect(sent).toHaveLength(1);
    expect(sent[0].xml as string).not.toContain('example.com/page');
    // Removing the link must not cost the user the selection, since the hint with the remaining
    // label links depends on it.
    expect(await selection()).toEqual(['l']);
    // The label links stay.
    expect(await hint.evaluate((h) => h.querySelectorAll('a').length)).toBe(2);

    async function selection() {
      return editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id));
    }
  });

  it('read-only, the link hint has no icons; two selected cells have no link hint', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.setEnabled(false));
    await select('l');
    const hint = editor.locator('.qdHint');
    await hint.waitFor();
    // Three anchors, as in the editable case, but none of the icons that would change the cell.
    expect(await hint.evaluate((h) => [h.querySelectorAll('a').length, h.querySelectorAll('img').length])).toEqual([3, 0]);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Editing is switched on again first, and both chosen cells carry a link, so the missing
      // hint can only come from there being two cells.
      g.setEnabled(true);
      g.setSelectionCells([g.model.getCell('l'), g.model.getCell('s1')]);
    });
    expect(await editor.evaluate(() => document.querySelectorAll('.qdHint').length)).toBe(0);
  });

  // The three spellings differ in how they dodge a plain prefix test: s1 starts with a space, s2
  // has a tab inside the scheme, and s3 doubles the prefix, so that cutting it once would leave
  // another.
  it('a script address, however written, never becomes a live link in the hint', async () => {
    for (const id of ['s1', 's2', 's3']) {
      await select(id);
      const href = await editor.locator('.qdHint a').first().getAttribute('href');
      // The URL parser drops leading spaces and inner tabs just as a browser does on a click, so
      // it judges the address that would be followed. The base lets a relative or empty href parse
      // as well.
      expect(new URL(href!, 'https://base.example/').protocol).not.toBe('javascript:');
    }
  });

  it('on a touch device the handles take 12 px of tolerance and the rotation handle sits 16 px out', async () => {
    // Touch values are decided once, so the running page cannot be switched over; a second context
    // with touch input loads the editor afresh in the same browser.
    const context = await fx.browser.newContext({ hasTouch: true, viewport: { width: 1100, height: 900 } });
    try {
      const touchPage = await context.newPage();
      await touchPage.goto(`${fx.server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
      // The frame is looked up and the document sent only after the editor has reported 'loaded'.
      // The wait for cell a then makes sure that the document has arrived.
      await touchPage.waitForFunction(() => (window as any).embed?.received.some((m: Message) => m.channel === 'loaded'));
      const frame = touchPage.frames().find((fr) => fr.url().includes('/diagrameditor/index.html'))!;
      await touchPage.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
      await frame.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('a') != null);
      const values = await frame.evaluate(() => {
        const g = (window as any).diagramEditor.graph;
        const cell = g.model.getCell('a');
        g.setSelectionCell(cell);
        const h = g.selectionCellsHandler.getHandler(cell);
        const s = g.view.getState(cell);
        // Offsets are taken from the top-right corner in view coordinates, so scrolling does not
        // affect them. The connection points choose their tolerance per event, 4 for a mouse and
        // 12 for a finger, even on the same device.
        const p = h.getRotationHandlePosition();
        const points = g.connectionHandler.constraintHandler;
        return {
          tolerance: h.tolerance, graph: g.tolerance, dx: p.x - (s.x + s.width), dy: p.y - s.y,
          mouse: points.getTolerance({ evt: { pointerType: 'mouse' } }), finger: points.getTolerance({ evt: { pointerType: 'touch' } }),
        };
      });
      expect(values).toEqual({ tolerance: 12, graph: 12, dx: 16, dy: -16, mouse: 4, finger: 12 });
    } finally {
      // Closes just this context, even when a check fails; the browser belongs to the shared
      // fixture.
      await context.close();
    }
  });
});
