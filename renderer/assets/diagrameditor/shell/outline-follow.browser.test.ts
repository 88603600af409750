import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

/** A grid of labelled boxes joined in rows, spread past the view so the outline must fit it. */
function grid(n: number): string {
  let cells = '<mxCell id="0"/><mxCell id="1" parent="0"/>';
  for (let i = 0; i < n; i++) {
    const x = (i % 20) * 140;
    const y = Math.floor(i / 20) * 90;
    cells += `<mxCell id="v${i}" value="&lt;b&gt;Box&lt;/b&gt; ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">` +
      `<mxGeometry x="${x}" y="${y}" width="100" height="50" as="geometry"/></mxCell>`;
    if (i % 20 !== 0) cells += `<mxCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><mxGeometry relative="1" as="geometry"/></mxCell>`;
  }
  return `<mxGraphModel><root>${cells}</root></mxGraphModel>`;
}

describe("the outline window follows the diagram once per frame (Chromium, editor page)", () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 850 } } });
    ({ page, editor } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  /** Waits for two frames in the editor, so whatever the outline asked for has run. */
  const frames = () => editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  /**
   * The window's outline beside one built from scratch now, in a second window of the same size, once
   * both are drawn: fit, frame, drawing and the cells painted, and how many of the canvases' pixels differ.
   */
  const beside = () => editor.evaluate(async () => {
    const ui = (window as any).diagramUI;
    const ow = ui.outlineWindow;
    const read = (o: any) => {
      const g = o.outline;
      return {
        scale: g.view.scale,
        translate: [g.view.translate.x, g.view.translate.y],
        bounds: [o.bounds.x, o.bounds.y, o.bounds.width, o.bounds.height],
        frame: ['x', 'y', 'width', 'height'].map((a) => o.selectionBorder.getAttribute(a)),
        drawing: g.container.innerHTML,
        painted: o.paintedCount(),
      };
    };
    // The size the editor gives its outline window at start-up.
    const fresh = new ow.constructor(ui, 0, 0, 240, 240);
    while (ow.outline.isDrawing() || fresh.outline.isDrawing()) await new Promise((done) => setTimeout(done, 0));
    const pixels = (o: any) => {
      const c = o.getCanvas() as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    };
    const a = pixels(ow.outline);
    const b = pixels(fresh.outline);
    let differing = a.length === b.length ? 0 : -1;
    let inked = 0;
    for (let i = 0; differing >= 0 && i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
      if (a[i + 3] > 0) inked++;
    }
    const result = { kept: read(ow.outline), fresh: read(fresh.outline), differing, inked };
    fresh.destroy();
    return result;
  });

  it('after a load and after a resize shows the box and drawing an outline made from scratch shows', async () => {
    const errors = fx.errors;
    await page.evaluate((doc) => (window as any).embed.send('load', doc), grid(120));
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 2 + 120 + 114);
    await frames();
    const loaded = await beside();
    expect(loaded.kept.painted).toBe(120 + 114);
    expect(loaded.kept).toEqual(loaded.fresh);
    expect(loaded.inked).toBeGreaterThan(1000);
    expect(loaded.differing).toBe(0);

    const wide = await editor.evaluate(() => window.innerWidth);
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')!;
      frame.style.width = '700px';
      frame.style.height = '520px';
    });
    await editor.waitForFunction((w) => window.innerWidth < w, wide);
    await frames();
    const resized = await beside();
    expect(resized.kept.frame).not.toEqual(loaded.kept.frame);
    expect(resized.kept).toEqual(resized.fresh);
    expect(resized.differing).toBe(0);
    expect(errors).toEqual([]);
  });

  it('many edits in a row make no update and read no size until the frame, then one update', async () => {
    const during = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const outline = ui.outlineWindow.outline;
      const graph = (window as any).diagramEditor.graph;
      const watched = new Set([outline.container, graph.container]);
      let reads = 0;
      const proto = Element.prototype;
      const originals = ['clientWidth', 'clientHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)!] as const);
      for (const [name, d] of originals) {
        Object.defineProperty(proto, name, {
          configurable: true,
          get(this: Element) {
            if (watched.has(this)) reads++;
            return d.get!.call(this);
          },
        });
      }
      let updates = 0;
      const update = outline.update;
      outline.update = function (this: unknown, ...args: unknown[]) {
        updates++;
        return update.apply(this, args);
      };
      (window as any).outlineUpdates = () => updates;
      try {
        for (let i = 0; i < 40; i++) graph.insertVertex(null, null, `late ${i}`, 3000 + i * 10, 2000, 60, 30);
        graph.view.setTranslate(graph.view.translate.x + 5, graph.view.translate.y);
      } finally {
        for (const [name, d] of originals) Object.defineProperty(proto, name, d);
      }
      return { reads, updates };
    });
    expect(during).toEqual({ reads: 0, updates: 0 });
    await frames();
    expect(await editor.evaluate(() => (window as any).outlineUpdates())).toBe(1);
    const after = await beside();
    expect(after.kept.painted).toBe(120 + 114 + 40);
    expect(after.kept).toEqual(after.fresh);
    expect(after.differing).toBe(0);
  });
  it('draws a large diagram in slices of at most 1,000 cells a task, each cell once, ending as an outline made from scratch', async () => {
    const first = await editor.evaluate((doc) => new Promise((done) => {
      const ui = (window as any).diagramUI;
      const outline = ui.outlineWindow.outline;
      const renderer = outline.outline.cellRenderer;
      const redraw = renderer.redraw;
      const drawn = new Map<unknown, number>();
      renderer.redraw = function (this: unknown, state: unknown, ...rest: unknown[]) {
        drawn.set(state, (drawn.get(state) ?? 0) + 1);
        return redraw.call(this, state, ...rest);
      };
      (window as any).outlineDrawn = () => {
        delete renderer.redraw;
        const cells = [...drawn.keys()].filter((st: any) => st.cell.vertex || st.cell.edge);
        return { states: cells.length, once: [...drawn.values()].every((n) => n === 1) };
      };
      ui.editor.context.host.receiveMessageFromHost('load', doc);
      const during = drawn.size;
      // Right after the outline's update at the frame: its first slice alone is drawn. Edits
      // meanwhile: a vertex not drawn yet goes with its edge (it starts a row), a new one comes.
      requestAnimationFrame(() => setTimeout(() => {
        const result = { during, drawn: drawn.size, drawing: outline.isDrawing() };
        const g = ui.editor.graph;
        g.removeCells([g.model.getCell('v1400')], true);
        g.insertVertex(null, 'late', 'Late', 100, 2000, 80, 40);
        done(result);
      }, 0));
    }), grid(1500));
    expect(first).toEqual({ during: 0, drawn: 1000, drawing: true });
    await editor.waitForFunction(() => !(window as any).diagramUI.outlineWindow.outline.isDrawing());
    await frames();
    const cells = 1500 + 1425 - 2 + 1;
    expect(await editor.evaluate(() => (window as any).outlineDrawn())).toEqual({ states: cells, once: true });
    const done = await beside();
    expect(done.kept.painted).toBe(cells);
    expect(done.kept).toEqual(done.fresh);
    expect(done.differing).toBe(0);
  });
});
