/*
 * Runs the editor in a real browser inside an embedding page and checks what only shows up there:
 * the zoom flags, folding within nested stacks, dragging a table row with the mouse, and clicking
 * a link in a label. The folding and row tests load a diagram through the page, act on it, then
 * parse the XML of the saves the page got back and compare parents and geometry. Undo is checked
 * the same way, as a second save. One frame, page and error list serve all the tests, so each
 * loaded diagram has to start from an empty message list.
 */
import type { Frame, Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';


const doc = (cells: string) => `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells}</root></mxGraphModel>`;
const vertex = (id: string, parent: string, style: string, x: number, y: number, w: number, h: number, extra = '') =>
  `<mxCell id="${id}" value="" style="${style}" vertex="1" parent="${parent}"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry">${extra}</mxGeometry></mxCell>`;

const STACK = 'childLayout=stackLayout;horizontalStack=0;';
/**
 * The heights already add up: lane 300 and item 50 fill inner's 350, and inner 350 plus footer 30
 * fill outer's 380. The stacks are therefore at rest when loaded, and a later change of height
 * comes from the fold. The lane's alternate bounds give it a height of 40 once folded.
 */
const STACKS = doc(
  vertex('outer', '1', STACK, 20, 20, 200, 380)
  + vertex('inner', 'outer', STACK, 0, 0, 200, 350)
  + vertex('lane', 'inner', 'shape=swimlane;startSize=40;', 0, 0, 200, 300, '<mxRectangle width="200" height="40" as="alternateBounds"/>')
  + vertex('item', 'inner', '', 0, 300, 200, 50)
  + vertex('footer', 'outer', '', 0, 350, 200, 30),
);

const TABLE = 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;';
const CELL = 'shape=partialRectangle;';
/**
 * Each cell starts where the widths before it end, so [60, 60, 60] puts the cells at x 0, 60 and
 * 120. A cell's id is the row's id, a "c" and its index, as in "tr2c1".
 */
const row = (id: string, table: string, y: number, widths: number[]) =>
  vertex(id, table, CELL, 0, y, widths.reduce((a, b) => a + b, 0), 40)
  + widths.map((w, i) => vertex(`${id}c${i}`, id, CELL, widths.slice(0, i).reduce((a, b) => a + b, 0), 0, w, 40)).join('');
/**
 * The two tables differ in both column count and column width, so a row moved from s to t must
 * gain a cell and have its old cells resized.
 */
const TABLES = doc(
  vertex('s', '1', TABLE, 20, 500, 100, 40) + row('sr', 's', 0, [50, 50])
  + vertex('t', '1', TABLE, 300, 500, 180, 80) + row('tr1', 't', 0, [60, 60, 60]) + row('tr2', 't', 40, [60, 60, 60]),
);

/**
 * The anchor is escaped because it sits inside an attribute; html=1 makes the label render as
 * markup, which gives the test a real link to click.
 */
const LINK = doc('<mxCell id="l" value="&lt;a href=&quot;https://example.com/x&quot;&gt;follow&lt;/a&gt;" style="html=1;" vertex="1" parent="1">'
  + '<mxGeometry x="40" y="40" width="160" height="60" as="geometry"/></mxCell>');

type Geo = { x: number; y: number; width: number; height: number };

/** Per cell of a saved document: its parent and geometry. */
function cellsOf(xml: string): Map<string, { parent: string | null; geo: Geo }> {
  const d = new DOMParser().parseFromString(xml, 'text/xml');
  const out = new Map<string, { parent: string | null; geo: Geo }>();
  for (const c of Array.from(d.getElementsByTagName('mxCell'))) {
    const g = c.getElementsByTagName('mxGeometry')[0];
    // A cell without geometry, such as the root, and a geometry without the attribute both read as
    // 0.
    const n = (a: string) => Number(g?.getAttribute(a) ?? 0);
    out.set(c.getAttribute('id')!, { parent: c.getAttribute('parent'), geo: { x: n('x'), y: n('y'), width: n('width'), height: n('height') } });
  }
  return out;
}

describe('start-up, folding and layouts in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  const saves = () => fx.saves();

  const load = async (xml: string, id: string) => {
    // The page outlives each test, so messages left by an earlier one are dropped before the new
    // document goes in.
    await page.evaluate(() => { (window as any).embed.received.length = 0; });
    await page.evaluate((d) => (window as any).embed.send('load', d), xml);
    // Loading finishes some time after the send. The id must be one the previous diagram lacks, or
    // the wait could end while that diagram is still open.
    await editor.waitForFunction((c) => (window as any).diagramEditor?.graph.model.getCell(c) != null, id);
    // Opening a document must not count as a change; the tests' save counts start from this zero.
    expect(await saves()).toEqual([]);
  };

  /** A cell's drawn centre in the embedding page's coordinates. */
  const centre = async (id: string) => {
    const frame = (await page.locator('#editor').boundingBox())!;
    // The cell's state is relative to the graph container, the container's box to the frame, and
    // the frame's box to the page. All three are added because the mouse works in page
    // coordinates.
    const p = await editor.evaluate((c) => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell(c));
      const r = g.container.getBoundingClientRect();
      return { x: r.left + s.x + s.width / 2, y: r.top + s.y + s.height / 2 };
    }, id);
    return { x: frame.x + p.x, y: frame.y + p.y };
  };

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ page, editor, errors } = fx);
  });

  afterAll(async () => {
    // If opening failed, fx is still undefined, and an error thrown here would add noise to the
    // real one.
    await fx?.close();
  });

  it('zooms with the fast preview in Chromium, the transform mode off, and lays out containers by style', async () => {
    // The third value is the transform mode itself, which stays off even though the browser
    // supports it; the fast zoom preview requires exactly that pair.
    expect(await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return [g.isCssTransformsSupported(), g.isFastZoomEnabled(), g.useCssTransforms, g.layoutManager != null];
    })).toEqual([true, true, false, true]);
  });

  it('the fold icon of a swimlane in nested vertical stacks shrinks every stack in one save; one undo restores all', async () => {
    await load(STACKS, 'lane');
    await editor.locator('.qdDiagramContainer [data-fold-control="lane"]').click();
    let all = await saves();
    expect(all).toHaveLength(1);
    let cells = cellsOf(all[0].xml as string);
    // The folded lane is 40 high, so inner becomes 40 + 50 = 90 and outer 90 + 30 = 120. Item and
    // footer keep their heights and only move.
    expect(['outer', 'inner', 'lane', 'item', 'footer'].map((id) => cells.get(id)!.geo.height)).toEqual([120, 90, 40, 50, 30]);
    expect(cells.get('footer')!.geo.y).toBe(90);
    // The undo reaches the page as a save of its own, hence two in the list afterwards.
    await editor.evaluate(() => (window as any).diagramUI.undo());
    all = await saves();
    expect(all).toHaveLength(2);
    cells = cellsOf(all[1].xml as string);
    expect(['outer', 'inner', 'lane', 'item', 'footer'].map((id) => cells.get(id)!.geo.height)).toEqual([380, 350, 300, 50, 30]);
    expect(errors).toEqual([]);
  });

  it('a selected row dragged into a table with more columns takes as many cells, at its widths; one save, one undo', async () => {
    await load(TABLES, 't');
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('sr'));
    });
    // The press lands on a cell that is not selected while its row is, so the drag picks up the
    // row.
    const from = await centre('src0');
    const to = await centre('tr2c1');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short first move lets the drag begin before the pointer travels to the other table.
    await page.mouse.move(from.x + 20, from.y + 5, { steps: 2 });
    await page.mouse.move(to.x, to.y + 10, { steps: 5 });
    // Releasing before a drop target is marked could end the drag with nowhere to put the row.
    await editor.waitForFunction(() => document.querySelector('[data-drop-target]') != null);
    await page.mouse.up();
    let all = await saves();
    expect(all).toHaveLength(1);
    const cells = cellsOf(all[0].xml as string);
    // The source table has lost its only row and must not stay behind empty.
    expect(cells.has('s')).toBe(false);
    const rowsOfT = [...cells].filter(([, c]) => c.parent === 't').map(([id]) => id);
    expect(rowsOfT).toHaveLength(3);
    // The row keeps its id, which shows it was moved and not copied.
    expect(rowsOfT).toContain('sr');
    const moved = [...cells].filter(([, c]) => c.parent === 'sr').map(([, c]) => [c.geo.x, c.geo.width]);
    // Two cells of 50 have become three of 60, laid out from x 0 without gaps.
    expect(moved).toEqual([[0, 60], [60, 60], [120, 60]]);
    // Two rows of 40 plus the new one make 120.
    expect(cells.get('t')!.geo.height).toBe(120);
    await editor.evaluate(() => (window as any).diagramUI.undo());
    all = await saves();
    expect(all).toHaveLength(2);
    const back = cellsOf(all[1].xml as string);
    expect([back.get('sr')!.parent, back.get('t')!.geo.height, back.get('s')!.geo.width]).toEqual(['s', 80, 100]);
    expect([...back].filter(([, c]) => c.parent === 'sr')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('with the graph disabled, a label link reaches openLink and the page does not navigate', async () => {
    await load(LINK, 'l');
    const before = editor.url();
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      (window as any).opened = [];
      // The replacement records the call and opens nothing, so a change of address afterwards
      // could only come from the link itself.
      g.openLink = (url: string, target: string) => { (window as any).opened.push([url, target]); return null; };
      g.setEnabled(false);
    });
    await editor.locator('a[href="https://example.com/x"]').click();
    await editor.waitForFunction(() => (window as any).opened.length > 0);
    expect(await editor.evaluate(() => (window as any).opened)).toEqual([['https://example.com/x', '_blank']]);
    // Both the frame and the page around it are checked, since a followed link could replace
    // either one.
    expect(editor.url()).toBe(before);
    expect(page.url()).toContain('/fixtures/embed.html');
    expect(errors).toEqual([]);
  });
});
