/*
 * Checks how diagram settings and cells survive being read from and written to document elements,
 * using the xmldom parser in place of a browser's. The first group applies attributes to a bare
 * graph and compares a flat snapshot of its settings, then inspects the attributes written back.
 * The second group sends whole documents through an editor and compares serialized text, so
 * attribute order and escaping count as well as values. The setup hook must run first, because the
 * editors are created without being given an XML implementation.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { Editor } from '../shell/editor.js';
import { readGraphState, writeDocument } from './document-format.js';

/**
 * The casts to never let xmldom's classes stand where the toolkit's types expect the browser's
 * parser and serializer.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
const el = (text: string) => xml.parse(text).documentElement;

beforeAll(() => {
  setDefaultXml(xml);
  installEditingOverrides();
});

/**
 * Flattens the settings into plain values, with the page format as one string, so a case can name
 * just the fields it cares about.
 */
function state(g: Graph) {
  return {
    grid: g.gridEnabled, gridSize: g.gridSize, guides: g.guidesEnabled, tooltips: g.tooltips, connect: g.connectable,
    arrows: g.connectionArrowsEnabled, fold: g.foldingEnabled, page: g.pageVisible, pageScale: g.pageScale,
    format: `${g.pageFormat.width}x${g.pageFormat.height}`, background: g.background,
  };
}

/**
 * Applies raw attribute text to a new graph without an editor. The page format starts at 111x222,
 * an unlikely size, so a result of 111x222 shows that the format was left alone and not replaced
 * by some default.
 */
function read(attrs: string, opts: { chromeless?: boolean; urlParams?: Record<string, string> } = {}) {
  const g = new Graph();
  g.pageFormat.width = 111;
  g.pageFormat.height = 222;
  readGraphState({ graph: g, chromeless: opts.chromeless ?? false, urlParams: opts.urlParams ?? {} }, el(`<mxGraphModel ${attrs}/>`));
  return state(g);
}

describe('document settings', () => {
  it('falls back per attribute when it is absent or unusable', () => {
    // An absent flag counts as on, because reading compares with "0" and nothing else. The page
    // flag differs: when absent it takes the graph's defaultPageVisible, which gives false here.
    expect(read('')).toEqual({
      grid: true, gridSize: 10, guides: true, tooltips: true, connect: true, arrows: true, fold: true, page: false, pageScale: 1,
      format: '111x222', background: null,
    });
    // Sizes must be finite and above zero: "Infinity" parses as a number yet still falls back to
    // 10, while 7.5 is kept. The page format needs both sides, so a width of 500 without a usable
    // height changes nothing. Flags turn off for "0" alone, which is why grid="false" reads as
    // true. An empty background becomes null, but "none" stays as text.
    const cases: [string, Partial<ReturnType<typeof state>>][] = [
      ['gridSize="0"', { gridSize: 10 }],
      ['gridSize="abc"', { gridSize: 10 }],
      ['gridSize="-5"', { gridSize: 10 }],
      ['gridSize="Infinity"', { gridSize: 10 }],
      ['gridSize="7.5"', { gridSize: 7.5 }],
      ['pageScale="0"', { pageScale: 1 }],
      ['pageScale="-1"', { pageScale: 1 }],
      ['pageScale="abc"', { pageScale: 1 }],
      ['pageScale="1.5"', { pageScale: 1.5 }],
      ['pageWidth="500"', { format: '111x222' }],
      ['pageWidth="500" pageHeight="x"', { format: '111x222' }],
      ['pageWidth="0" pageHeight="400"', { format: '111x222' }],
      ['pageWidth="500" pageHeight="400"', { format: '500x400' }],
      ['background=""', { background: null }],
      ['background="none"', { background: 'none' }],
      ['background="#ffffff"', { background: '#ffffff' }],
      ['grid="0" guides="0" tooltips="0" connect="0" arrows="0" fold="0"', { grid: false, guides: false, tooltips: false, connect: false, arrows: false, fold: false }],
      ['grid="false" page="yes"', { grid: true, page: true }],
      ['page="0"', { page: false }],
    ];
    // The attribute text doubles as the failure message, so a failing case identifies itself.
    for (const [attrs, expected] of cases) expect(read(attrs), attrs).toMatchObject(expected);
  });

  it('shows the grid and folding in a chromeless editor only when the page asks for them', () => {
    // The absent attributes would mean on, but chromeless mode also requires the URL parameters
    // grid and nav to be "1", the latter for folding.
    expect(read('', { chromeless: true })).toMatchObject({ grid: false, fold: false });
    expect(read('', { chromeless: true, urlParams: { grid: '1', nav: '1' } })).toMatchObject({ grid: true, fold: true });
  });

  it('writes the settings in order, translation rounded to two decimals, numbers in shortest form', () => {
    const g = new Graph();
    g.pageFormat.width = 827;
    g.pageFormat.height = 1169;
    g.view.translate.x = 10.456;
    g.view.translate.y = -3;
    const node = writeDocument(g, xml);
    // Listing the attributes as name=value pairs in node order makes the comparison cover their
    // order too. Here 10.456 becomes 1045.6, rounds to 1046 and is written as 10.46. A null
    // background leaves no attribute.
    const names = Array.from(node.attributes as unknown as ArrayLike<Attr>).map((a) => `${a.name}=${a.value}`);
    expect(names).toEqual([
      'dx=10.46', 'dy=-3', 'grid=1', 'gridSize=10', 'guides=0', 'tooltips=1', 'connect=1', 'arrows=1', 'fold=1', 'page=0',
      'pageScale=1', 'pageWidth=827', 'pageHeight=1169',
    ]);
    g.background = 'none';
    g.view.translate.x = 0;
    g.view.translate.y = 0;
    const again = writeDocument(g, xml);
    // The offsets are left out when both are zero; if either is nonzero, both are written.
    expect(again.hasAttribute('dx')).toBe(false);
    expect(again.getAttribute('background')).toBe('none');
  });
});

describe('document reading and writing', () => {
  // Spelled exactly as the writer produces it, since the round trip compares strings. It mixes a
  // text identifier with numeric ones up to 9, and covers escaped markup, a user object, alternate
  // bounds, a relative child with an offset, and an edge with a source but no target.
  const DOC =
    '<mxGraphModel grid="1" gridSize="20" guides="1" tooltips="0" connect="1" arrows="0" fold="1" page="1" pageScale="1.5" pageWidth="850" pageHeight="1100" background="#eeeeee">' +
    '<root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
    '<mxCell id="a" value="&lt;b&gt;x&lt;/b&gt; &amp; y" style="html=1;" vertex="1" parent="1"><mxGeometry x="10.5" y="20" width="80" height="40" as="geometry"/></mxCell>' +
    '<mxCell id="7" style="swimlane" vertex="1" connectable="0" collapsed="1" parent="1"><UserObject label="Lane" tooltip="t" link="https://x/" placeholders="1" label_de="Bahn" extra="v"/><mxGeometry x="100" width="200" height="100" as="geometry"><mxRectangle width="200" height="30" as="alternateBounds"/></mxGeometry></mxCell>' +
    '<mxCell id="8" value="inner" vertex="1" visible="0" parent="7"><mxGeometry x="0.5" y="0.5" relative="1" as="geometry"><mxPoint x="-5" y="3" as="offset"/></mxGeometry></mxCell>' +
    '<mxCell id="9" value="e" style="edgeStyle=orthogonalEdgeStyle;" edge="1" parent="1" source="a"><mxGeometry relative="1" as="geometry"><mxPoint x="400" y="300" as="targetPoint"/><Array as="points"><mxPoint x="150" y="60"/><mxPoint x="150" y="300"/></Array></mxGeometry></mxCell>' +
    '</root></mxGraphModel>';

  it('writes back what it read: cells, identifiers, values, styles, geometries, order and settings', () => {
    const editor = new Editor();
    editor.setGraphXml(el(DOC));
    const text = xml.serialize(editor.getGraphXml());
    expect(text).toBe(DOC);
    // New cells get identifiers above the highest numeric one.
    const v = editor.graph.insertVertex(null, null, 'n', 0, 0, 1, 1);
    expect(v.id).toBe('10');
  });

  it('writes the scroll position but does not move the view when reading it back', () => {
    const editor = new Editor();
    editor.setGraphXml(el(DOC));
    editor.graph.view.setTranslate(12.345, -7);
    const written = editor.getGraphXml();
    // 12.345 is rounded to two decimals, giving 12.35. Reading ignores dx and dy, so the second
    // editor's translation stays at zero.
    expect([written.getAttribute('dx'), written.getAttribute('dy')]).toEqual(['12.35', '-7']);
    const other = new Editor();
    other.setGraphXml(written);
    expect([other.graph.view.translate.x, other.graph.view.translate.y]).toEqual([0, 0]);
  });

  it('refuses duplicate and self-referencing identifiers and other elements, changing nothing', () => {
    const editor = new Editor();
    editor.setGraphXml(el(DOC));
    const before = xml.serialize(editor.getGraphXml());
    // The first two documents carry gridSize 50 against the loaded 20, so settings applied before
    // the cells were decoded would show up in the comparison. The identifier in the second message
    // appears in its escaped form.
    const bad: [string, string][] = [
      ['<mxGraphModel gridSize="50"><root><mxCell id="0"/><mxCell id="1" parent="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>', '1: Duplicate ID'],
      ['<mxGraphModel gridSize="50"><root><mxCell id="0"/><mxCell id="1" parent="0"/><mxCell id="x&amp;" parent="x&amp;"/></root></mxGraphModel>', 'x&amp;: Self Reference'],
      ['<diagrams><diagram/></diagrams>', 'Cannot open file'],
    ];
    for (const [doc, message] of bad) {
      expect(() => editor.setGraphXml(el(doc)), message).toThrow(message);
      // Comparing after each refusal covers the settings as well as the cells, as both are in the
      // serialized text.
      expect(xml.serialize(editor.getGraphXml())).toBe(before);
    }
  });

  it('reads a bare root with every setting reset but the grid size, and null as an empty diagram', () => {
    const editor = new Editor();
    editor.setGraphXml(el(DOC));
    editor.graph.zoomTo(3);
    editor.setGraphXml(el('<root><mxCell id="0"/><mxCell id="1" parent="0"/><mxCell id="2" value="v" vertex="1" parent="1"><mxGeometry width="5" height="5" as="geometry"/></mxCell></root>'));
    const g = editor.graph;
    // Grid size 20 and the disabled arrows remain from the earlier document because the reset
    // leaves those two alone. The zoom of 3 returns to 1, which loading an mxGraphModel would not
    // do.
    expect({ ...state(g), scale: g.view.scale, cells: g.model.cells.size }).toMatchObject({
      gridSize: 20, arrows: false, tooltips: true, page: false, pageScale: 1, background: null, scale: 1, cells: 3,
    });
    editor.setGraphXml(null);
    // An emptied model still holds two cells, the root and its default layer.
    expect(g.model.cells.size).toBe(2);
  });
});
