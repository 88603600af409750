/**
 * The UML palette's block of UML 2.5.1 shapes: template signatures, comments, classifiers
 * with compartments and internal structures, packages, stereotypes, regions, states and
 * pseudo-states. Stacked boxes are built with rows whose heights add up to the box.
 */
import type { Cell } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';
import { edge, relChild, vertex } from './cell-kit.js';
import type { UmlTemplates } from './uml.js';

/**
 * Style for a text row in a stacked box. Its two connection points, [0,0.5] and [1,0.5], are the
 * middles of the left and right edges, so an edge meets a row at its side. The string must keep
 * its closing semicolon, because entry 51 appends fontColor=#808080 straight after it.
 */
const COMPARTMENT = (align: 'left' | 'center') => `text;html=1;strokeColor=none;fillColor=none;align=${align};verticalAlign=middle;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;`;
/**
 * Style for a box with a header of startSize pixels and its rows stacked below. When you pick
 * startSize, add the row heights to it and compare the sum with the box: entry 57 has 40 + 30 =
 * 70. A fontStyle of 0 leaves bold to the HTML in the label, 1 makes the whole header bold and 4
 * underlines it. Entry 71 appends more keys, so the final semicolon matters here too.
 */
export const CLASSIFIER = (fontStyle: number, verticalAlign: string, startSize: number) =>
  `swimlane;fontStyle=${fontStyle};align=center;verticalAlign=${verticalAlign};childLayout=stackLayout;horizontal=1;startSize=${startSize};horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=0;marginBottom=0;html=1;`;
/**
 * Unlike the compartment rows this has no text shape and does not clip its label, but it carries
 * resizeWidth=1. It serves headings and slots in boxes that show an internal structure.
 */
const STRUCTURE = (align: 'left' | 'center') => `html=1;strokeColor=none;fillColor=none;align=${align};verticalAlign=middle;spacingLeft=4;spacingRight=4;rotatable=0;points=[[0,0.5],[1,0.5]];resizeWidth=1;`;
/**
 * Sets no strokeColor or fillColor, so parts keep a visible outline inside the borderless area
 * that holds them.
 */
const PART = 'html=1;align=center;verticalAlign=middle;rotatable=0;';
/**
 * Leaves out exit and entry points, so both edges of entry 62 attach wherever the perimeters
 * suggest. Entry 53 spells out a similar string because it pins its ends.
 */
const CONNECTOR = 'edgeStyle=none;endArrow=none;verticalAlign=middle;labelBackgroundColor=none;endSize=12;html=1;align=left;endFill=0;spacingLeft=4;';
const COMPONENT_ROW = (align: 'left' | 'center') => `html=1;align=${align};spacingLeft=4;verticalAlign=top;strokeColor=none;fillColor=none;`;
/**
 * The 25 px fold is as high as the keyword label of entry 50, so change the two together.
 */
const NOTE = 'shape=note2;boundedLbl=1;whiteSpace=wrap;html=1;size=25;verticalAlign=top;align=center;';
const TEMPLATE = 'shape=partialRectangle;html=1;top=1;align=left;dashed=1;';
/**
 * Leaves out dashed on purpose: entries 72, 73 and 75 append dashed=1 or dashed=0 and so choose
 * the outline.
 */
const STATE = 'html=1;align=center;verticalAlign=top;rounded=1;absoluteArcSize=1;arcSize=10;';
const BEHAVIOUR = 'fillColor=none;strokeColor=none;align=left;verticalAlign=middle;spacingLeft=5;';

/** A vertex entry: number, title, width, height, label, style. */
type Row = readonly [no: number, title: string, w: number, h: number, value: string, style: string];

/**
 * Entries that are a single cell without children. Numbers set the place in the palette and must
 * not occur twice here or in UML_251_CODE; the gaps, such as 50 and 51, are filled from that
 * second table.
 */
export const UML_251_VERTICES: readonly Row[] = [
  [47, 'Template signature', 200, 20, 'Template1 signature', TEMPLATE],
  [48, 'Template signature', 200, 50, 'Template parameter 1\nTemplate parameter 2', TEMPLATE],
  [49, 'Note', 120, 60, 'Comment1 body', NOTE],
  [52, 'Classifier', 140, 40, 'Classifier1', 'shape=process;fixedSize=1;size=5;fontStyle=1;'],
  [54, 'Association', 140, 30, 'Association1', 'fontStyle=1;'],
  [56, 'Instance', 120, 40, 'Instance1 value', 'fontStyle=0;'],
  [59, 'Property', 140, 30, 'Property1', 'fontStyle=0;dashed=1;'],
  [60, 'Port', 30, 30, 'port1', 'fontStyle=0;labelPosition=right;verticalLabelPosition=middle;align=left;verticalAlign=middle;spacingLeft=2;'],
  [63, 'Package', 150, 80, 'Package1', 'shape=folder;fontStyle=1;tabWidth=80;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;'],
  [65, 'Package', 150, 80, 'Model1', 'shape=folder;fontStyle=1;tabWidth=110;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;folderSymbol=triangle;'],
  [68, 'Label', 200, 25, '&lt;&lt;stereotype1, stereotype2...&gt;&gt;', 'text;html=1;align=center;'],
  [69, 'Icon', 50, 25, 'icon', 'ellipse;'],
  [72, 'State', 140, 40, 'State1', `${STATE}dashed=1;`],
  [73, 'State', 140, 40, 'State', `${STATE}dashed=0;`],
  [74, 'State', 140, 90, 'State1', 'shape=folder;align=center;verticalAlign=middle;fontStyle=0;tabWidth=100;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;labelInHeader=1;rounded=1;absoluteArcSize=1;arcSize=10;'],
  [75, 'State', 140, 40, 'State1, State2, ...', `${STATE}dashed=0;`],
  [76, 'State', 140, 60, 'State1', 'shape=umlState;rounded=1;verticalAlign=top;spacingTop=5;umlStateSymbol=collapseState;absoluteArcSize=1;arcSize=10;'],
  [79, 'Initial state', 30, 30, '', 'ellipse;fillColor=#000000;strokeColor=none;'],
  [80, 'Final state', 30, 30, '', 'ellipse;html=1;shape=endState;fillColor=#000000;strokeColor=#000000;'],
  [81, 'Shallow History', 30, 30, 'H', 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [82, 'Deep History', 30, 30, 'H*', 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [83, 'Entry Point', 30, 30, '', 'ellipse;fillColor=#ffffff;strokeColor=#000000;'],
  [84, 'Exit Point', 30, 30, '', 'shape=sumEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;'],
  [85, 'Junction', 20, 20, '', 'ellipse;fillColor=#000000;strokeColor=none;'],
  [86, 'Choice', 30, 30, '', 'rhombus;'],
  [87, 'Terminate', 30, 30, '', 'shape=umlDestroy;'],
  [88, 'Join/Fork', 5, 80, '', 'html=1;points=[];perimeter=orthogonalPerimeter;fillColor=#000000;strokeColor=none;'],
  [89, 'Opaque Action', 140, 40, 'OpaqueAction1 spec.', 'text;align=center;verticalAlign=middle;dashed=0;fillColor=#ffffff;strokeColor=#000000;'],
];

/** An entry built in code: number, title, item size and a maker of fresh cells. */
export interface Code251 { no: number; title: string; w: number; h: number; cells: (t: UmlTemplates) => Cell[] }

/**
 * The order of the list is the order of the stack from top to bottom. Rows are created at 0, 0
 * because the stack layout of the box gives them their real positions once the item is in a
 * diagram. The box is returned so that a call can stand directly in a list of cells.
 */
const rows = (box: Cell, list: Cell[]): Cell => {
  for (const row of list) box.insert(row);
  return box;
};
/**
 * A cell has one parent, so inserting the shared template itself would take it out of the box that
 * held it before. Entries 61 and 71 need two dividers in one box, which works only with a clone
 * for each.
 */
const divider = (t: UmlTemplates): Cell => t.divider.clone();

/**
 * Gives two separate top-level cells, not a parent and a child. The state spans x 40 to 180 and y
 * 0 to 50, the label x 0 to 50 and y 40 to 60, so they overlap by 10 px at the lower left corner.
 * Together they fill the 180 by 60 that entries 77 and 78 declare; move one and those sizes must
 * follow.
 */
function stateRef(value: string, label: string, style: string): Cell[] {
  return [vertex(value, 40, 0, 140, 50, style), vertex(label, 0, 40, 50, 20, 'text;verticalAlign=middle;align=center;')];
}

/**
 * Entries made of several cells. Each cells function builds its cells anew when called, so two
 * insertions never share a cell; keep cells out of constants at module level. The w and h given
 * here are passed on as the item size and have to match the cells by hand.
 */
export const UML_251_CODE: readonly Code251[] = [
  { no: 50, title: 'Note', w: 160, h: 60, cells: () => {
    const note = vertex('Constraint1 specification', 0, 0, 160, 60, NOTE);
    // The label style has no html=1, so the angle brackets are written plainly; labels drawn as
    // HTML need &lt; and &gt; instead. With part=1 a drag that starts on the label moves the note
    // as a whole.
    relChild(note, '<<keyword>>', 'resizeWidth=1;part=1;strokeColor=none;fillColor=none;align=left;spacingLeft=5;', 0, 0, 160, 25);
    return [note];
  } },
  { no: 51, title: 'Classifier', w: 140, h: 183, cells: (t) => [rows(
    vertex('&lt;&lt;keyword&gt;&gt;<br><b>Classifier1</b><br>{abstract}', 0, 0, 140, 183, CLASSIFIER(0, 'top', 55)), [
      vertex('attributes', 0, 0, 140, 20, COMPARTMENT('center')),
      vertex('attribute1', 0, 0, 140, 20, COMPARTMENT('left')),
      vertex('inherited attribute2', 0, 0, 140, 20, `${COMPARTMENT('left')}fontColor=#808080;`),
      vertex('...', 0, 0, 140, 20, COMPARTMENT('left')),
      divider(t),
      vertex('operations', 0, 0, 140, 20, COMPARTMENT('center')),
      vertex('operation1', 0, 0, 140, 20, COMPARTMENT('left')),
    ])] },
  { no: 53, title: 'Classifier', w: 140, h: 183, cells: () => {
    // A borderless holder that counts as one row of the stack. Were the parts inserted into the
    // classifier itself, the stack layout would line them up as rows and their offsets would be
    // lost.
    const area = vertex('', 0, 0, 140, 140, 'strokeColor=none;fillColor=none;');
    // The position is a fraction of the parent plus a pixel offset: fraction 0, 0 with offset 20,
    // 20 fixes the part 20 px from the top left corner, whatever size the area takes.
    const p1 = relChild(area, 'property1', PART, 0, 0, 100, 30, 20, 20);
    const p2 = relChild(area, 'property2', PART, 0, 0, 100, 30, 20, 90);
    // Both ends are pinned at 0.15 of a width of 100, which is x 20 + 15 = 35 in the area. The
    // line leaves the first part at y 50 and enters the second at y 90, so it runs straight down
    // for 40 px. The parts must exist first, as they are its terminals.
    area.insert(edge('connector1', 'edgeStyle=none;endArrow=none;verticalAlign=middle;labelBackgroundColor=none;endSize=12;html=1;align=left;endFill=0;exitX=0.15;exitY=1;entryX=0.15;entryY=0;spacingLeft=4;', p1, p2));
    return [rows(vertex('Classifier1', 0, 0, 140, 183, CLASSIFIER(1, 'top', 30)), [
      vertex('internal structure', 0, 0, 140, 30, STRUCTURE('center')), area])];
  } },
  { no: 55, title: 'Classifier', w: 140, h: 138, cells: (t) => {
    const area = vertex('', 0, 0, 140, 50, 'strokeColor=none;fillColor=none;');
    // Centred in the 140 by 50 area: 30 px remain on the left and right, 10 px above and below.
    relChild(area, 'instance2', PART, 0, 0, 80, 30, 30, 10);
    // The heights add up as header 30, slot 30, divider 8, heading 20 and area 50, which gives
    // 138.
    return [rows(vertex('Instance1', 0, 0, 140, 138, CLASSIFIER(4, 'top', 30)), [
      vertex('slot1', 0, 0, 140, 30, STRUCTURE('left')), divider(t),
      vertex('internal structure', 0, 0, 140, 20, STRUCTURE('center')), area])];
  } },
  { no: 57, title: 'Classifier', w: 140, h: 70, cells: () => [rows(
    vertex('&lt;&lt;enumeration&gt;&gt;<br><b>Enum1</b>', 0, 0, 140, 70, CLASSIFIER(0, 'top', 40)),
    [vertex('literal1', 0, 0, 140, 30, COMPARTMENT('left'))])] },
  { no: 58, title: 'Classifier', w: 120, h: 50, cells: () => {
    const box = vertex('0..1', 0, 0, 120, 50, 'align=right;verticalAlign=top;spacingRight=2;');
    // Fraction 1 in y is the bottom edge, and the offset of -30 lifts the 30 px label back inside,
    // to y 20 to 50 of the box. It therefore follows the bottom edge when the box grows, while the
    // multiplicity stays at the top right.
    relChild(box, 'Property1', `${COMPARTMENT('center')}resizeWidth=1;`, 0, 1, 120, 30, 0, -30);
    return [box];
  } },
  { no: 61, title: 'Component', w: 140, h: 200, cells: (t) => {
    // The title is a row of its own and the box label stays empty, which gives the module icon a
    // cell to hang in.
    const head = vertex('Component', 0, 0, 140, 40, COMPONENT_ROW('left'));
    // Fraction 1 in x is the right edge, so the icon starts at 140 - 25 = 115, ends at 131 and
    // keeps its 9 px margin when the row gets wider.
    relChild(head, '', 'shape=module;jettyWidth=10;jettyHeight=4;', 1, 0, 16, 20, -25, 9);
    return [rows(vertex('', 0, 0, 140, 200, 'fontStyle=1;align=center;verticalAlign=top;childLayout=stackLayout;horizontal=1;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;marginBottom=0;'), [
      head, divider(t),
      vertex('provided interfaces', 0, 0, 140, 25, COMPONENT_ROW('center')),
      vertex('Interface1', 0, 0, 140, 25, COMPONENT_ROW('left')), divider(t),
      vertex('required interfaces', 0, 0, 140, 25, COMPONENT_ROW('center')),
      vertex('Interface2', 0, 0, 140, 30, COMPONENT_ROW('left')),
    ])];
  } },
  { no: 62, title: 'Classifier', w: 270, h: 230, cells: () => {
    // There is no childLayout here, so the children keep the places given below. A stack layout
    // would override them.
    const c = vertex('', 0, 0, 270, 230, 'shape=ellipse;container=1;horizontal=1;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;html=1;dashed=1;collapsible=0;');
    c.insert(vertex('Collaboration1', 0, 0, 270, 30, STRUCTURE('center')));
    // Starts at 0.145 of 270, about 39, and is 192 wide, which leaves about 39 on the right as
    // well. The offset of 30 puts it directly under the title.
    relChild(c, '', 'line;strokeWidth=1;fillColor=none;rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;dashed=1;resizeWidth=1;', 0.145, 0, 192, 8, 0, 30);
    const a = relChild(c, 'Classifier1', PART, 0, 0, 100, 30, 85, 50);
    // Centred like the two classifiers: 65 + 140 + 65 = 270, as 85 + 100 + 85 is for them. The
    // three shapes start at y 50, 110 and 170, so each connector bridges a gap of 30 px.
    const use = relChild(c, 'Collaboration use 1', 'shape=ellipse;html=1;align=center;verticalAlign=middle;rotatable=0;dashed=1;', 0, 0, 140, 30, 65, 110);
    c.insert(edge('property1', CONNECTOR, a, use));
    const b = relChild(c, 'Classifier2', PART, 0, 0, 100, 30, 85, 170);
    c.insert(edge('property1', CONNECTOR, use, b));
    return [c];
  } },
  { no: 64, title: 'Classifier', w: 150, h: 100, cells: () => {
    const p = vertex('Package1', 0, 0, 150, 100, 'shape=folder;fontStyle=1;tabWidth=110;tabHeight=30;tabPosition=left;html=1;boundedLbl=1;labelInHeader=1;');
    // Sits below the 30 px tab and leaves 20 px free on the left, on the right and at the bottom
    // of the folder.
    relChild(p, 'Packaged element1', 'html=1;', 0, 0, 110, 30, 20, 50);
    return [p];
  } },
  { no: 66, title: 'Stereotype', w: 160, h: 75, cells: () => [rows(
    vertex('', 0, 0, 160, 75, 'shape=note2;size=25;childLayout=stackLayout;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=0;marginBottom=0;html=1;container=1;'),
    ['&lt;&lt;stereotype1&gt;&gt;', 'stereotype property 1', 'stereotype property 2'].map((v) => vertex(v, 0, 0, 160, 25, COMPARTMENT('left'))))] },
  { no: 67, title: 'Class', w: 140, h: 79, cells: () => [rows(vertex('Class1', 0, 0, 140, 79, CLASSIFIER(1, 'middle', 29)), [
    vertex('&lt;&lt;stereotype1&gt;&gt;', 0, 0, 140, 25, COMPARTMENT('center')),
    vertex('stereotype property 1', 0, 0, 140, 25, COMPARTMENT('left'))])] },
  { no: 70, title: 'Region', w: 130, h: 100, cells: () => [
    vertex('', 60, 0, 10, 100, 'line;strokeWidth=1;direction=south;html=1;dashed=1;dashPattern=20 20;'),
    vertex('Region 1', 0, 40, 60, 20, 'text;align=right;'),
    vertex('Region 2', 70, 40, 60, 20, 'text;align=left;')] },
  { no: 71, title: 'State', w: 140, h: 176, cells: (t) => {
    // An invisible row that gives the inner state room: 30 px at each side and 10 px above and
    // below. Inserted directly, State2 would itself be stretched and placed as a row.
    const nested = vertex('', 0, 0, 140, 50, 'fillColor=none;strokeColor=none;container=1;collapsible=0;');
    nested.insert(vertex('State2', 30, 10, 80, 30, 'html=1;align=center;verticalAlign=middle;rounded=1;absoluteArcSize=1;arcSize=10;'));
    // The header of 60 px holds the three lines of the label, and 60 + 50 + 8 + 25 + 8 + 25 = 176.
    return [rows(vertex('State1<br>[invariant1]<br>&lt;&lt;extended/final&gt;&gt;', 0, 0, 140, 176, `${CLASSIFIER(4, 'top', 60)}rounded=1;absoluteArcSize=1;arcSize=50;`), [
      nested, divider(t), vertex('behavior1', 0, 0, 140, 25, BEHAVIOUR), divider(t), vertex('transition1', 0, 0, 140, 25, BEHAVIOUR)])];
  } },
  { no: 77, title: 'State', w: 180, h: 60, cells: () => stateRef('State1', 'Entry1',
    'shape=umlState;rounded=1;verticalAlign=middle;align=center;absoluteArcSize=1;arcSize=10;umlStateConnection=connPointRefEntry;boundedLbl=1;') },
  { no: 78, title: 'State', w: 180, h: 60, cells: () => stateRef('State1', 'Exit1',
    'shape=umlState;rounded=1;verticalAlign=middle;spacingTop=0;absoluteArcSize=1;arcSize=10;umlStateConnection=connPointRefExit;boundedLbl=1;') },
];

/** Entries 47 to 89 in palette order. */
export function uml251Entries(sb: Sidebar, t: UmlTemplates): PaletteEntry[] {
  // Pairs every entry with its number so that the two tables can be merged. Neither branch builds
  // cells at this point: the second wraps the call in a function, so cells(t) runs again each time
  // the entry is used.
  const all: [number, PaletteEntry][] = [
    ...UML_251_VERTICES.map(([no, title, w, h, value, style]): [number, PaletteEntry] => [no, sb.createVertexTemplateEntry(style, w, h, value, title)]),
    ...UML_251_CODE.map((c): [number, PaletteEntry] => [c.no, () => sb.createVertexTemplateFromCells(c.cells(t), c.w, c.h, c.title)]),
  ];
  // Sorting by number interleaves the tables, for example 49 from the first, then 50 and 51 from
  // the second, then 52 from the first. After that the numbers are dropped, and callers rely on
  // position alone.
  return all.sort((a, b) => a[0] - b[0]).map(([, fn]) => fn);
}
