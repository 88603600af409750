import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';
import { CellRenderer, Point, RecordingCanvas, Rectangle, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';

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

/** The second family's vertices, 100 × 60 each, five to a row from (20, 20); the last nests an ext in itself. */
const MORE_SHAPES = [
  'process', 'callout;rounded=1', 'step', 'hexagon', 'ext;double=1;symbol0=umlActor;symbol0Width=20;symbol0Height=40',
  'umlLifeline;participant=umlActor', 'umlFrame;swimlaneFillColor=#ffeecc', 'module', 'endState', 'internalStorage',
  'dataStorage', 'cross', 'sumEllipse', 'partialRectangle;top=0;left=0', 'ext;symbol0=ext;symbol0Width=20;symbol0Height=20',
];
const MARKERS = ['dash', 'box', 'cross', 'circle', 'circlePlus', 'halfCircle', 'async', 'openAsync',
  'ERone', 'ERmandOne', 'ERmany', 'ERoneToMany', 'ERzeroToOne', 'ERzeroToMany'];
/** Edges between fixed points: one per marker at both ends, and the three edge shapes. */
const MORE_EDGES = [
  ...MARKERS.map((m) => `startArrow=${m};endArrow=${m};startFill=0`),
  'shape=link', 'shape=flexArrow;endArrow=block', 'shape=filledEdge;strokeWidth=6;fillColor=#ffffff;dashed=1;endArrow=block',
];
const edgeEnds = (i: number): [number, number][] => {
  const x = 20 + Math.floor(i / 9) * 300;
  const y = 520 + (i % 9) * 25;
  return [[x, y], [x + 200, y]];
};
const vertexAt = (i: number) => new Rectangle(20 + (i % 5) * 140, 20 + Math.floor(i / 5) * 100, 100, 60);
/** Two partial rectangles without sides or fill: the first lets no click through to itself, the second takes clicks. */
const PARTIALS = ['fillColor=none;pointerEvents=0', 'fillColor=none'].map((extra) => `shape=partialRectangle;top=0;right=0;bottom=0;left=0;${extra}`);

function moreDocument(): string {
  const cells = MORE_SHAPES.map((style, i) => {
    const b = vertexAt(i);
    return `<mxCell id="m${i}" style="shape=${style};strokeColor=#000000;fillColor=#ffffff" vertex="1" parent="1">` +
      `<mxGeometry x="${b.x}" y="${b.y}" width="100" height="60" as="geometry"/></mxCell>`;
  });
  const partials = PARTIALS.map((style, i) => `<mxCell id="p${i}" style="${style}" vertex="1" parent="1">` +
    `<mxGeometry x="${20 + i * 200}" y="420" width="150" height="80" as="geometry"/></mxCell>`);
  const edges = MORE_EDGES.map((style, i) => {
    const [[x1, y1], [x2, y2]] = edgeEnds(i);
    return `<mxCell id="e${i}" style="${style};strokeColor=#000000" edge="1" parent="1"><mxGeometry relative="1" as="geometry">` +
      `<mxPoint x="${x1}" y="${y1}" as="sourcePoint"/><mxPoint x="${x2}" y="${y2}" as="targetPoint"/></mxGeometry></mxCell>`;
  });
  return `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${[...cells, ...partials, ...edges].join('')}</root></mxGraphModel>`;
}

/**
 * What each cell of that document paints, as path data, drawn here on the recording canvas
 * with the page's own classes, at the picture's scale k and moved by (dx, dy) diagram units.
 */
function expectedPaths(k: number, dx: number, dy: number): string[][] {
  installShapes({ rough: false });
  const draw = (name: string, style: StyleMap, setUp: (s: InstanceType<NonNullable<ReturnType<typeof CellRenderer.defaultShapes.get>>>) => void) => {
    const s = new (CellRenderer.defaultShapes.get(name)!)();
    s.apply(style);
    s.state = { style };
    setUp(s);
    s.scale = k;
    const c = new RecordingCanvas();
    c.translate(dx, dy);
    s.paint(c);
    return c.records.filter((r) => r.d !== undefined).map((r) => r.d!);
  };
  const parse = (text: string): StyleMap => Object.fromEntries(text.split(';').map((kv) => kv.split('=')).map(([k, v]) => [k, v === undefined ? '' : Number.isNaN(Number(v)) ? v : Number(v)]));
  const vertices = MORE_SHAPES.map((text, i) => {
    const [name, ...rest] = text.split(';');
    return draw(name, { ...parse(rest.join(';') || 'x'), strokeColor: '#000000', fillColor: '#ffffff' }, (s) => {
      const b = vertexAt(i);
      s.bounds = new Rectangle(b.x * k, b.y * k, b.width * k, b.height * k);
    });
  });
  const edges = MORE_EDGES.map((text, i) => {
    // Over the page's default edge style: rounded, ending in "classic".
    const style: StyleMap = { rounded: 1, endArrow: 'classic', ...parse(text), strokeColor: '#000000' };
    return draw(String(style.shape ?? 'connector'), style, (s) => (s.points = edgeEnds(i).map(([x, y]) => new Point(x * k, y * k))));
  });
  return [...vertices, ...edges];
}

/** Line segments per path: hand-drawn straight sides come as many short lines. */
const lines = (d: string) => (d.match(/L/g) ?? []).length;

describe('shape library in the editor page', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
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
  async function editAndSave(page: Page, editor: Frame, id = 's0'): Promise<Message> {
    const before = await page.evaluate(() => (window as any).embed.received.filter((m: Message) => m.channel === 'save').length);
    await editor.evaluate((cell) => {
      const g = (window as any).diagramEditor.graph;
      g.model.setValue(g.model.getCell(cell), 'edited');
    }, id);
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

  it('opens the flowchart, UML, component and symbol shapes, edge shapes and markers, and saves their picture', async () => {
    const { page, editor, errors } = await openEditor('');
    const ids = [...MORE_SHAPES.map((_, i) => `m${i}`), ...MORE_EDGES.map((_, i) => `e${i}`)];
    await page.evaluate((xml) => (window as any).embed.send('load', xml), moreDocument());
    await editor.waitForFunction((all) => all.every((id: string) => document.querySelector(`.qdDiagramContainer [data-cell-id="${id}"] path`) != null), ids);
    const save = await editAndSave(page, editor, 'm0');
    const picture = Array.from(save.svg!.matchAll(/<path [^>]*\bd="([^"]*)"/g), (m) => m[1]);
    // The picture's scale and placement, from the process's box, drawn first at (20, 20).
    const [, x0, y0, , x1] = picture[0].split(' ').map(Number);
    const k = (x1 - x0) / 100;
    const want = expectedPaths(k, x0 / k - 20, y0 / k - 20);
    for (const [i, paths] of want.entries()) {
      for (const d of paths) expect(picture, ids[i]).toContain(d);
    }
    // The ext inside itself draws its box and nothing else, and the rest of the diagram draws on.
    expect(want[MORE_SHAPES.length - 1]).toHaveLength(1);
    expect(errors.list).toEqual([]);
    await page.close();
  });

  it('lets no click reach a partial rectangle without sides, fill or pointer events', async () => {
    const { page, editor, errors } = await openEditor('');
    await page.evaluate((xml) => (window as any).embed.send('load', xml), moreDocument());
    await editor.waitForFunction(() => document.querySelector('.qdDiagramContainer [data-cell-id="p1"] path') != null);
    await editor.evaluate(() => {
      (window as any).clicked = [];
      document.addEventListener('click', (evt) => (window as any).clicked.push((evt.target as Element).closest('[data-cell-id]')?.getAttribute('data-cell-id') ?? null), true);
    });
    for (const id of ['p0', 'p1']) {
      const box = (await editor.locator(`[data-cell-id="${id}"] path`).first().boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await editor.waitForFunction(() => (window as any).clicked.length === 2);
    expect(await editor.evaluate(() => (window as any).clicked)).toEqual([null, 'p1']);
    expect(errors.list).toEqual([]);
    await page.close();
  });
});
