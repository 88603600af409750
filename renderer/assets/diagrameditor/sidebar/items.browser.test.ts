/*
 * Drives the real editor inside a frame with a real mouse and checks what the palette draws and
 * what a click or a drag saves. One page is opened for the whole suite, so the tests that insert
 * cells first load a document of their own. Measurements come in two systems: code run in the
 * frame sees the frame's pixels, while the mouse needs page pixels, so the helpers add the frame's
 * position. The clock is paused after opening, and a test has to advance it before an offer that
 * waits for the pointer to rest can appear.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * Palette items in the framed editor: their thumbnails, and insertion by click and by
 * drag with the offers over a cell. The page's clock is in the test's hands, so the
 * offers' times pass only when the test moves it.
 */
describe('palette items in the framed editor', () => {
  // Set once before the tests and shared by them, including the list of errors, which is not reset
  // in between.
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // The vertex covers x from 100 to 220 and y from 60 to 120, numbers that the tests below rely
  // on.
  const ONE_VERTEX = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
    '<mxCell id="a" value="A" style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="100" y="60" width="120" height="60" as="geometry"/></mxCell>' +
    '</root></mxGraphModel>';
  const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

  /** The centre of the General palette's item (1-based, in palette order), in page pixels. */
  const item = async (no: number) => {
    // Where the frame lies in the page. Rectangles measured inside the frame start at the frame's
    // own corner, so this has to be added before the mouse can use them.
    const f = (await (await editor.frameElement()).boundingBox())!;
    const r = await editor.evaluate((i) => {
      // Children count from 0 while the palette's numbers count from 1: item 5, the Ellipse, is
      // children[4].
      const el = (window as any).diagramUI.sidebar.palettes.general[1].children[i - 1] as HTMLElement;
      const b = el.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    }, no);
    return { x: f.x + r.x, y: f.y + r.y };
  };

  /** The drag's icons now in the diagram, by their tooltip, with their centres in page pixels. */
  const icons = async () => {
    const f = (await (await editor.frameElement()).boundingBox())!;
    const list = await editor.evaluate(() => {
      const c = (window as any).diagramEditor.graph.container as HTMLElement;
      // The icons are recognised by the crosshair in their inline style, and as direct children of
      // the container. A change to their cursor would make this find nothing.
      return [...c.querySelectorAll<HTMLImageElement>(':scope > img[style*="crosshair"]')].map((img) => {
        const b = img.getBoundingClientRect();
        return { title: img.getAttribute('title') ?? '', x: b.left + b.width / 2, y: b.top + b.height / 2, w: b.width, h: b.height };
      });
    });
    // The centre is moved to page pixels; width and height need no change.
    return list.map((i) => ({ ...i, x: f.x + i.x, y: f.y + i.y }));
  };

  /** The dashed preview over the diagram, in page pixels; null while none is shown. */
  const preview = async () => {
    const f = (await (await editor.frameElement()).boundingBox())!;
    const r = await editor.evaluate(() => {
      // The preview has no id or class to go by, so it is found among the body's direct children
      // by its dashed border and by letting the pointer through.
      const el = [...document.querySelectorAll<HTMLElement>('body > div')].find((d) => d.style.border.includes('dashed') && d.style.pointerEvents === 'none');
      // An element that is still there but hidden counts as no preview.
      if (el == null || el.style.visibility === 'hidden') return null;
      const b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, w: b.width, h: b.height };
    });
    return r == null ? null : { ...r, x: f.x + r.x, y: f.y + r.y };
  };

  /** Moves the pointer in small steps, as a hand would. */
  const glide = async (to: { x: number; y: number }) => page.mouse.move(to.x, to.y, { steps: 8 });

  beforeAll(async () => {
    // The clock goes in while the page is being prepared, so that the editor's timers can be under
    // the test's control.
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } }, prepare: (_c, p) => p.clock.install() });
    ({ page, editor, errors } = fx);
    // The time has to lie ahead of the page's clock, which can be moved forward but not back,
    // hence the minute's margin. From here on timers wait for runFor.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
  });

  afterAll(async () => {
    // If opening failed there is nothing to close, and the optional call keeps that first error
    // from being followed by another.
    await fx?.close();
  });

  it('draws the 39 General thumbnails as copies of the drawing, fitted and centred in the box', async () => {
    // The count and the pictures are read from the page itself. A model with at most two cells,
    // the root and its layer, shows that no template was left behind in the sidebar's graph.
    const r = await editor.evaluate(() => {
      const sb = (window as any).diagramUI.sidebar;
      const items = [...sb.palettes.general[1].children] as HTMLElement[];
      return {
        count: items.length,
        withPicture: items.filter((i) => i.querySelector(':scope > svg') != null).length,
        size: [items[0].style.width, items[0].style.height],
        modelEmpty: sb.graph.model.getDescendants(sb.graph.model.root).length <= 2,
        cellIds: sb.palettes.general[1].querySelectorAll('[data-cell-id]').length,
      };
    });
    expect(r).toEqual({ count: 39, withPicture: 39, size: ['66px', '63px'], modelEmpty: true, cellIds: 0 });

    // Template size, label: what is drawn lies centred in the 60 x 57 box, its larger side filling the box less the border.
    const cases: [number, number, string][] = [[100, 50, ''], [70, 70, ''], [40, 30, ''], [20, 20, ''], [40, 20, 'a label far wider than its box']];
    // The sizes cover a width-bound, a height-bound and two small templates, and one whose label
    // is much wider than its shape.
    for (const [w, h, label] of cases) {
      const m = await editor.evaluate(([cw, ch, text]) => {
        const sb = (window as any).diagramUI.sidebar;
        const g = sb.editorUi.editor.graph;
        // Created without a parent, so that a parent found afterwards would show that the
        // thumbnail had taken the template itself instead of a copy.
        const cell = g.createVertex(null, null, text, 0, 0, cw, ch, 'html=1;');
        const host = document.createElement('div');
        host.style.position = 'absolute';
        document.body.appendChild(host);
        const b = sb.createThumb([cell], 60, 57, host, null, true, false);
        const svg = host.querySelector('svg')!;
        const box = svg.getBoundingClientRect();
        // What is drawn: the shapes and the labels' HTML, which may run past their foreign object.
        const parts = [svg.querySelector('g') as SVGGElement, ...svg.querySelectorAll('div')].map((e) => e.getBoundingClientRect()).filter((q) => q.width > 0);
        // The union of the shapes and the label's HTML. Parts without width are filtered out
        // above, since an empty one would stretch the extent to wherever it happens to lie.
        const drawn = {
          left: Math.min(...parts.map((q) => q.left)), right: Math.max(...parts.map((q) => q.right)),
          top: Math.min(...parts.map((q) => q.top)), bottom: Math.max(...parts.map((q) => q.bottom)),
        };
        // The rectangles were taken before this; once removed, the elements would measure as zero.
        host.remove();
        return {
          bounds: [b.x, b.y, b.width, b.height],
          svg: [svg.style.left, svg.style.top, box.width, box.height],
          gaps: [drawn.left - box.left, box.right - drawn.right, drawn.top - box.top, box.bottom - drawn.bottom],
          templateUntouched: cell.parent == null,
        };
      }, [w, h, label] as const);
      expect(m.svg).toEqual(['3px', '3px', 60, 57]);
      expect(m.templateUntouched).toBe(true);
      const [l, rgt, t, btm] = m.gaps;
      // Centred to within a pixel and the graph unit the translation is floored to; nothing outside the box.
      const s = Math.floor(100 * Math.min(54 / m.bounds[2], 51 / m.bounds[3])) / 100;
      // The scale is recomputed as the smaller ratio, rounded down to two decimals. Bounds of 70 x
      // 70 give 54 / 70 = 0.771 and 51 / 70 = 0.729, hence 0.72, and the two gaps may then differ
      // by less than 2 * 0.72 + 1 = 2.44 pixels.
      expect(Math.abs(l - rgt)).toBeLessThan(2 * s + 1);
      expect(Math.abs(t - btm)).toBeLessThan(2 * s + 1);
      // Half a pixel of overlap is allowed for fractions in the measured rectangles.
      expect(Math.min(l, rgt, t, btm)).toBeGreaterThan(-0.5);
      // The border is kept on the side that limits the scale.
      expect(Math.min(l + rgt, t + btm)).toBeGreaterThan(4.5);
      // The side with less room is the one that limits the scale. Its two gaps add up to about 6,
      // and rounding the scale down can widen them a little.
      expect(Math.min(l + rgt, t + btm)).toBeLessThan(9);
      // The bounds must grow with the label: if they stayed near the template's 40, the text would
      // not have been counted in the scale.
      if (label !== '') expect(m.bounds[2]).toBeGreaterThan(w + 20);
    }
  });

  it('draws the shape picker\'s entries with the same thumbnails, 19 x 19 centred in 25 x 25', async () => {
    const entries = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      // The picker is opened, measured and closed within one call, so it is not left over the
      // diagram for the next test.
      ui.showShapePicker(300, 200);
      const picker = ui.shapePicker as HTMLElement;
      const out = [...picker.querySelectorAll<HTMLElement>('.qdItem')].map((entry) => {
        const svg = entry.querySelector<SVGSVGElement>(':scope > svg');
        // An entry without a picture yields null, which makes the loop below fail on it.
        if (svg == null) return null;
        const box = svg.getBoundingClientRect();
        const drawn = (svg.querySelector('g') as SVGGElement).getBoundingClientRect();
        return {
          place: [svg.style.position, svg.style.left, svg.style.top, box.width, box.height],
          drawn: [drawn.width, drawn.height, drawn.left - box.left, box.right - drawn.right, drawn.top - box.top, box.bottom - drawn.bottom],
        };
      });
      ui.hideShapePicker(true);
      return out;
    });
    expect(entries.length).toBe(16);
    for (const e of entries) {
      expect(e!.place).toEqual(['relative', '3px', '3px', 25, 25]);
      const [w, h, l, r, t, b] = e!.drawn;
      // The larger side should be near 19, which is 25 less 3 on either side. The range leaves
      // room for line widths and for the rounded scale.
      expect(Math.max(w, h)).toBeLessThan(20.5);
      expect(Math.max(w, h)).toBeGreaterThan(15);
      expect(Math.abs(l - r)).toBeLessThan(3);
      expect(Math.abs(t - b)).toBeLessThan(3);
    }
  });

  it('inserts by click in the middle of the view and by drag at the drop point, each in one save', async () => {
    await fx.load(EMPTY);
    const rect = await item(1);
    // The saves that arrive during the action are collected, so the length shows that one gesture
    // is one save.
    const clicked = await fx.savesOf(async () => {
      await page.mouse.move(rect.x, rect.y);
      await page.mouse.down();
      // A press that wanders by a pixel or two must still count as a click and not start a drag.
      await page.mouse.move(rect.x + 2, rect.y + 1);
      await page.mouse.up();
    });
    expect(errors).toEqual([]);
    expect(clicked).toHaveLength(1);
    // The root and the layer are in the saved document too; the filter leaves the vertices.
    const cells = Object.values(cellsOf(String(clicked[0].xml))).filter((c) => c.vertex === '1');
    expect(cells).toHaveLength(1);
    // Anchored at the start but open at the end, so keys appended on insertion do not matter.
    expect(cells[0].style).toMatch(/^rounded=0;whiteSpace=wrap;html=1;/);
    expect([cells[0]['geo.width'], cells[0]['geo.height']]).toEqual(['120', '60']);
    // In the middle of the visible diagram, to within the grid.
    const centre = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const c = g.container as HTMLElement;
      const s = g.view.scale;
      const t = g.view.translate;
      // From screen to graph units: the scrolled middle divided by the scale, less the
      // translation. At scale 1 with no scroll or translation, a container 800 wide has its centre
      // at 400, and the 120 wide rectangle is expected near x = 340.
      return { x: (c.scrollLeft + c.clientWidth / 2) / s - t.x, y: (c.scrollTop + c.clientHeight / 2) / s - t.y };
    });
    // The saved position is the top left corner, so half of 120 x 60 is added to get the centre.
    expect(Math.abs(Number(cells[0]['geo.x']) + 60 - centre.x)).toBeLessThanOrEqual(10);
    expect(Math.abs(Number(cells[0]['geo.y']) + 30 - centre.y)).toBeLessThanOrEqual(10);

    // Starting from an empty diagram again keeps the clicked rectangle out of the second count.
    await fx.load(EMPTY);
    const ellipse = await item(5);
    const frame = (await (await editor.frameElement()).boundingBox())!;
    const diagram = await editor.evaluate(() => {
      const r = ((window as any).diagramEditor.graph.container as HTMLElement).getBoundingClientRect();
      return { x: r.left + r.width / 3, y: r.top + r.height / 3 };
    });
    // The same point in page pixels for the mouse; the frame's own version is kept for the
    // conversion after the drop.
    const spot = { x: frame.x + diagram.x, y: frame.y + diagram.y };
    const dragged = await fx.savesOf(async () => {
      await page.mouse.move(ellipse.x, ellipse.y);
      await page.mouse.down();
      await glide(spot);
      await page.mouse.up();
    });
    expect(dragged).toHaveLength(1);
    const dropped = Object.values(cellsOf(String(dragged[0].xml))).filter((c) => c.vertex === '1');
    expect(dropped.map((c) => c.style)).toEqual([expect.stringMatching(/^ellipse;whiteSpace=wrap;html=1;/)]);
    // The copy's origin is at the release point, snapped to the grid.
    const at = await editor.evaluate(([px, py]) => {
      const g = (window as any).diagramEditor.graph;
      const r = (g.container as HTMLElement).getBoundingClientRect();
      const s = g.view.scale;
      const t = g.view.translate;
      return { x: (px - r.left + g.container.scrollLeft) / s - t.x, y: (py - r.top + g.container.scrollTop) / s - t.y };
    }, [diagram.x, diagram.y] as const);
    expect(Math.abs(Number(dropped[0]['geo.x']) - at.x)).toBeLessThanOrEqual(10);
    expect(Math.abs(Number(dropped[0]['geo.y']) - at.y)).toBeLessThanOrEqual(10);
    // After the release no preview may be left behind in the page.
    expect(await editor.evaluate(() => document.querySelectorAll('body > div[style*="dashed"]').length)).toBe(0);
  });

  it('offers the arrows over a vertex once the pointer has rested, and a drop on one connects', async () => {
    await fx.load(ONE_VERTEX);
    const a = await fx.box('a');
    const ellipse = await item(5);
    await page.mouse.move(ellipse.x, ellipse.y);
    await page.mouse.down();
    await glide({ x: a.cx, y: a.cy });
    // The clock stands still, so resting on the vertex has not begun to count and nothing is
    // offered yet.
    expect(await icons()).toEqual([]);
    // Lets enough time pass for the resting pointer to bring up the offers.
    await page.clock.runFor(220);
    const offered = await icons();
    // Four arrows, one for each side. Sorting compares the pairs as text, which gives this fixed
    // order whatever the order in the page.
    expect(offered.filter((i) => i.title === 'Connect').map((i) => [i.w, i.h]).sort()).toEqual([[18, 26], [18, 28], [26, 18], [28, 18]]);
    // The right arrow is the one that is 26 wide; the other lying one is 28 wide.
    const right = offered.find((i) => i.title === 'Connect' && i.w === 26)!;
    // Right of the vertex, past the tolerance and the spacing.
    expect(right.x - right.w / 2).toBeGreaterThanOrEqual(a.x + a.w + 4);

    await glide({ x: right.x, y: right.y });
    // The preview shows where the copy goes: 80 to the right, as high as the vertex with its aspect kept (both above 45).
    const shown = (await preview())!;
    const scale = await editor.evaluate(() => (window as any).diagramEditor.graph.view.scale as number);
    // The vertex ends at 220, so the copy should start at 300 in graph units. Its size follows
    // from the Ellipse's 120 x 80: brought to the vertex's height of 60 it becomes 60 * 120 / 80 =
    // 90 wide.
    expect(Math.abs(shown.x - (a.x + a.w + 80 * scale))).toBeLessThanOrEqual(2);
    expect(Math.abs(shown.y - a.y)).toBeLessThanOrEqual(2);
    expect([Math.round(shown.w), Math.round(shown.h)]).toEqual([Math.round(90 * scale) + 2, Math.round(60 * scale) + 2]);
    const saves = await fx.savesOf(() => page.mouse.up());
    expect(saves).toHaveLength(1);
    const cells = Object.values(cellsOf(String(saves[0].xml)));
    const copy = cells.find((c) => c.style?.startsWith('ellipse;'))!;
    // 220 is the right side of the existing vertex, so the copy lies clear of it. The new edge
    // must lead from that vertex to the copy, and both arrive in the same save.
    expect(Number(copy['geo.x'])).toBeGreaterThan(220);
    expect(cells.find((c) => c.edge === '1')).toMatchObject({ source: 'a', target: copy.id });
    expect(await icons()).toEqual([]);
  });

  it('offers the replace icon in the middle of the vertex, which restyles it', async () => {
    await fx.load(ONE_VERTEX);
    const a = await fx.box('a');
    const ellipse = await item(5);
    await page.mouse.move(ellipse.x, ellipse.y);
    await page.mouse.down();
    // Deliberately off the centre, so that an icon placed under the pointer would not pass for one
    // centred on the vertex.
    await glide({ x: a.cx + 20, y: a.cy + 10 });
    await page.clock.runFor(220);
    const replace = (await icons()).find((i) => i.title === 'Replace')!;
    expect([replace.w, replace.h]).toEqual([38, 38]);
    expect(Math.abs(replace.x - a.cx)).toBeLessThanOrEqual(1);
    await glide({ x: replace.x, y: replace.y });
    // The preview covers the cell it would restyle.
    const shown = (await preview())!;
    // Position and size are compared one by one, each with a margin of 3 pixels.
    expect([shown.x, shown.y, shown.w, shown.h].map((v, i) => Math.abs(v - [a.x, a.y, a.w, a.h][i]) <= 3)).toEqual([true, true, true, true]);
    const saves = await fx.savesOf(() => page.mouse.up());
    expect(saves).toHaveLength(1);
    const cells = Object.values(cellsOf(String(saves[0].xml))).filter((c) => c.vertex === '1');
    // Still one vertex: the drop changed the style of the existing cell and added none.
    expect(cells).toHaveLength(1);
    expect(cells[0].style).toMatch(/^ellipse;/);
  });

  it('cancels the drag on Escape and takes every icon away', async () => {
    await fx.load(ONE_VERTEX);
    const a = await fx.box('a');
    const ellipse = await item(5);
    await page.mouse.move(ellipse.x, ellipse.y);
    await page.mouse.down();
    await glide({ x: a.cx, y: a.cy });
    await page.clock.runFor(220);
    // Without icons on show, finding none after Escape would prove nothing.
    expect((await icons()).length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    expect(await icons()).toEqual([]);
    // The button is still down when Escape is pressed. Releasing it afterwards must not count as a
    // drop, so no save may follow.
    const saves = await fx.savesOf(() => page.mouse.up());
    expect(saves).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});
