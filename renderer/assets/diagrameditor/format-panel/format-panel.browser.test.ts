/*
 * Opens one framed editor on a small diagram and checks the panel's place on the page and how its
 * tabs follow real mouse clicks. Both tests share that editor; the first leaves nothing selected,
 * which is where the second begins. What is shown is read inside the frame from window.diagramUI,
 * and waits on the captions or the selection come before the reads, since the panel is rebuilt
 * when the selection changes.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

/**
 * Cells a and b are ordinary shapes. Cell t has a width of 0, which makes it a label-only cell
 * with two tabs instead of three.
 */
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="ellipse;" vertex="1" parent="1"><mxGeometry x="240" y="40" width="80" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="t" value="Label" style="text;html=1;" vertex="1" parent="1"><mxGeometry x="40" y="200" width="0" height="20" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('the format panel beside the diagram', () => {
  let fx: FramedEditor;
  let editor: Frame;
  let page: Page;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC);
    ({ editor, page } = fx);
  });

  afterAll(async () => {
    // The optional call covers an opening that failed before fx was assigned.
    await fx?.close();
  });

  /** The tab captions, which one is active (no background of its own) and what the shown panel is. */
  const tabs = () => editor.evaluate(() => {
    // This function runs in the frame, so it sees nothing of the test's own scope and has to
    // return plain data instead of elements.
    const ui = (window as any).diagramUI;
    const header = ui.formatContainer.firstElementChild as HTMLElement;
    const list = Array.from(header.children) as HTMLElement[];
    const shown = ui.format.panels.filter((p: any) => getComputedStyle(p.container).display !== 'none').map((p: any) => p.constructor.name);
    return {
      captions: list.map((t) => t.textContent),
      active: list.findIndex((t) => getComputedStyle(t).backgroundColor === 'rgba(0, 0, 0, 0)'),
      widths: list.map((t) => Math.round(t.getBoundingClientRect().width)),
      shown,
    };
  });

  // The expected captions go in as an argument because the predicate runs in the frame. A header
  // that is not there yet counts as not ready, and joining the texts compares content and order in
  // one step.
  const waitForCaptions = (captions: string[]) =>
    editor.waitForFunction((c) => {
      const header = (window as any).diagramUI.formatContainer.firstElementChild as HTMLElement | null;
      return header != null && Array.from(header.children).map((t) => t.textContent).join('|') === c.join('|');
    }, captions);

  it('stands 240 px wide at the right of the diagram and shows the diagram tab with nothing selected', async () => {
    const boxes = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const f = ui.formatContainer.getBoundingClientRect();
      const d = ui.diagramContainer.getBoundingClientRect();
      return { formatLeft: f.left, formatWidth: f.width, formatRight: f.right, diagramRight: d.right, page: document.documentElement.clientWidth };
    });
    expect(boxes.formatWidth).toBe(240);
    expect(boxes.formatLeft).toBe(boxes.diagramRight);
    expect(boxes.formatRight).toBe(boxes.page);
    await waitForCaptions(['Diagram']);
    expect(await tabs()).toMatchObject({ captions: ['Diagram'], shown: ['DiagramFormatPanel'] });
  });

  it('switches the tabs with the selection and keeps the tab chosen for each kind of selection', async () => {
    const a = await fx.box('a');
    await page.mouse.click(a.cx, a.cy);
    await waitForCaptions(['Style', 'Text', 'Arrange']);
    const three = await tabs();
    expect(three).toMatchObject({ active: 0, shown: ['StyleFormatPanel'] });
    // Three tabs share the panel's inner width.
    expect(Math.abs(three.widths[0] - 80)).toBeLessThanOrEqual(1);

    // Only direct children of the header match, so the same word inside a tab's content is not
    // clicked.
    const arrangeTab = editor.locator('.qdFormatContainer > div:first-child > div', { hasText: 'Arrange' });
    await arrangeTab.click();
    expect(await tabs()).toMatchObject({ active: 2, shown: ['ArrangePanel'] });

    const b = await fx.box('b');
    await page.mouse.click(b.cx, b.cy);
    // Shapes a and b have the same captions, so waiting for those would pass at once; the selected
    // id shows that the click has taken effect.
    await editor.waitForFunction(() => (window as any).diagramUI.editor.graph.getSelectionCell()?.id === 'b');
    expect(await tabs()).toMatchObject({ captions: ['Style', 'Text', 'Arrange'], active: 2, shown: ['ArrangePanel'] });

    await editor.evaluate(() => {
      const g = (window as any).diagramUI.editor.graph;
      g.setSelectionCell(g.model.getCell('t'));
    });
    await waitForCaptions(['Text', 'Arrange']);
    // Label-only cells have a remembered tab of their own, so the first tab is active although
    // Arrange was chosen for the shapes.
    const two = await tabs();
    expect(two).toMatchObject({ active: 0, shown: ['TextFormatPanel'] });
    // Two tabs share 240 px, 120 each, with one pixel allowed for borders and rounding.
    expect(Math.abs(two.widths[0] - 120)).toBeLessThanOrEqual(1);

    // At scale 1 the centre of a is (100, 70), so this click falls on (400, 370), clear of all
    // three shapes, and empties the selection.
    await page.mouse.click(a.cx + 300, a.cy + 300);
    await waitForCaptions(['Diagram']);
    expect(fx.errors).toEqual([]);
  });
});
