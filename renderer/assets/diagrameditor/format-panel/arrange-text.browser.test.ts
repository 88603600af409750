/*
 * Drives the editor in a real browser page: each test clicks shape a to select it, changes one
 * control in a format tab, and compares the messages gathered by fx.savesOf with the expected cell
 * attributes. One editor is opened for the whole suite, so the tests share its diagram. The undo
 * that ends the first test also restores the state from which the second one starts.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf, type EmbedMessage } from '../fixtures/framed-editor.js';

const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Needs at least one message: on an empty list at(-1) is undefined and reading xml throws, so the
 * tests check the length first.
 */
const lastCells = (saves: EmbedMessage[]) => cellsOf(String(saves.at(-1)!.xml));

describe('the arrange and text tabs in the editor page', () => {
  let fx: FramedEditor;
  let editor: Frame;
  let page: Page;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC);
    ({ editor, page } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  // The locator is resolved again at each use, so it finds the present tab even after the panel
  // has been rebuilt.
  const tab = (caption: string) => editor.locator('.qdFormatContainer > div:first-child > div', { hasText: caption });
  const focusDiagram = () => editor.evaluate(() => (window as any).diagramEditor.graph.container.focus());

  it('a width typed into the arrange tab is one "save", undone by one Ctrl+Z', async () => {
    const a = await fx.box('a');
    await page.mouse.click(a.cx, a.cy);
    await tab('Arrange').click();
    const width = editor.locator('.qdFormatContainer input:visible').first();
    await width.waitFor({ state: 'visible' });
    expect(await width.inputValue()).toBe('120 pt');
    const edit = await fx.savesOf(async () => {
      await width.fill('150');
      await width.press('Enter');
    });
    expect(edit).toHaveLength(1);
    expect(lastCells(edit)['a']).toMatchObject({ 'geo.width': '150', 'geo.height': '60' });
    // Key presses go to the focused element, so focus must leave the input before Ctrl+Z can reach
    // the diagram.
    await focusDiagram();
    const undo = await fx.savesOf(() => page.keyboard.press('Control+z'));
    expect(undo).toHaveLength(1);
    expect(lastCells(undo)['a']['geo.width']).toBe('120');
  });

  it('a label position chosen in the text tab is one "save" of four keys, undone by one Ctrl+Z', async () => {
    const a = await fx.box('a');
    await page.mouse.click(a.cx, a.cy);
    await tab('Text').click();
    const position = editor.locator('.qdFormatContainer select:visible').first();
    await position.waitFor({ state: 'visible' });
    const edit = await fx.savesOf(() => position.selectOption('topLeft'));
    expect(edit).toHaveLength(1);
    // The alignments are the opposite of the positions: a label left of the shape aligns right and
    // one above it aligns bottom, which keeps the text against the shape's corner.
    expect(lastCells(edit)['a'].style).toBe(
      'rounded=1;whiteSpace=wrap;html=1;labelPosition=left;verticalLabelPosition=top;align=right;verticalAlign=bottom;');
    await focusDiagram();
    const undo = await fx.savesOf(() => page.keyboard.press('Control+z'));
    expect(undo).toHaveLength(1);
    expect(lastCells(undo)['a'].style).toBe('rounded=1;whiteSpace=wrap;html=1;');
    expect(fx.errors).toEqual([]);
  });
});
