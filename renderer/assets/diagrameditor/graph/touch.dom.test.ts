/*
 * Exercises the touch behaviour on a bare Graph in a DOM, by handing it mouse events built by
 * hand. The setup function turns the touch style on before it constructs the graph, then returns
 * the cells with helpers that fire a press and release through fireMouseEvent, so results can be
 * read straight after a tap. The tests look at the order of the wrapped layers, the hit found for
 * a point, the flags recorded at a press, and whether a release opens the popup menu. Static
 * settings are shared between tests and are put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Client, GraphEvents, EventObject, wrapLayers, type CellState } from '../toolkit/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { EditorContext } from '../shell/editor-context.js';
import { Editor } from '../shell/editor.js';
import { EditorUi } from '../shell/editor-ui.js';
import { Graph } from './graph.js';
import { touchPressFlags } from './touch.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

/**
 * A shallow copy taken at load time; afterEach assigns it back over Client, so changes to its
 * fields don't leak into the next test.
 */
const savedClient = { ...Client };

beforeAll(() => {
  installEditorBase();
});

afterEach(() => {
  Graph.touchStyle = false;
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

function setup(touchStyle = true) {
  Graph.touchStyle = touchStyle;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
  const b = graph.insertVertex(layer, null, 'B', 200, 0, 40, 40);
  // A swimlane with a 30-unit title across its top, and a folded-in icon on it.
  const lane = graph.insertVertex(layer, null, 'Lane', 0, 200, 200, 200, 'shape=swimlane;startSize=30;');
  // With both cells 40 high at y 0, the edge runs straight along y 20 from x 40 to x 200, which
  // the hit points below rely on.
  const edge = graph.insertEdge(layer, null, '', a, b);
  // A child, so that the lane can fold.
  graph.insertVertex(lane, null, 'in', 160, 160, 20, 20);
  const popup = graph.popupMenuHandler!;
  // One item is enough to give the menu content to show.
  popup.factory = (menu) => menu.addItem('Item', null, () => {});
  const state = (cell: typeof a) => graph.view.getState(cell)!;
  /** A gesture's event: no hit state and no element of a cell under it, as a touch that met no shape. */
  const event = (x: number, y: number, kind = 'touch', init: Partial<NativePointerEvent> = {}) =>
    new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: kind, target: container, ...init } as NativePointerEvent);
  const tap = (x: number, y: number, kind = 'touch', init: Partial<NativePointerEvent> = {}) => {
    graph.fireMouseEvent('mouseDown', event(x, y, kind, init));
    graph.fireMouseEvent('mouseUp', event(x, y, kind, init));
  };
  return { graph, container, layer, a, b, lane, edge, popup, state, event, tap };
}

describe('touch handling', () => {
  it('runs only with the touch style; its hit detection lies inside the lock test and its bookkeeping inside the shell\'s press wrap', () => {
    const plain = setup(false).graph;
    expect(wrapLayers(plain, 'updateMouseEvent')).not.toContain('touch: hit detection');
    expect(touchPressFlags(plain)).toBeNull();

    const { graph, popup } = setup();
    // The list runs from the outermost layer inwards. The lock test therefore wraps the touch hit
    // detection and sees the state it found.
    expect(wrapLayers(graph, 'updateMouseEvent').slice(0, 2)).toEqual(['locked cells', 'touch: hit detection']);
    expect(wrapLayers(graph, 'fireMouseEvent').slice(0, 2)).toEqual(['touch: press bookkeeping', 'tap and hold']);
    expect(wrapLayers(popup, 'mouseUp')).toEqual(['touch: popup on tap']);

    Graph.touchStyle = true;
    const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
    const container = document.createElement('div');
    document.body.appendChild(container);
    new EditorUi(editor, container);
    // Building the shell adds its focus wrap around the press bookkeeping, which still comes
    // before tap and hold.
    expect(wrapLayers(editor.graph, 'fireMouseEvent').slice(0, 3)).toEqual(['shell: focus on mouse down', 'touch: press bookkeeping', 'tap and hold']);
  });

  it('enables the connection marker only while a connection is under way; starting to edit hides the menu', () => {
    const { graph, a, popup, state } = setup();
    const handler = graph.connectionHandler!;
    const over = new GraphMouseEvent<CellState>({ clientX: 20, clientY: 20 } as NativePointerEvent, state(a));
    handler.previous = state(a);
    // The marker reports itself disabled and process finds nothing, although the event carries the
    // state of a cell.
    expect([handler.marker.enabled, handler.marker.process(over)]).toEqual([false, null]);
    // Setting first is what counts as a connection under way; a bare point is enough for this
    // test.
    handler.first = { x: 0, y: 0 } as never;
    expect([handler.marker.enabled, handler.marker.process(over)?.cell]).toEqual([true, a]);
    // Switched off, it stays off while connecting.
    handler.marker.enabled = false;
    expect(handler.marker.enabled).toBe(false);
    handler.first = null;

    popup.popup(10, 10, null, null);
    expect(popup.isMenuShowing()).toBe(true);
    // The event is fired directly, so the hiding is tested without opening a label editor.
    graph.fireEvent(new EventObject(GraphEvents.START_EDITING, { cell: a }));
    expect(popup.isMenuShowing()).toBe(false);
  });

  it('finds the cell under a touch that met no shape: a swimlane\'s body passes it through, its title, an edge within the tolerance and a cell do not', () => {
    const { graph, container } = setup();
    const hit = (x: number, y: number, kind = 'touch') => {
      // No state is passed in, so what comes back is what updateMouseEvent found from the
      // coordinates.
      const me = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, pointerType: kind } as NativePointerEvent);
      return graph.updateMouseEvent(me).state?.cell ?? null;
    };
    expect(graph.tolerance).toBe(4);
    // The lane starts at y 200 with a 30-unit title, so y 300 is its body and y 215 its title. The
    // point (120, 23) is 3 off the edge's line, inside the tolerance of 4. The edge's label is an
    // empty string, which ?? keeps, so a hit on it stays distinct from the null of a miss.
    expect([hit(100, 300), hit(100, 215), hit(120, 20 + 3), hit(20, 20)].map((c) => c?.value ?? c)).toEqual([null, 'Lane', '', 'A']);
    // A mouse keeps the toolkit's hit: the body of the lane.
    expect(hit(100, 300, 'mouse')?.value).toBe('Lane');
    // No hit in an enabled graph: the default cursor.
    container.style.cursor = 'crosshair';
    expect(hit(600, 600)).toBeNull();
    expect(container.style.cursor).toBe('default');
    // A locked cell found by the touch test loses its hit state: the lock test runs after it.
    graph.setCellStyles('locked', '1', [graph.getCellAt(20, 20)!]);
    expect(hit(20, 20)).toBeNull();
  });

  it('records at each press whether its cell and the selection were selected and a menu was showing', () => {
    const { graph, a, popup, event } = setup();
    graph.setSelectionCell(a);
    popup.popup(500, 500, null, null);
    graph.fireMouseEvent('mouseDown', event(20, 20));
    // The flags describe the moment before the press takes effect: the menu is recorded as
    // showing.
    expect(touchPressFlags(graph)).toEqual({ cellSelected: true, selectionEmpty: false, menuShowing: true });
    graph.clearSelection();
    graph.fireMouseEvent('mouseDown', event(600, 600));
    // The menu is gone by the second press although the test did not hide it itself. A release
    // that looked at the menu then, and not at the flag, could not tell that one had been open.
    expect(touchPressFlags(graph)).toEqual({ cellSelected: false, selectionEmpty: true, menuShowing: false });
  });

  // Each row: what is selected first, the tap (point and pointer kind), whether a menu shows, what is selected after.
  it.each([
    ['a tap on an unselected cell selects it', [], 20, 20, 'touch', false, ['A']],
    ['a tap on a selected cell opens the menu', ['A'], 20, 20, 'touch', true, ['A']],
    ['a pen tap on a selected cell opens the menu', ['A'], 20, 20, 'pen', true, ['A']],
    ['a tap on the background with nothing selected opens the menu', [], 600, 600, 'touch', true, []],
    ['a tap on the background clears a selection', ['A'], 600, 600, 'touch', false, []],
    ['a tap on a selected cell among others opens the menu', ['A', 'B'], 20, 20, 'touch', true, ['A', 'B']],
    ['a mouse click on a selected cell opens no menu', ['A'], 20, 20, 'mouse', false, ['A']],
  ] as const)('%s', (_name, selected, x, y, kind, menu, after) => {
    const { graph, layer, popup, tap } = setup();
    const byLabel = (l: string) => layer.children.find((c) => c.value === l)!;
    graph.setSelectionCells(selected.map(byLabel));
    tap(x, y, kind);
    // Menu and selection are compared together, because a tap should change one or the other:
    // selecting a cell opens no menu, and opening the menu leaves the selection alone.
    expect([popup.isMenuShowing(), graph.getSelectionCells().map((c) => c.value)]).toEqual([menu, after]);
  });

  it('opens no new menu while one shows, on a fold icon, while editing or in a disabled graph; a right click still does', () => {
    const { graph, a, lane, popup, state, tap, event } = setup();
    graph.setSelectionCell(a);
    popup.popup(500, 500, null, null);
    let shown = 0;
    // The listener is added after the first menu opened, so the count covers just the menus that
    // later taps bring up.
    popup.addListener('show', () => shown++);
    tap(20, 20);
    expect([shown, popup.isMenuShowing()]).toEqual([0, false]);

    // The release on the lane's fold icon, with the lane selected at the press.
    graph.setSelectionCell(lane);
    // Redrawing the control makes sure the fold icon exists, as its element is needed as the
    // target of the release.
    graph.redrawControl(state(lane));
    const icon = state(lane).control!;
    expect(icon).not.toBeNull();
    graph.fireMouseEvent('mouseDown', event(100, 215));
    // The press is on the title of a selected lane, which would otherwise lead to a menu; the icon
    // under the release is what prevents it.
    graph.fireMouseEvent('mouseUp', event(100, 215, 'touch', { target: icon.firstChild }));
    expect(shown).toBe(0);

    graph.setSelectionCell(a);
    // An override on the instance stands in for a real editing session, and is switched back
    // before the next case.
    graph.isEditing = () => true;
    tap(20, 20);
    expect(shown).toBe(0);
    graph.isEditing = () => false;

    graph.isEnabled = () => false;
    tap(600, 600);
    expect(shown).toBe(0);
    graph.isEnabled = () => true;

    graph.clearSelection();
    // Button 2 opens the menu even on an unselected cell. It also shows that the listener counts,
    // which gives the zeros above their meaning.
    tap(20, 20, 'mouse', { button: 2 });
    expect(shown).toBe(1);
  });
});
