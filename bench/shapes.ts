// The shape library's cost of the hand-drawn look: 1,000 mixed shapes (every family, edge
// shapes and markers among them) painted with comic=1
// and the same 1,000 without, on the recording canvas (Node) and into SVG in Chromium.
// Prints figures; never fails on time.
import { installShapes } from '../renderer/assets/diagrameditor/shapes/install.js';
import { CellRenderer, Point, RecordingCanvas, Rectangle, type Canvas, type Shape } from '../renderer/assets/diagrameditor/toolkit/index.js';

/**
 * Both halves read these two figures: the Node half directly, the Chromium half as arguments, so a
 * change here moves both alike.
 */
const COUNT = 1_000;
const ROUNDS = 5;

/** Shape name and style of each kind in the mix; edges go through points. */
const MIX: [string, Record<string, string | number>][] = [
  ['cube', { darkOpacity: 0.3 }], ['isoRectangle', {}], ['isoCube', {}], ['datastore', {}], ['note', {}], ['note2', {}],
  ['isoCube2', {}], ['cylinder2', {}], ['cylinder3', { lid: 0 }], ['switch', {}], ['folder', { folderSymbol: 'triangle' }],
  ['umlState', { rounded: 1 }], ['card', { rounded: 1 }], ['tape', {}], ['document', {}], ['parallelogram', {}], ['trapezoid', {}],
  ['curlyBracket', {}], ['parallelMarker', {}], ['rhombus', { double: 1 }], ['cylinder', { size: 0.2 }], ['rectangle', { rounded: 1 }],
  ['connector', { endArrow: 'block' }],
  ['process', {}], ['callout', { rounded: 1 }], ['step', {}], ['hexagon', {}], ['plus', {}],
  ['ext', { double: 1, symbol0: 'umlActor', symbol0Width: 20, symbol0Height: 40 }], ['message', {}], ['umlActor', {}],
  ['umlBoundary', {}], ['umlEntity', {}], ['umlDestroy', {}], ['umlControl', {}], ['umlLifeline', { participant: 'umlActor' }],
  ['umlFrame', { swimlaneFillColor: '#ffffff' }], ['lollipop', {}], ['requires', {}], ['requiredInterface', {}],
  ['providedRequiredInterface', {}], ['module', {}], ['component', {}], ['associativeEntity', {}], ['endState', {}], ['startState', {}],
  ['manualInput', {}], ['internalStorage', {}], ['corner', {}], ['crossbar', {}], ['tee', {}], ['singleArrow', {}], ['doubleArrow', {}],
  ['dataStorage', {}], ['or', {}], ['xor', {}], ['loopLimit', {}], ['offPageConnector', {}], ['tapeData', {}], ['orEllipse', {}],
  ['sumEllipse', {}], ['sortShape', {}], ['collate', {}], ['dimension', {}], ['partialRectangle', { top: 0 }], ['lineEllipse', {}],
  ['delay', {}], ['cross', {}], ['display', {}],
  ['link', {}], ['flexArrow', { endArrow: 'block' }], ['filledEdge', { strokeWidth: 6, fillColor: '#ffffff', endArrow: 'circle' }],
  ['connector', { startArrow: 'ERzeroToMany', endArrow: 'async' }], ['connector', { startArrow: 'dash', endArrow: 'circlePlus' }],
];
/** The kinds drawn along points. */
const EDGES = ['connector', 'link', 'flexArrow', 'filledEdge'];

/**
 * Builds a fresh set in MIX order, starting over at the first entry once i reaches MIX.length.
 * Called with false and with true it yields the same kinds at the same places, so the two sets
 * differ in the comic key alone.
 */
function makeShapes(comic: boolean): Shape[] {
  const shapes: Shape[] = [];
  for (let i = 0; i < COUNT; i++) {
    const [name, style] = MIX[i % MIX.length];
    // The lookup is asserted to succeed: a name that is not registered gives undefined, and new
    // then throws. The shapes must therefore be installed before this runs.
    const s = new (CellRenderer.defaultShapes.get(name)!)();
    // Later spreads win, so an entry's own style replaces the shared colours: filledEdge is filled
    // #ffffff, not #dae8fc. The plain set has no comic key at all rather than comic=0.
    s.apply({ fillColor: '#dae8fc', strokeColor: '#6c8ebf', ...style, ...(comic ? { comic: 1 } : {}) });
    // Forty shapes to a row, 130 apart across and 100 down: i = 85 lands in column 5 of row 2, at
    // x = 650, y = 200. Boxes of 120 by 80 thus leave gaps of 10 and 20.
    const x = (i % 40) * 130;
    const y = Math.floor(i / 40) * 100;
    // A kind drawn along points gets a path with one bend, 120 wide like the boxes. A new edge
    // kind in MIX has to be listed in EDGES too, or it is given bounds instead.
    if (EDGES.includes(name)) s.points = [new Point(x, y), new Point(x + 60, y + 40), new Point(x + 120, y + 40)];
    else s.bounds = new Rectangle(x, y, 120, 80);
    shapes.push(s);
  }
  return shapes;
}

/** All shapes onto one canvas, as the picture export paints them. */
function paintAll(shapes: Shape[], canvas: Canvas): number {
  // The canvas is an argument, so it already exists when the clock starts and its construction is
  // not counted.
  const t0 = performance.now();
  for (const s of shapes) s.paint(canvas);
  return performance.now() - t0;
}

/**
 * Keeps the smallest of ROUNDS results, the round least disturbed by garbage collection or other
 * work. The callback returns its own measured time, so whatever it sets up before its clock starts
 * stays out of the figure.
 */
function best(run: () => number): number {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) min = Math.min(min, run());
  return min;
}

/**
 * The ratio is comic over plain: 10 ms without and 25 ms with prints 2.50.
 */
function report(where: string, plain: number, comic: number): void {
  console.log(`${where.padEnd(18)} without ${plain.toFixed(1).padStart(7)} ms   comic=1 ${comic.toFixed(1).padStart(7)} ms   ratio ${(comic / plain).toFixed(2)}`);
}

// Comes before the first makeShapes call, which looks the names of MIX up in
// CellRenderer.defaultShapes.
installShapes({ rough: false });
console.log(`${COUNT} mixed shapes (${MIX.length} kinds, edges with markers among them), best of ${ROUNDS} runs.`);
{
  const plain = makeShapes(false);
  const comic = makeShapes(true);
  // An untimed pass whose result is dropped, so that first-use costs of the painting code do not
  // fall on the measured rounds.
  paintAll(plain, new RecordingCanvas());
  // The shapes are reused from round to round, but each round records onto a new canvas, so no
  // recording grows with the rounds. All plain rounds finish before the first comic one.
  report('recording canvas', best(() => paintAll(plain, new RecordingCanvas())), best(() => paintAll(comic, new RecordingCanvas())));
}

{
  // Loaded only here, after the Node figures are printed, so the browser harness plays no part in
  // them.
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  const browser = await launchBrowser();
  const server = await servePages({ mode: 'dev' });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles through a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/index.html`);
    // This function is sent to the page as source and cannot see the module's constants or
    // helpers. That is why the data comes in as arguments, and why make, run and bestOf repeat
    // makeShapes, paintAll and best; a change to the mix's geometry or styles belongs in both
    // places.
    const times = await page.evaluate(async ([count, rounds, mix, edges]) => {
      // The cast to string keeps TypeScript from resolving a path that only the page's server
      // knows.
      const lib = await import('/renderer/assets/diagrameditor/shapes/install.ts' as string);
      const tk = await import('/renderer/assets/diagrameditor/toolkit/index.ts' as string);
      lib.installShapes({ rough: false });
      const svg = document.getElementById('drawing')!;
      const make = (comic: boolean) => {
        const out = [];
        for (let i = 0; i < count; i++) {
          const [name, style] = mix[i % mix.length];
          const s = new (tk.CellRenderer.defaultShapes.get(name))();
          s.apply({ fillColor: '#dae8fc', strokeColor: '#6c8ebf', ...style, ...(comic ? { comic: 1 } : {}) });
          const x = (i % 40) * 130;
          const y = Math.floor(i / 40) * 100;
          if (edges.includes(name)) s.points = [new tk.Point(x, y), new tk.Point(x + 60, y + 40), new tk.Point(x + 120, y + 40)];
          else s.bounds = new tk.Rectangle(x, y, 120, 80);
          out.push(s);
        }
        return out;
      };
      // Each shape into a group of its own in the page, as the renderer draws, then one layout of the page.
      const run = (shapes: any[]) => {
        // Clearing the last round's drawing happens before the clock starts, so its removal is not
        // counted.
        svg.replaceChildren();
        const t0 = performance.now();
        for (const s of shapes) {
          const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
          // The group is painted while still detached and appended afterwards, so the page
          // receives each shape complete.
          s.paint(new tk.SvgCanvas(g));
          svg.appendChild(g);
        }
        // Reading the box forces the pending layout now. Without it the browser would lay the page
        // out after the clock had stopped.
        void svg.getBoundingClientRect();
        return performance.now() - t0;
      };
      const bestOf = (shapes: any[]) => {
        let min = Infinity;
        for (let r = 0; r < rounds; r++) min = Math.min(min, run(shapes));
        return min;
      };
      const plain = make(false);
      const comic = make(true);
      run(plain);
      // Plain first, then comic: the caller reads the pair by position.
      return [bestOf(plain), bestOf(comic)];
    }, [COUNT, ROUNDS, MIX, EDGES] as const);
    report('Chromium SVG', times[0], times[1]);
  } finally {
    await browser.close();
    await server.close();
  }
}
