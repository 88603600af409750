/*
 * Drives the diagram editor in a Chromium frame and checks what reaches the embedding page after
 * zooming, panning, page setup and grid colour changes. One frame is opened for the whole suite;
 * before each test the document is loaded again, the scale is put back to 1 and the zoom counter
 * to 0. The tests act through real mouse and keyboard input or through the globals on the frame's
 * window. They then read the view from the frame, or the attributes of the next "save" message.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, type EmbedMessage } from '../fixtures/framed-editor.js';

/**
 * The id "a" has to stay: nudge() looks the cell up by it.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Attribute values come back as strings and an absent attribute as undefined, so callers write
 * Number(a.dy ?? 0). For '<mxGraphModel dx="5" page="1">' the result is { dx: '5', page: '1' }.
 */
const attrs = (xml: string) => {
  const m = /<mxGraphModel([^>]*)>/.exec(xml)!;
  return Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
};

describe('zoom, wheel and page setup in the framed editor (Chromium)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Covers everything received so far, so a test that wants its own messages takes the count first
  // and slices from there.
  const controlZooms = async () => (await fx.received()).filter((m: EmbedMessage) => m.channel === 'control-zoom');
  /** A point inside the diagram area of the frame. */
  const inDiagram = async () => {
    // page.mouse works in page coordinates, so the frame's own offset is added: a frame at (0, 50)
    // gives the point (400, 350).
    const f = (await (await editor.frameElement()).boundingBox())!;
    return { x: f.x + 400, y: f.y + 300 };
  };
  /** One model change, to read the view settings the next "save" carries. */
  const nudge = () => fx.savesOf(() => editor.evaluate(() => {
    const g = (window as any).diagramEditor.graph;
    g.moveCells([g.model.getCell('a')], 10, 0);
  }));

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    await fx.load(DOC);
    await editor.evaluate(() => {
      const w = window as any;
      // The scale is set before the counter is cleared, so a zoom event fired by this reset does
      // not count for the test.
      w.diagramEditor.graph.view.setScale(1);
      w.zoomCount = 0;
      // The flag lives on the window next to the listener. While the same window stays, a second
      // listener would count each zoom twice.
      if (!w.zoomCounted) {
        w.zoomCounted = true;
        w.diagramEditor.graph.addListener('zoom', () => w.zoomCount++);
      }
    });
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('a quick run of Alt+wheel steps shows the preview and ends in one redraw and one "control-zoom"', async () => {
    // A long pause, so that steps sent one after another on a loaded machine still form one run.
    await editor.evaluate(() => ((window as any).diagramUI.wheelZoomDelay = 3000));
    const before = (await controlZooms()).length;
    const p = await inDiagram();
    await page.mouse.move(p.x, p.y);
    await page.keyboard.down('Alt');
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Alt');
    const preview = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { transform: g.drawPane.style.transform, opacity: g.decoratorPane.style.opacity, scale: g.view.scale, count: (window as any).zoomCount };
    });
    expect(preview).toEqual({ transform: 'scale(2.5)', opacity: '0', scale: 1, count: 0 });
    // Waits in the outer page, where the messages arrive. The timeout has to be longer than the
    // 3000 ms pause set above.
    await page.waitForFunction((n) => (window as any).embed.received.filter((m: EmbedMessage) => m.channel === 'control-zoom').length > n, before, { timeout: 15_000 });
    const after = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { transform: g.drawPane.style.transform, scale: g.view.scale, factor: g.cumulativeZoomFactor, count: (window as any).zoomCount };
    });
    expect(after.count).toBe(1);
    expect(after.scale).toBeCloseTo(2.5, 10);
    // Once the view is redrawn at 2.5 the CSS preview must be gone; left in place it would enlarge
    // the drawing again, to 2.5 × 2.5 = 6.25.
    expect([after.transform, after.factor]).toEqual(['', 1]);
    // Everything the editor sent before the marker has arrived: still one.
    await fx.saves();
    const sent = (await controlZooms()).slice(before);
    expect(sent).toHaveLength(1);
    expect((sent[0].xml as { zoom: number }).zoom).toBeCloseTo(2.5, 10);
    await editor.evaluate(() => ((window as any).diagramUI.wheelZoomDelay = 400));
  });

  it('a plain wheel turn pans by 40 at scale 1: the next "save" carries it in dy, with Shift in dx', async () => {
    const [first] = await nudge();
    const p = await inDiagram();
    await page.mouse.move(p.x, p.y);
    await page.mouse.wheel(0, -100);
    // mouse.wheel() returns without waiting for the page to react, so the test waits until the
    // translation differs from the saved one before it asks for the next "save".
    await editor.waitForFunction((y) => (window as any).diagramEditor.graph.view.translate.y !== y, Number(attrs(first.xml as string).dy ?? 0));
    const [second] = await nudge();
    const a = attrs(first.xml as string);
    const b = attrs(second.xml as string);
    expect(Number(b.dy ?? 0) - Number(a.dy ?? 0)).toBe(40);
    expect(Number(b.dx ?? 0)).toBe(Number(a.dx ?? 0));

    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Shift');
    await editor.waitForFunction((x) => (window as any).diagramEditor.graph.view.translate.x !== x, Number(b.dx ?? 0));
    const [third] = await nudge();
    const c = attrs(third.xml as string);
    // Only the distance is fixed here, not the direction.
    expect(Math.abs(Number(c.dx ?? 0) - Number(b.dx ?? 0))).toBe(40);
    expect(Number(c.dy ?? 0)).toBe(Number(b.dy ?? 0));
    expect(await editor.evaluate(() => (window as any).zoomCount)).toBe(0);
  });

  it('a paper-size change sends one "save" with the page view and the new size; undo one with the old size, the page view still on', async () => {
    // Read before the change, so the undo check does not depend on a particular default size.
    const old = await editor.evaluate(() => {
      const f = (window as any).diagramEditor.graph.pageFormat;
      return [f.width, f.height];
    });
    const changed = await fx.savesOf(() => editor.evaluate(async () => {
      // The page's own modules, as the dev server serves them (written so the test's transform leaves the import alone).
      const load = new Function('p', 'return import("/renderer/assets/diagrameditor/" + p)') as (p: string) => Promise<any>;
      // The classes are loaded inside the frame because evaluate() passes serialised data, not
      // class instances.
      const { ChangePageSetup } = await load('shell/page-setup.ts');
      const { Rectangle } = await load('toolkit/index.ts');
      const ui = (window as any).diagramUI;
      const change = new ChangePageSetup(ui, null, null, new Rectangle(0, 0, 500, 700));
      change.ignoreColor = true;
      change.ignoreImage = true;
      // Run through the model, so that the undo() below has an edit to take back.
      ui.editor.graph.model.execute(change);
    }));
    expect(changed).toHaveLength(1);
    expect(attrs(changed[0].xml as string)).toMatchObject({ page: '1', pageWidth: '500', pageHeight: '700' });
    expect(await editor.evaluate(() => document.querySelector('.qdBackgroundPage') != null)).toBe(true);

    const undone = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramUI.undo()));
    expect(undone).toHaveLength(1);
    expect(attrs(undone[0].xml as string)).toMatchObject({ page: '1', pageWidth: String(old[0]), pageHeight: String(old[1]) });
  });

  it('a grid colour change sends no "save" and leaves the history alone', async () => {
    const sent = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramUI.setGridColor('#ff0000')));
    expect(sent).toEqual([]);
    expect(await editor.evaluate(() => [(window as any).diagramEditor.graph.view.gridColor, (window as any).diagramUI.canUndo()])).toEqual(['#ff0000', false]);
    expect(errors).toEqual([]);
  });
});
