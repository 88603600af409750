/*
 * Drives the diagram editor in a Chromium frame: a named menu is opened as a popup, its rows are
 * pressed or their look is read, and the result is judged by computed styles or by the XML in the
 * "save" messages the editor sends. The tests share one editor and one loaded document, so cell
 * moves stay in the model from one test to the next, and each test sets or clears the selection
 * before it opens a menu.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * The three 80 × 40 vertices overlap in steps of 10 units and r is the source of both edges, so
 * both an align and a layout have something to move.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="r" value="R" vertex="1" parent="1"><mxGeometry x="60" y="60" width="80" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="70" y="70" width="80" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" vertex="1" parent="1"><mxGeometry x="80" y="80" width="80" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="e1" edge="1" parent="1" source="r" target="a"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="e2" edge="1" parent="1" source="r" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/** Opens the named menu as the shell's one-off popup at (20, 20) of the editor. */
async function showMenu(editor: Frame, name: string): Promise<void> {
  // The callback runs inside the frame, so the name goes in as an argument; a closure over it
  // would not exist there.
  await editor.evaluate((n) => {
    const ui = (window as any).diagramUI;
    ui.showPopupMenu((menu: unknown) => ui.menus.addMenu(n, menu, null), 20, 20, null);
  }, name);
}

/**
 * The pattern is anchored only at the start, because a row's text also takes in what follows the
 * label, such as the shortcut. With several matches the first row is taken, since a Playwright
 * click needs exactly one element.
 */
const row = (editor: Frame, text: string) => editor.locator('.qdPopupMenu .qdPopupMenuItem', { hasText: new RegExp(`^${text}`) }).first();

describe('named menus in the framed editor (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ editor } = fx);
    await fx.load(DOC);
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('a shown menu greys what is disabled, a press on it runs nothing; an enabled item runs', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.setSelectionCells([]));
    await showMenu(editor, 'arrange');
    const toFront = row(editor, 'To Front');
    await expect.poll(() => toFront.getAttribute('class')).toContain('qdDisabled');
    const none = await fx.savesOf(async () => {
      await toFront.click();
    });
    expect(none).toHaveLength(0);
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());

    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCells([g.model.getCell('r'), g.model.getCell('a')]);
    });
    await showMenu(editor, 'align');
    // r stands at y 60 and a at y 70, so aligning to the top moves a up to 60 and leaves r.
    // Waiting for the popup to go keeps the whole press inside the span whose saves are collected.
    const saves = await fx.savesOf(async () => {
      await row(editor, 'Top').click();
      await expect.poll(() => editor.locator('.qdPopupMenu').count()).toBe(0);
    });
    expect(saves).toHaveLength(1);
    const cells = cellsOf(String(saves[0].xml));
    expect([cells['r']['geo.y'], cells['a']['geo.y']]).toEqual(['60', '60']);
  });

  it('a popup menu is drawn opaque over the diagram, its disabled rows dimmed', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.setSelectionCells([]));
    await showMenu(editor, 'arrange');
    const look = await editor.locator('.qdPopupMenu').first().evaluate((box) => {
      const disabled = box.querySelector('.qdPopupMenuItem.qdDisabled');
      return {
        background: getComputedStyle(box).backgroundColor,
        dimmed: disabled != null ? Number(getComputedStyle(disabled).opacity) : null,
      };
    });
    // Only the rgba() form carries an alpha to check: "rgba(255, 255, 255, 0.9)" yields 0.9 and
    // fails, while "rgb(255, 255, 255)" does not match and counts as 1.
    const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(look.background);
    expect(look.background).not.toBe('transparent');
    expect(alpha == null ? 1 : Number(alpha[1])).toBe(1);
    expect(look.dimmed).toBeLessThan(1);
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
  });

  it('a layout from the menu, morphing included, sends one "save" with the laid-out cells', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.setSelectionCells([]));
    await showMenu(editor, 'layout');
    // Earlier tests have already sent saves from this shared editor, so the layout's own are
    // counted from here.
    const before = (await fx.saves()).length;
    await row(editor, 'Circle').click();
    // The model update ends with the animation, so the save arrives well after the click; hence
    // the long timeout.
    await expect.poll(async () => (await fx.saves()).length, { timeout: 20000 }).toBe(before + 1);
    // The morphing has ended its update: nothing more follows.
    await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.model.updateLevel)).toBe(0);
    const saves = (await fx.saves()).slice(before);
    expect(saves).toHaveLength(1);
    const cells = cellsOf(String(saves[0].xml));
    const spots = ['r', 'a', 'b'].map((id) => `${cells[id]['geo.x']},${cells[id]['geo.y']}`);
    expect(new Set(spots).size).toBe(3);
    expect(spots).not.toEqual(['60,60', '70,70', '80,80']);
  });
});
