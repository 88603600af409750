/*
 * Checks how the current vertex and edge styles are remembered, applied to new cells, taken from a
 * cell and cleared. The tests use a real graph and a bare event source as shell, and mostly go in
 * through the events that the installed listeners hear. Two maps on the graph carry the state:
 * style changes write them, insertion reads them, and the toolbar shows them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { EventObject, EventSource, getStylePairs, type Cell, type StyleMap } from '../toolkit/index.js';
import {
  CONNECT_STYLES, STYLES, applyStyleChange, clearDefaultStyle, edgeShapeIconClass, edgeStyleIconClass, getCssClassForMarker,
  insertHandler, installCurrentStyles, setDefaultStyle, type StyleToolbar,
} from './current-styles.js';

beforeAll(() => installEditingOverrides(false));

/**
 * Has no insertHandler member, so the installed listeners fall back to the module's function. With
 * the toolbar null, a style change updates the two maps only.
 */
class Shell extends EventSource {
  errors: unknown[] = [];
  toolbar: StyleToolbar | null = null;
  constructor(readonly editor: { graph: Graph }) {
    super();
  }
  handleError(e: unknown) {
    this.errors.push(e);
  }
}

/**
 * One edge between two vertices, all with an empty own style, so whatever a test finds in a cell's
 * style was put there by that test or by the code it calls.
 */
function setUp() {
  const graph = new Graph();
  const parent = graph.getDefaultParent()!;
  const v = graph.insertVertex(parent, null, 'v', 0, 0, 80, 40, '');
  const w = graph.insertVertex(parent, null, 'w', 200, 0, 80, 40, '');
  const e = graph.insertEdge(parent, null, '', v, w, '');
  const ui = new Shell({ graph });
  installCurrentStyles(ui);
  return { graph, ui, v, w, e };
}

/**
 * Parses the style text, so the values come back as strings: a size remembered as the number 20
 * reads '20' here.
 */
const styleOf = (c: Cell) => Object.fromEntries(getStylePairs(c.style));

describe('the remembered keys', () => {
  // The sum is 18 base keys, 19 from the groups and 6 connect styles; the other 13 connect styles,
  // rounded among them, are already base keys.
  it('are the 18 own keys, the key groups in order, then the connect styles not yet listed: 43, none twice', () => {
    expect(STYLES).toEqual([
      'rounded', 'shadow', 'glass', 'dashed', 'dashPattern', 'labelBackgroundColor', 'comic', 'sketch', 'fillWeight', 'hachureGap',
      'hachureAngle', 'jiggle', 'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle', 'curveFitting', 'simplification',
      'sketchStyle', 'startArrow', 'startFill', 'startSize', 'sourcePerimeterSpacing', 'endArrow', 'endFill', 'endSize',
      'targetPerimeterSpacing', 'strokeColor', 'strokeWidth', 'fillColor', 'gradientColor', 'fontFamily', 'fontSource', 'fontSize',
      'fontColor', 'opacity', 'align', 'html', 'shape', 'edgeStyle', 'curved', 'elbow', 'jumpStyle', 'jumpSize',
    ]);
    expect(new Set(STYLES).size).toBe(43);
    expect(CONNECT_STYLES).toHaveLength(19);
  });
});

describe('a style change of cells', () => {
  // The two maps differ in every shared key, so a value written to the wrong map shows up. The
  // colours are only stored and compared, never parsed.
  const before = { edge: { strokeColor: '#111', fillColor: '#e00', edgeStyle: 'orthogonalEdgeStyle' }, vertex: { strokeColor: '#222', fillColor: '#v00' } };
  // The letters name the changed cells. The empty kind gives an empty list, which counts as
  // vertices and edges both.
  type Kind = 'v' | 'e' | 've' | '';
  // [selection, key, value, current edge style after, current vertex style after]
  const cases: [Kind, string, string | null, StyleMap, StyleMap][] = [
    ['v', 'strokeColor', 'none', before.edge, before.vertex],
    ['ve', 'strokeColor', null, before.edge, before.vertex],
    ['v', 'strokeColor', '#333', before.edge, { ...before.vertex, strokeColor: '#333' }],
    ['v', 'fillColor', null, before.edge, { strokeColor: '#222' }],
    ['v', 'edgeStyle', 'elbowEdgeStyle', { ...before.edge, edgeStyle: 'elbowEdgeStyle' }, before.vertex],
    ['e', 'edgeStyle', null, { strokeColor: '#111', fillColor: '#e00' }, before.vertex],
    ['ve', 'rounded', '1', { ...before.edge, rounded: '1' }, before.vertex],
    ['v', 'rounded', '1', before.edge, { ...before.vertex, rounded: '1' }],
    ['v', 'shape', 'ellipse', before.edge, { ...before.vertex, shape: 'ellipse' }],
    ['e', 'fontSize', '20', { ...before.edge, fontSize: '20' }, { ...before.vertex, fontSize: '20' }],
    ['v', 'endArrow', 'oval', { ...before.edge, endArrow: 'oval' }, { ...before.vertex, endArrow: 'oval' }],
    ['e', 'endArrow', 'oval', { ...before.edge, endArrow: 'oval' }, before.vertex],
    ['ve', 'fillColor', '#0f0', { ...before.edge, fillColor: '#0f0' }, { ...before.vertex, fillColor: '#0f0' }],
    ['e', 'fillColor', '#0f0', { ...before.edge, fillColor: '#0f0' }, before.vertex],
    ['', 'opacity', '50', { ...before.edge, opacity: '50' }, { ...before.vertex, opacity: '50' }],
    ['ve', 'whiteSpace', 'wrap', before.edge, before.vertex],
  ];

  // The cases follow the order of the key checks. A connect style such as rounded goes to the edge
  // map alone when an edge is among the cells, and to the vertex map only without one. fontSize
  // reaches both from an edge, endArrow reaches both from a vertex but only the edge map from an
  // edge. whiteSpace is not a remembered key and changes nothing.
  it.each(cases)('on %j: %s = %j', (kind, key, value, edge, vertex) => {
    const { graph, ui, v, e } = setUp();
    // Copies, because a change writes into the maps in place and would otherwise carry over into
    // the next case.
    graph.currentEdgeStyle = { ...before.edge };
    graph.currentVertexStyle = { ...before.vertex };
    const cells = [...(kind.includes('v') ? [v] : []), ...(kind.includes('e') ? [e] : [])];
    ui.fireEvent(new EventObject('styleChanged', { keys: [key], values: [value], cells }));
    expect(graph.currentEdgeStyle).toEqual(edge);
    expect(graph.currentVertexStyle).toEqual(vertex);
  });

  it('brings the toolbar up to date: font name and size, the edge style and edge shape icons', () => {
    const { graph, ui, e } = setUp();
    // An object with a className is enough, since the update takes the first div of each menu and
    // sets just that.
    const icon = () => ({ className: '' });
    const styleIcon = icon();
    const shapeIcon = icon();
    const shown: string[] = [];
    ui.toolbar = {
      setFontName: (v) => shown.push(`name ${v}`),
      setFontSize: (v) => shown.push(`size ${v}`),
      edgeStyleMenu: { getElementsByTagName: () => [styleIcon] } as unknown as HTMLElement,
      edgeShapeMenu: { getElementsByTagName: () => [shapeIcon] } as unknown as HTMLElement,
    };
    // Called directly with empty lists, this changes no style and never reaches the toolbar, so
    // the list below holds the event's output alone.
    applyStyleChange(graph, [], [], []);
    // All three keys reach the edge map, and fontSize the vertex map as well. No font family is
    // set, so the name falls back to Outfit. The curved icon also needs an orthogonal edge style,
    // which the test doesn't set: it rests on what a new graph starts with.
    ui.fireEvent(new EventObject('styleChanged', { keys: ['curved', 'shape', 'fontSize'], values: ['1', 'flexArrow', 14], cells: [e] }));
    expect(shown).toEqual(['name Outfit', 'size 14']);
    expect([styleIcon.className, shapeIcon.className]).toEqual(['qdSprite qdSprite-curved', 'qdSprite qdSprite-arrow']);
  });
});

describe('toolbar icon classes', () => {
  // curved counts only together with orthogonalEdgeStyle, as the number 1 or the string '1'; a
  // straight edge with curved stays straight. A missing elbow means horizontal, and an unknown
  // edge style such as loopEdgeStyle gets the orthogonal icon.
  it.each([
    [{ edgeStyle: 'orthogonalEdgeStyle', curved: '1' }, 'qdSprite qdSprite-curved'],
    [{ edgeStyle: 'orthogonalEdgeStyle', curved: 1 }, 'qdSprite qdSprite-curved'],
    [{ edgeStyle: 'orthogonalEdgeStyle' }, 'qdSprite qdSprite-orthogonal'],
    [{}, 'qdSprite qdSprite-straight'],
    [{ edgeStyle: 'none' }, 'qdSprite qdSprite-straight'],
    [{ edgeStyle: 'straight', curved: '1' }, 'qdSprite qdSprite-straight'],
    [{ edgeStyle: 'entityRelationEdgeStyle' }, 'qdSprite qdSprite-entity'],
    [{ edgeStyle: 'elbowEdgeStyle', elbow: 'vertical' }, 'qdSprite qdSprite-verticalelbow'],
    [{ edgeStyle: 'elbowEdgeStyle' }, 'qdSprite qdSprite-horizontalelbow'],
    [{ edgeStyle: 'isometricEdgeStyle', elbow: 'vertical' }, 'qdSprite qdSprite-verticalisometric'],
    [{ edgeStyle: 'isometricEdgeStyle', elbow: 'horizontal' }, 'qdSprite qdSprite-horizontalisometric'],
    [{ edgeStyle: 'loopEdgeStyle' }, 'qdSprite qdSprite-orthogonal'],
  ] as [StyleMap, string][])('edge style %j: %s', (style, cls) => expect(edgeStyleIconClass(style)).toBe(cls));

  it('edge shape', () => {
    // The undefined entry becomes a style without a shape and takes the default icon, as connector
    // does.
    expect(['link', 'flexArrow', 'arrow', 'connector', undefined].map((shape) => edgeShapeIconClass(shape ? { shape } : {}))).toEqual([
      'qdSprite qdSprite-linkedge', 'qdSprite qdSprite-arrow', 'qdSprite qdSprite-simplearrow', 'qdSprite qdSprite-connection', 'qdSprite qdSprite-connection',
    ]);
  });

  // The fill picks one of two suffixes, which for open are the same. A flexArrow ignores both
  // marker name and fill unless there is no marker. The toString case guards the own-property
  // check: a plain lookup would find the method every object inherits and build a class from it.
  it.each([
    ['start', 'connector', 'classic', '1', 'qdSprite qdSprite-startclassic'],
    ['end', 'connector', 'classic', '0', 'qdSprite qdSprite-endclassictrans'],
    ['end', 'connector', 'classic', 1, 'qdSprite qdSprite-endclassic'],
    ['start', 'connector', 'diamondThin', '1', 'qdSprite qdSprite-startthindiamond'],
    ['end', 'connector', 'diamondThin', '0', 'qdSprite qdSprite-endthindiamondtrans'],
    ['start', 'connector', 'circlePlus', '1', 'qdSprite qdSprite-startcircle'],
    ['start', 'connector', 'circlePlus', '0', 'qdSprite qdSprite-startcircleplus'],
    ['end', 'connector', 'open', '0', 'qdSprite qdSprite-endopen'],
    ['end', 'connector', 'ERzeroToMany', '1', 'qdSprite qdSprite-endermanyopt'],
    ['start', 'connector', 'box', '1', 'qdSprite qdSvgSprite qdSprite-box'],
    ['end', 'connector', 'halfCircle', '0', 'qdSprite qdSvgSprite qdSprite-halfCircle qdFlipSprite'],
    ['end', 'connector', 'none', '1', 'qdSprite qdSprite-noarrow'],
    ['end', 'connector', 'toString', '1', 'qdSprite qdSprite-noarrow'],
    ['end', 'connector', null, '1', 'qdSprite qdSprite-noarrow'],
    ['start', 'flexArrow', 'oval', '0', 'qdSprite qdSprite-startblocktrans'],
    ['end', 'flexArrow', 'none', '1', 'qdSprite qdSprite-noarrow'],
    ['end', 'flexArrow', null, '1', 'qdSprite qdSprite-noarrow'],
  ] as [string, string, string | null, unknown, string][])('marker %s %s %s fill %j: %s', (prefix, shape, marker, fill, cls) => {
    expect(getCssClassForMarker(prefix, shape, marker, fill)).toBe(cls);
  });
});

describe('insertHandler', () => {
  // Contains shape, which must never reach a vertex, and fontSize as a number, which comes out as
  // text.
  const vertexStyle = { fillColor: '#f00', gradientColor: '#0f0', fontColor: '#00f', fontSize: 20, html: '1', shape: 'ellipse', rounded: '1', strokeColor: '#123' };
  // edgeStyle, shape, curved and rounded are connect styles and must stay off an inserted edge;
  // the other three keys may pass.
  const edgeStyle = { edgeStyle: 'elbowEdgeStyle', shape: 'link', curved: '1', strokeColor: '#f00', endArrow: 'oval', rounded: '1', fontSize: 9 };

  // One own key keeps its whole group away: gradientColor=#fff blocks fillColor, fontColor=#000
  // blocks fontSize, strokeWidth=3 blocks strokeColor. rounded belongs to no group, so it blocks
  // only itself.
  it.each([
    ['', { fillColor: '#f00', gradientColor: '#0f0', fontColor: '#00f', fontSize: '20', html: '1', rounded: '1', strokeColor: '#123' }],
    ['gradientColor=#fff', { gradientColor: '#fff', fontColor: '#00f', fontSize: '20', html: '1', rounded: '1', strokeColor: '#123' }],
    ['fontColor=#000', { fontColor: '#000', fillColor: '#f00', gradientColor: '#0f0', html: '1', rounded: '1', strokeColor: '#123' }],
    ['html=0;strokeWidth=3', { html: '0', strokeWidth: '3', fillColor: '#f00', gradientColor: '#0f0', fontColor: '#00f', fontSize: '20', rounded: '1' }],
    ['rounded=0;shape=rhombus', { rounded: '0', shape: 'rhombus', fillColor: '#f00', gradientColor: '#0f0', fontColor: '#00f', fontSize: '20', html: '1', strokeColor: '#123' }],
  ])('a vertex styled %j takes what its own style leaves, whole groups dropped, never "shape"', (own, expected) => {
    const { graph, v } = setUp();
    graph.currentVertexStyle = { ...vertexStyle };
    graph.model.setStyle(v, own);
    insertHandler(graph, [v]);
    expect(styleOf(v)).toEqual(expected);
  });

  it('as text applies exactly the three font keys, over the own ones', () => {
    const { graph, v } = setUp();
    graph.currentVertexStyle = { ...vertexStyle, fontFamily: 'Anton' };
    graph.model.setStyle(v, 'text;fontSize=9;fillColor=none');
    insertHandler(graph, [v], true);
    // Compared as text because order matters here: fontSize is replaced where it stands, the two
    // missing keys are appended in the order of the text keys, and the leading name stays first.
    expect(v.style).toBe('text;fontSize=20;fillColor=none;fontFamily=Anton;fontColor=#00f');
  });

  it('an edge never takes a connect style; all cells change in one model update, closed also on failure', () => {
    const { graph, e, w } = setUp();
    graph.currentEdgeStyle = { ...edgeStyle };
    graph.currentVertexStyle = { fillColor: '#abc' };
    const changes = vi.fn();
    // Added after the cells exist, so their creation is not counted. Two cells changed in separate
    // updates would give two calls.
    graph.model.addListener('change', changes);
    insertHandler(graph, [e, w]);
    expect(styleOf(e)).toEqual({ strokeColor: '#f00', endArrow: 'oval', fontSize: '9' });
    expect(styleOf(w)).toEqual({ fillColor: '#abc' });
    expect(changes).toHaveBeenCalledTimes(1);

    // Fails inside the open update, the one place where a missing finally would show.
    vi.spyOn(graph.model, 'setStyle').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => insertHandler(graph, [e])).toThrow('refused');
    // An update left open would hold back the change event of all later edits, so the level must
    // return to 0.
    expect(graph.model.updateLevel).toBe(0);
  });

  it('runs on "cellsInserted", on "textInserted" as text, and on a connect for the edge and a terminal it inserted', () => {
    const graph = new Graph();
    const handler = new EventSource();
    // Must be set before the listeners are installed, because the connection handler is looked up
    // once, at that moment. This is why the test doesn't use the shared setup.
    (graph as unknown as { connectionHandler: EventSource }).connectionHandler = handler;
    installCurrentStyles(new Shell({ graph }));
    const parent = graph.getDefaultParent()!;
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 80, 40, '');
    const b = graph.insertVertex(parent, null, 'b', 0, 0, 80, 40, 'fontColor=#000');
    const e = graph.insertEdge(parent, null, '', a, b, '');
    const old = graph.insertVertex(parent, null, 'old', 0, 0, 80, 40, '');
    // Set after the four cells were made, so only the events fired below can bring these values
    // into them.
    graph.currentVertexStyle = { fillColor: '#abc', fontColor: '#00f' };
    graph.currentEdgeStyle = { strokeColor: '#f00', startArrow: 'oval', edgeStyle: 'none' };

    graph.fireEvent(new EventObject('cellsInserted', { cells: [a] }));
    // As text, b has its own fontColor overwritten and gets no fillColor; as an ordinary insert it
    // would keep #000 and take the fill.
    graph.fireEvent(new EventObject('textInserted', { cells: [b] }));
    expect([styleOf(a), styleOf(b)]).toEqual([{ fillColor: '#abc', fontColor: '#00f' }, { fontColor: '#00f' }]);

    // With inserted false the terminal was there before the connection, so it keeps its empty
    // style. The edge takes its colour and arrow, but not edgeStyle.
    handler.fireEvent(new EventObject('connect', { cell: e, terminal: old, inserted: false }));
    expect([styleOf(e), styleOf(old)]).toEqual([{ strokeColor: '#f00', startArrow: 'oval' }, {}]);
    // Emptied so that the second connect has to style the edge again, instead of finding the
    // result of the first.
    graph.model.setStyle(e, '');
    handler.fireEvent(new EventObject('connect', { cell: e, terminal: old, inserted: true }));
    expect([styleOf(e), styleOf(old)]).toEqual([{ strokeColor: '#f00', startArrow: 'oval' }, { fillColor: '#abc', fontColor: '#00f' }]);
  });
});

describe('setDefaultStyle and clearDefaultStyle', () => {
  // The values come from two sources: the computed style gives rounded and fontSize as numbers,
  // the style text gives the "none" of fillColor.
  it('take what differs from an empty-styled copy, with own "none" tokens the defaults set', () => {
    const { graph, ui, v } = setUp();
    graph.model.setStyle(v, 'fillColor=none;rounded=1;fontSize=15;shadow=none');
    graph.currentVertexStyle = { dashed: '1' };
    // A vertex as source empties the vertex map only, so this colour has to survive.
    graph.currentEdgeStyle = { strokeColor: '#111' };
    setDefaultStyle(ui, v);
    // shadow is not in the default vertex style, so its "none" stays out; the old dashed is gone.
    expect(graph.currentVertexStyle).toEqual({ rounded: 1, fontSize: 15, fillColor: 'none' });
    // Fonts always reach the edge style too.
    expect(graph.currentEdgeStyle).toEqual({ strokeColor: '#111', fontSize: 15 });
  });

  it('of an edge replace only the edge style, and fill the font keys of the vertex style', () => {
    const { graph, ui, e } = setUp();
    graph.model.setStyle(e, 'strokeColor=#f00;fontColor=#0f0;endArrow=oval');
    graph.currentVertexStyle = { fillColor: '#abc' };
    setDefaultStyle(ui, e);
    expect(graph.currentEdgeStyle).toMatchObject({ strokeColor: '#f00', fontColor: '#0f0', endArrow: 'oval' });
    // The edge names no edgeStyle of its own, so its computed value equals that of the bare copy
    // and is not remembered.
    expect(graph.currentEdgeStyle.edgeStyle).toBeUndefined();
    // endArrow stays out, since without a vertex among the cells it goes to the edge map alone.
    expect(graph.currentVertexStyle).toEqual({ fillColor: '#abc', fontColor: '#0f0' });
  });

  it('do nothing for a cell that is not shown, and hand failures to the error display', () => {
    const { graph, ui, v } = setUp();
    // A clone that was never added to the model has no state in the view, and the call returns
    // before it empties either map.
    const loose = v.clone();
    loose.style = 'fillColor=#f00';
    graph.currentVertexStyle = { dashed: '1' };
    setDefaultStyle(ui, loose);
    expect(graph.currentVertexStyle).toEqual({ dashed: '1' });
    expect(ui.errors).toEqual([]);

    // The style of the bare copy is the first step that can fail here, ahead of the reset of the
    // current map.
    vi.spyOn(graph, 'getCellStyle').mockImplementation(() => {
      throw new Error('no style');
    });
    setDefaultStyle(ui, v);
    expect(ui.errors.map((x) => (x as Error).message)).toEqual(['no style']);
  });

  it('clearing takes the defaults as they stand now', () => {
    const { graph, ui } = setUp();
    // The defaults are static and shared by every graph in this file, so they are put back in
    // finally even when an expectation fails.
    const saved = Graph.defaultEdgeStyle;
    try {
      Graph.defaultEdgeStyle = { edgeStyle: 'elbowEdgeStyle' };
      graph.currentEdgeStyle = { strokeColor: '#111' };
      graph.currentVertexStyle = { fillColor: '#abc' };
      const fired = vi.fn();
      // The event carries empty lists: the maps are already replaced, and listeners such as the
      // toolbar only have to read them again.
      ui.addListener('styleChanged', (_s, evt) => fired(evt.getProperty('keys'), evt.getProperty('cells')));
      clearDefaultStyle(ui);
      expect(graph.currentEdgeStyle).toEqual({ edgeStyle: 'elbowEdgeStyle' });
      expect(graph.currentVertexStyle).toEqual({});
      expect(fired).toHaveBeenCalledWith([], []);
      // Writing to the current style must leave the class default alone; a shared object would
      // pass this change on to graphs made later.
      graph.currentEdgeStyle.rounded = '1';
      expect(Graph.defaultEdgeStyle).toEqual({ edgeStyle: 'elbowEdgeStyle' });
    } finally {
      Graph.defaultEdgeStyle = saved;
    }
  });
});
