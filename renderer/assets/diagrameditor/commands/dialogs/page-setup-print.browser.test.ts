/*
 * Drives the print and page setup dialogs inside the editor's frame in a real browser and checks
 * what comes out: preview windows, saves and the state of the graph. One framed editor serves the
 * whole run, and before each test the open dialogs are closed and the same document is loaded
 * again. Page errors gather in one shared list that is judged after the last test. The stubs for
 * window.open and window.prompt are not put back here, so the preview test, which needs the real
 * window.open, comes before the test that replaces it.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../../fixtures/framed-editor.js';

// One long shape: a poster of N pages lays it out as N pages in one row.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="40" y="40" width="4000" height="100" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('page setup and print in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Returns once the dialog is visible, so callers can use its fields at once.
  const openDialog = async () => {
    await editor.evaluate(() => (window as any).diagramUI.actions.get('print').funct());
    await editor.locator('.qdPrintDialog').waitFor();
  };
  // The model goes out as a string because a DOM element can't cross from the frame to the test;
  // two such strings can be compared for equality.
  const modelText = () => editor.evaluate(() => (window as any).diagramEditor.getGraphXml().outerHTML as string);

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    // Dialogs stack, so a test that stops halfway can leave more than one open; the loop closes
    // them until the list is empty.
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      while (ui.dialogs?.length > 0) ui.hideDialog(true);
    });
    await fx.load(DOC);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('Preview of a poster over 3 pages opens a window of its own holding 3 page blocks, spaced on screen only', async () => {
    await openDialog();
    // The checkbox is found by position, the second in the dialog, so a new order of the fields
    // breaks this step.
    await editor.locator('.qdPrintDialog input[type="checkbox"]').nth(1).check();
    await editor.locator('.qdPrintDialog input[type="number"]').fill('3');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const opened = page.context().waitForEvent('page');
    await editor.locator('.qdPrintDialog button', { hasText: 'Preview' }).click();
    const preview = await opened;
    await preview.waitForFunction(() => document.querySelectorAll('.qdPage').length > 0);
    const seen = await preview.evaluate(() => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('body > .qdPage'));
      return {
        title: document.title,
        count: pages.length,
        padding: getComputedStyle(pages[0]).paddingLeft,
        ipc: typeof (window as any).ipc,
        widths: pages.map((p) => p.style.width),
      };
    });
    expect(seen).toMatchObject({ title: 'Preview', count: 3, padding: '30px', ipc: 'undefined' });
    // The page format times 0.75, rounded up, the same for each page.
    expect(new Set(seen.widths).size).toBe(1);
    // The printout itself keeps its pages unpadded.
    await preview.emulateMedia({ media: 'print' });
    expect(await preview.evaluate(() => getComputedStyle(document.querySelector('.qdPage')!).paddingLeft)).toBe('0px');
    expect(await editor.evaluate(() => (window as any).diagramUI.dialogs.length)).toBe(0);
    await preview.close();
  });

  it('a blocked window leaves the editor unchanged: the dialog closes and nothing else happens', async () => {
    const before = await modelText();
    // Returning null is what a browser does when it blocks a popup; the counter proves that the
    // dialog did try to open one.
    await editor.evaluate(() => {
      (window as any).openCalls = 0;
      window.open = () => ((window as any).openCalls++, null);
    });
    const saves = await fx.savesOf(async () => {
      for (const button of ['Preview', 'Print']) {
        await openDialog();
        await editor.locator('.qdPrintDialog button', { hasText: button }).click();
        await editor.waitForFunction(() => (window as any).diagramUI.dialogs.length === 0);
      }
    });
    // No save, an equal model and one page in the context together show that nothing happened; the
    // two calls are one for each button.
    expect(saves).toEqual([]);
    expect(await editor.evaluate(() => (window as any).openCalls)).toBe(2);
    expect(await modelText()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
  });

  it('page setup: an image from the prompt and a colour from the stacked colour dialog go out as one save without the image; undo sends the old colour', async () => {
    // The address is longer than 42 characters, so the link has to cut it, and its 20 by 10 size
    // is what the graph must report at the end.
    const src = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='20' height='10'/%3E";
    await editor.evaluate((url) => (window.prompt = () => url), src);
    await editor.evaluate(() => (window as any).diagramUI.actions.get('pageSetup').funct());
    const dialog = editor.locator('.qdPageSetupDialog');
    await dialog.waitFor();
    // The chooser's cell is there but hidden: its row shows the caption alone.
    expect(await editor.evaluate(() => getComputedStyle(document.querySelector('.qdPageSetupDialog tr > td:nth-child(2)')!).display)).toBe('none');
    await editor.locator('.qdPageSetupImage').click();
    // The link's title is set together with its text, so once the title matches, the text can be
    // read too.
    await editor.waitForFunction((url) => document.querySelector<HTMLElement>('.qdPageSetupImage')!.title === url, src);
    expect(await editor.locator('.qdPageSetupImage').textContent()).toBe(src.substring(0, 42) + '...');
    await editor.locator('.qdPageSetupColor').click();
    await editor.locator('.qdColorInput').fill('FF0000');
    await editor.locator('.qdColorDialog button', { hasText: 'Apply' }).click();
    // One dialog left means that the colour dialog is gone and the page setup under it is still
    // open.
    await editor.waitForFunction(() => (window as any).diagramUI.dialogs.length === 1);
    const saves = await fx.savesOf(() => dialog.locator('button', { hasText: 'Apply' }).click());
    expect(saves).toHaveLength(1);
    const xml = String(saves[0].xml);
    expect(xml).toContain('background="#FF0000"');
    // The image is in the graph but stays out of the saved XML, so the graph itself has to be
    // asked for it.
    expect(xml).not.toContain('svg+xml');
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.backgroundImage)).toEqual({ src, width: 20, height: 10 });
    // Colour and image went in as one change, so a single undo takes back both.
    const undone = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramUI.actions.get('undo').funct()));
    expect(undone).toHaveLength(1);
    expect(String(undone[0].xml)).not.toContain('#FF0000');
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.backgroundImage)).toBeNull();
  });
});
