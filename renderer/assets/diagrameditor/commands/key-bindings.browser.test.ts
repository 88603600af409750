/*
 * Presses real keys in a browser and checks what the framed editor sends to its host as "save"
 * messages. One framed editor is opened for the whole suite, and the document is loaded again
 * before each case, so edits do not carry over. A case selects cells inside the frame, presses
 * keys through the page inside savesOf, then reads the cells from the last message. The number of
 * messages matters as much as their content, since one user action should give one save.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

// Two vertices joined by an edge.
const DOC =
  '<mxGraphModel gridSize="10"><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" style="" vertex="1" parent="1"><mxGeometry x="360" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="e" style="edgeStyle=none;" edge="1" parent="1" source="a" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('key bindings in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;

  // Runs inside the frame and looks the cells up by id. The container is focused afterwards,
  // because key presses go to the focused element. Called without ids it clears the selection.
  const select = (...ids: string[]) => editor.evaluate((list) => {
    const g = (window as any).diagramEditor.graph;
    g.setSelectionCells(list.map((id: string) => g.model.getCell(id)));
    g.container.focus();
  }, ids);
  const lastCells = (sent: { xml?: unknown }[]) => cellsOf(sent[sent.length - 1].xml as string);

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor } = fx);
  });

  beforeEach(async () => {
    await fx.load(DOC);
    await editor.evaluate(() => (window as any).diagramEditor.graph.container.focus());
  });

  afterAll(async () => {
    // The optional call covers a failed start, where fx was never assigned.
    await fx?.close();
  });

  it('Ctrl+A, Ctrl+D: one "save" with copies one grid step away; Delete and Ctrl+Z: one "save" each', async () => {
    await select();
    await page.keyboard.press('Control+a');
    // Two vertices and the edge; the layer itself is not selected.
    expect((await editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCount())) as number).toBe(3);
    const dup = await fx.savesOf(() => page.keyboard.press('Control+d'));
    expect(dup).toHaveLength(1);
    const cells = lastCells(dup);
    // The copies get new ids, so whatever is not in the loaded document is a copy.
    const fresh = Object.keys(cells).filter((id) => !['0', '1', 'a', 'b', 'e'].includes(id));
    expect(fresh).toHaveLength(3);
    const copyOfA = fresh.map((id) => cells[id]).find((c) => c.value === 'A')!;
    // A lies at 60, 60 and the document's gridSize is 10, so its copy lies at 70, 70.
    expect([copyOfA['geo.x'], copyOfA['geo.y']]).toEqual(['70', '70']);

    await select('a');
    const del = await fx.savesOf(() => page.keyboard.press('Delete'));
    // Only the vertex goes: the edge stays in the document although its source has been removed.
    expect(del).toHaveLength(1);
    // A key never takes the connected edge along.
    expect(Object.keys(lastCells(del))).toEqual(expect.arrayContaining(['b', 'e']));
    expect(lastCells(del)['a']).toBeUndefined();
    const undo = await fx.savesOf(() => page.keyboard.press('Control+z'));
    expect(undo).toHaveLength(1);
    expect(lastCells(undo)['a']).toMatchObject({ value: 'A' });
  });

  it('Ctrl+L locks in one "save"; Ctrl+G groups two vertices in one "save"', async () => {
    await select('a');
    const lock = await fx.savesOf(() => page.keyboard.press('Control+l'));
    expect(lock).toHaveLength(1);
    // The style was empty before, so the six keys written by the lock are the whole string.
    expect(lastCells(lock)['a'].style).toBe('movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;');

    await select('a', 'b');
    const group = await fx.savesOf(() => page.keyboard.press('Control+g'));
    expect(group).toHaveLength(1);
    const cells = lastCells(group);
    const groupId = cells['a'].parent;
    // The new parent must not be the layer with id 1, both vertices must share it, and its style
    // must be 'group'.
    expect([groupId === '1', cells['b'].parent === groupId, cells[groupId].style]).toEqual([false, true, 'group']);
  });

  it('an arrow burst sends one "save", at least 200 ms after the last press', async () => {
    await select('b');
    await editor.evaluate(() => {
      const w = window as any;
      w.keyTimes = [];
      w.changeTimes = [];
      // Registered for the capture phase, so a press is timed before handlers further down can act
      // on it or stop it.
      document.addEventListener('keydown', () => w.keyTimes.push(performance.now()), true);
      w.diagramEditor.graph.model.addListener('change', () => w.changeTimes.push(performance.now()));
    });
    const sent = await fx.savesOf(async () => {
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      // The change comes only after the burst has ended, so savesOf must not finish before it has
      // happened.
      await editor.waitForFunction(() => (window as any).changeTimes.length > 0);
    });
    expect(sent).toHaveLength(1);
    // Six plain presses move B by 1 each, from 360 to 366. Shift moves by a whole grid step, from
    // 60 to 70.
    expect(lastCells(sent)['b']).toMatchObject({ 'geo.x': '366', 'geo.y': '70' });
    const times = await editor.evaluate(() => ({ keys: (window as any).keyTimes as number[], changes: (window as any).changeTimes as number[] }));
    expect(times.changes).toHaveLength(1);
    // Measured from the last press, not the first, so each press must restart the wait. The bound
    // is 195 instead of 200 to leave 5 ms for timer inaccuracy.
    expect(times.changes[0] - times.keys[times.keys.length - 1]).toBeGreaterThanOrEqual(195);
  });

  it('while a label is edited Ctrl+A and Delete stay with the text; F2 ends the edit with one "save"', async () => {
    await select('a');
    await page.keyboard.press('F2');
    // The label editor has to be open before the next keys, or Ctrl+A and Delete would act on the
    // cells.
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.isEditing());
    const sent = await fx.savesOf(async () => {
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.keyboard.type('Z');
      // The text must be exactly Z: the old A is gone, so Ctrl+A and Delete did reach the label's
      // text.
      await editor.waitForFunction(() => ((window as any).diagramEditor.graph.cellEditor.textarea?.textContent ?? '') === 'Z');
      // Ctrl+A chose text, not cells.
      expect(await editor.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: any) => c.id))).toEqual(['a']);
      await page.keyboard.press('F2');
      await editor.waitForFunction(() => !(window as any).diagramEditor.graph.isEditing());
    });
    expect(sent).toHaveLength(1);
    expect(lastCells(sent)['a']).toMatchObject({ value: 'Z' });
    // All three cells are still there, so Delete did not also remove the selected vertex.
    expect(Object.keys(lastCells(sent))).toEqual(expect.arrayContaining(['a', 'b', 'e']));
  });
});
