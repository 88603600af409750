/*
 * Drives the framed editor in a real browser: a document goes in through the embedding page's load
 * message, labels and a tooltip are read from the frame, and a label edit must come back as one
 * save message. The steps share one page and build on each other, so the check for no saves has to
 * come before the edit.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

interface Message {
  channel: string;
  xml?: unknown;
}

/**
 * Cell 2 names its property through placeholder, so typing changes name; cell 3 only mentions
 * %name% in its label and has its own name, so it must keep showing Variable. The repeated note is
 * 440 characters long, enough to wrap.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="2" vertex="1" parent="1"><UserObject label="%name% Text" placeholders="1" name="Variable" placeholder="name"/>' +
  '<mxGeometry x="40" y="40" width="160" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="3" vertex="1" parent="1"><UserObject label="%name% Text" placeholders="1" name="Variable" owner="&lt;me&gt;" ' +
  `note="${'long words '.repeat(40)}"/><mxGeometry x="40" y="140" width="160" height="60" as="geometry"/></mxCell>` +
  '</root></mxGraphModel>';

describe('labels and tooltips in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  const saves = () => page.evaluate(() => ((window as any).embed.received as Message[]).filter((m) => m.channel === 'save'));

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ page, editor, errors } = fx);
  });

  afterAll(async () => {
    // The optional call keeps a failed open from raising a second error here.
    await fx?.close();
  });

  it('draws a placeholder label, shows an attribute tooltip, and saves a label edit once with the typed text', async () => {
    await page.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
    const label = editor.locator('.qdDiagramContainer [data-cell-id="3"]');
    await expect.poll(() => label.textContent()).toContain('Variable Text');

    // The attribute tooltip as the page would show it: sorted, escaped, at most 360 pixels wide.
    const tip = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const html = g.getTooltip(g.view.getState(g.model.getCell('3')));
      const box = document.createElement('div');
      box.style.position = 'absolute';
      box.innerHTML = html;
      document.body.appendChild(box);
      const shown = { text: box.innerText, width: box.firstElementChild!.getBoundingClientRect().width, bold: box.querySelectorAll('b').length };
      box.remove();
      return shown;
    });
    expect(tip.text).toMatch(/^name: Variable\snote: long words .*\sowner: <me>$/s);
    expect(tip.bold).toBe(3);
    expect(tip.width).toBeLessThanOrEqual(360);
    // The long note has to fill the box, so a narrow width would mean it wrapped too early.
    expect(tip.width).toBeGreaterThan(200);

    expect(await saves()).toEqual([]);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.labelChanged(g.model.getCell('2'), 'Typed');
    });
    await expect.poll(async () => (await saves()).length).toBe(1);
    const [save] = await saves();
    expect(save.xml).toContain('name="Typed"');
    expect(save.xml).toContain('label="Typed"');
    await expect.poll(() => editor.locator('.qdDiagramContainer [data-cell-id="3"]').textContent()).toContain('Variable Text');
    await expect.poll(() => editor.locator('.qdDiagramContainer [data-cell-id="2"]').textContent()).toContain('Typed');
    // Counted again after the redraws, so that a late second save is noticed.
    expect(await saves()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
