/*
 * Exercises the sidebar's tooltip in a complete editor shell: the preview scale, the delay,
 * hiding, the styles of the preview and the teardown. The tests call showTooltip directly on plain
 * anchors and move a fake clock to reach the moment of display. Presses, moves and exits are
 * dispatched as DOM events, so the sidebar's own listeners must react to them. State such as
 * currentElt and showTooltips carries over between the steps of a test, so their order matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cell, Client, Geometry, getStylePairs } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import type { Sidebar } from './sidebar.js';
import { tooltipScale } from './tooltip.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installSidebar();
});

beforeEach(() => {
  // In place before a test builds its sidebar, so the tooltip's timer is one the test can advance
  // and count.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const sidebar = ui.sidebar as Sidebar;
  const content = sidebar.palettes.general[1];
  const item = (label: string) => {
    const a = document.createElement('a');
    // The class createItem gives its anchors. These have none of its listeners, so nothing but the
    // test itself asks for a tooltip on them.
    a.className = 'qdItem';
    a.textContent = label;
    content.appendChild(a);
    return a;
  };
  return { ui, editor, graph: editor.graph, sidebar, item };
}

/**
 * New cells on every call, so no test sees a change another made to its template.
 */
const cells = () => [new Cell('', new Geometry(0, 0, 120, 60), 'rounded=0;')].map((c) => Object.assign(c, { vertex: true }));
const at = (x: number, y: number) => ({ clientX: x, clientY: y });
/**
 * The box is created on first display and later hidden by its style, so both a missing and an
 * undisplayed box count as not shown.
 */
const shown = (sb: Sidebar) => sb.tooltip != null && sb.tooltip.style.display !== 'none';
/**
 * Events bubble, so a listener higher up hears one fired at an item.
 */
const fire = (type: string, target: EventTarget = document.body, init: MouseEventInit = {}) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, ...init }));
const down = Client.pointerEvents ? 'pointerdown' : 'mousedown';
const up = Client.pointerEvents ? 'pointerup' : 'mouseup';
const move = Client.pointerEvents ? 'pointermove' : 'mousemove';
const out = Client.pointerEvents ? 'pointerout' : 'mouseout';

describe('the preview scale', () => {
  // The limits are 400 × 400. A width of 402 gives 0.995…, which rounds to 1, while 403 gives
  // 0.9926 and so 0.99. For 10 × 1000 the height decides: 400 / 1000 = 0.4.
  it.each([
    [800, 100, 0.5],
    [300, 200, 1],
    [402, 10, 1],
    [403, 10, 0.99],
    [10, 1000, 0.4],
  ])('of a %s × %s template is %s', (w, h, scale) => {
    expect(tooltipScale(w, h, 400, 400)).toBe(scale);
  });
});

describe('the tooltip', () => {
  it('shows after the delay, keeps its item while the pointer moves within it, and switches at once to the next', () => {
    const { sidebar, item } = setup();
    const a = item('a');
    const b = item('b');
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    // One millisecond short of the delay, so the next step pins it at exactly 300.
    vi.advanceTimersByTime(299);
    expect(shown(sidebar)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown(sidebar)).toBe(true);
    expect(sidebar.tooltip!.parentNode).toBe(document.body);
    expect(sidebar.tooltip!.className).toBe('qdSidebarTooltip');
    const left = sidebar.tooltip!.style.left;
    // The item is already the current one, so the call returns early and the box stays although
    // the pointer moved by 10.
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(510, 410));
    expect(sidebar.tooltip!.style.left).toBe(left);
    // No time is advanced here: with a box on display, showTooltip draws the next one within the
    // call.
    sidebar.showTooltip(b, cells(), 120, 60, 'B', true, at(600, 400));
    expect(shown(sidebar)).toBe(true);
    expect(sidebar.currentElt).toBe(b);
    expect(sidebar.tooltipTitle!.textContent).toBe('B');
    expect(sidebar.tooltip!.style.left).not.toBe(left);
  });

  it('is hidden by a press anywhere and stays off until the release; a scroll allows it again', () => {
    const { sidebar, item } = setup();
    const a = item('a');
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    vi.runAllTimers();
    fire(down);
    expect(shown(sidebar)).toBe(false);
    // With the current item reset, the next call is refused because of the held press and not
    // because the item is unchanged.
    expect(sidebar.currentElt).toBeNull();
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    vi.runAllTimers();
    expect(shown(sidebar)).toBe(false);
    fire(up);
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    vi.runAllTimers();
    expect(shown(sidebar)).toBe(true);
    fire(down);
    // No release precedes this, so the scroll alone must lift the block; it shows nothing by
    // itself.
    sidebar.container.dispatchEvent(new Event('scroll'));
    expect(sidebar.showTooltips).toBe(true);
    expect(shown(sidebar)).toBe(false);
  });

  it('cancels a pending tooltip when the pointer moves off the item, and hides when it leaves the window', () => {
    const { sidebar, item } = setup();
    const a = item('a');
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    // The first move lands on a child of the item, the second outside it. The clock has not
    // advanced, so the tooltip is still pending at both.
    fire(move, a.appendChild(document.createElement('span')));
    fire(move, document.body);
    vi.runAllTimers();
    expect(shown(sidebar)).toBe(false);
    const b = item('b');
    sidebar.showTooltip(b, cells(), 120, 60, 'B', true, at(500, 400));
    vi.runAllTimers();
    // relatedTarget is the element the pointer enters: the body means it is still in the page,
    // null that it left the window.
    fire(out, b, { relatedTarget: document.body });
    expect(shown(sidebar)).toBe(true);
    fire(out, b, { relatedTarget: null });
    expect(shown(sidebar)).toBe(false);
  });

  it('shows nothing for the current item until the pointer has left it, and nothing while tooltips are off', () => {
    const { sidebar, item } = setup();
    const a = item('a');
    // Set by hand, as if the pointer had never left the item. The call returns before any box is
    // created, hence null below and not a hidden element.
    sidebar.currentElt = a;
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    vi.runAllTimers();
    expect(sidebar.tooltip).toBeNull();
    sidebar.enableTooltips = false;
    // A different item, so only the disabled setting can hold this tooltip back.
    sidebar.showTooltip(item('b'), cells(), 120, 60, 'B', true, at(500, 400));
    vi.runAllTimers();
    expect(sidebar.tooltip).toBeNull();
  });

  it('previews in the current default styles and never changes the template', () => {
    const { sidebar, graph, item } = setup();
    graph.currentVertexStyle = { ...graph.currentVertexStyle, fillColor: '#123456' };
    const template = cells();
    sidebar.showTooltip(item('a'), template, 120, 60, '', true, at(500, 400));
    vi.runAllTimers();
    // The preview graph is cleared before each drawing, so the first child is the clone of the
    // template's single cell.
    const [preview] = sidebar.graph2!.getDefaultParent()!.children;
    expect(getStylePairs(preview.style).get('fillColor')).toBe('#123456');
    // The default styles are applied to clones, so the palette's cell keeps its own style for
    // later insertions.
    expect(template[0].style).toBe('rounded=0;');
    expect(sidebar.graph2!.getStylesheet()).toBe(graph.getStylesheet());
    // An empty title creates no title line at all.
    expect(sidebar.tooltipTitle).toBeNull();
  });
});

describe('destroy', () => {
  it('leaves no element, listener or timer of the sidebar behind', () => {
    const { ui, sidebar, item } = setup();
    const a = item('a');
    sidebar.showTooltip(a, cells(), 120, 60, 'A', true, at(500, 400));
    vi.runAllTimers();
    // The box for the first item is on display, so this switches at once and leaves no timer of
    // its own.
    sidebar.showTooltip(item('b'), cells(), 120, 60, 'B', true, at(500, 400));
    sidebar.palettes.misc[0].click();
    // Both elements are kept here because destroy sets the sidebar's fields to null.
    const thumbs = sidebar.graph!.container!;
    const tooltip = sidebar.tooltip!;
    // Spied on before destroy, so a call made during the teardown would count as well as one from
    // a leftover listener or timer.
    const hide = vi.spyOn(sidebar, 'hideTooltip');
    const build = vi.spyOn(sidebar, 'buildPalette');
    ui.destroy();
    expect(document.body.contains(thumbs)).toBe(false);
    expect(document.body.contains(tooltip)).toBe(false);
    expect(document.querySelector('.qdSidebarTooltip, .qdSidebar, .aWrapper')).toBeNull();
    expect([sidebar.graph, sidebar.graph2, sidebar.tooltip]).toEqual([null, null, null]);
    // Replays the events the sidebar listened to; a listener still attached to the document would
    // show up in the spies.
    fire(down);
    fire(move);
    fire(out, document.body, { relatedTarget: null });
    fire(up);
    vi.runAllTimers();
    expect(hide).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
    expect(sidebar.showTooltips).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
