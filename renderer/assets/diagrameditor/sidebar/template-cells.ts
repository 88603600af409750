/**
 * The cells of the palettes' compressed templates, described plainly. The build script
 * (`build-templates.ts`) writes each as a diagram document in the compact form into
 * `templates.data.ts`; the palettes carry only that data, and a test reads it back.
 */

/** A vertex: value, style, box relative to its parent, and its children in order. */
export interface TemplateCell {
  /**
   * Plain text: templateDocument escapes it when writing, so markup or entities typed here come
   * out as literal characters.
   */
  value: string;
  style: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * Absent on a leaf. The order decides the ids in the written document and the order of siblings
   * under their parent.
   */
  children?: TemplateCell[];
}

/**
 * The two points offer connections at the middle of the left and right edges. The text must keep
 * exactly "bottom=0;", because tableWithTitle2 replaces that piece to underline its first row, and
 * a replace that finds nothing changes nothing silently.
 */
const ROW = 'shape=partialRectangle;html=1;whiteSpace=wrap;collapsible=0;dropTarget=0;pointerEvents=0;fillColor=none;top=0;left=0;bottom=0;right=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
/**
 * With connectable=0 an edge cannot attach to a single cell, which leaves the row around it as the
 * target.
 */
const CELL = 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;fillColor=none;top=0;left=0;bottom=0;right=0;overflow=hidden;';
const WIDE_CELL = 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;fillColor=none;top=0;left=0;bottom=0;right=0;align=left;spacingLeft=6;overflow=hidden;';
/**
 * The 40 units of startSize hold the row's own title at its left, so lanes inside it start at x =
 * 40, and three of 120 fill the 400 width.
 */
const LANE_ROW = 'swimlane;horizontal=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;startSize=40;html=1;whiteSpace=wrap;collapsible=0;recursiveResize=0;expand=0;pointerEvents=0;';
/**
 * The title size varies by row: 40 in the first row, whose lanes carry the phase names, and 0 in
 * the rows below.
 */
const LANE = (startSize: number) => `swimlane;connectable=0;startSize=${startSize};html=1;whiteSpace=wrap;collapsible=0;recursiveResize=0;expand=0;pointerEvents=0;`;
const STEP = 'shape=step;perimeter=stepPerimeter;fixedSize=1;points=[];';

/**
 * horizontal=0 puts the lane's title along its left side; V_LANE leaves it out and keeps the title
 * on top.
 */
const H_LANE = 'swimlane;html=1;startSize=20;horizontal=0;';
const V_LANE = 'swimlane;html=1;startSize=20;';

/**
 * The step positions in processBar follow from these numbers: a border of 10, then 100 wide steps
 * overlapping by 12, so x = 10, 98 and 186. The last ends at 286, and the border brings the bar to
 * 296. Change stackBorder or stackSpacing together with those positions.
 */
export const PROCESS_BAR_STYLE = 'swimlane;childLayout=stackLayout;horizontal=1;fillColor=none;horizontalStack=1;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=0;strokeColor=none;stackBorder=10;stackSpacing=-12;resizable=1;align=center;points=[];fontColor=#000000;';

const cell = (value: string, style: string, x: number, y: number, w: number, h: number, children?: TemplateCell[]): TemplateCell =>
  children == null ? { value, style, x, y, w, h } : { value, style, x, y, w, h, children };

/** Three rows of three 60 × 40 cells from y, labelled by the function. */
function grid(top: number, label: (i: number) => string): TemplateCell[] {
  // Cells are numbered row by row from 0, so r = 1, c = 2 gives 5, which table2 labels "Value 6".
  // Only the rows add the top offset, as a cell's position is relative to its row.
  return [0, 1, 2].map((r) => cell('', ROW, 0, top + 40 * r, 180, 40, [0, 1, 2].map((c) => cell(label(3 * r + c), CELL, 60 * c, 0, 60, 40))));
}

/**
 * Sizes are worked out by hand so that children fill their parent: a titled grid is 30 + 3 × 40 =
 * 150 high, and a pool with its title across the stack is 20 + 3 × 120 = 380. Where the title lies
 * along the lanes, it shortens them instead, from 480 to 460.
 */
export const TEMPLATE_CELLS = {
  table1: cell('', 'shape=table;html=1;whiteSpace=wrap;startSize=0;container=1;collapsible=0;childLayout=tableLayout;', 0, 0, 180, 120, grid(0, () => '')),
  table2: cell('', 'shape=table;html=1;whiteSpace=wrap;startSize=0;container=1;collapsible=0;childLayout=tableLayout;columnLines=0;rowLines=0;', 0, 0, 180, 120, grid(0, (i) => `Value ${i + 1}`)),
  tableWithTitle1: cell('Table', 'shape=table;html=1;whiteSpace=wrap;startSize=30;container=1;collapsible=0;childLayout=tableLayout;fontStyle=1;align=center;', 0, 0, 180, 150, grid(30, () => '')),
  tableWithTitle2: cell('Table', 'shape=table;html=1;whiteSpace=wrap;startSize=30;container=1;collapsible=0;childLayout=tableLayout;fixedRows=1;rowLines=0;fontStyle=1;align=center;', 0, 0, 180, 150,
    [0, 1, 2].map((r) => cell('', r === 0 ? ROW.replace('bottom=0;', 'bottom=1;') : ROW, 0, 30 + 30 * r, 180, 30, [
      cell(String(r + 1), CELL, 0, 0, 40, 30),
      cell(`Value ${r + 1}`, WIDE_CELL, 40, 0, 140, 30),
    ]))),
  crossFunctional: cell('Cross-Functional Flowchart', 'shape=table;childLayout=tableLayout;rowLines=0;columnLines=0;startSize=40;html=1;whiteSpace=wrap;collapsible=0;recursiveResize=0;expand=0;pointerEvents=0;fontStyle=1;align=center;', 0, 0, 400, 400,
    [0, 1, 2].map((r) => cell(`Actor ${r + 1}`, r === 0 ? `${LANE_ROW}fontStyle=1;` : LANE_ROW, 0, 40 + 120 * r, 400, 120,
      [0, 1, 2].map((c) => cell(r === 0 ? `Phase ${c + 1}` : '', LANE(r === 0 ? 40 : 0), 40 + 120 * c, 0, 120, 120))))),
  processBar: cell('Process Bar', PROCESS_BAR_STYLE, 0, 0, 296, 100,
    [10, 98, 186].map((x, i) => cell(`Step ${i + 1}`, STEP, x, 33, 100, 57))),
  // The BPMN pools: three lanes stacked in a pool titled on top or on the left.
  horizontalPool1: cell('Pool', 'swimlane;html=1;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=1;startSize=20;horizontalStack=0;', 0, 0, 480, 380,
    [0, 1, 2].map((i) => cell(`Lane ${i + 1}`, H_LANE, 0, 20 + 120 * i, 480, 120))),
  horizontalPool2: cell('Pool', 'swimlane;html=1;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;', 0, 0, 480, 360,
    [0, 1, 2].map((i) => cell(`Lane ${i + 1}`, H_LANE, 20, 120 * i, 460, 120))),
  verticalPool1: cell('Pool', 'swimlane;html=1;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;startSize=20;', 0, 0, 360, 480,
    [0, 1, 2].map((i) => cell(`Lane ${i + 1}`, V_LANE, 120 * i, 20, 120, 460))),
  verticalPool2: cell('Pool', 'swimlane;html=1;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;startSize=20;horizontal=0;horizontalStack=1;', 0, 0, 380, 480,
    [0, 1, 2].map((i) => cell(`Lane ${i + 1}`, V_LANE, 20 + 120 * i, 0, 120, 480))),
} satisfies Record<string, TemplateCell>;

/**
 * Follows the table by itself, because satisfies checks the entries without widening their keys to
 * string.
 */
export type TemplateName = keyof typeof TEMPLATE_CELLS;

/**
 * The ampersand goes first; later it would escape the entities just made, turning "&lt;" into
 * "&amp;lt;". A newline becomes a character reference because an XML parser reads a raw one in an
 * attribute as a space.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\n/g, '&#xa;');

/** The diagram document of one template: the root, the layer "1", and the cells below it. */
export function templateDocument(top: TemplateCell): string {
  // Ids 0 and 1 belong to the root and the layer.
  let next = 2;
  const out: string[] = ['<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'];
  const write = (c: TemplateCell, parent: string) => {
    // Taken before the children are written, so ids run depth first: in table1 the table is 2, its
    // first row 3, that row's cells 4 to 6 and the second row 7.
    const id = String(next++);
    out.push(`<mxCell id="${id}" value="${escape(c.value)}" style="${escape(c.style)}" vertex="1" parent="${parent}">`,
      `<mxGeometry x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" as="geometry"/></mxCell>`);
    // The parent's element is already closed, so the document stays flat and nesting lives in the
    // parent attribute alone. Each parent comes before the cells that refer to it.
    for (const child of c.children ?? []) write(child, id);
  };
  // The top cell hangs on the first layer, whose children createVertexTemplateFromData reads back.
  write(top, '1');
  out.push('</root></mxGraphModel>');
  return out.join('');
}
