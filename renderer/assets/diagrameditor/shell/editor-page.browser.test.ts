/*
 * Runs the built-up editor page inside an embedding page in a real browser and checks the message
 * traffic between the two: the announcement, loads, saves, zoom reports and what happens when
 * files are missing or messages come from the wrong place. Most tests share one page and work by
 * differences, such as the number of saves before and after a step; tests that need another
 * language, origin or faked file open a page of their own. Nothing is awaited by fixed delays:
 * `deliver` waits until the editor has taken a message, and `flushed` sends a marker back so that
 * everything posted earlier has arrived. The saved XML and SVG are then parsed in Node and
 * compared.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';
import { THEME_ELEMENT } from '../toolkit/codec/stylesheet-codec.js';

/**
 * The envelope of messages in both directions. `for` is the tag telling who is addressed:
 * "angular" for the embedding page, "iframe" for the editor.
 */
interface Message {
  for: string;
  channel: string;
  xml?: unknown;
  svg?: unknown;
}

/**
 * Each setting on the root element is unusual enough to show whether it survives a load and a
 * save. Cell 3 keeps its label and link in a `UserObject`, and cell 4 is an edge between the two
 * vertices.
 */
const DOC =
  '<mxGraphModel grid="0" gridSize="25" page="1" pageScale="2" pageWidth="500" pageHeight="400" background="#ffeecc"><root>' +
  '<mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="2" value="Hello" style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="3" style="ellipse" vertex="1" parent="1"><UserObject label="World" link="data:x" placeholders="1" owner="me"/><mxGeometry x="300" y="200" width="80" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="4" edge="1" parent="1" source="2" target="3"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * The root cell and one layer, nothing drawn. Other documents are made from it by text
 * replacement, so the form `id="1"` and the closing `</root>` must stay as they are.
 */
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

/**
 * The tests run in Node, which has no parser for XML of its own; the cast lets the result be used
 * with the DOM types.
 */
function parse(text: string): Element {
  return new DOMParser().parseFromString(text, 'text/xml').documentElement as unknown as Element;
}

/** Every cell of a document as id → its attributes and its value element's attributes. */
function cellsOf(doc: Element): Record<string, Record<string, string>> {
  // Attributes of child elements get the child's name as a prefix, so a geometry's x is found
  // under `mxGeometry.x` and cannot collide with an attribute of the cell. Deeper levels are not
  // read.
  const out: Record<string, Record<string, string>> = {};
  const root = Array.from(doc.childNodes).find((n) => n.nodeName === 'root') as Element;
  for (const cell of Array.from(root.childNodes).filter((n) => n.nodeType === 1) as Element[]) {
    const rec: Record<string, string> = {};
    for (const a of Array.from(cell.attributes)) rec[a.name] = a.value;
    for (const child of Array.from(cell.childNodes).filter((n) => n.nodeType === 1) as Element[]) {
      for (const a of Array.from(child.attributes)) rec[`${child.nodeName}.${a.name}`] = a.value;
    }
    out[cell.getAttribute('id')!] = rec;
  }
  return out;
}

describe('diagram editor page in a frame', () => {
  let browser: Browser;
  let server: PageServer;
  let context: BrowserContext;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Reads the log the embedding fixture keeps. It grows over the whole run, so tests compare
  // counts or slice off what came before.
  const received = () => page.evaluate(() => (window as any).embed.received as Message[]);
  /** The saves so far: a marker from the editor comes first, so every save it sent before has arrived. */
  const saves = async () => {
    await flushed(page, editor);
    return (await received()).filter((m) => m.channel === 'save');
  };
  const send = (channel: string, data?: unknown) => page.evaluate(([c, d]) => (window as any).embed.send(c, d), [channel, data] as const);
  const cellCount = () => editor.evaluate(() => (window as any).diagramEditor.graph.model.cells.size);
  /** Resolves once the editor frame has taken `count` more messages (its own listener runs first). */
  const taken = async (frame: Frame, run: () => Promise<unknown>, count = 1) => {
    // The listener is in place before `run` sends anything, so a fast message cannot be missed.
    // The promise is parked on `window` and not returned, because `evaluate` would otherwise wait
    // for it here, before the message is even sent.
    await frame.evaluate((n) => {
      (window as any).taken = new Promise<void>((done) => {
        let left = n;
        const on = () => {
          // With a count of 2 the first message brings `left` to 1 and returns; the second brings
          // it to 0, removes the listener and resolves.
          if (--left > 0) return;
          removeEventListener('message', on);
          done();
        };
        addEventListener('message', on);
      });
    }, count);
    await run();
    await frame.evaluate(() => (window as any).taken as Promise<void>);
  };
  /** Sends to the editor and waits until it has handled the message. */
  const deliver = (channel: string, data?: unknown) => taken(editor, () => send(channel, data));
  /**
   * Has the editor frame post a marker to its embedding page and waits for it there: whatever
   * the editor sent before has then arrived.
   */
  let markers = 0;
  const flushed = async (p: Page, frame: Frame): Promise<Message> => {
    const marker = { for: 'angular', channel: `marker-${++markers}` };
    // Messages posted from one window to another arrive in the order they were posted, which is
    // what makes the marker prove anything about earlier ones. The number in its channel keeps an
    // older marker from being taken for this one.
    await frame.evaluate((m) => parent.postMessage(m, '*'), marker);
    await p.waitForFunction((c) => (window as any).embed.received.some((m: Message) => m.channel === c), marker.channel);
    return marker;
  };
  // Finds the editor frame without needing a word from the editor, for pages on which "loaded" is
  // not going to arrive.
  const editorFrameOf = async (p: Page): Promise<Frame> => {
    const find = () => p.frames().find((fr) => fr.url().includes('/diagrameditor/index.html'));
    await expect.poll(() => find() != null, { timeout: 15_000 }).toBe(true);
    return find()!;
  };

  async function openEditor(ctx: BrowserContext, query = ''): Promise<{ page: Page; editor: Frame }> {
    const p = await ctx.newPage();
    await p.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html${query}`);
    // The editor announces itself once it can take messages; a load sent before that could be
    // lost.
    await p.waitForFunction(() => (window as any).embed?.received.some((m: Message) => m.channel === 'loaded'));
    const f = p.frames().find((fr) => fr.url().includes('/diagrameditor/index.html'))!;
    return { page: p, editor: f };
  }

  beforeAll(async () => {
    // The fonts are built before the server starts and the first page asks for them.
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    // The language is fixed so that the results do not depend on the machine the tests run on.
    context = await browser.newContext({ locale: 'de-DE' });
    ({ page, editor } = await openEditor(context));
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before both were started.
    await browser?.close();
    await server?.close();
  });

  it('announces itself once, takes a document without answering, and sends the whole document after each change and undo', async () => {
    // Waiting for the marker gives a second announcement, if there were one, time to arrive before
    // the list is compared.
    await flushed(page, editor);
    const loaded = (await received()).filter((m) => m.channel === 'loaded');
    expect(loaded).toEqual([{ for: 'angular', channel: 'loaded', xml: null, svg: null }]);

    await deliver('load', DOC);
    // A load changes the model, but it must not come back as a save.
    expect(await saves()).toEqual([]);
    const shown = await editor.evaluate(() => {
      const e = (window as any).diagramEditor;
      return { modified: e.modified, canUndo: e.undoManager.canUndo(), page: e.graph.pageVisible, grid: e.graph.gridSize, drawn: document.querySelectorAll('.qdDiagramContainer [data-cell-id]').length };
    });
    // The load leaves no undo step and no modified mark. The page view is off although the
    // document says `page="1"`, and the three drawn cells are 2, 3 and 4: the root and the layer
    // have no shape.
    expect(shown).toEqual({ modified: false, canUndo: false, page: false, grid: 25, drawn: 3 });

    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.insertVertex(null, null, 'New', 500, 100, 100, 50, 'rounded=1;');
    });
    let all = await saves();
    expect(all).toHaveLength(1);
    const first = all[0];
    expect(first.for).toBe('angular');
    const written = parse(first.xml as string);
    expect(written.nodeName).toBe('mxGraphModel');
    // Settings as loaded, the page view switched off by the load, and every cell with its attributes.
    expect(Object.fromEntries(['grid', 'gridSize', 'page', 'pageScale', 'pageWidth', 'pageHeight', 'background'].map((k) => [k, written.getAttribute(k)]))).toEqual({
      grid: '0', gridSize: '25', page: '0', pageScale: '2', pageWidth: '500', pageHeight: '400', background: '#ffeecc',
    });
    const cells = cellsOf(written);
    const before = cellsOf(parse(DOC));
    // Cells the user did not touch must come back with exactly the attributes they were loaded
    // with, the `UserObject` ones included.
    for (const [id, rec] of Object.entries(before)) expect(cells[id]).toEqual(rec);
    // Ids 0 to 4 are taken, so the new cell gets 5.
    expect(cells['5']).toMatchObject({ id: '5', value: 'New', style: 'rounded=1;', vertex: '1', parent: '1', 'mxGeometry.x': '500', 'mxGeometry.width': '100' });

    const svg = parse(first.svg as string);
    expect(svg.nodeName).toBe('svg');
    expect(svg.getAttribute('style')).toBe('background-color: #ffeecc;');
    // Bounds 40..600 by 40..280 (at least), drawn at five times their size.
    const w = parseInt(svg.getAttribute('width')!, 10);
    const h = parseInt(svg.getAttribute('height')!, 10);
    // The new cell ends at x 600 and the leftmost one starts at 40, which makes 560, times five
    // 2800. The upper limit of 2850 leaves room for line widths but not for a wrong scale.
    expect(w).toBeGreaterThanOrEqual(5 * 560);
    expect(w).toBeLessThan(5 * 570);
    expect(h).toBeGreaterThanOrEqual(5 * 240);
    expect(svg.getAttribute('viewBox')).toBe(`-0.5 -0.5 ${w} ${h}`);
    // The data: link of cell 3 is not written as a link; the HTML label brings the viewer warning.
    expect(first.svg).not.toContain('data:x');
    expect((first.svg as string).endsWith('</text></a></switch></svg>')).toBe(true);

    // An undo is a change like any other and sends the whole document again, now without cell 5.
    await editor.evaluate(() => (window as any).diagramUI.undo());
    all = await saves();
    expect(all).toHaveLength(2);
    expect(Object.keys(cellsOf(parse(all[1].xml as string)))).toEqual(['0', '1', '2', '3', '4']);
    expect(errors).toEqual([]);
  });

  it('draws the same picture at any zoom, and an empty diagram as one pixel', async () => {
    // The picture for a save must not depend on how far the user has zoomed in. The zoom is set
    // back to 1 at the end because the page is shared.
    const pictures = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const text = () => new XMLSerializer().serializeToString(g.getSvg(null, 5, 0));
      g.zoomTo(1);
      const one = text();
      g.zoomTo(2.5);
      const other = text();
      g.zoomTo(1);
      return { one, other };
    });
    expect(pictures.other).toBe(pictures.one);

    // HTML labels go into the picture as elements, also where HTML is not XML.
    const label = 'a&amp;nbsp;b&lt;br&gt;&lt;img src=&quot;data:image/png;base64,iVBORw0KGgo=&quot;&gt;&lt;hr&gt;';
    // Beside it, labels of 12 px in a box 30 wide (5 characters) for the plain text of the fallback.
    const fitted = ['Hello!', 'Hello world', '&lt;b&gt;ab&lt;/b&gt;&lt;br&gt;cd'].map(
      (v, i) => `<mxCell id="f${i}" value="${v}" style="html=1;" vertex="1" parent="1"><mxGeometry x="${300 + 50 * i}" width="34" height="30" as="geometry"/></mxCell>`,
    );
    // The extra cells are put in before the closing root tag, so they stay in the default layer.
    // The load sends no save, which is why a small vertex is inserted next: its save carries the
    // picture to look at.
    await deliver('load', EMPTY.replace('</root>', `<mxCell id="2" value="${label}" style="html=1;" vertex="1" parent="1"><mxGeometry width="100" height="60" as="geometry"/></mxCell>${fitted.join('')}</root>`));
    await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 200, 0, 10, 10));
    const withHtml = parse((await saves()).at(-1)!.svg as string);
    // The first one belongs to cell 2, which comes first in the document.
    const fo = withHtml.getElementsByTagName('foreignObject')[0];
    const names = Array.from(fo.getElementsByTagName('*')).map((e) => e.localName);
    expect(names).toEqual(expect.arrayContaining(['div', 'br', 'img', 'hr']));
    expect(fo.textContent).toContain('a\u00a0b');
    // In each `switch` the `text` child is what a viewer without HTML support shows.
    const fallbacks = Array.from(withHtml.getElementsByTagName('switch'))
      .map((sw) => Array.from(sw.childNodes).find((n) => n.nodeName === 'text')?.textContent)
      .filter((t) => t != null);
    // An HTML label that overruns its limit by one character keeps its whole text.
    expect(fallbacks.slice(1)).toEqual(['Hello!', 'Hello...', 'ab...']);

    await deliver('load', EMPTY);
    // Counted after the load, so that just the insertion and its undo are added: two saves.
    const count = (await saves()).length;
    await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10));
    // Inserting and undoing is the way to get a picture of an empty diagram, as the load alone
    // sends none.
    await editor.evaluate(() => (window as any).diagramUI.undo());
    const all = await saves();
    expect(all).toHaveLength(count + 2);
    const empty = parse(all[all.length - 1].svg as string);
    expect([empty.getAttribute('width'), empty.getAttribute('height'), empty.getAttribute('viewBox')]).toEqual(['1px', '1px', '-0.5 -0.5 1 1']);
    const kids = Array.from(empty.childNodes).filter((n) => n.nodeType === 1) as Element[];
    // The single group is there but has no children: nothing of the undone vertex is left in the
    // picture.
    expect(kids.map((k) => [k.nodeName, k.childNodes.length])).toEqual([['g', 0]]);
  });

  it('ignores loads from other origins or with another tag, and keeps the diagram when a load cannot be applied', async () => {
    await deliver('load', DOC);
    const cellsBefore = await cellCount();
    const saveCount = (await saves()).length;
    // The same server under another host name; to the browser that is a different origin.
    const other = `http://127.0.0.1:${server.port}`;
    // Both loads reach the editor window, which must ignore them.
    await taken(
      editor,
      () =>
        page.evaluate(async ([origin, doc]) => {
          // The first message has the right tag but comes from a frame of the other origin. The
          // one after it comes from the embedding page but carries the tag "angular", which is not
          // meant for the editor. Each fails just one of the two conditions.
          const f: HTMLIFrameElement = await (window as any).embed.foreignFrame(origin);
          f.contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: doc }, '*');
          (window as any).embed.post({ for: 'angular', channel: 'load', data: doc });
        }, [other, EMPTY] as const),
      2,
    );
    expect(await cellCount()).toBe(cellsBefore);

    // Three kinds of failure: text that is not well-formed XML, a root element that is no diagram,
    // and two cells sharing the id 0. The last one is found only while the cells are being read,
    // yet the old diagram must still be there afterwards.
    for (const bad of ['<mxGraphModel><root>', '<diagrams><diagram/></diagrams>', EMPTY.replace('id="1"', 'id="0"')]) {
      await deliver('load', bad);
      expect(await cellCount()).toBe(cellsBefore);
      expect(await editor.locator('.qdError').textContent()).not.toBe('');
    }
    expect(await editor.locator('.qdError').textContent()).toContain('0: Duplicate ID');
    // No save overwrites the stored document until a load succeeds.
    await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10));
    // The diagram did change, but the failed load has blocked saving, so the count stays the same.
    expect((await saves()).length).toBe(saveCount);
    // A load that succeeds takes the error dialog away and lifts the block, which the next
    // insertion shows.
    await deliver('load', EMPTY);
    expect(await editor.locator('.qdError').count()).toBe(0);
    await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'y', 0, 0, 10, 10));
    expect((await saves()).length).toBe(saveCount + 1);
  });

  it('sanitizes label markup: script addresses go however written, data, mail, relative and fragment links stay', async () => {
    const out = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Each entry ends up as a script address in a browser: the scheme ignores case, leading
      // spaces and control characters are stripped, and tabs and line breaks are removed wherever
      // they stand. A plain comparison with the start of the string would miss most of them.
      const refused = ['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:x', '\u0001javascript:x', 'java\tscript:x', 'jav\na\rscript:x'];
      const kept = [
        '<a href="mailto:a@b.c">m</a>',
        '<a href="data:text/plain,hi">d</a>',
        '<a href="sub/page.html">r</a>',
        '<a href="#part">f</a>',
        '<a href="https://example.com/" target="_blank">w</a>',
        '<img src="data:image/png;base64,iVBORw0KGgo=">',
        '<svg><image href="data:image/png;base64,iVBORw0KGgo="></image></svg>',
        '<video src="data:video/mp4;base64,AAAA"><source src="data:video/mp4;base64,AAAA"></video>',
        '<span id="label-1" class="big">s</span>',
      ];
      // The link is built through the DOM, so control characters and quotes are written into the
      // markup as the browser itself would write them.
      const link = (href: string) => {
        const a = document.createElement('a');
        a.setAttribute('href', href);
        a.textContent = 'x';
        return a.outerHTML;
      };
      return {
        refused: refused.map((h) => g.sanitizeHtml(link(h))),
        kept: kept.map((h) => [h, g.sanitizeHtml(h)]),
        scripts: g.sanitizeHtml('<b onclick="x()">b</b><script>x()</script><img src="x" onerror="y()">'),
        // A label's style sheet would restyle the whole editor page.
        sheets: [g.sanitizeHtml('<b>x</b><style>* { display: none; }</style>'), g.sanitizeHtml('<svg><style>* { fill: red; }</style></svg>')],
        // data: only on images, media and links: a form must not navigate the editor to a page of its own.
        forms: [
          g.sanitizeHtml('<form action="data:text/html,&lt;b&gt;x&lt;/b&gt;"><button>go</button></form>'),
          g.sanitizeHtml('<form action="DATA:text/html,x"></form>'),
          g.sanitizeHtml('<form action="https://example.com/f"></form>'),
        ],
      };
    });
    // Just the address goes; the element and its text stay, so the label still reads the same.
    expect(out.refused).toEqual(Array(6).fill('<a>x</a>'));
    // Harmless markup must come back character for character, attribute order and quoting
    // included.
    for (const [input, output] of out.kept) expect(output).toBe(input);
    expect(out.scripts).toBe('<b>b</b><img src="x">');
    expect(out.sheets).toEqual(['<b>x</b>', '<svg></svg>']);
    // Both data addresses lose their `action`, whichever way the scheme is written, while the
    // ordinary web address keeps it.
    expect(out.forms).toEqual(['<form><button>go</button></form>', '<form></form>', '<form action="https://example.com/f"></form>']);
  });

  it('reports zoom 100 ms later with the scale of that moment', async () => {
    const before = (await received()).length;
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Two zooms in a row give two reports. Each reads the scale when its timer runs out, not
      // when it was set, so both say 0.5 and the scale left by the first call is never reported.
      g.zoomTo(500);
      g.zoomTo(0.5);
      // Due after both reports: once it is in, every report of these zooms is in.
      setTimeout(() => parent.postMessage({ for: 'angular', channel: 'marker-zoom' }, '*'), 100);
    });
    await page.waitForFunction(() => (window as any).embed.received.some((m: Message) => m.channel === 'marker-zoom'));
    // Reports from earlier tests are cut off by the count taken at the start.
    const zooms = (await received()).slice(before).filter((m) => m.channel === 'control-zoom');
    expect(zooms).toEqual([
      { for: 'angular', channel: 'control-zoom', xml: { zoom: 0.5 }, svg: null },
      { for: 'angular', channel: 'control-zoom', xml: { zoom: 0.5 }, svg: null },
    ]);
  });

  it('shows the outline window, moved into the page on resize, drawing the whole diagram', async () => {
    await deliver('load', DOC);
    // The outline follows at the frame after the one that shows the diagram.
    const before = await editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => {
      const w = (window as any).diagramUI.outlineWindow;
      done({ x: w.window.getX(), y: w.window.getY(), shown: w.window.isVisible(), drawn: w.outline.paintedCount() });
    }, 0))));
    // The window starts outside the visible page, yet it counts as shown and has already painted
    // the three cells of `DOC`.
    expect(before).toEqual({ x: -500, y: -500, shown: true, drawn: 3 });
    // Changing the frame's width makes the editor page receive a resize event, and that is what
    // moves the outline window into view.
    await page.evaluate(() => {
      const f = document.getElementById('editor') as HTMLIFrameElement;
      f.width = '900';
    });
    // Polled, because the move and the redraw follow the resize at a moment the test cannot know.
    await expect
      .poll(() =>
        editor.evaluate(() => {
          const w = (window as any).diagramUI.outlineWindow;
          const r = w.content.getBoundingClientRect();
          // What the outline shows: its cells and the frame of the part in view.
          const d = w.outline.outline.view.getGraphBounds()?.clone();
          // `add` widens the rectangle in place, so it works on a clone and leaves the view's own
          // bounds alone.
          d?.add(w.outline.bounds);
          // The minimum width rules out a picture that fits just because it has shrunk to almost
          // nothing.
          const inside = d != null && d.x >= 0 && d.y >= 0 && d.x + d.width <= r.width && d.y + d.height <= r.height && d.width > 100;
          return { x: w.window.getX(), y: w.window.getY(), inside };
        }),
      )
      .toEqual({ x: 0, y: 0, inside: true });
  });

  // `openEditor` is no use here, since it waits for an announcement that must not arrive. The test
  // waits for `diagramUI` instead.
  it('sends nothing to an embedding page of another origin', async () => {
    const p = await context.newPage();
    await p.goto(`http://127.0.0.1:${server.port}/renderer/assets/diagrameditor/fixtures/embed.html?origin=${encodeURIComponent(server.origin)}`);
    const f = await editorFrameOf(p);
    await f.waitForFunction(() => (window as any).diagramUI != null);
    await f.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10));
    // The marker is posted to any origin; the announcement and the save before it were not.
    const marker = await flushed(p, f);
    // The whole log is compared: the marker alone, without "loaded" and without the save of the
    // inserted vertex.
    expect(await p.evaluate(() => (window as any).embed.received)).toEqual([marker]);
    await p.close();
  });

  it('fetches one bundle for its language, and shows only an error text when the files cannot be fetched', async () => {
    const ctx = await browser.newContext();
    const fetched: string[] = [];
    // Attached to the context before a page exists, so that the very first request is recorded
    // too.
    ctx.on('request', (r) => {
      if (/\/resources\/[^/]*\.txt$/.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    // The editor's own query is encoded inside the parameter `editor`, which keeps its question
    // mark and equals sign from being read as part of the outer address.
    const { page: p } = await openEditor(ctx, '?editor=' + encodeURIComponent('?lang=de'));
    expect(fetched).toEqual(['quadrel_de.txt']);
    await p.close();

    // Set up after the first page is closed, so only the page opened next gets the 404.
    await ctx.route('**/styles/default.xml', (route) => route.fulfill({ status: 404, body: '' }));
    const failing = await ctx.newPage();
    await failing.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    const frame = await editorFrameOf(failing);
    await frame.waitForFunction(() => document.body.textContent!.includes('Error loading'));
    expect((await frame.evaluate(() => document.body.textContent))!.trim()).toBe('Error loading resource files. Please check browser console.');
    // Nothing, not even the announcement, came before the marker.
    const marker = await flushed(failing, frame);
    // An editor that could not start must not announce itself, or the embedding page would send it
    // a document.
    expect(await failing.evaluate(() => (window as any).embed.received)).toEqual([marker]);
    await ctx.close();
  });

  it('shows only the error text when the theme is no stylesheet, and takes one rooted in theme', async () => {
    const shown: Record<string, string> = {};
    // The two bodies differ in nothing but the name of the root element, so the outcome depends on
    // that name alone.
    for (const root of ['mxGraphModel', THEME_ELEMENT]) {
      const ctx = await browser.newContext();
      await ctx.route('**/styles/default.xml', (route) =>
        route.fulfill({ status: 200, contentType: 'text/xml', body: `<${root}><add as="defaultVertex"><add as="shape" value="label"/></add></${root}>` }),
      );
      const p = await ctx.newPage();
      await p.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
      // Waits for either outcome, announcement or error text, so that a wrong result fails the
      // comparison at the end instead of running into a timeout. The frame's document can be read
      // because it has the same origin.
      await p.waitForFunction(() => {
        const f = document.getElementById('editor') as HTMLIFrameElement;
        const d = f.contentDocument;
        return (window as any).embed.received.length > 0 || (d?.body?.textContent ?? '').includes('Error loading');
      });
      shown[root] = await p.evaluate(() =>
        (window as any).embed.received.length > 0 ? 'loaded' : (document.getElementById('editor') as HTMLIFrameElement).contentDocument!.body.textContent!.trim(),
      );
      await ctx.close();
    }
    expect(shown).toEqual({ mxGraphModel: 'Error loading resource files. Please check browser console.', [THEME_ELEMENT]: 'loaded' });
  });

  // No document is loaded here: a loaded one could bring its own page size and hide the default.
  it('takes its default page format from the web view language', async () => {
    const formats: Record<string, string> = {};
    for (const locale of ['en-US', 'en-GB']) {
      // The language belongs to the browser context, so each one needs a context of its own.
      const ctx = await browser.newContext({ locale });
      const { page: p, editor: f } = await openEditor(ctx);
      await f.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10));
      const save = (await p.evaluate(() => (window as any).embed.received as Message[])).find((m) => m.channel === 'save')!;
      const doc = parse(save.xml as string);
      formats[locale] = `${doc.getAttribute('pageWidth')}x${doc.getAttribute('pageHeight')}`;
      await ctx.close();
    }
    expect(formats).toEqual({ 'en-US': '850x1100', 'en-GB': '827x1169' });
  });
});
