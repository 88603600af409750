import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';

interface Message {
  channel: string;
  xml?: string | null;
  svg?: string | null;
}

const SHAPES = [
  'cube;darkOpacity=0.4', 'isoRectangle', 'isoCube', 'datastore', 'note', 'note2', 'isoCube2', 'cylinder2', 'cylinder3;lid=0', 'switch',
  'folder;folderSymbol=triangle', 'umlState;rounded=1', 'card', 'tape', 'document', 'parallelogram', 'trapezoid', 'curlyBracket',
  'parallelMarker', 'rhombus;double=1', 'cylinder;size=0.3', 'rectangle;glass=1',
];

/** One cell per shape on a grid, and an edge with a marker; every style with `comic` when asked. */
function documentOf(comic: boolean): string {
  const extra = comic ? ';comic=1' : '';
  const cells = SHAPES.map((style, i) =>
    `<mxCell id="s${i}" value="${style.split(';')[0]}" style="shape=${style}${extra};boundedLbl=1" vertex="1" parent="1">` +
    `<mxGeometry x="${20 + (i % 6) * 130}" y="${20 + Math.floor(i / 6) * 110}" width="100" height="80" as="geometry"/></mxCell>`,
  ).join('');
  const edge = `<mxCell id="e" style="endArrow=block${extra}" edge="1" parent="1" source="s0" target="s1"><mxGeometry relative="1" as="geometry"/></mxCell>`;
  return `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells}${edge}</root></mxGraphModel>`;
}

/** Line segments per path: hand-drawn straight sides come as many short lines. */
const lines = (d: string) => (d.match(/L/g) ?? []).length;

describe('shape library in the editor page', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: FIXED_PORT });
    // The fixed port may be held by another checkout's browser tests for a while.
  }, 330_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openEditor(query: string): Promise<{ page: Page; editor: Frame; errors: { list: string[] } }> {
    const page = await browser.newPage();
    const reported = collectPageErrors(page);
    // The page's backend check posts to "/open"; without a backend that is a 404 by design.
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400 && !(r.request().method() === 'POST' && new URL(r.url()).pathname === '/open')) missing.push(r.url());
    });
    const errors = {
      get list() {
        return [...reported.filter((e) => !e.startsWith('Failed to load resource')), ...missing];
      },
    };
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html?editor=${encodeURIComponent(query)}`);
    await page.waitForFunction(() => (window as any).embed?.received.some((m: Message) => m.channel === 'loaded'));
    const editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
    return { page, editor, errors };
  }

  /** Sends the document and waits until every cell is drawn. */
  async function load(page: Page, editor: Frame, comic: boolean): Promise<void> {
    await page.evaluate((xml) => (window as any).embed.send('load', xml), documentOf(comic));
    await editor.waitForFunction(
      (n) => document.querySelectorAll('.qdDiagramContainer [data-cell-id^="s"] path').length >= n && document.querySelector('[data-cell-id="e"] path') != null,
      SHAPES.length,
    );
  }

  /** Each cell's drawn paths: their data and whether they have round joins. */
  const drawn = (editor: Frame) =>
    editor.evaluate(() => {
      const out: Record<string, { d: string; round: boolean }[]> = {};
      for (const g of Array.from(document.querySelectorAll('.qdDiagramContainer [data-cell-id]'))) {
        out[g.getAttribute('data-cell-id')!] = Array.from(g.querySelectorAll('path'))
          .filter((p) => !(p.getAttribute('transform') ?? '').includes('translate(')) // no shadows
          .map((p) => ({ d: p.getAttribute('d') ?? '', round: p.getAttribute('stroke-linejoin') === 'round' }));
      }
      return out;
    });

  /** An edit, then the "save" it sends. */
  async function editAndSave(page: Page, editor: Frame): Promise<Message> {
    const before = await page.evaluate(() => (window as any).embed.received.filter((m: Message) => m.channel === 'save').length);
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.model.setValue(g.model.getCell('s0'), 'edited');
    });
    await page.waitForFunction((n) => (window as any).embed.received.filter((m: Message) => m.channel === 'save').length > n, before);
    return page.evaluate(() => (window as any).embed.received.filter((m: Message) => m.channel === 'save').at(-1));
  }

  it('draws the shapes plainly and hand-drawn, on screen and in the saved picture', async () => {
    const { page, editor, errors } = await openEditor('');
    await load(page, editor, false);
    const plain = await drawn(editor);
    const classes = await editor.evaluate((ids) => {
      const g = (window as any).diagramEditor.graph;
      return ids.map((id: string) => g.view.getState(g.model.getCell(id)).shape.constructor.name);
    }, ['s0', 's4', 's11', 's19']);
    expect(classes).toEqual(['CubeShape', 'NoteShape', 'UMLStateShape', 'RhombusShape']);
    // Inner lines and faces beside the outline: cube (outline, shaded face, edges), double rhombus (two diamonds).
    expect(plain['s0']).toHaveLength(3);
    expect(plain['s19']).toHaveLength(2);
    expect(Object.values(plain).flat().some((p) => p.round)).toBe(false);
    const plainSave = await editAndSave(page, editor);
    expect(plainSave.svg).not.toContain('stroke-linejoin="round"');

    await load(page, editor, true);
    const comic = await drawn(editor);
    for (const id of ['s0', 's4', 's12', 's19', 's21', 'e']) {
      // Straight sides split into many lines, with round joins; the switch, all curves, stays as it was.
      expect(lines(comic[id][0].d), id).toBeGreaterThan(lines(plain[id][0].d) + 4);
      expect(comic[id][0].round, id).toBe(true);
    }
    expect(comic['s9'][0].d).toBe(plain['s9'][0].d);
    expect(comic['s9'][0].round).toBe(true);
    // The glass of the rectangle is left out.
    expect(comic['s21']).toHaveLength(1);
    expect(plain['s21']).toHaveLength(2);
    const save = await editAndSave(page, editor);
    expect(save.xml).toContain('comic=1');
    const picture = save.svg!;
    const paths = picture.match(/<path [^>]*>/g)!;
    // The same paths as the plain picture but the rectangle's glass.
    expect(paths.length).toBe(plainSave.svg!.match(/<path [^>]*>/g)!.length - 1);
    const wobbly = paths.filter((p) => p.includes('stroke-linejoin="round"'));
    expect(wobbly.length).toBeGreaterThan(SHAPES.length);
    expect(Math.max(...wobbly.map((p) => lines(p)))).toBeGreaterThan(30);
    expect(errors.list).toEqual([]);
    await page.close();
  });

  it('with rough=1 draws without wobble and never as a plain page element', async () => {
    const { page, editor, errors } = await openEditor('?rough=1');
    await load(page, editor, false);
    const plain = await drawn(editor);
    expect(Object.values(plain).flat().some((p) => p.round)).toBe(false);
    // A plain rectangle (no glass, whose own answer is no) without `sketch`: sketched, then not with sketch=0.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.model.setStyle(g.model.getCell('s21'), 'shape=rectangle');
    });
    const answers = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const shape = g.view.getState(g.model.getCell('s21')).shape;
      const rough = shape.isHtmlAllowed();
      shape.style = { ...shape.style, sketch: 0 };
      return [rough, shape.isHtmlAllowed()];
    });
    expect(answers).toEqual([false, true]);

    await load(page, editor, true);
    const comic = await drawn(editor);
    expect(comic['s0'][0].round).toBe(true);
    const save = await editAndSave(page, editor);
    expect(save.svg).toContain('stroke-linejoin="round"');
    expect(errors.list).toEqual([]);
    await page.close();
  });
});
