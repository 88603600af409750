// The shape library's drag and first build in the diagram editor in Chromium, in one run:
// the drop-target evaluation a palette drag runs on every pointer move (hit test, the
// offers' timing and placement, the drop target) over a 2,000-cell diagram beside the
// hit test alone at the same points; and the General palette's first build (39
// thumbnails) beside drawing 39 plain rectangles into the same off-screen graph, and the
// UML palette's first build (107 thumbnails, many with HTML labels) in the same rounds.
import { loadCells, openFramedEditor } from './diagram-bench-page.js';
import { spacedGridOf } from './diagram-documents.js';
import { percentile } from './stats.js';

const CELLS = 2000;
const MOVES = 1000;
const BUILDS = 7;

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  await loadCells(bench, spacedGridOf(CELLS, 40), CELLS);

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
    const uml = [];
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
      const u = performance.now();
      sb.addUmlPalette(true);
      uml.push(performance.now() - u);
      const [umlTitle, umlBuilt] = sb.palettes.uml;
      umlTitle.remove();
      umlBuilt.remove();
    }
    return { general, plain, uml };
  })()`)) as { general: number[]; plain: number[]; uml: number[] };

  console.log(`${CELLS} cells, ${moves.evaluate.length} pointer moves, per move in ms`);
  console.log('step | p50 | p95');
  console.log(`getDropTarget | ${percentile(moves.evaluate, 50).toFixed(3)} | ${percentile(moves.evaluate, 95).toFixed(3)}`);
  console.log(`getCellAt alone | ${percentile(moves.hit, 50).toFixed(3)} | ${percentile(moves.hit, 95).toFixed(3)}`);
  console.log(`\nfirst build, ${BUILDS} rounds, median in ms`);
  console.log(`General palette, 39 thumbnails | ${percentile(builds.general, 50).toFixed(1)}`);
  console.log(`39 plain rectangles drawn | ${percentile(builds.plain, 50).toFixed(1)}`);
  console.log(`UML palette, 107 thumbnails | ${percentile(builds.uml, 50).toFixed(1)}`);
} finally {
  await bench.close();
}
