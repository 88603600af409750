/*
 * Drives the real editor inside a frame and checks what the host page gets in its "save" messages
 * and what the dialogs look like on screen. The host page, the frame and the error list are opened
 * once and shared, so before each test the open dialogs, the selection and the current styles are
 * cleared and the same document is loaded again. Style tests change the current styles first, then
 * insert or draw a cell and read its style out of the one save that follows. Dialog tests call the
 * shell in the frame and measure the result there. At the end the gathered errors are checked and
 * the browser is closed.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

// Two plain vertices joined by an edge, and a vertex with connection points.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="" vertex="1" parent="1"><mxGeometry x="360" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="e" style="" edge="1" parent="1" source="a" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="c" value="C" style="points=[[0.5,0],[1,0.5],[0.5,1],[0,0.5]];" vertex="1" parent="1"><mxGeometry x="360" y="300" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Turns a style string into an object: "rounded=1;fillColor=#ff0000;" gives rounded "1" and
 * fillColor "#ff0000". Tokens without "=" are dropped, which also removes the empty one after the
 * last semicolon.
 */
const pairs = (style: string | undefined) => Object.fromEntries((style ?? '').split(';').filter((t) => t.includes('=')).map((t) => t.split('=')));

describe('dialog stack, error display and current styles in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Looks up fx at call time; it is assigned in beforeAll, after this line has run.
  const savesOf = (step: () => Promise<unknown>) => fx.savesOf(step);
  /** Sends a document and waits until the editor has taken it. */
  const load = async (doc: string) => {
    // Not awaited here: the promise settles only on the message that the next statement sends, so
    // waiting at this point would hang.
    const taken = editor.evaluate(() => new Promise<void>((done) => addEventListener('message', () => done(), { once: true })));
    await page.evaluate((d) => (window as any).embed.send('load', d), doc);
    await taken;
  };
  /** Fires the shell's "styleChanged" as the format panel does, for the cells of the given ids. */
  const styleChanged = (keys: string[], values: (string | null)[], ids: string[]) =>
    editor.evaluate(([k, v, c]) => {
      const ui = (window as any).diagramUI;
      const g = (window as any).diagramEditor.graph;
      // The toolkit's event class, taken from an event the shell fires anyway.
      let Ev: any = null;
      // Keeps the constructor of whatever event arrives. Ev stays null until the listener has run,
      // so the event has to fire before Ev is used below.
      const probe = (_s: unknown, e: any) => (Ev = e.constructor);
      ui.addListener('pageViewChanged', probe);
      ui.setPageVisible(false);
      ui.removeListener(probe);
      // The ids become cells only here, inside the frame, because evaluate passes plain data and
      // not live model objects.
      ui.fireEvent(new Ev('styleChanged', { keys: k, values: v, cells: c.map((id: string) => g.model.getCell(id)) }));
    }, [keys, values, ids] as const);
  // Gives a cell's box in the coordinates page.mouse uses. It adds up the frame element's place in
  // the page, the container's place in the frame and the cell's place in the diagram, less what
  // the container is scrolled by; cx and cy are the centre.
  const pageBox = async (id: string) => {
    const frameBox = (await (await editor.frameElement()).boundingBox())!;
    const b = await editor.evaluate((cellId) => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell(cellId));
      const r = g.container.getBoundingClientRect();
      return { x: r.left + s.x - g.container.scrollLeft, y: r.top + s.y - g.container.scrollTop, w: s.width, h: s.height };
    }, id);
    return { x: frameBox.x + b.x, y: frameBox.y + b.y, w: b.w, h: b.h, cx: frameBox.x + b.x + b.w / 2, cy: frameBox.y + b.y + b.h / 2 };
  };
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves in five equal steps, so a drag from x 100 to x 200 passes 120, 140, 160 and 180. The
    // last step lands exactly on the target, and the button is released there.
    for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 5, from.y + ((to.y - from.y) * i) / 5);
    await page.mouse.up();
  };

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      // Before the first dialog the stack is null, and the comparison is then false. The loop
      // relies on each dialog agreeing to close; one whose close callback returns false would keep
      // it running.
      while (ui.dialogs?.length > 0) ui.hideDialog(true);
      const g = (window as any).diagramEditor.graph;
      g.clearSelection();
      // The current styles go into newly made cells, so a fill or stroke set by one test would
      // otherwise turn up in the next one.
      g.currentVertexStyle = {};
      g.currentEdgeStyle = {};
    });
    await load(DOC);
    // Parks the pointer in the corner, so that no shape is left hovered where the last drag ended.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    // handleError logs what it shows (title "Error"); nothing else may fail.
    expect(errors.filter((e) => !e.startsWith('Error '))).toEqual([]);
    await fx?.close();
  });

  it('after a fill change through "styleChanged", the next inserted shape\'s "save" carries that fill', async () => {
    await styleChanged(['fillColor'], ['#ff0000'], ['a']);
    const sent = await savesOf(() =>
      editor.evaluate(() => {
        const ui = (window as any).diagramUI;
        const g = (window as any).diagramEditor.graph;
        let Ev: any = null;
        const probe = (_s: unknown, e: any) => (Ev = e.constructor);
        ui.addListener('pageViewChanged', probe);
        ui.setPageVisible(false);
        ui.removeListener(probe);
        // One transaction spans the insertion and the event, so the style change made in answer to
        // the event falls into the same edit and a single save goes out.
        g.model.beginUpdate();
        try {
          const v = g.insertVertex(null, 'n', 'New', 200, 200, 80, 40, 'rounded=1;');
          // As the shape library does for a dropped entry.
          g.fireEvent(new Ev('cellsInserted', { cells: [v] }));
        } finally {
          g.model.endUpdate();
        }
      }),
    );
    expect(sent).toHaveLength(1);
    // An exact match: the shape keeps its own "rounded" and gains the fill, and no other key comes
    // along.
    expect(pairs(cellsOf(sent[0].xml as string).n.style)).toEqual({ rounded: '1', fillColor: '#ff0000' });
  });

  it('a new edge drawn from a connection point carries the current stroke colour and line ends', async () => {
    // The change is reported for an edge here, so that it counts for later edges, not for shapes.
    await styleChanged(['strokeColor', 'startArrow', 'endArrow', 'endFill', 'edgeStyle'], ['#00aa00', 'diamond', 'oval', '0', 'elbowEdgeStyle'], ['e']);
    const c = await pageBox('c');
    const a = await pageBox('a');
    // Hovering brings up the connection points of "c", whose style lists four of them; the drag
    // can start only once one is in the page.
    await page.mouse.move(c.cx, c.cy);
    await page.mouse.move(c.cx + 2, c.cy + 2);
    const point = editor.locator('[data-connection-point]').first();
    await point.waitFor({ state: 'attached' });
    const pb = (await point.boundingBox())!;
    const sent = await savesOf(() => drag({ x: pb.x + pb.width / 2, y: pb.y + pb.height / 2 }, { x: a.cx, y: a.cy }));
    expect(sent).toHaveLength(1);
    // The edge "e" was in the document from the start, so what is left is the newly drawn one.
    const edges = Object.values(cellsOf(sent[0].xml as string)).filter((r) => r.edge === '1' && r.id !== 'e');
    expect(edges.map((r) => [r.source, r.target])).toEqual([['c', 'a']]);
    // Matches these keys only; edgeStyle was set as well but is not checked here.
    expect(pairs(edges[0].style)).toMatchObject({ strokeColor: '#00aa00', startArrow: 'diamond', endArrow: 'oval', endFill: '0' });
  });

  it('places modal frames over backdrops, and hideDialog(null, true) on two stacked dialogs closes only the top one', async () => {
    const state = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const make = (t: string) => Object.assign(document.createElement('div'), { textContent: t });
      ui.showDialog(make('first'), 300, 200, true, true);
      const first = ui.dialog.container as HTMLElement;
      // Measured while the first dialog is alone. The point 5 px inside its corner is (323, 196),
      // and the second frame starts at (368, 224), so the hit test there can't meet the second
      // dialog.
      const r = first.getBoundingClientRect();
      ui.showDialog(make('second'), 200, 100, true, true);
      const second = ui.dialog.container as HTMLElement;
      // The second backdrop lies over the first dialog, the second dialog over its backdrop.
      const over = document.elementFromPoint(r.left + 5, r.top + 5) as HTMLElement;
      const s = second.getBoundingClientRect();
      const top = document.elementFromPoint(s.left + 5, s.top + 5);
      const bg = getComputedStyle(over);
      // A computed style is live, so its values are copied before hideDialog takes the backdrop
      // out of the page.
      const backdrop = [over.className, bg.backgroundColor, bg.opacity];
      ui.hideDialog(null, true);
      const st = first.style;
      return {
        first: [st.left, st.top, st.width, st.height].map((v) => Number(v.replace('px', ''))),
        // The frame's style keeps 32 px and a 1 px border around the dialog's element.
        drawn: [r.left, r.top, r.width, r.height],
        over: backdrop,
        top: top === second || second.contains(top),
        left: Array.from(document.querySelectorAll('.qdDialog')).map((d) => d.textContent),
        backdrops: document.querySelectorAll('.qdDialogBackdrop').length,
        stack: ui.dialogs.length,
      };
    });
    // left max(1, round((1000 − 300 − 64) ÷ 2)), top max(1, round((800 − 200 − 28) ÷ 3)).
    expect(state).toEqual({
      first: [318, 191, 300, 200],
      drawn: [318, 191, 366, 266],
      over: ['background qdDialogBackdrop', 'rgb(255, 255, 255)', '0.8'],
      top: true,
      left: ['first'],
      backdrops: 1,
      stack: 1,
    });
    await editor.evaluate(() => {
      // The shell's construction makes the diagram focusable (tab index 0).
      (window as any).diagramEditor.graph.container.tabIndex = 0;
      (window as any).diagramUI.hideDialog(null, true);
    });
    // Closing the last dialog gives the focus back on a timer, after the call has returned, so the
    // test has to poll for it.
    await editor.waitForFunction(() => document.activeElement === (window as any).diagramEditor.graph.container);
    expect(await editor.locator('.qdDialog, .qdDialogBackdrop').count()).toBe(0);
  });

  it('a message holding markup shows as text through handleError; a direct showError keeps only sanitized markup', async () => {
    const message = '<script>window.hacked=1</script><b onclick="window.hacked=2">bold</b> & more, so that it takes lines';
    await editor.evaluate((m) => (window as any).diagramUI.handleError(new Error(m)), message);
    const text = editor.locator('.qdDialog .qdErrorDialogText');
    // The text equals the message character for character, so the markup was neither parsed nor
    // escaped twice.
    expect(await text.textContent()).toBe(message);
    expect(await editor.locator('.qdDialog script, .qdDialog b').count()).toBe(0);
    const box = (await editor.locator('.qdDialog').boundingBox())!;
    // The size counts the message as handed on, escaped; the frame's style adds 32 px and a 1 px border all round.
    const escaped = message.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    // The message has 100 characters, 138 once escaped. That makes ceil(138 ÷ 50) = 3 lines and a
    // height of 160 + 66 = 226, where the raw length would give only 2 lines.
    expect([box.width, box.height]).toEqual([340 + 66, 100 + 20 * Math.ceil(escaped.length / 50) + 66]);
    // The whole message and the button lie inside the frame, nothing scrolled away.
    const ok = (await editor.locator('.qdDialog button').boundingBox())!;
    const textBox = (await text.boundingBox())!;
    expect(ok.y + ok.height).toBeLessThanOrEqual(box.y + box.height);
    expect(textBox.y).toBeGreaterThanOrEqual(box.y);
    expect(await text.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    await editor.evaluate(() => (window as any).diagramUI.hideDialog());

    // showError takes its message as markup, unlike handleError, so the bold element survives here
    // while its handler and the script are removed.
    await editor.evaluate((m) => (window as any).diagramUI.showError('Title', m), message);
    await editor.locator('.qdDialog .qdErrorDialogText b').waitFor();
    expect(await editor.locator('.qdDialog [onclick], .qdDialog script').count()).toBe(0);
    // The main button has the focus.
    expect(await editor.locator('.qdDialog button:focus').textContent()).toBe('OK');
    // Clicking the element would set the flag to 2 if its handler had survived, and a script that
    // ran would have set it to 1; the check below covers both.
    await editor.locator('.qdDialog .qdErrorDialogText b').click();
    expect(await editor.evaluate(() => (window as any).hacked)).toBeUndefined();
    await editor.locator('.qdDialog button').click();
    expect(await editor.locator('.qdDialog').count()).toBe(0);
  });

  it('a "load" of text that is no XML shows its error in a dialog frame; the next good "load" removes it', async () => {
    // Sent directly, as the wait that matters here is for the error dialog to appear.
    await page.evaluate(() => (window as any).embed.send('load', 'this is no XML'));
    const shown = editor.locator('.qdDialog .qdErrorDialog');
    await shown.waitFor();
    // Only asks for some text, so the test does not depend on how the parser words its error.
    expect(await shown.locator('.qdErrorDialogText').textContent()).not.toBe('');
    expect(await editor.locator('.qdDialogBackdrop').count()).toBe(1);
    // A second failure replaces the first.
    await load('<mxGraphModel><root>');
    expect(await editor.locator('.qdDialog').count()).toBe(1);
    await load(DOC);
    expect(await editor.locator('.qdDialog, .qdDialogBackdrop').count()).toBe(0);
    // The stack is checked as well as the page: a frame removed from the page alone would leave a
    // stale entry behind.
    expect(await editor.evaluate(() => (window as any).diagramUI.dialogs.length)).toBe(0);
  });
});
