/*
 * Drives addClickHandler with hand-made pointer events on a real Graph, then checks what the shell
 * passes to it and how link hint anchors are built. The cases that follow links go through setup,
 * which replaces openLink and customLinkClicked with recorders, so a followed link ends as an
 * array entry. Its click helper hovers, presses, moves and releases in that order, because the
 * listener finds the link on hover or press and decides on release.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client, wrapLayers, type CellState } from '../toolkit/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { EditorContext } from '../shell/editor-context.js';
import { Editor } from '../shell/editor.js';
import { EditorUi } from '../shell/editor-ui.js';
import { Graph } from './graph.js';
import type { BeforeLinkClick, PlainClick } from './link-clicks.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

/**
 * Copied when the module loads, before installEditorBase or a case can change Client; the copy is
 * shallow, so only top-level fields can be put back.
 */
const savedClient = { ...Client };

beforeAll(() => {
  installEditorBase();
});

afterEach(() => {
  // Takes the addClickHandler spy off Graph.prototype, so its recorded calls can't leak into the
  // next case.
  vi.restoreAllMocks();
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

/** A user object with a link. */
function linked(label: string, link: string): Element {
  // getLinkForCell reads the link only from a value that has getAttribute, so an element is
  // needed; a string value such as 'plain' counts as unlinked.
  const v = document.implementation.createDocument(null, 'UserObject', null).documentElement;
  v.setAttribute('label', label);
  v.setAttribute('link', link);
  return v;
}

/** A read-only graph: a linked cell, an unlinked one over the right half of a second linked one, and a linked edge. */
function setup(highlight: string | null = '#ff0000', beforeClick: BeforeLinkClick | null = null, onClick: PlainClick | null = null) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // Must come before addClickHandler, which reads the cursor once and puts that value back on each
  // clear; the cases expect 'default' when idle.
  container.style.cursor = 'default';
  const graph = new Graph(container);
  graph.baseUrl = 'https://host.example/a/b/page';
  graph.domainUrl = 'https://host.example';
  graph.domainPathUrl = 'https://host.example/a/b/';
  graph.isEnabled = () => false;
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, linked('A', 'https://example.com/a'), 0, 0, 100, 100);
  const below = graph.insertVertex(layer, null, linked('B', 'docs/b'), 200, 0, 100, 100);
  graph.insertVertex(layer, null, 'plain', 250, 0, 100, 100);
  const data = graph.insertVertex(layer, null, linked('D', 'data:page/id,x'), 0, 200, 100, 100);
  const opened: [string, string | undefined][] = [];
  graph.openLink = (href: string, target?: string) => (opened.push([href, target]), null);
  const custom: string[] = [];
  graph.customLinkClicked = (href: string) => (custom.push(href), true);
  const listener = graph.addClickHandler(highlight, beforeClick, onClick);
  const state = (cell: typeof a) => graph.view.getState(cell)!;
  // Without cancelable, preventDefault would leave defaultPrevented false and beforeClick could
  // not stop a link that way. The event is never dispatched, so its target is null and the anchor
  // and fold-icon checks find nothing. With source null the listener looks the cell up by
  // coordinates.
  const me = (type: string, x: number, y: number, init: PointerEventInit = {}, source: CellState | null = null) =>
    new GraphMouseEvent<CellState>(new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerType: 'mouse', cancelable: true, ...init }) as unknown as NativePointerEvent, null, source);
  /** Press at (x, y), move by (dx, dy) in small steps, release there. */
  const click = (x: number, y: number, dx = 0, dy = 0, init: PointerEventInit = {}, between = () => {}) => {
    // Nothing is pressed yet, so the listener takes this as a hover and sets currentLink; moves
    // after the press only check the distance from the start.
    graph.fireMouseEvent('mouseMove', me('pointermove', x, y, { button: -1 }));
    graph.fireMouseEvent('mouseDown', me('pointerdown', x, y, init));
    // A dy of 5 advances by 1.25 a step; once past the tolerance the listener drops the link, so
    // the release finds none.
    for (let i = 1; i <= 4; i++) graph.fireMouseEvent('mouseMove', me('pointermove', x + (dx * i) / 4, y + (dy * i) / 4, init));
    between();
    graph.fireMouseEvent('mouseUp', me('pointerup', x + dx, y + dy, init));
  };
  return { graph, container, layer, a, below, data, opened, custom, listener, state, me, click };
}

describe('link clicks and hover in the viewer', () => {
  it('makes label anchors absolute with the link relation, now and after each model change; the graph\'s own click selects nothing', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new Graph(container);
    graph.domainPathUrl = 'https://host.example/a/b/';
    const first = container.appendChild(document.createElement('a'));
    first.setAttribute('href', 'd');
    const pressed: string[] = [];
    graph.addClickHandler(null, (_evt, link) => pressed.push(link));
    expect([first.getAttribute('href'), first.getAttribute('rel')]).toEqual(['https://host.example/a/b/d', 'nofollow noopener noreferrer']);
    const later = container.appendChild(document.createElement('a'));
    later.setAttribute('href', 'https://example.com/x');
    // insertVertex changes the model, and that reruns the anchor rewrite; adding the anchor to the
    // DOM alone would not.
    const cell = graph.insertVertex(graph.getDefaultParent(), null, 'A', 0, 0, 40, 40);
    expect(later.getAttribute('rel')).toBe('nofollow noopener noreferrer');
    later.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(pressed).toEqual(['https://example.com/x']);
    expect(wrapLayers(graph, 'click')).toEqual(['link clicks: no click of its own']);
    graph.click(new GraphMouseEvent<CellState>({ clientX: 20, clientY: 20 } as NativePointerEvent, graph.view.getState(cell)));
    expect(graph.getSelectionCells()).toEqual([]);
  });

  it('over a linked cell shows the hand and a 4-wide outline in the colour; leaving it goes back to idle', () => {
    const { graph, container, a, listener, me } = setup();
    graph.fireMouseEvent('mouseMove', me('pointermove', 50, 50, { button: -1 }));
    expect([listener.currentState?.cell, listener.currentLink, container.style.cursor]).toEqual([a, 'https://example.com/a', 'pointer']);
    expect(graph.getCursorForMouseEvent(me('pointermove', 50, 50))).toBe('pointer');
    const outline = container.querySelector('[data-link-highlight]')!;
    expect([outline.getAttribute('stroke'), outline.getAttribute('stroke-width'), outline.getAttribute('width')]).toEqual(['#ff0000', '4', '100']);
    // x = 150 lies in the gap between the cells at 0 to 100 and 200 to 300, so the lookup finds no
    // link and the listener clears.
    graph.fireMouseEvent('mouseMove', me('pointermove', 150, 50, { button: -1 }));
    expect([listener.currentState, listener.currentLink, container.style.cursor]).toEqual([null, null, 'default']);
    expect(container.querySelector('[data-link-highlight]')).toBeNull();
  });

  it.each([null, '', 'none'])('with the highlight %j there is no outline, but the hand still shows', (highlight) => {
    const { graph, container, me } = setup(highlight);
    graph.fireMouseEvent('mouseMove', me('pointermove', 50, 50, { button: -1 }));
    expect([container.style.cursor, container.querySelector('[data-link-highlight]')]).toEqual(['pointer', null]);
  });

  // Each row: press point, move, button and pointer kind, what is opened.
  it.each([
    ['a release 3 px away follows the link', 50, 50, 3, 0, {}, [['https://example.com/a', '_blank']]],
    ['a release 5 px away does not', 50, 50, 0, 5, {}, []],
    ['a right-button release does not', 50, 50, 0, 0, { button: 2 }, []],
    ['the middle button opens in "_blank"', 50, 50, 0, 0, { button: 1 }, [['https://example.com/a', '_blank']]],
    ['a tap follows the link', 50, 50, 0, 0, { pointerType: 'touch' }, [['https://example.com/a', '_blank']]],
    ['a relative link opens absolute, at the top', 220, 50, 0, 0, {}, [['https://host.example/a/b/docs/b', '_top']]],
    ['the linked cell below an unlinked one is followed', 280, 50, 0, 0, {}, [['https://host.example/a/b/docs/b', '_top']]],
    ['a release on nothing follows nothing', 150, 150, 0, 0, {}, []],
  ] as const)('%s', (_name, x, y, dx, dy, init, expected) => {
    const { click, opened, listener, container } = setup();
    // x = 220 and x = 280 reach the same linked cell: 280 also hits the plain cell on top (250 to
    // 350), which the lookup skips for having no link. The right button fails the button test on
    // release.
    click(x, y, dx, dy, init);
    expect(opened).toEqual(expected);
    // After every release the listener is idle again.
    expect([listener.currentState, container.style.cursor]).toEqual([null, 'default']);
  });

  it('a scroll of the tolerance or more between press and release follows nothing; less does', () => {
    const { container, click, opened } = setup();
    let left = 0;
    Object.defineProperty(container, 'scrollLeft', { get: () => left, set: (v: number) => (left = v), configurable: true });
    click(50, 50, 0, 0, {}, () => (left = 4));
    expect(opened).toEqual([]);
    // Each press stores the scroll position anew, here 4, so 7 is a difference of 3 and stays
    // below the tolerance; the first click went from 0 to 4 and reached it.
    click(50, 50, 0, 0, {}, () => (left = 7));
    expect(opened).toHaveLength(1);
  });

  it('custom links go to the graph, never opened; beforeClick sees other links first and may stop them; onClick hears clicks on no link', () => {
    const seen: string[] = [];
    const plain: Event[] = [];
    const before: BeforeLinkClick = (evt, link) => {
      seen.push(link);
      // consumedBy compares defaultPrevented before and after the call, so this alone stops the
      // link.
      if (link.includes('docs')) evt.preventDefault();
    };
    const { click, opened, custom } = setup(null, before, (evt) => plain.push(evt));
    click(50, 250);
    expect([custom, opened]).toEqual([['data:page/id,x'], []]);
    // A blank link (the editor's every web link) is opened without asking.
    click(50, 50);
    click(220, 50);
    expect(seen).toEqual(['data:page/id,x', 'https://host.example/a/b/docs/b']);
    expect(opened).toEqual([['https://example.com/a', '_blank']]);
    click(150, 150);
    // A drag of 6 over empty ground is past the tolerance, so onClick is not called and the count
    // stays at one.
    click(150, 150, 6, 0);
    expect(plain).toHaveLength(1);
  });
});

describe('the shell\'s viewer', () => {
  it.each([
    ['the viewer with a highlight', { chrome: '0', highlight: 'ff0000' }, [['#ff0000']]],
    ['the viewer without one', { chrome: '0' }, [[null]]],
    ['the viewer with an empty one', { chrome: '0', highlight: '' }, [[null]]],
    ['the editor', { chrome: '1' }, []],
  ] as const)('%s installs the link handling so', (_name, params, calls) => {
    // Set on the prototype before the shell is built, so a call made during construction is
    // recorded; the spy still runs the real method.
    const install = vi.spyOn(Graph.prototype, 'addClickHandler');
    const editor = new Editor(params.chrome === '0', null, null, null, undefined, new EditorContext({ ...params }));
    new EditorUi(editor, document.body.appendChild(document.createElement('div')));
    // One argument list per call: an empty array means never called, [[null]] means called once
    // without a colour.
    expect(install.mock.calls).toEqual(calls);
  });
});

describe('the link hint\'s anchor', () => {
  // 100 characters, 20 of address and 80 of x. The text limit of 40 keeps 20 + 10 around the dots
  // (33 in all), the title limit of 80 keeps 40 + 20 (63); the href stays whole.
  const long = `https://example.com/${'x'.repeat(80)}`;
  // Each row: link, label, the anchor's text, title and address.
  it.each([
    ['a long link without a label', long, null, `${long.slice(0, 20)}...${long.slice(90)}`, `${long.slice(0, 40)}...${long.slice(80)}`, long],
    ['a long label', 'https://example.com/a', 'L'.repeat(50), `${'L'.repeat(20)}...${'L'.repeat(10)}`, 'https://example.com/a', 'https://example.com/a'],
    ['a custom link without a label', 'data:page/id,abc', '', 'id,abc', 'id,abc', 'data:page/id,abc'],
    ['a relative link', 'docs/b', 'B', 'B', 'docs/b', 'https://host.example/a/b/docs/b'],
    ['no link: inert', null, null, '', '', null],
  ] as const)('%s', (_name, link, label, text, title, href) => {
    const graph = new Graph(document.body.appendChild(document.createElement('div')));
    graph.domainPathUrl = 'https://host.example/a/b/';
    const a = graph.createLinkForHint(link, label);
    expect([a.textContent, a.getAttribute('title'), a.getAttribute('href')]).toEqual([text, title, href]);
    expect([text.length <= 40, title.length <= 80]).toEqual([true, true]);
  });
});
