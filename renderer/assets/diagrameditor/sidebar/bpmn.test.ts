/*
 * Checks the BPMN palette without a real sidebar. recordingSidebar() supplies factories that only
 * record their arguments and cells, and build() runs each palette entry against them. The table of
 * rows checks title, kind, size and first style; the tests after it look into the child cells for
 * markers, lanes and table rows. Templates stored as compressed XML are decoded on the way, which
 * needs the XML parser set up first. The last suite loads the stencil file and compares its names
 * with those the palette uses.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { ModelCodec, Xml, setDefaultXml, type Cell } from '../toolkit/index.js';
import { decompress } from '../graph/text-utils.js';
import { BPMN_STENCILS, BPMN_TITLE, MESSAGE_FLOW_STYLE, TASK_STYLE, bpmnEntries } from './bpmn.js';
import { fileStencilRegistry } from './fixtures/stencil-files.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';

/**
 * Set up at module level and not in a beforeAll, because the describe bodies below call build()
 * while the tests are still being collected, before any hook runs.
 */
const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
setDefaultXml(xml);

/**
 * Whichever factory made the record, args holds width, height and title in that order; the checks
 * below read them by index.
 */
interface Made { factory: 'vertex' | 'edge' | 'vertexCells' | 'edgeCells' | 'data'; args: unknown[]; cells: Cell[] }

/**
 * Unpacks the text, parses it and decodes a model, then goes down from the root to its first
 * child, the layer, whose children are the template's cells.
 */
const decode = (data: string): Cell[] => new ModelCodec().decode(xml.parse(decompress(data)!).documentElement).root!.children[0].children;

function recordingSidebar(): Sidebar {
  // Holds only the fields the checks read. There is no geometry, so position checks work only for
  // entries that bring their own cells or are decoded.
  const one = (style: string, value: unknown, edge: boolean): Cell[] => [{ style, value: value ?? '', edge, vertex: !edge, children: [] } as unknown as Cell];
  return {
    // Returns a function, because the palette puts the result into its list of entries as it is,
    // to be run later. The two factories that take cells return the record directly, since they
    // are called inside an entry function.
    createVertexTemplateEntry: (style: string, w: number, h: number, value: unknown, title: string) =>
      () => ({ factory: 'vertex', args: [w, h, title], cells: one(style, value, false) }),
    createEdgeTemplateEntry: (style: string, w: number, h: number, value: unknown, title: string) =>
      () => ({ factory: 'edge', args: [w, h, title], cells: one(style, value, true) }),
    createVertexTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'vertexCells', args, cells }),
    createEdgeTemplateFromCells: (cells: Cell[], ...args: unknown[]) => ({ factory: 'edgeCells', args, cells }),
    // A template decodes at every build of its item, as the real factory does.
    addDataEntry: (w: number, h: number, title: string, data: string) => () => ({ factory: 'data', args: [w, h, title], cells: decode(data) }),
  } as unknown as Sidebar;
}

/**
 * Each call runs all entries anew, which the test for separate cells relies on.
 */
const build = () => bpmnEntries(recordingSidebar()).map((fn: PaletteEntry) => fn() as unknown as Made);

/** No., title, what it inserts as, item width and height, the style of its first cell where the table gives it. */
type Row = [number, string, 'vertex' | 'edge', number, number, string | null];
/**
 * Titles are not unique: "Receive Task" is both 7 and 25, "User Task" both 8 and 26. The number
 * identifies an entry, so the rows must keep the palette's order. A null style leaves the style
 * unchecked.
 */
const BPMN: Row[] = [
  [1, 'Process', 'vertex', 120, 80, 'shape=ext;rounded=1;html=1;whiteSpace=wrap;'],
  [2, 'Transaction', 'vertex', 120, 80, 'shape=ext;rounded=1;html=1;whiteSpace=wrap;double=1;'],
  [3, 'Event Sub-Process', 'vertex', 120, 80, 'shape=ext;rounded=1;html=1;whiteSpace=wrap;dashed=1;dashPattern=1 4;'],
  [4, 'Call Activity', 'vertex', 120, 80, 'shape=ext;rounded=1;html=1;whiteSpace=wrap;strokeWidth=3;'],
  [5, 'Sub-Process', 'vertex', 120, 80, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [6, 'Looped Sub-Process', 'vertex', 120, 80, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [7, 'Receive Task', 'vertex', 120, 80, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [8, 'User Task', 'vertex', 120, 80, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [9, 'Attached Timer Event 1', 'vertex', 120, 95, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [10, 'Attached Timer Event 2', 'vertex', 135, 80, 'html=1;whiteSpace=wrap;rounded=1;dropTarget=0;'],
  [11, 'Pool', 'vertex', 320, 240, 'swimlane;html=1;horizontal=0;startSize=20;'],
  [12, 'Lane', 'vertex', 300, 120, 'swimlane;html=1;horizontal=0;swimlaneLine=0;'],
  [13, 'Conversation', 'vertex', 60, 50, 'shape=hexagon;html=1;whiteSpace=wrap;perimeter=hexagonPerimeter;rounded=0;'],
  [14, 'Call Conversation', 'vertex', 60, 50, 'shape=hexagon;html=1;whiteSpace=wrap;perimeter=hexagonPerimeter;strokeWidth=4;rounded=0;'],
  [15, 'Sub-Conversation', 'vertex', 60, 50, 'shape=hexagon;whiteSpace=wrap;html=1;perimeter=hexagonPerimeter;rounded=0;dropTarget=0;'],
  [16, 'Data Object', 'vertex', 40, 60, 'shape=note;whiteSpace=wrap;size=16;html=1;dropTarget=0;'],
  [17, 'Data Store', 'vertex', 60, 60, 'shape=datastore;whiteSpace=wrap;html=1;'],
  [18, 'Sub-Process Marker', 'vertex', 14, 14, 'shape=plus;html=1;outlineConnect=0;'],
  [19, 'Loop Marker', 'vertex', 14, 14, 'shape=mxgraph.bpmn.loop;html=1;outlineConnect=0;'],
  [20, 'Parallel MI Marker', 'vertex', 14, 14, 'shape=parallelMarker;html=1;outlineConnect=0;'],
  [21, 'Sequential MI Marker', 'vertex', 14, 14, 'shape=parallelMarker;direction=south;html=1;outlineConnect=0;'],
  [22, 'Ad Hoc Marker', 'vertex', 14, 14, 'shape=mxgraph.bpmn.ad_hoc;fillColor=#000000;html=1;outlineConnect=0;'],
  [23, 'Compensation Marker', 'vertex', 14, 14, 'shape=mxgraph.bpmn.compensation;html=1;outlineConnect=0;'],
  [24, 'Send Task', 'vertex', 40, 30, 'shape=message;whiteSpace=wrap;html=1;outlineConnect=0;fillColor=#000000;strokeColor=#ffffff;strokeWidth=2;'],
  [25, 'Receive Task', 'vertex', 40, 30, 'shape=message;whiteSpace=wrap;html=1;outlineConnect=0;'],
  [26, 'User Task', 'vertex', 14, 14, 'shape=mxgraph.bpmn.user_task;html=1;outlineConnect=0;'],
  [27, 'Manual Task', 'vertex', 14, 14, 'shape=mxgraph.bpmn.manual_task;html=1;outlineConnect=0;'],
  [28, 'Business Rule Task', 'vertex', 14, 14, 'shape=mxgraph.bpmn.business_rule_task;html=1;outlineConnect=0;'],
  [29, 'Service Task', 'vertex', 14, 14, 'shape=mxgraph.bpmn.service_task;html=1;outlineConnect=0;'],
  [30, 'Script Task', 'vertex', 14, 14, 'shape=mxgraph.bpmn.script_task;html=1;outlineConnect=0;'],
  [31, 'Annotation', 'vertex', 50, 100, 'html=1;shape=mxgraph.flowchart.annotation_2;align=left;labelPosition=right;'],
  [32, 'Cross-Functional Flowchart', 'vertex', 400, 400, null],
  [33, 'Horizontal Pool 1', 'vertex', 480, 380, null],
  [34, 'Horizontal Pool 2', 'vertex', 480, 360, null],
  [35, 'Horizontal Swimlane', 'vertex', 320, 120, 'swimlane;startSize=20;horizontal=0;'],
  [36, 'Vertical Pool 1', 'vertex', 360, 480, null],
  [37, 'Vertical Pool 2', 'vertex', 380, 480, null],
  [38, 'Vertical Swimlane', 'vertex', 120, 320, 'swimlane;startSize=20;'],
  [39, 'Group', 'vertex', 200, 200, 'rounded=1;arcSize=10;dashed=1;strokeColor=#000000;fillColor=none;gradientColor=none;dashPattern=8 3 1 3;strokeWidth=2;'],
  [40, 'Sequence Flow', 'edge', 100, 0, 'endArrow=block;endFill=1;endSize=6;html=1;'],
  [41, 'Default Flow', 'edge', 100, 0, 'startArrow=dash;startSize=8;endArrow=block;endFill=1;endSize=6;html=1;'],
  [42, 'Conditional Flow', 'edge', 100, 0, 'startArrow=diamondThin;startFill=0;startSize=14;endArrow=block;endFill=1;endSize=6;html=1;'],
  [43, 'Message Flow 1', 'edge', 100, 0, 'startArrow=oval;startFill=0;startSize=7;endArrow=block;endFill=0;endSize=10;dashed=1;html=1;'],
  [44, 'Message Flow 2', 'edge', 100, 0, null],];

describe('BPMN palette entries', () => {
  // Shared by the tests of this suite, which only read it.
  const made = build();

  it('holds 44 entries, the last "Message Flow 2", under the title with its closing blank', () => {
    expect(made).toHaveLength(44);
    expect(made[43].args[2]).toBe('Message Flow 2');
    expect(BPMN_TITLE).toBe('BPMN ');
  });

  it.each(BPMN)('entry %i "%s"', (no, title, kind, w, h, style) => {
    // Numbers start at 1 and the array at 0, so entry 44 is made[43].
    const m = made[no - 1];
    // Both edge factories count as 'edge'; everything else, decoded templates included, counts as
    // 'vertex'.
    const as = m.factory === 'edge' || m.factory === 'edgeCells' ? 'edge' : 'vertex';
    expect([m.args[2], as, m.args[0], m.args[1]]).toEqual([title, kind, w, h]);
    if (style != null) expect(m.cells[0].style).toBe(style);
  });

  // Gives x and y as fractions of the parent, then the offset in pixels, the size and the shape
  // name. On a 120 by 80 task, [0.5, 1, -7, -14, 14, 14] starts at 60 - 7 = 53 and 80 - 14 = 66,
  // so the marker is centred and ends on the bottom edge.
  const markers = (task: Cell) => task.children.map((c) => {
    const g = c.geometry!;
    return [g.x, g.y, g.offset!.x, g.offset!.y, g.width, g.height, /shape=([\w.]+)/.exec(String(c.style))![1]];
  });
  // Entry 6 has two markers side by side: with offsets -15 and 1 they cover 45 to 59 and 61 to 75,
  // leaving a gap of 2 around the centre at 60.
  it.each([
    [5, 'Sub-Process', [[0.5, 1, -7, -14, 14, 14, 'plus']]],
    [6, 'Looped\nSub-Process', [[0.5, 1, -15, -14, 14, 14, 'mxgraph.bpmn.loop'], [0.5, 1, 1, -14, 14, 14, 'plus']]],
    [7, 'Receive', [[0, 0, 7, 7, 20, 14, 'message']]],
    [8, 'User', [[0, 0, 7, 7, 14, 14, 'mxgraph.bpmn.user_task'], [0.5, 1, -7, -14, 14, 14, 'plus']]],
    [9, 'Process', [[1, 1, -40, -15, 30, 30, 'mxgraph.bpmn.timer_start']]],
    [10, 'Process', [[1, 0, -15, 10, 30, 30, 'mxgraph.bpmn.timer_start']]],
  ] as const)('task %i places its markers relative to the task', (no, label, expected) => {
    const [task] = made[no - 1].cells;
    expect([task.value, task.style, task.geometry!.width, task.geometry!.height]).toEqual([label, TASK_STYLE, 120, 80]);
    // Checked apart from the positions, because markers() would give the same numbers for an
    // absolute geometry, where 0.5 would mean half a pixel.
    for (const c of task.children) expect(c.geometry!.relative).toBe(true);
    expect(markers(task)).toEqual(expected);
  });

  it('the attached timers\' item sizes take in the half of the timer outside the task', () => {
    // Axis 1 is the height and axis 0 the width. Timer 1 hangs over the bottom edge, so the item
    // is 80 + 30 / 2 = 95 high; timer 2 hangs over the right edge, so it is 120 + 15 = 135 wide.
    for (const [no, axis] of [[9, 1], [10, 0]] as const) {
      const m = made[no - 1];
      const [task] = m.cells;
      const timer = task.children[0].geometry!;
      const size = [task.geometry!.width, task.geometry!.height];
      size[axis] += timer.width / 2;
      expect([m.args[0], m.args[1]]).toEqual(size);
    }
  });

  it('sub-conversation, data object and message flow 2 hold their symbols', () => {
    // Indexes 14, 15 and 43 are entries 15, 16 and 44.
    expect(markers(made[14].cells[0])).toEqual([[0.5, 1, -7, -14, 14, 14, 'plus']]);
    expect(markers(made[15].cells[0])).toEqual([[0, 0, 2, 2, 14, 14, 'singleArrow'], [0.5, 1, -7, -14, 14, 14, 'parallelMarker']]);
    const m = made[43];
    const [e] = m.cells;
    expect([m.factory, e.style, e.geometry!.sourcePoint!.x, e.geometry!.targetPoint!.x]).toEqual(['edgeCells', MESSAGE_FLOW_STYLE, 0, 100]);
    // On an edge a relative x of 0 is the middle of the line, not its start, so the offset (-10,
    // -7) centres the 20 by 14 symbol on it.
    expect(markers(e)).toEqual([[0, 0, -10, -7, 20, 14, 'message']]);
  });

  it('two calls of one entry make separate cells', () => {
    const again = build();
    // The indexes are entries 5, 6, 9, 15, 16, 33 and 44. Both the first cell and its children are
    // compared by identity, since a new parent could still hold shared children.
    for (const i of [4, 5, 8, 14, 15, 32, 43]) {
      expect(again[i].cells[0]).not.toBe(made[i].cells[0]);
      for (const c of again[i].cells[0].children) expect(made[i].cells[0].children).not.toContain(c);
    }
  });
});

describe('BPMN pools and lanes', () => {
  const made = build();
  // Each lane is given as label, x, y, width and height, with the position relative to the pool.
  const lanes = (no: number) => {
    const [pool] = made[no - 1].cells;
    return { pool, lanes: pool.children.map((c) => [c.value, c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height]) };
  };
  // In each pool the lanes start after a strip of 20 and fill the item exactly. In pool 33 they
  // begin at 20, 140 and 260 and end at 380, the item's height; in pool 37 they begin at 20, 140
  // and 260 across and end at 380, its width.
  it.each([
    [33, 'horizontalStack=0;', [['Lane 1', 0, 20, 480, 120], ['Lane 2', 0, 140, 480, 120], ['Lane 3', 0, 260, 480, 120]]],
    [34, 'horizontalStack=0;', [['Lane 1', 20, 0, 460, 120], ['Lane 2', 20, 120, 460, 120], ['Lane 3', 20, 240, 460, 120]]],
    [36, 'startSize=20;', [['Lane 1', 0, 20, 120, 460], ['Lane 2', 120, 20, 120, 460], ['Lane 3', 240, 20, 120, 460]]],
    [37, 'horizontalStack=1;', [['Lane 1', 20, 0, 120, 480], ['Lane 2', 140, 0, 120, 480], ['Lane 3', 260, 0, 120, 480]]],
  ] as const)('pool %i decodes to its three lanes', (no, tail, expected) => {
    const { pool, lanes: got } = lanes(no);
    expect(pool.value).toBe('Pool');
    // Only the beginning and the end of the style are fixed; what stands between them is left
    // open.
    expect(pool.style).toMatch(/^swimlane;html=1;childLayout=stackLayout;/);
    expect(pool.style!.endsWith(tail)).toBe(true);
    expect(got).toEqual(expected);
  });

  it('the cross-functional flowchart is a table of three rows of three lanes', () => {
    const [table] = made[31].cells;
    // The rows begin at 40 and follow in steps of 120. Only the first row's lanes carry the phase
    // names, the others have empty labels.
    expect(table.children.map((r) => [r.value, r.geometry!.y, r.children.map((l) => l.value)])).toEqual([
      ['Actor 1', 40, ['Phase 1', 'Phase 2', 'Phase 3']], ['Actor 2', 160, ['', '', '']], ['Actor 3', 280, ['', '', '']]]);
  });
});

describe('our BPMN stencils', () => {
  it('stencils/bpmn.xml draws the nine stencils the palette names, found by name', () => {
    // The registry reads stencil files from disk and notes each file asked for in requests.
    const { reg, requests } = fileStencilRegistry(xml);
    for (const name of BPMN_STENCILS) {
      const stencil = reg.getStencil(`mxgraph.bpmn.${name}`);
      // The name is passed as the message, so a failure tells which stencil is missing.
      expect(stencil, name).not.toBeNull();
      expect([stencil!.w0, stencil!.h0].every((v) => v > 0)).toBe(true);
    }
    // All lookups together may ask for the file just once, so the first one has to register the
    // stencils for the rest.
    expect(requests).toEqual(['stencils/bpmn.xml']);
    // Every stencil of the file is one the palette names.
    const names = [...reg.stencils.keys()].filter((k) => k.startsWith('mxgraph.bpmn.')).map((k) => k.slice('mxgraph.bpmn.'.length));
    // The comparison depends on order, so both sides are sorted. The exported list is copied
    // first, because sort() works in place.
    expect(names.sort()).toEqual([...BPMN_STENCILS].sort());
  });
});
