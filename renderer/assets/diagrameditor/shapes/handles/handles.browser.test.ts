/*
 * Drags style handles with a real mouse in a browser and checks the style that each drag saves.
 * Every test loads the same small diagram anew, selects a cell, finds its visible handle in page
 * pixels and drops it at a computed point. The saves sent meanwhile are collected, and exactly one
 * is expected per drag. Most tests then undo and expect the earlier styles back, also in one save.
 * The editor is opened once and shared, so the tests depend on that reload for a clean start.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../../fixtures/framed-editor.js';

const vertex = (id: string, style: string, x: number, y: number, w: number, h: number) =>
  `<mxCell id="${id}" value="" style="${style}" vertex="1" parent="1"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></mxCell>`;
const edge = (id: string, style: string, source: string, target: string) =>
  `<mxCell id="${id}" style="${style}" edge="1" parent="1" source="${source}" target="${target}"><mxGeometry relative="1" as="geometry"/></mxCell>`;

const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
  + vertex('arc', 'rounded=1;', 40, 40, 100, 60)
  + vertex('folder', 'shape=folder;tabWidth=60;', 200, 40, 200, 100)
  + vertex('callout', 'shape=callout;', 440, 40, 120, 80)
  + vertex('left', '', 40, 200, 40, 40)
  + vertex('right', '', 340, 200, 40, 40)
  + edge('arrow', 'shape=flexArrow;startArrow=none;endArrow=classic;', 'left', 'right')
  + vertex('hex', 'shape=hexagon;perimeter=hexagonPerimeter2;', 560, 260, 100, 60)
  + vertex('feed', '', 440, 260, 20, 60)
  + edge('fed', 'edgeStyle=none;endArrow=none;exitX=1;exitY=0.2;exitPerimeter=0;', 'feed', 'hex')
  + '</root></mxGraphModel>';

describe('style handles in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ page, editor } = fx);
  });

  // The optional call covers a failed opening, which leaves `fx` unset.
  afterAll(async () => {
    await fx?.close();
  });

  const open = async () => {
    await fx.load(DOC);
    // `fed` is the last cell in the document, so once it is in the model the others are too.
    await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('fed') != null);
    await editor.evaluate(() => {
      // With the grid on, drop points could snap and the exact values expected below would not
      // come out.
      (window as any).diagramEditor.graph.gridEnabled = false;
    });
  };

  const select = async (id: string) => {
    await editor.evaluate((cellId) => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell(cellId));
    }, id);
  };

  /** The centre of the one shown style handle over the keys, in page pixels (hidden ones of other handlers aside). */
  const handle = async (keys: string) => {
    const selector = `[data-custom-handle="${keys}"]`;
    // Returning null makes the wait poll again, so this also sits out the moment after a selection
    // when no handle, or more than one, is visible.
    const box = await editor.waitForFunction((sel) => {
      const shown = Array.from(document.querySelectorAll(sel)).filter((n) => getComputedStyle(n).visibility !== 'hidden');
      if (shown.length !== 1) return null;
      const r = shown[0].getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, selector);
    const p = (await box.jsonValue())!;
    // The rectangle is relative to the frame's own viewport while the mouse works in page pixels,
    // so the frame's offset is added.
    const frame = (await (await editor.frameElement()).boundingBox())!;
    return { x: frame.x + p.x, y: frame.y + p.y };
  };

  /** Presses at `from`, moves to `to` in steps (`during` runs before the release) and releases; gives the saves it sent. */
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }, opts: { ctrl?: boolean; during?: () => Promise<void> } = {}) => {
    return fx.savesOf(async () => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ctrl goes down only after the press and comes up after the release, so the drag and its
      // commit see it but the press does not.
      if (opts.ctrl) await page.keyboard.down('Control');
      await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 2 });
      await page.mouse.move(to.x, to.y, { steps: 2 });
      await opts.during?.();
      await page.mouse.up();
      if (opts.ctrl) await page.keyboard.up('Control');
    });
  };

  const styleOf = (xml: unknown, id: string) => cellsOf(xml as string)[id].style;

  // The `value` part is optional because edges are written without one.
  const docStyle = (id: string) => DOC.match(new RegExp(`id="${id}" (?:value="" )?style="([^"]*)"`))![1];

  const undoRestores = async (ids: string[], before: string[]) => {
    const saves = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramUI.undo()));
    // The undo is itself a change to the document and has to arrive as a single save.
    expect(saves).toHaveLength(1);
    expect(ids.map((id) => styleOf(saves[0].xml, id))).toEqual(before);
  };

  // The arc is 15 from the right of a box 60 high: 100 × 15 / 60 = 25. The folder's tab is on the
  // right: 200 - 150 = 50. The callout's size counts from the bottom: 80 - 70 = 10.
  it.each([
    // cell, the handle's keys, pointer offset from the cell's top-left, written keys
    ['arc', 'arcSize', [85, 10], ['arcSize=25']],
    ['folder', 'tabWidth tabHeight', [150, 30], ['tabWidth=50', 'tabHeight=30']],
    ['callout', 'size position', [40, 70], ['size=10', 'position=0.33']],
  ] as const)('drags the %s handle in one save, and one undo reverts it', async (id, keys, [dx, dy], written) => {
    await open();
    await select(id);
    const box = await fx.box(id);
    const saves = await drag(await handle(keys), { x: box.x + dx, y: box.y + dy });
    expect(saves).toHaveLength(1);
    const style = styleOf(saves[0].xml, id);
    for (const kv of written) expect(style.split(';')).toContain(kv);
    await undoRestores([id], [docStyle(id)]);
  });

  it('drags a wide arrow\'s end width in one save, and one undo reverts it', async () => {
    await open();
    await select('arrow');
    const start = await handle('width startSize endSize');
    // 8 to the side of the shaft and 31 along it from the end: width 16, endSize R(100 × 30 / 3) / 100.
    const end = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const p = g.view.getState(g.model.getCell('arrow')).absolutePoints.at(-1);
      return { x: p.x, y: p.y };
    });
    // The handle starts 19 before the end and 4.5 above it, from the default size and a body of
    // 10. Taking that off its page position leaves the shift from view to page coordinates.
    const origin = { x: start.x - (end.x - 19), y: start.y - (end.y - 4.5) };
    const saves = await drag(start, { x: origin.x + end.x - 31, y: origin.y + end.y - 8 });
    expect(saves).toHaveLength(1);
    const style = styleOf(saves[0].xml, 'arrow').split(';');
    expect(style).toContain('width=16');
    expect(style).toContain('endSize=10');
    // The start had no size of its own and keeps none.
    expect(style.filter((kv) => kv.startsWith('startSize'))).toEqual([]);
    await undoRestores(['arrow'], [docStyle('arrow')]);
  });

  it('copies a lane\'s start size to the other lanes of a cross-functional table with Ctrl, in one save and one undo', async () => {
    await open();
    const ids: string[] = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const t = g.createCrossFunctionalSwimlane(3, 2, 120, 80, 40);
      // Clear of the shape library along the bottom of the page.
      t.geometry.x = 40;
      t.geometry.y = 300;
      g.addCell(t, g.getDefaultParent());
      return t.children.filter((c: any) => c.vertex).map((c: any) => c.id);
    });
    const rowStyles = async () => {
      const xml = (await fx.saves()).at(-1)!.xml as string;
      return ids.map((id) => cellsOf(xml)[id].style);
    };
    const before = await rowStyles();
    // Only the middle lane is dragged; the other two can change through the Ctrl copy alone.
    await select(ids[1]);
    const h = await handle('startSize');
    // The lanes have their titles on the left, so the drag is horizontal, and 20 more on a start
    // size of 40 makes 60.
    const saves = await drag(h, { x: h.x + 20, y: h.y }, { ctrl: true });
    expect(saves).toHaveLength(1);
    expect(ids.map((id) => styleOf(saves[0].xml, id).split(';').find((kv) => kv.startsWith('startSize=')))).toEqual(Array(3).fill('startSize=60'));
    await undoRestores(ids, before);
  });

  it('moves a hexagon\'s connected edge end while its size handle is dragged, and saves once', async () => {
    await open();
    await select('hex');
    const endX = () => editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return g.view.getState(g.model.getCell('fed')).absolutePoints.at(-1).x as number;
    });
    const x0 = await endX();
    const h = await handle('size');
    let during = 0;
    // `during` is read while the button is still down, which shows that the edge follows live and
    // not only after the commit.
    const saves = await drag(h, { x: h.x + 20, y: h.y }, { during: async () => { during = await endX(); } });
    expect(during).toBeGreaterThan(x0 + 2);
    expect(saves).toHaveLength(1);
    // The default size of 0.25 puts the handle at 25 in a width of 100; 20 further is 45, a share
    // of 0.45.
    expect(styleOf(saves[0].xml, 'hex').split(';')).toContain('size=0.45');
  });
});
