import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Xml, setDefaultXml, type Cell } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { ACTIVATION_STYLE, DIVIDER_STYLE, FIELD_STYLE, HTML_CLASS_STYLE, L15, L20, umlEntries } from './uml.js';
import type { Sidebar } from './sidebar.js';

// Runs when the module loads, because the describe bodies below already build entries while the
// tests are being collected; a beforeAll would come too late for them.
setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));

/** What an entry asked the sidebar for: the factory and its arguments, and the cells it handed over. */
interface Made { factory: 'vertex' | 'edge' | 'vertexCells' | 'edgeCells'; args: unknown[]; cells: Cell[] }

const GEAR = 'st/clipart/Gear_128x128.png';

/** A sidebar that records what each entry asks for; vertex and edge entries give their one cell. */
function recordingSidebar(): Sidebar {
  // Needs no container: it serves only for its model, which does the cloning.
  const graph = new Graph(null, null, null, null);
  const one = (style: string, w: number, h: number, value: unknown, edge: boolean): Cell[] => {
    // A plain object with just the fields the tests read. The empty children list matters, since
    // the sharing test walks the children of every cell.
    const c = { style, value: value ?? '', edge, vertex: !edge, children: [], geometry: { width: w, height: h } } as unknown as Cell;
    return [c];
  };
  return {
    gearImage: GEAR,
    // Two steps, as the entry itself is the returned function. Style and value go into the cell
    // and are left out of args, so args begins with width, height and title, the same order that
    // the factories taking cells receive.
    createVertexTemplateEntry: (style: string, w: number, h: number, value: unknown, ...rest: unknown[]) =>
      () => ({ factory: 'vertex', args: [w, h, ...rest], cells: one(style, w, h, value, false) }),
    createEdgeTemplateEntry: (style: string, w: number, h: number, value: unknown, ...rest: unknown[]) =>
      () => ({ factory: 'edge', args: [w, h, ...rest], cells: one(style, w, h, value, true) }),
    // Returns the record at once, without a function around it, because entries call this from
    // within their own function.
    createVertexTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'vertexCells', args, cells }),
    createEdgeTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'edgeCells', args, cells }),
    // Clones with children. An empty string counts as a value and replaces the label; only null or
    // undefined keeps the old one.
    cloneCell: (cell: Cell, value?: string) => {
      const clone = graph.model.cloneCell(cell, true);
      if (value != null) clone.value = value;
      return clone;
    },
  } as unknown as Sidebar;
}

/**
 * Calls every entry once on a new sidebar. Each build therefore has its own template cells and its
 * own items, and a test may change them freely.
 */
const build = (sb = recordingSidebar()) => umlEntries(sb).map((fn) => fn() as unknown as Made);
const titleOf = (m: Made) => String(m.args[2]);
const sizeOf = (m: Made) => [m.args[0], m.args[1]];
/**
 * Both edge factories count as edge, so the table need not say whether an entry passes a style or
 * finished cells.
 */
const insertsAs = (m: Made) => (m.factory === 'edge' || m.factory === 'edgeCells' ? 'edge' : 'vertex');

/** No., title, what it inserts as, item width and height, the style of its first cell where the table gives it. */
type Row = [number, string, 'vertex' | 'edge', number, number, string | null];
/**
 * The numbers are palette positions counted from 1. Entries 23 and 45 are absent and have a test
 * of their own, so 105 rows cover 107 entries. A null style means that only title, kind and size
 * are compared here.
 */
const UML: Row[] = [
  [1, 'Object', 'vertex', 110, 50, 'html=1;'],
  [2, 'Interface', 'vertex', 110, 50, 'html=1;'],
  [3, 'Class', 'vertex', 160, 90, null],
  [4, 'Class 2', 'vertex', 140, 110, null],
  [5, 'Item 1', 'vertex', 100, 26, 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;'],
  [6, 'Item 2', 'vertex', 120, 26, null],
  [7, 'Divider', 'vertex', 40, 8, 'line;strokeWidth=1;fillColor=none;align=left;verticalAlign=middle;spacingTop=-1;spacingLeft=3;spacingRight=3;rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;'],
  [8, 'Spacer', 'vertex', 20, 14, 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=middle;spacingTop=-1;spacingLeft=4;spacingRight=4;rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;'],
  [9, 'Title', 'vertex', 80, 26, 'text;align=center;fontStyle=1;verticalAlign=middle;spacingLeft=3;spacingRight=3;strokeColor=none;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;'],
  [10, 'Component', 'vertex', 180, 90, null],
  [11, 'Component with Attributes', 'vertex', 180, 90, null],
  [12, 'Block', 'vertex', 180, 120, 'verticalAlign=top;align=left;spacingTop=8;spacingLeft=2;spacingRight=12;shape=cube;size=10;direction=south;fontStyle=4;html=1;'],
  [13, 'Module', 'vertex', 100, 50, 'shape=module;align=left;spacingLeft=20;align=center;verticalAlign=top;'],
  [14, 'Package', 'vertex', 70, 50, 'shape=folder;fontStyle=1;spacingTop=10;tabWidth=40;tabHeight=14;tabPosition=left;html=1;'],
  [15, 'Object', 'vertex', 160, 90, null],
  [16, 'Entity', 'vertex', 180, 90, 'verticalAlign=top;align=left;overflow=fill;html=1;'],
  [17, 'Class 3', 'vertex', 140, 60, null],
  [18, 'Class 4', 'vertex', 140, 60, null],
  [19, 'Class 5', 'vertex', 160, 90, null],
  [20, 'Interface 2', 'vertex', 190, 140, null],
  [21, 'Provided/Required Interface', 'vertex', 20, 20, 'shape=providedRequiredInterface;html=1;verticalLabelPosition=bottom;'],
  [22, 'Required Interface', 'vertex', 10, 20, 'shape=requiredInterface;html=1;verticalLabelPosition=bottom;'],
  [24, 'Boundary Object', 'vertex', 100, 80, 'shape=umlBoundary;whiteSpace=wrap;html=1;'],
  [25, 'Entity Object', 'vertex', 80, 80, 'ellipse;shape=umlEntity;whiteSpace=wrap;html=1;'],
  [26, 'Control Object', 'vertex', 70, 80, 'ellipse;shape=umlControl;whiteSpace=wrap;html=1;'],
  [27, 'Actor', 'vertex', 30, 60, 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;'],
  [28, 'Use Case', 'vertex', 140, 70, 'ellipse;whiteSpace=wrap;html=1;'],
  [29, 'Start', 'vertex', 30, 90, null],
  [30, 'Activity', 'vertex', 120, 100, null],
  [31, 'Composite State', 'vertex', 160, 120, null],
  [32, 'Condition', 'vertex', 180, 100, null],
  [33, 'Fork/Join', 'vertex', 200, 80, null],
  [34, 'End', 'vertex', 30, 30, 'ellipse;html=1;shape=endState;fillColor=#000000;strokeColor=#ff0000;'],
  [35, 'Lifeline', 'vertex', 100, 300, 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;'],
  [36, 'Actor Lifeline', 'vertex', 20, 300, 'shape=umlLifeline;participant=umlActor;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;verticalAlign=top;spacingTop=36;outlineConnect=0;'],
  [37, 'Boundary Lifeline', 'vertex', 50, 300, 'shape=umlLifeline;participant=umlBoundary;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;verticalAlign=top;spacingTop=36;outlineConnect=0;'],
  [38, 'Entity Lifeline', 'vertex', 40, 300, 'shape=umlLifeline;participant=umlEntity;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;verticalAlign=top;spacingTop=36;outlineConnect=0;'],
  [39, 'Control Lifeline', 'vertex', 40, 300, 'shape=umlLifeline;participant=umlControl;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;verticalAlign=top;spacingTop=36;outlineConnect=0;'],
  [40, 'Frame', 'vertex', 300, 200, 'shape=umlFrame;whiteSpace=wrap;html=1;'],
  [41, 'Destruction', 'vertex', 30, 30, 'shape=umlDestroy;whiteSpace=wrap;html=1;strokeWidth=3;'],
  [42, 'Found Message', 'vertex', 10, 80, null],
  [43, 'Synchronous Invocation', 'vertex', 10, 80, null],
  [44, 'Self Call', 'vertex', 10, 60, null],
  [46, 'Activation', 'vertex', 10, 80, 'html=1;points=[];perimeter=orthogonalPerimeter;'],
  [47, 'Template signature', 'vertex', 200, 20, 'shape=partialRectangle;html=1;top=1;align=left;dashed=1;'],
  [48, 'Template signature', 'vertex', 200, 50, 'shape=partialRectangle;html=1;top=1;align=left;dashed=1;'],
  [49, 'Note', 'vertex', 120, 60, 'shape=note2;boundedLbl=1;whiteSpace=wrap;html=1;size=25;verticalAlign=top;align=center;'],
  [50, 'Note', 'vertex', 160, 60, null],
  [51, 'Classifier', 'vertex', 140, 183, null],
  [52, 'Classifier', 'vertex', 140, 40, 'shape=process;fixedSize=1;size=5;fontStyle=1;'],
  [53, 'Classifier', 'vertex', 140, 183, null],
  [54, 'Association', 'vertex', 140, 30, 'fontStyle=1;'],
  [55, 'Classifier', 'vertex', 140, 138, null],
  [56, 'Instance', 'vertex', 120, 40, 'fontStyle=0;'],
  [57, 'Classifier', 'vertex', 140, 70, null],
  [58, 'Classifier', 'vertex', 120, 50, null],
  [59, 'Property', 'vertex', 140, 30, 'fontStyle=0;dashed=1;'],
  [60, 'Port', 'vertex', 30, 30, 'fontStyle=0;labelPosition=right;verticalLabelPosition=middle;align=left;verticalAlign=middle;spacingLeft=2;'],
  [61, 'Component', 'vertex', 140, 200, null],
  [62, 'Classifier', 'vertex', 270, 230, null],
  [63, 'Package', 'vertex', 150, 80, 'shape=folder;fontStyle=1;tabWidth=80;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;'],
  [64, 'Classifier', 'vertex', 150, 100, null],
  [65, 'Package', 'vertex', 150, 80, 'shape=folder;fontStyle=1;tabWidth=110;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;folderSymbol=triangle;'],
  [66, 'Stereotype', 'vertex', 160, 75, null],
  [67, 'Class', 'vertex', 140, 79, null],
  [68, 'Label', 'vertex', 200, 25, 'text;html=1;align=center;'],
  [69, 'Icon', 'vertex', 50, 25, 'ellipse;'],
  [70, 'Region', 'vertex', 130, 100, null],
  [71, 'State', 'vertex', 140, 176, null],
  [72, 'State', 'vertex', 140, 40, 'html=1;align=center;verticalAlign=top;rounded=1;absoluteArcSize=1;arcSize=10;dashed=1;'],
  [73, 'State', 'vertex', 140, 40, 'html=1;align=center;verticalAlign=top;rounded=1;absoluteArcSize=1;arcSize=10;dashed=0;'],
  [74, 'State', 'vertex', 140, 90, 'shape=folder;align=center;verticalAlign=middle;fontStyle=0;tabWidth=100;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;labelInHeader=1;rounded=1;absoluteArcSize=1;arcSize=10;'],
  [75, 'State', 'vertex', 140, 40, 'html=1;align=center;verticalAlign=top;rounded=1;absoluteArcSize=1;arcSize=10;dashed=0;'],
  [76, 'State', 'vertex', 140, 60, 'shape=umlState;rounded=1;verticalAlign=top;spacingTop=5;umlStateSymbol=collapseState;absoluteArcSize=1;arcSize=10;'],
  [77, 'State', 'vertex', 180, 60, null],
  [78, 'State', 'vertex', 180, 60, null],
  [79, 'Initial state', 'vertex', 30, 30, 'ellipse;fillColor=#000000;strokeColor=none;'],
  [80, 'Final state', 'vertex', 30, 30, 'ellipse;html=1;shape=endState;fillColor=#000000;strokeColor=#000000;'],
  [81, 'Shallow History', 'vertex', 30, 30, 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [82, 'Deep History', 'vertex', 30, 30, 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [83, 'Entry Point', 'vertex', 30, 30, 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [84, 'Exit Point', 'vertex', 30, 30, 'shape=sumEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  [85, 'Junction', 'vertex', 20, 20, 'ellipse;fillColor=#000000;strokeColor=none;'],
  [86, 'Choice', 'vertex', 30, 30, 'rhombus;'],
  [87, 'Terminate', 'vertex', 30, 30, 'shape=umlDestroy;'],
  [88, 'Join/Fork', 'vertex', 5, 80, 'html=1;points=[];perimeter=orthogonalPerimeter;fillColor=#000000;strokeColor=none;'],
  [89, 'Opaque Action', 'vertex', 140, 40, 'text;align=center;verticalAlign=middle;dashed=0;fillColor=#ffffff;strokeColor=#000000;'],
  [90, 'Found Message 1', 'edge', 60, 0, 'html=1;verticalAlign=bottom;startArrow=oval;startFill=1;endArrow=block;startSize=8;'],
  [91, 'Found Message 2', 'edge', 80, 0, 'html=1;verticalAlign=bottom;startArrow=circle;startFill=1;endArrow=open;startSize=6;endSize=8;'],
  [92, 'Message', 'edge', 80, 0, 'html=1;verticalAlign=bottom;endArrow=block;'],
  [93, 'Return', 'edge', 80, 0, 'html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;'],
  [94, 'Relation 1', 'edge', 160, 0, null],
  [95, 'Association 1', 'edge', 160, 0, null],
  [96, 'Aggregation 1', 'edge', 160, 0, 'endArrow=open;html=1;endSize=12;startArrow=diamondThin;startSize=14;startFill=0;edgeStyle=orthogonalEdgeStyle;align=left;verticalAlign=bottom;'],
  [97, 'Composition 1', 'edge', 160, 0, 'endArrow=open;html=1;endSize=12;startArrow=diamondThin;startSize=14;startFill=1;edgeStyle=orthogonalEdgeStyle;align=left;verticalAlign=bottom;'],
  [98, 'Relation 2', 'edge', 160, 0, null],
  [99, 'Dependency', 'edge', 160, 0, 'endArrow=open;endSize=12;dashed=1;html=1;'],
  [100, 'Generalization', 'edge', 160, 0, 'endArrow=block;endSize=16;endFill=0;html=1;'],
  [101, 'Association 2', 'edge', 160, 0, 'endArrow=block;startArrow=block;endFill=1;startFill=1;html=1;'],
  [102, 'Inner Class', 'edge', 160, 0, 'endArrow=open;startArrow=circlePlus;endFill=0;startFill=0;endSize=8;html=1;'],
  [103, 'Terminate', 'edge', 160, 0, 'endArrow=open;startArrow=cross;endFill=0;startFill=0;endSize=8;startSize=10;html=1;'],
  [104, 'Implementation', 'edge', 160, 0, 'endArrow=block;dashed=1;endFill=0;endSize=12;html=1;'],
  [105, 'Aggregation 2', 'edge', 160, 0, 'endArrow=diamondThin;endFill=0;endSize=24;html=1;'],
  [106, 'Composition 2', 'edge', 160, 0, 'endArrow=diamondThin;endFill=1;endSize=24;html=1;'],
  [107, 'Association 3', 'edge', 160, 0, 'endArrow=open;endFill=1;endSize=12;html=1;'],];

describe('UML palette entries', () => {
  const made = build();

  it('holds 107 entries; the block of UML 2.5.1 shapes stands between the activation and the first found message', () => {
    // Indices are one less than the numbers: 45 is entry 46, and 46 to 88 are the 43 entries
    // numbered 47 to 89. Checking both neighbours catches an entry lost or added inside the block.
    expect(made).toHaveLength(107);
    expect(titleOf(made[45])).toBe('Activation');
    expect(titleOf(made[46])).toBe('Template signature');
    expect(titleOf(made[88])).toBe('Opaque Action');
    expect(titleOf(made[89])).toBe('Found Message 1');
  });

  it.each(UML)('entry %i "%s"', (no, title, kind, w, h, style) => {
    const m = made[no - 1];
    expect([titleOf(m), insertsAs(m), ...sizeOf(m)]).toEqual([title, kind, w, h]);
    // Looks at the first cell only; children and further cells are left to the tests below.
    if (style != null) expect(m.cells[0].style).toBe(style);
  });

  it('gives the HTML boxes their labels and the shared style', () => {
    // Index 14 is entry 15 and index 19 is entry 20.
    expect([made[14].cells[0].value, made[14].cells[0].style]).toEqual([L15, HTML_CLASS_STYLE]);
    expect([made[19].cells[0].value, made[19].cells[0].style]).toEqual([L20, HTML_CLASS_STYLE]);
    expect(made[26].args[3]).toBe(false); // the actor previews without its label
  });

  it('entries 23 and 45 are ours: an interface assembly and a callback, each an item of fresh cells', () => {
    const [a, b] = [made[22], made[44]];
    expect(a.factory).toBe('vertexCells');
    // Names each cell by its shape key, or as an edge, or else by the first word of its style. The
    // first cell has no shape key, so 'ellipse;...' gives 'ellipse'.
    expect(a.cells.map((c) => c.style!.match(/shape=(\w+)/)?.[1] ?? (c.edge ? 'edge' : String(c.style).split(';')[0]))).toEqual(['ellipse', 'requiredInterface', 'edge', 'edge']);
    expect(b.factory).toBe('vertexCells');
    expect(b.cells.filter((c) => c.style === ACTIVATION_STYLE)).toHaveLength(2);
    // Relies on the call being inserted before the way back.
    const [call, back] = b.cells.filter((c) => c.edge);
    // The call runs from the first cell to the second, and the return line starts at the second.
    expect([call.source, call.target, back.source]).toEqual([b.cells[0], b.cells[1], b.cells[1]]);
    const again = build();
    // toContain compares by identity, so equal looking cells pass as long as they are different
    // objects.
    for (const i of [22, 44]) for (const c of again[i].cells) expect(made[i].cells).not.toContain(c);
  });
});

describe('UML template cells and stacked boxes', () => {
  it('every item clones the field and divider cells: no two items or calls share a row', () => {
    // Both passes must use the same entries. Calling build twice would create new templates each
    // time, and a template inserted without a clone would go unnoticed.
    const sb = recordingSidebar();
    const entries = umlEntries(sb);
    const first = entries.map((fn) => fn() as unknown as Made);
    const second = entries.map((fn) => fn() as unknown as Made);
    // Takes the cells of an item and their direct children, which is the level where fields and
    // dividers sit.
    const rows = (ms: Made[]) => ms.flatMap((m) => m.cells.flatMap((c) => [c, ...c.children]));
    const all = rows(first);
    // A set drops repeated objects, so a cell used by two items of the same pass makes it smaller
    // than the list.
    expect(new Set(all).size).toBe(all.length);
    for (const c of rows(second)) expect(all).not.toContain(c);
    // A row edited in one insertion changes nothing of the next.
    first[2].cells[0].children[0].value = 'edited';
    // Entry 3 again: had the first insertion used the template field itself, 'edited' would appear
    // here.
    expect((entries[2]() as unknown as Made).cells[0].children[0].value).toBe('+ field: type');
  });

  it.each([
    [3, 'Class', 26, [['+ field: type', FIELD_STYLE, 26], ['', DIVIDER_STYLE, 8], ['+ method(type): type', FIELD_STYLE, 26]]],
    [4, 'Class 2', 26, [['+ field: type', FIELD_STYLE, 26], ['+ field: type', FIELD_STYLE, 26], ['+ field: type', FIELD_STYLE, 26]]],
  ] as const)('entry %i "%s" stacks its rows under its header', (no, _title, header, rows) => {
    const box = build()[no - 1].cells[0];
    expect(box.style).toContain('childLayout=stackLayout');
    expect(box.style).toContain(`startSize=${header}`);
    // Compares label, style and height in order, so a swapped row or a field in place of a divider
    // fails.
    expect(box.children.map((c) => [c.value, c.style, c.geometry!.height])).toEqual(rows);
  });

  // Reads the header height from the style and gives 0 when there is none. Entry 66 depends on
  // this: it has no startSize, and its three rows of 25 alone make up the 75.
  const startSize = (c: Cell) => Number(/startSize=(\d+)/.exec(String(c.style))?.[1] ?? 0);
  // The columns are entry number, box height and the row heights from top to bottom. A height of 8
  // is a divider.
  it.each([
    [51, 183, [20, 20, 20, 20, 8, 20, 20]],
    [55, 138, [30, 8, 20, 50]],
    [57, 70, [30]],
    [66, 75, [25, 25, 25]],
    [67, 79, [25, 25]],
    [71, 176, [50, 8, 25, 8, 25]],
  ] as const)('entry %i: header and rows add up to the box height %i', (no, height, rowHeights) => {
    const m = build()[no - 1];
    const box = m.cells[0];
    // The height is stated twice, in the geometry of the box and in the size given to the sidebar,
    // and the two have to agree.
    expect([box.geometry!.height, m.args[1]]).toEqual([height, height]);
    expect(box.children.map((c) => c.geometry!.height)).toEqual(rowHeights);
    // For entry 51 this is 55 + (20 + 20 + 20 + 20 + 8 + 20 + 20) = 183. A row added without
    // enlarging the box breaks the sum.
    expect(startSize(box) + rowHeights.reduce((a, b) => a + b, 0)).toBe(height);
  });

  it('entry 51 shows the keyword and name in its HTML header, one divider among its rows', () => {
    const box = build()[50].cells[0];
    // The label is drawn as HTML, so the keyword brackets are escaped while the line breaks and
    // bold tags are real markup.
    expect(box.value).toBe('&lt;&lt;keyword&gt;&gt;<br><b>Classifier1</b><br>{abstract}');
    expect(box.children.map((c) => c.value)).toEqual(['attributes', 'attribute1', 'inherited attribute2', '...', '', 'operations', 'operation1']);
    expect(box.children[4].style).toBe(DIVIDER_STYLE);
    // The end anchor checks that the grey is appended last, after the shared row style.
    expect(box.children[2].style).toMatch(/fontColor=#808080;$/);
  });

  it('entry 50 carries a plain keyword label that is part of the note', () => {
    const note = build()[49].cells[0];
    const [label] = note.children;
    expect(label.value).toBe('<<keyword>>');
    expect(label.style).toContain('part=1');
    // With html=1 the unescaped brackets of the keyword would be read as markup.
    expect(label.style).not.toContain('html=1');
    // The position is relative, but width and height are still pixels, here the full width of the
    // note and 25 px.
    expect([label.geometry!.relative, label.geometry!.x, label.geometry!.y, label.geometry!.width, label.geometry!.height]).toEqual([true, 0, 0, 160, 25]);
  });

  it('entry 53 keeps its parts and their connector inside the structure area', () => {
    // Skips the heading row; the second row is the area that holds the parts.
    const [, area] = build()[52].cells[0].children;
    const [p1, p2, connector] = area.children;
    expect([p1.value, p2.value, connector.value]).toEqual(['property1', 'property2', 'connector1']);
    expect([connector.source, connector.target]).toEqual([p1, p2]);
    // The offset carries the placement of a relative child, so the second part is 20 px in and 90
    // px down.
    expect([p2.geometry!.offset!.x, p2.geometry!.offset!.y]).toEqual([20, 90]);
  });

  it('entry 62 has no child layout and both connectors are labelled "property1"', () => {
    const c = build()[61].cells[0];
    // A child layout would move the title, the parts and the line away from the places they are
    // given.
    expect(c.style).not.toContain('childLayout');
    // Reads the chain in order: the first edge ends on the collaboration use, where the second
    // begins.
    expect(c.children.filter((x) => x.edge).map((e) => [e.value, e.source!.value, e.target!.value])).toEqual([
      ['property1', 'Classifier1', 'Collaboration use 1'], ['property1', 'Collaboration use 1', 'Classifier2']]);
  });

  it.each([[77, 'Entry1', 'connPointRefEntry'], [78, 'Exit1', 'connPointRefExit']] as const)('entry %i is a state and a label beside it', (no, label, symbol) => {
    const cells = build()[no - 1].cells;
    // A null parent on both shows that the label is a cell beside the state and not its child, so
    // the item consists of two top-level cells.
    expect(cells.map((c) => [c.value, c.parent, c.geometry!.x, c.geometry!.y])).toEqual([['State1', null, 40, 0], [label, null, 0, 40]]);
    expect(cells[0].style).toContain(`umlStateConnection=${symbol}`);
  });

  it('entry 6 shows the gear picture', () => {
    // The end anchor requires the picture to be the last key of the style.
    expect(build()[5].cells[0].style).toMatch(new RegExp(`image=${GEAR}$`));
  });
});

describe('UML edges', () => {
  const made = build();
  // Free ends as source x, source y, target x, target y. An end without a point gives undefined in
  // its two places.
  const ends = (e: Cell) => [e.geometry!.sourcePoint?.x, e.geometry!.sourcePoint?.y, e.geometry!.targetPoint?.x, e.geometry!.targetPoint?.y];

  it('activity entries leave their vertex with one free end', () => {
    // Each point is the middle of the item's bottom edge. Entry 30 is 120 by 100, so its edge ends
    // at 60, 100; entry 33 is 200 by 80, which gives 100, 80.
    const cases: [number, number[]][] = [[29, [15, 90]], [30, [60, 100]], [31, [80, 120]], [33, [100, 80]]];
    for (const [no, end] of cases) {
      const [v, e] = made[no - 1].cells;
      expect([e.source, e.target, e.geometry!.targetPoint!.x, e.geometry!.targetPoint!.y]).toEqual([v, null, ...end]);
      // Checks the link from the other side too: the vertex has to list the edge, or the edge
      // would not follow when the vertex moves.
      expect(v.edges).toContain(e);
    }
  });

  it('the condition sends "no" right and "yes" down, each labelled at its start', () => {
    const [rhombus, no, yes] = made[31].cells;
    // In an edge label, x runs from -1 at the source to 1 at the target, so -1 puts "no" beside
    // the rhombus. The free end lies on the right side of the 180 by 100 item.
    expect([no.value, no.source, no.geometry!.x, ends(no)[2], ends(no)[3]]).toEqual(['no', rhombus, -1, 180, 20]);
    // Ends at y 100, the bottom of the same item.
    expect([yes.value, yes.source, yes.geometry!.x, ends(yes)[2], ends(yes)[3]]).toEqual(['yes', rhombus, -1, 40, 100]);
  });

  it('the sequence entries end on their activation, with free ends outside the item', () => {
    const [a42, e42] = made[41].cells;
    // A negative x lies left of the item, whose own width is only the 10 px of the activation.
    expect([e42.target, e42.geometry!.sourcePoint!.x]).toEqual([a42, -60]);
    const [a43, call, ret] = made[42].cells;
    // Call and return both have their free end at x -70; the return comes in at y 76, 4 px above
    // the bottom of the 80 px item.
    expect([call.target, ret.source, ends(call)[0], ends(ret)[2], ends(ret)[3]]).toEqual([a43, a43, -70, -70, 76]);
    const [a44, self] = made[43].cells;
    // The single waypoint at 30, 0 takes the line out to the right and above the activation, which
    // starts at y 20 to leave room for the loop.
    expect([self.target, self.geometry!.points!.map((p) => [p.x, p.y]), a44.geometry!.y]).toEqual([a44, [[30, 0]], 20]);
  });

  it('"Return" points from right to left; the other messages from left to right', () => {
    const ret = made[92];
    // The source is at x 80 and the target at 0. The entry hands over a finished edge cell with
    // these points in its geometry.
    expect([ret.factory, ...ends(ret.cells[0])]).toEqual(['edgeCells', 80, 0, 0, 0]);
  });

  // Each label is paired with its place along the edge: -1 for the source end, 1 for the target
  // end.
  it.each([
    [94, 'name', [['1', -1]]],
    [95, '', [['parent', -1], ['child', 1]]],
    [98, 'Relation', [['0..n', -1], ['1', 1]]],
  ] as const)('entry %i is one edge that carries its end labels', (no, value, labels) => {
    const m = made[no - 1];
    expect(m.factory).toBe('edgeCells');
    // The labels are children of the edge, not cells next to it, so they move with the line.
    expect(m.cells).toHaveLength(1);
    const [e] = m.cells;
    expect(e.value).toBe(value);
    expect(e.children.map((c) => [c.value, c.geometry!.x])).toEqual(labels);
    // Labels take up no size and cannot be connected, so a new edge is not attached to one by
    // mistake.
    for (const c of e.children) expect([c.connectable, c.geometry!.relative, c.geometry!.width, c.geometry!.height]).toEqual([false, true, 0, 0]);
  });

  it.each([96, 97])('entry %i has its label at the source end, 3 px off the line', (no) => {
    const [e] = made[no - 1].cells;
    // In the relative geometry of an edge, y is the distance from the line in pixels, while x is
    // still the position along it.
    expect([e.value, e.geometry!.x, e.geometry!.y]).toEqual(['1', -1, 3]);
  });
});
