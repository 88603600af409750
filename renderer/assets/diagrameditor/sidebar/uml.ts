/**
 * The UML palette: class, object, component, use-case, activity, sequence and state
 * entries, the block of UML 2.5.1 shapes (uml-251.ts) and the connectors. The field and
 * divider cells are made once with the list; entries insert clones of them, and every
 * entry built in code makes its cells anew at each call.
 */
import type { Cell } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';
import { edge, edgeEntries, edgeLabel, pt, relChild, vertex, vertexEntries, type EdgeRow, type VertexRow } from './cell-kit.js';
import { uml251Entries } from './uml-251.js';

/**
 * Style of one text row in a class box. The two points at mid-height left and right, together with
 * portConstraint=eastwest, keep connections on the row's sides, and overflow=hidden cuts text that
 * is larger than the row.
 */
export const FIELD_STYLE = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
/**
 * The line shape strokes through the middle of its cell, so the 8 px height of the divider
 * template leaves room above and below the stroke. The empty points list gives it no fixed
 * connection points, unlike FIELD_STYLE with its two.
 */
export const DIVIDER_STYLE = 'line;strokeWidth=1;fillColor=none;align=left;verticalAlign=middle;spacingTop=-1;spacingLeft=3;spacingRight=3;rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;';
export const HTML_CLASS_STYLE = 'verticalAlign=top;align=left;overflow=fill;fontSize=12;fontFamily=Outfit;html=1;';
export const ACTIVITY_FLOW_STYLE = 'edgeStyle=orthogonalEdgeStyle;html=1;verticalAlign=bottom;endArrow=open;endSize=8;strokeColor=#ff0000;';
/**
 * Style of a bar on a lifeline. With no fixed connection points, an edge that must meet the bar at
 * an exact height has to say so in its own exitX/exitY or entryX/entryY; otherwise the orthogonal
 * perimeter decides where it ends.
 */
export const ACTIVATION_STYLE = 'html=1;points=[];perimeter=orthogonalPerimeter;';
/**
 * The participant goes into the style as a shape name, so it has to be one that can be drawn, such
 * as umlActor. spacingTop=36 holds the label clear of the top of the cell, and recursiveResize=0
 * keeps children at their size when the lifeline is stretched.
 */
const LIFELINE = (participant: string) => `shape=umlLifeline;participant=${participant};perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;verticalAlign=top;spacingTop=36;outlineConnect=0;`;
/**
 * For labels at position -1: left alignment makes the text start at the source end and run inward
 * along a left-to-right edge.
 */
const SOURCE_END = 'edgeLabel;resizable=0;html=1;align=left;verticalAlign=bottom;';
/**
 * The mirror of SOURCE_END for position 1: right alignment makes the text finish at the target end
 * instead of running past it.
 */
const TARGET_END = 'edgeLabel;resizable=0;html=1;align=right;verticalAlign=bottom;';

/**
 * This label and the others like it are whole HTML documents in small, meant for styles with
 * html=1 and overflow=fill. The markup then covers the entire cell, so its rules can reach from
 * border to border; margins have to come from the markup itself.
 */
export const L15 = '<p style="margin:0px;margin-top:4px;text-align:center;text-decoration:underline;"><b>Object:Type</b></p><hr/><p style="margin:0px;margin-left:8px;">field1 = value1<br/>field2 = value2<br>field3 = value3</p>';
export const L16 = '<div style="box-sizing:border-box;width:100%;background:#e4e4e4;padding:2px;">Tablename</div><table style="width:100%;font-size:1em;" cellpadding="2" cellspacing="0"><tr><td>PK</td><td>uniqueId</td></tr><tr><td>FK1</td><td>foreignKey</td></tr><tr><td></td><td>fieldname</td></tr></table>';
export const L17 = '<p style="margin:0px;margin-top:4px;text-align:center;"><b>Class</b></p><hr size="1"/><div style="height:2px;"></div>';
export const L18 = '<p style="margin:0px;margin-top:4px;text-align:center;"><b>Class</b></p><hr size="1"/><div style="height:2px;"></div><hr size="1"/><div style="height:2px;"></div>';
export const L19 = '<p style="margin:0px;margin-top:4px;text-align:center;"><b>Class</b></p><hr size="1"/><p style="margin:0px;margin-left:4px;">+ field: Type</p><hr size="1"/><p style="margin:0px;margin-left:4px;">+ method(): Type</p>';
/**
 * The angle brackets around Interface are written as entities because the label is parsed as HTML;
 * bare ones would be read as a tag and vanish from the text.
 */
export const L20 = '<p style="margin:0px;margin-top:4px;text-align:center;"><i>&lt;&lt;Interface&gt;&gt;</i><br/><b>Interface</b></p><hr size="1"/><p style="margin:0px;margin-left:4px;">+ field1: Type<br/>+ field2: Type</p><hr size="1"/><p style="margin:0px;margin-left:4px;">+ method1(Type): Type<br/>+ method2(Type, Type): Type</p>';
const L11 = '<p style="margin:0px;margin-top:6px;text-align:center;"><b>Component</b></p><hr/><p style="margin:0px;margin-left:8px;">+ Attribute1: Type<br/>+ Attribute2: Type</p>';

/** The two template cells; entries insert clones of them. */
export interface UmlTemplates { field: Cell; divider: Cell }

/**
 * Gives a new pair at each call. Whoever holds the pair should insert clones, as a cell has one
 * parent at a time and inserting the template itself would tie it to one box.
 */
export function umlTemplates(): UmlTemplates {
  return {
    field: vertex('+ field: type', 0, 0, 100, 26, FIELD_STYLE),
    divider: vertex('', 0, 0, 40, 8, DIVIDER_STYLE),
  };
}

/**
 * Columns are title, width, height, label and style. The number in the names of these tables is
 * the palette position of their first row, counted from 1: this one fills 1 and 2, and the next
 * starts at 12 after nine entries listed singly in umlEntries. Adding or removing an entry shifts
 * the later numbers.
 */
export const UML_VERTICES_1: readonly VertexRow[] = [
  ['Object', 110, 50, 'Object', 'html=1;'],
  ['Interface', 110, 50, '&laquo;interface&raquo;<br><b>Name</b>', 'html=1;'],
];
/**
 * Positions 12 to 22. The title Object occurs here and in UML_VERTICES_1 with different labels and
 * sizes, so a title can't serve as a unique key.
 */
export const UML_VERTICES_12: readonly VertexRow[] = [
  ['Block', 180, 120, 'Block', 'verticalAlign=top;align=left;spacingTop=8;spacingLeft=2;spacingRight=12;shape=cube;size=10;direction=south;fontStyle=4;html=1;'],
  ['Module', 100, 50, 'Module', 'shape=module;align=left;spacingLeft=20;align=center;verticalAlign=top;'],
  ['Package', 70, 50, 'package', 'shape=folder;fontStyle=1;spacingTop=10;tabWidth=40;tabHeight=14;tabPosition=left;html=1;'],
  ['Object', 160, 90, L15, HTML_CLASS_STYLE],
  ['Entity', 180, 90, L16, 'verticalAlign=top;align=left;overflow=fill;html=1;'],
  ['Class 3', 140, 60, L17, HTML_CLASS_STYLE],
  ['Class 4', 140, 60, L18, HTML_CLASS_STYLE],
  ['Class 5', 160, 90, L19, HTML_CLASS_STYLE],
  ['Interface 2', 190, 140, L20, HTML_CLASS_STYLE],
  ['Provided/Required Interface', 20, 20, '', 'shape=providedRequiredInterface;html=1;verticalLabelPosition=bottom;'],
  ['Required Interface', 10, 20, '', 'shape=requiredInterface;html=1;verticalLabelPosition=bottom;'],
];
/**
 * Positions 24 to 28; 23 is the interface assembly, built in code. The Actor's label uses
 * verticalLabelPosition=bottom with verticalAlign=top, which puts the text beneath the figure and
 * outside its 30 × 60 box.
 */
export const UML_VERTICES_24: readonly VertexRow[] = [
  ['Boundary Object', 100, 80, 'Boundary Object', 'shape=umlBoundary;whiteSpace=wrap;html=1;'],
  ['Entity Object', 80, 80, 'Entity Object', 'ellipse;shape=umlEntity;whiteSpace=wrap;html=1;'],
  ['Control Object', 70, 80, 'Control Object', 'ellipse;shape=umlControl;whiteSpace=wrap;html=1;'],
  ['Actor', 30, 60, 'Actor', 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;', false],
  ['Use Case', 140, 70, 'Use Case', 'ellipse;whiteSpace=wrap;html=1;'],
];
/**
 * Positions 34 to 41. The plain Lifeline spells out its style because it has no participant and
 * needs no spacingTop; the four after it share LIFELINE and differ in the head shape and the
 * width.
 */
export const UML_VERTICES_34: readonly VertexRow[] = [
  ['End', 30, 30, '', 'ellipse;html=1;shape=endState;fillColor=#000000;strokeColor=#ff0000;'],
  ['Lifeline', 100, 300, ':Object', 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;'],
  ['Actor Lifeline', 20, 300, '', LIFELINE('umlActor')],
  ['Boundary Lifeline', 50, 300, '', LIFELINE('umlBoundary')],
  ['Entity Lifeline', 40, 300, '', LIFELINE('umlEntity')],
  ['Control Lifeline', 40, 300, '', LIFELINE('umlControl')],
  ['Frame', 300, 200, 'frame', 'shape=umlFrame;whiteSpace=wrap;html=1;'],
  ['Destruction', 30, 30, '', 'shape=umlDestroy;whiteSpace=wrap;html=1;strokeWidth=3;'],
];

/**
 * Positions 90 to 92. The columns match those of the vertex tables, and a height of 0 makes the
 * edge a level line.
 */
export const UML_EDGES_90: readonly EdgeRow[] = [
  ['Found Message 1', 60, 0, 'dispatch', 'html=1;verticalAlign=bottom;startArrow=oval;startFill=1;endArrow=block;startSize=8;'],
  ['Found Message 2', 80, 0, 'dispatch', 'html=1;verticalAlign=bottom;startArrow=circle;startFill=1;endArrow=open;startSize=6;endSize=8;'],
  ['Message', 80, 0, 'dispatch', 'html=1;verticalAlign=bottom;endArrow=block;'],
];
/**
 * Positions 99 to 107, the end of the palette. Aggregation 2 and Composition 2 differ in endFill
 * alone: 0 leaves the diamond hollow, 1 fills it. Their diamond is at the target end, while the
 * styles from AGGREGATION have it at the source.
 */
export const UML_EDGES_99: readonly EdgeRow[] = [
  ['Dependency', 160, 0, 'Use', 'endArrow=open;endSize=12;dashed=1;html=1;'],
  ['Generalization', 160, 0, 'Extends', 'endArrow=block;endSize=16;endFill=0;html=1;'],
  ['Association 2', 160, 0, '', 'endArrow=block;startArrow=block;endFill=1;startFill=1;html=1;'],
  ['Inner Class', 160, 0, '', 'endArrow=open;startArrow=circlePlus;endFill=0;startFill=0;endSize=8;html=1;'],
  ['Terminate', 160, 0, '', 'endArrow=open;startArrow=cross;endFill=0;startFill=0;endSize=8;startSize=10;html=1;'],
  ['Implementation', 160, 0, '', 'endArrow=block;dashed=1;endFill=0;endSize=12;html=1;'],
  ['Aggregation 2', 160, 0, '', 'endArrow=diamondThin;endFill=0;endSize=24;html=1;'],
  ['Composition 2', 160, 0, '', 'endArrow=diamondThin;endFill=1;endSize=24;html=1;'],
  ['Association 3', 160, 0, '', 'endArrow=open;endFill=1;endSize=12;html=1;'],
];

/**
 * A fill of 0 draws the source diamond hollow for an aggregation, 1 draws it solid for a
 * composition.
 */
const AGGREGATION = (fill: number) => `endArrow=open;html=1;endSize=12;startArrow=diamondThin;startSize=14;startFill=${fill};edgeStyle=orthogonalEdgeStyle;align=left;verticalAlign=bottom;`;

/** The cells of the entries 1 to 46 and 90 to 107 built in code, made anew at every call, with the item's size and title. */
export type CodeEntry = { title: string; w: number; h: number; edge?: boolean; cells: (t: UmlTemplates, gear: string) => Cell[] };

/**
 * The edge flag is left out for vertex entries instead of being set to false, so a reader has to
 * compare it with true, as umlEntries does.
 */
const code = (title: string, w: number, h: number, cells: CodeEntry['cells'], isEdge = false): CodeEntry =>
  isEdge ? { title, w, h, edge: true, cells } : { title, w, h, cells };

/**
 * Takes over the given rows as children, so callers pass clones of the templates. The rows arrive
 * at 0, 0 with their own heights, and the childLayout=stackLayout in the style is what places them
 * below the title. For Class that is 26 of title plus rows of 26, 8 and 26, or 86 of the 90 px
 * height.
 */
function classBox(t: UmlTemplates, value: string, w: number, h: number, style: string, rows: Cell[]): Cell {
  const box = vertex(value, 0, 0, w, h, style);
  // Insertion order is the order in the stack, from the top down.
  for (const row of rows) box.insert(row);
  return box;
}

/**
 * Adds an outgoing flow to a state-like cell. The end point is in the coordinates of the entry,
 * not relative to the cell: Start is 30 × 30 and ends at 15, 90, which is below its middle and 60
 * px under its lower border.
 */
function activity(t: UmlTemplates, at: Cell, end: [number, number]): Cell[] {
  void t;
  // The edge has the cell as its source but a bare point as its target, so the arrow's head stays
  // loose for the user to connect.
  return [at, edge('', ACTIVITY_FLOW_STYLE, at, pt(...end))];
}

/**
 * Copies a template and optionally gives the copy another label; the template keeps its own.
 */
const clone = (cell: Cell, value?: string): Cell => {
  const c = cell.clone();
  // The test is for null or undefined, so an empty string does replace the label.
  if (value != null) c.value = value;
  return c;
};

/**
 * Looked up by key from umlEntries, which hands the size and title on with the cells. The size
 * need not enclose everything drawn: Found Message is given as 10 × 80, the size of its bar,
 * though its edge starts 60 px to the left. Item 2 takes its cell height from the field template,
 * 26, and that has to agree with the 26 stated as its own height.
 */
export const UML_CODE: Record<string, CodeEntry> = {
  class: code('Class', 160, 90, (t) => [classBox(t, 'Classname', 160, 90,
    'swimlane;fontStyle=1;align=center;verticalAlign=top;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;',
    [clone(t.field), clone(t.divider), clone(t.field, '+ method(type): type')])]),
  class2: code('Class 2', 140, 110, (t) => [classBox(t, 'Classname', 140, 110,
    'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;',
    [clone(t.field), clone(t.field), clone(t.field)])]),
  item2: code('Item 2', 120, 26, (t, gear) => [vertex('item: attribute', 0, 0, 120, t.field.geometry!.height,
    `label;fontStyle=0;strokeColor=none;fillColor=none;align=left;verticalAlign=top;overflow=hidden;spacingLeft=28;spacingRight=4;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;imageWidth=16;imageHeight=16;image=${gear}`)]),
  component: code('Component', 180, 90, () => {
    const c = vertex('&laquo;Annotation&raquo;<br/><b>Component</b>', 0, 0, 180, 90, 'html=1;dropTarget=0;');
    // The icon hangs on the top right corner (1, 0) by an offset, so it stays there when the
    // component is resized. At 180 wide its left side is at 180 - 27 = 153 and its right side at
    // 173, which leaves 7 px, the same as above it.
    relChild(c, '', 'shape=module;jettyWidth=8;jettyHeight=4;', 1, 0, 20, 20, -27, 7);
    return [c];
  }),
  componentAttributes: code('Component with Attributes', 180, 90, () => {
    const c = vertex(L11, 0, 0, 180, 90, 'align=left;overflow=fill;html=1;dropTarget=0;');
    // Here the offset leaves 4 px: the icon spans 156 to 176 of the 180, and starts 4 below the
    // top.
    relChild(c, '', 'shape=component;jettyWidth=8;jettyHeight=4;', 1, 0, 20, 20, -24, 4);
    return [c];
  }),
  // A provided interface (the ball) held in a required one (the socket), each on its stick.
  assembly: code('Interface Assembly', 100, 20, () => {
    // The ball's centre is the socket's: the socket's arc cups its right half.
    const ball = vertex('', 37, 3, 14, 14, 'ellipse;html=1;points=[[0,0.5],[1,0.5]];');
    // The ball spans 37 to 51, so its centre is at 44, 10, where the socket's left side begins.
    // The socket reaches 10 px out from there and the ball 7, which leaves a gap of 3 between
    // them.
    const socket = vertex('', 44, 0, 10, 20, 'shape=requiredInterface;html=1;verticalLabelPosition=bottom;');
    // Both sticks run at y 10, half the height of either shape, and so are straight: one from 0 to
    // the ball's left side at 37, the other from the socket's right side at 54 to 100. Moving a
    // shape without its stick's free end would bend or tilt the line.
    return [ball, socket,
      edge('', 'html=1;endArrow=none;entryX=0;entryY=0.5;', pt(0, 10), ball),
      edge('', 'html=1;endArrow=none;exitX=1;exitY=0.5;', socket, pt(100, 10))];
  }),
  start: code('Start', 30, 90, (t) => activity(t, vertex('', 0, 0, 30, 30, 'ellipse;html=1;shape=startState;fillColor=#000000;strokeColor=#ff0000;'), [15, 90])),
  activity: code('Activity', 120, 100, (t) => activity(t, vertex('Activity', 0, 0, 120, 40, 'rounded=1;whiteSpace=wrap;html=1;arcSize=40;fontColor=#000000;fillColor=#ffffc0;strokeColor=#ff0000;'), [60, 100])),
  composite: code('Composite State', 160, 120, (t) => {
    // The title takes 30 of the 60 px height. With resizeParent=0 the state keeps its height, and
    // resizeLast=1 lets the stack layout stretch the last child over what remains.
    const state = vertex('Composite State', 0, 0, 160, 60, 'swimlane;html=1;fontStyle=1;align=center;verticalAlign=middle;childLayout=stackLayout;horizontal=1;startSize=30;horizontalStack=0;resizeParent=0;resizeLast=1;container=0;fontColor=#000000;collapsible=0;rounded=1;arcSize=30;strokeColor=#ff0000;fillColor=#ffffc0;swimlaneFillColor=#ffffc0;dropTarget=0;');
    // As a child of the state the subtitle travels with it, so only the state is handed to
    // activity.
    state.insert(vertex('Subtitle', 0, 0, 200, 26, 'text;html=1;strokeColor=none;fillColor=none;align=center;verticalAlign=middle;spacingLeft=4;spacingRight=4;whiteSpace=wrap;overflow=hidden;rotatable=0;fontColor=#000000;'));
    return activity(t, state, [80, 120]);
  }),
  condition: code('Condition', 180, 100, () => {
    // The corners of the 80 × 40 rhombus fix the ends of both branches: the right one at 80, 20 is
    // level with 180, 20, and the lower one at 40, 40 is straight above 40, 100.
    const c = vertex('Condition', 0, 0, 80, 40, 'rhombus;whiteSpace=wrap;html=1;fillColor=#ffffc0;strokeColor=#ff0000;');
    const no = edge('no', 'edgeStyle=orthogonalEdgeStyle;html=1;align=left;verticalAlign=bottom;endArrow=open;endSize=8;strokeColor=#ff0000;', c, pt(180, 20));
    const yes = edge('yes', 'edgeStyle=orthogonalEdgeStyle;html=1;align=left;verticalAlign=top;endArrow=open;endSize=8;strokeColor=#ff0000;', c, pt(40, 100));
    // Along an edge, label positions run from -1 at the source through 0 in the middle to 1 at the
    // target. At -1 both answers stand next to the rhombus they belong to.
    no.geometry!.x = -1;
    yes.geometry!.x = -1;
    return [c, no, yes];
  }),
  fork: code('Fork/Join', 200, 80, (t) => activity(t, vertex('', 0, 0, 200, 10, 'shape=line;html=1;strokeWidth=6;strokeColor=#ff0000;'), [100, 80])),
  found: code('Found Message', 10, 80, () => {
    const a = vertex('', 0, 0, 10, 80, ACTIVATION_STYLE);
    // The message begins at a free point 60 px left of the bar, as its sender is unknown, and has
    // the bar as its target.
    return [a, edge('dispatch', 'html=1;verticalAlign=bottom;startArrow=oval;endArrow=block;startSize=8;', pt(-60, 0), a)];
  }),
  sync: code('Synchronous Invocation', 10, 80, () => {
    const a = vertex('', 0, 0, 10, 80, ACTIVATION_STYLE);
    // The call enters at the bar's top left corner. The return leaves at 0.95 of the height, 0.95
    // × 80 = 76, and its free end is at y 76 too, so the line is level; a change to the height or
    // to exitY needs the other number adjusted.
    return [a,
      edge('dispatch', 'html=1;verticalAlign=bottom;endArrow=block;entryX=0;entryY=0;', pt(-70, 0), a),
      edge('return', 'html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;exitX=0;exitY=0.95;', a, pt(-70, 76))];
  }),
  selfCall: code('Self Call', 10, 60, () => {
    // The bar starts 20 px down to leave room for the loop above it, and ends at 60, the height of
    // the entry.
    const a = vertex('', 0, 20, 10, 40, ACTIVATION_STYLE);
    const e = edge('self call', 'edgeStyle=orthogonalEdgeStyle;html=1;align=left;spacingLeft=2;endArrow=block;rounded=0;entryX=1;entryY=0;', pt(5, 0), a);
    // The waypoint carries the line out to x 30 at the top; from there it drops to y 20 and turns
    // back to the bar's top right corner at 10, 20.
    e.geometry!.points = [pt(30, 0)];
    return [a, e];
  }),
  // A call on an activation that delegates to a nested one, which calls back.
  callback: code('Callback', 10, 80, () => {
    const outer = vertex('', 0, 0, 10, 80, ACTIVATION_STYLE);
    // The nested bar is a sibling with coordinates of the entry, not a child of the outer one. It
    // covers x 5 to 15, overlapping the right half of the outer bar, and comes later in the list
    // so that it lies on top.
    const inner = vertex('', 5, 30, 10, 30, ACTIVATION_STYLE);
    const call = edge('delegate', 'edgeStyle=orthogonalEdgeStyle;html=1;align=left;spacingLeft=2;endArrow=block;rounded=0;exitX=1;exitY=0.15;entryX=1;entryY=0;', outer, inner);
    // The call leaves the outer bar at 0.15 × 80 = 12, hence the waypoint's y of 12. It goes out
    // to 35, then down and back to the inner bar's top right corner at 15, 30.
    call.geometry!.points = [pt(35, 12)];
    // The exit is at 30 + 0.9 × 30 = 57, the y of the free end, which keeps the dashed line level.
    const back = edge('callback', 'html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;exitX=1;exitY=0.9;', inner, pt(60, 57));
    return [outer, inner, call, back];
  }),
  ret: code('Return', 80, 0, () => [edge('return', 'html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;', pt(80, 0), pt(0, 0))], true),
  relation1: code('Relation 1', 160, 0, () => {
    const e = edge('name', 'endArrow=block;endFill=1;html=1;edgeStyle=orthogonalEdgeStyle;align=left;verticalAlign=top;', pt(0, 0), pt(160, 0));
    // The name moves to the source end, where the multiplicity is as well. They don't collide
    // because the name is aligned to hang below the line and the 1 to stand above it.
    e.geometry!.x = -1;
    edgeLabel(e, '1', SOURCE_END, -1);
    return [e];
  }, true),
  association1: code('Association 1', 160, 0, () => {
    // The edge has no label of its own; the two role names are child labels at its ends and move
    // with it.
    const e = edge('', 'endArrow=none;html=1;edgeStyle=orthogonalEdgeStyle;', pt(0, 0), pt(160, 0));
    edgeLabel(e, 'parent', SOURCE_END, -1);
    edgeLabel(e, 'child', TARGET_END, 1);
    return [e];
  }, true),
  aggregation1: code('Aggregation 1', 160, 0, () => [endLabelled('1', AGGREGATION(0))], true),
  composition1: code('Composition 1', 160, 0, () => [endLabelled('1', AGGREGATION(1))], true),
  relation2: code('Relation 2', 160, 0, () => {
    // The edge's own label stays at the middle, since its position isn't changed, and the
    // multiplicities are top-aligned to hang below the line at the ends.
    const e = edge('Relation', 'endArrow=open;html=1;endSize=12;startArrow=diamondThin;startSize=14;startFill=0;edgeStyle=orthogonalEdgeStyle;', pt(0, 0), pt(160, 0));
    edgeLabel(e, '0..n', 'edgeLabel;resizable=0;html=1;align=left;verticalAlign=top;', -1);
    edgeLabel(e, '1', 'edgeLabel;resizable=0;html=1;align=right;verticalAlign=top;', 1);
    return [e];
  }, true),
};

/** An edge whose own label sits at its source end, 3 px off the line. */
function endLabelled(value: string, style: string): Cell {
  const e = edge(value, style, pt(0, 0), pt(160, 0));
  e.geometry!.x = -1;
  // On an edge's label, y is a distance in pixels at a right angle to the line, while x is a
  // fraction along it.
  e.geometry!.y = 3;
  return e;
}

/** The 107 entry functions in palette order. */
export function umlEntries(sb: Sidebar): PaletteEntry[] {
  // One pair serves the whole list, including the entries of uml251Entries. An entry that altered
  // a template would change what the others insert afterwards.
  const t = umlTemplates();
  // Nothing is built here: the lookup, the cells and the reading of sb.gearImage wait until the
  // entry is called. The key is a plain string to the compiler, so it must match one in UML_CODE,
  // or the call throws.
  const fromCode = (key: string): PaletteEntry => () => {
    const c = UML_CODE[key];
    const cells = c.cells(t, sb.gearImage);
    return c.edge === true
      ? sb.createEdgeTemplateFromCells(cells, c.w, c.h, c.title)
      : sb.createVertexTemplateFromCells(cells, c.w, c.h, c.title);
  };
  // The order here is the order in the palette, and the numbers in the table names depend on it.
  // The entries listed here apart from uml251Entries come to 64, so that block has to supply 43
  // (positions 47 to 89) for the total of 107.
  return [
    ...vertexEntries(sb, UML_VERTICES_1),
    fromCode('class'),
    fromCode('class2'),
    () => sb.createVertexTemplateFromCells([sb.cloneCell(t.field, '+ item: attribute')], 100, 26, 'Item 1'),
    fromCode('item2'),
    () => sb.createVertexTemplateFromCells([sb.cloneCell(t.divider)], 40, 8, 'Divider'),
    sb.createVertexTemplateEntry('text;strokeColor=none;fillColor=none;align=left;verticalAlign=middle;spacingTop=-1;spacingLeft=4;spacingRight=4;rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;', 20, 14, '', 'Spacer'),
    sb.createVertexTemplateEntry('text;align=center;fontStyle=1;verticalAlign=middle;spacingLeft=3;spacingRight=3;strokeColor=none;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;', 80, 26, 'Title', 'Title'),
    fromCode('component'),
    fromCode('componentAttributes'),
    ...vertexEntries(sb, UML_VERTICES_12),
    fromCode('assembly'),
    ...vertexEntries(sb, UML_VERTICES_24),
    fromCode('start'),
    fromCode('activity'),
    fromCode('composite'),
    fromCode('condition'),
    fromCode('fork'),
    ...vertexEntries(sb, UML_VERTICES_34),
    fromCode('found'),
    fromCode('sync'),
    fromCode('selfCall'),
    fromCode('callback'),
    sb.createVertexTemplateEntry(ACTIVATION_STYLE, 10, 80, '', 'Activation'),
    ...uml251Entries(sb, t),
    ...edgeEntries(sb, UML_EDGES_90),
    fromCode('ret'),
    fromCode('relation1'),
    fromCode('association1'),
    fromCode('aggregation1'),
    fromCode('composition1'),
    fromCode('relation2'),
    ...edgeEntries(sb, UML_EDGES_99),
  ];
}
