// Panning the diagram editor's page view in Chromium on a 3,000-cell diagram: one pan
// preview step and one background validation (page block, grid tile, colours) beside the
// validation of the cells alone, with how many grid images each step builds (none while
// the pan is previewed; one at release, when the translate changes). Prints figures only.
import { openEditorPage } from './diagram-bench-page.js';

const CELLS = 3000;
const RUNS = 21;

function documentOf(n: number): string {
  const vertices = Math.ceil((n * 2) / 3);
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    cells.push(`<mxCell id="v${i}" value="Node ${i}" style="rounded=1;" vertex="1" parent="1"><mxGeometry x="${(i % 40) * 140}" y="${Math.floor(i / 40) * 90}" width="110" height="50" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" edge="1" parent="1" source="v${i}" target="v${i + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel page="1"><root>${cells.join('')}</root></mxGraphModel>`;
}

const bench = await openEditorPage();
try {
  const { page } = bench;
  await page.evaluate((xml) => {
    const ui = (window as any).diagramUI;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    ui.setPageVisible(true);
  }, documentOf(CELLS));
  const r = await page.evaluate((runs) => {
    const g = (window as any).diagramEditor.graph;
    const view = g.view;
    let images = 0;
    const build = view.createSvgGrid;
    view.createSvgGrid = function (this: unknown, color: string) {
      images++;
      return build.call(this, color);
    };
    const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
    // Quick steps run in batches, so the timer's coarse resolution does not hide them.
    const timed = (fn: (i: number) => void, batch = 1) => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        for (let k = 0; k < batch; k++) fn(i * batch + k);
        out.push((performance.now() - t) / batch);
      }
      return median(out);
    };
    images = 0;
    const pan = timed((i) => g.panGraph(3 * (i + 1), 2 * (i + 1)), 200);
    const panImages = images / (runs * 200);
    images = 0;
    const t = view.translate;
    const release = timed((i) => {
      g.panGraph(0, 0);
      view.setTranslate(t.x + (i % 2 === 0 ? 20 : -20), t.y);
    });
    const releaseImages = images / runs;
    images = 0;
    const background = timed(() => view.validateBackground(), 50);
    const backgroundImages = images / (runs * 50);
    const cells = timed(() => {
      view.validateBackground = () => {};
      try {
        view.revalidate();
      } finally {
        delete view.validateBackground;
      }
    });
    return { pan, panImages, release, releaseImages, background, backgroundImages, cells, states: view.states.size };
  }, RUNS);
  console.log(`${r.states} states, medians of ${RUNS}:`);
  console.log(`  pan step (preview):        ${r.pan.toFixed(3)} ms, grid images per step ${r.panImages}`);
  console.log(`  release (translate set):   ${r.release.toFixed(2)} ms, grid images per release ${r.releaseImages}`);
  console.log(`  background validation:     ${r.background.toFixed(3)} ms, grid images ${r.backgroundImages}`);
  console.log(`  cells' validation alone:   ${r.cells.toFixed(2)} ms (whole view, background left out)`);
} finally {
  await bench.close();
}
