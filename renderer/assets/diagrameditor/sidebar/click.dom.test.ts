/*
 * Checks what a sidebar item does to the graph when it is clicked, dropped or held over a cell.
 * The tests run against a real editor in the DOM: setup() builds one with two vertices joined by
 * an edge, plus an item with its drag source, and puts spies on the routes an action can take.
 * Clicks are judged by the route taken, the selection and the cell count. Drops start from drag
 * state written by hand into ds.itemDrag, whereas the hover tests let getDropTarget build that
 * state from pointer positions and elapsed time. Tests that depend on time install fake timers
 * before setup().
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, Geometry, Point, Rectangle, type EventObject } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import type { Sidebar } from './sidebar.js';
import type { SidebarDragSource } from './drag.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installSidebar();
});

// Each setup() puts an editor and an item into document.body and spies on their methods, and some
// tests replace the clock. Clearing all three keeps one test from reaching into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A template that belongs to no graph. Its geometry starts at the origin, and setup() takes the
 * item's bounds from its width and height.
 */
const vertexTemplate = (w: number, h: number, style: string) => {
  const c = new Cell('', new Geometry(0, 0, w, h), style);
  c.vertex = true;
  return c;
};
/**
 * The line rises from bottom left to top right: for 50 by 50 it runs from (0, 50) to (50, 0).
 * Width and height are kept in the geometry as well because setup() reads the item's bounds from
 * there.
 */
const edgeTemplate = (w: number, h: number) => {
  const geo = new Geometry(0, 0, w, h);
  geo.relative = true;
  geo.sourcePoint = new Point(0, h);
  geo.targetPoint = new Point(w, 0);
  const e = new Cell('', geo, 'endArrow=classic;html=1;');
  e.edge = true;
  return e;
};

/**
 * The default template is an ellipse while A and B are drawn as rectangles, so a restyle shows in
 * the style string and the replace icon has a reason to appear.
 */
function setup(cells: Cell[] = [vertexTemplate(120, 80, 'shape=ellipse;whiteSpace=wrap;html=1;')]) {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  const sb = ui.sidebar as Sidebar;
  // Collects the cells of each cellsInserted event. The click tests use the number of events to
  // tell a styled insertion (one) from a plain one (none).
  const inserted: Cell[][] = [];
  graph.addListener('cellsInserted', (_s: unknown, evt: EventObject) => inserted.push(evt.getProperty<Cell[]>('cells') ?? []));
  // Errors are recorded instead of shown, so a test that expects none has to check this spy;
  // otherwise a failure would pass unnoticed.
  const errors = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
  // A spans x 100 to 220 and B x 400 to 520, both centred on y = 130, so the edge between them
  // runs level at that height. Later tests rely on these positions for their pointer coordinates.
  const a = graph.insertVertex(graph.getDefaultParent(), null, 'A', 100, 100, 120, 60, 'fillColor=#ff0000;');
  const b = graph.insertVertex(graph.getDefaultParent(), null, 'B', 400, 100, 120, 60, 'portConstraint=eastwest;');
  const e = graph.insertEdge(graph.getDefaultParent(), null, '', a, b, '');
  const bounds = new Rectangle(0, 0, cells[0].geometry!.width, cells[0].geometry!.height);
  const item = document.createElement('a');
  document.body.appendChild(item);
  // The second argument of the drop handler is true for a vertex template and false for an edge.
  // Drop handler, preview and drag source share the same cells and bounds.
  const ds = sb.createDragSource(item, sb.createDropHandler(cells, !cells[0].edge, true, bounds), sb.createDragPreview(bounds.width, bounds.height), cells, bounds);
  // These three spies still call the real methods, so tests can check both the call and its effect
  // on the graph, and can read the returned cells from the spy's results.
  const connect = vi.spyOn(sb, 'dropAndConnect');
  const restyle = vi.spyOn(sb, 'updateShapes');
  const drop = vi.spyOn(ds, 'drop');
  // Counts cells at every depth below the default parent, and takes one off for the parent itself.
  // Tests compare it before and after an action.
  const cellCount = () => graph.model.getDescendants(graph.getDefaultParent()).length - 1;
  return { editor, ui, graph, sb, ds, cells, item, a, b, e, inserted, errors, connect, restyle, drop, cellCount };
}

type Keys = { alt?: boolean; shift?: boolean; ctrl?: boolean };
/**
 * Builds the release without dispatching it: the tests hand it straight to itemClicked or drop,
 * where the modifier keys are what varies.
 */
const release = ({ alt = false, shift = false, ctrl = false }: Keys) =>
  new MouseEvent('pointerup', { altKey: alt, shiftKey: shift, ctrlKey: ctrl, clientX: 5, clientY: 5 });

// An outcome reads as the kind, then the place or direction, then "styled" or "plain". With Alt
// and exactly one vertex selected, the other keys choose the side: none south, Shift east, Ctrl
// north, both west. Otherwise Shift restyles a selection, or inserts the template unchanged if
// there is none, and Alt moves the insertion from the centre to the free point.
describe('a click on an item', () => {
  // Keys, selection, outcome.
  it.each<[string, Keys, 'none' | 'a' | 'edge' | 'a+edge' | 'a+b', string]>([
    ['no keys: in the middle, the current styles', {}, 'a', 'insert centre styled'],
    ['Ctrl alone likewise', { ctrl: true }, 'none', 'insert centre styled'],
    ['Shift, nothing selected: the template unchanged', { shift: true }, 'none', 'insert centre plain'],
    ['Shift with a selection: restyle', { shift: true }, 'a', 'restyle'],
    ['Alt, one vertex: below it', { alt: true }, 'a', 'connect south'],
    ['Alt and Shift, one vertex: to its right', { alt: true, shift: true }, 'a', 'connect east'],
    ['Alt and Ctrl, one vertex: above it', { alt: true, ctrl: true }, 'a', 'connect north'],
    ['Alt, Ctrl and Shift, one vertex: to its left', { alt: true, ctrl: true, shift: true }, 'a', 'connect west'],
    ['Alt, nothing selected: the free insert point', { alt: true }, 'none', 'insert free styled'],
    ['Alt, one edge: the free insert point', { alt: true }, 'edge', 'insert free styled'],
    ['Alt, several cells: the free insert point', { alt: true }, 'a+b', 'insert free styled'],
    ['Alt and Shift, several cells: restyle', { alt: true, shift: true }, 'a+b', 'restyle'],
    ['Alt and Shift, nothing selected: free point, template unchanged', { alt: true, shift: true }, 'none', 'insert free plain'],
  ])('%s', (_name, keys, selection, outcome) => {
    const t = setup();
    const { graph, sb } = t;
    const selected = { none: [], a: [t.a], edge: [t.e], 'a+edge': [t.a, t.e], 'a+b': [t.a, t.b] }[selection];
    graph.setSelectionCells(selected);
    // The count and both insert points are read before the click, because the new copy changes
    // what they are worked out from.
    const before = t.cellCount();
    const free = graph.getFreeInsertPoint();
    const centre = graph.getCenterInsertPoint(graph.getBoundingBoxFromGeometry(t.cells, true));
    sb.itemClicked(t.cells, t.ds, release(keys), t.item);

    // "insert free plain" fills all three names, "connect south" puts the direction into where,
    // and "restyle" leaves the last two undefined.
    const [kind, where, styled] = outcome.split(' ');
    if (kind === 'insert') {
      expect(t.drop).toHaveBeenCalledTimes(1);
      const p = where === 'free' ? free : centre;
      // An insertion leaves the copy selected, which is how the test finds it.
      const copy = graph.getSelectionCell()!;
      expect([copy.geometry!.x, copy.geometry!.y]).toEqual([p.x, p.y]);
      // The copy's style equals the template's in styled and plain cases alike, so the style
      // string cannot tell them apart; the event count below does.
      expect(copy.style).toBe(t.cells[0].style);
      expect(t.cellCount()).toBe(before + 1);
      expect(t.inserted.length).toBe(styled === 'styled' ? 1 : 0);
    } else if (kind === 'restyle') {
      expect(t.restyle).toHaveBeenCalledWith(t.cells[0], selected);
      expect(graph.getSelectionCells()).toEqual(selected);
      expect(t.cellCount()).toBe(before);
      // A started with only a fill colour, so a leading ellipse shape shows that the template's
      // style was really applied.
      expect(t.a.style).toMatch(/^shape=ellipse;/);
      expect(t.inserted).toEqual([]);
    } else {
      expect(t.connect).toHaveBeenCalledWith(t.a, t.cells, where, 0, expect.anything());
      // The copy and its edge.
      expect(t.cellCount()).toBe(before + 2);
      // The spy calls through, so its first result holds the cells dropAndConnect returned, and
      // those must be the new selection.
      expect(graph.getSelectionCells()).toEqual(t.connect.mock.results[0].value);
    }
    expect(t.errors).not.toHaveBeenCalled();
  });

  // Alt with one vertex asks for a connection, which an edge item does not make. The test pins
  // that it does not fall back to a drop or a restyle either.
  it('with Alt and one vertex selected, an edge item does nothing at all', () => {
    const t = setup([edgeTemplate(50, 50)]);
    t.graph.setSelectionCell(t.a);
    const before = t.cellCount();
    t.sb.itemClicked(t.cells, t.ds, release({ alt: true }), t.item);
    expect([t.cellCount(), t.connect.mock.calls.length, t.drop.mock.calls.length, t.restyle.mock.calls.length]).toEqual([before, 0, 0, 0]);
    expect(t.graph.getSelectionCells()).toEqual([t.a]);
  });

  it('a release that fails resets the drag source and is shown as an error', () => {
    const t = setup();
    // setup() does not call addClickHandler, so tests that go through real pointer events call it
    // themselves.
    t.sb.addClickHandler(t.item, t.ds, t.cells);
    const failure = new Error('no room');
    vi.spyOn(t.sb, 'itemClicked').mockImplementation(() => { throw failure; });
    const reset = vi.spyOn(t.ds, 'reset');
    t.item.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5, pointerType: 'mouse', isPrimary: true }));
    // The press already starts the drag, but its element stays hidden until the pointer has moved
    // far enough.
    expect(t.ds.dragging).toBe(true);
    expect(t.ds.dragElement!.style.display).toBe('none');
    // One pixel from the press is still a click, so the release reaches the failing itemClicked.
    // It goes to the document, not the item.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, clientX: 6, clientY: 5, pointerType: 'mouse', isPrimary: true }));
    expect(t.errors).toHaveBeenCalledWith(failure);
    // The error must not leave a half finished drag behind: the source is reset, dragging ends and
    // the item is opaque again.
    expect(reset).toHaveBeenCalled();
    expect(t.ds.dragging).toBe(false);
    expect(t.item.style.opacity).toBe('1');
  });

  it('a move past the tolerance shows the drag element, and its release is no click', () => {
    const t = setup();
    t.sb.addClickHandler(t.item, t.ds, t.cells);
    const clicked = vi.spyOn(t.sb, 'itemClicked');
    const tol = t.graph.tolerance;
    const at = (type: string, x: number, target: EventTarget) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 5, pointerType: 'mouse', isPrimary: true }));
    at('pointerdown', 5, t.item);
    expect(t.item.style.opacity).toBe('0.5');
    // A move of exactly the tolerance still counts as a click, so the limit itself belongs to the
    // click side.
    at('pointermove', 5 + tol, document);
    expect(t.ds.dragElement!.style.display).toBe('none');
    at('pointerup', 5 + tol, document);
    expect(clicked).toHaveBeenCalledTimes(1);

    at('pointerdown', 5, t.item);
    // One pixel more makes it a drag: the element appears and the item gets its full opacity back
    // before the release.
    at('pointermove', 5 + tol + 1, document);
    expect(t.ds.dragElement!.style.display).toBe('');
    expect(t.item.style.opacity).toBe('1');
    at('pointerup', 5 + tol + 1, document);
    // Still one call, the one from the first gesture; the second release added none.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(t.sb.currentElt).toBe(t.item);
  });
});

// The state a hover would leave behind is set by hand here, so the tests cover just the choice
// drop makes from activeArrow and the cell state stored beside it.
describe('the release of a drag', () => {
  const st = (ds: SidebarDragSource) => ds.itemDrag;

  it.each<[string, 'replace' | 'arrow' | 'target' | 'none', string]>([
    ['on the replace icon: restyle, nothing inserted', 'replace', 'restyle'],
    ['on an arrow of a vertex: connect in its direction', 'arrow', 'connect east'],
    ['on the end target of an edge: connect at that end', 'target', 'connect south'],
    ['elsewhere: the drop function', 'none', 'drop'],
  ])('%s', (_name, active, outcome) => {
    const t = setup();
    const { graph, ds, sb } = t;
    const view = graph.view;
    const s = st(ds);
    const dropFn = vi.fn();
    if (active === 'replace') {
      s.currentStyleTarget = view.getState(t.a)!;
      s.activeArrow = s.icons.styleTarget;
    } else if (active === 'arrow') {
      s.currentTargetState = view.getState(t.a)!;
      s.activeArrow = s.icons.right;
      s.direction = 'east';
    } else if (active === 'target') {
      // This edge starts at A and has no target cell, only a point. The point is written straight
      // into the geometry, which tells the model nothing, so the view is validated before its
      // state is read.
      const loose = graph.insertEdge(graph.getDefaultParent(), null, '', t.a, null, '');
      loose.geometry!.targetPoint = new Point(300, 300);
      graph.view.validate();
      s.currentTargetState = view.getState(loose)!;
      s.activeArrow = s.icons.end;
      s.direction = 'south';
    }
    // Stands for an update still waiting when the button is released. The drop has to cancel it
    // and clear the field whichever route it takes.
    sb.updateThread = setTimeout(dropFn, 1000) as unknown as Sidebar['updateThread'];
    const before = t.cellCount();
    ds.drop(graph, release({}) as unknown as PointerEvent, null, 40, 50);
    expect(sb.updateThread).toBeNull();
    const [kind, dir] = outcome.split(' ');
    // At most one route may run: a restyle, a connection, or neither when the drop function
    // inserts the copy.
    expect(t.restyle).toHaveBeenCalledTimes(kind === 'restyle' ? 1 : 0);
    expect(t.connect).toHaveBeenCalledTimes(kind === 'connect' ? 1 : 0);
    if (kind === 'restyle') {
      expect(t.a.style).toMatch(/^shape=ellipse;/);
      expect(graph.getSelectionCells()).toEqual([t.a]);
      expect(t.cellCount()).toBe(before);
      expect(t.inserted).toEqual([]);
    } else if (kind === 'connect') {
      // The first four arguments are compared and the event left out. In the "target" case the
      // source is the loose edge itself, not the vertex at its other end.
      expect(t.connect.mock.calls[0].slice(0, 4)).toEqual([s.currentTargetState!.cell, t.cells, dir, 0]);
      expect(graph.getSelectionCells()).toEqual(t.connect.mock.results[0].value);
    } else {
      const copy = graph.getSelectionCell()!;
      // Without an offer the copy lands at the coordinates passed to drop.
      expect([copy.geometry!.x, copy.geometry!.y]).toEqual([40, 50]);
      expect(t.cellCount()).toBe(before + 1);
    }
  });

  it('on the replace icon of a selected cell restyles every selected cell of the same kind and selects them', () => {
    const t = setup();
    const { graph, ds } = t;
    // The selection mixes kinds on purpose: the template is a vertex, so A and B change, while the
    // edge keeps its style and drops out of the selection.
    graph.setSelectionCells([t.a, t.b, t.e]);
    const edgeStyle = t.e.style;
    ds.itemDrag.currentStyleTarget = graph.view.getState(t.a)!;
    ds.itemDrag.activeArrow = ds.itemDrag.icons.styleTarget;
    ds.drop(graph, release({}) as unknown as PointerEvent, null, 0, 0);
    expect([t.a.style, t.b.style].every((st) => st!.startsWith('shape=ellipse;'))).toBe(true);
    expect(t.e.style).toBe(edgeStyle);
    expect(graph.getSelectionCells()).toEqual([t.a, t.b]);
  });

  it('stopping takes every icon away, shows hidden handles again and forgets the offers', () => {
    const t = setup();
    const { graph, ds, sb } = t;
    const s = st(ds);
    // Every icon is attached first, so that finding none afterwards proves they were removed.
    for (const icon of Object.values(s.icons)) graph.container!.appendChild(icon);
    const handler = { setHandlesVisible: vi.fn(), reset: vi.fn() };
    Object.assign(s, {
      currentStateHandle: handler, currentTargetState: graph.view.getState(t.a), currentStyleTarget: graph.view.getState(t.a),
      styleTargetParent: true, activeTarget: true, activeArrow: s.icons.up,
    });
    const fired = vi.fn();
    sb.updateThread = setTimeout(fired, 10) as unknown as Sidebar['updateThread'];
    ds.stopDrag();
    expect(Object.values(s.icons).filter((i) => i.parentNode != null)).toEqual([]);
    expect(handler.reset).toHaveBeenCalled();
    expect([s.currentStateHandle, s.currentTargetState, s.currentStyleTarget, s.styleTargetParent, s.activeArrow]).toEqual([null, null, null, false, null]);
    expect(sb.updateThread).toBeNull();
  });
});

describe('the offers while the pointer rests on a cell', () => {
  // Names the icons now in the DOM. Being attached is what counts as being offered, so the hover
  // tests need no look at the private state.
  const attached = (t: ReturnType<typeof setup>) => {
    const icons = t.ds.itemDrag.icons;
    return (Object.keys(icons) as (keyof typeof icons)[]).filter((k) => icons[k].parentNode != null);
  };

  it('offers arrows and the replace icon by time on target, and only right and left for "eastwest"', () => {
    // The fixed clock makes the time on target exact, with advanceTimersByTime deciding how long
    // the pointer has rested.
    vi.useFakeTimers({ now: 1_000_000 });
    const t = setup();
    const { graph, ds } = t;
    const at = (x: number, y: number, evt: Partial<MouseEventInit> = {}) =>
      ds.getDropTarget(graph, x, y, new PointerEvent('pointermove', { clientX: x, clientY: y, ...evt }));
    // The centre of A: 100 + 120 / 2 and 100 + 60 / 2.
    const inA = [160, 130] as const;
    // The first move starts the time on this cell. Offers are updated on a move, so each later
    // advance of the clock is followed by another one at the same place.
    at(...inA);
    expect(attached(t)).toEqual([]);
    vi.advanceTimersByTime(150);
    at(...inA);
    expect(attached(t)).toEqual([]);
    vi.advanceTimersByTime(60);
    at(...inA);
    // Above 200 ms: the arrows, and the replace icon since the ellipse differs from the painted rectangle.
    expect(attached(t).sort()).toEqual(['down', 'left', 'right', 'styleTarget', 'up']);
    const up = ds.itemDrag.icons.up;
    // Centred above the drawn bounds grown by tolerance and spacing.
    const grow = graph.tolerance + 2;
    const sa = graph.view.getState(t.a)!;
    // The arrow's left edge is 9 pixels left of A's centre line, and its top is 28 pixels above
    // the grown bounds; both are rounded down.
    expect([up.style.left, up.style.top]).toEqual([`${Math.floor(sa.x + sa.width / 2 - 9)}px`, `${Math.floor(sa.y - grow - 28)}px`]);
    // Now 150 + 60 + 2300 = 2510 ms on A: the replace icon has run out, the arrows have not.
    vi.advanceTimersByTime(2300);
    at(...inA);
    expect(attached(t).sort()).toEqual(['down', 'left', 'right', 'up']);
    // At 5010 ms the arrows are gone too, so resting long enough clears the way for a plain drop.
    vi.advanceTimersByTime(2500);
    at(...inA);
    expect(attached(t)).toEqual([]);

    // Another cell: the time starts again; "eastwest" gets no up or down arrow.
    at(460, 130);
    vi.advanceTimersByTime(600);
    at(460, 130);
    // The replace icon is filtered out because this check concerns directions alone; B's
    // portConstraint=eastwest leaves left and right.
    expect(attached(t).filter((k) => k !== 'styleTarget').sort()).toEqual(['left', 'right']);
  });

  it('with Alt offers nothing and has no drop target; Shift keeps the replace icon past its time', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const t = setup();
    const { graph, ds } = t;
    const at = (evt: Partial<MouseEventInit> = {}) => ds.getDropTarget(graph, 160, 130, new PointerEvent('pointermove', evt));
    at({ altKey: true });
    // 300 ms would be enough for the offers without Alt, so their absence is due to the key and
    // not to the clock.
    vi.advanceTimersByTime(300);
    expect(at({ altKey: true })).toBeNull();
    expect(attached(t)).toEqual([]);
    // The edge between A and B is a split target without Alt, none with it.
    const onEdge = (evt: Partial<MouseEventInit> = {}) => ds.getDropTarget(graph, 300, 130, new PointerEvent('pointermove', evt));
    // (300, 130) lies on the level edge between A's right side at 220 and B's left side at 400.
    expect(onEdge()).toBe(t.e);
    expect(onEdge({ altKey: true })).toBeNull();

    // The pointer comes back from the edge, so the time on A starts anew and 300 ms passes the 200
    // ms delay.
    at();
    vi.advanceTimersByTime(300);
    at();
    expect(attached(t)).toContain('styleTarget');
    vi.advanceTimersByTime(3000);
    // At 3300 ms the icon would have run out, as the next move without Shift shows at the same
    // clock time. Shift alone keeps it.
    at({ shiftKey: true });
    expect(attached(t)).toContain('styleTarget');
    at();
    expect(attached(t)).not.toContain('styleTarget');
  });

  it('a container offers no arrows itself, the cells inside it do', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const t = setup();
    const { graph, ds } = t;
    const box = graph.insertVertex(graph.getDefaultParent(), null, '', 100, 300, 300, 200, 'container=1;');
    const inner = graph.insertVertex(box, null, '', 20, 20, 80, 40, '');
    const at = (x: number, y: number) => ds.getDropTarget(graph, x, y, new PointerEvent('pointermove'));
    // Here sb is the view state of the container, not the sidebar as in other tests.
    const sb = graph.view.getState(box)!;
    const si = graph.view.getState(inner)!;
    // The inner cell covers 20 to 100 by 20 to 60 within the box, so this point hits the container
    // alone.
    at(sb.x + 250, sb.y + 150);
    vi.advanceTimersByTime(300);
    at(sb.x + 250, sb.y + 150);
    expect(attached(t)).toEqual([]);
    at(si.getCenterX(), si.getCenterY());
    vi.advanceTimersByTime(300);
    at(si.getCenterX(), si.getCenterY());
    // Only the four arrows are required; a replace icon beside them does not matter here.
    expect(attached(t)).toEqual(expect.arrayContaining(['up', 'right', 'down', 'left']));
    expect(ds.itemDrag.currentTargetState?.cell).toBe(inner);
  });

  it('an edge item over an edge offers no targets, and the replace icon in its middle after the delay', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const t = setup([edgeTemplate(50, 50)]);
    const { graph, ds } = t;
    const st = graph.view.getState(t.e)!;
    const [p, q] = [st.absolutePoints[0]!, st.absolutePoints[st.absolutePoints.length - 1]!];
    // The middle between the first and last drawn points, where the replace icon of an edge is
    // placed.
    const mid = [(p.x + q.x) / 2, (p.y + q.y) / 2] as const;
    const at = () => ds.getDropTarget(graph, mid[0], mid[1], new PointerEvent('pointermove'));
    at();
    expect(attached(t)).toEqual([]);
    vi.advanceTimersByTime(210);
    at();
    // The list must hold nothing else: no arrows and no end targets for an edge item.
    expect(attached(t)).toEqual(['styleTarget']);
    const icon = ds.itemDrag.icons.styleTarget;
    // The icon is placed by its top left corner, 19 pixels left of and above the middle of the
    // edge.
    expect([icon.style.left, icon.style.top]).toEqual([`${Math.floor(mid[0] - 19)}px`, `${Math.floor(mid[1] - 19)}px`]);
  });

  it('an edge with one free end offers the target at that end only, at once', () => {
    const t = setup();
    const { graph, ds } = t;
    const loose = graph.insertEdge(graph.getDefaultParent(), null, '', t.a, null, '');
    // The geometry is cloned and set through the model, so the view follows the change and no
    // validation by hand is needed.
    const geo = loose.geometry!.clone();
    geo.targetPoint = new Point(300, 400);
    graph.model.setGeometry(loose, geo);
    const state = graph.view.getState(loose)!;
    // Point 0 is the end at A and point 1 the free end; the pointer is put halfway between them.
    const p = state.absolutePoints[1]!;
    const q = state.absolutePoints[0]!;
    const mx = (p.x + q.x) / 2;
    const my = (p.y + q.y) / 2;
    ds.getDropTarget(graph, mx, my, new PointerEvent('pointermove'));
    // A single move is enough, with no waiting time. Only "end" appears because the source end is
    // already joined to A.
    expect(attached(t)).toEqual(['end']);
    // The connected edge between A and B offers none.
    ds.getDropTarget(graph, 300, 130, new PointerEvent('pointermove'));
    expect(attached(t)).toEqual([]);
  });
});
