/**
 * The BPMN palette: tasks and sub-processes with their markers, attached timers, pools
 * and lanes, conversations, data objects and stores, markers alone, and the flows. The
 * markers of the set mxgraph.bpmn are our stencils (stencils/bpmn.xml), read by name
 * when a cell first names one.
 */
import type { Cell } from '../toolkit/index.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';
import { edge, edgeLabel, pt, relChild, vertex, vertexEntries, type VertexRow } from './cell-kit.js';
import { TEMPLATE_DATA } from './templates.data.js';

export const BPMN_TITLE = 'BPMN ';
/**
 * taskCells gives this style to the task cell alone; each marker brings its own style from the
 * table.
 */
export const TASK_STYLE = 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;';
/**
 * The table row "Message Flow 1" and BPMN_CODE.messageFlow2 share this style, so a change here
 * alters both flows alike.
 */
export const MESSAGE_FLOW_STYLE = 'startArrow=oval;startFill=0;startSize=7;endArrow=block;endFill=0;endSize=10;dashed=1;html=1;';
const PLUS = 'html=1;shape=plus;outlineConnect=0;';
/**
 * A prefix: both timer rows append their label position to it, so the closing semicolon has to
 * stay or the last key would run into the appended one.
 */
const TIMER = 'shape=mxgraph.bpmn.timer_start;perimeter=ellipsePerimeter;html=1;';

/** The stencils of the set mxgraph.bpmn the palette names. */
export const BPMN_STENCILS = ['loop', 'user_task', 'timer_start', 'ad_hoc', 'compensation', 'manual_task', 'business_rule_task', 'service_task', 'script_task'] as const;

/** A child marker of a task: fraction of the task, offset and size in pixels, style. */
type Marker = readonly [x: number, y: number, dx: number, dy: number, w: number, h: number, style: string];

/** The tasks built in code (entries 5 to 10): title, label, item size, markers. */
export const BPMN_TASKS: readonly (readonly [title: string, label: string, w: number, h: number, markers: readonly Marker[]])[] = [
  ['Sub-Process', 'Sub-Process', 120, 80, [[0.5, 1, -7, -14, 14, 14, PLUS]]],
  ['Looped Sub-Process', 'Looped\nSub-Process', 120, 80, [
    [0.5, 1, -15, -14, 14, 14, 'html=1;shape=mxgraph.bpmn.loop;outlineConnect=0;'],
    [0.5, 1, 1, -14, 14, 14, 'html=1;shape=plus;']]],
  ['Receive Task', 'Receive', 120, 80, [[0, 0, 7, 7, 20, 14, 'html=1;shape=message;outlineConnect=0;']]],
  ['User Task', 'User', 120, 80, [
    [0, 0, 7, 7, 14, 14, 'html=1;shape=mxgraph.bpmn.user_task;outlineConnect=0;'],
    [0.5, 1, -7, -14, 14, 14, PLUS]]],
  // The item sizes take in the half of the timer outside the task.
  ['Attached Timer Event 1', 'Process', 120, 95, [[1, 1, -40, -15, 30, 30, `${TIMER}verticalLabelPosition=bottom;verticalAlign=top;outlineConnect=0;`]]],
  ['Attached Timer Event 2', 'Process', 135, 80, [[1, 0, -15, 10, 30, 30, `${TIMER}labelPosition=right;align=left;outlineConnect=0;`]]],
];

/**
 * The number in a table's name is the palette position of its first row. These four rows are
 * entries 1 to 4, the tasks built in code follow as 5 to 10, and the next table starts at 11.
 */
export const BPMN_VERTICES_1: readonly VertexRow[] = [
  ['Process', 120, 80, 'Task', 'shape=ext;rounded=1;html=1;whiteSpace=wrap;'],
  ['Transaction', 120, 80, 'Transaction', 'shape=ext;rounded=1;html=1;whiteSpace=wrap;double=1;'],
  ['Event Sub-Process', 120, 80, 'Event\nSub-Process', 'shape=ext;rounded=1;html=1;whiteSpace=wrap;dashed=1;dashPattern=1 4;'],
  ['Call Activity', 120, 80, 'Call Activity', 'shape=ext;rounded=1;html=1;whiteSpace=wrap;strokeWidth=3;'],
];
/**
 * Entries 11 to 14. The two entries built by BPMN_CODE take 15 and 16, which is why the next table
 * starts at 17.
 */
export const BPMN_VERTICES_11: readonly VertexRow[] = [
  ['Pool', 320, 240, 'Pool', 'swimlane;html=1;horizontal=0;startSize=20;'],
  ['Lane', 300, 120, 'Lane', 'swimlane;html=1;horizontal=0;swimlaneLine=0;'],
  ['Conversation', 60, 50, '', 'shape=hexagon;html=1;whiteSpace=wrap;perimeter=hexagonPerimeter;rounded=0;'],
  ['Call Conversation', 60, 50, '', 'shape=hexagon;html=1;whiteSpace=wrap;perimeter=hexagonPerimeter;strokeWidth=4;rounded=0;'],
];
/**
 * Entries 17 to 31. The sequential marker is the parallel one turned by direction=south, and the
 * send task is the receive task's message shape with a black fill and a white stroke.
 */
export const BPMN_VERTICES_17: readonly VertexRow[] = [
  ['Data Store', 60, 60, '', 'shape=datastore;whiteSpace=wrap;html=1;'],
  ['Sub-Process Marker', 14, 14, '', 'shape=plus;html=1;outlineConnect=0;'],
  ['Loop Marker', 14, 14, '', 'shape=mxgraph.bpmn.loop;html=1;outlineConnect=0;'],
  ['Parallel MI Marker', 14, 14, '', 'shape=parallelMarker;html=1;outlineConnect=0;'],
  ['Sequential MI Marker', 14, 14, '', 'shape=parallelMarker;direction=south;html=1;outlineConnect=0;'],
  ['Ad Hoc Marker', 14, 14, '', 'shape=mxgraph.bpmn.ad_hoc;fillColor=#000000;html=1;outlineConnect=0;'],
  ['Compensation Marker', 14, 14, '', 'shape=mxgraph.bpmn.compensation;html=1;outlineConnect=0;'],
  ['Send Task', 40, 30, '', 'shape=message;whiteSpace=wrap;html=1;outlineConnect=0;fillColor=#000000;strokeColor=#ffffff;strokeWidth=2;'],
  ['Receive Task', 40, 30, '', 'shape=message;whiteSpace=wrap;html=1;outlineConnect=0;'],
  ['User Task', 14, 14, '', 'shape=mxgraph.bpmn.user_task;html=1;outlineConnect=0;'],
  ['Manual Task', 14, 14, '', 'shape=mxgraph.bpmn.manual_task;html=1;outlineConnect=0;'],
  ['Business Rule Task', 14, 14, '', 'shape=mxgraph.bpmn.business_rule_task;html=1;outlineConnect=0;'],
  ['Service Task', 14, 14, '', 'shape=mxgraph.bpmn.service_task;html=1;outlineConnect=0;'],
  ['Script Task', 14, 14, '', 'shape=mxgraph.bpmn.script_task;html=1;outlineConnect=0;'],
  ['Annotation', 50, 100, '', 'html=1;shape=mxgraph.flowchart.annotation_2;align=left;labelPosition=right;'],
];
/**
 * Entries 40 to 43. A row holds just title and style; bpmnEntries adds the size 100 by 0 and an
 * empty label, and swaps the two values, since the entry maker takes the style first.
 */
export const BPMN_EDGES: readonly (readonly [title: string, style: string])[] = [
  ['Sequence Flow', 'endArrow=block;endFill=1;endSize=6;html=1;'],
  ['Default Flow', 'startArrow=dash;startSize=8;endArrow=block;endFill=1;endSize=6;html=1;'],
  ['Conditional Flow', 'startArrow=diamondThin;startFill=0;startSize=14;endArrow=block;endFill=1;endSize=6;html=1;'],
  ['Message Flow 1', MESSAGE_FLOW_STYLE],
];

/** The cells of the entries built in code, made anew at every call. */
export function taskCells(label: string, markers: readonly Marker[]): Cell[] {
  // The task stays 120 by 80 even where the item is larger. The first timer spans y from 80 - 15 =
  // 65 to 95, hence the item height 95; the second spans x from 120 - 15 = 105 to 135, hence the
  // item width 135.
  const task = vertex(label, 0, 0, 120, 80, TASK_STYLE);
  // A marker row lists the offset before the size, while relChild takes the size first, so the
  // arguments change places here. The plus of "Sub-Process" lands at x = 0.5 * 120 - 7 = 53 and y
  // = 80 - 14 = 66: centred, with its lower edge on the task's.
  for (const [x, y, dx, dy, w, h, style] of markers) relChild(task, '', style, x, y, w, h, dx, dy);
  // The markers are children of the task, so returning the task alone brings them along.
  return [task];
}

/**
 * Functions rather than ready cells, so that each call yields a fresh tree that its caller may own
 * and change.
 */
export const BPMN_CODE = {
  subConversation: (): Cell[] => {
    const hex = vertex('', 0, 0, 60, 50, 'shape=hexagon;whiteSpace=wrap;html=1;perimeter=hexagonPerimeter;rounded=0;dropTarget=0;');
    // Unlike the marker rows, the size comes before the offset here. The plus covers x 23 to 37
    // and y 36 to 50, the bottom middle of the 60 by 50 hexagon.
    relChild(hex, '', 'html=1;shape=plus;', 0.5, 1, 14, 14, -7, -14);
    return [hex];
  },
  dataObject: (): Cell[] => {
    const note = vertex('', 0, 0, 40, 60, 'shape=note;whiteSpace=wrap;size=16;html=1;dropTarget=0;');
    // Fraction (0, 0) with offset (2, 2) keeps the arrow 2 pixels inside the top left corner,
    // covering 2 to 16 both ways.
    relChild(note, '', 'html=1;shape=singleArrow;arrowWidth=0.4;arrowSize=0.4;outlineConnect=0;', 0, 0, 14, 14, 2, 2);
    // Bottom middle of the 40 by 60 note: x from 20 - 7 = 13 to 27, y from 60 - 14 = 46 to 60.
    relChild(note, '', 'html=1;whiteSpace=wrap;shape=parallelMarker;outlineConnect=0;', 0.5, 1, 14, 14, -7, -14);
    return [note];
  },
  messageFlow2: (): Cell[] => {
    // With no cells to join, both ends are plain points; their distance of 100 matches the item
    // width given in bpmnEntries.
    const e = edge('', MESSAGE_FLOW_STYLE, pt(0, 0), pt(100, 0));
    // Position 0 is the middle of the edge, and the offset of minus half the size centres the 20
    // by 14 envelope on it: x 40 to 60, y -7 to 7. The final true overrides edgeLabel's default,
    // so this label can be connected.
    edgeLabel(e, '', 'shape=message;html=1;outlineConnect=0;', 0, 20, 14, -10, -7, true);
    return [e];
  },
};

/** The 44 entry functions in palette order. */
export function bpmnEntries(sb: Sidebar): PaletteEntry[] {
  // The order of this array is the order of the palette, and the numbers in the table names depend
  // on it: inserting an entry shifts those after it. Entries that need cells built in code are
  // wrapped in functions, so their cells are made when the entry is called and not when the list
  // is put together.
  return [
    ...vertexEntries(sb, BPMN_VERTICES_1),
    ...BPMN_TASKS.map(([title, label, w, h, markers]): PaletteEntry => () => sb.createVertexTemplateFromCells(taskCells(label, markers), w, h, title)),
    ...vertexEntries(sb, BPMN_VERTICES_11),
    () => sb.createVertexTemplateFromCells(BPMN_CODE.subConversation(), 60, 50, 'Sub-Conversation'),
    () => sb.createVertexTemplateFromCells(BPMN_CODE.dataObject(), 40, 60, 'Data Object'),
    ...vertexEntries(sb, BPMN_VERTICES_17),
    sb.addDataEntry(400, 400, 'Cross-Functional Flowchart', TEMPLATE_DATA.crossFunctional),
    sb.addDataEntry(480, 380, 'Horizontal Pool 1', TEMPLATE_DATA.horizontalPool1),
    sb.addDataEntry(480, 360, 'Horizontal Pool 2', TEMPLATE_DATA.horizontalPool2),
    sb.createVertexTemplateEntry('swimlane;startSize=20;horizontal=0;', 320, 120, 'Lane', 'Horizontal Swimlane'),
    sb.addDataEntry(360, 480, 'Vertical Pool 1', TEMPLATE_DATA.verticalPool1),
    sb.addDataEntry(380, 480, 'Vertical Pool 2', TEMPLATE_DATA.verticalPool2),
    sb.createVertexTemplateEntry('swimlane;startSize=20;', 120, 320, 'Lane', 'Vertical Swimlane'),
    sb.createVertexTemplateEntry('rounded=1;arcSize=10;dashed=1;strokeColor=#000000;fillColor=none;gradientColor=none;dashPattern=8 3 1 3;strokeWidth=2;', 200, 200, '', 'Group'),
    ...BPMN_EDGES.map(([title, style]) => sb.createEdgeTemplateEntry(style, 100, 0, '', title)),
    () => sb.createEdgeTemplateFromCells(BPMN_CODE.messageFlow2(), 100, 0, 'Message Flow 2'),
  ];
}
