/*
 * Runs the diagram editor's context menu against a DOM shell and checks which commands it offers
 * for each kind of selection. Each test builds cells, sets the selection and then opens the popup,
 * whose factory hands a recording callback to createContextMenu. The result comes back in two
 * forms: the command keys as they were added, and the rows as rendered, which also show
 * separators. Selection and the cell passed to the popup are separate inputs, so tests that target
 * a cell set both. Commands and resource strings are installed once for the whole run, while the
 * page body and the clipboard are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Point, clipboard, resources, type Cell } from '../toolkit/index.js';
import type { PopupMenu } from '../toolkit/widgets/popup-menu.js';
import { editorShell, installEditorBase } from '../fixtures/dom-shell.js';
import type { Action } from './action.js';
import { createContextMenu } from './context-menu.js';
import { installCommands } from './install.js';
import type { RemoveWaypointAction } from './waypoint-image-actions.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
  // The expected entries "turn:Reverse" and "image:Edit Image..." depend on these two strings.
  resources.add('reverse=Reverse\neditImage=Edit Image\n');
});

afterEach(() => {
  document.body.innerHTML = '';
  // The clipboard is imported module state, so cells copied by one test would otherwise still be
  // there in the next.
  clipboard.setCells(null);
});

function shell() {
  const { ui, graph, layer } = editorShell();
  const popup = graph.popupMenuHandler!;
  const added: string[] = [];
  // Stands in as the menu's add callback: it records the key, then adds a real item that runs the
  // action with the triggering event. An explicit text overrides the action's label and is
  // recorded too, so "turn" with the text "Reverse" becomes "turn:Reverse".
  const add = (menu: PopupMenu, key: string, trigger: Event | null, text?: string) => {
    const action = ui.actions.get(key) as Action;
    added.push(text != null ? `${key}:${text}` : key);
    return menu.addItem(text ?? action.label, null, () => action.funct(trigger));
  };
  popup.factory = (menu, cell, evt) => createContextMenu(ui, menu, cell as Cell | null, evt, add);
  /** The rows the menu shows, separators as "-". */
  const open = (cell: Cell | null, evt: Event | null = null) => {
    // The array is shared by every open of this shell, so it is emptied first; the slice in the
    // result keeps earlier results intact.
    added.length = 0;
    popup.popup(10, 10, cell, evt);
    // The selector matches any table row on the page, so the class filter is what narrows it to
    // menu items and separators.
    const rows = Array.from(document.querySelectorAll('.qdPopupMenu tr, table tr')).filter((r) =>
      r.classList.contains('qdPopupMenuItem') || r.classList.contains('qdPopupMenuSeparator'));
    return { rows: rows.map((r) => (r.classList.contains('qdPopupMenuSeparator') ? '-' : r.querySelector('.qdPopupMenuLabel')!.textContent)), keys: added.slice() };
  };
  return { ui, graph, layer, open };
}

describe('the context menu', () => {
  it('on the empty background: history and paste without a separator between, then the selection items', () => {
    const { graph, layer, open, ui } = shell();
    graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    const v = graph.insertVertex(layer, null, 'b', 100, 0, 40, 40);
    graph.setSelectionCell(v);
    (ui.actions.get('copy') as Action).funct();
    graph.clearSelection();
    (ui.actions.get('pasteHere') as Action).setEnabled(true);
    expect(open(null).keys).toEqual(['undo', 'pasteHere', 'clearDefaultStyle', 'selectVertices', 'selectEdges', 'selectAll']);
    // Only the rendered rows reveal separators; the keys above would be the same wherever they
    // fell.
    expect(open(null).rows).toEqual(['undo', 'pasteHere', '-', 'clearDefaultStyle', '-', 'selectVertices', 'selectEdges', 'selectAll']);
  });

  it('leaves disabled commands out and never starts with a separator', () => {
    const { open, ui } = shell();
    for (const k of ['undo', 'redo', 'pasteHere']) (ui.actions.get(k) as Action).setEnabled(false);
    const { rows } = open(null);
    expect(rows[0]).not.toBe('-');
    expect(rows).toEqual(['clearDefaultStyle', '-', 'selectVertices', 'selectEdges', 'selectAll']);
  });

  it.each([
    ['a plain vertex', 'plain', ['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack']],
    ['a vertex with children', 'group', ['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'ungroup']],
    ['a swimlane with children', 'swimlane', ['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack']],
    ['a vertex with an edge', 'connected', ['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'clearWaypoints']],
    ['a vertex with an image', 'image', ['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'image:Edit Image...']],
    ['two vertices', 'two', ['delete', 'cut', 'copy', 'duplicate', 'toFront', 'toBack', 'group']],
  ])('on %s', (_n, kind, keys) => {
    const { graph, layer, open } = shell();
    const style = kind === 'swimlane' ? 'shape=swimlane;startSize=20;' : kind === 'image' ? 'shape=image;image=data:image/png,AA==;' : '';
    const v = graph.insertVertex(layer, null, 'v', 0, 0, 80, 80, style);
    // The group and swimlane cases get the same child, so only the parent's style accounts for
    // "ungroup" being present or absent.
    if (kind === 'group' || kind === 'swimlane') graph.insertVertex(v, null, 'c', 10, 30, 20, 20);
    // The edge has no waypoints of its own, yet clearWaypoints is still expected for the vertex.
    if (kind === 'connected') graph.insertEdge(layer, null, '', v, graph.insertVertex(layer, null, 'w', 200, 0, 40, 40));
    const other = kind === 'two' ? graph.insertVertex(layer, null, 'w', 200, 0, 40, 40) : null;
    graph.setSelectionCells(other != null ? [v, other] : [v]);
    expect(open(v).keys).toEqual(keys);
  });

  describe('on edges', () => {
    function edge(style = '', points: Point[] = [new Point(50, 100), new Point(200, 100)]) {
      const s = shell();
      const a = s.graph.insertVertex(s.layer, null, 'a', 0, 0, 40, 40);
      const b = s.graph.insertVertex(s.layer, null, 'b', 300, 200, 40, 40);
      const e = s.graph.insertEdge(s.layer, null, '', a, b, style);
      // The points go onto a clone that is then set through the model, rather than changing the
      // edge's current geometry in place.
      const geo = e.geometry!.clone();
      geo.points = points;
      s.graph.model.setGeometry(e, geo);
      s.graph.setSelectionCell(e);
      // Takes coordinates relative to the container and adds its offset, because mouse events
      // carry viewport coordinates. The event is handed to the popup directly and never
      // dispatched.
      const at = (x: number, y: number) => {
        const box = s.graph.container!.getBoundingClientRect();
        return new MouseEvent('contextmenu', { clientX: box.left + x, clientY: box.top + y });
      };
      return { ...s, e, a, at };
    }

    it('opened on a waypoint: reverse and remove; running it removes that waypoint', () => {
      const { open, at, ui, e } = edge();
      const evt = at(50, 100);
      const { keys } = open(e, evt);
      expect(keys).toEqual(['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'turn:Reverse', 'removeWaypoint', 'clearWaypoints']);
      const remove = ui.actions.get('removeWaypoint') as RemoveWaypointAction;
      // The index runs one ahead of the points array: the hit at (50, 100) is points[0] but gives
      // 1, and running the action leaves only (200, 100).
      expect(remove.index).toBe(1);
      remove.funct();
      expect(e.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[200, 100]]);
    });

    it('opened elsewhere on the edge: add instead of remove', () => {
      const { open, at, e } = edge();
      // This point is away from both waypoints: 70 across and 60 down from the first, 80 across
      // and 60 down from the second.
      expect(open(e, at(120, 160)).keys).toContain('addWaypoint');
      expect(open(e, at(120, 160)).keys).not.toContain('removeWaypoint');
    });

    it.each([['entityRelationEdgeStyle', 'edgeStyle=entityRelationEdgeStyle;'], ['arrow', 'shape=arrow;']])('an edge of %s gets no reverse or waypoint items', (_n, style) => {
      const { open, at, e } = edge(style);
      // The same position yields removeWaypoint on an edge without a style, so the style alone
      // suppresses it here.
      const { keys } = open(e, at(50, 100));
      expect(keys.filter((k) => /Waypoint|turn/.test(k))).toEqual([]);
    });

    it('two selected cells, an edge first: reverse and waypoint items follow it, but no clearWaypoints', () => {
      const { open, at, e, a, graph } = edge();
      // The edge comes first in the selection, and the vertex after it is what brings in "group"
      // and drops setAsDefaultStyle.
      graph.setSelectionCells([e, a]);
      const { keys } = open(e, at(120, 160));
      expect(keys).toEqual(['delete', 'cut', 'copy', 'duplicate', 'toFront', 'toBack', 'group', 'turn:Reverse', 'addWaypoint']);
    });
  });

  it('a table with rows never offers ungroup', () => {
    const { graph, layer, open } = shell();
    const table = graph.insertVertex(layer, null, '', 0, 0, 100, 60, 'shape=table;');
    graph.insertVertex(table, null, '', 0, 0, 100, 30, 'shape=tableRow;');
    graph.setSelectionCell(table);
    expect(open(table).keys).not.toContain('ungroup');
  });

  it('no handle hit keeps the remove command without a waypoint to remove', () => {
    const { graph, layer, open, ui } = shell();
    const v = graph.insertVertex(layer, null, 'v', 0, 0, 80, 80);
    graph.setSelectionCell(v);
    const remove = ui.actions.get('removeWaypoint') as RemoveWaypointAction;
    // The spy goes in after the vertex is set up, so it counts only geometry changes made by
    // opening the menu or running the command.
    const spy = vi.spyOn(graph.model, 'setGeometry');
    // No event is passed, so there is no pointer position from which a waypoint could be found.
    open(v);
    remove.funct();
    expect(spy).not.toHaveBeenCalled();
  });
});
