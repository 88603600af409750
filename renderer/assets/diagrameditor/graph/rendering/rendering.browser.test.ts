/*
 * Runs the editor inside a real browser page and checks how crossing edges and stencils are drawn,
 * both in the live DOM and in the SVG the editor sends when it saves. One editor is opened for the
 * whole suite; each test loads a document into it and reads paths back by cell id. For the SVG, a
 * test must change the model first and then take the newest save. Stencil requests are answered
 * and recorded by a route handler, and that record grows across the tests, so they depend on
 * running in order.
 */
import { readFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../../fixtures/framed-editor.js';
import { compress } from '../text-utils.js';


/**
 * The package name mxgraph.fixture has to occur in this text, because the route handler rewrites
 * it to match the file that was asked for.
 */
const SET = readFileSync(new URL('./fixtures/stencil-set.xml', import.meta.url), 'utf8');
/**
 * All four sides are slanted, which is how the picture test tells this outline from the rectangles
 * around it.
 */
const DIAMOND = '<shape name="d" w="10" h="10"><background><path><move x="5" y="0"/><line x="10" y="5"/><line x="5" y="10"/><line x="0" y="5"/><close/></path></background><foreground><fillstroke/></foreground></shape>';

/**
 * An edge with no terminals, held by its two fixed points; edgeStyle=none keeps it a straight line
 * between them.
 */
const loose = (id: string, style: string, [x0, y0]: number[], [x1, y1]: number[]) =>
  `<mxCell id="${id}" style="edgeStyle=none;endArrow=none;${style}" edge="1" parent="1"><mxGeometry relative="1" as="geometry">` +
  `<mxPoint x="${x0}" y="${y0}" as="sourcePoint"/><mxPoint x="${x1}" y="${y1}" as="targetPoint"/></mxGeometry></mxCell>`;
/**
 * Style and value go into the XML as written, so they must not contain quotes, "<" or "&". With y
 * and size fixed, callers keep cells apart through x alone.
 */
const vertex = (id: string, style: string, x: number, value = '') =>
  `<mxCell id="${id}" ${value === '' ? '' : `value="${value}" `}style="${style}" vertex="1" parent="1"><mxGeometry x="${x}" y="300" width="40" height="40" as="geometry"/></mxCell>`;
/**
 * Cells 0 and 1 are the root and the default layer; the helpers above name 1 as parent, so the
 * cells would have no place without it.
 */
const doc = (cells: string) => `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells}</root></mxGraphModel>`;

/** The C command of a path: its control points and end. */
function curveOf(d: string): number[] | null {
  // Reads the first C command only, with one space or comma between numbers: "C 1 2 3 4 5 6" gives
  // [1, 2, 3, 4, 5, 6], and a path of straight lines gives null.
  const m = /C\s*([-\d.]+)[ ,]([-\d.]+)[ ,]([-\d.]+)[ ,]([-\d.]+)[ ,]([-\d.]+)[ ,]([-\d.]+)/.exec(d);
  return m == null ? null : m.slice(1).map(Number);
}

describe('line jumps and stencils in the framed editor', () => {
  let fx: FramedEditor;
  let editor: Frame;
  let errors: string[];
  // Shared by all tests and not cleared: a test that wants its own requests remembers the length
  // first, while the last test expects the full set, including the file the test before it caused
  // to load.
  const requests: string[] = [];
  const consoleLines: string[] = [];

  const saves = () => fx.saves();
  const load = (xml: string) => fx.load(xml);
  /** A change of the model, so that the editor sends its picture. */
  const change = () => editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, '', 0, 500, 10, 10));
  // Needs at least one save to exist, so call it after a change; with an empty list the access to
  // svg would throw.
  const lastPicture = async () => (await saves()).at(-1)!.svg as string;

  beforeAll(async () => {
    fx = await FramedEditor.open({
      // The fixture set answers from the stencil folder of the page; every request is counted.
      prepare: async (context, p) => {
        // Must be in place before the editor starts, or the files the sidebar loads at start-up
        // would be absent from the record.
        await context.route('**/diagrameditor/stencils/**', async (route) => {
          const url = new URL(route.request().url());
          requests.push(url.pathname);
          // Two names are served; other stencil files, the sidebar's among them, get a 404 but are
          // still recorded.
          const set = /\/stencils\/(fixture|second)\.xml$/.exec(url.pathname)?.[1];
          // Replaces the first occurrence only. For second.xml the package becomes mxgraph.second,
          // so that mxgraph.second.flag can be found in it.
          if (set != null) await route.fulfill({ status: 200, contentType: 'application/xml', body: SET.replace('mxgraph.fixture', `mxgraph.${set}`) });
          else await route.fulfill({ status: 404, body: 'not found' });
        });
        p.on('console', (m) => consoleLines.push(m.text()));
      },
    });
    ({ editor, errors } = fx);
  });

  afterAll(async () => {
    // The editor is undefined when opening it failed; the optional call keeps that first error
    // from being joined by another one here.
    await fx?.close();
  });

  it('of two crossing edges only the later, with jumpStyle arc, shows a curve, on the page and in the picture', async () => {
    // The edges cross at (100, 100), and e2 comes later in the document, so the jump belongs to e2
    // and e1 stays straight.
    await load(doc(loose('e1', 'jumpStyle=arc;', [0, 100], [200, 100]) + loose('e2', 'jumpStyle=arc;', [100, 0], [100, 200])));
    const drawn = await editor.evaluate(() => {
      const of = (id: string) => Array.from(document.querySelectorAll(`.qdDiagramContainer [data-cell-id="${id}"] path`)) as SVGPathElement[];
      const curved = (id: string) => of(id).filter((p) => /C/.test(p.getAttribute('d') ?? ''));
      const box = curved('e2')[0]?.getBBox();
      return { e1: curved('e1').length, e2: curved('e2').length, width: box?.width, height: box?.height };
    });
    // The arc leaves the vertical line to the right by three quarters of 1.3 · 3.
    expect(drawn).toMatchObject({ e1: 0, e2: 1 });
    // A cubic curve whose ends lie on the line and whose control points are both 3.9 beside it is
    // furthest out at its middle: 3/8 + 3/8 of 3.9, which is 2.925.
    expect(drawn.width).toBeCloseTo(0.75 * 3.9, 1);
    expect(drawn.height).toBeCloseTo(200, 0);

    await change();
    const svg = await lastPicture();
    // The space before d keeps the pattern from matching the end of an id attribute.
    const curves = [...svg.matchAll(/ d="([^"]*)"/g)].map((m) => curveOf(m[1])).filter((c) => c != null);
    expect(curves).toHaveLength(1);
    // Drawn at five times the size: control points 5 · 3.9 to the right of the line, 5 · 6 apart.
    const [x1, y1, x2, y2, x3] = curves[0]!;
    // Measuring from the curve's end, which lies on the line, makes the check independent of where
    // the picture puts its origin.
    expect(x1 - x3).toBeCloseTo(19.5, 1);
    expect(x2 - x3).toBeCloseTo(19.5, 1);
    expect(Math.abs(y2 - y1)).toBeCloseTo(30, 1);
  });

  it('loads a named stencil set once across many cells, synchronously, and draws it again after changes', async () => {
    const before = requests.length;
    const flags = [0, 1, 2, 3].map((i) => vertex(`f${i}`, 'shape=mxgraph.fixture.flag;', 60 * i)).join('');
    await load(doc(flags));
    expect(requests.slice(before)).toEqual(['/renderer/assets/diagrameditor/stencils/fixture.xml']);
    // Counts, for each cell, the paths with exactly two line commands, the mark of the flag's
    // closed triangle. A lost outline shows as 0 and one drawn twice as 2.
    const triangles = () => editor.evaluate(() =>
      [0, 1, 2, 3].map((i) => Array.from(document.querySelectorAll(`.qdDiagramContainer [data-cell-id="f${i}"] path`))
        .filter((p) => (p.getAttribute('d')?.match(/L/g) ?? []).length === 2).length));
    expect(await triangles()).toEqual([1, 1, 1, 1]);
    // Moves two of the four cells, so the next check covers redrawn cells and untouched ones
    // together.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.moveCells([g.model.getCell('f0'), g.model.getCell('f2')], 0, 30);
    });
    expect(await triangles()).toEqual([1, 1, 1, 1]);
    // Another document with the same set asks for nothing more.
    await load(doc(vertex('g1', 'shape=mxgraph.fixture.flag;', 0)));
    expect(requests.slice(before)).toHaveLength(1);
    // A set not loaded yet is there as soon as the cell that needs it is drawn, in the same turn.
    const drawnAtOnce = await editor.evaluate(() => {
      (window as any).diagramEditor.graph.insertVertex(null, 'n1', '', 100, 100, 40, 40, 'shape=mxgraph.second.flag;');
      // Read inside the same evaluate call as the insert, so a set fetched asynchronously would
      // not have arrived and the count would be 0.
      return Array.from(document.querySelectorAll('.qdDiagramContainer [data-cell-id="n1"] path'))
        .filter((p) => (p.getAttribute('d')?.match(/L/g) ?? []).length === 2).length;
    });
    expect(drawnAtOnce).toBe(1);
    expect(requests.slice(before)).toEqual(['/renderer/assets/diagrameditor/stencils/fixture.xml', '/renderer/assets/diagrameditor/stencils/second.xml']);
  });

  it('draws an inline stencil and a stencil text placeholder in the picture; a broken inline stencil is logged and drawn as a plain shape', async () => {
    // The name attribute is what %name% in the stencil's text is filled from; the empty label
    // keeps the cell from adding text of its own.
    const sign = `<mxCell id="s1" style="shape=mxgraph.fixture.sign;" vertex="1" parent="1"><UserObject label="" name="Variable"/>` +
      '<mxGeometry x="200" y="300" width="80" height="40" as="geometry"/></mxCell>';
    await load(doc(vertex('d1', `shape=stencil(${compress(DIAMOND)});`, 0) + sign + vertex('b1', 'shape=stencil(broken%%);', 400)));
    await change();
    const svg = await lastPicture();
    // The diamond is the one closed outline of four sides none of which runs straight across or down.
    const diamonds = [...svg.matchAll(/ d="([^"]*)"/g)].map((m) => m[1]).filter((d) => {
      // For the 40 by 40 cell at (0, 300) the corners are (20, 300), (40, 320), (20, 340) and (0,
      // 320) before any scaling or shift. Neighbours differ in both x and y, and the modulo
      // compares the last corner with the first.
      const pts = [...d.matchAll(/[ML]\s*([-\d.]+)[ ,]([-\d.]+)/g)].map((p) => [Number(p[1]), Number(p[2])]);
      return /Z/.test(d) && pts.length === 4 && pts.every(([x, y], i) => {
        const [nx, ny] = pts[(i + 1) % 4];
        return x !== nx && y !== ny;
      });
    });
    expect(diamonds).toHaveLength(1);
    expect(svg).toContain('>Variable here<');
    expect(svg).not.toContain('%name%');
    expect(consoleLines.filter((l) => l.startsWith('Error in shape: '))).not.toHaveLength(0);
    // Accepts a rect or a path, since the check is that something is drawn and not which element
    // the plain shape uses.
    const broken = await editor.evaluate(() => document.querySelectorAll('.qdDiagramContainer [data-cell-id="b1"] rect, .qdDiagramContainer [data-cell-id="b1"] path').length);
    expect(broken).toBeGreaterThan(0);
    // Nothing else failed; the only failed resource may be the start-up's backend check, which has no server here.
    expect(errors.filter((e) => !e.startsWith('Error in shape: ') && !e.startsWith('Failed to load resource'))).toEqual([]);
    // Besides the sidebar's stencil palettes, which load their own files at start.
    expect(new Set(requests)).toEqual(new Set(['fixture', 'second', 'basic', 'arrows', 'flowchart'].map((n) => `/renderer/assets/diagrameditor/stencils/${n}.xml`)));
  });
});
