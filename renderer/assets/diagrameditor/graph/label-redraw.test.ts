/*
 * Watches which cells the view is asked to invalidate or drop when geometry or values change, and
 * checks that a theme given to the constructor reaches the stylesheet. The redraw tests build a
 * graph, validate it so that cells have view states, then change the model inside the spying
 * helper and read the recorded calls. One Xml instance built on xmldom parses and creates the
 * elements, because Node has no DOM of its own.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Geometry, Shape, Stencil, Xml, setDefaultXml, type Cell } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  setDefaultXml(xml);
  installEditingOverrides(false);
});

function userObject(attrs: Record<string, string>): Element {
  const e = xml.createElement(xml.createDocument(), 'UserObject');
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function stencil(placeholders: string | null): Stencil {
  const text = placeholders == null ? '<text str="a"/>' : `<text str="%x%" placeholders="${placeholders}"/>`;
  return new Stencil(xml.parse(`<shape name="s"><foreground>${text}</foreground></shape>`).documentElement);
}

/** Records which cells the view was asked to invalidate while fn ran. */
function invalidated(g: Graph, fn: () => void): Cell[] {
  // The spy still calls the real method, so the view is marked as usual while the calls are
  // recorded.
  const spy = vi.spyOn(g.view, 'invalidate');
  try {
    fn();
    return [...new Set(spy.mock.calls.map((c) => c[0] as Cell))];
  } finally {
    // Restoring even after a failed call lets the next use start from an empty call list.
    spy.mockRestore();
  }
}

describe('redraw after changes', () => {
  it('repaints the owning table when a row or cell geometry changes, not when it stays', () => {
    const g = new Graph();
    const table = g.insertVertex(null, null, '', 0, 0, 100, 40, 'childLayout=tableLayout;');
    const row = g.insertVertex(table, null, '', 0, 0, 100, 40);
    const cell = g.insertVertex(row, null, '', 0, 0, 50, 40);
    const free = g.insertVertex(null, null, '', 0, 0, 50, 40);
    g.view.validate();
    expect(invalidated(g, () => g.model.setGeometry(cell, new Geometry(0, 0, 60, 40)))).toContain(table);
    // The row's parent is the table itself, while the cell above reaches it as its grandparent;
    // both routes in processChange must find it.
    expect(invalidated(g, () => g.model.setGeometry(row, new Geometry(0, 0, 100, 50)))).toContain(table);
    expect(invalidated(g, () => g.model.setGeometry(cell, cell.geometry!.clone()))).not.toContain(table);
    expect(invalidated(g, () => g.model.setGeometry(free, new Geometry(1, 1, 50, 40)))).not.toContain(table);
  });

  it('invalidates placeholder descendants and rebuilds stencil cells with placeholder text when a value changes', () => {
    const g = new Graph();
    const group = g.insertVertex(null, null, userObject({ team: 'a' }), 0, 0, 100, 100);
    const uses = g.insertVertex(group, null, userObject({ label: '%team%', placeholders: '1' }), 0, 0, 10, 10);
    const plain = g.insertVertex(group, null, 'x', 0, 0, 10, 10);
    const drawn = g.insertVertex(group, null, 'y', 0, 0, 10, 10);
    g.view.validate();
    const state = g.view.getState(drawn)!;
    // The stencil is attached by hand. The plain value 'y' gives this cell no placeholders of its
    // own, so only the stencil text can cause its removal.
    state.shape ??= new Shape();
    state.shape.stencil = stencil('1');
    const removed = vi.spyOn(g.view, 'removeState');
    const cells = invalidated(g, () => g.setAttributeForCell(group, 'team', 'b'));
    expect(cells).toContain(uses);
    expect(removed.mock.calls.map((c) => c[0])).toContain(drawn);
    expect(removed.mock.calls.map((c) => c[0])).not.toContain(plain);
    expect(g.getLabel(uses)).toBe('b');
  });

  // A null flag builds a text node without the attribute; only the exact value 1 counts.
  it.each([['1', true], ['0', false], [null, false]])('a stencil text with placeholders=%s holds placeholders: %s', (flag, expected) => {
    expect(new Graph().stencilHasPlaceholders(stencil(flag))).toBe(expected);
  });

  it('invalidates and validates once every placeholder cell on request', () => {
    const g = new Graph();
    const uses = g.insertVertex(null, null, userObject({ label: '%date%', placeholders: '1' }), 0, 0, 10, 10);
    g.insertVertex(null, null, 'x', 0, 0, 10, 10);
    g.view.validate();
    const validate = vi.spyOn(g.view, 'validate');
    // The second cell holds plain text, so it must be missing from the list.
    expect(invalidated(g, () => g.updatePlaceholders())).toEqual([uses]);
    expect(validate).toHaveBeenCalledTimes(1);
  });
});

describe('the default theme', () => {
  it('is decoded into the stylesheet of a graph built with the themes the start-up loads', () => {
    const theme = xml.parse(readFileSync(new URL('../styles/default.xml', import.meta.url), 'utf8')).documentElement;
    const g = new Graph(null, null, null, null, { default: theme });
    expect(g.getStylesheet().resolve('text', false).align).toBe('left');
    // An empty theme map must give another alignment, which shows that the left value above comes
    // from the theme file.
    expect(new Graph(null, null, null, null, {}).getStylesheet().resolve('text', false).align).not.toBe('left');
  });
});
