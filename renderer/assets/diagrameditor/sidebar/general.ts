/**
 * The General palette: the everyday shapes and connectors, built at start. The
 * connectors with labels or a symbol are one edge whose labels are its children, so
 * none of them splits an edge it is dropped on.
 */
import { Cell, Geometry, Point } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';

/**
 * The three label styles differ in alignment alone. The middle label is centred on its point,
 * while the end labels sit above the line and run inwards: from the source with align=left, and
 * back from the target with align=right.
 */
export const EDGE_LABEL_STYLE = 'edgeLabel;resizable=0;html=1;align=center;verticalAlign=middle;';
export const SOURCE_LABEL_STYLE = 'edgeLabel;resizable=0;html=1;align=left;verticalAlign=bottom;';
export const TARGET_LABEL_STYLE = 'edgeLabel;resizable=0;html=1;align=right;verticalAlign=bottom;';
/**
 * Shared by the four code-built connectors, so a change here alters them together. The plain
 * Directional Connector row spells out the same string separately.
 */
export const CONNECTOR_STYLE = 'endArrow=classic;html=1;';
/**
 * Markup, not plain text: it needs the html=1 of the Textbox row to show as a heading and a
 * paragraph. That row also wraps the text and hides what overflows its 190 x 120 box.
 */
export const TEXTBOX_LABEL = '<h1>Heading</h1><p>Lorem ipsum dolor sit amet, consectetur adipisicing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.</p>';

/** A vertex entry: style, width, height, label, title, and false where the thumbnail shows no label. */
type VertexRow = readonly [style: string, w: number, h: number, value: string, title: string, showLabel?: boolean];
/** An edge entry: style, width, height, title. */
type EdgeRow = readonly [style: string, w: number, h: number, title: string];

/**
 * The order of the rows is the order in the palette. These 27 come first, which makes Curve number
 * 28, so inserting a row shifts the number of every later entry.
 */
export const GENERAL_VERTICES: readonly VertexRow[] = [
  ['rounded=0;whiteSpace=wrap;html=1;', 120, 60, '', 'Rectangle'],
  ['rounded=1;whiteSpace=wrap;html=1;', 120, 60, '', 'Rounded Rectangle'],
  ['text;html=1;strokeColor=none;fillColor=none;align=center;verticalAlign=middle;whiteSpace=wrap;rounded=0;', 40, 20, 'Text', 'Text'],
  ['text;html=1;strokeColor=none;fillColor=none;spacing=5;spacingTop=-20;whiteSpace=wrap;overflow=hidden;rounded=0;', 190, 120, TEXTBOX_LABEL, 'Textbox'],
  ['ellipse;whiteSpace=wrap;html=1;', 120, 80, '', 'Ellipse'],
  ['whiteSpace=wrap;html=1;aspect=fixed;', 80, 80, '', 'Square'],
  ['ellipse;whiteSpace=wrap;html=1;aspect=fixed;', 80, 80, '', 'Circle'],
  ['shape=process;whiteSpace=wrap;html=1;backgroundOutline=1;', 120, 60, '', 'Process'],
  ['rhombus;whiteSpace=wrap;html=1;', 80, 80, '', 'Diamond'],
  ['shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60, '', 'Parallelogram'],
  ['shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80, '', 'Hexagon'],
  ['triangle;whiteSpace=wrap;html=1;', 60, 80, '', 'Triangle'],
  ['shape=cylinder3;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;size=15;', 60, 80, '', 'Cylinder'],
  ['ellipse;shape=cloud;whiteSpace=wrap;html=1;', 120, 80, '', 'Cloud'],
  ['shape=document;whiteSpace=wrap;html=1;boundedLbl=1;', 120, 80, '', 'Document'],
  ['shape=internalStorage;whiteSpace=wrap;html=1;backgroundOutline=1;', 80, 80, '', 'Internal Storage'],
  ['shape=cube;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;darkOpacity=0.05;darkOpacity2=0.1;', 120, 80, '', 'Cube'],
  ['shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80, '', 'Step'],
  ['shape=trapezoid;perimeter=trapezoidPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60, '', 'Trapezoid'],
  ['shape=tape;whiteSpace=wrap;html=1;', 120, 100, '', 'Tape'],
  ['shape=note;whiteSpace=wrap;html=1;backgroundOutline=1;darkOpacity=0.05;', 80, 100, '', 'Note'],
  ['shape=card;whiteSpace=wrap;html=1;', 80, 100, '', 'Card'],
  ['shape=callout;whiteSpace=wrap;html=1;perimeter=calloutPerimeter;', 120, 80, '', 'Callout'],
  ['shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;outlineConnect=0;', 30, 60, 'Actor', 'Actor', false],
  ['shape=xor;whiteSpace=wrap;html=1;', 60, 80, '', 'Or'],
  ['shape=or;whiteSpace=wrap;html=1;', 60, 80, '', 'And'],
  ['shape=dataStorage;whiteSpace=wrap;html=1;fixedSize=1;', 100, 80, '', 'Data Storage'],
];

/**
 * Curve is not a row of the edge table because a row has no place for way points; its cell is
 * built in code below.
 */
export const CURVE_STYLE = 'curved=1;endArrow=classic;html=1;';

/** The plain edge entries, 29 to 35. */
export const GENERAL_EDGES: readonly EdgeRow[] = [
  ['shape=flexArrow;endArrow=classic;startArrow=classic;html=1;', 50, 50, 'Bidirectional Arrow'],
  ['shape=flexArrow;endArrow=classic;html=1;', 50, 50, 'Arrow'],
  ['endArrow=none;dashed=1;html=1;', 50, 50, 'Dashed Line'],
  ['endArrow=none;dashed=1;html=1;dashPattern=1 3;strokeWidth=2;', 50, 50, 'Dotted Line'],
  ['endArrow=none;html=1;', 50, 50, 'Line'],
  ['endArrow=classic;startArrow=classic;html=1;', 50, 50, 'Bidirectional Connector'],
  ['endArrow=classic;html=1;', 50, 50, 'Directional Connector'],
];

/** A loose edge from (x0, y0) to (x1, y1) in a relative geometry of the size. */
function looseEdge(value: string, style: string, w: number, h: number, x0: number, y0: number, x1: number, y1: number): Cell {
  // The size is the geometry's own, separate from the end points: the connectors pass 0 x 0 here
  // although they are 100 or 160 long.
  const geo = new Geometry(0, 0, w, h);
  geo.relative = true;
  // With no cell at either end, these two points are what gives the edge its position and length.
  geo.sourcePoint = new Point(x0, y0);
  geo.targetPoint = new Point(x1, y1);
  const edge = new Cell(value, geo, style);
  // The constructor is not told which kind of cell it makes, so the flag has to be set here, as
  // edgeChild does for vertices.
  edge.edge = true;
  return edge;
}

/** A child of an edge, placed along it by x (-1 source, 0 middle, 1 target) and moved by the offset. */
function edgeChild(edge: Cell, value: string, style: string, x: number, w = 0, h = 0, offset: Point | null = null, connectable = false): Cell {
  // In a relative geometry x is a position along the edge and y a distance from it, so the 0 keeps
  // the child on the line before any offset is applied.
  const geo = new Geometry(x, 0, w, h);
  geo.relative = true;
  if (offset != null) geo.offset = offset;
  const child = new Cell(value, geo, style);
  child.vertex = true;
  // False unless asked for, so that connections cannot be attached to a text label. The symbol
  // passes true.
  child.connectable = connectable;
  // Inserting sets the child's parent and appends it, so the order of the calls is the order of
  // the children.
  edge.insert(child);
  return child;
}

/** The cells of the entries built in code, made anew at every call, by entry title. */
export const GENERAL_CODE_CELLS: Record<string, () => Cell> = {
  Curve: () => {
    const edge = looseEdge('', CURVE_STYLE, 50, 50, 0, 50, 50, 0);
    // Listed from source to target: the line leaves (0, 50), bends towards (50, 50), then towards
    // (0, 0), and ends at (50, 0).
    edge.geometry!.points = [new Point(50, 50), new Point(0, 0)];
    return edge;
  },
  'Connector with Label': () => {
    // The line lies flat, 100 long, so the label at x = 0 comes to stand at (50, 0).
    const edge = looseEdge('', CONNECTOR_STYLE, 0, 0, 0, 0, 100, 0);
    edgeChild(edge, 'Label', EDGE_LABEL_STYLE, 0);
    return edge;
  },
  'Connector with 2 Labels': () => {
    const edge = looseEdge('', CONNECTOR_STYLE, 0, 0, 0, 0, 160, 0);
    edgeChild(edge, 'Label', EDGE_LABEL_STYLE, 0);
    // At x = -1 the label is anchored at the start, (0, 0); its left alignment makes the text run
    // along the 160 long line.
    edgeChild(edge, 'Source', SOURCE_LABEL_STYLE, -1);
    return edge;
  },
  'Connector with 3 Labels': () => {
    // Here the edge has a value too, in addition to the child with the same text.
    const edge = looseEdge('Label', CONNECTOR_STYLE, 0, 0, 0, 0, 160, 0);
    edgeChild(edge, 'Label', EDGE_LABEL_STYLE, 0);
    edgeChild(edge, 'Source', SOURCE_LABEL_STYLE, -1);
    edgeChild(edge, 'Target', TARGET_LABEL_STYLE, 1);
    return edge;
  },
  'Connector with Symbol': () => {
    const edge = looseEdge('', CONNECTOR_STYLE, 0, 0, 0, 0, 100, 0);
    // A relative child's position is its top left corner, so the offset of half its 20 x 14 size
    // centres it: at the middle (50, 0) it covers x from 40 to 60 and y from -7 to 7.
    edgeChild(edge, '', 'shape=message;html=1;outlineConnect=0;', 0, 20, 14, new Point(-10, -7), true);
    return edge;
  },
};

/** The 39 entry functions, in palette order. */
export function generalEntries(sb: Sidebar): PaletteEntry[] {
  // The title is both the text shown and the key of the cell builder, so the two must match. A
  // title without a builder would fail when the entry runs, not when the list is made. Building
  // inside the inner function is what gives each run its own cells.
  const code = (title: string, w: number, h: number): PaletteEntry => () =>
    sb.createEdgeTemplateFromCells([GENERAL_CODE_CELLS[title]()], w, h, title);
  // The position in this list is the entry's number: 27 vertices, Curve, seven plain edges and
  // four connectors make 39. A missing label flag is passed on as null, which differs from the
  // Actor's false.
  return [
    ...GENERAL_VERTICES.map(([style, w, h, value, title, showLabel]) => sb.createVertexTemplateEntry(style, w, h, value, title, showLabel ?? null)),
    code('Curve', 50, 50),
    ...GENERAL_EDGES.map(([style, w, h, title]) => sb.createEdgeTemplateEntry(style, w, h, '', title)),
    code('Connector with Label', 100, 0),
    code('Connector with 2 Labels', 160, 0),
    code('Connector with 3 Labels', 160, 0),
    code('Connector with Symbol', 100, 0),
  ];
}
