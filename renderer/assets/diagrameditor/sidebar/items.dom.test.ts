/*
 * Drives a real editor with its sidebar in a DOM and checks the palette items that come out: their
 * markup, how they answer the pointer, and the cells they carry. A shared setup builds the editor
 * and wraps two sidebar methods so that they still do their work while leaving their results in
 * arrays. Tests make an item through a template method, attach it to the body where a drag is
 * involved, send it pointer events and then read the recorded drag sources. The template tests
 * instead spy on the single method that the template methods hand their cells to, and look at its
 * arguments.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { compress } from '../graph/text-utils.js';
import { Cell, Client, Geometry } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import type { Sidebar } from './sidebar.js';
import type { SidebarDragSource } from './drag.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  // The installers run once for the whole suite, while the editors themselves are made anew by
  // every call of setup.
  installEditorBase();
  installSidebar();
});

afterEach(() => {
  // The spies sit on sidebar objects and the interface is built into the body, so both are undone
  // before the next test builds its own.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Gives a test its own editor and sidebar plus two records: sources holds the drag sources in the
 * order the items were made, and splits holds the flag that each drop handler was created with.
 * Both stay empty when an item gets no drag support.
 */
function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const sb = ui.sidebar as Sidebar;
  const sources: SidebarDragSource[] = [];
  // Bound before the spies below replace the methods. Looking the method up inside the mock would
  // find the mock again and recurse without end.
  const made = sb.createDragSource.bind(sb);
  const splits: boolean[] = [];
  const handler = sb.createDropHandler.bind(sb);
  // Notes the flag and passes the call on unchanged, so the item keeps a working drop handler.
  vi.spyOn(sb, 'createDropHandler').mockImplementation((cells, allowSplit, ...rest) => {
    splits.push(allowSplit);
    return handler(cells, allowSplit, ...rest);
  });
  vi.spyOn(sb, 'createDragSource').mockImplementation((...args) => {
    const ds = made(...args);
    sources.push(ds);
    return ds;
  });
  return { editor, ui, graph: editor.graph, sb, sources, splits };
}

/**
 * Sends a primary left mouse press by default. The overrides are spread last, so a test can change
 * the button or pointer type and keep the rest.
 */
const press = (elt: Element, init: PointerEventInit = {}) =>
  elt.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'mouse', isPrimary: true, ...init }));

describe('palette items', () => {
  it('are anchors of the thumbnail size with the padding, holding a copy of the drawing and no template in a model', () => {
    const { sb } = setup();
    const elt = sb.createVertexTemplate('ellipse;whiteSpace=wrap;html=1;', 120, 80, 'E', 'Ellipse');
    // The box is 6px larger than the drawing both ways, 60 + 6 and 57 + 6, which leaves the
    // drawing's 3px offset on either side.
    expect([elt.tagName, elt.className, elt.style.width, elt.style.height, elt.style.padding, elt.style.overflow]).toEqual(['A', 'qdItem', '66px', '63px', '1px', 'hidden']);
    const pic = elt.firstElementChild as SVGElement;
    expect([pic.style.position, pic.style.left, pic.style.top, pic.style.width, pic.style.height]).toEqual(['relative', '3px', '3px', '60px', '57px']);
    // A bare model has a root and a default layer, so a third cell would mean that the template
    // had been put into the graph.
    expect(sb.graph!.model.getDescendants(sb.graph!.model.root!).length).toBeLessThanOrEqual(2);
    // The titles setting is off: no title line, the height kept.
    expect(elt.children).toHaveLength(1);
    // The event has to be cancelable, or defaultPrevented would stay false even though the item's
    // handler cancels the anchor's click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    elt.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('shows a title line only while the titles setting is on', () => {
    const { sb } = setup();
    sb.sidebarTitles = true;
    const elt = sb.createVertexTemplate('rounded=0;', 120, 60, '', 'Rectangle');
    const line = elt.lastElementChild as HTMLElement;
    // The height is now the drawing's 57, the font size of 9 and 8 more, 74px in all, in place of
    // the 63px without titles.
    expect([line.textContent, line.style.fontSize, elt.style.height]).toEqual(['Rectangle', '9px', `${57 + 9 + 8}px`]);
    // The setting is still on here, so the single child shows that the item's own last argument
    // can suppress the title line.
    expect(sb.createVertexTemplate('rounded=0;', 120, 60, '', 'Rectangle', true, false).children).toHaveLength(1);
  });

  // Factory, cells, a drag source, edges split.
  it.each<[string, (sb: Sidebar) => HTMLElement, boolean, boolean | null]>([
    ['a vertex item splits edges', (sb) => sb.createVertexTemplate('rounded=0;', 120, 60), true, true],
    ['an edge item never splits one', (sb) => sb.createEdgeTemplate('endArrow=classic;', 50, 50), true, false],
    ['an item of several cells is a vertex item', (sb) => {
      // The edge stands first in the list, so an item judged by its first cell alone would come
      // out as an edge item.
      const e = sb.cloneCell(new Cell('', new Geometry(0, 0, 10, 10), ''));
      e.edge = true;
      const v = new Cell('', new Geometry(0, 0, 10, 10), '');
      v.vertex = true;
      return sb.createVertexTemplateFromCells([e, v], 10, 10);
    }, true, true],
    ['an item of a cell that is neither does nothing', (sb) => sb.createVertexTemplateFromCells([new Cell('x', new Geometry(0, 0, 10, 10), '')], 10, 10), false, null],
  ])('%s', (_name, make, dragged, split) => {
    const t = setup();
    const elt = make(t.sb);
    document.body.appendChild(elt);
    expect(t.sources.length).toBe(dragged ? 1 : 0);
    // With no drop handler the array is empty and the missing entry turns into null, which keeps
    // "none made" apart from "made with false".
    expect(t.splits[0] ?? null).toBe(split);
    press(elt);
    expect(t.sources[0]?.dragging ?? false).toBe(dragged);
    t.sources[0]?.reset();
  });

  it('asks for the tooltip on mouse moves only, and never on iOS', () => {
    const { sb } = setup();
    // The tooltip is replaced by a no-op, so the test counts requests for it and nothing is shown.
    const shown = vi.spyOn(sb, 'showTooltip').mockImplementation(() => {});
    const move = (elt: Element, pointerType: string) => elt.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType }));
    const elt = sb.createVertexTemplate('rounded=0;', 120, 60, '', 'Rectangle');
    move(elt, 'mouse');
    move(elt, 'touch');
    move(elt, 'pen');
    // Three moves were sent, and the touch and pen ones must not add to the count.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0].slice(0, 5)).toEqual([elt, expect.any(Array), 120, 60, 'Rectangle']);
    const ios = Client.ios;
    // The flag lives on the shared Client object and is a plain assignment, which restoring mocks
    // does not undo; hence the finally block. It is set before the second item is made, and the
    // expected count stays at the 1 from above.
    Client.ios = true;
    try {
      const other = sb.createVertexTemplate('rounded=0;', 120, 60);
      move(other, 'mouse');
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      Client.ios = ios;
    }
  });

  it('a press with the right button or a second finger starts no drag; a new drag starts its time afresh', () => {
    const t = setup();
    const elt = t.sb.createVertexTemplate('rounded=0;', 120, 60);
    document.body.appendChild(elt);
    const ds = t.sources[0];
    press(elt, { button: 2 });
    expect(ds.dragging).toBe(false);
    press(elt, { pointerType: 'touch', isPrimary: false });
    expect(ds.dragging).toBe(false);
    // Plants what an earlier drag could have left behind. The next accepted press has to clear all
    // three fields, otherwise the new drag would begin with 700 already counted on its target.
    Object.assign(ds.itemDrag, { prev: {}, startTime: 5, timeOnTarget: 700 });
    press(elt);
    expect(ds.dragging).toBe(true);
    expect([ds.itemDrag.prev, ds.itemDrag.startTime, ds.itemDrag.timeOnTarget]).toEqual([null, 0, 0]);
    ds.reset();
  });

  it('vertex items follow the guides setting at every drag, edge items do not', () => {
    const t = setup();
    const handler = t.graph.moveHandler!;
    const vertex = t.sb.createVertexTemplate('rounded=0;', 120, 60);
    const edge = t.sb.createEdgeTemplate('endArrow=classic;', 50, 50);
    document.body.append(vertex, edge);
    // Sources are recorded in creation order, so the vertex item's comes first.
    const [dv, de] = t.sources;
    // Going off, on and off again shows that the setting is read at the press and not fixed when
    // the item is made. The edge item's value stays true in every round.
    for (const on of [false, true, false]) {
      handler.guidesEnabled = on;
      press(vertex);
      press(edge);
      expect([dv.guidesEnabled, de.guidesEnabled]).toEqual([on, true]);
      dv.reset();
      de.reset();
    }
  });
});

describe('templates', () => {
  it('makes a vertex from a style and an edge from the lower left to the upper right of its box', () => {
    const { sb } = setup();
    const cellsOf = vi.spyOn(sb, 'createItem');
    sb.createVertexTemplate('ellipse;', 120, 80, 'V', 'T', false, false, false);
    sb.createEdgeTemplate('endArrow=none;', 50, 40, 'E', 'L');
    const [v] = cellsOf.mock.calls[0][0];
    const [e] = cellsOf.mock.calls[1][0];
    expect([v.vertex, v.value, v.style, v.geometry!.x, v.geometry!.y, v.geometry!.width, v.geometry!.height]).toEqual([true, 'V', 'ellipse;', 0, 0, 120, 80]);
    // The template method takes the size before the label and title, while this one gets the title
    // and two flags first and the size after them.
    expect(cellsOf.mock.calls[0].slice(1)).toEqual(['T', false, false, 120, 80, false]);
    // With y growing downwards, the lower left of a 50 x 40 box is (0, 40) and the upper right is
    // (50, 0).
    expect([e.edge, e.value, e.geometry!.relative, [e.geometry!.sourcePoint!.x, e.geometry!.sourcePoint!.y], [e.geometry!.targetPoint!.x, e.geometry!.targetPoint!.y]])
      .toEqual([true, 'E', true, [0, 40], [50, 0]]);
    // Edge items always allow their title line.
    expect(cellsOf.mock.calls[1].slice(1, 4)).toEqual(['L', undefined, true]);
  });

  it('entries build a new item with new cells at every call', () => {
    const { sb } = setup();
    const cellsOf = vi.spyOn(sb, 'createItem');
    const entry = sb.createVertexTemplateEntry('rounded=0;', 120, 60, '', 'R');
    const a = entry();
    const b = entry();
    expect(a).not.toBe(b);
    // Distinct cells matter because a change to the cell of one item would otherwise show up in
    // the other.
    expect(cellsOf.mock.calls[0][0][0]).not.toBe(cellsOf.mock.calls[1][0][0]);
  });

  it('reads the first layer of a compressed document', () => {
    const { sb } = setup();
    const cellsOf = vi.spyOn(sb, 'createItem');
    // Layer 1 holds "One", which in turn holds "Two"; layer 4 holds a cell that must not appear in
    // the result.
    const doc = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
      '<mxCell id="2" value="One" style="rounded=1;" vertex="1" parent="1"><mxGeometry x="10" y="20" width="30" height="40" as="geometry"/></mxCell>' +
      '<mxCell id="3" value="Two" vertex="1" parent="2"><mxGeometry x="1" y="2" width="3" height="4" as="geometry"/></mxCell>' +
      '<mxCell id="4" parent="0"/><mxCell id="5" value="Other layer" vertex="1" parent="4"><mxGeometry width="5" height="5" as="geometry"/></mxCell>' +
      '</root></mxGraphModel>';
    const entry = sb.addDataEntry(30, 40, 'Data', compress(doc)!);
    entry();
    const [cells, title, , , w, h] = cellsOf.mock.calls[0];
    expect([title, w, h]).toEqual(['Data', 30, 40]);
    // The position 10, 20 comes through as written, not moved to the origin, and "Two" arrives as
    // a child of "One" and not as a second top cell.
    expect(cells.map((c) => [c.value, c.style, c.geometry!.x, c.geometry!.y, c.children.map((ch) => ch.value)])).toEqual([['One', 'rounded=1;', 10, 20, ['Two']]]);
  });

  it('cloneCell keeps the value unless one is given, and copies the children', () => {
    const { sb } = setup();
    const cell = new Cell('Item', new Geometry(0, 0, 10, 10), 's');
    cell.vertex = true;
    const part = new Cell('part', new Geometry(0, 0, 1, 1), '');
    cell.insert(part);
    const same = sb.cloneCell(cell);
    // An empty string counts as a given value, so the method has to test for null and not for a
    // falsy value.
    const empty = sb.cloneCell(cell, '');
    const other = sb.cloneCell(cell, 'Item 2');
    expect([same.value, empty.value, other.value, cell.value]).toEqual(['Item', '', 'Item 2', 'Item']);
    expect(same.children.map((c) => c.value)).toEqual(['part']);
    expect(same.children[0]).not.toBe(part);
  });
});
