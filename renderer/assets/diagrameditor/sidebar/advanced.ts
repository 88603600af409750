/**
 * The Advanced palette (further flowchart symbols, arrows as shapes, ellipses with
 * markers, a process bar, a container and a list) and the Basic palette's own partial
 * rectangles. The list item is one cell per call whose entries insert clones, so no two
 * insertions share a cell.
 */
import { Cell, Geometry } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';
import { TEMPLATE_DATA } from './templates.data.js';

/**
 * The two points are fractions of the cell's width and height, the middles of the left and right
 * sides. On a 60 by 26 item they lie at (0, 13) and (60, 13), in line with the eastwest port
 * constraint.
 */
export const LIST_ITEM_STYLE = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
/**
 * With horizontalStack=0 the stack layout puts the children one below the other, under a title bar
 * of 26.
 */
export const LIST_CONTAINER_STYLE = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;';

/** Style, width, height, title of the single-vertex entries 1 to 24. */
export const ADVANCED_VERTICES: readonly (readonly [string, number, number, string])[] = [
  ['shape=tapeData;whiteSpace=wrap;html=1;perimeter=ellipsePerimeter;', 80, 80, 'Tape Data'],
  ['shape=manualInput;whiteSpace=wrap;html=1;', 80, 80, 'Manual Input'],
  ['shape=loopLimit;whiteSpace=wrap;html=1;', 100, 80, 'Loop Limit'],
  ['shape=offPageConnector;whiteSpace=wrap;html=1;', 80, 80, 'Off Page Connector'],
  ['shape=delay;whiteSpace=wrap;html=1;', 80, 40, 'Delay'],
  ['shape=display;whiteSpace=wrap;html=1;', 80, 40, 'Display'],
  ['shape=singleArrow;direction=west;whiteSpace=wrap;html=1;', 100, 60, 'Arrow Left'],
  ['shape=singleArrow;whiteSpace=wrap;html=1;', 100, 60, 'Arrow Right'],
  ['shape=singleArrow;direction=north;whiteSpace=wrap;html=1;', 60, 100, 'Arrow Up'],
  ['shape=singleArrow;direction=south;whiteSpace=wrap;html=1;', 60, 100, 'Arrow Down'],
  ['shape=doubleArrow;whiteSpace=wrap;html=1;', 100, 60, 'Double Arrow'],
  ['shape=doubleArrow;direction=south;whiteSpace=wrap;html=1;', 60, 100, 'Double Arrow Vertical'],
  ['shape=actor;whiteSpace=wrap;html=1;', 40, 60, 'User'],
  ['shape=cross;whiteSpace=wrap;html=1;', 80, 80, 'Cross'],
  ['shape=corner;whiteSpace=wrap;html=1;', 80, 80, 'Corner'],
  ['shape=tee;whiteSpace=wrap;html=1;', 80, 80, 'Tee'],
  ['shape=datastore;whiteSpace=wrap;html=1;', 60, 60, 'Data Store'],
  ['shape=orEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;', 80, 80, 'Or'],
  ['shape=sumEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;', 80, 80, 'Sum'],
  ['shape=lineEllipse;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;', 80, 80, 'Ellipse with horizontal divider'],
  ['shape=lineEllipse;line=vertical;perimeter=ellipsePerimeter;whiteSpace=wrap;html=1;backgroundOutline=1;', 80, 80, 'Ellipse with vertical divider'],
  ['shape=sortShape;perimeter=rhombusPerimeter;whiteSpace=wrap;html=1;', 80, 80, 'Sort'],
  ['shape=collate;whiteSpace=wrap;html=1;', 80, 80, 'Collate'],
  ['shape=switch;whiteSpace=wrap;html=1;', 60, 60, 'Switch'],
];

/** The 28 entry functions, in palette order; the list item is made first, once per call. */
export function createAdvancedShapes(sb: Sidebar): PaletteEntry[] {
  // A pattern that is cloned and not handed out itself. The List Item entry also reads its width
  // and height from this geometry, so a new size here carries over to both entries that use it.
  const field = new Cell('List Item', new Geometry(0, 0, 60, 26), LIST_ITEM_STYLE);
  field.vertex = true;
  // The order here is the order in the palette: 24 vertices, then process bar, container, list and
  // list item, 28 in all.
  return [
    ...ADVANCED_VERTICES.map(([style, w, h, title]) => sb.createVertexTemplateEntry(style, w, h, '', title)),
    sb.addDataEntry(296, 100, 'Process Bar', TEMPLATE_DATA.processBar),
    sb.createVertexTemplateEntry('swimlane;', 200, 200, 'Container', 'Container'),
    () => {
      // Made inside the entry function, so each run of the entry has a container of its own. Only
      // the pattern item is shared between runs.
      const cell = new Cell('List', new Geometry(0, 0, 140, 110), LIST_CONTAINER_STYLE);
      cell.vertex = true;
      // A cell has one parent, so inserting the pattern itself three times would leave a single
      // child. The clones all keep position (0, 0), and placing them is left to the stack layout:
      // the title of 26 and three items of 26 take 104 of the 110 height.
      for (const label of ['Item 1', 'Item 2', 'Item 3']) cell.insert(sb.cloneCell(field, label));
      return sb.createVertexTemplateFromCells([cell], cell.geometry!.width, cell.geometry!.height, 'List');
    },
    () => sb.createVertexTemplateFromCells([sb.cloneCell(field, 'List Item')], field.geometry!.width, field.geometry!.height, 'List Item'),
  ];
}

/** The Basic palette's own entries, before the stencils of basic.xml. */
export const BASIC_RECTANGLES: readonly string[] = [
  'shape=partialRectangle;whiteSpace=wrap;html=1;top=0;bottom=0;fillColor=none;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;right=0;top=0;bottom=0;fillColor=none;routingCenterX=-0.5;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;bottom=0;right=0;fillColor=none;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;top=0;left=0;fillColor=none;',
];

/**
 * A side set to 0 is not drawn. The four styles keep, in order, left and right; left alone; top
 * and left; bottom and right.
 */
export function basicEntries(sb: Sidebar): PaletteEntry[] {
  // All four entries share size and title, so only the drawing tells them apart. A style added to
  // the list becomes an entry without a change here.
  return BASIC_RECTANGLES.map((style) => sb.createVertexTemplateEntry(style, 120, 60, '', 'Partial Rectangle'));
}
