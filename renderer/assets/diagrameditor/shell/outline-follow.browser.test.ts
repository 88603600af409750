/*
 * Runs the editor in a Chromium page inside an iframe and checks that its long-lived outline
 * window ends up identical to one built from scratch at that moment, in fit, markup, painted count
 * and pixels. The tests send a generated diagram or make edits through the graph, wait for frames,
 * and then let besideIn build and compare the second window. Wrappers put around the outline's own
 * methods count how much work each change caused. One editor serves all tests of a describe block,
 * so diagrams and edits carry over from test to test until another load replaces them.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';
import { seededRandom } from '../shapes/random.js';

/** A solid green square as an image address, as the editor's styles hold them (base64 after the comma, no ";"). */
const GREEN = 'data:image/svg+xml,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#00ff00"/></svg>').toString('base64');

/** Shapes of every kind of drawing the outline's canvas does: arcs, curves, turns, mirrors, dashes, shadows, an image. */
const SHAPES: [string, string, number, number, number, number][] = [
  ['r', 'fillColor=#ff0000;', 0, 0, 160, 100],
  ['el', 'ellipse;fillColor=#00aa00;', 260, 0, 160, 100],
  ['rh', 'rhombus;fillColor=#0000ff;', 520, 0, 160, 100],
  ['rot', 'rotation=30;fillColor=#ffaa00;', 0, 220, 160, 100],
  ['tri', 'triangle;flipH=1;fillColor=#aa00aa;', 260, 220, 120, 120],
  ['cyl', 'shape=cylinder;fillColor=#00aaaa;', 520, 220, 120, 140],
  ['rd', 'rounded=1;dashed=1;shadow=1;fillColor=#884400;strokeWidth=3;', 0, 440, 160, 100],
  ['dir', 'triangle;direction=south;fillColor=#448800;', 260, 440, 100, 140],
  ['img', `shape=image;image=${GREEN};`, 520, 440, 120, 120],
];

/**
 * The style goes into an XML attribute, so the ampersand is escaped first; escaping it after the
 * quote or the less-than sign would turn "&quot;" into "&amp;quot;". With the two edges and the
 * two base cells, the model ends up with 9 + 2 + 2 = 13 cells.
 */
function shapesDocument(): string {
  let cells = '<mxCell id="0"/><mxCell id="1" parent="0"/>';
  for (const [id, style, x, y, w, h] of SHAPES) {
    cells += `<mxCell id="${id}" value="" style="${style.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}" vertex="1" parent="1"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></mxCell>`;
  }
  cells += '<mxCell id="e" style="endArrow=classic;dashed=1;" edge="1" parent="1" source="r" target="el"><mxGeometry relative="1" as="geometry"/></mxCell>';
  // The bend point at (400, 400) pulls this curve off the straight line between its ends, so the
  // thick curved stroke crosses otherwise empty space.
  cells += '<mxCell id="c" style="curved=1;endArrow=oval;strokeColor=#ff00ff;strokeWidth=4;" edge="1" parent="1" source="rot" target="cyl"><mxGeometry relative="1" as="geometry"><Array as="points"><mxPoint x="400" y="400"/></Array></mxGeometry></mxCell>';
  return `<mxGraphModel><root>${cells}</root></mxGraphModel>`;
}

/** A grid of labelled boxes joined in rows, spread past the view so the outline must fit it. */
function grid(n: number): string {
  let cells = '<mxCell id="0"/><mxCell id="1" parent="0"/>';
  for (let i = 0; i < n; i++) {
    // Twenty boxes make a row: box 45 lands in column 5 of row 2, at x = 700 and y = 180.
    const x = (i % 20) * 140;
    const y = Math.floor(i / 20) * 90;
    cells += `<mxCell id="v${i}" value="&lt;b&gt;Box&lt;/b&gt; ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">` +
      `<mxGeometry x="${x}" y="${y}" width="100" height="50" as="geometry"/></mxCell>`;
    // The first box of a row has no left neighbour and so gets no edge, which leaves one edge
    // fewer than boxes per row. For 120 boxes in 6 rows that is 114 edges, for 1500 boxes in 75
    // rows it is 1425; the counts expected by the tests rest on this.
    if (i % 20 !== 0) cells += `<mxCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><mxGeometry relative="1" as="geometry"/></mxCell>`;
  }
  return `<mxGraphModel><root>${cells}</root></mxGraphModel>`;
}

/**
 * The window's outline beside one built from scratch now, in a second window of the same size, once
 * both are drawn: fit, frame, drawing and the cells painted, and how many of the canvases' pixels differ.
 */
const besideIn = (editor: Frame) => editor.evaluate(async () => {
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
  // Drawing can spread over several tasks, so each turn of the loop gives way to the event loop. A
  // loop without the timeout would block the very tasks it waits for.
  while (ow.outline.isDrawing() || fresh.outline.isDrawing()) await new Promise((done) => setTimeout(done, 0));
  const pixels = (o: any) => {
    const c = o.getCanvas() as HTMLCanvasElement;
    return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  };
  const a = pixels(ow.outline);
  const b = pixels(fresh.outline);
  // Canvases of different size give -1, which also skips the loop below: pixels at the same index
  // would then lie at different places, and a count of them would mean nothing. A result of 0
  // therefore means equal size and equal content.
  let differing = a.length === b.length ? 0 : -1;
  let inked = 0;
  for (let i = 0; differing >= 0 && i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
    // Counts pixels with any opacity. Two blank canvases also differ in 0 pixels, so a caller
    // needs this number to know that something was painted at all.
    if (a[i + 3] > 0) inked++;
  }
  // Both windows are read before the second one is destroyed, since its container, frame and
  // canvas belong to it.
  const result = { kept: read(ow.outline), fresh: read(fresh.outline), differing, inked };
  fresh.destroy();
  return result;
});

describe("the outline window follows the diagram once per frame (Chromium, editor page)", () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 850 } } });
    ({ page, editor } = fx);
  });

  afterAll(async () => {
    // If opening the editor failed, fx was never set; the optional call keeps the clean-up from
    // adding an error of its own.
    await fx?.close();
  });

  /** Waits for two frames in the editor, so whatever the outline asked for has run. */
  const frames = () => editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  const beside = () => besideIn(editor);

  it('after a load and after a resize shows the box and drawing an outline made from scratch shows', async () => {
    const errors = fx.errors;
    await page.evaluate((doc) => (window as any).embed.send('load', doc), grid(120));
    // The two extra cells are the root "0" and the layer "1", which the model counts beside the
    // vertices and edges: 2 + 120 + 114 = 236.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 2 + 120 + 114);
    await frames();
    const loaded = await beside();
    expect(loaded.kept.painted).toBe(120 + 114);
    expect(loaded.kept).toEqual(loaded.fresh);
    expect(loaded.inked).toBeGreaterThan(1000);
    expect(loaded.differing).toBe(0);

    // Taken before the iframe shrinks, so that the wait further down can tell when the editor's
    // own window has really become narrower.
    const wide = await editor.evaluate(() => window.innerWidth);
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')!;
      frame.style.width = '700px';
      frame.style.height = '520px';
    });
    await editor.waitForFunction((w) => window.innerWidth < w, wide);
    await frames();
    const resized = await beside();
    // The frame must have changed with the resize. Without this check, a resize that had no effect
    // on the outline would pass the comparison with a fresh one just as well.
    expect(resized.kept.frame).not.toEqual(loaded.kept.frame);
    expect(resized.kept).toEqual(resized.fresh);
    expect(resized.differing).toBe(0);
    expect(errors).toEqual([]);
  });

  // Works on the 120-box diagram left by the test before it, hence the 120 + 114 + 40 painted
  // cells expected at the end. The edits and the first reading of both counters happen in one
  // synchronous call, so no frame can come between them.
  it('many edits in a row make no update and read no size until the frame, then one update', async () => {
    const during = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const outline = ui.outlineWindow.outline;
      const graph = (window as any).diagramEditor.graph;
      const watched = new Set([outline.container, graph.container]);
      let reads = 0;
      const proto = Element.prototype;
      // The size getters live on the prototype, so they are replaced there for every element,
      // while only reads on the outline's and the diagram's containers are counted. The original
      // getter still supplies the value, and the finally block puts the descriptors back even if
      // an edit throws.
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
      // Unlike the size getters, this wrapper stays after the call returns: the one expected
      // update comes at the next frame, and outlineUpdates reads the counter from a later call.
      outline.update = function (this: unknown, ...args: unknown[]) {
        updates++;
        return update.apply(this, args);
      };
      (window as any).outlineUpdates = () => updates;
      try {
        // The grid ends at x = 2760 and y = 500, while these boxes run from x = 3000 to x = 3390
        // at y = 2000. They lie outside the old extent, so the outline has to find a new fit as
        // well as draw new cells.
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
      // Keyed by cell state rather than by cell, so drawing the same state again raises its
      // number, while a state made anew for the same cell would appear as a further entry.
      const drawn = new Map<unknown, number>();
      renderer.redraw = function (this: unknown, state: unknown, ...rest: unknown[]) {
        drawn.set(state, (drawn.get(state) ?? 0) + 1);
        return redraw.call(this, state, ...rest);
      };
      (window as any).outlineDrawn = () => {
        delete renderer.redraw;
        // Only vertices and edges enter the total, as the map may also hold states of other cells.
        // The check for a single drawing covers every state in the map.
        const cells = [...drawn.keys()].filter((st: any) => st.cell.vertex || st.cell.edge);
        return { states: cells.length, once: [...drawn.values()].every((n) => n === 1) };
      };
      // The load is called directly inside the page instead of being sent from outside, so the
      // next line still runs in the same task. The 0 it reads shows that loading alone draws
      // nothing in the outline.
      ui.editor.context.host.receiveMessageFromHost('load', doc);
      const during = drawn.size;
      // Right after the outline's update at the frame: its first slice alone is drawn. Edits
      // meanwhile: a vertex not drawn yet goes with its edge (it starts a row), a new one comes.
      requestAnimationFrame(() => setTimeout(() => {
        const result = { during, drawn: drawn.size, drawing: outline.isDrawing() };
        const g = ui.editor.graph;
        // In the document, 1,400 vertices and 1,330 edges come before v1400, so it lies far beyond
        // a first slice of 1,000. As the first box of its row it has only the edge to v1401, so
        // removing it takes away exactly two cells.
        g.removeCells([g.model.getCell('v1400')], true);
        g.insertVertex(null, 'late', 'Late', 100, 2000, 80, 40);
        done(result);
      }, 0));
    }), grid(1500));
    expect(first).toEqual({ during: 0, drawn: 1000, drawing: true });
    await editor.waitForFunction(() => !(window as any).diagramUI.outlineWindow.outline.isDrawing());
    await frames();
    // The removed vertex and its edge go, the late vertex comes: 1500 + 1425 - 2 + 1 = 2924.
    const cells = 1500 + 1425 - 2 + 1;
    expect(await editor.evaluate(() => (window as any).outlineDrawn())).toEqual({ states: cells, once: true });
    const done = await beside();
    expect(done.kept.painted).toBe(cells);
    expect(done.kept).toEqual(done.fresh);
    expect(done.differing).toBe(0);
  });

  it('paints each cell in its fill where the SVG drawing puts it, and what it paints spans what the SVG drawing spans', async () => {
    await page.evaluate((doc) => (window as any).embed.send('load', doc), shapesDocument());
    await editor.waitForFunction((n) => (window as any).diagramEditor.graph.model.cells.size === n, 2 + SHAPES.length + 2);
    const result = await editor.evaluate(async (ids) => {
      const ui = (window as any).diagramUI;
      const ow = ui.outlineWindow;
      const painted = new ow.constructor(ui, 0, 0, 240, 240);
      const drawn = new ow.constructor(ui, 0, 0, 240, 240);
      // The two windows hold the same diagram at the same size, but this one draws SVG elements.
      // Their boxes, found by cell id, serve as the measure for where the canvas should have
      // painted.
      drawn.outline.setCanvasDrawing(false);
      const settled = async () => {
        await new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(done), 0)));
        while (painted.outline.isDrawing() || drawn.outline.isDrawing()) await new Promise((done) => setTimeout(done, 0));
      };
      await settled();
      const canvas = painted.outline.getCanvas() as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      // Canvas pixels per CSS pixel. Element boxes are measured in CSS pixels and image data in
      // canvas pixels, so each comparison has to convert one into the other.
      const ratio = canvas.width / canvas.clientWidth;
      const svg = drawn.outline.outline.container as HTMLElement;
      const origin = svg.getBoundingClientRect();
      // A pixel that is not fully opaque gets its alpha appended, as in "#ff0000/128", and so can
      // never equal a plain fill colour.
      const hex = (d: Uint8ClampedArray) => '#' + [...d.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('') + (d[3] === 255 ? '' : '/' + d[3]);
      // The colour at the middle of each cell's SVG group, read from the canvas (the image once loaded).
      const centres = async () => {
        const out: Record<string, string> = {};
        for (const id of ids) {
          const r = svg.querySelector(`[data-cell-id="${id}"]`)!.getBoundingClientRect();
          // From page coordinates to a canvas pixel: the container's origin is subtracted, the
          // middle taken, then scaled and rounded down. A group 20 px from the origin and 31 px
          // wide has its middle at 35.5, which is canvas pixel 71 at a ratio of 2.
          const x = Math.floor((r.left - origin.left + r.width / 2) * ratio);
          const y = Math.floor((r.top - origin.top + r.height / 2) * ratio);
          out[id] = hex(ctx.getImageData(x, y, 1, 1).data);
        }
        return out;
      };
      let seen = await centres();
      // The image loads on its own time, so its colour is read again after each settling, up to 50
      // times. If it never appears, the loop ends and the comparison of the centres fails.
      for (let i = 0; i < 50 && seen.img !== '#00ff00'; i++) {
        await settled();
        seen = await centres();
      }
      // The box of the canvas's inked pixels beside the box of the SVG groups.
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < data.length; i += 4) {
        // Pixels less than half opaque, such as faint rims of smoothed edges, would widen the box
        // beyond the shapes themselves.
        if (data[i + 3] < 128) continue;
        const x = (i / 4) % canvas.width;
        const y = Math.floor(i / 4 / canvas.width);
        // The far sides take x + 1 and y + 1 because a pixel covers a whole unit: a single inked
        // pixel at x = 7 spans 7 to 8. The SVG boxes likewise give outer edges.
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
      }
      let [s0, t0, s1, t1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const g of svg.querySelectorAll('[data-cell-id]')) {
        const r = g.getBoundingClientRect();
        [s0, t0, s1, t1] = [Math.min(s0, r.left), Math.min(t0, r.top), Math.max(s1, r.right), Math.max(t1, r.bottom)];
      }
      const svgBox = [s0 - origin.left, t0 - origin.top, s1 - origin.left, t1 - origin.top];
      const result = {
        centres: seen,
        boxDelta: [x0 / ratio, y0 / ratio, x1 / ratio, y1 / ratio].map((v, i) => Math.abs(v - svgBox[i])),
        groups: svg.querySelectorAll('[data-cell-id]').length,
        count: painted.outline.paintedCount(),
      };
      painted.destroy();
      drawn.destroy();
      return result;
    }, SHAPES.map(([id]) => id));
    const fills = Object.fromEntries(SHAPES.map(([id, style]) => [id, id === 'img' ? '#00ff00' : /fillColor=(#[0-9a-f]{6})/.exec(style)![1]]));
    expect(result.centres).toEqual(fills);
    expect([result.groups, result.count]).toEqual([SHAPES.length + 2, SHAPES.length + 2]);
    // Each side may be off by less than 2.5 CSS pixels, which leaves room for rounding to whole
    // pixels and for the opacity threshold.
    for (const d of result.boxDelta) expect(d).toBeLessThan(2.5);
  });

  it('after each step of a seeded random edit sequence shows, painting only what changed, the picture an outline made from scratch shows', async () => {
    // The pattern has no groups, so the callback's second argument is the match's offset in the
    // text, not a running number. Matches at offsets divisible by 3 become ellipses, the same ones
    // on each run.
    await page.evaluate((doc) => (window as any).embed.send('load', doc), grid(120).replace(/rounded=1;/g, (m, i: number) => (i % 3 === 0 ? 'ellipse;' : m)));
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 2 + 120 + 114);
    await frames();
    // Called only for its waiting: the full drawing after the load must be over before the count
    // of copied regions starts.
    await beside();
    const random = seededRandom(20270102);
    const STYLES: [string, string][] = [
      ['fillColor', '#ff8800'], ['strokeColor', '#00ccff'], ['rotation', '35'], ['dashed', '1'], ['shadow', '1'], ['strokeWidth', '4'],
      ['shape', 'rhombus'], ['flipV', '1'], ['gradientColor', '#0000ff'], ['opacity', '50'], ['rounded', '0'],
    ];
    // All twelve steps are drawn from the seeded generator beforehand, so a failing step comes
    // back on the next run. Shifts stay within 100 px sideways and 60 px up or down.
    const steps = Array.from({ length: 12 }, () => ({
      op: Math.floor(random() * 4),
      cell: Math.floor(random() * 120),
      dx: Math.round((random() - 0.5) * 200),
      dy: Math.round((random() - 0.5) * 120),
      style: STYLES[Math.floor(random() * STYLES.length)],
    }));
    await editor.evaluate(() => {
      // Regions copied from the second canvas, each a repaint of a changed part alone.
      const ctx = (window as any).diagramUI.outlineWindow.outline.getCanvas().getContext('2d');
      // A canvas hands out the same 2d context each time it is asked, so a function placed on that
      // object also catches the outline's own calls.
      const own = ctx.drawImage;
      (window as any).outlineRegions = 0;
      ctx.drawImage = function (this: unknown, ...args: unknown[]) {
        (window as any).outlineRegions++;
        return own.apply(this, args);
      };
    });
    for (const [i, step] of steps.entries()) {
      await editor.evaluate(({ op, cell, dx, dy, style }) => {
        const g = (window as any).diagramEditor.graph;
        // An earlier step may have removed the chosen box. v0 then takes its place, and it is
        // there because the removing branch below spares it.
        const v = g.model.getCell('v' + cell) ?? g.model.getCell('v0');
        if (op === 0) g.moveCells([v], dx, dy);
        else if (op === 1) g.setCellStyles(style[0], style[1], [v]);
        else if (op === 2) g.insertVertex(null, null, 'new', 200 + dx * 4, 300 + dy * 4, 90, 40, 'fillColor=#66aa00;');
        else if (v.id !== 'v0') g.removeCells([v], true);
      }, step);
      await frames();
      const now = await beside();
      // The step's number is part of both sides, so a failure tells which edit led to it.
      expect([i, now.differing]).toEqual([i, 0]);
      expect(now.kept).toEqual(now.fresh);
    }
    expect(await editor.evaluate(() => (window as any).outlineRegions)).toBeGreaterThan(3);
    // A region that more than a slice of cells reach into: the whole picture anew, over several tasks.
    const slices = await editor.evaluate(async () => {
      const outline = (window as any).diagramUI.outlineWindow.outline;
      const Outline = outline.constructor;
      const size = Outline.sliceSize;
      // With 20 cells to a slice, even this small diagram needs many tasks: the 234 cells of the
      // untouched grid would take 12. The setting belongs to the class and so reaches every
      // outline, which is why the finally block restores it.
      Outline.sliceSize = 20;
      let tasks = 0;
      const own = outline.paintSlice;
      outline.paintSlice = function (this: unknown, ...args: unknown[]) {
        tasks++;
        return own.apply(this, args);
      };
      try {
        const g = (window as any).diagramEditor.graph;
        g.moveCells([g.model.getCell('v21')], 2400, 500);
        // Right after the move no slice has run and isDrawing may still be false, so the loop also
        // waits for the first slice to begin.
        while (tasks === 0 || outline.isDrawing()) await new Promise((done) => setTimeout(done, 0));
      } finally {
        Outline.sliceSize = size;
        delete outline.paintSlice;
      }
      return tasks;
    });
    expect(slices).toBeGreaterThan(5);
    const moved = await beside();
    expect(moved.differing).toBe(0);
    expect(moved.kept).toEqual(moved.fresh);
  });
});

describe('the outline on a screen of two device pixels to the CSS pixel (Chromium, editor page)', () => {
  let fx: FramedEditor;

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 850 }, deviceScaleFactor: 2 } });
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('paints in device pixels, a changed region as sharp as a whole paint', async () => {
    const { page, editor } = fx;
    await page.evaluate((doc) => (window as any).embed.send('load', doc), grid(60));
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size === 2 + 60 + 57);
    // Lets the first full paint finish, so that the move below meets a complete picture of which
    // only a part changes.
    await besideIn(editor);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.moveCells([g.model.getCell('v25')], 40, 30);
    });
    const now = await besideIn(editor);
    const sized = await editor.evaluate(() => {
      const o = (window as any).diagramUI.outlineWindow.outline;
      const c = o.getCanvas() as HTMLCanvasElement;
      const g = o.outline;
      // A vertex's white fill, at its middle in device pixels.
      const s = g.view.getState(g.model.getCell('v3'));
      // The view state is in CSS pixels while getImageData counts canvas pixels, hence the factor
      // 2, matching the device scale set for this page.
      const d = c.getContext('2d')!.getImageData(Math.floor((s.x + s.width / 2) * 2), Math.floor((s.y + s.height / 2) * 2), 1, 1).data;
      return { ratio: c.width / parseFloat(c.style.width), fill: [...d] };
    });
    expect(sized).toEqual({ ratio: 2, fill: [255, 255, 255, 255] });
    expect(now.kept).toEqual(now.fresh);
    expect(now.differing).toBe(0);
    expect(fx.errors).toEqual([]);
  });
});
