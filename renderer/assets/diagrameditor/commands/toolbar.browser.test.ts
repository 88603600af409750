/*
 * Checks the main toolbar in Chromium, then the font, size and table drop-downs while a rich-text
 * label is edited. The first group opens an editor for each screen size and compares the row of
 * buttons. The other two groups open one editor each and share it between their tests, so the
 * label and its saved markup carry over from one test to the next. Results are read from the page,
 * or from the last save that ending an edit sends.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * A single label with `html=1`, so that editing it brings up the text toolbar and its markup is
 * saved as HTML.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="t" value="hello world" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="160" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/** The toolbar's items: "-" a separator, "zoom" the zoom label, else the sprite key of the button. */
function items(editor: Frame): Promise<string[]> {
  return editor.evaluate(() => [...document.querySelectorAll('.qdToolbar > *')].map((elt) => {
    if (elt.classList.contains('qdSeparator')) return '-';
    if (elt.classList.contains('qdLabel')) return 'zoom';
    // The sprite key is the last class of the item's first div, without its prefix.
    return elt.querySelector('div')!.className.split(' ').pop()!.replace('qdSprite-', '');
  }));
}

/** Ends the edit of "t" and reads the cell from the save it sends. */
async function stopAndRead(fx: FramedEditor): Promise<Record<string, string>> {
  // Takes the last save, which holds the label as it stands after the edit.
  const saves = await fx.stopEditingSaves();
  return cellsOf(String(saves.at(-1)!.xml))['t'];
}

describe('the toolbar by screen width (Chromium)', () => {
  // The narrower screen drops the zoom buttons, the ordering, colour and connection groups, and
  // keeps the zoom label, undo, redo, delete and table.
  it.each([
    [800, 600, ['zoom', '-', 'zoomin', 'zoomout', '-', 'undo', 'redo', '-', 'delete', '-', 'tofront', 'toback', '-', 'fillcolor', 'strokecolor',
      '-', 'connection', 'orthogonal', '-', '-', 'table']],
    [430, 900, ['zoom', '-', 'undo', 'redo', '-', 'delete', '-', '-', 'table']],
  ])('screen %i × %i, whatever the window', async (width, height, expected) => {
    // The window stays at 1280 × 900 while the screen varies, so a difference between the two
    // lists can come from the screen alone.
    const fx = await FramedEditor.open({ context: { screen: { width, height }, viewport: { width: 1280, height: 900 } } });
    // This editor belongs to one case, and `finally` closes it even when an expectation fails.
    try {
      expect(await items(fx.editor)).toEqual(expected);
      // Every icon the toolbar shows comes from the sprite sheet.
      const missing = await fx.editor.evaluate(() => [...document.querySelectorAll('.qdToolbar .qdSprite')]
        .filter((d) => getComputedStyle(d).backgroundImage === 'none').map((d) => d.className));
      expect(missing).toEqual([]);
      expect(fx.errors).toEqual([]);
    } finally {
      await fx.close();
    }
  });
});

describe('the toolbar at work (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC, { context: { screen: { width: 1920, height: 1080 } } });
    ({ editor } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('the zoom label follows the view, and a second click on it closes its menu', async () => {
    const zoom = editor.locator('.qdToolbar .qdLabel').first();
    await expect.poll(() => zoom.textContent()).toBe('100%');
    await editor.locator('.qdToolbar .qdSprite-zoomin').click();
    await expect.poll(() => zoom.textContent()).not.toBe('100%');
    // Works out the expected text from the view's own scale, so the test does not depend on how
    // far one click zooms.
    const pct = await editor.evaluate(() => Math.round((window as any).diagramEditor.graph.view.scale * 100) + '%');
    await expect.poll(() => zoom.textContent()).toBe(pct);
    await zoom.click();
    await expect.poll(() => editor.locator('.qdToolbarMenu').count()).toBe(1);
    await zoom.click();
    await expect.poll(() => editor.locator('.qdToolbarMenu').count()).toBe(0);
    // Sets the shared editor back to full size for the tests that follow, and checks that the
    // label also follows a zoom made in code.
    await editor.evaluate(() => (window as any).diagramEditor.graph.zoomTo(1));
    await expect.poll(() => zoom.textContent()).toBe('100%');
  });

  it('a click in the table picker inserts a table of that size, seen in the save, and the picker stays open', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.clearSelection());
    await editor.locator('.qdToolbar .qdSprite-table').click();
    const grid = editor.locator('.qdToolbarMenu .qdTablePicker');
    await grid.waitFor();
    // `nth` counts from zero, so this is the third cell of the second row; the size text puts
    // columns first and reads "3x2".
    const cell = grid.locator('tr').nth(1).locator('td').nth(2);
    await cell.hover();
    await expect.poll(() => editor.locator('.qdTablePickerSize').textContent()).toBe('3x2');
    // The poll inside the callback holds the collection open until a save has arrived.
    const saves = await fx.savesOf(async () => {
      await cell.click();
      await expect.poll(async () => (await fx.saves()).length).toBeGreaterThan(0);
    });
    const cells = Object.values(cellsOf(String(saves.at(-1)!.xml)));
    // Walks down by parent: the table is found by its style, its rows are the cells whose parent
    // is the table, and the columns are counted in the first row. Two rows of three cells match
    // the hovered size.
    const table = cells.find((c) => (c.style ?? '').includes('shape=table'))!;
    const rows = cells.filter((c) => c.parent === table.id);
    expect([rows.length, cells.filter((c) => c.parent === rows[0].id).length]).toEqual([2, 3]);
    expect(await editor.locator('.qdToolbarMenu').count()).toBe(1);
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
    // Takes the inserted table back out, so the next test begins with the label alone.
    await editor.evaluate(() => (window as any).diagramUI.undo());
  });

  it('the bold button while a rich-text label is edited bolds only the selected text, keeping the caret', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell('t'));
    });
    const bold = editor.locator('.qdToolbar .qdSprite-bold');
    await bold.waitFor();
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      // Looks for the word among the direct text nodes (type 3), which is enough while the label
      // has no markup yet.
      const text = [...area.childNodes].find((n) => n.nodeType === 3 && n.textContent!.includes('world'))!;
      const start = text.textContent!.indexOf('world');
      const range = document.createRange();
      // In "hello world" the word starts at 6, so the range runs from 6 to 11, the end being
      // exclusive.
      range.setStart(text, start);
      range.setEnd(text, start + 5);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await bold.click();
    // A button that took the focus or dropped the selection would leave this empty or different.
    expect(await editor.evaluate(() => getSelection()!.toString())).toBe('world');
    const t = await stopAndRead(fx);
    // Bold may come out as a `b` element or as a styled span; in both, "hello" has to stay
    // outside.
    expect(t.value).toMatch(/^hello (<b>world<\/b>|<span style="font-weight: bold;">world<\/span>)$/);
    // A `fontStyle` here would mean that the whole cell had been made bold.
    expect(t.style).not.toContain('fontStyle');
    // The main toolbar is back.
    await expect.poll(() => editor.locator('.qdToolbar .qdSprite-table').count()).toBe(1);
    expect(fx.errors).toEqual([]);
  });
});

describe('the text menus on a label being edited (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC, { context: { screen: { width: 1920, height: 1080 } } });
    ({ editor } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  /** Starts editing "t" and selects "world". */
  async function selectWorld(): Promise<void> {
    // Walks through all text nodes at any depth, because an earlier test's formatting can leave
    // "world" inside a `font` element, where a look at the direct children would miss it.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell('t'));
      const area = g.cellEditor.textarea as HTMLElement;
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      let text: Node | null = walker.nextNode();
      while (text != null && !text.textContent!.includes('world')) text = walker.nextNode();
      // Fails with a clear message here; otherwise the next line would break on null.
      if (text == null) throw new Error('no "world" in the label');
      const start = text.textContent!.indexOf('world');
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + 5);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
  }

  it('a size from the size drop-down gives only the selected text that size in pixels', async () => {
    await selectWorld();
    await editor.locator('.qdToolbar .qdSizeMenu').click();
    // The pattern is anchored at both ends, so an item that merely contains "24" is not clicked.
    await editor.locator('.qdToolbarMenu .qdPopupMenuItem', { hasText: /^24$/ }).click();
    // Choosing a size must not end the edit, or the change would miss the selected text.
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.isEditing())).toBe(true);
    const t = await stopAndRead(fx);
    expect(t.value).toMatch(/^hello <font style="font-size: 24px;">world<\/font>$/);
    expect(t.style).not.toContain('fontSize');
  });

  it('a family from the font drop-down changes only the selected text; the cell keeps its family', async () => {
    await selectWorld();
    await editor.locator('.qdToolbar .qdFontMenu').click();
    await editor.locator('.qdToolbarMenu .qdPopupMenuItem', { hasText: /^Anton$/ }).click();
    const t = await stopAndRead(fx);
    // The second form allows for the `font` element that the size test before this one left around
    // the word.
    expect(t.value).toMatch(/^hello <font[^>]*face="Anton"[^>]*>world<\/font>$|^hello <font[^>]*><font face="Anton">world<\/font><\/font>$/);
    expect(t.style).not.toContain('fontFamily');
    expect(fx.errors).toEqual([]);
  });

  it('the picker from a text-set drop-down puts an HTML table at the caret and selects its first cell; no diagram cell', async () => {
    await selectWorld();
    // Collapses the selection to its end, so the table goes in after "world" and does not replace
    // it. The extra drop-down calls the picker without an insert function, which selects the HTML
    // table, and its class makes it easy to find and remove.
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      getSelection()!.collapseToEnd();
      ui.toolbar.addMenuFunction('qdIcon qdSprite qdSprite-table', 'html table', false, (menu: unknown) => ui.menus.addInsertTableItem(menu))
        .classList.add('htmlTablePicker');
    });
    await editor.locator('.qdToolbar .htmlTablePicker').click();
    // Second row, second cell: a table of 2 × 2.
    await editor.locator('.qdToolbarMenu .qdTablePicker tr').nth(1).locator('td').nth(1).click();
    const caret = await editor.evaluate(() => {
      const range = getSelection()!.getRangeAt(0);
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const first = area.querySelector('table td');
      // A selected cell is held from outside: the range starts in the row, at offset 0, and ends
      // at offset 1, thus around the first cell.
      return { first: first != null, selected: range.startContainer === first?.parentNode && range.startOffset === 0 && range.endOffset === 1, html: area.innerHTML };
    });
    expect(caret).toMatchObject({ first: true, selected: true });
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
    // Removes the drop-down that this test added, so the shared toolbar has its own items again.
    await editor.evaluate(() => document.querySelector('.qdToolbar .htmlTablePicker')!.remove());
    // Counts the cells in the last save before the edit ends. The same count afterwards shows that
    // the table exists in the label's text alone.
    const before = Object.keys(cellsOf(String((await fx.saves()).at(-1)!.xml))).length;
    const t = await stopAndRead(fx);
    // The inserted markup has no `tbody`; the HTML parser adds it, so the expected text contains
    // one.
    expect(t.value).toMatch(/<table><tbody><tr><td><br><\/td><td><br><\/td><\/tr><tr><td><br><\/td><td><br><\/td><\/tr><\/tbody><\/table>/);
    expect(Object.keys(cellsOf(String((await fx.saves()).at(-1)!.xml))).length).toBe(before);
  });
});
