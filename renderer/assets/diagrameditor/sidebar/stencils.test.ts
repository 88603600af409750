/*
 * Checks the way from a stencil file to palette entries and to drawn shapes. The first suite runs
 * addStencilPalette against a recording sidebar, with the shared registry's loader replaced by one
 * that answers from a table, and looks at which entries arrive and which requests were made. The
 * second reads the real files from disk, parses them for names, sizes and constraints, and paints
 * each shape on a recording canvas to see that it stays within its box.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../toolkit/canvas/recording-canvas.js';
import { Rectangle, Shape, StencilRegistry, Xml, stencilRegistry, type StencilLoader } from '../toolkit/index.js';
import { addStencilPalette, STENCIL_STYLE } from './palettes.js';
import { fileStencilRegistry } from './fixtures/stencil-files.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
const FILES = ['arrows', 'basic', 'flowchart'] as const;
const fileText = (base: string) => readFileSync(new URL(`../stencils/${base}.xml`, import.meta.url), 'utf8');

/** A sidebar that records the entries it is asked for and the palette's entry list. */
function recordingSidebar() {
  const palettes: { id: string; title: string; expanded: boolean; fns: PaletteEntry[] }[] = [];
  const sb = {
    // The arguments are attached to the returned function, where argsOf finds them; an entry
    // without them is one the test supplied itself and reads as 'own'.
    createVertexTemplateEntry: (...args: unknown[]) => Object.assign(() => null as unknown as HTMLElement, { args }),
    addPaletteFunctions: (id: string, title: string, expanded: boolean, fns: PaletteEntry[]) => {
      // The array itself is kept, not a copy, so entries that the background load appends later
      // show up in the record.
      palettes.push({ id, title, expanded, fns });
      return null as unknown as HTMLElement;
    },
  } as unknown as Sidebar;
  return { sb, palettes };
}
const argsOf = (fn: PaletteEntry) => (fn as PaletteEntry & { args?: unknown[] }).args ?? 'own';

describe('stencil palettes', () => {
  const held = { loader: stencilRegistry.loader, xml: stencilRegistry.xml };
  let answers: Record<string, { status: number; text: string }>;
  let pending: Promise<unknown>[];
  let requests: string[];
  beforeEach(() => {
    answers = {};
    pending = [];
    requests = [];
    stencilRegistry.xml = { parse: (t) => xml.parse(t) };
    stencilRegistry.loader = {
      // Throwing here makes a palette that falls back to a synchronous load fail the test.
      getSync: () => { throw new Error('palettes load in the background'); },
      get: (url) => {
        requests.push(url);
        // The answer is looked up at the moment of the request, so a test must fill in answers
        // before it adds the palette.
        const p = Promise.resolve(answers[url] ?? { status: 404, text: 'Not found' });
        pending.push(p);
        return p;
      },
    } satisfies StencilLoader;
  });
  // Only the loader and the parser are put back; sets already parsed stay in the shared registry,
  // which is why the tests here use different file names.
  afterEach(() => Object.assign(stencilRegistry, held));
  // The registry's handler was queued on the answer first, so it has run once the test's await returns.
  const arrived = () => Promise.all(pending);

  const SET = `<stencils><shapes name="Test.Arrows">
      <shape name="Left Arrow" w="97" h="41"><background><rect x="0" y="0" w="97" h="41"/></background></shape>
      <drawing/>
      <shape name="fat_tip"><background><rect x="0" y="0" w="80" h="80"/></background></shape>
      <shape name="Skipped" w="10" h="10"/>
    </shapes><shapes><shape name="Plain" h="30"/></shapes></stencils>`;

  it('adds one entry per shape in file order after the own entries, from a forced background load', async () => {
    answers['st/test1.xml'] = { status: 200, text: SET };
    const { sb, palettes } = recordingSidebar();
    const own: PaletteEntry = () => null as unknown as HTMLElement;
    addStencilPalette(sb, 'arrows', 'Arrows', 'st/test1.xml', STENCIL_STYLE, ['Skipped'], 1.5, [own]);
    // Registered at once, closed, with only its own entries until the file is here.
    expect(palettes.map((p) => [p.id, p.title, p.expanded, p.fns.length])).toEqual([['arrows', 'Arrows', false, 1]]);
    await arrived();
    // Sizes are scaled by 1.5 and rounded: 97 gives 145.5, so 146, and 41 gives 61.5, so 62. A
    // missing width or height counts as 80, hence 120. The style name is lower case with
    // underscores, while the title shows spaces, and a set without a name adds no prefix.
    expect(palettes[0].fns.map(argsOf)).toEqual([
      'own',
      [`shape=test.arrows.left_arrow${STENCIL_STYLE}`, 146, 62, '', 'Left Arrow'],
      [`shape=test.arrows.fat_tip${STENCIL_STYLE}`, 120, 120, '', 'fat tip'],
      [`shape=plain${STENCIL_STYLE}`, 120, 45, '', 'Plain'],
    ]);
    // A second palette of the same file is reported again (forced), without a new request.
    const second = recordingSidebar();
    addStencilPalette(second.sb, 'again', 'Again', 'st/test1.xml', ';x=1');
    expect(second.palettes[0].fns.map(argsOf)[0]).toEqual(['shape=test.arrows.left_arrow;x=1', 97, 41, '', 'Left Arrow']);
    // No ignore list was passed this time, so 'Skipped' is the fourth entry.
    expect(second.palettes[0].fns).toHaveLength(4);
    expect(requests).toEqual(['st/test1.xml']);
  });

  // The 404 carries a body that would parse as a valid set, so its status alone must rule it out;
  // the other answer has a good status and fails in parsing.
  it.each([
    ['a 404', { status: 404, text: '<shapes name="x"><shape name="A"/></shapes>' }],
    ['a non-XML answer', { status: 200, text: 'this is <not xml' }],
  ])('keeps only the own entries after %s, and tries the file again next time', async (_name, answer) => {
    answers['st/test2.xml'] = answer;
    const { sb, palettes } = recordingSidebar();
    addStencilPalette(sb, 'basic', 'Basic', 'st/test2.xml', STENCIL_STYLE, null, null, [() => null as unknown as HTMLElement]);
    await arrived();
    expect(palettes[0].fns.map(argsOf)).toEqual(['own']);
    addStencilPalette(sb, 'basic2', 'Basic', 'st/test2.xml', STENCIL_STYLE);
    await arrived();
    expect(requests).toEqual(['st/test2.xml', 'st/test2.xml']);
    expect(palettes[1].fns).toEqual([]);
  });
});

describe('our stencil files', () => {
  it.each(FILES)('%s.xml is its own package with named, sized, connectable shapes', (base) => {
    const root = xml.parse(fileText(base)).documentElement;
    const seen: [string, string, number, number][] = [];
    new StencilRegistry().parseStencilSet(root, (pkg, stencilName, _n, w, h) => seen.push([pkg, stencilName, w, h]));
    expect(root.getAttribute('name')).toBe(`mxgraph.${base}`);
    // Enough for a palette row.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    for (const shape of [...root.getElementsByTagName('shape')]) {
      expect([shape.hasAttribute('w'), shape.hasAttribute('h')]).toEqual([true, true]);
      expect(shape.getElementsByTagName('constraint').length).toBeGreaterThan(0);
    }
    expect(new Set(seen.map((s) => s[1])).size).toBe(seen.length);
  });

  it('loads a shape by its full name from the file of its base name, and every shape draws in its box', () => {
    const { reg, requests } = fileStencilRegistry(xml);
    // Named by the BPMN palette and the templates before the Flowchart palette ever opened.
    expect(reg.getStencil('mxgraph.flowchart.annotation_2')?.name).toBe('Annotation 2');
    expect(requests).toEqual(['stencils/flowchart.xml']);
    for (const base of FILES) {
      for (const shape of [...xml.parse(fileText(base)).getElementsByTagName('shape')]) {
        const name = `mxgraph.${base}.${shape.getAttribute('name')!.replace(/ /g, '_').toLowerCase()}`;
        // The box spans x from 10 to 130 and y from 20 to 110, the limits used for the coordinates
        // below.
        const s = new Shape(new Rectangle(10, 20, 120, 90), '#ffffff', '#000000');
        s.stencil = reg.getStencil(name);
        expect(s.stencil, name).not.toBeNull();
        const c = new RecordingCanvas();
        s.paint(c);
        const painted = c.records.filter((r) => r.d != null && r.d !== '');
        expect(painted.length, name).toBeGreaterThan(0);
        // Inside the box: every coordinate of the drawing between its corners.
        for (const r of painted) {
          // An arc's radii and flags are no points: only its end point counts.
          const d = r.d!.replace(/A\s*\S+\s+\S+\s+\S+\s+\S+\s+\S+\s+/g, 'L ');
          // What remains is read as x, y pairs. An arc such as "A 5 5 0 0 1 30 40" has become "L
          // 30 40", so its radii are not mistaken for a point.
          const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
          for (let i = 0; i + 1 < nums.length; i += 2) {
            expect(nums[i], name).toBeGreaterThanOrEqual(10 - 1e-6);
            expect(nums[i], name).toBeLessThanOrEqual(130 + 1e-6);
            expect(nums[i + 1], name).toBeGreaterThanOrEqual(20 - 1e-6);
            expect(nums[i + 1], name).toBeLessThanOrEqual(110 + 1e-6);
          }
        }
      }
    }
    // Flowchart comes first because of the lookup above the loop, and each file is requested once
    // however many of its shapes are used.
    expect(requests).toEqual(['stencils/flowchart.xml', 'stencils/arrows.xml', 'stencils/basic.xml']);
  });
});
