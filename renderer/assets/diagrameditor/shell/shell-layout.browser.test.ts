/*
 * Opens the editor in a real browser, inside an iframe of a host page, and checks its layout and
 * its toolbar through measured boxes and live page objects. One page serves the first two tests,
 * so each change made there, such as the format width, has to be undone before the next check.
 * Every resize goes through a helper that returns only when the frame has its new size and the
 * split handle stands where the layout puts it. The viewer test opens a page of its own with
 * another query and closes it again.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';

type Box = [number, number, number, number];

/** Left, top, right and bottom of each area in the frame, rounded; none for an area not in the page. */
function areas(frame: Frame) {
  return frame.evaluate(() => {
    // Must be declared inside the evaluated function, because that function runs in the page and
    // cannot reach helpers of the test module. The format panel also carries the class
    // `qdSidebarContainer`, so the sidebar lookup below excludes it with `:not`.
    const at = (cls: string): [number, number, number, number] | null => {
      const el = document.querySelector('.' + cls);
      if (el == null) return null;
      const r = el.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)];
    };
    return {
      toolbar: at('qdToolbarContainer'), diagram: at('qdDiagramContainer'), format: at('qdFormatContainer'),
      sidebar: at('qdSidebarContainer:not(.qdFormatContainer)'), hsplit: at('qdHsplit'),
    };
  });
}

describe('the editor page\'s areas in a frame', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // The frame is looked up only after the host page has recorded a `loaded` message. The viewport
  // of 1100 by 900 leaves room for the largest frame used here, 1000 by 800.
  const openEditor = async (query = '') => {
    const p = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await p.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html${query}`);
    await p.waitForFunction(() => (window as any).embed?.received.some((m: { channel: string }) => m.channel === 'loaded'));
    const f = p.frames().find((fr) => fr.url().includes('/diagrameditor/index.html'))!;
    return { page: p, editor: f };
  };
  /** Resizes the frame and waits until the layout has followed. */
  const frameSize = async (w: number, h: number) => {
    await page.evaluate(([fw, fh]) => {
      const f = document.getElementById('editor') as HTMLIFrameElement;
      f.width = String(fw);
      f.height = String(fh);
    }, [w, h]);
    // The page takes its new size first; the layout run follows 0 ms after the resize event.
    await editor.waitForFunction(([fw, fh]) => innerWidth === fw && innerHeight === fh, [w, h]);
    // Repeats the clamp of the layout's `refresh`, so it turns true when the handle's inline style
    // fits the new width. In a 200 wide frame the expected left is 180 minus the split size, not
    // the stored 212.
    await editor.waitForFunction((fw) => {
      const ui = (window as any).diagramUI;
      return ui.hsplit.style.left === Math.max(0, Math.min(ui.hsplitPosition, fw - ui.splitSize - 20)) + 'px';
    }, w);
  };

  beforeAll(async () => {
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    ({ page, editor } = await openEditor());
    errors = collectPageErrors(page);
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: the browser or the server may then
    // never have been assigned.
    await browser?.close();
    await server?.close();
  });

  it('places the areas at two frame sizes, the shape library on top, the split handle inside the page', async () => {
    const split = await editor.evaluate(() => (window as any).diagramUI.splitSize as number);
    // At 1000 by 800 the diagram must end at x 760 and y 590; at 520 by 430 it must end at x 280
    // and y 220. Both follow from the 240 wide format panel and the 210 high strip.
    for (const [w, h] of [[1000, 800], [520, 430]]) {
      await frameSize(w, h);
      const boxes = await areas(editor);
      expect(boxes).toEqual({
        toolbar: [0, 0, w, 38] as Box,
        diagram: [0, 38, w - 240, h - 210] as Box,
        format: [w - 240, 38, w, h - 210] as Box,
        sidebar: [0, h - 210, w, h] as Box,
        hsplit: expect.anything(),
      });
      // The comparison above only proves that the handle exists, since `expect.anything()` rejects
      // null. Its edges are checked here, with the width taken from the live split size.
      const [left, top, right, bottom] = boxes.hsplit!;
      expect([left, right, bottom]).toEqual([212, 212 + split, h]);
      expect(top).toBeGreaterThanOrEqual(h - 210);
    }
    // The shape library lies above the others: a point in its strip finds it (right of the outline window).
    const onTop = await editor.evaluate(() => {
      // `zIndex` may compute to `auto`, which `Number` turns into NaN; that counts as 0 here.
      const z = (cls: string) => Number(getComputedStyle(document.querySelector(cls)!).zIndex) || 0;
      // 205 above the bottom edge is 5 below the top of the 210 high strip. In the 520 by 430
      // frame the point is (515, 225) and the strip starts at 220.
      const hit = document.elementFromPoint(innerWidth - 5, innerHeight - 205)!;
      return { hit: hit.closest('.qdSidebarContainer')?.className, higher: z('.qdSidebarContainer') > Math.max(z('.qdFormatContainer'), z('.qdDiagramContainer')) };
    });
    // The exact class name matters: a hit in the format panel would give `qdSidebarContainer
    // qdFormatContainer` and fail.
    expect(onTop).toEqual({ hit: 'qdSidebarContainer', higher: true });

    // Too narrow for the stored split position: the handle stays in the page, the position is kept.
    await frameSize(200, 430);
    const narrow = (await areas(editor)).hsplit!;
    expect(narrow[2]).toBeLessThanOrEqual(200);
    expect(narrow[0]).toBe(200 - split - 20);
    expect(await editor.evaluate(() => (window as any).diagramUI.hsplitPosition)).toBe(212);
    await frameSize(1000, 800);
    // The handle can return to 212 because the layout clamps only what it shows and never writes
    // the clamped value back.
    expect((await areas(editor)).hsplit![0]).toBe(212);

    // Without the format width the diagram reaches the right edge.
    const right = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      // Change, measurement and restore run in one synchronous call. Reading the box forces the
      // browser to apply the new styles, and 240 is put back because later checks use the same
      // page.
      ui.formatWidth = 0;
      ui.refresh();
      const r = Math.round(document.querySelector('.qdDiagramContainer')!.getBoundingClientRect().right);
      ui.formatWidth = 240;
      ui.refresh();
      return r;
    });
    expect(right).toBe(1000);
    expect(errors).toEqual([]);
  });

  it('swaps the toolbar sets by the very same elements; a plain-text edit keeps the normal set', async () => {
    // The whole sequence runs in one evaluation because elements can be compared by identity only
    // inside the page; just booleans and null come back.
    const run = await editor.evaluate(async () => {
      const ui = (window as any).diagramUI;
      const graph = ui.editor.graph;
      const bar: HTMLElement = ui.toolbar.container;
      // A normal set to swap out and a static element the swap never touches.
      const normal = document.createElement('a');
      normal.className = 'qdItem normal';
      const fixed = document.createElement('a');
      fixed.className = 'qdItem fixed';
      bar.append(normal, fixed);
      ui.toolbar.staticElements.push(fixed);
      // The two cells differ in their style: the one without `html=1;` stands for the plain-text
      // edit, the other for the rich one.
      const plain = graph.insertVertex(null, null, 'Plain', 40, 40, 120, 60, '');
      const rich = graph.insertVertex(null, null, '<i>Rich</i>', 240, 40, 120, 60, 'html=1;');
      const kids = () => Array.from(bar.children);
      const out: Record<string, unknown> = {};

      const before = kids();
      graph.startEditingAtCell(plain);
      // Compares the children one by one, so a rebuilt or reordered toolbar fails even if it looks
      // the same.
      out.plain = [graph.isEditing(), kids().length === before.length && kids().every((e, i) => e === before[i]), bar.contains(normal) && bar.contains(fixed)];
      graph.stopEditing(false);

      graph.startEditingAtCell(rich);
      // Whatever is in the bar now, apart from the static element, is taken as the text set and
      // kept for the identity checks below.
      const textSet = kids().filter((e) => e !== fixed);
      const fontMenu = ui.toolbar.fontMenu;
      out.firstRich = { normalGone: !bar.contains(normal), fixedKept: bar.contains(fixed), built: textSet.length > 0 && textSet.includes(fontMenu) };
      // The font labels follow the caret once the pending update ran.
      const expected = () => {
        // The caret usually sits in a text node, which has no computed style, so its parent
        // element is asked instead. Quotes around the family are stripped and a size such as
        // `12px` becomes `12`, to match the label text.
        const n = getSelection()!.focusNode!;
        const css = getComputedStyle((n.nodeType === 1 ? n : n.parentElement) as Element);
        return [css.fontFamily.replace(/^'|'$/g, '').replace(/^"|"$/g, ''), String(parseInt(css.fontSize, 10))];
      };
      const shown = () => [fontMenu.textContent, ui.toolbar.sizeMenu.textContent];
      // Polls up to 200 times with 10 ms between, about two seconds. If the labels never match,
      // the loop just ends and `fontLabel` becomes false.
      for (let t = 0; t < 200 && JSON.stringify(shown()) !== JSON.stringify(expected()); t++) await new Promise((r) => setTimeout(r, 10));
      out.fontLabel = JSON.stringify(shown()) === JSON.stringify(expected());
      graph.stopEditing(false);
      out.back = { normal: kids()[0] === normal || kids().includes(normal), textGone: textSet.every((e) => !bar.contains(e)), fontMenu: ui.toolbar.fontMenu };

      graph.startEditingAtCell(rich);
      // The second edit must bring back the same element objects as the first, not an equal new
      // set.
      out.again = { same: textSet.every((e) => bar.contains(e)), fontMenu: ui.toolbar.fontMenu === fontMenu, normalGone: !bar.contains(normal) };
      graph.stopEditing(false);
      out.finally = kids().includes(normal) && kids().includes(fixed);
      return out;
    });
    expect(run).toEqual({
      plain: [true, true, true],
      firstRich: { normalGone: true, fixedKept: true, built: true },
      fontLabel: true,
      back: { normal: true, textGone: true, fontMenu: null },
      again: { same: true, fontMenu: true, normalGone: true },
      finally: true,
    });
  });

  it('shows the viewer without toolbar, shape library, format panel or split handle; a plain drag pans and edits nothing', async () => {
    // The inner query is encoded so that its own `?` and `=` stay part of the single `editor`
    // value.
    const viewer = await openEditor('?editor=' + encodeURIComponent('?chrome=0'));
    try {
      const v = viewer.editor;
      const state = await v.evaluate(() => {
        const ui = (window as any).diagramUI;
        const graph = ui.editor.graph;
        graph.model.beginUpdate();
        try {
          graph.insertVertex(null, null, 'A', 100, 100, 120, 60, '');
        } finally {
          graph.model.endUpdate();
        }
        return {
          parts: ['.qdToolbarContainer', '.qdSidebarContainer', '.qdFormatContainer', '.qdHsplit', '.qdToolbar'].map((s) => document.querySelector(s) != null),
          footer: ui.footerHeight,
          enabled: graph.isEnabled(),
          translate: [graph.view.translate.x, graph.view.translate.y],
        };
      });
      expect(state).toMatchObject({ parts: [false, false, false, false, false], footer: 0, enabled: false });
      // The mouse works in coordinates of the outer page, while the cell is measured inside the
      // frame, so the frame's offset is added to each point.
      const frame = (await (await v.frameElement()).boundingBox())!;
      const cell = await v.evaluate(() => {
        const g = (window as any).diagramEditor.graph;
        const s = g.view.getState(g.getDefaultParent().children[0]);
        const r = g.container.getBoundingClientRect();
        return { x: r.left + s.getCenterX() - g.container.scrollLeft, y: r.top + s.getCenterY() - g.container.scrollTop };
      });
      const p = viewer.page;
      await p.mouse.move(frame.x + cell.x, frame.y + cell.y);
      await p.mouse.down();
      // Two moves of four steps each end 60 right and 40 down of the press, the distance the
      // translation is compared with below.
      await p.mouse.move(frame.x + cell.x + 30, frame.y + cell.y + 20, { steps: 4 });
      await p.mouse.move(frame.x + cell.x + 60, frame.y + cell.y + 40, { steps: 4 });
      await p.mouse.up();
      await v.waitForFunction(([x, y]) => {
        const t = (window as any).diagramEditor.graph.view.translate;
        return t.x !== x || t.y !== y;
      }, state.translate);
      const after = await v.evaluate(() => {
        const g = (window as any).diagramEditor.graph;
        const c = g.getDefaultParent().children[0];
        return { selected: g.getSelectionCount(), x: c.geometry.x, y: c.geometry.y, moved: [g.view.translate.x, g.view.translate.y] };
      });
      expect(after.selected).toBe(0);
      expect([after.x, after.y]).toEqual([100, 100]);
      // A precision of 0 accepts a difference below 0.5, which leaves room for fractions in the
      // mouse path.
      expect(after.moved[0] - state.translate[0]).toBeCloseTo(60, 0);
      expect(after.moved[1] - state.translate[1]).toBeCloseTo(40, 0);
    } finally {
      await viewer.page.close();
    }
  });
});
