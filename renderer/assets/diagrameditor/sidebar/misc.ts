/**
 * The Misc palette: text and list pieces, ready-made tables (diagram tables from
 * compressed templates and HTML tables as labels), live timestamp and variable labels,
 * double, sketch and isometric shapes, brackets, lines, icons and routing edges.
 */
import { Cell, Geometry } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';
import { TEMPLATE_DATA } from './templates.data.js';

/**
 * Shared by the two list entries. Their labels are markup, which html=1 has the graph render as
 * such and not as plain text.
 */
export const LIST_STYLE = 'text;strokeColor=none;fillColor=none;html=1;whiteSpace=wrap;verticalAlign=middle;overflow=hidden;';
export const PLACEHOLDER_STYLE = 'text;html=1;strokeColor=none;fillColor=none;align=center;verticalAlign=middle;whiteSpace=wrap;overflow=hidden;';
/**
 * overflow=fill gives the label the whole area of the shape, so the 100% width and height of the
 * tables below have a size to refer to.
 */
export const HTML_TABLE_STYLE = 'text;html=1;strokeColor=none;fillColor=none;overflow=fill;';
/**
 * Stored as the pattern itself and not as a date. It is the placeholders attribute set on the cell
 * that has it replaced when the label is shown.
 */
export const TIMESTAMP_LABEL = '%date{ddd mmm dd yyyy HH:MM:ss}%';
export const SHAPE_GROUP_STYLE = 'html=1;whiteSpace=wrap;container=1;recursiveResize=0;collapsible=0;';

/**
 * The same tag name opens and closes the list, so the two variants differ in nothing but their
 * numbering.
 */
const list = (tag: 'ul' | 'ol') => `<${tag}><li>Value 1</li><li>Value 2</li><li>Value 3</li></${tag}>`;
/**
 * The attributes are put directly in front of width, so text passed for them has to end with a
 * space: 'border="0" ' gives a well-formed tag, and without the space it would run into the next
 * attribute.
 */
const table = (attrs: string, rows: string) =>
  `<table ${attrs}width="100%" height="100%" style="width:100%;height:100%;border-collapse:collapse;">${rows}</table>`;
/**
 * Makes a run of table cells labelled with consecutive numbers. The caller supplies the whole
 * opening tag and the closing one is added here: values(4, 3, '<td>') gives cells for Value 4,
 * Value 5 and Value 6.
 */
const values = (from: number, count: number, open: string) =>
  Array.from({ length: count }, (_, i) => `${open}Value ${from + i}</td>`).join('');

/**
 * The first table switches between these two by row index: rows 0 and 2 get the border alone, rows
 * 1 and 3 the background as well.
 */
const GREEN_ROW = 'border:1px solid #98bf21;';
const PALE_ROW = 'background-color:#EAF2D3;border:1px solid #98bf21;';

/**
 * Plain strings put together once when the module loads, so entries can share them without
 * affecting each other. The value rows start at 3 * r + 1, so row 2 begins with Value 7. The
 * second and third tables have the same rows and differ in their border.
 */
export const HTML_TABLES = {
  one: table('border="1" cellpadding="4" ',
    '<tr style="background-color:#A7C942;color:#ffffff;border:1px solid #98bf21;"><th align="left">Title 1</th><th align="left">Title 2</th><th align="left">Title 3</th></tr>' +
    [0, 1, 2, 3].map((r) => `<tr style="${r % 2 === 0 ? GREEN_ROW : PALE_ROW}">${values(3 * r + 1, 3, '<td>')}</tr>`).join('')),
  two: table('border="0" ', [0, 1, 2].map((r) => `<tr>${values(3 * r + 1, 3, '<td align="center">')}</tr>`).join('')),
  three: table('border="1" ', [0, 1, 2].map((r) => `<tr>${values(3 * r + 1, 3, '<td align="center">')}</tr>`).join('')),
  four: table('border="1" cellpadding="4" ',
    '<tr><th align="center"><b>Title</b></th></tr>' +
    '<tr><td align="center">Section 1.1\nSection 1.2\nSection 1.3</td></tr>' +
    '<tr><td align="center">Section 2.1\nSection 2.2\nSection 2.3</td></tr>'),
};

/**
 * Makes a cell and marks it as a vertex, which the constructor call alone does not do. For a cell
 * that goes into a group, x and y count from the group's upper left corner.
 */
function vertex(value: string, style: string, x: number, y: number, w: number, h: number): Cell {
  const cell = new Cell(value, new Geometry(x, y, w, h), style);
  cell.vertex = true;
  return cell;
}

/** The cells of the entries built in code, made anew at every call, by entry title. */
export function miscCodeCells(sb: Sidebar): Record<'Timestamp' | 'Variable' | 'Shape Group', () => Cell> {
  // The attributes turn the label into a user object whose placeholders are filled in.
  const graph = () => sb.graph ?? sb.editorUi.editor.graph;
  // The result holds functions and not cells, so every item gets cells of its own. The graph is
  // looked up when one of them needs it, and the editor's graph steps in while the sidebar has
  // none.
  return {
    Timestamp: () => {
      const cell = vertex(TIMESTAMP_LABEL, PLACEHOLDER_STYLE, 0, 0, 160, 20);
      // Works on a cell that is in no model yet, and changes that cell's value in place.
      graph().setAttributeForCell(cell, 'placeholders', '1');
      return cell;
    },
    // The %name% in the label refers to the name attribute set below on the same cell, so with
    // placeholders on the label reads "Variable Text".
    Variable: () => {
      const cell = vertex('%name% Text', PLACEHOLDER_STYLE, 0, 0, 80, 20);
      graph().setAttributeForCell(cell, 'placeholders', '1');
      // Set second, and so placed after placeholders in the user object, which by then already
      // exists.
      graph().setAttributeForCell(cell, 'name', 'Variable');
      return cell;
    },
    'Shape Group': () => {
      const group = vertex('Label', SHAPE_GROUP_STYLE, 0, 0, 160, 70);
      // The triangle is placed relative to the group: 20 from the left and 20 from the top, with
      // its height of 30 leaving another 20 below it in the group's 70.
      group.insert(vertex('', 'triangle;html=1;whiteSpace=wrap;', 20, 20, 20, 30));
      return group;
    },
  };
}

/** The 42 entry functions, in palette order. */
export function miscEntries(sb: Sidebar): PaletteEntry[] {
  // Shorthand that puts the label before the title. An omitted showLabel is passed on as null; the
  // Icon entry is the one that sets it, to false, which keeps its label out of the thumbnail.
  const v = (style: string, w: number, h: number, value: string, title: string, showLabel?: boolean) =>
    sb.createVertexTemplateEntry(style, w, h, value, title, showLabel ?? null);
  // Edges start without a label, so the shorthand fills in an empty one and takes just the title.
  const e = (style: string, w: number, h: number, title: string) => sb.createEdgeTemplateEntry(style, w, h, '', title);
  // The builders are made once per palette, while the cells come from calling them.
  const code = miscCodeCells(sb);
  // Returns a function without building anything yet: the cell is made when the entry is called,
  // and again at each further call. The key type restricts titles to those that have a builder, so
  // a misspelt one fails to compile.
  const built = (title: keyof typeof code, w: number, h: number): PaletteEntry => () =>
    sb.createVertexTemplateFromCells([code[title]()], w, h, title);
  // Read once when the entries are created and baked into three styles, so a later change of the
  // sidebar's image does not reach them.
  const gear = sb.gearImage;
  // The order of this array is the order in the palette, and the tests compare it by position.
  // Sizes given to data entries and to entries built in code repeat the size of the outer cell and
  // have to be changed along with it. Two neighbouring entries share the title "Partial
  // Rectangle", so a title does not identify an entry.
  return [
    v('text;strokeColor=none;fillColor=none;html=1;fontSize=24;fontStyle=1;verticalAlign=middle;align=center;', 100, 40, 'Title', 'Title'),
    v(LIST_STYLE, 100, 80, list('ul'), 'Unordered List'),
    v(LIST_STYLE, 100, 80, list('ol'), 'Ordered List'),
    sb.addDataEntry(180, 120, 'Table 1', TEMPLATE_DATA.table1),
    sb.addDataEntry(180, 120, 'Table 2', TEMPLATE_DATA.table2),
    sb.addDataEntry(180, 150, 'Table with Title 1', TEMPLATE_DATA.tableWithTitle1),
    sb.addDataEntry(180, 150, 'Table with Title 2', TEMPLATE_DATA.tableWithTitle2),
    sb.addDataEntry(400, 400, 'Cross-Functional Flowchart', TEMPLATE_DATA.crossFunctional),
    v('text;html=1;strokeColor=#c0c0c0;fillColor=#ffffff;overflow=fill;rounded=0;', 280, 160, HTML_TABLES.one, 'HTML Table 1'),
    v('text;html=1;strokeColor=#c0c0c0;fillColor=none;overflow=fill;', 180, 140, HTML_TABLES.two, 'HTML Table 2'),
    v(HTML_TABLE_STYLE, 180, 140, HTML_TABLES.three, 'HTML Table 3'),
    v(HTML_TABLE_STYLE, 160, 140, HTML_TABLES.four, 'HTML Table 4'),
    built('Timestamp', 160, 20),
    built('Variable', 80, 20),
    v('shape=ext;double=1;rounded=0;whiteSpace=wrap;html=1;', 120, 80, '', 'Double Rectangle'),
    v('shape=ext;double=1;rounded=1;whiteSpace=wrap;html=1;', 120, 80, '', 'Double Rounded Rectangle'),
    v('ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;', 100, 60, '', 'Double Ellipse'),
    v('shape=ext;double=1;whiteSpace=wrap;html=1;aspect=fixed;', 80, 80, '', 'Double Square'),
    v('ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;aspect=fixed;', 80, 80, '', 'Double Circle'),
    v('rounded=1;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=4;hachureGap=8;hachureAngle=45;fillColor=#1ba1e2;sketch=1;', 120, 60, '', 'Rectangle Sketch'),
    v('ellipse;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=2;hachureGap=8;fillColor=#990000;fillStyle=dots;sketch=1;', 120, 60, '', 'Ellipse Sketch'),
    v('rhombus;whiteSpace=wrap;html=1;strokeWidth=2;fillWeight=-1;hachureGap=8;fillStyle=cross-hatch;fillColor=#006600;sketch=1;', 120, 60, '', 'Diamond Sketch'),
    v('html=1;whiteSpace=wrap;shape=isoCube2;backgroundOutline=1;isoAngle=15;', 90, 100, '', 'Isometric Cube'),
    v('html=1;whiteSpace=wrap;aspect=fixed;shape=isoRectangle;', 150, 90, '', 'Isometric Square'),
    e('edgeStyle=isometricEdgeStyle;endArrow=none;html=1;', 50, 100, 'Isometric Edge 1'),
    e('edgeStyle=isometricEdgeStyle;endArrow=none;html=1;elbow=vertical;', 50, 100, 'Isometric Edge 2'),
    v('shape=curlyBracket;whiteSpace=wrap;html=1;rounded=1;', 20, 120, '', 'Curly Bracket'),
    v('line;strokeWidth=2;html=1;', 160, 10, '', 'Horizontal Line'),
    v('line;strokeWidth=2;direction=south;html=1;', 10, 160, '', 'Vertical Line'),
    v('line;strokeWidth=4;html=1;perimeter=backbonePerimeter;points=[];outlineConnect=0;', 160, 10, '', 'Horizontal Backbone'),
    v('line;strokeWidth=4;direction=south;html=1;perimeter=backbonePerimeter;points=[];outlineConnect=0;', 10, 160, '', 'Vertical Backbone'),
    v('shape=crossbar;whiteSpace=wrap;html=1;rounded=1;', 120, 20, '', 'Crossbar'),
    v(`icon;html=1;image=${gear}`, 60, 60, 'Icon', 'Icon', false),
    v(`label;whiteSpace=wrap;html=1;image=${gear}`, 140, 60, 'Label', 'Label 1'),
    v(`label;whiteSpace=wrap;html=1;align=center;verticalAlign=bottom;spacingLeft=0;spacingBottom=4;imageAlign=center;imageVerticalAlign=top;image=${gear}`, 120, 80, 'Label', 'Label 2'),
    built('Shape Group', 160, 70),
    v('shape=partialRectangle;whiteSpace=wrap;html=1;left=0;right=0;fillColor=none;', 120, 60, '', 'Partial Rectangle'),
    v('shape=partialRectangle;whiteSpace=wrap;html=1;bottom=1;right=1;left=1;top=0;fillColor=none;routingCenterX=-0.5;', 120, 60, '', 'Partial Rectangle'),
    e('edgeStyle=segmentEdgeStyle;endArrow=classic;html=1;', 50, 50, 'Manual Line'),
    e('shape=filledEdge;rounded=0;fixDash=1;endArrow=none;strokeWidth=10;fillColor=#ffffff;edgeStyle=orthogonalEdgeStyle;', 60, 40, 'Filled Edge'),
    e('edgeStyle=elbowEdgeStyle;elbow=horizontal;endArrow=classic;html=1;', 50, 50, 'Horizontal Elbow'),
    e('edgeStyle=elbowEdgeStyle;elbow=vertical;endArrow=classic;html=1;', 50, 50, 'Vertical Elbow'),
  ];
}
