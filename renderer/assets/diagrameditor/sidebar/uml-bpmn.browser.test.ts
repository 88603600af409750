/*
 * Drives the real editor in a frame: it opens palettes, inserts items by click and reads back what
 * the graph view drew. The tests share one editor and one list of stencil requests, filled by page
 * listeners from the setup on, so their order matters. The thumbnail test loads the BPMN set that
 * the marker test then expects to have been fetched once, and the error check stands last to cover
 * everything before it. Positions are read from the view state and converted to diagram units, or
 * to page pixels where the mouse is used.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';
import { clickPaletteItem, paletteThumbnails } from './fixtures/palette-page.js';

/** The UML and BPMN palettes in the framed editor: thumbnails, stacked rows, lanes and our BPMN stencils. */
describe('the UML and BPMN palettes', () => {
  let fx: FramedEditor;
  let editor: Frame;
  // One HTTP status for each request of the stencil file, with 0 for a failed request or one
  // without a response. A second fetch would show as a second item.
  const bpmnRequests: number[] = [];

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    editor = fx.editor;
    fx.page.on('requestfinished', (req) => {
      if (req.url().endsWith('/stencils/bpmn.xml')) void req.response().then((r) => bpmnRequests.push(r?.status() ?? 0));
    });
    fx.page.on('requestfailed', (req) => {
      if (req.url().endsWith('/stencils/bpmn.xml')) bpmnRequests.push(0);
    });
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before fx was assigned.
    await fx?.close();
  });

  // The titles are compared exactly, so the space at the end of 'BPMN ' counts.
  it.each([['uml', 107, 'UML'], ['bpmn', 44, 'BPMN ']] as const)('%s opens with %i drawn thumbnails', async (id, count, title) => {
    expect(await paletteThumbnails(editor, id)).toEqual({ count, blank: [], title });
  });

  const clickItem = (id: string, no: number) => clickPaletteItem(fx, id, no);

  /** Boxes of the selected cell and its children, relative to it, in diagram units. */
  const layout = () => editor.evaluate(() => {
    // View states are in screen pixels, scaled and shifted. Subtracting the origin of the selected
    // cell and dividing by the scale undoes both: at scale 2 a row 110 px down gives 55.
    const graph = (window as any).diagramUI.editor.graph;
    const cell = graph.getSelectionCell();
    const s = graph.view.scale as number;
    const top = graph.view.getState(cell);
    const box = (c: any) => {
      const st = graph.view.getState(c);
      return [Math.round((st.x - top.x) / s), Math.round((st.y - top.y) / s), Math.round(st.width / s), Math.round(st.height / s)];
    };
    return { value: cell.value, size: box(cell), children: cell.children.map(box) };
  });

  it('a classifier inserted by click stacks its rows under its 55 px header', async () => {
    await clickItem('uml', 51);
    const got = await layout();
    expect(got.size).toEqual([0, 0, 140, 183]);
    // Each start is the previous one plus that row's height: four rows of 20 lead from 55 to 135,
    // the 8 px divider to 143, and the last row ends at 163 + 20 = 183, the box height.
    const ys = [55, 75, 95, 115, 135, 143, 163];
    expect(got.children).toEqual(ys.map((y, i) => [0, y, 140, i === 4 ? 8 : 20]));
  });

  it('a pool inserted by click lays out its three lanes', async () => {
    await clickItem('bpmn', 33);
    const got = await layout();
    expect(got.value).toBe('Pool');
    expect(got.size).toEqual([0, 0, 480, 380]);
    // The lanes start below a 20 px title and fill the pool: 20 + 3 * 120 = 380.
    expect(got.children).toEqual([20, 140, 260].map((y) => [0, y, 480, 120]));
  });

  it('a task with a BPMN marker draws our loop stencil, the file fetched once', async () => {
    await clickItem('bpmn', 6);
    const marker = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const task = graph.getSelectionCell();
      const loop = task.children[0];
      const state = graph.view.getState(loop);
      // An unknown shape name would still leave a cell with the right style, so the drawn SVG
      // paths and their extent are checked as well.
      const paths = [...(state.shape.node as Element).querySelectorAll('path')] as SVGPathElement[];
      const b = paths[0]?.getBBox();
      return { style: loop.style, stencil: state.shape.stencil != null, paths: paths.length, box: b == null ? null : [b.width > 0, b.height > 0] };
    });
    expect(marker.style).toContain('shape=mxgraph.bpmn.loop');
    expect(marker).toMatchObject({ stencil: true, box: [true, true] });
    expect(marker.paths).toBeGreaterThan(0);
    // The thumbnails already drew the set: inserting draws it again without a new request.
    await editor.evaluate(() => (window as any).diagramUI.editor.graph.refresh());
    expect(bpmnRequests).toEqual([200]);
  });

  it('dragging the keyword label of a note moves the whole note', async () => {
    await clickItem('uml', 50);
    const before = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const note = graph.getSelectionCell();
      // Without a selection, the press on the label has to find the note by itself.
      graph.clearSelection();
      const label = graph.view.getState(note.children[0]);
      return { x: note.geometry.x, y: note.geometry.y, at: [label.x + 20, label.y + label.height / 2], scale: graph.view.scale as number };
    });
    const c = await editor.evaluate(() => {
      const r = (window as any).diagramUI.editor.graph.container.getBoundingClientRect();
      return [r.left, r.top];
    });
    const f = (await (await editor.frameElement()).boundingBox())!;
    // The mouse works in coordinates of the outer page, so the offsets of the frame and of the
    // graph container are added to the point in the view.
    const [x, y] = [f.x + c[0] + before.at[0], f.y + c[1] + before.at[1]];
    await fx.page.mouse.move(x, y);
    await fx.page.mouse.down();
    await fx.page.mouse.move(x + 30, y + 20, { steps: 6 });
    await fx.page.mouse.move(x + 60, y + 40, { steps: 6 });
    await fx.page.mouse.up();
    // The move reaches the model some time after the button is released, so wait for x to change
    // before reading.
    await editor.waitForFunction((x0) => {
      const graph = (window as any).diagramUI.editor.graph;
      const note = graph.getModel().getRoot().children[0].children[0];
      return note.geometry.x !== x0;
    }, before.x);
    const after = await editor.evaluate(() => {
      const graph = (window as any).diagramUI.editor.graph;
      const layer = graph.getModel().getRoot().children[0];
      const note = layer.children[0];
      const label = note.children[0];
      return { top: layer.children.length, x: note.geometry.x, y: note.geometry.y, label: [label.parent === note, label.geometry.x, label.geometry.y] };
    });
    // A label pulled out of its note would be a second cell in the layer.
    expect(after.top).toBe(1);
    expect(after.label).toEqual([true, 0, 0]);
    // Moved as far as the pointer, give or take the grid.
    expect(Math.abs(after.x - before.x - 60 / before.scale)).toBeLessThanOrEqual(10);
    expect(Math.abs(after.y - before.y - 40 / before.scale)).toBeLessThanOrEqual(10);
  });

  it('reports no page errors', () => {
    expect(fx.errors).toEqual([]);
  });
});
