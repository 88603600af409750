/*
 * Checks how stencil sets are parsed, drawn and loaded on demand. Sets are parsed from XML text
 * into a fresh registry in each case; a stencil is then drawn by hanging it on a plain `Shape`,
 * whose paint hands over to it instead of its own vertex painting. Loading is tested against an
 * in-memory loader that lists the requested paths, so the cases can tell a cached answer from a
 * new request.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../canvas/recording-canvas.js';
import { Rectangle } from '../util/geometry.js';
import { Xml } from '../xml/xml.js';
import { Shape } from './shape.js';
import { StencilRegistry, type StencilLoader } from './stencil.js';

const xml = new Xml({ DOMParser, XMLSerializer });

/**
 * The first shape stretches freely and the second keeps its aspect and includes the first by its
 * lower-case registered name. One connection point switches the perimeter off; the other leaves
 * out both perimeter and name to exercise the defaults.
 */
const SET = `<shapes name="Demo Set">
  <shape name="Flag Pole" w="20" h="40" aspect="variable">
    <connections><constraint x="0.5" y="0" perimeter="0" name="top"/><constraint x="0.5" y="1"/></connections>
    <background><path><move x="0" y="0"/><line x="20" y="10"/><line x="0" y="20"/><close/></path></background>
    <foreground><fillstroke/><strokecolor color="#ff0000"/><path><move x="0" y="0"/><line x="0" y="40"/></path><stroke/>
      <text str="F" x="10" y="30"/></foreground>
  </shape>
  <shape name="square" w="10" h="10" aspect="fixed">
    <background><rect x="0" y="0" w="10" h="10"/></background><foreground><fillstroke/><include-shape name="demo set.flag_pole" x="0" y="0" w="5" h="10"/></foreground>
  </shape>
</shapes>`;

describe('stencils', () => {
  it('registers a set by package and name, and reports sizes and points', () => {
    const reg = new StencilRegistry();
    const seen: unknown[] = [];
    reg.parseStencilSet(xml.parse(SET).documentElement, (...a) => seen.push(a));
    // The package is lower-cased and keeps its space, while spaces in the shape name become
    // underscores. The original name is passed along as the third value.
    expect(seen).toEqual([['demo set.', 'Flag_Pole', 'Flag Pole', 20, 40], ['demo set.', 'square', 'square', 10, 10]]);
    // The lookup uses capitals although the package was reported in lower case, so names match
    // regardless of case.
    const flag = reg.getStencil('Demo Set.Flag_Pole')!;
    expect([flag.w0, flag.h0, flag.constraints]).toEqual([20, 40, [
      { point: { x: 0.5, y: 0 }, perimeter: false, name: 'top' }, { point: { x: 0.5, y: 1 }, perimeter: true, name: null },
    ]]);
  });

  it('draws scaled into the shape box, fixed aspect centred, with included shapes', () => {
    const reg = new StencilRegistry();
    reg.parseStencilSet(xml.parse(SET).documentElement);
    // No style is applied, so fill and stroke come from the constructor alone.
    const draw = (name: string, box: Rectangle) => {
      const s = new Shape(box, '#fff', '#000');
      s.stencil = reg.getStencil(name);
      const c = new RecordingCanvas();
      s.paint(c);
      return c;
    };
    // A 20×40 stencil in a 40×80 box scales by 2 both ways: the point (20, 10) lands on (40, 20),
    // and the text at (10, 30) on (20, 60).
    const c = draw('demo set.flag_pole', new Rectangle(0, 0, 40, 80));
    expect(c.summary()).toEqual(['fillAndStroke M 0 0 L 40 20 L 0 40 Z', 'stroke M 0 0 L 0 80', 'text']);
    // The stencil's own stroke colour replaces the shape's black for what is drawn after it.
    expect(c.records[1].state.strokeColor).toBe('#ff0000');
    expect(c.records[2].args!.slice(0, 2)).toEqual([20, 60]);
    const turned = new Shape(new Rectangle(0, 0, 80, 40), '#fff', '#000');
    turned.stencil = reg.getStencil('demo set.flag_pole');
    turned.direction = 'south';
    const tc = new RecordingCanvas();
    turned.paint(tc);
    // Facing south the stencil fills the turned 40×80 frame and the canvas turns it a quarter.
    expect(tc.records[0].d).toBe('M 20 -20 L 60 0 L 20 20 Z');
    expect(tc.records[0].state.transform).toBe('rotate(90,40,20)');
    // The fixed aspect takes the smaller scale, 50 / 10 = 5, so the square is 50 wide and centred
    // at x = 25. The included flag gets a 5×10 box, or 25×50 after scaling, so its own factor is
    // 1.25 and its tip lands at (25 + 25, 12.5).
    const sq = draw('demo set.square', new Rectangle(0, 0, 100, 50));
    expect(sq.summary().slice(0, 2)).toEqual(['fillAndStroke M 25 0 L 75 0 L 75 50 L 25 50 Z', 'fillAndStroke M 25 0 L 50 12.5 L 25 25 Z']);
  });
});

describe('stencil loading on first use', () => {
  // Builds a registry whose loader serves the given files by path and answers 404 for others. The
  // async `get` goes through `getSync`, so `requests` covers both ways of loading.
  function registry(files: Record<string, string>) {
    const reg = new StencilRegistry();
    const requests: string[] = [];
    const loader: StencilLoader = {
      getSync(url) {
        requests.push(url);
        return url in files ? { status: 200, text: files[url] } : { status: 404, text: '' };
      },
      async get(url) {
        return this.getSync(url);
      },
    };
    Object.assign(reg, { loader, xml, dynamicLoading: true, stencilPath: 'st' });
    // Marks `rectangle` as a built-in shape name, which must not lead to a stencil request.
    reg.isShapeName = (n) => n === 'rectangle';
    return { reg, requests };
  }
  const SET_TEXT = '<shapes name="mxgraph.bpmn"><shape name="User Task" w="40" h="30"><background><rect x="0" y="0" w="40" h="30"/></background></shape></shapes>';

  // The base name drops the leading `mxgraph` and the final shape name and joins the rest with
  // slashes. With only two parts, the second one is kept.
  it.each([
    ['mxgraph.bpmn.user_task', 'bpmn'],
    ['mxgraph.a.b.c', 'a/b'],
    ['mxgraph.bpmn', 'bpmn'],
    ['mxgraph', null],
    ['other.bpmn.task', null],
  ])('base name of %s is %s', (name, base) => {
    expect(new StencilRegistry().getBasenameForStencil(name)).toBe(base);
  });

  it('loads a set once by its base name, and asks again for one that was missing', () => {
    const { reg, requests } = registry({ 'st/bpmn.xml': SET_TEXT });
    expect(reg.getStencil('mxgraph.bpmn.User_Task')!.w0).toBe(40);
    expect(reg.getStencil('mxgraph.bpmn.nothing')).toBeNull();
    expect(reg.getStencil('mxgraph.gone.x')).toBeNull();
    expect(reg.getStencil('mxgraph.gone.x')).toBeNull();
    expect(reg.getStencil('rectangle')).toBeNull();
    // The loaded set answers for its unknown shape without a second request, whereas the failed
    // set is not remembered and is requested on both lookups.
    expect(requests).toEqual(['st/bpmn.xml', 'st/gone.xml', 'st/gone.xml']);
  });

  it('never asks for a path outside the stencil folder', () => {
    const { reg, requests } = registry({});
    for (const name of ['mxgraph.%2e%2e.x.y', 'mxgraph...x', 'mxgraph.a/../b.x', 'mxgraph.a%2fb.x', 'mxgraph.a b.x']) expect(reg.getStencil(name)).toBeNull();
    // The loader notes a path before answering, even for a 404, so an empty list shows that each
    // name was turned down before any request.
    expect(requests).toEqual([]);
  });

  it('reports a set again to a forced callback without registering it twice', async () => {
    const { reg, requests } = registry({ 'st/set.xml': SET_TEXT });
    const seen: string[] = [];
    // Resolving inside the callback holds back the next two calls until the set has been parsed.
    await new Promise<void>((done) => {
      reg.loadStencilSet('st/set.xml', (pkg, name) => {
        seen.push(pkg + name);
        done();
      }, false, true);
    });
    reg.loadStencilSet('st/set.xml', (pkg, name) => seen.push('again ' + pkg + name), true);
    reg.loadStencilSet('st/set.xml', () => seen.push('not forced'));
    // Only the forced callback hears about the set again, and it is served from what was already
    // loaded, as the single request shows.
    expect(seen).toEqual(['mxgraph.bpmn.User_Task', 'again mxgraph.bpmn.User_Task']);
    expect(requests).toEqual(['st/set.xml']);
  });

  it('draws stencils that include each other once each, and one of no size without NaN', () => {
    const reg = new StencilRegistry();
    reg.parseStencilSet(xml.parse(`<shapes name="loop">
      <shape name="a" w="10" h="10"><foreground><rect x="0" y="0" w="10" h="10"/><fill/><include-shape name="loop.b" x="0" y="0" w="10" h="10"/></foreground></shape>
      <shape name="b" w="10" h="10"><foreground><rect x="0" y="0" w="5" h="5"/><fill/><include-shape name="loop.a" x="0" y="0" w="10" h="10"/></foreground></shape>
      <shape name="flat" w="0" h="10"><foreground><rect x="0" y="0" w="0" h="10"/><fill/></foreground></shape>
    </shapes>`).documentElement);
    const draw = (name: string) => {
      const s = new Shape(new Rectangle(0, 0, 20, 20), '#fff', '#000');
      s.stencil = reg.getStencil(name);
      const c = new RecordingCanvas();
      s.paint(c);
      return c.summary();
    };
    // The inclusion stops when it would come back to a stencil already being drawn; without that
    // the two would recurse forever. The scale is 20 / 10 = 2, so the squares measure 20 and 10.
    expect(draw('loop.a')).toEqual(['fill M 0 0 L 20 0 L 20 20 L 0 20 Z', 'fill M 0 0 L 10 0 L 10 10 L 0 10 Z']);
    // Dividing the box width by a stencil width of 0 gives Infinity, and 0 times that gives NaN,
    // so both are looked for in the path text.
    expect(draw('loop.flat').join()).not.toMatch(/NaN|Infinity/);
  });
});
