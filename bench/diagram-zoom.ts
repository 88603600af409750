// Zooming the diagram editor in Chromium on 1,000 and 3,000 cells: a burst of 10 Alt+wheel
// steps, one per frame, through the lazy zoom (each step a CSS preview, one real zoom after
// the pause) beside calling the graph's zoom directly for each step in the same run. Prints
// the cost per step, the cost of the applied zoom, the redraws (view validations and cell
// redraws) and the frames over 16.7 ms. Figures only.
import { openEditorPage } from './diagram-bench-page.js';
import { median } from './stats.js';

const SIZES = [1000, 3000];
const STEPS = 10;

/**
 * Two thirds of the n cells, rounded up, are vertices and the rest are edges: 1000 gives 667
 * vertices and 333 edges. The two root cells with ids 0 and 1 come on top of n.
 */
function documentOf(n: number): string {
  const vertices = Math.ceil((n * 2) / 3);
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    // Rows of 40 on a 140 by 90 pitch, so v41 lands at x 140, y 90, with gaps of 30 across and 40
    // down between the boxes.
    cells.push(`<mxCell id="v${i}" value="Node ${i}" style="rounded=1;" vertex="1" parent="1"><mxGeometry x="${(i % 40) * 140}" y="${Math.floor(i / 40) * 90}" width="110" height="50" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    // Edge i joins vertex i to the next one. There are at most half as many edges as vertices, so
    // the target id exists.
    cells.push(`<mxCell id="e${i}" edge="1" parent="1" source="v${i}" target="v${i + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

interface Burst {
  steps: number[];
  /**
   * Milliseconds of the last call to the graph's zoom in a lazy run; null for a direct run, whose
   * steps already hold that cost.
   */
  applied: number | null;
  validations: number;
  cellRedraws: number;
  frames: number;
  longFrames: number;
  worstFrame: number;
  /**
   * The frame intervals up to the end of the steps, without the wait for the lazy zoom that
   * follows.
   */
  burstFrames: number[];
  scale: number;
}

const bench = await openEditorPage();
try {
  const { page } = bench;
  for (const n of SIZES) {
    await page.evaluate((xml) => {
      const ui = (window as any).diagramUI;
      ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    }, documentOf(n));
    const run = (lazy: boolean) => page.evaluate(async ({ lazy, steps }): Promise<Burst> => {
      const g = (window as any).diagramEditor.graph;
      const view = g.view;
      const container = g.container as HTMLElement;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      // Both runs start at scale 1 in the same page. The two frames let this reset pass before the
      // counters go on, so it is not counted as part of the burst.
      view.scaleAndTranslate(1, 0, 0);
      await frame();
      await frame();
      let validations = 0;
      const onValidated = () => validations++;
      view.addListener('validated', onValidated);
      let cellRedraws = 0;
      const redraw = g.cellRenderer.redraw;
      // The wrapper is an own property laid over the inherited method, so the delete at the end
      // uncovers the original again. That holds only while redraw is not itself an own property of
      // the renderer.
      g.cellRenderer.redraw = function (this: unknown, ...args: unknown[]) {
        cellRedraws++;
        return redraw.apply(this, args);
      };
      let applied: number | null = null;
      const zoom = g.zoom;
      g.zoom = function (this: unknown, ...args: unknown[]) {
        const t = performance.now();
        const r = zoom.apply(this, args);
        applied = performance.now() - t;
        return r;
      };
      const intervals: number[] = [];
      let recording = true;
      let last = await frame();
      const tick = (t: number) => {
        intervals.push(t - last);
        last = t;
        // Once recording is false no further frame is requested, which ends the loop.
        if (recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const r = container.getBoundingClientRect();
      const out: number[] = [];
      let burstEnd: number;
      try {
        for (let i = 0; i < steps; i++) {
          // Waiting here keeps the burst at one step per frame. The time taken below covers only
          // the synchronous work of the step; style, layout and paint show up in the frame
          // intervals instead.
          await frame();
          const t = performance.now();
          if (lazy) {
            container.dispatchEvent(new WheelEvent('wheel', {
              bubbles: true, cancelable: true, deltaY: -100, altKey: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2,
            }));
          } else {
            g.zoomIn();
          }
          out.push(performance.now() - t);
        }
        await frame();
        burstEnd = intervals.length;
        // The factor returning to 1 is taken as the sign that the pending zoom has been applied.
        // The loop has no limit of its own, so a factor that stays off 1 would hold the run here.
        if (lazy) while (g.cumulativeZoomFactor !== 1) await frame();
        // Two more frames, so that the cost of drawing the last zoom still enters the intervals.
        await frame();
        await frame();
      } finally {
        // Runs on failure too: the next run uses the same page, and a wrapper or listener left
        // behind would count its redraws twice.
        recording = false;
        view.removeListener(onValidated);
        delete g.cellRenderer.redraw;
        delete g.zoom;
      }
      const long = intervals.filter((x) => x > 16.7);
      return {
        steps: out, applied: lazy ? applied : null, validations, cellRedraws, frames: intervals.length,
        longFrames: long.length, worstFrame: Math.max(...intervals), scale: view.scale,
        burstFrames: intervals.slice(0, burstEnd),
      };
    }, { lazy, steps: STEPS });
    const lazy = await run(true);
    const direct = await run(false);
    const states = await page.evaluate(() => (window as any).diagramEditor.graph.view.states.size);
    console.log(`${n} cells (${states} states), a burst of ${STEPS} zoom-in steps, one per frame:`);
    console.log(`  lazy (wheel):  step median ${median(lazy.steps).toFixed(3)} ms, max ${Math.max(...lazy.steps).toFixed(3)} ms; ` +
      `the one applied zoom ${lazy.applied?.toFixed(1)} ms; to scale ${lazy.scale.toFixed(2)}`);
    console.log(`                 redraws: ${lazy.validations} view validations, ${lazy.cellRedraws} cell redraws; ` +
      `frames over 16.7 ms: ${lazy.longFrames} of ${lazy.frames} (worst ${lazy.worstFrame.toFixed(1)} ms, the pause before the zoom included)`);
    console.log(`                 during the steps: ${lazy.burstFrames.filter((x) => x > 16.7).length} of ${lazy.burstFrames.length} frames over 16.7 ms, median ${median(lazy.burstFrames).toFixed(1)} ms`);
    console.log(`  direct zoom:   step median ${median(direct.steps).toFixed(1)} ms, max ${Math.max(...direct.steps).toFixed(1)} ms; to scale ${direct.scale.toFixed(2)}`);
    console.log(`                 redraws: ${direct.validations} view validations, ${direct.cellRedraws} cell redraws; ` +
      `frames over 16.7 ms: ${direct.longFrames} of ${direct.frames} (worst ${direct.worstFrame.toFixed(1)} ms)`);
  }
} finally {
  await bench.close();
}
