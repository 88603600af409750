/*
 * Checks how stencils are named, loaded, drawn and filled with text, without a browser: xmldom
 * supplies the XML, a recording canvas takes the drawing calls and an in-memory loader stands in
 * for the stencil folder. The naming tests use registries of their own. The others work on the
 * shared registry that the renderer consults, so they call serve first, which swaps the loader and
 * forgets what was loaded. Creating a vertex then draws it at once, which triggers the lookup and,
 * if needed, a synchronous load.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  RecordingCanvas, RectangleShape, StencilRegistry, Xml, setDefaultXml, stencilRegistry, type Cell, type StencilLoader,
} from '../../toolkit/index.js';
import { installEditingOverrides } from '../editing-overrides.js';
import { Graph } from '../graph.js';
import { installRenderingExtensions } from './install.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  setDefaultXml(xml);
  // This folder is the prefix of the expected requests: mxgraph.fixture.flag is looked for in
  // stencil-folder/fixture.xml. The stencil part installs once, so a later call with another path
  // would have no effect.
  installRenderingExtensions({ stencilPath: 'stencil-folder' });
  installEditingOverrides(false);
});

afterEach(() => {
  // Gives back the real console.error and addStencil, so a spy from one test does not swallow or
  // count calls in the next.
  vi.restoreAllMocks();
});

/**
 * A triangle on a 20 by 20 grid; in the 80 by 80 cells used here its coordinates grow by four.
 */
const FLAG = '<shape name="Flag" w="20" h="20"><background><path><move x="0" y="0"/><line x="20" y="10"/><line x="0" y="20"/><close/></path></background><foreground><fillstroke/></foreground></shape>';
/**
 * The capital letters and the space are deliberate test material: the shapes are found as
 * mxgraph.fixture.flag and mxgraph.fixture.sign_text. The two texts are the same string, and only
 * the first is marked for placeholders.
 */
const SET = `<shapes name="mxgraph.Fixture">${FLAG}<shape name="Sign Text"><foreground><text str="%name%" placeholders="1" x="40" y="40"/><text str="%name%" x="40" y="60"/></foreground></shape></shapes>`;

/** The page's registry answering from these files, counting every request. */
function serve(files: Record<string, string | Error>): string[] {
  const requests: string[] = [];
  const answer = (url: string) => {
    // Recorded before the outcome is decided, so requests that throw or give a 404 are counted
    // too.
    requests.push(url);
    const f = files[url];
    if (f instanceof Error) throw f;
    return f != null ? { status: 200, text: f } : { status: 404, text: 'not found' };
  };
  // Both ways share one answer; in the async one an Error that is thrown becomes a rejected
  // promise.
  const loader: StencilLoader = { getSync: answer, get: async (url) => answer(url) };
  stencilRegistry.loader = loader;
  // Without emptying both, a set loaded by an earlier test would be found and no request made. The
  // libraries map is not reset here, so a test that fills it has to clear it.
  stencilRegistry.packages = {};
  stencilRegistry.stencils.clear();
  return requests;
}

function vertex(g: Graph, style: string, value: Cell['value'] = ''): Cell {
  // No id is given, so the model numbers the cells itself; a new graph already holds 0 and 1, and
  // the first vertex becomes 2.
  return g.insertVertex(null, null, value, 0, 0, 80, 80, style);
}

describe('stencil names', () => {
  it('registers under the lower-cased package and name, and reports the name as written and whole sizes (80 when unsized)', () => {
    const reg = new StencilRegistry();
    const seen: unknown[] = [];
    reg.parseStencilSet(xml.parse('<shapes name="mxgraph.BPMN"><shape name="User Task"/><shape name="Odd" w="12.7" h="x"/><other/></shapes>').documentElement,
      (...args) => seen.push(args));
    // The callback gets the package in lower case with its dot, the name with underscores but its
    // own capitals, then the name as written. Width 12.7 is cut to 12, the unreadable height falls
    // back to 80, and the element that is no shape is skipped.
    expect(seen).toEqual([['mxgraph.bpmn.', 'User_Task', 'User Task', 80, 80], ['mxgraph.bpmn.', 'Odd', 'Odd', 12, 80]]);
    expect([...reg.stencils.keys()]).toEqual(['mxgraph.bpmn.user_task', 'mxgraph.bpmn.odd']);
  });

  it('reads every set of a "stencils" root under its own package, and a set without a name without one', () => {
    const reg = new StencilRegistry();
    reg.parseStencilSet(xml.parse('<stencils><shapes name="A"><shape name="one"/></shapes><shapes name="b.C"><shape name="Two"/></shapes></stencils>').documentElement);
    reg.parseStencilSet(xml.parse('<anything><shape name="Three 3"/></anything>').documentElement);
    expect([...reg.stencils.keys()]).toEqual(['a.one', 'b.c.two', 'three_3']);
  });
});

describe('named stencils in the editor', () => {
  it('loads a set once from the stencil folder, synchronously while drawing, for every cell of it', () => {
    const requests = serve({ 'stencil-folder/fixture.xml': SET });
    const g = new Graph();
    // One batch draws the three cells in the same pass: the first causes the load, and the others
    // find the set registered.
    const cells = g.batchUpdate(() => [1, 2, 3].map(() => vertex(g, 'shape=mxgraph.fixture.flag')));
    vertex(g, 'shape=mxgraph.fixture.sign_text');
    expect(requests).toEqual(['stencil-folder/fixture.xml']);
    // Identity, not equality: cells with the same named stencil share a single Stencil object,
    // unlike inline ones.
    for (const c of cells) expect(g.view.getState(c)!.shape!.stencil).toBe(stencilRegistry.getStencil('mxgraph.fixture.flag'));
    expect(stencilRegistry.packages['stencil-folder/fixture.xml']).toBeTruthy();
  });

  it('never loads for a registered shape or a name of another prefix, asks again for a set that gave no document, and reads "_-_" as "_"', () => {
    const requests = serve({});
    const g = new Graph();
    vertex(g, 'shape=rectangle');
    vertex(g, 'shape=other.fixture.flag');
    vertex(g, 'shape=mxgraph.gone.x');
    vertex(g, 'shape=mxgraph.gone.y');
    vertex(g, 'shape=mxgraph.a_-_b.c');
    // A 404 is not remembered, so the second cell of the set "gone" asks again. The first two
    // shapes cause no request at all.
    expect(requests).toEqual(['stencil-folder/gone.xml', 'stencil-folder/gone.xml', 'stencil-folder/a_b.xml']);
    expect(stencilRegistry.packages).toEqual({});
    // Ids start at 2, so cell 4 is the third vertex, mxgraph.gone.x; with no stencil found it is
    // drawn as a rectangle.
    expect(g.view.getState(g.model.getCell('4')!)!.shape).toBeInstanceOf(RectangleShape);
  });

  it('takes the files listed for a base name instead, XML files only, once', () => {
    const requests = serve({ 'lib/x.XML': SET });
    stencilRegistry.libraries.set('fixture', ['lib/x.XML', 'lib/run.js']);
    try {
      expect(stencilRegistry.getStencil('mxgraph.fixture.flag')).not.toBeNull();
      // The base name is already marked as loaded, so an unknown shape in it gives null without a
      // second request.
      expect(stencilRegistry.getStencil('mxgraph.fixture.nothing')).toBeNull();
      expect(requests).toEqual(['lib/x.XML']);
      expect(stencilRegistry.packages['fixture']).toBe(1);
    } finally {
      // An entry left behind would send later tests for the same base name to lib/x.XML instead of
      // the stencil folder.
      stencilRegistry.libraries.clear();
    }
  });

  it('logs a request that throws and records nothing', () => {
    serve({ 'stencil-folder/broken.xml': new Error('offline') });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(stencilRegistry.getStencil('mxgraph.broken.x')).toBeNull();
    expect(error).toHaveBeenCalledWith('error in loadStencilSet:', 'stencil-folder/broken.xml', expect.any(Error));
    expect(stencilRegistry.packages).toEqual({});
  });

  it('loads asynchronously with the callback, records nothing for a failed request, and reports a recorded set again when forced without registering', async () => {
    const requests = serve({ 'stencil-folder/fixture.xml': SET });
    const seen: string[] = [];
    await new Promise<void>((done) => {
      let n = 0;
      // The last two arguments are force and async. The set has two shapes, so the second report
      // completes the promise; a failing check inside the executor rejects it and so fails the
      // test.
      stencilRegistry.loadStencilSet('stencil-folder/fixture.xml', (pkg, name, _n, w, h) => {
        seen.push(`${pkg}${name} ${w}x${h}`);
        if (++n === 2) done();
      }, false, true);
      // Nothing has arrived yet: the call returned at once.
      expect(seen).toEqual([]);
    });
    const failed = vi.fn();
    stencilRegistry.loadStencilSet('stencil-folder/missing.xml', failed, false, true);
    await vi.waitFor(() => expect(requests).toContain('stencil-folder/missing.xml'));
    // Spied on only now, after the first load has registered its shapes, so any call seen would
    // come from the repeated loads.
    const add = vi.spyOn(stencilRegistry, 'addStencil');
    stencilRegistry.loadStencilSet('stencil-folder/fixture.xml', (pkg, name) => seen.push(`again ${pkg}${name}`), true);
    stencilRegistry.loadStencilSet('stencil-folder/fixture.xml', () => seen.push('not forced'));
    // The forced call reports both shapes again from the recorded set, before returning; the
    // unforced one finds the set recorded and leaves its callback uncalled.
    expect(seen).toEqual(['mxgraph.fixture.Flag 20x20', 'mxgraph.fixture.Sign_Text 80x80', 'again mxgraph.fixture.Flag', 'again mxgraph.fixture.Sign_Text']);
    expect(add).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(Object.keys(stencilRegistry.packages)).toEqual(['stencil-folder/fixture.xml']);
  });
});

describe('inline stencils', () => {
  it('draws the stencil the style carries, built anew for every shape', () => {
    serve({});
    const g = new Graph();
    const cell = vertex(g, `shape=stencil(${Graph.compress(FLAG)});`);
    const state = g.view.getState(cell)!;
    const c = new RecordingCanvas();
    state.shape!.paint(c);
    // The 20 by 20 grid is stretched to 80 by 80, so (20, 10) becomes (80, 40) and (0, 20) becomes
    // (0, 80).
    expect(c.summary()).toEqual(['fillAndStroke M 0 0 L 80 40 L 0 80 Z']);
    const again = g.cellRenderer.createShape(state);
    expect(again.stencil).not.toBeNull();
    expect(again.stencil).not.toBe(state.shape!.stencil);
  });

  // The rows fail at different stages: the first while the text is unpacked, the second after
  // unpacking, when "<shape" is read as XML. Both end in the same catch and go on to the ordinary
  // shape lookup.
  it.each([
    ['damaged compressed text', 'stencil(@@@not-base64@@@)'],
    ['text that is no XML', `stencil(${Graph.compress('<shape')})`],
  ])('logs "Error in shape: " for %s and draws the cell as one of no known shape', (_name, value) => {
    const requests = serve({});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const g = new Graph();
    const cell = vertex(g, `shape=${value}`);
    expect(g.view.getState(cell)!.shape).toBeInstanceOf(RectangleShape);
    expect(error.mock.calls[0][0]).toBe('Error in shape: ');
    // The lookup that follows the failure sees a name without the mxgraph prefix, so it must not
    // ask for a file.
    expect(requests).toEqual([]);
  });
});

describe('placeholders in stencil text', () => {
  it('fills text marked with placeholders from the cell, and leaves other text as written', () => {
    serve({ 'stencil-folder/fixture.xml': SET });
    const g = new Graph();
    // Placeholders are filled from attributes, so the value has to be an element; a plain string
    // has no name to offer.
    const value = xml.createElement(xml.createDocument(), 'UserObject');
    value.setAttribute('label', '');
    value.setAttribute('name', 'Variable');
    const cell = vertex(g, 'shape=mxgraph.fixture.sign_text', value);
    const c = new RecordingCanvas();
    g.view.getState(cell)!.shape!.paint(c);
    // Argument 4 of a recorded text call is the string drawn. The unmarked text keeps its percent
    // signs although the cell could fill it.
    expect(c.records.filter((r) => r.op === 'text').map((r) => r.args![4])).toEqual(['Variable', '%name%']);
  });
});
