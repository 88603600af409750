/*
 * Checks how cells enter and leave a graph as XML, and how styles are composed and changed, using
 * xmldom for parsing and serializing. Shared documents are parsed once and imported into fresh
 * graphs, so expected positions and ids can be worked out from their text. Counting "undo" and
 * "change" events shows whether an operation forms one step or leaves the model alone. Exports are
 * checked by decoding them again with ModelCodec.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CodecError, ModelCodec, Xml, identityKey, setDefaultXml, type Cell } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

/**
 * The casts only bridge the type definitions; nothing is converted at run time.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  // The graphs below are given no XML object of their own, so the default is set before any test
  // runs.
  setDefaultXml(xml);
  installEditingOverrides(false);
});

/**
 * Supplies the root cell "0", so the callers write their layers with parent="0".
 */
function doc(root: string): Element {
  return xml.parse(`<mxGraphModel><root><mxCell id="0"/>${root}</root></mxGraphModel>`).documentElement;
}

/**
 * The content's top-left corner is A at (33, 47), which the offset and crop tests build on. The
 * edge has no value and so decodes to null.
 */
const oneLayer = doc(`<mxCell id="1" parent="0"/>
  <mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="33" y="47" width="20" height="20" as="geometry"/></mxCell>
  <mxCell id="b" value="B" vertex="1" parent="1"><mxGeometry x="100" y="80" width="20" height="20" as="geometry"/></mxCell>
  <mxCell id="e" edge="1" parent="1" source="a" target="b"><mxGeometry relative="1" as="geometry"/></mxCell>`);

/**
 * Neither vertex has an x or y, so both start at 0 and any offset applied would show.
 */
const twoLayers = doc(`<mxCell id="1" parent="0"/><mxCell id="L2" parent="0"/>
  <mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry width="20" height="20" as="geometry"/></mxCell>
  <mxCell id="c" value="C" vertex="1" parent="L2"><mxGeometry width="20" height="20" as="geometry"/></mxCell>`);

/**
 * The graph already holds a cell, so imported ids have something to collide with.
 */
function graphWithCell() {
  const g = new Graph();
  const existing = g.insertVertex(null, null, 'X', 0, 0, 10, 10);
  return { g, existing };
}

describe('import of a document', () => {
  it('merges one layer into the current layer with new ids, as one undoable step', () => {
    const { g, existing } = graphWithCell();
    let edits = 0;
    // Registered after the first cell was inserted, so only the import is counted.
    g.model.addListener('undo', () => edits++);
    const cells = g.importGraphModel(oneLayer, 5, 6);
    expect(cells.map((c) => c.value)).toEqual(['A', 'B', null]);
    expect(cells.every((c) => c.parent === g.getDefaultParent())).toBe(true);
    expect(new Set([existing.id, ...cells.map((c) => c.id)]).size).toBe(4);
    expect(cells[2].source).toBe(cells[0]);
    // 33 + 5 = 38 and 47 + 6 = 53.
    expect([cells[0].geometry!.x, cells[0].geometry!.y]).toEqual([38, 53]);
    // The root still has one child, so the document's layer was merged and not added.
    expect([g.model.root!.children.length, edits]).toEqual([1, 1]);
  });

  it('hands the link hook the mapping from document ids to local ids', () => {
    const g = new Graph();
    const hook = vi.spyOn(g, 'updateCustomLinks');
    const cells = g.importGraphModel(oneLayer);
    // The document's root has no local counterpart and maps to empty text, while its layer maps to
    // the current layer. The spy still calls the real method.
    expect(hook.mock.calls[0]).toEqual([{ 0: '', 1: g.getDefaultParent()!.id, a: cells[0].id, b: cells[1].id, e: cells[2].id }, cells]);
  });

  it('adds layers when the current layer is locked or the document has several', () => {
    const locked = new Graph();
    locked.model.setStyle(locked.getDefaultParent()!, 'locked=1;');
    const one = locked.importGraphModel(oneLayer);
    // The second layer is the imported one, and it holds all three cells.
    expect([locked.model.root!.children.length, one.length, one[0].parent === locked.model.root!.children[1]]).toEqual([2, 3, true]);

    const { g } = graphWithCell();
    const cells = g.importGraphModel(twoLayers, 50, 50);
    // The graph's own layer plus two from the document. Despite the offset of 50 the cells stay at
    // 0: it is not applied when layers are added.
    expect(g.model.root!.children.length).toBe(3);
    expect(cells.map((c) => [c.value, c.geometry!.x])).toEqual([['A', 0], ['C', 0]]);
  });

  it('crops the content so its top-left corner lands on the grid-snapped offset', () => {
    const g = new Graph();
    const cells = g.importGraphModel(oneLayer, 44, 57, true);
    // 44 snaps to 40 and 57 to 60. A is the top-left cell, so it lands exactly there whatever its
    // position in the document was.
    expect([cells[0].geometry!.x, cells[0].geometry!.y]).toEqual([40, 60]);
    g.setGridEnabled(false);
    const free = g.importGraphModel(oneLayer, 44, 57, true);
    expect([free[0].geometry!.x, free[0].geometry!.y]).toEqual([44, 57]);
  });

  it('raises the decoding error and leaves the model unchanged', () => {
    const { g } = graphWithCell();
    // Encoded before the failed imports, to compare the serialized text afterwards.
    const before = new ModelCodec(xml).encode(g.model);
    let changes = 0;
    g.model.addListener('change', () => changes++);
    // Two cells share the id 1; the next document fails on an element that is no cell.
    const bad = doc('<mxCell id="1" parent="0"/><mxCell id="1" parent="0"/>');
    expect(() => g.importGraphModel(bad)).toThrow(CodecError);
    expect(() => g.importGraphModel(doc('<mxCell id="1" parent="0"/><script/>'))).toThrow(CodecError);
    expect(xml.serialize(new ModelCodec(xml).encode(g.model))).toBe(xml.serialize(before));
    // Equal text alone could hide a change that was undone again; a count of 0 shows that no
    // change was reported at all.
    expect(changes).toBe(0);
  });
});

describe('lookup and mapping', () => {
  it('maps source ids to clone ids, the first entry winning and unplaced clones giving empty text', () => {
    const { g, existing } = graphWithCell();
    const child = g.insertVertex(existing, null, 'c', 0, 0, 5, 5);
    const lookup = g.createCellLookup([existing]);
    // The lookup was given the parent only, yet it covers the child too.
    expect(lookup.get(identityKey(child))).toBe(child.id);
    const cloneMap = new Map<string, Cell>();
    const [copy] = g.cloneCells([existing], true, cloneMap);
    // Adding the copy gives it an id. The loose clones below skip this step, which is why they map
    // to empty text.
    g.addCell(copy);
    // The child already has an entry in the mapping passed in, and that entry is not overwritten.
    const mapping = g.createCellMapping(cloneMap, lookup, { [child.id!]: 'kept' });
    expect(mapping).toEqual({ [existing.id!]: copy.id, [child.id!]: 'kept' });
    const loose = new Map<string, Cell>();
    g.cloneCells([existing], true, loose);
    expect(g.createCellMapping(loose, lookup)[existing.id!]).toBe('');
  });
});

describe('encoding cells', () => {
  it('gives fresh ids and places an edge label cut off from its edge where it is drawn', () => {
    const g = new Graph();
    // With a scale other than 1, a position that was not divided by the scale would fail the test.
    g.view.scale = 2;
    const a = g.insertVertex(null, null, 'A', 100, 100, 20, 20);
    const b = g.insertVertex(null, null, 'B', 200, 100, 20, 20);
    const edge = g.insertEdge(null, null, '', a, b);
    const label = g.insertVertex(edge, null, 'L', 0, 0, 10, 10, 'text;', true);
    g.view.validate();
    const state = g.view.getState(label)!;
    // The label goes without its edge, so a position relative to that edge would mean nothing in
    // the result.
    const alone = g.encodeCells([a, label]);
    const model = new ModelCodec(xml).decode(alone);
    const [ca, cl] = model.root!.children[0].children;
    // Ids are handed out anew and the copied cells start at 2.
    expect([ca.id, cl.id, ca.value, cl.value]).toEqual(['2', '3', 'A', 'L']);
    // The drawn position is turned back into model units: divide by the scale of 2, then take off
    // the view's translation.
    expect([cl.geometry!.relative, cl.geometry!.x, cl.geometry!.y]).toEqual([false, state.x / 2 - g.view.translate.x, state.y / 2 - g.view.translate.y]);
    expect(alone.getAttribute('dx')).toBeNull();

    const together = new ModelCodec(xml).decode(g.encodeCells([edge]));
    // Here the edge comes along, so its label stays relative.
    expect(together.root!.children[0].children[0].children[0].geometry!.relative).toBe(true);
  });
});

describe('styles', () => {
  // The output order is fixed, whatever the order of the keys given. A missing or empty edgeStyle
  // becomes none, jettySize defaults to auto and html to 1. An elbow is written only for
  // elbowEdgeStyle, and strokeColor is left out.
  it.each([
    [{ edgeStyle: 'orthogonalEdgeStyle', rounded: '0', jettySize: 'auto', orthogonalLoop: '1' }, 'edgeStyle=orthogonalEdgeStyle;rounded=0;orthogonalLoop=1;jettySize=auto;html=1;'],
    [{}, 'edgeStyle=none;orthogonalLoop=1;jettySize=auto;html=1;'],
    [{ edgeStyle: '' }, 'edgeStyle=none;orthogonalLoop=1;jettySize=auto;html=1;'],
    [{ edgeStyle: 'elbowEdgeStyle', elbow: 'vertical', html: '0', jettySize: '9' }, 'edgeStyle=elbowEdgeStyle;orthogonalLoop=1;jettySize=9;elbow=vertical;html=0;'],
    [{ edgeStyle: 'orthogonalEdgeStyle', elbow: 'vertical' }, 'edgeStyle=orthogonalEdgeStyle;orthogonalLoop=1;jettySize=auto;html=1;'],
    [{ jumpSize: '4', strokeColor: 'red', shape: 'link', sketch: '1', curved: '1' }, 'edgeStyle=none;shape=link;curved=1;sketch=1;jumpSize=4;orthogonalLoop=1;jettySize=auto;html=1;'],
  ])('current edge style %o gives %s', (current, expected) => {
    const g = new Graph();
    g.currentEdgeStyle = current;
    expect(g.createCurrentEdgeStyle()).toBe(expected);
  });

  it('previews a connection with the current edge style over the new edge style', () => {
    const g = new Graph();
    // Spreads the existing style, so its edgeStyle is still there to be checked.
    g.currentEdgeStyle = { ...g.currentEdgeStyle, strokeColor: '#ff0000', dashed: '1' };
    const state = g.createEdgeState();
    expect(state.cell.edge).toBe(true);
    // Values are compared with their types: dashed stays the string it was set to, while html is a
    // number.
    expect([state.style.edgeStyle, state.style.strokeColor, state.style.dashed, state.style.html]).toEqual(['orthogonalEdgeStyle', '#ff0000', '1', 1]);
  });

  it('clears the connection error after every target lookup and keeps the answer', () => {
    const g = new Graph();
    const target = g.insertVertex(null, null, 'T', 0, 0, 10, 10);
    const handler = { error: 'refused' as string | null };
    // The lookup sets the error itself, so finding null afterwards shows that the clearing happens
    // after the lookup and not before.
    const marker = g.createMarker(handler, { getCell: (_x: never) => { handler.error = 'refused'; return target; } });
    expect([marker.getCell(0 as never), handler.error]).toEqual([target, null]);
  });

  it('keeps a style key only where it differs from the theme', () => {
    // "note" extends the default vertex but has a fill of its own, so the same new colour matches
    // the theme for one cell and differs for the other.
    const theme = xml.parse('<stylesheet><add as="defaultVertex"><add as="fillColor" value="#ffffff"/></add><add as="note" extend="defaultVertex"><add as="fillColor" value="#ffff88"/></add></stylesheet>').documentElement;
    const g = new Graph(null, null, null, null, { default: theme });
    const plain = g.insertVertex(null, null, 'p', 0, 0, 10, 10, 'fillColor=#000000;rounded=1');
    const note = g.insertVertex(null, null, 'n', 0, 0, 10, 10, 'note;');
    const layer = g.getDefaultParent()!;
    g.model.setStyle(layer, 'fillColor=#123456;');
    let edits = 0;
    g.model.addListener('undo', () => edits++);
    g.updateCellStyles('fillColor', '#ffffff', [plain, note, layer]);
    // White is the default fill, so plain loses its key, while note has to state it. The layer is
    // neither vertex nor edge and stays as it was. All of it is one undo step.
    expect([plain.style, note.style, layer.style, edits]).toEqual(['rounded=1', 'note;fillColor=#ffffff;', 'fillColor=#123456;', 1]);
    g.updateCellStyles('fillColor', 'none', [note]);
    // The theme gives notes a fill, so "none" has to be written out.
    expect(note.style).toBe('note;fillColor=none;');
    // The theme sets no gradient, so "none" adds no key here. The null in the next call removes
    // the fill key, leaving only the style name.
    g.updateCellStyles('gradientColor', 'none', [note]);
    g.updateCellStyles('fillColor', null, [note]);
    expect(note.style).toBe('note;');
  });
});
