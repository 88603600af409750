// Loading a document into the framed diagram editor in Chromium, at 1,000 and 5,000 cells:
// the "load" until the drawing is laid out, then one change with the "save" it sends, beside
// the same diagram decoded and drawn into a bare toolkit graph in the same frame. Prints the
// cell redraws, view validations and forced layouts per load. Figures only.
import { openFramedEditor } from './diagram-bench-page.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';

const SIZES = [1000, 5000];
const RUNS = 5;
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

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

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  // The helper the TypeScript runner gives named functions, for the functions run in the page.
  await editor.evaluate('window.__name = (f) => f;');

  console.log(`cells | load until drawn (median of ${RUNS}) | bare toolkit graph | ratio | change + "save" | bare change | per load: cell redraws (outline window, bare graph), view validations, forced layouts`);
  for (const n of SIZES) {
    const text = labelledGridOf(n, 40);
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
  await bench.close();
}
