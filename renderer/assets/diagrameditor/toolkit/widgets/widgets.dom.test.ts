/*
 * Tests the widgets without a browser, by sending synthetic pointer events to a simulated page and
 * reading the widgets' state directly. The widgets are installed on `BaseGraph` once for the whole
 * module, before a graph is built, and the shared `Client` flags are put back after each test.
 * `graphInPage`, `press` and `rightClick` supply the graph and the input; the tests of layout and
 * timing use plain graphs and fake timers instead. Where the outline waits for a frame, the tests
 * wait for that frame too, including those that show nothing happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { GraphEvents } from '../graph/graph-events.js';
import { Client } from '../util/client.js';
import { EventObject } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';
import { wrapLayers } from '../util/wrap.js';
import { FloatingWindow } from './floating-window.js';
import { Form } from './form.js';
import { installWidgets } from './index.js';
import { Morphing } from './morphing.js';
import { Outline } from './outline.js';
import { getScaleForPageCount, PrintPreview } from './print-preview.js';

// Must run before a graph is made: it adds a layer to `createHandlers` on the prototype, and that
// is where a graph gets its popup menu handler.
installWidgets();
/**
 * A copy, not a reference, because `graphInPage` writes into the shared `Client` object itself and
 * the old values would be lost.
 */
const saved = { ...Client };

afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
  // Has no effect after tests with real timers, but a test that failed halfway would otherwise
  // leave fake ones to those after it.
  vi.useRealTimers();
});

/**
 * The flags are set before the graph is constructed, so that handlers choosing their events by
 * platform see a desktop mouse from the start.
 */
function graphInPage() {
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  return { graph, container, layer: graph.getDefaultParent()! };
}

/**
 * `init` is spread last and so wins over the defaults, which is how a test turns the mouse into a
 * pen. The events bubble, so listeners further up, such as those on the document, receive them as
 * well.
 */
const press = (node: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}) =>
  node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));

/**
 * Plays a full right click, or a right drag when `moveTo` is given. `buttons` is 2 while the
 * button is held and falls back to 0 on release, as in a real event; the release happens at
 * `moveTo` if there was a move.
 */
function rightClick(container: Element, x: number, y: number, init: PointerEventInit = {}, moveTo: [number, number] | null = null) {
  press(container, 'pointerdown', x, y, { button: 2, buttons: 2, ...init });
  if (moveTo != null) press(container, 'pointermove', moveTo[0], moveTo[1], { button: 2, buttons: 2, ...init });
  press(container, 'pointerup', ...(moveTo ?? [x, y]), { button: 2, ...init });
}

describe('popup menu handler', () => {
  it('is made through the factory in createHandlers and ended by destroy', () => {
    expect(wrapLayers(BaseGraph.prototype, 'createHandlers')).toEqual(['widgets']);
    const { graph } = graphInPage();
    // Kept in a variable because `destroy` sets the graph's own reference to null, and the last
    // check still needs the object.
    const handler = graph.popupMenuHandler!;
    expect(graph.mouseListeners).toContain(handler);
    graph.destroy();
    expect(graph.popupMenuHandler).toBeNull();
    expect(graph.mouseListeners).not.toContain(handler);
  });

  it('a popup trigger selects the cell under it, clears the selection on the background and shows the menu at the trigger point', () => {
    const { graph, container, layer } = graphInPage();
    const a = graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 100, 10, 40, 40);
    const seen: unknown[] = [];
    const handler = graph.popupMenuHandler!;
    handler.factory = (menu, cell) => {
      // Recording the cell here also counts how often a menu was built, which the final length
      // check relies on.
      seen.push(cell);
      menu.addItem('Delete', null, () => {});
    };
    rightClick(container, 20, 20);
    expect(seen).toEqual([a]);
    expect(graph.getSelectionCells()).toEqual([a]);
    expect(handler.isMenuShowing()).toBe(true);
    expect([handler.triggerX, handler.triggerY]).toEqual([20, 20]);
    // The release of the menu is no click: the selection stays as the menu set it.
    graph.setSelectionCells([a, b]);
    // The point lies in B, which spans 100 to 140 across and is already selected, so the selection
    // of two survives. A right click on an unselected cell would select that cell alone.
    rightClick(container, 110, 20);
    expect(graph.getSelectionCells()).toEqual([a, b]);
    rightClick(container, 300, 300);
    expect(seen.at(-1)).toBeNull();
    expect(graph.getSelectionCells()).toEqual([]);
    // Selection on popup as a per-event test (the editor: mouse only).
    handler.isSelectOnPopup = (me) => (me.evt as PointerEvent).pointerType === 'mouse';
    // The pen fails the test above, so the selection stays empty, yet the menu is still built for
    // the cell: selecting and showing are decided separately.
    rightClick(container, 20, 20, { pointerType: 'pen' });
    expect(graph.getSelectionCells()).toEqual([]);
    // A press elsewhere in the graph hides it; a drag with the trigger (a pan) opens nothing.
    press(container, 'pointerdown', 200, 200);
    press(container, 'pointerup', 200, 200);
    expect(handler.isMenuShowing()).toBe(false);
    // The pointer travels 60 pixels each way before release, which makes this a drag and not a
    // click.
    rightClick(container, 20, 20, {}, [80, 80]);
    expect(handler.isMenuShowing()).toBe(false);
    // The four are A, B, the background and the pen press. The drag is missing from them, so the
    // factory was not even called for it.
    expect(seen).toHaveLength(4);
  });

  it('opens nothing while a label is edited, and starting an edit hides it', () => {
    const { graph, container, layer } = graphInPage();
    graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    const handler = graph.popupMenuHandler!;
    handler.factory = (menu) => menu.addItem('x', null, () => {});
    rightClick(container, 20, 20);
    expect(handler.isMenuShowing()).toBe(true);
    // Fired by hand with no editor present: the event alone must hide the menu.
    graph.fireEvent(new EventObject(GraphEvents.START_EDITING, { cell: null }));
    expect(handler.isMenuShowing()).toBe(false);
    let editing = true;
    graph.cellEditor = { isEditing: () => editing, stopEditing: () => (editing = false) };
    rightClick(container, 20, 20);
    expect(handler.isMenuShowing()).toBe(false);
  });
});

describe('outline', () => {
  it('follows edits, scale and translation of its source in one update at the next frame, unless suspended, and ends with destroy', async () => {
    const { graph, layer } = graphInPage();
    const box = document.body.appendChild(document.createElement('div'));
    const outline = new Outline(graph, box);
    // The inner graph is a picture to navigate by: it must not be editable, nor open a menu of its
    // own.
    expect(outline.outline!.isEnabled()).toBe(false);
    expect(outline.outline!.popupMenuHandler!.enabled).toBe(false);
    let updates = 0;
    outline.addListener('update', () => updates++);
    graph.insertVertex(layer, null, 'A', 10, 10, 40, 40);
    graph.view.setTranslate(5, 5);
    graph.view.setScale(2);
    // Nothing at once: the three events make one update, after the frame that shows them.
    expect(updates).toBe(0);
    await vi.waitFor(() => expect(updates).toBe(1));
    expect(box.querySelectorAll('[data-cell-id]')).toHaveLength(1);
    outline.setSuspended(true);
    graph.insertVertex(layer, null, 'B', 100, 10, 40, 40);
    // Waits for a frame and then for one more task, long enough for a scheduled update to have
    // run. Without the wait, the unchanged count would prove nothing.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(updates).toBe(1);
    outline.setSuspended(false);
    // Ending the suspension updates at once, without waiting for a frame, and brings in the edit
    // made meanwhile.
    expect(updates).toBe(2);
    outline.destroy();
    graph.insertVertex(layer, null, 'C', 200, 10, 40, 40);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(updates).toBe(2);
    // The count above shows that the listeners on the source are gone; this shows that the drawing
    // was taken out of the page as well.
    expect(box.querySelectorAll('svg')).toHaveLength(0);
  });

  it('reads each style text once in an update, gives each state its own copy, and draws a change of the sheet at the next update', async () => {
    const { graph, layer } = graphInPage();
    const box = document.body.appendChild(document.createElement('div'));
    const outline = new Outline(graph, box);
    const sheet = graph.getStylesheet();
    sheet.putCellStyle('tinted', { fillColor: '#ff0000' });
    // The three vertices share one style text, so reading it per cell would show up as three calls
    // instead of one.
    const cells = [0, 1, 2].map((i) => graph.insertVertex(layer, null, `v${i}`, i * 60, 10, 40, 40, 'tinted'));
    // The source has drawn them; what follows is read by the outline alone.
    const resolve = vi.spyOn(sheet, 'resolve');
    await vi.waitFor(() => expect(box.querySelectorAll('[data-cell-id]')).toHaveLength(3));
    // One read of the vertices' text for the three of them, one of the layer's.
    expect(resolve.mock.calls.map(([text]) => text).sort()).toEqual([null, 'tinted']);
    const [a, b] = cells.map((c) => outline.outline!.view.getState(c)!.style);
    expect(a).toEqual(b);
    // Equal but not the same object: a change to one state's style must not show in the others.
    expect(a).not.toBe(b);
    const fills = () => [...box.querySelectorAll('[data-cell-id] path')].map((p) => p.getAttribute('fill'));
    expect(fills()).toEqual(['#ff0000', '#ff0000', '#ff0000']);

    sheet.putCellStyle('tinted', { fillColor: '#00ff00' });
    // Changing the sheet is no edit of the model, so the refresh is asked for explicitly. The new
    // colour also shows that styles read in one update are not kept for the next.
    outline.scheduleRefresh();
    await vi.waitFor(() => expect(fills()).toEqual(['#00ff00', '#00ff00', '#00ff00']));
    resolve.mockRestore();
    outline.destroy();
  });
});

describe('floating window', () => {
  it('moves by its title bar through the replaceable setLocation, and a resize of the page leaves it clamped by fit', () => {
    const content = document.createElement('div');
    const win = new FloatingWindow('Outline', content, 700, 500, 200, 100);
    win.show();
    expect(win.isVisible()).toBe(true);
    expect(win.content).toBe(content);
    expect(content.parentElement!.parentElement).toBe(win.div);
    // Moves go through setLocation, so a caller's bound applies to drags too.
    win.setLocation = function (this: FloatingWindow, x: number, y: number) {
      FloatingWindow.prototype.setLocation.call(this, Math.max(0, x), Math.max(0, y));
    };
    const moved = vi.fn();
    win.addListener('move', moved);
    // Pressed 10 right of and 5 below the window's corner, then dragged to 0, 0. That asks for
    // -10, -5, which the replaced method bounds to 0, 0.
    press(win.title, 'pointerdown', 710, 505, { button: 0 });
    press(document, 'pointermove', 0, 0, { button: 0 });
    press(document, 'pointerup', 0, 0, { button: 0 });
    expect([win.getX(), win.getY()]).toEqual([0, 0]);
    expect(moved).toHaveBeenCalledTimes(1);
    win.setLocation(700, 500);
    // The page shrinks to 600 × 400, so a window of 200 × 100 fits no further out than 600 - 200 =
    // 400 and 400 - 100 = 300.
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 600, height: 400 });
    win.fit();
    expect([win.getX(), win.getY()]).toEqual([400, 300]);
  });

  it('closing only hides it; minimise, maximise and resize fire their events', () => {
    const win = new FloatingWindow('T', document.createElement('div'), 10, 10, 200, 100, true, true);
    win.setClosable(true);
    win.setMaximizable(true);
    win.setResizable(true);
    const events: string[] = [];
    for (const name of ['show', 'hide', 'close', 'minimize', 'maximize', 'normalize', 'resize']) win.addListener(name, () => events.push(name));
    win.show();
    win.closeButton!.click();
    // Closing leaves the element in the page, which is why `show` works again right after;
    // `destroy` at the end is what removes it.
    expect(win.div.isConnected).toBe(true);
    expect(win.isVisible()).toBe(false);
    win.show();
    win.minimizeButton!.click();
    expect(win.contentWrapper.style.display).toBe('none');
    win.minimizeButton!.click();
    win.maximizeButton!.click();
    expect([win.getX(), win.getY()]).toEqual([0, 0]);
    // The second click restores the location from before, so maximising has to remember 10, 10 and
    // not just move the window to the corner.
    win.maximizeButton!.click();
    expect([win.getX(), win.getY()]).toEqual([10, 10]);
    press(win.resizeHandle!, 'pointerdown', 0, 0, { button: 0 });
    press(document, 'pointermove', 30, 20, { button: 0 });
    press(document, 'pointerup', 30, 20, { button: 0 });
    expect(win.div.style.width).toBe('230px');
    // The order is part of the check: closing fires "hide" before "close", and "normalize" comes
    // twice, once after minimising and once after maximising.
    expect(events).toEqual(['show', 'hide', 'close', 'show', 'minimize', 'normalize', 'maximize', 'normalize', 'resize']);
    win.destroy();
    expect(win.div.isConnected).toBe(false);
  });
});

describe('print preview', () => {
  // A drawing 1000 × 500 on pages of 520 × 520 with a border of 10: 500 × 500 to draw on.
  it.each([
    [1, 0.5],
    [0.5, 0.5],
    [0, 0.5],
    [2, 1],
    [3, 1],
    [4, 1],
    [8, 2],
  ])('%s pages give the scale %s', (pages, scale) => {
    // At scale 1 the drawing needs 2 × 1 pages, and going any higher needs 3 × 2, so budgets of 2,
    // 3 and 4 all give 1. Eight pages hold 4 × 2 at scale 2. Anything below one page counts as
    // one, where the width decides: 500 / 1000 = 0.5.
    const graph = new BaseGraph();
    // The drawn bounds take half the stroke on each side: 999 × 499 draws 1000 × 500.
    graph.insertVertex(graph.getDefaultParent(), null, null, 0, 0, 999, 499);
    expect(graph.getGraphBounds()).toMatchObject({ width: 1000, height: 500 });
    const s = getScaleForPageCount(pages, graph, new Rectangle(0, 0, 520, 520), 10);
    expect(s).toBeCloseTo(scale, 6);
    const preview = new PrintPreview(graph, s, new Rectangle(0, 0, 520, 520), 10);
    const layout = preview.getPageLayout();
    // The scale must also hold in the real layout: rounding that spilled a sliver onto another
    // page would break the budget here.
    expect(layout.x * layout.y).toBeLessThanOrEqual(Math.max(1, Math.floor(pages)));
  });

  it('gives no window when the page may not open one', () => {
    const graph = new BaseGraph();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A blocked popup is reported as null, without an exception and without a second attempt.
    expect(new PrintPreview(graph).open()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('form', () => {
  it('puts captions and text, check box and combo fields into two columns', () => {
    const form = new Form('qdForm');
    const name = form.addText('Name', 'A');
    const on = form.addCheckbox('Visible', true);
    const combo = form.addCombo('Kind');
    form.addOption(combo, 'One', '1');
    // The last argument marks the option as chosen; without it the combo would stay on its first
    // option, "1".
    form.addOption(combo, 'Two', '2', true);
    const rows = [...form.getTable().querySelectorAll('tr')].map((tr) => [tr.children[0].textContent, tr.children[1].firstElementChild!.tagName]);
    expect(rows).toEqual([['Name', 'INPUT'], ['Visible', 'INPUT'], ['Kind', 'SELECT']]);
    expect([name.value, on.checked, combo.value]).toEqual(['A', true, '2']);
  });
});

describe('morphing', () => {
  // Sets up a run with the model's update still open: the geometries are new, but the view still
  // draws the old places, and that gap is what gets animated. The caller must end the update
  // itself.
  function layoutRun() {
    vi.useFakeTimers();
    const graph = new BaseGraph(document.body.appendChild(document.createElement('div')));
    const layer = graph.getDefaultParent()!;
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 20, 20);
    const b = graph.insertVertex(layer, null, 'B', 0, 50, 20, 20);
    graph.model.beginUpdate();
    // The geometry is cloned before the change, since altering the model's own object would
    // overwrite the old value before `setGeometry` could compare or record it.
    const ga = a.geometry!.clone();
    ga.x = 120;
    graph.model.setGeometry(a, ga);
    const gb = b.geometry!.clone();
    gb.y = 150;
    graph.model.setGeometry(b, gb);
    const morph = new Morphing(graph, 4, 1.5, 20);
    const done = vi.fn();
    morph.addListener('done', done);
    return { graph, a, b, morph, done };
  }

  it('moves the drawn states step by step to their new places and fires done once at the end', () => {
    const { graph, a, morph, done } = layoutRun();
    const xs: number[] = [];
    // Reads the drawn state, not the geometry, which has been 120 since before the run started.
    morph.addListener('step', () => xs.push(graph.view.getState(a)!.x));
    morph.startAnimation();
    vi.advanceTimersByTime(20);
    expect(xs).toHaveLength(1);
    expect(xs[0]).toBeGreaterThan(0);
    expect(xs[0]).toBeLessThan(120);
    vi.advanceTimersByTime(200);
    expect(xs.at(-1)).toBe(120);
    // Equal to its own sorted copy means that x never goes back on the way, and the last value
    // above rules out stopping short.
    expect(xs).toEqual([...xs].sort((p, q) => p - q));
    expect(done).toHaveBeenCalledTimes(1);
    graph.model.endUpdate();
    expect(graph.view.getState(a)!.x).toBe(120);
  });

  it('fires done once when moving cells are removed meanwhile, and when the graph is destroyed mid-run', () => {
    const first = layoutRun();
    first.morph.startAnimation();
    vi.advanceTimersByTime(20);
    // Removed while the run is under way and the update still open; the remaining steps must cope
    // with cells that are no longer there and still come to an end.
    first.graph.removeCells([first.a, first.b], true);
    vi.advanceTimersByTime(500);
    expect(first.done).toHaveBeenCalledTimes(1);
    first.graph.model.endUpdate();
    expect(first.graph.model.contains(first.a)).toBe(false);

    const second = layoutRun();
    second.morph.startAnimation();
    vi.advanceTimersByTime(20);
    second.graph.destroy();
    vi.advanceTimersByTime(500);
    expect(second.done).toHaveBeenCalledTimes(1);
    // A run that has ended already stays ended: stopping it again must not fire a second "done".
    second.morph.stopAnimation();
    expect(second.done).toHaveBeenCalledTimes(1);
  });

  it('with nothing to move fires done at once', () => {
    vi.useFakeTimers();
    const graph = new BaseGraph();
    graph.insertVertex(graph.getDefaultParent(), null, 'A', 0, 0, 20, 20);
    const morph = new Morphing(graph);
    const done = vi.fn();
    morph.addListener('done', done);
    morph.startAnimation();
    // The fake clock has not been moved, so "done" must come from within `startAnimation` itself.
    // Callers waiting for it to end their update would otherwise hang when a layout changes
    // nothing.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
