import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { seededRandom } from '../shapes/random.js';

/** The built editor page, as the application's diagram screen frames it. */
const DIAGRAM_PAGE = '/renderer/assets/diagrameditor/index.html';

/**
 * Labels and values with every character the writers escape or keep (markup, references,
 * quotes, tabs, line breaks, a no-break space, text beyond Latin-1), user objects with
 * links and placeholders, HTML labels the label builder takes and ones it leaves to the
 * parser, images, gradients, shadows, rotated text and edges with line jumps.
 */
function documentText(seed: number): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');
  const labels = [
    '<b>Bold</b> & <i>it</i>',
    'a < b > c "q" \'s\'\ttab\nline',
    '<div style="color: red;">Block</div><br>next',
    '<span title="x &amp; y">Äö ☃ 日本</span>\u00a0end',
    '<font color="#ff0000">old</font><hr>',
    '<ul><li>one</li><li>two</li></ul>',
    'plain, no markup',
    '<a href="https://example.com/a?b=1&amp;c=2">web</a> <a href="data:action/json,{}">custom</a>',
    '<b>a<!-- note -->b</b>',
    '<span lang="fi" xml:lang="fi">kieli</span>',
  ];
  const styles = [
    'rounded=1;whiteSpace=wrap;html=1;',
    'ellipse;html=1;fillColor=#dae8fc;gradientColor=#7ea6e0;',
    'shape=hexagon;shadow=1;',
    'text;html=1;rotation=30;',
    'shape=image;image=data:image/png,abc;',
    'swimlane;html=1;',
    'rhombus;whiteSpace=wrap;',
  ];
  const cells: string[] = ['<mxCell id="0"><UserObject site="Oulu &amp; Vaasa"/></mxCell>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < 24; i++) {
    const geo = `<mxGeometry x="${(i % 6) * 150 + (seed % 7)}" y="${Math.floor(i / 6) * 110}" width="${100 + (i % 3) * 7.5}" height="50" as="geometry"/>`;
    const style = styles[(i + seed) % styles.length];
    if (i % 5 === 0) {
      cells.push(`<mxCell id="v${i}" style="${style}html=1;" vertex="1" parent="1"><UserObject label="${esc('%site% <b>' + i + '</b>')}" placeholders="1" note="${esc('two\nlines')}" link="https://example.com/${i}"/>${geo}</mxCell>`);
    } else cells.push(`<mxCell id="v${i}" value="${esc(labels[(i * 3 + seed) % labels.length])}" style="${style}" vertex="1" parent="1">${geo}</mxCell>`);
  }
  for (let i = 0; i < 14; i++) {
    cells.push(`<mxCell id="e${i}" value="${i % 4 === 0 ? esc('<i>edge</i> ' + i) : ''}" style="edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;html=1;endArrow=classic;" edge="1" parent="1" source="v${i}" target="v${(i * 5 + 3 + seed) % 24}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel background="#ffffff"><root>${cells.join('')}</root></mxGraphModel>`;
}

const EMBED = (src: string) => `<!doctype html><html><head><meta charset="utf-8"></head>
<body><script>window.received = []; addEventListener('message', (e) => { if (e.data && e.data.for === 'angular') received.push(e.data); });</script>
<iframe id="editor" width="1000" height="800" src="${src}"></iframe></body></html>`;

/** The editor's own seeded numbers, drawn here and handed to the page, which cannot import them. */
function draws(seed: number, count = 5_000): number[] {
  return Array.from({ length: count }, seededRandom(seed));
}

interface FirstChange {
  posted: unknown[] | null;
  detached: number;
  drawn: number;
  kept: number;
  xml: string;
  svg: string;
}

describe('the first save after a load in the built editor', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dist', port: 0 });
    page = await browser.newPage();
    await page.goto(`${server.origin}${DIAGRAM_PAGE}?embedding`);
    await page.evaluate((html) => {
      document.open();
      document.write(html);
      document.close();
    }, EMBED(`${server.origin}${DIAGRAM_PAGE}`));
    await page.waitForFunction(() => (window as any).received?.some((m: { channel: string }) => m.channel === 'loaded'));
    editor = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(DIAGRAM_PAGE))!;
    errors = collectPageErrors(page);
    // The idle warm-up is held back: each first change finds nothing written ahead.
    await editor.evaluate(() => {
      (window as any).requestIdleCallback = () => 0;
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Loads the seeded document and makes one seeded change with the warm-up held back. */
  async function loadAndChange(seed: number): Promise<FirstChange> {
    const doc = documentText(seed);
    await page.evaluate((d) => (document.getElementById('editor') as HTMLIFrameElement).contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: d }, location.origin), doc);
    await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('e13') != null);
    return editor.evaluate((numbers) => {
      let next = 0;
      const rnd = (): number => {
        if (next >= numbers.length) throw new Error('the seeded numbers ran out');
        return numbers[next++];
      };
      const e = (window as any).diagramEditor;
      const g = e.graph;
      const model = g.model;
      const vertices = [...model.cells.values()].filter((c: any) => c.vertex) as any[];
      // Cells whose document text the load wrote ahead.
      const kept = [...model.cells.values()].filter((c: any) => e.cellTexts.keptText(c, model) != null).length;
      const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
      const ops: (() => void)[] = [
        () => model.setValue(pick(vertices), pick(['New & <b>bold</b>', 'tab\there', 'Ünï'])),
        () => {
          const c = pick(vertices);
          const geo = c.geometry.clone();
          geo.x += Math.round((rnd() - 0.5) * 300);
          model.setGeometry(c, geo);
        },
        () => model.setStyle(pick(vertices), pick(['ellipse;html=1;shadow=1;', 'rounded=1;fillColor=#ffcc00;gradientColor=#ff0000;html=1;'])),
        () => g.insertVertex(null, null, 'Added "one"', 40, 500, 80, 40, 'html=1;'),
      ];
      // A label that fails on the quick writers' canvas only, after the export has put its own
      // shape in the state: that cell is written again with the page's nodes.
      const canvasFor = g.createSvgCanvas;
      g.createSvgCanvas = function (this: unknown, node: Element) {
        const canvas = canvasFor.call(this, node);
        if (!(node.ownerDocument instanceof Document)) {
          const text = canvas.text;
          canvas.text = function (this: unknown, ...args: unknown[]) {
            if (String(args[4]).includes('Bold')) throw new Error('Not on this canvas');
            return text.apply(this, args);
          };
        }
        return canvas;
      };
      // Cells the save's picture draws (rather than takes as kept).
      let drawn = 0;
      const exportFor = g.createSvgImageExport;
      g.createSvgImageExport = function (this: unknown) {
        const exp = exportFor.call(this);
        const draw = exp.drawCellState;
        exp.drawCellState = function (this: unknown, ...args: unknown[]) {
          drawn++;
          return draw.apply(this, args);
        };
        return exp;
      };
      let posted: unknown[] | null = null;
      const send = e.context.sendMessageToHost;
      e.context.sendMessageToHost = function (this: unknown, channel: string, ...rest: unknown[]) {
        if (channel === 'save') posted = rest;
        return send.call(this, channel, ...rest);
      };
      try {
        pick(ops)();
      } finally {
        e.context.sendMessageToHost = send;
        g.createSvgCanvas = canvasFor;
        g.createSvgImageExport = exportFor;
      }
      // The page's drawing is left as it was: every shape shown is still in the page.
      const detached = [...model.cells.values()].filter((c: any) => {
        const shape = g.view.getState(c)?.shape;
        return shape != null && !(shape.node?.isConnected ?? false);
      }).length;
      const ser = new XMLSerializer();
      g.incrementalPicture = false;
      try {
        return { posted, detached, drawn, kept, xml: ser.serializeToString(e.getGraphXml()), svg: ser.serializeToString(g.getSvg(g.background, 5, 0)) };
      } finally {
        g.incrementalPicture = true;
      }
    }, draws(seed));
  }

  /** The save posted by the change equals the document and picture written from scratch. */
  function expectFromScratch(result: FirstChange): void {
    expect(result.posted).not.toBeNull();
    const [xml, svg] = result.posted as unknown as [string, string];
    // Gradient ids count up over the page's life; only their places are compared.
    const ids = (s: string) => s.replace(/tk-gradient-\d+/g, 'tk-gradient');
    expect(xml).toBe(result.xml);
    expect(ids(svg)).toBe(ids(result.svg));
    expect(svg).toContain('<foreignObject');
    expect(result.detached).toBe(0);
  }

  it('posts, for seeded first changes, the document and picture written from scratch', async () => {
    const compared: number[] = [];
    for (let seed = 1; seed <= 8; seed++) {
      const result = await loadAndChange(seed);
      expectFromScratch(result);
      // A small diagram is left whole to the first save.
      expect(result.drawn).toBeGreaterThanOrEqual(38);
      compared.push(seed);
    }
    expect(compared).toHaveLength(8);
    // Those writers are the fast ones here: the check that allows them passed in this web view.
    expect(await editor.evaluate(() => (window as any).diagramEditor.cellTexts.lite != null)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draws all but the last cells ahead as a load ends, and the first save equals one from scratch', async () => {
    await editor.evaluate(() => ((window as any).diagramEditor.constructor.firstSaveCells = 10));
    try {
      for (let seed = 1; seed <= 4; seed++) {
        const result = await loadAndChange(seed);
        expectFromScratch(result);
        // Every cell's text was written by the load; the save drew the few cells left and those the
        // change drew again (a moved vertex's edges, line jumps), not the 38 of the whole.
        expect(result.kept).toBe(40);
        expect(result.drawn).toBeGreaterThan(0);
        expect(result.drawn).toBeLessThan(20);
      }
      // A write-ahead that fails leaves the load standing; the save then draws every cell itself.
      await editor.evaluate(() => {
        const g = (window as any).diagramEditor.graph;
        const warm = g.warmSvgText;
        g.warmSvgText = function () {
          g.warmSvgText = warm;
          throw new Error('not now');
        };
      });
      const failed = await loadAndChange(5);
      expectFromScratch(failed);
      expect(failed.drawn).toBeGreaterThanOrEqual(38);
    } finally {
      await editor.evaluate(() => ((window as any).diagramEditor.constructor.firstSaveCells = 1500));
    }
    expect(errors).toEqual([]);
  });

  it("writes HTML labels as XHTML with the picture's alternate text, also on a graph's own canvas", async () => {
    const cells = [
      ['h', 'Hello <b>wide</b> world<br>of words', 'html=1;whiteSpace=wrap;fontSize=12;', 0],
      ['s', 'ab', 'html=1;fontSize=12;', 60],
      ['p', 'plain text', 'fontSize=12;', 120],
    ].map(([id, v, style, x]) => `<mxCell id="${id}" value="${String(v).replace(/</g, '&lt;').replace(/>/g, '&gt;')}" style="${style}" vertex="1" parent="1"><mxGeometry x="${x}" width="30" height="20" as="geometry"/></mxCell>`);
    const doc = `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells.join('')}</root></mxGraphModel>`;
    const pictures: string[] = [];
    for (const own of [false, true]) {
      await page.evaluate((d) => (document.getElementById('editor') as HTMLIFrameElement).contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: d }, location.origin), doc);
      await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('p') != null);
      pictures.push(...await editor.evaluate((own) => {
        const e = (window as any).diagramEditor;
        const g = e.graph;
        const canvasFor = g.createSvgCanvas;
        // A canvas of the toolkit's own, as a graph that makes its canvases otherwise has it.
        if (own) {
          g.createSvgCanvas = (node: Element) => {
            const made = canvasFor.call(g, node);
            return new made.constructor(node, made.xml);
          };
        }
        let posted: string | null = null;
        const send = e.context.sendMessageToHost;
        e.context.sendMessageToHost = function (this: unknown, channel: string, ...rest: unknown[]) {
          if (channel === 'save') posted = rest[1] as string;
          return send.call(this, channel, ...rest);
        };
        try {
          g.model.setValue(g.model.getCell('p'), 'plain text');
          g.model.setStyle(g.model.getCell('p'), 'fontSize=12;');
          g.model.setValue(g.model.getCell('p'), 'plain  text');
          return [posted!, new XMLSerializer().serializeToString(g.getSvg(g.background, 5, 0))];
        } finally {
          e.context.sendMessageToHost = send;
          g.createSvgCanvas = canvasFor;
        }
      }, own));
    }
    const fallbacks = (svg: string) => [...svg.matchAll(/<\/foreignObject><text [^>]*>([^<]*)<\/text><\/switch>/g)].map((m) => m[1]);
    for (const svg of pictures) {
      // Cut to about what fits the box (n = ceil(2w / F) counted characters), whole when short.
      expect(fallbacks(svg)).toEqual(['Hello...', 'ab']);
      expect(svg).toMatch(/<text x="[\d.]+" y="[\d.]+">plain {2}text<\/text>/);
    }
    // As XHTML on the picture's canvases; as given (then read by the XML parser) on the toolkit's own.
    const xhtml = 'Hello <b xmlns="http://www.w3.org/1999/xhtml">wide</b> world<br xmlns="http://www.w3.org/1999/xhtml" />of words</div></div></foreignObject>';
    expect(pictures[0]).toContain(xhtml);
    expect(pictures[1]).toBe(pictures[0]);
    expect(pictures[2]).toContain('Hello <b>wide</b> world<br />of words</div></div></foreignObject>');
    expect(pictures[3]).toBe(pictures[2]);
    expect(errors).toEqual([]);
  });
});
