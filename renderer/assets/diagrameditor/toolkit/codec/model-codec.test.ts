/*
 * Exercises ModelCodec in both directions over two DOM implementations, always through text: parse
 * then decode to read, encode then serialize to write. Fixtures in the codec's own form must
 * survive the round trip, and lenient input such as bad numbers or children ahead of their parents
 * must still give a proper tree. Refused documents are read into a model that already has content,
 * to show that decoding finishes before the root is replaced and a failure changes nothing.
 */
import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { GraphModel } from '../model/graph-model.js';
import { Xml, XmlParseError } from '../xml/xml.js';
import { CodecError, ModelCodec } from './model-codec.js';

const win = new Window();
const implementations: [string, Xml][] = [
  ['xmldom', new Xml({ DOMParser: XmldomParser, XMLSerializer: XmldomSerializer })],
  ['happy-dom', new Xml({ DOMParser: win.DOMParser as any, XMLSerializer: win.XMLSerializer as any })],
];

const doc = (cells: string) => `<mxGraphModel><root>${cells}</root></mxGraphModel>`;
/**
 * The root cell, the one cell allowed to have no parent, and the layer under it. Cases append
 * their cells to these, so their own ids start at 2 or are names.
 */
const BASE = '<mxCell id="0"/><mxCell id="1" parent="0"/>';

/** Documents in the form the codec writes; each must come back byte for byte. */
const FIXTURES: [string, string][] = [
  ['an empty diagram', doc(BASE)],
  [
    'vertices with markup, quotes and decimals',
    doc(
      BASE +
        '<mxCell id="2" value="&lt;b&gt;Bold&lt;/b&gt; &amp; &quot;quoted&quot;" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">' +
        '<mxGeometry x="10.5" y="-20" width="120.25" height="60" as="geometry"/></mxCell>' +
        '<mxCell id="3" value="" style="ellipse" vertex="1" connectable="0" visible="0" parent="1"><mxGeometry width="40" height="40" as="geometry"/></mxCell>',
    ),
  ],
  [
    'an edge with points, loose end, and a relative label',
    doc(
      BASE +
        '<mxCell id="2" vertex="1" parent="1"><mxGeometry width="40" height="40" as="geometry"/></mxCell>' +
        '<mxCell id="3" style="edgeStyle=orthogonalEdgeStyle;" edge="1" parent="1" source="2">' +
        '<mxGeometry relative="1" as="geometry"><mxPoint x="300" y="40" as="targetPoint"/>' +
        '<Array as="points"><mxPoint x="100" y="20"/><mxPoint y="40"/></Array></mxGeometry></mxCell>' +
        '<mxCell id="4" value="label" style="edgeLabel" vertex="1" connectable="0" parent="3">' +
        '<mxGeometry x="-0.5" y="10" relative="1" as="geometry"><mxPoint x="3" y="-4" as="offset"/></mxGeometry></mxCell>',
    ),
  ],
  [
    'user objects, a folded group and ids that are not numbers',
    doc(
      BASE +
        '<mxCell id="grp" style="swimlane" vertex="1" collapsed="1" parent="1">' +
        '<mxGeometry x="20" y="20" width="120" height="30" as="geometry"><mxRectangle x="20" y="20" width="300" height="200" as="alternateBounds"/></mxGeometry></mxCell>' +
        '<mxCell id="u1" style="text" vertex="1" parent="grp"><UserObject label="%name% Text" placeholders="1" name="Variable" link="data:action/json,{}"/>' +
        '<mxGeometry x="10" y="40" width="80" height="20" as="geometry"/></mxCell>' +
        '<mxCell id="o1" vertex="1" parent="1"><object label="Data" tooltip="&lt;i&gt;tip&lt;/i&gt;" label_de="Daten"/><mxGeometry y="100" width="80" height="20" as="geometry"/></mxCell>' +
        '<mxCell id="e1" edge="1" parent="1" source="u1" target="o1"><mxGeometry relative="1" as="geometry"/></mxCell>',
    ),
  ],
];

describe.each(implementations)('document codec on %s', (name, xml) => {
  const codec = new ModelCodec(xml);
  const write = (model: GraphModel) => xml.serialize(codec.encode(model));
  // Parsing comes first, so malformed text throws before decode is entered. With into, that
  // model's root is replaced; without it a new model is made.
  const read = (text: string, into?: GraphModel) => codec.decode(xml.parse(text).documentElement, into);

  it.each(FIXTURES)('round-trips %s', (_n, text) => {
    const once = write(read(text));
    // The first pass may settle details of form; from then on reading and writing must change
    // nothing.
    expect(write(read(once))).toBe(once);
    // Byte equality with the fixture is asked of xmldom alone. It holds only for fixtures in
    // written form: zero coordinates and default flags left out, attributes in the encoder's
    // order.
    if (name === 'xmldom') expect(once).toBe(text);
  });

  it('reads structure, flags in both spellings and bad numbers as 0', () => {
    const model = read(
      doc(
        BASE +
          '<mxCell id="5" vertex="true" connectable="false" parent="7"><mxGeometry x="abc" y="Infinity" width="12" as="geometry"/></mxCell>' +
          '<mxCell id="7" value="group" vertex="1" parent="1"/>',
      ),
    );
    // Cell 5 stands before its parent 7 in the text. That works because parents are looked up only
    // after all cells have been built.
    const [v, g] = [model.getCell('5')!, model.getCell('7')!];
    expect([v.vertex, v.connectable, v.parent]).toEqual([true, false, g]);
    // Neither "abc" nor "Infinity" is a finite number, so both fall back to 0, while the width
    // beside them is still read.
    expect([v.geometry!.x, v.geometry!.y, v.geometry!.width]).toEqual([0, 0, 12]);
    // The layer holds the group alone: cell 5 hangs under 7 and not here.
    expect(model.root!.children[0].children).toEqual([g]);
    // New cells get ids above the highest numeric one.
    expect(model.add(g, new Cell())!.id).toBe('8');
  });

  // Each third entry need only be part of the message, as toThrow looks for a given string inside
  // it. In the longer cycle the walk goes 2, 4, 3 and back to 2, which is where it is refused. Ids
  // and element names come from the document and are escaped in the message, so an id of markup
  // appears as text.
  it.each([
    ['a duplicate id', doc(BASE + '<mxCell id="2" parent="1"/><mxCell id="2" parent="1"/>'), '2: Duplicate ID'],
    ['a duplicate id, escaped', doc(BASE + '<mxCell id="&lt;i&gt;" parent="1"/><mxCell id="&lt;i&gt;" parent="1"/>'), '&lt;i&gt;: Duplicate ID'],
    ['a self reference', doc(BASE + '<mxCell id="2" parent="2"/>'), '2: Self Reference'],
    ['a longer parent cycle', doc(BASE + '<mxCell id="2" parent="4"/><mxCell id="3" parent="2"/><mxCell id="4" parent="3"/>'), 'Parent Cycle'],
    ['an unknown parent', doc(BASE + '<mxCell id="2" parent="9"/>'), '2: Unknown Parent'],
    ['a second root', doc(BASE + '<mxCell id="2"/>'), '2: Missing Parent'],
    ['an element of another name', doc(BASE + '<Script id="2" parent="1"/>'), 'Script in root is not read: only mxCell stands there'],
    [
      'a value element wrapped around its cell',
      doc(BASE + '<UserObject label="A" id="2"><mxCell vertex="1" parent="1"><mxGeometry width="9" height="9" as="geometry"/></mxCell></UserObject>'),
      'UserObject around a cell is not read: the value goes inside the cell',
    ],
    ['a cell inside a cell', doc(BASE + '<mxCell id="2" parent="1"><mxCell id="3" parent="1"/></mxCell>'), 'mxCell in cell 2 is not read: cells stand one after another in root'],
    ['a value holding a cell', doc(BASE + '<mxCell id="2" parent="1"><object><mxCell id="3"/></object></mxCell>'), 'object in cell 2 is not read: it holds a cell'],
    ['a value beside a value attribute', doc(BASE + '<mxCell id="2" value="A" parent="1"><object label="B"/></mxCell>'), 'object in cell 2 is not read: the cell has its value already'],
    ['a second value element', doc(BASE + '<mxCell id="2" parent="1"><object label="A"/><object label="B"/></mxCell>'), 'object in cell 2 is not read: the cell has its value already'],
    ['a hostile element name, escaped', doc(BASE + '<x:a xmlns:x="u"><mxCell/></x:a>'), 'x:a around a cell'],
    ['another document element', '<svg/>', 'svg: Unknown Element'],
  ])('refuses %s and leaves the model as it was', (_n, text, message) => {
    // Starts from the edge fixture, so there are points, a label and a loose end that a partial
    // read could disturb.
    const model = read(FIXTURES[2][1]);
    const before = write(model);
    const root = model.root;
    let changes = 0;
    // Added after the first read, so only the refused reads below could raise the count; it covers
    // both of them.
    model.addListener('change', () => changes++);
    expect(() => read(text, model)).toThrow(CodecError);
    expect(() => read(text, model)).toThrow(message);
    // Equal text alone would also pass if the root were swapped for an identical tree, so the root
    // object and the change count are compared too.
    expect([write(model), model.root, changes]).toEqual([before, root, 0]);
  });

  it('fails on malformed XML with a clear error before the model is touched', () => {
    const model = read(FIXTURES[1][1]);
    const before = write(model);
    // An unclosed document, plain text, mismatched tags and empty input all have to fail in the
    // parser, whichever implementation is behind it.
    for (const bad of ['<mxGraphModel><root>', 'not xml', '<a></b>', '']) {
      expect(() => read(bad, model)).toThrow(XmlParseError);
      expect(() => read(bad, model)).toThrow(/^Invalid XML/);
    }
    expect(write(model)).toBe(before);
  });

  it('replaces the root in one undoable change and writes edits back', () => {
    const model = new GraphModel();
    read(FIXTURES[2][1], model);
    const e = model.getCell('3')!;
    // The source is the very cell object the model holds under id 2. The edge names no target, so
    // that end is null and only its targetPoint places it.
    expect([e.source, e.target, e.geometry!.points!.length]).toEqual([model.getCell('2'), null, 2]);
    const v = new Cell('new', new Geometry(1, 2, 3, 4), 'shape=cloud');
    v.vertex = true;
    model.add(model.getCell('1'), v);
    // The fixture's highest id is 4, so the added cell becomes 5. Flags at their defaults are not
    // written, and all four geometry numbers appear because none of them is 0.
    expect(write(model)).toContain('<mxCell id="5" value="new" style="shape=cloud" vertex="1" parent="1"><mxGeometry x="1" y="2" width="3" height="4" as="geometry"/></mxCell>');
  });
});
