/*
 * Drives the real editor in a browser and checks what its palettes put on screen. The first suite
 * opens one framed editor and shares it: each palette is opened and its thumbnails counted, then
 * single items are clicked and the resulting graph is read back from inside the page. A clicked
 * item becomes the selection, which is how every insertion test finds its shape. The error check
 * comes last so that it covers the tests before it. The second suite uses none of this and fetches
 * picture files from the built page through its own server.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePages } from '../../../../test/browser/harness.js';
import { FramedEditor } from '../fixtures/framed-editor.js';
import { clickPaletteItem, paletteThumbnails } from './fixtures/palette-page.js';

/** The Misc, Advanced and stencil palettes in the framed editor, on the page's own clock. */
describe('the Misc, Advanced and stencil palettes', () => {
  let fx: FramedEditor;
  let editor: Frame;

  // Expected thumbnails by palette id. The keys also supply the cases of the counting test, so a
  // new key adds a case. For basic, the number covers the palette's own entries and those from its
  // stencil file together.
  const COUNTS: Record<string, number> = { misc: 42, advanced: 28, basic: 11, arrows: 7, flowchart: 8 };

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    editor = fx.editor;
    // The stencil files load in the background from start; a palette opened before its file is here stays without it.
    // A string, so the test runner leaves the page's own module import alone.
    await editor.waitForFunction(`import('/renderer/assets/diagrameditor/toolkit/index.ts').then(({ stencilRegistry }) => {
      const loaded = Object.keys(stencilRegistry.packages);
      return ['basic', 'arrows', 'flowchart'].every((b) => loaded.some((k) => k.endsWith('/' + b + '.xml')));
    })`);
  });

  // The optional call matters when opening the editor failed: fx is then undefined and there is
  // nothing to close.
  afterAll(async () => {
    await fx?.close();
  });

  it.each(Object.keys(COUNTS))('%s opens with all its items, none of them blank', async (id) => {
    const { count, blank } = await paletteThumbnails(editor, id);
    expect({ count, blank }).toEqual({ count: COUNTS[id], blank: [] });
  });

  const clickItem = (id: string, no: number) => clickPaletteItem(fx, id, no);

  it('a stencil shape inserted by click draws its own outline', async () => {
    // Flowchart's Decision: a diamond of four corners drawn from flowchart.xml.
    await clickItem('flowchart', 4);
    // The callback runs inside the page, so it hands back plain strings and numbers; DOM nodes and
    // graph cells can't cross to the test.
    const drawn = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const cell = graph.getSelectionCell();
      const state = graph.view.getState(cell);
      const path = state.shape.node.querySelector('path') as SVGPathElement;
      const b = path.getBBox();
      const s = state.shape.bounds;
      return { style: cell.style, d: path.getAttribute('d'), box: [Math.round(b.width), Math.round(b.height)], size: [Math.round(s.width), Math.round(s.height)] };
    });
    // The entry joins the package name, the lower-cased stencil name and the shared stencil style,
    // which begins with the semicolon matched here.
    expect(drawn.style).toMatch(/^shape=mxgraph\.flowchart\.decision;/);
    // The path starts at one corner, and three line commands lead to the other three. A shape
    // drawn without its stencil would not give this count.
    expect(drawn.d!.match(/L/g)).toHaveLength(3);
    expect(drawn.box).toEqual(drawn.size);
  });

  it('a table inserted by click lays out its rows and cells', async () => {
    await clickItem('misc', 6);
    const table = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const cell = graph.getSelectionCell();
      // Positions are measured from the table's own corner, so the place where the table was
      // inserted doesn't affect the result.
      const box = (c: any) => {
        const s = graph.view.getState(c);
        return [Math.round(s.x - graph.view.getState(cell).x), Math.round(s.y - graph.view.getState(cell).y), Math.round(s.width), Math.round(s.height)];
      };
      return { title: cell.value, size: box(cell), rows: cell.children.map(box), cells: cell.children[1].children.map(box) };
    });
    // View states are in scaled pixels while the expected numbers are unscaled, so those are
    // multiplied by the view scale and rounded the same way.
    const s = await editor.evaluate(() => (window as any).diagramUI.editor.graph.view.scale as number);
    const r = (v: number) => Math.round(v * s);
    expect(table.title).toBe('Table');
    expect(table.size).toEqual([0, 0, r(180), r(150)]);
    // A 30 high title and three rows of 40 make up the 150: the rows start at 30, 70 and 110.
    expect(table.rows).toEqual([30, 70, 110].map((y) => [0, r(y), r(180), r(40)]));
    // These are the cells of the second row. Their y is 70, not 0, because box measures from the
    // table rather than from the row.
    expect(table.cells).toEqual([0, 60, 120].map((x) => [r(x), r(70), r(60), r(40)]));
  });

  it('Timestamp shows the current date and time in its mask', async () => {
    await clickItem('misc', 13);
    const shown = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const state = graph.view.getState(graph.getSelectionCell());
      // The HTML label as shown, not the text for viewers without foreign objects.
      const node = state.text.node as Element;
      // Year and weekday are read in the same call as the label, so both sides of the comparison
      // come from the page's clock.
      return { text: (node.querySelector('foreignObject') ?? node).textContent, year: new Date().getFullYear(), day: new Date().toDateString().slice(0, 3) };
    });
    expect(shown.text).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d\d \d{4} \d\d:\d\d:\d\d$/);
    expect(shown.text!.slice(0, 3)).toBe(shown.day);
    expect(shown.text).toContain(String(shown.year));
  });

  it('Variable shows its name attribute in place of the placeholder, and the list stacks its items', async () => {
    await clickItem('misc', 14);
    const label = () => editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const node = graph.view.getState(graph.getSelectionCell()).text.node as Element;
      return (node.querySelector('foreignObject') ?? node).textContent;
    });
    expect(await label()).toBe('Variable Text');
    await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      graph.setAttributeForCell(graph.getSelectionCell(), 'name', 'Other');
    });
    // The page is polled until the label has been redrawn. The lookup is written out again because
    // a function running in the page can't call the test's label helper.
    await editor.waitForFunction(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const node = graph.view.getState(graph.getSelectionCell()).text.node as Element;
      return (node.querySelector('foreignObject') ?? node).textContent === 'Other Text';
    });

    await clickItem('advanced', 27);
    const items = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const list = graph.getSelectionCell();
      return { value: list.value, items: list.children.map((c: any) => [c.value, c.geometry.y, c.geometry.height]) };
    });
    // Geometry is relative to the list: the first item starts 26 down and each next one begins
    // where the last ends, 26 + 26 = 52 and 52 + 26 = 78.
    expect(items).toEqual({ value: 'List', items: [['Item 1', 26, 26], ['Item 2', 52, 26], ['Item 3', 78, 26]] });
  });

  it('reports no page errors', () => {
    expect(fx.errors).toEqual([]);
  });
});

describe('the built page', () => {
  it('serves the stencil files and the gear picture', async () => {
    const server = await servePages({ mode: 'dist' });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${server.origin}/renderer/assets/diagrameditor/index.html`);
      const answers = await page.evaluate(async () => Promise.all(
        ['stencils/basic.xml', 'stencils/arrows.xml', 'stencils/flowchart.xml', 'stencils/bpmn.xml', 'stencils/clipart/Gear_128x128.png'].map(async (p) => {
          const res = await fetch(new URL(p, location.href));
          // Status 200 alone would also pass for some other page served at that path, so an XML
          // file must carry the right name on its root element. The picture only has to be
          // non-empty.
          const text = p.endsWith('.xml') ? (new DOMParser().parseFromString(await res.text(), 'text/xml').documentElement.getAttribute('name') ?? '') : String((await res.arrayBuffer()).byteLength > 0);
          return [res.status, text];
        }),
      ));
      // Promise.all keeps the order of the requested paths, whichever answer arrives first.
      expect(answers).toEqual([[200, 'mxgraph.basic'], [200, 'mxgraph.arrows'], [200, 'mxgraph.flowchart'], [200, 'mxgraph.bpmn'], [200, 'true']]);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
