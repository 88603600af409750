/*
 * Drives a real graph in a DOM, with the interaction layer installed once for all tests, and
 * checks what a user would meet: handles, hints, link anchors, connecting and guides. The wraps
 * sit on shared prototypes, so they are put in place before the first graph is built and stay for
 * the whole run. The handler tests follow one path: setup makes a graph in its own container,
 * selecting a cell creates its handler, and the handler's SVG nodes, bounds or answers to a
 * made-up mouse event are then inspected.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Cell, Geometry, Rectangle, wrapLayers, type CellState } from '../toolkit/index.js';
import {
  ConnectionHandler, Guide, VertexHandler, installInteraction,
} from '../toolkit/interaction/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { EditorUi } from '../shell/editor-ui.js';
import { HoverIcons } from './hover-icons.js';
import { LAYER } from './install.js';
import { isSizelessEdgeLabel } from './vertex-handler.js';

beforeAll(() => {
  // The toolkit's handlers have to come first, because the layer's installer returns at once
  // without them.
  installInteraction();
  // Nothing of the layer is in place before the step runs it.
  expect(wrapLayers(VertexHandler.prototype, 'init')).toEqual([]);
  installEditingOverrides(false);
});

afterEach(() => {
  document.body.innerHTML = '';
});

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const layer = graph.getDefaultParent()!;
  const state = (cell: Cell) => graph.view.getState(cell)!;
  const handler = (cell: Cell) => graph.selectionCellsHandler!.getHandler(cell) as VertexHandler;
  const me = (s: CellState | null, x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    // The init values are spread last, so a test's modifier keys add to or replace the defaults of
    // a pressed left mouse button.
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: 'mouse', ...init } as NativePointerEvent, s, s);
    // Graph coordinates are set by hand to the same numbers as the client ones, so tests can pass
    // positions read straight from a cell state.
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  return { graph, container, layer, state, handler, me };
}

/** A vertex whose value is a user object with the given attributes. */
function linked(graph: Graph, attrs: Record<string, string>, x = 0, y = 0, style = ''): Cell {
  // An XML document keeps the tag name's case, which an HTML document would turn to lower case.
  const obj = document.implementation.createDocument(null, null).createElement('UserObject');
  for (const [k, v] of Object.entries(attrs)) obj.setAttribute(k, v);
  const cell = new Cell(obj, new Geometry(x, y, 100, 60), style);
  cell.vertex = true;
  graph.addCell(cell, graph.getDefaultParent());
  return cell;
}

describe('the interaction layer', () => {
  it('is installed by the editing overrides, each change one recorded wrap, and makes the shell\'s hover icons', () => {
    // The names come out newest first: the installer runs the settings, then the vertex handler,
    // then the table handles, and the list is the reverse.
    expect(wrapLayers(VertexHandler.prototype, 'init')).toEqual(['table handles', 'vertex handler', 'interaction settings']);
    expect(wrapLayers(VertexHandler.prototype, 'redrawHandles')).toEqual(['table handles', 'vertex handler', 'interaction settings']);
    expect(wrapLayers(VertexHandler.prototype, 'updateHint')).toEqual(['handler hints']);
    expect(wrapLayers(ConnectionHandler.prototype, 'isCreateTarget')).toEqual(['interaction settings']);
    expect(wrapLayers(EditorUi.prototype, 'createHoverIcons')).toEqual([LAYER]);
    // The replaced factory reads only this.editor.graph, so a bare object with that path is enough
    // to call it on.
    const ui = { editor: { graph: new Graph() } } as unknown as EditorUi;
    const icons = EditorUi.prototype.createHoverIcons.call(ui);
    expect(icons).toBeInstanceOf(HoverIcons);
    expect((icons as HoverIcons).graph).toBe(ui.editor.graph);
  });

  it('draws the sizers, label and rotation handles with their images and the parent highlight in grey', () => {
    const { graph, layer, handler } = setup();
    const parent = graph.insertVertex(layer, null, 'P', 0, 0, 300, 200);
    const child = graph.insertVertex(parent, null, 'C', 20, 20, 100, 60, 'movableLabel=1;');
    graph.setSelectionCell(child);
    const h = handler(child);
    expect(h.sizers.map((n) => [n!.tagName, n!.getAttribute('href')])).toEqual(Array(8).fill(['image', HoverIcons.mainHandle.src]));
    expect(h.rotationShape!.getAttribute('href')).toBe(HoverIcons.rotationHandle.src);
    expect(h.labelShape!.getAttribute('href')).toBe(HoverIcons.secondaryHandle.src);
    expect([h.parentHighlight!.getAttribute('stroke'), h.parentHighlight!.getAttribute('stroke-width')]).toEqual(['#C0C0C0', '1']);
    expect(h.rotationShape!.querySelector('title')!.textContent).not.toBe('');
  });

  it('draws an edge\'s virtual bends with the main handle, its attached ends with the terminal one, its parent highlight in grey', () => {
    const { graph, layer } = setup();
    const parent = graph.insertVertex(layer, null, 'P', 0, 0, 400, 200);
    const a = graph.insertVertex(parent, null, 'A', 10, 10, 40, 40);
    const b = graph.insertVertex(parent, null, 'B', 300, 100, 40, 40);
    // With edgeStyle=none and no waypoints the edge is one straight segment, hence a single
    // virtual bend between two attached ends.
    const edge = graph.insertEdge(parent, null, '', a, b, 'edgeStyle=none;');
    graph.setSelectionCell(edge);
    const h = graph.selectionCellsHandler!.getHandler(edge) as unknown as { bends: SVGElement[]; virtualBends: SVGElement[]; parentHighlight: SVGElement };
    expect(h.virtualBends.map((n) => n.getAttribute('href'))).toEqual([HoverIcons.mainHandle.src]);
    expect(h.bends.map((n) => n.getAttribute('href'))).toEqual(Array(2).fill(HoverIcons.terminalHandle.src));
    expect(h.parentHighlight.getAttribute('stroke')).toBe('#C0C0C0');
  });

  it('pads a table\'s handles and a cell being edited, and leaves a plain shape unpadded', () => {
    const { graph, layer, handler } = setup();
    const table = graph.createTable(2, 2);
    graph.addCell(table, layer);
    const plain = graph.insertVertex(layer, null, 'A', 300, 0, 100, 60);
    graph.setSelectionCell(table);
    expect(handler(table).getHandlePadding()).toMatchObject({ x: 25, y: 25 });
    graph.setSelectionCell(plain);
    expect(handler(plain).getHandlePadding()).toMatchObject({ x: 0, y: 0 });
    // The same shape had no padding a moment ago, so the 18 comes from editing alone.
    graph.startEditingAtCell(plain);
    expect(handler(plain).getHandlePadding()).toMatchObject({ x: 18, y: 18 });
  });

  it('Ctrl on a group whose children resize with it keeps their sizes and does not centre; Cmd centres and resizes them', () => {
    const { graph, layer, state, handler, me } = setup();
    const group = graph.insertVertex(layer, null, 'G', 0, 0, 200, 100);
    // The child is what makes this a group for the rules below; without children Ctrl does centre,
    // as the last expectation shows with the plain shape.
    graph.insertVertex(group, null, 'c', 10, 10, 50, 30);
    const plain = graph.insertVertex(layer, null, 'A', 300, 0, 100, 60);
    graph.setSelectionCells([group]);
    const h = handler(group);
    const s = state(group);
    const rules = (init: Partial<NativePointerEvent>) => {
      const e = me(s, 0, 0, init);
      // Each pair tells whether the resize keeps the centre, then whether it reaches the children.
      return [h.isCenteredEvent(s, e), h.isRecursiveResize(s, e)];
    };
    // With no key the children resize too. Ctrl switches that off and does not centre, while Cmd
    // leaves it on and adds centring.
    expect(rules({ ctrlKey: true } as never)).toEqual([false, false]);
    expect(rules({ metaKey: true } as never)).toEqual([true, true]);
    expect(rules({})).toEqual([false, true]);
    graph.setSelectionCells([plain]);
    const hp = handler(plain);
    expect(hp.isCenteredEvent(state(plain), me(state(plain), 0, 0, { ctrlKey: true } as never))).toBe(true);
  });

  it('the handles stand off a cell while its label is edited, and come back when editing ends without a change event', () => {
    const { graph, layer, handler } = setup();
    const cell = graph.insertVertex(layer, null, 'A', 100, 100, 100, 60);
    graph.setSelectionCell(cell);
    const corner = () => Number(handler(cell).sizers[0]!.getAttribute('x'));
    const before = corner();
    graph.startEditingAtCell(cell);
    // The redraw is asked for here but not after editing stops, where the handler has to bring the
    // handles back by itself. The corner moves out by 9, half of the 18 padding that editing adds.
    handler(cell).redraw();
    expect(corner()).toBe(before - 9);
    // Passing true cancels the edit, so no model change arrives to trigger a redraw.
    graph.stopEditing(true);
    expect(corner()).toBe(before);
  });

  it('turns a filled shape and quarter-turns a text on a rotate click, each in one undoable edit', () => {
    const { graph, layer, handler } = setup();
    const box = graph.insertVertex(layer, null, 'A', 0, 0, 100, 60, 'fillColor=#ffffff;');
    const text = graph.insertVertex(layer, null, 'T', 200, 0, 80, 20, 'fillColor=none;strokeColor=none;rotation=300;');
    let edits = 0;
    // Added after both inserts, so only the two rotate clicks are counted.
    graph.model.addListener('undo', () => edits++);
    graph.setSelectionCell(box);
    graph.batchUpdate(() => handler(box).rotateClick());
    // The turn keeps the centre at (50, 30): width and height swap to 60 by 100, so x is 50 - 30 =
    // 20 and y is 30 - 50 = -20.
    expect(box.geometry).toMatchObject({ x: 20, y: -20, width: 60, height: 100 });
    expect(box.style).toMatch(/direction=south/);
    graph.setSelectionCell(text);
    graph.batchUpdate(() => handler(text).rotateClick());
    // 300 + 90 = 390 wraps to 30. The pattern needs a semicolon or the end after 30, as the old
    // rotation=300 would otherwise match.
    expect(text.style).toMatch(/rotation=30(;|$)/);
    expect(edits).toBe(2);
  });

  it('selects a sizeless edge label by its text box and leaves a press off the rotation handle to the move handler', () => {
    const { graph, layer, state, handler, me } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 300, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    // Zero width and height in the geometry leave the label with only its drawn text to give it an
    // area.
    const label = new Cell('Label', new Geometry(0, 0, 0, 0), 'text;fillColor=none;strokeColor=none;');
    label.vertex = true;
    label.geometry!.relative = true;
    graph.addCell(label, edge);
    graph.setSelectionCell(label);
    const h = handler(label);
    const s = state(label);
    const text = s.text!.bounds!;
    expect([isSizelessEdgeLabel(s), text.width > 2]).toEqual([true, true]);
    expect(h.getSelectionBounds()).toEqual(new Rectangle(Math.round(text.x), Math.round(text.y), Math.round(text.width), Math.round(text.height)));
    // The centre of the label is off the rotation knob, so the handler must neither take an index
    // nor consume the event; the move handler can then pick it up.
    const press = me(s, s.getCenterX(), s.getCenterY());
    h.mouseDown(null, press);
    expect([h.index, press.consumed]).toEqual([null, false]);
    const knob = h.getRotationHandlePosition();
    const onKnob = me(s, knob.x, knob.y);
    // The same call at the knob's own position claims the press, and index goes from null to -2.
    h.mouseDown(null, onKnob);
    expect(h.index).toBe(-2);
  });

  it('builds the link hint from the cell\'s link and its label links; two selected cells have none; destroy cleans up', () => {
    const { graph, container, handler } = setup();
    graph.editLink = () => {};
    const cell = linked(graph, { link: 'https://example.com/' + 'p'.repeat(90), label: 'L' });
    const other = linked(graph, { link: 'https://other.example/' }, 300);
    graph.setSelectionCell(cell);
    const hint = container.querySelector('.qdHint')!;
    const a = hint.querySelector('a')!;
    // The link is 20 + 90 = 110 characters long, so both the tooltip and the shorter visible text
    // have to be cut, to 63 and 33.
    expect(a.getAttribute('title')).toHaveLength(63);
    expect(a.textContent).toHaveLength(33);
    expect(hint.querySelectorAll('img')).toHaveLength(2);
    // Both cells have links, so the missing hint is due to the number of selected cells.
    graph.setSelectionCells([cell, other]);
    expect(container.querySelectorAll('.qdHint')).toHaveLength(0);
    graph.setSelectionCell(other);
    // Kept before the selection is cleared, to see afterwards that the destroyed handler let go of
    // its hint node and both listeners.
    const h = handler(other);
    expect(container.querySelectorAll('.qdHint')).toHaveLength(1);
    graph.clearSelection();
    expect([container.querySelectorAll('.qdHint').length, h.linkHint, h.changeHandler, h.editingHandler]).toEqual([0, null, null, null]);
  });

  it('the edit icon selects the cell alone and runs the edit-link hook; the remove icon removes the link in one change', () => {
    const { graph, container } = setup();
    const cell = linked(graph, { link: 'https://example.com/', label: 'L' });
    let edited = 0;
    graph.editLink = () => edited++;
    graph.setSelectionCell(cell);
    (container.querySelector('.qdHint img[data-hint-edit]') as HTMLElement).click();
    expect([edited, graph.getSelectionCells()]).toEqual([1, [cell]]);
    let changes = 0;
    graph.model.addListener('change', () => changes++);
    (container.querySelector('.qdHint img[data-hint-remove]') as HTMLElement).click();
    // Nothing reselects the cell, so the model change itself has to take the hint away.
    expect([graph.getLinkForCell(cell), changes]).toEqual([null, 1]);
    expect(container.querySelectorAll('.qdHint')).toHaveLength(0);
  });

  // URL parsing drops leading spaces and control characters, removes tabs and ignores the scheme's
  // case, so each of these still counts as a script address. The doubled prefix checks that taking
  // one off leaves no second behind.
  it.each([' javascript:alert(1)', 'java\tscript:alert(1)', 'javascript:javascript:alert(1)', '\u0001JavaScript:alert(1)'])(
    'a hint anchor for the link %j holds no script address', (link) => {
      const { graph, container } = setup();
      const cell = linked(graph, { link, label: 'L' });
      graph.setSelectionCell(cell);
      const href = container.querySelector('.qdHint a')?.getAttribute('href') ?? '';
      // The address is resolved as a page would do it. A relative href takes on the https base, so
      // the check fails only if the link kept another scheme of its own.
      expect(new URL(href, 'https://base.example/dir/').protocol).toBe('https:');
      // Given straight to the anchor factory too.
      expect(new URL(graph.createLinkForHint(link).getAttribute('href')!, 'https://base.example/').protocol).toBe('https:');
    });

  it('an anchor without a link is inert; a click goes to the graph, never followed by the page', () => {
    const { graph } = setup();
    expect(graph.createLinkForHint(null).hasAttribute('href')).toBe(false);
    const clicked: string[] = [];
    graph.customLinkClicked = (href: string) => (clicked.push(href), true);
    const opened: string[] = [];
    graph.openLink = (href: string) => (opened.push(href), null);
    const web = graph.createLinkForHint('https://example.com/a');
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(click);
    expect([click.defaultPrevented, opened]).toEqual([true, ['https://example.com/a']]);
    // A data:page address goes to customLinkClicked, and its text and title keep only what follows
    // the slash.
    const a = graph.createLinkForHint('data:page/id,abc');
    expect([a.textContent, a.getAttribute('title'), a.getAttribute('rel'), a.getAttribute('target')]).toEqual(['id,abc', 'id,abc', 'nofollow noopener noreferrer', '_blank']);
    a.click();
    expect(clicked).toEqual(['data:page/id,abc']);
  });

  it('connects with a copy when the clone key is held, previews in the current edge style, never recoloured', () => {
    const { graph } = setup();
    const ch = graph.connectionHandler!;
    // With no event there is no clone key to read, so the answer is that of createTarget, which
    // starts off false.
    expect([ch.isCreateTarget(null), ch.isCreateTarget({ ctrlKey: true } as never), ch.cursor, ch.outlineConnect]).toEqual([false, true, 'crosshair', true]);
    ch.createTarget = true;
    expect(ch.isCreateTarget(null)).toBe(true);
    ch.createTarget = false;
    // The spread makes a new object, so the later delete of dashed does not reach into the one the
    // graph started with.
    graph.currentEdgeStyle = { ...graph.currentEdgeStyle, strokeColor: '#123456', endArrow: 'none', dashed: '1' };
    const preview = ch.createEdgeState(null)!;
    expect(preview.style).toMatchObject({ strokeColor: '#123456', endArrow: 'none', dashed: '1', edgeStyle: 'orthogonalEdgeStyle' });
    const shape = ch.createShape()!;
    expect(shape.getAttribute('stroke-dasharray')).toBe('3 3');
    ch.updatePreview(false);
    // The preview is told the connection is invalid and still gets no stroke attribute, so
    // validation does not show as a colour.
    expect(shape.getAttribute('stroke')).toBeNull();
    delete graph.currentEdgeStyle.dashed;
    expect(ch.createShape()!.hasAttribute('stroke-dasharray')).toBe(false);
  });

  it('offers connection points only while connecting is on, and none with Alt unless Shift is held too', () => {
    const { graph, layer, state, me } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 100, 60, 'points=[[0.5,0],[1,0.5]];');
    const points = graph.connectionHandler!.constraintHandler;
    points.update(me(state(a), 50, 30), true);
    expect(points.currentFocus).toBe(state(a));
    expect(points.focusIcons.map((n) => n.getAttribute('width'))).toEqual(['5', '5']);
    // Each update starts from what the last one left: focus is set, dropped by Alt, then found
    // again with Alt and Shift together.
    points.update(me(state(a), 50, 30, { altKey: true } as never), true);
    expect(points.currentFocus).toBeNull();
    points.update(me(state(a), 50, 30, { altKey: true, shiftKey: true } as never), true);
    expect(points.currentFocus).toBe(state(a));
    // Only the graph is switched here; the constraint handler's own answer has to follow it both
    // ways.
    graph.setConnectable(false);
    expect(points.isEnabled()).toBe(false);
    graph.setConnectable(true);
    expect(points.isEnabled()).toBe(true);
    const highlight = points.createHighlightShape()!;
    // The colour is set as fill and stroke alike, but a stroke width of 0 leaves only the fill
    // visible, at 0.3 opacity.
    expect(['fill', 'stroke', 'stroke-width', 'opacity'].map((k) => highlight.getAttribute(k))).toEqual([points.highlightColor, points.highlightColor, '0', '0.3']);
  });

  it('guides: none with Alt, and solid lines', () => {
    const { graph } = setup();
    const guide = new Guide(graph, []);
    // The two events differ only in altKey, so that key alone accounts for the change.
    expect([guide.isEnabledForEvent({} as NativePointerEvent), guide.isEnabledForEvent({ altKey: true } as NativePointerEvent)]).toEqual([true, false]);
    const line = guide.createGuideShape(true);
    expect([line.hasAttribute('stroke-dasharray'), line.getAttribute('stroke')]).toEqual([false, '#FF6A00']);
  });
});
