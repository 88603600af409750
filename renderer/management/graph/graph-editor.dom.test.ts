/*
 * Exercises the graph canvas by itself and the editor around it in a DOM, checking the data, the
 * drawn SVG, the JSON text and the uploads. The suites share a four-node fixture, built anew for
 * each use, and register what they create in one list that is destroyed after each test. Canvas
 * tests call its methods directly and read the drawing back through the data d3 binds to elements.
 * Editor tests load a record into an editor whose service merely records forms, so a step can be
 * followed from the call to canvas, text and uploaded bucket.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { EditorHostContext } from '../../core/editor-registry.js';
import { GraphCanvas } from './graph-canvas.js';
import { BACKGROUND_BAD, BACKGROUND_OK, CODE_BACKGROUND, GraphDataEditor } from './graph-editor.js';
import { GraphButtonState, type GraphBucket } from './graph-model.js';

/**
 * Puts the nodes on one line at x 0, 50, 100 and 150, in objects built per call, so positions
 * changed by one test cannot leak into another.
 */
const nodes = () => ['a', 'b', 'c', 'd'].map((id, i) => ({ id, name: id.toUpperCase(), x: i * 50, y: 0 }));
// a's links: the first two are adjacent in the list, the third comes after a link it is not on.
const links = () => [
  { id: 'ab', source: 'a', target: 'b' },
  { id: 'ca', source: 'c', target: 'a' },
  { id: 'bc', source: 'b', target: 'c', name: 'keeps' },
  { id: 'da', source: 'd', target: 'a' },
];

const canvases: GraphCanvas[] = [];
/**
 * Animation is off unless the given options say otherwise, so a test can read the drawing right
 * after a call.
 */
function canvas(options = {}): GraphCanvas {
  const c = new GraphCanvas(document.body.appendChild(document.createElement('div')), { animate: false, ...options });
  canvases.push(c);
  return c.setData(nodes(), links());
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so nothing is destroyed a
  // second time after the next test.
  for (const c of canvases.splice(0)) c.destroy();
  document.body.replaceChildren();
});

/**
 * d3 keeps the datum bound to an element in `__data__`; reading it gives the ids in document
 * order, whatever the labels show.
 */
const drawnIds = (c: GraphCanvas, kind: 'node' | 'link') => [...c.svg.node()!.querySelectorAll(`g.${kind}`)].map((g) => (g as any).__data__.id);

describe('GraphCanvas', () => {
  // Guards against skipping while the link list shrinks: once ab at index 0 is gone, ca moves into
  // its place, and a loop stepping on to index 1 would miss it.
  it('removes a node with all its links, adjacent ones in the list included', () => {
    const c = canvas();
    expect(c.removeNode('a')).toBe(true);
    expect(c.data.nodes.map((n) => n.id)).toEqual(['b', 'c', 'd']);
    expect(c.data.links.map((l) => l.id)).toEqual(['bc']);
    expect([...c.linkById.keys()]).toEqual(['bc']);
    expect(c.nodeById.has('a')).toBe(false);
    expect(drawnIds(c, 'link')).toEqual(['bc']);
    expect(drawnIds(c, 'node')).toEqual(['b', 'c', 'd']);
  });

  it.each([
    ['an unknown id', 'zz'],
    ['a node of another graph', { id: 'zz' }],
    ['nothing', undefined],
  ])('leaves the graph as it is for %s', (_, node) => {
    const c = canvas();
    const before = c.graph();
    expect(c.removeNode(node as any)).toBe(false);
    expect(c.graph()).toEqual(before);
  });

  it('removing the selected node leaves no selection; skipping the redraw keeps the drawing', () => {
    const c = canvas();
    c.selectNode(c.getData('b'));
    // The second argument skips the redraw: ab and bc leave the data together with b, while the
    // drawing still shows four nodes.
    expect(c.removeNode(c.getData('b'), true)).toBe(true);
    expect(c.state.selectedNode).toBeUndefined();
    expect(c.data.links.map((l) => l.id)).toEqual(['ca', 'da']);
    expect(drawnIds(c, 'node')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('clear() empties the graph and the state; clear(false) only removes the drawing', () => {
    const kept = canvas({ directed: true });
    kept.state.dragPos = [3, 4];
    // With false the data and the state stay, down to the drag position, and the call returns the
    // canvas for chaining.
    expect(kept.clear(false)).toBe(kept);
    expect(kept.svg.node()!.querySelectorAll('g.node, g.link, marker').length).toBe(0);
    expect(kept.data.nodes.length).toBe(4);
    expect(kept.data.links.length).toBe(4);
    expect(kept.state.dragPos).toEqual([3, 4]);

    const emptied = canvas({ directed: true });
    emptied.selectNode(emptied.getData('a'));
    emptied.clear();
    expect(emptied.svg.node()!.querySelectorAll('g.node, g.link, marker').length).toBe(0);
    expect(emptied.data).toEqual({ nodes: [], links: [] });
    expect(emptied.nodeById.size + emptied.linkById.size).toBe(0);
    // `toEqual` treats undefined members as absent, so this pins down that nothing is selected, no
    // drag position is left and `dragToLink` is false.
    expect(emptied.state).toEqual({ selectedNode: undefined, selectedLink: undefined, dragPos: undefined, dragToLink: false });
  });

  it('draws each link with its width and path, and its label offset and anchor by direction', () => {
    const c = new GraphCanvas(document.body.appendChild(document.createElement('div')), {
      animate: false,
      directed: true,
      text: { offset: ['10%', '90%'], anchor: ['start', 'end'] },
    });
    canvases.push(c);
    c.setData(
      [
        { id: 'l', x: 0, y: 0 },
        { id: 'r', x: 100, y: 20 },
      ],
      [
        { id: 'right', source: 'l', target: 'r', name: 'to r', size: 3 },
        { id: 'left', source: 'r', target: 'l', name: 'to l' },
      ],
    );
    const drawn = (id: string) => {
      const g = [...c.svg.node()!.querySelectorAll('g.link')].find((e) => (e as any).__data__.id === id)!;
      const path = g.querySelector('path.link-path') as SVGPathElement;
      const label = g.querySelector('textPath')!;
      return {
        width: path.style.strokeWidth,
        d: path.getAttribute('d'),
        labelD: g.querySelector('path.link-label-path')!.getAttribute('d'),
        outline: g.querySelector('path.link-shape')!.getAttribute('d')?.startsWith('M'),
        text: label.textContent,
        offset: label.getAttribute('startOffset'),
        anchor: label.getAttribute('text-anchor'),
        marker: path.getAttribute('marker-end')?.startsWith('url(#'),
      };
    };
    expect(drawn('right')).toEqual({ width: '3px', d: 'M0,0L100,20', labelD: 'M0,0L100,20', outline: true, text: 'to r', offset: '10%', anchor: 'start', marker: true });
    // This link runs from x 100 to x 0 and so counts as reversed: its own path keeps that
    // direction, its label path is turned round, and it takes the second offset and anchor, 90%
    // and end. Given no size, it is drawn 2 pixels wide.
    expect(drawn('left')).toEqual({ width: '2px', d: 'M100,20L0,0', labelD: 'M0,0L100,20', outline: true, text: 'to l', offset: '90%', anchor: 'end', marker: true });
    expect(c.svg.node()!.querySelectorAll('marker').length).toBe(2);
  });

  it('writes back the payload members of nodes and links, entries it cannot draw, and none of the layout', () => {
    const c = canvas();
    // A second node under a taken id and a link to a node that does not exist cannot be drawn, yet
    // must survive being written back.
    const twin = { id: 'a', name: 'second a' };
    const loose = { id: 'ax', source: 'a', target: 'gone', weight: 3 };
    c.setData([...nodes(), twin], [...links(), loose]);
    // Running the force layout makes d3 add members such as `vx`, `vy` and `index` to the nodes;
    // the key check below proves they are not written back.
    c.simulation('toggle');
    c.simulation(false);
    const { nodes: n, links: l } = c.graph();
    expect(Object.keys(n[0]).sort()).toEqual(['id', 'name', 'x', 'y']);
    // While drawn, a link points at node objects; written back, its ends are ids again and
    // computed members such as `path` and `reversed` are gone.
    expect(l[2]).toEqual({ id: 'bc', source: 'b', target: 'c', name: 'keeps' });
    expect([n.at(-1), l.at(-1)]).toEqual([twin, loose]);
    expect(drawnIds(c, 'link')).toEqual(['ab', 'ca', 'bc', 'da']);
  });
});

/**
 * Loads a record into an editor whose service records the forms it gets. `upload()` calls the
 * service before it first yields, so a test can check a change right after the call without
 * awaiting anything.
 */
function editor(data: unknown) {
  const uploads: Form[][] = [];
  const logs: [LogLevels, string][] = [];
  const record = { _id: 'g1', Name: 'Graph', Element: 'data', Segment: 'graph', Version: 0, Revision: 1, UpdateTime: 1, Data: data } as Form;
  const host: EditorHostContext = {
    element: 'data',
    segment: 'graph',
    item: 'g1',
    subItem: '',
    record,
    records: undefined,
    service: { updateForms: async (forms: Form[]) => (uploads.push(forms), []) } as any,
    log: (level, message) => logs.push([level, message]),
  };
  const e = new GraphDataEditor(host);
  document.body.append(e.view);
  e.onReady(record);
  // Lets the shared cleanup take down the editor as well; `destroy` is all it calls on an entry.
  canvases.push({ destroy: () => e.destroy() } as GraphCanvas);
  // Entries refer to the editor's live bucket, not to copies: a later canvas change shows through
  // in earlier entries, so check an upload before making the next change.
  const uploaded = () => uploads.map((forms) => (forms[0].Data as { $: { T0: GraphBucket } }).$.T0);
  return { e, uploads, uploaded, logs };
}
/**
 * Members of `t0` override the fixture's, so `payload({})` is the plain graph without options.
 */
const payload = (t0: object) => ({ $: { T0: { collection: [], nodes: nodes(), links: links(), ...t0 } } });

describe('GraphDataEditor', () => {
  it.each([
    ['without options', {}, { type: 'directed' }],
    ['with options', { options: { type: 'undirected', spread: 3 } }, { type: 'directed', directed: false, spread: 3 }],
  ])('switches direction on a payload %s: rebuilt canvas, tab-indented text, uploaded', (_, t0, expected) => {
    const { e, uploaded, logs } = editor(payload(t0));
    const before = e.canvas;
    expect(before!.options.directed).toBe(false);
    e.enableDirection();
    expect(e.canvas).not.toBe(before);
    expect(e.canvas!.options.directed).toBe(true);
    // A switch writes only `type`. In the second case `directed: false` was derived from the
    // stored 'undirected' on loading and stays, since `type` decides on the next load; `spread`
    // passes through untouched.
    expect(e.data.$.T0.options).toEqual(expected);
    expect(e.editorData).toBe(JSON.stringify(e.data.$.T0, null, '\t'));
    expect(e.dataString).toBe(e.editorData);
    expect(e.editorData).toContain('\n\t"options": {\n\t\t"type": "directed"');
    expect(uploaded()).toEqual([e.data.$.T0]);
    expect(uploaded()[0].nodes).toHaveLength(4);

    e.disableDirection();
    expect(e.canvas!.options.directed).toBe(false);
    expect(uploaded()[1].options!.type).toBe('undirected');
    expect(logs).toEqual([
      [LogLevels.Msg, 'Enable Direction'],
      [LogLevels.Msg, 'Disable Direction'],
    ]);
  });

  it('starts from the stored type and keeps the layout apart from link drawing', () => {
    const { e, logs, uploads } = editor(payload({ options: { type: 'directed' } }));
    expect(e.canvas!.options.directed).toBe(true);
    expect(e.data.$.T0.options!.directed).toBe(true);
    expect(e.view.querySelectorAll('marker').length).toBe(4);

    e.toggleLayout();
    expect(e.buttonState).toBe(GraphButtonState.Simulation);
    expect(e.canvas!.layoutRunning).toBe(true);
    e.canvas!.selectNode(e.canvas!.getData('a'));
    // Link drawing and layout exclude each other, so this one call has to stop the layout, change
    // the mode and drop the selection.
    e.addLink();
    expect(e.buttonState).toBe(GraphButtonState.AddLink);
    expect(e.canvas!.layoutRunning).toBe(false);
    expect(e.canvas!.state.dragToLink).toBe(true);
    expect(e.canvas!.state.selectedNode).toBeUndefined();

    e.canvas!.selectLink(e.canvas!.data.links[0]);
    e.addLink();
    expect(e.buttonState).toBe(GraphButtonState.None);
    expect(e.canvas!.state.dragToLink).toBe(false);
    expect(e.canvas!.state.selectedLink).toBeUndefined();
    expect(logs).toEqual([
      [LogLevels.Msg, 'Add Link ON'],
      [LogLevels.Msg, 'Add Link OFF'],
    ]);
    // Stopping the layout uploaded the positions it reached.
    expect(uploads.length).toBe(1);
  });

  it('takes only text that parses as an object, tinting the rest', () => {
    const { e, uploaded } = editor(payload({}));
    const tint = () => document.documentElement.style.getPropertyValue(CODE_BACKGROUND);
    // The first text does not parse; the other two do, but neither a list nor null can be a
    // bucket.
    for (const bad of ['{"nodes": [', '[1, 2]', 'null']) {
      e.patch(bad);
      expect(tint()).toBe(BACKGROUND_BAD);
    }
    expect(uploaded()).toEqual([]);
    expect(e.canvas!.data.nodes).toHaveLength(4);

    e.patch('{"nodes": [{"id": "x"}, {"id": "y"}], "links": [{"id": "xy", "source": "x", "target": "y"}]}');
    expect(tint()).toBe(BACKGROUND_OK);
    expect(e.canvas!.data.nodes.map((n) => n.id)).toEqual(['x', 'y']);
    // The upload is the parsed text plus the empty `collection` that `graphPayload` fills in.
    expect(uploaded()).toEqual([{ nodes: [{ id: 'x' }, { id: 'y' }], links: [{ id: 'xy', source: 'x', target: 'y' }], collection: [] }]);
  });

  it('adds and deletes nodes and names links, each change in the text and uploaded; its own upload coming back changes nothing', () => {
    const { e, uploaded } = editor(payload({}));
    // The new node is selected at once, so the delete that follows takes it and not one of the
    // fixture's. Uploads count from 0: add, delete, delete b, rename.
    e.addNode();
    const added = e.canvas!.state.selectedNode!;
    expect(uploaded()[0].nodes!.map((n) => n.id)).toEqual(['a', 'b', 'c', 'd', added.id]);
    e.deleteSelectedNode();
    e.canvas!.selectNode(e.canvas!.getData('b'));
    e.deleteSelectedNode();
    expect(uploaded()[2].links!.map((l) => l.id)).toEqual(['ca', 'da']);
    e.canvas!.selectLink(e.canvas!.linkById.get('ca'));
    e.nameSelectedLink('calls');
    expect(uploaded()[3].links![0]).toEqual({ id: 'ca', source: 'c', target: 'a', name: 'calls' });
    expect(JSON.parse(e.editorData)).toEqual(uploaded()[3]);

    const shown = e.canvas;
    // The JSON round trip yields equal content in new objects, so the editor has to compare
    // content, not identity.
    e.onData(JSON.parse(JSON.stringify({ $: { T0: uploaded()[3] } })));
    expect(e.canvas).toBe(shown);
    e.onData(payload({}));
    expect(e.canvas).not.toBe(shown);
    expect(e.canvas!.data.nodes).toHaveLength(4);
  });
});
