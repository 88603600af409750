/*
 * Checks how links drawn inside labels react to pointer gestures, and how the layers dialog shows
 * and toggles layers. The link tests render a label into a container on the page, replace openLink
 * with a recorder and send pointer events to the anchor, then look at what was opened and whether
 * the event's default was prevented. The setup changes the shared Client flags and the static
 * sanitizer, so both are restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client, UndoManager } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

beforeAll(() => installEditingOverrides(false));

const saved = { ...Client };
const sanitize = Graph.sanitizeHtml;
afterEach(() => {
  Object.assign(Client, saved);
  Graph.sanitizeHtml = sanitize;
  document.body.innerHTML = '';
});

function setup(href: string, style = 'html=1;') {
  // Set before the graph is built, since the gestures below are sent as pointer events.
  Object.assign(Client, { pointerEvents: true, touch: false });
  // The sanitizer does not run under happy-dom; the labels here are trusted fixtures.
  Graph.sanitizeHtml = (v: string) => v;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const g = new Graph(container);
  // Fixed page addresses, so that the expected results do not depend on the address of the test
  // page. With them "#part" resolves to the base address followed by "#part".
  g.baseUrl = 'https://example.org/a/b/page';
  g.domainUrl = 'https://example.org';
  g.domainPathUrl = 'https://example.org/a/b/';
  const cell = g.insertVertex(null, null, `<a href="${href}">go</a>`, 10, 10, 120, 40, style);
  const opened: [string, string | undefined][] = [];
  // Records the call instead of opening a window. The target is kept too, because the link policy
  // decides it.
  g.openLink = (url: string, target?: string) => {
    opened.push([url, target]);
    return null;
  };
  const anchor = container.querySelector('a')!;
  return { g, cell, anchor, opened };
}

/**
 * Presses at (50, 20), moves once and releases at the moved point. It returns the release event,
 * so a test can see whether the label handler prevented its default.
 */
function gesture(target: Element, dx: number, dy = 0, init: PointerEventInit = {}) {
  const fire = (type: string, x: number, y: number) => {
    const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0, ...init });
    target.dispatchEvent(e);
    return e;
  };
  fire('pointerdown', 50, 20);
  fire('pointermove', 50 + dx, 20 + dy);
  return fire('pointerup', 50 + dx, 20 + dy);
}

describe('links in labels', () => {
  // The tolerance is 3 px on either axis: a shift of 3 is still a click, a shift of 4 in either
  // direction is a drag and opens nothing.
  it.each([
    [3, 0, true],
    [0, 3, true],
    [4, 0, false],
    [0, -4, false],
  ])('a move of (%i, %i) from the press counts as a click: %s', (dx, dy, clicked) => {
    const { g, anchor, opened } = setup('https://other.org/x');
    g.setEnabled(false);
    const up = gesture(anchor, dx, dy);
    expect(opened).toEqual(clicked ? [['https://other.org/x', '_blank']] : []);
    expect(up.defaultPrevented).toBe(clicked);
  });

  it('opens only in a disabled graph or on a locked cell, resolving relative links against the page', () => {
    const { g, cell, anchor, opened } = setup('#part');
    // In an enabled graph a click on an unlocked cell opens nothing, yet the release is still
    // prevented.
    const up = gesture(anchor, 0);
    expect(opened).toEqual([]);
    expect(up.defaultPrevented).toBe(true);
    g.model.setStyle(cell, 'html=1;locked=1;');
    // The anchor is looked up again, because the style change can redraw the label and leave the
    // old element detached.
    gesture(g.container!.querySelector('a')!, 0);
    // A link within the page is no blank link under the "auto" policy.
    expect(opened).toEqual([['https://example.org/a/b/page#part', '_top']]);
  });

  it('leaves custom links and right-button presses alone', () => {
    const custom = setup('data:action/json,{}');
    custom.g.setEnabled(false);
    // A custom link is neither opened nor prevented here, so its handling is left to others.
    expect(gesture(custom.anchor, 0).defaultPrevented).toBe(false);
    expect(custom.opened).toEqual([]);
    document.body.innerHTML = '';
    const right = setup('https://other.org/x');
    right.g.setEnabled(false);
    expect(gesture(right.anchor, 0, 0, { button: 2 }).defaultPrevented).toBe(false);
    expect(right.opened).toEqual([]);
  });

  it('keeps the web view from following a native click on a label link', () => {
    const { anchor } = setup('https://other.org/x');
    // A native click is an event of its own beside the pointer events, so preventing the release
    // would not stop it; it needs its own check, here in an enabled graph.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe('the layers dialog', () => {
  it('lists each layer with a tick box that toggles its visibility as one undoable change, names as text', () => {
    const g = new Graph(null);
    const history = new UndoManager();
    // Connected after the graph is made, so the history starts empty and holds only the edits of
    // this test.
    g.model.addListener('undo', (_s, e) => history.undoableEditHappened(e.getProperty('edit')));
    const root = g.model.root!;
    const named = g.addCell(g.createVertex(null, null, '<b>Plan</b>', 0, 0, 0, 0), root);
    // A cell directly under the root that is no vertex serves as a layer. Setting the field
    // directly makes no edit.
    named.vertex = false;
    const dlg = g.createLayersDialog();
    const rows = Array.from(dlg.children) as HTMLElement[];
    expect(dlg.style.position).toBe('absolute');
    // The first layer has no name and is listed as "Background". The second shows its markup
    // literally, which the missing b element below confirms.
    expect(rows.map((r) => [r.textContent, r.title])).toEqual([['Background', 'Background'], ['<b>Plan</b>', '<b>Plan</b>']]);
    expect(rows[1].querySelector('b')).toBeNull();
    const box = rows[1].querySelector('input')!;
    expect(box.checked).toBe(true);
    box.click();
    expect(named.visible).toBe(false);
    // One edit for adding the layer and one for the tick box. A single undo must therefore bring
    // back the visibility and leave the layer in place.
    expect(history.history).toHaveLength(2);
    history.undo();
    expect(named.visible).toBe(true);
    vi.restoreAllMocks();
  });
});
