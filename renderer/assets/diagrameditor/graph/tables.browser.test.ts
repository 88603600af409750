/*
 * Inserts a table column in the framed editor and reads the result from the documents the host
 * receives. Two small parsers turn a saved document into rows of cell values and into each cell's
 * x and width. The test loads a table of two rows and two columns, inserts a column, then undoes
 * it, and expects exactly one save for each step. The list of saves keeps growing, so the order of
 * these steps matters.
 */
import type { Frame, Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';


const TABLE = 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;';
/**
 * The id doubles as the value, so original cells can be told from inserted ones, whose value is
 * empty.
 */
const cell = (id: string, parent: string, x: number, w: number, style = 'shape=partialRectangle;') =>
  `<mxCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><mxGeometry x="${x}" width="${w}" height="40" as="geometry"/></mxCell>`;
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
  + `<mxCell id="t" value="" style="${TABLE}" vertex="1" parent="1"><mxGeometry x="20" y="20" width="120" height="80" as="geometry"/></mxCell>`
  + cell('r1', 't', 0, 120) + cell('a', 'r1', 0, 60) + cell('b', 'r1', 60, 60)
  + cell('r2', 't', 0, 120).replace('<mxGeometry x="0"', '<mxGeometry x="0" y="40"') + cell('c', 'r2', 0, 60) + cell('d', 'r2', 60, 60)
  + '</root></mxGraphModel>';

/** Rows of the table in a saved document: the ids of their cells, and the table's width. */
function tableOf(xml: string): { width: string | null; rows: string[][] } {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const cells = Array.from(doc.getElementsByTagName('mxCell'));
  // Keeps document order, which is the order of rows and of cells within a row.
  const children = (id: string) => cells.filter((c) => c.getAttribute('parent') === id);
  const table = cells.find((c) => c.getAttribute('id') === 't')!;
  const width = table.getElementsByTagName('mxGeometry')[0].getAttribute('width');
  // A cell saved without a value attribute counts as an empty string.
  return { width, rows: children('t').map((r) => children(r.getAttribute('id')!).map((c) => c.getAttribute('value') ?? '')) };
}

/** Per row of the table in a saved document: each cell's x and width. */
function columnsOf(xml: string): number[][][] {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const cells = Array.from(doc.getElementsByTagName('mxCell'));
  const children = (id: string) => cells.filter((c) => c.getAttribute('parent') === id);
  const geo = (c: (typeof cells)[number]) => c.getElementsByTagName('mxGeometry')[0];
  // A missing x is read as 0, so a cell at the left edge may be saved without one.
  return children('t').map((r) => children(r.getAttribute('id')!).map((c) => [Number(geo(c).getAttribute('x') ?? 0), Number(geo(c).getAttribute('width'))]));
}

describe('tables in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  const saves = () => fx.saves();

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { locale: 'de-DE' } });
    ({ page, editor, errors } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('sends one save for an inserted column, each row one cell longer, and one undo restores the table', async () => {
    await page.evaluate((d) => (window as any).embed.send('load', d), DOC);
    await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('t') != null);
    // Loading alone must not send a save; the counts below rely on starting from none.
    expect(await saves()).toEqual([]);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // With false the new column comes after the given cell, as the order a, new, b shows.
      g.insertTableColumn(g.model.getCell('a'), false);
    });
    let all = await saves();
    expect(all).toHaveLength(1);
    // The new column is as wide as the one beside it: 120 + 60 = 180.
    expect(tableOf(all[0].xml as string)).toEqual({ width: '180', rows: [['a', '', 'b'], ['c', '', 'd']] });
    // Laid out by the table's layout in the same save: each row's cells side by side over the table's width.
    expect(columnsOf(all[0].xml as string)).toEqual([[[0, 60], [60, 60], [120, 60]], [[0, 60], [60, 60], [120, 60]]]);
    await editor.evaluate(() => (window as any).diagramUI.undo());
    all = await saves();
    // The undo sends one save of its own, covering the column and the table's width together.
    expect(all).toHaveLength(2);
    expect(tableOf(all[1].xml as string)).toEqual({ width: '120', rows: [['a', 'b'], ['c', 'd']] });
    expect(errors).toEqual([]);
  });
});
