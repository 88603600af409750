/*
 * Drives the viewer in a real browser with mouse input and checks which presses follow a cell's
 * link and what hovering shows. One framed editor is opened for the whole suite, and the document
 * is loaded again before each test. The graph's openLink is then replaced by a recorder on the
 * frame's window, so tests compare the recorded pairs of address and target. Cell positions come
 * from the fixture's box helper and feed the mouse calls.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

// A linked cell, a second linked cell partly under an unlinked one, and a plain cell.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" style="" vertex="1" parent="1"><UserObject label="A" link="https://example.com/a"/><mxGeometry x="40" y="40" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="b" style="" vertex="1" parent="1"><UserObject label="B" link="https://example.com/b"/><mxGeometry x="300" y="40" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="top" value="over B" style="" vertex="1" parent="1"><mxGeometry x="380" y="40" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="p" value="plain" style="" vertex="1" parent="1"><mxGeometry x="40" y="200" width="160" height="80" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('link clicks and hover in the viewer (chrome=0, highlight=ff0000)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // The list lives in the frame, so this returns a copy as of now and has to be called again after
  // each click.
  const opened = () => editor.evaluate(() => (window as any).opened as [string, string][]);
  const cursor = () => editor.evaluate(() => (window as any).diagramEditor.graph.container.style.cursor as string);
  /** Press at the point, move by (dx, dy) in steps, release there. */
  const click = async (p: { x: number; y: number }, dx = 0, dy = 0, button: 'left' | 'middle' | 'right' = 'left', between = async () => {}) => {
    await page.mouse.move(p.x, p.y);
    await page.mouse.down({ button });
    // The way is cut into thirds, so a dx of 3 gives moves to 1, 2 and 3 pixels. With no offset
    // the moves stay on the press point.
    for (let i = 1; i <= 3; i++) await page.mouse.move(p.x + (dx * i) / 3, p.y + (dy * i) / 3);
    // Runs while the button is still down, which lets a test change something between press and
    // release.
    await between();
    await page.mouse.up({ button });
  };

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } }, editorQuery: '?chrome=0&highlight=ff0000' });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    await fx.load(DOC);
    // openLink opens nothing in this page; the spy records what it was asked.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Starts each test with an empty record, so counts never include clicks from an earlier
      // test.
      (window as any).opened = [];
      g.openLink = (href: string, target: string) => ((window as any).opened.push([href, target]), null);
      g.view.setTranslate(0, 0);
    });
    // Parks the pointer near the corner, off the cells, so a hover left by the previous test does
    // not carry over.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    // The error list is shared by the whole suite, so an error recorded during any test shows up
    // here.
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('over a linked cell the cursor is the hand and a red outline 4 wide marks it; off it both go', async () => {
    const a = await fx.box('a');
    await page.mouse.move(a.cx, a.cy);
    await page.mouse.move(a.cx + 2, a.cy);
    // Polls the cursor, because the page may handle the move after the mouse call has returned.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.container.style.cursor === 'pointer');
    const outline = editor.locator('[data-link-highlight]');
    expect([await outline.getAttribute('stroke'), await outline.getAttribute('stroke-width')]).toEqual(['#ff0000', '4']);
    const p = await fx.box('p');
    await page.mouse.move(p.cx, p.cy);
    await page.mouse.move(p.cx + 2, p.cy);
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.container.style.cursor !== 'pointer');
    // The outline has to be gone from the document, not merely hidden.
    expect(await outline.count()).toBe(0);
  });

  it('a release within the tolerance follows the link; beyond it, or with the right button, nothing; the middle button opens "_blank"', async () => {
    const a = await fx.box('a');
    await click({ x: a.cx, y: a.cy }, 3, 0);
    expect(await opened()).toEqual([['https://example.com/a', '_blank']]);
    // A move of 6 is beyond the tolerance, while the 3 above was within it. Neither this nor the
    // right click may add to the record, so its length stays 1.
    await click({ x: a.cx, y: a.cy }, 0, 6);
    await click({ x: a.cx, y: a.cy }, 0, 0, 'right');
    expect(await opened()).toHaveLength(1);
    expect(await cursor()).not.toBe('pointer');
    await click({ x: a.cx, y: a.cy }, 0, 0, 'middle');
    expect(await opened()).toEqual([['https://example.com/a', '_blank'], ['https://example.com/a', '_blank']]);
  });

  it('a scroll of the tolerance or more between press and release follows nothing', async () => {
    await editor.evaluate(() => {
      // Room to scroll the container by.
      const c = (window as any).diagramEditor.graph.container as HTMLElement;
      const room = c.appendChild(document.createElement('div'));
      // The large box gives the container something to scroll, and without pointer events it
      // cannot catch the press meant for the cell.
      room.style.cssText = 'position:absolute;left:0;top:0;width:5000px;height:5000px;pointer-events:none;';
    });
    const a = await fx.box('a');
    let scrolled = 0;
    await click({ x: a.cx, y: a.cy }, 0, 0, 'left', async () => {
      scrolled = await editor.evaluate(() => {
        const c = (window as any).diagramEditor.graph.container as HTMLElement;
        const before = c.scrollTop;
        c.scrollTop += 4;
        // Returns the distance really scrolled. Were it 0, the empty record checked below would
        // prove nothing about scrolling.
        return c.scrollTop - before;
      });
    });
    expect([scrolled, await opened()]).toEqual([4, []]);
  });

  it('a click where an unlinked cell lies over a linked one follows the linked one', async () => {
    const top = await fx.box('top');
    const b = await fx.box('b');
    // Takes the middle of the overlap, between the left edge of the upper cell and the right edge
    // of the linked one: in document units (380 + 460) / 2 = 420.
    await click({ x: (top.x + b.x + b.w) / 2, y: b.cy });
    expect(await opened()).toEqual([['https://example.com/b', '_blank']]);
  });
});
