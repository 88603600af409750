/*
 * Runs the editor in a real browser frame and counts how often cells are drawn, in the main graph
 * and in the outline. The tests share one open editor and run in order: the first two load an
 * empty document and then the spread one, and the third changes the drawing the second left
 * behind. Counting works by wrapping the renderer's redraw for a while and keeping a number per
 * cell state. The functions given to evaluate run inside the page, so documents are passed in as
 * arguments and only plain results come back.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

/**
 * Vertices over several pages (one far up and left, so the view moves), HTML labels, crossing
 * edges with line jumps and an edge snapped to its terminals' connection points.
 */
function spreadDocument(): string {
  // Cells 0 and 1 are the root and the default layer, neither vertex nor edge, so the tests filter
  // them out and expect 40 + 30 = 70 states.
  const cells = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < 40; i++) {
    const style = i % 2 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;' : 'ellipse;';
    // Eight columns and five rows: v0 lies at -900, -1200 and v39 at 1200, 400. The label is
    // escaped because it sits in an XML attribute.
    cells.push(`<mxCell id="v${i}" value="&lt;b&gt;N&lt;/b&gt; ${i}" style="${style}" vertex="1" parent="1"><mxGeometry x="${(i % 8) * 300 - 900}" y="${Math.floor(i / 8) * 400 - 1200}" width="120" height="60" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i < 30; i++) {
    const style = i % 3 === 0 ? 'snapToPoint=1;endArrow=classic;' : 'edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;';
    // Targets step by seven around the 40 vertices, so e0 runs from v0 to v3 and e5 from v5 to
    // v38. No edge ends at its own source, as 6i + 3 is odd and so never a multiple of 40.
    cells.push(`<mxCell id="e${i}" style="${style}" edge="1" parent="1" source="v${i}" target="v${(i * 7 + 3) % 40}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

describe('the editor draws a load and the outline follows changes without waste', () => {
  let fx: FramedEditor;
  let editor: Frame;
  let errors: string[];

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ editor, errors } = fx);
    // The helper the TypeScript runner gives named functions, for the functions run in the page.
    await editor.evaluate('window.__name = (f) => f;');
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('draws each cell of a loaded document once, where the view ends up, as a drawing from scratch there', async () => {
    const result = await editor.evaluate(([doc, empty]) => {
      const ed = (window as any).diagramEditor;
      const g = ed.graph;
      // Loading the empty document first gives a known starting translate, against which the move
      // caused by the real load is measured.
      ed.context.host.receiveMessageFromHost('load', empty);
      const before = { ...g.view.translate };
      const drawn = new Map<unknown, number>();
      const redraw = g.cellRenderer.redraw;
      // The count is kept per state object, not per cell, so a state that is thrown away and built
      // again shows up as an entry of its own. The original is called with the same receiver and
      // arguments, so drawing goes on as usual.
      g.cellRenderer.redraw = function (this: unknown, state: unknown, ...rest: unknown[]) {
        drawn.set(state, (drawn.get(state) ?? 0) + 1);
        return redraw.call(this, state, ...rest);
      };
      try {
        ed.context.host.receiveMessageFromHost('load', doc);
      } finally {
        // Removing the wrapper in finally keeps a failed load from affecting later tests, and
        // keeps the full redraw below out of the counts.
        delete g.cellRenderer.redraw;
      }
      const states = [...g.view.states.values()].filter((s: any) => s.cell.vertex || s.cell.edge);
      const after = { ...g.view.translate };
      const markup = g.drawPane.innerHTML;
      // Clearing the view and validating again draws everything from scratch at the final
      // translate. Equal markup before and after shows that drawing once during the load left
      // nothing stale or misplaced.
      g.view.clear();
      g.view.revalidate();
      return {
        moved: before.x !== after.x || before.y !== after.y,
        states: states.length,
        drawnOnce: states.every((s: unknown) => drawn.get(s) === 1) && [...drawn.values()].every((n) => n === 1),
        same: markup === g.drawPane.innerHTML,
        jumps: states.some((s: any) => s.routedPoints != null),
      };
    }, [spreadDocument(), EMPTY] as const);
    expect(result).toEqual({ moved: true, states: 70, drawnOnce: true, same: true, jumps: true });
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('draws the outline of a load once, after the frame that shows the diagram, and reads no computed style of the diagram', async () => {
    const result = await editor.evaluate(async ([doc, empty]) => {
      const ui = (window as any).diagramUI;
      const ed = ui.editor;
      const g = ed.graph;
      const og = ui.outlineWindow.outline.outline;
      ed.context.host.receiveMessageFromHost('load', empty);
      // A timeout set inside a frame callback runs after that callback, which lets the outline
      // update owed to the empty document finish before counting starts.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const drawn = new Map<unknown, number>();
      const renderer = og.cellRenderer;
      const redraw = renderer.redraw;
      renderer.redraw = function (this: unknown, state: unknown, ...rest: unknown[]) {
        drawn.set(state, (drawn.get(state) ?? 0) + 1);
        return redraw.call(this, state, ...rest);
      };
      const computed = window.getComputedStyle;
      let styleReads = 0;
      window.getComputedStyle = function (this: Window, elt: Element, pseudo?: string | null) {
        // Only reads on the diagram's container or its descendants count; reads elsewhere in the
        // page are passed on uncounted.
        if (elt === g.container || g.container.contains(elt)) styleReads++;
        return computed.call(this, elt, pseudo);
      };
      let duringLoad: number;
      try {
        // The page view on in the document: the load turns it off again, which asks for one more outline update.
        ed.context.host.receiveMessageFromHost('load', doc.replace('<mxGraphModel>', '<mxGraphModel page="1">'));
        // Nothing is awaited between the load and this line, so no frame or timer can have run. An
        // outline drawn here would have been drawn inside the load itself.
        duringLoad = drawn.size;
      } finally {
        window.getComputedStyle = computed;
      }
      try {
        // Two rounds of frame and timeout: time for the outline to draw, and then for a second,
        // needless drawing to show up in the counts.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0)));
      } finally {
        delete renderer.redraw;
      }
      const states = [...og.view.states.values()].filter((s: any) => s.cell.vertex || s.cell.edge);
      // drawnOnce has two halves: each state in the view was drawn exactly once, and no state at
      // all, even one since dropped, was drawn more often.
      return {
        duringLoad,
        styleReads,
        states: states.length,
        drawnOnce: states.every((s: unknown) => drawn.get(s) === 1) && [...drawn.values()].every((n) => n === 1),
        pageVisible: [g.pageVisible, og.pageVisible],
      };
    }, [spreadDocument(), EMPTY] as const);
    expect(result).toEqual({ duringLoad: 0, styleReads: 0, states: 70, drawnOnce: true, pageVisible: [false, false] });
  });

  it('draws a change that moves the outline\'s fit once, at the new fit, inside its box', async () => {
    const result = await editor.evaluate(async () => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      const w = ui.outlineWindow;
      const og = w.outline.outline;
      const content = w.content as HTMLElement;
      const drawn = new Map<unknown, number>();
      const renderer = og.cellRenderer;
      const redraw = renderer.redraw;
      renderer.redraw = function (this: unknown, state: unknown, ...rest: unknown[]) {
        drawn.set(state, (drawn.get(state) ?? 0) + 1);
        return redraw.call(this, state, ...rest);
      };
      const scale = og.view.scale;
      // The vertices so far end at 1320, 460, while the new one reaches 6100, 5040, so the width
      // to fit grows from 2220 to 7000 and the scale has to drop.
      try {
        // Far outside the drawing: the fit shrinks. The outline follows after the next frame.
        g.insertVertex(null, 'far', 'Far', 6000, 5000, 100, 40);
        await new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(done), 0)));
      } finally {
        delete renderer.redraw;
      }
      const fitted = og.view.scale;
      const states = [...og.view.states.values()].filter((s: any) => s.cell.vertex || s.cell.edge);
      // The outline's view finds its state by the main graph's cell, so both work on the same
      // model. The state's bounds are then compared with the visible size of the outline's content
      // box.
      const far = og.view.getState(g.model.getCell('far'));
      const inside = far != null && far.x >= 0 && far.y >= 0 && far.x + far.width <= content.clientWidth && far.y + far.height <= content.clientHeight;
      // Takes the vertex out again once its bounds are read; the counting wrapper is already gone,
      // so this change adds nothing to the counts.
      g.model.remove(g.model.getCell('far'));
      return {
        shrunk: fitted < scale,
        inside,
        drawnOnce: states.every((s: unknown) => drawn.get(s) === 1) && [...drawn.values()].every((n) => n === 1),
      };
    });
    expect(result).toEqual({ shrunk: true, inside: true, drawnOnce: true });
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
