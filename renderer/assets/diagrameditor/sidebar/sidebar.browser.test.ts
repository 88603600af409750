/*
 * Exercises the running sidebar in a browser page: palette layout and opening, the hover preview,
 * insertion into the diagram, and teardown. One editor is opened before the first test and shared
 * by the whole suite, so the order matters: items added by one test are hovered again in a later
 * one, and the last test destroys the editor. Timers stand still unless a test runs the page
 * clock, which lets delays be checked in exact steps. Boxes are measured in frame pixels and
 * turned into page points for the mouse.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * The shape library in the framed editor, with the page's clock in the test's hands. The
 * palettes' own items come with their makers; the items here are made by the test and call
 * `showTooltip` on every mouse move over them, as palette items do.
 */
describe('the shape library in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  /** A point of the editor frame as a page point. */
  const inPage = async (x: number, y: number) => {
    // The mouse takes page coordinates, while boxes measured inside the frame count from the
    // frame's own corner.
    const f = (await (await editor.frameElement()).boundingBox())!;
    return { x: f.x + x, y: f.y + y };
  };

  /** Adds an item of the given template size and title to the General palette; returns its frame box. */
  const addItem = (id: string, w: number, h: number, title: string) =>
    editor.evaluate(([itemId, tw, th, t]) => {
      const sb = (window as any).diagramUI.sidebar;
      const cell = sb.editorUi.editor.graph.createVertex(null, null, '', 0, 0, tw, th, 'rounded=0;');
      const a = document.createElement('a');
      a.className = 'qdItem';
      a.id = itemId;
      Object.assign(a.style, { display: 'inline-block', width: '60px', height: '57px', background: '#444', marginRight: '4px' });
      // The same kind of move event as the document's listeners, so the item hears it first.
      a.addEventListener('PointerEvent' in window ? 'pointermove' : 'mousemove', (evt) => sb.showTooltip(a, [cell], tw, th, t, true, evt));
      // Ahead of the palette's own items, so they stay in view.
      let host = document.getElementById('test-items');
      // The host is made once and later items are appended to it, so earlier ones keep their place
      // and can be found again by id.
      if (host == null) {
        host = document.createElement('div');
        host.id = 'test-items';
        sb.palettes.general[1].prepend(host);
      }
      host.appendChild(a);
      const r = a.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }, [id, w, h, title] as const);

  /** The tooltip's box, its drawing's box and its title line's text, in frame pixels; null while hidden. */
  const tooltip = () =>
    editor.evaluate(() => {
      const tip = document.querySelector<HTMLElement>('.qdSidebarTooltip');
      // The element is made on first use, so a missing one counts as hidden, just like one with
      // display none.
      if (tip == null || getComputedStyle(tip).display === 'none') return null;
      const r = tip.getBoundingClientRect();
      const pane = (window as any).diagramUI.sidebar.graph2.drawPane as SVGGElement;
      const p = pane.getBoundingClientRect();
      return {
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
        drawing: { left: p.left, top: p.top, width: p.width, height: p.height },
        scale: (window as any).diagramUI.sidebar.graph2.view.scale as number,
        title: (window as any).diagramUI.sidebar.tooltipTitle?.textContent ?? null,
      };
    });

  beforeAll(async () => {
    // The fake clock goes in during the prepare step, because it can hold back only those timers
    // that are started after its install.
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } }, prepare: (_c, p) => p.clock.install() });
    ({ page, editor, errors } = fx);
    // Timers run only when the test moves the clock.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('lays out the title strip above the open palette along the bottom, General open and the others closed', async () => {
    const layout = await editor.evaluate(() => {
      const sb = (window as any).diagramUI.sidebar;
      const box = (e: Element) => e.getBoundingClientRect();
      const strip = box(sb.aWrapper);
      const general = box(sb.palettes.general[1]);
      const container = box(sb.container);
      return {
        titles: [...sb.aWrapper.querySelectorAll('.qdTitle')].map((t: Element) => t.textContent),
        titleTops: [...sb.aWrapper.querySelectorAll('.qdTitle')].map((t: Element) => Math.round(box(t).top)),
        stripBelowTop: strip.top - container.top,
        generalBelowStrip: general.top >= strip.bottom - 0.5,
        containerHeight: container.height,
        containerAtBottom: Math.round(container.bottom) === window.innerHeight,
        shown: Object.keys(sb.palettes).filter((id) => getComputedStyle(sb.palettes[id][1]).display !== 'none'),
        generalLit: getComputedStyle(sb.palettes.general[0]).borderTopColor,
      };
    });
    expect(layout.titles).toEqual(['General', 'Misc', 'Advanced', 'Basic', 'Arrows', 'UML', 'BPMN ', 'Flowchart']);
    expect(new Set(layout.titleTops).size).toBe(1);
    expect(layout.stripBelowTop).toBeLessThan(3);
    expect(layout.generalBelowStrip).toBe(true);
    expect(layout.containerHeight).toBe(210);
    expect(layout.containerAtBottom).toBe(true);
    expect(layout.shown).toEqual(['general']);
    expect(layout.generalLit).toBe('rgb(255, 106, 0)');
  });

  it('opens a palette with a click: loading text first, its own title once the build timer ran, the other closed', async () => {
    const title = editor.locator('.aWrapper .qdTitle').nth(1);
    await title.click();
    // With the clock paused the build timer cannot fire yet, so the loading text stays for as long
    // as the test needs to read it.
    expect(await title.textContent()).toBe('Loading...');
    // The build is due after 0 ms outside Firefox, so running one millisecond is enough to fire
    // it; the 20 ms used for Firefox would need a longer run.
    await page.clock.runFor(1);
    await expect.poll(() => title.textContent()).toBe('Misc');
    const state = await editor.evaluate(() => {
      const sb = (window as any).diagramUI.sidebar;
      return {
        shown: Object.keys(sb.palettes).filter((id) => getComputedStyle(sb.palettes[id][1]).display !== 'none'),
        built: sb.palettes.misc[1].getAttribute('data-initialized'),
        focused: document.activeElement === sb.palettes.misc[0],
      };
    });
    expect(state).toEqual({ shown: ['misc'], built: 'true', focused: false });
    // General has to be open again for the tests below, which hover items placed in it.
    await editor.locator('.aWrapper .qdTitle').nth(0).click();
    await page.clock.runFor(1);
  });

  it('shows the preview after 300 ms, ending at the pointer, the drawing 16 px inside, and switches at once to the next item', async () => {
    const a = await addItem('tipA', 120, 60, '');
    const b = await addItem('tipB', 120, 60, 'Second');
    const pa = await inPage(a.x + 30, a.y + 30);
    // This first move starts the delay and fixes where the box will end; the second one, 5 px
    // further on the same item, must not shift it.
    await page.mouse.move(pa.x - 5, pa.y);
    await page.mouse.move(pa.x, pa.y);
    // 290 ms falls just short of the delay and the next 20 ms bring the total to 310, so the two
    // checks enclose the 300 ms mark.
    await page.clock.runFor(290);
    expect(await tooltip()).toBeNull();
    await page.clock.runFor(20);
    const tip = (await tooltip())!;
    expect(tip).not.toBeNull();
    // Placed by the move that started it.
    expect(tip.box.right).toBeCloseTo(a.x + 25, 0);
    expect(tip.box.bottom).toBeCloseTo(a.y + 30, 0);
    expect(tip.drawing.left - tip.box.left).toBeGreaterThanOrEqual(15);
    expect(tip.drawing.left - tip.box.left).toBeLessThanOrEqual(18);
    expect(tip.drawing.top - tip.box.top).toBeGreaterThanOrEqual(15);
    expect(tip.drawing.top - tip.box.top).toBeLessThanOrEqual(18);
    // The difference holds the margins of both sides: twice 16 px makes 32, with 2 to 9 px more
    // accepted in width and 2 px either way in height.
    expect(tip.box.width - tip.drawing.width).toBeGreaterThanOrEqual(34);
    expect(tip.box.width - tip.drawing.width).toBeLessThanOrEqual(41);
    expect(tip.box.height - tip.drawing.height).toBeGreaterThanOrEqual(30);
    expect(tip.box.height - tip.drawing.height).toBeLessThanOrEqual(34);
    // Moving within the item keeps the box where it is.
    await page.mouse.move(pa.x + 5, pa.y + 5);
    expect((await tooltip())!.box).toEqual(tip.box);
    // The next item's box at once, with its title line under the drawing.
    const pb = await inPage(b.x + 20, b.y + 20);
    // The clock is not run after this move, so a preview that waited for a new delay would still
    // show the first item.
    await page.mouse.move(pb.x, pb.y);
    const next = (await tooltip())!;
    expect(next.title).toBe('Second');
    expect(next.box.right).toBeCloseTo(b.x + 20, 0);
    expect(next.box.bottom).toBeCloseTo(b.y + 20, 0);
    // Both templates are 120 by 60, so the extra height comes from the title line.
    expect(next.box.height).toBeGreaterThan(tip.box.height + 10);
  });

  it('scales a large template down, and widens the box for a long title up to 400 px, the drawing centred', async () => {
    const big = await addItem('tipBig', 800, 100, '');
    const wide = await addItem('tipWide', 40, 40, 'A rather long title for so small a shape, longer than the box');
    await page.mouse.move(1, 1);
    const p1 = await inPage(big.x + 30, big.y + 30);
    await page.mouse.move(p1.x, p1.y);
    await page.clock.runFor(310);
    const scaled = (await tooltip())!;
    // 800 px at half scale gives 400, and the drawing may measure a few pixels more or less than
    // that.
    expect(scaled.scale).toBe(0.5);
    expect(scaled.drawing.width).toBeGreaterThan(395);
    expect(scaled.drawing.width).toBeLessThan(406);
    // The preview of tipBig is still showing, so this move switches it without a clock run.
    const p2 = await inPage(wide.x + 30, wide.y + 30);
    await page.mouse.move(p2.x, p2.y);
    const widened = (await tooltip())!;
    // A 40 px shape with its margins takes about 80 px, so a box wider than that was stretched by
    // the title.
    expect(widened.box.width).toBeGreaterThan(40 + 40);
    expect(widened.box.width).toBeLessThanOrEqual(400);
    const mid = widened.drawing.left + widened.drawing.width / 2;
    expect(Math.abs(mid - (widened.box.left + widened.box.width / 2))).toBeLessThan(4);
    // The unwidened box would end at the pointer: the widened one reaches past it by the widening.
    expect(widened.box.left).toBeCloseTo(wide.x + 30 - (40 + 36 + 4 - 4), -1);
  });

  it('hides the box on a press, shows none until the release and the pointer came back', async () => {
    const a = await editor.evaluate(() => {
      const r = document.getElementById('tipA')!.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
    const pa = await inPage(a.x + 30, a.y + 30);
    await page.mouse.move(1, 1);
    await page.mouse.move(pa.x, pa.y);
    await page.clock.runFor(310);
    expect(await tooltip()).not.toBeNull();
    await page.mouse.down();
    expect(await tooltip()).toBeNull();
    // Without the button held, this move and 310 ms on the clock would be enough to bring up the
    // preview.
    await page.mouse.move(pa.x + 3, pa.y + 3);
    await page.clock.runFor(310);
    expect(await tooltip()).toBeNull();
    await page.mouse.up();
  });

  it('inserts next to a drawn cell and at a drop point in the page, each in one save that one undo takes back', async () => {
    await fx.load('<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
      '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="100" y="100" width="120" height="60" as="geometry"/></mxCell>' +
      '</root></mxGraphModel>');
    const connected = await fx.savesOf(() => editor.evaluate(() => {
      const sb = (window as any).diagramUI.sidebar;
      const g = sb.editorUi.editor.graph;
      const source = g.model.getCell('a');
      // The inserted cells come back to be selected by the caller, and that selection must not
      // cause a second save.
      const cells = sb.dropAndConnect(source, [g.createVertex(null, null, '', 0, 0, 120, 60, 'ellipse;')], 'south', 0, null);
      g.setSelectionCells(cells);
    }));
    expect(connected).toHaveLength(1);
    const after = Object.values(cellsOf(String(connected[0].xml)));
    const copy = after.find((c) => c.style?.startsWith('ellipse;'))!;
    // The source ends at y = 100 + 60 = 160, so 240 puts the copy 80 below it; x stays 100, in
    // line with the source of equal width.
    expect([copy['geo.x'], copy['geo.y'], copy['geo.width'], copy['geo.height']]).toEqual(['100', '240', '120', '60']);
    expect(after.find((c) => c.edge === '1')).toMatchObject({ source: 'a', target: copy.id });

    const dropped = await fx.savesOf(() => editor.evaluate(() => {
      const sb = (window as any).diagramUI.sidebar;
      const g = sb.editorUi.editor.graph;
      // The bounds are the box of the dropped cells; as its corner is (0, 0), the cell's own
      // corner lands exactly on the drop point.
      const drop = sb.createDropHandler([g.createVertex(null, null, 'T', 0, 0, 40, 20, 'text;')], true, true, { x: 0, y: 0, width: 40, height: 20 });
      drop(g, null, null, 400, 300, true);
    }));
    expect(dropped).toHaveLength(1);
    const text = Object.values(cellsOf(String(dropped[0].xml))).find((c) => c.value === 'T')!;
    expect([text['geo.x'], text['geo.y']]).toEqual(['400', '300']);
    const undone = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramEditor.undoManager.undo()));
    expect(Object.values(cellsOf(String(undone.at(-1)!.xml))).some((c) => c.value === 'T')).toBe(false);
  });

  it('leaves no sidebar element or listener behind after destroy', async () => {
    const left = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const sb = ui.sidebar;
      let calls = 0;
      // Set on the instance, this hides the prototype's method, so a listener still attached that
      // calls it through the sidebar is counted, as is a call from destroy itself.
      sb.hideTooltip = () => { calls++; };
      // Kept from before destroy, after which sb.graph is null.
      const thumbs = sb.graph.container as HTMLElement;
      ui.destroy();
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mousemove', 'mouseup']) {
        document.body.dispatchEvent(new PointerEvent(type, { bubbles: true }));
      }
      // A null relatedTarget is what a pointer leaving the window reports.
      document.body.dispatchEvent(new MouseEvent('pointerout', { bubbles: true, relatedTarget: null }));
      return {
        calls,
        thumbsInPage: document.contains(thumbs),
        elements: document.querySelectorAll('.qdSidebarTooltip, .qdSidebar, .aWrapper, .qdTitle').length,
      };
    });
    expect(left).toEqual({ calls: 0, thumbsInPage: false, elements: 0 });
    // The list belongs to the shared fixture, so errors gathered during the earlier tests make
    // this one fail as well.
    expect(errors).toEqual([]);
  });
});
