// The shape library's drag and first build in the diagram editor in Chromium, in one run:
// the drop-target evaluation a palette drag runs on every pointer move (hit test, the
// offers' timing and placement, the drop target) over a 2,000-cell diagram beside the
// hit test alone at the same points; and the General palette's first build (39
// thumbnails) beside drawing 39 plain rectangles into the same off-screen graph.
import { FIXED_PORT, launchBrowser, servePages } from '../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../renderer/assets/diagrameditor/fonts/build-fonts.js';

const CELLS = 2000;
const MOVES = 1000;
const BUILDS = 7;

/** Vertices in a grid, one in three joined to its right neighbour. */
function documentOf(n: number): string {
  const vertices = Math.ceil((n * 3) / 4);
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    cells.push(`<mxCell id="v${i}" value="Node ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="${(i % 40) * 100}" y="${Math.floor(i / 40) * 70}" width="80" height="40" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" style="endArrow=classic;" edge="1" parent="1" source="v${i * 3}" target="v${i * 3 + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
}

buildFonts(FONT_DIR, true);
const server = await servePages({ mode: 'dev', port: FIXED_PORT });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
  await page.waitForFunction(() => (window as any).embed?.received.some((m: { channel: string }) => m.channel === 'loaded'));
  const editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
  await page.evaluate((doc) => (window as any).embed.send('load', doc), documentOf(CELLS));
  await editor.waitForFunction((count) => {
    const g = (window as any).diagramEditor?.graph;
    return g != null && g.model.cells.size >= count;
  }, CELLS, { polling: 50 });

  // A string: the bundler's name helper does not exist in the page.
  const moves = (await editor.evaluate(`(() => {
    const sb = window.diagramUI.sidebar;
    const g = sb.editorUi.editor.graph;
    const cell = g.createVertex(null, null, '', 0, 0, 120, 80, 'ellipse;whiteSpace=wrap;html=1;');
    const bounds = { x: 0, y: 0, width: 120, height: 80 };
    const elt = document.createElement('a');
    const ds = sb.createDragSource(elt, sb.createDropHandler([cell], true, true, bounds), sb.createDragPreview(120, 80), [cell], bounds);
    const c = g.container;
    const points = [];
    for (let i = 0; i < ${MOVES}; i++) {
      // A path over shapes, edges and gaps; it stays on a cell for a few moves now and then.
      points.push([20 + ((i * 7) % (c.clientWidth - 40)) + c.scrollLeft, 20 + ((Math.floor(i / 40) * 23) % (c.clientHeight - 40)) + c.scrollTop]);
    }
    const evaluate = [];
    const hit = [];
    for (let round = 0; round < 2; round++) {
      for (const [x, y] of points) {
        const evt = new PointerEvent('pointermove', { clientX: x, clientY: y, pointerType: 'mouse' });
        let t = performance.now();
        ds.getDropTarget(g, x, y, evt);
        evaluate.push(performance.now() - t);
        t = performance.now();
        g.getCellAt(x, y);
        hit.push(performance.now() - t);
      }
    }
    ds.stopDrag();
    return { evaluate, hit };
  })()`)) as { evaluate: number[]; hit: number[] };

  const builds = (await editor.evaluate(`(() => {
    const sb = window.diagramUI.sidebar;
    const g = sb.graph;
    const general = [];
    const plain = [];
    for (let round = 0; round < ${BUILDS}; round++) {
      const start = performance.now();
      sb.addGeneralPalette(true);
      general.push(performance.now() - start);
      const [title, built] = sb.palettes.general;
      title.remove();
      built.remove();
      const t = performance.now();
      for (let i = 0; i < 39; i++) {
        const v = g.createVertex(null, null, '', 0, 0, 120, 60, 'rounded=0;whiteSpace=wrap;html=1;');
        g.addCells([v]);
        g.svgRoot.cloneNode(true);
        g.model.clear();
      }
      plain.push(performance.now() - t);
    }
    return { general, plain };
  })()`)) as { general: number[]; plain: number[] };

  console.log(`${CELLS} cells, ${moves.evaluate.length} pointer moves, per move in ms`);
  console.log('step | p50 | p95');
  console.log(`getDropTarget | ${percentile(moves.evaluate, 50).toFixed(3)} | ${percentile(moves.evaluate, 95).toFixed(3)}`);
  console.log(`getCellAt alone | ${percentile(moves.hit, 50).toFixed(3)} | ${percentile(moves.hit, 95).toFixed(3)}`);
  console.log(`\nfirst build, ${BUILDS} rounds, median in ms`);
  console.log(`General palette, 39 thumbnails | ${percentile(builds.general, 50).toFixed(1)}`);
  console.log(`39 plain rectangles drawn | ${percentile(builds.plain, 50).toFixed(1)}`);
} finally {
  await browser.close();
  await server.close();
}
