/*
 * Runs the framed editor in Chromium and checks that the picture and document sent with a save
 * equal ones written from scratch at the same moment. The first test applies seeded random edits
 * inside the editor frame and pairs what the send function was given with fresh getSvg and
 * getGraphXml results. The host page's received list must then hold the same texts. The second
 * test checks that drawing ahead after a load sends no message. Both share one page, its editor
 * frame and one list of page errors, set up once before them.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { seededRandom } from '../shapes/random.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';

/**
 * What the host page records. The payload fields are optional because a marker message carries a
 * channel alone, and unknown because they come out of the page unchecked.
 */
interface Message {
  channel: string;
  svg?: unknown;
  xml?: unknown;
}

/** HTML labels, placeholders reading the root's property, a date placeholder, crossing edges with line jumps, a table. */
function documentText(): string {
  const cells: string[] = ['<mxCell id="0"><UserObject site="Oulu"/></mxCell>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < 12; i++) {
    // Four columns, 150 apart and 100 wide, leave gaps of 50 for the edges; i = 5 lands at x 150,
    // y 120.
    const geo = `<mxGeometry x="${(i % 4) * 150}" y="${Math.floor(i / 4) * 120}" width="100" height="50" as="geometry"/>`;
    // Cells 0, 3, 6 and 9 take their label from a user object, so an edit of the root's site
    // attribute changes them without touching the cells themselves.
    if (i % 3 === 0) {
      cells.push(`<mxCell id="v${i}" style="rounded=1;html=1;" vertex="1" parent="1"><UserObject label="%site% ${i}" placeholders="1" link="https://example.com/${i}"/>${geo}</mxCell>`);
    } else cells.push(`<mxCell id="v${i}" value="&lt;b&gt;V&lt;/b&gt; ${i}" style="whiteSpace=wrap;html=1;fillColor=#dae8fc;" vertex="1" parent="1">${geo}</mxCell>`);
  }
  cells.push('<mxCell id="d" style="html=1;" vertex="1" parent="1"><UserObject label="Saved %date%" placeholders="1"/><mxGeometry x="0" y="400" width="160" height="30" as="geometry"/></mxCell>');
  for (let i = 0; i < 8; i++) {
    // Since 5 and 12 share no factor, the eight targets differ: v0 goes to v3, v1 to v8, v2 to v1.
    // None of the edges ends at its own source.
    cells.push(`<mxCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;endArrow=classic;" edge="1" parent="1" source="v${i}" target="v${(i * 5 + 3) % 12}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

/** The editor's own seeded numbers, drawn here and handed to the page, which cannot import them. */
function draws(seed: number, count = 5_000): number[] {
  // The page throws once these numbers are used up, so a run with more steps may need a larger
  // count.
  return Array.from({ length: count }, seededRandom(seed));
}

describe('the save\'s picture in Chromium', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  beforeAll(async () => {
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    // The frame is looked up only after the editor has reported itself loaded; before that it
    // might not exist yet.
    await page.waitForFunction(() => (window as any).embed?.received.some((m: Message) => m.channel === 'loaded'));
    editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    // Optional calls, because a failed setup may leave either of them unassigned.
    await browser?.close();
    await server?.close();
  });

  it('posts after every random edit, undo and redo the document and picture written from scratch', async () => {
    await page.evaluate((doc) => (window as any).embed.send('load', doc), documentText());
    // The last cell of the document text, so its presence means the whole document has been read.
    await editor.waitForFunction(() => (window as any).diagramEditor?.graph.model.getCell('e7') != null);
    // Marks where this test's messages begin; everything received earlier is cut off below.
    const before = await page.evaluate(() => (window as any).embed.received.length as number);
    const scratch = await editor.evaluate((numbers) => {
      let next = 0;
      const rnd = (): number => {
        if (next >= numbers.length) throw new Error('the seeded numbers ran out');
        return numbers[next++];
      };
      const e = (window as any).diagramEditor;
      const g = e.graph;
      const model = g.model;
      // Uses up one number even for an empty list, where it gives undefined.
      const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
      const shown = () => [...model.cells.values()].filter((c: any) => c.parent === g.getDefaultParent()) as any[];
      const vertices = () => shown().filter((c) => c.vertex && !g.isTable(c));
      const ops: (() => void)[] = [
        () => {
          const c = pick(vertices());
          const geo = c.geometry.clone();
          geo.x += Math.round((rnd() - 0.5) * 300);
          geo.y += Math.round((rnd() - 0.5) * 200);
          model.setGeometry(c, geo);
        },
        () => model.setStyle(pick(vertices()), pick(['ellipse;html=1;', 'rounded=1;fillColor=#ffcc00;gradientColor=#ff0000;html=1;', 'shape=hexagon;'])),
        () => {
          const root = model.root;
          // Edits a copy, so the node the model still holds is not altered behind its back and
          // setValue receives a different one.
          const v = root.value.cloneNode(true);
          v.setAttribute('site', pick(['Turku', 'Vaasa', 'Oulu']));
          model.setValue(root, v);
        },
        () => g.insertVertex(null, null, 'New', Math.round(rnd() * 500), Math.round(rnd() * 400), 80, 40, 'html=1;'),
        () => g.insertEdge(null, null, '', pick(vertices()), pick(vertices()), 'jumpStyle=gap;endArrow=block;'),
        () => g.removeCells([pick(shown().filter((c) => !g.isTable(c)))], true),
        () => g.addCell(g.createTable(2, 2, undefined, undefined, 'T'), g.getDefaultParent()),
        () => {
          const cells = [...model.cells.values()].filter((c: any) => c.vertex && c.parent != null && g.isTableRow(c.parent)) as any[];
          if (cells.length > 0) model.setValue(pick(cells), 'cell ' + Math.floor(rnd() * 9));
        },
        () => g.groupCells(null, 10, [...new Set([pick(vertices()), pick(vertices())])]),
        () => {
          const groups = vertices().filter((c) => c.children.length > 0);
          if (groups.length > 0) g.ungroupCells([pick(groups)]);
        },
        () => e.undoManager.undo(),
        () => e.undoManager.redo(),
      ];
      const ser = new XMLSerializer();
      const sent: string[] = [];
      const documents: [string, string][] = [];
      const send = e.context.sendMessageToHost;
      // Stands in front of the real send function and forwards each message with its receiver and
      // arguments unchanged. For a save, rest[0] is the document and rest[1] the picture; the
      // whole document is serialized here, before any later edit can change the model.
      e.context.sendMessageToHost = function (this: unknown, channel: string, ...rest: unknown[]) {
        if (channel === 'save') {
          sent.push(rest[1] as string);
          // The document the save kept most cells' texts for, beside one written whole.
          documents.push([rest[0] as string, ser.serializeToString(e.getGraphXml())]);
        }
        return send.call(this, channel, ...rest);
      };
      const pictures: [string, string][] = [];
      for (let step = 0; step < 40; step++) {
        const op = pick(ops);
        const count = sent.length;
        // Indices 10 and 11 are undo and redo, which run without an enclosing update. An operation
        // inserted ahead of them shifts these numbers.
        if (op === ops[10] || op === ops[11]) op();
        else {
          model.beginUpdate();
          try {
            op();
          } finally {
            model.endUpdate();
          }
        }
        // Compared only when the step sent a save, since an undo with nothing to undo changes
        // nothing. The fresh picture must be drawn now, while the model is still in the state that
        // was saved.
        if (sent.length > count) pictures.push([sent[sent.length - 1], ser.serializeToString(g.getSvg(g.background, 5, 0))]);
      }
      e.context.sendMessageToHost = send;
      return { pictures, sent, documents };
    }, draws(7));
    const marker = 'marker-picture';
    // Messages from one window to another arrive in the order they were posted, so once the marker
    // is in the list, the saves posted before it are too.
    await editor.evaluate((m) => parent.postMessage({ for: 'angular', channel: m }, '*'), marker);
    await page.waitForFunction((m) => (window as any).embed.received.some((x: Message) => x.channel === m), marker);
    const saves = (await page.evaluate(() => (window as any).embed.received as Message[])).slice(before).filter((m) => m.channel === 'save');
    // Gradient ids count up over the page's life; only their places are compared.
    const ids = (s: string) => s.replace(/tk-gradient-\d+/g, 'tk-gradient');
    // Keeps the comparison loops from passing on few or no pictures: more than half of the 40
    // steps must have sent a save.
    expect(scratch.pictures.length).toBeGreaterThan(20);
    for (const [save, fresh] of scratch.pictures) expect(ids(save)).toBe(ids(fresh));
    expect(scratch.documents.length).toBe(scratch.sent.length);
    for (const [save, fresh] of scratch.documents) expect(save).toBe(fresh);
    expect(saves.map((m) => m.xml)).toEqual(scratch.documents.map(([save]) => save));
    expect(saves.map((m) => m.svg)).toEqual(scratch.sent);
    expect(errors).toEqual([]);
  });

  it('draws the picture ahead while idle after a load, sending nothing', async () => {
    const before = await page.evaluate(() => (window as any).embed.received.length as number);
    // Installed before the load so that no slice is missed. The wrapper notes each result of
    // warmSvgText, which is true once no part is left to draw.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const warm = g.warmSvgText;
      (window as any).warmed = [];
      g.warmSvgText = function (this: unknown, ...args: unknown[]) {
        const done = warm.apply(this, args);
        (window as any).warmed.push(done);
        return done;
      };
    });
    await page.evaluate((doc) => (window as any).embed.send('load', doc), documentText());
    await editor.waitForFunction(() => (window as any).warmed.includes(true));
    const marker = 'marker-warm';
    await editor.evaluate((m) => parent.postMessage({ for: 'angular', channel: m }, '*'), marker);
    await page.waitForFunction((m) => (window as any).embed.received.some((x: Message) => x.channel === m), marker);
    const after = (await page.evaluate(() => (window as any).embed.received as Message[])).slice(before);
    // The marker has to be the only new message: neither the load nor the drawing ahead may have
    // posted a save.
    expect(after.map((m) => m.channel)).toEqual([marker]);
    expect(errors).toEqual([]);
  });
});
