// Loading a document into the framed diagram editor in Chromium, at 1,000 and 5,000 cells:
// the "load" until the drawing is laid out, then one change with the "save" it sends, beside
// the same diagram decoded and drawn into a bare toolkit graph in the same frame. Prints the
// cell redraws, view validations and forced layouts per load. Figures only.
import { FIXED_PORT, launchBrowser, servePages } from '../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../renderer/assets/diagrameditor/fonts/build-fonts.js';

const SIZES = [1000, 5000];
const RUNS = 5;
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

/** n cells: two thirds vertices (every other one with a wrapped HTML label), one third edges between them. */
function documentOf(n: number): string {
  const vertices = Math.ceil((n * 2) / 3);
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    const style = i % 2 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;' : 'ellipse;fillColor=#dae8fc;';
    const label = i % 2 === 0 ? `&lt;b&gt;Step&lt;/b&gt; ${i}` : `Node ${i}`;
    cells.push(`<mxCell id="v${i}" value="${label}" style="${style}" vertex="1" parent="1"><mxGeometry x="${(i % 40) * 140}" y="${Math.floor(i / 40) * 90}" width="110" height="50" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;endArrow=classic;" edge="1" parent="1" source="v${i}" target="v${i + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

interface LoadRun {
  load: number;
  change: number;
  redraws: number;
  outlineRedraws: number;
  validations: number;
  layouts: number;
  saves: number;
  bareLoad: number;
  bareChange: number;
  bareRedraws: number;
}

const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

buildFonts(FONT_DIR, true);
const server = await servePages({ mode: 'dev', port: FIXED_PORT });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
  await page.waitForFunction(() => (window as any).embed?.received.some((m: { channel: string }) => m.channel === 'loaded'));
  const editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
  // The helper the TypeScript runner gives named functions, for the functions run in the page.
  await editor.evaluate('window.__name = (f) => f;');

  console.log(`cells | load until drawn (median of ${RUNS}) | bare toolkit graph | ratio | change + "save" | bare change | per load: cell redraws (outline window, bare graph), view validations, forced layouts`);
  for (const n of SIZES) {
    const text = documentOf(n);
    const runs: LoadRun[] = [];
    for (let r = 0; r < RUNS + 1; r++) {
      runs.push(await editor.evaluate(async ([doc, empty]): Promise<LoadRun> => {
        const tk = await import('/renderer/assets/diagrameditor/toolkit/index.ts' as string);
        const ed = (window as any).diagramEditor;
        const g = ed.graph;
        const host = ed.context.host;
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        // Each load goes into a freshly emptied editor, as into a page just opened; whatever the
        // last run left waiting (idle picture slices) is done before the measure.
        host.receiveMessageFromHost('load', empty);
        await frame();
        const counting = (renderer: any) => {
          const counter = { n: 0 };
          const redraw = renderer.redraw;
          renderer.redraw = function (this: unknown, ...args: unknown[]) {
            counter.n++;
            return redraw.apply(this, args);
          };
          return { counter, off: () => delete renderer.redraw };
        };
        // Layouts forced inside the load: reads of a layout box while the layout is stale are what cost,
        // so count the reads that follow a change of the drawing (one per burst of reads).
        let validations = 0;
        const onValidated = () => validations++;
        g.view.addListener('validated', onValidated);
        const redraws = counting(g.cellRenderer);
        const outlineRedraws = counting((window as any).diagramUI.outlineWindow.outline.cellRenderer);
        let layouts = 0;
        let dirty = false;
        const observer = new MutationObserver(() => (dirty = true));
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const reads: [object, string][] = [
          [Element.prototype, 'clientWidth'], [Element.prototype, 'clientHeight'], [HTMLElement.prototype, 'offsetWidth'],
          [HTMLElement.prototype, 'offsetHeight'], [Element.prototype, 'scrollWidth'], [Element.prototype, 'scrollHeight'],
        ];
        const restore: (() => void)[] = [];
        const noteRead = () => {
          for (const record of observer.takeRecords()) if (record) dirty = true;
          if (dirty) layouts++;
          dirty = false;
        };
        for (const [proto, name] of reads) {
          const d = Object.getOwnPropertyDescriptor(proto, name)!;
          Object.defineProperty(proto, name, { ...d, get(this: Element) { noteRead(); return d.get!.call(this); } });
          restore.push(() => Object.defineProperty(proto, name, d));
        }
        const rect = Element.prototype.getBoundingClientRect;
        Element.prototype.getBoundingClientRect = function (this: Element) {
          noteRead();
          return rect.call(this);
        };
        restore.push(() => (Element.prototype.getBoundingClientRect = rect));
        let load: number;
        try {
          const t = performance.now();
          host.receiveMessageFromHost('load', doc);
          g.container.getBoundingClientRect();
          load = performance.now() - t;
        } finally {
          for (const off of restore) off();
          observer.disconnect();
          redraws.off();
          outlineRedraws.off();
          g.view.removeListener(onValidated);
        }
        // One change and the "save" it sends, as a user's edit: no idle slice ran before it.
        const sent = (window.parent as any).embed.received.length;
        let t = performance.now();
        const cell = g.model.getCell('v1');
        const geo = cell.geometry.clone();
        geo.x += 20;
        g.model.setGeometry(cell, geo);
        g.container.getBoundingClientRect();
        const change = performance.now() - t;
        await frame();
        const saves = (window.parent as any).embed.received.length - sent;

        // The same diagram in a bare toolkit graph of the same size and styles, in the same page.
        const box = document.createElement('div');
        box.style.cssText = `position:absolute;left:0;top:0;width:${g.container.clientWidth}px;height:${g.container.clientHeight}px;overflow:hidden;visibility:hidden;`;
        document.body.appendChild(box);
        const bare = new tk.BaseGraph(box, null, null, g.getStylesheet());
        const bareRedraws = counting(bare.cellRenderer);
        t = performance.now();
        const xml = tk.getDefaultXml();
        const root = new tk.ModelCodec(xml).decodeCells(xml.parse(doc).documentElement);
        bare.model.setRoot(root);
        box.getBoundingClientRect();
        const bareLoad = performance.now() - t;
        bareRedraws.off();
        const bcell = bare.model.getCell('v1');
        const bgeo = bcell.geometry.clone();
        bgeo.x += 20;
        t = performance.now();
        bare.model.setGeometry(bcell, bgeo);
        box.getBoundingClientRect();
        const bareChange = performance.now() - t;
        bare.destroy();
        box.remove();
        return { load, change, redraws: redraws.counter.n, outlineRedraws: outlineRedraws.counter.n, validations, layouts, saves, bareLoad, bareChange, bareRedraws: bareRedraws.counter.n };
      }, [text, EMPTY] as const));
    }
    // The first run warms the page's code and caches.
    const kept = runs.slice(1);
    const m = (k: keyof LoadRun) => median(kept.map((x) => x[k]));
    const load = m('load');
    const bare = m('bareLoad');
    console.log(
      `${String(n).padStart(5)} | ${load.toFixed(1).padStart(7)} ms | ${bare.toFixed(1).padStart(7)} ms | ×${(load / bare).toFixed(2)} | ` +
        `${m('change').toFixed(1)} ms (${m('saves')} save) | ${m('bareChange').toFixed(1)} ms | ` +
        `${m('redraws')} (${m('outlineRedraws')}, ${m('bareRedraws')}), ${m('validations')}, ${m('layouts')}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
