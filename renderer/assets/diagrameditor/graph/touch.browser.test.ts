/*
 * Drives the editor in a real browser frame with touch taps and reads the outcome back from the
 * live graph. One page serves all the tests: beforeEach reloads the document, hides the menu,
 * clears the selection and waits until a new tap cannot pair with the previous one. Two values
 * kept on the frame's window carry the bookkeeping, a count of menus shown and the time of the
 * last pointer release. Page errors gathered along the way are checked once at the end.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

// Two cells with an edge between them, and a swimlane with a child (so it has a fold icon).
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="" vertex="1" parent="1"><mxGeometry x="360" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="e" value="" style="endArrow=none;" edge="1" parent="1" source="a" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="L" value="Lane" style="swimlane;startSize=30;fillColor=#dae8fc;" vertex="1" parent="1"><mxGeometry x="60" y="220" width="240" height="180" as="geometry"/></mxCell>' +
  '<mxCell id="c" value="C" style="" vertex="1" parent="L"><mxGeometry x="140" y="120" width="80" height="40" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('touch handling in the framed editor (touch device, touch=1)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Ids are returned instead of cells because the result of evaluate is serialized on its way out
  // of the frame.
  const selection = () => editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id));
  const menuShowing = () => editor.evaluate(() => (window as any).diagramEditor.graph.popupMenuHandler.isMenuShowing() as boolean);
  const shown = () => editor.evaluate(() => (window as any).menusShown as number);
  const tap = (p: { x: number; y: number }) => page.touchscreen.tap(p.x, p.y);
  /** Waits until the last release lies further back than a double tap spans. */
  const pastDoubleTap = () => editor.waitForFunction(() => performance.now() - (window as any).lastRelease > 700);
  const background = async () => {
    // Taps take coordinates of the outer page, so the frame's own offset is added to a point
    // inside it. That point, 650 across and 480 down, is meant to miss the cells of the document.
    const f = (await (await editor.frameElement()).boundingBox())!;
    return { x: f.x + 650, y: f.y + 480 };
  };

  beforeAll(async () => {
    // The context needs hasTouch, since Playwright refuses touchscreen taps without it.
    fx = await FramedEditor.open({ context: { hasTouch: true, viewport: { width: 1100, height: 900 } }, editorQuery: '?touch=1' });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    await fx.load(DOC);
    // The shell has no menus of its own yet: one item makes a menu that shows.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const popup = g.popupMenuHandler;
      // The count starts again for each test, so the expected numbers don't depend on the order of
      // the tests.
      (window as any).menusShown = 0;
      // The release time is kept across tests, unlike the count. Resetting it to 0 would let
      // pastDoubleTap return at once on a page older than 700 ms.
      (window as any).lastRelease ??= 0;
      popup.factory = (menu: any) => menu.addItem('Item', null, () => {});
      // The listeners outlive a test because the page does. Without the flag, the second test
      // would add another one and a single menu would count as two.
      if (!(window as any).countingMenus) popup.addListener('show', () => (window as any).menusShown++);
      // Listening in the capture phase records the release before handlers deeper in the page can
      // stop the event.
      if (!(window as any).countingMenus) document.addEventListener('pointerup', () => ((window as any).lastRelease = performance.now()), true);
      (window as any).countingMenus = true;
      if (g.isEditing()) g.stopEditing(true);
      popup.hideMenu();
      g.clearSelection();
    });
    // No tap of a test makes a double tap with the last one of the test before.
    await pastDoubleTap();
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('runs the touch set-up: the touch tolerance, and no connection marker while no connection is under way', async () => {
    const setup = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return { tolerance: g.tolerance, marker: g.connectionHandler.marker.enabled };
    });
    expect(setup).toEqual({ tolerance: 12, marker: false });
  });

  it('a tap selects an unselected cell; a second tap on it opens the menu; a tap while it shows opens none', async () => {
    const a = await fx.box('a');
    await tap({ x: a.cx, y: a.cy });
    expect([await selection(), await menuShowing()]).toEqual([['a'], false]);
    // A second tap soon after is a double tap, which edits the label (and hides any menu).
    await pastDoubleTap();
    await tap({ x: a.cx + 5, y: a.cy });
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.popupMenuHandler.isMenuShowing());
    expect([await selection(), await shown()]).toEqual([['a'], 1]);
    // The menu lies beside the tap; a further tap on the cell only takes the menu away.
    await pastDoubleTap();
    await tap({ x: a.cx - 20, y: a.cy });
    // The unchanged count of 1 rules out a second menu that opened and closed again during the
    // tap.
    expect([await menuShowing(), await shown(), await selection()]).toEqual([false, 1, ['a']]);
  });

  it('a tap on the empty background opens the background menu, or clears a selection without one', async () => {
    await tap(await background());
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.popupMenuHandler.isMenuShowing());
    expect(await selection()).toEqual([]);
    // The menu has to go first, because a tap made while one is showing would dismiss it and test
    // something else.
    await editor.evaluate(() => (window as any).diagramEditor.graph.popupMenuHandler.hideMenu());

    const b = await fx.box('b');
    await tap({ x: b.cx, y: b.cy });
    expect(await selection()).toEqual(['b']);
    await tap(await background());
    expect([await selection(), await menuShowing(), await shown()]).toEqual([[], false, 1]);
  });

  it('a tap on a fold icon opens no menu', async () => {
    const icon = await fx.handleAt('[data-fold-control="L"]');
    await tap(await background());
    await editor.evaluate(() => (window as any).diagramEditor.graph.popupMenuHandler.hideMenu());
    // The background tap may already have raised the count, so the tap on the icon is compared
    // with a reading taken after it and not with 0.
    const before = await shown();
    await tap(icon);
    // Waiting for the fold proves that the tap reached the icon; otherwise the absence of a menu
    // would say nothing.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.isCellCollapsed((window as any).diagramEditor.graph.model.getCell('L')));
    expect([await menuShowing(), await shown()]).toEqual([false, before]);
  });

  it('a touch within the tolerance of an edge\'s line, off its painted stroke, selects the edge', async () => {
    const a = await fx.box('a');
    const b = await fx.box('b');
    // Halfway between the cells, 8 px below the straight line.
    await tap({ x: (a.x + a.w + b.x) / 2, y: a.cy + 8 });
    expect(await selection()).toEqual(['e']);
  });

  it('a touch on the body of a swimlane passes through it; on its title it selects the swimlane', async () => {
    const lane = await fx.box('L');
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Both fills are removed so that the lane's body offers no painted area to the touch.
      g.setCellStyles('fillColor', 'none', [g.model.getCell('L')]);
      g.setCellStyles('swimlaneFillColor', 'none', [g.model.getCell('L')]);
    });
    // 100 below the top is past the 30-unit title, and 40 from the left is clear of the child,
    // which starts at 140.
    await tap({ x: lane.x + 40, y: lane.y + 100 });
    expect(await selection()).toEqual([]);
    await pastDoubleTap();
    await tap({ x: lane.x + 40, y: lane.y + 12 });
    expect(await selection()).toEqual(['L']);
  });
});
