/*
 * Runs the palettes' entry functions against a fake sidebar and checks what they ask for, without
 * drawing a thumbnail. The first suite compares the General palette's requests with a table kept
 * apart from the palette's own rows, so a change to an entry has to be made in both places. The
 * second turns the requests of six palettes into cells, computes their styles through a real graph
 * and looks the resulting names up in the toolkit's registries. The XML helper and the shape
 * installation are shared set-up that must be in place before those lookups.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { CellRenderer, ModelCodec, StencilRegistry, Xml, markers, setDefaultXml, styleRegistry, type Cell } from '../toolkit/index.js';
import { decompress } from '../graph/text-utils.js';
import { basicEntries, createAdvancedShapes } from './advanced.js';
import { miscEntries } from './misc.js';
import { umlEntries } from './uml.js';
import { bpmnEntries } from './bpmn.js';
import { Graph } from '../graph/graph.js';
import { installShapes } from '../shapes/install.js';
import { CONNECTOR_STYLE, EDGE_LABEL_STYLE, SOURCE_LABEL_STYLE, TARGET_LABEL_STYLE, TEXTBOX_LABEL, generalEntries } from './general.js';
import type { Sidebar } from './sidebar.js';

/**
 * Node has no DOMParser of its own, so the toolkit gets the one from xmldom. The same helper also
 * parses the theme, the data entries and the stencil files further down.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

// These hooks run after the describe bodies have been collected, so nothing built directly in a
// describe body may rely on the default XML helper or on installed shapes.
beforeAll(() => {
  setDefaultXml(xml);
  installShapes({ rough: false });
});

/** What an entry asked the sidebar for: the factory and its arguments, or the cells it handed over. */
interface Made { factory: string; args: unknown[]; cells?: Cell[] }

/** A sidebar that records what each entry function asks for; the entries are the palette's own. */
function recordingSidebar(): Sidebar {
  // Two stages, like the real factories: the first call takes the arguments, and the function it
  // returns is the palette entry. Running that entry yields the record where the page would get an
  // element.
  const record = (factory: string) => (...args: unknown[]) => () => ({ factory, args }) as unknown as HTMLElement;
  return {
    createVertexTemplateEntry: record('vertex'),
    createEdgeTemplateEntry: record('edge'),
    // Returns the record at once, not a function, because the palettes call this from inside an
    // entry that is already running.
    createEdgeTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'edgeCells', args, cells }) as unknown as HTMLElement,
    createVertexTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'vertexCells', args, cells }) as unknown as HTMLElement,
    // The order matters to cellsOf below, which reads the data from index 3.
    addDataEntry: (w: number, h: number, title: string, data: string) => () => ({ factory: 'data', args: [w, h, title, data] }) as unknown as HTMLElement,
    // A null or absent value keeps the clone's own value, while an empty string does replace it.
    cloneCell: (cell: Cell, value?: string) => Object.assign(cell.clone(), value == null ? {} : { value }),
    gearImage: 'clipart/Gear_128x128.png',
    // A getter, so a graph is built when an entry reads it and not for each recording sidebar.
    get graph() { return new Graph(null, null, null, null); },
  } as unknown as Sidebar;
}

/**
 * Makes the entries and runs them straight away, so two calls give two independent sets of
 * records.
 */
const built = () => generalEntries(recordingSidebar()).map((fn) => fn() as unknown as Made);

/** No., title, kind, width, height, style (the code-built entries' edge style). */
const TABLE: [number, string, 'vertex' | 'edge' | 'code', number, number, string][] = [
  [1, 'Rectangle', 'vertex', 120, 60, 'rounded=0;whiteSpace=wrap;html=1;'],
  [2, 'Rounded Rectangle', 'vertex', 120, 60, 'rounded=1;whiteSpace=wrap;html=1;'],
  [3, 'Text', 'vertex', 40, 20, 'text;html=1;strokeColor=none;fillColor=none;align=center;verticalAlign=middle;whiteSpace=wrap;rounded=0;'],
  [4, 'Textbox', 'vertex', 190, 120, 'text;html=1;strokeColor=none;fillColor=none;spacing=5;spacingTop=-20;whiteSpace=wrap;overflow=hidden;rounded=0;'],
  [5, 'Ellipse', 'vertex', 120, 80, 'ellipse;whiteSpace=wrap;html=1;'],
  [6, 'Square', 'vertex', 80, 80, 'whiteSpace=wrap;html=1;aspect=fixed;'],
  [7, 'Circle', 'vertex', 80, 80, 'ellipse;whiteSpace=wrap;html=1;aspect=fixed;'],
  [8, 'Process', 'vertex', 120, 60, 'shape=process;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  [9, 'Diamond', 'vertex', 80, 80, 'rhombus;whiteSpace=wrap;html=1;'],
  [10, 'Parallelogram', 'vertex', 120, 60, 'shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;fixedSize=1;'],
  [11, 'Hexagon', 'vertex', 120, 80, 'shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;fixedSize=1;'],
  [12, 'Triangle', 'vertex', 60, 80, 'triangle;whiteSpace=wrap;html=1;'],
  [13, 'Cylinder', 'vertex', 60, 80, 'shape=cylinder3;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;size=15;'],
  [14, 'Cloud', 'vertex', 120, 80, 'ellipse;shape=cloud;whiteSpace=wrap;html=1;'],
  [15, 'Document', 'vertex', 120, 80, 'shape=document;whiteSpace=wrap;html=1;boundedLbl=1;'],
  [16, 'Internal Storage', 'vertex', 80, 80, 'shape=internalStorage;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  [17, 'Cube', 'vertex', 120, 80, 'shape=cube;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;darkOpacity=0.05;darkOpacity2=0.1;'],
  [18, 'Step', 'vertex', 120, 80, 'shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;fixedSize=1;'],
  [19, 'Trapezoid', 'vertex', 120, 60, 'shape=trapezoid;perimeter=trapezoidPerimeter;whiteSpace=wrap;html=1;fixedSize=1;'],
  [20, 'Tape', 'vertex', 120, 100, 'shape=tape;whiteSpace=wrap;html=1;'],
  [21, 'Note', 'vertex', 80, 100, 'shape=note;whiteSpace=wrap;html=1;backgroundOutline=1;darkOpacity=0.05;'],
  [22, 'Card', 'vertex', 80, 100, 'shape=card;whiteSpace=wrap;html=1;'],
  [23, 'Callout', 'vertex', 120, 80, 'shape=callout;whiteSpace=wrap;html=1;perimeter=calloutPerimeter;'],
  [24, 'Actor', 'vertex', 30, 60, 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;outlineConnect=0;'],
  [25, 'Or', 'vertex', 60, 80, 'shape=xor;whiteSpace=wrap;html=1;'],
  [26, 'And', 'vertex', 60, 80, 'shape=or;whiteSpace=wrap;html=1;'],
  [27, 'Data Storage', 'vertex', 100, 80, 'shape=dataStorage;whiteSpace=wrap;html=1;fixedSize=1;'],
  [28, 'Curve', 'code', 50, 50, 'curved=1;endArrow=classic;html=1;'],
  [29, 'Bidirectional Arrow', 'edge', 50, 50, 'shape=flexArrow;endArrow=classic;startArrow=classic;html=1;'],
  [30, 'Arrow', 'edge', 50, 50, 'shape=flexArrow;endArrow=classic;html=1;'],
  [31, 'Dashed Line', 'edge', 50, 50, 'endArrow=none;dashed=1;html=1;'],
  [32, 'Dotted Line', 'edge', 50, 50, 'endArrow=none;dashed=1;html=1;dashPattern=1 3;strokeWidth=2;'],
  [33, 'Line', 'edge', 50, 50, 'endArrow=none;html=1;'],
  [34, 'Bidirectional Connector', 'edge', 50, 50, 'endArrow=classic;startArrow=classic;html=1;'],
  [35, 'Directional Connector', 'edge', 50, 50, 'endArrow=classic;html=1;'],
  [36, 'Connector with Label', 'code', 100, 0, CONNECTOR_STYLE],
  [37, 'Connector with 2 Labels', 'code', 160, 0, CONNECTOR_STYLE],
  [38, 'Connector with 3 Labels', 'code', 160, 0, CONNECTOR_STYLE],
  [39, 'Connector with Symbol', 'code', 100, 0, CONNECTOR_STYLE],
];

describe('the General palette', () => {
  // Filled during collection and shared by the tests of this suite, which read it and leave it
  // unchanged.
  const made = built();

  it('has the 39 entries in order', () => {
    expect(made).toHaveLength(39);
    // The title sits at index 4 after style, width, height and value for the template factories,
    // but at index 2 after width and height for the cell factories, where the cells are recorded
    // apart from the arguments.
    expect(made.map((m) => (m.factory === 'vertex' || m.factory === 'edge' ? m.args[4] : m.args[2]))).toEqual(TABLE.map((r) => r[1]));
  });

  // The row's number is one-based, so row 28, Curve, is checked against made[27]. The kind decides
  // which factory is expected and how its arguments are laid out.
  it.each(TABLE)('%i %s: %s %d x %d', (no, title, kind, w, h, style) => {
    const m = made[no - 1];
    if (kind === 'vertex') {
      expect(m.factory).toBe('vertex');
      // style, width, height, value, title
      expect(m.args.slice(0, 5)).toEqual([style, w, h, no === 3 ? 'Text' : no === 4 ? TEXTBOX_LABEL : no === 24 ? 'Actor' : '', title]);
      // Only the Actor's thumbnail and tooltip leave the label out.
      expect(m.args[5] === false).toBe(no === 24);
    } else if (kind === 'edge') {
      expect(m.factory).toBe('edge');
      expect(m.args.slice(0, 5)).toEqual([style, w, h, '', title]);
    } else {
      expect(m.factory).toBe('edgeCells');
      expect(m.args.slice(0, 3)).toEqual([w, h, title]);
      // One edge, no terminals, relative: it never splits an edge it is dropped on.
      expect(m.cells).toHaveLength(1);
      const edge = m.cells![0];
      expect([edge.edge, edge.source, edge.target, edge.geometry?.relative, edge.style]).toEqual([true, null, null, true, style]);
    }
  });

  it('builds the code entries with their points and label children', () => {
    // Reduces a child to plain values, so that toEqual compares what matters here and does not
    // follow the links between a cell and its parent.
    const shape = (c: Cell) => ({
      value: c.value, style: c.style, x: c.geometry!.x, size: [c.geometry!.width, c.geometry!.height],
      offset: c.geometry!.offset == null ? null : [c.geometry!.offset.x, c.geometry!.offset.y],
      relative: c.geometry!.relative, connectable: c.connectable, vertex: c.vertex,
    });
    // The expected form of a text label: a relative vertex of no size that takes no connections.
    // The three labels differ in value, style and position x.
    const label = (value: string, style: string, x: number) => ({ value, style, x, size: [0, 0], offset: null, relative: true, connectable: false, vertex: true });
    const ends = (c: Cell) => [c.geometry!.sourcePoint, c.geometry!.targetPoint].map((p) => [p!.x, p!.y]);
    // Relies on the table and the records having the same order, which the first test checks. It
    // suits the code-built entries alone, since the template entries record no cells.
    const byTitle = (t: string) => made[TABLE.findIndex((r) => r[1] === t)].cells![0];

    const curve = byTitle('Curve');
    // With y growing downwards, the curve runs from the bottom left to the top right. Its way
    // points visit the bottom right and then the top left corner, which bends it into an S.
    expect(ends(curve)).toEqual([[0, 50], [50, 0]]);
    expect(curve.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[50, 50], [0, 0]]);
    expect([curve.value, curve.geometry!.width, curve.geometry!.height, curve.children.length]).toEqual(['', 50, 50, 0]);

    expect(ends(byTitle('Connector with Label'))).toEqual([[0, 0], [100, 0]]);
    expect(byTitle('Connector with Label').children.map(shape)).toEqual([label('Label', EDGE_LABEL_STYLE, 0)]);
    const two = byTitle('Connector with 2 Labels');
    expect([two.value, ends(two)]).toEqual(['', [[0, 0], [160, 0]]]);
    expect(two.children.map(shape)).toEqual([label('Label', EDGE_LABEL_STYLE, 0), label('Source', SOURCE_LABEL_STYLE, -1)]);
    const three = byTitle('Connector with 3 Labels');
    // Unlike its two siblings, this connector carries the text on the edge itself as well as on
    // its middle child.
    expect([three.value, ends(three)]).toEqual(['Label', [[0, 0], [160, 0]]]);
    expect(three.children.map(shape)).toEqual([
      label('Label', EDGE_LABEL_STYLE, 0), label('Source', SOURCE_LABEL_STYLE, -1), label('Target', TARGET_LABEL_STYLE, 1),
    ]);
    const symbol = byTitle('Connector with Symbol');
    expect(ends(symbol)).toEqual([[0, 0], [100, 0]]);
    // The offset is minus half the size, 20 / 2 = 10 and 14 / 2 = 7, which puts the symbol's
    // centre on the middle of the edge.
    expect(symbol.children.map(shape)).toEqual([{
      value: '', style: 'shape=message;html=1;outlineConnect=0;', x: 0, size: [20, 14], offset: [-10, -7], relative: true, connectable: true, vertex: true,
    }]);
    // A child that was listed without being inserted properly would lack its parent.
    for (const child of [...two.children, ...three.children, ...symbol.children]) expect(child.parent).not.toBe(null);
  });

  it('makes fresh cells at every call of an entry', () => {
    // Cells are mutable, so one shared between two runs of an entry would carry changes from one
    // use into the next. The check is on identity, since equal content is expected.
    const again = built();
    for (let i = 0; i < made.length; i++) {
      if (made[i].cells != null) expect(again[i].cells![0]).not.toBe(made[i].cells![0]);
    }
  });
});

/**
 * Every shape, perimeter, edge style and line end a palette names must be registered:
 * otherwise a plain box or a plain line end appears without a word. The palettes' cells
 * are read from their entries; later palettes add their line here.
 */
describe('styles the palettes name resolve to registered ones', () => {
  const theme = () => xml.parse(readFileSync(new URL('../styles/default.xml', import.meta.url), 'utf8')).documentElement;
  // Wraps a template entry's style in the few fields needed for the lookup. The children list must
  // exist, even if empty, because the walk iterates over it.
  const vertexOrEdge = (style: string, edge: boolean) => {
    const c = { style, edge, vertex: !edge, children: [] } as unknown as Cell;
    return c;
  };
  // Brings the three forms of a record to a list of cells: those handed over directly, those
  // packed in a data entry, and a single one made from a template's style.
  const cellsOf = (m: Made): Cell[] => {
    if (m.cells != null) return m.cells;
    if (m.factory === 'data') {
      const doc = xml.parse(decompress(String(m.args[3]))!);
      // The decoded model has a root, whose first child is the layer that holds the drawn cells.
      // Cells in a further layer would not be looked at.
      return new ModelCodec().decode(doc.documentElement).root!.children[0].children;
    }
    return [vertexOrEdge(String(m.args[0]), m.factory === 'edge')];
  };
  // Functions rather than ready lists, so that the cells are built while a test runs, after the
  // set-up hook. The keys serve as test names and as keys into the list of known gaps.
  const PALETTES: Record<string, () => Cell[]> = {
    general: () => built().flatMap(cellsOf),
    misc: () => miscEntries(recordingSidebar()).map((fn) => fn() as unknown as Made).flatMap(cellsOf),
    advanced: () => createAdvancedShapes(recordingSidebar()).map((fn) => fn() as unknown as Made).flatMap(cellsOf),
    'basic (own entries)': () => basicEntries(recordingSidebar()).map((fn) => fn() as unknown as Made).flatMap(cellsOf),
    uml: () => umlEntries(recordingSidebar()).map((fn) => fn() as unknown as Made).flatMap(cellsOf),
    bpmn: () => bpmnEntries(recordingSidebar()).map((fn) => fn() as unknown as Made).flatMap(cellsOf),
  };

  // Not yet registered by the shape library and the edge styles; the test fails once they
  // are, so the line goes with them.
  const NOT_YET: Record<string, string[]> = {
    misc: ['edgeStyle segmentEdgeStyle'],
    advanced: ['shape actor'],
  };

  // Stencil names resolve as the page finds them: by set name, from our stencil files.
  const stencils = new StencilRegistry();
  stencils.dynamicLoading = true;
  // The loader below resolves this path against the parent folder, so 'stencils/x.xml' is read
  // from the folder beside the sidebar's.
  stencils.stencilPath = 'stencils';
  stencils.xml = { parse: (t) => xml.parse(t) };
  stencils.loader = {
    // Answers like a web server: a file that cannot be read becomes a 404 with no text instead of
    // an exception.
    getSync: (url) => {
      try {
        return { status: 200, text: readFileSync(new URL(`../${url}`, import.meta.url), 'utf8') };
      } catch {
        return { status: 404, text: '' };
      }
    },
    // The walk looks stencils up synchronously, so a request on the asynchronous path is made to
    // fail.
    get: () => Promise.reject(new Error('read at once')),
  };

  it.each(Object.keys(PALETTES))('%s', (name) => {
    const graph = new Graph(null, null, null, null, { default: theme() });
    const missing: string[] = [];
    const walk = (cell: Cell) => {
      const style = graph.getCellStyle(cell);
      // A named style is the bare first part of the string: 'ellipse;whiteSpace=wrap' names
      // ellipse, while 'rounded=0;html=1' starts with a key and names none.
      const named = String(cell.style ?? '').split(';')[0];
      if (named !== '' && !named.includes('=') && graph.getStylesheet().styles.get(named) == null) missing.push(`named style ${named}`);
      const shape = style.shape == null ? null : String(style.shape);
      // The shape classes are asked first, so stencil files are consulted just for names no class
      // has taken.
      if (shape != null && !CellRenderer.defaultShapes.has(shape) && stencils.getStencil(shape) == null) missing.push(`shape ${shape}`);
      for (const key of ['perimeter', 'edgeStyle'] as const) {
        const v = style[key];
        // A value that is not a string is no name to look up and is passed over.
        if (typeof v === 'string' && styleRegistry.getValue(v) == null) missing.push(`${key} ${v}`);
      }
      for (const key of ['startArrow', 'endArrow'] as const) {
        const v = style[key];
        // 'none' asks for a plain line end, so it needs no marker.
        if (v != null && String(v) !== 'none' && !markers.markers.has(String(v))) missing.push(`${key} ${String(v)}`);
      }
      // Labels, symbols and members of groups carry styles of their own.
      for (const child of cell.children) walk(child);
    };
    for (const cell of PALETTES[name]()) walk(cell);
    // The comparison is exact. A new unresolved name fails it, and so does a listed name that now
    // resolves or one that a second cell uses, since misses are collected per cell without
    // removing duplicates.
    expect(missing).toEqual(NOT_YET[name] ?? []);
  });
});
