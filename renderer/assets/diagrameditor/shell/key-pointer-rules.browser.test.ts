import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

// Two vertices joined by a straight edge, and a locked layer.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="" vertex="1" parent="1"><mxGeometry x="460" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="e" style="edgeStyle=none;" edge="1" parent="1" source="a" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="L" value="Locked" style="locked=1;" parent="0"/>' +
  '</root></mxGraphModel>';

describe('clipboard, keys and text insertion in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  const savesOf = async (step: () => Promise<unknown>) => {
    const before = (await fx.saves()).length;
    await step();
    return (await fx.saves()).slice(before);
  };
  const selection = () => editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id));
  const frameBox = async () => (await (await editor.frameElement()).boundingBox())!;
  const editing = () => editor.evaluate(() => {
    const g = (window as any).diagramEditor.graph;
    const text = g.cellEditor.textarea as HTMLElement | null;
    return { editing: g.isEditing(), cell: g.cellEditor.getEditingCell()?.value ?? null, text: text?.textContent ?? null };
  });
  const cellCount = () => editor.evaluate(() => (window as any).diagramEditor.graph.model.cells.size as number);

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor } = fx);
  });

  beforeEach(async () => {
    await fx.load(DOC);
    await editor.evaluate(() => (window as any).diagramEditor.graph.container.focus());
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('copy and paste through the shell sends one "save" whose new cell has a new id', async () => {
    await editor.evaluate(() => (window as any).diagramEditor.graph.setSelectionCell((window as any).diagramEditor.graph.model.getCell('a')));
    // The page's one clipboard (the same module the editor loaded), through the shell's wrappers.
    // Written as text, so the test runner leaves the frame's own module import alone.
    const sent = await savesOf(() => editor.evaluate(`(async () => {
      const g = window.diagramEditor.graph;
      const { clipboard, wrapLayers } = await import('/renderer/assets/diagrameditor/toolkit/index.ts');
      window.clipboardLayers = wrapLayers(clipboard, 'copy');
      clipboard.copy(g);
      return clipboard.paste(g).map((c) => c.id);
    })()`));
    expect(await editor.evaluate(() => (window as any).clipboardLayers)).toContain('shell: clipboard');
    expect(sent).toHaveLength(1);
    const xml = sent[0].xml as string;
    const ids = [...xml.matchAll(/<mxCell id="([^"]+)"/g)].map((m) => m[1]);
    const fresh = ids.filter((id) => !['0', '1', 'a', 'b', 'e', 'L'].includes(id));
    expect(fresh).toHaveLength(1);
    expect(xml).toContain(`id="${fresh[0]}" value="A"`);
  });

  it('space-drag pans and sends no "save"; Tab moves the selection to the next cell', async () => {
    const a = await fx.box('a');
    const before = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { tx: g.view.translate.x, ty: g.view.translate.y, sl: g.container.scrollLeft, st: g.container.scrollTop };
    });
    const sent = await savesOf(async () => {
      await page.keyboard.down(' ');
      await page.mouse.move(a.cx, a.cy);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(a.cx + 16 * i, a.cy + 8 * i);
      await page.mouse.up();
      await page.keyboard.up(' ');
    });
    expect(sent).toHaveLength(0);
    const after = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { tx: g.view.translate.x, ty: g.view.translate.y, sl: g.container.scrollLeft, st: g.container.scrollTop, geo: [g.model.getCell('a').geometry.x, g.model.getCell('a').geometry.y] };
    });
    expect(after.geo).toEqual([60, 60]);
    // The view moved, by its translation or by its scroll position.
    expect([after.tx, after.ty, after.sl, after.st]).not.toEqual([before.tx, before.ty, before.sl, before.st]);

    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('a'));
      g.container.focus();
    });
    await page.keyboard.press('Tab');
    const next = await selection();
    expect(next).toHaveLength(1);
    expect(next[0]).not.toBe('a');
  });

  it('with two stacked dialogs Escape closes only the top one', async () => {
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const make = (t: string) => Object.assign(document.createElement('div'), { textContent: t });
      ui.showDialog(make('first'), 300, 200, true, true);
      ui.showDialog(make('second'), 200, 100, true, true);
    });
    await page.keyboard.press('Escape');
    const left = await editor.evaluate(() => Array.from(document.querySelectorAll('.qdDialog')).map((d) => d.textContent));
    expect(left).toEqual(['first']);
    await page.keyboard.press('Escape');
    expect(await editor.evaluate(() => document.querySelectorAll('.qdDialog').length)).toBe(0);
  });

  it('typing "a" on a selected cell edits it starting with "a"', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('b'));
      g.container.focus();
    });
    await page.keyboard.type('a');
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.isEditing());
    expect(await editing()).toMatchObject({ editing: true, cell: 'B' });
    await editor.waitForFunction(() => ((window as any).diagramEditor.graph.cellEditor.textarea?.textContent ?? '').startsWith('a'));
  });

  it('a Shift double click on the background adds "Text" at the point and edits it; on a locked layer nothing is added', async () => {
    const f = await frameBox();
    const at = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const r = g.container.getBoundingClientRect();
      return { x: r.left + 300 - g.container.scrollLeft, y: r.top + 300 - g.container.scrollTop, s: g.view.scale, tx: g.view.translate.x, ty: g.view.translate.y };
    });
    const sent = await savesOf(async () => {
      await page.keyboard.down('Shift');
      await page.mouse.dblclick(f.x + at.x, f.y + at.y);
      await page.keyboard.up('Shift');
      await editor.waitForFunction(() => (window as any).diagramEditor.graph.isEditing());
    });
    expect(sent.length).toBeGreaterThanOrEqual(1);
    const added = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const c = g.cellEditor.getEditingCell();
      return { value: c.value, style: c.style, x: c.geometry.x, y: c.geometry.y, parent: c.parent.id };
    });
    expect(added).toMatchObject({ value: 'Text', parent: '1', x: Math.round(300 / at.s) - at.tx, y: Math.round(300 / at.s) - at.ty });
    expect(added.style.startsWith('text;')).toBe(true);

    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.stopEditing(true);
      g.setDefaultParent(g.model.getCell('L'));
    });
    const count = await cellCount();
    const none = await savesOf(async () => {
      await page.keyboard.down('Shift');
      await page.mouse.dblclick(f.x + at.x + 100, f.y + at.y + 50);
      await page.keyboard.up('Shift');
    });
    expect(none).toHaveLength(0);
    expect(await cellCount()).toBe(count);
  });

  it('a double click on an edge\'s line adds a label where clicked', async () => {
    const f = await frameBox();
    const p = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell('e'));
      const [p0, p1] = s.absolutePoints;
      const r = g.container.getBoundingClientRect();
      const x = p0.x + (p1.x - p0.x) / 4;
      return { x: r.left + x - g.container.scrollLeft, y: r.top + p0.y - g.container.scrollTop, sx: x, sy: p0.y };
    });
    const sent = await savesOf(async () => {
      await page.mouse.dblclick(f.x + p.x, f.y + p.y);
      await editor.waitForFunction(() => (window as any).diagramEditor.graph.isEditing());
    });
    expect(sent.length).toBeGreaterThanOrEqual(1);
    const label = await editor.evaluate(({ sx, sy }) => {
      const g = (window as any).diagramEditor.graph;
      const c = g.cellEditor.getEditingCell();
      const s = g.view.getState(c.parent);
      const at = g.view.getPoint(s, c.geometry);
      return { value: c.value, parent: c.parent.id, relative: c.geometry.relative, dx: Math.abs(at.x - sx), dy: Math.abs(at.y - sy) };
    }, p);
    expect(label).toMatchObject({ value: 'Text', parent: 'e', relative: true });
    expect(label.dx).toBeLessThanOrEqual(1);
    expect(label.dy).toBeLessThanOrEqual(1);
  });

  it('a double click on an edge\'s own label edits it and adds nothing; a right-button drag pans without moving or selecting', async () => {
    const f = await frameBox();
    const at = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.model.setValue(g.model.getCell('e'), 'Label');
      const b = g.view.getState(g.model.getCell('e')).text.node.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    });
    const count = await cellCount();
    await page.mouse.dblclick(f.x + at.x, f.y + at.y);
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.isEditing());
    expect(await editing()).toMatchObject({ editing: true, cell: 'Label' });
    expect(await cellCount()).toBe(count);
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));

    const a = await fx.box('a');
    const before = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.clearSelection();
      return [g.view.translate.x, g.view.translate.y, g.container.scrollLeft, g.container.scrollTop];
    });
    const sent = await savesOf(async () => {
      await page.mouse.move(a.cx, a.cy);
      await page.mouse.down({ button: 'right' });
      for (let i = 1; i <= 5; i++) await page.mouse.move(a.cx + 12 * i, a.cy + 6 * i);
      await page.mouse.up({ button: 'right' });
      await page.keyboard.press('Escape');
    });
    expect(sent).toHaveLength(0);
    const after = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return [g.view.translate.x, g.view.translate.y, g.container.scrollLeft, g.container.scrollTop];
    });
    expect(after).not.toEqual(before);
    expect(await selection()).toEqual([]);
  });
});
