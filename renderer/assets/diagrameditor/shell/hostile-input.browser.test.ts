import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { MAX_LABEL_LENGTH } from '../format/document-limits.js';

interface Message {
  channel: string;
  xml?: unknown;
  svg?: unknown;
}

const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

/** Each vector reports to the embedding page (same origin as every frame it could make) when it runs. */
const VECTORS: Record<string, string> = {
  'img onerror': `<img src="x" onerror="top.hit('img onerror')">`,
  'svg onload': `<svg onload="top.hit('svg onload')"><rect width="5" height="5"></rect></svg>`,
  'svg animate onbegin': `<svg><animate onbegin="top.hit('svg animate onbegin')" attributeName="x" dur="1s"></animate></svg>`,
  'svg set onbegin': `<svg><rect width="5" height="5"><set onbegin="top.hit('svg set onbegin')" attributeName="width" to="6"></set></rect></svg>`,
  'details ontoggle': `<details open ontoggle="top.hit('details ontoggle')"><summary>s</summary>d</details>`,
  'iframe javascript:': `<iframe src="javascript:top.hit('iframe javascript:')"></iframe>`,
  'iframe srcdoc': `<iframe srcdoc="&lt;script&gt;top.hit('iframe srcdoc')&lt;/script&gt;"></iframe>`,
  'script element': `<script>top.hit('script element')</script>`,
  'object data': `<object data="javascript:top.hit('object data')"></object>`,
  'embed src': `<embed src="javascript:top.hit('embed src')">`,
  'input autofocus': `<input autofocus onfocus="top.hit('input autofocus')">`,
  'video source onerror': `<video><source src="x" onerror="top.hit('video source onerror')"></video>`,
  'marquee onstart': `<marquee onstart="top.hit('marquee onstart')">m</marquee>`,
  'noscript mutation': `<noscript><p title="</noscript><img src=x onerror=top.hit('noscript mutation')>"></p></noscript>`,
  'svg style mutation': `<svg></p><style><a id="</style><img src=x onerror=top.hit('svg style mutation')>"></a></style></svg>`,
  'math mutation': `<math><mtext><table><mglyph><style><img src=x onerror=top.hit('math mutation')></style></mglyph></table></mtext></math>`,
  'meta refresh': `<meta http-equiv="refresh" content="0;url=javascript:top.hit('meta refresh')">`,
  'base href': `<base href="javascript:top.hit('base href')//">`,
  'image onload': `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="top.hit('image onload')">`,
  // Reached by the pointer: hover and click every label.
  'mouseover': `<b onmouseover="top.hit('mouseover')" style="pointer-events:auto;display:block;width:60px;height:30px">h</b>`,
  'link javascript:': `<a href="javascript:top.hit('link javascript:')" style="pointer-events:auto">a</a>`,
  'link entity': `<a href="&#106;avascript:top.hit('link entity')" style="pointer-events:auto">a</a>`,
  'link tab': `<a href="jav&#x09;ascript:top.hit('link tab')" style="pointer-events:auto">a</a>`,
  'svg animate href': `<svg><a><animate attributeName="href" values="javascript:top.hit('svg animate href')"></animate><text x="0" y="10">a</text></a></svg>`,
  'svg link': `<svg><a href="javascript:top.hit('svg link')"><text x="0" y="10">a</text></a></svg>`,
  'form action': `<form action="javascript:top.hit('form action')"><button style="pointer-events:auto">go</button></form>`,
  'button formaction': `<form><button formaction="javascript:top.hit('button formaction')" style="pointer-events:auto">go</button></form>`,
};

function attr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const geo = (x: number, y: number, w = 120, h = 60) => `<mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/>`;

/** The label in every kind of cell: vertex, edge, dangling edge, user object (label and tooltip), table cell. */
function cellsWith(label: string, n: number): string {
  const v = attr(label);
  const y = n * 90;
  return (
    `<mxCell id="v${n}" value="${v}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">${geo(0, y)}</mxCell>` +
    `<mxCell id="t${n}" value="t" vertex="1" parent="1">${geo(400, y, 40, 40)}</mxCell>` +
    `<mxCell id="e${n}" value="${v}" style="html=1;" edge="1" parent="1" source="v${n}" target="t${n}"><mxGeometry relative="1" as="geometry"/></mxCell>` +
    `<mxCell id="d${n}" value="${v}" style="html=1;" edge="1" parent="1"><mxGeometry relative="1" as="geometry"><mxPoint x="500" y="${y}" as="sourcePoint"/><mxPoint x="640" y="${y + 40}" as="targetPoint"/></mxGeometry></mxCell>` +
    `<mxCell id="u${n}" style="html=1;" vertex="1" parent="1"><UserObject label="${v}" tooltip="${v}" note="${v}" placeholders="1"/>${geo(700, y)}</mxCell>` +
    `<mxCell id="tb${n}" style="shape=table;childLayout=tableLayout;html=1;" vertex="1" parent="1">${geo(900, y, 120, 60)}</mxCell>` +
    `<mxCell id="tr${n}" style="shape=tableRow;html=1;" vertex="1" parent="tb${n}">${geo(0, 0, 120, 60)}</mxCell>` +
    `<mxCell id="tc${n}" value="${v}" style="shape=partialRectangle;html=1;whiteSpace=wrap;" vertex="1" parent="tr${n}">${geo(0, 0, 120, 60)}</mxCell>`
  );
}

function documentOf(labels: string[]): string {
  return EMPTY.replace('</root>', labels.map((l, i) => cellsWith(l, i)).join('') + '</root>');
}

describe('hostile labels and documents in the diagram editor', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let editor: Frame;

  const hits = () => page.evaluate(() => (window as any).hits as string[]);
  const saves = () => page.evaluate(() => ((window as any).embed.received as Message[]).filter((m) => m.channel === 'save'));
  const send = (channel: string, data?: unknown) => page.evaluate(([c, d]) => (window as any).embed.send(c, d), [channel, data] as const);
  const drawnCells = () => editor.evaluate(() => document.querySelectorAll('.qdDiagramContainer [data-cell-id]').length);

  /**
   * Waits until every image and frame the page has asked for has answered: a request the
   * test makes after the diagram is drawn answers after those the labels made.
   */
  async function settleRequests(): Promise<void> {
    await editor.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.onerror = img.onload = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          img.src = 'x?settle=' + Math.random();
        }),
    );
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    page = await browser.newPage();
    await page.addInitScript(() => {
      (window as any).hits = [];
      (window as any).hit = (name: string) => (window as any).hits.push(name);
    });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    await page.waitForFunction(() => (window as any).embed?.received.some((m: Message) => m.channel === 'loaded'));
    editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('runs no script of a label in any kind of cell, on load, on hover, on click and on edit', async () => {
    const names = Object.keys(VECTORS);
    const editorUrl = editor.url();
    // The reporting works: the same markup written raw into the page runs.
    await editor.evaluate((html) => {
      const div = document.createElement('div');
      div.innerHTML = html;
      document.body.appendChild(div);
    }, `<img src="x" onerror="top.hit('control')">`);
    await page.waitForFunction(() => (window as any).hits.includes('control'));
    await page.evaluate(() => ((window as any).hits.length = 0));

    await send('load', documentOf(names.map((n) => VECTORS[n])));
    await editor.waitForFunction((n) => document.querySelectorAll('.qdDiagramContainer [data-cell-id]').length >= n, names.length * 8);
    await settleRequests();
    expect(await hits()).toEqual([]);

    // The edge's label is drawn once, as sanitized markup, never beside it as raw text.
    const edge = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const state = g.view.getState(g.model.getCell('e0'));
      const node = g.cellRenderer.getNode(state) as Element;
      return { objects: node.querySelectorAll('foreignObject').length, html: node.querySelector('foreignObject')!.innerHTML, text: node.textContent };
    });
    expect(edge.objects).toBe(1);
    expect(edge.html).toContain('<img src="x">');
    expect(edge.html).not.toContain('onerror');
    expect(edge.text).not.toContain('top.hit');

    // Every click on a link in a label, and every submit, reaches the page with its default prevented.
    await editor.evaluate(() => {
      const seen: string[] = ((window as any).unguarded = []);
      (window as any).guarded = 0;
      for (const type of ['click', 'auxclick', 'submit']) {
        window.addEventListener(type, (evt) => {
          const target = evt.target as Element;
          if (target.closest?.('.qdDiagramContainer') == null) return;
          if (evt.defaultPrevented) (window as any).guarded++;
          else if (type === 'submit' || target.closest('a') != null) seen.push(`${type} ${target.outerHTML}`);
        });
      }
    });
    // The whole diagram in view, so that the pointer reaches every label.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.view.scaleAndTranslate(0.3, 0, 0);
    });
    const targets = editor.locator('.qdDiagramContainer foreignObject :is(a, button, b, summary)');
    const count = await targets.count();
    expect(count).toBeGreaterThan(names.length);
    let reached = 0;
    for (let i = 0; i < count; i++) {
      const target = targets.nth(i);
      const box = await target.boundingBox();
      if (box == null || box.y + box.height / 2 > 800 || box.x + box.width / 2 > 1000) continue;
      reached++;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.click(x, y);
      await page.mouse.click(x, y, { button: 'middle' });
    }
    expect(reached).toBe(count);
    // Activation without the pointer (keys, scripts) is a click as well.
    await editor.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('.qdDiagramContainer :is(a, button)'))) {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    });
    await settleRequests();
    expect(await hits()).toEqual([]);
    expect(await editor.evaluate(() => (window as any).unguarded)).toEqual([]);
    expect(await editor.evaluate(() => (window as any).guarded)).toBeGreaterThan(names.length);

    // Edited labels and properties are drawn through the same sanitizer.
    await editor.evaluate((labels) => {
      const g = (window as any).diagramEditor.graph;
      labels.forEach((label: string, i: number) => {
        for (const id of [`v${i}`, `e${i}`, `d${i}`, `tc${i}`]) g.cellLabelChanged(g.model.getCell(id), label, false);
        g.setAttributeForCell?.(g.model.getCell(`u${i}`), 'label', label);
      });
    }, names.map((n) => VECTORS[n].replace(/top\.hit\('/g, "top.hit('edited ")));
    await settleRequests();
    expect(await hits()).toEqual([]);
    // The picture that goes to the embedding page carries the sanitized labels only.
    const picture = String((await saves()).at(-1)?.svg);
    expect(picture).toContain('foreignObject');
    expect(picture).not.toMatch(/onerror|onbegin|ontoggle|javascript:|srcdoc/i);
    expect(editor.url()).toBe(editorUrl);
    expect(page.context().pages()).toHaveLength(1);
  }, 120_000);

  it('never lets a link or form in a label take the editor frame or the embedding page away', async () => {
    const links = [
      '<a href="elsewhere.html" style="pointer-events:auto">relative</a>',
      '<a href="/elsewhere" target="_top" style="pointer-events:auto">top</a>',
      '<a href="#part" style="pointer-events:auto">fragment</a>',
      '<a href="https://example.com/" target="_blank" style="pointer-events:auto">web</a>',
      '<form action="elsewhere.html"><input name="q" style="pointer-events:auto"><button style="pointer-events:auto">send</button></form>',
    ];
    const editorUrl = editor.url();
    const pageUrl = page.url();
    await send('load', documentOf(links));
    await editor.waitForFunction(() => document.querySelectorAll('.qdDiagramContainer foreignObject a').length >= 4);
    const anchors = editor.locator('.qdDiagramContainer foreignObject :is(a, button)');
    for (let i = 0; i < (await anchors.count()); i++) {
      const a = anchors.nth(i);
      if (!(await a.isVisible())) continue;
      await a.click({ force: true });
      await a.click({ force: true, button: 'middle' });
      await a.click({ force: true, modifiers: ['Control'] });
      await a.focus();
      await a.press('Enter');
    }
    const input = editor.locator('.qdDiagramContainer foreignObject input').first();
    await input.focus();
    await input.press('Enter');
    await settleRequests();
    expect(editor.url()).toBe(editorUrl);
    expect(page.url()).toBe(pageUrl);
    expect(page.context().pages()).toHaveLength(1);
    // The editor is still the one that was there: it still answers with a "save".
    const before = (await saves()).length;
    await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10));
    await page.waitForFunction((n) => (window as any).embed.received.filter((m: Message) => m.channel === 'save').length > n, before);
  }, 120_000);

  it('refuses documents that would take the page down, keeps the diagram and sends nothing, then loads a valid one', async () => {
    const nested = (levels: number, fan: number) => {
      let dtd = '<!ENTITY e0 "xxxxxxxxxx">';
      for (let i = 1; i <= levels; i++) dtd += `<!ENTITY e${i} "${`&e${i - 1};`.repeat(fan)}">`;
      return `<!DOCTYPE mxGraphModel [${dtd}]>` + EMPTY.replace('</root>', `<mxCell id="2" value="&e${levels};" vertex="1" parent="1">${geo(0, 0)}</mxCell></root>`);
    };
    const flat = `<!DOCTYPE mxGraphModel [<!ENTITY a "aaaaaaaa">]>` + EMPTY.replace('</root>', `<mxCell id="2" value="${'&a;'.repeat(50000)}" vertex="1" parent="1">${geo(0, 0)}</mxCell></root>`);
    const refused: [string, string | { bigLabel: number }][] = [
      ['an entity expanded in levels', nested(6, 10)],
      ['an entity expanded tens of thousands of times', flat],
      ['an entity that refers to itself', `<!DOCTYPE x [<!ENTITY a "&b;"><!ENTITY b "&a;">]>` + EMPTY.replace('id="1" parent="0"/>', 'id="1" parent="0" value="&a;"/>')],
      ['a parameter entity', `<!DOCTYPE x [<!ENTITY % p "<!ENTITY a 'b'>"> %p;]>` + EMPTY],
      ['an external entity', `<!DOCTYPE x [<!ENTITY a SYSTEM "/etc/passwd">]>` + EMPTY.replace('id="1" parent="0"/>', 'id="1" parent="0" value="&a;"/>')],
      ['a document of 50 MB', { bigLabel: 50 * 1024 * 1024 }],
      ['a label longer than a page lays out', { bigLabel: 300_000 }],
      ['a property longer than a page lays out', EMPTY.replace('</root>', `<mxCell id="2" vertex="1" parent="1"><UserObject label="a" note="${'n'.repeat(300_000)}"/>${geo(0, 0)}</mxCell></root>`)],
    ];
    const valid = (label: string) => EMPTY.replace('</root>', `<mxCell id="2" value="${label}" vertex="1" parent="1">${geo(0, 0)}</mxCell></root>`);
    // Harmless entities within the limits still read.
    const declared = `<!DOCTYPE mxGraphModel [<!ENTITY co "Tarvo">]>` + valid('&co; box');

    await send('load', valid('before'));
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('2')?.value === 'before');
    for (const [name, doc] of refused) {
      const shown = await drawnCells();
      const savesBefore = (await saves()).length;
      const started = Date.now();
      if (typeof doc === 'string') await send('load', doc);
      else {
        await page.evaluate(([size, empty]) => {
          const label = 'x'.repeat(size);
          (window as any).embed.send('load', empty.replace('</root>', `<mxCell id="2" value="${label}" vertex="1" parent="1"><mxGeometry width="9" height="9" as="geometry"/></mxCell></root>`));
        }, [doc.bigLabel, EMPTY] as const);
      }
      await editor.locator('.qdError').waitFor({ timeout: 20_000 });
      expect(Date.now() - started, name).toBeLessThan(20_000);
      const state = await editor.evaluate(() => {
        const e = (window as any).diagramEditor;
        return { value: e.graph.model.getCell('2')?.value, loading: (window as any).loadingDiagram };
      });
      expect(state, name).toEqual({ value: 'before', loading: false });
      expect(await drawnCells(), name).toBe(shown);
      // Blocked: this change must not reach the embedding page.
      await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'blocked', 0, 0, 10, 10));

      await send('load', valid('before'));
      await editor.locator('.qdError').waitFor({ state: 'detached' });
      await editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'after', 0, 0, 10, 10));
      await page.waitForFunction((n) => (window as any).embed.received.filter((m: Message) => m.channel === 'save').length > n, savesBefore);
      const sent = (await saves()).slice(savesBefore);
      expect(sent, name).toHaveLength(1);
      expect(sent[0].xml, name).toContain('after');
      expect(sent[0].xml, name).not.toContain('blocked');
    }

    await send('load', declared);
    await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('2')?.value === 'Tarvo box');

    // A label at the limit is one the page lays out, in an edge too (measured) and in bounded time.
    const started = Date.now();
    await page.evaluate(([size, empty]) => {
      const label = 'word '.repeat(size / 4).substring(0, size);
      const cells =
        `<mxCell id="2" value="${label}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><mxGeometry width="300" height="200" as="geometry"/></mxCell>` +
        `<mxCell id="3" value="${label}" style="html=1;" edge="1" parent="1"><mxGeometry relative="1" as="geometry"><mxPoint x="0" y="300" as="sourcePoint"/><mxPoint x="300" y="300" as="targetPoint"/></mxGeometry></mxCell>`;
      (window as any).embed.send('load', empty.replace('</root>', cells + '</root>'));
    }, [MAX_LABEL_LENGTH, EMPTY] as const);
    await editor.waitForFunction((n) => (window as any).diagramEditor.graph.model.getCell('3')?.value.length === n, MAX_LABEL_LENGTH, { timeout: 20_000 });
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(await editor.locator('.qdError').count()).toBe(0);
  }, 180_000);
});
