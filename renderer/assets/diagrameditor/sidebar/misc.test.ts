import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Cell, ModelCodec, Xml, setDefaultXml } from '../toolkit/index.js';
import { decompress } from '../graph/text-utils.js';
import { Graph } from '../graph/graph.js';
import { BASIC_RECTANGLES, basicEntries, createAdvancedShapes } from './advanced.js';
import { templateData } from './build-templates.js';
import { HTML_TABLES, TIMESTAMP_LABEL, miscEntries } from './misc.js';
import { TEMPLATE_CELLS, type TemplateCell, type TemplateName } from './template-cells.js';
import { TEMPLATE_DATA } from './templates.data.js';
import type { Sidebar } from './sidebar.js';

/**
 * The parser and serializer come from xmldom, so decoding templates needs no browser. The casts
 * bridge its types to those the toolkit expects.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
// The palettes' entries are made while the suites are collected.
setDefaultXml(xml);

/** What an entry asked the sidebar for. */
interface Made { factory: string; args: unknown[]; cells?: Cell[] }

/**
 * A fixed path that the recording sidebar offers as its gear image, so the styles that embed it
 * can be compared in full.
 */
const GEAR = 'st/clipart/Gear_128x128.png';

/** A sidebar that records what each entry function asks for; the entries are the palettes' own. */
function recordingSidebar(): Sidebar {
  // Works in two steps like the real methods: the outer call takes the arguments and returns an
  // entry function, and calling that yields the record. The record is a plain object posing as an
  // element, which is why callers cast it back to Made.
  const record = (factory: string) => (...args: unknown[]) => () => ({ factory, args }) as unknown as HTMLElement;
  // The graph is real, because the code under test sets attributes on cells through it and the
  // clones below come from its model.
  const graph = new Graph(null, null, null, null);
  return {
    gearImage: GEAR,
    graph,
    createVertexTemplateEntry: record('vertex'),
    createEdgeTemplateEntry: record('edge'),
    addDataEntry: record('data'),
    // Returns the record at once, since the palettes call this method from inside their own entry
    // functions. The cells are kept apart, which leaves width, height and title as the first three
    // of args.
    createVertexTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'cells', args, cells }) as unknown as HTMLElement,
    // Copies the cell with its children and then replaces the value if one was given. An empty
    // string is a value too; null and undefined keep the original's.
    cloneCell: (cell: Cell, value?: unknown) => {
      const clone = graph.model.cloneCell(cell, true);
      if (value != null) clone.value = value as string;
      return clone;
    },
  } as unknown as Sidebar;
}

/** The cells a template's data decodes to: the children of the first layer. */
function decodeTemplate(data: string): Cell[] {
  // The stored string is compressed XML of a whole model. It is unpacked and parsed, then decoded
  // into a model of its own, apart from the recording sidebar's graph.
  const doc = xml.parse(decompress(data)!);
  const model = new ModelCodec().decode(doc.documentElement);
  // The root's first child is the first layer, and its children are the template's top cells.
  // Cells on further layers would go unnoticed here.
  return model.root!.children[0].children;
}

/**
 * Turns a cell into the plain form that TEMPLATE_CELLS uses, going down through the children. A
 * missing value or style becomes an empty string, while a cell without a geometry makes this
 * throw.
 */
const describeCell = (c: Cell): TemplateCell => {
  const g = c.geometry!;
  const out: TemplateCell = { value: String(c.value ?? ''), style: String(c.style ?? ''), x: g.x, y: g.y, w: g.width, h: g.height };
  // The key is left out for a cell without children, because an empty array would not equal a
  // description that has no such key.
  if (c.children.length > 0) out.children = c.children.map(describeCell);
  return out;
};

/** Title, kind, width, height, style (of the table or container for templates); the label where there is one. */
type Row = [string, 'vertex' | 'edge' | 'data' | 'cells', number, number, string, string?];
/**
 * Spelled out here and not imported from the palette, so that a change to the style over there
 * makes the comparison fail.
 */
const PLACEHOLDER = 'text;html=1;strokeColor=none;fillColor=none;align=center;verticalAlign=middle;whiteSpace=wrap;overflow=hidden;';
const LIST = 'text;strokeColor=none;fillColor=none;html=1;whiteSpace=wrap;verticalAlign=middle;overflow=hidden;';
/**
 * One row per entry, in palette order. A row with an empty string as its label has the label
 * checked against that, and a row that ends at the style leaves it unchecked. Two rows share the
 * title "Partial Rectangle", so rows are matched to entries by position and not by title.
 */
const MISC: Row[] = [
  ['Title', 'vertex', 100, 40, 'text;strokeColor=none;fillColor=none;html=1;fontSize=24;fontStyle=1;verticalAlign=middle;align=center;', 'Title'],
  ['Unordered List', 'vertex', 100, 80, LIST, '<ul><li>Value 1</li><li>Value 2</li><li>Value 3</li></ul>'],
  ['Ordered List', 'vertex', 100, 80, LIST, '<ol><li>Value 1</li><li>Value 2</li><li>Value 3</li></ol>'],
  ['Table 1', 'data', 180, 120, 'shape=table;html=1;whiteSpace=wrap;startSize=0;container=1;collapsible=0;childLayout=tableLayout;'],
  ['Table 2', 'data', 180, 120, 'shape=table;html=1;whiteSpace=wrap;startSize=0;container=1;collapsible=0;childLayout=tableLayout;columnLines=0;rowLines=0;'],
  ['Table with Title 1', 'data', 180, 150, 'shape=table;html=1;whiteSpace=wrap;startSize=30;container=1;collapsible=0;childLayout=tableLayout;fontStyle=1;align=center;'],
  ['Table with Title 2', 'data', 180, 150, 'shape=table;html=1;whiteSpace=wrap;startSize=30;container=1;collapsible=0;childLayout=tableLayout;fixedRows=1;rowLines=0;fontStyle=1;align=center;'],
  ['Cross-Functional Flowchart', 'data', 400, 400, 'shape=table;childLayout=tableLayout;rowLines=0;columnLines=0;startSize=40;html=1;whiteSpace=wrap;collapsible=0;recursiveResize=0;expand=0;pointerEvents=0;fontStyle=1;align=center;'],
  ['HTML Table 1', 'vertex', 280, 160, 'text;html=1;strokeColor=#c0c0c0;fillColor=#ffffff;overflow=fill;rounded=0;'],
  ['HTML Table 2', 'vertex', 180, 140, 'text;html=1;strokeColor=#c0c0c0;fillColor=none;overflow=fill;'],
  ['HTML Table 3', 'vertex', 180, 140, 'text;html=1;strokeColor=none;fillColor=none;overflow=fill;'],
  ['HTML Table 4', 'vertex', 160, 140, 'text;html=1;strokeColor=none;fillColor=none;overflow=fill;'],
  ['Timestamp', 'cells', 160, 20, PLACEHOLDER],
  ['Variable', 'cells', 80, 20, PLACEHOLDER],
  ['Double Rectangle', 'vertex', 120, 80, 'shape=ext;double=1;rounded=0;whiteSpace=wrap;html=1;', ''],
  ['Double Rounded Rectangle', 'vertex', 120, 80, 'shape=ext;double=1;rounded=1;whiteSpace=wrap;html=1;', ''],
  ['Double Ellipse', 'vertex', 100, 60, 'ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;', ''],
  ['Double Square', 'vertex', 80, 80, 'shape=ext;double=1;whiteSpace=wrap;html=1;aspect=fixed;', ''],
  ['Double Circle', 'vertex', 80, 80, 'ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;aspect=fixed;', ''],
  ['Rectangle Sketch', 'vertex', 120, 60, 'rounded=1;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=4;hachureGap=8;hachureAngle=45;fillColor=#1ba1e2;sketch=1;', ''],
  ['Ellipse Sketch', 'vertex', 120, 60, 'ellipse;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=2;hachureGap=8;fillColor=#990000;fillStyle=dots;sketch=1;', ''],
  ['Diamond Sketch', 'vertex', 120, 60, 'rhombus;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=-1;hachureGap=8;fillStyle=cross-hatch;fillColor=#006600;sketch=1;', ''],
  ['Isometric Cube', 'vertex', 90, 100, 'html=1;whiteSpace=wrap;shape=isoCube2;backgroundOutline=1;isoAngle=15;', ''],
  ['Isometric Square', 'vertex', 150, 90, 'html=1;whiteSpace=wrap;aspect=fixed;shape=isoRectangle;', ''],
  ['Isometric Edge 1', 'edge', 50, 100, 'edgeStyle=isometricEdgeStyle;endArrow=none;html=1;'],
  ['Isometric Edge 2', 'edge', 50, 100, 'edgeStyle=isometricEdgeStyle;endArrow=none;html=1;elbow=vertical;'],
  ['Curly Bracket', 'vertex', 20, 120, 'shape=curlyBracket;whiteSpace=wrap;html=1;rounded=1;', ''],
  ['Horizontal Line', 'vertex', 160, 10, 'line;strokeWidth=2;html=1;', ''],
  ['Vertical Line', 'vertex', 10, 160, 'line;strokeWidth=2;direction=south;html=1;', ''],
  ['Horizontal Backbone', 'vertex', 160, 10, 'line;strokeWidth=4;html=1;perimeter=backbonePerimeter;points=[];outlineConnect=0;', ''],
  ['Vertical Backbone', 'vertex', 10, 160, 'line;strokeWidth=4;direction=south;html=1;perimeter=backbonePerimeter;points=[];outlineConnect=0;', ''],
  ['Crossbar', 'vertex', 120, 20, 'shape=crossbar;whiteSpace=wrap;html=1;rounded=1;', ''],
  ['Icon', 'vertex', 60, 60, `icon;html=1;image=${GEAR}`, 'Icon'],
  ['Label 1', 'vertex', 140, 60, `label;whiteSpace=wrap;html=1;image=${GEAR}`, 'Label'],
  ['Label 2', 'vertex', 120, 80, `label;whiteSpace=wrap;html=1;align=center;verticalAlign=bottom;spacingLeft=0;spacingBottom=4;imageAlign=center;imageVerticalAlign=top;image=${GEAR}`, 'Label'],
  ['Shape Group', 'cells', 160, 70, 'html=1;whiteSpace=wrap;container=1;recursiveResize=0;collapsible=0;'],
  ['Partial Rectangle', 'vertex', 120, 60, 'shape=partialRectangle;whiteSpace=wrap;html=1;left=0;right=0;fillColor=none;', ''],
  ['Partial Rectangle', 'vertex', 120, 60, 'shape=partialRectangle;whiteSpace=wrap;html=1;bottom=1;right=1;left=1;top=0;fillColor=none;routingCenterX=-0.5;', ''],
  ['Manual Line', 'edge', 50, 50, 'edgeStyle=segmentEdgeStyle;endArrow=classic;html=1;'],
  ['Filled Edge', 'edge', 60, 40, 'shape=filledEdge;rounded=0;fixDash=1;endArrow=none;strokeWidth=10;fillColor=#ffffff;edgeStyle=orthogonalEdgeStyle;'],
  ['Horizontal Elbow', 'edge', 50, 50, 'edgeStyle=elbowEdgeStyle;elbow=horizontal;endArrow=classic;html=1;'],
  ['Vertical Elbow', 'edge', 50, 50, 'edgeStyle=elbowEdgeStyle;elbow=vertical;endArrow=classic;html=1;'],
];

/**
 * Positions count here beyond the table tests: "List" at index 26 and "List Item" at index 27 are
 * also reached by number further down, so a row or entry added before them shifts those lookups.
 */
const ADVANCED: Row[] = [
  ['Tape Data', 'vertex', 80, 80, 'shape=tapeData;whiteSpace=wrap;html=1;perimeter=ellipsePerimeter;'],
  ['Manual Input', 'vertex', 80, 80, 'shape=manualInput;whiteSpace=wrap;html=1;'],
  ['Loop Limit', 'vertex', 100, 80, 'shape=loopLimit;whiteSpace=wrap;html=1;'],
  ['Off Page Connector', 'vertex', 80, 80, 'shape=offPageConnector;whiteSpace=wrap;html=1;'],
  ['Delay', 'vertex', 80, 40, 'shape=delay;whiteSpace=wrap;html=1;'],
  ['Display', 'vertex', 80, 40, 'shape=display;whiteSpace=wrap;html=1;'],
  ['Arrow Left', 'vertex', 100, 60, 'shape=singleArrow;direction=west;whiteSpace=wrap;html=1;'],
  ['Arrow Right', 'vertex', 100, 60, 'shape=singleArrow;whiteSpace=wrap;html=1;'],
  ['Arrow Up', 'vertex', 60, 100, 'shape=singleArrow;direction=north;whiteSpace=wrap;html=1;'],
  ['Arrow Down', 'vertex', 60, 100, 'shape=singleArrow;direction=south;whiteSpace=wrap;html=1;'],
  ['Double Arrow', 'vertex', 100, 60, 'shape=doubleArrow;whiteSpace=wrap;html=1;'],
  ['Double Arrow Vertical', 'vertex', 60, 100, 'shape=doubleArrow;direction=south;whiteSpace=wrap;html=1;'],
  ['User', 'vertex', 40, 60, 'shape=actor;whiteSpace=wrap;html=1;'],
  ['Cross', 'vertex', 80, 80, 'shape=cross;whiteSpace=wrap;html=1;'],
  ['Corner', 'vertex', 80, 80, 'shape=corner;whiteSpace=wrap;html=1;'],
  ['Tee', 'vertex', 80, 80, 'shape=tee;whiteSpace=wrap;html=1;'],
  ['Data Store', 'vertex', 60, 60, 'shape=datastore;whiteSpace=wrap;html=1;'],
  ['Or', 'vertex', 80, 80, 'shape=orEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  ['Sum', 'vertex', 80, 80, 'shape=sumEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  ['Ellipse with horizontal divider', 'vertex', 80, 80, 'shape=lineEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  ['Ellipse with vertical divider', 'vertex', 80, 80, 'shape=lineEllipse;line=vertical;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  ['Sort', 'vertex', 80, 80, 'shape=sortShape;perimeter=rhombusPerimeter;whiteSpace=wrap;html=1;'],
  ['Collate', 'vertex', 80, 80, 'shape=collate;whiteSpace=wrap;html=1;'],
  ['Switch', 'vertex', 60, 60, 'shape=switch;whiteSpace=wrap;html=1;'],
  ['Process Bar', 'data', 296, 100, 'swimlane;childLayout=stackLayout;horizontal=1;fillColor=none;horizontalStack=1;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=0;strokeColor=none;stackBorder=10;stackSpacing=-12;resizable=1;align=center;points=[];fontColor=#000000;'],
  ['Container', 'vertex', 200, 200, 'swimlane;', 'Container'],
  ['List', 'cells', 140, 110, 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;'],
  ['List Item', 'cells', 60, 26, 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;'],
];

/** Title, width, height, first cell's style and label of what an entry made, whatever its kind. */
function summary(m: Made): [string, Row[1], number, number, string, string] {
  // The arguments of a vertex entry are style, width, height, label, title and the flag for
  // showing the label.
  if (m.factory === 'vertex') return [m.args[4] as string, 'vertex', m.args[1] as number, m.args[2] as number, m.args[0] as string, String(m.args[3] ?? '')];
  // No fallback is applied to the label, so a label left undefined would read as "undefined" and
  // not pass for an empty one.
  if (m.factory === 'edge') return [m.args[4] as string, 'edge', m.args[1] as number, m.args[2] as number, m.args[0] as string, String(m.args[3])];
  // A data entry takes width, height and title first and the compressed string last. It carries no
  // style of its own, so the style is read from the first top cell that the string decodes to.
  if (m.factory === 'data') {
    const top = decodeTemplate(m.args[3] as string)[0];
    return [m.args[2] as string, 'data', m.args[0] as number, m.args[1] as number, String(top.style), ''];
  }
  // What is left are records made from cells, where the style of the first cell, the container or
  // the sole cell, stands for the entry.
  return [m.args[2] as string, 'cells', m.args[0] as number, m.args[1] as number, String(m.cells![0].style), ''];
}

// The third column is a function, so a palette's entries are made when its suite body runs and not
// while this table is being built.
describe.each([
  ['Misc', MISC, () => miscEntries(recordingSidebar())],
  ['Advanced', ADVANCED, () => createAdvancedShapes(recordingSidebar())],
] as const)('the %s palette', (_name, table, entries) => {
  // A suite body runs before any hook, so XML support has to be set up at module level; a
  // beforeAll would come too late for entries that need it. The records are made once and shared
  // by the tests of that palette.
  const made = entries().map((fn) => fn() as unknown as Made);
  it('has its entries in table order', () => {
    // Comparing whole title lists also catches a missing or surplus entry, which would otherwise
    // appear as a run of mismatched rows below.
    expect(made.map((m) => summary(m)[0])).toEqual(table.map((r) => r[0]));
  });
  // The number starts at 1 for the test's name, and no - 1 leads back to the entry. It also keeps
  // the names of the two rows titled "Partial Rectangle" apart.
  it.each(table.map((r, i) => [i + 1, ...r] as const))('%i %s: %s %d x %d', (no, title, kind, w, h, style, label) => {
    const [t, k, mw, mh, ms, ml] = summary(made[no - 1]);
    expect([t, k, mw, mh, ms]).toEqual([title, kind, w, h, style]);
    // An absent label skips the check, while an empty one is compared.
    if (label != null) expect(ml).toBe(label);
    // Only the Icon's thumbnail and tooltip leave the label out.
    if (k === 'vertex') expect(made[no - 1].args[5] === false).toBe(title === 'Icon');
    // The edge rows give no label in the table, so the empty one is checked here.
    if (k === 'edge') expect(made[no - 1].args[3]).toBe('');
  });
});

describe('cells built in code', () => {
  // Returns the first match, so it suits titles that occur once in a palette.
  const byTitle = (made: Made[], title: string) => made.find((m) => summary(m)[0] === title)!;
  // Makes all entries anew at every call, which lets a test take a set that no other test has
  // touched.
  const misc = () => miscEntries(recordingSidebar()).map((fn) => fn() as unknown as Made);

  it('Timestamp and Variable are user objects with placeholders, the attributes in order', () => {
    const made = misc();
    const stamp = byTitle(made, 'Timestamp').cells![0];
    // The value is an XML element by now and no longer a string: setting an attribute on a cell
    // with a text label wraps the text in a user object and keeps it as the label attribute.
    const value = stamp.value as Element;
    expect([value.nodeName, value.getAttribute('label'), value.getAttribute('placeholders')]).toEqual(['UserObject', TIMESTAMP_LABEL, '1']);
    expect([stamp.geometry!.x, stamp.geometry!.y, stamp.geometry!.width, stamp.geometry!.height]).toEqual([0, 0, 160, 20]);
    const variable = byTitle(made, 'Variable').cells![0].value as Element;
    // Reading the attributes as a list checks their order as well. The label comes first from the
    // wrapping, followed by placeholders and name in the order the palette sets them.
    expect([...variable.attributes].map((a) => [a.name, a.value])).toEqual([['label', '%name% Text'], ['placeholders', '1'], ['name', 'Variable']]);
  });

  it('the shape group holds its triangle; the list holds three clones of the list item; nothing is shared between calls', () => {
    const group = byTitle(misc(), 'Shape Group').cells![0];
    expect([group.value, group.children.map((c) => [c.value, c.style, c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height])])
      .toEqual(['Label', [['', 'triangle;html=1;whiteSpace=wrap;', 20, 20, 20, 30]]]);

    // One sidebar and one set of entry functions serve all four calls below, so a cell kept back
    // between calls would turn up twice.
    const sb = recordingSidebar();
    const fns = createAdvancedShapes(sb);
    // Index 26 is the list and index 27 the list item, as in the ADVANCED table. The calls run
    // list, item, item, list, so reuse would be seen both within one entry and across the two.
    const list = (fns[26]() as unknown as Made).cells![0];
    const item = (fns[27]() as unknown as Made).cells![0];
    const item2 = (fns[27]() as unknown as Made).cells![0];
    const list2 = (fns[26]() as unknown as Made).cells![0];
    expect([list.value, list.children.map((c) => c.value)]).toEqual(['List', ['Item 1', 'Item 2', 'Item 3']]);
    expect([item.value, item.geometry!.width, item.geometry!.height]).toEqual(['List Item', 60, 26]);
    const all = [...list.children, ...list2.children, item, item2];
    // There are 3 + 3 + 1 + 1 = 8 cells, and a Set compares objects by identity, so its size falls
    // below 8 as soon as one cell is used twice.
    expect(new Set(all).size).toBe(all.length);
    // The children of the lists must carry the same style as the standalone list item, taken here
    // from its row in the table.
    for (const c of all) expect(c.style).toBe(ADVANCED[27][4]);
  });
});

describe('Basic palette own entries', () => {
  it('are the four partial rectangles, each 120 x 60', () => {
    // Works like the table tests, but takes the expected styles from BASIC_RECTANGLES itself, so
    // the test after it has to say what those styles mean.
    const made = basicEntries(recordingSidebar()).map((fn) => fn() as unknown as Made);
    expect(made.map((m) => m.args.slice(0, 5))).toEqual(BASIC_RECTANGLES.map((s) => [s, 120, 60, '', 'Partial Rectangle']));
    // Lists the sides that a style does not switch off with "=0". The first rectangle, for
    // example, keeps right and left because its style contains both top=0 and bottom=0.
    expect(BASIC_RECTANGLES.map((s) => ['top', 'right', 'bottom', 'left'].filter((k) => !s.includes(`${k}=0`))))
      .toEqual([['right', 'left'], ['left'], ['top', 'left'], ['right', 'bottom']]);
  });
});

describe('compressed templates', () => {
  it.each(Object.keys(TEMPLATE_CELLS) as TemplateName[])('%s decodes back to the cells it describes, as the build script writes it', (name) => {
    const cells = decodeTemplate(TEMPLATE_DATA[name]);
    // The description sits in a one-element array, so the template must decode to exactly one top
    // cell with everything else nested in it.
    expect(cells.map(describeCell)).toEqual([TEMPLATE_CELLS[name]]);
    // The stored string must also equal what the build code makes from the descriptions now.
    // Editing TEMPLATE_CELLS without regenerating the data therefore fails here.
    expect(TEMPLATE_DATA[name]).toBe(templateData()[name]);
  });

  it('hold the boxes of their tables and steps', () => {
    // Lists the boxes found a number of levels below the template's top cell: depth 0 is that
    // cell, 1 its children, such as rows or steps, and 2 the cells in the rows. The flattening
    // keeps the order but drops the row borders. Coordinates are relative to the parent.
    const boxes = (name: TemplateName, depth: number) => {
      let level = decodeTemplate(TEMPLATE_DATA[name]);
      for (let i = 0; i < depth; i++) level = level.flatMap((c) => c.children);
      return level.map((c) => [c.value, c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height]);
    };
    // The rows start below the title bar of 30 and follow each other at steps of 40, so the third
    // begins at 110 and 40 more gives the table's height of 150.
    expect(boxes('tableWithTitle1', 1).map((b) => b[2])).toEqual([30, 70, 110]);
    // The x values start over in every row because they count from the row's own left edge: a 40
    // wide number and a 140 wide value make up the table's 180.
    expect(boxes('tableWithTitle2', 2)).toEqual([
      ['1', 0, 0, 40, 30], ['Value 1', 40, 0, 140, 30], ['2', 0, 0, 40, 30], ['Value 2', 40, 0, 140, 30], ['3', 0, 0, 40, 30], ['Value 3', 40, 0, 140, 30],
    ]);
    // Nine labels, counted row by row across the 3 x 3 table.
    expect(boxes('table2', 2).map((b) => b[0])).toEqual(Array.from({ length: 9 }, (_, i) => `Value ${i + 1}`));
    // The table's start size of 40 leaves 360 of the 400, which gives three rows of 120 at 40, 160
    // and 280.
    expect(boxes('crossFunctional', 1)).toEqual([['Actor 1', 0, 40, 400, 120], ['Actor 2', 0, 160, 400, 120], ['Actor 3', 0, 280, 400, 120]]);
    // The first three cells are the phase headings, starting at 40 and 120 apart. The fourth
    // already belongs to the second row, so it is empty and back at 40.
    expect(boxes('crossFunctional', 2).slice(0, 4).map((b) => [b[0], b[1]])).toEqual([['Phase 1', 40], ['Phase 2', 160], ['Phase 3', 280], ['', 40]]);
    // The steps begin at the stack border of 10, and each 100 wide step overlaps the one before by
    // 12, so they advance by 88: 10, 98, 186. The last one ends at 286, and the border brings that
    // to the entry's width of 296. In height, 33 + 57 + 10 makes 100.
    expect(boxes('processBar', 1)).toEqual([['Step 1', 10, 33, 100, 57], ['Step 2', 98, 33, 100, 57], ['Step 3', 186, 33, 100, 57]]);
  });
});

describe('HTML table labels', () => {
  it('parse as one table each with the rows and cells they show', () => {
    // Reads the text of each row's child nodes. Text nodes count as children too, so white space
    // between two cells would show up as an extra item.
    const rows = (html: string) => {
      // The label goes through an XML parser, which is stricter than a browser's HTML parser: each
      // tag has to be closed and each attribute quoted.
      const doc = xml.parse(html);
      return [...doc.getElementsByTagName('tr')].map((tr) => [...tr.childNodes].map((c) => (c as Element).textContent));
    };
    // With r from 0 to 3 and c from 1 to 3, 3 * r + c runs from 1 to 12 below the title row.
    expect(rows(HTML_TABLES.one)).toEqual([['Title 1', 'Title 2', 'Title 3'], ...[0, 1, 2, 3].map((r) => [1, 2, 3].map((c) => `Value ${3 * r + c}`))]);
    expect(rows(HTML_TABLES.two)).toEqual([0, 1, 2].map((r) => [1, 2, 3].map((c) => `Value ${3 * r + c}`)));
    // The line breaks inside a cell are part of its text and have to survive parsing.
    expect(rows(HTML_TABLES.four)).toEqual([['Title'], ['Section 1.1\nSection 1.2\nSection 1.3'], ['Section 2.1\nSection 2.2\nSection 2.3']]);
    // Reading the attribute from the document element also shows that the table is the outermost
    // element of the label.
    expect(xml.parse(HTML_TABLES.three).documentElement.getAttribute('border')).toBe('1');
  });
});
